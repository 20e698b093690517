// The later levels' recipe: Freight Line, the Proof House, Low Tide, Breakwater, Last Signal and
// Docklord's wharf are laid into the one world the same way. This module holds their regions (offset,
// local-to-world shift, ground box, palette prefix, boot steps) and the static part of the recipe:
// ground registered, walkable tiles, step faces, soft edge walls and the route-map pass, each level
// departing from it only as its row says. Each level's own areas are laid between the walls and the pass.
import { FACE_STEP, FACE_T, cliffFaces } from '../engine/faces';
import { groundH, groundRule, setGroundRule, type GroundRule } from '../engine/ground';
import {
  DLI,
  DLX,
  I,
  M6I,
  M6X,
  M7I,
  M7X,
  M8I,
  M8X,
  M9I,
  M9X,
  PHI,
  PHX,
  YARD,
  dlx,
  phx,
  propBlock,
  tile,
  vx,
  wx,
  yx,
  zx,
} from '../engine/grid';
import { kCol, kSoft, withKitSteps } from '../engine/kit';
import { navPass, navPassDrops, navPassLastSignal } from '../engine/nav';
import type { RootKey } from '../engine/worlds';
import type { Builder } from '../game/build';

export type LaterKey = 'm6' | 'ph' | 'm7' | 'm8' | 'm9' | 'dl';

/** A later level's region: where it lies in the grid and how the build names it. */
export interface LaterRegion {
  key: LaterKey;
  /** The level's name as the Parts give it. */
  name: string;
  /** The game's mission number. */
  mis: number;
  /** First tile column, and its world x (local x 0). */
  col: number;
  off: number;
  /** Local x to world x. */
  lx: (x: number) => number;
  /** The ground function's box: local x 0..ex, z 0..ez (half-open); `outside` beyond it. */
  ex: number;
  ez: number;
  outside: number;
  /** The prefix of the level's own colours. */
  palette: string;
  /** Its four boot steps' label and shares: static level, ground and moving parts, objectives, scenes. */
  label: string;
  steps: readonly [number, number, number, number];
  /** Its moving-parts group. */
  root: RootKey;
}

/** The later regions in boot order. */
export const LATER_REGIONS: readonly LaterRegion[] = [
  {
    key: 'm6',
    name: 'Freight Line',
    mis: 6,
    col: M6I,
    off: M6X,
    lx: vx,
    ex: 144,
    ez: 336,
    outside: 0,
    palette: 'VC_',
    label: 'Building Freight Line',
    steps: [0.0478, 0.7777, 0.9751, 0.9761],
    root: 'm6Root',
  },
  {
    key: 'ph',
    name: 'Proof House',
    mis: 10,
    col: PHI,
    off: PHX,
    lx: phx,
    ex: 120,
    ez: 232,
    outside: 0,
    palette: 'PC_',
    label: 'Building the Proof House',
    steps: [0.054, 0.7832, 0.9753, 0.9762],
    root: 'phRoot',
  },
  {
    key: 'm7',
    name: 'Low Tide',
    mis: 7,
    col: M7I,
    off: M7X,
    lx: wx,
    ex: 140,
    ez: 324,
    outside: 0,
    palette: 'LC_',
    label: 'Building Low Tide',
    steps: [0.0556, 0.7863, 0.9754, 0.9765],
    root: 'm7Root',
  },
  {
    key: 'm8',
    name: 'Breakwater',
    mis: 8,
    col: M8I,
    off: M8X,
    lx: yx,
    ex: 120,
    ez: 320,
    outside: 0,
    palette: 'YC_',
    label: 'Building Breakwater',
    steps: [0.0631, 0.7928, 0.9755, 0.9765],
    root: 'm8Root',
  },
  {
    key: 'm9',
    name: 'Last Signal',
    mis: 9,
    col: M9I,
    off: M9X,
    lx: zx,
    ex: 144,
    ez: 330,
    outside: 0,
    palette: 'ZC_',
    label: 'Building Last Signal',
    steps: [0.0677, 0.7985, 0.9756, 0.9766],
    root: 'm9Root',
  },
  {
    key: 'dl',
    name: "Docklord's wharf",
    mis: 11,
    col: DLI,
    off: DLX,
    lx: dlx,
    ex: 124,
    ez: 124,
    outside: -8,
    palette: 'DC_',
    label: 'Building the coaling wharf',
    steps: [0.0709, 0.8042, 0.9757, 0.9767],
    root: 'dlRoot',
  },
];

