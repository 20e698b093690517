// What a hit does to an ordinary machine on top of the sparks and smoke it already gets: a heavy hit,
// or several in one moment, staggers it away from the player (and it holds its fire), an unturned hit
// spurts fluid, a machine near the end burns, and one that goes down sheds plates and bolts. Bosses
// keep their own reactions. Everything is pooled at start-up, so nothing is made during play.
import * as THREE from 'three';
import { defineOp, ops, wrapOp } from '../game/ops';
import { game } from '../game/game';
import { R } from '../game/renderer';
import { exposeForTests } from '../game/test-handle';
import { hitBox, type Probe } from '../engine/colliders';
import { groundH } from '../engine/ground';
import { enemies, isMachine, type Enemy, type EnemyView } from '../machines/services';
import { fxN, fxStat, player } from '../weapons/services';
import { blastFlag } from './records';

declare module '../machines/services' {
  interface Enemy {
    /** Damage taken in the current moment (hits each within `HIT_WINDOW` of the one before). */
    hitSum?: number;
    /** Game clock time of the last damaging hit. */
    hitSumT?: number;
    /** Seconds of stagger left. */
    stagT?: number;
    /** The stagger's push, m/s along x and z. */
    stagVx?: number;
    stagVz?: number;
    /** Game clock time before which no new stagger starts. */
    stagCd?: number;
  }
}

/** Every figure of the reactions. */
export const REACT = {
  STAG_BASE: 42,
  STAG_POW: 1.6,
  HIT_WINDOW: 0.12,
  K_MAX: 2.2,
  STAG_LEN0: 0.32,
  STAG_LEN_K: 0.12,
  PUSH: 3.2,
  COOLDOWN: 1.4,
  /** The tick's motion: remaining ÷ this, times `MOTION`. */
  TICK_SPAN: 0.45,
  MOTION: 1.6,
  TILT: 0.32,
  PIECES_BIG: 9,
  PIECES: 6,
  BIG_SCALE: 1.2,
  BLAST_POWER: 1.5,
  GRAVITY: 14,
  FIRE_EVERY: 0.12,
  FIRE_MAX: 4,
  FIRE_NEAR: 45,
  FIRE_BELOW: 0.15,
  DEBRIS_N: 48,
} as const;

const DEBRIS_COLOURS = [0, 0x3a3f46, 0x6d747c, 0x24272c];
const FLUID = 0x1d1a14;
const FLAMES = [0xff7a2a, 0xffb347];

/** One piece of the debris pool; free while `life` is at or below 0. */
export interface DebrisPiece {
  m: THREE.Mesh<THREE.BoxGeometry, THREE.MeshLambertMaterial>;
  vx: number;
  vy: number;
  vz: number;
  rx: number;
  rz: number;
  life: number;
  floor: number;
}

export const DEBRIS: DebrisPiece[] = [];
/** The pool's cursor and the fire pass's clock. */
export const react = { debrisI: 0, fireT: 0 };
/** The one probe the stagger's wall test moves. */
export const stagProbe: Probe = { pos: { x: 0, y: 0, z: 0 }, r: 0.4, h: 1.8 };

const rnd = (a: number, b: number): number => a + Math.random() * (b - a);
const isBoss = (e: EnemyView): boolean => !!e.T.boss;

/** The damage sum that staggers machine e. */
export const staggerAt = (e: EnemyView): number => REACT.STAG_BASE * Math.pow(e.T.scale, REACT.STAG_POW);

function makeDebris(): void {
  for (const p of DEBRIS) p.m.removeFromParent();
  DEBRIS.length = 0;
  const box = new THREE.BoxGeometry(1, 1, 1);
  for (let i = 0; i < REACT.DEBRIS_N; i++) {
    const m = new THREE.Mesh(box, new THREE.MeshLambertMaterial({ color: 0x555b63 }));
    m.visible = false;
    m.castShadow = false;
    R.scene?.add(m);
    DEBRIS.push({ m, vx: 0, vy: 0, vz: 0, rx: 0, rz: 0, life: 0, floor: 0 });
  }
  react.debrisI = 0;
  react.fireT = 0;
}

