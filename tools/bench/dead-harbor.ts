// Dead Harbor's start from the menus, as Mission Select runs it (the clocks, the start record, its full
// restore over every machine, the pose of the doors, lamps and gantry, the opening's song asked for),
// with the opening scene left out: median and p99 per start, beside a baseline of a full restore of
// Ridge Relay's start record in the same run. Also `m2Apply` alone, eased, as every step of the chain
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
  const start = (): void => ops.startMissionN(2);
  const ridge = (): void => ops.restore(ops.freshSave(), true);
  const apply = (): void => ops.m2Apply(false);
  try {
    time(N_START / 3, ridge);
    const base = time(N_START, ridge);
    time(N_START / 3, start);
    const harbor = time(N_START, start);
    time(N_APPLY, apply);
    const posed = time(N_APPLY, apply);
    return [
      "Dead Harbor's start from the menus (no scene, no slot):",
      `  baseline, restore of Ridge Relay's start record (full): ${medianP99(base, 3)}`,
      `  startMission2 without the opening:                      ${medianP99(harbor, 3)}`,
      `  m2Apply(false):                                         ${medianP99(posed, 4)}`,
    ];
  } finally {
    ops.playScene = playScene;
    bootHeadless();
  }
}
