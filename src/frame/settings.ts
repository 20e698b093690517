// The player's preferences: the one settings record `S`, its defaults, the key bindings, the graphics
// presets, loading it at start-up, saving it after each change, and `applySettings`, which pushes the
// few values that need setting up once to the renderer, the lamp pool, the sound mix and the HUD.
// Everything else reads `S` where it needs the value, so a change takes effect at its next use.
import { defineOp, ops } from '../game/ops';
import { R } from '../game/renderer';
import { clamp } from '../game/util';
import { hudCache } from './services';
import { store } from './store';
import { isInputCode } from './key-codes';

export const SETTINGS_KEY = 'tarnwick-settings';
/** An older mouse sensitivity, read once as the default of `sens`; nothing writes it. */
export const LEGACY_SENS_KEY = 'tarnwick-sens';

const FIELDS = {
  preset: 'high',
  shadows: 'high',
  res: 'auto',
  view: 'far',
  effects: 'high',
  lamps: 'high',
  fpsTarget: 'display',
  fps: false,
  vol: 0.8,
  volMusic: 0.72,
  volFx: 1,
  volUi: 1,
  volAmb: 0.8,
  fov: 80,
  crossColor: '#ffffff',
  crossStyle: 'cross',
  dmgNums: true,
  shake: true,
  bob: true,
  marker: true,
  hudScale: '1',
  subSize: 'm',
  hcPrompts: false,
  soundCues: false,
  reduceFlash: false,
  sens: 1,
  invertY: false,
  toggleCrouch: false,
  toggleAim: false,
  toggleSprint: false,
  padSens: 1,
  padAdsSens: 0.62,
  padDead: 0.14,
  padInvertY: false,
  padAimSlow: true,
  padRumble: true,
  autoReload: true,
  autoSwitch: true,
};

export type SettingsFields = typeof FIELDS;
export type SettingKey = keyof SettingsFields;

/** Action name → key code ("KeyW", "Mouse0"); actions the game does not know are kept as stored. */
export type Binds = Record<string, string>;

export interface Settings extends SettingsFields {
  binds: Binds;
}

/** Every field's default, in the order the record is stored (`binds` follows them). */
export const DEFAULTS: Readonly<SettingsFields> = Object.freeze({ ...FIELDS });

/** The bindings in their order; `w5`..`w10` start nothing but still hold their keys. */
export const DEFAULT_BINDS: Readonly<Binds> = Object.freeze({
  forward: 'KeyW',
  back: 'KeyS',
  left: 'KeyA',
  right: 'KeyD',
  jump: 'Space',
  sprint: 'ShiftLeft',
  crouch: 'KeyC',
  fire: 'Mouse0',
  aim: 'Mouse2',
  use: 'KeyE',
  reload: 'KeyR',
  w1: 'Digit1',
  w2: 'Digit2',
  w3: 'Digit3',
  w4: 'Digit4',
  w5: 'Digit5',
  w6: 'Digit6',
  w7: 'Digit7',
  w8: 'Digit8',
  w9: 'Digit9',
  w10: 'Digit0',
  grenade: 'KeyG',
  last: 'KeyQ',
  pause: 'KeyP',
});

/** The live record; built once at start-up and changed in place from then on. */
export const S: Settings = { ...FIELDS, binds: { ...DEFAULT_BINDS } };

/** The values the text fields may take (what the settings screen offers). */
export const CHOICES: Partial<Record<SettingKey, readonly string[]>> = {
  preset: ['low', 'medium', 'high', 'ultra', 'custom'],
  shadows: ['off', 'low', 'high', 'ultra'],
  res: ['auto', '1', '0.85', '0.75', '0.5'],
  view: ['near', 'mid', 'far'],
  effects: ['low', 'mid', 'high', 'ultra'],
  lamps: ['low', 'mid', 'high', 'ultra'],
  fpsTarget: ['60', '90', '120', '144', 'display'],
  crossColor: ['#ffffff', '#ecb92e', '#38e0c8', '#ff6a50'],
  crossStyle: ['cross', 'dot'],
  hudScale: ['0.85', '1', '1.2', '1.4'],
  subSize: ['s', 'm', 'l', 'xl'],
};

