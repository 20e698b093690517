// Everything of Blackwater Crossing that moves or changes colour while the mission is played, apart from
// the water: the mission's group, the three roll-up barriers with their route-map tiles, the panel lamps
// of the consoles, valves and pumps, the bridge's lifting span with its end walls, the two motor boats
// and the channel markers' lamps. Built once in the boot step of the mission's moving parts; the
// mission's apply and its scenes pose it through the setters here. Nothing here keeps time. Local metres.
import * as THREE from 'three';
import { defineOp } from '../../game/ops';
import { navRect, rollupDoor, setBarrier } from '../../engine/barriers';
import { gp } from '../../engine/chunks';
import type { Collider } from '../../engine/colliders';
import { M3I, M3X } from '../../engine/grid';
import { kSoft, kx } from '../../engine/kit';
import { lam } from '../../engine/materials';
import { makeMissionRoot } from '../../engine/worlds';
import type { Barrier } from '../../engine/services';
import { M3_PUMPS, missionDoors, sceneActors } from '../services';
import { M3_SPAN, setM3BridgeDown } from './ground';
import { M3_MARKS } from './crossing';
import { makeMotorBoat } from '../boat';

/** Red: dead or locked; amber: live and waiting; green: done. */
export const M3_RED = 0xff3b2e;
export const M3_AMBER = 0xecb92e;
export const M3_GREEN = 0x4be07a;
/** A channel marker's lamp lit, and dark. */
export const M3_MARK_LIT = 0xffd45a;
export const M3_MARK_DARK = 0x2a2622;

/** The mission's group, shown only with its world; everything below hangs from it. */
export let m3Root: THREE.Group;

/**
 * A box mesh w × h × d with material `mat`, centred at local (x, y, z) in `m3Root`; given a parent, in
 * that parent at (x, y, z) of its own frame.
 */
export function kgp(
  w: number,
  h: number,
  d: number,
  mat: THREE.Material,
  x: number,
  y: number,
  z: number,
  parent?: THREE.Object3D,
): THREE.Mesh {
  return parent ? gp(parent, w, h, d, mat, x, y, z) : gp(m3Root, w, h, d, mat, kx(x), y, z);
}

/**
 * A roll-up barrier w long and h high on floor y0 centred at local (x, z), lying along x when `alongX`
 * (else along z): a hazard mesh 0.3 thick that casts shadows, a collider 0.4 thick, and a route-map
 * rectangle 1.2 m deep. Made shut.
 */
export function m3Door(w: number, h: number, x: number, y0: number, z: number, alongX: boolean): Barrier {
  return rollupDoor(m3Root, M3X, x, z, y0, w, h, alongX);
}

/** The three barriers: the ticket hall's door, the causeway barrier, the stair gate into the chamber. */
export const m3Barriers: Barrier[] = [];

/** The console spots (local x, z). */
export const M3_USE = {
  gen: [95.6, 129],
  hall: [24.6, 124],
  cabin: [97.2, 240],
  bridge: [76.2, 295.2],
  hut: [57, 329.6],
} as const;

/** The two sluice valves and the names the objective gives them. */
export const M3_VALVES = [
  { x: 40, z: 236, n: 'east of the lock' },
  { x: 104, z: 222, n: 'west of the lock' },
] as const;

/** The two bridge pumps, which the world's sound also places. */
export { M3_PUMPS };

/** A new unlit panel-lamp material, red until the mission sets it. */
export const m3Mat = (): THREE.MeshBasicMaterial => new THREE.MeshBasicMaterial({ color: M3_RED });

/** The lit dark material of posts and spokes (0x20242c). */
export let m3PostMat: THREE.MeshLambertMaterial;

/** The panel lamps, each a material the mission recolours. */
export let m3GenMat: THREE.MeshBasicMaterial;
export let m3HallMat: THREE.MeshBasicMaterial;
export let m3CabinMat: THREE.MeshBasicMaterial;
export let m3BridgeMat: THREE.MeshBasicMaterial;
export let m3HutMat: THREE.MeshBasicMaterial;
export const m3ValveMats: THREE.MeshBasicMaterial[] = [];
export const m3PumpMats: THREE.MeshBasicMaterial[] = [];

