// The recipes in the built game, read back from the pools they fill: what a round strikes by mission
// and height, splashes, the impact sound's limits, the player's muzzle, hits on machines, deflections,
// kills, blasts with their light, shake and white-out, being hurt and landing hard.
import * as THREE from 'three';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { campaign } from '../campaign/services';
import { resetGroundRules, setGroundRule } from '../engine/ground';
import { DLX, M6X, M9X } from '../engine/grid';
import { S, gfx } from '../frame/settings';
import { game } from '../game/game';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { R, lightI } from '../game/renderer';
import { fixtureMachine } from '../machines/fixture';
import { enemies, type EnemyView } from '../machines/services';
import { ending, type FnEnv } from '../scenes/services';
import { sfx } from '../sound/services';
import {
  bitMats,
  bits,
  brass,
  fxDecals,
  fxGlows,
  fxLights,
  fxPuffs,
  fxRandom,
  fxRings,
  fxSparks,
  tracers,
  type FxEntry,
  type FxPool,
} from './effects';
import { fxSurface, impactSnd } from './impacts';
import { fxStat, player, screenFx } from './services';
import { WEAPONS } from './weapons';

/**
 * The pools keep their entries and use them again, so what is on show is told by life left, not by
 * the list's length.
 */
const live = (p: FxPool) => p.list.filter((e) => e.life > 0);
/**
 * Works for entries with a material of their own. Bits are told apart by `m.material` instead, as
 * several share one.
 */
const hex = (e: FxEntry) => e.mat!.color.getHex();
/** The last n entries a pool handed out, oldest first. */
const recent = (p: FxPool, n: number) =>
  Array.from({ length: n }, (_, k) => p.list[(p.i - n + 1 + k + p.list.length) % p.list.length]);
/** Freight Line's yard, on ground the tests lay flat at 0. */
const FX = M6X + 50;

const machines: EnemyView[] = [];
/**
 * A copy, not the object itself, so `afterEach` can write the starting values back over what a
 * test changed.
 */
const settings = { ...S };

beforeAll(() => {
  bootHeadless();
  // Taken after the boot and before `beforeEach` first empties the list, so `afterAll` can hand
  // the game its machines back.
  machines.push(...enemies);
  setGroundRule(6, () => 0);
  // Last Signal: open sea west of x 20, a shallow shelf to x 30, the deck beyond.
  setGroundRule(9, (x) => (x < 20 ? -8 : x < 30 ? -1.6 : 0));
});

afterAll(() => {
  resetGroundRules();
  // Emptied and refilled in place: other modules hold this same array, and a new one would not
  // reach them.
  enemies.length = 0;
  enemies.push(...machines);
});

beforeEach(() => {
  enemies.length = 0;
  ops.fxClear();
  // The tracers and bits are put to rest by hand. A life of 0 drops them from `live`, so a piece
  // thrown in one test is not counted in the next.
  for (const p of [tracers, bits])
    for (const e of p.list) {
      e.life = 0;
      e.m.visible = false;
    }
  gfx.effectsScale = 1;
  game.mission = 6;
  game.state = 'playing';
  game.clockT = 10;
  // Well before the clock's 10, so the first impact of a test is not held back as too close to an
  // earlier one.
  impactSnd.fxImpactSndT = -1;
  campaign.wadeK = 1;
  ending.fnEnv = null;
  player.pos.set(FX, 0, 110);
  player.vel.set(0, 0, 0);
  // Camera and player share one spot and look along −z with plain axes, so each offset from the
  // eye can be read straight off a coordinate: right is +x, ahead is −z.
  R.camera.position.set(FX, 1.6, 110);
  const c = player.cam;
  c.pos.set(FX, 1.6, 110);
  c.fwd.set(0, 0, -1);
  c.right.set(1, 0, 0);
  c.up.set(0, 1, 0);
});

afterEach(() => {
  // Takes the pinned value away, so a test that sets none does not run on its neighbour's number.
  fxRandom.fixed = NaN;
  Object.assign(S, settings);
  ending.fnEnv = null;
  vi.restoreAllMocks();
});

