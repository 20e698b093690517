import { describe, expect, it } from 'vitest';
import { openGame } from './harness';

describe('the world model in the browser', () => {
  it('answers ground heights, rays, sight lines and movement once the game is built', async () => {
    const g = await openGame();
    try {
      const got = await g.page.evaluate(async () => {
        // The dev server hands back the very modules the running game loaded. The import is built
        // from text so the test runner does not rewrite it for Node.
        const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
        const c = (await load('/src/engine/colliders.ts')) as typeof import('../src/engine/colliders');
        const gr = (await load('/src/engine/grid.ts')) as typeof import('../src/engine/grid');
        const gh = (await load('/src/engine/ground.ts')) as typeof import('../src/engine/ground');
        // In the columns between Ridge Relay and Dead Harbor, which belong to no level.
        const before = c.boxes.length;
        const wall = c.col(134, 0, 60, 136, 3, 62);
        const e = { pos: { x: 132, y: 0, z: 61 }, vel: { x: 4, y: 0, z: 0 }, r: 0.38, h: 1.75, ground: true };
        for (let k = 0; k < 30; k++) c.moveEntity(e, 1 / 60);
        return {
          added: c.boxes.length - before,
          mis: [gr.misOfX(127.9), gr.misOfX(128), gr.misOfX(992)],
          dock: gh.groundH(140 + 105.99, 247),
          annex: gh.groundH(88, 257),
          ray: c.worldRay(129, 1, 61, 1, 0, 0, 40),
          sight: [c.clearLine(129, 1, 61, 139, 1, 61), c.clearLine(129, 1, 50, 139, 1, 50)],
          rest: e.pos.x,
          found: c.hitBox({ pos: { x: 135, y: 1, z: 61 }, r: 0.1, h: 0.2 }) === wall,
        };
      });
      expect(got.added).toBe(1);
      expect(got.mis).toEqual([1, 2, 10]);
      expect(got.dock).toBe(-6.5);
      expect(got.annex).toBe(-4);
      expect(got.ray).toBe(5);
      expect(got.sight).toEqual([false, true]);
      expect(got.rest).toBeCloseTo(133.619, 12);
      expect(got.found).toBe(true);
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
