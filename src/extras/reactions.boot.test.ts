// The combat reactions in the headless-built game, on machines laid in Ridge Relay's open field: the
// stagger's sum, strength, push and wall, the fluid of unturned hits, the debris of a kill and its
// flight, and the fire pass's choice of machines.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { game } from '../game/game';
import { R } from '../game/renderer';
import { gfx } from '../frame/settings';
import { col } from '../engine/colliders';
import { FIELD, layInField, openFieldGame, restoreList } from '../machines/play-fixture';
import type { Enemy } from '../machines/services';
import type { TypeKey } from '../machines/types';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { DEBRIS, react, REACT, staggerAt } from './reactions';

/**
 * Sets the game clock outright, so a test decides the time between two hits without running
 * frames.
 */
const at = (t: number): void => void (game.clockT = t);
/**
 * The hit point handed to `damageEnemy`, one metre above the machine's position; tests that pass
 * null instead get no fluid.
 */
const pt = (e: Enemy): { x: number; y: number; z: number } => ({ x: e.pos.x, y: e.pos.y + 1, z: e.pos.z });
/** A machine 8 m north of the player, facing it. */
const lay = (kind: TypeKey = 'grunt', dx = 0, dz = 8): Enemy => layInField(kind, FIELD.x + dx, FIELD.z + dz);
/** Pieces thrown by `f`, read from the pool's cursor. */
function thrown(f: () => void): number {
  // The cursor runs round a ring, so the length is added before the modulo to keep the count
  // positive after a wrap: from two slots before the end to slot 4 reads as 6. A burst of exactly
  // the pool's length would read as 0.
  const i0 = react.debrisI;
  f();
  return (react.debrisI - i0 + DEBRIS.length) % DEBRIS.length;
}

beforeAll(() => {
  bootHeadless();
});
// Each test starts on a playing field with the clock at 100, so later calls such as `at(101.3)`
// read as 1.3 s after the start.
beforeEach(() => {
  openFieldGame();
  ops.setState('playing');
  at(100);
  gfx.effectsScale = 1;
});
// The spies sit on the shared `ops` and `sfx` objects, so they must come off before the next test
// counts calls.
afterEach(() => {
  vi.restoreAllMocks();
  gfx.effectsScale = 1;
});
afterAll(() => restoreList());

