// Last Signal in the browser: its title picture on the rail once a slot can play the mission; a
// ladder's black-out over the whole screen, the HUD with it; and the scenes' black layer under the
// scene's line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PIXELS, frames, newCampaign, openGame, type OpenGame, slotAtMission } from './harness';

type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
declare const window: { tarnwickTest: H };

let g: OpenGame;

beforeAll(async () => {
  // A slot that has reached Last Signal, laid before the game reads its records.
  g = await openGame({
    initScript: slotAtMission(9),
  });
});

afterAll(async () => {
  await g?.close();
});

/** The mean of red, green and blue over a screenshot clip of the page. */
async function brightness(clip: { x: number; y: number; width: number; height: number }): Promise<number> {
  const png = await g.page.screenshot({ clip });
  return g.page.evaluate(
    `(async (b64) => {
      ${PIXELS}
      const d = (await pixelsOf('data:image/png;base64,' + b64)).data;
      let sum = 0;
      for (let i = 0; i < d.length; i += 4) sum += d[i] + d[i + 1] + d[i + 2];
      return sum / ((d.length / 4) * 3);
    })(${JSON.stringify(png.toString('base64'))})`,
  ) as Promise<number>;
}

/** Waits until the black-out layer's drawn opacity is the one asked (it changes over 0.18 s). */
const settled = (id: string, k: number) =>
  g.page.waitForFunction(
    `(() => { const e = document.getElementById(${JSON.stringify(id)}); return !!e && +getComputedStyle(e).opacity === ${k}; })()`,
    undefined,
    { timeout: 5000 },
  );

describe('Last Signal in the browser', () => {
  it('shows the title picture of Station Zero once a slot can play it', async () => {
    const got = await g.page.evaluate(() => {
      const t = window.tarnwickTest.title;
      const open = t.titlePicsOpen();
      let seen = '';
      for (let k = 0; k < 60 && seen !== '9'; k++) {
        t.titlePicShow(false);
        seen = document.getElementById(`title-pic-${t.titleView.titlePicFront}`)!.dataset.mission ?? '';
      }
      const img = document.querySelector(`#title-pic-${t.titleView.titlePicFront} img`)! as HTMLImageElement;
      return { has: open.includes(9), seen, src: img.getAttribute('src') === t.titlePics.urls.get(9) };
    });
    expect(got).toEqual({ has: true, seen: '9', src: true });
  });

  it('blacks out the whole screen, the HUD too, for a ladder, and clears it again', async () => {
    await newCampaign(g.page);
    // The ladder's layer as it is set and cleared, watched on its style.
    const climbed = await g.page.evaluate(async () => {
      const t = window.tarnwickTest;
      t.game.mission = 9;
      t.ops.setMissionWorld(9);
      const hud = document.getElementById('hud')!;
      t.ops.m9Climb(0, true);
      const p = t.player.pos;
      const at = [p.x, +p.y.toFixed(2), p.z, t.player.yaw];
      const e = document.getElementById('fade9')!;
      const seen: [string, number][] = [[e.style.opacity, performance.now()]];
      await new Promise<void>((done) => {
        new MutationObserver(() => {
          seen.push([e.style.opacity, performance.now()]);
          if (e.style.opacity === '0') done();
        }).observe(e, { attributes: true });
      });
      return {
        seen: seen.map(([o]) => o),
        held: seen[1][1] - seen[0][1],
        at,
        hudShown: !hud.hidden,
        style: [e.style.transition, getComputedStyle(e).position, getComputedStyle(e).pointerEvents],
        z: +getComputedStyle(e).zIndex,
      };
    });
    expect(climbed.seen).toEqual(['1', '0']);
    expect(climbed.held).toBeGreaterThanOrEqual(239);
    expect(climbed.at).toEqual([1472, -3.97, 137, 0]);
    expect(climbed.hudShown).toBe(true);
    expect(climbed.style).toEqual(['opacity 0.18s linear', 'fixed', 'none']);
    expect(climbed.z).toBeGreaterThan(100);
    // Held black, nothing of the view or the HUD shows through; cleared, the frame is drawn again.
    const size = g.page.viewportSize()!;
    const all = { x: 0, y: 0, width: size.width, height: size.height };
    await g.page.evaluate(() => window.tarnwickTest.ops.m9Fade(1, false));
    await settled('fade9', 1);
    expect(await brightness(all)).toBeLessThan(0.5);
    await g.page.evaluate(() => window.tarnwickTest.ops.m9Fade(0, false));
    await settled('fade9', 0);
    await frames(g.page, 2);
    expect(await brightness(all)).toBeGreaterThan(5);
    expect(g.errors).toEqual([]);
  });

  it("lays the scenes' black layer under the scene's line", async () => {
    const got = await g.page.evaluate(async () => {
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const so = (await load('/src/frame/scene-overlay.ts')) as typeof import('../src/frame/scene-overlay');
      const t = window.tarnwickTest;
      so.ensureSceneOverlay(document, true);
      const scene = document.getElementById('scene')!;
      scene.hidden = false;
      so.sceneLine('Kestrel', 'She knows every door on this deck.');
      t.ops.m9SceneFade(1);
      const e = document.getElementById('fade9s')!;
      const sub = document.getElementById('sub')!.getBoundingClientRect();
      return {
        parent: e.parentElement?.id,
        first: scene.firstElementChild === e,
        sub: [sub.x, sub.y, sub.width, sub.height],
      };
    });
    expect([got.parent, got.first]).toEqual(['scene', true]);
    await settled('fade9s', 1);
    const [x, y, w, h] = got.sub;
    // The line's text shows over the black; the picture above it is black.
    expect(await brightness({ x, y, width: w, height: h })).toBeGreaterThan(3);
    expect(await brightness({ x, y: 200, width: w, height: 80 })).toBeLessThan(0.5);
    await g.page.evaluate(() => {
      window.tarnwickTest.ops.m9SceneFade(0);
      document.getElementById('scene')!.hidden = true;
    });
    expect(g.errors).toEqual([]);
  });
});
