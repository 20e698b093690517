// A stand-in for the desktop host's bridge, for tests only (never imported by the game): records in
// memory, a display state, launch options and an update service whose answers a test sets, each call
// recorded, and pushes sent when the test says. Put on the window before a build, so the build finds it.
import {
  DESKTOP_TAG,
  type DesktopBridge,
  type DisplayState,
  type GraphicsPrefs,
  type UpdateState,
} from '../game/platform';
import { ensureDom } from '../game/headless';

export interface StandInBridge {
  bridge: DesktopBridge;
  /** What `display.get` answers; `display.set` moves it as the host would and pushes it. */
  display: DisplayState;
  /** What the next `display.set` does: the host's way by default, or a test's (a rejection, say). */
  displaySet: ((want: { mode: string; w?: number; h?: number }) => Promise<unknown>) | null;
  /** The launch options' answers: `get` and `set` answer what these give. */
  gfxGet: () => Promise<unknown>;
  gfxSet: (want: Partial<GraphicsPrefs>) => Promise<unknown>;
  /** What `updates.get` answers, and what every other update call answers unless the test says. */
  update: UpdateState | null;
  updateAnswer: ((action: string, value?: boolean) => Promise<unknown>) | null;
  forumAnswer: () => Promise<unknown>;
  /** Every call the page made, in order, as [member, argument]. */
  calls: [string, unknown][];
  pushDisplay(s?: DisplayState): void;
  pushUpdate(s: unknown): void;
}

/** A full update state with the given fields. */
export function updateState(o: Partial<UpdateState>): UpdateState {
  return {
    status: 'idle',
    auto: true,
    current: '1.0.0',
    version: '',
    percent: 0,
    error: '',
    detail: '',
    checked: 0,
    source: '',
    sources: [],
    ...o,
  };
}

/** The host's launch-options answer for saved and running values (Linux unless `windows`). */
export function gfxAnswer(saved: GraphicsPrefs, running: GraphicsPrefs, windows = false) {
  const restart = (Object.keys(saved) as (keyof GraphicsPrefs)[]).some((k) => saved[k] !== running[k]);
  return { saved: { ...saved }, running: { ...running }, restart, windows };
}

export const GFX_DEFAULTS: GraphicsPrefs = { fps: 'vsync', gpu: 'high', angle: 'auto' };

export function standInBridge(): StandInBridge {
  const records = new Map<string, string>();
  const displayListeners: ((s: DisplayState) => void)[] = [];
  const updateListeners: ((s: UpdateState) => void)[] = [];
  let saved: GraphicsPrefs = { ...GFX_DEFAULTS };
  const si: StandInBridge = {
    bridge: null as unknown as DesktopBridge,
    display: { mode: 'windowed', w: 1600, h: 900, maxW: 1920, maxH: 1080 },
    displaySet: null,
    gfxGet: async () => gfxAnswer(saved, GFX_DEFAULTS),
    gfxSet: async (want) => {
      saved = { ...saved, ...want };
      return gfxAnswer(saved, GFX_DEFAULTS);
    },
    update: null,
    updateAnswer: null,
    forumAnswer: async () => ({ ok: true }),
    calls: [],
    pushDisplay: (s) => {
      if (s) si.display = { ...s };
      for (const f of displayListeners) f({ ...si.display });
    },
    pushUpdate: (s) => {
      for (const f of updateListeners) f(s as UpdateState);
    },
  };
  const call = (member: string, arg?: unknown) => void si.calls.push([member, arg]);
  const updateCall = (action: string, value?: boolean): Promise<unknown> => {
    call(`updates.${action}`, value);
    return si.updateAnswer ? si.updateAnswer(action, value) : Promise.resolve(si.update);
  };
  si.bridge = {
    platform: DESKTOP_TAG,
    version: '1.0.0',
    storage: {
      get: (k) => records.get(k) ?? null,
      set: (k, t) => (records.set(k, t), true),
      del: (k) => (records.delete(k), true),
      keys: (p) => [...records.keys()].filter((k) => k.startsWith(p)).sort(),
      replaceAll: () => true,
    },
    openForum: () => (call('openForum'), si.forumAnswer()) as never,
    display: {
      get: () => ({ ...si.display }),
      set: (want) => {
        call('display.set', want);
        if (si.displaySet) return si.displaySet(want) as never;
        const modes = ['windowed', 'borderless', 'fullscreen'];
        if (modes.includes(want.mode)) si.display.mode = want.mode;
        if (Number.isInteger(want.w) && Number.isInteger(want.h))
          Object.assign(si.display, { w: want.w, h: want.h });
        si.pushDisplay();
        return Promise.resolve({ ...si.display });
      },
      onChange: (f) => void displayListeners.push(f),
    },
    graphics: {
      get: () => (call('graphics.get'), si.gfxGet()) as never,
      set: (want) => (call('graphics.set', want), si.gfxSet(want)) as never,
      restart: () => call('graphics.restart'),
    },
    updates: {
      get: () => (si.update ? { ...si.update } : null),
      check: () => updateCall('check') as never,
      download: () => updateCall('download') as never,
      setAuto: (on) => updateCall('setAuto', on) as never,
      install: () => updateCall('install') as never,
      onChange: (f) => void updateListeners.push(f),
    },
    quit: () => call('quit'),
  };
  return si;
}

type Win = { tarnwickDesktop?: unknown };

/** Puts the stand-in on the window for the next build; `removeBridge` takes it off. */
export function installBridge(si: StandInBridge): void {
  ensureDom();
  (globalThis.window as unknown as Win).tarnwickDesktop = si.bridge;
}

export function removeBridge(): void {
  if (typeof window !== 'undefined') delete (window as unknown as Win).tarnwickDesktop;
}
