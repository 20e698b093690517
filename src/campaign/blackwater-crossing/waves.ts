// Blackwater Crossing's wave test and the frame's pass over its machines: the landing's reinforcements
// with the generator, the causeway road's machines (on Hard only once the race runs, and then down off
// the lock station), the lock station's attackers by the drain clock, and the far shore's wave once the
// span is down. A wave called on the frame after a load stands at its posts rather than charging.
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { groundH } from '../../engine/ground';
import { M3X } from '../../engine/grid';
import { enemies, enemyBlocks, isMachine, type Enemy } from '../../machines/services';
import { m3, m3Run } from '../services';
import { HARD } from './tide';

/** What the test reads of a machine: its group, its delay in drain units, its lowest difficulty. */
export type M3WaveMember = Pick<Enemy, 'wave' | 'waveDelay' | 'minDiff'>;

/** Where the road's machines come down off the lock station on Hard, taken in turn (local x, z). */
export const M3_RUN_SPAWN: readonly (readonly [number, number])[] = [
  [65, 207],
  [67, 209],
  [65, 211],
  [67, 213],
  [65, 213],
  [67, 205],
  [65, 205],
];

/**
 * Whether the machine's wave is called now: the road's on Easy and Standard always, on Hard while the
 * race runs or once across; the landing's with the generator; the far shore's with the span down (from
 * its lowest difficulty); any other (the lock station's) once drained, or while the hold runs from its
 * delay. A machine without a wave always stands.
 */
export function m3WaveLive(e: M3WaveMember): boolean {
  const r = m3Run;
  switch (e.wave) {
    case undefined:
    case '':
      return true;
    case 'run':
      return game.diff !== HARD || r.m3Running || m3.crossed;
    case 'gen':
      return m3.gen;
    case 'final':
      return m3.bridge && game.diff >= (e.minDiff ?? 0);
    default:
      return m3.drained || (r.m3DrainOn && r.m3DrainT >= (e.waveDelay ?? 0));
  }
}

/** A road machine called on Hard in the race: at the next point of `M3_RUN_SPAWN`, on the ground there. */
function comeDown(e: Enemy, k: number): void {
  const [x, z] = M3_RUN_SPAWN[k % M3_RUN_SPAWN.length];
  e.pos.set(M3X + x, groundH(M3X + x, z) + 0.01, z);
}

/**
 * Each of the mission's machines with a wave: on the frame its wave is called it is marked and, unless
 * destroyed, put back at its post as new; then the lock's and the shore's are set fighting (not on a
 * fresh frame), the road's only on Hard in the race, moved down off the lock station first. While not
 * called, its mark is cleared (and the machine tick keeps it hidden).
 */
export function m3WavePass(): void {
  const fresh = m3Run.m3Fresh;
  const charge = game.diff === HARD && m3Run.m3Running;
  let spawn = 0;
  const end = Math.min(enemyBlocks.M4_ENEMY0, enemies.length);
  for (let i = enemyBlocks.M3_ENEMY0; i < end; i++) {
    const e = enemies[i];
    if (!isMachine(e) || !e.wave) continue;
    if (!m3WaveLive(e)) {
      e.waveLive = false;
      continue;
    }
    if (e.waveLive) continue;
    e.waveLive = true;
    if (e.dead) continue;
    ops.resetEnemy(e);
    e.sub = false;
    if (e.wave !== 'run') {
      if (!fresh) ops.alertEnemy(e, false);
    } else if (charge) {
      comeDown(e, spawn++);
      ops.alertEnemy(e, false);
    }
  }
}
