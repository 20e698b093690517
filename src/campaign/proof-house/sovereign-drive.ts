// The Iron Sovereign beaten in the running game with one of the player's guns (the Rifle unless told):
// kept about 7 m in front of it, so it reaches for the claw, and shooting its core whenever the claw is
// stuck. For tests; nothing the
// game ships reads it.
import { input } from '../../frame/input-records';
import { ops } from '../../game/ops';
import { grace } from '../../machines/services';
import { aimPlayerAt } from '../../weapons/aim-fixture';
import { player, wpn } from '../../weapons/services';
import { sovRun, type SovState } from './sovereign';

const RIFLE = 0;

/**
 * Fights until the Sovereign falls or `max` frames have passed, `step` playing each; answers the frames
 * it took. The Rifle is handed over loaded; any other gun w must be carried already.
 */
export function beatSovereign(step: () => void, max = 60 * 400, w = RIFLE): number {
  const e = sovRun.boss!;
  grace.spawnSafeUntil = 0;
  if (w === RIFLE) {
    player.owned[RIFLE] = true;
    player.ammo[RIFLE] = 30;
  }
  player.reserve[w] = 5000;
  if (player.cur !== w) ops.switchWeapon(w);
  wpn.swapT = 0;
  let f = 0;
  for (; f < max && !e.dead; f++) {
    player.hp = 100;
    player.reserve[w] = 5000;
    input.fire = false;
    const yaw = e.yaw;
    player.pos.set(e.pos.x + 7 * Math.sin(yaw), 0, e.pos.z + 7 * Math.cos(yaw));
    player.vel.set(0, 0, 0);
    if ((e.bs as SovState).mode === 'stuck') {
      aimPlayerAt(e.pos.x, e.pos.y + 4.2, e.pos.z);
      input.fire = true;
      // A gun that is not automatic fires once a press: the press is buffered each frame.
      if (w !== RIFLE) input.fireBuf = 0.1;
    }
    step();
  }
  input.fire = false;
  return f;
}