/** A later region by key. */
export const region = (key: LaterKey): LaterRegion => LATER_REGIONS.find((r) => r.key === key)!;

/**
 * The levels' own heights that their route-map rules and ground meshes read: the Proof House's lane
 * z, Low Tide's basin floor, Breakwater's wave-wall top, Last Signal's 'tween and hold decks. Each
 * level's module sets its own here when it registers its ground.
 */
export const LEVEL_HEIGHTS = {
  phLaneZ: [112, 128, 144] as readonly number[],
  l7Floor: -8,
  l8Wall: 2.6,
  y9t: -4,
  y9h: -8,
};

/** A level's ground in its box: the rule inside, the region's `outside` beyond (and for NaN). */
export function boxedGround(r: LaterRegion, inner: GroundRule): GroundRule {
  const { ex, ez, outside } = r;
  return (x, z) => (x >= 0 && x < ex && z >= 0 && z < ez ? inner(x, z) : outside);
}

/**
 * The later levels whose own ground has been laid by their build. Until then a region holds only the
 * recipe's level stand-in, which tools that read a level as built (the machine posts) must not take
 * for the level.
 */
export const laterGroundLaid = new Set<LaterKey>();

/** Registers a later level's ground function, boxed, for its region; answers what `groundH` now reads. */
export function setLaterGround(key: LaterKey, inner: GroundRule): GroundRule {
  const r = region(key);
  const g = boxedGround(r, inner);
  setGroundRule(r.mis, g);
  return g;
}

/** A soft wall at the region's edge, in local metres: x0..x1, z0..z1. */
export type EdgeWall = readonly [number, number, number, number];

/** Tiles of a pass: rows j0..j1, local columns c0..c1, both ends included. */
export type TileRange = readonly [number, number, number, number];

/** What the route-map pass's own rule is asked about a tile: its centre (local) and ground. */
export interface TileAsk {
  x: number;
  z: number;
  g: number;
  /** The ground 2 m away along +x, −x, +z, −z. */
  n: readonly [number, number, number, number];
}

/** How one static level departs from the common recipe. */
export interface LaterStatic {
  /** Tiles marked `YARD`, and (Last Signal) which of them qualify by column and centre height. */
  yard: TileRange;
  yardIf?: (c: number, g: number) => boolean;
  /** Step faces: the generic pass, one sample a side (Last Signal), or none of the recipe's. */
  faces: 'generic' | 'single' | 'none';
  /** Soft walls at the edge, and the height they span. */
  walls: readonly EdgeWall[];
  wallY: readonly [number, number];
  /** The route-map pass: its tiles, whether soft colliders count, its square's inset along z. */
  pass: TileRange;
  soft: boolean;
  insetZ: number;
  /** The foot-of-a-step rule; a tile whose ground `footExcept` answers true for is kept. */
  foot: boolean;
  footExcept?: (g: number) => boolean;
  /** The level's own rules: true takes the tile out. */
  own?: (t: TileAsk) => boolean;
}

const H = LEVEL_HEIGHTS;
const near = (a: number, b: number): boolean => Math.abs(a - b) < 0.01;

