// The rescore of missions 1-2: each song's tracks handed to the layered band in order, its first form
// kept under "V1", Dead Harbor's metal and boom moved to the anvil and the deep thud, and a table that
// does not fit its song stopping the build.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { audioBuild, resetGraph } from '../audio';
import { FakeAudioContext, FakeOscillator, type FakeNode, type FakeParam } from '../fake-graph';
import { mus, musicPlay, musicTick } from '../music';
import { DOCK_SONGS, writeSongBook } from '../music-tracks';
import { compileSongs, songTokens, type Song, type Track } from '../song';
import { harborSongs } from './harbor';
import { KIT2, RESCORE, rescoreSongs } from './rescore';
import { ridgeSongs } from './ridge';

// The table as written, track by track: instrument (or drums), level, then the other fields.
const TABLE: Record<string, [number, string]> = {
  opening: [0.326, 'keys v0.12 rev0.35 | ubass v0.085 | pno v0.04 rev0.3 | drums v0.42 rev0.15'],
  mission: [0.658, 'lead v0.036 cut2800 rev0.3 | bass v0.045 | pno v0.042 rev0.25 | drums v0.5 rev0.1'],
  cave: [
    0.838,
    'bell v0.06 dec0.6 rev0.6 echo1.5,0.4,0.45 | sub v0.04 | pno v0.035 rev0.5 | drums v0.4 rev0.45',
  ],
  combat: [0.673, 'lead v0.045 drive3 cab4200 rev0.25 | bass v0.036 | drums v0.52 rev0.1'],
  defense: [0.607, 'lead v0.045 drive4 cab4200 rev0.25 | bass v0.036 | drums v0.54 rev0.1'],
  complete: [0.858, 'brass v0.06 rev0.3 | ubass v0.085 | drums v0.45 rev0.15'],
  harborOpening: [
    0.35,
    'pad v0.08 cut600 rev0.4 | sub v0.035 | brass v0.05 cut1100 rev0.5 | pno v0.03 rev0.4 | drums v0.42 rev0.4 kit2',
  ],
  harbor: [
    0.782,
    'bass v0.048 | lead v0.034 cut1900 rev0.35 | bell v0.05 dec0.3 rev0.45 | drums v0.5 rev0.15 kit2',
  ],
  drydock: [
    0.636,
    'sub v0.04 | pad v0.06 cut420 rev0.5 | bell v0.05 dec0.6 rev0.6 echo1.5,0.4,0.5 | drums v0.4 rev0.5 kit2',
  ],
  harborCombat: [
    0.73,
    'bass v0.05 | lead v0.036 drive3 cab4000 rev0.25 | brass v0.05 cut2000 rev0.25 | drums v0.52 rev0.1 kit2',
  ],
  harborComplete: [0.908, 'brass v0.06 rev0.3 | bass v0.035 | drums v0.45 rev0.15 kit2'],
};

/** A rescored track as the table writes it: instrument, level, cut, decay, drive, cabinet, send, echo, map. */
function describeTrack(tr: Track): string {
  // A drum entry has no instrument of its own, so the drum flag picks the name; the non-null
  // assertion holds because each pitched entry of the table sets `ins`.
  const parts = [tr.drum ? 'drums' : tr.ins!];
  // The fixed field order makes the text independent of the order in which keys were assigned. An
  // undefined field leaves no word, and an array turns into comma-joined numbers, so `[1.5, 0.4,
  // 0.45]` reads `echo1.5,0.4,0.45`. No row of the table has `hp`, `bite` or `trem`: one that
  // turned up on a track would break the match.
  for (const f of ['v', 'cut', 'dec', 'drive', 'cab', 'hp', 'bite', 'trem', 'rev', 'echo'] as const)
    if (tr[f] !== undefined) parts.push(`${f}${String(tr[f])}`);
  // The map is compared by content, since `rescoreSongs` gives each drum track its own copy and an
  // identity check against `KIT2` would fail.
  if (tr.dmap)
    parts.push(JSON.stringify(tr.dmap) === JSON.stringify(KIT2) ? 'kit2' : JSON.stringify(tr.dmap));
  return parts.join(' ');
}

let firstForms: Record<string, Song>;

// The order matters: the rescore changes the written songs in place and adds the "V1" entries, and
// compiling comes last so that both forms get their `step`, `len` and `at`. The first forms come
// from fresh calls of the song functions, out of the rescore's reach.
beforeAll(() => {
  writeSongBook();
  rescoreSongs(DOCK_SONGS);
  compileSongs(DOCK_SONGS);
  firstForms = { ...ridgeSongs(), ...harborSongs() };
});

