// The pump's slices that ran part of a boot stage, for the benchmarks that time a stage in a pumped
// headless boot.
import { BOOT, type BootStep } from '../../src/game/build';
import type { HeadlessGame } from '../../src/game/headless';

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
