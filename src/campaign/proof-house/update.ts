// The Proof House's frame, in its order: the proof guns in every mission; then, in mission 10 with the
// player up, the range gate, the lanes' warning, the butts, the secrets and the Sovereign's bulk; the
// closing scene's count after the Sovereign falls; the waves; and the end of a fresh frame. Nothing
// here allocates.
import { phx } from '../../engine/grid';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { enemies, enemyBlocks, isMachine, type Enemy } from '../../machines/services';
import { SCENES } from '../../scenes/services';
import { player } from '../../weapons/services';
import { checkpointSaved, raiseCheckpoint } from '../progress';
import { secretFound } from '../secrets/secrets';
import { ph } from '../services';
import { lieDead } from '../snapshot';
import { passWave } from '../waves';
import { inPhRect } from './ground';
import { PH_STAGE0, phRun } from './header';
import { PH_LINES, PH_SECRET_NAMES, PH_TIPS } from './lines';
import { PH_CP, phCp, say } from './mission';
import { PH_SECRET_Y, PH_SECRETS } from './places';
import { sovRun, type SovState } from './sovereign';

/** The place triggers: the gate's line and span, the lanes' warning line, the butts' band (open bounds). */
export const PH_AT = {
  gateZ: 52.4,
  gateX0: 54,
  gateX1: 66,
  toldZ: 105.4,
  buttsZ0: 146.2,
  buttsZ1: 150,
} as const;

/** Nobody stands closer than this to the Sovereign's centre while it is up, unless 5 m or more above it. */
export const PH_PUSH = { R: 2.3, MIN: 0.01, UP: 5 } as const;

const STAGE_FIGHT = PH_STAGE0 + 3;

/** What the wave test reads of a machine: its group and its lowest difficulty. */
export type PhWaveMember = Pick<Enemy, 'wave' | 'minDiff'>;

/**
 * Whether machine e's wave is live: only the `sov` wave, in mission 10 at stage 103, once the
 * Sovereign has a fight state, has called the yard in and still stands.
 */
export function phWaveLive(e: PhWaveMember): boolean {
  if (game.mission !== 10 || game.diff < (e.minDiff ?? 0) || e.wave !== 'sov') return false;
  if (game.stage !== STAGE_FIGHT) return false;
  const b = sovRun.boss;
  const bs = b?.bs as SovState | null | undefined;
  return !!b && !!bs && bs.called === true && !b.dead;
}

/** Finds any secret the player stands in, at 3 m or lower, whose bit is still clear. */
function secrets(lx: number): void {
  const p = player.pos;
  if (p.y > PH_SECRET_Y) return;
  for (let k = 0; k < PH_SECRETS.length; k++) {
    if (ph.sec & (1 << k) || !inPhRect(PH_SECRETS[k], lx, p.z)) continue;
    ph.sec |= 1 << k;
    secretFound(PH_SECRET_NAMES[k], ph.sec);
  }
}

/** Keeps the player out of the standing Sovereign: moved out along the line from its centre to 2.3 m. */
function pushOut(): void {
  const b = sovRun.boss;
  if (!b || b.dead || !b.g.visible) return;
  const p = player.pos;
  if (p.y - b.pos.y >= PH_PUSH.UP) return;
  const dx = p.x - b.pos.x;
  const dz = p.z - b.pos.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  if (d >= PH_PUSH.R || d <= PH_PUSH.MIN) return;
  const k = PH_PUSH.R / d;
  p.x = b.pos.x + dx * k;
  p.z = b.pos.z + dz * k;
}

/** The place triggers, the secrets and the push, while the player is up. */
function playerUp(): void {
  const p = player.pos;
  const lx = p.x - phx(0);
  const A = PH_AT;
  if (game.stage === PH_STAGE0 && p.z > A.gateZ && lx > A.gateX0 && lx < A.gateX1) {
    ph.gate = true;
    raiseCheckpoint(phCp(PH_CP.gate));
    ops.setStage(PH_STAGE0 + 1);
    checkpointSaved(PH_TIPS.gate[0], PH_TIPS.gate[1]);
    say(PH_LINES.gate);
  }
  if (game.stage === PH_STAGE0 + 1 && !ph.told && p.z > A.toldZ) {
    ph.told = true;
    say(PH_LINES.told);
  }
  if (game.stage === PH_STAGE0 + 1 && p.z > A.buttsZ0 && p.z < A.buttsZ1) {
    ph.range = true;
    raiseCheckpoint(phCp(PH_CP.butts));
    ops.setStage(PH_STAGE0 + 2);
    checkpointSaved(PH_TIPS.range[0], PH_TIPS.range[1]);
    say(PH_LINES.range);
  }
  secrets(lx);
  if (game.stage === STAGE_FIGHT) pushOut();
}

/** The count to the closing scene once the Sovereign is down; at 0 the scene plays, then the finish. */
function closingCount(dt: number): void {
  if (phRun.phEndT < 0 || game.state !== 'playing') return;
  phRun.phEndT -= dt;
  if (phRun.phEndT > 0) return;
  phRun.phEndT = -1;
  ops.playScene(SCENES.PH_OUTRO ?? [], finish);
}

const finish = (): void => ops.finishMission();

/**
 * The pass over the Proof House's machines but its boss: on a fresh frame a post above the difficulty
 * is laid dead; a wave member is called back to its post as its wave turns live (alerted unless fresh)
 * and stood down as soon as it is not.
 */
export function phWavePass(): void {
  const fresh = phRun.phFresh;
  for (let k = enemyBlocks.PH_ENEMY0; k < enemies.length; k++) {
    const e = enemies[k];
    if (!isMachine(e) || e.mis !== 10 || e.T.boss) continue;
    if (!e.wave) {
      if (fresh && !e.dead && (e.minDiff ?? 0) > game.diff) lieDead(e);
      continue;
    }
    passWave(e, phWaveLive(e), !fresh);
  }
}

/** The mission's step: the proof guns in every mission, the rest only in mission 10. */
export function updatePH(dt: number): void {
  ops.phFireTick(dt);
  if (game.mission !== 10) return;
  if (player.alive) playerUp();
  closingCount(dt);
  phWavePass();
  phRun.phFresh = false;
}
