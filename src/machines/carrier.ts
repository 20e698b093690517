// The straddle carrier, Dead Harbor's boss: it runs its lane in front of Harbor Control level with the
// player, slams its cargo box down on a player who comes close, fires bursts, and can only be hurt
// through its four leg motors (and its cab, while a lost motor leaves it staggering). It will not be
// fought from inside the building: there it draws off down the lane and shuts its louvres.
import * as THREE from 'three';
import { m2 } from '../campaign/services';
import { clearLine } from '../engine/colliders';
import { hx, M2X } from '../engine/grid';
import { hudCache } from '../frame/services';
import { game } from '../game/game';
import { ops } from '../game/ops';
import type { Vec3 } from '../game/util';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { blastHit, bossMark, bossNow, type BossEntry, type BossGunClocks, type Enemy } from './services';
import { inAng } from './walks';

/** The carrier's constants, by difficulty [Easy, Standard, Hard]. */
export const CARRIER = {
  /** Health of each leg motor. */
  MOTOR: [300, 400, 400],
  /** Seconds of stagger (cab open) after a motor goes. */
  STAG: [6, 4.5, 3],
  /** Damage of the slam. */
  SLAM: [30, 42, 55],
  /** Seconds from the start of the slam to the blow. */
  TELL: [1.6, 1.2, 0.9],
  /** Seconds between bursts. */
  GUN: [4.2, 3.2, 2.7],
} as const;

/** Its lane and Harbor Control's inside, in Dead Harbor's local x and world z, and the fight's stage. */
export const CARRIER_LANE = {
  X0: 89.5,
  X1: 110.5,
  Z: 293,
  START_X: 100,
  YAW: Math.PI,
  /** The player is inside Harbor Control above this z, between these local x. */
  IN_Z: 296.4,
  IN_X0: 84,
  IN_X1: 116,
  STAGE: 28,
} as const;

/** The rules' figures: heights in metres over its feet unless said, cargo heights in the body's units. */
export const CARRIER_RULE = {
  SEE_H: 5.2,
  /** Seconds inside before the louvres shut. */
  SHUT: 1.2,
  ROLL: 0.09,
  CARGO: 0.82,
  LIFT: 0.3,
  DROP: 0.4,
  SETTLE: 0.6,
  SLAM_R: 6.5,
  SLAM_BLAST_H: 0.6,
  SLAM_UP: 4,
  SLAM_FROM: 1.2,
  /** The slam's line ends at this share of the player's eye height. */
  SLAM_TO: 0.6,
  SLAM_CD: [5, 5, 3.5],
  SLAM_CD0: 4,
  /** A slam begins with the player this close across. */
  SLAM_NEAR: 7.5,
  /** Along the lane: m/s comes from the type; it stands still within this of where it wants to be. */
  HOLD: 0.25,
  TURN: 1.6,
  SHOTS: 5,
  GUN_CD0: 2.5,
  /** Below this over its feet a hit is low (on the legs and motors). */
  LOW: 3.3,
  CAB: 1.6,
  PLATE: 0.1,
  BLAST: 0.7,
  CORNER: 0.25,
  /** Hard: a hit more than LEG_OFF from LEG_MID over its feet is on the leg, not the motor. */
  LEG: 0.2,
  LEG_MID: 1.35,
  LEG_OFF: 1.1,
  OUT_BONUS: 300,
  /** A lost motor's blast: radius, height, and its corner from the centre in its own frame. */
  OUT_R: 3,
  OUT_H: 1.3,
  OUT_X: 1.9,
  OUT_Z: 2.4,
  /** Hard: a motor left alone this long regains REGROW a second, up to the full MOTOR. */
  IDLE: 5,
  REGROW: 60,
  DEATH_R: 7,
  DEATH_H: 3,
} as const;

/** Motor colours: running (on Hard, grey), louvres shut, out. */
export const MOTOR_COLOUR = {
  RUN: [0xff8a1e, 0xff8a1e, 0x4a4f57],
  SHUT: 0x2a2d33,
  OUT: 0x1a1c20,
} as const;

/** The box figure's parts, in the body's own units (the body is scaled with the figure). */
export const CARRIER_BOXES = {
  MOTOR: [0.34, 0.3, 0.34],
  MOTOR_AT: [0.64, 0.45, 0.8],
  CARGO: [0.8, 0.72, 1.8],
  CARGO_COLOUR: 0x1f8a8a,
  BAND: [0.82, 0.06, 1.82],
  BAND_COLOUR: 0x14595a,
  BAND_UP: 0.3,
} as const;

