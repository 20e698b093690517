/*
 * Checks the footstep and landing sounds, the stride and the choice of surface against a fake
 * audio context that records the nodes made. The layer table is written out apart from the sound
 * code, so a number changed in one place alone fails. Sound tests call sfx.step and sfx.land and
 * read the voices back, while stride and landing tests call footsteps with player fields set by
 * hand or reach it through updatePlayer. The player, snd, campaign, game and ops objects are
 * shared by all of them, so the hooks set and restore their fields around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { campaign } from '../campaign/services';
import { buildColliders } from '../engine/colliders';
import { keys } from '../frame/input-records';
import { DEFAULTS, DEFAULT_BINDS, S } from '../frame/settings';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { buildRenderer } from '../game/renderer';
import { buildPlayer, updatePlayer } from '../weapons/player';
import { player } from '../weapons/services';
import { buildWeapons } from '../weapons/weapons';
import { A, audioBuild, resetGraph } from './audio';
import { FakeAudioContext, type FakeNode, type FakeParam, type FakeVoice, voicesSince } from './fake-graph';
import { buildFootsteps, footsteps, STEP_GAIN } from './footsteps';
import { sfx, snd, soundFlags, type FootSurface } from './services';

// Each surface's layers at level 1, written out as the sound design gives them: noise (dur, Hz, filter,
// gain, delay, Q) and tone (from, to, dur, wave, gain, delay). The metal ring is read with rand 0.5.
type Layer =
  | ['N', number, number, BiquadFilterType, number, number?, number?]
  | ['T', number, number, number, OscillatorType, number, number?];
const LP = 'lowpass';
const HP = 'highpass';
const BP = 'bandpass';
/**
 * With rand at 0.5 the ring starts at 315 Hz, so its two tones fall from 315 to 305.55 Hz and from
 * 478.8 to 472.5 Hz.
 */
const RING = 290 + 0.5 * 50;
const LAYERS: Record<FootSurface, Layer[]> = {
  concrete: [
    ['N', 0.05, 650, LP, 0.3],
    ['N', 0.018, 2600, HP, 0.05],
  ],
  rock: [
    ['N', 0.045, 800, LP, 0.28],
    ['N', 0.03, 3400, BP, 0.06, 0.01, 2],
  ],
  metal: [
    ['N', 0.04, 900, LP, 0.26],
    ['T', RING, 0.97 * RING, 0.14, 'sine', 0.05],
    ['T', 1.52 * RING, 1.5 * RING, 0.09, 'sine', 0.03],
  ],
  dirt: [
    ['N', 0.07, 480, LP, 0.26],
    ['N', 0.05, 1900, BP, 0.05, 0.012, 1.2],
  ],
  gravel: [
    ['N', 0.06, 520, LP, 0.18],
    ['N', 0.07, 2500, BP, 0.12, 0, 1.4],
    ['N', 0.05, 3600, BP, 0.07, 0.035, 2],
  ],
  mud: [
    ['N', 0.1, 340, LP, 0.3],
    ['T', 210, 120, 0.09, 'sine', 0.06, 0.02],
  ],
  water: [
    ['N', 0.2, 1100, BP, 0.2, 0, 0.7],
    ['N', 0.12, 380, LP, 0.24],
    ['N', 0.1, 3800, HP, 0.04, 0.05],
  ],
};
/**
 * Taken from the table's own keys: the Record type demands a row for a new surface, and that row
 * is then tested without further edits.
 */
const SURFACES = Object.keys(LAYERS) as FootSurface[];

/** The voices match the layers at level k, one for one and in order. */
function expectLayers(vs: FakeVoice[], layers: Layer[], k: number): void {
  // Comparing the kinds first also compares the counts, so vs[i] below exists for each layer.
  expect(vs.map((v) => v.kind)).toEqual(layers.map((l) => (l[0] === 'N' ? 'noise' : 'tone')));
  layers.forEach((l, i) => {
    const v = vs[i];
    if (l[0] === 'N') {
      // An absent delay counts as 0, but an absent q stays undefined so that the check below can
      // tell it from a given one.
      const [, dur, freq, filter, gain, delay = 0, q] = l;
      expect([v.filter, v.freq]).toEqual([filter, freq]);
      expect(v.dur).toBeCloseTo(dur, 9);
      expect(v.gain).toBeCloseTo(gain * k, 9);
      expect(v.delay).toBeCloseTo(delay, 9);
      // the filter keeps its default Q unless the layer gives one
      expect(v.q).toBe(q ?? 1);
    } else {
      const [, f0, f1, dur, wave, gain, delay = 0] = l;
      expect(v.wave).toBe(wave);
      expect(v.f0).toBeCloseTo(f0, 9);
      expect(v.f1).toBeCloseTo(f1, 9);
      expect(v.dur).toBeCloseTo(dur, 9);
      expect(v.gain).toBeCloseTo(gain * k, 9);
      expect(v.delay).toBeCloseTo(delay, 9);
    }
  });
}

