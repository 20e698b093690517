// The Extras screen and a machine's reactions in Chromium: the title's Extras opens on Anchors, the
// tabs switch, Escape and the pad's B leave; in Ridge Relay a Yard bot hit twice in one moment tilts
// back, is pushed away from the player, and its kill throws debris that lands and shrinks away.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCRIPTED_PAD, frames, openGame, quietMission1, tapPad, type OpenGame } from './harness';

/**
 * Just the parts of the game's test handle that these tests touch, typed by hand.
 */
interface Handle {
  ops: Record<string, (...a: unknown[]) => unknown>;
  enemies: {
    type: string;
    dead: boolean;
    mis: number;
    pos: { x: number; y: number; z: number };
    body: { rotation: { x: number } };
    stagT?: number;
    g: { visible: boolean };
  }[];
  player: {
    pos: { x: number; y: number; z: number; set(x: number, y: number, z: number): void };
    yaw: number;
  };
  reactions: {
    DEBRIS: {
      m: { visible: boolean; position: { y: number }; scale: { x: number } };
      floor: number;
      life: number;
    }[];
  };
  game: { state: string; mission: number };
}
/**
 * This shadows the global window type within the module, so the callbacks sent to the page can
 * read the handle without casts.
 */
declare const window: { tarnwickTest: Handle };

let g: OpenGame;

beforeAll(async () => {
  g = await openGame({ initScript: SCRIPTED_PAD });
}, 120_000);

afterAll(async () => {
  await g?.close();
});

describe('the Extras screen and combat reactions in the browser', () => {
  it("the title's Extras opens on Anchors, the tabs switch, and Escape and B leave", async () => {
    const { page } = g;
    // Read afresh at every call, since the menu's view changes with each click and key.
    const view = () => page.evaluate(() => document.getElementById('menu')?.dataset.view);
    await page.click('#btn-extras');
    expect(await view()).toBe('extras');
    expect(await page.getAttribute('#extras-tab-anchors', 'aria-selected')).toBe('true');
    expect(await page.textContent('#extras-body')).toContain('of 12 Anchors found');
    await page.click('#extras-tab-ach');
    expect(await page.textContent('#extras-body .xs-summary b')).toBe('0 of 40 achievements');
    // Collects every marked tab, so the comparison below also fails if the previous tab stays
    // marked.
    const marked = () =>
      page.evaluate(() => [...document.querySelectorAll('#extras-tabs .on')].map((b) => b.textContent));
    expect(await marked()).toEqual(['Achievements']);
    // Past the buttons' colour transition.
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/.shots/extras/achievements.png' });
    await page.keyboard.press('Escape');
    expect(await view()).toBe('start');
    // The screen was left on Achievements, so this second opening shows that it starts on Anchors
    // again.
    await page.click('#btn-extras');
    expect(await page.getAttribute('#extras-tab-anchors', 'aria-selected')).toBe('true');
    await page.screenshot({ path: 'e2e/.shots/extras/anchors.png' });
    // Button 1 is B in the standard gamepad mapping.
    await tapPad(page, 1);
    expect(await view()).toBe('start');
  });

  it('a Yard bot hit twice for 25 at once tilts back, is pushed away, and its kill throws debris', async () => {
    const { page } = g;
    await quietMission1(page, true);
    // Both hits land in one page task, with no frame between them, for 50 damage in all. The bot
    // is handed back as its index in the list, because a live object cannot cross from the page to
    // the test.
    const first = await page.evaluate(() => {
      const t = window.tarnwickTest;
      const e = t.enemies.find((m) => m.type === 'grunt' && !m.dead && m.mis === 1)!;
      // The player 8 m south of it, looking at it.
      t.player.pos.set(e.pos.x, e.pos.y, e.pos.z - 8);
      // Yaw 0 looks towards negative z, so half a turn faces the bot, which stands at the greater
      // z.
      t.player.yaw = Math.PI;
      const z0 = e.pos.z;
      t.ops.damageEnemy(e, 25, false, null);
      t.ops.damageEnemy(e, 25, false, null);
      return { i: t.enemies.indexOf(e), z0, stag: e.stagT ?? 0 };
    });
    expect(first.stag).toBeGreaterThan(0.4);
    // Keeps the lowest pitch over 20 frames, because a single reading could fall before or after
    // the deepest point of the tilt. It starts from 0, so a bot that never tilts back gives 0 and
    // fails the check for less than -0.05 radians, about 3 degrees.
    const tilt = await page.evaluate(
      (i) =>
        new Promise<number>((done) => {
          let low = 0;
          let k = 20;
          const tick = () => {
            low = Math.min(low, window.tarnwickTest.enemies[i].body.rotation.x);
            if (--k > 0) requestAnimationFrame(tick);
            else done(low);
          };
          requestAnimationFrame(tick);
        }),
      first.i,
    );
    expect(tilt).toBeLessThan(-0.05);
    const moved = await page.evaluate((i) => window.tarnwickTest.enemies[i].pos.z, first.i);
    // The player stands on the bot's lower z side, so being pushed away means a greater z.
    expect(moved).toBeGreaterThan(first.z0);
    await page.evaluate((i) => {
      const t = window.tarnwickTest;
      t.ops.killEnemy(t.enemies[i], false, false, false);
    }, first.i);
    await frames(page, 2);
    const flying = await page.evaluate(
      () => window.tarnwickTest.reactions.DEBRIS.filter((p) => p.m.visible).length,
    );
    // This count also gives the last wait its meaning: with no debris thrown, every piece would be
    // hidden from the start and that wait would pass at once.
    expect(flying).toBeGreaterThanOrEqual(4);
    await page.screenshot({ path: 'e2e/.shots/extras/debris.png' });
    // Landed, then shrinking, then gone (game time runs near real time with the rock hidden).
    await page.waitForFunction(
      () =>
        window.tarnwickTest.reactions.DEBRIS.some(
          (p) => p.m.visible && p.life < 0.6 && Math.abs(p.m.position.y - p.floor) < 0.01,
        ),
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForFunction(
      () => window.tarnwickTest.reactions.DEBRIS.every((p) => !p.m.visible),
      undefined,
      { timeout: 30_000 },
    );
    // The page is shared, so this covers errors from the Extras test too.
    expect(g.errors).toEqual([]);
  }, 120_000);
});
