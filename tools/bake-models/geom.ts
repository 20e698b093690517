// The modelling kit: a builder of coloured, tagged triangles and the solids our models are made of
// (bevelled prisms and boxes, lathes, sweeps). Every solid is closed and is turned outward by its own
// signed volume before it is laid down, so a model is a union of closed outward-facing shells and the
// mirrored left-hand gun draws right. Pure arithmetic in a fixed order: the same code gives the same
// triangles on every run.

export type V3 = [number, number, number];
export type P2 = [number, number];
/** A profile point: u, v and an optional corner radius (rounded with `roundPoly`). */
export type PR = [number, number, number?];

/** One triangle of a solid before it is laid: three points and which of the solid's colours it takes. */
interface LTri {
  a: V3;
  b: V3;
  c: V3;
  /** 0 main, 1 edge (bevel faces), 2 cap. */
  k: number;
}

export interface Paint {
  /** The main colour, 0xRRGGBB. */
  c: number;
  /** The bevel faces' colour (default: the main colour). */
  e?: number;
  /** The end faces' colour of a prism or lathe (default: the main colour). */
  cap?: number;
}

/** A 3 × 4 affine transform, row-major: x' = m0 x + m1 y + m2 z + m3, and so on. */
type Mat = number[];

const ID: Mat = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0];

function mul(a: Mat, b: Mat): Mat {
  const o: Mat = new Array(12);
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 4; c++) {
      let v = c === 3 ? a[r * 4 + 3] : 0;
      for (let k = 0; k < 3; k++) v += a[r * 4 + k] * b[k * 4 + c];
      o[r * 4 + c] = v;
    }
  }
  return o;
}

const det = (m: Mat): number =>
  m[0] * (m[5] * m[10] - m[6] * m[9]) -
  m[1] * (m[4] * m[10] - m[6] * m[8]) +
  m[2] * (m[4] * m[9] - m[5] * m[8]);

function apply(m: Mat, p: V3): V3 {
  return [
    m[0] * p[0] + m[1] * p[1] + m[2] * p[2] + m[3],
    m[4] * p[0] + m[5] * p[1] + m[6] * p[2] + m[7],
    m[8] * p[0] + m[9] * p[1] + m[10] * p[2] + m[11],
  ];
}

function rot(axis: 'x' | 'y' | 'z', a: number): Mat {
  const c = Math.cos(a);
  const s = Math.sin(a);
  if (axis === 'x') return [1, 0, 0, 0, 0, c, -s, 0, 0, s, c, 0];
  if (axis === 'y') return [c, 0, s, 0, 0, 1, 0, 0, -s, 0, c, 0];
  return [c, -s, 0, 0, s, c, 0, 0, 0, 0, 1, 0];
}

const sub = (a: V3, b: V3): V3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const cross = (a: V3, b: V3): V3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const dot = (a: V3, b: V3): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const len = (a: V3): number => Math.sqrt(dot(a, a));
const norm = (a: V3): V3 => {
  const l = len(a) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
};

/** The model being built: flat lists of positions, per-vertex colours and per-triangle part names. */
export class Builder {
  readonly pos: number[] = [];
  readonly col: number[] = [];
  readonly part: string[] = [];
  /** Named points of the model (grip, fore, muzzle …), in model space. */
  readonly points: Record<string, V3> = {};
  private m: Mat = ID;
  private stack: Mat[] = [];
  private partName = 'body';

  /** Runs f with the transform t applied after the current one (t given as a list of steps). */
  with(steps: Step[], f: () => void): void {
    this.stack.push(this.m);
    for (const s of steps) this.m = mul(this.m, stepMat(s));
    try {
      f();
    } finally {
      this.m = this.stack.pop()!;
    }
  }

  /** Runs f with every triangle it lays tagged as part `name`. */
  tag(name: string, f: () => void): void {
    const was = this.partName;
    this.partName = name;
    try {
      f();
    } finally {
      this.partName = was;
    }
  }

  /** Records a named point, carried through the current transform. */
  point(name: string, p: V3): void {
    this.points[name] = apply(this.m, p);
  }

