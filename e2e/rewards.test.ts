// The Rewards tab in Chromium: its pages open the archive, the model viewer (Kestrel in the coat worn)
// and the gallery in the running game, and Back closes a page before it leaves Extras.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frames, openGame, type OpenGame } from './harness';

interface Handle {
  viewer: { on: boolean };
  viewParts: { shown: { kind: string; g: { visible: boolean } } | null };
  rw: { open: string };
  rwState: { outfitNow: string };
}
declare const window: { tarnwickTest: Handle };

/**
 * Returns JSON text that the seed script takes in as an object literal. For n 2 it is
 * {"A01":1,"A02":1}; the padding keeps two digits up to A12.
 */
const ANCHORS = (n: number): string =>
  JSON.stringify(
    Object.fromEntries(Array.from({ length: n }, (_, i) => ['A' + String(i + 1).padStart(2, '0'), 1])),
  );

/** A fresh store with slot 1 at Ridge Relay and n Anchors owned, the Hi-Vis coat chosen. */
const seed = (n: number): string => `if (!sessionStorage.getItem('seeded')) {
  sessionStorage.setItem('seeded', '1');
  localStorage.clear();
  localStorage.setItem('tarnwick-slot-meta-v1-1', JSON.stringify({ mission: 1, diff: 1, elapsed: 0 }));
  localStorage.setItem('tarnwick-extras-v1', JSON.stringify({ owned: ${ANCHORS(n)}, verified: {}, modOn: {},
    look: { outfit: 'hivis', finish: 'factory', pistol: false } }));
}`;

/**
 * Replaced by the second test, so the helpers below read g when called, and afterAll closes
 * whichever game was opened last.
 */
let g: OpenGame;
afterAll(async () => {
  await g?.close();
});

/**
 * Needs the Extras button on screen, and clicks it first because the tab belongs to the view it
 * opens.
 */
async function rewards(): Promise<void> {
  await g.page.click('#btn-extras');
  await g.page.click('#extras-tab-rw');
}
/**
 * With no model on the viewer, shown becomes an empty string, so the whole state can be compared
 * as plain values.
 */
const state = () =>
  g.page.evaluate(() => {
    const t = window.tarnwickTest;
    return {
      open: t.rw.open,
      viewer: t.viewer.on,
      shown: t.viewParts.shown?.kind ?? '',
      coat: t.rwState.outfitNow,
    };
  });

describe('the Rewards tab in the browser', () => {
  beforeAll(async () => {
    g = await openGame({ initScript: seed(2) });
  }, 120_000);

  it('with two Anchors, Open on the model viewer shows Kestrel in the coat worn; Back closes, then leaves', async () => {
    const { page } = g;
    await rewards();
    expect(await page.textContent('#extras-body .xs-summary')).toContain('2 of 12 Anchors · 2 of 12 rewards');
    await page.click('[data-rw-open="viewer"]');
    await frames(page, 3);
    // Hi-Vis is chosen but its rung is closed: Harbour Teal is worn.
    expect(await state()).toEqual({ open: 'viewer', viewer: true, shown: 'hero', coat: 'teal' });
    expect(await page.textContent('#extras-body')).toContain('met so far');
    await page.keyboard.press('Escape');
    // Just the page and the viewer flag are compared here; the last model and coat may stay as
    // they were.
    expect(await state()).toMatchObject({ open: '', viewer: false });
    expect(await page.isVisible('#view-extras')).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#view-extras')).toBe(false);
  });

  it('with all twelve, the archive, the gallery and Hi-Vis on the viewer open from their rungs', async () => {
    // The seed has to be laid before the game starts, and its session flag makes it run once, so a
    // second store needs a newly opened game.
    await g.close();
    g = await openGame({ initScript: seed(12) });
    // Taken after the reopening, since a page held from before would belong to the closed game.
    const { page } = g;
    await rewards();
    await page.click('[data-rw-open="archive"]');
    // count does not wait for elements, so the entries must already be there once the click
    // returns.
    expect(await page.locator('#extras-body .arc-entry').count()).toBeGreaterThan(0);
    await page.click('[data-rw-back]');
    await page.click('[data-rw-open="gallery"]');
    await frames(page, 3);
    expect(await page.textContent('#extras-body')).toContain('Mission 01 — Ridge Relay');
    await page.click('[data-rw-back]');
    await page.click('[data-rw-open="viewer"]');
    await frames(page, 3);
    // The seed chooses the same coat as in the first test, where teal was worn; the Anchor count
    // is the one thing that differs, so it is what opens Hi-Vis.
    expect(await state()).toEqual({ open: 'viewer', viewer: true, shown: 'hero', coat: 'hivis' });
    // getAttribute waits up to 5 seconds for the element to exist and throws if it never appears,
    // but it reads the title once, without waiting for a particular text.
    expect(await page.getAttribute('#golden-anchor', 'title', { timeout: 5000 })).toBe(
      'All twelve Anchors found',
    );
  });
});
