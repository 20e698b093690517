// Dead Harbor's static level: its boot stage in a pumped headless boot (time, longest stretch between
// its pauses, longest slice, what it lays), the stage rebuilt on its own against a baseline that lays
// the very same boxes and colliders straight through `vis` and `col` (what the kit's own work costs),
// with bytes per build, and in Chromium, mission 2's title orbit.
import type { Builder } from '../../src/game/build';
import { bootHeadless } from '../../src/game/headless';
import { POST_LAMPS } from '../../src/game/renderer';
import { buildDrawnBoxes, inst, type BoxKind } from '../../src/engine/chunks';
import { boxes, buildColliders } from '../../src/engine/colliders';
import { buildGrid } from '../../src/engine/grid';
import { buildDeadHarbor } from '../../src/engine/harbor';
import { srnd2Draws } from '../../src/engine/harbor-kit';
import { inChromium } from './browser';
import { stageInBoot } from './boot-slices';
import { layStraight } from './replay';
import { medianP99, quantile, sampledBytes } from './stats';

const DH = 0.018;
const KINDS: BoxKind[] = ['rock', 'plain', 'crate'];
const RUNS = 25;
const BOOTS = 5;

interface Laid {
  buffers: Record<BoxKind, number[]>;
  colliders: number[][];
  lamps: number;
  draws: number;
}

/** The pumped boot, with what the harbour's stage laid. */
function bootFigures(): { lines: string[]; laid: Laid } {
  const at = { rock: 0, plain: 0, crate: 0, boxes: 0, lamps: 0 };
  const laid = {} as Laid;
  const before: Builder = () => {
    for (const k of KINDS) at[k] = inst[k].length;
    at.boxes = boxes.length;
    at.lamps = POST_LAMPS.length;
  };
  const after: Builder = () => {
    laid.buffers = { rock: [], plain: [], crate: [] };
    for (const k of KINDS) laid.buffers[k] = inst[k].slice(at[k]);
    laid.colliders = boxes.slice(at.boxes).map((b) => [b.x0, b.y0, b.z0, b.x1, b.y1, b.z1]);
    laid.lamps = POST_LAMPS.length - at.lamps;
    laid.draws = srnd2Draws();
  };
  const { ms, stretch, slice } = stageInBoot(DH, BOOTS, before, after);
  const n = (k: BoxKind) => laid.buffers[k].length / 9;
  return {
    laid,
    lines: [
      `  in the boot (pumped, ${BOOTS} boots; the first is cold): stage ${medianP99(ms, 2)} (first ${ms[0].toFixed(2)} ms)`,
      // The pump checks the clock at every pause, so a slice runs past its 28 ms by at most one stretch.
      `    longest stretch between its pauses, the most a slice can run over: ${medianP99(stretch, 2)} ` +
        `(first ${stretch[0].toFixed(2)} ms)`,
      `    longest slice running it ${medianP99(slice, 1)} (first ${slice[0].toFixed(1)} ms; a slice that ` +
        `reaches the stage goes on through the stages after it until 28 ms are spent)`,
      `  laid: boxes rock ${n('rock')}, plain ${n('plain')}, crate ${n('crate')} (${n('rock') + n('plain') + n('crate')}); ` +
        `colliders ${laid.colliders.length}; post lamps ${laid.lamps}; srnd2 draws ${laid.draws}`,
    ],
  };
}

/** An empty world for the stage to lay into, as the build leaves it before the harbour. */
function clearWorld(): void {
  buildGrid();
  buildColliders();
  buildDrawnBoxes();
  POST_LAMPS.length = 0;
}

/** The stage on its own, RUNS times: whole-stage and longest-stretch times, the replay baseline, bytes. */
async function stageFigures(laid: Laid): Promise<string[]> {
  const whole: number[] = [];
  const longest: number[] = [];
  const build = (): void => {
    const work = buildDeadHarbor();
    let t0 = performance.now();
    let most = 0;
    let sum = 0;
    while (!work.next().done) {
      const d = performance.now() - t0;
      sum += d;
      most = Math.max(most, d);
      t0 = performance.now();
    }
    const d = performance.now() - t0;
    whole.push(sum + d);
    longest.push(Math.max(most, d));
  };
  const replay: number[] = [];
  const lay = (): void => {
    const t0 = performance.now();
    layStraight(laid.buffers, laid.colliders);
    replay.push(performance.now() - t0);
  };
  for (let r = 0; r < RUNS + 3; r++) {
    clearWorld();
    build();
    clearWorld();
    lay();
  }
  // The first rounds warm the engine up.
  for (const a of [whole, longest, replay]) a.splice(0, 3);
  clearWorld();
  const bytes = await sampledBytes(
    () => {
      for (const _ of buildDeadHarbor());
    },
    (url) => /engine\/(harbor|palette|chunks|colliders)/.test(url),
  );
  return [
    `  on its own (${RUNS} builds): stage ${medianP99(whole, 2)}; longest stretch ${medianP99(longest, 2)}`,
    `  baseline, the same boxes and colliders laid straight (${RUNS} rounds): ${medianP99(replay, 2)}; ` +
      `the kit's own work ×${(quantile(whole, 0.5) / quantile(replay, 0.5)).toFixed(2)}`,
    `  bytes per build (the harbour, the kit, boxes and colliders): ${(bytes / 1024).toFixed(0)} KiB`,
  ];
}

// Runs in the page, as text: mission 2's world on the title orbit, four frames, then the figures.
const ORBIT_SCRIPT = `async () => {
  const t = window.tarnwickTest;
  const svc = await import('/src/engine/services.ts');
  const frames = (n) => new Promise((done) => {
    const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  const shown = (o) => { for (; o; o = o.parent) if (!o.visible) return false; return true; };
  t.game.mission = 2;
  t.ops.setMissionWorld(2);
  await frames(4);
  const list = svc.shadowChunks.filter((s) => shown(s.m));
  const tris = list.reduce((n, s) => n + s.m.geometry.getIndex().count / 3, 0);
  return { shown: list.length, tris, calls: t.perf.perfCalls, frameTris: t.perf.perfTris };
}`;

/** In Chromium: mission 2's title orbit, its chunk meshes shown and one frame's draw calls and triangles. */
async function browserFigures(): Promise<string[]> {
  return inChromium(async (g) => {
    const r = (await g.page.evaluate(`(${ORBIT_SCRIPT})()`)) as {
      shown: number;
      tris: number;
      calls: number;
      frameTris: number;
    };
    return [
      `  in Chromium, mission 2's title orbit: chunk meshes shown ${r.shown} (${r.tris} triangles), ` +
        `draw calls ${r.calls} (target under 400), triangles drawn ${r.frameTris}`,
    ];
  });
}

export async function bench(): Promise<string[]> {
  const lines = ['Dead Harbor (the static level in "Building Dead Harbor"):'];
  const boot = bootFigures();
  lines.push(...boot.lines);
  try {
    lines.push(...(await stageFigures(boot.laid)));
  } finally {
    // Hand later benchmarks the whole game again.
    bootHeadless();
  }
  lines.push(...(await browserFigures()));
  return lines;
}
