// The Old Battery's ground mesh: a coloured top for every 2 m cell of the region that is not sea bed,
// and a face down every drop to a lower neighbour, so the cliffs, the road cut, the cutting and the
// plateau's edges read as rock or turf. The battery's member of the ground-mesh family: one unindexed
// mesh, each cell shaded by one draw of its own stream (seed 57), so every build gives the same
// colours. Nothing of it collides.
import * as THREE from 'three';
import type { Rgb } from '../../engine/chunks';
import { M5X } from '../../engine/grid';
import { PASS_I0, PASS_I1, PASS_J0, PASS_J1 } from '../../engine/level-ground';
import { tileMesh } from '../../engine/tile-mesh';
import { KC_ROCK } from '../../engine/palette';
import { groundSteps, type GroundMember } from '../ground-family';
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
 * The battery's member of the ground-mesh family: cells under the sea left out, faces stopped at the
 * floor, a drop of over 2 m at a face's first end hung in rock, and the faces on +x and −z wound from
 * their second end so they face outward.
 */
export const M5_MEMBER: GroundMember = {
  name: 'm5Terrain',
  seed: M5_TERRAIN_SEED,
  rows: [PASS_J0, PASS_J1],
  cols: [PASS_I0, PASS_I1],
  dx: M5X,
  ground: () => m5G,
  flat: false,
  shade: [0.88, 0.24],
  surface: m5Surface,
  skirt: (c, hp, np) => (hp - np > 2 ? M5_SURF.rock : c),
  skirtK: FACE_K,
  pauseRows: M5_TERRAIN_BAND,
  leaveOut: (_c, _r, a, b, cc, d) => a < -2 && b < -2 && cc < -2 && d < -2,
  floor: (h, n) => Math.max(M5_FACE_FLOOR, Math.min(h, n)),
  wind: 'downOut',
};

/**
 * Works out the ground's triangles over the passes' cells, row by row, one draw per cell it tops,
 * pausing every `M5_TERRAIN_BAND` rows; `into` receives the data when done.
 */
export function* m5TerrainSteps(into: (d: M5TerrainData) => void): Generator<void, void, void> {
  yield* groundSteps(M5_MEMBER, (d) => into({ pos: d.pos, col: d.col, cells: d.tops, tops: d.topAt }));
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
