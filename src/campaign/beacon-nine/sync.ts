// Beacon Nine's objective lines that follow its state: the valve and the generator of stage 42, the
// feed count of stage 43 and the plain escape line of stage 46 while the scuttle clock stands. Every
// other stage keeps the line its block was built with.
import { game } from '../../game/game';
import { qx } from '../../engine/grid';
import { writeStageLine } from '../progress';
import { m2Bits, m4, m4Run } from '../services';
import { M4_STAGE0, M4_STAGES } from './checkpoints';
import { M4_FEEDS } from './gates';

/** A line and its marker's local point. */
type Line = readonly [string, number, number, number];

export const M4_SYNC_LINES = {
  dark: ['The station is dark. Open the fuel valve in the fog-signal house', 92.6, 15.4, 136],
  gen: ['Start the station generator', 98.9, 14.4, 166],
  feeds: 'Cut the port feeds spliced into the antenna field — ',
} as const;

/** The feed markers stand at this height, this far short of the feed. */
const FEED_Y = 18.6;
const FEED_DZ = 0.6;

function stage43(): Line | null {
  const f = m4.feeds;
  if (f === 7) return null;
  let k = 0;
  while (f & (1 << k)) k++;
  const next = M4_FEEDS[k];
  return [`${M4_SYNC_LINES.feeds}${m2Bits(f)} of 3 (${next.n})`, next.x, FEED_Y, next.z - FEED_DZ];
}

function stage46(): Line | null {
  if (m4Run.m4EscOn) return null;
  const [text, at] = M4_STAGES[6];
  return at ? [text, at[0], at[1], at[2]] : null;
}

/** The line and local marker a changing stage of Beacon Nine reads now; null for the others. */
export function m4Line(stage: number): Line | null {
  switch (stage - M4_STAGE0) {
    case 2:
      return m4.valve ? M4_SYNC_LINES.gen : M4_SYNC_LINES.dark;
    case 3:
      return stage43();
    case 6:
      return stage46();
    default:
      return null;
  }
}

/** Rewrites the current stage's entry from `m4`: its line and its marker, in world metres. */
export function m4Sync(): void {
  const s = game.stage;
  const l = m4Line(s);
  if (l) writeStageLine(s, l[0], qx(l[1]), l[2], l[3]);
}
