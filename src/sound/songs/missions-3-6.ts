// The first versions of the music of Blackwater Crossing, Beacon Nine, The Old Battery and Freight
// Line: note-grid scores of 16 bars on the plain voices, kept under keys ending "V1" beside the layered
// songs that play in their place.
import { MSEQ, PHRASE as P, type Song, type Track } from '../song';

// The shapes these songs share: a centred sub bass and a buried detuned pad under the openings and the
// deep pieces, a sawtooth bass on most steps under the set pieces.
const sub = (n: string): Track => ({ w: 'sine', v: 0.1, g: 0.98, n });
/**
 * Three bare numbers come first, in the order level, cutoff, detune, so swapping two of them still
 * type-checks and only the sound tells. The callers here stay within 0.018 to 0.024, 260 to 340
 * and 8 to 10. The pan comes last because it has a default: slightly left, opposite leads and
 * pings that sit on the right. The lighthouse piece has its pings on the left and passes 0.18 to
 * move the pad across.
 */
const pad = (v: number, cut: number, det: number, n: string, pan = -0.18): Track => ({
  w: 'sawtooth',
  v,
  pan,
  cut,
  det,
  g: 0.97,
  n,
});
/**
 * Takes the whole drum part as one written-out string, which suits the openings and deep pieces,
 * where a bar often holds a single hit or none. The pieces in play and the set pieces repeat their
 * bars, so they build drum tracks inline from named patterns in p, ordered by seq. Callers keep
 * the level between 0.26 and 0.3, under the 0.36 to 0.45 of those busier tracks.
 */
const drums = (v: number, n: string): Track => ({ drum: true, v, n });

/** Blackwater Crossing's opening: the phrase in E, slowly, over a sub bass and a buried pad. */
function blackwaterOpeningV1(): Song {
  // Each bar adds up to 8 steps: a bare token counts one, a suffix gives the length, so B4/4 A4/2
  // G4/2 is 4 + 2 + 2. Four phrases of four bars make 128 steps, and the four tracks agree on that
  // total; changing a length in one bar shifts whatever follows it in that track. The lead rests
  // through bar 1, leaving sub and pad alone. Bars 7-8 and 15-16 set D#3 over B1, the leading note
  // that pulls back to E when the piece starts again.
  return {
    bpm: 58,
    tracks: [
      sub(
        MSEQ(
          P('E2/8 | ./8 | G1/8 | ./8'),
          P('A1/8 | ./8 | B1/8 | ./8'),
          P('E2/8 | G1/8 | D2/8 | ./8'),
          P('C2/8 | ./8 | B1/8 | ./8'),
        ),
      ),
      pad(
        0.022,
        320,
        8,
        MSEQ(
          P('B2/8 | ./8 | D3/8 | ./8'),
          P('C3/8 | ./8 | D#3/8 | ./8'),
          P('B2/8 | D3/8 | F#3/8 | ./8'),
          P('E3/8 | ./8 | D#3/8 | ./8'),
        ),
      ),
      {
        w: 'triangle',
        v: 0.042,
        pan: 0.16,
        g: 0.85,
        n: MSEQ(
          P('-/8 | E4/4 G4/4 | B4/4 D5/4 | B4/4 A4/2 G4/2'),
          P('A4/6 C5/2 | E5/8 | F#5/4 D#5/4 | B4/6 -/2'),
          P('G4/4 B4/4 | D5/6 B4/2 | A4/4 F#4/4 | D4/8'),
          P('E4/4 G4/4 | C5/6 B4/2 | A4/4 F#4/4 | D#4/8'),
        ),
      },
      drums(
        0.3,
        MSEQ(
          P('B - - - - - - - | -/8 | -/8 | -/8'),
          P('B - - - - - - - | -/8 | -/8 | - - - - - - H -'),
          P('B - - - - - - - | -/8 | -/8 | -/8'),
          P('B - - - - - - - | -/8 | -/8 | - - - - S - - -'),
        ),
      ),
    ],
  };
}

/** Beacon Nine's opening: a square call of rising fourths over the sub and pad. */
function beaconOpeningV1(): Song {
  // The call starts as a pickup: -/6 A4 D5 is 6 + 1 + 1 steps, so the fourth falls at the very end
  // of bar 1 and lands on A5 at the top of bar 2. Shortening that rest would bring the call in
  // early against the sub. The lead is silent for the whole of bar 8, splitting the piece in two.
  // The low hit marks bars 1, 9 and 13 but not bar 5; H in bar 6 and S in bar 12 are lone hits on
  // step 5.
  return {
    bpm: 54,
    tracks: [
      sub(
        MSEQ(
          P('D2/8 | ./8 | Bb1/8 | ./8'),
          P('G1/8 | ./8 | A1/8 | ./8'),
          P('D2/8 | F2/8 | C2/8 | ./8'),
          P('Bb1/8 | ./8 | A1/8 | ./8'),
        ),
      ),
      pad(
        0.02,
        300,
        9,
        MSEQ(
          P('A3/8 | ./8 | F3/8 | ./8'),
          P('D3/8 | ./8 | C#3/8 | ./8'),
          P('F3/8 | ./8 | E3/8 | ./8'),
          P('D3/8 | ./8 | C#3/8 | ./8'),
        ),
      ),
      {
        w: 'square',
        v: 0.022,
        pan: 0.14,
        cut: 1450,
        g: 0.85,
        n: MSEQ(
          P('-/6 A4 D5 | A5/6 G5 F5 | F5/3 D5 Bb4/4 | D5/8'),
          P('-/4 G4 Bb4 D5/2 | G5/6 F5 D5 | E5/3 C#5 A4/4 | -/8'),
          P('-/6 D5 F5 | A5/3 G5 F5/2 C5/2 | E5/6 D5 C5 | G4/8'),
          P('-/4 F4 Bb4 D5/2 | F5/3 D5 Bb4/4 | C#5/3 E5 A5/4 | E5/4 C#5/4'),
        ),
      },
      drums(
        0.3,
        MSEQ(
          P('B - - - - - - - | -/8 | -/8 | -/8'),
          P('-/8 | - - - - H - - - | -/8 | -/8'),
          P('B - - - - - - - | -/8 | -/8 | - - - - S - - -'),
          P('B - - - - - - - | -/8 | -/8 | -/8'),
        ),
      ),
    ],
  };
}

