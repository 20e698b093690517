// The campaign's end driven on a headless boot, shared by its whole-run test and its benchmark: slot 1
// holding a save of Docklord's third form on Standard, continued from the slot, and Docklord's heart hit
// hard enough to bring it down through the machines' own damage. For tests and benchmarks; nothing the
// game ships reads it.
import { game } from '../game/game';
import type { HeadlessGame } from '../game/headless';
import { ops } from '../game/ops';
import type { SaveRecord } from '../frame/services';
import { store } from '../frame/store';
import { setActiveSlot, slotSaveKey, writeSlotMeta } from '../frame/slots';
import { campaign, dlFight } from '../campaign/services';
import type { Enemy } from '../machines/services';
import { player } from '../weapons/services';
import { FN_SEEN_KEY } from './ending';

/** Slot 1 holding a save of Docklord's third form on Standard at `elapsed` s, continued from the slot. */
export function continueForm3(g: HeadlessGame, elapsed: number): boolean {
  setActiveSlot(0);
  game.diff = 1;
  ops.startMissionN(11);
  ops.skipScene();
  ops.dlBegin(3);
  const rec = structuredClone(campaign.saved) as SaveRecord;
  Object.assign(rec, { diff: 1, elapsed });
  store.set(slotSaveKey(1), JSON.stringify(rec));
  writeSlotMeta(1, rec, { m9Complete: true, unlockedMission: 11, difficulty: 1 });
  store.del(FN_SEEN_KEY);
  const ok = ops.resumeSlot(1);
  g.runFrames(1, 1000 / 60);
  return ok;
}

/** Docklord's heart (6 m up) hit for far more than it has left, through `damageEnemy`. */
export function bringDown(): Enemy {
  const e = dlFight.boss as Enemy;
  player.hp = 100;
  ops.damageEnemy(e, 1e6, false, { x: e.pos.x, y: e.pos.y + 6, z: e.pos.z }, false);
  return e;
}