function debris(e: EnemyView, n: number, power: number): void {
  const k = fxN(n);
  const s = e.T.scale;
  const type = (e.T as { color?: number }).color ?? 0x555b63;
  for (let i = 0; i < k; i++) {
    react.debrisI = (react.debrisI + 1) % DEBRIS.length;
    const p = DEBRIS[react.debrisI];
    const m = p.m;
    m.material.color.setHex(i % 4 === 0 ? type : DEBRIS_COLOURS[i % 4]);
    m.scale.set(rnd(0.1, 0.32) * s, rnd(0.04, 0.14) * s, rnd(0.1, 0.28) * s);
    const x = e.pos.x + rnd(-0.3, 0.3) * s;
    const z = e.pos.z + rnd(-0.3, 0.3) * s;
    m.position.set(x, e.pos.y + rnd(0.8, 1.6) * s, z);
    m.rotation.set(rnd(0, 3), rnd(0, 3), rnd(0, 3));
    m.visible = true;
    const head = rnd(0, 6.283);
    const sp = rnd(2, 4.5) * power;
    p.vx = Math.cos(head) * sp;
    p.vz = Math.sin(head) * sp;
    p.vy = rnd(2.5, 5.5) * power;
    p.rx = rnd(-9, 9);
    p.rz = rnd(-9, 9);
    p.life = rnd(3.5, 5);
    p.floor = groundH(x, z) + 0.03;
  }
}

function debrisTick(dt: number): void {
  for (let i = 0; i < DEBRIS.length; i++) {
    const p = DEBRIS[i];
    if (p.life <= 0) continue;
    p.life -= dt;
    const m = p.m;
    if (p.vy !== 0 || m.position.y > p.floor + 0.001) {
      p.vy -= REACT.GRAVITY * dt;
      m.position.x += p.vx * dt;
      m.position.y += p.vy * dt;
      m.position.z += p.vz * dt;
      m.rotation.x += p.rx * dt;
      m.rotation.z += p.rz * dt;
      if (m.position.y <= p.floor) {
        m.position.y = p.floor;
        if (p.vy < -2) {
          p.vy *= -0.35;
          p.vx *= 0.5;
          p.vz *= 0.5;
          p.rx *= 0.5;
          p.rz *= 0.5;
        } else p.vx = p.vy = p.vz = p.rx = p.rz = 0;
      }
    }
    if (p.life < 0.6) m.scale.multiplyScalar(Math.max(0.2, 1 - 3 * dt));
    if (p.life <= 0) m.visible = false;
  }
}

/** Moves e along one axis (0 x, 2 z) by d unless its body would then overlap a collider. */
function pushAxis(e: Enemy, axis: 0 | 2, d: number): void {
  const q = stagProbe.pos;
  q.x = e.pos.x;
  q.y = e.pos.y + 0.3;
  q.z = e.pos.z;
  stagProbe.r = e.r || 0.4;
  stagProbe.h = e.h || 1.8;
  if (axis === 0) q.x += d;
  else q.z += d;
  if (hitBox(stagProbe)) return;
  if (axis === 0) e.pos.x = q.x;
  else e.pos.z = q.z;
}

function staggerTick(dt: number): void {
  for (let i = 0; i < enemies.length; i++) {
    const v = enemies[i];
    if (!isMachine(v) || !(v.stagT! > 0) || v.mis !== game.mission) continue;
    const e = v;
    e.stagT = e.stagT! - dt;
    const k = Math.max(0, e.stagT) / REACT.TICK_SPAN;
    if (e.dead) continue;
    const f = dt * k * REACT.MOTION;
    pushAxis(e, 0, (e.stagVx ?? 0) * f);
    pushAxis(e, 2, (e.stagVz ?? 0) * f);
    e.body.rotation.x = -REACT.TILT * Math.sin(Math.min(1, k) * Math.PI);
    if (e.stagT <= 0) e.body.rotation.x = 0;
  }
}

function fireTick(dt: number): void {
  react.fireT -= dt;
  if (react.fireT > 0) return;
  react.fireT = REACT.FIRE_EVERY;
  const cam = R.camera?.position;
  if (!cam) return;
  let n = 0;
  for (let i = 0; i < enemies.length && n < REACT.FIRE_MAX; i++) {
    const e = enemies[i];
    if (e.dead || !e.awake || isBoss(e) || e.mis !== game.mission || !e.g?.visible) continue;
    if (!(e.hp < REACT.FIRE_BELOW * e.T.hp)) continue;
    const dx = e.pos.x - cam.x;
    const dz = e.pos.z - cam.z;
    if (dx * dx + dz * dz > REACT.FIRE_NEAR * REACT.FIRE_NEAR) continue;
    n++;
    const s = e.T.scale;
    ops.glow(
      e.pos.x + rnd(-0.15, 0.15),
      e.pos.y + rnd(0.9, 1.4) * s,
      e.pos.z + rnd(-0.15, 0.15),
      FLAMES[Math.random() < 0.5 ? 0 : 1],
      0.12 * s,
      0.32 * s,
      rnd(0.18, 0.3),
      0.85,
      0,
      0.8,
      0,
    );
  }
}