/** The Old Battery's opening: a heavier E minor, the sub and pad moving only every two bars. */
function batteryOpeningV1(): Song {
  // The pad keeps G3 through bars 1-4 while the sub goes from E2 to C2, which works because G
  // belongs to both E minor and C major; bars 9-12 do the same with the sub reversed. A new sub
  // note there has to keep G in its chord. Over the final B1 the pad has F#3, not the D#3 of bar
  // 7, and the lead's long D#4 in bar 16 supplies the third instead.
  return {
    bpm: 58,
    tracks: [
      sub(
        MSEQ(
          P('E2/8 | ./8 | C2/8 | ./8'),
          P('A1/8 | ./8 | B1/8 | ./8'),
          P('C2/8 | ./8 | E2/8 | ./8'),
          P('A1/8 | ./8 | B1/8 | ./8'),
        ),
      ),
      pad(
        0.024,
        340,
        8,
        MSEQ(
          P('G3/8 | ./8 | ./8 | ./8'),
          P('E3/8 | ./8 | D#3/8 | ./8'),
          P('G3/8 | ./8 | ./8 | ./8'),
          P('E3/8 | ./8 | F#3/8 | ./8'),
        ),
      ),
      {
        w: 'triangle',
        v: 0.045,
        pan: 0.12,
        g: 0.8,
        n: MSEQ(
          P('E4/3 E4 G4/4 | B4/3 A4 E4/4 | C4/3 E4 G4/4 | C5/8'),
          P('A4/3 A4 C5/4 | B4/3 A4 E4/4 | D#4/3 F#4 B4/4 | A4/6 F#4/2'),
          P('G4/3 C5 E5/4 | D5/3 C5 G4/4 | B4/3 G4 E4/4 | G4/6 F#4/2'),
          P('A4/3 C5 E5/4 | D5/3 C5 A4/4 | B4/3 A4 F#4/4 | D#4/8'),
        ),
      },
      drums(
        0.3,
        MSEQ(
          P('B - - - - - - - | -/8 | -/8 | - - - - - - S -'),
          P('B - - - - - - - | -/8 | -/8 | - - - - H - - -'),
          P('B - - - - - - - | -/8 | -/8 | - - - - - - S -'),
          P('B - - - - - - - | -/8 | -/8 | - - - - H - - -'),
        ),
      ),
    ],
  };
}

/** Freight Line's opening: the phrase on a square over a train rhythm that gathers itself. */
function junctionOpeningV1(): Song {
  // The rhythm gathers in the drum string. Bars 1 and 2 are B - H H S - H -, five hits; from bar 3
  // an H on step 8 makes six, and S takes over from B at the head of the even bars from bar 4 on.
  // Bars 15 and 16 drop the extra H again, so the return to bar 1 is not a sudden thinning. With
  // this many hits the level is 0.26, below the 0.3 of the other openings. In bars 9-12 the pad's
  // A3 fits both D2 and F2 in the sub.
  return {
    bpm: 66,
    tracks: [
      sub(
        MSEQ(
          P('D2/8 | ./8 | C2/8 | ./8'),
          P('Bb1/8 | ./8 | A1/8 | ./8'),
          P('D2/8 | ./8 | F2/8 | ./8'),
          P('G1/8 | ./8 | A1/8 | ./8'),
        ),
      ),
      pad(
        0.018,
        320,
        9,
        MSEQ(
          P('F3/8 | ./8 | E3/8 | ./8'),
          P('D3/8 | ./8 | C#3/8 | ./8'),
          P('A3/8 | ./8 | ./8 | ./8'),
          P('Bb3/8 | ./8 | A3/8 | ./8'),
        ),
      ),
      {
        w: 'square',
        v: 0.022,
        pan: 0.16,
        cut: 1500,
        g: 0.85,
        n: MSEQ(
          P('D4/4 F4/4 | A4/4 C5/4 | A4/4 G4/4 | E4/4 - C4 D4 E4'),
          P('F4/3 Bb4 D5/4 | C5 Bb4 A4 Bb4 D5/4 | C#5/3 E5 A5/4 | G5 F5 E5 C#5 A4/4'),
          P('A4/3 D5 F5/4 | E5 D5 C5 D5 A4/4 | C5/3 F5 A5/4 | G5 F5 E5 C5 F5/4'),
          P('G4/3 Bb4 D5/4 | F5 D5 Bb4 D5 G5/4 | E5/3 C#5 A4/4 | A4/6 -/2'),
        ),
      },
      drums(
        0.26,
        MSEQ(
          P('B - H H S - H - | B - H H S - H - | B - H H S - H H | S - H H S - H H'),
          P('B - H H S - H H | S - H H S - H H | B - H H S - H H | S - H H S - H H'),
          P('B - H H S - H H | S - H H S - H H | B - H H S - H H | S - H H S - H H'),
          P('B - H H S - H H | S - H H S - H H | B - H H S - H - | S - H H S - H -'),
        ),
      ),
    ],
  };
}

