// The four pieces that close the story: Last Signal's closing scene and the ending's first shot, the
// aftermath, the morning and the night watch. E minor, its relative G major, and once E major: the
// phrase heard on the major of its own tonic only under the night watch.
import { ARP, MSEQ, PHRASE, type Song } from '../song';

/**
 * Used for the songs with div: 2, where eight steps are four beats. Each literal passed in adds up
 * to eight steps: 'B4/2 A4/2 G4/4' is 2 + 2 + 4.
 */
const bar8 = (text: string): string => PHRASE(text, 8);
/**
 * The same bar of four beats cut into sixteen steps, for the song with div: 4. A bar8 literal
 * moved into that song would fill half a bar, so its lengths need doubling.
 */
const bar16 = (text: string): string => PHRASE(text, 16);

/** Sparse: a pad, the phrase on the piano with long echoes, a thud far off. */
function zeroEnd(): Song {
  // At 60 beats a minute and two steps to the beat a step lasts half a second, so the 64 steps of
  // each track run 32 seconds. The pad changes chord in the odd bars, and D in the drum seq falls
  // on the same first steps; a change to one should follow in the other. The piano spreads the
  // first four notes of the phrase, E G B D, over two bars, half the pace they have in aftermath.
  // Its echo of 1.5 beats returns after a second and a half. The last chord and the last note both
  // hold D#, which pulls back to E.
  return {
    bpm: 60,
    div: 2,
    v2: true,
    vol: 0.415,
    tracks: [
      {
        ins: 'pad',
        v: 0.12,
        g: 1,
        rev: 0.5,
        n: MSEQ(
          bar8('E3+B3+G4/8'),
          bar8('./8'),
          bar8('C3+G3+E4/8'),
          bar8('./8'),
          bar8('A2+E3+C4/8'),
          bar8('./8'),
          bar8('B2+F#3+D#4/8'),
          bar8('./8'),
        ),
      },
      {
        ins: 'pno',
        v: 0.08,
        pan: 0.15,
        echo: [1.5, 0.45, 0.5],
        rev: 0.5,
        n: MSEQ(
          bar8('E4/4 G4/4'),
          bar8('B4/4 D5/4'),
          bar8('B4/2 A4/2 G4/4'),
          bar8('-/4 E4/2 G4/2'),
          bar8('A4/4 C5/2 E5/2'),
          bar8('D5/6 -/2'),
          bar8('F#4/4 A4/2 B4/2'),
          bar8('D#4/8'),
        ),
      },
      {
        drum: true,
        v: 0.45,
        rev: 0.5,
        p: { d: 'D - - - - - - -', z: '- - - - - - - -' },
        seq: 'd z d z d z d z',
      },
    ],
  };
}

