import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as THREE from 'three';
import { memoryStorage, type KeyValueStorage } from '../game/host';
import { ops, installsOf } from '../game/ops';
import { R, buildRenderer } from '../game/renderer';
import { hudCache } from './services';
import { initStore } from './store';
import {
  DEFAULTS,
  DEFAULT_BINDS,
  LEGACY_SENS_KEY,
  S,
  SETTINGS_KEY,
  applyPreset,
  applyRes,
  autoScaleBounds,
  buildSettings,
  buildSettingsFill,
  gfx,
  loadSettings,
  performanceTarget,
  presetMatches,
  saveSettings,
  syncPresetFromSettings,
} from './settings';

let kv: KeyValueStorage;

/**
 * Strings go in verbatim, so broken JSON, `1e400` and a `__proto__` key reach the parser;
 * `JSON.stringify` could not produce them from ordinary literals.
 */
const stored = (rec: unknown) =>
  kv.setItem(SETTINGS_KEY, typeof rec === 'string' ? rec : JSON.stringify(rec));

/** The start-up path: load at the first stage, lamps at the settings stage, sync and apply at the end. */
function startUp(): void {
  loadSettings();
  // Must come before the sync: a medium record without lamps would otherwise hold the default
  // "high" there and be named "custom".
  buildSettingsFill();
  ops.syncPresetFromSettings();
  ops.applySettings();
}

/** A renderer stand-in that records what the settings push to it. */
const fakeRenderer = { setPixelRatio: vi.fn() };

beforeAll(() => {
  buildRenderer(null);
  buildSettings();
  R.renderer = fakeRenderer as unknown as THREE.WebGLRenderer;
});

// `S` is not reset here, nor are the shadow and fog values in `gfx`, so they carry over from the
// test before.
beforeEach(() => {
  kv = memoryStorage();
  initStore({ disk: null, page: kv, doc: null });
  gfx.autoScale = 1;
  gfx.displayHzEstimate = 60;
  fakeRenderer.setPixelRatio.mockClear();
});

