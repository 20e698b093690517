// Last Signal's frame (`updateM9`) on Standard at stage 96 with the first relief of the master station's
// guard awake in the citadel, against the same step at stage 95 in the lobby, in the same run, with the
// bytes the mission's code allocates per frame; then the closing scene's first frame (its start, which
// clears the mission and settles the lamps, and the first scene step) in milliseconds.
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { setActiveSlot } from '../../src/frame/slots';
import { zx } from '../../src/engine/grid';
import { player } from '../../src/weapons/services';
import { SCENES } from '../../src/scenes/services';
import { enemies, enemyBlocks, isMachine } from '../../src/machines/services';
import { m9 } from '../../src/campaign/services';
import { M9_CP0, M9_FLAGS } from '../../src/campaign/last-signal/mission';
import { Y9H } from '../../src/campaign/last-signal/ground';
import { folderBytesPerFrame, medianP99, quantile, time } from './stats';

const FRAMES = 6000;
const WARM = 3000;
const DT = 1 / 60;

/** The mission's start record at a stage with these flags, restored in full and in play on Standard. */
function load(stage: number, cp: number, flags: Record<string, unknown>): void {
  game.diff = 1;
  const rec = { ...ops.freshSaveN(9, false), diff: 1, stage, cp: M9_CP0 + cp, m9: { ...M9_FLAGS, ...flags } };
  ops.restore(rec, true);
  ops.setState('playing');
}

/** One frame with the player kept at a local spot on the hold deck. */
const stepAt = (x: number, z: number) => (): void => {
  player.pos.set(zx(x), Y9H, z);
  player.hp = 100;
  player.alive = true;
  ops.updateM9(DT);
};

const awake = (): number => {
  let n = 0;
  for (let k = enemyBlocks.M9_ENEMY0; k < enemyBlocks.DL_ENEMY0; k++) {
    const e = enemies[k];
    if (isMachine(e) && e.wave === 'g0' && e.waveLive && !e.dead && e.state === 'combat') n++;
  }
  return n;
};

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.frame = () => {};
  setActiveSlot(0);
  const flags = { board: true, gas: 3 };

  load(95, 14, flags);
  const lobby = stepAt(120, 172);
  lobby();
  time(WARM, lobby);
  const base = time(FRAMES, lobby);
  const baseBytes = await folderBytesPerFrame(lobby, 'campaign/last-signal');

  // In through the citadel's door: stage 96 and the first relief called awake on the next frame.
  stepAt(120, 180)();
  const fight = stepAt(120, 190);
  fight();
  const woke = awake();
  time(WARM, fight);
  const during = time(FRAMES, fight);
  const fightBytes = await folderBytesPerFrame(fight, 'campaign/last-signal');
  const ratio = `×${(quantile(during, 0.5) / quantile(base, 0.5)).toFixed(2)}`;
  const stage = game.stage;

  const first: number[] = [];
  for (let k = 0; k < 40; k++) {
    load(97, 14, { ...flags, gw: 3 });
    const t0 = performance.now();
    ops.playScene(SCENES.M9_OUTRO, () => {});
    ops.updateScene(DT);
    first.push(performance.now() - t0);
    ops.dropScene();
  }
  game.mission = 1;
  m9.gw = 0;

  return [
    "Last Signal's frame (updateM9, Standard):",
    `  stage 95 in the citadel lobby (baseline): ${medianP99(base, 4)}; ${baseBytes.toFixed(1)} bytes/frame`,
    `  stage ${stage}, the first relief awake (${woke} machines): ${medianP99(during, 4)}; ${fightBytes.toFixed(1)} bytes/frame; ${ratio}`,
    "The closing scene's first frame (its start and one scene step):",
    `  ${medianP99(first, 2)}`,
  ];
}
