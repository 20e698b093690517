// Beacon Nine's block at its boot step, "Building Beacon Nine" (0.9749): its checkpoints and
// objectives, then its state and operations, its interactions, and last its starting pose.
import { defineOp, ops, wrapOp } from '../../game/ops';
import { carry } from '../../scenes/services';
import { m4, m4Run } from '../services';
import { copyByRules, M4_RULES } from '../state-tables';
import { moveSwapLast } from '../uses';
import { m4Apply, m4StartEscape } from './apply';
import { m4Places } from './chain';
import { setM4LampHold } from './collapse';
import { m4Launch } from './gates';
import { beginMission4, m4BearingDone, m4OpeningDone, m4OutroDone } from './start';
import { m4Sync } from './sync';
import { updateM4 } from './update';

export { buildBeaconProgress } from './checkpoints';
export { buildBeaconUses } from './uses';

/** The unsaved values as a build starts them: nothing running. */
const RUN_START = Object.freeze({ ...m4Run });

/**
 * The block's state and operations: `m4` and the unsaved values at their start, no carry card, its
 * sync, apply, escape, triggers, scenes' ends and start, and mission 4 reached through `beginMission`.
 */
export function buildBeaconState(): void {
  copyByRules(M4_RULES, null, m4);
  Object.assign(m4Run, RUN_START);
  carry.m4Carry = null;
  const by = 'beacon nine';
  defineOp('m4Sync', by, m4Sync);
  defineOp('m4Apply', by, m4Apply);
  defineOp('m4StartEscape', by, m4StartEscape);
  defineOp('m4Places', by, m4Places);
  defineOp('m4LampHoldTo', by, setM4LampHold);
  defineOp('m4OpeningDone', by, m4OpeningDone);
  defineOp('m4BearingDone', by, m4BearingDone);
  defineOp('m4OutroDone', by, m4OutroDone);
  defineOp('updateM4', by, updateM4);
  defineOp('beginMission4', by, beginMission4);
  wrapOp(
    'beginMission',
    by,
    (prev) => (n, carryOn, camp) => (n === 4 ? ops.beginMission4(carryOn) : prev(n, carryOn, camp)),
  );
}

/** The block's end, after its interactions: the swap entry last again, the start posed at once, the launch put away and Ridge Relay's world shown. */
export function poseBeacon(): void {
  moveSwapLast();
  ops.m4Apply(true);
  m4Launch.visible = false;
  ops.setMissionWorld(1);
}
