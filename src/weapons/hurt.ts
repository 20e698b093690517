// Damage to the player: `hurtPlayer` is the one way anything hurts the player, from a machine's shot to
// a train. It keeps the grace after a retry and the cut once the Proof House is done (both only for
// hits under 500, so 9999 always knocks out), takes the health, shows the hit, and at zero knocks the
// player out for 2.4 s, after which the player's update returns to the last save. Later features wrap it.
import { inputMode, input } from '../frame/input-records';
import { hideDown, hudFx, showDown } from '../frame/hud';
import { game } from '../game/game';
import { defineOp, ops } from '../game/ops';
import { grace } from '../machines/services';
import { sfx } from '../sound/services';
import { player, type HurtSource } from './services';

/** Hits at or above this are never held back by the grace or cut. */
export const HURT_ALWAYS = 500;
/** Seconds a knocked-out player waits before the retry. */
export const DOWN_SECS = 2.4;
/** The furthest ahead of the game clock that a grace may reach. */
export const GRACE_MAX = 2.5;

/** The angle of a source from straight ahead for a player facing `yaw` (positive clockwise, to the right). */
export function sourceAngle(yaw: number, ax: number, az: number): number {
  const c = Math.cos(yaw);
  const s = Math.sin(yaw);
  return Math.atan2(ax * c - az * s, -ax * s - az * c);
}

/** The base of `hurtPlayer`: d health points from a source (only its x and z are read). */
function hurtPlayer(d: number, source: HurtSource): void {
  if (inputMode.lastInput === 'gamepad') ops.padRumble(0.48, 0.7, 130);
  const p = player;
  if (!p.alive || game.state !== 'playing' || !(d === d)) return;
  const now = game.clockT;
  // The game clock starts again with each mission, so a grace left from an earlier one is dropped.
  if (grace.spawnSafeUntil > now + GRACE_MAX) grace.spawnSafeUntil = 0;
  if (p.hurtAt > now) p.hurtAt = now;
  if (d < HURT_ALWAYS) {
    if (now < grace.spawnSafeUntil) return;
    if (ops.proofDone()) d *= 0.9;
  }
  p.hp -= d;
  p.hurtAt = now;
  sfx.hurt();
  ops.fxHurt(d);
  hudFx.vigA = Math.min(1, hudFx.vigA + 0.45);
  if (source) {
    hudFx.dirAng = sourceAngle(p.yaw, source.x - p.pos.x, source.z - p.pos.z);
    hudFx.dirA = 1;
  }
  if (p.hp <= 0) knockOut();
}

// Down: no health, the retry's timer, the death counted, aiming let go and the card shown.
function knockOut(): void {
  const p = player;
  p.hp = 0;
  p.alive = false;
  p.deadT = DOWN_SECS;
  p.stats.deaths++;
  input.aim = false;
  ops.syncTouchButtons();
  showDown();
}

/** Stands the player up after a retry: full health, the card hidden with its own words back. */
function revivePlayer(): void {
  const p = player;
  p.alive = true;
  p.hp = p.maxHp || 100;
  p.deadT = 0;
  hideDown();
}

/** The player-damage stage. */
export function buildPlayerDamage(): void {
  grace.spawnSafeUntil = 0;
  hudFx.vigA = hudFx.dirA = hudFx.dirAng = 0;
  defineOp('hurtPlayer', 'player damage', hurtPlayer);
  defineOp('revivePlayer', 'player damage', revivePlayer);
}
