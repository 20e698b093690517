// The machine posts of Freight Line, the Proof House, Low Tide, Breakwater and Docklord in the built
// game: the row builders and shared floors, every area's ids, kinds, floors and extent, the posts
// written at given points, every wave with its floors, Docklord's rows on the wharf, the sight rules
// of the two arrival spots, and the blocks pinned as laid.
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { DLI, I, M6I, M7I, M8I, M9I, PHI } from '../engine/grid';
import { nav } from '../engine/nav';
import { game } from '../game/game';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { ops } from '../game/ops';
import { regionLive, seenFrom } from '../../tools/ridge-posts/mission-layout';
import { PLANS, type BlockKey } from '../../tools/ridge-posts/mission-plans';
import * as L from './list';
import * as P from './posts';
import { enemies, type Enemy } from './services';

let g: HeadlessGame;
// The void keeps the hook's return value undefined, since Vitest would run a function returned
// from beforeAll as a teardown. The boot gets a 60-second limit of its own.
beforeAll(() => void (g = bootHeadless()), 60_000);

const all = (): Enemy[] => enemies as Enemy[];
/**
 * Both ends are inclusive, so range(514, 521) gives eight records. It slices by index, which works
 * only while a record's id equals its place in the list.
 */
const range = (a: number, b: number): Enemy[] => all().slice(a, b + 1);
/**
 * The first tile column of each region. Tiles are 2 m wide, so twice this column is what separates
 * world x from local x; z carries no offset.
 */
const COL0: Record<string, number> = { m6: M6I, ph: PHI, m7: M7I, m8: M8I, dl: DLI };
/**
 * The tests run from the highest start down and the first match wins. Last Signal has no key here:
 * an id from 844 up to DL_ENEMY0 would come out as 'm8' and anything under 609 as 'm6', so local()
 * must not be given those records.
 */
const keyOf = (id: number): string =>
  id >= L.DL_ENEMY0 ? 'dl' : id >= 763 ? 'm8' : id >= 655 ? 'm7' : id >= 609 ? 'ph' : 'm6';
/** A record's post in its region's local metres (x, z). */
const local = (e: Enemy): [number, number] => [e.home[0] - 2 * COL0[keyOf(e.id)], e.home[2]];
/**
 * A kind with no members gets no key, so comparing with toEqual also fails on a kind that was not
 * expected.
 */
const counts = (list: Enemy[]): Record<string, number> => {
  const c: Record<string, number> = {};
  for (const e of list) c[e.type] = (c[e.type] ?? 0) + 1;
  return c;
};
/** "4 grunt, 1 rusher" as counts by kind; "" as none. */
const kinds = (s: string): Record<string, number> =>
  s
    ? Object.fromEntries(
        s.split(', ').map((p) => {
          // "4 grunt" splits into '4' and 'grunt' and becomes { grunt: 4 }. Naming a kind twice in
          // one string would keep only the last number.
          const [n, k] = p.split(' ');
          return [k, Number(n)];
        }),
      )
    : {};
/** How many of a list are manned on Easy, Standard and Hard. */
const manned = (list: Enemy[]): number[] =>
  [0, 1, 2].map((d) => list.filter((e) => (e.minDiff ?? 0) <= d).length);

