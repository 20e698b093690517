// Blackwater Crossing's scenes. The closing scene's first frame, which moors the launch and removes every
// machine of the mission at once (destroyed, long fallen, hidden), timed with all of them standing
// against the same frame with every one already removed, and against the 16.7 ms of a 60 Hz frame. Then
// the moving shots, each held at one moment (the grounding, the span coming down, the launch pulling
// away), against a bare shot of the same scene in the same run, with the bytes per frame.
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { setActiveSlot } from '../../src/frame/slots';
import { M3_FLAGS } from '../../src/campaign/state-tables';
import { M3_CP0 } from '../../src/campaign/blackwater-crossing/checkpoints';
import { SCENES } from '../../src/scenes/services';
import { figures, timeFirstFrame } from './scene-frame';
import { advanceTo, heldFigures, ratioOf } from './scene-hold';

const RUNS = 200;

const held = (name: string): Promise<string> => heldFigures(name, 'blackwater-crossing');

export async function bench(): Promise<string[]> {
  // Boots the game and begins the mission, its opening passed over.
  const { machines, clear, base } = timeFirstFrame(
    3,
    () => SCENES.M3_OUTRO,
    (e) => e.mis === 3,
    RUNS,
  );
  setActiveSlot(0);
  game.diff = 1;

  ops.launchMission(3);
  advanceTo(2, 4);
  const bareRide = await held('a bare ride (opening shot 3), baseline');
  advanceTo(8, 1);
  const grounding = await held('the grounding 1 s in (boat and hero moving)');
  ops.dropScene();

  const rec = {
    ...ops.freshSaveN(3, false),
    stage: 36,
    cp: M3_CP0 + 5,
    m3: {
      ...M3_FLAGS,
      seenLanding: true,
      gen: true,
      barrier: true,
      crossed: true,
      valves: 3,
      drained: true,
      inGallery: true,
      apron: true,
      pumps: 3,
    },
  };
  ops.restore(rec, true);
  ops.setState('playing');
  ops.playScene(SCENES.M3_BRIDGE, () => {});
  advanceTo(0, 2.5);
  const bareLook = await held('a still look (bridge shot 1), baseline');
  advanceTo(1, 4.2);
  const span = await held('the span coming down (bridge shot 2, 4.2 s in)');
  ops.dropScene();
  ops.playScene(SCENES.M3_OUTRO, () => {});
  advanceTo(5, 5);
  const bareHut = await held('a still look (closing shot 6), baseline');
  advanceTo(6, 5);
  const departure = await held('the launch pulling away (closing shot 7, 5 s in)');
  ops.dropScene();
  game.mission = 1;

  return [
    `Closing scene of Blackwater Crossing (${machines} machines of the mission, the dredger among them, ${RUNS} runs):`,
    `  first frame, every machine removed        ${figures(clear)}`,
    `  baseline (the same frame, none standing)  ${figures(base)}`,
    `  frame budget at 60 Hz                     16.7 ms`,
    "Blackwater Crossing's scenes (updateScene, one held frame):",
    bareRide,
    grounding,
    ratioOf(grounding, bareRide),
    bareLook,
    span,
    ratioOf(span, bareLook),
    bareHut,
    departure,
    ratioOf(departure, bareHut),
  ];
}
