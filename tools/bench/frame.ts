// The frame loop's own cost: the real game booted headless, then N frames on the title (menu) and N in
// play, each timed around one call of the display-frame callback; and what the loop's own code
// allocates per frame, from the heap sampler (the one number box of the frame's time step included).
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { ops } from '../../src/game/ops';
import { game } from '../../src/game/game';
import { frame, loop } from '../../src/frame/loop';
import { medianP99, sampledBytes } from './stats';

const N = 5000;

/** Times n frames 1/60 s apart on the loop's own clock. */
function timeFrames(n: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = loop.last + 1000 / 60;
    const t0 = performance.now();
    frame(t);
    out.push(performance.now() - t0);
  }
  return out;
}

/** Bytes per frame allocated by code in the loop's own module over n frames. */
async function loopBytesPerFrame(n: number): Promise<number> {
  const run = () => {
    for (let i = 0; i < n; i++) frame(loop.last + 1000 / 60);
  };
  return (await sampledBytes(run, (u) => u.endsWith('frame/loop.ts'), 256)) / n;
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  // The bench drives the frames itself; nothing is left queued behind it.
  host.frame = () => {};
  timeFrames(300);
  const menu = timeFrames(N);
  const menuBytes = await loopBytesPerFrame(5_000);
  const stateMenu = game.state;
  ops.launchMission(1);
  ops.skipScene(); // past the briefing
  const statePlay = game.state;
  timeFrames(300);
  const play = timeFrames(N);
  const playBytes = await loopBytesPerFrame(5_000);
  return [
    `Frame loop (headless, ${N} frames each, subsystems as built so far):`,
    `  ${stateMenu.padEnd(8)} ${medianP99(menu, 4)}; loop code allocates ${menuBytes.toFixed(1)} bytes/frame`,
    `  ${statePlay.padEnd(8)} ${medianP99(play, 4)}; loop code allocates ${playBytes.toFixed(1)} bytes/frame`,
  ];
}
