// The opening director from its clock alone: where each actor stands, faces and strides at a time, the
// props at the edges of their moves, and the one-off moments fired by playback and not by jumps.
import * as THREE from 'three';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildHazard, buildMaterials } from '../engine/materials';
import { ops } from '../game/ops';
import { sfx } from '../sound/services';
import { buildBotModels } from './bot-models';
import {
  BOT_TRACER,
  IN_WAKE,
  KESTREL_TRACER,
  buildOpeningDirector,
  introCast,
  introClock,
  introDirect,
  introReset,
} from './opening-director';
import { BOT_GLOW, buildOpeningSet, introHook } from './opening-set';
import { intro, type Figure } from './services';
import { figureMakers } from './test-fixture';

// Cast order: Kestrel, workers 1-3, extras 1-7, grunts 1-3, runner, heavy.
const ACTOR = {
  kestrel: 0,
  w1: 1,
  w2: 2,
  w3: 3,
  x1: 4,
  x7: 10,
  g1: 11,
  g2: 12,
  g3: 13,
  runner: 14,
  heavy: 15,
};
type Who = keyof typeof ACTOR;
/**
 * Looks the figure up on every call, because buildOpeningDirector replaces introCast with a new
 * array. The indexes in ACTOR follow the order makeIntroCast returns.
 */
const fig = (who: Who): Figure => introCast[ACTOR[who]].f;

// The order matters: the director comes last, since it makes its cast from figures already stored
// on `intro` and leaves the cast empty when Kestrel's is absent. The two loops discard what they
// are given and exist to run the builders through to their end.
beforeAll(() => {
  figureMakers();
  buildMaterials();
  buildHazard();
  for (const _ of buildBotModels());
  for (const _ of buildOpeningSet());
  buildOpeningDirector();
});

/** Every one-off moment's sound and effect, as called. */
function record(): string[] {
  const log: string[] = [];
  vi.spyOn(sfx, 'alert').mockImplementation(() => void log.push('alert'));
  vi.spyOn(sfx, 'servo').mockImplementation(() => void log.push('servo'));
  vi.spyOn(sfx, 'gate').mockImplementation(() => void log.push('gate'));
  vi.spyOn(sfx, 'botShot').mockImplementation((d) => void log.push(`botShot ${d}`));
  vi.spyOn(sfx, 'shot').mockImplementation((i) => void log.push(`shot ${i}`));
  // Keeps the colour and the two heights and drops x and z, so the expected log does not depend on
  // where shooter and target stand.
  vi.spyOn(ops, 'tracer').mockImplementation((_ax, ay, _az, _bx, by, _bz, c) => {
    log.push(`tracer ${c.toString(16)} ${ay} ${by.toFixed(2)}`);
  });
  vi.spyOn(ops, 'burst').mockImplementation((_x, y, _z, n, kind, speed) => {
    log.push(`burst ${n} ${kind} ${speed} ${y.toFixed(2)}`);
  });
  return log;
}
// Takes the spies off, but the opening clock and the cast carry over from test to test, so each
// test must place its own time first.
afterEach(() => vi.restoreAllMocks());

/** Each actor's place, heading, shown, leg swing and body tip, rounded. */
function snapshot(): number[][] {
  // Copies plain numbers out of the figures, so a snapshot stays as it was when the same figures
  // are placed again.
  return introCast.map(({ f }) => [
    f.g.position.x,
    f.g.position.y,
    f.g.position.z,
    f.g.rotation.y,
    f.g.visible ? 1 : 0,
    f.legL.rotation.x,
    f.body.rotation.x,
    f.armL.rotation.x,
    f.armR.rotation.x,
  ]);
}

