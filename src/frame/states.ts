// The game states and the flow of the campaign around them. `setState` is the one way to change state:
// it shows the layers and the view that fit, and lets go of held input whenever play stops. Around it:
// pointer capture with its fallback to free look, the mission starts, finishing a mission (recording it
// in the slot and rolling on into the next), the replays, the ending watched again, and quitting.
import { ops, defineOp } from '../game/ops';
import { game, type GameState } from '../game/game';
import { host } from '../game/host';
import { R } from '../game/renderer';
import { clamp } from '../game/util';
import { store } from './store';
import { ensureLayers } from './page';
import { keys, input, stick, inputMode } from './input-records';
import { pointer, menus, type SaveRecord, type StartMode, type EndCardInfo } from './services';
import {
  slots,
  slotSaveKey,
  slotMetaKey,
  setActiveSlot,
  readSlotSave,
  readSlotMeta,
  writeSlotMeta,
  slotNextMission,
  slotCanPlay,
  slotDifficulty,
  slotFinished,
  latestInProgress,
  storedDiff,
  type SlotRecord,
} from './slots';

export { storedDiff };
import { player } from '../weapons/services';
import { hero } from '../machines/services';
import { campaign, STAGES, m2Workers, ph, m2Bits } from '../campaign/services';
import { SCENES } from '../scenes/services';
import { sfx } from '../sound/services';
import { clearRadio } from './hud-lines';
import {
  MISSION_SONGS,
  FINISH_NEXT,
  TIP_FREE_LOOK,
  NOTE_RESUME_AGAIN,
  BRIEFING_RADIO,
  PH_END_COPY,
  DL_END_COPY,
} from './flow-tables';
import { bestKey } from './mission-info';

/** What each state shows; `hud` 'fromPlay' shows the HUD only when the pause came from play. */
interface StateShows {
  menu: boolean;
  hud: boolean | 'fromPlay';
  bars: boolean;
  /** Shown in touch mode. */
  touch: boolean;
  release: boolean;
}

export const STATE_SHOWS: Readonly<Record<GameState, StateShows>> = {
  menu: { menu: true, hud: false, bars: false, touch: false, release: true },
  playing: { menu: false, hud: true, bars: false, touch: true, release: false },
  cutscene: { menu: false, hud: false, bars: true, touch: false, release: true },
  paused: { menu: true, hud: 'fromPlay', bars: false, touch: false, release: true },
  ended: { menu: true, hud: false, bars: false, touch: false, release: true },
};

/** The ids of the page's layers. */
export const LAYER_IDS = {
  menu: 'menu',
  hud: 'hud',
  scene: 'scene',
  touch: 'touch',
  stick: 'stick',
  note: 'note',
  pauseObj: 'pause-obj',
  keys: 'keys',
  skip: 'skip',
} as const;

function doc(): Document | null {
  return typeof document === 'undefined' ? null : document;
}

/** One of the page's layers or elements, looked up each time: the screens built later in the boot (the
 * title's key hints) and views rebuilt on every show (the pause card) must not leave a stale one. */
function page(k: keyof typeof LAYER_IDS): HTMLElement | null {
  return doc()?.getElementById(LAYER_IDS[k]) ?? null;
}

function show(el: HTMLElement | null, on: boolean): void {
  if (el) el.hidden = !on;
}

