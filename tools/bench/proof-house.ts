// The Proof House: the proof guns' frame (`phFireTick`) in mission 10 on Standard with rounds in flight
// (the player in dead ground between two lanes, so every sweep runs and each lane's sounds and effects
// play; then far from every lane), against the
// same call in another mission (where it returns at once) in the same run, with the bytes the guns'
// code allocates per frame; and in Chromium, one frame's draw calls and triangles at the four
// checkpoints and in the fitting shop, its machines hidden and shown.
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { PHX } from '../../src/engine/grid';
import { player } from '../../src/weapons/services';
import { phFireReset, phFireTick, phRounds } from '../../src/campaign/proof-house/guns';
import { inChromium } from './browser';
import { placesScript } from './places-view';
import { medianP99, quantile, sampledPerFrame, time } from './stats';

const FRAMES = 6000;
const WARM = 3000;
const DT = 1 / 60;

// Bytes per frame the guns' code allocates over 1200 frames: the median of three samples.
async function bytesPerFrame(run: () => void): Promise<number> {
  const mine = (u: string) => u.includes('/src/campaign/proof-house/');
  return sampledPerFrame(run, mine);
}

async function tickFigures(): Promise<string[]> {
  bootHeadless();
  game.diff = 1;
  game.state = 'playing';
  const step = (): void => {
    player.pos.set(PHX + 60, 0, 120);
    player.alive = true;
    phFireTick(DT);
  };
  game.mission = 9;
  time(WARM, step);
  const base = time(FRAMES, step);
  const baseBytes = await bytesPerFrame(step);
  game.mission = 10;
  phFireReset();
  let flying = 0;
  const counted = (): void => {
    step();
    for (const r of phRounds) if (r.g.visible) flying++;
  };
  time(WARM, step);
  const guns = time(FRAMES, counted);
  const bytes = await bytesPerFrame(step);
  // Far from every lane along z: the same sweeps, no sounds or effects.
  const far = (): void => {
    player.pos.set(PHX + 60, 0, 70);
    player.alive = true;
    phFireTick(DT);
  };
  phFireReset();
  time(WARM, far);
  const quiet = time(FRAMES, far);
  const farBytes = await bytesPerFrame(far);
  game.mission = 1;
  return [
    "The proof guns' frame (phFireTick, Standard):",
    `  in mission 9, returning at once (baseline): ${medianP99(base, 4)}; ${baseBytes.toFixed(1)} bytes/frame`,
    `  in mission 10, ${(flying / FRAMES).toFixed(2)} rounds in flight a frame on average: ${medianP99(guns, 4)}; ` +
      `${bytes.toFixed(1)} bytes/frame`,
    `  the same, the player more than 30 m from every lane (no sounds or effects): ${medianP99(quiet, 4)}; ` +
      `${farBytes.toFixed(1)} bytes/frame`,
    `  ratio of medians ×${(quantile(guns, 0.5) / quantile(base, 0.5)).toFixed(2)}`,
  ];
}

/** The places: a standing eye (local x, height, z) and where it looks. */
const PLACES: [string, [number, number, number], [number, number, number]][] = [
  ['Range Halt', [57, 1.6, 22], [60, 2, 60]],
  ['Range Gate', [60, 1.6, 53.6], [60, 2, 100]],
  ['The Butts', [29, 1.6, 147.8], [80, 2, 120]],
  ['Trial Ground', [60, 1.6, 153.4], [60, 4, 200]],
  ['the fitting shop', [26.5, 1.6, 64], [30, 1.6, 85]],
];

// Mission 10's world drawn at each place, its machines shown as play shows them (within the 130 m draw
// range, waves not live).
const PLACES_SCRIPT = placesScript(10, PHX, 130);

async function browserFigures(): Promise<string[]> {
  return inChromium(async (g) => {
    const r = (await g.page.evaluate(`(${PLACES_SCRIPT})(${JSON.stringify(PLACES)})`)) as {
      out: Record<string, [number, number] | string | number>[];
      machines: number;
    };
    const f = (v: [number, number] | string | number) =>
      Array.isArray(v) ? `${v[0]} calls, ${v[1]} triangles` : String(v);
    const lines = [
      `  in Chromium, one frame at each place (targets under 400 calls and 600,000 triangles), of its ` +
        `${r.machines} machines those play shows there hidden / shown, the shadow map kept / redrawn:`,
    ];
    for (const row of r.out)
      lines.push(
        `    ${String(row.name).padEnd(18)} hidden ${f(row.n)} / ${f(row.ns)}; ${row.drawn} shown ${f(row.m)} / ${f(row.ms)}`,
      );
    return lines;
  });
}

export async function bench(): Promise<string[]> {
  const lines = ['The Proof House:'];
  lines.push(...(await tickFigures()));
  lines.push(...(await browserFigures()));
  return lines;
}
