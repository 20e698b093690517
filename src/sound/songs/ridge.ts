// Ridge Relay's six note-grid scores, still its music in missions 1-2 (the rescore moves them onto the
// layered band, notes kept). D minor and E minor; the opening carries the game's phrase D F A C A G F.
import { MSEQ, PHRASE as P, TAIL, type Song } from '../song';

/** The opening movie: the phrase in long notes over a half-bar bass, the arpeggio running beneath. */
function opening(): Song {
  // `rescoreSongs` pairs these four tracks by position with the entries of `RESCORE.opening`, so a
  // track added, dropped or moved here needs the same change there. A suffix such as `/4` is a
  // length in steps, eight to a bar: three melody lines of 32, one of 24 and the tail of 4 give
  // 124. The drum `seq` names sixteen patterns of 8 steps, 128 in all, and at 78 bpm that loop
  // lasts 128 × 60 / 78 / 2 ≈ 49.2 s.
  return {
    bpm: 78,
    tracks: [
      {
        w: 'triangle',
        v: 0.06,
        pan: 0.12,
        cut: 3200,
        // 124 steps: the last half bar is the bass's turnaround alone
        n: MSEQ(
          P('D4/4 F4/4 | A4/4 C5/4 | A4/4 G4/4 | F4/6 E4/2'),
          P('F4/4 A4/4 | D5/6 C5/2 | Bb4/4 A4/2 G4/2 | A4/8'),
          P('C5/4 A4/4 | Bb4/4 G4/4 | A4/4 F4/4 | G4/6 E4/2'),
          P('D4/4 F4/4 | A4/4 C5/4 | A4/4 G4/4'),
          TAIL('F4/4'),
        ),
      },
      {
        w: 'sine',
        v: 0.11,
        pan: -0.1,
        n: MSEQ(
          P('D2/4 A1/4 | Bb1/4 F2/4 | G1/4 C2/4 | Bb1/4 A1/4'),
          P('D2/4 F2/4 | Bb1/4 G1/4 | C2/4 A1/4 | A1/4 C#2/4'),
          P('F2/4 A1/4 | G1/4 Bb1/4 | D2/4 F2/4 | C2/4 A1/4'),
          P('D2/4 C2/4 | Bb1/4 F2/4 | G1/4 C2/4 | Bb1/4 A1/4'),
        ),
      },
      {
        w: 'square',
        v: 0.016,
        pan: -0.28,
        cut: 2200,
        g: 0.55,
        n: MSEQ(
          P(
            'D3 A3 F4 A3 A3 D4 F4 D4 | Bb3 D4 F4 D4 A3 C4 F4 C4 | G3 D4 Bb3 D4 G3 C4 E4 C4 | Bb3 D4 F4 D4 A3 C#4 E4 -',
          ),
          P(
            'D3 A3 F4 A3 F3 A3 D4 A3 | Bb3 D4 F4 D4 G3 Bb3 D4 Bb3 | C4 E4 G4 E4 A3 C#4 G4 C#4 | A3 C#4 E4 C#4 C#4 E4 A4 -',
          ),
          P(
            'F3 C4 A3 C4 A3 C4 F4 C4 | G3 D4 Bb3 D4 Bb3 D4 G4 D4 | D3 A3 F4 A3 F3 A3 D4 A3 | G3 C4 E4 C4 A3 C#4 E4 G4',
          ),
          P(
            'D3 A3 F4 A3 C4 A3 F3 A3 | Bb3 D4 F4 D4 A3 C4 F4 C4 | G3 D4 Bb3 D4 G3 C4 E4 C4 | Bb3 D4 F4 D4 A3 C#4 E4 C#4',
          ),
        ),
      },
      {
        drum: true,
        v: 0.34,
        p: {
          a: 'K - H - S - H -',
          b: 'K - H - S - H H',
          c: 'K - H K S - H -',
          f: 'K - H - S - S S',
        },
        seq: 'a b a f  a b c f  a b a f  a b c f',
      },
    ],
  };
}

