/*
 * Runs the noise, tone and placed-sound functions against a fake audio context and reads back the
 * nodes and scheduled values they leave behind. A test takes the node count as a mark, makes a
 * sound, then inspects what was added after that mark. The audio graph, the listener and the mute
 * flag are module-level state shared by the tests, so they are set up again before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { A, audioBuild, resetGraph } from './audio';
import { FakeAudioContext, type FakeNode, type FakeParam, voicesSince } from './fake-graph';
import { distGain, ear, earUpdate, noise, routed, sndAt, tone } from './synth';
import { soundFlags } from './services';
import { game } from '../game/game';
import { player } from '../weapons/services';
import { scenePlayer } from '../frame/services';

let ctx: FakeAudioContext;

beforeEach(() => {
  resetGraph();
  ctx = new FakeAudioContext();
  // Starting the clock at 10 makes start times absolute: a delay of 0.2 must land at 10.2, so code
  // that forgot to add the current time would fail.
  ctx.currentTime = 10;
  audioBuild(ctx.asContext());
  Object.assign(ear, { x: 0, z: 0, rx: 1, rz: 0 });
  soundFlags.sndMute = false;
});

/** The placed group made by the last sndAt: its gain and its pan. */
function lastGroup(mark: number): { gain: number; pan: number } {
  const made = ctx.since(mark);
  // The first gain after the mark is the group's own, because sndAt builds the group before it
  // runs the callback, and each voice's envelope is a gain too.
  const g = made.find((n) => n.kind === 'gain') as FakeNode & { gain: FakeParam };
  const p = made.find((n) => n.kind === 'panner') as (FakeNode & { pan: FakeParam }) | undefined;
  return { gain: g.gain.value, pan: p ? p.pan.value : 0 };
}

describe('noise and tone', () => {
  it('a burst is silent until its start, at its level then, and gone by its end, on the current target', () => {
    const m = ctx.nodes.length;
    noise(0.3, 900, 'bandpass', 0.5, 0.2, 3);
    const [v] = voicesSince(ctx, m);
    expect(v).toMatchObject({ kind: 'noise', filter: 'bandpass', freq: 900, q: 3, gain: 0.5 });
    expect(v.delay).toBeCloseTo(0.2);
    expect(v.dur).toBeCloseTo(0.3);
    // The source runs 0.02 s past the envelope's end, so 0.3 becomes 0.32.
    expect(v.stop - v.start).toBeCloseTo(0.32);
    // The burst starts at 10 + 0.2 = 10.2 and has fallen to 0.001 at 10.2 + 0.3 = 10.5.
    expect(v.env.gain.at(10.199)).toBe(0);
    expect(v.env.gain.at(10.5)).toBeCloseTo(0.001);
    expect(v.out).toBe(A.fxIn);
    // noise creates its buffer source first, so it is node 0 after the mark; its offset is random,
    // hence a range and not a value.
    const src = ctx.since(m)[0] as unknown as { offset: number };
    expect(src.offset).toBeGreaterThanOrEqual(0);
    expect(src.offset).toBeLessThan(0.5);
  });

  it("keeps the platform's Q when q is absent or 0", () => {
    const m = ctx.nodes.length;
    noise(0.1, 500, 'lowpass', 0.2);
    noise(0.1, 500, 'lowpass', 0.2, 0, 0);
    expect(voicesSince(ctx, m).map((v) => v.q)).toEqual([1, 1]);
  });

  it('a tone slides to its end pitch but never under 20 Hz', () => {
    const m = ctx.nodes.length;
    tone(95, 5, 0.6, 'sawtooth', 0.3);
    tone(440, 440, 0.1, 'square', 0.1, 0.05);
    const [a, b] = voicesSince(ctx, m);
    // The end pitch of 5 is raised to 20, which also keeps the exponential ramp away from zero.
    expect([a.f0, a.f1, a.wave]).toEqual([95, 20, 'sawtooth']);
    expect([b.f0, b.f1]).toEqual([440, 440]);
    expect(b.stop - b.start).toBeCloseTo(0.12);
  });

  it('makes nothing without a context or while a scene is skipped (even sounds meant for later)', () => {
    // Muting is tested when the call is made, not when the sound is due, so a delay of 3 does not
    // get a sound through.
    soundFlags.sndMute = true;
    const m = ctx.nodes.length;
    noise(0.1, 500, 'lowpass', 0.2, 3);
    tone(100, 100, 0.1, 'sine', 0.2, 3);
    let called = false;
    sndAt(3, 0, () => (called = true));
    expect(ctx.nodes.length).toBe(m);
    expect(called).toBe(false);
    soundFlags.sndMute = false;
    // With the mute lifted, the missing context alone must stop both calls.
    resetGraph();
    expect(() => tone(100, 100, 0.1, 'sine', 0.2)).not.toThrow();
    sndAt(3, 0, () => (called = true));
    expect(called).toBe(false);
  });
});

