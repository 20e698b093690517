// New Game+ and the cheats in the browser: a finished slot's New Game+ through the real menus, and a
// stored record that says the cheats were unlocked doing nothing here: no button, a solid column.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frames, openGame, showRidgeRock, textOf, type OpenGame } from './harness';

interface Handle {
  game: { state: string; mission: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  ng: { ngRun: number };
  a13: { column: { off: boolean }; g: { visible: boolean } };
  cheat: { unlocked: number; on: Record<string, boolean> };
}
declare const window: { tarnwickTest: Handle };

/**
 * The stored record of a slot that has finished the game, on difficulty 0. It is already JSON, so
 * the second `stringify` below only turns it into a string literal for the script.
 */
const FINISHED = JSON.stringify({ completed: true, m11Complete: true, mission: 11, difficulty: 0 });
let g: OpenGame;

beforeAll(async () => {
  // The session mark makes the seeding happen once per tab. Without it a reload would run the
  // script again, clear the storage and put the finished record back over whatever the game had
  // saved.
  g = await openGame({
    initScript: `if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.clear();
      localStorage.setItem('tarnwick-slot-meta-v1-1', ${JSON.stringify(FINISHED)});
      localStorage.setItem('tarnwick-cheats-v1', '{"unlocked":5,"on":{"god":true}}');
    }`,
  });
}, 120_000);

afterAll(async () => {
  await g?.close();
});

describe('New Game+ and the cheats in a browser', () => {
  it('begins New Game+ from Load Game, and the stored cheats do nothing', async () => {
    const { page } = g;
    // Compared with true exactly, so a missing button, which gives undefined, fails as well.
    expect(await page.evaluate(() => document.getElementById('btn-cheats')?.hidden)).toBe(true);
    await page.evaluate(() => window.tarnwickTest.ops.renderSlots('load'));
    expect(await page.locator('#slot-card-1 .slot-tag').textContent()).toBe('NEW GAME+');
    await page.click('#slot-card-1');
    expect(await textOf(page, 'diff-title')).toBe('New Game+');
    expect(await textOf(page, 'btn-begin')).toBe('Begin New Game+');
    expect(await page.locator('#diff-summary strong').textContent()).toBe('Save File 1 · New Game+');
    // Card 0 is already chosen because the finished record carries difficulty 0.
    expect(await page.getAttribute('#diff-card-0', 'aria-pressed')).toBe('true');
    await page.click('#btn-begin');
    await page.waitForFunction(() => window.tarnwickTest.ng.ngRun === 1, undefined, { timeout: 10_000 });
    // Read from storage, not from the running game, to show that the new run was written to the
    // slot's record: `ng` is the run's number and `ngAt` a number stored with it.
    const meta = await page.evaluate(() => JSON.parse(localStorage.getItem('tarnwick-slot-meta-v1-1')!));
    expect([meta.ng, typeof meta.ngAt]).toEqual([1, 'number']);
    // The opening has to be passed over before the state can reach "playing", which is awaited
    // next.
    await page.evaluate(() => {
      const t = window.tarnwickTest;
      t.ops.skipScene();
      t.ops.skipScene();
    });
    await page.waitForFunction(() => window.tarnwickTest.game.state === 'playing', undefined, {
      timeout: 10_000,
    });
    await showRidgeRock(page, false);
    await frames(page, 3);
    // The column not being off means it is solid. The stored `unlocked` value of 5 was read in,
    // yet no cheat counts as on, not even `god`, which the record switches on.
    const seen = await page.evaluate(() => {
      const t = window.tarnwickTest;
      return [t.a13.column.off, t.a13.g.visible, t.ops.cheatAny(), t.ops.cheatOn('god'), t.cheat.unlocked];
    });
    expect(seen).toEqual([false, false, false, false, 5]);
    // Pausing is what brings up the slot line and the second cheats button checked below.
    await page.evaluate(() => window.tarnwickTest.ops.setState('paused'));
    expect(await textOf(page, 'pause-slot')).toBe('Save 1 · New Game+');
    expect(await page.evaluate(() => document.getElementById('btn-cheats2')?.hidden)).toBe(true);
    expect(g.errors).toEqual([]);
  }, 120_000);
});
