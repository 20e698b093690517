// The machines' build: how long the whole machine list takes (every record and its figure), the list
// with the real posts of missions 2 to 8, the Proof House and Docklord against the same kinds on the
// placeholder grid, Last Signal's posting over a stand-in ship (its time, rays and memo hits), one box
// figure of a kind whose geometry is already cached; in Chromium, the draw calls and triangles at two
// of Dead Harbor's checkpoints with its machines shown and hidden.
import '../../src/game/services';
import { groundH } from '../../src/engine/ground';
import { bootHeadless } from '../../src/game/headless';
import { buildRenderer } from '../../src/game/renderer';
import { makeFigure } from '../../src/machines/figures';
import { buildEnemies } from '../../src/machines/list';
import type { MetaList, PlacementRow } from '../../src/machines/placement';
import * as P from '../../src/machines/posts';
import { m9Stats, postLastSignal, postLastSignalSteps } from '../../src/machines/ship-posts';
import { M9_CP_AT, M9_LAD } from '../../src/campaign/services';
import { I, M9I } from '../../src/engine/grid';
import { setGroundRule } from '../../src/engine/ground';
import { nav } from '../../src/engine/nav';
import { enemies } from '../../src/machines/services';
import { inChromium } from './browser';
import { medianP99, quantile } from './stats';

/** The tables as they stood before the missions had posts: the same kinds in order on a plain grid. */
function placeholderPosts(): void {
  P.fillPosts();
  const R = P.REGION_COL;
  const blocks: [PlacementRow[], MetaList, number][] = [
    [P.M2_DEFS, P.M2_META, R.m2],
    [P.M3_DEFS, P.M3_META, R.m3],
    [P.M4_DEFS, P.M4_META, R.m4],
    [P.M5_DEFS, P.M5_META, R.m5],
    [P.M6_DEFS, P.M6_META, R.m6],
    [P.PH_DEFS, P.PH_META, R.ph],
    [P.M7_DEFS, P.M7_META, R.m7],
    [P.M8_DEFS, P.M8_META, R.m8],
    [P.DL_DEFS, P.DL_META, R.dl],
  ];
  for (const [rows, meta, col0] of blocks) {
    const kinds = rows.map((r) => [r[0], 1] as [PlacementRow[0], number]);
    rows.length = 0;
    meta.length = 0;
    P.placeholder(rows, meta, col0, kinds);
  }
}

/** The list built on the built world's ground, the real tables and the placeholders taking turns. */
function postsFigures(): string[] {
  bootHeadless();
  const real: number[] = [];
  const base: number[] = [];
  const turns = [
    [P.fillPosts, real],
    [placeholderPosts, base],
  ] as const;
  // Each round the other goes first, so neither always builds on the other's garbage.
  for (let n = 0; n < 14; n++) {
    for (const [fill, out] of n % 2 ? [...turns].reverse() : turns) {
      const t0 = performance.now();
      buildEnemies(groundH, fill);
      out.push(performance.now() - t0);
    }
  }
  // The first rounds warm the engine up.
  real.splice(0, 2);
  base.splice(0, 2);
  buildEnemies(groundH);
  return [
    `  machine list with the posts of missions 2-8, the Proof House and Docklord (${real.length} builds): ` +
      medianP99(real, 1),
    `  the same kinds on the placeholder grid, taking turns: ${medianP99(base, 1)}; ` +
      `×${(quantile(real, 0.5) / quantile(base, 0.5)).toFixed(2)}`,
  ];
}

/**
 * Last Signal's posting over a stand-in ship in the booted game: its three decks open at the ship's
 * deck heights, fifteen checkpoints and six ladders spread over them, the seven doors absent. Times
 * whole postings and answers the last one's rays and memo hits; the ship's region is put back after.
 */
function shipFigures(): string[] {
  const decks: [number, number, number][] = [
    [6, 34, 0],
    [70, 98, -4],
    [106, 134, -8],
  ];
  const tiles: number[] = [];
  for (const [x0, x1] of decks)
    for (let j = 5; j < 160; j++)
      for (let i = x0 / 2; i < x1 / 2; i++) if (!nav[0][I(M9I + i, j)]) tiles.push(I(M9I + i, j));
  for (const n of tiles) nav[0][n] = 1;
  setGroundRule(9, (x) => (x >= 70 && x < 98 ? -4 : x >= 106 && x < 134 ? -8 : 0));
  for (const [x0, x1, y] of decks) {
    for (const z of [20, 90, 160, 230, 300]) M9_CP_AT.push([(x0 + x1) / 2, y, z]);
  }
  for (const z of [60, 200]) {
    M9_LAD.push({ name: `a${z}`, a: [30, 0, z], b: [74, -4, z] });
    M9_LAD.push({ name: `b${z}`, a: [94, -4, z + 20], b: [110, -8, z + 20] });
    M9_LAD.push({ name: `c${z}`, a: [10, 0, z + 40], b: [130, -8, z + 40] });
  }
  const ms: number[] = [];
  const stretches: number[] = [];
  try {
    for (let n = 0; n < 8; n++) {
      const t0 = performance.now();
      postLastSignal();
      ms.push(performance.now() - t0);
    }
    // As the boot runs it, pausing inside itself: the longest stretch between two pauses.
    for (let n = 0; n < 4; n++) {
      let t = performance.now();
      for (const _ of postLastSignalSteps()) {
        stretches.push(performance.now() - t);
        t = performance.now();
      }
      stretches.push(performance.now() - t);
    }
    return [
      `  Last Signal's posting over a stand-in ship (3 decks, 15 checkpoints, 6 ladders): ${medianP99(ms, 2)}; ` +
        `${m9Stats.placed} of 185 placed, ${m9Stats.rays} rays, ${m9Stats.memoHits} sight answers from the memo`,
      `    in the boot: ${stretches.length / 4} pauses a posting, longest stretch between them ` +
        `${Math.max(...stretches).toFixed(2)} ms`,
    ];
  } finally {
    for (const n of tiles) nav[0][n] = 0;
    M9_CP_AT.length = 0;
    M9_LAD.length = 0;
    setGroundRule(9, () => 0);
    postLastSignal();
  }
}

