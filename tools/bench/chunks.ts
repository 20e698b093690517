// Chunk meshes: a seeded port-like bench level of 22,000 boxes laid with `block` (drawn and solid) on
// level ground, merged by the real `buildChunks`.
// - In a pumped headless boot, laid before the ground stage: the stage's time, its longest stretch
//   between pauses, its longest slice, and the chunk meshes and triangles it made.
// - On its own (the game's colliders and ground put aside and handed back): the merge's time, and rays
//   cast by `worldRay` and by three.js's Raycaster over the same chunk meshes plus a plane at 0.002 m
//   (where the ground march counts ground), which must agree.
// - In Chromium, when it is there: per mission's title orbit, the chunk meshes shown and the draw calls
//   and triangles of a frame.
import * as THREE from 'three';
import { BOOT, type Builder } from '../../src/game/build';
import { bootHeadless } from '../../src/game/headless';
import { parkMiller } from '../../src/game/util';
import { block, buildChunks, setVisSink, type BoxKind } from '../../src/engine/chunks';
import { boxes, buildColliders, hitBox, replaceColliders, worldRay } from '../../src/engine/colliders';
import { HT, M3X, DLX } from '../../src/engine/grid';
import { resetGroundRules } from '../../src/engine/ground';
import { crateMat, plainMat, rockMat } from '../../src/engine/materials';
import { shadowChunks } from '../../src/engine/services';
import { MENU_ORBIT } from '../../src/frame/menu-orbit';
import { inChromium } from './browser';

const BOXES = 22000;
/** The bench level's x range: regions whose ground is level 0 until their levels register their own. */
const X0 = M3X;
const X1 = DLX;
const SHOTS = 10000;
const SIGHTS = 10000;

// Box corners on a 1/16 m grid, so the chunk meshes' 32-bit positions hold exactly the colliders' extents.
const snap = (v: number): number => Math.round(v * 16) / 16;

/** Lays the bench level with `block`: crate stacks, walls, containers and a few towers round 320 sites. */
function layLevel(
  lay: (kind: BoxKind, x0: number, y0: number, z0: number, x1: number, y1: number, z1: number) => void,
): void {
  const rnd = parkMiller(31337);
  const sites: [number, number][] = [];
  for (let k = 0; k < 320; k++) sites.push([X0 + 30 + rnd() * (X1 - X0 - 60), 10 + rnd() * 320]);
  for (let n = 0; n < BOXES; n++) {
    const [sx, sz] = sites[Math.floor(rnd() * sites.length)];
    const x = snap(sx + (rnd() - 0.5) * 48);
    const z = snap(sz + (rnd() - 0.5) * 48);
    const t = rnd();
    if (t < 0.6) {
      const s = snap(0.6 + rnd() * 1.9);
      lay('crate', x, 0, z, x + s, snap(0.5 + rnd() * 2.5), z + s);
    } else if (t < 0.85) {
      const len = snap(4 + rnd() * 26);
      const h = snap(2 + rnd() * 3);
      if (rnd() < 0.5) lay('rock', x, 0, z, x + len, h, z + 0.375);
      else lay('rock', x, 0, z, x + 0.375, h, z + len);
    } else if (t < 0.97) {
      const len = rnd() < 0.5 ? 6.0625 : 12.1875;
      if (rnd() < 0.5) lay('plain', x, 0, z, x + len, 2.5625, z + 2.4375);
      else lay('plain', x, 0, z, x + 2.4375, 2.5625, z + len);
    } else {
      const s = snap(3 + rnd() * 3);
      lay('rock', x, 0, z, x + s, snap(8 + rnd() * 16), z + s);
    }
  }
}

const colours: Record<BoxKind, [number, number, number]> = {
  rock: [0.55, 0.54, 0.5],
  plain: [0.3, 0.42, 0.55],
  crate: [0.8, 0.62, 0.4],
};

/** The pumped boot with the bench level laid before the ground stage. */
function bootFigures(): string[] {
  const lay: Builder = () => layLevel((k, ...e) => void block(k, ...e, colours[k]));
  const wharf = BOOT.find((s) => s.fraction === 0.0709)!;
  wharf.stage.push(lay);
  let g;
  try {
    g = bootHeadless({ pump: true });
  } finally {
    wharf.stage = wharf.stage.filter((b) => b !== lay);
  }
  const t = g.timings.find((s) => s.fraction === 0.0756)!;
  const slices = g.slices.filter((_, i) => g.sliceFrom[i].fraction === 0.0756);
  const tris = shadowChunks.reduce((n, s) => n + s.m.geometry.getIndex()!.count / 3, 0);
  return [
    `  in the boot (pumped, the level laid before "Building the ground"): stage ${t.ms.toFixed(1)} ms, ` +
      `longest stretch between pauses ${t.longest.toFixed(2)} ms, longest slice of the stage ` +
      `${Math.max(...slices).toFixed(1)} ms over ${slices.length} slices`,
    `  chunk meshes ${shadowChunks.length}, triangles ${tris}`,
  ];
}

