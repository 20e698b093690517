// Blackwater Crossing's opening as it stands until the mission's scenes are written: the results card
// of the run just finished (passed over without one), then one look from the grounded pilot boat north
// across the flats to the ferry landing. Its end (also when skipped) is the mission's start, which the
// caller gives.
import type { Shot } from '../frame/services';
import { resultsCard } from './results-card';
import { SCENES } from './services';
import { KP } from './staging';

/** The look from beside the boat aground up the flats toward the landing. */
function flatsShot(): Shot {
  return {
    dur: 5,
    cam: KP(70, 4.5, 6),
    cam2: KP(67, 3.6, 14),
    look: KP(64, 1.2, 80),
    look2: KP(62, 1.6, 104),
    who: '',
    text: '',
    radio: false,
  };
}

/** Blackwater Crossing's scenes under their names. */
export function buildBlackwaterScenes(): void {
  SCENES.M3_OPENING = [resultsCard('M3_OPENING'), flatsShot()];
}
