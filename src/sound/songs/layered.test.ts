// The layered songs as compiled: each song's form (tempo, grid, bars, level, mixes, the tracks with their
// instruments, layers and chain settings, and the bars each track plays), the aliases, the book as a
// whole, and what makes them music: the phrase where it belongs, the key, varied bars, no copied parts.
import { beforeAll, describe, expect, it } from 'vitest';
import { compileSongs, isAlias, songTokens, type NoteEvent, type Song, type Track } from '../song';
import { DOCK_SONGS, SONG_ALIASES, writeSongBook } from '../music-tracks';
import { RESCORE, rescoreSongs } from './rescore';

/**
 * The chain settings the track test compares. It copies these seven fields from a compiled track
 * when they are defined, so a setting missing from this list would go unchecked, while a listed
 * one that the row doesn't name fails the test.
 */
const CHAIN = ['drive', 'cab', 'hp', 'bite', 'echo', 'dec', 'trem'] as const;
type Chain = Partial<Pick<Track, (typeof CHAIN)[number]>>;

/**
 * One expected track. Leaving out L or chain is itself an assertion, that the track has no layer
 * or none of the listed settings. Leaving out bars, perBar or kit means that nothing is checked
 * about them, beyond the general rule that a track other than vinyl must play somewhere.
 */
interface TrackForm {
  /** The instrument, "drums" or "vinyl". */
  is: string;
  L?: string;
  /** The chain settings the row names; a track has no others. */
  chain?: Chain;
  /** The bars (from 1) it plays in; it is silent in every other. */
  bars?: number[];
  /** How many events each of those bars holds. */
  perBar?: number;
  /** A drum track's kit letters (ghosts counted as their letter), exactly. */
  kit?: string;
}

/**
 * Picks the set of steps in scaleOf. It also decides which form of the phrase a song must carry,
 * since a major song without phraseOn is searched for the phrase with a major third and seventh,
 * and minor and blues songs for the minor one.
 */
type Mode = 'minor' | 'major' | 'blues';
/**
 * One expected song. The optional swing, mix, mixVol and lp are compared even when left out, so a
 * song that gains one of them fails until its row has it too. Bars count from 1 and track indexes
 * from 0.
 */
interface SongForm {
  bpm: number;
  /**
   * Grid steps in a beat. With four beats to a bar, div 3 gives 12 steps a bar, div 4 gives 16 and
   * div 2 gives 8. The length, bar and pattern checks below rest on this.
   */
  div: number;
  swing?: number;
  bars: number;
  /**
   * A sting must have loop set to exactly false. In any other song loop must be undefined, so an
   * explicit true would fail as well.
   */
  sting?: boolean;
  /** A sting's last bar written as rests. */
  silentLast?: boolean;
  vol: number;
  mix?: Record<string, Record<string, number>>;
  mixVol?: Record<string, number>;
  lp?: Record<string, number>;
  tracks: TrackForm[];
  /**
   * Must be a key of SEMI, which leaves out D#, F#, G# and A#. A tonic missing there would turn
   * the scale and the phrase into NaN, and no note would match.
   */
  tonic: string;
  mode: Mode;
  /** Tracks (by index) that carry the phrase as seven notes in a row (on the major of the key in a major song). */
  phrase?: number[];
  /** The key whose phrase it quotes, where not its own. */
  phraseOn?: string;
}

const t = (is: string, o: Partial<TrackForm> = {}): TrackForm => ({ is, ...o });
const drums = (kit: string, o: Partial<TrackForm> = {}): TrackForm => ({ is: 'drums', kit, ...o });
/**
 * Both ends are included, so range(13, 24) gives the twelve bars from 13 to 24.
 */
