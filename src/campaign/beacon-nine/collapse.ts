// The tower as it is drawn, and its fall: the static level's tower boxes cut into five storey meshes
// by the height of each box's centre, the debris, fire, dust and rubble made once and hidden, and the
// pose of the whole collapse as a pure function of the seconds since the charges went. The fall is
// drawn only: the tower's colliders, the route map and the interactions stay as they are. The turning
// lamp on top, whose beam is seen from anywhere on the rock, is here too.
import * as THREE from 'three';
import { boxGeo } from '../../engine/box-geo';
import { qx } from '../../engine/grid';
import { lam, plainMat } from '../../engine/materials';
import { host } from '../../game/host';
import { defineOp } from '../../game/ops';
import { parkMiller } from '../../game/util';
import { inAng } from '../../machines/walks';
import { sfx } from '../../sound/services';
import { M4_TOWER_BOXES, missionDoors } from '../services';
import { M4_FIELD, m4G } from './ground';
import { m4ConsoleLamp, m4Root, qgp } from './gates';
import { M4_TOWER_CX, M4_TOWER_CZ } from './tower';

/** Storeys of the drawn tower, 8 m each from the terrace. */
export const M4_STOREYS = 5;
const STOREY_H = 8;

/** A storey: its mesh, its base height and its index from the bottom. */
export interface M4Storey {
  m: THREE.Mesh;
  y0: number;
  k: number;
}

/** A piece of flying debris and its flight. */
export interface M4Debris {
  m: THREE.Mesh;
  t0: number;
  y0: number;
  vx: number;
  vz: number;
  vy: number;
  sx: number;
  sz: number;
  rest: number;
  /** When it lands, and whether it comes to rest over ground (else it is lost over the cliff). */
  land: number;
  kept: boolean;
}

export const m4TowerSegs: M4Storey[] = [];
export const m4Debris: M4Debris[] = [];
export const m4Fire: THREE.Mesh[] = [];
export const m4Dust: THREE.Mesh[] = [];
export let m4Rubble: THREE.Group;
export let m4FireMat: THREE.MeshBasicMaterial;
export let m4DustMat: THREE.MeshBasicMaterial;

/**
 * The tower's clocks, in one record so that a frame's writes change its numbers in place: seconds since
 * the charges went (−1 while the tower stands), the next sound cue, the lamp's heading and the heading
 * it settles on (null: sweeping).
 */
export const m4Tower = { m4CollapseT: -1, m4CollapseCue: 0, m4LampYaw: 0, m4LampHold: null as number | null };

/** The lamp group with its two beams. */
export let m4Lamp: THREE.Group;

export const M4_DEBRIS_N = 44;
const DEBRIS_SEED = 5;
const GRAVITY = 14;
const DEBRIS_COLOURS = [0xc7c7b8, 0x7f3329, 0x33373d];
/** Ground lower than this under a landing point is beyond the terrace: the piece went over the edge. */
const LOST_BELOW = 16;

/** The sound cues: seconds after the charges, a boom 3 m further off each, the gate's groan with 1 and 3. */
export const M4_CUES: readonly number[] = [0.5, 1.2, 1.9, 2.7, 3.4];

/** The lamp sweeps at this rate (rad/s) and settles at this share of its turn per second. */
export const M4_LAMP_RATE = 0.55;
const LAMP_SETTLE = 1.6;

const RUBBLE_A = 0xb9b9aa;
const RUBBLE_B = 0x6f3028;
const RUBBLE_C = 0x2f3338;
/** Size, centre relative to the heap, colour, and a turn about x, y or z. */
const RUBBLE: readonly (readonly [
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  'x' | 'y' | 'z',
  number,
])[] = [
  [15, 3.2, 15, 0, 1.6, 0, RUBBLE_A, 'y', 0],
  [10, 2.6, 9, 1.5, 4.2, -1, RUBBLE_B, 'y', 0],
  [6, 2.4, 7, -2, 6.4, 1.5, RUBBLE_A, 'y', 0],
  [3, 5, 2.6, 3.5, 6, 3, RUBBLE_C, 'z', 0.5],
  [4, 1.6, 9, -8.5, 0.8, 2, RUBBLE_A, 'y', 0.4],
  [8, 1.4, 4, 3, 0.7, 9.5, RUBBLE_B, 'y', -0.3],
  [2.4, 7, 2.4, -4, 5, -4, RUBBLE_A, 'x', 0.45],
];

