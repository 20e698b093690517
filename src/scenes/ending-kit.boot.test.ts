// The ending's staging kit in the built game, on its own cast: walks by a clock (before, during, after,
// looping, degenerate paths), the pair on the wharf, the wreck burning out, the crane's cycle, the
// working port, the shed line, the hut and the forklift, and the shot makers' cameras and frames.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { dlx, M5X } from '../engine/grid';
import { dlFight } from '../campaign/services';
import { introHook } from '../machines/opening-set';
import { hero, intro, IP, type Enemy, type Figure } from '../machines/services';
import { fnDx, fnFaceWreck, fnKx, fnProps, FN_LAMP } from './ending';
import {
  fnAt,
  fnCrane,
  fnForkAt,
  fnGo,
  fnHD,
  fnHK,
  fnKDc,
  FN_LINE,
  fnLineBot,
  fnOpt,
  fnP,
  fnPair,
  fnPortLife,
  FN_PORT_WALKS,
  fnPT,
  fnRing,
  fnSH,
  fnShed,
  fnSmoke,
  fnVig,
  fnWalkPair,
  fnWreck,
  type FnPath,
  type FnShot,
} from './ending-kit';
import { dlT, FN, FN_DUSK, type CastFigure } from './services';

/**
 * Read through a function because the test body must see whichever boss the fight holds at that
 * moment. The cast hides a null, which would then fail at the first property read.
 */
const boss = (): Enemy => dlFight.boss as Enemy;
const form3 = () => boss().rig!.forms![2];
const near = (a: number, b: number, d = 1e-6): boolean => Math.abs(a - b) <= d;
/**
 * Rounding to 3 decimals lets positions be compared with toEqual despite floating-point noise.
 * Expected values therefore have to be exact to the millimetre or rounded the same way.
 */
const at = (f: { g: { position: { x: number; y: number; z: number } } | null }) => {
  const p = f.g!.position;
  return [+p.x.toFixed(3), +p.y.toFixed(3), +p.z.toFixed(3)];
};
/**
 * An undefined point passes straight through, so a shot without a second camera position compares
 * as undefined instead of throwing.
 */
const v3 = (p: { x: number; y: number; z: number } | undefined) =>
  p && [p.x, p.y, p.z].map((v) => +v.toFixed(6));
/**
 * The yaw is rounded but not wrapped, so a heading of 1.5π and one of −0.5π count as different
 * here, although they face the same way.
 */
const yawOf = (f: { g: { rotation: { y: number } } | null }) => +f.g!.rotation.y.toFixed(4);
const lampOf = (f: CastFigure) => f.fnLampMat!.color.getHex();
/**
 * This only satisfies the type checker. A null figure gets through and fails later, where it is
 * used.
 */
const fig = (f: CastFigure | null): CastFigure => f!;

// The game boots once and every test below shares its cast, so a test has to set whatever state it
// relies on. The 60 s is the time limit for this hook.
beforeAll(() => {
  const g = bootHeadless();
  g.runFrames(1, 31.25);
}, 60_000);

// The spies and mocks come off before fnReset is called, so the reset runs the real ops and the
// real Math.random.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  ops.fnReset();
});

