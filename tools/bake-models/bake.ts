// The baker: runs a model's modelling code, orders its triangles so each tagged part is one run, and
// quantises it into the game's packed format (16-bit positions between the bounds, 8-bit colours, both
// base64) with `top` (the highest vertex within 0.05 of the centre line x = 0) and `rear` (the largest
// z), both read from the quantised vertices it writes. A model with fixed bounds is refused when a
// vertex falls outside them or when it does not reach them.
import { Builder, type V3 } from './geom';

export interface ModelDef {
  /** The table key. */
  key: string;
  build(B: Builder): void;
  /** Most vertices allowed. */
  budget: number;
  /** The budget is the model's exact count. */
  exact?: boolean;
  /** Fixed bounds the model must fill exactly; otherwise its own extent. */
  bounds?: { lo: V3; hi: V3 };
  /** Carries `top` and `rear` (the guns and the grenade). */
  gun?: boolean;
  /** `top` and `rear` as the game's tables give them (the model's own values must round to them). */
  given?: { top: number; rear: number };
  /** The hands' cut tests on triangle centres, checked against the model's part tags. */
  cuts?: Cut[];
}

/** A cut test: the part it should separate, and the test on a triangle's centroid. */
export interface Cut {
  part: string;
  test: (x: number, y: number, z: number) => boolean;
}

/** How a cut test meets the tags: tagged triangles caught, others caught, tagged ones missed. */
export interface CutFit {
  hit: number;
  stray: number;
  missed: number;
}

export interface BakedRecord {
  n: number;
  lo: V3;
  hi: V3;
  top?: number;
  rear?: number;
  p: string;
  c: string;
}

export interface Baked {
  rec: BakedRecord;
  /** Per part name (not the body): [first triangle, triangle count]. */
  parts: Record<string, [number, number]>;
  points: Record<string, V3>;
  /** The model's own top and rear before rounding. */
  rawTop: number;
  rawRear: number;
  /** Per cut test, in order, how it fits the tags. */
  cutFit: Record<string, CutFit>;
}

/** Runs the cut tests in order over the decoded triangles: the first test a centroid passes takes it. */
export function fitCuts(dec: ArrayLike<number>, tags: string[], cuts: Cut[]): Record<string, CutFit> {
  const out: Record<string, CutFit> = {};
  for (const c of cuts) out[c.part] = { hit: 0, stray: 0, missed: 0 };
  for (let t = 0; t < tags.length; t++) {
    const k = t * 9;
    const x = (dec[k] + dec[k + 3] + dec[k + 6]) / 3;
    const y = (dec[k + 1] + dec[k + 4] + dec[k + 7]) / 3;
    const z = (dec[k + 2] + dec[k + 5] + dec[k + 8]) / 3;
    const took = cuts.find((c) => c.test(x, y, z))?.part;
    for (const c of cuts) {
      if (took === c.part && tags[t] === c.part) out[c.part].hit++;
      else if (took === c.part) out[c.part].stray++;
      else if (tags[t] === c.part) out[c.part].missed++;
    }
  }
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 of a byte list whose length is a multiple of 3 (so no fill characters). */
export function base64(bytes: Uint8Array): string {
  if (bytes.length % 3 !== 0) throw new Error('Byte count must be a multiple of 3.');
  let s = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    s += B64[(v >> 18) & 63] + B64[(v >> 12) & 63] + B64[(v >> 6) & 63] + B64[v & 63];
  }
  return s;
}

const r5 = (v: number): number => Number(v.toFixed(5));
// Six decimals: well under one quantisation step of any gun, so a stored top or rear is the decoded one.
const r6 = (v: number): number => Number(v.toFixed(6));

/** How far either side of x = 0 a vertex still stands on the centre line (the box guns' rule too). */
export const CENTRE_HALF = 0.05;

/**
 * A gun's `top` and `rear` from its decoded positions: the highest y of the vertices within the centre
 * line's half-width, and the largest z of all. `top` is −Infinity when no vertex stands on the line.
 */
export function topRear(pos: ArrayLike<number>): { top: number; rear: number } {
  let top = -Infinity;
  let rear = -Infinity;
  for (let k = 0; k < pos.length; k += 3) {
    if (Math.abs(pos[k]) < CENTRE_HALF) top = Math.max(top, pos[k + 1]);
    rear = Math.max(rear, pos[k + 2]);
  }
  return { top, rear };
}