/** The ranges of the number fields (the settings screen's sliders). */
export const RANGES: Partial<Record<SettingKey, readonly [number, number]>> = {
  vol: [0, 1],
  volMusic: [0, 1],
  volFx: [0, 1],
  volUi: [0, 1],
  volAmb: [0, 1],
  fov: [60, 110],
  sens: [0.3, 2.5],
  padSens: [0.35, 2.5],
  padAdsSens: [0.25, 1],
  padDead: [0.05, 0.3],
};

export interface PresetValues {
  shadows: string;
  res: string;
  view: string;
  effects: string;
  lamps: string;
}

const PRESET_FIELDS = ['shadows', 'res', 'view', 'effects', 'lamps'] as const;

/** The four graphics presets; "custom" has no entry. */
export const PRESETS: Readonly<Record<string, Readonly<PresetValues>>> = {
  low: { shadows: 'off', res: 'auto', view: 'near', effects: 'low', lamps: 'low' },
  medium: { shadows: 'low', res: 'auto', view: 'mid', effects: 'mid', lamps: 'mid' },
  high: { shadows: 'high', res: 'auto', view: 'far', effects: 'high', lamps: 'high' },
  ultra: { shadows: 'ultra', res: 'auto', view: 'far', effects: 'ultra', lamps: 'ultra' },
};
const PRESET_ORDER = ['low', 'medium', 'high', 'ultra'] as const;

/** Ceiling lamps that may cast real light at once, by `lamps`; any other value counts as 10. */
export const LAMP_COUNTS: Readonly<Record<string, number>> = { low: 2, mid: 6, high: 10, ultra: 16 };

export interface ShadowRow {
  /** The sun casts shadows. */
  cast: boolean;
  /** Shadow map side in texels. */
  map: number;
  /** Shadow-map redraws per second (0: never). */
  hz: number;
  /** Chunks within this many metres of the player cast shadows. */
  range: number;
  /** Half-width of the sun's orthographic shadow box, metres. */
  half: number;
}

/** Sun shadows by `shadows`. */
export const SHADOWS: Readonly<Record<string, Readonly<ShadowRow>>> = {
  off: { cast: false, map: 1024, hz: 0, range: 48, half: 32 },
  low: { cast: true, map: 1024, hz: 4, range: 48, half: 32 },
  high: { cast: true, map: 1536, hz: 7, range: 68, half: 42 },
  ultra: { cast: true, map: 2048, hz: 10, range: 82, half: 50 },
};
/** A `shadows` value outside the table: low's map and box, the sun casting, never redrawn. */
const SHADOW_OTHER: ShadowRow = { cast: true, map: 1024, hz: 0, range: 48, half: 32 };

type Bounds = readonly [number, number];
const SCALE_BOUNDS: Readonly<Record<string, Bounds>> = {
  low: [0.45, 0.78],
  medium: [0.5, 0.9],
  ultra: [0.7, 1],
};
const SCALE_BOUNDS_OTHER: Bounds = [0.55, 1];

/**
 * Values derived from `S` and kept beside it (never stored). The frame loop reads the shadow values and
 * moves `autoScale` and `displayHzEstimate`; `applySettings` sets the rest.
 */
export const gfx = {
  /** The automatic render scale, within the preset's bounds. */
  autoScale: 1,
  /** The longest fog distance the view setting allows, metres; the camera's far plane is 60 m beyond. */
  fogFar: 480,
  /** Shadow-map redraws per second. */
  shadowHz: 8,
  /** Seconds since the last shadow redraw. */
  shadowAcc: 0,
  /** Chunks within this range of the player cast shadows, metres. */
  shadowCasterRange: 70,
  /** Seconds until the shadow casters are chosen again. */
  shadowCullT: 0,
  /** Every effect burst's count is multiplied by this. */
  effectsScale: 1,
  /** The display's estimated refresh rate, kept by the frame loop. */
  displayHzEstimate: 60,
};

