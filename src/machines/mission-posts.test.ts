// The machine posts of missions 2 to 5 and the two early bosses in the built game: the row builders,
// every area's ids, kinds and extent, the exact posts, every wave with its delays and floors, the
// authoring rules the laid posts keep on each built level, and the table pinned as laid.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { I, M2I, M3I, M4I, M5I, M6I, M7I, M8I, PHI } from '../engine/grid';
import { M2_SH, m2PerchSpots } from '../engine/harbor-yards';
import { nav } from '../engine/nav';
import { game } from '../game/game';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { M2_WORKER_HOME } from '../campaign/dead-harbor/crew-table';
import { ops } from '../game/ops';
import {
  barrierTiles,
  layMissions,
  nearCheckpoint,
  openMap,
  patrolFaults,
  postsFile,
  reachable,
  regionLive,
} from '../../tools/ridge-posts/mission-layout';
import { PLANS, type Area, type BlockKey, type Member } from '../../tools/ridge-posts/mission-plans';
import * as L from './list';
import * as P from './posts';
import { enemies, type Enemy } from './services';

/**
 * Two folders up from src/machines is the project root, from which the generated posts file is
 * read.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
let g: HeadlessGame;
// The game is booted once and shared by all the tests below, so a test that changes it affects
// those after it. `void` drops the assigned value, as Vitest takes a function returned from this
// hook for a teardown.
beforeAll(() => void (g = bootHeadless()), 60_000);

const all = (): Enemy[] => enemies as Enemy[];
/**
 * Each region's first tile column. Tiles are 2 m wide, so local x is world x less twice this
 * column; regions are set apart in x only, and z needs no shift.
 */
const COL0: Record<BlockKey, number> = {
  m2: M2I,
  m3: M3I,
  m4: M4I,
  m5: M5I,
  m6: M6I,
  ph: PHI,
  m7: M7I,
  m8: M8I,
};
/** The block of a machine id, by the plans' first ids. */
const keyOf = (id: number): BlockKey => [...PLANS].reverse().find((p) => id >= p.first)!.key;
/** A record's post in its region's local metres (x, y, z). */
const local = (e: Enemy): [number, number, number] => [
  e.home[0] - 2 * COL0[keyOf(e.id)],
  e.home[1],
  e.home[2],
];
/**
 * Both ends are included. It slices by position, so it relies on a machine's id being its index in
 * the list.
 */
const range = (a: number, b: number): Enemy[] => all().slice(a, b + 1);
const counts = (list: Enemy[]): Record<string, number> => {
  const c: Record<string, number> = {};
  for (const e of list) c[e.type] = (c[e.type] ?? 0) + 1;
  return c;
};
/** "4 grunt, 1 rusher" as counts by kind. */
const kinds = (s: string): Record<string, number> =>
  Object.fromEntries(
    s.split(', ').map((p) => {
      const [n, k] = p.split(' ');
      return [k, Number(n)];
    }),
  );

describe('the row builders', () => {
  it.each([
    ['m2E', P.m2E, P.M2_DEFS, P.M2_META, 70],
    ['m3E', P.m3E, P.M3_DEFS, P.M3_META, 176],
    ['m4E', P.m4E, P.M4_DEFS, P.M4_META, 256],
    ['m5E', P.m5E, P.M5_DEFS, P.M5_META, 336],
  ] as const)(
    '%s writes the tile holding the point, layer 0, its patrol tile and its meta',
    (_, E, rows, meta, c0) => {
      // The builders append to the module's own tables, so the length is kept to find the new rows
      // and to cut them off again.
      const n = rows.length;
      try {
        E('rusher', 20, 34);
        // Tiles come from halving and rounding down, never to the nearest: 41.9 gives 20, 7 gives
        // 3, and the patrol point (50, 59.99) gives 25 and 29.
        E('grunt', 41.9, 7, { wave: 'w', delay: 3 }, 50, 59.99);
        expect(rows.slice(n)).toEqual([
          ['rusher', c0 + 10, 17, 0],
          ['grunt', c0 + 20, 3, 0, c0 + 25, 29],
        ]);
        // Meta runs parallel to the rows, so a row written without any still takes a place, as
        // null. Leaving it out would shift the meta of every later row.
        expect(meta.slice(n)).toEqual([null, { wave: 'w', delay: 3 }]);
      } finally {
        // Done in `finally` so that a failed check cannot leave extra rows behind for the later
        // tests, the pinned hash among them.
        rows.length = n;
        meta.length = n;
      }
    },
  );

  it("stands Dead Harbor's rusher written at (20, 34) on tile (80, 17), its post (21, 35)", () => {
    const e = all()[101];
    expect([e.type, Math.floor(e.home[0] / 2), Math.floor(e.home[2] / 2)]).toEqual(['rusher', 80, 17]);
    // A post stands at the centre of its tile: tile (80, 17) has its centre at world (161, 35),
    // and taking off twice the region's first column, 140, leaves x 21.
    expect(local(e)).toEqual([21, 0, 35]);
  });
});

