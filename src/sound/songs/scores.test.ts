// The 53 note-grid scores as compiled: every song's shape (tempo, length, tracks with their values and
// how busy each is), the notes' grammar, and what makes them music (the phrase, the keys, the endings
// of the stings, variety, no copied tracks).
import { beforeAll, describe, expect, it } from 'vitest';
import { compileSongs, isAlias, songTokens, type NoteEvent, type Song, type Track } from '../song';
import { DOCK_SONGS, writeSongBook } from '../music-tracks';

/**
 * A single number has to match to within 1e-9; a pair is a lowest and highest value, both allowed.
 */
type Range = number | [number, number];
/**
 * Three of the roles steer the checks: `drums` selects the drum branch, `bass` must start on the
 * tonic, and `melody` needs five pitches. The others only label the failure messages.
 */
type Role = 'melody' | 'bass' | 'arp' | 'figure' | 'pad' | 'stabs' | 'ping' | 'drums';
/**
 * Each word stands for a measured rule in the per-song test: `nearly` is notes on at least 90 % of
 * the steps, `most` more than half, `sparse` fewer than half, `long` no note under 8 steps,
 * `short` no note over one step with a quarter of the steps at rest. Drum tracks are only tested
 * for `every`.
 */
type Busy = 'nearly' | 'every' | 'most' | 'sparse' | 'threeInFour' | 'everyOther' | 'short' | 'long';

/**
 * What one track must look like. A field left out is not checked, whereas null, where it is
 * allowed, demands that the track does not write the value at all.
 */
interface TrackShape {
  role: Role;
  w?: OscillatorType;
  v?: Range;
  /** null: centred, no pan written. */
  pan?: Range | null;
  /** null: not filtered (and so not detuned). */
  cut?: Range | null;
  /**
   * When a value is given the track must also have a `cut`.
   */
  det?: Range | null;
  /**
   * Compared with the track's `g`, or with 0.88 where it writes none, so a shape can ask for the
   * default gate.
   */
  g?: Range;
  /**
   * The track's own length where it differs from the song's, as with a melody of 124 steps in a
   * song of 128.
   */
  steps?: number;
  /**
   * Counts the notes struck; one held over many steps counts once.
   */
  notes?: Range;
  hits?: Range;
  /** The drum letters used, exactly (one of the sets when several). */
  letters?: string | string[];
  busy?: Busy[];
  /** The lowest note, Hz: the high figures and pings, and the sub basses in the lowest octave. */
  above?: number;
  /**
   * The highest note, in Hz, must lie strictly under this.
   */
  below?: number;
}

type Mode = 'minor' | 'major';
interface SongShape {
  bpm: number;
  /**
   * The compiled length, which is that of the longest track; single tracks may be shorter.
   */
  steps: number;
  secs?: number;
  tonic: string;
  mode: Mode;
  /** The key also holds its flat second. */
  flat2?: boolean;
  tracks: TrackShape[];
}

// ---- the eleven songs still heard (values as written) ----

const G = 0.88; // the gate a track without `g` gets
/**
 * `o` is spread last, so it overrides the defaults one field at a time. Passing `cut: 3200` still
 * leaves `det: null` in force and so forbids a detune; the detuned saws therefore have to pass
 * both.
 */
const tri = (role: Role, v: number, pan: number, o: Partial<TrackShape> = {}): TrackShape => ({
  role,
  w: 'triangle',
  v,
  pan,
  cut: null,
  det: null,
  g: G,
  ...o,
});
/**
 * The waveform travels in the overrides, where it replaces the triangle that `tri` sets.
 */
const wave =
  (w: OscillatorType) =>
  (role: Role, v: number, pan: number, o: Partial<TrackShape> = {}) =>
    tri(role, v, pan, { w, ...o });
const sine = wave('sine');
const square = wave('square');
const saw = wave('sawtooth');
/**
 * Sets no waveform, pan or gate, so none of these is checked on drums.
 */
const kit = (v: Range, letters: string | string[], o: Partial<TrackShape> = {}): TrackShape => ({
  role: 'drums',
  v,
  letters,
  ...o,
});

/**
 * Shapes match tracks by position. Membership of this table also tells `grid` which keys may have
 * been turned into layered songs.
 */
