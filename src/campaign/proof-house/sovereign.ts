// The Iron Sovereign, the Proof House's boss: a walking gun asleep in its cradle in the hall until the
// ledger is read, then fought on the trial ground. Its cannon's mark follows the player and locks
// before the round; its claw strikes the floor ahead of it and sticks fast, which opens its core to
// shots from in front. Plate turns almost everything else. It calls the yard in when badly hurt.
import type * as THREE from 'three';
import { clearLine, worldRay } from '../../engine/colliders';
import { PHX } from '../../engine/grid';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import type { Vec3 } from '../../game/util';
import {
  BOSS,
  blastHit,
  bossMark,
  bossNow,
  enemies,
  isMachine,
  type BossEntry,
  type DiffView,
  type Enemy,
} from '../../machines/services';
import { sfx } from '../../sound/services';
import { player, type Player } from '../../weapons/services';
import { ph } from '../services';
import { PH_BOX } from './ground';
import { PH_STAGE0, phRun } from './header';
import { SOV_LINES, SOV_PLATE_TIP } from './lines';
import { PH_SOV } from './places';

/** The fight's constants, by difficulty [Easy, Standard, Hard] where a row. */
export const SOVEREIGN = {
  GUN_TELL: [1.6, 1.25, 1.0],
  GUN_CD: [4.4, 3.5, 2.9],
  GUN_DMG: [34, 46, 60],
  GUN_R: 3.2,
  CLAW_TELL: [1.35, 1.05, 0.85],
  CLAW_DMG: [40, 55, 72],
  CLAW_R: 6,
  STUCK: [3.4, 2.7, 2.1],
  LOCK: [1.15, 0.95, 0.8],
} as const;

/** By phase 1-3 (index 0-2): the tells' factor, the walking speed's, and rounds a volley. */
export const SOV_PHASE = {
  QUICK: [1, 0.88, 0.76],
  SPEED: [1, 1.2, 1.45],
  ROUNDS: [1, 2, 3],
} as const;

/** The rules' figures: metres, seconds, radians, colours. */
export const SOV = {
  STAGE: PH_STAGE0 + 3,
  DEAD_STAGE: PH_STAGE0 + 4,
  END_T: 3.2,
  /** Health fractions: phase 2 at or below the first, phase 3 at or below the second. */
  P2: 0.66,
  P3: 0.33,
  /** The call, below this per cent of its full health (whole numbers, so 1430 of 2600 is not below). */
  CALL_PCT: 55,
  SEE_H: 4.6,
  ARM_RATE: 3.2,
  /** Muzzle: ahead, out to its right (the cannon's forearm), up. */
  MZ_AHEAD: 2.6,
  MZ_SIDE: 1.9,
  MZ_UP: 4.1,
  /** Turning rates, rad/s, by mode. */
  TURN_CLAW: 0.5,
  TURN_GUN: 1.3,
  TURN_WALK: 1.5,
  FACING: 0.7,
  NEAR: 6.2,
  CLAW_NEAR: 8,
  CLAW_UP: 4,
  CLAW_AHEAD: 4.2,
  CLAW_BLAST_UP: 0.6,
  GUN_FAR: 5,
  BLIND: -2.5,
  CD0: 3,
  CLAW_CD0: 1.5,
  CLAW_CD: 2.2,
  CD_MIN: 0.8,
  STRIDE: 0.42,
  SWING: 0.42,
  LEAN_WALK: 0.05,
  LEAN_STUCK: 0.16,
  LEAN_CLAW: 0.08,
  ARM_WALK: 0.12,
  CLAW_HELD: 0.32,
  GUN_LEVEL: 0.92,
  CLAW_AIMING: 0.15,
  GUN_KICK: 0.7,
  NEXT_TELL: 0.6,
  LOCK_PAD: 0.25,
  AIM_UP: 0.4,
  SHORT: 0.3,
  FLOOR: 0.3,
  SPARKS: 10,
  SPARK_V: 6,
  MID: 0.9,
  EYE_K: 0.7,
  FULL_R: 1.6,
  FAR_K: 0.6,
  /** Footfalls: the boom's distance is BOOM_K × the distance to the player + BOOM_ADD. */
  BOOM_K: 2.2,
  BOOM_ADD: 14,
  /** Hits. */
  BLAST_K: 0.4,
  FRONT: 0.55,
  CORE_SIDE: 1.15,
  CORE_LO: 3.4,
  CORE_HI: 5.0,
  CORE_STUCK: 2,
  CORE_HARD: 0.6,
  HEAD_K: 0.4,
  PLATE_K: 0.12,
  /** Death. */
  DEATH_H1: 3,
  DEATH_R1: 9,
  DEATH_H2: 5,
  DEATH_R2: 6,
  DEATH_CLAW: 0.2,
  DEATH_LEAN: 0.3,
} as const;

