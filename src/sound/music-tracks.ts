// The song book: every piece of music as note text, keyed by the name the game asks for. Written once
// at start-up, before the rescore and the compile. It opens with the 53 note-grid scores (src/sound/
// songs/), then the layered songs and the aliases that play them in a mix of their own.
import { type Song, type SongAlias, type SongBook, MREP, MSEQ, R12 } from './song';
import { harborSongs } from './songs/harbor';
import { endingSongs } from './songs/layered-ending';
import { lordSongs } from './songs/layered-lord';
import { batterySongs, beaconSongs, blackwaterSongs } from './songs/layered-missions-3-5';
import {
  breakwaterSongs,
  freightLineSongs,
  lastSignalSongs,
  lowTideSongs,
  proofHouseSongs,
} from './songs/layered-missions-6-10';
import { lordAndEndingSongs } from './songs/lord-ending';
import { missions3to6Songs } from './songs/missions-3-6';
import { missions7to10Songs } from './songs/missions-7-10';
import { ridgeSongs } from './songs/ridge';
import { stingSongs } from './songs/stings';

export const DOCK_SONGS: SongBook = {};

/**
 * The title theme: a secret-agent piece in E minor on a shuffle. A chromatically falling upright bass,
 * the phrase (E G B D B A G) on the twangy guitar, vibraphone chords whose inner voice falls, brass on
 * the repeat, and the kit moving from ride and rim to a full beat with tom fills.
 */
const TITLE: Song = {
  bpm: 116,
  div: 3,
  vol: 0.517,
  v2: true,
  tracks: [
    {
      ins: 'ubass',
      v: 0.3,
      p: {
        e: 'E2 . . - - E2 B1 . . - - B1',
        ds: 'D#2 . . - - D#2 B1 . . - - B1',
        d: 'D2 . . - - D2 A1 . . - - A1',
        cs: 'C#2 . . - - C#2 A1 . . - - A1',
        c: 'C2 . . - - C2 G1 . . - - G1',
        b: 'B1 . . - - B1 F#1 . . - - A1',
      },
      seq: MREP('e ds d cs c b e b', 2),
    },
    {
      ins: 'twang',
      v: 0.12,
      rev: 0.25,
      pan: -0.15,
      echo: [0.667, 0.3, 0.28],
      p: {
        p1: 'E3 . . G3 . . B3 . . D4 . .',
        p2: 'B3 . . A3 . . G3 . . . . .',
        a3: '- - - - - - - - - B2 D3 E3',
        a4: 'G3 . . . . . F#3 . . E3 . .',
        a7: '- - - - - - E3 . . G3 . B3',
        a8: 'E4 . . . . . . . . - - -',
      },
      seq: MREP('p1 p2 a3 a4 p1 p2 a7 a8', 2),
    },
    {
      ins: 'bell',
      v: 0.22,
      dec: 0.7,
      trem: 5.2,
      rev: 0.35,
      pan: 0.2,
      p: {
        m: 'G3+B3+E4 . . . . . G3+B3+E4~ . . . . .',
        mM7: 'G3+B3+D#4 . . . . . G3+B3+D#4~ . . . . .',
        m7: 'G3+B3+D4 . . . . . G3+B3+D4~ . . . . .',
        m6: 'G3+B3+C#4 . . . . . G3+B3+C#4~ . . . . .',
        C: 'G3+C4+E4 . . . . . G3+C4+E4~ . . . . .',
        B: 'F#3+B3+D#4 . . . . . F#3+B3+D#4~ . . . . .',
        B7: 'F#3+A3+D#4 . . . . . - - - F#3+A3+D#4~ . .',
      },
      seq: MREP('m mM7 m7 m6 C B m B7', 2),
    },
    {
      ins: 'brass',
      v: 0.09,
      rev: 0.2,
      p: {
        z: R12,
        m: '- - - - - - E3+G3+B3! . . . . .',
        C: '- - - - - - E3+G3+C4! . . . . .',
        B: '- - - - - - D#3+F#3+B3! . . - D#3+F#3+B3 .',
      },
      seq: MSEQ(MREP('z', 8), 'm m m m C B m B'),
    },
    {
      drum: true,
      v: 0.35,
      rev: 0.1,
      p: {
        a: 'Rk - R RC - R Rk - R RC - R',
        f1: 'Rk - R RC - R T - T M M F',
        c: 'XK - R RS - R RK - R RS - R',
        b: 'RK - R RS - R RK - RK RS - R',
        f2: 'RK - R RS - T M - M F F F',
      },
      seq: 'a a a a a a a f1 c b b b b b b f2',
    },
  ],
};

/** Keys that play a layered song in a mix of their own: the openings, and two places during play. */
export const SONG_ALIASES: Record<string, SongAlias> = {
  junctionOpening: { ref: 'junction', mix: 'intro' },
  moleOpening: { ref: 'mole', mix: 'intro' },
  blackwaterOpening: { ref: 'blackwater', mix: 'intro' },
  blackwaterDeep: { ref: 'blackwater', mix: 'deep' },
  beaconOpening: { ref: 'beacon', mix: 'intro' },
  beaconTower: { ref: 'beacon', mix: 'tower' },
  batteryOpening: { ref: 'battery', mix: 'intro' },
  batteryDeep: { ref: 'battery', mix: 'deep' },
  tideOpening: { ref: 'tide', mix: 'intro' },
  proofOpening: { ref: 'proof', mix: 'intro' },
  zeroOpening: { ref: 'zero', mix: 'intro' },
  lordOpening: { ref: 'lord1', mix: 'intro' },
};

/** The book's parts, in the order they are written and compiled; the aliases come last. */
const PARTS: (() => SongBook)[] = [
  ridgeSongs,
  harborSongs,
  missions3to6Songs,
  stingSongs,
  missions7to10Songs,
  lordAndEndingSongs,
  freightLineSongs,
  breakwaterSongs,
  () => ({ title: TITLE }),
  blackwaterSongs,
  beaconSongs,
  batterySongs,
  lowTideSongs,
  proofHouseSongs,
  lastSignalSongs,
  lordSongs,
  endingSongs,
  () => Object.fromEntries(Object.entries(SONG_ALIASES).map(([key, alias]) => [key, { ...alias }])),
];

/** Writes the song book a part at a time: the build may pause after each. */
export function* writeSongBookInParts(): Generator<void, void, void> {
  for (const part of PARTS) {
    Object.assign(DOCK_SONGS, part());
    yield;
  }
}

/** Writes the whole song book at once. */
export function writeSongBook(): void {
  for (const _ of writeSongBookInParts());
}
