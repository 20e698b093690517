// Ridge Relay's annex scene in the running game: mission 1 started through the test handle, the player
// at the buried annex's old terminal at its stage; E plays the scene with Kestrel's name in bold over
// the first line, and Enter skips to its end, back in play with the checkpoint's tip on screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type OpenGame, quietMission1 } from './harness';

interface V {
  set(x: number, y: number, z: number): V;
}

interface Handle {
  game: { state: string; stage: number; cpIndex: number };
  player: { pos: V; vel: V; yaw: number; pitch: number };
  progress: { campaign: Record<string, unknown> };
}

declare const window: { tarnwickTest: Handle };

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
  await quietMission1(g.page);
  await g.page.mouse.move(480, 270);
});

afterAll(async () => {
  await g?.close();
});

describe("Ridge Relay's annex scene in play", () => {
  it('E at the old terminal plays the scene under Kestrel’s bold name; Enter ends it in play with its tip', async () => {
    const page = g.page;
    await page.evaluate(() => {
      const t = window.tarnwickTest;
      t.game.stage = 4;
      t.game.cpIndex = 6;
      const p = t.player;
      p.pos.set(107, -4, 257.2);
      p.vel.set(0, 0, 0);
      p.yaw = Math.PI;
      p.pitch = 0;
    });
    await page.waitForFunction(
      () => document.getElementById('prompt')?.textContent === 'Press E to inspect the old terminal',
      undefined,
      { timeout: 10_000 },
    );
    await page.keyboard.press('KeyE');
    await page.waitForFunction(() => window.tarnwickTest.game.state === 'cutscene', undefined, {
      timeout: 5000,
    });
    const line = await page.evaluate(() => {
      const b = document.querySelector('#sub b');
      return {
        who: b?.textContent ?? null,
        weight: b ? Number.parseInt(getComputedStyle(b).fontWeight, 10) : 0,
        text: document.querySelector('#sub .sub-text')?.textContent ?? '',
      };
    });
    expect(line.who).toBe('Kestrel');
    expect(line.weight).toBeGreaterThanOrEqual(700);
    expect(line.text.length).toBeGreaterThan(0);

    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        window.tarnwickTest.game.state === 'playing' &&
        document.getElementById('tip')?.textContent === 'Buried annex secured — checkpoint updated',
      undefined,
      { timeout: 5000 },
    );
    expect(
      await page.evaluate(() => [
        window.tarnwickTest.game.stage,
        window.tarnwickTest.progress.campaign.annexSeen,
      ]),
    ).toEqual([5, true]);
    expect(g.errors).toEqual([]);
  });
});