interface Case {
  o: THREE.Vector3;
  d: THREE.Vector3;
  max: number;
}

/** Seeded rays from points outside every box: shots (eye height, long) or sight lines (to a point within 62 m). */
function cases(n: number, seed: number, sight: boolean): Case[] {
  const rnd = parkMiller(seed);
  const out: Case[] = [];
  const probe = { pos: { x: 0, y: 0, z: 0 }, r: 0.05, h: 0.1 };
  while (out.length < n) {
    const x = X0 + 240 + rnd() * (X1 - X0 - 480);
    const y = 0.4 + rnd() * 2.6;
    const z = rnd() * 340;
    probe.pos.x = x;
    probe.pos.y = y - 0.05;
    probe.pos.z = z;
    if (hitBox(probe)) continue;
    const o = new THREE.Vector3(x, y, z);
    if (sight) {
      const yaw = rnd() * Math.PI * 2;
      const len = 1 + rnd() * 61;
      const to = new THREE.Vector3(x + Math.sin(yaw) * len, 0.3 + rnd() * 2, z + Math.cos(yaw) * len);
      const d = to.sub(o);
      const max = d.length();
      out.push({ o, d: d.normalize(), max });
    } else {
      const yaw = rnd() * Math.PI * 2;
      const pitch = (rnd() - 0.6) * 0.5;
      const d = new THREE.Vector3(
        Math.cos(pitch) * Math.sin(yaw),
        Math.sin(pitch),
        Math.cos(pitch) * Math.cos(yaw),
      );
      out.push({ o, d, max: 240 * (0.25 + 0.75 * rnd()) });
    }
  }
  return out;
}

/** worldRay against the Raycaster over the chunk meshes and the ground plane: agreement and µs per ray. */
function compare(label: string, list: Case[], meshes: THREE.Mesh[], plane: THREE.Mesh): string[] {
  const rc = new THREE.Raycaster();
  const targets = [...meshes, plane];
  const hits: THREE.Intersection[] = [];
  let mismatches = 0;
  let worstBox = 0;
  let worstGround = 0;
  let groundHits = 0;
  let boxHits = 0;
  const first: string[] = [];
  const t0 = performance.now();
  const three: number[] = [];
  for (const c of list) {
    rc.set(c.o, c.d);
    rc.near = 0;
    rc.far = c.max;
    hits.length = 0;
    rc.intersectObjects(targets, false, hits);
    three.push(hits.length ? hits[0].distance : Infinity, hits.length && hits[0].object === plane ? 1 : 0);
  }
  const threeUs = ((performance.now() - t0) * 1000) / list.length;
  list.forEach((c, k) => {
    const t = worldRay(c.o.x, c.o.y, c.o.z, c.d.x, c.d.y, c.d.z, c.max);
    const rt = three[2 * k];
    const ground = three[2 * k + 1] === 1;
    let ok: boolean;
    if (!(rt <= c.max)) ok = t === c.max;
    else if (ground) {
      groundHits++;
      worstGround = Math.max(worstGround, Math.abs(t - rt));
      ok = Math.abs(t - rt) <= 0.75 / 256;
    } else {
      boxHits++;
      worstBox = Math.max(worstBox, Math.abs(t - rt));
      ok = Math.abs(t - rt) <= 0.001;
    }
    if (!ok) {
      mismatches++;
      if (first.length < 3)
        first.push(
          `    mismatch: from (${c.o.x.toFixed(3)}, ${c.o.y.toFixed(3)}, ${c.o.z.toFixed(3)}) along ` +
            `(${c.d.x.toFixed(4)}, ${c.d.y.toFixed(4)}, ${c.d.z.toFixed(4)}) max ${c.max.toFixed(2)}: worldRay ${t}, Raycaster ${rt}${ground ? ' (ground)' : ''}`,
        );
    }
  });
  // worldRay's time: the best of five rounds after a warm-up.
  let best = Infinity;
  for (let round = 0; round < 6; round++) {
    const t1 = performance.now();
    for (const c of list) worldRay(c.o.x, c.o.y, c.o.z, c.d.x, c.d.y, c.d.z, c.max);
    if (round > 0) best = Math.min(best, ((performance.now() - t1) * 1000) / list.length);
  }
  return [
    `  ${label.padEnd(30)} mismatches ${mismatches} (${boxHits} box hits, worst ${worstBox.toExponential(2)} m; ` +
      `${groundHits} ground hits, worst ${worstGround.toExponential(2)} m); worldRay ${best.toFixed(2)} µs, ` +
      `Raycaster ${threeUs.toFixed(1)} µs, ×${(threeUs / best).toFixed(1)} (goal ×10)`,
    ...first,
  ];
}

