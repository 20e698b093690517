// The recipes that turn an event of play into pooled effects: a round striking the world by what it
// struck, the player's muzzle light, back-blast and spent case, a machine's muzzle glow, a round striking
// a machine or turned by its plate, a machine going down, an explosion, being hurt and landing hard.
import { campaign } from '../campaign/services';
import { groundH } from '../engine/ground';
import { S } from '../frame/settings';
import { game } from '../game/game';
import { defineOp, ops } from '../game/ops';
import { R } from '../game/renderer';
import { clamp, type Vec3 } from '../game/util';
import type { EnemyView } from '../machines/services';
import { ending } from '../scenes/services';
import { sfx } from '../sound/services';
import { bits, blastLight, brass, fxN, fxR, fxRand, muzzleLight, ring, take } from './effects';
import { fxStat, player, screenFx, type WeaponRow } from './services';
import { fxWaterY } from './water';

export type FxSurface = 'water' | 'metal' | 'concrete' | 'dirt' | 'mud' | 'gravel';

/** The dust of each struck surface (concrete's serves anything else). */
export const DUST = { dirt: 0x7a6748, mud: 0x4d463a, gravel: 0x8b877c, concrete: 0xa9a69c };

/** Spark colours: metal and concrete strikes, machine body hits and kills, head hits, deflections. */
export const SPARK = { strike: 0xffe9a8, body: 0xffd27a, head: 0xfff6d8, deflect: 0xbfe6ff };

/** The game-clock time of the last impact sound. */
export const impactSnd = { fxImpactSndT: -1 };

/** Within this of the ground a point is on it (and a strike lies flat). */
const ON_GROUND = 0.12;

// The surface at a point with ground height gh and water level wy (NaN: none).
function surfaceOf(y: number, gh: number, wy: number): FxSurface {
  if (Number.isFinite(wy) && gh < wy - 0.25 && y <= wy + 0.08) return 'water';
  const m = game.mission;
  if (m === 9 && !ending.fnEnv) return 'metal';
  if (Math.abs(y - gh) > ON_GROUND) {
    if (m === 6 || m === 10) return fxRand() < 0.5 ? 'metal' : 'concrete';
    return 'concrete';
  }
  if (m === 1 || m === 5) return 'dirt';
  if (m === 3 || m === 7) return 'mud';
  if (m === 6) return 'gravel';
  return 'concrete';
}

/** What a round struck at a point: water, metal, concrete, dirt, mud or gravel. */
export function fxSurface(x: number, y: number, z: number): FxSurface {
  return surfaceOf(y, groundH(x, z), fxWaterY(x, z));
}

