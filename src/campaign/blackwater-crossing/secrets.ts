// Blackwater Crossing's three secret places, in the order of their bits in `m3.sec`, and the check that
// finds them: the player's feet inside a place's rectangle and within its height band the first time.
import { M3X } from '../../engine/grid';
import { player } from '../../weapons/services';
import { secretFound } from '../secrets/secrets';
import { m3 } from '../services';
import { m3InRect, type M3Rect } from './ground';

/** A secret place: its local rectangle (half-open), the band of the feet's height (inclusive), its name. */
export interface M3Secret {
  r: M3Rect;
  lo: number;
  hi: number;
  n: string;
}

/** Bit 0 inside the stranded barge's hull, bit 1 the ticket hall's roof, bit 2 the gallery room behind the duct. */
export const M3_SECRETS: readonly M3Secret[] = [
  { r: [96.6, 56.6, 109.4, 73.4], lo: -3, hi: 1.4, n: 'the grain barge' },
  { r: [22, 114, 48, 134], lo: 4.9, hi: 9, n: 'the ticket hall roof' },
  { r: [84, 258, 90, 268], lo: -5, hi: -1, n: 'the survey office' },
];

/** Finds any secret the player stands in whose bit is still clear; the caller runs it only while alive. */
export function m3Secrets(): void {
  const p = player.pos;
  const x = p.x - M3X;
  for (let k = 0; k < M3_SECRETS.length; k++) {
    const s = M3_SECRETS[k];
    if (m3.sec & (1 << k) || !m3InRect(x, p.z, s.r) || p.y < s.lo || p.y > s.hi) continue;
    m3.sec |= 1 << k;
    secretFound(s.n, m3.sec);
  }
}
