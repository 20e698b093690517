/*
 * Plays the instruments, track chains and drum kit on a fake audio context and reads back the
 * nodes, their links and their scheduled values. The helpers build a track's chain first and count
 * the nodes, so that what they return belongs to the one note played. Each test gets a new context
 * with its clock at 1, and notes start at 2, so a time of 2.1 means 0.1 s into the note.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { A, audioBuild, resetGraph } from './audio';
import {
  FakeAudioContext,
  FakeBufferSource,
  FakeOscillator,
  type FakeNode,
  type FakeParam,
} from './fake-graph';
import { driveCurve, drumHit, insNote, KIT, musicTrackNode, type TrackChain } from './instruments';
import { noteEvent, type Song, type Track } from './song';

let ctx: FakeAudioContext;
type Gain = FakeNode & { gain: FakeParam };
type Filter = FakeNode & { type: BiquadFilterType; frequency: FakeParam; Q: FakeParam };

beforeEach(() => {
  resetGraph();
  ctx = new FakeAudioContext();
  ctx.currentTime = 1;
  audioBuild(ctx.asContext());
});

const SONG: Song = { bpm: 120, v2: true, tracks: [] };

/** A chain for the track into a gain of its own, and the nodes its notes make. */
function chainFor(tr: Track, song: Song = SONG): { ch: TrackChain; kill: AudioNode[]; out: Gain } {
  const out = ctx.createGain() as unknown as Gain;
  const kill: AudioNode[] = [];
  // The song's start, 1.09, differs from the clock's 1, so a test can tell which of the two a
  // source was started at.
  const ch = musicTrackNode(ctx.asContext(), tr, song, out as unknown as AudioNode, kill, 1.09);
  return { ch, kill, out };
}

function play(tr: Track, token: string, dur = 0.5, t = 2): { oscs: FakeOscillator[]; made: FakeNode[] } {
  const { ch } = chainFor(tr);
  const m = ctx.nodes.length;
  insNote(tr, ch, noteEvent(token), t, dur);
  const made = ctx.since(m);
  return { oscs: made.filter((n): n is FakeOscillator => n instanceof FakeOscillator), made };
}

/** The envelope gain: the gain a note's voices end in, which feeds the chain's input. */
const envOf = (made: FakeNode[], ch: TrackChain): Gain =>
  made.find((n) => n.kind === 'gain' && n.outs[0] === (ch.in as unknown)) as Gain;

const peakOf = (tr: Track, token: string, dur = 0.5): number => {
  const { ch } = chainFor(tr);
  const m = ctx.nodes.length;
  insNote(tr, ch, noteEvent(token), 2, dur);
  // The envelope's other values, its floor and the sustain level, do not exceed the peak, so the
  // largest scheduled value is the peak.
  return Math.max(...envOf(ctx.since(m), ch).gain.events.map((e) => e.v));
};