describe('the blocks of missions 2 to 5 and the early bosses', () => {
  it('start at 97, 196, 294, 394, 396 and 514, each of its mission, with the kinds of the machine list', () => {
    expect([L.M2_ENEMY0, L.M3_ENEMY0, L.M4_ENEMY0, L.BOSS_ENEMY0, L.M5_ENEMY0, L.M6_ENEMY0]).toEqual([
      97, 196, 294, 394, 396, 514,
    ]);
    expect(L.BOSS_MIS).toEqual([2, 3]);
    // The distinct missions in order of first appearance, so a block with one stray machine shows
    // a second number.
    const mis = (a: number, b: number) => [...new Set(range(a, b).map((e) => e.mis))];
    expect([mis(97, 195), mis(196, 293), mis(294, 393), mis(394, 395), mis(396, 513)]).toEqual([
      [2],
      [3],
      [4],
      [2, 3],
      [5],
    ]);
    // The kinds add up to the size of the block: 68 + 21 + 10 = 99, which is ids 97 to 195.
    expect(counts(range(97, 195))).toEqual(kinds('68 grunt, 21 rusher, 10 heavy'));
    expect(counts(range(196, 293))).toEqual(kinds('53 grunt, 17 rusher, 6 heavy, 22 wader'));
    expect(counts(range(294, 393))).toEqual(kinds('62 grunt, 20 rusher, 4 heavy, 2 wader, 12 crawler'));
    expect(counts(range(396, 513))).toEqual(
      kinds('72 grunt, 26 rusher, 13 heavy, 2 wader, 4 crawler, 1 director'),
    );
    expect(all()[396].type).toBe('director');
  });

  it('posts the carrier on tile (region + 50, 146), local (101, 293), and the dredger on (region + 26, 155), local (53, 311)', () => {
    expect(P.BOSS_DEFS).toEqual([
      ['carrier', M2I + 50, 146, 0],
      ['dredger', M3I + 26, 155, 0],
    ]);
    const [carrier, dredger] = range(394, 395);
    // The region's offset is taken off by hand because the two bosses share one block of ids but
    // stand in different regions, and local() picks its region from the id alone.
    expect([carrier.type, carrier.home[0] - 2 * M2I, carrier.home[2]]).toEqual(['carrier', 101, 293]);
    expect([dredger.type, dredger.home[0] - 2 * M3I, dredger.home[2]]).toEqual(['dredger', 53, 311]);
    expect([carrier.wave, dredger.wave]).toEqual([undefined, undefined]);
  });
});

