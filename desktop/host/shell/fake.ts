// A shell for unit tests: it records every call in order, holds windows and the view as plain state,
// and lets a test fire what the platform would (ready, a second start, window and page events, the
// page's requests from any frame).
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type {
  AsyncHandler,
  Display,
  FileChooserRequest,
  KeyCombo,
  MessageHandler,
  NewWindowListener,
  OpenDialogOptions,
  OpenDialogResult,
  Rect,
  SaveDialogOptions,
  SaveDialogResult,
  Sender,
  Shell,
  ShellView,
  ShellWindow,
  SyncHandler,
  ViewEvent,
  ViewOptions,
  WindowEvent,
  WindowOptions,
} from './shell';

/**
 * Entries from a window or view carry a "window." or "view." prefix and its id as the first
 * argument; the shell's own have neither. Arguments are kept by reference, so an object changed
 * after the call also changes here.
 */
export interface Call {
  op: string;
  args: unknown[];
}

/**
 * The `never[]` parameters let listeners of different signatures share one map; `fire` casts them
 * back before calling.
 */
type Listeners = Map<string, ((...a: never[]) => void)[]>;

/**
 * Appends without checking for duplicates, so a function registered twice runs twice per event.
 */
function on(map: Listeners, event: string, fn: (...a: never[]) => void): void {
  const list = map.get(event) ?? [];
  list.push(fn);
  map.set(event, list);
}

/**
 * Runs listeners synchronously in order of registration. One that throws stops the rest and the
 * error reaches the test; an event nobody listens to does nothing.
 */
function fire(map: Listeners, event: string, ...args: unknown[]): void {
  for (const fn of map.get(event) ?? []) (fn as (...a: unknown[]) => void)(...args);
}

export class FakeWindow implements ShellWindow {
  readonly id: number;
  bounds: Rect;
  visible = false;
  fullScreen = false;
  maximized = false;
  minimized = false;
  destroyed = false;
  view: ShellView | null = null;
  private listeners: Listeners = new Map();

  constructor(
    private shell: FakeShell,
    readonly options: WindowOptions,
  ) {
    // Windows and views draw from one counter, so an id is never shared between them: a window
    // made first gets 1, a view made next gets 2.
    this.id = shell.nextId++;
    this.bounds = { ...options.bounds };
  }

  private log(op: string, ...args: unknown[]): void {
    this.shell.calls.push({ op: `window.${op}`, args: [this.id, ...args] });
  }

