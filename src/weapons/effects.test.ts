// The pooled effects in the built game: counts by the Effects detail, the pools' turns, how each kind of
// entry moves and fades, clearing, the screen shake and the white-out, the machines' shudder and smoke,
// wading spray, the barriers' easing in a scene and the station beacon.
import * as THREE from 'three';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { campaign } from '../campaign/services';
import { makeBarrier, setBarrier } from '../engine/barriers';
import { col } from '../engine/colliders';
import { beaconFit, worldDoors } from '../engine/services';
import { S, gfx } from '../frame/settings';
import { game } from '../game/game';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { R } from '../game/renderer';
import { fixtureMachine } from '../machines/fixture';
import { enemies, type EnemyView } from '../machines/services';
import { groundH } from '../engine/ground';
import {
  FX_SIZES,
  bits,
  fxLights,
  fxPuffs,
  fxRandom,
  fxSparks,
  fxTick,
  tracers,
  whiteLayer,
  type FxPool,
} from './effects';
import * as fx from './effects';
import { player, screenFx, shakeOff } from './services';

const DT = 1 / 60;
/**
 * Alive is judged by the remaining life alone, so tests that care about what is drawn check
 * `visible` as well.
 */
const live = (p: FxPool) => p.list.filter((e) => e.life > 0);
/**
 * Runs only the effects' own update, n times. The machines, doors and game clock are not stepped,
 * so a test sets `game.clockT` itself.
 */
const frames = (n: number, dt = DT) => {
  for (let k = 0; k < n; k++) ops.updateFx(dt);
};
/**
 * Reads each entry's own material, so it suits the puffs and sparks but not the bits, which share
 * theirs.
 */
const colourOf = (p: FxPool) => live(p).map((e) => e.mat!.color.getHex());

/**
 * The machines present after boot, held here while each test starts from an empty list and put
 * back at the end. `enemies` is emptied and refilled in place because other modules hold the same
 * array.
 */
const machines: EnemyView[] = [];
/**
 * A copy taken before any test changes a setting. `afterEach` writes it back into the same `S`
 * object, which importers share.
 */
const settings = { ...S };

beforeAll(() => {
  bootHeadless();
  machines.push(...enemies);
});

afterAll(() => {
  enemies.length = 0;
  enemies.push(...machines);
});

beforeEach(() => {
  enemies.length = 0;
  ops.fxClear();
  // Tracers and bits are ended by hand, since they outlive a clear, as the clearing test below
  // shows.
  for (const p of [tracers, bits])
    for (const e of p.list) {
      e.life = 0;
      e.m.visible = false;
    }
  // Restoring `S` after a test does not apply it, so the scale left by a detail test is reset
  // here; at 1 the requested counts come through unscaled.
  gfx.effectsScale = 1;
  // With both counters at zero the next smoke comes a full interval later, and the first wading
  // frame splashes at once.
  fxTick.smokeT = fxTick.wadeD = 0;
  game.mission = 1;
  game.state = 'playing';
  game.clockT = 10;
  campaign.wadeK = 1;
  // The smoke tests measure from here: machines near x 100, z 100 are in range, one at x 156 is
  // not.
  R.camera.position.set(100, 1.6, 100);
});

afterEach(() => {
  // NaN means no pinned value; a test that sets a number here gets the same result from each draw.
  fxRandom.fixed = NaN;
  Object.assign(S, settings);
  beaconFit.beacon = null;
  beaconFit.beaconOn = true;
  worldDoors.gate = null;
});

