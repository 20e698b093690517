// The secrets' step (`updateSecrets12`) once a frame of play in Dead Harbor: the feet in the yard away
// from every area, and on the stack's area just under its height band (every test of every area made),
// beside a baseline of the same step in Blackwater Crossing, where it only asks the mission. Time per
// frame in microseconds, and the bytes the campaign's code allocates per frame.
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { host } from '../../src/game/host';
import { ops } from '../../src/game/ops';
import { player } from '../../src/weapons/services';
import { m2 } from '../../src/campaign/services';
import { quantile, sampledBytes, time } from './stats';

const N = 200_000;

const campaignCode = (u: string): boolean => u.includes('/src/campaign/');

/** "median X µs, p99 Y µs" over samples in ms. */
function us(samples: number[]): string {
  const f = (q: number) => (quantile(samples, q) * 1000).toFixed(3);
  return `median ${f(0.5)} µs, p99 ${f(0.99)} µs`;
}

const frame = (): void => ops.updateSecrets12();

// Warmed up first, so the step runs compiled as in a long session.
async function measure(): Promise<[number[], number]> {
  time(N, frame);
  const t = time(N, frame);
  const bytes = (await sampledBytes(() => time(N, frame), campaignCode, 64)) / N;
  return [t, bytes];
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.frame = () => {};
  ops.restore(ops.freshSaveN(2, false), true);
  ops.snapshot = () => {};
  ops.tip = () => {};
  game.state = 'playing';
  player.alive = true;
  m2.sec = 0;
  try {
    game.mission = 3;
    player.pos.set(200, 0, 100);
    const [base, baseBytes] = await measure();
    game.mission = 2;
    const [yard, yardBytes] = await measure();
    // On the top of the stack's rectangle, 0.1 m under its band: inside the area, found never.
    player.pos.set(140 + 99, 1.9, 143.2);
    const [under, underBytes] = await measure();
    return [
      `The secrets' step in Dead Harbor (updateSecrets12, ${N} frames each):`,
      `  baseline, in Blackwater Crossing:        ${us(base)}; ${baseBytes.toFixed(2)} bytes/frame`,
      `  in the yard, away from every area:       ${us(yard)}; ${yardBytes.toFixed(2)} bytes/frame`,
      `  in the stack's area, under its band:     ${us(under)}; ${underBytes.toFixed(2)} bytes/frame`,
      `  ratio to the baseline (median): yard ${(quantile(yard, 0.5) / quantile(base, 0.5)).toFixed(2)}, ` +
        `stack ${(quantile(under, 0.5) / quantile(base, 0.5)).toFixed(2)}`,
    ];
  } finally {
    bootHeadless();
  }
}
