// Dead Harbor's closing scene: the frame in which its first shot starts and removes every machine of
// the harbour at once (destroyed, long fallen, hidden), timed in the booted game with all of them
// standing, against the same frame with every one already removed, and against the 16.7 ms of a
// 60 Hz frame.
import { SCENES } from '../../src/scenes/services';
import { figures, timeFirstFrame } from './scene-frame';

const RUNS = 200;

export async function bench(): Promise<string[]> {
  const { machines, clear, base } = timeFirstFrame(
    2,
    () => SCENES.M2_OUTRO,
    (e) => e.mis === 2,
    RUNS,
  );
  return [
    `Closing scene of Dead Harbor (${machines} harbour machines, ${RUNS} runs):`,
    `  first frame, every machine removed        ${figures(clear)}`,
    `  baseline (the same frame, none standing)  ${figures(base)}`,
    `  frame budget at 60 Hz                     16.7 ms`,
  ];
}
