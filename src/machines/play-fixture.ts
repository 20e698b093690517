// Machines for tests and benchmarks that run the whole game: a record built by the machine list's own
// builder and put in play as an ordinary post, whatever the level's list made of its id.
import { ops } from '../game/ops';
import { buildEnemy } from './list';
import { enemies, type Enemy } from './services';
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
