// The host process: what it does before the platform is ready (the app's identity, the graphics launch
// options, the single-instance lock, the page's requests), and `start()` once it is: the save folder and
// the display record, the one game view with the bridge and the menu font, its first window, the page.
// It keeps the display mode: windowed and fullscreen windows have a frame, a borderless one covers the
// whole display without one, and a change of frame kind moves the live view into a new window (the swap)
// with no reload.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DisplayState } from '../../src/game/platform';
import { bridgeScript, HOST_TAG, PUSH } from './bridge';
import { nodeFiles, type FileSystem } from './files';
import { answerFileChooser } from './file-exports';
import { fontCss } from './fonts';
import { gfxDefaults, launchSwitches, parseGfx, type GfxPrefs } from './graphics';
import { DISPLAY_FILE, GRAPHICS_FILE, registerRequests, type HostControl, type HostState } from './requests';
import { DiskStorage, readConfigFile, SAVE_FOLDER_NAME } from './save-folder';
import type { KeyCombo, PermissionKind, Shell, ShellWindow } from './shell/shell';
import { installOf } from './install';
import { isForumPage, viewAllows } from './net';
import { FORUM_INDEX } from './site';
import type { UpdateFactory, UpdateService } from './updates';
import {
  dispDefaults,
  dispJson,
  isMode,
  parseDisp,
  recordedSize,
  targetDisplay,
  windowedBounds,
  windowOptions,
  type DispRecord,
  type DisplayMode,
} from './windows';

export const APP_NAME = 'Tarnwick';
export const APP_ID = 'com.tarnwick.desktop';
/** A window that has not been shown by then is shown anyway. */
export const SHOW_AT_THE_LATEST_MS = 4000;
/** The display record is written this long after its last change, so a drag writes once. */
export const DISP_SAVE_MS = 300;
/** Keys the host takes before the page sees them: each switches fullscreen. */
export const FULLSCREEN_KEYS: KeyCombo[] = [{ key: 'F11' }, { key: 'Enter', alt: true }];
/** All the game view's page is granted. */
export const GRANTED: PermissionKind[] = ['pointerLock', 'fullscreen'];

export interface HostOptions {
  shell: Shell;
  /** The app folder: the game page is in its `game` folder, the icon and fonts in `assets`. */
  appDir: string;
  /** The save folder's file operations (tests make them fail). */
  files?: FileSystem;
  log?: (line: string) => void;
  /** Makes the automatic update service; without it the page is told there is none. */
  updates?: UpdateFactory;
  /** The forum's index page (https only). */
  forumUrl?: string;
}

export interface Host {
  state: HostState & {
    window: ShellWindow | null;
    swapping: boolean;
    disp: DispRecord;
    gfxRunning: GfxPrefs;
    updates: UpdateService | null;
  };
  /** Everything up to the platform being ready, then `start()`; false when another copy runs. */
  boot(): Promise<boolean>;
  setMode(mode: string, size: { w: number; h: number } | null): DisplayState;
  dispState(): DisplayState;
  /** Writes a display change still waiting for its debounce, then closes everything. */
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

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export function createHost(opts: HostOptions): Host {
  const { shell, appDir } = opts;
  const files = opts.files ?? nodeFiles;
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
    gfxRunning: gfxDefaults(),
    updates: null,
  };
  let dispTimer: NodeJS.Timeout | null = null;

  const current = (): ShellWindow | null => {
    const w = state.window;
    return w && !w.isDestroyed() ? w : null;
  };

  function dispState(): DisplayState {
    const a = targetDisplay(shell, current(), state.disp).workArea;
    const d = state.disp;
    return { mode: d.mode, w: d.w, h: d.h, maxW: a.width, maxH: a.height };
  }

  /** Pushes the display state to the page, while its page exists. */
  function tellGame(): void {
    const v = state.view;
    if (v && !v.isDestroyed()) v.push(PUSH.display, dispState());
  }

  function dispLoad(): void {
    state.disp = parseDisp(readConfigFile(shell.userDataPath(), DISPLAY_FILE, files));
  }

  function writeDisp(): void {
    dispTimer = null;
    try {
      const disk = state.disk;
      if (!disk) throw new Error(state.diskError || 'The save folder could not be opened');
      disk.writeAtomic(disk.configPath(DISPLAY_FILE), dispJson(state.disp));
    } catch (err) {
      // The record stays in memory and goes out with the next change.
      log(`[Tarnwick] display.json: ${messageOf(err)}`);
    }
  }

  /** Writes the record 300 ms after the last call. */
  function dispSave(): void {
    if (dispTimer) clearTimeout(dispTimer);
    dispTimer = setTimeout(writeDisp, DISP_SAVE_MS);
  }

