// Shared by the closing-scene benchmarks: the frame in which a scene's first shot starts (and takes its
// machines away), timed with those machines standing against the same frame with none left standing.
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { ops } from '../../src/game/ops';
import { enemies, isMachine, type Enemy } from '../../src/machines/services';
import type { Shot } from '../../src/frame/services';
import { medianP99 } from './stats';

const DT = 1 / 60;

/** Every machine `mine` picks standing again, as at a mission's start; answers how many. */
function stand(mine: (e: Enemy) => boolean): number {
  let n = 0;
  for (const e of enemies) {
    if (!isMachine(e) || !mine(e)) continue;
    ops.resetEnemy(e);
    n++;
  }
  return n;
}

/** The frame that starts the scene: its first shot's start, then one step of the game. */
function firstFrame(shots: () => Shot[]): number {
  ops.setState('playing');
  const t0 = performance.now();
  ops.playScene(shots(), () => {});
  ops.step(DT);
  const ms = performance.now() - t0;
  ops.dropScene();
  ops.setState('playing');
  return ms;
}

/** "median X ms, p99 Y ms, max Z ms". */
export const figures = (s: number[]): string => `${medianP99(s)}, max ${Math.max(...s).toFixed(3)} ms`;

/**
 * Mission n begun and its opening passed over, then `runs` pairs of the scene's first frame: with the
 * machines `mine` picks standing (`clear`), and at once again with them gone (`base`). Warmed up first.
 */
export function timeFirstFrame(
  n: number,
  shots: () => Shot[],
  mine: (e: Enemy) => boolean,
  runs: number,
): { machines: number; clear: number[]; base: number[] } {
  bootHeadless();
  host.frame = () => {};
  ops.launchMission(n);
  ops.skipScene();
  ops.setState('playing');
  const machines = stand(mine);
  const clear: number[] = [];
  const base: number[] = [];
  for (let k = -20; k < runs; k++) {
    stand(mine);
    const a = firstFrame(shots);
    const b = firstFrame(shots);
    if (k < 0) continue;
    clear.push(a);
    base.push(b);
  }
  return { machines, clear, base };
}
