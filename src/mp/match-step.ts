// The match's own per-frame work, after the campaign's step: the other players are drawn, and the
// player's state and the ping go out on the frame's clock. The state goes on the first frame at least
// one tick after the last (the last-sent time is that frame's time, not a fixed grid), so it never
// goes more often than the tick rate: about every third frame at 60 frames a second, every eighth at
// 144. The ping goes every 2 s by the same rule.
import { ops, wrapOp } from '../game/ops';
import { player } from '../weapons/services';
import { mpSendPing, mpSendState } from './protocol';
import { MP_RULES } from './rules';
import { mp, mpHost } from './services';

const PING_EVERY = 2;
// Frame times summed in floating point land a hair short of the tick; this much is the same moment.
const SAME = 1e-6;

/** The frame's sends at the page's clock (ms). */
export function mpSendTick(nowMs: number): void {
  const now = nowMs / 1000;
  if (now - mp.sendT >= 1 / MP_RULES.tickRate - SAME) {
    mp.sendT = now;
    if (player.alive)
      mpSendState(
        player.pos.x,
        player.pos.y,
        player.pos.z,
        player.yaw,
        player.pitch,
        player.crouch,
        player.cur,
      );
  }
  if (now - mp.pingT >= PING_EVERY - SAME) {
    mp.pingT = now;
    mpSendPing(nowMs);
  }
}

/** Installs the match step around the frame's step. */
export function installMatchStep(): void {
  wrapOp('step', 'mp match', (prev) => (dt) => {
    prev(dt);
    if (!mp.on) return;
    ops.mpTick(dt);
    mpSendTick(mpHost.now());
  });
}
