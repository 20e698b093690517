import { describe, expect, it } from 'vitest';
import { createContext, runInContext } from 'node:vm';
import { ChromiumShell, engineArgs, initScript, SYNC_BASE, zenityArgs, zenityOpenArgs } from './chromium';

describe('the engine is started', () => {
  it('as an app window, off-screen until shown, controlled over a pipe and never a port', () => {
    const args = engineArgs({ name: 'Tarnwick', switches: ['--use-angle=gl'], extra: [] });
    expect(args[0]).toMatch(/^--app=data:text\/html,/);
    expect(args).toContain('--window-position=-32000,-32000');
    expect(args).toContain('--disable-background-timer-throttling');
    expect(args).toContain('--use-angle=gl');
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
  });

  it("takes the graphics options' switches, underscores and all", () => {
    const shell = new ChromiumShell();
    for (const name of ['disable-frame-rate-limit', 'disable-gpu-vsync', 'force_high_performance_gpu'])
      expect(() => shell.appendSwitch(name)).not.toThrow();
    expect(() => shell.appendSwitch('use-angle', 'gl')).not.toThrow();
  });

  it.each([
    ['remote-debugging-port', '9222'],
    ['remote-debugging-address', '0.0.0.0'],
    ['user-data-dir', '/tmp/x'],
    ['app', 'https://example.com'],
    ['Bad Name', undefined],
    ['use-angle', 'gl\n--remote-debugging-port=9222'],
  ])('refuses the launch switch %s', (name, value) => {
    expect(() => new ChromiumShell().appendSwitch(name, value)).toThrow();
  });
});

/** The init script run in a page of its own, with a binding and a synchronous request the test answers. */
function runInit(opts: { child?: boolean; answer?: (url: string, body: string) => string } = {}) {
  const sent: { url: string; body: string; sync: boolean }[] = [];
  const bindingCalls: unknown[] = [];
  const listeners: { type: string; fn: (e: unknown) => void; capture: boolean }[] = [];
  const sandbox: Record<string, unknown> = {};
  const ctx = createContext(sandbox);
  const win = runInContext('globalThis', ctx) as Record<string, unknown>;
  win.window = win;
  win.self = win;
  win.top = opts.child ? {} : win;
  win.console = { error: () => {} };
  win.document = { addEventListener: () => {}, fullscreenElement: null };
  win.addEventListener = (type: string, fn: (e: unknown) => void, capture: boolean) =>
    listeners.push({ type, fn, capture });
  runInContext(
    `globalThis.XMLHttpRequest = class {
       open(m, url, async) { this.url = url; this.sync = async === false; }
       send(body) { this.body = body; this.text = __answer(this.url, body, this.sync); }
       get responseText() { return this.text; }
     };`,
    ctx,
  );
  win.__answer = (url: string, body: string, sync: boolean) => {
    sent.push({ url, body, sync });
    return opts.answer ? opts.answer(url, body) : '{"ok":true}';
  };
  win.__host_binding = (msg: unknown) => {
    bindingCalls.push(msg);
    return Promise.resolve(null);
  };
  const bridge = `function (ipc) { globalThis.__seen = { sync: ipc.sendSync('storage', { action: 'set', args: ['tarnwick-a', 'x'] }) }; globalThis.__ipc = ipc; }`;
  runInContext(
    initScript('__host_binding', {
      bridgeScript: bridge,
      backgroundThrottling: false,
      takeKeys: [{ key: 'F11' }, { key: 'Enter', alt: true }],
    }),
    ctx,
  );
  return { win, sent, bindingCalls, listeners, run: (code: string) => runInContext(code, ctx) };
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
  it('takes the binding out of the page and answers synchronous requests through the reserved address', () => {
    const p = runInit({ answer: () => '{"ok":true,"value":true}' });
    expect('__host_binding' in p.win).toBe(false);
    expect(p.sent).toEqual([
      { url: `${SYNC_BASE}storage`, body: '{"action":"set","args":["tarnwick-a","x"]}', sync: true },
    ]);
    expect(p.win.__seen).toEqual({ sync: { ok: true, value: true } });
    // What the page does to its own request object later does not reach the channel.
    p.run('XMLHttpRequest.prototype.send = function () { throw new Error("replaced") }');
    expect(p.run('__ipc.sendSync("startup", null)')).toEqual({ ok: true, value: true });
    expect(p.sent[1].url).toBe(`${SYNC_BASE}startup`);
  });

  it('answers an empty reply as nothing, and sends messages and requests through the binding', async () => {
    const p = runInit({ answer: () => '' });
    expect(p.win.__seen).toEqual({ sync: undefined });
    p.run('__ipc.send("quit", null); __ipc.invoke("display", { mode: "windowed" })');
    expect(p.bindingCalls).toEqual([
      { kind: 'send', channel: 'quit', payload: null },
      { kind: 'invoke', channel: 'display', payload: { mode: 'windowed' } },
    ]);
  });

  it.each([
    ['F11', { key: 'F11', altKey: false }, true],
    ['Alt+Enter', { key: 'Enter', altKey: true }, true],
    ['Enter alone', { key: 'Enter', altKey: false }, false],
    ['Alt+F11', { key: 'F11', altKey: true }, false],
  ])('takes %s from the page when asked to', (_what, key, taken) => {
    const p = runInit();
    const down = p.listeners.find((l) => l.type === 'keydown');
    expect(down?.capture).toBe(true);
    const seen = { prevented: false, stopped: false };
    down!.fn({
      ...key,
      preventDefault: () => (seen.prevented = true),
      stopImmediatePropagation: () => (seen.stopped = true),
    });
    expect(seen).toEqual({ prevented: taken, stopped: taken });
    expect(p.bindingCalls.some((c) => (c as { kind: string }).kind === 'key')).toBe(taken);
  });

  it('in a frame inside the page takes the binding away too, and listens for no keys', () => {
    const p = runInit({ child: true });
    expect('__host_binding' in p.win).toBe(false);
    expect(p.listeners).toEqual([]);
  });

  it.each([false, true])('answers null to the page opening a window (in a frame: %s), for good', (child) => {
    const p = runInit({ child });
    expect(p.run('window.open("https://tarnwick.example/forums/", "_blank")')).toBeNull();
    p.run('try { window.open = () => "a window" } catch (e) {}');
    expect(p.run('window.open("about:blank")')).toBeNull();
    expect(p.bindingCalls).toEqual([]);
  });
});
