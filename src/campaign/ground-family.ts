// The ground-mesh family: one builder that turns a region's ground function into one unindexed,
// vertex-coloured mesh of tile tops and the skirts hung down every step, and the settings each member
// builds with. Every level from Blackwater Crossing on is drawn by a member; the mesh is only drawn:
// walking, shots and the route map read the ground function and the colliders.
import type * as THREE from 'three';
import type { Rgb } from '../engine/chunks';
import type { GroundRule } from '../engine/ground';
import { EDGE_P, EDGE_Q, TileVerts, tileMesh } from '../engine/tile-mesh';
import { parkMiller } from '../game/util';

/** How far inside a tile its corners, and beyond an edge its neighbour, are sampled (m). */
export const GM_IN = 0.001;
/** A drop under this at both ends of an edge hangs no skirt (m). */
export const GM_SKIRT_MIN = 0.05;

// The family's own ends of each edge (+x, −x, +z, −z) as corner indices a 0, b 1, c 2, d 3: east d to
// c, west b to a, north c to b, south a to d.
const FAM_P = [3, 1, 2, 0] as const;
const FAM_Q = [2, 0, 1, 3] as const;
// Each edge's outward direction.
const OUT_X = [1, -1, 0, 0] as const;
const OUT_Z = [0, 0, 1, -1] as const;

/**
 * How a skirt's four vertices are laid: the family's (first end's top, second's top, second's foot,
 * first's foot), or the older levels' own: down the first end and back up the second, with the ends
 * at low z or low x first ('down'), or that with the ends swapped on the +x and −z edges ('downOut').
 */
export type SkirtWind = 'family' | 'down' | 'downOut';

/** One member of the family: what it reads and the settings it differs in. */
export interface GroundMember {
  /** The mesh's name (`m6Terrain`, …). */
  name: string;
  /** Its own stream's seed: one draw per tile drawn, in build order. */
  seed: number;
  /** Region-local rows and columns, both ends included. */
  rows: readonly [number, number];
  cols: readonly [number, number];
  /** Local x 0 in world metres. */
  dx: number;
  /** The ground function (region-local x), read when the build starts. */
  ground: () => GroundRule;
  /** Flat: one height a tile, from its centre; else smooth, four corners. */
  flat: boolean;
  /** Brightness = shade[0] + shade[1] × draw. */
  shade: readonly [number, number];
  /** The tile's colour at its centre (local) for its mean corner height (or its height). */
  surface: (x: number, z: number, g: number) => Rgb;
  /** A skirt's colour from the tile's colour, its top hp and the neighbour np at its first end, and x0. */
  skirt: (surf: Rgb, hp: number, np: number, x0: number) => Rgb;
  /** A skirt's share of the tile's brightness: a number, or from the drop at its first end. */
  skirtK: number | ((hp: number, np: number) => number);
  /** Rows laid between two pauses of the boot's build. */
  pauseRows: number;
  // The two settings of the members of missions 3 to 5, and their own ways.
  /** Tiles that lie under the sea (or are not drawn), from the tile and its corners a b c d. */
  leaveOut?: (c: number, r: number, a: number, b: number, cc: number, d: number) => boolean;
  /** Where a skirt stops under a top h beside a neighbour n (tile's highest corner top, its z0). */
  floor?: (h: number, n: number, top: number, z0: number) => number;
  /** The ground read across an edge, when not the ground itself. */
  across?: () => GroundRule;
  wind?: SkirtWind;
}

/** What a build laid: its arrays (world metres, colours), and its counts. */
export interface GroundLaid {
  pos: Float32Array;
  col: Float32Array;
  /** Tiles topped, skirts hung, triangles. */
  tops: number;
  skirts: number;
  tris: number;
  /** Where each top's six vertices begin, in vertices, in the order laid. */
  topAt: Uint32Array;
}

const lower = (h: number, n: number): number => (h < n ? h : n);

/**
 * Lays a member's triangles, row by row (z outer, x inner), pausing after every `pauseRows` rows;
 * `into` gets them when done.
 */
