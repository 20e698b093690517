// What a machine does to the player once the tick has put it where it can attack: the shared shot
// (`enemyShoot`, also fired by skimmers and bosses), the ordinary gunners' bursts, the runner's blow,
// and during Ridge Relay's transmitter defence the push of the activated reserves on the console.
// Shots and blows go through `ops`, so a wrapped shot (a machine knocked back holds its fire) and a
// wrapped hurt are the ones used. Nothing here allocates per shot.
import { campaign, DEF_CONSOLE_X, DEF_CONSOLE_Y, DEF_CONSOLE_Z } from '../campaign/services';
import { clearLine, worldRay } from '../engine/colliders';
import { flowDir, flowLayer } from '../engine/nav';
import { defineOp, ops } from '../game/ops';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { diffRow } from '../weapons/weapons';
import { isMachine, machineActs, type Enemy, type EnemyView, type MachineTurn } from './services';

/** The shot model's numbers. */
export const SHOT = {
  BASE: 0.48,
  PER_M: 0.008,
  PER_SPEED: 0.018,
  AIR: 0.1,
  CROUCH: 0.06,
  MIN: 0.06,
  MAX: 0.7,
  AHEAD: 0.9,
  GUN_SIDE: 0.52,
  GUN_UP: 1.02,
  TRACK_UP: 0.78,
  BODY_UP: 1.3,
  /** The aim point lies this far below the player's eye. */
  AIM_DROP: 0.3,
  MISS_R0: 0.7,
  MISS_R1: 1.5,
  MISS_Y0: -0.5,
  MISS_Y1: 0.8,
  /** A shot aimed to miss flies on this far past its aim point. */
  MISS_ON: 30,
  /** A shot lands when its ray reaches this near its aim point. */
  LAND: 0.2,
  EYE: 1.7,
  TRACER: 0xff9d87,
  BIG: 1.15,
  WHIZ_R: 45,
  WHIZ_P: 0.6,
  MARK_ON: 29,
  MARK_R: 60,
} as const;

/** The ordinary gunners' rhythm and the runner's blow. */
export const RHYTHM = {
  GAP: 0.13,
  PAUSE0: 0.6,
  PAUSE1: 1.3,
  TRACK_FACE: 0.3,
  /** The revolver's report, which a tracked hull's shot also plays. */
  TRACK_SND: 9,
  BLOW: 14,
  BLOW_R: 2.1,
  BLOW_DY: 1.6,
  BLOW_CD: 0.75,
  ARM_SWING: -1.9,
  ARM_REST: -1.1,
  ARM_BACK: 3,
} as const;

/** The defence's push on the transmitter console. */
export const PUSH = {
  SEE_R: 48,
  EYE: 1.5,
  MELEE_STOP: 1.75,
  BLOW: 18,
  BLOW_R: 2.1,
  FLOOR_Y: 8,
  FLOOR_DY: 2,
  BLOW_CD: 0.72,
  HOLD_R: 19,
  FIRE_R: 23,
  GAP: 0.16,
  PAUSE0: 0.7,
  PAUSE1: 1.2,
  DMG: 4.8,
  DMG_LOADER: 7.5,
  SPREAD_X: 0.75,
  SPREAD_Y: 0.35,
  ON: 2,
  LAND: 0.15,
} as const;

// The shots' and bursts' own random stream (xorshift32 over a typed array): Math.random hands back a
// freshly boxed number on every call, and a fight draws several a frame.
const rngState = new Uint32Array([0x9e3779b9]);

/** The draws of the machines' attacks, each in [0, 1). */
export const shotRand = {
  draw(): number {
    let x = rngState[0];
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    rngState[0] = x;
    return rngState[0] / 4294967296;
  },
};

/** How many world rays the machines' shots have cast since the count was last cleared (the bench reads it). */
export const shotRays = { n: 0 };

// The shot being worked out: its start (0-2), unit direction (3-5), length to the aim point (6), where
// the ray stopped (7), the hit chance (8), the aim point (9-11) and a console shot's distance (12).
// Handed between the steps here, not as arguments: a fraction passed to a call that is not inlined is boxed.
const sh = new Float64Array(13);

/** The chance that a shot of a machine of type acc `typeAcc` at `dist` m is aimed to hit the player as they move now. */
export function hitChance(typeAcc: number, dist: number): number {
  chance(typeAcc, dist);
  return sh[8];
}

