// The layered songs of Blackwater Crossing, Beacon Nine and The Old Battery: dub, synthwave and
// industrial, each main song quoting the phrase in its own key (E minor, D minor, E minor).
import { ARP, HOLD, MREP, MSEQ, PHRASE, R16, type Song } from '../song';

/**
 * Each bar given to it adds up to sixteen steps, four beats at the div: 4 all the songs here use.
 * 'E4/2 G4/2 B4/3 D5/5 B4/2 A4/2' shows how a late note is written: the 3 and the 5 still make
 * eight.
 */
const bar16 = (text: string): string => PHRASE(text, 16);
/** Bars of the same length with no note: a track waiting for its entry. */
const rests = (bars: number): string => MREP(R16, bars);

/** An organ skank: the chord on the off-beats (beats 2 and 4), the second with a soft double. */
function skank(chord: string, double: boolean): string {
  // Starts from sixteen rests and overwrites by index, so the bar keeps its length whichever chord
  // comes in. Indexes count from 0 and a beat is four steps, which makes 4 and 12 the starts of
  // beats 2 and 4. With double set, index 14 gets the chord with '~' added, half a beat after the
  // second stroke: skank('A3+D4', true) ends in 'A3+D4 - A3+D4~ -'.
  const t = Array.from({ length: 16 }, () => '-');
  t[4] = chord;
  t[12] = chord;
  if (double) t[14] = `${chord}~`;
  return t.join(' ');
}

/** A note at one step of an otherwise empty bar. */
function one(note: string, at: number): string {
  // The step counts from 0 and must be a whole number from 0 to 15; nothing checks it. one('A',
  // 12) puts the hit at the start of beat 4. An index of 16 would make the array longer, and the
  // track would then run late against the others from that bar on. A negative index sets a
  // property that join does not read, so the bar would come out empty.
  const t = Array.from({ length: 16 }, () => '-');
  t[at] = note;
  return t.join(' ');
}

/** Pumping eighths on a root, the octave jumping up on the third and seventh. */
const pump = (lo: string, hi: string): string =>
  `${lo} - ${lo} - ${hi} - ${lo} - ${lo} - ${lo} - ${hi} - ${lo} -`;

// ---- Blackwater Crossing: dub in E minor ----

// Em Em Am D | Em Em C D: a melodic sub under the one-drop, every bar answering the one before.
const BLACKWATER_BASS = [
  'E2 . . - G2 . B2 . - - A2 G2 E2 . - -',
  'E2 . . - - - D2 . E2 . - - G2 . A2 .',
  'A1 . . - C2 . E2 . - - D2 C2 A1 . - -',
  'D2 . . - - - F#2 . A2 . - - F#2 . E2 .',
  'E2 . . - G2 . B2 . - - A2 G2 E2 . D2 .',
  'E2 . . - - - D2 . E2 . - - B1 . D2 .',
  'C2 . . - E2 . G2 . - - F#2 E2 C2 . - -',
  'D2 . . - - - A1 . D2 . - - F#2 . D#2 .',
];

/**
 * Builds an eight-bar song whose parts can be brought in and out by layer. The chords are Em Em Am
 * D, Em Em C D, and they are spelled separately in the bass constant, the organ's seq and the
 * pad's seq, so a changed bar must be changed in all three.
 */
