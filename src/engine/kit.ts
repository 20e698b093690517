// The shared level kit: the few building operations every level after Dead Harbor is laid out with,
// in the current level's local metres. Every x goes through `kx`, so the kit writes into whichever
// region `KOFF` names; y and z are world metres. The kit lays only drawn boxes, colliders and lamp
// posts: route-map marks come from each level's own pass.
//
// A level moves `KOFF` (and `KMIS`, the mission its props are filed under) only through `withKit`,
// which puts both back even when the build throws: a forgotten reset would shift every later level.
import { POST_LAMPS, type PostLamp } from '../game/renderer';
import { block, vis, type BoxKind, type Rgb } from './chunks';
import { col, type Collider } from './colliders';
import { M3X } from './grid';
import { CRATE, HC_DARK, HC_GLASS, HC_ROOF, HC_WHITE, HC_YEL, hTint } from './palette';

/** Where `KOFF` and `KMIS` stand outside a level's build: Blackwater Crossing's map and The Old Battery. */
export const KOFF0 = M3X;
export const KMIS0 = 5;

/** The world x of the kit's local x 0. */
export let KOFF = KOFF0;
/** The mission number every prop stood through the kit is filed under. */
export let KMIS = KMIS0;

/** Kit-local x to world x. */
export const kx = (x: number): number => KOFF + x;

/**
 * Runs a level's build with the kit pointed at its region (and, unless `mis` is null, its props filed
 * under its mission), then puts both back whether the build finishes or throws.
 */
export function withKit<T>(off: number, mis: number | null, build: () => T): T {
  const keep = [KOFF, KMIS] as const;
  KOFF = off;
  if (mis !== null) KMIS = mis;
  try {
    return build();
  } finally {
    [KOFF, KMIS] = keep;
  }
}

/** `withKit` for a heavy build that pauses inside its stage: the kit stays pointed across its pauses. */
export function* withKitSteps(
  off: number,
  mis: number | null,
  build: () => Iterator<unknown>,
): Generator<unknown, void, void> {
  const keep = [KOFF, KMIS] as const;
  KOFF = off;
  if (mis !== null) KMIS = mis;
  try {
    yield* { [Symbol.iterator]: build };
  } finally {
    [KOFF, KMIS] = keep;
  }
}

// The grid stage's part: the kit at its resting place and no lamp heads, so a build lays the same world.
export function buildKit(): void {
  KOFF = KOFF0;
  KMIS = KMIS0;
  POST_LAMPS.length = 0;
}

/** Files a lamp head [x, y, z] (world metres) in `POST_LAMPS` with its post's collider. */
export function postLamp(x: number, y: number, z: number, post: Collider | null): PostLamp {
  const l: PostLamp = Object.assign([x, y, z] as [number, number, number], { post });
  POST_LAMPS.push(l);
  return l;
}

/** One solid box (drawn and a collider); answers the collider. */
export function kBlock(
  x0: number,
  y0: number,
  z0: number,
  x1: number,
  y1: number,
  z1: number,
  c: Rgb,
  kind: BoxKind = 'plain',
): Collider {
  return block(kind, kx(x0), y0, z0, kx(x1), y1, z1, c);
}

/** One drawn box, no collider. */
export function kVis(
  x0: number,
  y0: number,
  z0: number,
  x1: number,
  y1: number,
  z1: number,
  c: Rgb,
  kind: BoxKind = 'plain',
): void {
  vis(kind, kx(x0), y0, z0, kx(x1), y1, z1, c);
}

/** One collider, not drawn; answers it. */
export function kCol(x0: number, y0: number, z0: number, x1: number, y1: number, z1: number): Collider {
  return col(kx(x0), y0, z0, kx(x1), y1, z1);
}

/** One collider that stops the player and machines but not shots, projectiles or sight; answers it. */
export function kSoft(x0: number, y0: number, z0: number, x1: number, y1: number, z1: number): Collider {
  const c = kCol(x0, y0, z0, x1, y1, z1);
  c.soft = true;
  return c;
}

/** A doorway or window in one wall of a `kRoom`: from a to b along the wall, open from y0 to y1 over the floor. */
export interface KGap {
  s: 'S' | 'N' | 'W' | 'E';
  a: number;
  b: number;
  /** The sill's top (default 0: none). */
  y0?: number;
  /** The lintel's underside (default 2.5). */
  y1?: number;
}

