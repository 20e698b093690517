/*
 * Drives the host through a fake shell that records the calls made to it, with a real temporary
 * folder as the user data folder. boot() stops at whenReady until shell.ready() lets it go on to
 * start(), so a test can look at the steps before that point or call ready() first and await the
 * whole boot. After that, events fired on the fake view and windows run the handlers start()
 * attached, and the tests read the recorded calls, their order and host.state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { appVersion, createHost, SHOW_AT_THE_LATEST_MS } from './host';
import { FakeShell } from './shell/fake';
import type { Display } from './shell/shell';
import { HOST_TAG } from './bridge';
import { prepareAssets } from '../app-assets';
import { fontCss } from './fonts';

let home: string;
/**
 * The tests using this path expect developer tools and a null icon, so it must be neither an
 * installed copy nor a folder holding assets/tarnwick-icon.png.
 */
const appDir = '/opt/tarnwick';

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'tarnwick-host-'));
});
afterEach(() => {
  // Done here rather than in the test that fakes the timers, so a failure there cannot leave them
  // faked for the next test.
  vi.useRealTimers();
  rmSync(home, { recursive: true, force: true });
});

function make(opts: { lock?: boolean; displays?: Display[] } = {}) {
  const shell = new FakeShell({ userData: home, ...opts });
  const host = createHost({ shell, appDir, log: () => {} });
  return { shell, host };
}

describe('the game view is locked down', () => {
  it('is fenced to its one address, granted only mouse capture and fullscreen, and hands forum pages to the browser', async () => {
    const { shell, host } = make();
    const booted = host.boot();
    await Promise.resolve();
    shell.ready();
    await booted;
    const view = shell.views[0];
    const game = pathToFileURL(join(appDir, 'game', 'index.html')).href;
    expect(view.options.home).toBe(game);
    expect(view.options.permissions).toEqual(['pointerLock', 'fullscreen']);
    expect(view.options.fence.allows('wss://eu.localhost/ws', 'websocket')).toBe(true);
    expect(view.options.fence.allows('https://elsewhere.example/', 'fetch')).toBe(false);
    // The fence is built from the game folder, so even another file of the same app folder is
    // refused as a document.
    expect(view.options.fence.allows(pathToFileURL(join(appDir, 'host', 'main.ts')).href, 'document')).toBe(
      false,
    );
    expect(shell.devTools).toBe(true);
    // Only the first may reach the browser. The last has the forum's host and path but plain http,
    // and the game's own page must not open outside the view.
    for (const url of [
      'https://tarnwick.example/forums/members/7',
      'https://elsewhere.example/',
      game,
      'http://tarnwick.example/forums/',
    ])
      view.fire('new-window', url);
    await Promise.resolve();
    expect(shell.calls.filter((c) => c.op === 'openExternal').map((c) => c.args[0])).toEqual([
      'https://tarnwick.example/forums/members/7',
    ]);
  });
});

