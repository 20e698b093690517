// Ridge Relay's closing scene: the frame in which its first shot starts and takes down every machine
// still standing in the game (with the fall begun in the same frame), timed in the booted game against
// the same frame with every machine already down, and against the 16.7 ms of a 60 Hz frame.
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { ops } from '../../src/game/ops';
import { enemies, isMachine } from '../../src/machines/services';
import { SCENES } from '../../src/scenes/services';
import { quantile } from './stats';

const DT = 1 / 60;
const RUNS = 200;

/** Every machine of the game standing again, as at a mission's start. */
function standAll(): number {
  let n = 0;
  for (const e of enemies) {
    if (!isMachine(e)) continue;
    ops.resetEnemy(e);
    n++;
  }
  return n;
}

/** The frame that starts the closing scene: its first shot's start, then one step of the game. */
function outroFrame(): number {
  const t0 = performance.now();
  ops.playScene(SCENES.OUTRO, () => {});
  ops.step(DT);
  const ms = performance.now() - t0;
  ops.dropScene();
  return ms;
}

const fig = (s: number[]): string =>
  `median ${quantile(s, 0.5).toFixed(3)} ms, p99 ${quantile(s, 0.99).toFixed(3)} ms, max ${Math.max(...s).toFixed(3)} ms`;

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.frame = () => {};
  ops.launchMission(1);
  ops.skipScene(); // past the briefing
  ops.setState('playing');
  const machines = standAll();
  // Warm up both paths.
  for (let n = 0; n < 20; n++) {
    standAll();
    outroFrame();
    outroFrame();
  }
  const down: number[] = [];
  const base: number[] = [];
  for (let n = 0; n < RUNS; n++) {
    standAll();
    ops.setState('playing');
    down.push(outroFrame());
    ops.setState('playing');
    base.push(outroFrame());
  }
  ops.setState('playing');
  return [
    `Closing scene of Ridge Relay (${machines} machines in the game, ${RUNS} runs):`,
    `  first frame, every machine taken down   ${fig(down)}`,
    `  baseline (the same frame, none standing) ${fig(base)}`,
    `  frame budget at 60 Hz                    16.7 ms`,
  ];
}
