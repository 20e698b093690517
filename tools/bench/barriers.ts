// Barriers and the world switch.
// - `setMissionWorld` over every chunk mesh of the built world, and over a full world (one chunk mesh
//   per 32 m square and material across the whole grid, a pickup group per mission and every mission
//   root), cycling through the missions; the baseline is a bare loop that only sets each chunk's
//   visibility from a mission worked out beforehand.
// - The easing pass over all 35 barriers per frame, through the effects update that runs it: every
//   barrier swinging, and every barrier at rest (the usual frame); bytes per frame from the heap sampler.
import * as THREE from 'three';
import { M9_GAS, missionDoors, missionRoots } from '../../src/campaign/services';
import { makeBarrier, setBarrier } from '../../src/engine/barriers';
import { buildChunks, setVisSink } from '../../src/engine/chunks';
import { col } from '../../src/engine/colliders';
import { misOfX } from '../../src/engine/grid';
import { plainMat } from '../../src/engine/materials';
import { shadowChunks, worldDoors, type Barrier } from '../../src/engine/services';
import { makeMissionRoot, pkRoot, type RootKey } from '../../src/engine/worlds';
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { medianP99, sampledBytes, time } from './stats';

const MISSIONS = [1, 2, 3, 4, 5, 6, 10, 7, 8, 9, 11, 99];
const ROUNDS = 400;

/** µs per switch over the missions in turn, and the baseline's, as "median/p99" lines. */
function switchLines(label: string): string[] {
  const want = Uint8Array.from(shadowChunks, (s) => misOfX(s.x));
  let m = 0;
  const one = () => {
    ops.setMissionWorld(MISSIONS[m]);
    m = (m + 1) % MISSIONS.length;
  };
  const bare = () => {
    const n = MISSIONS[m];
    for (let i = 0; i < shadowChunks.length; i++) shadowChunks[i].m.visible = want[i] === n;
    m = (m + 1) % MISSIONS.length;
  };
  const us = (samples: number[]) =>
    medianP99(
      samples.map((t) => t * 1000),
      1,
    ).replaceAll('ms', 'µs');
  time(ROUNDS, one);
  time(ROUNDS, bare);
  return [
    `  ${label} (${shadowChunks.length} chunk meshes):`,
    `    setMissionWorld ${us(time(ROUNDS, one))}; baseline (chunk visibility only) ${us(time(ROUNDS, bare))}`,
  ];
}

/** One box per 32 m square and material over the whole grid, merged into chunk meshes. */
function layFullWorld(): void {
  const own: number[] = [];
  setVisSink(own);
  for (let cz = 0; cz < 11; cz++)
    for (let cx = 0; cx < 53; cx++)
      own.push(cx * 32 + 10, 0, cz * 32 + 10, cx * 32 + 14, 3, cz * 32 + 14, 1, 1, 1);
  setVisSink(null);
  for (let k = 0; k < 3; k++) buildChunks(own, plainMat);
  for (const x of [10, 200, 400, 600, 760, 900, 1000, 1200, 1300, 1450, 1600]) pkRoot(x);
  for (const key of Object.keys(missionRoots) as RootKey[]) if (!missionRoots[key]) makeMissionRoot(key);
}

/** Fills the 35 slots the easing walks with roll-up and lifting barriers, shut. */
function fillSlots(): Barrier[] {
  const all: Barrier[] = [];
  const make = (i: number) => {
    const b = makeBarrier({
      mesh: new THREE.Mesh(new THREE.BoxGeometry(4, 3, 0.3)),
      col: col(0, 0, 0, 1, 1, 1),
      y0: 1.5,
      lift: 3,
      rollup: i % 2 === 0,
      h: 3,
    });
    all.push(b);
    return b;
  };
  for (const k of Object.keys(worldDoors) as (keyof typeof worldDoors)[]) worldDoors[k] = make(all.length);
  for (const k of Object.keys(missionDoors) as (keyof typeof missionDoors)[])
    missionDoors[k] = make(all.length);
  M9_GAS.length = 0;
  for (let g = 0; g < 2; g++) M9_GAS.push({ inD: make(all.length), outD: make(all.length) });
  return all;
}

function clearSlots(): void {
  for (const k of Object.keys(worldDoors) as (keyof typeof worldDoors)[]) worldDoors[k] = null;
  for (const k of Object.keys(missionDoors) as (keyof typeof missionDoors)[]) missionDoors[k] = null;
  M9_GAS.length = 0;
}

async function easingLines(): Promise<string[]> {
  const all = fillSlots();
  const dt = 1 / 60;
  // 60 frames of swinging: every barrier turned round first, so none reaches its end inside the run.
  const swing = () => {
    for (const b of all) setBarrier(b, !b.open, false);
    for (let f = 0; f < 60; f++) ops.updateFx(dt);
  };
  const rest = () => {
    for (let f = 0; f < 60; f++) ops.updateFx(dt);
  };
  try {
    const perFrame = (samples: number[]) =>
      medianP99(
        samples.map((t) => (t * 1000) / 60),
        2,
      ).replaceAll('ms', 'µs');
    time(200, swing);
    const moving = time(400, swing);
    for (const b of all) setBarrier(b, b.open, true);
    time(200, rest);
    const still = time(400, rest);
    const src = (u: string) => u.includes('/src/');
    const bytesMoving = (await sampledBytes(() => time(200, swing), src)) / (200 * 60);
    const bytesStill = (await sampledBytes(() => time(200, rest), src)) / (200 * 60);
    return [
      `  the easing pass over ${all.length} barriers (through the effects update), per frame:`,
      `    all swinging ${perFrame(moving)}, ${bytesMoving.toFixed(1)} B; all at rest ${perFrame(still)}, ${bytesStill.toFixed(1)} B (target 0 B)`,
    ];
  } finally {
    clearSlots();
  }
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  const lines = ['Barriers and the world switch (µs; baselines in the same run):'];
  lines.push(...switchLines('the built world'));
  layFullWorld();
  lines.push(...switchLines('a full world: every square, three materials, every root and pickup group'));
  lines.push(...(await easingLines()));
  // Hand later benchmarks the game as built.
  bootHeadless();
  return lines;
}
