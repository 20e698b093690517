// The transmitter defence's frame: the real game booted, Ridge Relay's defence running with all twelve
// attackers called in and pushing for the console on the station's top floor, the flow field built
// toward the console four times a second. The baseline is the same twelve hunting the player on that
// floor, in the same run. Prints the machine tick and the flow build, median and p99, and the bytes
// the machines' and route map's code allocates per frame.
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { buildFlow } from '../../src/engine/nav';
import { RIDGE_FLAGS } from '../../src/engine/ridge-fittings';
import { DEF_CONSOLE_X, DEF_CONSOLE_Z, campaign } from '../../src/campaign/services';
import { enemies, isMachine, type Enemy } from '../../src/machines/services';
import { player } from '../../src/weapons/services';
import { medianP99, sampledBytes } from './stats';

const FRAMES = 1800;
const WARM = 12_000;
const DT = 1 / 60;

function startDefence(): Enemy[] {
  ops.startMission(null, 'replay');
  ops.setState('playing');
  for (const f of RIDGE_FLAGS) campaign[f] = true;
  game.stage = 8;
  game.cpIndex = 13;
  ops.snapshot(true);
  ops.restore(campaign.saved!);
  ops.startDefense();
  const list = enemies.filter((e): e is Enemy => isMachine(e) && e.reserve);
  for (const e of list) {
    e.activeReserve = true;
    ops.resetEnemy(e);
    ops.alertEnemy(e, false);
  }
  return list;
}

/** Plays the frames: the machine tick each frame, the field every 15th; answers both samples. */
function play(frames: number, toConsole: boolean): { tick: number[]; flow: number[] } {
  const tick: number[] = [];
  const flow: number[] = [];
  for (let f = 0; f < frames; f++) {
    // The console stands and the player stays up, so the push goes on for the whole run.
    campaign.consoleHP = campaign.consoleMax = 1e9;
    player.alive = true;
    player.hp = 100;
    if (f % 15 === 0) {
      const t0 = performance.now();
      if (toConsole) buildFlow(2, DEF_CONSOLE_X, DEF_CONSOLE_Z);
      else buildFlow(2, player.pos.x, player.pos.z);
      flow.push(performance.now() - t0);
    }
    const t0 = performance.now();
    ops.updateEnemies(DT);
    tick.push(performance.now() - t0);
  }
  return { tick: tick.slice(60), flow };
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  startDefence();
  // The player stands on the ground floor, out of the way: the attackers go for the console alone.
  player.pos.set(65, 0.01, 306);
  // The shots run about once every other frame, so the engine takes a while to compile them: warmed
  // first, the figures are those of a defence in its second minute rather than its first seconds.
  play(WARM, true);
  const push = play(FRAMES, true);
  const bytes =
    (await sampledBytes(
      () => void play(600, true),
      (u) => u.includes('/src/machines/') || u.endsWith('engine/nav.ts'),
    )) / 600;
  const pushing = enemies.filter((e) => isMachine(e) && e.reserve && e.activeReserve && !e.dead).length;
  // The baseline: the same twelve after a fresh call-in, hunting the player on the top floor.
  startDefence();
  campaign.defenseT = 0;
  player.pos.set(51, 8.01, 305);
  const hunt = play(FRAMES, false);
  game.stage = 0;
  return [
    'Transmitter defence (Ridge Relay, station top floor, layer 2):',
    `  ${pushing} attackers pushing for the console`,
    `  updateEnemies per frame, pushing: ${medianP99(push.tick)}; baseline hunting the player: ${medianP99(hunt.tick)}`,
    `  buildFlow on layer 2 toward the console: ${medianP99(push.flow)}; baseline toward the player: ${medianP99(hunt.flow)}`,
    `  the machines' and route map's code allocates ${bytes.toFixed(1)} bytes/frame while pushing`,
  ];
}
