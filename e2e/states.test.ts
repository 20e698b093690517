import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame } from './harness';

/** What the page shows of the states' layers and views. */
async function layers(page: Page) {
  return page.evaluate(() => {
    const on = (id: string) => {
      const el = document.getElementById(id);
      return !!el && !el.hidden && getComputedStyle(el).display !== 'none';
    };
    const t = (window as unknown as { tarnwickTest: { game: { state: string } } }).tarnwickTest;
    return {
      state: t.game.state,
      menu: on('menu'),
      hud: on('hud'),
      scene: on('scene'),
      start: on('view-start'),
      pause: on('view-pause'),
    };
  });
}

type Handle = {
  game: { state: string; clockT: number; mission: number };
  loop: { orbit: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  R: { camera: { position: { x: number; y: number; z: number }; fov: number } };
  pointer?: { freeLook: boolean; everLocked: boolean };
  tips?: string[];
};

describe('game states in the browser', () => {
  it('sits on the title with the loop circling Ridge Relay, and the handle walks play, pause, resume and quit', async () => {
    const g = await openGame();
    try {
      const { page } = g;
      // The loop's own records join the handle as soon as their module has it.
      await page.waitForFunction(() => !!(window as unknown as { tarnwickTest: Handle }).tarnwickTest.loop);
      const at = () =>
        page.evaluate(() => {
          const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
          const p = t.R.camera.position;
          return { clockT: t.game.clockT, orbit: t.loop.orbit, x: p.x, y: p.y, z: p.z, fov: t.R.camera.fov };
        });
      const first = await at();
      await page.waitForFunction(
        (c) => (window as unknown as { tarnwickTest: Handle }).tarnwickTest.game.clockT > c + 0.3,
        first.clockT,
      );
      const later = await at();
      expect(later.orbit).toBeGreaterThan(first.orbit);
      // Ridge Relay's circle: 46 m about (64, 296) at 34 m, at a field of view of 60°.
      expect(Math.hypot(later.x - 64, later.z - 296)).toBeCloseTo(46, 6);
      expect([later.y, later.fov]).toEqual([34, 60]);
      expect(await layers(page)).toEqual({
        state: 'menu',
        menu: true,
        hud: false,
        scene: false,
        start: true,
        pause: false,
      });

      const call = (name: string, ...args: unknown[]) =>
        page.evaluate(
          ([n, a]) =>
            void (window as unknown as { tarnwickTest: Handle }).tarnwickTest.ops[n as string](
              ...(a as unknown[]),
            ),
          [name, args] as const,
        );

      // Without a user's gesture the host refuses pointer capture: free look, straight into play.
      await call('launchMission', 1);
      await call('skipScene'); // past the briefing
      await page.waitForFunction(
        () => (window as unknown as { tarnwickTest: Handle }).tarnwickTest.game.state === 'playing',
      );
      expect(await layers(page)).toMatchObject({ menu: false, hud: true, scene: false });

      // The pause action: with the pointer captured, letting it go pauses; otherwise pause directly.
      await page.evaluate(() => {
        const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        if (document.pointerLockElement) document.exitPointerLock();
        else {
          t.ops.dropLock();
          t.ops.setState('paused');
        }
      });
      await page.waitForFunction(
        () => (window as unknown as { tarnwickTest: Handle }).tarnwickTest.game.state === 'paused',
      );
      expect(await layers(page)).toEqual({
        state: 'paused',
        menu: true,
        hud: true,
        scene: false,
        start: false,
        pause: true,
      });

      // Resume asks for capture again; a host that refuses so soon after a release says so in the status
      // line, and the player selects Resume once more.
      const playing = () =>
        page
          .waitForFunction(
            () => (window as unknown as { tarnwickTest: Handle }).tarnwickTest.game.state === 'playing',
            undefined,
            { timeout: 30000 },
          )
          .then(
            () => true,
            () => false,
          );
      // Either answer may take a while on a loaded machine: wait for play or for the status line.
      const answered = () =>
        page.waitForFunction(
          () =>
            (window as unknown as { tarnwickTest: Handle }).tarnwickTest.game.state === 'playing' ||
            !!document.getElementById('note')?.textContent,
          undefined,
          { timeout: 30000 },
        );
      await page.click('#btn-resume');
      await answered();
      const now = await page.evaluate(
        () => (window as unknown as { tarnwickTest: Handle }).tarnwickTest.game.state,
      );
      if (now !== 'playing') {
        expect(await page.textContent('#note')).toBe(
          'Select Resume again if the browser does not recapture the mouse.',
        );
        await page.click('#btn-resume');
        expect(await playing()).toBe(true);
      }
      expect(await layers(page)).toMatchObject({ state: 'playing', menu: false, hud: true });

      await call('setState', 'cutscene');
      expect(await layers(page)).toMatchObject({ menu: false, hud: false, scene: true });

      await page.evaluate(() => document.exitPointerLock());
      await call('dropLock');
      await call('setState', 'paused');
      await page.click('#btn-save-quit');
      expect(await layers(page)).toEqual({
        state: 'menu',
        menu: true,
        hud: false,
        scene: false,
        start: true,
        pause: false,
      });
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });

  it('a first capture granted on Resume enters play with full mouse look, without the free-look tip', async () => {
    const g = await openGame();
    try {
      const { page } = g;
      await page.waitForFunction(
        () => !!(window as unknown as { tarnwickTest: Handle }).tarnwickTest.pointer,
      );
      // The pause card over the title, and the tip recorded instead of shown.
      await page.evaluate(() => {
        const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        const tips: string[] = (t.tips = []);
        t.ops.tip = (text: unknown) => void tips.push(String(text));
        t.ops.setState('paused');
      });
      // A real click: the host grants the capture to the player's gesture.
      await page.click('#btn-resume');
      await page.waitForFunction(
        () => (window as unknown as { tarnwickTest: Handle }).tarnwickTest.game.state === 'playing',
        undefined,
        { timeout: 10_000 },
      );
      await page.waitForTimeout(300);
      const after = await page.evaluate(() => {
        const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        return {
          locked: document.pointerLockElement?.id ?? null,
          freeLook: t.pointer?.freeLook,
          everLocked: t.pointer?.everLocked,
          tips: t.tips,
          note: document.getElementById('note')?.textContent,
        };
      });
      expect(after).toEqual({ locked: 'c', freeLook: false, everLocked: true, tips: [], note: '' });
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
