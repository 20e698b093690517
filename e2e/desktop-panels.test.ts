// The Display tab, the Feedback card and Quit in the desktop host end to end: the host on Chromium under
// a virtual display, the game built for it, launch options saved before the start, and the stand-in
// opener that records what it was handed. Pictures are left in e2e/.shots/desktop-panels/.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { FORUM_INDEX } from '../src/game/site';
import { desktopApp, startDesktopHost, type DesktopApp, type RunningHost } from './desktop-app';
import { textOf } from './harness';

const SHOTS = 'e2e/.shots/desktop-panels';

let app: DesktopApp;
let running: RunningHost | null = null;
let page: Page;

const options = (name: string) =>
  page.evaluate(
    (n) =>
      [...document.getElementsByName(n)].map(
        (o) => ((o as HTMLInputElement).checked ? '*' : '') + o.nextElementSibling!.textContent,
      ),
    name,
  );
const graphicsFile = () => join(app.saves, 'Config', 'graphics.json');

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await desktopApp('tarnwick-panels-');
  // Launch options saved by an earlier run: this one starts with them.
  mkdirSync(join(app.saves, 'Config'), { recursive: true });
  writeFileSync(graphicsFile(), '{"fps":"uncapped","gpu":"auto","angle":"gl"}');
  running = await startDesktopHost(app);
  page = running.page;
}, 240_000);

afterAll(async () => {
  await running?.host.quit();
  await app?.remove();
});

describe('the desktop host’s panels', () => {
  it('shows the window mode chosen, switches to borderless and follows F11, redrawing the tab each time', async () => {
    const host = running!.host;
    await page.click('#btn-settings');
    await page.click('#tab-display');
    expect(await options('disp-mode')).toEqual(['*Windowed', 'Borderless', 'Fullscreen']);
    expect(await options('disp-size')).toEqual(['1280×720', '*1600×900', '1920×1080']);
    expect(await textOf(page, 'disp-size-now')).toBe(
      'Now 1600×900. The window remembers its size and place.',
    );
    // No update service in this host: no Updates section.
    expect(await page.$('#upd-set')).toBeNull();
    await page.mouse.move(1590, 10);
    await page.screenshot({ path: `${SHOTS}/display.png` });

    await page.click('label:has(#disp-mode-borderless)');
    await expect.poll(() => host.dispState().mode).toBe('borderless');
    await expect.poll(() => options('disp-mode')).toEqual(['Windowed', '*Borderless', 'Fullscreen']);
    expect(await page.$('#disp-size-now')).toBeNull();
    // On a slow machine the focus lands only after the tab's last redraw, which a window change made
    // late under load can hold back for seconds.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.id), { timeout: 30_000 })
      .toBe('disp-mode-borderless');
    await page.keyboard.press('F11');
    await expect.poll(() => host.dispState().mode).toBe('fullscreen');
    await expect.poll(() => options('disp-mode')).toEqual(['Windowed', 'Borderless', '*Fullscreen']);
    expect(await textOf(page, 'disp-mode-desc')).toBe(
      'The game takes over the screen. F11 or Alt+Enter switches fullscreen on and off at any time.',
    );
    await page.keyboard.press('F11');
    await expect.poll(() => options('disp-mode')).toEqual(['Windowed', '*Borderless', 'Fullscreen']);
    await page.click('label:has(#disp-mode-windowed)');
    await expect.poll(() => host.dispState().mode).toBe('windowed');
    await expect.poll(() => options('disp-size')).toEqual(['1280×720', '*1600×900', '1920×1080']);
  });

  it('lists the saved launch options, and a change from the running ones offers the restart', async () => {
    expect(await options('gfx-fps')).toEqual(['Match the screen', '*Uncapped']);
    expect(await options('gfx-gpu')).toEqual(['Fastest', '*Let Windows choose']);
    // Off Windows there is no Renderer to choose.
    expect(await options('gfx-angle')).toEqual([]);
    expect(await page.$('#gfx-restart')).toBeNull();
    await page.click('label:has(#gfx-fps-vsync)');
    await page.waitForSelector('#gfx-restart');
    expect(readFileSync(graphicsFile(), 'utf8')).toBe('{"fps":"vsync","gpu":"auto","angle":"gl"}');
    await page.evaluate(() => document.getElementById('gfx-set')!.scrollIntoView());
    await page.mouse.move(1590, 10);
    await page.screenshot({ path: `${SHOTS}/performance.png` });
    await page.click('label:has(#gfx-fps-uncapped)');
    await page.waitForSelector('#gfx-restart', { state: 'detached' });
    await page.click('#btn-settings-back');
  });

  it('hands the forum page to the system’s opener from the Feedback card', async () => {
    await page.click('#btn-feedback');
    expect(
      (await textOf(page, 'fb-line'))!.startsWith('Tarnwick 1.0.0 · build v96 · desktop · Linux · '),
    ).toBe(true);
    await page.click('#btn-fb-forums');
    await expect.poll(() => textOf(page, 'fb-note')).toBe('The forums are open in your web browser.');
    expect(existsSync(join(app.tmp, 'xdg-open.args'))).toBe(true);
    expect(app.argsOf('xdg-open')).toEqual([FORUM_INDEX]);
    await page.mouse.move(1590, 10);
    await page.screenshot({ path: `${SHOTS}/feedback.png` });
    await page.click('#btn-feedback-back');
  });

  it('ends the host from Quit on the title', async () => {
    expect(await page.isVisible('#btn-quit')).toBe(true);
    const shell = running!.shell;
    await page.click('#btn-quit');
    await shell.closed;
    running = null;
  });
});
