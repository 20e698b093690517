// The dredger, Blackwater Crossing's boss: it works the channel beside the lowered bridge, lying under
// the water, boiling it where it is about to come up, surfacing at one of a few spots to lob shells at
// where the player stands (a mark shows where each will land) and fire its gun, then diving again. It
// can only be hurt while it is up; on Hard only its periscope or explosives hurt it fully.
import { m3, m3Run } from '../campaign/services';
import { M3X } from '../engine/grid';
import { hudCache } from '../frame/services';
import { game } from '../game/game';
import { ops } from '../game/ops';
import type { Vec3 } from '../game/util';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { bossMark, bossNow, type BossEntry, type BossGunClocks, type Enemy } from './services';
import { inAng } from './walks';

/** The dredger's constants, by difficulty [Easy, Standard, Hard], and its surfacing spots. */
export const DREDGER = {
  /** Health, and the boss bar's full scale. */
  HP: [1400, 1800, 2200],
  /** Seconds it stays up (longer while a shell is in flight). */
  UP: [7, 5, 3.6],
  /** Seconds under water between surfacings. */
  DIVE: [2.4, 2.8, 2.8],
  /** Seconds the water boils before it surfaces. */
  TELL: [2, 1.4, 0.7],
  /** Most shells per surfacing. */
  SHELLS: [1, 2, 3],
  /** A shell's damage. */
  SHELL: [28, 38, 50],
  /** Seconds from having risen to the first shell, and from each blast to the next shell. */
  GAP: [1.3, 1.2, 0.5],
  /** Seconds from a shell's launch to its blast. */
  FUSE: [1.2, 1, 0.8],
  /** Where it surfaces, in Blackwater Crossing's local x and world z, in order. */
  SPOTS: [
    [52, 310],
    [80, 310],
    [50, 301],
    [82, 319],
    [52, 318],
    [80, 302],
  ],
  /** How many of the spots each difficulty uses. */
  USED: [2, 4, 6],
} as const;

/** The rules' figures: metres, seconds and radians. */
export const DREDGER_RULE = {
  STAGE: 37,
  /** Seconds after a reset before the first boil. */
  T0: 2.5,
  /** It stands this far below the water while up. */
  DRAFT: 0.5,
  /** Surfacing, its body comes up from this far below its place over RISE_T s. */
  SINK: 2.6,
  RISE_T: 0.8,
  /** It turns by at most TURN × dt of the heading error a frame (never more than the whole error). */
  TURN: 4,
  /** The boil: bits every BUB_T s, BUB_N of them, BUB_UP over the water within BUB_R of the spot. */
  BUB_T: 0.14,
  BUB_N: 3,
  BUB_V: 2.2,
  BUB_UP: 0.1,
  BUB_R: 1.6,
  /** Bits fall no lower than this under the water. */
  BUB_FLOOR: 0.4,
  /** Surfacing and diving: bits from SPLASH_UP over the water. */
  SPLASH_UP: 0.3,
  UP_N: 16,
  UP_V: 5,
  DOWN_N: 14,
  DOWN_V: 4,
  /** A shell's mark and blast: radius, the blast's height over the target, and the reach up or down. */
  SHELL_R: 4,
  SHELL_H: 0.4,
  SHELL_DY: 3,
  /** The shell tubes (its arms), raised to fire and lowered to dive. */
  TUBES_UP: -2.2,
  TUBES_DOWN: -1.45,
  /** The gun: shots a burst, seconds between bursts by difficulty (none on Easy), its line's height. */
  SHOTS: 4,
  GUN: [0, 3, 2],
  GUN_CD0: 2,
  SEE_H: 4,
  /** Hard: what a body shot counts. */
  HARD_BODY: 0.35,
  DEATH_R: 6,
  DEATH_H: 2,
} as const;

/** What its fall says. */
export const DREDGER_WORDS = {
  down: 'It has gone down and it is staying down. The relay hut, Kestrel.',
} as const;

/** The dredger's fight state (`bs`). */
export interface DredgerState extends BossGunClocks {
  [k: string]: unknown;
  mode: 'down' | 'tell' | 'up';
  /** Seconds left in the mode. */
  t: number;
  /** Index of the current spot in `SPOTS`. */
  spot: number;
  /** Shells left this surfacing. */
  shells: number;
  /** Seconds until the next shell may be fired. */
  shellT: number;
  /** Where the shell in flight lands [x, y, z] (world), or none. */
  tgt: number[] | null;
  /** Seconds left of the shell in flight (0: none). */
  tell: number;
  /** Seconds until the next boil bits. */
  bub: number;
}