describe('actors from the clock', () => {
  // A field left out is not checked. Worker 1 at 30 s has finished the walk to (5, -8) and the 0.6
  // s turn to its target (15, -12), hence atan2(15 - 5, -12 + 8) = atan2(10, -4). Grunt 2 still
  // shows a stride at 70 s because a frozen walk keeps its speed until the wake, then loses it
  // over 0.4 s.
  const CASES: {
    who: Who;
    T: number;
    at?: [number, number];
    yaw?: number;
    shown: boolean;
    legs?: 'still' | 'stride';
  }[] = [
    { who: 'w1', T: 30, at: [5, -8], yaw: Math.atan2(10, -4), shown: true, legs: 'still' },
    { who: 'w1', T: 0, at: [-2, -9], yaw: 1.2, shown: true, legs: 'still' },
    { who: 'kestrel', T: 150.9, shown: false },
    { who: 'kestrel', T: 151, at: [-33.9, 21], yaw: Math.PI, shown: true, legs: 'still' },
    { who: 'x1', T: 200, at: [25.6, -0.5], shown: false },
    { who: 'x7', T: 200, at: [22.6, -0.5], shown: false },
    { who: 'w1', T: 200, at: [24.5, -0.5], shown: false },
    { who: 'w3', T: 200, at: [25.5, -0.5], shown: false },
    { who: 'g1', T: 74.9, shown: true, legs: 'still' },
    { who: 'g2', T: 70, shown: true, legs: 'stride' },
    { who: 'g2', T: 74.95, shown: true, legs: 'still' },
    { who: 'g2', T: 250, at: [2, 38], shown: true, legs: 'still' },
    { who: 'runner', T: 250, at: [-22, 38], shown: true, legs: 'still' },
  ];
  it.each(CASES)('$who at $T s', ({ who, T, at, yaw, shown, legs }) => {
    introDirect(T);
    const f = fig(who);
    if (at) {
      expect(f.g.position.x).toBeCloseTo(at[0], 3);
      expect(f.g.position.z).toBeCloseTo(at[1], 3);
    }
    if (yaw !== undefined) expect(f.g.rotation.y).toBeCloseTo(yaw, 3);
    expect(f.g.visible).toBe(shown);
    if (legs === 'still') expect(Math.abs(f.legL.rotation.x)).toBeLessThan(1e-3);
    if (legs === 'stride') expect(Math.abs(f.legL.rotation.x)).toBeGreaterThan(0.1);
  });

  // Worker 1 stands at (5, -8) in set metres here, so the expected world place is that point moved
  // by -260 on both x and z.
  it('stands worker 1 at world (-255, 0, -268) at 30 s', () => {
    intro.introRoot!.visible = true;
    introDirect(30);
    intro.introRoot!.updateMatrixWorld(true);
    const p = fig('w1').g.getWorldPosition(new THREE.Vector3());
    expect([p.x, p.y, p.z].map((n) => +n.toFixed(3))).toEqual([-255, 0, -268]);
  });

  it('holds the frozen machines in one stride until the wake, then lights and arms them', () => {
    introDirect(60);
    const held = [fig('g1').legL.rotation.x, fig('g2').legL.rotation.x];
    // Exact equality is fair: from 59.5 s the route is evaluated at the freeze time whatever the
    // clock says, and the speed does not start to fall before 74.5 s.
    for (const T of [62, 68, 74.4]) {
      introDirect(T);
      expect([fig('g1').legL.rotation.x, fig('g2').legL.rotation.x]).toEqual(held);
      expect(fig('g1').weapon!.visible).toBe(false);
      expect(fig('g1').mats[0].emissive.getHex()).toBe(0);
    }
    // 0.4 s after the wake, when the held stride has just finished settling.
    introDirect(74.9);
    for (const f of [fig('g1'), fig('g2')]) {
      expect(f.mats[0].emissive.getHex()).toBe(BOT_GLOW);
      expect(f.weapon!.visible).toBe(true);
    }
  });

  it('sweeps an idle machine within 0.45 rad from a second after the wake, not before', () => {
    const runner = introCast[ACTOR.runner];
    // The runner stands still at (-10, 22) from its first move until 96.3 s, no target to watch.
    introDirect(75);
    const rest = runner.f.g.rotation.y;
    // The sweep begins at 75.5 s with an eased share of zero, so the heading must still match
    // exactly.
    introDirect(75.5);
    expect(runner.f.g.rotation.y).toBe(rest);
    let lo = Infinity;
    let hi = -Infinity;
    // Starts at 77 s, when the 1.5 s ease-in is complete, and stops short of the next move at 96.3
    // s. The sweep is 0.45 × sin(0.8T - 4), about 7.9 s a cycle, so these 19 s cover more than two
    // full swings.
    for (let T = 77; T < 96; T += 0.25) {
      introDirect(T);
      const d = runner.f.g.rotation.y - rest;
      lo = Math.min(lo, d);
      hi = Math.max(hi, d);
    }
    expect(lo).toBeGreaterThanOrEqual(-0.45 - 1e-9);
    expect(hi).toBeLessThanOrEqual(0.45 + 1e-9);
    expect(hi - lo).toBeGreaterThan(0.5);
  });

  it('turns Kestrel to grunt 3 over 0.6 s from 174.2 and shows her rifle from 187.6', () => {
    const k = introCast[ACTOR.kestrel];
    const g3 = introCast[ACTOR.g3];
    introDirect(174.2);
    const before = k.f.g.rotation.y;
    introDirect(174.8);
    const to = Math.atan2(g3.x - k.x, g3.z - k.z);
    // Grunt 3 is placed after her, so she looks at where it stood a frame before.
    expect(Math.cos(k.f.g.rotation.y - to)).toBeCloseTo(1, 3);
    expect(Math.abs(before - k.f.g.rotation.y)).toBeGreaterThan(0.05);
    introDirect(187.5);
    expect(k.f.weapon!.visible).toBe(false);
    introDirect(187.6);
    expect(k.f.weapon!.visible).toBe(true);
    // The shipped hero aims with both hands: the aim pose decides the arms over these values.
    expect(k.f.ik).toBeTypeOf('function');
  });

  // The fall is eased over 0.35 s from 195.3 s, so these two times are its first and last
  // instants.
  it('lays grunt 3 flat on its back by 195.65 s, gun shown, glow off, its heading kept', () => {
    const g3 = fig('g3');
    introDirect(195.3);
    expect(g3.body.rotation.x).toBeCloseTo(0, 6);
    introDirect(195.65);
    expect(g3.body.rotation.x).toBeCloseTo(-Math.PI / 2, 6);
    expect(g3.weapon!.visible).toBe(true);
    expect(g3.mats[0].emissive.getHex()).toBe(0);
    const yaw = g3.g.rotation.y;
    // Kestrel, whom grunt 3 faces, walks away from 196.8 s. The heading holds because a fallen
    // actor's target is taken where it stood at the time of the fall.
    introDirect(230);
    expect(g3.g.rotation.y).toBeCloseTo(yaw, 6);
  });

  it('puts every actor at its 60 s place after a jump from 120, firing nothing', () => {
    introReset();
    for (let T = 0; T <= 60; T += 0.05) introDirect(T);
    // Adding 0.05 over and over drifts off round numbers, so 60 is placed once more exactly before
    // the snapshot is compared for equality.
    introDirect(60);
    const fresh = snapshot();
    const log = record();
    introDirect(120);
    introDirect(60);
    expect(snapshot()).toEqual(fresh);
    expect(log).toEqual([]);
  });
});