describe('the rescored songs', () => {
  it('are the eleven of missions 1-2, in the order of the table', () => {
    expect(Object.keys(RESCORE)).toEqual(Object.keys(TABLE));
    // Both sides are sorted here because the first forms are joined from two functions with a key
    // order of their own; only the table's order has to agree exactly.
    expect(Object.keys(RESCORE).sort()).toEqual(Object.keys(firstForms).sort());
  });

  it.each(Object.keys(TABLE))('%s is layered at its level, each track on its instrument', (key) => {
    const s = DOCK_SONGS[key] as Song;
    const first = firstForms[key];
    const [vol, tracks] = TABLE[key];
    // `len` is taken from the compiled V1 song, as a written song carries none until the compiler
    // fills it in; equal lengths show that no step was lost.
    expect([s.v2, s.div, s.vol, s.bpm, s.loop, s.len]).toEqual([
      true,
      2,
      vol,
      first.bpm,
      first.loop,
      (DOCK_SONGS[`${key}V1`] as Song).len,
    ]);
    expect(s.tracks.map(describeTrack).join(' | ')).toBe(tracks);
    s.tracks.forEach((tr, k) => {
      const was = first.tracks[k];
      // notes, pan, gate and kind kept; the note-grid detune gone
      expect([songTokens(tr), tr.pan, tr.g, !!tr.drum], `${key} track ${k}`).toEqual([
        songTokens(was),
        was.pan,
        was.g,
        !!was.drum,
      ]);
      // Dead Harbor's `harbor` bass, for one, is written with `det: 6`. Laying the entry over the
      // track would leave that in place, so the rescore has to delete it first.
      expect(tr.det).toBeUndefined();
    });
  });

  it('keep their first forms under "V1": every field and track as written, one level deep', () => {
    for (const key of Object.keys(TABLE)) {
      const v1 = DOCK_SONGS[`${key}V1`] as Song;
      // These four fields are the compiler's additions. With them taken off, what is left can be
      // compared with a song that was never compiled.
      const { step: _s, len: _l, at: _a, div: _d, ...written } = v1;
      expect(written, key).toEqual(firstForms[key]);
      expect(v1.v2, key).toBeUndefined();
      expect(v1.div, key).toBe(2);
      // The V1 tracks must be separate objects: the rescore writes into the song's own tracks, so
      // a shared one would lose its first `cut`, `det` and level.
      v1.tracks.forEach((tr, k) =>
        expect(tr, `${key} track ${k}`).not.toBe((DOCK_SONGS[key] as Song).tracks[k]),
      );
    }
    // The numbers are spelled out here rather than read from the song functions, so a changed
    // value in the scores shows up as well.
    const m = DOCK_SONGS.missionV1 as Song;
    expect(m.tracks[0]).toMatchObject({ w: 'triangle', v: 0.052, pan: 0.16, cut: 3600 });
    expect((DOCK_SONGS.harborV1 as Song).tracks[0]).toMatchObject({
      w: 'sawtooth',
      cut: 520,
      det: 6,
      g: 0.6,
    });
  });

  it("moves Dead Harbor's C to the anvil and B to the deep thud; its V1 keeps the metal and the boom", () => {
    for (const key of ['harborOpening', 'harbor', 'drydock', 'harborCombat', 'harborComplete']) {
      const s = DOCK_SONGS[key] as Song;
      const v1 = DOCK_SONGS[`${key}V1`] as Song;
      const k = s.tracks.findIndex((t) => t.drum);
      // An empty or pitched step gives an empty string but keeps its place in the joined text, so
      // the comparison below checks each letter at its step and not just the set of letters used.
      const letters = (x: Song) => x.at![k].map((e) => (e && 'drum' in e ? e.drum : '')).join(' ');
      expect(letters(s), key).toBe(letters(v1).replace(/C/g, 'A').replace(/B/g, 'D'));
      // Without this, a kit with no C in it would pass the replacement check above while showing
      // nothing about the anvil.
      expect(letters(v1), key).toMatch(/C/);
    }
    // Ridge Relay's kits have no map
    for (const key of ['opening', 'mission', 'cave', 'combat', 'defense', 'complete'])
      expect((DOCK_SONGS[key] as Song).tracks.find((t) => t.drum)!.dmap, key).toBeUndefined();
  });
});

