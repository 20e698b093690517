// The kill streaks' per-frame and 4 Hz work in a booted match: `mpRings` aging six warning rings, and
// the streak box and nuke banner redrawn four times a second with nothing they show changed (every
// reward held, a nuke pending): time a call, bytes a call, and page writes, whose target is 0.
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { hudWrites } from '../../src/mp/hud';
import { mp, mpHost } from '../../src/mp/services';
import { quantile, sampledBytes, time } from './stats';

const N = 20_000;
const RINGS = 6;
const mine = (url: string) => url.includes('/src/mp/');

export async function bench(): Promise<string[]> {
  bootHeadless();
  const now = mpHost.now;
  const later = mpHost.later;
  const ms = 1_000_000;
  mpHost.now = () => ms;
  mpHost.later = () => {};
  ops.mpOn({ t: 'welcome', id: 1, name: 'Kes', color: '#2fb5a8', map: 'docks', players: [], rules: {} });
  const us = (s: number[]) =>
    `median ${(quantile(s, 0.5) * 1000).toFixed(2)} µs, p99 ${(quantile(s, 0.99) * 1000).toFixed(2)} µs`;

  // Rings that never run out during the run: each frame only ages and pulses them.
  for (let i = 0; i < RINGS; i++) ops.mpWarn({ id: 9, x: 40 + i * 3, z: 300, r: 7, secs: 1e6 });
  const frame = () => ops.mpRings(1 / 60);
  for (let i = 0; i < 600; i++) frame();
  const rings = time(N, frame);
  const ringBytes = (await sampledBytes(() => time(N, frame), mine)) / N;

  // Every row of the box up and a nuke a long way off, then redraws within one whole second.
  ops.mpReward({ id: 'mortar', n: 7, rockets: 2, mortar: 2 });
  mp.reconUntil = ms / 1000 + 1e6;
  ops.mpNuke({ id: 9, secs: 1e6 });
  const redraw = () => {
    ops.mpStreakHud();
    ops.mpNukeHud();
  };
  redraw();
  const w0 = hudWrites.n;
  const quiet = time(N, redraw);
  const quietBytes = (await sampledBytes(() => time(N, redraw), mine)) / N;
  const writes = hudWrites.n - w0;
  mpHost.now = now;
  mpHost.later = later;
  for (const r of mp.rings) r.t = 0;
  ops.mpRings(0);
  return [
    `The kill streaks (${N} calls each):`,
    `  mpRings, ${RINGS} rings a frame: ${us(rings)}, ${ringBytes.toFixed(1)} bytes a frame`,
    `  the streak box and nuke banner redrawn, nothing changed: ${us(quiet)}, ${quietBytes.toFixed(1)} bytes a call, ${writes} page writes in ${2 * N} calls`,
  ];
}
