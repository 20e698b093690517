// The machines' frame under load: a fight in Ridge Relay's region with 48 awake machines chasing the
// player over hills and round scattered crates, the flow field rebuilt four times a second as the
// frame does it. Prints the time of the machine tick per frame and of each flow-field build.
import { boxes, buildCollision, buildColliders, col } from '../../src/engine/colliders';
import { FIELD, I, W1, buildGrid, computeHT, propBlock, tile } from '../../src/engine/grid';
import { groundH } from '../../src/engine/ground';
import { buildFlow, buildNavLayers, buildNavQueries, buildRouteMap, nav } from '../../src/engine/nav';
import { game } from '../../src/game/game';
import { installsOf, ops } from '../../src/game/ops';
import { buildRenderer, R } from '../../src/game/renderer';
import '../../src/game/services';
import { parkMiller } from '../../src/game/util';
import { buildMachineBehaviour } from '../../src/machines/behaviour';
import { buildMachineDamage } from '../../src/machines/damage';
import { postInPlay } from '../../src/machines/play-fixture';
import { enemies, type Enemy } from '../../src/machines/services';
import type { TypeKey } from '../../src/machines/types';
import { player } from '../../src/weapons/services';
import { medianP99, sampledBytes } from './stats';

const KINDS: TypeKey[] = ['grunt', 'grunt', 'grunt', 'rusher', 'heavy', 'grunt'];
const MACHINES = 48;
const FRAMES = 3600;
const DT = 1 / 60;

// Ridge Relay's band as open hillside with 160 crates and a few long walls, its route map assembled
// the way the build does it.
export function layWorld(): void {
  buildGrid();
  buildNavLayers();
  buildColliders();
  for (let j = 0; j < 170; j++) for (let i = 0; i < W1; i++) tile[I(i, j)] = FIELD;
  computeHT();
  const rnd = parkMiller(7);
  for (let n = 0; n < 160; n++) {
    const i = 2 + Math.floor(rnd() * (W1 - 4));
    const j = 40 + Math.floor(rnd() * 120);
    const x = 2 * i + 1;
    const z = 2 * j + 1;
    const g = groundH(x, z);
    col(x - 0.75, g - 0.4, z - 0.75, x + 0.75, g + 1.5, z + 0.75);
    propBlock[I(i, j)] = 1;
  }
  for (const [i0, i1, j] of [
    [6, 30, 90],
    [34, 58, 120],
    [10, 40, 140],
  ]) {
    for (let i = i0; i <= i1; i++) {
      const g = groundH(2 * i + 1, 2 * j + 1);
      col(2 * i, g - 0.4, 2 * j, 2 * i + 2, g + 3, 2 * j + 2);
      propBlock[I(i, j)] = 1;
    }
  }
  buildRouteMap();
  buildCollision();
  buildNavQueries();
}

export function installOnce(): void {
  if (!installsOf('damageEnemy').some((i) => i.kind === 'base')) buildMachineDamage();
  if (!installsOf('updateEnemies').some((i) => i.kind === 'base')) buildMachineBehaviour();
}

// Machines on open tiles in a ring 20-60 m round the player, all alerted.
export function postMachines(px: number, pz: number): Enemy[] {
  const rnd = parkMiller(99);
  const list: Enemy[] = [];
  enemies.length = 0;
  while (list.length < MACHINES) {
    const a = rnd() * Math.PI * 2;
    const r = 20 + rnd() * 40;
    const x = px + Math.sin(a) * r;
    const z = pz + Math.cos(a) * r;
    const i = Math.floor(x / 2);
    const j = Math.floor(z / 2);
    if (i < 1 || i >= W1 - 1 || nav[0][I(i, j)] !== 1) continue;
    const e = postInPlay(KINDS[list.length % KINDS.length], i, j, list.length, groundH);
    ops.alertEnemy(e, false);
    list.push(e);
  }
  return list;
}

// Bytes per frame allocated by the machines' and the route map's own code while `run` plays n frames.
const bytesPerFrame = async (n: number, run: () => void): Promise<number> =>
  (await sampledBytes(run, (u) => u.includes('/src/machines/') || u.endsWith('engine/nav.ts'))) / n;

export async function bench(): Promise<string[]> {
  if (!R.scene) buildRenderer(null);
  installOnce();
  layWorld();
  game.mission = 1;
  game.state = 'playing';
  game.stage = 0;
  const cx = 64;
  const cz = 220;
  player.pos.set(cx, groundH(cx, cz), cz);
  player.alive = true;
  const list = postMachines(cx, cz);

  const tick: number[] = [];
  const flow: number[] = [];
  let flowT = 0;
  let awake = 0;
  for (let f = 0; f < FRAMES; f++) {
    // The player circles slowly, so the field and the chase keep changing.
    const a = f * DT * 0.4;
    const x = cx + Math.sin(a) * 12;
    const z = cz + Math.cos(a) * 12;
    player.pos.set(x, groundH(x, z), z);
    player.alive = true; // nobody fires yet, but keep the fight on whatever a rule does
    flowT -= DT;
    if (flowT <= 0) {
      flowT = 0.25;
      const t0 = performance.now();
      buildFlow(0, player.pos.x, player.pos.z);
      flow.push(performance.now() - t0);
    }
    const t0 = performance.now();
    ops.updateEnemies(DT);
    tick.push(performance.now() - t0);
    if (f === FRAMES - 1) awake = list.filter((e) => e.awake && !e.dead).length;
  }
  const bytes = await bytesPerFrame(1200, () => {
    for (let f = 0; f < 1200; f++) {
      if (f % 15 === 0) buildFlow(0, player.pos.x, player.pos.z);
      ops.updateEnemies(DT);
    }
  });
  // Warm-up frames (the first second) are left out of the tick figures.
  const steady = tick.slice(60);
  const near = list.filter((e) => Math.hypot(e.pos.x - player.pos.x, e.pos.z - player.pos.z) < 20).length;
  enemies.length = 0;
  return [
    'Machines (Ridge Relay region, fixture hills with 160 crates and 3 walls):',
    `  ${MACHINES} machines chasing, ${awake} awake at the end, ${near} within 20 m; ${boxes.length} colliders`,
    `  updateEnemies per frame over ${steady.length} frames: ${medianP99(steady)}`,
    `  buildFlow over ${flow.length} builds: ${medianP99(flow)}`,
    `  the machines' and route map's code allocates ${bytes.toFixed(1)} bytes/frame`,
  ];
}
