// Checkpoints and objectives. A mission's progress is two numbers that only move forward in play: the
// stage (an index into `STAGES`) and the last checkpoint reached (an index into `CPS`). Every mission
// appends its checkpoints and takes a block of stage numbers at its own boot step, so the indices a
// save holds never move. Here: the forward moves of both numbers, the walk-on rule, the objective
// refresh, and the later missions' blocks of checkpoints and stages.
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { host } from '../game/host';
import { hudCache } from '../frame/services';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { mp } from '../mp/services';
import { CP0, CPS, STAGES, USES, campaign } from './services';
import { M1_CP_COUNT } from './ridge-relay/checkpoints';

/** Each mission's first stage number: ten times its number, the Proof House 100 and Docklord 110. */
export const M2_STAGE0 = 20;
export const M3_STAGE0 = 30;
export const M4_STAGE0 = 40;
export const M5_STAGE0 = 50;
export const M6_STAGE0 = 60;
export const M7_STAGE0 = 70;
export const M8_STAGE0 = 80;
export const M9_STAGE0 = 90;
export const PH_STAGE0 = 100;
export const DL_STAGE0 = 110;

/** A checkpoint is taken by walking within this far across the ground (m)… */
export const CP_ACROSS = 4.2;
/** …with the feet less than this above or below its floor (m). */
export const CP_RISE = 1.5;
/** The line shown for a checkpoint reached by walking onto it, and for how long (ms). */
export const CHECKPOINT_LINE = 'Checkpoint reached';
export const CHECKPOINT_MS = 2200;

const CP_ACROSS2 = CP_ACROSS * CP_ACROSS;

/** Raises the checkpoint to k, never lowering it (an objective that sets a checkpoint). */
export function raiseCheckpoint(k: number): void {
  if (k > game.cpIndex) game.cpIndex = k;
}

/**
 * A countdown's seconds as m:ss. A count refreshes on the rounded-up second, so the same second is
 * shown: 239.4 s left reads "4:00", never a second short, and only 0 reads "0:00". Negative reads as 0.
 */
export function clockText(sec: number): string {
  const s = sec > 0 ? Math.ceil(sec) : 0;
  const m = Math.floor(s / 60);
  const r = s - 60 * m;
  return `${m}:${r < 10 ? '0' : ''}${r}`;
}

/** A checkpoint's save, sound and line: the checkpoint save, the checkpoint sound, the line for ms. */
export function checkpointSaved(line: string, ms: number = CHECKPOINT_MS): void {
  ops.snapshot(true);
  sfx.checkpoint();
  ops.tip(line, ms);
}

/**
 * The walk-on rule: every checkpoint after the last one reached, in rising order, whose test passes and
 * whose spot the feet stand on is taken, each with its own save. Answers false when a checkpoint's
 * actions ended the step for this frame.
 */
function walkOn(): boolean {
  const p = player.pos;
  for (let n = game.cpIndex + 1; n < CPS.length; n++) {
    const c = CPS[n];
    if (c.ok && !c.ok()) continue;
    const dy = p.y - c.y;
    if (dy >= CP_RISE || dy <= -CP_RISE) continue;
    const dx = p.x - c.x;
    const dz = p.z - c.z;
    if (dx * dx + dz * dz >= CP_ACROSS2) continue;
    const ridge = n < M1_CP_COUNT;
    if (ridge && !ops.m1CpGate(n)) continue;
    game.cpIndex = n;
    const line = ridge ? ops.m1CpReached(n) : CHECKPOINT_LINE;
    if (line === '') return false;
    checkpointSaved(line);
  }
  return true;
}

/** The progress step, once a frame of play after the interactions: the walk-on rule, then Ridge Relay's triggers. */
function updateProgress(): void {
  if (mp.on || !player.alive) return;
  if (walkOn()) ops.m1Triggers();
}

/**
 * Rewrites stage n's line and marker in place: the HUD may hold the marker's list, so a changing
 * stage keeps its own entry and list.
 */
export function writeStageLine(n: number, text: string, x: number, y: number, z: number): void {
  const e = STAGES[n];
  if (e && e.at) {
    e.text = text;
    e.at[0] = x;
    e.at[1] = y;
    e.at[2] = z;
  } else STAGES[n] = { text, at: [x, y, z] };
}

/** Moves the stage forward and refreshes the lines; a stage not above the current one (or no number) does nothing. */
function setStage(n: number): void {
  if (!(n > game.stage)) return;
  game.stage = n;
  ops.syncDynamicObjectives();
}

/** Ridge Relay's sub-steps, then the current mission's own lines, then the HUD's line and marker redrawn. */
function syncDynamicObjectives(): void {
  const s = game.stage;
  if (s === 0 || s === 2 || s === 6 || s === 7 || s === 8) ops.m1Sync();
  if (s >= DL_STAGE0) ops.dlSync();
  else if (s >= PH_STAGE0) ops.phSync();
  else if (s >= M9_STAGE0) ops.m9Sync();
  else if (s >= M8_STAGE0) ops.m8Sync();
  else if (s >= M7_STAGE0) ops.m7Sync();
  else if (s >= M6_STAGE0) ops.m6Sync();
  else if (s >= M5_STAGE0) ops.m5Sync();
  else if (s >= M4_STAGE0) ops.m4Sync();
  else if (s >= M3_STAGE0) ops.m3Sync();
  else if (s >= M2_STAGE0) ops.m2Sync();
  hudCache.obj = null;
  hudCache.mark = null;
}

/** The progress stage: both lists empty, both numbers at 0, and the operations. Ridge Relay's block follows. */
export function buildProgress(): void {
  CPS.length = 0;
  STAGES.length = 0;
  game.stage = 0;
  game.cpIndex = 0;
  for (const k of Object.keys(CP0) as (keyof typeof CP0)[]) CP0[k] = 0;
  defineOp('setStage', 'progress', setStage);
  defineOp('syncDynamicObjectives', 'progress', syncDynamicObjectives);
  defineOp('updateProgress', 'progress', updateProgress);
  // Every mission from Dead Harbor on claims its number by wrapping this; Ridge Relay starts through
  // `startMission`, so a number none claims begins nothing.
  defineOp('beginMission', 'progress', () => {});
  if (!host.headless)
    void import('../game/test-handle').then(({ exposeForTests }) =>
      exposeForTests('progress', { USES, CPS, STAGES, CP0, campaign }),
    );
}

// ——— the later missions' blocks ———

interface Block {
  /** How many checkpoints the mission appends. */
  cps: number;
  /** Its first stage number and how many stages it numbers from there. */
  stage0: number;
  stages: number;
}

/** The later missions in boot order; the order fixes every index their saves hold. */
export const BLOCKS: Readonly<Record<keyof typeof CP0, Block>> = {
  m2: { cps: 8, stage0: M2_STAGE0, stages: 10 },
  m3: { cps: 6, stage0: M3_STAGE0, stages: 9 },
  m4: { cps: 6, stage0: M4_STAGE0, stages: 8 },
  m5: { cps: 8, stage0: M5_STAGE0, stages: 10 },
  m6: { cps: 5, stage0: M6_STAGE0, stages: 6 },
  ph: { cps: 4, stage0: PH_STAGE0, stages: 5 },
  m7: { cps: 8, stage0: M7_STAGE0, stages: 7 },
  m8: { cps: 8, stage0: M8_STAGE0, stages: 5 },
  m9: { cps: 15, stage0: M9_STAGE0, stages: 9 },
  dl: { cps: 3, stage0: DL_STAGE0, stages: 2 },
};
