// The painted ground and the hills in the running game: each one draw call on the title orbit, the track's
// dirt on the hills at Ridge Relay's start with grass painted under them, and Dead Harbor's asphalt beside
// the dry dock, where no ground is drawn.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type OpenGame } from './harness';

interface Handle {
  game: { state: string; mission: number };
  ops: { setMissionWorld(n: number): void };
  R: {
    scene: object;
    camera: object;
    renderer: { info: { reset(): void; render: { calls: number } }; render(s: object, c: object): void };
  };
}

declare const window: { tarnwickTest: Handle };

let g: OpenGame;

/** Waits n display frames in the page. */
const frames = (n: number): Promise<void> =>
  g.page.evaluate(
    (k) =>
      new Promise<void>((done) => {
        const tick = () => (--k <= 0 ? done() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );

beforeAll(async () => {
  // The title camera stands still when the page asks for reduced motion, so frames can be compared.
  g = await openGame({ reducedMotion: true });
});

afterAll(async () => {
  await g?.close();
});

/**
 * In the page: draws the scene from a camera at (x, y, z) looking straight down, with the named meshes
 * hidden first ('hills', 'ground' for every ground mesh, 'chunks2' for mission 2's chunk meshes), and
 * answers the centre pixel's red, green and blue.
 */
const DOWN_SCRIPT = `async ([x, y, z, hide]) => {
  const sv = await import('/src/engine/services.ts');
  const gr = await import('/src/engine/grid.ts');
  const R = window.tarnwickTest.R;
  const hidden = hide === 'hills' ? [sv.groundMeshes[5]]
    : hide === 'ground' ? sv.groundMeshes
    : hide === 'chunks2' ? sv.shadowChunks.filter((c) => gr.misOfX(c.x) === 2).map((c) => c.m) : [];
  for (const m of hidden) m.visible = false;
  const r = R.renderer;
  const gl = r.getContext();
  R.camera.position.set(x, y, z);
  R.camera.rotation.set(-Math.PI / 2, 0, 0);
  R.camera.updateMatrixWorld();
  r.clear();
  r.render(R.scene, R.camera);
  const px = new Uint8Array(4);
  gl.readPixels(gl.drawingBufferWidth >> 1, gl.drawingBufferHeight >> 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
  for (const m of hidden) m.visible = true;
  return [px[0], px[1], px[2]];
}`;

const down = (x: number, y: number, z: number, hide = ''): Promise<number[]> =>
  g.page.evaluate(`(${DOWN_SCRIPT})(${JSON.stringify([x, y, z, hide])})`) as Promise<number[]>;

describe('the painted ground in the browser', () => {
  it('draws the flat ground and the hills in one call each on the title orbit', async () => {
    expect(await g.page.evaluate(() => window.tarnwickTest.game.state)).toBe('menu');
    // The title camera's view drawn once by hand: a frame of the loop also counts the shadow map's
    // pass on the frames it is redrawn, which would blur a difference of one call.
    const calls = async (hide: number | null): Promise<number> => {
      await g.page.evaluate(async (k) => {
        const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
        const sv = (await load('/src/engine/services.ts')) as typeof import('../src/engine/services');
        sv.groundMeshes.forEach((m, i) => (m.visible = i !== k));
      }, hide);
      await frames(2);
      return g.page.evaluate(() => {
        const R = window.tarnwickTest.R;
        R.renderer.info.reset();
        R.renderer.render(R.scene, R.camera);
        return R.renderer.info.render.calls;
      });
    };
    const all = await calls(null);
    const noFlat = await calls(0);
    const noHills = await calls(5);
    await calls(null);
    expect([noFlat, noHills]).toEqual([all - 1, all - 1]);
    expect(all).toBeLessThan(400);
    // The picture went to the graphics card during the build.
    const uploaded = await g.page.evaluate(async () => {
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const t = (await load('/src/engine/terrain.ts')) as typeof import('../src/engine/terrain');
      return t.groundStats.upload;
    });
    expect(uploaded).toBeGreaterThan(0);
  });

  it('shows the track’s dirt at Ridge Relay’s start, grass painted under the hills, and the sky without either', async () => {
    const y = (await g.page.evaluate(async () => {
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const gr = (await load('/src/engine/ground.ts')) as typeof import('../src/engine/ground');
      return gr.groundH(65, 13);
    })) as number;
    expect(y).toBeGreaterThan(0.5);
    const dirt = await down(65, y + 1.6, 13);
    expect(dirt[0]).toBeGreaterThan(dirt[1]);
    expect(dirt[1]).toBeGreaterThan(dirt[2]);
    const grass = await down(65, y + 1.6, 13, 'hills');
    expect(grass[1]).toBeGreaterThan(grass[0]);
    expect(grass[1]).toBeGreaterThan(grass[2]);
    expect(await down(65, y + 1.6, 13, 'ground')).toEqual([0xbf, 0xe3, 0xee]);
  });

  it('draws no ground over the dry dock and asphalt on the quay road beside it', async () => {
    await g.page.evaluate(() => window.tarnwickTest.ops.setMissionWorld(2));
    expect(await down(235, 3, 265, 'chunks2')).toEqual([0xbf, 0xe3, 0xee]);
    const road = await down(228, 3, 265);
    expect(road[2]).toBeGreaterThan(road[1]);
    expect(road[1]).toBeGreaterThan(road[0]);
    expect(g.errors).toEqual([]);
  });
});