describe('walking a path by the clock', () => {
  // Two legs, 4 m along x and then 6 m along z, make 10 m in all. At speed 1 the time in seconds
  // is also the distance walked, which is why the table can be read off the path.
  const path: FnPath = [
    [10, 20],
    [14, 20],
    [14, 26],
  ];

  // The edges matter most. Both t 0 and t 10, the exact ends, count as standing. At t 4 the worker
  // is on the corner but still has the first leg's heading, and at t 5 he is 1 m into the second
  // leg, facing 0. Times before the start or past the end clamp to the nearer end point.
  it.each([
    // t, point, heading, moving
    [-3, [10, 20], Math.PI / 2, false],
    [0, [10, 20], Math.PI / 2, false],
    [2, [12, 20], Math.PI / 2, true],
    [4, [14, 20], Math.PI / 2, true],
    [5, [14, 21], 0, true],
    [10, [14, 26], 0, false],
    [99, [14, 26], 0, false],
  ] as const)('a worker at t %d stands or walks at %j, heading %d', (t, [x, z], h, moving) => {
    const w = FN.x[0];
    const o = fnOpt();
    o.y = 0;
    expect(fnGo(w, path, t, 1, o)).toBe(moving);
    expect(at(w)).toEqual([x, 0, z]);
    expect(yawOf(w)).toBe(+h.toFixed(4));
    const legs = [w.legL.rotation.x, -w.legR.rotation.x];
    // The stride follows distance, 2.6 rad a metre, which equals t here because the speed is 1. A
    // standing figure has its legs at 0.
    expect(legs[0]).toBeCloseTo(moving ? 0.5 * Math.sin(t * 2.6) : 0, 9);
    // toBe tells 0 from −0, so the right leg has to be the exact negation of the left, even at
    // rest.
    expect(legs[0]).toBe(legs[1]);
    // a person's arms swing against the legs
    expect(w.armL.rotation.x).toBeCloseTo(-0.08 - 0.75 * legs[0], 9);
    // At t 2 the left leg is at 0.5·sin 5.2 ≈ −0.442, which puts the left arm near 0.251 and the
    // right near −0.411.
    expect(w.armR.rotation.x).toBeCloseTo(-0.08 + 0.75 * legs[0], 9);
  });

  it('stands a figure that has walked its path, or not begun it, facing `face` when given', () => {
    const w = FN.x[1];
    const o = fnOpt();
    o.face = 2.5;
    fnGo(w, path, 50, 1, o);
    expect(yawOf(w)).toBe(2.5);
    // The same options object is used again, so `face` still holds 2.5. At t 0 the walk has not
    // begun, so it decides the heading while the figure waits on the first point.
    fnGo(w, path, 0, 1, o);
    expect([yawOf(w), at(w)[0], at(w)[2]]).toEqual([2.5, 10, 20]);
    // walking, `face` does not count
    fnGo(w, path, 1, 1, o);
    expect(yawOf(w)).toBe(+(Math.PI / 2).toFixed(4));
  });

  it('takes the hero’s standing pose at the end and the walking one on the way', () => {
    const o = fnOpt();
    o.pose = 'radio';
    o.y = 0;
    expect(fnGo(hero, path, 20, 1, o)).toBe(false);
    expect(at(hero)).toEqual([14, 0, 26]);
    expect(hero.armL.rotation.x).toBeCloseTo(-0.38, 9);
    // The pose in the options is still 'radio', yet on the way the arms must swing with the legs.
    // At 1.3 m the left leg is at 0.5·sin 3.38 ≈ −0.118.
    expect(fnGo(hero, path, 1.3, 1, o)).toBe(true);
    const sw = hero.legL.rotation.x;
    expect(sw).toBeCloseTo(0.5 * Math.sin(1.3 * 2.6), 9);
    expect(
      [hero.legR.rotation.x, hero.armL.rotation.x, hero.armR.rotation.x].map((v) => +v.toFixed(9)),
    ).toEqual([-sw, -0.08 - 0.75 * sw, -0.08 + 0.75 * sw].map((v) => +v.toFixed(9)));
  });

  it('brings the port’s heavy back to its first point every 29.09 s, turning there to walk out', () => {
    const heavy = fig(FN.heavy);
    const [x0, z0] = fnP(20, -9);
    // The round trip is 16 m out, from x 20 to 36, and 16 m back, so 32 m at 1.1 m/s takes about
    // 29.09 s.
    const period = 32 / 1.1;
    for (const n of [1, 2, 5]) {
      // Whole multiples of the period fall on the seam of the loop, where rounding may land just
      // before or just after it. Either way the heavy must be within a micrometre of its first
      // point.
      fnPortLife(n * period);
      expect(near(heavy.g.position.x, x0, 1e-6) && near(heavy.g.position.z, z0, 1e-9)).toBe(true);
      // just after, it walks out east again; just before, it was coming back west
      fnPortLife(n * period + 0.5);
      expect(heavy.g.position.x).toBeGreaterThan(x0);
      expect(yawOf(heavy)).toBe(+(Math.PI / 2).toFixed(4));
      fnPortLife(n * period - 0.5);
      // The way back is expected as π/2 + π, unwrapped, because yawOf does not reduce angles.
      expect(yawOf(heavy)).toBe(+(Math.PI / 2 + Math.PI).toFixed(4));
    }
    // Half a period is the far end of the walk, 16 m east of the start.
    fnPortLife(period / 2);
    expect(at(heavy)[0]).toBeCloseTo(fnP(36, -9)[0], 6);
    expect(heavy.fnCrate!.visible).toBe(true);
  });

  it.each([
    ['two equal points', false, undefined, 0],
    ['two equal points, facing 1.1', false, 1.1, 1.1],
    ['a looping path of no length', true, undefined, 0],
    ['a looping path of no length, facing −2', true, -2, -2],
  ])('%s stands still at its point', (_n, loop, face, heading) => {
    const w = FN.x[2];
    const o = fnOpt();
    o.loop = loop;
    o.face = face;
    // A path of no length invites a division by zero, and a NaN would spread into the position and
    // heading. The late time of 1e6 checks that a looping path stays put as well.
    for (const t of [0, 0.5, 7, 1e6]) {
      expect(
        fnGo(
          w,
          [
            [30, 40],
            [30, 40],
          ],
          t,
          1.3,
          o,
        ),
      ).toBe(false);
      const p = w.g.position;
      expect([p.x, p.z, w.g.rotation.y, w.legL.rotation.x]).toEqual([30, 40, heading, 0]);
      // No height is given in these options, so the ground under the point decides it and only its
      // being finite is checked.
      expect(Number.isFinite(p.y)).toBe(true);
    }
  });

  it('flies a skimmer 2.6 m above its height, and a machine strides 2.2 rad a metre', () => {
    const s = fig(FN.skimmer);
    const o = fnOpt();
    o.y = 4;
    fnGo(
      s,
      [
        [0, 0],
        [10, 0],
      ],
      1,
      1,
      o,
    );
    // The given height of 4 plus the 2.6 m of flight makes 6.6.
    expect(at(s)[1]).toBe(6.6);
    const g = FN.g[2];
    fnGo(
      g,
      [
        [0, 0],
        [10, 0],
      ],
      1,
      1,
      fnOpt(),
    );
    // One metre walked gives a phase of 2.2 rad for a machine, against 2.6 for a person in the
    // tests above.
    expect(g.legL.rotation.x).toBeCloseTo(0.5 * Math.sin(2.2), 9);
  });
});

