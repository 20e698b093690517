// Ridge Relay's Deathmatch layout over the campaign's hillside, in world metres: a ring of corridors
// round the hilltop, their doorways offset so no one sees from the edge into the middle, half walls
// that break each corridor's sightline, four cover clusters on the open ground, and the walled relay
// yard with its hut, whose roof is the one high place. Every block follows the hill.
import { hillBlock, piece, type MpGround, type MpLayout, type MpPiece, type MpRgb } from '../pieces';

const WALL: MpRgb = [0.55, 0.55, 0.52];
const WALL_DARK: MpRgb = [0.41, 0.41, 0.4];
const LOW_WALL: MpRgb = [0.6, 0.57, 0.5];
const PILLAR: MpRgb = [0.5, 0.49, 0.47];
const CRATE: MpRgb = [1, 1, 1];
const HUT: MpRgb = [0.72, 0.71, 0.66];
const PARAPET: MpRgb = [0.5, 0.52, 0.52];
const STEP: MpRgb = [0.62, 0.62, 0.6];

/** A wall line [x0, z0, x1, z1] (x or z constant) with its doorways [from, to] along it. */
type WallLine = readonly [number, number, number, number, readonly (readonly [number, number])[]];

const WALL_H = 3;
const DOORS_X = [
  [32, 36],
  [62, 66],
  [92, 96],
] as const;
const DOORS_Z = [
  [42, 46],
  [74, 78],
] as const;
const INNER_X = [
  [46, 50],
  [78, 82],
] as const;

const WALLS: readonly WallLine[] = [
  // The outer wall round 22..106 × 24..96: three doorways on each side along x, two on each along z.
  [22, 24, 106, 24, DOORS_X],
  [22, 96, 106, 96, DOORS_X],
  [22, 24, 22, 96, DOORS_Z],
  [106, 24, 106, 96, DOORS_Z],
  // The inner wall round 28..100 × 30..90, its six doorways between the outer ones.
  [28, 30, 100, 30, INNER_X],
  [28, 90, 100, 90, INNER_X],
  [28, 30, 28, 90, [[58, 62]]],
  [100, 30, 100, 90, [[58, 62]]],
  // The relay yard, one entrance a side, turned so none looks straight through at another.
  [52, 48, 76, 48, [[56, 60]]],
  [52, 72, 76, 72, [[68, 72]]],
  [52, 48, 52, 72, [[62, 66]]],
  [76, 48, 76, 72, [[54, 58]]],
];

/** The half walls [x0, z0, x1, z1], 3 m high, against one wall of each corridor, turned about the middle. */
const HALF_WALLS: readonly (readonly [number, number, number, number])[] = [
  [40, 26.7, 42, 29.5],
  [86, 24.5, 88, 27.3],
  [86, 90.5, 88, 93.3],
  [40, 92.7, 42, 95.5],
  [24.5, 50, 27.5, 52],
  [22.5, 66, 25.5, 68],
  [100.5, 68, 103.5, 70],
  [102.5, 52, 105.5, 54],
];

/** A cover item centred on (x, z): kind, width along x, depth along z, height, colour. */
interface Cover {
  kind: 'rock' | 'plain' | 'crate';
  x: number;
  z: number;
  w: number;
  d: number;
  h: number;
  c: MpRgb;
}

/** One cluster about its centre: two low walls, three crates of different sizes and a rock pillar. */
const CLUSTER: readonly Cover[] = [
  { kind: 'plain', x: -1, z: 4.2, w: 8, d: 0.8, h: 1.1, c: LOW_WALL },
  { kind: 'plain', x: 5.6, z: -1.5, w: 0.8, d: 6, h: 1.1, c: LOW_WALL },
  { kind: 'crate', x: -4.4, z: -2.2, w: 1.6, d: 1.6, h: 1.3, c: CRATE },
  { kind: 'crate', x: 2.4, z: 1.6, w: 1.4, d: 1.4, h: 2.4, c: CRATE },
  { kind: 'crate', x: 0.6, z: -5, w: 2.2, d: 1.4, h: 1.8, c: CRATE },
  { kind: 'rock', x: -1.2, z: -0.8, w: 1.6, d: 1.6, h: 3, c: PILLAR },
];
const CLUSTER_AT = [
  [40, 39],
  [88, 39],
  [40, 81],
  [88, 81],
] as const;

/** The yard's four crates, in two pairs turned about the middle. */
const YARD_CRATES: readonly Cover[] = [
  { kind: 'crate', x: 56.4, z: 53, w: 1.6, d: 1.6, h: 1.3, c: CRATE },
  { kind: 'crate', x: 71.6, z: 67, w: 1.6, d: 1.6, h: 1.3, c: CRATE },
  { kind: 'crate', x: 71, z: 52, w: 2, d: 1.4, h: 1.8, c: CRATE },
  { kind: 'crate', x: 57, z: 68, w: 2, d: 1.4, h: 1.8, c: CRATE },
];

/** The relay hut, its roof 3 m over the ground at its centre, and the steps up to its parapet's gap. */
const HUT_RECT = [61, 57, 67, 63] as const;
const HUT_C = [64, 60] as const;
const HUT_H = 3;
const PARAPET_H = 0.9;
const PARAPET_T = 0.4;
const GAP = [63, 65] as const;
const STEPS = 6;
const STEP_RISE = 0.5;