/** Every later static level's row (the wharf is laid by its own module to the same recipe). */
export const LATER_STATIC: Readonly<Record<Exclude<LaterKey, 'dl'>, LaterStatic>> = {
  m6: {
    yard: [1, 167, 2, 69],
    faces: 'generic',
    walls: [
      [-2, -2, 146, 4.2],
      [-2, 328, 146, 338],
      [-2, 0, 8, 338],
      [136, 0, 146, 338],
    ],
    wallY: [-4, 60],
    pass: [1, 167, 2, 69],
    soft: true,
    insetZ: 0.3,
    foot: true,
    own: (t) => t.g > 4.5,
  },
  ph: {
    yard: [1, 114, 2, 57],
    faces: 'none',
    walls: [
      [-2, -2, 122, 3],
      [-2, 224, 122, 234],
      [-2, 0, 8, 234],
      [112, 0, 122, 234],
    ],
    wallY: [-4, 60],
    pass: [1, 114, 2, 57],
    soft: true,
    insetZ: 0.3,
    foot: false,
    own: (t) => t.g > 4.5 || (t.x > 12 && t.x < 106 && H.phLaneZ.some((z) => Math.abs(t.z - z) <= 2.1)),
  },
  m7: {
    yard: [1, 161, 2, 67],
    faces: 'generic',
    walls: [
      [-2, -2, 142, 3.2],
      [-2, 316, 142, 326],
      [-2, 0, 8, 326],
      [132, 0, 142, 326],
    ],
    wallY: [-12, 60],
    pass: [1, 161, 2, 67],
    soft: false,
    insetZ: 0.3,
    foot: true,
    footExcept: (g) => near(g, H.l7Floor),
    own: (t) =>
      (t.g > -0.5 && t.n.some((n) => near(n, H.l7Floor))) || t.g > 4.5 || (t.g < -0.5 && t.g > H.l7Floor),
  },
  m8: {
    yard: [1, 155, 2, 57],
    faces: 'generic',
    walls: [
      [-2, -2, 122, 3.2],
      [110, 0, 122, 70],
      [-2, 0, 0, 320],
    ],
    wallY: [-8, 60],
    pass: [1, 155, 2, 57],
    soft: false,
    insetZ: 0.3,
    foot: true,
    own: (t) => t.g > 4.5 || t.g < -0.5 || (t.x >= 62 && t.x < 66 && t.g > 0.05 && t.g < H.l8Wall - 0.05),
  },
  m9: {
    yard: [4, 160, 2, 67],
    // The lower decks lie inside the hull (from x 40): the sea bed round her is at the hold deck's
    // height and is no deck.
    yardIf: (c, g) => (c >= 3 && c <= 16 && g === 0) || (c >= 20 && (g === H.y9t || g === H.y9h)),
    faces: 'single',
    walls: [],
    wallY: [0, 0],
    pass: [4, 160, 2, 67],
    soft: false,
    insetZ: 0.2,
    foot: false,
  },
};

/** Marks a level's walkable tiles `YARD`; answers how many. */
export function markLaterYard(key: Exclude<LaterKey, 'dl'>): number {
  const r = region(key);
  const s = LATER_STATIC[key];
  const g = groundRule(r.mis);
  const [j0, j1, c0, c1] = s.yard;
  let n = 0;
  for (let j = j0; j <= j1; j++)
    for (let c = c0; c <= c1; c++)
      if (!s.yardIf || s.yardIf(c, g(2 * c + 1, 2 * j + 1))) {
        tile[I(r.col + c, j)] = YARD;
        n++;
      }
  return n;
}

/** Extra height of Last Signal's faces where the weather deck (0) drops to the sea bed (−8) below x 40. */
export const DECK_FACE_RISE = 1.1;

/**
 * Last Signal's faces, in kit-local x: the generic rule with one sample a side, at the edge's middle
 * 0.01 m off it; a face where the weather deck drops to the sea bed stands 1.1 m higher.
 */
export function singleFaces(g: GroundRule, c0: number, c1: number, r0: number, r1: number): number {
  let n = 0;
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      const x0 = 2 * c;
      const z0 = 2 * r;
      for (let side = 0; side < 2; side++) {
        const alongZ = side === 0;
        const e = alongZ ? x0 + 2 : z0 + 2;
        const ha = alongZ ? g(e - 0.01, z0 + 1) : g(x0 + 1, e - 0.01);
        const hb = alongZ ? g(e + 0.01, z0 + 1) : g(x0 + 1, e + 0.01);
        const lo = Math.min(ha, hb);
        const hi = Math.max(ha, hb);
        if (hi - lo < FACE_STEP) continue;
        const mid = alongZ ? e : x0 + 1;
        const top = hi === 0 && lo === -8 && mid < 40 ? hi + DECK_FACE_RISE : hi;
        const a = ha > hb ? e - FACE_T : e;
        if (alongZ) kCol(a, lo - 0.6, z0, a + FACE_T, top, z0 + 2);
        else kCol(x0, lo - 0.6, a, x0 + 2, top, a + FACE_T);
        n++;
      }
    }
  }
  return n;
}

const isIterator = (v: unknown): v is Iterator<unknown> =>
  typeof v === 'object' && v !== null && typeof (v as Iterator<unknown>).next === 'function';

