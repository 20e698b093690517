// Breakwater: its two boot stages (the static level with the previous level's route-map pass, and the
// moving parts with the ground mesh) in pumped headless boots, each stage's time, its longest stretch and
// the longest slice running it; the boxes and colliders the static stage lays; Station Zero's frame steps
// (clock, countdown, too-late rule, placing, the marksmen's ride) per frame with the bytes they allocate;
// and in Chromium, draw calls and triangles at five places with the machines hidden and shown.
import type { Builder } from '../../src/game/build';
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { M8X } from '../../src/engine/grid';
import { buildBreakwater } from '../../src/campaign/breakwater/level';
import { buildBreakwaterParts } from '../../src/campaign/breakwater/parts';
import { m8Way } from '../../src/campaign/breakwater/ship';
import { m8 } from '../../src/campaign/services';
import { enemies, isMachine } from '../../src/machines/services';
import { drawFigures, stageFigures, type Place } from './level-stages';
import { sampledBytes, time } from './stats';

const STAGES: [string, Builder][] = [
  ['static level', buildBreakwater],
  ['moving parts and ground mesh', buildBreakwaterParts],
];

async function frameFigures(): Promise<string[]> {
  bootHeadless();
  game.mission = 8;
  game.stage = 82;
  game.state = 'playing';
  m8.chart = true;
  ops.m8ShipApply(true);
  for (const e of enemies) if (isMachine(e) && e.mis === 8 && (e.deck ?? -1) >= 0) e.waveLive = true;
  const frame = (): void => {
    // Keep her short of the too-late rule, so the frame measured is the one she steams in.
    if (m8Way.m8ShipT > 200) m8Way.m8ShipT = 0;
    ops.m8ShipFrame(1 / 60);
    ops.m8ShipRide();
  };
  for (let k = 0; k < 600; k++) frame();
  const each = time(20000, frame).map((t) => t * 1000);
  const src = (u: string) => u.includes('/breakwater/');
  const bytes = (await sampledBytes(() => void time(20000, frame), src)) / 20000;
  const q = (p: number) => [...each].sort((a, b) => a - b)[Math.ceil(p * each.length) - 1].toFixed(2);
  return [
    `  Station Zero's frame steps 1-3 and 5: median ${q(0.5)} µs, p99 ${q(0.99)} µs, ${bytes.toFixed(1)} B a frame (target 0)`,
  ];
}

/** The places: a standing eye (local x, height, z) and where it looks. */
const PLACES: Place[] = [
  ['Depot Gate', [60, 1.6, 14], [70, 2, 60]],
  ['First Traverse', [54, 1.6, 112], [54, 2, 200]],
  ['Signal Station', [58, 1.6, 176], [20, 4, 140]],
  ['the gun pit at 186', [70, 4.2, 184], [60, 3, 240]],
  ['the roundhead', [56, 1.6, 282], [30, 2, 300]],
];

export async function bench(): Promise<string[]> {
  const lines = ['Breakwater (its level, moving parts and ground mesh, and Station Zero under way):'];
  lines.push(...stageFigures(STAGES));
  try {
    lines.push(...(await frameFigures()));
  } finally {
    bootHeadless();
  }
  lines.push(...(await drawFigures(8, M8X, PLACES)));
  return lines;
}