/** Blackwater Crossing in play: a low sawtooth bass between rests, a square tune, high sine pings. */
function blackwaterV1(): Song {
  // The bass names one-bar patterns in p, and seq lists 16 of them, matching the 128 steps of the
  // tracks written out in n. The patterns share hits on steps 1, 4, 6 and 7; bl, used for the last
  // bar, adds step 8 and brings in D#2, a semitone under the E2 that opens the piece. The pings
  // fall on step 7 of odd bars and step 4 of even ones, together with bass notes, so the gaps
  // between them alternate between 5 and 11 steps.
  return {
    bpm: 84,
    tracks: [
      {
        w: 'sawtooth',
        v: 0.05,
        pan: -0.1,
        cut: 470,
        det: 6,
        g: 0.6,
        p: {
          em: 'E2 - - E2 - B1 D2 -',
          eg: 'E2 - - E2 - G2 B1 -',
          am: 'A1 - - A1 - E2 G2 -',
          b: 'B1 - - B1 - F#2 A2 -',
          c: 'C2 - - C2 - G1 E2 -',
          d: 'D2 - - D2 - A1 C2 -',
          g: 'G1 - - G1 - D2 B1 -',
          bl: 'B1 - - B1 - D#2 F#2 B1',
        },
        seq: 'em eg am b  em eg c d  c c g d  am c b bl',
      },
      {
        w: 'square',
        v: 0.026,
        pan: 0.15,
        cut: 1600,
        g: 0.8,
        n: MSEQ(
          P('B4/3 E5/3 D5 B4 | G4/4 -/2 E4 G4 | A4/3 C5/3 B4 A4 | F#4/4 -/2 D#4 F#4'),
          P('B4/3 E5/3 D5 B4 | G5/4 -/2 E5 D5 | E5/3 C5/3 B4 G4 | A4/4 -/2 F#4 A4'),
          P('G5/3 E5/3 C5/2 | E5 D5 C5 G4/5 | B4/3 D5/3 G5/2 | F#5/4 -/2 D5 A4'),
          P('C5/3 E5/3 A5/2 | G5/3 E5/3 C5/2 | B4/3 D#5/3 F#5/2 | D#5/4 B4/2 -/2'),
        ),
      },
      {
        w: 'sine',
        v: 0.03,
        pan: -0.3,
        g: 0.4,
        n: MSEQ(
          P('- - - - - - B5 - | - - - E6 - - - - | - - - - - - A5 - | - - - D#6 - - - -'),
          P('- - - - - - B5 - | - - - G6 - - - - | - - - - - - E6 - | - - - F#6 - - - -'),
          P('- - - - - - G5 - | - - - C6 - - - - | - - - - - - D6 - | - - - A5 - - - -'),
          P('- - - - - - E6 - | - - - C6 - - - - | - - - - - - F#6 - | - - - B5 - - - -'),
        ),
      },
      {
        drum: true,
        v: 0.36,
        p: {
          a: 'K - H - S - H -',
          b: 'K - H K S - H -',
          c: 'K - H - S - H H',
          f: 'K - H - S S S S',
        },
        seq: 'a b a c  a b a f  a a a c  a b a f',
      },
    ],
  };
}

/** Beacon Nine in play: a pumping octave bass, a square tune, and a high blink on the third beat. */
function beaconV1(): Song {
  // The bass plays on steps 1, 4 and 7, with its octave leap on step 4. Two variants also fill
  // step 8 to lead onward: dn in bar 12, and al in bars 8 and 16. The blink on step 5 therefore
  // falls where most bass bars are silent, al and dn included, and coincides with the S that all
  // four drum patterns have there. Moving either one separates the pair. Bar 12 alone answers its
  // blink with a second note, A5 on step 7.
  return {
    bpm: 76,
    tracks: [
      {
        w: 'triangle',
        v: 0.08,
        pan: -0.12,
        g: 0.6,
        p: {
          dm: 'D2 - - D3 - - D2 -',
          dn: 'D2 - - D3 - - C3 A2',
          bb: 'Bb1 - - Bb2 - - Bb1 -',
          f: 'F1 - - F2 - - C2 -',
          c: 'C2 - - C3 - - C2 -',
          gm: 'G1 - - G2 - - G1 -',
          a: 'A1 - - A2 - - A1 -',
          al: 'A1 - - A2 - - C#2 E2',
        },
        seq: 'dm bb f c  dm bb gm al  bb c dm dn  gm bb a al',
      },
      {
        w: 'square',
        v: 0.026,
        pan: 0.14,
        cut: 1700,
        g: 0.8,
        n: MSEQ(
          P('A4/2 D5/2 F5/3 E5 | D5/2 F5/2 Bb5/4 | A5/3 G5 F5/2 C5/2 | E5/4 G5/4'),
          P('A5/3 F5 D5/4 | D5 C5 Bb4 C5 D5/4 | G5/3 F5 D5/2 Bb4/2 | C#5/4 E5/4'),
          P('F5/3 D5 Bb4/4 | G5/3 E5 C5/4 | D5/2 F5/2 A5/3 G5 | F5/4 E5/2 D5/2'),
          P('Bb4/3 D5 G5/4 | F5/3 D5 Bb4/4 | A4/2 C#5/2 E5/3 G5 | A5/4 -/4'),
        ),
      },
      {
        w: 'triangle',
        v: 0.035,
        pan: -0.3,
        g: 0.45,
        n: MSEQ(
          P('- - - - A5 - - - | - - - - F5 - - - | - - - - C6 - - - | - - - - G5 - - -'),
          P('- - - - D6 - - - | - - - - F5 - - - | - - - - Bb5 - - - | - - - - E6 - - -'),
          P('- - - - D6 - - - | - - - - E6 - - - | - - - - A5 - - - | - - - - D6 - A5 -'),
          P('- - - - G5 - - - | - - - - D6 - - - | - - - - C#6 - - - | - - - - E6 - - -'),
        ),
      },
      {
        drum: true,
        v: 0.36,
        p: {
          a: 'K - H - S - H -',
          b: 'K - H K S - H -',
          c: 'K H H - S - H H',
          f: 'K - S - S S S S',
        },
        seq: 'a b a c  a b a f  a b a c  a b c f',
      },
    ],
  };
}