/** The lamps' colours. */
export const SOV_COLOUR = {
  EYE: 0xff3b2e,
  EYE_DARK: 0x2a0d0a,
  CORE: 0xff7a1e,
  CORE_DARK: 0x331507,
  CORE_DEAD: 0x1a1c20,
  CORE_WHITE: 0xffffff,
  CORE_AMBER: 0xffd24a,
  CHARGE_DARK: 0x3a1408,
  MARK: 0xff5a2e,
  MARK_FOLLOW: 0xffe9a0,
  MARK_LOCKED: 0xff2a1e,
  /** The charge strip from dark to full, by the tell. */
  CHARGE0: [0.25, 0.1, 0.05],
  CHARGE1: [1, 0.65, 0.3],
} as const;

export type SovMode = 'walk' | 'claw' | 'stuck' | 'gun';

/** The fight state (`bs`), new on every reset. */
export interface SovState {
  [k: string]: unknown;
  mode: SovMode;
  t: number;
  cd: number;
  clawCd: number;
  shots: number;
  ax: number;
  ay: number;
  az: number;
  aimed: boolean;
  wasLocked: boolean;
  called: boolean;
  told: boolean;
  toldStuck: boolean;
  walk: number;
  step: number;
  claw: number;
  gun: number;
}

export interface SovereignEntry extends BossEntry {
  phase(e: Enemy): number;
  muzzle(e: Enemy, out: Vec3): Vec3;
  phSovPose(e: Enemy, sw: number, claw: number, gun: number, lean: number): void;
  phSovAt(x: number, z: number, yaw: number, sw: number, claw: number, gun: number, lit: boolean): void;
}

const S = SOVEREIGN;
const K = SOV;
const C = SOV_COLOUR;

/** The Proof House's last machine, found by the entry's build. */
export const sovRun = { boss: null as Enemy | null };

const stateOf = (e: Enemy): SovState => e.bs as SovState;
const live = (): boolean => game.mission === 10 && game.stage === K.STAGE;
const entry = (): SovereignEntry => BOSS.sovereign as SovereignEntry;

function phase(e: Enemy): number {
  const f = e.hpMax > 0 ? e.hp / e.hpMax : 0;
  return f > K.P2 ? 1 : f > K.P3 ? 2 : 3;
}

function muzzle(e: Enemy, out: Vec3): Vec3 {
  const s = Math.sin(e.yaw);
  const c = Math.cos(e.yaw);
  // The cannon is on the right forearm: right of the facing (sin, cos) is (−cos, sin).
  out.x = e.pos.x + K.MZ_AHEAD * s - K.MZ_SIDE * c;
  out.y = e.pos.y + K.MZ_UP;
  out.z = e.pos.z + K.MZ_AHEAD * c + K.MZ_SIDE * s;
  return out;
}

function phSovPose(e: Enemy, sw: number, claw: number, gun: number, lean: number): void {
  e.legL.rotation.x = sw;
  e.legR.rotation.x = -sw;
  const r = e.rig;
  if (r?.shL && r.shR) {
    r.shL.rotation.x = -1.5 * claw - 0.25 * sw;
    r.shR.rotation.x = -1.5 * gun + 0.25 * sw;
    r.shL.rotation.z = -0.05;
    r.shR.rotation.z = 0.05;
  }
  if (r?.foreL) r.foreL.rotation.x = -0.25 - 0.2 * Math.min(1, claw);
  if (r?.foreR) r.foreR.rotation.x = -0.2 + 0.2 * Math.min(1, gun);
  e.body.rotation.x = lean;
}

