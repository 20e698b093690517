// The machines' fight with gunfire: the same 48 machines chasing the player over the fixture hills,
// once with every gunner firing bursts at the player and once with the gunners' bursts switched off,
// in the same run. Prints the machine tick's time per frame for both, the world rays the shots cast
// per frame and the bytes per frame the machines' code allocates while firing.
import { buildFlow } from '../../src/engine/nav';
import { groundH } from '../../src/engine/ground';
import { game } from '../../src/game/game';
import { installsOf, ops } from '../../src/game/ops';
import { buildRenderer, R } from '../../src/game/renderer';
import '../../src/game/services';
import { buildMachineGunfire, shotRays } from '../../src/machines/gunfire';
import { enemies, machineActs } from '../../src/machines/services';
import { player } from '../../src/weapons/services';
import { installOnce, layWorld, postMachines } from './machine-tick';
import { medianP99, sampledBytes } from './stats';

const FRAMES = 3600;
const DT = 1 / 60;
const CX = 64;
const CZ = 220;

// The player circles slowly and never goes down, so the fight and the shots keep on.
function fight(frames: number, tick: number[] | null): void {
  let flowT = 0;
  for (let f = 0; f < frames; f++) {
    const a = f * DT * 0.4;
    const x = CX + Math.sin(a) * 12;
    const z = CZ + Math.cos(a) * 12;
    player.pos.set(x, groundH(x, z), z);
    player.alive = true;
    player.hp = 1e9;
    flowT -= DT;
    if (flowT <= 0) {
      flowT = 0.25;
      buildFlow(0, player.pos.x, player.pos.z);
    }
    const t0 = performance.now();
    ops.updateEnemies(DT);
    tick?.push(performance.now() - t0);
  }
}

function start(): void {
  game.mission = 1;
  game.state = 'playing';
  game.stage = 0;
  player.pos.set(CX, groundH(CX, CZ), CZ);
  player.ground = true;
  postMachines(CX, CZ);
}

export async function bench(): Promise<string[]> {
  if (!R.scene) buildRenderer(null);
  installOnce();
  if (!installsOf('enemyShoot').some((i) => i.kind === 'base')) buildMachineGunfire();
  layWorld();
  const gunner = machineActs.gunner;

  // A fight first, so the shot's code is compiled before anything is timed.
  start();
  fight(1200, null);
  start();
  const firing: number[] = [];
  const rays0 = shotRays.n;
  fight(FRAMES, firing);
  const rays = (shotRays.n - rays0) / FRAMES;
  const bytes =
    (await sampledBytes(
      () => fight(1200, null),
      (u) => u.includes('/src/machines/'),
    )) / 1200;

  start();
  machineActs.gunner = () => {};
  const quiet: number[] = [];
  fight(FRAMES, quiet);
  machineActs.gunner = gunner;
  enemies.length = 0;

  // Warm-up frames (the first second) are left out of the tick figures.
  return [
    'Machine gunfire (the machine-tick fight, 48 machines):',
    `  updateEnemies per frame, every gunner firing: ${medianP99(firing.slice(60))}`,
    `  updateEnemies per frame, the same fight without gunfire: ${medianP99(quiet.slice(60))}`,
    `  worldRay calls per frame from the shots: ${rays.toFixed(2)}`,
    `  the machines' code allocates ${bytes.toFixed(1)} bytes/frame while firing`,
  ];
}
