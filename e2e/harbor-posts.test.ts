// Dead Harbor's machines in the browser: entered on Standard, its standing posts take part and its
// waves stay hidden, and the yard bot on the stack perch is drawn standing on the stack's top.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type OpenGame } from './harness';

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
});

afterAll(async () => {
  await g?.close();
});

describe("Dead Harbor's posts in the browser", () => {
  it('draws the yard bot on the stack at local (33, 5.2, 92.2) from the yard, standing posts in, waves out', async () => {
    const got = await g.page.evaluate(() => {
      type E = {
        id: number;
        mis: number;
        wave?: string;
        home: number[];
        pos: { x: number; y: number; z: number; clone(): { project(c: unknown): { x: number; y: number } } };
        g: { visible: boolean; updateMatrixWorld(f: boolean): void };
      };
      const t = (window as unknown as { tarnwickTest: Record<string, unknown> }).tarnwickTest;
      const game = t.game as { diff: number; mission: number };
      const ops = t.ops as {
        restore(r: unknown, full: boolean): void;
        freshSaveN(n: number, c: boolean): unknown;
      };
      const m = t.machines as { enemies: E[]; takesPart(e: E): boolean; standAtPost(e: E): void };
      const R = t.R as {
        renderer: {
          shadowMap: { autoUpdate: boolean; needsUpdate: boolean };
          getContext(): WebGL2RenderingContext;
          clear(): void;
          render(s: unknown, c: unknown): void;
        };
        scene: unknown;
        camera: {
          position: { set(x: number, y: number, z: number): void };
          lookAt(x: number, y: number, z: number): void;
          updateMatrixWorld(): void;
        };
      };
      // Entered as a start from the menus would: the start record, a full restore, Standard.
      game.diff = 1;
      ops.restore(ops.freshSaveN(2, false), true);
      const block = m.enemies.filter((e) => e.mis === 2 && e.id < 196);
      const perch = m.enemies[111];
      m.standAtPost(perch);
      perch.g.updateMatrixWorld(true);
      // From the yard's lane at z 105, eye 1.6 m up, looking at the bot on the stack 12.8 m off.
      const r = R.renderer;
      const gl = r.getContext();
      R.camera.position.set(173, 1.6, 105);
      R.camera.lookAt(173, 6.2, 92.2);
      R.camera.updateMatrixWorld();
      // The shadow map stays as it is, so the two frames differ only by the figure itself.
      const auto = r.shadowMap.autoUpdate;
      r.shadowMap.autoUpdate = false;
      r.shadowMap.needsUpdate = false;
      const w = gl.drawingBufferWidth;
      const h = gl.drawingBufferHeight;
      const frame = (): Uint8Array => {
        r.clear();
        r.render(R.scene, R.camera);
        const px = new Uint8Array(w * h * 4);
        gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return px;
      };
      const shown = frame();
      perch.g.visible = false;
      const hidden = frame();
      perch.g.visible = true;
      const again = frame();
      r.shadowMap.autoUpdate = auto;
      // Where the frames differ, in drawing-buffer pixels (y up).
      let n = 0;
      let x0 = w;
      let x1 = -1;
      let y0 = h;
      let y1 = -1;
      for (let k = 0; k < w * h; k++) {
        const q = 4 * k;
        if (shown[q] === hidden[q] && shown[q + 1] === hidden[q + 1] && shown[q + 2] === hidden[q + 2])
          continue;
        n++;
        const x = k % w;
        const y = Math.floor(k / w);
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
      const feet = perch.pos.clone().project(R.camera);
      return {
        mission: game.mission,
        part: block.filter((e) => m.takesPart(e)).length,
        waves: block.filter((e) => e.wave).length,
        wavesShown: block.filter((e) => e.wave && e.g.visible).length,
        perch: [perch.home[0], perch.home[1], perch.home[2], perch.g.visible],
        same: shown.every((v, k) => v === again[k]),
        n,
        box: [x0, x1, y0, y1],
        feet: [((feet.x + 1) / 2) * w, ((feet.y + 1) / 2) * h],
        size: [w, h],
      };
    });
    expect(got.mission).toBe(2);
    expect(got.part).toBe(61);
    expect([got.waves, got.wavesShown]).toEqual([38, 0]);
    expect(got.perch).toEqual([173, 5.2, 92.2, true]);
    expect(got.same).toBe(true);
    // The figure shows, and where it shows is at and above its feet on the stack's top.
    expect(got.n).toBeGreaterThan(50);
    const [x0, x1, y0, y1] = got.box;
    const [fx, fy] = got.feet;
    expect(fx).toBeGreaterThanOrEqual(x0 - 2);
    expect(fx).toBeLessThanOrEqual(x1 + 2);
    expect(Math.abs(y0 - fy)).toBeLessThan(0.05 * got.size[1]);
    expect(y1).toBeGreaterThan(fy);
    expect(g.errors).toEqual([]);
  });
});
