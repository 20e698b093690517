// The hands on the gun.
// - `handsTick` per frame at rest (the baseline: the Rifle held still) and through a reload of each kind
//   (Rifle, Pistol, Twin Pistols, Shotgun, Longshot, Revolver, LMG, Harpoon), the reload looped; µs per
//   frame, and bytes per frame at rest from the heap sampler (target 0).
// - Cutting every gun with a hands entry, as the start-up does: ms for all of them.
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { HD, HD_SMG } from '../../src/weapons/hands-table';
import { hdBitsClear, hdCut, hdUncut } from '../../src/weapons/hands-rig';
import { gunView, player, wpn } from '../../src/weapons/services';
import { WEAPONS } from '../../src/weapons/weapons';
import { medianP99, quantile, sampledBytes, time } from './stats';

const DT = 1 / 60;
const us = (samples: number[]) =>
  medianP99(
    samples.map((t) => t * 1000),
    2,
  ).replaceAll('ms', 'µs');

// One weapon of each reload kind.
const KINDS: [number, string][] = [
  [0, 'mag'],
  [3, 'gripmag'],
  [8, 'twin'],
  [1, 'shells'],
  [2, 'bolt'],
  [9, 'revolver'],
  [5, 'lmg'],
  [13, 'tube'],
];

function take(i: number): void {
  player.owned[i] = true;
  player.cur = i;
  player.ammo[i] = WEAPONS[i].mag;
  Object.assign(wpn, { swapT: 0, reloadT: 0, kick: 0, flashT: 0 });
  ops.showGun(i);
  ops.updateGun(DT);
}

/** One frame of the hands, the gun posed as `updateGun` leaves it. */
function tick(i: number): void {
  ops.handsTick(DT, WEAPONS[i]);
}

/** One frame inside a looped reload of weapon i. */
function reloading(i: number): void {
  const r = WEAPONS[i].reload ?? 1;
  wpn.reloadT -= DT;
  if (wpn.reloadT <= 0) wpn.reloadT = r;
  ops.handsTick(DT, WEAPONS[i]);
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  ops.startMission(null, 'new');
  game.state = 'playing';
  take(0);
  time(3000, () => tick(0));
  const rest = time(20000, () => tick(0));
  const src = (u: string) => u.includes('/src/');
  await new Promise((done) => setTimeout(done, 0));
  const restBytes =
    (await sampledBytes(() => {
      for (let k = 0; k < 30000; k++) tick(0);
    }, src)) / 30000;
  const lines = [
    'Hands on the gun (µs per frame of handsTick; the baseline in the same run):',
    `  at rest, the Rifle held (baseline): ${us(rest)}; ${restBytes.toFixed(1)} B/frame (target 0)`,
  ];
  for (const [i, kind] of KINDS) {
    take(i);
    wpn.reloadT = WEAPONS[i].reload ?? 1;
    time(500, () => reloading(i));
    const s = time(6000, () => reloading(i));
    hdBitsClear();
    lines.push(`  reloading, ${kind} (${WEAPONS[i].name}): ${us(s)}`);
  }
  wpn.reloadT = 0;

  // Cutting every gun, fresh each run.
  const keys = Object.keys(HD)
    .map(Number)
    .filter((k) => k !== HD_SMG && gunView.guns[k]);
  const cut = time(30, () => {
    for (const k of keys) hdUncut(k);
    for (const k of keys) hdCut(k);
  });
  lines.push(
    `Cutting every gun with hands (${keys.length} guns): median ${quantile(cut, 0.5).toFixed(2)} ms, p99 ${quantile(cut, 0.99).toFixed(2)} ms (each run undoes and redoes the cuts)`,
  );
  bootHeadless();
  return lines;
}