describe('the pools', () => {
  it('are made hidden in the world scene, 368 entries, and stay there', () => {
    const all = [fx.tracers, fx.bits, fx.fxPuffs, fx.fxGlows, fx.fxSparks, fx.fxDecals, fx.fxRings];
    // The sizes are compared in order, so this list must follow the key order of `FX_SIZES`.
    expect(all.map((p) => p.list.length)).toEqual(Object.values(FX_SIZES));
    expect(all.reduce((n, p) => n + p.list.length, 0)).toBe(368);
    for (const p of all) for (const e of p.list) expect(e.m.parent).toBe(R.scene);
    // Every entry but the bits has a material of its own; the bits share the three kinds.
    const mats = new Set(all.flatMap((p) => (p === fx.bits ? [] : p.list.map((e) => e.m.material))));
    expect(mats.size).toBe(368 - 90);
    // Holds only while no burst has given a bit another material, so this test has to run before
    // those that call `ops.burst`.
    expect(new Set(fx.bits.list.map((e) => e.m.material))).toEqual(new Set([fx.bitMats[1]]));
  });

  // Low detail scales by 0.4: 18 sparks become 7.2 and round to 7, and 2 become 0.8 and round to
  // 1. A request for 0 still gives one spark.
  it.each([
    ['low', 2, 1],
    ['low', 18, 7],
    ['low', 0, 1],
    ['mid', 18, 13],
    ['high', 6, 6],
    ['ultra', 18, 23],
  ] as const)('with %s Effects detail a request for %i sparks gives %i', (detail, n, want) => {
    S.effects = detail;
    // Changing `S.effects` does nothing to the counts until the settings are applied.
    ops.applySettings();
    ops.sparks(100, 1, 100, n, 3, 0xffffff, 0, 1, 0, 0);
    expect(live(fxSparks)).toHaveLength(want);
  });

  it('with low Effects detail a burst of 2 pieces gives 1', () => {
    gfx.effectsScale = 0.4;
    ops.burst(100, 1, 100, 2, 1, 3, 0);
    expect(live(bits)).toHaveLength(1);
  });

  it('an 81st puff while 80 are alive takes over the oldest', () => {
    // Each puff's x is its number, so positions tell later which one was replaced. All live 5 s
    // and no frame runs, so none expires. Eighty requests fill the pool from whatever slot the
    // cursor stood at.
    for (let k = 0; k < 80; k++) ops.puff(k, 1, 0, 0x101010, 0.2, 1, 5, 0.5);
    const first = fxPuffs.i;
    ops.puff(999, 1, 0, 0x202020, 0.2, 1, 5, 0.5);
    expect(live(fxPuffs)).toHaveLength(80);
    const xs = fxPuffs.list.map((e) => e.m.position.x);
    // The cursor rests on the slot taken last and moves on before the next is filled. After a full
    // turn the next slot holds puff 0, so x 0 disappears and 1 to 79 remain.
    const newest = (first + 1) % 80;
    expect(xs[newest]).toBe(999);
    expect(xs.filter((x) => x !== 999).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 80 }, (_, k) => k).slice(1),
    );
  });

  it('a puff asked to live no time shows nothing', () => {
    ops.puff(1, 1, 1, 0xffffff, 1, 1, 0, 1);
    expect(live(fxPuffs)).toHaveLength(0);
    expect(fxPuffs.list.some((e) => e.m.visible)).toBe(false);
  });
});

describe('tracers', () => {
  it('between points 0.4 m apart change nothing', () => {
    // `toArray` copies the numbers; holding the vectors themselves would compare each entry with
    // itself.
    const before = tracers.list.map((e) => [
      e.life,
      e.m.visible,
      e.m.position.toArray(),
      e.m.scale.toArray(),
    ]);
    ops.tracer(0, 1, 0, 0.4, 1, 0, 0xff0000);
    expect(
      tracers.list.map((e) => [e.life, e.m.visible, e.m.position.toArray(), e.m.scale.toArray()]),
    ).toEqual(before);
  });

  it('span the two points, lit 0.9 in the caller’s colour, and fade out in 0.075 s', () => {
    ops.tracer(0, 1, 0, 0, 1, -10, 0xff9d87);
    const [t] = live(tracers);
    // The mesh sits at the midpoint and is stretched along its own z by the distance, here 10 m.
    expect(t.m.position.toArray()).toEqual([0, 1, -5]);
    expect(t.m.scale.z).toBe(10);
    // Its long axis lies along the line.
    const axis = new THREE.Vector3(0, 0, 1).applyQuaternion(t.m.quaternion);
    expect(axis.z).toBeCloseTo(-1, 9);
    expect([t.mat!.opacity, t.mat!.color.getHex(), t.m.visible]).toEqual([0.9, 0xff9d87, true]);
    // Two frames use 0.05 s of the 0.075 s, leaving a third of the life and so a third of 0.9. The
    // next 0.03 s is more than the 0.025 s left, and life stops at exactly 0.
    frames(2, 0.025);
    expect(t.mat!.opacity).toBeCloseTo(0.3, 9);
    frames(1, 0.03);
    expect([t.life, t.m.visible]).toEqual([0, false]);
  });
});

