// The Old Battery's ground mesh: a coloured top for every 2 m cell of the region that is not sea bed,
// and a face down every drop to a lower neighbour, so the cliffs, the road cut, the cutting and the
// plateau's edges read as rock or turf. One unindexed mesh, each cell shaded by one draw of its own
// stream (seed 57), so every build gives the same colours. Nothing of it collides.
import * as THREE from 'three';
import type { Rgb } from '../../engine/chunks';
import { M5X } from '../../engine/grid';
import { PASS_I0, PASS_I1, PASS_J0, PASS_J1 } from '../../engine/level-ground';
import { EDGE_P, EDGE_Q, TileCorners, TileVerts, tileMesh } from '../../engine/tile-mesh';
import { KC_ROCK } from '../../engine/palette';
import { parkMiller } from '../../game/util';
import { M5_CAVE, M5_MOUND, inM5Rect, m5G } from './ground';

/** The ground's surface colours. */
export const M5_SURF = {
  floor: [0.3, 0.3, 0.29] as Rgb,
  cave: [0.2, 0.2, 0.2] as Rgb,
  gorse: [0.4, 0.42, 0.24] as Rgb,
  rock: KC_ROCK,
  shingle: [0.5, 0.49, 0.45] as Rgb,
  road: [0.4, 0.38, 0.35] as Rgb,
  yard: [0.45, 0.45, 0.42] as Rgb,
  turf: [0.33, 0.4, 0.26] as Rgb,
  hill: [0.42, 0.43, 0.4] as Rgb,
};

/** The shading stream's seed. */
export const M5_TERRAIN_SEED = 57;
/** How far down a face reaches at most, whatever lies below. */
export const M5_FACE_FLOOR = -2.4;
/** A face's share of its colour. */
const FACE_K = 0.62;
/** How far inside a corner (and outside an edge) the heights are taken. */
const IN = 0.001;

/** A cell's surface from its centre and the mean of its corner heights; the first rule that holds wins. */
export function m5Surface(x: number, z: number, g: number): Rgb {
  const s = M5_SURF;
  if (inM5Rect(x, z, M5_MOUND)) return s.floor;
  if (inM5Rect(x, z, M5_CAVE)) return s.cave;
  if (g > 16.5) return (3 * x + z) % 9 < 3 ? s.gorse : s.rock;
  if (z < 44) return s.shingle;
  if (z < 72) return s.road;
  if (z < 96) return x >= 60 && x < 72 ? s.road : s.yard;
  if (z < 196) return (x + 2 * z) % 14 < 3 ? s.gorse : s.turf;
  if (z < 262) return s.road;
  return (2 * x + z) % 11 < 2 ? s.gorse : s.hill;
}

/** The mesh's triangles as world positions and colours, three numbers a vertex, and the cells it topped. */
export interface M5TerrainData {
  pos: Float32Array;
  col: Float32Array;
  cells: number;
  /** Where each topped cell's six top vertices begin, in vertices, in the order drawn. */
  tops: Uint32Array;
}

/** Rows of cells worked out between two pauses of the build. */
export const M5_TERRAIN_BAND = 28;

/**
 * Works out the ground's triangles over the passes' cells, row by row, one draw per cell it tops,
 * pausing every `M5_TERRAIN_BAND` rows; `into` receives the data when done.
 */
export function* m5TerrainSteps(into: (d: M5TerrainData) => void): Generator<void, void, void> {
  const next = parkMiller(M5_TERRAIN_SEED);
  // At most a top and four faces a cell, six vertices each; cut to size at the end.
  const cap = (PASS_J1 - PASS_J0 + 1) * (PASS_I1 - PASS_I0 + 1) * 30 * 3;
  const out = new TileVerts(cap / 3, M5X);
  const quad = out.quad.bind(out);
  let cells = 0;
  const tops = new Uint32Array((PASS_J1 - PASS_J0 + 1) * (PASS_I1 - PASS_I0 + 1));
  const k = new TileCorners();
  const { x: ex, z: ez, h: eh } = k;
  for (let j = PASS_J0; j <= PASS_J1; j++) {
    for (let i = PASS_I0; i <= PASS_I1; i++) {
      const x0 = 2 * i;
      const z0 = 2 * j;
      const x1 = x0 + 2;
      const z1 = z0 + 2;
      const a = m5G(x0 + IN, z0 + IN);
      const b = m5G(x0 + IN, z1 - IN);
      const c = m5G(x1 - IN, z1 - IN);
      const d = m5G(x1 - IN, z0 + IN);
      if (a < -2 && b < -2 && c < -2 && d < -2) continue;
      tops[cells++] = out.n / 3;
      const v = 0.88 + 0.24 * next();
      const surf = m5Surface(x0 + 1, z0 + 1, (a + b + c + d) / 4);
      quad(x0, a, z0, x0, b, z1, x1, c, z1, x1, d, z0, surf, v);
      k.set(x0, z0, x1, z1, a, b, c, d);
      for (let e = 0; e < 4; e++) {
        // Each edge's two ends, its first end (low z along x, low x along z) first: +x d c, −x a b,
        // +z b c, −z a d; the neighbour's height just outside each end, a hair in along the edge.
        const p = EDGE_P[e];
        const q = EDGE_Q[e];
        const n1 = k.beyond(e, true, IN, m5G);
        const n2 = k.beyond(e, false, IN, m5G);
        const d1 = eh[p] - n1;
        const d2 = eh[q] - n2;
        if (d1 < 0.05 && d2 < 0.05) continue;
        const lo1 = Math.max(M5_FACE_FLOOR, Math.min(eh[p], n1));
        const lo2 = Math.max(M5_FACE_FLOOR, Math.min(eh[q], n2));
        const tint = d1 > 2 ? M5_SURF.rock : surf;
        // Wound to face outward: from the second end to the first on +x and −z, else the first to the second.
        if (e === 0 || e === 3)
          quad(
            ex[q],
            eh[q],
            ez[q],
            ex[q],
            lo2,
            ez[q],
            ex[p],
            lo1,
            ez[p],
            ex[p],
            eh[p],
            ez[p],
            tint,
            FACE_K * v,
          );
        else
          quad(
            ex[p],
            eh[p],
            ez[p],
            ex[p],
            lo1,
            ez[p],
            ex[q],
            lo2,
            ez[q],
            ex[q],
            eh[q],
            ez[q],
            tint,
            FACE_K * v,
          );
      }
    }
    if ((j - PASS_J0 + 1) % M5_TERRAIN_BAND === 0) yield;
  }
  into({ ...out.arrays(), cells, tops: tops.slice(0, cells) });
}

/** The ground's triangles all at once. */
export function m5TerrainData(): M5TerrainData {
  let out: M5TerrainData | null = null;
  for (const _ of m5TerrainSteps((d) => (out = d)));
  return out!;
}

/** The ground mesh from its triangles: lit by vertex colour, both sides drawn, receiving shadows. */
export function m5Terrain(d: M5TerrainData = m5TerrainData()): THREE.Mesh {
  return tileMesh(d.pos, d.col, 'm5Terrain');
}