/** The storey a box belongs to: the one that holds its vertical centre. */
export function storeyOf(y0: number, y1: number): number {
  const k = Math.floor(((y0 + y1) / 2 - M4_FIELD) / STOREY_H);
  return k < 0 ? 0 : k > M4_STOREYS - 1 ? M4_STOREYS - 1 : k;
}

// The five storeys, each one merged mesh of its boxes relative to its origin.
function storeys(): void {
  const boxes: number[][] = [];
  for (let k = 0; k < M4_STOREYS; k++) boxes.push([]);
  const b = M4_TOWER_BOXES;
  const ox = qx(M4_TOWER_CX);
  for (let q = 0; q < b.length; q += 9) {
    const k = storeyOf(b[q + 1], b[q + 4]);
    const oy = M4_FIELD + STOREY_H * k;
    boxes[k].push(
      b[q] - ox,
      b[q + 1] - oy,
      b[q + 2] - M4_TOWER_CZ,
      b[q + 3] - ox,
      b[q + 4] - oy,
      b[q + 5] - M4_TOWER_CZ,
      b[q + 6],
      b[q + 7],
      b[q + 8],
    );
  }
  m4TowerSegs.length = 0;
  for (let k = 0; k < M4_STOREYS; k++) {
    const m = new THREE.Mesh(boxGeo(boxes[k]), plainMat);
    m.name = `m4Storey${k}`;
    m.castShadow = true;
    m.receiveShadow = true;
    m.position.set(ox, M4_FIELD + STOREY_H * k, M4_TOWER_CZ);
    m4Root.add(m);
    m4TowerSegs.push({ m, y0: M4_FIELD + STOREY_H * k, k });
  }
  // The console's lamp goes down with the lamp room rather than hang over the heap.
  const top = m4TowerSegs[M4_STOREYS - 1].m;
  top.attach(m4ConsoleLamp);
}

// The 44 pieces, ten draws each from one seeded stream, in the order the draws are named.
function debris(): void {
  const next = parkMiller(DEBRIS_SEED);
  const mats = DEBRIS_COLOURS.map((color) => lam({ color }));
  m4Debris.length = 0;
  for (let n = 0; n < M4_DEBRIS_N; n++) {
    const s = 0.5 + 1.5 * next();
    const h = s * (0.5 + 0.7 * next());
    const d = s * (0.6 + 0.8 * next());
    const a = 6.2832 * next();
    const speed = 4 + 11 * next();
    const t0 = 0.2 + 2.8 * next();
    const y0 = 22 + 28 * next();
    const vy = 2 + 9 * next();
    const sx = 6 * (next() - 0.5);
    const sz = 6 * (next() - 0.5);
    const vx = Math.cos(a) * speed;
    const vz = Math.sin(a) * speed;
    const rest = M4_FIELD + 0.3 * s;
    const land = (vy + Math.sqrt(vy * vy + 4 * (GRAVITY / 2) * (y0 - rest))) / GRAVITY;
    const kept = m4G(M4_TOWER_CX + vx * land, M4_TOWER_CZ + vz * land) >= LOST_BELOW;
    const m = qgp(s, h, d, mats[n % 3], M4_TOWER_CX, y0, M4_TOWER_CZ);
    m.name = `m4Debris${n}`;
    m.castShadow = true;
    m.visible = false;
    m4Debris.push({ m, t0, y0, vx, vz, vy, sx, sz, rest, land, kept });
  }
}

const glow = (color: number, opacity: number): THREE.MeshBasicMaterial =>
  new THREE.MeshBasicMaterial({ color, transparent: true, opacity, depthWrite: false });

