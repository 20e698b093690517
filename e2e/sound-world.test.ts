// Blackwater Crossing's bridge pumps heard live: begun from the test handle, the player 10 m west of
// the west room's pump hears the pump voice settle at its level by distance on the ambience bus, the
// pause takes it to silence, and walking down into the pump house turns the song to its deep layers
// without restarting it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, showRidgeRock, type OpenGame } from './harness';

// The page's handle, typed loosely: these run inside the page.
type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
declare const window: { tarnwickTest: Record<string, H> } & Record<string, unknown>;

const M3X = 352;
/** The west room's pump (local x 76, z 260.5) and the spot 10 m west of it. */
const AT = { x: M3X + 86, y: 0.6, z: 260.5 };

describe('the machinery and the song choice in Chromium', () => {
  let g: OpenGame;
  beforeAll(async () => {
    g = await openGame();
    await showRidgeRock(g.page, false);
    await g.page.evaluate(async () => {
      const t = window.tarnwickTest;
      t.ops.audio();
      t.ops.launchMission(3);
      for (let n = 0; n < 40 && t.game.state !== 'playing'; n++) {
        t.ops.skipScene();
        await new Promise((r) => setTimeout(r, 100));
      }
      for (const e of t.enemies as unknown as H[]) if (e.g) e.g.visible = false;
      t.enemies.length = 0;
    });
  });
  afterAll(async () => {
    await g?.close();
  });

  it('settles the pump voice at 0.1324 10 m from the nearer pump, audibly, and glides it to 0 when paused', async () => {
    const heard = await g.page.evaluate(async (at) => {
      const t = window.tarnwickTest;
      t.player.pos.set(at.x, at.y, at.z);
      t.player.vel.set(0, 0, 0);
      const ac = t.sound.A.ac as AudioContext;
      const meter = ac.createAnalyser();
      meter.fftSize = 2048;
      t.sound.A.ambBus.connect(meter);
      const w = t.soundWorld;
      const pump = () => w.emit.v[w.EMIT_KINDS.indexOf('pump')].out.gain.value as number;
      const t0 = performance.now();
      // Five time constants at least, and on a loaded machine on until it has settled (15 s at most).
      while (
        performance.now() - t0 < 1500 ||
        (Math.abs(pump() - 0.1324) > 0.002 && performance.now() - t0 < 15_000)
      )
        await new Promise((r) => setTimeout(r, 100));
      const buf = new Float32Array(meter.fftSize);
      meter.getFloatTimeDomainData(buf);
      let e = 0;
      for (const v of buf) e += v * v;
      const p = t.player.pos;
      return {
        state: ac.state,
        mission: t.game.mission,
        gain: pump(),
        set: w.emit.v[0].g as number,
        rms: Math.sqrt(e / buf.length),
        d: Math.hypot(p.x - (at.x - 10), p.z - at.z),
      };
    }, AT);
    expect(heard.state).toBe('running');
    expect(heard.mission).toBe(3);
    expect(heard.d).toBeCloseTo(10, 1);
    expect(heard.set).toBeCloseTo(0.1324, 3);
    expect(Math.abs(heard.gain - 0.1324)).toBeLessThanOrEqual(0.002);
    expect(heard.rms).toBeGreaterThan(0);

    const paused = await g.page.evaluate(async () => {
      const t = window.tarnwickTest;
      t.ops.setState('paused');
      const w = t.soundWorld;
      const pump = () => w.emit.v[0].out.gain.value as number;
      const t0 = performance.now();
      while (performance.now() - t0 < 1500 || (pump() > 0.001 && performance.now() - t0 < 15_000))
        await new Promise((r) => setTimeout(r, 100));
      const out = { gain: pump(), set: w.emit.v[0].g as number };
      t.ops.setState('playing');
      return out;
    });
    expect(paused.set).toBe(0);
    expect(paused.gain).toBeLessThan(0.002);
  });

  it("turns to the deep layers walked down into the pump house, while the song's steps run on", async () => {
    const walked = await g.page.evaluate(async (m3x) => {
      const t = window.tarnwickTest;
      const mus = t.music.mus;
      const before = { name: mus.name, base: mus.base, rev: mus.rev, started: mus.started };
      // From the doorway down to the lower floor, a step at a time.
      for (let k = 0; k <= 10; k++) {
        t.player.pos.set(m3x + 60, -0.35 * k, 270);
        t.player.vel.set(0, 0, 0);
        await new Promise((r) => setTimeout(r, 60));
      }
      const t0 = performance.now();
      while (mus.name !== 'blackwaterDeep' && performance.now() - t0 < 10_000)
        await new Promise((r) => setTimeout(r, 50));
      const i0 = mus.next as number;
      await new Promise((r) => setTimeout(r, 1200));
      return {
        before,
        after: { name: mus.name, base: mus.base, rev: mus.rev, started: mus.started },
        y: t.player.pos.y as number,
        ran: (mus.next as number) > i0,
      };
    }, M3X);
    expect(walked.before.name).toBe('blackwater');
    expect(walked.y).toBeLessThan(-2);
    expect(walked.after).toEqual({ ...walked.before, name: 'blackwaterDeep' });
    expect(walked.ran).toBe(true);
  });
});
