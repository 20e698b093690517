// The song record, its note text and the compiler that turns the text into one event slot per step of
// a fixed grid, once at start-up. The scheduler only ever reads the compiled slots.

/** A note or chord starting at its step: root, every note of the chord, length in steps, velocity, mute. */
export interface NoteEvent {
  f: number;
  fs: number[];
  len: number;
  vel: number;
  mute: boolean;
}

/** Kit letters struck together at one step. */
export interface DrumEvent {
  drum: string;
}

export type SongEvent = NoteEvent | DrumEvent;

/** One track of a song: a note-grid voice, a drum track, a layered instrument or the vinyl crackle. */
export interface Track {
  /** Note text of the whole track, or (with `p`) ignored. */
  n?: string;
  /** Patterns by name, played in the order of `seq`. */
  p?: Record<string, string>;
  seq?: string;
  drum?: boolean;
  /** Kit letter → kit letter, applied when compiling (case counts). */
  dmap?: Record<string, string>;
  /** Note-grid voice: wave, level, pan, low-pass, detune of a second oscillator (with `cut`), gate. */
  w?: OscillatorType;
  v?: number;
  pan?: number;
  cut?: number;
  det?: number;
  g?: number;
  /** Layered songs: instrument, layer, reverb send and the chain's settings. */
  ins?: string;
  L?: string;
  rev?: number;
  drive?: number;
  cab?: number;
  hp?: number;
  bite?: number;
  /** [beats, feedback, level]. */
  echo?: [number, number, number];
  dec?: number;
  trem?: number;
  fx?: 'vinyl';
}

export interface Song {
  bpm: number;
  div?: number;
  swing?: number;
  loop?: boolean;
  v2?: boolean;
  vol?: number;
  mixVol?: Record<string, number>;
  lp?: Record<string, number>;
  mix?: Record<string, Record<string, number>>;
  tracks: Track[];
  /** Filled by compiling: seconds per step, steps per pass, and per track the event starting at each step. */
  step?: number;
  len?: number;
  at?: (SongEvent | undefined)[][];
}

/** Plays its base song in a mix of its own while it is the key asked for. */
export interface SongAlias {
  ref: string;
  mix: string;
}

export type SongBook = Record<string, Song | SongAlias>;

export const isAlias = (e: Song | SongAlias | undefined): e is SongAlias => !!e && 'ref' in e;

export const MUSIC_SEMI: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

const NOTE = /^([A-G])([#b]?)([0-9])$/;

/** A note name's frequency (A4 440 Hz); anything that is not a whole note name plays 440 Hz. */
export function musicFreq(name: string): number {
  const m = NOTE.exec(name);
  if (!m) return 440;
  const acc = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  return 440 * Math.pow(2, (12 * (Number(m[3]) + 1) + MUSIC_SEMI[m[1]] + acc - 69) / 12);
}

/** A track's tokens: its patterns in `seq` order, or its whole text. An unknown pattern stops the build. */
export function songTokens(track: Track): string[] {
  let text: string;
  if (track.p) {
    const parts: string[] = [];
    for (const name of (track.seq ?? '').trim().split(/\s+/)) {
      if (!name) continue;
      // own names only: "constructor" or "toString" are not patterns of the track
      if (!Object.hasOwn(track.p, name)) throw new Error(`song pattern "${name}" is not defined`);
      parts.push(track.p[name].trim());
    }
    text = parts.join(' ');
  } else text = track.n ?? '';
  text = text.trim();
  return text ? text.split(/\s+/) : [];
}

/** One note token: chord names joined by "+", then any of the marks "!" (accent), "~" (soft), "_" (mute). */
export function noteEvent(token: string): NoteEvent {
  const m = /^(.*?)([!~_]*)$/.exec(token)!;
  const marks = m[2];
  const fs = m[1].split('+').map(musicFreq);
  return {
    f: fs[0],
    fs,
    len: 1,
    vel: marks.includes('!') ? 1.3 : marks.includes('~') ? 0.55 : 1,
    mute: marks.includes('_'),
  };
}

/** Compiles one song record in place. */
export function compileSong(song: Song): void {
  song.div = song.div ?? 2;
  song.step = 60 / song.bpm / song.div;
  song.len = 0;
  song.at = [];
  for (const tr of song.tracks) {
    const at: (SongEvent | undefined)[] = [];
    song.at.push(at);
    if (tr.fx === 'vinyl') continue;
    const toks = songTokens(tr);
    song.len = Math.max(song.len, toks.length);
    let cur: NoteEvent | null = null;
    toks.forEach((tok, i) => {
      if (tr.drum) {
        if (tok === '-' || tok === '.') return;
        const map = tr.dmap;
        at[i] = { drum: map ? [...tok].map((c) => (Object.hasOwn(map, c) ? map[c] : c)).join('') : tok };
      } else if (tok === '.') {
        if (cur) cur.len++;
      } else if (tok === '-') cur = null;
      else at[i] = cur = noteEvent(tok);
    });
  }
}

/** Compiles every song of the book in key order; aliases have nothing to compile. */
export function compileSongs(book: SongBook): void {
  for (const key of Object.keys(book)) {
    const e = book[key];
    if (!isAlias(e)) compileSong(e);
  }
}

// Helpers for writing the song book.

/** Joins lines of note text with single spaces. */
export const MSEQ = (...parts: string[]): string => parts.join(' ');
/** A text n times over. */
export const MREP = (text: string, n: number): string => Array.from({ length: n }, () => text).join(' ');
/** Sixteen steps up and down a four-note chord. */
export const ARP = (a: string, b: string, c: string, d: string): string =>
  [a, b, c, d, c, b, a, b, c, d, c, b, a, b, c, d].join(' ');
/** A chord held for n steps. */
export const HOLD = (chord: string, n: number): string =>
  [chord, ...Array.from({ length: n - 1 }, () => '.')].join(' ');
export const R16 = MREP('-', 16);
export const R12 = MREP('-', 12);
export const R8 = MREP('-', 8);

/** Notes written with their lengths: "D4/4 F4 -" is "D4 . . . F4 -" (a bare name or "-" is one step). */
export function TAIL(text: string): string {
  const out: string[] = [];
  for (const item of text.trim().split(/\s+/)) {
    if (!item) continue;
    const m = /^([^/]+)(?:\/(\d+))?$/.exec(item);
    const len = m?.[2] ? Number(m[2]) : 1;
    if (!m || len < 1) throw new Error(`bad item "${item}" in "${text}"`);
    out.push(m[1], ...Array.from({ length: len - 1 }, () => (m[1] === '-' ? '-' : '.')));
  }
  return out.join(' ');
}

/**
 * Whole bars of notes written with their lengths, "|" between bars: "D4/4 F4/4 | A4 - C5/6" is
 * "D4 . . . F4 . . . A4 - C5 . . . . .". A bar that does not fill `steps` throws, naming it; a
 * track's odd ending is written apart with `TAIL`.
 */
export function PHRASE(text: string, steps = 8): string {
  return text
    .split('|')
    .map((bar, k) => {
      const t = TAIL(bar);
      const n = t ? t.split(' ').length : 0;
      if (n !== steps) throw new Error(`bar ${k + 1} of "${text}" lasts ${n} steps, not ${steps}`);
      return t;
    })
    .join(' ');
}
