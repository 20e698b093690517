// Freight Line's block at its boot step, "Building Freight Line" (0.9751): its state and operations,
// its checkpoints and objectives, its interactions with the swap entry last again, and last its
// starting pose. Also its start, carried on from The Old Battery or begun from the menus.
import { game } from '../../game/game';
import { defineOp, ops, wrapOp } from '../../game/ops';
import { hero } from '../../machines/services';
import { carryCard } from '../../scenes/results-card';
import { carry, SCENES } from '../../scenes/services';
import { player } from '../../weapons/services';
import { beginFromStart, putAwayEarlierScenes } from '../mission-start';
import { MISSION_STATES } from '../save-record';
import { m6 } from '../services';
import { copyByRules, M6_RULES } from '../state-tables';
import { moveSwapLast } from '../uses';
import { M6_START_LINE } from './lines';
import { buildFreightLineProgress, m6Apply, m6Live, m6Sync, m6Throw } from './mission';
import { buildFreightLineUses } from './uses';

/** The opening's song, and the mission's song after it. */
export const M6_OPENING_SONG = 'junctionOpening';
export const M6_SONG = 'junction';

/** The Old Battery's secrets found, as its state holds them (none while its state is not built). */
function batterySecrets(): number {
  const sec = MISSION_STATES.m5?.live.sec;
  return typeof sec === 'number' ? sec : 0;
}

/** The opening's end, also when it is skipped: the world posed as after a load, the song from its top and Dunmore's line. */
function openingDone(): void {
  if (hero.g) hero.g.visible = false;
  ops.m6Apply(true);
  ops.musicPlay(M6_SONG, true);
  ops.radio(M6_START_LINE[0], M6_START_LINE[1]);
}

/** Starts Freight Line: the carry card of the run just finished (or none), then the common start and the opening. */
export function beginMission6(carryOn: boolean): void {
  carry.m6Carry = carryOn ? carryCard(game.elapsed, player.stats.kills, batterySecrets()) : null;
  beginFromStart(6, carryOn, {
    putAway: putAwayEarlierScenes,
    song: M6_OPENING_SONG,
    scene: SCENES.M6_OPENING,
    done: openingDone,
  });
}

/** Starts Freight Line from the menus (Mission Select, a slot whose next mission it is, a match's ground). */
export const startMission6 = (): void => ops.startMissionN(6);

/** The block's state and operations: `m6` at its start, no carry card, and mission 6 reached through `beginMission`. */
export function buildFreightLineState(): void {
  copyByRules(M6_RULES, null, m6);
  m6Live.m6Fresh = false;
  carry.m6Carry = null;
  const by = 'freight line';
  defineOp('m6Sync', by, m6Sync);
  defineOp('m6Apply', by, m6Apply);
  defineOp('m6Throw', by, m6Throw);
  defineOp('beginMission6', by, beginMission6);
  wrapOp(
    'beginMission',
    by,
    (prev) => (n, carryOn, camp) => (n === 6 ? ops.beginMission6(carryOn) : prev(n, carryOn, camp)),
  );
}

/** The block's end, after its interactions: the swap entry last again, the start posed at once and Ridge Relay's world shown. */
export function poseFreightLine(): void {
  moveSwapLast();
  ops.m6Apply(true);
  ops.setMissionWorld(1);
}

export { buildFreightLineProgress, buildFreightLineUses };
