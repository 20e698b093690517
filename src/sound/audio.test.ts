/*
 * Checks the sound graph without a device: the port that opens a context and the source of the
 * volumes are swapped for fakes, and the assertions read back the connections and parameter values
 * the fake context recorded. The graph object `A` is shared by the whole module, so it is emptied
 * before and after each test. Contexts opened through the hook's port are kept in `opened`, in
 * order. The groups on impulses and room sends bypass the port and hand a context straight in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  A,
  audio,
  audioBuild,
  audioPort,
  applyAudio,
  audioSends,
  DEFAULT_VOLUMES,
  impulse,
  resetGraph,
  volumeSource,
} from './audio';
import { FakeAudioContext, type FakeNode, type FakeParam } from './fake-graph';

const gainOf = (n: unknown): number => ((n as { gain: FakeParam }).gain as FakeParam).value;
const fake = (n: unknown): FakeNode => n as FakeNode;

let opened: FakeAudioContext[] = [];
let make: () => FakeAudioContext = () => new FakeAudioContext();
const realOpen = audioPort.open;

beforeEach(() => {
  resetGraph();
  opened = [];
  make = () => new FakeAudioContext();
  // `make` is looked up on each call, so a test can swap the contexts after this hook has run.
  // When it throws, nothing is added to `opened`.
  audioPort.open = () => {
    const c = make();
    opened.push(c);
    return c.asContext();
  };
  volumeSource.read = () => DEFAULT_VOLUMES;
});

afterEach(() => {
  audioPort.open = realOpen;
  resetGraph();
});

describe('audio()', () => {
  it('opens nothing until called, then builds the graph once and keeps it', () => {
    expect(A.ac).toBeNull();
    applyAudio(); // before the graph: nothing to do, nothing opened
    expect(opened).toHaveLength(0);
    audio();
    audio();
    expect(opened).toHaveLength(1);
    expect(A.ac).toBe(opened[0]);
  });

  it('wires four buses into master, the limiter and the trim, and the effect input into the rooms', () => {
    audio();
    const ctx = opened[0];
    for (const bus of [A.musicBus, A.fxBus, A.uiBus, A.ambBus]) expect(fake(bus).outs).toEqual([A.master]);
    expect(fake(A.master).outs).toEqual([A.limiter]);
    expect(fake(A.limiter).outs).toEqual([A.trim]);
    expect(fake(A.trim).outs).toEqual([ctx.destination]);
    expect(gainOf(A.trim)).toBeCloseTo(0.8537);
    const lim = A.limiter as unknown as Record<string, FakeParam>;
    expect([
      lim.threshold.value,
      lim.knee.value,
      lim.ratio.value,
      lim.attack.value,
      lim.release.value,
    ]).toEqual([-3, 2, 20, 0.002, 0.12]);
    expect(fake(A.fxIn).outs).toEqual([A.fxBus, A.fxRoomSend, A.fxOpenSend]);
    expect(gainOf(A.fxRoomSend)).toBe(0);
    expect(gainOf(A.fxOpenSend)).toBeCloseTo(0.1);
    // each room's wet return goes to its own bus, so the music volume also governs the music reverb
    const wet = (c: unknown): FakeNode => fake(c).outs[0] as FakeNode;
    expect([gainOf(wet(A.revRoom)), gainOf(wet(A.revOpen)), gainOf(wet(A.revMusic))]).toEqual([
      0.9, 0.8, 0.9,
    ]);
    expect(wet(A.revRoom).outs).toEqual([A.fxBus]);
    expect(wet(A.revOpen).outs).toEqual([A.fxBus]);
    expect(wet(A.revMusic).outs).toEqual([A.musicBus]);
    expect(A.noiseBuf!.length).toBe(ctx.sampleRate);
  });

  it('applies the volumes at build and on every change; a record without volAmb plays ambience at 0.8', () => {
    let S: Record<string, number> = { vol: 0.3, volMusic: 0.4, volFx: 0.5, volUi: 0.6 };
    volumeSource.read = () => S as never;
    audio();
    expect([A.master, A.musicBus, A.fxBus, A.uiBus, A.ambBus].map(gainOf)).toEqual([0.3, 0.4, 0.5, 0.6, 0.8]);
    // A volume of 0 is a real setting and must stay 0; the default replaces only a value that is
    // not a finite number.
    S = { vol: 0, volMusic: 1, volFx: 0.25, volUi: 0, volAmb: 0.1 };
    applyAudio();
    expect([A.master, A.musicBus, A.fxBus, A.uiBus, A.ambBus].map(gainOf)).toEqual([0, 1, 0.25, 0, 0.1]);
  });

  // The two failures leave `audio` by different ways: a throw goes through its catch, a null
  // context returns before anything is built.
  it.each([
    [
      'the port throws',
      () =>
        (make = () => {
          throw new Error('no device');
        }),
    ],
    ['the port has no device', () => (audioPort.open = () => null)],
  ])('stays silent when %s, and the next gesture tries again', (_name, breakIt) => {
    breakIt();
    expect(() => audio()).not.toThrow();
    expect(A.ac).toBeNull();
    audioPort.open = () => {
      const c = new FakeAudioContext();
      opened.push(c);
      return c.asContext();
    };
    audio();
    expect(A.ac).not.toBeNull();
  });

  it('closes a context whose graph fails to build before dropping it, and retries with a new one', () => {
    let fail = true;
    make = () => {
      const c = new FakeAudioContext();
      // The own property hides the class method, so the build breaks after the buses are wired but
      // before `A` is filled.
      if (fail)
        c.createConvolver = () => {
          throw new Error('no convolver');
        };
      return c;
    };
    audio();
    audio();
    expect(A.ac).toBeNull();
    expect(opened).toHaveLength(2);
    expect(opened.map((c) => c.closes)).toEqual([1, 1]);
    fail = false;
    audio();
    expect(A.ac).toBe(opened[2]);
    expect(opened[2].closes).toBe(0);
  });

  it('resumes a suspended context on the next call only; a refusal later leaves it suspended', async () => {
    audio();
    const ctx = opened[0];
    ctx.state = 'suspended';
    ctx.resumeRejects = true;
    audio();
    // Lets the rejected promise reach the catch handler `audio` attached before the state is
    // checked.
    await Promise.resolve();
    // The call that built the graph found the context running and did not resume it, so the one
    // resume is from the second call.
    expect(ctx.resumes).toBe(1);
    expect(ctx.state).toBe('suspended');
    expect(A.ac).toBe(ctx);
    ctx.resumeRejects = false;
    audio();
    expect(ctx.state).toBe('running');
  });

  it('drops and closes a context whose resume throws at once', () => {
    // Suspended from birth, so one call both builds the graph and hits the throwing resume, after
    // `A` has already been filled.
    make = () => Object.assign(new FakeAudioContext(), { state: 'suspended', resumeThrows: true });
    audio();
    expect(A.ac).toBeNull();
    expect(opened[0].closes).toBe(1);
  });
});

describe('impulse', () => {
  it('keeps the pre-delay silent, decays to nothing and decorrelates the two channels', () => {
    const ctx = new FakeAudioContext(8000);
    const b = impulse(ctx.asContext(), 0.7, 0.55, 0.004);
    // 8000 frames a second times 0.7 s gives 5600; the 0.004 s pre-delay takes the first 32 of
    // them.
    expect(b.length).toBe(5600);
    const L = b.getChannelData(0);
    const R = b.getChannelData(1);
    expect([...L.slice(0, 32)].every((v) => v === 0)).toBe(true);
    const rms = (a: Float32Array, i0: number, i1: number): number =>
      Math.sqrt(a.slice(i0, i1).reduce((s, v) => s + v * v, 0) / (i1 - i0));
    // From frame 5000 on, k is at least 4968 / 5568, about 0.89, and the envelope (1 - k)^2.6 is
    // at most about 0.003, so the factor of 10 leaves wide room for the random noise.
    expect(rms(L, 32, 600)).toBeGreaterThan(10 * rms(L, 5000, 5600));
    let same = 0;
    for (let i = 32; i < 600; i++) if (L[i] === R[i]) same++;
    expect(same).toBe(0);
  });
});

describe('room sends', () => {
  it('follow the indoor blend while playing, sit at 0 and 0.04 otherwise, and move only past 0.01', () => {
    const ctx = new FakeAudioContext();
    // Building clears `snd.rs` and `snd.os`, so the sends count as 0 and 0.1 here and the first
    // call moves both.
    audioBuild(ctx.asContext());
    const room = (A.fxRoomSend as unknown as { gain: FakeParam }).gain;
    const open = (A.fxOpenSend as unknown as { gain: FakeParam }).gain;
    audioSends(true, 1);
    expect(room.events.at(-1)).toMatchObject({ kind: 'target', v: 0.3, tc: 0.2 });
    expect(open.events.at(-1)).toMatchObject({ kind: 'target', v: 0, tc: 0.2 });
    const n = room.events.length + open.events.length;
    audioSends(true, 0.99); // 0.297 vs 0.3 and 0.001 vs 0: too small to re-target
    expect(room.events.length + open.events.length).toBe(n);
    audioSends(false, 1);
    expect(room.events.at(-1)).toMatchObject({ v: 0 });
    expect(open.events.at(-1)).toMatchObject({ v: 0.04 });
    // Five seconds are 25 time constants of 0.2 s, so what remains of the approach is far below
    // the tolerance.
    ctx.currentTime = 5;
    expect(room.value).toBeCloseTo(0, 5);
    expect(open.value).toBeCloseTo(0.04, 5);
  });
});
