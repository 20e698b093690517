// Beacon Nine begun from Mission Select in the running game, its opening skipped: the first objective on
// the HUD and Dunmore's line on the radio, then E at the tramway brake: the checkpoint tip as the gate
// rolls up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, openGame, showRidgeRock, textOf, type OpenGame, playFromSelect } from './harness';

interface V {
  set(x: number, y: number, z: number): V;
}

/**
 * Types just the members of the page's test handle that this file reads or sets; it checks nothing
 * at run time.
 */
interface Handle {
  game: { state: string; mission: number; stage: number; cpIndex: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; vel: V; yaw: number; pitch: number };
  saves: { writeSlotMeta(n: number, rec: unknown, meta: unknown): void };
  menus: { missionSlot: number };
  beaconNine: { missionDoors: { m4TramGate: { open: boolean } } };
}

/**
 * Gives the callbacks passed to `evaluate` a typed `window`. They run in the browser page, while
 * the rest of the test runs in Node.
 */
declare const window: { tarnwickTest: Handle };

/**
 * Added to a mission-local x to get world x: local 47.9 becomes 559.9.
 */
const M4X = 512;

let g: OpenGame;

// Both tests share this one game, and the second continues from the stage and checkpoint the first
// one reads.
beforeAll(async () => {
  g = await openGame();
  await playFromSelect(g.page, 4);
  await clearMachines(g.page);
  await showRidgeRock(g.page, false);
});

// `g` is still unset if opening the game threw, hence the optional call.
afterAll(async () => {
  await g?.close();
});

describe('Beacon Nine from Mission Select', () => {
  it('shows the first objective and Dunmore’s line on the quay', async () => {
    await g.page.waitForFunction(() => document.getElementById('obj')?.textContent !== '', undefined, {
      timeout: 10_000,
    });
    expect(await textOf(g.page, 'obj')).toBe('Release the tramway brake in the winch house');
    await g.page.waitForFunction(() => !document.getElementById('radio')?.hidden, undefined, {
      timeout: 10_000,
    });
    expect([await textOf(g.page, 'radio-who'), await textOf(g.page, 'radio-text')]).toEqual([
      'Dunmore',
      'The winch house is the red shed on the quay. The tramway gate will not lift until its brake is off.',
    ]);
    // The starting point for the next test: stage 40 and checkpoint 28 each go up by one at the
    // brake.
    const at = await g.page.evaluate(() => {
      const t = window.tarnwickTest.game;
      return [t.mission, t.stage, t.cpIndex];
    });
    expect(at).toEqual([4, 40, 28]);
  });

  it('E at the brake shows the checkpoint tip and rolls the tramway gate up', async () => {
    // The x goes in as an argument because a page callback cannot see this module's constants.
    // Zeroing the velocity keeps earlier motion from carrying the player off the spot, and a yaw
    // of π faces +z.
    await g.page.evaluate((x) => {
      const p = window.tarnwickTest.player;
      p.pos.set(x, 1, 37.6);
      p.vel.set(0, 0, 0);
      p.yaw = Math.PI;
      p.pitch = 0;
    }, M4X + 47.9);
    await g.page.waitForFunction(() => !document.getElementById('prompt')?.hidden, undefined, {
      timeout: 10_000,
    });
    expect(await textOf(g.page, 'prompt')).toBe('Press E to release the tramway brake');
    // Held down until the tip appears, so the press spans however many frames the game needs to
    // answer it.
    await g.page.keyboard.down('KeyE');
    await g.page.waitForFunction(
      () => document.getElementById('tip')?.textContent === 'Tramway gate open — checkpoint reached',
      undefined,
      { timeout: 10_000 },
    );
    await g.page.keyboard.up('KeyE');
    const after = await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      return [t.game.stage, t.game.cpIndex, t.beaconNine.missionDoors.m4TramGate.open];
    });
    expect(after).toEqual([41, 29, true]);
  });
});
