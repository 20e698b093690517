// The host's windows: where a framed window goes on its display, and how each window is made.
import type { Display, Rect, Shell, ShellWindow, WindowOptions } from './shell/shell';

export const WINDOW_TITLE = 'Tarnwick: Ostrevane';
/** Shown until the page paints. */
export const WINDOW_BACKGROUND = '#0e1a2d';
export const MIN_WIDTH = 800;
export const MIN_HEIGHT = 500;

export type DisplayMode = 'windowed' | 'borderless' | 'fullscreen';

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