describe('the row builders of the later missions', () => {
  it.each([
    ['m6E', P.m6E, P.M6_DEFS, P.M6_META, 416],
    ['phE', P.phE, P.PH_DEFS, P.PH_META, 496],
    ['m7E', P.m7E, P.M7_DEFS, P.M7_META, 560],
    ['m8E', P.m8E, P.M8_DEFS, P.M8_META, 632],
  ] as const)(
    '%s writes the tile holding the point, layer 0, its patrol tile and its meta',
    (_, E, rows, meta, c0) => {
      // The builders append to the real shared tables, so the length beforehand marks where this
      // test's two rows begin.
      const n = rows.length;
      try {
        // A point becomes a tile by halving and rounding down: x 54 gives column 27 and z 75 gives
        // row 37, then the region's first column is added. The rusher shows the rounding: 41.9
        // gives 20, and its patrol end at 50, 59.99 gives 25, 29.
        E('grunt', 54, 75, P.H2);
        E('rusher', 41.9, 7, { wave: 'w' }, 50, 59.99);
        expect(rows.slice(n)).toEqual([
          ['grunt', c0 + 27, 37, 0],
          ['rusher', c0 + 20, 3, 0, c0 + 25, 29],
        ]);
        expect(meta.slice(n)).toEqual([{ minDiff: 2 }, { wave: 'w' }]);
        // Identity, not equality: the builder must store the very object it was handed, which the
        // shared floors in the next test rely on.
        expect(meta[n]).toBe(P.H2);
      } finally {
        // Cut in finally so that a failed expectation cannot leave test rows behind. Leftovers
        // would change the first hash taken in the laid-blocks test, and cutting only one of the
        // two tables would break the pairing of row and meta.
        rows.length = n;
        meta.length = n;
      }
    },
  );

  it('shares the two floors H1 and H2 among the standing posts, never a copy', () => {
    expect([P.H1, P.H2]).toEqual([{ minDiff: 1 }, { minDiff: 2 }]);
    const metas = [...P.M6_META, ...P.PH_META, ...P.M7_META, ...P.M8_META];
    // Picks metas whose single key is minDiff. Wave members carry a wave key as well, so their
    // floors are not counted here.
    const floors = metas.filter((m) => m && Object.keys(m).length === 1 && m.minDiff);
    // Pairs of Standard and Hard floors for Freight Line, the Proof House, Low Tide and Breakwater
    // in turn, 61 in total; the per-mission test further down checks the same pairs.
    expect(floors.length).toBe(6 + 15 + 4 + 7 + 6 + 11 + 4 + 8);
    expect(floors.every((m) => m === P.H1 || m === P.H2)).toBe(true);
  });
});

describe('the blocks', () => {
  it('start at 514, 609, 655, 763 and 844, Docklord at 844 + K, each of its mission with its kinds', () => {
    // Read from the filled table, because Last Signal's size moves Docklord's start and the
    // campaign's length: with K at 166 they are 1010 and 1019.
    const K = P.M9_DEFS.length;
    expect([L.M6_ENEMY0, L.PH_ENEMY0, L.M7_ENEMY0, L.M8_ENEMY0, L.M9_ENEMY0]).toEqual([
      514, 609, 655, 763, 844,
    ]);
    expect(L.DL_ENEMY0).toBe(844 + K);
    // The ship's posting over her decks' open tiles.
    let open = 0;
    // Sums the ground-layer route map over the columns from M9I up to, but not including, DLI.
    // Walkable tiles read 1, so the sum counts them, and zero would mean the decks were not in the
    // map when the ship was posted.
    for (let j = 0; j < 170; j++) for (let i = M9I; i < DLI; i++) open += nav[0][I(i, j)];
    expect(open).toBeGreaterThan(0);
    expect(K).toBe(166);
    expect(L.CAMPAIGN_ENEMY_COUNT).toBe(853 + K);
    // Reduces a block to its distinct mission numbers, so a one-element answer proves that no row
    // in it belongs to another mission.
    const mis = (a: number, b: number) => [...new Set(range(a, b).map((e) => e.mis))];
    expect([
      mis(514, 608),
      mis(609, 654),
      mis(655, 762),
      mis(763, 843),
      mis(L.DL_ENEMY0, L.DL_ENEMY0 + 8),
    ]).toEqual([[6], [10], [7], [8], [11]]);
    expect(counts(range(514, 608))).toEqual(kinds('62 grunt, 19 rusher, 13 heavy, 1 crawler'));
    expect(counts(range(609, 654))).toEqual(kinds('28 grunt, 9 rusher, 8 heavy, 1 sovereign'));
    expect(counts(range(655, 762))).toEqual(
      kinds('61 grunt, 7 rusher, 14 heavy, 18 stalker, 5 sentinel, 3 governor'),
    );
    expect(counts(range(763, 843))).toEqual(
      kinds('42 grunt, 3 rusher, 10 heavy, 8 stalker, 6 sentinel, 7 bulwark, 5 mender'),
    );
    expect(counts(range(L.DL_ENEMY0, L.DL_ENEMY0 + 8))).toEqual(kinds('1 docklord, 4 skimmer, 4 stalker'));
  });
});

