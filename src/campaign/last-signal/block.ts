// Last Signal's block at its boot step, "Building Last Signal" (0.9756): its operations, checkpoints
// and objectives, its interactions after the ladders' with the swap entry last again, and its start
// through `beginMission`: carried on from Breakwater, or begun from the menus.
import { game } from '../../game/game';
import { defineOp, ops, wrapOp } from '../../game/ops';
import { hero } from '../../machines/services';
import { carryCard } from '../../scenes/results-card';
import { carry, SCENES } from '../../scenes/services';
import { player } from '../../weapons/services';
import { beginFromStart, putAwayEarlierScenes } from '../mission-start';
import { m8, m9Run } from '../services';
import { moveSwapLast } from '../uses';
import { M9_LINES } from './lines';
import { buildLastSignalProgress, m9Apply, m9LadderStep, m9Sync, say, updateM9 } from './mission';
import { buildLastSignalMissionUses } from './uses';

/** The opening's song, and the mission's song after it. */
export const M9_OPENING_SONG = 'zeroOpening';
export const M9_SONG = 'zero';

/** The opening's end, also when skipped: the world posed as after a load, the song, Dunmore. */
function openingDone(): void {
  if (hero.g) hero.g.visible = false;
  ops.m9Apply(true);
  ops.musicPlay(M9_SONG, true);
  say(M9_LINES.start);
}

/** Starts Last Signal: Breakwater's card (before anything is reset), then the common start. */
export function beginMission9(carryOn: boolean): void {
  carry.m9Carry = carryOn ? carryCard(game.elapsed, player.stats.kills, m8.sec & 7) : null;
  beginFromStart(9, carryOn, {
    putAway: putAwayEarlierScenes,
    song: M9_OPENING_SONG,
    scene: SCENES.M9_OPENING,
    done: openingDone,
  });
}

/** The block's operations, and mission 9 reached through `beginMission`. */
export function buildLastSignalState(): void {
  carry.m9Carry = null;
  m9Run.m9Fresh = false;
  const by = 'last signal';
  defineOp('m9Sync', by, m9Sync);
  defineOp('m9Apply', by, m9Apply);
  defineOp('updateM9', by, updateM9);
  defineOp('m9LadderStep', by, m9LadderStep);
  defineOp('beginMission9', by, beginMission9);
  wrapOp(
    'beginMission',
    by,
    (prev) => (n, carryOn, camp) => (n === 9 ? ops.beginMission9(carryOn) : prev(n, carryOn, camp)),
  );
}

/** The block's end: the swap entry last again, the start posed at once and Ridge Relay's world shown. */
export function poseLastSignal(): void {
  moveSwapLast();
  ops.m9Apply(true);
  ops.setMissionWorld(1);
}

export { buildLastSignalMissionUses, buildLastSignalProgress };
