// The battery's sea: the player wades slowly where the ground itself lies under the water, and out of
// depth the sea takes health every half second until the player is out of it or down.
import { groundH } from '../../engine/ground';
import { ops } from '../../game/ops';
import { player } from '../../weapons/services';
import { campaign } from '../services';
import { M5_SEA } from './ground';
import { DROWN_TIP } from './lines';
import { m5Run } from './state';

/** Wading below the sea less `WADE` (at `WADE_K` of the speed), out of depth below the sea less `DEEP`. */
export const M5_WATER = { WADE: 0.4, WADE_K: 0.6, DEEP: 1.25, EVERY: 0.5, DMG: 34 } as const;

/** The wading factor and the drowning toll for one frame. */
export function m5SeaTick(dt: number): void {
  const p = player.pos;
  const wade = M5_SEA - M5_WATER.WADE;
  campaign.wadeK = p.y < wade && groundH(p.x, p.z) < wade ? M5_WATER.WADE_K : 1;
  const r = m5Run;
  if (!player.alive || !(p.y < M5_SEA - M5_WATER.DEEP)) {
    r.m5DrownT = 0;
    return;
  }
  r.m5DrownT += dt;
  if (r.m5DrownT < M5_WATER.EVERY) return;
  r.m5DrownT = 0;
  ops.hurtPlayer(M5_WATER.DMG, p);
  ops.tip(DROWN_TIP[0], DROWN_TIP[1]);
}
