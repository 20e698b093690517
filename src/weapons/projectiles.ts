// What the player fires or throws that is not a ray: the Launcher's rockets, the Crossbow's and the
// Harpoon's bolts, and grenades, which are held, cooked, thrown, bounce off the world and burst. A burst
// (`explode`) hurts every awake machine in sight within its radius and the player too. Each launch makes
// one mesh, removed when the projectile is spent; the frame's update moves the list and allocates
// nothing.
import * as THREE from 'three';
import { clearLine, hitBox, type Probe } from '../engine/colliders';
import { groundH } from '../engine/ground';
import { hudCache } from '../frame/services';
import { host } from '../game/host';
import { defineOp, ops } from '../game/ops';
import { R } from '../game/renderer';
import { clamp, rand, type Vec3 } from '../game/util';
import { enemies } from '../machines/services';
import { sfx } from '../sound/services';
import { alertNear, castRay, coneDir, coneOut, currentSpread, ray } from './firing';
import { GRENADE_MODEL, modelGeo } from './models';
import { player, wpn, type WeaponRow } from './services';

export type ProjKind = 'rocket' | 'bolt' | 'nade';

/** One thing in flight. */
export interface Projectile {
  kind: ProjKind;
  m: THREE.Mesh;
  x: number;
  y: number;
  z: number;
  vx: number;
  vy: number;
  vz: number;
  /** Seconds since launch. */
  life: number;
  /** Spent: removed at the end of the frame. */
  dead: boolean;
  /** The weapon row of a rocket or bolt. */
  w: WeaponRow | null;
  /** Seconds from the throw to the burst (grenades). */
  fuse: number;
  /** The thirtieth of a second of the last smoke bit (rockets). */
  smokeN: number;
}

/** Everything in flight, in launch order. */
export const projs: Projectile[] = [];

/** The flight figures: m/s, m/s², seconds and metres. */
export const PROJ = {
  ROCKET_SPEED: 44,
  BOLT_SPEED: 78,
  BOLT_DROP: 5,
  LIFE: 6,
  NADE_GRAVITY: 19,
  NADE_SPEED: 17,
  NADE_LIFT: 4.2,
  NADE_CARRY: 0.6,
  NADE_FUSE: 2.6,
  NADE_HOLD: 2.5,
  NADE_CD: 0.7,
  NADE_RADIUS: 6.5,
  NADE_DMG: 210,
  WALL_KEEP: 0.45,
  FALL_KEEP: 0.35,
  RISE_KEEP: 0.3,
  ROLL_KEEP: 0.72,
};

// Shared by every launch of a kind; made once at the stage.
const looks = {
  rocketGeo: null as THREE.BufferGeometry | null,
  boltGeo: null as THREE.BufferGeometry | null,
  nadeGeo: null as THREE.BufferGeometry | null,
  rocketMat: null as THREE.Material | null,
  boltMat: null as THREE.Material | null,
  nadeMat: null as THREE.Material | null,
};

// The grenade's collision probe: a small box centred on the grenade that soft colliders let through.
const probePos = { x: 0, y: 0, z: 0 };
const probe: Probe = { pos: probePos, r: 0.1, h: 0.2, proj: true };

/** Whether the grenade's probe, centred at (x, y, z), overlaps a collider. */
function probeHits(x: number, y: number, z: number): boolean {
  probePos.x = x;
  probePos.y = y - 0.1;
  probePos.z = z;
  return hitBox(probe) !== null;
}

// Points handed to the effects and the machines; receivers copy them.
const blastAt = { x: 0, y: 0, z: 0 };
const hitAt = { x: 0, y: 0, z: 0 };
const struck = { x: 0, y: 0, z: 0 };
const boltPt = { x: 0, y: 0, z: 0 };

function meshFor(kind: ProjKind): THREE.Mesh {
  const geo = kind === 'rocket' ? looks.rocketGeo : kind === 'bolt' ? looks.boltGeo : looks.nadeGeo;
  const mat = kind === 'rocket' ? looks.rocketMat : kind === 'bolt' ? looks.boltMat : looks.nadeMat;
  const m = new THREE.Mesh(geo!, mat!);
  m.castShadow = kind === 'nade';
  return m;
}