function setText(el: HTMLElement | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

// ——— states ———

/** The base of `setState`: the layers and views of the table, edge turning cleared, held input let go. */
function setState(s: GameState): void {
  game.state = s;
  const t = STATE_SHOWS[s];
  show(page('menu'), t.menu);
  show(page('hud'), t.hud === 'fromPlay' ? game.active === 'playing' : t.hud);
  show(page('scene'), t.bars);
  show(page('touch'), t.touch && pointer.touchMode);
  if (s === 'menu') {
    ops.showView('start');
    ops.refreshTitleMenu();
  } else if (s === 'paused') {
    // After the view is shown, which may build the card afresh.
    ops.showView(campaign.wantKeypad ? 'keypad' : 'pause');
    setText(page('pauseObj'), STAGES[game.stage]?.text ?? '');
    ops.refreshPauseMeta();
  } else if (s === 'ended') ops.showView('end');
  pointer.edgeX = 0;
  if (t.release) ops.releaseInput();
  const inPlay = s === 'playing' || s === 'cutscene';
  if (inPlay) setText(page('note'), '');
  const body = doc()?.body;
  if (body) body.style.cursor = inPlay && pointer.freeLook && !pointer.touchMode ? 'none' : '';
}

/** Firing stops, every key counts as up, the sticks are zeroed and the on-screen stick hidden. */
function releaseInput(): void {
  input.fire = false;
  input.fireBuf = 0;
  for (const k in keys) keys[k] = false;
  stick.x = 0;
  stick.y = 0;
  inputMode.padMove.x = 0;
  inputMode.padMove.y = 0;
  show(page('stick'), false);
}

// ——— pointer capture ———

/** The host's pointer capture on the game's canvas; tests put in their own. */
export const lockPort = {
  /** Asks for capture; a refusal (at once or later) reaches `lockFailed`. */
  request(): void {
    const c = canvas();
    if (!c || typeof c.requestPointerLock !== 'function') return ops.lockFailed();
    try {
      // The plain capture: a host without raw movement answers a request for it with a capture error
      // event as well, which would read as a refusal and drop a first capture into free look.
      const p = c.requestPointerLock() as unknown as Promise<void> | undefined;
      p?.catch?.(() => ops.lockFailed());
    } catch {
      ops.lockFailed();
    }
  },
  release(): void {
    if (lockPort.locked()) doc()?.exitPointerLock?.();
  },
  locked(): boolean {
    const c = canvas();
    return !!c && doc()?.pointerLockElement === c;
  },
};

function canvas(): HTMLCanvasElement | null {
  return R.renderer?.domElement ?? (doc()?.getElementById('c') as HTMLCanvasElement | null) ?? null;
}

/** The capture request's 900 ms time-out; a newer request or an answer makes an older one stale. */
let lockSerial = 0;

/** Enters play: sound, then pointer capture, or straight to `active` in touch mode, free look or after gamepad input. */
function engage(): void {
  ops.audio();
  if (pointer.lastPointer === 'touch' && !pointer.touchMode) enterTouchMode();
  if (pointer.touchMode || pointer.freeLook || inputMode.lastInput === 'gamepad') {
    ops.setState(game.active);
    return;
  }
  pointer.wantLock = true;
  const serial = ++lockSerial;
  host.later(() => {
    if (serial === lockSerial && pointer.wantLock) ops.lockFailed();
  }, 900);
  lockPort.request();
}

function enterTouchMode(): void {
  pointer.touchMode = true;
  ops.setLastInput('touch');
  const sh = R.sun?.shadow;
  if (sh && (sh.mapSize.x !== 1024 || sh.mapSize.y !== 1024)) {
    sh.mapSize.set(1024, 1024);
    sh.map?.dispose();
    sh.map = null;
    R.shadowDirty = true;
  }
  show(page('keys'), false);
  setText(page('skip'), 'Skip scene');
}

/** The host's capture-changed event: granted enters `active`; lost during play or a scene pauses. */
export function lockChanged(locked: boolean): void {
  const s = game.state;
  if (locked) {
    // A grant nobody waits for any more, after the player left for the title or the end card, must not
    // drop them back into play: the capture is handed back instead.
    if (!pointer.wantLock && (s === 'menu' || s === 'ended')) {
      lockPort.release();
      return;
    }
    pointer.wantLock = false;
    pointer.everLocked = true;
    pointer.freeLook = false;
    lockSerial++;
    ops.setState(game.active);
    return;
  }
  if (
    (s === 'playing' || s === 'cutscene') &&
    !pointer.freeLook &&
    !pointer.touchMode &&
    inputMode.lastInput !== 'gamepad'
  )
    ops.setState('paused');
}

/** Capture refused or timed out: the first time, free look with a tip; after a success, only a line in the status. */
function lockFailed(): void {
  if (!pointer.wantLock) return;
  pointer.wantLock = false;
  lockSerial++;
  if (pointer.everLocked) {
    setText(page('note'), NOTE_RESUME_AGAIN);
    return;
  }
  pointer.freeLook = true;
  ops.setState(game.active);
  ops.tip(TIP_FREE_LOOK, 12000);
}

/** Forgets a pending capture request (pausing), so a late refusal cannot unpause. */
function dropLock(): void {
  pointer.wantLock = false;
  lockSerial++;
}

// ——— mission flow ———

/** The first step of every mission start: clock at 0, no scene, Resume returns to play, sound on; no
 * radio line of an earlier mission is left to play in this one. */
function startCommon(): void {
  game.clockT = 0;
  menus.fromSelect = false;
  clearRadio();
  ops.dropScene();
  game.active = 'playing';
  ops.audio();
}

/** The song a mission's save starts with. */
export function songForSave(rec: SaveRecord): string {
  const m = rec.mission;
  if (m === 11) {
    // The form as the restore will read it: a whole 1-3, else the first (so no song that is not there).
    const form = (rec.dl as { ph?: unknown } | undefined)?.ph;
    return `lord${typeof form === 'number' && Number.isInteger(form) && form >= 1 && form <= 3 ? form : 1}`;
  }
  return (typeof m === 'number' && MISSION_SONGS[m]) || 'mission';
}

function playBriefing(): void {
  ops.playScene(SCENES.INTRO ?? [], () => ops.radio(BRIEFING_RADIO.who, BRIEFING_RADIO.text));
}

/** Ridge Relay fresh ("new" with its opening, else straight to the briefing), or any mission from a save. */
function startMission(rec: SaveRecord | null, mode: StartMode): void {
  startCommon();
  if (rec) {
    ops.hideIntroSet();
    ops.musicPlay(songForSave(rec), true);
    ops.restore(rec, true);
  } else {
    player.stats.deaths = 0;
    game.elapsed = 0;
    ops.restore(ops.freshSave());
    const slot = slots.activeSlot;
    if (slot > 0) {
      ops.snapshot(true);
      writeSlotMeta(slot, campaign.saved, { completed: false });
    }
    if (mode === 'new') {
      ops.introReset();
      ops.musicPlay('opening', true);
      ops.playScene(SCENES.OPENING ?? [], () => {
        ops.hideIntroSet();
        ops.musicPlay('mission', true);
        playBriefing();
      });
    } else {
      ops.hideIntroSet();
      ops.musicPlay('mission', true);
      playBriefing();
    }
  }
  ops.engage();
}

/** The starters of missions 2-11: begun from the fresh record without the loadout; the Proof House on its own saves nothing. */
function startMissionN(n: number, inCampaign = false): void {
  startCommon();
  if (n === 10 && !inCampaign) setActiveSlot(0);
  ops.beginMission(n, false, n === 10 ? inCampaign : undefined);
  ops.engage();
}

/** Any mission from its beginning (10 the Proof House outside the campaign). */
function launchMission(n: number): void {
  if (n === 1) ops.startMission(null, 'replay');
  else if (n >= 2 && n <= 11) ops.startMissionN(n);
}

/** A difficulty read from a record, limited to 0..2 (1 when absent). */
function diffOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? clamp(Math.round(v), 0, 2) : 1;
}

