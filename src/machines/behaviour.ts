// The machines' frame: one pass over every machine in id order that decides which take part in the
// current mission, topples the destroyed, hands bosses and skimmers to their own rules, samples sight,
// raises alerts, walks patrols, chases down the flow field, keeps machines apart and on the route map,
// moves and turns them, swings their legs and lights their hit glow. The attacks themselves are the
// kinds' rules in `machineActs`. Nothing here allocates per frame.
import { campaign } from '../campaign/services';
import { game } from '../game/game';
import { defineOp, ops } from '../game/ops';
import { clearLine, col, moveEntity } from '../engine/colliders';
import { I } from '../engine/grid';
import { groundH } from '../engine/ground';
import { flowDir, flowLayer, nav, walkAt, walkPt } from '../engine/nav';
import { exposeForTests } from '../game/test-handle';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { DIFFS, WEAPONS } from '../weapons/weapons';
import { setGlow } from './damage';
import { buildEnemy, takesPart } from './list';
import { BOSS, bossNow, enemies, isMachine, machineActs, type Enemy, type MachineTurn } from './services';

/** The fixed numbers of the tick. */
export const TICK = {
  /** Within this horizontal distance a machine acts; within DRAW it is shown. */
  AWAKE: 85,
  DRAW: 130,
  /** Sight is sampled only this near and this level, and kept only short of KEEP_R and KEEP_DY. */
  SEE_R: 62,
  SEE_DY: 9,
  KEEP_R: 64,
  KEEP_DY: 11,
  EYE: 1.7,
  NOTICE_R: 30,
  /** A sentinel's notice range (its rifle's reach), in every direction. */
  SNIPE_R: 58,
  NOTICE_COS: 0.2,
  /** Within this, a standing player is noticed from any side. */
  NOTICE_NEAR: 4,
  /** Notice grows 2.2 times as fast within this, and 0.6 times as fast while the player is crouched. */
  NOTICE_FAST_R: 18,
  NOTICE_FAST: 2.2,
  NOTICE_CROUCH: 0.6,
  NOTICE_ALERT: 0.5,
  PATROL_SPEED: 1.9,
  PATROL_AT: 0.5,
  MELEE_DIRECT: 5,
  MELEE_STAND: 1.7,
  STRAFE_K: 0.7,
  BACK_OFF: 5,
  TRACK_ENGAGE: 30,
  TRACK_TURN: 1.25,
  SEP_R: 1.1,
  SEP_DY: 2,
  SEP_PUSH: 0.8,
  PROBE: 0.9,
  GRAVITY: 24,
  TURN_K: 9,
  GAIT: 2.4,
  SWING: 0.7,
  GLOW: 0.55,
  /** Destroyed: flat after FALL s, hidden at GONE s. */
  FALL: 0.3,
  GONE: 8,
  SKIM_TILT: 0.4,
  SKIM_SINK: 9,
  SUB_DEPTH: 1.3,
  SURFACE_R: 12,
  SURFACE_DY: 5,
  RISE: 0.8,
};

/** The strafe directions a gunner draws from. */
const STRAFES = [-1, 0, 1, 1, -1];

/** The separation grid's cell size in metres. */
export const SEP_CELL = 3.0;

// Separation cells by a numeric key (cx, cz offset so off-grid machines still file), held in an
// open-addressed table of typed arrays: each cell's machines are a chain of indices into `enemies`
// in filing order, and only the slots filed this frame are cleared. Nothing is allocated per frame
// (a Map of lists reallocated every list it emptied and grew with every new cell visited); the
// table grows, at start-up sizes, only when the machine list outgrows it.
const SEP_OFF = 1 << 12;
const cellKey = (cx: number, cz: number): number => (cx + SEP_OFF) * (SEP_OFF * 2) + (cz + SEP_OFF);

