/*
 * Checks three things about the Chromium shell: the switches it starts the engine with or refuses,
 * the arguments it hands to zenity, and the script it puts into pages. The first two groups only
 * compare argument lists and thrown errors. The last runs the init script in a fresh node:vm
 * context whose window, location and XMLHttpRequest are small fakes, built by runInit. Each
 * request body ends in __answer, which records it and supplies the reply. The bridge given to the
 * script sends one storage request as it starts, so tests of the top page find their own messages
 * after that first one.
 */
import { describe, expect, it } from 'vitest';
import { createContext, runInContext } from 'node:vm';
import {
  ChromiumShell,
  engineArgs,
  engineSandbox,
  initScript,
  SYNC_BASE,
  zenityArgs,
  zenityOpenArgs,
} from './chromium';

describe('the engine is started', () => {
  it('as an app window, off-screen until shown, controlled over a pipe and never a port', () => {
    const args = engineArgs({ name: 'Tarnwick', switches: ['--use-angle=gl'], extra: [] });
    expect(args[0]).toMatch(/^--app=data:text\/html,/);
    expect(args).toContain('--window-position=-32000,-32000');
    expect(args).toContain('--disable-background-timer-throttling');
    expect(args).toContain('--use-angle=gl');
    // The prefix match also catches the form with a value, such as "--remote-debugging-port=9222".
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    // With the fence's proxy, loopback goes through it too, and no UDP goes around it.
    const fenced = engineArgs({ name: 'Tarnwick', switches: [], extra: [], proxyPort: 4321 });
    // Chromium by default skips a proxy for loopback addresses; "<-loopback>" removes that
    // built-in exception. Only the presence of the three switches is checked, not their order.
    expect(fenced).toEqual(
      expect.arrayContaining([
        '--proxy-server=http://127.0.0.1:4321',
        '--proxy-bypass-list=<-loopback>',
        '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
      ]),
    );
  });

  it('keeps the sandbox for every user but root, and only without it leaves out the warning bar', () => {
    // The input is a user id: 0 is root and gives false, and an id that is undefined is treated
    // like an ordinary user.
    expect([0, 1000, undefined].map(engineSandbox)).toEqual([false, true, true]);
    const bar = (sandbox?: boolean) =>
      engineArgs({ name: 'Tarnwick', switches: [], extra: [], sandbox }).includes('--test-type');
    // Only an explicit false adds the switch; leaving sandbox undefined counts as having it.
    expect([bar(false), bar(true), bar(undefined)]).toEqual([true, false, false]);
    expect(() => new ChromiumShell().appendSwitch('test-type')).toThrow();
  });

  it("takes the graphics options' switches, underscores and all", () => {
    const shell = new ChromiumShell();
    // The last name has underscores, which the check on names has to let through, while "Bad Name"
    // in the table below is refused for its form.
    for (const name of ['disable-frame-rate-limit', 'disable-gpu-vsync', 'force_high_performance_gpu'])
      expect(() => shell.appendSwitch(name)).not.toThrow();
    expect(() => shell.appendSwitch('use-angle', 'gl')).not.toThrow();
  });

  // The use-angle row uses a name that is accepted above with "gl", so it shows that the value is
  // checked too: a line break must not carry a second switch in. The two proxy rows keep a caller
  // from replacing the proxy that engineArgs sets from proxyPort.
  it.each([
    ['remote-debugging-port', '9222'],
    ['remote-debugging-address', '0.0.0.0'],
    ['user-data-dir', '/tmp/x'],
    ['app', 'https://example.com'],
    ['Bad Name', undefined],
    ['use-angle', 'gl\n--remote-debugging-port=9222'],
    ['proxy-server', 'direct://'],
    ['proxy-bypass-list', '*'],
  ])('refuses the launch switch %s', (name, value) => {
    expect(() => new ChromiumShell().appendSwitch(name, value)).toThrow();
  });
});

const KEY = 'k3y';

