// The first versions of Docklord's music and of the pieces that close the story, on the plain voices,
// kept under keys ending "V1" beside the layered songs.
import { MREP, MSEQ, PHRASE as P, TAIL, type Song } from '../song';

/** Docklord's opening: D minor with its flat second, a sub in the lowest octave, a pad, a kick a bar. */
function lordOpeningV1(): Song {
  return {
    bpm: 50,
    tracks: [
      { w: 'sine', v: 0.12, g: 0.98, n: MSEQ(P('D1/8 | ./8 | Eb1/8 | D1/8'), P('Bb1/8 | ./8 | A1/8 | ./8')) },
      {
        w: 'sawtooth',
        v: 0.03,
        pan: -0.15,
        cut: 520,
        det: 8,
        g: 0.97,
        n: MSEQ(P('A2/8 | ./8 | G2/8 | A2/8'), P('F3/8 | D3/8 | E3/8 | C#3/8')),
      },
      { drum: true, v: 0.4, n: MREP('K - - - - - - -', 8) },
    ],
  };
}

/** The first form: a march, the bass on every other step. */
function lord1V1(): Song {
  return {
    bpm: 132,
    tracks: [
      {
        w: 'sawtooth',
        v: 0.055,
        pan: -0.1,
        cut: 600,
        det: 7,
        g: 0.6,
        p: {
          dm: 'D2 - D2 - A1 - D2 -',
          c: 'C2 - C2 - G1 - C2 -',
          a: 'A1 - A1 - E2 - A1 -',
          f: 'F2 - F2 - C2 - F2 -',
          gm: 'G1 - G1 - D2 - G1 -',
        },
        seq: 'dm c dm a  f gm a dm',
      },
      {
        w: 'square',
        v: 0.026,
        pan: 0.15,
        cut: 1700,
        g: 0.7,
        n: MSEQ(
          P('D5/3 D5 F5/2 A5/2 | G5/3 F5 E5/2 C5/2 | D5/3 D5 F5/2 A5/2 | C#5/4 E5/4'),
          P('F5/3 F5 A5/2 D6/2 | D6/3 Bb5 A5/2 G5/2 | F5/2 E5/2 D5/2 C#5/2 | D5/6 -/2'),
        ),
      },
      {
        drum: true,
        v: 0.42,
        p: { a: 'K - - - K - S -', b: 'K - S - K - S -', c: 'K - - - S - - -' },
        seq: 'a a a b  a a a c',
      },
    ],
  };
}

/** The second form, the Siege Breaker: two lead steps pick up the loop. */
function lord2V1(): Song {
  return {
    bpm: 150,
    tracks: [
      {
        w: 'sawtooth',
        v: 0.055,
        pan: -0.1,
        cut: 700,
        det: 7,
        g: 0.55,
        p: {
          dm: 'D2 - D2 D3 - D2 C3 -',
          bb: 'Bb1 - Bb1 Bb2 - Bb1 F2 -',
          gm: 'G1 - G1 G2 - G1 F2 -',
          a: 'A1 - A1 A2 - A1 G2 -',
          c: 'C2 - C2 C3 - C2 Bb2 -',
        },
        seq: 'dm bb gm a  dm bb c a',
      },
      {
        w: 'square',
        v: 0.028,
        pan: 0.15,
        cut: 2000,
        g: 0.7,
        n: MSEQ(
          P('A5/2 F5 D5 A4/2 D5/2 | F5/2 D5 Bb4 F5/2 Bb5/2 | Bb5/2 G5 D5 Bb4/2 G5/2 | A5/4 E5/2 C#5/2'),
          P('D6/2 A5 F5 D5/2 F5/2 | D6/2 Bb5 F5 D5/2 Bb5/2 | C6/2 G5 E5 C5/2 E5/2 | C#5/2 E5/2 A5/4'),
          TAIL('F5 G5'),
        ),
      },
      {
        drum: true,
        v: 0.42,
        p: { a: 'K - H - S - H H', b: 'K H H K S - H -', f: 'K - S - S S S S' },
        seq: 'a b a b  a b a f',
      },
    ],
  };
}

