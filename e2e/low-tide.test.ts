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
