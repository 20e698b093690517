// The Old Battery's machine groups: when each of its four waves is live, and the pass each frame that
// calls a wave up as it turns live and stands it down as soon as its rule stops holding. The mission's
// other machines are standing posts; those above the difficulty are taken off on the first frame after
// a load.
import { game } from '../../game/game';
import { enemies, isMachine, type Enemy } from '../../machines/services';
import { m5 } from '../services';
import { lieDead } from '../snapshot';
import { passWave } from '../waves';
import { M5_STAGE0 } from './checkpoints';
import { m5DirBlind, m5DirDown, m5Run } from './state';

/** What the test reads of a machine: its group and its lowest difficulty. */
export type M5WaveMember = Pick<Enemy, 'wave' | 'minDiff'>;

/** Each wave's rule, by its name: the glacis just past the gate, the crew room, the gallery, the hill's ramp. */
export const M5_WAVES: Readonly<Record<string, () => boolean>> = {
  gate: () => game.stage === M5_STAGE0 + 2 && m5.gate && !m5.pit,
  eng: () => game.stage === M5_STAGE0 + 5 && m5.power && !m5.board,
  brd: () => game.stage === M5_STAGE0 + 6 && m5.board && !m5.plot,
  dir2: () => game.stage === M5_STAGE0 + 8 && m5DirBlind() && !m5DirDown(),
};

/** Whether machine e's wave is live now: only in this mission, from its lowest difficulty, while its rule holds. */
export function m5WaveLive(e: M5WaveMember): boolean {
  if (game.mission !== 5 || game.diff < (e.minDiff ?? 0)) return false;
  const w = e.wave;
  return !!w && Object.hasOwn(M5_WAVES, w) && M5_WAVES[w]();
}

/**
 * The frame's pass over the mission's machines. A post above the difficulty is taken off on a fresh
 * frame; a wave member is called as its wave turns live (back at its post, alerted unless the state was
 * just loaded, where only the hill's wave comes out fighting) and its mark cleared as soon as it is not.
 * A destroyed member stays destroyed when its wave comes back.
 */
export function m5WavePass(): void {
  const r = m5Run;
  const fresh = r.m5Fresh;
  const end = Math.min(r.end, enemies.length);
  for (let k = r.first; k < end; k++) {
    const e = enemies[k];
    if (!isMachine(e)) continue;
    if (!e.wave) {
      if (fresh && !e.dead && (e.minDiff ?? 0) > game.diff) lieDead(e);
      continue;
    }
    passWave(e, m5WaveLive(e), !fresh || e.wave === 'dir2');
  }
}
