// The gun director's frame: the machine tick (`updateEnemies`) in each stage of its fight on Standard,
// the player on the hill below its tower, against the same tick with the director out of play; and a
// glacis frame with the beam sweeping (stage 52) against stage 50, where it stands still, in the same
// run. Prints median and p99 per frame and the bytes the director's and the machines' code allocate.
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { setActiveSlot } from '../../src/frame/slots';
import { ux } from '../../src/engine/grid';
import { groundH } from '../../src/engine/ground';
import { player } from '../../src/weapons/services';
import { M5_CP0 } from '../../src/campaign/old-battery/checkpoints';
import { M5_FLAGS, m5Run } from '../../src/campaign/old-battery/state';
import type { DirState } from '../../src/campaign/old-battery/director';
import { medianP99, quantile, sampledBytes } from './stats';

const FRAMES = 6000;
const WARM = 3000;
const DT = 1 / 60;
const ALL = {
  yard: true,
  gate: true,
  pit: true,
  room: true,
  power: true,
  board: true,
  plot: true,
  hill: true,
};

function load(stage: number, cp: number, flags: Record<string, boolean>): void {
  game.diff = 1;
  const rec = { ...ops.freshSaveN(5, false), diff: 1, stage, cp: M5_CP0 + cp, m5: { ...M5_FLAGS, ...flags } };
  ops.restore(rec, true);
  ops.setState('playing');
}

// n ticks with the player kept up at a local point; the director's stage held, and no shell left
// falling, so every frame is the same kind of frame.
function ticks(n: number, x: number, z: number, stage?: 1 | 2): number[] {
  const times: number[] = [];
  const e = m5Run.m5Boss!;
  for (let f = 0; f < n; f++) {
    player.pos.set(ux(x), groundH(ux(x), z), z);
    player.alive = true;
    player.hp = 100;
    if (stage && !e.dead) {
      const b = e.bs as DirState;
      b.stage = stage;
      e.hp = 1e9;
    }
    ops.m5ShellClear();
    const t0 = performance.now();
    ops.updateEnemies(DT);
    times.push(performance.now() - t0);
  }
  return times;
}

async function bytes(run: () => void, n: number): Promise<[number, number]> {
  const mine = (u: string) => u.endsWith('/old-battery/director.ts');
  const machines = (u: string) => u.includes('/src/machines/') || u.endsWith('/old-battery/director.ts');
  return [(await sampledBytes(run, mine, 64)) / n, (await sampledBytes(run, machines, 64)) / n];
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  setActiveSlot(0);
  const e = m5Run.m5Boss!;
  const rows: string[] = ['The gun director (Standard):'];

  // The fight, each stage, the player on the hill at local (66, 272).
  load(58, 7, ALL);
  for (const stage of [1, 2] as const) {
    ops.resetEnemy(e);
    ticks(WARM, 66, 272, stage);
    const t = ticks(FRAMES, 66, 272, stage);
    const [own, all] = await bytes(() => void ticks(1200, 66, 272, stage), 1200);
    rows.push(
      `  updateEnemies, the fight's ${stage === 1 ? 'first stage (the lenses)' : 'second stage (blind)'}: ${medianP99(t, 4)}; director ${own.toFixed(1)}, machines ${all.toFixed(1)} bytes/frame`,
    );
  }
  e.mis = -1;
  ticks(WARM, 66, 272);
  const without = ticks(FRAMES, 66, 272);
  rows.push(`  updateEnemies, the same frame without the director (baseline): ${medianP99(without, 4)}`);
  e.mis = 5;

  // The glacis: the sweep at stage 52 against stage 50, the player in the open at local (84, 114).
  load(50, 0, {});
  ticks(WARM, 84, 114);
  const still = ticks(FRAMES, 84, 114);
  load(52, 2, { yard: true, gate: true });
  ticks(WARM, 84, 114);
  const sweep = ticks(FRAMES, 84, 114);
  const [own] = await bytes(() => void ticks(1200, 84, 114), 1200);
  rows.push(
    `  updateEnemies on the glacis at stage 50 (baseline): ${medianP99(still, 4)}`,
    `  updateEnemies on the glacis at stage 52, the beam sweeping: ${medianP99(sweep, 4)}; director ${own.toFixed(1)} bytes/frame; ratio of medians ×${(quantile(sweep, 0.5) / quantile(still, 0.5)).toFixed(2)}`,
  );
  game.mission = 1;
  return rows;
}