/** Every standing area: ids, extent (x0, x1, z0, z1), its kinds, those from Standard, those on Hard. */
const AREAS: [string, number, number, [number, number, number, number], string, string, string][] = [
  ['the reception sidings', 514, 521, [21, 111, 31, 63], '6 grunt, 2 rusher', '', '1 grunt, 1 rusher'],
  [
    'the goods shed',
    522,
    537,
    [13, 61, 67, 119],
    '10 grunt, 3 heavy, 3 rusher',
    '2 grunt',
    '2 grunt, 1 heavy',
  ],
  ['the hump', 538, 545, [33, 101, 123, 143], '5 grunt, 2 rusher, 1 crawler', '', '1 grunt, 1 rusher'],
  [
    'the yard, low-x side',
    546,
    560,
    [15, 65, 163, 227],
    '10 grunt, 3 rusher, 2 heavy',
    '1 grunt',
    '2 grunt, 1 heavy',
  ],
  [
    'the yard, high-x side',
    561,
    571,
    [79, 113, 163, 229],
    '8 grunt, 2 rusher, 1 heavy',
    '1 grunt',
    '2 grunt',
  ],
  ['the bench and signal cabin', 572, 577, [125, 133, 167, 229], '4 grunt, 1 heavy, 1 rusher', '', '1 grunt'],
  [
    'the north throat',
    578,
    593,
    [27, 127, 245, 311],
    '10 grunt, 3 rusher, 3 heavy',
    '1 grunt, 1 heavy',
    '1 heavy, 1 grunt',
  ],
  [
    'the workshops',
    609,
    627,
    [21, 103, 59, 99],
    '13 grunt, 3 heavy, 3 rusher',
    '1 grunt, 1 rusher',
    '1 heavy, 2 grunt',
  ],
  ['the range', 628, 638, [25, 95, 115, 141], '7 grunt, 2 rusher, 2 heavy', '1 grunt', '1 grunt, 1 heavy'],
  ['the apron', 639, 648, [27, 93, 161, 191], '6 grunt, 2 heavy, 2 rusher', '1 grunt', '1 heavy, 1 rusher'],
  [
    'the west quay',
    655,
    673,
    [11, 37, 45, 119],
    '12 grunt, 3 heavy, 2 rusher, 2 stalker',
    '1 grunt',
    '1 heavy, 1 grunt',
  ],
  [
    'the far west quay',
    674,
    684,
    [11, 37, 133, 279],
    '1 sentinel, 6 grunt, 2 stalker, 1 heavy, 1 rusher',
    '1 stalker',
    '1 grunt',
  ],
  ['the caisson', 685, 689, [61, 111, 105, 115], '3 grunt, 1 stalker, 1 heavy', '', ''],
  [
    'the east quay',
    690,
    717,
    [105, 129, 47, 251],
    '16 grunt, 4 heavy, 2 rusher, 2 sentinel, 4 stalker',
    '2 grunt',
    '1 stalker, 1 grunt, 1 heavy',
  ],
  ['the dock head', 718, 722, [45, 101, 253, 303], '2 sentinel, 3 grunt', '', '1 grunt'],
  [
    'the dock floor',
    723,
    750,
    [47, 91, 115, 247],
    '17 grunt, 5 stalker, 4 heavy, 2 rusher',
    '1 grunt, 1 rusher',
    '1 heavy, 2 grunt, 1 stalker',
  ],
  [
    'the boom defence depot',
    763,
    779,
    [39, 103, 35, 65],
    '10 grunt, 3 heavy, 2 rusher, 2 stalker',
    '1 grunt',
    '1 heavy, 1 grunt',
  ],
  [
    'the breakwater to the station',
    780,
    801,
    [49, 71, 79, 165],
    '13 grunt, 2 stalker, 2 bulwark, 1 mender, 2 heavy, 1 rusher, 1 sentinel',
    '1 grunt',
    '1 bulwark, 1 grunt',
  ],
  [
    'beyond the station',
    802,
    827,
    [49, 72, 187, 277],
    '12 grunt, 3 bulwark, 3 mender, 3 heavy, 3 stalker, 2 sentinel',
    '1 grunt, 1 stalker',
    '1 bulwark, 1 mender, 1 grunt',
  ],
  ['the roundhead', 828, 833, [45, 77, 287, 301], '4 grunt, 1 heavy, 1 bulwark', '', '1 grunt'],
];

