// Dead Harbor's moving parts: the six powered doors, the status panels at every objective, the
// direction-finding board in Harbor Control, the extra objectives' fittings (lock relays, feeder
// disconnects, rail clamps, the trunk coupler in its cage, the pilot boat's post) and the Crane Lane
// gantry with the three container stacks it lifts out of the lane, posed from one timeline. All of it
// hangs from `m2Root`, shown only with mission 2. The mission's logic keeps the flags and makes these
// parts follow them; nothing here keeps time of its own. Harbour-local metres (x = world x − 140).
import * as THREE from 'three';
import { defineOp } from '../game/ops';
import { inEase } from '../machines/walks';
import { doorSetter, makeBarrier, navRect, rollupDoor, type Rect } from './barriers';
import { gp } from './chunks';
import { col, type Collider } from './colliders';
import { M2I, M2X, hx } from './grid';
import { m2Sea } from './harbor-quay';
import { hazard, lam } from './materials';
import { HC_YEL } from './palette';
import { m2CraneRig, worldDoors, type Barrier } from './services';
import { makeMissionRoot } from './worlds';

/** Red: dead or locked; amber: live and waiting; green: done. */
export const M2_RED = 0xff3b2e;
export const M2_AMBER = 0xecb92e;
export const M2_GREEN = 0x4be07a;

/** The group every moving part of the harbour hangs from (and the sea sheet); made with the parts. */
export let m2Root: THREE.Group;

/**
 * A box mesh w × h × d centred at (x, y, z): into `m2Root` at harbour-local x, or, given a parent, into
 * it at that local position.
 */
export function hgp(
  w: number,
  h: number,
  d: number,
  material: THREE.Material,
  x: number,
  y: number,
  z: number,
  parent?: THREE.Object3D,
): THREE.Mesh {
  return parent ? gp(parent, w, h, d, material, x, y, z) : gp(m2Root, w, h, d, material, hx(x), y, z);
}

/** A new unlit status lamp, red until the mission sets it. */
export const m2Mat = (): THREE.MeshBasicMaterial => new THREE.MeshBasicMaterial({ color: M2_RED });

/** Posts, boxes and the dark trim of every fitting: lit 0x20242c. */
export let m2PostMat: THREE.MeshLambertMaterial;

/**
 * A powered roll-up door w wide and h high standing on the ground centred on (x, z), its width along x
 * (else along z): a hazard mesh 0.3 m thick, a collider 0.4 m thick over its full size, and a route-map
 * rectangle the door ± 0.6 m across. Made shut, casting shadows.
 */
export function m2Door(w: number, h: number, x: number, z: number, alongX: boolean): Barrier {
  return rollupDoor(m2Root, M2X, x, z, 0, w, h, alongX);
}

/**
 * The six doors in the order the mission's record lists them: shelter, garage, quay gate, control, dock,
 * warehouse.
 */
export const m2Barriers: Barrier[] = [];

/** Where the player stands to use each status panel. */
export const M2_USE = {
  shelter: [28.4, 105.0],
  breaker: [17, 169.4],
  gate: [102.6, 148.4],
  crane: [91.4, 190],
  uplink: [33.5, 270],
  console: [112.6, 311],
} as const;

/** A box: w, h, d, then its centre x, y, z. */
type Box = readonly [number, number, number, number, number, number];

/** Each panel: its post boxes, then its lamp. */
const PANELS: Readonly<Record<keyof typeof M2_USE, { post: readonly Box[]; lamp: Box }>> = {
  shelter: { post: [[0.7, 0.9, 0.14, 28.4, 1.35, 105.92]], lamp: [0.5, 0.5, 0.06, 28.4, 1.4, 105.83] },
  breaker: { post: [[1.4, 0.9, 0.1, 17, 1.5, 170.44]], lamp: [1.0, 0.5, 0.06, 17, 1.55, 170.38] },
  gate: { post: [[0.7, 0.9, 0.14, 102.6, 1.35, 149.42]], lamp: [0.5, 0.5, 0.06, 102.6, 1.4, 149.33] },
  crane: {
    post: [
      [0.3, 1.1, 0.3, 91.4, 0.55, 191],
      [0.9, 0.6, 0.5, 91.4, 1.3, 191],
    ],
    lamp: [0.7, 0.34, 0.06, 91.4, 1.4, 190.72],
  },
  uplink: { post: [[0.08, 0.8, 3.2, 31.5, 1.5, 270]], lamp: [0.06, 0.6, 2.8, 31.56, 1.5, 270] },
  console: { post: [[0.1, 0.9, 3.6, 114.6, 5.55, 311]], lamp: [0.06, 0.7, 3.2, 114.53, 5.55, 311] },
};

