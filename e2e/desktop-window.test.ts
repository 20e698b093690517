// The desktop host's window, display modes, menu font, save dialog and graphics options end to end: the
// host on Chromium under a virtual display with no window manager, the game built for it, and stand-ins
// for the system's dialog and opener that record how they were called.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { desktopApp, startDesktopHost, type DesktopApp, type RunningHost } from './desktop-app';

type Running = RunningHost;

/**
 * The page's side of the host's bridge, as far as these tests use it. `display.get()` answers at
 * once, while `set()` settles with the resulting state, so a test can check the window right after
 * awaiting it.
 */
type Desk = {
  display: { get(): Record<string, unknown>; set(w: unknown): Promise<Record<string, unknown>> };
  exportBackup(text: string): Promise<unknown>;
  openForum(): Promise<unknown>;
  graphics: { set(w: unknown): Promise<Record<string, unknown>>; restart(): Promise<unknown> };
  quit(): void;
};
/**
 * These two globals live in the page. The test process has no such values, so they may be named
 * only inside functions handed to `page.evaluate` or `page.waitForFunction`.
 */
declare const tarnwickDesktop: Desk;
declare const tarnwickTest: {
  build: { finished: boolean; failed: unknown };
  game: { state: string; elapsed: number };
  ops: { startMission(rec: null, mode: string): void; skipScene(): void };
};

const SHOTS = 'e2e/.shots/desktop-window';

/**
 * One host serves the tests in turn, and each starts from the window, saved files and page the one
 * before left. Moving a test, or running one alone, changes what it finds. The last test ends this
 * host and sets `first` to null.
 */
let app: DesktopApp;
let first: Running | null = null;
/** Set when a relaunch was asked: the next copy of the host, as the system would start it. */
let relaunched: Promise<Running> | null = null;

/**
 * A function, not a constant, because `app` has no value until `beforeAll` has run.
 */
const configPath = (name: string) => join(app.saves, 'Config', name);
const config = (name: string) => readFileSync(configPath(name), 'utf8');

/**
 * The 1920×1080 screen with a pixel of slack in width and height: 1919×1079 passes, 1918×1079 does
 * not. The place must be exactly 0,0.
 */
const nearlyScreen = [
  0,
  0,
  expect.toSatisfy((w: number) => w >= 1919),
  expect.toSatisfy((h: number) => h >= 1079),
];

/** The page's view of its own window: its outer size and place on the screen. */
const outer = (page: Page) => page.evaluate(() => [screenX, screenY, outerWidth, outerHeight]);

/** How much of the window the page does not get: no bar or frame of the engine's takes any of it. */
const unseen = (page: Page) => page.evaluate(() => [outerWidth - innerWidth, outerHeight - innerHeight]);

/** The game's window as the display server has it: "WxH+X+Y". */
function serverGeometry(): string | undefined {
  // DISPLAY points the tool at the virtual display the host runs on; the rest of the environment
  // is passed on as it is.
  const tree = execFileSync('xwininfo', ['-root', '-children'], {
    env: { ...process.env, DISPLAY: app.display.display },
  }).toString();
  // The lazy part skips the class names between the title and the first geometry. A line ending in
  // `1600x900+160+90  +160+90` gives "1600x900+160+90". A window left of or above the screen reads
  // like `+-5+-5`, hence the optional minus. Undefined when no window has the title.
  return /"Tarnwick: Ostrevane".*?\s(\d+x\d+\+-?\d+\+-?\d+)\s/.exec(tree)?.[1];
}

/**
 * The callback runs when the host asks to be relaunched. It keeps the new host's promise without
 * awaiting it, and since it calls this same function, the relaunched copy can be relaunched in its
 * turn.
 */
function startHost(): Promise<Running> {
  return startDesktopHost(app, () => void (relaunched = startHost()));
}

const argsOf = (name: string) => app.argsOf(name);

beforeAll(async () => {
  app = await desktopApp('tarnwick-window-');
  first = await startHost();
}, 240_000);

afterAll(async () => {
  // Null once the last test has run to its end; after an earlier failure the first host is still
  // up and is ended here, before the app is removed.
  await first?.host.quit();
  // `relaunched` keeps its value after the last test, so this also calls `quit` on a second host
  // that has already ended. Awaiting null is fine when no relaunch was asked.
  await (await relaunched)?.host.quit();
  await app?.remove();
});