describe('placing a figure', () => {
  it('makes a machine idle and alive, lamp and crate and weapon as asked, every glow off', () => {
    const h = fig(FN.heavy) as CastFigure & { state?: string; dead?: boolean };
    // The heavy is first put into a fighting, dead, tilted and glowing state, so the checks below
    // show that placing it clears all of that and not merely that it started clean.
    h.state = 'combat';
    h.dead = true;
    h.body.rotation.x = 0.7;
    h.mats[0].emissive.setHex(0xff0000);
    const o = fnOpt();
    o.lamp = 'red';
    o.armed = true;
    o.carry = true;
    o.sw = 0.3;
    fnAt(h, 5, 1, 7, 2, o);
    expect([h.g.visible, at(h), h.g.rotation.y, h.legL.rotation.x, h.legR.rotation.x]).toEqual([
      true,
      [5, 1, 7],
      2,
      0.3,
      -0.3,
    ]);
    expect([h.state, h.dead, h.body.rotation.x, h.mats.every((m) => m.emissive.getHex() === 0)]).toEqual([
      'guard',
      false,
      0,
      true,
    ]);
    // A machine may lack a weapon or a carry flag, so the fallback equals the expected value: true
    // here, false in the second half. A missing part then passes both times.
    expect([lampOf(h), h.weapon?.visible ?? true, h.fnCrate!.visible, h.rig?.carry ?? true]).toEqual([
      FN_LAMP.red,
      true,
      true,
      true,
    ]);
    // Placed without options, the figure must return to the defaults of green lamp, no weapon
    // shown and no crate. Nothing may linger from the earlier call.
    fnAt(h, 5, 1, 7, 2);
    expect([lampOf(h), h.weapon?.visible ?? false, h.fnCrate!.visible, h.rig?.carry ?? false]).toEqual([
      FN_LAMP.green,
      false,
      false,
      false,
    ]);
  });

  it('holds a person’s arms where the options put them', () => {
    const w = FN.w[0];
    const o = fnOpt();
    o.armL = -2.3;
    o.armLz = -0.4;
    o.armR = -1.5;
    fnAt(w, 0, 0, 0, 0, o);
    // No sideways angle was asked for on the right arm, so it shows the resting −0.08.
    expect([w.armL.rotation.x, w.armL.rotation.z, w.armR.rotation.x, w.armR.rotation.z]).toEqual([
      -2.3, -0.4, -1.5, -0.08,
    ]);
  });
});

