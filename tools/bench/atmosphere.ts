// The atmosphere's frame and the sky's repaint.
// - `updateEnv` per frame outdoors in Ridge Relay, in a cave (the indoor blend at its end), and with
//   twenty lit ceiling lamps in reach; the baseline is the backdrops' tick alone, which the frame ran
//   before the atmosphere stood. Bytes per frame from the heap sampler (target 0).
// - `skyPaint` per call, cycling through the mission skies; the baseline is a bare pass writing one
//   colour to every vertex of the dome.
// - Page writes per frame while the veil is idle (target 0).
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { R } from '../../src/game/renderer';
import { loop } from '../../src/frame/loop';
import { CEIL_LAMPS } from '../../src/weapons/services';
import { ATMO } from '../../src/engine/atmo-table';
import { atmo, skyDome, skyPaint } from '../../src/engine/atmosphere';
import { CAVE, tile, W } from '../../src/engine/grid';
import { medianP99, sampledBytes, time } from './stats';

const DT = 1 / 60;
const BATCH = 60;
const ROUNDS = 400;

const us = (samples: number[], per: number, digits = 2): string =>
  medianP99(
    samples.map((t) => (t * 1000) / per),
    digits,
  ).replaceAll('ms', 'µs');

const frames = (): void => {
  for (let f = 0; f < BATCH; f++) ops.updateEnv(DT);
};
const bare = (): void => {
  for (let f = 0; f < BATCH; f++) ops.bdTick();
};

/** One case: µs per frame against the baseline, bytes per frame, veil writes per frame. */
async function envLine(label: string): Promise<string> {
  time(100, frames);
  time(100, bare);
  const env = time(ROUNDS, frames);
  const base = time(ROUNDS, bare);
  const bytes =
    (await sampledBytes(
      () => time(200, frames),
      (u) => u.includes('/src/'),
    )) /
    (200 * BATCH);
  const w0 = atmo.veilWrites;
  time(100, frames);
  const writes = (atmo.veilWrites - w0) / (100 * BATCH);
  return `  ${label}: updateEnv ${us(env, BATCH)}; baseline (backdrops' tick) ${us(base, BATCH)}; ${bytes.toFixed(1)} B/frame; veil writes ${writes}/frame (targets 0)`;
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  game.state = 'paused';
  game.mission = 1;
  const lines = ['Atmosphere (µs; baselines in the same run):'];

  R.camera.position.set(64, 12, 300);
  lines.push(await envLine('outdoors in Ridge Relay'));

  // A cave tile under the camera, the blend run to its end first.
  const cave = 40 * W + 30;
  const kept = tile[cave];
  tile[cave] = CAVE;
  R.camera.position.set(61, 2, 81);
  for (let f = 0; f < 60; f++) ops.updateEnv(DT);
  lines.push(await envLine(`in a cave (blend ${loop.envK})`));
  tile[cave] = kept;

  // Twenty lit ceiling lamps within 40 m, at the distances the lamps' frame would give them.
  R.camera.position.set(64, 2, 300);
  for (let i = 0; i < 20; i++) {
    const x = 64 + (i % 5) * 6 - 12;
    const z = 300 + Math.floor(i / 5) * 6 - 9;
    CEIL_LAMPS.push({ x, y: 3.2, z, mis: 1, v: 1, d: Math.hypot(x - 64, z - 300) });
  }
  lines.push(await envLine('with twenty ceiling lamps in reach'));
  CEIL_LAMPS.length = 0;

  const skies = [1, 2, 3, 4, 5, 6, 10, 7, 8, 9, 11].map((m) => ATMO[m]);
  let k = 0;
  const paint = () => {
    skyPaint(skies[k]);
    k = (k + 1) % skies.length;
  };
  const col = skyDome.geometry.attributes.color;
  const flat = () => {
    for (let i = 0; i < col.count; i++) col.setXYZ(i, 0.5, 0.6, 0.7);
  };
  time(200, paint);
  time(200, flat);
  lines.push(
    `  skyPaint (${col.count} vertices) ${us(time(ROUNDS, paint), 1, 1)}; baseline (one colour to every vertex) ${us(time(ROUNDS, flat), 1, 1)}`,
  );

  // Hand later benchmarks the game as built.
  bootHeadless();
  return lines;
}
