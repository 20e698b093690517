// Beacon Nine's parts that change while the mission is played, apart from the tower: the three roll-up
// gates up the rock (shut, their route-map tiles with them), the seven panel lamps the mission colours,
// and the launch. Built in the mission's moving-parts stage into its world group; the mission's apply
// and the scenes pose them through the setters here. Local x, world heights and z.
import type * as THREE from 'three';
import { doorSetter, navRect, rollupDoor } from '../../engine/barriers';
import { gp } from '../../engine/chunks';
import { M4I, M4X, qx } from '../../engine/grid';
import { lam } from '../../engine/materials';
import { defineOp } from '../../game/ops';
import type { Barrier } from '../../engine/services';
import { missionDoors } from '../services';
import { m3MakeBoat, m3Mat } from '../blackwater-crossing/parts';
import type { M4Rect } from './ground';
import { m4RootGroup } from './terrain';

/** The lamps' colours as the mission chooses them: shut or dead, live and waiting, done. */
export const M4_RED = 0xff3b2e;
export const M4_AMBER = 0xecb92e;
export const M4_GREEN = 0x4be07a;

/** The launch's hull and trim: the lock-keeper's launch Kestrel took at Blackwater Crossing. */
export const M4_LAUNCH_HULL = 0x2b4573;
export const M4_LAUNCH_TRIM = 0xe9ebe4;
export { M4_MOORED } from './ground';

/** The mission's world group, as the moving-parts stage made it. */
export let m4Root: THREE.Group;

/**
 * A box mesh w × h × d centred at local (x, y, z) in `m4Root`; given a parent, at (x, y, z) of that
 * parent's own frame. Answers the mesh.
 */
export function qgp(
  w: number,
  h: number,
  d: number,
  mat: THREE.Material,
  x: number,
  y: number,
  z: number,
  parent?: THREE.Object3D,
): THREE.Mesh {
  return parent ? gp(parent, w, h, d, mat, x, y, z) : gp(m4Root, w, h, d, mat, qx(x), y, z);
}

/**
 * A gate w wide and h high standing on y0 across local x at z: a striped mesh 0.3 m deep that casts
 * shadows, a collider ±0.2 m, and the route-map rectangle ±0.6 m it opens and shuts. Made shut.
 */
export function m4Door(w: number, h: number, x: number, y0: number, z: number): Barrier {
  return rollupDoor(m4Root, M4X, x, z, y0, w, h, true);
}

/** The three gates in the order the mission opens them. */
export const m4Barriers: Barrier[] = [];

/** Sets route-map layer 0 over the walkable, unblocked tiles that meet a local rectangle. */
export function m4NavRect(rect: M4Rect, on: boolean): void {
  navRect(M4I, rect, on);
}

/** A gate and its route-map rectangle together, so the two never disagree. */
export const m4SetDoor: (b: Barrier, open: boolean, instant: boolean) => void = doorSetter(M4I);

/** The places where the player works the controls (local x, z). */
export const M4_USE = {
  brake: [47.9, 37.6],
  valve: [91, 136],
  gen: [97.6, 166],
  lamp: [64, 293.6],
} as const;

/** The three port feeds in bit order, on the antenna field, with the names the objective gives them. */
export const M4_FEEDS = [
  { x: 31.5, z: 236.6, n: 'east side' },
  { x: 103.5, z: 240.6, n: 'west side' },
  { x: 59.5, z: 254.6, n: 'by the tower wall' },
] as const;

/** The panel lamps, each a material of its own that the mission recolours. */
export let m4BrakeMat: THREE.MeshBasicMaterial;
export let m4ValveMat: THREE.MeshBasicMaterial;
export let m4GenMat: THREE.MeshBasicMaterial;
export let m4LampMat: THREE.MeshBasicMaterial;
export const m4FeedMats: THREE.MeshBasicMaterial[] = [];
/** The lamp-room console's lamp, which the tower's top storey carries. */
export let m4ConsoleLamp: THREE.Mesh;

/** The launch, hidden until placed. */
export let m4Launch: THREE.Group;

// One lamp box in a new panel-lamp material, which it answers.
function lamp(w: number, h: number, d: number, x: number, y: number, z: number): THREE.MeshBasicMaterial {
  const m = m3Mat();
  qgp(w, h, d, m, x, y, z);
  return m;
}

/** Shows the launch at local x, world height and z, turned by pitch about x, heading, roll about z. */
export function m4BoatAt(x: number, y: number, z: number, yaw?: number, roll?: number, pitch?: number): void {
  const b = m4Launch;
  b.visible = true;
  b.position.set(qx(x), y, z);
  b.rotation.set(pitch || 0, yaw || 0, roll || 0, 'YXZ');
}

/** The group, the three gates (shut at once), the panel lamps and the hidden launch. */
export function buildBeaconGates(): void {
  m4Root = m4RootGroup();
  const d = missionDoors;
  d.m4TramGate = m4Door(12, 4.6, 66, 1, 49.7);
  d.m4FieldGate = m4Door(8, 4.8, 66, 13, 199.7);
  d.m4TowerDoor = m4Door(4, 3, 66, 17, 282.5);
  m4Barriers.length = 0;
  m4Barriers.push(d.m4TramGate, d.m4FieldGate, d.m4TowerDoor);
  for (const b of m4Barriers) m4SetDoor(b, false, true);

  qgp(0.5, 0.9, 0.5, lam({ color: 0x20242c }), 46.6, 2.6, 37.6);
  m4BrakeMat = lamp(0.2, 0.3, 0.2, 46.6, 3.2, 37.6);
  m4ValveMat = lamp(1.2, 0.14, 1.2, 92.6, 15.3, 136);
  m4GenMat = lamp(0.6, 0.6, 0.08, 98.94, 14.2, 166);
  m4LampMat = m3Mat();
  m4ConsoleLamp = qgp(3.4, 0.5, 0.08, m4LampMat, 64, 50.5, 295.46);
  m4FeedMats.length = 0;
  for (const f of M4_FEEDS) m4FeedMats.push(lamp(1.0, 0.5, 0.08, f.x, 18.5, f.z - 0.66));

  m4Launch = m3MakeBoat(M4_LAUNCH_HULL, M4_LAUNCH_TRIM);
  m4Root.add(m4Launch);
  m4Launch.visible = false;
  const by = 'beacon nine';
  defineOp('m4SetDoor', by, m4SetDoor);
  defineOp('m4NavRect', by, m4NavRect);
  defineOp('m4BoatAt', by, m4BoatAt);
}
