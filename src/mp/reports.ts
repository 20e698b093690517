// In a match the player's own shots, swings and rockets are told to the server instead of doing damage
// here: a hit on another player goes out as `hit` (one per target per shot, with the damage the
// campaign's weapon code worked out), each shot's `fire` after its hits, a rocket's `blast` before the
// hits of its explosion. Damage to the player comes only from the server's `hurt`.
import { ops, wrapOp } from '../game/ops';
import { grace } from '../machines/services';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { WEAPONS } from '../weapons/weapons';
import { mpSendBlast, mpSendFire, mpSendHit } from './protocol';
import { mp, mpHost, type MpRemoteEntry } from './services';

const W_KNIFE = 4;
const W_LAUNCHER = 6;
/** How long the emptied streak launcher stays in hand. */
const ROCKET_OUT = 0.7;

function fireFrom(w: number): void {
  const f = player.cam.fwd;
  mpSendFire(w, f.x, f.y, f.z);
}

/** Installs the reporting wraps, in this order; each runs outside the campaign's and the extras' own. */
export function installReports(): void {
  wrapOp('damageEnemy', 'mp match', (prev) => (e, dmg, head, point, pierce) => {
    if (!e.remote) return prev(e, dmg, head, point, pierce);
    // Another player is never damaged here; the server decides and answers with `hitok` and `kill`.
    if (!mp.on || e.dead) return;
    mpSendHit((e as MpRemoteEntry).mpId, mp.blasting ? W_LAUNCHER : mp.wNow, dmg, head);
    ops.hitMarker(head, false);
    if (head) sfx.head();
    else sfx.hit();
  });

  wrapOp('shoot', 'mp match', (prev) => (w) => {
    const i = WEAPONS.indexOf(w);
    mp.wNow = i >= 0 ? i : player.cur;
    prev(w);
    if (!mp.on) return;
    if (mp.wNow === W_LAUNCHER) {
      mp.rockets = Math.max(0, (player.ammo[W_LAUNCHER] ?? 0) + (player.reserve[W_LAUNCHER] ?? 0));
      if (mp.rockets === 0) mp.rocketOutAt = mpHost.now() / 1000 + ROCKET_OUT;
      ops.mpStreakHud();
    }
    if (!w.melee) fireFrom(mp.wNow);
  });

  wrapOp('explode', 'mp match', (prev) => (at, radius, dmg, fromPlayer) => {
    if (!mp.on || !fromPlayer) return prev(at, radius, dmg, fromPlayer);
    mpSendBlast(at.x, at.y, at.z);
    mp.blasting = true;
    try {
      prev(at, radius, dmg, fromPlayer);
    } finally {
      mp.blasting = false;
    }
  });

  wrapOp('knife', 'mp match', (prev) => (w) => {
    mp.wNow = W_KNIFE;
    prev(w);
    if (mp.on) fireFrom(W_KNIFE);
  });

  wrapOp('hurtPlayer', 'mp match', (prev) => (dmg, source) => {
    if (mp.on && !mp.applying) return;
    // The server has its own spawn protection; the campaign's grace after a restore (a map load) would
    // swallow the flash and the marker of the server's first hurts.
    if (mp.applying) grace.spawnSafeUntil = 0;
    prev(dmg, source);
  });
}
