// Blackwater Crossing's static level: its boot stage in a pumped headless boot (time, the longest
// stretch between its pauses, the longest slice, what it lays, faces apart), the world's hot queries on
// the lock station's deck against the same on Dead Harbor's container yard (a ray and a walker's move
// among the level's colliders and its ground function, against the harbour's flat ground), with bytes
// per call, and in Chromium the draw calls and triangles at each checkpoint facing +z, in the gallery
// and at the relay hut.
import type { Mesh } from 'three';
import type { Builder } from '../../src/game/build';
import { bootHeadless } from '../../src/game/headless';
import { POST_LAMPS } from '../../src/game/renderer';
import { inst, type BoxKind } from '../../src/engine/chunks';
import { boxes, moveEntity, worldRay } from '../../src/engine/colliders';
import { M2X, M3X } from '../../src/engine/grid';
import { walker } from '../../src/engine/walker';
import { parkMiller } from '../../src/game/util';
import { m3Laid } from '../../src/campaign/blackwater-crossing/level';
import { m3Terrain, m3TerrainStats } from '../../src/campaign/blackwater-crossing/terrain';
import { groundMeshes } from '../../src/engine/services';
import { groundStats } from '../../src/engine/terrain';
import { inChromium } from './browser';
import { stageInBoot } from './boot-slices';
import { medianP99, quantile, sampledBytes } from './stats';

const BW = 0.0189;
const KINDS: BoxKind[] = ['rock', 'plain', 'crate'];
const BOOTS = 5;
const N = 20000;

/** The pumped boots, with what the level's stage laid. */
function bootFigures(): string[] {
  const at = { rock: 0, plain: 0, crate: 0, boxes: 0, lamps: 0 };
  const laid = { boxes: [0, 0, 0], colliders: 0, soft: 0, lamps: 0 };
  const before: Builder = () => {
    for (const k of KINDS) at[k] = inst[k].length;
    at.boxes = boxes.length;
    at.lamps = POST_LAMPS.length;
  };
  const after: Builder = () => {
    laid.boxes = KINDS.map((k) => (inst[k].length - at[k]) / 9);
    const mine = boxes.slice(at.boxes);
    laid.colliders = mine.length;
    laid.soft = mine.filter((b) => b.soft).length;
    laid.lamps = POST_LAMPS.length - at.lamps;
  };
  const { ms, stretch, slice, steps } = stageInBoot(BW, BOOTS, before, after);
  const [rock, plain, crate] = laid.boxes;
  return [
    `  in the boot (pumped, ${BOOTS} boots of ${steps} steps; the first is cold): stage ${medianP99(ms, 2)} (first ${ms[0].toFixed(2)} ms)`,
    `    longest stretch between its pauses: ${medianP99(stretch, 2)} (first ${stretch[0].toFixed(2)} ms)`,
    `    longest slice running it ${medianP99(slice, 1)} (first ${slice[0].toFixed(1)} ms; target under 38 ms)`,
    `  laid: boxes rock ${rock}, plain ${plain}, crate ${crate} (${rock + plain + crate}); colliders ` +
      `${laid.colliders} (cliff faces ${m3Laid.faces}, soft ${laid.soft}, the rest ${laid.colliders - m3Laid.faces - laid.soft}); ` +
      `post lamps ${laid.lamps}`,
  ];
}

/** Seeded rays from eye height over a square of ground (world x0, z0, side): origin then direction. */
function rays(x0: number, z0: number, side: number, y: number, seed: number): Float64Array {
  const rnd = parkMiller(seed);
  const a = new Float64Array(N * 6);
  for (let k = 0; k < N; k++) {
    const yaw = rnd() * Math.PI * 2;
    const pitch = (rnd() - 0.6) * 0.5;
    a.set(
      [
        x0 + rnd() * side,
        y,
        z0 + rnd() * side,
        Math.cos(pitch) * Math.sin(yaw),
        Math.sin(pitch),
        Math.cos(pitch) * Math.cos(yaw),
      ],
      6 * k,
    );
  }
  return a;
}

