// The Proof House replayed from Mission Select in the running game: the card's button opens the bonus
// mission on its title card, and at stage 102 E at the maintenance ledger plays the wake, in whose fifth
// shot the hall door is seen rolling up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, frames, holdScenes, openGame, SCENE_KIT, type OpenGame } from './harness';

type V = { set(x: number, y: number, z: number): void };
interface Handle {
  game: { state: string; mission: number; stage: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; vel: V; yaw: number; pitch: number };
  saves: { writeSlotMeta(n: number, rec: unknown, meta: unknown): void };
}

declare const window: { tarnwickTest: Handle; __sceneHeld?: boolean };

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
});

afterAll(async () => {
  await g?.close();
});

const PHX = 992;

describe('the Proof House from Mission Select', () => {
  it('opens on its title card', async () => {
    // Released by the sealed file's keypad, in a slot that has reached Freight Line.
    await g.page.evaluate(`(async () => {
      const t = window.tarnwickTest;
      const { store } = await import('/src/frame/store.ts');
      store.set('tarnwick-proof-house', '1');
      t.saves.writeSlotMeta(1, null, { m5Complete: true, unlockedMission: 6, difficulty: 1 });
      t.ops.renderMissionSelect(1);
    })()`);
    await g.page.click('#btn-replay-ph');
    await g.page.waitForFunction(
      () => document.querySelector('#cine-title .ct-title')?.textContent === 'BONUS MISSION',
      undefined,
      { timeout: 30_000 },
    );
    const card = await g.page.evaluate(() => [
      document.querySelector('#cine-title .ct-title')?.textContent,
      document.querySelector('#cine-title .ct-sub')?.textContent,
      window.tarnwickTest.game.mission,
    ]);
    expect(card).toEqual(['BONUS MISSION', 'PROOF HOUSE', 10]);
  });

  it('plays the wake at E by the ledger, the door rolling up in its fifth shot', async () => {
    await g.page.evaluate(() => window.tarnwickTest.ops.skipScene());
    await g.page.waitForFunction(`window.tarnwickTest.game.state === 'playing'`, undefined, {
      timeout: 30_000,
    });
    await clearMachines(g.page);
    // Through the gate and across the range by the triggers.
    const stage = await g.page.evaluate(async (x0) => {
      const t = window.tarnwickTest;
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      for (const [x, z] of [
        [60, 53],
        [29, 148],
      ]) {
        t.player.pos.set(x0 + x, 0, z);
        t.player.vel.set(0, 0, 0);
        for (let n = 0; n < 3; n++) await frame();
      }
      return t.game.stage;
    }, PHX);
    expect(stage).toBe(102);
    await holdScenes(g.page);
    await g.page.evaluate((x0) => {
      const p = window.tarnwickTest.player;
      window.__sceneHeld = true;
      // At the desk, facing the ledger to the west.
      p.pos.set(x0 + 14.8, 0, 170);
      p.vel.set(0, 0, 0);
      p.yaw = Math.PI / 2;
      p.pitch = -0.3;
    }, PHX);
    await g.page.waitForFunction(() => !document.getElementById('prompt')?.hidden, undefined, {
      timeout: 10_000,
    });
    await g.page.keyboard.down('KeyE');
    await g.page.waitForFunction(`window.tarnwickTest.game.state === 'cutscene'`, undefined, {
      timeout: 10_000,
    });
    await g.page.keyboard.up('KeyE');
    // Held in shot 5: the door eases open with the frames while the scene's clock stands.
    const look = (advance: boolean) =>
      g.page.evaluate(`(async () => {
        ${SCENE_KIT}
        const { missionDoors } = await import('/src/campaign/services.ts');
        const door = missionDoors.phDoor;
        if (${advance}) advanceTo(4, 0.05);
        const at = onScreen(door.mesh.position.x, 3, door.mesh.position.z);
        return [t.scene.scn.i, door.k, at[2] && Math.abs(at[0]) < 1 && Math.abs(at[1]) < 1, draw()];
      })()`) as Promise<[number, number, boolean, string]>;
    await look(true);
    await frames(g.page, 3);
    const [shot, k0, inView, u0] = await look(false);
    await frames(g.page, 12);
    const [, k1, , u1] = await look(false);
    const pixels = (await g.page.evaluate(`(async () => {
      ${SCENE_KIT}
      return changed(${JSON.stringify(u0)}, ${JSON.stringify(u1)});
    })()`)) as number;
    expect([shot, inView, k0 > 0, k1 > k0, k0 < 1]).toEqual([4, true, true, true, true]);
    expect(pixels).toBeGreaterThan(2000);
  });
});
