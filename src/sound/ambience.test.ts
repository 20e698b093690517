/*
 * Drives the per-frame sound update and some of its parts directly, then reads the results from
 * module state and from a fake audio graph that records nodes and scheduled gain changes. The
 * game, player, `snd` and `amb` objects are shared by the cases, so `fresh` puts them back first;
 * `withSound` must come after it, because `fresh` resets the graph. Cases without `withSound`
 * exercise the sensing and the clocks alone. Time passes in `frames`, which moves the fake audio
 * clock together with the update, so intervals can be measured from voice start times.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { game, type GameState } from '../game/game';
import { buildColliders, col } from '../engine/colliders';
import { CAVE, I, buildGrid, tile } from '../engine/grid';
import { freshWorld, spawn } from '../machines/test-fixture';
import { enemies, type Enemy } from '../machines/services';
import { player } from '../weapons/services';
import { A, audioBuild, resetGraph, volumeSource } from './audio';
import {
  AMB_GAIN,
  BEDS,
  amb,
  ambBuild,
  ambEvents,
  ambWant,
  footfallCheck,
  HUM,
  RUMBLE,
  WIND,
  roofReading,
  type Bed,
} from './ambience';
import { FakeAudioContext, FakeBufferSource, type FakeNode, type FakeParam, voicesSince } from './fake-graph';
import { footSurface } from './footsteps';
import { mus } from './music';
import { sfx, snd } from './services';
import { ops } from '../game/ops';
import { soundUpdate } from './update';

const DT = 1 / 60;
let ctx: FakeAudioContext;

/** Everything the sound update keeps, back to its start, in a fresh world of no colliders. */
function fresh(mission = 2, state: GameState = 'playing'): void {
  resetGraph();
  // With `roofT` and `botT` at 0 the first frame of play takes a roof reading and a footfall check
  // at once, which fixes the phase of later ones.
  Object.assign(snd, { roof: false, deep: false, in: 0, roofT: 0, roofN: 0, heartT: 0, botT: 0 });
  // A null context keeps `ambLevels` from touching beds of an earlier graph. `amb.prev` needs no
  // reset here, since `ambBuild` clears it along with the levels.
  Object.assign(amb, { ctx: null, beds: [] });
  amb.lvl.fill(0);
  Object.assign(amb.ev, { gull: 12, drip: 3, bell: 20, clank: 14, creak: 9 });
  freshWorld(100, 100);
  game.mission = mission;
  game.state = state;
  player.hp = 100;
  player.eye = 1.6;
  buildGrid();
  buildColliders();
}

/** Starts sound on a fake device. */
function withSound(): FakeAudioContext {
  ctx = new FakeAudioContext();
  audioBuild(ctx.asContext());
  return ctx;
}

/** n frames of dt, the audio clock moving with them. */
function frames(n: number, dt = DT): void {
  for (let i = 0; i < n; i++) {
    // The clock moves before the update, so what a frame schedules carries that frame's own time.
    // No context exists until the first `withSound`, hence the test.
    if (ctx) ctx.currentTime += dt;
    soundUpdate(dt);
  }
}

/** A flat roof slab whose underside is h metres above the roof ray's start at the player. */
const slabAbove = (h: number) => {
  // The roof ray starts 0.1 m above the eyes, so with the feet at 0, eyes at 1.6 and h = 2.5 the
  // underside lies at 4.2 m. The player's position is read now: move the player first, then place
  // the slab.
  const y = player.pos.y + player.eye + 0.1 + h;
  return col(player.pos.x - 3, y, player.pos.z - 3, player.pos.x + 3, y + 0.35, player.pos.z + 3);
};

/** A bed's gain as last scheduled. */
const bedTarget = (bed: Bed): number => {
  // The last event holds the target of the glide, not the value the gain has reached by now. A bed
  // never scheduled answers with its initial gain.
  const p = (amb.beds[BEDS.indexOf(bed)] as unknown as { gain: FakeParam }).gain;
  return p.events.at(-1)?.v ?? p.init;
};

beforeAll(() => fresh());
afterEach(() => {
  vi.restoreAllMocks();
  resetGraph();
  game.state = 'menu';
});

