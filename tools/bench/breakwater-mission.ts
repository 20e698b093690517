// Breakwater's frame (`updateM8`) on Standard at stage 82, the race on with the three marksmen riding
// her deck and the player on the roadway, against the same step at stage 80 by the depot gate, in the
// same run; then the closing scene's first frame (the clear-out of every machine, the song, the first
// shot posed), played afresh each time. Prints median and p99 and the bytes Breakwater's code
// allocates per frame.
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { setActiveSlot } from '../../src/frame/slots';
import { yx } from '../../src/engine/grid';
import { player } from '../../src/weapons/services';
import { enemies, isMachine } from '../../src/machines/services';
import { SCENES } from '../../src/scenes/services';
import { CP0 } from '../../src/campaign/services';
import { M8_FLAGS } from '../../src/campaign/breakwater/mission';
import { m8Way } from '../../src/campaign/breakwater/ship';
import { folderBytesPerFrame, medianP99, quantile, time } from './stats';

const FRAMES = 6000;
const WARM = 3000;
const DT = 1 / 60;

// The mission's start record at a stage with these flags, restored in full and in play on Standard.
function load(stage: number, cp: number, flags: Record<string, unknown>): void {
  game.diff = 1;
  const rec = { ...ops.freshSaveN(8, false), diff: 1, stage, cp: CP0.m8 + cp, m8: { ...M8_FLAGS, ...flags } };
  ops.restore(rec, true);
  ops.setState('playing');
}

// One frame with the player kept at a local spot, clear of every trigger; her clock held mid-race.
const stepAt = (x: number, z: number, clock: number | null) => (): void => {
  player.pos.set(yx(x), 0, z);
  player.hp = 100;
  player.alive = true;
  if (clock !== null) m8Way.m8ShipT = clock;
  ops.updateM8(DT);
};

const bytesPerFrame = (run: () => void): Promise<number> => folderBytesPerFrame(run, 'campaign/breakwater');

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.frame = () => {};
  setActiveSlot(0);

  load(80, 0, {});
  const gate = stepAt(60, 20, null);
  time(WARM, gate);
  const base = time(FRAMES, gate);
  const baseBytes = await bytesPerFrame(gate);

  load(82, 4, { yard: true, mole: true, t1: true, told: 1, chart: true });
  const race = stepAt(54, 190, 90);
  race();
  const riding = enemies.filter(
    (e) => isMachine(e) && e.mis === 8 && (e.deck ?? -1) >= 0 && e.waveLive,
  ).length;
  time(WARM, race);
  const run = time(FRAMES, race);
  const runBytes = await bytesPerFrame(race);
  const ratio = `×${(quantile(run, 0.5) / quantile(base, 0.5)).toFixed(2)}`;

  // The closing scene's first frame, from stage 83 each time (the clear-out needs machines standing).
  const first: number[] = [];
  for (let k = 0; k < 40; k++) {
    load(84, 7, { yard: true, mole: true, t1: true, chart: true, t2: true, head: true, boom: true });
    const t0 = performance.now();
    ops.playScene(SCENES.M8_OUTRO, () => {});
    ops.updateScene(DT);
    first.push(performance.now() - t0);
    ops.dropScene();
  }
  game.mission = 1;

  return [
    "Breakwater's frame (updateM8, Standard):",
    `  stage 80 by the depot gate (baseline): ${medianP99(base, 4)}; ${baseBytes.toFixed(1)} bytes/frame`,
    `  stage 82, the race, ${riding} marksmen riding: ${medianP99(run, 4)}; ${runBytes.toFixed(1)} bytes/frame (target 0); ${ratio}`,
    "The closing scene's first frame (playScene + one updateScene, 40 plays from stage 84):",
    `  ${medianP99(first, 3)}`,
  ];
}
