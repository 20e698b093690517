// The shell on Debian's Chromium: one app window (no browser toolbar) of a persistent profile in the
// app's data folder, driven by playwright-core over a pipe, never a debugging port. The bridge script
// runs as an init script: it takes the host's binding (asynchronous requests, one-way messages and the
// host's pushes) and removes it from the page's reach. Synchronous requests are a synchronous request
// to a reserved address that never leaves the engine: the host answers it through request
// interception. Each request's sender is known by its frame and that frame's address.
//
// What the engine cannot do as the host's windows ask, and how it comes close: it shows the view in one
// real window, so every window of the host is a frame of that one, and the window that holds the view
// drives it (its bounds, fullscreen, title and icon); a swap re-places and re-dresses that window around
// the same page, which is never reloaded. The engine offers no frameless window, so a window without a
// frame is the engine's window in its fullscreen state (no frame, the whole display); a window manager
// gives the same look either way. It tells of one display, which is never removed; the window's size,
// place and state are read every 400 ms and right after each change the shell makes; hidden windows
// wait off-screen; the window's title is set on the page's document and its icon as the document's icon.
import { spawn } from 'node:child_process';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startFenceProxy, type FenceProxy } from './fence-proxy';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type FileChooser,
  type Frame,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';
import { dataHome, userFolder } from './paths';
import { lockPath, takeInstanceLock, type InstanceLock } from './instance-lock';
import type {
  AsyncHandler,
  Display,
  FileChooserRequest,
  KeyCombo,
  MessageHandler,
  NewWindowListener,
  OpenDialogOptions,
  OpenDialogResult,
  PageChannel,
  PermissionKind,
  Rect,
  ResourceType,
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

/** The reserved address of synchronous requests: a name that can never resolve (".invalid"). */
export const SYNC_BASE = 'http://tarnwick-host.invalid/';
/** The largest request body read; a storage replacement of 15 MiB stays well under it escaped. */
const MAX_REQUEST_BYTES = 128 * 1024 * 1024;
const POLL_MS = 400;
/** Switches for drawing with the engine's software renderer, where there is no graphics processor (Xvfb). */
export const SOFTWARE_GL = [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
];
/** Where the window waits, off every screen, until it is shown. */
const HIDDEN_AT = -32000;

export interface ChromiumOptions {
  /** The engine's binary; else CHROMIUM_PATH, else chromium on PATH. */
  executablePath?: string;
  /** The folder under which the app's data folder is made (default: the system's, e.g. the XDG data home). */
  dataHome?: string;
  /** The engine's environment (DISPLAY under Xvfb); default this process's. */
  env?: NodeJS.ProcessEnv;
  /** Further engine switches, e.g. software rendering where there is no graphics processor. */
  extraArgs?: string[];
  /** The host's console. */
  log?: (line: string) => void;
  /** What a relaunch starts once the shell has quit; by default this process's own command again. */
  relaunch?: () => void;
  /** Where the engine's tunnel to a host goes; by default the host itself (the tests map names onto loopback). */
  connectTo?: (host: string, port: number) => { host: string; port: number };
}

/** Finds the engine: CHROMIUM_PATH first, then the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.CHROMIUM_PATH;
  if (set) {
    if (existsSync(set)) return set;
    throw new Error(`CHROMIUM_PATH is set to ${set}, but no file is there.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

const SWITCH_NAME = /^[a-z0-9][a-z0-9_-]*$/;
/** Switches the shell itself owns; a pipe, never a port, carries the engine's control. */
const OWN_SWITCHES =
  /^(remote-debugging-|user-data-dir$|app$|window-position$|window-size$|proxy-|force-webrtc-ip-handling-policy$|test-type$)/;

/** The engine's sandbox cannot run for the root user; everyone else keeps it. */
export function engineSandbox(uid: number | undefined): boolean {
  return uid !== 0;
}

/** The engine's command-line switches. */
export function engineArgs(o: {
  name: string;
  switches: string[];
  extra: string[];
  proxyPort?: number;
  /** False where the engine must run without its sandbox (the root user). */
  sandbox?: boolean;
}): string[] {
  return [
    `--app=data:text/html,${encodeURIComponent('<body style="margin:0;background:#0e1a2d">')}`,
    // Every connection, loopback too, goes through the host's fence; no traffic goes around it.
    ...(o.proxyPort
      ? [`--proxy-server=http://127.0.0.1:${o.proxyPort}`, '--proxy-bypass-list=<-loopback>']
      : []),
    '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
    `--window-position=${HIDDEN_AT},${HIDDEN_AT}`,
    '--window-size=800,500',
    `--class=${o.name}`,
    // The one view is never throttled, so timers and frames run at full rate in the background.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--autoplay-policy=no-user-gesture-required',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-sync',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-translate',
    // Without its sandbox the engine lays a warning bar over the top of the game's view; this switch
    // is the engine's own way to leave that bar out, and it changes nothing else the game relies on.
    ...(o.sandbox === false ? ['--test-type'] : []),
    ...o.switches,
    ...o.extra,
  ];
}

/**
 * The page's end of the channel, run first in every document. It stands alone (it is sent as source
 * text): every request is a request to the reserved address carrying the key, made with the engine's own
 * functions taken before any of the page's scripts ran, so a page script can neither speak for it nor
 * change how it speaks. The key and those functions live only in its closures.
 */
export function pageChannel(
  key: string,
  base: string,
  takeKeys: KeyCombo[],
  devTools: boolean,
  win: Window & typeof globalThis,
): PageChannel {
  const XHR = win.XMLHttpRequest;
  const proto = XHR.prototype;
  const open = proto.open;
  const send = proto.send;
  const get = (o: object, name: string) => win.Object.getOwnPropertyDescriptor(o, name)!.get!;
  const set = (o: object, name: string) => win.Object.getOwnPropertyDescriptor(o, name)!.set!;
  const textOf = get(proto, 'responseText');
  const statusOf = get(proto, 'status');
  const events = win.Object.getPrototypeOf(proto) as object;
  const onload = set(events, 'onload');
  const onerror = set(events, 'onerror');
  const apply = win.Reflect.apply;
  const stringify = win.JSON.stringify;
  const parse = win.JSON.parse;
  const enc = win.encodeURIComponent;
  const P = win.Promise;
  const quiet = (): void => {};
  const body = (msg: unknown): string => key + '\n' + stringify(msg);
  const read = (x: XMLHttpRequest): unknown => {
    const text = apply(textOf, x, []) as string;
    return text ? parse(text) : undefined;
  };
  const call = (kind: string, msg: Record<string, unknown>): Promise<unknown> =>
    new P((resolve, reject) => {
      const x = new XHR();
      apply(open, x, ['POST', base + enc(kind), true]);
      apply(onload, x, [
        () => (apply(statusOf, x, []) === 200 ? resolve(read(x)) : reject(new Error('No answer'))),
      ]);
      apply(onerror, x, [() => reject(new Error('The host is not there'))]);
      msg.kind = kind;
      apply(send, x, [body(msg)]);
    });

  // No page opens a window of its own: the call answers null, as a refused window does, and the host
  // is told the address asked for.
  try {
    const href = win.location.href;
    win.Object.defineProperty(win, 'open', {
      value: function open(url?: unknown) {
        let to: string;
        try {
          to = new win.URL(url === undefined ? '' : String(url), href).href;
        } catch {
          to = '';
        }
        if (to) call('open', { url: to }).catch(quiet);
        return null;
      },
      writable: false,
      configurable: false,
    });
  } catch {
    // Already fixed by an earlier run in this document.
  }

  // Without developer tools, their keys and the engine's own menu (with its Inspect) never reach the engine.
  if (!devTools) {
    const stop = (e: Event): void => e.preventDefault();
    win.addEventListener(
      'keydown',
      (e) => {
        const k = e.key.length === 1 ? e.key.toUpperCase() : e.key;
        const ctrl = e.ctrlKey || e.metaKey;
        if (
          k === 'F12' ||
          (ctrl && e.shiftKey && (k === 'I' || k === 'J' || k === 'C')) ||
          (ctrl && k === 'U')
        )
          stop(e);
      },
      true,
    );
    win.addEventListener('contextmenu', stop, true);
  }

  if (win.top === win.self) {
    if (takeKeys.length)
      win.addEventListener(
        'keydown',
        (e) => {
          for (const k of takeKeys) {
            if (e.key !== k.key || e.altKey !== !!k.alt) continue;
            e.preventDefault();
            e.stopImmediatePropagation();
            call('key', { key: k }).catch(quiet);
            return;
          }
        },
        true,
      );
    win.document.addEventListener(
      'fullscreenchange',
      () => {
        if (win.document.fullscreenElement) call('fullscreen', {}).catch(quiet);
      },
      true,
    );
  }

  return {
    sendSync(channel, payload) {
      const x = new XHR();
      apply(open, x, ['POST', base + enc(channel), false]);
      apply(send, x, [body({ kind: 'sync', channel, payload: payload === undefined ? null : payload })]);
      return read(x);
    },
    invoke: (channel, payload) => call('invoke', { channel, payload }),
    send(channel, payload) {
      call('send', { channel, payload }).catch(quiet);
    },
    onPush(fn) {
      const next = (): void => {
        call('poll', {}).then((m) => {
          const msg = m as { channel: string; record: unknown } | null;
          if (msg)
            try {
              fn(msg.channel, msg.record);
            } catch {
              // A listener's failure is the page's own.
            }
          next();
        }, quiet);
      };
      next();
    },
  };
}

/** The init script: the channel, then the host's bridge script handed the channel. */
export function initScript(
  key: string,
  opts: Pick<ViewOptions, 'bridgeScript' | 'takeKeys'>,
  devTools = false,
): string {
  return `(function () {
  var __name = function (f) { return f; };
  var ipc = (${pageChannel.toString()})(${JSON.stringify(key)}, ${JSON.stringify(SYNC_BASE)}, ${JSON.stringify(opts.takeKeys)}, ${devTools}, window);
  try { (${opts.bridgeScript})(ipc); } catch (e) { console.error('[Tarnwick] The bridge did not start:', e); }
})();`;
}

type Listeners = Map<string, ((...a: never[]) => void)[]>;
function addListener(map: Listeners, event: string, fn: (...a: never[]) => void): void {
  map.set(event, [...(map.get(event) ?? []), fn]);
}
function emit(map: Listeners, event: string, ...args: unknown[]): void {
  for (const fn of map.get(event) ?? []) (fn as (...a: unknown[]) => void)(...args);
}

interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: EngineState;
}
type EngineState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/**
 * A window. The engine shows the view in one real window; each window of the host is a frame of that
 * one: the window holding the view drives it (bounds, fullscreen, shown, title and icon), the others
 * only keep state. A window without a frame is the engine's window in its fullscreen state.
 */
