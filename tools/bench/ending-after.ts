// The ending's last chapters. Headless: the campaign's end from a form-3 save (Docklord brought down,
// the count, all five chapters at 1/60 s, the end card): its wall time and its worst frames against the
// 16.7 ms budget, each with its shot, its time in the shot, and whether a world switch, a shot's first
// frame or a collection ran in it. In Chromium: chapter 3 played a sixtieth at a time, every sixth frame
// drawn (the frame's game step and the draw, the GPU waited for), median and p99 ms; and the draw calls
// and triangles at its shots 1 (the port) and 12 (over Freight Line), each beside the busiest view of
// its region: the opening's shots of the port, and every place a player can reach in Freight Line,
// looking eight ways, level and a little down, counted by culling, the busiest views then drawn.
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { scenePlayer } from '../../src/frame/services';
import { bringDown, continueForm3 } from '../../src/scenes/ending-drive';
import { ending, FN_CHAPTERS } from '../../src/scenes/services';
import { PerformanceObserver, type PerformanceEntry } from 'node:perf_hooks';
import { M6X } from '../../src/engine/grid';
import { M6_CP_AT, M6_PT_CP } from '../../src/campaign/freight-line/places';
import { inChromium } from './browser';
import { medianP99 } from './stats';

const DT = 1000 / 60;

/** Freight Line's region in world metres, where its walk starts (checkpoints and lever frames), and the sample's square. */
const REGION = {
  x0: M6X,
  z0: 0,
  x1: M6X + 144,
  z1: 336,
  seeds: [...M6_CP_AT, ...M6_PT_CP].map(([x, z]) => [M6X + x, z]),
  grid: 8,
};

interface Playing {
  i: number;
  t: number;
  shots: unknown[];
}

/** What one headless frame was: its time, the chapter, shot and time in it, and whether the world changed. */
interface Frame {
  n: number;
  state: string;
  ms: number;
  at: number;
  ch: number;
  shot: number;
  t: number;
  world: boolean;
  first: boolean;
}

const said = (f: Frame, gc: PerformanceEntry[]): string => {
  const inGc = gc.filter((e) => e.startTime < f.at + f.ms && e.startTime + e.duration > f.at);
  const gcMs = inGc.reduce((a, e) => a + e.duration, 0);
  const where =
    f.ch < 0
      ? `no chapter playing (${f.state})`
      : `chapter ${f.ch + 1} shot ${f.shot + 1}, ${f.t.toFixed(2)} s in`;
  return (
    `${f.ms.toFixed(2)} ms, frame ${f.n}, ${where}` +
    `${f.world ? ', a world switch' : ''}${f.first ? ', a shot’s first frame' : ''}` +
    `${inGc.length ? `, GC ${gcMs.toFixed(1)} ms` : ''}`
  );
};

async function headlessRun(): Promise<string[]> {
  const g = bootHeadless();
  const gc: PerformanceEntry[] = [];
  const watch = new PerformanceObserver((l) => gc.push(...l.getEntries()));
  watch.observe({ entryTypes: ['gc'] });
  const t0 = performance.now();
  continueForm3(g, 1834.4);
  bringDown();
  const frames: Frame[] = [];
  for (let n = 0; n < 60 * 1000 && game.state !== 'ended'; n++) {
    const was = scenePlayer.scn as Playing | null;
    const wasShot = was ? was.i : -1;
    const wasShots = was?.shots;
    const world = ending.fnShown;
    const f0 = performance.now();
    g.runFrames(1, DT);
    const ms = performance.now() - f0;
    const s = scenePlayer.scn as Playing | null;
    frames.push({
      n,
      state: game.state,
      ms,
      at: f0,
      ch: s ? FN_CHAPTERS.indexOf(s.shots as (typeof FN_CHAPTERS)[number]) : -1,
      shot: s ? s.i : -1,
      t: s ? s.t : 0,
      world: ending.fnShown !== world,
      first: !!s && (s.i !== wasShot || s.shots !== wasShots),
    });
    if (n > 600 && !scenePlayer.scn) break;
  }
  const wall = (performance.now() - t0) / 1000;
  // GC entries arrive on a later turn of the event loop.
  await new Promise((done) => setTimeout(done, 100));
  gc.push(...watch.takeRecords());
  watch.disconnect();
  const ms = frames.map((f) => f.ms);
  const worst = [...frames].sort((a, b) => b.ms - a.ms).slice(0, 3);
  const inChapter = frames.filter((f) => f.ch >= 0).reduce((a, b) => (b.ms > a.ms ? b : a));
  return [
    `  headless, from a form-3 save to the end card at 1/60 s (${ms.length} frames, ${(ms.length / 60).toFixed(1)} s of game):`,
    `    wall ${wall.toFixed(1)} s; ${medianP99(ms)}, worst frame ${Math.max(...ms).toFixed(2)} ms (budget 16.7 ms)`,
    `    worst three: ${worst.map((f) => said(f, gc)).join('; ')}`,
    `    worst while a chapter plays: ${said(inChapter, gc)}`,
  ];
}

