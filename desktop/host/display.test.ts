// The host's windows and display modes, on the fake shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHost, DISP_SAVE_MS, type Host } from './host';
import { nodeFiles, type FileSystem } from './files';
import { FakeShell, type FakeView, type FakeWindow } from './shell/fake';
import type { Display } from './shell/shell';

/**
 * beforeEach makes home and boot sets the rest, so a second boot within one test starts a new host
 * over the same folder and reads what the first one left.
 */
let home: string;
let shell: FakeShell;
let host: Host;
let view: FakeView;
let logged: string[];

/**
 * The work area is 40 px shorter than the display. Windowed sizes and centring go by the work
 * area, borderless windows by the full bounds, and the expected numbers below tell the two apart.
 */
const primary: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
};
/**
 * Stands directly to the right of the first display, covering x from 1920 up to 4480.
 */
const second: Display = {
  id: 2,
  bounds: { x: 1920, y: 0, width: 2560, height: 1440 },
  workArea: { x: 1920, y: 0, width: 2560, height: 1400 },
};

const displayFile = () => join(home, 'TarnwickData', 'Config', 'display.json');
const readDisplay = () => readFileSync(displayFile(), 'utf8');

/**
 * The display file has to be on disk before the host boots, as it decides the first window.
 * Without opts.file nothing is written, and a file left by an earlier boot stays in force.
 */
async function boot(opts: { file?: string; displays?: Display[]; files?: FileSystem } = {}): Promise<void> {
  if (opts.file !== undefined) {
    mkdirSync(join(home, 'TarnwickData', 'Config'), { recursive: true });
    writeFileSync(displayFile(), opts.file);
  }
  logged = [];
  shell = new FakeShell({ userData: home, displays: opts.displays ?? [primary] });
  host = createHost({ shell, appDir: join(home, 'app'), files: opts.files, log: (l) => logged.push(l) });
  shell.ready();
  await host.boot();
  view = shell.views[0];
  view.fire('dom-ready');
}

/**
 * Looked up at each call, because going to or from borderless puts a new window in the host's
 * state. A test that needs the old one must keep it in a variable first.
 */
const win = (): FakeWindow => host.state.window as FakeWindow;
/**
 * The fake shell keeps destroyed windows in its list, so they are filtered out to count the open
 * ones.
 */
const live = () => shell.windows.filter((w) => !w.destroyed);
const ask = (want: unknown) => shell.invoke('display', want);
const lastPush = () => view.pushes.filter((p) => p.channel === 'display').at(-1)?.record;
const key = (k: string, alt = false) => view.fire('key', { key: k, alt });

beforeEach(() => {
  // The record is written after a delay, so the clock is faked and the tests step it to the
  // millisecond.
  vi.useFakeTimers();
  home = mkdtempSync(join(tmpdir(), 'tarnwick-display-'));
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(home, { recursive: true, force: true });
});

