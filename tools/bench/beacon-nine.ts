// Beacon Nine: its static-level stage in pumped headless boots (time, longest stretch between its
// pauses, longest slice running it, what it lays), the stage on its own against a baseline that lays
// the very same boxes and colliders straight through `vis` and `col`, the ground mesh's build, the
// tower's collapse frame against a standing frame (time and bytes), and in Chromium the draw calls and
// triangles at three of its checkpoints facing +z, its props standing, and on the terrace facing the
// tower standing, falling and fallen.
import { BOOT, type Builder } from '../../src/game/build';
import { bootHeadless } from '../../src/game/headless';
import { POST_LAMPS } from '../../src/game/renderer';
import { buildDrawnBoxes, inst, vis, type BoxKind } from '../../src/engine/chunks';
import { boxes, buildColliders, col } from '../../src/engine/colliders';
import { buildGrid } from '../../src/engine/grid';
import { buildBeaconNine, m4Faces } from '../../src/campaign/beacon-nine/level';
import { m4Terrain, m4TerrainStats } from '../../src/campaign/beacon-nine/terrain';
import { frames, titlePictures } from '../../e2e/harness';
import { BEACON_SPOTS, BEACON_VIEW, SHOW_BEACON, type BeaconView } from '../../e2e/beacon-nine-view';
import { ops } from '../../src/game/ops';
import { m4Tower } from '../../src/campaign/beacon-nine/collapse';
import { inChromium } from './browser';
import { longestSliceThrough } from './boot-slices';
import { medianP99, quantile, sampledBytes } from './stats';

const B9 = 0.0362;
const PARTS = 0.768;
const BOOTS = 5;
const RUNS = 20;
const KINDS: BoxKind[] = ['rock', 'plain', 'crate'];

interface Laid {
  buffers: Record<BoxKind, number[]>;
  colliders: number[][];
  soft: number;
  faces: number;
  lamps: number;
}

/** Pumped boots, with what the static stage laid. */
function bootFigures(): { lines: string[]; laid: Laid } {
  const at = { rock: 0, plain: 0, crate: 0, boxes: 0, lamps: 0 };
  const laid = {} as Laid;
  const before: Builder = () => {
    Object.assign(at, { rock: inst.rock.length, plain: inst.plain.length, crate: inst.crate.length });
    Object.assign(at, { boxes: boxes.length, lamps: POST_LAMPS.length });
  };
  const after: Builder = () => {
    laid.buffers = {
      rock: inst.rock.slice(at.rock),
      plain: inst.plain.slice(at.plain),
      crate: inst.crate.slice(at.crate),
    };
    const added = boxes.slice(at.boxes);
    laid.colliders = added.map((b) => [b.x0, b.y0, b.z0, b.x1, b.y1, b.z1, b.soft ? 1 : 0]);
    laid.soft = added.filter((b) => b.soft).length;
    laid.faces = m4Faces.length;
    laid.lamps = POST_LAMPS.length - at.lamps;
  };
  const step = BOOT.find((s) => s.fraction === B9)!;
  const parts = BOOT.find((s) => s.fraction === PARTS)!;
  const stage = step.stage;
  step.stage = [before, ...stage, after];
  const ms: number[] = [];
  const stretch: number[] = [];
  const slice: number[] = [];
  const partsMs: number[] = [];
  try {
    for (let b = 0; b < BOOTS; b++) {
      const g = bootHeadless({ pump: true });
      const t = g.timings[BOOT.indexOf(step)];
      ms.push(t.ms);
      stretch.push(t.longest);
      slice.push(longestSliceThrough(g, step));
      partsMs.push(g.timings[BOOT.indexOf(parts)].ms);
    }
  } finally {
    step.stage = stage;
  }
  const n = (k: BoxKind) => laid.buffers[k].length / 9;
  return {
    laid,
    lines: [
      `  in the boot (pumped, ${BOOTS} boots; the first is cold): stage ${medianP99(ms, 2)} (first ${ms[0].toFixed(2)} ms)`,
      // The pump checks the clock at every pause, so a slice runs past its 28 ms by at most one stretch.
      `    longest stretch between its pauses, the most a slice can run over: ${medianP99(stretch, 2)} ` +
        `(first ${stretch[0].toFixed(2)} ms)`,
      `    longest slice running it ${medianP99(slice, 1)} (target 28 + 10 ms; first ${slice[0].toFixed(1)} ms)`,
      `  laid: boxes rock ${n('rock')}, plain ${n('plain')}, crate ${n('crate')}; colliders ` +
        `${laid.colliders.length} (${laid.faces} cliff faces, ${laid.soft} soft, ` +
        `${laid.colliders.length - laid.faces - laid.soft} others); post lamps ${laid.lamps}`,
      `  the moving-parts stage (the group, the ground mesh, the sea, the gates, lamps and launch, the tower): ${medianP99(partsMs, 2)}`,
    ],
  };
}

