// Low Tide's block at its boot step, "Building Low Tide" (0.9754): its operations, checkpoints and
// objectives, its interactions with the swap entry last again, and its start through `beginMission`:
// carried on from the Proof House or Freight Line, or begun from the menus.
import { game } from '../../game/game';
import { defineOp, ops, wrapOp } from '../../game/ops';
import { hero } from '../../machines/services';
import { carryCard } from '../../scenes/results-card';
import { carry, SCENES } from '../../scenes/services';
import { player } from '../../weapons/services';
import { beginFromStart, putAwayEarlierScenes } from '../mission-start';
import { m6, m7Run, ph } from '../services';
import { moveSwapLast } from '../uses';
import { M7_LINES, M7_TIPS } from './lines';
import { buildLowTideProgress, m7Apply, m7Sync, say, updateM7 } from './mission';
import { buildLowTideUses } from './uses';

/** The opening's song, and the mission's song after it. */
export const M7_OPENING_SONG = 'tideOpening';
export const M7_SONG = 'tide';

/** The card titles of the two missions Low Tide follows. */
export const M7_FROM = { ph: 'PROOF HOUSE', m6: 'FREIGHT LINE' } as const;

/** The opening's end, also when skipped: the world posed as after a load, the song, the plate's tip, Dunmore. */
function openingDone(): void {
  if (hero.g) hero.g.visible = false;
  ops.m7Apply(true);
  ops.musicPlay(M7_SONG, true);
  if (carry.m7Carry?.from === M7_FROM.ph) ops.tip(M7_TIPS.plate[0], M7_TIPS.plate[1]);
  say(M7_LINES.start);
}

/** Starts Low Tide: the card of the mission just left (before anything is reset), then the common start. */
export function beginMission7(carryOn: boolean): void {
  let card = null;
  if (carryOn) {
    const fromPh = game.mission === 10;
    const sec = (fromPh ? ph.sec : m6.sec) & 7;
    card = carryCard(game.elapsed, player.stats.kills, sec, fromPh ? M7_FROM.ph : M7_FROM.m6);
  }
  carry.m7Carry = card;
  beginFromStart(7, carryOn, {
    putAway: putAwayEarlierScenes,
    song: M7_OPENING_SONG,
    scene: SCENES.M7_OPENING,
    done: openingDone,
  });
}

/** Starts Low Tide from the menus (Mission Select, a slot whose next mission it is). */
export const startMission7 = (): void => ops.startMissionN(7);

/** The block's operations, and mission 7 reached through `beginMission`. */
export function buildLowTideState(): void {
  carry.m7Carry = null;
  m7Run.m7Fresh = false;
  const by = 'low tide';
  defineOp('m7Sync', by, m7Sync);
  defineOp('m7Apply', by, m7Apply);
  defineOp('updateM7', by, updateM7);
  defineOp('beginMission7', by, beginMission7);
  wrapOp(
    'beginMission',
    by,
    (prev) => (n, carryOn, camp) => (n === 7 ? ops.beginMission7(carryOn) : prev(n, carryOn, camp)),
  );
}

/** The block's end: the swap entry last again, the start posed at once and Ridge Relay's world shown. */
export function poseLowTide(): void {
  moveSwapLast();
  ops.m7Apply(true);
  ops.setMissionWorld(1);
}

export { buildLowTideProgress, buildLowTideUses };