/** A round moving along the unit direction (dx, dy, dz) struck the world; light asks for fewer pieces. */
function fxImpact(x: number, y: number, z: number, dx: number, dy: number, dz: number, light: boolean): void {
  const gh = groundH(x, z);
  const wy = fxWaterY(x, z);
  const surf = surfaceOf(y, gh, wy);
  const flat = Math.abs(y - gh) <= ON_GROUND;
  const y0 = y;
  if (surf === 'water') {
    // A round going down lands its splash where its path meets the surface, not where the ray ended.
    if (dy < -0.001) {
      const t = (wy - y) / dy;
      x += dx * t;
      z += dz * t;
    }
    y = wy;
  }
  const nx = flat ? 0 : -dx;
  const ny = flat ? 1 : 0.2;
  const nz = flat ? 0 : -dz;
  const px = x + 0.06 * nx;
  const py = y + 0.06 * ny;
  const pz = z + 0.06 * nz;
  if (surf === 'water') {
    const n = fxN(light ? 2 : 4);
    for (let j = 0; j < n; j++)
      ops.puff(
        px + fxR(-0.1, 0.1),
        py + 0.05,
        pz + fxR(-0.1, 0.1),
        0xd8eef2,
        0.1,
        0.34,
        fxR(0.3, 0.55),
        0.7,
        fxR(-0.5, 0.5),
        fxR(2.2, 4.2),
        fxR(-0.5, 0.5),
      );
    ops.puff(px, py + 0.02, pz, 0xbfe0e6, 0.25, 0.9, 0.5, 0.35, 0, 0.05, 0);
  } else if (surf === 'metal') {
    ops.sparks(px, py, pz, light ? 3 : 6, 6, SPARK.strike, nx, ny, nz, flat ? gh : null);
    ops.glow(px, py, pz, 0xfff0c0, 0.22, 0.05, 0.07, 0.9);
    if (!light) ops.decal(px, py, pz, 0.09, 14, 0.75, flat, px + nx, py + ny, pz + nz);
  } else {
    const concrete = surf === 'concrete';
    const c = DUST[surf];
    ops.puff(
      px,
      py,
      pz,
      c,
      0.16,
      concrete ? 0.7 : 0.9,
      fxR(0.45, 0.75),
      0.62,
      0.7 * nx,
      0.7 * ny + 0.4,
      0.7 * nz,
    );
    if (!light) {
      ops.puff(
        px,
        py,
        pz,
        c,
        0.1,
        0.5,
        fxR(0.3, 0.5),
        0.5,
        1.6 * nx + fxR(-0.4, 0.4),
        1.6 * ny + 0.6,
        1.6 * nz + fxR(-0.4, 0.4),
      );
      ops.burst(px, py, pz, surf === 'gravel' ? 4 : 2, 1, 2.6, flat ? gh : Math.max(gh, y0 - 2));
      if (concrete && fxRand() < 0.3)
        ops.sparks(px, py, pz, 2, 4, SPARK.strike, nx, ny, nz, flat ? gh : null);
      ops.decal(px, py, pz, concrete ? 0.1 : 0.14, 14, concrete ? 0.7 : 0.5, flat, px + nx, py + ny, pz + nz);
    }
  }
  // One impact sound per 0.05 s of game clock, within 30 m; a time from an earlier mission's clock is stale.
  const now = game.clockT;
  const last = impactSnd.fxImpactSndT;
  if (now - last <= 0.05 && now >= last) return;
  const ddx = x - player.pos.x;
  const ddz = z - player.pos.z;
  if (ddx * ddx + ddz * ddz > 30 * 30) return;
  sfx.impact(surf, x, z);
  impactSnd.fxImpactSndT = now;
}

/** One firing of the player's weapon w: the muzzle light, then a rocket's back-blast, or a hitscan gun's case and wisp. */
function fxMuzzle(w: WeaponRow): void {
  const c = player.cam;
  const o = c.pos;
  const f = c.fwd;
  const r = c.right;
  muzzleLight(
    o.x + 0.9 * f.x + 0.2 * r.x,
    o.y + 0.9 * f.y - 0.1,
    o.z + 0.9 * f.z + 0.2 * r.z,
    (w.big ? 1.5 : 1) * (S.reduceFlash ? 0.3 : 1),
  );
  if (w.proj === 'rocket') {
    const n = fxN(5);
    for (let j = 0; j < n; j++)
      ops.puff(
        o.x - 0.6 * f.x + fxR(-0.2, 0.2),
        o.y - 0.1,
        o.z - 0.6 * f.z + fxR(-0.2, 0.2),
        0xbdb8ac,
        0.2,
        1.1,
        fxR(0.5, 0.9),
        0.45,
        -3 * f.x,
        0.5,
        -3 * f.z,
      );
    return;
  }
  if (w.proj) return;
  // The spent case: a bit in brass, thrown to the right with the player's own motion.
  const e = take(bits);
  const m = e.m;
  if (brass.mat) m.material = brass.mat;
  m.position.set(o.x + 0.75 * f.x + 0.3 * r.x, o.y - 0.2, o.z + 0.75 * f.z + 0.3 * r.z);
  m.scale.set(0.15, 0.15, 0.38);
  m.visible = true;
  const k = fxR(2, 3.2);
  e.vx = r.x * k + player.vel.x;
  e.vy = r.y * k + fxR(1.8, 2.8);
  e.vz = r.z * k + player.vel.z;
  e.life = 0.6;
  e.floor = groundH(o.x, o.z) + 0.03;
  if (w.big || fxRand() < 0.35) {
    const s = w.big ? 1.5 : 1;
    ops.puff(
      o.x + f.x + 0.2 * r.x,
      o.y + f.y - 0.14,
      o.z + f.z + 0.2 * r.z,
      0xc9c6bd,
      0.08 * s,
      0.4 * s,
      0.45,
      0.22,
      0.8 * f.x,
      0.5,
      0.8 * f.z,
    );
  }
}

