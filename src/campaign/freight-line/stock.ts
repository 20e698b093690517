// Freight Line's standing pieces of the railway: track, wagons, diesels and lever frames, laid with the
// kit in local metres and set on the level's ground.
import type { Rgb } from '../../engine/chunks';
import { kBlock, kVis } from '../../engine/kit';
import { HC_BOX, HC_GLASS, HC_STEEL, HC_YEL, KC_TIMBER, hTint } from '../../engine/palette';
import { VC_SOOT, VC_WOOD, m6G } from './ground';

const RAIL: Rgb = hTint(HC_STEEL, 0.75);
const DARK_LOAD: Rgb = [0.2, 0.2, 0.21];

/** A track along z at x from z0 to z1, one 2 m piece at a time, each on the ground 1 m into it. Drawn only. */
export function m6Track(x: number, z0: number, z1: number): void {
  for (let z = z0; z < z1; z += 2) {
    const e = Math.min(z + 2, z1);
    const g = m6G(x, z + 1);
    kVis(x - 0.82, g + 0.02, z, x - 0.68, g + 0.16, e, RAIL);
    kVis(x + 0.68, g + 0.02, z, x + 0.82, g + 0.16, e, RAIL);
    kVis(x - 1.25, g - 0.03, z + 0.8, x + 1.25, g + 0.06, z + 1.2, KC_TIMBER);
  }
}

/** The kinds of standing wagon; any other name is a van. */
export type M6WagonKind = 'flat' | 'load' | 'open' | 'tank' | 'van';

// The bogies and couplings under a body from z0 to z1 with its floor at Y.
function running(x: number, z0: number, z1: number, Y: number): void {
  for (const a of [z0 + 0.8, z1 - 2.4]) kVis(x - 1.1, Y + 0.2, a, x + 1.1, Y + 0.75, a + 1.6, VC_SOOT);
  kVis(x - 0.15, Y + 0.8, z0 - 0.3, x + 0.15, Y + 1.0, z0, VC_SOOT);
  kVis(x - 0.15, Y + 0.8, z1, x + 0.15, Y + 1.0, z1 + 0.3, VC_SOOT);
}

/** A standing wagon on the track at x from z0 to z0 + len, its floor set from the ground at its middle. */
export function m6Wagon(x: number, z0: number, len: number, kind: M6WagonKind, c: Rgb, hw = 1.5): void {
  const z1 = z0 + len;
  const Y = m6G(x, z0 + len / 2);
  running(x, z0, z1, Y);
  if (kind === 'flat' || kind === 'load') {
    kBlock(x - hw, Y + 0.75, z0, x + hw, Y + 1.15, z1, VC_WOOD);
    if (kind === 'flat') return;
    for (let z = z0 + 0.6; z + 1.7 <= z1 + 1e-9; z += 2.1) {
      const top = Y + 2.2 + 0.3 * (Math.floor(7 * z) % 3);
      kBlock(x - 1, Y + 1.15, z, x + 1, top, z + 1.7, HC_BOX[Math.floor(z) % 7]);
    }
  } else if (kind === 'open') {
    kBlock(x - hw, Y + 0.75, z0, x + hw, Y + 1.15, z1, VC_SOOT);
    kBlock(x - hw, Y + 1.15, z0, x - hw + 0.2, Y + 2.3, z1, c);
    kBlock(x + hw - 0.2, Y + 1.15, z0, x + hw, Y + 2.3, z1, c);
    kBlock(x - hw + 0.2, Y + 1.15, z0, x + hw - 0.2, Y + 2.3, z0 + 0.2, c);
    kBlock(x - hw + 0.2, Y + 1.15, z1 - 0.2, x + hw - 0.2, Y + 2.3, z1, c);
    kVis(x - hw + 0.2, Y + 1.15, z0 + 0.2, x + hw - 0.2, Y + 1.9, z1 - 0.2, DARK_LOAD);
  } else if (kind === 'tank') {
    const m = z0 + len / 2;
    kBlock(x - hw, Y + 0.75, z0, x + hw, Y + 1.05, z1, VC_SOOT);
    kBlock(x - 1.25, Y + 1.05, z0 + 0.4, x + 1.25, Y + 3.3, z1 - 0.4, c);
    kVis(x - 0.5, Y + 3.3, m - 0.5, x + 0.5, Y + 3.7, m + 0.5, c);
    kVis(x - 1.27, Y + 2.0, z0 + 0.38, x + 1.27, Y + 2.3, z1 - 0.38, hTint(c, 0.7));
  } else {
    const m = z0 + len / 2;
    kBlock(x - hw, Y + 0.75, z0, x + hw, Y + 3.7, z1, c);
    kVis(x - hw - 0.05, Y + 3.6, z0 - 0.05, x + hw + 0.05, Y + 3.8, z1 + 0.05, hTint(c, 0.7));
    kVis(x - hw - 0.03, Y + 0.9, m - 1, x + hw + 0.03, Y + 3.4, m + 1, hTint(c, 0.8));
  }
}

/** A standing diesel 10 m long, nose to the north, from z0 at x. */
export function m6Loco(x: number, z0: number, c: Rgb, hw = 1.5): void {
  const Y = m6G(x, z0 + 5);
  running(x, z0, z0 + 10, Y);
  kBlock(x - hw, Y + 0.8, z0, x + hw, Y + 1.2, z0 + 10, VC_SOOT);
  kBlock(x - hw, Y + 1.2, z0 + 0.4, x + hw, Y + 4.0, z0 + 3.2, c);
  // The cab's windows on both sides and at the front over the hood.
  kVis(x - hw - 0.02, Y + 2.8, z0 + 0.9, x + hw + 0.02, Y + 3.6, z0 + 2.7, HC_GLASS);
  kVis(x - hw + 0.3, Y + 3.35, z0 + 3.2, x + hw - 0.3, Y + 3.75, z0 + 3.22, HC_GLASS);
  kBlock(x - 1.3, Y + 1.2, z0 + 3.2, x + 1.3, Y + 3.3, z0 + 9.6, c);
  kVis(x - 1.32, Y + 2.0, z0 + 3.2, x + 1.32, Y + 2.2, z0 + 9.62, HC_YEL);
  kVis(x - 0.2, Y + 3.3, z0 + 5.4, x + 0.2, Y + 3.8, z0 + 5.9, VC_SOOT);
  kVis(x - 0.6, Y + 2.5, z0 + 9.6, x + 0.6, Y + 2.9, z0 + 9.64, [0.95, 0.92, 0.7]);
}

const LEVERS: readonly Rgb[] = [
  [0.85, 0.8, 0.2],
  [0.16, 0.3, 0.6],
  [0.8, 0.16, 0.13],
  [0.16, 0.3, 0.6],
  [0.85, 0.8, 0.2],
];

/** A lever frame centred on (x, z) on floor y: a solid plinth and five drawn levers, along x or along z. */
export function m6Frame(x: number, z: number, y: number, alongX: boolean): void {
  const hx = alongX ? 1.1 : 0.3;
  const hz = alongX ? 0.3 : 1.1;
  kBlock(x - hx, y, z - hz, x + hx, y + 0.35, z + hz, VC_SOOT);
  LEVERS.forEach((c, k) => {
    const d = (k - 2) * 0.4;
    const lx = alongX ? x + d : x;
    const lz = alongX ? z : z + d;
    kVis(lx - 0.04, y + 0.35, lz - 0.04, lx + 0.04, y + 1.3, lz + 0.04, c);
  });
}
