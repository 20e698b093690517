// Blackwater Crossing's two bodies of water as drawn and as asked about: the sea around the barrage
// (four sheets about a hole over the lock chamber and the pump house, so the tide never shows through
// the drained chamber or inside the gallery) and the lock chamber's own sheet, each raised to its level;
// and the water level over any point. The levels themselves are the mission's unsaved state. Built in
// the moving parts' stage, between the ground mesh and the parts.
import * as THREE from 'three';
import { L, M3X, T, W } from '../../engine/grid';
import { lam } from '../../engine/materials';
import { defineOp } from '../../game/ops';
import { m3Run } from '../services';
import { M3_CH, M3_CHAMBER, m3Sea } from './ground';
import { m3Root } from './parts';

/** The sea's and the lock's colours (lit). */
export const M3_SEA_COLOUR = 0x2f5560;
export const M3_LOCK_COLOUR = 0x2a4c58;

/** The lock sheet shows only while the level stands this far above the chamber floor. */
const LOCK_SHOWS = M3_CH + 0.08;

/** The sea sheets' local rectangles [x0, z0, x1, z1]: everything out to 1200 m but x 40-92, z 226-290. */
export const M3_SEA_SHEETS: readonly (readonly [number, number, number, number])[] = [
  [-1200, -1200, 40, 2400],
  [92, -1200, 2400, 2400],
  [40, -1200, 92, 226],
  [40, 290, 92, 2400],
];

/** The sea, a group at the tide's height, and the lock's sheet at the chamber's level. */
export let m3SeaMesh: THREE.Group;
export let m3LockMesh: THREE.Mesh;

// A flat sheet over the local rectangle at height 0 of its parent.
function sheet(r: readonly [number, number, number, number], mat: THREE.Material): THREE.Mesh {
  const [x0, z0, x1, z1] = r;
  const geo = new THREE.PlaneGeometry(x1 - x0, z1 - z0);
  geo.rotateX(-Math.PI / 2);
  const m = new THREE.Mesh(geo, mat);
  m.position.set(M3X + (x0 + x1) / 2, 0, (z0 + z1) / 2);
  m.receiveShadow = true;
  return m;
}

/** The water sheets in `m3Root`, at low water and a full chamber until the mission's apply sets them; the water lookup. */
export function buildBlackwaterWater(): void {
  m3SeaMesh = new THREE.Group();
  m3SeaMesh.name = 'm3SeaMesh';
  const sea = lam({ color: M3_SEA_COLOUR });
  for (const r of M3_SEA_SHEETS) m3SeaMesh.add(sheet(r, sea));
  m3Root.add(m3SeaMesh);
  m3LockMesh = sheet(M3_CHAMBER, lam({ color: M3_LOCK_COLOUR }));
  m3LockMesh.name = 'm3LockMesh';
  m3Root.add(m3LockMesh);
  m3SetWater();
  defineOp('m3WaterAt', 'blackwater crossing', m3WaterAt);
}

/** The sea sheets at `m3Tide`, the lock sheet at `m3Lock`, shown only while the chamber holds water. */
export function m3SetWater(): void {
  const r = m3Run;
  m3SeaMesh.position.y = r.m3Tide;
  m3LockMesh.position.y = r.m3Lock;
  m3LockMesh.visible = r.m3Lock > LOCK_SHOWS;
}

/**
 * The water lookup as the per-frame callers use it: the point (world x, z) in, whether water reaches
 * it and its level out, so no number is handed to a call or back (a call that is not inlined boxes them).
 */
export const m3Water = { x: 0, z: 0, wet: false, y: 0 };

/**
 * The water over the point in `m3Water`: the lock's inside the chamber, the tide off the world grid and
 * over every tile the tide can reach (all of the region but the chamber and the pump house, so the
 * gallery is dry), else no water.
 */
export function m3WaterInto(): void {
  const w = m3Water;
  const x = w.x;
  const z = w.z;
  const lx = x - M3X;
  const c = M3_CHAMBER;
  const i = Math.floor(x / T);
  const j = Math.floor(z / T);
  // The chamber's half-open rectangle, as `m3InRect` reads it, written out in place.
  if (lx >= c[0] && lx < c[2] && z >= c[1] && z < c[3]) {
    w.wet = true;
    w.y = m3Run.m3Lock;
  } else if (!(i >= 0 && j >= 0 && i < W && j < L) || m3Sea[j * W + i]) {
    w.wet = true;
    w.y = m3Run.m3Tide;
  } else w.wet = false;
}

/** The water level over world (x, z), or null where no water reaches (see `m3WaterInto`). */
export function m3WaterAt(x: number, z: number): number | null {
  m3Water.x = x;
  m3Water.z = z;
  m3WaterInto();
  return m3Water.wet ? m3Water.y : null;
}