/** What the fight says. */
export const CARRIER_WORDS = {
  motorTip: 'Motor out. The cab is open while it rights itself',
  motorTipMs: 3600,
  louvreTip: 'Its louvres are shut while you are inside. Fight it in the lane',
  louvreTipMs: 5200,
  louvres:
    'It has drawn off down the lane and shut its louvres. It will not be shot from in there, Kestrel. It is waiting for you to come out.',
  down: 'It is down. The lane is clear: round the seaward side of the building, the steps are at the north end.',
} as const;

/** The carrier's fight state (`bs`): motors 0-3 are rear right, rear left, front right, front left. */
export interface CarrierState extends BossGunClocks {
  [k: string]: unknown;
  legs: number[];
  last: number[];
  stag: number;
  side: number;
  slamT: number;
  slamCd: number;
  settle: number;
  inT: number;
  told: boolean;
  toldIn: boolean;
  tipIn: boolean;
}

/** The figure's motors and cargo box, from its rig or made by the build on a box figure. */
export interface CarrierParts {
  motors: { m: THREE.Mesh; mat: THREE.MeshBasicMaterial }[];
  cargo: THREE.Object3D;
  /** Whether the running motors show the louvres' colour. */
  shut: boolean;
}

declare module './services' {
  interface Enemy {
    /** The straddle carrier's motors and cargo box. */
    carrier?: CarrierParts;
  }
}

const { MOTOR, STAG, SLAM, TELL, GUN } = CARRIER;
const L = CARRIER_LANE;
const K = CARRIER_RULE;

/** The fight is on: Dead Harbor, the fix taken, stage 28. */
const live = (): boolean => game.mission === 2 && m2.fix && game.stage === L.STAGE;

const stateOf = (e: Enemy): CarrierState => e.bs as CarrierState;

/** Whether a point (world x, z) is inside Harbor Control for this fight. */
export function insideControl(x: number, z: number): boolean {
  const lx = x - M2X;
  return z > L.IN_Z && lx >= L.IN_X0 && lx <= L.IN_X1;
}

// The rig's cargo box rests at its pivot at 0.82 (its hold hangs 0.82 under it), as the box figure's
// stands at 0.82 on the body: one height serves both.
function cargoAt(e: Enemy, y: number): void {
  if (e.carrier) e.carrier.cargo.position.y = y;
}

function cargoShown(e: Enemy, on: boolean): void {
  if (e.carrier) e.carrier.cargo.visible = on;
}

function hideMark(): void {
  if (bossMark.m) bossMark.m.visible = false;
}

// A box figure's motors and cargo box with its band, on the body.
function boxParts(e: Enemy): CarrierParts {
  const B = CARRIER_BOXES;
  const [mw, mh, md] = B.MOTOR;
  const [ax, ay, az] = B.MOTOR_AT;
  const motorGeo = new THREE.BoxGeometry(mw, mh, md);
  const motors: CarrierParts['motors'] = [];
  for (let i = 0; i < 4; i++) {
    const mat = new THREE.MeshBasicMaterial({ color: MOTOR_COLOUR.RUN[0] });
    const m = new THREE.Mesh(motorGeo, mat);
    m.position.set(i & 1 ? ax : -ax, ay, i & 2 ? az : -az);
    m.castShadow = true;
    e.body.add(m);
    motors.push({ m, mat });
  }
  const cargoMat = new THREE.MeshLambertMaterial({ color: B.CARGO_COLOUR });
  const cargo = new THREE.Mesh(new THREE.BoxGeometry(...B.CARGO), cargoMat);
  cargo.position.set(0, K.CARGO, 0);
  cargo.castShadow = true;
  const bandMat = new THREE.MeshLambertMaterial({ color: B.BAND_COLOUR });
  const band = new THREE.Mesh(new THREE.BoxGeometry(...B.BAND), bandMat);
  band.position.y = B.BAND_UP;
  band.castShadow = true;
  cargo.add(band);
  e.body.add(cargo);
  // Lit, so they flash with the hit glow like the rest of the body.
  e.mats.push(cargoMat, bandMat);
  return { motors, cargo, shut: false };
}

function build(e: Enemy): void {
  if (e.carrier) return;
  const r = e.rig;
  e.carrier =
    r?.cargo && r.motors?.length === 4 ? { motors: r.motors, cargo: r.cargo, shut: false } : boxParts(e);
}