const sep = {
  /** Slot count − 1 (a power of two, at least twice the machines). */
  mask: 255,
  /** Per slot, the cell key filed there this frame (meaningful only where `head` ≥ 0). */
  key: new Float64Array(256),
  /** Per slot, the first and last machine index of its chain, −1 for an empty slot. */
  head: new Int32Array(256).fill(-1),
  tail: new Int32Array(256),
  /** Per machine index, the next in its cell's chain, −1 at the end. */
  next: new Int32Array(256),
  /** The slots filed this frame, to clear on the next rebuild. */
  used: new Int32Array(256),
  nUsed: 0,
};

// Grows the table for n machines; only when the list has grown (start-up, a match's entries).
function sepCapacity(n: number): void {
  if (n <= sep.next.length && 2 * n <= sep.mask + 1) return;
  let size = sep.mask + 1;
  while (size < 2 * n) size *= 2;
  sep.mask = size - 1;
  sep.key = new Float64Array(size);
  sep.head = new Int32Array(size).fill(-1);
  sep.tail = new Int32Array(size);
  sep.used = new Int32Array(size);
  sep.next = new Int32Array(Math.max(n, sep.next.length));
  sep.nUsed = 0;
}

// The slot holding a key this frame, or the empty slot where it would go (linear probing).
function sepSlot(key: number): number {
  let h = Math.imul((key | 0) ^ ((key / 4294967296) | 0), 0x9e3779b1) & sep.mask;
  while (sep.head[h] >= 0 && sep.key[h] !== key) h = (h + 1) & sep.mask;
  return h;
}

// The machine index starting cell (cx, cz)'s chain this frame, −1 for none.
function sepFirst(cx: number, cz: number): number {
  return sep.head[sepSlot(cellKey(cx, cz))];
}

/** The list of machines filed in cell (cx, cz) this frame, or none (a fresh list: for tests). */
export function bucketAt(cx: number, cz: number): readonly Enemy[] | undefined {
  let k = sepFirst(cx, cz);
  if (k < 0) return undefined;
  const list: Enemy[] = [];
  for (; k >= 0; k = sep.next[k]) list.push(enemies[k] as Enemy);
  return list;
}

// Files every machine that is alive, awake and shown under its cell, from where it stands now, before
// any machine moves. Also run by the extras' hold.
export function rebuildEnemyBuckets(): void {
  sepCapacity(enemies.length);
  for (let k = 0; k < sep.nUsed; k++) sep.head[sep.used[k]] = -1;
  sep.nUsed = 0;
  for (let k = 0; k < enemies.length; k++) {
    const v = enemies[k];
    if (!isMachine(v) || v.dead || !v.awake || !v.g.visible) continue;
    const cx = Math.floor(v.pos.x / SEP_CELL);
    const cz = Math.floor(v.pos.z / SEP_CELL);
    v.sepCellX = cx;
    v.sepCellZ = cz;
    const key = cellKey(cx, cz);
    const h = sepSlot(key);
    sep.next[k] = -1;
    if (sep.head[h] < 0) {
      sep.key[h] = key;
      sep.head[h] = k;
      sep.used[sep.nUsed++] = h;
    } else sep.next[sep.tail[h]] = k;
    sep.tail[h] = k;
  }
}

