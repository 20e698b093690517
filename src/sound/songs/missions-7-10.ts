// The first versions of the music of the Proof House, Low Tide, Breakwater and Last Signal: note-grid
// scores of 8 bars on the plain voices, kept under keys ending "V1" beside the layered songs.
import { MSEQ, PHRASE as P, type Song, type Track } from '../song';

const sub = (n: string): Track => ({ w: 'sine', v: 0.1, g: 0.98, n });
const melody = (cut: number, g: number, n: string): Track => ({
  w: 'triangle',
  v: 0.03,
  pan: 0.14,
  cut,
  g,
  n,
});
const ping = (v: number, cut: number, g: number, n: string): Track => ({
  w: 'square',
  v,
  pan: -0.3,
  cut,
  g,
  n,
});

/**
 * The Proof House's opening: the phrase in C minor, slow, with a few drums. The sub rises from C to
 * E flat, then falls through A flat to F, so each pass closes on the soft minor plagal turn back to C.
 */
function proofOpeningV1(): Song {
  return {
    bpm: 60,
    tracks: [
      sub(MSEQ(P('C2/8 | ./8 | Eb2/8 | ./8'), P('Ab1/8 | ./8 | F1/8 | ./8'))),
      melody(
        1200,
        0.92,
        MSEQ(
          P('-/4 C4/2 Eb4/2 | G4/6 Bb4/2 | G4/4 F4/4 | Eb4/8'),
          P('Ab4/4 C5/4 | Eb5/6 C5/2 | C5/4 Ab4/2 F4/2 | Ab4/4 G4/4'),
        ),
      ),
      {
        drum: true,
        v: 0.3,
        n: MSEQ(
          P('B - - - - - - - | - - - - S - - - | K - - - - - - - | - - - - S - - -'),
          P('B - - - - - - - | - - - - S - - - | K - - - K - - - | - - - - S - S -'),
        ),
      },
    ],
  };
}

/**
 * Low Tide's opening: a swell in E minor. The sub walks E, A, G, D, two bars each, and lands on the
 * seventh, so every pass comes back in on the tonic like the next wave; the melody climbs to a held
 * crest and ebbs, and a square ping answers each wave from far out.
 */
function tideOpeningV1(): Song {
  return {
    bpm: 58,
    tracks: [
      sub(MSEQ(P('E2/8 | ./8 | A1/8 | ./8'), P('G1/8 | ./8 | D2/8 | ./8'))),
      melody(
        1200,
        0.92,
        MSEQ(
          P('-/2 E4/2 G4/2 B4/2 | B4/6 A4/2 | C5/4 B4/2 A4/2 | E5/8'),
          P('D5/3 B4 G4/4 | B4/4 A4/2 G4/2 | F#4/6 A4/2 | D4/8'),
        ),
      ),
      ping(
        0.011,
        880,
        0.45,
        MSEQ(
          P('-/8 | - - - - B5/2 - - | -/8 | - - - - A5/2 - -'),
          P('-/8 | - - - - D6/2 - - | -/8 | - - F#5/2 - - A5/2'),
        ),
      ),
    ],
  };
}

/** Breakwater's opening: G minor, the melody climbing to E flat, a few drums. */
function moleOpeningV1(): Song {
  return {
    bpm: 62,
    tracks: [
      sub(MSEQ(P('G1/8 | ./8 | Eb2/8 | ./8'), P('C2/8 | ./8 | D2/8 | ./8'))),
      melody(
        1300,
        0.94,
        MSEQ(
          P('D4/3 G4 Bb4/2 A4 G4 | D5/8 | Eb5/3 D5 Bb4/2 G4/2 | Bb4/8'),
          P('C5/3 Eb5 G5/2 F5 Eb5 | D5/6 C5/2 | A4/3 C5 F#4/4 | D4/8'),
        ),
      ),
      {
        drum: true,
        v: 0.3,
        n: MSEQ(
          P('B - - - - - - - | - - - - S - - - | K - - - - - K - | - - - - S - - -'),
          P('B - - - - - - - | - - - - S - - - | K - - - - - - - | - - - - S - S -'),
        ),
      },
    ],
  };
}

