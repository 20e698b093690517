// The secrets and logs of Ridge Relay and Dead Harbor. Once a frame of play the player's feet are tried
// against the current mission's three areas: a new find sets its bit, sounds, shows its tip and takes a
// minor save. The logs are interactions appended after Beacon Nine's block; reading one sets its bit,
// saves, and reads its two lines on the radio from "Log". Bits are only set in play; a restore puts
// back those of the record it restores.
import { defineOp, ops } from '../../game/ops';
import { game } from '../../game/game';
import { groundH } from '../../engine/ground';
import { M2X } from '../../engine/grid';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { mp } from '../../mp/services';
import { m1x, m2, m2Bits, USES } from '../services';
import { LOGS12, M1_SEC_AT, M1_SEC_BAND, M1_SECRETS, M2_SECRETS } from './table';

/** The height each of Ridge Relay's secrets counts from: the ground at its log's spot, taken at the build. */
export const M1_SEC_Y = [0, 0, 0];

/** How long a find's tip shows (ms). */
export const SECRET_TIP_MS = 3600;

/** Whether (x, z) lies in the rectangle [x0, z0, x1, z1], its edges counted in. */
export function secIn(x: number, z: number, r: readonly [number, number, number, number]): boolean {
  return x >= r[0] && x <= r[2] && z >= r[1] && z <= r[3];
}

/** Reads a log aloud: the use and radio sounds, then each line queued as a radio line from "Log". */
export function secLog(lines: readonly string[]): void {
  sfx.use();
  sfx.radio();
  for (const l of lines) ops.radio('Log', l);
}

/** A find: the sound, its tip with the mission's tally (this find counted), then the minor save. */
export function secretFound(name: string, bits: number): void {
  sfx.checkpoint();
  ops.tip(`SECRET FOUND — ${name} (${m2Bits(bits)} of 3)`, SECRET_TIP_MS);
  ops.snapshot();
}

/** The secrets' step, once a frame of play: new finds of the current mission, each with its own tip and save. */
function updateSecrets12(): void {
  if (mp.on || game.state !== 'playing' || !player.alive) return;
  const p = player.pos;
  if (game.mission === 1) {
    for (let k = 0; k < M1_SECRETS.length; k++) {
      const bit = 1 << k;
      const dy = p.y - M1_SEC_Y[k];
      if ((m1x.sec & bit) !== 0 || dy > M1_SEC_BAND || dy < -M1_SEC_BAND || !secIn(p.x, p.z, M1_SECRETS[k].r))
        continue;
      m1x.sec |= bit;
      secretFound(M1_SECRETS[k].n, m1x.sec);
    }
  } else if (game.mission === 2) {
    const x = p.x - M2X;
    for (let k = 0; k < M2_SECRETS.length; k++) {
      const s = M2_SECRETS[k];
      const bit = 1 << k;
      if ((m2.sec & bit) !== 0 || p.y < s.lo || p.y > s.hi || !secIn(x, p.z, s.r)) continue;
      m2.sec |= bit;
      secretFound(s.n, m2.sec);
    }
  }
}

/** The record whose `logs` a mission's log bits live in. */
const logsOf = (mis: 1 | 2): { logs: number } => (mis === 1 ? m1x : m2);

/**
 * The secrets' boot step, after Beacon Nine's block: Ridge Relay's heights from its ground, the step, and
 * the six logs appended to `USES`, each offered in its mission while its bit is clear.
 */
export function buildSecrets12(): void {
  for (let k = 0; k < M1_SEC_AT.length; k++) M1_SEC_Y[k] = groundH(M1_SEC_AT[k][0], M1_SEC_AT[k][1]);
  defineOp('updateSecrets12', 'secrets', updateSecrets12);
  for (const row of LOGS12) {
    const st = logsOf(row.mis);
    USES.push({
      x: row.x,
      y: row.y ?? M1_SEC_Y[Math.log2(row.bit)],
      z: row.z,
      label: row.label,
      ok: () => game.mission === row.mis && (st.logs & row.bit) === 0,
      use: () => {
        st.logs |= row.bit;
        ops.snapshot();
        secLog(row.lines);
      },
    });
  }
}
