// Docklord's three forms, all in E minor: an industrial march, drum and bass for the Siege Breaker,
// and metal for the Reactor Wraith, whose twin leads play the whole phrase in the second half.
import { HOLD, MSEQ, PHRASE, type Song } from '../song';

/**
 * Turns the short form of one bar into steps, the lengths adding up to sixteen: 'E1/4 -/4 E1/4 -/2
 * B1/2' is 4 + 4 + 4 + 2 + 2. Rests count like notes, so a shortened note needs a longer rest
 * after it.
 */
const bar16 = (text: string): string => PHRASE(text, 16);

/** The first form: a march with the phrase on the brass, then its chords. */
function lord1(): Song {
  // The tracks follow one plan of eight bars, four on E and then C, D, A minor and B, but the
  // guitar splits its E bars into e and e2, so its seq cannot be pasted into the pad's. The brass
  // rests for two bars, has the phrase in bars 3 and 4 and strikes chords from bar 5. L puts each
  // track in a layer, and mix lists the layers for a named state: out has the band, intro has air,
  // which is the pad alone. That is one track at 0.08, and intro is also the state given a mixVol,
  // 1.38. A track with a new L value would need adding to mix.
  return {
    bpm: 132,
    div: 4,
    v2: true,
    vol: 0.387,
    mix: { out: { band: 1 }, intro: { air: 1 } },
    mixVol: { intro: 1.38 },
    tracks: [
      {
        drum: true,
        L: 'band',
        v: 0.65,
        rev: 0.15,
        p: {
          a: 'KA - n - N - n - K - n - N - n n',
          b: 'K - n - N - n K K - n - N - N N',
          c: 'KA - n - N - n - K - n A N - n n',
          f: 'K - T - N - T - K - M - N F F F',
        },
        seq: 'a b c f a b c f',
      },
      {
        ins: 'gtr',
        L: 'band',
        v: 0.11,
        drive: 12,
        pan: -0.2,
        p: {
          e: 'E2! . E2_ E2_ E2! . E2_ E2_ E2! . E2_ E2_ G2! . F#2! .',
          e2: 'E2! . E2_ E2_ E2! . E2_ E2_ E2! . E2_ E2_ B1! . D2! .',
          c: 'C2! . C2_ C2_ C2! . C2_ C2_ C2! . C2_ C2_ E2! . D2! .',
          d: 'D2! . D2_ D2_ D2! . D2_ D2_ D2! . D2_ D2_ F#2! . E2! .',
          am: 'A1! . A1_ A1_ A1! . A1_ A1_ E2! . E2_ E2_ G2! . E2! .',
          b: 'B1! . B1_ B1_ B1! . B1_ B1_ B1! . B1_ B1_ D#2! . F#2! .',
        },
        seq: 'e e2 e e2 c d am b',
      },
      {
        ins: 'sub',
        L: 'band',
        v: 0.1,
        n: MSEQ(
          bar16('E1/4 -/4 E1/4 -/2 B1/2'),
          bar16('E1/4 -/4 E1/4 G1/2 D2/2'),
          bar16('E1/4 -/4 E1/4 -/2 B1/2'),
          bar16('E1/4 -/4 E1/4 G1/2 A1/2'),
          bar16('C2/4 -/4 C2/4 -/2 G1/2'),
          bar16('D2/4 -/4 D2/4 -/2 A1/2'),
          bar16('A1/4 -/4 A1/4 E2/2 G1/2'),
          bar16('B1/4 -/4 B1/4 D#2/2 F#1/2'),
        ),
      },
      {
        ins: 'brass',
        L: 'band',
        v: 0.12,
        pan: 0.15,
        rev: 0.3,
        n: MSEQ(
          bar16('-/16'),
          bar16('-/16'),
          bar16('E4/2 G4/2 B4/4 D5/4 B4/2 A4/2'),
          bar16('G4/8 -/4 E4/2 G4/2'),
          bar16('E4+G4+C5!/4 -/2 E4+G4+C5/2 E4+G4+C5!/8'),
          bar16('F#4+A4+D5!/4 -/2 F#4+A4+D5/2 F#4+A4+D5!/8'),
          bar16('E4+A4+C5!/4 -/2 E4+A4+C5/2 E4+G4+B4!/8'),
          bar16('D#4+F#4+B4!/4 -/2 D#4+F#4+B4/2 D#4+F#4+A4+B4!/8'),
        ),
      },
      {
        ins: 'pad',
        L: 'air',
        v: 0.08,
        g: 0.98,
        rev: 0.5,
        p: {
          e: HOLD('E3+B3+G4', 16),
          c: HOLD('E3+G3+C4', 16),
          d: HOLD('D3+A3+F#4', 16),
          am: HOLD('E3+A3+C4', 16),
          b: HOLD('D#3+F#3+B3', 16),
        },
        seq: 'e e e e c d am b',
      },
    ],
  };
}