describe('what a round strikes', () => {
  it.each([
    ['Freight Line, 2 m up a wall', 6, FX, 2, 0.2, false, 'metal'],
    ['Freight Line, 2 m up a wall', 6, FX, 2, 0.7, false, 'concrete'],
    ['Freight Line, on the ground', 6, FX, 0, 0.2, false, 'gravel'],
    ['the Proof House, on a wall', 10, FX, 1, 0.3, false, 'metal'],
    ['Ridge Relay, on the ground', 1, FX, 0.1, 0.5, false, 'dirt'],
    ['The Old Battery, on the ground', 5, FX, 0, 0.5, false, 'dirt'],
    ['Blackwater Crossing, on the ground', 3, FX, 0, 0.5, false, 'mud'],
    ['Low Tide, on the ground above its sea', 7, FX, 0, 0.5, false, 'mud'],
    ['Dead Harbor, on a wall', 2, FX, 2, 0.2, false, 'concrete'],
    ['Dead Harbor, on the ground', 2, FX, 0, 0.5, false, 'concrete'],
    ['Last Signal, on the deck', 9, M9X + 50, 0, 0.5, false, 'metal'],
    ['Last Signal, on a wall', 9, M9X + 50, 2, 0.5, false, 'metal'],
    ['Last Signal, on the sea', 9, M9X + 10, -1.5, 0.5, false, 'water'],
    ['Last Signal, 0.08 m over the sea', 9, M9X + 10, -1.42, 0.5, false, 'water'],
    ['Last Signal, 0.1 m over the sea', 9, M9X + 10, -1.4, 0.5, false, 'metal'],
    ['Last Signal, over a shelf 0.1 m under the water', 9, M9X + 25, -1.5, 0.5, false, 'metal'],
    ['Last Signal in the ending, on the deck', 9, M9X + 50, 0, 0.5, true, 'concrete'],
    ['Last Signal in the ending, on the sea', 9, M9X + 10, -1.5, 0.5, true, 'water'],
  ])('%s (stream %f): %s', (_where, mission, x, y, rnd, fn, want) => {
    game.mission = mission;
    fxRandom.fixed = rnd;
    // An empty object is enough, since having an environment at all is what turns the deck from
    // metal to concrete. The sea stays water either way.
    if (fn) ending.fnEnv = {} as FnEnv;
    expect(fxSurface(x, y, 100)).toBe(want);
  });

  it.each([
    // mission, height, light: puffs, grey bits, sparks, decal [size, opacity, lying flat]
    ['dirt', 1, 0, false, 2, 2, 0, [0.14, 0.5, true]],
    ['gravel', 6, 0, false, 2, 4, 0, [0.14, 0.5, true]],
    ['concrete', 2, 0, false, 2, 2, 2, [0.1, 0.7, true]],
    ['concrete, a wall', 2, 2, false, 2, 2, 2, [0.1, 0.7, false]],
    ['dirt, light', 1, 0, true, 1, 0, 0, null],
  ] as const)('a strike on %s', (_what, mission, y, light, puffs, grey, sparkN, decal) => {
    game.mission = mission;
    fxRandom.fixed = 0.2;
    // The round comes down at 45° while flying toward −z, so one shot serves both cases: a flat
    // mark on the ground, and on a wall a mark facing back toward +z.
    ops.fxImpact(FX, y, 100, 0, -Math.SQRT1_2, -Math.SQRT1_2, light);
    expect(live(fxPuffs)).toHaveLength(puffs);
    // A set folds equal colours together, so this asks that the puffs share the one colour of
    // their mission's ground, however many there are.
    expect(new Set(live(fxPuffs).map(hex))).toEqual(
      new Set([{ 1: 0x7a6748, 6: 0x8b877c, 2: 0xa9a69c }[mission]]),
    );
    // Bits of several materials share this pool, so the grey ones are picked out by material
    // before counting.
    expect(live(bits).filter((e) => e.m.material === bitMats[1])).toHaveLength(grey);
    expect(live(fxSparks)).toHaveLength(sparkN);
    const d = live(fxDecals);
    if (!decal) expect(d).toHaveLength(0);
    else {
      expect([d.length, d[0].m.scale.x, d[0].a0, d[0].max]).toEqual([1, decal[0], decal[1], 14]);
      // The decal's own face looks along +z, so turning that vector by its quaternion gives the
      // direction it faces in the world.
      const normal = new THREE.Vector3(0, 0, 1).applyQuaternion(d[0].m.quaternion);
      if (decal[2]) expect(normal.y).toBeCloseTo(1, 9);
      // On a wall it faces back along the round (and a little up): toward +z here.
      else expect(normal.z).toBeGreaterThan(0.9);
    }
    // The grey bits bounce off the ground under a flat strike, else no lower than 2 m under it.
    for (const e of live(bits)) expect(e.floor).toBeCloseTo(0.04, 12);
  });

  it('a strike on metal: sparks without a floor on a wall, a short glow and a hole; light, half the sparks and no hole', () => {
    fxRandom.fixed = 0.2;
    // A level shot 2 m up in Freight Line: with the stream at 0.2 the wall is metal, and the
    // height rules out the ground.
    ops.fxImpact(FX, 2, 100, 0, 0, -1, false);
    const s = live(fxSparks);
    expect(s.map((e) => [hex(e), e.floor])).toEqual(Array(6).fill([0xffe9a8, -99]));
    // They start at the point + 0.06 × the normal (0, 0.2, 1).
    const at = s[0].m.position;
    // Rounded to nine places so that float error in the sums does not fail an exact comparison: 2
    // + 0.06 × 0.2 = 2.012 and 100 + 0.06 = 100.06.
    expect([at.x, at.y, at.z].map((v) => +v.toFixed(9))).toEqual([FX, 2.012, 100.06]);
    expect(live(fxGlows).map((e) => [hex(e), e.s0, e.s1, e.max])).toEqual([[0xfff0c0, 0.22, 0.05, 0.07]]);
    expect(live(fxDecals).map((e) => [e.m.scale.x, e.a0])).toEqual([[0.09, 0.75]]);
    ops.fxClear();
    // The same shot marked light: six sparks become three, and no hole is left.
    ops.fxImpact(FX, 2, 100, 0, 0, -1, true);
    expect([live(fxSparks).length, live(fxDecals).length]).toEqual([3, 0]);
  });

  it('a round going down at a slant onto water splashes where its path meets the surface', () => {
    game.mission = 11;
    fxRandom.fixed = 0.5;
    const impact = vi.spyOn(sfx, 'impact');
    // The splash comes up about 9 m from here. Sounds far from the player are dropped, so he has
    // to stand near for the last two checks to have a call to read.
    player.pos.set(DLX + 10, 0, 100);
    // Into Docklord's sea (bed −8, water −1.7), 0.6 across for every 0.8 down.
    ops.fxImpact(DLX + 6, -8, 100, 0.6, -0.8, 0, false);
    expect(live(fxPuffs)).toHaveLength(5);
    const spray = recent(fxPuffs, 5);
    expect(spray.map(hex)).toEqual([0xd8eef2, 0xd8eef2, 0xd8eef2, 0xd8eef2, 0xbfe0e6]);
    // From the bed at −8 up to the surface at −1.7 is 6.3 m. Going back along the path, that is
    // 6.3 / 0.8 = 7.875 m of flight, and 7.875 × 0.6 = 4.725 m across, so the splash stands at DLX
    // + 6 − 4.725 = DLX + 1.275.
    for (const e of spray) expect(e.m.position.x).toBeCloseTo(DLX + 6 - 0.6 * (6.3 / 0.8), 9);
    // The spray starts 0.06 over the water plus a small lift of its own, 0.05 for the first four
    // puffs and 0.02 for the wider-coloured fifth.
    expect(spray[0].m.position.y).toBeCloseTo(-1.7 + 0.06 + 0.05, 9);
    expect(spray[4].m.position.y).toBeCloseTo(-1.7 + 0.06 + 0.02, 9);
    expect(impact.mock.calls[0][0]).toBe('water');
    expect(impact.mock.calls[0][1]).toBeCloseTo(DLX + 1.275, 9);
  });

  it('two impacts 0.03 s apart give one impact sound; one 31 m away gives none; a new mission’s clock hears again', () => {
    const impact = vi.spyOn(sfx, 'impact');
    ops.fxImpact(FX, 0, 100, 0, -1, 0, true);
    game.clockT = 10.03;
    ops.fxImpact(FX, 0, 100, 0, -1, 0, true);
    // Heard again, because the gap is counted from the last sound played, at 10, and not from the
    // silent impact at 10.03.
    game.clockT = 10.06;
    ops.fxImpact(FX, 0, 100, 0, -1, 0, true);
    game.clockT = 11;
    // The player stands at z 110, so this is 31 m off and silent, while the next, at 29.9 m, is
    // heard. The times are a second apart to keep the short gap out of it.
    ops.fxImpact(FX, 0, 110 + 31, 0, -1, 0, true);
    game.clockT = 12;
    ops.fxImpact(FX, 0, 110 + 29.9, 0, -1, 0, true);
    // The clock starts again from 0 with each mission.
    game.clockT = 0.5;
    ops.fxImpact(FX, 0, 100, 0, -1, 0, true);
    // Four calls out of six impacts; the z of each tells which ones came through.
    expect(impact.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      ['gravel', 100],
      ['gravel', 100],
      ['gravel', 139.9],
      ['gravel', 100],
    ]);
  });
});

