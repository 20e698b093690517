// Last Signal's static level: the recipe's deck tiles and step faces, then the ship deck by deck, the
// weather deck from the stern to the bow, the 'tween deck and the hold deck with their bulkheads and
// seeded furniture, and the twelve ladder ends. The furniture's stream is drawn by the bays alone, in
// their fixed call order, so one build always yields the same layout.
import type { Rgb } from '../../engine/chunks';
import { kBlock, kCrate, kLamp, kRoom, kVis } from '../../engine/kit';
import { kProp } from '../../engine/props';
import { HC_DARK, HC_GLASS, HC_YEL } from '../../engine/palette';
import { parkMiller } from '../../game/util';
import { laterLevel, type LevelPlan } from '../later-levels';
import { M9_CP_AT, M9_LAD } from '../services';
import {
  CEIL9,
  D9,
  H9A,
  H9F,
  L9_DCHQ,
  T9S,
  Y9H,
  Y9T,
  ZC_BRASS,
  ZC_BUFF,
  ZC_DARK,
  ZC_GRN,
  ZC_RED,
  ZC_STEEL,
  ZC_WHITE,
  ZC_WOOD,
  fillM9Spots,
  m9G,
  type M9Rect,
} from './ground';
import { FIX_DROP, m9Props } from './props';

/** The 'tween deck's transverse bulkheads [z, doorway x]; 132 and 256 are the watertight ones. */
export const T9_BULK: readonly (readonly [number, number])[] = [
  [28, 76],
  [46, 92],
  [64, 78],
  [82, 86],
  [100, 76],
  [116, 92],
  [132, 84],
  [150, 76],
  [168, 92],
  [186, 78],
  [204, 90],
  [222, 76],
  [240, 92],
  [256, 84],
  [274, 76],
  [292, 92],
];
/** The 'tween deck's watertight bulkheads. */
export const T9_WATERTIGHT: readonly number[] = [132, 256];

/** The hold deck's transverse bulkheads [z, doorway x]; those above z 230 stand in the forward length. */
export const H9_BULK: readonly (readonly [number, number])[] = [
  [30, 112],
  [82, 128],
  [100, 120],
  [140, 120],
  [158, 112],
  [176, 120],
  [254, 120],
  [284, 120],
];

/** A furniture kind of a compartment. */
export type BayKind = 'mess' | 'cabin' | 'store' | 'mach' | 'shell' | 'deck';

/** The 'tween deck's compartments' kinds by their aft z. */
export const T9_KINDS: Readonly<Record<number, BayKind>> = {
  10: 'store',
  28: 'cabin',
  46: 'cabin',
  64: 'mess',
  82: 'cabin',
  100: 'store',
  116: 'mess',
  132: 'mess',
  150: 'mess',
  168: 'cabin',
  186: 'cabin',
  204: 'store',
  222: 'mess',
  240: 'store',
  256: 'store',
  274: 'mach',
  292: 'cabin',
};

/** The rectangles no furniture stands in; grown as the level is built, each bay seeing those before it. */
export const M9_KEEP: M9Rect[] = [];

const KEEP_DECK: readonly M9Rect[] = [
  [12, 32, 28, 46],
  [14, 54, 26, 62],
  [15, 86, 25, 94],
  [14, 106, 26, 114],
  [6, 148, 34, 182],
  [14, 198, 26, 214],
  [14, 250, 26, 258],
  [8, 228, 32, 232],
];
const KEEP_TWEEN: readonly M9Rect[] = [
  [89, 64, 98, 82],
  [70, 292, 80, 306],
];
const KEEP_HOLD: readonly M9Rect[] = [
  [106, 10, 116, 28],
  [112, 36, 128, 78],
  [106, 176, 134, 228],
  [106, 162, 112, 170],
];

/** The furniture's own stream (seed 919), drawn by nothing but the bays; `draws` counts its values. */
export const z9 = { r: parkMiller(919), draws: 0 };
export const z9r = (): number => {
  z9.draws++;
  return z9.r();
};

/** A piece placed by a bay: its cell's centre and the kind and variant it got. */
export interface M9Piece {
  x: number;
  z: number;
  y: number;
  kind: BayKind;
  r2: number;
}
/** Every piece the bays placed, in order, and how many cells they judged. */
export const m9Pieces: M9Piece[] = [];
export const m9Cells = { n: 0 };

