// The thirteenth Anchor in the desktop host end to end: the host on Chromium under a virtual display, a
// finished slot's New Game+ begun from Load Game, the red Anchor standing behind the open column, taken
// with E, and the Cheats menu then offered on the title and opened from it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Host } from '../desktop/host/host';
import { desktopApp, startDesktopHost, type DesktopApp } from './desktop-app';
import { frames, textOf } from './harness';

declare const tarnwickTest: {
  game: { state: string };
  ops: Record<string, (...a: unknown[]) => unknown>;
  ng: { ngRun: number };
  a13: { column: { off: boolean }; g: { visible: boolean }; glow: { visible: boolean } };
  cheat: { unlocked: number };
  player: {
    pos: { set(x: number, y: number, z: number): void };
    vel: { set(x: number, y: number, z: number): void };
    yaw: number;
    pitch: number;
  };
  saves: { store: { set(k: string, v: string): boolean } };
};

let app: DesktopApp;
let host: Host | null = null;
let page: Page;

beforeAll(async () => {
  app = await desktopApp('tarnwick-cheats-');
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of assigning to the two variables declared above.
  ({ host, page } = await startDesktopHost(app));
}, 240_000);

afterAll(async () => {
  // The host goes first, since it runs on the app's display and keeps its saves in the app's
  // folder, both of which remove() takes away.
  await host?.quit();
  await app?.remove();
});

describe('the thirteenth Anchor in the desktop host', () => {
  it('stands behind the column in New Game+, and taken it opens the Cheats menu from the title', async () => {
    await page.evaluate(() => {
      // Slot 1 is made a finished campaign by writing its record directly, which spares playing
      // eleven missions. The slots are drawn afterwards so that the card is made from this record.
      const meta = { completed: true, m11Complete: true, mission: 11, difficulty: 1 };
      tarnwickTest.saves.store.set('tarnwick-slot-meta-v1-1', JSON.stringify(meta));
      tarnwickTest.ops.renderSlots('load');
    });
    // Comparing with true also proves the button exists, because an absent element would give
    // undefined.
    expect(await page.evaluate(() => document.getElementById('btn-cheats')?.hidden)).toBe(true);
    await page.evaluate(() => document.getElementById('slot-card-1')!.click());
    expect(await textOf(page, 'btn-begin')).toBe('Begin New Game+');
    await page.evaluate(() => document.getElementById('btn-begin')!.click());
    await page.waitForFunction(() => tarnwickTest.ng.ngRun === 1, undefined, { timeout: 10_000 });
    await page.evaluate(() => {
      tarnwickTest.ops.skipScene();
      tarnwickTest.ops.skipScene();
    });
    await page.waitForFunction(() => tarnwickTest.game.state === 'playing', undefined, { timeout: 20_000 });
    // Puts the player at a fixed spot and heading with no speed. It is called twice because the
    // frames run in between may move the player; the second call restores the exact pose before
    // the prompt is read.
    const stand = () =>
      page.evaluate(() => {
        const p = tarnwickTest.player;
        p.pos.set(126.4, 2.5, 61);
        p.vel.set(0, 0, 0);
        p.yaw = -Math.PI / 2;
        p.pitch = 0;
      });
    await stand();
    await frames(page, 3);
    await stand();
    await frames(page, 2);
    expect(
      await page.evaluate(() => [
        tarnwickTest.a13.column.off,
        tarnwickTest.a13.g.visible,
        tarnwickTest.a13.glow.visible,
      ]),
    ).toEqual([true, true, true]);
    expect(await textOf(page, 'prompt')).toBe('Press E to take the thirteenth Anchor');
    // The prompt was checked first, so this real key press is known to fall while the game is
    // offering the Anchor.
    await page.keyboard.press('KeyE');
    await page.waitForFunction(() => tarnwickTest.cheat.unlocked > 0, undefined, { timeout: 10_000 });

    // Leaving for the title comes only after the unlock has registered; the button found hidden at
    // the start must now be shown.
    await page.evaluate(() => tarnwickTest.ops.quitToTitle(false));
    await page.waitForFunction(() => tarnwickTest.game.state === 'menu', undefined, { timeout: 10_000 });
    expect(await page.evaluate(() => document.getElementById('btn-cheats')?.hidden)).toBe(false);
    await page.evaluate(() => document.getElementById('btn-cheats')!.click());
    await page.waitForFunction(() => document.getElementById('view-cheats')?.hidden === false, undefined, {
      timeout: 10_000,
    });
    // The heading and the sentence after it are separate pieces of text read without a space
    // between them, hence "offSwitching".
    expect(await textOf(page, 'cheats-warn')).toBe(
      'All cheats offSwitching any cheat on stops achievements for the run.',
    );
  }, 180_000);
});
