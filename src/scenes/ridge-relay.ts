// Ridge Relay's six scenes as short stand-in shot lists: a camera move at each place with the hero
// posed at the control, so the chain plays through them. Their work is all in the completions the
// chain hands over (which run also when a scene is skipped); the closing scene's first shot takes
// down every machine still standing, without effects or counts, before the mission ends.
import type { Shot } from '../frame/services';
import type { Vec3 } from '../game/util';
import { ops } from '../game/ops';
import { enemies, isMachine } from '../machines/services';
import { SCENES } from './services';
import { poseHero } from './staging';

const v = (x: number, y: number, z: number): Vec3 => ({ x, y, z });

/** One camera move of `dur` s from `cam` to `cam2`, looking at `look` (then `look2`). */
function move(dur: number, cam: Vec3, cam2: Vec3, look: Vec3, look2?: Vec3, run?: () => void): Shot {
  const s: Shot = { dur, cam, cam2, look, look2: look2 ?? look };
  if (run) s.run = run;
  return s;
}

/** Every machine not yet destroyed goes down where it stands: no loot, no feed line, no count. */
export function downEveryMachine(): void {
  for (let k = 0; k < enemies.length; k++) {
    const e = enemies[k];
    if (isMachine(e) && !e.dead) ops.killEnemy(e, false, true, false);
  }
}

/** The annex floor. */
const AF = -4;

/** Ridge Relay's stand-in scenes under their names. */
export function buildRidgeRelayScenes(): void {
  SCENES.ANNEX_SCENE = [
    move(3, v(98, AF + 2.4, 253.5), v(99.8, AF + 2.1, 254.4), v(105.8, AF + 1.2, 257.8), undefined, () =>
      poseHero(106.1, AF, 257.95, Math.PI, 'terminal'),
    ),
    move(3, v(100, AF + 2.1, 257), v(89.2, AF + 1.7, 257), v(72, -0.5, 257), undefined, () =>
      poseHero(106.1, AF, 257.95, -Math.PI / 2, 'neutral'),
    ),
  ];
  SCENES.REVEAL = [
    move(3, v(65, 2.4, 276.4), v(65, 4.6, 278), v(65, 1.4, 273), undefined, () =>
      poseHero(65, 0, 273, 0, 'radio'),
    ),
    move(3, v(65, 4, 278), v(65, 9, 281), v(64, 5, 318), v(64, 14, 318)),
  ];
  SCENES.MODULE_DISCOVERY_SCENE = [
    move(3, v(66.9, 9.7, 329.3), v(66.5, 9.6, 329), v(64, 9.35, 326.6), undefined, () =>
      poseHero(64, 8, 326.6, 0, 'terminal'),
    ),
    move(3, v(62.5, 9.7, 325.7), v(62.8, 9.6, 326.1), v(64, 9.45, 328.8), undefined, () =>
      poseHero(64, 8, 326.6, 0, 'radio'),
    ),
  ];
  SCENES.R17_ARCHIVE_SCENE = [
    move(
      3,
      v(88.9, AF + 1.75, 264.25),
      v(89.1, AF + 1.65, 264.05),
      v(91.2, AF + 1.4, 262.55),
      undefined,
      () => poseHero(91.2, AF, 262.55, 0.15, 'terminal'),
    ),
    move(3, v(101, AF + 1.8, 262.65), v(103.2, AF + 1.6, 262.15), v(106, AF + 1.4, 262.65)),
  ];
  SCENES.SERVICE_LIFT_SCENE = [
    move(
      2.5,
      v(107.55, AF + 1.7, 264.35),
      v(107.95, AF + 1.65, 264.25),
      v(110.25, AF + 1.4, 263.95),
      undefined,
      () => poseHero(110.25, AF, 263.95, 0, 'terminal'),
    ),
    move(2.5, v(108.95, AF + 1.9, 262.9), v(109.25, AF + 1.8, 263.15), v(111, AF + 1.3, 264.5)),
  ];
  const outro: Shot[] = [
    move(3, v(66.9, 9.7, 329.3), v(66.5, 9.6, 329), v(64, 9.35, 326.6), undefined, () => {
      poseHero(64, 8, 326.6, 0, 'radio');
      downEveryMachine();
    }),
    move(4, v(64, 15, 312), v(64, 19, 304), v(64, 14, 200)),
  ];
  outro[1].title = 'RIDGE RELAY';
  outro[1].titleSub = 'MISSION COMPLETE';
  SCENES.OUTRO = outro;
}