  /** Lays a closed solid: turned outward by its signed volume, then transformed and painted. */
  solid(tris: LTri[], paint: Paint, extra: number[] = []): void {
    checkClosed(tris);
    let vol = 0;
    for (const t of tris) vol += dot(t.a, cross(t.b, t.c));
    if (Math.abs(vol) < 1e-15) throw new Error('A solid with no volume.');
    const flip = vol < 0 !== det(this.m) < 0;
    this.sizes.push(tris.length);
    const cols = [paint.c, paint.e ?? paint.c, paint.cap ?? paint.c, ...extra];
    for (const t of tris) {
      const a = apply(this.m, t.a);
      const b = apply(this.m, flip ? t.c : t.b);
      const c = apply(this.m, flip ? t.b : t.c);
      this.pos.push(...a, ...b, ...c);
      const rgb = cols[t.k];
      for (let k = 0; k < 3; k++) this.col.push(rgb);
      this.part.push(this.partName);
    }
  }

  /** Triangle counts per solid, for working out where a budget goes. */
  readonly sizes: number[] = [];

  get triCount(): number {
    return this.part.length;
  }
}

/** One step of a transform: a move, a turn about an axis (radians), a scale or a mirror. */
export type Step =
  | { t: V3 }
  | { rx: number }
  | { ry: number }
  | { rz: number }
  | { s: V3 }
  | { m: V3 /* scale by ±1 per axis */ };

function stepMat(s: Step): Mat {
  if ('t' in s) return [1, 0, 0, s.t[0], 0, 1, 0, s.t[1], 0, 0, 1, s.t[2]];
  if ('rx' in s) return rot('x', s.rx);
  if ('ry' in s) return rot('y', s.ry);
  if ('rz' in s) return rot('z', s.rz);
  const k = 's' in s ? s.s : s.m;
  return [k[0], 0, 0, 0, 0, k[1], 0, 0, 0, 0, k[2], 0];
}

// ——— checks ———

const key = (p: V3): string => `${p[0].toFixed(9)},${p[1].toFixed(9)},${p[2].toFixed(9)}`;

/** Throws unless every edge of the solid is met once by the reverse edge of another triangle. */
function checkClosed(tris: LTri[]): void {
  const edges = new Map<string, number>();
  const add = (p: V3, q: V3) => {
    const a = key(p);
    const b = key(q);
    if (a === b) return;
    const fwd = `${a}|${b}`;
    const back = `${b}|${a}`;
    const n = edges.get(back);
    if (n) {
      if (n === 1) edges.delete(back);
      else edges.set(back, n - 1);
    } else edges.set(fwd, (edges.get(fwd) ?? 0) + 1);
  };
  for (const t of tris) {
    add(t.a, t.b);
    add(t.b, t.c);
    add(t.c, t.a);
  }
  if (edges.size > 0) {
    const first = [...edges.keys()][0];
    throw new Error(`A solid is not closed: ${edges.size} open edges, e.g. ${first}.`);
  }
}

// ——— 2D helpers ———

/** Twice the signed area of a polygon (positive counter-clockwise). */
export function area2(poly: P2[]): number {
  let a = 0;
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i];
    const q = poly[(i + 1) % poly.length];
    a += p[0] * q[1] - q[0] * p[1];
  }
  return a;
}

/** The polygon counter-clockwise, without repeated or collinear points. */
export function cleanPoly(poly: P2[]): P2[] {
  const out = poly.slice();
  if (area2(out) < 0) out.reverse();
  let changed = true;
  while (changed && out.length > 3) {
    changed = false;
    for (let i = 0; i < out.length; i++) {
      const a = out[(i + out.length - 1) % out.length];
      const b = out[i];
      const c = out[(i + 1) % out.length];
      const cr = (b[0] - a[0]) * (c[1] - b[1]) - (b[1] - a[1]) * (c[0] - b[0]);
      const d = Math.hypot(b[0] - a[0], b[1] - a[1]);
      if (d < 1e-7 || Math.abs(cr) < 1e-12) {
        out.splice(i, 1);
        changed = true;
        break;
      }
    }
  }
  return out;
}

/**
 * Rounds the corners that carry a radius: each such corner becomes an arc of `segs` steps tangent to
 * both of its edges (the radius shrinks where an edge is too short for it).
 */
