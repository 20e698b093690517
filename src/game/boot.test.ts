import { describe, expect, it } from 'vitest';
import { BOOT, IN_STAGE, type BootStep, type BuildYield } from './build';
import { runPump, SLICE_MS, type PumpClock } from './pump';

describe('boot steps', () => {
  it('are the 107 steps, never decreasing, with exactly two paint-now steps', () => {
    expect(BOOT).toHaveLength(107);
    expect([BOOT[0].fraction, BOOT[0].label, BOOT[0].paintNow]).toEqual([0.0001, 'Building the game', 0]);
    for (let i = 1; i < BOOT.length; i++)
      expect(BOOT[i].fraction).toBeGreaterThanOrEqual(BOOT[i - 1].fraction);
    const paint = BOOT.filter((s) => s.paintNow).map((s) => [s.label, s.fraction]);
    expect(paint).toEqual([
      ['Building the ground', 0.0756],
      ['Building the machines', 0.8171],
    ]);
    expect(BOOT.at(-1)!.fraction).toBe(0.9931);
  });

  it('give each label the first fraction of the label table', () => {
    const first: Record<string, number> = {
      'Building the game': 0.0001,
      'Building the renderer': 0.0002,
      'Building Ridge Relay': 0.0002,
      'Building Dead Harbor': 0.018,
      'Building Blackwater Crossing': 0.0189,
      'Building Beacon Nine': 0.0362,
      'Building the yards and sheds': 0.0422,
      'Building The Old Battery': 0.0425,
      'Building Freight Line': 0.0478,
      'Building the Proof House': 0.054,
      'Building Low Tide': 0.0556,
      'Building Breakwater': 0.0631,
      'Building Last Signal': 0.0677,
      'Building the coaling wharf': 0.0709,
      'Building the routes the machines take': 0.0718,
      'Building the ground': 0.0756,
      'Building the music': 0.7501,
      'Building the sound': 0.7547,
      'Building the effects': 0.7548,
      'Building the weapons': 0.773,
      'Building the machines': 0.8111,
      'Building the models': 0.9705,
      'Building the sealed file': 0.975,
      'Building the ending': 0.9768,
      'Building the skies': 0.978,
      'Building the country round the port': 0.9782,
    };
    const seen: Record<string, number> = {};
    for (const s of BOOT) seen[s.label] ??= s.fraction;
    expect(seen).toEqual(first);
  });

  it('stand the paint-now steps before the two longest stages', () => {
    const next = (f: number) => BOOT[BOOT.findIndex((s) => s.fraction === f) + 1].fraction;
    expect(next(0.0756)).toBe(0.7499);
    expect(next(0.8171)).toBe(0.9704);
  });
});

/** A fake clock whose time moves only when a stage says so; timers and frames run when asked. */
function fakeClock() {
  let t = 0;
  const timers: (() => void)[] = [];
  const frames: (() => void)[] = [];
  const log: string[] = [];
  const clock: PumpClock = {
    now: () => t,
    later: (fn, ms) => (log.push(`later ${ms}`), void timers.push(fn)),
    frame: (fn) => (log.push('frame'), void frames.push(() => fn(t))),
  };
  return {
    clock,
    log,
    advance: (ms: number) => (t += ms),
    /** Runs whatever is due next: a frame before a timer it scheduled. */
    runNext(): boolean {
      const f = frames.shift() ?? timers.shift();
      if (!f) return false;
      f();
      return true;
    },
  };
}

/**
 * A build of steps whose stages take the given times on the fake clock; a stage with `pieces` pauses
 * inside itself after each piece of work.
 */
function* fakeBuild(
  steps: { ms: number; paint?: 0 | 1; pieces?: number[] }[],
  advance: (ms: number) => void,
  ran: number[],
): Generator<BuildYield> {
  for (let i = 0; i < steps.length; i++) {
    const step: BootStep = {
      fraction: (i + 1) / 1000 + 0.00041,
      label: `Step ${i}`,
      paintNow: steps[i].paint ?? 0,
      stage: [],
    };
    yield step;
    for (const ms of steps[i].pieces ?? []) {
      advance(ms);
      yield IN_STAGE;
    }
    advance(steps[i].ms);
    ran.push(i);
  }
}