// Adds to the wanted direction a push of 0.8 straight away from every living neighbour in the nine
// cells round it that is closer than 1.1 m across and under 2 m up or down; one exactly on top of it
// gives no push. The machine's own cell is taken from where it stands, which for a filed machine is
// the cell it was filed in (nothing has moved it since the rebuild).
export function separateEnemy(e: Enemy, move: { mx: number; mz: number }): void {
  const cx0 = Math.floor(e.pos.x / SEP_CELL);
  const cz0 = Math.floor(e.pos.z / SEP_CELL);
  const r2 = TICK.SEP_R * TICK.SEP_R;
  for (let cz = cz0 - 1; cz <= cz0 + 1; cz++) {
    for (let cx = cx0 - 1; cx <= cx0 + 1; cx++) {
      for (let k = sepFirst(cx, cz); k >= 0; k = sep.next[k]) {
        const o = enemies[k] as Enemy;
        if (o === e || o.dead) continue;
        const dx = e.pos.x - o.pos.x;
        const dz = e.pos.z - o.pos.z;
        const d2 = dx * dx + dz * dz;
        if (d2 <= 0.000001 || d2 >= r2 || Math.abs(e.pos.y - o.pos.y) >= TICK.SEP_DY) continue;
        const d = Math.sqrt(d2);
        move.mx += (dx / d) * TICK.SEP_PUSH;
        move.mz += (dz / d) * TICK.SEP_PUSH;
      }
    }
  }
}

/** Whether Ridge Relay's transmitter defence is running (stage 9, time left, not failed). */
export function defenceRunning(): boolean {
  return game.mission === 1 && game.stage === 9 && campaign.defenseT > 0 && !campaign.defenseFailed;
}

/** The signed shortest turn from heading a to heading b, in [−π, π]. */
export function angDiff(a: number, b: number): number {
  ang[0] = a;
  ang[1] = b;
  angDiffAt();
  return ang[2];
}

// The headings `angDiffAt` turns between (from, to), and in [2] its answer. The tick's own turns go
// through here: a call not inlined would box both headings and the answer.
const ang = new Float64Array(3);

function angDiffAt(): void {
  let d = (ang[1] - ang[0]) % (2 * Math.PI);
  if (d > Math.PI) d -= 2 * Math.PI;
  else if (d < -Math.PI) d += 2 * Math.PI;
  ang[2] = d;
}

// The one record each machine's turn is worked in (and handed to the kinds' rules).
const turn: MachineTurn = {
  mx: 0,
  mz: 0,
  speed: 0,
  see: false,
  dist: 0,
  dx: 0,
  dz: 0,
  dy: 0,
  same: false,
  face: false,
  faceX: 0,
  faceZ: 0,
};

// One sight sample: the player alive, near and level enough, and a clear line eye to eye. The
// distance and rise come in the turn record: as arguments of a call that is not inlined they were
// boxed afresh on every sample.
function sample(e: Enemy, t: MachineTurn): boolean {
  if (!player.alive || t.dist >= TICK.SEE_R || Math.abs(t.dy) >= TICK.SEE_DY) return false;
  const ey = e.pos.y + (e.T.eye ?? TICK.EYE) * e.T.scale;
  return clearLine(e.pos.x, ey, e.pos.z, player.pos.x, player.pos.y + player.eye, player.pos.z);
}

// The destroyed fall over backward, their top away from their facing, lie there and go at 8 s; a
// skimmer tips only partly and sinks to the ground.
function topple(e: Enemy, dt: number): void {
  if (e.dieT < TICK.GONE) {
    e.dieT += dt;
    let tilt = Math.min(1, e.dieT / TICK.FALL) * (Math.PI / 2);
    if (e.T.flyer) {
      tilt *= TICK.SKIM_TILT;
      e.pos.y = Math.max(groundH(e.pos.x, e.pos.z), e.pos.y - TICK.SKIM_SINK * dt);
    }
    e.body.rotation.x = -tilt;
  }
  if (e.dieT >= TICK.GONE) e.g.visible = false;
}

/** The hit glow: lit while `flash` runs, put out on the frame after it ends. */
export function glow(e: Enemy, dt: number): void {
  if (e.flash <= 0 && !e.wasFlash) return;
  e.flash -= dt;
  const on = e.flash > 0;
  setGlow(e, on ? TICK.GLOW : 0);
  e.wasFlash = on;
}