describe('sndAt', () => {
  // Level is 1 / (1 + (d / near)^1.6), so a source at its near distance gives 0.5. Pan peaks at
  // 0.85 and shrinks within 3 m: at 1.5 m it is 0.5 * 0.85 = 0.425. A source on the listener
  // counts as 1 m away, which avoids dividing by zero.
  it.each([
    // x, z, near, gain, pan
    [3, 0, 10, distGain(3, 10), 0.85],
    [10, 0, 10, 0.5, 0.85],
    [1.5, 0, 10, distGain(1.5, 10), 0.425],
    [-20, 0, 6, 0.127, -0.85],
    [0, 0, 10, 1 / (1 + Math.pow(0.1, 1.6)), 0],
    [0, -40, 40, 0.5, 0],
    [0, 80, 28, 0.157, 0],
  ])('a source at (%d, %d) near %d: level %f, pan %f', (x, z, near, gain, pan) => {
    const m = ctx.nodes.length;
    let dist = -1;
    sndAt(x, z, (d) => ((dist = d), tone(300, 300, 0.1, 'sine', 0.1)), near);
    const g = lastGroup(m);
    expect(g.gain).toBeCloseTo(gain, 3);
    expect(g.pan).toBeCloseTo(pan, 5);
    expect(dist).toBeCloseTo(Math.hypot(x, z) || 1);
    // its voices play into the group, which leads to the effect input
    const [v] = voicesSince(ctx, m);
    expect(v.out.reaches(A.fxIn as unknown as FakeNode)).toBe(true);
  });

  it('pans by the listener’s own right, not by world x', () => {
    // The source lies 10 toward −z, so its offset times the right vector is (−10)(−1) / 10 = 1,
    // giving the full 0.85.
    Object.assign(ear, { x: 100, z: 50, rx: 0, rz: -1 }); // facing +x: right is −z
    const m = ctx.nodes.length;
    sndAt(100, 40, () => {});
    expect(lastGroup(m).pan).toBeCloseTo(0.85);
  });

  it('is heard through the effect input whatever the target was, and puts the target back after a throw', () => {
    const other = ctx.createGain() as unknown as AudioNode;
    routed(other, () => {
      const m = ctx.nodes.length;
      sndAt(5, 0, () => tone(300, 300, 0.1, 'sine', 0.1));
      expect(voicesSince(ctx, m)[0].out.reaches(A.fxIn as unknown as FakeNode)).toBe(true);
      expect(() =>
        sndAt(5, 0, () => {
          throw new Error('boom');
        }),
      ).toThrow('boom');
      // Still inside the outer routed call, so the target is that call's node; only when it ends
      // does the target return to null.
      expect(A.curBus).toBe(other);
    });
    expect(A.curBus).toBeNull();
  });

  it('is centred at the same level where the platform has no stereo panner', () => {
    // This hides the method on this one context, which the next test replaces.
    (ctx as unknown as { createStereoPanner?: unknown }).createStereoPanner = undefined;
    const m = ctx.nodes.length;
    sndAt(5, 0, () => {});
    const g = ctx.since(m).find((n) => n.kind === 'gain')!;
    expect(g.outs).toEqual([A.fxIn]);
    expect(lastGroup(m).gain).toBeCloseTo(distGain(5, 10));
  });
});

describe('earUpdate', () => {
  it('hears from the scene camera during a scene, and from the player otherwise (also between scenes)', () => {
    player.pos.set(7, 0, 9);
    player.cam.right.set(0, 0, 1);
    game.state = 'cutscene';
    scenePlayer.scn = {};
    scenePlayer.cA = { x: 1, y: 3, z: 2 };
    // Forward is (0, −10) on the ground plane, so right is (10 / 10, 0 / 10) = (1, 0); the
    // cameras' heights play no part.
    scenePlayer.cB = { x: 1, y: 0, z: -8 }; // looking toward −z: right is +x
    earUpdate();
    expect(ear).toEqual({ x: 1, z: 2, rx: 1, rz: 0 });
    scenePlayer.scn = null;
    earUpdate();
    expect(ear).toEqual({ x: 7, z: 9, rx: 0, rz: 1 });
    // The reverse case: a scene is set but the state is not a cutscene, so the player is still the
    // listener.
    game.state = 'menu';
    scenePlayer.scn = {};
    earUpdate();
    expect(ear.x).toBe(7);
    // The setup before each test does not touch scenePlayer, so the scene is cleared here.
    scenePlayer.scn = null;
  });
});