/** Ridge Relay above ground: a walking groove, the bass in eighths under a tune that opens on the phrase. */
function mission(): Song {
  // The bass's `g` of 0.7 outlives the rescore, whose entries set no gate: with a step of about
  // 0.288 s, a one-step note sounds for about 0.2 s in the layered form. The tune writes no `g`
  // and takes the default, 0.88 on the grid and 0.9 when layered. Pattern `a` has 7 hits, `b` 6
  // and `f` 8; used 8, 5 and 3 times they give the 110 hits that the score tests count.
  return {
    bpm: 104,
    tracks: [
      {
        w: 'triangle',
        v: 0.052,
        pan: 0.16,
        cut: 3600,
        // 119 steps: the tune rests through the last bar and a step, over the turnaround
        n: MSEQ(
          P('E4/2 G4/2 B4/2 D5/2 | B4/3 A4 G4/4 | E4/2 G4 A4 C5/3 B4 | A4/3 G4 F#4/4'),
          P('E4/2 G4/2 B4/2 E5/2 | D5/3 B4 G4/4 | A4/2 C5/2 E5/3 D5 | B4/2 A4 F#4/3 D#4/2'),
          P('E5/3 D5 C5/2 G4/2 | A4/3 B4 C5/2 D5/2 | B4/3 A4 F#4/2 D4/2 | E4/6 -/2'),
          P('A4/2 C5/2 E5/3 D5 | C5/2 B4/2 G4/2 E4/2'),
          TAIL('F#4/2 A4/2 B4/3'),
        ),
      },
      {
        w: 'triangle',
        v: 0.075,
        pan: -0.14,
        g: 0.7,
        n: MSEQ(
          P(
            'E2 - E2 B1 D2 - E2 G2 | E2 - E2 G2 A2 - B2 D3 | C2 - C2 G1 C2 - E2 G2 | D2 - D2 A1 D2 - F#2 D#2',
          ),
          P(
            'E2 - E2 B1 D2 - E2 G2 | E2 - E2 G2 A2 B2 D3 B2 | A1 - A1 E2 G2 - A2 C3 | B1 - B1 F#2 A2 - B1 D#2',
          ),
          P(
            'C2 - C2 E2 G2 - C3 B2 | D2 - D2 F#2 A2 - D3 C3 | B1 - B1 D2 F#2 - B2 A2 | G2 - E2 D2 E2 - B1 D2',
          ),
          P(
            'A1 - A1 C2 E2 G2 A2 C3 | C2 - G1 G1 B1 - C2 E2 | D2 - D2 F#2 A2 F#2 D2 C2 | B1 - B1 D#2 F#2 A2 F#2 D#2',
          ),
        ),
      },
      {
        w: 'square',
        v: 0.018,
        pan: 0.3,
        cut: 2500,
        g: 0.52,
        n: MSEQ(
          P('- B3 E4 G4 - E4 G4 B4 | - B3 E4 G4 - E4 G4 B4 | - G3 C4 E4 - C4 E4 G4 | - A3 D4 A4 - D4 F#4 A4'),
          P(
            '- B3 E4 G4 - E4 G4 B4 | - B3 E4 G4 - E4 G4 B4 | - A3 C4 E4 - C4 E4 A4 | - B3 D#4 F#4 - D#4 F#4 A4',
          ),
          P(
            'C4 E4 G4 E4 C4 E4 G4 E4 | D4 F#4 A4 F#4 D4 F#4 A4 F#4 | D4 F#4 B4 F#4 D4 F#4 B4 F#4 | E4 G4 B4 G4 E4 G4 B4 G4',
          ),
          P(
            '- A3 C4 E4 - C4 E4 A4 | - C4 E4 G4 - E4 G4 C5 | - A3 D4 F#4 - D4 F#4 A4 | - B3 D#4 F#4 - D#4 F#4 A4',
          ),
        ),
      },
      {
        drum: true,
        v: 0.4,
        p: {
          a: 'K H S H K - S H',
          b: 'K - S H K - S H',
          f: 'K H S H K S S S',
        },
        seq: 'a a a f  a a a f  b b b a  b b a f',
      },
    ],
  };
}