describe('loading', () => {
  it('with nothing stored: every default, look speed 1, preset high, scale 1', () => {
    startUp();
    // `DEFAULTS` has no `binds`, so they are split off and compared on their own.
    const { binds, ...fields } = S;
    expect(fields).toEqual(DEFAULTS);
    expect(binds).toEqual(DEFAULT_BINDS);
    expect(S.sens).toBe(1);
    expect(S.preset).toBe('high');
    expect(gfx.autoScale).toBe(1);
    // Loading, syncing and applying write nothing; only `saveSettings` does.
    expect(kv.getItem(SETTINGS_KEY)).toBeNull();
  });

  // The older value only serves as the default of `sens`. With "9" and no stored `sens`, the
  // default is clamped to 2.5; with "1.4" and a stored 0.8, the record wins.
  it.each([
    ['1.4', undefined, 1.4],
    ['1.4', 0.8, 0.8],
    ['0', undefined, 1],
    ['fast', undefined, 1],
    ['', undefined, 1],
    ['9', undefined, 2.5],
    [null, undefined, 1],
  ])('the older look speed %s with stored sens %s gives %d', (old, sens, want) => {
    if (old !== null) kv.setItem(LEGACY_SENS_KEY, old);
    // Without a `sens` case, another field is stored, so the record exists and lacks just that
    // one.
    stored(sens === undefined ? { fov: 90 } : { sens });
    loadSettings();
    expect(S.sens).toBe(want);
  });

  it('a field of the wrong type takes its default and the rest of the record loads', () => {
    stored({ fov: '90', vol: 0.3, invertY: true, shadows: 5, crossStyle: 'dot' });
    loadSettings();
    expect(S).toMatchObject({ fov: 80, vol: 0.3, invertY: true, shadows: 'high', crossStyle: 'dot' });
  });

  // A number outside its range moves to the nearest end rather than to the default: `fov` 0
  // becomes 60, not 80.
  it.each([
    ['fov', 0, 60],
    ['fov', 500, 110],
    ['vol', -1, 0],
    ['volMusic', 3, 1],
    ['padDead', 0, 0.05],
    ['sens', 0.01, 0.3],
    ['fov', 95, 95],
  ])('%s stored as %d is kept within its range: %d', (k, v, want) => {
    stored({ [k]: v });
    loadSettings();
    expect(S[k as keyof typeof DEFAULTS]).toBe(want);
  });

  it.each([
    ['shadows', 'extreme'],
    ['res', '4'],
    ['crossColor', 'red; background: url(x)'],
    ['preset', 'toString'],
    ['fpsTarget', '0'],
  ])('text %s outside the offered values (%s) takes its default', (k, v) => {
    // `bob` defaults to true, so reading false proves that the rest of the record was still taken.
    stored({ [k]: v, bob: false });
    loadSettings();
    expect(S[k as keyof typeof DEFAULTS]).toBe(DEFAULTS[k as keyof typeof DEFAULTS]);
    expect(S.bob).toBe(false);
  });

  // `1e400` parses to Infinity, which passes the type check and must be caught by the finite
  // check; clamping alone would give 110.
  it('an overflowing number takes its default', () => {
    stored('{"fov":1e400,"vol":0.5}');
    loadSettings();
    expect(S.fov).toBe(80);
    expect(S.vol).toBe(0.5);
  });

  // The filter looks at the code, not the action: "dance" stays because KeyZ can be produced,
  // while "spin" is dropped for holding a number.
  it('bindings: stored text wins, missing actions keep their default, unknown ones stay, non-text falls back', () => {
    stored({ binds: { fire: 'KeyF', jump: 7, aim: null, use: { k: 1 }, dance: 'KeyZ', spin: 3 } });
    loadSettings();
    expect(S.binds).toEqual({ ...DEFAULT_BINDS, fire: 'KeyF', dance: 'KeyZ' });
    // The defaults are spread first, so stored actions keep the default positions and unknown ones
    // follow at the end.
    expect(Object.keys(S.binds).slice(0, 3)).toEqual(['forward', 'back', 'left']);
  });

  it.each([
    'toString',
    'constructor',
    '__proto__',
    'valueOf',
    'hasOwnProperty',
    '',
    'keyw',
    'Mouse',
    'Digit10',
  ])('a stored binding %j that the input cannot produce keeps the default', (code) => {
    // Two actions get the same bad code and must each return to their own default, while the valid
    // `fire` beside them is still taken.
    stored(`{"binds":{"left":${JSON.stringify(code)},"crouch":${JSON.stringify(code)},"fire":"KeyF"}}`);
    loadSettings();
    expect([S.binds.left, S.binds.crouch, S.binds.fire]).toEqual(['KeyA', 'KeyC', 'KeyF']);
  });

  it.each(['Numpad5', 'NumpadEnter', 'F12', 'Mouse4', 'Backquote', 'ArrowLeft', 'IntlBackslash'])(
    'a stored binding to %s is taken',
    (code) => {
      stored({ binds: { left: code } });
      loadSettings();
      expect(S.binds.left).toBe(code);
    },
  );

  // `JSON.parse`, `Object.fromEntries` and spread all define own properties. Building the bindings
  // by plain assignment would reach the prototype setter and lose this entry.
  it('a stored action named "__proto__" stays a plain entry and changes no other binding', () => {
    stored('{"binds":{"__proto__":"KeyZ","constructor":"KeyX"}}');
    loadSettings();
    expect(Object.getPrototypeOf(S.binds)).toBe(Object.prototype);
    expect(Object.hasOwn(S.binds, '__proto__')).toBe(true);
    expect([S.binds.forward, S.binds.constructor]).toEqual(['KeyW', 'KeyX']);
  });

  // Without the array check, `Object.entries` would turn this into an action named "0" bound to
  // KeyW.
  it('bindings that are not an object leave every default', () => {
    stored({ binds: ['KeyW'] });
    loadSettings();
    expect(S.binds).toEqual(DEFAULT_BINDS);
  });

  // The whole start-up path runs here, to show that no stage of it writes over the unreadable
  // text.
  it.each(['{"fov":', 'null', '42', '[1]'])(
    'an unusable record %s gives every default and stays stored',
    (text) => {
      stored(text);
      startUp();
      expect(S.fov).toBe(80);
      expect(S.binds).toEqual(DEFAULT_BINDS);
      expect(kv.getItem(SETTINGS_KEY)).toBe(text);
    },
  );

  // The bounds follow the synced name, so the lower end is 0.55 and not ultra's 0.7. The stored
  // name stays "ultra" because the sync changes only `S`.
  it('a stored ultra preset with low shadows becomes custom between 0.55 and 1', () => {
    stored({ preset: 'ultra', shadows: 'low', res: 'auto', view: 'far', effects: 'ultra', lamps: 'ultra' });
    startUp();
    expect(S.preset).toBe('custom');
    expect(autoScaleBounds()).toEqual([0.55, 1]);
    expect(JSON.parse(kv.getItem(SETTINGS_KEY)!).preset).toBe('ultra');
  });

  // Only a missing lamps value is filled: medium gives "mid" and so 6 lamps, custom has no preset
  // entry and keeps the default "high", and a stored "ultra" is left alone.
  it.each([
    ['medium', undefined, 'mid'],
    ['custom', undefined, 'high'],
    ['low', 'ultra', 'ultra'],
  ])('a record with preset %s and lamps %s gets lamps %s', (preset, lamps, want) => {
    const setLamps = vi.spyOn(ops, 'setCeilPool');
    stored({ preset, shadows: 'low', view: 'mid', effects: 'mid', ...(lamps ? { lamps } : {}) });
    startUp();
    expect(S.lamps).toBe(want);
    expect(setLamps).toHaveBeenLastCalledWith({ mid: 6, high: 10, ultra: 16 }[want]);
    setLamps.mockRestore();
  });

  it('a medium record from before the lamps setting still reads as medium', () => {
    stored({ preset: 'medium', shadows: 'low', res: 'auto', view: 'mid', effects: 'mid' });
    startUp();
    expect(S.preset).toBe('medium');
  });
});