const ROOM_FLOOR: Rgb = [0.5, 0.53, 0.56];
const WALL = 0.5;
const PLINTH = 0.07;
const PLINTH_H = 0.5;
// A piece shorter than this in length or height is left out.
const MIN_PIECE = 0.01;

/**
 * A roofed room on floor y0 with solid walls 0.5 m thick and h high: the S wall along x at z0, N at
 * z1, W along z at x0, E at x1 (corners covered twice). The sides are built S, N, W, E, each from its
 * start to each gap in order of a (a sill below the gap's y0, a lintel above its y1), then on to its
 * end. A solid roof overhangs 0.2 m, a thin floor lies inside the walls, and a plinth 0.07 m proud and
 * 0.5 m high runs along the outside of every wall piece that stands on the floor, so it never crosses
 * a doorway.
 */
export function kRoom(
  x0: number,
  z0: number,
  x1: number,
  z1: number,
  y0: number,
  h: number,
  c: Rgb,
  gaps: readonly KGap[] = [],
  floor: Rgb = ROOM_FLOOR,
): void {
  const band = hTint(c, 0.7);
  const piece = (s: KGap['s'], a: number, b: number, ya: number, yb: number): void => {
    if (b - a < MIN_PIECE || yb - ya < MIN_PIECE) return;
    const lo = y0 + ya;
    const hi = y0 + yb;
    if (s === 'S') kBlock(a, lo, z0, b, hi, z0 + WALL, c);
    else if (s === 'N') kBlock(a, lo, z1 - WALL, b, hi, z1, c);
    else if (s === 'W') kBlock(x0, lo, a, x0 + WALL, hi, b, c);
    else kBlock(x1 - WALL, lo, a, x1, hi, b, c);
    if (ya > 0) return;
    // The plinth: the south and north bands reach round the corners, the west and east ones meet them.
    const top = y0 + Math.min(PLINTH_H, yb);
    if (s === 'S' || s === 'N') {
      const pa = a === x0 ? x0 - PLINTH : a;
      const pb = b === x1 ? x1 + PLINTH : b;
      if (s === 'S') kVis(pa, y0, z0 - PLINTH, pb, top, z0, band);
      else kVis(pa, y0, z1, pb, top, z1 + PLINTH, band);
    } else if (s === 'W') kVis(x0 - PLINTH, y0, a, x0, top, b, band);
    else kVis(x1, y0, a, x1 + PLINTH, top, b, band);
  };
  for (const s of ['S', 'N', 'W', 'E'] as const) {
    const start = s === 'S' || s === 'N' ? x0 : z0;
    const end = s === 'S' || s === 'N' ? x1 : z1;
    let at = start;
    for (const g of gaps.filter((q) => q.s === s).sort((p, q) => p.a - q.a)) {
      piece(s, at, g.a, 0, h);
      const gy0 = g.y0 ?? 0;
      const gy1 = g.y1 ?? 2.5;
      const a = Math.max(at, g.a);
      piece(s, a, g.b, 0, gy0);
      piece(s, a, g.b, gy1, h);
      at = Math.max(at, g.b);
    }
    piece(s, at, end, 0, h);
  }
  kBlock(x0 - 0.2, y0 + h, z0 - 0.2, x1 + 0.2, y0 + h + 0.35, z1 + 0.2, HC_ROOF);
  kVis(x0 + WALL, y0 - 0.02, z0 + WALL, x1 - WALL, y0 + 0.03, z1 - WALL, floor);
}

/**
 * A shipping container 2.4 m wide and 2.6 m high from (x0, z0), len long along x (else along z), on y0:
 * a solid body, a dark bottom band and a lighter top band 0.03 m proud. The top band is a frame round
 * the roof rather than a box over it, so the roof does not flicker between the two colours.
 */
export function kContainer(x0: number, z0: number, len: number, alongX: boolean, y0: number, c: Rgb): void {
  const x1 = x0 + (alongX ? len : 2.4);
  const z1 = z0 + (alongX ? 2.4 : len);
  const p = 0.03;
  kBlock(x0, y0, z0, x1, y0 + 2.6, z1, c);
  kVis(x0 - p, y0, z0 - p, x1 + p, y0 + 0.18, z1 + p, hTint(c, 0.6));
  const top = hTint(c, 0.75);
  const ya = y0 + 2.44;
  const yb = y0 + 2.6;
  kVis(x0 - p, ya, z0 - p, x1 + p, yb, z0, top);
  kVis(x0 - p, ya, z1, x1 + p, yb, z1 + p, top);
  kVis(x0 - p, ya, z0, x0, yb, z1, top);
  kVis(x1, ya, z0, x1 + p, yb, z1, top);
}

