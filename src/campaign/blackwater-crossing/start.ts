// Blackwater Crossing's start: carried straight on from Dead Harbor's end (the loadout kept and topped
// up, the finished run's results card in the opening) or begun from the menus (its own loadout, no card).
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { hero } from '../../machines/services';
import { carryCard } from '../../scenes/results-card';
import { carry, SCENES } from '../../scenes/services';
import { player } from '../../weapons/services';
import { beginFromStart, putAwayEarlierScenes } from '../mission-start';
import { m2 } from '../services';

/** The opening's song, the mission's song after it, and Dunmore's line as play begins. */
export const M3_OPENING_SONG = 'blackwaterOpening';
export const M3_SONG = 'blackwater';
export const M3_START_LINE = [
  'Dunmore',
  'The landing is due north. Keep to the high mud and watch for anything that looks like a pipe sticking out of it.',
] as const;

/** The opening's end, also when it is skipped: the world posed as after a load, the song from its top and Dunmore's line. */
export function m3OpeningDone(): void {
  if (hero.g) hero.g.visible = false;
  ops.m3Apply(true);
  ops.musicPlay(M3_SONG, true);
  ops.radio(M3_START_LINE[0], M3_START_LINE[1]);
}

/**
 * Starts Blackwater Crossing: the results card of the run just finished (Dead Harbor's time, kills and
 * secrets) or none, then the common start with the earlier scenes' figures put away, the opening and its song.
 */
export function beginMission3(carryOn: boolean): void {
  carry.m3Carry = carryOn ? carryCard(game.elapsed, player.stats.kills, m2.sec) : null;
  beginFromStart(3, carryOn, {
    putAway: putAwayEarlierScenes,
    song: M3_OPENING_SONG,
    scene: SCENES.M3_OPENING,
    done: m3OpeningDone,
  });
}

/** Starts the mission from the menus: the common start of a later mission, with no card. */
export const startMission3 = (): void => ops.startMissionN(3);
