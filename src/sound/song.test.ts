/*
 * Checks how note text becomes timed events, from single names and tokens up to whole songs. Most
 * cases build a small song literal, compile it in place and read back its step length, pass length
 * and event slots. Expected frequencies are rounded, since pitches come from powers of two. The
 * last case compiles the shared song book itself, so its counts must change whenever those songs
 * are rewritten.
 */
import { describe, expect, it } from 'vitest';
import {
  ARP,
  compileSong,
  compileSongs,
  HOLD,
  MREP,
  MSEQ,
  musicFreq,
  noteEvent,
  R12,
  R16,
  R8,
  songTokens,
  type DrumEvent,
  type NoteEvent,
  type Song,
} from './song';
import { DOCK_SONGS, writeSongBook } from './music-tracks';

/**
 * compileSong returns nothing and fills the record it is given, so the comma expression hands back
 * that same object, not a copy.
 */
const compiled = (s: Song): Song => (compileSong(s), s);
/**
 * Pairs each note with its step index, dropping steps where nothing starts; k picks the track.
 */
const notes = (s: Song, k = 0): [number, NoteEvent][] =>
  s.at![k].flatMap((e, i) => (e ? [[i, e as NoteEvent] as [number, NoteEvent]] : []));

describe('musicFreq', () => {
  // C4 works out as 12 * 5 + 0 - 69 = -9 semitones from A4, so 440 * 2^(-9/12) = 261.626.
  it.each([
    ['A4', 440],
    ['C4', 261.626],
    ['E2', 82.407],
    ['B1', 61.735],
    ['C#5', 554.365],
    ['Bb3', 233.082],
    ['E3', 164.814],
  ])('%s is %f Hz', (name, f) => expect(musicFreq(name)).toBeCloseTo(f, 2));

  it.each(['H4', 'E', 'E22', 'e4', 'E#', 'Cx4', '', ' A4'])(
    '"%s" is not a note name and plays 440 Hz',
    (name) => expect(musicFreq(name)).toBe(440),
  );
});

describe('note tokens', () => {
  it('reads chords and marks', () => {
    const ch = noteEvent('E2+B2+E3!');
    expect(ch.fs.map((f) => +f.toFixed(2))).toEqual([82.41, 123.47, 164.81]);
    expect(ch).toMatchObject({ f: ch.fs[0], vel: 1.3, mute: false, len: 1 });
    expect(noteEvent('E2_')).toMatchObject({ vel: 1, mute: true });
    // An accent wins over a soft mark whatever their order, while mute is read separately and
    // leaves the velocity alone.
    expect(noteEvent('E2~!')).toMatchObject({ vel: 1.3 });
    expect(noteEvent('E2_~')).toMatchObject({ vel: 0.55, mute: true });
    expect(noteEvent('Q9!').f).toBe(440);
  });
});