class ChromiumWindow implements ShellWindow {
  readonly id: number;
  view: ChromiumView | null = null;
  bounds: Rect;
  content: Rect;
  visible = false;
  fullScreen = false;
  maximized = false;
  minimized = false;
  destroyed = false;
  listeners: Listeners = new Map();
  /** The icon as a data address, for the document. */
  readonly iconUrl: string | null;
  private observed = false;

  constructor(
    private shell: ChromiumShell,
    id: number,
    readonly options: WindowOptions,
  ) {
    this.id = id;
    this.bounds = { ...options.bounds };
    this.content = { x: 0, y: 0, width: options.bounds.width, height: options.bounds.height };
    this.iconUrl = iconDataUrl(options.icon);
  }

  /** Whether this window drives the engine's window. */
  live(): boolean {
    return !this.destroyed && !!this.view && !this.view.isDestroyed();
  }
  setView(view: ShellView | null): void {
    const v = view as ChromiumView | null;
    if (v) for (const w of this.shell.windows) if (w !== this && w.view === v) w.view = null;
    this.view = v;
    if (this.live() && this.visible) this.apply();
  }
  getBounds(): Rect {
    return { ...this.bounds };
  }
  setBounds(r: Rect): void {
    this.bounds = { ...r };
    if (this.live() && this.visible) this.apply();
  }
  getContentBounds(): Rect {
    return { ...this.content };
  }
  show(): void {
    this.visible = true;
    if (this.live()) this.apply();
  }
  focus(): void {
    if (this.live()) void this.view!.page.bringToFront().catch(() => {});
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    this.minimized = false;
    if (this.live()) this.apply();
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  setFullScreen(on: boolean): void {
    const was = this.fullScreen;
    this.fullScreen = on;
    if (!this.live()) return;
    // Leaving fullscreen also ends the page's own fullscreen of an element, as a window would.
    if (was && !on) this.shell.exitPageFullscreen(this.view!.page);
    if (this.visible) this.apply();
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  close(): void {
    if (this.destroyed) return;
    if (this.live()) {
      // The engine's window goes with the view; its page's close reports it.
      void this.view!.page.close().catch(() => {});
      return;
    }
    this.closed();
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  on(event: WindowEvent, fn: () => void): void {
    addListener(this.listeners, event, fn);
  }
  /** Marks the window closed and says so. */
  closed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.view = null;
    emit(this.listeners, 'closed');
    this.shell.windowClosed();
  }
  /** The engine's state for this window: fullscreen when it is, or when it has no frame. */
  wanted(): EngineState {
    return this.fullScreen || !this.options.frame ? 'fullscreen' : 'normal';
  }
  /** Puts the engine's window where this one is, in its state, with its title and icon. */
  apply(): void {
    this.shell.place(this);
  }
  /** Takes what the engine's window now is; says what changed. */
  observe(b: CdpBounds, content: Rect): void {
    const state = b.windowState ?? 'normal';
    const wasFull = this.fullScreen;
    // A window without a frame is never fullscreen itself: the engine's fullscreen is its normal look.
    this.fullScreen = this.options.frame && state === 'fullscreen';
    this.maximized = state === 'maximized';
    this.minimized = state === 'minimized';
    // The first reading only learns the content area (less the engine's own title bar): nothing changed.
    const resized =
      this.observed && (content.width !== this.content.width || content.height !== this.content.height);
    this.observed = true;
    this.content = content;
    let moved = false;
    if (state === 'normal' && b.width !== undefined && b.height !== undefined) {
      const r = { x: b.left ?? 0, y: b.top ?? 0, width: b.width, height: b.height };
      moved = r.x !== this.bounds.x || r.y !== this.bounds.y;
      this.bounds = r;
    }
    if (this.fullScreen && !wasFull) emit(this.listeners, 'enter-full-screen');
    if (!this.fullScreen && wasFull) emit(this.listeners, 'leave-full-screen');
    if (resized) emit(this.listeners, 'resized');
    if (moved) emit(this.listeners, 'moved');
  }
}

/** A PNG icon file as a data address; null when there is none. */
function iconDataUrl(path: string | null): string | null {
  if (!path) return null;
  try {
    return `data:image/png;base64,${readFileSync(path).toString('base64')}`;
  } catch {
    return null;
  }
}

class ChromiumView implements ShellView {
  readonly id: number;
  private listeners: Listeners = new Map();
  private queue: { channel: string; record: unknown }[] = [];
  private waiting: ((m: { channel: string; record: unknown }) => void) | null = null;

  constructor(
    private shell: ChromiumShell,
    id: number,
    readonly page: Page,
    readonly installed: Promise<void>,
    readonly opts: ViewOptions,
  ) {
    this.id = id;
    page.on('domcontentloaded', () => {
      // Each new document takes the title and icon of the window that shows it.
      const w = this.shell.windows.find((x) => x.view === this && x.live());
      if (w) this.shell.dress(w);
      emit(this.listeners, 'dom-ready');
    });
    // A window the page opened anyway (a link to a new window, a frame's own call) is closed at once.
    page.on('popup', (p) => void p.close().catch(() => {}));
    // The page's file choosers are the host's to answer, with the system's own dialog.
    page.on('filechooser', (fc) => void this.chooser(fc));
    page.on('framenavigated', (f) => {
      // A new document asks for everything afresh; what was queued for the old one is dropped.
      if (f === page.mainFrame()) {
        this.queue = [];
        this.waiting = null;
      }
    });
    page.on('close', () => {
      emit(this.listeners, 'destroyed');
      for (const w of this.shell.windows) if (w.view === this) w.closed();
    });
  }

  isDestroyed(): boolean {
    return this.page.isClosed();
  }
  async loadFile(path: string): Promise<void> {
    await this.installed;
    await this.page.goto(pathToFileURL(path).href, { waitUntil: 'commit' });
  }
  url(): string {
    return this.page.isClosed() ? '' : this.page.url();
  }
  setBounds(_r: Rect): void {
    // The engine's page always fills its window's content area.
  }
  focus(): void {
    void this.page.bringToFront().catch(() => {});
  }
  insertCSS(css: string): void {
    void this.page
      .addStyleTag({ content: css })
      .catch((err) => this.shell.log(`[Tarnwick] Styles not added: ${err}`));
  }
  push(channel: string, record: unknown): void {
    if (this.isDestroyed()) return;
    const msg = { channel, record: structuredClone(record) };
    if (this.waiting) {
      const w = this.waiting;
      this.waiting = null;
      w(msg);
    } else if (this.queue.push(msg) > 256) this.queue.shift();
  }
  /** The page's poll for the next push. */
  nextPush(): Promise<{ channel: string; record: unknown }> {
    const m = this.queue.shift();
    if (m) return Promise.resolve(m);
    return new Promise((resolve) => (this.waiting = resolve));
  }
  close(): void {
    void this.page.close().catch(() => {});
  }
  on(
    event: ViewEvent | 'key' | 'file-chooser' | 'new-window',
    fn: ((k: KeyCombo) => void) | ((r: FileChooserRequest) => void) | NewWindowListener | (() => void),
  ): void {
    addListener(this.listeners, event, fn);
  }
  emit(event: ViewEvent | 'key' | 'file-chooser' | 'new-window', arg?: unknown): void {
    emit(this.listeners, event, arg);
  }
  /** Tells the host of a file chooser, with the frame its input is in; unanswered when nobody listens. */
  private async chooser(fc: FileChooser): Promise<void> {
    let frame: Frame | null = null;
    let accept = '';
    try {
      frame = await fc.element().ownerFrame();
      accept = (await fc.element().getAttribute('accept')) ?? '';
    } catch {
      // The input went with its document: the request is answered with nothing.
    }
    const req: FileChooserRequest = {
      frameUrl: frame ? frame.url() : '',
      isMainFrame: !!frame && frame === this.page.mainFrame(),
      accept,
      multiple: fc.isMultiple(),
      answer: (paths) => fc.setFiles(paths),
    };
    if (this.listeners.get('file-chooser')?.length) this.emit('file-chooser', req);
    else await req.answer([]).catch(() => {});
  }
}

export class ChromiumShell implements Shell {
  readonly platform: NodeJS.Platform = process.platform;
  windows: ChromiumWindow[] = [];
  readonly log: (line: string) => void;
  private name = 'Tarnwick';
  private switches: string[] = [];
  private nextId = 1;
  private context: BrowserContext | null = null;
  private appPage: Page | null = null;
  private cdp: CDPSession | null = null;
  private windowId = 0;
  /** Changes of the engine's window, one after another. */
  private placing: Promise<void> = Promise.resolve();
  /** How many are queued or running; the poll reads nothing meanwhile. */
  private placesLeft = 0;
  /** Moves on with every change queued, so a reading begun before it is dropped. */
  private placeGen = 0;
  private screen: Display = {
    id: 1,
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    workArea: { x: 0, y: 0, width: 1920, height: 1080 },
  };
  private view: ChromiumView | null = null;
  /** The page channel's key: a request to the reserved address without it is no request. */
  private key = randomBytes(24).toString('base64url');
  private proxy: FenceProxy | null = null;
  private devTools = false;
  private readyPromise: Promise<void> | null = null;
  private quitPromise: Promise<void> | null = null;
  private poll: NodeJS.Timeout | null = null;
  private polling = false;
  private lock: InstanceLock | null = null;
  private relaunchAsked = false;
  private sync = new Map<string, SyncHandler>();
  private async = new Map<string, AsyncHandler>();
  private messages = new Map<string, MessageHandler>();
  private listeners: Listeners = new Map();
  private resolveClosed!: () => void;
  /** Resolves once the shell has quit. */
  readonly closed = new Promise<void>((r) => (this.resolveClosed = r));

  constructor(private opts: ChromiumOptions = {}) {
    this.log = opts.log ?? ((line) => console.error(line));
  }

  setAppIdentity(name: string, _appId: string): void {
    // The application identity is Windows's; on Linux the window class carries the name.
    this.name = name;
  }
  userDataPath(): string {
    return join(this.opts.dataHome ?? dataHome(), this.name);
  }
  systemPath(name: 'documents' | 'pictures'): string {
    return userFolder(name);
  }
  allowDevTools(on: boolean): void {
    if (this.readyPromise) throw new Error('Developer tools are allowed or not before the shell is ready');
    this.devTools = on;
  }
  appendSwitch(name: string, value?: string): void {
    if (this.readyPromise) throw new Error('Launch switches are given before the shell is ready');
    if (!SWITCH_NAME.test(name) || OWN_SWITCHES.test(name))
      throw new Error(`Not a switch the host may give: ${name}`);
    if (value !== undefined && [...value].some((c) => c.charCodeAt(0) < 0x20))
      throw new Error(`Not a switch value: ${name}`);
    this.switches.push(value === undefined ? `--${name}` : `--${name}=${value}`);
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    mkdirSync(this.userDataPath(), { recursive: true, mode: 0o700 });
    this.lock = await takeInstanceLock(lockPath(this.userDataPath()), () =>
      emit(this.listeners, 'second-instance'),
    );
    return this.lock !== null;
  }
  onSecondInstance(fn: () => void): void {
    addListener(this.listeners, 'second-instance', fn);
  }
  whenReady(): Promise<void> {
    this.readyPromise ??= this.launch();
    return this.readyPromise;
  }
  onWindowAllClosed(fn: () => void): void {
    addListener(this.listeners, 'window-all-closed', fn);
  }
  setApplicationMenu(_menu: null): void {
    // An app window has no menu of its own.
  }

  private async launch(): Promise<void> {
    const profile = join(this.userDataPath(), 'Chromium');
    mkdirSync(profile, { recursive: true, mode: 0o700 });
    const sandbox = engineSandbox(process.getuid?.());
    // Nothing passes the fence until the view gives it its rules.
    this.proxy = await startFenceProxy({
      fence: () => {
        const f = this.view?.opts.fence;
        return f ? (address, type) => f.allows(address, type) : null;
      },
      connectTo: this.opts.connectTo,
    });
    if (!sandbox) this.log('[Tarnwick] Running as root: the engine starts without its sandbox.');
    const ctx = await chromium.launchPersistentContext(profile, {
      executablePath: this.opts.executablePath ?? findChromium(this.opts.env ?? process.env),
      headless: false,
      viewport: null,
      chromiumSandbox: sandbox,
      args: engineArgs({
        name: this.name,
        switches: this.switches,
        extra: this.opts.extraArgs ?? [],
        proxyPort: this.proxy.port,
        sandbox,
      }),
      ignoreDefaultArgs: ['--enable-automation', '--disable-popup-blocking'],
      env: this.opts.env ?? process.env,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      acceptDownloads: false,
    });
    this.context = ctx;
    ctx.on('close', () => this.engineGone());
    const page = ctx.pages()[0] ?? (await ctx.waitForEvent('page'));
    this.appPage = page;
    const s = await page.evaluate(() => ({
      w: screen.width,
      h: screen.height,
      al: (screen as unknown as { availLeft?: number }).availLeft ?? 0,
      at: (screen as unknown as { availTop?: number }).availTop ?? 0,
      aw: screen.availWidth,
      ah: screen.availHeight,
    }));
    this.screen = {
      id: 1,
      bounds: { x: 0, y: 0, width: s.w, height: s.h },
      workArea: { x: s.al, y: s.at, width: s.aw, height: s.ah },
    };
    this.cdp = await ctx.newCDPSession(page);
    this.windowId = ((await this.cdp.send('Browser.getWindowForTarget')) as { windowId: number }).windowId;
    await ctx.route('**', (route) => this.onRequest(route));
    this.poll = setInterval(() => void this.observe(), POLL_MS);
    this.poll.unref();
  }

  quit(): Promise<void> {
    this.quitPromise ??= (async () => {
      if (this.poll) clearInterval(this.poll);
      await this.context?.close().catch(() => {});
      await this.proxy?.close();
      this.proxy = null;
      this.lock?.release();
      this.lock = null;
      if (this.relaunchAsked) (this.opts.relaunch ?? relaunchSelf)();
      this.resolveClosed();
    })();
    return this.quitPromise;
  }
  relaunch(): void {
    this.relaunchAsked = true;
  }

  displays(): Display[] {
    return [structuredClone(this.screen)];
  }
  primaryDisplay(): Display {
    return structuredClone(this.screen);
  }
  onDisplayRemoved(fn: (d: Display) => void): void {
    // One screen is all the engine tells of, so none is ever removed.
    addListener(this.listeners, 'display-removed', fn);
  }

  createWindow(opts: WindowOptions): ShellWindow {
    if (!this.context) throw new Error('Windows are made once the shell is ready');
    const w = new ChromiumWindow(this, this.nextId++, structuredClone(opts));
    this.windows.push(w);
    return w;
  }
  createView(opts: ViewOptions): ShellView {
    if (this.view) throw new Error('The game view is made only once');
    if (!this.context || !this.appPage) throw new Error('The view is made once the shell is ready');
    const installed = Promise.all([
      this.context.addInitScript({ content: initScript(this.key, opts, this.devTools) }),
      this.setPermissions(opts.permissions),
    ]).then(() => {});
    this.view = new ChromiumView(this, this.nextId++, this.appPage, installed, opts);
    return this.view;
  }
  /** The engine's page of the view, for the browser tests. */
  viewPage(): Page | null {
    return this.view?.page ?? null;
  }
  /** The engine's context, for the browser tests. */
  engineContext(): BrowserContext | null {
    return this.context;
  }

  handleSync(channel: string, fn: SyncHandler): void {
    this.sync.set(channel, fn);
  }
  handleAsync(channel: string, fn: AsyncHandler): void {
    this.async.set(channel, fn);
  }
  onMessage(channel: string, fn: MessageHandler): void {
    this.messages.set(channel, fn);
  }

  async showSaveDialog(_win: ShellWindow | null, opts: SaveDialogOptions): Promise<SaveDialogResult> {
    const path = await this.zenity(zenityArgs(opts), 'save');
    return path === null ? { canceled: true } : { canceled: false, filePath: path };
  }
  async showOpenDialog(_win: ShellWindow | null, opts: OpenDialogOptions): Promise<OpenDialogResult> {
    const path = await this.zenity(zenityOpenArgs(opts), 'open');
    return path === null ? { canceled: true, filePaths: [] } : { canceled: false, filePaths: [path] };
  }
  /** Runs zenity's file dialog: the chosen path, or null when it was closed without one. */
  private async zenity(args: string[], kind: string): Promise<string | null> {
    const { code, out } = await run('zenity', args, this.opts.env);
    if (code === 0 && out.trim()) return out.replace(/\n$/, '');
    if (code === 1 || code === 0) return null;
    throw new Error(`The ${kind} dialog did not open (zenity ended with ${code})`);
  }
  async openPath(path: string): Promise<string> {
    const { code, error } = await run(opener(this.platform), [path], this.opts.env);
    return code === 0 ? '' : error || `Could not open ${path}`;
  }
  async openExternal(url: string): Promise<void> {
    const u = new URL(url);
    if (u.protocol !== 'https:') throw new Error(`Not a secure web address: ${url}`);
    const { code, error } = await run(opener(this.platform), [u.href], this.opts.env);
    if (code !== 0) throw new Error(error || `Could not open ${u.href}`);
  }

  /**
   * Queues putting the engine's window where the window is, in its state, with its title and icon. Each
   * change starts from what the engine's window is then, so the page's own fullscreen is kept when the
   * window is to be fullscreen too; what the window wants is read when the change runs, so a run of
   * changes ends in the last. Failures (the engine closing) are of no account.
   */
  place(w: ChromiumWindow): void {
    const cdp = this.cdp;
    if (!cdp) return;
    const windowId = this.windowId;
    const set = (bounds: CdpBounds) => cdp.send('Browser.setWindowBounds', { windowId, bounds });
    this.placesLeft++;
    this.placeGen++;
    this.placing = this.placing
      .then(async () => {
        if (!w.live() || !w.visible) return;
        const now = ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: CdpBounds })
          .bounds;
        const state = now.windowState ?? 'normal';
        const want = w.wanted();
        if (want !== 'fullscreen' || state !== 'fullscreen') {
          // Bounds are taken only in the normal state. Fullscreen then covers the display they are on;
          // the window goes over that display first, so it covers it even with no window manager.
          const b = want === 'fullscreen' ? this.screen.bounds : w.bounds;
          if (state !== 'normal') await set({ windowState: 'normal' });
          await set({ left: b.x, top: b.y, width: b.width, height: b.height });
          if (want === 'fullscreen') await set({ windowState: 'fullscreen' });
        }
        this.dress(w);
      })
      .catch(() => {})
      .finally(() => {
        // What the last change made is read at once, as a window says it was moved or resized.
        if (--this.placesLeft === 0) void this.observe();
      });
  }

