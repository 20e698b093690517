// Ridge Relay's posts in the built game: the given rows on their tiles, each area's rows inside its
// range with its kinds, every post standing on its layer's route map off the barriers, one to a tile
// and clear of the checkpoints on its floor; a hash pins the whole table.
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { BX, BZ, I, OI, OJ, tx } from '../engine/grid';
import { nav } from '../engine/nav';
import { worldDoors } from '../engine/services';
import { CPS } from '../campaign/services';
import { enemies, type Enemy } from './services';
import * as L from './list';
import { DEFENSE_DEFS, ENEMY_DEFS } from './posts';

// One boot serves the whole suite, so the tests share one machine list and must only read it.
// `void` drops whatever the boot returns, since vitest would take a returned function for a
// clean-up. The hook may run for 60 s.
beforeAll(() => void bootHeadless(), 60_000);

const all = (): Enemy[] => enemies as Enemy[];
/**
 * Tiles are 2 m wide, so a home at x = 49 falls in column 24, whose centre it is.
 */
const tileOf = (e: Enemy): [number, number] => [Math.floor(e.home[0] / 2), Math.floor(e.home[2] / 2)];

/** ids, area's tile function, its ranges [i0, i1, j0, j1] (one or more), layer, kinds' counts. */
const AREAS: [string, number, number, 'o' | 'b', number[][], number, Record<string, number>][] = [
  ['caves', 27, 35, 'o', [[12, 30, 51, 73]], 0, { grunt: 6, rusher: 3 }],
  ['Lower Works', 36, 42, 'o', [[34, 44, 48, 70]], 0, { grunt: 4, rusher: 2, heavy: 1 }],
  ['pump galleries', 43, 49, 'o', [[25, 33, 49, 62]], 0, {}],
  ['pump galleries, far end', 50, 53, 'o', [[19, 27, 80, 90]], 0, {}],
  ['yard', 54, 60, 'o', [[10, 30, 102, 109]], 0, { grunt: 6, heavy: 1 }],
  ['substation', 61, 65, 'o', [[34, 43, 104, 109]], 0, { grunt: 3, rusher: 1, heavy: 1 }],
  ['station ground floor', 66, 70, 'b', [[2, 12, 3, 11]], 0, { grunt: 5 }],
  ['station first floor', 71, 76, 'b', [[3, 12, 2, 13]], 1, { grunt: 5, rusher: 1 }],
  ['station top floor', 77, 82, 'b', [[3, 12, 3, 12]], 2, { grunt: 5, heavy: 1 }],
  ['annex', 83, 84, 'o', [[38, 42, 91, 91]], 0, { grunt: 1, heavy: 1 }],
];

/**
 * Both ends are included, hence the `to + 1`. A kind with no machine gets no key, so an expected
 * record must leave it out rather than give it as 0.
 */
const counts = (from: number, to: number): Record<string, number> => {
  const c: Record<string, number> = {};
  for (const e of all().slice(from, to + 1)) c[e.type] = (c[e.type] ?? 0) + 1;
  return c;
};

