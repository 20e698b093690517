// A boot stage watched through pumped headless boots: its time, the longest stretch between its pauses
// and the longest slice that ran it, boot by boot, with the caller's own builders run just before the
// stage and just after it to keep what it laid.
import { BOOT, type Builder } from '../../src/game/build';
import { bootHeadless } from '../../src/game/headless';

export interface StageRuns {
  /** The stage's time, its longest stretch between pauses and the longest slice running it, per boot (ms). */
  ms: number[];
  stretch: number[];
  slice: number[];
  /** How many boot steps a boot took. */
  steps: number;
}

/** Boots `boots` times, pumped, with `before` and `after` around the stage at `fraction`. */
export function stageInBoot(fraction: number, boots: number, before: Builder, after: Builder): StageRuns {
  const step = BOOT.find((s) => s.fraction === fraction)!;
  const stage = step.stage;
  step.stage = [before, ...stage, after];
  const out: StageRuns = { ms: [], stretch: [], slice: [], steps: 0 };
  const d = BOOT.indexOf(step);
  try {
    for (let b = 0; b < boots; b++) {
      const g = bootHeadless({ pump: true });
      const t = g.timings.find((s) => s.fraction === fraction)!;
      out.steps = g.timings.length;
      out.ms.push(t.ms);
      out.stretch.push(t.longest);
      // The slices that ran up to or into the stage: each goes on from the step it resumed to the one
      // the next slice resumes.
      const from = g.sliceFrom.map((s) => BOOT.indexOf(s));
      const ran = g.slices.filter((_, i) => from[i] <= d && (i + 1 === from.length || from[i + 1] >= d));
      out.slice.push(Math.max(...ran));
    }
  } finally {
    step.stage = stage;
  }
  return out;
}
