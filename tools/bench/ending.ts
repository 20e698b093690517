// The ending's world switch, `fnWorld`, cut to each world it uses (median and max ms against the
// 16.7 ms frame), and a frame of the second transformation's second shot: held at 3 s in the second
// form against held at 6 s in the third, each a real 1/60 s step from the moment held.
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { setActiveSlot } from '../../src/frame/slots';
import { scenePlayer } from '../../src/frame/services';
import { dlFight } from '../../src/campaign/services';
import type { Enemy } from '../../src/machines/services';
import { FN_DAY, FN_DUSK, FN_GOLD } from '../../src/scenes/services';
import { advanceTo, heldFigures, ratioOf } from './scene-hold';
import { quantile, time } from './stats';

const CUTS = 400;
const WORLDS = [2, 3, 6, 7, 8, 11, 'port'] as const;
const DT = 1 / 60;

/** The second form on Standard brought to its floor: the second transformation plays. */
function broken(): void {
  game.diff = 1;
  ops.startMissionN(11);
  ops.skipScene();
  ops.dlBegin(2);
  ops.setState('playing');
  (dlFight.boss as Enemy).hp = 1800;
  ops.updateEnemies(DT);
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.frame = () => {};
  setActiveSlot(0);
  const out = ['The ending’s world switch (fnWorld, one cut; frame budget 16.7 ms):'];
  for (const n of WORLDS) {
    const env = n === 'port' ? FN_DAY : n === 11 ? FN_DUSK : FN_GOLD;
    // Each cut comes from another world, as a chapter's cuts do.
    const t = time(CUTS, () => {
      ops.fnWorld(n === 11 ? 'port' : 11, env);
      ops.fnWorld(n, env);
    }).map((v) => v / 2);
    const max = Math.max(...t);
    out.push(`  ${String(n).padEnd(4)}: median ${quantile(t, 0.5).toFixed(4)} ms, max ${max.toFixed(4)} ms`);
  }
  ops.fnReset();
  broken();
  const s = scenePlayer.scn as { t: number } | null;
  advanceTo(1, 3);
  const at3 = s?.t ?? 0;
  const two = await heldFigures('shot 2 at 3 s, the second form sinking', 'docklord', () => (s!.t = at3), DT);
  advanceTo(1, 6);
  const at6 = s?.t ?? 0;
  const three = await heldFigures('shot 2 at 6 s, the reactor standing', 'docklord', () => (s!.t = at6), DT);
  ops.dropScene();
  game.mission = 1;
  return [
    ...out,
    'The second transformation (updateScene, one 1/60 s frame of shot 2):',
    two,
    three,
    ratioOf(three, two),
  ];
}