describe('props at their edges', () => {
  // The readers are functions because this block's body runs before beforeAll has built the props.
  const gate = () => intro.introGatePanel!.position.x;
  const lamp = () => intro.introGateLampMat!.color.getHex();
  const shutter = () => intro.introShutter!.position.y;
  const hook = () => introHook.hook!.position.y;
  const signal = () => intro.introSignalMat!.color.getHex();
  // Each row is name, reader, time and wanted value. Halfway times give halfway places: the gate
  // takes 6.2 s from 80.8 s, so at 83.9 s it is at -25, midway between -34 and -16. The signal
  // flickers on the parity of floor(5T): 42.1 gives 210, even, amber; 42.3 gives 211, odd, red.
  const CASES: [string, () => number, number, number][] = [
    ['gate', gate, 80.8, -34],
    ['gate', gate, 83.9, -25],
    ['gate', gate, 87.0, -16],
    ['gate', gate, 200, -16],
    ['gate lamp', lamp, 80.49, 0x4be07a],
    ['gate lamp', lamp, 80.5, 0xff3b2e],
    ['shutter', shutter, 141.5, 6.95],
    ['shutter', shutter, 142.5, 4.625],
    ['shutter', shutter, 143.5, 2.3],
    ['hook', hook, 20, 8.8],
    ['hook', hook, 30, 5.8],
    ['hook', hook, 60, 2.8],
    ['hook', hook, 95.5, 10.5],
    ['cable', () => introHook.cable!.scale.y, 30, 15.2],
    ['signal', signal, 41.99, 0x38e0c8],
    ['signal', signal, 42.1, 0xecb92e],
    ['signal', signal, 42.3, 0xff3b2e],
    ['signal', signal, 49, 0xff3b2e],
    ['signal', signal, 100, 0xff3b2e],
  ];
  // The reader moves to the end so that the two %s in the title take the name and the time.
  it.each(CASES.map(([name, read, T, want]) => [name, T, want, read] as const))(
    '%s at %s s',
    (_n, T, want, read) => {
      introDirect(T);
      expect(read()).toBeCloseTo(want, 6);
    },
  );

  it('hangs the container 1.6 m below the hook from 89 s, on the ground before', () => {
    // The lowered hook is at 2.8 and 2.8 - 1.6 = 1.2, the box's ground height, so it changes over
    // at 89 s without a jump.
    const box = intro.introMovingContainer!;
    for (const T of [30, 88.9]) {
      introDirect(T);
      expect([box.position.y, box.rotation.y]).toEqual([1.2, 0]);
    }
    for (const T of [89, 92, 95.5, 120]) {
      introDirect(T);
      expect(box.position.y).toBeCloseTo(hook() - 1.6, 9);
    }
  });

  it('shows the set with its lamps at the start on a reset', () => {
    // These three are spoilt first because introDirect writes none of them; introReset has to
    // restore them itself before it places time 0.
    intro.introRoot!.visible = false;
    intro.introWarnMat!.color.setHex(0x38e0c8);
    intro.introSignalMat!.visible = false;
    introReset();
    expect(intro.introRoot!.visible).toBe(true);
    expect(intro.introWarnMat!.color.getHex()).toBe(0xff3b2e);
    expect(intro.introSignalMat!.visible).toBe(true);
    expect(introClock.introT).toBe(0);
    expect(gate()).toBe(-34);
  });
});