/** The status panels' lamps. */
export let m2ShelterMat: THREE.MeshBasicMaterial;
export let m2BreakerMat: THREE.MeshBasicMaterial;
export let m2GateMat: THREE.MeshBasicMaterial;
export let m2CraneMat: THREE.MeshBasicMaterial;
export let m2UplinkMat: THREE.MeshBasicMaterial;
export let m2ConsoleMat: THREE.MeshBasicMaterial;

/** The shore-power board on the ship's deck: where the player stands to use it. */
export const M2_DOCKPANEL = { x: 104, y: 1.6, z: 269.4 } as const;
export let m2DockMat: THREE.MeshBasicMaterial;

/** The direction-finding board, its bearing lines (groups turned about the board's normal) and the fix. */
export let m2Board: THREE.Group;
export let m2Line1: THREE.Group;
export let m2Line2: THREE.Group;
export let m2Fix: THREE.Mesh;
/** The lines' turns at rest. */
export const M2_LINE1_TURN = 0.2;
export const M2_LINE2_TURN = -0.155;

/** The three yard lock relays: the use spot {x, y, z}, the cabinet {bx, bz}, the place the objective names. */
export const M2_RELAYS = [
  { x: 6.2, y: 0, z: 140, bx: 4.7, bz: 140, n: 'north-east lane' },
  { x: 49.4, y: 2.6, z: 131.2, bx: 47.6, bz: 131.2, n: 'on top of a stack, north-centre' },
  { x: 111.0, y: 0, z: 104.8, bx: 112.3, bz: 104.8, n: 'quay crane leg' },
] as const;
export const m2RelayMats: THREE.MeshBasicMaterial[] = [];

/** The two feeder disconnects at the transformer pens (use spots). */
export const M2_FEEDERS = [
  { x: 39.3, z: 158.5 },
  { x: 39.3, z: 171.5 },
] as const;
export const m2FeederMats: THREE.MeshBasicMaterial[] = [];

/** The two gantry rail clamps: the use spot and the fitting's x, at the foot of each leg. */
export const M2_CLAMPS = [
  { x: 87.0, z: 200.8, bx: 85.3 },
  { x: 115.2, z: 200.8, bx: 116.8 },
] as const;
export const m2ClampMats: THREE.MeshBasicMaterial[] = [];

/** The trunk coupler (use spot) and its group inside the bonded cage. */
export const M2_COUPLER = { x: 33.2, z: 244.6 } as const;
export let m2CouplerMesh: THREE.Group;

/** The pilot boat's post, which ends the mission (use spot). */
export const M2_BOAT = { x: 117.1, z: 319 } as const;
export let m2BoatMat: THREE.MeshBasicMaterial;

/** The gantry's trolley, hoist cable and spreader, from the world's services. */
export { m2CraneRig };

/** The x of each stack that blocks the lane, in lift order. */
export const M2_BLOCK_X = [89.7, 101.1, 112.5] as const;

/** A stack in the lane: its group, its x, its collider, and whether it is out of the lane. */
export interface Blocker {
  g: THREE.Group;
  x: number;
  col: Collider;
  gone: boolean;
}
export const m2Blockers: Blocker[] = [];

/** The gantry's timeline in timeline units. */
export const M2_CRANE_TOTAL = 75;

/** The lane under the gantry, which opens on the route map once every stack is out. */
export const M2_LANE: Rect = [84, 204.2, 118, 209.8];