describe('the stagger', () => {
  // The third row spans 0.2 s in all yet staggers, while two hits 0.2 s apart do not: the time
  // limit runs from the previous hit, not the first. The last two rows pin the grunt's threshold
  // of 42 as inclusive.
  it.each([
    ['two hits of 25, 0.1 s apart', [25, 25], 0.1, true],
    ['two hits of 25, 0.2 s apart', [25, 25], 0.2, false],
    ['three hits of 15, each 0.1 s after the last', [15, 15, 15], 0.1, true],
    ['one hit of 41', [41], 0, false],
    ['one hit of 42', [42], 0, true],
  ])('%s: staggered as it says', (_, hits, gap, staggered) => {
    const e = lay();
    hits.forEach((d, i) => {
      at(100 + i * gap);
      ops.damageEnemy(e, d, false, null);
    });
    // `stagT` may be unset on a machine that was never staggered, hence the fallback to 0.
    expect((e.stagT ?? 0) > 0).toBe(staggered);
  });

  it('thresholds follow the type scale', () => {
    expect(staggerAt(lay('grunt'))).toBeCloseTo(42, 6);
    expect(staggerAt(lay('rusher'))).toBeCloseTo(33.0, 1);
    expect(staggerAt(lay('heavy'))).toBeCloseTo(63.9, 1);
  });

  // 92.4 is 2.2 times the grunt's threshold of 42.
  it('one hit of 92.4 gives the longest, fastest stagger, away from the player, then a cooldown', () => {
    const e = lay();
    ops.damageEnemy(e, 92.4, false, null);
    expect(e.stagT).toBeCloseTo(0.584, 6);
    expect(Math.hypot(e.stagVx!, e.stagVz!)).toBeCloseTo(7.04, 6);
    // The player stands south: the push goes north.
    expect(e.stagVz!).toBeGreaterThan(7);
    // Starting a stagger spends the sum, so the same damage cannot count toward the next one.
    expect(e.hitSum).toBe(0);
    e.hp = e.T.hp;
    // During the cooldown the sum grows but starts nothing; the first hit after it does.
    e.stagT = 0;
    at(100.05);
    ops.damageEnemy(e, 2, false, null);
    at(101.3);
    ops.damageEnemy(e, 45, false, null);
    expect(e.stagT).toBe(0);
    // The 45 at 101.3 passes the threshold alone but falls in the cooldown. It stays in the sum,
    // and this hit of 1 comes 0.11 s later, close enough to join it: 46 starts the stagger.
    at(101.41);
    ops.damageEnemy(e, 1, false, null);
    expect(e.stagT!).toBeGreaterThan(0);
  });

  it('a staggered machine fires no shot; once it is over it fires again', () => {
    const e = lay();
    const shots = vi.spyOn(sfx, 'botShot');
    ops.damageEnemy(e, 60, false, null);
    ops.enemyShoot(e, 8);
    expect(shots).not.toHaveBeenCalled();
    // Sixty ticks make one second, well past the longest stagger of 0.584 s.
    for (let k = 0; k < 60; k++) ops.staggerTick(1 / 60);
    expect(e.body.rotation.x).toBe(0);
    ops.enemyShoot(e, 8);
    expect(shots).toHaveBeenCalledTimes(1);
  });

  it('pushes and tilts back while playing, and waits through a pause', () => {
    const e = lay();
    const z0 = e.pos.z;
    ops.damageEnemy(e, 92.4, false, null);
    ops.setState('paused');
    // A whole game step while paused must leave the stagger's remaining time untouched.
    ops.step(1 / 60);
    expect(e.stagT).toBeCloseTo(0.584, 6);
    ops.setState('playing');
    const tilts: number[] = [];
    // Forty ticks are about 0.67 s, so the loop covers the whole push and the return to upright.
    for (let k = 0; k < 40; k++) {
      ops.staggerTick(1 / 60);
      tilts.push(e.body.rotation.x);
    }
    expect(e.pos.z).toBeGreaterThan(z0 + 0.5);
    expect(Math.min(...tilts)).toBeLessThan(-0.3);
    // Backward tilt is negative, so no value above 0 means the body never swings forward on its
    // way back.
    expect(Math.max(...tilts)).toBeLessThanOrEqual(0);
    expect(e.body.rotation.x).toBe(0);
  });

  it('a wall stops the push on its axis and lets it slide along the other', () => {
    const e = lay('grunt', -2, 8);
    e.pos.x = FIELD.x - 2;
    e.pos.z = FIELD.z + 8;
    // A wall just east of the machine, with the player south-west: the push goes north-east.
    const wall = col(
      e.pos.x + e.r + 0.02,
      e.pos.y - 1,
      e.pos.z - 5,
      e.pos.x + e.r + 1,
      e.pos.y + 4,
      e.pos.z + 5,
    );
    player.pos.x = e.pos.x - 6;
    try {
      const x0 = e.pos.x;
      const z0 = e.pos.z;
      ops.damageEnemy(e, 92.4, false, null);
      expect(e.stagVx!).toBeGreaterThan(0);
      for (let k = 0; k < 30; k++) ops.staggerTick(1 / 60);
      // Exact equality, not closeness: a blocked axis must not creep at all, while z still gains
      // ground.
      expect(e.pos.x).toBe(x0);
      expect(e.pos.z).toBeGreaterThan(z0 + 0.3);
    } finally {
      // Switched off even when an expectation throws, or the wall would still stand in the field
      // for later tests.
      wall.off = true;
    }
  });

  it('a killing hit never staggers; a boss gets nothing', () => {
    const e = lay();
    ops.damageEnemy(e, 500, false, null);
    expect(e.dead).toBe(true);
    expect(e.stagT ?? 0).toBe(0);
    const b = lay();
    // The type record is copied first; setting `boss` on it directly would change whatever else
    // shares that record.
    b.T = { ...b.T, boss: 'test' };
    const puff = vi.spyOn(ops, 'puff');
    ops.damageEnemy(b, 60, false, pt(b));
    expect(b.stagT ?? 0).toBe(0);
    expect(b.hitSum ?? 0).toBe(0);
    expect(puff.mock.calls.some((c) => c[3] === 0x1d1a14)).toBe(false);
  });
});