describe('one-off moments', () => {
  const tr = (c: number, y: string) => `tracer ${c.toString(16)} 1.32 ${y}`;
  // The burst is raised 0.08 above the tracer's end, so 0.05 is logged as 0.13.
  const BOT = (y: string) => ['botShot 6', tr(BOT_TRACER, '0.05'), `burst 4 0 1.6 ${y}`];
  // Clock order, not the order of introEvents, where the gate at 141.5 s is listed ahead of the
  // shots from 129 s. Kestrel's first shot has no burst.
  const ALL = [
    'alert',
    'servo',
    'gate',
    ...BOT('0.13'),
    ...BOT('0.13'),
    ...BOT('0.13'),
    'gate',
    'shot 0',
    tr(KESTREL_TRACER, '1.25'),
    'shot 0',
    tr(KESTREL_TRACER, '1.35'),
    'burst 4 2 2.2 1.30',
    'shot 0',
    tr(KESTREL_TRACER, '1.20'),
    'burst 8 2 3 1.20',
  ];

  it('fires each once, in order, over a 50 ms playback from 0 to 285 s', () => {
    introReset();
    const log = record();
    const when: number[] = [];
    let n = 0;
    // Multiplies the step count rather than summing, so rounding errors do not build up over 5,700
    // steps.
    for (let i = 1; i <= 285 * 20; i++) {
      introDirect(i * 0.05);
      // Notes one time per step however many entries it logged, so the alert and the servo share
      // 74.5 and each shot shares its time with its tracer and burst.
      if (log.length > n) when.push(+(i * 0.05).toFixed(2));
      n = log.length;
    }
    expect(log).toEqual(ALL);
    expect(when).toEqual([IN_WAKE, 80.8, 129, 129.5, 130, 141.5, 194.8, 195.05, 195.3]);
  });

  // Moments fire on a forward step shorter than 0.5 s, so a step of exactly 0.5 s across 129 s
  // stays silent. A `from` of -1 selects the reset case.
  it.each([
    ['a step back', 130.2, 128.9],
    ['a step of 0.5 s', 128.9, 129.4],
    ['a jump', 0, 285],
    ['a reset', -1, 0],
  ])('fires nothing on %s', (_name, from, to) => {
    // Placed before recording starts, so anything this first step fires stays out of the log.
    introDirect(from);
    const log = record();
    if (from === -1) introReset();
    else introDirect(to);
    expect(log).toEqual([]);
  });

  // A step covers the times after the previous clock up to and including the new one: 80.5 to 80.8
  // takes in the gate at 80.8, while repeating 80.8 is no step forward.
  it('fires a moment at its own time, not again on the same time', () => {
    introDirect(80.5);
    const log = record();
    introDirect(80.8);
    introDirect(80.8);
    expect(log).toEqual(['gate']);
  });
});