// The fire, the dust and the rubble heap, made hidden.
function fireDustRubble(): void {
  m4FireMat = glow(0xffb040, 0.9);
  m4Fire.length = 0;
  m4Fire.push(qgp(9, 7, 9, m4FireMat, 66, 50, 290), qgp(5, 10, 5, m4FireMat, 66, 44, 290));
  m4DustMat = glow(0x5a554c, 0.7);
  m4Dust.length = 0;
  m4Dust.push(qgp(9, 5, 9, m4DustMat, 66, 20, 290), qgp(6, 9, 6, m4DustMat, 68, 25, 292));
  m4Dust.push(qgp(7, 6, 7, m4DustMat, 63, 30, 288));
  m4Rubble = new THREE.Group();
  m4Rubble.name = 'm4Rubble';
  m4Rubble.position.set(qx(M4_TOWER_CX), M4_FIELD, M4_TOWER_CZ);
  m4Root.add(m4Rubble);
  for (const [w, h, d, x, y, z, color, axis, turn] of RUBBLE) {
    const m = qgp(w, h, d, lam({ color }), x, y, z, m4Rubble);
    m.rotation[axis] = turn;
    m.castShadow = true;
    m.receiveShadow = true;
  }
}

// The lamp at the top: two beams reaching 3 m to 153 m out along its +z, and the lamp itself.
function lamp(): void {
  m4Lamp = new THREE.Group();
  m4Lamp.name = 'm4Lamp';
  m4Lamp.position.set(qx(M4_TOWER_CX), 51.3, M4_TOWER_CZ);
  m4Root.add(m4Lamp);
  const beam = glow(0xfff0b0, 0.16);
  qgp(1.6, 1.6, 150, beam, 0, 0, 78, m4Lamp);
  qgp(0.9, 0.9, 150, beam, 0, 0, 78, m4Lamp);
  qgp(1.2, 1.4, 1.2, new THREE.MeshBasicMaterial({ color: 0xfff3c4 }), 0, 0, 0, m4Lamp);
  m4Tower.m4LampYaw = 0;
  m4Tower.m4LampHold = null;
  m4Lamp.rotation.y = 0;
}

const clamp = (v: number, a: number, b: number): number => (v < a ? a : v > b ? b : v);

/** Poses the whole collapse at t seconds after the charges (t < 0: standing), in any order. */
export function m4CollapseAt(t: number): void {
  const on = t >= 0;
  m4Lamp.visible = !on || t < 0.25;
  for (let k = 0; k < m4TowerSegs.length; k++) {
    const s = m4TowerSegs[k];
    const u = on ? Math.max(0, t - 0.35 - (M4_STOREYS - 1 - k) * 0.6) : 0;
    const cap = 7.2 * k + 5.5;
    const fall = on ? Math.min(cap, 6.5 * u * u) : 0;
    const side = k % 2 ? 1 : -1;
    const tip = k === 2 || k === 3 ? 1 : -1;
    const m = s.m;
    m.visible = fall < cap - 0.1;
    m.position.x = qx(M4_TOWER_CX) + side * Math.min(2.2, 1.1 * u);
    m.position.y = s.y0 - fall;
    m.rotation.z = side * Math.min(0.24, 0.17 * u);
    m.rotation.x = tip * Math.min(0.15, 0.1 * u);
  }
  m4Rubble.visible = on && t > 2.2;
  m4Rubble.scale.y = clamp((t - 2.2) / 1.6, 0.05, 1);
  const fire = 1 + 2.6 * Math.max(0, t);
  for (let i = 0; i < m4Fire.length; i++) {
    m4Fire[i].visible = on && t < 1.7;
    m4Fire[i].scale.setScalar(fire);
  }
  m4FireMat.opacity = 0.9 * clamp(1 - t / 1.7, 0, 1);
  const g = clamp((t - 0.9) / 5, 0, 1);
  for (let n = 0; n < m4Dust.length; n++) {
    const m = m4Dust[n];
    m.visible = on && t > 0.9;
    m.scale.setScalar(1 + g * (4.5 + n));
    m.position.y = 20 + 5 * n + g * (6 + 9 * n);
  }
  m4DustMat.opacity = on ? 0.72 * clamp(1.25 - (t - 0.9) / 16, 0.35, 1) : 0;
  for (let n = 0; n < m4Debris.length; n++) poseDebris(m4Debris[n], t, on);
}