const CENTRE = [64, 60] as const;

const SPAWNS: readonly (readonly [number, number])[] = [
  [30, 16],
  [98, 104],
  [14, 68],
  [114, 52],
  [76, 12],
  [58, 100],
  [14, 36],
  [114, 84],
  [98, 16],
  [30, 104],
  [14, 52],
  [114, 68],
  [52, 12],
  [70, 100],
  [14, 84],
  [114, 36],
];

/**
 * A wall line cut into 2 m rock pieces that each follow the ground: a wall along x takes the corners
 * (0.5 m past each end), one along z stops 0.5 m short of each end to meet them; a piece whose
 * midpoint lies strictly inside a doorway, or shorter than 0.05 m, is left out; colours alternate
 * with floor(t / 2).
 */
export function wallPieces(g: MpGround, line: WallLine, c: MpRgb = WALL, dark: MpRgb = WALL_DARK): MpPiece[] {
  const [x0, z0, x1, z1, doors] = line;
  const alongX = z0 === z1;
  const a0 = alongX ? Math.min(x0, x1) : Math.min(z0, z1);
  const a1 = alongX ? Math.max(x0, x1) : Math.max(z0, z1);
  const start = alongX ? a0 - 0.5 : a0 + 0.5;
  const end = alongX ? a1 + 0.5 : a1 - 0.5;
  const out: MpPiece[] = [];
  for (let t = a0; t < a1; t += 2) {
    const from = t === a0 ? start : t;
    const to = t + 2 >= a1 ? end : t + 2;
    const mid = (t + Math.min(a1, t + 2)) / 2;
    if (to - from < 0.05 || doors.some(([d0, d1]) => d0 < mid && mid < d1)) continue;
    const shade = Math.floor(t / 2) % 2 !== 0 ? c : dark;
    out.push(
      alongX
        ? hillBlock(g, 'rock', from, z0 - 0.5, to, z0 + 0.5, WALL_H, shade)
        : hillBlock(g, 'rock', x0 - 0.5, from, x0 + 0.5, to, WALL_H, shade),
    );
  }
  return out;
}

/** A cover item at (x, z) as a ground-following block. */
function cover(g: MpGround, it: Cover, x: number, z: number): MpPiece {
  return hillBlock(g, it.kind, x - it.w / 2, z - it.d / 2, x + it.w / 2, z + it.d / 2, it.h, it.c);
}

/** The hut, its parapet with the gap on the high-z side, and the six steps climbing to the gap. */
function hut(g: MpGround): MpPiece[] {
  const [x0, z0, x1, z1] = HUT_RECT;
  const base = g(HUT_C[0], HUT_C[1]);
  const roof = base + HUT_H;
  const low = (a: number, b: number, c: number, d: number) =>
    Math.min(g(a, b), g(c, b), g(a, d), g(c, d), g((a + c) / 2, (b + d) / 2)) - 0.4;
  const out = [piece('plain', x0, low(x0, z0, x1, z1), z0, x1, roof, z1, HUT)];
  const top = roof + PARAPET_H;
  const t = PARAPET_T;
  out.push(
    piece('plain', x0, roof, z0, x1, top, z0 + t, PARAPET),
    piece('plain', x0, roof, z1 - t, GAP[0], top, z1, PARAPET),
    piece('plain', GAP[1], roof, z1 - t, x1, top, z1, PARAPET),
    piece('plain', x0, roof, z0 + t, x0 + t, top, z1 - t, PARAPET),
    piece('plain', x1 - t, roof, z0 + t, x1, top, z1 - t, PARAPET),
  );
  for (let k = 1; k <= STEPS; k++) {
    const a = z1 + (STEPS - k);
    out.push(
      piece('plain', GAP[0], low(GAP[0], a, GAP[1], a + 1), a, GAP[1], base + STEP_RISE * k, a + 1, STEP),
    );
  }
  return out;
}

function pieces(g: MpGround): MpPiece[] {
  const out: MpPiece[] = [];
  for (const w of WALLS) out.push(...wallPieces(g, w));
  for (const [x0, z0, x1, z1] of HALF_WALLS)
    out.push(hillBlock(g, 'rock', x0, z0, x1, z1, WALL_H, WALL_DARK));
  // The design is written for the low-x, low-z quarter and mirrored about the middle into the others.
  for (const [cx, cz] of CLUSTER_AT) {
    const sx = cx < CENTRE[0] ? 1 : -1;
    const sz = cz < CENTRE[1] ? 1 : -1;
    for (const it of CLUSTER) out.push(cover(g, it, cx + sx * it.x, cz + sz * it.z));
  }
  for (const it of YARD_CRATES) out.push(cover(g, it, it.x, it.z));
  out.push(...hut(g));
  return out;
}

export const MP_RIDGE: MpLayout = {
  id: 'ridge',
  mission: 1,
  pieces,
  spawns: SPAWNS,
  centre: CENTRE,
  bounds: { x0: 7, x1: 121, z0: 5, z1: 115 },
  short: 'Ridge Relay',
  name: 'Ridge Relay: the hillside (multiplayer)',
};