// The hit chance into sh[8], so the shot itself takes no returned fraction (which would be boxed).
function chance(typeAcc: number, dist: number): void {
  const p = player;
  const hs = Math.sqrt(p.vel.x * p.vel.x + p.vel.z * p.vel.z);
  let c = SHOT.BASE - SHOT.PER_M * dist - SHOT.PER_SPEED * hs;
  if (!p.ground) c -= SHOT.AIR;
  if (p.crouch) c -= SHOT.CROUCH;
  c *= diffRow().acc * typeAcc;
  sh[8] = c < SHOT.MIN ? SHOT.MIN : c > SHOT.MAX ? SHOT.MAX : c;
}

// Points the shot in `sh` from its start toward its aim point.
function aim(): void {
  const dx = sh[9] - sh[0];
  const dy = sh[10] - sh[1];
  const dz = sh[11] - sh[2];
  let d = Math.sqrt(dx * dx + dy * dy + dz * dz);
  if (d < 1e-6) d = 1e-6;
  sh[3] = dx / d;
  sh[4] = dy / d;
  sh[5] = dz / d;
  sh[6] = d;
}

// Casts the shot in `sh` over sh[6] plus `on` metres; the distance comes back in sh[7].
function cast(on: number): void {
  shotRays.n++;
  sh[7] = worldRay(sh[0], sh[1], sh[2], sh[3], sh[4], sh[5], sh[6] + on);
}

/** The base of `enemyShoot`: one shot from machine e at the player, `dist` m away across the ground. */
export function enemyShoot(v: EnemyView, dist: number): void {
  if (!isMachine(v)) return;
  const e = v;
  const T = e.T;
  const s = T.scale;
  chance(T.acc ?? 1, dist);
  const aimed = shotRand.draw() < sh[8];
  const fx = Math.sin(e.yaw);
  const fz = Math.cos(e.yaw);
  let mx = e.pos.x + fx * SHOT.AHEAD * s;
  let mz = e.pos.z + fz * SHOT.AHEAD * s;
  let my = e.pos.y + (T.tracks ? SHOT.TRACK_UP : SHOT.BODY_UP) * s;
  const rig = e.rig;
  if (rig) {
    rig.kick = 1;
    if (rig.gun === true) {
      // The gun arm is on the right: (−cos, sin) of the heading.
      mx -= fz * SHOT.GUN_SIDE * s;
      mz += fx * SHOT.GUN_SIDE * s;
      my = e.pos.y + SHOT.GUN_UP * s;
    }
  }
  const p = player;
  let ax = p.pos.x;
  let ay = p.pos.y + p.eye - SHOT.AIM_DROP;
  let az = p.pos.z;
  if (!aimed) {
    const a = shotRand.draw() * Math.PI * 2;
    const r = SHOT.MISS_R0 + shotRand.draw() * (SHOT.MISS_R1 - SHOT.MISS_R0);
    ax += Math.sin(a) * r;
    az += Math.cos(a) * r;
    ay += SHOT.MISS_Y0 + shotRand.draw() * (SHOT.MISS_Y1 - SHOT.MISS_Y0);
  }
  sh[0] = mx;
  sh[1] = my;
  sh[2] = mz;
  sh[9] = ax;
  sh[10] = ay;
  sh[11] = az;
  aim();
  cast(aimed ? 0 : SHOT.MISS_ON);
  let lands = aimed && sh[7] >= sh[6] - SHOT.LAND;
  if (aimed && !lands) {
    // Over cover: the same aim from the machine's eye, straight above the muzzle.
    const sx = sh[3];
    const sy = sh[4];
    const sz = sh[5];
    const sd = sh[6];
    const st = sh[7];
    sh[1] = e.pos.y + (T.eye ?? SHOT.EYE) * s;
    aim();
    cast(0);
    lands = sh[7] >= sh[6] - SHOT.LAND;
    if (!lands) {
      sh[1] = my;
      sh[3] = sx;
      sh[4] = sy;
      sh[5] = sz;
      sh[6] = sd;
      sh[7] = st;
    }
  }
  const t = sh[7];
  const hx = sh[0] + sh[3] * t;
  const hy = sh[1] + sh[4] * t;
  const hz = sh[2] + sh[5] * t;
  ops.tracer(sh[0], sh[1], sh[2], hx, hy, hz, SHOT.TRACER);
  ops.fxEnemyMuzzle(sh[0], sh[1], sh[2], s > SHOT.BIG);
  sfx.botShot(dist, e);
  if (lands) {
    ops.hurtPlayer((T.dmg[0] + shotRand.draw() * (T.dmg[1] - T.dmg[0])) * diffRow().dmg, e.pos);
    return;
  }
  if (dist < SHOT.WHIZ_R && shotRand.draw() < SHOT.WHIZ_P) sfx.whiz();
  if (t < sh[6] + SHOT.MARK_ON && dist < SHOT.MARK_R) ops.fxImpact(hx, hy, hz, sh[3], sh[4], sh[5], !aimed);
}