// The mesh follows its record; plain stores, so the frame passes no numbers through a call.
function place(m: THREE.Mesh, p: Projectile): void {
  const q = m.position;
  q.x = p.x;
  q.y = p.y;
  q.z = p.z;
}

function launch(
  kind: ProjKind,
  x: number,
  y: number,
  z: number,
  vx: number,
  vy: number,
  vz: number,
  w: WeaponRow | null,
  fuse: number,
): Projectile {
  const m = meshFor(kind);
  m.position.set(x, y, z);
  if (kind !== 'nade') m.lookAt(x + vx, y + vy, z + vz);
  R.scene?.add(m);
  const p: Projectile = { kind, m, x, y, z, vx, vy, vz, life: 0, dead: false, w, fuse, smokeN: -1 };
  projs.push(p);
  return p;
}

/** Launches the rocket or bolt of w inside the cone, after the shared start of a firing. */
function fireProjectile(w: WeaponRow): void {
  const o = player.cam.pos;
  coneDir(currentSpread());
  const d = coneOut;
  const kind = w.proj === 'rocket' ? 'rocket' : 'bolt';
  const speed = kind === 'rocket' ? PROJ.ROCKET_SPEED : PROJ.BOLT_SPEED;
  launch(
    kind,
    o.x + d.x * 0.5,
    o.y + d.y * 0.5 - 0.05,
    o.z + d.z * 0.5,
    d.x * speed,
    d.y * speed,
    d.z * speed,
    w,
    0,
  );
  const kick = w.recoil ?? 0;
  wpn.recoilP += kick;
  wpn.recoilY += rand(-0.3, 0.3) * kick;
  wpn.kick = 1;
  sfx.shot(w.snd ?? 0);
  ops.fxMuzzle(w);
  if (!w.quiet) alertNear(o.x, o.y, o.z);
}

/** Throws the grenade in the hand: its fuse is what the cooking left of 2.6 s. */
function throwGrenade(): void {
  if (player.nades <= 0 || !player.alive) return;
  player.nades--;
  wpn.nadeCd = PROJ.NADE_CD;
  hudCache.nade = null;
  sfx.swing();
  const c = player.cam;
  const o = c.pos;
  const f = c.fwd;
  const r = c.right;
  const v = player.vel;
  const s = PROJ.NADE_SPEED;
  launch(
    'nade',
    o.x + f.x * 0.5 + r.x * 0.2,
    o.y + f.y * 0.5 + r.y * 0.2 - 0.1,
    o.z + f.z * 0.5 + r.z * 0.2,
    f.x * s + PROJ.NADE_CARRY * v.x,
    f.y * s + PROJ.NADE_LIFT,
    f.z * s + PROJ.NADE_CARRY * v.z,
    null,
    Math.max(0.05, PROJ.NADE_FUSE - wpn.nadeCook),
  );
}

// A grenade's frame: gravity, the move across (x, then z) and up or down against the world, the fuse.
function flyNade(p: Projectile, dt: number): void {
  p.vy -= PROJ.NADE_GRAVITY * dt;
  const nx = p.x + p.vx * dt;
  if (probeHits(nx, p.y, p.z)) p.vx = -PROJ.WALL_KEEP * p.vx;
  else p.x = nx;
  const nz = p.z + p.vz * dt;
  if (probeHits(p.x, p.y, nz)) p.vz = -PROJ.WALL_KEEP * p.vz;
  else p.z = nz;
  const floor = groundH(p.x, p.z) + 0.1;
  const ny = p.y + p.vy * dt;
  const below = ny < floor;
  if (below || probeHits(p.x, ny, p.z)) {
    if (below) p.y = floor;
    if (Math.abs(p.vy) > 2.5) sfx.click(0);
    p.vy = p.vy < 0 ? -PROJ.FALL_KEEP * p.vy : -PROJ.RISE_KEEP * p.vy;
    p.vx *= PROJ.ROLL_KEEP;
    p.vz *= PROJ.ROLL_KEEP;
    if (Math.abs(p.vy) < 1) p.vy = 0;
  } else p.y = ny;
  const m = p.m;
  place(m, p);
  m.rotation.x += 9 * dt;
  m.rotation.z += 6 * dt;
  if (p.life >= p.fuse) {
    p.dead = true;
    blastAt.x = p.x;
    blastAt.y = p.y + 0.2;
    blastAt.z = p.z;
    ops.explode(blastAt, PROJ.NADE_RADIUS, PROJ.NADE_DMG, true);
  }
}

