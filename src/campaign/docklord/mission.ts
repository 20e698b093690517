// Docklord's mission: the fight's stage and its end, one checkpoint a form (all at the player's start,
// never walked onto), the objective line by form, the start of each form with the wharf's stores put
// back, the machines Docklord calls in, the player kept out of its body, and the ending's start after
// its death. Nothing in the frame allocates.
import { DLX, dlx } from '../../engine/grid';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { hudCache, scenePlayer } from '../../frame/services';
import { enemies, enemyBlocks, hero, isMachine, type Enemy } from '../../machines/services';
import { sfx } from '../../sound/services';
import { pickups, player } from '../../weapons/services';
import { DL_STAGE0, raiseCheckpoint } from '../progress';
import { CP0, CPS, DL_CP_NAMES, dl, dlFight, dlFormNow, STAGES } from '../services';
import { lieDead } from '../snapshot';
import { DL_RULES, startOf } from '../state-tables';
import { DL_DEAD_STAGE, DL_FIGHT_STAGE, DL_HOME, DL_START, type DlState } from './fight';

export { DL_STAGE0, DL_CP_NAMES, DL_HOME, DL_START };

/** Docklord's first checkpoint: the length of `CPS` when its block runs (82); form n owns `DL_CP0` + n − 1. */
export let DL_CP0 = 0;

/** The fresh flags; `dl` is the live copy the save carries. */
export const DL_FLAGS = Object.freeze(startOf(DL_RULES));

/** The objective line by form. */
export const DL_TEXT = [
  'Stop Docklord',
  'Stop Docklord: the Siege Breaker',
  'Stop Docklord: the Reactor Wraith',
] as const;

/** The tip as forms 2 and 3 begin, and how long it shows (ms); none at form 1. */
export const DL_CP_MS = 2600;
export const dlCpTip = (n: number): string => (n > 1 ? `${DL_CP_NAMES[n - 1]} — checkpoint reached` : '');

/** Nobody stands inside Docklord: out to R (R3 in form 3) from its centre, unless it is UP or more off the ground. */
export const DL_PUSH = { R: 5.2, R3: 4.0, MIN: 0.01, UP: 2.5 } as const;

/** How far above the wharf a form starts the player. */
export const DL_START_Y = 0.02;

const YAW = Math.PI;
const never = (): boolean => false;
const form = dlFormNow;

/** The three checkpoints at the start, facing Docklord, never taken by walking; stages 110 and 111. */
export function buildDocklordProgress(): void {
  DL_CP0 = CPS.length;
  CP0.dl = DL_CP0;
  for (let k = 0; k < DL_CP_NAMES.length; k++)
    CPS.push({ x: dlx(DL_START[0]), y: 0, z: DL_START[1], yaw: YAW, ok: never });
  STAGES[DL_FIGHT_STAGE] = { text: DL_TEXT[0], at: null };
  STAGES[DL_DEAD_STAGE] = { text: '', at: null };
}

/** Stage 110's line for the present form; the HUD redraws it. */
export function dlSync(): void {
  const s = STAGES[DL_FIGHT_STAGE];
  if (s) s.text = DL_TEXT[form() - 1];
  hudCache.obj = null;
}

/** The wharf follows `dl`: the marks off; with `instant` (a start, a load, a retry) the ending's count idle. */
export function dlApply(instant: boolean): void {
  ops.dlMarksOff();
  if (instant) dlFight.dlEndT = -1;
  ops.dlSync();
}

/** Every placed pickup on the wharf untaken and shown again. */
export function dlRestock(): void {
  for (let k = 0; k < pickups.length; k++) {
    const q = pickups[k];
    if (!q.fixed || q.x < DLX) continue;
    q.taken = false;
    if (q.g) q.g.visible = true;
  }
}

