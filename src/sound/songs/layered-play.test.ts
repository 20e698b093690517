// The layered songs played on a fake clock: areas crossfading inside one running song, set pieces
// starting from their first step, the deck mixes of Last Signal, a mix left over from another song,
// an opening that keeps only its pad, and a set piece's cut-off under a roof.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { audioBuild, resetGraph } from '../audio';
import { FakeAudioContext, type FakeNode, type FakeParam } from '../fake-graph';
import { host } from '../../game/host';
import { mus, musicMix, musicPlay, musicTick, resetMus } from '../music';
import { DOCK_SONGS, writeSongBook } from '../music-tracks';
import { compileSongs, type Song } from '../song';
import { rescoreSongs } from './rescore';

type Gain = FakeNode & { gain: FakeParam };
let ctx: FakeAudioContext;
const realLater = host.later;

beforeAll(() => {
  writeSongBook();
  rescoreSongs(DOCK_SONGS);
  compileSongs(DOCK_SONGS);
});

beforeEach(() => {
  resetGraph();
  ctx = new FakeAudioContext();
  ctx.currentTime = 5;
  audioBuild(ctx.asContext());
  resetMus();
  host.later = () => {};
});

afterEach(() => {
  host.later = realLater;
  resetGraph();
});

/** Runs the scheduler for s seconds of audio clock, a tick every 35 ms. */
function run(s: number): void {
  const end = ctx.currentTime + s;
  while (ctx.currentTime < end - 1e-9) {
    ctx.currentTime += 0.035;
    musicTick();
  }
}

const song = (key: string): Song => DOCK_SONGS[key] as Song;
const layerGains = (): number[] => mus.tn!.map((ch) => +(ch.lay as unknown as Gain).gain.value.toFixed(3));
const songGain = (): FakeParam => (mus.node as unknown as Gain).gain;
const cutOff = (): FakeParam => (mus.filt as unknown as { frequency: FakeParam }).frequency;
/** The tracks that made a note or hit since a mark: those whose chain input some new voice feeds. */
function sounding(m: number): number[] {
  const fed = new Set(ctx.since(m).flatMap((n) => n.outs));
  return mus.tn!.flatMap((ch, k) => (fed.has(ch.in as unknown as FakeNode) ? [k] : []));
}
/** The layer gains a mix gives the song's tracks (1 without a layer, 0 for a layer it does not name). */
const gainsOf = (key: string, mix: string): number[] =>
  song(key).tracks.map((tr) => (tr.L ? (song(key).mix![mix][tr.L] ?? 0) : 1));

describe('Blackwater Crossing', () => {
  it('the pump house fades blackwater to its deep mix (× 0.74, 900 Hz) without a restart, and back', () => {
    musicPlay('blackwater', true);
    musicTick();
    run(3);
    const node = mus.node;
    const step = song('blackwater').step!;
    const start = mus.next - mus.i * step;
    expect(layerGains()).toEqual(gainsOf('blackwater', 'out'));
    musicPlay('blackwaterDeep', false);
    const t = ctx.currentTime + 0.035;
    run(0.035);
    expect(mus.node).toBe(node);
    expect(songGain().events.at(-1)).toMatchObject({ kind: 'target', v: 0.643 * 0.74, tc: 0.45, t });
    expect(cutOff().events.at(-1)).toMatchObject({ kind: 'target', v: 900, tc: 0.4, t });
    run(4);
    expect(layerGains()).toEqual(gainsOf('blackwater', 'deep'));
    // the same pass going on: its first step stands where it stood
    expect(mus.next - mus.i * step).toBeCloseTo(start, 6);
    // out of the pump house: the song's own key gives the wanted mix back
    musicPlay('blackwater', false);
    run(4);
    expect(mus.node).toBe(node);
    expect(layerGains()).toEqual(gainsOf('blackwater', 'out'));
    expect(cutOff().value).toBeCloseTo(19000, -1);
  });

  it('the set piece is a song of its own and starts from its first step', () => {
    musicPlay('blackwater', true);
    musicTick();
    run(2);
    const old = mus.node;
    musicPlay('blackwaterCombat', false);
    const t0 = ctx.currentTime + 0.035;
    run(0.035);
    expect(mus.song).toBe(song('blackwaterCombat'));
    expect(mus.node).not.toBe(old);
    const s = song('blackwaterCombat');
    // the tick that took the request scheduled step 0 at 0.09 s, and went on from there
    expect(mus.next - mus.i * s.step!).toBeCloseTo(t0 + 0.09, 6);
  });
});

