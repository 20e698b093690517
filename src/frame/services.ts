// The frame's operations that other subsystems call or wrap. The bodies here are placeholders until the
// owning modules install their base rules during the build (`defineOp`).
import { Vector3 } from 'three';
import { ops, stub } from '../game/ops';
import type { GameState } from '../game/game';
import { host } from '../game/host';
import { platform } from '../game/platform';
import type { Vec3 } from '../game/util';
import { inputMode } from './input-records';

export { UI, type ConfirmOptions } from './ui-kit';

/** A save record (the campaign's checkpoint save); its fields belong to the campaign. */
export type SaveRecord = Record<string, unknown>;

/** How a mission start came about. */
export type StartMode = 'new' | 'continue' | 'load' | 'select' | 'next' | 'replay';

/** One step of a scene; written by the cutscenes, played by the scene player. */
export interface Shot {
  dur: number;
  cam?: Vec3;
  cam2?: Vec3;
  look?: Vec3;
  look2?: Vec3;
  who?: string;
  text?: string;
  radio?: boolean;
  title?: string;
  titleSub?: string;
  run?(this: Shot): void;
  update?(this: Shot, k: number, dt: number, t: number): void;
  skip?(this: Shot): boolean;
}

/**
 * The scene player's camera as the rest of the game reads it: the scene playing (null between scenes),
 * the camera's place `cA` and the point it looks at `cB`, written by the scene player every frame (as
 * vectors: a plain {x, y, z} record's fields hold boxed numbers, so each write would make one).
 */
export const scenePlayer = {
  scn: null as object | null,
  /** Rises by one for every scene started; the current scene's `id` is its value then. */
  sceneSerial: 0,
  cA: new Vector3(0, 0, 0) as Vec3,
  cB: new Vector3(0, 0, -1) as Vec3,
  /** The name of the figure speaking in the current shot ('' for none); its head moves as it talks. */
  talkWho: '',
};

declare module '../game/ops' {
  interface Ops {
    /** The per-frame step by state; wrapped by later features. */
    step(dt: number): void;
    setState(s: GameState): void;
    showView(view: string): void;
    startMission(rec: SaveRecord | null, mode: StartMode): void;
    launchMission(n: number): void;
    beginCampaign(): void;
    /** Continues a slot; false when it holds nothing to continue. */
    resumeSlot(n: number): boolean;
    replayFromSelect(n: number): void;
    /** Watches the ending again from a chapter (0-4) without the fight. */
    startEnding(chapter?: number): void;
    finishMission(): void;
    quitToTitle(save: boolean): void;
    /** Captures the mouse and starts sound for play. */
    engage(): void;
    refreshTitleMenu(): void;
    refreshPauseMeta(): void;
    applySettings(): void;
    /** A short on-screen line for ms milliseconds. */
    tip(text: string, ms: number): void;
    /** A line for the radio box, queued. */
    radio(who: string, text: string): void;
    /** A kill-feed line: the parts are written as text; `you` marks the player's part, `them` another's. */
    feed(parts: FeedPart[]): void;
    hitMarker(head: boolean, kill?: boolean): void;
    damageNumber(point: Vec3, amount: number, head: boolean): void;
    /** Controller vibration; nothing unless the setting is on and a gamepad is in use. */
    padRumble(strong: number, weak: number, ms?: number): void;
    playScene(shots: Shot[], done: () => void): void;
    skipScene(): void;
    /** Fills and shows the save-file list for a new game, loading, or choosing a file for mission select. */
    renderSlots(mode: 'new' | 'load' | 'missions'): void;
    /** Fills and shows the difficulty card for the pending slot; wrapped by the extras. */
    renderDifficulty(): void;
    /** Fills and shows mission select for save file n. */
    renderMissionSelect(n: number): void;
    /** Decorates every mission card and the Proof House card for save file n. */
    decorateMissionSelect(n: number): void;
    /** The third line of a mission's title card (its time of day and place) for the card's subline. */
    cardLine(sub: string): string;
    /** Re-decides which chunks cast shadows; force also asks for a shadow redraw. */
    updateShadowChunkCulling(force: boolean): void;
    /** Fits the drawing size and both cameras' aspect to the window. */
    resize(): void;
    /** Shows or hides the performance overlay (element `fps`). */
    showPerfOverlay(on: boolean): void;
    /** The crosshair's colour (a CSS colour) and whether it is the single dot instead of the ticks. */
    setCrosshair(color: string, dot: boolean): void;
    /** The frame loop's variables and the title orbit table, made at the end of the build. */
    setupLoop(): void;
    /** Requests the first frame; from then on the loop drives everything. */
    startFrames(): void;
    /** Matches the graphics preset to the stored settings, before they are applied at the end of the build. */
    syncPresetFromSettings(): void;
    /** Rebuilds the controls summary of the title menu from the bindings and the input mode. */
    renderKeys(): void;
    /** Focuses the first control of the menu shown, unless one of its controls has the focus. */
    focusFirstMenuControl(): void;
    /** Draws the settings screen's current tab again. */
    renderTab(): void;
  }
}