/** A doorway's width and height, and its posts' height. */
const DOOR_W = 3.4;
const DOOR_H = 2.5;
const BULK_T = 0.3;

/** A transverse bulkhead across strip S at z on floor Y, with one doorway centred at doorX. */
export function m9Bulk(S: M9Rect, z: number, doorX: number, Y: number, c: Rgb = ZC_STEEL): void {
  const h = DOOR_W / 2;
  kBlock(S[0], Y, z - BULK_T, doorX - h, Y + CEIL9, z + BULK_T, c);
  kBlock(doorX + h, Y, z - BULK_T, S[2], Y + CEIL9, z + BULK_T, c);
  kBlock(doorX - h, Y + DOOR_H, z - BULK_T, doorX + h, Y + CEIL9, z + BULK_T, c);
  for (const px of [doorX - h, doorX + h - 0.2])
    kVis(px, Y, z - BULK_T - 0.02, px + 0.2, Y + 2.6, z + BULK_T + 0.02, HC_YEL);
}

/** Whether a point lies in a compartment's door lane. */
export function inLane(x: number, z: number, zm: number, inX: number, outX: number): boolean {
  const w = 3.2;
  if (Math.abs(x - inX) < w && z < zm + w) return true;
  if (Math.abs(x - outX) < w && z > zm - w) return true;
  return Math.abs(z - zm) < w && x > Math.min(inX, outX) - w && x < Math.max(inX, outX) + w;
}

/** Whether a point lies strictly inside a keep rectangle grown by 2 m. */
export function inKeep(x: number, z: number): boolean {
  for (const [x0, z0, x1, z1] of M9_KEEP)
    if (x > x0 - 2 && x < x1 + 2 && z > z0 - 2 && z < z1 + 2) return true;
  return false;
}

/** One piece of a kind at (x, z) on floor Y, chosen by r2. */
function piece(kind: BayKind, r2: number, x: number, z: number, Y: number): void {
  switch (kind) {
    case 'mess':
      if (r2 < 0.6) {
        kBlock(x - 1.3, Y, z - 0.5, x + 1.3, Y + 0.8, z + 0.5, ZC_WOOD);
        kBlock(x - 1.3, Y, z + 0.8, x + 1.3, Y + 0.45, z + 1.2, ZC_STEEL);
        kBlock(x - 1.3, Y, z - 1.2, x + 1.3, Y + 0.45, z - 0.8, ZC_STEEL);
      } else kBlock(x - 0.5, Y, z - 1.2, x + 0.5, Y + 1.9, z + 1.2, ZC_BUFF);
      return;
    case 'cabin':
      kBlock(x - 1.6, Y, z - 0.15, x + 1.6, Y + 2.3, z + 0.15, ZC_BUFF);
      if (r2 < 0.5) kBlock(x - 1.6, Y, z + 0.3, x - 0.7, Y + 0.6, z + 1.7, ZC_WOOD);
      else kBlock(x + 0.6, Y, z - 1.6, x + 1.6, Y + 1.8, z - 0.3, ZC_STEEL);
      return;
    case 'store':
      if (r2 < 0.5) kCrate(x, z, Y, 2);
      else if (r2 < 0.8) {
        kCrate(x - 0.7, z, Y, 1);
        kCrate(x + 0.7, z + 0.3, Y, 1);
      } else kBlock(x - 1.4, Y, z - 0.5, x + 1.4, Y + 2.2, z + 0.5, ZC_DARK);
      return;
    case 'mach':
      if (r2 < 0.55) {
        kBlock(x - 1.4, Y, z - 1.3, x + 1.4, Y + 2.2, z + 1.3, ZC_GRN);
        kVis(x - 1.1, Y + 2.2, z - 1.0, x + 1.1, Y + 2.32, z + 1.0, ZC_BRASS);
      } else {
        kBlock(x - 0.5, Y, z - 0.5, x + 0.5, Y + CEIL9, z + 0.5, ZC_DARK);
        kVis(x - 0.9, Y + 1.1, z - 0.9, x + 0.9, Y + 1.4, z + 0.9, ZC_RED);
      }
      return;
    case 'shell':
      kBlock(x - 1.5, Y, z - 0.6, x + 1.5, Y + 1.9, z + 0.6, ZC_DARK);
      for (const dx of [-1, 0, 1])
        kVis(x + dx - 0.18, Y + 1.9, z - 0.18, x + dx + 0.18, Y + 2.2, z + 0.18, ZC_BRASS);
      return;
    case 'deck':
      if (r2 < 0.4) kCrate(x, z, Y, 1);
      else if (r2 < 0.7) {
        kBlock(x - 0.5, Y, z - 0.5, x + 0.5, Y + 2.1, z + 0.5, ZC_WHITE);
        kVis(x - 0.6, Y + 2.1, z - 0.7, x + 0.6, Y + 2.6, z + 0.35, ZC_WHITE);
        kVis(x - 0.45, Y + 2.15, z - 0.72, x + 0.45, Y + 2.5, z - 0.7, ZC_DARK);
      } else {
        kBlock(x - 1, Y, z - 1, x + 1, Y + 1.1, z + 1, ZC_DARK);
        kVis(x - 0.8, Y + 1.1, z - 0.45, x + 0.8, Y + 1.6, z + 0.45, ZC_BRASS);
      }
      return;
  }
}

