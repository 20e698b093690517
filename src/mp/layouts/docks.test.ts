// The Docks on fixture ground: the container stack rule, the ground-following rule at world x, and the
// yard's telling rows.
import { describe, expect, it } from 'vitest';
import type { MpGround } from '../pieces';
import { MP_DOCKS, stackPieces } from './docks';

const OX = 140;
// Sloped along both axes so corners, centres and the offset all show.
const slope: MpGround = (x, z) => 0.02 * x - 0.01 * z;

describe('The Docks', () => {
  it('stacks a row from the ground at its centre: the lowest 0.2 m deeper, the next exactly 2.6 m up', () => {
    // The row spans x 72.2 to 74.6 and z 73.9 to 80.5, so its single ground sample is at local
    // (73.4, 77.2), world x 213.4. Both containers share that height and stay level on the slope.
    const [a, b] = stackPieces(slope, OX, [72.2, 73.9, 74.6, 80.5, 2], 5);
    const g = slope(OX + 73.4, 77.2);
    expect([a.y0, a.y1, b.y0, b.y1].map((v) => v - g)).toEqual([
      expect.closeTo(-0.2, 9),
      expect.closeTo(2.55, 9),
      expect.closeTo(2.6, 9),
      expect.closeTo(5.15, 9),
    ]);
    expect([a.x0, a.x1, a.z0, a.z1]).toEqual([212.2, 214.6, 73.9, 80.5]);
    // Colour entry (row + 2 s) mod 5.
    const c = (i: number, s: number) => stackPieces(slope, OX, [0, 0, 1, 1, 3], i)[s].c;
    // Index 5 at stack level 1 gives (5 + 2) mod 5 = 2, the colour row 2 has at ground level. The
    // helper row is three high so that level 2 exists.
    expect(c(5, 1)).toEqual(c(2, 0));
    expect(c(5, 2)).toEqual(c(4, 0));
  });

  it("crosses the first narrow lane with the telling rows, and shuts the yard walls' gaps with 5 m walls", () => {
    const ps = MP_DOCKS.pieces(slope, OX);
    const at = (x0: number, z0: number) => ps.filter((p) => p.x0 === OX + x0 && p.z0 === z0);
    expect(at(43.6, 73.9).map((p) => [p.x1, p.z1])).toEqual([[186, 80.5]]);
    expect(at(72.2, 73.9)).toHaveLength(2);
    const wall = at(50, 59.5)[0];
    // The expected heights use two opposite corners and the centre. The corner (50, 60.5) is lower
    // still, 3.195 against 3.205 at ga, so sampling all four corners would fail here.
    const ga = slope(OX + 50, 59.5);
    const gb = slope(OX + 66, 60.5);
    const gm = slope(OX + 58, 60);
    expect([wall.x1, wall.z1, wall.y0, wall.y1]).toEqual([
      206,
      60.5,
      expect.closeTo(Math.min(ga, gb, gm) - 0.2, 9),
      expect.closeTo(Math.max(ga, gb) + 5, 9),
    ]);
    expect(at(39, 149.5)).toHaveLength(1);
    expect(ps.filter((p) => p.kind === 'crate')).toHaveLength(12);
    // Crates are listed 1.3 m high; the extra comes from the base being sunk below the ground.
    expect(ps.filter((p) => p.kind === 'crate').every((p) => p.y1 - p.y0 > 1.3)).toBe(true);
  });
});
