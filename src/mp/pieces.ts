// The multiplayer layouts' common shape: a piece (one block in world metres), a layout record, and the
// two ground-following rules the hillside and the yards stand their blocks on. Nothing here touches
// the world: the game server's tools load the layout table as a plain module and read the same pieces.
import type { BoxExtent } from '../engine/colliders';

/** A colour, red, green and blue from 0 to 1. */
export type MpRgb = readonly [number, number, number];

/** Drawn with the world's rock, plain or crate material and solid; "none" is solid and never drawn. */
export type MpPieceKind = 'rock' | 'plain' | 'crate' | 'none';

/** One block of a layout: an axis-aligned box in world metres, x0 < x1, y0 < y1, z0 < z1. */
export interface MpPiece extends BoxExtent {
  kind: MpPieceKind;
  c: MpRgb;
  /** A floor (walkway, step, landing, town ground) the server's bots may walk on; the game ignores it. */
  walk?: true;
}

/** The world's ground height at a world point (the game passes `groundH`). */
export type MpGround = (x: number, z: number) => number;

/** A rectangle [x0, z0, x1, z1]. */
export type MpRect = readonly [number, number, number, number];

export interface MpBounds {
  x0: number;
  x1: number;
  z0: number;
  z1: number;
}

/** A map's layout: its blocks as a function of the world's ground, and where its players start. */
export interface MpLayout {
  id: string;
  /** The campaign mission whose ground and world the map uses. */
  mission: number;
  /** A new list of pieces in world metres; the offset is the map's x offset (0 when absent). */
  pieces(ground: MpGround, ox?: number): MpPiece[];
  /** Rectangles in the mission's local x and world z whose tall campaign boxes are off while it is played. */
  hides?: readonly MpRect[];
  /** Sixteen [x, z] in the layout's coordinates, from which the arena's spawn points are prepared. */
  spawns: readonly (readonly [number, number])[];
  /** The point every arena spawn faces, in the layout's coordinates. */
  centre: readonly [number, number];
  bounds: Readonly<MpBounds>;
  short: string;
  name: string;
}

/** A piece over [x0, x1] × [z0, z1] from y0 to y1, its corners given in any order. */
export function piece(
  kind: MpPieceKind,
  xa: number,
  ya: number,
  za: number,
  xb: number,
  yb: number,
  zb: number,
  c: MpRgb,
  walk = false,
): MpPiece {
  const p: MpPiece = {
    kind,
    x0: Math.min(xa, xb),
    y0: Math.min(ya, yb),
    z0: Math.min(za, zb),
    x1: Math.max(xa, xb),
    y1: Math.max(ya, yb),
    z1: Math.max(za, zb),
    c,
  };
  if (walk) p.walk = true;
  return p;
}

/**
 * The hillside's rule: a block of height h over x0..x1, z0..z1 (world metres) samples the ground at its
 * four corners and its centre; it reaches 0.4 m under the lowest sample and h above the highest.
 */
export function hillBlock(
  g: MpGround,
  kind: MpPieceKind,
  x0: number,
  z0: number,
  x1: number,
  z1: number,
  h: number,
  c: MpRgb,
): MpPiece {
  const s = [g(x0, z0), g(x1, z0), g(x0, z1), g(x1, z1), g((x0 + x1) / 2, (z0 + z1) / 2)];
  return piece(kind, x0, Math.min(...s) - 0.4, z0, x1, Math.max(...s) + h, z1, c);
}

/**
 * The yards' rule, in mission-local x: the ground is sampled at world x (ox + local x) at the corners
 * (x0, z0) and (x1, z1) and at the centre; the block reaches 0.2 m under the lowest and h above the
 * higher corner, and its x is shifted into the world.
 */
export function yardBlock(
  g: MpGround,
  ox: number,
  kind: MpPieceKind,
  x0: number,
  z0: number,
  x1: number,
  z1: number,
  h: number,
  c: MpRgb,
): MpPiece {
  const a = g(ox + x0, z0);
  const b = g(ox + x1, z1);
  const m = g(ox + (x0 + x1) / 2, (z0 + z1) / 2);
  return piece(kind, ox + x0, Math.min(a, b, m) - 0.2, z0, ox + x1, Math.max(a, b) + h, z1, c);
}

/** Bounds shifted by ox along x: a layout's bounds as its arena's, in world metres. */
export function shiftBounds(b: Readonly<MpBounds>, ox: number): MpBounds {
  return { x0: b.x0 + ox, x1: b.x1 + ox, z0: b.z0, z1: b.z1 };
}