/** Each stack's two containers, lower first. */
const STACK_COLOURS = [
  [0xb8452f, 0x1f8a8a],
  [0xe2ab2a, 0x2b4573],
  [0x3d7350, 0xd9742a],
] as const;

/** Every tile of the rectangle (harbour-local) that is walkable ground without a prop opens, or shuts. */
export function m2NavRect(rect: Readonly<Rect>, on: boolean): void {
  navRect(M2I, rect, on);
}

/** A door and its route-map rectangle together; the flood door, which has none, only moves. */
export const m2SetDoor: (door: Barrier, open: boolean, instant: boolean) => void = doorSetter(M2I);

/** Shows or hides the first bearing line, the second and the fix. */
export function m2BoardShow(a: boolean, b: boolean, fix: boolean): void {
  m2Line1.visible = a;
  m2Line2.visible = b;
  m2Fix.visible = fix;
}

// Where each stack lifts from, the trolley's home over the lane's middle and its waiting place out over
// the water, and the rail girders' underside, where the cable hangs from.
const LIFT_START = [8, 31, 54] as const;
const HOME = 100;
const OUT = 128;
const HOOK_UP = 9;
const SOLID_FOR = 6.6;
const CABLE_TOP = 17.8;
// In the table's trolley columns: the stack's own x, and where the trolley comes from (home for the
// first lift, out over the water for the others).
const AT = -1;
const FROM = -2;

/**
 * One lift, phase by phase, each eased over its span (u from the lift's start): the trolley's x, the
 * hook's height and the stack's height from and to, where the stack stands (0 on its place, 1 hung
 * under the trolley) and whether it shows. While the stack is lowered into the water the hook follows
 * it down as far as 3.4 m (NaN hook).
 */
const LIFT: readonly (readonly number[])[] = [
  // u0, u1, trolley from, to, hook from, to, stack height from, to, under trolley, shown
  [0, 3, FROM, AT, 9, 9, 0, 0, 0, 1],
  [3, 6, AT, AT, 9, 5.4, 0, 0, 0, 1],
  [6, 10, AT, AT, 5.4, 13.4, 0, 8, 0, 1],
  [10, 14, AT, OUT, 13.4, 13.4, 8, 8, 1, 1],
  [14, 16, OUT, OUT, NaN, NaN, 8, -7, 1, 1],
  [16, 18, OUT, OUT, 3.4, 9, 0, 0, 1, 0],
];

/**
 * Poses the gantry, the stacks, their colliders and the lane's route map at timeline position t (any
 * t ≥ 0; 75 or more shows the cycle done). Lift k starts at 8 + 23k and runs the table's phases: the
 * trolley runs to the stack, the hook drops, the stack rises 8 m (solid for the first 0.6 units of
 * its rise), is carried out over the water, lowered into it, and the hook comes back up. Between lifts
 * the trolley waits out over the water; from 72 it runs home. Answers whether the lane is open.
 * Allocates nothing.
 */
export function m2CraneAt(t: number): boolean {
  m2CraneClock.t = t;
  return m2CranePose();
}

/** The timeline `m2CranePose` poses at: a frame's caller writes it here, so no fraction is boxed on the way. */
export const m2CraneClock = { t: 0 };

