// Dead Harbor's five note-grid scores, still its music in mission 2 (the rescore moves them onto the
// layered band, notes kept; its struck metal becomes the anvil and its hull boom the deep thud, so the
// booms stay few). C minor, the opening with the flat second.
import { MSEQ, PHRASE as P, TAIL, type Song } from '../song';

/** The opening and closing scenes: a low pad and sub bass, a slow theme leaning on D flat, boom and metal. */
function harborOpening(): Song {
  // The five tracks are each 16 bars of eight steps, 128 steps in all, written four bars to a P
  // call, so an edit that lengthens one bar must shorten another or that track no longer ends with
  // the rest. The number after a slash is a length in steps: G3/4 C4/4 fills one bar, and a lone
  // '-' or '.' takes one step. The theme waits through bar 1 and the faint square through bars 1
  // and 2, then the square sounds on the fifth and seventh steps. B opens the odd bars, C sits
  // mid-bar in the even ones, and bar 16 adds a second C.
  return {
    bpm: 66,
    tracks: [
      {
        w: 'sawtooth',
        v: 0.05,
        pan: -0.12,
        cut: 420,
        det: 7,
        g: 0.96,
        n: MSEQ(
          P('G3/8 | Eb3/8 | F3/8 | G3/8'),
          P('Eb3/8 | C3/8 | D3/8 | B2/8'),
          P('G3/8 | ./8 | F3/8 | Db3/8'),
          P('Ab3/8 | C3/8 | F3/8 | D3/8'),
        ),
      },
      {
        w: 'sine',
        v: 0.1,
        pan: 0.06,
        g: 0.97,
        n: MSEQ(
          P('C2/8 | ./8 | Db2/8 | C2/8'),
          P('Ab1/8 | ./8 | G1/8 | ./8'),
          P('C2/8 | ./8 | Bb1/8 | ./8'),
          P('F1/8 | ./8 | Db2/8 | G1/8'),
        ),
      },
      {
        w: 'sine',
        v: 0.05,
        pan: 0.24,
        g: 0.95,
        n: MSEQ(
          P('-/8 | G3/4 C4/4 | Db4/4 F4/4 | Eb4/6 D4/2'),
          P('C4/4 Eb4/4 | Ab4/6 G4/2 | F4/4 D4/4 | B3/8'),
          P('C4/4 G4/4 | Bb4/4 G4/2 Eb4/2 | F4/4 Db4/4 | Bb3/8'),
          P('Ab3/4 C4/4 | F4/6 Eb4/2 | Db4/8 | D4/4 B3/4'),
        ),
      },
      {
        w: 'square',
        v: 0.011,
        pan: -0.34,
        cut: 1500,
        g: 0.35,
        n: MSEQ(
          P('-/8 | -/8 | - - - - F4 - Ab4 - | - - - - G4 - C4 -'),
          P('- - - - Eb4 - C4 - | - - - - C5 - Eb4 - | - - - - D4 - F4 - | - - - - D4 - B3 -'),
          P('- - - - Eb4 - C4 - | - - - - G4 - Eb4 - | - - - - F4 - Db4 - | - - - - F4 - Bb3 -'),
          P('- - - - C4 - Ab3 - | - - - - C4 - F4 - | - - - - Ab4 - F4 - | - - - - F4 - D4 -'),
        ),
      },
      {
        drum: true,
        v: 0.36,
        n: MSEQ(
          P('B - - - - - - - | - - - - C - - - | B - - - - - - - | - - - - C - - -'),
          P('B - - - - - - - | - - - - C - - - | B - - - - - - - | - - - - C - - -'),
          P('B - - - - - - - | - - - - C - - - | B - - - - - - - | - - - - C - - -'),
          P('B - - - - - - - | - - - - C - - - | B - - - - - - - | - - - - C - C -'),
        ),
      },
    ],
  };
}