describe('the standing areas', () => {
  // The parameter named all hides the all() helper inside this callback; range() still reaches the
  // outer one. The floors are subsets of the full tally: the goods shed has 16 rows, 2 from
  // Standard and 3 on Hard, so 11 have no floor.
  it.each(AREAS)(
    '%s: ids %i-%i standing on layer 0 within its extent, with its kinds and floors',
    (_, a, b, ext, all, std, hard) => {
      const list = range(a, b);
      expect(counts(list)).toEqual(kinds(all));
      expect(counts(list.filter((e) => e.minDiff === 1))).toEqual(kinds(std));
      expect(counts(list.filter((e) => e.minDiff === 2))).toEqual(kinds(hard));
      for (const e of list) {
        expect([e.layer, e.wave]).toEqual([0, '']);
        // This is a tile centre, not the point as written. Centre 61 stands for points from 60 up
        // to but not including 62, which is why the low-side test is strict and the high-side one
        // is not: an extent ending at 60 still meets the tile, one starting at 62 does not.
        const [x, z] = local(e);
        // Written inside the extent, so the tile's span [x − 1, x + 1] meets it.
        expect(
          x + 1 > ext[0] && x - 1 <= ext[1] && z + 1 > ext[2] && z - 1 <= ext[3],
          `id ${e.id} at ${x}, ${z}`,
        ).toBe(true);
      }
    },
  );

  it.each([
    ['Freight Line', 6, 15, 514, 608],
    ['the Proof House', 4, 7, 609, 654],
    ['Low Tide', 6, 11, 655, 762],
    ['Breakwater', 4, 8, 763, 843],
  ])('%s: its standing posts carry %i floors from Standard and %i on Hard', (_, std, hard, a, b) => {
    // Wave members are left out first, since they can carry floors too and would swell the two
    // counts.
    const standing = range(a, b).filter((e) => !e.wave);
    expect([1, 2].map((d) => standing.filter((e) => e.minDiff === d).length)).toEqual([std, hard]);
  });

  it('walks the three patrols from their given posts', () => {
    const got = range(514, 843)
      .filter((e) => e.patrol)
      .map((e) => {
        // The offset is looked up per row because the range crosses four regions. It comes off x
        // at both ends of the patrol, and z is used as it is.
        const c = 2 * COL0[keyOf(e.id)];
        const [[x0, z0], [x1, z1]] = e.patrol!;
        return `${e.id} ${e.type} ${x0 - c},${z0} to ${x1 - c},${z1}`;
      });
    // The whole list is compared, so a fourth patrol anywhere in these four blocks fails the test
    // as surely as a moved one.
    expect(got).toEqual([
      '543 crawler 95,137 to 107,137',
      '628 grunt 25,115 to 45,115',
      '655 grunt 33,87 to 33,93',
    ]);
  });
});

describe('the posts written at given points', () => {
  it('stands the Sovereign, the governors, the dock-head marksmen and the ship marksmen on their tiles', () => {
    const at = (ids: number[]) => ids.map((id) => [all()[id].type, ...local(all()[id])]);
    expect(at([654, 760, 761, 762, 718, 719])).toEqual([
      ['sovereign', 61, 209],
      ['governor', 63, 273],
      ['governor', 71, 275],
      ['governor', 79, 273],
      ['sentinel', 53, 253],
      ['sentinel', 87, 253],
    ]);
    // The bosses are the blocks' last rows.
    expect([all()[653].type, all()[654].type, all()[759].type]).toEqual(['rusher', 'sovereign', 'stalker']);
    // Written at x 54, they stand at their tile's centre, 55.
    const ship = range(834, 836);
    // The three marksmen share one tile, and only the deck number tells them apart.
    expect(ship.map((e) => [e.type, ...local(e), e.deck, e.wave])).toEqual([
      ['sentinel', 55, 75, 0, 'ship'],
      ['sentinel', 55, 75, 1, 'ship'],
      ['sentinel', 55, 75, 2, 'ship'],
    ]);
    // Only the marksmen ride a deck; every other Breakwater row reads −1, and no other block has one.
    expect(
      range(763, 843)
        .filter((e) => e.deck !== -1)
        .map((e) => e.id),
    ).toEqual([834, 835, 836]);
    // Tests for the key itself, so a deck key holding undefined would also fail. Only Breakwater's
    // records have the field among these blocks.
    expect(range(514, 762).some((e) => 'deck' in e)).toBe(false);
  });
});

