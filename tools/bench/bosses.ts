// The boss framework's frame: the boss bar (`bossHud`) each frame with the bar shown, at steady health
// and while the health falls, and the machine tick of a fight with the test boss in Dead Harbor's lane
// (it marks its feet, looks for the player and fires its bursts) against the same frame with the boss
// out of play, in the same run. Prints median and p99, page writes and bytes per frame.
import { hudStats } from '../../src/frame/hud';
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { fixtureInLane } from '../../src/machines/boss-fixture';
import { shotRays } from '../../src/machines/gunfire';
import { bossNow, type Enemy } from '../../src/machines/services';
import { player } from '../../src/weapons/services';
import { medianP99, sampledBytes } from './stats';

const FRAMES = 6000;
const WARM = 6000;
const DT = 1 / 60;

// Runs the bar n frames, the boss's health moved by `fall` each frame; answers the times and writes.
function barFrames(e: Enemy, n: number, fall: number): { times: number[]; writes: number } {
  const times: number[] = [];
  const w0 = hudStats.writes;
  for (let f = 0; f < n; f++) {
    e.hp -= fall;
    if (e.hp < 1) e.hp = e.hpMax;
    bossNow.e = e;
    const t0 = performance.now();
    ops.bossHud();
    times.push(performance.now() - t0);
  }
  return { times, writes: (hudStats.writes - w0) / n };
}

// Runs the machine tick n frames with the player kept up; answers the times.
function tickFrames(n: number): number[] {
  const times: number[] = [];
  for (let f = 0; f < n; f++) {
    player.alive = true;
    player.hp = 100;
    const t0 = performance.now();
    ops.updateEnemies(DT);
    times.push(performance.now() - t0);
  }
  return times;
}

const bytesPerFrame = async (n: number, run: () => void, mine: (u: string) => boolean): Promise<number> =>
  (await sampledBytes(run, mine, 64)) / n;

export async function bench(): Promise<string[]> {
  bootHeadless();
  ops.startMission(null, 'replay');
  ops.skipScene();
  ops.setState('playing');
  const { c } = fixtureInLane();

  // The bar alone: the whole per cent holds (no write), then 0.6 hit points a frame (a write every
  // 33 frames or so at 2000).
  const barCode = (u: string) => u.endsWith('frame/hud.ts');
  barFrames(c, WARM, 0);
  const steady = barFrames(c, FRAMES, 0);
  const steadyBytes = await bytesPerFrame(FRAMES, () => void barFrames(c, FRAMES, 0), barCode);
  c.hp = c.hpMax;
  barFrames(c, WARM, 0.6);
  const falling = barFrames(c, FRAMES, 0.6);
  const fallingBytes = await bytesPerFrame(FRAMES, () => void barFrames(c, FRAMES, 0.6), barCode);

  // The fight's tick against the same tick with the boss out of play, both timed before any heap
  // sampling (which slows the code it watches for a while after).
  ops.resetEnemy(c);
  tickFrames(WARM);
  const rays0 = shotRays.n;
  const fight = tickFrames(FRAMES);
  const rays = shotRays.n - rays0;
  const shown = !!bossNow.e;
  c.mis = -1;
  tickFrames(WARM);
  const without = tickFrames(FRAMES);
  c.mis = 2;
  const machineCode = (u: string) => u.includes('/src/machines/');
  const bossCode = (u: string) => /machines\/boss(-fixture)?\.ts$/.test(u);
  const fightBytes = await bytesPerFrame(1200, () => void tickFrames(1200), machineCode);
  const bossBytes = await bytesPerFrame(1200, () => void tickFrames(1200), bossCode);
  c.mis = -1;
  const withoutBytes = await bytesPerFrame(1200, () => void tickFrames(1200), machineCode);
  c.mis = 2;
  game.mission = 1;
  return [
    "Bosses (the test boss in Dead Harbor's lane, the player 20 m off):",
    `  bossHud, bar shown, health steady:  ${medianP99(steady.times, 4)}; ${steady.writes.toFixed(3)} page writes/frame; ${steadyBytes.toFixed(1)} bytes/frame`,
    `  bossHud, bar shown, health falling: ${medianP99(falling.times, 4)}; ${falling.writes.toFixed(3)} page writes/frame; ${fallingBytes.toFixed(1)} bytes/frame`,
    `  updateEnemies, fighting the boss (bar ${shown ? 'set' : 'not set'}, ${rays} shot rays in ${FRAMES} frames): ${medianP99(fight)}`,
    `  updateEnemies, the same frame without the boss (baseline): ${medianP99(without)}`,
    `  the machines' code allocates ${fightBytes.toFixed(1)} bytes/frame fighting (the boss's own and the shared boss operations ${bossBytes.toFixed(1)}), ${withoutBytes.toFixed(1)} without the boss`,
  ];
}