/** `m2CraneAt` at the timeline held in `m2CraneClock`. */
export function m2CranePose(): boolean {
  const t = m2CraneClock.t;
  // At most one thing moves at a time: one lift's phase, or the run home. It eases once, from one
  // call, so the easing is always inlined and nothing is boxed.
  let lift = -1;
  for (let k = 0; k < 3; k++) {
    const u = t - LIFT_START[k];
    if (u >= 0 && u < 18) lift = k;
  }
  const u = lift >= 0 ? t - LIFT_START[lift] : 0;
  let p = 0;
  if (lift >= 0) while (u >= LIFT[p][1]) p++;
  const r = LIFT[p];
  const e = inEase(lift >= 0 ? (u - r[0]) / (r[1] - r[0]) : (t - 72) / 3);

  let trolley = HOME;
  let hook = HOOK_UP;
  if (lift >= 0) {
    const x = M2_BLOCK_X[lift];
    const t0 = r[2] === AT ? x : r[2] === FROM ? (lift === 0 ? HOME : OUT) : r[2];
    const t1 = r[3] === AT ? x : r[3];
    trolley = t0 + (t1 - t0) * e;
  } else if (t >= 72) trolley = OUT + (HOME - OUT) * e;
  else if (t >= 8) trolley = OUT;

  let allGone = true;
  for (let k = 0; k < 3; k++) {
    const b = m2Blockers[k];
    const v = t - LIFT_START[k];
    let sx: number = M2_BLOCK_X[k];
    let sy = 0;
    let shown = v < 18;
    if (k === lift) {
      sy = r[6] + (r[7] - r[6]) * e;
      // NaN in the table: the hook rides down with the stack, to 2 m under the quay.
      hook = r[4] === r[4] ? r[4] + (r[5] - r[4]) * e : 5.4 + (sy > -2 ? sy : -2);
      if (r[8] === 1) sx = trolley;
      shown = r[9] === 1;
    }
    const solid = v < SOLID_FOR;
    b.g.visible = shown;
    // Field by field: a call that is not inlined would box its fractional arguments on the heap.
    const gp = b.g.position;
    gp.x = M2X + sx;
    gp.y = sy;
    b.col.off = !solid;
    b.gone = !solid;
    if (solid) allGone = false;
  }
  const rig = m2CraneRig;
  const x = M2X + trolley;
  rig.trolley.position.x = x;
  const sp = rig.spreader.position;
  sp.x = x;
  sp.y = hook;
  const len = CABLE_TOP - hook;
  const cp = rig.cable.position;
  cp.x = x;
  cp.y = (CABLE_TOP + hook) / 2;
  rig.cable.scale.y = len > 0.1 ? len : 0.1;
  m2NavRect(M2_LANE, allGone);
  return allGone;
}

const lit = (color: number): THREE.MeshLambertMaterial => lam({ color });
const box = (b: Box, m: THREE.Material, parent?: THREE.Object3D): THREE.Mesh =>
  hgp(b[0], b[1], b[2], m, b[3], b[4], b[5], parent);

// The six doors, shut, and the dark header over the flood door.
function doors(): void {
  const w = worldDoors;
  w.m2ShelterDoor = m2Door(4, 3, 25, 106.25, true);
  w.m2Garage = m2Door(10, 4.2, 66, 160.25, true);
  w.m2QuayGate = m2Door(11.6, 4.8, 110, 150, true);
  w.m2CtrlDoor = m2Door(4, 3, 92, 296.25, true);
  w.m2WhDoor = m2Door(4, 3, 42, 252.25, true);
  // The flood door across the foot of the dock's high-z stair rolls up under its header; it has no
  // rectangle: the stair strips are no machine's route.
  const mesh = hgp(0.3, 3.4, 2.0, hazard, 106.5, -4.8, 280.6);
  mesh.castShadow = true;
  mesh.receiveShadow = true;
  const c = col(hx(106.3), -6.5, 279.6, hx(106.7), -3.1, 281.6);
  w.m2DockDoor = makeBarrier({ mesh, col: c, y0: -4.8, lift: 3.4, rollup: true, h: 3.4 });
  hgp(0.5, 0.5, 2.3, m2PostMat, 106.5, -2.85, 280.6);
  m2Barriers.length = 0;
  m2Barriers.push(w.m2ShelterDoor, w.m2Garage, w.m2QuayGate, w.m2CtrlDoor, w.m2DockDoor, w.m2WhDoor);
}

// A status panel: its post boxes, then its lamp in a new red lamp material, which it answers.
function panel(key: keyof typeof M2_USE): THREE.MeshBasicMaterial {
  const p = PANELS[key];
  for (const b of p.post) box(b, m2PostMat);
  const m = m2Mat();
  box(p.lamp, m);
  return m;
}

