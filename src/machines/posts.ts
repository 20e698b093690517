// Every mission's placement tables, filled in boot order inside the machines' stage (their order and
// lengths are the save format: a machine's id is its place in the joined list). A mission whose own
// rows are not written yet stands here as a placeholder of its final length and kinds, posted on a
// plain grid in its region, so the ids of every later block are already the ones saves will hold.
import { DLI, M2I, M3I, M4I, M5I, M6I, M7I, M8I, M9I, PHI } from '../engine/grid';
import type { MetaList, PlacementRow } from './placement';
import type { TypeKey } from './types';

/** The open field's seven posts (world tiles), ids 0-6; the level keeps the ground about them clear. */
const FIELD_ROWS: readonly PlacementRow[] = [
  ['grunt', 26, 25, 0, 38, 25],
  ['grunt', 44, 28, 0],
  ['grunt', 18, 34, 0, 18, 44],
  ['grunt', 30, 40, 0],
  ['grunt', 48, 46, 0],
  ['grunt', 36, 53, 0, 46, 53],
  ['rusher', 14, 56, 0],
];

// Ridge Relay's tables, joined into ENEMY_DEFS in this order. The field's rows are there from the
// start: the level keeps the ground about them clear long before the machines' stage posts them.
export const FIELD_DEFS: PlacementRow[] = FIELD_ROWS.map((r) => r.slice() as PlacementRow);
export const OUTPOST_STATIC_DEFS: PlacementRow[] = [];
export const OUTPOST_WAKE_DEFS: PlacementRow[] = [];
export const QUARRY_STATIC_DEFS: PlacementRow[] = [];
export const QUARRY_WAKE_DEFS: PlacementRow[] = [];
/** Caves, Lower Works, pump galleries, yard, substation, relay station and annex. */
export const RIDGE_REST_DEFS: PlacementRow[] = [];
export const ENEMY_DEFS: PlacementRow[] = [];

export const DEFENSE_DEFS: PlacementRow[] = [];
/** Defence units at which each defence row joins, in row order. */
export const DEFENSE_DELAYS: number[] = [];

export const M2_DEFS: PlacementRow[] = [];
export const M2_META: MetaList = [];
export const M3_DEFS: PlacementRow[] = [];
export const M3_META: MetaList = [];
export const M4_DEFS: PlacementRow[] = [];
export const M4_META: MetaList = [];
export const BOSS_DEFS: PlacementRow[] = [];
export const M5_DEFS: PlacementRow[] = [];
export const M5_META: MetaList = [];
export const M6_DEFS: PlacementRow[] = [];
export const M6_META: MetaList = [];
export const PH_DEFS: PlacementRow[] = [];
export const PH_META: MetaList = [];
export const M7_DEFS: PlacementRow[] = [];
export const M7_META: MetaList = [];
export const M8_DEFS: PlacementRow[] = [];
export const M8_META: MetaList = [];
export const M9_DEFS: PlacementRow[] = [];
export const M9_META: MetaList = [];
export const DL_DEFS: PlacementRow[] = [];
export const DL_META: MetaList = [];

/** First tile column of each block's mission region (Ridge Relay and its defence at 0). */
export const REGION_COL = {
  m1: 0,
  m2: M2I,
  m3: M3I,
  m4: M4I,
  m5: M5I,
  m6: M6I,
  ph: PHI,
  m7: M7I,
  m8: M8I,
  m9: M9I,
  dl: DLI,
};

type Kinds = [TypeKey, number][];

/** Expands (kind, count) pairs into the kind of each row, in order. */
function kindList(kinds: Kinds): TypeKey[] {
  return kinds.flatMap(([k, n]) => Array<TypeKey>(n).fill(k));
}

/**
 * A placeholder block: rows of the given kinds on a plain 12-wide grid of every other tile in the
 * region, layer 0, with an empty meta per row when the block keeps metas. `from` continues the grid
 * of a table that shares the region; answers where the next table goes on.
 */
function placeholder(
  rows: PlacementRow[],
  meta: MetaList | null,
  col0: number,
  kinds: Kinds,
  from = 0,
): number {
  const list = kindList(kinds);
  list.forEach((k, n) => {
    const g = from + n;
    rows.push([k, col0 + 4 + 2 * (g % 12), 10 + 2 * Math.floor(g / 12), 0]);
    meta?.push(null);
  });
  return from + list.length;
}