/** A new campaign in the pending slot, at the difficulty chosen on the difficulty card. */
function beginCampaign(): void {
  game.diff = diffOf(menus.selectedNewDiff);
  store.set('tarnwick-diff', String(game.diff));
  const n = slots.pendingSlot;
  store.del(slotSaveKey(n));
  store.del(slotMetaKey(n));
  setActiveSlot(n);
  ops.startMission(null, 'new');
}

/** Continues slot n from its checkpoint, or from the start of its next mission; false when there is neither. */
function resumeSlot(n: number): boolean {
  const sv = readSlotSave(n);
  setActiveSlot(n);
  if (sv) {
    game.diff = diffOf(sv.diff);
    ops.startMission(sv, 'continue');
    return true;
  }
  const meta = readSlotMeta(n);
  const next = slotNextMission(meta);
  if (!next) return false;
  game.diff = diffOf(meta?.difficulty);
  writeSlotMeta(n, null, { completed: false, mission: next, difficulty: game.diff });
  if (next === 1) ops.startMission(null, 'replay');
  else ops.startMissionN(next, next === 10);
  return true;
}

/** Mission select's replay: only a mission the slot has reached, at its difficulty, with no slot written. */
function replayFromSelect(k: number): void {
  const slot = menus.missionSlot;
  if (!slotCanPlay(slot, k)) return;
  game.diff = slotDifficulty(slot);
  setActiveSlot(0);
  ops.launchMission(k);
  // Its end card's Mission Select comes back to this file.
  menus.fromSelect = true;
}

