// Dead Harbor's dock crew on the walk-out: `m2PlaceWorkers` with all thirteen hands on their way to
// the south gate (the release clock swept from 12.5 s to 40.9 s at 60 frames a second), µs a call,
// beside a baseline of the same thirteen route evaluations (`inEval`) alone; bytes a call from the
// heap sampler once warm, over three sweeps (target 0).
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { m2 } from '../../src/campaign/services';
import { m2Cp } from '../../src/campaign/dead-harbor/checkpoints';
import { M2_EVAC_ORDER, m2EvacRoutes } from '../../src/campaign/dead-harbor/crew';
import { m2Run } from '../../src/campaign/dead-harbor/state';
import type { SaveRecord } from '../../src/frame/services';
import { inEval } from '../../src/machines/walks';
import { medianP99, sampledBytes, time } from './stats';

const T0 = 12.5;
const FRAMES = Math.floor((40.9 - T0) * 60);

export async function bench(): Promise<string[]> {
  bootHeadless();
  const rec = { ...ops.freshSaveN(2, false), cp: m2Cp(2), stage: 22 } as SaveRecord;
  rec.m2 = { ...(rec.m2 as object), shelter: true };
  ops.restore(rec, true);
  const sweep = (): void => {
    for (let f = 0; f < FRAMES; f++) {
      m2Run.m2EvacT = T0 + f / 60;
      ops.m2PlaceWorkers();
    }
  };
  const bare = (): void => {
    for (let f = 0; f < FRAMES; f++) {
      const t = T0 + f / 60;
      for (let p = 0; p < M2_EVAC_ORDER.length; p++) inEval(m2EvacRoutes[M2_EVAC_ORDER[p] - 1], t - p * 0.95);
    }
  };
  const walking = (): number => {
    m2Run.m2EvacT = 26;
    ops.m2PlaceWorkers();
    return M2_EVAC_ORDER.filter((m, p) => {
      const t = 26 - p * 0.95;
      return t > 0 && t < m2EvacRoutes[m - 1].end;
    }).length;
  };
  const us = (v: number[]) =>
    medianP99(
      v.map((ms) => (ms * 1000) / FRAMES),
      3,
    ).replaceAll('ms', 'µs');
  time(20, sweep);
  time(20, bare);
  const placed = us(time(60, sweep));
  const base = us(time(60, bare));
  // Three sampled sweeps: a late recompile of the route evaluation can land in one of them.
  const bytes: string[] = [];
  for (let k = 0; k < 3; k++)
    bytes.push(((await sampledBytes(sweep, (u) => u.includes('/src/'), 16)) / FRAMES).toFixed(2));
  const lines = [
    `Dead Harbor's dock crew on the walk-out (${walking()} hands walking, shelter ${m2.shelter ? 'open' : 'shut'}):`,
    `  m2PlaceWorkers, ${FRAMES} frames: ${placed} a call; baseline, the thirteen inEval alone: ${base}`,
    `    bytes per call ${bytes.join(', ')} over three sweeps (target 0)`,
  ];
  bootHeadless();
  return lines;
}
