// The upgrade of an Old Battery record from before its layout version 2, when the mission had no gate,
// engine or feeder steps: its stage and checkpoint move up to where they stand now, and the flags of
// the steps it had already passed are set. The restore runs it on the checked record, before the
// checkpoint and stage are held to the mission's blocks.
import type { SaveRecord } from '../../frame/services';
import { isPlain } from '../state-tables';
import { M5_CP, M5_CP0 } from './checkpoints';

/** The layout version this mission's records carry now. */
export const M5_VERSION = 2;

/** The old stages that moved, to the new ones; any other stage stands. */
export const M5_OLD_STAGES: Readonly<Record<number, number>> = {
  51: 52,
  52: 53,
  53: 54,
  54: 57,
  55: 58,
  56: 59,
};

/** The old checkpoints 0-4 (The Cove, Gate Yard, No. 2 Gun, Battery Command, Command Stair), as new offsets. */
export const M5_OLD_CPS: readonly number[] = [M5_CP.cove, M5_CP.yard, M5_CP.gun, M5_CP.command, M5_CP.stair];

/**
 * Upgrades the record in place. From old stage 51 the gate is released; from 54 the engine runs, the
 * feeder is closed and the plot is read (an old 54 becomes 57, whose stair door the plot opens); a
 * record already at the Command Stair checkpoint has taken it.
 */
export function m5Migrate(s: SaveRecord): void {
  const old = s.stage;
  const c = typeof s.cp === 'number' ? s.cp - M5_CP0 : -1;
  const st = isPlain(s.m5) ? s.m5 : (s.m5 = {});
  st.v = M5_VERSION;
  if (typeof old !== 'number') return;
  if (old >= 51) st.gate = true;
  if (old >= 54) st.power = st.board = st.plot = true;
  s.stage = M5_OLD_STAGES[old] ?? old;
  if (Number.isInteger(c) && c >= 0 && c < M5_OLD_CPS.length) {
    s.cp = M5_CP0 + M5_OLD_CPS[c];
    if (M5_OLD_CPS[c] === M5_CP.stair) st.hill = true;
  }
}
