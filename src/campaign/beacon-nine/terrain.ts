// Beacon Nine's drawn ground and its sea, built in the mission's moving-parts stage into its world
// group `m4Root`: one mesh of flat-shaded tiles, each shaded once from the rock's own stream, with
// skirts hung down every step of the rock, and a plane of sea round it that the atmosphere tints.
import * as THREE from 'three';
import type { Rgb } from '../../engine/chunks';
import { lam } from '../../engine/materials';
import { TileVerts, tileMesh } from '../../engine/tile-mesh';
import { KC_GRASS, KC_ROCK } from '../../engine/palette';
import { M4X } from '../../engine/grid';
import { makeMissionRoot } from '../../engine/worlds';
import { SEAS } from '../../game/renderer';
import { parkMiller } from '../../game/util';
import { missionRoots } from '../services';
import { M4_CAVE, M4_SEA, M4_TOWER, inM4Rect, m4G } from './ground';
import { M4_C0, M4_C1, M4_R0, M4_R1 } from './level';
import { buildBeaconGates } from './gates';
import { buildBeaconTower } from './collapse';

/** The ground mesh's stream seed, and the sea's colour. */
export const M4_TERRAIN_SEED = 91;
export const M4_SEA_COLOUR = 0x16303c;

/** How far inside a tile its corners, and beyond an edge a skirt's neighbour, are sampled. */
const IN = 0.001;
/** No skirt hangs below this, and none hangs for a drop under 0.05 m. */
const SKIRT_FLOOR = -2.4;
const SKIRT_MIN = 0.05;

/** The last build's figures: tiles drawn, skirts hung, triangles. */
export const m4TerrainStats = { tops: 0, skirts: 0, tris: 0 };

/** The ground mesh and the sea of the last build. */
export let m4Ground: THREE.Mesh | null = null;
export let m4Sea: THREE.Mesh | null = null;

/** The tile's colour from its centre (local) and its mean corner height, before its shade. */
export function m4TileColour(x: number, z: number, g: number): Rgb {
  if (inM4Rect(M4_TOWER, x, z)) return [0.3, 0.31, 0.33];
  if (inM4Rect(M4_CAVE, x, z)) return [0.2, 0.2, 0.2];
  if (z < 50) return g > 4 ? KC_ROCK : [0.52, 0.52, 0.5];
  if (z < 118) {
    if (x >= 60 && x < 72) return [0.36, 0.34, 0.31];
    return g < 8 ? [0.4, 0.4, 0.37] : KC_ROCK;
  }
  if (z < 200) return (x + z) % 12 < 2 ? [0.4, 0.4, 0.38] : KC_GRASS;
  if (z < 262) return x >= 62 && x < 70 && z < 212 ? [0.42, 0.42, 0.4] : [0.36, 0.4, 0.3];
  return [0.46, 0.46, 0.44];
}

// The vertex lists while a build runs (start-up only).
let out = new TileVerts(0);

/** Rows of tiles the mesh's build lays between two of its pauses. */
const ROWS_PER_PAUSE = 12;

/**
 * A skirt under the edge from (ax, az) at height ta to (bx, bz) at tb, down to the neighbour's ground
 * na, nb at each end (never below the floor, never above the edge); the drop at the first end picks
 * rock grey over the tile's own colour darkened.
 */
function skirt(
  ax: number,
  az: number,
  ta: number,
  na: number,
  bx: number,
  bz: number,
  tb: number,
  nb: number,
  c: Rgb,
  v: number,
): void {
  if (ta - na < SKIRT_MIN && tb - nb < SKIRT_MIN) return;
  const ba = Math.min(ta, Math.max(SKIRT_FLOOR, na));
  const bb = Math.min(tb, Math.max(SKIRT_FLOOR, nb));
  const rock = ta - na > 2;
  const sc = rock ? KC_ROCK : c;
  const k = rock ? v : 0.62 * v;
  out.quad(ax, ta, az, ax, ba, az, bx, bb, bz, bx, tb, bz, sc, k);
  m4TerrainStats.skirts++;
}

/** Builds the rock's ground mesh into `m4Root`, row by row (z outer, x inner). */
export function m4Terrain(): THREE.Mesh {
  for (const _ of m4TerrainSteps());
  return m4Ground!;
}