let ctx: FakeAudioContext;
const fxLand = vi.fn();
/**
 * Read while the module loads, before a hook swaps in the mock, so afterEach has the real
 * operation to put back.
 */
const realFxLand = ops.fxLand;

beforeAll(() => {
  // The entries must be installed before any test spies on sfx.step or sfx.land, and once is
  // enough because the spies are undone after each test.
  buildFootsteps();
});

beforeEach(() => {
  // The old graph goes before the new one is built, so the nodes under test belong to this test's
  // context.
  resetGraph();
  ctx = new FakeAudioContext();
  ctx.currentTime = 3;
  audioBuild(ctx.asContext());
  fxLand.mockClear();
  ops.fxLand = fxLand;
  // With foot at false the first step sounds on the true foot, because footsteps flips it before
  // it plays.
  Object.assign(player, { ground: true, air: 0, slideT: 0, crouch: false, stepD: 0, foot: false });
});

afterEach(() => {
  vi.restoreAllMocks();
  // fxLand was assigned by hand, not spied on, so restoreAllMocks does not bring the real one
  // back.
  ops.fxLand = realFxLand;
  Object.assign(snd, { roof: false, deep: false });
  campaign.wadeK = 1;
  game.mission = 1;
  soundFlags.sndMute = false;
});

/** The voices one call makes, and every node it made. */
function made(fn: () => void): { vs: FakeVoice[]; nodes: FakeNode[] } {
  // The node count before the call marks where its own nodes begin, which leaves out those the
  // graph build made.
  const m = ctx.nodes.length;
  fn();
  return { vs: voicesSince(ctx, m), nodes: ctx.since(m) };
}
const gainOf = (n: FakeNode): number => (n as FakeNode & { gain: FakeParam }).gain.init;

describe('one footstep', () => {
  it.each(SURFACES)(
    '%s plays its layers at v × its level, in a group of its own panned toward the foot',
    (s) => {
      // A draw of 0.5 gives a group gain of 0.9 + 0.5 × 0.2 = 1, and fixes the metal ring at the
      // pitch the table uses.
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      for (const foot of [true, false]) {
        const { vs } = made(() => sfx.step(s, 0.7, foot));
        const group = vs[0].out;
        // One shared group means the variation and the pan act on the whole footfall, not on each
        // layer separately.
        expect(vs.every((v) => v.out === group)).toBe(true);
        expect(gainOf(group)).toBeCloseTo(1, 9);
        const pan = group.outs[0] as FakeNode & { pan: FakeParam };
        expect(pan.kind).toBe('panner');
        expect(pan.pan.init).toBe(foot ? 0.09 : -0.09);
        expect(pan.outs).toEqual([A.fxIn]);
        // For rock the level is 0.7 × 1.9 = 1.33, so its first noise is expected at 0.28 × 1.33 =
        // 0.3724.
        expectLayers(vs, LAYERS[s], 0.7 * STEP_GAIN[s]);
      }
    },
  );

  it('levels every surface by its own factor', () => {
    expect(STEP_GAIN).toEqual({
      concrete: 1.5,
      rock: 1.9,
      metal: 1,
      dirt: 2.8,
      gravel: 2.3,
      mud: 2,
      water: 1.3,
    });
  });

  it('varies the level of each step between 0.9 and 1.1', () => {
    // Math.random is left real here. It stays below 1, so 0.9 + r × 0.2 can equal 0.9 but does not
    // reach 1.1, which is why the two bounds differ in strictness.
    const levels = Array.from({ length: 200 }, () => gainOf(made(() => sfx.step('rock', 1, true)).vs[0].out));
    expect(Math.min(...levels)).toBeGreaterThanOrEqual(0.9);
    expect(Math.max(...levels)).toBeLessThan(1.1);
    // The full spread is just under 0.2. That 200 even draws would span 0.15 or less is so
    // unlikely that the test does not flicker.
    expect(Math.max(...levels) - Math.min(...levels)).toBeGreaterThan(0.15);
  });

  // Plain objects inherit toString and __proto__, so a lookup that did not ask for own keys would
  // take those names for surfaces.
  it.each(['lava', 'toString', '__proto__', ''])(
    'plays concrete at v × 1.5 for a surface %j not in the tables',
    (s) => {
      // The fallback takes concrete's factor as well as its layers: 0.5 × 1.5 = 0.75. The random
      // variation sits on the group's gain, so it does not disturb the layer levels.
      expectLayers(made(() => sfx.step(s, 0.5, false)).vs, LAYERS.concrete, 0.75);
    },
  );

  it('makes nothing without an audio context, or while a scene is being skipped', () => {
    soundFlags.sndMute = true;
    expect(made(() => sfx.step('dirt', 1, true)).nodes).toEqual([]);
    soundFlags.sndMute = false;
    // The mute is lifted before the graph is dropped, so each of the two conditions is shown to
    // silence a step without the other.
    resetGraph();
    expect(() => sfx.step('dirt', 1, true)).not.toThrow();
    expect(() => sfx.land(1)).not.toThrow();
    expect(ctx.since(0).filter((n) => n.kind === 'panner')).toHaveLength(0);
  });
});