describe('instruments', () => {
  it('a single gtr note sounds the root, the fifth (×1.4983) and the octave; a chord plays as written', () => {
    const one = play({ ins: 'gtr', v: 0.3 }, 'E2').oscs.map((o) => +o.frequency.value.toFixed(2));
    // The set folds away the doubled root: E2 at 82.41 Hz, × 1.4983 = 123.47 and × 2 = 164.81.
    expect([...new Set(one)]).toEqual([82.41, 123.47, 164.81]);
    const chord = play({ ins: 'gtr', v: 0.3 }, 'E2+B2').oscs;
    expect([...new Set(chord.map((o) => +o.frequency.value.toFixed(2)))]).toEqual([82.41, 123.47]);
    // Just the first note of the chord is doubled, 9 cents sharp, which makes three oscillators
    // for two notes.
    expect(chord.map((o) => o.detune.value)).toEqual([0, 9, 0]);
  });

  it('a muted gtr note lasts at most 0.07 s and is filtered at 850 Hz', () => {
    const { made } = play({ ins: 'gtr', v: 0.3 }, 'E2_', 1);
    const lp = made.find((n) => n.kind === 'biquad') as Filter;
    expect(lp.frequency.value).toBe(850);
    // insNote makes the envelope before anything else, so the first gain found is the envelope,
    // and its last event is the release.
    const env = made.find((n) => n.kind === 'gain') as Gain;
    const release = env.gain.events.at(-1)!;
    expect(release).toMatchObject({ kind: 'target', tc: 0.025 });
    expect(release.t - 2).toBeCloseTo(0.07);
  });

  it('spreads a chord: keys of four notes peak at v/2, pad of four at v/4, organ at v/n', () => {
    const four = 'C4+E4+G4+B4';
    expect(peakOf({ ins: 'keys', v: 0.2 }, four)).toBeCloseTo(0.1);
    expect(peakOf({ ins: 'pad', v: 0.2 }, four)).toBeCloseTo(0.05);
    expect(peakOf({ ins: 'organ', v: 0.2 }, 'C4+G4')).toBeCloseTo(0.1);
    // The accent multiplies the velocity by 1.3, and 0.2 × 1.3 = 0.26; a single note is not
    // divided.
    expect(peakOf({ ins: 'keys', v: 0.2 }, 'C4!')).toBeCloseTo(0.26);
  });

  it('a lead note of 0.2 s has no vibrato; one of 0.5 s has, rising to 0.7 % of the root', () => {
    // With g at 1 the written length is kept, and 0.2 s lies under the 0.24 s a vibrato needs. Two
    // oscillators are the sawtooth and the square.
    expect(play({ ins: 'lead', v: 0.1, g: 1 }, 'A4', 0.2).oscs).toHaveLength(2);
    const { oscs, made } = play({ ins: 'lead', v: 0.1, g: 1 }, 'A4', 0.5);
    expect(oscs).toHaveLength(3);
    expect(oscs[2].startT).toBeCloseTo(2.1);
    // The vibrato's depth gain is recognised by its two outputs, one to each oscillator's
    // frequency.
    const depth = made.find((n) => n.kind === 'gain' && n.outs.length === 2) as Gain;
    expect(depth.gain.at(2)).toBe(0);
    expect(depth.gain.at(2.3)).toBeCloseTo(440 * 0.007);
  });

  it('a bell with dec 0.6 rings 3.6 s even on a one-step note', () => {
    const { oscs } = play({ ins: 'bell', v: 0.2, dec: 0.6 }, 'E5', 0.13);
    expect(oscs.map((o) => +o.frequency.value.toFixed(1))).toEqual([659.3, 1819.5, 3560]);
    // The written 0.13 s plays no part: the stop comes six decay constants after the start, 6 ×
    // 0.6 = 3.6 s.
    for (const o of oscs) expect(o.stopT! - 2).toBeCloseTo(3.6);
  });

  it('an accented brass chord with no cut opens to 3380 Hz and closes toward 900 Hz', () => {
    const { made } = play({ ins: 'brass', v: 0.1 }, 'C4+E4!', 0.5);
    // Brass makes one filter for each chord note with the same schedule, so looking at the first
    // is enough.
    const lp = made.find((n) => n.kind === 'biquad') as Filter;
    expect(lp.frequency.events.map((e) => [e.kind, +e.v.toFixed(1)])).toEqual([
      ['set', 500],
      ['lin', 3380],
      ['target', 900],
    ]);
    // The rise takes the smaller of 0.12 s and half the sounding length, here 0.5 × 0.45 = 0.225
    // s.
    expect(lp.frequency.events[1].t - 2).toBeCloseTo(0.12);
  });

  // The twang's last two sines are vibrato oscillators, present because 0.5 × 0.9 = 0.45 s is over
  // its 0.3 s limit. The harpsichord has no case of its own and gets the same sources as pno.
  it.each([
    ['bass', 2, 'sawtooth+sine'],
    ['ubass', 2, 'triangle+sine'],
    ['sub', 2, 'sine+triangle'],
    ['reese', 4, 'sawtooth+sawtooth+sawtooth+sine'],
    ['twang', 4, 'sawtooth+square+sine+sine'],
    ['pno', 2, 'sawtooth+triangle'],
    ['harpsichord', 2, 'sawtooth+triangle'],
  ])('%s sounds its own sources (%d)', (ins, n, waves) => {
    const { oscs } = play({ ins, v: 0.1 }, 'A2', 0.5);
    expect(oscs).toHaveLength(n);
    expect(oscs.map((o) => o.type).join('+')).toBe(waves);
  });

  it('a driven track enters its shaper at 0.8 × velocity and sets its level after the cabinet', () => {
    const tr: Track = { ins: 'gtr', v: 0.25, drive: 9, cab: 3800, hp: 150, bite: 8 };
    const { ch } = chainFor(tr);
    // The walk follows the first output of each node, so it checks the order of the chain as well
    // as the settings.
    const shaper = (ch.in as unknown as FakeNode).outs[0] as FakeNode & {
      curve: Float32Array;
      oversample: string;
    };
    expect([shaper.kind, shaper.oversample, shaper.curve]).toEqual(['shaper', '2x', driveCurve(9)]);
    const hp = shaper.outs[0] as Filter;
    const bite = hp.outs[0] as Filter & { gain: FakeParam };
    const cab = bite.outs[0] as Filter;
    const lvl = cab.outs[0] as Gain;
    expect([
      hp.type,
      hp.frequency.value,
      bite.type,
      bite.gain.value,
      cab.frequency.value,
      lvl.gain.value,
    ]).toEqual(['highpass', 150, 'peaking', 8, 3800, 0.25]);
    const m = ctx.nodes.length;
    insNote(tr, ch, noteEvent('E2!'), 2, 0.5);
    // The track's v of 0.25 is missing from this product because it sits on the level gain after
    // the cabinet; the note peaks at 0.55 × 0.8 × 1.3 = 0.572.
    expect(Math.max(...envOf(ctx.since(m), ch).gain.events.map((e) => e.v))).toBeCloseTo(0.55 * 0.8 * 1.3);
  });
});

