// The layered songs of Freight Line, Breakwater, Low Tide, the Proof House and Last Signal: a twelve-bar
// shuffle, hip hop, drum and bass, metal and dark ambient, each main song quoting the phrase in its key.
import { ARP, HOLD, MREP, MSEQ, PHRASE, R12, R16, R8, type Song } from '../song';

/**
 * Builds the songs as plain data: each builder returns a new Song object holding a tempo, levels
 * and a list of tracks. A track gives its bars either straight in n or as named patterns in p that
 * seq puts in order, and bar8, bar12 and bar16 let a melody be written as notes with lengths
 * instead of step by step. In the layered songs a track's L names a layer and mix sets the level
 * of each layer for each situation; a track without L sounds in all of them. Nothing here lines
 * the tracks up, so apart from the one-dash vinyl tracks they must be written to the same number
 * of bars. The exported functions at the end gather the results under the builders' names.
 */
const bar8 = (text: string): string => PHRASE(text, 8);
/**
 * Serves the shuffle songs, whose bar is four beats of three steps. The lengths in the text must
 * total 12, and a token without a slash counts as one step: 'E4/2 G4 B4/2 D5 B4/2 A4 G4/3' is
 * 2+1+2+1+2+1+3 = 12. That total is what keeps a lead bar level with the twelve-step strings of
 * the tracks beside it.
 */
const bar12 = (text: string): string => PHRASE(text, 12);
/**
 * Serves the songs with four steps to the beat, so the lengths must total 16: 'F1/7 F1/3 -/2 Eb2/2
 * C2/2' is 7+3+2+2+2. A dash is a rest, while a dot carries on the note before it, so a note
 * longer than one bar is written as a full bar followed by './16'.
 */
const bar16 = (text: string): string => PHRASE(text, 16);

/** A chord struck on every step of a bar, accented on the beats: the rock and roll piano's triplets. */
const triplets = (chord: string): string =>
  Array.from({ length: 12 }, (_, i) => (i % 3 === 0 ? `${chord}!` : `${chord}~`)).join(' ');

// ---- Freight Line: rock and roll in the twelve-bar form, E ----

/** The boogie guitar: root with the fifth, then the sixth (and the flat seventh on the third beat). */
function boogie(root: string, fifth: string, sixth: string, seventh?: string): string {
  // The root with the fifth fills the first beat, and the third beat too when no seventh is given.
  const a = `${root}+${fifth}`;
  // The root with the sixth is used on the second and fourth beats, whatever the third beat does,
  // which gives the figure its rocking motion.
  const b = `${root}+${sixth}`;
  // Leaving out the seventh makes the third beat repeat the first. The chorus relies on this to
  // alternate a plain bar with a seventh bar: e and a are built without it, e7, a7 and b with it.
  const c = seventh ? `${root}+${seventh}` : a;
  // Each beat is strike, hold, strike, which makes the long-short shuffle out of three steps. With
  // 'E2', 'B2', 'C#3', 'D3' the bar reads E2+B2 . E2+B2, E2+C#3 . E2+C#3, E2+D3 . E2+D3, E2+C#3 .
  // E2+C#3: twelve steps, as many as the hand-written t bar it is sequenced with.
  return `${a} . ${a} ${b} . ${b} ${c} . ${c} ${b} . ${b}`;
}

/**
 * One pattern name for each of the twelve bars: four on E, two on A, two on E, then B, A, E and
 * the turnaround t. The guitar, both basses and the high piano of the main song all read it, so
 * each must define e, e7, a, a7, b and t in its p. A name added here has to be added to those four
 * tracks, and a changed length also breaks the drum and comping sequences, which spell out their
 * own twelve names.
 */
const CHORUS = 'e e7 e e7 a a7 e e7 b a e t';

/**
 * Lays out two choruses, 24 bars, in each track. Most get there by repeating a twelve-name list,
 * the high piano by resting for twelve bars first, and the lead guitar by writing out 24 separate
 * bars. The lead therefore has to follow the chords by hand: its bars 5 and 6 and again 17 and 18
 * sit over A, and bars 12 and 24 over the turnaround. Moving a chord in the chorus means rewriting
 * the lead bar above it.
 */
