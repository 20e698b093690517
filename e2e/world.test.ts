import { describe, expect, it } from 'vitest';
import { openGame } from './harness';

describe('the world model in the browser', () => {
  it('answers ground heights, rays, sight lines and movement once the game is built', async () => {
    const g = await openGame();
    try {
      const got = await g.page.evaluate(() => {
        type V = { x: number; y: number; z: number };
        type Box = { x0: number };
        const w = (
          window as unknown as {
            tarnwickTest: {
              world: {
                boxes: Box[];
                col: (...a: number[]) => Box;
                groundH: (x: number, z: number) => number;
                misOfX: (x: number) => number;
                hitBox: (e: object) => Box | null;
                moveEntity: (e: object, dt: number) => void;
                worldRay: (...a: number[]) => number;
                clearLine: (...a: number[]) => boolean;
              };
            };
          }
        ).tarnwickTest.world;
        const wall = w.col(60, 0, 60, 62, 3, 62);
        const e = {
          pos: { x: 58, y: 0, z: 61 } as V,
          vel: { x: 4, y: 0, z: 0 } as V,
          r: 0.38,
          h: 1.75,
          ground: true,
        };
        for (let k = 0; k < 30; k++) w.moveEntity(e, 1 / 60);
        return {
          mis: [w.misOfX(127.9), w.misOfX(128), w.misOfX(992)],
          dock: w.groundH(140 + 105.99, 247),
          annex: w.groundH(88, 257),
          ray: w.worldRay(50, 1, 61, 1, 0, 0, 40),
          sight: [w.clearLine(50, 1, 61, 70, 1, 61), w.clearLine(50, 1, 50, 70, 1, 50)],
          rest: e.pos.x,
          found: w.hitBox({ pos: { x: 61, y: 1, z: 61 }, r: 0.1, h: 0.2 }) === wall,
        };
      });
      expect(got.mis).toEqual([1, 2, 10]);
      expect(got.dock).toBe(-6.5);
      expect(got.annex).toBe(-4);
      expect(got.ray).toBe(10);
      expect(got.sight).toEqual([false, true]);
      expect(got.rest).toBeCloseTo(59.619, 12);
      expect(got.found).toBe(true);
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