/** The init script run in a page of its own, with the reserved address answered by the test. */
function runInit(
  opts: { child?: boolean; devTools?: boolean; answer?: (url: string, body: string) => string } = {},
) {
  const sent: { url: string; body: string; sync: boolean }[] = [];
  const listeners: { type: string; fn: (e: unknown) => void; capture: boolean }[] = [];
  const sandbox: Record<string, unknown> = {};
  const ctx = createContext(sandbox);
  const win = runInContext('globalThis', ctx) as Record<string, unknown>;
  win.window = win;
  win.self = win;
  // A page is the top one when window.top is window itself; an unrelated object makes this one
  // look like a frame.
  win.top = opts.child ? {} : win;
  win.location = { href: 'file:///app/game/index.html' };
  // A new vm context has only the language's own globals, so URL and console have to be handed in.
  win.URL = URL;
  win.console = { error: () => {} };
  win.document = { addEventListener: () => {}, fullscreenElement: null };
  win.addEventListener = (type: string, fn: (e: unknown) => void, capture: boolean) =>
    listeners.push({ type, fn, capture });
  // The handlers are setters on a base class, as browsers keep them on XMLHttpRequestEventTarget.
  // An asynchronous send calls onload before it returns, so onload must be set before send or the
  // call throws. The status is 200 for every request, so onerror is never reached.
  runInContext(
    `class XHREvents { set onload(f) { this.l = f; } set onerror(f) { this.e = f; } }
     globalThis.XMLHttpRequest = class extends XHREvents {
       open(m, url, async) { this.url = url; this.sync = async === false; }
       send(body) { this.body = body; this.text = __answer(this.url, body, this.sync); if (!this.sync) this.l(); }
       get responseText() { return this.text; }
       get status() { return 200; }
     };`,
    ctx,
  );
  win.__answer = (url: string, body: string, sync: boolean) => {
    sent.push({ url, body, sync });
    return opts.answer ? opts.answer(url, body) : '{"ok":true}';
  };
  // It runs while the init script does: __seen keeps the first reply, and __ipc lets a test call
  // the channel afterwards.
  const bridge = `function (ipc) { globalThis.__seen = { sync: ipc.sendSync('storage', { action: 'set', args: ['tarnwick-a', 'x'] }) }; globalThis.__ipc = ipc; }`;
  runInContext(
    initScript(
      KEY,
      { bridgeScript: bridge, takeKeys: [{ key: 'F11' }, { key: 'Enter', alt: true }] },
      opts.devTools ?? true,
    ),
    ctx,
  );
  /** The messages sent, as the host reads them: key first, then the record. */
  const messages = () =>
    sent.map((m) => {
      // The split is at the first line break only: "k3y", a line break and {"kind":"sync"} give
      // the key "k3y" and the JSON after it.
      const [key, json] = [m.body.slice(0, m.body.indexOf('\n')), m.body.slice(m.body.indexOf('\n') + 1)];
      return { key, url: m.url, sync: m.sync, msg: JSON.parse(json) as Record<string, unknown> };
    });
  return { win, sent, messages, listeners, run: (code: string) => runInContext(code, ctx) };
}

describe('the save dialog', () => {
  it('is zenity given one argument each, with the title, the offered path and the filters', () => {
    expect(
      zenityArgs({
        title: 'Export Tarnwick Save File',
        defaultPath: '/home/kes/Documents/tarnwick-save-2031-03-09.json',
        filters: [{ name: 'Tarnwick save', extensions: ['json'] }],
      }),
    ).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--modal',
      '--title=Export Tarnwick Save File',
      '--filename=/home/kes/Documents/tarnwick-save-2031-03-09.json',
      '--file-filter=Tarnwick save | *.json',
    ]);
  });

  it('opens a file the same way, in the folder given, without the save switches', () => {
    // With or without its final slash the folder must come out with exactly one, since zenity
    // takes a name ending in a slash as the folder to open.
    for (const dir of ['/home/kes/Documents', '/home/kes/Documents/'])
      expect(
        zenityOpenArgs({
          title: 'Load Tarnwick Save File',
          defaultPath: dir,
          filters: [{ name: 'Tarnwick save', extensions: ['json', 'txt'] }],
        }),
      ).toEqual([
        '--file-selection',
        '--modal',
        '--title=Load Tarnwick Save File',
        '--filename=/home/kes/Documents/',
        '--file-filter=Tarnwick save | *.json *.txt',
      ]);
  });
});