/** The Old Battery in play: a mechanical riff, a stamping bass, and a high alarm of a semitone. */
function batteryV1(): Song {
  // The alarm is B5 on step 3 of bar 1 and C6 on step 7 of bar 2, a semitone apart. Odd bars keep
  // step 3 and even bars step 7, so the gaps alternate between 12 and 4 steps. The lead is clipped
  // by written rests: D5 - B4 - -/4 is four single steps plus a rest of four, and dropping one
  // dash would pull the rest of the tune forward. The drum fill f closes rows one, two and four,
  // while row three alternates c and b without it.
  return {
    bpm: 84,
    tracks: [
      {
        w: 'triangle',
        v: 0.085,
        pan: -0.12,
        g: 0.55,
        p: {
          em: 'E2 - E2 - E3 - E2 -',
          c: 'C2 - C2 - C3 - C2 -',
          b: 'B1 - B1 - B2 - B1 -',
          am: 'A1 - A1 - A2 - A1 -',
          d: 'D2 - D2 - D3 - D2 -',
          bl: 'B1 - B1 - B2 - D#2 F#2',
        },
        seq: 'em em c b  em em c b  am am c d  em c b bl',
      },
      {
        w: 'square',
        v: 0.026,
        pan: 0.16,
        cut: 1500,
        g: 0.7,
        n: MSEQ(
          P('E5 - E5 G5 - F#5 E5 - | D5 - B4 - -/4 | C5 - C5 E5 - D5 C5 - | B4 - D#5 - F#5/4'),
          P('E5 - E5 G5 - F#5 E5 - | B5/3 A5 G5/4 | C6 - G5 E5 - G5 E5 - | D#5 - F#5 - B4/4'),
          P('A4 - C5 E5 - A5/3 | G5 - E5 C5 - A4/3 | G4 - C5 E5 - G5/3 | F#5 - D5 A4 - F#4/3'),
          P('E5/2 G5/2 B5/2 G5/2 | E5/2 C5/2 G4/2 C5/2 | B4/2 D#5/2 F#5/2 A5/2 | F#5/4 D#5/4'),
        ),
      },
      {
        w: 'sine',
        v: 0.03,
        pan: -0.32,
        g: 0.35,
        n: MSEQ(
          P('- - B5 - - - - - | - - - - - - C6 - | - - G5 - - - - - | - - - - - - D#6 -'),
          P('- - B5 - - - - - | - - - - - - C6 - | - - G5 - - - - - | - - - - - - F#5 -'),
          P('- - A5 - - - - - | - - - - - - C6 - | - - G5 - - - - - | - - - - - - F#5 -'),
          P('- - B5 - - - - - | - - - - - - C6 - | - - B5 - - - - - | - - - - - - A5 -'),
        ),
      },
      {
        drum: true,
        v: 0.38,
        p: {
          a: 'K - S H K C S -',
          b: 'K - S H K - S C',
          c: 'K - S - K C S -',
          f: 'K - S C K S S S',
        },
        seq: 'a b a f  a b a f  c b c b  a b a f',
      },
    ],
  };
}

/** Freight Line in play: a boogie bass in D minor, a bluesy square tune over a held triangle pad. */
function junctionV1(): Song {
  // The bass patterns work in pairs: du climbs D2 F2 A2 C3, and dd starts on D3 and comes back
  // down, an arch over two bars. Keep dd directly after du, since on its own it enters an octave
  // above the root. The last bar, ad, descends to C#2, a semitone below the D2 that follows on
  // repeat. The triangle pad mostly names the third of the bass chord, as with D4 over bb and C#4
  // over au in bars 9 and 10, so changing seq means checking the pad too.
  return {
    bpm: 98,
    tracks: [
      {
        w: 'triangle',
        v: 0.08,
        pan: -0.1,
        g: 0.6,
        p: {
          du: 'D2 - F2 - A2 - C3 -',
          dd: 'D3 - C3 - A2 - F2 -',
          gu: 'G1 - Bb1 - D2 - F2 -',
          gd: 'G2 - F2 - D2 - Bb1 -',
          bb: 'Bb1 - D2 - F2 - G2 -',
          au: 'A1 - C#2 - E2 - G2 -',
          ad: 'A2 - G2 - E2 - C#2 -',
        },
        seq: 'du dd du dd  gu gd du dd  bb au du dd  gu bb au ad',
      },
      {
        w: 'square',
        v: 0.026,
        pan: 0.16,
        cut: 1700,
        g: 0.75,
        n: MSEQ(
          P('D5/2 F5/2 A5/3 G5 | F5/2 D5/2 C5/2 A4/2 | D5/2 F5/2 A5 C6 A5 G5 | F5/4 D5/4'),
          P('G5/2 Bb5/2 D6/3 C6 | Bb5/2 G5/2 F5/2 D5/2 | A5/3 F5 D5/2 F5/2 | A5/4 -/4'),
          P('F5/2 D5/2 Bb4/2 D5/2 | E5/2 C#5/2 A4/2 C#5/2 | D5/2 F5/2 A5/2 F5/2 | D5/6 -/2'),
          P('G5/3 F5 D5/2 Bb4/2 | D5/3 F5 Bb5/4 | A5/2 G5/2 E5/2 C#5/2 | A4/4 -/4'),
        ),
      },
      {
        w: 'triangle',
        v: 0.03,
        pan: -0.25,
        cut: 1200,
        g: 0.9,
        n: MSEQ(
          P('F4/8 | ./8 | A4/8 | ./8'),
          P('Bb3/8 | ./8 | A3/8 | ./8'),
          P('D4/8 | C#4/8 | F4/8 | ./8'),
          P('D4/8 | F4/8 | E4/8 | C#4/8'),
        ),
      },
      {
        drum: true,
        v: 0.38,
        p: {
          a: 'K - S H K - S H',
          c: 'K - S H K H S -',
          f: 'K - S H K S S S',
        },
        seq: 'a a c f  a a c a  a a c f  a a c a',
      },
    ],
  };
}

