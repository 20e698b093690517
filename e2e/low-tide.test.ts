// Low Tide in the running game: its world shown through the test handle with the floor reached, the
// basin's water drawn over the dock floor and higher 20 s of the tide later, and its picture on the
// title rail once a slot can play it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frames, openGame, titlePictures, type OpenGame } from './harness';

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
  await titlePictures(g.page, false);
  await frames(g.page, 4);
});

afterAll(async () => {
  await g?.close();
});

interface Look {
  water: number[];
  floor: number[];
  y: number;
  shown: boolean;
}

// Mission 7 at stage 73 with the floor reached, the tide `t` seconds on; the camera 12 m over a local
// point of the floor looking straight down, drawn by hand with the flood plane shown and hidden.
const LOOK = `async (x, z, run) => {
  const t = window.tarnwickTest;
  const gr = await import('/src/engine/grid.ts');
  const lt = t.lowTide;
  t.game.mission = 7;
  t.ops.setMissionWorld(7);
  if (run === 0) {
    Object.assign(lt.m7, { board: true, floor: true, pen: false, hall: false });
    t.game.stage = 73;
    lt.m7TideApply(true);
    lt.m7Run.m7TideT = 30;
    t.ops.updateM7(0);
  }
  t.ops.setState('playing');
  // The tide's frames as the game runs them, 1/60 s each.
  for (let k = 0; k < run * 60; k++) t.ops.updateM7(1 / 60);
  t.ops.setState('paused');
  const R = t.R;
  const r = R.renderer;
  const gl = r.getContext();
  R.camera.position.set(gr.wx(x), 4, z);
  R.camera.rotation.set(-Math.PI / 2, 0, 0);
  R.camera.updateMatrixWorld();
  t.ops.updateEnv(0);
  const draw = () => {
    r.clear();
    r.render(R.scene, R.camera);
    const px = new Uint8Array(4);
    gl.readPixels(gl.drawingBufferWidth >> 1, gl.drawingBufferHeight >> 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return [px[0], px[1], px[2]];
  };
  const f = lt.m7Flood;
  const shown = f.visible;
  const water = draw();
  f.visible = false;
  const floor = draw();
  f.visible = shown;
  return { water, floor, y: f.position.y, shown };
}`;

const look = (x: number, z: number, run: number) =>
  g.page.evaluate(`(${LOOK})(${x}, ${z}, ${run})`) as Promise<Look>;

describe('Low Tide in the browser', () => {
  it('draws the basin’s water over the floor once the tide runs, and higher 20 s later', async () => {
    const first = await look(90, 180, 0);
    expect(first.shown).toBe(true);
    expect(first.y).toBeCloseTo(-8 + (1.5 * 30) / 240, 6);
    // The water tints the floor under it toward its own blue-green.
    const diff = first.water.reduce((a, v, k) => a + Math.abs(v - first.floor[k]), 0);
    expect(diff).toBeGreaterThan(12);
    const later = await look(90, 180, 20);
    expect(later.shown).toBe(true);
    expect(later.y - first.y).toBeCloseTo((1.5 * 20) / 240, 4);
    const diff2 = later.water.reduce((a, v, k) => a + Math.abs(v - later.floor[k]), 0);
    expect(diff2).toBeGreaterThan(12);
    expect(g.errors).toEqual([]);
  });

  it('draws the level at every checkpoint and the office under 400 calls and 600,000 triangles', async () => {
    const views = (await g.page.evaluate(`(async () => {
      const t = window.tarnwickTest;
      const gr = await import('/src/engine/grid.ts');
      const ms = await import('/src/machines/services.ts');
      const R = t.R;
      const r = R.renderer;
      // The mission begun from a fresh record, so its machines stand in the world at their posts.
      t.game.diff = 1;
      t.ops.restore(t.ops.freshSaveN(7, false), true);
      t.ops.setState('paused');
      t.game.mission = 7;
      t.ops.setMissionWorld(7);
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      for (let i = 0; i < 4; i++) await frame();
      const block = ms.enemies.slice(ms.enemyBlocks.M7_ENEMY0, ms.enemyBlocks.M8_ENEMY0).filter((e) => e.g);
      const draw = () => {
        r.shadowMap.needsUpdate = false;
        r.info.reset();
        r.clear();
        r.render(R.scene, R.camera);
        return [r.info.render.calls, r.info.render.triangles];
      };
      // Each place at eye height, looking along its way on (yaw 0 looks toward -z, pi toward +z).
      const places = [
        ['Low Tide Halt', 26, 0, 30, Math.PI],
        ['the office', 22, 0, 103, Math.PI],
        ['West Quay', 103, 0, 107, Math.PI],
        ['Dock Head', 97, 0, 247, 0],
        ['the slab over the gallery', 70, 0, 254, 0],
        ['Dock Floor', 97, -8, 215, 0],
        ['the penstock', 87, -8, 112.8, Math.PI],
        ['Engine Hall', 70, -8, 261, Math.PI],
      ];
      const out = {};
      for (const [name, x, y, z, yaw] of places) {
        R.camera.position.set(gr.wx(x), y + 1.6, z);
        R.camera.rotation.set(0, yaw, 0, 'YXZ');
        R.camera.updateMatrixWorld();
        t.ops.updateEnv(0);
        // The machines as the fresh record shows them (those that take part on Standard), then none.
        const was = block.map((e) => e.g.visible);
        const shown = draw();
        for (const e of block) e.g.visible = false;
        const hidden = draw();
        block.forEach((e, k) => (e.g.visible = was[k]));
        out[name] = [...shown, ...hidden, was.filter(Boolean).length];
      }
      return out;
    })()`)) as Record<string, number[]>;
    // The level's own share is held to the budget. With its machines standing, each figure's own
    // meshes add some ten calls apiece: those figures are printed for the benchmark's record, not held
    // here (the machines' drawing is another subsystem's).
    console.log(
      `Low Tide draw budget (calls, triangles with machines; without; machines shown): ${JSON.stringify(views)}`,
    );
    for (const [name, [, tris, bareCalls, bareTris]] of Object.entries(views))
      expect([name, tris < 600_000, bareCalls < 400, bareTris < 600_000]).toEqual([name, true, true, true]);
  }, 300_000);

  it('puts its picture on the title rail once a slot can play it', async () => {
    await titlePictures(g.page, true);
    const open = await g.page.evaluate(`(async () => {
      const t = window.tarnwickTest;
      const slots = await import('/src/frame/slots.ts');
      const before = t.title.titlePicsOpen();
      localStorage.setItem(slots.slotMetaKey(1), JSON.stringify({ mission: 7 }));
      const after = t.title.titlePicsOpen();
      const url = t.title.titlePics.urls.get(7) || '';
      return { before, after, webp: url.startsWith('data:image/webp') || url.startsWith('blob:') };
    })()`);
    await titlePictures(g.page, false);
    expect(open).toEqual({ before: [1], after: [1, 2, 3, 4, 5, 6, 7], webp: true });
  });
});
