// Every mission's placement tables, filled in boot order inside the machines' stage (their order and
// lengths are the save format: a machine's id is its place in the joined list). Missions 2 to 8 and
// the Proof House write theirs in local metres through their row builders, from the rows laid by
// `npm run mission-posts`; Last Signal's are posted from its ship's free tiles by `m9Post`, and
// Docklord's are written in the wharf's tiles.
import { BX, BZ, DLI, M2I, M3I, M4I, M5I, M6I, M7I, M8I, M9I, OI, OJ, PHI } from '../engine/grid';
import {
  M2_ROWS,
  M3_ROWS,
  M4_ROWS,
  M5_ROWS,
  M6_ROWS,
  M7_ROWS,
  M8_ROWS,
  PH_ROWS,
  type PostRow,
} from '../generated/mission-posts';
import type { MetaList, PlacementMeta, PlacementRow } from './placement';
import { M9_DEFS, M9_META, postLastSignalSteps } from './ship-posts';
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
export { M9_DEFS, M9_META };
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

/**
 * A mission's row builder: a kind at a local point (metres) with an optional meta and patrol point.
 * The row stands on the region's tile holding the point, layer 0, its patrol on the tile holding the
 * patrol point; the meta, or nothing, goes to the block's meta list beside it.
 */
export type RowBuilder = (
  kind: TypeKey,
  x: number,
  z: number,
  meta?: PlacementMeta | null,
  px?: number,
  pz?: number,
) => void;

function rowBuilder(rows: PlacementRow[], meta: MetaList, col0: number): RowBuilder {
  return (kind, x, z, m, px, pz) => {
    const i = col0 + Math.floor(x / 2);
    const j = Math.floor(z / 2);
    rows.push(
      px === undefined || pz === undefined
        ? [kind, i, j, 0]
        : [kind, i, j, 0, col0 + Math.floor(px / 2), Math.floor(pz / 2)],
    );
    meta.push(m ?? null);
  };
}

export const m2E = rowBuilder(M2_DEFS, M2_META, M2I);
export const m3E = rowBuilder(M3_DEFS, M3_META, M3I);
export const m4E = rowBuilder(M4_DEFS, M4_META, M4I);
export const m5E = rowBuilder(M5_DEFS, M5_META, M5I);
export const m6E = rowBuilder(M6_DEFS, M6_META, M6I);
export const phE = rowBuilder(PH_DEFS, PH_META, PHI);
export const m7E = rowBuilder(M7_DEFS, M7_META, M7I);
export const m8E = rowBuilder(M8_DEFS, M8_META, M8I);
export { H1, H2 } from './placement';

/** Docklord itself, then the skimmers of its second form and the stalkers of its third (wharf tiles). */
const DL_ROWS: readonly (readonly [TypeKey, number, number, PlacementMeta | null])[] = [
  ['docklord', 31, 43, null],
  ['skimmer', 20, 52, { wave: 'dl2' }],
  ['skimmer', 31, 54, { wave: 'dl2' }],
  ['skimmer', 42, 52, { wave: 'dl2' }],
  ['skimmer', 31, 50, { wave: 'dl2', minDiff: 2 }],
  ['stalker', 15, 50, { wave: 'dl3' }],
  ['stalker', 47, 50, { wave: 'dl3' }],
  ['stalker', 31, 53, { wave: 'dl3', minDiff: 1 }],
  ['stalker', 23, 53, { wave: 'dl3', minDiff: 2 }],
];

