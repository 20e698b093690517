// Breakwater's block at its boot step, "Building Breakwater" (0.9755): its operations, checkpoints and
// objectives, its interactions with the swap entry last again, and its start through `beginMission`:
// carried on from Low Tide or begun from the menus.
import { game } from '../../game/game';
import { defineOp, ops, wrapOp } from '../../game/ops';
import { hero } from '../../machines/services';
import { carryCard } from '../../scenes/results-card';
import { carry, SCENES } from '../../scenes/services';
import { player } from '../../weapons/services';
import { beginFromStart, putAwayEarlierScenes } from '../mission-start';
import { m7, m8Run } from '../services';
import { moveSwapLast } from '../uses';
import { M8_LINES } from './lines';
import { buildBreakwaterProgress, m8Apply, m8Sync, say, updateM8 } from './mission';
import { buildBreakwaterUses } from './uses';

/** The opening's song, and the mission's song after it. */
export const M8_OPENING_SONG = 'moleOpening';
export const M8_SONG = 'mole';

/** The opening's end, also when skipped: the hero put away, the world posed as after a load, the song, Dunmore. */
function openingDone(): void {
  if (hero.g) hero.g.visible = false;
  ops.m8Apply(true);
  ops.musicPlay(M8_SONG, true);
  say(M8_LINES.start);
}

/** Starts Breakwater: Low Tide's card (before anything is reset) when carried on, then the common start. */
export function beginMission8(carryOn: boolean): void {
  carry.m8Carry = carryOn ? carryCard(game.elapsed, player.stats.kills, m7.sec & 7) : null;
  beginFromStart(8, carryOn, {
    putAway: putAwayEarlierScenes,
    song: M8_OPENING_SONG,
    scene: SCENES.M8_OPENING,
    done: openingDone,
  });
}

/** The block's operations, and mission 8 reached through `beginMission`. */
export function buildBreakwaterState(): void {
  carry.m8Carry = null;
  m8Run.m8Fresh = false;
  const by = 'breakwater logic';
  defineOp('m8Sync', by, m8Sync);
  defineOp('m8Apply', by, m8Apply);
  defineOp('updateM8', by, updateM8);
  defineOp('beginMission8', by, beginMission8);
  wrapOp(
    'beginMission',
    by,
    (prev) => (n, carryOn, camp) => (n === 8 ? ops.beginMission8(carryOn) : prev(n, carryOn, camp)),
  );
}

/** The block's end: the swap entry last again, the start posed at once and Ridge Relay's world shown. */
export function poseBreakwater(): void {
  moveSwapLast();
  ops.m8Apply(true);
  ops.setMissionWorld(1);
}

export { buildBreakwaterProgress, buildBreakwaterUses };
