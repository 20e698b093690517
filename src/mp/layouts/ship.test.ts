// The Ship at its offset: deck stacks, the walkways past the bridge and their steps, the closures.
import { describe, expect, it } from 'vitest';
import { MP_SHIP, deckStack } from './ship';

const OX = 1388;
/**
 * The layout function ignores its first argument, so a stub will do. The offset is added to x
 * alone; z stays as written in the tables.
 */
const ps = MP_SHIP.pieces(() => 0, OX);
/**
 * Adding 1388 and taking it off again can leave floating-point residue, so values are rounded to 1
 * mm before exact comparison.
 */
const mm = (v: number) => Math.round(v * 1000) / 1000;

describe('The Ship', () => {
  it('stacks containers on the deck at 0: the lowest from −0.1, each 2.6 m over the last, colours by row + tier', () => {
    const [a, b] = deckStack(OX, [10, 20, 12.4, 32, 2], 3);
    expect([a.y0, a.y1, b.y0, b.y1]).toEqual([-0.1, 2.55, 2.6, 5.15]);
    // Index 3 gives the upper container colour (3 + 1) % 4 = 0, so it must wrap round to the
    // colour of the lowest container at index 0.
    expect(b.c).toEqual(deckStack(OX, [0, 0, 1, 1, 1], 0)[0].c);
    const rows = ps.filter((p) => p.kind === 'plain' && p.y0 === -0.1 && p.y1 === 2.55);
    expect(rows).toHaveLength(10);
    // Only a second container starts at 2.6, and three of the ten rows stack two.
    expect(ps.filter((p) => p.y0 === 2.6)).toHaveLength(3);
    expect(ps.filter((p) => p.kind === 'crate')).toHaveLength(11);
  });

  it('runs a walkable grating outside each side from 0.85 to 1.1 m, railed to 2.2 m, with a step up at each end', () => {
    const walk = ps.filter((p) => p.walk).map((p) => [p.x0 - OX, p.x1 - OX, p.y0, p.y1, p.z0, p.z1].map(mm));
    expect(walk).toEqual([
      [1.6, 6, 0.85, 1.1, 143, 191],
      [6.25, 8.6, -0.1, 0.55, 143, 149],
      [6.25, 8.6, -0.1, 0.55, 185, 191],
      [34, 38.4, 0.85, 1.1, 143, 191],
      [31.4, 33.75, -0.1, 0.55, 143, 149],
      [31.4, 33.75, -0.1, 0.55, 185, 191],
    ]);
    const rails = ps.filter((p) => p.y0 === 1.1 && p.y1 === 2.2);
    expect(rails).toHaveLength(6);
    // Nothing of a walkway reaches over the ship's side at x 6 and 34.
    expect(rails.every((p) => p.x1 <= OX + 6 + 1e-9 || p.x0 >= OX + 34 - 1e-9)).toBe(true);
  });

  it('closes the stern with a 3.2 m bulkhead and the bow with the breakwater gaps and a wall behind them', () => {
    // The containers span z 51 to 228, so these limits leave just the four walls.
    const ends = ps.filter((p) => p.kind === 'plain' && (p.z1 <= 48.2 || p.z0 >= 229.6));
    expect(ends.map((p) => [p.x0 - OX, p.z0, p.x1 - OX, p.z1, p.y1].map(mm))).toEqual([
      [6.25, 47.4, 33.75, 48.2, 3.2],
      [12, 229.6, 16, 230.4, 3],
      [24, 229.6, 28, 230.4, 3],
      [6.25, 230.4, 33.75, 231, 3],
    ]);
  });
});