describe('the window size from the page', () => {
  it('re-centres the window and writes the record with its place 300 ms later', async () => {
    await boot();
    // Centred in the work area: (1920 - 1600) / 2 = 160 across and (1040 - 900) / 2 = 70 down.
    expect(win().bounds).toEqual({ x: 160, y: 70, width: 1600, height: 900 });
    const state = await ask({ mode: 'windowed', w: 1280, h: 720 });
    expect(state).toEqual({ mode: 'windowed', w: 1280, h: 720, maxW: 1920, maxH: 1040 });
    expect(lastPush()).toEqual(state);
    expect(win().bounds).toEqual({ x: 320, y: 160, width: 1280, height: 720 });
    // A change of size alone keeps the same window instead of making another.
    expect(live()).toHaveLength(1);
    // At 299 ms nothing may be on disk yet; one more millisecond brings the write.
    vi.advanceTimersByTime(DISP_SAVE_MS - 1);
    expect(existsSync(displayFile())).toBe(false);
    vi.advanceTimersByTime(1);
    expect(readDisplay()).toBe('{"mode":"windowed","w":1280,"h":720,"x":320,"y":160,"back":"windowed"}');
  });

  it('writes once for a run of changes, 300 ms after the last', async () => {
    await boot();
    // Spied on after boot, so the count covers just the writes caused by the changes below.
    const writes = vi.spyOn(host.state.disk!, 'writeAtomic');
    await ask({ mode: 'windowed', w: 1280, h: 720 });
    vi.advanceTimersByTime(200);
    await ask({ mode: 'windowed', w: 1800, h: 1000 });
    // 400 ms have now passed since the first change but 200 since the second, which started the
    // wait again. The last 100 ms complete it, and the one write carries the later size.
    vi.advanceTimersByTime(200);
    expect(writes).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(JSON.parse(readDisplay())).toMatchObject({ w: 1800, h: 1000 });
  });

  // Each side is limited by itself. In the first case 320 and 200 both rise to 640; in the last,
  // 90000 comes down to the work area's 1920 while 720 is within range and stays.
  it.each([
    ['too small', { w: 320, h: 200 }, { w: 640, h: 640 }],
    ['too large for the work area', { w: 2560, h: 1440 }, { w: 1920, h: 1040 }],
    ['past 8000', { w: 90000, h: 720 }, { w: 1920, h: 720 }],
  ])('keeps a size %s within 640..8000 and the work area', async (_what, size, kept) => {
    await boot();
    expect(await ask({ mode: 'windowed', ...size })).toMatchObject(kept);
    vi.advanceTimersByTime(DISP_SAVE_MS);
    expect(JSON.parse(readDisplay())).toMatchObject(kept);
  });

  it('changes the mode without re-centring when the size is the same or not whole numbers', async () => {
    // The place 40, 30 is not the centre, which would be 320, 160 for this size, so any
    // re-centring would show.
    await boot({ file: '{"mode":"windowed","w":1280,"h":720,"x":40,"y":30,"back":"windowed"}' });
    expect(win().bounds).toEqual({ x: 40, y: 30, width: 1280, height: 720 });
    await ask({ mode: 'fullscreen', w: 1280, h: 720 });
    // Neither 1280.5 nor the text '720' is a whole number, so the size is ignored and just the
    // mode is taken.
    await ask({ mode: 'windowed', w: 1280.5, h: '720' });
    expect(win().bounds).toEqual({ x: 40, y: 30, width: 1280, height: 720 });
    expect(host.state.disp).toMatchObject({ x: 40, y: 30 });
  });

  it.each([
    ['not an object', 'windowed'],
    ['no record', null],
    ['an unknown mode', { mode: 'maximised', w: 1280, h: 720 }],
  ])('changes nothing for %s and answers the state', async (_what, want) => {
    await boot();
    // The count of shell calls must not move, which shows that the window was left alone and not
    // merely set to the same values.
    const calls = shell.calls.length;
    expect(await ask(want)).toEqual({ mode: 'windowed', w: 1600, h: 900, maxW: 1920, maxH: 1040 });
    expect(shell.calls.length).toBe(calls);
    // Waits out the delay to show that no write was scheduled either.
    vi.advanceTimersByTime(DISP_SAVE_MS);
    expect(existsSync(displayFile())).toBe(false);
  });
});

