// The Old Battery's three secret places, in the order of their bits in `sec`, and the check that finds
// them: walking into one (inside its rectangle, within its height band) the first time sets its bit,
// plays the checkpoint sound, names it with the count found so far and saves.
import { ops } from '../../game/ops';
import { sfx } from '../../sound/services';
import { m2Bits, m5 } from '../services';
import { here } from './chain';
import { inM5RectAt, type M5Rect } from './ground';
import { SECRET_MS, secretTip } from './lines';

/** A secret area: its rectangle (local x0, z0, x1, z1; half-open), its height band (inclusive) and its name. */
export interface M5Secret {
  r: M5Rect;
  lo: number;
  hi: number;
  n: string;
}

/** Bit 0 the sea cave, bit 1 the searchlight shelter, bit 2 the cordite store. */
export const M5_SECRETS: readonly M5Secret[] = [
  { r: [16, 26, 33, 40], lo: -1, hi: 3, n: 'the sea cave' },
  { r: [22.5, 110.5, 31.5, 119.5], lo: 11, hi: 15, n: 'the searchlight shelter' },
  { r: [44, 218, 54, 222], lo: 11, hi: 15, n: 'the cordite store' },
];

/** Finds any secret the player (alive, at `here`) stands in whose bit is still clear. */
export function m5Secrets(): void {
  const p = here;
  for (let k = 0; k < M5_SECRETS.length; k++) {
    const s = M5_SECRETS[k];
    if (m5.sec & (1 << k) || !inM5RectAt(p, s.r) || p.y < s.lo || p.y > s.hi) continue;
    m5.sec |= 1 << k;
    sfx.checkpoint();
    ops.tip(secretTip(s.n, m2Bits(m5.sec)), SECRET_MS);
    ops.snapshot();
  }
}