  function gfxLoad(): GfxPrefs {
    return parseGfx(readConfigFile(shell.userDataPath(), GRAPHICS_FILE, files));
  }

  /** Sizes the view to the current window's content area. */
  function fit(): void {
    const w = current();
    if (!w || !state.view) return;
    const c = w.getContentBounds();
    state.view.setBounds({ x: 0, y: 0, width: c.width, height: c.height });
  }

  /** Whether a window's own size and place count as the windowed record's now. */
  const recording = (w: ShellWindow): boolean =>
    w === state.window && state.disp.mode === 'windowed' && !w.isFullScreen() && !w.isMaximized();

  /** Puts a framed window at the windowed bounds; in windowed mode that place is the record's, as a move would make it. */
  function placeWindowed(w: ShellWindow): void {
    const b = windowedBounds(state.disp, targetDisplay(shell, w, state.disp));
    w.setBounds(b);
    if (state.disp.mode === 'windowed') [state.disp.x, state.disp.y] = [b.x, b.y];
  }

  /** A new window for the mode, holding the game view, not yet shown. */
  function makeWindow(mode: DisplayMode): ShellWindow {
    const display = targetDisplay(shell, current(), state.disp);
    const o = windowOptions(mode, state.disp, display, existsSync(icon) ? icon : null);
    const w = shell.createWindow(o);
    if (mode === 'windowed') [state.disp.x, state.disp.y] = [o.bounds.x, o.bounds.y];
    w.setView(state.view);
    w.on('resized', () => {
      fit();
      if (!recording(w)) return;
      const b = w.getBounds();
      Object.assign(state.disp, recordedSize(b.width, b.height), { x: b.x, y: b.y });
      dispSave();
      tellGame();
    });
    w.on('moved', () => {
      if (!recording(w)) return;
      const b = w.getBounds();
      [state.disp.x, state.disp.y] = [b.x, b.y];
      dispSave();
    });
    w.on('enter-full-screen', fit);
    w.on('leave-full-screen', () => {
      fit();
      // The system took the window out of fullscreen, not the host.
      if (w !== state.window || state.disp.mode !== 'fullscreen') return;
      state.disp.mode = state.disp.back;
      dispSave();
      tellGame();
    });
    w.on('closed', () => {
      if (w !== state.window || state.swapping) return;
      state.window = null;
      if (state.view && !state.view.isDestroyed()) state.view.close();
      void quit();
    });
    return w;
  }

  /** Moves the live view into a new window for the mode, closing the old one without quitting. */
  function swap(mode: DisplayMode): void {
    state.swapping = true;
    try {
      const old = current();
      if (old) {
        if (old.isFullScreen()) old.setFullScreen(false);
        old.setView(null);
      }
      const w = makeWindow(mode);
      state.window = w;
      fit();
      if (mode === 'fullscreen') w.setFullScreen(true);
      w.show();
      w.focus();
      state.view?.focus();
      old?.close();
    } finally {
      state.swapping = false;
    }
  }

  function setMode(mode: string, size: { w: number; h: number } | null): DisplayState {
    if (!isMode(mode)) return dispState();
    const d = state.disp;
    if (size) Object.assign(d, { w: size.w, h: size.h, x: null, y: null });
    const before = d.mode;
    if (mode !== 'fullscreen') d.back = mode;
    d.mode = mode;
    dispSave();
    const needsFrame = mode !== 'borderless';
    const hasFrame = before !== 'borderless';
    const w = current();
    if (w && needsFrame === hasFrame) {
      if (mode === 'fullscreen') w.setFullScreen(true);
      else {
        if (w.isFullScreen()) w.setFullScreen(false);
        if (mode === 'windowed') placeWindowed(w);
      }
    } else swap(mode);
    tellGame();
    return dispState();
  }

  /** F11 and Alt+Enter: fullscreen, or back to the mode fullscreen came from. */
  function toggleFullscreen(): void {
    setMode(state.disp.mode === 'fullscreen' ? state.disp.back : 'fullscreen', null);
  }

  /** A display was removed: the window goes back onto a display that is still there. */
  function displayRemoved(): void {
    const w = current();
    if (w && state.disp.mode === 'windowed') placeWindowed(w);
    else if (w && state.disp.mode === 'borderless')
      w.setBounds({ ...targetDisplay(shell, w, state.disp).bounds });
    tellGame();
  }

  let quitting: Promise<void> | null = null;
  function quit(): Promise<void> {
    // A change made in the last 300 ms is written now rather than lost.
    if (dispTimer) {
      clearTimeout(dispTimer);
      writeDisp();
    }
    if (!quitting) {
      // A downloaded update goes in as the app closes (and starts, when the player asked for it).
      try {
        state.updates?.quitting?.();
      } catch (err) {
        log(`[Tarnwick] The update was not put in use: ${messageOf(err)}`);
      }
    }
    quitting ??= shell.quit();
    return quitting;
  }