const { HP, UP, DIVE, TELL, SHELLS, SHELL, GAP, FUSE, SPOTS, USED } = DREDGER;
const K = DREDGER_RULE;

/** The fight is on: Blackwater Crossing, the span down, stage 37. */
const live = (): boolean => game.mission === 3 && m3.bridge && game.stage === K.STAGE;

const stateOf = (e: Enemy): DredgerState => e.bs as DredgerState;

/** Spot i's world x and z. */
export const spotX = (i: number): number => M3X + SPOTS[i][0];
export const spotZ = (i: number): number => SPOTS[i][1];

/** The spot after `cur` on difficulty d: the next in order on Easy and Standard, any other at random on Hard. */
export function nextSpot(cur: number, d: number): number {
  const n = USED[d];
  if (d < 2) return (cur + 1) % n;
  // One of the n − 1 others, uniformly.
  const k = Math.min(n - 2, Math.floor(Math.random() * (n - 1)));
  return k >= cur ? k + 1 : k;
}

/** The point a shell's blast hurts from (its target), kept so the frame boxes nothing. */
const blastAt: Vec3 = { x: 0, y: 0, z: 0 };

function hideMark(): void {
  if (bossMark.m) bossMark.m.visible = false;
}

// Its two arms are the shell tubes: a jointed figure turns its tubes from the left one; on a box figure
// the tubes are fixed parts and the arms alone take the pose.
function tubes(e: Enemy, x: number): void {
  e.armL.rotation.x = x;
  e.armR.rotation.x = x;
}

function bits(x: number, y: number, z: number, n: number, v: number, water: number): void {
  ops.burst(x, y, z, n, 1, v, water - K.BUB_FLOOR);
}

function reset(e: Enemy): void {
  const old = e.bs as DredgerState | undefined;
  // A shell in flight takes its mark with it: the fight starts afresh.
  if (old && old.tell > 0) hideMark();
  const b: DredgerState = {
    mode: 'down',
    t: K.T0,
    spot: 0,
    shells: 0,
    shellT: 0,
    tgt: null,
    tell: 0,
    gunCd: K.GUN_CD0,
    burst: 0,
    shotT: 0,
    bub: 0,
  };
  e.bs = b;
  e.hp = HP[game.diff];
  e.body.position.y = 0;
  e.body.rotation.x = 0;
  e.body.rotation.z = 0;
  tubes(e, K.TUBES_DOWN);
}

// Under water, or boiling: hidden and asleep.
function under(e: Enemy, b: DredgerState, dt: number, water: number): void {
  e.awake = false;
  e.g.visible = false;
  const d = game.diff;
  b.t -= dt;
  if (b.mode === 'down') {
    if (b.t > 0) return;
    b.spot = nextSpot(b.spot, d);
    b.mode = 'tell';
    b.t = TELL[d];
    b.bub = 0;
    return;
  }
  const sx = spotX(b.spot);
  const sz = spotZ(b.spot);
  b.bub -= dt;
  if (b.bub <= 0) {
    b.bub += K.BUB_T;
    const r = K.BUB_R;
    bits(
      sx + (Math.random() * 2 - 1) * r,
      water + K.BUB_UP,
      sz + (Math.random() * 2 - 1) * r,
      K.BUB_N,
      K.BUB_V,
      water,
    );
  }
  if (b.t > 0) return;
  b.mode = 'up';
  b.t = UP[d];
  b.shells = SHELLS[d];
  b.shellT = GAP[d];
  b.tell = 0;
  e.pos.set(sx, water - K.DRAFT, sz);
  e.body.position.y = -K.SINK;
  e.awake = true;
  e.g.visible = true;
  const dx = sx - player.pos.x;
  const dz = sz - player.pos.z;
  sfx.surface(Math.sqrt(dx * dx + dz * dz));
  bits(sx, water + K.SPLASH_UP, sz, K.UP_N, K.UP_V, water);
}