/** The Siege Breaker: drum and bass, brass riding the break. */
function lord2(): Song {
  // Each chord lasts two bars, E minor, C, A minor and B, in the bass, brass and pad alike. The
  // snare stays on beats 2 and 4, while the second main kick comes on the eleventh step, not the
  // ninth, and that late kick gives the break its lurch. In the odd bars the brass hits the third
  // and seventh steps, either side of the first snare, and the thirteenth along with the second
  // one. Those bars and the bell's are plain strings of sixteen tokens, given to MSEQ directly
  // because they have no slash lengths to expand; an added or dropped token shifts all that
  // follows in that track.
  return {
    bpm: 164,
    div: 4,
    v2: true,
    vol: 0.425,
    tracks: [
      {
        drum: true,
        v: 0.8,
        rev: 0.1,
        p: {
          a: 'KH - H - SH - H - - H KH - SH - H h',
          b: 'KH - H K SH - H - - H KH - SH - H -',
          c: 'KH - H - SH - H - K H KH - SH S SH S',
        },
        seq: 'a b a c a b a c',
      },
      {
        ins: 'reese',
        v: 0.1,
        g: 0.95,
        n: MSEQ(
          bar16('E1/10 -/2 E1/2 G1/2'),
          bar16('E1/8 D2/4 B1/4'),
          bar16('C2/10 -/2 C2/2 E2/2'),
          bar16('C2/8 B1/4 G1/4'),
          bar16('A1/10 -/2 A1/2 C2/2'),
          bar16('A1/8 G1/4 E1/4'),
          bar16('B1/10 -/2 B1/2 D#2/2'),
          bar16('B1/8 F#1/4 A1/4'),
        ),
      },
      {
        ins: 'brass',
        v: 0.12,
        g: 0.7,
        pan: -0.15,
        rev: 0.25,
        n: MSEQ(
          '- - E4+G4+B4! - - - E4+G4+B4! - - - - - E4+G4+B4! - D4+G4+B4! -',
          bar16('E4+G4+B4!/6 -/2 D4+F#4+A4/4 E4+G4+B4/4'),
          '- - E4+G4+C5! - - - E4+G4+C5! - - - - - E4+G4+C5! - E4+G4+B4! -',
          bar16('E4+G4+C5!/6 -/2 D4+G4+B4/4 C4+E4+G4/4'),
          '- - E4+A4+C5! - - - E4+A4+C5! - - - - - E4+A4+C5! - E4+G4+B4! -',
          bar16('E4+A4+C5!/6 -/2 D4+G4+B4/4 C4+E4+A4/4'),
          '- - D#4+F#4+B4! - - - D#4+F#4+B4! - - - - - D#4+F#4+B4! - D#4+F#4+A4! -',
          bar16('D#4+F#4+B4!/8 D#4+F#4+A4!/8'),
        ),
      },
      {
        ins: 'pad',
        v: 0.07,
        g: 0.98,
        rev: 0.4,
        n: MSEQ(
          bar16('E3+B3+G4/16'),
          bar16('./16'),
          bar16('E3+G3+C4/16'),
          bar16('./16'),
          bar16('E3+A3+C4/16'),
          bar16('./16'),
          bar16('D#3+F#3+B3/16'),
          bar16('./16'),
        ),
      },
      {
        ins: 'bell',
        v: 0.08,
        dec: 0.2,
        pan: 0.3,
        rev: 0.3,
        n: MSEQ(
          'B5 - G5 - E5 - B5 - D6 - B5 - G5 - F#5 -',
          'E5 - G5 - B5 - E6 - D6 - B5 - A5 - G5 -',
          'C6 - G5 - E5 - C6 - E6 - C6 - G5 - E5 -',
          'B5 - G5 - E5 - G5 - B5 - C6 - B5 - G5 -',
          'A5 - E5 - C5 - A5 - C6 - A5 - E5 - C5 -',
          'E6 - C6 - A5 - E5 - G5 - A5 - B5 - C6 -',
          'B5 - F#5 - D#5 - B5 - D#6 - B5 - F#5 - D#5 -',
          'F#5 - A5 - B5 - D#6 - F#6 - D#6 - B5 - A5 -',
        ),
      },
    ],
  };
}