function blackwater(): Song {
  // Each mix entry is one state of the same song and gives a number to the layers it uses, matched
  // by the L on the tracks: full is out with perc added, while deep keeps just air and drip. The
  // sub has no L, so no entry can name it. An echo of 0.75 beats is three steps here, which puts
  // the repeats off the beat, and the drip's 1.5 beats is six: B4 on step 6 comes back on step 12,
  // counting from 0. Its notes fall in the odd bars. The melodica rests for four bars, then plays
  // the phrase.
  return {
    bpm: 70,
    div: 4,
    v2: true,
    swing: 0.1,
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
      {
        // the one-drop: kick and rim together on the third beat, nothing on the first
        drum: true,
        L: 'kit',
        v: 0.9,
        rev: 0.12,
        p: {
          a: 'H - h - H - h - KC - h - H - h -',
          b: 'H - h - H - h - KC - h - H - O -',
          c: 'H - h - H - h - KC - h C H - O -',
        },
        seq: 'a b a b a b a c',
      },
      {
        drum: true,
        L: 'rim',
        v: 1.4,
        pan: -0.2,
        echo: [0.75, 0.4, 0.4],
        rev: 0.2,
        p: {
          a: '- - - - - - - - C - - - - - - -',
          b: '- - - - - - - - C - - - - - c -',
          c: '- - - c - - - - C - - - - - - -',
        },
        seq: 'a b a c a b a c',
      },
      { ins: 'sub', v: 0.11, n: BLACKWATER_BASS.join(' ') },
      {
        ins: 'organ',
        L: 'skank',
        v: 0.3,
        pan: 0.18,
        g: 0.5,
        echo: [0.75, 0.42, 0.45],
        rev: 0.15,
        p: {
          em: skank('G3+B3+E4', false),
          emd: skank('G3+B3+E4', true),
          am: skank('A3+C4+E4', false),
          d: skank('F#3+A3+D4', true),
          c: skank('G3+C4+E4', false),
        },
        seq: 'em emd am d em emd c d',
      },
      {
        // a melodica: reedy, low-passed, in the second half only
        ins: 'lead',
        L: 'mel',
        v: 0.05,
        cut: 2000,
        pan: -0.1,
        echo: [0.75, 0.45, 0.5],
        rev: 0.25,
        n: MSEQ(
          rests(4),
          bar16('E4/2 G4/2 B4/3 D5/5 B4/2 A4/2'),
          bar16('G4/8 -/2 E4 G4 A4/2 B4/2'),
          bar16('C5/4 B4/2 G4/2 E4/6 G4/2'),
          bar16('F#4/6 A4/2 D5/4 C5/2 B4/2'),
        ),
      },
      {
        drum: true,
        L: 'perc',
        v: 3.6,
        pan: 0.3,
        p: {
          a: 'j - J - j - J j j - J - j - J -',
          b: 'j - J - j - J j j - J - j J J j',
        },
        seq: 'a a a b a a a b',
      },
      {
        ins: 'pad',
        L: 'air',
        v: 0.06,
        g: 0.98,
        rev: 0.4,
        p: {
          em: HOLD('E3+B3+D4+G4', 16),
          am: HOLD('E3+A3+C4+G4', 16),
          d: HOLD('D3+A3+D4+F#4', 16),
          c: HOLD('C3+G3+B3+E4', 16),
        },
        seq: 'em em am d em em c d',
      },
      {
        // drops in the pump house: one note in every other bar, its echo a beat and a half behind
        ins: 'bell',
        L: 'drip',
        v: 0.1,
        dec: 0.5,
        pan: 0.25,
        echo: [1.5, 0.5, 0.6],
        rev: 0.5,
        n: MSEQ(one('B4', 6), R16, one('E5', 10), R16, one('G4', 2), R16, one('D5', 8), R16),
      },
    ],
  };
}