/** Writes a block's laid rows through its builder. */
const writeRows = (build: RowBuilder, list: readonly PostRow[]): void => {
  for (const [kind, x, z, meta, px, pz] of list) build(kind, x, z, meta, px, pz);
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
export function placeholder(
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

/** A Ridge Relay row in the caves' and works' own tiles (i, j), layer 0, with its patrol's far tile. */
function o(kind: TypeKey, i: number, j: number, pi?: number, pj?: number): PlacementRow {
  return pi === undefined || pj === undefined
    ? [kind, i + OI, j + OJ, 0]
    : [kind, i + OI, j + OJ, 0, pi + OI, pj + OJ];
}

/** A row in the relay station's own tiles (c, r) on one of its floors, with its patrol's far tile. */
function st(layer: number): (kind: TypeKey, c: number, r: number, pc?: number, pr?: number) => PlacementRow {
  return (kind, c, r, pc, pr) =>
    pc === undefined || pr === undefined
      ? [kind, BX + c, BZ + r, layer]
      : [kind, BX + c, BZ + r, layer, BX + pc, BZ + pr];
}
const b0 = st(0);
const b1 = st(1);
const b2 = st(2);

// The ridge outpost, Quarry Cut, the caves and works beyond, the station and the annex (world tiles
// to id 26, then each area's own). After the quarry the tiles are laid by `npm run ridge-posts` on the
// built route maps: spread over each area's way through, clear of its checkpoints and barriers.
const OUTPOST_STATIC_ROWS: readonly PlacementRow[] = [
  ['grunt', 24, 53, 0, 27, 53],
  ['grunt', 34, 54, 0],
  ['grunt', 40, 52, 0, 40, 56],
  ['heavy', 37, 56, 0],
];
const OUTPOST_WAKE_ROWS: readonly PlacementRow[] = [
  ['grunt', 28, 55, 0],
  ['rusher', 33, 54, 0],
  ['grunt', 41, 54, 0],
  ['rusher', 25, 56, 0],
];
const QUARRY_STATIC_ROWS: readonly PlacementRow[] = [
  ['grunt', 48, 67, 0, 43, 68],
  ['grunt', 38, 69, 0],
  ['heavy', 52, 69, 0],
  ['grunt', 18, 75, 0, 25, 76],
  ['grunt', 44, 76, 0],
  ['rusher', 53, 77, 0],
];
const QUARRY_WAKE_ROWS: readonly PlacementRow[] = [
  ['grunt', 47, 66, 0],
  ['rusher', 41, 68, 0],
  ['grunt', 31, 69, 0],
  ['rusher', 22, 70, 0],
  ['grunt', 53, 70, 0],
  ['heavy', 27, 68, 0],
];

/** Ids 27-84, area by area: caves, Lower Works, pump galleries, yard, substation, station, annex. */
function restRows(): PlacementRow[] {
  return [
    // caves
    o('grunt', 22, 65),
    o('grunt', 25, 57),
    o('grunt', 27, 70),
    o('grunt', 30, 61),
    o('grunt', 27, 51),
    o('grunt', 15, 57),
    o('rusher', 26, 62),
    o('rusher', 19, 53),
    o('rusher', 27, 59),
    // lower works
    o('grunt', 41, 59),
    o('grunt', 42, 53),
    o('grunt', 40, 65),
    o('grunt', 37, 49),
    o('rusher', 35, 69),
    o('rusher', 34, 61),
    o('heavy', 44, 62),
    // pump galleries
    o('grunt', 27, 56),
    o('grunt', 26, 61),
    o('grunt', 27, 49),
    o('grunt', 31, 59),
    o('grunt', 25, 53),
    o('rusher', 30, 62),
    o('heavy', 32, 49),
    o('grunt', 20, 88),
    o('grunt', 24, 85),
    o('rusher', 27, 89),
    o('rusher', 24, 81),
    // yard
    o('grunt', 15, 102, 15, 108),
    o('grunt', 30, 108, 30, 101),
    o('grunt', 10, 102),
    o('grunt', 28, 102),
    o('grunt', 24, 105),
    o('grunt', 10, 107),
    o('heavy', 16, 107),
    // substation
    o('grunt', 39, 106),
    o('grunt', 34, 105),
    o('grunt', 43, 107),
    o('rusher', 36, 108),
    o('heavy', 42, 104),
    // station ground floor
    b0('grunt', 7, 8),
    b0('grunt', 4, 4),
    b0('grunt', 11, 4),
    b0('grunt', 3, 11),
    b0('grunt', 12, 10),
    // station first floor
    b1('grunt', 4, 13, 9, 13),
    b1('grunt', 5, 4),
    b1('grunt', 7, 9),
    b1('grunt', 10, 2),
    b1('grunt', 10, 13),
    b1('rusher', 8, 4),
    // station top floor
    b2('grunt', 7, 8),
    b2('grunt', 10, 4),
    b2('grunt', 4, 4),
    b2('grunt', 4, 12),
    b2('grunt', 11, 12),
    b2('heavy', 8, 4),
    // the R-17 annex's two sealed old units, on its buried floor
    o('grunt', 38, 91),
    o('heavy', 42, 91),
  ];
}

/** The transmitter defence's twelve attackers on the station's top floor, outside the console room. */
function defenseRows(): PlacementRow[] {
  return [
    b2('grunt', 2, 2),
    b2('grunt', 13, 2),
    b2('rusher', 8, 5),
    b2('grunt', 2, 8),
    b2('grunt', 13, 8),
    b2('rusher', 8, 9),
    b2('heavy', 12, 4),
    b2('grunt', 3, 3),
    b2('grunt', 12, 3),
    b2('rusher', 3, 8),
    b2('heavy', 10, 8),
    b2('grunt', 7, 5),
  ];
}

const copy = (rows: readonly PlacementRow[]): PlacementRow[] => rows.map((r) => r.slice() as PlacementRow);

function fillRidgeRelay(): void {
  FIELD_DEFS.push(...copy(FIELD_ROWS));
  OUTPOST_STATIC_DEFS.push(...copy(OUTPOST_STATIC_ROWS));
  OUTPOST_WAKE_DEFS.push(...copy(OUTPOST_WAKE_ROWS));
  QUARRY_STATIC_DEFS.push(...copy(QUARRY_STATIC_ROWS));
  QUARRY_WAKE_DEFS.push(...copy(QUARRY_WAKE_ROWS));
  RIDGE_REST_DEFS.push(...restRows());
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
  DEFENSE_DEFS.push(...defenseRows());
  DEFENSE_DELAYS.push(2, 4, 7, 18, 20, 23, 34, 36, 40, 51, 55, 58);
}

/** Fills every table in the order the list joins them; the tables start empty on each call. */
export function fillPosts(): void {
  for (const _ of fillPostSteps());
}

/** `fillPosts` as the boot runs it: Last Signal's posting pauses inside itself so no slice runs long. */
export function* fillPostSteps(): Generator<void, void, void> {
  for (const t of ALL_TABLES) t.length = 0;
  fillRidgeRelay();
  fillDefense();
  writeRows(m2E, M2_ROWS);
  writeRows(m3E, M3_ROWS);
  writeRows(m4E, M4_ROWS);
  // The straddle carrier outside Harbor Control, then the dredger in the channel beside the bridge.
  BOSS_DEFS.push(['carrier', REGION_COL.m2 + 50, 146, 0], ['dredger', REGION_COL.m3 + 26, 155, 0]);
  writeRows(m5E, M5_ROWS);
  writeRows(m6E, M6_ROWS);
  writeRows(phE, PH_ROWS);
  writeRows(m7E, M7_ROWS);
  writeRows(m8E, M8_ROWS);
  yield* postLastSignalSteps();
  for (const [kind, i, j, meta] of DL_ROWS) {
    DL_DEFS.push([kind, DLI + i, j, 0]);
    DL_META.push(meta);
  }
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