function reset(e: Enemy): void {
  const d = game.diff;
  const old = e.bs as CarrierState | undefined;
  // A slam under way takes its mark with it: the fight starts afresh.
  if (old && old.slamT > 0) hideMark();
  const b: CarrierState = {
    legs: [MOTOR[d], MOTOR[d], MOTOR[d], MOTOR[d]],
    last: [0, 0, 0, 0],
    stag: 0,
    side: 0,
    slamT: 0,
    slamCd: K.SLAM_CD0,
    settle: 0,
    gunCd: K.GUN_CD0,
    burst: 0,
    shotT: 0,
    inT: 0,
    told: false,
    toldIn: false,
    tipIn: false,
  };
  e.bs = b;
  const parts = e.carrier;
  if (parts) {
    parts.shut = false;
    for (const { m, mat } of parts.motors) {
      m.visible = true;
      mat.color.setHex(MOTOR_COLOUR.RUN[d]);
    }
  }
  cargoAt(e, K.CARGO);
  cargoShown(e, true);
  e.body.rotation.z = 0;
  e.pos.set(hx(L.START_X), 0, L.Z);
  e.yaw = L.YAW;
  e.g.rotation.y = e.yaw;
}

// The slam's tell and blow; answers whether it took the frame.
function slamming(e: Enemy, b: CarrierState, dt: number, dist: number, dy: number): boolean {
  if (b.slamT <= 0) return false;
  const d = game.diff;
  b.slamT -= dt;
  const p = e.pos;
  if (b.slamT > 0) {
    const k = 1 - b.slamT / TELL[d];
    cargoAt(e, K.CARGO + K.LIFT * Math.sin(k * 1.57));
    ops.bossMarkAt(p.x, p.y, p.z, K.SLAM_R, k);
    return true;
  }
  hideMark();
  cargoAt(e, K.DROP);
  ops.bossBlast(p.x, p.y + K.SLAM_BLAST_H, p.z, K.SLAM_R);
  const q = player.pos;
  if (
    dist < K.SLAM_R &&
    Math.abs(dy) < K.SLAM_UP &&
    clearLine(p.x, p.y + K.SLAM_FROM, p.z, q.x, q.y + K.SLAM_TO * player.eye, q.z)
  )
    ops.hurtPlayer(SLAM[d], p);
  b.slamCd = K.SLAM_CD[d];
  b.settle = K.SETTLE;
  return true;
}

function update(e: Enemy, dt: number, _p: unknown, _D: unknown, dist: number, dy: number): void {
  if (!live()) {
    e.awake = false;
    e.g.visible = false;
    return;
  }
  const d = game.diff;
  const b = stateOf(e);
  e.awake = true;
  e.g.visible = true;
  bossNow.e = e;
  const line = ops.bossSees(e, K.SEE_H);
  const q = player.pos;
  b.inT = insideControl(q.x, q.z) ? b.inT + dt : 0;

  if (b.stag > 0) {
    b.stag -= dt;
    if (b.stag > 0) {
      // Down on the lost motor's side (+x is its left), easing upright over the last second.
      e.body.rotation.z = -b.side * K.ROLL * Math.sin(Math.min(1, b.stag) * 1.57);
    } else {
      e.body.rotation.z = 0;
      cargoAt(e, K.CARGO);
      cargoShown(e, true);
    }
    return;
  }
  if (slamming(e, b, dt, dist, dy)) return;
  if (b.settle > 0) {
    b.settle -= dt;
    if (b.settle <= 0) cargoAt(e, K.CARGO);
  }

  const shut = b.inT > K.SHUT;
  if (shut && !b.toldIn) {
    b.toldIn = true;
    ops.radio('Dunmore', CARRIER_WORDS.louvres);
  }
  const parts = e.carrier;
  // Recoloured only when the louvres move: a motor put out takes its own colour.
  if (parts && parts.shut !== shut) {
    parts.shut = shut;
    for (let i = 0; i < 4; i++)
      if (b.legs[i] > 0) parts.motors[i].mat.color.setHex(shut ? MOTOR_COLOUR.SHUT : MOTOR_COLOUR.RUN[d]);
  }

  // Level with the player, or waiting at the far end while the player stays inside.
  const px = q.x - M2X;
  const want = shut ? (px < L.START_X ? L.X1 : L.X0) : Math.min(L.X1, Math.max(L.X0, px));
  const off = want - (e.pos.x - M2X);
  if (Math.abs(off) > K.HOLD) {
    const step = Math.min(Math.abs(off), e.T.speed * dt);
    e.pos.x += off > 0 ? step : -step;
  }
  e.pos.z = L.Z;
  e.pos.y = 0;

  const turn = inAng(e.yaw, Math.atan2(q.x - e.pos.x, q.z - e.pos.z));
  const most = K.TURN * dt;
  e.yaw += turn > most ? most : turn < -most ? -most : turn;
  if (e.yaw > Math.PI) e.yaw -= 2 * Math.PI;
  else if (e.yaw < -Math.PI) e.yaw += 2 * Math.PI;
  e.g.rotation.y = e.yaw;

  b.slamCd -= dt;
  if (dist < K.SLAM_NEAR && Math.abs(dy) < K.SLAM_UP && b.slamCd <= 0) {
    b.slamT = TELL[d];
    sfx.servo();
    return;
  }

  ops.bossGun(e, b, dt, dist, GUN[d], K.SHOTS, line);

  if (d === 2) {
    const now = game.clockT;
    for (let i = 0; i < 4; i++) {
      const left = b.legs[i];
      if (left > 0 && left < MOTOR[d] && now - b.last[i] > K.IDLE)
        b.legs[i] = Math.min(MOTOR[d], left + K.REGROW * dt);
    }
  }
}