/**
 * Furnishes the compartment of strip S between z0 and z1 on floor Y with pieces of one kind, on a 4 m
 * grid, keeping its door lane from inX aft to outX forward and the keep rectangles clear; p is the
 * share of cells that get a piece. Every cell draws twice before any test, so the layout never shifts.
 */
export function m9Bay(
  S: M9Rect,
  z0: number,
  z1: number,
  Y: number,
  kind: BayKind,
  inX: number,
  outX: number,
  p = 0.42,
): void {
  const zm = Math.round((z0 + z1) / 2);
  for (let cz = z0 + 3; cz < z1 - 2.5; cz += 4) {
    for (let cx = S[0] + 3; cx < S[2] - 2.5; cx += 4) {
      const r = z9r();
      const r2 = z9r();
      m9Cells.n++;
      if (r > p || inLane(cx, cz, zm, inX, outX) || inKeep(cx, cz)) continue;
      piece(kind, r2, cx, cz, Y);
      m9Pieces.push({ x: cx, z: cz, y: Y, kind, r2 });
    }
  }
  if (Y < 0) {
    kProp('ceiling_fixture', S[0] + 7, zm, ceilingOver(S[0] + 7, zm, Y) - FIX_DROP);
    kProp('ceiling_fixture', S[2] - 7, zm, ceilingOver(S[2] - 7, zm, Y) - FIX_DROP);
  }
}

/** The rooms below decks with roofs of their own under the deck's ceiling: plan and wall height. */
const ROOFED: readonly (readonly [number, number, number, number, number])[] = [
  [89.4, 66, 97.6, 80, 2.9],
  [106.6, 12, 114.6, 26, 2.9],
];

/** The ceiling over a point of a lower deck at floor Y: a room's roof where one stands, else the deck's. */
export function ceilingOver(x: number, z: number, Y: number): number {
  for (const [x0, z0, x1, z1, h] of ROOFED) if (x > x0 && x < x1 && z > z0 && z < z1) return Y + h;
  return Y + CEIL9;
}

/** Step 1 of the keep list: a 4 m square on every checkpoint, then a 6 m one on every ladder end. */
function keepSpots(): void {
  M9_KEEP.length = 0;
  for (const [x, , z] of M9_CP_AT) M9_KEEP.push([x - 2, z - 2, x + 2, z + 2]);
  for (const l of M9_LAD) for (const [x, , z] of [l.a, l.b]) M9_KEEP.push([x - 3, z - 3, x + 3, z + 3]);
}

