// What the settings screen offers differently in the two hosts: its Display tab, second in the strip. In
// a browser it holds the page's own fullscreen and a word about the desktop version; in the desktop host
// the window mode and size, the Updates section and the launch options, each asked of the host's bridge
// only when it offers that member. The host answers later: every redraw checks that the Display tab is
// still the one shown. Also the page's mark of its host.
import { ops, wrapOp } from '../game/ops';
import { platform, type DesktopBridge } from '../game/platform';
import { settingsView } from './services';
import { putTab } from './settings-tabs';
import { descLine, groupHead, optionsRow, tabShown } from './settings-screen';
import { button, doc, make } from './dom';
import {
  BROWSER_DESKTOP_NOTE,
  BROWSER_FS_NOTE,
  BROWSER_NO_FS,
  DISPLAY_MODES,
  FULLSCREEN_KEYS_NOTE,
  GFX_OPTS,
  GFX_RESTART_HEAD,
  GFX_RESTART_LINE,
  WINDOW_SIZES,
  type GfxKey,
} from './host-tables';
import { upd, updPanel } from './update-panel';

/** The host's display state as the tab reads it; a size or work area it did not give is NaN. */
export interface DisplayNow {
  mode: string;
  w: number;
  h: number;
  maxW: number;
  maxH: number;
}

/** The host's last answer about the launch options: the saved and running values, restart, Windows. */
export interface GfxState {
  saved: Partial<Record<GfxKey, string>>;
  running: Partial<Record<GfxKey, string>>;
  restart: boolean;
  windows: boolean;
}

/** `gfxState` (null until first answered) and whether a request for it is on its way. */
export const hostPanels = { gfxState: null as GfxState | null, gfxAsking: false };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : NaN);

type Display = NonNullable<DesktopBridge['display']>;
type Graphics = NonNullable<DesktopBridge['graphics']>;

/** The bridge's display member when it can be read, else null (a browser, or a host without it). */
function displayBridge(): Display | null {
  const v = platform.DESK?.display;
  return isRecord(v) && typeof v.get === 'function' ? v : null;
}

function graphicsBridge(): Graphics | null {
  const v = platform.DESK?.graphics;
  return isRecord(v) && typeof v.get === 'function' ? v : null;
}

/** A call that answers later, as a promise that never throws where it is made. */
function later(call: () => unknown): Promise<unknown> {
  try {
    return Promise.resolve(call());
  } catch (err) {
    return Promise.reject(err);
  }
}

/** The host's current display state, or null when there is no display bridge or it fails. */
export function displayNow(): DisplayNow | null {
  const disp = displayBridge();
  if (!disp) return null;
  let v: unknown;
  try {
    v = disp.get();
  } catch {
    return null;
  }
  if (!isRecord(v)) return null;
  return {
    mode: typeof v.mode === 'string' ? v.mode : 'windowed',
    w: num(v.w),
    h: num(v.h),
    maxW: num(v.maxW),
    maxH: num(v.maxH),
  };
}

/** The window sizes that fit the work area (every one when the work area is not known). */
export function sizesFor(s: DisplayNow | null): (readonly [number, number])[] {
  const known = !!s && s.maxW > 0 && s.maxH > 0;
  return WINDOW_SIZES.filter(([w, h]) => !known || (w <= s.maxW && h <= s.maxH));
}

const sizeValue = (w: number, h: number): string => `${w}x${h}`;
const modeId = (v: string): string => `disp-mode-${v}`;
const sizeId = (v: string): string => `disp-size-${v}`;

/** Gives the focus to the chosen option of a group, so keyboard and pad players stay where they were. */
function focusChosen(name: string): void {
  const d = doc();
  if (!d) return;
  const chosen = [...d.getElementsByName(name)].find((o) => (o as HTMLInputElement).checked) as
    HTMLInputElement | undefined;
  chosen?.focus({ preventScroll: true });
}

/** Redraws the tab when it is still the one shown (an answer may come after the player has moved on). */
function redraw(): boolean {
  if (!tabShown('Display')) return false;
  ops.renderTab();
  return true;
}

