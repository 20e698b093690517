// The Old Battery's scenes: a frame of the ranging shot (the director swinging its beam onto the launch,
// the shell's ring falling, the launch and the hero riding) and of the train's departure, each held at
// one moment of its shot, against a bare shot of the same scene (a ride with nothing staged, and a
// still look from the hill) in the same run. Prints median and p99 per frame and the bytes the scenes'
// and the mission's code allocate per frame.
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { setActiveSlot } from '../../src/frame/slots';
import { M5_CP0 } from '../../src/campaign/old-battery/checkpoints';
import { m5Rings } from '../../src/campaign/old-battery/shells';
import { M5_FLAGS } from '../../src/campaign/old-battery/state';
import { SCENES } from '../../src/scenes/services';
import { advanceTo, heldFigures, ratioOf } from './scene-hold';

/** The ranging shot's ring kept falling, never bursting, so every held frame is the same kind of frame. */
function ringsFalling(): void {
  for (const r of m5Rings) if (r.on) r.t = r.f * 0.5;
}

const figures = (name: string): Promise<string> => heldFigures(name, 'old-battery', ringsFalling);

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.frame = () => {};
  setActiveSlot(0);
  game.diff = 1;

  ops.launchMission(5);
  advanceTo(6, 4);
  const bareRide = await figures('a bare ride (opening shot 7), baseline');
  advanceTo(7, 6);
  const armed = m5Rings.filter((r) => r.on).length;
  const ranging = await figures(`the ranging shot 6 s in (beam on, ${armed} ring falling)`);
  ops.dropScene();

  const rec = {
    ...ops.freshSaveN(5, false),
    stage: 59,
    cp: M5_CP0 + 7,
    m5: {
      ...M5_FLAGS,
      yard: true,
      gate: true,
      pit: true,
      room: true,
      power: true,
      board: true,
      plot: true,
      hill: true,
    },
  };
  ops.restore(rec, true);
  ops.setState('playing');
  ops.playScene(SCENES.M5_OUTRO, () => {});
  advanceTo(4, 2.75);
  const bareLook = await figures('a still look (closing shot 5), baseline');
  advanceTo(5, 10);
  const departure = await figures('the train pulling away (closing shot 6, 10 s in)');
  ops.dropScene();
  game.mission = 1;

  return [
    "The Old Battery's scenes (updateScene, one held frame):",
    bareRide,
    ranging,
    ratioOf(ranging, bareRide),
    bareLook,
    departure,
    ratioOf(departure, bareLook),
  ];
}