// A piece in flight, or at rest where it landed; one that landed beyond the terrace's edge is gone.
function poseDebris(p: M4Debris, t: number, on: boolean): void {
  const u = t - p.t0;
  const m = p.m;
  if (!on || u < 0) {
    m.visible = false;
    return;
  }
  const landed = u >= p.land;
  const f = landed ? p.land : u;
  m.visible = !landed || p.kept;
  m.position.set(
    qx(M4_TOWER_CX) + p.vx * f,
    landed ? p.rest : p.y0 + p.vy * u - (GRAVITY / 2) * u * u,
    M4_TOWER_CZ + p.vz * f,
  );
  m.rotation.set(p.sx * f, 0, p.sz * f);
}

/** Sets off the charges: the clock and the cues from 0 and one boom, unless the tower is falling already. */
export function m4CollapseStart(): void {
  if (m4Tower.m4CollapseT >= 0) return;
  m4Tower.m4CollapseT = 0;
  m4Tower.m4CollapseCue = 0;
  sfx.boom(0);
}

/** Stands the tower again at once. */
export function m4CollapseReset(): void {
  m4Tower.m4CollapseT = -1;
  m4Tower.m4CollapseCue = 0;
  m4CollapseAt(-1);
}

/** While the tower falls: the clock on by dt, the pose, and every sound cue the clock has passed. */
export function m4CollapseTick(dt: number): void {
  if (m4Tower.m4CollapseT < 0) return;
  m4Tower.m4CollapseT += dt;
  m4CollapseAt(m4Tower.m4CollapseT);
  while (m4Tower.m4CollapseCue < M4_CUES.length && m4Tower.m4CollapseT >= M4_CUES[m4Tower.m4CollapseCue]) {
    const n = m4Tower.m4CollapseCue++;
    sfx.boom(3 * n);
    if (n === 1 || n === 3) sfx.gate();
  }
}

/** Sweeps the lamp on, or settles it the short way round on its hold. */
export function m4LampTick(dt: number): void {
  if (m4Tower.m4LampHold === null) m4Tower.m4LampYaw += M4_LAMP_RATE * dt;
  else m4Tower.m4LampYaw += inAng(m4Tower.m4LampYaw, m4Tower.m4LampHold) * Math.min(1, LAMP_SETTLE * dt);
  m4Lamp.rotation.y = m4Tower.m4LampYaw;
}

/** Sets the heading the lamp settles on, or null to sweep. */
export function setM4LampHold(h: number | null): void {
  m4Tower.m4LampHold = h;
}

/** The storeys, debris, fire, dust, rubble and the lamp, the tower posed standing, the operations set. */
export function buildBeaconTower(): void {
  storeys();
  debris();
  fireDustRubble();
  lamp();
  m4Tower.m4CollapseT = -1;
  m4Tower.m4CollapseCue = 0;
  m4CollapseAt(-1);
  const by = 'beacon nine';
  defineOp('m4CollapseAt', by, m4CollapseAt);
  defineOp('m4CollapseStart', by, m4CollapseStart);
  defineOp('m4CollapseReset', by, m4CollapseReset);
  defineOp('m4CollapseTick', by, m4CollapseTick);
  defineOp('m4LampTick', by, m4LampTick);
  if (!host.headless)
    void import('../../game/test-handle').then(({ exposeForTests }) =>
      exposeForTests('beaconNine', { m4Root, m4TowerSegs, m4Lamp, m4Rubble, m4Debris, missionDoors }),
    );
}