describe('the landing sound', () => {
  // The last column is the landing's own share of v, which takes the place of STEP_GAIN: water
  // lands at 1.4, though its steps use 1.3. A null surface means the thump is all there is.
  it.each([
    ['wading', { mission: 3, wadeK: 0.6 }, 'water', 1.4],
    ['on the ship', { mission: 9 }, 'metal', 1.5],
    ['on Freight Line', { mission: 6 }, 'gravel', 1],
    ['on concrete', { mission: 2 }, null, 0],
    ['on mud', { mission: 3 }, null, 0],
    ['on dirt', { mission: 1 }, null, 0],
  ] as const)('%s: the thump, then %s at that share of v', (_n, at, surface, k) => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    game.mission = at.mission;
    campaign.wadeK = 'wadeK' in at ? at.wadeK : 1;
    const v = 0.6;
    const { vs, nodes } = made(() => sfx.land(v));
    expectLayers(
      vs.slice(0, 2),
      [
        ['N', 0.11, 380, LP, 0.32],
        ['T', 95, 55, 0.09, 'sine', 0.18],
      ],
      v,
    );
    // The first two voices are the thump, the rest the surface. Wading gives 1.4 × 0.6 = 0.84, so
    // its first noise is expected at 0.2 × 0.84 = 0.168; a null surface expects an empty list and
    // so rules out extra voices.
    expectLayers(vs.slice(2), surface ? LAYERS[surface] : [], k * v);
    // on the current target, with no group, variation or pan of its own
    expect(vs.every((x) => x.out === (A.fxIn as unknown))).toBe(true);
    expect(nodes.some((n) => n.kind === 'panner')).toBe(false);
  });
});

describe('the stride', () => {
  /** Stands one frame, then moves `metres` at hs; answers the distance at each step with its call. */
  function walk(metres: number, hs: number, sprint = false, dt = 0.001) {
    const calls: { d: number; surface: string; v: number; foot: boolean }[] = [];
    let d = 0;
    vi.spyOn(sfx, 'step').mockImplementation((surface, v, foot) => calls.push({ d, surface, v, foot }));
    // The standing frame sets stepD to 1.2, which is what shortens the first stride.
    footsteps(dt, 0, false, 0);
    while (d < metres) {
      // The distance grows before the call, so a recorded step carries the distance that includes
      // its own frame.
      d += hs * dt;
      footsteps(dt, hs, sprint, 0);
    }
    return calls;
  }

  // The first distance is the stride less the 1.2 m head start: 2.1 − 1.2 = 0.9, 2.6 − 1.2 = 1.4
  // and 1.6 − 1.2 = 0.4.
  it.each([
    ['walking', 7, false, false, 0.9, 2.1, 0.7],
    ['sprinting', 10.2, true, false, 1.4, 2.6, 1],
    ['crouched', 3.6, false, true, 0.4, 1.6, 0.35],
  ])(
    '%s from standing on concrete: first after %s m, then every %s m at %s',
    (_n, hs, sprint, crouch, first, every, v) => {
      game.mission = 2;
      player.crouch = crouch;
      // Steps fall on whole frames and the excess is dropped, so each may come up to one frame
      // late, about 0.01 m at a sprint. The extra 0.05 m covers that sum over five steps and is
      // far too short for a sixth.
      const calls = walk(first + 4 * every + 0.05, hs, sprint);
      expect(calls).toHaveLength(5);
      calls.forEach((c, i) => {
        expect(c.d).toBeCloseTo(first + i * every, 1);
        // The closeness check above allows 0.05 m either way; this one holds an early step to a
        // tighter limit.
        expect(c.d).toBeGreaterThanOrEqual(first + i * every - 0.02);
        expect(c).toMatchObject({ surface: 'concrete', v, foot: i % 2 === 0 });
      });
    },
  );

  // From a start of 0.5, the wanted stepD is 0.5 where progress is merely held and 1.2 where a
  // speed under 0.4 resets it, which happens in the air too.
  it.each([
    ['slow, between 0.4 and 1.4 m/s', { hs: 1 }, 0.5],
    ['just under 1.4 m/s', { hs: 1.39 }, 0.5],
    ['standing', { hs: 0.2 }, 1.2],
    ['in the air', { hs: 7, ground: false }, 0.5],
    ['in the air, standing', { hs: 0, ground: false }, 1.2],
    ['sliding', { hs: 9, slideT: 0.4 }, 0.5],
  ] as [string, { hs: number; ground?: boolean; slideT?: number }, number][])(
    'takes no stride %s',
    (_n, at, want) => {
      const step = vi.spyOn(sfx, 'step');
      Object.assign(player, { stepD: 0.5, ground: at.ground ?? true, slideT: at.slideT ?? 0 });
      // This is 6 s of frames, about 42 m at 7 m/s, so a stride that was wrongly counted would
      // certainly have sounded.
      for (let i = 0; i < 300; i++) footsteps(0.02, at.hs, false, 0);
      expect(player.stepD).toBe(want);
      expect(step).not.toHaveBeenCalled();
    },
  );
});