// A rocket's or bolt's frame: a bolt drops, then the step is cast against the world and the machines.
function flyShot(p: Projectile, dt: number): void {
  if (p.kind === 'bolt') p.vy -= PROJ.BOLT_DROP * dt;
  const sp = Math.sqrt(p.vx * p.vx + p.vy * p.vy + p.vz * p.vz) || 1;
  const dx = p.vx / sp;
  const dy = p.vy / sp;
  const dz = p.vz / sp;
  const step = sp * dt;
  castRay(p.x, p.y, p.z, dx, dy, dz, step + 0.05);
  const t = ray.t;
  const hit = t <= step;
  const go = hit ? t : step;
  p.x += dx * go;
  p.y += dy * go;
  p.z += dz * go;
  const m = p.m;
  place(m, p);
  m.lookAt(p.x + dx, p.y + dy, p.z + dz);
  if (p.kind === 'rocket') {
    // A grey bit of smoke 0.4 m behind, on every other sixtieth of a second of its life.
    const n = Math.floor(p.life * 30);
    if (n !== p.smokeN) {
      p.smokeN = n;
      ops.puff(p.x - dx * 0.4, p.y - dy * 0.4, p.z - dz * 0.4, 0x8d8f92, 0.14, 0.55, 0.7, 0.45, 0, 0.25, 0);
    }
  }
  if (hit) {
    p.dead = true;
    strike(p, dx, dy, dz);
  } else if (p.life > PROJ.LIFE) p.dead = true;
}

// A rocket bursts just short of what it struck; a bolt strikes the machine in its way or the world.
function strike(p: Projectile, dx: number, dy: number, dz: number): void {
  const w = p.w!;
  if (p.kind === 'rocket') {
    blastAt.x = p.x - dx * 0.15;
    blastAt.y = p.y - dy * 0.15;
    blastAt.z = p.z - dz * 0.15;
    ops.explode(blastAt, w.blast ?? 5.5, w.dmg, true);
    return;
  }
  const e = ray.e;
  const head = ray.head;
  if (!e) {
    ops.burst(p.x - dx * 0.06, p.y - dy * 0.06, p.z - dz * 0.06, 4, 1, 2.2, p.y - 2);
    return;
  }
  player.stats.hits++;
  boltPt.x = p.x;
  boltPt.y = p.y;
  boltPt.z = p.z;
  ops.burst(p.x, p.y, p.z, 6, 2, 2.4, e.pos.y);
  if (e.state === 'guard' && !e.T.armor && !e.T.boss) {
    ops.hitMarker(head);
    ops.damageNumber(boltPt, e.hp, head);
    ops.killEnemy(e, head, false, true);
  } else ops.damageEnemy(e, w.dmg * (head ? (w.head ?? 1) : 1), head, boltPt, w.pierce === true);
}

/** Cooking, then every projectile's frame; spent ones leave the scene. Runs while knocked out too. */
function updateProjectiles(dt: number): void {
  if (wpn.nadeHeld) {
    wpn.nadeCook += dt;
    if (wpn.nadeCook > PROJ.NADE_HOLD) {
      // Held too long: it leaves the hand by itself with what is left of its fuse.
      wpn.nadeHeld = false;
      ops.throwGrenade();
      wpn.nadeCook = 0;
    }
  }
  wpn.nadeCd -= dt;
  const list = projs;
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (p.dead) continue;
    p.life += dt;
    if (p.kind === 'nade') flyNade(p, dt);
    else flyShot(p, dt);
  }
  let keep = 0;
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (p.dead) R.scene?.remove(p.m);
    else list[keep++] = p;
  }
  list.length = keep;
}

