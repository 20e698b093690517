// Blackwater Crossing continued from slot 1 at Ferry Landing in the running game: E at the generator
// hut starts the generator, the tip says so and the ticket hall's door rolls up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, openGame, showRidgeRock, textOf, type OpenGame } from './harness';

interface V {
  set(x: number, y: number, z: number): V;
}

interface Handle {
  game: { state: string; mission: number; stage: number; cpIndex: number; elapsed: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; vel: V; yaw: number; pitch: number };
}

declare const window: {
  tarnwickTest: Handle;
  hallSeen?: { t0: number; up: number | null };
  requestAnimationFrame(f: () => void): number;
};

const M3X = 352;
/** A module of the game, as the dev server serves it. */
const LOAD = `const load = new Function('p', 'return import(p)');`;

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
  // A slot at Ferry Landing, stage 31, on Standard: the landing seen, the generator not yet run.
  await g.page.evaluate(`(async () => {
    ${LOAD}
    const t = window.tarnwickTest;
    const slots = await load('/src/frame/slots.ts');
    const store = (await load('/src/frame/store.ts')).store;
    const cs = await load('/src/campaign/services.ts');
    const tables = await load('/src/campaign/state-tables.ts');
    t.game.diff = 1;
    const rec = t.ops.freshSaveN(3, false);
    Object.assign(rec, { stage: 31, cp: cs.CP0.m3 + 1, diff: 1, m3: { ...tables.M3_FLAGS, seenLanding: true } });
    store.set(slots.slotSaveKey(1), JSON.stringify(rec));
    slots.writeSlotMeta(1, rec);
    t.ops.resumeSlot(1);
  })()`);
  await g.page.waitForFunction(() => window.tarnwickTest.game.state === 'playing', undefined, {
    timeout: 20_000,
  });
  await clearMachines(g.page);
  await showRidgeRock(g.page, false);
}, 120_000);

afterAll(async () => {
  await g?.close();
});

describe('Blackwater Crossing at Ferry Landing', () => {
  it('starts the generator on E at its hut and rolls the ticket hall door up within 1.1 s', async () => {
    const at = await g.page.evaluate(() => {
      const t = window.tarnwickTest.game;
      return [t.mission, t.stage, t.cpIndex];
    });
    expect(at).toEqual([3, 31, 23]);
    // In front of the hut's panel, facing it along −x.
    await g.page.evaluate((x) => {
      const p = window.tarnwickTest.player;
      p.pos.set(x, 0.6, 129);
      p.vel.set(0, 0, 0);
      p.yaw = Math.PI / 2;
      p.pitch = 0;
    }, M3X + 96.6);
    await g.page.waitForFunction(
      () => document.getElementById('prompt')?.textContent === 'Press E to start the landing generator',
      undefined,
      { timeout: 10_000 },
    );
    // The door's state noted on every display frame from the press on, in game seconds: the last frame
    // it stood shut and the first it stood open, so a press read a few frames late under load is not
    // counted in its swing.
    await g.page.evaluate(`(async () => {
      ${LOAD}
      const cs = await load('/src/campaign/services.ts');
      const t = window.tarnwickTest;
      const seen = { t0: t.game.elapsed, up: null };
      window.hallSeen = seen;
      const watch = () => {
        const k = cs.missionDoors.m3HallDoor.k;
        if (k === 0) seen.t0 = t.game.elapsed;
        if (k === 1) seen.up = t.game.elapsed - seen.t0;
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    })()`);
    await g.page.keyboard.press('KeyE');
    await g.page.waitForFunction(
      () => document.getElementById('tip')?.textContent === 'Generator running — the ticket hall is open',
      undefined,
      { timeout: 10_000 },
    );
    await g.page.waitForFunction(() => window.hallSeen?.up != null, undefined, { timeout: 30_000 });
    const up = await g.page.evaluate(() => window.hallSeen!.up!);
    // The door's 1.1 s swing, give or take the frame it began in and the one it ended in (a frame
    // advances the clock 0.05 s at most).
    expect(up).toBeGreaterThan(1.1 - 0.05);
    expect(up).toBeLessThanOrEqual(1.1 + 2 * 0.05 + 1e-9);
    expect(await textOf(g.page, 'obj')).toBe('Release the causeway barrier from the ticket hall');
  }, 120_000);
});
