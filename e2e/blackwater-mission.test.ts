// Blackwater Crossing begun from Mission Select in the running game, its opening skipped: the first
// objective on the HUD, Dunmore's line on the radio, and the tip when the player wades out of depth at
// the flats' seaward edge.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, openGame, showRidgeRock, textOf, type OpenGame, playFromSelect } from './harness';

interface V {
  set(x: number, y: number, z: number): V;
}

interface Handle {
  game: { state: string; mission: number; stage: number; cpIndex: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; vel: V; yaw: number; pitch: number };
  saves: { writeSlotMeta(n: number, rec: unknown, meta: unknown): void };
  menus: { missionSlot: number };
}

declare const window: { tarnwickTest: Handle };

/**
 * Added to a local x of the level to give its world x: the 126 used below becomes 478.
 */
const M3X = 352;

let g: OpenGame;

// One page serves both tests here, so the second carries on in the same play the first has read
// from.
beforeAll(async () => {
  g = await openGame();
  await playFromSelect(g.page, 3);
  await clearMachines(g.page);
  await showRidgeRock(g.page, false);
});

afterAll(async () => {
  await g?.close();
});

describe('Blackwater Crossing from Mission Select', () => {
  it('shows the first objective and Dunmore’s line at the Grounding Flats', async () => {
    await g.page.waitForFunction(() => document.getElementById('obj')?.textContent !== '', undefined, {
      timeout: 10_000,
    });
    expect(await textOf(g.page, 'obj')).toBe('Cross the flats to the ferry landing');
    await g.page.waitForFunction(() => !document.getElementById('radio')?.hidden, undefined, {
      timeout: 10_000,
    });
    expect([await textOf(g.page, 'radio-who'), await textOf(g.page, 'radio-text')]).toEqual([
      'Dunmore',
      'The landing is due north. Keep to the high mud and watch for anything that looks like a pipe sticking out of it.',
    ]);
    // Read in one call so the three numbers belong to the same moment. Ferry Landing's save in the
    // landing test sits one further on in both stage and checkpoint, at 31 and 23.
    const at = await g.page.evaluate(() => {
      const t = window.tarnwickTest.game;
      return [t.mission, t.stage, t.cpIndex];
    });
    expect(at).toEqual([3, 30, 22]);
  });

  it('shows the out-of-depth tip when the player wades past local x 124 on the flats', async () => {
    // Local x 126 is 2 past the 124 the test names. The velocity is zeroed so no earlier motion
    // carries the player off the spot, and a yaw of −π/2 faces +x, as +π/2 faces −x.
    await g.page.evaluate((x) => {
      const p = window.tarnwickTest.player;
      p.pos.set(x, -3.4, 40);
      p.vel.set(0, 0, 0);
      p.yaw = -Math.PI / 2;
      p.pitch = 0;
    }, M3X + 126);
    await g.page.waitForFunction(
      () => document.getElementById('tip')?.textContent === 'Out of your depth — get to higher ground',
      undefined,
      { timeout: 10_000 },
    );
    // The text alone could sit in an element that isn't shown, so the tip's on class is checked as
    // well.
    expect(await g.page.evaluate(() => document.getElementById('tip')!.classList.contains('on'))).toBe(true);
  });
});