/** Steppers under the main song's bass: a kick on every beat, the skank and a hard melodica line. */
function blackwaterCombat(): Song {
  // A loop of four bars, not eight: slice(0, 4) takes the Em Em Am D half of the shared bass, so
  // an edit to its first four bars is heard in both songs and an edit to the last four in the main
  // one alone. The organ moves from beats 2 and 4 to the gaps between the kicks, steps 2, 6, 10
  // and 14 counting from 0, and its d pattern adds a soft stroke on 12. In fill f that beat has M
  // where the other patterns have K. Swing is left out here, unlike in the main song.
  return {
    bpm: 84,
    div: 4,
    v2: true,
    vol: 0.574,
    lp: { in: 3000 },
    tracks: [
      {
        drum: true,
        v: 0.7,
        rev: 0.1,
        p: {
          a: 'K - H - K - H - KS - H - K - H h',
          b: 'K - H - K - H h KS - H - K - H -',
          f: 'K - H - K - H - KS - T T M - F F',
        },
        seq: 'a b a f',
      },
      { ins: 'sub', v: 0.11, n: BLACKWATER_BASS.slice(0, 4).join(' ') },
      {
        ins: 'organ',
        v: 0.3,
        pan: 0.18,
        g: 0.45,
        echo: [0.75, 0.4, 0.4],
        rev: 0.12,
        p: {
          em: '- - G3+B3+E4 - - - G3+B3+E4 - - - G3+B3+E4 - - - G3+B3+E4~ -',
          am: '- - A3+C4+E4 - - - A3+C4+E4 - - - A3+C4+E4 - - - A3+C4+E4~ -',
          d: '- - F#3+A3+D4 - - - F#3+A3+D4 - - - F#3+A3+D4 - F#3+A3+D4~ - F#3+A3+D4~ -',
        },
        seq: 'em em am d',
      },
      {
        ins: 'lead',
        v: 0.045,
        cut: 2400,
        pan: -0.12,
        echo: [0.75, 0.4, 0.4],
        rev: 0.2,
        n: MSEQ(
          bar16('B4/2 E5/2 G5/2 B5/4 A5/2 G5/2 E5/2'),
          bar16('D5/2 E5/2 G5/4 F#5/2 E5/2 D5/2 B4/2'),
          bar16('C5/2 E5/2 A5/4 G5/2 E5/2 C5/2 E5/2'),
          bar16('D5/2 F#5/2 A5/3 G5 F#5/2 E5/2 D#5/4'),
        ),
      },
      {
        drum: true,
        v: 2.5,
        pan: 0.3,
        p: { a: 'J j J j J j J j J j J j J j J j', b: 'J j J j J j J j J j J J J J J J' },
        seq: 'a a a b',
      },
    ],
  };
}

// ---- Beacon Nine: synthwave in D minor ----

// Dm Bb F C | Dm Bb Gm A | Dm Bb F C | Gm Bb C A
const BEACON_ROOTS: [string, string][] = [
  ['D2', 'D3'],
  ['Bb1', 'Bb2'],
  ['F1', 'F2'],
  ['C2', 'C3'],
  ['D2', 'D3'],
  ['Bb1', 'Bb2'],
  ['G1', 'G2'],
  ['A1', 'A2'],
  ['D2', 'D3'],
  ['Bb1', 'Bb2'],
  ['F1', 'F2'],
  ['C2', 'C3'],
  ['G1', 'G2'],
  ['Bb1', 'Bb2'],
  ['C2', 'C3'],
  ['A1', 'A2'],
];

/**
 * Builds a 16-bar song in which the harmony is held in two places: the chord string below drives
 * the arpeggio and the pad, and the bass reads its roots from BEACON_ROOTS by bar number. The two
 * agree bar for bar, D for dm, Bb for bb and so on, and have to be edited together.
 */