describe('the roof reading', () => {
  beforeEach(() => fresh());

  it('entering a shed sets the roof at the second covered reading, 0.25-0.5 s in', () => {
    frames(60);
    expect(snd.roof).toBe(false);
    slabAbove(2.5);
    let t = 0;
    while (!snd.roof && t < 2) {
      frames(1);
      t += DT;
    }
    // Readings come 0.25 s apart. The slab appears somewhere between two of them, so the first
    // covered reading falls within 0.25 s and the second, which sets the roof, one interval later.
    // The upper bound allows one frame of rounding.
    expect(t).toBeGreaterThan(0.25);
    expect(t).toBeLessThanOrEqual(0.5 + DT);
    // The indoor blend follows: a full change in about 0.7 s.
    frames(Math.round(0.35 / DT));
    // 0.35 s is 21 frames, and 21 × 1.4 / 60 = 0.49. The frame that set the roof had already added
    // one step of 0.023, which a tolerance of one decimal (0.05) takes in.
    expect(snd.in).toBeCloseTo(0.49, 1);
    frames(30);
    expect(snd.in).toBe(1);
  });

  it('a beam overhead for one reading changes nothing; two readings in a row do', () => {
    const beam = slabAbove(1);
    const seq = (covered: boolean[]): boolean[] =>
      covered.map((c) => {
        // Switching the beam off and on stands for walking out from under it and back, without
        // rebuilding the colliders.
        beam.off = !c;
        roofReading();
        return snd.roof;
      });
    // Each uncovered reading agrees with `roof` and sets the count of disagreements back to 0, so
    // it never reaches 2.
    expect(seq([true, false, true, false])).toEqual([false, false, false, false]);
    // Starts from a count of 0, left by the last reading above. The lone false in third place is
    // undone by the true after it; the two at the end clear the roof.
    expect(seq([true, true, false, true, false, false])).toEqual([false, true, true, true, true, false]);
  });

  // The ray reaches 16 m and a hit must be nearer than 15.9 m: 15.8 passes, while 16.1 is out of
  // reach. The last two rows lie well within reach and fail by their flags alone.
  it.each([
    ['a slab 15.8 m up', 15.8, {}, true],
    ['a slab 16.1 m up', 16.1, {}, false],
    ['an open door', 2, { off: true }, false],
    ['a soft collider', 2, { soft: true }, false],
  ])('%s counts as a roof: %s', (_what, h, flags, roofed) => {
    // The flags go onto the collider after it is made, and must be there before the first reading.
    Object.assign(slabAbove(h), flags);
    roofReading();
    roofReading();
    expect(snd.roof).toBe(roofed);
  });

  // Deep needs a roof, feet below −1.8 m and a mission other than 9. The rows sit on both sides of
  // the depth limit, and the last is low enough but aboard.
  it.each([
    [2, -2, true],
    [5, -1.9, true],
    [2, -1.7, false],
    [9, -2, false],
  ])('in mission %i with the feet at %f m under a roof, deep is %s', (mission, y, deep) => {
    fresh(mission);
    // Must come before `slabAbove`, which measures from the player's height.
    player.pos.y = y;
    slabAbove(1);
    roofReading();
    roofReading();
    expect(snd.roof).toBe(true);
    expect(snd.deep).toBe(deep);
  });

  // No slab is placed in these cases: a cave counts as covered without a ray. Both height limits
  // are strict, so exactly 5 m is outside, and the Dead Harbor row shows that a cave tile means
  // nothing in mission 2.
  it.each([
    ['below −1.2 m', 1, -1.3, false, true],
    ['on a cave tile below 5 m', 1, 4.9, true, true],
    ['on a cave tile at 5 m', 1, 5, true, false],
    ['on a cave tile in Dead Harbor', 2, 0, true, false],
    ['at −1.1 m', 1, -1.1, false, false],
  ])(
    'Ridge Relay’s caves: %s is roofed and deep from the second reading: %s',
    (_w, mission, y, onCave, cave) => {
      fresh(mission);
      player.pos.set(101, y, 101);
      // Set after `fresh`, which builds the grid anew. Tile (50, 50) is the one under the player
      // at (101, 101).
      if (onCave) tile[I(50, 50)] = CAVE;
      roofReading();
      expect(snd.roof).toBe(false);
      roofReading();
      expect([snd.roof, snd.deep]).toEqual([cave, cave]);
      if (cave && mission === 1) expect(footSurface()).toBe('rock');
    },
  );

  it('runs only while playing: a cutscene keeps the blend and the deep flag of the last frame of play', () => {
    slabAbove(2);
    frames(60);
    expect(snd.roof).toBe(true);
    // Takes the slab away, so if readings went on during the cutscene they would find open sky and
    // clear the roof well within the 120 frames.
    buildColliders();
    game.state = 'cutscene';
    frames(120);
    expect([snd.roof, snd.in]).toEqual([true, 1]);
  });

  it('without sound the sensing, the heartbeat clock and the footfall clock still run', () => {
    expect(A.ac).toBeNull();
    player.hp = 10;
    slabAbove(2);
    frames(40);
    expect(snd.roof).toBe(true);
    // Both clocks began at 0 and are refilled the moment they run out, so a positive value proves
    // they ran. At 10 health the refill is 0.55 + 0.12 = 0.67 s.
    expect(snd.heartT).toBeGreaterThan(0);
    expect(snd.botT).toBeGreaterThan(0);
    expect(amb.ctx).toBeNull();
  });
});