/** µs per call over the cases, each of five rounds after a warm-up round: every round's figure. */
function perCall(run: (k: number) => void): number[] {
  for (let k = 0; k < N; k++) run(k);
  const out: number[] = [];
  for (let round = 0; round < 7; round++) {
    const t0 = performance.now();
    for (let k = 0; k < N; k++) run(k);
    out.push(((performance.now() - t0) * 1000) / N);
  }
  return out;
}

const us = (v: number[]) =>
  `median ${quantile(v, 0.5).toFixed(3)} µs, p99 ${quantile(v, 0.99).toFixed(3)} µs`;

async function queryFigures(): Promise<string[]> {
  bootHeadless();
  // The lock station's deck (local x 24-104, z 216-254, at 3) and the container yard (local 13-112, 70-150).
  const lock = rays(M3X + 24, 216, 38, 4.6, 31);
  const yard = rays(M2X + 20, 72, 76, 1.6, 31);
  const ray = (a: Float64Array) => (k: number) =>
    void worldRay(a[6 * k], a[6 * k + 1], a[6 * k + 2], a[6 * k + 3], a[6 * k + 4], a[6 * k + 5], 60);
  // A walker stepped once a frame from a seeded spot in a seeded direction, back to its spot each call.
  const mover = (a: Float64Array, y: number) => {
    const e = walker(0, y, 0);
    return (k: number) => {
      e.pos.x = a[6 * k];
      e.pos.y = y;
      e.pos.z = a[6 * k + 2];
      e.vel.x = a[6 * k + 3] * 7;
      e.vel.y = -0.4;
      e.vel.z = a[6 * k + 5] * 7;
      e.ground = true;
      moveEntity(e, 1 / 60);
    };
  };
  const rl = perCall(ray(lock));
  const ry = perCall(ray(yard));
  const ml = perCall(mover(lock, 3));
  const my = perCall(mover(yard, 0));
  const bytes = async (run: (k: number) => void) =>
    (await sampledBytes(
      () => {
        for (let k = 0; k < N; k++) run(k);
      },
      (u) => u.includes('/src/'),
    )) / N;
  return [
    `  worldRay (60 m) on the lock deck: ${us(rl)}; on Dead Harbor's yard: ${us(ry)}; ×${(quantile(rl, 0.5) / quantile(ry, 0.5)).toFixed(2)}; ` +
      `bytes per call ${(await bytes(ray(lock))).toFixed(2)}`,
    `  moveEntity (one frame) on the lock deck: ${us(ml)}; on Dead Harbor's yard: ${us(my)}; ×${(quantile(ml, 0.5) / quantile(my, 0.5)).toFixed(2)}; ` +
      `bytes per call ${(await bytes(mover(lock, 3))).toFixed(2)}`,
  ];
}

/** The bytes of a mesh's vertex arrays (and index, if any). */
function geoBytes(m: Mesh): number {
  let n = m.geometry.index ? m.geometry.index.array.byteLength : 0;
  for (const a of Object.values(m.geometry.attributes)) n += (a.array as Float32Array).byteLength;
  return n;
}

/**
 * The ground mesh built on its own after a boot (the first build cold, then five), its size, against
 * the painted flat mesh of missions 1 and 2 as the same boot built it.
 */
