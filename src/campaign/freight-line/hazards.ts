// What Freight Line's moving stock does to whoever stands in its way: the hump's wagons running down
// the classification roads and the ammunition train's run into the sand drag. Both knock the player
// out with the run-down card and take machines out quietly (no kill counted, nothing dropped); the
// ploughing train's blasts are looks and sound only. Nothing here allocates in play.
import { vx } from '../../engine/grid';
import { game } from '../../game/game';
import { defineOp, ops } from '../../game/ops';
import { setDownWords } from '../../frame/hud';
import { enemies, enemyBlocks, isMachine } from '../../machines/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { m6Run } from '../services';
import { M6_CLASS, M6_THRU } from './ground';
import { buildFreightLineParts, m6AmmoAt, m6AmmoPosed, m6Rollers } from './parts';
import { M6_AMMO, M6_ROLL, m6AmmoInto, m6Roll } from './rolling';
import { updateM6 } from './update';

/** The knocked-out card of a run-down. */
export const M6_RUN_DOWN = [
  'Run down',
  'Nothing in the yard is watching for people. Returning to the last checkpoint',
] as const;

/** The hump's reach: across a road and along a wagon, for the player and machines; the warning's reach and gap. */
export const M6_HUMP_REACH = {
  PLAYER_X: 1.85,
  PLAYER_Z: M6_ROLL.HALF + 0.3,
  PLAYER_Y: 3.4,
  MACHINE_X: 1.8,
  MACHINE_Z: M6_ROLL.HALF + 0.2,
  MACHINE_Y: 3,
  HEAR_X: 9,
  HEAR_Z: 18,
  GAP: 1.4,
} as const;

/** The run's reach: across the through road and beyond the train's ends, for the player and machines. */
export const M6_RUN_REACH = { PLAYER_X: 1.95, PLAYER_Z: 0.5, PLAYER_Y: 3.6, MACHINE_X: 1.9 } as const;

/** Where a run-down comes from: 2 m south of the player, at the player's height. */
const from = { x: 0, y: 0, z: 0 };

/** Knocks the player out with the run-down card (a wagon running north comes from behind). */
export function m6RunDown(): void {
  const p = player.pos;
  from.x = p.x;
  from.y = p.y;
  from.z = p.z - 2;
  ops.hurtPlayer(9999, from);
  if (!player.alive) setDownWords(M6_RUN_DOWN[0], M6_RUN_DOWN[1]);
}

/** The difficulty's row (Standard for a value out of range). */
const row = (): number => (game.diff >= 0 && game.diff <= 2 ? game.diff : 1);

/** The box a moving piece sweeps this frame, handed over in place so no call boxes a fraction. */
const sweep = { x: 0, z0: 0, z1: 0, dx: 0, y: 0 };

// Every shown, living machine of Freight Line's block on, within the sweep, is taken out quietly.
function killInSweep(): void {
  const s = sweep;
  for (let k = enemyBlocks.M6_ENEMY0; k < enemies.length; k++) {
    const e = enemies[k];
    if (!isMachine(e) || e.dead || !e.g.visible) continue;
    const q = e.pos;
    if (Math.abs(q.x - s.x) < s.dx && q.z > s.z0 && q.z < s.z1 && q.y < s.y)
      ops.killEnemy(e, false, true, false);
  }
}

/** The hump's frame: its clocks, every wagon shown where they put it, what each meets, the warning. */
export function m6RollTick(dt: number): void {
  const R = m6Rollers;
  if (game.mission !== 6) {
    for (let i = 0; i < R.length; i++) R[i].visible = false;
    return;
  }
  const d = row();
  const n = M6_ROLL.N[d];
  m6Roll.t += dt;
  m6Roll.cue -= dt;
  const L = M6_ROLL.Z1 - M6_ROLL.Z0;
  const travel = m6Roll.t * M6_ROLL.V[d];
  const H = M6_HUMP_REACH;
  const p = player.pos;
  for (let tr = 0; tr < M6_CLASS.length; tr++) {
    const wx = vx(M6_CLASS[tr]);
    for (let k = 0; k < 3; k++) {
      const g = R[3 * tr + k];
      if (k >= n) {
        g.visible = false;
        continue;
      }
      // `m6RollZ` worked out here in place: a fraction handed back from a call would be boxed.
      const u = (travel + (k / n + M6_ROLL.PH[tr]) * L) % L;
      const z = M6_ROLL.Z0 + (u < 0 ? u + L : u);
      g.visible = true;
      g.position.set(wx, 0, z);
      if (
        player.alive &&
        Math.abs(p.x - wx) < H.PLAYER_X &&
        Math.abs(p.z - z) < H.PLAYER_Z &&
        p.y < H.PLAYER_Y
      )
        ops.m6RunDown();
      const behind = p.z - z;
      if (m6Roll.cue <= 0 && Math.abs(p.x - wx) < H.HEAR_X && behind > 0 && behind < H.HEAR_Z) {
        sfx.servo();
        m6Roll.cue = H.GAP;
      }
      sweep.x = wx;
      sweep.dx = H.MACHINE_X;
      sweep.z0 = z - H.MACHINE_Z;
      sweep.z1 = z + H.MACHINE_Z;
      sweep.y = H.MACHINE_Y;
      killInSweep();
    }
  }
}

/** A blast's chance per second while the train ploughs, and its reach behind the nose. */
export const M6_BLAST = { RATE: 9, BACK: 26 } as const;

/** A frame of the run (see `m6RunFrame` in the operations). */
export function m6RunFrame(dt: number): boolean {
  const run = m6Run;
  if (run.m6RunT < 0) return false;
  run.m6RunT += dt;
  const at = m6AmmoAt;
  m6AmmoInto(run.m6RunT, at);
  m6AmmoPosed();
  const { s, w } = at;
  const A = M6_AMMO;
  const X = M6_RUN_REACH;
  const wx = vx(M6_THRU);
  const rear = A.Z0 + s;
  const p = player.pos;
  if (
    player.alive &&
    Math.abs(p.x - wx) < X.PLAYER_X &&
    p.z > rear - X.PLAYER_Z &&
    p.z < rear + A.LEN + X.PLAYER_Z &&
    p.y < X.PLAYER_Y
  )
    ops.m6RunDown();
  sweep.x = wx;
  sweep.dx = X.MACHINE_X;
  sweep.z0 = rear;
  sweep.z1 = rear + A.LEN;
  sweep.y = Infinity;
  killInSweep();
  if (w > 0 && w < 1 && Math.random() < M6_BLAST.RATE * dt) {
    const nose = rear + A.LEN;
    ops.bossBlast(
      wx - 2 + 4 * Math.random(),
      0.5 + 2 * Math.random(),
      nose - M6_BLAST.BACK * Math.random(),
      2 + 2 * Math.random(),
    );
    sfx.gate();
  }
  return s > A.RUN + A.SAND - 0.05;
}

/**
 * Freight Line's moving parts and their operations (stage 0.7777). Until the mission's logic stands,
 * its update is only the hump, which runs on every playing frame of every mission.
 */
export function* buildFreightLineMoving(): Generator<void, void, void> {
  // A pause after the ground mesh, whose last rows would otherwise share a slice with the stock.
  yield;
  yield* buildFreightLineParts();
  defineOp('m6RunDown', 'freight line', m6RunDown);
  defineOp('m6RollTick', 'freight line', m6RollTick);
  defineOp('m6RunFrame', 'freight line', m6RunFrame);
  defineOp('updateM6', 'freight line', updateM6);
}