// A guard with sight builds notice when the player is within its range and cone (every side for a
// sentinel, and for a standing player within 4 m); out of sight notice fades. Then its patrol.
function guardMode(e: Enemy, dt: number, t: MachineTurn): void {
  if (t.see) {
    const f = (Math.sin(e.yaw) * t.dx + Math.cos(e.yaw) * t.dz) / t.dist;
    const range = e.T.sniper ? TICK.SNIPE_R : TICK.NOTICE_R;
    if (
      t.dist < range &&
      (f > TICK.NOTICE_COS || e.T.sniper || (t.dist < TICK.NOTICE_NEAR && !player.crouch))
    ) {
      e.notice +=
        dt * (t.dist < TICK.NOTICE_FAST_R ? TICK.NOTICE_FAST : 1) * (player.crouch ? TICK.NOTICE_CROUCH : 1);
    }
  } else e.notice = Math.max(0, e.notice - dt);
  if (e.notice > TICK.NOTICE_ALERT) ops.alertEnemy(e, true);
  if (!e.patrol || e.state !== 'guard') return;
  if (e.wait > 0) {
    e.wait -= dt;
    return;
  }
  const p = e.patrol[e.patrolI];
  const px = p[0] - e.pos.x;
  const pz = p[1] - e.pos.z;
  const d = Math.sqrt(px * px + pz * pz);
  if (d < TICK.PATROL_AT) {
    e.patrolI = 1 - e.patrolI;
    e.wait = 1.5 + Math.random() * 2;
    return;
  }
  t.mx = px / d;
  t.mz = pz / d;
  t.speed = TICK.PATROL_SPEED;
}

// Along the flow field, when it was built on the machine's layer.
function followField(e: Enemy, t: MachineTurn): void {
  if (flowLayer !== e.layer) return;
  const f = flowDir(e.pos);
  t.mx = f.x;
  t.mz = f.z;
}

// In combat: melee kinds close in (straight when near with sight, else down the field) and stand at
// arm's length; gunners with sight inside their preferred range strafe, otherwise follow the field.
// Then the kind's own attack.
function combatMode(e: Enemy, dt: number, layerP: number, t: MachineTurn): void {
  e.seenT = t.see ? e.seenT + dt : 0;
  const same = e.layer === layerP;
  t.same = same;
  const T = e.T;
  if (T.melee) {
    if (same) {
      if (t.see && t.dist < TICK.MELEE_DIRECT) {
        t.mx = t.dx / t.dist;
        t.mz = t.dz / t.dist;
      } else followField(e, t);
      if (t.dist < TICK.MELEE_STAND) t.mx = t.mz = 0;
    }
    if (T.lunge) machineActs.spring(e, dt, t);
    else machineActs.blow(e, dt, t);
    return;
  }
  if (t.see && t.dist < e.pref) {
    e.strafeT -= dt;
    if (e.strafeT <= 0) {
      e.strafe = STRAFES[Math.floor(Math.random() * STRAFES.length)];
      e.strafeT = 0.5 + Math.random();
    }
    const ux = t.dx / t.dist;
    const uz = t.dz / t.dist;
    t.mx = uz * e.strafe * TICK.STRAFE_K;
    t.mz = -ux * e.strafe * TICK.STRAFE_K;
    if (t.dist < TICK.BACK_OFF) {
      t.mx -= ux;
      t.mz -= uz;
    }
  } else if (same && player.alive) followField(e, t);
  if (T.sniper) machineActs.sentinel(e, dt, t);
  else if (T.sapper) machineActs.sapper(e, dt, t);
  else if (T.mender) machineActs.mender(e, dt, t);
  else machineActs.gunner(e, dt, t);
}

