// Ridge Relay's ground and structures:
// - In pumped headless boots: each of its two build stages' time, its longest stretch between pauses
//   and the longest slice the pump ran in it (targets: slices of 28 ms plus a stretch of at most 10 ms).
// - What the level lays: drawn boxes per buffer and colliders, as its structures leave them.
// - worldRay for shots from the level's walkable tiles at eye height, against a scan of every box.
// - In Chromium, when it is there: mission 1's chunk meshes, and the draw calls and triangles of a
//   frame on the title orbit and in play, with those chunk meshes shown and hidden.
import { createServer } from 'vite';
import { BOOT, type Builder } from '../../src/game/build';
import { bootHeadless } from '../../src/game/headless';
import { parkMiller } from '../../src/game/util';
import { inst } from '../../src/engine/chunks';
import { boxes, worldRay, worldRayScan } from '../../src/engine/colliders';
import { CAVE, FIELD, I, L, YARD, propBlock, tile } from '../../src/engine/grid';
import { groundH } from '../../src/engine/ground';
import { buildRidgeRock, buildRidgeGround } from '../../src/engine/ridge-ground';
import { buildRidgeQuarryFittings, buildRidgeStructures } from '../../src/engine/ridge-structures';
import { shadowChunks } from '../../src/engine/services';
import { findChromium, openGame } from '../../e2e/harness';
import { quantile, sampledBytes } from './stats';

const BOOTS = 7;
const SHOTS = 20000;

const STAGES = [
  { name: 'carving, heights, hills, scatter', builder: buildRidgeGround },
  { name: 'rock, trees, props, structures', builder: buildRidgeRock },
];

const f = (v: number): string => v.toFixed(2).padStart(6);

/** Pumped boots: per Ridge Relay stage, its time, longest stretch and longest slice over the boots. */
function bootFigures(): string[] {
  const rows = STAGES.map(() => ({ ms: [] as number[], longest: [] as number[], slice: [] as number[] }));
  for (let n = 0; n < BOOTS; n++) {
    const g = bootHeadless({ pump: true });
    STAGES.forEach((s, k) => {
      const step = BOOT.find((b) => b.stage.includes(s.builder))!;
      const t = g.timings[BOOT.indexOf(step)];
      rows[k].ms.push(t.ms);
      rows[k].longest.push(t.longest);
      // A slice runs from the step it resumed after up to the one the next slice resumes after, so
      // it ran part of this stage when the stage lies between the two.
      const at = BOOT.indexOf(step);
      const from = g.sliceFrom.map((b) => BOOT.indexOf(b));
      const touched = g.slices.filter(
        (_, i) => from[i] <= at && (i + 1 === from.length || from[i + 1] >= at),
      );
      rows[k].slice.push(Math.max(...touched));
    });
  }
  // The first boot is the one a player sees: nothing compiled yet. The rest show the code warmed up.
  const out = [
    `  in ${BOOTS} pumped boots: the first (cold, as a player's), then median / p99 of the other ${BOOTS - 1}:`,
  ];
  STAGES.forEach((s, k) => {
    const r = rows[k];
    const w = (v: number[]) =>
      `${f(v[0])} | ${f(quantile(v.slice(1), 0.5))} / ${f(quantile(v.slice(1), 0.99))} ms`;
    out.push(`    ${s.name}:`);
    out.push(
      `      stage ${w(r.ms)};  longest stretch ${w(r.longest)} (goal ≤ 10);  ` +
        `longest slice ${w(r.slice)} (goal ≤ 28 + stretch)`,
    );
  });
  return out;
}

/** The level's boxes and colliders once its structures stand, and what the ground stage adds. */
function layFigures(): string[] {
  let laid: number[] = [];
  let cols = 0;
  const stage = BOOT.find((s) => s.stage.includes(buildRidgeStructures))!;
  const read: Builder = () => {
    laid = [inst.rock.length / 9, inst.plain.length / 9, inst.crate.length / 9];
    cols = boxes.length;
  };
  stage.stage.splice(stage.stage.indexOf(buildRidgeStructures) + 1, 0, read);
  const ground = BOOT.find((s) => s.stage.includes(buildRidgeQuarryFittings))!;
  let before = 0;
  let after = 0;
  const pre: Builder = () => void (before = boxes.length);
  const post: Builder = () => void (after = boxes.length);
  ground.stage.splice(ground.stage.indexOf(buildRidgeQuarryFittings), 0, pre);
  ground.stage.splice(ground.stage.indexOf(buildRidgeQuarryFittings) + 1, 0, post);
  try {
    bootHeadless();
  } finally {
    stage.stage = stage.stage.filter((b) => b !== read);
    ground.stage = ground.stage.filter((b) => b !== pre && b !== post);
  }
  const mine = shadowChunks.filter((s) => s.x < 128);
  const tris = mine.reduce((n, s) => n + s.m.geometry.getIndex()!.count / 3, 0);
  return [
    `  laid: drawn boxes rock ${laid[0]}, plain ${laid[1]}, crate ${laid[2]}; colliders ${cols} ` +
      `(+${after - before} with the quarry shed and stock); chunk meshes in the region ${mine.length}, triangles ${tris}`,
  ];
}