function terrainFigures(): string[] {
  bootHeadless();
  const flatMs = groundStats.flat;
  const flat = (groundMeshes as Mesh[]).find(
    (m) => m.geometry.getAttribute('position').count === groundStats.flatTris * 3,
  );
  const ms: number[] = [];
  let bytes = 0;
  for (let k = 0; k < 6; k++) {
    const t0 = performance.now();
    const m = m3Terrain();
    ms.push(performance.now() - t0);
    bytes = geoBytes(m);
    if (k < 5) {
      m.parent?.remove(m);
      m.geometry.dispose();
    }
  }
  const s = m3TerrainStats;
  return [
    `  m3Terrain on its own: first ${ms[0].toFixed(2)} ms, then ${medianP99(ms.slice(1), 2)} (5 builds); ` +
      `${s.tops} tiles, ${s.skirts} skirts, ${s.tris} triangles, ${bytes.toLocaleString('en')} bytes of geometry, no index`,
    `  the painted flat mesh of missions 1 and 2 in the same boot: ${flatMs.toFixed(2)} ms, ` +
      `${groundStats.flatTris} triangles, ${flat ? geoBytes(flat).toLocaleString('en') : '?'} bytes; ` +
      `ms per triangle ×${(quantile(ms.slice(1), 0.5) / s.tris / (flatMs / groundStats.flatTris)).toFixed(2)}`,
  ];
}

// Runs in the page, as text: Blackwater Crossing's world shown while Ridge Relay plays (its machines
// cleared, so only the level is drawn), the player stood at each spot facing +z and the frame drawn
// (paused, so nothing moves) with the loop's own shadow culling; then the figures it keeps.
const FRAME_SCRIPT = `async (spots) => {
  const t = window.tarnwickTest;
  const ground = (await import('/src/campaign/blackwater-crossing/terrain.ts')).m3Ground;
  const frames = (n) => new Promise((done) => {
    const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  t.ops.startMission(null, 'new');
  t.ops.skipScene();
  t.ops.skipScene();
  for (const e of t.enemies) if (e.g) e.g.visible = false;
  t.enemies.length = 0;
  await frames(3);
  const out = [];
  for (const [name, x, y, z] of spots) {
    t.game.mission = 3;
    t.ops.setMissionWorld(3);
    t.ops.setState('playing');
    t.player.pos.set(${M3X} + x, y, z);
    t.player.vel.set(0, 0, 0);
    t.player.yaw = Math.PI;
    t.player.pitch = 0;
    await frames(4);
    t.ops.setState('paused');
    await frames(3);
    t.R.shadowDirty = true;
    await frames(2);
    const calls = t.perf.perfCalls;
    const tris = t.perf.perfTris;
    ground.visible = false;
    t.R.shadowDirty = true;
    await frames(2);
    out.push({ name, calls, tris, bare: t.perf.perfCalls });
    ground.visible = true;
  }
  return out;
}`;

const SPOTS: readonly (readonly [string, number, number, number])[] = [
  ['Grounding Flats (66.6, 15)', 66.6, -1, 15],
  ['Ferry Landing (62, 108)', 62, 0.6, 108],
  ['Causeway Barrier (51, 124)', 51, 0.6, 124],
  ['Lock Station (66, 219)', 66, 3, 219],
  ['Drained Lock (52, 224)', 52, 3, 224],
  ['Bridge Approach (66, 283)', 66, -0.25, 283],
  ['the gallery’s corridor (50, 273)', 50, -3.5, 273],
  ['the relay hut (62, 329)', 62, 3, 329],
];

async function browserFigures(): Promise<string[]> {
  return inChromium(async (g) => {
    const got = (await g.page.evaluate(`(${FRAME_SCRIPT})(${JSON.stringify(SPOTS)})`)) as {
      name: string;
      calls: number;
      tris: number;
      bare: number;
    }[];
    return [
      '  in Chromium, the level alone (no machines), facing +z (targets under 250 draw calls and 400,000 triangles):',
      ...got.map(
        (v) =>
          `    ${v.name.padEnd(34)} draw calls ${v.calls}, triangles ${v.tris}; ground mesh hidden: draw calls ${v.bare}`,
      ),
    ];
  });
}

export async function bench(): Promise<string[]> {
  const lines = ['Blackwater Crossing (the static level in "Building Blackwater Crossing"):'];
  lines.push(...bootFigures());
  lines.push(...terrainFigures());
  lines.push(...(await queryFigures()));
  lines.push(...(await browserFigures()));
  return lines;
}