/** Blackwater's pump house: E with its flat second, a sub in the lowest octave, six pings, a held pad. */
function blackwaterDeepV1(): Song {
  // A ping bar has seven tokens but still 8 steps, because the note takes two: - - - - B5/2 - - is
  // 4 + 2 + 2. An eighth token would push the later pings out of place. The pings fall in bars 2,
  // 4, 6, 7, 10 and 16, unevenly on purpose of the score's long gaps, and in bar 6 the C drum hit
  // on step 5 comes straight after the ping on steps 3 and 4. The drums are silent through the
  // last four bars.
  return {
    bpm: 52,
    tracks: [
      sub(
        MSEQ(
          P('E1/8 | ./8 | F1/8 | ./8'),
          P('A1/8 | ./8 | G1/8 | F1/8'),
          P('E1/8 | ./8 | ./8 | ./8'),
          P('F1/8 | ./8 | D1/8 | ./8'),
        ),
      ),
      {
        w: 'triangle',
        v: 0.032,
        pan: 0.25,
        g: 0.48,
        n: MSEQ(
          P('-/8 | - - - - B5/2 - - | -/8 | - - - - F5/2 - -'),
          P('-/8 | - - C6/2 - - - - | - - - - B5/2 - - | -/8'),
          P('-/8 | - - - - G5/2 - - | -/8 | -/8'),
          P('-/8 | -/8 | -/8 | - - - - F5/2 - -'),
        ),
      },
      pad(
        0.024,
        270,
        10,
        MSEQ(
          P('B2/8 | ./8 | C3/8 | ./8'),
          P('C3/8 | ./8 | B2/8 | A2/8'),
          P('B2/8 | ./8 | ./8 | ./8'),
          P('A2/8 | ./8 | ./8 | ./8'),
        ),
      ),
      drums(
        0.28,
        MSEQ(
          P('B - - - - - - - | -/8 | -/8 | -/8'),
          P('-/8 | - - - - C - - - | -/8 | -/8'),
          P('B - - - - - - - | -/8 | - - - - - - H - | -/8'),
          P('-/8 | -/8 | -/8 | -/8'),
        ),
      ),
    ],
  };
}

/** Beacon Nine's lighthouse: a drone on D with its flat second and no third, pings from the lamp room. */
function beaconTowerV1(): Song {
  // For the first eight bars the pad stays an octave and a fifth above the sub: A2 over D1, then
  // Bb2 over Eb1, and back. Both must move together, or the open fifth is lost just where the flat
  // second sounds. The six pings fall in even bars, on step 5 except for Eb6 in bar 6, which comes
  // on step 3 above the sub's Eb1. In bar 14 the ping and the C drum hit share step 5. The
  // trailing 0.18 sets the pad opposite the pings.
  return {
    bpm: 60,
    tracks: [
      sub(
        MSEQ(
          P('D1/8 | ./8 | ./8 | ./8'),
          P('Eb1/8 | ./8 | D1/8 | ./8'),
          P('G1/8 | ./8 | A1/8 | ./8'),
          P('Bb1/8 | ./8 | A1/8 | ./8'),
        ),
      ),
      {
        w: 'triangle',
        v: 0.03,
        pan: -0.22,
        g: 0.5,
        n: MSEQ(
          P('-/8 | - - - - D6/2 - - | -/8 | - - - - A5/2 - -'),
          P('-/8 | - - Eb6/2 - - - - | -/8 | -/8'),
          P('-/8 | - - - - G5/2 - - | -/8 | - - - - C6/2 - -'),
          P('-/8 | - - - - Bb5/2 - - | -/8 | -/8'),
        ),
      },
      pad(
        0.024,
        260,
        10,
        MSEQ(
          P('A2/8 | ./8 | ./8 | ./8'),
          P('Bb2/8 | ./8 | A2/8 | ./8'),
          P('D3/8 | ./8 | ./8 | ./8'),
          P('D3/8 | ./8 | E3/8 | ./8'),
        ),
        0.18,
      ),
      drums(
        0.28,
        MSEQ(
          P('B - - - - - - - | -/8 | -/8 | -/8'),
          P('-/8 | -/8 | - - - - H - - - | -/8'),
          P('B - - - - - - - | -/8 | -/8 | -/8'),
          P('-/8 | - - - - C - - - | -/8 | -/8'),
        ),
      ),
    ],
  };
}

