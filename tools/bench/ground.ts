// The painted ground of missions 1 and 2 and Ridge Relay's hills, in the ground stage:
// - In pumped headless boots: the painting's, the flat mesh's, the aprons' and the hills' ms, their
//   longest stretch between pauses (a band of the picture, or one mesh), and the longest slice the
//   pump ran in the stage; the painting against a baseline that only draws its 6,179,840 numbers.
// - Bytes: the texture on the graphics card (with and without its mipmaps), what the page keeps (the
//   picture, the meshes' arrays), and the heap objects one ground build makes (the picture's buffer is
//   reused).
// - In Chromium: the upload's ms inside the stage, and the draw calls and triangles of a frame on the
//   title orbits of missions 1 and 2 (the camera standing still, the view drawn without the shadow map's
//   pass), with the ground shown and hidden.
import * as THREE from 'three';
import { BOOT } from '../../src/game/build';
import { bootHeadless } from '../../src/game/headless';
import { srnd } from '../../src/engine/grid';
import { srnd2 } from '../../src/engine/harbor-kit';
import { groundMeshes } from '../../src/engine/services';
import { GROUND_H, GROUND_W, buildGround, buildTerrain, groundStats } from '../../src/engine/terrain';
import { inChromium } from './browser';
import { longestSliceThrough } from './boot-slices';
import { medianP99, quantile, sampledBytes, time } from './stats';

const BOOTS = 6;
const f = (v: number): string => v.toFixed(2).padStart(7);

/** First boot (cold, as a player's) and median / p99 of the others. */
const w = (v: number[]): string =>
  `${f(v[0])} | ${f(quantile(v.slice(1), 0.5))} / ${f(quantile(v.slice(1), 0.99))} ms`;

function bootFigures(): string[] {
  const rows = { paint: [], flat: [], aprons: [], hills: [], longest: [], stage: [], slice: [] } as Record<
    string,
    number[]
  >;
  const step = BOOT.find((b) => b.stage.includes(buildGround))!;
  const at = BOOT.indexOf(step);
  for (let n = 0; n < BOOTS; n++) {
    const g = bootHeadless({ pump: true });
    for (const k of ['paint', 'flat', 'aprons', 'hills', 'longest'] as const) rows[k].push(groundStats[k]);
    rows.stage.push(g.timings[at].ms);
    rows.slice.push(longestSliceThrough(g, step));
  }
  return [
    `  in ${BOOTS} pumped boots: the first (cold), then median / p99 of the others:`,
    `    painting ${w(rows.paint)};  flat mesh ${w(rows.flat)};  aprons ${w(rows.aprons)};  hills ${w(rows.hills)}`,
    `    longest stretch between pauses ${w(rows.longest)} (a band of 16 rows, or one mesh)`,
    `    the whole ground stage (chunk meshes, ground, clouds, fittings) ${w(rows.stage)}; ` +
      `longest slice in it ${w(rows.slice)} (goal ≤ 28 + stretch)`,
  ];
}

/** The painting on its own against the bare draws of its numbers; bytes per ground build. */
async function paintFigures(): Promise<string[]> {
  const paint = (): void => {
    for (const _ of buildGround());
    buildTerrain();
  };
  const draws = (): void => {
    for (let k = 0; k < 64 * 16 * GROUND_H; k++) srnd();
    for (let k = 0; k < 78 * 16 * GROUND_H; k++) srnd2();
  };
  time(2, paint);
  time(2, draws);
  const build = time(8, paint);
  const base = time(8, draws);
  const bytes = await sampledBytes(paint, (url) => /engine\/terrain/.test(url), 4096);
  return [
    `  ground and hills built on their own (8 rounds): ${medianP99(build, 1)}; baseline, the numbers drawn ` +
      `alone: ${medianP99(base, 1)} (×${(quantile(build, 0.5) / quantile(base, 0.5)).toFixed(2)})`,
    `  heap bytes per ground build: ${(bytes / 1048576).toFixed(2)} MiB of objects (the typed arrays' stores, ` +
      `counted below as what the page keeps, are not sampled; the picture's buffer is reused)`,
  ];
}

