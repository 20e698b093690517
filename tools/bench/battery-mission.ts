// The Old Battery's frame (`updateM5`): with the shell railway running on Standard (three trolleys, the
// player in the gallery beside the track, so the warning and the run-down tests run) and all ten rings
// of the fall of shot armed and darkening, against the same step at stage 50 (the cove, nothing
// running) in the same run. Prints median and p99 per frame and the bytes the mission's code allocates
// per frame (the median of three samples).
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { setActiveSlot } from '../../src/frame/slots';
import { ux } from '../../src/engine/grid';
import { player } from '../../src/weapons/services';
import { M5_CP0 } from '../../src/campaign/old-battery/checkpoints';
import { M5_FLAGS } from '../../src/campaign/old-battery/state';
import { m5Rings } from '../../src/campaign/old-battery/shells';
import { medianP99, quantile, sampledPerFrame, time } from './stats';

const FRAMES = 6000;
const WARM = 3000;
const DT = 1 / 60;

// The mission's start record at a stage with these flags, restored in full and in play on Standard.
function load(stage: number, cp: number, flags: Record<string, boolean>): void {
  game.diff = 1;
  const rec = { ...ops.freshSaveN(5, false), diff: 1, stage, cp: M5_CP0 + cp, m5: { ...M5_FLAGS, ...flags } };
  ops.restore(rec, true);
  ops.setState('playing');
}

// One frame of the mission with the player kept where the run wants it.
function step(x: number, y: number, z: number): void {
  player.pos.set(ux(x), y, z);
  player.hp = 100;
  player.alive = true;
  ops.updateM5(DT);
}

// Bytes per frame the mission's code allocates over 1200 frames: the median of three samples, so a
// one-off (a function optimised again mid-sample) does not stand for the frame.
async function bytesPerFrame(run: () => void): Promise<number> {
  const mine = (u: string) => u.includes('/src/campaign/old-battery/') || u.includes('/src/campaign/sea.ts');
  return sampledPerFrame(run, mine);
}

// Every ring armed over the glacis, far from the player, on fuses that outlast the run.
function armRings(): void {
  ops.m5ShellClear();
  for (let k = 0; k < m5Rings.length; k++) ops.m5Shell(ux(30 + 7 * k), 140, 1e6, 5, 48);
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  setActiveSlot(0);

  load(50, 0, {});
  const cove = (): void => step(70, 1, 20);
  time(WARM, cove);
  const base = time(FRAMES, cove);
  const baseBytes = await bytesPerFrame(cove);

  load(55, 4, { yard: true, gate: true, pit: true, room: true, power: true });
  armRings();
  const gallery = (): void => step(60, 12, 211.2);
  time(WARM, gallery);
  const running = time(FRAMES, gallery);
  const armed = m5Rings.filter((r) => r.on).length;
  const runBytes = await bytesPerFrame(gallery);

  ops.m5ShellClear();
  game.mission = 1;
  return [
    "The Old Battery's frame (updateM5, Standard):",
    `  stage 50 in the cove, nothing running (baseline): ${medianP99(base, 4)}; ${baseBytes.toFixed(1)} bytes/frame`,
    `  stage 55, the railway running, ${armed} rings armed:     ${medianP99(running, 4)}; ${runBytes.toFixed(1)} bytes/frame`,
    `  ratio of medians ×${(quantile(running, 0.5) / quantile(base, 0.5)).toFixed(2)}`,
  ];
}