  /**
   * Logs the view's id, or null when detaching, so a test can compare plain values instead of view
   * objects.
   */
  setView(view: ShellView | null): void {
    this.log('setView', view?.id ?? null);
    this.view = view;
  }
  getBounds(): Rect {
    return { ...this.bounds };
  }
  setBounds(r: Rect): void {
    this.log('setBounds', r);
    this.bounds = { ...r };
  }
  /**
   * The origin is 0,0 because the result is relative to the window, not the screen. A framed
   * 800x600 window gives 800x570, and 800x600 once it is full screen.
   */
  getContentBounds(): Rect {
    // A framed window's content sits under a 30 px title bar.
    const top = this.options.frame && !this.fullScreen ? 30 : 0;
    return { x: 0, y: 0, width: this.bounds.width, height: this.bounds.height - top };
  }
  show(): void {
    this.log('show');
    this.visible = true;
  }
  focus(): void {
    this.log('focus');
  }
  isVisible(): boolean {
    return this.visible;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  /**
   * Clears only `minimized` and fires no event. No method here sets `minimized` or `maximized` to
   * true; a test assigns those fields directly.
   */
  restore(): void {
    this.log('restore');
    this.minimized = false;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  setFullScreen(on: boolean): void {
    this.log('setFullScreen', on);
    this.fullScreen = on;
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  close(): void {
    if (this.destroyed) return;
    this.log('close');
    // Set before the listeners run, so a "closed" listener sees `isDestroyed()` as true, and one
    // that calls `close()` again returns at the guard above.
    this.destroyed = true;
    this.fire('closed');
    // Closed windows stay in the shell's list, so this checks flags, not length. With two windows,
    // closing the first fires nothing and closing the second fires "window-all-closed", after its
    // own "closed" listeners. A window opened by such a listener holds the event back.
    if (this.shell.windows.every((w) => w.destroyed)) this.shell.fireAllClosed();
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  on(event: WindowEvent, fn: () => void): void {
    // The bare name is the module function `on`, not this method.
    on(this.listeners, event, fn);
  }
  /** Fires a window event as the platform would. */
  fire(event: WindowEvent): void {
    fire(this.listeners, event);
  }
}

export class FakeView implements ShellView {
  readonly id: number;
  destroyed = false;
  loaded: string | null = null;
  address = 'about:blank';
  css: string[] = [];
  pushes: { channel: string; record: unknown }[] = [];
  private listeners: Listeners = new Map();

  constructor(
    private shell: FakeShell,
    readonly options: ViewOptions,
  ) {
    this.id = shell.nextId++;
  }

  private log(op: string, ...args: unknown[]): void {
    this.shell.calls.push({ op: `view.${op}`, args: [this.id, ...args] });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  async loadFile(path: string): Promise<void> {
    this.log('loadFile', path);
    this.loaded = path;
    this.address = pathToFileURL(path).href;
  }
  url(): string {
    return this.address;
  }
  setBounds(r: Rect): void {
    this.log('setBounds', r);
  }
  focus(): void {
    this.log('focus');
  }
  insertCSS(css: string): void {
    // Only the length goes to the call log; the full text is kept in `css`.
    this.log('insertCSS', css.length);
    this.css.push(css);
  }
  /**
   * Pushes go to `pushes`, not the call log, and are dropped once the view is destroyed. Cloning
   * keeps the record as it was when sent and throws on values that can't be cloned, such as
   * functions.
   */
  push(channel: string, record: unknown): void {
    if (this.destroyed) return;
    this.pushes.push({ channel, record: structuredClone(record) });
  }
  /**
   * The view stays in the shell's `views` after closing, so `createView` still refuses to make
   * another.
   */
  close(): void {
    if (this.destroyed) return;
    this.log('close');
    this.destroyed = true;
    this.fire('destroyed');
  }
  on(
    event: ViewEvent | 'key' | 'file-chooser' | 'new-window',
    fn: ((k: KeyCombo) => void) | ((r: FileChooserRequest) => void) | NewWindowListener | (() => void),
  ): void {
    on(this.listeners, event, fn);
  }
  /** Fires a view event as the page would. */
  fire(
    event: ViewEvent | 'key' | 'file-chooser' | 'new-window',
    arg?: KeyCombo | FileChooserRequest | string,
  ): void {
    fire(this.listeners, event, arg);
  }
}

export interface FakeOptions {
  /** Whether this copy gets the single-instance lock (default true). */
  lock?: boolean;
  userData?: string;
  displays?: Display[];
  /**
   * Defaults to "linux" whatever machine runs the tests, so platform branches behave the same
   * everywhere.
   */
  platform?: NodeJS.Platform;
}

export class FakeShell implements Shell {
  readonly platform: NodeJS.Platform;
  calls: Call[] = [];
  nextId = 1;
  windows: FakeWindow[] = [];
  views: FakeView[] = [];
  switches: string[] = [];
  appName = '';
  menuSet = false;
  quitCount = 0;
  relaunched = false;
  /** What the next save dialog answers. */
  dialogAnswer: SaveDialogResult = { canceled: true };
  /** What the next open dialog answers. */
  openAnswer: OpenDialogResult = { canceled: true, filePaths: [] };
  /**
   * Holds folder paths and web addresses together, in the order they were opened.
   */
  opened: string[] = [];
  /** What opening a folder answers: '' for success, else the system's error text. */
  openPathAnswer = '';
  /** When set, opening a web address fails with it. */
  openExternalError: string | null = null;
  private lock: boolean;
  private userData: string;
  private screens: Display[];
  private readyResolve: (() => void) | null = null;
  private readyPromise: Promise<void>;
  /**
   * One handler per channel in each of these three maps: a later registration replaces the earlier
   * one.
   */
  private sync = new Map<string, SyncHandler>();
  private async = new Map<string, AsyncHandler>();
  private messages = new Map<string, MessageHandler>();
  private listeners: Listeners = new Map();

  constructor(opts: FakeOptions = {}) {
    this.lock = opts.lock ?? true;
    this.userData = opts.userData ?? '/fake/user-data';
    this.platform = opts.platform ?? 'linux';
    this.screens = opts.displays ?? [
      {
        id: 1,
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 0, width: 1920, height: 1040 },
      },
    ];
    // The promise callback runs at once, so `readyResolve` is set before the constructor returns.
    // The promise stays resolved, so `whenReady()` also works when called after `ready()`.
    this.readyPromise = new Promise((r) => (this.readyResolve = r));
  }

  private log(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  /** The names of the calls so far, in order. */
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  setAppIdentity(name: string, appId: string): void {
    this.log('setAppIdentity', name, appId);
    this.appName = name;
  }
  userDataPath(): string {
    return this.userData;
  }
  systemPath(name: 'documents' | 'pictures'): string {
    // `join` uses the separators of the machine running the tests, not those of `platform`.
    return join('/fake/home', name === 'documents' ? 'Documents' : 'Pictures');
  }
  /**
   * Null until `allowDevTools` is called, so a test can tell "never decided" from an explicit
   * false.
   */
  devTools: boolean | null = null;
  allowDevTools(on: boolean): void {
    this.devTools = on;
    this.log('allowDevTools', on);
  }
  appendSwitch(name: string, value?: string): void {
    this.log('appendSwitch', name, value);
    // Stored in command-line form: a name `a` alone gives `--a`, and with the value `1` gives
    // `--a=1`.
    this.switches.push(value === undefined ? `--${name}` : `--${name}=${value}`);
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    this.log('requestSingleInstanceLock');
    return this.lock;
  }
  onSecondInstance(fn: () => void): void {
    this.log('onSecondInstance');
    on(this.listeners, 'second-instance', fn);
  }
  whenReady(): Promise<void> {
    this.log('whenReady');
    return this.readyPromise;
  }
  onWindowAllClosed(fn: () => void): void {
    this.log('onWindowAllClosed');
    on(this.listeners, 'window-all-closed', fn);
  }
  setApplicationMenu(menu: null): void {
    this.log('setApplicationMenu', menu);
    this.menuSet = true;
  }
  /**
   * Only counts the call: windows stay open and no event fires.
   */
  async quit(): Promise<void> {
    this.log('quit');
    this.quitCount++;
  }
  relaunch(): void {
    this.log('relaunch');
    this.relaunched = true;
  }
  displays(): Display[] {
    return this.screens.map((d) => structuredClone(d));
  }
  primaryDisplay(): Display {
    return structuredClone(this.screens[0]);
  }
  onDisplayRemoved(fn: (d: Display) => void): void {
    this.log('onDisplayRemoved');
    on(this.listeners, 'display-removed', fn);
  }
  createWindow(opts: WindowOptions): FakeWindow {
    // The window gets its own copy of the options, while the log keeps the caller's object. It is
    // built before logging because the entry needs its id.
    const w = new FakeWindow(this, structuredClone(opts));
    this.log('createWindow', w.id, opts);
    this.windows.push(w);
    return w;
  }
  createView(opts: ViewOptions): FakeView {
    // Thrown before an id is taken or a call logged, so a refused second view leaves no trace.
    if (this.views.length) throw new Error('The game view is made only once');
    const v = new FakeView(this, opts);
    this.log('createView', v.id);
    this.views.push(v);
    return v;
  }
  handleSync(channel: string, fn: SyncHandler): void {
    this.log('handleSync', channel);
    this.sync.set(channel, fn);
  }
  handleAsync(channel: string, fn: AsyncHandler): void {
    this.log('handleAsync', channel);
    this.async.set(channel, fn);
  }
  onMessage(channel: string, fn: MessageHandler): void {
    this.log('onMessage', channel);
    this.messages.set(channel, fn);
  }
  async showSaveDialog(win: ShellWindow | null, opts: SaveDialogOptions): Promise<SaveDialogResult> {
    this.log('showSaveDialog', win?.id ?? null, opts);
    // The answer isn't used up: later dialogs get the same one until a test changes it.
    return { ...this.dialogAnswer };
  }
  async showOpenDialog(win: ShellWindow | null, opts: OpenDialogOptions): Promise<OpenDialogResult> {
    this.log('showOpenDialog', win?.id ?? null, opts);
    // A deep copy, because a shallow one would share the `filePaths` array with the caller.
    return structuredClone(this.openAnswer);
  }
  async openPath(path: string): Promise<string> {
    this.log('openPath', path);
    // Recorded even when `openPathAnswer` is an error text, unlike `openExternal`, which records
    // only on success.
    this.opened.push(path);
    return this.openPathAnswer;
  }
  async openExternal(url: string): Promise<void> {
    this.log('openExternal', url);
    // Being in an async method, this rejects the promise instead of throwing at the caller. The
    // call is already logged, but the address isn't added to `opened`.
    if (this.openExternalError) throw new Error(this.openExternalError);
    this.opened.push(url);
  }

  // What a test fires.

  /** The platform is ready. */
  ready(): void {
    this.readyResolve?.();
  }
  /** Another start of the app was turned away by the lock. */
  secondInstance(): void {
    fire(this.listeners, 'second-instance');
  }
  fireAllClosed(): void {
    fire(this.listeners, 'window-all-closed');
  }
  removeDisplay(id: number): void {
    const d = this.screens.find((s) => s.id === id);
    // Removed before the event fires, so a listener that calls `displays()` sees only the
    // remaining screens. An unknown id changes nothing and fires nothing.
    this.screens = this.screens.filter((s) => s.id !== id);
    if (d) fire(this.listeners, 'display-removed', d);
  }
  /**
   * A sender: the game view's main frame at the view's address by default; `frame` "child" is a frame
   * inside that page, `view` null another page.
   */
  sender(over: Partial<Sender> & { frame?: 'main' | 'child' } = {}): Sender {
    // Undefined means "use the first view", while an explicit null is kept as no view, so `??` on
    // `over.view` would lose that difference.
    const view = over.view === undefined ? (this.views[0] ?? null) : over.view;
    const pageUrl = over.pageUrl ?? view?.url() ?? 'about:blank';
    const child = over.frame === 'child';
    return {
      view,
      isMainFrame: over.isMainFrame ?? !child,
      pageUrl,
      frameUrl: over.frameUrl ?? (child ? 'file:///elsewhere/frame.html' : pageUrl),
    };
  }
  /** The page sends a synchronous request; the answer as the page would get it (through JSON). */
  request(channel: string, payload: unknown, from: Sender = this.sender()): unknown {
    const fn = this.sync.get(channel);
    if (!fn) return undefined;
    // The round trip drops what JSON can't carry, such as functions and undefined fields; a
    // missing payload arrives as null.
    const answer = fn(from, JSON.parse(JSON.stringify(payload ?? null)));
    // Undefined needs its own case, since `JSON.stringify` returns undefined for it and
    // `JSON.parse` would then throw.
    return answer === undefined ? undefined : JSON.parse(JSON.stringify(answer));
  }
  async invoke(channel: string, payload: unknown, from: Sender = this.sender()): Promise<unknown> {
    const fn = this.async.get(channel);
    // Only the payload goes through JSON here; the handler's answer comes back as it is. A handler
    // that throws rejects the promise.
    return fn ? fn(from, JSON.parse(JSON.stringify(payload ?? null))) : undefined;
  }
  message(channel: string, payload: unknown, from: Sender = this.sender()): void {
    // The payload is passed by reference, without the JSON copy, and a channel with no handler is
    // ignored.
    this.messages.get(channel)?.(from, payload);
  }
}
