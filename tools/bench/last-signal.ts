// Last Signal: its two boot stages (the static level with Breakwater's route-map pass, and the moving
// parts with the deck mesh) in pumped headless boots, with the boxes and colliders its static stage lays;
// the gas compartments' frame with a count running, per frame with the bytes it allocates; and in
// Chromium, draw calls and triangles at five checkpoints and at the master plot.
import type { Builder } from '../../src/game/build';
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { M9X, zx } from '../../src/engine/grid';
import { buildLastSignal } from '../../src/campaign/last-signal/level';
import { buildLastSignalParts } from '../../src/campaign/last-signal/parts';
import { m9, m9Run } from '../../src/campaign/services';
import { player } from '../../src/weapons/services';
import { drawFigures, stageFigures, type Place } from './level-stages';
import { sampledBytes, time } from './stats';

const STAGES: [string, Builder][] = [
  ['static level', buildLastSignal],
  ['moving parts and deck mesh', buildLastSignalParts],
];

async function gasFigures(): Promise<string[]> {
  bootHeadless();
  game.mission = 9;
  game.state = 'playing';
  m9.gas = 0;
  ops.m9Apply(true);
  player.pos.set(zx(120), -8, 270);
  const p = player.pos;
  const frame = (): void => {
    // Keep the magazine's count running, short of the flood.
    if (m9Run.m9GasK === 0 && m9Run.m9GasT < 2) m9Run.m9GasT = 20;
    ops.m9GasTick(1 / 60, p, p.x - M9X, p.z);
  };
  for (let k = 0; k < 600; k++) frame();
  const each = time(20000, frame).map((t) => t * 1000);
  const src = (u: string) => u.includes('/last-signal/');
  const bytes = (await sampledBytes(() => void time(20000, frame), src)) / 20000;
  const q = (v: number) => [...each].sort((a, b) => a - b)[Math.ceil(v * each.length) - 1].toFixed(2);
  return [
    `  m9GasTick with the magazine counting: median ${q(0.5)} µs, p99 ${q(0.99)} µs, ${bytes.toFixed(1)} B a frame (target 0)`,
  ];
}

/** Five checkpoints and the plot: a standing eye (local x, height, z) and where it looks. */
const PLACES: Place[] = [
  ['The Brow', [20, 1.6, 16], [20, 2, 80]],
  ['Mess Deck', [84, -2.4, 135.4], [84, -2.4, 200]],
  ['Magazine Landing', [118, -6.4, 240.6], [120, -6.4, 290]],
  ['Damage Control', [20, 1.6, 184], [20, 2, 260]],
  ['Engine Room', [128, -6.4, 85], [120, -6.4, 40]],
  ['the master plot', [120, -6.4, 190], [120, -7, 203]],
];

export async function bench(): Promise<string[]> {
  const lines = ['Last Signal (the ship as a level, her doors, gas compartments and deck mesh):'];
  lines.push(...stageFigures(STAGES));
  try {
    lines.push(...(await gasFigures()));
  } finally {
    bootHeadless();
  }
  lines.push(...(await drawFigures(9, M9X, PLACES)));
  return lines;
}