describe('the host process from start', () => {
  it('does its steps before the platform is ready, and the rest once it is, in order', async () => {
    const { shell, host } = make();
    const booted = host.boot();
    // boot() runs synchronously up to the lock request and waits there. These turns of the
    // microtask queue let it go on to whenReady, the last call expected below.
    await Promise.resolve();
    await Promise.resolve();
    expect(shell.ops()).toEqual([
      'setAppIdentity',
      // The graphics options' launch switch (the stronger graphics processor, by default).
      'appendSwitch',
      // Developer tools: a copy run from its project folder has them.
      'allowDevTools',
      'requestSingleInstanceLock',
      ...Array(2).fill('handleSync'),
      ...Array(4).fill('handleAsync'),
      'onMessage',
      ...Array(3).fill('handleAsync'),
      'onSecondInstance',
      'onWindowAllClosed',
      'whenReady',
    ]);
    // Registration order: two synchronous requests, four asynchronous ones, the quit message, then
    // three more asynchronous ones, matching the counts above.
    expect(shell.calls.filter((c) => /^(handle|onMessage)/.test(c.op)).map((c) => c.args[0])).toEqual([
      'startup',
      'storage',
      'display',
      'save-folder',
      'backup-export',
      'picture-save',
      'quit',
      'graphics',
      'forum',
      'update',
    ]);
    expect(shell.calls[0].args).toEqual(['Tarnwick', 'com.tarnwick.desktop']);
    expect(shell.windows).toEqual([]);
    shell.ready();
    expect(await booted).toBe(true);
    // The 17 calls listed above come before ready, so the slice starts at the first call of
    // start(). The view is made before the window because makeWindow puts state.view into it.
    expect(shell.ops().slice(17)).toEqual([
      'setApplicationMenu',
      'createView',
      'createWindow',
      'window.setView',
      'view.setBounds',
      'view.loadFile',
      'onDisplayRemoved',
    ]);
    expect(existsSync(join(home, 'TarnwickData'))).toBe(true);
    const view = shell.views[0];
    expect(view.options.backgroundThrottling).toBe(false);
    const page = join(appDir, 'game', 'index.html');
    expect(view.loaded).toBe(page);
    // Cutting off the closing brace leaves a prefix that still matches if the bridge's settings
    // carry more keys after these two.
    expect(view.options.bridgeScript).toContain(
      JSON.stringify({ tag: HOST_TAG, pageUrl: pathToFileURL(page).href }).slice(0, -1),
    );
    expect(view.options.takeKeys).toEqual([{ key: 'F11' }, { key: 'Enter', alt: true }]);
    // The view fills the window's content area.
    expect(shell.calls.find((c) => c.op === 'view.setBounds')?.args[1]).toEqual({
      x: 0,
      y: 0,
      width: 1600,
      height: 870,
    });
  });

  it('gives the engine the launch switches of the graphics options saved last, before it is ready', async () => {
    // The file must be there before boot() is called, because the options are read in its first
    // synchronous steps, before start() opens the save folder.
    mkdirSync(join(home, 'TarnwickData', 'Config'), { recursive: true });
    writeFileSync(
      join(home, 'TarnwickData', 'Config', 'graphics.json'),
      '{"fps":"uncapped","gpu":"auto","angle":"gl"}',
    );
    const { shell, host } = make();
    const booted = host.boot();
    await Promise.resolve();
    expect(shell.switches).toEqual(['--disable-frame-rate-limit', '--disable-gpu-vsync', '--use-angle=gl']);
    expect(shell.ops().indexOf('appendSwitch')).toBeLessThan(shell.ops().indexOf('whenReady'));
    shell.ready();
    await booted;
    expect(host.state.gfxRunning).toEqual({ fps: 'uncapped', gpu: 'auto', angle: 'gl' });
  });

  it('quits at once, making nothing, when another copy holds the lock', async () => {
    const { shell, host } = make({ lock: false });
    // Ready is given in advance so that a boot going past a refused lock would run on and add
    // calls to the list, rather than hang at whenReady.
    shell.ready();
    expect(await host.boot()).toBe(false);
    expect(shell.ops()).toEqual([
      'setAppIdentity',
      'appendSwitch',
      'allowDevTools',
      'requestSingleInstanceLock',
      'quit',
    ]);
  });

  // Centring halves the space left over: (1920 − 1600) / 2 = 160 and (1040 − 900) / 2 = 70. In the
  // third case the work area's own offset is added: 1920 + (2560 − 1600) / 2 = 2400.
  it.each([
    [
      'a large screen: 1600 × 900, centred in the work area',
      { x: 0, y: 0, width: 1920, height: 1040 },
      { x: 160, y: 70, width: 1600, height: 900 },
    ],
    [
      'a small screen: as large as the work area',
      { x: 0, y: 24, width: 1366, height: 744 },
      { x: 0, y: 24, width: 1366, height: 744 },
    ],
    [
      'a work area off the origin',
      { x: 1920, y: 0, width: 2560, height: 1400 },
      { x: 2400, y: 250, width: 1600, height: 900 },
    ],
  ])('opens its first window hidden, framed and titled, on %s', async (_what, workArea, bounds) => {
    // The display's full bounds take in the strip above the work area. In the second case that is
    // 744 + 24 = 768 high from y 0, so a window sized from the display instead of its work area
    // would fail.
    const display = { id: 1, bounds: { ...workArea, y: 0, height: workArea.height + workArea.y }, workArea };
    const { shell, host } = make({ displays: [display] });
    shell.ready();
    await host.boot();
    const w = shell.windows[0];
    expect(w.options).toEqual({
      title: 'Tarnwick: Ostrevane',
      backgroundColor: '#0e1a2d',
      icon: null,
      bounds,
      frame: true,
      minWidth: 800,
      minHeight: 500,
      resizable: true,
      maximizable: true,
      fullscreenable: true,
      autoHideMenuBar: true,
    });
    expect(w.visible).toBe(false);
    expect(w.view).toBe(shell.views[0]);
  });
});