/** One part of a kill-feed line. */
export interface FeedPart {
  text: string;
  you?: boolean;
  them?: boolean;
}

/**
 * The HUD's memo of what each element shows (element id or field name → last value written). Other
 * code forces a rewrite by setting an entry to null.
 */
export const hudCache: Record<string, unknown> = {};

stub('step', () => {});
stub('setState', () => {});
// Until the views' own module stands: shows the section "view-" + v and hides the other views.
stub('showView', (v) => {
  titleView.currentView = v;
  if (typeof document === 'undefined') return;
  for (const el of document.querySelectorAll<HTMLElement>('[id^="view-"]')) el.hidden = el.id !== `view-${v}`;
  // Right after the current event, the new view's first control takes the focus unless one has it.
  host.later(() => ops.focusFirstMenuControl(), 0);
});
stub('startMission', () => {});
stub('launchMission', () => {});
stub('beginCampaign', () => {});
stub('resumeSlot', () => false);
stub('replayFromSelect', () => {});
stub('startEnding', () => {});
stub('finishMission', () => {});
stub('quitToTitle', () => {});
stub('engage', () => {});
stub('refreshTitleMenu', () => {});
stub('refreshPauseMeta', () => {});
stub('applySettings', () => {});
stub('tip', () => {});
stub('radio', () => {});
stub('feed', () => {});
stub('hitMarker', () => {});
stub('damageNumber', () => {});
stub('padRumble', () => {});
stub('playScene', (_shots, done) => done());
stub('skipScene', () => {});
stub('renderSlots', () => {});
stub('renderDifficulty', () => {});
stub('renderMissionSelect', () => {});
stub('decorateMissionSelect', () => {});
stub('cardLine', () => '');
stub('updateShadowChunkCulling', () => {});
stub('resize', () => {});
stub('showPerfOverlay', () => {});
stub('setCrosshair', () => {});

// ——— What the states, the loop and the frame's other screens share ———

/** Pointer capture and free look: written by the states and the input layer, read by the player's turning. */
export const pointer = {
  /** The host refused pointer capture: the view turns by mouse movement and at the screen edges. */
  freeLook: false,
  /** Edge turning in free look, −1..1; cleared by every state change. */
  edgeX: 0,
  /** Pointer capture has worked at least once in this run. */
  everLocked: false,
  /** A capture has been asked for and not yet granted or refused. */
  wantLock: false,
  /** The kind of the last pointer pressed, taken before anything else handles the press. */
  lastPointer: 'mouse' as 'mouse' | 'touch' | 'pen',
  /** Touch controls in use. */
  touchMode: false,
};

/** The HUD's own switches that the gun scene sets: the scope overlay at an opacity (0 hides it). */
export const hudSet = {
  scope: (_v: number): void => {},
};

/** What the menus picked for the flow operations to act on. */
export const menus = {
  /** The slot whose missions mission select shows (0 for none yet). */
  missionSlot: 0,
  /** The difficulty picked on the difficulty card, 0-2. */
  selectedNewDiff: 1,
  /** The run now on was started from mission select (its end card goes back there for `missionSlot`). */
  fromSelect: false,
};

/** The menu screen on show and whether a title picture covers the world (the loop then draws none). */
export const titleView = {
  currentView: 'start',
  titleCovering: false,
  /** Seconds the current title picture has shown. */
  titlePicT: 0,
  /** The mission of the picture last chosen (0 before the first). */
  titlePicLast: 0,
  /** Which of the two picture layers is in front. */
  titlePicFront: 'a' as 'a' | 'b',
};

/** What the menu keys and the gamepad's menu buttons stand aside for; each owner sets its own flag. */
export const menuNav = {
  /** A full-screen panel with keys of its own is up over the menus (the multiplayer moderator menu). */
  uiOver: false,
  /** The credits roll is running (it has keys of its own). */
  rolling: false,
  /** Photo mode is open: it reads the keys and the pads itself, and nothing in the menus may act. */
  photo: false,
};