/** Every area: ids, extent (x0, x1, z0, z1), its kinds. */
const AREAS: [string, number, number, [number, number, number, number] | null, string][] = [
  ['the harbour approach', 97, 101, [20, 90, 34, 56], '4 grunt, 1 rusher'],
  ["the container yard's lanes", 102, 110, [9, 109, 67, 147], '6 grunt, 2 rusher, 1 heavy'],
  ['the stack perches', 111, 117, null, '7 grunt'],
  ['the shelter door', 118, 121, [17, 35, 97, 102], '2 grunt, 1 heavy, 1 rusher'],
  ['the auxiliary power yard', 122, 125, [25, 49, 160, 177], '3 grunt, 1 rusher'],
  ['the machine garage', 126, 131, [60, 72, 163, 172], '3 grunt, 2 rusher, 1 heavy'],
  ['Crane Lane', 132, 135, [96, 111, 160, 201], '3 grunt, 1 heavy'],
  ['drawn in from the yard', 136, 147, [107, 111, 132, 146], '7 grunt, 4 rusher, 1 heavy'],
  ['the extra guards', 148, 154, [9, 111, 100, 198], '6 grunt, 1 rusher'],
  ['the alley', 155, 158, [58, 78, 242, 248], '3 grunt, 1 rusher'],
  ['the bonded warehouse', 159, 164, [42, 70, 259, 285], '3 grunt, 2 rusher, 1 heavy'],
  ['turned on Harbor Control', 165, 174, [86, 112, 285, 312], '6 grunt, 2 rusher, 2 heavy'],
  ['the dry dock', 175, 184, [95, 113, 255, 277], '7 grunt, 2 rusher, 1 heavy'],
  ['the dry dock walk', 185, 188, [47, 86, 262, 283], '3 grunt, 1 rusher'],
  ['Harbor Control', 189, 195, [89, 109, 291, 318], '5 grunt, 1 heavy, 1 rusher'],
  ['Grounding Flats', 196, 209, [31, 91, 45, 83], '7 grunt, 1 rusher, 6 wader'],
  ['Ferry Landing', 210, 226, [31, 105, 93, 139], '10 grunt, 1 heavy, 4 rusher, 2 wader'],
  ['the causeway', 227, 239, [55, 77, 161, 207], '5 grunt, 2 rusher, 6 wader'],
  ['Lock Station', 240, 265, [25, 109, 207, 251], '15 grunt, 2 heavy, 6 rusher, 3 wader'],
  ['the bottom of the lock', 266, 268, [63, 71, 237, 251], '3 wader'],
  ['the pump gallery', 269, 278, [47, 85, 261, 283], '6 grunt, 1 rusher, 1 heavy, 2 wader'],
  ['the bridge approach', 279, 281, [57, 73, 293, 295], '3 grunt'],
  ['the far shore', 282, 293, [35, 107, 325, 331], '7 grunt, 2 heavy, 3 rusher'],
  ['the supply quay', 294, 304, [43, 111, 37, 47], '6 grunt, 2 rusher, 1 crawler, 2 wader'],
  ['the tramway', 305, 313, [45, 69, 69, 109], '2 crawler, 6 grunt, 1 rusher'],
  ["Keepers' Row", 314, 335, [33, 111, 123, 219], '14 grunt, 5 rusher, 1 heavy, 2 crawler'],
  ['the antenna field', 336, 359, [27, 109, 213, 259], '14 grunt, 3 crawler, 2 heavy, 5 rusher'],
  ['the tower terrace', 360, 366, [45, 87, 267, 301], '4 grunt, 1 crawler, 2 rusher'],
  ['the tower landings', 367, 373, null, '7 grunt'],
  ['the escape', 374, 393, [45, 89, 27, 273], '11 grunt, 5 rusher, 3 crawler, 1 heavy'],
  ['the director', 396, 396, null, '1 director'],
  ['the cove', 397, 398, [41, 93, 37, 39], '2 wader'],
  ['the cliff road', 399, 401, [63, 65, 47, 51], '2 grunt, 1 rusher'],
  ['the gate yard', 402, 410, [29, 115, 75, 93], '6 grunt, 1 heavy, 2 rusher'],
  ['the glacis', 411, 426, [35, 119, 105, 161], '11 grunt, 2 crawler, 2 rusher, 1 heavy'],
  ['the guns', 427, 434, [35, 103, 175, 193], '5 grunt, 2 rusher, 1 heavy'],
  ['the casemate', 435, 460, [25, 111, 201, 231], '16 grunt, 7 rusher, 3 heavy'],
  ['the west cliff top', 461, 472, [81, 125, 23, 67], '8 grunt, 2 rusher, 1 heavy, 1 crawler'],
  ['the engine room', 473, 479, [91, 119, 237, 241], '4 grunt, 1 heavy, 2 rusher'],
  ['the main switchboard', 480, 487, [31, 53, 239, 247], '5 grunt, 1 heavy, 2 rusher'],
  ['the gate, engine and switchboard waves', 488, 505, [25, 109, 99, 227], '11 grunt, 4 rusher, 3 heavy'],
  ['the hill', 506, 513, [65, 67, 253, 259], '4 grunt, 2 rusher, 1 heavy, 1 crawler'],
];