function junction(): Song {
  // At 164 beats a minute with three steps to the beat, a bar lasts about 1.46 seconds and the 24
  // bars about 35. The offbeat piano in the comp layer is named in all four mixes, so it carries
  // on when the sound moves between the electric band and the upright bass with brushes. The full
  // mix is out plus the lead at the same levels, so changing a level in one but not the other
  // makes the band jump when the lead enters.
  return {
    bpm: 164,
    div: 3,
    v2: true,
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
      {
        ins: 'gtr',
        L: 'band',
        v: 0.11,
        drive: 9,
        cab: 3800,
        hp: 150,
        bite: 8,
        pan: -0.25,
        g: 0.85,
        p: {
          e: boogie('E2', 'B2', 'C#3'),
          e7: boogie('E2', 'B2', 'C#3', 'D3'),
          a: boogie('A2', 'E3', 'F#3'),
          a7: boogie('A2', 'E3', 'F#3', 'G3'),
          b: boogie('B2', 'F#3', 'G#3', 'A3'),
          t: 'B2+F#3! . - - - - B2+F#3! . - B2+A3 . B2+A3',
        },
        seq: MREP(CHORUS, 2),
      },
      {
        ins: 'bass',
        L: 'band',
        v: 0.1,
        g: 0.8,
        p: {
          e: 'E2 . G#2 B2 . C#3 D3 . C#3 B2 . G#2',
          e7: 'E2 . E2 G#2 . B2 C#3 . B2 D3 . B2',
          a: 'A1 . C#2 E2 . F#2 G2 . F#2 E2 . C#2',
          a7: 'A1 . A1 C#2 . E2 F#2 . E2 G2 . E2',
          b: 'B1 . D#2 F#2 . G#2 A2 . G#2 F#2 . D#2',
          t: 'B1 . - - - - B1 . - D#2 . F#2',
        },
        seq: MREP(CHORUS, 2),
      },
      {
        // the train: a ride on the shuffle over a chugging snare, kick on one and three
        drum: true,
        L: 'band',
        v: 0.6,
        rev: 0.1,
        p: {
          x: 'XK - R SR - Rs KR - R SR - Rs',
          a: 'KR - R SR - Rs KR - R SR - Rs',
          b: 'KR - Rs SR - Rs KR - Rs SR - Rs',
          f: 'KR - R SR - Rs T T T M M F',
        },
        seq: MREP('x a b a b a b a b a b f', 2),
      },
      {
        // from the second chorus, repeated high triplets
        ins: 'pno',
        L: 'band',
        v: 0.12,
        g: 0.6,
        pan: 0.3,
        rev: 0.15,
        p: {
          z: R12,
          e: triplets('E5+G#5+B5'),
          e7: triplets('D5+G#5+B5'),
          a: triplets('E5+A5+C#6'),
          a7: triplets('E5+G5+C#6'),
          b: triplets('D#5+F#5+B5'),
          t: 'D#5+F#5+B5! . - - - - D#5+F#5+B5! . - - - -',
        },
        seq: MSEQ(MREP('z', 12), CHORUS),
      },
      {
        // indoors the line moves to the upright bass
        ins: 'ubass',
        L: 'in',
        v: 0.16,
        g: 0.85,
        p: {
          e: 'E2 . . G#2 . . B2 . . C#3 . B2',
          e7: 'E2 . . D3 . . C#3 . . B2 . G#2',
          a: 'A1 . . C#2 . . E2 . . F#2 . E2',
          a7: 'A1 . . G2 . . F#2 . . E2 . C#2',
          b: 'B1 . . D#2 . . F#2 . . A2 . F#2',
          t: 'B1 . . A1 . . G#1 . . F#1 . D#2',
        },
        seq: MREP(CHORUS, 2),
      },
      {
        // brushes: kick and ghosted snare strokes
        drum: true,
        L: 'in',
        v: 0.6,
        rev: 0.15,
        p: {
          a: 'K - s s - s K - s s - s',
          b: 'K - s s - s K - s s s s',
          f: 'K - s s - s K s s S - s',
        },
        seq: MREP('a a a b a a a b a b a f', 2),
      },
      {
        // seventh chords hit between the beats
        ins: 'pno',
        L: 'comp',
        v: 0.25,
        g: 0.55,
        pan: 0.15,
        rev: 0.2,
        p: {
          e: '- - E3+G#3+D4 - - - - - E3+G#3+D4 - - -',
          e2: '- - E3+G#3+D4 - - E3+G#3+D4~ - - E3+G#3+D4 - - -',
          a: '- - A3+C#4+G4 - - - - - A3+C#4+G4 - - -',
          a2: '- - A3+C#4+G4 - - A3+C#4+G4~ - - A3+C#4+G4 - - -',
          b: '- - A3+D#4+F#4 - - - - - A3+D#4+F#4 - - -',
          t: 'A3+D#4+F#4! . - - - - A3+D#4+F#4! . - - - -',
        },
        seq: MREP('e e2 e e2 a a2 e e2 b a e t', 2),
      },
      {
        // the lead guitar: its line opens on the phrase, a second chorus climbs higher
        ins: 'lead',
        L: 'lead',
        v: 0.1,
        drive: 3,
        cab: 4200,
        pan: 0.2,
        rev: 0.25,
        n: MSEQ(
          bar12('E4/2 G4 B4/2 D5 B4/2 A4 G4/3'),
          bar12('E4/6 -/3 G4 A4 Bb4'),
          bar12('B4/2 D5 E5/2 D5 B4/2 G4 A4/3'),
          bar12('G4/2 E4 -/6 D5 D#5 E5'),
          bar12('E5/2 D5 C#5/2 A4 G4/2 A4 C#5/3'),
          bar12('A4/6 -/3 E4 G4 A4'),
          bar12('B4/2 G4 E4/2 G4 B4/2 D5 E5/3'),
          bar12('D5/2 B4 G4/2 E4 -/6'),
          bar12('F#5/2 D#5 B4/2 D#5 F#5/2 A5 G#5/3'),
          bar12('E5/2 C#5 A4/2 C#5 E5/2 G5 F#5/3'),
          bar12('E5/2 B4 G4/2 E4 G4/2 A4 Bb4/3'),
          bar12('B4/6 -/3 B3 D#4 F#4'),
          bar12('B5/3 G5/2 E5 D5/2 B4 D5/3'),
          bar12('E5/6 -/3 E5 G5 G#5'),
          bar12('B5/2 B5 B5/2 B5 A5/2 G5 E5/3'),
          bar12('G5/2 E5 D5/2 B4 -/6'),
          bar12('C#6/3 A5/2 E5 G5/2 E5 C#5/3'),
          bar12('A5/6 -/3 A4 C#5 E5'),
          bar12('G5/2 G#5 B5/2 G#5 E5/2 D5 B4/3'),
          bar12('E5/6 -/6'),
          bar12('F#5/2 A5 B5/2 A5 F#5/2 D#5 B4/3'),
          bar12('C#5/2 E5 A5/2 G5 E5/2 C#5 A4/3'),
          bar12('G4/2 A4 Bb4/2 B4 D5/2 B4 G4/3'),
          bar12('F#4/3 A4/3 B4/6'),
        ),
      },
    ],
  };
}

/** The runaway: the band faster and heavier on a palm-muted riff. */
function junctionCombat(): Song {
  // One chorus of twelve bars, about 14.7 seconds at this tempo. The tracks have no L and there is
  // no mix, so the whole band plays throughout. Guitar, bass and piano each carry their own copy
  // of the same sequence, so a change of form has to be made in all three, and in the twelve lead
  // bars and the drum list as well. The bass follows the riff's rhythm step for step, an octave
  // lower on the A and B bars; altering an accent in one without the other pulls them apart.
  return {
    bpm: 196,
    div: 3,
    v2: true,
    vol: 0.43,
    lp: { in: 3200 },
    tracks: [
      {
        ins: 'gtr',
        v: 0.12,
        drive: 8,
        cab: 4000,
        hp: 150,
        bite: 8,
        pan: -0.25,
        p: {
          e: 'E2_ . E2_ E2_ . E2_ G2! . E2_ A2! . E2_',
          e2: 'E2_ . E2_ E2_ . E2_ G2! . A2! Bb2! . B2!',
          a: 'A2_ . A2_ A2_ . A2_ C#3! . A2_ D3! . A2_',
          b: 'B2_ . B2_ B2_ . B2_ D3! . B2_ E3! . B2_',
          t: 'B2! . . - - - B2! . . D#3! . F#3!',
        },
        seq: 'e e2 e e2 a a e e2 b a e t',
      },
      {
        ins: 'bass',
        v: 0.1,
        g: 0.75,
        p: {
          e: 'E2 . E2 E2 . E2 G2 . E2 A2 . E2',
          e2: 'E2 . E2 E2 . E2 G2 . A2 Bb2 . B2',
          a: 'A1 . A1 A1 . A1 C#2 . A1 D2 . A1',
          b: 'B1 . B1 B1 . B1 D2 . B1 E2 . B1',
          t: 'B1 . . - - - B1 . . D#2 . F#2',
        },
        seq: 'e e2 e e2 a a e e2 b a e t',
      },
      {
        drum: true,
        v: 0.62,
        rev: 0.1,
        p: {
          x: 'XK - R SR - K KR - R SR - K',
          a: 'KR - R SR - K KR - R SR - Rs',
          b: 'KR - Rs SR - K KR - Rs SR K Rs',
          f: 'KR - R SR - Rs T T M M F F',
        },
        seq: 'x a b a a b a b x a b f',
      },
      {
        ins: 'pno',
        v: 0.13,
        g: 0.5,
        pan: 0.3,
        rev: 0.15,
        p: {
          e: 'E4+G#4+D5! - E4+G#4+D5 - - E4+G#4+D5~ E4+G#4+D5! - E4+G#4+D5 - - -',
          e2: 'E4+G#4+D5! - - E4+G#4+D5 - E4+G#4+D5~ - - E4+G#4+D5! E4+G#4+D5~ - E4+G#4+B4',
          a: 'E4+A4+C#5+G5! - E4+A4+C#5+G5 - - E4+A4+C#5+G5~ E4+A4+C#5+G5! - E4+A4+C#5+G5 - - -',
          b: 'D#4+A4+B4+F#5! - D#4+A4+B4+F#5 - - D#4+A4+B4+F#5~ D#4+A4+B4+F#5! - D#4+A4+B4+F#5 - - -',
          t: 'D#4+A4+B4+F#5! . - - - - D#4+A4+B4+F#5! . - - - -',
        },
        seq: 'e e2 e e2 a a e e2 b a e t',
      },
      {
        ins: 'lead',
        v: 0.07,
        drive: 4,
        cab: 4400,
        pan: 0.2,
        rev: 0.2,
        n: MSEQ(
          bar12('E5/2 E5 G5/2 E5 Bb5/2 A5 G5/3'),
          bar12('E5/2 D5 B4/2 D5 E5/6'),
          bar12('B5/2 G5 E5/2 G5 B5/2 D6 B5/3'),
          bar12('A5/2 G5 E5/2 D5 E5/6'),
          bar12('C#6/2 A5 E5/2 A5 C#6/2 E6 C#6/3'),
          bar12('A5/2 G5 E5/2 C#5 A4/6'),
          bar12('G5/2 G#5 B5/2 E6 D6/2 B5 G5/3'),
          bar12('E5/6 -/3 B4 D5 D#5'),
          bar12('F#5/2 A5 B5/2 D#6 F#6/6'),
          bar12('E6/2 C#6 A5/2 G5 E5/6'),
          bar12('G5/2 E5 D5/2 B4 G4/2 A4 Bb4/3'),
          bar12('B4/6 -/6'),
        ),
      },
    ],
  };
}