const GROUP1: Record<string, SongShape> = {
  opening: {
    bpm: 78,
    steps: 128,
    secs: 49.23,
    tonic: 'D',
    mode: 'minor',
    tracks: [
      tri('melody', 0.06, 0.12, { cut: 3200, steps: 124 }),
      sine('bass', 0.11, -0.1, { steps: 128 }),
      square('arp', 0.016, -0.28, { cut: 2200, g: 0.55, busy: ['nearly'] }),
      kit(0.34, 'HKS', { hits: 74 }),
    ],
  },
  mission: {
    bpm: 104,
    steps: 128,
    secs: 36.92,
    tonic: 'E',
    mode: 'minor',
    tracks: [
      tri('melody', 0.052, 0.16, { cut: 3600, steps: 119 }),
      tri('bass', 0.075, -0.14, { g: 0.7, notes: 100 }),
      square('arp', 0.018, 0.3, { cut: 2500, g: 0.52 }),
      kit(0.4, 'HKS', { hits: 110 }),
    ],
  },
  cave: {
    bpm: 74,
    steps: 131,
    secs: 53.11,
    tonic: 'D',
    mode: 'minor',
    tracks: [
      tri('melody', 0.05, 0.18, { cut: 2600, steps: 128 }),
      sine('bass', 0.12, -0.16, { steps: 128, busy: ['long'] }),
      square('figure', 0.011, 0.32, { cut: 1700, g: 0.4, steps: 131, busy: ['sparse'] }),
      kit(0.18, 'HKS', { hits: 26, steps: 128 }),
    ],
  },
  combat: {
    bpm: 144,
    steps: 131,
    secs: 27.29,
    tonic: 'E',
    mode: 'minor',
    tracks: [
      square('melody', 0.027, 0.18, { cut: 3000, g: 0.48, steps: 131 }),
      tri('bass', 0.09, -0.16, { g: 0.55, steps: 128, busy: ['nearly'] }),
      kit(0.55, 'HKS', { steps: 128, busy: ['every'] }),
    ],
  },
  defense: {
    bpm: 158,
    steps: 128,
    secs: 24.3,
    tonic: 'D',
    mode: 'minor',
    tracks: [
      saw('melody', 0.02, 0.14, { cut: 2400, g: 0.45, busy: ['nearly'] }),
      tri('bass', 0.1, -0.14, { g: 0.48, busy: ['nearly'] }),
      kit(0.66, 'HKS', { busy: ['every'] }),
    ],
  },
  complete: {
    bpm: 132,
    steps: 34,
    secs: 7.73,
    tonic: 'D',
    mode: 'minor',
    tracks: [
      tri('melody', 0.075, 0.1, { steps: 34 }),
      sine('bass', 0.11, -0.1, { steps: 33 }),
      kit(0.38, 'HKS', { hits: 13, steps: 32 }),
    ],
  },
  harborOpening: {
    bpm: 66,
    steps: 128,
    secs: 58.18,
    tonic: 'C',
    mode: 'minor',
    flat2: true,
    tracks: [
      saw('pad', 0.05, -0.12, { cut: 420, det: 7, g: 0.96, notes: 15, busy: ['long'] }),
      sine('bass', 0.1, 0.06, { g: 0.97, notes: 10 }),
      sine('melody', 0.05, 0.24, { g: 0.95 }),
      square('figure', 0.011, -0.34, { cut: 1500, g: 0.35, busy: ['sparse'] }),
      kit(0.36, 'BC', { hits: 17 }),
    ],
  },
  harbor: {
    bpm: 92,
    steps: 128,
    secs: 41.74,
    tonic: 'C',
    mode: 'minor',
    tracks: [
      saw('bass', 0.05, -0.1, { cut: 520, det: 6, g: 0.6, busy: ['short'] }),
      square('melody', 0.03, 0.16, { cut: 1800, g: 0.82 }),
      sine('figure', 0.03, -0.32, { g: 0.3, busy: ['sparse'], above: 523 }),
      kit(0.38, 'BCHKS', { hits: 64 }),
    ],
  },
  drydock: {
    bpm: 60,
    steps: 128,
    secs: 64,
    tonic: 'C',
    mode: 'minor',
    tracks: [
      sine('bass', 0.095, 0.05, { g: 0.97, notes: 9 }),
      saw('pad', 0.026, -0.2, { cut: 300, det: 9, g: 0.96, notes: 11 }),
      sine('figure', 0.034, 0.3, { g: 0.9, notes: 8 }),
      kit(0.26, 'BCH', { hits: 5 }),
    ],
  },
  harborCombat: {
    bpm: 150,
    steps: 128,
    secs: 25.6,
    tonic: 'C',
    mode: 'minor',
    tracks: [
      saw('bass', 0.055, -0.08, { cut: 700, det: 6, g: 0.5, busy: ['threeInFour'] }),
      square('melody', 0.028, 0.2, { cut: 2400, g: 0.8 }),
      saw('stabs', 0.026, 0.3, { cut: 1200, g: 0.35 }),
      kit(0.42, 'CHKS', { busy: ['every'] }),
    ],
  },
  harborComplete: {
    bpm: 104,
    steps: 36,
    secs: 10.38,
    tonic: 'C',
    mode: 'minor',
    tracks: [
      square('melody', 0.034, 0.1, { cut: 2200 }),
      saw('bass', 0.045, -0.1, { cut: 520, det: 6 }),
      kit(0.36, 'BCKS', { hits: 14 }),
    ],
  },
};

// ---- the first versions and the stings (values within their shape's ranges) ----

const any = <T extends Partial<TrackShape>>(o: T): T => o;
/**
 * `cut: null` rules out a detune as well as a filter, so the sub bass has to be a bare sine.
 */