describe('the wharf', () => {
  it('turns the pair from the wreck (turn 0) to each other (turn 1)', () => {
    // The boss is placed before the wharf is set up, and the spots and facing are read only after
    // that, so all the expected headings belong to the same layout.
    boss().pos.set(dlx(62), 0, 70);
    ops.fnWharfSetup();
    const fw = fnFaceWreck();
    const k = fnKx();
    const d = fnDx();
    // Headings are atan2 of the x difference over the z difference, so 0 faces +z and π/2 faces
    // +x.
    const toD = Math.atan2(d.x - k.x, d.z - k.z);
    const toK = Math.atan2(k.x - d.x, k.z - d.z);
    // Turning from one heading to another can leave an angle a full turn away from the expected
    // one. Taking atan2 of its sine and cosine brings both into the same range.
    const wrap = (a: number) => Math.atan2(Math.sin(a), Math.cos(a));
    fnPair({ turn: 0 });
    expect([wrap(hero.g!.rotation.y), wrap(FN.dun!.g.rotation.y)].map((v) => +v.toFixed(6))).toEqual([
      +fw.toFixed(6),
      +fw.toFixed(6),
    ]);
    // The hero's own height is put into the expected value, so only x and z are really compared.
    expect(at(hero)).toEqual([+dlx(k.x).toFixed(3), at(hero)[1], k.z]);
    expect([at(FN.dun!)[0], at(FN.dun!)[2]]).toEqual([+dlx(d.x).toFixed(3), +d.z.toFixed(3)]);
    fnPair({ turn: 1, k: 'radio', dArm: -0.5 });
    expect([wrap(hero.g!.rotation.y), wrap(FN.dun!.g.rotation.y)].map((v) => +v.toFixed(6))).toEqual([
      +toD.toFixed(6),
      +toK.toFixed(6),
    ]);
    expect([hero.armL.rotation.x, FN.dun!.armR.rotation.x]).toEqual([-0.38, -0.5]);
  });

  // The wreck sinks by 0.7 and tilts by a further 0.16 as k goes from 0 to 1. At k 0.6 that makes
  // −2.82 and 0.316, and the ring is already hidden at that exact value.
  it.each([
    // k, ring shown, lift, tilt
    [0, true, -2.4, 0.22],
    [0.59, true, -2.4 - 0.7 * 0.59, 0.22 + 0.16 * 0.59],
    [0.6, false, -2.4 - 0.42, 0.22 + 0.096],
    [1, false, -3.1, 0.38],
  ])('draws the wreck at k %d: ring %s', (k, ring, lift, tilt) => {
    // The wreck's place is kept in wharf-local x, so 50 is expected in the world as dlx(50), while
    // z carries over unchanged.
    dlT.x = 50;
    dlT.z = 66;
    dlT.yaw = 1;
    fnWreck(k, 0.3);
    const f = form3();
    const e = boss();
    expect([e.g.visible, e.dead, at(e)[0], at(e)[2], e.g.rotation.y]).toEqual([true, true, dlx(50), 66, 1]);
    expect(boss().rig!.forms!.map((x) => x.root.visible)).toEqual([false, false, true]);
    expect([f.joints.halo.visible, +f.root.position.y.toFixed(6), +f.root.rotation.z.toFixed(6)]).toEqual([
      ring,
      +lift.toFixed(6),
      +tilt.toFixed(6),
    ]);
  });

  it('flickers the core until the wreck is burnt out, then holds it at 0.06', () => {
    for (const t of [0, 0.2, 1.7]) {
      fnWreck(0.5, t);
      // At t 0.2 this is 0.5 + 0.3·sin 1.8 ≈ 0.79. Once k is 1, the same times must all give 0.06.
      expect(form3().coreMat.color.r).toBeCloseTo(0.5 + 0.3 * Math.sin(9 * t), 6);
      fnWreck(1, t);
      expect(form3().coreMat.color.r).toBeCloseTo(0.06, 6);
    }
  });

  it('puffs grey smoke about the wreck at its rate', () => {
    const burst = spyOp('burst');
    dlT.x = 60;
    dlT.z = 70;
    // Every random draw returns 0.3, for the chance of a puff and for its place alike. The first
    // call's chance of 0.33 exceeds it and the second's 0.17 does not, so exactly one puff
    // appears. Its x and z both fall 1.2 short of the wreck, as 0.3 along a spread of ±3 would.
    vi.spyOn(Math, 'random').mockReturnValue(0.3);
    fnSmoke(1 / 60, 20); // 0.33 chance
    fnSmoke(1 / 60, 10); // 0.17 chance
    expect(burst).toHaveBeenCalledTimes(1);
    const [x, y, z, n, kind, speed, floor] = burst.mock.calls[0];
    expect([+x.toFixed(6), +y.toFixed(6), +z.toFixed(6), n, kind, speed, floor]).toEqual([
      +(dlx(60) - 1.2).toFixed(6),
      1.9,
      68.8,
      2,
      1,
      2.5,
      0,
    ]);
  });
});

