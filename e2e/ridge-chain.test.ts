// Ridge Relay's chain and the machines' gunfire in the running game: mission 1 started through the
// test handle, the walk up to the outpost gate turns the objective line with Dunmore's line, the gate
// controls offer their prompt and E shows the tip; then a yard bot in clear view fires on the player.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type OpenGame, quietMission1, textOf } from './harness';

interface V {
  x: number;
  y: number;
  z: number;
  set(x: number, y: number, z: number): V;
}

interface E {
  id: number;
  pos: V;
  yaw: number;
  state: string;
  dead: boolean;
  g: { rotation: { y: number } };
  reserve: boolean;
  activeReserve: boolean;
  outpostReserve: boolean;
  quarryReserve: boolean;
}

interface Handle {
  game: { state: string; stage: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; vel: V; yaw: number; pitch: number; alive: boolean; hp: number };
  world: { groundH(x: number, z: number): number };
  progress: { campaign: Record<string, unknown> };
  machineWorld: {
    nav: Uint8Array[];
    I(i: number, j: number): number;
    buildEnemy(row: unknown[], id: number, mis: number, ground: () => number): E;
    enemies: E[];
  };
  fx: { tracers: { list: { life: number }[] } };
  paused?: (...a: unknown[]) => unknown;
  shooter?: E;
  tracersSeen?: number;
}

declare const window: { tarnwickTest: Handle };

let g: OpenGame;

const text = (id: string) => textOf(g.page, id);

beforeAll(async () => {
  g = await openGame();
  await quietMission1(g.page, true);
  await g.page.evaluate(() => {
    const t = window.tarnwickTest;
    // The outpost's guards hold still while the player walks up to the gate.
    t.paused = t.ops.updateEnemies;
    t.ops.updateEnemies = () => {};
    const p = t.player;
    p.pos.set(63, t.world.groundH(63, 104), 104);
    p.vel.set(0, 0, 0);
    p.yaw = Math.PI;
    p.pitch = 0;
  });
  await g.page.mouse.move(480, 270);
});

afterAll(async () => {
  await g?.close();
});

describe("Ridge Relay's chain and the machines' gunfire in play", () => {
  it('nearing the outpost gate turns the line and Dunmore speaks; the gate controls offer their prompt and E shows the tip', async () => {
    expect(await g.page.evaluate(() => window.tarnwickTest.progress.campaign.outpostReached)).toBe(false);
    await g.page.keyboard.down('KeyW');
    try {
      await g.page.waitForFunction(
        () => window.tarnwickTest.progress.campaign.outpostReached === true,
        undefined,
        {
          timeout: 15_000,
        },
      );
    } finally {
      await g.page.keyboard.up('KeyW');
    }
    await g.page.waitForFunction(
      () => document.getElementById('obj')?.textContent === 'Find and inspect the ridge gate controls',
      undefined,
      { timeout: 5000 },
    );
    // The radio queue plays the briefing's line first, then Dunmore's on the positions.
    await g.page.waitForFunction(
      (want) =>
        document.getElementById('radio-who')?.textContent === 'Dunmore' &&
        document.getElementById('radio-text')?.textContent === want,
      'Look at those positions. Two covering the gate, one holding the yard. Those are maintenance bots, Kestrel. Somebody taught them how to guard a road.',
      { timeout: 20_000 },
    );

    await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      t.player.pos.set(48, t.world.groundH(48, 107.6), 107.6);
      t.player.vel.set(0, 0, 0);
      t.player.yaw = Math.PI;
    });
    await g.page.waitForFunction(
      () => document.getElementById('prompt')?.textContent === 'Press E to inspect ridge gate controls',
      undefined,
      { timeout: 5000 },
    );
    await g.page.keyboard.press('KeyE');
    await g.page.waitForFunction(
      () => document.getElementById('tip')?.textContent === 'TRAIL GATE: AUXILIARY POWER OFFLINE',
      undefined,
      { timeout: 5000 },
    );
    expect(await g.page.evaluate(() => window.tarnwickTest.progress.campaign.outpostControlChecked)).toBe(
      true,
    );
    expect(await text('obj')).toBe('Restore auxiliary power in the maintenance garage');
  });

  it('a yard bot in clear view 15 m away fires tracers and the health number falls', async () => {
    await g.page.evaluate(async () => {
      const t = window.tarnwickTest;
      const m = t.machineWorld;
      // An open stretch of the caves' band, the level's boxes there put aside.
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const c = (await load('/src/engine/colliders.ts')) as typeof import('../src/engine/colliders');
      for (const b of c.boxes) if (b.x1 > 20 && b.x0 < 102 && b.z1 > 160 && b.z0 < 242) b.off = true;
      for (let j = 90; j <= 110; j++) for (let i = 20; i <= 35; i++) m.nav[0][m.I(i, j)] = 1;
      // Every other machine is out of it.
      for (const e of m.enemies) e.dead = true;
      const p = t.player;
      p.pos.set(55, 0, 190);
      p.vel.set(0, 0, 0);
      p.hp = 100;
      p.alive = true;
      const e = m.buildEnemy(['grunt', 27, 102, 0], m.enemies.length, 1, () => 0);
      e.reserve = e.outpostReserve = e.quarryReserve = false;
      e.activeReserve = true;
      m.enemies.push(e);
      t.ops.resetEnemy(e);
      e.yaw = Math.PI;
      e.g.rotation.y = Math.PI;
      t.ops.alertEnemy(e, false);
      t.shooter = e;
      t.tracersSeen = 0;
      const seen = new Set<unknown>();
      const watch = () => {
        for (const tr of t.fx.tracers.list) if (tr.life > 0 && !seen.has(tr)) seen.add(tr);
        t.tracersSeen = seen.size;
        if (t.player.hp === 100) requestAnimationFrame(watch);
      };
      watch();
      t.ops.updateEnemies = t.paused!;
    });
    const d = await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      return Math.hypot(t.shooter!.pos.x - t.player.pos.x, t.shooter!.pos.z - t.player.pos.z);
    });
    expect(d).toBeCloseTo(15, 0);
    // Game time runs behind the clock when frames are slow (each step is capped), so the wait is roomy.
    await g.page.waitForFunction(() => Number(document.getElementById('hp')?.textContent) < 100, undefined, {
      timeout: 40_000,
    });
    expect(await g.page.evaluate(() => window.tarnwickTest.tracersSeen)).toBeGreaterThan(0);
    expect(await g.page.evaluate(() => window.tarnwickTest.shooter!.state)).toBe('combat');
    expect(g.errors).toEqual([]);
  });
});
