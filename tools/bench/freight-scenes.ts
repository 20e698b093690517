// Freight Line's scenes: a frame of a ride shot (the train of empties swaying north with Kestrel on
// its deck, the camera riding her stand) and of the closing scene's last shot (the inspection car
// rolling away with her aboard), each held at one moment of its shot, against a bare shot (a still
// look by the wrecked train) in the same run. Prints median and p99 per frame and the bytes the
// scenes' and the mission's code allocate per frame.
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { setActiveSlot } from '../../src/frame/slots';
import { M6_CP0, M6_FLAGS } from '../../src/campaign/freight-line/mission';
import { SCENES } from '../../src/scenes/services';
import { advanceTo, heldFigures, ratioOf } from './scene-hold';

const figures = (name: string): Promise<string> => heldFigures(name, 'freight-line');

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.frame = () => {};
  setActiveSlot(0);
  game.diff = 1;

  const rec = {
    ...ops.freshSaveN(6, false),
    stage: 65,
    cp: M6_CP0 + 4,
    m6: { ...M6_FLAGS, shed: true, board: true, pts: 7, last: 2, hump: true, wreck: true },
  };
  ops.restore(rec, true);
  ops.setState('playing');
  ops.playScene(SCENES.M6_OUTRO, () => {});
  advanceTo(4, 2.5);
  const bare = await figures('a still look (closing shot 5), baseline');
  advanceTo(7, 4);
  const car = await figures('the inspection car rolling away (closing shot 8, 4 s in)');
  ops.dropScene();

  ops.launchMission(6);
  advanceTo(4, 6);
  const ride = await figures('a ride on the train of empties (opening shot 5, 6 s in)');
  ops.dropScene();
  game.mission = 1;

  return [
    "Freight Line's scenes (updateScene, one held frame):",
    bare,
    ride,
    ratioOf(ride, bare),
    car,
    ratioOf(car, bare),
  ];
}
