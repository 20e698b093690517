// The desktop shell the host stands on: the app's identity and folders, launch switches, the
// single-instance lock, displays, windows, the one game view, the page's requests and the host's pushes,
// and the system's dialogs. Two shells fill it: Debian's Chromium (chromium.ts) and a fake that records
// every call for the unit tests (fake.ts).

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A screen: its whole bounds and its work area (the bounds less task bars), in screen pixels. */
export interface Display {
  id: number;
  bounds: Rect;
  workArea: Rect;
}

export interface WindowOptions {
  title: string;
  /** Shown until the page paints. */
  backgroundColor: string;
  /** A picture file for the window's icon, or null. */
  icon: string | null;
  /** The window's outer bounds. */
  bounds: Rect;
  frame: boolean;
  minWidth: number;
  minHeight: number;
  resizable: boolean;
  maximizable: boolean;
  fullscreenable: boolean;
  /** The menu bar stays hidden. */
  autoHideMenuBar: boolean;
}

export type WindowEvent = 'resized' | 'moved' | 'enter-full-screen' | 'leave-full-screen' | 'closed';

/** A window; it is made hidden and holds at most one view. */
export interface ShellWindow {
  readonly id: number;
  /** Places the view in the window as its content (null takes it out). */
  setView(view: ShellView | null): void;
  /** Outer bounds. */
  getBounds(): Rect;
  setBounds(r: Rect): void;
  /** The content area, at 0, 0 of the window. */
  getContentBounds(): Rect;
  show(): void;
  focus(): void;
  isVisible(): boolean;
  isMinimized(): boolean;
  restore(): void;
  isMaximized(): boolean;
  setFullScreen(on: boolean): void;
  isFullScreen(): boolean;
  close(): void;
  isDestroyed(): boolean;
  on(event: WindowEvent, fn: () => void): void;
}

/** A key press the host takes before the page sees it. */
export interface KeyCombo {
  /** The key's `key` text, e.g. "F11" or "Enter". */
  key: string;
  alt?: boolean;
}

/** What a request asks for, as the engine tells it (a frame's page is a "document"). */
export type ResourceType =
  'document' | 'stylesheet' | 'script' | 'image' | 'font' | 'media' | 'fetch' | 'xhr' | 'websocket' | 'other';

/**
 * The game view's network fence, in force before its page loads, for every request of the engine: its
 * pages, their frames and workers, and their sockets. False cancels the request; the page sees it fail.
 */
export interface NetFence {
  allows(address: string, type: ResourceType): boolean;
}

/** What a page may ask permission for. */
export type PermissionKind =
  | 'pointerLock'
  | 'fullscreen'
  | 'camera'
  | 'microphone'
  | 'notifications'
  | 'geolocation'
  | 'midi'
  | 'clipboardRead'
  | 'clipboardWrite'
  | 'screenCapture'
  | 'windowManagement'
  | 'sensors';

export interface ViewOptions {
  /**
   * Source text of a function expression `(ipc) => void`, run first in every document of the view, before
   * any script of the page. `ipc` is the shell's page channel (`PageChannel`): it speaks with a key and
   * with the engine's own functions, both taken before the page runs and held only in closures, so no
   * page script can speak for it, and the page sees `ipc` only if the script hands it out.
   */
  bridgeScript: string;
  /** False keeps the page's timers and frames at full rate while the window is in the background. */
  backgroundThrottling: boolean;
  /** Key presses taken from the page and reported as the view's "key" event instead. */
  takeKeys: KeyCombo[];
  /** The network fence. */
  fence: NetFence;
  /**
   * The one address the view's main frame may show: a navigation anywhere else (a link, a form, a file
   * dropped onto the window, the page setting its own address) is cancelled, and the page stays as it
   * was; a reload goes on. Frames inside the page load no document of their own.
   */
  home: string;
  /** What the view's own page is granted; every other permission, and every request from elsewhere, is refused. */
  permissions: readonly PermissionKind[];
}

/** The page's side of the shell's channel, handed to the bridge script. */
export interface PageChannel {
  /** Sends a request and holds the page until the host answers; undefined when it answers nothing. */
  sendSync(channel: string, payload: unknown): unknown;
  /** Sends a request whose answer comes later. */
  invoke(channel: string, payload: unknown): Promise<unknown>;
  /** Sends a one-way message. */
  send(channel: string, payload: unknown): void;
  /** Starts taking the host's pushes; the function gets each push's channel and record, in order. */
  onPush(fn: (channel: string, record: unknown) => void): void;
}

export type ViewEvent = 'dom-ready' | 'html-fullscreen' | 'destroyed';

/**
 * The page asked for a window of its own. No window ever opens; the event tells the address asked for
 * (made whole against the page's), once per request.
 */
