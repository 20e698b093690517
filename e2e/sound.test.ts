// The audio graph, the primitives and the effect table heard for real: recipes rendered through
// Chromium's offline audio context and measured, and the live graph started by a click.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, type OpenGame } from './harness';

/** Puts a button over everything, so a real click can land on it. */
async function addButton(page: Page): Promise<void> {
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.id = 't-btn';
    b.textContent = 'Test';
    b.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483647;width:80px;height:30px';
    document.body.appendChild(b);
  });
}

// The page's sound handle, typed loosely: these run inside the page.
type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
declare const window: { tarnwickTest: { sound: H; ops: H; game: H } } & Record<string, unknown>;

describe('rendered offline', () => {
  let g: OpenGame;
  beforeAll(async () => {
    g = await openGame();
  });
  afterAll(async () => {
    await g?.close();
  });

  it('leaves a quiet tone at its written level; master 0 is silence; the music volume also mutes its reverb; ambience without volAmb is at 0.8', async () => {
    const r = await g.page.evaluate(async () => {
      const s = window.tarnwickTest.sound;
      const steady =
        (into: () => AudioNode, level = 0.1) =>
        () => {
          const o = s.A.ac.createOscillator();
          o.frequency.value = 1000;
          const gn = s.A.ac.createGain();
          gn.gain.value = level;
          o.connect(gn);
          gn.connect(into());
          o.start(0);
        };
      const one = { vol: 1, volMusic: 1, volFx: 1, volUi: 1, volAmb: 1 };
      const fx = await s.renderOffline(
        1,
        steady(() => s.A.fxIn),
      );
      const mute = await s.renderOffline(
        1,
        () => {
          steady(() => s.A.fxIn, 0.5)();
          steady(() => s.A.musicBus, 0.5)();
          s.sfx.shot(3);
        },
        { volumes: { ...one, vol: 0 }, sends: [0.3, 0.1] },
      );
      const music = (v: number) =>
        s.renderOffline(
          1,
          steady(() => s.A.revMusic, 0.5),
          { volumes: { ...one, volMusic: v } },
        );
      const amb = await s.renderOffline(
        1,
        steady(() => s.A.ambBus),
        {
          volumes: { vol: 1, volMusic: 1, volFx: 1, volUi: 1 },
        },
      );
      return {
        fx: s.peak(fx, 0.5, 1),
        master0: s.peak(mute),
        revOn: s.peak(await music(1), 0.5, 1),
        revOff: s.peak(await music(0)),
        amb: s.peak(amb, 0.5, 1),
      };
    });
    expect(r.fx).toBeGreaterThan(0.099);
    expect(r.fx).toBeLessThan(0.101);
    expect(r.master0).toBe(0);
    expect(r.revOn).toBeGreaterThan(0.01);
    expect(r.revOff).toBe(0);
    expect(r.amb).toBeGreaterThan(0.079);
    expect(r.amb).toBeLessThan(0.081);
  });

  it('pans a source straight to the right +0.85 from 3 m on and +0.425 at 1.5 m', async () => {
    const pans = await g.page.evaluate(async () => {
      const s = window.tarnwickTest.sound;
      const at = async (x: number) => {
        const r = await s.renderOffline(0.5, () => {
          Object.assign(s.ear, { x: 0, z: 0, rx: 1, rz: 0 });
          s.sndAt(x, 0, () => s.tone(700, 700, 0.4, 'sine', 0.2));
        });
        return s.panOf(r, 0, 0.4);
      };
      return [await at(3), await at(12), await at(1.5), await at(-6)];
    });
    expect(pans[0]).toBeCloseTo(0.85, 2);
    expect(pans[1]).toBeCloseTo(0.85, 2);
    expect(pans[2]).toBeCloseTo(0.425, 2);
    expect(pans[3]).toBeCloseTo(-0.85, 2);
  });

  it('slides a tone asked to end under 20 Hz to 20 Hz, and ends a 1.3 s burst where the noise buffer ends', async () => {
    const r = await g.page.evaluate(async () => {
      const s = window.tarnwickTest.sound;
      // 40 Hz falling to 20 Hz over 2 s runs 40 · 2 / ln 2 · (1 − 0.5) cycles; falling to 5 Hz, far fewer.
      const t = await s.renderOffline(2.1, () => s.tone(40, 5, 2, 'sine', 0.5));
      let crossings = 0;
      let sign = 0;
      for (let i = 0; i < 2 * t.sampleRate; i++) {
        const v = t.L[i];
        if (v === 0) continue;
        const sg = v > 0 ? 1 : -1;
        if (sign && sg !== sign) crossings++;
        sign = sg;
      }
      // The buffer is one second from an offset under 0.5 s, so a longer burst stops early.
      const ends: number[] = [];
      for (let k = 0; k < 4; k++) {
        const n = await s.renderOffline(1.5, () => s.noise(1.3, 2000, 'lowpass', 0.5));
        let last = 0;
        for (let i = 0; i < n.L.length; i++) if (Math.abs(n.L[i]) > 1e-5) last = i;
        ends.push(last / n.sampleRate);
      }
      return { crossings, ends };
    });
    expect(Math.abs(r.crossings - (2 * 40 * 2 * 0.5) / Math.LN2)).toBeLessThan(4);
    for (const e of r.ends) {
      expect(e).toBeGreaterThan(0.5);
      expect(e).toBeLessThan(1.02); // plus the limiter's look-ahead
    }
  });

  it('clicks a Shotgun reload of 2.1 s in at 0.2, 0.56, 0.92, 1.28 s and pumps at 1.76 and 1.9 s', async () => {
    const on = await g.page.evaluate(async () => {
      const s = window.tarnwickTest.sound;
      // The limiter looks ahead a few milliseconds: a click at 0 shows where 0 is in the output.
      const zero = s.onsets(await s.renderOffline(0.2, () => s.sfx.click(0)), 0.02, 0.05)[0];
      const r = await s.renderOffline(2.4, () => s.sfx.reload({ name: 'Shotgun', mag: 6, reload: 2.1 }));
      return s.onsets(r, 0.02, 0.05).map((t: number) => t - zero);
    });
    expect(on.length).toBe(6);
    [0.2, 0.56, 0.92, 1.28, 1.76, 1.9].forEach((t, i) => expect(Math.abs(on[i] - t)).toBeLessThan(0.0015));
  });

  it('silences the interface sounds with "Radio and pickups" at 0 while gunfire still sounds', async () => {
    const r = await g.page.evaluate(async () => {
      const s = window.tarnwickTest.sound;
      const volumes = { vol: 1, volMusic: 1, volFx: 1, volUi: 0, volAmb: 1 };
      const out: Record<string, number> = {};
      for (const k of ['pickup', 'radio', 'checkpoint', 'done', 'use', 'deny', 'ui']) {
        out[k] = s.peak(await s.renderOffline(1.2, () => s.sfx[k]('health'), { volumes }));
        out[k + 'On'] = s.peak(await s.renderOffline(1.2, () => s.sfx[k]('health')));
      }
      out.shot = s.peak(await s.renderOffline(0.6, () => s.sfx.shot(0), { volumes }));
      return out;
    });
    for (const k of ['pickup', 'radio', 'checkpoint', 'done', 'use', 'deny', 'ui']) {
      expect(r[k], k).toBe(0);
      expect(r[k + 'On'], k).toBeGreaterThan(0.01);
    }
    expect(r.shot).toBeGreaterThan(0.05);
  });

  it('plays boom at 100 m at 1/4.5 of its level at 0 m', async () => {
    const k = await g.page.evaluate(async () => {
      const s = window.tarnwickTest.sound;
      // Kept under the limiter's threshold so the ratio is the recipe's own. Every layer falls to the
      // same floor, so a quieter one decays more gently: the levels compare at the start, with the same
      // random draws (noise and pitch) in both renders.
      const volumes = { vol: 0.2, volMusic: 1, volFx: 1, volUi: 1, volAmb: 1 };
      const real = Math.random;
      const render = async (d: number) => {
        let seed = 12345;
        Math.random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
        try {
          const r = await s.renderOffline(0.05, () => s.sfx.boom(d), { volumes });
          return s.rms(r, 0.0062, 0.0082);
        } finally {
          Math.random = real;
        }
      };
      return (await render(0)) / (await render(100));
    });
    expect(k).toBeGreaterThan(4.5 * 0.93);
    expect(k).toBeLessThan(4.5 * 1.07);
  });
});