describe('the areas', () => {
  it.each(AREAS)(
    '%s: ids %i-%i on layer 0, each on a tile holding a point of its extent, with its kinds',
    (_, a, b, ext, k) => {
      const list = range(a, b);
      expect(counts(list)).toEqual(kinds(k));
      for (const e of list) {
        expect(e.layer).toBe(0);
        // Areas with no extent hold posts given as exact points; for them only the kinds and the
        // layer are checked here.
        if (!ext) continue;
        // The post is a tile centre and may lie up to 1 m outside the extent. The comparisons
        // below follow rounding down: for a lower edge of 20 the tile 18 to 20 fails, as 20
        // belongs to the next one, while for an upper edge of 90 the tile 90 to 92 passes.
        const [x, , z] = local(e);
        // The tile's span [x − 1, x + 1] meets the extent.
        expect(
          x + 1 > ext[0] && x - 1 <= ext[1] && z + 1 > ext[2] && z - 1 <= ext[3],
          `id ${e.id} at ${x}, ${z}`,
        ).toBe(true);
      }
    },
  );

  it('walks the patrols the Part gives, each from its own post', () => {
    const got = all()
      .slice(97, 514)
      .filter((e) => e.patrol)
      .map((e) => {
        const c = 2 * COL0[keyOf(e.id)];
        // A patrol is a pair of world points (x, z), so only the x of each is shifted to local
        // metres.
        const [[x0, z0], [x1, z1]] = e.patrol!;
        return `${e.id} ${e.type} ${x0 - c},${z0} to ${x1 - c},${z1}`;
      });
    // The whole list is compared, so a patrol gained or lost by any machine in the blocks fails
    // too. The coordinates are odd because both ends are tile centres.
    expect(got).toEqual([
      '97 grunt 55,47 to 55,59',
      '98 grunt 91,53 to 107,53',
      '102 grunt 41,75 to 41,93',
      '103 grunt 63,147 to 93,147',
      '104 grunt 109,113 to 109,133',
      '122 grunt 33,177 to 51,177',
      '185 grunt 87,263 to 87,279',
      '196 grunt 41,47 to 51,47',
      '197 grunt 65,59 to 65,71',
      '210 grunt 63,115 to 63,127',
      '294 grunt 63,47 to 79,47',
      '305 crawler 65,77 to 65,95',
      '314 grunt 49,123 to 79,123',
      '329 crawler 67,153 to 67,139',
      '343 crawler 53,231 to 79,231',
      '402 grunt 29,75 to 29,85',
      '422 crawler 67,135 to 89,135',
      '435 grunt 61,215 to 45,215',
      '461 grunt 101,57 to 101,47',
      '472 crawler 115,37 to 115,23',
    ]);
  });
});

