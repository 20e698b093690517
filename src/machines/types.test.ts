/*
 * Pins the machine-kind table and the small functions that read it, so that a changed stat, key
 * order or threshold fails an expectation. The entries are read in place, not from copies. Only
 * the speed surge writes to them, and it has to put them back, or whatever runs later on the same
 * table would see the changed speeds. The random rolls are fed fixed draws, which makes their
 * bounds exact.
 */
import { describe, expect, it } from 'vitest';
import {
  TYPES,
  TYPE_KEYS,
  armedKind,
  isBig,
  isTypeKey,
  rollBurst,
  rollDamage,
  typeOf,
  typeSize,
  withSpeedFactor,
} from './types';

describe('TYPES', () => {
  it('keeps its seventeen kinds in key order, yard bot first', () => {
    expect(Object.keys(TYPES)).toEqual([
      'grunt',
      'rusher',
      'heavy',
      'wader',
      'crawler',
      'carrier',
      'dredger',
      'director',
      'stalker',
      'sentinel',
      'bulwark',
      'mender',
      'skimmer',
      'sapper',
      'governor',
      'docklord',
      'sovereign',
    ]);
    expect(TYPE_KEYS).toEqual(Object.keys(TYPES));
    expect(TYPES.grunt.name).toBe('Yard bot');
  });

  it('gives every kind its required stats, and every armed kind a burst and accuracy', () => {
    for (const k of TYPE_KEYS) {
      const t = typeOf(k);
      expect(typeof t.name).toBe('string');
      expect(t.hp).toBeGreaterThan(0);
      expect(t.speed).toBeGreaterThanOrEqual(0);
      expect(t.scale).toBeGreaterThan(0);
      expect(t.dmg).toHaveLength(2);
      // Melee is the only exemption: the rusher and the stalker carry no burst or accuracy. The
      // crawler has no melee flag, so it needs both, although armedKind turns it down for its
      // tracks.
      if (!t.melee) {
        expect(t.burst![0]).toBeLessThanOrEqual(t.burst![1]);
        expect(t.acc).toBeGreaterThan(0);
      }
    }
  });

  it.each([
    ['grunt', 100, 4.4, 1, 0xe2553b, [5, 9], [3, 5], 1],
    ['heavy', 340, 2.8, 1.3, 0x5a3f8f, [8, 12], [6, 9], 0.9],
    ['crawler', 460, 2.5, 1.15, 0x5d6b3a, [15, 21], [1, 1], 1.05],
    ['bulwark', 380, 2.5, 1.25, 0x4d5a66, [7, 10], [3, 4], 0.9],
    ['sovereign', 2600, 3.4, 3, 0x4a4f57, [6, 9], [1, 1], 1],
  ] as const)('holds the %s row', (k, hp, speed, scale, color, dmg, burst, acc) => {
    expect(TYPES[k]).toMatchObject({ hp, speed, scale, color, dmg, burst, acc });
  });

  it('hands the bosses to their entries, the governors under "engine"', () => {
    const bosses = TYPE_KEYS.filter((k) => typeOf(k).boss).map((k) => [k, typeOf(k).boss]);
    expect(bosses).toEqual([
      ['carrier', 'carrier'],
      ['dredger', 'dredger'],
      ['director', 'director'],
      ['governor', 'engine'],
      ['docklord', 'docklord'],
      ['sovereign', 'sovereign'],
    ]);
    expect(['dredger', 'director', 'governor'].map((k) => TYPES[k as 'dredger'].speed)).toEqual([0, 0, 0]);
  });

  it('sizes a kind without its own boxes from the defaults times its scale', () => {
    // The rusher has no sizes of its own, so the defaults apply: 0.43 × 0.86 = 0.3698 and 1.7 ×
    // 0.86 = 1.462.
    expect(typeSize(TYPES.rusher).wide).toBeCloseTo(0.3698, 10);
    expect(typeSize(TYPES.rusher).eye).toBeCloseTo(1.462, 10);
    const sk = typeSize(TYPES.skimmer);
    expect(sk.headTop - sk.headY).toBeCloseTo(0.011, 10);
    expect(sk.headY).toBeCloseTo(0.682, 10);
    expect(typeSize(TYPES.stalker).eye).toBeCloseTo(0.78, 10);
  });

  // The comparison is strict: the crawler at exactly 1.15 stays out, the governor at 1.2 is in.
  it('counts a kind as big only above scale 1.15', () => {
    const big = TYPE_KEYS.filter((k) => isBig(typeOf(k)));
    expect(big).toEqual([
      'heavy',
      'carrier',
      'dredger',
      'director',
      'stalker',
      'bulwark',
      'governor',
      'docklord',
      'sovereign',
    ]);
  });

  it('arms every kind but the melee and tracked ones', () => {
    const unarmed = TYPE_KEYS.filter((k) => !armedKind(typeOf(k)));
    expect(unarmed).toEqual(['rusher', 'crawler', 'stalker']);
    expect(isTypeKey('grunt')).toBe(true);
    // An inherited property name has to be refused; a plain `in` test would accept it.
    expect(isTypeKey('toString')).toBe(false);
  });

  it('rolls a real shot damage in [min, max) times the factor, and bursts with both ends equally likely', () => {
    expect(rollDamage(TYPES.grunt, 1, () => 0)).toBe(5);
    expect(rollDamage(TYPES.grunt, 1, () => 0.999999)).toBeLessThan(9);
    // (5 + 0.5 × 4) × 1.25 = 8.75, so the result is not rounded.
    expect(rollDamage(TYPES.grunt, 1.25, () => 0.5)).toBe(8.75);
    // Draws on either side of each third: 3 + floor(0.33 × 3) is 3, while 0.34 already gives 4.
    const seen = [0, 0.33, 0.34, 0.66, 0.67, 0.9999].map((r) => rollBurst(TYPES.grunt, () => r));
    expect(seen).toEqual([3, 3, 4, 4, 5, 5]);
    expect(rollBurst(TYPES.crawler, () => 0.99)).toBe(1);
  });

  it('surges every speed for one run and puts back exactly the values it found, also after an error', () => {
    const before = TYPE_KEYS.map((k) => typeOf(k).speed);
    let during: number[] = [];
    // The speeds are read inside the callback because they are back to normal once the call
    // returns.
    withSpeedFactor(1.25, () => (during = TYPE_KEYS.map((k) => typeOf(k).speed)));
    expect(during).toEqual(before.map((v) => v * 1.25));
    expect(() =>
      withSpeedFactor(1.25, () => {
        throw new Error('tick failed');
      }),
    ).toThrow('tick failed');
    // Exact equality works because the saved numbers are written back, not divided out. This
    // covers the normal run and the one that threw.
    expect(TYPE_KEYS.map((k) => typeOf(k).speed)).toEqual(before);
  });
});