describe('the first window', () => {
  it.each([
    ['windowed at the remembered place', '{"mode":"windowed","w":1280,"h":720,"x":100,"y":50}', 'windowed'],
    ['borderless over the whole display', '{"mode":"borderless"}', 'borderless'],
    ['fullscreen, framed', '{"mode":"fullscreen","back":"borderless"}', 'fullscreen'],
  ])('opens %s', async (_what, file, mode) => {
    await boot({ file });
    const o = win().options;
    expect(o.frame).toBe(mode !== 'borderless');
    expect(win().fullScreen).toBe(mode === 'fullscreen');
    // A borderless window covers the display's full 1080 px, not the 1040 of the work area.
    if (mode === 'borderless')
      expect([o.bounds, o.resizable, o.fullscreenable]).toEqual([primary.bounds, false, false]);
    if (mode === 'windowed') expect(o.bounds).toEqual({ x: 100, y: 50, width: 1280, height: 720 });
    expect(host.dispState().mode).toBe(mode);
  });

  it('replaces a remembered place on a display no longer there by the centre of the nearest one', async () => {
    await boot({
      file: '{"mode":"windowed","w":1280,"h":720,"x":5200,"y":300}',
      displays: [primary, second],
    });
    // The place 5200 lies past the second display's right edge at 4480, so that display is the
    // nearest. The centre there is 1920 + (2560 - 1280) / 2 = 2560 across and (1400 - 720) / 2 =
    // 340 down.
    expect(win().bounds).toEqual({ x: 1920 + 640, y: 340, width: 1280, height: 720 });
    // The largest size offered to the page follows the display the window is on, not the primary
    // one.
    expect(host.dispState()).toMatchObject({ maxW: 2560, maxH: 1400 });
  });
});

describe('fullscreen and borderless', () => {
  it('F11 makes the window fullscreen and F11 again gives back the windowed size and place', async () => {
    await boot();
    await ask({ mode: 'windowed', w: 1280, h: 720 });
    const w = win();
    key('F11');
    expect([w.fullScreen, host.dispState().mode, lastPush()]).toMatchObject([
      true,
      'fullscreen',
      { mode: 'fullscreen' },
    ]);
    // Alt+Enter switches just as F11 does, so it leaves the fullscreen that F11 entered.
    key('Enter', true);
    // Framed windowed and fullscreen share one window: it is the same object as before, back at
    // its former size and place.
    expect([win(), w.fullScreen, w.bounds]).toEqual([w, false, { x: 320, y: 160, width: 1280, height: 720 }]);
    expect(live()).toEqual([w]);
    vi.advanceTimersByTime(DISP_SAVE_MS);
    expect(JSON.parse(readDisplay())).toMatchObject({ mode: 'windowed', back: 'windowed', w: 1280 });
  });

  it('moves the one view from windowed to borderless and back with no reload, the size and place kept', async () => {
    await boot();
    await ask({ mode: 'windowed', w: 1280, h: 720 });
    const first = win();
    const pushes = view.pushes.length;
    await ask({ mode: 'borderless', w: 1280, h: 720 });
    const borderless = win();
    // The change to a window without a frame is made by opening a new window and moving the view
    // into it.
    expect(borderless).not.toBe(first);
    expect(borderless.options).toMatchObject({ frame: false, bounds: primary.bounds, resizable: false });
    expect([borderless.view, first.view, first.destroyed, borderless.visible]).toEqual([
      view,
      null,
      true,
      true,
    ]);
    // The record keeps the windowed 1280 by 720 while the window itself fills the display; without
    // that there would be no size to return to.
    expect(host.dispState()).toMatchObject({ mode: 'borderless', w: 1280, h: 720 });
    await ask({ mode: 'windowed', w: 1280, h: 720 });
    expect(win().options.frame).toBe(true);
    expect(win().bounds).toEqual({ x: 320, y: 160, width: 1280, height: 720 });
    expect(live()).toEqual([win()]);
    // One page the whole time: loaded once, never closed, told each change.
    expect(shell.ops().filter((o) => o === 'view.loadFile' || o === 'view.close')).toEqual(['view.loadFile']);
    // One push for each of the two mode changes.
    expect(view.pushes.length).toBe(pushes + 2);
    // Closing the old window during a swap must not be taken for the player leaving, so no quit is
    // counted, and the swapping mark is down again afterwards.
    expect([shell.quitCount, host.state.swapping]).toEqual([0, false]);
    // The view went out of the old window before the new one was shown, and the old one closed last.
    const order = shell.calls
      .filter((c) => ['window.setView', 'window.show', 'window.close'].includes(c.op))
      .slice(-4)
      .map((c) => [c.op, c.args[0] === borderless.id ? 'old' : 'new']);
    // These are the last four such calls, from the swap back to windowed, so 'old' is the
    // borderless window. The view can sit in one window at a time and must leave the old one
    // before that is closed.
    expect(order).toEqual([
      ['window.setView', 'old'],
      ['window.setView', 'new'],
      ['window.show', 'new'],
      ['window.close', 'old'],
    ]);
  });

  it('F11 from borderless makes a framed fullscreen window, and F11 again returns to borderless', async () => {
    await boot({ file: '{"mode":"borderless","back":"borderless"}' });
    key('F11');
    // Fullscreen uses a framed window, so coming from borderless takes a swap, and the back mode
    // remembers where to return.
    expect([win().options.frame, win().fullScreen]).toEqual([true, true]);
    expect(host.state.disp).toMatchObject({ mode: 'fullscreen', back: 'borderless' });
    key('F11');
    expect([win().options.frame, win().fullScreen, host.state.disp.mode]).toEqual([
      false,
      false,
      'borderless',
    ]);
    expect(live()).toHaveLength(1);
    expect(shell.quitCount).toBe(0);
  });

  it('the page going fullscreen by itself makes the window fullscreen', async () => {
    await boot();
    view.fire('html-fullscreen');
    expect([win().fullScreen, host.state.disp.mode]).toEqual([true, 'fullscreen']);
    const calls = shell.calls.length;
    // The window is already fullscreen, so a second event must cause no further shell call.
    view.fire('html-fullscreen');
    expect(shell.calls.length).toBe(calls);
  });

  it('the system taking the window out of fullscreen sets the back mode and tells the page, not moving it', async () => {
    await boot({ file: '{"mode":"fullscreen"}' });
    const w = win();
    const bounds = w.bounds;
    // Sets the fake's state before firing the event, in the order the system would: the window has
    // already left fullscreen when the host hears of it.
    w.fullScreen = false;
    w.fire('leave-full-screen');
    // The file named no back mode, and the host returns to windowed.
    expect([host.state.disp.mode, lastPush()]).toMatchObject(['windowed', { mode: 'windowed' }]);
    expect([win(), w.bounds]).toEqual([w, bounds]);
    vi.advanceTimersByTime(DISP_SAVE_MS);
    expect(JSON.parse(readDisplay()).mode).toBe('windowed');
  });
});

