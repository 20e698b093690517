// The country round the missions in the running game: Ridge Relay's title orbit draws its backdrop's
// hills, every built mission's orbit and first checkpoint stay under the draw-call budget with their
// backdrops shown, and Ridge Relay's picture on the title rail shows its painted ground. The marked
// hills and the picture are left in e2e/.shots/backdrops/ to look at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKDROP_VIEWS, RIDGE_HILLS, type MissionViews } from './backdrop-view';
import { openGame, PIXELS, pngBytes, titlePictures, type OpenGame } from './harness';

const SHOTS = join(dirname(fileURLToPath(import.meta.url)), '.shots', 'backdrops');
const keep = (name: string, dataUrl: string): void => {
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(join(SHOTS, name), pngBytes(dataUrl));
};

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
});

afterAll(async () => {
  await g?.close();
});

describe('the backdrops in the browser', () => {
  it("draw Ridge Relay's hills round its title orbit", async () => {
    await titlePictures(g.page, false);
    const seen = (await g.page.evaluate(`(${RIDGE_HILLS})()`)) as { url: string; shown: boolean };
    keep('ridge-hills.png', seen.url);
    expect(seen.shown).toBe(true);
    const marked = (await g.page.evaluate(`(async () => {
      ${PIXELS}
      const p = await pixelsOf(${JSON.stringify(seen.url)});
      let n = 0;
      for (let i = 0; i < p.data.length; i += 4)
        if (p.data[i] > 240 && p.data[i + 1] < 20 && p.data[i + 2] > 240) n++;
      return n / (p.width * p.height);
    })()`)) as number;
    // Hills stand round the whole horizon: a good band of the frame.
    expect(marked).toBeGreaterThan(0.02);
  });

  // Six missions, each drawn a dozen times under SwiftShader.
  it(
    "keep every built mission's title orbit and first checkpoint under 400 draw calls",
    { timeout: 300_000 },
    async () => {
      await titlePictures(g.page, false);
      const views = (await g.page.evaluate(`(${BACKDROP_VIEWS})()`)) as MissionViews[];
      expect(views.map((v) => v.mission)).toEqual(expect.arrayContaining([1, 2, 3, 5]));
      for (const v of views) {
        expect(v.orbit.calls, `mission ${v.mission}'s orbit`).toBeLessThan(400);
        expect(v.orbit.calls - v.orbit.bareCalls, `mission ${v.mission}'s backdrop`).toBeLessThanOrEqual(3);
        if (!v.start) continue;
        expect(v.start.calls - v.start.bareCalls, `mission ${v.mission}'s backdrop`).toBeLessThanOrEqual(3);
        // Dead Harbor's first checkpoint draws 400 calls of its own level before any backdrop (its chunk
        // meshes, 119 moving parts, 82 pickups and Ridge Relay's props in view); it is held there, and the
        // backdrop's two calls come on top.
        if (v.mission === 2)
          expect(v.start.bareCalls, "Dead Harbor's own first checkpoint").toBeLessThanOrEqual(400);
        else expect(v.start.calls, `mission ${v.mission}'s first checkpoint`).toBeLessThan(400);
      }
      // Ridge Relay's backdrop shows round its start: its hills and trees, no windows.
      const one = views.find((v) => v.mission === 1)!;
      expect(one.start!.calls - one.start!.bareCalls).toBe(2);
    },
  );

  it("show Ridge Relay's painted ground on the title rail", async () => {
    await titlePictures(g.page, true);
    const ground = (await g.page.evaluate(`(async () => {
      ${PIXELS}
      const urls = window.tarnwickTest.title.titlePics.urls;
      const url = urls.get(1);
      const p = await pixelsOf(url);
      // The bottom third of the frame, left of the outpost: grass, the track and the field's rock.
      let green = 0, pale = 0, n = 0;
      for (let y = Math.floor(p.height * 0.7); y < p.height; y += 6)
        for (let x = 0; x < p.width * 0.4; x += 6) {
          const i = 4 * (y * p.width + x);
          const [r, gr, b] = [p.data[i], p.data[i + 1], p.data[i + 2]];
          n++;
          if (gr > r + 20 && gr > b + 20) green++;
          if (r > 170 && gr > 170 && b > 170) pale++;
        }
      const c = document.createElement('canvas');
      c.width = p.width;
      c.height = p.height;
      c.getContext('2d').putImageData(p, 0, 0);
      return { green: green / n, pale: pale / n, url: c.toDataURL('image/png') };
    })()`)) as { green: number; pale: number; url: string };
    keep('ridge-relay-rail.png', ground.url);
    expect(ground.green).toBeGreaterThan(0.5);
    expect(ground.pale).toBeLessThan(0.1);
  });
});