// Runs in the page, as text: the opening's port set at each of its shots, then Freight Line's places in
// play, then chapter 3 from its start, each drawn with the shadow map redrawn.
const CHAPTER_SCRIPT = `async (region) => {
  const DRAW_EVERY = 6;
  const t = window.tarnwickTest;
  const sv = await import('/src/scenes/services.ts');
  const R = t.R, r = R.renderer, cam = R.camera, gl = r.getContext();
  const px = new Uint8Array(4);
  const drawn = () => {
    r.shadowMap.needsUpdate = true;
    r.info.reset();
    r.clear();
    r.render(R.scene, cam);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return [r.info.render.calls, r.info.render.triangles];
  };
  const busiest = (rows) => rows.reduce((a, b) => [Math.max(a[0], b[0]), Math.max(a[1], b[1])], [0, 0]);
  const frames = (n) => new Promise((done) => { const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick)); requestAnimationFrame(tick); });
  const step = t.ops.updateScene;
  let held = true;
  t.ops.updateScene = (dt) => step(held ? 0 : dt);
  const to = (i, at) => {
    for (let k = 0; k < 200000; k++) {
      const s = t.scene.scn;
      if (!s || s.i > i || (s.i === i && s.t >= at)) return;
      step(1 / 60);
    }
  };
  // The port in the opening: each of its shots a second in.
  t.ops.startMission(null, 'new');
  const opening = t.scene.scn.shots;
  const port = [];
  for (let i = 0; i < opening.length && t.scene.scn?.shots === opening; i++) {
    to(i, 1);
    port.push(drawn());
  }
  t.ops.dropScene();
  // Freight Line in play on Hard, its machines shown at their posts.
  t.game.mission = 6;
  t.game.diff = 2;
  t.ops.setMissionWorld(6);
  t.ops.m6RollTick(0);
  await frames(3);
  for (const e of t.enemies) if (e.g) e.g.visible = e.mis === 6;
  // Every place a player can reach, at eye height, eight headings, level and looking a little down:
  // each view counted by culling, the busiest two then drawn to check the count.
  const vl = await import('/tools/bench/view-load.ts');
  const places = vl.standingPlaces(region.x0, region.z0, region.x1, region.z1, region.seeds, region.grid);
  const look = (x, y, z, a, p) => {
    cam.position.set(x, y, z);
    cam.lookAt(x + 40 * Math.sin(a) * Math.cos(p), y + 40 * Math.sin(p), z + 40 * Math.cos(a) * Math.cos(p));
    cam.updateMatrixWorld(true);
  };
  const views = [];
  const c0 = performance.now();
  for (const s of places) {
    look(s.x, s.y + 1.6, s.z, 0, 0);
    t.ops.updateEnv(0);
    R.scene.updateMatrixWorld();
    for (let q = 0; q < 8; q++)
      for (const p of [0, -0.15]) {
        look(s.x, s.y + 1.6, s.z, (q * Math.PI) / 4, p);
        const n = vl.viewLoad(r, R.scene, cam, true);
        views.push({ x: s.x - region.x0, y: s.y, z: s.z, q, p, calls: n.calls, tris: n.tris });
      }
  }
  const countMs = performance.now() - c0;
  const top = (k) => views.reduce((a, b) => (b[k] > a[k] ? b : a));
  // A real draw beside the count: the busiest two views and the old sample's first place looking north.
  const check = [top('calls'), top('tris'), { x: 63, y: 1.4, z: 16, q: 0, p: 0 }].map((v) => {
    look(region.x0 + v.x, v.y + 1.6, v.z, (v.q * Math.PI) / 4, v.p);
    t.ops.updateEnv(0);
    R.scene.updateMatrixWorld();
    const n = vl.viewLoad(r, R.scene, cam, true);
    return { ...v, counted: [n.calls, n.tris], drawn: drawn() };
  });
  for (const e of t.enemies) if (e.g) e.g.visible = false;
  t.game.diff = 1;
  t.ops.finishMission = () => {};
  t.ops.startEnding(2);
  // Play is entered when the pointer is taken, which a page driven without a click never does.
  t.ops.setState('cutscene');
  await frames(2);
  const ch = sv.FN_CHAPTERS[2];
  const ms = [];
  const at = {};
  let shot12 = null;
  for (let n = 0; t.scene.scn?.shots === ch && n < 20000; n++) {
    const i = t.scene.scn.i;
    const t0 = performance.now();
    held = false;
    t.ops.step(1 / 60);
    t.ops.rigTickAll(1 / 60);
    held = true;
    if (n % DRAW_EVERY !== 0) continue;
    t.ops.updateEnv(1 / 10);
    const s = t.scene.scn;
    const keep = s && (i === 0 || i === 11) && !at[i] && s.t >= s.shots[i].dur / 2;
    // Shot 12 is counted too, as a third check of the count; its time is left out of the frame's.
    const c1 = performance.now();
    if (keep && i === 11) {
      R.scene.updateMatrixWorld();
      const k = vl.viewLoad(r, R.scene, cam, true);
      shot12 = [k.calls, k.tris];
    }
    const c2 = performance.now();
    const v = drawn();
    ms.push(performance.now() - t0 - (c2 - c1));
    if (keep) at[i] = v;
  }
  t.ops.updateScene = step;
  return { ms, at, port: busiest(port), places: places.length, views: views.length, countMs, check, shot12 };
}`;