describe('the window moved and resized by hand', () => {
  it('records the windowed size and place, telling the page of a new size only', async () => {
    await boot();
    const w = win();
    w.bounds = { x: 10, y: 20, width: 1500, height: 850 };
    w.fire('resized');
    expect(lastPush()).toMatchObject({ w: 1500, h: 850 });
    const pushes = view.pushes.length;
    // Only the place differs here, so no push is expected, yet the new place must still reach the
    // file.
    w.bounds = { ...w.bounds, x: 30, y: 40 };
    w.fire('moved');
    expect(view.pushes.length).toBe(pushes);
    vi.advanceTimersByTime(DISP_SAVE_MS);
    expect(readDisplay()).toBe('{"mode":"windowed","w":1500,"h":850,"x":30,"y":40,"back":"windowed"}');
  });

  // In both states the window's bounds are not the player's windowed size, so recording them would
  // lose the size and place to return to.
  it.each([
    ['maximised', (w: FakeWindow) => (w.maximized = true)],
    ['fullscreen', (w: FakeWindow) => (w.fullScreen = true)],
  ])('a %s window does not overwrite the remembered size or place', async (_how, make) => {
    await boot({ file: '{"mode":"windowed","w":1280,"h":720,"x":40,"y":30}' });
    const w = win();
    make(w);
    w.bounds = { x: 0, y: 0, width: 1920, height: 1040 };
    w.fire('resized');
    w.fire('moved');
    expect(host.state.disp).toMatchObject({ w: 1280, h: 720, x: 40, y: 30 });
  });

  it('a window made 560 px high opens at that height at the next start', async () => {
    await boot();
    const w = win();
    // 560 is below the 640 that a size asked for by the page is raised to; a size made by hand is
    // kept as it is.
    w.bounds = { x: 100, y: 100, width: 900, height: 560 };
    w.fire('resized');
    // Quitting writes the pending record without the timer being stepped, and the second boot,
    // given no file of its own, reads it from the same folder.
    await host.quit();
    await boot();
    expect(win().bounds).toEqual({ x: 100, y: 100, width: 900, height: 560 });
  });
});

