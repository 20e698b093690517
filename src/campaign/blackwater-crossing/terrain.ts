// Blackwater Crossing's drawn ground, built in the mission's moving-parts stage into `m3Root` before
// its water and parts: one mesh of flat-shaded tile tops coloured by place, each shaded by one draw of
// the mesh's own stream, with a skirt hung down every edge where the next tile is lower. The span's
// tiles are left open (the span draws itself), and so is the deep sea bed, which is never seen.
import * as THREE from 'three';
import type { Rgb } from '../../engine/chunks';
import { I, M3I, M3X, YARD, tile } from '../../engine/grid';
import { KC_GRASS, KC_MUD, KC_WEED, hTint } from '../../engine/palette';
import { EDGE_P, EDGE_Q, TileCorners, TileVerts, tileMesh } from '../../engine/tile-mesh';
import { parkMiller } from '../../game/util';
import {
  M3_BED,
  M3_CHAMBER,
  M3_HOUSE,
  M3_SPAN,
  m3BridgeDown,
  m3G,
  m3Gal,
  m3InRect,
  setM3BridgeDown,
} from './ground';
import { m3Root } from './parts';
import { M3_COLS, M3_ROWS } from './shore';

/** The mesh's own stream seed: it shares no draws with any layout. */
export const M3_TERRAIN_SEED = 77;

/** The surface colours by place, before each tile's shade. */
export const M3_SURF = {
  farShore: KC_GRASS,
  bridge: [0.5, 0.52, 0.53] as Rgb,
  office: [0.36, 0.3, 0.24] as Rgb,
  house: [0.3, 0.32, 0.34] as Rgb,
  ramp: [0.46, 0.47, 0.46] as Rgb,
  chamber: [0.24, 0.27, 0.26] as Rgb,
  roadEnd: [0.3, 0.31, 0.33] as Rgb,
  deck: [0.56, 0.57, 0.55] as Rgb,
  causeway: [0.29, 0.3, 0.32] as Rgb,
  lane: [0.31, 0.32, 0.34] as Rgb,
  landing: [0.5, 0.5, 0.47] as Rgb,
  slip: [0.44, 0.44, 0.41] as Rgb,
  deepMud: hTint(KC_MUD, 0.8),
  weed: KC_WEED,
  mud: KC_MUD,
};

/** How far inside a corner, and beyond an edge, the heights are read. */
const IN = 0.001;
/** A drop under this at both ends of an edge hangs no skirt. */
export const M3_SKIRT_MIN = 0.05;
/** A skirt beside a neighbour below `M3_DEEP` stops at `M3_SKIRT_SEA`: the sea bed is never seen. */
const M3_DEEP = -4;
export const M3_SKIRT_SEA = -2.7;
/** On the bridge's rows a skirt shows a deck edge this deep, not a wall to the sea bed. */
export const M3_DECK_EDGE = 0.7;
/** A tile that is not walkable and tops out below this is the deep bed, and is not drawn. */
const M3_DRAWN_ABOVE = -2.2;
/** A skirt's share of its tile's colour. */
const SKIRT_K = 0.62;

/** A tile's colour from its centre (local) and the mean of its corner heights: the first rule that holds. */
export function m3TileColour(x: number, z: number, g: number): Rgb {
  const s = M3_SURF;
  if (z >= 322) return s.farShore;
  if (z >= 290) return s.bridge;
  if (m3InRect(x, z, M3_HOUSE)) return m3Gal(x, z) === 'S' ? s.office : s.house;
  if (m3InRect(x, z, M3_CHAMBER)) return x < 58 ? s.ramp : s.chamber;
  const road = x >= 62 && x < 70;
  if (z >= 214) return road && z < 224 ? s.roadEnd : s.deck;
  if (z >= 142 && road) return s.causeway;
  if (z >= 104 && z < 142 && x >= 14 && x < 112) return road ? s.lane : s.landing;
  if (z >= 92 && z < 104 && x >= 50 && x < 74) return s.slip;
  if (g < -1.25) return s.deepMud;
  if (g > -0.85) return s.weed;
  return s.mud;
}

/** The last build's figures: tiles drawn, skirts hung, triangles. */
export const m3TerrainStats = { tops: 0, skirts: 0, tris: 0 };

/** The ground mesh of the last build. */
export let m3Ground: THREE.Mesh | null = null;

/** What the mesh is laid from: the ground, and whether a tile (row, local column) is walkable. */
export interface M3TerrainSource {
  ground: (x: number, z: number) => number;
  walkable: (r: number, c: number) => boolean;
}

const LEVEL: M3TerrainSource = {
  ground: m3G,
  walkable: (r, c) => tile[I(M3I + c, r)] === YARD,
};

