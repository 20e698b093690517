// The boot pump: resumes the build routine in slices of about 28 ms, painting the loading bar and the
// stage's label between slices so the page stays responsive while the game builds itself. The time is
// checked after each boot step and at each pause inside a stage, so a slice runs over by at most one
// stage, or one stretch of a heavy stage.
import { IN_STAGE, type BootStep, type BuildYield } from './build';

export const SLICE_MS = 28;

export interface PumpClock {
  now(): number;
  later(fn: () => void, ms: number): void;
  frame(fn: (t: number) => void): void;
}

export interface PumpView {
  /** The bar's fill (already rounded to three decimals) and the label with its ellipsis. */
  show(fill: number, label: string): void;
}

/** Runs one slice now and schedules the rest; the caller starts it 30 ms after the script has run. */
export function runPump(build: Iterator<BuildYield, void>, clock: PumpClock, view: PumpView): void {
  const slice = (): void => {
    const t0 = clock.now();
    // The last step handed back in this slice: shown however the slice ends, at a step or at a pause
    // inside the stage that step began.
    let last: BootStep | undefined;
    for (;;) {
      const r = build.next();
      if (r.done) return; // the build hides the loading screen itself; the bar is left alone
      if (r.value === IN_STAGE) {
        if (clock.now() - t0 < SLICE_MS) continue;
        break;
      }
      last = r.value;
      if (last.paintNow || clock.now() - t0 >= SLICE_MS) break;
    }
    // A slice spent wholly inside one stage hands back no step: its label is already on the bar.
    if (last) view.show(Math.round(last.fraction * 1000) / 1000, `${last.label}…`);
    // After a paint-now step, wait for a painted frame so the new label is on screen before the long stage.
    if (last?.paintNow) clock.frame(() => clock.later(slice, 0));
    else clock.later(slice, 0);
  };
  slice();
}
