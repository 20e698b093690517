// Dead Harbor's opening as it stands until the mission's scenes are written: the results card of the
// run just finished (passed over without one), then one look up the approach road to the yard gate.
// Its end (also when skipped) is the mission's start, which the caller gives.
import type { Shot } from '../frame/services';
import { resultsCard } from './results-card';
import { SCENES } from './services';
import { HP } from './staging';

/** The look up the approach from the south gate toward the container yard. */
function approachShot(): Shot {
  return {
    dur: 5,
    cam: HP(64, 6.5, 1),
    cam2: HP(60, 5, 8),
    look: HP(58, 1.6, 48),
    look2: HP(58, 1.6, 62),
    who: '',
    text: '',
    radio: false,
  };
}

export function buildDeadHarborScenes(): void {
  SCENES.M2_OPENING = [resultsCard('M2_OPENING'), approachShot()];
}
