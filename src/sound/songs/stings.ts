// The seven mission-complete stings of five bars: minor-key fanfares over a sine bass, five of them
// landing on the major chord of their key and two on the minor. Three have no successor; four are the
// first versions of the layered stings.
import { MSEQ, PHRASE as P, TAIL, type Song, type Track } from '../song';

const bass = (n: string): Track => ({ w: 'sine', v: 0.08, pan: -0.1, n });
const triangle = (n: string): Track => ({ w: 'triangle', v: 0.06, pan: 0.1, n });
const square = (n: string): Track => ({ w: 'square', v: 0.03, pan: 0.1, cut: 1800, n });
const sting = (bpm: number, tracks: Track[]): Song => ({ bpm, loop: false, tracks });

export function stingSongs(): Record<string, Song> {
  return {
    // E minor to E major
    blackwaterComplete: sting(96, [
      square(
        P('E4 G4 B4/2 E5/4 | D5 C5 B4/2 A4/4 | C5 B4 A4/2 G4/2 B4/2 | F#4/2 A4/2 D#5/4 | G#4 B4 E5/5 -'),
      ),
      bass(MSEQ(P('E2/8 | A1/8 | C2/4 G1/4 | B1/8'), TAIL('E2/7 -'))),
      {
        drum: true,
        v: 0.3,
        n: P('B - - - S - - - | K - - - S - - - | K - - - S - K - | K - S - S S S S | B - - - - - - -'),
      },
    ]),
    // D minor, staying minor
    beaconComplete: sting(92, [
      triangle(P('D4/2 F4/2 A4/4 | Bb4/2 A4/2 G4/4 | F4/2 G4/2 A4/2 C5/2 | C#5/4 E5/4 | F4/2 A4/2 D5/4')),
      bass(MSEQ(P('D2/8 | Bb1/8 | F2/8 | A1/8'), TAIL('D2/7 -'))),
      {
        drum: true,
        v: 0.32,
        n: P('K - H - S - H - | K - H - S - H - | K - H - S - H H | K - S - S S S S | B - - - - - - -'),
      },
    ]),
    // E minor to E major
    batteryComplete: sting(88, [
      triangle(P('E4/2 G4/2 B4/4 | A4/2 G4/2 F#4/4 | G4/2 B4/2 D5/4 | B4/4 E5/4 | G#4/7 -')),
      bass(MSEQ(P('E2/8 | A2/8 | D3/8 | B2/8'), TAIL('E2/7 -'))),
      {
        drum: true,
        v: 0.32,
        n: P('K - H - S - H - | K - H - S - H - | K - H - S - H - | K K H - S - S S | B - - - - - - -'),
      },
    ]),
    // D minor to D major
    junctionCompleteV1: sting(92, [
      square(
        P(
          'A4 A4 D5/2 F5/2 A5/2 | G5 F5 E5/2 C5/4 | Bb4/2 D5/2 F5/2 Bb5/2 | A5/2 G5/2 E5/2 C#5/2 | D5/2 F#5/2 A5/4',
        ),
      ),
      bass(MSEQ(P('D2/8 | C2/8 | Bb1/8 | A1/8'), TAIL('D2/7 -'))),
      {
        drum: true,
        v: 0.34,
        n: P('K - - - S - - - | K - - - S - - - | K - K - S - - - | K - S - K - S S | B - - - - - - -'),
      },
    ]),
    // C minor to C major
    proofCompleteV1: sting(86, [
      triangle(
        P('C4/2 Eb4/2 G4/4 | Ab4/2 G4/2 F4/4 | Eb4/2 F4/2 G4/2 Bb4/2 | B4/2 D5/2 G4/4 | E4 G4 C5/5 -'),
      ),
      bass(MSEQ(P('C2/8 | F1/8 | Eb2/4 Bb1/4 | G1/8'), TAIL('C2/7 -'))),
      {
        drum: true,
        v: 0.3,
        n: P('K - H - S - H - | K - H - S - H - | K - H - S - H - | K - S - S - S S | B - - - - - - -'),
      },
    ]),
    // E minor to E major
    tideCompleteV1: sting(84, [
      square(P('B4/2 E5/2 G5/4 | F#5/2 E5/2 D5/2 B4/2 | C5/2 E5/2 A5/4 | F#5/2 D#5/2 B4/4 | B4 E5 G#5/6')),
      bass(MSEQ(P('E2/8 | B1/8 | A1/8 | B1/8'), TAIL('E2/7 -'))),
      {
        drum: true,
        v: 0.3,
        n: P('B - - - K - S - | K - - - K - S - | K - - - K - S - | K - K - S - S S | B - - - - - - -'),
      },
    ]),
    // G minor, staying minor
    moleCompleteV1: sting(86, [
      triangle(
        P('D4/2 G4/2 Bb4/4 | A4/2 Bb4/2 C5/4 | Eb5/2 D5/2 Bb4/2 G4/2 | F#4/2 A4/2 D5/4 | G4/2 Bb4/2 D5/4'),
      ),
      bass(MSEQ(P('G2/8 | F2/8 | Eb2/8 | D2/8'), TAIL('G2/7 -'))),
      {
        drum: true,
        v: 0.32,
        n: P('K - H - S - H - | K - H - S - H - | K - H - S - K - | K - S - S - S - | B - - - - - - -'),
      },
    ]),
  };
}