/** n solid crates of side s stacked from y0, centred on (x, z), in the crate buffer. */
export function kCrate(x: number, z: number, y0: number, n = 1, s = 1.3): void {
  const r = s / 2;
  for (let i = 0; i < n; i++)
    kBlock(x - r, y0 + i * s, z - r, x + r, y0 + (i + 1) * s, z + r, CRATE, 'crate');
}

/** A solid white road barrier 3 m long, 0.6 m thick and 0.95 m high, its length along z or along x. */
export function kBarrier(x: number, z: number, y0: number, alongZ: boolean): Collider {
  const hx = alongZ ? 0.3 : 1.5;
  const hz = alongZ ? 1.5 : 0.3;
  return kBlock(x - hx, y0, z - hz, x + hx, y0 + 0.95, z + hz, HC_WHITE);
}

/**
 * An abandoned car 4.2 m long and 1.9 m wide centred on (x, z), its length along x (else along z): a
 * solid body and cabin, drawn windows 0.02 m proud of the cabin, and a dark underside.
 */
export function kCar(x: number, z: number, y0: number, alongX: boolean, c: Rgb): void {
  // Half sizes along the car's length and across it, laid on x and z.
  const box = (along: number, across: number, ya: number, yb: number, colour: Rgb, solid: boolean): void => {
    const hx = alongX ? along : across;
    const hz = alongX ? across : along;
    if (solid) kBlock(x - hx, y0 + ya, z - hz, x + hx, y0 + yb, z + hz, colour);
    else kVis(x - hx, y0 + ya, z - hz, x + hx, y0 + yb, z + hz, colour);
  };
  box(2.1, 0.95, 0.25, 0.95, c, true);
  box(1.1, 0.85, 0.95, 1.5, hTint(c, 0.8), true);
  box(1.12, 0.87, 1.02, 1.4, HC_GLASS, false);
  box(1.9, 0.85, 0, 0.3, HC_DARK, false);
}

const LAMP_LIT: Rgb = [1, 0.9, 0.62];
const LAMP_DARK: Rgb = [0.3, 0.3, 0.3];

/**
 * A lamp post 6.5 m high with its head 1.4 m along x: a drawn post, a 0.4 m collider over its height,
 * and its head filed in `POST_LAMPS` lit or not, so the atmosphere lights it whenever the post lamps
 * are on. Answers the lamp's entry.
 */
export function kLamp(x: number, z: number, y0: number, lit: boolean): PostLamp {
  const post = kCol(x - 0.2, y0, z - 0.2, x + 0.2, y0 + 6.5, z + 0.2);
  const l = postLamp(kx(x), y0 + 6.35, z, post);
  kVis(x - 0.12, y0, z - 0.12, x + 0.12, y0 + 6.5, z + 0.12, HC_DARK);
  kVis(x - 0.7, y0 + 6.4, z - 0.25, x + 0.7, y0 + 6.65, z + 0.25, lit ? LAMP_LIT : LAMP_DARK);
  return l;
}

/**
 * A yellow guard rail over the rectangle x0..x1, z0..z1 on height y: top and middle bars, posts along
 * its longer side (at its start, then evenly every 2 m or more, about every 4 m), and a soft wall up to
 * y + 6 a little larger than it, so nobody walks or jumps over the edge while shots and sight pass.
 * Answers the soft wall.
 */
export function kRail(x0: number, z0: number, x1: number, z1: number, y: number): Collider {
  kVis(x0, y + 0.95, z0, x1, y + 1.08, z1, HC_YEL);
  kVis(x0, y + 0.48, z0, x1, y + 0.56, z1, HC_YEL);
  const wall = kSoft(x0 - 0.05, y - 0.4, z0 - 0.05, x1 + 0.05, y + 6, z1 + 0.05);
  const alongX = x1 - x0 > z1 - z0;
  const len = alongX ? x1 - x0 : z1 - z0;
  const n = Math.round(len / 4);
  const every = Math.max(2, len / Math.max(1, n));
  for (let k = 0; k * every <= len + 0.01; k++) {
    const d = k * every;
    if (alongX) kVis(x0 + d - 0.07, y, z0 - 0.02, x0 + d + 0.07, y + 1.08, z1 + 0.02, HC_YEL);
    else kVis(x0 - 0.02, y, z0 + d - 0.07, x1 + 0.02, y + 1.08, z0 + d + 0.07, HC_YEL);
  }
  return wall;
}
