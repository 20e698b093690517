// Saltwick's makers on fixture houses and the town as laid: closed and open houses, roofs, the floors
// that tile the town, the old wall's battlements and the edges.
import { describe, expect, it } from 'vitest';
import type { MpPiece } from '../pieces';
import { MP_TOWN, townMakers } from './town';

// With the offset −146 and the town's v shifted back, world x and z read as the town's u and v.
const fixture = () => townMakers(-146);
/**
 * Gives [u0, y0, v0, u1, y1, v1]. The fixture's −146 cancels the town's own 146 in x, so only z
 * needs its 150 taken off; rounding to 1 mm removes what the arithmetic leaves behind.
 */
const uv = (p: MpPiece) =>
  [p.x0, p.y0, p.z0 - 150, p.x1, p.y1, p.z1 - 150].map((v) => Math.round(v * 1000) / 1000);
const C = [0.5, 0.5, 0.5] as const;
const R = [0.3, 0.3, 0.3] as const;

describe("Saltwick's houses", () => {
  // The storey check comes before the open and closed branches and before the roof, so both kinds
  // of entry must add no piece at all.
  it('makes nothing of a row entry with no storeys', () => {
    const t = fixture();
    t.house(8, 3, 18.5, 15, 0, 'e', C, R, 'e');
    t.house(8, 3, 18.5, 15, 0, '', C, R, 'e');
    expect(t.out).toEqual([]);
  });

  it('gives a closed house panes on its face that leave the door band free low down, and the door in it', () => {
    const t = fixture();
    t.house(8, 18, 18.5, 30, 2, '', C, R, 'e');
    // Height tells panes from the door: both are 0.06 m thick and start on the face at u 18.5, but
    // a pane is 1.2 m high and the door 2.2 m.
    const glass = t.out
      .filter((p) => p.x0 === 18.5 && p.x1 - p.x0 < 0.07 && Math.abs(p.y1 - p.y0 - 1.2) < 1e-9)
      .map(uv);
    const low = glass.filter((p) => p[1] === 1.1);
    const high = glass.filter((p) => p[1] === 4.3);
    // Panes start 1.2 m in from v 18 and repeat every 2.6 m while they begin before 28.8, so 27 is
    // the last. The low row drops 24.4, whose pane would reach into the door band.
    expect(high.map((p) => p[2])).toEqual([19.2, 21.8, 24.4, 27]);
    // The door band is v 23.25..24.75: the low row keeps every pane clear of it.
    expect(low.map((p) => p[2])).toEqual([19.2, 21.8, 27]);
    // The door is 1.4 m wide about the middle, v 24, which leaves 0.05 m of the 1.5 m band free on
    // either side.
    const door = t.out.find((p) => p.y0 === 0 && p.y1 === 2.2)!;
    expect(uv(door)).toEqual([18.5, 0, 23.3, 18.56, 2.2, 24.7]);
  });

  it.each([
    ['the open side along v', 'w', 18, 34, 8, 14],
    ['the open side along u', 's', 10, 30, 3, 11],
  ] as const)(
    'centres an open house’s doorway on %s, whatever its wall’s own start',
    (_, side, v0, v1, u0, u1) => {
      const t = fixture();
      t.house(u0, v0, u1, v1, 1, side, C, R, 'e');
      const along = side === 'w' ? [v0, v1] : [u0, u1];
      const m = (along[0] + along[1]) / 2;
      // The open side's wall is picked out by its 0.4 m thickness at the house's low edge, in x
      // for "w" and in z for "s".
      const wall = t.out.filter((p) =>
        side === 'w' ? p.x0 === u0 && p.x1 === u0 + 0.4 : p.z0 === 150 + v0 && p.z1 === 150 + v0 + 0.4,
      );
      const a = (p: MpPiece) => (side === 'w' ? [p.z0 - 150, p.z1 - 150] : [p.x0, p.x1]);
      const full = wall.filter((p) => p.y0 === 0 && p.y1 === 3.2).map(a);
      const over = wall.filter((p) => p.y0 === 2.4).map(a);
      // The s and n walls run the full width and own the corners, so the w and e walls start and
      // stop 0.4 m short. With v 18 to 34 the middle is 26, and the 1.8 m doorway leaves wall from
      // 18.4 to 25.1 and from 26.9 to 33.6.
      expect(full.map((r) => r.map((v) => Math.round(v * 1000) / 1000))).toEqual([
        [side === 'w' ? v0 + 0.4 : u0, m - 0.9],
        [m + 0.9, side === 'w' ? v1 - 0.4 : u1],
      ]);
      expect(over.map((r) => r.map((v) => Math.round(v * 1000) / 1000))).toEqual([[m - 0.9, m + 0.9]]);
      // No sill under a doorway; the other sides have 1.6 m window gaps from 1.0 to 2.1.
      expect(wall.filter((p) => p.y0 === 0 && p.y1 < 3)).toEqual([]);
      const sills = t.out.filter((p) => p.y0 === 0 && p.y1 === 1 && p.kind === 'plain');
      expect(sills).toHaveLength(3);
      expect(t.out.filter((p) => p.y0 === 2.1 && p.y1 === 3.2)).toHaveLength(3);
    },
  );

  it('leaves out wall segments under 0.05 m and furnishes an open house with its ceiling and table', () => {
    const t = fixture();
    // 1.68 m across: the window gaps in the s and n walls leave 0.04 m either side.
    t.house(0, 0, 1.68, 10, 1, 'w', C, R, 'w');
    // The middle is 0.84, so the 1.6 m gap runs from 0.04 to 1.64 and each side piece would be
    // 0.04 m wide. The sills below the gaps must still be there.
    const sn = t.out.filter((p) => Math.abs(p.z1 - p.z0 - 0.4) < 1e-9 && p.y0 === 0 && p.y1 === 3.2);
    expect(sn).toEqual([]);
    expect(t.out.filter((p) => Math.abs(p.z1 - p.z0 - 0.4) < 1e-9 && p.y0 === 0).map(uv)).toEqual([
      [0.04, 0, 0, 1.64, 1, 0.4],
      [0.04, 0, 9.6, 1.64, 1, 10],
    ]);
    const ceiling = t.out.find((p) => p.y0 === 2.95)!;
    expect(uv(ceiling)).toEqual([0.4, 2.95, 0.4, 1.28, 3.2, 9.6]);
    // The table has a fixed size and is centred at 0.3 of the width and 0.4 of the length: here u
    // 0.504 and v 4, so it spans u −0.196 to 1.204.
    const table = t.out.find((p) => p.kind === 'crate')!;
    expect(uv(table)).toEqual([-0.196, 0, 3.6, 1.204, 0.95, 4.4]);
  });

  it('roofs a house with an overhanging slab and three steps inset from the long sides', () => {
    const t = fixture();
    // The shorter side is 7 m so that step s is inset by s × 7 / 7, a whole 1, 2 and 3 m.
    t.roof(0, 0, 7, 20, 6.4, R);
    expect(t.out.map(uv)).toEqual([
      [-0.3, 6.4, -0.3, 7.3, 6.75, 20.3],
      [1, 6.75, 0, 6, 7.1, 20],
      [2, 7.1, 0, 5, 7.45, 20],
      [3, 7.45, 0, 4, 7.8, 20],
    ]);
    const wide = fixture();
    wide.roof(0, 0, 14, 7, 0, R);
    // With the long side along u the insets move to v; the slice skips the overhanging slab.
    expect(wide.out.slice(1).map((p) => uv(p)[2])).toEqual([1, 2, 3]);
  });
});