/** Bakes one model; throws when it breaks its budget or its bounds. */
export function bake(def: ModelDef): Baked {
  const B = new Builder();
  def.build(B);
  const nTri = B.triCount;
  const n = nTri * 3;
  if (n > def.budget)
    throw new Error(
      `${def.key}: ${n} vertices, over its budget of ${def.budget} (solids in order: ${B.sizes.join(' ')}).`,
    );
  if (def.exact && n !== def.budget) throw new Error(`${def.key}: ${n} vertices, not its ${def.budget}.`);

  // Body first, then each part in the order first laid, each as one run.
  const names: string[] = [];
  for (const p of B.part) if (p !== 'body' && !names.includes(p)) names.push(p);
  const order: number[] = [];
  for (const name of ['body', ...names]) for (let t = 0; t < nTri; t++) if (B.part[t] === name) order.push(t);
  const parts: Record<string, [number, number]> = {};
  let at = order.filter((t) => B.part[t] === 'body').length;
  for (const name of names) {
    const count = B.part.filter((p) => p === name).length;
    parts[name] = [at, count];
    at += count;
  }

  const mn: V3 = [Infinity, Infinity, Infinity];
  const mx: V3 = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < B.pos.length; i++) {
    const a = i % 3;
    mn[a] = Math.min(mn[a], B.pos[i]);
    mx[a] = Math.max(mx[a], B.pos[i]);
  }
  let lo: V3;
  let hi: V3;
  if (def.bounds) {
    lo = def.bounds.lo;
    hi = def.bounds.hi;
    for (let a = 0; a < 3; a++) {
      if (mn[a] < lo[a] - 1e-9 || mx[a] > hi[a] + 1e-9)
        throw new Error(`${def.key}: a vertex lies outside the bounds on axis ${'xyz'[a]}.`);
      if (mn[a] > lo[a] + 1e-6 || mx[a] < hi[a] - 1e-6)
        throw new Error(
          `${def.key}: the model does not reach its bounds on axis ${'xyz'[a]} (${mn[a]}..${mx[a]}).`,
        );
    }
  } else {
    // Rounded out to 0.01 mm; a value already on that grid (up to float error) stays.
    lo = mn.map((v) => r5(Math.floor(v * 1e5 + 1e-6) / 1e5)) as V3;
    hi = mx.map((v) => r5(Math.ceil(v * 1e5 - 1e-6) / 1e5)) as V3;
  }

  const pb = new Uint8Array(n * 6);
  const cb = new Uint8Array(n * 3);
  const dec = new Float64Array(n * 3);
  let k = 0;
  for (const t of order) {
    for (let v = 0; v < 3; v++) {
      const src = t * 3 + v;
      for (let a = 0; a < 3; a++) {
        const x = B.pos[src * 3 + a];
        const q = Math.max(0, Math.min(65535, Math.round(((x - lo[a]) / (hi[a] - lo[a])) * 65535)));
        pb[k * 2] = q & 255;
        pb[k * 2 + 1] = q >> 8;
        dec[k] = lo[a] * (1 - q / 65535) + hi[a] * (q / 65535);
        k++;
      }
      const rgb = B.col[src];
      const ci = (k / 3 - 1) * 3;
      cb[ci] = (rgb >> 16) & 255;
      cb[ci + 1] = (rgb >> 8) & 255;
      cb[ci + 2] = rgb & 255;
    }
  }

  const { top: rawTop, rear: rawRear } = topRear(dec);
  const rec: BakedRecord = { n, lo: lo.map(r5) as V3, hi: hi.map(r5) as V3, p: base64(pb), c: base64(cb) };
  if (def.gun) {
    if (rawTop === -Infinity) throw new Error(`${def.key}: no vertex stands on the centre line.`);
    if (def.given) {
      // Half a step of the fourth decimal either way (0.49005 rounds up to 0.4901).
      const near = (a: number, b: number) => Math.abs(a - b) <= 0.00005 + 1e-12;
      if (!near(rawTop, def.given.top) || !near(rawRear, def.given.rear))
        throw new Error(`${def.key}: top ${rawTop} and rear ${rawRear} do not round to the given values.`);
      rec.top = def.given.top;
      rec.rear = def.given.rear;
    } else {
      rec.top = r6(rawTop);
      rec.rear = r6(rawRear);
    }
  }
  const tags = order.map((t) => B.part[t]);
  const cutFit = fitCuts(dec, tags, def.cuts ?? []);
  const points: Record<string, V3> = {};
  for (const name of Object.keys(B.points).sort()) points[name] = B.points[name].map(r5) as V3;
  return { rec, parts, points, rawTop, rawRear, cutFit };
}