function beacon(): Song {
  // The six shapes sit close to one another so that the line moves little between chords: dm to bb
  // changes A4 to Bb4 and keeps the other three notes. The a chord has C#, the raised seventh of D
  // minor, which leads back to dm. The keys are the names used in the chord string.
  const arp: Record<string, string> = {
    dm: ARP('D4', 'F4', 'A4', 'D5'),
    bb: ARP('D4', 'F4', 'Bb4', 'D5'),
    f: ARP('C4', 'F4', 'A4', 'C5'),
    c: ARP('C4', 'E4', 'G4', 'C5'),
    gm: ARP('D4', 'G4', 'Bb4', 'D5'),
    a: ARP('C#4', 'E4', 'A4', 'C#5'),
  };
  // Sixteen names, one for each bar. The arpeggio looks them up in arp and the pad in its own
  // table of held chords, so a new name needs an entry in both.
  const chords = 'dm bb f c dm bb gm a dm bb f c gm bb c a';
  // The bass turns each pair of roots into a pumping bar, except at index 7, bar 8, where a
  // written run through C#2 and E2 leads out of the first half. That exception goes by position,
  // not by chord: bar 16 is also on A and keeps the pump, and moving the A chord would leave the
  // run behind. The lead rests for those eight bars and enters with the phrase in bar 9. Repeated
  // parts must also reach 16 bars, as MREP('a a a b', 4) and MREP('d z', 8) do. Neither out nor
  // full lists air or low, which belong to the quieter states.
  return {
    bpm: 104,
    div: 4,
    v2: true,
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
      {
        drum: true,
        L: 'kit',
        v: 0.55,
        rev: 0.2,
        p: {
          a: 'KH - H - ZH - H - KH - H - ZH - H -',
          b: 'KH - H - ZH - H - KH - H K ZH - H -',
          f: 'KH - H - ZH - H - KH - T T M M F F',
          g: 'KH - H - ZH - H K KH - H - ZH - ZH Z',
        },
        seq: 'a b a f a b a g a b a f a b g f',
      },
      {
        ins: 'bass',
        L: 'bass',
        v: 0.1,
        g: 0.6,
        n: MSEQ(
          ...BEACON_ROOTS.map(([lo, hi], i) =>
            i === 7 ? 'A1 - A1 - A2 - A1 - C#2 - E2 - A2 - G2 -' : pump(lo, hi),
          ),
        ),
      },
      {
        ins: 'pno',
        L: 'arp',
        v: 0.05,
        g: 0.7,
        pan: 0.22,
        echo: [0.75, 0.3, 0.3],
        rev: 0.25,
        p: arp,
        seq: chords,
      },
      {
        ins: 'lead',
        L: 'mel',
        v: 0.06,
        cut: 2600,
        pan: -0.12,
        echo: [0.75, 0.35, 0.35],
        rev: 0.3,
        n: MSEQ(
          rests(8),
          bar16('D5/2 F5/2 A5/4 C6/4 A5/2 G5/2'),
          bar16('F5/8 -/2 D5/2 F5/2 G5/2'),
          bar16('A5/6 G5/2 F5/4 E5/2 F5/2'),
          bar16('G5/8 -/4 E5/2 C5/2'),
          bar16('D5/4 G5/4 Bb5/4 A5/2 G5/2'),
          bar16('F5/6 D5/2 Bb4/4 D5/2 F5/2'),
          bar16('E5/4 G5/4 C6/4 Bb5/2 G5/2'),
          bar16('A5/12 -/4'),
        ),
      },
      {
        ins: 'pad',
        L: 'air',
        v: 0.07,
        g: 0.98,
        rev: 0.45,
        p: {
          dm: HOLD('D3+A3+F4', 16),
          bb: HOLD('D3+Bb3+F4', 16),
          f: HOLD('C3+A3+F4', 16),
          c: HOLD('C3+G3+E4', 16),
          gm: HOLD('D3+G3+Bb3+D4', 16),
          a: HOLD('C#3+A3+E4', 16),
        },
        seq: chords,
      },
      {
        drum: true,
        L: 'hats',
        v: 3,
        pan: 0.25,
        p: { a: 'H h h h H h h h H h h h H h h h', b: 'H h h h H h h h H h h h H h H H' },
        seq: MREP('a a a b', 4),
      },
      {
        // the lighthouse's distant thud, every other bar
        drum: true,
        L: 'low',
        v: 0.35,
        rev: 0.5,
        p: { d: one('D', 0), z: R16 },
        seq: MREP('d z', 8),
      },
    ],
  };
}

