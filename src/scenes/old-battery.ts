// The Old Battery's scenes as they stand until they are written: the opening is the results card of the
// run just finished (passed over without one) and one look from the jetty up the cove to the cliff road;
// the plot scene one look down at the plot table; the closing scene one look up at the director's
// tower. Each end (also when skipped) is the mission's own step, which the caller gives.
import type { Shot } from '../frame/services';
import { resultsCard } from './results-card';
import { SCENES } from './services';
import { UP } from './staging';

/** A still look: from, to, and the point looked at, level-local, for `dur` seconds. */
function look(
  dur: number,
  from: [number, number, number],
  to: [number, number, number],
  at: [number, number, number],
): Shot {
  return { dur, cam: UP(...from), cam2: UP(...to), look: UP(...at), who: '', text: '', radio: false };
}

export function buildOldBatteryScenes(): void {
  SCENES.M5_OPENING = [resultsCard('M5_OPENING'), look(5, [70, 3.2, 6], [70, 4, 12], [66, 8, 60])];
  SCENES.M5_PLOT = [look(4, [66, 15, 220], [67, 14.8, 221.5], [72, 13.1, 226])];
  SCENES.M5_OUTRO = [look(5, [66, 18, 280], [66, 19, 284], [66, 28, 300])];
}
