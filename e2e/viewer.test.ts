// The model viewer and the mission records in Chromium: on the Extras view with the viewer open,
// Kestrel turns on the dark disc with its amber band, right of centre; and after a finish of Ridge
// Relay, its card in Mission Select carries the records line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PIXELS, frames, newCampaign, openGame, slotAtMission, type OpenGame } from './harness';

interface Handle {
  ops: Record<string, (...a: unknown[]) => unknown>;
  game: { state: string; mission: number; diff: number; elapsed: number };
  viewer: { on: boolean; t: number };
  viewParts: {
    shown: { kind: string; g: { rotation: { y: number }; visible: boolean } } | null;
  };
  ach: { xs: { achRun: Record<string, unknown> } };
  R: { camera: { position: { x: number; y: number; z: number } } };
}
declare const window: { tarnwickTest: Handle };

let g: OpenGame;

beforeAll(async () => {
  // Slot 1 stands at Ridge Relay, so Mission Select draws its card.
  g = await openGame({ initScript: slotAtMission(1) });
}, 120_000);

afterAll(async () => {
  await g?.close();
});

describe('the model viewer and mission records in the browser', () => {
  it('Kestrel turns at 0.45 rad/s on the dark disc with its amber band, right of centre', async () => {
    const { page } = g;
    await page.click('#btn-extras');
    await page.evaluate(() => window.tarnwickTest.ops.viewerOpen());
    await frames(page, 3);
    const at = () =>
      page.evaluate(() => {
        const t = window.tarnwickTest;
        return [t.viewer.t, t.viewParts.shown!.g.rotation.y];
      });
    const [t0, y0] = await at();
    await frames(page, 30);
    const [t1, y1] = await at();
    expect(t1).toBeGreaterThan(t0);
    expect((y1 - y0) / (t1 - t0)).toBeCloseTo(0.45, 3);
    const seen = await page.evaluate(() => {
      const t = window.tarnwickTest;
      const canvas = document.getElementById('c')!;
      return {
        kind: t.viewParts.shown!.kind,
        canvas: canvas.style.visibility,
        picture: document.getElementById('title-bg')?.hidden ?? true,
      };
    });
    expect(seen).toEqual({ kind: 'hero', canvas: '', picture: true });

    // Where the figure, the disc before its feet and the band behind it fall on the screen.
    const spots = (await page.evaluate(() => {
      const R = window.tarnwickTest.R as unknown as {
        camera: {
          position: {
            clone(): {
              set(x: number, y: number, z: number): { project(c: unknown): { x: number; y: number } };
            };
          };
        };
      };
      const cam = R.camera;
      const at = (x: number, y: number, z: number) => {
        const p = cam.position.clone().set(x, y, z).project(cam);
        return [Math.round(((p.x + 1) / 2) * innerWidth), Math.round(((1 - p.y) / 2) * innerHeight)];
      };
      const c = cam.position as unknown as { x: number; z: number };
      const dx = c.x + 6000;
      const dz = c.z;
      const n = Math.hypot(dx, dz);
      return {
        figure: at(-6000, 1, 0),
        disc: at(-6000 + (dx / n) * 1.6, 0, (dz / n) * 1.6),
        // The far side of the band, a little to the right of the figure behind it.
        band: at(
          -6000 - (Math.cos(0.4) * dx - Math.sin(0.4) * dz) * (9.45 / n),
          -0.05,
          -(Math.sin(0.4) * dx + Math.cos(0.4) * dz) * (9.45 / n),
        ),
      };
    })) as Record<'figure' | 'disc' | 'band', [number, number]>;
    const rail = await page.evaluate(
      () => document.querySelector('.tr-rail')?.getBoundingClientRect().right ?? 0,
    );
    expect(spots.figure[0]).toBeGreaterThan(Math.max(480, rail + 120));
    await page.screenshot({ path: 'e2e/.shots/viewer/extras.png' });
    // The stage as drawn, the Extras card set aside (its place beside the figure is the Rewards page's).
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('.xs-panel')!.style.setProperty('visibility', 'hidden'),
    );
    await frames(page, 2);
    const shot = (await page.screenshot({ path: 'e2e/.shots/viewer/kestrel.png' })).toString('base64');
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('.xs-panel')!.style.removeProperty('visibility'),
    );
    const colours = await page.evaluate(
      `(async () => {
        ${PIXELS}
        const img = await pixelsOf('data:image/png;base64,${shot}');
        const px = ([x, y]) => { const i = (y * img.width + x) * 4; return [img.data[i], img.data[i + 1], img.data[i + 2]]; };
        // The band is a line a pixel or two high here: the most amber pixel a few rows either side.
        const [bx, by] = ${JSON.stringify(spots.band)};
        let band = [0, 0, 0];
        for (let y = by - 6; y <= by + 6; y++) { const p = px([bx, y]); if (p[0] - p[2] > band[0] - band[2]) band = p; }
        return { disc: px(${JSON.stringify(spots.disc)}), band };
      })()`,
    );
    const { disc, band } = colours as { disc: number[]; band: number[] };
    // The disc is dark and blue-grey; the band amber (a line a pixel or two high, so blended at its edges).
    expect(Math.max(...disc)).toBeLessThan(110);
    expect(disc[2]).toBeGreaterThan(disc[0]);
    expect(band[0]).toBeGreaterThan(100);
    expect(band[0]).toBeGreaterThan(band[2] + 60);
    await page.evaluate(() => window.tarnwickTest.ops.viewerClose());
    expect(g.errors).toEqual([]);
  });

  it("Ridge Relay's card shows its records line after a finish", async () => {
    const { page } = g;
    await page.keyboard.press('Escape');
    await page.evaluate(() => window.tarnwickTest.ops.setState('menu'));
    await newCampaign(page);
    await page.evaluate(() => {
      const t = window.tarnwickTest;
      Object.assign(t.ach.xs.achRun, { deaths: 2, shots: 50, hits: 35 });
      t.game.elapsed = 660;
      t.ops.finishMission();
      t.ops.quitToTitle(false);
      t.ops.renderMissionSelect(1);
    });
    expect(await page.textContent('#mission1-card .mc-meta .rec')).toBe('Standard 11:00 B');
    await page.screenshot({ path: 'e2e/.shots/viewer/mission-card.png' });
    expect(g.errors).toEqual([]);
  });
});