// Runs in the page, as text: Dead Harbor entered on Standard, the player at two checkpoints facing +z
// into the level; each view drawn (paused, so nothing moves) with the harbour's machines as the
// machine tick left them and with every one of them hidden.
const FRAME_SCRIPT = `async () => {
  const t = window.tarnwickTest;
  const frames = (n) => new Promise((done) => {
    const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  const read = async () => {
    await frames(3);
    t.R.shadowDirty = true;
    await frames(1);
    return { calls: t.perf.perfCalls, tris: t.perf.perfTris };
  };
  t.game.diff = 1;
  t.ops.restore(t.ops.freshSaveN(2, false), true);
  const block = t.machines.enemies.filter((e) => e.mis === 2 && e.id < 196);
  const look = async (x, z) => {
    t.ops.setState('playing');
    t.player.pos.set(x, 0, z);
    t.player.vel.set(0, 0, 0);
    t.player.yaw = Math.PI;
    t.player.pitch = 0;
    await frames(3);
    t.ops.setState('paused');
    const shown = block.map((e) => e.g.visible);
    const on = await read();
    for (const e of block) e.g.visible = false;
    const off = await read();
    block.forEach((e, k) => (e.g.visible = shown[k]));
    return { shown: shown.filter(Boolean).length, on, off };
  };
  const approach = await look(198, 11);
  const lane = await look(240, 214);
  return { approach, lane };
}`;

interface View {
  shown: number;
  on: { calls: number; tris: number };
  off: { calls: number; tris: number };
}

async function browserFigures(): Promise<string[]> {
  return inChromium(async (g) => {
    const got = (await g.page.evaluate(`(${FRAME_SCRIPT})()`)) as { approach: View; lane: View };
    const line = (label: string, v: View) =>
      `    ${label.padEnd(34)} ${v.shown} machines drawn: draw calls ${v.on.calls} (hidden ${v.off.calls}, ` +
      `+${v.on.calls - v.off.calls}), triangles ${v.on.tris} (hidden ${v.off.tris}, +${v.on.tris - v.off.tris})`;
    return [
      '  in Chromium, Dead Harbor on Standard, facing +z into the level, its machines shown and hidden:',
      line('Harbor Approach (58, 11)', got.approach),
      line('Crane Lane (100, 214)', got.lane),
    ];
  });
}

export async function bench(): Promise<string[]> {
  buildRenderer(null);
  const ground = (): number => 0;
  const list: number[] = [];
  for (let n = 0; n < 12; n++) {
    const t0 = performance.now();
    buildEnemies(ground);
    list.push(performance.now() - t0);
  }
  makeFigure(0xe2553b, 1, true, 'grunt');
  const one: number[] = [];
  for (let n = 0; n < 2000; n++) {
    const t0 = performance.now();
    makeFigure(0xe2553b, 1, true, 'grunt');
    one.push(performance.now() - t0);
  }
  // The placement stage in the pumped boot: it pauses every few records, so no slice of it runs long.
  const g = bootHeadless({ pump: true });
  const st = g.timings.find((s) => s.label === 'Building the machines' && s.fraction === 0.8171)!;
  const slices = g.slices.filter((_, i) => g.sliceFrom[i].fraction === 0.8171);
  return [
    'Machines:',
    `  placement stage after "Building the machines" (pumped boot): ${st.ms.toFixed(1)} ms, longest stretch ` +
      `between pauses ${st.longest.toFixed(2)} ms, longest slice ${Math.max(...slices).toFixed(1)} ms over ` +
      `${slices.length} slices; longest slice of the whole boot ${Math.max(...g.slices).toFixed(1)} ms`,
    `  machine list, ${enemies.length} records with their figures: ${medianP99(list, 1)}`,
    ...postsFigures(),
    ...shipFigures(),
    `  one box figure, geometry cached: ${medianP99(one, 4)}`,
    ...(await browserFigures()),
  ];
}