/** The third form, the Reactor Wraith: a falling bass D C B flat A on nearly every step, a held pad. */
function lord3V1(): Song {
  return {
    bpm: 172,
    tracks: [
      {
        w: 'sawtooth',
        v: 0.058,
        pan: -0.1,
        cut: 760,
        det: 10,
        g: 0.5,
        p: {
          dm: 'D2 D2 D3 D2 D2 D3 D2 D2',
          c: 'C2 C2 C3 C2 C2 C3 C2 C2',
          bb: 'Bb1 Bb1 Bb2 Bb1 Bb1 Bb2 Bb1 Bb1',
          a: 'A1 A1 A2 A1 A1 A2 C#2 -',
          al: 'A1 A1 A2 A1 C#2 E2 G2 -',
        },
        seq: 'dm c bb a  dm c bb al',
      },
      {
        w: 'square',
        v: 0.028,
        pan: 0.16,
        cut: 2400,
        g: 0.65,
        n: MSEQ(
          P('D6/2 A5 F5 D5/2 A5/2 | E6/2 C6 G5 E5/2 C6/2 | D6/2 Bb5 F5 D5/2 F5/2 | C#6/2 A5 E5 C#5/2 E5/2'),
          P(
            'F5 A5 D6 F6 E6 D6 C6 A5 | G5 C6 E6 G6 F6 E6 D6 C6 | Bb5 D6 F6 Bb5 A5 G5 F5 D5 | E5 A5 C#6 E6 -/4',
          ),
          TAIL('A5 C#6'),
        ),
      },
      {
        w: 'triangle',
        v: 0.03,
        pan: -0.25,
        g: 0.92,
        n: MSEQ(P('F4/8 | E4/8 | D4/8 | C#4/8'), P('A3/8 | G3/8 | F3/8 | E3/8')),
      },
      {
        drum: true,
        v: 0.46,
        p: { a: 'K C S C K K S C', b: 'K K S C K C S K', f: 'S S S S K S S S' },
        seq: 'a b a b  a b a f',
      },
    ],
  };
}

/** Last Signal's closing scene: the phrase in F minor over a sub bass, no drums. */
function zeroEndV1(): Song {
  return {
    bpm: 60,
    tracks: [
      {
        w: 'sine',
        v: 0.1,
        g: 0.97,
        n: MSEQ(
          P('F2/8 | ./8 | ./8 | Db2/8'),
          P('Bb1/8 | ./8 | C2/8 | ./8'),
          P('F2/8 | Eb2/8 | Db2/8 | C2/8'),
          P('Bb1/8 | Db2/8 | C2/8 | ./8'),
        ),
      },
      {
        w: 'triangle',
        v: 0.05,
        pan: 0.12,
        cut: 1400,
        g: 0.9,
        n: MSEQ(
          P('F4/4 Ab4/4 | C5/4 Eb5/4 | C5/4 Bb4/2 Ab4/2 | F4/8'),
          P('Db5/4 F5/4 | Bb5/6 Ab5/2 | G5/4 E5/4 | C5/8'),
          P('C5/4 Ab4/4 | Bb4/4 G4/4 | Ab4/4 F4/4 | E4/4 G4/4'),
          P('F4/4 Db5/4 | Ab4/6 F4/2 | G4/4 Bb4/4 | E4/8'),
        ),
      },
    ],
  };
}

/** The ending's first chapters: slow D minor, the phrase high in the third line. */
function aftermathV1(): Song {
  return {
    bpm: 54,
    tracks: [
      {
        w: 'sine',
        v: 0.1,
        g: 0.97,
        n: MSEQ(
          P('D2/8 | Bb1/8 | F2/8 | C2/8'),
          P('D2/8 | Bb1/8 | G1/8 | A1/8'),
          P('Bb1/8 | F2/8 | G1/8 | D2/8'),
          P('Bb1/8 | C2/8 | A1/8 | ./8'),
        ),
      },
      {
        w: 'triangle',
        v: 0.05,
        pan: 0.12,
        cut: 1300,
        g: 0.9,
        n: MSEQ(
          P('A4/4 D5/4 | F5/6 D5/2 | C5/4 A4/4 | G4/4 E4/4'),
          P('F4/2 A4/2 D5/4 | D5/4 C5/2 Bb4/2 | Bb4/4 G4/4 | A4/4 C#5/4'),
          P('D5/4 F5/4 | A5/4 C6/4 | A5/4 G5/4 | F5/8'),
          P('D5/2 C5/2 Bb4/4 | C5/2 E5/2 G5/4 | E5/4 C#5/4 | A4/8'),
        ),
      },
    ],
  };
}

