// Ridge Relay's closing scene: the frame in which its first shot starts and takes down every machine
// still standing in the game (with the fall begun in the same frame), timed in the booted game against
// the same frame with every machine already down, and against the 16.7 ms of a 60 Hz frame.
import { SCENES } from '../../src/scenes/services';
import { figures, timeFirstFrame } from './scene-frame';

const RUNS = 200;

export async function bench(): Promise<string[]> {
  const { machines, clear, base } = timeFirstFrame(
    1,
    () => SCENES.OUTRO,
    () => true,
    RUNS,
  );
  return [
    `Closing scene of Ridge Relay (${machines} machines in the game, ${RUNS} runs):`,
    `  first frame, every machine taken down   ${figures(clear)}`,
    `  baseline (the same frame, none standing) ${figures(base)}`,
    `  frame budget at 60 Hz                    16.7 ms`,
  ];
}
