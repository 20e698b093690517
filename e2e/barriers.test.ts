// A door opened in play lets the player through at once while its mesh still rolls up, and the world
// switch follows the mission on screen: mission 2 hides Ridge Relay's chunk meshes, mission 1 shows
// them again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, newCampaign, openGame, type OpenGame, showRidgeRock } from './harness';

interface Door {
  k: number;
  open: boolean;
  mesh: { visible: boolean; position: { y: number }; scale: { y: number } };
  col: { off: boolean };
}

interface Handle {
  game: { state: string; mission: number; clockT: number };
  ops: {
    startMission(rec: null, mode: string): void;
    startMissionN(n: number): void;
    launchMission(n: number): void;
    skipScene(): void;
  };
  R: { scene: object };
  world: { groundH(x: number, z: number): number };
  player: {
    pos: { x: number; y: number; z: number; set(x: number, y: number, z: number): void };
    vel: { set(x: number, y: number, z: number): void };
    yaw: number;
    pitch: number;
  };
  barriers: {
    rollupDoor(parent: object, ox: number, x: number, z: number, y: number, w: number, h: number): Door;
    setBarrier(b: Door, open: boolean, instant: boolean): void;
    worldDoors: Record<string, Door | null>;
  };
}

declare const window: {
  tarnwickTest: Handle;
  door: Door;
  crossed?: { k: number; shown: boolean };
  fullAt?: number;
  held?: number;
  lastZ?: number;
};

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
  await newCampaign(g.page);
  await showRidgeRock(g.page, false);
  await clearMachines(g.page);
});

afterAll(async () => {
  await g?.close();
});

describe('barriers in play', () => {
  it('a shut door stops the walk; set open without instant, the player walks through while it still rolls up', async () => {
    // The test stands a 6 m roll-up door of its own across a walk over Ridge Relay's open field at z 16
    // and files it where the cave gate goes, so the effects update eases it.
    await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      const b = t.barriers.rollupDoor(t.R.scene, 0, 52, 16, t.world.groundH(52, 16) - 0.5, 6, 3.5);
      t.barriers.worldDoors.gate = b;
      window.door = b;
      const p = t.player;
      p.pos.set(52, 0, 12);
      p.vel.set(0, 0, 0);
      p.yaw = Math.PI;
      p.pitch = 0;
    });
    await g.page.mouse.move(480, 270);
    // Walk until the door holds the player for ten frames running (a loaded machine runs few a second).
    await g.page.keyboard.down('KeyW');
    await g.page.waitForFunction(
      () => {
        const z = window.tarnwickTest.player.pos.z;
        window.held = z > 15 && Math.abs(z - (window.lastZ ?? 0)) < 1e-6 ? (window.held ?? 0) + 1 : 0;
        window.lastZ = z;
        return window.held >= 10;
      },
      undefined,
      { timeout: 60_000 },
    );
    await g.page.keyboard.up('KeyW');
    const stopped = await g.page.evaluate(() => window.tarnwickTest.player.pos.z);
    expect(stopped).toBeGreaterThan(15);
    expect(stopped).toBeLessThanOrEqual(16 - 0.2 - 0.38 + 0.01);

    const opened = await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      t.barriers.setBarrier(window.door, true, false);
      // Watch every frame for the moment the player's body has passed the door's far face.
      const watch = (): void => {
        if (t.player.pos.z - 0.38 > 16.2)
          window.crossed = { k: window.door.k, shown: window.door.mesh.visible };
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      // And for the frame in which it is fully open (this may run just before or after the game's own).
      const full = (): void => {
        if (window.door.k === 1) window.fullAt = t.game.clockT;
        else requestAnimationFrame(full);
      };
      requestAnimationFrame(full);
      return { clockT: t.game.clockT, off: window.door.col.off, k: window.door.k };
    });
    expect([opened.off, opened.k]).toEqual([true, 0]);
    await g.page.keyboard.down('KeyW');
    await g.page.waitForFunction(() => window.crossed !== undefined, undefined, { timeout: 60_000 });
    await g.page.keyboard.up('KeyW');
    const crossed = await g.page.evaluate(() => window.crossed ?? null);
    expect(crossed).not.toBeNull();
    expect(crossed!.k).toBeGreaterThan(0);
    expect(crossed!.k).toBeLessThan(1);
    expect(crossed!.shown).toBe(true);

    // Fully open 1.1 s of game time after it was set, and then hidden in its header.
    await g.page.waitForFunction(() => window.fullAt !== undefined, undefined, { timeout: 10_000 });
    const done = await g.page.evaluate(() => ({ at: window.fullAt!, shown: window.door.mesh.visible }));
    expect(done.at - opened.clockT).toBeGreaterThanOrEqual(1.1 - 1e-6);
    expect(done.at - opened.clockT).toBeLessThan(1.1 + 0.1);
    expect(done.shown).toBe(false);
    expect(g.errors).toEqual([]);
  });

  it('starting mission 2 hides every chunk mesh centred in Ridge Relay; mission 1 shows them again', async () => {
    const counts = async () =>
      g.page.evaluate(async () => {
        const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
        const sv = (await load('/src/engine/services.ts')) as typeof import('../src/engine/services');
        const gr = (await load('/src/engine/grid.ts')) as typeof import('../src/engine/grid');
        const by = (mis: number) => sv.shadowChunks.filter((s) => gr.misOfX(s.x) === mis);
        const shown = (mis: number) => by(mis).filter((s) => s.m.visible).length;
        return { rr: by(1).length, rrShown: shown(1), dh: by(2).length, dhShown: shown(2) };
      });
    // Ridge Relay's level has chunks of its own; Dead Harbor has none yet: merge a few more into each.
    const base = await counts();
    await g.page.evaluate(async () => {
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const ch = (await load('/src/engine/chunks.ts')) as typeof import('../src/engine/chunks');
      const mt = (await load('/src/engine/materials.ts')) as typeof import('../src/engine/materials');
      const own: number[] = [];
      ch.setVisSink(own);
      for (const x of [20, 70, 120, 150, 200, 260]) ch.vis('plain', x, 0, 40, x + 4, 3, 44, [0.6, 0.6, 0.6]);
      ch.setVisSink(null);
      ch.buildChunks(own, mt.plainMat);
    });
    const frames = (n: number) =>
      g.page.evaluate(
        (k) =>
          new Promise<void>((done) => {
            const tick = () => (--k <= 0 ? done() : requestAnimationFrame(tick));
            requestAnimationFrame(tick);
          }),
        n,
      );
    await frames(3);
    await g.page.evaluate(() => {
      window.tarnwickTest.ops.startMissionN(2);
    });
    await frames(3);
    const two = await counts();
    const [rr, dh] = [base.rr + 3, base.dh + 3];
    expect(two).toEqual({ rr, rrShown: 0, dh, dhShown: dh });
    await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      t.game.mission = 1;
      t.ops.launchMission(1);
    });
    await frames(3);
    expect(await counts()).toEqual({ rr, rrShown: rr, dh, dhShown: 0 });
    expect(g.errors).toEqual([]);
  });
});