/** A machine's shot leaves from a point: a short glow, larger for a big machine. */
function fxEnemyMuzzle(x: number, y: number, z: number, big: boolean): void {
  ops.glow(x, y, z, 0xffb070, big ? 0.55 : 0.36, 0.08, 0.06, 0.95);
}

// The unit way from a point toward the camera across the ground (zero when the camera stands over it).
const toCam = { x: 0, z: 0 };
function towardCamera(x: number, z: number): void {
  const c = R.camera.position;
  const dx = c.x - x;
  const dz = c.z - z;
  const d = Math.sqrt(dx * dx + dz * dz);
  toCam.x = d > 0 ? dx / d : 0;
  toCam.z = d > 0 ? dz / d : 0;
}

/** The player's round struck machine e at a point: sparks, a glow, a red bit and, unless a boss, its shudder. */
function fxHitEnemy(e: EnemyView, x: number, y: number, z: number, head: boolean): void {
  towardCamera(x, z);
  const feet = e.pos.y;
  if (head) ops.sparks(x, y, z, 7, 7, SPARK.head, toCam.x, 0.3, toCam.z, feet);
  else ops.sparks(x, y, z, 4, 5, SPARK.body, toCam.x, 0.3, toCam.z, feet);
  ops.glow(x, y, z, head ? 0xfff6d8 : 0xffc880, head ? 0.34 : 0.22, 0.05, 0.07, 0.9);
  ops.burst(x, y, z, 1, 2, 2.2, feet);
  if (!e.T.boss) e.hitK = Math.min(0.3, e.hitK + (head ? 0.22 : 0.12));
}

/** A plate, a shield or a boss turned a hit at the point: it is counted, with pale sparks and a glow. */
function fxDeflect(at: Vec3 | null): void {
  if (!at) return;
  fxStat.deflect++;
  towardCamera(at.x, at.z);
  ops.sparks(at.x, at.y, at.z, 6, 8, SPARK.deflect, toCam.x, 0.5, toCam.z, null);
  ops.glow(at.x, at.y, at.z, 0xd8f0ff, 0.3, 0.06, 0.08, 0.9);
}

/** Machine e went down: its shudder ends and its wreck will smoke; sparks, a glow and smoke, higher for a head kill. */
function fxKill(e: EnemyView, head: boolean): void {
  const s = e.T.scale;
  const p = e.pos;
  const y = p.y + (head ? 1.7 : 1.1) * s;
  e.hitK = 0;
  if (e.g) e.g.rotation.z = 0;
  e.smokeT = 4.5;
  ops.sparks(p.x, y, p.z, 12, 7, SPARK.body, 0, 0.6, 0, p.y);
  ops.glow(p.x, y, p.z, 0xffc070, 0.7 * s, 0.1, 0.12, 0.9);
  const n = fxN(3);
  for (let j = 0; j < n; j++)
    ops.puff(
      p.x + fxR(-0.2, 0.2),
      y,
      p.z + fxR(-0.2, 0.2),
      0x2c2e33,
      0.3,
      1.1 * s,
      fxR(0.7, 1.2),
      0.5,
      fxR(-0.3, 0.3),
      fxR(0.8, 1.5),
      fxR(-0.3, 0.3),
    );
}

