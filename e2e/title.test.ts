// The title screen in Chromium: the rail over Ridge Relay's picture (fading in, zooming, the world not
// drawn), the title theme after the first click, the Campaign card over an inert rail, the credits over
// the picture, and the world circling behind the menus once the pictures are taken away.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, titlePictures, type OpenGame } from './harness';

type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
declare const window: { tarnwickTest: H };

let g: OpenGame;

/** The front picture layer's zoom, read from its computed transform. */
const zoom = () =>
  g.page.evaluate(() => {
    const t = window.tarnwickTest;
    const img = document.querySelector(`#title-pic-${t.title.titleView.titlePicFront} img`)!;
    const m = /matrix\(([^,]+),/.exec(getComputedStyle(img).transform);
    return m ? Number(m[1]) : 1;
  });

const frames = (n: number) =>
  g.page.evaluate(
    (k) =>
      new Promise<void>((done) => {
        const tick = () => (--k <= 0 ? done() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );

beforeAll(async () => {
  g = await openGame({
    initScript: `if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.clear(); }`,
  });
});

afterAll(async () => {
  await g?.close();
});

describe('the title screen in the browser', () => {
  it("shows a new player the rail over Ridge Relay's picture, fading in and zooming, with no world drawn", async () => {
    const rail = await g.page.evaluate(() => {
      const r = document.getElementById('view-start')!;
      return {
        brand: r.querySelector('h1')!.textContent,
        sub: r.querySelector('.tr-sub')!.textContent,
        buttons: [...r.querySelectorAll('button')]
          .filter((b) => b.getClientRects().length)
          .map((b) => b.textContent),
      };
    });
    expect(rail).toEqual({
      brand: 'Tarnwick',
      sub: 'OSTREVANE',
      buttons: [
        'CampaignBegin at Ridge Relay',
        'MultiplayerOnlineDeathmatch on five maps, against people and bots',
        'Extras',
        'Settings',
        'Save backup',
        'Feedback',
        'Credits',
      ],
    });
    const first = await zoom();
    await g.page.waitForTimeout(4000);
    const later = await zoom();
    expect(first).toBeGreaterThanOrEqual(1.02);
    expect(later).toBeGreaterThan(first);
    expect(later).toBeLessThanOrEqual(1.07);
    await frames(3);
    const shown = await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      const layer = document.getElementById(`title-pic-${t.title.titleView.titlePicFront}`)!;
      return {
        mission: layer.dataset.mission,
        opacity: getComputedStyle(layer).opacity,
        // The layer shows the picture decoded at the build, by its address.
        src: layer.querySelector('img')!.getAttribute('src') === t.title.titlePics.urls.get(1),
        canvas: getComputedStyle(document.getElementById('c')!).visibility,
        calls: t.perf.perfCalls,
        covering: t.title.titleView.titleCovering,
      };
    });
    expect(shown).toEqual({
      mission: '1',
      opacity: '1',
      src: true,
      canvas: 'hidden',
      calls: 0,
      covering: true,
    });
  });

  it('plays the title theme after the first click; Campaign opens its card over the rail, which takes no pointer or focus', async () => {
    await g.page.click('#btn-campaign');
    const heard = await g.page.evaluate(async () => {
      const { sound, music } = window.tarnwickTest;
      const an = sound.A.ac.createAnalyser();
      an.fftSize = 2048;
      sound.A.musicBus.connect(an);
      const data = new Float32Array(an.fftSize);
      let peak = 0;
      const t0 = performance.now();
      while (performance.now() - t0 < 1000 && peak < 0.001) {
        await new Promise((r) => setTimeout(r, 20));
        an.getFloatTimeDomainData(data);
        for (const v of data) peak = Math.max(peak, Math.abs(v));
      }
      sound.A.musicBus.disconnect(an);
      return { song: music.mus.name, peak };
    });
    expect(heard.song).toBe('title');
    expect(heard.peak).toBeGreaterThan(0.001);

    const card = await g.page.evaluate(() => {
      const rail = document.getElementById('btn-extras')!.getBoundingClientRect();
      const hit = document.elementFromPoint(rail.left + 10, rail.top + rail.height / 2);
      return {
        view: window.tarnwickTest.title.titleView.currentView,
        railShown: !document.getElementById('view-start')!.hidden,
        hitRail: !!hit?.closest('#view-start'),
      };
    });
    expect(card).toEqual({ view: 'campaign', railShown: true, hitRail: false });
    const inRail: boolean[] = [];
    for (let i = 0; i < 8; i++) {
      await g.page.keyboard.press('Tab');
      inRail.push(await g.page.evaluate(() => !!document.activeElement?.closest('#view-start')));
    }
    expect(inRail).toEqual(Array(8).fill(false));
    await g.page.keyboard.press('Escape');
    expect(await g.page.evaluate(() => window.tarnwickTest.title.titleView.currentView)).toBe('start');
  });

  it('rolls the credits over the picture from the rail, and Esc brings the title back', async () => {
    await g.page.click('#btn-credits');
    await g.page.waitForTimeout(1000);
    const rolling = await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      return {
        view: t.title.titleView.currentView,
        covering: t.title.titleView.titleCovering,
        calls: t.perf.perfCalls,
      };
    });
    expect(rolling).toEqual({ view: 'credits', covering: true, calls: 0 });
    await g.page.keyboard.press('Escape');
    expect(await g.page.evaluate(() => window.tarnwickTest.title.titleView.currentView)).toBe('start');
  });

  it('without pictures circles Ridge Relay at 0.05 rad/s and draws the world', async () => {
    await titlePictures(g.page, false);
    await frames(3);
    const at = () =>
      g.page.evaluate(() => {
        const t = window.tarnwickTest;
        return {
          orbit: t.loop.orbit,
          clock: t.game.clockT,
          calls: t.perf.perfCalls,
          covering: t.title.titleView.titleCovering,
        };
      });
    const a = await at();
    // Software rendering of the whole world may take a second a frame: wait for frames, not for time.
    await g.page.waitForFunction((c0) => window.tarnwickTest.game.clockT >= c0 + 0.1, a.clock, {
      timeout: 30000,
    });
    const b = await at();
    await titlePictures(g.page, true);
    expect([a.covering, b.calls > 0]).toEqual([false, true]);
    expect((b.orbit - a.orbit) / (b.clock - a.clock)).toBeCloseTo(0.05, 6);
    expect(g.errors).toEqual([]);
  });
});
