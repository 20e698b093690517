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
import { frames, openGame, titlePictures, type OpenGame } from './harness';
import { ORBIT_VIEW, SHOW_WHARF, START_VIEW, type OrbitView, type StartView } from './wharf-view';

const SHOTS = join(dirname(fileURLToPath(import.meta.url)), '.shots', 'wharf');

let g: OpenGame;
/** The missions the title has pictures of, as the build decoded them. */
let pics: number[] = [];

const keep = (name: string, dataUrl: string): void => {
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(join(SHOTS, name), Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
};

beforeAll(async () => {
  g = await openGame();
  pics = (await g.page.evaluate(`[...window.tarnwickTest.title.titlePics.urls.keys()]`)) as number[];
  await titlePictures(g.page, false);
  await g.page.evaluate(SHOW_WHARF);
  await frames(g.page, 6);
});

afterAll(async () => {
  await g?.close();
});

// The start view, then the same with the wharf's chunks hidden.
const START = `(async () => {
  const view = ${START_VIEW};
  const sv = await import('/src/engine/services.ts');
  const gr = await import('/src/engine/grid.ts');
  const seen = await view(true);
  const wharf = sv.shadowChunks.filter((c) => gr.misOfX(c.x) === 11);
  for (const c of wharf) c.m.visible = false;
  const bare = (await view(false)).centre;
  for (const c of wharf) c.m.visible = true;
  return { ...seen, bare };
})()`;

describe('the coaling wharf in the browser', () => {
  it('circles the wharf on the title with only its own chunks shown, under 400 draw calls', async () => {
    const seen = (await g.page.evaluate(`(${ORBIT_VIEW})(true)`)) as OrbitView;
    keep('orbit.png', seen.picture!);
    // The orbit's circle for mission 11: 80 m round a point 16 m short of the wharf's middle, 30 m up.
    const [x, y, z] = seen.cam;
    expect(Math.hypot(x - 1602, z - 46)).toBeCloseTo(80, 1);
    expect(y).toBeCloseTo(30, 1);
    expect(seen.other).toBe(0);
    expect(seen.wharf).toBeGreaterThan(8);
    expect(seen.wharfShown).toBe(seen.wharf);
    expect(seen.calls).toBeGreaterThan(0);
    expect(seen.calls).toBeLessThan(400);
    expect(g.errors).toEqual([]);
  });

  it('shows a player at the start the grey granite of the block at (62, 30), with glows on the five lamps in reach', async () => {
    const s = (await g.page.evaluate(START)) as StartView & { bare: number[] };
    keep('start.png', s.picture!);
    const [red, green, blue] = s.centre;
    expect(Math.max(red, green, blue) - Math.min(red, green, blue)).toBeLessThanOrEqual(12);
    expect(red).toBeGreaterThan(20);
    // With the wharf's chunks hidden the haze beyond shows there, far lighter than the granite's shade.
    expect(s.bare[0] - red).toBeGreaterThan(30);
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
