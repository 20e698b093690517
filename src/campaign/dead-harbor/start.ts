// Dead Harbor's start: carried straight on from Ridge Relay's end (the loadout kept and topped up, the
// finished run's results card in the opening) or begun from the menus (its own loadout, no card).
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { carryCard } from '../../scenes/results-card';
import { carry, SCENES } from '../../scenes/services';
import { player } from '../../weapons/services';
import { beginFromStart } from '../mission-start';
import { m1x } from '../services';

/** The opening's song, the mission's song after it, and Dunmore's line as play begins. */
export const M2_OPENING_SONG = 'harborOpening';
export const M2_SONG = 'harbor';
export const M2_START_LINE = ['Dunmore', 'Yard gate is straight up the road. Checkpoint first.'] as const;

/** The opening's end, also when it is skipped: the mission's song from its top and Dunmore's line. */
function openingDone(): void {
  ops.musicPlay(M2_SONG, true);
  ops.radio(M2_START_LINE[0], M2_START_LINE[1]);
}

/**
 * Starts Dead Harbor: the results card of the run just finished (or none), then the common start with
 * the opening's set put away, the opening and its song.
 */
export function beginMission2(carryOn: boolean): void {
  carry.m2Carry = carryOn ? carryCard(game.elapsed, player.stats.kills, m1x.sec) : null;
  beginFromStart(2, carryOn, {
    putAway: () => ops.hideIntroSet(),
    song: M2_OPENING_SONG,
    scene: SCENES.M2_OPENING,
    done: openingDone,
  });
}
