// Ridge Relay's and Dead Harbor's scores moved onto the layered band, notes, tempo, pans and gates kept.
// Run once after the song book is written and before it compiles; each song's note-grid form stays
// playable under its key with "V1" appended.
import type { Song, SongBook, Track } from '../song';

/** Dead Harbor's struck metal becomes the anvil and its hull boom the deep thud. */
export const KIT2: Record<string, string> = { C: 'A', B: 'D' };

export interface RescoreEntry {
  vol: number;
  /** Laid over the song's tracks in order; a drum track's entry has no instrument. */
  tracks: Track[];
}

export const RESCORE: Record<string, RescoreEntry> = {
  opening: {
    vol: 0.326,
    tracks: [
      { ins: 'keys', v: 0.12, rev: 0.35 },
      { ins: 'ubass', v: 0.085 },
      { ins: 'pno', v: 0.04, rev: 0.3 },
      { v: 0.42, rev: 0.15 },
    ],
  },
  mission: {
    vol: 0.658,
    tracks: [
      { ins: 'lead', v: 0.036, cut: 2800, rev: 0.3 },
      { ins: 'bass', v: 0.045 },
      { ins: 'pno', v: 0.042, rev: 0.25 },
      { v: 0.5, rev: 0.1 },
    ],
  },
  cave: {
    vol: 0.838,
    tracks: [
      { ins: 'bell', v: 0.06, dec: 0.6, rev: 0.6, echo: [1.5, 0.4, 0.45] },
      { ins: 'sub', v: 0.04 },
      { ins: 'pno', v: 0.035, rev: 0.5 },
      { v: 0.4, rev: 0.45 },
    ],
  },
  combat: {
    vol: 0.673,
    tracks: [
      { ins: 'lead', v: 0.045, drive: 3, cab: 4200, rev: 0.25 },
      { ins: 'bass', v: 0.036 },
      { v: 0.52, rev: 0.1 },
    ],
  },
  defense: {
    vol: 0.607,
    tracks: [
      { ins: 'lead', v: 0.045, drive: 4, cab: 4200, rev: 0.25 },
      { ins: 'bass', v: 0.036 },
      { v: 0.54, rev: 0.1 },
    ],
  },
  complete: {
    vol: 0.858,
    tracks: [
      { ins: 'brass', v: 0.06, rev: 0.3 },
      { ins: 'ubass', v: 0.085 },
      { v: 0.45, rev: 0.15 },
    ],
  },
  harborOpening: {
    vol: 0.35,
    tracks: [
      { ins: 'pad', v: 0.08, cut: 600, rev: 0.4 },
      { ins: 'sub', v: 0.035 },
      { ins: 'brass', v: 0.05, cut: 1100, rev: 0.5 },
      { ins: 'pno', v: 0.03, rev: 0.4 },
      { v: 0.42, rev: 0.4, dmap: KIT2 },
    ],
  },
  harbor: {
    vol: 0.782,
    tracks: [
      { ins: 'bass', v: 0.048 },
      { ins: 'lead', v: 0.034, cut: 1900, rev: 0.35 },
      { ins: 'bell', v: 0.05, dec: 0.3, rev: 0.45 },
      { v: 0.5, rev: 0.15, dmap: KIT2 },
    ],
  },
  drydock: {
    vol: 0.636,
    tracks: [
      { ins: 'sub', v: 0.04 },
      { ins: 'pad', v: 0.06, cut: 420, rev: 0.5 },
      { ins: 'bell', v: 0.05, dec: 0.6, rev: 0.6, echo: [1.5, 0.4, 0.5] },
      { v: 0.4, rev: 0.5, dmap: KIT2 },
    ],
  },
  harborCombat: {
    vol: 0.73,
    tracks: [
      { ins: 'bass', v: 0.05 },
      { ins: 'lead', v: 0.036, drive: 3, cab: 4000, rev: 0.25 },
      { ins: 'brass', v: 0.05, cut: 2000, rev: 0.25 },
      { v: 0.52, rev: 0.1, dmap: KIT2 },
    ],
  },
  harborComplete: {
    vol: 0.908,
    tracks: [
      { ins: 'brass', v: 0.06, rev: 0.3 },
      { ins: 'bass', v: 0.035 },
      { v: 0.45, rev: 0.15, dmap: KIT2 },
    ],
  },
};

/**
 * Moves every song of `RESCORE` onto the layered band, keeping its first form under the key with "V1".
 * A table entry whose track count differs from its song's stops the build before anything compiles.
 */
export function rescoreSongs(book: SongBook, table: Record<string, RescoreEntry> = RESCORE): void {
  for (const key of Object.keys(table)) {
    const entry = table[key];
    const song = book[key] as Song | undefined;
    if (!song || 'ref' in song || song.tracks.length !== entry.tracks.length)
      throw new Error(`rescore of ${key} does not match its tracks`);
    book[`${key}V1`] = { ...song, tracks: song.tracks.map((tr) => ({ ...tr })) };
    song.v2 = true;
    song.div = 2;
    song.vol = entry.vol;
    song.tracks.forEach((tr, k) => {
      delete tr.cut;
      delete tr.det;
      const e = entry.tracks[k];
      // the entry's own copies: a later rescore of a re-written book starts from clean maps
      Object.assign(tr, e, e.dmap ? { dmap: { ...e.dmap } } : {}, e.echo ? { echo: [...e.echo] } : {});
    });
  }
}