describe('landing', () => {
  // The strength is the falling speed over 16, held to at most 1: 20 / 16 = 1.25 becomes 1, and
  // 5.1 / 16 = 0.31875. The lower limit of 0.3 is not reached, since a landing needs more than 5
  // m/s, or 0.3125.
  it.each([
    [-16, 1],
    [-20, 1],
    [-5.1, 0.319],
    [-8, 0.5],
  ])('after 0.3 s in the air, landing at %s m/s plays at %s and raises the dust as strongly', (vy0, v) => {
    const land = vi.spyOn(sfx, 'land');
    Object.assign(player, { air: 0.3, stepD: 1.7 });
    // A speed of 1 lies between the 0.4 and 1.4 limits, so the stride rule leaves stepD alone and
    // the landing's 0 stays visible.
    footsteps(0.016, 1, false, vy0);
    expect(land).toHaveBeenCalledTimes(1);
    expect(land.mock.calls[0][0]).toBeCloseTo(v, 3);
    expect(fxLand).toHaveBeenCalledWith(land.mock.calls[0][0]);
    expect(player.stepD).toBe(0);
  });

  it('lands before the stride rule: a landing at a standstill leaves the next step early', () => {
    Object.assign(player, { air: 0.5, stepD: 1.7 });
    // The landing sets stepD to 0, then the standing rule in the same call sets it to 1.2. The
    // strength is 12 / 16 = 0.75.
    footsteps(0.016, 0, false, -12);
    expect(fxLand).toHaveBeenCalledWith(0.75);
    expect(player.stepD).toBe(1.2);
  });

  // Both limits are strict, so exactly 0.2 s and exactly 5 m/s stay silent. Each row fails one
  // condition and meets the other two.
  it.each([
    ['a kerb, 0.2 s in the air', 0.2, -20, true],
    ['exactly 5 m/s', 0.3, -5, true],
    ['still in the air', 0.3, -20, false],
  ])('is silent after %s', (_n, air, vy0, ground) => {
    const land = vi.spyOn(sfx, 'land');
    Object.assign(player, { air, ground, stepD: 1.7 });
    footsteps(0.016, 1, false, vy0);
    expect(land).not.toHaveBeenCalled();
    expect(fxLand).not.toHaveBeenCalled();
    expect(player.stepD).toBe(1.7);
  });
});

