// The player's update per frame: walking, sprinting and sliding among boxes, with the booted game's
// world, so it measures the moves against the collider hash as play does.
import { col } from '../../src/engine/colliders';
import { keys } from '../../src/frame/input-records';
import { S } from '../../src/frame/settings';
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { updatePlayer } from '../../src/weapons/player';
import { player } from '../../src/weapons/services';
import { medianP99 } from './stats';

const FRAMES = 20000;
const DT = 1 / 60;

export async function bench(): Promise<string[]> {
  bootHeadless();
  ops.startMission(null, 'new');
  // A yard of 2 m crates every 6 m to walk into, and a low roof to crouch under.
  for (let x = 20; x < 120; x += 6) for (let z = 90; z < 200; z += 6) col(x, 0, z, x + 2, 1.2, z + 2);
  col(30, 1.3, 100, 80, 2, 140);
  player.pos.set(60, 0, 120);
  const b = S.binds;
  const times: number[] = [];
  for (let n = 0; n < FRAMES; n++) {
    // Walk, sprint, turn and crouch in a repeating pattern so every branch runs.
    const phase = n % 240;
    keys[b.forward] = phase < 200;
    keys[b.sprint] = phase > 40 && phase < 160;
    keys[b.crouch] = phase > 150 && phase < 190;
    keys[b.jump] = phase === 210;
    keys.ArrowLeft = phase % 60 < 20;
    const t0 = performance.now();
    updatePlayer(DT);
    times.push(performance.now() - t0);
    // Keep the walk inside the yard.
    if (player.pos.x < 22 || player.pos.x > 118 || player.pos.z < 92 || player.pos.z > 198)
      player.pos.set(60, 0, 120);
  }
  for (const k in keys) keys[k] = false;
  return [`Player update (${FRAMES} frames among ${17 * 19} crates): ${medianP99(times, 4)}`];
}