// A wader dug in shows only within draw range and cannot be struck; it surfaces, straight into combat,
// when a living player in play comes close. Answers whether it goes on with this frame. Distance and
// rise come in the turn record, as for `sample`.
function dugIn(e: Enemy, t: MachineTurn): boolean {
  const dist = t.dist;
  const dy = t.dy;
  e.g.visible = dist < TICK.DRAW;
  e.awake = false;
  e.body.position.y = -TICK.SUB_DEPTH * e.T.scale;
  if (!player.alive || game.state !== 'playing' || dist >= TICK.SURFACE_R || Math.abs(dy) >= TICK.SURFACE_DY)
    return false;
  e.sub = false;
  e.rise = TICK.RISE;
  e.state = 'combat';
  e.seenT = 0;
  e.burstCool = 0.9;
  sfx.surface(dist);
  ops.burst(e.pos.x, e.pos.y, e.pos.z, 12, 1, 4, e.pos.y);
  return true;
}

// Turns the figure to the machine's heading and swings its legs by its gait. The rotations are
// setters: handed a worked-out fraction from a function too big to inline them, each write would box
// it, so this reads everything from the record itself.
function pose(e: Enemy): void {
  e.g.rotation.y = e.yaw;
  if (e.T.tracks) return;
  const hs = Math.sqrt(e.vel.x * e.vel.x + e.vel.z * e.vel.z);
  const sw = Math.sin(e.walk) * Math.min(1, hs / 3) * TICK.SWING;
  e.legL.rotation.x = sw;
  e.legR.rotation.x = -sw;
}