/** Begins form n: checkpoint, stores, Docklord at home, the player at the start, the save, the song, the tip. */
export function dlBegin(n: number): void {
  const f = Math.min(3, Math.max(1, Math.round(n) || 1));
  dl.ph = f;
  raiseCheckpoint(DL_CP0 + f - 1);
  ops.setStage(DL_FIGHT_STAGE);
  ops.dlRestock();
  const e = dlFight.boss as Enemy | null;
  if (e) {
    ops.resetEnemy(e);
    e.g.visible = true;
  }
  if (hero.g) hero.g.visible = false;
  const p = player;
  p.pos.set(dlx(DL_START[0]), DL_START_Y, DL_START[1]);
  p.vel.set(0, 0, 0);
  p.camY = DL_START_Y;
  p.yaw = YAW;
  p.pitch = 0;
  if (p.hp < 100) p.hp = 100;
  ops.dlSync();
  ops.snapshot(true);
  sfx.checkpoint();
  ops.musicPlay(`lord${f}`, true);
  if (f > 1) ops.tip(dlCpTip(f), DL_CP_MS);
}

/** What the wave test reads of a machine. */
export type DlWaveMember = Pick<Enemy, 'wave' | 'minDiff'>;

/** Whether a called-in machine is live: its form's wave, once Docklord has called it and is not changing form. */
export function dlWaveLive(e: DlWaveMember): boolean {
  if (game.mission !== 11 || game.diff < (e.minDiff ?? 0) || game.stage !== DL_FIGHT_STAGE) return false;
  const b = dlFight.boss as Enemy | null;
  const bs = b?.bs as DlState | null | undefined;
  if (!b || b.dead || !bs || !bs.called || bs.trans) return false;
  const n = form();
  return (e.wave === 'dl2' && n === 2) || (e.wave === 'dl3' && n === 3);
}

/** Moves the player straight out of Docklord's body while it stands on the wharf. */
function pushOut(e: Enemy): void {
  if (e.dead || !e.g.visible || e.pos.y >= DL_PUSH.UP) return;
  const p = player.pos;
  const dx = p.x - e.pos.x;
  const dz = p.z - e.pos.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  const R = form() === 3 ? DL_PUSH.R3 : DL_PUSH.R;
  if (d >= R || d <= DL_PUSH.MIN) return;
  const k = R / d;
  p.x = e.pos.x + dx * k;
  p.z = e.pos.z + dz * k;
}

/** The count from the death to the ending; a save made after the fight goes straight into it. */
function endingCount(dt: number): void {
  if (game.state !== 'playing') return;
  if (dlFight.dlEndT > 0) {
    dlFight.dlEndT -= dt;
    if (dlFight.dlEndT > 0) return;
    dlFight.dlEndT = -1;
    ops.fnPlay(0);
  } else if (game.stage === DL_DEAD_STAGE && scenePlayer.scn === null && player.alive) ops.fnPlay(0);
}

/** The machines after Docklord: woken as their wave is called, removed at once when it is not. */
function calledPass(): void {
  const scene = scenePlayer.scn !== null;
  for (let k = enemyBlocks.DL_ENEMY0 + 1; k < enemies.length; k++) {
    const e = enemies[k];
    if (!isMachine(e) || e.mis !== 11 || e.T.boss) continue;
    if (dlWaveLive(e)) {
      if (e.waveLive) continue;
      e.waveLive = true;
      if (e.dead) continue;
      ops.resetEnemy(e);
      ops.alertEnemy(e, false);
      continue;
    }
    e.waveLive = false;
    if (!e.dead && e.g.visible && !scene && game.stage === DL_FIGHT_STAGE) lieDead(e);
  }
}

/** Docklord's frame, last of the missions' updates; nothing outside mission 11. */
export function updateDL(dt: number): void {
  if (game.mission !== 11) return;
  const e = dlFight.boss as Enemy | null;
  if (e && player.alive && game.stage === DL_FIGHT_STAGE && game.state === 'playing') pushOut(e);
  endingCount(dt);
  calledPass();
}
