// The pump's slices that ran part of a boot stage, for the benchmarks that time a stage in a pumped
// headless boot, and a stage watched through such boots with the caller's builders around it.
import { BOOT, type BootStep, type Builder } from '../../src/game/build';
import { bootHeadless, type HeadlessGame } from '../../src/game/headless';

/**
 * The longest slice that ran part of the stage after `step`. A slice goes on from the step it resumed
 * after up to the one the next slice resumes after, so it ran part of the stage when the stage lies
 * between the two.
 */
export function longestSliceThrough(g: HeadlessGame, step: BootStep): number {
  const at = BOOT.indexOf(step);
  const from = g.sliceFrom.map((b) => BOOT.indexOf(b));
  return Math.max(
    ...g.slices.filter((_, i) => from[i] <= at && (i + 1 === from.length || from[i + 1] >= at)),
  );
}

export interface StageRuns {
  /** The stage's time, its longest stretch between pauses and the longest slice running it, per boot (ms). */
  ms: number[];
  stretch: number[];
  slice: number[];
  /** How many boot steps a boot took. */
  steps: number;
}

/**
 * Boots `boots` times, pumped, with `before` and `after` run just before and just after the stage at
 * `fraction` (to keep what it laid), and times the stage in each boot.
 */
export function stageInBoot(fraction: number, boots: number, before: Builder, after: Builder): StageRuns {
  const step = BOOT.find((s) => s.fraction === fraction)!;
  const stage = step.stage;
  step.stage = [before, ...stage, after];
  const out: StageRuns = { ms: [], stretch: [], slice: [], steps: 0 };
  try {
    for (let b = 0; b < boots; b++) {
      const g = bootHeadless({ pump: true });
      const t = g.timings.find((s) => s.fraction === fraction)!;
      out.steps = g.timings.length;
      out.ms.push(t.ms);
      out.stretch.push(t.longest);
      out.slice.push(longestSliceThrough(g, step));
    }
  } finally {
    step.stage = stage;
  }
  return out;
}
