// Freight Line's frame (`updateM6`) on Standard: at stage 62 with the departure clock running and the
// engine shed's `clock` wave called, and at stage 63 with the ammunition train on its run, each against
// the same step at stage 60 (the platform, nothing running) in the same run. Prints median and p99 per
// frame and the bytes the mission's code allocates per frame (the median of three samples).
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { setActiveSlot } from '../../src/frame/slots';
import { vx } from '../../src/engine/grid';
import { player } from '../../src/weapons/services';
import { m6Run } from '../../src/campaign/services';
import { M6_CP0, M6_FLAGS } from '../../src/campaign/freight-line/mission';
import { medianP99, quantile, sampledPerFrame, time } from './stats';

const FRAMES = 6000;
const WARM = 3000;
const DT = 1 / 60;

// The mission's start record at a stage with these flags, restored in full and in play on Standard.
function load(stage: number, cp: number, flags: Record<string, unknown>): void {
  game.diff = 1;
  const rec = { ...ops.freshSaveN(6, false), diff: 1, stage, cp: M6_CP0 + cp, m6: { ...M6_FLAGS, ...flags } };
  ops.restore(rec, true);
  ops.setState('playing');
}

// One frame with the player kept on the platform, clear of the roads.
function step(): void {
  player.pos.set(vx(63), 1.4, 30);
  player.hp = 100;
  player.alive = true;
  ops.updateM6(DT);
}

async function bytesPerFrame(run: () => void): Promise<number> {
  const mine = (u: string) => u.includes('/src/campaign/freight-line/');
  return sampledPerFrame(run, mine);
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  setActiveSlot(0);

  load(60, 0, {});
  time(WARM, step);
  const base = time(FRAMES, step);
  const baseBytes = await bytesPerFrame(step);

  // The clock kept running: put back before it can run out.
  load(62, 3, { shed: true, board: true, pts: 1, last: 0 });
  const clock = (): void => {
    if (m6Run.m6Clock < 5) m6Run.m6Clock = 200;
    step();
  };
  time(WARM, clock);
  const counting = time(FRAMES, clock);
  const clockBytes = await bytesPerFrame(clock);

  // The run kept going: started again from rest before it ends.
  load(63, 3, { shed: true, board: true, pts: 7, last: 2 });
  const run = (): void => {
    if (m6Run.m6RunT > 12) m6Run.m6RunT = 0;
    step();
  };
  time(WARM, run);
  const running = time(FRAMES, run);
  const runBytes = await bytesPerFrame(run);

  game.mission = 1;
  const ratio = (s: number[]): string => `×${(quantile(s, 0.5) / quantile(base, 0.5)).toFixed(2)}`;
  return [
    "Freight Line's frame (updateM6, Standard):",
    `  stage 60 on the platform, nothing running (baseline): ${medianP99(base, 4)}; ${baseBytes.toFixed(1)} bytes/frame`,
    `  stage 62, the clock and "clock" live:                 ${medianP99(counting, 4)}; ${clockBytes.toFixed(1)} bytes/frame; ${ratio(counting)}`,
    `  stage 63, the train on its run:                       ${medianP99(running, 4)}; ${runBytes.toFixed(1)} bytes/frame; ${ratio(running)}`,
  ];
}
