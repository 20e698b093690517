// Keys and the mouse move and turn the player in the running game, and a box stops the walk.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, newCampaign, openGame, type OpenGame, showRidgeRock } from './harness';

interface Handle {
  game: { state: string; clockT: number };
  ops: { startMission(rec: null, mode: string): void; skipScene(): void };
  player: {
    pos: { x: number; y: number; z: number; set(x: number, y: number, z: number): void };
    vel: { set(x: number, y: number, z: number): void };
    yaw: number;
    pitch: number;
  };
  world: {
    col(x0: number, y0: number, z0: number, x1: number, y1: number, z1: number): unknown;
    groundH(x: number, z: number): number;
  };
  R: { camera: { position: { x: number; y: number; z: number }; rotation: { x: number; y: number } } };
  pointer: { freeLook: boolean };
}

declare const window: { tarnwickTest: Handle };

let g: OpenGame;

/** The camera's place and turn, read in the page. */
async function camera(): Promise<{ x: number; y: number; z: number; yaw: number; pitch: number }> {
  return g.page.evaluate(() => {
    const c = window.tarnwickTest.R.camera;
    return { x: c.position.x, y: c.position.y, z: c.position.z, yaw: c.rotation.y, pitch: c.rotation.x };
  });
}

beforeAll(async () => {
  g = await openGame();
  // Mission 1 from its start, then the player stood on Ridge Relay's open field facing +z, with 40 m
  // clear ahead.
  await newCampaign(g.page);
  await showRidgeRock(g.page, false);
  await clearMachines(g.page);
  await g.page.evaluate(() => {
    const p = window.tarnwickTest.player;
    p.pos.set(52, 0, 12);
    p.vel.set(0, 0, 0);
    p.yaw = Math.PI;
    p.pitch = 0;
  });
  await g.page.mouse.move(480, 270);
});

afterAll(async () => {
  await g?.close();
});

describe('moving and turning in Ridge Relay', () => {
  it('W walks the camera forward over the ground', async () => {
    const a = await camera();
    await g.page.keyboard.down('KeyW');
    // 2 m on, however slowly a loaded machine's frames come.
    await g.page.waitForFunction((z0) => window.tarnwickTest.R.camera.position.z - z0 > 2.2, a.z, {
      timeout: 20_000,
    });
    await g.page.keyboard.up('KeyW');
    await g.page.waitForTimeout(200);
    const b = await camera();
    // Facing +z: forward is +z; the eye stays 1.6 m over the hillside.
    expect(b.z - a.z).toBeGreaterThan(2);
    expect(Math.abs(b.x - a.x)).toBeLessThan(0.05);
    const ground = await g.page.evaluate((p) => window.tarnwickTest.world.groundH(p.x, p.z), b);
    expect(b.y - ground).toBeCloseTo(1.6, 1);
  });

  it('the mouse turns the camera, and the arrow keys do too', async () => {
    const a = await camera();
    await g.page.mouse.move(580, 250, { steps: 4 });
    // Two frames on, so the moves are stepped however late a loaded page's frames come.
    await g.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const b = await camera();
    // Right turns the heading down; up raises the pitch.
    expect(b.yaw).toBeLessThan(a.yaw - 0.05);
    expect(b.pitch).toBeGreaterThan(a.pitch);
    // Held until the heading has come round (a busy page runs few frames, and slow frames slow game time).
    await g.page.keyboard.down('ArrowLeft');
    try {
      await g.page.waitForFunction((y) => window.tarnwickTest.R.camera.rotation.y > y + 0.3, b.yaw, {
        timeout: 10_000,
      });
    } finally {
      await g.page.keyboard.up('ArrowLeft');
    }
    const c = await camera();
    expect(c.yaw).toBeGreaterThan(b.yaw + 0.3);
  });

  it('a collider stops the walk', async () => {
    // A wall 4 m ahead on the open field.
    const z0 = await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      const p = t.player;
      p.yaw = Math.PI;
      p.pitch = 0;
      const y = t.world.groundH(p.pos.x, p.pos.z + 4);
      t.world.col(p.pos.x - 3, y - 1, p.pos.z + 4, p.pos.x + 3, y + 3, p.pos.z + 4.5);
      return p.pos.z;
    });
    await g.page.keyboard.down('KeyW');
    try {
      // Game time, not the page's: a loaded page steps slowly. The wall is reached, then held against
      // for another second of play.
      await g.page.waitForFunction((z) => window.tarnwickTest.player.pos.z > z + 3, z0, { timeout: 30_000 });
      const t0 = await g.page.evaluate(() => window.tarnwickTest.game.clockT);
      await g.page.waitForFunction((t) => window.tarnwickTest.game.clockT > t + 1, t0, { timeout: 30_000 });
    } finally {
      await g.page.keyboard.up('KeyW');
    }
    const z = await g.page.evaluate(() => window.tarnwickTest.player.pos.z);
    expect(z).toBeGreaterThan(z0 + 3);
    expect(z).toBeLessThanOrEqual(z0 + 4 - 0.38 + 0.01);
    expect(g.errors).toEqual([]);
  });
});
