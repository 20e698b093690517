// The journal in Chromium: in Ridge Relay paused, the pause card's Journal opens on Objectives with the
// current objective in its Now box, the Radio page lists the lines heard with their m:ss times, and
// Escape returns to the pause card.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frames, newCampaign, openGame, type OpenGame } from './harness';

interface Handle {
  ops: Record<string, (...a: unknown[]) => unknown>;
  game: { state: string; elapsed: number };
  journal: { journalObj: string };
}
declare const window: { tarnwickTest: Handle };

let g: OpenGame;
beforeAll(async () => {
  g = await openGame();
}, 120_000);
afterAll(async () => {
  await g?.close();
});

describe('the journal in the browser', () => {
  it('opens on Objectives from the pause card, lists the radio, and Escape goes back', async () => {
    const { page } = g;
    await newCampaign(page);
    await frames(page, 5);
    await page.evaluate(() => {
      const t = window.tarnwickTest;
      t.game.elapsed = 75;
      t.ops.radio('Dunmore', 'Keep to the <b>ridge</b> line.');
    });
    await page.evaluate(() => window.tarnwickTest.ops.pauseNow());
    await page.waitForFunction(() => window.tarnwickTest.game.state === 'paused');
    await page.click('#btn-journal');
    expect(await page.isVisible('#view-journal')).toBe(true);
    expect(await page.textContent('#view-journal h2')).toBe('Journal');
    expect(await page.getAttribute('#journal-tab-obj', 'aria-selected')).toBe('true');
    const now = await page.evaluate(() => window.tarnwickTest.journal.journalObj);
    expect(now).not.toBe('');
    expect(await page.textContent('#journal-body .jn-now-text')).toBe(now);
    await page.click('#journal-tab-radio');
    expect(await page.textContent('#journal-body .jn-line')).toBe('1:15DunmoreKeep to the ridge line.');
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#view-journal')).toBe(false);
    expect(await page.isVisible('#btn-journal')).toBe(true);
  });
});
