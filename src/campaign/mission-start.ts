// The start of a later mission from its beginning, the same for each: carried straight on from the
// mission just finished (the loadout kept and topped up) or begun from the menus (its own loadout). The
// mission makes its carry card first, while the finished run's counters still stand.
import { game } from '../game/game';
import { ops } from '../game/ops';
import { slots, writeSlotMeta } from '../frame/slots';
import type { SaveRecord, Shot } from '../frame/services';
import { player } from '../weapons/services';
import { campaign, m2Workers } from './services';

/** What a mission's start differs by: what it puts away, its opening's song and scene, and the scene's end. */
export interface MissionOpening {
  putAway: () => void;
  song: string;
  scene: Shot[] | undefined;
  done: () => void;
  /** Changes the start record before it is restored (the Proof House marks whether it is in the campaign). */
  edit?: (rec: SaveRecord) => void;
  /** Whether an active slot takes the start's save and record (true unless told). */
  save?: boolean;
}

/** The scenes' figures of the earlier missions: the opening movie's set, Dead Harbor's scene machines and its dock crew. */
export function putAwayEarlierScenes(): void {
  ops.hideIntroSet();
  ops.m2HideSceneBots();
  for (const w of m2Workers) w.g.visible = false;
}

/**
 * Starts mission n: its start record, the run's counters and clocks at 0, the earlier scenes' figures
 * put away and the record restored as a start, with a slot the checkpoint save and the slot record,
 * then the opening's song from its top and the opening, whose end (also when skipped) is `done`.
 */
export function beginFromStart(n: number, carryOn: boolean, o: MissionOpening): void {
  const rec = ops.freshSaveN(n, carryOn);
  o.edit?.(rec);
  const st = player.stats;
  st.kills = st.heads = st.shots = st.hits = st.deaths = 0;
  game.elapsed = 0;
  game.clockT = 0;
  o.putAway();
  ops.restore(rec, true);
  const slot = slots.activeSlot;
  if (slot > 0 && o.save !== false) {
    ops.snapshot(true);
    writeSlotMeta(slot, campaign.saved);
  }
  ops.musicPlay(o.song, true);
  ops.playScene(o.scene ?? [], o.done);
}