export function roundPoly(pts: PR[], segs = 3): P2[] {
  const n = pts.length;
  const out: P2[] = [];
  for (let i = 0; i < n; i++) {
    const [x, y, r] = pts[i];
    if (!r) {
      out.push([x, y]);
      continue;
    }
    const p = pts[(i + n - 1) % n];
    const q = pts[(i + 1) % n];
    const ax = p[0] - x;
    const ay = p[1] - y;
    const bx = q[0] - x;
    const by = q[1] - y;
    const la = Math.hypot(ax, ay);
    const lb = Math.hypot(bx, by);
    const ua: P2 = [ax / la, ay / la];
    const ub: P2 = [bx / lb, by / lb];
    const cosT = Math.max(-1, Math.min(1, ua[0] * ub[0] + ua[1] * ub[1]));
    const th = Math.acos(cosT);
    if (th < 1e-3 || th > Math.PI - 1e-3) {
      out.push([x, y]);
      continue;
    }
    // Tangent distance along each edge, kept within 45 % of the shorter edge.
    let d = r / Math.tan(th / 2);
    const dMax = 0.45 * Math.min(la, lb);
    let rr = r;
    if (d > dMax) {
      d = dMax;
      rr = d * Math.tan(th / 2);
    }
    const t1: P2 = [x + ua[0] * d, y + ua[1] * d];
    const t2: P2 = [x + ub[0] * d, y + ub[1] * d];
    const bis = norm([ua[0] + ub[0], ua[1] + ub[1], 0]);
    const cd = rr / Math.sin(th / 2);
    const cx = x + bis[0] * cd;
    const cy = y + bis[1] * cd;
    const a1 = Math.atan2(t1[1] - cy, t1[0] - cx);
    const a2 = Math.atan2(t2[1] - cy, t2[0] - cx);
    let da = a2 - a1;
    while (da > Math.PI) da -= 2 * Math.PI;
    while (da < -Math.PI) da += 2 * Math.PI;
    for (let k = 0; k <= segs; k++) {
      const a = a1 + (da * k) / segs;
      out.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
    }
  }
  return out;
}

/** The polygon moved inward by d along the corners' bisectors (a small inset for a bevel). */
function inset(poly: P2[], d: number): P2[] {
  const n = poly.length;
  const out: P2[] = [];
  for (let i = 0; i < n; i++) {
    const p = poly[(i + n - 1) % n];
    const c = poly[i];
    const q = poly[(i + 1) % n];
    // Inward normals of a counter-clockwise polygon's edges point left of the edge direction.
    const e1 = norm([c[0] - p[0], c[1] - p[1], 0]);
    const e2 = norm([q[0] - c[0], q[1] - c[1], 0]);
    const n1: P2 = [-e1[1], e1[0]];
    const n2: P2 = [-e2[1], e2[0]];
    const mx = n1[0] + n2[0];
    const my = n1[1] + n2[1];
    const ml = Math.hypot(mx, my);
    if (ml < 1e-9) {
      out.push([c[0] + n1[0] * d, c[1] + n1[1] * d]);
      continue;
    }
    const m: P2 = [mx / ml, my / ml];
    const k = Math.min(3 * d, d / Math.max(1e-6, m[0] * n1[0] + m[1] * n1[1]));
    out.push([c[0] + m[0] * k, c[1] + m[1] * k]);
  }
  return out;
}

