// The build routine: two start checks, then every stage of `BOOT` in order, handing a boot step back to
// the pump before each stage. It runs the same in the browser and headless; only the renderer differs.
import type * as THREE from 'three';
import './services';
import { defineOp, ops, resetOps } from './ops';
import { gunView } from '../weapons/services';
import { BOOT, type BootStep } from './build';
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
  /** Measures each stage (the benchmark). */
  onStage?: (step: BootStep, ms: number) => void;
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

/** The build routine: a generator the pump resumes; each value is the boot step just reached. */
export function* main(env: BuildEnv): Generator<BootStep, void, void> {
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
    const t0 = now();
    try {
      if (step === BOOT[1]) buildRenderer(renderer);
      for (const b of step.stage) b();
    } catch (err) {
      fail(env, step, err);
      return;
    }
    env.onStage?.(step, now() - t0);
  }
  endOfBuild(env);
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