describe('the player’s muzzle', () => {
  // With Reduce flashing the shotgun's light drops to three tenths: 1.5 × 0.3 = 0.45.
  it.each([
    ['Rifle', 1, 0, false],
    ['Shotgun', 1.5, 1, false],
    ['Shotgun with Reduce flashing', 0.45, 1, true],
    ['Crossbow', 1, 12, false],
  ] as const)('the %s lights the muzzle light at %f for 0.06 s', (_w, strength, row, reduce) => {
    S.reduceFlash = reduce;
    ops.fxMuzzle(WEAPONS[row]);
    const l = fxLights.fxMuzzleLight!;
    // Measured from the eye at (FX, 1.6, 110): 0.2 to the right, 0.1 down and 0.9 ahead, which is
    // toward −z.
    expect(l.position.toArray()).toEqual([FX + 0.2, 1.5, 110 - 0.9]);
    expect(l.intensity).toBeCloseTo(lightI(strength), 12);
    // Two steps straddle the 0.06 s: still lit at 0.05, dark at 0.07.
    ops.updateFx(0.05);
    expect(l.intensity).toBeGreaterThan(0);
    ops.updateFx(0.02);
    expect(l.intensity).toBe(0);
  });

  it('a rocket blows back five puffs behind the player and throws no case; a bolt throws nothing', () => {
    // At 0.5 the random spread cancels out, so the five puffs share one position and speed and can
    // be compared with a single row repeated. They start 0.6 behind the eye and move on backward
    // at 3.
    fxRandom.fixed = 0.5;
    ops.fxMuzzle(WEAPONS[6]);
    const p = live(fxPuffs);
    expect(p.map((e) => [hex(e), ...e.m.position.toArray(), e.vz])).toEqual(
      Array(5).fill([0xbdb8ac, FX, 1.5, 110.6, 3]),
    );
    ops.fxClear();
    ops.fxMuzzle(WEAPONS[12]);
    expect([live(fxPuffs).length, live(bits).length]).toEqual([0, 0]);
  });

  it('a hitscan gun throws a brass case to the right with the player’s motion, and sometimes a wisp of smoke', () => {
    fxRandom.fixed = 0.2;
    // A forward run of 4 makes the carried motion visible: the case leaves with a vz of −4.
    player.vel.set(0, 0, -4);
    ops.fxMuzzle(WEAPONS[0]);
    const [c] = live(bits);
    expect(c.m.material).toBe(brass.mat);
    expect(c.m.scale.toArray()).toEqual([0.15, 0.15, 0.38]);
    // From the eye that is 0.3 right, 0.2 down and 0.75 ahead, rounded to clear float error.
    expect(c.m.position.toArray().map((v) => +v.toFixed(9))).toEqual([FX + 0.3, 1.4, 109.25]);
    expect([c.vx, c.vy, c.vz, c.life, c.floor]).toEqual([2.24, 1.8 + 0.2, -4, 0.6, 0.03]);
    expect(live(fxPuffs).map((e) => [hex(e), e.s0, e.s1])).toEqual([[0xc9c6bd, 0.08, 0.4]]);
    // Three times in twenty, none; a big gun always, larger.
    ops.fxClear();
    fxRandom.fixed = 0.4;
    ops.fxMuzzle(WEAPONS[0]);
    expect(live(fxPuffs)).toHaveLength(0);
    // The stream is still at 0.4, where the smaller gun has just left no smoke, so this puff is
    // owed to the gun and not to chance. Both its sizes are 1.5 times the small gun's.
    ops.fxMuzzle(WEAPONS[9]);
    expect(live(fxPuffs).map((e) => [e.s0, e.s1])).toEqual([[0.08 * 1.5, 0.4 * 1.5]]);
  });

  it('a machine’s muzzle glows bigger for a big machine', () => {
    ops.fxEnemyMuzzle(1, 2, 3, true);
    ops.fxEnemyMuzzle(1, 2, 3, false);
    // Read by order of issue, so the big machine's glow comes first. The starting size is the one
    // value that differs.
    expect(recent(fxGlows, 2).map((e) => [hex(e), e.s0, e.s1, e.max, e.a0])).toEqual([
      [0xffb070, 0.55, 0.08, 0.06, 0.95],
      [0xffb070, 0.36, 0.08, 0.06, 0.95],
    ]);
  });
});