describe('the desktop window', () => {
  it('opens 1600 × 900 centred on the screen, titled, with its icon and the menu font from data addresses', async () => {
    const { page } = first!;
    // Centred on 1920×1080: (1920 − 1600) / 2 = 160 and (1080 − 900) / 2 = 90.
    await expect.poll(() => outer(page)).toEqual([160, 90, 1600, 900]);
    // The display server's own measure of the window, and the page has all of it: the engine, run
    // without its sandbox for the root user, lays no warning bar over the game.
    expect(serverGeometry()).toBe('1600x900+160+90');
    await expect.poll(() => unseen(page)).toEqual([0, 0]);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/title.png` });
    const seen = await page.evaluate(async () => {
      const weights = ['500', '700', '800'];
      // A face stays unloaded until something uses it, so the load must finish before the statuses
      // are read. Each call resolves to the faces it matched: a length of 1 means one face for
      // that weight, and a missing family would give 0.
      const loaded = await Promise.all(
        weights.map((w) => document.fonts.load(`${w} 24px "Saira Condensed"`)),
      );
      const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Saira Condensed');
      // 34 characters take in the 28 of `url("data:font/woff2;base64,` and the first six of the
      // data, enough to tell an embedded font from one fetched by address.
      const sources = [...document.styleSheets]
        .flatMap((s) => [...s.cssRules])
        .filter((r) => r instanceof CSSFontFaceRule)
        .map((r) => (r as CSSFontFaceRule).style.getPropertyValue('src').slice(0, 34));
      return {
        title: document.title,
        icon: document.querySelector<HTMLLinkElement>('link#tarnwick-window-icon')?.href.slice(0, 22),
        faces: faces.map((f) => [f.weight, f.status, f.display]),
        loaded: loaded.map((l) => l.length),
        sources,
      };
    });
    expect(seen).toEqual({
      title: 'Tarnwick: Ostrevane',
      icon: 'data:image/png;base64,',
      faces: [
        ['500', 'loaded', 'block'],
        ['700', 'loaded', 'block'],
        ['800', 'loaded', 'block'],
      ],
      loaded: [1, 1, 1],
      sources: Array(3).fill('url("data:font/woff2;base64,d09GMg'),
    });
  });

  it('re-centres at a size the page asks for, and writes display.json with the place 300 ms later', async () => {
    const { page } = first!;
    const state = await page.evaluate(async () => {
      // The listener goes in before the change, so the push the change causes is not missed.
      // `Desk` does not declare `onChange`, hence the cast.
      const pushed: unknown[] = [];
      (tarnwickDesktop.display as unknown as { onChange(f: (s: unknown) => void): void }).onChange((s) =>
        pushed.push(s),
      );
      const answer = await tarnwickDesktop.display.set({ mode: 'windowed', w: 1280, h: 720 });
      await new Promise((r) => setTimeout(r, 400));
      return { answer, pushed, now: tarnwickDesktop.display.get() };
    });
    // The state given to the page has the mode, the size and the screen's limits but no place. The
    // place shows in the window and in the file: (1920 − 1280) / 2 = 320 and (1080 − 720) / 2 =
    // 180.
    const expected = { mode: 'windowed', w: 1280, h: 720, maxW: 1920, maxH: 1080 };
    expect([state.answer, state.now]).toEqual([expected, expected]);
    // Told by the change, and again by the resize it made, which is recorded the same.
    expect(state.pushed.length).toBeGreaterThanOrEqual(1);
    for (const p of state.pushed) expect(p).toEqual(expected);
    await expect.poll(() => outer(page)).toEqual([320, 180, 1280, 720]);
    // Written 300 ms after the last change, which the window's own resize may be.
    await expect.poll(() => existsSync(configPath('display.json'))).toBe(true);
    // Compared as text, so the order of the keys and the lack of spaces count too.
    expect(config('display.json')).toBe(
      '{"mode":"windowed","w":1280,"h":720,"x":320,"y":180,"back":"windowed"}',
    );
  });

  it('takes F11 from the page for fullscreen, and F11 again gives back the windowed size', async () => {
    const { page, host } = first!;
    // A capturing listener on the window hears a key before the page's own handlers do, so a list
    // still empty at the end means neither F11 reached the page.
    await page.evaluate(() => {
      const w = window as unknown as { keysSeen: string[] };
      w.keysSeen = [];
      addEventListener('keydown', (e) => w.keysSeen.push(e.key), true);
    });
    await page.keyboard.press('F11');
    await expect.poll(() => host.dispState().mode).toBe('fullscreen');
    expect(host.state.window!.isFullScreen()).toBe(true);
    await expect.poll(() => outer(page)).toEqual(nearlyScreen);
    await expect.poll(() => unseen(page)).toEqual([0, 0]);
    await page.keyboard.press('F11');
    await expect.poll(() => host.dispState().mode).toBe('windowed');
    await expect.poll(() => outer(page)).toEqual([320, 180, 1280, 720]);
    expect(await page.evaluate(() => (window as unknown as { keysSeen: string[] }).keysSeen)).toEqual([]);
  });

  it('follows the page going fullscreen by itself, keeping its element fullscreen until F11 leaves both', async () => {
    const { page, host } = first!;
    // The browser grants fullscreen only on a user's gesture, so the request hangs on a real
    // click. The high z-index keeps the button above the game.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'go-fullscreen';
      b.textContent = 'fullscreen';
      b.style.cssText = 'position:fixed;left:0;top:0;z-index:9999';
      b.onclick = () => void document.documentElement.requestFullscreen();
      document.body.appendChild(b);
    });
    await page.click('#go-fullscreen');
    await expect.poll(() => host.dispState().mode).toBe('fullscreen');
    // A fixed wait, not a poll: the element is fullscreen at first, and a poll would pass before a
    // late exit could show.
    await page.waitForTimeout(900);
    expect(await page.evaluate(() => document.fullscreenElement === document.documentElement)).toBe(true);
    await page.keyboard.press('F11');
    await expect.poll(() => host.dispState().mode).toBe('windowed');
    // Software drawing of the title's world at full screen keeps the page busy: give it time.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement), { timeout: 10_000 }).toBeNull();
    await expect.poll(() => outer(page), { timeout: 10_000 }).toEqual([320, 180, 1280, 720]);
    // Later tests use this same page, so the button must not stay over it.
    await page.evaluate(() => document.getElementById('go-fullscreen')?.remove());
  });

  it('goes windowed → borderless → windowed in a mission with the same page running, and back in place', async () => {
    const { page, host } = first!;
    await page.evaluate(() => {
      // A mark that a reload would wipe. Together with the count of navigation entries it shows
      // the page outlived both window changes.
      (window as unknown as { samePage: boolean }).samePage = true;
      tarnwickTest.ops.startMission(null, 'replay');
      tarnwickTest.ops.skipScene(); // past the briefing
    });
    await page.waitForFunction(() => tarnwickTest.game.state === 'playing', undefined, { timeout: 10_000 });
    const before = await page.evaluate(() => tarnwickTest.game.elapsed);
    // Going borderless replaces the window object, so `host.state.window` has to be read afresh
    // after a mode change. The old one is kept here to see it destroyed.
    const firstWindow = host.state.window;
    await page.evaluate(() => tarnwickDesktop.display.set({ mode: 'borderless', w: 1280, h: 720 }));
    // Checked without polling: by the time `set` answers, the new window is in place and the old
    // one is gone.
    expect(host.state.window).not.toBe(firstWindow);
    expect(firstWindow!.isDestroyed()).toBe(true);
    // Without a frame, over the whole screen (the engine keeps a window off the screen's exact size
    // by a pixel where no window manager makes it fullscreen).
    await expect.poll(() => outer(page)).toEqual(nearlyScreen);
    await expect.poll(() => unseen(page)).toEqual([0, 0]);
    // The engine's fullscreen is that window's normal look, not a fullscreen of its own.
    await page.waitForTimeout(500);
    expect([host.state.window!.isFullScreen(), host.dispState().mode]).toEqual([false, 'borderless']);
    await page.evaluate(() => tarnwickDesktop.display.set({ mode: 'windowed', w: 1280, h: 720 }));
    await expect.poll(() => outer(page)).toEqual([320, 180, 1280, 720]);
    // Counted from before the first switch: if `elapsed` was 2.0 then, this waits until it passes
    // 2.3, so the mission's clock has to go on.
    await page.waitForFunction((t) => tarnwickTest.game.elapsed > t + 0.3, before, { timeout: 30_000 });
    expect(
      await page.evaluate(() => ({
        same: (window as unknown as { samePage?: boolean }).samePage,
        state: tarnwickTest.game.state,
        loads: performance.getEntriesByType('navigation').length,
        title: document.title,
      })),
    ).toEqual({ same: true, state: 'playing', loads: 1, title: 'Tarnwick: Ostrevane' });
    // Two changes of window must leave one alive, the one the host holds as its own.
    expect(first!.shell.windows.filter((w) => !w.isDestroyed())).toEqual([host.state.window]);
  });

  it('F11 from borderless makes a framed fullscreen window, and F11 again returns to borderless', async () => {
    const { page, host } = first!;
    await page.evaluate(() => tarnwickDesktop.display.set({ mode: 'borderless', w: 1280, h: 720 }));
    await page.keyboard.press('F11');
    await expect.poll(() => host.dispState().mode).toBe('fullscreen');
    // Reads the options the window was made with; `frame` there tells this fullscreen window from
    // the borderless one, which has none.
    const framed = host.state.window as unknown as { options: { frame: boolean }; isFullScreen(): boolean };
    expect([framed.options.frame, framed.isFullScreen()]).toEqual([true, true]);
    await page.keyboard.press('F11');
    await expect.poll(() => host.dispState().mode).toBe('borderless');
    expect((host.state.window as unknown as { options: { frame: boolean } }).options.frame).toBe(false);
    // Leaves 1280×720 at 320,180, which the restart test expects in display.json and in the second
    // host's window.
    await page.evaluate(() => tarnwickDesktop.display.set({ mode: 'windowed', w: 1280, h: 720 }));
    await expect.poll(() => outer(page)).toEqual([320, 180, 1280, 720]);
  });

  it('exports the backup through the system save dialog, and opens the forum and no window of the page', async () => {
    const { page } = first!;
    // Indented by one space so the text has line breaks, and the later comparison with the file
    // shows they are kept.
    const text = JSON.stringify({ app: 'tarnwick', format: 1, keys: { 'tarnwick-diff': '1' } }, null, 1);
    // No answer has been set for the dialog yet, and the export reports that as cancelled.
    expect(await page.evaluate((t) => tarnwickDesktop.exportBackup(t), text)).toEqual({
      ok: false,
      canceled: true,
    });
    const chosen = join(app.tmp, 'exported save.json');
    app.answerDialog(chosen);
    expect(await page.evaluate((t) => tarnwickDesktop.exportBackup(t), text)).toEqual({ ok: true });
    expect(readFileSync(chosen, 'utf8')).toBe(text);
    const today = new Date().toISOString().slice(0, 10);
    expect(argsOf('zenity')).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--modal',
      '--title=Export Tarnwick Save File',
      `--filename=${join(homedir(), 'Documents', `tarnwick-save-${today}.json`)}`,
      '--file-filter=Tarnwick save | *.json',
    ]);

    expect(await page.evaluate(() => tarnwickDesktop.openForum())).toEqual({ ok: true });
    expect(argsOf('xdg-open')).toEqual(['https://tarnwick.example/forums/']);
    const pages = first!.shell.engineContext()!.pages().length;
    // Compared with null inside the page, since a window object could not be passed back to the
    // test as a value.
    expect(await page.evaluate(() => window.open('https://tarnwick.example/forums/') === null)).toBe(true);
    expect(first!.shell.engineContext()!.pages().length).toBe(pages);
  });

  it('saves an uncapped frame rate, restarts with the engine switches for it, and quits when asked', async () => {
    const { page, shell } = first!;
    const state = await page.evaluate(() => tarnwickDesktop.graphics.set({ fps: 'uncapped' }));
    // Saved and running values differ until a restart, because the frame rate is set by switches
    // given when the engine starts. `fps` alone is sent; the file still gets the other two
    // options.
    expect(state).toMatchObject({ saved: { fps: 'uncapped' }, running: { fps: 'vsync' }, restart: true });
    expect(config('graphics.json')).toBe('{"fps":"uncapped","gpu":"high","angle":"auto"}');
    // `void` keeps the page's promise from being awaited: the page goes down with the host before
    // it could answer.
    await page.evaluate(() => void tarnwickDesktop.graphics.restart());
    // Wait for the end before reading display.json, so the record is the one left by the quit.
    await shell.closed;
    first = null;
    // The display record written before the quit: the mode it was left in.
    expect(JSON.parse(config('display.json'))).toMatchObject({ mode: 'windowed', w: 1280, h: 720 });

    expect(relaunched).not.toBeNull();
    const second = await relaunched!;
    // The engine's version page shows the command line it was started with. It opens in a page of
    // its own, closed afterwards, so the game's page stays where it is.
    const version = await second.shell.engineContext()!.newPage();
    await version.goto('chrome://version');
    const line = await version.textContent('#command_line');
    await version.close();
    expect(line).toContain('--disable-frame-rate-limit');
    expect(line).toContain('--disable-gpu-vsync');
    // Setting the value already running changes nothing, so the answer shows the running options
    // and offers no restart.
    expect(await second.page.evaluate(() => tarnwickDesktop.graphics.set({ fps: 'uncapped' }))).toMatchObject(
      { running: { fps: 'uncapped' }, restart: false },
    );
    // Same size and place as the first host left: the second one took them from the saved record.
    await expect.poll(() => outer(second.page)).toEqual([320, 180, 1280, 720]);

    await second.page.evaluate(() => tarnwickDesktop.quit());
    await second.shell.closed;
  });
});