describe('moving and fading', () => {
  it('a spark with no floor falls on to the end of its life; one with a floor bounces at the floor + 0.03', () => {
    // Pinned: no spread across, vy = (−0.7 + 0.3) × speed, life 0.28 s.
    fxRandom.fixed = 0.5;
    // Flies one spark to its end and reports its lowest height and whether it ever moved upwards,
    // which only a bounce can cause here.
    const fall = (floor: number | null) => {
      ops.fxClear();
      ops.sparks(5, 0.05, 5, 1, 2, 0xffffff, 0, -1, 0, floor);
      const [s] = live(fxSparks);
      const ys: number[] = [];
      let rose = false;
      while (s.life > 0) {
        ops.updateFx(DT);
        ys.push(s.m.position.y);
        rose ||= s.vy > 0;
      }
      return { floor: s.floor, low: Math.min(...ys), rose, shown: s.m.visible };
    };
    const free = fall(null);
    // A null floor is stored as −99, far below anything a spark reaches in its short life.
    expect(free.floor).toBe(-99);
    // At speed 2 the spark starts at −0.8 m/s, which alone would take it from 0.05 only to about
    // −0.18. Passing −0.5 shows that it also accelerates downwards.
    expect(free.low).toBeLessThan(-0.5);
    expect([free.rose, free.shown]).toEqual([false, false]);
    const floored = fall(0);
    expect(floored.floor).toBe(0.03);
    expect(floored.low).toBe(0.03);
    expect(floored.rose).toBe(true);
  });

  it('a spark points along its flight and fades over the last part of its life', () => {
    fxRandom.fixed = 0.5;
    ops.sparks(5, 3, 5, 1, 10, 0xffffff, 1, 0, 0, null);
    const [s] = live(fxSparks);
    ops.updateFx(DT);
    const axis = new THREE.Vector3(0, 0, 1).applyQuaternion(s.m.quaternion);
    const v = new THREE.Vector3(s.vx, s.vy, s.vz).normalize();
    expect(axis.distanceTo(v)).toBeLessThan(1e-9);
    expect(s.mat!.opacity).toBe(1);
    // Opacity is 1.6 times the share of life left, capped at 1, so fading starts below 62.5 % of
    // the life. With 0.28 s to live that is 0.175 s, and stopping at 0.1 s or less lands well
    // inside the fade.
    while (s.life > 0.1) ops.updateFx(DT);
    expect(s.mat!.opacity).toBeCloseTo((1.6 * s.life) / s.max, 9);
  });

  it('a puff drifts and slows, grows fast at first and fades, and is hidden at the end of its life', () => {
    ops.puff(0, 1, 0, 0xabcdef, 0.2, 1, 1, 0.8, 2, 0, 0);
    const [p] = live(fxPuffs);
    frames(30);
    // Half its life: 3/4 of the growth, opacity 0.8 × 0.5 × 0.85.
    expect(p.m.scale.x).toBeCloseTo(0.8, 9);
    expect(p.mat!.opacity).toBeCloseTo(0.34, 9);
    // At a steady 2 m/s half a second would cover 1 m, so ending short of that shows the drag.
    expect(p.m.position.x).toBeGreaterThan(0.5);
    expect(p.m.position.x).toBeLessThan(1);
    // One frame more than the second half needs, so rounding in sixty subtractions of 1/60 cannot
    // leave a sliver of life.
    frames(31);
    expect([p.life, p.m.visible]).toEqual([0, false]);
  });

  it('a decal holds its opacity until its last 3 s, then fades out; flat ones lie on the ground', () => {
    ops.decal(0, 0.03, 0, 1.5, 5, 0.6, true);
    // The last three numbers are a point to face, not a direction: from (0, 2, 0) towards (1, 2,
    // 0) the normal is +x.
    ops.decal(0, 2, 0, 0.1, 5, 0.6, false, 1, 2, 0);
    const [flat, wall] = live(fx.fxDecals);
    const normal = (e: typeof flat) => new THREE.Vector3(0, 0, 1).applyQuaternion(e.m.quaternion);
    expect(normal(flat).y).toBeCloseTo(1, 9);
    expect(normal(wall).x).toBeCloseTo(1, 9);
    // 59 frames of 1/30 s leave just over 3 s of the 5, so the opacity is still full. 46 more
    // leave 1.5 s, half of the fade and half of 0.6. The last 46 pass the end.
    frames(59, 1 / 30);
    expect(flat.mat!.opacity).toBe(0.6);
    frames(46, 1 / 30);
    expect(flat.mat!.opacity).toBeCloseTo(0.3, 9);
    frames(46, 1 / 30);
    expect([flat.m.visible, wall.m.visible]).toEqual([false, false]);
  });

  it('debris bounces off the higher of its floor and the ground, and tumbles', () => {
    fxRandom.fixed = 0.5;
    const gh = groundH(100, 100);
    ops.burst(100, gh + 0.5, 100, 1, 2, 1, gh - 3);
    ops.burst(100, gh + 2.5, 100, 1, 0, 1, gh + 2);
    // Sorted by floor, so the result does not depend on which pool slots the two pieces took. The
    // first was given a floor 3 m under the ground and gets the ground instead.
    const [low, high] = live(bits).sort((a, b) => a.floor - b.floor);
    expect(low.floor).toBeCloseTo(gh + 0.04, 12);
    expect(high.floor).toBeCloseTo(gh + 2.04, 12);
    expect(low.m.scale.x).toBe(1.6);
    expect(low.m.material).toBe(fx.bitMats[2]);
    let least = Infinity;
    for (let k = 0; k < 24; k++) {
      ops.updateFx(DT);
      least = Math.min(least, low.m.position.y);
    }
    // Equality with the floor shows both that the piece came down to it and that it was never
    // drawn below it.
    expect(least).toBe(low.floor);
    expect(low.m.rotation.x).toBeGreaterThan(0);
  });
});

