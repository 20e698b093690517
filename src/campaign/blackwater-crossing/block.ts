// Blackwater Crossing's block at its boot step, "Building Blackwater Crossing" (0.9748): its checkpoints
// and objectives, then its state and operations, then (after its interactions) its starting pose.
import { defineOp, ops, wrapOp } from '../../game/ops';
import { carry } from '../../scenes/services';
import { secLog } from '../secrets/secrets';
import { m3, m3Run } from '../services';
import { copyByRules, M3_RULES } from '../state-tables';
import { moveSwapLast } from '../uses';
import { m3Apply } from './apply';
import { m3Boat, m3Launch } from './parts';
import { beginMission3 } from './start';
import { m3Sync } from './sync';
import { m3StartDrain } from './tide';
import { updateM3 } from './update';

export { buildBlackwaterProgress } from './checkpoints';

/** The unsaved values as a build starts them: nothing running, low water, the chamber full. */
const RUN_START = Object.freeze({ ...m3Run });

/**
 * The block's state and operations: `m3` and the unsaved values at their start, no carry card, its
 * sync, apply, drain, document reading, step and start, and mission 3 reached through `beginMission`.
 */
export function buildBlackwaterState(): void {
  copyByRules(M3_RULES, null, m3);
  Object.assign(m3Run, RUN_START);
  carry.m3Carry = null;
  const by = 'blackwater crossing';
  defineOp('m3Sync', by, m3Sync);
  defineOp('m3Apply', by, m3Apply);
  defineOp('m3StartDrain', by, m3StartDrain);
  defineOp('m3Log', by, secLog);
  defineOp('updateM3', by, updateM3);
  defineOp('beginMission3', by, beginMission3);
  wrapOp(
    'beginMission',
    by,
    (prev) => (n, carryOn, camp) => (n === 3 ? ops.beginMission3(carryOn) : prev(n, carryOn, camp)),
  );
}

/**
 * The block's end, after its interactions: the swap entry last again, the start posed at once, both
 * boats put away and Ridge Relay's world shown.
 */
export function poseBlackwater(): void {
  moveSwapLast();
  ops.m3Apply(true);
  m3Boat.visible = false;
  m3Launch.visible = false;
  ops.setMissionWorld(1);
}