const has = (o: object, k: string): boolean => Object.hasOwn(o, k);

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The default look speed: the older stored number, or 1 when it is absent, unreadable or zero. */
function legacySens(): number {
  const text = store.get(LEGACY_SENS_KEY, null);
  if (text === null || text.trim() === '') return 1;
  const v = Number(text);
  const [lo, hi] = RANGES.sens ?? [0.3, 2.5];
  return Number.isFinite(v) && v !== 0 ? clamp(v, lo, hi) : 1;
}

/** One stored field: kept when it has the default's type and is usable, else the default (numbers clamp). */
function readField(k: SettingKey, v: unknown, def: string | number | boolean): string | number | boolean {
  if (typeof v !== typeof def) return def;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return def;
    const r = RANGES[k];
    return r ? clamp(v, r[0], r[1]) : v;
  }
  if (typeof v === 'string') {
    const c = CHOICES[k];
    return c && !c.includes(v) ? def : v;
  }
  return v as boolean;
}

/**
 * The defaults with the stored bindings over them. A binding is taken only when it holds a code the input
 * can produce: any other ("toString", "__proto__", a number) keeps the default.
 */
function mergeBinds(stored: unknown): Binds {
  const kept = isRecord(stored) ? Object.entries(stored).filter(([, v]) => isInputCode(v)) : [];
  return { ...DEFAULT_BINDS, ...(Object.fromEntries(kept) as Binds) };
}

/** Parses the stored record; null when it is absent, unreadable or not an object. */
function storedRecord(): Record<string, unknown> | null {
  try {
    const p: unknown = JSON.parse(store.get(SETTINGS_KEY, null) ?? '{}');
    return isRecord(p) ? p : p === null ? {} : null;
  } catch {
    return null;
  }
}

/**
 * Builds `S` from the defaults and the stored record, at start-up. Nothing is written back: a bad stored
 * record stays as it is until the next change saves the live one over it.
 */
export function loadSettings(): void {
  const stored = storedRecord() ?? {};
  const defs: SettingsFields = { ...DEFAULTS, sens: legacySens() };
  const live = S as unknown as Record<SettingKey, string | number | boolean>;
  for (const k of Object.keys(DEFAULTS) as SettingKey[]) live[k] = readField(k, stored[k], defs[k]);
  S.binds = mergeBinds(stored.binds);
}

/** Records from before the lamps setting take their preset's lamps value, so a chosen preset still matches. */
export function fillLampsFromPreset(): void {
  const stored = storedRecord();
  if (!stored || has(stored, 'lamps')) return;
  const p = stored.preset;
  if (typeof p === 'string' && has(PRESETS, p)) S.lamps = PRESETS[p].lamps;
}

/** Stores `S` whole, fields in their default order and `binds` last; a refused write is the store's to hold. */
export function saveSettings(): void {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(DEFAULTS) as SettingKey[]) out[k] = S[k];
  out.binds = S.binds;
  store.set(SETTINGS_KEY, JSON.stringify(out));
}

/** Copies a preset's five graphics values into `S` and restarts the automatic scale; unknown names do nothing. */
export function applyPreset(name: string): void {
  if (!has(PRESETS, name)) return;
  Object.assign(S, PRESETS[name]);
  S.preset = name;
  gfx.autoScale = 1;
}

/** Whether the five graphics values equal the preset's, compared as text. */
export function presetMatches(name: string): boolean {
  if (!has(PRESETS, name)) return false;
  const p = PRESETS[name];
  return PRESET_FIELDS.every((f) => String(S[f]) === String(p[f]));
}

/** Names the preset the graphics values match, or "custom". */
export function syncPresetFromSettings(): void {
  S.preset = PRESET_ORDER.find(presetMatches) ?? 'custom';
}