describe('compiling', () => {
  it('lengthens with ".", rests with "-", and ignores a "." with no note before it', () => {
    // The "-" at step 4 ends E2 at three steps, so the "." at step 5 has no note to lengthen.
    const s = compiled({ bpm: 120, tracks: [{ n: '. E2 . . - . A2 B2 .' }] });
    expect(notes(s).map(([i, e]) => [i, e.len])).toEqual([
      [1, 3],
      [6, 1],
      [7, 2],
    ]);
    // The closing "." counts although no event starts there: length comes from tokens, not filled
    // slots.
    expect(s.len).toBe(9);
    expect(s.step).toBeCloseTo(0.25);
  });

  it('reads drum tokens as letters struck together, "." as silence, and maps letters by case', () => {
    const s = compiled({ bpm: 100, tracks: [{ drum: true, n: 'KH . C - c CB', dmap: { C: 'A', B: 'D' } }] });
    expect(s.at![0].map((e) => (e as DrumEvent | undefined)?.drum)).toEqual([
      'KH',
      undefined,
      'A',
      undefined,
      'c',
      'AD',
    ]);
  });

  it('plays patterns in seq order, however the seq is spaced, and lasts as long as its longest track', () => {
    const p = { a: ' E2 . ', b: 'G2 -' };
    const one = compiled({ bpm: 90, tracks: [{ p, seq: 'a b a' }, { n: MREP('C3', 3) }] });
    const two = compiled({ bpm: 90, tracks: [{ p, seq: '  a\n  b   a\n' }, { n: MREP('C3', 3) }] });
    expect(songTokens({ p, seq: 'a b a' })).toEqual(['E2', '.', 'G2', '-', 'E2', '.']);
    expect(two.at).toEqual(one.at);
    expect(one.len).toBe(6);
  });

  // The keys text gives 64 tokens against 128 for the sub, so its last note starts at step 62. The
  // vinyl track keeps an empty slot list, so track indexes still line up.
  it('keeps a shorter track silent for the rest of each pass, and gives a vinyl track no events', () => {
    const s = compiled({
      bpm: 86,
      v2: true,
      tracks: [
        { ins: 'keys', n: MREP('C4 .', 32) },
        { ins: 'sub', n: MREP('C2 .', 64) },
        { fx: 'vinyl', n: '-' },
      ],
    });
    expect(s.len).toBe(128);
    expect(notes(s, 0).at(-1)![0]).toBe(62);
    expect(s.at![2]).toEqual([]);
  });

  it('div 3 at 164 bpm gives steps of about 0.122 s; div defaults to 2', () => {
    const s = compiled({ bpm: 164, div: 3, tracks: [{ n: R12 }] });
    expect(s.step).toBeCloseTo(0.122, 3);
    expect(compiled({ bpm: 60, tracks: [{ n: '-' }] })).toMatchObject({ div: 2, step: 0.5 });
  });

  // The last two names exist on every plain object by inheritance, so a simple lookup would find a
  // function instead of failing.
  it.each(['verse', 'constructor', 'toString'])(
    'stops on a pattern "%s" that is not defined, naming it',
    (name) => {
      const s: Song = { bpm: 100, tracks: [{ p: { a: 'E2' }, seq: `a ${name}` }] };
      expect(() => compileSong(s)).toThrow(`song pattern "${name}" is not defined`);
    },
  );

  it('compiles every song in key order and passes aliases over', () => {
    const book = { a: { bpm: 60, tracks: [{ n: 'E2' }] } as Song, b: { ref: 'a', mix: 'in' } };
    compileSongs(book);
    expect(book.a.len).toBe(1);
    expect(book.b).toEqual({ ref: 'a', mix: 'in' });
  });
});

describe('writing helpers', () => {
  it('join, repeat, arpeggiate and hold', () => {
    expect(MSEQ('a b', 'c')).toBe('a b c');
    expect(MREP('K -', 3)).toBe('K - K - K -');
    expect(ARP('a', 'b', 'c', 'd')).toBe('a b c d c b a b c d c b a b c d');
    expect(HOLD('E2+B2', 4)).toBe('E2+B2 . . .');
    expect([R16, R12, R8].map((r) => r.split(' ').length)).toEqual([16, 12, 8]);
  });
});

describe('the song book', () => {
  it('compiles: the title in 16 bars of 12 steps, and a note-grid sting of 40 steps', () => {
    writeSongBook();
    compileSongs(DOCK_SONGS);
    const title = DOCK_SONGS.title as Song;
    expect(title).toMatchObject({ v2: true, div: 3, len: 192, vol: 0.517 });
    // Checked per track because a pass takes the longest track's length, which would hide a
    // shorter, miscounted one.
    for (const tr of title.tracks) expect(songTokens(tr)).toHaveLength(192);
    const sting = DOCK_SONGS.batteryComplete as Song;
    expect(sting).toMatchObject({ loop: false, len: 40 });
    expect(sting.v2).toBeUndefined();
  });
});
