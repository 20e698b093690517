// Interactions and checkpoints in the running game: mission 1 started through the test handle, a control
// set up in front of the player offers its prompt and runs once on E, and walking onto checkpoint 3
// takes it with its save and line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type OpenGame, quietMission1, textOf } from './harness';

interface V {
  x: number;
  y: number;
  z: number;
  set(x: number, y: number, z: number): V;
}

/**
 * What the test reads and adds in the game's list of controls: a place, the prompt's wording, a
 * condition and the action.
 */
interface Entry {
  x: number;
  y: number;
  z: number;
  label: string;
  ok(): boolean;
  use(): void;
}

interface Handle {
  game: { state: string; cpIndex: number; stage: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; vel: V; yaw: number; pitch: number; alive: boolean };
  world: { groundH(x: number, z: number): number };
  progress: { USES: Entry[]; CPS: { x: number; y: number; z: number }[] };
}

/**
 * used and snaps are the test's own globals. They live on window so that callbacks left in the
 * page and later evaluate calls reach the same values.
 */
declare const window: { tarnwickTest: Handle; used: number; snaps: number[] };

let g: OpenGame;

const text = (id: string) => textOf(g.page, id);

beforeAll(async () => {
  g = await openGame();
  await quietMission1(g.page);
  await g.page.evaluate(() => {
    const t = window.tarnwickTest;
    // The machines stay out of it.
    t.ops.updateEnemies = () => {};
    const p = t.player;
    p.pos.set(60, t.world.groundH(60, 100), 100);
    p.vel.set(0, 0, 0);
    p.yaw = Math.PI;
    p.pitch = 0;
    window.snaps = [];
    // The real snapshot is kept and still called, so saving works as before. The wrapper notes
    // each call first: a forced one as the checkpoint index at that moment, any other as -1.
    const snapshot = t.ops.snapshot;
    t.ops.snapshot = (force: unknown) => {
      window.snaps.push(force ? t.game.cpIndex : -1);
      return snapshot(force);
    };
  });
  await g.page.mouse.move(480, 270);
});

afterAll(async () => {
  await g?.close();
});

describe('interactions and checkpoints in play', () => {
  it('offers a control ahead with the key and its label, and E runs it once', async () => {
    await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      window.used = 0;
      const { USES } = t.progress;
      // Before the gun-swap entry, where a mission's block puts its own.
      USES.splice(USES.length - 1, 0, {
        x: 60,
        y: t.player.pos.y,
        z: 101.5,
        label: 'open the station door',
        ok: () => true,
        use: () => void window.used++,
      });
    });
    await g.page.waitForFunction(
      () => document.getElementById('prompt')?.textContent === 'Press E to open the station door',
      undefined,
      { timeout: 5000 },
    );
    expect(await g.page.evaluate(() => document.getElementById('prompt')!.hidden)).toBe(false);
    await g.page.keyboard.press('KeyE');
    await g.page.waitForFunction(() => window.used > 0, undefined, { timeout: 5000 });
    // The wait above ends at the first use, so this pause gives a wrongly repeated one time to
    // show up in the count.
    await g.page.waitForTimeout(300);
    expect(await g.page.evaluate(() => window.used)).toBe(1);
  });

  it('walking onto checkpoint 3 takes it: one checkpoint save and "Checkpoint reached"', async () => {
    await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      t.player.pos.set(79, t.world.groundH(79, 206), 206);
      t.player.yaw = Math.PI;
      // Drops the calls noted so far, so that the list holds just those of this walk.
      window.snaps = [];
    });
    // The index has to start at 0, or the wait for 3 would prove nothing about the walk.
    expect(await g.page.evaluate(() => window.tarnwickTest.game.cpIndex)).toBe(0);
    await g.page.keyboard.down('KeyW');
    try {
      // However slowly a loaded machine's frames come.
      await g.page.waitForFunction(() => window.tarnwickTest.game.cpIndex === 3, undefined, {
        timeout: 60_000,
      });
    } finally {
      await g.page.keyboard.up('KeyW');
    }
    // One forced save, made when the index was already 3. A second save would lengthen the list,
    // and an unforced one would add -1.
    expect(await g.page.evaluate(() => window.snaps)).toEqual([3]);
    expect(await text('tip')).toBe('Checkpoint reached');
    expect(await g.page.evaluate(() => document.getElementById('tip')!.classList.contains('on'))).toBe(true);
    expect(g.errors).toEqual([]);
  });
});
