// Machines for tests and benchmarks that run the whole game: Ridge Relay's open field with the level's
// own machines set aside, and records built by the machine list's own builder put in play there as
// ordinary posts, whatever the level's list made of their ids. Not part of the game's build.
import { boxes } from '../engine/colliders';
import { I } from '../engine/grid';
import { groundH } from '../engine/ground';
import { nav } from '../engine/nav';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { player } from '../weapons/services';
import { buildEnemy } from './list';
import { enemies, grace, type Enemy, type EnemyView } from './services';
import type { TypeKey } from './types';

/** A machine of a kind on tile (i, j) of mission 1 with this id, no reserve holding it back, at its post. */
export function postInPlay(
  kind: TypeKey,
  i: number,
  j: number,
  id: number,
  ground: (x: number, z: number) => number,
): Enemy {
  const e = buildEnemy([kind, i, j, 0], id, 1, ground);
  e.reserve = e.outpostReserve = e.quarryReserve = false;
  e.activeReserve = true;
  enemies.push(e);
  ops.resetEnemy(e);
  return e;
}

/** Ridge Relay's open field's middle, a little way up from its start. */
export const FIELD = { x: 60, z: 46 } as const;

/**
 * Mission 1 launched past its briefing on Standard with none of its own machines in the list (they are
 * kept for `restoreList`), and the player standing still and whole in the open field's middle.
 */
export function openFieldGame(): void {
  ops.launchMission(1);
  ops.skipScene();
  kept.push(...enemies.splice(0));
  game.diff = 1;
  player.pos.set(FIELD.x, groundH(FIELD.x, FIELD.z), FIELD.z);
  player.vel.set(0, 0, 0);
  player.hp = 100;
  grace.spawnSafeUntil = 0;
}

const kept: EnemyView[] = [];

/** Puts the level's machines back in the list in place of the test's own. */
export function restoreList(): void {
  enemies.length = 0;
  enemies.push(...kept.splice(0));
}

/** The field's patch, world metres. */
export const FIELD_PATCH = { x0: 20, x1: 102, z0: 160, z1: 242 } as const;

/**
 * Empties the machine list (every figure hidden), puts the level's boxes in the patch aside, opens its
 * route map on the ground layer, and stands the player at (x, z) at rest.
 */
export function openField(x = 60, z = 200): void {
  for (const e of enemies) if (e.g) e.g.visible = false;
  enemies.length = 0;
  for (const b of boxes)
    if (b.x1 > FIELD_PATCH.x0 && b.x0 < FIELD_PATCH.x1 && b.z1 > FIELD_PATCH.z0 && b.z0 < FIELD_PATCH.z1)
      b.off = true;
  for (let j = FIELD_PATCH.z0 / 2; j <= FIELD_PATCH.z1 / 2; j++)
    for (let i = FIELD_PATCH.x0 / 2; i <= FIELD_PATCH.x1 / 2; i++) nav[0][I(i, j)] = 1;
  player.pos.set(x, groundH(x, z), z);
  player.vel.set(0, 0, 0);
}

/**
 * A machine of a kind laid in the patch at (x, z) as an ordinary post of mission 1, reset, facing the
 * player and, unless `guard`, alerted.
 */
export function layInField(kind: TypeKey, x: number, z: number, guard = false): Enemy {
  const e = postInPlay(kind, Math.floor(x / 2), Math.floor(z / 2), enemies.length, groundH);
  // At the exact spot rather than its tile's centre.
  e.home = [x, groundH(x, z), z];
  ops.resetEnemy(e);
  e.yaw = Math.atan2(player.pos.x - x, player.pos.z - z);
  if (!guard) ops.alertEnemy(e, false);
  return e;
}
