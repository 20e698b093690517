// The Old Battery's block at its boot step, "Building The Old Battery" (0.9751): its director and
// machines found and its state and operations, then its checkpoints and objectives, its interactions,
// and last its starting pose.
import { defineOp, ops, wrapOp } from '../../game/ops';
import { carry } from '../../scenes/services';
import { m5 } from '../services';
import { copyByRules, M5_RULES } from '../state-tables';
import { moveSwapLast } from '../uses';
import { m5Apply } from './apply';
import { m5Migrate } from './migrate';
import { m5Launch, m5Root } from './parts';
import { buildM5Trolleys } from './railway';
import { buildM5Rings, m5Shell, m5ShellClear, m5ShellTick } from './shells';
import { directorEntry } from './director';
import { beginMission5 } from './start';
import { findM5Machines, m5Run } from './state';
import { m5Sync } from './sync';
import { updateM5 } from './update';

export { buildOldBatteryProgress } from './checkpoints';
export { buildOldBatteryUses } from './uses';

/**
 * The block's state and operations: the director and the mission's machines found in the list, the
 * director's boss entry added (which builds it at once), `m5`
 * and the unsaved values at their start, no carry card, the fall-of-shot rings and the trolleys made,
 * the mission's operations, and mission 5 reached through `beginMission`.
 */
export function buildOldBatteryState(): void {
  findM5Machines();
  ops.bossAdd('director', directorEntry());
  copyByRules(M5_RULES, null, m5);
  m5Run.m5Fresh = false;
  m5Run.m5DrownT = 0;
  carry.m5Carry = null;
  buildM5Rings();
  buildM5Trolleys(m5Root);
  const by = 'the old battery';
  defineOp('m5Sync', by, m5Sync);
  defineOp('m5Apply', by, m5Apply);
  defineOp('m5Migrate', by, m5Migrate);
  defineOp('m5Shell', by, m5Shell);
  defineOp('m5ShellTick', by, m5ShellTick);
  defineOp('m5ShellClear', by, m5ShellClear);
  defineOp('updateM5', by, updateM5);
  defineOp('beginMission5', by, beginMission5);
  wrapOp(
    'beginMission',
    by,
    (prev) => (n, carryOn, camp) => (n === 5 ? ops.beginMission5(carryOn) : prev(n, carryOn, camp)),
  );
}

/** The block's end, after its interactions: the swap entry last again, the start posed at once, the launch put away and Ridge Relay's world shown. */
export function poseOldBattery(): void {
  moveSwapLast();
  ops.m5Apply(true);
  m5Launch.visible = false;
  ops.setMissionWorld(1);
}
