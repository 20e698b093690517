// The host process: what it does before the platform is ready, and `start()` once it is. It opens the
// save folder, makes the one game view with the bridge, puts it in its first window, shows the window
// when the page's document is first ready (after 4 s at the latest) and loads the game page from its
// file. Closing the window quits.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bridgeScript, HOST_TAG } from './bridge';
import type { FileSystem } from './files';
import { registerStorageRequests, type HostState } from './requests';
import { DiskStorage, SAVE_FOLDER_NAME } from './save-folder';
import type { Shell, ShellView, ShellWindow } from './shell/shell';
import { dispDefaults, targetDisplay, windowOptions, type DispRecord, type DisplayMode } from './windows';

export const APP_NAME = 'Tarnwick';
export const APP_ID = 'com.tarnwick.desktop';
/** A window that has not been shown by then is shown anyway. */
export const SHOW_AT_THE_LATEST_MS = 4000;

export interface HostOptions {
  shell: Shell;
  /** The app folder: the game page is in its `game` folder, the icon and fonts in `assets`. */
  appDir: string;
  /** The save folder's file operations (tests make them fail). */
  files?: FileSystem;
  log?: (line: string) => void;
}

export interface Host {
  state: HostState & { window: ShellWindow | null; swapping: boolean; disp: DispRecord };
  /** Everything up to the platform being ready, then `start()`; false when another copy runs. */
  boot(): Promise<boolean>;
  quit(): Promise<void>;
}

/** The app's version from its package manifest; '' when there is none. */
export function appVersion(appDir: string): string {
  try {
    const v = (JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as { version?: unknown })
      .version;
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

export function createHost(opts: HostOptions): Host {
  const { shell, appDir } = opts;
  const log = opts.log ?? ((line: string) => console.error(line));
  const gamePage = join(appDir, 'game', 'index.html');
  const icon = join(appDir, 'assets', 'tarnwick-icon.png');
  const state: Host['state'] = {
    view: null,
    gameUrl: pathToFileURL(gamePage).href,
    disk: null,
    diskError: '',
    saveRoot: '',
    version: appVersion(appDir),
    readWhole: false,
    unreadableKeys: new Set(),
    log,
    window: null,
    swapping: false,
    disp: dispDefaults(),
  };

  const quit = (): Promise<void> => shell.quit();

  /** Sizes the view to the current window's content area. */
  function fit(): void {
    const w = state.window;
    if (!w || !state.view || w.isDestroyed()) return;
    const c = w.getContentBounds();
    state.view.setBounds({ x: 0, y: 0, width: c.width, height: c.height });
  }

  /** A new window for the mode, holding the game view, not yet shown. */
  function makeWindow(mode: DisplayMode, view: ShellView): ShellWindow {
    const display = targetDisplay(shell, state.window, state.disp);
    const w = shell.createWindow(windowOptions(mode, state.disp, display, existsSync(icon) ? icon : null));
    w.setView(view);
    w.on('resized', fit);
    w.on('enter-full-screen', fit);
    w.on('leave-full-screen', fit);
    w.on('closed', () => {
      if (w !== state.window || state.swapping) return;
      state.window = null;
      if (state.view && !state.view.isDestroyed()) state.view.close();
      void quit();
    });
    return w;
  }

  function start(): void {
    // 1. The save folder.
    state.saveRoot = join(shell.userDataPath(), SAVE_FOLDER_NAME);
    try {
      state.disk = new DiskStorage(shell.userDataPath(), opts.files);
    } catch (err) {
      state.diskError = err instanceof Error ? err.message : String(err);
      log(`[Tarnwick] Could not open the save folder: ${state.diskError}`);
    }
    // 3. No application menu.
    shell.setApplicationMenu(null);
    // 5. The game view, with the bridge, never throttled in the background.
    const view = shell.createView({
      bridgeScript: bridgeScript({ tag: HOST_TAG, pageUrl: state.gameUrl }),
      backgroundThrottling: false,
      takeKeys: [],
    });
    state.view = view;
    // 7. The first window.
    state.window = makeWindow(state.disp.mode, view);
    fit();
    if (state.disp.mode === 'fullscreen') state.window.setFullScreen(true);
    // 8. Shown the first time the page's document is ready, or after 4 s whatever happens.
    let shown = false;
    view.on('dom-ready', () => {
      if (shown) return;
      shown = true;
      const w = state.window;
      if (!w || w.isDestroyed()) return;
      w.show();
      view.focus();
    });
    setTimeout(() => {
      const w = state.window;
      if (w && !w.isDestroyed() && !w.isVisible()) w.show();
    }, SHOW_AT_THE_LATEST_MS).unref?.();
    // 9. The game page, from its file.
    view
      .loadFile(gamePage)
      .catch((err: unknown) => log(`[Tarnwick] The game page did not load: ${String(err)}`));
  }

  async function boot(): Promise<boolean> {
    shell.setAppIdentity(APP_NAME, APP_ID);
    if (!(await shell.requestSingleInstanceLock())) {
      await quit();
      return false;
    }
    registerStorageRequests(shell, state);
    shell.onSecondInstance(() => {
      const w = state.window;
      if (!w || w.isDestroyed()) return;
      if (w.isMinimized()) w.restore();
      w.focus();
    });
    shell.onWindowAllClosed(() => {
      if (!state.swapping) void quit();
    });
    await shell.whenReady();
    start();
    return true;
  }

  return { state, boot, quit };
}
