// The build routine: two start checks, then every stage of `BOOT` in order, handing a boot step back to
// the pump before each stage. It runs the same in the browser and headless; only the renderer differs.
import type * as THREE from 'three';
import './services';
import { defineOp, ops, resetOps } from './ops';
import { gunView } from '../weapons/services';
import { BOOT, IN_STAGE, type BootStep, type BuildYield } from './build';
import { platform, detectHost } from './platform';
import { initStore, storeExternalChange, storeWarn } from '../frame/store';
import type { KeyValueStorage } from './host';
import { colourManagementOff, buildRenderer, R } from './renderer';

import { BuildError, MSG_BUILD_FAILED, MSG_NO_3D, MSG_NO_WEBGL } from './messages';

export { BuildError };

export interface BuildEnv {
  /** Whether the 3D library loaded. */
  threeOk: boolean;
  /** Creates the renderer on the canvas (throws when WebGL cannot start); null when headless. */
  makeRenderer: ((canvas: HTMLCanvasElement) => THREE.WebGLRenderer) | null;
  win: Window & typeof globalThis;
  doc: Document;
  /** The page's key-value storage (memory when headless). */
  page: KeyValueStorage | null;
  /**
   * Measures each stage (the benchmark): its time, and its longest stretch between in-stage yields
   * (the whole stage when it never yields).
   */
  onStage?: (step: BootStep, ms: number, longest: number) => void;
  now?: () => number;
}

/** How the last build ended, for tests and the benchmark. */
export const buildResult = { finished: false, refused: '' as string, failed: null as unknown };

function refuse(env: BuildEnv, message: string): void {
  const boot = env.doc.getElementById('boot');
  if (boot) boot.style.display = 'none';
  const note = env.doc.getElementById('note');
  if (note) note.textContent = message;
  buildResult.refused = message;
}

/** A stage threw: the bar must not freeze with no word, so the player is told and the build stops. */
function fail(env: BuildEnv, step: BootStep, err: unknown): void {
  console.error(`[Tarnwick] build stopped after "${step.label}"`, err);
  const message = err instanceof BuildError ? err.playerMessage : MSG_BUILD_FAILED;
  const label = env.doc.getElementById('boot-step');
  if (label) label.textContent = message;
  const note = env.doc.getElementById('note');
  if (note) note.textContent = message;
  buildResult.failed = err;
}

/**
 * The build routine: a generator the pump resumes; each value is the boot step just reached, or
 * `IN_STAGE` where a heavy builder pauses inside its stage.
 */
export function* main(env: BuildEnv): Generator<BuildYield, void, void> {
  buildResult.finished = false;
  buildResult.refused = '';
  buildResult.failed = null;
  resetOps();
  if (!env.threeOk) return refuse(env, MSG_NO_3D);

  colourManagementOff();
  let renderer: THREE.WebGLRenderer | null = null;
  if (env.makeRenderer) {
    try {
      const canvas = env.doc.getElementById('c') as HTMLCanvasElement;
      renderer = env.makeRenderer(canvas);
    } catch (err) {
      console.error('[Tarnwick] WebGL did not start', err);
      return refuse(env, MSG_NO_WEBGL);
    }
  }

  detectHost(env.win);
  initStore({ disk: platform.DESK?.storage ?? null, page: env.page, doc: env.doc });
  env.win.addEventListener?.('storage', (e: StorageEvent) => storeExternalChange(e.key));
  storeWarn();

  const now = env.now ?? (() => performance.now());
  for (const step of BOOT) {
    yield step;
    // The stage's own time leaves out the pauses at its in-stage yields.
    let t0 = now();
    let ms = 0;
    let longest = 0;
    try {
      if (step === BOOT[1]) buildRenderer(renderer);
      for (const b of step.stage) {
        const work = b();
        if (!work) continue;
        while (!work.next().done) {
          const d = now() - t0;
          ms += d;
          longest = Math.max(longest, d);
          yield IN_STAGE;
          t0 = now();
        }
      }
    } catch (err) {
      fail(env, step, err);
      return;
    }
    const d = now() - t0;
    env.onStage?.(step, ms + d, Math.max(longest, d));
  }
  try {
    endOfBuild(env);
  } catch (err) {
    // The last slice must not die silently either: the loading screen would stay up with its last label.
    fail(env, BOOT[BOOT.length - 1], err);
    return;
  }
  buildResult.finished = true;
}

/** Resizes the drawing buffer to the window (the page's layout size is left alone). */
export function resize(win: Window): void {
  const w = win.innerWidth || 1;
  const h = win.innerHeight || 1;
  R.renderer?.setSize(w, h, false);
  for (const cam of [R.camera, gunView.gunCam]) {
    if (!cam) continue;
    cam.aspect = w / h;
    cam.updateProjectionMatrix();
  }
}

/** The end of the build: resize, loop set-up, settings applied, shaders compiled, first frame asked. */
function endOfBuild(env: BuildEnv): void {
  defineOp('resize', 'main', () => resize(env.win));
  env.win.addEventListener?.('resize', () => ops.resize());
  ops.resize();
  ops.setupLoop();
  ops.syncPresetFromSettings();
  ops.applySettings();
  ops.renderKeys();
  ops.refreshTitleMenu();
  ops.focusFirstMenuControl();
  if (R.renderer) {
    try {
      R.renderer.compile(R.scene, R.camera);
      if (gunView.gunScene && gunView.gunCam) R.renderer.compile(gunView.gunScene, gunView.gunCam);
    } catch {
      // Shaders then compile on first use.
    }
  }
  const boot = env.doc.getElementById('boot');
  if (boot) boot.style.display = 'none';
  ops.startFrames();
  ops.mpSetup();
}