const setHex = (m: { color: THREE.Color } | undefined, hex: number): void => void m?.color.setHex(hex);

function phSovAt(
  x: number,
  z: number,
  yaw: number,
  sw: number,
  claw: number,
  gun: number,
  lit: boolean,
): void {
  const e = sovRun.boss;
  if (!e) return;
  e.pos.set(PHX + x, 0, z);
  e.yaw = yaw;
  e.g.rotation.y = yaw;
  e.g.visible = true;
  entry().phSovPose(e, sw, claw, gun, 0);
  setHex(e.rig?.eyeMat, lit ? C.EYE : C.EYE_DARK);
  setHex(e.rig?.coreMat, lit ? C.CORE : C.CORE_DARK);
  setHex(e.rig?.chargeMat, C.CHARGE_DARK);
}

function hideMark(): void {
  const m = bossMark.m;
  if (!m) return;
  m.visible = false;
  setHex(m.material as THREE.MeshBasicMaterial, C.MARK);
}

function build(e: Enemy): void {
  sovRun.boss = e;
}

function reset(e: Enemy): void {
  e.bs = {
    mode: 'walk',
    t: 0,
    cd: K.CD0,
    clawCd: K.CLAW_CD0,
    shots: 0,
    ax: 0,
    ay: 0,
    az: 0,
    aimed: false,
    wasLocked: false,
    called: false,
    told: false,
    toldStuck: false,
    walk: 0,
    step: 0,
    claw: 0,
    gun: 0,
  } satisfies SovState;
  const at = ph.woke ? PH_SOV.woken : PH_SOV.at;
  e.pos.set(PHX + at[0], 0, at[1]);
  e.yaw = PH_SOV.yaw;
  e.g.rotation.y = e.yaw;
  entry().phSovPose(e, 0, 0, 0, 0);
}

// Signed turn from a to b, within ±π.
function turnTo(a: number, b: number): number {
  let d = (b - a) % (2 * Math.PI);
  if (d > Math.PI) d -= 2 * Math.PI;
  else if (d < -Math.PI) d += 2 * Math.PI;
  return d;
}

// Turns toward the heading by at most rate × dt; answers the turn still left.
function turn(e: Enemy, want: number, rate: number, dt: number): number {
  const d = turnTo(e.yaw, want);
  const most = rate * dt;
  e.yaw += d > most ? most : d < -most ? -most : d;
  if (e.yaw > Math.PI) e.yaw -= 2 * Math.PI;
  else if (e.yaw < -Math.PI) e.yaw += 2 * Math.PI;
  return turnTo(e.yaw, want);
}

// Arms eased toward their targets at no more than ARM_RATE a second.
function ease(b: SovState, claw: number, gun: number, dt: number): void {
  const most = K.ARM_RATE * dt;
  const dc = claw - b.claw;
  const dg = gun - b.gun;
  b.claw += dc > most ? most : dc < -most ? -most : dc;
  b.gun += dg > most ? most : dg < -most ? -most : dg;
}

const hurtAt: Vec3 = { x: 0, y: 0, z: 0 };
const mz: Vec3 = { x: 0, y: 0, z: 0 };

/** The Proof House's other living, shown machines within r of (x, z), killed quietly. */
function clearRing(e: Enemy, x: number, z: number, r: number): void {
  for (let i = 0; i < enemies.length; i++) {
    const o = enemies[i];
    if (o === e || o.dead || o.remote || o.mis !== 10 || !o.g?.visible || !isMachine(o)) continue;
    const dx = o.pos.x - x;
    const dz = o.pos.z - z;
    if (r < 0 || dx * dx + dz * dz <= r * r) ops.killEnemy(o, false, true, false);
  }
}

function stuck(e: Enemy, b: SovState, dt: number, quick: number): void {
  b.t -= dt;
  ease(b, K.CLAW_HELD, 0, dt);
  entry().phSovPose(e, 0, b.claw, b.gun, K.LEAN_STUCK);
  setHex(e.rig?.chargeMat, C.CHARGE_DARK);
  if (b.t > 0) return;
  b.mode = 'walk';
  b.clawCd = K.CLAW_CD * quick;
  b.cd = Math.max(b.cd, K.CD_MIN);
  sfx.servo();
}

