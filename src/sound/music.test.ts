/*
 * Drives the music player tick by tick against a fake audio graph and checks what it schedules:
 * start times, pitches, gain curves and released nodes. The song book is written and compiled
 * once, with small fixture songs added, while each test gets a fresh graph, a player at rest and a
 * captured list of delayed callbacks. A request only changes the shared player state, so a test
 * must tick before it can see the effect. Most checks mark the current node count, move the clock,
 * then look at the nodes created since the mark.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { audioBuild, resetGraph } from './audio';
import { FakeAudioContext, FakeOscillator, type FakeNode, type FakeParam } from './fake-graph';
import { buildMusic, mus, musicMix, musicPlay, musicStop, musicTick, resetMus, titleWanted } from './music';
import { compileSongs, type Song } from './song';
import { DOCK_SONGS, writeSongBook } from './music-tracks';
import { host } from '../game/host';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { soundUpdate } from './update';

type Gain = FakeNode & { gain: FakeParam };
const SCALE = 'C4 D4 E4 F4 G4 A4 B4 C5';

/**
 * In "lay", layer a sounds in both mixes, b only in "in", and the third track has no layer, so its
 * gain stays 1 whatever the mix. "layIn" shares that song and forces "in".
 */
const BOOK: Record<string, Song | { ref: string; mix: string }> = {
  grid: {
    bpm: 120,
    tracks: [
      { w: 'square', v: 0.05, n: SCALE },
      { drum: true, v: 0.3, n: 'K - H - S - H -' },
    ],
  },
  sting: { bpm: 120, loop: false, tracks: [{ n: 'C4 D4 E4 F4' }] },
  lay: {
    bpm: 120,
    v2: true,
    vol: 0.5,
    mix: { out: { a: 1 }, in: { a: 0.5, b: 1 } },
    mixVol: { in: 0.8 },
    lp: { in: 2000 },
    tracks: [
      { ins: 'pno', L: 'a', v: 0.1, n: SCALE },
      { ins: 'pno', L: 'b', v: 0.1, n: SCALE },
      { ins: 'pno', v: 0.1, trem: 4, n: SCALE },
    ],
  },
  layIn: { ref: 'lay', mix: 'in' },
  swing: { bpm: 86, div: 4, swing: 0.16, v2: true, tracks: [{ ins: 'pno', v: 0.1, g: 1, n: SCALE }] },
};

let ctx: FakeAudioContext;
let later: { fn: () => void; ms: number }[] = [];
const realLater = host.later;

// The fixtures must be in the book before the compile: musicStart treats a song without its
// compiled "at" table as silence. buildMusic is what makes ops.musicPlay callable.
beforeAll(() => {
  writeSongBook();
  Object.assign(DOCK_SONGS, BOOK);
  compileSongs(DOCK_SONGS);
  buildMusic();
});

beforeEach(() => {
  resetGraph();
  ctx = new FakeAudioContext();
  ctx.currentTime = 5;
  audioBuild(ctx.asContext());
  resetMus();
  later = [];
  // Delayed work is stored instead of run, so the release of a torn-down song happens exactly when
  // a test calls the stored function.
  host.later = (fn, ms) => void later.push({ fn, ms });
});

afterEach(() => {
  host.later = realLater;
  game.state = 'menu';
});

/** Runs the scheduler for s seconds of audio clock, a tick every 35 ms. */
function run(s: number): void {
  const end = ctx.currentTime + s;
  // The small tolerance absorbs rounding in the repeated 0.035 additions, which could otherwise
  // add a tick. The clock moves before each tick, so a request made now is acted on at now +
  // 0.035.
  while (ctx.currentTime < end - 1e-9) {
    ctx.currentTime += 0.035;
    musicTick();
    // After each tick the next unscheduled step lies at least the 0.25 s look-ahead away, unless
    // no song is playing.
    expect(mus.song === null || mus.next >= ctx.currentTime + 0.25 - 1e-9).toBe(true);
  }
}

/** The note oscillators started since a mark: start time and pitch. */
function oscsSince(m: number): { t: number; f: number; o: FakeOscillator }[] {
  // The 200 Hz floor removes the kick drum, which starts at 120 Hz, and the detune test removes
  // detuned second voices, leaving one oscillator for each plain note.
  return ctx
    .since(m)
    .filter(
      (n): n is FakeOscillator =>
        n instanceof FakeOscillator && n.frequency.value > 200 && n.detune.value === 0,
    )
    .map((o) => ({ t: o.startT!, f: +o.frequency.value.toFixed(1), o }));
}
const C4 = 261.6;

