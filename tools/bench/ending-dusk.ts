// Frames of the ending's staging against a bare shot in the same run (updateScene, one real 1/60 s
// step from the moment held): a port shot with the working port's twenty figures and the crane, and
// chapter 1's shot 8 with the reactor going, a blast on every frame (its count put back by one, the
// shot's heaviest frame) and smoke at 20 a second.
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { setActiveSlot } from '../../src/frame/slots';
import { scenePlayer, type Shot } from '../../src/frame/services';
import { dlFight } from '../../src/campaign/services';
import type { Enemy } from '../../src/machines/services';
import { dlx } from '../../src/engine/grid';
import { fnPT, type FnShot } from '../../src/scenes/ending-kit';
import { FN, FN_CHAPTERS, FN_DAY } from '../../src/scenes/services';
import { advanceTo, heldFigures, ratioOf } from './scene-hold';

const DT = 1 / 60;
type Scene = { shots: Shot[]; i: number; t: number };
const scn = () => scenePlayer.scn as Scene | null;

/** Chapter 1 played from its start after a fall at (62, 70), on to shot i at t seconds. */
function chapter1At(i: number, t: number): Scene | null {
  (dlFight.boss as Enemy).pos.set(dlx(62), 0, 70);
  ops.playScene(FN_CHAPTERS[0], () => {});
  advanceTo(i, t);
  return scn();
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.frame = () => {};
  setActiveSlot(0);

  // The bare shot: chapter 1's shot 13, a close-up with no staging of its own.
  let s = chapter1At(12, 2);
  const bareT = s?.t ?? 0;
  const bare = await heldFigures(
    'chapter 1 shot 13, a bare shot (baseline)',
    'docklord',
    () => (s!.t = bareT),
    DT,
  );
  ops.dropScene();

  const port = fnPT(30, '', '', [0, 9, 34], [12, 8, 30], [4, 1, -8], {
    run: () => ops.fnWorld('port', FN_DAY),
  });
  ops.playScene([port], () => {});
  FN.T = 0;
  advanceTo(0, 5);
  s = scn();
  const portT = s?.t ?? 0;
  const life = await heldFigures(
    'a port shot, fnPortLife’s twenty figures',
    'docklord',
    () => (s!.t = portT),
    DT,
  );
  ops.dropScene();

  s = chapter1At(7, 5.5);
  const shot8 = s?.shots[7] as FnShot | undefined;
  const at8 = s?.t ?? 0;
  const n8 = shot8?.n ?? 0;
  const blasts = await heldFigures(
    'chapter 1 shot 8 at 5.5 s, a blast every frame, smoke at 20 a second',
    'docklord',
    () => {
      s!.t = at8;
      if (shot8) shot8.n = n8 - 1;
    },
    DT,
  );
  ops.dropScene();
  ops.fnReset();
  game.mission = 1;
  return [
    'The ending’s staging (updateScene, one 1/60 s frame; frame budget 16.7 ms):',
    bare,
    life,
    ratioOf(life, bare),
    blasts,
    ratioOf(blasts, bare),
  ];
}