/** Last Signal's opening: F minor at its slowest, a square ping from the ship. */
function zeroOpeningV1(): Song {
  return {
    bpm: 56,
    tracks: [
      sub(MSEQ(P('F1/8 | ./8 | Db2/8 | ./8'), P('Bb1/8 | ./8 | C2/8 | ./8'))),
      melody(
        1200,
        0.92,
        MSEQ(
          P('C4/6 F4/2 | Ab4/3 G4 F4/4 | Db5/6 C5/2 | Ab4/8'),
          P('Bb4/6 Db5/2 | F5/3 Eb5 Db5/4 | E4/6 G4/2 | C4/8'),
        ),
      ),
      ping(
        0.012,
        850,
        0.45,
        MSEQ(
          P('-/8 | - - - - C5/2 - - | -/8 | - - - - F5/2 - -'),
          P('-/8 | - - - - Db5/2 - - | -/8 | - - - - E5/2 - -'),
        ),
      ),
    ],
  };
}

// The main themes: short sawtooth bass notes, a square lead, a held triangle pad, a light kit.
const themeBass = (cut: number, g: number, p: Record<string, string>, seq: string): Track => ({
  w: 'sawtooth',
  v: 0.05,
  pan: -0.1,
  cut,
  det: 6,
  g,
  p,
  seq,
});
const lead = (v: number, cut: number, g: number, n: string): Track => ({
  w: 'square',
  v,
  pan: 0.15,
  cut,
  g,
  n,
});
const heldPad = (cut: number, g: number, n: string): Track => ({
  w: 'triangle',
  v: 0.03,
  pan: -0.25,
  cut,
  g,
  n,
});

/** The Proof House in play. */
function proofV1(): Song {
  return {
    bpm: 84,
    tracks: [
      themeBass(
        440,
        0.6,
        {
          cm: 'C2 - - C2 - - G1 -',
          ab: 'Ab1 - - Ab1 - - Eb2 -',
          fm: 'F1 - - F1 - - C2 -',
          g: 'G1 - - G1 - - B1 D2',
          eb: 'Eb2 - - Eb2 - - Bb1 -',
        },
        'cm ab fm g  cm eb ab g',
      ),
      lead(
        0.023,
        1550,
        0.74,
        MSEQ(
          P('G4/2 C5/2 Eb5/3 D5 | C5/2 Eb5/2 Ab5/4 | F5/3 Eb5 C5/2 Ab4/2 | B4/4 D5/4'),
          P('G5/3 F5 Eb5/2 G5/2 | Bb5/3 Ab5 G5/2 Eb5/2 | Ab5/2 G5/2 F5/2 Eb5/2 | D5/4 B4/4'),
        ),
      ),
      heldPad(1050, 0.93, MSEQ(P('Eb4/8 | C4/8 | C4/8 | B3/8'), P('Eb4/8 | G4/8 | C4/8 | B3/8'))),
      {
        drum: true,
        v: 0.34,
        p: { a: 'K - H - S - H -', b: 'K - H K S - H -', c: 'K - H - S - H H', f: 'K - S - S S S -' },
        seq: 'a b a c  a b a f',
      },
    ],
  };
}

/** Low Tide in play. */
function tideV1(): Song {
  return {
    bpm: 90,
    tracks: [
      themeBass(
        420,
        0.62,
        {
          em: 'E2 - E2 - - B1 - D2',
          c: 'C2 - C2 - - G1 - E2',
          am: 'A1 - A1 - - E2 - G2',
          b: 'B1 - B1 - - F#2 - A2',
          d: 'D2 - D2 - - A1 - C2',
        },
        'em c am b  em d c b',
      ),
      lead(
        0.022,
        1500,
        0.72,
        MSEQ(
          P('E5/3 G5 F#5/2 E5/2 | G5/3 E5 C5/4 | E5/2 A5/2 G5/2 E5/2 | F#5/4 D#5/4'),
          P('B5/3 A5 G5/2 F#5/2 | A5/3 F#5 D5/4 | E5/2 G5/2 C6/2 G5/2 | A5/2 F#5/2 D#5/4'),
        ),
      ),
      heldPad(1000, 0.92, MSEQ(P('B3/8 | E4/8 | E4/8 | D#4/8'), P('B3/8 | F#4/8 | E4/8 | D#4/8'))),
      {
        drum: true,
        v: 0.34,
        p: { a: 'K - H H S - H -', b: 'K H H - S - H H', f: 'K - S S S - S S' },
        seq: 'a b a b  a b a f',
      },
    ],
  };
}

