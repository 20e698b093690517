// Dead Harbor's start: carried straight on from Ridge Relay's end (the loadout kept and topped up, the
// finished run's results card in the opening) or begun from the menus (its own loadout, no card).
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { slots, writeSlotMeta } from '../../frame/slots';
import { carryCard } from '../../scenes/results-card';
import { carry, SCENES } from '../../scenes/services';
import { player } from '../../weapons/services';
import { campaign, m1x } from '../services';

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
 * Starts Dead Harbor: the results card of the run just finished (or none), the start record, the run's
 * counters and clocks at 0, the opening's set put away and the record restored as a start, with a
 * slot the checkpoint save and the slot record, then the opening and its song.
 */
export function beginMission2(carryOn: boolean): void {
  const st = player.stats;
  carry.m2Carry = carryOn ? carryCard(game.elapsed, st.kills, m1x.sec) : null;
  const rec = ops.freshSaveN(2, carryOn);
  st.kills = st.heads = st.shots = st.hits = st.deaths = 0;
  game.elapsed = 0;
  game.clockT = 0;
  ops.hideIntroSet();
  ops.restore(rec, true);
  const slot = slots.activeSlot;
  if (slot > 0) {
    ops.snapshot(true);
    writeSlotMeta(slot, campaign.saved);
  }
  ops.musicPlay(M2_OPENING_SONG, true);
  ops.playScene(SCENES.M2_OPENING ?? [], openingDone);
}