describe('the live graph', () => {
  // Counts the contexts the page opens and closes; the first one's graph can be made to fail.
  const COUNT = (failFirst: boolean) => `
    (() => {
      const Real = window.AudioContext;
      window.__ctx = { made: 0, closed: 0 };
      window.AudioContext = class extends Real {
        constructor(...a) {
          super(...a);
          const n = ++window.__ctx.made;
          if (${failFirst} && n === 1) this.createConvolver = () => { throw new Error('broken device'); };
        }
        close() { window.__ctx.closed++; return super.close(); }
      };
    })();`;

  it('opens no device before a gesture, runs after one click, and is heard firing and reloading in mission 1', async () => {
    const g = await openGame({ initScript: COUNT(false) });
    try {
      await addButton(g.page);
      const before = await g.page.evaluate(() => ({
        ac: window.tarnwickTest.sound.A.ac,
        made: (window.__ctx as { made: number }).made,
      }));
      expect(before).toEqual({ ac: null, made: 0 });
      // no title theme under the measurement
      await g.page.evaluate(() => {
        (window.tarnwickTest as unknown as Record<string, H>).music.mus.hold = true;
      });
      await g.page.click('#t-btn');
      const heard = await g.page.evaluate(async () => {
        const t = window.tarnwickTest as unknown as Record<string, H>;
        const s = t.sound;
        const quiet = await s.listen(150);
        // the Rifle in hand in mission 1, fired and then reloaded through the weapons' own operations
        t.game.mission = 1;
        t.game.state = 'playing';
        const p = t.player;
        p.alive = true;
        p.owned[0] = true;
        p.cur = 0;
        p.ammo[0] = 10;
        p.reserve[0] = 60;
        t.wpn.swapT = t.wpn.cool = t.wpn.reloadT = 0;
        t.ops.shoot(t.WEAPONS[0]);
        const shot = await s.listen(300);
        await new Promise((r) => setTimeout(r, 700));
        const between = await s.listen(100);
        t.ops.startReload();
        const reloading = t.wpn.reloadT > 0;
        const reload = await s.listen(1700);
        t.game.state = 'menu';
        return { state: s.A.ac.state, quiet, shot, between, reload, reloading };
      });
      expect(heard.state).toBe('running');
      expect(heard.reloading).toBe(true);
      expect(heard.shot).toBeGreaterThan(0.05);
      expect(heard.shot).toBeGreaterThan(10 * heard.quiet);
      expect(heard.reload).toBeGreaterThan(0.02);
      expect(heard.reload).toBeGreaterThan(5 * heard.between);
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });

  it('plays on silently when the device fails, closes the failed context, and starts on the next click', async () => {
    const g = await openGame({ initScript: COUNT(true) });
    try {
      await addButton(g.page);
      await g.page.click('#t-btn');
      const first = await g.page.evaluate(() => ({
        ac: window.tarnwickTest.sound.A.ac,
        ...(window.__ctx as object),
      }));
      expect(first).toEqual({ ac: null, made: 1, closed: 1 });
      await g.page.click('#t-btn');
      const second = await g.page.evaluate(() => ({
        state: window.tarnwickTest.sound.A.ac?.state,
        ...(window.__ctx as object),
      }));
      expect(second).toEqual({ state: 'running', made: 2, closed: 1 });
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
