// Dead Harbor's closing scene: the frame in which its first shot starts and removes every machine of
// the harbour at once (destroyed, long fallen, hidden), timed in the booted game with all of them
// standing, against the same frame with every one already removed, and against the 16.7 ms of a
// 60 Hz frame.
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { ops } from '../../src/game/ops';
import { enemies, isMachine } from '../../src/machines/services';
import { SCENES } from '../../src/scenes/services';
import { quantile } from './stats';

const DT = 1 / 60;
const RUNS = 200;

/** Every machine of the harbour standing again, as at the mission's start; answers how many. */
function standHarbor(): number {
  let n = 0;
  for (const e of enemies) {
    if (!isMachine(e) || e.mis !== 2) continue;
    ops.resetEnemy(e);
    n++;
  }
  return n;
}

/** The frame that starts the closing scene: its first shot's start, then one step of the game. */
function outroFrame(): number {
  const t0 = performance.now();
  ops.playScene(SCENES.M2_OUTRO, () => {});
  ops.step(DT);
  const ms = performance.now() - t0;
  ops.dropScene();
  ops.setState('playing');
  return ms;
}

const fig = (s: number[]): string =>
  `median ${quantile(s, 0.5).toFixed(3)} ms, p99 ${quantile(s, 0.99).toFixed(3)} ms, max ${Math.max(...s).toFixed(3)} ms`;

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.frame = () => {};
  ops.launchMission(2);
  ops.skipScene(); // past the opening
  ops.setState('playing');
  const machines = standHarbor();
  for (let n = 0; n < 20; n++) {
    standHarbor();
    outroFrame();
    outroFrame();
  }
  const clear: number[] = [];
  const base: number[] = [];
  for (let n = 0; n < RUNS; n++) {
    standHarbor();
    clear.push(outroFrame());
    base.push(outroFrame());
  }
  return [
    `Closing scene of Dead Harbor (${machines} harbour machines, ${RUNS} runs):`,
    `  first frame, every machine removed        ${fig(clear)}`,
    `  baseline (the same frame, none standing)  ${fig(base)}`,
    `  frame budget at 60 Hz                     16.7 ms`,
  ];
}