describe('requests', () => {
  it('a restart fades out (0.08 s) and starts again from step 0 0.09 s later with a 0.18 s fade-in', () => {
    ops.musicPlay('grid', true);
    musicTick();
    run(1.3);
    const old = mus.node as unknown as Gain;
    // The same key without restart leaves both base and rev as they were, so the scheduler sees
    // nothing to act on.
    musicPlay('grid', false);
    run(0.1);
    expect(mus.node).toBe(old);
    const t0 = ctx.currentTime + 0.035;
    const m2 = ctx.nodes.length;
    musicPlay('grid', true);
    run(0.035);
    expect(old.gain.events.at(-1)).toMatchObject({ kind: 'target', v: 0.0001, tc: 0.08, t: t0 });
    const fresh = mus.node as unknown as Gain;
    expect(fresh).not.toBe(old);
    // The ramp ends at 1 because this song sets neither vol nor mixVol, and both default to 1.
    expect(fresh.gain.events.map((e) => [e.kind, e.v, +(e.t - t0).toFixed(3)])).toEqual([
      ['set', 0.0001, 0],
      ['lin', 1, 0.18],
    ]);
    const first = oscsSince(m2)[0];
    expect(first.t - t0).toBeCloseTo(0.09);
    expect(first.f).toBe(C4);
    // the old song's nodes are released 700 ms later
    expect(later.map((l) => l.ms)).toEqual([700]);
    later[0].fn();
    expect(old.disconnected).toBe(true);
  });

  it('an unknown key leaves the song playing untouched; silence stops it and nothing more is scheduled', () => {
    musicPlay('grid', true);
    run(0.5);
    const before = { ...mus };
    // The early return comes before any write, so even restart does not raise rev.
    musicPlay('noSuchSong', true);
    expect([mus.name, mus.base, mus.rev]).toEqual([before.name, before.base, before.rev]);
    let m = ctx.nodes.length;
    run(0.5);
    expect(oscsSince(m).length).toBeGreaterThan(0);
    musicStop();
    expect([mus.name, mus.base]).toEqual([null, null]);
    // Gives the scheduler its tick to tear the song down; the mark is taken after it.
    run(0.1);
    m = ctx.nodes.length;
    run(1);
    expect(oscsSince(m)).toEqual([]);
    expect(mus.song).toBeNull();
    musicPlay('', false);
    expect(mus.name).toBeNull();
  });

  it('a sting plays once, then silence; the same key again replays it only with restart', () => {
    let m = ctx.nodes.length;
    musicPlay('sting', true);
    run(4);
    expect(oscsSince(m).map((n) => n.f)).toEqual([261.6, 293.7, 329.6, 349.2]);
    expect(mus.song).toBeNull();
    expect(mus.node).not.toBeNull(); // left to ring out
    m = ctx.nodes.length;
    // Ending a sting clears only the song; started and startedRev still match the request, so
    // nothing restarts until rev is raised.
    musicPlay('sting', false);
    run(3);
    expect(oscsSince(m)).toEqual([]);
    musicPlay('sting', true);
    run(3);
    expect(oscsSince(m)).toHaveLength(4);
  });

  it('a first version plays its note-grid form on the plain voices, each track on its own wave', () => {
    const m = ctx.nodes.length;
    musicPlay('blackwaterV1', true);
    run(3);
    expect(mus.song).toBe(DOCK_SONGS.blackwaterV1);
    expect(mus.tn).toBeNull(); // no layered chains: every voice plays straight into the song gain
    const voices = ctx
      .since(m)
      .filter((n): n is FakeOscillator => n instanceof FakeOscillator)
      .map((o) => `${o.type} ${o.frequency.value.toFixed(1)}`);
    // the bass's E2, the lead's B4 and the high figure's B5
    expect(voices).toEqual(expect.arrayContaining(['sawtooth 82.4', 'square 493.9', 'sine 987.8']));
  });

  it('a 2 s timer stall resumes 0.04 s after it, at the step where it stopped, without a burst', () => {
    musicPlay('grid', true);
    run(0.6);
    const stalledAt = mus.i;
    // The clock jumps with no tick between, leaving mus.next far more than the 0.35 s limit
    // behind, so the scheduler moves it to now + 0.04 and keeps the step index.
    ctx.currentTime += 2;
    const now = ctx.currentTime;
    const m = ctx.nodes.length;
    musicTick();
    const after = oscsSince(m);
    expect(after).toHaveLength(1);
    expect(after[0].t - now).toBeCloseTo(0.04);
    // The index can stand at 8 after the last step, since it wraps to 0 only when the next step is
    // scheduled; the modulo covers that.
    expect(after[0].f).toBe([261.6, 293.7, 329.6, 349.2, 392, 440, 493.9, 523.3][stalledAt % 8]);
  });

  it.each(['paused', 'cutscene', 'ended'] as const)('keeps playing while %s', (state) => {
    musicPlay('grid', true);
    run(0.3);
    game.state = state;
    const m = ctx.nodes.length;
    for (let i = 0; i < 30; i++) {
      soundUpdate(0.035);
      run(0.035);
    }
    expect(oscsSince(m).length).toBeGreaterThan(3);
    expect(mus.name).toBe('grid');
  });

  it('a song asked for before sound exists starts from its first step on the first tick after it does', () => {
    resetGraph();
    musicPlay('grid', true);
    musicTick();
    // Without an audio context the tick returns early, so the request stays pending.
    expect(mus.startedRev).toBe(-1);
    audioBuild(ctx.asContext());
    const m = ctx.nodes.length;
    musicTick();
    expect(oscsSince(m)[0]).toMatchObject({ f: C4 });
    expect(oscsSince(m)[0].t - ctx.currentTime).toBeCloseTo(0.09);
  });

  it('a tick that fails is dropped and the next one runs as usual', () => {
    musicPlay('grid', true);
    run(0.2);
    const s = DOCK_SONGS.grid as Song;
    const at = s.at;
    s.at = null as never;
    expect(() => musicTick()).not.toThrow();
    s.at = at;
    const m = ctx.nodes.length;
    run(0.5);
    expect(oscsSince(m).length).toBeGreaterThan(0);
  });
});

