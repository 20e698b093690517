// The Display tab and the update notes in Chromium: the browser's own Display tab with real fullscreen,
// then the desktop host's panels through a stand-in bridge put in the page before its scripts (the host
// has no update service of its own yet): window mode and size, launch options, the Updates section and
// the notes on the title and the pause card. Pictures of each are left in e2e/.shots/host-panels/.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, textOf } from './harness';

/**
 * A relative path, so the pictures land under the directory the tests are run from. Both tests
 * create the folder themselves with `recursive`, which accepts one that is already there, so
 * either can run alone.
 */
const SHOTS = 'e2e/.shots/host-panels';

/** The stand-in bridge: records in memory, and a display, launch options and updates the test drives. */
const STAND_IN = `(() => {
  const records = new Map();
  const si = {
    display: { mode: 'windowed', w: 1500, h: 850, maxW: 1600, maxH: 900 },
    displayListeners: [], updateListeners: [],
    saved: { fps: 'vsync', gpu: 'high', angle: 'auto' },
    running: { fps: 'vsync', gpu: 'high', angle: 'auto' },
    update: { status: 'idle', auto: true, current: '1.0.0', version: '', percent: 0, error: '', detail: '',
      checked: 0, source: '', sources: ['Mirror A', 'Mirror B'] },
    calls: [],
    push(s) { si.update = { ...si.update, ...s }; for (const f of si.updateListeners) f({ ...si.update }); },
  };
  const gfx = () => ({ saved: { ...si.saved }, running: { ...si.running },
    restart: Object.keys(si.saved).some((k) => si.saved[k] !== si.running[k]), windows: false });
  window.__si = si;
  window.tarnwickDesktop = Object.freeze({
    platform: 'tarnwick-desktop',
    version: '1.0.0',
    storage: Object.freeze({
      get: (k) => (records.has(k) ? records.get(k) : null),
      set: (k, v) => (records.set(k, String(v)), true),
      del: (k) => (records.delete(k), true),
      keys: (p) => [...records.keys()].filter((k) => k.startsWith(p)).sort(),
      replaceAll: () => false,
    }),
    display: Object.freeze({
      get: () => ({ ...si.display }),
      set: async (want) => {
        si.calls.push(['display', want]);
        if (['windowed', 'borderless', 'fullscreen'].includes(want.mode)) si.display.mode = want.mode;
        if (Number.isInteger(want.w) && Number.isInteger(want.h)) Object.assign(si.display, { w: want.w, h: want.h });
        for (const f of si.displayListeners) f({ ...si.display });
        return { ...si.display };
      },
      onChange: (f) => si.displayListeners.push(f),
    }),
    graphics: Object.freeze({
      get: async () => gfx(),
      set: async (want) => (Object.assign(si.saved, want), gfx()),
      restart: async () => void si.calls.push(['restart']),
    }),
    updates: Object.freeze({
      get: () => ({ ...si.update }),
      check: async () => (si.calls.push(['check']), si.push({ status: 'checking', source: 'Mirror A' }), { ...si.update }),
      download: async () => ({ ...si.update }),
      setAuto: async (on) => (si.update.auto = on === true, { ...si.update }),
      install: async () => (si.calls.push(['install']), true),
      onChange: (f) => si.updateListeners.push(f),
    }),
    openForum: async () => ({ ok: true }),
    quit: () => si.calls.push(['quit']),
  });
})();`;

/**
 * An element without an id answers '' like no element at all, so a focus lost in a redraw shows up
 * as a plain mismatch in the expectation.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
/** The labels of a group's options, the chosen one marked with a star. */
const options = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      [...document.getElementsByName(n)].map(
        (o) => ((o as HTMLInputElement).checked ? '*' : '') + o.nextElementSibling!.textContent,
      ),
    name,
  );
const push = (page: Page, s: Record<string, unknown>) =>
  page.evaluate((v) => (window as unknown as { __si: { push(s: unknown): void } }).__si.push(v), s);

