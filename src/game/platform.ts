// Which host the game runs in, and the system's reduced-motion wish. Read once at start, before the
// storage layer is built; every host difference tests `platform.DESK`.

/** The tag the desktop host's bridge carries in `platform`; the bridge and the page must agree on it. */
export const DESKTOP_TAG = 'tarnwick-desktop';

/**
 * The save folder's rule for a record's key, which also names its file there: "tarnwick-", a lowercase
 * letter or digit, then up to 127 lowercase letters, digits or hyphens. The page checks a loaded save
 * file's keys by it and the host every write, so both take it from here.
 */
export const RECORD_KEY_RE = /^tarnwick-[a-z0-9][a-z0-9-]{0,127}$/;

/** The desktop bridge's storage: synchronous, answering from the copy of every record read at start. */
export interface DesktopStorage {
  get(key: string): string | null | undefined;
  set(key: string, text: string): unknown;
  del(key: string): unknown;
  keys(prefix: string): string[];
  replaceAll?(records: Record<string, string>): unknown;
  /** Set when the host could not read its whole save folder at start: a sentence saying so, for the banner. */
  fault?: string | null;
}

/** What a bridge call that answers later answers. */
export type BridgeResult = { ok: true } | { ok: false; canceled?: boolean; error?: string };

export type DisplayMode = 'windowed' | 'borderless' | 'fullscreen';

/** The window's display state: its mode, the windowed size and the work area of its screen. */
export interface DisplayState {
  mode: DisplayMode;
  w: number;
  h: number;
  maxW: number;
  maxH: number;
}

/** The graphics stack's launch options. */
export interface GraphicsPrefs {
  fps: 'vsync' | 'uncapped';
  gpu: 'high' | 'auto';
  angle: 'auto' | 'd3d11' | 'gl' | 'd3d11on12';
}

export interface GraphicsState {
  saved: GraphicsPrefs;
  running: GraphicsPrefs;
  /** A saved value differs from the running one. */
  restart: boolean;
  windows: boolean;
}

/** Every status an update state may have; a state with any other counts as none. */
export const UPDATE_STATUSES = [
  'unavailable',
  'idle',
  'checking',
  'none',
  'available',
  'downloading',
  'ready',
  'error',
] as const;
export type UpdateStatus = (typeof UPDATE_STATUSES)[number];

/** The installed game's update state ("unavailable" when not an installed copy, "idle" before any check). */
export interface UpdateState {
  status: UpdateStatus;
  /** Automatic updates on. */
  auto: boolean;
  /** The running version. */
  current: string;
  /** The newer version found. */
  version: string;
  /** Download progress, 0-100. */
  percent: number;
  /** A sentence for the player, and the technical reason, when the last check or download failed. */
  error: string;
  detail: string;
  /** When the last check ended (ms since 1970), 0 before any. */
  checked: number;
  /** The name of the update source in use, and of every source in the order they are asked. */
  source: string;
  sources: string[];
}

/** What the game uses of the desktop bridge; every member but `platform` and `storage` is checked before use. */
export interface DesktopBridge {
  platform: string;
  storage: DesktopStorage;
  version?: string;
  /** Shows a save dialog and writes the backup file's text as given. */
  exportBackup?(text: string): Promise<BridgeResult>;
  openSaveFolder?(): Promise<BridgeResult>;
  /** Shows the picture save dialog and writes the PNG of a data address under the offered name. */
  saveImage?(dataUrl: string, name: string): Promise<BridgeResult>;
  /** Opens the forum in the system's own browser; a failure counts as not opened. */
  openForum?(): Promise<BridgeResult>;
  display?: {
    get(): DisplayState;
    set(v: { mode: DisplayMode; w?: number; h?: number }): Promise<DisplayState>;
    onChange(listener: (s: DisplayState) => void): void;
  };
  /** The launch options; null when the host could not be asked, {error} when it could not store a choice. */
  graphics?: {
    get(): Promise<GraphicsState | null>;
    set(v: Partial<GraphicsPrefs>): Promise<GraphicsState | { error: string } | null>;
    /** Starts the game again: relaunch, then quit. */
    restart(): unknown;
  };
  /**
   * The update service. Every answer is the state after the call (null when the host could not be
   * asked or has no service); the page takes only a record with a known status.
   */
  updates?: {
    get(): UpdateState | null;
    check(): Promise<UpdateState | null>;
    download(): Promise<UpdateState | null>;
    setAuto(on: boolean): Promise<UpdateState | null>;
    /** True when the host closes the game to install; false when nothing is ready. */
    install(): Promise<boolean>;
    onChange(listener: (s: UpdateState) => void): void;
  };
  quit?(): void;
  [member: string]: unknown;
}

export const platform = {
  DESK: null as DesktopBridge | null,
  PLATFORM: 'browser' as 'desktop' | 'browser',
  /** The system asks for reduced motion: the title camera stands still and the view does not bob. */
  calm: false,
};

/** Takes the bridge only when it names the desktop host exactly and carries its storage. */
export function detectHost(win: {
  tarnwickDesktop?: unknown;
  matchMedia?: (q: string) => { matches: boolean };
}): void {
  const b = win.tarnwickDesktop as Partial<DesktopBridge> | undefined;
  const ok =
    !!b &&
    typeof b === 'object' &&
    b.platform === DESKTOP_TAG &&
    !!b.storage &&
    typeof b.storage === 'object';
  platform.DESK = ok ? (b as DesktopBridge) : null;
  platform.PLATFORM = ok ? 'desktop' : 'browser';
  try {
    platform.calm = !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    platform.calm = false;
  }
}