/** Three bars that land on E, the fourth left silent. */
function junctionComplete(): Song {
  // Each track has four entries of twelve steps, the last being R12, so the song is 1.6 seconds a
  // bar and 6.4 seconds in all, with the final 1.6 left without new notes. With loop false it is
  // meant to be heard once. The chords go A, B, E, and the landing is spelled in the lead: 'B5/2
  // G5 G#5/9' touches the blue G for a single step before settling on G#, the major third that the
  // guitar chord also holds.
  return {
    bpm: 150,
    div: 3,
    v2: true,
    loop: false,
    vol: 0.55,
    tracks: [
      {
        ins: 'gtr',
        v: 0.12,
        drive: 5,
        pan: -0.2,
        n: MSEQ(
          'A2+E3! . - A2+E3! . - A2+E3 . A2+F#3 A2+G3 . A2+F#3',
          'B2+F#3! . - B2+F#3! . - B2+F#3 . B2+G#3 B2+A3 . B2+G#3',
          'E2+B2+E3+G#3! . . . . . . . . . . .',
          R12,
        ),
      },
      {
        ins: 'bass',
        v: 0.1,
        n: MSEQ(
          'A1 . C#2 E2 . F#2 G2 . F#2 E2 . C#2',
          'B1 . D#2 F#2 . G#2 A2 . G#2 F#2 . D#2',
          'E2 . . . . . . . . . . .',
          R12,
        ),
      },
      {
        ins: 'lead',
        v: 0.07,
        drive: 3,
        pan: 0.2,
        rev: 0.3,
        n: MSEQ(
          bar12('E5/2 C#5 A4/2 C#5 E5/3 G5/3'),
          bar12('F#5/2 D#5 B4/2 D#5 F#5/2 A5 B5/3'),
          bar12('B5/2 G5 G#5/9'),
          R12,
        ),
      },
      {
        drum: true,
        v: 0.6,
        rev: 0.15,
        n: MSEQ(
          'XK - R SR - R KR - R SR - R',
          'KR - R SR - R KR - S SR S S',
          'XK - - - - - - - - - - -',
          R12,
        ),
      },
    ],
  };
}

// ---- Breakwater: hip hop in F minor ----

// Fm9 Dbmaj9 Bbm9 C7(b9), four times over
const MOLE_CHORDS = MREP('fm db bbm c', 3) + ' fm db bbm c2';

/**
 * Turns on a four-bar chord cycle played four times, 16 bars. The sub bass, electric piano and pad
 * share one chord list, so each must define fm, db, bbm, c and the closing c2. That last pattern
 * is the way back to the top: the bass fills its rest with rising notes and the electric piano
 * moves Db4 down to C4. The bell, piano and held lead are written bar by bar to the same 16 bars;
 * the bell rests in 1-4 and 9-12, the piano in 1-8, so the texture thickens without any change of
 * mix.
 */
function mole(): Song {
  // Sixteen steps to the bar at 86 beats a minute make a bar of about 2.8 seconds and a loop of
  // about 45. The sub bass and electric piano carry no L, so they play in every mix, and intro,
  // which names only air, still has bass and chords under the pad and vinyl. The full mix differs
  // from out by the tense layer alone: the ticking percussion and the high held line.
  return {
    bpm: 86,
    div: 4,
    swing: 0.16,
    v2: true,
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
      {
        drum: true,
        L: 'beat',
        v: 0.75,
        rev: 0.1,
        p: {
          a: 'KH - H - PSH - H K - - KH - PSH - H -',
          b: 'KH - H K PSH - H - - K KH - PSH - O -',
          c: 'KH - H - PSH - H K - - KH K PSH - O H',
        },
        seq: MREP('a b a c', 4),
      },
      {
        drum: true,
        L: 'in',
        v: 2,
        pan: 0.1,
        rev: 0.25,
        p: {
          a: '- - - - C - - - - - - - C - - -',
          b: '- - - - C - - - - - - - C - - c',
          c: '- - - - C - - c - - - - C - c -',
        },
        seq: MREP('a b a c', 4),
      },
      {
        ins: 'sub',
        v: 0.11,
        p: {
          fm: bar16('F1/7 F1/3 -/2 Eb2/2 C2/2'),
          db: bar16('Db2/7 Db2/3 -/2 Ab1/4'),
          bbm: bar16('Bb1/7 Bb1/3 -/2 Db2/2 F2/2'),
          c: bar16('C2/7 C2/3 -/2 E2/2 G1/2'),
          c2: bar16('C2/7 C2/3 E2/2 G2/2 Bb1/2'),
        },
        seq: MOLE_CHORDS,
      },
      {
        ins: 'keys',
        v: 0.13,
        pan: -0.15,
        rev: 0.2,
        p: {
          fm: bar16('Ab3+C4+Eb4+G4/6 -/4 Ab3+C4+Eb4+G4~/4 -/2'),
          db: bar16('F3+Ab3+C4+Eb4/6 -/4 F3+Ab3+C4+Eb4~/4 -/2'),
          bbm: bar16('Db4+F4+Ab4+C5/6 -/4 Db4+F4+Ab4+C5~/2 Db4+F4+Ab4+C5~/4'),
          c: bar16('E3+G3+Bb3+Db4/6 -/4 E3+G3+Bb3+Db4~/4 -/2'),
          c2: bar16('E3+G3+Bb3+Db4/6 -/2 E3+Bb3+Db4~/2 E3+G3+Bb3+C4/6'),
        },
        seq: MOLE_CHORDS,
      },
      {
        // a distant bell: the phrase in bars 5-8, again in 13-16
        ins: 'bell',
        L: 'beat',
        v: 0.09,
        dec: 0.4,
        pan: 0.3,
        rev: 0.5,
        n: MSEQ(
          MREP(R16, 4),
          bar16('F5/2 Ab5/2 C6/4 Eb6/4 C6/2 Bb5/2'),
          bar16('Ab5/8 -/4 F5/2 Ab5/2'),
          bar16('Bb5/4 Db6/4 F5/6 Ab5/2'),
          bar16('G5/6 E5/2 C5/8'),
          MREP(R16, 4),
          bar16('F5/3 Ab5/3 C6/2 Eb6/4 C6/2 Bb5/2'),
          bar16('Ab5/6 -/2 Eb5/2 F5/2 Ab5/4'),
          bar16('Db6/4 C6/4 Bb5/4 Ab5/4'),
          bar16('G5/4 Bb5/4 E5/8'),
        ),
      },
      {
        ins: 'pno',
        L: 'beat',
        v: 0.09,
        pan: -0.25,
        rev: 0.3,
        n: MSEQ(
          MREP(R16, 8),
          bar16('C5/2 Eb5/2 G5/4 F5/2 Eb5/2 C5/4'),
          bar16('Ab4/2 C5/2 F5/4 Eb5/2 C5/2 Ab4/4'),
          bar16('Db5/2 F5/2 Ab5/4 G5/2 F5/2 Db5/4'),
          bar16('E5/2 G5/2 Bb5/4 Ab5/2 G5/2 E5/4'),
          bar16('C5/2 Eb5/2 G5/2 Ab5/2 G5/4 Eb5/4'),
          bar16('Ab4/2 C5/2 Eb5/2 F5/2 Eb5/4 C5/4'),
          bar16('Db5/2 F5/2 Bb5/4 Ab5/2 F5/2 Db5/4'),
          bar16('E5/2 G5/2 Db6/4 C6/4 -/4'),
        ),
      },
      {
        ins: 'pad',
        L: 'air',
        v: 0.06,
        g: 0.98,
        rev: 0.4,
        p: {
          fm: HOLD('F3+C4+Ab4', 16),
          db: HOLD('F3+Db4+Ab4', 16),
          bbm: HOLD('F3+Db4+Bb4', 16),
          c: HOLD('E3+C4+G4', 16),
          c2: HOLD('E3+Bb3+G4', 16),
        },
        seq: MOLE_CHORDS,
      },
      { fx: 'vinyl', L: 'air', v: 0.5, n: '-' },
      {
        drum: true,
        L: 'tense',
        v: 2.2,
        pan: -0.3,
        p: {
          a: 'HJ h HJ h HJ h HJ h HJ h HJ h HJ h HJ h',
          b: 'HJ h HJ h HJ h HJ h HJ h HJ h HJ HJ HJ HJ',
        },
        seq: MREP('a a a b', 4),
      },
      {
        // one high held line over the tension
        ins: 'lead',
        L: 'tense',
        v: 0.035,
        cut: 2400,
        g: 0.98,
        pan: 0.2,
        rev: 0.4,
        n: MSEQ(
          bar16('C6/16'),
          bar16('./16'),
          bar16('Db6/16'),
          bar16('./8 C6/8'),
          bar16('C6/16'),
          bar16('Ab5/16'),
          bar16('Bb5/16'),
          bar16('./8 G5/8'),
          bar16('Ab5/16'),
          bar16('./16'),
          bar16('F5/16'),
          bar16('G5/16'),
          bar16('C6/16'),
          bar16('Db6/16'),
          bar16('Bb5/16'),
          bar16('C6/16'),
        ),
      },
    ],
  };
}

