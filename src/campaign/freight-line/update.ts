// Freight Line's frame, in its order: the hump in every mission; then, in mission 6 with the player up,
// the goods shed, the hump's checkpoint, the departure clock and the secrets; the ammunition train's
// run; the waves; and the end of a fresh frame. Nothing here allocates.
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { setDownWords } from '../../frame/hud';
import { enemies, enemyBlocks, isMachine, type Enemy } from '../../machines/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { checkpointSaved, raiseCheckpoint } from '../progress';
import { m2Bits, m6, m6Run } from '../services';
import { lieDead } from '../snapshot';
import { passWave } from '../waves';
import { inM6Rect, M6_SHED } from './ground';
import { M6_DEPARTED, M6_LINES, m6SecretTip, M6_SECRET_MS, M6_TIPS, M6_WARNINGS } from './lines';
import { M6_CP, M6_STAGE0, m6Cp, m6Live, m6Lx, say } from './mission';
import { M6_SECRETS } from './places';

/** Where the hump's checkpoint is taken: open bounds in z and local x. */
export const M6_HUMP_AT = { z0: 126, z1: 150, x0: 40, x1: 104 } as const;

/** What the wave test reads of a machine: its group and its lowest difficulty. */
export type M6WaveMember = Pick<Enemy, 'wave' | 'minDiff'>;

/** Whether machine e's wave is live: the engine shed's once the departure is brought forward, the north end's once the train is in the sand. */
export function m6WaveLive(e: M6WaveMember): boolean {
  if (game.mission !== 6 || game.diff < (e.minDiff ?? 0)) return false;
  if (e.wave === 'clock') return game.stage === M6_STAGE0 + 2 && m6.pts !== 0;
  if (e.wave === 'wreck') return game.stage === M6_STAGE0 + 4 && m6.wreck;
  return false;
}

/** The knock-out's source, 2 m north of the player. */
const from = { x: 0, y: 0, z: 0 };

/** The departure clock's frame at stage 62: the line rewritten as its shown second changes, the warnings, the knock-out at 0. */
function clockTick(dt: number): void {
  const r = m6Run;
  if (r.m6Clock <= 0) return;
  r.m6Clock -= dt;
  if (r.m6Clock <= 0) {
    r.m6Clock = 0;
    const p = player.pos;
    from.x = p.x;
    from.y = p.y;
    from.z = p.z + 2;
    ops.hurtPlayer(9999, from);
    if (!player.alive) setDownWords(M6_DEPARTED[0], M6_DEPARTED[1]);
    return;
  }
  const sec = Math.ceil(r.m6Clock);
  if (sec === r.m6ClockSec) return;
  r.m6ClockSec = sec;
  ops.syncDynamicObjectives();
  const warn = M6_WARNINGS[sec];
  if (warn) ops.radio(warn[0], warn[1]);
}

/** Finds any secret the player stands in whose bit is still clear. */
function secrets(lx: number): void {
  const p = player.pos;
  for (let k = 0; k < M6_SECRETS.length; k++) {
    const s = M6_SECRETS[k];
    if (m6.sec & (1 << k) || !inM6Rect(s.r, lx, p.z) || p.y < s.lo || p.y > s.hi) continue;
    m6.sec |= 1 << k;
    sfx.checkpoint();
    ops.tip(m6SecretTip(s.n, m2Bits(m6.sec)), M6_SECRET_MS);
    ops.snapshot();
  }
}

/** The place triggers, the clock and the secrets, while the player is up. */
function playerUp(dt: number): void {
  const p = player.pos;
  const lx = m6Lx(p.x);
  const st = game.stage;
  if (st === M6_STAGE0 && inM6Rect(M6_SHED, lx, p.z)) {
    m6.shed = true;
    ops.setStage(M6_STAGE0 + 1);
    ops.snapshot();
    say(M6_LINES.shed);
  }
  const H = M6_HUMP_AT;
  if (st === M6_STAGE0 + 2 && !m6.hump && p.z > H.z0 && p.z < H.z1 && lx > H.x0 && lx < H.x1) {
    m6.hump = true;
    raiseCheckpoint(m6Cp(M6_CP.hump));
    checkpointSaved(M6_TIPS.hump[0], M6_TIPS.hump[1]);
    say(M6_LINES.hump);
  }
  if (game.stage === M6_STAGE0 + 2) clockTick(dt);
  if (player.alive) secrets(lx);
}

/** The run's end: the train in the sand, the checkpoint, stage 64 posed at once with the wreck's wave alerted. */
function wrecked(): void {
  m6Run.m6RunT = -1;
  m6.wreck = true;
  raiseCheckpoint(m6Cp(M6_CP.sand));
  ops.setStage(M6_STAGE0 + 4);
  ops.m6Apply(true);
  m6Live.m6Fresh = false;
  checkpointSaved(M6_TIPS.sand[0], M6_TIPS.sand[1]);
  say(M6_LINES.sand);
}

/**
 * The pass over Freight Line's machines: on a fresh frame a standing post above the difficulty is
 * taken off; a wave member is called back to its post as its wave turns live (alerted unless fresh)
 * and stood down as soon as it is not.
 */
export function m6WavePass(): void {
  const fresh = m6Live.m6Fresh;
  for (let k = enemyBlocks.M6_ENEMY0; k < enemies.length; k++) {
    const e = enemies[k];
    if (!isMachine(e) || e.mis !== 6) continue;
    if (!e.wave) {
      if (fresh && !e.dead && (e.minDiff ?? 0) > game.diff) lieDead(e);
      continue;
    }
    passWave(e, m6WaveLive(e), !fresh);
  }
}

/** The mission's step: the hump in every mission, the rest only in mission 6. */
export function updateM6(dt: number): void {
  ops.m6RollTick(dt);
  if (game.mission !== 6) return;
  if (player.alive) playerUp(dt);
  if (game.stage === M6_STAGE0 + 3 && m6Run.m6RunT >= 0 && ops.m6RunFrame(dt)) wrecked();
  m6WavePass();
  m6Live.m6Fresh = false;
}
