// Projectiles and blasts among 40 awake machines in a walled yard: the frame of `updateProjectiles` with
// 20 rockets, bolts and grenades in flight against the same frame with none (the baseline), and one
// `explode` with machines in reach against one with all of them out of reach; with what the projectile
// code allocates per call.
import { buildColliders, col } from '../../src/engine/colliders';
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { fixtureMachine } from '../../src/machines/fixture';
import { enemies } from '../../src/machines/services';
import { projs } from '../../src/weapons/projectiles';
import { player, wpn } from '../../src/weapons/services';
import { WEAPONS } from '../../src/weapons/weapons';
import { medianP99, sampledBytes, time } from './stats';

const DT = 1 / 60;
const IN_FLIGHT = 20;

// A yard 60 m square with walls and crates for grenades to bounce off.
function layYard(): void {
  buildColliders();
  col(40, 0, 40, 160, 0.2, 160);
  for (let k = 0; k < 4; k++) {
    col(40 + k * 30, 0, 40, 41 + k * 30, 4, 160);
    col(40, 0, 40 + k * 30, 160, 4, 41 + k * 30);
  }
  for (let k = 0; k < 30; k++)
    col(
      50 + (k % 6) * 16,
      0.2,
      50 + Math.floor(k / 6) * 20,
      51.5 + (k % 6) * 16,
      1.4,
      51.5 + Math.floor(k / 6) * 20,
    );
}

// Launches what is missing from the twenty (8 rockets, 6 bolts, 6 grenades): rockets and bolts toward
// the open sky over the yard, grenades with fuses long enough not to burst during the run.
const MIX = { rocket: 8, bolt: 6, nade: 6 };
const have = { rocket: 0, bolt: 0, nade: 0 };

function topUp(f: number): void {
  have.rocket = have.bolt = have.nade = 0;
  for (const p of projs) have[p.kind]++;
  let k = f;
  for (const kind of ['rocket', 'bolt', 'nade'] as const) {
    while (have[kind] < MIX[kind]) {
      const a = (k++ * 2.39996) % (Math.PI * 2);
      const c = player.cam;
      c.fwd.set(Math.sin(a) * 0.8, 0.6, Math.cos(a) * 0.8);
      c.right.set(Math.cos(a), 0, -Math.sin(a));
      c.up.set(-Math.sin(a) * 0.6, 0.8, -Math.cos(a) * 0.6);
      if (kind === 'nade') {
        player.nades = 4;
        ops.throwGrenade();
        projs[projs.length - 1].fuse = 1e9;
      } else ops.fireProjectile(WEAPONS[kind === 'rocket' ? 6 : 12]);
      have[kind]++;
    }
  }
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  game.state = 'playing';
  layYard();
  enemies.length = 0;
  // Forty awake machines round the yard, too tough to fall.
  for (let k = 0; k < 40; k++)
    fixtureMachine(55 + (k % 8) * 12, 0.2, 55 + Math.floor(k / 8) * 20, {
      hp: 1e12,
      hpMax: 1e12,
      state: 'combat',
    });
  player.alive = true;
  player.pos.set(85, 0.2, 85);
  player.cam.pos.set(85, 1.8, 85);
  const noop = () => {};
  // The effects and the HUD's reports stay out of the figures.
  for (const k of [
    'puff',
    'burst',
    'fxExplosion',
    'fxMuzzle',
    'hitMarker',
    'damageNumber',
    'hurtPlayer',
  ] as const)
    (ops as unknown as Record<string, () => void>)[k] = noop;

  ops.clearProjectiles();
  const empty = time(4000, () => ops.updateProjectiles(DT));
  topUp(0);
  const frames: number[] = [];
  for (let f = 0; f < 4000; f++) {
    topUp(f);
    wpn.nadeHeld = false;
    const t0 = performance.now();
    ops.updateProjectiles(DT);
    frames.push(performance.now() - t0);
  }
  // Allocation over frames in which nothing is launched: the ones in flight for the first 5 s.
  ops.clearProjectiles();
  topUp(0);
  const frameBytes =
    (await sampledBytes(
      () => {
        for (let f = 0; f < 300; f++) ops.updateProjectiles(DT);
      },
      (u) => u.endsWith('weapons/projectiles.ts'),
      64,
    )) / 300;
  const left = projs.length;
  ops.clearProjectiles();

  const near = { x: 61, y: 0.7, z: 55 };
  const far = { x: 100, y: 30, z: 150 };
  const blastNear = time(4000, () => ops.explode(near, 6.5, 210, true));
  const blastFar = time(4000, () => ops.explode(far, 6.5, 210, true));
  const reached = enemies.filter(
    (e) => Math.hypot(e.pos.x - near.x, e.pos.y + 1 - near.y, e.pos.z - near.z) <= 7,
  ).length;
  const blastBytes =
    (await sampledBytes(
      () => {
        for (let k = 0; k < 2000; k++) ops.explode(near, 6.5, 210, true);
      },
      (u) => u.endsWith('weapons/projectiles.ts'),
      64,
    )) / 2000;
  const machines = enemies.length;
  enemies.length = 0;
  buildColliders();
  return [
    `Projectiles (a walled yard, ${machines} awake machines):`,
    `  updateProjectiles, none in flight (baseline): ${medianP99(empty, 4)}`,
    `  updateProjectiles, ${IN_FLIGHT} in flight:          ${medianP99(frames, 4)}; ${frameBytes.toFixed(1)} bytes/frame (${left} still flying after 5 s)`,
    `  explode, none in reach (baseline): ${medianP99(blastFar, 4)}`,
    `  explode, ${reached} in reach:            ${medianP99(blastNear, 4)}; ${blastBytes.toFixed(1)} bytes/call`,
  ];
}