/** Seeded shots from open, unblocked tiles of the level at eye height, up to 240 m. */
function shots(): Float64Array {
  const rnd = parkMiller(1919);
  const a = new Float64Array(SHOTS * 7);
  for (let k = 0; k < SHOTS;) {
    const i = Math.floor(rnd() * 64);
    const j = Math.floor(rnd() * L);
    const t = tile[I(i, j)];
    if ((t !== FIELD && t !== CAVE && t !== YARD) || propBlock[I(i, j)]) continue;
    const x = 2 * i + 0.3 + 1.4 * rnd();
    const z = 2 * j + 0.3 + 1.4 * rnd();
    const yaw = rnd() * Math.PI * 2;
    const pitch = (rnd() - 0.6) * 0.5;
    a.set(
      [
        x,
        groundH(x, z) + 1.6,
        z,
        Math.cos(pitch) * Math.sin(yaw),
        Math.sin(pitch),
        Math.cos(pitch) * Math.cos(yaw),
        240 * (0.25 + 0.75 * rnd()),
      ],
      7 * k,
    );
    k++;
  }
  return a;
}

type Ray = (ox: number, oy: number, oz: number, dx: number, dy: number, dz: number, max: number) => number;

/** µs per shot over rounds of every shot: median and p99 of the rounds, after a warm-up round. */
function perShot(r: Float64Array, n: number, ray: Ray, rounds: number): number[] {
  const out: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    const t0 = performance.now();
    for (let k = 0; k < n; k++) {
      const o = 7 * k;
      ray(r[o], r[o + 1], r[o + 2], r[o + 3], r[o + 4], r[o + 5], r[o + 6]);
    }
    if (round > 0) out.push(((performance.now() - t0) * 1000) / n);
  }
  return out;
}

async function rayFigures(): Promise<string[]> {
  const r = shots();
  let short = 0;
  let worst = 0;
  for (let k = 0; k < SHOTS; k++) {
    const o = 7 * k;
    const t = worldRay(r[o], r[o + 1], r[o + 2], r[o + 3], r[o + 4], r[o + 5], r[o + 6]);
    const s = worldRayScan(r[o], r[o + 1], r[o + 2], r[o + 3], r[o + 4], r[o + 5], r[o + 6]);
    worst = Math.max(worst, Math.abs(t - s));
    if (t < r[o + 6]) short++;
  }
  const walk = perShot(r, SHOTS, worldRay, 9);
  const scan = perShot(r, SHOTS >> 3, worldRayScan, 5);
  const bytes =
    (await sampledBytes(
      () => {
        for (let k = 0; k < SHOTS; k++) {
          const o = 7 * k;
          worldRay(r[o], r[o + 1], r[o + 2], r[o + 3], r[o + 4], r[o + 5], r[o + 6]);
        }
      },
      (u) => u.includes('/src/engine/'),
    )) / SHOTS;
  const m = (v: number[]) => `${quantile(v, 0.5).toFixed(2)} / ${quantile(v, 0.99).toFixed(2)} µs`;
  return [
    `  worldRay, ${SHOTS} shots from walkable tiles at eye height (median / p99 of rounds): ` +
      `hash ${m(walk)}, scan of every box ${m(scan)}, ×${(quantile(scan, 0.5) / quantile(walk, 0.5)).toFixed(1)}; ` +
      `${bytes.toFixed(1)} B per shot; ${Math.round((100 * short) / SHOTS)} % stopped short; worst gap to the scan ${worst.toExponential(1)} m`,
  ];
}

interface Frame {
  shown: number;
  calls: number;
  tris: number;
}

// Runs in the page, as text: the benchmark's runner would otherwise wrap its functions in helpers the
// page does not have. The title orbit, then play at the start facing +z, each with Ridge Relay's
// chunk meshes shown and hidden.
const FRAME_SCRIPT = `async () => {
  const t = window.tarnwickTest;
  const sv = await import('/src/engine/services.ts');
  const frames = (n) => new Promise((done) => {
    const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  const mine = sv.shadowChunks.filter((s) => s.x < 128);
  const look = async () => {
    const out = [];
    for (const on of [true, false]) {
      for (const s of mine) s.m.visible = on;
      await frames(4);
      out.push({ shown: on ? mine.length : 0, calls: t.perf.perfCalls, tris: t.perf.perfTris });
    }
    for (const s of mine) s.m.visible = true;
    return out;
  };
  // The title picture would cover the world: the orbit is measured without it.
  t.title.titlePics.urls.clear();
  t.ops.titleBgUpdate();
  t.game.mission = 1;
  t.ops.setMissionWorld(1);
  const orbit = await look();
  t.ops.startMission(null, 'replay');
  while (t.game.state !== 'playing') await frames(1);
  t.player.pos.set(65, 0, 13);
  t.player.yaw = Math.PI;
  t.player.pitch = 0;
  const play = await look();
  return { orbit, play };
}`;

async function browserFigures(): Promise<string[]> {
  try {
    findChromium();
  } catch (err) {
    return [`  in Chromium: skipped (${(err as Error).message})`];
  }
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
  });
  await server.listen();
  const addr = server.httpServer!.address();
  const url = typeof addr === 'object' && addr ? `http://127.0.0.1:${addr.port}/` : '';
  const g = await openGame({ url });
  try {
    const got = (await g.page.evaluate(`(${FRAME_SCRIPT})()`)) as { orbit: Frame[]; play: Frame[] };
    const line = (label: string, [on, off]: Frame[]) =>
      `    ${label.padEnd(26)} chunk meshes ${on.shown}: draw calls ${on.calls}, triangles ${on.tris}; ` +
      `hidden: draw calls ${off.calls}, triangles ${off.tris}`;
    return [
      `  in Chromium, mission 1 (target under 400 draw calls):`,
      line('title orbit', got.orbit),
      line('play at the start, +z', got.play),
    ];
  } finally {
    await g.close();
    await server.close();
  }
}

export async function bench(): Promise<string[]> {
  const lines = [`Ridge Relay's ground and structures:`];
  lines.push(...bootFigures());
  lines.push(...layFigures());
  lines.push(...(await rayFigures()));
  lines.push(...(await browserFigures()));
  return lines;
}