/** An empty world for the stage to lay into. */
function clearWorld(): void {
  buildGrid();
  buildColliders();
  buildDrawnBoxes();
  POST_LAMPS.length = 0;
}

/** The stage on its own against the same boxes and colliders laid straight, and the ground mesh. */
function stageFigures(laid: Laid): string[] {
  const whole: number[] = [];
  const replay: number[] = [];
  const mesh: number[] = [];
  for (let r = 0; r < RUNS + 3; r++) {
    clearWorld();
    let t0 = performance.now();
    for (const _ of buildBeaconNine());
    whole.push(performance.now() - t0);
    clearWorld();
    t0 = performance.now();
    for (const k of KINDS) {
      const b = laid.buffers[k];
      for (let q = 0; q < b.length; q += 9)
        vis(k, b[q], b[q + 1], b[q + 2], b[q + 3], b[q + 4], b[q + 5], [b[q + 6], b[q + 7], b[q + 8]]);
    }
    for (const c of laid.colliders) col(c[0], c[1], c[2], c[3], c[4], c[5]);
    replay.push(performance.now() - t0);
    t0 = performance.now();
    const m = m4Terrain();
    mesh.push(performance.now() - t0);
    m.parent?.remove(m);
    m.geometry.dispose();
  }
  // The first rounds warm the engine up.
  for (const a of [whole, replay, mesh]) a.splice(0, 3);
  return [
    `  on its own (${RUNS} builds): ${medianP99(whole, 2)}`,
    `  baseline, the same boxes and colliders laid straight: ${medianP99(replay, 2)}; the tiles, faces, ` +
      `route-map pass and kit ×${(quantile(whole, 0.5) / quantile(replay, 0.5)).toFixed(1)}`,
    `  the ground mesh (${m4TerrainStats.tops} tiles, ${m4TerrainStats.skirts} skirts, ` +
      `${m4TerrainStats.tris} triangles): ${medianP99(mesh, 2)}`,
  ];
}

const DT = 1 / 60;
/** The frames of one whole fall, by which time every piece has come to rest. */
const FALL_FRAMES = 6 * 60;

/** One of the mission's frames of the tower and its lamp, as the mission's update runs them. */
function towerFrame(): void {
  ops.m4LampTick(DT);
  ops.m4CollapseTick(DT);
}

/** Whole falls, each from the charges: every frame of each timed alone (ms). */
function fallFrames(falls: number): number[] {
  const out: number[] = [];
  for (let f = 0; f < falls; f++) {
    ops.m4CollapseReset();
    ops.m4CollapseStart();
    for (let k = 0; k < FALL_FRAMES; k++) {
      const t0 = performance.now();
      towerFrame();
      out.push(performance.now() - t0);
    }
  }
  ops.m4CollapseReset();
  return out;
}

