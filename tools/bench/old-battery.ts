// The Old Battery: its three boot stages (the static level, its route-map pass and its moving parts with
// the ground mesh) in pumped headless boots, each stage's time, its longest stretch between pauses and
// the longest slice running it; the static level rebuilt on its own against a baseline that lays the
// very same boxes and colliders straight through `vis` and `col`; and in Chromium, one frame's draw
// calls and triangles at five of its places, its machines shown and hidden, with and without the frame
// that redraws the shadow map.
import { BOOT, type Builder } from '../../src/game/build';
import { bootHeadless } from '../../src/game/headless';
import { POST_LAMPS } from '../../src/game/renderer';
import { buildDrawnBoxes, inst, type BoxKind } from '../../src/engine/chunks';
import { boxes, buildColliders } from '../../src/engine/colliders';
import { buildGrid } from '../../src/engine/grid';
import { PROPS } from '../../src/engine/services';
import { buildOldBattery, m5RoutePass } from '../../src/campaign/old-battery/level';
import { buildOldBatteryParts } from '../../src/campaign/old-battery/parts';
import { buildPropModels } from '../../src/engine/props';
import { inChromium } from './browser';
import { placesScript } from './places-view';
import { layStraight } from './replay';
import { medianP99, quantile } from './stats';

const KINDS: BoxKind[] = ['rock', 'plain', 'crate'];
const BOOTS = 5;
const RUNS = 20;

const STAGES: [string, Builder][] = [
  ['static level', buildOldBattery],
  ['route-map pass', m5RoutePass],
  ['moving parts and ground mesh', buildOldBatteryParts],
];

interface Laid {
  buffers: Record<BoxKind, number[]>;
  colliders: number[][];
}

/** The pumped boots, with what the static stage laid. */
function bootFigures(): { lines: string[]; laid: Laid } {
  const at = { rock: 0, plain: 0, crate: 0, boxes: 0 };
  const laid = {} as Laid;
  const step = BOOT.find((s) => s.stage.includes(buildOldBattery))!;
  const stage = step.stage;
  step.stage = [
    () => {
      for (const k of KINDS) at[k] = inst[k].length;
      at.boxes = boxes.length;
    },
    ...stage,
    () => {
      laid.buffers = { rock: [], plain: [], crate: [] };
      for (const k of KINDS) laid.buffers[k] = inst[k].slice(at[k]);
      laid.colliders = boxes.slice(at.boxes).map((b) => [b.x0, b.y0, b.z0, b.x1, b.y1, b.z1]);
    },
  ];
  const ms = STAGES.map(() => [] as number[]);
  const stretch = STAGES.map(() => [] as number[]);
  const slice = STAGES.map(() => [] as number[]);
  try {
    for (let b = 0; b < BOOTS; b++) {
      const g = bootHeadless({ pump: true });
      const from = g.sliceFrom.map((s) => BOOT.indexOf(s));
      STAGES.forEach(([, builder], k) => {
        const d = BOOT.findIndex((s) => s.stage.includes(builder));
        const t = g.timings[d];
        ms[k].push(t.ms);
        stretch[k].push(t.longest);
        const ran = g.slices.filter((_, i) => from[i] <= d && (i + 1 === from.length || from[i + 1] >= d));
        slice[k].push(Math.max(...ran));
      });
    }
  } finally {
    step.stage = stage;
  }
  const lines = [`  in the boot (pumped, ${BOOTS} boots; the first is cold):`];
  STAGES.forEach(([name, builder], k) => {
    const s = BOOT.find((x) => x.stage.includes(builder))!;
    lines.push(
      `    ${name} (${s.fraction}, "${s.label}"): stage ${medianP99(ms[k], 2)}; longest stretch ` +
        `${medianP99(stretch[k], 2)}; longest slice running it ${medianP99(slice[k], 1)}`,
    );
  });
  const n = (k: BoxKind) => laid.buffers[k].length / 9;
  lines.push(
    `    laid: boxes rock ${n('rock')}, plain ${n('plain')}, crate ${n('crate')}; colliders ${laid.colliders.length}; ` +
      `props of mission 5 ${PROPS.filter((p) => p.mission === 5).length}`,
  );
  return { lines, laid };
}

/** An empty world for the static stage to lay into, as the build leaves it before the level. */
function clearWorld(): void {
  buildGrid();
  buildColliders();
  buildDrawnBoxes();
  POST_LAMPS.length = 0;
  buildPropModels();
}

/** The static stage on its own against laying the same boxes and colliders straight. */
function stageFigures(laid: Laid): string[] {
  const whole: number[] = [];
  const replay: number[] = [];
  for (let r = 0; r < RUNS + 3; r++) {
    clearWorld();
    let t0 = performance.now();
    for (const _ of buildOldBattery());
    whole.push(performance.now() - t0);
    clearWorld();
    t0 = performance.now();
    layStraight(laid.buffers, laid.colliders);
    replay.push(performance.now() - t0);
  }
  whole.splice(0, 3);
  replay.splice(0, 3);
  return [
    `  the static level on its own (${RUNS} builds): ${medianP99(whole, 2)}`,
    `  baseline, the same boxes and colliders laid straight: ${medianP99(replay, 2)}; the level's own work ` +
      `×${(quantile(whole, 0.5) / quantile(replay, 0.5)).toFixed(2)}`,
  ];
}

/** The five places: a standing eye (local x, height, z) and where it looks. */
const PLACES: [string, [number, number, number], [number, number, number]][] = [
  ['The Cove', [70, 2.6, 14], [70, 3, 60]],
  ['Gate Yard', [66, 13.6, 78], [66, 13.6, 120]],
  ['No. 2 Gun', [100, 13.6, 164], [100, 13.6, 200]],
  ['Battery Command', [72, 13.6, 220.6], [72, 13, 234]],
  ['the hill facing the tower', [66, 17.6, 266], [66, 24, 300]],
];

// Mission 5's world drawn at each place, with the mission's machines hidden and shown at their posts.
const PLACES_SCRIPT = placesScript(5, 672);

async function browserFigures(): Promise<string[]> {
  return inChromium(async (g) => {
    const r = (await g.page.evaluate(`(${PLACES_SCRIPT})(${JSON.stringify(PLACES)})`)) as {
      out: Record<string, [number, number] | string>[];
      machines: number;
    };
    const f = (v: [number, number] | string) =>
      typeof v === 'string' ? v : `${v[0]} calls, ${v[1]} triangles`;
    const lines = [
      `  in Chromium, one frame at each place (targets under 400 calls and 600,000 triangles), its ${r.machines} ` +
        'machines hidden / shown, the shadow map kept / redrawn:',
    ];
    for (const row of r.out)
      lines.push(
        `    ${String(row.name).padEnd(26)} hidden ${f(row.n)} / ${f(row.ns)}; shown ${f(row.m)} / ${f(row.ms)}`,
      );
    return lines;
  });
}

export async function bench(): Promise<string[]> {
  const lines = ['The Old Battery (its level, route-map pass, moving parts and ground mesh):'];
  const boot = bootFigures();
  lines.push(...boot.lines);
  try {
    lines.push(...stageFigures(boot.laid));
  } finally {
    bootHeadless();
  }
  lines.push(...(await browserFigures()));
  return lines;
}
