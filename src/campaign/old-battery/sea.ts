// The battery's sea: the player wades slowly where the ground itself lies under the water, and out of
// depth the sea takes health every half second until the player is out of it or down.
import { drownBlow, SEA_WATER, wadeIn } from '../sea';
import { M5_SEA } from './ground';
import { DROWN_TIP } from './lines';
import { m5Run } from './state';

/** Wading below the sea less `WADE` (at `WADE_K` of the speed), out of depth below the sea less `DEEP`. */
export const M5_WATER = SEA_WATER;

/** The wading factor and the drowning toll for one frame. */
export function m5SeaTick(dt: number): void {
  const r = m5Run;
  if (!wadeIn(M5_SEA)) {
    r.m5DrownT = 0;
    return;
  }
  r.m5DrownT += dt;
  if (r.m5DrownT < M5_WATER.EVERY) return;
  r.m5DrownT = 0;
  drownBlow(DROWN_TIP);
}
