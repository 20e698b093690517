// Dead Harbor's start from the menus, as Mission Select runs it (the clocks, the start record, its full
// restore over every machine, the pose of the doors, lamps and gantry, the opening's song asked for),
// with the opening scene left out: median and p99 per start, beside a baseline of a full restore of
// Ridge Relay's start record in the same run. Also `m2Apply` alone, eased, as every step of the chain
// calls it, and the mission's step `updateM2` in the crane hold with all twelve of the crane wave
// called, beside the same step once the lane is clear (stage 26), with the bytes its code allocates in
// frames whose hold second stays the same. No slot is active, so no record is written.
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { ops } from '../../src/game/ops';
import { game } from '../../src/game/game';
import { setActiveSlot } from '../../src/frame/slots';
import { m2 } from '../../src/campaign/services';
import { M2_AT } from '../../src/campaign/dead-harbor/fixture';
import { m2Run } from '../../src/campaign/dead-harbor/state';
import { enemies, isMachine } from '../../src/machines/services';
import { player } from '../../src/weapons/services';
import { medianP99, quantile, sampledBytes, time } from './stats';

const N_START = 300;
const N_APPLY = 5000;
const N_STEP = 20_000;
const DT = 1 / 60;
/** A point of the hold where every crane-wave delay has passed and 14 s stay on the line. */
const HOLD_AT = 61.2;

const us = (samples: number[]): string =>
  `median ${(quantile(samples, 0.5) * 1000).toFixed(2)} µs, p99 ${(quantile(samples, 0.99) * 1000).toFixed(2)} µs`;

/** Dead Harbor at the crane post with the clamps off, on Standard, the player standing by the lane. */
function atTheLane(): void {
  game.diff = 1;
  ops.startMissionN(2);
  Object.assign(m2, M2_AT.atCrane);
  game.stage = 24;
  game.cpIndex = 17;
  ops.m2Apply(true);
  player.pos.set(231.4, 0, 190.5);
  player.alive = true;
}

/** One step of the hold, its timeline held at one second of the line. */
function holdStep(): void {
  m2Run.m2CraneT = HOLD_AT;
  ops.updateM2(DT);
}

const craneCalled = (): number =>
  enemies.filter((e) => isMachine(e) && e.mis === 2 && e.wave === 'crane' && e.waveLive).length;
/**
 * The code a hold's frame runs: the mission's, the gantry's and the route map's, and this file's loop,
 * into which the step may be inlined (its allocations are then counted here).
 */
const mine = (u: string): boolean =>
  u.includes('/src/campaign/dead-harbor/') ||
  u.endsWith('engine/harbor-parts.ts') ||
  u.endsWith('engine/nav.ts') ||
  u.endsWith('tools/bench/dead-harbor.ts');

/** n steps of the hold in a plain loop, nothing kept. */
function holdSteps(n: number): void {
  for (let k = 0; k < n; k++) holdStep();
}

/** The step in the hold and after it, and what the hold's frames allocate. */
async function stepFigures(): Promise<string[]> {
  atTheLane();
  ops.m2StartCrane();
  holdStep();
  const called = craneCalled();
  time(N_STEP / 4, holdStep);
  const hold = time(N_STEP, holdStep);
  holdSteps(N_STEP);
  // A run three times as long, less a run of its own length: what each further frame adds, apart from
  // what the engine allocates once (compiled code and its feedback) whatever the run's length.
  const short = await sampledBytes(() => holdSteps(N_STEP), mine);
  const long = await sampledBytes(() => holdSteps(3 * N_STEP), mine);
  const bytes = Math.max(0, long - short) / (2 * N_STEP);
  const line = `${m2Run.m2CraneSecond} s on the line`;
  // Run out, the lane clear at stage 26: the same step with nothing timed left.
  m2Run.m2CraneT = 75;
  ops.updateM2(DT);
  const after = (): void => ops.updateM2(DT);
  time(N_STEP / 4, after);
  const clear = time(N_STEP, after);
  return [
    `  updateM2 in the crane hold, ${called} of the crane wave called, ${line}: ${us(hold)}`,
    `  updateM2 at stage ${game.stage}, the lane clear (baseline):          ${us(clear)}`,
    `  the hold's frames with the second unchanged allocate ${bytes.toFixed(2)} bytes/frame (the mission's, the gantry's and the route map's code; ${short} bytes in ${N_STEP} frames, ${long} in ${3 * N_STEP})`,
  ];
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.later = () => {};
  setActiveSlot(0);
  const playScene = ops.playScene;
  // The opening is no part of the figure: the start asks for it and it is not played.
  ops.playScene = () => {};
  const start = (): void => ops.startMissionN(2);
  const ridge = (): void => ops.restore(ops.freshSave(), true);
  const apply = (): void => ops.m2Apply(false);
  try {
    time(N_START / 3, ridge);
    const base = time(N_START, ridge);
    time(N_START / 3, start);
    const harbor = time(N_START, start);
    time(N_APPLY, apply);
    const posed = time(N_APPLY, apply);
    return [
      "Dead Harbor's start from the menus (no scene, no slot):",
      `  baseline, restore of Ridge Relay's start record (full): ${medianP99(base, 3)}`,
      `  startMission2 without the opening:                      ${medianP99(harbor, 3)}`,
      `  m2Apply(false):                                         ${medianP99(posed, 4)}`,
      "Dead Harbor's step (Standard, the player by the lane, machines not ticked):",
      ...(await stepFigures()),
    ];
  } finally {
    ops.playScene = playScene;
    bootHeadless();
  }
}
