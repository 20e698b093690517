// Machines for tests and benchmarks that run the whole game: Ridge Relay's open field with the level's
// own machines set aside, and records built by the machine list's own builder put in play there as
// ordinary posts, whatever the level's list made of their ids.
import { groundH } from '../engine/ground';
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
