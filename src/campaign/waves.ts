// The wave rule every mission shares for a machine of one of its groups: hidden and asleep until its
// group is called, then back at its post as new.
import { ops } from '../game/ops';
import type { Enemy } from '../machines/services';

/**
 * One machine's pass of its frame: while its wave is not live its mark is cleared (the machine tick then
 * keeps it hidden and inert); on the frame the wave turns live it is marked and, unless destroyed, put
 * back at its post as new and, when `alert`, set fighting without a shout.
 */
export function passWave(e: Enemy, live: boolean, alert: boolean): void {
  if (!live) {
    e.waveLive = false;
    return;
  }
  if (e.waveLive) return;
  e.waveLive = true;
  if (e.dead) return;
  ops.resetEnemy(e);
  if (alert) ops.alertEnemy(e, false);
}
