// The water under a point as the effects read it: where a round splashes instead of raising dust, and
// where wading throws spray.
import { M4_SEA } from '../campaign/beacon-nine/ground';
import { M5_SEA } from '../campaign/services';
import { game } from '../game/game';
import { ops } from '../game/ops';

/** The water level of each mission that has one everywhere off its land (Blackwater Crossing reports its own). */
export const FX_WATER: Readonly<Record<number, number>> = {
  2: -1.0,
  4: M4_SEA,
  5: M5_SEA,
  7: -1.2,
  8: -1.5,
  9: -1.5,
  11: -1.7,
};

/**
 * The water level over (x, z) in the current mission: Blackwater Crossing's own (the lock in its chamber,
 * the tide over the sea), else the mission's level. NaN where there is none, so a caller needs only
 * `Number.isFinite`.
 */
export function fxWaterY(x: number, z: number): number {
  const m = game.mission;
  if (m === 3) {
    const w = ops.m3WaterAt(x, z);
    return w === null ? NaN : w;
  }
  const w = FX_WATER[m];
  return w === undefined ? NaN : w;
}