/** Ear-clipping triangulation of a simple counter-clockwise polygon: index triples. */
export function triangulate(poly: P2[]): [number, number, number][] {
  const idx = poly.map((_, i) => i);
  const out: [number, number, number][] = [];
  const inTri = (p: P2, a: P2, b: P2, c: P2): boolean => {
    const s1 = (b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0]);
    const s2 = (c[0] - b[0]) * (p[1] - b[1]) - (c[1] - b[1]) * (p[0] - b[0]);
    const s3 = (a[0] - c[0]) * (p[1] - c[1]) - (a[1] - c[1]) * (p[0] - c[0]);
    return s1 >= -1e-12 && s2 >= -1e-12 && s3 >= -1e-12;
  };
  let guard = 0;
  while (idx.length > 3 && guard++ < 10000) {
    let best = -1;
    let bestQ = -Infinity;
    for (let i = 0; i < idx.length; i++) {
      const ia = idx[(i + idx.length - 1) % idx.length];
      const ib = idx[i];
      const ic = idx[(i + 1) % idx.length];
      const a = poly[ia];
      const b = poly[ib];
      const c = poly[ic];
      const cr = (b[0] - a[0]) * (c[1] - b[1]) - (b[1] - a[1]) * (c[0] - b[0]);
      if (cr <= 1e-14) continue;
      let ok = true;
      for (const j of idx) {
        if (j === ia || j === ib || j === ic) continue;
        if (inTri(poly[j], a, b, c)) {
          ok = false;
          break;
        }
      }
      if (!ok) continue;
      // Prefer the fattest ear, so long thin slivers are rare.
      const l2 = Math.max(
        (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2,
        (b[0] - c[0]) ** 2 + (b[1] - c[1]) ** 2,
        (c[0] - a[0]) ** 2 + (c[1] - a[1]) ** 2,
      );
      const q = cr / l2;
      if (q > bestQ) {
        bestQ = q;
        best = i;
      }
    }
    if (best < 0) throw new Error('A profile could not be triangulated (is it simple?).');
    const ia = idx[(best + idx.length - 1) % idx.length];
    const ib = idx[best];
    const ic = idx[(best + 1) % idx.length];
    out.push([ia, ib, ic]);
    idx.splice(best, 1);
  }
  out.push([idx[0], idx[1], idx[2]]);
  return out;
}

// ——— solids ———

export type Axis = 'x' | 'y' | 'z';

/** A profile point (u, v) at depth w along an axis, in model space: x-prisms are drawn in (z, y). */
function place(axis: Axis, u: number, v: number, w: number): V3 {
  if (axis === 'x') return [w, v, u];
  if (axis === 'y') return [u, w, v];
  return [u, v, w];
}

/**
 * A prism: the profile extruded along `axis` from w0 to w1, its two end faces bevelled by `b` (a
 * chamfer of b into the profile and b along the axis). x-prisms take side-view profiles in (z, y),
 * y-prisms top-view profiles in (x, z), z-prisms front-view profiles in (x, y).
 */
export function prism(
  B: Builder,
  profile: P2[],
  axis: Axis,
  w0: number,
  w1: number,
  paint: Paint,
  b = 0,
  b1 = b,
): void {
  const P = cleanPoly(profile);
  const n = P.length;
  const rings: { pts: P2[]; w: number; k: number }[] = [];
  if (b > 0) rings.push({ pts: inset(P, b), w: w0, k: 1 });
  rings.push({ pts: P, w: w0 + b, k: 0 });
  rings.push({ pts: P, w: w1 - b1, k: 1 });
  if (b1 > 0) rings.push({ pts: inset(P, b1), w: w1, k: 0 });
  const tris: LTri[] = [];
  const at = (r: { pts: P2[]; w: number }, i: number): V3 => place(axis, r.pts[i][0], r.pts[i][1], r.w);
  for (let j = 0; j + 1 < rings.length; j++) {
    const r0 = rings[j];
    const r1 = rings[j + 1];
    // The middle band is the prism's side; the two outer bands are the bevels.
    const k = j === 0 && b > 0 ? 1 : j === rings.length - 2 && b1 > 0 ? 1 : 0;
    for (let i = 0; i < n; i++) {
      const i2 = (i + 1) % n;
      const a = at(r0, i);
      const bb = at(r0, i2);
      const c = at(r1, i2);
      const d = at(r1, i);
      tris.push({ a, b: bb, c, k }, { a, b: c, c: d, k });
    }
  }
  const first = rings[0];
  const last = rings[rings.length - 1];
  for (const [i, j, k] of triangulate(first.pts)) {
    tris.push({ a: at(first, i), b: at(first, k), c: at(first, j), k: 2 });
  }
  for (const [i, j, k] of triangulate(last.pts)) {
    tris.push({ a: at(last, i), b: at(last, j), c: at(last, k), k: 2 });
  }
  B.solid(tris, paint);
}