/** The Old Battery's casemate: a drone on E with its flat second and no third. */
function batteryDeepV1(): Song {
  // The piece ends on F1 with C3 above it and begins on E1 with B2, so on repeat sub and pad both
  // slide down a semitone and the flat second resolves across the join. Changing the last two bars
  // loses that. Two drum hits are placed as echoes: in bar 6 the ping covers steps 3 and 4 and C
  // follows on step 5, and in bar 15 the ping covers steps 5 and 6 and H follows on step 7.
  return {
    bpm: 62,
    tracks: [
      sub(
        MSEQ(
          P('E1/8 | ./8 | ./8 | ./8'),
          P('F1/8 | ./8 | E1/8 | ./8'),
          P('A1/8 | ./8 | B1/8 | ./8'),
          P('D1/8 | ./8 | F1/8 | ./8'),
        ),
      ),
      {
        w: 'triangle',
        v: 0.034,
        pan: 0.22,
        g: 0.45,
        n: MSEQ(
          P('-/8 | - - - - E6/2 - - | -/8 | - - - - B5/2 - -'),
          P('-/8 | - - F6/2 - - - - | -/8 | -/8'),
          P('-/8 | - - - - C6/2 - - | -/8 | - - - - D#6/2 - -'),
          P('-/8 | -/8 | - - - - A5/2 - - | -/8'),
        ),
      },
      pad(
        0.022,
        280,
        10,
        MSEQ(
          P('B2/8 | ./8 | ./8 | ./8'),
          P('C3/8 | ./8 | B2/8 | ./8'),
          P('E3/8 | ./8 | D#3/8 | ./8'),
          P('A2/8 | ./8 | C3/8 | ./8'),
        ),
      ),
      drums(
        0.28,
        MSEQ(
          P('B - - - - - - - | -/8 | -/8 | -/8'),
          P('-/8 | - - - - C - - - | -/8 | -/8'),
          P('B - - - - - - - | -/8 | -/8 | -/8'),
          P('-/8 | -/8 | - - - - - - H - | -/8'),
        ),
      ),
    ],
  };
}

// The set pieces: a detuned sawtooth bass on most steps, a square lead, triangle stabs in the gaps.
const stabs = (n: string): Track => ({ w: 'triangle', v: 0.04, pan: -0.24, g: 0.4, n });

/** Blackwater Crossing's set piece: the drain hold and the causeway race. */
function blackwaterCombatV1(): Song {
  // Every bass pattern rests on step 5, and in many bars, such as bar 3, the lead rests there too.
  // The three drum patterns all have K on that step, so the kick fills the hole; a new pattern
  // without it would leave the beat bare. The stabs use steps 3 and 6 until bar 16, where D#4, F#4
  // and A4 on steps 3, 5 and 7 spell out the B chord that leads back to E.
  return {
    bpm: 156,
    tracks: [
      {
        w: 'sawtooth',
        v: 0.058,
        pan: -0.08,
        cut: 700,
        det: 7,
        g: 0.48,
        p: {
          e1: 'E2 E2 E3 E2 - E2 D3 E2',
          e2: 'E2 E2 E3 E2 - B1 D2 E2',
          c: 'C2 C2 C3 C2 - C2 G2 C2',
          d: 'D2 D2 D3 D2 - D2 A2 D2',
          b: 'B1 B1 B2 B1 - B1 A2 B1',
          am: 'A1 A1 A2 A1 - A1 G2 A1',
          g: 'G1 G1 G2 G1 - G1 D2 G1',
        },
        seq: 'e1 e2 c d  e1 e2 c b  am c d b  e1 g c b',
      },
      {
        w: 'square',
        v: 0.028,
        pan: 0.18,
        cut: 2400,
        g: 0.7,
        n: MSEQ(
          P(
            'E5/2 B4 E5 G5/2 F#5 E5 | D5 B4 - B4 D5 E5 F#5/2 | G5/2 E5 C5 - C5 E5 G5 | F#5/2 D5 A4 - A4 D5 F#5',
          ),
          P(
            'E5/2 B4 E5 G5/2 F#5 E5 | B5/2 A5 G5 F#5 E5 D5/2 | E5/2 G5 C6 - C6 G5 E5 | F#5/2 D#5 B4 - B4 D#5 F#5',
          ),
          P(
            'A5/2 E5 C5 - C5 E5 A5 | G5/2 E5 C5 - E5 G5 C6 | A5/2 F#5 D5 - D5 F#5 A5 | B5/2 F#5 D#5 - D#5 F#5 B5',
          ),
          P('G5/2 E5 B4 - B4 E5 G5 | D6/2 B5 G5 - G5 B5 D6 | C6/2 G5 E5 - E5 G5 C6 | B5/4 F#5/2 D#5/2'),
        ),
      },
      stabs(
        MSEQ(
          P('- - G4 - - G4 - - | - - B4 - - B4 - - | - - E4 - - G4 - - | - - F#4 - - A4 - -'),
          P('- - G4 - - G4 - - | - - B4 - - B4 - - | - - E4 - - G4 - - | - - D#4 - - F#4 - -'),
          P('- - C5 - - E4 - - | - - E4 - - G4 - - | - - F#4 - - A4 - - | - - D#4 - - F#4 - -'),
          P('- - G4 - - B4 - - | - - B4 - - D5 - - | - - E4 - - G4 - - | - - D#4 - F#4 - A4 -'),
        ),
      ),
      {
        drum: true,
        v: 0.45,
        p: {
          a: 'K H S H K C S H',
          b: 'K C S H K K S C',
          f: 'K S S C K S S S',
        },
        seq: 'a b a f  a b a f  a b a f  a b a f',
      },
    ],
  };
}

