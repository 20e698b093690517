// The match's own per-frame work, after the campaign's step: the HUD's match lines on the page's clock,
// the other players drawn, the class's guns never running dry while the streak launcher does, the
// player's state and the ping sent, and the rescue of a player who has left the arena. The state goes on
// the first frame at least one tick after the last (the last-sent time is that frame's time, not a fixed
// grid), so it never goes more often than the tick rate: about every third frame at 60 frames a second,
// every eighth at 144. The ping goes every 2 s by the same rule. Nothing here allocates per frame.
import { hudCache } from '../frame/services';
import { input } from '../frame/input-records';
import { groundH } from '../engine/ground';
import { ops, wrapOp } from '../game/ops';
import { player } from '../weapons/services';
import { WEAPONS } from '../weapons/weapons';
import { mpSendPing, mpSendState } from './protocol';
import { MP_RULES, mpClassOf } from './rules';
import { mp, mpArena, mpBoardState, mpHost } from './services';

const PING_EVERY = 2;
// Frame times summed in floating point land a hair short of the tick; this much is the same moment.
const SAME = 1e-6;
const W_LAUNCHER = 6;
/** A weapon row without a carry cap keeps this many spare rounds. */
export const MP_RESERVE = 240;
/** How far under the ground, or outside the arena's bounds, a player is brought back. */
const LOST = 6;
export const INF_TEXT = '/ ∞';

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

/** Typing in the chat never shoots or uses anything. */
function chatGuard(): void {
  if (!mp.chatOpen) return;
  input.fire = false;
  input.fireBuf = 0;
  input.useQ = false;
}

function isClassGun(i: number, list: readonly number[]): boolean {
  const w = WEAPONS[i];
  return w !== undefined && !w.melee && list.includes(i);
}

// The reserve readout's element, found once (and again should the page replace it).
let amx: HTMLElement | null = null;

/** A class gun in hand reads "/ ∞"; the HUD's own memo is left alone, so it writes its number on a change. */
function reserveReadout(list: readonly number[]): void {
  if (!isClassGun(player.cur, list) || typeof document === 'undefined') return;
  if (!amx?.isConnected) amx = document.getElementById('amx');
  if (amx && amx.textContent !== INF_TEXT) amx.textContent = INF_TEXT;
}

/** Every owned gun of the class has its full reserve; the launcher belongs to no class. */
function refill(list: readonly number[]): void {
  for (let k = 0; k < list.length; k++) {
    const i = list[k];
    const w = WEAPONS[i];
    if (!w || w.melee || !player.owned[i]) continue;
    player.reserve[i] = w.max ?? MP_RESERVE;
  }
}

/** The class's first gun: the first of its weapons that is not a blade. */
function firstGun(list: readonly number[]): number {
  for (let k = 0; k < list.length; k++) if (isClassGun(list[k], list)) return list[k];
  return list[0] ?? 0;
}

/** The streak launcher, emptied, stays in hand until its moment has passed, then goes. */
function emptiedLauncher(now: number, list: readonly number[]): void {
  if (!(mp.rocketOutAt > 0) || now < mp.rocketOutAt) return;
  mp.rocketOutAt = 0;
  const left = (player.ammo[W_LAUNCHER] ?? 0) + (player.reserve[W_LAUNCHER] ?? 0);
  if (!player.owned[W_LAUNCHER] || left > 0) return;
  mpLauncherAway(list);
}

/** Takes the streak launcher away; when it was in hand, the class's first gun takes its place. */
export function mpLauncherAway(list: readonly number[]): void {
  if (player.cur === W_LAUNCHER) {
    const to = firstGun(list);
    if (player.alive) ops.switchWeapon(to);
    if (player.cur === W_LAUNCHER) {
      player.cur = to;
      ops.showGun(to);
    }
  }
  player.owned[W_LAUNCHER] = false;
  hudCache.slot = null;
}

/** Whether the player stands more than 6 m under the ground or outside the arena's play area. */
export function mpLost(): boolean {
  const p = player.pos;
  if (!(p.x === p.x && p.y === p.y && p.z === p.z)) return true;
  if (p.y < groundH(p.x, p.z) - LOST) return true;
  const b = mpArena.MP_ARENA?.bounds;
  return !!b && (p.x < b.x0 - LOST || p.x > b.x1 + LOST || p.z < b.z0 - LOST || p.z > b.z1 + LOST);
}

/** Puts the player at the arena's first spawn, 0.05 m over it, standing still; the next `st` tells the server. */
export function mpRescue(): void {
  const at = mpArena.MP_ARENA?.spawns[0];
  if (!at) return;
  player.pos.set(at[0], at[1] + 0.05, at[2]);
  player.camY = player.pos.y;
  player.vel.set(0, 0, 0);
}

// The quarter seconds of the count to the next match, last drawn (the clock's second and quarter
// seconds are kept in `chatT` and `ksT`).
const marks = { next: -1 };

/** After a match the count to the next one goes down; the board is redrawn on each new quarter second. */
function endCount(dt: number): void {
  const end = mpBoardState.mpEnd;
  if (!end) {
    marks.next = -1;
    return;
  }
  end.next = Math.max(0, (Number.isFinite(end.next) ? end.next : 0) - dt);
  const q = Math.ceil(end.next * 4);
  if (q !== marks.next) {
    marks.next = q;
    ops.mpBoard();
  }
}

/** The match's work after the campaign's step (steps 4 to 13 of a frame in a match). */
export function matchFrame(dt: number): void {
  const ms = mpHost.now();
  const now = ms / 1000;
  const list = mpClassOf(mp.cls).weapons;
  const sec = Math.floor(now);
  if (sec !== mp.chatT) {
    mp.chatT = sec;
    ops.mpChatFade();
  }
  reserveReadout(list);
  ops.mpTick(dt);
  ops.mpRings(dt);
  ops.mpSpeedHud();
  refill(list);
  emptiedLauncher(now, list);
  const quarter = Math.floor(now * 4);
  if (quarter !== mp.ksT) {
    mp.ksT = quarter;
    ops.mpStreakHud();
    ops.mpNukeHud();
  }
  mpSendTick(ms);
  if (player.alive && mpLost()) mpRescue();
  endCount(dt);
}

/** A fresh page's marks (headless rebuilds). */
export function resetMatchStep(): void {
  marks.next = -1;
  amx = null;
}

/** In a match, leaving the world is the rescue above instead of the campaign's return to its last save. */
export function installRescue(): void {
  wrapOp('leftWorld', 'mp match', (prev) => () => {
    if (mp.on) mpRescue();
    else prev();
  });
}

/** Installs the match step around the frame's step: the chat guard always, the rest in a match. */
export function installMatchStep(): void {
  wrapOp('step', 'mp match', (prev) => (dt) => {
    chatGuard();
    prev(dt);
    if (mp.on) matchFrame(dt);
  });
}