/** The tower's collapse: every part in sixteenths, the arpeggio an octave up. */
function beaconCombat(): Song {
  // The first eight bars of the main song's progression, ending on the A chord that leads back to
  // dm. Bass, arpeggio and pad share it, each with its own table of the same six names.
  const chords = 'dm bb f c dm bb gm a';
  // Gives half a bar, eight steps with no rests, so the bass patterns join two of them. six('D2',
  // 'D3') is 'D2 D2 D3 D2 D2 D2 D3 D2': the accents of pump at twice the speed. The second half of
  // a bar passes the chord's third as hi, F2 over D2.
  const six = (lo: string, hi: string) => `${lo} ${lo} ${hi} ${lo} ${lo} ${lo} ${hi} ${lo}`;
  // Tempo goes from 104 to 132 and the form from 16 bars to eight, so one pass takes about 14.5
  // seconds where the main song takes 37. The lead plays from the first bar, with no rests to wait
  // through. The pad chords are a copy of the main song's, not a shared constant, so a new voicing
  // has to be entered in both. On the a chord the bass leaves the pattern for a run up to C#3 and
  // back, and the lead passes through C#6 in bar 8, both pointing to D.
  return {
    bpm: 132,
    div: 4,
    v2: true,
    vol: 0.445,
    lp: { in: 2600 },
    tracks: [
      {
        drum: true,
        v: 0.48,
        rev: 0.15,
        p: {
          a: 'K - - - KZ - - - K - - - KZ - - -',
          b: 'K - - - KZ - - - K - - K KZ - - -',
          f: 'K - - - KZ - - - K - T T MZ M F F',
        },
        seq: 'a b a f a b a f',
      },
      {
        ins: 'bass',
        v: 0.06,
        g: 0.55,
        p: {
          dm: MSEQ(six('D2', 'D3'), six('D2', 'F2')),
          bb: MSEQ(six('Bb1', 'Bb2'), six('Bb1', 'D2')),
          f: MSEQ(six('F1', 'F2'), six('F1', 'A1')),
          c: MSEQ(six('C2', 'C3'), six('C2', 'E2')),
          gm: MSEQ(six('G1', 'G2'), six('G1', 'Bb1')),
          a: MSEQ(six('A1', 'A2'), 'A1 C#2 E2 A2 C#3 A2 E2 C#2'),
        },
        seq: chords,
      },
      {
        ins: 'pno',
        v: 0.06,
        g: 0.6,
        pan: 0.22,
        rev: 0.2,
        p: {
          dm: ARP('D5', 'F5', 'A5', 'D6'),
          bb: ARP('D5', 'F5', 'Bb5', 'D6'),
          f: ARP('C5', 'F5', 'A5', 'C6'),
          c: ARP('C5', 'E5', 'G5', 'C6'),
          gm: ARP('D5', 'G5', 'Bb5', 'D6'),
          a: ARP('C#5', 'E5', 'A5', 'C#6'),
        },
        seq: chords,
      },
      {
        ins: 'lead',
        v: 0.045,
        cut: 2800,
        pan: -0.12,
        echo: [0.75, 0.3, 0.3],
        rev: 0.25,
        n: MSEQ(
          bar16('A5/4 D6/4 C6/2 A5/2 F5/4'),
          bar16('Bb5/4 A5/2 F5/2 D5/8'),
          bar16('C6/4 A5/4 F5/2 A5/2 C6/4'),
          bar16('G5/6 E5/2 C5/4 E5/4'),
          bar16('F5/2 A5/2 D6/4 E6/4 F6/4'),
          bar16('D6/4 Bb5/4 F5/4 D5/4'),
          bar16('Bb5/4 D6/4 G6/4 F6/2 D6/2'),
          bar16('E6/8 C#6/4 A5/4'),
        ),
      },
      {
        ins: 'pad',
        v: 0.06,
        g: 0.98,
        rev: 0.35,
        p: {
          dm: HOLD('D3+A3+F4', 16),
          bb: HOLD('D3+Bb3+F4', 16),
          f: HOLD('C3+A3+F4', 16),
          c: HOLD('C3+G3+E4', 16),
          gm: HOLD('D3+G3+Bb3+D4', 16),
          a: HOLD('C#3+A3+E4', 16),
        },
        seq: chords,
      },
    ],
  };
}

// ---- The Old Battery: industrial in E minor ----

