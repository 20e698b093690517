// The proof guns: three lanes firing on one fixed cycle a third of a period apart. Each cycle warns,
// sends a round from the gun to the butt at 80 m/s, and falls quiet; whatever stands in the stretch a
// round swept in a frame is killed, the player knocked out, a machine removed quietly. Sounds and
// effects play only near the lane; the lane fires and kills wherever the player is. Nothing here
// allocates in play: numbers pass through the scratch records below.
import type * as THREE from 'three';
import { PHX } from '../../engine/grid';
import { setDownWords } from '../../frame/hud';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { enemies, enemyBlocks, isMachine } from '../../machines/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { PH_LANE_X, PH_LANE_Z } from './ground';

/** The guns' program by difficulty [Easy, Standard, Hard]: cycle and warning (s), round speed (m/s), lane half-width (m). */
export const PH_FIRE = {
  PERIOD: [5.6, 4.6, 3.8] as readonly number[],
  WARN: [1.6, 1.3, 1.1] as readonly number[],
  V: 80,
  HALF: 1.55,
};
/** Seconds a round takes from the gun to the butt. */
export const PH_FLIGHT = (PH_LANE_X[1] - PH_LANE_X[0]) / PH_FIRE.V;

/** What a round kills: below this height (m), within this much of its swept stretch along x (m). */
export const PH_KILL = { Y: 3.2, REACH: 1.2 };
/** How near the lane along z the player must be to hear and see it (m). */
export const PH_NEAR = 30;
/** The lamps' colours: a round in flight, the warning's two, quiet. */
export const PH_LAMP = { FIRE: 0xff3b2e, WARN_ON: 0xffb02e, WARN_OFF: 0x5a3a10, QUIET: 0x2c6b3c };
/** The blast where a round strikes the butt, and the muzzle's sparks. */
export const PH_BUTT = { X: 13.4, Y: 1.6, R: 2.6 };
export const PH_MUZZLE = { X: 103, Y: 2.05, SPARKS: 8, SPEED: 6 };

/** The knocked-out card's words when a round takes the player. */
export const DOWNRANGE = [
  'Downrange',
  'The proof guns fire on a fixed program. Returning to the last checkpoint',
] as const;

/** Seconds the program has run in this mission. */
export const phFire = { phFireT: 0 };

/** One lane's round: its group (world x follows the round), its local x now, the lane's state last frame. */
export interface PhRound {
  g: THREE.Object3D;
  x: number;
  was: number;
}
/** Each lane's lamp material (unlit) and round, made with the moving parts. */
export const phLampMats: THREE.MeshBasicMaterial[] = [];
export const phRounds: PhRound[] = [];

/** The difficulty's row (Standard for a value out of range). */
const row = (): number => (game.diff >= 0 && game.diff <= 2 ? game.diff : 1);

/** Seconds into lane k's cycle; 0 is the start of its warning. */
export function phLanePhase(k: number): number {
  const p = PH_FIRE.PERIOD[row()];
  return (phFire.phFireT + (k * p) / 3) % p;
}

/** Lane k now: 1 warning, 2 a round in flight, 0 quiet. */
export function phLaneState(k: number): number {
  const t = phLanePhase(k);
  const w = PH_FIRE.WARN[row()];
  return t < w ? 1 : t < w + PH_FLIGHT ? 2 : 0;
}

/** The stretch a round swept this frame (local x) in lane z, handed to `sweep` without boxing. */
const swept = { lo: 0, hi: 0, x0: 0, z: 0 };
/** Where a hit comes from: 3 m up the lane from where the round was. */
const from = { x: 0, y: 0, z: 0 };

// Whatever stands in the swept stretch: the player knocked out, machines of the mission removed quietly.
function sweep(): void {
  const { lo, hi, z } = swept;
  const half = PH_FIRE.HALF;
  const p = player.pos;
  const px = p.x - PHX;
  if (player.alive && Math.abs(p.z - z) <= half && p.y < PH_KILL.Y && px >= lo && px <= hi) {
    from.x = PHX + swept.x0 + 3;
    from.y = p.y;
    from.z = z;
    ops.hurtPlayer(9999, from);
    if (!player.alive) setDownWords(DOWNRANGE[0], DOWNRANGE[1]);
  }
  for (let i = enemyBlocks.PH_ENEMY0; i < enemies.length; i++) {
    const e = enemies[i];
    if (!isMachine(e) || e.dead || !e.g.visible || e.T.boss) continue;
    const ex = e.pos.x - PHX;
    if (Math.abs(e.pos.z - z) <= half && e.pos.y < PH_KILL.Y && ex >= lo && ex <= hi)
      ops.killEnemy(e, false, true, false);
  }
}

/** The guns' frame: only in the Proof House while playing. */
export function phFireTick(dt: number): void {
  if (game.mission !== 10 || game.state !== 'playing') return;
  const F = phFire;
  F.phFireT += dt;
  const d = row();
  const period = PH_FIRE.PERIOD[d];
  const warn = PH_FIRE.WARN[d];
  const butt = PH_LANE_X[0];
  const gun = PH_LANE_X[1];
  const p = player.pos;
  for (let k = 0; k < phRounds.length; k++) {
    const r = phRounds[k];
    const z = PH_LANE_Z[k];
    // `phLanePhase` and `phLaneState` worked out in place: a fraction handed back would be boxed.
    const t = (F.phFireT + (k * period) / 3) % period;
    const state = t < warn ? 1 : t < warn + PH_FLIGHT ? 2 : 0;
    const near = Math.abs(p.z - z) <= PH_NEAR;
    const lamp = phLampMats[k];
    if (state === 2) lamp.color.setHex(PH_LAMP.FIRE);
    else if (state === 1) lamp.color.setHex(Math.floor(7 * t) % 2 === 1 ? PH_LAMP.WARN_ON : PH_LAMP.WARN_OFF);
    else lamp.color.setHex(PH_LAMP.QUIET);
    if (state === 1 && r.was !== 1 && near) sfx.alert();
    if (state === 2) {
      const x1 = gun - (t - warn) * PH_FIRE.V;
      const x0 = r.was === 2 ? r.x : gun;
      r.g.visible = true;
      r.g.position.x = PHX + x1;
      if (r.was !== 2 && near) {
        sfx.boom(0.5 * Math.hypot(p.x - PHX - gun, p.z - z));
        ops.burst(PHX + PH_MUZZLE.X, PH_MUZZLE.Y, z, PH_MUZZLE.SPARKS, 0, PH_MUZZLE.SPEED, 0);
      }
      swept.lo = x1 - PH_KILL.REACH;
      swept.hi = x0 + PH_KILL.REACH;
      swept.x0 = x0;
      swept.z = z;
      sweep();
      r.x = x1;
    } else if (r.was === 2) {
      // The flight ended inside this frame: the rest of the way to the butt is swept too, so a slow
      // last frame cannot carry the round past someone standing near the butt.
      swept.lo = butt - PH_KILL.REACH;
      swept.hi = r.x + PH_KILL.REACH;
      swept.x0 = r.x;
      swept.z = z;
      sweep();
      r.g.visible = false;
      if (near) ops.bossBlast(PHX + PH_BUTT.X, PH_BUTT.Y, z, PH_BUTT.R);
    }
    r.was = state;
  }
}

/** The program back to 0: every round hidden, every lane's last state quiet, its lamp green. */
export function phFireReset(): void {
  phFire.phFireT = 0;
  for (const r of phRounds) {
    r.g.visible = false;
    r.x = PH_LANE_X[1];
    r.was = 0;
  }
  for (const m of phLampMats) m.color.setHex(PH_LAMP.QUIET);
}
