// Dead Harbor begun from Mission Select in the running game, its opening skipped: the first objective on
// the HUD, Dunmore's line on the radio, the shelter door shut, and the Container Yard checkpoint taken on
// foot.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, quietHarbor, textOf, type OpenGame } from './harness';

interface V {
  set(x: number, y: number, z: number): V;
}

/**
 * The part of the page's test handle these tests use. It is typed by hand, so it has to be kept in
 * step with what the page exposes.
 */
interface Handle {
  game: { state: string; mission: number; stage: number; cpIndex: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; vel: V; yaw: number; pitch: number };
}

declare const window: { tarnwickTest: Handle };

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
  await quietHarbor(g.page);
});

afterAll(async () => {
  // g is still undefined when openGame failed, and the optional call then leaves that first error
  // as the one reported.
  await g?.close();
});

describe('Dead Harbor from Mission Select', () => {
  it('shows the first objective and Dunmore’s line, with the shelter door shut', async () => {
    await g.page.waitForFunction(() => document.getElementById('obj')?.textContent !== '', undefined, {
      timeout: 10_000,
    });
    expect(await textOf(g.page, 'obj')).toBe('Enter the Dead Harbor container yard');
    await g.page.waitForFunction(() => !document.getElementById('radio')?.hidden, undefined, {
      timeout: 10_000,
    });
    expect([await textOf(g.page, 'radio-who'), await textOf(g.page, 'radio-text')]).toEqual([
      'Dunmore',
      'Yard gate is straight up the road. Checkpoint first.',
    ]);
    const door = await g.page.evaluate(async () => {
      // Building the import through Function keeps the test runner from rewriting it, so the
      // browser resolves the path itself and gets the module the page already loaded under that
      // address.
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const sv = (await load('/src/engine/services.ts')) as typeof import('../src/engine/services');
      const d = sv.worldDoors.m2ShelterDoor!;
      // Shut has to hold for both sight and touch: the mesh is drawn and the collider is not
      // switched off.
      return [d.open, d.k, d.col.off, d.mesh.visible];
    });
    expect(door).toEqual([false, 0, false, true]);
    // Index 14 is the starting point for the next test, which waits for 15 in the same page, so
    // the two must run in this order.
    const at = await g.page.evaluate(() => {
      const t = window.tarnwickTest.game;
      return [t.mission, t.stage, t.cpIndex];
    });
    expect(at).toEqual([2, 20, 14]);
  });

  it('takes the Container Yard checkpoint when the player walks onto it', async () => {
    // The player is set down at x 198, z 66 rather than steered there. Zeroing the velocity keeps
    // earlier motion from carrying it off the spot before the game looks.
    await g.page.evaluate(() => {
      const p = window.tarnwickTest.player;
      p.pos.set(198, 0, 66);
      p.vel.set(0, 0, 0);
      p.yaw = Math.PI;
      p.pitch = 0;
    });
    await g.page.waitForFunction(() => window.tarnwickTest.game.cpIndex === 15, undefined, {
      timeout: 10_000,
    });
    expect(await textOf(g.page, 'tip')).toBe('Checkpoint reached');
    expect(await g.page.evaluate(() => document.getElementById('tip')!.classList.contains('on'))).toBe(true);
  });
});