/** Breakwater's boom pier: a trap feel, hats in sixteenths and a clap on the third beat. */
function moleCombat(): Song {
  // The eight-bar order for the bell and the pad, each of which must define these five names. The
  // sub bass and the low lead do not read it; their eight bars are written out to match, bar seven
  // standing on Eb where the first half had Bbm. Reordering the names here therefore leaves those
  // two tracks on the old harmony until their bars are moved as well.
  const chords = 'fm db bbm c fm db eb c';
  // Eight bars of about 1.7 seconds, close to 14 seconds a loop, with no layers. The slow feel at
  // 140 comes from the drums: each of the four patterns puts its one clap on step 9, the start of
  // the third beat, while a hat falls on each of the 16 steps. Only the kicks change between
  // patterns, so a variation can move those freely as long as step 9 stays in place.
  return {
    bpm: 140,
    div: 4,
    v2: true,
    vol: 0.42,
    lp: { in: 2600 },
    tracks: [
      {
        drum: true,
        v: 0.75,
        rev: 0.1,
        p: {
          a: 'KH H H H H H H H PH H H H H H KH H',
          b: 'KH H H H H H KH H PH H H H H H H H',
          c: 'KH H H H H H H H PH H KH H H H HK H',
          d: 'KH H H H H H KH H PH H H KH H H H H',
        },
        seq: 'a b a c a b d c',
      },
      {
        ins: 'sub',
        v: 0.12,
        n: MSEQ(
          bar16('F1/3 F2 -/2 F1/2 Ab1/3 -/1 C2/4'),
          bar16('Db2/3 Db1 -/2 Db2/2 F1/3 -/1 Ab1/4'),
          bar16('Bb1/3 Bb1 -/2 Bb1/2 Db2/3 -/1 F2/4'),
          bar16('C2/3 C1 -/2 C2/2 E1/3 -/1 G1/4'),
          bar16('F1/3 F2 -/2 Eb2/2 C2/3 -/1 Ab1/4'),
          bar16('Db2/3 Db2 -/2 F2/2 Ab1/3 -/1 Db2/4'),
          bar16('Eb2/3 Eb1 -/2 G1/2 Bb1/3 -/1 Eb2/4'),
          bar16('C2/3 C2 -/2 E2/2 G2/3 -/1 C2/4'),
        ),
      },
      {
        ins: 'bell',
        v: 0.08,
        dec: 0.22,
        pan: 0.25,
        rev: 0.3,
        p: {
          fm: 'C6 - Ab5 - F5 - C6 - Eb6 - C6 - Ab5 - G5 -',
          db: 'Ab5 - F5 - Db5 - Ab5 - C6 - Ab5 - F5 - Eb5 -',
          bbm: 'Db6 - Bb5 - F5 - Db6 - F6 - Db6 - Bb5 - Ab5 -',
          c: 'E5 - G5 - Bb5 - C6 - Db6 - C6 - Bb5 - G5 -',
          eb: 'Eb5 - G5 - Bb5 - Eb6 - G6 - Eb6 - Bb5 - G5 -',
        },
        seq: chords,
      },
      {
        // a low line under it all
        ins: 'lead',
        v: 0.05,
        cut: 1400,
        pan: -0.15,
        rev: 0.2,
        n: MSEQ(
          bar16('F3/6 Ab3/2 G3/4 Eb3/4'),
          bar16('F3/8 Db3/8'),
          bar16('Bb2/6 Db3/2 F3/4 Ab3/4'),
          bar16('G3/8 E3/8'),
          bar16('F3/6 C4/2 Bb3/4 Ab3/4'),
          bar16('Ab3/8 F3/8'),
          bar16('G3/6 Bb3/2 Eb4/4 Db4/4'),
          bar16('C4/8 E3/8'),
        ),
      },
      {
        ins: 'pad',
        v: 0.05,
        g: 0.98,
        rev: 0.35,
        p: {
          fm: HOLD('F3+C4+Ab4', 16),
          db: HOLD('F3+Db4+Ab4', 16),
          bbm: HOLD('F3+Db4+Bb4', 16),
          c: HOLD('E3+C4+G4', 16),
          eb: HOLD('Eb3+Bb3+G4', 16),
        },
        seq: chords,
      },
      { fx: 'vinyl', v: 0.4, n: '-' },
    ],
  };
}

/** The closing scene: Dbmaj9 and C7 to F minor, the drums dropping out for the last bar. */
function moleComplete(): Song {
  // Keeps the main song's tempo and swing and reuses its material, so the ending sounds like the
  // same piece stopping: the three electric piano chords are the voicings of db, c and fm there,
  // and the two drum bars are its patterns a and b. Three bars last about 8.4 seconds. In the last
  // one the chord, bass and bell each hold a single 16-step note while R16 empties the drum track;
  // the vinyl has no bar count of its own.
  return {
    bpm: 86,
    div: 4,
    swing: 0.16,
    v2: true,
    loop: false,
    vol: 0.5,
    tracks: [
      {
        ins: 'keys',
        v: 0.13,
        pan: -0.15,
        rev: 0.3,
        n: MSEQ(
          bar16('F3+Ab3+C4+Eb4/6 -/2 F3+Ab3+C4+Eb4~/4 -/4'),
          bar16('E3+G3+Bb3+Db4/6 -/2 E3+G3+Bb3+Db4~/8'),
          bar16('Ab3+C4+Eb4+G4/16'),
        ),
      },
      { ins: 'sub', v: 0.11, n: MSEQ(bar16('Db2/7 Db2/3 -/6'), bar16('C2/7 C2/3 -/2 G1/4'), bar16('F1/16')) },
      {
        ins: 'bell',
        v: 0.09,
        dec: 0.45,
        pan: 0.3,
        rev: 0.5,
        n: MSEQ(bar16('-/8 C6/4 Ab5/4'), bar16('Bb5/4 G5/4 E5/8'), bar16('F5/16')),
      },
      {
        drum: true,
        v: 0.75,
        rev: 0.1,
        n: MSEQ('KH - H - PSH - H K - - KH - PSH - H -', 'KH - H K PSH - H - - K KH - PSH - O -', R16),
      },
      { fx: 'vinyl', v: 0.5, n: '-' },
    ],
  };
}