function fillRidgeRelay(): void {
  const c = REGION_COL.m1;
  FIELD_DEFS.push(...FIELD_ROWS.map((r) => r.slice() as PlacementRow));
  // The placeholders after the field go on with the grid where its seven rows would have stood.
  let n = FIELD_DEFS.length;
  n = placeholder(
    OUTPOST_STATIC_DEFS,
    null,
    c,
    [
      ['grunt', 3],
      ['heavy', 1],
    ],
    n,
  );
  n = placeholder(
    OUTPOST_WAKE_DEFS,
    null,
    c,
    [
      ['grunt', 1],
      ['rusher', 1],
      ['grunt', 1],
      ['rusher', 1],
    ],
    n,
  );
  n = placeholder(
    QUARRY_STATIC_DEFS,
    null,
    c,
    [
      ['grunt', 2],
      ['heavy', 1],
      ['grunt', 2],
      ['rusher', 1],
    ],
    n,
  );
  const wake: Kinds = [
    ['grunt', 1],
    ['rusher', 1],
    ['grunt', 1],
    ['rusher', 1],
    ['grunt', 1],
    ['heavy', 1],
  ];
  n = placeholder(QUARRY_WAKE_DEFS, null, c, wake, n);
  placeholder(
    RIDGE_REST_DEFS,
    null,
    c,
    [
      ['grunt', 42],
      ['rusher', 10],
      ['heavy', 6],
    ],
    n,
  );
  ENEMY_DEFS.push(
    ...FIELD_DEFS,
    ...OUTPOST_STATIC_DEFS,
    ...OUTPOST_WAKE_DEFS,
    ...QUARRY_STATIC_DEFS,
    ...QUARRY_WAKE_DEFS,
    ...RIDGE_REST_DEFS,
  );
}

function fillDefense(): void {
  const wave: Kinds = [
    ['grunt', 2],
    ['rusher', 1],
  ];
  placeholder(
    DEFENSE_DEFS,
    null,
    REGION_COL.m1,
    [...wave, ...wave, ['heavy', 1], ['grunt', 2], ['rusher', 1], ['heavy', 1], ['grunt', 1]],
    ENEMY_DEFS.length,
  );
  DEFENSE_DELAYS.push(2, 4, 7, 18, 20, 23, 34, 36, 40, 51, 55, 58);
}

/** Fills every table in the order the list joins them; the tables start empty on each call. */
export function fillPosts(): void {
  for (const t of ALL_TABLES) t.length = 0;
  fillRidgeRelay();
  fillDefense();
  placeholder(M2_DEFS, M2_META, REGION_COL.m2, [
    ['grunt', 68],
    ['rusher', 21],
    ['heavy', 10],
  ]);
  placeholder(M3_DEFS, M3_META, REGION_COL.m3, [
    ['grunt', 53],
    ['rusher', 17],
    ['heavy', 6],
    ['wader', 22],
  ]);
  placeholder(M4_DEFS, M4_META, REGION_COL.m4, [
    ['grunt', 62],
    ['rusher', 20],
    ['heavy', 4],
    ['wader', 2],
    ['crawler', 12],
  ]);
  BOSS_DEFS.push(['carrier', REGION_COL.m2 + 30, 60, 0], ['dredger', REGION_COL.m3 + 30, 60, 0]);
  placeholder(M5_DEFS, M5_META, REGION_COL.m5, [
    ['director', 1],
    ['grunt', 72],
    ['rusher', 26],
    ['heavy', 13],
    ['wader', 2],
    ['crawler', 4],
  ]);
  placeholder(M6_DEFS, M6_META, REGION_COL.m6, [
    ['grunt', 62],
    ['rusher', 19],
    ['heavy', 13],
    ['crawler', 1],
  ]);
  placeholder(PH_DEFS, PH_META, REGION_COL.ph, [
    ['grunt', 28],
    ['rusher', 9],
    ['heavy', 8],
    ['sovereign', 1],
  ]);
  placeholder(M7_DEFS, M7_META, REGION_COL.m7, [
    ['grunt', 61],
    ['rusher', 7],
    ['heavy', 14],
    ['stalker', 18],
    ['sentinel', 5],
    ['governor', 3],
  ]);
  placeholder(M8_DEFS, M8_META, REGION_COL.m8, [
    ['grunt', 42],
    ['rusher', 3],
    ['heavy', 10],
    ['stalker', 8],
    ['sentinel', 6],
    ['bulwark', 7],
    ['mender', 5],
  ]);
  // Last Signal is posted from its level's free tiles; with no level yet it posts nothing.
  placeholder(DL_DEFS, DL_META, REGION_COL.dl, [
    ['docklord', 1],
    ['skimmer', 4],
    ['stalker', 4],
  ]);
}

const ALL_TABLES: unknown[][] = [
  FIELD_DEFS,
  OUTPOST_STATIC_DEFS,
  OUTPOST_WAKE_DEFS,
  QUARRY_STATIC_DEFS,
  QUARRY_WAKE_DEFS,
  RIDGE_REST_DEFS,
  ENEMY_DEFS,
  DEFENSE_DEFS,
  DEFENSE_DELAYS,
  M2_DEFS,
  M2_META,
  M3_DEFS,
  M3_META,
  M4_DEFS,
  M4_META,
  BOSS_DEFS,
  M5_DEFS,
  M5_META,
  M6_DEFS,
  M6_META,
  PH_DEFS,
  PH_META,
  M7_DEFS,
  M7_META,
  M8_DEFS,
  M8_META,
  M9_DEFS,
  M9_META,
  DL_DEFS,
  DL_META,
];