/** Beacon Nine's set piece: the scuttle clock, the fastest of the first versions. */
function beaconCombatV1(): Song {
  // The bass leaves step 6 empty and the stabs play on steps 3 and 6, so the second stab sounds in
  // the gap. Bars 8 and 16 differ: there al climbs A1, C#2, E2, G2 and the stabs move to steps 3,
  // 5 and 7, along with the climb. Change al and those two stab bars together. The lead stops
  // halfway through bar 16, leaving its last four steps to the bass, the stabs and the drum fill
  // f.
  return {
    bpm: 168,
    tracks: [
      {
        w: 'sawtooth',
        v: 0.06,
        pan: -0.08,
        cut: 820,
        det: 5,
        g: 0.45,
        p: {
          dm: 'D2 D2 D3 D2 D2 - C3 D2',
          bb: 'Bb1 Bb1 Bb2 Bb1 Bb1 - A2 Bb1',
          c: 'C2 C2 C3 C2 C2 - G2 C2',
          a: 'A1 A1 A2 A1 A1 - G2 A1',
          gm: 'G1 G1 G2 G1 G1 - F2 G1',
          al: 'A1 A1 A2 A1 C#2 - E2 G2',
        },
        seq: 'dm bb c a  dm bb gm al  bb c dm dm  gm bb a al',
      },
      {
        w: 'square',
        v: 0.028,
        pan: 0.16,
        cut: 2800,
        g: 0.6,
        n: MSEQ(
          P('A5/3 F5 D5/2 F5/2 | Bb5/3 F5 D5/2 F5/2 | G5/3 E5 C5/2 E5/2 | A5/3 E5 C#5/2 E5/2'),
          P('D6/3 A5 F5/2 A5/2 | D6/3 Bb5 F5/2 D5/2 | G5/2 Bb5/2 D6/2 C6/2 | C#6/4 E6/4'),
          P('D6/2 C6 Bb5 F5/2 D5/2 | E5/2 G5 C6 E6/2 C6/2 | A5/2 F5 D5 F5/2 A5/2 | D6/4 A5/2 F5/2'),
          P('Bb5/2 G5 D5 G5/2 Bb5/2 | D6/2 Bb5 F5 D5/2 F5/2 | E5/2 A5 C#6 E6/2 C#6/2 | A5/4 -/4'),
        ),
      },
      stabs(
        MSEQ(
          P('- - F4 - - A4 - - | - - F4 - - D4 - - | - - E4 - - G4 - - | - - E4 - - C#4 - -'),
          P('- - F4 - - A4 - - | - - F4 - - D4 - - | - - D4 - - Bb4 - - | - - E4 - C#4 - E4 -'),
          P('- - D4 - - F4 - - | - - E4 - - G4 - - | - - F4 - - A4 - - | - - A4 - - F4 - -'),
          P('- - Bb4 - - D4 - - | - - D4 - - F4 - - | - - C#4 - - E4 - - | - - E4 - G4 - A4 -'),
        ),
      ),
      {
        drum: true,
        v: 0.45,
        p: {
          a: 'K H S H K H S C',
          b: 'K K S H K C S H',
          f: 'K S C S K S S S',
        },
        seq: 'a b a f  a b a f  a b a b  a b a f',
      },
    ],
  };
}

/** The Old Battery's set piece: the gun director, a stamping bass and metal on the off-beats. */
function batteryCombatV1(): Song {
  // Here the bass rests on step 8, and drum patterns a and b put C there, so the metal sounds
  // alone against the stamp. The stabs land on steps 3 and 7, which are S in all three drum
  // patterns. Pattern names belong to their own track: b is a bar of B notes in the bass but a bar
  // of hits in the drums, so each seq must be read against the p beside it.
  return {
    bpm: 156,
    tracks: [
      {
        w: 'sawtooth',
        v: 0.056,
        pan: -0.08,
        cut: 620,
        det: 9,
        g: 0.5,
        p: {
          em: 'E2 E2 E3 E2 E2 E2 E3 -',
          c: 'C2 C2 C3 C2 C2 C2 C3 -',
          b: 'B1 B1 B2 B1 B1 B1 B2 -',
          am: 'A1 A1 A2 A1 A1 A1 A2 -',
          d: 'D2 D2 D3 D2 D2 D2 D3 -',
          bl: 'B1 B1 B2 B1 D#2 F#2 A2 -',
        },
        seq: 'em c em b  em c am b  c d em em  am b em bl',
      },
      {
        w: 'square',
        v: 0.028,
        pan: 0.16,
        cut: 2200,
        g: 0.75,
        n: MSEQ(
          P('E5 - G5 - F#5 - E5 D5 | E5 - C5 - -/4 | E5 - G5 - B5 - A5 G5 | F#5 - D#5 - -/4'),
          P('E5 - G5 - F#5 - E5 D5 | E5 - C5 - G5 - E5 C5 | A5 - G5 - E5 - C5 A4 | B4 - D#5 - F#5 - A5 -'),
          P('G5/2 E5/2 C5/2 E5/2 | F#5/2 D5/2 A4/2 D5/2 | E5/2 G5/2 B5/2 G5/2 | E6/4 B5/4'),
          P('C6 - A5 - E5 - C5 E5 | B5 - F#5 - D#5 - B4 D#5 | E5 - G5 - B5 - E6 - | D#6/2 B5/2 F#5/2 D#5/2'),
        ),
      },
      stabs(
        MSEQ(
          P('- - B4 - - - G4 - | - - G4 - - - E4 - | - - B4 - - - G4 - | - - A4 - - - F#4 -'),
          P('- - B4 - - - G4 - | - - G4 - - - E4 - | - - C5 - - - A4 - | - - A4 - - - F#4 -'),
          P('- - G4 - - - E4 - | - - A4 - - - F#4 - | - - B4 - - - G4 - | - - G4 - - - B4 -'),
          P('- - C5 - - - A4 - | - - A4 - - - F#4 - | - - B4 - - - G4 - | - - A4 - F#4 - D#4 -'),
        ),
      ),
      {
        drum: true,
        v: 0.45,
        p: {
          a: 'K C S C K K S C',
          b: 'K K S C K C S C',
          f: 'S S S C K K S S',
        },
        seq: 'a b a b  a b a f  a b a b  a b a f',
      },
    ],
  };
}

