// What the frame loop reads and writes of the settings model, gathered in one place so the loop follows
// the settings module wherever its values live. The values kept beside the settings record (shadow rate,
// caster range, automatic scale, the display's estimated rate, the overlay's figures) are in `gfx`.

/** The settings values derived by applying the settings, and the loop's own timers beside them. */
export const gfx = {
  /** Shadow-map redraws per second (0: never); 8 until the settings are first applied. */
  shadowHz: 8,
  /** Seconds since the last shadow-map redraw. */
  shadowAcc: 0,
  /** Metres from the player (or camera) within which chunk meshes cast shadows; 70 until applied. */
  shadowCasterRange: 70,
  /** Seconds until the shadow casters are chosen again. */
  shadowCullT: 0,
  /** The automatic render scale. */
  autoScale: 1,
  /** The display's estimated refresh rate. */
  displayHzEstimate: 60,
  perfFps: 0,
  perfMs: 0,
  perfCalls: 0,
  perfTris: 0,
};

export interface FrameSettings {
  /** The resolution setting: "auto" or a fixed render scale as text. */
  res(): string;
  /** The performance overlay is switched on. */
  overlay(): boolean;
  /** The lowest and highest automatic render scale of the current preset. */
  bounds(): readonly [number, number];
  /** The frame rate automatic resolution aims for. */
  target(): number;
  /** Puts the render scale into effect. */
  applyRes(): void;
}

const HIGH_BOUNDS = [0.55, 1] as const;

/** Stand-ins with the settings' defaults (preset "high", target "display") until the model is pointed here. */
export const frameSettings: FrameSettings = {
  res: () => 'auto',
  overlay: () => false,
  bounds: () => HIGH_BOUNDS,
  target: () => Math.max(60, Math.round(gfx.displayHzEstimate)),
  applyRes: () => {},
};