describe('clearing', () => {
  it('frees puffs, glows, sparks, decals and rings, stops the shake and white-out and darkens the lights; tracers and bits run on', () => {
    ops.puff(0, 1, 0, 0xffffff, 1, 1, 5, 1);
    ops.glow(0, 1, 0, 0xffffff, 1, 1, 5, 1);
    ops.sparks(0, 1, 0, 3, 1, 0xffffff, 0, 1, 0, null);
    ops.decal(0, 0, 0, 1, 5, 1, true);
    // Set off 4 m from the camera along z, near enough to raise the shake, the white-out and the
    // blast light together.
    ops.fxExplosion(100, 0, 104, 4);
    ops.tracer(0, 1, 0, 0, 1, 5, 0xffffff);
    ops.burst(0, 1, 0, 2, 1, 2, 0);
    // Checked before clearing, since zeros afterwards would prove nothing if the explosion had
    // never raised them.
    expect([screenFx.shake > 0, screenFx.flashW > 0, fxLights.fxBlastLight!.intensity > 0]).toEqual([
      true,
      true,
      true,
    ]);
    ops.clearProjectiles();
    for (const p of [fx.fxPuffs, fx.fxGlows, fx.fxSparks, fx.fxDecals, fx.fxRings]) {
      expect(live(p)).toHaveLength(0);
      expect(p.list.some((e) => e.m.visible)).toBe(false);
    }
    expect([
      screenFx.shake,
      screenFx.flashW,
      fxLights.fxBlastLight!.intensity,
      fxLights.fxMuzzleLight!.intensity,
    ]).toEqual([0, 0, 0, 0]);
    expect(Number(whiteLayer.el!.style.opacity)).toBe(0);
    expect([live(tracers).length, live(bits).length]).toEqual([1, 2]);
  });
});

