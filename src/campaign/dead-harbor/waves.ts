// Dead Harbor's wave test: when each of its machine groups is called, read by the group's name. The
// mission's step asks it every frame for each of its machines that has a wave.
import { game } from '../../game/game';
import type { Enemy } from '../../machines/services';
import { m2 } from '../services';
import { m2Run } from './state';

/** What the test reads of a machine: its group, its delay on the hold's timeline, its lowest difficulty. */
export type WaveMember = Pick<Enemy, 'wave' | 'waveDelay' | 'minDiff'>;

/**
 * Whether the machine's wave is called now: the garage's with the power, the cage's with the coupler
 * taken, the warehouse's with the uplink patched, the last wave with the fix (from its lowest
 * difficulty), and any other (the crane wave) once the lane is clear, or while the hold runs from its
 * delay, counted in timeline units. A machine without a wave always stands.
 */
export function m2WaveLive(e: WaveMember): boolean {
  const s = m2;
  switch (e.wave) {
    case undefined:
    case '':
      return true;
    case 'power':
      return s.power;
    case 'alley':
      return s.coupler;
    case 'ware':
      return s.uplink;
    case 'final':
      return s.fix && game.diff >= (e.minDiff ?? 0);
    default:
      return s.craneDone || (s.craneOn && m2Run.m2CraneT >= (e.waveDelay ?? 0));
  }
}