describe('the crane’s cycle', () => {
  // The hook goes down from 9 to 2.8 m by 5.6 s, waits until 8 s, rises to 10.5 m by 14.4 s and
  // holds until the cycle restarts at 16 s. The container rests at 1.2 m until the lift, then
  // hangs 1.6 m below the hook: 6.65 − 1.6 = 5.05. Times in later cycles and negative times wrap,
  // so −1.6 s acts as 14.4 s.
  it.each([
    // T, hook, container
    [0, 9, 1.2],
    [2.8, 5.9, 1.2],
    [5.6, 2.8, 1.2],
    [7.99, 2.8, 1.2],
    [8, 2.8, 1.2],
    [11.2, 6.65, 5.05],
    [14.4, 10.5, 8.9],
    [15.99, 10.5, 8.9],
    [16, 9, 1.2],
    [16 * 7 + 5.6, 2.8, 1.2],
    [-16 + 14.4, 10.5, 8.9],
  ])('at %d s the hook is at %d m and the container at %d m', (T, hook, box) => {
    // The odd angle is a marker: the crane alone, called with false, must leave the container's
    // rotation as it is, while the full port clock sets it back to 0.
    intro.introMovingContainer!.rotation.y = 0.5;
    fnCrane(T, false);
    expect(introHook.hook!.position.y).toBeCloseTo(hook, 6);
    expect(intro.introMovingContainer!.position.y).toBeCloseTo(box, 6);
    expect(intro.introMovingContainer!.rotation.y).toBe(0.5);
    fnPortLife(T);
    expect(introHook.hook!.position.y).toBeCloseTo(hook, 6);
    expect(intro.introMovingContainer!.rotation.y).toBe(0);
  });
});

