// Low Tide's frame (`updateM7`) on Standard at stage 74, the penstock open and the player wading back up
// the floor to the gallery, against the same step at stage 70 at the halt, in the same run; then the
// closing scene's first shot (the engine running down with its blasts, 2 s in, stepped a sixtieth at a
// time from that moment) against a bare shot of the same scene (the close on Kestrel, nothing moving).
// The countdown's second is held, so its line is written once. Prints median and p99 per frame and the
// bytes the mission's and the scenes' code allocate per frame.
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { scenePlayer } from '../../src/frame/services';
import { setActiveSlot } from '../../src/frame/slots';
import { M7X } from '../../src/engine/grid';
import { m7, m7Run } from '../../src/campaign/services';
import { m7Govs } from '../../src/campaign/low-tide/engine';
import { L7_FLOOR } from '../../src/campaign/low-tide/ground';
import { M7_CP0, M7_FLAGS } from '../../src/campaign/low-tide/mission';
import { player } from '../../src/weapons/services';
import { SCENES } from '../../src/scenes/services';
import { advanceTo, heldFigures, ratioOf } from './scene-hold';
import { medianP99, quantile, sampledPerFrame, time } from './stats';

const FRAMES = 6000;
const WARM = 3000;
const DT = 1 / 60;
/** The race's clock held 150 s in: the water 0.94 m over the floor. */
const RACE_AT = 150.2;

// The mission's start record at a stage with these flags, restored in full and in play on Standard.
function load(stage: number, cp: number, flags: Partial<typeof m7>): void {
  game.diff = 1;
  const rec = { ...ops.freshSaveN(7, false), diff: 1, stage, cp: M7_CP0 + cp, m7: { ...M7_FLAGS, ...flags } };
  ops.restore(rec, true);
  ops.setState('playing');
}

// One frame with the player kept at a local spot (clear of every trigger), the clock held if given.
const stepAt = (x: number, y: number, z: number, clock?: number) => (): void => {
  player.pos.set(M7X + x, y, z);
  player.hp = 100;
  player.alive = true;
  if (clock !== undefined) m7Run.m7TideT = clock;
  ops.updateM7(DT);
};

async function bytesPerFrame(run: () => void): Promise<number> {
  const mine = (u: string) => u.includes('/src/campaign/low-tide/');
  return sampledPerFrame(run, mine);
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.frame = () => {};
  setActiveSlot(0);

  load(70, 0, {});
  const halt = stepAt(26, 0, 30);
  time(WARM, halt);
  const base = time(FRAMES, halt);
  const baseBytes = await bytesPerFrame(halt);

  load(74, 6, { yard: true, board: true, head: true, floor: true, pen: true, tideAt: RACE_AT });
  const race = stepAt(70, L7_FLOOR, 200, RACE_AT);
  time(WARM, race);
  const back = time(FRAMES, race);
  const raceBytes = await bytesPerFrame(race);
  const ratio = `×${(quantile(back, 0.5) / quantile(base, 0.5)).toFixed(2)}`;

  load(75, 7, { yard: true, board: true, head: true, floor: true, pen: true, hall: true });
  for (const e of m7Govs) ops.killEnemy(e, false, true, true);
  game.stage = 76;
  ops.playScene(SCENES.M7_OUTRO, () => {});
  const scn = () => scenePlayer.scn as { i: number; t: number };
  advanceTo(1, 1);
  const bare = await heldFigures('a bare shot (close on Kestrel, shot 2), baseline', 'low-tide');
  ops.dropScene();
  ops.playScene(SCENES.M7_OUTRO, () => {});
  advanceTo(0, 2);
  const runDown = await heldFigures(
    'the engine running down (shot 1, 2 s in, blasting)',
    'low-tide',
    () => void (scn().t = 2),
    DT,
  );
  ops.dropScene();
  game.mission = 1;

  return [
    "Low Tide's frame (updateM7, Standard):",
    `  stage 70 at the halt (baseline): ${medianP99(base, 4)}; ${baseBytes.toFixed(1)} bytes/frame`,
    `  stage 74, the race back up the floor: ${medianP99(back, 4)}; ${raceBytes.toFixed(1)} bytes/frame; ${ratio}`,
    "The closing scene's first shot (updateScene, one frame):",
    bare,
    runDown,
    ratioOf(runDown, bare),
  ];
}