/** The weather deck aft of the bridge: bulwarks, bow, wave wall, breakwater, deckhouse, hatches, funnel, boats. */
function weatherAft(): void {
  // Bulwarks along both sides and across the stern, and the bow's flare beyond z 320 (drawn).
  kVis(5.7, 0, 9.7, 6, 1.1, 320, ZC_STEEL);
  kVis(34, 0, 9.7, 34.3, 1.1, 320, ZC_STEEL);
  kVis(5.7, 0, 9.7, 34.3, 1.1, 10, ZC_STEEL);
  for (let k = 0; k < 5; k++) {
    const z = 320 + 2 * k;
    const w = 14 - 2.8 * (k + 1);
    kVis(20 - w - 0.3, -2 + 0.4 * k, z, 20 + w + 0.3, 1.1, z + 2, ZC_STEEL);
  }
  kVis(19.6, 0.6, 329.8, 20.4, 1.6, 330.4, ZC_DARK);
  // The breakwater's wave wall close alongside, solid, with its cap.
  kBlock(40, Y9H, 0, 41.4, 4.4, 330, [0.5, 0.5, 0.47]);
  kVis(39.9, 4.4, 0, 41.5, 4.6, 330, [0.42, 0.42, 0.4]);
  // A plated breakwater across the deck, a gap at the centre line.
  kBlock(6, 0, 26, 17.6, 2.6, 26.6, ZC_STEEL);
  kBlock(22.4, 0, 26, 34, 2.6, 26.6, ZC_STEEL);
  // The after deckhouse, and the after steering position behind it (the first secret).
  kBlock(12, 0, 32, 28, 3.4, 40, ZC_WHITE);
  kRoom(15, 40, 25, 46, 0, 3.1, ZC_WHITE, [{ s: 'N', a: 18.6, b: 21.4, y1: 2.3 }], ZC_WOOD);
  kVis(15.6, 1.6, 45.4, 24.4, 2.4, 45.5, HC_GLASS);
  // The cargo hatches, the funnel and the boats in their cradles.
  for (const z of [54, 106]) hatch(z);
  kBlock(15, 0, 86, 25, 9, 94, ZC_DARK);
  kVis(14.8, 7.6, 85.8, 25.2, 8.4, 94.2, ZC_RED);
  for (const x of [8.4, 31.6]) {
    kBlock(x - 1.4, 0, 68, x + 1.4, 0.8, 80, ZC_DARK);
    kVis(x - 1.2, 0.8, 67.4, x + 1.2, 1.9, 80.6, ZC_WHITE);
    kVis(x - 1.0, 1.9, 68, x + 1.0, 2.0, 80, ZC_WOOD);
  }
}

/** A cargo hatch x 14..26, 8 m long from z, 1.2 m high, with its battens drawn. */
function hatch(z: number): void {
  kBlock(14, 0, z, 26, 1.2, z + 8, ZC_GRN);
  for (let k = 1; k < 4; k++) kVis(13.95, 1.0, z + 2 * k - 0.1, 26.05, 1.22, z + 2 * k + 0.1, ZC_DARK);
}

/** The bridge: solid to 7.5 m, the damage control room in its forward end, the wheelhouse and mast drawn. */
function bridge(): void {
  const [dx0, dz0, dx1, dz1] = L9_DCHQ;
  kBlock(6, 0, 150, 34, 7.5, dz0, ZC_WHITE);
  kBlock(6, 0, dz0, dx0, 7.5, dz1, ZC_WHITE);
  kBlock(dx1, 0, dz0, 34, 7.5, dz1, ZC_WHITE);
  kBlock(dx0, 3.2, dz0, dx1, 7.5, dz1, ZC_WHITE);
  // Its +z wall, the only way in: a 4 m doorway 2.5 m high.
  kBlock(dx0, 0, 179.5, 18, 3.2, dz1, ZC_WHITE);
  kBlock(22, 0, 179.5, dx1, 3.2, dz1, ZC_WHITE);
  kBlock(18, 2.5, 179.5, 22, 3.2, dz1, ZC_WHITE);
  kVis(dx0, -0.02, dz0, dx1, 0.02, 179.5, ZC_DARK);
  m9Props('dchq');
  // The armoured trunk's panel on the bridge's after face.
  kVis(10.6, 0, 149.9, 13.4, 2.6, 150, ZC_DARK);
  // The wheelhouse with its windows, and the mast.
  kVis(10, 7.5, 152, 30, 10.5, 164, ZC_WHITE);
  kVis(9.95, 8.6, 163.6, 30.05, 9.8, 164.05, HC_GLASS);
  kVis(9.95, 8.6, 152, 10, 9.8, 163.6, HC_GLASS);
  kVis(30, 8.6, 152, 30.05, 9.8, 163.6, HC_GLASS);
  kVis(10, 10.5, 152, 30, 10.7, 164, ZC_DARK);
  kVis(19.7, 10.7, 157.7, 20.3, 22, 158.3, ZC_DARK);
  kVis(15, 19, 157.85, 25, 19.3, 158.15, ZC_DARK);
}