function claw(e: Enemy, b: SovState, dt: number, p: Player, quick: number, want: number): void {
  const d = game.diff;
  b.t -= dt;
  const k = Math.min(1, Math.max(0, 1 - b.t / (S.CLAW_TELL[d] * quick)));
  turn(e, want, K.TURN_CLAW, dt);
  b.ax = e.pos.x + K.CLAW_AHEAD * Math.sin(e.yaw);
  b.ay = e.pos.y;
  b.az = e.pos.z + K.CLAW_AHEAD * Math.cos(e.yaw);
  ops.bossMarkAt(b.ax, b.ay, b.az, S.CLAW_R, k);
  ease(b, 0.4 + 1.5 * Math.min(1, 1.6 * k), 0, dt);
  entry().phSovPose(e, 0, b.claw, b.gun, -K.LEAN_CLAW * k);
  if (b.t > 0) return;
  hideMark();
  ops.bossBlast(b.ax, b.ay + K.CLAW_BLAST_UP, b.az, S.CLAW_R);
  sfx.gate();
  const dx = p.pos.x - b.ax;
  const dz = p.pos.z - b.az;
  if (p.alive && dx * dx + dz * dz <= S.CLAW_R * S.CLAW_R && Math.abs(p.pos.y - b.ay) <= K.CLAW_UP) {
    hurtAt.x = b.ax;
    hurtAt.y = b.ay;
    hurtAt.z = b.az;
    ops.hurtPlayer(S.CLAW_DMG[d], hurtAt);
  }
  clearRing(e, b.ax, b.az, S.CLAW_R);
  b.mode = 'stuck';
  b.t = S.STUCK[d];
  if (!b.toldStuck) {
    b.toldStuck = true;
    ops.radio(SOV_LINES.stuck[0], SOV_LINES.stuck[1]);
  }
}

/** The cannon's tell: GUN_TELL × quick, never shorter than the lock and a quarter second. */
const gunTell = (quick: number): number =>
  Math.max(S.GUN_TELL[game.diff] * quick, S.LOCK[game.diff] + K.LOCK_PAD);

// One round: the ray from the muzzle, the blast where it lands, the player over a clear line.
function fire(e: Enemy, b: SovState, p: Player, quick: number): void {
  const d = game.diff;
  const m = muzzle(e, mz);
  const tx = b.ax - m.x;
  const ty = b.ay + K.AIM_UP - m.y;
  const tz = b.az - m.z;
  const len = Math.sqrt(tx * tx + ty * ty + tz * tz);
  let lx = b.ax;
  let ly = b.ay + K.AIM_UP;
  let lz = b.az;
  if (len > 1e-6) {
    const hitT = worldRay(m.x, m.y, m.z, tx / len, ty / len, tz / len, len);
    const s = Math.max(0, Math.min(hitT, len) - K.SHORT) / len;
    lx = m.x + tx * s;
    ly = m.y + ty * s;
    lz = m.z + tz * s;
  }
  if (ly < K.FLOOR) ly = K.FLOOR;
  ops.bossBlast(lx, ly, lz, S.GUN_R);
  ops.burst(m.x, m.y, m.z, K.SPARKS, 0, K.SPARK_V);
  setHex(e.rig?.chargeMat, C.CHARGE_DARK);
  b.gun = K.GUN_KICK;
  if (p.alive) {
    const dx = p.pos.x - lx;
    const dy = p.pos.y + K.MID - ly;
    const dz = p.pos.z - lz;
    const r = Math.sqrt(dx * dx + dy * dy + dz * dz);
    if (r <= S.GUN_R && clearLine(lx, ly + K.SHORT, lz, p.pos.x, p.pos.y + K.EYE_K * p.eye, p.pos.z)) {
      hurtAt.x = lx;
      hurtAt.y = ly;
      hurtAt.z = lz;
      ops.hurtPlayer(r <= K.FULL_R ? S.GUN_DMG[d] : Math.round(S.GUN_DMG[d] * K.FAR_K), hurtAt);
    }
  }
  b.shots--;
  hideMark();
  b.aimed = false;
  b.wasLocked = false;
  if (b.shots > 0) b.t = Math.max(K.NEXT_TELL * S.GUN_TELL[d] * quick, S.LOCK[d] + K.LOCK_PAD);
  else {
    b.mode = 'walk';
    b.cd = S.GUN_CD[d] * quick;
  }
}