/** The collapse frame against a standing frame, in µs, and the bytes a frame of each allocates. */
async function collapseFigures(): Promise<string[]> {
  const us = (a: number[]) =>
    `median ${(1000 * quantile(a, 0.5)).toFixed(2)} µs, p99 ${(1000 * quantile(a, 0.99)).toFixed(2)} µs`;
  ops.m4CollapseReset();
  fallFrames(2);
  const standing: number[] = [];
  for (let k = 0; k < 10 * FALL_FRAMES; k++) {
    const t0 = performance.now();
    towerFrame();
    standing.push(performance.now() - t0);
  }
  const falling = fallFrames(10);
  // The game's own code for the tower, not this benchmark's timing arrays.
  const mine = (url: string) => url.includes('/src/campaign/beacon-nine/');
  const untimedFalls = (falls: number) => {
    for (let f = 0; f < falls; f++) {
      ops.m4CollapseReset();
      ops.m4CollapseStart();
      for (let k = 0; k < FALL_FRAMES; k++) towerFrame();
    }
    ops.m4CollapseReset();
  };
  const standBytes =
    (await sampledBytes(
      () => {
        for (let k = 0; k < 4 * FALL_FRAMES; k++) towerFrame();
      },
      mine,
      64,
    )) /
    (4 * FALL_FRAMES);
  const fallBytes = (await sampledBytes(() => untimedFalls(4), mine, 64)) / (4 * FALL_FRAMES);
  if (m4Tower.m4CollapseT !== -1) throw new Error('The tower was left falling.');
  return [
    `  the tower's frame (its lamp and its collapse), ${10 * FALL_FRAMES} frames each:`,
    `    standing: ${us(standing)}; bytes a frame ${standBytes.toFixed(1)}`,
    `    falling (ten whole falls from the charges): ${us(falling)}; bytes a frame ${fallBytes.toFixed(1)}; ` +
      `×${(quantile(falling, 0.5) / quantile(standing, 0.5)).toFixed(1)} the standing median`,
  ];
}

/** Where the terrace's view of the tower is taken from and aimed at (local x, world y and z). */
const TERRACE_EYE = [66, 18.6, 262];
const TERRACE_LOOK = [66, 34, 290];

async function browserFigures(): Promise<string[]> {
  return inChromium(async (g) => {
    await titlePictures(g.page, false);
    await g.page.evaluate(SHOW_BEACON);
    await frames(g.page, 6);
    const lines = ['  in Chromium, mission 4’s world shown with its props, facing +z at eye height:'];
    for (const [name, x, y, z] of BEACON_SPOTS) {
      const cam = [x, y, z];
      const v = (await g.page.evaluate(
        `(${BEACON_VIEW})(${JSON.stringify(cam)}, ${JSON.stringify([x, y - 0.4, z + 40])}, false)`,
      )) as BeaconView;
      lines.push(
        `    ${name} (${x}, ${z}): draw calls ${v.calls} (target under 400), triangles ${v.tris} ` +
          `(under 600,000); its chunks ${v.shown} of ${v.chunks} shown, other missions' ${v.other}`,
      );
    }
    const o = 'window.tarnwickTest.ops';
    for (const [name, pose] of [
      ['standing', `${o}.m4CollapseReset()`],
      ['at 2 s', `${o}.m4CollapseAt(2)`],
      ['fallen (6 s)', `${o}.m4CollapseAt(6)`],
    ]) {
      await g.page.evaluate(pose);
      const v = (await g.page.evaluate(
        `(${BEACON_VIEW})(${JSON.stringify(TERRACE_EYE)}, ${JSON.stringify(TERRACE_LOOK)}, false)`,
      )) as BeaconView;
      lines.push(
        `    the terrace facing the tower, ${name}: draw calls ${v.calls} (target under 400), triangles ${v.tris}`,
      );
    }
    await g.page.evaluate(`${o}.m4CollapseReset()`);
    return lines;
  });
}

export async function bench(): Promise<string[]> {
  const lines = ['Beacon Nine (the static level in "Building Beacon Nine", its ground mesh and sea):'];
  const boot = bootFigures();
  lines.push(...boot.lines);
  try {
    lines.push(...stageFigures(boot.laid));
  } finally {
    // Hand later benchmarks the whole game again.
    bootHeadless();
  }
  lines.push(...(await collapseFigures()));
  lines.push(...(await browserFigures()));
  return lines;
}