/** `m4Terrain` for the boot: the same build, pausing every few rows of tiles. */
export function* m4TerrainSteps(): Generator<void, void, void> {
  const next = parkMiller(M4_TERRAIN_SEED);
  const most = (M4_R1 - M4_R0 + 1) * (M4_C1 - M4_C0 + 1) * 30 * 3;
  out = new TileVerts(most / 3);
  Object.assign(m4TerrainStats, { tops: 0, skirts: 0, tris: 0 });
  for (let r = M4_R0; r <= M4_R1; r++) {
    if ((r - M4_R0) % ROWS_PER_PAUSE === ROWS_PER_PAUSE - 1) yield;
    for (let c = M4_C0; c <= M4_C1; c++) {
      const x0 = 2 * c;
      const z0 = 2 * r;
      const x1 = x0 + 2;
      const z1 = z0 + 2;
      const h00 = m4G(x0 + IN, z0 + IN);
      const h10 = m4G(x1 - IN, z0 + IN);
      const h01 = m4G(x0 + IN, z1 - IN);
      const h11 = m4G(x1 - IN, z1 - IN);
      if (h00 < -2 && h10 < -2 && h01 < -2 && h11 < -2) continue;
      const g = (h00 + h10 + h01 + h11) / 4;
      const tc = m4TileColour(x0 + 1, z0 + 1, g);
      const v = 0.88 + 0.24 * next();
      const X0 = x0 + M4X;
      const X1 = x1 + M4X;
      out.quad(X0, h00, z0, X0, h01, z1, X1, h11, z1, X1, h10, z0, tc, v);
      m4TerrainStats.tops++;
      // +x, −x, +z, −z, each neighbour sampled just beyond the edge and just in from each end.
      skirt(X1, z0, h10, m4G(x1 + IN, z0 + IN), X1, z1, h11, m4G(x1 + IN, z1 - IN), tc, v);
      skirt(X0, z0, h00, m4G(x0 - IN, z0 + IN), X0, z1, h01, m4G(x0 - IN, z1 - IN), tc, v);
      skirt(X0, z1, h01, m4G(x0 + IN, z1 + IN), X1, z1, h11, m4G(x1 - IN, z1 + IN), tc, v);
      skirt(X0, z0, h00, m4G(x0 + IN, z0 - IN), X1, z0, h10, m4G(x1 - IN, z0 - IN), tc, v);
    }
  }
  const { pos, col } = out.arrays();
  m4TerrainStats.tris = out.tris;
  out = new TileVerts(0);
  yield;
  const mesh = tileMesh(pos, col, 'm4Terrain');
  m4RootGroup().add(mesh);
  m4Ground = mesh;
}

/** Beacon Nine's world group, made the first time it is asked for. */
export function m4RootGroup(): THREE.Group {
  return missionRoots.m4Root ?? makeMissionRoot('m4Root');
}

/** The sea: one plane 2600 m square at the sea's height round the rock, filed with mission 4's seas. */
export function m4SeaSheet(): THREE.Mesh {
  const sea = new THREE.Mesh(new THREE.PlaneGeometry(2600, 2600), lam({ color: M4_SEA_COLOUR }));
  sea.name = 'm4Sea';
  sea.rotation.x = -Math.PI / 2;
  sea.position.set(M4X + 70, M4_SEA, 120);
  sea.updateMatrix();
  sea.matrixAutoUpdate = false;
  m4RootGroup().add(sea);
  // A build files the rock's one sheet afresh, whatever an earlier build in this run left.
  for (let k = SEAS.length - 1; k >= 0; k--) if (SEAS[k].mis === 4) SEAS.splice(k, 1);
  SEAS.push({ mesh: sea, mis: 4 });
  m4Sea = sea;
  return sea;
}

// The moving-parts stage: the group, the ground mesh and the sea, then the gates, lamps and launch,
// and the tower's storeys with its collapse and its lamp, posed standing.
export function* buildBeaconNineParts(): Generator<void, void, void> {
  m4RootGroup();
  yield* m4TerrainSteps();
  m4SeaSheet();
  yield;
  buildBeaconGates();
  yield;
  buildBeaconTower();
}