/** A side-view slab: the (z, y) profile through x from x0 to x1, bevelled b on both side faces. */
export function slab(B: Builder, pts: PR[], x0: number, x1: number, paint: Paint, b = 0, segs = 2): void {
  // A rounded corner tighter than the bevel would fold over when inset: keep it a little wider.
  const safe = pts.map(([u, v, r]) => [u, v, r ? Math.max(r, 1.6 * b) : r] as PR);
  prism(B, roundPoly(safe, segs), 'x', x0, x1, paint, b);
}

/** A box by its extent, every edge chamfered by b (26 faces, 44 triangles; 12 without a chamfer). */
export function box(
  B: Builder,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  z0: number,
  z1: number,
  paint: Paint,
  b = 0,
): void {
  const bb = Math.min(b, (x1 - x0) / 3, (y1 - y0) / 3, (z1 - z0) / 3);
  const lo: V3 = [x0, y0, z0];
  const hi: V3 = [x1, y1, z1];
  const mid: V3 = [(x0 + x1) / 2, (y0 + y1) / 2, (z0 + z1) / 2];
  // The corner (i, j, k) seen from face axis a: on that face, pulled in by the chamfer on the others.
  const v = (i: number, j: number, k: number, a: number): V3 => {
    const s = [i, j, k];
    const out: V3 = [0, 0, 0];
    for (let d = 0; d < 3; d++) {
      const edge = s[d] ? hi[d] : lo[d];
      out[d] = d === a ? edge : edge + (s[d] ? -bb : bb);
    }
    return out;
  };
  const tris: LTri[] = [];
  // Outward by the convex box's centre: each triangle is turned to face away from it.
  const add = (a: V3, b2: V3, c: V3, k: number) => {
    const n = cross(sub(b2, a), sub(c, a));
    const cen: V3 = [
      (a[0] + b2[0] + c[0]) / 3 - mid[0],
      (a[1] + b2[1] + c[1]) / 3 - mid[1],
      (a[2] + b2[2] + c[2]) / 3 - mid[2],
    ];
    if (dot(n, cen) < 0) tris.push({ a, b: c, c: b2, k });
    else tris.push({ a, b: b2, c, k });
  };
  const quad = (p: V3, q: V3, r: V3, s: V3, k: number) => {
    add(p, q, r, k);
    add(p, r, s, k);
  };
  for (let a = 0; a < 3; a++) {
    const b1 = (a + 1) % 3;
    const b2 = (a + 2) % 3;
    for (const side of [0, 1]) {
      const c = (u: number, w: number): V3 => {
        const s = [0, 0, 0];
        s[a] = side;
        s[b1] = u;
        s[b2] = w;
        return v(s[0], s[1], s[2], a);
      };
      quad(c(0, 0), c(1, 0), c(1, 1), c(0, 1), 0);
    }
  }
  if (bb > 0) {
    // The twelve edge chamfers, then the eight corner triangles.
    for (let a = 0; a < 3; a++) {
      const b1 = (a + 1) % 3;
      const b2 = (a + 2) % 3;
      for (const u of [0, 1])
        for (const w of [0, 1]) {
          const c = (t: number, face: number): V3 => {
            const s = [0, 0, 0];
            s[a] = t;
            s[b1] = u;
            s[b2] = w;
            return v(s[0], s[1], s[2], face);
          };
          quad(c(0, b1), c(1, b1), c(1, b2), c(0, b2), 1);
        }
    }
    for (const i of [0, 1])
      for (const j of [0, 1]) for (const k of [0, 1]) add(v(i, j, k, 0), v(i, j, k, 1), v(i, j, k, 2), 1);
  }
  B.solid(tris, paint);
}

/** A box by its centre and size. */
export function boxC(
  B: Builder,
  cx: number,
  cy: number,
  cz: number,
  w: number,
  h: number,
  d: number,
  paint: Paint,
  b = 0,
): void {
  box(B, cx - w / 2, cx + w / 2, cy - h / 2, cy + h / 2, cz - d / 2, cz + d / 2, paint, b);
}

/** A lathe profile point: radius, position along the axis, and the colour of the band that follows. */
export type LP = [number, number, number?];

/**
 * A solid of revolution about an axis through (cu, cv) (the two other coordinates, in x, y, z order):
 * the profile runs along the axis; an end with radius 0 closes on the axis, any other is capped flat.
 * `phase` turns the facets (in steps) so a flat can face up.
 */