/** Rows of tiles laid between two pauses of the build. */
const ROWS_PER_PAUSE = 12;

/**
 * Lays the mesh's triangles (local x moved to the world's) over rows 1-167 and local columns 2-69, row
 * by row, pausing every few rows; `into` receives them when done.
 */
export function* m3TerrainSteps(
  into: (v: TileVerts) => void,
  src: M3TerrainSource = LEVEL,
): Generator<void, void, void> {
  const g = src.ground;
  const next = parkMiller(M3_TERRAIN_SEED);
  const rows = M3_ROWS[1] - M3_ROWS[0] + 1;
  const cols = M3_COLS[1] - M3_COLS[0] + 1;
  // At most a top and four skirts a tile, six vertices each; cut to size at the end.
  const out = new TileVerts(rows * cols * 30, M3X);
  Object.assign(m3TerrainStats, { tops: 0, skirts: 0, tris: 0 });
  const k = new TileCorners();
  const { x: ex, z: ez, h: eh } = k;
  // The ground across an edge: the sea bed where the span lies, whatever its pose.
  const across = (x: number, z: number): number => (m3InRect(x, z, M3_SPAN) ? M3_BED : g(x, z));
  for (let r = M3_ROWS[0]; r <= M3_ROWS[1]; r++) {
    for (let c = M3_COLS[0]; c <= M3_COLS[1]; c++) {
      const x0 = 2 * c;
      const z0 = 2 * r;
      const x1 = x0 + 2;
      const z1 = z0 + 2;
      if (m3InRect(x0 + 1, z0 + 1, M3_SPAN)) continue;
      const a = g(x0 + IN, z0 + IN);
      const b = g(x0 + IN, z1 - IN);
      const cc = g(x1 - IN, z1 - IN);
      const d = g(x1 - IN, z0 + IN);
      const top = Math.max(a, b, cc, d);
      if (top < M3_DRAWN_ABOVE && !src.walkable(r, c)) continue;
      const surf = m3TileColour(x0 + 1, z0 + 1, (a + b + cc + d) / 4);
      const v = 0.9 + 0.2 * next();
      out.quad(x0, a, z0, x0, b, z1, x1, cc, z1, x1, d, z0, surf, v);
      m3TerrainStats.tops++;
      k.set(x0, z0, x1, z1, a, b, cc, d);
      const bridgeRow = z0 >= 298 && z0 < 322;
      for (let e = 0; e < 4; e++) {
        // Each edge's two ends (+x d c, −x a b, +z b c, −z a d), and the neighbour just beyond each.
        const p = EDGE_P[e];
        const q = EDGE_Q[e];
        const np = k.beyond(e, true, IN, across);
        const nq = k.beyond(e, false, IN, across);
        const hp = eh[p];
        const hq = eh[q];
        if (hp - np < M3_SKIRT_MIN && hq - nq < M3_SKIRT_MIN) continue;
        const lp = Math.min(hp, m3SkirtFloor(np, top, bridgeRow));
        const lq = Math.min(hq, m3SkirtFloor(nq, top, bridgeRow));
        const xp = ex[p];
        const xq = ex[q];
        out.quad(xp, hp, ez[p], xp, lp, ez[p], xq, lq, ez[q], xq, hq, ez[q], surf, SKIRT_K * v);
        m3TerrainStats.skirts++;
      }
    }
    if ((r - M3_ROWS[0] + 1) % ROWS_PER_PAUSE === 0) yield;
  }
  m3TerrainStats.tris = out.tris;
  into(out);
}

/**
 * Where a skirt stops beside a neighbour at height n: on the bridge's rows the tile's top less the deck
 * edge; beside the deep water short of the bed; else at the neighbour.
 */
export function m3SkirtFloor(n: number, top: number, bridgeRow: boolean): number {
  if (bridgeRow) return top - M3_DECK_EDGE;
  return n < M3_DEEP ? M3_SKIRT_SEA : n;
}

/** The boot's build: the mesh laid while the span counts as down, added to `m3Root` once. */
export function* m3TerrainBuild(): Generator<void, void, void> {
  const was = m3BridgeDown;
  setM3BridgeDown(true);
  let verts: TileVerts | null = null;
  try {
    yield* m3TerrainSteps((v) => (verts = v));
  } finally {
    setM3BridgeDown(was);
  }
  const { pos, col } = verts!.arrays();
  // The normals are the mesh's last stretch of work.
  yield;
  const mesh = tileMesh(pos, col, 'm3Terrain');
  m3Root.add(mesh);
  m3Ground = mesh;
}

/** `m3TerrainBuild` all at once: builds the mesh into `m3Root` and answers it. */
export function m3Terrain(): THREE.Mesh {
  for (const _ of m3TerrainBuild());
  return m3Ground!;
}