describe('saving', () => {
  it('stores the whole record in default order with binds last', () => {
    loadSettings();
    S.fov = 95;
    S.binds.fire = 'KeyF';
    saveSettings();
    const text = kv.getItem(SETTINGS_KEY)!;
    const rec = JSON.parse(text);
    expect(Object.keys(rec)).toEqual([...Object.keys(DEFAULTS), 'binds']);
    expect(rec).toMatchObject({ fov: 95, binds: { fire: 'KeyF' } });
    // Loading rebuilds `S` from the stored text, so 95 can only come from the save; with nothing
    // stored it would fall back to 80.
    loadSettings();
    expect(S.fov).toBe(95);
    expect(S.binds.fire).toBe('KeyF');
  });
});

describe('presets', () => {
  it('applies only known presets and matches by text', () => {
    loadSettings();
    // 0.6 is a marker: a rejected name must leave it alone, while an accepted preset sets it back
    // to 1. "toString" is refused because only own keys of the table count.
    gfx.autoScale = 0.6;
    applyPreset('toString');
    applyPreset('custom');
    expect(S.preset).toBe('high');
    expect(gfx.autoScale).toBe(0.6);
    applyPreset('medium');
    expect(S).toMatchObject({ preset: 'medium', shadows: 'low', view: 'mid', effects: 'mid', lamps: 'mid' });
    expect(gfx.autoScale).toBe(1);
    expect(presetMatches('medium')).toBe(true);
    expect(presetMatches('custom')).toBe(false);
    S.view = 'far';
    syncPresetFromSettings();
    expect(S.preset).toBe('custom');
    S.view = 'mid';
    syncPresetFromSettings();
    expect(S.preset).toBe('medium');
  });

  // "high" and "custom" have no row of their own and share the fallback bounds.
  it.each([
    ['low', [0.45, 0.78]],
    ['medium', [0.5, 0.9]],
    ['high', [0.55, 1]],
    ['ultra', [0.7, 1]],
    ['custom', [0.55, 1]],
  ])('automatic scale bounds of %s are %o', (preset, b) => {
    S.preset = preset;
    expect(autoScaleBounds()).toEqual(b);
  });

  // The display target is rounded and never goes below 60, so 50 Hz gives 60. A fixed target
  // ignores the display, and text that is no number gives 60.
  it.each([
    ['display', 144.4, 144],
    ['display', 50, 60],
    ['90', 144, 90],
    ['nonsense', 144, 60],
  ])('target %s at %d Hz aims for %i', (t, hz, want) => {
    S.fpsTarget = t;
    gfx.displayHzEstimate = hz;
    expect(performanceTarget()).toBe(want);
  });
});