describe("Ridge Relay's posts", () => {
  it('stands the given rows on their tiles: the field, the outpost and Quarry Cut', () => {
    // The seven field posts take ids 0-6, so these twenty begin at 7. A patrol's far end is in
    // metres and (v − 1) / 2 undoes the tile centre: 55 gives 27. An end off its centre would
    // print a fraction and fail the match.
    const rows = all()
      .slice(7, 27)
      .map(
        (e) =>
          `${e.type} ${tileOf(e).join(',')}${e.patrol ? ' to ' + e.patrol[1].map((v) => (v - 1) / 2).join(',') : ''}`,
      );
    expect(rows).toEqual([
      'grunt 24,53 to 27,53',
      'grunt 34,54',
      'grunt 40,52 to 40,56',
      'heavy 37,56',
      'grunt 28,55',
      'rusher 33,54',
      'grunt 41,54',
      'rusher 25,56',
      'grunt 48,67 to 43,68',
      'grunt 38,69',
      'heavy 52,69',
      'grunt 18,75 to 25,76',
      'grunt 44,76',
      'rusher 53,77',
      'grunt 47,66',
      'rusher 41,68',
      'grunt 31,69',
      'rusher 22,70',
      'grunt 53,70',
      'heavy 27,68',
    ]);
    expect(
      all()
        .slice(0, 27)
        .every((e) => e.layer === 0 && !e.reserve),
    ).toBe(true);
  });

  it('posts the defence on the top floor at its station tiles, each with its delay', () => {
    // The defence follows the 85 standing rows directly, so its twelve machines sit at 85-96. Row
    // and delay come from two separate tables matched by position; a row moved without its delay
    // shows up here.
    const rows = all()
      .slice(85, 97)
      .map((e) => {
        const [i, j] = tileOf(e);
        return `${e.type} ${i - BX},${j - BZ} L${e.layer} at ${e.reserveDelay}`;
      });
    expect(rows).toEqual([
      'grunt 2,2 L2 at 2',
      'grunt 13,2 L2 at 4',
      'rusher 8,5 L2 at 7',
      'grunt 2,8 L2 at 18',
      'grunt 13,8 L2 at 20',
      'rusher 8,9 L2 at 23',
      'heavy 12,4 L2 at 34',
      'grunt 3,3 L2 at 36',
      'grunt 12,3 L2 at 40',
      'rusher 3,8 L2 at 51',
      'heavy 10,8 L2 at 55',
      'grunt 7,5 L2 at 58',
    ]);
    // Layer 2 at 4 m a layer puts the top floor at 8 m.
    expect(all()[85].home[1]).toBeCloseTo(8, 1);
  });

  it.each(AREAS)(
    'keeps the %s (ids %i-%i) inside its range, on its layer, with its kinds',
    (_, a, b, fn, ranges, layer, kinds) => {
      for (const e of all().slice(a, b + 1)) {
        const [wi, wj] = tileOf(e);
        // Ranges are in each area's own tiles, so the world tile is taken back by the origin its
        // row was built with.
        const [i, j] = fn === 'o' ? [wi - OI, wj - OJ] : [wi - BX, wj - BZ];
        expect(
          ranges.some(([i0, i1, j0, j1]) => i >= i0 && i <= i1 && j >= j0 && j <= j1),
          `id ${e.id} at ${i},${j}`,
        ).toBe(true);
        expect(e.layer).toBe(layer);
      }
      // Both pump gallery entries leave their kinds empty; the next test counts the two together.
      if (Object.keys(kinds).length) expect(counts(a, b)).toEqual(kinds);
    },
  );

  it('gives the pump galleries seven posts near the breaker and four beyond, eleven in all', () => {
    expect(counts(43, 53)).toEqual({ grunt: 7, rusher: 3, heavy: 1 });
  });

  it('walks the patrols the areas give: two in the yard and one on the first floor', () => {
    const far = (id: number): string => {
      const e = all()[id];
      return `${tileOf(e).join(',')} to ${e.patrol![1].map((v) => (v - 1) / 2).join(',')}`;
    };
    const patrols = all()
      .slice(27, 85)
      .filter((e) => e.patrol);
    // These are the first two yard rows and the first row of the first floor; a patrol given to
    // any other id from 27 to 84 fails here.
    expect(patrols.map((e) => e.id)).toEqual([54, 55, 71]);
    expect([54, 55].map(far)).toEqual([
      `${15 + OI},${102 + OJ} to ${15 + OI},${108 + OJ}`,
      `${30 + OI},${108 + OJ} to ${30 + OI},${101 + OJ}`,
    ]);
    expect(far(71)).toBe(`${BX + 4},${BZ + 13} to ${BX + 9},${BZ + 13}`);
    expect(all()[71].home[1]).toBeCloseTo(4, 1);
  });

  it('stands every laid post on open route map, off the barriers, one to a tile, clear of checkpoints', () => {
    const bars = new Set<number>();
    for (const d of Object.values(worldDoors)) {
      if (!d) continue;
      const c = d.col;
      // The tiny step back keeps a barrier that ends exactly on a tile edge out of the next tile:
      // z1 = 20 ends at row 9, where a plain floor would add row 10.
      for (let j = Math.floor(c.z0 / 2); j <= Math.floor((c.z1 - 1e-6) / 2); j++)
        for (let i = Math.floor(c.x0 / 2); i <= Math.floor((c.x1 - 1e-6) / 2); i++) bars.add(I(i, j));
    }
    const seen = new Set<string>();
    for (const e of all().slice(0, 97)) {
      const [i, j] = tileOf(e);
      // The layer is part of the key because station floors lie over one another: tile 7,8 holds a
      // post on both the ground and the top floor.
      const key = `${e.layer}:${i},${j}`;
      expect(seen.has(key), `id ${e.id} shares ${key}`).toBe(false);
      seen.add(key);
      // The field, outpost and quarry posts are held only to one per tile; the map, barrier and
      // checkpoint rules start at id 27.
      if (e.id < 27) continue;
      expect(nav[e.layer][I(i, j)], `id ${e.id} on layer ${e.layer} at ${i},${j}`).toBe(1);
      // Only the far end is looked up, not the tiles walked on the way.
      if (e.patrol) {
        const [px, pz] = e.patrol[1];
        expect(nav[e.layer][I(Math.floor(px / 2), Math.floor(pz / 2))], `id ${e.id}'s patrol end`).toBe(1);
      }
      expect(bars.has(I(i, j)), `id ${e.id} on a barrier`).toBe(false);
      const [x, y, z] = e.home;
      expect(x).toBe(tx(i));
      // The annex's two stand where the level gives them, 5.6 m from the module checkpoint's spot.
      if (e.id >= 83) continue;
      for (const c of CPS) {
        // Floors are 4 m apart, so a height difference of 2 m or more means the checkpoint is on
        // another floor.
        if (Math.abs(c.y - y) >= 2) continue;
        expect(Math.hypot(c.x - x, c.z - z), `id ${e.id} by a checkpoint`).toBeGreaterThan(6);
      }
    }
  });

  it('stands the annex units on its buried floor', () => {
    // These rows are on layer 0 like open ground, so only the height shows that they stand below
    // it.
    for (const e of all().slice(83, 85)) expect(e.home[1]).toBeLessThan(-2);
  });

  it('keeps the block bounds and the table as laid', () => {
    // The bounds are running totals of the joined tables: 7 field + 4 outpost = 11, + 4 woken =
    // 15, + 6 quarry = 21, + 6 woken = 27, + 58 others = 85.
    expect([
      L.OUTPOST_WAKE_START,
      L.OUTPOST_WAKE_END,
      L.QUARRY_WAKE_START,
      L.QUARRY_WAKE_END,
      L.BASE_ENEMY_COUNT,
    ]).toEqual([11, 15, 21, 27, 85]);
    // The text keeps row order, so swapping two rows changes the hash as surely as moving one. The
    // delays are not in it; the defence test covers those.
    const text = JSON.stringify([ENEMY_DEFS, DEFENSE_DEFS]);
    expect(createHash('sha256').update(text).digest('hex').slice(0, 16)).toBe('ce2eb2db5d81260f');
  });
});
