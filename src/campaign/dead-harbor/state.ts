// Dead Harbor's values that are never saved: the crane hold's timeline and marks and the crew's
// evacuation clock. `m2`, the live state the save record carries, stands in the campaign's services.

/** The crane timeline's and the crew's clocks, not saved. */
export const m2Run = {
  /** The crane timeline in timeline units (0-75). */
  m2CraneT: 0,
  /** The whole second last written into the hold's line; −1 none yet. */
  m2CraneSecond: -1,
  /** The last lift whose start cue sounded; −1 none yet. */
  m2CraneCue: -1,
  /** Seconds since the crew was released; 1e9 reads as long ago, every hand gone. */
  m2EvacT: 1e9,
};

/** The hold's clocks back at their start (the hold is not running). */
export function m2CraneReset(): void {
  m2Run.m2CraneT = 0;
  m2Run.m2CraneSecond = -1;
  m2Run.m2CraneCue = -1;
}