/** The lifting span, hinged at its south end; its pose (0 raised, 1 down); its two end walls. */
export let m3Leaf: THREE.Group;
export let m3LeafK = 0;
export const m3SpanWalls: Collider[] = [];
/** How far the raised span's free end is lifted (rad). */
export const M3_LEAF_UP = 1.12;

/** Where the boats lie, kept with the ground so the scenes may read them. */
export { M3_GROUNDED, M3_MOORED } from './ground';

/** The channel markers' lamps, each with its own material, in the order of `M3_MARKS`. */
export const m3MarkLamps: THREE.Mesh<THREE.BoxGeometry, THREE.MeshBasicMaterial>[] = [];

/** A door and its rectangle together: `setBarrier`, then the rectangle's walkable, unblocked tiles. */
export function m3SetDoor(b: Barrier, open: boolean, instant: boolean): void {
  setBarrier(b, open, instant);
  if (b.rect) m3NavRect(b.rect, open);
}

/** Every walkable tile without a prop under the local rectangle opens (on) or shuts on route-map layer 0. */
export function m3NavRect(r: Readonly<[number, number, number, number]>, on: boolean): void {
  navRect(M3I, r, on);
}

/** Poses the span: 1 down, 0 raised with its free end lifted 1.12 rad. Collision and ground stay. */
export function m3SetLeaf(k: number): void {
  m3LeafK = k;
  m3Leaf.rotation.x = -(1 - k) * M3_LEAF_UP;
}

/** The span's ground, end walls and route tiles: deck, walls off and tiles open when down. */
export function m3SetBridge(down: boolean): void {
  setM3BridgeDown(down);
  for (const w of m3SpanWalls) w.off = down;
  m3NavRect(M3_SPAN as [number, number, number, number], down);
}

/** Shows boat b at local (x, y, z), turned pitch about x, yaw about y and roll about z. */
export function m3BoatAt(
  b: THREE.Object3D | null,
  x: number,
  y: number,
  z: number,
  yaw = 0,
  roll = 0,
  pitch = 0,
): void {
  if (!b) return;
  b.visible = true;
  b.position.set(M3X + x, y, z);
  b.rotation.set(pitch, yaw, roll, 'YXZ');
}

/** Lights the marker lamps with index below n, and darkens the rest. */
export function m3MarksLit(n: number): void {
  for (let i = 0; i < m3MarkLamps.length; i++)
    m3MarkLamps[i].material.color.setHex(i < n ? M3_MARK_LIT : M3_MARK_DARK);
}

/** Builds a hidden motor boat of the hull and trim colours in `m3Root`, and answers it. */
export const m3MakeBoat = (hull: number, trim: number): THREE.Group => makeMotorBoat(m3Root, hull, trim);

/** The pilot boat Kestrel arrives in, and the lock-keeper's launch. */
export let m3Boat: THREE.Group;
export let m3Launch: THREE.Group;

// One lamp box in a new panel-lamp material, which it answers.
function lamp(w: number, h: number, d: number, x: number, y: number, z: number): THREE.MeshBasicMaterial {
  const m = m3Mat();
  kgp(w, h, d, m, x, y, z);
  return m;
}

// The three barriers, shut and casting shadows; each also stands in the later missions' list of doors,
// which the tools read, and the effects update eases them from there.
function barriers(): void {
  const w = missionDoors;
  w.m3HallDoor = m3Door(4, 2.6, 47.75, 0.6, 124, false);
  w.m3Barrier = m3Door(8.4, 4, 66, 0.6, 141.7, true);
  w.m3StairGate = m3Door(2.4, 2.4, 57, 3, 228.2, true);
  m3Barriers.length = 0;
  m3Barriers.push(w.m3HallDoor, w.m3Barrier, w.m3StairGate);
}

