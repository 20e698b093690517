// The Old Battery's frame, in its order: the falling shells and the shell railway, then (with the
// player up) the place triggers and the secrets, the sea, the waves, and the end of a fresh frame.
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { player } from '../../weapons/services';
import { m5Here, m5Triggers } from './chain';
import { m5TrolleyTick } from './railway';
import { m5SeaTick } from './sea';
import { m5Secrets } from './secrets';
import { m5Run } from './state';
import { m5WavePass } from './waves';

/** The mission's step; nothing in any other mission. */
export function updateM5(dt: number): void {
  if (game.mission !== 5) return;
  ops.m5ShellTick(dt);
  m5TrolleyTick(dt);
  if (player.alive) {
    m5Here();
    m5Triggers();
    m5Secrets();
  }
  m5SeaTick(dt);
  m5WavePass();
  m5Run.m5Fresh = false;
}
