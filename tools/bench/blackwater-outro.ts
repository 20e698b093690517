// Blackwater Crossing's closing scene: the frame in which its first shot starts, moors the launch and
// removes every machine of the mission at once (destroyed, long fallen, hidden), timed in the booted game
// with all of them standing, against the same frame with every one already removed, and against the
// 16.7 ms of a 60 Hz frame.
import { SCENES } from '../../src/scenes/services';
import { figures, timeFirstFrame } from './scene-frame';

const RUNS = 200;

export async function bench(): Promise<string[]> {
  const { machines, clear, base } = timeFirstFrame(
    3,
    () => SCENES.M3_OUTRO,
    (e) => e.mis === 3,
    RUNS,
  );
  return [
    `Closing scene of Blackwater Crossing (${machines} machines of the mission, the dredger among them, ${RUNS} runs):`,
    `  first frame, every machine removed        ${figures(clear)}`,
    `  baseline (the same frame, none standing)  ${figures(base)}`,
    `  frame budget at 60 Hz                     16.7 ms`,
  ];
}
