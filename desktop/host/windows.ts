// The host's windows and its display record: the record's file form, where a framed window goes on
// its display, and how each window is made.
import type { Display, Rect, Shell, ShellWindow, WindowOptions } from './shell/shell';

export const WINDOW_TITLE = 'Tarnwick: Ostrevane';
/** Shown until the page paints. */
export const WINDOW_BACKGROUND = '#0e1a2d';
export const MIN_WIDTH = 800;
export const MIN_HEIGHT = 500;

export const MODES = ['windowed', 'borderless', 'fullscreen'] as const;
export type DisplayMode = (typeof MODES)[number];
/** The windowed sizes a record may hold, and that a size asked for by the page is kept within. */
export const MIN_SIZE = 640;
export const MAX_SIZE = 8000;
/**
 * The lowest height a loaded record keeps: the window's own minimum, so a window the player made lower
 * than 640 px still opens at that height next time rather than at the default.
 */
export const MIN_LOADED_HEIGHT = MIN_HEIGHT;

/** The display record: the mode, the windowed size and place (null: centred), the mode fullscreen returns to. */
export interface DispRecord {
  mode: DisplayMode;
  w: number;
  h: number;
  x: number | null;
  y: number | null;
  back: 'windowed' | 'borderless';
}

export const dispDefaults = (): DispRecord => ({
  mode: 'windowed',
  w: 1600,
  h: 900,
  x: null,
  y: null,
  back: 'windowed',
});

/** What the page is told of the window: its mode, the windowed size, and the target display's work area. */
export interface DisplayState {
  mode: DisplayMode;
  w: number;
  h: number;
  maxW: number;
  maxH: number;
}

export const isMode = (v: unknown): v is DisplayMode => (MODES as readonly unknown[]).includes(v);
const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const within = (v: unknown, lo: number, hi: number): v is number => whole(v) && v >= lo && v <= hi;

/** The record from the display file's text: each field that is missing or not accepted keeps its default. */
export function parseDisp(text: string | null): DispRecord {
  const d = dispDefaults();
  let raw: unknown;
  try {
    raw = text === null ? null : JSON.parse(text);
  } catch {
    return d;
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return d;
  const r = raw as Record<string, unknown>;
  if (isMode(r.mode)) d.mode = r.mode;
  if (within(r.w, MIN_SIZE, MAX_SIZE)) d.w = r.w;
  if (within(r.h, MIN_LOADED_HEIGHT, MAX_SIZE)) d.h = r.h;
  if (whole(r.x)) d.x = r.x;
  if (whole(r.y)) d.y = r.y;
  if (r.back === 'windowed' || r.back === 'borderless') d.back = r.back;
  return d;
}

/** The display file's text: compact JSON with the keys in the order mode, w, h, x, y, back. */
export function dispJson(d: DispRecord): string {
  return JSON.stringify({ mode: d.mode, w: d.w, h: d.h, x: d.x, y: d.y, back: d.back });
}

/** A size the page asked for, kept within 640..8000 and the work area (never below 640 for a small one). */
export function pageSize(v: number, workArea: number): number {
  return Math.max(MIN_SIZE, Math.min(MAX_SIZE, v, workArea));
}

/** A size the player gave the window by hand, within what a loaded record keeps. */
export function recordedSize(w: number, h: number): { w: number; h: number } {
  return {
    w: Math.max(MIN_SIZE, Math.min(MAX_SIZE, Math.round(w))),
    h: Math.max(MIN_LOADED_HEIGHT, Math.min(MAX_SIZE, Math.round(h))),
  };
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

function distance(r: Rect, x: number, y: number): number {
  const dx = Math.max(r.x - x, 0, x - (r.x + r.width));
  const dy = Math.max(r.y - y, 0, y - (r.y + r.height));
  return Math.hypot(dx, dy);
}

/** The display the window is on (most overlap), else the one nearest the remembered place, else the primary. */
export function targetDisplay(shell: Shell, current: ShellWindow | null, disp: DispRecord): Display {
  const all = shell.displays();
  if (current && !current.isDestroyed() && all.length) {
    const b = current.getBounds();
    let best = all[0];
    for (const d of all) if (overlap(b, d.bounds) > overlap(b, best.bounds)) best = d;
    if (overlap(b, best.bounds) > 0) return best;
  }
  if (disp.x !== null && disp.y !== null && all.length) {
    const px = disp.x + 40;
    const py = disp.y + 40;
    let best = all[0];
    for (const d of all) if (distance(d.bounds, px, py) < distance(best.bounds, px, py)) best = d;
    return best;
  }
  return shell.primaryDisplay();
}

/**
 * A framed window's bounds in windowed mode: the remembered size within the work area, at the remembered
 * place while enough of the window stays on the work area, else centred in it.
 */
export function windowedBounds(disp: DispRecord, display: Display): Rect {
  const a = display.workArea;
  const width = Math.min(disp.w, a.width);
  const height = Math.min(disp.h, a.height);
  const { x, y } = disp;
  const off =
    x === null ||
    y === null ||
    x < a.x - width + 80 ||
    x > a.x + a.width - 80 ||
    y < a.y ||
    y > a.y + a.height - 80;
  if (!off) return { x: x as number, y: y as number, width, height };
  return {
    x: Math.round(a.x + (a.width - width) / 2),
    y: Math.round(a.y + (a.height - height) / 2),
    width,
    height,
  };
}

/** What a window for the mode is made with: framed at the windowed bounds, or borderless over the whole display. */
export function windowOptions(
  mode: DisplayMode,
  disp: DispRecord,
  display: Display,
  icon: string | null,
): WindowOptions {
  const framed = mode !== 'borderless';
  return {
    title: WINDOW_TITLE,
    backgroundColor: WINDOW_BACKGROUND,
    icon,
    bounds: framed ? windowedBounds(disp, display) : { ...display.bounds },
    frame: framed,
    minWidth: framed ? MIN_WIDTH : 0,
    minHeight: framed ? MIN_HEIGHT : 0,
    resizable: framed,
    maximizable: framed,
    fullscreenable: framed,
    autoHideMenuBar: true,
  };
}
