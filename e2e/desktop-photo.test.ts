// Photo mode in the desktop host end to end: the host on Chromium under a virtual display, the game
// built for it, and a stand-in for the system's save dialog that records how it was called. Take Photo
// goes through the host's picture save; a closed dialog shows nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Host } from '../desktop/host/host';
import { desktopApp, startDesktopHost, type DesktopApp } from './desktop-app';
import { textOf } from './harness';

declare const tarnwickTest: {
  game: { state: string };
  ops: Record<string, (...a: unknown[]) => unknown>;
  photo: { on: boolean };
};

let app: DesktopApp;
let host: Host | null = null;
let page: Page;
const note = () => textOf(page, 'ph-note');

beforeAll(async () => {
  app = await desktopApp('tarnwick-photo-');
  ({ host, page } = await startDesktopHost(app));
  await page.evaluate(() => {
    tarnwickTest.ops.launchMission(1);
    tarnwickTest.ops.skipScene();
  });
  await page.waitForFunction(() => tarnwickTest.game.state === 'playing', undefined, { timeout: 20_000 });
  await page.evaluate(() => {
    tarnwickTest.ops.setState('paused');
    document.getElementById('btn-photo')!.click();
  });
}, 240_000);

afterAll(async () => {
  await host?.quit();
  await app?.remove();
});

describe('photo mode in the desktop host', () => {
  it('saves Take Photo through the host’s dialog in the Pictures folder, and a closed dialog shows nothing', async () => {
    expect(await page.evaluate(() => tarnwickTest.photo.on)).toBe(true);
    const chosen = join(app.tmp, 'my photo.png');
    app.answerDialog(chosen);
    // In the host's window the driver's click finds the canvas over the bar at the window's foot, though
    // the page's own hit test finds the button there; so the button is pressed in the page.
    await page.evaluate(() => document.getElementById('ph-take')!.click());
    await expect.poll(note, { timeout: 20_000 }).toBe('Photo saved.');
    const args = app.argsOf('zenity');
    const name = args.find((a) => a.startsWith('--filename='))!.slice('--filename='.length);
    expect(name).toMatch(new RegExp(`^${join(homedir(), 'Pictures')}/tarnwick-\\d{8}-\\d{6}\\.png$`));
    expect(args).toContain('--title=Save Photo');
    expect(args).toContain('--file-filter=PNG picture | *.png');
    const png = readFileSync(chosen);
    const size = await page.evaluate(() => {
      const c = document.querySelector('canvas')!;
      return [c.width, c.height];
    });
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(size);

    // The note goes after 3 s; a closed dialog then leaves it empty.
    await expect.poll(note, { timeout: 10_000 }).toBe('');
    app.answerDialog(null);
    const url = await page.evaluate(() => tarnwickTest.ops.photoTake() as Promise<string | null>);
    expect(url?.startsWith('data:image/png;base64,')).toBe(true);
    expect(await note()).toBe('');
  }, 120_000);
});
