// The Old Battery's start: carried straight on from Beacon Nine's end (the loadout kept and topped up,
// the finished run's results card in the opening) or begun from the menus (its own loadout, no card).
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { hero } from '../../machines/services';
import { carryCard } from '../../scenes/results-card';
import { carry, SCENES } from '../../scenes/services';
import { player } from '../../weapons/services';
import { MISSION_STATES } from '../save-record';
import { beginFromStart, putAwayEarlierScenes } from '../mission-start';
import { M5_START_LINE } from './lines';

/** The opening's song, and the mission's song after it. */
export const M5_OPENING_SONG = 'batteryOpening';
export const M5_SONG = 'battery';

/** Beacon Nine's secrets found, as its state holds them (none while its state is not built). */
function beaconSecrets(): number {
  const sec = MISSION_STATES.m4?.live.sec;
  return typeof sec === 'number' ? sec : 0;
}

/** The opening's end, also when it is skipped: the world posed as after a load, the song from its top and Dunmore's line. */
function openingDone(): void {
  if (hero.g) hero.g.visible = false;
  ops.m5Apply(true);
  ops.musicPlay(M5_SONG, true);
  ops.radio(M5_START_LINE[0], M5_START_LINE[1]);
}

/**
 * Starts The Old Battery: the results card of the run just finished (or none), then the common start
 * with the earlier scenes' figures put away, the opening and its song.
 */
export function beginMission5(carryOn: boolean): void {
  carry.m5Carry = carryOn ? carryCard(game.elapsed, player.stats.kills, beaconSecrets()) : null;
  beginFromStart(5, carryOn, {
    putAway: putAwayEarlierScenes,
    song: M5_OPENING_SONG,
    scene: SCENES.M5_OPENING,
    done: openingDone,
  });
}