describe('Saltwick as laid', () => {
  const ps = MP_TOWN.pieces(() => 0, 140);
  const r3 = (v: number) => Math.round(v * 1000) / 1000;
  // Back to town coordinates: the offset 140 plus the corner's 146 makes 286. Rounding here lets
  // the tests below compare exactly.
  const town = ps.map((p) => ({
    ...p,
    x0: r3(p.x0 - 286),
    x1: r3(p.x1 - 286),
    y0: r3(p.y0),
    y1: r3(p.y1),
    z0: r3(p.z0 - 150),
    z1: r3(p.z1 - 150),
  }));

  it('stands on walkable floors from −0.6 to 0.03 that tile its 60 × 110 m without overlapping', () => {
    // Stairs, landing and balcony are walkable too; the base at −0.6 singles out the ground.
    const floors = town.filter((p) => p.walk && p.y0 === -0.6);
    expect(floors.every((p) => p.y1 === 0.03 && p.kind === 'plain')).toBe(true);
    // The area alone could hide a gap behind an overlap, so the pairwise check below is needed as
    // well. Its strict comparisons let floors share an edge.
    expect(floors.reduce((a, p) => a + (p.x1 - p.x0) * (p.z1 - p.z0), 0)).toBeCloseTo(60 * 110, 6);
    for (const a of floors)
      for (const b of floors)
        if (a !== b) expect(a.x0 < b.x1 && b.x0 < a.x1 && a.z0 < b.z1 && b.z0 < a.z1).toBe(false);
  });

  it('walls the town: sea walls a 1 m parapet with an unseen wall to 6 m, the old wall with battlements but over the gate', () => {
    const none = town.filter((p) => p.kind === 'none').map((p) => [p.x0, p.z0, p.x1, p.z1, p.y1]);
    expect(none).toEqual([
      [-0.4, 0, 0, 110, 6],
      [60, 0, 60.4, 110, 6],
      [-0.4, 110, 60.4, 110.4, 6],
      [-0.4, -1.4, 60.4, 0, 8],
    ]);
    const bat = town.filter((p) => p.y0 === 4.2 && p.y1 === 4.9);
    expect(bat.every((p) => r3(p.x1 - p.x0) === 1)).toBe(true);
    expect(bat.filter((p) => p.x1 > 19.5 && p.x0 < 26.5)).toEqual([]);
    // Battlements start at u −0.4 and repeat every 2 m: ten up to 17.6, four left out over the
    // gate, then sixteen from 27.6 to 57.6.
    expect(bat).toHaveLength(10 + 16);
  });

  it('puts the lighthouse at the quay’s far end: six drums by turns white and red to 15.6 m, the lamp room and cap to 17.6', () => {
    // The lamp room and cap are set further in, at u 1.4 and 0.9, so u 0.6 finds the drums alone.
    const drums = town.filter((p) => p.x0 === 0.6 && p.z0 > 103 && p.z0 < 104);
    expect(drums.map((p) => p.y1)).toEqual([2.6, 5.2, 7.8, 10.4, 13, 15.6]);
    expect(new Set(drums.map((p) => p.c.join())).size).toBe(2);
    expect(drums[0].c).toEqual(drums[2].c);
    expect(Math.max(...town.filter((p) => p.x0 < 6 && p.z0 > 103).map((p) => p.y1))).toBeCloseTo(17.6, 9);
  });
});