/** Dead Harbor in play: short low bass notes between rests, a square tune, a few high pings. */
function harbor(): Song {
  // Bass and drums name one-bar patterns in p and order them in seq, while the tune and the pings
  // are written out in full; both forms come to 16 bars of eight steps. The tune is fitted to the
  // bass by bar number alone: seq has ab ab bb bb at bars 9 to 12, just where the tune moves from
  // Eb5 and C5 to F5 and D5, so reordering seq without the tune sets its notes against the wrong
  // roots. Pattern s, with B in place of K, opens each group of four bars, and f closes the last.
  return {
    bpm: 92,
    tracks: [
      {
        w: 'sawtooth',
        v: 0.05,
        pan: -0.1,
        cut: 520,
        det: 6,
        g: 0.6,
        p: {
          c1: 'C2 - - C2 - - G1 Bb1',
          c2: 'C2 - - C3 - - Bb1 G1',
          ab: 'Ab1 - - Ab1 - - Eb2 -',
          g1: 'G1 - - G1 - - B1 D2',
          g2: 'G1 - - G2 - - D2 B1',
          fm: 'F1 - - F1 - - C2 Eb2',
          bb: 'Bb1 - - Bb1 - - F2 D2',
        },
        seq: 'c1 c2 ab g1  c1 c2 fm g2  ab ab bb bb  c1 fm g1 g2',
      },
      {
        w: 'square',
        v: 0.03,
        pan: 0.16,
        cut: 1800,
        g: 0.82,
        n: MSEQ(
          P('G4/3 C5 - Eb5/3 | D5 C5 Bb4 G4/5 | Ab4/2 C5/2 Eb5/2 C5/2 | D5/4 B4/2 G4/2'),
          P('G4/3 C5 - Eb5/3 | F5 Eb5 D5 C5/2 - G4/2 | Ab5/3 G5 F5/2 C5/2 | B4/4 D5/2 F5/2'),
          P('Eb5/4 C5/4 | Ab5/3 G5 Eb5/4 | F5/4 D5/4 | Bb5/3 Ab5 F5/4'),
          P('G5/3 Eb5 C5/4 | F5/2 Ab5/2 C5/2 Eb5/2 | D5/4 F5/2 D5/2 | B4/6 -/2'),
        ),
      },
      {
        w: 'sine',
        v: 0.03,
        pan: -0.32,
        g: 0.3,
        n: MSEQ(
          P('- - - - - - G5 - | - - - - C6 - - - | - - - - - - Eb6 - | - - - - D6 - - -'),
          P('- - - - - - G5 - | - - - - Eb6 - - - | - - - - - - C6 - | - - - - B5 - - -'),
          P('- - - - - - C6 - | - - - - Eb6 - - - | - - - - - - D6 - | - - - - F6 - - -'),
          P('- - - - - - G5 - | - - - - Ab5 - - - | - - - - - - F6 - | - - - - D6 - B5 -'),
        ),
      },
      {
        drum: true,
        v: 0.38,
        p: {
          s: 'B - - H S - - H',
          a: 'K - - H S - - H',
          b: 'K - - K S - H -',
          c: 'K - C - S - - H',
          d: 'K - - - S - C -',
          f: 'K - - K S - C C',
        },
        seq: 's a b c  s a b c  s a b d  s a c f',
      },
    ],
  };
}

/** The dry dock and warehouse: near silence, a sub bass, a buried pad and eight distant notes. */
function drydock(): Song {
  // The space is deliberate in the counts: over 16 bars of eight steps the drum track has five
  // hits, B in bars 1 and 9, C in bars 6 and 14 and H in bar 8. The eight high notes start halfway
  // through the even bars, so the odd bars are left to the bass and pad. Those two move together
  // as harmony: G1 in bar 7 comes with B2 above it, Bb1 in bar 13 with D3, Ab1 in bar 14 with C3.
  // Change a root and the pad note of the same bar needs checking too.
  return {
    bpm: 60,
    tracks: [
      {
        w: 'sine',
        v: 0.095,
        pan: 0.05,
        g: 0.97,
        n: MSEQ(
          P('C2/8 | ./8 | Ab1/8 | ./8'),
          P('F1/8 | ./8 | G1/8 | ./8'),
          P('C2/8 | ./8 | F1/8 | ./8'),
          P('Bb1/8 | Ab1/8 | G1/8 | ./8'),
        ),
      },
      {
        w: 'sawtooth',
        v: 0.026,
        pan: -0.2,
        cut: 300,
        det: 9,
        g: 0.96,
        n: MSEQ(
          P('Eb3/8 | ./8 | C3/8 | ./8'),
          P('C3/8 | Ab2/8 | B2/8 | D3/8'),
          P('Eb3/8 | ./8 | F3/8 | ./8'),
          P('D3/8 | C3/8 | B2/8 | ./8'),
        ),
      },
      {
        w: 'sine',
        v: 0.034,
        pan: 0.3,
        g: 0.9,
        n: MSEQ(
          P('-/8 | -/4 G5/4 | -/8 | -/4 Eb5/4'),
          P('-/8 | -/4 C5/4 | -/8 | -/4 D5/4'),
          P('-/8 | -/4 G5/4 | -/8 | -/4 Ab5/4'),
          P('-/8 | -/4 C5/4 | -/8 | -/4 B4/4'),
        ),
      },
      {
        drum: true,
        v: 0.26,
        n: MSEQ(
          P('B - - - - - - - | -/8 | -/8 | -/8'),
          P('-/8 | - - - - C - - - | -/8 | - - - - - - H -'),
          P('B - - - - - - - | -/8 | -/8 | -/8'),
          P('-/8 | - - - - C - - - | -/8 | -/8'),
        ),
      },
    ],
  };
}