/** Ridge Relay underground: long bass notes, a few high notes and a dripping figure with its pickup. */
function cave(): Song {
  // A dot holds the note before it while a dash is silence, so the bass's opening `D2/8 | ./8` is
  // one note of 16 steps; replacing the dot with a dash would halve it. The song is as long as its
  // longest track, here the figure's 131 steps, about 53.1 s at 74 bpm. Among the drum patterns
  // `w` is just a fourth pattern name and has nothing to do with the `w` that sets a track's
  // waveform.
  return {
    bpm: 74,
    tracks: [
      {
        w: 'triangle',
        v: 0.05,
        pan: 0.18,
        cut: 2600,
        n: MSEQ(
          P('-/4 D4/2 F4/2 | A4/6 -/2 | -/2 Bb4/2 A4/2 F4/2 | D4/8'),
          P('-/4 G4/2 Bb4/2 | D5/6 -/2 | -/2 C#5/2 E5/2 A4/2 | -/8'),
          P('-/4 F5/2 E5/2 | -/2 E5/2 C5/4 | D5/4 -/2 A4/2 | C5/6 -/2'),
          P('-/4 Bb4/2 A4/2 | G4/4 D4/4 | E4/4 C#4/4 | -/8'),
        ),
      },
      {
        w: 'sine',
        v: 0.12,
        pan: -0.16,
        n: MSEQ(
          P('D2/8 | ./8 | Bb1/8 | ./8'),
          P('G1/8 | ./8 | A1/8 | ./8'),
          P('D2/8 | C2/8 | Bb1/8 | F2/8'),
          P('G1/8 | Bb1/8 | A1/8 | ./8'),
        ),
      },
      {
        w: 'square',
        v: 0.011,
        pan: 0.32,
        cut: 1700,
        g: 0.4,
        // 131 steps: three steps of pickup, heard alone, lead back to the top
        n: MSEQ(
          P('D4 - - A4 - - F4 - | D4 - - A4 - - E4 - | D4 - - Bb4 - - F4 - | F4 - - Bb4 - - D5 -'),
          P('D4 - - Bb4 - - G4 - | D4 - - Bb4 - - D5 - | C#4 - - A4 - - E4 - | C#4 - - E4 - - A4 -'),
          P('D4 - A4 - - F4 - - | C4 - G4 - - E4 - - | D4 - Bb4 - - F4 - - | C4 - A4 - - F4 - -'),
          P('D4 - - Bb4 - - G4 - | D4 - - G4 - - Bb4 - | C#4 - - A4 - - E4 - | -/8'),
          TAIL('A3 C#4 E4'),
        ),
      },
      {
        drum: true,
        v: 0.18,
        p: {
          x: 'K - - - - - - -',
          y: 'K - - - - - H -',
          z: 'K - - - S - - -',
          w: 'K - - - S - - H',
        },
        seq: 'x x y z  x y z y  x y x w  y x z x',
      },
    ],
  };
}

