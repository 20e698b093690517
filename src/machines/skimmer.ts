// The skimmer's frame: it flies, so the machine tick hands it here instead of walking it. It hovers a
// few metres over the deck it was posted on, notices the player from any side, and once alerted
// circles the player 10 m out, keeping over ground near its post's height and reversing at an edge or
// a box, and fires short bursts. Nothing here allocates per frame.
import * as THREE from 'three';
import { clearLine, hitBox, type Probe } from '../engine/colliders';
import { groundH } from '../engine/ground';
import { ops } from '../game/ops';
import { player } from '../weapons/services';
import { diffRow } from '../weapons/weapons';
import { glow, TICK } from './behaviour';
import { shotRand } from './gunfire';
import { machineActs, type Enemy } from './services';

declare module './services' {
  interface Enemy {
    /** A skimmer's angle on its circle round the player, rad; first its id, kept across resets. */
    orb?: number;
    /** The sense it circles in, +1 or −1; first by its id's parity, kept across resets. */
    orbDir?: number;
  }
}

/** The skimmer's numbers. */
export const SKIM = {
  /** Sight: the reach, and the line's start above its point. */
  SEE_R: 62,
  EYE: 0.3,
  /** Seconds between sight samples: BASE plus (id mod 5) × PER_ID. */
  SAMPLE: 0.09,
  SAMPLE_ID: 0.004,
  /** Notice with sight within NOTICE_R, from every side: 1 a second, FAST within FAST_R; alerted above ALERT. */
  NOTICE_R: 34,
  FAST_R: 18,
  FAST: 2.2,
  ALERT: 0.5,
  /** Hover height above its base (in a fight, above the higher of its base and the player's feet), and climb or sink rate. */
  HOVER: 3.3,
  CLIMB: 4,
  /** The circle round the player: radius and angular speed. */
  ORBIT_R: 10,
  ORBIT_W: 0.75,
  /** The ground under a step must lie within this of its base height. */
  GROUND_DY: 1.5,
  /** Bursts: shots apart, shots a burst, the pause after one. */
  GAP: 0.14,
  BURST0: 3,
  BURST1: 4,
  PAUSE0: 1.2,
  PAUSE1: 2.0,
  /** Turning toward the player by min(1, TURN × dt) of the error. */
  TURN: 6,
} as const;

/** The probe a step is tried with: half-width, height, and how far below the skimmer's height it stands. */
export const FLY_PE = { R: 0.9, H: 0.8, DROP: 0.2 } as const;

/** `flyPe`: the moving entity placed where the skimmer would step. */
export const flyPe: Probe & { pos: THREE.Vector3 } = { pos: new THREE.Vector3(), r: FLY_PE.R, h: FLY_PE.H };

// The signed shortest turn from a to b, in [−π, π].
function wrapTurn(a: number, b: number): number {
  let d = (b - a) % (2 * Math.PI);
  if (d > Math.PI) d -= 2 * Math.PI;
  else if (d < -Math.PI) d += 2 * Math.PI;
  return d;
}

// One sight sample: the player alive and within reach, and a clear line from just above the skimmer
// to the player's eye, at any height.
function sample(e: Enemy, dist: number): boolean {
  if (!player.alive || !(dist < SKIM.SEE_R)) return false;
  const p = player.pos;
  return clearLine(e.pos.x, e.pos.y + SKIM.EYE, e.pos.z, p.x, p.y + player.eye, p.z);
}

// Toward its point on the circle, one straight step at most speed × dt; taken only over ground near
// its base height and clear of every box, else it stays and turns back the other way round.
function circle(e: Enemy, dt: number): void {
  if (e.orb === undefined) e.orb = e.id;
  if (e.orbDir === undefined) e.orbDir = e.id % 2 === 1 ? 1 : -1;
  e.orb += dt * SKIM.ORBIT_W * e.orbDir;
  const p = player.pos;
  const tx = p.x + Math.sin(e.orb) * SKIM.ORBIT_R;
  const tz = p.z + Math.cos(e.orb) * SKIM.ORBIT_R;
  const dx = tx - e.pos.x;
  const dz = tz - e.pos.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  if (!(d > 0)) return;
  const k = Math.min(d, e.T.speed * dt) / d;
  const nx = e.pos.x + dx * k;
  const nz = e.pos.z + dz * k;
  flyPe.pos.set(nx, e.pos.y - FLY_PE.DROP, nz);
  const g = groundH(nx, nz) - e.home[1];
  if (g < SKIM.GROUND_DY && g > -SKIM.GROUND_DY && !hitBox(flyPe)) {
    e.pos.x = nx;
    e.pos.z = nz;
  } else e.orbDir = -e.orbDir;
}

// Bursts while the player has been in sight past the reaction time; without that both clocks hold.
function fire(e: Enemy, dt: number, dist: number): void {
  if (!e.cachedSee || !(e.seenT > diffRow().react)) return;
  if (e.burstLeft > 0) {
    e.shotCool -= dt;
    if (e.shotCool > 0) return;
    ops.enemyShoot(e, dist);
    e.burstLeft--;
    e.shotCool = SKIM.GAP;
    if (e.burstLeft <= 0) e.burstCool = SKIM.PAUSE0 + shotRand.draw() * (SKIM.PAUSE1 - SKIM.PAUSE0);
    return;
  }
  e.burstCool -= dt;
  if (e.burstCool > 0) return;
  e.burstLeft = SKIM.BURST0 + Math.floor(shotRand.draw() * (SKIM.BURST1 - SKIM.BURST0 + 1));
  e.shotCool = 0;
}

/** One frame of a living skimmer: shown and awake by distance, sight, notice, height, then in a fight its circle, bursts and turn. */
export function flyerTick(e: Enemy, dt: number, dist: number, _dy: number): void {
  e.g.visible = dist < TICK.DRAW;
  e.awake = dist < TICK.AWAKE;
  if (!e.awake) return;
  e.losT -= dt;
  if (e.losT <= 0) {
    e.cachedSee = sample(e, dist);
    e.losT = SKIM.SAMPLE + (e.id % 5) * SKIM.SAMPLE_ID;
  }
  const see = e.cachedSee;
  if (e.state === 'guard') {
    if (see && dist < SKIM.NOTICE_R) e.notice += dt * (dist < SKIM.FAST_R ? SKIM.FAST : 1);
    else e.notice = Math.max(0, e.notice - dt);
    if (e.notice > SKIM.ALERT) ops.alertEnemy(e, true);
  } else e.seenT = see ? e.seenT + dt : 0;
  const fight = e.state === 'combat';
  const base = e.home[1];
  const floor = fight && player.pos.y > base ? player.pos.y : base;
  const rise = floor + SKIM.HOVER - e.pos.y;
  const most = SKIM.CLIMB * dt;
  e.pos.y += rise > most ? most : rise < -most ? -most : rise;
  if (fight && player.alive) {
    circle(e, dt);
    fire(e, dt, dist);
    e.yaw +=
      wrapTurn(e.yaw, Math.atan2(player.pos.x - e.pos.x, player.pos.z - e.pos.z)) *
      Math.min(1, SKIM.TURN * dt);
    if (e.yaw > Math.PI) e.yaw -= 2 * Math.PI;
    else if (e.yaw < -Math.PI) e.yaw += 2 * Math.PI;
  }
  e.g.rotation.y = e.yaw;
  glow(e, dt);
}

/** The machine-behaviour stage hands the tick's flyers to the skimmer's frame. */
export function buildSkimmers(): void {
  machineActs.flyer = flyerTick;
}
