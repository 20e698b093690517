// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as THREE from 'three';
import { R } from './renderer';
import { gunView } from '../weapons/services';
import { main, buildResult, BuildError, type BuildEnv } from './main';
import { BOOT, IN_STAGE } from './build';
import { SHELL_HTML } from './shell';
import { host, memoryStorage } from './host';
import { defineOp, opLog, wrapOp } from './ops';
import { bootHeadless } from './headless';
import { store, storeMemo } from '../frame/store';

/**
 * Each call writes the shell into the page again and hands out fresh storage, so marks left by an
 * earlier build, such as a hidden loading screen, do not reach the next one. `over` is spread last
 * and wins over the defaults.
 */
function env(over: Partial<BuildEnv> = {}): BuildEnv {
  document.body.innerHTML = SHELL_HTML;
  return { threeOk: true, makeRenderer: null, win: window, doc: document, page: memoryStorage(), ...over };
}

/** The boot steps a build hands back, without its pauses inside stages. */
const stepsOf = (e: BuildEnv) => [...main(e)].filter((s) => s !== IN_STAGE);

const note = () => document.getElementById('note')!.textContent;
const bootShown = () => document.getElementById('boot')!.style.display !== 'none';

// A WebGL refusal and a stopped build both report through `console.error`, which is silenced here
// to keep expected failures out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // `BOOT` is shared by every test in this module, so a stage part pushed by one test would break
  // the next build. Only parts tagged `testOnly` are taken out.
  for (const s of BOOT) s.stage = s.stage.filter((b) => !(b as { testOnly?: boolean }).testOnly);
});

describe('start checks', () => {
  it('refuses without the 3D library: only the status line speaks, no step is handed back', () => {
    const e = env({ threeOk: false });
    // Spreading runs the generator to its end; the refusal returns before the first yield, hence
    // the empty list.
    expect([...main(e)]).toEqual([]);
    expect(note()).toBe('The 3D library did not load. Check your connection, then reload the page.');
    expect(bootShown()).toBe(false);
  });

  it('refuses when WebGL cannot start and requests no frame', () => {
    // The build resets every operation first, so the frame request is watched at the host.
    const frames = vi.spyOn(host, 'frame').mockImplementation(() => {});
    const e = env({
      makeRenderer: (): THREE.WebGLRenderer => {
        throw new Error('no context');
      },
    });
    expect([...main(e)]).toEqual([]);
    expect(note()).toBe(
      'This browser could not start WebGL, which the game needs. Try another browser or turn on hardware acceleration.',
    );
    expect(bootShown()).toBe(false);
    expect(frames).not.toHaveBeenCalled();
    // Must be read before the next build, because `main` clears the result when it starts.
    expect(buildResult.finished).toBe(false);
    // The same watch sees the one request a finished build makes.
    for (const _ of main(env()));
    // The spy counts across both builds: none from the refused one, one from the finished one.
    expect(frames).toHaveBeenCalledTimes(1);
  });
});

describe('the build', () => {
  it('hands back every boot step in order and ends with the loading screen hidden', () => {
    const e = env();
    const steps = stepsOf(e);
    expect(steps).toEqual(BOOT);
    expect(buildResult.finished).toBe(true);
    expect(bootShown()).toBe(false);
  });

  it('follows the window size with every camera once built', () => {
    for (const _ of main(env()));
    expect(R.camera.aspect).toBeCloseTo(window.innerWidth / window.innerHeight, 9);
    // The camera is put in after the build with aspect 1, so the 2 expected below (800 / 400) can
    // only come from the resize listener, which looks up `gunCam` when it runs.
    gunView.gunCam = new THREE.PerspectiveCamera(60, 1);
    Object.assign(window, { innerWidth: 800, innerHeight: 400 });
    window.dispatchEvent(new Event('resize'));
    expect([R.camera.aspect, gunView.gunCam.aspect]).toEqual([2, 2]);
    // `gunView` is module state that outlives the test, so the camera is taken out again.
    gunView.gunCam = null;
  });

  it('stops with a full sentence when a stage throws, instead of a frozen bar', () => {
    // The tag on the function is what lets `afterEach` find and remove it.
    const bad = Object.assign(
      () => {
        throw new Error('boom');
      },
      { testOnly: true },
    );
    BOOT[20].stage.push(bad);
    const e = env();
    const steps = stepsOf(e);
    // A step is handed back before its stage runs, so the failing `BOOT[20]` is itself counted:
    // indexes 0 to 20 make 21.
    expect(steps).toHaveLength(21);
    expect(note()).toBe('The game could not finish loading. Reload the page to try again.');
    expect(document.getElementById('boot-step')!.textContent).toBe(note());
    expect(buildResult.finished).toBe(false);
  });

  it('stops with the same sentence when the end of the build throws, and asks for no frame', () => {
    const frames = vi.spyOn(host, 'frame').mockImplementation(() => {});
    // The stage part itself succeeds and only installs an `applySettings` that throws. The error
    // then comes up after the last stage, when the end of the build calls the operation, which is
    // before `startFrames`.
    const bad = Object.assign(
      () =>
        defineOp('applySettings', 'test', () => {
          throw new Error('settings broke');
        }),
      { testOnly: true },
    );
    BOOT[BOOT.length - 1].stage.push(bad);
    const steps = stepsOf(env());
    // Every step has been handed back by then, so this number has to follow any change in the
    // length of `BOOT`.
    expect(steps).toHaveLength(107);
    expect(note()).toBe('The game could not finish loading. Reload the page to try again.');
    expect(buildResult.finished).toBe(false);
    expect(frames).not.toHaveBeenCalled();
  });

  it('counts another page’s writes to the same storage as a change of the records', () => {
    const page = memoryStorage();
    for (const _ of main(env({ page })));
    const memo = storeMemo(() => store.get('tarnwick-proof-house'));
    expect(memo()).toBeNull();
    page.setItem('tarnwick-proof-house', '1'); // another page of the game wrote it
    // A write straight to the storage bypasses the store, so the memo keeps its old answer until
    // the `storage` event reaches the listener that `main` put on the window.
    expect(memo()).toBeNull();
    window.dispatchEvent(new StorageEvent('storage', { key: 'tarnwick-proof-house' }));
    expect(memo()).toBe('1');
  });

  it("shows a stage's own words when it has them", () => {
    const bad = Object.assign(
      () => {
        // `fail` shows the `playerMessage` of a `BuildError`; any other error gets the general
        // sentence.
        throw new BuildError('The music could not be built. Reload the page to try again.');
      },
      { testOnly: true },
    );
    BOOT[22].stage.push(bad);
    for (const _ of main(env()));
    expect(note()).toBe('The music could not be built. Reload the page to try again.');
  });
});

describe('headless boot', () => {
  it('builds the whole game in Node with memory storage and drives frames by hand', () => {
    const g = bootHeadless();
    expect(g.timings).toHaveLength(107);
    expect(store.set('tarnwick-diff', 2)).toBe(true);
    expect(g.storage.getItem('tarnwick-diff')).toBe('2');
    let steps = 0;
    // The wrap goes in after boot and still counts, because callers read `ops.step` at each call.
    // It passes `dt` on to `prev`, so the real step runs too.
    wrapOp('step', 'test', (prev) => (dt) => (steps++, prev(dt)));
    g.runFrames(3);
    expect(steps).toBe(3);
    expect(opLog.length).toBeGreaterThan(0);
  });
});