describe('the display record kept', () => {
  it('writes a change still waiting at quit', async () => {
    await boot();
    await ask({ mode: 'borderless' });
    // No time is advanced here, so the file can come only from quit itself.
    await host.quit();
    expect(JSON.parse(readDisplay())).toMatchObject({ mode: 'borderless', back: 'borderless' });
  });

  it('logs a failed write and writes again at the next change', async () => {
    let fail = true;
    const files: FileSystem = {
      ...nodeFiles,
      createExclusive: (p) => {
        // Matches any path that contains the name, so a temporary file named after it fails as
        // well, while other files are still written.
        if (fail && p.includes('display.json')) throw new Error('disk full');
        return nodeFiles.createExclusive(p);
      },
    };
    await boot({ files });
    await ask({ mode: 'windowed', w: 1280, h: 720 });
    vi.advanceTimersByTime(DISP_SAVE_MS);
    expect(logged).toEqual(['[Tarnwick] display.json: disk full']);
    expect(existsSync(displayFile())).toBe(false);
    fail = false;
    key('F11');
    // The failed write is not repeated by itself; the F11 change schedules the next one. The
    // record then also carries the 1280 by 720 of the change that failed, so nothing set before is
    // lost.
    vi.advanceTimersByTime(DISP_SAVE_MS);
    expect(JSON.parse(readDisplay())).toMatchObject({ mode: 'fullscreen', w: 1280, h: 720 });
  });
});

describe('a display removed', () => {
  it('puts a windowed window back on a display that is still there and tells the page', async () => {
    await boot({
      file: '{"mode":"windowed","w":1280,"h":720,"x":2100,"y":100}',
      displays: [primary, second],
    });
    // The place 2100 is on the second display, which begins at 1920, so its removal leaves the
    // window on no display.
    expect(win().bounds.x).toBe(2100);
    shell.removeDisplay(2);
    // The size is kept and the window centred on the remaining display: (1920 - 1280) / 2 = 320
    // and (1040 - 720) / 2 = 160.
    expect(win().bounds).toEqual({ x: 320, y: 160, width: 1280, height: 720 });
    expect(lastPush()).toEqual({ mode: 'windowed', w: 1280, h: 720, maxW: 1920, maxH: 1040 });
  });

  it('places a borderless window over the target display again', async () => {
    await boot({ file: '{"mode":"borderless","x":2100,"y":100}', displays: [primary, second] });
    // Even for a borderless window the remembered place matters: it chooses which display is
    // covered.
    expect(win().bounds).toEqual(second.bounds);
    shell.removeDisplay(2);
    expect(win().bounds).toEqual(primary.bounds);
    expect(lastPush()).toMatchObject({ mode: 'borderless', maxW: 1920 });
  });

  it('leaves a fullscreen window to the system, telling the page', async () => {
    await boot({ file: '{"mode":"fullscreen"}', displays: [primary, second] });
    const bounds = win().bounds;
    shell.removeDisplay(2);
    // The host does not move the window here, but the page is still told, as the largest size may
    // have changed with the displays.
    expect(win().bounds).toEqual(bounds);
    expect(lastPush()).toMatchObject({ mode: 'fullscreen' });
  });
});
