// Blackwater Crossing's step in every frame of play, in its order: the secrets (alive only), the tide,
// the drain, the water sheets and the wading, the calling of its machine waves, and the end of a fresh
// frame. In any other mission it only puts the wading factor back to 1, before the later missions with
// water set their own.
import { game } from '../../game/game';
import { mp } from '../../mp/services';
import { player } from '../../weapons/services';
import { campaign, m3Run } from '../services';
import { m3Secrets } from './secrets';
import { m3DrainStep, m3TideStep, m3WadeStep, m3WaterStep } from './tide';
import { m3WavePass } from './waves';

/** The mission's step; in any other mission, dry ground for the player and nothing more. */
export function updateM3(dt: number): void {
  if (mp.on || game.mission !== 3) {
    campaign.wadeK = 1;
    return;
  }
  if (player.alive) m3Secrets();
  m3TideStep(dt);
  m3DrainStep(dt);
  m3WaterStep();
  m3WadeStep(dt);
  m3WavePass();
  m3Run.m3Fresh = false;
}