describe('fluid', () => {
  // Fluid puffs are told from other puffs by their fourth argument.
  const fluid = (s: ReturnType<typeof vi.spyOn>): number =>
    s.mock.calls.filter((c: unknown[]) => c[3] === 0x1d1a14).length;

  it('spurts at the hit point, also on the killing hit, and only when a point was given', () => {
    const e = lay();
    const puff = vi.spyOn(ops, 'puff');
    ops.damageEnemy(e, 10, false, null);
    expect(fluid(puff)).toBe(0);
    ops.damageEnemy(e, 10, false, pt(e));
    expect(fluid(puff)).toBe(1);
    const c = puff.mock.calls.find((k) => k[3] === 0x1d1a14)!;
    expect(c.slice(4, 6)).toEqual([0.06, 0.32]);
    expect(c[6]).toBeGreaterThanOrEqual(0.35);
    expect(c[6]).toBeLessThanOrEqual(0.55);
    expect(c[7]).toBe(0.7);
    // Only the length of the sideways drift is checked, so the spurt may go in any direction.
    expect(Math.hypot(c[8]!, c[10]!)).toBeCloseTo(0.6, 6);
    expect(c[9]).toBe(-0.4);
    ops.damageEnemy(e, 500, false, pt(e));
    expect(e.dead).toBe(true);
    // The count runs on from the earlier hit: one spurt then, one for the killing hit.
    expect(fluid(puff)).toBe(2);
  });

  it("a hit turned by a Bulwark's shield makes none but still counts toward the sum", () => {
    const e = lay('bulwark');
    const puff = vi.spyOn(ops, 'puff');
    const hp = e.hp;
    ops.damageEnemy(e, 30, false, pt(e));
    expect(e.hp).toBeLessThan(hp);
    expect(fluid(puff)).toBe(0);
    // The sum is compared with the health really lost, not with the 30 passed in.
    expect(e.hitSum).toBeCloseTo(hp - e.hp, 6);
  });
});