/** Freight Line's set piece: the runaway, a boogie bass driving alone under the lead, no drums. */
function junctionCombatV1(): Song {
  // With no drums the bass has to carry the pulse, so it contains no rests at all: one note a
  // step, the root returning between the climbing notes, as in D2 D2 F2 D2 A2 D2 C3 D2. Its total
  // is 3 x 32 for the full phrases, 24 for the three bars of the fourth, and 7 for the last
  // string, which goes to MSEQ without P. The lead is four full phrases, 128 steps. Adding a rest
  // to the bass leaves an audible hole.
  return {
    bpm: 158,
    tracks: [
      {
        w: 'sawtooth',
        v: 0.06,
        pan: -0.1,
        cut: 760,
        det: 6,
        g: 0.45,
        // 127 steps: the last step of each pass is the lead's alone
        n: MSEQ(
          P(
            'D2 D2 F2 D2 A2 D2 C3 D2 | D2 D2 F2 D2 A2 D2 C3 A2 | D2 D2 F2 D2 A2 D2 C3 D2 | D2 D2 F2 D2 A2 C3 D3 C3',
          ),
          P(
            'G1 G1 Bb1 G1 D2 G1 F2 G1 | G1 G1 Bb1 G1 D2 G1 F2 D2 | D2 D2 F2 D2 A2 D2 C3 D2 | D2 D2 F2 D2 A2 D2 C3 A2',
          ),
          P(
            'A1 A1 C#2 A1 E2 A1 G2 A1 | G1 G1 Bb1 G1 D2 G1 F2 G1 | D2 D2 F2 D2 A2 D2 C3 D2 | D2 D2 F2 D2 A2 C3 D3 C3',
          ),
          P('Bb1 Bb1 D2 Bb1 F2 Bb1 A2 Bb1 | Bb1 Bb1 D2 Bb1 F2 Bb1 A2 F2 | A1 A1 C#2 A1 E2 A1 G2 A1'),
          'A1 A1 C#2 E2 G2 E2 C#2',
        ),
      },
      {
        w: 'square',
        v: 0.028,
        pan: 0.16,
        cut: 2600,
        g: 0.65,
        n: MSEQ(
          P('D5/2 F5 D5 A5/2 F5 D5 | C6/2 A5 F5 D5/2 - D5 | F5/2 G5 A5 C6/2 A5 G5 | F5 D5 - C5 D5/4'),
          P('G5/2 Bb5 G5 D6/2 Bb5 G5 | F5/2 D5 Bb4 G4/2 - G4 | A5/2 F5 D5 A4/2 D5 F5 | A5/4 G5 F5 E5 C#5'),
          P('E5/2 A5 C#6 E6/2 C#6 A5 | D6/2 Bb5 G5 D5/2 - D5 | F5/2 A5 D6 C6/2 A5 F5 | D5/4 -/2 A4 C5'),
          P(
            'D5/2 F5 Bb5 D6/2 Bb5 F5 | D6 C6 Bb5 A5 Bb5/2 F5/2 | E5/2 G5 A5 C#6/2 A5 G5 | E5/2 C#5/2 A4 C#5 E5 A5',
          ),
        ),
      },
    ],
  };
}

/**
 * The builders above are private to the module, so a new song can be reached from outside only
 * once it has an entry here. Each call runs all of them and returns newly built objects, so a
 * caller that changes one result does not affect the next. The return type is keyed by plain
 * string, which means the compiler will not catch a misspelt key where a song is looked up.
 */
export function missions3to6Songs(): Record<string, Song> {
  // The entries run openings, pieces in play, deep pieces, set pieces, with the four places in the
  // same order inside each group. That gives fifteen instead of sixteen, because Freight Line has
  // no deep piece. The builders share no mutable state, so their order affects nothing but the
  // order of the keys.
  return {
    blackwaterOpeningV1: blackwaterOpeningV1(),
    beaconOpeningV1: beaconOpeningV1(),
    batteryOpeningV1: batteryOpeningV1(),
    junctionOpeningV1: junctionOpeningV1(),
    blackwaterV1: blackwaterV1(),
    beaconV1: beaconV1(),
    batteryV1: batteryV1(),
    junctionV1: junctionV1(),
    blackwaterDeepV1: blackwaterDeepV1(),
    beaconTowerV1: beaconTowerV1(),
    batteryDeepV1: batteryDeepV1(),
    blackwaterCombatV1: blackwaterCombatV1(),
    beaconCombatV1: beaconCombatV1(),
    batteryCombatV1: batteryCombatV1(),
    junctionCombatV1: junctionCombatV1(),
  };
}
