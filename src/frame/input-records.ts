// The input records: written only by the input layer, read by the player and weapon code each frame.

/**
 * Physical key code ("KeyW", "ShiftLeft", "Mouse0") → held. Without a prototype, so a code named like a
 * built-in property ("toString", "constructor") reads as not held.
 */
export const keys: Record<string, boolean> = Object.create(null) as Record<string, boolean>;

export const input = {
  /** The trigger is held. */
  fire: false,
  /** Seconds left of a buffered trigger press (0.18 s after a press). */
  fireBuf: 0,
  aim: false,
  /** A jump press waiting for the player's update, which clears it every frame. */
  jumpQ: false,
  /** A use press waiting for the interaction update, which clears it every frame. */
  useQ: false,
  /** Mouse movement summed since the gun scene last read it (for the weapon sway); it sets both back to 0. */
  mouseDX: 0,
  mouseDY: 0,
};

/** The touch stick, −1..1 on each axis. */
export const stick = { x: 0, y: 0 };

/** Toggle states of crouch and sprint when those are set to toggle. */
export const tog = { crouch: false, sprint: false };

export type InputKind = 'kbm' | 'gamepad' | 'touch';

export const inputMode = {
  /** The device that gave the last input. */
  lastInput: 'kbm' as InputKind,
  /** The gamepad's left stick after its dead zone. */
  padMove: { x: 0, y: 0 },
  /** A gamepad is connected (the controller layer keeps it); the title's input line reads it. */
  gamepadConnected: false,
};