/** A blast of radius r at a point: its look, light, shake and, close to the camera, the white-out. */
function fxExplosion(x: number, y: number, z: number, r: number): void {
  if (!(r > 0)) return;
  const gh = groundH(x, z);
  const onGround = y - gh < 1.2;
  ops.glow(x, y + 0.3, z, 0xfff3d0, 0.9 * r, 0.2 * r, 0.12, 1);
  const n = fxN(7);
  for (let i = 0; i < n; i++) {
    const a = (i / n) * 6.28 + fxR(-0.4, 0.4);
    const d = r * fxR(0.1, 0.35);
    const v = r * fxR(0.9, 1.7);
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    const odd = (i & 1) === 1;
    ops.glow(
      x + d * ca,
      y + fxR(0.1, 0.5) * 0.4 * r,
      z + d * sa,
      odd ? 0xff8a2a : 0xffb347,
      0.26 * r,
      0.6 * r,
      fxR(0.28, 0.5),
      0.9,
      v * ca,
      fxR(1, 3),
      v * sa,
    );
    ops.puff(
      x + d * ca,
      y + 0.3,
      z + d * sa,
      odd ? 0x2a2a2c : 0x4a4640,
      0.2 * r,
      r * fxR(0.42, 0.66),
      fxR(1.2, 2.1),
      0.62,
      0.45 * v * ca,
      fxR(1.2, 2.6),
      0.45 * v * sa,
    );
  }
  ops.sparks(x, y + 0.3, z, 18, 2.2 * r, SPARK.body, 0, 0.7, 0, gh);
  ring(x, (onGround ? gh : y) + 0.08, z, 1.7 * r);
  if (onGround) ops.decal(x, gh + 0.03, z, 1.5 * r, 26, 0.6, true);
  blastLight(x, y + 1.2, z);
  const c = R.camera.position;
  const D = Math.sqrt((c.x - x) ** 2 + (c.y - y) ** 2 + (c.z - z) ** 2);
  ops.addShake(clamp(1.25 - D / (5 * r), 0, 0.9));
  if (D < 1.6 * r)
    screenFx.flashW = Math.max(screenFx.flashW, clamp(1.1 - D / (1.6 * r), 0, S.reduceFlash ? 0.12 : 0.7));
}

/** The shake of taking d damage. */
function fxHurt(d: number): void {
  ops.addShake(clamp(d / 45, 0.12, 0.6));
}

/** A hard landing of strength v (0.3-1): a shake above 0.45 and dust by the surface; nothing while wading. */
function fxLand(v: number): void {
  if (campaign.wadeK < 1) return;
  const s = ops.footSurface();
  const c = s === 'dirt' ? DUST.dirt : s === 'mud' ? DUST.mud : DUST.concrete;
  if (v > 0.45) ops.addShake(0.22 * v);
  const n = fxN(v > 0.5 ? 3 : 2);
  const p = player.pos;
  for (let j = 0; j < n; j++)
    ops.puff(
      p.x + fxR(-0.3, 0.3),
      p.y + 0.08,
      p.z + fxR(-0.3, 0.3),
      c,
      0.15,
      0.6,
      0.5,
      0.3 * v + 0.1,
      fxR(-0.8, 0.8),
      0.3,
      fxR(-0.8, 0.8),
    );
}

/** The recipes' stage, beside the effect pools. */
export function buildImpacts(): void {
  impactSnd.fxImpactSndT = -1;
  fxStat.deflect = 0;
  defineOp('fxImpact', 'effects', fxImpact);
  defineOp('fxMuzzle', 'effects', fxMuzzle);
  defineOp('fxEnemyMuzzle', 'effects', fxEnemyMuzzle);
  defineOp('fxHitEnemy', 'effects', fxHitEnemy);
  defineOp('fxDeflect', 'effects', fxDeflect);
  defineOp('fxKill', 'effects', fxKill);
  defineOp('fxExplosion', 'effects', fxExplosion);
  defineOp('fxHurt', 'effects', fxHurt);
  defineOp('fxLand', 'effects', fxLand);
}
