// Docklord's mission frame (`updateDL`) on Hard with four escorts awake (the second form's skimmers
// called in), against the same step in the first form with none, in the same run; then the first
// transformation held 3 s into its first shot, with a spark and a shake every frame, against the same
// held frame without them. Prints median and p99 per frame and the bytes the mission's and the scenes'
// code allocate per frame.
import { dlx } from '../../src/engine/grid';
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { setActiveSlot } from '../../src/frame/slots';
import { dlFight } from '../../src/campaign/services';
import { enemies, enemyBlocks, type Enemy } from '../../src/machines/services';
import { player } from '../../src/weapons/services';
import { SCENES } from '../../src/scenes/services';
import type { DlShot } from '../../src/scenes/docklord';
import { advanceTo, heldFigures, ratioOf } from './scene-hold';
import { medianP99, quantile, time, sampledPerFrame } from './stats';

const FRAMES = 6000;
const WARM = 3000;
const DT = 1 / 60;

/** Form n begun on Hard from Mission Select, its opening skipped, in play. */
function begin(n: number): void {
  game.diff = 2;
  ops.startMissionN(11);
  ops.skipScene();
  if (n > 1) ops.dlBegin(n);
  ops.setState('playing');
}

// The machines' tick, then the timed step, the player kept up 3 m from Docklord (so the push works).
function step(): void {
  const e = dlFight.boss as Enemy;
  player.alive = true;
  player.hp = 100;
  player.pos.set(e.pos.x + 3, 0, e.pos.z);
  ops.updateDL(DT);
}

const bytesPerFrame = (run: () => void): Promise<number> =>
  sampledPerFrame(run, (u: string) => u.includes('/src/campaign/docklord/'));

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.frame = () => {};
  setActiveSlot(0);
  begin(1);
  time(WARM, step);
  const base = time(FRAMES, step);
  const baseBytes = await bytesPerFrame(step);
  begin(2);
  const e = dlFight.boss as Enemy;
  e.hp = 2999;
  ops.updateEnemies(DT);
  ops.updateDL(DT);
  const awake = enemies
    .slice(enemyBlocks.DL_ENEMY0 + 1)
    .filter((m) => (m as Enemy).waveLive && !(m as Enemy).dead).length;
  e.pos.set(dlx(62), 0, 70);
  time(WARM, step);
  const called = time(FRAMES, step);
  const calledBytes = await bytesPerFrame(step);
  const ratio = `×${(quantile(called, 0.5) / quantile(base, 0.5)).toFixed(2)}`;
  // The first form beaten at home: the change plays; held 3 s into its first shot.
  begin(1);
  e.hp = 3800;
  ops.updateEnemies(DT);
  advanceTo(0, 3);
  const shot = SCENES.DL_T12[0] as DlShot;
  const still = await heldFigures('shot 1 held at 3 s, no spark (baseline)', 'docklord');
  const sparks = await heldFigures('shot 1 held at 3 s, a spark and a shake every frame', 'docklord', () => {
    shot.n = -1;
  });
  ops.dropScene();
  game.mission = 1;
  return [
    `Docklord's mission frame (updateDL, Hard, ${awake} escorts awake in form 2):`,
    `  form 1, none called (baseline): ${medianP99(base, 4)}; ${baseBytes.toFixed(1)} bytes/frame`,
    `  form 2, escorts awake:          ${medianP99(called, 4)}; ${calledBytes.toFixed(1)} bytes/frame; ${ratio}`,
    'The first transformation (updateScene, one held frame):',
    still,
    sparks,
    ratioOf(sparks, still),
  ];
}
