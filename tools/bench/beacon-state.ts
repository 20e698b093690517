// Beacon Nine's start from the menus, as Mission Select runs it (the clocks, the start record, its full
// restore over every machine, the pose of the gates, lamps, tower and launch, the opening's song asked
// for), with the opening scene left out: median and p99 per start, beside a baseline of a full restore
// of the same start record in the same run. Also `m4Apply` alone, eased, as every step of the chain
// calls it. No slot is active, so no record is written.
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { ops } from '../../src/game/ops';
import { setActiveSlot } from '../../src/frame/slots';
import { medianP99, time } from './stats';

const N_START = 300;
const N_APPLY = 5000;

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.later = () => {};
  setActiveSlot(0);
  const playScene = ops.playScene;
  // The opening is no part of the figure: the start asks for it and it is not played.
  ops.playScene = () => {};
  const start = (): void => ops.startMissionN(4);
  const rec = ops.freshSaveN(4, false);
  const restore = (): void => ops.restore(rec, true);
  const apply = (): void => ops.m4Apply(false);
  try {
    time(N_START / 3, restore);
    const base = time(N_START, restore);
    time(N_START / 3, start);
    const beacon = time(N_START, start);
    time(N_APPLY, apply);
    const posed = time(N_APPLY, apply);
    return Promise.resolve([
      "Beacon Nine's start from the menus (no scene, no slot):",
      `  baseline, restore of its start record (full): ${medianP99(base, 3)}`,
      `  startMission4 without the opening:            ${medianP99(beacon, 3)}`,
      `  m4Apply(false):                               ${medianP99(posed, 4)}`,
    ]);
  } finally {
    ops.playScene = playScene;
    bootHeadless();
  }
}