// The panel lamps of the consoles, the valve wheels with their spokes, and the pump panels.
function lamps(): void {
  m3GenMat = lamp(0.08, 0.7, 2.4, 96.94, 1.6, 129);
  m3HallMat = lamp(0.5, 0.36, 2.0, 23.9, 2.1, 124);
  m3CabinMat = lamp(0.1, 0.5, 4, 97.94, 4.5, 240);
  m3BridgeMat = lamp(1.6, 0.4, 0.08, 76.2, 4.6, 294.26);
  m3HutMat = lamp(3.0, 0.5, 0.08, 57, 4.5, 331.66);
  m3ValveMats.length = 0;
  for (const v of M3_VALVES) {
    m3ValveMats.push(lamp(1.3, 0.14, 1.3, v.x, 4.56, v.z));
    kgp(0.16, 0.16, 1.6, m3PostMat, v.x, 4.6, v.z);
    kgp(1.6, 0.16, 0.16, m3PostMat, v.x, 4.6, v.z);
  }
  m3PumpMats.length = 0;
  for (const p of M3_PUMPS) m3PumpMats.push(lamp(1.4, 0.5, 0.08, p.px, -2.3, p.pz));
}

// The lifting span hinged at (66, 3, 304): its deck, amber side walls and five girders, and the two
// soft walls across its ends.
function span(): void {
  m3Leaf = new THREE.Group();
  m3Leaf.position.set(kx(66), 3, 304);
  m3Root.add(m3Leaf);
  const deck = lam({ color: 0x3d444d });
  const walls = lam({ color: 0xecb92e });
  const girders = lam({ color: 0x59626c });
  const d = kgp(12, 0.5, 12, deck, 0, -0.25, 6, m3Leaf);
  d.castShadow = true;
  d.receiveShadow = true;
  for (const x of [-5.85, 5.85]) kgp(0.3, 1.1, 12, walls, x, 0.55, 6, m3Leaf).castShadow = true;
  for (const z of [1, 3.5, 6, 8.5, 11]) kgp(12, 0.3, 0.4, girders, 0, -0.62, z, m3Leaf);
  m3SpanWalls.length = 0;
  m3SpanWalls.push(kSoft(60, -6, 303.6, 72, 12, 304), kSoft(60, -6, 316, 72, 12, 316.4));
}

// A lamp box on each channel marker, each in a material of its own so each lights alone.
function markLamps(): void {
  m3MarkLamps.length = 0;
  for (const [x, z] of M3_MARKS) {
    const m = new THREE.MeshBasicMaterial({ color: M3_MARK_DARK });
    m3MarkLamps.push(
      kgp(0.6, 0.5, 0.6, m, x, 2.9, z) as THREE.Mesh<THREE.BoxGeometry, THREE.MeshBasicMaterial>,
    );
  }
}

/** The moving parts' stage begins with the mission's group; the ground and the water go in it next. */
export function buildBlackwaterRoot(): void {
  m3Root = makeMissionRoot('m3Root');
}

/**
 * The rest of the moving parts in build order: the barriers, the panel lamps, the span and its walls,
 * the boats and the marker lamps; the setters replace their placeholders. Until the mission's apply
 * poses them from its flags they stand as its defaults do: barriers shut, span raised, boats hidden.
 */
export function buildBlackwaterParts(): void {
  m3PostMat = lam({ color: 0x20242c });
  barriers();
  lamps();
  span();
  m3Boat = m3MakeBoat(0xe9ebe4, 0xdb8424);
  m3Launch = m3MakeBoat(0x2b4573, 0xe9ebe4);
  sceneActors.m3Boat = m3Boat;
  sceneActors.m3Launch = m3Launch;
  markLamps();
  defineOp('m3SetDoor', 'blackwater crossing', m3SetDoor);
  defineOp('m3SetBridge', 'blackwater crossing', m3SetBridge);
  defineOp('m3SetLeaf', 'blackwater crossing', m3SetLeaf);
  defineOp('m3BoatAt', 'blackwater crossing', m3BoatAt);
  defineOp('m3MarksLit', 'blackwater crossing', m3MarksLit);
  defineOp('m3MakeBoat', 'blackwater crossing', m3MakeBoat);
  for (const b of m3Barriers) m3SetDoor(b, false, true);
  m3SetBridge(false);
  m3SetLeaf(0);
  m3Boat.visible = false;
  m3Launch.visible = false;
}
