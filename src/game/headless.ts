// Boots the whole game in Node: the real build with no renderer, silent audio, memory storage and a
// happy-dom page, driven by a manual frame clock. Integration tests and the benchmark stand on this.
import { Window as HappyWindow } from 'happy-dom';
import { host, memoryStorage, type KeyValueStorage } from './host';
import { SHELL_HTML } from './shell';
import { main, buildResult } from './main';
import { BOOT, IN_STAGE, type BootStep, type BuildYield } from './build';
import { runPump } from './pump';

const DOM_GLOBALS = [
  'document',
  'navigator',
  'HTMLElement',
  'HTMLCanvasElement',
  'HTMLInputElement',
  'HTMLButtonElement',
  'Element',
  'Node',
  'Event',
  'KeyboardEvent',
  'MouseEvent',
  'PointerEvent',
  'WheelEvent',
  'TouchEvent',
  'FocusEvent',
  'StorageEvent',
  'CustomEvent',
  'getComputedStyle',
] as const;

/** Gives Node a page when no test environment has put one there. */
export function ensureDom(): void {
  if (typeof document !== 'undefined') return;
  const win = new HappyWindow({ url: 'http://localhost/' });
  const g = globalThis as Record<string, unknown>;
  g.window = win;
  for (const k of DOM_GLOBALS) {
    if (g[k] !== undefined && k === 'navigator') continue;
    g[k] = (win as unknown as Record<string, unknown>)[k];
  }
}

export interface StageTiming {
  fraction: number;
  label: string;
  ms: number;
  /** The stage's longest stretch between in-stage yields (its whole time when it never yields). */
  longest: number;
}

export interface HeadlessGame {
  storage: KeyValueStorage;
  timings: StageTiming[];
  /** With `pump`, how long each of the pump's slices took (ms). */
  slices: number[];
  /** With `pump`, per slice the boot step last handed back before it began: the stage it resumed (the
   * first slice, which begins the build, counts as resuming after the first step). */
  sliceFrom: BootStep[];
  /** Runs n display frames, dt ms apart; answers the simulated time of the last one. */
  runFrames(n: number, dtMs?: number): number;
}

const pending: ((t: number) => void)[] = [];
let simT = 0;

/** Builds the game to its end, exactly as the browser would, minus renderer, audio and input. */
export function bootHeadless(opts: { storage?: KeyValueStorage; pump?: boolean } = {}): HeadlessGame {
  ensureDom();
  const storage = opts.storage ?? memoryStorage();
  host.headless = true;
  host.pageStorage = () => storage;
  host.frame = (fn) => void pending.push(fn);
  pending.length = 0;
  document.body.innerHTML = SHELL_HTML;
  const timings: StageTiming[] = [];
  const build = main({
    threeOk: true,
    makeRenderer: null,
    win: globalThis.window as unknown as Window & typeof globalThis,
    doc: document,
    page: storage,
    onStage: (s: BootStep, ms, longest) =>
      timings.push({ fraction: s.fraction, label: s.label, ms, longest }),
  });
  const slices: number[] = [];
  const sliceFrom: BootStep[] = [];
  if (opts.pump) {
    // The real slice rules on the real clock, with timers and painted frames run back to back.
    const queue: (() => void)[] = [];
    const now = () => performance.now();
    let lastStep = BOOT[0];
    const watched: Iterator<BuildYield, void> = {
      next: () => {
        const r = build.next();
        if (!r.done && r.value !== IN_STAGE) lastStep = r.value;
        return r;
      },
    };
    // The first slice runs at once, from the very start of the build.
    const first = now();
    runPump(
      watched,
      { now, later: (fn) => void queue.push(fn), frame: (fn) => void queue.push(() => fn(now())) },
      { show: () => {} },
    );
    sliceFrom.push(BOOT[0]);
    slices.push(now() - first);
    for (let fn = queue.shift(); fn; fn = queue.shift()) {
      sliceFrom.push(lastStep);
      const t0 = now();
      fn();
      slices.push(now() - t0);
    }
  } else {
    while (!build.next().done);
  }
  if (buildResult.failed) throw buildResult.failed;
  return {
    storage,
    timings,
    slices,
    sliceFrom,
    runFrames(n, dtMs = 1000 / 60) {
      for (let i = 0; i < n; i++) {
        simT += dtMs;
        const due = pending.splice(0);
        for (const fn of due) fn(simT);
      }
      return simT;
    },
  };
}

/**
 * The whole build pumped on a clock the caller moves (a test's fake clock): the steps it took, the
 * pauses inside the stage at `fraction`, and each slice's length on that clock. `show` hears each label.
 */
export function pumpOnClock(
  now: () => number,
  fraction: number,
  show: (label: string) => void,
): { steps: number; pauses: number; slices: number[] } {
  document.body.innerHTML = SHELL_HTML;
  const build = main({
    threeOk: true,
    makeRenderer: null,
    win: window,
    doc: document,
    page: memoryStorage(),
    now,
  });
  let steps = 0;
  let pauses = 0;
  let at: BootStep | null = null;
  const counted: Iterator<BuildYield, void> = {
    next: () => {
      const r = build.next();
      if (!r.done) {
        if (r.value !== IN_STAGE) {
          steps++;
          at = r.value;
        } else if (at?.fraction === fraction) pauses++;
      }
      return r;
    },
  };
  const queue: (() => void)[] = [];
  const slices: number[] = [];
  runPump(
    counted,
    { now, later: (fn) => void queue.push(fn), frame: (fn) => void queue.push(() => fn(now())) },
    { show: (_f, label) => show(label) },
  );
  for (let fn = queue.shift(); fn; fn = queue.shift()) {
    const t0 = now();
    fn();
    slices.push(now() - t0);
  }
  return { steps, pauses, slices };
}