/** Forward of the bridge: the turret, the second breakwater, the forward hatch and the cable deck. */
function weatherForward(): void {
  kBlock(14, 0, 198, 26, 3, 212, ZC_STEEL);
  kVis(15, 3, 199, 25, 3.3, 211, ZC_DARK);
  kVis(19.5, 1.6, 212, 20.5, 2.4, 226, ZC_DARK);
  for (const [x0, x1] of [
    [6, 12],
    [16, 24],
    [28, 34],
  ] as const)
    kBlock(x0, 0, 229.6, x1, 2.2, 230.4, ZC_STEEL);
  hatch(250);
  for (const [x0, x1] of [
    [11, 13],
    [27, 29],
  ] as const) {
    kBlock(x0, 0, 290, x1, 1.3, 292, ZC_DARK);
    kVis(x0 + 0.7, 0.02, 292, x1 - 0.7, 0.14, 319, ZC_DARK);
  }
}

/** The six dark lamp posts along the weather deck. */
function deckLamps(): void {
  for (const [x, z] of [
    [9, 50],
    [31, 100],
    [9, 136],
    [31, 190],
    [9, 240],
    [31, 280],
  ] as const)
    kLamp(x, z, 0, false);
}

/** The 'tween deck: the ceiling, the sea cabin, the compartments, bulkheads and the damage control flat. */
function* tweenDeck(): Generator<void, void, void> {
  const S = T9S;
  const Y = Y9T;
  kBlock(S[0] - 0.6, Y + CEIL9, S[1] - 0.6, S[2] + 0.6, Y + CEIL9 + 0.5, S[3] + 0.6, ZC_STEEL);
  kRoom(89.4, 66, 97.6, 80, Y, ROOFED[0][4], ZC_BUFF, [{ s: 'W', a: 71.4, b: 74, y1: 2.2 }], ZC_WOOD);
  kBlock(95, Y, 67, 97, Y + 0.6, 71, ZC_WOOD);
  m9Props('seaCabin');
  M9_KEEP.push(...KEEP_TWEEN);
  const zs = [S[1], ...T9_BULK.map((b) => b[0]), S[3]];
  for (let k = 0; k + 1 < zs.length; k++) {
    const inX = k === 0 ? 84 : T9_BULK[k - 1][1];
    const outX = k === T9_BULK.length ? 84 : T9_BULK[k][1];
    m9Bay(S, zs[k], zs[k + 1], Y, T9_KINDS[zs[k]], inX, outX, 0.44);
  }
  yield;
  for (const [z, doorX] of T9_BULK) if (!T9_WATERTIGHT.includes(z)) m9Bulk(S, z, doorX, Y);
  for (const z of T9_WATERTIGHT) {
    kBlock(S[0], Y, z - 0.4, 82.3, Y + CEIL9, z + 0.4, ZC_RED);
    kBlock(85.7, Y, z - 0.4, S[2], Y + CEIL9, z + 0.4, ZC_RED);
    kBlock(82.3, Y + 2.6, z - 0.4, 85.7, Y + CEIL9, z + 0.4, ZC_RED);
  }
  m9Props('dcFlat');
}

/** The hold deck: ceilings, the shaft tunnel store, the engine room, the compartments and the citadel. */
function* holdDeck(): Generator<void, void, void> {
  const Y = Y9H;
  for (const S of [H9A, H9F])
    kBlock(S[0] - 0.6, Y + CEIL9, S[1] - 0.6, S[2] + 0.6, Y + CEIL9 + 0.5, S[3] + 0.6, ZC_STEEL);
  kRoom(106.6, 12, 114.6, 26, Y, ROOFED[1][4], ZC_STEEL, [{ s: 'E', a: 20, b: 22.6, y1: 2.2 }], ZC_DARK);
  kBlock(107.2, Y, 14, 108.2, Y + 0.45, 20, ZC_WOOD);
  M9_KEEP.push(...KEEP_HOLD);
  m9Bay(H9A, 10, 30, Y, 'store', 120, 112, 0.3);
  // The engine room: two engines with a walk between and beside them.
  for (const [x0, x1] of [
    [113, 118],
    [123, 128],
  ] as const) {
    kBlock(x0, Y, 38, x1, Y + 2.6, 76, ZC_GRN);
    kVis(x0 + 0.5, Y + 2.6, 40, x1 - 0.5, Y + 2.9, 74, ZC_BRASS);
  }
  m9Props('engineRoom');
  m9Bay(H9A, 82, 100, Y, 'store', 128, 120, 0.4);
  m9Bay(H9A, 100, 140, Y, 'mach', 120, 120, 0.5);
  m9Bay(H9A, 140, 158, Y, 'store', 120, 112, 0.4);
  m9Bay(H9A, 158, 176, Y, 'store', 112, 120, 0.25);
  yield;
  for (const [z, doorX] of H9_BULK) m9Bulk(z > 230 ? H9F : H9A, z, doorX, Y, z === 176 ? ZC_RED : ZC_STEEL);
  citadel();
  m9Bay(H9F, 236, 254, Y, 'store', 120, 120, 0.3);
  m9Bay(H9F, 254, 284, Y, 'shell', 120, 120, 0.5);
  m9Bay(H9F, 284, 310, Y, 'store', 120, 120, 0.3);
}