describe('showing the window', () => {
  it('shows it and focuses the page the first time the document is ready, and only then', async () => {
    const { shell, host } = make();
    shell.ready();
    await host.boot();
    const [w, view] = [shell.windows[0], shell.views[0]];
    view.fire('dom-ready');
    // Each new document in the view fires this event again. The shown flag in start() keeps a
    // later one from showing the window or taking the focus again.
    view.fire('dom-ready');
    expect(shell.ops().filter((o) => o === 'window.show' || o === 'view.focus')).toEqual([
      'window.show',
      'view.focus',
    ]);
    expect(w.visible).toBe(true);
  });

  it('shows it after 4 s when the page never says its document is ready', async () => {
    // The timers must be faked before boot(), because start() sets the 4 s timer with whichever
    // setTimeout is in place then.
    vi.useFakeTimers();
    const { shell, host } = make();
    shell.ready();
    await host.boot();
    // Stops at 3999 ms, so the next millisecond is the one that must show the window.
    vi.advanceTimersByTime(SHOW_AT_THE_LATEST_MS - 1);
    expect(shell.windows[0].visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shell.windows[0].visible).toBe(true);
  });
});

describe('the menu font', () => {
  it('is added to every document the view loads, before the window is first shown', async () => {
    // This test needs an app folder with real assets, since both the font CSS and the icon are
    // read from it.
    const app = join(home, 'app');
    prepareAssets(app);
    const shell = new FakeShell({ userData: home });
    const host = createHost({ shell, appDir: app, log: () => {} });
    shell.ready();
    await host.boot();
    const view = shell.views[0];
    view.fire('dom-ready');
    view.fire('dom-ready');
    // One insertion per document: inserted CSS goes away with the document it was put in, so the
    // handler has no run-once flag.
    expect(view.css).toEqual([fontCss(app), fontCss(app)]);
    expect(view.css[0]).toMatch(/^@font-face\{font-family:"Saira Condensed"/);
    const ops = shell.ops();
    // Both steps hang on dom-ready, so their order rests on start() attaching the font handler
    // before the one that shows the window.
    expect(ops.indexOf('view.insertCSS')).toBeLessThan(ops.indexOf('window.show'));
    // The window's icon is the app's own.
    expect(shell.windows[0].options.icon).toBe(join(app, 'assets', 'tarnwick-icon.png'));
  });
});

describe('windows and copies', () => {
  it('quits when the player closes the window, closing the page; not while a swap is under way', async () => {
    const { shell, host } = make();
    shell.ready();
    await host.boot();
    // swap() holds this flag while it closes the old window. The closed handler must then return
    // early, or a change of display mode would destroy the live view and quit.
    host.state.swapping = true;
    shell.windows[0].fire('closed');
    expect([shell.quitCount, shell.views[0].destroyed]).toEqual([0, false]);
    host.state.swapping = false;
    shell.windows[0].close();
    expect(host.state.window).toBeNull();
    expect(shell.views[0].destroyed).toBe(true);
    // The window's own close and every window being closed both ask to quit.
    expect(shell.quitCount).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['minimised', true, ['window.restore', 'window.focus']],
    ['open', false, ['window.focus']],
  ])(
    'brings its %s window forward when the app is started a second time',
    async (_how, minimised, expected) => {
      const { shell, host } = make();
      shell.ready();
      await host.boot();
      shell.windows[0].minimized = minimised;
      // Leaves out the calls made during boot, so only those of the second start are compared. A
      // minimised window must be restored before it is focused.
      const before = shell.calls.length;
      shell.secondInstance();
      expect(shell.ops().slice(before)).toEqual(expected);
    },
  );
});

describe('the app manifest', () => {
  it('gives the product name, the version the host reports, and the host as its entry', async () => {
    const desktop = dirname(dirname(fileURLToPath(import.meta.url)));
    expect(appVersion(desktop)).toBe('1.0.0');
    const manifest = (
      await import(pathToFileURL(join(desktop, 'package.json')).href, { with: { type: 'json' } })
    ).default as Record<string, string>;
    expect([manifest.productName, manifest.main]).toEqual(['Tarnwick', 'host/main.ts']);
    expect(existsSync(join(desktop, manifest.main))).toBe(true);
    // The temporary folder has no package.json, so the failed read gives an empty version instead
    // of an error.
    expect(appVersion(home)).toBe('');
  });
});