describe('the working port', () => {
  it('places twenty figures and leaves the rest of the cast as they were', () => {
    ops.fnWorld('port', FN_DUSK);
    fnPortLife(12.5);
    // Counting over the whole cast catches a figure left visible by mistake as well as one that
    // was never placed.
    const shown = FN.all.filter((f) => f.g.visible);
    expect(shown).toHaveLength(20);
    expect(shown.every((f) => [f.g.position.x, f.g.position.y, f.g.position.z].every(Number.isFinite))).toBe(
      true,
    );
    expect([FN.g[2].g.visible, FN.g[3].g.visible, FN.dun!.g.visible, FN.x[3].g.visible]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect(at(fig(FN.skimmer))[1]).toBe(6.6);
    expect([at(FN.x[3]), yawOf(FN.x[3])]).toEqual([[...IPxz(40.5, -14)], +Math.PI.toFixed(4)]);
  });

  it.each([
    // T, Vance's left arm forward, x 10's right arm
    [Math.asin(0.9) / 0.4, -2.3, -2.6 + 0.25 * Math.sin(7 * (Math.asin(0.9) / 0.4))],
    [0, -0.08, -0.08],
  ])('at %d s Vance lifts his hand (%d) and a worker waves (%d) by their clocks', (T, vance, wave) => {
    fnPortLife(T);
    const x10 = FN.x[9];
    const waving = Math.sin(0.6 * T) > 0.4;
    expect(FN.vance!.armL.rotation.x).toBeCloseTo(vance, 6);
    expect(x10.armR.rotation.x).toBeCloseTo(waving ? wave : -0.08, 6);
  });

  it('has the walkers’ routes of the port’s table at their speeds', () => {
    expect(FN_PORT_WALKS).toHaveLength(13);
    // The walker is given by a function, so it has to be called before it can be compared with the
    // cast's runner.
    const runner = FN_PORT_WALKS.find((w) => w.who() === FN.runner)!;
    expect(runner.path).toEqual([fnP(-46, -22), fnP(-8, -26), fnP(40, -24)]);
    expect(runner.speed).toBe(3.2);
  });

  it('walks the pair side by side, Dunmore 1.5 m along x and 0.4 m along z', () => {
    // The hero is halfway along the 13 m after 5, which works out at 1.3 a second. Dunmore's 6.9
    // is that 6.5 plus his 0.4.
    fnWalkPair([0, 0], [0, 13], 5);
    expect(at(hero)).toEqual([...IPxz(0, 6.5)].map((v, i) => (i === 1 ? 0 : v)));
    expect(at(FN.dun!)).toEqual(IPxz(1.5, 6.9));
    expect(yawOf(FN.dun!)).toBe(0);
  });
});

/**
 * Port-local x and z turned into a rounded world position at height 0, to match what `at` returns.
 * Tests further up may use it because their bodies run only after the whole module has loaded.
 */
const IPxz = (x: number, z: number): number[] => {
  const p = IP(x, 0, z);
  return [+p.x.toFixed(3), 0, +p.z.toFixed(3)];
};

describe('the shed line', () => {
  it('shows nine red lamps and nine weapons with none through, the hands at the first machine', () => {
    fnShed(0, 0);
    const line = FN_LINE.map((r) => fig(fnLineBot(r.key)));
    expect(line.map(lampOf)).toEqual(Array(9).fill(FN_LAMP.red));
    expect(line.filter((f) => f.weapon).every((f) => f.weapon!.visible)).toBe(true);
    expect(line.map((f) => at(f)[2])).toEqual(Array(9).fill(IPxz(0, -4)[2]));
    expect(at(fig(FN.skimmer))[1]).toBe(1.6);
    expect(line.every((f) => yawOf(f) === +Math.PI.toFixed(4))).toBe(true);
    // The hands stand 1.3 to one side of their machine's x and 1.4 to the other. The first machine
    // is at −2, which gives −0.7 and −3.4.
    expect([at(FN.w[0]), at(FN.w[1])]).toEqual([IPxz(-0.7, -4.6), IPxz(-3.4, -5.6)]);
  });

  it('with all nine through shows them green and unarmed, the hands at the last', () => {
    // Nine through is one more than the last index, 8, so the hands must stop at the last machine,
    // x 26, rather than look for a tenth.
    fnShed(3, 9);
    const line = FN_LINE.map((r) => fig(fnLineBot(r.key)));
    expect(line.map(lampOf)).toEqual(Array(9).fill(FN_LAMP.green));
    expect(line.some((f) => f.weapon?.visible)).toBe(false);
    expect([at(FN.w[0]), at(FN.w[1])]).toEqual([IPxz(27.3, -4.6), IPxz(24.6, -5.6)]);
    expect(FN.w[0].armR.rotation.x).toBeCloseTo(-1.1 + 0.15 * Math.sin(15), 9);
    expect([at(FN.vance!), FN.vance!.armL.rotation.x, FN.vance!.armR.rotation.x]).toEqual([
      IPxz(28, -3.4),
      -0.85,
      -0.7,
    ]);
    expect(FN.x.slice(0, 8).every((f) => f.g.visible)).toBe(true);
  });

  // A fractional count splits the two results: with 2.5 through, the hands stand at machine 2, but
  // machines 0, 1 and 2 are all green. Negative and NaN counts behave as none through.
  it.each([
    [3, 3],
    [2.5, 2],
    [-1, 0],
    [NaN, 0],
  ])('with %d through stands the hands at machine %d', (done, m) => {
    // This call also sets the stage that the next two checks read.
    expect(() => fnShed(0, done)).not.toThrow();
    expect(at(FN.w[0])).toEqual(IPxz(FN_LINE[m].x + 1.3, -4.6));
    expect(FN_LINE.map((r) => lampOf(fig(fnLineBot(r.key))) === FN_LAMP.green).filter(Boolean)).toHaveLength(
      done > 0 ? Math.ceil(done) : 0,
    );
  });

  it('keys the first grunt as "g0" and every other machine by its name', () => {
    // The order matters to the shot tests below, which address machines by index: 1 is the heavy,
    // 2 the runner, 3 the stalker and 4 the skimmer.
    expect(FN_LINE.map((r) => fnLineBot(r.key))).toEqual([
      FN.g[0],
      FN.heavy,
      FN.runner,
      FN.stalker,
      FN.skimmer,
      FN.mender,
      FN.sapper,
      FN.sentinel,
      FN.bulwark,
    ]);
  });
});

describe('the shot makers', () => {
  // Runs one frame at the shot's midpoint, k 0.5, with the shot itself as `this`, since an update
  // may keep its state there.
  const frame = (s: FnShot, dt: number, t: number) => s.update!.call(s, 0.5, dt, t);

  it('makes a port shot that holds without an end, runs the port clock, and takes extra over it', () => {
    const also = vi.fn();
    const s = fnPT(6, 'Vance', 'Morning.', [1, 2, 3], null, [4, 5, 6], { also, title: 'PORT' });
    expect([s.cam, s.cam2, s.look, s.radio, s.title]).toEqual([
      IP(1, 2, 3),
      undefined,
      IP(4, 5, 6),
      false,
      'PORT',
    ]);
    FN.T = 10;
    frame(s, 0.25, 1);
    // The frame's dt is added to the port clock, 10 + 0.25. The shot's own time, 1, plays no part
    // in it.
    expect(FN.T).toBe(10.25);
    expect(also).toHaveBeenCalledWith(0.5, 0.25, 1);
    expect(FN.heavy!.g.visible).toBe(true);
    expect(fnPT(2, '', '', [0, 0, 0], [1, 1, 1], [2, 2, 2]).cam2).toEqual(IP(1, 1, 1));
  });

  it('frames a shed shot on its machine, counting through by its own `done` when it has one', () => {
    const s = fnSH(5, 'Dunmore', 'Next.', 4, { done: (t) => (t > 2 ? 5 : 4) });
    expect([s.cam, s.cam2, s.look].map(v3)).toEqual(
      [IP(15.8, 1.9, -10.5), IP(14.8, 1.8, -10), IP(12.6, 2.4, -4)].map(v3),
    );
    // At 1 s `done` gives 4, which covers indices 0 to 3, so the skimmer at index 4 is still red.
    // At 3 s it gives 5 and the skimmer turns green.
    frame(s, 0.1, 1);
    expect(lampOf(fig(FN.skimmer))).toBe(FN_LAMP.red);
    frame(s, 0.1, 3);
    expect(lampOf(fig(FN.skimmer))).toBe(FN_LAMP.green);
    expect(at(hero)).toEqual(IPxz(12.6 + 4.6, -8.2));
    // An index past the end is held to the last machine, at x 26.
    expect(fnSH(5, '', '', 12).look).toEqual(IP(26, 1.3, -4));
    // Without a `done` of its own, the shot counts its machine as already through: index 2 is
    // green and index 3 still red.
    frame(fnSH(5, '', '', 2), 0.1, 1);
    expect(lampOf(fig(FN.runner))).toBe(FN_LAMP.green);
    expect(lampOf(fig(FN.stalker))).toBe(FN_LAMP.red);
  });

  it.each([
    [true, [2.6, 1.75, -6.4], [2.8, 1.75, -6.2], [4.6, 1.58, -8.2]],
    [false, [7.7, 1.75, -9.0], [7.9, 1.75, -9.2], [5.8, 1.8, -6.9]],
  ] as const)('frames the close-up beside the line (on Kestrel %s)', (onK, c0, c1, l) => {
    const x = FN_LINE[1].x;
    const s = fnKDc(4, 'Kestrel', 'Go on.', 1, onK);
    // The table holds offsets in x from the machine, while y and z are absolute. Kestrel's look
    // point, 4.6 along and at z −8.2, is where the shed shot above stands her.
    expect([s.cam, s.cam2, s.look].map(v3)).toEqual([c0, c1, l].map(([a, b, c]) => v3(IP(x + a, b, c))));
    frame(s, 0.1, 1);
    expect(lampOf(fig(FN.heavy))).toBe(FN_LAMP.green);
    expect(lampOf(fig(FN.runner))).toBe(FN_LAMP.red);
  });

  it('frames the hut’s close-ups and stands the pair there, Dunmore’s arm as asked', () => {
    const k = fnHK(4, 'Hello.');
    const d = fnHD(4, 'Hello.', -1.2);
    expect([k.who, k.radio, d.who, d.radio]).toEqual(['Kestrel', false, 'Dunmore', false]);
    expect([k.look, d.look]).toEqual([IP(-31.6, 1.55, 18.6), IP(-34.4, 1.8, 17.8)]);
    frame(d, 0.1, 1);
    expect([at(hero), yawOf(hero), at(FN.dun!), yawOf(FN.dun!), FN.dun!.armR.rotation.x]).toEqual([
      IPxz(-31.6, 18.6),
      -1.9,
      IPxz(-34.4, 17.8),
      1.2,
      -1.2,
    ]);
    // Dunmore's arm was left at −1.2 by the previous frame, so the rest angle here shows that each
    // hut shot sets it afresh.
    frame(k, 0.1, 1);
    expect(FN.dun!.armR.rotation.x).toBeCloseTo(-0.08, 9);
  });

  it('swings a vignette about its centre over the mission’s strip and runs its set on the clock', () => {
    const world = spyOp('fnWorld');
    const set = vi.fn();
    // The centre is x 10, z 30 with a radius of 20. Angle 0 puts the camera on the +z side, at z
    // 50, and π/2 on the +x side, at x 30. The camera's height of 8 is the base 2 plus 6.
    const s = fnVig(5, FN_DUSK, 8, 'Look.', 10, 2, 30, 20, 6, 0, Math.PI / 2, set);
    expect([s.who, s.radio, s.cam, s.look]).toEqual([
      'Dunmore',
      false,
      { x: M5X + 10, y: 8, z: 50 },
      { x: M5X + 10, y: 3.6, z: 30 },
    ]);
    expect(s.cam2!.x).toBeCloseTo(M5X + 30, 9);
    expect(s.cam2!.z).toBeCloseTo(30, 9);
    expect(fnVig(5, FN_DUSK, 8, '', 0, 0, 0, 1, 1, 0, 0, set).who).toBe('');
    // The clock starts at 40 so that the reset to 0 by the shot's run can be seen.
    FN.T = 40;
    s.run!.call(s);
    expect(world).toHaveBeenCalledWith(5, FN_DUSK);
    expect(FN.T).toBe(0);
    frame(s, 0.5, 0.5);
    expect(set).toHaveBeenCalledWith(M5X, 0.5);
  });

  it('walks a vignette’s figures on clocks 1.7 s apart, carrying when flagged', () => {
    const a = FN.g[0];
    const b = FN.g[1];
    // Each row is a figure, its start and end relative to the centre, then an optional speed and
    // carry flag. The first starts at clock 0 and is still on its start point.
    fnRing(M5X, 10, 30, 0, [
      [a, 0, 0, 10, 0, 1, true],
      [b, 0, 5, 0, 15],
    ]);
    expect(at(a)[0]).toBeCloseTo(M5X + 10, 6);
    expect(a.fnCrate!.visible).toBe(true);
    expect(at(b)[0]).toBeCloseTo(M5X + 10, 6);
    // The second figure's clock is 1.7 s ahead and its speed defaults to 1.4, so it has covered
    // 2.38 m from z 35.
    expect(at(b)[2]).toBeCloseTo(35 + 1.7 * 1.4, 6);
    expect(b.fnCrate!.visible).toBe(false);
  });

  it('puts the forklift at its place and the fourth grunt in its seat', () => {
    fnForkAt(10, -5, Math.PI / 2);
    const fork = fnProps.fnFork!;
    expect([fork.visible, fork.position.x, fork.position.z, fork.rotation.y]).toEqual([
      true,
      ...IPxz(10, -5).filter((_, i) => i !== 1),
      Math.PI / 2,
    ]);
    const g = FN.g[3] as Figure;
    // The seat is 0.25 m behind the forklift's origin. Facing +x, that takes 0.25 off x and leaves
    // z alone, and the seat height is 0.55.
    expect(at(g)).toEqual([+(IP(10, 0, 0).x - 0.25).toFixed(3), 0.55, +IP(0, 0, -5).z.toFixed(3)]);
    expect([g.g.rotation.y, lampOf(g as CastFigure), g.weapon?.visible ?? false]).toEqual([
      Math.PI / 2,
      FN_LAMP.green,
      false,
    ]);
  });
});
