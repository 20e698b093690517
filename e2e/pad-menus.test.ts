import { describe, expect, it } from 'vitest';
import { SCRIPTED_PAD, openGame, tapPad, twoFrames } from './harness';

// A scripted standard pad, and a finished campaign in slot 1 (seeded once), so Begin Campaign there asks
// before it overwrites.
const INIT = `
  ${SCRIPTED_PAD}
  (() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.clear();
      localStorage.setItem('tarnwick-slot-meta-v1-1', JSON.stringify({
        slot: 1, mission: 11, difficulty: 0, completed: true, m11Complete: true, elapsed: 5025,
      }));
    }
  })();
`;

const A = 0;
const B = 1;
const UP = 12;
const DOWN = 13;

describe('menus driven by a gamepad in the browser', () => {
  it('moves through the title, opens and leaves views, and keeps the overwrite question closed in', async () => {
    const g = await openGame({ initScript: INIT });
    try {
      const { page } = g;
      const tap = (b: number) => tapPad(page, b);
      const focused = () =>
        page.evaluate(() => {
          const a = document.activeElement as HTMLElement | null;
          return a?.id || a?.textContent || '';
        });
      const shown = (id: string) => page.evaluate((v) => !document.getElementById(v)!.hidden, id);
      const slotKeys = () =>
        page.evaluate(() => [
          localStorage.getItem('tarnwick-save-slot-v1-1'),
          localStorage.getItem('tarnwick-slot-meta-v1-1'),
        ]);

      await page.waitForFunction(() => document.activeElement?.id === 'btn-campaign');
      await twoFrames(page);
      expect(await page.textContent('#input-status')).toBe('Controller Connected');

      // The d-pad walks the title rail's items and links, and wraps.
      const walk: string[] = [];
      for (let k = 0; k < 7; k++) {
        await tap(DOWN);
        walk.push(await focused());
      }
      expect(walk).toEqual([
        'btn-mp',
        'btn-extras',
        'btn-settings',
        'btn-backup',
        'btn-feedback',
        'btn-credits',
        'btn-campaign',
      ]);

      // A opens the Campaign card over the rail, A there the save-file list; B comes back to the card.
      await tap(A);
      expect([await shown('view-campaign'), await shown('view-start')]).toEqual([true, true]);
      await page.waitForFunction(() => document.activeElement?.id === 'btn-new-game');
      await tap(A);
      expect(await shown('view-slots')).toBe(true);
      await page.waitForFunction(() => document.activeElement?.id === 'slot-card-1');
      await tap(B);
      expect([await shown('view-campaign'), await shown('view-slots')]).toEqual([true, false]);
      await page.waitForFunction(() => document.activeElement?.id === 'btn-new-game');

      // New game in slot 1, up from the first difficulty card to Begin Campaign, A: the question.
      const before = await slotKeys();
      await tap(A);
      await page.waitForFunction(() => document.activeElement?.id === 'slot-card-1');
      await tap(A);
      expect(await shown('view-difficulty')).toBe(true);
      await page.waitForFunction(() => document.activeElement?.id === 'diff-card-0');
      // Tab from the last difficulty card goes to Begin Campaign first, then Back.
      await page.focus('#diff-card-2');
      await page.keyboard.press('Tab');
      expect(await focused()).toBe('btn-begin');
      await page.keyboard.press('Tab');
      expect(await focused()).toBe('btn-difficulty-back');
      await page.focus('#diff-card-0');
      // Up wraps to the card's close button, the last of its controls, then Back, then Begin Campaign.
      await tap(UP);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Close');
      await tap(UP);
      expect(await focused()).toBe('btn-difficulty-back');
      await tap(UP);
      expect(await focused()).toBe('btn-begin');
      await tap(A);
      await page.waitForFunction(() => document.activeElement?.textContent === 'Keep it');
      const card = await page.evaluate(() => {
        const c = document.getElementById('overwrite-confirm')!;
        return {
          width: Math.round(c.getBoundingClientRect().width),
          labelled: document.getElementById(c.getAttribute('aria-labelledby')!)?.textContent,
          modal: c.getAttribute('aria-modal'),
        };
      });
      expect(card).toEqual({ width: 480, labelled: 'Start over in this slot?', modal: 'true' });

      // Tab and Shift+Tab never leave it.
      const inside: boolean[] = [];
      for (const k of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(k);
        inside.push(await page.evaluate(() => !!document.activeElement?.closest('#overwrite-confirm')));
      }
      expect(inside).toEqual(Array(7).fill(true));

      // B closes it; nothing was replaced, and the focus is back on Begin Campaign.
      await tap(B);
      expect(await page.$('#overwrite-confirm')).toBeNull();
      expect(await slotKeys()).toEqual(before);
      expect(await focused()).toBe('btn-begin');

      // Asked again, Enter answers with the focused "Keep it": still nothing replaced, still the menu.
      await tap(A);
      await page.waitForFunction(() => document.activeElement?.textContent === 'Keep it');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => !document.getElementById('overwrite-confirm'));
      const after = await page.evaluate(
        () => (window as unknown as { tarnwickTest: { game: { state: string } } }).tarnwickTest.game.state,
      );
      expect([after, await slotKeys()]).toEqual(['menu', before]);

      // The keyboard's Esc goes back from the difficulty card to the list, the Campaign card and the
      // title; on the title it does nothing.
      await page.keyboard.press('Escape');
      expect(await shown('view-slots')).toBe(true);
      await page.keyboard.press('Escape');
      expect(await shown('view-campaign')).toBe(true);
      await page.keyboard.press('Escape');
      expect([await shown('view-start'), await shown('view-campaign')]).toEqual([true, false]);
      await page.keyboard.press('Escape');
      expect(await shown('view-start')).toBe(true);
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