describe('layered songs and mixes', () => {
  const layGain = (k: number): FakeParam => (mus.tn![k].lay as unknown as Gain).gain;
  // Counts the gain nodes made since the mark that feed track k's input, which shows whether notes
  // are still being scheduled on it.
  const intoTrack = (m: number, k: number): number =>
    ctx.since(m).filter((n) => n.kind === 'gain' && n.outs[0] === (mus.tn![k].in as unknown)).length;

  it('a layer the starting mix leaves out is silent from the first step, and fades in when a mix gives it a gain', () => {
    musicMix('out');
    let m = ctx.nodes.length;
    musicPlay('lay', true);
    run(1);
    expect([layGain(0).value, layGain(1).value, layGain(2).value]).toEqual([1, 0, 1]);
    expect(intoTrack(m, 0)).toBeGreaterThan(0);
    // The scheduler skips a zero-gain layer only when its last change is more than 2.5 s before
    // the note, so no notes at all means the layer did not count as freshly faded.
    expect(intoTrack(m, 1)).toBe(0);
    const song = mus.node;
    // an alias of the song playing only changes the mix
    musicPlay('layIn', false);
    const t = ctx.currentTime + 0.035;
    m = ctx.nodes.length;
    run(1);
    expect(mus.node).toBe(song);
    expect(layGain(0).events.at(-1)).toMatchObject({ kind: 'target', v: 0.5, tc: 0.45, t });
    expect(layGain(1).events.at(-1)).toMatchObject({ kind: 'target', v: 1, tc: 0.45, t });
    // The song gain goes to vol 0.5 times mixVol 0.8, which is 0.4.
    expect((mus.node as unknown as Gain).gain.events.at(-1)).toMatchObject({ v: 0.4, tc: 0.45 });
    expect((mus.filt as unknown as { frequency: FakeParam }).frequency.events.at(-1)).toMatchObject({
      v: 2000,
      tc: 0.4,
    });
    expect(intoTrack(m, 1)).toBeGreaterThan(0);
    // the base key fades back to the wanted mix
    musicPlay('lay', false);
    run(0.1);
    expect(layGain(1).events.at(-1)).toMatchObject({ v: 0, tc: 0.45 });
    expect(mus.mix).toBe('out');
  });

  it('a faded-out layer stops scheduling 2.5 s after it reached silence', () => {
    musicPlay('layIn', true);
    run(0.5);
    musicPlay('lay', false);
    run(0.1);
    let m = ctx.nodes.length;
    // The 2.5 s run from the moment the fade is asked for. With a time constant of 0.45 s the
    // layer is then below half a percent. Notes in this stretch still fall inside the limit, those
    // after the next 0.6 s beyond it.
    run(2);
    expect(intoTrack(m, 1)).toBeGreaterThan(0);
    run(0.6);
    m = ctx.nodes.length;
    run(2);
    expect(intoTrack(m, 1)).toBe(0);
    expect(intoTrack(m, 0)).toBeGreaterThan(0);
  });

  it('a mix the song lacks plays its mix "out"; a forced alias mix wins over the wanted one', () => {
    musicMix('d3');
    musicPlay('lay', true);
    run(0.2);
    // mus.mix keeps the wanted name although the gains come from "out"; storing "out" would make
    // every tick see a difference and apply the mix again.
    expect(mus.mix).toBe('d3');
    expect([layGain(0).value, layGain(1).value]).toEqual([1, 0]);
    musicPlay('layIn', false);
    run(1.5);
    // About 1.47 s of fading at a time constant of 0.45 s brings the gain to roughly 0.96.
    expect(layGain(1).value).toBeGreaterThan(0.9);
  });

  it('swing 0.16 at 86 bpm, div 4, plays every odd step about 0.028 s late and that much shorter', () => {
    const m = ctx.nodes.length;
    musicPlay('swing', true);
    run(1.5);
    const starts = oscsSince(m).map((n) => n.t);
    const step = 60 / 86 / 4;
    const t0 = starts[0];
    expect(step).toBeCloseTo(0.174, 3);
    // The swing delay is added to the note's time, not to the step clock, so even steps stay on
    // the grid and the lateness never accumulates.
    for (let i = 0; i < 6; i++) expect(starts[i] - t0).toBeCloseTo(i * step + (i % 2 ? 0.16 * step : 0), 6);
    expect(0.16 * step).toBeCloseTo(0.028, 3);
    // the envelope of a late note releases on the grid
    const envs = ctx
      .since(m)
      .filter((n) => n.kind === 'gain' && n.outs[0] === (mus.tn![0].in as unknown)) as Gain[];
    const rel = envs.map((g) => g.gain.events.at(-1)!.t);
    // An odd note lasts 0.174 - 0.028, about 0.146 s, and so ends where the next step begins.
    expect(rel[1] - starts[1]).toBeCloseTo((step - 0.16 * step) * 1, 6);
    expect(rel[0] - starts[0]).toBeCloseTo(step, 6);
  });

  it('releases the chains’ oscillators and sends 700 ms after the song is torn down', () => {
    musicPlay('lay', true);
    run(0.3);
    // Copied before the stop, because the teardown gives mus.kill a new empty array.
    const kill = mus.kill.slice() as unknown as FakeNode[];
    const lfo = kill.find((n) => n instanceof FakeOscillator) as FakeOscillator;
    musicStop();
    run(0.05);
    expect(lfo.stopT).toBeNull();
    later.at(-1)!.fn();
    expect(lfo.stopT).not.toBeNull();
    for (const n of kill) expect(n.disconnected).toBe(true);
  });
});

