// The audio graph, the primitives and the effect table heard for real: recipes rendered through
// Chromium's offline audio context and measured, and the live graph started by a click.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clearMachines, newCampaign, openGame, type OpenGame, showRidgeRock } from './harness';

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
    // The shot's noise is drawn afresh each time; its peak lands near 0.05 and never near zero.
    expect(r.shot).toBeGreaterThan(0.02);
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
  it('pans a footstep toward its foot: the right foot louder on the right, the left on the left', async () => {
    const r = await g.page.evaluate(async () => {
      const s = window.tarnwickTest.sound;
      const side = async (foot: boolean) => {
        const o = await s.renderOffline(0.3, () => s.sfx.step('dirt', 0.7, foot));
        let l = 0;
        let rr = 0;
        for (let i = 0; i < o.L.length; i++) {
          l += o.L[i] * o.L[i];
          rr += o.R[i] * o.R[i];
        }
        return { l, r: rr, pan: s.panOf(o) };
      };
      return { right: await side(true), left: await side(false) };
    });
    expect(r.right.r).toBeGreaterThan(r.right.l);
    expect(r.left.l).toBeGreaterThan(r.left.r);
    expect(r.right.pan).toBeCloseTo(0.09, 2);
    expect(r.left.pan).toBeCloseTo(-0.09, 2);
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
      // no title theme under the measurement, and no slow frames of Ridge Relay's rock either
      await g.page.evaluate(() => {
        (window.tarnwickTest as unknown as Record<string, H>).music.mus.hold = true;
      });
      await showRidgeRock(g.page, false);
      await g.page.click('#t-btn');
      const heard = await g.page.evaluate(async () => {
        const t = window.tarnwickTest as unknown as Record<string, H>;
        const s = t.sound;
        const quiet = await s.listen(150);
        // no ambience under the measurement either, once play brings the wind in
        s.A.ambBus.gain.value = 0;
        // the Rifle in hand in mission 1, fired and then reloaded through the weapons' own operations
        t.game.mission = 1;
        t.game.state = 'playing';
        // Once the world switch has followed the state, Ridge Relay's rock (slow in SwiftShader, and the
        // reload runs on game time) is hidden again.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
        const sv = (await load('/src/engine/services.ts')) as typeof import('../src/engine/services');
        for (const c of sv.shadowChunks) if (c.x < 128) c.m.visible = false;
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

// The effects bus heard block by block on the audio thread, so no footfall is missed however slowly the
// page draws: for each 128-sample block its time and the energy of either channel.
const METER = `registerProcessor('fx-meter', class extends AudioWorkletProcessor {
  constructor() { super(); this.buf = []; }
  process(inputs) {
    const ch = inputs[0];
    let l = 0, r = 0;
    if (ch && ch.length) {
      const a = ch[0], b = ch[1] || ch[0];
      for (let i = 0; i < a.length; i++) { l += a[i] * a[i]; r += b[i] * b[i]; }
    }
    this.buf.push(currentTime, l, r);
    if (this.buf.length >= 96) { this.port.postMessage(this.buf); this.buf = []; }
    return true;
  }
});`;

describe('footsteps in play', () => {
  it('walking forward in Ridge Relay steps on dirt every 2.1 m, left and right in turn', async () => {
    const g = await openGame();
    try {
      await addButton(g.page);
      await g.page.click('#t-btn');
      await newCampaign(g.page);
      await showRidgeRock(g.page, false);
      await clearMachines(g.page);
      const z0 = await g.page.evaluate(async (code) => {
        const t = window.tarnwickTest as unknown as Record<string, H>;
        const ac = t.sound.A.ac as AudioContext;
        // Nothing else on the effects bus: no machines about.
        t.enemies.length = 0;
        const p = t.player;
        // On the open field, 40 m clear ahead over a gentle slope; stood on it, so no landing thumps
        // before the walk.
        p.pos.set(65, t.world.groundH(65, 32), 32);
        p.vel.set(0, 0, 0);
        p.yaw = Math.PI;
        p.pitch = 0;
        await ac.audioWorklet.addModule(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
        const meter = new AudioWorkletNode(ac, 'fx-meter', { outputChannelCount: [1] });
        const sink = ac.createGain();
        sink.gain.value = 0;
        meter.connect(sink);
        sink.connect(ac.destination);
        t.sound.A.fxBus.connect(meter);
        const heard: number[] = [];
        const track: number[] = [];
        window.__heard = heard;
        window.__track = track;
        meter.port.onmessage = (e: MessageEvent<number[]>) => {
          for (const v of e.data) heard.push(v);
        };
        // Where the player stood at each audio time, as the footsteps saw it.
        const real = t.ops.footsteps;
        t.ops.footsteps = (...a: unknown[]) => {
          real(...a);
          track.push(ac.currentTime, p.pos.z);
        };
        return p.pos.z as number;
      }, METER);
      await g.page.waitForTimeout(300);
      // Sounds of the mission's start may still ring when the meter starts hearing (a busy page runs
      // late): only what rises once the walk has begun counts.
      const walkAt = await g.page.evaluate(
        () => ((window.tarnwickTest as unknown as Record<string, H>).sound.A.ac as AudioContext).currentTime,
      );
      await g.page.keyboard.down('KeyW');
      // Slow frames slow game time: walk until 19 m are behind, not for a fixed time.
      await g.page.waitForFunction(
        (z) => (window.tarnwickTest as unknown as Record<string, H>).player.pos.z - z > 19,
        z0,
        { timeout: 20_000 },
      );
      await g.page.keyboard.up('KeyW');
      await g.page.waitForTimeout(400);
      const r = await g.page.evaluate((from) => {
        const t = window.tarnwickTest as unknown as Record<string, H>;
        const heard = window.__heard as number[];
        const track = window.__track as number[];
        const zAt = (time: number): number => {
          let z = track[1];
          for (let i = 0; i < track.length; i += 2) if (track[i] <= time) z = track[i + 1];
          return z;
        };
        let top = 0;
        for (let i = 0; i < heard.length; i += 3)
          if (heard[i] >= from) top = Math.max(top, heard[i + 1] + heard[i + 2]);
        // A rise: the level climbs over 1 % of the loudest block after at least 60 ms under it, and
        // passes 10 % within the next 20 ms.
        const rises: { z: number; side: number }[] = [];
        let loudAt = -1;
        for (let i = 0; i < heard.length; i += 3) {
          const e = heard[i + 1] + heard[i + 2];
          if (e < 0.01 * top) continue;
          const onset = heard[i] - loudAt >= 0.06;
          loudAt = heard[i];
          if (!onset || heard[i] < from) continue;
          let l = 0;
          let rr = 0;
          let most = 0;
          for (let k = i; k < Math.min(heard.length, i + 3 * 15); k += 3) {
            l += heard[k + 1];
            rr += heard[k + 2];
            if (heard[k] - heard[i] < 0.02) most = Math.max(most, heard[k + 1] + heard[k + 2]);
          }
          if (most > 0.1 * top) rises.push({ z: zAt(heard[i]), side: Math.log(rr / l) });
        }
        return { rises, surface: t.ops.footSurface() as string, z: t.player.pos.z as number };
      }, walkAt);
      expect(r.surface).toBe('dirt');
      expect(r.z - z0).toBeGreaterThan(18);
      const { rises } = r;
      expect(rises.length).toBeGreaterThanOrEqual(8);
      // From standing the first step comes early, after 0.9 m.
      expect(rises[0].z - z0).toBeGreaterThan(0.6);
      expect(rises[0].z - z0).toBeLessThan(1.5);
      const gaps = rises.slice(1).map((x, i) => x.z - rises[i].z);
      // A rise is read up to a frame late on a busy machine, so one gap may stretch by a frame's
      // walk; a missed or doubled step still falls outside, and the mean holds the stride.
      for (const d of gaps) {
        expect(d).toBeGreaterThan(1.5);
        expect(d).toBeLessThan(2.8);
      }
      const mean = (rises.at(-1)!.z - rises[0].z) / gaps.length;
      expect(mean).toBeGreaterThan(2.05);
      expect(mean).toBeLessThan(2.35);
      // The first step is the right foot's, then left and right in turn.
      rises.forEach((x, i) => {
        expect(Math.abs(x.side)).toBeGreaterThan(0.1);
        expect(x.side > 0).toBe(i % 2 === 0);
      });
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
