// Ridge Relay's ground, structures, station and fittings:
// - In pumped headless boots: each of its two build stages' time, its longest stretch between pauses
//   and the longest slice the pump ran in it (targets: slices of 28 ms plus a stretch of at most 10 ms).
// - What the level lays: drawn boxes per buffer and colliders as its structures leave them, what the
//   station adds, and the fittings' box meshes, lights and colliders.
// - worldRay for shots from the level's walkable tiles at eye height, against a scan of every box.
// - In Chromium, when it is there: the draw calls and triangles of a frame of mission 1 on the title
//   orbit, at the start and in the relay yard facing the station, whole, without the fittings' meshes
//   (each one a draw call when in view) and without Ridge Relay's chunk meshes.
import * as THREE from 'three';
import { BOOT, type BootStep, type Builder } from '../../src/game/build';
import { R } from '../../src/game/renderer';
import { bootHeadless } from '../../src/game/headless';
import { parkMiller } from '../../src/game/util';
import { inst } from '../../src/engine/chunks';
import { boxes, worldRay, worldRayScan } from '../../src/engine/colliders';
import { CAVE, FIELD, I, L, YARD, propBlock, tile } from '../../src/engine/grid';
import { groundH } from '../../src/engine/ground';
import { buildRidgeRock, buildRidgeGround } from '../../src/engine/ridge-ground';
import { buildRidgeStructures } from '../../src/engine/ridge-structures';
import { buildRidgeStation } from '../../src/engine/ridge-station';
import { buildRidgeFittings, ridgeFit } from '../../src/engine/ridge-fittings';
import { shadowChunks } from '../../src/engine/services';
import { inChromium } from './browser';
import { longestSliceThrough } from './boot-slices';
import { quantile, sampledBytes } from './stats';

const BOOTS = 7;
const SHOTS = 20000;

