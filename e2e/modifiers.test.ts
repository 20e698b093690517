// Old Signal and an achievement's toast in Chromium: with the modifier switched on through the stored
// collection the page carries its mark and the view turns sepia under scan lines; an award slides its
// card in at the top right with the star over its name, and plays the brass call.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frames, openGame, quietMission1, type OpenGame } from './harness';

interface Handle {
  ops: Record<string, (...a: unknown[]) => unknown>;
  saves: { store: { set(k: string, v: string): boolean } };
  sfx: Record<string, () => void>;
}
declare const window: { tarnwickTest: Handle; achieveSounds: number };

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
  await quietMission1(g.page);
}, 120_000);

afterAll(async () => {
  await g?.close();
});

describe('modifiers and toasts in the browser', () => {
  it('Old Signal marks the page, filters the view and lays scan lines over it', async () => {
    const { page } = g;
    await page.evaluate(() => {
      const t = window.tarnwickTest;
      t.saves.store.set(
        'tarnwick-extras-v1',
        JSON.stringify({ owned: { A01: 1 }, modOn: { oldsignal: true } }),
      );
      t.ops.extrasLoad();
    });
    await frames(page, 2);
    const look = await page.evaluate(() => {
      const fx = document.getElementById('modfx')!;
      const s = getComputedStyle(fx);
      return {
        mark: document.body.classList.contains('mod-oldsignal'),
        filter: getComputedStyle(document.getElementById('c')!).filter,
        shown: s.display,
        lines: s.backgroundImage.includes('repeating-linear-gradient'),
        pointer: s.pointerEvents,
        cover: fx.getBoundingClientRect().width === document.documentElement.clientWidth,
      };
    });
    expect(look).toEqual({
      mark: true,
      filter: 'sepia(0.6) saturate(0.55) contrast(1.12) brightness(0.96)',
      shown: 'block',
      lines: true,
      pointer: 'none',
      cover: true,
    });
    await page.screenshot({ path: 'e2e/.shots/modifiers/old-signal.png' });
  });

  it('an award slides its card in at the top right with the star and plays the brass call', async () => {
    const { page } = g;
    await page.evaluate(() => {
      const t = window.tarnwickTest;
      window.achieveSounds = 0;
      const was = t.sfx.achieve;
      t.sfx.achieve = () => {
        window.achieveSounds++;
        was();
      };
      t.saves.store.set('tarnwick-achievements-v1', 'null');
      t.ops.extrasLoad();
      t.ops.award('bullseye');
    });
    await frames(page, 2);
    // The card at its slide's first moment, read by holding its animation there (a slow frame may
    // otherwise land past the 0.35 s slide), then let go to its end.
    const first = await page.evaluate(() => {
      const card = document.querySelector('#toasts .toast') as HTMLElement;
      const slide = card.getAnimations().find((a) => (a as CSSAnimation).animationName === 'toast-in');
      if (!slide) return { x: 0, o: 1 };
      slide.pause();
      slide.currentTime = 0;
      const at = { x: card.getBoundingClientRect().left, o: Number(getComputedStyle(card).opacity) };
      slide.finish();
      return at;
    });
    await page.waitForTimeout(600);
    const card = await page.evaluate(() => {
      const c = document.querySelector('#toasts .toast') as HTMLElement;
      const r = c.getBoundingClientRect();
      return {
        icon: c.querySelector('.toast-icon')!.textContent,
        title: c.querySelector('.toast-title')!.textContent,
        name: c.querySelector('.toast-name')!.textContent,
        titleColour: getComputedStyle(c.querySelector('.toast-title')!).color,
        top: Math.round(r.top),
        right: Math.round(document.documentElement.clientWidth - r.right),
        width: r.width <= 340,
        x: r.left,
        sounds: window.achieveSounds,
      };
    });
    expect(card).toMatchObject({
      icon: '★',
      title: 'ACHIEVEMENT UNLOCKED',
      name: 'Bullseye',
      titleColour: 'rgb(236, 185, 46)',
      top: 16,
      right: 16,
      width: true,
      sounds: 1,
    });
    // It came in from the right, fading in.
    expect(first.x > card.x || first.o < 1).toBe(true);
    await page.screenshot({ path: 'e2e/.shots/modifiers/toast.png' });
  });
});