function gun(e: Enemy, b: SovState, dt: number, p: Player, quick: number, want: number): void {
  const d = game.diff;
  b.t -= dt;
  const k = Math.min(1, Math.max(0, 1 - b.t / gunTell(quick)));
  turn(e, want, K.TURN_GUN, dt);
  ease(b, K.CLAW_AIMING, K.GUN_LEVEL, dt);
  entry().phSovPose(e, 0, b.claw, b.gun, 0);
  const locked = b.t <= S.LOCK[d] && b.aimed;
  if (!locked) {
    b.ax = p.pos.x;
    b.ay = p.pos.y;
    b.az = p.pos.z;
    b.aimed = true;
  } else if (!b.wasLocked) sfx.alert();
  b.wasLocked = locked;
  ops.bossMarkAt(b.ax, b.ay, b.az, S.GUN_R, locked ? 1 : 0.2);
  setHex(bossMark.m?.material as THREE.MeshBasicMaterial | undefined, locked ? C.MARK_LOCKED : C.MARK_FOLLOW);
  const c0 = C.CHARGE0;
  const c1 = C.CHARGE1;
  e.rig?.chargeMat?.color.setRGB(
    c0[0] + (c1[0] - c0[0]) * k,
    c0[1] + (c1[1] - c0[1]) * k,
    c0[2] + (c1[2] - c0[2]) * k,
  );
  if (b.t <= 0) fire(e, b, p, quick);
}

function walk(
  e: Enemy,
  b: SovState,
  dt: number,
  p: Player,
  phase: number,
  want: number,
  dist: number,
  dy: number,
  sees: boolean,
): void {
  const d = game.diff;
  const quick = SOV_PHASE.QUICK[phase - 1];
  const facing = Math.abs(turn(e, want, K.TURN_WALK, dt)) < K.FACING;
  ease(b, K.ARM_WALK, K.ARM_WALK, dt);
  let moved = 0;
  if (dist > K.NEAR && facing) {
    // Never closer than NEAR: the last step stops there.
    const step = Math.min(e.T.speed * SOV_PHASE.SPEED[phase - 1] * dt, dist - K.NEAR);
    const x0 = e.pos.x;
    const z0 = e.pos.z;
    const x = Math.min(PHX + PH_BOX[2], Math.max(PHX + PH_BOX[0], x0 + step * Math.sin(e.yaw)));
    const z = Math.min(PH_BOX[3], Math.max(PH_BOX[1], z0 + step * Math.cos(e.yaw)));
    e.pos.x = x;
    e.pos.z = z;
    e.pos.y = 0;
    moved = Math.sqrt((x - x0) * (x - x0) + (z - z0) * (z - z0));
  }
  if (moved > 0) {
    b.walk += K.STRIDE * moved;
    const n = Math.floor(b.walk / Math.PI);
    if (n > b.step) {
      b.step = n;
      sfx.boom(K.BOOM_K * dist + K.BOOM_ADD);
    }
  }
  entry().phSovPose(
    e,
    moved > 0 ? K.SWING * Math.sin(b.walk) : 0,
    b.claw,
    b.gun,
    moved > 0 ? K.LEAN_WALK : 0,
  );
  b.cd -= dt;
  b.clawCd -= dt;
  if (dist < K.CLAW_NEAR && Math.abs(dy) < K.CLAW_UP && b.clawCd <= 0 && facing) {
    b.mode = 'claw';
    b.t = S.CLAW_TELL[d] * quick;
    sfx.servo();
  } else if (b.cd <= 0 && (sees || b.cd < K.BLIND) && dist > K.GUN_FAR) {
    b.mode = 'gun';
    b.t = gunTell(quick);
    b.shots = SOV_PHASE.ROUNDS[phase - 1];
    b.ax = p.pos.x;
    b.ay = p.pos.y;
    b.az = p.pos.z;
    b.aimed = false;
    b.wasLocked = false;
    sfx.servo();
  }
}

