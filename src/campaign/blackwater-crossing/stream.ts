// Blackwater Crossing's own seeded stream, so nothing in another level's layout moves when its
// dressing changes, and its dressing never moves when another level changes.
import { parkMiller } from '../../game/util';

/** The level's seed. */
export const SEED3 = 3131;

let stream = parkMiller(SEED3);
let draws = 0;

/** The next value of the level's stream, in [0, 1). */
export function srnd3(): number {
  draws++;
  return stream();
}

/** How many values `srnd3` has given since the level's stage began. */
export const srnd3Draws = (): number => draws;

/** Puts the stream back to its seed: the start of the level's stage. */
export function resetSrnd3(): void {
  stream = parkMiller(SEED3);
  draws = 0;
}