/** The citadel: the master plot, desks, armoured screens, partition, pillars and fittings. */
function citadel(): void {
  const Y = Y9H;
  kBlock(115, Y, 198, 125, Y + 1.0, 208, ZC_DARK);
  for (const z of [184, 196, 210, 220]) {
    kBlock(106.6, Y, z, 108, Y + 1.3, z + 5, ZC_STEEL);
    kBlock(132, Y, z, 133.4, Y + 1.3, z + 5, ZC_STEEL);
  }
  for (const [x, z] of [
    [114.5, 182],
    [125.5, 182],
    [111.5, 193.6],
    [128.5, 193.6],
    [111.5, 212.4],
    [128.5, 212.4],
  ] as const) {
    kBlock(x - 1.9, Y, z - 0.55, x + 1.9, Y + 2.4, z + 0.55, ZC_DARK);
    kVis(x - 1.6, Y + 1.0, z - 0.57, x + 1.6, Y + 2.1, z + 0.57, [0.12, 0.2, 0.18]);
  }
  kBlock(112, Y, 226, 128, Y + 2.6, 227.4, ZC_STEEL);
  for (const x of [110, 130])
    for (const z of [188, 218]) kBlock(x - 0.6, Y, z - 0.6, x + 0.6, Y + CEIL9, z + 0.6, ZC_DARK);
  m9Props('citadel');
}

/** Every ladder end: a yellow plate, a dark upright on its +z side with six brass rungs. */
function ladderEnds(): void {
  for (const l of M9_LAD) {
    for (const [x, y, z] of [l.a, l.b]) {
      kVis(x - 1.1, y + 0.005, z - 1.1, x + 1.1, y + 0.025, z + 1.1, HC_YEL);
      const top = y + (y < 0 ? CEIL9 : 2.4);
      kBlock(x - 0.9, y, z + 0.9, x + 0.9, top, z + 1.1, HC_DARK);
      const step = (top - y - 0.3) / 6;
      for (let k = 0; k < 6; k++) {
        const ry = y + 0.3 + k * step;
        kVis(x - 0.6, ry, z + 0.84, x + 0.6, ry + 0.05, z + 0.9, ZC_BRASS);
      }
    }
  }
}

/** The level's areas, in build order, pausing between them. */
function* areas(): Generator<void, void, void> {
  fillM9Spots();
  z9.r = parkMiller(919);
  z9.draws = 0;
  m9Pieces.length = 0;
  m9Cells.n = 0;
  keepSpots();
  M9_KEEP.push(...KEEP_DECK);
  weatherAft();
  m9Bay(D9, 46, 86, 0, 'deck', 20, 9, 0.4);
  m9Bay(D9, 94, 148, 0, 'deck', 9, 26, 0.4);
  bridge();
  m9Bay(D9, 182, 250, 0, 'deck', 20, 12, 0.36);
  m9Bay(D9, 258, 318, 0, 'deck', 12, 20, 0.36);
  weatherForward();
  deckLamps();
  yield;
  yield* tweenDeck();
  yield;
  yield* holdDeck();
  ladderEnds();
}

/** Last Signal's plan for the recipe: its ground and its areas. */
export const M9_PLAN: LevelPlan = { ground: m9G, areas };

/** The boot's builder of Last Signal's static level. */
export const buildLastSignal = laterLevel('m9', M9_PLAN);