const range = (a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const odd = (n: number): number[] => range(1, n).filter((b) => b % 2 === 1);
const even = (n: number): number[] => range(1, n).filter((b) => b % 2 === 0);

/**
 * The order of the keys matters, because two tests below compare it with the order of the layered
 * songs in the book. The order of tracks matters too: a row is matched to the compiled track at
 * the same index, and the numbers in phrase are such indexes. Moving a track therefore means
 * renumbering phrase and the track numbers written into the later tests.
 */
const FORMS: Record<string, SongForm> = {
  junction: {
    bpm: 164,
    div: 3,
    bars: 24,
    vol: 0.42,
    mix: {
      out: { band: 1, comp: 0.9 },
      full: { band: 1, comp: 0.9, lead: 1 },
      in: { in: 1, comp: 1 },
      intro: { in: 0.8, comp: 0.6 },
    },
    mixVol: { in: 1, intro: 0.8 },
    lp: { in: 3000, intro: 3400 },
    tracks: [
      t('gtr', { L: 'band', chain: { drive: 9, cab: 3800, hp: 150, bite: 8 } }),
      t('bass', { L: 'band' }),
      drums('KSRTMFX', { L: 'band' }),
      t('pno', { L: 'band', bars: range(13, 24) }),
      t('ubass', { L: 'in' }),
      drums('KS', { L: 'in' }),
      t('pno', { L: 'comp' }),
      t('lead', { L: 'lead', chain: { drive: 3, cab: 4200 } }),
    ],
    tonic: 'E',
    mode: 'blues',
    phrase: [7],
  },
  junctionCombat: {
    bpm: 196,
    div: 3,
    bars: 12,
    vol: 0.43,
    lp: { in: 3200 },
    tracks: [
      t('gtr', { chain: { drive: 8, cab: 4000, hp: 150, bite: 8 } }),
      t('bass'),
      drums('KSRTMFX'),
      t('pno'),
      t('lead', { chain: { drive: 4, cab: 4400 } }),
    ],
    tonic: 'E',
    mode: 'blues',
  },
  junctionComplete: {
    bpm: 150,
    div: 3,
    bars: 4,
    sting: true,
    silentLast: true,
    vol: 0.55,
    tracks: [t('gtr', { chain: { drive: 5 } }), t('bass'), t('lead', { chain: { drive: 3 } }), drums('KSRX')],
    tonic: 'E',
    mode: 'blues',
  },
  mole: {
    bpm: 86,
    div: 4,
    swing: 0.16,
    bars: 16,
    vol: 0.4,
    mix: {
      out: { beat: 1, air: 0.7 },
      full: { beat: 1, air: 0.7, tense: 1 },
      in: { in: 1, air: 1 },
      intro: { air: 0.9 },
    },
    mixVol: { in: 1, intro: 0.9 },
    lp: { in: 2300 },
    tracks: [
      drums('KHPSO', { L: 'beat' }),
      drums('C', { L: 'in' }),
      t('sub'),
      t('keys'),
      t('bell', { L: 'beat', chain: { dec: 0.4 }, bars: [...range(5, 8), ...range(13, 16)] }),
      t('pno', { L: 'beat', bars: range(9, 16) }),
      t('pad', { L: 'air' }),
      t('vinyl', { L: 'air' }),
      drums('HJ', { L: 'tense' }),
      t('lead', { L: 'tense' }),
    ],
    tonic: 'F',
    mode: 'minor',
    phrase: [4],
  },
  moleCombat: {
    bpm: 140,
    div: 4,
    bars: 8,
    vol: 0.42,
    lp: { in: 2600 },
    tracks: [drums('KHP'), t('sub'), t('bell', { chain: { dec: 0.22 } }), t('lead'), t('pad'), t('vinyl')],
    tonic: 'F',
    mode: 'minor',
  },
  moleComplete: {
    bpm: 86,
    div: 4,
    swing: 0.16,
    bars: 3,
    sting: true,
    vol: 0.5,
    tracks: [
      t('keys'),
      t('sub'),
      t('bell', { chain: { dec: 0.45 } }),
      drums('KHPSO', { bars: [1, 2] }),
      t('vinyl'),
    ],
    tonic: 'F',
    mode: 'minor',
  },
  title: {
    bpm: 116,
    div: 3,
    bars: 16,
    vol: 0.517,
    tracks: [
      t('ubass'),
      t('twang', { chain: { echo: [0.667, 0.3, 0.28] } }),
      t('bell', { chain: { dec: 0.7, trem: 5.2 } }),
      t('brass', { bars: range(9, 16) }),
      drums('CKRSTMFX'),
    ],
    tonic: 'E',
    mode: 'minor',
    phrase: [1],
  },
  blackwater: {
    bpm: 70,
    div: 4,
    swing: 0.1,
    bars: 8,
    vol: 0.643,
    mix: {
      out: { kit: 1, skank: 1, mel: 1 },
      full: { kit: 1, skank: 1, mel: 1, perc: 1 },
      in: { rim: 1, skank: 1, air: 0.8 },
      deep: { air: 1, drip: 1 },
      intro: { skank: 1, air: 1 },
    },
    mixVol: { in: 0.9, deep: 0.74, intro: 0.65 },
    lp: { in: 2600, deep: 900 },
    tracks: [
      drums('CHKO', { L: 'kit' }),
      drums('C', { L: 'rim', chain: { echo: [0.75, 0.4, 0.4] } }),
      t('sub'),
      t('organ', { L: 'skank', chain: { echo: [0.75, 0.42, 0.45] } }),
      t('lead', { L: 'mel', chain: { echo: [0.75, 0.45, 0.5] }, bars: range(5, 8) }),
      drums('J', { L: 'perc' }),
      t('pad', { L: 'air' }),
      t('bell', { L: 'drip', chain: { dec: 0.5, echo: [1.5, 0.5, 0.6] }, bars: odd(8), perBar: 1 }),
    ],
    tonic: 'E',
    mode: 'minor',
    phrase: [4],
  },
  blackwaterCombat: {
    bpm: 84,
    div: 4,
    bars: 4,
    vol: 0.574,
    lp: { in: 3000 },
    tracks: [
      drums('HKSTMF'),
      t('sub'),
      t('organ', { chain: { echo: [0.75, 0.4, 0.4] } }),
      t('lead', { chain: { echo: [0.75, 0.4, 0.4] } }),
      drums('J'),
    ],
    tonic: 'E',
    mode: 'minor',
  },
  beacon: {
    bpm: 104,
    div: 4,
    bars: 16,
    vol: 0.425,
    mix: {
      out: { kit: 1, bass: 1, arp: 1, mel: 1 },
      full: { kit: 1, bass: 1, arp: 1, mel: 1, hats: 1 },
      in: { bass: 0.7, arp: 0.8, air: 1 },
      tower: { arp: 0.7, air: 1, low: 1 },
      intro: { arp: 0.5, air: 1 },
    },
    mixVol: { in: 1.33, tower: 1.22, intro: 1.41 },
    lp: { in: 1700, tower: 1300, intro: 2400 },
    tracks: [
      drums('HKZTMF', { L: 'kit' }),
      t('bass', { L: 'bass' }),
      t('pno', { L: 'arp', chain: { echo: [0.75, 0.3, 0.3] } }),
      t('lead', { L: 'mel', chain: { echo: [0.75, 0.35, 0.35] }, bars: range(9, 16) }),
      t('pad', { L: 'air' }),
      drums('H', { L: 'hats' }),
      drums('D', { L: 'low', bars: odd(16), perBar: 1 }),
    ],
    tonic: 'D',
    mode: 'minor',
    phrase: [3],
  },
  beaconCombat: {
    bpm: 132,
    div: 4,
    bars: 8,
    vol: 0.445,
    lp: { in: 2600 },
    tracks: [drums('KZTMF'), t('bass'), t('pno'), t('lead', { chain: { echo: [0.75, 0.3, 0.3] } }), t('pad')],
    tonic: 'D',
    mode: 'minor',
  },
  battery: {
    bpm: 112,
    div: 4,
    bars: 8,
    vol: 0.362,
    mix: {
      out: { kit: 1, riff: 1 },
      full: { kit: 1, riff: 1, alarm: 1 },
      in: { anvil: 1, air: 1 },
      deep: { air: 1, low: 1, drip: 1 },
      intro: { air: 1, anvil: 0.5 },
    },
    mixVol: { in: 1.08, deep: 0.86, intro: 0.88 },
    lp: { in: 2200, deep: 1000 },
    tracks: [
      drums('AHKN', { L: 'kit' }),
      t('gtr', { L: 'riff', chain: { drive: 12, cab: 3600, hp: 150, bite: 8 } }),
      t('sub'),
      t('bell', { L: 'riff', chain: { dec: 0.45 }, bars: [5, 6] }),
      t('lead', { L: 'alarm', bars: range(1, 8), perBar: 1 }),
      drums('H', { L: 'alarm' }),
      drums('A', { L: 'anvil', bars: range(1, 8), perBar: 1 }),
      t('pad', { L: 'air' }),
      drums('D', { L: 'low', bars: odd(8), perBar: 1 }),
      t('bell', { L: 'drip', chain: { dec: 0.5, echo: [1.5, 0.5, 0.6] }, bars: even(8) }),
    ],
    tonic: 'E',
    mode: 'minor',
    phrase: [3],
  },
  batteryCombat: {
    bpm: 138,
    div: 4,
    bars: 4,
    vol: 0.378,
    lp: { in: 3000 },
    tracks: [
      drums('AHKN'),
      t('gtr', { chain: { drive: 13, cab: 3800 } }),
      t('sub'),
      t('bell', { chain: { dec: 0.2 } }),
      t('lead'),
    ],
    tonic: 'E',
    mode: 'minor',
  },
  tide: {
    bpm: 172,
    div: 4,
    bars: 16,
    vol: 0.308,
    mix: {
      out: { brk: 1, bass: 1, mel: 1 },
      full: { brk: 1, bass: 1, mel: 1, perc: 1 },
      in: { half: 1, bass: 0.6 },
      intro: {},
    },
    mixVol: { in: 1.36, intro: 2.17 },
    lp: { in: 2400 },
    tracks: [
      drums('KSH', { L: 'brk' }),
      drums('KCH', { L: 'half' }),
      t('reese', { L: 'bass' }),
      t('pad'),
      t('keys', { L: 'mel', chain: { echo: [1.5, 0.3, 0.3] }, bars: range(9, 16) }),
      t('pno', { L: 'mel', bars: [...range(5, 8), ...range(13, 16)] }),
      drums('J', { L: 'perc' }),
    ],
    tonic: 'A',
    mode: 'minor',
    phrase: [4],
  },
  tideCombat: {
    bpm: 176,
    div: 4,
    bars: 4,
    vol: 0.41,
    lp: { in: 2800 },
    tracks: [drums('KSH'), t('reese'), t('brass'), t('bell', { chain: { dec: 0.2 } }), t('pad')],
    tonic: 'A',
    mode: 'minor',
  },
  tideComplete: {
    bpm: 86,
    div: 4,
    bars: 3,
    sting: true,
    vol: 0.784,
    tracks: [t('pad'), t('keys'), t('sub')],
    tonic: 'A',
    mode: 'minor',
  },
  proof: {
    bpm: 150,
    div: 4,
    bars: 16,
    vol: 0.287,
    mix: { out: { band: 1 }, full: { band: 1, twin: 1 }, intro: { air: 1 } },
    mixVol: { intro: 1.84 },
    tracks: [
      t('gtr', { L: 'band', chain: { drive: 14, cab: 3800, hp: 140, bite: 8 } }),
      t('bass', { L: 'band' }),
      drums('KSHTMFX', { L: 'band' }),
      t('lead', { L: 'twin', chain: { drive: 4, cab: 4400 }, bars: range(9, 16) }),
      t('lead', { L: 'twin', chain: { drive: 4, cab: 4400 }, bars: range(9, 16) }),
      t('pad', { L: 'air' }),
    ],
    tonic: 'D',
    mode: 'minor',
    phrase: [3],
  },
  proofCombat: {
    bpm: 176,
    div: 4,
    bars: 8,
    vol: 0.297,
    tracks: [
      t('gtr', { chain: { drive: 14 } }),
      t('bass'),
      drums('KSHTMFX'),
      t('lead', { chain: { drive: 4, cab: 4600 } }),
    ],
    tonic: 'D',
    mode: 'minor',
  },
  proofComplete: {
    bpm: 100,
    div: 4,
    bars: 3,
    sting: true,
    silentLast: true,
    vol: 0.644,
    tracks: [t('gtr', { chain: { drive: 10 } }), t('lead', { chain: { drive: 4 } }), drums('KSTMFX')],
    tonic: 'D',
    mode: 'minor',
  },
  zero: {
    bpm: 60,
    div: 2,
    bars: 8,
    vol: 0.494,
    mix: { d1: {}, out: {}, d2: { pulse: 1, pno: 1 }, d3: { pulse: 1, pno: 1, mach: 1 }, intro: {} },
    mixVol: { intro: 1.01 },
    lp: { d1: 2400 },
    tracks: [
      t('pad'),
      t('pad'),
      drums('D', { L: 'pulse' }),
      t('pno', { L: 'pno', chain: { echo: [1.5, 0.45, 0.5] } }),
      t('bass', { L: 'mach' }),
      drums('HA', { L: 'mach' }),
    ],
    tonic: 'C#',
    mode: 'minor',
    phrase: [3],
  },
  zeroCombat: {
    bpm: 126,
    div: 4,
    bars: 4,
    vol: 0.574,
    tracks: [drums('KHA'), t('bass'), t('brass'), t('bell', { chain: { dec: 0.25 } }), t('pad')],
    tonic: 'C#',
    mode: 'minor',
  },
  lord1: {
    bpm: 132,
    div: 4,
    bars: 8,
    vol: 0.387,
    mix: { out: { band: 1 }, intro: { air: 1 } },
    mixVol: { intro: 1.38 },
    tracks: [
      drums('KNTMFA', { L: 'band' }),
      t('gtr', { L: 'band', chain: { drive: 12 } }),
      t('sub', { L: 'band' }),
      t('brass', { L: 'band', bars: range(3, 8) }),
      t('pad', { L: 'air' }),
    ],
    tonic: 'E',
    mode: 'minor',
    phrase: [3],
  },
  lord2: {
    bpm: 164,
    div: 4,
    bars: 8,
    vol: 0.425,
    tracks: [drums('KSH'), t('reese'), t('brass'), t('pad'), t('bell', { chain: { dec: 0.2 } })],
    tonic: 'E',
    mode: 'minor',
  },
  lord3: {
    bpm: 184,
    div: 4,
    bars: 8,
    vol: 0.378,
    tracks: [
      t('gtr', { chain: { drive: 14 } }),
      t('bass'),
      drums('KXTMF'),
      t('lead', { chain: { drive: 4 }, bars: range(5, 8) }),
      t('lead', { chain: { drive: 4 }, bars: range(5, 8) }),
    ],
    tonic: 'E',
    mode: 'minor',
    phrase: [3],
  },
  zeroEnd: {
    bpm: 60,
    div: 2,
    bars: 8,
    vol: 0.415,
    tracks: [
      t('pad'),
      t('pno', { chain: { echo: [1.5, 0.45, 0.5] } }),
      drums('D', { bars: odd(8), perBar: 1 }),
    ],
    tonic: 'E',
    mode: 'minor',
    phrase: [1],
  },
  aftermath: {
    bpm: 56,
    div: 2,
    bars: 8,
    vol: 0.226,
    tracks: [
      t('pad'),
      t('ubass'),
      t('keys'),
      t('bell', { chain: { dec: 0.6, echo: [1.5, 0.4, 0.5] }, bars: even(8) }),
    ],
    tonic: 'E',
    mode: 'minor',
    phrase: [2],
  },
  morning: {
    bpm: 92,
    div: 4,
    swing: 0.1,
    bars: 8,
    vol: 0.374,
    tracks: [
      t('keys'),
      t('ubass'),
      drums('CKH'),
      t('pno'),
      t('bell', { chain: { dec: 0.4 }, bars: range(5, 8) }),
    ],
    tonic: 'G',
    mode: 'major',
    phrase: [4],
    phraseOn: 'E',
  },
  nightwatch: {
    bpm: 60,
    div: 2,
    bars: 8,
    vol: 0.314,
    tracks: [t('pad'), t('ubass'), t('twang', { chain: { echo: [1.5, 0.35, 0.4] } }), t('keys')],
    tonic: 'E',
    mode: 'major',
    phrase: [2],
  },
};

/**
 * Alias key to the song it plays and the mix it asks for. It is compared with SONG_ALIASES as a
 * whole, so an alias added or dropped on either side fails, but the order of the entries does not
 * count.
 */
const ALIASES: Record<string, [string, string]> = {
  junctionOpening: ['junction', 'intro'],
  moleOpening: ['mole', 'intro'],
  blackwaterOpening: ['blackwater', 'intro'],
  blackwaterDeep: ['blackwater', 'deep'],
  beaconOpening: ['beacon', 'intro'],
  beaconTower: ['beacon', 'tower'],
  batteryOpening: ['battery', 'intro'],
  batteryDeep: ['battery', 'deep'],
  tideOpening: ['tide', 'intro'],
  proofOpening: ['proof', 'intro'],
  zeroOpening: ['zero', 'intro'],
  lordOpening: ['lord1', 'intro'],
};

// ---- reading the compiled songs ----

const SEMI: Record<string, number> = { C: 0, 'C#': 1, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
/**
 * Pitch class of a frequency, with C as 0 to match SEMI. It counts semitones from A at 440 Hz, and
 * adding 12 keeps the remainder positive while 9 moves the zero from A to C. For middle C, about
 * 261.63 Hz, the count is -9, and -9 + 21 = 12 gives 0. Rounding absorbs detuning of less than
 * half a semitone.
 */
const freqPc = (f: number): number => ((Math.round(12 * Math.log2(f / 440)) % 12) + 12 + 9) % 12;
/**
 * The cast hides that an entry may be an alias, which has no tracks of its own. Call it with keys
 * of real songs, or test isAlias first as the loops over the whole book do.
 */
const song = (key: string): Song => DOCK_SONGS[key] as Song;
const stepsPerBar = (s: Song): number => 4 * s.div!;
/**
 * Pairs each event with the step it starts on, in rising order, and skips the empty steps. It
 * reads s.at, which exists once compileSongs has run, so it can't be used while the tests are
 * still being declared.
 */
const eventsOf = (s: Song, k: number): [number, NoteEvent | { drum: string }][] =>
  s.at![k].flatMap((e, i) => (e ? [[i, e] as [number, NoteEvent | { drum: string }]] : []));
const notesOf = (s: Song, k: number): [number, NoteEvent][] =>
  eventsOf(s, k).filter((x): x is [number, NoteEvent] => !('drum' in x[1]));
/**
 * Returns track indexes and not tracks, so the results can be passed straight to notesOf and
 * quotes. Drums and vinyl are left out because they have no key to keep.
 */
const pitchedTracks = (s: Song): number[] =>
  s.tracks.flatMap((tr, k) => (tr.drum || tr.fx === 'vinyl' ? [] : [k]));

/** The scale of a key: natural minor with its raised seventh, major, or the twelve-bar blues on E major. */
function scaleOf(f: SongForm): Set<number> {
  // Semitones above the tonic. The blues set holds both thirds and both fifths, so it shuts out
  // just two pitch classes, 1 and 8 semitones up, which on E are F and C. The 90 % rule is
  // therefore much looser for the blues songs than for the others.
  const steps = {
    minor: [0, 2, 3, 5, 7, 8, 10, 11],
    major: [0, 2, 4, 5, 7, 9, 11],
    blues: [0, 2, 3, 4, 5, 6, 7, 9, 10, 11],
  }[f.mode];
  // Wraps past the octave so that the values compare with freqPc. On A, which is 9, the fourth is
  // 9 + 5 = 14 and becomes 2, the D.
  return new Set(steps.map((x) => (SEMI[f.tonic] + x) % 12));
}
/** Degrees 1, ♭3, 5, ♭7, 5, 4, ♭3 on a tonic, as pitch classes. */
const phraseOn = (tonic: number, third = 3, seventh = 10): number[] =>
  [0, third, 7, seventh, 7, 5, third].map((x) => (tonic + x) % 12);
/**
 * The phrase on E with a major third and major seventh, which comes to the pitch classes 4, 8, 11,
 * 3, 11, 9, 8. The night watch must hold it, and the last test searches the whole book for it.
 */
const E_MAJOR_QUOTE = phraseOn(4, 4, 11);
/** Whether seven notes in a row of the track (single notes, by onset) are the given pitch classes. */
function quotes(s: Song, k: number, pcs: number[]): boolean {
  // Takes the main frequency of each event and drops step and length, so octave, rhythm and rests
  // between the notes don't matter. Any other note sounding in the middle of the phrase does break
  // the match.
  const seq = notesOf(s, k).map(([, e]) => freqPc(e.f));
  // No bounds check is needed. Near the end of the track seq[i + j] runs past the array and gives
  // undefined, which equals no pitch class, so a phrase cut short is not accepted.
  return seq.some((_, i) => pcs.every((p, j) => seq[i + j] === p));
}

// The book has to be written before it can be rescored, and compiling comes last so that the
// rescored songs and their V1 copies get their len, step and at as well. Test bodies run after
// this hook, but describe and it.each tables are built before it. That is why such tables hold
// keys or functions and don't read the songs directly.
beforeAll(() => {
  writeSongBook();
  rescoreSongs(DOCK_SONGS);
  compileSongs(DOCK_SONGS);
});

// Iterates over FORMS because the book is still empty when the tests are declared. The row can be
// read here, but the song itself has to be fetched inside each test.
describe.each(Object.keys(FORMS))('%s', (key) => {
  const form = FORMS[key];
  it('has its tempo, grid, length, level and mixes', () => {
    const s = song(key);
    expect(s.v2).toBe(true);
    expect([s.bpm, s.div, s.swing, s.vol]).toEqual([form.bpm, form.div, form.swing, form.vol]);
    // The length is counted in steps. For junction, 24 bars × 4 beats × 3 steps gives 288.
    expect(s.len).toBe(form.bars * 4 * form.div);
    expect(s.loop).toBe(form.sting ? false : undefined);
    expect([s.mix, s.mixVol, s.lp]).toEqual([form.mix, form.mixVol, form.lp]);
    // every layer a mix names belongs to a track
    const layers = new Set(s.tracks.map((tr) => tr.L));
    // Catches a misspelt layer name in a mix, which would otherwise leave a track silent without
    // any error. An empty mix such as the intro of tide passes, and it leaves just the unlayered
    // tracks sounding.
    for (const m of Object.values(s.mix ?? {})) for (const l of Object.keys(m)) expect(layers).toContain(l);
  });

  it('has its tracks in order, each on its instrument and layer with its chain settings', () => {
    const s = song(key);
    // Drums are recognised first and vinyl second, since those are told by the drum and fx fields,
    // and the rest by ins. This comparison also settles that both lists have the same length,
    // which the loop below relies on when it reads form.tracks[k].
    expect(s.tracks.map((tr) => (tr.drum ? 'drums' : tr.fx === 'vinyl' ? 'vinyl' : tr.ins))).toEqual(
      form.tracks.map((f) => f.is),
    );
    s.tracks.forEach((tr, k) => {
      const f = form.tracks[k];
      const at = `${key} track ${k} (${f.is})`;
      expect(tr.L, at).toBe(f.L);
      const chain: Chain = {};
      // Tests for undefined and not for truth, so a setting written as 0 still counts as present
      // and must stand in the row.
      for (const c of CHAIN) if (tr[c] !== undefined) Object.assign(chain, { [c]: tr[c] });
      expect(chain, at).toEqual(f.chain ?? {});
      expect(tr.v, `${at} has a level`).toBeGreaterThan(0);
      // written in whole bars, every pattern one bar
      if (tr.fx !== 'vinyl') expect(songTokens(tr).length, at).toBe(s.len);
      // A pattern with a token too many or too few would shift whatever follows it off the bar
      // line. The count must be 16 at div 4 and 12 at div 3.
      for (const [name, text] of Object.entries(tr.p ?? {}))
        expect(text.trim().split(/\s+/).length, `${at} pattern ${name}`).toBe(4 * s.div!);
      if (tr.pan !== undefined) expect(Math.abs(tr.pan), at).toBeLessThanOrEqual(1);
      if (f.kit) {
        // A token may hold several hits at once, so each is split into letters after being raised
        // to upper case: "kH" adds K and H. Both sides are then sorted, which lets a row list its
        // letters in any order, but a letter the track doesn't use fails just as an unlisted one
        // does.
        const letters = new Set(
          songTokens(tr).flatMap((x) => (x === '-' || x === '.' ? [] : [...x.toUpperCase()])),
        );
        expect([...letters].sort().join(''), at).toBe([...f.kit].sort().join(''));
      }
    });
  });

  it('plays each track in the bars its row gives it, and a sting ends on a silent bar where written', () => {
    const s = song(key);
    const per = stepsPerBar(s);
    s.tracks.forEach((tr, k) => {
      const f = form.tracks[k];
      const counts = new Map<number, number>();
      // Counts events by the bar they start in. At 12 steps a bar, step 47 falls in bar 4 and step
      // 48 in bar 5. A note held over a bar line counts for its first bar alone, so a bar listed
      // as silent may still have a note ringing into it.
      for (const [i] of eventsOf(s, k))
        counts.set(Math.floor(i / per) + 1, (counts.get(Math.floor(i / per) + 1) ?? 0) + 1);
      const at = `${key} track ${k} (${f.is})`;
      if (tr.fx !== 'vinyl') expect(counts.size, `${at} plays`).toBeGreaterThan(0);
      if (f.bars)
        expect(
          [...counts.keys()].sort((a, b) => a - b),
          at,
        ).toEqual(f.bars);
      // Looks at the bars that have events. A row that must also rule out empty bars needs bars
      // beside perBar, as the bell and alarm rows have.
      if (f.perBar) for (const [b, n] of counts) expect(n, `${at} bar ${b}`).toBe(f.perBar);
      // Applies to each track of the song: nothing may start in the last bar. For junctionComplete
      // that means no event from step 36 to step 47.
      if (form.silentLast) expect(counts.has(form.bars), at).toBe(false);
    });
  });

  it('keeps at least 90 % of each pitched track in its key, and varies its bars', () => {
    const s = song(key);
    const sc = scaleOf(form);
    const per = stepsPerBar(s);
    for (const k of pitchedTracks(s)) {
      const at = `${key} track ${k}`;
      const ns = notesOf(s, k);
      // Takes every note of a chord, so a triad weighs three times as much as a single note,
      // whatever their lengths.
      const pcs = ns.flatMap(([, e]) => e.fs.map(freqPc));
      // With 20 notes, 18 in the key pass and 17 fail. A pitched track with no notes at all would
      // give 0 / 0, which is NaN and fails too.
      expect(pcs.filter((p) => sc.has(p)).length / pcs.length, at).toBeGreaterThanOrEqual(0.9);
      // drones (notes a bar long on average) aside, at least 3 different bars in every 8
      const drone = ns.reduce((a, [, e]) => a + e.len, 0) / ns.length >= per;
      // A part that holds one chord for a bar or longer is meant to stay still, so the count of
      // different bars would be unfair to it. The key check above has already been made by then.
      if (drone) continue;
      const toks = songTokens(s.tracks[k]);
      const bars = Array.from({ length: toks.length / per }, (_, b) =>
        toks.slice(per * b, per * b + per).join(' '),
      );
      for (let b0 = 0; b0 < bars.length; b0 += 8) {
        // Pulls the last block back so that it still spans eight bars when the song is long
        // enough. With 12 bars the second block starts at 4 and not 8, and covers bars 5 to 12. A
        // song of 8 bars or fewer gives a single block from its first bar.
        const start = Math.min(b0, Math.max(0, bars.length - 8));
        const block = bars.slice(start, start + 8);
        // a part that has not come in yet
        if (block.every((b) => /^[-\s]*$/.test(b))) continue;
        // Bars are compared as token text, so two bars that differ in one rest count as different.
        // The limit shrinks with the block, but a sting of three bars still needs three different
        // ones.
        expect(new Set(block).size, `${at} bars ${start + 1}-`).toBeGreaterThanOrEqual(
          Math.min(3, block.length),
        );
      }
    }
  });

  // Decided while the tests are declared, so a song without phrase in its row gets no test at all
  // here, not an empty one that passes.
  if (form.phrase)
    it('carries the phrase as seven notes in a row where its row names it', () => {
      const s = song(key);
      const tonic = SEMI[form.phraseOn ?? form.tonic];
      // Three cases. A minor or blues song uses the minor phrase on its own tonic. nightwatch, in
      // E major with no phraseOn, uses the major form. morning is in G major but names E, so it is
      // searched for the minor phrase on E: 4, 7, 11, 2, 11, 9, 7.
      const pcs = form.mode === 'major' && !form.phraseOn ? phraseOn(tonic, 4, 11) : phraseOn(tonic);
      for (const k of form.phrase!) expect(quotes(s, k, pcs), `${key} track ${k}`).toBe(true);
    });
});

// The music room's thirty-nine keys, in its groups: the title; Ridge Relay and Dead Harbor; each later
// mission's main song, set piece and closing sting; Docklord's forms; the story's end.
const MUSIC_ROOM = [
  'title',
  ...['opening', 'mission', 'cave', 'combat', 'defense', 'complete'],
  ...['harborOpening', 'harbor', 'drydock', 'harborCombat', 'harborComplete'],
  ...['blackwater', 'blackwaterCombat', 'beacon', 'beaconCombat', 'battery', 'batteryCombat'],
  ...['junction', 'junctionCombat', 'junctionComplete', 'proof', 'proofCombat', 'proofComplete'],
  ...['tide', 'tideCombat', 'tideComplete', 'mole', 'moleCombat', 'moleComplete', 'zero', 'zeroCombat'],
  ...['lord1', 'lord2', 'lord3'],
  ...['zeroEnd', 'aftermath', 'morning', 'nightwatch'],
];

describe('the book after the rescore', () => {
  // The groups don't overlap and add up to the whole book: 28 + 12 + 11 + 11 + 42 = 104. Adding a
  // song means changing the total, the count of its group and, for a layered song, FORMS.
  it('holds 104 keys: 28 layered, 12 aliases, 11 rescored with their 11 first forms, 42 note-grid songs', () => {
    const keys = Object.keys(DOCK_SONGS);
    expect(keys).toHaveLength(104);
    const aliases = keys.filter((k) => isAlias(DOCK_SONGS[k]));
    const rescored = Object.keys(RESCORE);
    const copies = rescored.map((k) => `${k}V1`);
    const layered = keys.filter((k) => !isAlias(DOCK_SONGS[k]) && song(k).v2 && !rescored.includes(k));
    // The copies have no v2 either, so they must be taken out by name or they would be counted
    // twice.
    const grid = keys.filter((k) => !isAlias(DOCK_SONGS[k]) && !song(k).v2 && !copies.includes(k));
    expect([layered.length, aliases.length, rescored.length, grid.length]).toEqual([28, 12, 11, 42]);
    expect(layered).toEqual(Object.keys(FORMS));
    for (const k of copies) expect(song(k).v2, k).toBeUndefined();
    // Most V1 keys are note-grid songs in their own right and not copies made by the rescore. The
    // suffix alone therefore doesn't tell a copy, and the check for shared tracks below looks in
    // RESCORE as well.
    expect(grid.filter((k) => k.endsWith('V1'))).toHaveLength(39);
    // every song compiled
    for (const k of keys)
      if (!isAlias(DOCK_SONGS[k])) expect(song(k).at, k).toHaveLength(song(k).tracks.length);
  });

  it.each([
    ['junction', 288, 35.12],
    ['tide', 256, 22.33],
    ['zero', 64, 32],
    ['junctionComplete', 48, 6.4],
  ])('%s lasts %i steps, %f s', (key, steps, secs) => {
    expect(song(key).len).toBe(steps);
    // A step lasts 60 / bpm / div seconds. For junction that is 60 / 164 / 3, about 0.122 s, and
    // 288 of them make 35.12 s. Two decimals allow an error of up to 0.005 s.
    expect(song(key).len! * song(key).step!).toBeCloseTo(secs, 2);
  });

  it("has the music room's thirty-nine keys, each a song of its own", () => {
    // The set drops duplicates, so a key listed twice in place of another would bring the size
    // down to 38.
    expect(new Set(MUSIC_ROOM).size).toBe(39);
    for (const k of MUSIC_ROOM) {
      expect(Object.hasOwn(DOCK_SONGS, k), k).toBe(true);
      expect(isAlias(DOCK_SONGS[k]), k).toBe(false);
    }
  });

  it("quotes the phrase in every mission's main song that plays it", () => {
    // Tonic and track index of each main song's melody. The indexes repeat those in FORMS, except
    // for mission, which is a rescored song and has no row there. Reordering a song's tracks means
    // changing both places.
    const mainTracks: Record<string, [string, number]> = {
      mission: ['E', 0],
      blackwater: ['E', 4],
      beacon: ['D', 3],
      battery: ['E', 3],
      junction: ['E', 7],
      proof: ['D', 3],
      tide: ['A', 4],
      mole: ['F', 4],
      zero: ['C#', 3],
    };
    for (const [key, [tonic, k]] of Object.entries(mainTracks))
      expect(quotes(song(key), k, phraseOn(SEMI[tonic])), key).toBe(true);
  });
});

// ---- telling two songs apart by their notes ----

/** The distinctness check hears a song's first half minute of play, second by second. */
const HEAR_S = 32;
/**
 * With 32 seconds heard, one-second windows give 32 × 12 = 384 numbers for each song. The window
 * is short enough that the order and pace of the notes count, not just which ones occur.
 */
const WINDOW_S = 1;
/** Two songs whose profiles correlate above this sound like one piece. */
const ALIKE = 0.9;

/**
 * What a song's notes put in each pitch class, window by window over the first half minute of play (a
 * looping song goes round, a sting plays once): a sounding note adds its track's level, times its
 * velocity and its layer's gain, for the time it sounds in the window. A note-grid song sounds only
 * its roots, a layered one every note of a chord.
 */
function pitchProfile(s: Song, gain: (tr: Track) => number = () => 1): Float64Array {
  const windows = Math.ceil(HEAR_S / WINDOW_S);
  // One flat array, with the twelve pitch classes of window w at w × 12 onwards. The size is the
  // same for every song whatever its length, which lets correlation walk two profiles side by
  // side.
  const out = new Float64Array(windows * 12);
  const pass = s.len! * s.step!;
  // Enough passes to fill the time heard. tide lasts 22.33 s, so it needs two, and what the second
  // puts beyond 32 s is cut off by the window loop.
  const passes = s.loop === false ? 1 : Math.ceil(HEAR_S / pass);
  s.tracks.forEach((tr, k) => {
    const level = (tr.v ?? 0.3) * gain(tr);
    if (tr.drum || tr.fx || !level) return;
    // The share of a note's written length that it sounds. A track without its own value gets 0.9
    // in a layered song and 0.88 in a note-grid one.
    const gate = tr.g ?? (s.v2 ? 0.9 : 0.88);
    for (const [i, e] of notesOf(s, k)) {
      for (let p = 0; p < passes; p++) {
        const t0 = p * pass + i * s.step!;
        const t1 = t0 + e.len * gate * s.step!;
        // Starts at the window the note begins in and stops at its end or at the last window,
        // whichever comes first. A note starting after the 32 seconds adds nothing.
        for (let w = Math.floor(t0 / WINDOW_S); w < windows && w * WINDOW_S < t1; w++) {
          // The seconds of overlap between note and window. A note from 0.5 s to 2.3 s gives 0.5
          // to window 0, 1 to window 1 and 0.3 to window 2.
          const heard = Math.min(t1, (w + 1) * WINDOW_S) - Math.max(t0, w * WINDOW_S);
          for (const f of s.v2 ? e.fs : [e.f]) out[w * 12 + freqPc(f)] += heard * level * e.vel;
        }
      }
    }
  });
  return out;
}

/** Pearson's correlation of two profiles (0 when either is flat). */
function correlation(a: Float64Array, b: Float64Array): number {
  // Taking off the mean and dividing by the spread makes overall loudness drop out. The songs' vol
  // and mixVol can therefore be left out of the profiles, while the balance between tracks still
  // counts.
  const mean = (x: Float64Array) => x.reduce((m, v) => m + v, 0) / x.length;
  const ma = mean(a);
  const mb = mean(b);
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < a.length; i++) {
    ab += (a[i] - ma) * (b[i] - mb);
    aa += (a[i] - ma) ** 2;
    bb += (b[i] - mb) ** 2;
  }
  // A profile with no variation has no direction to compare, and the division would give NaN.
  // Returning 0 makes such a song count as unlike any other.
  return aa && bb ? ab / Math.sqrt(aa * bb) : 0;
}

/** A book key's profile: an alias is its base song with its mix's layer gains. */
function profileOf(key: string): Float64Array {
  const e = DOCK_SONGS[key];
  // A song's own entry is heard with every layer at full gain, not through its "out" mix. An alias
  // is weighted by the mix it names: for tideOpening, whose mix is empty, the pad alone is left.
  if (!isAlias(e)) return pitchProfile(e);
  const base = song(e.ref);
  return pitchProfile(base, (tr) => (tr.L === undefined ? 1 : (base.mix?.[e.mix]?.[tr.L] ?? 0)));
}

/** One piece in two entries: a song and its own mix, or a first version ("V1") and its successor. */
function onePiece(a: string, b: string): boolean {
  // Follows an alias to its song, so two aliases of the same song also count as one piece.
  const base = (k: string) => {
    const e = DOCK_SONGS[k];
    return isAlias(e) ? e.ref : k;
  };
  // The second half compares the keys as written, without following aliases. So tideOpeningV1
  // pairs with tideOpening, but tideV1 and tideOpening are still compared by their notes, as one
  // strips to "tide" and the other keeps its full name.
  return base(a) === base(b) || a.replace(/V1$/, '') === b.replace(/V1$/, '');
}

describe('every two songs of the book', () => {
  it('are told apart by their notes, but for a song and its own mix or other version', () => {
    const keys = Object.keys(DOCK_SONGS);
    // Worked out once for each key, because the loops below visit 104 × 103 / 2 = 5356 pairs.
    const profiles = new Map(keys.map((k) => [k, profileOf(k)]));
    const alike: string[] = [];
    for (let i = 0; i < keys.length; i++)
      for (let j = i + 1; j < keys.length; j++) {
        if (onePiece(keys[i], keys[j])) continue;
        const r = correlation(profiles.get(keys[i])!, profiles.get(keys[j])!);
        // Gathers the pairs before anything is asserted, so a failure lists each pair that sounds
        // alike with its correlation and not just the first.
        if (r > ALIKE) alike.push(`${keys[i]} and ${keys[j]}: ${r.toFixed(3)}`);
      }
    expect(alike).toEqual([]);
  });

  // Pins down what the check above may skip. If onePiece grew too generous, that check would pass
  // while hearing less, and the three false cases here guard against it.
  it('leave out only a song with its own mixes and its first version', () => {
    expect(
      [
        ['tide', 'tideOpening'],
        ['tideOpening', 'proofOpening'],
        ['openingV1', 'opening'],
        ['tideOpeningV1', 'batteryOpeningV1'],
        ['tideV1', 'tideOpeningV1'],
      ].map(([a, b]) => onePiece(a, b)),
    ).toEqual([true, false, true, false, false]);
  });

  // Made from the book's own songs: what the check must hear as one piece, and what it must not.
  const NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
  // Makes an edit for variant that moves a track's written notes by some semitones. It works on
  // the note text n, so drums and tracks without n come back as they are.
  const up =
    (semis: number) =>
    (tr: Track): Track => {
      if (tr.drum || !tr.n) return tr;
      const n = tr.n.replace(/\b([A-G])([#b]?)([0-9])\b/g, (_m, l: string, acc: string, o: string) => {
        // The note as a MIDI number. A2 is 12 × 3 + 9 = 45, and a fifth up is 52, which the next
        // line writes as E3: 52 % 12 = 4 and floor(52 / 12) - 1 = 3. Flats are understood on the
        // way in and written back as sharps.
        const midi = 12 * (Number(o) + 1) + SEMI[l] + (acc === '#' ? 1 : acc === 'b' ? -1 : 0) + semis;
        return `${NAMES[midi % 12]}${Math.floor(midi / 12) - 1}`;
      });
      // Returns a copy, since changing tr itself would transpose the song in the book for the
      // tests that follow.
      return { ...tr, n };
    };
  // Builds a trial song from one in the book, track by track; an edit that returns null drops the
  // track. Just bpm and tracks are carried over, not v2, div or the mixes, so it suits the
  // note-grid songs used below and not the layered ones.
  const variant = (key: string, edit: (tr: Track, k: number) => Track | null, bpm?: number): Song => {
    const made: Song = {
      bpm: bpm ?? song(key).bpm,
      tracks: song(key).tracks.flatMap((tr, k) => edit(tr, k) ?? []),
    };
    // Fills in the step, len and at that pitchProfile needs. The trial song is compiled in a book
    // of its own and doesn't enter DOCK_SONGS, so the counts above stay right.
    compileSongs({ made });
    return made;
  };
  // The songs are given as functions because the table is built before the book is written. The
  // two true cases show that a changed or missing melody can't hide a shared backing, and the two
  // false ones that a change of pitch or tempo is enough to make the profiles differ.
  it.each<[string, () => Song, string, boolean]>([
    [
      "its sub bass and pad under another song's melody",
      () => variant('batteryOpeningV1', (tr, k) => (k === 2 ? song('blackwaterOpeningV1').tracks[2] : tr)),
      'batteryOpeningV1',
      true,
    ],
    [
      'its notes without its melody',
      () => variant('proofOpeningV1', (tr, k) => (k === 1 ? null : tr)),
      'proofOpeningV1',
      true,
    ],
    ['its notes a fifth higher', () => variant('batteryOpeningV1', up(7)), 'batteryOpeningV1', false],
    [
      'its notes at two thirds of its tempo',
      () => variant('tideOpeningV1', (tr) => tr, 39),
      'tideOpeningV1',
      false,
    ],
  ])('hear a song made of %s as one piece with %s: %s', (_n, made, key, alike) => {
    expect(correlation(pitchProfile(made()), profileOf(key)) > ALIKE).toBe(alike);
  });
});

describe('the layered songs in the book', () => {
  it('are written in order after the older scores, then the aliases, each naming a song and one of its mixes', () => {
    const keys = Object.keys(DOCK_SONGS);
    const layered = keys.filter((k) => FORMS[k]);
    // The 42 note-grid songs and the 11 rescored ones make 53 older entries, so the first layered
    // song can't have an index below that.
    expect(keys.indexOf(layered[0])).toBeGreaterThanOrEqual(53);
    expect(layered).toEqual(Object.keys(FORMS));
    expect(Object.fromEntries(Object.entries(SONG_ALIASES).map(([k, a]) => [k, [a.ref, a.mix]]))).toEqual(
      ALIASES,
    );
    for (const [k, [ref, mix]] of Object.entries(ALIASES)) {
      const e = DOCK_SONGS[k];
      expect(isAlias(e), k).toBe(true);
      const base = DOCK_SONGS[ref];
      // An alias has to lead straight to a song. One that named another alias would leave
      // profileOf without tracks to read, as it follows a single reference.
      expect(isAlias(base), `${k} refers to a song record`).toBe(false);
      expect(Object.keys((base as Song).mix!), k).toContain(mix);
    }
  });

  it('shares no pitched track between two songs (but the set piece of Blackwater Crossing takes its bass)', () => {
    // Maps the token text of a track to the song that holds it. The text has notes but no
    // instrument or tempo, so the same line on another instrument or at another speed is still a
    // repeat. Two equal tracks within one song fail as well.
    const owner = new Map<string, string>();
    for (const key of Object.keys(DOCK_SONGS)) {
      const e = DOCK_SONGS[key];
      // a rescored song's first form is its own copy
      if (isAlias(e) || (key.endsWith('V1') && RESCORE[key.slice(0, -2)])) continue;
      for (const k of pitchedTracks(e)) {
        const text = songTokens(e.tracks[k]).join(' ');
        const other = owner.get(text);
        if (key === 'blackwaterCombat' && e.tracks[k].ins === 'sub') continue;
        expect(other, `${key} track ${k} repeats a track of ${other}`).toBeUndefined();
        owner.set(text, key);
      }
    }
    // and its bass is the main song's line, first half
    expect(songTokens(song('blackwaterCombat').tracks[1])).toEqual(
      songTokens(song('blackwater').tracks[2]).slice(0, 64),
    );
  });

  it("moves the title's kit from ride, ghost kick and rim to kick, snare and ride, a tom fill closing each pass", () => {
    const s = song('title');
    const per = stepsPerBar(s);
    const k = s.tracks.findIndex((tr) => tr.drum);
    // Bars count from 0 here and b1 is left out, so used(0, 7) covers bars 1 to 7 as a musician
    // counts them. Bars 8 and 16 are kept apart, because the fills there would add letters to the
    // two sets.
    const used = (b0: number, b1: number) =>
      new Set(
        eventsOf(s, k).flatMap(([i, e]) =>
          i >= b0 * per && i < b1 * per ? [...(e as { drum: string }).drum] : [],
        ),
      );
    // Case is kept, unlike in the kit check, because the ghost kick k must be told from the full
    // kick K. Sorting puts capitals first, hence "CRk".
    expect([...used(0, 7)].sort().join('')).toBe('CRk');
    expect([...used(8, 15)].sort().join('')).toBe('KRSX');
    for (const b of [7, 15])
      expect(
        [...used(b, b + 1)].some((l) => 'TMF'.includes(l)),
        `bar ${b + 1}`,
      ).toBe(true);
  });

  it.each([
    ['proof', 3, 4],
    ['lord3', 3, 4],
  ])('%s: its second lead plays every note of the first a third above', (key, a, b) => {
    const s = song(key);
    const lower = new Map(notesOf(s, a).map(([i, e]) => [i, e.f]));
    const upper = notesOf(s, b);
    // Both leads must start their notes on the same steps in the same order. That also guarantees
    // that lower.get(i) finds a note for each step in the loop below.
    expect(upper.map(([i]) => i)).toEqual([...lower.keys()]);
    for (const [i, e] of upper) {
      // The interval in semitones from the ratio of the frequencies. A ratio near 1.26 gives 4, a
      // major third, and one near 1.19 gives 3, a minor third. Both are allowed, since a third
      // within a scale may be either.
      const semis = Math.round(12 * Math.log2(e.f / lower.get(i)!));
      expect([3, 4], `${key} step ${i}`).toContain(semis);
    }
  });

  it("holds Last Signal's open deck on a low pad and a high pair a semitone apart", () => {
    const s = song('zero');
    for (const [, e] of notesOf(s, 1)) {
      expect(e.fs).toHaveLength(2);
      // Relies on the chord listing its lower note first. The other way round the result would be
      // -1.
      expect(Math.round(12 * Math.log2(e.fs[1] / e.fs[0]))).toBe(1);
    }
    expect(Math.max(...notesOf(s, 0).flatMap(([, e]) => e.fs))).toBeLessThan(
      Math.min(...notesOf(s, 1).flatMap(([, e]) => e.fs)),
    );
  });

  it("sounds The Old Battery's alarm as two held notes a semitone apart, bar by bar", () => {
    const s = song('battery');
    const ns = notesOf(s, 4);
    ns.forEach(([i, e], b) => {
      // The song has 16 steps a bar, so note b starts on step 16 × b and lasts until the next one
      // begins, with no gap between them.
      expect([i, e.len], `bar ${b + 1}`).toEqual([16 * b, 16]);
      if (b) expect(Math.abs(Math.round(12 * Math.log2(e.f / ns[b - 1][1].f)))).toBe(1);
    });
    // Needed beside the check on neighbours: a line climbing a semitone each bar would pass that
    // one, but it would use more than two pitches.
    expect(new Set(ns.map(([, e]) => e.f)).size).toBe(2);
  });

  it('ends proofComplete on a D major chord and junctionComplete on E', () => {
    const last = (key: string, k: number) => notesOf(song(key), k).at(-1)![1];
    // D, F# and A are 2, 6 and 9, and the F# is what makes the chord major. The set removes octave
    // doublings. sort compares as text, which is right for single digits but would put 10 or 11
    // before 2.
    expect([...new Set(last('proofComplete', 0).fs.map(freqPc))].sort()).toEqual([2, 6, 9]);
    expect(freqPc(last('junctionComplete', 1).f)).toBe(4);
    expect(freqPc(last('junctionComplete', 0).f)).toBe(4);
  });

  it('quotes the phrase on the major of its own tonic nowhere but in the night watch', () => {
    // Aliases are passed over because they have no tracks of their own, and the song each one
    // refers to is searched under its own key.
    const quoting = Object.keys(DOCK_SONGS).filter((key) => {
      const e = DOCK_SONGS[key];
      return !isAlias(e) && pitchedTracks(e).some((k) => quotes(e, k, E_MAJOR_QUOTE));
    });
    expect(quoting).toEqual(['nightwatch']);
  });
});
