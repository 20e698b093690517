// Dead Harbor's scenes as they stand until the mission's scenes are written: the opening (the results
// card of the run just finished, passed over without one, then one look up the approach road), and a
// short look at each of the three controls that play a scene and at the pilot boat. Every lasting change
// is the caller's, in the scene's end (also when it is skipped); the closing scene's first shot alone
// takes the harbour's machines off the field, so nothing stands behind the boat as it leaves.
import type { Shot } from '../frame/services';
import type { Vec3 } from '../game/util';
import { ops } from '../game/ops';
import { enemies, isMachine } from '../machines/services';
import { resultsCard } from './results-card';
import { SCENES } from './services';
import { HP } from './staging';

/** A destroyed machine this long ago has long finished falling. */
const FALLEN_LONG = 9;

/** One shot from cam to cam2 looking at look, with a line spoken over it (or none). */
function shot(dur: number, cam: Vec3, cam2: Vec3, look: Vec3, who = '', text = '', radio = false): Shot {
  return { dur, cam, cam2, look, look2: look, who, text, radio };
}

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

/** Every Dead Harbor machine destroyed, fallen long ago and out of sight: no count, no loot, no feed line. */
export function clearHarborMachines(): void {
  for (let k = 0; k < enemies.length; k++) {
    const e = enemies[k];
    if (!isMachine(e) || e.mis !== 2) continue;
    ops.killEnemy(e, false, true, false);
    e.dieT = FALLEN_LONG;
    e.awake = false;
    e.g.visible = false;
  }
}

/** The shelter door, seen from the yard as the crew's foreman comes to it. */
const shelterScene = (): Shot[] => [
  shot(
    4.5,
    HP(31, 2.2, 96.5),
    HP(29.5, 2, 98.5),
    HP(25, 1.5, 106.5),
    'Vance',
    'That door has not moved in two days. Everyone up, single file, and stay off the lanes.',
  ),
];

/** The uplink rack, the coupler going home. */
const uplinkScene = (): Shot[] => [
  shot(
    4,
    HP(35.6, 1.9, 267.4),
    HP(35, 1.8, 268.4),
    HP(31.6, 1.5, 270),
    'Dunmore',
    'Rack is talking again. Harbor Control should take a port credential from you now.',
    true,
  ),
];

/** The direction-finding console as the array sweeps. */
const fixScene = (): Shot[] => [
  shot(
    5,
    HP(110.4, 5.8, 308.6),
    HP(110.9, 5.7, 309.4),
    HP(114.6, 5.5, 311),
    'Dunmore',
    'Bearing one... bearing two. They cross. That is a fix, Kestrel. Hold it there.',
    true,
  ),
];

/** The pilot boat at the north steps; its first shot clears the field. */
const outroScene = (): Shot[] => [
  {
    ...shot(
      5,
      HP(112, 3.5, 312),
      HP(114, 3, 315),
      HP(122.5, 0.8, 320),
      'Dunmore',
      'Boat is yours. Take her out past the breakwater and keep low.',
      true,
    ),
    run: clearHarborMachines,
  },
  {
    ...shot(6, HP(126, 5, 300), HP(130, 7, 296), HP(122.5, 0.5, 330)),
    title: 'DEAD HARBOR',
    titleSub: 'MISSION COMPLETE',
  },
];

/** Dead Harbor's scenes under their names. */
export function buildDeadHarborScenes(): void {
  SCENES.M2_OPENING = [resultsCard('M2_OPENING'), approachShot()];
  SCENES.M2_SHELTER = shelterScene();
  SCENES.M2_UPLINK = uplinkScene();
  SCENES.M2_FIX = fixScene();
  SCENES.M2_OUTRO = outroScene();
}