/** Every wave: its ids, and its members as kind and floor. */
const WAVES: [string, number, number, string, number[]][] = [
  ['clock', 594, 599, 'grunt grunt rusher/1 grunt/2 heavy/2 grunt/2', [2, 3, 6]],
  ['wreck', 600, 608, 'grunt grunt rusher grunt/1 heavy/1 grunt/2 rusher/2 grunt/2 heavy/2', [3, 5, 9]],
  ['sov', 649, 653, 'grunt grunt rusher/1 heavy/2 rusher/2', [2, 3, 5]],
  ['tidal1', 751, 755, 'grunt grunt grunt/1 heavy/2 grunt/2', [2, 3, 5]],
  ['tidal', 756, 759, 'stalker stalker stalker/1 stalker/2', [2, 3, 4]],
  ['ship', 834, 836, 'sentinel sentinel sentinel', [3, 3, 3]],
  ['board', 837, 843, 'bulwark mender grunt grunt heavy/1 grunt/2 stalker/2', [4, 5, 7]],
];
/**
 * A missing floor and a floor of 0 both print as the bare kind; 'rusher/1' joins from Standard and
 * 'heavy/2' on Hard.
 */
const member = (e: Enemy): string => `${e.type}${e.minDiff ? `/${e.minDiff}` : ''}`;

describe('the wave groups', () => {
  it.each(WAVES)('"%s" holds ids %i-%i with its members in row order, manned %j', (name, a, b, want, men) => {
    const list = range(a, b);
    expect(list.map((e) => e.wave)).toEqual(list.map(() => name));
    // Joined in id order, so two members changing places fail even when the tally is the same. For
    // "clock", two members have no floor, one has 1 and three have 2, which gives the manned
    // counts 2, 3 and 6.
    expect(list.map(member).join(' ')).toBe(want);
    expect(list.every((e) => e.waveDelay === 0)).toBe(true);
    expect(manned(list)).toEqual(men);
  });

  it('lays each wave inside its extent, the "sov" picket along z 153', () => {
    // The "ship" wave has no extent here because its exact tiles are checked with the given points
    // above.
    const ext: [number, number, number, number, number, number][] = [
      [594, 599, 19, 41, 269, 293],
      [600, 608, 21, 133, 307, 323],
      [649, 653, 29, 91, 153, 153],
      [751, 755, 55, 85, 277, 289],
      [756, 759, 53, 87, 261, 269],
      [837, 843, 33, 43, 297, 301],
    ];
    for (const [a, b, x0, x1, z0, z1] of ext)
      for (const e of range(a, b)) {
        const [x, z] = local(e);
        expect(x + 1 > x0 && x - 1 <= x1 && z + 1 > z0 && z - 1 <= z1, `id ${e.id} at ${x}, ${z}`).toBe(true);
      }
    expect(range(649, 653).map((e) => e.home[2])).toEqual([153, 153, 153, 153, 153]);
  });

  it('leaves every other row of the four blocks a standing post', () => {
    // Gathers the 39 ids named in WAVES, so a row that carries a wave name but is absent from that
    // table is caught below.
    const inWaves = new Set(WAVES.flatMap(([, a, b]) => range(a, b).map((e) => e.id)));
    for (const e of range(514, 843)) if (!inWaves.has(e.id)) expect(e.wave, `id ${e.id}`).toBe('');
  });
});

describe("Docklord's block", () => {
  // A function, because describe bodies run while tests are being collected, before beforeAll has
  // booted the game and filled the list.
  const DL = (): Enemy[] => range(L.DL_ENEMY0, L.DL_ENEMY0 + 8);

  it('stands Docklord first, then its skimmers and stalkers, at their wharf posts with their waves', () => {
    expect(DL().map((e) => [e.type, ...local(e), e.layer, member(e), e.wave])).toEqual([
      ['docklord', 63, 87, 0, 'docklord', ''],
      ['skimmer', 41, 105, 0, 'skimmer', 'dl2'],
      ['skimmer', 63, 109, 0, 'skimmer', 'dl2'],
      ['skimmer', 85, 105, 0, 'skimmer', 'dl2'],
      ['skimmer', 63, 101, 0, 'skimmer/2', 'dl2'],
      ['stalker', 31, 101, 0, 'stalker', 'dl3'],
      ['stalker', 95, 101, 0, 'stalker', 'dl3'],
      ['stalker', 63, 107, 0, 'stalker/1', 'dl3'],
      ['stalker', 47, 107, 0, 'stalker/2', 'dl3'],
    ]);
    // The table holds tile indexes where the record holds metres: local 63, 87 is the centre of
    // column 31, row 43, as 2 × 31 + 1 and 2 × 43 + 1.
    expect(P.DL_DEFS[0]).toEqual(['docklord', DLI + 31, 43, 0]);
    expect(manned(DL().filter((e) => e.wave === 'dl2'))).toEqual([3, 3, 4]);
    // Two stalkers have no floor, one starts at Standard and one at Hard, hence 2, 3 and 4.
    expect(manned(DL().filter((e) => e.wave === 'dl3'))).toEqual([2, 3, 4]);
  });

  it("stands every row on a walkable tile of the wharf's built route map", () => {
    for (const e of DL())
      expect(nav[0][I(Math.floor(e.home[0] / 2), Math.floor(e.home[2] / 2))], `id ${e.id}`).toBe(1);
  });
});