// ---- Low Tide: drum and bass in A minor ----

function tide(): Song {
  // Makes one chord last two bars. The first bar strikes it for all 16 steps and the second is
  // nothing but a hold, so chord('A3+C4+E4+B4') covers 32 steps with a single attack. Writing the
  // chord again in the second bar would strike it twice. The space between the halves keeps the
  // last step of one from running into the first of the next.
  const chord = (c: string) => bar16(`${c}/16`) + ' ' + bar16('./16');
  // Sixteen bars of about 1.4 seconds, a loop of some 22. The pad's eight two-bar chords follow
  // the reese bass, whose roots change every second bar: A, F, C, G, A, F, D, E. Since the pad is
  // the only track without L, the empty intro mix leaves it playing alone, and mixVol lifts that
  // mix to 2.17. Indoors the brk layer gives way to half, which has one clap a bar on step 9 where
  // the break has snares on steps 5 and 13, so the pulse seems to halve at an unchanged tempo.
  return {
    bpm: 172,
    div: 4,
    v2: true,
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
      {
        // the two-step: kick on one and the half beat after three, snare on two and four
        drum: true,
        L: 'brk',
        v: 0.8,
        rev: 0.1,
        p: {
          a: 'KH - H - SH - H - - H KH - SH - H -',
          b: 'KH - H - SH - H K - H KH - SH - H h',
          c: 'KH - H - SH - H - - H KH - SH S S S',
        },
        seq: MREP('a b a c', 4),
      },
      {
        drum: true,
        L: 'half',
        v: 0.8,
        rev: 0.2,
        p: {
          a: 'K - h - h - h - C - h - h - h -',
          b: 'K - h - h - h K C - h - h - h h',
        },
        seq: MREP('a a a b', 4),
      },
      {
        ins: 'reese',
        L: 'bass',
        v: 0.09,
        g: 0.95,
        n: MSEQ(
          bar16('A1/10 -/2 A1/2 C2/2'),
          bar16('A1/8 G1/4 E1/4'),
          bar16('F1/10 -/2 F1/2 A1/2'),
          bar16('F1/8 E1/4 C2/4'),
          bar16('C2/10 -/2 C2/2 E2/2'),
          bar16('C2/8 B1/4 G1/4'),
          bar16('G1/10 -/2 G1/2 B1/2'),
          bar16('G1/8 A1/4 B1/4'),
          bar16('A1/10 -/2 A1/2 E2/2'),
          bar16('A1/8 C2/4 E1/4'),
          bar16('F1/10 -/2 F1/2 C2/2'),
          bar16('F1/8 G1/4 A1/4'),
          bar16('D2/10 -/2 D2/2 F2/2'),
          bar16('D2/8 C2/4 A1/4'),
          bar16('E1/10 -/2 E1/2 G#1/2'),
          bar16('E1/8 E2/4 G#1/4'),
        ),
      },
      {
        // slow chords, two bars each: all the opening scene keeps
        ins: 'pad',
        v: 0.12,
        g: 0.99,
        rev: 0.45,
        n: MSEQ(
          chord('A3+C4+E4+B4'),
          chord('A3+C4+F4+E5'),
          chord('G3+C4+E4+D5'),
          chord('G3+B3+D4+A4'),
          chord('A3+C4+E4+G4'),
          chord('A3+C4+F4+C5'),
          chord('A3+D4+F4+C5'),
          chord('G#3+B3+E4+D5'),
        ),
      },
      {
        // the phrase on the electric piano in the second half, its echo a beat and a half behind
        ins: 'keys',
        L: 'mel',
        v: 0.2,
        pan: 0.2,
        echo: [1.5, 0.3, 0.3],
        rev: 0.3,
        n: MSEQ(
          MREP(R16, 8),
          bar16('A4/2 C5/2 E5/4 G5/4 E5/2 D5/2'),
          bar16('C5/8 -/4 A4/2 C5/2'),
          bar16('F5/4 E5/4 C5/4 A4/4'),
          bar16('C5/8 -/8'),
          bar16('D5/2 F5/2 A5/4 G5/4 F5/2 E5/2'),
          bar16('D5/8 -/4 D5/2 E5/2'),
          bar16('E5/4 G#5/4 B5/4 D5/4'),
          bar16('B4/8 -/8'),
        ),
      },
      {
        ins: 'pno',
        L: 'mel',
        v: 0.08,
        g: 0.6,
        pan: -0.25,
        rev: 0.25,
        n: MSEQ(
          MREP(R16, 4),
          ARP('C5', 'E5', 'G5', 'C6'),
          ARP('B4', 'E5', 'G5', 'C6'),
          ARP('B4', 'D5', 'G5', 'B5'),
          ARP('A4', 'D5', 'G5', 'B5'),
          MREP(R16, 4),
          ARP('A4', 'D5', 'F5', 'A5'),
          ARP('C5', 'D5', 'F5', 'A5'),
          ARP('B4', 'E5', 'G#5', 'B5'),
          ARP('B4', 'D5', 'G#5', 'E6'),
        ),
      },
      {
        drum: true,
        L: 'perc',
        v: 4.5,
        pan: 0.3,
        p: {
          a: 'j j J j j j J j j j J j j j J j',
          b: 'j j J j j j J j j j J j J J J J',
        },
        seq: MREP('a a a b', 4),
      },
    ],
  };
}

/** Breaking the tidal engine: brass stabs over the break, faster. */
function tideCombat(): Song {
  // A loop of only four bars, about 5.5 seconds, on the roots A, F, D and E with every track
  // spelled out to that length. The brass hits steps 3, 9 and 12 in its first three bars, with one
  // more on step 15 in the second, cutting across the break. In the fourth bar it moves to steps
  // 1, 5, 9 and 13, square on the beats, and that shift marks the turn back to the start. Its
  // opening chord in each bar is the same three notes the pad holds, so the two should be changed
  // together.
  return {
    bpm: 176,
    div: 4,
    v2: true,
    vol: 0.41,
    lp: { in: 2800 },
    tracks: [
      {
        drum: true,
        v: 0.75,
        rev: 0.1,
        p: {
          a: 'KH - H - SH - H K - K KH - SH - H -',
          b: 'KH - H - SH - H - - H KH - SH - SH S',
          c: 'KH - H K SH - H - K H KH - SH S S S',
        },
        seq: 'a b a c',
      },
      {
        ins: 'reese',
        v: 0.1,
        g: 0.95,
        n: MSEQ(
          bar16('A1/8 A1/4 C2/4'),
          bar16('F1/8 F1/4 A1/4'),
          bar16('D2/8 D2/4 F2/4'),
          bar16('E1/8 E2/4 G#1/4'),
        ),
      },
      {
        ins: 'brass',
        v: 0.14,
        g: 0.6,
        pan: -0.15,
        rev: 0.2,
        n: MSEQ(
          '- - A3+C4+E4! - - - - - A3+C4+E4! - - A3+C4+E4! - - - -',
          '- - A3+C4+F4! - - - - - A3+C4+F4! - - A3+C4+F4! - - C4+F4+A4! -',
          '- - A3+D4+F4! - - - - - A3+D4+F4! - - A3+D4+F4! - - - -',
          'G#3+B3+E4! - - - G#3+B3+E4! - - - B3+E4+G#4! - - - B3+D4+G#4! . . .',
        ),
      },
      {
        ins: 'bell',
        v: 0.07,
        dec: 0.2,
        pan: 0.3,
        rev: 0.3,
        n: MSEQ(
          'E6 - C6 - A5 - C6 - E6 - A6 - G6 - E6 -',
          'F6 - C6 - A5 - C6 - F6 - A6 - G6 - F6 -',
          'F6 - D6 - A5 - D6 - F6 - A6 - G6 - F6 -',
          'E6 - B5 - G#5 - B5 - E6 - G#6 - E6 - D6 -',
        ),
      },
      {
        ins: 'pad',
        v: 0.06,
        g: 0.98,
        rev: 0.35,
        n: MSEQ(HOLD('A3+C4+E4', 16), HOLD('A3+C4+F4', 16), HOLD('A3+D4+F4', 16), HOLD('G#3+B3+E4', 16)),
      },
    ],
  };
}

