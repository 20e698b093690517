// Dead Harbor's block at its boot step, "Building Dead Harbor": its checkpoints and objectives, then
// its state and operations, then (after the crew and the interactions) its starting pose.
import { defineOp, ops, wrapOp } from '../../game/ops';
import { carry } from '../../scenes/services';
import { m2 } from '../services';
import { copyByRules, M2_RULES } from '../state-tables';
import { m2Apply } from './apply';
import { beginMission2 } from './start';
import { m2CraneReset, m2Run } from './state';
import { m2Sync } from './sync';

/**
 * The block's state and operations, right after its checkpoints and objectives: `m2` and the unsaved
 * clocks at their start, no carry card, its sync, apply and start, and mission 2 reached through
 * `beginMission`.
 */
export function buildDeadHarborState(): void {
  copyByRules(M2_RULES, null, m2);
  m2CraneReset();
  m2Run.m2EvacT = 1e9;
  carry.m2Carry = null;
  defineOp('m2Sync', 'dead harbor', m2Sync);
  defineOp('m2Apply', 'dead harbor', m2Apply);
  defineOp('beginMission2', 'dead harbor', beginMission2);
  wrapOp(
    'beginMission',
    'dead harbor',
    (prev) => (n, carryOn, camp) => (n === 2 ? ops.beginMission2(carryOn) : prev(n, carryOn, camp)),
  );
}

/** The block's end, after its crew and interactions: the starting state posed at once, Ridge Relay's world shown again. */
export function poseDeadHarbor(): void {
  ops.m2Apply(true);
  ops.setMissionWorld(1);
}