// The direction-finding board on Harbor Control's high-z wall, facing −z (toward the room): its grid,
// the coast, the two bearing stations, their lines (hidden) and the fix where they cross (hidden).
function board(): void {
  const g = new THREE.Group();
  g.position.set(hx(108), 6.7, 323.35);
  m2Root.add(g);
  m2Board = g;
  const unlit = (color: number) => new THREE.MeshBasicMaterial({ color });
  hgp(9.4, 3.4, 0.1, m2PostMat, 0, 0, 0, g);
  hgp(9.0, 3.0, 0.04, unlit(0x0c1f2c), 0, 0, -0.06, g);
  const grid = unlit(0x1d4458);
  for (const x of [-3.6, -1.8, 0, 1.8, 3.6]) hgp(0.02, 3.0, 0.02, grid, x, 0, -0.09, g);
  for (const y of [-1, 0, 1]) hgp(9.0, 0.02, 0.02, grid, 0, y, -0.09, g);
  hgp(1.6, 3.0, 0.02, unlit(0x24566b), 3.7, 0, -0.085, g);
  const amber = unlit(M2_AMBER);
  const teal = unlit(0x38e0c8);
  hgp(0.16, 0.16, 0.03, amber, 3.4, 0.9, -0.12, g);
  hgp(0.16, 0.16, 0.03, teal, 3.2, -1.1, -0.12, g);
  // Each bearing runs 7.2 m toward −x from its station, turned about the board's normal.
  const line = (x: number, y: number, turn: number, m: THREE.Material): THREE.Group => {
    const l = new THREE.Group();
    l.position.set(x, y, -0.11);
    l.rotation.z = turn;
    g.add(l);
    hgp(7.2, 0.06, 0.02, m, -3.6, 0, 0, l);
    return l;
  };
  m2Line1 = line(3.4, 0.9, M2_LINE1_TURN, amber);
  m2Line2 = line(3.2, -1.1, M2_LINE2_TURN, teal);
  m2Fix = hgp(0.3, 0.3, 0.03, unlit(M2_RED), -2.2, -0.24, -0.13, g);
  m2BoardShow(false, false, false);
}

// The extra objectives' fittings: relays, feeders, clamps, the coupler in its cage, the boat's post.
function objectives(slate: THREE.Material, yellow: THREE.Material): void {
  m2RelayMats.length = 0;
  for (const r of M2_RELAYS) {
    const y = r.y;
    hgp(0.9, 1.5, 0.9, yellow, r.bx, y + 0.75, r.bz);
    hgp(0.94, 0.16, 0.94, m2PostMat, r.bx, y + 1.58, r.bz);
    const m = m2Mat();
    hgp(0.3, 0.3, 0.3, m, r.bx, y + 1.81, r.bz);
    // The aerial stands off the lamp, at the cap's back corner.
    hgp(0.06, 1.9, 0.06, m2PostMat, r.bx + 0.34, y + 2.5, r.bz + 0.34);
    m2RelayMats.push(m);
  }
  m2FeederMats.length = 0;
  for (const f of M2_FEEDERS) {
    hgp(0.3, 1.3, 0.8, m2PostMat, 38.2, 1.0, f.z);
    const m = m2Mat();
    hgp(0.08, 0.4, 0.4, m, 38.38, 1.3, f.z);
    hgp(0.1, 0.5, 0.12, yellow, 38.4, 0.75, f.z);
    m2FeederMats.push(m);
  }
  m2ClampMats.length = 0;
  for (const c of M2_CLAMPS) {
    hgp(1.0, 0.9, 0.5, slate, c.bx, 0.75, 201.75);
    const m = m2Mat();
    hgp(0.5, 0.3, 0.1, m, c.bx, 0.85, 201.47);
    hgp(0.14, 0.7, 0.14, yellow, c.bx + 0.3, 1.2, 201.6);
    m2ClampMats.push(m);
  }

  const cg = new THREE.Group();
  cg.position.set(hx(32.6), 0, 244.4);
  m2Root.add(cg);
  m2CouplerMesh = cg;
  hgp(1.2, 0.16, 1.0, lit(0x9c7038), 0, 0.08, 0, cg);
  hgp(0.8, 0.42, 0.5, lit(0xd9742a), 0, 0.37, 0, cg);
  hgp(0.82, 0.06, 0.52, m2PostMat, 0, 0.37, 0, cg);
  hgp(0.3, 0.1, 0.1, m2PostMat, 0, 0.63, 0, cg);
  // The bonded cage: two see-through mesh panels and three posts; the alley's end wall is its third side.
  const cage = lam({ color: 0x9aa6b0, transparent: true, opacity: 0.32, depthWrite: false });
  hgp(0.06, 2.6, 3.4, cage, 34.0, 1.3, 242.0);
  hgp(3.2, 2.6, 0.06, cage, 32.4, 1.3, 240.4);
  for (const [x, z] of [
    [34, 240.4],
    [34, 243.6],
    [31, 240.4],
  ])
    hgp(0.14, 2.7, 0.14, m2PostMat, x, 1.35, z);

  hgp(0.3, 1.2, 0.3, m2PostMat, 117.7, 0.6, 319);
  m2BoatMat = m2Mat();
  hgp(0.34, 0.3, 0.34, m2BoatMat, 117.7, 1.35, 319);
}

