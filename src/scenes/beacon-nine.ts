// Beacon Nine's scenes as they stand until the mission's scenes are written: the opening (the results
// card of the run just finished, passed over without one, then one look from the launch up the quay),
// the bearing (one look along the console; the machines that belong to no wave taken out and the lamp
// held on its bearing) and the closing scene (one look back from the water; every machine of the rock
// taken out). Every lasting change sits in a shot's `run()` or in the caller's end, so a skipped scene
// leaves the world as a watched one.
import type { Shot } from '../frame/services';
import { ops } from '../game/ops';
import { enemyBlocks } from '../machines/services';
import { QP } from './staging';
import { sceneClear } from './clear-out';
import { resultsCard } from './results-card';
import { SCENES } from './services';

/** The lamp's hold once the bearing is taken (rad). */
const BEARING_HOLD = 2.2;

const look = (dur: number, cam: Shot['cam'], look: Shot['look'], run?: () => void): Shot => ({
  dur,
  cam,
  look,
  who: '',
  text: '',
  radio: false,
  ...(run ? { run } : {}),
});

/** Beacon Nine's scenes under their names. */
export function buildBeaconScenes(): void {
  const from = enemyBlocks.M4_ENEMY0;
  const to = enemyBlocks.M5_ENEMY0;
  SCENES.M4_OPENING = [resultsCard('M4_OPENING'), look(5, QP(70, 3.5, 4), QP(50, 3, 37.6))];
  SCENES.M4_BEARING = [
    look(4, QP(64, 50.8, 291.5), QP(64, 50.5, 295.4), () => {
      sceneClear(from, to, (e) => !e.dead && !e.wave);
      ops.m4LampHoldTo(BEARING_HOLD);
    }),
  ];
  SCENES.M4_OUTRO = [
    look(5, QP(70, 3, -20), QP(66, 30, 290), () => {
      sceneClear(from, to, (e) => !e.dead);
    }),
  ];
}