describe('hits on machines', () => {
  // The last row shows the ceiling on the shudder: a head hit gives 0.22 from rest, but on top of
  // 0.25 it ends at 0.3 and not at 0.47.
  it.each([
    ['in the head', true, 0, 7, 0xfff6d8, 0xfff6d8, 0.34, 0.22],
    ['in the body', false, 0, 4, 0xffd27a, 0xffc880, 0.22, 0.12],
    ['in the head, already shuddering', true, 0.25, 7, 0xfff6d8, 0xfff6d8, 0.34, 0.3],
  ] as const)('a machine struck %s', (_how, head, k0, n, spark, glow, size, hitK) => {
    fxRandom.fixed = 0.5;
    // Stood at 0.5 and not at 0, so the floors show they follow the machine's own height: 0.53 for
    // the sparks and 0.54 for the bit.
    const e = fixtureMachine(FX, 0.5, 100, { hitK: k0 });
    ops.fxHitEnemy(e, FX, 1.6, 100, head);
    const s = live(fxSparks);
    expect(s.map((x) => [hex(x), x.floor])).toEqual(Array(n).fill([spark, 0.53]));
    // Thrown back toward the camera, standing at +z.
    for (const x of s) expect([x.vx, x.vz > 0]).toEqual([0, true]);
    expect(live(fxGlows).map((x) => [hex(x), x.s0])).toEqual([[glow, size]]);
    expect(live(bits).map((x) => [x.m.material === bitMats[2], x.floor])).toEqual([[true, 0.54]]);
    expect(e.hitK).toBeCloseTo(hitK, 12);
  });

  it('a boss struck does not shudder', () => {
    // Being a boss holds back the shudder alone; the seven sparks of a head hit still fly.
    const e = fixtureMachine(FX, 0, 100, { T: { boss: 'crane' } });
    ops.fxHitEnemy(e, FX, 1.6, 100, true);
    expect(e.hitK).toBe(0);
    expect(live(fxSparks)).toHaveLength(7);
  });

  it('a turned hit is counted and shows pale sparks and a glow; without a point, nothing', () => {
    // The count runs on through the whole game, so the test compares with where it stood and not
    // with a fixed number.
    const n = fxStat.deflect;
    ops.fxDeflect(null);
    expect([fxStat.deflect, live(fxSparks).length, live(fxGlows).length]).toEqual([n, 0, 0]);
    ops.fxDeflect({ x: FX, y: 1, z: 100 });
    expect(fxStat.deflect).toBe(n + 1);
    expect(live(fxSparks).map((e) => [hex(e), e.floor])).toEqual(Array(6).fill([0xbfe6ff, -99]));
    expect(live(fxGlows).map((e) => [hex(e), e.s0, e.s1])).toEqual([[0xd8f0ff, 0.3, 0.06]]);
  });

  it('a machine going down stops shuddering and will smoke; sparks, a glow and smoke rise higher for a head kill', () => {
    fxRandom.fixed = 0.5;
    const e = fixtureMachine(FX, 1, 100, { hitK: 0.2, g: new THREE.Group(), T: { scale: 2 } });
    // A tilt as the shudder might leave it; the kill has to level the body as well as stop the
    // shudder.
    e.g!.rotation.z = 0.05;
    ops.fxKill(e, true);
    expect([e.hitK, e.g!.rotation.z, e.smokeT]).toEqual([0, 0, 4.5]);
    const s = live(fxSparks);
    // A head kill bursts 3.4 m above the machine's base at 1, a body kill below 2.2 m above it.
    // The floor is again the base + 0.03.
    expect(s.map((x) => [hex(x), x.floor, x.m.position.y])).toEqual(Array(12).fill([0xffd27a, 1.03, 4.4]));
    expect(live(fxGlows).map((x) => [hex(x), x.s0, x.s1, x.m.position.y])).toEqual([
      [0xffc070, 1.4, 0.1, 4.4],
    ]);
    expect(live(fxPuffs).map((x) => [hex(x), x.s0, x.s1])).toEqual(Array(3).fill([0x2c2e33, 0.3, 2.2]));
    ops.fxClear();
    ops.fxKill(e, false);
    expect(live(fxGlows)[0].m.position.y).toBeCloseTo(1 + 2.2, 12);
  });
});