describe('the beds', () => {
  beforeEach(() => {
    fresh(1);
    withSound();
  });

  it('are built once per audio context: five silent gains on the ambience bus fed by running layers', () => {
    frames(1);
    expect(amb.ctx).toBe(A.ac);
    expect(amb.beds).toHaveLength(5);
    const ambBus = A.ambBus as unknown as FakeNode;
    for (const b of amb.beds as unknown as (FakeNode & { gain: FakeParam })[]) {
      expect(b.gain.init).toBe(0);
      expect(b.outs).toEqual([ambBus]);
    }
    // Only the beds' own layers: the machinery voices loop on the same bus.
    const down = (n: FakeNode | undefined): FakeNode | undefined => n?.outs[0] as FakeNode | undefined;
    // From a looping source the way down is filter, layer gain, bed: three steps, which is how a
    // bed's own layers are told from other loops.
    const beds = new Set(amb.beds as unknown as FakeNode[]);
    const loops = ctx
      .ofKind<FakeBufferSource>('buffer')
      .filter((s) => s.loop && beds.has(down(down(down(s))) as FakeNode));
    // 3 sea, 2 wind, 1 hum, 1 rumble and 2 cave noise layers, each from its own offset and rate.
    expect(loops).toHaveLength(9);
    expect(loops.every((s) => s.startT !== null && s.stopT === null && s.offset >= 0 && s.offset < 1)).toBe(
      true,
    );
    // Rates are 0.8 + 0.37 × the layer's index within its bed. The sea's sources come first
    // because the beds are built in the order of `BEDS`.
    expect(loops.slice(0, 3).map((s) => s.playbackRate.init)).toEqual([0.8, 1.17, 1.54]);
    // The hum's noise is its third layer, after two tones.
    expect(loops[5].playbackRate.init).toBeCloseTo(0.8 + 0.37 * 2, 12);
    const n = ctx.nodes.length;
    const made = ctx.ofKind('buffer').length;
    frames(10);
    expect(ctx.ofKind('buffer').length).toBe(made);
    // A new context gets beds of its own.
    withSound();
    frames(1);
    expect(amb.ctx).toBe(A.ac);
    // `ctx` is now the second context, whose node list began empty, so the count shows a graph
    // built over again and not left on the first context.
    expect(ctx.nodes.length).toBeGreaterThan(n / 2);
  });

  it('swell each noise layer between its level × (1 − depth) and its level, and let the wind wander', () => {
    ambBuild();
    const windBed = amb.beds[1] as unknown as FakeNode;
    const layers = windBed.ins as (FakeNode & { gain: FakeParam })[];
    const first = layers[0];
    const lfoGain = first.ins.length === 1 ? null : null;
    expect(lfoGain).toBeNull();
    // Centre 1 × (1 − 0.6 / 2), swept ± 0.3 by a sine at 0.07 Hz.
    expect(first.gain.init).toBeCloseTo(0.7, 12);
    // The sweep feeds the gain's parameter, not the node's input, so it is found from the other
    // end, by what each gain connects to.
    const sweep = ctx
      .ofKind<FakeNode & { gain: FakeParam }>('gain')
      .find((g) => g.outs.includes(first.gain as never))!;
    expect(sweep.gain.init).toBeCloseTo(0.3, 12);
    const lfo = sweep.ins[0] as unknown as { frequency: FakeParam; type: string };
    expect([lfo.type, lfo.frequency.init]).toEqual(['sine', 0.07]);
    const filter = first.ins.find((n) => n.kind === 'biquad') as unknown as {
      type: string;
      frequency: FakeParam;
      Q: FakeParam;
    };
    expect([filter.type, filter.frequency.init, filter.Q.init]).toEqual(['bandpass', 420, 1.3]);
    const wander = ctx
      .ofKind<FakeNode & { gain: FakeParam }>('gain')
      .find((g) => g.outs.includes(filter.frequency as never))!;
    // The wander moves the filter 170 Hz either way around 420 Hz, from 250 to 590. Its rate is
    // 0.63 of the layer's swell: 0.63 × 0.07 = 0.0441 Hz.
    expect(wander.gain.init).toBe(170);
    expect((wander.ins[0] as unknown as { frequency: FakeParam }).frequency.init).toBeCloseTo(0.0441, 12);
    // A tone layer: oscillator, 220 Hz low-pass, level.
    const humTone = (amb.beds[2] as unknown as FakeNode).ins[0] as FakeNode & { gain: FakeParam };
    expect(humTone.gain.init).toBe(1);
    const lp = humTone.ins[0] as unknown as { type: string; frequency: FakeParam; ins: FakeNode[] };
    expect([lp.type, lp.frequency.init]).toEqual(['lowpass', 220]);
    expect((lp.ins[0] as unknown as { type: string; frequency: FakeParam }).type).toBe('sawtooth');
  });

  it('in Ridge Relay’s caves the cave bed rises to 0.8 × 0.38 and the wind falls to 12 % of its level under a roof', () => {
    player.pos.y = -3;
    // One second is just enough: the second reading comes about 0.27 s in, and the full blend
    // takes another 0.71 s.
    frames(60);
    expect([snd.roof, snd.deep, snd.in]).toEqual([true, true, 1]);
    expect(bedTarget('cave')).toBeCloseTo(0.8 * 0.38, 12);
    const deepWind = bedTarget('wind');
    // That is about 0.0049, hardly more than the 0.004 change `ambLevels` asks for, so an exact
    // match depends on its rule of setting a target once more when it comes to rest.
    expect(deepWind).toBeCloseTo(0.8 * 0.3 * 0.12 * AMB_GAIN.wind, 12);
    snd.deep = false;
    // `ambWant` answers before `AMB_GAIN` is applied, so both the gain and the 12 % are divided
    // out, leaving 0.8 × 0.3 = 0.24.
    expect(ambWant()[WIND]).toBeCloseTo(deepWind / 0.12 / AMB_GAIN.wind, 12);
  });

  it('drips come every 1.5 to 6 s in the deep, far off on the ambience bus', () => {
    player.pos.y = -3;
    frames(60);
    const mark = ctx.nodes.length;
    const at: number[] = [];
    const seen = new Set<number>();
    // A minute of play. With intervals averaging 3.75 s that makes about 16 drips.
    for (let f = 0; f < 60 * 60; f++) {
      frames(1);
      for (const v of voicesSince(ctx, mark)) {
        // `voicesSince` returns the same voices again on later frames, so start times already seen
        // are passed over.
        if (seen.has(v.start) || v.kind !== 'tone') continue;
        seen.add(v.start);
        // A drip is two tones, the second 0.03 s late. Counting just the undelayed one gives one
        // time per drip.
        if (v.delay === 0) at.push(v.start);
        // Through its own gain and a panner into the ambience bus.
        expect(v.out.next('gain')).toBe(A.ambBus);
      }
    }
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    expect(gaps.length).toBeGreaterThan(10);
    // The timer is looked at once a frame, so a gap can differ from the drawn interval by a frame.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(1.5 - DT);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(6 + DT);
  });
});