/** The end card's Replay Mission: the ending put away, no slot, the mission again from its start. */
function replayCurrent(): void {
  const from = menus.fromSelect;
  ops.fnReset();
  setActiveSlot(0);
  ops.launchMission(game.mission);
  menus.fromSelect = from;
}

/** Watch the ending: only for a slot that has finished the campaign. */
export function watchEnding(): void {
  const slot = menus.missionSlot;
  if (!slotFinished(slot)) return;
  game.diff = slotDifficulty(slot);
  ops.startEnding(0);
  menus.fromSelect = true;
}

/** The ending from chapter n, on Docklord's wharf with Docklord already down, saving nothing. */
function startEnding(n = 0): void {
  startCommon();
  setActiveSlot(0);
  const rec = ops.freshSaveN(11, false);
  rec.stage = 111;
  rec.dl = { v: 1, ph: 3 };
  const st = player.stats;
  st.kills = st.heads = st.shots = st.hits = st.deaths = 0;
  game.elapsed = 0;
  ops.hideIntroSet();
  ops.m2HideSceneBots();
  ops.restore(rec, true);
  ops.dlSetFallen();
  ops.fnPlay(n);
  ops.engage();
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The mission's objectives are done: record it in the slot and go on (or end, after the Proof House replay and Docklord). */
function finishMission(): void {
  const t = Math.round(game.elapsed);
  const slot = slots.activeSlot;
  const old: SlotRecord = (slot > 0 && readSlotMeta(slot)) || {};
  const m = game.mission;

  if (m >= 1 && m <= 9) {
    const row = FINISH_NEXT[m];
    if (slot > 0) {
      const rec = campaign.saved ?? (m === 1 ? ops.freshSave() : ops.freshSaveN(m, false));
      const extra: SlotRecord = {
        [`m${m}Complete`]: true,
        unlockedMission: Math.max(num(old.unlockedMission), row.unlock),
      };
      const prev = old[bestKey(m)];
      if (typeof prev !== 'number' || t < prev) extra[bestKey(m)] = t;
      writeSlotMeta(slot, rec, extra);
    }
    let next = row.next;
    if (m === 6 && ops.proofUnlocked()) next = 10;
    if (m === 9) ops.m9Fade(0, false);
    clearRadio();
    ops.beginMission(next, true, next === 10 ? true : undefined);
    return;
  }

  if (m === 10 && ph.camp) {
    store.set('tarnwick-proof-done', '1');
    if (slot > 0)
      writeSlotMeta(slot, campaign.saved, {
        m10Complete: true,
        unlockedMission: Math.max(num(old.unlockedMission), 7),
      });
    clearRadio();
    ops.beginMission(7, true);
    return;
  }

  if (m === 10) {
    ops.dropLock();
    lockPort.release();
    store.set('tarnwick-proof-done', '1');
    sfx.done();
    ops.setState('ended');
    ops.endCard({ k: 10, t, best: '', secrets: `${m2Bits(ph.sec)} of 3`, copy: PH_END_COPY });
    return;
  }

  if (m === 11) {
    ops.dropLock();
    lockPort.release();
    ops.m9Fade(0, false);
    ops.m9SceneFade(0);
    let best: EndCardInfo['best'] = '';
    if (slot > 0) {
      const prev = old.bestTime11;
      const had = typeof prev === 'number';
      best = !had ? 'first' : t < prev ? 'new' : '';
      writeSlotMeta(slot, campaign.saved, {
        completed: true,
        m11Complete: true,
        bestTime11: had ? Math.min(prev, t) : t,
        elapsed: t,
        checkpoint: 'Docklord complete',
        unlockedMission: Math.max(num(old.unlockedMission), 11),
      });
      store.del(slotSaveKey(slot));
    }
    sfx.done();
    ops.setState('ended');
    const card: EndCardInfo = { k: 11, t, best, secrets: 'none here', copy: DL_END_COPY };
    ops.endCard(card);
    ops.rollCredits(() => {
      ops.showView('end');
      ops.endCard(card);
    });
  }
}

/** Leaves play for the title, saving first when asked and a slot is being played. */
/**
 * Saves the run as Save & Quit does, with a slot active and a saved state: the checkpoint record under
 * the slot's key, then the slot record as not completed.
 */
export function saveRun(): void {
  const slot = slots.activeSlot;
  if (slot > 0 && campaign.saved) {
    ops.snapshot(false);
    writeSlotMeta(slot, campaign.saved, { completed: false });
  }
}

function quitToTitle(saveFirst: boolean): void {
  if (saveFirst) saveRun();
  ops.dropLock();
  lockPort.release();
  ops.dropScene();
  if (hero.g) hero.g.visible = false;
  ops.fnReset();
  ops.hideIntroSet();
  ops.m2HideSceneBots();
  for (const w of m2Workers) w.g.visible = false;
  ops.setMissionWorld(game.mission);
  ops.subtitle();
  ops.cineTitle();
  ops.musicStop();
  clearRadio();
  game.active = 'playing';
  ops.setState('menu');
}

/** Restart Checkpoint on the pause card: back to the last save when the pause came from play, then resume. */
function restartCheckpoint(): void {
  if (game.active === 'playing' && campaign.saved) ops.restore(campaign.saved);
  ops.engage();
}

/** The buttons whose actions are the flow's own. */
const BUTTONS: Readonly<Record<string, () => void>> = {
  'btn-resume': () => ops.engage(),
  'btn-restart': restartCheckpoint,
  'btn-save-quit': () => ops.quitToTitle(true),
  'btn-continue': () => {
    const l = latestInProgress();
    if (l) ops.resumeSlot(l.slot);
  },
  skip: () => ops.skipScene(),
};
const BUTTON_SELECTOR = Object.keys(BUTTONS)
  .map((id) => `#${id}`)
  .join(',');

const listening = new WeakSet<Document>();

function listen(d: Document): void {
  if (listening.has(d)) return;
  listening.add(d);
  // The kind of pointer is taken before anything else handles the press.
  d.addEventListener(
    'pointerdown',
    (e) => {
      const kind = e.pointerType === 'touch' || e.pointerType === 'pen' ? e.pointerType : 'mouse';
      pointer.lastPointer = kind;
      if (kind === 'mouse') ops.setLastInput('kbm');
    },
    { capture: true },
  );
  d.addEventListener('pointerlockchange', () => lockChanged(lockPort.locked()));
  d.addEventListener('pointerlockerror', () => ops.lockFailed());
  // One listener for the flow's buttons, whichever screen builds them and whenever.
  d.addEventListener('click', (e) => {
    const el = (e.target as Element | null)?.closest?.(BUTTON_SELECTOR);
    if (el) BUTTONS[el.id]?.();
  });
}

/** The states and the mission flow: installs their operations and the page's listeners. */
export function buildStates(): void {
  const d = doc();
  if (d) ensureLayers(d);
  game.diff = storedDiff();
  defineOp('setState', 'states', setState);
  defineOp('releaseInput', 'states', releaseInput);
  defineOp('engage', 'states', engage);
  defineOp('lockFailed', 'states', lockFailed);
  defineOp('dropLock', 'states', dropLock);
  defineOp('startMission', 'states', startMission);
  defineOp('startMissionN', 'states', startMissionN);
  defineOp('launchMission', 'states', launchMission);
  defineOp('beginCampaign', 'states', beginCampaign);
  defineOp('resumeSlot', 'states', resumeSlot);
  defineOp('replayFromSelect', 'states', replayFromSelect);
  defineOp('replayCurrent', 'states', replayCurrent);
  defineOp('startEnding', 'states', startEnding);
  defineOp('finishMission', 'states', finishMission);
  defineOp('quitToTitle', 'states', quitToTitle);
  if (d) listen(d);
  if (!host.headless)
    void import('../game/test-handle').then(({ exposeForTests }) => {
      exposeForTests('pointer', pointer);
      exposeForTests('saves', { store, slots, menus, campaign, writeSlotMeta });
    });
}
