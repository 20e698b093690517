/*
 * Steps the ceiling lamps through time in a bare scene and checks their fade, stutter and share of
 * a fixed set of point lights. A test usually calls fixtures to fill PROPS and rebuild the lamps,
 * moves the camera, advances lampsTick with run, then reads lamps and CEIL_POOL. A lamp's k is its
 * fade level and v the brightness shown, which drops below k only during a stutter. Lamps keep
 * their state between runs, so the order of camera moves and runs is part of each case.
 */
import * as THREE from 'three';
import { beforeEach, describe, expect, it } from 'vitest';
import { R, lightI } from '../game/renderer';
import { game } from '../game/game';
import { m5 } from '../campaign/services';
import { PROPS, sharedWorld } from '../engine/services';
import { ops } from '../game/ops';
import { CEIL, CEIL_POOL, buildLamps, lamps, lampsTick, setCeilPool } from './lamps';
import { LAMP_COUNTS } from '../frame/settings';

const DT = 0.01;

/**
 * PROPS is shared, so it is emptied in place before refilling. Lamps come out in list order, which
 * lets the tests index them; a missing mission means 1.
 */
function fixtures(list: [number, number, number, number?][]): void {
  PROPS.length = 0;
  for (const [x, Y, z, mission] of list)
    PROPS.push({ kind: 'ceiling_fixture', x, Y, z, turns: 0, scale: 0.8, mission: mission ?? 1 });
  buildLamps();
}

const cam = (x: number, y: number, z: number) => R.camera.position.set(x, y, z);
const run = (secs: number, each?: () => void) => {
  // The 1e-9 absorbs rounding in the summed steps, so run(1) makes 100 ticks and not 101.
  for (let t = 0; t < secs - 1e-9; t += DT) {
    lampsTick(DT);
    each?.();
  }
};

// The scene, prop group, mission and power are module state that would leak from one test to the
// next; the count of 16 lights, for one, needs a fresh scene.
beforeEach(() => {
  R.scene = new THREE.Scene();
  R.camera = new THREE.PerspectiveCamera();
  sharedWorld.m1PropRoot = null;
  game.mission = 1;
  m5.power = false;
});

describe('a ceiling lamp', () => {
  it('stutters at a quarter whenever the stutter’s sine is above 0.2 while it comes up in 0.2 s', () => {
    fixtures([[10, 3, 10]]);
    const l = lamps[0];
    expect([l.k, l.v, l.hold, l.mat.color.getHex()]).toEqual([0, 0, 0, 0x23211c]);
    cam(10, 1.6, 10);
    let bad = 0;
    let t = 0;
    run(0.6, () => {
      t += DT;
      const left = 0.45 - t;
      const stutter = left > 0 && Math.sin(70 * left) > 0.2;
      // At t = 0.25, left is 0.2 and sin(14) is about 0.99, so a k of 1 must show as a v of 0.25.
      if (Math.abs(l.v - (stutter ? l.k * 0.25 : l.k)) > 1e-9) bad++;
      if (t < 0.195 && l.k >= 1) bad++;
    });
    expect([bad, l.k, l.v]).toEqual([0, 1, 1]);
    expect(l.mat.color.toArray()).toEqual([1, 0.89, 0.66]);
  });

  it('holds full 3 s after the camera leaves, then is dark about 1.43 s later; relit within its hold it does not stutter', () => {
    fixtures([[10, 3, 10]]);
    const l = lamps[0];
    cam(10, 1.6, 10);
    run(1);
    cam(30, 1.6, 10);
    // Stops 0.01 s short of the 3 s hold, so the return below relights a lamp that never began to
    // fade.
    run(2.99);
    expect(l.k).toBe(1);
    cam(10, 1.6, 10);
    let dips = 0;
    run(0.5, () => void (l.v < l.k && dips++));
    expect(dips).toBe(0);
    // The hold starts afresh from here: 3.02 s is just into the fade, 4.42 s just before its end
    // near 4.43 s, and 4.47 s past it.
    cam(30, 1.6, 10);
    run(3.02);
    expect(l.k).toBeLessThan(1);
    run(1.4);
    expect(l.k).toBeGreaterThan(0);
    run(0.05);
    expect([l.k, l.v]).toEqual([0, 0]);
    expect(l.mat.color.toArray().map((c) => +c.toFixed(4))).toEqual([0.14, 0.13, 0.11]);
  });

  it.each([
    ['11 m away across the ground', [21, 1.6, 10]],
    ['4.5 m below it', [10, -1.5, 10]],
  ] as const)('does not wake with the camera %s', (_w, at) => {
    fixtures([[10, 3, 10]]);
    cam(at[0], at[1], at[2]);
    run(1);
    // The second case has d at 0 and still stays dark, so d ignores height and the drop has its
    // own limit.
    expect([lamps[0].k, lamps[0].hold <= 0, lamps[0].d]).toEqual([0, true, Math.abs(at[0] - 10)]);
  });

  it('in The Old Battery lights only once its engine runs; another mission’s lamps are dark the next frame', () => {
    fixtures([
      [700, 3, 20, 5],
      [10, 3, 10, 1],
    ]);
    game.mission = 5;
    cam(700, 1.6, 20);
    run(1);
    expect(lamps[0].k).toBe(0);
    m5.power = true;
    run(1);
    expect(lamps[0].k).toBe(1);
    game.mission = 1;
    // One tick must clear the hold too; otherwise the lamp would stay lit for 3 s in the wrong
    // mission.
    lampsTick(DT);
    expect([lamps[0].k, lamps[0].v, lamps[0].hold]).toEqual([0, 0, 0]);
    expect(CEIL_POOL.every((p) => p.intensity === 0)).toBe(true);
  });
});

