import { describe, expect, it } from 'vitest';
import { openGame } from './harness';

describe('the game page boots', () => {
  it('shows the loading screen with its tip and ellipsis labels, then hides it', async () => {
    const g = await openGame({
      waitBuilt: false,
      // Keep every label the bar shows.
      initScript: `
        window.__labels = [];
        new MutationObserver(() => {
          const el = document.getElementById('boot-step');
          if (el) window.__labels.push(el.textContent);
        }).observe(document, { subtree: true, childList: true, characterData: true });
      `,
    });
    try {
      const { page } = g;
      expect(await page.textContent('#boot-tip')).toBe(
        'Machines in the yards wake to gunfire. A knife from behind is silent.',
      );
      await page.waitForFunction(
        () =>
          (window as unknown as { tarnwickTest?: { build: { finished: boolean } } }).tarnwickTest?.build
            .finished,
        undefined,
        {
          timeout: 90_000,
        },
      );
      expect(await page.isHidden('#boot')).toBe(true);
      const labels = (
        await page.evaluate(() => (window as unknown as { __labels: string[] }).__labels)
      ).filter((l) => l !== 'Starting…');
      expect(labels.length).toBeGreaterThan(0);
      for (const l of labels) expect(l).toMatch(/^Building .+…$/);
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });

  it('says so in the status line when WebGL cannot start', async () => {
    const g = await openGame({
      waitBuilt: false,
      initScript: `HTMLCanvasElement.prototype.getContext = function () { return null; };`,
    });
    try {
      await g.page.waitForFunction(() => document.getElementById('note')?.textContent !== '', undefined, {
        timeout: 60_000,
      });
      expect(await g.page.textContent('#note')).toBe(
        'This browser could not start WebGL, which the game needs. Try another browser or turn on hardware acceleration.',
      );
      expect(await g.page.isHidden('#boot')).toBe(true);
    } finally {
      await g.close();
    }
  });
});
