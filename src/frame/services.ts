// The frame's operations that other subsystems call or wrap. The bodies here are placeholders until the
// owning modules install their base rules during the build (`defineOp`).
import { stub } from '../game/ops';
import type { GameState } from '../game/game';
import type { Vec3 } from '../game/util';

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
 * the camera's place `cA` and the point it looks at `cB`, written by the scene player every frame.
 */
export const scenePlayer = {
  scn: null as object | null,
  cA: { x: 0, y: 0, z: 0 } as Vec3,
  cB: { x: 0, y: 0, z: -1 } as Vec3,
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
    resumeSlot(n: number): void;
    replayFromSelect(n: number): void;
    startEnding(): void;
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
    /** A kill-feed line: the parts are written as text, `you` marks the player's part. */
    feed(parts: { text: string; you?: boolean }[]): void;
    hitMarker(head: boolean, kill?: boolean): void;
    damageNumber(point: Vec3, amount: number, head: boolean): void;
    /** Controller vibration; nothing unless the setting is on and a gamepad is in use. */
    padRumble(strong: number, weak: number, ms?: number): void;
    playScene(shots: Shot[], done: () => void): void;
    skipScene(): void;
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
    /** Draws the key list of the settings screen. */
    renderKeys(): void;
    /** Focuses the first control of the menu shown. */
    focusFirstMenuControl(): void;
  }
}

/**
 * The HUD's memo of what each element shows (element id or field name → last value written). Other
 * code forces a rewrite by setting an entry to null.
 */
export const hudCache: Record<string, unknown> = {};

stub('step', () => {});
stub('setState', () => {});
stub('showView', () => {});
stub('startMission', () => {});
stub('launchMission', () => {});
stub('beginCampaign', () => {});
stub('resumeSlot', () => {});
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
stub('updateShadowChunkCulling', () => {});
stub('resize', () => {});
stub('showPerfOverlay', () => {});
stub('setCrosshair', () => {});
stub('setupLoop', () => {});
stub('startFrames', () => {});
stub('syncPresetFromSettings', () => {});
stub('renderKeys', () => {});
stub('focusFirstMenuControl', () => {});