// A shell in flight: its mark brightening at the target, then the blast, which no cover stops.
function shellFlying(b: DredgerState, dt: number): void {
  const t = b.tgt!;
  const d = game.diff;
  b.tell -= dt;
  if (b.tell > 0) {
    ops.bossMarkAt(t[0], t[1], t[2], K.SHELL_R, 1 - b.tell / FUSE[d]);
    return;
  }
  b.tell = 0;
  hideMark();
  ops.bossBlast(t[0], t[1] + K.SHELL_H, t[2], K.SHELL_R);
  const q = player.pos;
  const dx = q.x - t[0];
  const dz = q.z - t[2];
  if (dx * dx + dz * dz < K.SHELL_R * K.SHELL_R && Math.abs(q.y - t[1]) < K.SHELL_DY) {
    blastAt.x = t[0];
    blastAt.y = t[1];
    blastAt.z = t[2];
    ops.hurtPlayer(SHELL[d], blastAt);
  }
  b.shellT = GAP[d];
}

// Up: rising, turning on the player, lobbing its shells, its gun from Standard up, and the dive.
function surfaced(e: Enemy, b: DredgerState, dt: number, water: number): void {
  const d = game.diff;
  e.awake = true;
  e.g.visible = true;
  e.pos.y = water - K.DRAFT;
  b.t -= dt;
  const body = e.body.position;
  if (body.y < 0) body.y = Math.min(0, body.y + (K.SINK / K.RISE_T) * dt);
  const risen = body.y >= 0;
  const q = player.pos;
  const dx = q.x - e.pos.x;
  const dz = q.z - e.pos.z;
  e.yaw += Math.min(1, K.TURN * dt) * inAng(e.yaw, Math.atan2(dx, dz));
  if (e.yaw > Math.PI) e.yaw -= 2 * Math.PI;
  else if (e.yaw < -Math.PI) e.yaw += 2 * Math.PI;

  if (b.tell > 0) shellFlying(b, dt);
  else if (risen && b.shells > 0) {
    b.shellT -= dt;
    if (b.shellT <= 0 && player.alive) {
      b.shells--;
      b.tell = FUSE[d];
      const t = (b.tgt ??= [0, 0, 0]);
      t[0] = q.x;
      t[1] = q.y;
      t[2] = q.z;
      tubes(e, K.TUBES_UP);
      sfx.servo();
    }
  }
  if (risen && d > 0)
    ops.bossGun(e, b, dt, Math.sqrt(dx * dx + dz * dz), K.GUN[d], K.SHOTS, ops.bossSees(e, K.SEE_H));

  if (b.t <= 0 && b.tell <= 0) {
    b.mode = 'down';
    b.t = DIVE[d];
    e.awake = false;
    e.g.visible = false;
    bits(e.pos.x, water + K.SPLASH_UP, e.pos.z, K.DOWN_N, K.DOWN_V, water);
    const sx = e.pos.x - q.x;
    const sz = e.pos.z - q.z;
    sfx.surface(Math.sqrt(sx * sx + sz * sz));
    tubes(e, K.TUBES_DOWN);
  }
}

function update(e: Enemy, dt: number): void {
  if (!live()) {
    e.awake = false;
    e.g.visible = false;
    return;
  }
  const b = stateOf(e);
  if (!b) return;
  // The bar shows for the whole fight, under water too.
  bossNow.e = e;
  const water = m3Run.m3Tide;
  if (b.mode === 'up') surfaced(e, b, dt, water);
  else under(e, b, dt, water);
  e.g.rotation.y = e.yaw;
}

function hit(e: Enemy, dmg: number, head: boolean, _at: Vec3, pierce: boolean): number {
  if (!live() || stateOf(e)?.mode !== 'up') return 0;
  return game.diff === 2 && !head && !pierce ? dmg * K.HARD_BODY : dmg;
}

function death(e: Enemy): void {
  hideMark();
  ops.bossBlast(e.pos.x, e.pos.y + K.DEATH_H, e.pos.z, K.DEATH_R);
  ops.m3Sync();
  hudCache.obj = null;
  ops.snapshot();
  ops.radio('Dunmore', DREDGER_WORDS.down);
}

/** The `dredger` entry of `BOSS`: its build adds nothing. */
export function dredgerBoss(): BossEntry {
  return { ...DREDGER, build: () => {}, reset, live, update, hit, death };
}
