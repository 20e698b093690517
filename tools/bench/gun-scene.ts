// The first-person gun and the baked models.
// - `updateGun` per frame while walking, turning the mouse, aiming in and out, firing (kick and flash)
//   and switching among the baked guns; the baseline is the same frame standing still at the hip.
//   Bytes per frame from the heap sampler.
// - Decoding every baked model (guns, grenade, crates, the Anchor's four parts, the match SMG): ms
//   and vertices.
import { input } from '../../src/frame/input-records';
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { ANCHOR_MODEL } from '../../src/generated/anchor-model';
import { GRENADE_DATA } from '../../src/generated/grenade-model';
import { GUN_MODEL_DATA } from '../../src/generated/gun-models';
import { MP_SMG_MODEL } from '../../src/generated/mp-smg-model';
import { PICKUP_DATA } from '../../src/generated/pickup-models';
import { modelGeo, type BakedData } from '../../src/weapons/models';
import { player, wpn } from '../../src/weapons/services';
import { medianP99, quantile, sampledBytes, time } from './stats';

const DT = 1 / 60;
const us = (samples: number[]) =>
  medianP99(
    samples.map((t) => t * 1000),
    2,
  ).replaceAll('ms', 'µs');

// The busy frame's inputs for frame n: walking, a mouse that swings, aim held half the time, a shot
// every sixth frame, a switch among rifle, shotgun, Longshot and the Twin Pistols every 90 frames.
const HELD = [0, 1, 2, 8];
function busy(n: number): void {
  player.vel.set(4 * Math.sin(n * 0.01), 0, 5);
  player.ground = true;
  input.mouseDX = 40 * Math.sin(n * 0.13);
  input.mouseDY = 12 * Math.cos(n * 0.07);
  input.aim = n % 240 < 120;
  if (n % 6 === 0) {
    wpn.kick = 1;
    wpn.flashT = 0.045;
    wpn.dualSide = -wpn.dualSide;
  } else wpn.flashT -= DT;
  wpn.kick *= 0.8;
  if (n % 90 === 0) {
    const i = HELD[(n / 90) % HELD.length];
    player.owned[i] = true;
    player.cur = i;
    ops.showGun(i);
    wpn.swapT = 0.28;
  } else wpn.swapT -= DT;
  ops.updateGun(DT);
}

function still(): void {
  player.vel.set(0, 0, 0);
  input.mouseDX = input.mouseDY = 0;
  input.aim = false;
  ops.updateGun(DT);
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  ops.startMission(null, 'new');
  game.state = 'playing';
  player.cur = 0;
  ops.showGun(0);
  time(3000, still);
  const base = time(20000, still);
  let n = 0;
  time(3000, () => busy(n++));
  const moving = time(20000, () => busy(n++));
  const src = (u: string) => u.includes('/src/');
  // Let the page's observers of the mission start run first, so they are not counted as the gun's.
  await new Promise((done) => setTimeout(done, 0));
  const stillBytes =
    (await sampledBytes(() => {
      for (let k = 0; k < 30000; k++) still();
    }, src)) / 30000;
  const busyBytes =
    (await sampledBytes(() => {
      for (let k = 0; k < 30000; k++) busy(n++);
    }, src)) / 30000;
  input.aim = false;

  // Decoding: fresh records each run, so every one is decoded from its text.
  const all: BakedData[] = [
    ...Object.values(GUN_MODEL_DATA),
    GRENADE_DATA,
    ...Object.values(PICKUP_DATA),
    ...Object.values(ANCHOR_MODEL),
    MP_SMG_MODEL,
  ];
  const verts = all.reduce((s, M) => s + M.n, 0);
  const decode = time(30, () => {
    for (const M of all) modelGeo({ ...M });
  });
  const chars = all.reduce((s, M) => s + M.p.length + M.c.length, 0);

  bootHeadless();
  return [
    'First-person gun (µs per frame; the baseline in the same run):',
    `  updateGun, standing still at the hip (baseline): ${us(base)}; ${stillBytes.toFixed(1)} B/frame`,
    `  updateGun, walking, swaying, aiming, firing and switching: ${us(moving)}; ${busyBytes.toFixed(1)} B/frame (target 0)`,
    `Decoding every baked model (${all.length} models, ${verts} vertices, ${(chars / 1024).toFixed(0)} KiB of text): median ${quantile(decode, 0.5).toFixed(2)} ms, p99 ${quantile(decode, 0.99).toFixed(2)} ms`,
  ];
}