// Motor i put out: dark, a stagger toward its side, any slam cancelled, the cab open, its blast.
function motorOut(e: Enemy, b: CarrierState, i: number): void {
  const parts = e.carrier;
  parts?.motors[i].mat.color.setHex(MOTOR_COLOUR.OUT);
  b.stag = STAG[game.diff];
  b.side = i & 1 ? 1 : -1;
  if (b.slamT > 0) {
    b.slamT = 0;
    hideMark();
  }
  cargoShown(e, false);
  const lx = i & 1 ? K.OUT_X : -K.OUT_X;
  const lz = i & 2 ? K.OUT_Z : -K.OUT_Z;
  const c = Math.cos(e.yaw);
  const s = Math.sin(e.yaw);
  ops.bossBlast(e.pos.x + lx * c + lz * s, e.pos.y + K.OUT_H, e.pos.z - lx * s + lz * c, K.OUT_R);
  sfx.gate();
  if (!b.told) {
    b.told = true;
    ops.tip(CARRIER_WORDS.motorTip, CARRIER_WORDS.motorTipMs);
  }
}

/** The first motor still running in index order, or -1. */
function firstRunning(b: CarrierState): number {
  for (let i = 0; i < 4; i++) if (b.legs[i] > 0) return i;
  return -1;
}

function hit(e: Enemy, dmg: number, _head: boolean, at: Vec3, pierce: boolean): number {
  if (!live()) return 0;
  const b = stateOf(e);
  if (b.inT > K.SHUT) {
    if (!b.tipIn) {
      b.tipIn = true;
      ops.tip(CARRIER_WORDS.louvreTip, CARRIER_WORDS.louvreTipMs);
    }
    return 0;
  }
  const d = game.diff;
  const blast = blastHit(e, at, pierce);
  // The point in its own frame: +x its left, +z its front.
  const dx = at.x - e.pos.x;
  const dz = at.z - e.pos.z;
  const c = Math.cos(e.yaw);
  const s = Math.sin(e.yaw);
  const lx = dx * c - dz * s;
  const lz = dx * s + dz * c;
  const up = at.y - e.pos.y;
  const low = blast || up < K.LOW;
  if (b.stag > 0 && !low) return dmg * K.CAB;
  if (!low) return dmg * K.PLATE;
  let i = (lx > 0 ? 1 : 0) + (lz > 0 ? 2 : 0);
  let lost = dmg;
  if (blast) {
    i = firstRunning(b);
    if (i < 0) return dmg;
    lost = dmg * K.BLAST;
  } else if (b.legs[i] <= 0) return dmg * K.CORNER;
  else if (d === 2 && Math.abs(up - K.LEG_MID) > K.LEG_OFF) return dmg * K.LEG;
  b.legs[i] -= lost;
  b.last[i] = game.clockT;
  if (b.legs[i] > 0) return lost;
  motorOut(e, b, i);
  return firstRunning(b) < 0 ? e.hp : lost + K.OUT_BONUS;
}

function death(e: Enemy): void {
  hideMark();
  ops.bossBlast(e.pos.x, e.pos.y + K.DEATH_H, e.pos.z, K.DEATH_R);
  ops.m2Sync();
  hudCache.obj = null;
  ops.snapshot();
  ops.radio('Dunmore', CARRIER_WORDS.down);
}

/** The `carrier` entry of `BOSS`. */
export function carrierBoss(): BossEntry {
  return { ...CARRIER, build, reset, live, update, hit, death };
}
