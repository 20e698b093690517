// Firing: what one trigger pull costs in the built world with a yard full of awake machines — a Rifle
// round (one ray), a Shotgun blast (nine) and a knife stroke — and what a frame of held fire costs.
import { fixtureMachine } from '../../src/machines/fixture';
import { boxes } from '../../src/engine/colliders';
import { input } from '../../src/frame/input-records';
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { enemies } from '../../src/machines/services';
import { player, wpn } from '../../src/weapons/services';
import { WEAPONS } from '../../src/weapons/weapons';
import { medianP99, time } from './stats';

export async function bench(): Promise<string[]> {
  if (!WEAPONS[0].cls) bootHeadless();
  const keep = enemies.length;
  // Sixty awake machines spread over the ground ahead of the player at Ridge Relay's yard.
  for (let k = 0; k < 60; k++) {
    fixtureMachine(40 + (k % 10) * 3, 2, 150 - Math.floor(k / 10) * 4, { hp: 1e9, hpMax: 1e9 });
  }
  player.alive = true;
  player.cam.pos.set(55, 4, 175);
  player.cam.fwd.set(0, -0.05, -1).normalize();
  player.cam.right.set(1, 0, 0);
  player.cam.up.set(0, 1, 0);
  const pull = (i: number) => () => {
    player.owned[i] = true;
    player.cur = i;
    player.ammo[i] = 99;
    ops.shoot(WEAPONS[i]);
  };
  const rifle = time(2000, pull(0));
  const shotgun = time(2000, pull(1));
  const knife = time(2000, () => ops.knife(WEAPONS[4]));
  player.cur = 0;
  input.fire = true;
  const frame = time(2000, () => {
    player.ammo[0] = 30;
    wpn.cool = wpn.swapT = wpn.reloadT = 0;
    ops.updateWeapon(1 / 60);
  });
  input.fire = false;
  enemies.length = keep;
  return [
    `Firing (built world, ${boxes.length} colliders, 60 awake machines):`,
    `  Rifle round: ${medianP99(rifle)}`,
    `  Shotgun blast (9 pellets): ${medianP99(shotgun)}`,
    `  knife stroke: ${medianP99(knife)}`,
    `  weapon frame with the trigger held: ${medianP99(frame)}`,
  ];
}
