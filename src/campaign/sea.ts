// The open sea as the missions on it share it (Beacon Nine's rock, The Old Battery): the player wades
// slowly where the feet and the ground under them both lie below the surface by `WADE`, and out of
// depth the sea takes `DMG` every `EVERY` s, counted by the mission's own drowning clock.
import { groundH } from '../engine/ground';
import { ops } from '../game/ops';
import { player } from '../weapons/services';
import { campaign } from './services';

/** Wading below the sea less `WADE` (at `WADE_K` of the speed), out of depth below the sea less `DEEP`. */
export const SEA_WATER = { WADE: 0.4, WADE_K: 0.6, DEEP: 1.25, EVERY: 0.5, DMG: 34 } as const;

/** Sets the wading factor over a sea at `sea`; answers whether the player is up and out of depth. */
export function wadeIn(sea: number): boolean {
  const p = player.pos;
  const wade = sea - SEA_WATER.WADE;
  campaign.wadeK = p.y < wade && groundH(p.x, p.z) < wade ? SEA_WATER.WADE_K : 1;
  return player.alive && p.y < sea - SEA_WATER.DEEP;
}

/** The sea's blow from the player's own place, and the tip. */
export function drownBlow(tip: readonly [string, number]): void {
  ops.hurtPlayer(SEA_WATER.DMG, player.pos);
  ops.tip(tip[0], tip[1]);
}