/** The ending's first chapters: slow chords, the phrase on the electric piano, bells in even bars. */
function aftermath(): Song {
  // The four tracks share one progression by bar number, with no table to tie them: Em, C, Am, B,
  // Em, G, C, B. A changed chord must be changed in the pad, the bass, the keys and, in an even
  // bar, the bell. The B bars show the link: the pad has D#3, the keys D#4, and the bell reaches
  // D#6 in bar 8, where a D natural in one part would clash. The pad keeps its voices close,
  // holding E3 from bar 1 through bar 3, and leaves the roots to the bass.
  return {
    bpm: 56,
    div: 2,
    v2: true,
    vol: 0.226,
    tracks: [
      {
        ins: 'pad',
        v: 0.12,
        g: 1,
        rev: 0.5,
        n: MSEQ(
          bar8('E3+B3+G4/8'),
          bar8('E3+G3+C4/8'),
          bar8('E3+A3+C4/8'),
          bar8('D#3+F#3+B3/8'),
          bar8('E3+B3+G4/8'),
          bar8('D3+B3+G4/8'),
          bar8('E3+G3+C4/8'),
          bar8('D#3+F#3+B3/8'),
        ),
      },
      {
        ins: 'ubass',
        v: 0.12,
        g: 0.95,
        n: MSEQ(
          bar8('E2/4 B1/4'),
          bar8('C2/4 G1/4'),
          bar8('A1/4 E2/4'),
          bar8('B1/4 F#1/4'),
          bar8('E2/4 D2/4'),
          bar8('G1/4 B1/4'),
          bar8('C2/4 E2/4'),
          bar8('B1/8'),
        ),
      },
      {
        ins: 'keys',
        v: 0.28,
        pan: -0.15,
        rev: 0.35,
        n: MSEQ(
          bar8('E4/2 G4/2 B4/2 D5/2'),
          bar8('B4/2 A4/2 G4/4'),
          bar8('A3+C4+E4+G4/8'),
          bar8('B3+D#4+F#4+A4/8'),
          bar8('E4/2 G4/2 B4/4'),
          bar8('D4+G4+B4/6 A4/2'),
          bar8('C4+E4+G4+B4/8'),
          bar8('B3+D#4+F#4/8'),
        ),
      },
      {
        ins: 'bell',
        v: 0.16,
        dec: 0.6,
        pan: 0.3,
        echo: [1.5, 0.4, 0.5],
        rev: 0.5,
        n: MSEQ(
          bar8('-/8'),
          bar8('-/4 B5/4'),
          bar8('-/8'),
          bar8('-/2 F#5/6'),
          bar8('-/8'),
          bar8('D6/4 B5/4'),
          bar8('-/8'),
          bar8('-/4 D#6/4'),
        ),
      },
    ],
  };
}

/** The later chapters: a bright, lightly swung groove in G major, the phrase on the bell. */
function morning(): Song {
  // Three tracks, keys, bass and piano, use this one string as their seq, and each resolves the
  // names in its own p. Reordering it moves all three together, but a new chord name needs an
  // entry in each of the three tables. The bell line is written out by bar and does not follow.
  const chords = 'g em c d g em c d';
  // Four steps to the beat make the 16-step bars four beats long, and the eight bars last about 21
  // seconds at 92. The bell rests through bars 1 to 4, the first pass of the chords, and plays
  // over the second. The drum seq is also in groups of four, with the busier b in bars 4 and 8, so
  // the two halves have the same groove and differ by the bell alone.
  return {
    bpm: 92,
    div: 4,
    swing: 0.1,
    v2: true,
    vol: 0.374,
    tracks: [
      {
        ins: 'keys',
        v: 0.18,
        pan: -0.15,
        rev: 0.25,
        p: {
          g: bar16('G3+B3+D4+F#4/6 -/2 G3+B3+D4+F#4~/4 -/4'),
          em: bar16('G3+B3+D4+E4/6 -/2 G3+B3+D4+E4~/2 -/2 G3+B3+E4~/4'),
          c: bar16('G3+B3+C4+E4/6 -/2 G3+B3+C4+E4~/4 -/4'),
          d: bar16('F#3+A3+C4+D4/6 -/2 F#3+A3+D4~/2 -/2 F#3+A3+C4+E4~/4'),
        },
        seq: chords,
      },
      {
        ins: 'ubass',
        v: 0.1,
        p: {
          g: bar16('G2/4 -/2 G2/2 D2/4 B1/4'),
          em: bar16('E2/4 -/2 E2/2 B1/4 D2/4'),
          c: bar16('C2/4 -/2 C2/2 G1/4 E2/4'),
          d: bar16('D2/4 -/2 D2/2 A1/4 F#2/4'),
        },
        seq: chords,
      },
      {
        drum: true,
        v: 0.9,
        rev: 0.15,
        p: {
          a: 'k - H - C - H - k - H k C - H -',
          b: 'k - H - C - H k - k H - C - H H',
        },
        seq: 'a a a b a a a b',
      },
      {
        ins: 'pno',
        v: 0.06,
        g: 0.7,
        pan: 0.25,
        rev: 0.25,
        p: {
          g: ARP('G4', 'B4', 'D5', 'G5'),
          em: ARP('E4', 'G4', 'B4', 'E5'),
          c: ARP('E4', 'G4', 'C5', 'E5'),
          d: ARP('D4', 'F#4', 'A4', 'D5'),
        },
        seq: chords,
      },
      {
        // the phrase at E minor's pitches, which G major holds
        ins: 'bell',
        v: 0.13,
        dec: 0.4,
        pan: 0.3,
        rev: 0.4,
        n: MSEQ(
          bar16('-/16'),
          bar16('-/16'),
          bar16('-/16'),
          bar16('-/16'),
          bar16('E5/2 G5/2 B5/4 D6/4 B5/2 A5/2'),
          bar16('G5/8 -/4 E5/2 G5/2'),
          bar16('A5/4 G5/4 E5/4 C5/4'),
          bar16('D5/8 F#5/4 A5/4'),
        ),
      },
    ],
  };
}