/** The texture's bytes on the card, and what the page keeps of the picture and the meshes. */
function byteFigures(): string[] {
  let all = 0;
  for (let x = GROUND_W, y = GROUND_H; ; x = Math.max(1, x >> 1), y = Math.max(1, y >> 1)) {
    all += x * y * 4;
    if (x === 1 && y === 1) break;
  }
  const geo = (m: THREE.Object3D): number => {
    let n = 0;
    const g = (m as THREE.Mesh).geometry;
    for (const a of Object.values(g.attributes)) n += (a.array as Float32Array).byteLength;
    return n;
  };
  const meshes = groundMeshes.reduce((n, m) => n + geo(m), 0);
  return [
    `  texture on the graphics card: ${(GROUND_W * GROUND_H * 4).toLocaleString('en')} bytes, ` +
      `${all.toLocaleString('en')} with its mipmaps`,
    `  the page keeps: the picture ${(GROUND_W * GROUND_H * 4).toLocaleString('en')} bytes (one copy, ` +
      `bottom-up as the card takes it), the ground meshes' arrays ${meshes.toLocaleString('en')} bytes ` +
      `(flat ${groundStats.flatTris} triangles, hills ${groundStats.hillTris})`,
  ];
}

interface Frame {
  calls: number;
  tris: number;
}

// Runs in the page, as text: the upload's time, then per mission the title orbit's frame with the
// ground shown and hidden.
const ORBIT_SCRIPT = `async () => {
  const t = window.tarnwickTest;
  const sv = await import('/src/engine/services.ts');
  const gt = await import('/src/engine/terrain.ts');
  const frames = (n) => new Promise((done) => {
    const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  // The view drawn once by hand: the loop's frames add the shadow map's pass on the frames it is redrawn.
  const r = t.R.renderer;
  const view = (shadows) => {
    r.shadowMap.needsUpdate = shadows;
    r.info.reset();
    r.render(t.R.scene, t.R.camera);
    return { calls: r.info.render.calls, tris: r.info.render.triangles };
  };
  const out = { upload: gt.groundStats.upload, orbits: [] };
  for (const mis of [1, 2]) {
    t.game.mission = mis;
    await frames(4);
    const on = view(false);
    const shadowed = view(true);
    for (const m of sv.groundMeshes) m.visible = false;
    const off = view(false);
    for (const m of sv.groundMeshes) m.visible = true;
    out.orbits.push([on, off, shadowed]);
  }
  t.game.mission = 1;
  return out;
}`;

async function browserFigures(): Promise<string[]> {
  return inChromium(
    async (g) => {
      const got = (await g.page.evaluate(`(${ORBIT_SCRIPT})()`)) as { upload: number; orbits: Frame[][] };
      return [
        `  in Chromium (SwiftShader): the texture's upload with its mipmaps ${got.upload.toFixed(1)} ms, one sub-step of the stage`,
        ...got.orbits.map(
          ([on, off, shadowed], k) =>
            `    mission ${k + 1}'s title orbit: draw calls ${on.calls} (target under 400), triangles ${on.tris}; ` +
            `ground hidden: draw calls ${off.calls}, triangles ${off.tris}; on a frame that redraws the ` +
            `shadow map: draw calls ${shadowed.calls}, triangles ${shadowed.tris}`,
        ),
      ];
    },
    // The title camera stands still when the page asks for reduced motion.
    { reducedMotion: true },
  );
}

export async function bench(): Promise<string[]> {
  const lines = ['The painted ground and the hills (in "Building the ground"):'];
  lines.push(...bootFigures());
  try {
    lines.push(...(await paintFigures()));
  } finally {
    // Hand the byte figures and later benchmarks the whole game again.
    bootHeadless();
  }
  lines.push(...byteFigures());
  lines.push(...(await browserFigures()));
  return lines;
}