  /** Gives the page's document the window's title and icon. */
  dress(w: ChromiumWindow): void {
    const page = w.view?.page;
    if (!page || page.isClosed()) return;
    void page
      .evaluate(
        ([title, icon]) => {
          document.title = title;
          if (!icon || !document.head) return;
          let link = document.getElementById('tarnwick-window-icon') as HTMLLinkElement | null;
          if (!link) {
            link = document.createElement('link');
            link.id = 'tarnwick-window-icon';
            link.rel = 'icon';
            link.type = 'image/png';
            document.head.prepend(link);
          }
          if (link.href !== icon) link.href = icon;
        },
        [w.options.title, w.iconUrl] as const,
      )
      .catch(() => {});
  }

  /** Ends the page's fullscreen of an element, if any. */
  exitPageFullscreen(page: Page): void {
    void page
      .evaluate(() => {
        if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
      })
      .catch(() => {});
  }
  windowClosed(): void {
    if (this.windows.every((w) => w.destroyed)) emit(this.listeners, 'window-all-closed');
  }

  private engineGone(): void {
    this.view?.emit('destroyed');
    for (const w of this.windows) w.closed();
  }

  /** Reads the engine window's place, size and state and hands it to the window that holds the view. */
  private async observe(): Promise<void> {
    const w = this.windows.find((x) => x.live() && x.visible);
    // While a change is on its way, what the engine says is not yet the change.
    if (!w || !this.cdp || this.polling || this.placesLeft > 0) return;
    this.polling = true;
    const gen = this.placeGen;
    try {
      const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as {
        bounds: CdpBounds;
      };
      const m = (await this.cdp.send('Page.getLayoutMetrics')) as {
        cssLayoutViewport: { clientWidth: number; clientHeight: number };
      };
      const c = m.cssLayoutViewport;
      if (gen !== this.placeGen || !w.live()) return;
      w.observe(bounds, { x: 0, y: 0, width: c.clientWidth, height: c.clientHeight });
    } catch {
      // The engine is closing.
    } finally {
      this.polling = false;
    }
  }