describe('The Old Battery and Beacon Nine', () => {
  it.each([
    ['batteryDeep', 'battery', 'deep'],
    ['beaconTower', 'beacon', 'tower'],
  ])('%s crossfades inside the running %s to its %s mix', (alias, base, mix) => {
    musicPlay(base, true);
    musicTick();
    run(2);
    const node = mus.node;
    musicPlay(alias, false);
    run(4);
    expect(mus.node).toBe(node);
    expect(layerGains()).toEqual(gainsOf(base, mix));
    const m = ctx.nodes.length;
    run(4);
    // the layers left silent for longer than 2.5 s schedule nothing
    const quiet = gainsOf(base, mix).flatMap((g, k) => (g === 0 ? [k] : []));
    for (const k of sounding(m)) expect(quiet).not.toContain(k);
  });
});

describe('Last Signal', () => {
  it('on the open deck ("d1") plays only its two pads, low-passed at 2400 Hz; on "d3" every track', () => {
    musicMix('d1');
    musicPlay('zero', true);
    let m = ctx.nodes.length;
    musicTick();
    run(8);
    expect(layerGains()).toEqual([1, 1, 0, 0, 0, 0]);
    expect(cutOff().value).toBe(2400);
    expect(sounding(m)).toEqual([0, 1]);
    const node = mus.node;
    musicMix('d3');
    m = ctx.nodes.length;
    // to the end of the pass and on into the next: the pads strike again at its start
    run(32);
    expect(mus.node).toBe(node);
    expect(layerGains()).toEqual([1, 1, 1, 1, 1, 1]);
    expect(cutOff().value).toBeCloseTo(19000, -1);
    expect(sounding(m)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe('Low Tide and Freight Line', () => {
  it('the opening keeps only the unlayered pad, at 2.17 × the song level', () => {
    musicPlay('tideOpening', true);
    musicTick();
    const m = ctx.nodes.length;
    run(6);
    // the fade-in rises to the level the alias's mix gives
    expect(songGain().events.at(-1)).toMatchObject({ kind: 'lin', v: 0.308 * 2.17 });
    expect(songGain().value).toBeCloseTo(0.668, 3);
    const pad = song('tide').tracks.findIndex((tr) => tr.ins === 'pad');
    expect(sounding(m)).toEqual([pad]);
    expect(layerGains().filter((g) => g > 0)).toEqual([1]);
  });

  it('the runaway under a roof is low-passed at 3200 Hz, and opens again outside', () => {
    musicMix('in');
    musicPlay('junctionCombat', true);
    musicTick();
    run(1);
    expect(mus.mix).toBe('in');
    expect(cutOff().value).toBe(3200);
    expect(layerGains()).toEqual([1, 1, 1, 1, 1]);
    musicMix('out');
    run(4);
    expect(cutOff().value).toBeCloseTo(19000, -1);
  });
});

describe('Docklord', () => {
  it('the first form asked for while "d3" is wanted (left from Last Signal) plays its "out" mix', () => {
    musicMix('d3');
    musicPlay('lord1', true);
    musicTick();
    run(1);
    expect(mus.mix).toBe('d3');
    expect(layerGains()).toEqual(gainsOf('lord1', 'out'));
    expect(songGain().value).toBeCloseTo(0.387, 6);
    // its opening alias keeps only the pad, louder
    musicPlay('lordOpening', false);
    run(4);
    expect(layerGains()).toEqual(gainsOf('lord1', 'intro'));
    expect(songGain().value).toBeCloseTo(0.387 * 1.38, 3);
  });
});