/**
 * Starts from a view where the settings button can be clicked, and takes the two clicks in that
 * order because the tab is inside the settings view.
 */
async function openDisplay(page: Page): Promise<void> {
  await page.click('#btn-settings');
  await page.click('#tab-display');
  // Moves the pointer off the tab just clicked to the top right corner of the 1280 px wide window,
  // so no control there is left hovered in the pictures.
  await page.mouse.move(1270, 10);
}

describe('the Display tab in Chromium', () => {
  it('in a browser offers the page’s fullscreen, says where the window modes are, and has no Quit', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const g = await openGame();
    try {
      const { page } = g;
      // The size is set before anything is opened, as the parking spots for the pointer and the
      // pictures count on 1280×720.
      await page.setViewportSize({ width: 1280, height: 720 });
      expect(await page.isVisible('#btn-quit')).toBe(false);
      expect(await page.evaluate(() => document.body.className)).toContain('plat-browser');
      await openDisplay(page);
      expect(await textOf(page, 'btn-browser-fs')).toBe('Play fullscreen');
      expect(await textOf(page, 'fs-note')).toBe('Esc leaves fullscreen. The browser decides the rest.');
      expect(await textOf(page, 'desktop-note')).toBe(
        'Windowed, borderless and fullscreen window modes, and saves kept as files on the PC, are in the desktop version. A save file from here loads there.',
      );
      // The whole list is compared, so an extra group in the browser's tab fails here as surely as
      // a missing one.
      expect(await page.$$eval('#tab-body .st-group', (gs) => gs.map((x) => x.textContent))).toEqual([
        'Fullscreen',
      ]);
      // `$` answers null only when nothing matches, so these two sections must be absent from the
      // page, not just hidden.
      expect([await page.$('#gfx-set'), await page.$('#upd-set')]).toEqual([null, null]);
      await page.screenshot({ path: `${SHOTS}/browser-display.png` });
      await page.click('#btn-browser-fs');
      // Going fullscreen finishes some time after the click, so the document is waited on first.
      // The root element must be the one shown, which keeps the whole page in view.
      await page.waitForFunction(() => document.fullscreenElement === document.documentElement);
      await expect.poll(() => textOf(page, 'btn-browser-fs')).toBe('Leave fullscreen');
      // The label has changed by now, and the focus must have survived that change for the
      // keyboard to go on working from the same button.
      expect(await focused(page)).toBe('btn-browser-fs');
      await page.click('#btn-browser-fs');
      await page.waitForFunction(() => document.fullscreenElement === null);
      await expect.poll(() => textOf(page, 'btn-browser-fs')).toBe('Play fullscreen');
      expect(g.errors).toEqual([]);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave its browser running.
      await g.close();
    }
  });

  // One long run in which each step starts from the bridge state the last one left. Moving or
  // dropping a step changes what later ones see, above all the update fields and the list of
  // toasts.
  it('with the desktop host’s bridge offers the window, the launch options and the updates, with their notes', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const g = await openGame({ initScript: STAND_IN });
    try {
      const { page } = g;
      await page.setViewportSize({ width: 1280, height: 720 });
      expect(await page.evaluate(() => document.body.className)).toContain('plat-desktop');
      expect(await page.isVisible('#btn-quit')).toBe(true);
      await openDisplay(page);
      expect(await options(page, 'disp-mode')).toEqual(['*Windowed', 'Borderless', 'Fullscreen']);
      expect(await options(page, 'disp-size')).toEqual(['1280×720', '1600×900']);
      expect(await textOf(page, 'disp-size-now')).toBe(
        'Now 1500×850, set by hand. The window remembers its size and place.',
      );
      expect(await options(page, 'gfx-fps')).toEqual(['*Match the screen', 'Uncapped']);
      expect(await page.$('#gfx-angle-auto')).toBeNull();
      expect(await textOf(page, 'upd-line')).toBe('Version 1.0.0. Updates are checked automatically.');
      await page.screenshot({ path: `${SHOTS}/desktop-display.png` });

      // Borderless by the keyboard: the arrows choose in the row, the tab redraws with no size group and
      // the focus stays on the choice.
      await page.focus('#disp-mode-windowed');
      // In a radio group an arrow key both moves the focus and chooses, so this one press reaches
      // the bridge's `display.set`, which stores the mode and calls the listeners.
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => options(page, 'disp-mode')).toEqual(['Windowed', '*Borderless', 'Fullscreen']);
      expect(await page.$('#disp-size-now')).toBeNull();
      expect(await focused(page)).toBe('disp-mode-borderless');
      await page.click('label:has(#disp-mode-windowed)');
      // The sizes come back still without a star, so the trip through borderless has left the
      // window at 1500×850.
      await expect.poll(() => options(page, 'disp-size')).toEqual(['1280×720', '1600×900']);

      // Uncapped: the restart line and its button; Match the screen again takes it away.
      await page.click('label:has(#gfx-fps-uncapped)');
      await page.waitForSelector('#gfx-restart');
      expect(await textOf(page, 'btn-gfx-restart')).toBe('Restart now');
      await page.evaluate(() => document.getElementById('gfx-set')!.scrollIntoView());
      await page.screenshot({ path: `${SHOTS}/desktop-performance.png` });
      await page.click('label:has(#gfx-fps-vsync)');
      // `detached` asks for the element to be gone from the page. Choosing vsync makes `saved`
      // equal `running` again, so `restart` is false.
      await page.waitForSelector('#gfx-restart', { state: 'detached' });

      // An error with a long detail shows its first 140 characters as text.
      const detail = '<b>' + 'x'.repeat(297);
      // The detail is 3 + 297 = 300 characters, and the line keeps '<b>' and 137 of the x's. If
      // the detail were read as markup, the '<b>' would be missing from the text compared below.
      await push(page, { status: 'error', error: 'Could not reach the update servers.', detail });
      await expect
        .poll(() => textOf(page, 'upd-line'))
        .toBe(`Could not reach the update servers. (${detail.slice(0, 140)})`);
      await page.evaluate(() => document.getElementById('upd-set')!.scrollIntoView());
      await page.screenshot({ path: `${SHOTS}/desktop-update-error.png` });

      // Ready: the title's corner note and one toast per version. The toast card shows each notice as it
      // comes, so every one asked for is counted as it is pushed.
      await page.evaluate(() => {
        // The original function is kept before it is replaced, since the wrapper must call that
        // one and not itself. The wrapper has to be in place before the first ready push, or that
        // toast would go uncounted.
        const t = (window as unknown as { tarnwickTest: Record<string, any> }).tarnwickTest; // eslint-disable-line @typescript-eslint/no-explicit-any
        const push = t.ops.toastPush;
        t.toastsAsked = [];
        t.ops.toastPush = (x: { name: string }) => {
          t.toastsAsked.push(x.name);
          push(x);
        };
      });
      // Back to the title first, because the note read next is the title's own.
      await page.click('#btn-settings-back');
      // The error and detail from the step before are cleared by name, as a push would otherwise
      // carry them along.
      await push(page, { status: 'ready', version: '1.0.1', error: '', detail: '' });
      // The same version announced again: the listeners run a second time, and the list compared
      // at the end must still hold a single toast for 1.0.1.
      await push(page, { status: 'ready', version: '1.0.1' });
      // `textContent` joins the heading, the text and the button's label with nothing between
      // them, hence the missing spaces.
      expect(await textOf(page, 'upd-note-start')).toBe(
        'Update ready: version 1.0.1Restart to play the new version. Your saves stay as they are.Restart & Update',
      );
      await page.mouse.move(1270, 710);
      await page.screenshot({ path: `${SHOTS}/title-ready.png` });
      await push(page, { status: 'available', version: '1.0.2' });
      await page.screenshot({ path: `${SHOTS}/title-available.png` });

      // Downloading at 37 % from Mirror A, on the pause card over a mission.
      await page.evaluate(() => {
        const t = (
          window as unknown as {
            tarnwickTest: { ops: Record<string, () => void>; saves: { slots: { pendingSlot: number } } };
          }
        ).tarnwickTest;
        // The slot is chosen before the campaign begins, and the storage keys looked for at the
        // end carry its number in their last part.
        t.saves.slots.pendingSlot = 1;
        t.ops.beginCampaign();
        t.ops.skipScene();
        t.ops.skipScene();
      });
      // Given as a string, the condition needs no type for the handle. The `undefined` fills the
      // argument's place so that the options come third.
      await page.waitForFunction(`window.tarnwickTest.game.state === 'playing'`, undefined, {
        timeout: 10_000,
      });
      await page.evaluate(`window.tarnwickTest.ops.pauseNow()`);
      await page.waitForSelector('#view-pause:not([hidden])');
      await push(page, { status: 'downloading', version: '1.0.2', percent: 37, source: 'Mirror A' });
      expect(
        await page.$$eval('#upd-note-pause .upd-title, #upd-note-pause .upd-text', (es) =>
          es.map((e) => e.textContent),
        ),
      ).toEqual([
        'Downloading update: version 1.0.2',
        '37% · from Mirror A · keep playing, it carries on in the background',
      ]);
      // Only a width above nothing is asked for, because the bar is animated and its width depends
      // on the moment it is read.
      expect(await page.$eval('#upd-note-pause .upd-bar i', (i) => getComputedStyle(i).width)).not.toBe(
        '0px',
      );
      // There is nothing to install during the download, so the button must be hidden; the ready
      // push further down brings it out for the click.
      expect(await page.isVisible('#btn-upd-note-pause')).toBe(false);
      // The focus belongs to Resume, and the note appearing on the card must not take it.
      await expect.poll(() => focused(page)).toBe('btn-resume');
      await page.screenshot({ path: `${SHOTS}/pause-downloading.png` });
      // No percent is given, so the merged state still says 37. The full bar measured next
      // therefore follows from the ready status.
      await push(page, { status: 'ready', version: '1.0.2' });
      // The bar eases to full.
      await expect
        .poll(() =>
          page.$eval(
            '#upd-note-pause .upd-bar',
            (b) => b.firstElementChild!.getBoundingClientRect().width / b.getBoundingClientRect().width,
          ),
        )
        .toBeCloseTo(1, 2);
      await page.screenshot({ path: `${SHOTS}/pause-ready.png` });
      const toasts = await page.evaluate(
        () => (window as unknown as { tarnwickTest: { toastsAsked: string[] } }).tarnwickTest.toastsAsked,
      );
      // Five pushes came after the wrapper went in: ready twice for 1.0.1, then available,
      // downloading and ready for 1.0.2. Only the first ready of each version may ask for a toast.
      expect(toasts).toEqual([
        'Version 1.0.1: Restart & Update from the title or pause menu',
        'Version 1.0.2: Restart & Update from the title or pause menu',
      ]);
      // Save & Restart to Update: the run saved first, then the host asked.
      await page.click('#btn-upd-note-pause');
      // The last recorded call is polled, since the request to the host follows the click with a
      // delay. Looking at the end of the list leaves earlier display calls out of it.
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { __si: { calls: unknown[][] } }).__si.calls.at(-1)),
        )
        .toEqual(['install']);
      expect(
        await page.evaluate(() =>
          (
            window as unknown as { tarnwickDesktop: { storage: { keys(p: string): string[] } } }
          ).tarnwickDesktop.storage.keys('tarnwick-s'),
        ),
      ).toEqual(expect.arrayContaining(['tarnwick-save-slot-v1-1', 'tarnwick-slot-meta-v1-1']));
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