describe('debris', () => {
  it.each([
    ['a kill', false, false, false, 6],
    ['a knife takedown (silent)', false, true, false, 6],
    ['a quiet kill', true, false, false, 0],
    ['an already dead machine', false, false, true, 0],
  ])('%s: thrown as it says', (_, quiet, silent, dead, n) => {
    const e = lay();
    // This first kill is outside the counted call, so only what a second kill throws is measured.
    if (dead) ops.killEnemy(e, false, true, false);
    expect(thrown(() => ops.killEnemy(e, false, quiet, silent))).toBe(n);
  });

  // Counts scale with detail and round to the nearest whole: a grunt's 6 gives 2.4, so 2, and 7.5,
  // so 8. The heavy's 4 and 11 fit a base of 9 (3.6 and 11.25).
  it.each([
    [0.4, 'grunt', 2],
    [0.4, 'heavy', 4],
    [1.25, 'grunt', 8],
    [1.25, 'heavy', 11],
  ] as const)('at detail %f a %s throws %i', (k, kind, n) => {
    gfx.effectsScale = k;
    const e = lay(kind);
    expect(thrown(() => ops.killEnemy(e, false, false, false))).toBe(n);
  });

  it('a kill ends a stagger; a blast kill throws harder', () => {
    const e = lay();
    ops.damageEnemy(e, 60, false, null);
    ops.killEnemy(e, false, true, false);
    expect(e.stagT).toBe(0);
    // Answers the highest upward speed among the six pieces of one kill, read from the slots just
    // after the old cursor.
    const fast = (blast: boolean): number => {
      const m = lay();
      const i0 = react.debrisI;
      ops.damageEnemy(m, 9999, false, null, blast);
      let top = 0;
      for (let i = 1; i <= 6; i++) top = Math.max(top, DEBRIS[(i0 + i) % DEBRIS.length].vy);
      return top;
    };
    let plain = 0;
    let blast = 0;
    // Speeds differ from piece to piece, so eight kills of each sort are pooled before the maxima
    // are compared.
    for (let k = 0; k < 8; k++) {
      plain = Math.max(plain, fast(false));
      blast = Math.max(blast, fast(true));
    }
    expect(plain).toBeLessThanOrEqual(5.5);
    expect(blast).toBeGreaterThan(5.5);
    expect(blast).toBeLessThanOrEqual(5.5 * 1.5);
  });

  it('flies, lands on its floor, shrinks in its last 0.6 s and is hidden when its life runs out', () => {
    const e = lay();
    const i0 = react.debrisI;
    ops.killEnemy(e, false, false, false);
    const p = DEBRIS[(i0 + 1) % DEBRIS.length];
    const s0 = p.m.scale.x;
    expect(p.m.visible).toBe(true);
    expect(p.life).toBeGreaterThanOrEqual(3.5);
    expect(p.life).toBeLessThanOrEqual(5);
    // After 2.5 s even the shortest life of 3.5 s has 1 s left, so the piece has landed but not
    // begun to shrink.
    for (let t = 0; t < 2.5; t += 1 / 60) ops.debrisTick(1 / 60);
    expect(p.m.position.y).toBeCloseTo(p.floor, 6);
    expect(p.vx).toBe(0);
    expect(p.m.scale.x).toBe(s0);
    // Stops just short of the end of life, where the piece is smaller but not yet gone; 2.8 s is
    // enough for the longest life, which has 2.5 s left.
    for (let t = 0; t < 2.8 && p.life > 0.05; t += 1 / 60) ops.debrisTick(1 / 60);
    expect(p.m.scale.x).toBeLessThan(s0);
    for (let t = 0; t < 1; t += 1 / 60) ops.debrisTick(1 / 60);
    expect(p.m.visible).toBe(false);
  });
});

describe('fire', () => {
  const burning = (s: ReturnType<typeof vi.spyOn>): number => s.mock.calls.length;
  const pass = (): void => {
    // Clearing the timer makes the next tick run a pass at once instead of waiting out the
    // interval.
    react.fireT = 0;
    ops.fireTick(1 / 60);
  };
  beforeEach(() => {
    // The camera stands over the point `lay` measures from, so a `dz` of 46 puts the machine
    // beyond the 45 m limit.
    R.camera.position.set(FIELD.x, 2, FIELD.z);
  });

  // The health limit is strict: 14 % burns, exactly 15 % does not.
  it.each([
    ['awake and near', 14, true, 10, 1],
    ['asleep', 14, false, 10, 0],
    ['beyond 45 m', 14, true, 46, 0],
    ['at 15 %', 15, true, 10, 0],
  ])('a machine %s: burning as it says', (_, pct, awake, dz, n) => {
    const e = lay('grunt', 0, dz);
    e.hp = (pct / 100) * e.T.hp;
    e.awake = awake;
    const glow = vi.spyOn(ops, 'glow');
    pass();
    expect(burning(glow)).toBe(n);
  });

  it('of six burning only the first four in the list, pass after pass, every 0.12 s', () => {
    const list = [0, 1, 2, 3, 4, 5].map((i) => lay('grunt', i - 3, 10));
    for (const e of list) {
      e.hp = 10;
      e.awake = true;
    }
    const glow = vi.spyOn(ops, 'glow');
    for (let k = 0; k < 3; k++) {
      glow.mockClear();
      pass();
      // Rounding turns each glow's x back into its machine's offset. `|| 0` changes a -0 from
      // `Math.round` into 0, which `toEqual` would otherwise treat as different.
      expect(glow.mock.calls.map((c) => Math.round(c[0] - FIELD.x) || 0)).toEqual([-3, -2, -1, 0]);
    }
    glow.mockClear();
    // The pass just made has reset the timer, so 0.1 s leaves about 0.02 s to wait and nothing
    // glows.
    ops.fireTick(0.1);
    expect(glow).not.toHaveBeenCalled();
    expect(react.fireT).toBeCloseTo(REACT.FIRE_EVERY - 0.1, 6);
  });
});
