// The atmosphere in the running game: Ridge Relay's sky straight overhead, Beacon Nine's moon and stars,
// and the veil that darkens the screen for a moment when the player passes under a roof.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newCampaign, openGame, showRidgeRock, type OpenGame } from './harness';

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
});

afterAll(async () => {
  await g?.close();
});

/** The mean of red, green and blue over a screenshot of the page's upper middle. */
async function brightness(): Promise<number> {
  const png = await g.page.screenshot({ clip: { x: 280, y: 60, width: 400, height: 160 } });
  return g.page.evaluate(async (b64: string) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let sum = 0;
    for (let i = 0; i < d.length; i += 4) sum += d[i] + d[i + 1] + d[i + 2];
    return sum / ((d.length / 4) * 3);
  }, png.toString('base64'));
}

describe('the atmosphere in the browser', () => {
  it('shows Ridge Relay’s sky straight up, and Beacon Nine’s moon and stars', async () => {
    const got = await g.page.evaluate(async () => {
      // The dev server hands back the very modules the running game loaded. The import is built
      // from text so the test runner does not rewrite it for Node.
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const at = (await load('/src/engine/atmosphere.ts')) as typeof import('../src/engine/atmosphere');
      const tb = (await load('/src/engine/atmo-table.ts')) as typeof import('../src/engine/atmo-table');
      const t = (window as unknown as { tarnwickTest: Record<string, unknown> }).tarnwickTest;
      const R = t.R as typeof import('../src/game/renderer').R;
      const game = t.game as { mission: number };
      const ops = t.ops as { updateEnv(dt: number): void };
      const r = R.renderer!;
      const gl = r.getContext();
      const w = gl.drawingBufferWidth;
      const h = gl.drawingBufferHeight;
      const px = new Uint8Array(w * h * 4);
      // Far beyond every cloud along z, so nothing stands between the camera and the sky. Drawn and
      // read back at once, between two of the loop's frames.
      const look = (m: number, aim: (cam: typeof R.camera) => void): void => {
        game.mission = m;
        R.camera.position.set(64, 20, 700);
        R.camera.rotation.set(0, 0, 0);
        aim(R.camera);
        R.camera.updateMatrixWorld();
        ops.updateEnv(0);
        r.clear();
        r.render(R.scene, R.camera);
        gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
      };
      const centre = (): number[] => {
        const o = ((h >> 1) * w + (w >> 1)) * 4;
        return [px[o], px[o + 1], px[o + 2]];
      };
      const bright = (): number => {
        let n = 0;
        for (let i = 0; i < px.length; i += 4) if (px[i] > 60 && px[i + 2] > 90) n++;
        return n;
      };
      const up = (cam: typeof R.camera) => cam.rotation.set(Math.PI / 2, 0, 0);
      look(1, up);
      const overhead = centre();
      const moonDir = tb.ATMO[4].dir;
      look(4, (cam) => cam.lookAt(64 + moonDir.x, 20 + moonDir.y, 700 + moonDir.z));
      const moon = centre();
      const disc = at.sunDisc.visible;
      look(4, up);
      const starPx = bright();
      at.stars.visible = false;
      r.clear();
      r.render(R.scene, R.camera);
      gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
      const noStars = bright();
      at.stars.visible = true;
      game.mission = 1;
      return { overhead, moon, disc, starPx, noStars };
    });
    got.overhead.forEach((v, k) => expect(Math.abs(v - [0x4f, 0x9a, 0xd6][k])).toBeLessThanOrEqual(3));
    expect(got.disc).toBe(true);
    got.moon.forEach((v, k) => expect(Math.abs(v - [0xe8, 0xee, 0xfc][k])).toBeLessThanOrEqual(3));
    expect(got.starPx).toBeGreaterThan(20);
    expect(got.noStars).toBe(0);
    expect(g.errors).toEqual([]);
  });

  it('darkens the screen through the veil when a roof comes over the player, and clears again', async () => {
    await newCampaign(g.page);
    // Software rendering draws the ridge's rock slowly; the veil runs on frames.
    await showRidgeRock(g.page, false);
    // Looking up at the open sky, which no light in the world changes.
    await g.page.evaluate(() => {
      (window as unknown as { tarnwickTest: { player: { pitch: number } } }).tarnwickTest.player.pitch = 1.2;
    });
    await g.page.waitForTimeout(500);
    const before = await brightness();
    await g.page.evaluate(async () => {
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const so = (await load('/src/sound/services.ts')) as typeof import('../src/sound/services');
      // The roof reading is held, so only this change counts.
      so.snd.roofT = 60;
      so.snd.roof = true;
    });
    await g.page.waitForFunction(
      () => Number(getComputedStyle(document.getElementById('expo')!).opacity) > 0.2,
    );
    const veil = await g.page.evaluate(
      () => getComputedStyle(document.getElementById('expo')!).backgroundColor,
    );
    const dark = await brightness();
    await g.page.waitForFunction(
      () => getComputedStyle(document.getElementById('expo')!).opacity === '0',
      undefined,
      {
        timeout: 5_000,
      },
    );
    const after = await brightness();
    expect(veil).toBe('rgb(5, 7, 11)');
    expect(dark).toBeLessThan(0.92 * before);
    expect(Math.abs(after - before)).toBeLessThan(0.03 * before);
    expect(g.errors).toEqual([]);
  });
});