const subBass = (o: Partial<TrackShape> = {}): TrackShape => ({
  role: 'bass',
  w: 'sine',
  v: 0.1,
  g: 0.98,
  cut: null,
  ...o,
});
/**
 * `long` asks for at least 8 steps in each note, which is a full bar.
 */
const detunedPad = (cut: Range, det: Range, o: Partial<TrackShape> = {}): TrackShape => ({
  role: 'pad',
  w: 'sawtooth',
  cut,
  det,
  g: 0.97,
  busy: ['long'],
  ...o,
});

/**
 * The return type is inferred here, hence the casts: without them `[0.7, 0.9]` would widen to an
 * array of numbers and no longer count as a `Range`. The drum level of 0 to 1 only asks that a
 * plausible one is written.
 */
const opening16 = (bpm: number, tonic: string, melody: 'triangle' | 'square', hits: Range = [4, 8]) => ({
  bpm,
  steps: 128,
  tonic,
  mode: 'minor' as Mode,
  tracks: [
    subBass({ pan: null, notes: [8, 9] }),
    detunedPad([300, 340], [8, 9], { v: [0.018, 0.024] }),
    melody === 'triangle'
      ? any({
          role: 'melody' as Role,
          w: 'triangle' as OscillatorType,
          v: [0.04, 0.045] as Range,
          g: [0.7, 0.9] as Range,
        })
      : any({
          role: 'melody' as Role,
          w: 'square' as OscillatorType,
          v: 0.022,
          cut: [1400, 1500] as Range,
          g: 0.85,
        }),
    kit([0, 1], 'BHS', { hits }),
  ],
});

/**
 * The empty letter list switches off the check on which drums are used, so here the kit is held
 * only to its number of hits.
 */
const theme16 = (bpm: number, tonic: string, third: 'figure' | 'pad'): SongShape => ({
  bpm,
  steps: 128,
  tonic,
  mode: 'minor',
  tracks: [
    { role: 'bass', busy: ['short'] },
    { role: 'melody', g: [0.7, 0.85] },
    third === 'figure'
      ? { role: 'figure', g: [0.35, 0.5], busy: ['sparse'], above: 523 }
      : { role: 'pad', w: 'triangle', cut: 1200, g: 0.9, busy: ['long'] },
    kit([0, 1], [], { hits: [47, 98] }),
  ],
});

/**
 * With B1 at 61.7 Hz and C2 at 65.4 Hz, a limit of 62 keeps the bass at B1 or lower.
 */
const deep16 = (bpm: number, tonic: string): SongShape => ({
  bpm,
  steps: 128,
  tonic,
  mode: 'minor',
  flat2: true,
  tracks: [
    subBass({ notes: [6, 8], below: 62 }),
    { role: 'ping', w: 'triangle', v: [0.03, 0.034], g: [0.45, 0.5], notes: 6, above: 523 },
    detunedPad([260, 280], 10),
    kit([0, 1], 'BCH', { hits: 4 }),
  ],
});

/**
 * `hats` has three states: true wants hats in the kit, false wants a kit without them, and leaving
 * it out means the song has no drum track at all. `junctionCombatV1` takes that last form, with no
 * stabs either, so two tracks are expected of it. An undefined `bassSteps` falls back to the
 * song's 128.
 */
const setPiece16 = (
  bpm: number,
  tonic: string,
  o: { stabs: boolean; hats?: boolean; bassSteps?: number },
): SongShape => ({
  bpm,
  steps: 128,
  tonic,
  mode: 'minor',
  tracks: [
    {
      role: 'bass',
      w: 'sawtooth',
      v: [0.056, 0.06],
      cut: [620, 820],
      det: [5, 9],
      g: [0.45, 0.5],
      busy: ['most'],
      steps: o.bassSteps,
    },
    { role: 'melody', w: 'square', cut: [2200, 2800], g: [0.6, 0.75] },
    ...(o.stabs ? [{ role: 'stabs' as Role, w: 'triangle' as OscillatorType, v: 0.04, g: 0.4 }] : []),
    ...(o.hats === undefined ? [] : [kit([0, 1], o.hats ? 'CHKS' : 'CKS', { busy: ['every'] })]),
  ],
});

/**
 * Two letter sets are listed, and the kit must use exactly one of them: hats are optional, but
 * kick, snare and boom letters all have to appear.
 */
const sting = (bpm: number, tonic: string, lead: 'triangle' | 'square'): SongShape => ({
  bpm,
  steps: 40,
  tonic,
  mode: 'minor',
  tracks: [
    lead === 'triangle'
      ? { role: 'melody', w: 'triangle', v: 0.06, cut: null }
      : { role: 'melody', w: 'square', v: 0.03, cut: 1800 },
    { role: 'bass', w: 'sine', v: 0.08, cut: null },
    kit([0.3, 0.34], ['BHKS', 'BKS'], { hits: [9, 21] }),
  ],
});

/**
 * The last track is either a kit or a high ping, never both, so each of these songs has three
 * tracks.
 */