/** A blast: its look and boom; the machines in reach and in sight hurt, those further off woken; the player. */
function explode(at: Vec3, radius: number, dmg: number, fromPlayer: boolean): void {
  const x = at.x;
  const y = at.y;
  const z = at.z;
  ops.fxExplosion(x, y, z, radius);
  ops.burst(x, y + 0.2, z, 22, 0, 9, y - 3);
  ops.burst(x, y + 0.2, z, 12, 1, 6, y - 3);
  const pp = player.pos;
  sfx.boom(Math.sqrt((x - pp.x) ** 2 + (z - pp.z) ** 2));
  let reached = false;
  for (let i = 0; i < enemies.length; i++) {
    const e = enemies[i];
    if (e.dead || !e.awake) continue;
    const s = e.T.scale;
    const ex = e.pos.x;
    const ey = e.pos.y + s;
    const ez = e.pos.z;
    const d = Math.sqrt((ex - x) ** 2 + (ey - y) ** 2 + (ez - z) ** 2);
    if (d <= 45 && e.state === 'guard') ops.alertEnemy(e, false);
    if (d > radius + 0.5 * s || !clearLine(x, y + 0.3, z, ex, ey, ez)) continue;
    reached = true;
    hitAt.x = ex;
    hitAt.y = e.pos.y + 1.6 * s;
    hitAt.z = ez;
    ops.damageEnemy(e, dmg * clamp(1.15 - d / radius, 0.2, 1), false, hitAt, true);
  }
  if (reached && fromPlayer) player.stats.hits++;
  if (!player.alive) return;
  const pd = Math.sqrt((pp.x - x) ** 2 + (pp.y + 0.9 - y) ** 2 + (pp.z - z) ** 2);
  if (pd < radius && clearLine(x, y + 0.3, z, pp.x, pp.y + 1, pp.z)) {
    struck.x = x;
    struck.y = y;
    struck.z = z;
    ops.hurtPlayer(dmg * 0.4 * clamp(1.1 - pd / radius, 0.15, 1), struck);
  }
}

/** Removes everything in flight and the effects with it; a grenade in the hand is dropped unthrown. */
function clearProjectiles(): void {
  ops.fxClear();
  for (const p of projs) R.scene?.remove(p.m);
  projs.length = 0;
  wpn.nadeHeld = false;
  wpn.nadeCook = 0;
  wpn.burstLeft = 0;
}

/** The projectile stage: the shared looks of the three kinds and the operations. */
export function buildProjectiles(): void {
  for (const p of projs) R.scene?.remove(p.m);
  projs.length = 0;
  wpn.nadeHeld = false;
  wpn.nadeCook = wpn.nadeCd = 0;
  looks.rocketGeo ??= new THREE.BoxGeometry(0.12, 0.12, 0.5);
  looks.boltGeo ??= new THREE.BoxGeometry(0.03, 0.03, 0.55);
  // The baked grenade: its mesh shares the model's geometry and material.
  const nade = modelGeo(GRENADE_MODEL);
  looks.nadeGeo = nade.geo;
  looks.rocketMat ??= new THREE.MeshLambertMaterial({ color: 0xc2452f });
  looks.boltMat ??= new THREE.MeshLambertMaterial({ color: 0xe9edf2 });
  looks.nadeMat = nade.mat;
  defineOp('fireProjectile', 'projectiles', fireProjectile);
  defineOp('throwGrenade', 'projectiles', throwGrenade);
  defineOp('updateProjectiles', 'projectiles', updateProjectiles);
  defineOp('explode', 'projectiles', explode);
  defineOp('clearProjectiles', 'projectiles', clearProjectiles);
  if (!host.headless)
    void import('../game/test-handle').then(({ exposeForTests }) => exposeForTests('projs', projs));
}