describe('the exact posts', () => {
  it('stands the seven stack perches on the stacks as the level lists them, in order', () => {
    // The level's own test pins the seven spots; the first is the yard's stack at (33, 5.2, 92.2).
    expect(m2PerchSpots).toHaveLength(7);
    // Compared with height included and in order, so reordering the level's list of spots would
    // move machines between stacks and fail here.
    expect(range(111, 117).map(local)).toEqual(m2PerchSpots);
    expect(local(all()[111])).toEqual([33, 5.2, 92.2]);
  });

  it("stands the dry dock's deck, the control deck, the tower landings and the director at their points", () => {
    const at = (a: number, b: number) => range(a, b).map(local);
    // These points are kept as given rather than moved to tile centres, as 104 and 264.4 show.
    expect(at(175, 177)).toEqual([
      [104, 1.6, 264.4],
      [108.4, 1.6, 269],
      [99.6, 1.6, 261.4],
    ]);
    expect(at(189, 189)).toEqual([[106, 4, 308]]);
    expect(at(367, 373)).toEqual([
      [66, 25, 290],
      [64, 25, 294],
      [67, 33, 289],
      [69, 33, 285],
      [65, 41, 290],
      [63, 41, 286],
      [61, 49, 291],
    ]);
    // In world metres: the region starts at 2 × 336 = 672, so this is local x 66, at height 30.
    expect(all()[396].home).toEqual([738, 30, 300]);
    // The layer stays 0 however high the post is, even at 49 m on the top landing, so it cannot be
    // used to tell a raised post from one on the ground.
    expect([175, 176, 177, 189, 367, 373, 396].map((id) => all()[id].layer)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});

/** Every wave: its block, its rows' ids, and each member as kind, delay and floor. */
const WAVES: [string, number, number, string][] = [
  ['power', 126, 131, 'grunt grunt grunt rusher rusher heavy'],
  [
    'crane',
    136,
    147,
    'grunt@2 grunt@3 rusher@5 grunt@22 rusher@23 grunt@25 heavy@42 grunt@44 rusher@46 grunt@48 grunt@58 rusher@60',
  ],
  ['alley', 155, 158, 'grunt grunt grunt rusher'],
  ['ware', 159, 164, 'grunt grunt grunt rusher rusher heavy'],
  ['final', 165, 174, 'grunt grunt heavy grunt rusher/1 grunt/1 grunt/1 rusher/2 grunt/2 heavy/2'],
  ['gen', 221, 226, 'rusher rusher grunt grunt wader wader'],
  ['run', 227, 233, 'grunt grunt grunt grunt grunt rusher rusher'],
  [
    'drain',
    251,
    265,
    'grunt@2 grunt@3 rusher@5 wader@8 grunt@14 grunt@16 rusher@24 heavy@28 wader@32 grunt@38 rusher@44 grunt@50 wader@54 grunt@58 rusher@62',
  ],
  ['final', 287, 293, 'grunt grunt heavy rusher/1 rusher/1 rusher/2 grunt/2'],
  ['power', 330, 335, 'crawler grunt grunt rusher rusher grunt'],
  ['feed0', 348, 351, 'grunt rusher grunt grunt'],
  ['feed1', 352, 355, 'grunt rusher grunt crawler'],
  ['feed2', 356, 359, 'grunt rusher heavy grunt'],
  [
    'escape',
    374,
    393,
    'grunt@8 grunt@8 rusher@10 crawler@16 grunt@22 grunt@22 rusher@26 grunt@32 heavy@40 grunt@44 grunt@44 rusher@52 rusher@52 crawler@58 grunt@64 grunt@70 crawler@76 grunt@82 grunt@82 rusher@88',
  ],
  ['gate', 488, 493, 'grunt grunt rusher/1 grunt/2 heavy/2 grunt/2'],
  ['eng', 494, 500, 'grunt grunt rusher/1 heavy/2 grunt/2 grunt/2 rusher/2'],
  ['brd', 501, 505, 'grunt grunt/1 rusher/2 grunt/2 heavy/2'],
  ['dir2', 506, 513, 'grunt grunt rusher/1 rusher/1 grunt/1 grunt/2 heavy/2 crawler/2'],
];

/**
 * Writes a member as the table does: "grunt@2" waits 2 s, "rusher/1" has floor 1. A delay or floor
 * of 0 is left out, just like a missing one.
 */
const member = (e: Enemy): string =>
  `${e.type}${e.waveDelay ? `@${e.waveDelay}` : ''}${e.minDiff ? `/${e.minDiff}` : ''}`;
/** How many of a group are manned on each difficulty. */
const manned = (list: Enemy[]): number[] =>
  [0, 1, 2].map((d) => list.filter((e) => (e.minDiff ?? 0) <= d).length);

describe('the wave groups', () => {
  it.each(WAVES)(
    '"%s" holds ids %i-%i with its members in row order, delays and floors',
    (name, a, b, want) => {
      const list = range(a, b);
      // Names such as "power" and "final" are used in more than one mission, so each group is
      // found by its ids and the name is then checked on every member.
      expect(list.map((e) => e.wave)).toEqual(list.map(() => name));
      expect(list.map(member).join(' ')).toBe(want);
    },
  );

  it('leaves every other row of the four blocks a standing post, and Dead Harbor 61 of them', () => {
    const inWaves = new Set(WAVES.flatMap(([, a, b]) => range(a, b).map((e) => e.id)));
    // Cuts out the four blocks with the bosses between them; the filter that follows drops the
    // carrier, id 394, which is of mission 2 but outside its block.
    const standing = all()
      .slice(97, 514)
      .filter((e) => e.mis !== 2 || e.id < 394);
    for (const e of standing) if (!inWaves.has(e.id)) expect(e.wave ?? '', `id ${e.id}`).toBe('');
    // The two counts must cover the block: 61 standing and 38 in waves make 99. The 38 are 6 + 12
    // + 4 + 6 + 10 from the table's first five groups.
    expect(range(97, 195).filter((e) => !e.wave)).toHaveLength(61);
    expect(range(97, 195).filter((e) => e.wave)).toHaveLength(38);
  });

  it('mans "final" 4/7/10 in Dead Harbor and 3/5/7 at Blackwater Crossing, and The Old Battery’s waves by their floors', () => {
    // Each difficulty adds the members whose floor it reaches: four with no floor, three more at
    // floor 1, three more at floor 2, giving 4, 7 and 10.
    expect(manned(range(165, 174))).toEqual([4, 7, 10]);
    expect(manned(range(287, 293))).toEqual([3, 5, 7]);
    expect([range(488, 493), range(494, 500), range(501, 505), range(506, 513)].map(manned)).toEqual([
      [2, 3, 6],
      [2, 3, 7],
      [1, 2, 5],
      [2, 5, 8],
    ]);
  });

  it('gives The Old Battery 4 standing posts from Standard and 20 on Hard, and Beacon Nine no floor at all', () => {
    const standing = range(396, 513).filter((e) => !e.wave);
    expect([1, 2].map((d) => standing.filter((e) => e.minDiff === d).length)).toEqual([4, 20]);
    // Checked in the table and again on the built machines, where a missing floor stays undefined
    // instead of becoming 0.
    expect(P.M4_META.every((m) => !m || !('minDiff' in m))).toBe(true);
    expect(range(294, 393).every((e) => e.minDiff === undefined)).toBe(true);
    expect(manned(range(374, 393))).toEqual([20, 20, 20]);
    // Dead Harbor's and Blackwater Crossing's standing posts are manned on every difficulty.
    expect(range(97, 293).filter((e) => !e.wave && e.minDiff !== 0)).toEqual([]);
  });

  it('stands the escape at its given z, the brd picket at z 211 and the crane wave on five shared points', () => {
    // The posts run steadily down in z while the delays in the table rise from 8 to 88 s, so the
    // later a member comes, the lower its z, with a few pairs sharing one.
    const z = range(374, 393).map((e) => e.home[2]);
    expect(z).toEqual([
      273, 271, 265, 251, 233, 233, 221, 207, 189, 165, 165, 131, 131, 111, 97, 75, 59, 45, 45, 27,
    ]);
    expect(range(501, 505).map((e) => e.home[2])).toEqual([211, 211, 211, 211, 211]);
    // Twelve machines share five points. By their delays they come in bursts of 3, 3, 4 and 2, and
    // within one burst no two may share a point.
    const crane = range(136, 147);
    expect(new Set(crane.map((e) => e.home.join())).size).toBe(5);
    // Each burst comes from as many points as it has machines.
    for (const [a, b] of [
      [0, 3],
      [3, 6],
      [6, 10],
      [10, 12],
    ])
      expect(new Set(crane.slice(a, b).map((e) => e.home.join())).size).toBe(b - a);
  });
});

/** Every row of the plans by id: its plan, its area and what the plan says of it. */
const ROWS = new Map<number, { plan: (typeof PLANS)[number]; area: Area; m: Member }>();
// Ids are handed out by counting up from the plan's first id through its areas and rows in order.
// A row put in the middle therefore moves the id of every later row in that plan.
for (const plan of PLANS) {
  let id = plan.first;
  for (const area of plan.areas) for (const m of area.rows) ROWS.set(id++, { plan, area, m });
}
/** Whether the plan fixes the row's point (an exact post, a patrol from its given point, a given post). */
const isFixed = (id: number): boolean => {
  const m = ROWS.get(id)!.m;
  // The perch is compared with undefined because 0 is a valid perch number and would read as
  // false.
  return !!(m.pt || m.meta?.at || m.perch !== undefined);
};

describe('the authoring rules on the built levels', () => {
  const planOf = (key: BlockKey) => PLANS.find((p) => p.key === key)!;

  it('keeps every row of the four blocks and the bosses to a tile of its own, but the crane wave on its five', () => {
    const seen = new Map<string, number>();
    for (const e of all().slice(97, 514)) {
      const [x, , z] = e.home;
      // World tiles are used, so posts of different regions cannot be mistaken for one another.
      const key = `${Math.floor(x / 2)},${Math.floor(z / 2)}`;
      const other = seen.get(key);
      // Sharing is allowed only when both ids belong to the crane wave; one of its members on
      // another machine's tile still fails.
      if (other !== undefined && !(other >= 136 && other <= 147 && e.id >= 136 && e.id <= 147))
        expect.fail(`ids ${other} and ${e.id} share tile ${key}`);
      if (other === undefined) seen.set(key, e.id);
    }
  });

  it.each(PLANS.map((p) => [p.name, p.key] as const))(
    '%s: every laid post clear of the checkpoints, and once its level stands, walkable, off the barriers and reached on foot',
    (_, key) => {
      const plan = planOf(key);
      const live = regionLive(key);
      // The walkability checks below are skipped for a region with no level standing. This makes
      // sure they do run for Dead Harbor.
      if (key === 'm2') expect(live).toBe(true);
      const reach = reachable(plan, openMap());
      const bars = barrierTiles();
      // Only posts chosen by the layout are held to these rules; points the plan gives itself are
      // left out.
      const ids = [...ROWS.keys()].filter((id) => ROWS.get(id)!.plan === plan && !isFixed(id));
      // The hill above The Old Battery's command stair lies wholly within 6 m of its checkpoint.
      const tight = (id: number): boolean => id >= 506 && id <= 513;
      // Shows the exemption is needed: the farthest of these tile centres, (65, 259), is √(1 + 16)
      // = 4.1 m from the checkpoint at (66, 255), so no post there could keep 6 m away.
      if (key === 'm5')
        for (const x of [65, 67])
          for (const z of [253, 255, 257, 259]) expect(Math.hypot(66 - x, 255 - z)).toBeLessThan(6);
      for (const id of ids) {
        const [x, , z] = local(all()[id]);
        // Goes back from local metres to the world tile: the local tile is added to the region's
        // first column to index the grid.
        const t = I(COL0[key] + Math.floor(x / 2), Math.floor(z / 2));
        if (!tight(id)) {
          // The distance to the nearest of the plan's checkpoints, measured flat from the tile's
          // centre.
          const d = Math.min(...plan.cps.map(([cx, cz]) => Math.hypot(cx - x, cz - z)));
          expect(d, `id ${id} by a checkpoint`).toBeGreaterThan(6);
        }
        if (!live) continue;
        expect(nav[0][t], `id ${id} on a shut tile`).toBe(1);
        expect(bars.has(t), `id ${id} on a barrier`).toBe(false);
        expect(reach[t], `id ${id} out of reach`).toBe(1);
      }
    },
  );

  it('spreads each extent: no two laid posts side by side where it has room for them apart', () => {
    // Rows laid in one extent (an area's, or one a row of it has of its own), the crane's shared points aside.
    const groups = new Map<string, Enemy[]>();
    for (const [id, { plan, area, m }] of ROWS) {
      if (isFixed(id) || m.spot !== undefined) continue;
      // A row's own extent takes the place of its area's. Rows are grouped by the extent itself,
      // so two areas of one plan with equal extents are tested together.
      const ext = m.ext ?? area.ext;
      const k = `${plan.key} ${ext.join()}`;
      groups.set(k, [...(groups.get(k) ?? []), all()[id]]);
    }
    // Room: the tiles of the extent a post may take (on a built level: open, reached, off the barriers).
    const bars = barrierTiles();
    const open = openMap();
    const reach = Object.fromEntries(PLANS.map((p) => [p.key, reachable(p, open)]));
    // Whether each region stands is asked once: a region with no level is scanned whole to answer.
    const live = Object.fromEntries(PLANS.map((p) => [p.key, regionLive(p.key)]));
    const eligible = (key: BlockKey, i: number, j: number): boolean => {
      const plan = planOf(key);
      if (nearCheckpoint(plan, 2 * i + 1, 2 * j + 1)) return false;
      const t = I(COL0[key] + i, j);
      // Where no level stands, any tile away from the checkpoints counts as room, since there is
      // no walkable ground to ask.
      return !live[key] || (nav[0][t] === 1 && reach[key][t] === 1 && !bars.has(t));
    };
    let checked = 0;
    for (const [k, list] of groups) {
      const key = k.split(' ')[0] as BlockKey;
      const [x0, x1, z0, z1] = k.split(' ')[1].split(',').map(Number);
      let room = 0;
      for (let j = Math.floor(z0 / 2); j <= Math.floor(z1 / 2); j++)
        for (let i = Math.floor(x0 / 2); i <= Math.floor(x1 / 2); i++) if (eligible(key, i, j)) room++;
      // Nine tiles per post is a 3 by 3 block for each. A tighter extent may be unable to keep its
      // posts apart, so it is skipped, as is one with a single post.
      if (list.length < 2 || room < 9 * list.length) continue;
      checked++;
      for (const p of list)
        for (const q of list) {
          if (p.id >= q.id) continue;
          // The larger of the two gaps, in tiles, so diagonal neighbours also count as side by
          // side: a gap of 1 fails and 2 passes.
          const apart = Math.max(Math.abs(p.home[0] - q.home[0]), Math.abs(p.home[2] - q.home[2])) / 2;
          expect(apart, `${k}: ids ${p.id} and ${q.id}`).toBeGreaterThan(1);
        }
    }
    // Guards against the skips above leaving nothing tested.
    expect(checked).toBeGreaterThan(30);
  });

  it("reports the Part's patrols whose line crosses a shut tile: Dead Harbor's along the approach's south side", () => {
    // The full list is compared, so a second patrol crossing a shut tile fails, and so does this
    // one no longer being reported. The ends are the plan's written points, (90, 52), not the tile
    // centre (91, 53) where the machine stands.
    expect(PLANS.flatMap(patrolFaults)).toEqual(['98 (90, 52) to (106, 52): shut at (96.0, 52.0)']);
  });

  it('keeps every Dead Harbor post, patrol and wave member out of the shelter the dock crew waits in', () => {
    const { x0, z0, x1, z1 } = M2_SH;
    // The room is where the crew stands, so a machine inside would be among them when its door opens.
    for (const [x, z] of M2_WORKER_HOME) expect(x > x0 && x < x1 && z > z0 && z < z1).toBe(true);
    // Whether the 2 m tile about a point reaches into the room.
    const inside = (x: number, z: number): boolean => x + 1 > x0 && x - 1 < x1 && z + 1 > z0 && z - 1 < z1;
    const block = range(97, 195);
    expect(block.every((e) => e.mis === 2)).toBe(true);
    for (const e of block) {
      const c = 2 * M2I;
      const [hx, , hz] = local(e);
      const pts: [number, number][] = [[hx, hz]];
      if (e.patrol) {
        const [[ax, az], [bx, bz]] = e.patrol;
        // Samples 25 points along the walk. The longest patrol of this block is 30 m, so they lie
        // at most 1.25 m apart, and each is tested as a whole 2 m tile, leaving no gap in between.
        for (let k = 0; k <= 24; k++) pts.push([ax - c + ((bx - ax) * k) / 24, az + ((bz - az) * k) / 24]);
      }
      for (const [x, z] of pts)
        expect(inside(x, z), `id ${e.id} at (${hx}, ${hz}): (${x}, ${z})`).toBe(false);
    }
  });

  it("stands every post the Part fixes on Dead Harbor's ground open, reached and off the barriers", () => {
    const plan = planOf('m2');
    const reach = reachable(plan, openMap());
    const bars = barrierTiles();
    for (const [id, { plan: p }] of ROWS) {
      const e = all()[id];
      // Raised posts, such as the perches at 5.2 m and the deck at 1.6 m, are passed over; only
      // those on the ground are held to the open tiles of layer 0.
      if (p !== plan || !isFixed(id) || e.home[1] > 0.5) continue;
      const t = I(Math.floor(e.home[0] / 2), Math.floor(e.home[2] / 2));
      expect([nav[0][t], reach[t], bars.has(t)], `id ${id}`).toEqual([1, 1, false]);
    }
  });
});

describe('the laid table', () => {
  it('is laid again the same from the built level, and pinned by its hash', () => {
    const text = readFileSync(join(root, 'src/generated/mission-posts.ts'), 'utf8');
    // Comparing first and expecting true keeps a failure short instead of printing two whole
    // files. Any change to the plans or the level that moves a post needs the generated file
    // written again.
    expect(postsFile(layMissions()) === text).toBe(true);
    const hash = (): string =>
      createHash('sha256')
        .update(
          JSON.stringify([
            P.M2_DEFS,
            P.M2_META,
            P.M3_DEFS,
            P.M3_META,
            P.M4_DEFS,
            P.M4_META,
            P.BOSS_DEFS,
            P.M5_DEFS,
            P.M5_META,
          ]),
        )
        .digest('hex')
        .slice(0, 16);
    const first = hash();
    // Filling again must replace the rows, not add to them, or the second hash would differ.
    P.fillPosts();
    expect(hash()).toBe(first);
    // Covers rows and meta in the order listed above, so even swapping two rows changes it. A
    // deliberate change to the posts needs a new value here.
    expect(first).toBe('4f98e99d8be9d55e');
  });
});

describe('Dead Harbor entered on Standard', () => {
  it('lets its 61 standing posts take part and keeps its 38 wave members hidden and asleep', () => {
    // Standard is chosen before the restore, since which machines take part depends on the
    // difficulty.
    game.diff = 1;
    ops.restore(ops.freshSaveN(2, false), true);
    ops.setState('playing');
    // A few frames are run so that the checks see the state the game's own tick leaves, not just
    // what the restore set.
    g.runFrames(5);
    const block = range(97, 195);
    expect(game.mission).toBe(2);
    expect(block.filter((e) => L.takesPart(e))).toHaveLength(61);
    const waves = block.filter((e) => e.wave);
    expect(waves).toHaveLength(38);
    // Both signs are tested at once: a wave member that is drawn, or awake though unseen, fails.
    expect(waves.some((e) => e.g.visible || e.awake)).toBe(false);
    // The perch grunt stands on the stack's top, not at its foot.
    const perch = all()[111];
    // Reads the height of the drawn group rather than the stored post, which is at 5.2 m.
    expect(perch.g.position.y).toBeGreaterThan(5);
  });
});
