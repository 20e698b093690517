// What the headless drives of whole missions share: a frame of play in which a scene that has started
// is passed over by the game's own skip, as Enter would, and play run on until something holds, the way
// kept clear and the player kept up. For tests; nothing the game ships reads it.
import type { HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { player } from '../weapons/services';
import { takesPart } from '../machines/list';
import { enemies, isMachine } from '../machines/services';

/** Every machine of mission `mis` that takes part now, but its bosses, out of the way quietly. */
export function quietField(mis: number): void {
  for (const e of enemies)
    if (isMachine(e) && e.mis === mis && !e.T.boss && takesPart(e) && !e.dead) {
      ops.killEnemy(e, false, true, false);
      e.dieT = 9;
      e.g.visible = false;
    }
}

/** One frame of play ms long, ending any scene that has started by the game's skip. */
export function playFrame(g: HeadlessGame, ms: number): void {
  g.runFrames(1, ms);
  for (let n = 0; n < 20 && game.state === 'cutscene'; n++) {
    ops.skipScene();
    g.runFrames(1, ms);
  }
}

/** Plays frames until `done`, clearing the way and keeping the player up before each; answers the seconds played. */
export function playUntil(
  g: HeadlessGame,
  ms: number,
  done: () => boolean,
  max: number,
  clear: () => void,
): number {
  let t = 0;
  while (!done() && t < max) {
    clear();
    player.hp = player.maxHp;
    playFrame(g, ms);
    t += ms / 1000;
  }
  return t;
}