/** Low Tide's closing scene: F and E7 to a held A minor chord. */
function tideComplete(): Song {
  // The tempo is exactly half the main song's 172, so one bar here lasts as long as two there,
  // about 2.8 seconds, and a chord held for one bar keeps the pace of the pad's two-bar chords.
  // Three bars with no drums come to about 8.4 seconds. The bass sets up the landing: 'E1/12
  // G#1/4' leaves the root for G# in the last beat, a semitone under the A that follows. The
  // electric piano adds B4 to the final chord, so the close stays open and not quite at rest.
  return {
    bpm: 86,
    div: 4,
    v2: true,
    loop: false,
    vol: 0.784,
    tracks: [
      {
        ins: 'pad',
        v: 0.07,
        g: 0.99,
        rev: 0.45,
        n: MSEQ(bar16('F3+C4+A4/16'), bar16('E3+B3+G#4/16'), bar16('A3+E4+C5/16')),
      },
      {
        ins: 'keys',
        v: 0.12,
        pan: 0.15,
        rev: 0.35,
        n: MSEQ(
          bar16('F3+A3+C4+E4/8 -/2 F3+A3+C4+E4~/6'),
          bar16('E3+G#3+B3+D4/8 -/2 E3+G#3+D4~/6'),
          bar16('A3+C4+E4+B4/16'),
        ),
      },
      { ins: 'sub', v: 0.07, n: MSEQ(bar16('F1/16'), bar16('E1/12 G#1/4'), bar16('A1/16')) },
    ],
  };
}

// ---- The Proof House: metal in D minor ----

function proof(): Song {
  // Eight bars of riff, then eight of chords, 16 in all and 25.6 seconds a loop. Guitar and bass
  // hold separate copies of the same sequence and have to change together. The pad and the band
  // never share a mix, so intro is the pad alone, raised to 1.84 by mixVol. The twin leads rest
  // through the riff and enter with the chords in bar 9. Their note lengths are identical and the
  // second keeps a third above the first within the key, so D5 is paired with F5 and F5 with A5;
  // an edit to one needs its partner in the other.
  return {
    bpm: 150,
    div: 4,
    v2: true,
    vol: 0.287,
    mix: {
      out: { band: 1 },
      full: { band: 1, twin: 1 },
      intro: { air: 1 },
    },
    mixVol: { intro: 1.84 },
    tracks: [
      {
        ins: 'gtr',
        L: 'band',
        v: 0.18,
        drive: 14,
        cab: 3800,
        hp: 140,
        bite: 8,
        pan: -0.2,
        p: {
          r1: 'D2_ D2_ D2_ D2_ F2! . D2_ D2_ G2! . D2_ D2_ A2! . G2! F2!',
          r2: 'D2_ D2_ D2_ D2_ F2! . D2_ D2_ C3! . Bb2! . A2! . F2! .',
          r3: 'D2_ D2_ D2_ D2_ F2! . D2_ D2_ G2! . D2_ D2_ Bb2! . A2! G2!',
          r4: 'D2_ D2_ D2_ D2_ Bb2! . A2! . G2! . F2! . E2! . C#3! .',
          dm: 'D2! . . . D2_ D2_ D2_ D2_ D2! . . . D2_ D2_ F2! .',
          bb: 'Bb1! . . . Bb1_ Bb1_ Bb1_ Bb1_ Bb1! . . . Bb1_ Bb1_ C2! .',
          f: 'F2! . . . F2_ F2_ F2_ F2_ F2! . . . F2_ F2_ G2! .',
          c: 'C2! . . . C2_ C2_ C2_ C2_ C2! . . . C2_ C2_ E2! .',
          gm: 'G1! . . . G1_ G1_ G1_ G1_ G1! . . . G1_ G1_ A1! .',
          a: 'A1! . . . A1_ A1_ A1_ A1_ A1! . . . A1_ A1_ C#2! .',
          a2: 'A1! . . . . . . . A1_ A1_ A1_ A1_ C#2! . E2! .',
        },
        seq: 'r1 r2 r3 r4 r1 r2 r3 r4 dm bb f c gm bb a a2',
      },
      {
        ins: 'bass',
        L: 'band',
        v: 0.1,
        g: 0.8,
        p: {
          r1: 'D2 D2 D2 D2 F2 . D2 D2 G2 . D2 D2 A2 . G2 F2',
          r2: 'D2 D2 D2 D2 F2 . D2 D2 C3 . Bb2 . A2 . F2 .',
          r3: 'D2 D2 D2 D2 F2 . D2 D2 G2 . D2 D2 Bb2 . A2 G2',
          r4: 'D2 D2 D2 D2 Bb1 . A1 . G1 . F1 . E1 . C#2 .',
          dm: 'D2 . D2 . D2 . D2 . D2 . D2 . D2 . F2 .',
          bb: 'Bb1 . Bb1 . Bb1 . Bb1 . Bb1 . Bb1 . Bb1 . C2 .',
          f: 'F1 . F1 . F1 . F1 . F1 . F1 . F1 . G1 .',
          c: 'C2 . C2 . C2 . C2 . C2 . C2 . C2 . E2 .',
          gm: 'G1 . G1 . G1 . G1 . G1 . G1 . G1 . A1 .',
          a: 'A1 . A1 . A1 . A1 . A1 . A1 . A1 . C#2 .',
          a2: 'A1 . . . . . . . A1 . A1 . C#2 . E2 .',
        },
        seq: 'r1 r2 r3 r4 r1 r2 r3 r4 dm bb f c gm bb a a2',
      },
      {
        // double kick under the riff; the chorus opens on a crash
        drum: true,
        L: 'band',
        v: 0.5,
        rev: 0.1,
        p: {
          v: 'KH K K K KSH K K K KH K K K KSH K K K',
          w: 'KH K K K KSH K K K KH K K K KSH K KS K',
          f: 'KS K KS K KT K KT K KM K KM K KF KF KF KF',
          x: 'XK K K K KSH K K K KH K K K KSH K K K',
          c: 'KH K K K KSX K K K KH K K K KSX K K K',
        },
        seq: 'v w v f v w v f x c c f x c c f',
      },
      {
        // the twin leads: the phrase, and a third above it
        ins: 'lead',
        L: 'twin',
        v: 0.1,
        drive: 4,
        cab: 4400,
        pan: -0.3,
        rev: 0.25,
        n: MSEQ(
          MREP(R16, 8),
          bar16('D5/2 F5/2 A5/4 C6/4 A5/2 G5/2'),
          bar16('F5/8 -/2 D5/2 F5/2 G5/2'),
          bar16('A5/4 C6/4 A5/2 G5/2 F5/4'),
          bar16('E5/8 G5/4 E5/4'),
          bar16('D5/2 G5/2 Bb5/4 A5/4 G5/2 F5/2'),
          bar16('F5/4 D5/4 Bb4/4 D5/4'),
          bar16('E5/4 C#5/4 E5/4 G5/4'),
          bar16('A5/12 -/4'),
        ),
      },
      {
        ins: 'lead',
        L: 'twin',
        v: 0.1,
        drive: 4,
        cab: 4400,
        pan: 0.3,
        rev: 0.25,
        n: MSEQ(
          MREP(R16, 8),
          bar16('F5/2 A5/2 C6/4 E6/4 C6/2 Bb5/2'),
          bar16('A5/8 -/2 F5/2 A5/2 Bb5/2'),
          bar16('C6/4 E6/4 C6/2 Bb5/2 A5/4'),
          bar16('G5/8 Bb5/4 G5/4'),
          bar16('F5/2 Bb5/2 D6/4 C6/4 Bb5/2 A5/2'),
          bar16('A5/4 F5/4 D5/4 F5/4'),
          bar16('G5/4 E5/4 G5/4 Bb5/4'),
          bar16('C#6/12 -/4'),
        ),
      },
      {
        ins: 'pad',
        L: 'air',
        v: 0.08,
        g: 0.98,
        rev: 0.5,
        p: {
          d: HOLD('D3+A3+F4', 16),
          d2: HOLD('D3+Bb3+F4', 16),
          bb: HOLD('D3+Bb3+F4', 16),
          f: HOLD('C3+A3+F4', 16),
          c: HOLD('C3+G3+E4', 16),
          gm: HOLD('D3+G3+Bb3', 16),
          a: HOLD('C#3+A3+E4', 16),
        },
        seq: 'd d d2 a d d d2 a d bb f c gm bb a a',
      },
    ],
  };
}