/** Rows of step faces stood between two pauses of a static build. */
const FACE_BAND = 40;

/** A level's own part of its static build, laid with the kit pointed at its region. */
export interface LevelPlan {
  /** Its ground function (region-local x); level ground until the level registers its own. */
  ground?: GroundRule;
  /** Its palette, wall helpers and areas from south to north (a generator when it pauses). */
  areas?: () => Iterator<unknown> | void;
}

/**
 * A later static level in the recipe's order, with `KOFF` and `KMIS` at its region and mission
 * throughout (and back, even when it throws): its ground, `YARD` tiles, step faces, soft edge walls,
 * then its own areas. Its route-map pass runs at the head of the next level's stage (`laterRoutes`).
 */
export function* laterStatic(
  key: Exclude<LaterKey, 'dl'>,
  plan: LevelPlan = {},
): Generator<unknown, void, void> {
  const r = region(key);
  const s = LATER_STATIC[key];
  yield* withKitSteps(r.off, r.mis, function* () {
    const g = setLaterGround(key, plan.ground ?? (() => 0));
    if (plan.ground) laterGroundLaid.add(key);
    else laterGroundLaid.delete(key);
    // Last Signal's walkable tiles are its decks, which only its own ground lays: on level ground there
    // is no ship, and the pickup scatter and the machines find no deck until it stands.
    if (key !== 'm9' || plan.ground) markLaterYard(key);
    yield;
    const [j0, j1, c0, c1] = s.yard;
    // The faces in bands of rows, pausing after each.
    for (let r = j0; r <= j1 && s.faces !== 'none'; r += FACE_BAND) {
      const r1 = Math.min(j1, r + FACE_BAND - 1);
      if (s.faces === 'generic') cliffFaces(g, c0, c1, r, r1, () => false);
      else singleFaces(g, c0, c1, r, r1);
      yield;
    }
    const [y0, y1] = s.wallY;
    for (const [x0, z0, x1, z1] of s.walls) kSoft(x0, y0, z0, x1, y1, z1);
    const areas: unknown = plan.areas ? plan.areas() : undefined;
    if (isIterator(areas)) yield* { [Symbol.iterator]: () => areas };
  });
}

/** The route-map pass of a later level over its region's tiles: the box test, the foot rule, its own. */
export function laterRoutePass(key: Exclude<LaterKey, 'dl'>): void {
  for (const _ of laterRouteSteps(key));
}

/** `laterRoutePass` for the boot, pausing after the box test. */
export function* laterRouteSteps(key: Exclude<LaterKey, 'dl'>): Generator<void, void, void> {
  const r = region(key);
  const s = LATER_STATIC[key];
  const [j0, j1, c0, c1] = s.pass;
  const span = { i0: r.col + c0, i1: r.col + c1, j0, j1, ground: groundH };
  if (key === 'm9') navPassLastSignal();
  else navPass({ ...span, soft: s.soft, insetZ: s.insetZ });
  yield;
  if (s.foot) navPassDrops(span, s.footExcept ?? null);
  const own = s.own;
  if (!own) return;
  const g = groundRule(r.mis);
  const n: [number, number, number, number] = [0, 0, 0, 0];
  const ask = { x: 0, z: 0, g: 0, n };
  for (let j = j0; j <= j1; j++) {
    for (let c = c0; c <= c1; c++) {
      const t = I(r.col + c, j);
      if (tile[t] !== YARD) continue;
      const x = 2 * c + 1;
      const z = 2 * j + 1;
      ask.x = x;
      ask.z = z;
      ask.g = g(x, z);
      n[0] = g(x + 2, z);
      n[1] = g(x - 2, z);
      n[2] = g(x, z + 2);
      n[3] = g(x, z - 2);
      if (own(ask)) propBlock[t] = 1;
    }
  }
}

/** The boot's static-level builder of a later level (its plan once the level stands). */
export const laterLevel =
  (key: Exclude<LaterKey, 'dl'>, plan: LevelPlan = {}): Builder =>
  () =>
    laterStatic(key, plan);

/** The boot's route-map pass of a later level, at the head of the next level's stage. */
export const laterRoutes =
  (key: Exclude<LaterKey, 'dl'>): Builder =>
  () =>
    laterRouteSteps(key);
