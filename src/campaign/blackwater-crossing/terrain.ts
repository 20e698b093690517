// Blackwater Crossing's drawn ground, built in the mission's moving-parts stage into `m3Root` before
// its water and parts: the estuary's member of the ground-mesh family, one mesh of flat-shaded tile tops coloured by place, each shaded by one draw of
// the mesh's own stream, with a skirt hung down every edge where the next tile is lower. The span's
// tiles are left open (the span draws itself), and so is the deep sea bed, which is never seen.
import * as THREE from 'three';
import type { Rgb } from '../../engine/chunks';
import { I, M3I, M3X, YARD, tile } from '../../engine/grid';
import { KC_GRASS, KC_MUD, KC_WEED, hTint } from '../../engine/palette';
import { tileMesh } from '../../engine/tile-mesh';
import { groundSteps, type GroundLaid, type GroundMember } from '../ground-family';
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
 * The estuary's member of the ground-mesh family over a source: the span's tiles and the deep bed
 * left out, the sea bed read across the span's edges whatever its pose, and skirts stopped by
 * `m3SkirtFloor`.
 */
export function m3Member(src: M3TerrainSource = LEVEL): GroundMember {
  const g = src.ground;
  return {
    name: 'm3Terrain',
    seed: M3_TERRAIN_SEED,
    rows: M3_ROWS,
    cols: M3_COLS,
    dx: M3X,
    ground: () => g,
    across: () => (x, z) => (m3InRect(x, z, M3_SPAN) ? M3_BED : g(x, z)),
    flat: false,
    shade: [0.9, 0.2],
    surface: m3TileColour,
    skirt: (c) => c,
    skirtK: SKIRT_K,
    pauseRows: ROWS_PER_PAUSE,
    leaveOut: (c, r, a, b, cc, d) =>
      m3InRect(2 * c + 1, 2 * r + 1, M3_SPAN) ||
      (Math.max(a, b, cc, d) < M3_DRAWN_ABOVE && !src.walkable(r, c)),
    floor: (h, n, top, z0) => Math.min(h, m3SkirtFloor(n, top, z0 >= 298 && z0 < 322)),
    wind: 'down',
  };
}

/**
 * Lays the mesh's triangles (local x moved to the world's) over rows 1-167 and local columns 2-69, row
 * by row, pausing every few rows; `into` receives them when done.
 */
export function* m3TerrainSteps(
  into: (d: GroundLaid) => void,
  src: M3TerrainSource = LEVEL,
): Generator<void, void, void> {
  yield* groundSteps(m3Member(src), (d) => {
    Object.assign(m3TerrainStats, { tops: d.tops, skirts: d.skirts, tris: d.tris });
    into(d);
  });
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
  let laid: GroundLaid | null = null;
  try {
    yield* m3TerrainSteps((d) => (laid = d));
  } finally {
    setM3BridgeDown(was);
  }
  // The normals are the mesh's last stretch of work.
  yield;
  const mesh = tileMesh(laid!.pos, laid!.col, 'm3Terrain');
  m3Root.add(mesh);
  m3Ground = mesh;
}

/** `m3TerrainBuild` all at once: builds the mesh into `m3Root` and answers it. */
export function m3Terrain(): THREE.Mesh {
  for (const _ of m3TerrainBuild());
  return m3Ground!;
}
