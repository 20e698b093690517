// Beacon Nine's start and its scenes' ends: carried straight on from Blackwater Crossing's end (the
// loadout kept and topped up, the finished run's results card in the opening) or begun from the menus
// (its own loadout, no card). The bearing's end starts the escape; the closing scene's ends the mission.
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { hero } from '../../machines/services';
import { carryCard } from '../../scenes/results-card';
import { carry, SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { beginFromStart, putAwayEarlierScenes } from '../mission-start';
import { m3, m4 } from '../services';
import { say } from './chain';
import { M4_STAGE0 } from './checkpoints';
import { M4_LINES } from './lines';

/** The opening's song, and the mission's song after it. */
export const M4_OPENING_SONG = 'beaconOpening';
export const M4_SONG = 'beacon';

const hideHero = (): void => {
  if (hero.g) hero.g.visible = false;
};

/** The opening's end, also when it is skipped: the world posed as after a load, the song from its top and Dunmore's line. */
export function m4OpeningDone(): void {
  hideHero();
  ops.m4Apply(true);
  ops.musicPlay(M4_SONG, true);
  say(M4_LINES.start);
}

/** The bearing scene's end, also when skipped: the bearing taken, the escape's stage and its save, the clock started. */
export function m4BearingDone(): void {
  m4.bearing = true;
  ops.setStage(M4_STAGE0 + 6);
  ops.m4Apply(true);
  hideHero();
  ops.snapshot(true);
  ops.m4StartEscape();
  sfx.checkpoint();
  say(M4_LINES.bearing);
}

/** The closing scene's end, also when skipped: the mission finished. */
export const m4OutroDone = (): void => ops.finishMission();

/**
 * Starts Beacon Nine: the results card of the run just finished (Blackwater Crossing's time, kills and
 * secrets) or none, then the common start with the earlier scenes' figures put away, the opening and its song.
 */
export function beginMission4(carryOn: boolean): void {
  carry.m4Carry = carryOn ? carryCard(game.elapsed, player.stats.kills, m3.sec) : null;
  beginFromStart(4, carryOn, {
    putAway: putAwayEarlierScenes,
    song: M4_OPENING_SONG,
    scene: SCENES.M4_OPENING,
    done: () => ops.m4OpeningDone(),
  });
}

/** Starts the mission from the menus: the common start of a later mission, with no card. */
export const startMission4 = (): void => ops.startMissionN(4);