// The gantry's trolley, cable and spreader, and the three stacks standing in the lane between its
// frames, from the warehouse wall to the quay edge.
function gantry(slate: THREE.Material, yellow: THREE.Material): void {
  const rig = m2CraneRig;
  rig.trolley = hgp(4.4, 1.3, 9.4, slate, 100, 18.4, 207.5);
  rig.cable = hgp(0.22, 1, 0.22, m2PostMat, 100, 12, 207);
  rig.spreader = hgp(10.2, 0.4, 2.9, yellow, 100, 9, 207);
  for (const m of [rig.trolley, rig.cable, rig.spreader]) m.castShadow = true;
  m2Blockers.length = 0;
  for (let k = 0; k < 3; k++) {
    const x = M2_BLOCK_X[k];
    const g = new THREE.Group();
    g.position.set(hx(x), 0, 207);
    m2Root.add(g);
    for (let level = 0; level < 2; level++) {
      const c = hgp(11.36, 2.56, 2.6, lit(STACK_COLOURS[k][level]), 0, 1.3 + 2.6 * level, 0, g);
      c.castShadow = true;
      c.receiveShadow = true;
      hgp(11.42, 0.2, 2.66, m2PostMat, 0, 0.1 + 2.6 * level, 0, g);
    }
    const c = col(hx(x - 5.7), 0, 205.7, hx(x + 5.7), 5.2, 208.3);
    m2Blockers.push({ g, x, col: c, gone: false });
  }
}

/**
 * The mission-worlds stage's part, right after the switch: the group (with the sea in it), the doors
 * (shut), the panels, the board, the objectives, the rig and the stacks, posed at the timeline's start
 * so the stacks stand and the lane is shut.
 */
export function buildHarborParts(): void {
  m2Root = makeMissionRoot('m2Root');
  if (m2Sea) m2Root.add(m2Sea);
  m2PostMat = lit(0x20242c);
  const slate = lit(0x2a3140);
  const yellow = lam({ color: new THREE.Color(HC_YEL[0], HC_YEL[1], HC_YEL[2]) });
  doors();
  m2ShelterMat = panel('shelter');
  m2BreakerMat = panel('breaker');
  m2GateMat = panel('gate');
  m2CraneMat = panel('crane');
  m2UplinkMat = panel('uplink');
  m2ConsoleMat = panel('console');
  const dp = M2_DOCKPANEL;
  hgp(1.6, 1.5, 0.5, slate, dp.x, 2.35, 270.6);
  m2DockMat = m2Mat();
  hgp(1.0, 0.5, 0.06, m2DockMat, dp.x, 2.6, 270.32);
  hgp(0.2, 0.2, 2.6, yellow, 104.9, 1.7, 271.6);
  board();
  objectives(slate, yellow);
  gantry(slate, yellow);
  defineOp('m2CraneAt', 'dead harbor parts', m2CraneAt);
  m2CraneAt(0);
}