function battery(): Song {
  // The guitar, sub and pad each spell out Em Em C D, Em Em C and a B bar of their own. That last
  // chord is minor here, with D3 in the pad and D2 in the guitar, and the sub turns to D#2 just
  // for the final two steps before E. The phrase bell shares the riff layer with the guitar, so
  // the two come and go together, as the held alarm notes and their hats do. In deep, the thud
  // opens the odd bars and the drips fall in the even ones; moving either by a bar would stack
  // them. The sub has no L and is in no mix entry.
  return {
    bpm: 112,
    div: 4,
    v2: true,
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
      {
        drum: true,
        L: 'kit',
        v: 0.7,
        rev: 0.15,
        p: {
          a: 'K - h - N - h - K K h - N - h -',
          b: 'K - h - N - h A K K h - N - A -',
          f: 'K - h - N - h - K K h K N N N N',
        },
        seq: 'a b a b a b a f',
      },
      {
        // the machine: palm-muted chugs, power chords struck open on the accents
        ins: 'gtr',
        L: 'riff',
        v: 0.12,
        drive: 12,
        cab: 3600,
        hp: 150,
        bite: 8,
        pan: -0.15,
        p: {
          e1: 'E2_ E2_ E2_ - E2_ E2_ G2! . E2_ E2_ E2_ - A2! . G2! .',
          e2: 'E2_ E2_ E2_ - E2_ E2_ D3! . E2_ E2_ B2! . E2_ E2_ G2! .',
          c: 'C2_ C2_ C2_ - C2_ C2_ G2! . C2_ C2_ C2_ - D2! . C2! .',
          d: 'D2_ D2_ D2_ - D2_ D2_ A2! . D2_ D2_ D2_ - G2! . A2! .',
          b: 'B1_ B1_ B1_ - B1_ B1_ B1_ - B1_ B1_ D2! . C2! . B1! .',
        },
        seq: 'e1 e2 c d e1 e2 c b',
      },
      {
        ins: 'sub',
        v: 0.12,
        n: MSEQ(
          bar16('E1/6 -/2 E1/4 G1/2 E1/2'),
          bar16('E1/6 -/2 E1/2 D2/2 B1/4'),
          bar16('C2/6 -/2 C2/4 D2/2 C2/2'),
          bar16('D2/6 -/2 D2/4 A1/2 D2/2'),
          bar16('E1/6 -/2 E1/4 G1/2 E1/2'),
          bar16('E1/6 -/2 E1/2 G1/2 A1/4'),
          bar16('C2/6 -/2 C2/4 E2/2 C2/2'),
          bar16('B1/6 -/2 B1/4 D2/2 D#2/2'),
        ),
      },
      {
        ins: 'bell',
        L: 'riff',
        v: 0.1,
        dec: 0.45,
        pan: 0.2,
        rev: 0.35,
        n: MSEQ(rests(4), bar16('E5/2 G5/2 B5/4 D6/4 B5/2 A5/2'), bar16('G5/6 -/2 E5/2 G5/2 B4/4'), rests(2)),
      },
      {
        // the alarm: two notes a semitone apart, bar by bar, never resolved
        ins: 'lead',
        L: 'alarm',
        v: 0.03,
        cut: 2200,
        g: 0.96,
        pan: 0.1,
        rev: 0.3,
        p: { hi: HOLD('C5', 16), lo: HOLD('B4', 16) },
        seq: MREP('hi lo', 4),
      },
      {
        drum: true,
        L: 'alarm',
        v: 3,
        pan: 0.3,
        p: { a: 'H h h h H h h h H h h h H h h h', b: 'H h h h H h h h H h h h H h H h' },
        seq: 'a a a b a a a b',
      },
      {
        drum: true,
        L: 'anvil',
        v: 1.5,
        pan: -0.3,
        rev: 0.45,
        n: MSEQ(
          one('A', 12),
          one('A', 12),
          one('A', 6),
          one('A', 12),
          one('A', 12),
          one('A', 12),
          one('A', 6),
          one('A', 14),
        ),
      },
      {
        ins: 'pad',
        L: 'air',
        v: 0.06,
        g: 0.98,
        rev: 0.45,
        p: {
          em: HOLD('E3+B3+G4', 16),
          c: HOLD('E3+G3+C4', 16),
          d: HOLD('D3+A3+F#4', 16),
          b: HOLD('D3+F#3+B3', 16),
        },
        seq: 'em em c d em em c b',
      },
      {
        drum: true,
        L: 'low',
        v: 0.5,
        rev: 0.5,
        p: { d: one('D', 0), z: R16 },
        seq: MREP('d z', 4),
      },
      {
        ins: 'bell',
        L: 'drip',
        v: 0.1,
        dec: 0.5,
        pan: 0.3,
        echo: [1.5, 0.5, 0.6],
        rev: 0.5,
        n: MSEQ(R16, one('B4', 4), R16, one('G4', 10), R16, one('E5', 6), R16, one('F#4', 2)),
      },
    ],
  };
}