/** The Reactor Wraith: a riff over double kick and toms, then twin leads through the whole phrase. */
function lord3(): Song {
  // Guitar and bass use the same pattern names and the same seq, and in r1 to r4 the bass doubles
  // the guitar's pitches step for step, so a change to the riff has to be made in both tables.
  // From bar 5 they part: the guitar holds and chugs, the bass runs in even eighths. The leads
  // rest for the four riff bars and then move in parallel, E5 G5 B5 D6 under G5 B5 D6 F#6. The
  // upper one stays in the key until bar 8, where it takes D#6 over B5, not D natural, to fit the
  // D#2 in pattern b. Both leads need the same lengths to stay paired.
  return {
    bpm: 184,
    div: 4,
    v2: true,
    vol: 0.378,
    tracks: [
      {
        ins: 'gtr',
        v: 0.16,
        drive: 14,
        pan: -0.2,
        p: {
          r1: 'E2_ E2_ E2_ E2_ G2! . E2_ E2_ Bb2! . A2! . E2_ E2_ G2! F#2!',
          r2: 'E2_ E2_ E2_ E2_ G2! . E2_ E2_ D3! . C3! . B2! . G2! .',
          r3: 'E2_ E2_ E2_ E2_ G2! . E2_ E2_ Bb2! . A2! . E2_ G2! A2! B2!',
          r4: 'C2_ C2_ C2! . D2_ D2_ D2! . E2_ E2_ E2! . F#2! . G2! .',
          em: 'E2! . . . E2_ E2_ E2_ E2_ E2! . . . E2_ E2_ G2! .',
          c: 'C2! . . . C2_ C2_ C2_ C2_ C2! . . . C2_ C2_ E2! .',
          d: 'D2! . . . D2_ D2_ D2_ D2_ D2! . . . D2_ D2_ F#2! .',
          b: 'B1! . . . B1_ B1_ B1_ B1_ B1! . . . D#2! . F#2! .',
        },
        seq: 'r1 r2 r3 r4 em c d b',
      },
      {
        ins: 'bass',
        v: 0.1,
        g: 0.8,
        p: {
          r1: 'E2 E2 E2 E2 G2 . E2 E2 Bb2 . A2 . E2 E2 G2 F#2',
          r2: 'E2 E2 E2 E2 G2 . E2 E2 D3 . C3 . B2 . G2 .',
          r3: 'E2 E2 E2 E2 G2 . E2 E2 Bb2 . A2 . E2 G2 A2 B2',
          r4: 'C2 C2 C2 . D2 D2 D2 . E2 E2 E2 . F#2 . G2 .',
          em: 'E2 . E2 . E2 . E2 . E2 . E2 . E2 . G2 .',
          c: 'C2 . C2 . C2 . C2 . C2 . C2 . C2 . E2 .',
          d: 'D2 . D2 . D2 . D2 . D2 . D2 . D2 . F#2 .',
          b: 'B1 . B1 . B1 . B1 . B1 . B1 . D#2 . F#2 .',
        },
        seq: 'r1 r2 r3 r4 em c d b',
      },
      {
        // double kick throughout; the toms take the backbeat, the crash marks the bars
        drum: true,
        v: 0.45,
        rev: 0.12,
        p: {
          a: 'KX K K K KF K K K KM K K K KF K K K',
          b: 'K K K K KF K K K KM K K K KF K KT K',
          f: 'KT K KT K KM K KM K KF K KF K KF KF KF KF',
        },
        seq: 'a b a f a b a f',
      },
      {
        ins: 'lead',
        v: 0.1,
        drive: 4,
        pan: -0.3,
        rev: 0.25,
        n: MSEQ(
          bar16('-/16'),
          bar16('-/16'),
          bar16('-/16'),
          bar16('-/16'),
          bar16('E5/2 G5/2 B5/4 D6/4 B5/2 A5/2'),
          bar16('G5/8 E5/4 G5/4'),
          bar16('A5/4 F#5/4 D5/4 F#5/4'),
          bar16('B5/12 -/4'),
        ),
      },
      {
        // a third higher
        ins: 'lead',
        v: 0.1,
        drive: 4,
        pan: 0.3,
        rev: 0.25,
        n: MSEQ(
          bar16('-/16'),
          bar16('-/16'),
          bar16('-/16'),
          bar16('-/16'),
          bar16('G5/2 B5/2 D6/4 F#6/4 D6/2 C6/2'),
          bar16('B5/8 G5/4 B5/4'),
          bar16('C6/4 A5/4 F#5/4 A5/4'),
          bar16('D#6/12 -/4'),
        ),
      },
    ],
  };
}

/**
 * Each call runs the three builders again, so a change made to a returned song does not reach the
 * next caller's copy.
 */
export function lordSongs(): Record<string, Song> {
  // The three forms are separate songs with their own tempo, 132, 164 and 184, and each is eight
  // bars long. At four beats a bar that is about 14.5, 11.7 and 10.4 seconds for one pass, so the
  // later forms come round sooner as well as sounding faster.
  return { lord1: lord1(), lord2: lord2(), lord3: lord3() };
}
