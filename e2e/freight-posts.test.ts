// Freight Line's machines in the browser: entered on Standard, its standing posts take part and its
// waves stay hidden, and the view across the goods shed's bank shows its posts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type OpenGame } from './harness';

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
});

afterAll(async () => {
  await g?.close();
});

describe("Freight Line's posts in the browser", () => {
  it('takes its 80 standing posts in, keeps its 15 wave members out, and draws the goods shed’s posts', async () => {
    // The callback is sent to the page as text, so it can't reach this file's imports or `g`. The
    // types it needs are declared inside it, and it answers plain counts and flags, not meshes or
    // pixel arrays.
    const got = await g.page.evaluate(() => {
      type E = { id: number; mis: number; wave?: string; g: { visible: boolean }; awake: boolean };
      const t = (window as unknown as { tarnwickTest: Record<string, unknown> }).tarnwickTest;
      const game = t.game as { diff: number; mission: number };
      const ops = t.ops as {
        restore(r: unknown, full: boolean): void;
        freshSaveN(n: number, c: boolean): unknown;
      };
      const m = t.machines as { enemies: E[]; takesPart(e: E): boolean };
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
      // Set ahead of the next line, so the save is both made and restored under this difficulty.
      game.diff = 1;
      ops.restore(ops.freshSaveN(6, false), true);
      const block = m.enemies.filter((e) => e.mis === 6);
      // The goods shed and its bank, ids 522-537 (local x 13-61, z 67-119; Freight Line's x from 832 m).
      const shed = block.filter((e) => e.id >= 522 && e.id <= 537);
      // From the sidings' end of the bank, eye 1.6 m up, looking up the bank toward the shed.
      const r = R.renderer;
      const gl = r.getContext();
      R.camera.position.set(832 + 37, 1.6, 58);
      R.camera.lookAt(832 + 37, 1.2, 93);
      R.camera.updateMatrixWorld();
      // With both flags off, the shadow map is not redrawn between the frames below. A hidden
      // post's shadow stays where it was, and only the post's own pixels can differ.
      const auto = r.shadowMap.autoUpdate;
      r.shadowMap.autoUpdate = false;
      r.shadowMap.needsUpdate = false;
      const w = gl.drawingBufferWidth;
      const h = gl.drawingBufferHeight;
      // Reads the pixels straight after the render, in the same task, before the browser can
      // present and clear the drawing buffer. Nothing here awaits, so the game's loop can't move
      // anything between two frames.
      const frame = (): Uint8Array => {
        r.clear();
        r.render(R.scene, R.camera);
        const px = new Uint8Array(w * h * 4);
        gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return px;
      };
      const shedShown = shed.filter((e) => e.g.visible).length;
      const shown = frame();
      // Kept per machine because wave members are already hidden: showing the whole block again
      // would reveal them and spoil both `again` and `wavesOut`.
      const was = block.map((e) => e.g.visible);
      for (const e of block) e.g.visible = false;
      const hidden = frame();
      block.forEach((e, k) => (e.g.visible = was[k]));
      const again = frame();
      r.shadowMap.autoUpdate = auto;
      let n = 0;
      // Four bytes a pixel, alpha ignored; a pixel counts once however many of its channels
      // differ. The whole block was hidden, so a post outside the shed that is in view counts too.
      for (let k = 0; k < w * h * 4; k += 4)
        if (shown[k] !== hidden[k] || shown[k + 1] !== hidden[k + 1] || shown[k + 2] !== hidden[k + 2]) n++;
      return {
        mission: game.mission,
        rows: block.length,
        part: block.filter((e) => m.takesPart(e)).length,
        waves: block.filter((e) => e.wave).length,
        wavesOut: block.filter((e) => e.wave && (e.g.visible || e.awake)).length,
        shedShown,
        same: shown.every((v, k) => v === again[k]),
        n,
      };
    });
    expect([got.mission, got.rows]).toEqual([6, 95]);
    expect(got.part).toBe(80);
    expect([got.waves, got.wavesOut]).toEqual([15, 0]);
    // Ids 522 to 537 inclusive are 537 - 522 + 1 = 16, so every shed post must be visible.
    expect(got.shedShown).toBe(16);
    // The first and third frames match byte for byte, so the pixels counted in `n` come from
    // hiding the machines and not from drawing twice.
    expect(got.same).toBe(true);
    expect(got.n).toBeGreaterThan(200);
    expect(g.errors).toEqual([]);
  });
});