/**
 * Lays the six fields on a machine as numbers, in one order, the first time it is met: a field that
 * is first absent and later a fractional number would make every write allocate.
 */
function fields(e: Enemy): void {
  if (e.stagCd !== undefined) return;
  e.hitSum = 0;
  e.hitSumT = 0;
  e.stagT = 0;
  e.stagVx = 0;
  e.stagVz = 0;
  e.stagCd = 0;
}

function hitReaction(
  e: Enemy,
  done: number,
  turned: boolean,
  point: { x: number; y: number; z: number } | null,
): void {
  const now = game.clockT;
  e.hitSum = now - (e.hitSumT ?? 0) < REACT.HIT_WINDOW ? (e.hitSum ?? 0) + done : done;
  e.hitSumT = now;
  const at = staggerAt(e);
  if (!e.dead && e.hitSum >= at && !((e.stagT ?? 0) > 0) && now >= (e.stagCd ?? 0)) {
    let dx = e.pos.x - player.pos.x;
    let dz = e.pos.z - player.pos.z;
    const len = Math.sqrt(dx * dx + dz * dz) || 1;
    dx /= len;
    dz /= len;
    const k = Math.min(REACT.K_MAX, Math.max(1, e.hitSum / at));
    e.stagT = REACT.STAG_LEN0 + REACT.STAG_LEN_K * k;
    const sp = (REACT.PUSH * k) / Math.max(1, e.T.scale);
    e.stagVx = dx * sp;
    e.stagVz = dz * sp;
    e.hitSum = 0;
    e.stagCd = now + REACT.COOLDOWN;
  }
  if (point && !turned) {
    const cam = R.camera?.position;
    let cx = cam ? cam.x - point.x : 0;
    let cz = cam ? cam.z - point.z : 0;
    const cl = Math.sqrt(cx * cx + cz * cz);
    cx = cl > 0 ? (cx / cl) * 0.6 : 0;
    cz = cl > 0 ? (cz / cl) * 0.6 : 0;
    ops.puff(point.x, point.y, point.z, FLUID, 0.06, 0.32, rnd(0.35, 0.55), 0.7, cx, -0.4, cz);
  }
}

/** The reactions' build: the pool, the operations, and the four wraps. */
export function buildReactions(): void {
  const by = 'extras: reactions';
  makeDebris();
  stagProbe.r = 0.4;
  stagProbe.h = 1.8;
  defineOp('staggerAt', by, staggerAt);
  defineOp('debris', by, debris);
  defineOp('debrisTick', by, debrisTick);
  defineOp('staggerTick', by, staggerTick);
  defineOp('fireTick', by, fireTick);

  wrapOp('damageEnemy', by, (prev) => (e, dmg, head, point, pierce) => {
    if (!e || e.dead || !isMachine(e)) return prev(e, dmg, head, point, pierce);
    fields(e);
    const hp = e.hp;
    const turns = fxStat.deflect;
    prev(e, dmg, head, point, pierce);
    const done = hp - e.hp;
    if (isBoss(e) || !(done > 0)) return;
    hitReaction(e, done, fxStat.deflect !== turns, point);
  });
  wrapOp('killEnemy', by, (prev) => (e, head, quiet, silent) => {
    const alive = !e.dead;
    const out = prev(e, head, quiet, silent);
    if (!isMachine(e)) return out;
    fields(e);
    e.stagT = 0;
    if (alive && !quiet && !isBoss(e) && e.g.visible)
      ops.debris(
        e,
        e.T.scale > REACT.BIG_SCALE ? REACT.PIECES_BIG : REACT.PIECES,
        blastFlag.on ? REACT.BLAST_POWER : 1,
      );
    return out;
  });
  wrapOp('enemyShoot', by, (prev) => (e, dist) => {
    if (isMachine(e) && (e.stagT ?? 0) > 0) return;
    prev(e, dist);
  });
  wrapOp('step', by, (prev) => (dt) => {
    prev(dt);
    const s = game.state;
    if (s === 'playing') ops.staggerTick(dt);
    if (s === 'playing' || s === 'cutscene') {
      ops.debrisTick(dt);
      ops.fireTick(dt);
    }
  });
  exposeForTests('reactions', { DEBRIS, react });
}

declare module '../game/ops' {
  interface Ops {
    /** The damage sum that staggers machine e. */
    staggerAt(e: EnemyView): number;
    /** Throws n pieces (before the effects detail scales it) from machine e with the given power. */
    debris(e: EnemyView, n: number, power: number): void;
    /** The per-frame updates of the debris, the staggers and the fire. */
    debrisTick(dt: number): void;
    staggerTick(dt: number): void;
    fireTick(dt: number): void;
  }
}