describe('the arrival spots the sidings and the workshops keep out of sight of', () => {
  it.each([
    ['m6', 514, 521, [63, 16]],
    ['ph', 609, 627, [57, 22]],
  ] as const)(
    '%s: no post of ids %i-%i in clear line of the standing eye once the level stands',
    (key, a, b, spot) => {
      const plan = PLANS.find((p) => p.key === key)!;
      // Ties the spot used here to the plan's own hideFrom, so moving one without the other fails
      // before any sight line is tried.
      expect(plan.areas.find((x) => x.ids[0] === a)!.hideFrom).toEqual(spot);
      // When the region is not live the test ends here, having checked only the plan's spot.
      if (!regionLive(key as BlockKey)) return;
      for (const e of range(a, b)) {
        const [x, z] = local(e);
        // Turns the local tile centre back into tile indexes, so 63 becomes 31, which is the form
        // seenFrom is given.
        expect(seenFrom(key, spot, (x - 1) / 2, (z - 1) / 2), `id ${e.id}`).toBe(false);
      }
    },
  );
});

describe('the laid blocks', () => {
  it('are pinned by their hash, and two fills give the same', () => {
    // The hash covers the order of tables, rows and keys as well as their values, so even swapping
    // two equal-looking kinds shows once their posts differ.
    const hash = (): string =>
      createHash('sha256')
        .update(
          JSON.stringify([
            P.M6_DEFS,
            P.M6_META,
            P.PH_DEFS,
            P.PH_META,
            P.M7_DEFS,
            P.M7_META,
            P.M8_DEFS,
            P.M8_META,
            P.DL_DEFS,
            P.DL_META,
          ]),
        )
        .digest('hex')
        .slice(0, 16);
    const first = hash();
    // Fills the same tables again in place. A fill that appended, or that depended on what was
    // already there, would give a second hash unlike the first.
    P.fillPosts();
    expect(hash()).toBe(first);
    // Any deliberate change to a post, floor or wave in these five blocks needs a new value here.
    expect(first).toBe('0d80f3a2a999b825');
  });

  it("pin Last Signal's posting on her decks, the same on a second fill", () => {
    const hash = (): string =>
      createHash('sha256')
        .update(JSON.stringify([P.M9_DEFS, P.M9_META]))
        .digest('hex')
        .slice(0, 16);
    const first = hash();
    P.fillPosts();
    expect(hash()).toBe(first);
    // Pinned apart from the other blocks, so a change to the ship's posting leaves their hash
    // alone, and the reverse.
    expect(first).toBe('f2d63b3d06a32092');
  });
});

describe('Freight Line entered on Standard', () => {
  it('lets its 80 standing posts take part and keeps its 15 wave members hidden and asleep', () => {
    game.diff = 1;
    ops.restore(ops.freshSaveN(6, false), true);
    ops.setState('playing');
    // A few real frames give the game the chance to show or wake a wave member too early, which
    // the last check would catch.
    g.runFrames(5);
    const block = range(514, 608);
    expect(game.mission).toBe(6);
    // 95 rows less the 15 wave members. The 80 include the 15 standing posts with a Hard floor, so
    // on Standard takesPart does not shut a machine out for its floor.
    expect(block.filter((e) => L.takesPart(e))).toHaveLength(80);
    const waves = block.filter((e) => e.wave);
    expect(waves).toHaveLength(15);
    expect(waves.some((e) => e.g.visible || e.awake)).toBe(false);
  });
});