/** Asks the host for the mode or size chosen, starting from its state with that part changed. */
function chooseDisplay(part: 'mode' | 'size', value: string): void {
  const disp = displayBridge();
  if (!disp || typeof disp.set !== 'function') return;
  const now = displayNow();
  const want: { mode: string; w?: number; h?: number } = { mode: now?.mode ?? 'windowed' };
  if (now && Number.isFinite(now.w) && Number.isFinite(now.h)) Object.assign(want, { w: now.w, h: now.h });
  if (part === 'mode') want.mode = value;
  else {
    const [w, h] = value.split('x').map(Number);
    Object.assign(want, { w, h });
  }
  const group = part === 'mode' ? 'disp-mode' : 'disp-size';
  // A failure is ignored: the tab shows whatever the host reports.
  void later(() => disp.set(want as Parameters<Display['set']>[0]))
    .catch(() => {})
    .then(() => void (redraw() && focusChosen(group)));
}

/** The desktop host's window mode and, in windowed mode only, its size. */
function desktopDisplay(d: Document): HTMLElement[] {
  const s = displayNow();
  const mode = s?.mode ?? 'windowed';
  const desc = (DISPLAY_MODES.find((m) => m.value === mode) ?? DISPLAY_MODES[0]).desc;
  const out = [
    optionsRow(d, {
      name: 'disp-mode',
      label: 'Window mode',
      options: DISPLAY_MODES.map((m) => [m.value, m.label] as const),
      chosen: mode,
      id: modeId,
      onChange: (v) => chooseDisplay('mode', v),
    }),
    descLine(d, desc + FULLSCREEN_KEYS_NOTE, 'disp-mode-desc'),
  ];
  if (mode !== 'windowed') return out;
  const offered = sizesFor(s);
  const now = s && Number.isFinite(s.w) && Number.isFinite(s.h) ? sizeValue(s.w, s.h) : '';
  out.push(
    optionsRow(d, {
      name: 'disp-size',
      label: 'Window size',
      options: offered.map(([w, h]) => [sizeValue(w, h), `${w}×${h}`] as const),
      chosen: now,
      id: sizeId,
      onChange: (v) => chooseDisplay('size', v),
    }),
  );
  if (s && now) {
    const byHand = !offered.some(([w, h]) => sizeValue(w, h) === now) ? ', set by hand' : '';
    out.push(
      descLine(d, `Now ${s.w}×${s.h}${byHand}. The window remembers its size and place.`, 'disp-size-now'),
    );
  }
  return out;
}

function canFullscreen(d: Document): boolean {
  return d.fullscreenEnabled === true && typeof d.documentElement.requestFullscreen === 'function';
}

/** Leaves fullscreen when the page is fullscreen, else asks for it for the whole page; a refusal is ignored. */
function toggleBrowserFullscreen(): void {
  const d = doc();
  if (!d) return;
  void later(() => (d.fullscreenElement ? d.exitFullscreen() : d.documentElement.requestFullscreen())).catch(
    () => {},
  );
}

/** The browser's Display tab: the page's own fullscreen, and where the window modes are. */
function browserDisplay(d: Document): HTMLElement[] {
  const out = [groupHead(d, 'Fullscreen')];
  if (canFullscreen(d)) {
    const label = d.fullscreenElement ? 'Leave fullscreen' : 'Play fullscreen';
    const b = button(d, 'btn-browser-fs', label, 'tw-btn', toggleBrowserFullscreen);
    out.push(make(d, 'div', { cls: 'st-row st-line' }, descLine(d, BROWSER_FS_NOTE, 'fs-note'), b));
  } else out.push(descLine(d, BROWSER_NO_FS, 'fs-note'));
  out.push(make(d, 'p', { id: 'desktop-note', cls: 'st-callout', text: BROWSER_DESKTOP_NOTE }));
  return out;
}

/** The Display tab's window and fullscreen part; in the desktop host with updates, the Updates section after it. */
export function displayPanel(d: Document): HTMLElement[] {
  if (!displayBridge()) return browserDisplay(d);
  const out = desktopDisplay(d);
  const u = upd.UPD ? updPanel(d) : null;
  if (u) out.push(u);
  return out;
}

const gfxText = (v: unknown): Partial<Record<GfxKey, string>> => {
  const out: Partial<Record<GfxKey, string>> = {};
  if (!isRecord(v)) return out;
  for (const { key } of GFX_OPTS) if (typeof v[key] === 'string') out[key] = v[key] as string;
  return out;
};

/** The launch options from a host's answer; null when the answer is not a record (the request failed). */
export function gfxStateOf(a: unknown): GfxState | null {
  if (!isRecord(a)) return null;
  return {
    saved: gfxText(a.saved),
    running: gfxText(a.running),
    restart: a.restart === true,
    windows: a.windows === true,
  };
}