/** The crane hold and the boss: a hard riff of a bass on three steps in four, stabs in its gaps, metal. */
function harborCombat(): Song {
  // Each bass pattern rests on its third and seventh steps, and the second sawtooth strikes on
  // exactly those: over 'C2 C2 - C3 C2 C2 - Bb1' it plays Eb4 and G4 in the two gaps. A new bass
  // pattern has to keep both rests, or the stabs land on top of it. Bar 16 breaks the rule on
  // purpose, adding G4 on the fifth step to climb D4, G4, B4 back towards C. Drum patterns a and b
  // put C in the same gaps, and f replaces them every fourth bar. The four tracks are 16 bars of
  // eight steps.
  return {
    bpm: 150,
    tracks: [
      {
        w: 'sawtooth',
        v: 0.055,
        pan: -0.08,
        cut: 700,
        det: 6,
        g: 0.5,
        p: {
          cm: 'C2 C2 - C3 C2 C2 - Bb1',
          cn: 'C2 C2 - C3 C2 C2 - G1',
          ab: 'Ab1 Ab1 - Ab2 Ab1 Ab1 - G1',
          g: 'G1 G1 - G2 G1 G1 - B1',
          gg: 'G1 G1 - G2 G1 B1 - D2',
          fm: 'F1 F1 - F2 F1 F1 - Ab1',
          bb: 'Bb1 Bb1 - Bb2 Bb1 Bb1 - D2',
        },
        seq: 'cm cn ab g  cm cn fm gg  fm fm ab bb  cm ab g gg',
      },
      {
        w: 'square',
        v: 0.028,
        pan: 0.2,
        cut: 2400,
        g: 0.8,
        n: MSEQ(
          P('C5/2 G4/2 C5 D5 Eb5/2 | D5/2 C5/2 Bb4/2 G4/2 | Ab4/2 C5/2 Eb5/3 D5 | G5/4 F5/2 D5/2'),
          P('C5/2 G4/2 C5 D5 Eb5/2 | G5/2 F5 Eb5 D5/2 C5/2 | F5/2 Ab5/2 C6/2 Ab5/2 | G5/3 F5 D5/2 B4/2'),
          P('C6/4 Ab5/2 F5/2 | Eb5/2 F5/2 Ab5/4 | Eb6/4 C6/3 Bb5 | D6/4 Bb5/2 F5/2'),
          P('G5/2 Eb5/2 C5/2 G4/2 | Ab4/2 C5/2 Eb5/2 G5/2 | F5/2 D5/2 B4/2 D5/2 | G5/6 -/2'),
        ),
      },
      {
        w: 'sawtooth',
        v: 0.026,
        pan: 0.3,
        cut: 1200,
        g: 0.35,
        n: MSEQ(
          P('- - Eb4 - - - G4 - | - - Eb4 - - - G4 - | - - Eb4 - - - C4 - | - - D4 - - - B3 -'),
          P('- - Eb4 - - - G4 - | - - Eb4 - - - G4 - | - - Ab4 - - - F4 - | - - D4 - - - F4 -'),
          P('- - Ab4 - - - C5 - | - - Ab4 - - - F4 - | - - Eb4 - - - C4 - | - - D4 - - - F4 -'),
          P('- - G4 - - - Eb4 - | - - Ab4 - - - Eb4 - | - - D4 - - - B3 - | - - D4 - G4 - B4 -'),
        ),
      },
      {
        drum: true,
        v: 0.42,
        p: {
          a: 'K H C K S H C H',
          b: 'K H C K S H C S',
          f: 'K C S C S C S S',
        },
        seq: 'a b a f  a b a f  a b a f  a b a f',
      },
    ],
  };
}

/** A short fanfare, heard only in the music room. */
function harborComplete(): Song {
  // With loop set to false this is played as a piece with an end, so its length is not a whole
  // number of bars: four bars of eight steps and a half bar of four, 36 steps in each track. The
  // pitched tracks pass that half bar through TAIL and the drums give it as a plain string, 'B - -
  // -'. B4 over G1 in bar 4 leads to C5 over C2 in the tail, so the three tails must start
  // together.
  return {
    bpm: 104,
    loop: false,
    tracks: [
      {
        w: 'square',
        v: 0.034,
        pan: 0.1,
        cut: 2200,
        n: MSEQ(
          P('G4 G4 C5/2 Eb5/4 | D5 D5 F5/2 Ab5/4 | G5/2 F5/2 Eb5/2 D5/2 | Eb5/2 D5/2 B4/4'),
          TAIL('C5/4'),
        ),
      },
      {
        w: 'sawtooth',
        v: 0.045,
        pan: -0.1,
        cut: 520,
        det: 6,
        n: MSEQ(P('C2 - C2 - G1/4 | F1 - F1 - Ab1/4 | Eb2/4 C2/4 | G1 - G1 - G1/4'), TAIL('C2/4')),
      },
      {
        drum: true,
        v: 0.36,
        n: MSEQ(P('B - - - K - S - | K - - - K - S - | K - - - K - S - | K - C - S - S -'), 'B - - -'),
      },
    ],
  };
}

/**
 * Builds the five songs anew on each call, so two callers do not share track objects.
 */
export function harborSongs(): Record<string, Song> {
  // The keys are the names a caller looks songs up by. The return type is Record<string, Song>, so
  // renaming a key here raises no type error where the old name is still used as a string.
  return {
    harborOpening: harborOpening(),
    harbor: harbor(),
    drydock: drydock(),
    harborCombat: harborCombat(),
    harborComplete: harborComplete(),
  };
}
