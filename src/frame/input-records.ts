// The input records: written only by the input layer, read by the player and weapon code each frame.

/** Physical key code ("KeyW", "ShiftLeft", "Mouse0") → held. */
export const keys: Record<string, boolean> = {};

export const input = {
  /** The trigger is held. */
  fire: false,
  /** Seconds left of a buffered trigger press (0.18 s after a press). */
  fireBuf: 0,
  aim: false,
  jumpQ: false,
  useQ: false,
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
};