/** Breakwater in play. */
function moleV1(): Song {
  return {
    bpm: 96,
    tracks: [
      themeBass(
        460,
        0.6,
        {
          gm: 'G1 - - G1 - G2 - F2',
          eb: 'Eb2 - - Eb2 - Bb1 - D2',
          c: 'C2 - - C2 - G1 - Bb1',
          d: 'D2 - - D2 - A1 - F#2',
          f: 'F1 - - F1 - C2 - Eb2',
        },
        'gm eb c d  gm f eb d',
      ),
      lead(
        0.024,
        1600,
        0.75,
        MSEQ(
          P('- D5 G5 - Bb5/2 A5 G5 | - G5 Eb5 - Bb4/4 | - C5 Eb5 - G5/2 F5 Eb5 | F#5/3 A5 D5/4'),
          P('- Bb5 A5 - G5/2 D5/2 | - C5 F5 - A5/4 | - G5 F5 - Eb5/2 Bb4/2 | A4/2 C5/2 F#5/4'),
        ),
      ),
      heldPad(1100, 0.94, MSEQ(P('Bb3/8 | G3/8 | G3/8 | F#3/8'), P('Bb3/8 | A3/8 | G3/8 | F#3/8'))),
      {
        drum: true,
        v: 0.34,
        p: { a: 'K - H - S - H K', b: '- K H - S - H -', f: 'K - H - S S S S' },
        seq: 'a b a b  a b a f',
      },
    ],
  };
}

/** Last Signal in play. */
function zeroV1(): Song {
  return {
    bpm: 88,
    tracks: [
      themeBass(
        450,
        0.61,
        {
          fm: 'F1 - - F1 - - C2 Eb2',
          db: 'Db2 - - Db2 - - Ab1 -',
          bbm: 'Bb1 - - Bb1 - - F2 -',
          c: 'C2 - - C2 - - E2 G2',
          eb: 'Eb2 - - Eb2 - - Bb1 -',
        },
        'fm db bbm c  fm eb db c',
      ),
      lead(
        0.023,
        1550,
        0.73,
        MSEQ(
          P('C5/6 F5 G5 | Ab5/6 F5/2 | Db5/6 F5 Db5 | E5/8'),
          P('Ab5/6 G5 F5 | G5/6 Eb5/2 | F5/6 Ab5 F5 | E5/4 G5/2 C5/2'),
        ),
      ),
      heldPad(1050, 0.93, MSEQ(P('Ab3/8 | F3/8 | F3/8 | E3/8'), P('Ab3/8 | G3/8 | F3/8 | E3/8'))),
      {
        drum: true,
        v: 0.34,
        p: { a: 'K - - H S - - H', b: 'K - H - S - - H', f: 'K - H - S - S S' },
        seq: 'a b a f  a b a f',
      },
    ],
  };
}

// The set pieces: a detuned sawtooth bass, a square lead, metal, kick and snare on every step.
const riffBass = (cut: number, p: Record<string, string>, seq: string): Track => ({
  w: 'sawtooth',
  v: 0.06,
  pan: -0.08,
  cut,
  det: 9,
  g: 0.5,
  p,
  seq,
});
const riffLead = (cut: number, n: string): Track => ({ w: 'square', v: 0.03, pan: 0.16, cut, g: 0.6, n });
const everyStep = (v: number, p: Record<string, string>, seq: string): Track => ({ drum: true, v, p, seq });

/** The Iron Sovereign. */
function proofCombatV1(): Song {
  return {
    bpm: 148,
    tracks: [
      riffBass(
        610,
        {
          cm: 'C2 C2 C3 C2 C2 C3 Bb1 C2',
          ab: 'Ab1 Ab1 Ab2 Ab1 Ab1 Ab2 G1 Ab1',
          fm: 'F1 F1 F2 F1 F1 F2 Eb2 F1',
          g: 'G1 G1 G2 G1 - G2 B1 D2',
        },
        'cm ab fm g  cm ab g g',
      ),
      riffLead(
        2150,
        MSEQ(
          P(
            'C5 Eb5 G5 C6 - G5 Eb5 G5 | Ab5/2 G5 F5 Eb5/2 C5/2 | F5 Ab5 C6 Ab5 - F5 Ab5 C6 | B5/2 G5/2 D5/2 B4/2',
          ),
          P('C6/2 Bb5 Ab5 G5/2 Eb5/2 | Ab5/2 C6/2 Eb6/4 | D6/2 C6 B5 G5/2 F5/2 | D5/2 B4/2 G4/4'),
        ),
      ),
      everyStep(
        0.45,
        { a: 'K C S C K K S C', b: 'K C S K K C S C', f: 'S S S S K S K S' },
        'a b a b  a b a f',
      ),
    ],
  };
}