/** The ending's last chapters: a bright D major groove, then eight bars of the lead alone. */
function morningV1(): Song {
  return {
    bpm: 92,
    tracks: [
      {
        w: 'triangle',
        v: 0.08,
        pan: -0.12,
        cut: 700,
        g: 0.6,
        p: {
          d: 'D2 - - D2 A1 - D2 -',
          bm: 'B1 - - B1 F#2 - B1 -',
          g: 'G1 - - G1 D2 - G1 -',
          a: 'A1 - - A1 E2 - C#2 -',
          em: 'E2 - - E2 B1 - E2 -',
        },
        seq: 'd bm g a  d bm em a',
      },
      {
        w: 'square',
        v: 0.024,
        pan: 0.15,
        cut: 1800,
        g: 0.75,
        // 128 steps: the second half is the lead alone
        n: MSEQ(
          P('F#5/2 A5/2 D6/3 C#6 | B5/2 A5/2 F#5/4 | G5/2 B5/2 D6/2 B5/2 | A5/4 E5/2 C#5/2'),
          P('D5/2 F#5/2 A5/3 B5 | A5/2 F#5/2 D5/4 | E5/2 G5/2 B5/3 A5 | G5/2 E5/2 C#5/4'),
          P('D5 F#5 A5 D6 - A5 F#5 A5 | B5/2 G5/2 D5/4 | E5 G5 B5 E6 - C#6 A5 E5 | F#5/4 D5/4'),
          P('G5 B5 D6 G5 - F#5 E5 D5 | A5/2 F#5/2 D5/4 | E5 A5 C#6 E6 - D6 C#6 B5 | A5/4 -/4'),
        ),
      },
      {
        w: 'triangle',
        v: 0.03,
        pan: -0.25,
        g: 0.92,
        n: MSEQ(P('F#4/8 | D4/8 | ./8 | C#4/8'), P('D4/8 | F#4/8 | G4/8 | E4/8')),
      },
      {
        drum: true,
        v: 0.34,
        p: { a: 'K - H - S - H -', b: 'K - H K S - H H', f: 'K - H - S S S S' },
        seq: 'a b a b  a b a f',
      },
    ],
  };
}

/** The night shot: the phrase in D major over a sub bass, no drums. */
function nightwatchV1(): Song {
  return {
    bpm: 50,
    tracks: [
      {
        w: 'sine',
        v: 0.1,
        g: 0.97,
        n: MSEQ(P('D2/8 | F#2/8 | A1/8 | D2/8'), P('B1/8 | G1/8 | E2/8 | A1/8')),
      },
      {
        w: 'triangle',
        v: 0.05,
        pan: 0.12,
        cut: 1300,
        g: 0.9,
        n: MSEQ(
          P('D4/4 F#4/4 | A4/4 C#5/4 | A4/4 G4/4 | F#4/8'),
          P('B4/4 D5/4 | G5/6 F#5/2 | E5/4 G4/4 | C#5/4 E4/4'),
        ),
      },
    ],
  };
}

export function lordAndEndingSongs(): Record<string, Song> {
  return {
    lordOpeningV1: lordOpeningV1(),
    lord1V1: lord1V1(),
    lord2V1: lord2V1(),
    lord3V1: lord3V1(),
    zeroEndV1: zeroEndV1(),
    aftermathV1: aftermathV1(),
    morningV1: morningV1(),
    nightwatchV1: nightwatchV1(),
  };
}