  private senderOf(frame: Frame | null): Sender {
    let page: Page | null;
    try {
      page = frame ? frame.page() : null;
    } catch {
      page = null;
    }
    const view = this.view && page === this.view.page && !this.view.isDestroyed() ? this.view : null;
    return {
      view,
      isMainFrame: !!frame && !!page && frame === page.mainFrame(),
      frameUrl: frame ? frame.url() : '',
      pageUrl: page ? page.mainFrame().url() : '',
    };
  }

  private frameOf(req: Request): Frame | null {
    try {
      return req.frame();
    } catch {
      // A service worker's request has no frame.
      return null;
    }
  }

  /** What the page's own page may be granted, by the engine's names; every other name is refused. */
  private async setPermissions(granted: readonly PermissionKind[]): Promise<void> {
    const cdp = this.cdp;
    if (!cdp) return;
    for (const [kind, names] of PERMISSION_NAMES) {
      const setting = granted.includes(kind) ? 'granted' : 'denied';
      for (const name of names)
        await cdp.send('Browser.setPermission', { permission: { name }, setting }).catch(() => {
          // A permission this engine does not know of cannot be asked for either.
        });
    }
  }

  /**
   * Every request of the engine: the page channel's, each navigation (only the view's own page at its
   * one address goes on), and the rest through the view's fence.
   */
  private async onRequest(route: Route): Promise<void> {
    const req = route.request();
    const url = req.url();
    const view = this.view;
    try {
      if (req.isNavigationRequest()) return await this.onNavigation(route);
      if (url.startsWith(SYNC_BASE)) return await this.onChannel(route);
      if (!view || !view.opts.fence.allows(url, resourceType(req.resourceType())))
        return await route.abort('blockedbyclient');
      await route.continue();
    } catch {
      // The page or the engine went meanwhile.
      await route.abort('aborted').catch(() => {});
    }
  }