/** The lowest and highest automatic render scale for the current preset (shared arrays; do not change). */
export function autoScaleBounds(): Bounds {
  return has(SCALE_BOUNDS, S.preset) ? SCALE_BOUNDS[S.preset] : SCALE_BOUNDS_OTHER;
}

/** The frame rate automatic resolution aims for. */
export function performanceTarget(): number {
  if (S.fpsTarget === 'display') return Math.max(60, Math.round(gfx.displayHzEstimate));
  const n = parseInt(S.fpsTarget, 10);
  return n > 0 ? n : 60;
}

/** The lamp count for a `lamps` value. */
export function lampCount(lamps: string): number {
  return has(LAMP_COUNTS, lamps) ? LAMP_COUNTS[lamps] : 10;
}

/** The shadow row for a `shadows` value. */
export function shadowRow(shadows: string): Readonly<ShadowRow> {
  return has(SHADOWS, shadows) ? SHADOWS[shadows] : SHADOW_OTHER;
}

/** The render scale in use: the automatic one, or the fixed setting (1 when it is not a usable number). */
export function renderScale(): number {
  if (S.res === 'auto') return gfx.autoScale;
  const v = parseFloat(S.res);
  return v > 0 ? v : 1;
}

/** Sets the renderer's pixel ratio from the render scale and fits the view to the window again. */
export function applyRes(): void {
  const dpr = globalThis.devicePixelRatio || 1;
  R.renderer?.setPixelRatio(Math.min(dpr, 1.5) * renderScale());
  ops.resize();
}

/** The sun's shadows by the table; the map is released only when its size changes. */
function applyShadows(): void {
  const row = shadowRow(S.shadows);
  gfx.shadowHz = row.hz;
  gfx.shadowCasterRange = row.range;
  gfx.shadowAcc = 0;
  const sun = R.sun;
  if (!sun) return;
  sun.castShadow = row.cast;
  const cam = sun.shadow.camera;
  cam.left = -row.half;
  cam.right = row.half;
  cam.bottom = -row.half;
  cam.top = row.half;
  cam.near = 5;
  cam.far = 150;
  cam.updateProjectionMatrix();
  if (sun.shadow.mapSize.x !== row.map || sun.shadow.mapSize.y !== row.map) {
    sun.shadow.mapSize.set(row.map, row.map);
    sun.shadow.map?.dispose();
    sun.shadow.map = null;
  }
  R.shadowDirty = true;
}

/** The base of `applySettings`: pushes the record to what needs setting up once. */
function applySettingsBase(): void {
  applyShadows();
  gfx.fogFar = S.view === 'near' ? 170 : S.view === 'far' ? 480 : 330;
  if (R.camera) {
    R.camera.far = gfx.fogFar + 60;
    R.camera.updateProjectionMatrix();
  }
  ops.setCeilPool(lampCount(S.lamps));
  gfx.effectsScale = S.effects === 'low' ? 0.4 : S.effects === 'mid' ? 0.7 : S.effects === 'ultra' ? 1.25 : 1;
  if (S.res === 'auto') {
    const [lo, hi] = autoScaleBounds();
    gfx.autoScale = clamp(gfx.autoScale, lo, hi);
  }
  ops.updateShadowChunkCulling(true);
  applyRes();
  ops.applyAudio();
  ops.showPerfOverlay(S.fps);
  ops.setCrosshair(S.crossColor, S.crossStyle === 'dot');
  hudCache.mark = null;
}

/** First build stage: the record is loaded (after the save slots) and the settings' operations installed. */
export function buildSettings(): void {
  loadSettings();
  defineOp('syncPresetFromSettings', 'settings', syncPresetFromSettings);
  defineOp('applySettings', 'settings', applySettingsBase);
}

/** The settings stage: older records get their lamps value before anything applies the record. */
export function buildSettingsFill(): void {
  fillLampsFromPreset();
}
