// The later levels' ground meshes in the running game: the wharf's setts seen from straight above
// through the world switch, each member one draw call of its own, and each shown only in its own
// mission's world.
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
  centre: number[];
  bare: number[];
  calls: number;
  bareCalls: number;
}

// Shows mission 11's world, stands the camera 30 m up over a wharf-local point looking straight down,
// and draws the world by hand twice, with the wharf's ground mesh shown and hidden, reading the centre pixel
// and the draw calls of each (the shadow map is left as it stands, so both draw the same passes).
const LOOK_DOWN = `async (x, z) => {
  const t = window.tarnwickTest;
  const gr = await import('/src/engine/grid.ts');
  const lp = await import('/src/campaign/later-parts.ts');
  t.game.mission = 11;
  t.ops.setMissionWorld(11);
  const R = t.R;
  const r = R.renderer;
  const gl = r.getContext();
  R.camera.position.set(gr.dlx(x), 30, z);
  R.camera.rotation.set(-Math.PI / 2, 0, 0);
  R.camera.updateMatrixWorld();
  t.ops.updateEnv(0);
  const auto = r.shadowMap.autoUpdate;
  r.shadowMap.autoUpdate = false;
  const draw = () => {
    r.info.reset();
    r.clear();
    r.render(R.scene, R.camera);
    const px = new Uint8Array(4);
    gl.readPixels(gl.drawingBufferWidth >> 1, gl.drawingBufferHeight >> 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return { px: [px[0], px[1], px[2]], calls: r.info.render.calls };
  };
  const mesh = lp.laterGround.dl.mesh;
  const seen = draw();
  mesh.visible = false;
  const bare = draw();
  mesh.visible = true;
  r.shadowMap.autoUpdate = auto;
  return { centre: seen.px, bare: bare.px, calls: seen.calls, bareCalls: bare.calls };
}`;

// For each member, whether it is drawn (it and every parent visible) in each mission's world.
const SHOWN = `(async () => {
  const t = window.tarnwickTest;
  const lp = await import('/src/campaign/later-parts.ts');
  const shown = (o) => { for (; o; o = o.parent) if (!o.visible) return false; return true; };
  const out = {};
  for (const n of [1, 2, 3, 4, 5, 6, 10, 7, 8, 9, 11]) {
    t.ops.setMissionWorld(n);
    out[n] = Object.keys(lp.laterGround).filter((k) => shown(lp.laterGround[k].mesh)).map((k) => lp.laterGround[k].mesh.name);
  }
  return out;
})()`;

describe('the later levels’ ground meshes in the browser', () => {
  it('show the wharf’s setts from straight above at (63, 63), drawn in one call', async () => {
    const look = (x: number, z: number) => g.page.evaluate(`(${LOOK_DOWN})(${x}, ${z})`) as Promise<Look>;
    const setts = await look(63, 63);
    const bed = await look(3, 3);
    const [red, green, blue] = setts.centre;
    // The mesh is what shows there: hidden, the haze beyond shows instead.
    const off = setts.bare.reduce((a, v, k) => a + Math.abs(v - setts.centre[k]), 0);
    expect(off).toBeGreaterThan(30);
    // Under the same light the setts (0.38, 0.38, 0.37) are brighter and less blue than the sea bed
    // (0.16, 0.2, 0.22) round the wharf.
    expect(red + green + blue).toBeGreaterThan(bed.centre[0] + bed.centre[1] + bed.centre[2]);
    expect(blue / red).toBeLessThan(bed.centre[2] / bed.centre[0]);
    expect(setts.calls - setts.bareCalls).toBe(1);
    expect(g.errors).toEqual([]);
  });

  it('show each member only in its own mission’s world', async () => {
    const seen = (await g.page.evaluate(SHOWN)) as Record<string, string[]>;
    expect(seen).toEqual({
      1: [],
      2: [],
      3: [],
      4: [],
      5: [],
      6: ['m6Terrain'],
      10: ['phTerrain'],
      7: ['m7Terrain'],
      8: ['m8Terrain'],
      9: ['m9Terrain'],
      11: ['dlTerrain'],
    });
  });
});