/** Asks the host for the launch options, once at a time; the answer is kept and the tab drawn again. */
function askGfx(g: Graphics): void {
  if (hostPanels.gfxAsking) return;
  hostPanels.gfxAsking = true;
  void later(() => g.get())
    .then(
      (a) => {
        const s = gfxStateOf(a);
        if (s) hostPanels.gfxState = s;
        return !!s;
      },
      () => false,
    )
    .then((known) => {
      hostPanels.gfxAsking = false;
      // A failed request leaves "Loading…"; the next drawing asks again.
      if (known) redraw();
    });
}

/** Sends one option to the host, which stores it for the next launch and answers the options. */
function chooseGfx(g: Graphics, key: GfxKey, value: string): void {
  if (typeof g.set !== 'function') return;
  void later(() => g.set({ [key]: value } as Parameters<Graphics['set']>[0]))
    .then(
      (a) => {
        const s = gfxStateOf(a);
        if (s) hostPanels.gfxState = s;
      },
      () => {},
    )
    .then(() => void (redraw() && focusChosen(`gfx-${key}`)));
}

function restartNow(g: Graphics): void {
  if (typeof g.restart !== 'function') return;
  void later(() => g.restart()).catch(() => {});
}

/** The Performance group (the desktop host with launch options only; nothing elsewhere). */
export function gfxPanel(d: Document): HTMLElement[] {
  const g = graphicsBridge();
  if (!g) return [];
  const set = make(d, 'div', { id: 'gfx-set', cls: 'st-set' }, groupHead(d, 'Performance'));
  const s = hostPanels.gfxState;
  if (!s) {
    set.append(descLine(d, 'Loading…', 'gfx-loading'));
    askGfx(g);
    return [set];
  }
  for (const o of GFX_OPTS) {
    if (o.key === 'angle' && !s.windows) continue;
    set.append(
      optionsRow(d, {
        name: `gfx-${o.key}`,
        label: o.caption,
        options: o.choices,
        chosen: s.saved[o.key] ?? '',
        id: (v) => `gfx-${o.key}-${v}`,
        onChange: (v) => chooseGfx(g, o.key, v),
      }),
      descLine(d, o.explain),
    );
  }
  if (s.restart) {
    const b = button(d, 'btn-gfx-restart', 'Restart now', 'tw-btn primary', () => restartNow(g));
    set.append(
      make(
        d,
        'div',
        { id: 'gfx-restart', cls: 'st-restart' },
        make(d, 'div', {}, make(d, 'b', { text: GFX_RESTART_HEAD }), descLine(d, GFX_RESTART_LINE)),
        b,
      ),
    );
  }
  return [set];
}

/** The wrap of `renderTab`: on the Display tab, its body is drawn here, keeping the focus and the scroll. */
function renderDisplay(prev: () => void): () => void {
  return () => {
    const d = doc();
    const before = d?.getElementById('tab-body');
    const a = d?.activeElement;
    const keep = before && a && a.id && before.contains(a) ? a.id : '';
    const scroll = before?.dataset.tab === 'Display' ? before.scrollTop : 0;
    prev();
    const body = d?.getElementById('tab-body');
    if (!d || !body || settingsView.curTab !== 'Display') return;
    body.replaceChildren(...displayPanel(d), ...gfxPanel(d));
    body.scrollTop = scroll;
    if (keep) d.getElementById(keep)?.focus({ preventScroll: true });
  };
}

const listening = new WeakSet<object>();

/**
 * The host-differences stage: the page marked "plat-" and the host, the Display tab put in second, the
 * wrap that draws it, and its redraws on the page's fullscreen and on the host's display pushes.
 */
export function buildHostPanels(): void {
  hostPanels.gfxState = null;
  hostPanels.gfxAsking = false;
  const d = doc();
  if (d?.body) {
    d.body.classList.remove('plat-desktop', 'plat-browser');
    d.body.classList.add(`plat-${platform.PLATFORM}`);
  }
  putTab({ name: 'Display', rows: [] }, 1);
  wrapOp('renderTab', 'host panels', renderDisplay);
  if (d && !listening.has(d)) {
    listening.add(d);
    d.addEventListener('fullscreenchange', () => {
      if (!displayBridge()) redraw();
    });
  }
  const disp = displayBridge();
  if (disp && typeof disp.onChange === 'function' && !listening.has(disp)) {
    listening.add(disp);
    disp.onChange(() => void redraw());
  }
}