/** The quarry hold: a staccato square lead over a bass on nearly every step; three lead steps pick up the loop. */
function combat(): Song {
  // The lead's tail makes it 131 steps against 128 for bass and drums, which therefore fall silent
  // while B4 C5 D#5 climbs to the E5 at the top of the loop. None of the drum patterns has a rest,
  // so there is a hit on each of the 128 steps, and the score tests insist on that: a single dash
  // in a pattern fails them. The bass has room for a few rests; its five leave 123 notes in 128
  // steps, 96 % against the 90 % asked for.
  return {
    bpm: 144,
    tracks: [
      {
        w: 'square',
        v: 0.027,
        pan: 0.18,
        cut: 3000,
        g: 0.48,
        n: MSEQ(
          P('E5 - B4 - E5 - G5 F#5 | E5 - D5 - B4 - - - | C5 - E5 - G5 - E5 C5 | D5 - F#5 - A5 - F#5 D5'),
          P('E5 - G5 - B5 - A5 G5 | F#5 - G5 - E5 - - - | E5 - G5 - C6 - B5 G5 | F#5 - D#5 - B4 - D#5 F#5'),
          P(
            'A4 C5 E5 A5 G5 E5 C5 E5 | A4 C5 E5 A5 B5 A5 G5 E5 | G5 - E5 - C5 - E5 G5 | F#5 - A5 - D5 - F#5 A5',
          ),
          P('B5 - G5 - E5 - G5 B5 | C6 - G5 - E5 - G5 C6 | A5 - F#5 - D5 - F#5 A5 | B5 - F#5 - D#5 - - -'),
          TAIL('B4 C5 D#5'),
        ),
      },
      {
        w: 'triangle',
        v: 0.09,
        pan: -0.16,
        g: 0.55,
        n: MSEQ(
          P(
            'E2 E2 B2 E2 E2 E3 D3 B2 | E2 E2 B2 E2 G2 A2 B2 D3 | C2 C2 G2 C2 C2 C3 B2 G2 | D2 D2 A2 D2 D2 D3 C3 A2',
          ),
          P(
            'E2 E2 B2 E2 E2 E3 D3 B2 | E2 E2 B2 E2 G2 A2 B2 D3 | C2 C2 G2 C2 C2 C3 B2 G2 | B1 B1 F#2 B1 D#2 F#2 A2 -',
          ),
          P(
            'A1 A1 E2 A1 A1 A2 G2 E2 | A1 A1 E2 A1 E2 A2 G2 E2 | C2 C2 G2 C2 C2 C3 B2 G2 | D2 D2 A2 D2 D2 - C3 -',
          ),
          P(
            'E2 E2 B2 E2 E2 E3 D3 B2 | C2 C2 G2 C2 C2 C3 B2 G2 | D2 D2 A2 D2 D2 D3 C3 A2 | B1 B1 F#2 B1 - B1 D#2 -',
          ),
        ),
      },
      {
        drum: true,
        v: 0.55,
        p: {
          a: 'K H S H K K S H',
          b: 'K H S H K H S K',
          f: 'K H S S K S S S',
          g: 'S S S S K K K K',
        },
        seq: 'a b a f  a b a f  a b a b  a b a g',
      },
    ],
  };
}

