// The Old Battery's values that are never saved, and the start of the one that is. `m5`, the live
// state the save record carries, stands in the campaign's services; its table is `M5_RULES`.
import { ops } from '../../game/ops';
import { enemies, isMachine, type Enemy } from '../../machines/services';
import { startOf, M5_RULES, type StateOf } from '../state-tables';

/** The flags a fresh run starts from: layout version 2, nothing done, nothing found. */
export const M5_FLAGS: Readonly<StateOf<typeof M5_RULES>> = Object.freeze(startOf(M5_RULES));

/** The mission's unsaved values. */
export const m5Run = {
  /** Set by every instant apply: the next frame of the mission treats its state as just loaded. */
  m5Fresh: false,
  /** Seconds spent out of depth since the sea last took its toll. */
  m5DrownT: 0,
  /** The gun director's record: the machine whose type's boss key is 'director'. */
  m5Boss: null as Enemy | null,
  /** The mission's machines: ids from `first` up to `end`. */
  first: 0,
  end: 0,
};

/** Finds the mission's machines and its director in the built list. */
export function findM5Machines(): void {
  const r = m5Run;
  r.m5Boss = null;
  r.first = r.end = 0;
  for (let k = 0; k < enemies.length; k++) {
    const e = enemies[k];
    if (!isMachine(e) || e.mis !== 5) continue;
    if (r.end === 0) r.first = k;
    r.end = k + 1;
    if (!r.m5Boss && e.T.boss === 'director') r.m5Boss = e;
  }
}

/** Whether the director is destroyed, by the boss framework's death test. */
export const m5DirDown = (): boolean => ops.bossDead('director');

/** Whether the director stands blind, in its second stage. */
export const m5DirBlind = (): boolean => {
  const e = m5Run.m5Boss;
  return !!e && !e.dead && e.bs?.stage === 2;
};
