// Photo mode in the running game: mission 1 paused, the pause card's Photo Mode opens the overlay, W held
// for one second of frame time (stepped through the test handle) moves the camera 5 m, Take Photo
// downloads a PNG of the canvas's size with its note, and Leave returns to the pause menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, quietMission1, textOf, type OpenGame } from './harness';

interface Handle {
  game: { state: string };
  ops: Record<string, (...a: unknown[]) => unknown>;
  photo: { on: boolean; x: number; y: number; z: number };
}

declare const window: { tarnwickTest: Handle };

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
  await quietMission1(g.page);
}, 120_000);

afterAll(async () => {
  await g?.close();
});

describe('photo mode in the browser', () => {
  it('opens from the pause card, moves, takes a picture as a download and leaves', async () => {
    const { page } = g;
    await page.keyboard.press('KeyP');
    await page.waitForFunction(() => window.tarnwickTest.game.state === 'paused');
    expect(await textOf(page, 'btn-photo')).toBe('Photo Mode');
    // The card slides in; its button is pressed as soon as it is there.
    await page.evaluate(() => document.getElementById('btn-photo')!.click());
    expect(await page.evaluate(() => window.tarnwickTest.photo.on)).toBe(true);
    expect(await page.isVisible('#photo-ui')).toBe(true);
    expect(await page.isVisible('#menu')).toBe(false);
    expect(await page.isVisible('#hud')).toBe(false);

    // One second of frames stepped in one go, so no display frame adds its own time in between.
    const moved = await page.evaluate(() => {
      const t = window.tarnwickTest;
      const at = [t.photo.x, t.photo.y, t.photo.z];
      document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyW', key: 'w', bubbles: true }));
      for (let k = 0; k < 60; k++) t.ops.step(1 / 60);
      document.dispatchEvent(new KeyboardEvent('keyup', { code: 'KeyW', key: 'w', bubbles: true }));
      return Math.hypot(t.photo.x - at[0], t.photo.y - at[1], t.photo.z - at[2]);
    });
    expect(moved).toBeGreaterThan(4.8);
    expect(moved).toBeLessThan(5.2);

    const size = await page.evaluate(() => {
      const c = document.querySelector('canvas')!;
      return [c.width, c.height];
    });
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#ph-take')]);
    expect(download.suggestedFilename()).toMatch(/^tarnwick-\d{8}-\d{6}\.png$/);
    const file = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const c of file) chunks.push(c as Buffer);
    const png = Buffer.concat(chunks);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(size);
    await page.waitForFunction(() => document.getElementById('ph-note')?.textContent === 'Photo saved.');

    // H hides the help line and the label and dims the bar; at 700 px wide only "PHOTO MODE" shows.
    const look = () =>
      page.evaluate(() => {
        const css = (sel: string) => getComputedStyle(document.querySelector(sel)!);
        const shown = (sel: string) => css(sel).display !== 'none';
        return [shown('.ph-help'), shown('#ph-fov'), css('.ph-bar').opacity, shown('.ph-long')];
      });
    expect(await look()).toEqual([true, true, '1', true]);
    await page.keyboard.press('KeyH');
    expect(await look()).toEqual([false, false, '0.35', true]);
    await page.keyboard.press('KeyH');
    await page.setViewportSize({ width: 700, height: 540 });
    expect(await look()).toEqual([true, true, '1', false]);
    expect(await page.innerText('.ph-help')).toBe('PHOTO MODE');
    await page.setViewportSize({ width: 960, height: 540 });

    await page.click('#ph-leave');
    expect(await page.evaluate(() => window.tarnwickTest.photo.on)).toBe(false);
    expect(await page.isVisible('#view-pause')).toBe(true);
    expect(await page.isVisible('#photo-ui')).toBe(false);
    expect(g.errors).toEqual([]);
  }, 120_000);
});