interface View {
  x: number;
  y: number;
  z: number;
  q: number;
  p: number;
  counted: [number, number];
  drawn: [number, number];
}

/** Where a checked view stands and looks: local x, z, the surface's height, the heading and pitch. */
const where = (v: View): string =>
  `(${v.x.toFixed(1)}, ${v.y.toFixed(1)}, ${v.z.toFixed(1)}) heading ${v.q * 45}°${v.p ? ', looking down' : ''}`;

async function browserFigures(): Promise<string[]> {
  return inChromium(async (g) => {
    const got = (await g.page.evaluate(`(${CHAPTER_SCRIPT})(${JSON.stringify(REGION)})`)) as {
      ms: number[];
      at: Record<string, [number, number]>;
      port: [number, number];
      places: number;
      views: number;
      countMs: number;
      check: View[];
      shot12: [number, number] | null;
    };
    const over = (v: number, ref: number) =>
      v > ref ? ` ${v - ref} (${((100 * (v - ref)) / ref).toFixed(0)} %) over` : '';
    const row = (name: string, v: [number, number] | undefined, ref: [number, number], at: string) =>
      v
        ? `    ${name}: ${v[0]} calls, ${v[1]} triangles; ${at}: ${ref[0]} calls, ${ref[1]} triangles` +
          (v[0] <= ref[0] && v[1] <= ref[1]
            ? ' (within)'
            : ` (ABOVE:${over(v[0], ref[0])}${over(v[1], ref[1])})`)
        : `    ${name}: not reached`;
    const [byCalls, byTris] = got.check;
    // The busiest view as drawn: the most calls of any view, the most triangles of any view.
    const freight: [number, number] = [byCalls.drawn[0], byTris.drawn[1]];
    const checked = (name: string, c: [number, number], d: [number, number]) =>
      `      ${name}: counted ${c[0]} calls, ${c[1]} triangles; drawn ${d[0]} calls, ${d[1]} triangles`;
    return [
      `  in Chromium (960 × 540), chapter 3 at 1/60 s, ${got.ms.length} frames drawn (one in six), the shadow map redrawn:`,
      `    frame (step and draw): ${medianP99(got.ms, 2)} (budget 16.7 ms)`,
      row('shot 1, the port by day', got.at[0], got.port, "the opening's busiest shot of the port"),
      row(
        'shot 12, Freight Line at the golden hour',
        got.at[11],
        freight,
        "Freight Line's busiest view in play",
      ),
      `    Freight Line in play, Hard, machines shown: ${got.places} places a player can reach (one a ${REGION.grid} m square and`,
      `      surface), at eye height, 8 headings, level and 8.6° down: ${got.views} views counted by culling in ${(got.countMs / 1000).toFixed(1)} s`,
      `      most calls at ${where(byCalls)}; most triangles at ${where(byTris)}`,
      '    the count against a real draw:',
      checked('most calls', byCalls.counted, byCalls.drawn),
      checked('most triangles', byTris.counted, byTris.drawn),
      checked('Reception Sidings facing north', got.check[2].counted, got.check[2].drawn),
      got.shot12 && got.at[11] ? checked('shot 12', got.shot12, got.at[11]) : '      shot 12: not reached',
    ];
  });
}

export async function bench(): Promise<string[]> {
  const lines = [
    'The ending’s last chapters (morning shift, the shed, the watch):',
    ...(await headlessRun()),
  ];
  bootHeadless();
  lines.push(...(await browserFigures()));
  return lines;
}
