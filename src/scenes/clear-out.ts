// The scenes' clear-out: machines taken out of a scene's picture by marking them destroyed with their
// fall long over and hiding them at once. Nothing is counted, nothing drops, no effect plays, and they
// stay destroyed in the next checkpoint save.
import { ops } from '../game/ops';
import { enemies, isMachine, type Enemy } from '../machines/services';

/** A machine destroyed this long ago has finished falling (it is hidden after 8 s). */
export const FALLEN_LONG = 9;

/** Clears every machine with an index from `from` up to `to` that `pick` chooses. */
export function sceneClear(from: number, to: number, pick: (e: Enemy) => boolean): void {
  const end = Math.min(to, enemies.length);
  for (let k = from; k < end; k++) {
    const e = enemies[k];
    if (isMachine(e) && pick(e)) removeMachine(e);
  }
}

/** Takes one machine out of a scene's way: destroyed quietly (nothing counted, dropped or fed), asleep and hidden. */
export function removeMachine(e: Enemy): void {
  ops.killEnemy(e, false, true, false);
  e.dieT = FALLEN_LONG;
  e.awake = false;
  e.g.visible = false;
}
