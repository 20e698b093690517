// Ridge Relay's two timed stands: the quarry hold, which cycles Quarry Cut's crossing while the
// quarry's dormant machines come at the player, and the transmitter defence, which shuts the relay
// down while twelve attackers come in by a fixed schedule and go for the console. Both count in units
// of their own, so the schedule is the same on every difficulty and only the seconds stretch.
import { defineOp, ops } from '../../game/ops';
import { game } from '../../game/game';
import { rand } from '../../game/util';
import { hudCache } from '../../frame/services';
import { input } from '../../frame/input-records';
import { setDownWords, showDown } from '../../frame/hud';
import {
  AMBER,
  DEFENSE_SECS,
  DEFENSE_TOTAL,
  QUARRY_HOLD_TOTAL,
  QUARRY_SECS,
  SCREEN_CYAN,
  holdSeconds,
  quarryControlMat,
  screenMat,
  setQuarryGate,
} from '../../engine/ridge-fittings';
import { enemies, isMachine } from '../../machines/services';
import { mp } from '../../mp/services';
import { SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { checkpointSaved, raiseCheckpoint } from '../progress';
import { DEF_CONSOLE_X, DEF_CONSOLE_Y, DEF_CONSOLE_Z, STAGES, campaign } from '../services';

/** The console's full health by difficulty [Easy, Standard, Hard]. */
export const CONSOLE_MAX = [900, 700, 520] as const;
/** How long the lost console's card stands before the retry (s). */
export const DEFENSE_FAIL_SECS = 2.6;
/** The console screen turns amber at this share of its health or less, and red at the next. */
export const CONSOLE_WARN = 0.55;
export const CONSOLE_CRIT = 0.25;
export const CONSOLE_AMBER = AMBER;
export const CONSOLE_RED = 0xe2553b;
/** Defence stages: the one it runs in and the one its win moves to. */
const DEF_STAGE = 9;
const WON_STAGE = 10;

/** The spoken and written words of both stands. */
export const HOLD_WORDS = {
  quarryStart:
    'Crossing drive is cycling. Fifty seconds. The relay noticed the power draw — contacts are moving into the cut.',
  quarryDone: 'Quarry crossing released — checkpoint updated',
  quarryRadio:
    'Crossing is locked in. Take the east opening, then follow the lower drainage road back toward the cave.',
  defenseStart: (diff: number): string =>
    `Shutdown started. ${['Sixty', 'Seventy', 'Eighty-five'][diff] ?? 'Seventy'} seconds. Protect that console — if they smash it, the shutdown dies with it.`,
  defenseLine: 'Protect the transmitter console — ',
  /** The three calls by units left, each made once: [units, bit, words]. */
  calls: [
    [50, 1, 'First wave is through the upper offices. They are heading straight for the console.'],
    [35, 2, 'More contacts. Do not let them set up on that console.'],
    [18, 4, 'Eighteen seconds. Last push, Kestrel.'],
  ] as const,
  lostTitle: 'Console destroyed',
  lostLine: 'Restarting the transmitter defense',
  lostRadio: 'Kestrel, the console is gone. We lost the shutdown!',
} as const;

const c = campaign;
/** The difficulty as an index into the per-difficulty tables. */
const diffI = (): number => (game.diff === 0 || game.diff === 2 ? game.diff : 1);

/** Writes a stage's line (keeping its marker) and makes the HUD write the objective afresh. */
function writeLine(stage: number, text: string, at: readonly [number, number, number] | null): void {
  const e = STAGES[stage];
  if (e) {
    e.text = text;
    if (at && e.at) {
      e.at[0] = at[0];
      e.at[1] = at[1];
      e.at[2] = at[2];
    } else if (at) e.at = [at[0], at[1], at[2]];
  } else STAGES[stage] = { text, at: at ? [at[0], at[1], at[2]] : null };
  delete hudCache.obj;
}

// ——— the quarry hold ———

export const quarryHoldRunning = (): boolean =>
  c.quarryWaveStarted && !c.quarryCrossingOpen && c.quarryDefenseT > 0;

function startQuarryHold(): void {
  if (c.quarryWaveStarted || c.quarryCrossingOpen) return;
  // Saved before anything of the hold is set: a death in it comes back to the control, not half a hold.
  ops.snapshot(false);
  c.quarryWaveStarted = true;
  c.quarryDefenseT = QUARRY_HOLD_TOTAL;
  c.quarryDefenseSecond = -1;
  quarryControlMat.color.setHex(AMBER);
  for (let k = 0; k < enemies.length; k++) {
    const e = enemies[k];
    if (!isMachine(e) || !e.quarryReserve || e.dead) continue;
    ops.resetEnemy(e);
    ops.alertEnemy(e, false);
  }
  ops.syncDynamicObjectives();
  ops.radio('Dunmore', HOLD_WORDS.quarryStart);
}

function updateQuarryHold(dt: number): void {
  if (mp.on || !quarryHoldRunning()) return;
  const secs = QUARRY_SECS[diffI()];
  c.quarryDefenseT = Math.max(0, c.quarryDefenseT - (dt * QUARRY_HOLD_TOTAL) / secs);
  const s = holdSeconds(c.quarryDefenseT, secs, QUARRY_HOLD_TOTAL);
  if (s !== c.quarryDefenseSecond) {
    c.quarryDefenseSecond = s;
    // The chain's stage-0 line reads the seconds from the hold's state.
    ops.syncDynamicObjectives();
  }
  if (c.quarryDefenseT > 0) return;
  c.quarryCrossingOpen = true;
  setQuarryGate(true, false);
  raiseCheckpoint(1);
  ops.syncDynamicObjectives();
  checkpointSaved(HOLD_WORDS.quarryDone, 2600);
  ops.radio('Dunmore', HOLD_WORDS.quarryRadio);
}

// ——— the transmitter defence ———

export const defenseRunning = (): boolean => game.stage === DEF_STAGE && c.defenseT > 0 && !c.defenseFailed;

/** The console screen's colour at a share k of its health. */
export function consoleColour(k: number): number {
  return k > CONSOLE_WARN ? SCREEN_CYAN : k > CONSOLE_CRIT ? CONSOLE_AMBER : CONSOLE_RED;
}

const consoleMark = [DEF_CONSOLE_X, DEF_CONSOLE_Y, DEF_CONSOLE_Z] as const;

function startDefense(): void {
  if (game.stage >= DEF_STAGE) return;
  // The retry's record: stage 8 and the loadout held now, before anything of the defence is set.
  ops.snapshot(true);
  sfx.use();
  ops.setStage(DEF_STAGE);
  c.defenseT = DEFENSE_TOTAL;
  c.defenseSecond = -1;
  c.defenseCalls = 0;
  c.defenseFailed = false;
  c.defenseFailT = 0;
  c.consoleMax = CONSOLE_MAX[diffI()];
  c.consoleHP = c.consoleMax;
  screenMat.color.setHex(SCREEN_CYAN);
  for (let k = 0; k < enemies.length; k++) {
    const e = enemies[k];
    if (!isMachine(e) || !e.reserve) continue;
    e.activeReserve = false;
    ops.resetEnemy(e);
  }
  ops.radio('Dunmore', HOLD_WORDS.defenseStart(diffI()));
}

const defenseWon = (): void => ops.finishMission();

function updateDefense(dt: number): void {
  if (mp.on) return;
  if (c.defenseFailed) {
    c.defenseFailT -= dt;
    if (c.defenseFailT <= 0) {
      c.defenseFailed = false;
      if (c.saved) ops.restore(c.saved);
    }
    return;
  }
  if (game.stage !== DEF_STAGE || c.defenseT <= 0) return;
  const secs = DEFENSE_SECS[diffI()];
  c.defenseT = Math.max(0, c.defenseT - (dt * DEFENSE_TOTAL) / secs);
  const elapsed = DEFENSE_TOTAL - c.defenseT;
  for (let k = 0; k < enemies.length; k++) {
    const e = enemies[k];
    if (!isMachine(e) || !e.reserve || e.activeReserve || elapsed < e.reserveDelay) continue;
    e.activeReserve = true;
    ops.resetEnemy(e);
    ops.alertEnemy(e, false);
  }
  const s = holdSeconds(c.defenseT, secs, DEFENSE_TOTAL);
  if (s !== c.defenseSecond) {
    c.defenseSecond = s;
    writeLine(DEF_STAGE, HOLD_WORDS.defenseLine + String(s) + 's', consoleMark);
  }
  for (const [units, bit, words] of HOLD_WORDS.calls) {
    if (c.defenseT <= units && !(c.defenseCalls & bit)) {
      c.defenseCalls |= bit;
      ops.radio('Dunmore', words);
    }
  }
  if (c.defenseT > 0) return;
  // The HUD's panel follows the running state, so it is down from this frame on.
  ops.setStage(WON_STAGE);
  ops.playScene(SCENES.OUTRO ?? [], defenseWon);
}

function damageConsole(dmg: number): void {
  if (!defenseRunning() || c.consoleHP <= 0 || !(dmg > 0)) return;
  c.consoleHP = Math.max(0, c.consoleHP - dmg);
  ops.burst(
    DEF_CONSOLE_X + rand(-1.2, 1.2),
    DEF_CONSOLE_Y,
    DEF_CONSOLE_Z + rand(-0.4, 0.4),
    4,
    0,
    2.4,
    DEF_CONSOLE_Y - 0.9,
  );
  screenMat.color.setHex(consoleColour(c.consoleHP / c.consoleMax));
  if (c.consoleHP <= 0) ops.failDefense();
}

function failDefense(): void {
  if (c.defenseFailed) return;
  c.defenseFailed = true;
  c.defenseFailT = DEFENSE_FAIL_SECS;
  c.defenseT = 0;
  c.consoleHP = 0;
  input.fire = false;
  input.aim = false;
  ops.syncTouchButtons();
  // Out, but not knocked out: the defence's own wait brings the retry, and no death is counted.
  player.alive = false;
  player.deadT = 999;
  setDownWords(HOLD_WORDS.lostTitle, HOLD_WORDS.lostLine);
  showDown();
  screenMat.color.setHex(CONSOLE_RED);
  ops.radio('Dunmore', HOLD_WORDS.lostRadio);
}

/** The quarry hold and the defence, as operations the chain and the frame step call. */
export function buildRidgeRelayHolds(): void {
  defineOp('startQuarryHold', 'ridge relay', startQuarryHold);
  defineOp('updateQuarryHold', 'ridge relay', updateQuarryHold);
  defineOp('startDefense', 'ridge relay', startDefense);
  defineOp('updateDefense', 'ridge relay', updateDefense);
  defineOp('damageConsole', 'ridge relay', damageConsole);
  defineOp('failDefense', 'ridge relay', failDefense);
}