/** The Iron Sovereign: the riff at full speed. */
function proofCombat(): Song {
  // Eight bars, nearly 11 seconds. The drive of patterns a and b comes from threes against fours:
  // two muted notes and an accent put the hits on steps 3, 6 and 9, while the snare stays on 5 and
  // 13. The bass plays the same pitches at the same steps, so both tables must be edited together.
  // The final bar, d, sits on A with C# in the riff and a long C#6 in the lead; that is the note a
  // semitone under D, and it pulls the loop back to its first bar.
  return {
    bpm: 176,
    div: 4,
    v2: true,
    vol: 0.297,
    tracks: [
      {
        ins: 'gtr',
        v: 0.18,
        drive: 14,
        pan: -0.2,
        p: {
          a: 'D2_ D2_ F2! D2_ D2_ G2! D2_ D2_ A2! . D2_ Bb2! . A2! G2! F2!',
          b: 'D2_ D2_ F2! D2_ D2_ G2! D2_ D2_ C3! . Bb2! . A2! . G2! .',
          c: 'Bb1_ Bb1_ Bb1! . C2_ C2_ C2! . D2_ D2_ D2! . E2! . F2! .',
          d: 'A1_ A1_ A1! . A1_ A1_ C#2! . A1_ A1_ E2! . C#2! . A1! .',
        },
        seq: 'a b a c a b c d',
      },
      {
        ins: 'bass',
        v: 0.1,
        g: 0.8,
        p: {
          a: 'D2 D2 F2 D2 D2 G2 D2 D2 A2 . D2 Bb2 . A2 G2 F2',
          b: 'D2 D2 F2 D2 D2 G2 D2 D2 C3 . Bb2 . A2 . G2 .',
          c: 'Bb1 Bb1 Bb1 . C2 C2 C2 . D2 D2 D2 . E2 . F2 .',
          d: 'A1 A1 A1 . A1 A1 C#2 . A1 A1 E2 . C#2 . A1 .',
        },
        seq: 'a b a c a b c d',
      },
      {
        drum: true,
        v: 0.5,
        rev: 0.1,
        p: {
          x: 'XK K K K KS K K K KH K K K KS K K K',
          a: 'KH K K K KS K K K KH K K K KS K K K',
          f: 'KS K KS K KT K KT K KM K KM K KF KF KF KF',
        },
        seq: 'x a a a x a a f',
      },
      {
        ins: 'lead',
        v: 0.07,
        drive: 4,
        cab: 4600,
        pan: 0.25,
        rev: 0.2,
        n: MSEQ(
          bar16('D6/4 C6/2 A5/2 F5/4 A5/4'),
          bar16('G5/4 F5/2 E5/2 D5/8'),
          bar16('D6/4 E6/2 F6/2 E6/4 C6/4'),
          bar16('D6/6 Bb5/2 C6/4 D6/4'),
          bar16('F6/4 E6/2 D6/2 C6/4 A5/4'),
          bar16('Bb5/4 A5/2 G5/2 F5/8'),
          bar16('D5/4 F5/4 A5/4 D6/4'),
          bar16('C#6/8 E6/4 A5/4'),
        ),
      },
    ],
  };
}

/** The closing scene: two bars that land on a D major chord, the third left silent. */
function proofComplete(): Song {
  // Each track has three entries of 16 steps, 2.4 seconds a bar. Everything in the first bar aims
  // at the downbeat of the second: the guitar climbs Bb to C, the drums run down the toms, and the
  // lead rises in two-step notes from D5 to C#6, a semitone short of the D6 it then holds. F#3 in
  // the guitar chord is what makes the ending major after a piece in minor, so lowering it to F
  // would undo the effect. R16 closes all three tracks, and loop is false.
  return {
    bpm: 100,
    div: 4,
    v2: true,
    loop: false,
    vol: 0.644,
    tracks: [
      {
        ins: 'gtr',
        v: 0.13,
        drive: 10,
        pan: -0.2,
        n: MSEQ('Bb1_ Bb1_ Bb1_ Bb1_ Bb1! . . . C2_ C2_ C2_ C2_ C2! . . .', bar16('D2+A2+D3+F#3!/16'), R16),
      },
      {
        ins: 'lead',
        v: 0.07,
        drive: 4,
        pan: 0.25,
        rev: 0.35,
        n: MSEQ(bar16('D5/2 E5/2 F5/2 G5/2 A5/2 Bb5/2 C6/2 C#6/2'), bar16('D6/16'), R16),
      },
      {
        drum: true,
        v: 0.6,
        rev: 0.2,
        n: MSEQ('XK K K K KS K K K KT KT KM KM KF KF KF KF', 'XK - - - - - - - - - - - - - - -', R16),
      },
    ],
  };
}

// ---- Last Signal: dark ambient in C sharp minor ----