  /**
   * The view's page may show only its one address: that document is given its rule that frames inside
   * it load no document of their own; any other navigation, in the view, a frame or a window the page
   * opened, is cancelled, and the page stays as it was. A new window's first address is told to the host.
   */
  private async onNavigation(route: Route): Promise<void> {
    const req = route.request();
    const view = this.view;
    const frame = this.frameOf(req);
    let page: Page | null;
    try {
      page = frame ? frame.page() : null;
    } catch {
      page = null;
    }
    const mainOfView = !!view && !!frame && page === view.page && frame === view.page.mainFrame();
    if (mainOfView && req.url() === view.opts.home && req.method() === 'GET') {
      return route.fulfill({
        status: 200,
        path: fileURLToPath(view.opts.home),
        headers: {
          'content-type': 'text/html; charset=utf-8',
          'content-security-policy': "frame-src 'none'; object-src 'none'",
          'cache-control': 'no-store',
        },
      });
    }
    // A window's first page has no frame yet; a frame of the view's page, or the view itself, is the view's.
    if (view && !view.isDestroyed() && (!frame || (page && page !== view.page)))
      view.emit('new-window', req.url());
    await route.abort('aborted');
  }

  /** Who sent a channel request, and what it asks, when it carries the key; null for anything else. */
  private channelMessage(req: Request): Record<string, unknown> | null {
    if (req.method() !== 'POST' || req.isNavigationRequest()) return null;
    const body = req.postDataBuffer();
    if (!body || body.length > MAX_REQUEST_BYTES) return null;
    const text = body.toString('utf8');
    const nl = text.indexOf('\n');
    if (nl < 0 || !sameKey(text.slice(0, nl), this.key)) return null;
    try {
      const msg = JSON.parse(text.slice(nl + 1)) as unknown;
      return msg !== null && typeof msg === 'object' ? (msg as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  private async onChannel(route: Route): Promise<void> {
    const req = route.request();
    const msg = this.channelMessage(req);
    // A request without the key (the page's own script, a form, a link) gets no answer.
    if (!msg) return route.abort('blockedbyclient');
    let answer: unknown = undefined;
    try {
      answer = await this.answer(this.senderOf(this.frameOf(req)), msg);
    } catch (err) {
      this.log(`[Tarnwick] A request failed in the host: ${err instanceof Error ? err.stack : err}`);
    }
    await route
      .fulfill({
        status: 200,
        headers: {
          // The game's page is a file; its origin is the opaque "null".
          'access-control-allow-origin': 'null',
          'content-type': 'application/json; charset=utf-8',
          'cache-control': 'no-store',
        },
        body: answer === undefined ? '' : JSON.stringify(answer),
      })
      .catch(() => {});
  }

  private async answer(sender: Sender, msg: Record<string, unknown>): Promise<unknown> {
    const channel = typeof msg.channel === 'string' ? msg.channel : '';
    if (msg.kind === 'sync') return this.sync.get(channel)?.(sender, msg.payload);
    if (msg.kind === 'invoke') {
      const handler = this.async.get(channel);
      if (!handler) return null;
      const answer = await handler(sender, msg.payload);
      return answer === undefined ? null : answer;
    }
    if (msg.kind === 'send') {
      this.messages.get(channel)?.(sender, msg.payload);
      return null;
    }
    // What follows concerns the view's own document alone.
    const view = sender.view as ChromiumView | null;
    if (!view || !sender.isMainFrame) return null;
    if (msg.kind === 'poll') return view.nextPush();
    if (msg.kind === 'key') {
      const k = msg.key as KeyCombo | null;
      if (k && typeof k.key === 'string') view.emit('key', { key: k.key, alt: !!k.alt });
    } else if (msg.kind === 'fullscreen') view.emit('html-fullscreen');
    else if (msg.kind === 'open' && typeof msg.url === 'string') view.emit('new-window', msg.url);
    return null;
  }
}

/** The engine's names of each permission a page may ask for. */
const PERMISSION_NAMES: [PermissionKind, string[]][] = [
  ['pointerLock', ['pointer-lock']],
  ['fullscreen', ['fullscreen']],
  ['camera', ['camera', 'video_capture']],
  ['microphone', ['microphone', 'audio_capture']],
  ['notifications', ['notifications']],
  ['geolocation', ['geolocation']],
  ['midi', ['midi']],
  ['clipboardRead', ['clipboard-read']],
  ['clipboardWrite', ['clipboard-write']],
  ['screenCapture', ['display-capture']],
  ['windowManagement', ['window-management']],
  ['sensors', ['accelerometer', 'gyroscope', 'magnetometer', 'ambient-light-sensor']],
];

const RESOURCE_TYPES = new Set<string>([
  'document',
  'stylesheet',
  'script',
  'image',
  'font',
  'media',
  'fetch',
  'xhr',
  'websocket',
]);
/** The engine's resource type as the fence knows it. */
function resourceType(t: string): ResourceType {
  return RESOURCE_TYPES.has(t) ? (t as ResourceType) : 'other';
}

/** Compares a key in time that does not depend on where it differs. */
function sameKey(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Starts this process's own command again, on its own. */
function relaunchSelf(): void {
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    detached: true,
    stdio: 'ignore',
  });
  child.unref();
}

/** The save dialog's arguments for zenity, one argument each, never through a shell. */
export function zenityArgs(opts: SaveDialogOptions): string[] {
  const args = ['--file-selection', '--save', '--confirm-overwrite', '--modal', `--title=${opts.title}`];
  args.push(`--filename=${opts.defaultPath}`);
  return [...args, ...zenityFilters(opts.filters)];
}

/** The open dialog's arguments for zenity: it opens in the folder (named with its trailing slash). */
export function zenityOpenArgs(opts: OpenDialogOptions): string[] {
  const dir = opts.defaultPath.endsWith('/') ? opts.defaultPath : `${opts.defaultPath}/`;
  return [
    '--file-selection',
    '--modal',
    `--title=${opts.title}`,
    `--filename=${dir}`,
    ...zenityFilters(opts.filters),
  ];
}

function zenityFilters(filters: { name: string; extensions: string[] }[]): string[] {
  return filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
}

function opener(platform: NodeJS.Platform): string {
  if (platform === 'darwin') return 'open';
  return platform === 'win32' ? 'explorer.exe' : 'xdg-open';
}

/** Runs a program with its arguments as given (no shell in between); its exit code and output. */
function run(
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv | undefined,
): Promise<{ code: number; out: string; error: string }> {
  return new Promise((resolve) => {
    let out = '';
    let err = '';
    const p = spawn(cmd, args, { env: env ?? process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    p.stdout.on('data', (d: Buffer) => (out += d.toString()));
    p.stderr.on('data', (d: Buffer) => (err += d.toString()));
    p.on('error', (e) => resolve({ code: -1, out, error: e.message }));
    p.on('close', (code) => resolve({ code: code ?? -1, out, error: err.trim() }));
  });
}
