// The pause card's buttons in the menus' own look: the same face, fill and edge as the Campaign card's,
// the focused one marked for keyboard and gamepad alike.
import { expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { newCampaign, openGame, showRidgeRock } from './harness';

const SHOTS = 'e2e/.shots/pause-card';

/** The look of each button matched, by id. */
function looks(page: Page, ids: string[]) {
  return page.evaluate((ids) => {
    const out: Record<string, Record<string, string>> = {};
    for (const id of ids) {
      const c = getComputedStyle(document.getElementById(id)!);
      out[id] = {
        font: c.fontFamily,
        background: c.backgroundColor,
        border: `${c.borderTopWidth} ${c.borderTopStyle} ${c.borderTopColor}`,
        outline: c.outlineStyle === 'none' ? 'none' : `${c.outlineWidth} ${c.outlineStyle} ${c.outlineColor}`,
      };
    }
    return out;
  }, ids);
}

const PAUSE = [
  'btn-resume',
  'btn-journal',
  'btn-photo',
  'btn-restart',
  'btn-settings2',
  'btn-feedback2',
  'btn-backup-export2',
  'btn-save-quit',
];

it('draws the pause card buttons as the Campaign card draws its own, and marks the focused one', async () => {
  const g = await openGame();
  try {
    const { page } = g;
    await page.click('#btn-campaign');
    await expect.poll(() => page.isVisible('#btn-new-game')).toBe(true);
    const card = await looks(page, ['btn-new-game', 'btn-continue']);
    // Continue is the Campaign card's first choice, as Resume is the pause card's.
    const plain = card['btn-new-game'];
    const first = card['btn-continue'];
    expect(plain.font).toMatch(/^Saira/);
    expect(plain.background).not.toBe(first.background);

    await newCampaign(page);
    await showRidgeRock(page, false);
    await page.evaluate(`window.tarnwickTest.ops.setState('paused')`);
    await expect.poll(() => page.isVisible('#btn-save-quit')).toBe(true);
    const seen = await looks(page, PAUSE);
    for (const id of PAUSE) {
      const want = id === 'btn-resume' ? first : plain;
      expect({ id, ...seen[id], outline: '' }).toEqual({ id, ...want, outline: '' });
    }

    // The keyboard's focus takes the accent edge; the others keep theirs.
    await page.focus('#btn-resume');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btn-journal');
    // The edge eases in over a few frames.
    await expect
      .poll(async () => Object.values(await looks(page, ['btn-journal', 'btn-photo'])).map((l) => l.border))
      .toEqual(['1px solid rgb(236, 185, 46)', plain.border]);
    await page.evaluate(() => document.getElementById('btn-resume')!.scrollIntoView());
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/pause.png` });

    // After a gamepad's move the focused button is ringed too, since code moved the focus.
    await page.evaluate(`window.tarnwickTest.ops.setLastInput('gamepad')`);
    await page.evaluate(() => document.getElementById('btn-photo')!.focus());
    await expect
      .poll(async () => Object.values(await looks(page, ['btn-photo', 'btn-journal'])).map((l) => l.outline))
      .toEqual(['2px solid rgb(236, 185, 46)', 'none']);
    expect(g.errors).toEqual([]);
  } finally {
    await g.close();
  }
});