function zero(): Song {
  // Time moves slowly here: 60 beats a minute with two steps to the beat make a step half a
  // second, an eight-step bar four seconds and the eight-bar loop 32. The two pads have no L and
  // sound in every mix, so d1, out and intro consist of them alone, d1 differing from out through
  // its lp value. d2 adds the heartbeat and piano, d3 the machine layer. The low pad holds C# for
  // four bars, A for two and B for two, and the machine bass sequence follows the same plan; the
  // dots matter, since a repeated chord would be struck again.
  return {
    bpm: 60,
    div: 2,
    v2: true,
    vol: 0.494,
    mix: {
      d1: {},
      out: {},
      d2: { pulse: 1, pno: 1 },
      d3: { pulse: 1, pno: 1, mach: 1 },
      intro: {},
    },
    mixVol: { intro: 1.01 },
    lp: { d1: 2400 },
    tracks: [
      {
        ins: 'pad',
        v: 0.16,
        cut: 700,
        g: 1,
        rev: 0.5,
        n: MSEQ(
          bar8('C#2+G#2/8'),
          bar8('./8'),
          bar8('./8'),
          bar8('./8'),
          bar8('A1+E2/8'),
          bar8('./8'),
          bar8('B1+F#2/8'),
          bar8('./8'),
        ),
      },
      {
        // the dissonance above: two notes a semitone apart
        ins: 'pad',
        v: 0.07,
        cut: 1800,
        g: 1,
        pan: 0.2,
        rev: 0.6,
        n: MSEQ(
          bar8('G#4+A4/8'),
          bar8('./8'),
          bar8('./8'),
          bar8('./8'),
          bar8('D#5+E5/8'),
          bar8('./8'),
          bar8('./8'),
          bar8('./8'),
        ),
      },
      {
        // a heartbeat from the lower decks
        drum: true,
        L: 'pulse',
        v: 0.5,
        rev: 0.3,
        p: { a: 'D d - - - - - -', b: 'D d - - - - D -' },
        seq: 'a a a b a a a b',
      },
      {
        ins: 'pno',
        L: 'pno',
        v: 0.1,
        pan: -0.2,
        echo: [1.5, 0.45, 0.5],
        rev: 0.5,
        n: MSEQ(
          bar8('C#4/4 E4/4'),
          bar8('G#4/4 B4/4'),
          bar8('G#4/2 F#4/2 E4/4'),
          R8,
          bar8('A4/4 G#4/2 E4/2'),
          bar8('C#4/6 -/2'),
          bar8('D#4/4 F#4/2 A4/2'),
          bar8('G#4/8'),
        ),
      },
      {
        ins: 'bass',
        L: 'mach',
        v: 0.08,
        g: 0.5,
        p: {
          cs: 'C#2 - C#2 - C#2 C#2 - C#2',
          cs2: 'C#2 - C#2 - C#2 C#2 G#1 B1',
          a: 'A1 - A1 - A1 A1 - A1',
          b: 'B1 - B1 - B1 B1 F#1 B1',
        },
        seq: 'cs cs cs cs2 a a b b',
      },
      {
        drum: true,
        L: 'mach',
        v: 1.2,
        pan: 0.25,
        rev: 0.3,
        p: { a: 'H - H A H - H -', b: 'H - H A H - H A', c: 'H A H - H - H A' },
        seq: 'a b a c a b a c',
      },
    ],
  };
}

/** The gas compartments and the citadel: a relentless pulse. */
function zeroCombat(): Song {
  // Four bars, about 7.6 seconds a loop, on C#, A, F# and G#. The kick lands on all four beats in
  // both drum patterns, while the bell groups its steps 3+3+2 twice a bar and hits 1, 4, 7, 9, 12
  // and 15, which gives the steady pulse its unease. The last bar leans on B#, a semitone under
  // C#, to lead back to the top. B#2 is the same key as C3, so respelling it as C needs the octave
  // number raised by one or the note drops an octave.
  return {
    bpm: 126,
    div: 4,
    v2: true,
    vol: 0.574,
    tracks: [
      {
        drum: true,
        v: 0.7,
        rev: 0.15,
        p: {
          a: 'KH - H - KH A H - KH - H - KH A H H',
          b: 'KH - H - KH A H - KH - H A KH A A A',
        },
        seq: 'a a a b',
      },
      {
        ins: 'bass',
        v: 0.09,
        g: 0.55,
        n: MSEQ(
          'C#2 C#2 C#3 C#2 C#2 C#2 C#3 C#2 C#2 C#2 C#3 C#2 E2 C#2 B1 C#2',
          'A1 A1 A2 A1 A1 A1 A2 A1 A1 A1 A2 A1 C#2 A1 G#1 A1',
          'F#1 F#1 F#2 F#1 F#1 F#1 F#2 F#1 A1 A1 A2 A1 B1 A1 F#1 A1',
          'G#1 G#1 G#2 G#1 G#1 G#1 G#2 G#1 G#1 B#1 D#2 G#2 B#2 G#2 D#2 B#1',
        ),
      },
      {
        ins: 'brass',
        v: 0.07,
        g: 0.7,
        pan: -0.15,
        rev: 0.25,
        n: MSEQ(
          bar16('C#4+E4+G#4!/4 -/4 C#4+E4+G#4/2 -/2 B3+E4+G#4!/4'),
          bar16('A3+C#4+E4!/4 -/4 A3+C#4+E4/2 -/2 A3+C#4+F#4!/4'),
          bar16('F#3+A3+C#4!/4 -/4 A3+C#4+E4/2 -/2 B3+D#4+F#4!/4'),
          bar16('G#3+B#3+D#4!/8 G#3+B#3+D#4!/4 G#3+B#3+F#4!/4'),
        ),
      },
      {
        ins: 'bell',
        v: 0.08,
        dec: 0.25,
        pan: 0.3,
        rev: 0.35,
        n: MSEQ(
          'G#5 - - G#5 - - G#5 - A5 - - A5 - - G#5 -',
          'E5 - - E5 - - E5 - F#5 - - F#5 - - E5 -',
          'C#6 - - C#6 - - C#6 - B5 - - B5 - - A5 -',
          'G#5 - - B#5 - - D#6 - G#6 - - D#6 - - B#5 -',
        ),
      },
      {
        ins: 'pad',
        v: 0.06,
        g: 0.98,
        rev: 0.4,
        n: MSEQ(
          HOLD('C#3+G#3+E4', 16),
          HOLD('C#3+A3+E4', 16),
          HOLD('C#3+F#3+A3', 16),
          HOLD('B#2+G#3+D#4', 16),
        ),
      },
    ],
  };
}

/**
 * Calls all three builders each time, so a caller gets separate objects on every call and altering
 * one result leaves the next untouched. It also means the pattern strings are put together again
 * per call, so the result is worth keeping.
 */
export function freightLineSongs(): Record<string, Song> {
  // The keys are ordinary strings to the type checker, since the return type is Record<string,
  // Song>. A misspelt name still compiles in a lookup and yields undefined, so renaming a key here
  // has to be followed through by hand wherever it is looked up.
  return { junction: junction(), junctionCombat: junctionCombat(), junctionComplete: junctionComplete() };
}

export function breakwaterSongs(): Record<string, Song> {
  // The song for the main loop has the plain key, and the suffixes Combat and Complete mark the
  // faster loop and the one-shot ending. Of these three only mole carries a mix table, so only it
  // responds to layer names.
  return { mole: mole(), moleCombat: moleCombat(), moleComplete: moleComplete() };
}

export function lowTideSongs(): Record<string, Song> {
  // Levels differ widely within the set: vol is 0.308 for tide, 0.41 for tideCombat and 0.784 for
  // tideComplete, which has only three quiet tracks. Copying tracks from one to another therefore
  // calls for setting their balance again.
  return { tide: tide(), tideCombat: tideCombat(), tideComplete: tideComplete() };
}

export function proofHouseSongs(): Record<string, Song> {
  // Here proof has mixes for out, full and intro but none called in, unlike the main songs of the
  // three sets above, so code that picks a mix by name cannot count on in being present.
  return { proof: proof(), proofCombat: proofCombat(), proofComplete: proofComplete() };
}

/**
 * Only two entries, both looping songs, so a lookup of zeroComplete in this record gives
 * undefined. The mix names differ as well: zero has d1, d2 and d3 beside out and intro, and
 * neither full nor in.
 */
export function lastSignalSongs(): Record<string, Song> {
  return { zero: zero(), zeroCombat: zeroCombat() };
}