describe('the screen', () => {
  it('shakes the picture by the square of the level, fading 1.9 a second; with the Shake setting off not at all', () => {
    S.shake = false;
    ops.addShake(0.7);
    ops.addShake(0.7);
    // Two kicks of 0.7 add up to 1.4 and are capped at 1. The level is kept even with the setting
    // off; only the offsets stay at zero.
    expect(screenFx.shake).toBe(1);
    for (let k = 0; k < 10; k++) {
      ops.updateFx(DT);
      expect([shakeOff.p, shakeOff.y, shakeOff.r]).toEqual([0, 0, 0]);
    }
    S.shake = true;
    screenFx.shake = 1;
    game.clockT = 0.3;
    ops.updateFx(0.1);
    // The level fades first and is squared afterwards: 1 − 0.19 = 0.81, so the offsets use 0.6561.
    // The clock stays at 0.3 because `updateFx` does not advance it.
    expect(screenFx.shake).toBeCloseTo(0.81, 9);
    const st = 0.81 * 0.81;
    const T = 0.3 * 37;
    expect(shakeOff.p).toBeCloseTo((Math.sin(1.3 * T) + Math.sin(2.9 * T + 1.7)) * 0.5 * st * 0.035, 12);
    expect(shakeOff.r).toBeCloseTo(Math.sin(2.1 * T + 2.2) * st * 0.045, 12);
    frames(30);
    expect([screenFx.shake, shakeOff.p, shakeOff.y, shakeOff.r]).toEqual([0, 0, 0, 0]);
  });

  it('fades the white-out 2.4 a second on the white layer, two decimals, to 0', () => {
    screenFx.flashW = 0.5;
    ops.updateFx(0.1);
    expect(screenFx.flashW).toBeCloseTo(0.26, 9);
    expect(whiteLayer.el!.style.opacity).toBe('0.26');
    // 0.26 less 0.24 leaves 0.02; the third step would go below zero and is held at 0.
    ops.updateFx(0.1);
    expect(whiteLayer.el!.style.opacity).toBe('0.02');
    ops.updateFx(0.1);
    expect(screenFx.flashW).toBe(0);
    expect(Number(whiteLayer.el!.style.opacity)).toBe(0);
  });

  it('the white layer covers the picture under the HUD and menus, and lets the pointer through', () => {
    const el = document.getElementById('flashw')!;
    expect(el).toBe(whiteLayer.el);
    // Over the canvas and the exposure veil, which the skies lay right on the canvas.
    const under = [];
    // Stops at the canvas or when the siblings run out, so the document-order check below is still
    // needed to show that the canvas comes first.
    for (let p = el.previousElementSibling; p && p.id !== 'c'; p = p.previousElementSibling) under.push(p.id);
    expect(under.filter((id) => id !== 'expo')).toEqual([]);
    expect(
      document.getElementById('c')!.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(el.style.pointerEvents).toBe('none');
  });
});

describe('the machines', () => {
  // A fixture machine with a group to rock or hide; options given by the test replace the
  // defaults.
  const shown = (x: number, z: number, o: Parameters<typeof fixtureMachine>[3] = {}) =>
    fixtureMachine(x, 0, z, { g: new THREE.Group(), ...o });

  it('a struck machine rocks about z as its shudder runs out; a destroyed one is not rocked', () => {
    const e = shown(100, 110, { hitK: 0.3 });
    const d = shown(100, 112, { hitK: 0.3, dead: true });
    d.g!.rotation.z = 0.05;
    game.clockT = 1.23;
    ops.updateFx(0.1);
    // The shudder runs out at 1.6 a second, so 0.1 s takes 0.3 to 0.14 and another 0.1 s ends it
    // at 0, not below.
    expect(e.hitK).toBeCloseTo(0.14, 9);
    expect(e.g!.rotation.z).toBeCloseTo(Math.sin(1.23 * 46) * 0.14 * 0.3, 12);
    expect(d.g!.rotation.z).toBe(0);
    ops.updateFx(0.1);
    expect([e.hitK, e.g!.rotation.z]).toEqual([0, 0]);
  });

  it('every 0.22 s, only the first five smoking machines in list order smoke', () => {
    const wrecks = Array.from({ length: 6 }, (_, k) => shown(100 + k, 120, { dead: true, smokeT: 4.5 }));
    ops.updateFx(0.2);
    expect(live(fxPuffs)).toHaveLength(0);
    ops.updateFx(0.03);
    // A puff costs its machine one interval of 0.22 s, not the 0.23 s that passed. The sixth is
    // beyond the limit and keeps its full 4.5 s of smoke.
    expect(wrecks.map((e) => +e.smokeT.toFixed(2))).toEqual([4.28, 4.28, 4.28, 4.28, 4.28, 4.5]);
    expect(colourOf(fxPuffs)).toEqual(Array(5).fill(0x2c2e33));
  });

  it('a wreck’s smoke rises from its place, thinning over its last 2 s', () => {
    fxRandom.fixed = 0.5;
    // One interval leaves 1 s of smoke, the middle of the 2 s thinning, so the puff starts at half
    // strength.
    shown(100, 120, { dead: true, smokeT: 1.22, T: { scale: 2 } });
    ops.updateFx(0.22);
    const [p] = live(fxPuffs);
    expect(p.m.position.toArray()).toEqual([100, 1, 120]);
    expect([p.s0, p.s1, p.max]).toEqual([0.25, 1.8, 1.15]);
    expect(p.a0).toBeCloseTo(0.2, 12);
  });

  it.each([
    ['hidden', { g: Object.assign(new THREE.Group(), { visible: false }) }, 100],
    ['of another mission', { mis: 2 }, 100],
    ['56 m from the camera', {}, 156],
  ])('a wreck %s does not smoke', (_what, o, x) => {
    const e = shown(x, 100, { dead: true, smokeT: 3, ...o });
    ops.updateFx(0.22);
    // A skipped wreck keeps its smoke time as well, so the 3 s are still there when it can smoke
    // again.
    expect([e.smokeT, live(fxPuffs).length]).toEqual([3, 0]);
  });

  it('an awake machine under 35 % of its full health smokes, sometimes with sparks; a boss goes by its own full health', () => {
    // A pinned 0.2 shifts each puff by −0.12 in x and is low enough for the sparks to come with
    // it.
    fxRandom.fixed = 0.2;
    shown(100, 110, { hp: 34 });
    shown(101, 110, { hp: 35 });
    shown(102, 110, { hp: 20, awake: false });
    // 300 of 1000 is 30 %, so this one smokes, though 300 is well above the 100 given by its type.
    shown(103, 110, { hp: 300, hpMax: 1000, T: { boss: 'crane', hp: 100 } });
    ops.updateFx(0.22);
    const byX = (a: number[], b: number[]) => a[0] - b[0];
    expect(
      live(fxPuffs)
        .map((e) => [e.m.position.x, e.mat!.color.getHex()])
        .sort(byX),
    ).toEqual([
      [100 - 0.12, 0x3a3b40],
      [103 - 0.12, 0x3a3b40],
    ]);
    expect(
      live(fxSparks)
        .map((e) => [e.m.position.x, e.floor, e.mat!.color.getHex()])
        .sort(byX),
    ).toEqual([
      [100, 0.03, 0xffd27a],
      [100, 0.03, 0xffd27a],
      [103, 0.03, 0xffd27a],
      [103, 0.03, 0xffd27a],
    ]);
  });
});

describe('wading', () => {
  /** A second's walk at 3 m/s; answers the colour and height of each puff as it was started. */
  const walk = () => {
    player.pos.set(200, 0, 100);
    player.vel.set(3, 0, 0);
    player.ground = true;
    const taken: [number, number][] = [];
    // Only the effects run, so the player stays in place; the distance walked is counted from the
    // velocity, 0.05 m a frame.
    for (let k = 0; k < 60; k++) {
      const i = fxPuffs.i;
      ops.updateFx(DT);
      // Follows the cursor from the slot after its old place up to its new one, wrapping at the
      // pool's 80 entries, and so collects just the puffs started in this frame.
      for (let j = i; j !== fxPuffs.i;) {
        j = (j + 1) % 80;
        const e = fxPuffs.list[j];
        taken.push([e.mat!.color.getHex(), e.m.position.y]);
      }
    }
    return taken;
  };

  it('throws spray from the water surface every 1.1 m walked', () => {
    game.mission = 2;
    campaign.wadeK = 0.6;
    const spray = walk();
    // 3 m in a second: splashes at the start, at 1.1 m and at 2.2 m, three puffs each.
    expect(spray).toHaveLength(9);
    for (const [c, y] of spray) expect([c, y]).toEqual([0xd8eef2, -0.95]);
  });

  // Each row changes one condition of the spraying case above, mission 2 with `wadeK` 0.6 while
  // playing, so each is shown to stop the spray by itself.
  it.each([
    ['on dry ground', 2, 1, 'playing'],
    ['where the water level is not known', 1, 0.6, 'playing'],
    ['in a scene', 2, 0.6, 'cutscene'],
  ] as const)('throws none %s', (_what, mission, wadeK, state) => {
    game.mission = mission;
    campaign.wadeK = wadeK;
    game.state = state;
    expect(walk()).toHaveLength(0);
  });
});

describe('doors and the beacon', () => {
  it('a door set open during a cutscene finishes opening 1.1 s later', () => {
    const mesh = new THREE.Mesh(new THREE.BoxGeometry(4, 3, 0.3));
    const b = makeBarrier({ mesh, col: col(0, 0, 0, 4, 3, 0.3), y0: 1.5, lift: 3 });
    worldDoors.gate = b;
    ops.setState('cutscene');
    setBarrier(b, true, false);
    // Steps the whole game, not just the effects, so the door must ease while a cutscene is
    // running. After 1 s it is 1/1.1 open, about 0.91, and the mesh has risen 2.73 of its 3 m.
    for (let k = 0; k < 60; k++) ops.step(1 / 60);
    expect(b.k).toBeCloseTo(1 / 1.1, 9);
    expect(mesh.position.y).toBeCloseTo(1.5 + 3 / 1.1, 9);
    for (let k = 0; k < 6; k++) ops.step(1 / 60);
    expect(b.k).toBe(1);
    ops.setState('menu');
  });

  // The rows fit a cycle of about 0.83 s, lit for the first 0.5 s. Twelve cycles end at 10 s, so
  // 10.4 falls in the lit part and 10.55 in the dark.
  it.each([
    [0, true],
    [0.49, true],
    [0.51, false],
    [0.83, false],
    [0.84, true],
    [10.4, true],
    [10.55, false],
  ])('while it blinks, the beacon at clock %f s is lit: %s', (t, lit) => {
    const b = new THREE.Object3D();
    beaconFit.beacon = b;
    game.clockT = t;
    // Starts in the opposite state, so an update that leaves the beacon alone fails. The zero time
    // step below shows that the blink follows the clock.
    b.visible = !lit;
    ops.updateFx(0);
    expect(b.visible).toBe(lit);
    // Stopped, it keeps whatever it shows.
    beaconFit.beaconOn = false;
    b.visible = !lit;
    ops.updateFx(0);
    expect(b.visible).toBe(!lit);
  });
});
