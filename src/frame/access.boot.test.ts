/*
 * Drives the accessibility settings and the sound-cue ring in a headless game. Sounds go in
 * through the wrapped `sfx.botShot`, `sfx.botStep` and `ops.fxExplosion`, become marks in the
 * shared `cues` array, and are read back as mark fields or as inline styles. Placing a mark sets
 * its fields and `cueTick` draws it, so checks on the look need a tick first. One boot serves the
 * whole run, so settings, marks, round-robin position, player and game state are put back before
 * each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { bootHeadless } from '../game/headless';
import { installsOf, ops } from '../game/ops';
import { game } from '../game/game';
import type { EnemyView } from '../machines/services';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { CUE_N, CUE_R, accessApply, cueAt, cueRing, cueTick, cues } from './access';
import { DEFAULTS, S } from './settings';
import { TABS } from './settings-tabs';

const root = () => document.documentElement;
const ring = () => document.getElementById('cues')!;

/** A stand-in machine at bearing a (0 ahead, + to the left) and d metres from the player. */
function machine(a: number, d: number): EnemyView {
  // Bearings are relative to the view, so the yaw is added here and `cueAt` subtracts it again.
  // Forward at heading h is (−sin h, −cos h): with yaw 0 and a = 0 the machine stands d metres
  // toward −z.
  const h = player.yaw + a;
  // Only `pos` is filled in, since the cue wraps read nothing else from a machine.
  return {
    pos: new THREE.Vector3(player.pos.x - d * Math.sin(h), 0, player.pos.z - d * Math.cos(h)),
  } as EnemyView;
}

/** Straight behind reads as π whichever way the bearing wrapped. */
const behindAsPi = (a: number) => (Math.abs(Math.abs(a) - Math.PI) < 1e-9 ? Math.PI : a);

/** The marks showing, as (kind, bearing to 3 places, strength to 3 places), in the ring's order. */
function showing(): [string, number, number][] {
  const r3 = (v: number) => Math.round(v * 1000) / 1000;
  // The order is that of the `cues` array, not of time. The two agree here until a tenth new mark
  // wraps round to index 0.
  return cues.filter((m) => m.t > 0).map((m) => [m.kind, r3(behindAsPi(m.a)), r3(m.near)]);
}

/**
 * Reads the inline style as text, which changes when `cueTick` or `clearMark` writes it, not when
 * a mark is placed.
 */
const opacity = (i: number) => cues[i].el!.style.opacity;

beforeAll(() => {
  bootHeadless();
});

beforeEach(() => {
  // Copies into the existing `S` rather than replacing it, because the code under test holds the
  // same object.
  Object.assign(S, DEFAULTS);
  S.soundCues = true;
  accessApply();
  // Zeroing the time alone leaves a drawn mark `on`. The tick of 0 that follows finds it expired
  // and hides it, which works only with the cues already switched on, as `cueTick` otherwise
  // returns at once.
  for (const m of cues) m.t = 0;
  cueTick(0);
  // The position moves on before a mark is taken, so from 0 the first new sound lands in
  // `cues[1]`, the index the later tests read.
  cueRing.cueI = 0;
  // A place off the origin and a yaw other than 0 make a bearing come out wrong if either were
  // left out of the sum.
  player.pos.set(100, 0, 100);
  player.yaw = 0.7;
  game.state = 'playing';
});

afterEach(() => {
  game.state = 'menu';
});

describe('the Accessibility tab', () => {
  it('is the last tab, and its rows are found with the others', () => {
    expect(TABS[TABS.length - 1].name).toBe('Accessibility');
    expect(TABS.at(-1)!.rows.map((r) => r.k)).toEqual([
      'hudScale',
      'subSize',
      'hcPrompts',
      'soundCues',
      'reduceFlash',
    ]);
  });
});

