// What the headless drives of whole missions share: a frame of play in which a scene that has started
// is passed over by the game's own skip, as Enter would, and play run on until something holds, the way
// kept clear and the player kept up. For tests; nothing the game ships reads it.
import type { HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { player } from '../weapons/services';
import { takesPart } from '../machines/list';
import { enemies, isMachine } from '../machines/services';
import { input } from '../frame/input-records';
import { setBasis } from '../weapons/player';
import { USES } from './services';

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

/**
 * A drive on foot through one later mission laid at world x `x0`: a frame of play with the player kept
 * up, the mission's field quieted, and the feet stood, walked and made to press use at local points.
 */
export function missionDrive(game: () => HeadlessGame, mis: number, x0: number) {
  const frame = (ms = 1000 / 60): void => {
    player.hp = 100;
    playFrame(game(), ms);
  };
  const quiet = (): void => quietField(mis);
  /** The feet at a local point, still, facing +z. */
  const stand = (x: number, y: number, z: number): void => {
    player.pos.set(x0 + x, y, z);
    player.vel.set(0, 0, 0);
    player.yaw = Math.PI;
    player.pitch = 0;
    setBasis(Math.PI, 0);
  };
  const walk = (x: number, y: number, z: number): void => {
    quiet();
    stand(x, y, z);
    frame();
  };
  const entry = (label: string) => USES.find((u) => u.label === label)!;
  /** Stands at the entry, presses use in the next frame; answers whether it was offered, then taken. */
  const press = (label: string): [offered: boolean, taken: boolean] => {
    const u = entry(label);
    quiet();
    stand(u.x - x0, u.y, u.z);
    const offered = u.ok();
    input.useQ = true;
    frame();
    return [offered, !u.ok()];
  };
  return { frame, quiet, stand, walk, entry, press };
}
