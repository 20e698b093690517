// Low Tide's tide in play: the mission's step `updateM7` at stage 73 (the clock running, the countdown
// held on one second, the planes at the water, the player wading on the floor, every machine of the
// mission shown and checked against the water), beside the same step at stage 70 before the floor, with
// the bytes its code allocates in frames whose shown second stays the same. Standard, machines not ticked.
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { ops } from '../../src/game/ops';
import { game } from '../../src/game/game';
import { M7X } from '../../src/engine/grid';
import { m7, m7Run } from '../../src/campaign/services';
import { M7_RULES, startOf } from '../../src/campaign/state-tables';
import { enemies, enemyBlocks } from '../../src/machines/services';
import { player } from '../../src/weapons/services';
import { quantile, sampledBytes, time } from './stats';

const N_STEP = 20_000;
const DT = 1 / 60;
/** The clock held 110 s in: the water 0.69 m over the floor, the player wading, no machine shorted. */
const TIDE_AT = 110.2;

const us = (samples: number[]): string =>
  `median ${(quantile(samples, 0.5) * 1000).toFixed(2)} µs, p99 ${(quantile(samples, 0.99) * 1000).toFixed(2)} µs`;

/** Mission 7 playing on Standard at a stage with these flags, the player at a local point. */
function at(stage: number, flags: Partial<typeof m7>, x: number, y: number, z: number): void {
  game.diff = 1;
  game.mission = 7;
  Object.assign(m7, startOf(M7_RULES), flags);
  game.stage = stage;
  ops.setState('playing');
  ops.m7Apply(true);
  player.pos.set(M7X + x, y, z);
  player.alive = true;
}

const floorStep = (): void => {
  m7Run.m7TideT = TIDE_AT;
  ops.updateM7(DT);
};
const dryStep = (): void => ops.updateM7(DT);

/** The mission's own code, and this file's loop, into which the step may be inlined. */
const mine = (u: string): boolean =>
  u.includes('/src/campaign/low-tide/') || u.endsWith('tools/bench/low-tide.ts');

async function figures(step: () => void): Promise<{ t: number[]; bytes: number }> {
  step();
  time(N_STEP / 4, step);
  const t = time(N_STEP, step);
  const loop = (n: number) => () => {
    for (let k = 0; k < n; k++) step();
  };
  const short = await sampledBytes(loop(N_STEP), mine);
  const long = await sampledBytes(loop(3 * N_STEP), mine);
  return { t, bytes: Math.max(0, long - short) / (2 * N_STEP) };
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.later = () => {};
  try {
    const end = enemyBlocks.M8_ENEMY0;
    let shown = 0;
    for (let i = enemyBlocks.M7_ENEMY0; i < end; i++) {
      const e = enemies[i];
      if (e.g) {
        e.g.visible = true;
        shown++;
      }
    }
    at(70, {}, 26, 0, 30);
    const dry = await figures(dryStep);
    at(73, { board: true, floor: true }, 90, -8, 180);
    const floor = await figures(floorStep);
    return [
      "Low Tide's tide (Standard, machines not ticked):",
      `  updateM7 at stage 70, before the floor (baseline): ${us(dry.t)}, ${dry.bytes.toFixed(2)} bytes/frame`,
      `  updateM7 at stage 73, wading at ${(m7Run.m7TideT * 0.00625).toFixed(2)} m, ${shown} machines shown: ${us(floor.t)}, ${floor.bytes.toFixed(2)} bytes/frame (target 0)`,
      `  ratio ${(quantile(floor.t, 0.5) / quantile(dry.t, 0.5)).toFixed(1)}×`,
    ];
  } finally {
    bootHeadless();
  }
}