describe('the light pool', () => {
  it('lends the 2 nearest lit lamps a light at "low", 0.25 m under each at 2.2 × v; the rest still glow', () => {
    fixtures([
      [10, 3, 14],
      [10, 3, 10],
      [10, 3, 12],
      [10, 3, 18],
    ]);
    ops.setCeilPool(LAMP_COUNTS.low);
    // The distances in list order are 3, 1, 1 and 7 m, so the lamps at z 10 and 12 tie for nearest
    // and keep their list order.
    cam(10, 1.6, 11);
    run(1);
    expect(CEIL.POOL).toBe(2);
    expect(CEIL_POOL.map((p) => [p.position.z, p.position.y, +p.intensity.toFixed(6)]).slice(0, 2)).toEqual([
      [10, 2.75, +lightI(2.2).toFixed(6)],
      [12, 2.75, +lightI(2.2).toFixed(6)],
    ]);
    expect(CEIL_POOL.slice(2).every((p) => p.intensity === 0 && !p.visible)).toBe(true);
    expect(lamps.every((l) => l.v === 1)).toBe(true);
  });

  it('gives the 16 nearest of twenty lit lamps a light, nearest first, equal distances in list order', () => {
    fixtures(
      Array.from(
        { length: 20 },
        (_, k) => [10 + (k % 2 ? 1 : -1) * Math.floor(k / 2) * 0.5, 3, 10] as [number, number, number],
      ),
    );
    setCeilPool(16);
    cam(10, 1.6, 10);
    run(1);
    const lent = CEIL_POOL.map((p) => p.position.x);
    const order = lamps
      .map((l, k) => [l.d, k])
      .sort((a, b) => a[0] - b[0] || a[1] - b[1])
      .slice(0, 16);
    expect(lent).toEqual(order.map(([, k]) => lamps[k].x));
    expect(CEIL_POOL.every((p) => p.intensity > 0)).toBe(true);
  });

  it.each([
    [20, 16],
    [2.7, 2],
    [-3, 0],
    [Number.NaN, 0],
  ])('setCeilPool(%s) uses %i lights; all 16 stay in the scene', (n, want) => {
    fixtures([]);
    ops.setCeilPool(n);
    expect(CEIL.POOL).toBe(want);
    expect(CEIL_POOL.filter((p) => p.visible)).toHaveLength(want);
    // Lights beyond the pool size are hidden, not removed, so the scene's count is the same for
    // every size.
    expect(R.scene.children.filter((c) => c instanceof THREE.PointLight)).toHaveLength(16);
  });

  it('makes a strip under each fixture, turned with it, in its mission’s group', () => {
    PROPS.length = 0;
    PROPS.push({ kind: 'ceiling_fixture', x: 5, Y: 3, z: 7, turns: 1, scale: 0.8, mission: 1 });
    buildLamps();
    const strip = sharedWorld.m1PropRoot!.children[0] as THREE.Mesh;
    // The box follows the world axes, so the 1.16 m side lying along z shows that the strip took
    // its fixture's turn.
    const size = new THREE.Box3().setFromObject(strip).getSize(new THREE.Vector3());
    expect([strip.position.toArray(), size.toArray().map((v) => +v.toFixed(3)), strip.castShadow]).toEqual([
      [5, 2.99, 7],
      [0.36, 0.04, 1.16],
      false,
    ]);
  });
});