describe('the wanted levels', () => {
  beforeEach(() => fresh());

  // The copy is essential: `ambWant` rewrites and returns one shared array, so without it two
  // readings held side by side would be the same numbers.
  const levels = (): number[] => [...ambWant()];

  it.each([
    [1, 0, false],
    [2, 0.4, false],
    [4, 1, false],
    [6, 0.7, false],
    [9, 0.5, false],
    [10, 1, false],
    [5, 1, true],
    [11, 0.2, true],
  ])('in mission %i at blend %f (deep %s), a cutscene plays every bed at 0.7 of play', (m, k, deep) => {
    game.mission = m;
    // The blend and the deep flag are set by hand and no frame is run, so no roof reading can
    // overwrite them before the levels are taken.
    Object.assign(snd, { in: k, deep });
    game.state = 'playing';
    const play = levels();
    game.state = 'cutscene';
    const scene = levels();
    scene.forEach((v, i) => expect(v).toBeCloseTo(0.7 * play[i], 12));
    // Keeps the comparison from passing on silence, where 0.7 × 0 = 0 would hold for any factor.
    expect(play.some((v) => v > 0)).toBe(true);
  });

  it('aboard in mission 9 the hum is 0.3 k and the rumble 0.5 + 0.4 k, and nothing is deep', () => {
    fresh(9);
    player.pos.y = -6;
    slabAbove(2);
    frames(30);
    expect(snd.deep).toBe(false);
    snd.in = 0.6;
    // 0.3 × 0.6 = 0.18 for the hum, and 0.5 + 0.4 × 0.6 = 0.74 for the rumble.
    expect(ambWant()[HUM]).toBeCloseTo(0.18, 12);
    expect(ambWant()[RUMBLE]).toBeCloseTo(0.74, 12);
    // Off the ship the blend weighs 0.4 in the hum, 0.4 × 0.6 = 0.24, and adds nothing to the
    // rumble.
    game.mission = 4;
    expect(ambWant()[HUM]).toBeCloseTo(0.24, 12);
    expect(ambWant()[RUMBLE]).toBe(0);
  });

  it.each([0, 12, 99, -1])('mission %i has no row and plays Dead Harbor’s beds', (m) => {
    snd.in = 0.3;
    game.mission = 2;
    const harbor = levels();
    game.mission = m;
    expect(levels()).toEqual(harbor);
  });

  it.each(['menu', 'paused', 'ended'] as const)('on %s every bed is wanted at 0', (st) => {
    // With these values play would give the cave bed 0.8 and the hum 0.2 × 0.3, so the zeros can
    // come only from the state.
    Object.assign(snd, { in: 0.5, deep: true });
    game.state = st;
    expect(levels()).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('on the menus', () => {
  beforeEach(() => {
    fresh(2);
    withSound();
  });

  it('the beds fade to 0, the room send to 0, the open air to 0.04, and the title fills the silence with a restart', () => {
    slabAbove(2);
    frames(60);
    expect(bedTarget('sea')).toBeGreaterThan(0);
    Object.assign(mus, {
      hold: false,
      song: null,
      name: null,
      base: null,
      started: null,
      rev: 4,
      startedRev: 4,
    });
    const asked = vi.spyOn(ops, 'musicPlay');
    game.state = 'menu';
    frames(1);
    // One frame is enough, because the sea (0.0272), the wind (0.0128) and the hum (0.0112) each
    // stand more than 0.004 above 0. The rumble and the cave were never raised, so their initial 0
    // is read.
    for (const b of BEDS) expect(bedTarget(b)).toBeCloseTo(0, 12);
    const send = (n: GainNode | null) => (n as unknown as { gain: FakeParam }).gain.events.at(-1)!;
    expect(send(A.fxRoomSend)).toMatchObject({ v: 0, tc: 0.2 });
    expect(send(A.fxOpenSend)).toMatchObject({ v: 0.04, tc: 0.2 });
    expect(asked.mock.calls).toEqual([['title', true]]);
  });

  it('the music room’s hold keeps the title away', () => {
    Object.assign(mus, {
      hold: true,
      song: null,
      name: null,
      base: null,
      started: null,
      rev: 4,
      startedRev: 4,
    });
    const asked = vi.spyOn(ops, 'musicPlay');
    game.state = 'menu';
    frames(3);
    expect(asked).not.toHaveBeenCalled();
    // Nothing but the hold changes here, so the request on the next frame shows that the hold
    // alone was keeping the title back.
    mus.hold = false;
    frames(1);
    expect(asked.mock.calls).toEqual([['title', true]]);
  });
});

describe('steady play', () => {
  it('once indoors the beds and the sends come to rest on their levels, not a step short of them', () => {
    fresh(1);
    withSound();
    frames(30);
    slabAbove(3);
    frames(120);
    expect(snd.in).toBe(1);
    const last = (n: GainNode | null) => (n as unknown as { gain: FakeParam }).gain.events.at(-1)!.v;
    // The hum ends at 0.0112 and moves 0.00026 a frame. Steps of more than 0.004 would set it at
    // frame 16 (0.0042) and frame 32 (0.0084), then leave it there as the blend ends at frame 43;
    // the resting rule supplies the last 0.0028.
    expect(bedTarget('hum')).toBeCloseTo(0.4 * AMB_GAIN.hum, 12);
    expect(bedTarget('wind')).toBeCloseTo(0.8 * 0.3 * AMB_GAIN.wind, 12);
    expect(last(A.fxRoomSend)).toBeCloseTo(0.3, 12);
    expect(last(A.fxOpenSend)).toBeCloseTo(0, 12);
  });

  it('schedules nothing on the beds or the sends once settled', () => {
    fresh(4);
    withSound();
    frames(120);
    const params = [...amb.beds, A.fxRoomSend!, A.fxOpenSend!].map(
      (n) => (n as unknown as { gain: FakeParam }).gain,
    );
    // Counts scheduled events, not values: setting the same target again would sound no different
    // but would still raise the count.
    const count = () => params.reduce((s, p) => s + p.events.length, 0);
    const n = count();
    frames(600);
    expect(count()).toBe(n);
  });
});

describe('the heartbeat', () => {
  beforeEach(() => {
    fresh(2);
    withSound();
  });

  /** Start times of the first thump of each beat over 6 s. */
  const beats = (): number[] => {
    const mark = ctx.nodes.length;
    const now = ctx.currentTime;
    frames(360);
    return voicesSince(ctx, mark, now)
      .filter((v) => v.kind === 'tone' && v.f0 === 62)
      .map((v) => v.start);
  };

  // The interval is 0.55 + health × 0.012: 0.55 + 0.24 = 0.79 at 20, and 0.55 + 0.06 = 0.61 at 5,
  // so lower health beats faster.
  it.each([
    [20, 0.79],
    [34, 0.958],
    [5, 0.61],
  ])('at %i health a beat comes every %f s', (hp, gap) => {
    player.hp = hp;
    const t = beats();
    const gaps = t.slice(1).map((x, i) => x - t[i]);
    expect(gaps.length).toBeGreaterThan(4);
    // The timer is refilled without carrying the overshoot, so each gap runs to a whole frame:
    // 0.79 s becomes 48 frames, or 0.8 s.
    for (const g of gaps) expect(Math.abs(g - gap)).toBeLessThanOrEqual(DT + 1e-9);
  });

  it('two thumps on the interface bus, heard in full with the effects volume at 0; none at 35 or when down', () => {
    volumeSource.read = () => ({ vol: 1, volMusic: 1, volFx: 0, volUi: 1, volAmb: 1 });
    try {
      // A new context is built after the volumes are replaced, so its buses start from them.
      withSound();
      frames(1);
      player.hp = 20;
      const mark = ctx.nodes.length;
      // A single frame gives a beat: at 100 health the timer was held at 0, so it runs out as soon
      // as health is under 35.
      frames(1);
      const v = voicesSince(ctx, mark).filter((x) => x.kind === 'tone');
      expect(v.map((x) => [x.f0, x.f1, +x.dur.toFixed(3), x.wave, x.gain, +x.delay.toFixed(3)])).toEqual([
        [62, 40, 0.11, 'sine', 0.5, 0],
        [56, 38, 0.1, 'sine', 0.35, 0.17],
      ]);
      expect(v.every((x) => x.out === (A.uiBus as unknown as FakeNode))).toBe(true);
      expect((A.uiBus as unknown as { gain: FakeParam }).gain.value).toBe(1);
      expect((A.fxBus as unknown as { gain: FakeParam }).gain.value).toBe(0);
    } finally {
      // Put back by hand, since this is a plain assignment that `vi.restoreAllMocks` knows nothing
      // of.
      volumeSource.read = () => ({ vol: 0.8, volMusic: 0.72, volFx: 1, volUi: 1, volAmb: 0.8 });
    }
    // The limit is strict: exactly 35 is already silent.
    player.hp = 35;
    expect(beats()).toEqual([]);
    player.hp = 10;
    player.alive = false;
    expect(beats()).toEqual([]);
    player.alive = true;
  });
});

describe('machine footfalls', () => {
  beforeEach(() => fresh(1));

  /** Small machines in a row 10-14 m from the player, awake. */
  const squad = (n: number, kind: 'grunt' | 'governor' = 'grunt'): Enemy[] =>
    Array.from({ length: n }, (_, i) => {
      const e = spawn(kind, 90 + i, 112);
      e.awake = true;
      return e;
    });

  /** Who steps at each check while the squad marches 1 m toward the player between checks. */
  const march = (list: Enemy[], checks: number, step = 1): number[][] => {
    const out: number[][] = [];
    const heard = vi.spyOn(sfx, 'botStep');
    for (let c = 0; c < checks; c++) {
      heard.mockClear();
      footfallCheck();
      out.push(heard.mock.calls.map(([e]) => list.indexOf(e as Enemy)));
      // The move follows the check, so the first check of a march measures whatever stride the
      // caller made beforehand.
      for (const e of list) e.pos.z -= step;
    }
    return out;
  };

  it('of five small machines at most three step in a check, each at every other check it qualifies in', () => {
    const list = squad(5);
    footfallCheck(); // the first look takes their places from (0, 0): too far to be a stride
    for (const e of list) e.pos.z -= 1;
    // At the first check 0, 1 and 2 use up the limit before 3 and 4 are reached, leaving their
    // flags untouched. At the second the first three flip off and 3 and 4 step. At the third the
    // limit shuts 3 and 4 out again, so at the fourth all five flip off and none steps.
    expect(march(list, 6)).toEqual([[0, 1, 2], [3, 4], [0, 1, 2], [], [0, 1, 2], [3, 4]]);
  });

  it('a machine bigger than 1.15 steps at every check in which it qualifies', () => {
    const [big] = squad(1, 'governor');
    expect(big.T.scale).toBe(1.2);
    footfallCheck();
    // Big machines skip the step flag, so one stride per check is all it takes.
    big.pos.z -= 1;
    expect(march([big], 4)).toEqual([[0], [0], [0], [0]]);
  });

  // Distances are compared squared, 0.1225 to 36 with both ends excluded: 0.3 m gives 0.09 and 6.5
  // m gives 42.25, while 0.5 and 5.9 m fall inside.
  it.each([
    ['0.3 m', 0.3, []],
    ['6.5 m', 6.5, []],
    ['0.5 m', 0.5, [0]],
    ['5.9 m', 5.9, [0]],
  ])('one that moved %s since the last check steps: %j', (_w, moved, heard) => {
    const list = squad(1);
    footfallCheck();
    list[0].pos.z -= moved;
    expect(march(list, 1)).toEqual([heard]);
  });

  it('passes over the fallen, the sleeping, other missions and machines beyond 22 m, keeping their last places', () => {
    const list = squad(5);
    list[0].dead = true;
    list[1].awake = false;
    list[2].mis = 2;
    list[3].pos.set(100, 0, 125);
    footfallCheck();
    for (const e of list) e.pos.z -= 1;
    // Machine 4 steps at the first check and its flag holds it back at the second.
    expect(march(list, 2)).toEqual([[4], []]);
    expect([list[0].sx0, list[1].sx0, list[2].sx0]).toEqual([0, 0, 0]);
    // A machine out of reach still has its place recorded, unlike the three above, which are
    // passed over before that. It stood at 125, then 124, and at 123 for the last check.
    expect([list[3].sx0, list[3].sz0]).toEqual([100, 123]);
  });

  it('checks about three times a second while playing', () => {
    squad(3);
    const heard = vi.spyOn(sfx, 'botStep');
    const calls: number[] = [];
    for (let f = 0; f < 120; f++) {
      // 0.02 m a frame adds up to at least 0.36 m over the 18 or so frames between checks, just
      // over the 0.35 m a stride needs.
      for (const e of enemies) e.pos!.z -= 0.02;
      const n = heard.mock.calls.length;
      soundUpdate(DT);
      if (heard.mock.calls.length > n) calls.push(f);
    }
    // Two seconds: checks at 0, 0.3, 0.6 …; the first finds them far from (0, 0).
    expect(calls.length).toBeGreaterThanOrEqual(3);
    // About seven checks fall in the two seconds. The first finds no stride, and small machines
    // step at every other one of the rest, which leaves three.
    expect(calls.length).toBeLessThanOrEqual(4);
  });
});

describe('the one-shots', () => {
  beforeEach(() => {
    fresh(2);
    withSound();
  });

  it('each timer waits while its condition fails and sounds as it runs out', () => {
    snd.in = 0.5; // not outside: the gull and the clank wait
    ambEvents(30);
    expect([amb.ev.gull, amb.ev.clank]).toEqual([12, 14]);
    snd.in = 0;
    const mark = ctx.nodes.length;
    // One long step takes the gull from 12 to −0.5. It sounds once and draws a new interval
    // whatever the overshoot, while the clank goes from 14 to 1.5 and stays silent.
    ambEvents(12.5);
    expect(amb.ev.gull).toBeGreaterThanOrEqual(9);
    expect(amb.ev.gull).toBeLessThan(24);
    expect(amb.ev.clank).toBeCloseTo(1.5, 9);
    // Two to four cries, 0.27 s apart, through their own gain and a random pan into the ambience bus.
    const cries = voicesSince(ctx, mark).filter((v) => v.wave === 'triangle');
    // Each cry is a triangle tone with a sine above it, so counting triangles counts cries: 2 +
    // floor(random × 3) gives 2, 3 or 4.
    expect(cries.length).toBeGreaterThanOrEqual(2);
    expect(cries.length).toBeLessThanOrEqual(4);
    cries.forEach((c, i) => expect(c.delay).toBeCloseTo(0.27 * i, 9));
    const pan = cries[0].out.next('panner') as unknown as { pan: FakeParam } & FakeNode;
    expect(Math.abs(pan.pan.init)).toBeLessThanOrEqual(0.8);
    expect(pan.outs).toEqual([A.ambBus]);
    // Bells are for the buoys of missions 4, 7 and 8; the drip only deep.
    expect([amb.ev.bell, amb.ev.drip]).toEqual([20, 3]);
  });

  // Mission 9 creaks with or without a roof. Missions 2 and 5 need a roof that is not deep, and
  // mission 4 has no creak even under one.
  it.each([
    [9, false, false, true],
    [2, true, false, true],
    [5, true, false, true],
    [5, true, true, false],
    [2, false, false, false],
    [4, true, false, false],
  ])('the creak in mission %i (roof %s, deep %s) runs: %s', (m, roof, deep, runs) => {
    game.mission = m;
    Object.assign(snd, { roof, deep, in: roof ? 1 : 0 });
    ambEvents(1);
    // One second off a timer of 9 shows whether it runs, with no need to wait for the sound.
    expect(amb.ev.creak).toBe(runs ? 8 : 9);
  });
});
