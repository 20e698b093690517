// Mission 1's open field for tests and benchmarks of the later missions' machine kinds: a patch of
// Ridge Relay's hillside with the level's own boxes there put aside and its route map opened, and
// machines laid in it as ordinary posts of mission 1. Not part of the game's build.
import { boxes } from '../engine/colliders';
import { I } from '../engine/grid';
import { groundH } from '../engine/ground';
import { nav } from '../engine/nav';
import { ops } from '../game/ops';
import { player } from '../weapons/services';
import { buildEnemy } from './list';
import { enemies, type Enemy } from './services';
import type { TypeKey } from './types';

/** The field's patch, world metres. */
export const FIELD = { x0: 20, x1: 102, z0: 160, z1: 242 } as const;

/**
 * Empties the machine list (every figure hidden), puts the level's boxes in the field aside, opens its
 * route map on the ground layer, and stands the player at (x, z) at rest.
 */
export function openField(x = 60, z = 200): void {
  for (const e of enemies) if (e.g) e.g.visible = false;
  enemies.length = 0;
  for (const b of boxes)
    if (b.x1 > FIELD.x0 && b.x0 < FIELD.x1 && b.z1 > FIELD.z0 && b.z0 < FIELD.z1) b.off = true;
  for (let j = FIELD.z0 / 2; j <= FIELD.z1 / 2; j++)
    for (let i = FIELD.x0 / 2; i <= FIELD.x1 / 2; i++) nav[0][I(i, j)] = 1;
  player.pos.set(x, groundH(x, z), z);
  player.vel.set(0, 0, 0);
}

/**
 * A machine of a kind laid in the field at (x, z) as an ordinary post of mission 1, reset, facing the
 * player and, unless `guard`, alerted.
 */
export function layInField(kind: TypeKey, x: number, z: number, guard = false): Enemy {
  const e = buildEnemy([kind, Math.floor(x / 2), Math.floor(z / 2), 0], enemies.length, 1, groundH);
  e.home = [x, groundH(x, z), z];
  e.reserve = e.outpostReserve = e.quarryReserve = false;
  e.activeReserve = true;
  enemies.push(e);
  ops.resetEnemy(e);
  e.yaw = Math.atan2(player.pos.x - x, player.pos.z - z);
  if (!guard) ops.alertEnemy(e, false);
  return e;
}
