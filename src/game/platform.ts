// Which host the game runs in, and the system's reduced-motion wish. Read once at start, before the
// storage layer is built; every host difference tests `platform.DESK`.

/** The tag the desktop host's bridge carries in `platform`; the bridge and the page must agree on it. */
export const DESKTOP_TAG = 'tarnwick-desktop';

/** The desktop bridge's storage: synchronous, answering from the copy of every record read at start. */
export interface DesktopStorage {
  get(key: string): string | null | undefined;
  set(key: string, text: string): unknown;
  del(key: string): unknown;
  keys(prefix: string): string[];
  replaceAll?(records: Record<string, string>): unknown;
}

/** What the game uses of the desktop bridge; every member but `platform` and `storage` is checked before use. */
export interface DesktopBridge {
  platform: string;
  storage: DesktopStorage;
  version?: string;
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
