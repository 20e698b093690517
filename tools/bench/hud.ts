// The HUD's frame in a fight, against a frame in which nothing on it changes (the baseline): the time of
// `updateHud` with `updateRadio`, how many times a frame writes to the page, and what the HUD's code
// allocates per frame and per call of `project` and `setText`.
import { STAGES } from '../../src/campaign/services';
import { hudStats, project, setText } from '../../src/frame/hud';
import { S } from '../../src/frame/settings';
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { pickups, player, wpn } from '../../src/weapons/services';
import { medianP99, sampledBytes } from './stats';

const FRAMES = 6000;
const DT = 1 / 60;

// One frame of a fight: the player strafes and fires, takes a hit now and then, the grenade cooks, the
// objective marker and the gun hint follow the view, and the radio talks.
function fightFrame(f: number): void {
  const a = f * DT;
  player.pos.set(100 + Math.sin(a * 0.7) * 8, 0, 100 + Math.cos(a * 0.5) * 8);
  player.vel.set(Math.cos(a) * 6, 0, 0);
  player.yaw = a * 0.3;
  player.cam.fwd.set(-Math.sin(player.yaw), 0, -Math.cos(player.yaw));
  player.cam.right.set(Math.cos(player.yaw), 0, -Math.sin(player.yaw));
  player.cam.pos.set(player.pos.x, 1.6, player.pos.z);
  if (f % 6 === 0) {
    player.ammo[0] = player.ammo[0] > 1 ? player.ammo[0] - 1 : 30;
    wpn.bloom = Math.min(0.03, wpn.bloom + 0.003);
  }
  wpn.bloom *= 0.99;
  if (f % 90 === 0) ops.hurtPlayer(7, { x: player.pos.x + 10, y: 0, z: player.pos.z });
  if (f % 600 === 0) player.hp = 100;
  wpn.nadeHeld = f % 300 < 120;
  wpn.nadeCook = wpn.nadeHeld ? (f % 300) * DT : 0;
  if (f % 400 === 0) ops.radio('Dunmore', 'Two more coming over the ridge. Keep your head down.');
}

function timeFrames(n: number, each?: (f: number) => void): { times: number[]; writes: number } {
  const times: number[] = [];
  const w0 = hudStats.writes;
  for (let f = 0; f < n; f++) {
    each?.(f);
    game.clockT += DT;
    const t0 = performance.now();
    ops.updateRadio(DT);
    ops.updateHud(DT);
    times.push(performance.now() - t0);
  }
  return { times, writes: (hudStats.writes - w0) / n };
}

const hudCode = (u: string): boolean => /frame\/hud(-lines)?\.ts$/.test(u);

export async function bench(): Promise<string[]> {
  bootHeadless();
  ops.startMission(null, 'replay');
  game.diff = 0;
  S.marker = true;
  STAGES[0] = { text: 'Reach the ridge outpost', at: [120, 2, 60] };
  for (let k = 0; k < 12; k++)
    pickups.push({
      id: k,
      kind: 'weapon',
      x: 60 + k * 9,
      y: 0,
      z: 80 + (k % 3) * 20,
      fixed: true,
      w: 1 + (k % 3),
      taken: false,
    });
  player.alive = true;
  player.hp = 100;
  // Steady: nothing moves, so nothing is written. Long warm-ups, so the compiler's own work on the
  // HUD's functions is done before anything is sampled.
  timeFrames(FRAMES);
  const idle = timeFrames(FRAMES);
  const idleBytes = (await sampledBytes(() => timeFrames(FRAMES), hudCode, 256)) / FRAMES;
  timeFrames(FRAMES, fightFrame);
  const fight = timeFrames(FRAMES, fightFrame);
  const fightBytes = (await sampledBytes(() => timeFrames(FRAMES, fightFrame), hudCode, 256)) / FRAMES;
  const calls = 200_000;
  const callBytes =
    (await sampledBytes(
      () => {
        for (let k = 0; k < calls; k++) {
          project(100 + (k % 50), 1, 60);
          setText('obj', 'Reach the ridge outpost');
        }
      },
      (u) => u.endsWith('frame/hud.ts'),
      64,
    )) / calls;
  STAGES.length = 0;
  pickups.length = 0;
  return [
    `HUD (updateHud + updateRadio, ${FRAMES} frames each; the objective marker and 12 weapon caches on Easy):`,
    `  baseline, nothing changing: ${medianP99(idle.times, 4)}; ${idle.writes.toFixed(2)} page writes/frame; ${idleBytes.toFixed(1)} bytes/frame`,
    `  in a fight:                 ${medianP99(fight.times, 4)}; ${fight.writes.toFixed(2)} page writes/frame; ${fightBytes.toFixed(1)} bytes/frame`,
    `  project + setText: ${callBytes.toFixed(2)} bytes/call`,
  ];
}