describe('applying', () => {
  it('choosing low on a 144 Hz display with the display target', () => {
    const lamps = vi.spyOn(ops, 'setCeilPool');
    loadSettings();
    gfx.displayHzEstimate = 144;
    // Set to true first, so the false below must come from applying the preset.
    R.sun.castShadow = true;
    applyPreset('low');
    saveSettings();
    ops.applySettings();
    expect(R.sun.castShadow).toBe(false);
    expect(gfx.shadowHz).toBe(0);
    expect(lamps).toHaveBeenLastCalledWith(2);
    expect(gfx.fogFar).toBe(170);
    expect(R.camera.far).toBe(230);
    expect(autoScaleBounds()).toEqual([0.45, 0.78]);
    // `applyPreset` restarts the scale at 1, then `applySettings` clamps it to low's upper bound
    // of 0.78.
    expect(gfx.autoScale).toBe(0.78);
    expect(performanceTarget()).toBe(144);
    expect(gfx.effectsScale).toBe(0.4);
    // The same cap as in `applyRes`: a display ratio of 2 counts as 1.5, and a missing one as 1.
    const dpr = Math.min(globalThis.devicePixelRatio || 1, 1.5);
    expect(fakeRenderer.setPixelRatio).toHaveBeenLastCalledWith(dpr * 0.78);
    expect(JSON.parse(kv.getItem(SETTINGS_KEY)!)).toMatchObject({
      preset: 'low',
      shadows: 'off',
      lamps: 'low',
    });
    lamps.mockRestore();
  });

  it.each([
    ['off', false, 1024, 0, 48, 32],
    ['low', true, 1024, 4, 48, 32],
    ['high', true, 1536, 7, 68, 42],
    ['ultra', true, 2048, 10, 82, 50],
    ['bogus', true, 1024, 0, 48, 32],
  ])('shadows %s: casting %s, map %i, %i Hz, range %i, box ±%i', (shadows, cast, map, hz, range, half) => {
    loadSettings();
    S.shadows = shadows;
    // Both values are set to the opposite of what applying must leave: the redraw timer at zero
    // and the shadows marked dirty.
    gfx.shadowAcc = 0.3;
    R.shadowDirty = false;
    ops.applySettings();
    expect(R.sun.castShadow).toBe(cast);
    expect(R.sun.shadow.mapSize.x).toBe(map);
    expect(gfx.shadowHz).toBe(hz);
    expect(gfx.shadowCasterRange).toBe(range);
    const c = R.sun.shadow.camera;
    expect([c.left, c.right, c.bottom, c.top, c.near, c.far]).toEqual([-half, half, -half, half, 5, 150]);
    expect(gfx.shadowAcc).toBe(0);
    expect(R.shadowDirty).toBe(true);
  });

  it('releases the shadow map only when its size changes', () => {
    loadSettings();
    S.shadows = 'high';
    // This first pass brings the map size to 1536 whatever earlier tests left, so the map planted
    // next is not released for an old size.
    ops.applySettings();
    const map = { dispose: vi.fn() };
    R.sun.shadow.map = map as unknown as THREE.WebGLRenderTarget;
    ops.applySettings();
    expect(map.dispose).not.toHaveBeenCalled();
    S.shadows = 'ultra';
    ops.applySettings();
    expect(map.dispose).toHaveBeenCalledOnce();
    expect(R.sun.shadow.map).toBeNull();
  });

  it('reaches the sound mix, the shadow casters, the overlay, the crosshair and the HUD marker', () => {
    const spies = {
      audio: vi.spyOn(ops, 'applyAudio'),
      cull: vi.spyOn(ops, 'updateShadowChunkCulling'),
      overlay: vi.spyOn(ops, 'showPerfOverlay'),
      cross: vi.spyOn(ops, 'setCrosshair'),
      resize: vi.spyOn(ops, 'resize'),
    };
    loadSettings();
    Object.assign(S, { fps: true, crossColor: '#38e0c8', crossStyle: 'dot', view: 'mid' });
    hudCache.mark = 'shown';
    ops.applySettings();
    expect(spies.audio).toHaveBeenCalledOnce();
    expect(spies.cull).toHaveBeenCalledWith(true);
    expect(spies.overlay).toHaveBeenCalledWith(true);
    expect(spies.cross).toHaveBeenCalledWith('#38e0c8', true);
    expect(spies.resize).toHaveBeenCalled();
    expect(hudCache.mark).toBeNull();
    // "mid" allows fog to 330 m, and the far plane lies 60 m beyond it.
    expect(R.camera.far).toBe(390);
    Object.values(spies).forEach((s) => s.mockRestore());
  });

  // `applyRes` uses the automatic scale as it stands, without clamping it, and only for "auto";
  // "wide" does not parse and counts as 1.
  it.each([
    ['auto', 0.66, 0.66],
    ['1', 0.5, 1],
    ['0.85', 0.5, 0.85],
    ['0.5', 1, 0.5],
    ['wide', 1, 1],
  ])('res %s with automatic scale %d renders at %d', (res, auto, scale) => {
    S.res = res;
    gfx.autoScale = auto;
    applyRes();
    const dpr = Math.min(globalThis.devicePixelRatio || 1, 1.5);
    expect(fakeRenderer.setPixelRatio).toHaveBeenLastCalledWith(dpr * scale);
  });

  it('leaves the automatic scale alone with a fixed resolution', () => {
    loadSettings();
    S.res = '0.75';
    S.preset = 'low';
    // 0.95 lies above low's limit of 0.78, so it would be clamped if the resolution were "auto".
    gfx.autoScale = 0.95;
    ops.applySettings();
    expect(gfx.autoScale).toBe(0.95);
  });

  // This counts the installs made by the single `buildSettings` call in `beforeAll`; calling it
  // again per test would run both `defineOp` calls again.
  it('installs the base once, at the first stage', () => {
    expect(installsOf('applySettings').map((i) => i.kind)).toEqual(['stub', 'base']);
    expect(installsOf('syncPresetFromSettings').map((i) => i.kind)).toEqual(['stub', 'base']);
  });
});
