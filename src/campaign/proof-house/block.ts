// The Proof House's block at its boot step, "Building the Proof House" (0.9753): its state and
// operations, its checkpoints and objectives, its interactions with the swap entry last again, the
// Sovereign's entry, and last its starting pose. Also its start, reached through `beginMission` in its
// three ways: carried on from Freight Line, the campaign picked up from a slot (`startMissionN(10, true)`)
// and a replay from Mission Select or the end card (`startMissionN(10)`, no slot active) that saves nothing.
import { game } from '../../game/game';
import { defineOp, ops, wrapOp } from '../../game/ops';
import type { SaveRecord } from '../../frame/services';
import { hero } from '../../machines/services';
import { carryCard } from '../../scenes/results-card';
import { carry, SCENES } from '../../scenes/services';
import { player } from '../../weapons/services';
import { beginFromStart, putAwayEarlierScenes } from '../mission-start';
import { m6 } from '../services';
import { moveSwapLast } from '../uses';
import { phRun } from './header';
import { PH_START_LINE } from './lines';
import { buildProofHouseProgress, phApply, phSync } from './mission';
import { updatePH } from './update';
import { buildProofHouseUses } from './uses';

/** The opening's song, and the mission's song after it. */
export const PH_OPENING_SONG = 'proofOpening';
export const PH_SONG = 'proof';

/** The opening's end, also when it is skipped: the world posed as after a load, the song from its top and Dunmore's line. */
function openingDone(): void {
  if (hero.g) hero.g.visible = false;
  ops.phApply(true);
  ops.musicPlay(PH_SONG, true);
  ops.radio(PH_START_LINE[0], PH_START_LINE[1]);
}

/**
 * Starts the Proof House: the carry card of Freight Line (or none), then the common start with `camp`
 * in the record; only a campaign's start takes the slot's save.
 */
export function beginMissionPH(carryOn: boolean, camp: boolean): void {
  const card = carryOn ? carryCard(game.elapsed, player.stats.kills, m6.sec) : null;
  carry.phCarry = card;
  phRun.phCarry = card;
  beginFromStart(10, carryOn, {
    putAway: putAwayEarlierScenes,
    song: PH_OPENING_SONG,
    scene: SCENES.PH_OPENING,
    done: openingDone,
    edit: (rec: SaveRecord) => {
      (rec.ph as { camp: boolean }).camp = camp;
    },
    save: camp,
  });
}

/** The block's state and operations: `ph` at its start (the header's), no carry card, and mission 10 reached through `beginMission`. */
export function buildProofHouseState(): void {
  carry.phCarry = null;
  const by = 'proof house';
  defineOp('phSync', by, phSync);
  defineOp('phApply', by, phApply);
  defineOp('updatePH', by, updatePH);
  defineOp('beginMissionPH', by, beginMissionPH);
  wrapOp(
    'beginMission',
    by,
    (prev) => (n, carryOn, camp) =>
      n === 10 ? ops.beginMissionPH(carryOn, camp === true) : prev(n, carryOn, camp),
  );
}

/** The block's end: the swap entry last again, the start posed at once and Ridge Relay's world shown. */
export function poseProofHouse(): void {
  moveSwapLast();
  ops.phApply(true);
  ops.setMissionWorld(1);
}

export { buildProofHouseProgress, buildProofHouseUses };