describe('the title on the menus', () => {
  it('is wanted only on the menus, once the scheduler has settled on silence and the music room does not hold', () => {
    game.state = 'menu';
    // startedRev rests at -1 while rev is 0, so a first tick is needed even to settle on silence.
    expect(titleWanted()).toBe(false); // nothing acted on yet
    musicTick();
    expect(titleWanted()).toBe(true);
    mus.hold = true;
    expect(titleWanted()).toBe(false);
    mus.hold = false;
    game.state = 'paused';
    expect(titleWanted()).toBe(false);
    game.state = 'menu';
    musicPlay('sting', true);
    // No tick has run, so the song is still null; the mismatch between started and base is what
    // keeps the title away.
    expect(titleWanted()).toBe(false);
    run(3);
    expect(titleWanted()).toBe(true); // the sting has played out
  });

  it('the sound update asks for the title with a restart, and it plays and loops', () => {
    game.state = 'menu';
    musicTick();
    soundUpdate(0.016);
    expect([mus.name, mus.rev]).toEqual(['title', 1]);
    const m = ctx.nodes.length;
    run(0.1);
    soundUpdate(0.016);
    expect(mus.rev).toBe(1);
    const title = DOCK_SONGS.title as Song;
    run(title.len! * title.step! + 1);
    // The title has 16 patterns of 12 steps, 192 in all, at about 0.172 s each. One pass and a
    // little over a second later the index has wrapped and stands well below 40.
    expect(mus.i).toBeLessThan(40);
    expect(mus.song).toBe(title);
    expect(ctx.since(m).length).toBeGreaterThan(500);
  });
});