describe('blasts', () => {
  it('with Reduce flashing the blast light starts at 1.5 and fades linearly to dark 0.45 s later', () => {
    S.reduceFlash = true;
    ops.fxExplosion(FX, 0.2, 80, 6.5);
    const l = fxLights.fxBlastLight!;
    expect(l.position.toArray().map((v) => +v.toFixed(9))).toEqual([FX, 1.4, 80]);
    expect(l.intensity).toBeCloseTo(lightI(1.5), 12);
    // Half of the 0.45 s has gone, so half of 1.5 is left. After the next step 0.025 s remains,
    // and 0.025 / 0.45 is 1/18; the third step passes the end.
    ops.updateFx(0.225);
    expect(l.intensity).toBeCloseTo(lightI(0.75), 12);
    ops.updateFx(0.2);
    expect(l.intensity).toBeCloseTo(lightI(1.5 / 18), 12);
    ops.updateFx(0.03);
    expect(l.intensity).toBe(0);
    S.reduceFlash = false;
    // A second blast starts the same light again at its full 5. The reduced 1.5 is three tenths of
    // that, as with the shotgun.
    ops.fxExplosion(FX, 0.2, 80, 6.5);
    expect(l.intensity).toBeCloseTo(lightI(5), 12);
  });

  // Reduce flashing brings the white-out from 0.7 down to 0.12 but leaves the shake as it is. Both
  // have a ceiling, and the white-out is gone by 1.6 radii while the shake still stands at 0.65 at
  // 3.
  it.each([
    // distance in radii, Reduce flashing: white-out, shake
    [0, true, 0.12, 0.9],
    [0, false, 0.7, 0.9],
    // A 4 m blast 1 m away.
    [0.25, true, 0.12, 0.9],
    [0.25, false, 0.7, 0.9],
    [0.5, false, 0.7, 0.9],
    [1, false, 0.475, 0.9],
    [1.6, false, 0, 0.9],
    [3, false, 0, 0.65],
    [6.25, false, 0, 0],
  ])(
    'a blast %f radii from the camera (Reduce flashing %s) gives a white-out of %f and a shake of %f',
    (k, reduce, w, sh) => {
      S.reduceFlash = reduce;
      const c = R.camera.position;
      // The blast is set straight ahead of the camera. With a radius of 4 the distance is 4 × k,
      // so the last row, 6.25, lies 25 m away.
      ops.fxExplosion(c.x, c.y, c.z - 4 * k, 4);
      expect(screenFx.flashW).toBeCloseTo(w, 12);
      expect(screenFx.shake).toBeCloseTo(sh, 12);
    },
  );

  it('on the ground: a white core, fire and smoke all round, sparks, a spreading ring and a scorch', () => {
    fxRandom.fixed = 0.5;
    ops.fxExplosion(FX, 0.2, 80, 4);
    // One core and seven flames. `recent` gives them back in the order they were made, so the
    // colours can be checked as they alternate.
    expect(live(fxGlows)).toHaveLength(8);
    const glows = recent(fxGlows, 8);
    expect(glows.map(hex)).toEqual([
      0xfff3d0, 0xffb347, 0xff8a2a, 0xffb347, 0xff8a2a, 0xffb347, 0xff8a2a, 0xffb347,
    ]);
    // For a radius of 4 the core shrinks from 0.9 × 4 = 3.6 to 0.2 × 4 = 0.8, and sits 0.3 above
    // the blast's 0.2.
    expect([glows[0].s0, glows[0].s1, glows[0].m.position.y]).toEqual([3.6, 0.8, 0.5]);
    expect(live(fxPuffs)).toHaveLength(7);
    const smoke = recent(fxPuffs, 7);
    expect(smoke.map(hex)).toEqual([0x4a4640, 0x2a2a2c, 0x4a4640, 0x2a2a2c, 0x4a4640, 0x2a2a2c, 0x4a4640]);
    // Fire and smoke stand 0.9 m out round the point (d = 4 × 0.225), in seven directions.
    for (const e of smoke) expect(Math.hypot(e.m.position.x - FX, e.m.position.z - 80)).toBeCloseTo(0.9, 9);
    expect(live(fxSparks)).toHaveLength(18);
    const [ring] = live(fxRings);
    // The ring lies 0.08 over the ground at 0, not over the blast at 0.2. Its full reach is 1.7 ×
    // 4 = 6.8.
    expect([ring.m.position.y, ring.r, ring.mat!.opacity]).toEqual([0.08, 6.8, 0.8]);
    const [scorch] = live(fxDecals);
    expect([scorch.m.position.y, scorch.m.scale.x, scorch.a0, scorch.max]).toEqual([0.03, 6, 0.6, 26]);
    ops.updateFx(0.2);
    // Halfway through its 0.4 s the ring's size follows the square root of the time gone: 0.15 +
    // 0.85 × 0.707 is about 0.751, and × 6.8 about 5.11. It spreads fast and then slows, while its
    // opacity falls evenly from 0.8 to 0.4.
    expect(ring.m.scale.x).toBeCloseTo(6.8 * (0.15 + 0.85 * Math.SQRT1_2), 9);
    expect(ring.mat!.opacity).toBeCloseTo(0.4, 9);
    ops.updateFx(0.21);
    expect(ring.m.visible).toBe(false);
  });

  it('in the air: the ring at the blast’s height and no scorch', () => {
    ops.fxExplosion(FX, 1.2, 80, 4);
    // With the ground 1.2 m below, the ring takes the blast's own height: 1.2 + 0.08.
    expect(live(fxRings)[0].m.position.y).toBeCloseTo(1.28, 12);
    expect(live(fxDecals)).toHaveLength(0);
  });

  it('a blast from the game passes its point and radius to the effect', () => {
    const look = vi.fn();
    const keep = ops.fxExplosion;
    // Swapped on `ops` itself, because `explode` reaches the effect through that table. `finally`
    // puts it back, so a failure here does not leave later blasts without a look.
    ops.fxExplosion = look;
    try {
      ops.explode({ x: FX, y: 0.2, z: 60 }, 6.5, 210, true);
    } finally {
      ops.fxExplosion = keep;
    }
    expect(look.mock.calls).toEqual([[FX, 0.2, 60, 6.5]]);
  });
});