describe('accessApply', () => {
  // The radius is 78 times the HUD scale, rounded: 78 × 0.85 = 66.3 gives 66, and 78 × 1.2 = 93.6
  // gives 94. In the last row 'huge' becomes NaN and 'xxl' is no key of `SUB_K`, so both scales
  // fall back to 1.
  it.each([
    ['Small', '0.85', 's', '0.85', '0.85', 66],
    ['Normal', '1', 'm', '1', '1', 78],
    ['Large', '1.2', 'l', '1.2', '1.25', 94],
    ['Largest', '1.4', 'xl', '1.4', '1.5', 109],
    ['unreadable values', 'huge', 'xxl', '1', '1', 78],
  ])('%s: the HUD scale, the text scale and the ring radius', (_, hud, sub, hudK, subK, radius) => {
    S.hudScale = hud;
    S.subSize = sub;
    accessApply();
    expect([
      root().style.getPropertyValue('--hud-scale'),
      root().style.getPropertyValue('--sub-scale'),
      cueRing.radius,
    ]).toEqual([hudK, subK, radius]);
  });

  it('marks the page for high-contrast prompts and reduced flashing, and shows the ring only with cues on', () => {
    Object.assign(S, { hcPrompts: true, reduceFlash: true, soundCues: false });
    accessApply();
    expect([
      root().classList.contains('tw-hc'),
      root().classList.contains('tw-reduce-flash'),
      ring().hidden,
    ]).toEqual([true, true, true]);
    // The second pass proves that the classes come off again and the ring returns, not just that
    // they can be set.
    Object.assign(S, { hcPrompts: false, reduceFlash: false, soundCues: true });
    accessApply();
    expect([
      root().classList.contains('tw-hc'),
      root().classList.contains('tw-reduce-flash'),
      ring().hidden,
    ]).toEqual([false, false, false]);
  });

  it('runs at the end of every applySettings, after the rest', () => {
    expect(
      installsOf('applySettings')
        .map((i) => i.by)
        .at(-1),
    ).toBe('accessibility');
    S.hudScale = '1.2';
    // Nothing calls `accessApply` directly here, so the new scale reaches the page through the
    // wrap round `applySettings`.
    ops.applySettings();
    expect(root().style.getPropertyValue('--hud-scale')).toBe('1.2');
  });
});

describe('cueAt', () => {
  const P = Math.PI;
  // Strength is 1 − d / 45, never under 0.25: 30 m gives 0.333, while 44 m would give 0.022 and is
  // raised to 0.25. Distance is worked out from the machine's position, not from the number passed
  // to `botShot`.
  it.each([
    [
      'a machine firing 30 m behind: a shot at the bottom, a third strong',
      () => sfx.botShot(30, machine(P, 30)),
      [['shot', 3.142, 0.333]],
    ],
    ['footsteps 10 m ahead: none', () => sfx.botStep(machine(0, 10)), []],
    [
      'footsteps 10 m to the left: a step on the left',
      () => sfx.botStep(machine(P / 2, 10)),
      [['step', 1.571, 0.778]],
    ],
    ['footsteps 25 m to the left: none (beyond 22 m)', () => sfx.botStep(machine(P / 2, 25)), []],
    ['footsteps 0.7 rad to the right: a step', () => sfx.botStep(machine(-0.7, 12)), [['step', -0.7, 0.733]]],
    ['a shot with no machine: none', () => sfx.botShot(20), []],
    ['a shot 0.5 m away: none', () => sfx.botShot(1, machine(1, 0.5)), []],
    ['a shot 46 m away: none', () => sfx.botShot(46, machine(1, 46)), []],
    ['a shot 44 m away: the weakest mark', () => sfx.botShot(44, machine(-2, 44)), [['shot', -2, 0.25]]],
    ['a blast 12 m to the right', () => ops.fxExplosion(...point(-P / 2, 12), 3), [['blast', -1.571, 0.733]]],
    ['a point that is not a number: none', () => cueAt(NaN, 100, 'shot'), []],
    ['an infinite point: none', () => cueAt(Infinity, 100, 'blast'), []],
    [
      'two shots 0.1 rad apart: one mark, at the second bearing',
      () => {
        sfx.botShot(20, machine(1, 20));
        // Within 0.25 rad of a showing shot, so that mark is refreshed and takes the new bearing
        // and strength: 1 − 25 / 45 = 0.444.
        sfx.botShot(20, machine(1.1, 25));
      },
      [['shot', 1.1, 0.444]],
    ],
    [
      'a shot and a footstep at one bearing: a mark each',
      () => {
        sfx.botShot(20, machine(1, 20));
        sfx.botStep(machine(1, 20));
      },
      [
        ['shot', 1, 0.556],
        ['step', 1, 0.556],
      ],
    ],
    [
      'two shots 0.3 rad apart: two marks',
      () => {
        sfx.botShot(20, machine(1, 20));
        sfx.botShot(20, machine(1.3, 20));
      },
      [
        ['shot', 1, 0.556],
        ['shot', 1.3, 0.556],
      ],
    ],
    [
      'shots either side of straight behind: one mark, the bearing wrapped',
      () => {
        // The raw bearings, 3.092 and −3.092, lie 6.18 apart, but the wrapped difference is 0.1,
        // which counts as the same direction.
        sfx.botShot(20, machine(P - 0.05, 20));
        sfx.botShot(20, machine(-P + 0.05, 20));
      },
      [['shot', -3.092, 0.556]],
    ],
  ] as [string, () => void, [string, number, number][]][])('%s', (_, act, want) => {
    act();
    expect(showing()).toEqual(want);
  });

  it('places nothing with the cues off or outside play, and switched on during play shows the next at once', () => {
    S.soundCues = false;
    accessApply();
    sfx.botShot(20, machine(2, 20));
    expect([showing(), ring().hidden]).toEqual([[], true]);
    S.soundCues = true;
    accessApply();
    game.state = 'paused';
    sfx.botShot(20, machine(2, 20));
    expect(showing()).toEqual([]);
    game.state = 'playing';
    sfx.botShot(20, machine(2, 20));
    // The two refused sounds returned before moving the round-robin position, so this mark is
    // `cues[1]`. The tick draws it: 1 − 20 / 45 = 0.556, written as 0.56.
    cueTick(1 / 60);
    expect([showing().length, ring().hidden, cues[1].el!.style.opacity]).toEqual([1, false, '0.56']);
  });

  it('takes the marks round-robin: the eleventh of eleven sounds reuses the first mark placed', () => {
    // Steps of 0.5 rad exceed the 0.25 rad refresh limit, even between −2.5 and 2.5 across the
    // back, so every sound takes a new mark.
    for (let i = 0; i < 11; i++) sfx.botShot(20, machine(-2.5 + i * 0.5, 20));
    const taken = cues.map((m) => Math.round(m.a * 10) / 10);
    // The first sound took mark 1 (the position moves on before each new mark), the tenth mark 0.
    expect(taken[1]).toBe(2.5);
    expect(taken[2]).toBe(-2);
    expect(taken[0]).toBe(2);
    expect(cueRing.cueI).toBe(1);
    expect(cues.length).toBe(CUE_N);
  });
});

