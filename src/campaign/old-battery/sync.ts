// The Old Battery's one objective line that follows its state: stage 58, the fight with the gun
// director, rewritten from the director's stage and death (the first row that holds wins). Every other
// stage keeps the line its block was built with.
import { game } from '../../game/game';
import { ux } from '../../engine/grid';
import { writeStageLine } from '../progress';
import { M5_STAGE0 } from './checkpoints';
import { m5DirBlind, m5DirDown } from './state';

/** A line and its marker's local point. */
type Line = readonly [string, number, number, number];

/** The fight's stage. */
export const M5_FIGHT_STAGE = M5_STAGE0 + 8;

/** Stage 58's rows, in the order they are tried; the last always holds. */
export const M5_FIGHT_LINES: readonly (readonly [() => boolean, Line])[] = [
  [m5DirDown, ["Withdraw Battery Command's countersign at the foot of the tower", 66, 17.4, 294.4]],
  [m5DirBlind, ['It is blind and firing by the map. Finish the gun director', 66, 33, 300]],
  [() => true, ['Blind the gun director: put out both lenses on its range-finder arm', 66, 33, 300]],
];

/** The line and local marker stage 58 reads now. */
export function m5FightLine(): Line {
  for (const [holds, line] of M5_FIGHT_LINES) if (holds()) return line;
  return M5_FIGHT_LINES[M5_FIGHT_LINES.length - 1][1];
}

/** Rewrites stage 58's entry, in world metres; nothing at any other stage. */
export function m5Sync(): void {
  if (game.stage !== M5_FIGHT_STAGE) return;
  const l = m5FightLine();
  writeStageLine(M5_FIGHT_STAGE, l[0], ux(l[1]), l[2], l[3]);
}