/** One shot from e at the transmitter console, `dist` m away across the ground; no hit roll. */
export function enemyShootConsole(e: Enemy, dist: number): void {
  sh[12] = dist;
  shootConsole(e);
}

// `enemyShootConsole` with its distance in sh[12], as the push hands it.
function shootConsole(e: Enemy): void {
  if (campaign.consoleHP <= 0) return;
  const s = e.T.scale;
  sh[0] = e.pos.x + Math.sin(e.yaw) * SHOT.AHEAD * s;
  sh[1] = e.pos.y + SHOT.BODY_UP * s;
  sh[2] = e.pos.z + Math.cos(e.yaw) * SHOT.AHEAD * s;
  sh[9] = DEF_CONSOLE_X - PUSH.SPREAD_X + shotRand.draw() * 2 * PUSH.SPREAD_X;
  sh[10] = DEF_CONSOLE_Y - PUSH.SPREAD_Y + shotRand.draw() * 2 * PUSH.SPREAD_Y;
  sh[11] = DEF_CONSOLE_Z;
  aim();
  cast(PUSH.ON);
  const reach = sh[7] < sh[6] ? sh[7] : sh[6];
  ops.tracer(
    sh[0],
    sh[1],
    sh[2],
    sh[0] + sh[3] * reach,
    sh[1] + sh[4] * reach,
    sh[2] + sh[5] * reach,
    SHOT.TRACER,
  );
  sfx.botShot(sh[12], e);
  if (sh[7] >= sh[6] - PUSH.LAND)
    ops.damageConsole((e.type === 'heavy' ? PUSH.DMG_LOADER : PUSH.DMG) * diffRow().dmg, e);
}

// The burst of a kind that names none: one shot (made once, not a fresh pair per burst).
const ONE_SHOT: readonly [number, number] = [1, 1];

// The signed turn from the machine's heading to the player, within [−π, π].
function turnToPlayer(e: Enemy, t: MachineTurn): number {
  let d = (Math.atan2(t.dx, t.dz) - e.yaw) % (2 * Math.PI);
  if (d > Math.PI) d -= 2 * Math.PI;
  else if (d < -Math.PI) d += 2 * Math.PI;
  return d;
}

// Bursts at the player: the clock runs only with sight held past the reaction time (and a tracked
// hull facing the player); otherwise both clocks hold where they are.
function gunner(e: Enemy, dt: number, t: MachineTurn): void {
  if (!t.see || !(e.seenT > diffRow().react)) return;
  const T = e.T;
  if (T.tracks) {
    const d = turnToPlayer(e, t);
    if (d > RHYTHM.TRACK_FACE || d < -RHYTHM.TRACK_FACE) return;
  }
  if (e.burstLeft > 0) {
    e.shotCool -= dt;
    if (e.shotCool > 0) return;
    ops.enemyShoot(e, t.dist);
    if (T.tracks) sfx.shot(RHYTHM.TRACK_SND);
    e.burstLeft--;
    e.shotCool = RHYTHM.GAP;
    if (e.burstLeft <= 0) e.burstCool = RHYTHM.PAUSE0 + shotRand.draw() * (RHYTHM.PAUSE1 - RHYTHM.PAUSE0);
    return;
  }
  e.burstCool -= dt;
  if (e.burstCool > 0) return;
  const b = T.burst ?? ONE_SHOT;
  e.burstLeft = b[0] + Math.floor(shotRand.draw() * (b[1] - b[0] + 1));
  e.shotCool = 0;
}

