// The pooled effects.
// - `updateFx` per frame with every one of the 368 pool entries live, 60 machines near the camera (54
//   shuddering, 6 wrecks smoking) and all 35 barriers swinging; the baseline is the same frame with the
//   pools free, no machines and the barriers at rest. Bytes per frame from the heap sampler.
// - One `fxExplosion`, and the nine `fxImpact` calls of a Shotgun blast into a concrete wall, in µs.
import * as THREE from 'three';
import { M9_GAS, missionDoors } from '../../src/campaign/services';
import { makeBarrier, setBarrier } from '../../src/engine/barriers';
import { col } from '../../src/engine/colliders';
import { worldDoors, type Barrier } from '../../src/engine/services';
import { game } from '../../src/game/game';
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { R } from '../../src/game/renderer';
import { fixtureMachine } from '../../src/machines/fixture';
import { enemies } from '../../src/machines/services';
import * as fx from '../../src/weapons/effects';
import { player } from '../../src/weapons/services';
import { medianP99, sampledBytes, time } from './stats';

const DT = 1 / 60;
const POOLS = [fx.tracers, fx.bits, fx.fxPuffs, fx.fxGlows, fx.fxSparks, fx.fxDecals, fx.fxRings];

/** Every entry live for good (the smoke takes some over each tick; this puts them back). */
function allLive(): void {
  for (const p of POOLS)
    for (const e of p.list) {
      if (e.life > 1e5) continue;
      e.life = e.max = 1e6;
      e.m.visible = true;
      if (e.mat) e.mat.opacity = 0.5;
      if (p === fx.fxRings) e.r = 4;
    }
}

function barriers(): Barrier[] {
  const all: Barrier[] = [];
  const make = () => {
    const b = makeBarrier({
      mesh: new THREE.Mesh(new THREE.BoxGeometry(4, 3, 0.3)),
      col: col(0, 0, 0, 1, 1, 1),
      y0: 1.5,
      lift: 3,
      rollup: all.length % 2 === 0,
      h: 3,
    });
    all.push(b);
    return b;
  };
  for (const k of Object.keys(worldDoors) as (keyof typeof worldDoors)[]) worldDoors[k] = make();
  for (const k of Object.keys(missionDoors) as (keyof typeof missionDoors)[]) missionDoors[k] = make();
  M9_GAS.length = 0;
  for (let g = 0; g < 2; g++) M9_GAS.push({ inD: make(), outD: make() });
  return all;
}

const us = (samples: number[], per = 1) =>
  medianP99(
    samples.map((t) => (t * 1000) / per),
    2,
  ).replaceAll('ms', 'µs');

export async function bench(): Promise<string[]> {
  bootHeadless();
  game.state = 'playing';
  game.mission = 2;
  enemies.length = 0;
  ops.fxClear();
  const cam = R.camera.position;
  cam.set(200, 1.6, 100);
  player.pos.set(200, 0, 100);
  player.cam.pos.copy(cam);
  const doors = barriers();
  const src = (u: string) => u.includes('/src/');

  // The baseline: nothing live, nobody near, every barrier at rest.
  for (const p of POOLS) for (const e of p.list) e.life = 0;
  const idle = () => ops.updateFx(DT);
  time(2000, idle);
  const base = time(6000, idle);

  const shudder: ReturnType<typeof fixtureMachine>[] = [];
  for (let k = 0; k < 60; k++) {
    const e = fixtureMachine(180 + (k % 10) * 4, 0, 80 + Math.floor(k / 10) * 6, {
      mis: 2,
      g: new THREE.Group(),
      ...(k % 10 === 9 ? { dead: true, smokeT: 1e9 } : { hitK: 0.3 }),
    });
    if (!e.dead) shudder.push(e);
  }
  let f = 0;
  // Untimed: the pools topped up, the shudders renewed, and the barriers turned round every second.
  const prep = () => {
    allLive();
    for (const e of shudder) e.hitK = 0.3;
    if (f++ % 60 === 0) for (const b of doors) setBarrier(b, !b.open, false);
  };
  const busy: number[] = [];
  for (let k = 0; k < 30000; k++) {
    prep();
    const t0 = performance.now();
    ops.updateFx(DT);
    if (k >= 24000) busy.push(performance.now() - t0);
  }
  const busyBytes =
    (await sampledBytes(() => {
      for (let k = 0; k < 600; k++) {
        prep();
        ops.updateFx(DT);
      }
    }, src)) / 600;
  const idleBytes = (await sampledBytes(() => time(600, () => ops.updateFx(0)), src)) / 600;
  enemies.length = 0;

  // One blast among the pools, and a Shotgun's nine pellets into a wall 6 m ahead.
  const blast = () => ops.fxExplosion(200, 0.2, 90, 6.5);
  const pellets = () => {
    for (let p = 0; p < 9; p++) ops.fxImpact(199 + p * 0.25, 1.4 + (p % 3) * 0.2, 94, 0, 0, -1, p >= 3);
  };
  time(2000, blast);
  time(2000, pellets);
  const blastT = time(10000, blast);
  const pelletT = time(10000, pellets);
  const blastBytes = (await sampledBytes(() => time(2000, blast), src)) / 2000;
  const pelletBytes = (await sampledBytes(() => time(2000, pellets), src)) / 2000;
  ops.fxClear();

  // Hand later benchmarks the game as built.
  bootHeadless();
  return [
    'Pooled effects (µs; the baseline in the same run):',
    `  updateFx, nothing live, no machines, barriers at rest (baseline): ${us(base)}; ${idleBytes.toFixed(1)} B/frame`,
    `  updateFx, 368 entries live, 60 machines (6 smoking), 35 barriers swinging: ${us(busy)}; ${busyBytes.toFixed(1)} B/frame (target 0)`,
    `  fxExplosion (radius 6.5): ${us(blastT)}; ${blastBytes.toFixed(1)} B/call`,
    `  a Shotgun blast's 9 fxImpact calls into concrete: ${us(pelletT)}; ${pelletBytes.toFixed(1)} B/blast`,
  ];
}