describe('a rescore table that does not fit', () => {
  it.each([
    ['one track short', (t: Track[]) => t.slice(1)],
    ['one track over', (t: Track[]) => [...t, { ins: 'pno' }]],
  ])('%s stops with the song named and changes nothing after it', (_, cut) => {
    const book = { ...ridgeSongs(), ...harborSongs() };
    // Overriding a key that the spread has already set keeps its place, so `mission` stays second,
    // after `opening`. The checks on what was done before the throw depend on that.
    const table = { ...RESCORE, mission: { ...RESCORE.mission, tracks: cut(RESCORE.mission.tracks) } };
    expect(() => rescoreSongs(book, table)).toThrow(
      new Error('rescore of mission does not match its tracks'),
    );
    // the songs before it in the table are done; mission and every song after it untouched
    expect(book.openingV1).toBeDefined();
    // The length check comes before the V1 copy is made and before any field is set, so the song
    // that fails is left as it was written.
    expect(book.missionV1).toBeUndefined();
    expect([book.mission.v2, book.harbor.v2]).toEqual([undefined, undefined]);
  });
});

describe('the rescored songs played', () => {
  type Gain = FakeNode & { gain: FakeParam };
  let ctx: FakeAudioContext;
  // The player's state lives in the shared `mus` object, so each test resets it along with the
  // graph; otherwise a song begun in one test would carry over into the next.
  beforeEach(() => {
    resetGraph();
    ctx = new FakeAudioContext();
    ctx.currentTime = 5;
    audioBuild(ctx.asContext());
    Object.assign(mus, { started: null, startedRev: -1, song: null, node: null, tn: null, kill: [] });
  });
  afterEach(() => resetGraph());
  // Time moves in small steps with a tick after each, because notes are made by the ticks:
  // `run(2)` makes about 58 of them.
  const run = (s: number) => {
    for (let t = 0; t < s; t += 0.035) {
      ctx.currentTime += 0.035;
      musicTick();
    }
  };
  // Lists each distinct oscillator made since mark `m` as type and rounded starting frequency,
  // such as `square 587`; sines are included too.
  const squares = (m: number) =>
    new Set(
      ctx
        .since(m)
        .filter((n): n is FakeOscillator => n instanceof FakeOscillator)
        .map((o) => `${o.type} ${Math.round(o.frequency.init)}`),
    );

  it('mission: a track without a gate of its own sounds 0.9 of each note, one with a gate keeps it', () => {
    musicPlay('mission', true);
    musicTick();
    const m = ctx.nodes.length;
    run(2);
    const s = DOCK_SONGS.mission as Song;
    // A note's gain is recognised by being wired straight into track `k`'s input. The time from
    // its first to its last gain event is how long the note sounds.
    const releases = (k: number) =>
      ctx
        .since(m)
        .filter((n) => n.kind === 'gain' && n.outs[0] === (mus.tn![k].in as unknown))
        .map((g) => {
          const ev = (g as Gain).gain.events;
          return ev.at(-1)!.t - ev[0].t;
        });
    // Note lengths are in steps, so they are multiplied by the seconds per step. At 104 bpm a step
    // is 60 / 104 / 2 ≈ 0.288 s: the lead's first note, two steps long, lasts 0.577 s and sounds
    // for 0.9 of it, about 0.519 s.
    const lens = (k: number) =>
      s.at![k].filter((e) => e && !('drum' in e)).map((e) => (e as { len: number }).len * s.step!);
    const lead = releases(0);
    // The loop below would pass on an empty list, so some notes must have been found first. They
    // are paired by index with the song's notes from its start.
    expect(lead.length).toBeGreaterThan(2);
    lead.forEach((d, i) => expect(d).toBeCloseTo(Math.max(0.05, lens(0)[i] * 0.9), 6));
    releases(1).forEach((d, i) => expect(d).toBeCloseTo(Math.max(0.05, lens(1)[i] * 0.7), 6));
  });

  it('harbor strikes anvils and deep thuds; harborV1 the plain metal pair and the boom', () => {
    let m = ctx.nodes.length;
    musicPlay('harbor', true);
    run(12);
    const layered = squares(m);
    // A new mark keeps the first song's oscillators out of the second list. Twelve seconds at 92
    // bpm cover more than four bars of each.
    m = ctx.nodes.length;
    musicPlay('harborV1', true);
    run(12);
    const plain = squares(m);
    // the anvil's four partials, the thud's 62 Hz sine; the plain metal's two squares, the boom's 72 Hz
    for (const f of ['square 587', 'square 845', 'square 1210', 'square 1790', 'sine 62'])
      expect(layered.has(f), f).toBe(true);
    expect(layered.has('sine 72')).toBe(false);
    for (const f of ['square 587', 'square 845', 'sine 72']) expect(plain.has(f), f).toBe(true);
    // Both forms share the 587 and 845 squares, so only the upper partials and the pitch of the
    // low sine tell them apart.
    expect(plain.has('square 1210')).toBe(false);
    expect(plain.has('sine 62')).toBe(false);
  });
});
