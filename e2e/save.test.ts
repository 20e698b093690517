// The checkpoint save in the running game: in slot 1 on Ridge Relay, walking onto checkpoint 3 saves
// with the autosave mark; a knock-out stands the player back there after the 2.4 s down; and after the
// page is loaded again, continuing the slot stands the player there once more.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type OpenGame, quietMission1 } from './harness';

interface V {
  x: number;
  y: number;
  z: number;
  set(x: number, y: number, z: number): V;
}

/**
 * Only the parts of the page's test handle that these tests touch. `save` is typed as present, but
 * it is so only after handleReady has resolved.
 */
interface Handle {
  build: { finished: boolean };
  game: { state: string; cpIndex: number; mission: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; vel: V; yaw: number; pitch: number; alive: boolean; hp: number };
  world: { groundH(x: number, z: number): number };
  save: { setActiveSlot(n: number): void; slots: { activeSlot: number } };
}

declare const window: { tarnwickTest: Handle };

let g: OpenGame;

/**
 * Reads everything in one page call, so checkpoint, health and position belong to the same moment.
 * The coordinates are copied out as plain numbers.
 */
const where = () =>
  g.page.evaluate(() => {
    const t = window.tarnwickTest;
    const p = t.player.pos;
    return { cp: t.game.cpIndex, alive: t.player.alive, hp: t.player.hp, x: p.x, y: p.y, z: p.z };
  });

// The save record's part of the handle arrives a moment after the build.
const handleReady = () =>
  g.page.waitForFunction(() => !!window.tarnwickTest?.save, undefined, { timeout: 30_000 });

beforeAll(async () => {
  g = await openGame();
  // Without this wait the first test's setActiveSlot call could find no `save` on the handle.
  await handleReady();
});

afterAll(async () => {
  await g?.close();
});

// The two tests run in order on one page: the second continues the save that the first leaves in
// slot 1.
describe('the checkpoint save in play', () => {
  it('saves at checkpoint 3 with the mark, and a knock-out returns there after 2.4 s', async () => {
    await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      // The slot is chosen before the mission starts, so the checkpoint save lands under the slot
      // 1 key read back below.
      t.save.setActiveSlot(1);
    });
    await quietMission1(g.page);
    await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      t.player.pos.set(79, t.world.groundH(79, 206), 206);
      t.player.vel.set(0, 0, 0);
      // A yaw of π faces +z, so holding W walks from z 206 towards the checkpoint, whose return
      // point is at z 213.
      t.player.yaw = Math.PI;
      t.player.pitch = 0;
    });
    await g.page.keyboard.down('KeyW');
    try {
      await g.page.waitForFunction(() => window.tarnwickTest.game.cpIndex === 3, undefined, {
        timeout: 10_000,
      });
    } finally {
      // Released even when the wait times out, so the key does not stay held into the next test.
      await g.page.keyboard.up('KeyW');
    }
    const mark = await g.page.evaluate(() => {
      const e = document.getElementById('autosave')!;
      return { text: e.textContent, on: e.classList.contains('on') };
    });
    expect(mark).toEqual({ text: 'AUTOSAVING', on: true });
    // Read straight from localStorage, because that copy is what has to outlive the reload in the
    // next test.
    const stored = await g.page.evaluate(() => JSON.parse(localStorage.getItem('tarnwick-save-slot-v1-1')!));
    expect(stored.cp).toBe(3);

    const t0 = await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      // Eleven metres beyond the return point, so coming back to z 213 shows a real move and not a
      // player left where he fell.
      t.player.pos.set(80, 0, 224);
      t.ops.hurtPlayer(9999, null);
      return performance.now();
    });
    expect((await where()).alive).toBe(false);
    await g.page.waitForFunction(() => window.tarnwickTest.player.alive, undefined, { timeout: 20_000 });
    const waited = (await g.page.evaluate(() => performance.now())) - t0;
    // Both times come from the page's own clock. The bound sits 100 ms under the 2.4 s; the round
    // trips can only lengthen the measured wait, so no tight upper bound is set.
    expect(waited).toBeGreaterThan(2300);
    const back = await where();
    // x and z must match exactly, so nothing may have moved the player since his return; only the
    // height gets a tolerance, on the next line.
    expect(back).toMatchObject({ cp: 3, alive: true, hp: 100, x: 79, z: 213 });
    expect(back.y).toBeCloseTo(0, 1);
  });

  it('after the page is loaded again, continuing slot 1 stands the player at checkpoint 3', async () => {
    await g.page.reload();
    // The reload throws away the old handle, so the chain allows for its being undefined while the
    // page builds again.
    await g.page.waitForFunction(() => window.tarnwickTest?.build?.finished === true, undefined, {
      timeout: 90_000,
    });
    await handleReady();
    await g.page.click('#btn-campaign');
    await g.page.click('#btn-load-game');
    await g.page.click('#slot-card-1');
    await g.page.waitForFunction(() => window.tarnwickTest.game.state === 'playing', undefined, {
      timeout: 10_000,
    });
    expect(await where()).toMatchObject({ cp: 3, alive: true, hp: 100, x: 79, z: 213 });
    // Nothing calls setActiveSlot after the reload; here the slot is picked by the click on its
    // card.
    expect(await g.page.evaluate(() => window.tarnwickTest.save.slots.activeSlot)).toBe(1);
    expect(g.errors).toEqual([]);
  });
});