// Going through updatePlayer also checks what it hands to footsteps: the speed after the move, the
// vertical speed before it, and an air time not yet zeroed.
describe('with the player’s own update', () => {
  beforeAll(() => {
    buildRenderer(null);
    buildWeapons();
    buildPlayer();
  });
  beforeEach(() => {
    buildColliders();
    for (const k in keys) delete keys[k];
    // The binds are copied, so a test that rebinds a key does not alter DEFAULT_BINDS for the ones
    // after it.
    Object.assign(S, DEFAULTS, { binds: { ...DEFAULT_BINDS } });
    player.pos.set(100, 0, 100);
    player.vel.set(0, 0, 0);
    Object.assign(player, { yaw: 0, alive: true, crouchPrev: false, slideCd: 0, h: 1.75 });
    game.mission = 2;
  });
  afterEach(() => {
    for (const k in keys) delete keys[k];
  });

  it('walks off from standing with steps after 0.9 m and then every 2.1 m', () => {
    const at: number[] = [];
    // At yaw 0 forward is toward −z, so 100 − z is the distance walked.
    vi.spyOn(sfx, 'step').mockImplementation(() => void at.push(100 - player.pos.z));
    // One frame without a key lets the standing rule put stepD at 1.2 before the walk begins.
    updatePlayer(0.01);
    keys.KeyW = true;
    for (let i = 0; i < 150; i++) updatePlayer(0.01);
    // the first frames accelerate under 1.4 m/s and do not count toward the stride
    expect(at[0]).toBeGreaterThan(0.9);
    expect(at[0]).toBeLessThan(1);
    for (let i = 1; i < at.length; i++) expect(at[i] - at[i - 1]).toBeCloseTo(2.1, 1);
    // In 1.5 s the steps fall near 0.95, 3.05, 5.15, 7.25 and 9.35 m; a sixth, near 11.45 m, is
    // out of reach.
    expect(at).toHaveLength(5);
  });

  it('lands at full strength from a 6 m drop, once, and steps off a 0.3 m ledge silently', () => {
    const land = vi.spyOn(sfx, 'land');
    player.pos.set(100, 6, 100);
    player.ground = false;
    for (let i = 0; i < 100; i++) updatePlayer(0.01);
    // Comparing the whole call list checks the strength and the count together, and the frames
    // left after touchdown would show a second landing.
    expect(land.mock.calls).toEqual([[1]]);
    expect(fxLand).toHaveBeenCalledWith(1);
    player.pos.set(100, 0.3, 100);
    player.ground = false;
    for (let i = 0; i < 100; i++) updatePlayer(0.01);
    // The same spy is still in place, so a count that stays at 1 means the ledge added no landing.
    expect(land).toHaveBeenCalledTimes(1);
  });
});

describe('the surface under the player', () => {
  // The generated rows leave out missions 1 and 9: the first has its own cave row, and the ship
  // answers metal before roof or deep is looked at.
  it.each([
    ['Ridge Relay outside', { mission: 1 }, 'dirt'],
    ['Ridge Relay under a roof', { mission: 1, roof: true }, 'dirt'],
    ['Ridge Relay’s caves', { mission: 1, roof: true, deep: true }, 'rock'],
    ['Blackwater Crossing outside', { mission: 3 }, 'mud'],
    ['Blackwater Crossing under a roof', { mission: 3, roof: true }, 'concrete'],
    ['Blackwater Crossing wading', { mission: 3, wadeK: 0.6 }, 'water'],
    ['wading under a roof aboard the ship', { mission: 9, roof: true, wadeK: 0.9 }, 'water'],
    ['Last Signal', { mission: 9 }, 'metal'],
    ['Last Signal under a roof', { mission: 9, roof: true }, 'metal'],
    ['Last Signal deep under a roof', { mission: 9, roof: true, deep: true }, 'metal'],
    ['Freight Line', { mission: 6 }, 'gravel'],
    ['Beacon Nine', { mission: 4 }, 'rock'],
    ['The Old Battery', { mission: 5 }, 'dirt'],
    ['Low Tide', { mission: 7 }, 'mud'],
    ['Dead Harbor', { mission: 2 }, 'concrete'],
    ['Breakwater', { mission: 8 }, 'concrete'],
    ['the Proof House', { mission: 10 }, 'concrete'],
    ['Docklord', { mission: 11 }, 'concrete'],
    ...[2, 3, 4, 5, 6, 7, 8, 10, 11].map(
      (m) => [`mission ${m} deep under a roof`, { mission: m, roof: true, deep: true }, 'rock'] as const,
    ),
  ] as [string, { mission: number; roof?: boolean; deep?: boolean; wadeK?: number }, FootSurface][])(
    '%s',
    (_n, at, want) => {
      game.mission = at.mission;
      campaign.wadeK = at.wadeK ?? 1;
      Object.assign(snd, { roof: !!at.roof, deep: !!at.deep });
      // Called through ops, so this also checks that buildFootsteps installed the operation.
      expect(ops.footSurface()).toBe(want);
    },
  );
});
