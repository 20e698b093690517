import { describe, expect, it } from 'vitest';
import { clearMachines, openGame, showRidgeRock } from './harness';

type V = { x: number; y: number; z: number; set(x: number, y: number, z: number): V };
interface E {
  id: number;
  type: string;
  dead: boolean;
  awake: boolean;
  state: string;
  cachedSee: boolean;
  pos: V;
  yaw: number;
  g: { visible: boolean; rotation: { y: number } };
  body: { rotation: { x: number } };
  reserve: boolean;
  activeReserve: boolean;
  outpostReserve: boolean;
  quarryReserve: boolean;
}
interface Handle {
  game: { state: string; mission: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  machineWorld: {
    nav: Uint8Array[];
    I(i: number, j: number): number;
    col(x0: number, y0: number, z0: number, x1: number, y1: number, z1: number): unknown;
    buildEnemy(row: unknown[], id: number, mis: number, ground: () => number): E;
    enemies: E[];
    player: {
      pos: V;
      alive: boolean;
      cur: number;
      owned: boolean[];
      ammo: number[];
      cam: { pos: V; fwd: V; right: V; up: V };
    };
    WEAPONS: unknown[];
  };
  track?: { id: number; x: number; z: number }[];
  fight?: E[];
}

// The wall the machines must go round: x 34-76 at z 200-201.5, 3 m high.
const WALL = { x0: 34, x1: 76, z0: 200, z1: 201.5 };

describe('machines in the running game', () => {
  it('wake to gunfire in mission 1, chase the player round a wall and fall when shot', async () => {
    const g = await openGame();
    try {
      const { page } = g;
      await page.evaluate(() => {
        const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        t.ops.launchMission(1);
        // Past the briefing.
        t.ops.skipScene();
      });
      await page.waitForFunction(
        () => (window as unknown as { tarnwickTest: Handle }).tarnwickTest.game.state === 'playing',
      );

      // An open yard on the ground layer with a wall across it; the player south of the wall, two
      // runners and two yard bots north of it, facing away, all within earshot. The level's own rock
      // and props there are put aside (and its rock hidden, which SwiftShader draws slowly).
      await showRidgeRock(page, false);
      await clearMachines(page);
      await page.evaluate(async (W) => {
        const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        const m = t.machineWorld;
        // The import is built from text so the test runner does not rewrite it for Node.
        const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
        const c = (await load('/src/engine/colliders.ts')) as typeof import('../src/engine/colliders');
        for (const b of c.boxes) if (b.x1 > 20 && b.x0 < 102 && b.z1 > 160 && b.z0 < 242) b.off = true;
        for (let j = 80; j <= 120; j++) for (let i = 10; i <= 50; i++) m.nav[0][m.I(i, j)] = 1;
        m.col(W.x0, -1, W.z0, W.x1, 3, W.z1);
        for (let i = 17; i <= 37; i++) m.nav[0][m.I(i, 100)] = 0;
        const p = m.player;
        p.pos.set(55, 0, 190);
        p.alive = true;
        // The machines' blows and shots are not this test's: the player stays up through the chase.
        t.ops.hurtPlayer = () => {};
        p.cam.pos.set(55, 1.6, 190);
        p.cam.fwd.set(0, 0, 1);
        p.cam.right.set(-1, 0, 0);
        p.cam.up.set(0, 1, 0);
        p.cur = 0;
        p.owned[0] = true;
        p.ammo[0] = 30;
        const fight: E[] = [];
        const rows: [string, number, number][] = [
          ['rusher', 24, 104],
          ['rusher', 30, 105],
          ['grunt', 26, 106],
          ['grunt', 29, 103],
        ];
        for (const [kind, i, j] of rows) {
          const e = m.buildEnemy([kind, i, j, 0], m.enemies.length, 1, () => 0);
          e.reserve = e.outpostReserve = e.quarryReserve = false;
          e.activeReserve = true;
          m.enemies.push(e);
          t.ops.resetEnemy(e);
          e.yaw = 0;
          e.g.rotation.y = 0;
          fight.push(e);
        }
        t.fight = fight;
        t.track = [];
      }, WALL);

      // Unaware behind the wall, facing away: nobody stirs.
      await page.waitForTimeout(700);
      expect(
        await page.evaluate(() =>
          (window as unknown as { tarnwickTest: Handle }).tarnwickTest.fight!.map((e) => e.state),
        ),
      ).toEqual(['guard', 'guard', 'guard', 'guard']);

      // One rifle round into the air wakes all four; they come round the wall, never through it.
      await page.evaluate(() => {
        const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        t.ops.shoot(t.machineWorld.WEAPONS[0]);
        const tick = () => {
          for (const e of t.fight!) t.track!.push({ id: e.id, x: e.pos.x, z: e.pos.z });
          if (t.track!.length < 40000) requestAnimationFrame(tick);
        };
        tick();
      });
      expect(
        await page.evaluate(() =>
          (window as unknown as { tarnwickTest: Handle }).tarnwickTest.fight!.map((e) => e.state),
        ),
      ).toEqual(['combat', 'combat', 'combat', 'combat']);
      await page.waitForFunction(
        () => {
          const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
          const p = t.machineWorld.player.pos;
          const d = (e: E) => Math.hypot(e.pos.x - p.x, e.pos.z - p.z);
          const [r1, r2, g1, g2] = t.fight!;
          return d(r1) < 3 && d(r2) < 3 && d(g1) < 20 && d(g2) < 20 && g1.cachedSee && g2.cachedSee;
        },
        undefined,
        { timeout: 40_000 },
      );
      const track = await page.evaluate(
        () => (window as unknown as { tarnwickTest: Handle }).tarnwickTest.track!,
      );
      const inWall = track.filter(
        (s) => s.x > WALL.x0 - 0.3 && s.x < WALL.x1 + 0.3 && s.z > WALL.z0 - 0.3 && s.z < WALL.z1 + 0.3,
      );
      expect(inWall).toEqual([]);
      // They went round an end of the wall, not over it.
      const crossed = track.filter((s) => s.z > WALL.z0 - 0.5 && s.z < WALL.z1 + 0.5);
      expect(crossed.length).toBeGreaterThan(0);
      expect(crossed.every((s) => s.x < WALL.x0 || s.x > WALL.x1)).toBe(true);

      // Shot down one by one, aiming at each body; each falls over and stays shown.
      const shots = await page.evaluate(() => {
        const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        const p = t.machineWorld.player;
        const out: number[] = [];
        for (const e of t.fight!) {
          let n = 0;
          while (!e.dead && n < 60) {
            const dx = e.pos.x - p.cam.pos.x;
            const dy = e.pos.y + 1.1 - p.cam.pos.y;
            const dz = e.pos.z - p.cam.pos.z;
            const l = Math.hypot(dx, dy, dz);
            p.cam.fwd.set(dx / l, dy / l, dz / l);
            const h = Math.hypot(dx, dz);
            p.cam.right.set(-dz / h, 0, dx / h);
            p.cam.up.set(0, 1, 0);
            p.ammo[0] = 30;
            t.ops.shoot(t.machineWorld.WEAPONS[0]);
            n++;
          }
          out.push(n);
        }
        return out;
      });
      expect(shots.every((n) => n < 60)).toBe(true);
      // Until the falls are over, however slowly a loaded machine's frames come.
      await page.waitForFunction(
        () =>
          (window as unknown as { tarnwickTest: Handle }).tarnwickTest.fight!.every(
            (e) => Math.round(e.body.rotation.x * 100) / 100 === -1.57,
          ),
        undefined,
        { timeout: 20_000 },
      );
      const fallen = await page.evaluate(() =>
        (window as unknown as { tarnwickTest: Handle }).tarnwickTest.fight!.map((e) => [
          e.dead,
          e.g.visible,
          Math.round(e.body.rotation.x * 100) / 100,
        ]),
      );
      expect(fallen).toEqual(Array(4).fill([true, true, -1.57]));
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
