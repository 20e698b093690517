// Beacon Nine's drawn ground and its sea, built in the mission's moving-parts stage into its world
// group `m4Root`: the rock's member of the ground-mesh family (flat-shaded tiles, each shaded once
// from the rock's own stream, with skirts hung down every step), and a plane of sea round it that the
// atmosphere tints.
import * as THREE from 'three';
import type { Rgb } from '../../engine/chunks';
import { lam } from '../../engine/materials';
import { KC_GRASS, KC_ROCK } from '../../engine/palette';
import { M4X } from '../../engine/grid';
import { makeMissionRoot } from '../../engine/worlds';
import { SEAS } from '../../game/renderer';
import { groundInto, type GroundMember } from '../ground-family';
import { missionRoots } from '../services';
import { M4_CAVE, M4_SEA, M4_TOWER, inM4Rect, m4G } from './ground';
import { M4_C0, M4_C1, M4_R0, M4_R1 } from './level';
import { buildBeaconGates } from './gates';
import { buildBeaconTower } from './collapse';

/** The ground mesh's stream seed, and the sea's colour. */
export const M4_TERRAIN_SEED = 91;
export const M4_SEA_COLOUR = 0x16303c;

/** No skirt hangs below this. */
const SKIRT_FLOOR = -2.4;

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

/**
 * The rock's member of the ground-mesh family: tiles under the sea left out, skirts stopped at the
 * floor, and a drop of over 2 m at a skirt's first end hung in rock grey at the tile's full shade.
 */
export const M4_MEMBER: GroundMember = {
  name: 'm4Terrain',
  seed: M4_TERRAIN_SEED,
  rows: [M4_R0, M4_R1],
  cols: [M4_C0, M4_C1],
  dx: M4X,
  ground: () => m4G,
  flat: false,
  shade: [0.88, 0.24],
  surface: m4TileColour,
  skirt: (c, hp, np) => (hp - np > 2 ? KC_ROCK : c),
  skirtK: (hp, np) => (hp - np > 2 ? 1 : 0.62),
  pauseRows: 12,
  leaveOut: (_c, _r, a, b, cc, d) => a < -2 && b < -2 && cc < -2 && d < -2,
  floor: (h, n) => Math.min(h, Math.max(SKIRT_FLOOR, n)),
  wind: 'down',
};

/** Builds the rock's ground mesh into `m4Root`, row by row (z outer, x inner). */
export function m4Terrain(): THREE.Mesh {
  for (const _ of m4TerrainSteps());
  return m4Ground!;
}

/** `m4Terrain` for the boot: the same build, pausing every few rows of tiles. */
export function* m4TerrainSteps(): Generator<void, void, void> {
  yield* groundInto(M4_MEMBER, m4RootGroup(), (mesh, d) => {
    Object.assign(m4TerrainStats, { tops: d.tops, skirts: d.skirts, tris: d.tris });
    m4Ground = mesh;
  });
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