describe('being hurt and landing', () => {
  // 45 and 90 shake alike: 0.6 is the most a hit can give, while even a hit of 2 gives 0.12.
  it.each([
    [2, 0.12],
    [18, 0.4],
    [45, 0.6],
    [90, 0.6],
  ])('a hit of %i shakes the screen by %f', (d, sh) => {
    ops.fxHurt(d);
    expect(screenFx.shake).toBeCloseTo(sh, 12);
  });

  it.each([
    // v, mission, wading: shake, puffs, dust
    [0.45, 1, false, 0, 2, 0x7a6748],
    [0.5, 3, false, 0.11, 2, 0x4d463a],
    [0.8, 6, false, 0.176, 3, 0xa9a69c],
    [1, 1, false, 0.22, 3, 0x7a6748],
    [1, 2, true, 0, 0, 0],
  ])(
    'a landing at v %f in mission %i (wading %s) shakes %f and raises %i puffs',
    (v, mission, wading, sh, n, dust) => {
      game.mission = mission;
      // A `wadeK` under 1 means the player is in water, and then even the hardest landing here
      // gives neither shake nor dust.
      campaign.wadeK = wading ? 0.6 : 1;
      ops.fxLand(v);
      // From 0.5 up the shake is 0.22 × v, so 0.8 gives 0.176. At 0.45 there is none yet, though
      // dust already rises.
      expect(screenFx.shake).toBeCloseTo(sh, 12);
      const p = live(fxPuffs);
      // The dust thickens with the speed: at v 0.8 its opacity is 0.3 × 0.8 + 0.1 = 0.34. In the
      // wading row n is 0, so the expected list is empty.
      expect(p.map((e) => [hex(e), e.m.position.y, e.a0])).toEqual(
        Array(n).fill([dust, 0.08, 0.3 * v + 0.1]),
      );
    },
  );
});