/** The transmitter defence: the fastest of them, a running sawtooth line and a pumping bass. */
function defense(): Song {
  // All three tracks are 128 steps long, so the loop closes with no pickup, after 128 × 60 / 158 /
  // 2 ≈ 24.3 s. The score tests want at least 90 % of the steps of lead and bass to start a note,
  // which means 116 of 128: the lead has 120, so four more rests are the most it can take, and the
  // bass has 124. The rescore drops the lead's `cut` but keeps its pan and its gate of 0.45.
  return {
    bpm: 158,
    tracks: [
      {
        w: 'sawtooth',
        v: 0.02,
        pan: 0.14,
        cut: 2400,
        g: 0.45,
        n: MSEQ(
          P(
            'A4 D5 F5 A5 G5 F5 E5 D5 | A4 D5 F5 A5 C6 A5 G5 F5 | F5 D5 Bb4 D5 F5 Bb5 A5 F5 | E5 C5 G4 C5 E5 G5 F5 E5',
          ),
          P(
            'D5 F5 A5 D6 C6 A5 F5 A5 | D5 F5 A5 D6 E6 D6 C6 A5 | Bb5 F5 D5 F5 Bb5 D6 C6 Bb5 | A5 E5 C#5 E5 A5 - G5 -',
          ),
          P(
            'G5 D5 Bb4 D5 G5 A5 Bb5 A5 | G5 D5 Bb4 D5 G5 Bb5 D6 Bb5 | F5 D5 Bb4 D5 F5 A5 Bb5 D6 | C6 G5 E5 G5 C6 - Bb5 -',
          ),
          P(
            'D6 A5 F5 A5 D6 C6 A5 F5 | D6 Bb5 F5 Bb5 D6 C6 Bb5 F5 | E5 G5 C6 G5 E5 G5 Bb5 G5 | A5 - E5 - C#5 - A4 -',
          ),
        ),
      },
      {
        w: 'triangle',
        v: 0.1,
        pan: -0.14,
        g: 0.48,
        n: MSEQ(
          P(
            'D2 D2 D3 D2 D2 D3 D2 C3 | D2 D2 D3 D2 D2 D3 D2 A1 | Bb1 Bb1 Bb2 Bb1 Bb1 Bb2 Bb1 A1 | C2 C2 C3 C2 C2 C3 C2 E2',
          ),
          P(
            'D2 D2 D3 D2 D2 D3 D2 C3 | D2 D2 D3 D2 D2 D3 F2 A2 | Bb1 Bb1 Bb2 Bb1 Bb1 Bb2 Bb1 D2 | A1 A1 A2 A1 - A2 C#2 E2',
          ),
          P(
            'G1 G1 G2 G1 G1 G2 G1 F2 | G1 G1 G2 G1 G1 G2 Bb1 D2 | Bb1 Bb1 Bb2 Bb1 Bb1 Bb2 Bb1 A1 | C2 C2 C3 C2 - C3 C2 E2',
          ),
          P(
            'D2 D2 D3 D2 D2 D3 D2 C3 | Bb1 Bb1 Bb2 Bb1 Bb1 Bb2 Bb1 A1 | C2 C2 C3 C2 C2 C3 C2 E2 | A1 A1 A2 A1 - A2 - C#2',
          ),
        ),
      },
      {
        drum: true,
        v: 0.66,
        p: {
          a: 'K H S H K H S H',
          b: 'K K S H K H S H',
          c: 'K H S H K K S S',
          f: 'K S S S K S S S',
        },
        seq: 'a b a c  a b a f  a b a c  a b c f',
      },
    ],
  };
}

/** A short rising fanfare, heard only in the music room. */
function complete(): Song {
  // `loop: false` ends the song after one pass. The tracks differ in length on purpose: `./2`
  // stretches the last D6 to 6 steps and makes the melody 34 long, the single dot stretches the
  // bass's D2 to 5 steps for 33, and the drums stop at 32. The longest one sets the length, 34 ×
  // 60 / 132 / 2 ≈ 7.73 s. The drums are written straight out in `n`, as four bars that hardly
  // repeat gain nothing from named patterns.
  return {
    bpm: 132,
    loop: false,
    tracks: [
      {
        w: 'triangle',
        v: 0.075,
        pan: 0.1,
        n: MSEQ(P('D4 D4 A4/2 D5/4 | Bb4 Bb4 D5/2 F5/4 | C5 C5 E5/2 G5/4 | A4 C#5 E5 A5 D6/4'), TAIL('./2')),
      },
      { w: 'sine', v: 0.11, pan: -0.1, n: MSEQ(P('D2/8 | Bb1/8 | C2/8 | A1/4 D2/4'), '.') },
      { drum: true, v: 0.38, n: P('K - H - S - H - | K - H - S - H - | K - - - S - - - | K - S - K - - -') },
    ],
  };
}

/**
 * Builds new song and track objects on each call. That matters because `rescoreSongs` works in
 * place, setting the level and deleting `cut` and `det` on the objects it is given: a caller who
 * wants the first forms afterwards, as the rescore tests do, has to call this again rather than
 * keep hold of a set already placed in a book.
 */
export function ridgeSongs(): Record<string, Song> {
  // These keys are the ones `RESCORE` looks up, so a song renamed here and not there makes the
  // rescore throw. Their order is of no concern to it, as it walks its own table.
  return {
    opening: opening(),
    mission: mission(),
    cave: cave(),
    combat: combat(),
    defense: defense(),
    complete: complete(),
  };
}