export function* groundSteps(m: GroundMember, into: (d: GroundLaid) => void): Generator<void, void, void> {
  const g = m.ground();
  const over = m.across ? m.across() : g;
  const next = parkMiller(m.seed);
  const [r0, r1] = m.rows;
  const [c0, c1] = m.cols;
  const n = (r1 - r0 + 1) * (c1 - c0 + 1);
  // At most a top and four skirts a tile, six vertices each; cut to size at the end.
  const out = new TileVerts(n * 30, m.dx);
  const topAt = new Uint32Array(n);
  const wind = m.wind ?? 'family';
  const P = wind === 'family' ? FAM_P : EDGE_P;
  const Q = wind === 'family' ? FAM_Q : EDGE_Q;
  const floor = m.floor ?? lower;
  const kOf = m.skirtK;
  const [s0, s1] = m.shade;
  const cx = [0, 0, 0, 0];
  const cz = [0, 0, 0, 0];
  const ch = [0, 0, 0, 0];
  let tops = 0;
  let skirts = 0;
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      const x0 = 2 * c;
      const z0 = 2 * r;
      const x1 = x0 + 2;
      const z1 = z0 + 2;
      let a: number, b: number, cc: number, d: number;
      if (m.flat) a = b = cc = d = g(x0 + 1, z0 + 1);
      else {
        a = g(x0 + GM_IN, z0 + GM_IN);
        b = g(x0 + GM_IN, z1 - GM_IN);
        cc = g(x1 - GM_IN, z1 - GM_IN);
        d = g(x1 - GM_IN, z0 + GM_IN);
      }
      if (m.leaveOut && m.leaveOut(c, r, a, b, cc, d)) continue;
      const surf = m.surface(x0 + 1, z0 + 1, m.flat ? a : (a + b + cc + d) / 4);
      const v = s0 + s1 * next();
      topAt[tops++] = out.n / 3;
      out.quad(x0, a, z0, x0, b, z1, x1, cc, z1, x1, d, z0, surf, v);
      cx[0] = cx[1] = x0;
      cx[2] = cx[3] = x1;
      cz[0] = cz[3] = z0;
      cz[1] = cz[2] = z1;
      ch[0] = a;
      ch[1] = b;
      ch[2] = cc;
      ch[3] = d;
      const top = Math.max(a, b, cc, d);
      for (let e = 0; e < 4; e++) {
        const p = P[e];
        const q = Q[e];
        let np: number, nq: number;
        if (m.flat) {
          // The neighbouring tile's centre.
          np = nq = over(x0 + 1 + 2 * OUT_X[e], z0 + 1 + 2 * OUT_Z[e]);
        } else {
          // Just beyond the edge, a hair in from each end along it.
          np = over(
            cx[p] + OUT_X[e] * GM_IN + inward(e, cx[p], x0, true),
            cz[p] + OUT_Z[e] * GM_IN + inward(e, cz[p], z0, false),
          );
          nq = over(
            cx[q] + OUT_X[e] * GM_IN + inward(e, cx[q], x0, true),
            cz[q] + OUT_Z[e] * GM_IN + inward(e, cz[q], z0, false),
          );
        }
        const hp = ch[p];
        const hq = ch[q];
        if (hp - np < GM_SKIRT_MIN && hq - nq < GM_SKIRT_MIN) continue;
        const lp = floor(hp, np, top, z0);
        const lq = floor(hq, nq, top, z0);
        const sc = m.skirt(surf, hp, np, x0);
        const k = (typeof kOf === 'number' ? kOf : kOf(hp, np)) * v;
        if (wind === 'family')
          out.quad(cx[p], hp, cz[p], cx[q], hq, cz[q], cx[q], lq, cz[q], cx[p], lp, cz[p], sc, k);
        else if (wind === 'downOut' && (e === 0 || e === 3))
          out.quad(cx[q], hq, cz[q], cx[q], lq, cz[q], cx[p], lp, cz[p], cx[p], hp, cz[p], sc, k);
        else out.quad(cx[p], hp, cz[p], cx[p], lp, cz[p], cx[q], lq, cz[q], cx[q], hq, cz[q], sc, k);
        skirts++;
      }
    }
    if ((r - r0 + 1) % m.pauseRows === 0) yield;
  }
  into({ ...out.arrays(), tops, skirts, tris: out.tris, topAt: topAt.slice(0, tops) });
}

// The step along an edge that takes a sample a hair in from a corner: along z on the x edges, along x
// on the z edges, toward the tile's middle.
function inward(e: number, v: number, lo: number, isX: boolean): number {
  const alongX = e >= 2;
  if (alongX !== isX) return 0;
  return v === lo ? GM_IN : -GM_IN;
}

/** A member's triangles all at once. */
export function groundLaid(m: GroundMember): GroundLaid {
  let laid: GroundLaid | null = null;
  for (const _ of groundSteps(m, (d) => (laid = d)));
  return laid!;
}

/** The mesh of a build: normals from its triangles, lit by vertex colour, both sides, receiving shadows. */
export function groundMesh(m: GroundMember, d: GroundLaid): THREE.Mesh {
  return tileMesh(d.pos, d.col, m.name);
}

/** A member built in the boot: its triangles with pauses, then (after one more) its mesh into `root`. */
export function* groundInto(
  m: GroundMember,
  root: THREE.Object3D,
  done: (mesh: THREE.Mesh, d: GroundLaid) => void = () => {},
): Generator<void, void, void> {
  let laid: GroundLaid | null = null;
  yield* groundSteps(m, (d) => (laid = d));
  // The normals are the mesh's last stretch of work.
  yield;
  const mesh = groundMesh(m, laid!);
  root.add(mesh);
  done(mesh, laid!);
}