describe('boot pump', () => {
  it('ends a slice once 28 ms have passed, overrunning by at most one stage', () => {
    const c = fakeClock();
    const ran: number[] = [];
    const shown: [number, string][] = [];
    const slices: number[][] = [];
    const build = fakeBuild(
      Array.from({ length: 12 }, () => ({ ms: 10 })),
      c.advance,
      ran,
    );
    let before = 0;
    runPump(build, c.clock, {
      show: (f, l) => (shown.push([f, l]), slices.push(ran.slice(before)), (before = ran.length)),
    });
    while (c.runNext());
    // 10 ms stages: the step check after the third stage (30 ms) ends each slice.
    for (const s of slices) expect(s.length * 10).toBeLessThanOrEqual(SLICE_MS + 10);
    expect(ran).toHaveLength(12);
    expect(shown[0][1]).toBe('Step 3…');
    expect(
      shown.every(([f]) => Number.isInteger(Math.round(f * 1000)) && f === Math.round(f * 1000) / 1000),
    ).toBe(true);
  });

  it('ends a slice at a paint-now step at once and resumes only after a painted frame', () => {
    const c = fakeClock();
    const ran: number[] = [];
    const shown: string[] = [];
    const build = fakeBuild([{ ms: 1 }, { ms: 1, paint: 1 }, { ms: 1 }, { ms: 1 }], c.advance, ran);
    runPump(build, c.clock, { show: (_f, l) => shown.push(l) });
    expect(shown).toEqual(['Step 1…']);
    expect(ran).toEqual([0]);
    expect(c.log).toEqual(['frame']);
    c.runNext(); // the painted frame schedules a zero-delay timer
    expect(c.log).toEqual(['frame', 'later 0']);
    expect(ran).toEqual([0]);
    c.runNext();
    expect(ran).toEqual([0, 1, 2, 3]);
  });

  it('may end a slice at a pause inside a stage, leaving bar and label on that stage', () => {
    const c = fakeClock();
    const ran: number[] = [];
    const shown: string[] = [];
    const slices: number[] = [];
    let sliceStart = 0;
    const clock: PumpClock = {
      ...c.clock,
      later: (fn, ms) =>
        c.clock.later(() => {
          sliceStart = c.clock.now();
          fn();
          slices.push(c.clock.now() - sliceStart);
        }, ms),
    };
    // Step 1 pauses after each of twelve 9 ms pieces; steps 0 and 2 are quick.
    const build = fakeBuild([{ ms: 1 }, { ms: 1, pieces: Array(12).fill(9) }, { ms: 1 }], c.advance, ran);
    runPump(build, clock, { show: (_f, l) => shown.push(l) });
    while (c.runNext());
    expect(ran).toEqual([0, 1, 2]);
    // The first slice ends at a pause inside step 1 and shows it; the slices spent wholly inside that
    // stage hand back no step and leave the bar alone.
    expect(shown).toEqual(['Step 1…']);
    // 108 ms of pieces need more than three slices, each at most 28 ms plus one piece.
    expect(slices.length).toBeGreaterThanOrEqual(3);
    for (const ms of slices) expect(ms).toBeLessThanOrEqual(SLICE_MS + 9 + 1);
  });

  it('shows the stage that is still running when a slice ends at its pause', () => {
    const c = fakeClock();
    const shown: string[] = [];
    const ran: number[] = [];
    // Step 1 is paint-now, so its label is on the bar before its pieces run.
    const build = fakeBuild(
      [{ ms: 1 }, { ms: 1, paint: 1, pieces: Array(10).fill(10) }, { ms: 1 }, { ms: 1 }],
      c.advance,
      ran,
    );
    runPump(build, c.clock, { show: (_f, l) => shown.push(l) });
    const during: string[] = [];
    while (c.runNext()) if (!ran.includes(1)) during.push(shown.at(-1)!);
    expect(new Set(during)).toEqual(new Set(['Step 1…']));
    expect(ran).toEqual([0, 1, 2, 3]);
  });

  it('shows the last step handed back in every slice, whether it ended at a step or at a pause', () => {
    const c = fakeClock();
    const ran: number[] = [];
    const shown: [number, string][] = [];
    const handed: BootStep[] = [];
    let lastYield: BuildYield | undefined;
    // Quick steps, a heavy stage that pauses, quick steps, another heavy stage, a slow tail.
    const inner = fakeBuild(
      [
        { ms: 4 },
        { ms: 4 },
        { ms: 2, pieces: Array(8).fill(7) },
        { ms: 5 },
        { ms: 5 },
        { ms: 1, pieces: Array(6).fill(12) },
        { ms: 20 },
        { ms: 20 },
        { ms: 1 },
      ],
      c.advance,
      ran,
    );
    const build: Iterator<BuildYield, void> = {
      next() {
        const r = inner.next();
        if (!r.done) {
          lastYield = r.value;
          if (r.value !== IN_STAGE) handed.push(r.value);
        }
        return r;
      },
    };
    const endings = new Set<string>();
    // Checks one slice: a slice that handed back a step leaves that step on the bar.
    const runSlice = (fn: () => void) => {
      const before = handed.length;
      fn();
      if (ran.length === 9) return; // the slice that finished the build leaves the bar alone
      if (handed.length === before) return;
      endings.add(lastYield === IN_STAGE ? 'pause' : 'step');
      const step = handed.at(-1)!;
      expect(shown.at(-1)).toEqual([Math.round(step.fraction * 1000) / 1000, `${step.label}…`]);
    };
    const clock: PumpClock = { ...c.clock, later: (fn, ms) => c.clock.later(() => runSlice(fn), ms) };
    runSlice(() => runPump(build, clock, { show: (f, l) => shown.push([f, l]) }));
    while (c.runNext());
    expect(ran).toHaveLength(9);
    expect(endings).toEqual(new Set(['pause', 'step']));
    // Step 0's slice ran into step 2's pieces: its first label on the bar is step 2's, not a lagging one.
    expect(shown[0]).toEqual([0.003, 'Step 2…']);
  });

  it('leaves bar and label alone in the slice that finishes the build', () => {
    const c = fakeClock();
    const ran: number[] = [];
    const shown: string[] = [];
    runPump(fakeBuild([{ ms: 1 }, { ms: 1 }], c.advance, ran), c.clock, { show: (_f, l) => shown.push(l) });
    while (c.runNext());
    expect(ran).toEqual([0, 1]);
    expect(shown).toEqual([]);
    expect(c.log).toEqual([]);
  });
});