const opening8 = (bpm: number, tonic: string, last: 'drums' | 'ping'): SongShape => ({
  bpm,
  steps: 64,
  tonic,
  mode: 'minor',
  tracks: [
    subBass({ notes: 4 }),
    { role: 'melody', w: 'triangle', v: 0.03, cut: [1100, 1300], g: [0.9, 0.94] },
    last === 'drums'
      ? kit([0, 1], 'BKS', { hits: 10 })
      : {
          role: 'ping',
          w: 'square',
          v: [0.01, 0.012],
          cut: [800, 900],
          g: [0.4, 0.5],
          busy: ['sparse'],
          above: 523,
        },
  ],
});

const theme8 = (bpm: number, tonic: string): SongShape => ({
  bpm,
  steps: 64,
  tonic,
  mode: 'minor',
  tracks: [
    { role: 'bass', w: 'sawtooth', v: 0.05, cut: [420, 460], det: 6, g: [0.6, 0.62], busy: ['short'] },
    { role: 'melody', w: 'square', v: [0.022, 0.024], cut: [1500, 1600], g: [0.72, 0.75] },
    { role: 'pad', w: 'triangle', v: 0.03, cut: [1000, 1100], g: [0.92, 0.94], busy: ['long'] },
    kit([0, 1], 'HKS', { hits: [27, 45] }),
  ],
});

const setPiece8 = (bpm: number, tonic: string): SongShape => ({
  bpm,
  steps: 64,
  tonic,
  mode: 'minor',
  tracks: [
    { role: 'bass', w: 'sawtooth', v: 0.06, cut: [600, 620], det: 9, g: 0.5 },
    { role: 'melody', w: 'square', v: 0.03, cut: [2100, 2200], g: 0.6 },
    kit([0, 1], 'CKS', { busy: ['every'] }),
  ],
});

/**
 * The builders give shared ranges, and a spread adds what is particular to one song:
 * `blackwaterComplete` gets its duration that way, 40 × 60 / 96 / 2 = 12.5 s.
 */
const GROUP2: Record<string, SongShape> = {
  blackwaterOpeningV1: opening16(58, 'E', 'triangle'),
  beaconOpeningV1: opening16(54, 'D', 'square'),
  batteryOpeningV1: opening16(58, 'E', 'triangle'),
  junctionOpeningV1: opening16(66, 'D', 'square', 92),
  blackwaterV1: theme16(84, 'E', 'figure'),
  beaconV1: theme16(76, 'D', 'figure'),
  batteryV1: theme16(84, 'E', 'figure'),
  junctionV1: theme16(98, 'D', 'pad'),
  blackwaterDeepV1: deep16(52, 'E'),
  beaconTowerV1: deep16(60, 'D'),
  batteryDeepV1: deep16(62, 'E'),
  blackwaterCombatV1: setPiece16(156, 'E', { stabs: true, hats: true }),
  beaconCombatV1: setPiece16(168, 'D', { stabs: true, hats: true }),
  batteryCombatV1: setPiece16(156, 'E', { stabs: true, hats: false }),
  junctionCombatV1: setPiece16(158, 'D', { stabs: false, bassSteps: 127 }),
  blackwaterComplete: { ...sting(96, 'E', 'square'), secs: 12.5 },
  beaconComplete: sting(92, 'D', 'triangle'),
  batteryComplete: sting(88, 'E', 'triangle'),
  junctionCompleteV1: sting(92, 'D', 'square'),
  proofCompleteV1: sting(86, 'C', 'triangle'),
  tideCompleteV1: sting(84, 'E', 'square'),
  moleCompleteV1: sting(86, 'G', 'triangle'),
  proofOpeningV1: opening8(60, 'C', 'drums'),
  tideOpeningV1: opening8(58, 'E', 'ping'),
  moleOpeningV1: opening8(62, 'G', 'drums'),
  zeroOpeningV1: opening8(56, 'F', 'ping'),
  proofV1: theme8(84, 'C'),
  tideV1: theme8(90, 'E'),
  moleV1: theme8(96, 'G'),
  zeroV1: theme8(88, 'F'),
  proofCombatV1: setPiece8(148, 'C'),
  tideCombatV1: setPiece8(152, 'E'),
  moleCombatV1: setPiece8(156, 'G'),
  zeroCombatV1: setPiece8(160, 'F'),
  lordOpeningV1: {
    bpm: 50,
    steps: 64,
    tonic: 'D',
    mode: 'minor',
    flat2: true,
    tracks: [
      subBass({ v: 0.12, below: 62 }),
      { role: 'pad', w: 'sawtooth', cut: 520, det: [1, 20], busy: ['long'] },
      kit([0, 1], 'K', { hits: 8 }),
    ],
  },
  lord1V1: {
    bpm: 132,
    steps: 64,
    tonic: 'D',
    mode: 'minor',
    tracks: [
      { role: 'bass', w: 'sawtooth', det: [1, 20], busy: ['everyOther'] },
      { role: 'melody', w: 'square', cut: 1700 },
      kit([0, 1], 'KS', { hits: 24 }),
    ],
  },
  lord2V1: {
    bpm: 150,
    steps: 66,
    tonic: 'D',
    mode: 'minor',
    tracks: [
      { role: 'bass', steps: 64 },
      { role: 'melody', w: 'square', cut: 2000, steps: 66 },
      kit([0, 1], 'HKS', { steps: 64 }),
    ],
  },
  lord3V1: {
    bpm: 172,
    steps: 66,
    tonic: 'D',
    mode: 'minor',
    tracks: [
      { role: 'bass', cut: 760, det: 10, steps: 64, busy: ['nearly'] },
      { role: 'melody', w: 'square', cut: 2400, steps: 66 },
      { role: 'pad', w: 'triangle', steps: 64, busy: ['long'] },
      kit([0, 1], 'CKS', { steps: 64, busy: ['every'] }),
    ],
  },
  zeroEndV1: {
    bpm: 60,
    steps: 128,
    tonic: 'F',
    mode: 'minor',
    tracks: [
      { role: 'bass', w: 'sine' },
      { role: 'melody', w: 'triangle', cut: 1400 },
    ],
  },
  aftermathV1: {
    bpm: 54,
    steps: 128,
    tonic: 'D',
    mode: 'minor',
    tracks: [
      { role: 'bass', w: 'sine' },
      { role: 'melody', w: 'triangle', cut: 1300 },
    ],
  },
  morningV1: {
    bpm: 92,
    steps: 128,
    tonic: 'D',
    mode: 'major',
    tracks: [
      { role: 'bass', w: 'triangle', cut: 700, steps: 64 },
      { role: 'melody', w: 'square', cut: 1800, steps: 128 },
      { role: 'pad', w: 'triangle', steps: 64, busy: ['long'] },
      kit([0, 1], 'HKS', { steps: 64 }),
    ],
  },
  nightwatchV1: {
    bpm: 50,
    steps: 64,
    tonic: 'D',
    mode: 'major',
    tracks: [
      { role: 'bass', w: 'sine' },
      { role: 'melody', w: 'triangle', cut: 1300 },
    ],
  },
};