export type NewWindowListener = (address: string) => void;

/**
 * A file chooser the page opened (an input of type file), taken from the engine so the host answers it
 * with the system's own open dialog: where it was opened, what it accepts, and its answer.
 */
export interface FileChooserRequest {
  /** The address of the frame whose input opened it, and whether that is its page's main frame. */
  frameUrl: string;
  isMainFrame: boolean;
  /** The input's accept list as written ("" for any file). */
  accept: string;
  multiple: boolean;
  /** Hands the chosen files to the input; none leaves it as it was. */
  answer(paths: string[]): Promise<void>;
}

/** The one game view: the web page shown in a window. */
export interface ShellView {
  readonly id: number;
  /** Whether its page has been destroyed. */
  isDestroyed(): boolean;
  /** Loads the page from a local file. */
  loadFile(path: string): Promise<void>;
  /** The main frame's address now. */
  url(): string;
  /** Places the view within its window's content area. */
  setBounds(r: Rect): void;
  /** Gives the page the keyboard focus. */
  focus(): void;
  /** Adds style rules to the current document. */
  insertCSS(css: string): void;
  /** Sends a record to the page on a channel; dropped once the page is destroyed. */
  push(channel: string, record: unknown): void;
  /** Closes the page. */
  close(): void;
  on(event: ViewEvent, fn: () => void): void;
  on(event: 'key', fn: (k: KeyCombo) => void): void;
  on(event: 'file-chooser', fn: (r: FileChooserRequest) => void): void;
  on(event: 'new-window', fn: NewWindowListener): void;
}

/** Who sent a request: the view whose page sent it (null for any other), and the sending frame. */
export interface Sender {
  view: ShellView | null;
  /** The sending frame is its page's main frame. */
  isMainFrame: boolean;
  /** The sending frame's address. */
  frameUrl: string;
  /** The address of the sending page's main frame. */
  pageUrl: string;
}

export interface SaveDialogOptions {
  title: string;
  /** A full path: the folder to open in and the name offered. */
  defaultPath: string;
  filters: { name: string; extensions: string[] }[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export interface OpenDialogOptions {
  title: string;
  /** The folder to open in. */
  defaultPath: string;
  filters: { name: string; extensions: string[] }[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export type SyncHandler = (sender: Sender, payload: unknown) => unknown;
export type AsyncHandler = (sender: Sender, payload: unknown) => Promise<unknown>;
export type MessageHandler = (sender: Sender, payload: unknown) => void;

export interface Shell {
  readonly platform: NodeJS.Platform;
  /** The app's name (which also names its per-user data folder) and its Windows application identity. */
  setAppIdentity(name: string, appId: string): void;
  /** The app's per-user data folder. */
  userDataPath(): string;
  /** The user's Documents or Pictures folder. */
  systemPath(name: 'documents' | 'pictures'): string;
  /** A switch for the browser engine, given before the shell is ready. */
  appendSwitch(name: string, value?: string): void;
  /** Whether developer tools may open at all (never in an installed copy); told before the shell is ready. */
  allowDevTools(on: boolean): void;
  /** True when this is the only running copy; false when another one holds the lock (it is told). */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Runs in the first copy when another start of the app was turned away. */
  onSecondInstance(fn: () => void): void;
  /** Resolves once windows and views can be made. */
  whenReady(): Promise<void>;
  /** Runs when the last window has closed. */
  onWindowAllClosed(fn: () => void): void;
  /** The app's menu; the host asks for none. */
  setApplicationMenu(menu: null): void;
  /** Closes every window and the engine; resolves once all is closed. */
  quit(): Promise<void>;
  /** Starts the app again once it has quit. */
  relaunch(): void;
  displays(): Display[];
  primaryDisplay(): Display;
  onDisplayRemoved(fn: (d: Display) => void): void;
  createWindow(opts: WindowOptions): ShellWindow;
  /** Makes the one game view; a second is refused. */
  createView(opts: ViewOptions): ShellView;
  /** Answers a synchronous request; the page waits for the answer. */
  handleSync(channel: string, fn: SyncHandler): void;
  /** Answers an asynchronous request. */
  handleAsync(channel: string, fn: AsyncHandler): void;
  /** Takes a one-way message. */
  onMessage(channel: string, fn: MessageHandler): void;
  showSaveDialog(win: ShellWindow | null, opts: SaveDialogOptions): Promise<SaveDialogResult>;
  /** The system's dialog for choosing one file to open. */
  showOpenDialog(win: ShellWindow | null, opts: OpenDialogOptions): Promise<OpenDialogResult>;
  /** Opens a file or folder in the system's own application; '' on success, else the system's error text. */
  openPath(path: string): Promise<string>;
  /** Opens a web address in the system's browser. */
  openExternal(url: string): Promise<void>;
}