/** The night shot: quiet E major, the phrase on the title's twangy guitar, in the major. */
function nightwatch(): Song {
  // The phrase keeps the shape it has in aftermath, with two notes raised by a semitone: E4 G4 B4
  // D5 becomes E4 G#4 B4 D#5, and the G4 it settles on becomes G#4. The keys wait two steps, one
  // beat, in each bar, so the bass and pad sound the new chord first. All the parts are eight bars
  // of eight steps with no drum track to mark the beat, so a wrong length would be heard as parts
  // sliding apart.
  return {
    bpm: 60,
    div: 2,
    v2: true,
    vol: 0.314,
    tracks: [
      {
        ins: 'pad',
        v: 0.12,
        g: 1,
        rev: 0.5,
        n: MSEQ(
          bar8('E3+B3+D#4+G#4/8'),
          bar8('E3+G#3+C#4/8'),
          bar8('E3+A3+C#4+G#4/8'),
          bar8('D#3+F#3+B3/8'),
          bar8('E3+B3+G#4/8'),
          bar8('D#3+G#3+B3/8'),
          bar8('E3+A3+C#4/8'),
          bar8('D#3+F#3+A3+B3/8'),
        ),
      },
      {
        ins: 'ubass',
        v: 0.1,
        g: 0.95,
        n: MSEQ(
          bar8('E2/8'),
          bar8('C#2/4 G#1/4'),
          bar8('A1/8'),
          bar8('B1/4 F#1/4'),
          bar8('E2/4 B1/4'),
          bar8('G#1/8'),
          bar8('A1/4 C#2/4'),
          bar8('B1/8'),
        ),
      },
      {
        ins: 'twang',
        v: 0.14,
        pan: -0.15,
        echo: [1.5, 0.35, 0.4],
        rev: 0.35,
        n: MSEQ(
          bar8('E4/2 G#4/2 B4/2 D#5/2'),
          bar8('B4/2 A4/2 G#4/4'),
          bar8('-/2 C#5/2 E5/4'),
          bar8('D#5/4 B4/4'),
          bar8('G#4/2 B4/2 E5/4'),
          bar8('D#5/4 B4/2 G#4/2'),
          bar8('A4/4 C#5/4'),
          bar8('B4/8'),
        ),
      },
      {
        ins: 'keys',
        v: 0.12,
        pan: 0.2,
        rev: 0.35,
        n: MSEQ(
          bar8('-/2 G#3+B3+D#4/6'),
          bar8('-/2 G#3+B3+E4/6'),
          bar8('-/2 A3+C#4+E4/6'),
          bar8('-/2 A3+B3+D#4/6'),
          bar8('-/2 G#3+B3+E4/6'),
          bar8('-/2 G#3+B3+D#4/6'),
          bar8('-/2 A3+C#4+E4/6'),
          bar8('-/2 A3+B3+D#4+F#4/6'),
        ),
      },
    ],
  };
}

/**
 * Calls each builder once and hands over fresh Song objects.
 */
export function endingSongs(): Record<string, Song> {
  // The keys repeat the builder names, and they are what a lookup depends on: renaming a function
  // is free, renaming a key is not.
  return { zeroEnd: zeroEnd(), aftermath: aftermath(), morning: morning(), nightwatch: nightwatch() };
}
