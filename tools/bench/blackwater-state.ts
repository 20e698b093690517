// Blackwater Crossing's state in play: the mission's step `updateM3` in the causeway race (the tide
// rising, the countdown held at one second, the player on the road) and in the drain hold (the chamber
// going down, the lock station's wave called as its delays pass, the player on the deck), beside the
// same step on the dry flats before the race, with the bytes its code allocates in frames whose shown
// second stays the same; `m3Apply(true)`, as every restore and scene's end runs it; the interaction
// step with the mission's twelve entries among all the others (against the same list without them); and
// the frame of a knock-out in the race that copies its kills into the held record. Standard, no slot,
// machines not ticked.
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { ops } from '../../src/game/ops';
import { game } from '../../src/game/game';
import { M3X } from '../../src/engine/grid';
import { setActiveSlot } from '../../src/frame/slots';
import { campaign, m3, m3Run, USES } from '../../src/campaign/services';
import { M3_FLAGS } from '../../src/campaign/state-tables';
import { enemies, isMachine } from '../../src/machines/services';
import { player } from '../../src/weapons/services';
import { medianP99, quantile, sampledBytes, time } from './stats';

const N_APPLY = 5000;
const N_USE = 20_000;
const N_COPY = 2000;
const N_STEP = 20_000;
const DT = 1 / 60;
/** The tide clock held 35 s short of the road; the drain clock held where ten of its fifteen are called. */
const RACE_AT = 10.2;
const HOLD_AT = 30.1;

const us = (samples: number[]): string =>
  `median ${(quantile(samples, 0.5) * 1000).toFixed(2)} µs, p99 ${(quantile(samples, 0.99) * 1000).toFixed(2)} µs`;

/** The mission begun from the menus on Standard at this stage with these flags, the player at a local point. */
function at(stage: number, cp: number, flags: Partial<typeof m3>, x: number, y: number, z: number): void {
  game.diff = 1;
  ops.startMissionN(3);
  Object.assign(m3, M3_FLAGS, flags);
  game.stage = stage;
  game.cpIndex = 22 + cp;
  ops.m3Apply(true);
  player.pos.set(M3X + x, y, z);
  player.alive = true;
}

const raceStep = (): void => {
  m3Run.m3TideT = RACE_AT;
  ops.updateM3(DT);
};
const holdStep = (): void => {
  m3Run.m3DrainT = HOLD_AT;
  ops.updateM3(DT);
};
const flatsStep = (): void => ops.updateM3(DT);

/** The mission's own code, and this file's loop, into which the step may be inlined. */
const mine = (u: string): boolean =>
  u.includes('/src/campaign/blackwater-crossing/') || u.endsWith('tools/bench/blackwater-state.ts');

/** The step's time, and the bytes each further frame adds (a run three times as long less one of its own length). */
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

/** The interaction step where nothing is in reach, so every entry's test runs: with the mission's twelve, and without them. */
function useFigures(): { all: number[]; without: number[] } {
  const step = (): void => ops.updateUse();
  time(N_USE / 4, step);
  const all = time(N_USE, step);
  const at = USES.findIndex((u) => u.label === 'start the landing generator');
  const taken = USES.splice(at, 12);
  time(N_USE / 4, step);
  const without = time(N_USE, step);
  USES.splice(at, 0, ...taken);
  return { all, without };
}

/** The race's knock-out frame: the mark cleared before each, so every frame copies the kills. */
const copyStep = (): void => {
  m3Run.m3KeptKills = false;
  ops.updateM3(DT);
};
const copyMine = (u: string): boolean => mine(u) || u.endsWith('/src/campaign/snapshot.ts');

const called = (wave: string): number =>
  enemies.filter((e) => isMachine(e) && e.mis === 3 && e.wave === wave && e.waveLive).length;

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.later = () => {};
  setActiveSlot(0);
  const playScene = ops.playScene;
  ops.playScene = () => {};
  try {
    at(30, 0, {}, 66.6, 0, 15);
    const flats = await figures(flatsStep);
    at(32, 2, { gen: true, barrier: true }, 66, 0.6, 170);
    m3Run.m3Running = true;
    m3Run.m3RunSecond = -1;
    const race = await figures(raceStep);
    const raceLine = `${m3Run.m3RunSecond} s on the line, the sea at ${m3Run.m3Tide.toFixed(2)}`;
    at(33, 3, { gen: true, barrier: true, crossed: true, valves: 3 }, 66, 3, 222);
    ops.m3StartDrain();
    const hold = await figures(holdStep);
    const holdLine = `${m3Run.m3DrainSecond} s on the line, ${called('drain')} of the drain wave called`;
    // The interactions, on the lock deck at stage 33 between the valves and the cabin.
    at(33, 3, { gen: true, barrier: true, crossed: true }, 72, 3, 232);
    const use = useFigures();
    const entries = USES.length;
    // The race's kills copied, with a quarter of the mission's machines destroyed.
    at(32, 2, { gen: true, barrier: true }, 66, 0.6, 170);
    ops.snapshot(true);
    const m3Machines = enemies.filter((e) => isMachine(e) && e.mis === 3);
    for (const e of m3Machines.slice(0, m3Machines.length >> 2)) ops.killEnemy(e, false, true, false);
    m3Run.m3Running = true;
    player.alive = false;
    copyStep();
    time(N_COPY / 4, copyStep);
    const copy = time(N_COPY, copyStep);
    const copyBytes =
      (await sampledBytes(() => {
        for (let k = 0; k < N_COPY; k++) copyStep();
      }, copyMine)) / N_COPY;
    const kept = (campaign.saved?.dead as number[] | undefined)?.length ?? 0;
    player.alive = true;
    const apply = (): void => ops.m3Apply(true);
    time(N_APPLY / 5, apply);
    const posed = time(N_APPLY, apply);
    return [
      "Blackwater Crossing's step (Standard, machines not ticked):",
      `  updateM3 on the dry flats at stage 30 (baseline):  ${us(flats.t)}, ${flats.bytes.toFixed(2)} bytes/frame`,
      `  updateM3 in the race, ${raceLine}: ${us(race.t)}, ${race.bytes.toFixed(2)} bytes/frame`,
      `  updateM3 in the hold, ${holdLine}: ${us(hold.t)}, ${hold.bytes.toFixed(2)} bytes/frame`,
      `  m3Apply(true): ${medianP99(posed, 4)}`,
      `  updateUse, nothing in reach, ${entries} entries with the mission's 12: ${us(use.all)}; without them (baseline): ${us(use.without)}`,
      `  updateM3 on the race's knock-out frame, ${kept} destroyed ids copied: ${medianP99(copy, 4)}, ${copyBytes.toFixed(0)} bytes`,
    ];
  } finally {
    ops.playScene = playScene;
    bootHeadless();
  }
}