// Arms raised past the rest come back toward it.
function armsBack(e: Enemy, dt: number): void {
  const k = RHYTHM.ARM_BACK * dt;
  const l = e.armL.rotation;
  const r = e.armR.rotation;
  if (l.x < RHYTHM.ARM_REST) l.x = Math.min(RHYTHM.ARM_REST, l.x + k);
  if (r.x < RHYTHM.ARM_REST) r.x = Math.min(RHYTHM.ARM_REST, r.x + k);
}

function swing(e: Enemy): void {
  e.armL.rotation.x = RHYTHM.ARM_SWING;
  e.armR.rotation.x = RHYTHM.ARM_SWING;
}

// The runner's blow: within arm's reach and level enough, once the last blow has had its time.
function blow(e: Enemy, dt: number, t: MachineTurn): void {
  e.atk -= dt;
  if (
    player.alive &&
    t.dist < RHYTHM.BLOW_R &&
    t.dy < RHYTHM.BLOW_DY &&
    t.dy > -RHYTHM.BLOW_DY &&
    e.atk <= 0
  ) {
    ops.hurtPlayer(RHYTHM.BLOW * diffRow().dmg, e.pos);
    e.atk = RHYTHM.BLOW_CD;
    swing(e);
  }
  armsBack(e, dt);
}

// Down the flow field when it was built on the machine's layer (toward the console in the defence).
function followField(e: Enemy, t: MachineTurn): void {
  if (flowLayer !== e.layer) return;
  const f = flowDir(e.pos);
  t.mx = f.x;
  t.mz = f.z;
}

// An activated reserve in the defence: it ignores the player and goes for the console.
function push(e: Enemy, dt: number, t: MachineTurn): void {
  e.state = 'combat';
  e.awake = true;
  e.g.visible = true;
  t.face = true;
  t.faceX = DEF_CONSOLE_X;
  t.faceZ = DEF_CONSOLE_Z;
  const cx = DEF_CONSOLE_X - e.pos.x;
  const cz = DEF_CONSOLE_Z - e.pos.z;
  const cd = Math.sqrt(cx * cx + cz * cz);
  const sees =
    cd < PUSH.SEE_R &&
    clearLine(e.pos.x, e.pos.y + PUSH.EYE * e.T.scale, e.pos.z, DEF_CONSOLE_X, DEF_CONSOLE_Y, DEF_CONSOLE_Z);
  if (e.T.melee) {
    if (cd > PUSH.MELEE_STOP) followField(e, t);
    e.atk -= dt;
    const dy = e.pos.y - PUSH.FLOOR_Y;
    if (cd < PUSH.BLOW_R && dy < PUSH.FLOOR_DY && dy > -PUSH.FLOOR_DY && e.atk <= 0) {
      ops.damageConsole(PUSH.BLOW * diffRow().dmg, e);
      e.atk = PUSH.BLOW_CD;
      swing(e);
    }
    armsBack(e, dt);
    return;
  }
  if (!(sees && cd < PUSH.HOLD_R)) followField(e, t);
  if (!(sees && cd < PUSH.FIRE_R)) return;
  e.burstCool -= dt;
  if (e.burstLeft > 0) {
    e.shotCool -= dt;
    if (e.shotCool > 0) return;
    sh[12] = cd;
    shootConsole(e);
    e.shotCool = PUSH.GAP;
    e.burstLeft--;
    if (e.burstLeft <= 0) e.burstCool = PUSH.PAUSE0 + shotRand.draw() * (PUSH.PAUSE1 - PUSH.PAUSE0);
  } else if (e.burstCool <= 0) {
    const b = e.T.burst ?? ONE_SHOT;
    e.burstLeft = b[0] + Math.floor(shotRand.draw() * (b[1] - b[0] + 1));
    e.shotCool = 0;
  }
}

/** The machine-behaviour stage also installs the shot and the kinds' attacks on the player and the console. */
export function buildMachineGunfire(): void {
  rngState[0] = Math.floor(Math.random() * 0xfffffffe) + 1;
  defineOp('enemyShoot', 'machines', enemyShoot);
  machineActs.gunner = gunner;
  machineActs.blow = blow;
  machineActs.push = push;
}