describe('the drive curve', () => {
  it('runs from −1 to 1 through 0, and is made once per amount', () => {
    const c = driveCurve(5);
    expect(c.length).toBe(1024);
    expect(c[0]).toBeCloseTo(-1);
    expect(c[1023]).toBeCloseTo(1);
    // An even number of points has none at zero. Points 511 and 512 lie equally far on either side
    // of it, so their values cancel.
    expect(Math.abs(c[511] + c[512])).toBeLessThan(0.02);
    expect(driveCurve(5)).toBe(c);
  });
});

describe('the track chain', () => {
  it('echoes 0.75 beats at 70 bpm every 0.643 s, holds long echoes at 2.4 s, and loses highs each pass', () => {
    const { kill } = chainFor({ ins: 'keys', echo: [0.75, 0.4, 0.45] }, { ...SONG, bpm: 70 });
    // Without tremolo the echo is the first to put anything on kill, and it pushes the delay
    // before the feedback gain.
    const dl = kill[0] as unknown as FakeNode & { delayTime: FakeParam; maxDelayTime: number };
    expect(dl.delayTime.value).toBeCloseTo(0.643, 3);
    expect(dl.maxDelayTime).toBe(2.5);
    const lp = dl.outs[0] as Filter;
    expect([lp.type, lp.frequency.value, (lp.outs[0] as Gain).gain.value]).toEqual(['lowpass', 2200, 0.4]);
    // Four beats at 60 bpm would be 4 s, so the 2.4 s limit takes over.
    const long = chainFor({ ins: 'keys', echo: [4, 0.4, 0.45] }, { ...SONG, bpm: 60 }).kill[0] as unknown as {
      delayTime: FakeParam;
    };
    expect(long.delayTime.value).toBe(2.4);
  });

  it('sends to the music reverb after the layer gain, trembles 0.44–1, and loops the crackle from the song’s start', () => {
    const { ch, kill } = chainFor({ ins: 'bell', trem: 5.2, rev: 0.35, pan: 0.2 });
    const lay = ch.lay as unknown as Gain;
    expect(lay.gain.value).toBe(0);
    const send = kill.find(
      (n) => (n as unknown as FakeNode).outs[0] === (A.revMusic as unknown),
    ) as unknown as Gain;
    expect(send.gain.value).toBe(0.35);
    expect(lay.outs).toContain(send);
    // Tremolo is built before the echo and the reverb send, so its oscillator comes first on kill,
    // started at the clock's time of 1.
    const lfo = kill[0] as unknown as FakeOscillator;
    expect([lfo.frequency.value, lfo.startT]).toEqual([5.2, 1]);
    const vin = chainFor({ fx: 'vinyl', v: 0.4 }).kill[0] as unknown as FakeBufferSource;
    expect([vin.loop, vin.startT, vin.buffer!.duration]).toEqual([true, 1.09, 3]);
    const again = chainFor({ fx: 'vinyl', v: 0.4 }).kill[0] as unknown as FakeBufferSource;
    // Both chains share one context, so they must share the very same buffer.
    expect(again.buffer).toBe(vin.buffer);
  });
});

describe('the drum kit', () => {
  // Answers the first value scheduled on the hit's first gain, or 0 if the hit made none. For S
  // that is 0.5 × the level, so 0.4 gives 0.2.
  const first = (letter: string, level: number): number => {
    const dest = ctx.createGain();
    const m = ctx.nodes.length;
    drumHit(letter, 2, level, dest as unknown as AudioNode);
    const g = ctx.since(m).find((n) => n.kind === 'gain') as Gain | undefined;
    return g ? g.gain.events[0].v : 0;
  };

  it('a lower-case letter is a ghost hit at 0.45 of the level; a letter outside the kit is silent', () => {
    expect(first('S', 0.4)).toBeCloseTo(0.2);
    expect(first('s', 0.4)).toBeCloseTo(0.2 * 0.45);
    const m = ctx.nodes.length;
    for (const l of ['Q', 'q', '1', '-']) drumHit(l, 2, 0.4, A.musicBus!);
    expect(ctx.nodes.length).toBe(m);
  });

  // The rows come from the kit itself, so a letter added to it is tested too.
  it.each(Object.keys(KIT))('%s strikes and stops by itself', (letter) => {
    const m = ctx.nodes.length;
    drumHit(letter, 2, 0.3, A.musicBus!);
    const srcs = ctx.since(m).filter((n) => n instanceof FakeOscillator || n instanceof FakeBufferSource) as (
      FakeOscillator | FakeBufferSource
    )[];
    expect(srcs.length).toBeGreaterThan(0);
    // The longest hit is D, whose oscillator stops 1.3 + 0.02 = 1.32 s after it starts.
    for (const s of srcs) expect(s.stopT).toBeLessThan(2 + 1.4);
  });
});