// One machine's frame, in the tick's order.
function tickOne(e: Enemy, dt: number, layerP: number, defence: boolean): void {
  if (!takesPart(e)) {
    e.g.visible = false;
    e.awake = false;
    return;
  }
  const dx = player.pos.x - e.pos.x;
  const dz = player.pos.z - e.pos.z;
  const dist = Math.max(0.01, Math.sqrt(dx * dx + dz * dz));
  const dy = player.pos.y - e.pos.y;
  turn.dist = dist;
  turn.dy = dy;
  if (!e.dead && e.sub && !dugIn(e, turn)) return;
  const pushing = defence && e.reserve && e.activeReserve;
  e.awake = pushing || dist < TICK.AWAKE;
  const T = e.T;
  if (e.dead) {
    if (T.volatile && e.fuse > 0) machineActs.fuse(e, dt);
    if (T.boss === 'docklord') {
      if (game.mission === 11) BOSS.docklord?.dying?.(e, dt);
      else e.g.visible = false;
      return;
    }
    topple(e, dt);
    return;
  }
  if (T.boss) {
    const b = BOSS[T.boss];
    if (!b?.update) {
      // An entry not installed yet: the boss stays out of the fight.
      e.g.visible = false;
      e.awake = false;
      return;
    }
    b.update(e, dt, player, DIFFS[game.diff], dist, dy);
    glow(e, dt);
    return;
  }
  if (T.flyer) {
    machineActs.flyer(e, dt, dist, dy);
    return;
  }
  e.g.visible = pushing || dist < TICK.DRAW;
  if (!e.awake) return;

  e.losT -= dt;
  if (e.losT <= 0) {
    e.cachedSee = sample(e, turn);
    const rate = e.state === 'guard' ? (dist < 22 ? 10 : 7) : dist < 20 ? 18 : 12;
    e.losT = 1 / rate + (e.id % 5) * 0.003;
  } else if (e.cachedSee && (!player.alive || dist >= TICK.KEEP_R || Math.abs(dy) >= TICK.KEEP_DY))
    e.cachedSee = false;

  const t = turn;
  t.mx = 0;
  t.mz = 0;
  t.speed = T.speed;
  t.see = e.cachedSee;
  t.dist = dist;
  t.dx = dx;
  t.dz = dz;
  t.dy = dy;
  t.same = false;
  t.face = false;
  if (pushing) machineActs.push(e, dt, t);
  else if (e.state === 'guard') guardMode(e, dt, t);
  else combatMode(e, dt, layerP, t);

  const engaging = e.state === 'combat' && t.see;
  if (T.tracks) {
    if (engaging && dist < TICK.TRACK_ENGAGE) {
      t.mx = t.mz = 0;
      e.trackYaw = null;
    } else if (t.mx !== 0 || t.mz !== 0) {
      e.trackYaw = Math.atan2(t.mx, t.mz);
      ang[0] = e.yaw;
      ang[1] = e.trackYaw;
      angDiffAt();
      t.speed *= Math.max(0, Math.cos(ang[2]));
    } else e.trackYaw = null;
  }

  separateEnemy(e, t);

  if (t.mx !== 0 || t.mz !== 0) {
    const len = Math.sqrt(t.mx * t.mx + t.mz * t.mz);
    const ax = e.pos.x + (t.mx / len) * TICK.PROBE;
    const az = e.pos.z + (t.mz / len) * TICK.PROBE;
    // The probe point goes through `walkPt`, so its fractions are never boxed for the call.
    walkPt[0] = ax;
    walkPt[1] = az;
    if (!walkAt(e.layer)) {
      walkPt[1] = e.pos.z;
      if (walkAt(e.layer)) t.mz = 0;
      else {
        walkPt[0] = e.pos.x;
        walkPt[1] = az;
        if (walkAt(e.layer)) t.mx = 0;
        else t.mx = t.mz = 0;
      }
    }
  }

  const k = Math.min(1, 10 * dt);
  e.vel.x += (t.mx * t.speed - e.vel.x) * k;
  e.vel.z += (t.mz * t.speed - e.vel.z) * k;
  e.vel.y -= TICK.GRAVITY * dt;
  moveEntity(e, dt);

  const hs = Math.sqrt(e.vel.x * e.vel.x + e.vel.z * e.vel.z);
  let want = e.yaw;
  if (t.face) want = Math.atan2(t.faceX - e.pos.x, t.faceZ - e.pos.z);
  else if (engaging) want = Math.atan2(player.pos.x - e.pos.x, player.pos.z - e.pos.z);
  else if (T.tracks && typeof e.trackYaw === 'number') want = e.trackYaw;
  else if (hs > 0.5) want = Math.atan2(e.vel.x, e.vel.z);
  ang[0] = e.yaw;
  ang[1] = want;
  angDiffAt();
  let step = ang[2] * Math.min(1, TICK.TURN_K * dt);
  const limit = T.tracks
    ? TICK.TRACK_TURN * dt
    : T.turn
      ? T.turn * dt * (e.burstLeft > 0 ? 0.5 : 1)
      : Infinity;
  if (step > limit) step = limit;
  else if (step < -limit) step = -limit;
  e.yaw += step;
  if (e.yaw > Math.PI) e.yaw -= 2 * Math.PI;
  else if (e.yaw < -Math.PI) e.yaw += 2 * Math.PI;

  if (e.rise > 0) {
    e.rise = Math.max(0, e.rise - dt);
    e.body.position.y = -TICK.SUB_DEPTH * T.scale * (e.rise / TICK.RISE);
  }
  e.walk += hs * dt * TICK.GAIT;
  pose(e);
  glow(e, dt);
}

// The base of `updateEnemies`: the boss bar's record cleared, mines and beams, the player's floor once,
// the separation grid from where everyone stands now, then every machine in id order.
export function updateEnemies(dt: number): void {
  bossNow.e = null;
  machineActs.minesTick(dt);
  machineActs.beamsHide();
  const layerP = ops.playerLayer();
  rebuildEnemyBuckets();
  const defence = defenceRunning();
  for (let k = 0; k < enemies.length; k++) {
    const v = enemies[k];
    if (isMachine(v)) tickOne(v, dt, layerP, defence);
  }
}

/** The machine-behaviour stage installs the tick (and gives browser tests what they lay a fight with). */
export function buildMachineBehaviour(): void {
  defineOp('updateEnemies', 'machines', updateEnemies);
  exposeForTests('machineWorld', { nav, I, col, buildEnemy, enemies, player, WEAPONS });
}
