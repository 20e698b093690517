// Beacon Nine's frame (`updateM4`): in the escape on Standard with the scuttle clock past every escape
// member's delay (all twenty due, held at one shown second so the line is not rewritten), against the
// same step at stage 44 on the antenna field (no clock, every wave but the escape out) in the same
// run. Prints median and p99 per frame and the bytes the mission's code allocates per frame (the
// median of three samples).
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { setActiveSlot } from '../../src/frame/slots';
import { qx } from '../../src/engine/grid';
import { enemies, isMachine } from '../../src/machines/services';
import { player } from '../../src/weapons/services';
import { m4Run } from '../../src/campaign/services';
import { M4_FLAGS } from '../../src/campaign/state-tables';
import { M4_CP0 } from '../../src/campaign/beacon-nine/checkpoints';
import { quantile, sampledPerFrame, time } from './stats';

const FRAMES = 6000;
const WARM = 3000;
const DT = 1 / 60;
/** The clock held here: past the last delay (88 s), a minute left on Standard. */
const HELD = 90;

const DONE = { brake: true, row: true, valve: true, power: true, feeds: 7 };

// The mission's start record at a stage with these flags, restored in full and in play on Standard.
function load(stage: number, cp: number, flags: Record<string, unknown>): void {
  game.diff = 1;
  const rec = { ...ops.freshSaveN(4, false), diff: 1, stage, cp: M4_CP0 + cp, m4: { ...M4_FLAGS, ...flags } };
  ops.restore(rec, true);
  ops.setState('playing');
}

/** Median and p99 of samples in ms, shown in µs. */
const us = (t: number[]): string =>
  `median ${(quantile(t, 0.5) * 1000).toFixed(2)} µs, p99 ${(quantile(t, 0.99) * 1000).toFixed(2)} µs`;

// One frame of the mission with the player kept where the run wants it.
function step(x: number, y: number, z: number): void {
  player.pos.set(qx(x), y, z);
  player.hp = 100;
  player.alive = true;
  ops.updateM4(DT);
}

// Bytes per frame the mission's code allocates over 1200 frames: the median of three samples, so a
// one-off (a function optimised again mid-sample) does not stand for the frame.
async function bytesPerFrame(run: () => void): Promise<number> {
  const mine = (u: string) =>
    u.includes('/src/campaign/beacon-nine/') ||
    u.includes('/src/campaign/waves.ts') ||
    u.includes('/src/campaign/sea.ts');
  return sampledPerFrame(run, mine);
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  setActiveSlot(0);

  load(44, 4, DONE);
  const field = (): void => step(66, 17, 240);
  time(WARM, field);
  const base = time(FRAMES, field);
  const baseBytes = await bytesPerFrame(field);

  load(46, 5, { ...DONE, inTower: true, top: true, bearing: true });
  const escape = (): void => {
    m4Run.m4EscT = HELD;
    step(66, 17, 262);
  };
  time(WARM, escape);
  const due = enemies.filter((e) => isMachine(e) && e.wave === 'escape' && e.waveLive).length;
  const running = time(FRAMES, escape);
  const runBytes = await bytesPerFrame(escape);

  game.mission = 1;
  return [
    "Beacon Nine's frame (updateM4, Standard):",
    `  stage 44 on the antenna field, no clock (baseline): ${us(base)}; ${baseBytes.toFixed(1)} bytes/frame`,
    `  stage 46, the clock running, ${due} escape machines due: ${us(running)}; ${runBytes.toFixed(1)} bytes/frame`,
    `  ratio of medians ×${(quantile(running, 0.5) / quantile(base, 0.5)).toFixed(2)}`,
  ];
}
