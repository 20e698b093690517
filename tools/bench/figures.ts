// The jointed figures:
// - Unpacking the baked set (median / p99 ms, and the longest step between its pauses), and each
//   model's geometry built on first use (ms, with its triangles).
// - The figures' stages in pumped headless boots: the unpacking with the hero ("Building the machines"
//   at 0.8111) and the machine list at 0.8171, with their longest stretch between pauses and slice.
// - In Chromium, when it is there: mission 1's open field with its machines in view, draw calls and
//   triangles of the jointed figures against box figures of the same kinds at the same places, in one run.
import '../../src/game/services';
import { bootHeadless } from '../../src/game/headless';
import { buildRenderer } from '../../src/game/renderer';
import { SLICE_MS } from '../../src/game/pump';
import { buildBotModels, modelGeos } from '../../src/machines/bot-models';
import { BOT_MODELS } from '../../src/machines/services';
import { inChromium } from './browser';
import { medianP99, quantile } from './stats';

const RUNS = 15;

function unpackFigures(): string[] {
  const whole: number[] = [];
  const steps: number[] = [];
  for (let n = 0; n < RUNS; n++) {
    const t0 = performance.now();
    let t = t0;
    for (const _ of buildBotModels()) {
      const now = performance.now();
      steps.push(now - t);
      t = now;
    }
    whole.push(performance.now() - t0);
  }
  const geo: [string, number, number][] = [];
  const keys = Object.keys(BOT_MODELS).filter((k) => k !== 'rusher');
  const ms = new Map<string, number[]>(keys.map((k) => [k, []]));
  for (let n = 0; n < 5; n++) {
    for (const _ of buildBotModels());
    for (const k of keys) {
      const M = BOT_MODELS[k];
      const t0 = performance.now();
      modelGeos(M, M.type === 'docklord' || M.soup === 1);
      ms.get(k)!.push(performance.now() - t0);
    }
  }
  for (const k of keys) {
    const M = BOT_MODELS[k];
    let tris = 0;
    for (const g of Object.values(M.geo!)) tris += g.getAttribute('position').count / 3;
    geo.push([k, quantile(ms.get(k)!, 0.5), tris]);
  }
  const total = geo.reduce((s, [, t]) => s + t, 0);
  const lines = [
    `  unpacking the set (${keys.length} models): ${medianP99(whole, 2)}; longest step between pauses ${Math.max(...steps).toFixed(2)} ms`,
    `  first-use geometry of every model: ${total.toFixed(2)} ms in all (median per model):`,
  ];
  for (let i = 0; i < geo.length; i += 4)
    lines.push(
      '    ' +
        geo
          .slice(i, i + 4)
          .map(([k, t, n]) => `${k} ${t.toFixed(2)} ms ${n} tris`.padEnd(34))
          .join(''),
    );
  return lines;
}

function stageFigures(): string[] {
  const rows: Record<string, { ms: number[]; longest: number[]; slice: number[] }> = {};
  for (let n = 0; n < 5; n++) {
    const g = bootHeadless({ pump: true });
    for (const f of [0.8111, 0.8171]) {
      const st = g.timings.find((s) => s.label === 'Building the machines' && s.fraction === f)!;
      const slices = g.slices.filter((_, i) => g.sliceFrom[i].fraction === f);
      const r = (rows[f] ??= { ms: [], longest: [], slice: [] });
      r.ms.push(st.ms);
      r.longest.push(st.longest);
      r.slice.push(Math.max(0, ...slices));
    }
  }
  return Object.entries(rows).map(
    ([f, r]) =>
      `  stage after "Building the machines" at ${f}: ${medianP99(r.ms, 1)}, longest stretch between pauses ` +
      `${Math.max(...r.longest).toFixed(2)} ms, longest slice ${Math.max(...r.slice).toFixed(1)} ms (rule ${SLICE_MS} ms)`,
  );
}

// Runs in the page, as text: the open field at the start of mission 1, its machines in view; the frame's
// figures with the jointed machines, then with box figures of the same kinds at the same places.
const FRAME_SCRIPT = `async () => {
  const t = window.tarnwickTest;
  const sv = await import('/src/machines/services.ts');
  const fig = await import('/src/machines/figures.ts');
  const frames = (n) => new Promise((done) => {
    const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  t.ops.startMission(null, 'replay');
  t.ops.skipScene();
  while (t.game.state !== 'playing') await frames(1);
  await frames(2);
  // At the start of the mission, looking up the open field (+z) at its machines.
  const p = t.player;
  p.pos.set(65, t.world.groundH(65, 13), 13);
  p.vel.set(0, 0, 0);
  p.yaw = Math.PI;
  p.pitch = 0;
  const list = sv.enemies.slice();
  for (const e of list) e.awake = false;
  sv.enemies.length = 0;
  await frames(4);
  const shown = list.filter((e) => e.g.visible);
  const read = async () => {
    await frames(3);
    t.R.shadowDirty = true;
    await frames(1);
    return { calls: t.perf.perfCalls, tris: t.perf.perfTris };
  };
  const jointed = await read();
  // Box figures of the same kinds and colours in the jointed figures' places.
  const kept = { ...sv.BOT_MODELS };
  for (const k of Object.keys(sv.BOT_MODELS)) delete sv.BOT_MODELS[k];
  const boxes = shown.map((e) => {
    const f = fig.makeFigure(e.T.color, e.T.scale, !e.T.melee && !e.T.tracks, e.type);
    f.g.position.copy(e.g.position);
    f.g.rotation.y = e.g.rotation.y;
    f.g.visible = true;
    return f;
  });
  Object.assign(sv.BOT_MODELS, kept);
  for (const e of shown) e.g.visible = false;
  const box = await read();
  for (const f of boxes) f.g.visible = false;
  const none = await read();
  for (const e of shown) e.g.visible = true;
  sv.enemies.push(...list);
  return { n: shown.length, kinds: [...new Set(shown.map((e) => e.type))], jointed, box, none };
}`;

interface Read {
  calls: number;
  tris: number;
}

async function browserFigures(): Promise<string[]> {
  return inChromium(async (g) => {
    const got = (await g.page.evaluate(`(${FRAME_SCRIPT})()`)) as {
      n: number;
      kinds: string[];
      jointed: Read;
      box: Read;
      none: Read;
    };
    const line = (label: string, v: Read) =>
      `    ${label.padEnd(16)} draw calls ${v.calls} (figures ${v.calls - got.none.calls}), ` +
      `triangles ${v.tris} (figures ${v.tris - got.none.tris})`;
    return [
      `  in Chromium, mission 1's open field, ${got.n} machines drawn (${got.kinds.join(', ')}), a frame that redraws the shadow map:`,
      line('jointed figures', got.jointed),
      line('box figures', got.box),
      line('no figures', got.none),
    ];
  });
}

export async function bench(): Promise<string[]> {
  buildRenderer(null);
  return ['Figures:', ...unpackFigures(), ...stageFigures(), ...(await browserFigures())];
}
