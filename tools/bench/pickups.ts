// The pickups' frame with the most pickups the game can hold (617 placed and the scatter's 108), against
// a baseline of the same step with an empty list in the same run: time per frame and the bytes the
// pickups' code allocates per frame, with nothing in reach and with a gun of a full slot at the feet
// (the swap offered every frame). Then the placement stage with its nudge pass, built again from empty.
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { BLOCKS } from '../../src/weapons/pickup-placement';
import { makePickup, nudgePickups } from '../../src/weapons/pickups';
import { pickups, player } from '../../src/weapons/services';
import { medianP99, quantile, sampledBytes, time } from './stats';

const N = 20_000;
const ALL = 725;

const frameOf = (): void => {
  game.clockT += 1 / 60;
  ops.updatePickups(1 / 60);
};

const pickupCode = (u: string): boolean => u.includes('/src/weapons/pickups');

async function bytesPerFrame(): Promise<number> {
  for (let k = 0; k < 3 * N; k++) frameOf();
  return (await sampledBytes(() => time(N, frameOf), pickupCode, 64)) / N;
}

function clear(): void {
  for (const q of pickups) q.g?.removeFromParent();
  pickups.length = 0;
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  player.alive = true;
  // Last Signal's scatter stands on its strip once that level is built: its share lies there as crates.
  for (let k = pickups.length; k < ALL; k++)
    makePickup(k % 3 ? 'ammo' : 'health', 1400 + (k % 30) * 4, 0, 20 + k, true);
  const all = [...pickups];

  pickups.length = 0;
  player.pos.set(30, 0, 20);
  time(N, frameOf);
  const base = time(N, frameOf);
  const baseBytes = await bytesPerFrame();

  pickups.push(...all);
  time(N, frameOf);
  const far = time(N, frameOf);
  const farBytes = await bytesPerFrame();

  // Over the Shotgun's cache with the Rifle carried: the swap is offered every frame.
  const gun = pickups[22];
  player.pos.set(gun.x, gun.y, gun.z);
  time(N, frameOf);
  const offer = time(N, frameOf);
  const offerBytes = await bytesPerFrame();

  const place: number[] = [];
  const nudge: number[] = [];
  let moved = 0;
  for (let k = 0; k < 7; k++) {
    clear();
    const t0 = performance.now();
    for (const b of BLOCKS) b.run();
    const t1 = performance.now();
    moved = nudgePickups();
    place.push(performance.now() - t0);
    nudge.push(performance.now() - t1);
  }
  return [
    `Pickups (updatePickups, ${N} frames each; ${all.length} pickups):`,
    `  baseline, empty list:                  ${medianP99(base, 4)}; ${baseBytes.toFixed(2)} bytes/frame`,
    `  every pickup spinning, none in reach:  ${medianP99(far, 4)}; ${farBytes.toFixed(2)} bytes/frame`,
    `  a gun of a full slot at the feet:      ${medianP99(offer, 4)}; ${offerBytes.toFixed(2)} bytes/frame`,
    `Placement stage, every block and the nudge pass (${pickups.length} pickups, ${moved} moved): median ${quantile(place, 0.5).toFixed(1)} ms, of which the nudge pass ${quantile(nudge, 0.5).toFixed(2)} ms`,
  ];
}