const SHAPES: Record<string, SongShape> = { ...GROUP1, ...GROUP2 };
const KEYS = Object.keys(SHAPES);
const STINGS = [
  'complete',
  'harborComplete',
  'blackwaterComplete',
  'beaconComplete',
  'batteryComplete',
  'junctionCompleteV1',
  'proofCompleteV1',
  'tideCompleteV1',
  'moleCompleteV1',
];
/**
 * Drops `complete` and `harborComplete`, the first two of the list, so their order in `STINGS` has
 * to stay as it is.
 */
const COMPLETE7 = STINGS.slice(2);

// ---- reading the compiled songs ----

const SEMI: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const NAME = /^([A-G])([#b]?)([0-9])$/;
/**
 * Turns a note name into a pitch class from 0 to 11, leaving the octave out. The added 12 keeps a
 * flat from going negative: Bb is (11 − 1 + 12) % 12 = 10, and Cb would be 11.
 */
const pcOf = (name: string): number => {
  const m = NAME.exec(name)!;
  return (SEMI[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0) + 12) % 12;
};
/**
 * Counts semitones from A at 440 Hz, which is pitch class 9. The remainder of a negative number is
 * negative in JavaScript, so 12 is added: D2 at 73.4 Hz lies 31 semitones below, −31 % 12 = −7,
 * and (−7 + 12 + 9) % 12 = 2, which is D.
 */
const freqPc = (f: number): number => ((Math.round(12 * Math.log2(f / 440)) % 12) + 12 + 9) % 12;

/** The scale of a key: natural minor with its raised seventh (and a flat second where written), or major. */
function scale(s: SongShape): Set<number> {
  const t = SEMI[s.tonic];
  // Minor holds both the 10 and the 11, so in E minor D and D# both count as in key.
  const steps = s.mode === 'major' ? [0, 2, 4, 5, 7, 9, 11] : [0, 2, 3, 5, 7, 8, 10, 11];
  if (s.flat2) steps.push(1);
  return new Set(steps.map((x) => (t + x) % 12));
}

/** A grid song as the scheduler plays it: the "V1" copy where a rescore has made the key layered. */
function grid(key: string): Song {
  // The V1 entry is used only when the key belongs to missions 1-2 and its own song is already
  // layered. If no rescore has run, the key itself is still the grid form and is returned, so the
  // tests work either way. Keys of the second group are looked up directly.
  const e = DOCK_SONGS[`${key}V1`] ?? DOCK_SONGS[key];
  const own = DOCK_SONGS[key];
  return (GROUP1[key] && !isAlias(own) && own.v2 ? e : own) as Song;
}
/**
 * Pairs each pitched event with the step it starts on. The extra brackets are needed because
 * `flatMap` removes one level of array.
 */
const notesOf = (s: Song, k: number): [number, NoteEvent][] =>
  s.at![k].flatMap((e, i) => (e && !('drum' in e) ? [[i, e] as [number, NoteEvent]] : []));
const hitsOf = (s: Song, k: number): number => s.at![k].filter((e) => e && 'drum' in e).length;
/**
 * An undefined value always fails, so a range also requires that the track writes the field.
 */
const within = (x: number | undefined, r: Range): boolean =>
  x !== undefined && (typeof r === 'number' ? Math.abs(x - r) < 1e-9 : x >= r[0] - 1e-9 && x <= r[1] + 1e-9);
/**
 * `k` stays the track's index in the whole song, drums included, so it still fits both `at` and
 * the shape list after the drum tracks are dropped.
 */
const pitched = (key: string): [Song, Track, number, TrackShape][] => {
  const s = grid(key);
  return s.tracks.flatMap((tr, k) => (tr.drum ? [] : [[s, tr, k, SHAPES[key].tracks[k]]]));
};
/**
 * Gives the first track with that role.
 */
const roleTrack = (key: string, role: Role): number => SHAPES[key].tracks.findIndex((t) => t.role === role);

// The book is only filled here, after the tests have been collected. That is why the
// `describe.each` below runs over keys from the shape tables, and why songs are fetched inside the
// tests.
beforeAll(() => {
  writeSongBook();
  compileSongs(DOCK_SONGS);
});

describe('the older scores in the song book', () => {
  it('open the book: 53 keys, eleven of missions 1-2, 39 ending "V1" and three stings', () => {
    expect(KEYS).toHaveLength(53);
    // Only the first 53 places of the book are looked at, so later songs may follow, but one
    // inserted among these would fail. Their order within the 53 is free.
    expect(Object.keys(DOCK_SONGS).slice(0, 53).sort()).toEqual([...KEYS].sort());
    expect(KEYS.filter((k) => k.endsWith('V1'))).toHaveLength(39);
    expect(KEYS.filter((k) => !k.endsWith('V1') && !GROUP1[k])).toEqual([
      'blackwaterComplete',
      'beaconComplete',
      'batteryComplete',
    ]);
  });

  it('are eighth-note grid songs with no swing, level or mixes; only the nine stings do not loop', () => {
    for (const key of KEYS) {
      const s = grid(key);
      expect(s.v2, key).toBeUndefined();
      expect([s.swing, s.vol, s.mix, s.mixVol, s.lp], key).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      expect(s.div, key).toBe(2); // filled in by the compiler: none is written
      for (const tr of s.tracks) expect(tr.ins ?? tr.fx ?? tr.L, key).toBeUndefined();
    }
    expect(KEYS.filter((k) => grid(k).loop === false).sort()).toEqual([...STINGS].sort());
    for (const k of KEYS) expect([undefined, false]).toContain(grid(k).loop);
  });

  it('write single unmarked note names, and drum tokens of the plain kit only', () => {
    for (const key of KEYS) {
      for (const tr of grid(key).tracks) {
        for (const tok of songTokens(tr)) {
          // A rest and a hold are not notes and have no name to check.
          if (tok === '-' || tok === '.') continue;
          if (tr.drum) expect(tok, key).toMatch(/^[KSHCB]$/);
          else expect(tok, key).toMatch(NAME);
        }
      }
    }
  });
});

describe.each(KEYS)('%s', (key) => {
  const shape = SHAPES[key];
  it('has its tempo, length and tracks, with their values and how busy each is', () => {
    const s = grid(key);
    expect(s.bpm).toBe(shape.bpm);
    expect(s.len).toBe(shape.steps);
    // For `opening` this is 128 steps × 60 / 78 / 2 s = 49.23 s.
    if (shape.secs) expect(s.len! * s.step!).toBeCloseTo(shape.secs, 2);
    // Comes before the loop because that looks up shapes by index: the number of tracks and the
    // place of the drums must agree first.
    expect(s.tracks.map((t) => (t.drum ? 'drums' : 'pitched'))).toEqual(
      shape.tracks.map((t) => (t.role === 'drums' ? 'drums' : 'pitched')),
    );
    s.tracks.forEach((tr, k) => {
      const t = shape.tracks[k];
      const at = `${key} track ${k} (${t.role})`;
      // One token per step, with held notes spelled out, so the number of tokens is the track's
      // length.
      const toks = songTokens(tr);
      // phrased in lines of four bars; a sting's tracks one phrase of 32 to 40 steps
      expect(toks.length, at).toBe(t.steps ?? shape.steps);
      if (shape.steps <= 40) expect(toks.length >= 32 && toks.length <= 40, at).toBe(true);
      if (t.w) expect(tr.w, at).toBe(t.w);
      if (t.v !== undefined) expect(within(tr.v, t.v), `${at} v ${tr.v}`).toBe(true);
      if (t.pan === null) expect(tr.pan, at).toBeUndefined();
      else if (t.pan !== undefined) expect(within(tr.pan, t.pan), `${at} pan ${tr.pan}`).toBe(true);
      if (t.cut === null) expect([tr.cut, tr.det], at).toEqual([undefined, undefined]);
      else if (t.cut !== undefined) expect(within(tr.cut, t.cut), `${at} cut ${tr.cut}`).toBe(true);
      if (t.det === null) expect(tr.det, at).toBeUndefined();
      else if (t.det !== undefined) {
        expect(within(tr.det, t.det), `${at} det ${tr.det}`).toBe(true);
        expect(tr.cut, `${at}: a detune needs a cut-off`).toBeDefined();
      }
      // A drum track is given undefined here and would fail, so a shape must not set a gate for
      // drums.
      if (t.g !== undefined)
        expect(within(tr.drum ? undefined : (tr.g ?? 0.88), t.g), `${at} g ${tr.g}`).toBe(true);
      if (tr.drum) {
        const hits = hitsOf(s, k);
        if (t.hits !== undefined) expect(within(hits, t.hits), `${at}: ${hits} hits`).toBe(true);
        // Reduces the track to its distinct letters in alphabetical order, which is why the shapes
        // write `HKS` and not `KSH`.
        const used = [...new Set(toks.filter((x) => x !== '-' && x !== '.').join(''))].sort().join('');
        if (typeof t.letters === 'string') expect(used, at).toBe(t.letters);
        else if (t.letters?.length) expect(t.letters, `${at}: ${used}`).toContain(used);
        if (t.busy?.includes('every')) expect(hits, at).toBe(toks.length);
        // What follows measures pitched notes, of which a drum track has none.
        return;
      }
      const ns = notesOf(s, k);
      if (t.notes !== undefined) expect(within(ns.length, t.notes), `${at}: ${ns.length} notes`).toBe(true);
      const lens = ns.map(([, e]) => e.len);
      for (const b of t.busy ?? []) {
        if (b === 'nearly') expect(ns.length / toks.length, `${at} ${b}`).toBeGreaterThanOrEqual(0.9);
        if (b === 'most') expect(ns.length / toks.length, `${at} ${b}`).toBeGreaterThan(0.5);
        // Held steps count on the other side along with rests, so a track of few but long notes is
        // sparse too.
        if (b === 'sparse') expect(ns.length, `${at} ${b}`).toBeLessThan(toks.length - ns.length);
        if (b === 'long') expect(Math.min(...lens), `${at} ${b}`).toBeGreaterThanOrEqual(8);
        if (b === 'short') {
          expect(Math.max(...lens), `${at} ${b}`).toBe(1);
          expect(toks.filter((x) => x === '-').length / toks.length, `${at} ${b}`).toBeGreaterThanOrEqual(
            0.25,
          );
        }
        // The notes must start on exactly the even steps: for 64 steps that means 0, 2, 4 and so
        // on up to 62.
        if (b === 'everyOther')
          expect(ns.map(([i]) => i)).toEqual(Array.from({ length: toks.length / 2 }, (_, i) => 2 * i));
        // Checked per group of four steps, so an extra note in one group cannot make up for a gap
        // in another.
        if (b === 'threeInFour')
          for (let i = 0; i < toks.length; i += 4)
            expect(
              ns.filter(([j]) => j >= i && j < i + 4),
              `${at} steps ${i}-${i + 3}`,
            ).toHaveLength(3);
      }
      // The 1 Hz of slack only absorbs rounding: a floor of 523 becomes 522, which lets C5 (523.25
      // Hz) through but not B4 (about 494 Hz).
      if (t.above) expect(Math.min(...ns.map(([, e]) => e.f)), at).toBeGreaterThanOrEqual(t.above - 1);
      if (t.below) expect(Math.max(...ns.map(([, e]) => e.f)), at).toBeLessThan(t.below);
    });
  });

  it('keeps at least 90 % of each track in its key, and starts its bass on the tonic', () => {
    const sc = scale(shape);
    for (const [s, , k] of pitched(key)) {
      const pcs = notesOf(s, k).map(([, e]) => freqPc(e.f));
      // The test allows one note in ten outside the scale, which leaves room for passing notes.
      const inKey = pcs.filter((p) => sc.has(p)).length;
      expect(inKey / pcs.length, `${key} track ${k}`).toBeGreaterThanOrEqual(0.9);
    }
    const b = roleTrack(key, 'bass');
    expect(freqPc(notesOf(grid(key), b)[0][1].f)).toBe(SEMI[shape.tonic]);
  });

  it('varies its bars, and gives its melody at least five pitches', () => {
    for (const [s, tr, k, t] of pitched(key)) {
      const toks = songTokens(tr);
      const n = notesOf(s, k).length;
      // Only whole bars within the chosen span are compared. A track of 131 steps gives 16 bars
      // and its three-step tail is ignored; one of 124 steps falls short of 128, so just its first
      // 8 bars are looked at; a sting of 36 steps gives 0 and skips the check.
      const bars = toks.length >= 128 ? 16 : toks.length >= 64 ? 8 : 0;
      // A track with fewer than 16 notes, such as a slow pad, may repeat its bars freely.
      if (bars && n >= 16) {
        const seen = new Set(Array.from({ length: bars }, (_, b) => toks.slice(8 * b, 8 * b + 8).join(' ')));
        expect(seen.size, `${key} track ${k}`).toBeGreaterThanOrEqual(bars === 16 ? 4 : 3);
      }
      // Distinct frequencies are counted, so the same note in two octaves counts as two.
      if (t.role === 'melody')
        expect(new Set(notesOf(s, k).map(([, e]) => e.f)).size, `${key} melody`).toBeGreaterThanOrEqual(5);
    }
  });
});

describe('what the scores are made of', () => {
  it('carries the phrase D F A C A G F as seven notes in a row of the opening melody', () => {
    const s = grid('opening');
    // With rests and holds removed the struck notes stand side by side, so the phrase is found
    // whatever the lengths of its notes.
    const names = songTokens(s.tracks[0]).filter((t) => t !== '-' && t !== '.');
    const pcs = names.map(pcOf).join(' ');
    expect(pcs).toContain([2, 5, 9, 0, 9, 7, 5].join(' '));
    // The line above would accept the phrase in any octave; this one ties it to the register in
    // which it is written.
    expect(names.join(' ')).toContain('D4 F4 A4 C5 A4 G4 F4');
  });

  it('ends five of the seven complete stings on the tonic major and two on the minor', () => {
    const ends = COMPLETE7.map((key) => {
      const s = grid(key);
      const t = SEMI[SHAPES[key].tonic];
      const sounding = new Set<number>();
      s.tracks.forEach((tr, k) => {
        if (tr.drum) return;
        // Keeps the notes that reach step 32, where the fifth and last bar of a 40-step sting
        // begins. A note struck at step 28 for 4 steps ends just before it (28 + 4 is not over 32)
        // and is left out; one held for 5 counts.
        for (const [i, e] of notesOf(s, k)) if (i + e.len > 32) sounding.add(freqPc(e.f));
      });
      const last = notesOf(s, roleTrack(key, 'bass')).at(-1)!;
      expect(freqPc(last[1].f), key).toBe(t);
      // A major third is 4 semitones above the tonic and a minor one 3: in E those are G# (8) and
      // G (7).
      const major = sounding.has((t + 4) % 12);
      const minor = sounding.has((t + 3) % 12);
      expect(major !== minor, `${key} holds one third in its last bar`).toBe(true);
      return major ? 'major' : 'minor';
    });
    // Each of the seven has been shown to hold exactly one of the two thirds, so five major
    // endings leave two minor ones.
    expect(ends.filter((e) => e === 'major')).toHaveLength(5);
  });

  it.each([
    ['harborOpening', 'Db'],
    ['blackwaterDeepV1', 'F'],
    ['beaconTowerV1', 'Eb'],
    ['batteryDeepV1', 'F'],
    ['lordOpeningV1', 'Eb'],
  ])('%s sounds the flat second of its key (%s)', (key, flat2) => {
    const heard = pitched(key).flatMap(([s, , k]) => notesOf(s, k).map(([, e]) => freqPc(e.f)));
    // The octave is there only because `pcOf` needs a full note name; it does not affect the
    // result.
    expect(heard).toContain(pcOf(`${flat2}4`));
  });

  it.each([
    ['beaconTowerV1', ['F', 'F#']],
    ['batteryDeepV1', ['G', 'G#']],
  ])('%s has no third', (key, thirds) => {
    // Notes from all pitched tracks are pooled, so a third in any one of them fails. For D both F
    // and F# are ruled out, which leaves the chord neither minor nor major.
    const heard = new Set(pitched(key).flatMap(([s, , k]) => notesOf(s, k).map(([, e]) => freqPc(e.f))));
    for (const t of thirds) expect(heard.has(pcOf(`${t}4`)), t).toBe(false);
  });

  it('shares no pitched track between two songs', () => {
    const owner = new Map<string, string>();
    for (const key of KEYS)
      for (const [, tr] of pitched(key)) {
        // Only the tokens are compared, so the same notes with another waveform, pan or level
        // still count as a copy, while a single changed step makes the track a different one.
        const text = songTokens(tr).join(' ');
        expect(owner.get(text), `${key} repeats a track of ${owner.get(text)}`).toBeUndefined();
        owner.set(text, key);
      }
  });

  it('lets only the square track sound in the three steps that close cave and combat', () => {
    for (const key of ['cave', 'combat']) {
      const s = grid(key);
      const sq = s.tracks.findIndex((t) => t.w === 'square');
      s.tracks.forEach((_, k) => {
        // Index 128 is the first step after sixteen full bars. The filter drops empty steps, so
        // the square's three one-step notes give 3 and a track that has already ended gives 0.
        const tail = s.at![k].slice(128, 131).filter(Boolean);
        expect(tail.length, `${key} track ${k}`).toBe(k === sq ? 3 : 0);
      });
    }
  });
});