export function lathe(
  B: Builder,
  prof: LP[],
  axis: Axis,
  cu: number,
  cv: number,
  segs: number,
  paint: Paint,
  phase = 0.5,
): void {
  const tris: LTri[] = [];
  const ring = (r: number, a: number): V3[] => {
    const out: V3[] = [];
    for (let s = 0; s < segs; s++) {
      const t = ((s + phase) / segs) * Math.PI * 2;
      const c = r * Math.cos(t);
      const d = r * Math.sin(t);
      if (axis === 'z') out.push([cu + c, cv + d, a]);
      else if (axis === 'x') out.push([a, cu + c, cv + d]);
      else out.push([cu + c, a, cv + d]);
    }
    return out;
  };
  const apex = (a: number): V3 => (axis === 'z' ? [cu, cv, a] : axis === 'x' ? [a, cu, cv] : [cu, a, cv]);
  const cols: number[] = [];
  const extra: number[] = [];
  const ck = (i: number): number => {
    const c = prof[i][2];
    if (c === undefined) return 0;
    let k = extra.indexOf(c);
    if (k < 0) {
      extra.push(c);
      k = extra.length - 1;
    }
    return 3 + k;
  };
  for (let i = 0; i + 1 < prof.length; i++) {
    const [r0, a0] = prof[i];
    const [r1, a1] = prof[i + 1];
    const k = ck(i);
    cols.push(k);
    if (r0 < 1e-9 && r1 < 1e-9) continue;
    if (r0 < 1e-9) {
      const p = apex(a0);
      const q = ring(r1, a1);
      for (let s = 0; s < segs; s++) tris.push({ a: p, b: q[(s + 1) % segs], c: q[s], k });
    } else if (r1 < 1e-9) {
      const p = ring(r0, a0);
      const q = apex(a1);
      for (let s = 0; s < segs; s++) tris.push({ a: p[s], b: p[(s + 1) % segs], c: q, k });
    } else {
      const p = ring(r0, a0);
      const q = ring(r1, a1);
      for (let s = 0; s < segs; s++) {
        const s2 = (s + 1) % segs;
        tris.push({ a: p[s], b: p[s2], c: q[s2], k }, { a: p[s], b: q[s2], c: q[s], k });
      }
    }
  }
  const capAt = (i: number, first: boolean) => {
    const [r, a] = prof[i];
    if (r < 1e-9) return;
    const p = ring(r, a);
    const c = apex(a);
    for (let s = 0; s < segs; s++) {
      const s2 = (s + 1) % segs;
      if (first) tris.push({ a: c, b: p[s2], c: p[s], k: 2 });
      else tris.push({ a: c, b: p[s], c: p[s2], k: 2 });
    }
  };
  capAt(0, true);
  capAt(prof.length - 1, false);
  B.solid(tris, paint, extra);
}

/** A cylinder along an axis with its end edges chamfered by b. */
export function cyl(
  B: Builder,
  axis: Axis,
  cu: number,
  cv: number,
  a0: number,
  a1: number,
  r: number,
  segs: number,
  paint: Paint,
  b = 0,
  phase = 0.5,
): void {
  const prof: LP[] =
    b > 0
      ? [
          [r - b, a0],
          [r, a0 + b],
          [r, a1 - b],
          [r - b, a1],
        ]
      : [
          [r, a0],
          [r, a1],
        ];
  lathe(B, prof, axis, cu, cv, segs, paint, phase);
}

/**
 * A sweep: the cross-section (s along `side`, t along the path's normal) carried along a path,
 * mitred at the joints and capped at both ends, or closed into a ring.
 */