describe('cueTick', () => {
  it('keeps a mark full until its last 0.625 s, fades it out and hides it once', () => {
    sfx.botShot(30, machine(Math.PI, 30));
    const seen: [number, string, boolean][] = [];
    // Tick 4 leaves 0.6 s, so 1.6 × 0.6 × 0.333 gives 0.32. Tick 9 takes the time below zero and
    // draws 0 with the mark still `on`; tick 10 finds it expired and clears it.
    for (let k = 1; k <= 11; k++) {
      cueTick(0.125);
      seen.push([k, opacity(1), cues[1].on]);
    }
    // 1.1 s to show: full (a third, at 30 m) while 1.6 × the time left is 1 or more, then fading.
    expect(seen).toEqual([
      [1, '0.33', true],
      [2, '0.33', true],
      [3, '0.33', true],
      [4, '0.32', true],
      [5, '0.25', true],
      [6, '0.19', true],
      [7, '0.12', true],
      [8, '0.05', true],
      [9, '0', true],
      [10, '0', false],
      [11, '0', false],
    ]);
  });

  it('turns each mark to its side of the ring, ahead at the top, out by the HUD size', () => {
    S.hudScale = '1.4';
    accessApply();
    sfx.botShot(30, machine(2.5, 30));
    sfx.botStep(machine(Math.PI / 2, 10));
    // A blast this near straight ahead still gets a mark, as the 0.6 rad cut-off applies to
    // footsteps alone.
    ops.fxExplosion(...point(-0.5, 10), 2);
    cueTick(0.016);
    // The transform as drawn: the turn (radians, to 4 places) and the move out from the centre.
    const look = [1, 2, 3].map((i) => {
      // The turn has to come before the move, so that the upward shift follows the turned axis out
      // to the ring. A positive bearing (left) becomes a negative, anticlockwise turn.
      const m = /^rotate\((.+)rad\) (translateY\(.+\))$/.exec(cues[i].el!.style.transform)!;
      return [cues[i].el!.className, Math.round(Number(m[1]) * 1e4) / 1e4, m[2]];
    });
    expect(look).toEqual([
      ['cue shot', -2.5, 'translateY(-109px)'],
      ['cue step', -1.5708, 'translateY(-109px)'],
      ['cue blast', 0.5, 'translateY(-109px)'],
    ]);
    expect(Math.round(CUE_R * 1.4)).toBe(109);
  });

  it('runs after every step, in every state, and does nothing with the cues off', () => {
    expect(installsOf('step').map((i) => i.by)).toContain('accessibility');
    sfx.botShot(20, machine(1, 20));
    game.state = 'paused';
    // Goes through the wrapped `step` while paused: placing needs the playing state but ageing
    // does not, so 1.1 − 0.25 leaves 0.85.
    ops.step(0.25);
    expect(cues[1].t).toBeCloseTo(0.85, 5);
    S.soundCues = false;
    cueTick(0.25);
    expect(cues[1].t).toBeCloseTo(0.85, 5);
    // Turned off, the mark is cleared, so nothing old shows when the cues come back.
    accessApply();
    expect([cues[1].t, cues[1].on, opacity(1)]).toEqual([0, false, '0']);
  });
});

/** The world point at bearing a and d metres, with a height, for the blast. */
function point(a: number, d: number): [number, number, number] {
  // Borrows the machine's placing so that blasts share its bearing convention. The height plays no
  // part in the cue, which takes x and z.
  const m = machine(a, d);
  return [m.pos.x, 0.5, m.pos.z];
}