function update(e: Enemy, dt: number, p: Player, _D: DiffView, dist: number, dy: number): void {
  const b = stateOf(e);
  if (!live() || !b) {
    e.awake = false;
    // Shown dark in its cradle while the Proof House is played before the fight.
    const shown = game.mission === 10 && game.stage < K.STAGE && game.state === 'playing';
    e.g.visible = shown;
    if (shown) entry().phSovAt(PH_SOV.at[0], PH_SOV.at[1], PH_SOV.yaw, 0, 0, 0, false);
    return;
  }
  e.awake = true;
  e.g.visible = true;
  e.state = 'combat';
  bossNow.e = e;
  const n = entry().phase(e);
  const quick = SOV_PHASE.QUICK[n - 1];
  const sees = ops.bossSees(e, K.SEE_H);
  if (!b.called && 100 * e.hp < K.CALL_PCT * e.hpMax) {
    b.called = true;
    ops.radio(SOV_LINES.called[0], SOV_LINES.called[1]);
  }
  setHex(e.rig?.eyeMat, C.EYE);
  const blink = Math.floor(9 * game.clockT) % 2 === 1;
  setHex(e.rig?.coreMat, b.mode === 'stuck' ? (blink ? C.CORE_WHITE : C.CORE_AMBER) : C.CORE);
  const want = Math.atan2(p.pos.x - e.pos.x, p.pos.z - e.pos.z);
  if (b.mode === 'stuck') stuck(e, b, dt, quick);
  else if (b.mode === 'claw') claw(e, b, dt, p, quick, want);
  else if (b.mode === 'gun') gun(e, b, dt, p, quick, want);
  else walk(e, b, dt, p, n, want, dist, dy, sees);
  e.g.rotation.y = e.yaw;
}

function hit(e: Enemy, dmg: number, head: boolean, at: Vec3, pierce: boolean): number {
  if (!live()) return 0;
  const b = stateOf(e);
  const stuckNow = b.mode === 'stuck';
  if (blastHit(e, at, pierce)) return stuckNow ? dmg : dmg * K.BLAST_K;
  const s = Math.sin(e.yaw);
  const c = Math.cos(e.yaw);
  // The player in front: the facing against the direction to the player.
  const px = player.pos.x - e.pos.x;
  const pz = player.pos.z - e.pos.z;
  const pl = Math.sqrt(px * px + pz * pz);
  const front = pl > 0 && (px * s + pz * c) / pl > K.FRONT;
  // The point's offset from its centre line, sideways.
  const side = Math.abs((at.x - e.pos.x) * c - (at.z - e.pos.z) * s);
  const up = at.y - e.pos.y;
  if (front && side <= K.CORE_SIDE && up >= K.CORE_LO && up <= K.CORE_HI)
    return stuckNow ? dmg * K.CORE_STUCK : game.diff === 2 ? dmg * K.CORE_HARD : dmg;
  if (!b.told) {
    b.told = true;
    ops.tip(SOV_PLATE_TIP[0], SOV_PLATE_TIP[1]);
  }
  return dmg * (head ? K.HEAD_K : K.PLATE_K);
}

function death(e: Enemy): void {
  hideMark();
  ops.bossBlast(e.pos.x, e.pos.y + K.DEATH_H1, e.pos.z, K.DEATH_R1);
  ops.bossBlast(e.pos.x, e.pos.y + K.DEATH_H2, e.pos.z, K.DEATH_R2);
  setHex(e.rig?.eyeMat, C.EYE_DARK);
  setHex(e.rig?.coreMat, C.CORE_DEAD);
  entry().phSovPose(e, 0, K.DEATH_CLAW, 0, K.DEATH_LEAN);
  clearRing(e, 0, 0, -1);
  ops.setStage(K.DEAD_STAGE);
  phRun.phEndT = K.END_T;
  ops.radio(SOV_LINES.down[0], SOV_LINES.down[1]);
}

/** The `sovereign` entry of `BOSS`, its operations in their order. */
export function sovereignEntry(): SovereignEntry {
  return { ...SOVEREIGN, build, reset, live, phase, muzzle, update, hit, death, phSovPose, phSovAt };
}

/** Adds the entry to the boss table, which builds the Proof House's last machine with it. */
export function buildPhBoss(): void {
  ops.bossAdd('sovereign', sovereignEntry());
}