// Rays over the whole grid first, so the compiled ray march has seen every kind of ground (the hills,
// the annex, the dock, the wharf) and the benchmarks after this one find it as a game would leave it.
function warmUp(): void {
  const rnd = parkMiller(9);
  for (let k = 0; k < 20000; k++) {
    const yaw = rnd() * Math.PI * 2;
    worldRay(rnd() * 1668, 1.6, rnd() * 340, Math.sin(yaw) * 0.99, -0.14, Math.cos(yaw) * 0.99, 60);
  }
}

/** The bench level on its own: merged by `buildChunks`, then the ray comparison. */
function rayFigures(): string[] {
  const keepBoxes = boxes.slice();
  const keepHT = HT.slice();
  const before = shadowChunks.length;
  buildColliders();
  HT.fill(0);
  resetGroundRules();
  const own: Record<BoxKind, number[]> = { rock: [], plain: [], crate: [] };
  try {
    layLevel((k, ...e) => {
      setVisSink(own[k]);
      block(k, ...e, colours[k]);
    });
    setVisSink(null);
    const t0 = performance.now();
    buildChunks(own.rock, rockMat);
    buildChunks(own.plain, plainMat);
    buildChunks(own.crate, crateMat);
    const mergeMs = performance.now() - t0;
    const meshes = shadowChunks.slice(before).map((s) => s.m);
    const tris = meshes.reduce((n, m) => n + m.geometry.getIndex()!.count / 3, 0);
    const plane = new THREE.Mesh(new THREE.PlaneGeometry(4000, 4000), new THREE.MeshBasicMaterial());
    plane.rotation.x = -Math.PI / 2;
    plane.position.set((X0 + X1) / 2, 0.002, 170);
    plane.updateMatrixWorld(true);
    warmUp();
    return [
      `  on its own: ${boxes.length} boxes merged by buildChunks in ${mergeMs.toFixed(1)} ms into ${meshes.length} chunk meshes, ${tris} triangles`,
      ...compare(`shots up to 240 m (${SHOTS})`, cases(SHOTS, 4, false), meshes, plane),
      ...compare(`sight lines up to 62 m (${SIGHTS})`, cases(SIGHTS, 5, true), meshes, plane),
    ];
  } finally {
    setVisSink(null);
    for (const s of shadowChunks.splice(before)) s.m.removeFromParent();
    replaceColliders(keepBoxes);
    HT.set(keepHT);
  }
}

interface OrbitFigures {
  mission: number;
  shown: number;
  calls: number;
  tris: number;
}

// Runs in the page, as text: the benchmark's runner would otherwise wrap its functions in helpers the
// page does not have. For each mission: its world shown on the title, four frames, then the figures.
const ORBIT_SCRIPT = `async (list) => {
  const t = window.tarnwickTest;
  const svc = await import('/src/engine/services.ts');
  const frames = (n) => new Promise((done) => {
    const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  const shown = (o) => { for (; o; o = o.parent) if (!o.visible) return false; return true; };
  // The title picture would cover the world: the orbit is measured without it.
  t.title.titlePics.urls.clear();
  t.ops.titleBgUpdate();
  const out = [];
  for (const mission of list) {
    t.game.mission = mission;
    t.ops.setMissionWorld(mission);
    await frames(4);
    const n = svc.shadowChunks.filter((s) => shown(s.m)).length;
    out.push({ mission, shown: n, calls: t.perf.perfCalls, tris: t.perf.perfTris });
  }
  return out;
}`;

/** In Chromium: per mission's title orbit, the chunk meshes shown and one frame's draw calls and triangles. */
async function browserFigures(): Promise<string[]> {
  return inChromium(async (g) => {
    const missions = MENU_ORBIT.map((o, n) => (o ? n : 0)).filter((n) => n > 0);
    const rows = (await g.page.evaluate(`(${ORBIT_SCRIPT})(${JSON.stringify(missions)})`)) as OrbitFigures[];
    const worst = Math.max(...rows.map((r) => r.calls));
    return [
      `  in Chromium, per mission's title orbit (${rows.length} missions; target under 400 draw calls, worst ${worst}):`,
      ...rows.map(
        (r) =>
          `    mission ${String(r.mission).padStart(2)}: chunk meshes shown ${r.shown}, draw calls ${r.calls}, triangles ${r.tris}`,
      ),
    ];
  });
}

export async function bench(): Promise<string[]> {
  const lines = [`Chunk meshes (a bench level of ${BOXES} boxes laid with block; µs per ray):`];
  lines.push(...bootFigures());
  lines.push(...rayFigures());
  // Hand later benchmarks the game without the bench level.
  bootHeadless();
  lines.push(...(await browserFigures()));
  return lines;
}
