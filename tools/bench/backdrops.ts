// The backdrops: their boot stage in pumped headless boots (time, longest stretch between pauses,
// longest slice running it), the meshes and triangles of every kit, `bdTick` while the screen stays the
// same against a bare loop of the same length (bytes per frame, target 0), and in Chromium each built
// mission's title orbit and first checkpoint with its backdrop shown and hidden.
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import type { BdKit } from '../../src/engine/backdrop-kit';
import { portKits } from '../../src/engine/backdrop-port';
import { bdKits } from '../../src/engine/backdrops';
import { BACKDROP_VIEWS, type MissionViews, type ViewCost } from '../../e2e/backdrop-view';
import { titlePictures } from '../../e2e/harness';
import { inChromium } from './browser';
import { stageInBoot } from './boot-slices';
import { medianP99, sampledBytes, time } from './stats';

const COUNTRY = 0.9782;
const BOOTS = 5;
const BATCH = 1000;
const ROUNDS = 300;

// What the baseline's loop adds to, kept where the engine cannot drop it.
export let sink = 0;

const tris = (k: BdKit): number =>
  k.meshes.reduce(
    (n, m) => n + (m.geometry.index ? m.geometry.index.count : m.geometry.attributes.position.count) / 3,
    0,
  );

function kitLines(): string[] {
  const rows: [string, BdKit][] = [
    ['port', portKits.port!],
    ...[...bdKits].map(([m, k]) => [`mission ${m}`, k] as [string, BdKit]),
    ['hull', portKits.hull!],
    ['wharf', portKits.wharf!],
  ];
  return rows.map(
    ([name, k]) =>
      `    ${name.padEnd(11)} meshes ${k.meshes.length} (${k.meshes.map((m) => m.name).join(', ')}), triangles ${tris(k)}`,
  );
}

async function tickLine(): Promise<string> {
  game.state = 'playing';
  game.mission = 1;
  ops.bdTick();
  const ticks = () => {
    for (let i = 0; i < BATCH; i++) ops.bdTick();
  };
  const bare = () => {
    for (let i = 0; i < BATCH; i++) sink += i;
  };
  time(50, ticks);
  time(50, bare);
  const t = time(ROUNDS, ticks).map((ms) => (ms * 1000) / BATCH);
  const b = time(ROUNDS, bare).map((ms) => (ms * 1000) / BATCH);
  const bytes =
    (await sampledBytes(
      () => time(100, ticks),
      (u) => u.includes('/src/'),
    )) /
    (100 * BATCH);
  const us = (s: number[]) => medianP99(s, 4).replaceAll('ms', 'µs');
  return (
    `  bdTick, the screen unchanged: ${us(t)} a frame; baseline (an empty loop) ${us(b)}; ` +
    `${bytes.toFixed(2)} B/frame (target 0)`
  );
}

const cost = (what: string, c: ViewCost) =>
  `${what} ${c.calls} calls, ${c.tris} tris (without its backdrop ${c.bareCalls}, ${c.bareTris})`;

async function browserLines(): Promise<string[]> {
  return inChromium(async (g) => {
    await titlePictures(g.page, false);
    const views = (await g.page.evaluate(`(${BACKDROP_VIEWS})()`)) as MissionViews[];
    return [
      '  in Chromium (960 × 540), each built mission, draw calls (target under 400) and triangles:',
      ...views.map(
        (v) =>
          `    mission ${String(v.mission).padStart(2)}: ${cost('orbit', v.orbit)}; ` +
          (v.start ? cost('first checkpoint', v.start) : 'no checkpoint yet'),
      ),
    ];
  });
}

export async function bench(): Promise<string[]> {
  const lines = ['Backdrops ("Building the country round the port"):'];
  const runs = stageInBoot(
    COUNTRY,
    BOOTS,
    () => {},
    () => {},
  );
  lines.push(
    `  in the boot (pumped, ${BOOTS} boots): stage ${medianP99(runs.ms, 2)}; longest stretch between ` +
      `pauses ${medianP99(runs.stretch, 2)}; longest slice running it ${medianP99(runs.slice, 1)}; ${runs.steps} steps`,
    '  kits:',
    ...kitLines(),
  );
  lines.push(await tickLine());
  lines.push(...(await browserLines()));
  // Hand later benchmarks a fresh game.
  bootHeadless();
  return lines;
}