/**
 * The settings screen's state, kept for the whole run: the tab shown, the view its Back returns to, the
 * action waiting for a new key (null for none), and whether the click after a bound mouse button is to be
 * swallowed.
 */
export const settingsView = {
  curTab: 'Graphics',
  settingsFrom: 'start' as 'start' | 'pause',
  capturing: null as string | null,
  swallowClick: false,
};

/** The running version: the desktop host's when its bridge reports one, else the game's own release. */
export function gameVersion(): string {
  const v = platform.DESK?.version;
  return typeof v === 'string' && v ? v : '1.0.0';
}

/** What the end card shows after the Proof House replay or Docklord. */
export interface EndCardInfo {
  k: number;
  t: number;
  copy: string;
  secrets: string;
  best: '' | 'new' | 'first';
}

declare module '../game/ops' {
  interface Ops {
    /** Which chunk meshes cast shadows; `force` also asks for a shadow-map redraw. */
    updateShadowChunkCulling(force: boolean): void;
    /** The mission starters for missions 2-11 (10: the Proof House, as a replay or, with `campaign`, in it). */
    startMissionN(n: number, campaign?: boolean): void;
    /** Replays the mission just finished without saving (the end card's Replay Mission). */
    replayCurrent(): void;
    /** The host refused pointer capture or did not grant it in time. */
    lockFailed(): void;
    /** Forgets a pending capture request, so a late refusal cannot unpause. */
    dropLock(): void;
    /** Lets go of every held key, button and stick (whenever play stops). */
    releaseInput(): void;
    setLastInput(mode: 'kbm' | 'gamepad' | 'touch'): void;
    /** A key or mouse button went down in play (the code of the key, or "Mouse" and the button). */
    press(code: string): void;
    /** Pauses from play or a scene (the pause key, Escape in free look, the gamepad's start button). */
    pauseNow(): void;
    /** Turns the view by a touch movement in pixels. */
    touchLook(dx: number, dy: number): void;
    /** Gives the touch Aim, Crouch and Run buttons the "on" look of the records (after aim is dropped by code). */
    syncTouchButtons(): void;
    pollGamepad(dt: number): void;
    /** Advances the current scene; called by the frame step in a cutscene. */
    updateScene(dt: number): void;
    /** Drops the current scene without ending it: its callback is not called. */
    dropScene(): void;
    updateRadio(dt: number): void;
    updateHud(dt: number): void;
    endCard(o: EndCardInfo): void;
    /** Shows the autosave mark with its label ("AUTOSAVING" when empty) for 1250 ms. */
    showAutosave(label: string): void;
    /** Opens the settings screen from the title ("start") or the pause card ("pause"). */
    openSettings(from: 'start' | 'pause'): void;
    /** Opens the feedback card from the title ("start") or the pause card ("pause"). */
    fbOpen(from: 'start' | 'pause'): void;
    /** Exports the save file (a download in a browser, a save dialog in the desktop host); settles when told. */
    backupExport(): Promise<void>;
    /** Rolls the credits; `then` runs when the roll ends. */
    rollCredits(then?: () => void): void;
    /** Fills the Campaign card and shows it. */
    openCampaign(): void;
    /** Shows or hides the title picture to fit the state and the view. */
    titleBgUpdate(): void;
    /** Decorates mission k's card on mission select for save file n (0 for none). */
    decorateMissionCard(card: HTMLElement | null, k: number, n: number): void;
  }
}

stub('updateShadowChunkCulling', () => {});
stub('startMissionN', () => {});
stub('replayCurrent', () => {});
stub('lockFailed', () => {});
stub('dropLock', () => {});
stub('releaseInput', () => {});
stub('setLastInput', (mode) => {
  inputMode.lastInput = mode;
});
stub('pauseNow', () => {});
stub('press', () => {});
stub('touchLook', () => {});
stub('syncTouchButtons', () => {});
stub('pollGamepad', () => {});
stub('updateScene', () => {});
stub('dropScene', () => {});
stub('updateRadio', () => {});
stub('updateHud', () => {});
stub('endCard', () => {});
stub('showAutosave', () => {});
stub('openSettings', () => {});
stub('fbOpen', () => {});
stub('backupExport', async () => {});
stub('rollCredits', (then) => then?.());
stub('openCampaign', () => ops.showView('campaign'));
stub('titleBgUpdate', () => {});
stub('decorateMissionCard', () => {});

stub('setupLoop', () => {});
stub('startFrames', () => {});
stub('syncPresetFromSettings', () => {});
stub('renderKeys', () => {});
stub('focusFirstMenuControl', () => {});
stub('renderTab', () => {});