/** Breaking the tidal engine. */
function tideCombatV1(): Song {
  return {
    bpm: 152,
    tracks: [
      riffBass(
        600,
        {
          em: 'E2 E2 E3 E2 D3 E2 B1 E2',
          c: 'C2 C2 C3 C2 B1 C2 G1 C2',
          d: 'D2 D2 D3 D2 C3 D2 A1 D2',
          b: 'B1 B1 B2 B1 A2 B1 F#2 D#2',
        },
        'em c d b  em c d b',
      ),
      riffLead(
        2100,
        MSEQ(
          P('E5/2 G5/2 B5/2 A5 G5 | C6/2 B5 G5 E5/4 | F#5/2 A5/2 D6/2 C6 A5 | B5/2 F#5/2 D#5/4'),
          P('G5/2 F#5 E5 B5/2 G5/2 | E6/2 D6 C6 G5/4 | A5/2 F#5 D5 A5/2 C6/2 | B5/4 D#5/2 F#5/2'),
        ),
      ),
      everyStep(
        0.45,
        { a: 'K S C S K C S C', b: 'K C S C K K S S', f: 'K S S C S S S S' },
        'a b a b  a b a f',
      ),
    ],
  };
}

/** Fighting down the boom pier to the ship. */
function moleCombatV1(): Song {
  return {
    bpm: 156,
    tracks: [
      riffBass(
        620,
        {
          gm: 'G1 G1 G2 G1 F2 G1 D2 G1',
          eb: 'Eb2 Eb2 Eb3 Eb2 Bb2 Eb2 Bb1 Eb2',
          c: 'C2 C2 C3 C2 Bb2 C2 G1 C2',
          d: 'D2 D2 D3 D2 C3 D2 A1 F#2',
        },
        'gm eb c d  gm eb d d',
      ),
      riffLead(
        2200,
        MSEQ(
          P('G5/2 D5 G5 Bb5/2 A5 G5 | Eb5/2 G5 Bb5 Eb6/4 | C6/2 Bb5 G5 Eb5/2 C5/2 | D5/2 F#5/2 A5/4'),
          P('Bb5/2 A5 G5 D6/2 Bb5 G5 | G5/2 Eb5 G5 Bb5/2 G5/2 | A5/2 F#5 D5 A5/2 C6/2 | F#5/4 D5/4'),
        ),
      ),
      everyStep(
        0.45,
        { a: 'K C S K K C S C', b: 'K C S C K C S K', f: 'S C S C S S S S' },
        'a b a b  a b a f',
      ),
    ],
  };
}

/** The gas compartments and the citadel. */
function zeroCombatV1(): Song {
  return {
    bpm: 160,
    tracks: [
      riffBass(
        600,
        {
          fm: 'F1 F1 F2 F1 Eb2 F1 C2 F1',
          db: 'Db2 Db2 Db3 Db2 C3 Db2 Ab1 Db2',
          bbm: 'Bb1 Bb1 Bb2 Bb1 Ab2 Bb1 F2 Bb1',
          c: 'C2 C2 C3 C2 Bb2 C2 G1 E2',
        },
        'fm db bbm c  fm db c c',
      ),
      riffLead(
        2150,
        MSEQ(
          P('F5/2 C5 F5 Ab5/2 G5 F5 | Db6/2 C6 Ab5 F5/4 | Bb5/2 F5 Db5 F5/2 Bb5/2 | C6/2 G5/2 E5/4'),
          P('Ab5/2 G5 F5 C6/2 Ab5 F5 | Ab5/2 F5 Db5 Ab5/2 F5/2 | G5/2 E5 C5 G5/2 Bb5/2 | C6/4 -/4'),
        ),
      ),
      everyStep(
        0.46,
        { a: 'K C S C K C S K', b: 'K K S C K C S C', f: 'K S S S K C S S' },
        'a b a b  a b a f',
      ),
    ],
  };
}

export function missions7to10Songs(): Record<string, Song> {
  return {
    proofOpeningV1: proofOpeningV1(),
    tideOpeningV1: tideOpeningV1(),
    moleOpeningV1: moleOpeningV1(),
    zeroOpeningV1: zeroOpeningV1(),
    proofV1: proofV1(),
    tideV1: tideV1(),
    moleV1: moleV1(),
    zeroV1: zeroV1(),
    proofCombatV1: proofCombatV1(),
    tideCombatV1: tideCombatV1(),
    moleCombatV1: moleCombatV1(),
    zeroCombatV1: zeroCombatV1(),
  };
}