/** The gun director's fight: the riff faster and harder, the bell hammered. */
function batteryCombat(): Song {
  // Four bars, E, C, D and B, make a loop of about seven seconds, and each track has one pattern
  // or phrase for each of them, so the B bar comes round quickly. D# in the guitar, sub, bell and
  // lead of that bar pulls back to E. The bell bars have no slash lengths: each is already sixteen
  // tokens, a note and a rest by turns, and must stay so. Drum pattern b saves its extra A strokes
  // for that same fourth bar.
  return {
    bpm: 138,
    div: 4,
    v2: true,
    vol: 0.378,
    lp: { in: 3000 },
    tracks: [
      {
        drum: true,
        v: 0.7,
        rev: 0.1,
        p: {
          a: 'K h h K N h K h K h K h N h A h',
          b: 'K h h K N h K h K h K h N A N A',
        },
        seq: 'a a a b',
      },
      {
        ins: 'gtr',
        v: 0.12,
        drive: 13,
        cab: 3800,
        pan: -0.15,
        p: {
          e: 'E2_ E2_ E2_ E2_ G2! . E2_ E2_ E2_ E2_ A2! . E2_ E2_ Bb2! A2!',
          c: 'C2_ C2_ C2_ C2_ E2! . C2_ C2_ C2_ C2_ G2! . C2_ C2_ D2! C2!',
          d: 'D2_ D2_ D2_ D2_ F#2! . D2_ D2_ D2_ D2_ A2! . D2_ D2_ E2! D2!',
          b: 'B1_ B1_ B1_ B1_ D2! . B1_ B1_ B1_ B1_ F#2! . B1! . D#2! .',
        },
        seq: 'e c d b',
      },
      {
        ins: 'sub',
        v: 0.09,
        n: MSEQ(
          bar16('E1/4 E1/2 E2/2 E1/4 G1/2 A1/2'),
          bar16('C2/4 C2/2 C3/2 C2/4 E2/2 G1/2'),
          bar16('D2/4 D2/2 D3/2 D2/4 F#2/2 A1/2'),
          bar16('B1/4 B1/2 B2/2 B1/4 D#2/2 F#1/2'),
        ),
      },
      {
        ins: 'bell',
        v: 0.09,
        dec: 0.2,
        pan: 0.25,
        rev: 0.2,
        n: MSEQ(
          bar16('E5 - E6 - B5 - E5 - G5 - E6 - B5 - D6 -'),
          bar16('C6 - E5 - G5 - C6 - E6 - C6 - G5 - E5 -'),
          bar16('D6 - F#5 - A5 - D6 - F#6 - D6 - A5 - F#5 -'),
          bar16('B5 - D#6 - F#6 - B5 - A5 - F#5 - D#5 - B4 -'),
        ),
      },
      {
        ins: 'lead',
        v: 0.04,
        cut: 2600,
        pan: 0.12,
        rev: 0.25,
        n: MSEQ(
          bar16('B4/4 E5/4 G5/6 F#5/2'),
          bar16('E5/4 C5/4 G5/4 E5/4'),
          bar16('F#5/4 A5/4 D6/6 C6/2'),
          bar16('B5/8 A5/4 F#5/2 D#5/2'),
        ),
      },
    ],
  };
}

/**
 * One export for each place, so a caller can build the pair it needs without running the other
 * four builders.
 */
export function blackwaterSongs(): Record<string, Song> {
  // The two songs share the bass constant but no built objects. They differ in length, eight bars
  // and four.
  return { blackwater: blackwater(), blackwaterCombat: blackwaterCombat() };
}

/**
 * Rebuilds both songs on each call, including the bass bars mapped from the root table.
 */
export function beaconSongs(): Record<string, Song> {
  // The main song has mix states for its layers, while the combat song has none and its tracks
  // have no L, so the two cannot be driven the same way.
  return { beacon: beacon(), beaconCombat: beaconCombat() };
}

/**
 * Builds a new pair each time, like the two exports above.
 */
export function batterySongs(): Record<string, Song> {
  // The key battery names the layered song and batteryCombat the four-bar one. Both define lp for
  // the state in, at 2200 and 3000, but deep exists in the first alone.
  return { battery: battery(), batteryCombat: batteryCombat() };
}