export function sweep(B: Builder, path: V3[], section: P2[], side: V3, paint: Paint, closed = false): void {
  const S = cleanPoly(section);
  const n = path.length;
  const rings: V3[][] = [];
  for (let i = 0; i < n; i++) {
    const prev = path[closed ? (i + n - 1) % n : Math.max(0, i - 1)];
    const next = path[closed ? (i + 1) % n : Math.min(n - 1, i + 1)];
    let t: V3;
    // Keep the section's thickness at a bend: the ring lies in the bisecting plane, its normal
    // direction stretched by 1 / cos(half the bend), so its corners meet both segments' offsets.
    let stretch = 1;
    if (!closed && (i === 0 || i === n - 1)) {
      t = norm(i === 0 ? sub(path[1], path[0]) : sub(path[n - 1], path[n - 2]));
    } else {
      const t1 = norm(sub(path[i], prev));
      const t2 = norm(sub(next, path[i]));
      t = norm([t1[0] + t2[0], t1[1] + t2[1], t1[2] + t2[2]]);
      stretch = 1 / Math.max(0.5, Math.sqrt((1 + dot(t1, t2)) / 2));
    }
    const s = norm(sub(side, [t[0] * dot(side, t), t[1] * dot(side, t), t[2] * dot(side, t)]));
    const nn = cross(t, s);
    const p = path[i];
    rings.push(
      S.map(([u, v]) => [
        p[0] + s[0] * u + nn[0] * v * stretch,
        p[1] + s[1] * u + nn[1] * v * stretch,
        p[2] + s[2] * u + nn[2] * v * stretch,
      ]),
    );
  }
  const tris: LTri[] = [];
  const m = S.length;
  const segN = closed ? n : n - 1;
  for (let i = 0; i < segN; i++) {
    const r0 = rings[i];
    const r1 = rings[(i + 1) % n];
    for (let j = 0; j < m; j++) {
      const j2 = (j + 1) % m;
      tris.push({ a: r0[j], b: r0[j2], c: r1[j2], k: 0 }, { a: r0[j], b: r1[j2], c: r1[j], k: 0 });
    }
  }
  if (!closed) {
    const tri = triangulate(S);
    const f = rings[0];
    const l = rings[n - 1];
    for (const [i, j, k] of tri) {
      tris.push({ a: f[i], b: f[k], c: f[j], k: 2 });
      tris.push({ a: l[i], b: l[j], c: l[k], k: 2 });
    }
  }
  B.solid(tris, paint);
}

/** A ring (torus) of radius R in the plane normal to `axis`, its section a regular polygon of radius r. */
export function torus(
  B: Builder,
  centre: V3,
  axis: Axis,
  R: number,
  r: number,
  segs: number,
  sides: number,
  paint: Paint,
  from = 0,
  to = Math.PI * 2,
): void {
  const full = to - from >= Math.PI * 2 - 1e-9;
  const path: V3[] = [];
  const steps = full ? segs : segs + 1;
  for (let i = 0; i < steps; i++) {
    const a = from + ((to - from) * i) / segs;
    const c = R * Math.cos(a);
    const s = R * Math.sin(a);
    if (axis === 'x') path.push([centre[0], centre[1] + c, centre[2] + s]);
    else if (axis === 'y') path.push([centre[0] + c, centre[1], centre[2] + s]);
    else path.push([centre[0] + c, centre[1] + s, centre[2]]);
  }
  const sec: P2[] = [];
  for (let k = 0; k < sides; k++) {
    const a = ((k + 0.5) / sides) * Math.PI * 2;
    sec.push([r * Math.cos(a), r * Math.sin(a)]);
  }
  const side: V3 = axis === 'x' ? [1, 0, 0] : axis === 'y' ? [0, 1, 0] : [0, 0, 1];
  sweep(B, path, sec, side, paint, full);
}

/** A regular polygon of radius r (a section or a profile), its first corner at angle a0. */
export function ngon(r: number, n: number, a0 = 0, cu = 0, cv = 0): P2[] {
  const out: P2[] = [];
  for (let k = 0; k < n; k++) {
    const a = a0 + (k / n) * Math.PI * 2;
    out.push([cu + r * Math.cos(a), cv + r * Math.sin(a)]);
  }
  return out;
}

/** A rectangle profile (u0..u1, v0..v1) with every corner rounded by r. */
export function rrect(u0: number, u1: number, v0: number, v1: number, r = 0, segs = 2): P2[] {
  const pts: PR[] = [
    [u0, v0, r],
    [u1, v0, r],
    [u1, v1, r],
    [u0, v1, r],
  ];
  return r > 0 ? roundPoly(pts, segs) : pts.map(([u, v]) => [u, v] as P2);
}
