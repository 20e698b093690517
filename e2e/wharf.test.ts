// Docklord's coaling wharf in the running game, shown through the world switch before its mission
// exists: the title orbit and a player's view from the start of each form draw only the wharf's
// chunks, its granite in grey, the lamp glows of the five posts in reach, all well under the draw-call
// budget; and no title picture is made of it while its ground is not drawn. Pictures of both views are
// left in e2e/.shots/wharf/ to look at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LEVEL_STANDS, TITLE_SHOTS } from '../tools/title-pics/shots';
import { openGame, titlePictures, type OpenGame } from './harness';

const SHOTS = join(dirname(fileURLToPath(import.meta.url)), '.shots', 'wharf');

let g: OpenGame;
/** The missions the title has pictures of, as the build decoded them. */
let pics: number[] = [];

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

const keep = (name: string, dataUrl: string): void => {
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(join(SHOTS, name), Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
};

beforeAll(async () => {
  g = await openGame();
  pics = (await g.page.evaluate(`[...window.tarnwickTest.title.titlePics.urls.keys()]`)) as number[];
  await titlePictures(g.page, false);
  await g.page.evaluate(`(() => {
    const t = window.tarnwickTest;
    t.game.mission = 11;
    t.ops.setMissionWorld(11);
  })()`);
  await frames(6);
});

afterAll(async () => {
  await g?.close();
});

interface Seen {
  other: number;
  wharf: number;
  wharfShown: number;
  calls: number;
  tris: number;
  picture: string;
}

// Run as text in the page: the test runner would rewrite a module import written in a function.
const ORBIT = `(async () => {
  const t = window.tarnwickTest;
  const sv = await import('/src/engine/services.ts');
  const gr = await import('/src/engine/grid.ts');
  const shown = (o) => { for (; o; o = o.parent) if (!o.visible) return false; return true; };
  const wharf = sv.shadowChunks.filter((c) => gr.misOfX(c.x) === 11);
  // The loop's figures are its last frame's; the picture is drawn again from where that frame left the
  // camera, as a frame's buffer is gone once the page has shown it.
  const calls = t.perf.perfCalls;
  const tris = t.perf.perfTris;
  t.R.renderer.clear();
  t.R.renderer.render(t.R.scene, t.R.camera);
  return {
    other: sv.shadowChunks.filter((c) => gr.misOfX(c.x) !== 11 && shown(c.m)).length,
    wharf: wharf.length,
    wharfShown: wharf.filter((c) => shown(c.m)).length,
    calls,
    tris,
    picture: t.R.renderer.domElement.toDataURL('image/png'),
  };
})()`;

interface Start {
  centre: number[];
  bare: number[];
  calls: number;
  tris: number;
  glows: number[][];
  picture: string;
}

// The view of a player at the start of each form (wharf-local 62, 16, eye 1.6 m up) facing +z, drawn
// and read back at once, then again with the wharf's chunks hidden.
const START = `(async () => {
  const t = window.tarnwickTest;
  const sv = await import('/src/engine/services.ts');
  const gr = await import('/src/engine/grid.ts');
  const at = await import('/src/engine/atmosphere.ts');
  const R = t.R;
  const r = R.renderer;
  const gl = r.getContext();
  const centre = () => {
    R.camera.position.set(gr.dlx(62), 1.6, 16);
    R.camera.rotation.set(0, Math.PI, 0);
    R.camera.updateMatrixWorld();
    t.ops.updateEnv(0);
    r.info.reset();
    r.clear();
    r.render(R.scene, R.camera);
    const px = new Uint8Array(4);
    gl.readPixels(gl.drawingBufferWidth >> 1, gl.drawingBufferHeight >> 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return [px[0], px[1], px[2]];
  };
  const seen = centre();
  const out = {
    centre: seen,
    calls: r.info.render.calls,
    tris: r.info.render.triangles,
    glows: at.lampGlows.filter((m) => m.visible).map((m) => [m.position.x, m.position.y, m.position.z]),
    picture: r.domElement.toDataURL('image/png'),
  };
  const wharf = sv.shadowChunks.filter((c) => gr.misOfX(c.x) === 11);
  for (const c of wharf) c.m.visible = false;
  out.bare = centre();
  for (const c of wharf) c.m.visible = true;
  return out;
})()`;

describe('the coaling wharf in the browser', () => {
  it('circles the wharf on the title with only its own chunks shown, under 400 draw calls', async () => {
    const seen = (await g.page.evaluate(ORBIT)) as Seen;
    keep('orbit.png', seen.picture);
    expect(seen.other).toBe(0);
    expect(seen.wharf).toBeGreaterThan(8);
    expect(seen.wharfShown).toBe(seen.wharf);
    expect(seen.calls).toBeGreaterThan(0);
    expect(seen.calls).toBeLessThan(400);
    expect(g.errors).toEqual([]);
  });

  it('shows a player at the start the grey granite of the block at (62, 30), with glows on the five lamps in reach', async () => {
    const s = (await g.page.evaluate(START)) as Start;
    keep('start.png', s.picture);
    const [red, green, blue] = s.centre;
    expect(Math.max(red, green, blue) - Math.min(red, green, blue)).toBeLessThanOrEqual(12);
    expect(red).toBeGreaterThan(20);
    expect(s.bare).not.toEqual(s.centre);
    expect(s.calls).toBeLessThan(400);
    const posts = [
      [12, 12],
      [112, 12],
      [62, 12],
      [12, 62],
      [112, 62],
    ].map(([x, z]) => [1540 + x, 6.35, z]);
    const glows = s.glows.map((p) => p.map((v) => +v.toFixed(3)));
    expect(glows.length).toBe(5);
    expect(glows).toEqual(expect.arrayContaining(posts));
    expect(g.errors).toEqual([]);
  });

  it('has no title picture while the wharf’s ground is not drawn, and the pictures tool agrees', async () => {
    const shot = TITLE_SHOTS.find((s) => s.mission === 11)!;
    const why = (await g.page.evaluate(`(${LEVEL_STANDS})(window.tarnwickTest, ${JSON.stringify(shot)})`)) as
      string | null;
    // The wharf's boxes stand, so only its ground can hold the picture back.
    expect(why === null || why === 'its ground is not drawn yet').toBe(true);
    expect(pics.includes(11)).toBe(why === null);
    expect(pics).toContain(1);
  });
});
