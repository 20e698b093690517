// Solids for figures: lofts through rounded rings (torsos, limbs, heads, hulls), the ellipsoid, and a
// few small parts of machines and people. Each is one closed solid laid through the modelling kit.
import { type Builder, type Paint, type V3 } from '../geom';

/** A ring of a loft: its centre, its half-sizes across and its squareness (2 round, 4 and up boxy). */
export interface Ring {
  c: V3;
  /** Half-size along the first cross axis (x for a loft along y or z, z for a loft along x). */
  a: number;
  /** Half-size along the second cross axis (z for a loft along y, y for one along x or z). */
  b: number;
  /** Squareness of the ring's superellipse (default 2, an ellipse). */
  n?: number;
  /** The colour of the band from this ring to the next (default the paint's main colour). */
  col?: number;
}

export type LoftAxis = 'x' | 'y' | 'z';

/** A point of a ring: angle t round it, on its superellipse. */
function ringPoint(r: Ring, axis: LoftAxis, t: number): V3 {
  const e = 2 / (r.n ?? 2);
  const c = Math.cos(t);
  const s = Math.sin(t);
  const u = r.a * Math.sign(c) * Math.abs(c) ** e;
  const v = r.b * Math.sign(s) * Math.abs(s) ** e;
  if (axis === 'y') return [r.c[0] + u, r.c[1], r.c[2] + v];
  if (axis === 'x') return [r.c[0], r.c[1] + v, r.c[2] + u];
  return [r.c[0] + u, r.c[1] + v, r.c[2]];
}

/**
 * A loft through rings stacked along an axis: `segs` points round each ring, bands between them, and
 * each end closed flat (a fan to its centre) or to a point when its ring has no size. `phase` turns
 * the points round the rings (in steps) so a flat can face forward.
 */
export function loft(
  B: Builder,
  rings: Ring[],
  axis: LoftAxis,
  segs: number,
  paint: Paint,
  phase = 0.5,
): void {
  const extra: number[] = [];
  const colK = (c: number | undefined): number => {
    if (c === undefined) return 0;
    let k = extra.indexOf(c);
    if (k < 0) k = extra.push(c) - 1;
    return 3 + k;
  };
  const pts = rings.map((r) =>
    r.a < 1e-9 && r.b < 1e-9
      ? null
      : Array.from({ length: segs }, (_, s) => ringPoint(r, axis, ((s + phase) / segs) * Math.PI * 2)),
  );
  const tris: { a: V3; b: V3; c: V3; k: number }[] = [];
  for (let i = 0; i + 1 < rings.length; i++) {
    const p = pts[i];
    const q = pts[i + 1];
    const k = colK(rings[i].col);
    for (let s = 0; s < segs; s++) {
      const s2 = (s + 1) % segs;
      if (p && q) {
        tris.push({ a: p[s], b: p[s2], c: q[s2], k }, { a: p[s], b: q[s2], c: q[s], k });
      } else if (p) tris.push({ a: p[s], b: p[s2], c: rings[i + 1].c, k });
      else if (q) tris.push({ a: rings[i].c, b: q[s2], c: q[s], k });
    }
  }
  const cap = (i: number, first: boolean, k: number) => {
    const p = pts[i];
    if (!p) return;
    const c = rings[i].c;
    for (let s = 0; s < segs; s++) {
      const s2 = (s + 1) % segs;
      tris.push(first ? { a: c, b: p[s2], c: p[s], k } : { a: c, b: p[s], c: p[s2], k });
    }
  };
  // Each end takes the colour of the band beside it.
  const endK = (c: number | undefined) => (c === undefined ? 2 : colK(c));
  cap(0, true, endK(rings[0].col));
  cap(rings.length - 1, false, endK(rings[rings.length - 2]?.col));
  B.solid(tris, paint, extra);
}

/** The ring between two rings at height y, every size and the centre interpolated. */
function ringAt(a: Ring, b: Ring, y: number): Ring {
  const t = (y - a.c[1]) / (b.c[1] - a.c[1]);
  const l = (u: number, v: number) => u + (v - u) * t;
  return {
    c: [l(a.c[0], b.c[0]), y, l(a.c[2], b.c[2])],
    a: l(a.a, b.a),
    b: l(a.b, b.b),
    n: l(a.n ?? 2, b.n ?? 2),
  };
}

/** The rings of a shape curve (control rings in rising y) sampled at the given heights, in order. */
export function sample(curve: Ring[], ys: number[]): Ring[] {
  return ys.map((y) => {
    if (y <= curve[0].c[1]) return { ...curve[0], c: [curve[0].c[0], y, curve[0].c[2]] };
    for (let k = 0; k + 1 < curve.length; k++)
      if (y <= curve[k + 1].c[1]) return ringAt(curve[k], curve[k + 1], y);
    const l = curve[curve.length - 1];
    return { ...l, c: [l.c[0], y, l.c[2]] };
  });
}

/**
 * A loft along y whose shape is given by a few control rings (in either direction) and whose colour
 * changes at given heights: from each cut's height on (upward) the bands take its colour. Rings are
 * added at the cuts, so each colour band has clean edges.
 */
export function bandLoft(
  B: Builder,
  ctrl: Ring[],
  cuts: [number, number][],
  segs: number,
  paint: Paint,
  phase = 0.5,
): void {
  const up = ctrl[ctrl.length - 1].c[1] > ctrl[0].c[1];
  const rs = (up ? ctrl : [...ctrl].reverse()).map((r) => ({ ...r }));
  for (const [y] of cuts) {
    const i = rs.findIndex((r, k) => k + 1 < rs.length && r.c[1] < y - 1e-4 && rs[k + 1].c[1] > y + 1e-4);
    if (i >= 0) rs.splice(i + 1, 0, ringAt(rs[i], rs[i + 1], y));
  }
  const sorted = [...cuts].sort((a, b) => a[0] - b[0]);
  for (const r of rs) {
    let col: number | undefined;
    for (const [y, c] of sorted) if (r.c[1] >= y - 1e-4) col = c;
    r.col = col;
  }
  loft(B, rs, 'y', segs, paint, phase);
}

/** An ellipsoid of half-sizes (rx, ry, rz) about a centre: `rows` bands from pole to pole. */
export function ellipsoid(
  B: Builder,
  c: V3,
  rx: number,
  ry: number,
  rz: number,
  segs: number,
  rows: number,
  paint: Paint,
  n = 2,
): void {
  const rings: Ring[] = [];
  for (let i = 0; i <= rows; i++) {
    const t = -Math.PI / 2 + (Math.PI * i) / rows;
    const k = Math.cos(t);
    rings.push({ c: [c[0], c[1] + ry * Math.sin(t), c[2]], a: rx * k, b: rz * k, n });
  }
  loft(B, rings, 'y', segs, paint);
}

/** A tapered block between two y levels: half-sizes at the bottom and top, each with its own centre. */
export function taper(
  B: Builder,
  y0: number,
  y1: number,
  bot: [number, number, number, number],
  top: [number, number, number, number],
  paint: Paint,
  n = 6,
  segs = 12,
): void {
  // bot and top: centre x, centre z, half-width x, half-depth z.
  loft(
    B,
    [
      { c: [bot[0], y0, bot[1]], a: bot[2], b: bot[3], n },
      { c: [top[0], y1, top[1]], a: top[2], b: top[3], n },
    ],
    'y',
    segs,
    paint,
  );
}
