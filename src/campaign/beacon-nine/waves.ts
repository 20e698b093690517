// Beacon Nine's wave test: the machines parked behind the field gate come out with the power, each
// feed's with its cut, and the escape's along the way down as the scuttle clock reaches their delay.
import type { Enemy } from '../../machines/services';
import { m4, m4Run } from '../services';

/** What the test reads of a machine: its wave and its delay (s of scuttle clock). */
export type M4WaveMember = Pick<Enemy, 'wave' | 'waveDelay'>;

/** Whether a Beacon Nine wave machine should be out now. A machine without a wave always stands. */
export function m4WaveLive(e: M4WaveMember): boolean {
  switch (e.wave) {
    case undefined:
    case '':
      return true;
    case 'power':
      return m4.power;
    case 'escape':
      return m4Run.m4EscOn && m4Run.m4EscT >= (e.waveDelay ?? 0);
    case 'feed0':
      return (m4.feeds & 1) !== 0;
    case 'feed1':
      return (m4.feeds & 2) !== 0;
    default:
      return (m4.feeds & 4) !== 0;
  }
}