  const control: HostControl = {
    shell,
    files,
    disp: () => state.disp,
    window: current,
    dispState,
    setMode,
    gfxLoad,
    get gfxRunning() {
      return state.gfxRunning;
    },
    updates: () => state.updates,
    quit,
    restart: () => {
      shell.relaunch();
      return quit();
    },
    forumUrl: opts.forumUrl ?? FORUM_INDEX,
  };

  function start(): void {
    // 1. The save folder, and the display record from it.
    state.saveRoot = join(shell.userDataPath(), SAVE_FOLDER_NAME);
    try {
      state.disk = new DiskStorage(shell.userDataPath(), files);
    } catch (err) {
      state.diskError = messageOf(err);
      log(`[Tarnwick] Could not open the save folder: ${state.diskError}`);
    }
    dispLoad();
    state.dispState = dispState;
    // 2. The update service, which tells the page of its state only while the page exists.
    state.updates =
      opts.updates?.({
        configDir: join(state.saveRoot, 'Config'),
        dataDir: shell.userDataPath(),
        version: state.version,
        push: (s) => {
          const v = state.view;
          if (v && !v.isDestroyed()) v.push(PUSH.updates, s);
        },
        log,
        quit,
      }) ?? null;
    state.updateState = () => state.updates?.get() ?? null;
    // 3. No application menu.
    shell.setApplicationMenu(null);
    // 5. The game view, with the bridge, never throttled in the background.
    const view = shell.createView({
      bridgeScript: bridgeScript({ tag: HOST_TAG, pageUrl: state.gameUrl }),
      backgroundThrottling: false,
      takeKeys: FULLSCREEN_KEYS,
      fence: { allows: viewAllows(join(appDir, 'game')) },
      home: state.gameUrl,
      permissions: GRANTED,
    });
    state.view = view;
    // The page never gets a window; a forum page it asks for opens in the system's browser instead.
    view.on('new-window', (url) => {
      if (isForumPage(url)) shell.openExternal(url).catch(() => {});
    });
    // 6. Its handlers: the fullscreen keys, the menu font on every document, the page's own fullscreen,
    // the page's file chooser.
    view.on('key', toggleFullscreen);
    const css = fontCss(appDir);
    view.on('dom-ready', () => {
      if (css) view.insertCSS(css);
    });
    view.on('html-fullscreen', () => {
      if (state.disp.mode !== 'fullscreen') setMode('fullscreen', null);
    });
    const chooser = { shell, files, window: current, now: () => new Date(), gameUrl: state.gameUrl, log };
    view.on('file-chooser', (req) => void answerFileChooser(chooser, req));
    // 7. The first window, for the remembered mode.
    state.window = makeWindow(state.disp.mode);
    fit();
    if (state.disp.mode === 'fullscreen') state.window.setFullScreen(true);
    // 8. Shown the first time the page's document is ready, or after 4 s whatever happens.
    let shown = false;
    view.on('dom-ready', () => {
      if (shown) return;
      shown = true;
      const w = current();
      if (!w) return;
      w.show();
      view.focus();
    });
    setTimeout(() => {
      const w = current();
      if (w && !w.isVisible()) w.show();
    }, SHOW_AT_THE_LATEST_MS).unref?.();
    // 9. The game page, from its file.
    view
      .loadFile(gamePage)
      .catch((err: unknown) => log(`[Tarnwick] The game page did not load: ${String(err)}`));
    // 10. A display removed.
    shell.onDisplayRemoved(displayRemoved);
  }

  async function boot(): Promise<boolean> {
    // 1. The app's name (which names its data folder) and identity.
    shell.setAppIdentity(APP_NAME, APP_ID);
    // 2. The graphics options saved last, for the whole run, given to the engine before it starts.
    state.gfxRunning = gfxLoad();
    for (const [name, value] of launchSwitches(state.gfxRunning, shell.platform))
      shell.appendSwitch(name, value);
    // Developer tools only in a copy run from its project folder.
    shell.allowDevTools(installOf(appDir) === null);
    // 3. One copy at a time.
    if (!(await shell.requestSingleInstanceLock())) {
      await shell.quit();
      return false;
    }
    // 4. The page's requests.
    registerRequests(state, control);
    // 5. A second start brings this copy's window forward; the last window closing quits.
    shell.onSecondInstance(() => {
      const w = current();
      if (!w) return;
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

  return { state, boot, setMode, dispState, quit };
}