const STAGES = [
  { name: 'carving, heights, hills, scatter', builder: buildRidgeGround },
  { name: 'rock, trees, props, structures, station', builder: buildRidgeRock },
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
      rows[k].slice.push(longestSliceThrough(g, step));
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

/** Counts around a builder of a stage: drawn boxes per buffer, colliders, scene children. */
interface Tally {
  boxes: number[];
  cols: number;
  children: number;
}

const tally = (): Tally => ({
  boxes: [inst.rock.length / 9, inst.plain.length / 9, inst.crate.length / 9],
  cols: boxes.length,
  children: R.scene.children.length,
});

/** Runs a boot with readers just before and after each of the builders; answers the counts. */
function bootTallied(builders: Builder[]): [Tally, Tally][] {
  const out: [Tally, Tally][] = builders.map(() => [tally(), tally()]);
  const added: [BootStep, Builder][] = [];
  builders.forEach((b, k) => {
    const step = BOOT.find((s) => s.stage.includes(b))!;
    const pre: Builder = () => void (out[k][0] = tally());
    const post: Builder = () => void (out[k][1] = tally());
    step.stage.splice(step.stage.indexOf(b), 0, pre);
    step.stage.splice(step.stage.indexOf(b) + 1, 0, post);
    added.push([step, pre], [step, post]);
  });
  try {
    bootHeadless();
  } finally {
    for (const [step, b] of added) step.stage = step.stage.filter((x) => x !== b);
  }
  return out;
}

/** The level's boxes and colliders once its structures stand, the station's, and the fittings'. */
function layFigures(): string[] {
  const [[, laid], [st0, st1], [f0, f1]] = bootTallied([
    buildRidgeStructures,
    buildRidgeStation,
    buildRidgeFittings,
  ]);
  const mine = shadowChunks.filter((s) => s.x < 128);
  const tris = mine.reduce((n, s) => n + s.m.geometry.getIndex()!.count / 3, 0);
  const lights = R.scene.children
    .slice(f0.children, f1.children)
    .filter((o) => o instanceof THREE.Light).length;
  return [
    `  laid with the structures: drawn boxes rock ${laid.boxes[0]}, plain ${laid.boxes[1]}, crate ${laid.boxes[2]}; ` +
      `colliders ${laid.cols}`,
    `  the station adds: drawn boxes plain ${st1.boxes[1] - st0.boxes[1]}, crate ${st1.boxes[2] - st0.boxes[2]}; ` +
      `colliders ${st1.cols - st0.cols}`,
    `  the fittings add: box meshes ${ridgeFit.meshes.length} (the quarry shed and stock among them), ` +
      `point lights ${lights}, colliders ${f1.cols - f0.cols}`,
    `  chunk meshes in the region ${mine.length}, triangles ${tris}`,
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
  calls: number;
  tris: number;
}

/** One view: everything shown, the fittings hidden, Ridge Relay's chunk meshes hidden. */
interface View {
  chunks: number;
  fittings: number;
  all: Frame;
  noFittings: Frame;
  noChunks: Frame;
}

// Runs in the page, as text: the benchmark's runner would otherwise wrap its functions in helpers the
// page does not have. The title orbit, play at the start facing +z, and the relay yard facing the
// station, each drawn whole, without the fittings' meshes and without Ridge Relay's chunk meshes.
const FRAME_SCRIPT = `async () => {
  const t = window.tarnwickTest;
  const sv = await import('/src/engine/services.ts');
  const rf = await import('/src/engine/ridge-fittings.ts');
  const frames = (n) => new Promise((done) => {
    const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  const mine = sv.shadowChunks.map((s) => s.m).filter((m, k) => sv.shadowChunks[k].x < 128);
  const fit = rf.ridgeFit.meshes.filter((m) => m.visible);
  const show = (list, on) => { for (const m of list) m.visible = on; };
  const read = async () => {
    await frames(4);
    return { calls: t.perf.perfCalls, tris: t.perf.perfTris };
  };
  const look = async () => {
    const all = await read();
    show(fit, false);
    const noFittings = await read();
    show(fit, true);
    show(mine, false);
    const noChunks = await read();
    show(mine, true);
    return { chunks: mine.length, fittings: fit.length, all, noFittings, noChunks };
  };
  const place = (x, z, yaw) => {
    t.player.pos.set(x, 0, z);
    t.player.vel.set(0, 0, 0);
    t.player.yaw = yaw;
    t.player.pitch = 0;
  };
  // The title picture would cover the world: the orbit is measured without it.
  t.title.titlePics.urls.clear();
  t.ops.titleBgUpdate();
  t.game.mission = 1;
  t.ops.setMissionWorld(1);
  const orbit = await look();
  t.ops.startMission(null, 'replay');
  t.ops.skipScene(); // past the briefing
  while (t.game.state !== 'playing') await frames(1);
  place(65, 13, Math.PI);
  const start = await look();
  place(65, 296, Math.PI);
  const yard = await look();
  return { orbit, start, yard };
}`;

async function browserFigures(): Promise<string[]> {
  return inChromium(async (g) => {
    const got = (await g.page.evaluate(`(${FRAME_SCRIPT})()`)) as Record<'orbit' | 'start' | 'yard', View>;
    const line = (label: string, v: View) =>
      `    ${label.padEnd(28)} draw calls ${v.all.calls}, triangles ${v.all.tris}; ` +
      `without the ${v.fittings} fitting meshes ${v.noFittings.calls} (−${v.all.calls - v.noFittings.calls}); ` +
      `without the ${v.chunks} chunk meshes ${v.noChunks.calls}, triangles ${v.noChunks.tris}`;
    return [
      `  in Chromium, mission 1 (target under 400 draw calls):`,
      line('title orbit', got.orbit),
      line('play at the start, +z', got.start),
      line('relay yard at the station, +z', got.yard),
    ];
  });
}

export async function bench(): Promise<string[]> {
  const lines = [`Ridge Relay's ground, structures, station and fittings:`];
  lines.push(...bootFigures());
  lines.push(...layFigures());
  lines.push(...(await rayFigures()));
  lines.push(...(await browserFigures()));
  return lines;
}