describe('the page end of the channel', () => {
  // The closing check sees enumerable globals only, and the names it excuses are those set by
  // runInit or by the bridge.
  it('sends synchronous requests with its key to the reserved address, whatever the page changes later', () => {
    const p = runInit({ answer: () => '{"ok":true,"value":true}' });
    expect(p.messages()).toEqual([
      {
        key: KEY,
        url: `${SYNC_BASE}storage`,
        sync: true,
        msg: { kind: 'sync', channel: 'storage', payload: { action: 'set', args: ['tarnwick-a', 'x'] } },
      },
    ]);
    expect(p.win.__seen).toEqual({ sync: { ok: true, value: true } });
    // What the page does to its own request object and JSON later does not reach the channel.
    p.run('XMLHttpRequest.prototype.send = function () { throw new Error("replaced") }');
    // The request at the end still works only if the script took its own references to open, send
    // and the JSON functions before these lines ran.
    p.run('XMLHttpRequest.prototype.open = function () { throw new Error("replaced") }');
    p.run('JSON.parse = function () { return "forged" }; JSON.stringify = function () { return "forged" }');
    expect(p.run('__ipc.sendSync("startup", null)')).toEqual({ ok: true, value: true });
    expect(p.messages()[1]).toMatchObject({
      key: KEY,
      url: `${SYNC_BASE}startup`,
      msg: { channel: 'startup' },
    });
    // Nothing of the channel is left on the page's window.
    expect(
      Object.keys(p.win).filter(
        (k) =>
          ![
            'window',
            'self',
            'top',
            'location',
            'URL',
            'console',
            'document',
            'addEventListener',
            'XMLHttpRequest',
            '__answer',
            '__seen',
            '__ipc',
          ].includes(k),
      ),
    ).toEqual([]);
  });

  it('answers an empty reply as nothing, and sends messages and requests the same way', async () => {
    const p = runInit({ answer: () => '' });
    // An empty text is not valid JSON, so parsing it directly would throw instead of giving
    // undefined.
    expect(p.win.__seen).toEqual({ sync: undefined });
    p.run('__ipc.send("quit", null); __ipc.invoke("display", { mode: "windowed" })');
    // A synchronous request has its channel in the address, while these two have their kind there
    // and the channel only in the body.
    expect(p.messages().slice(1)).toEqual([
      {
        key: KEY,
        url: `${SYNC_BASE}send`,
        sync: false,
        msg: { kind: 'send', channel: 'quit', payload: null },
      },
      {
        key: KEY,
        url: `${SYNC_BASE}invoke`,
        sync: false,
        msg: { kind: 'invoke', channel: 'display', payload: { mode: 'windowed' } },
      },
    ]);
  });

  // Modifiers must match exactly: F11 is listed without alt, so Alt+F11 stays with the page, and
  // Enter is taken only with alt.
  it.each([
    ['F11', { key: 'F11', altKey: false }, true],
    ['Alt+Enter', { key: 'Enter', altKey: true }, true],
    ['Enter alone', { key: 'Enter', altKey: false }, false],
    ['Alt+F11', { key: 'F11', altKey: true }, false],
  ])('takes %s from the page when asked to', (_what, key, taken) => {
    const p = runInit();
    const down = p.listeners.find((l) => l.type === 'keydown');
    // A capturing listener on window runs before handlers on the elements inside it.
    expect(down?.capture).toBe(true);
    const seen = { prevented: false, stopped: false };
    down!.fn({
      ...key,
      preventDefault: () => (seen.prevented = true),
      stopImmediatePropagation: () => (seen.stopped = true),
    });
    expect(seen).toEqual({ prevented: taken, stopped: taken });
    // A key that is taken is also reported to the host, and one that is left alone sends nothing.
    expect(p.messages().some((m) => m.msg.kind === 'key')).toBe(taken);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['F12', { key: 'F12' }, true],
    ['Ctrl+Shift+I', { key: 'I', ctrlKey: true, shiftKey: true }, true],
    ['Ctrl+Shift+j', { key: 'j', ctrlKey: true, shiftKey: true }, true],
    ['Ctrl+U', { key: 'u', ctrlKey: true }, true],
    ['Shift+I', { key: 'I', shiftKey: true }, false],
    ['F11', { key: 'F11' }, false],
  ])('without developer tools keeps %s from the engine: %s', (_what, key, stopped) => {
    // As a frame, the page has no listener for the taken keys, so whatever is stopped here is
    // stopped by the developer tools rule alone; that is why F11 passes.
    const p = runInit({ devTools: false, child: true });
    let prevented = false;
    // The event has no stopImmediatePropagation, so a handler that called it would throw here.
    for (const l of p.listeners.filter((x) => x.type === 'keydown'))
      l.fn({
        ctrlKey: false,
        shiftKey: false,
        metaKey: false,
        ...key,
        preventDefault: () => (prevented = true),
      });
    expect(prevented).toBe(stopped);
    // Only the registration of the menu listener is checked; its handler is not run.
    const menu = p.listeners.find((x) => x.type === 'contextmenu');
    expect(menu?.capture).toBe(true);
    expect(runInit({ devTools: true, child: true }).listeners).toEqual([]);
  });

  it('in a frame inside the page listens for no keys', () => {
    const p = runInit({ child: true });
    expect(p.listeners).toEqual([]);
  });

  it.each([false, true])(
    'answers null to the page opening a window (in a frame: %s), for good, and tells the host the address',
    (child) => {
      const p = runInit({ child });
      expect(p.run('window.open("https://tarnwick.example/forums/u/7", "_blank")')).toBeNull();
      // The assignment may throw or be ignored; both are accepted, as long as the next call still
      // answers null.
      p.run('try { window.open = () => "a window" } catch (e) {}');
      expect(p.run('window.open("other.html")')).toBeNull();
      expect(
        p
          .messages()
          .filter((m) => m.msg.kind === 'open')
          .map((m) => m.msg.url),
      ).toEqual(['https://tarnwick.example/forums/u/7', 'file:///app/game/other.html']);
    },
  );
});
