/*
 * Opens the page through the harness and checks three ways a start can go: a full build, a browser
 * without WebGL, and a blocked script. Every case passes `waitBuilt: false`, so the test itself
 * watches the page come up, and closes its game in a `finally` block, so a failed assertion still
 * releases it. The two failing starts also inject a script that wraps `requestAnimationFrame` in a
 * counter, which is read back at the end to show that no frame loop began.
 */
import { describe, expect, it } from 'vitest';
import { openGame } from './harness';

describe('the game page boots', () => {
  it('shows the loading screen with its tip and ellipsis labels, then hides it', async () => {
    const g = await openGame({
      waitBuilt: false,
    });
    try {
      const { page } = g;
      expect(await page.textContent('#boot-tip')).toBe(
        'Machines in the yards wake to gunfire. A knife from behind is silent.',
      );
      // The handle may not exist yet while the page loads. The optional chain then gives
      // undefined, which counts as not finished, so the wait goes on instead of throwing.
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
      // The first label names no build stage and would fail the pattern below, so it is dropped.
      const labels = (await g.labels()).filter((l) => l !== 'Starting…');
      // Without this check an empty list would pass the loop below, which would then test nothing.
      expect(labels.length).toBeGreaterThan(0);
      for (const l of labels) expect(l).toMatch(/^Building .+…$/);
      // Each stage that runs longer than one slice has its label on the bar while it runs.
      for (const l of [
        'Building Ridge Relay…',
        'Building the ground…',
        'Building the weapons…',
        'Building the machines…',
      ])
        expect(labels).toContain(l);
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });

  // Counts the page's frame requests from before any of its scripts run (waits poll on a timer, since
  // the default polling asks for frames itself).
  const countFrames = `
    window.__frames = 0;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => (window.__frames++, raf(cb));
  `;
  const framesAsked = (g: { page: import('playwright-core').Page }) =>
    g.page.evaluate(() => (window as unknown as { __frames: number }).__frames);

  it('says so in the status line when WebGL cannot start, and asks for no frame', async () => {
    // The override answers null for each kind of context on every canvas, and is in place before
    // the game asks for one.
    const g = await openGame({
      waitBuilt: false,
      initScript: `HTMLCanvasElement.prototype.getContext = function () { return null; };${countFrames}`,
    });
    try {
      await g.page.waitForFunction(() => document.getElementById('note')?.textContent !== '', undefined, {
        timeout: 60_000,
        polling: 100,
      });
      expect(await g.page.textContent('#note')).toBe(
        'This browser could not start WebGL, which the game needs. Try another browser or turn on hardware acceleration.',
      );
      expect(await g.page.isHidden('#boot')).toBe(true);
      // Half a second gives a loop that starts late the time to show up in the count.
      await g.page.waitForTimeout(500);
      expect(await framesAsked(g)).toBe(0);
    } finally {
      await g.close();
    }
  });

  // The first entry of each row only fills the `%s` in the title; the second is the URL pattern to
  // block.
  it.each([
    ['the 3D library', '**/node_modules/.vite/deps/three*'],
    ['the renderer module', '**/src/game/renderer.ts*'],
  ])('says the 3D library did not load when %s does not arrive', async (_what, pattern) => {
    const g = await openGame({ waitBuilt: false, block: [pattern], initScript: countFrames });
    try {
      await g.page.waitForFunction(() => document.getElementById('note')?.textContent !== '', undefined, {
        timeout: 60_000,
        polling: 100,
      });
      expect(await g.page.textContent('#note')).toBe(
        'The 3D library did not load. Check your connection, then reload the page.',
      );
      expect(await g.page.isHidden('#boot')).toBe(true);
      expect(await framesAsked(g)).toBe(0);
    } finally {
      await g.close();
    }
  });
});
