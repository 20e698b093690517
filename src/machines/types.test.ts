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
      if (!t.melee) {
        expect(t.burst![0]).toBeLessThanOrEqual(t.burst![1]);
        expect(t.acc).toBeGreaterThan(0);
      }
    }
  });

  it.each([
    ['grunt', 'Yard bot', 100, 4.4, 1, 0xe2553b, [5, 9], [3, 5], 1, 0.5],
    ['rusher', 'Runner', 60, 7.4, 0.86, 0xecb92e, [0, 0], undefined, undefined, undefined],
    ['heavy', 'Loader', 340, 2.8, 1.3, 0x5a3f8f, [8, 12], [6, 9], 0.9, 0.5],
    ['wader', 'Wader', 130, 5.4, 1, 0x2f9aa6, [6, 9], [2, 4], 0.95, 0.56],
    ['crawler', 'Crawler', 460, 2.5, 1.15, 0x5d6b3a, [15, 21], [1, 1], 1.05, 0.6],
    ['carrier', 'Straddle carrier', 2000, 5.5, 3, 0xd9a514, [7, 10], [5, 5], 1, 0.85],
    ['dredger', 'Dredger', 1800, 0, 2.4, 0x2a6f78, [7, 10], [4, 4], 1, 0.62],
    ['director', 'Gun director', 2000, 0, 3, 0x5d6b52, [6, 9], [5, 5], 1, 1.25],
    ['stalker', 'Stalker', 95, 8.4, 1.3, 0x3d4a52, [0, 0], undefined, undefined, 0.42],
    ['sentinel', 'Sentinel', 150, 2.6, 1.05, 0x6a5a3c, [0, 0], [1, 1], 1, 0.5],
    ['bulwark', 'Bulwark', 380, 2.5, 1.25, 0x4d5a66, [7, 10], [3, 4], 0.9, 0.55],
    ['mender', 'Mender', 110, 4.2, 1, 0xd8d2c0, [0, 0], [1, 1], 1, 0.48],
    ['skimmer', 'Skimmer', 70, 7.5, 1.1, 0x5a6a78, [4, 7], [3, 4], 0.9, 0.8],
    ['sapper', 'Sapper', 130, 4.4, 1, 0x7a6a3c, [0, 0], [1, 1], 1, 0.48],
    ['governor', 'Tidal engine', 520, 0, 1.2, 0xa8873a, [0, 0], [1, 1], 1, 0.75],
    ['docklord', 'Docklord', 5200, 2.6, 1.3, 0x3d4a57, [0, 0], [1, 1], 1, 2.8],
    ['sovereign', 'Iron Sovereign', 2600, 3.4, 3, 0x4a4f57, [6, 9], [1, 1], 1, 0.72],
  ] as const)('holds the %s row', (k, name, hp, speed, scale, color, dmg, burst, acc, wide) => {
    const t = typeOf(k);
    expect([t.name, t.hp, t.speed, t.scale, t.color, t.dmg, t.burst, t.acc, t.wide]).toEqual([
      name,
      hp,
      speed,
      scale,
      color,
      dmg,
      burst,
      acc,
      wide,
    ]);
  });

  it.each([
    ['crawler', 0.98, 1.3],
    ['stalker', 0.5, 0.74],
    ['sentinel', 1.72, 2.06],
    ['skimmer', 0.62, 0.63],
    ['governor', 1.5, 2.2],
    ['docklord', 8.85, 10.4],
    ['sovereign', 1.62, 2.1],
  ] as const)('gives the %s its own head box', (k, headY, headTop) => {
    expect([typeOf(k).headY, typeOf(k).headTop]).toEqual([headY, headTop]);
  });

  it('hands each behaviour to the kinds that carry its flag or factor, and to no other', () => {
    const withField = (f: string): [string, unknown][] =>
      TYPE_KEYS.filter((k) => f in TYPES[k]).map((k) => [k, (TYPES[k] as Record<string, unknown>)[f]]);
    expect(withField('melee')).toEqual([
      ['rusher', true],
      ['stalker', true],
    ]);
    expect([withField('lunge'), withField('volatile')]).toEqual([[['stalker', true]], [['stalker', true]]]);
    expect(withField('sniper')).toEqual([['sentinel', true]]);
    expect([withField('shield'), withField('turn')]).toEqual([[['bulwark', 0.1]], [['bulwark', 0.6]]]);
    expect(withField('mender')).toEqual([['mender', true]]);
    expect(withField('flyer')).toEqual([['skimmer', true]]);
    expect(withField('sapper')).toEqual([['sapper', true]]);
    expect(withField('wader')).toEqual([['wader', true]]);
    expect([withField('tracks'), withField('armor')]).toEqual([[['crawler', true]], [['crawler', 0.3]]]);
    expect(withField('eye')).toEqual([['stalker', 0.6]]);
    // Only the two melee kinds go without a burst and an accuracy.
    expect(TYPE_KEYS.filter((k) => !('burst' in TYPES[k]) || !('acc' in TYPES[k]))).toEqual([
      'rusher',
      'stalker',
    ]);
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
    expect(typeSize(TYPES.rusher).wide).toBeCloseTo(0.3698, 10);
    expect(typeSize(TYPES.rusher).eye).toBeCloseTo(1.462, 10);
    const sk = typeSize(TYPES.skimmer);
    expect(sk.headTop - sk.headY).toBeCloseTo(0.011, 10);
    expect(sk.headY).toBeCloseTo(0.682, 10);
    expect(typeSize(TYPES.stalker).eye).toBeCloseTo(0.78, 10);
  });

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
    expect(isTypeKey('toString')).toBe(false);
  });

  it('rolls a real shot damage in [min, max) times the factor, and bursts with both ends equally likely', () => {
    expect(rollDamage(TYPES.grunt, 1, () => 0)).toBe(5);
    expect(rollDamage(TYPES.grunt, 1, () => 0.999999)).toBeLessThan(9);
    expect(rollDamage(TYPES.grunt, 1.25, () => 0.5)).toBe(8.75);
    const seen = [0, 0.33, 0.34, 0.66, 0.67, 0.9999].map((r) => rollBurst(TYPES.grunt, () => r));
    expect(seen).toEqual([3, 3, 4, 4, 5, 5]);
    expect(rollBurst(TYPES.crawler, () => 0.99)).toBe(1);
  });

  it('surges every speed for one run and puts back exactly the values it found, also after an error', () => {
    const before = TYPE_KEYS.map((k) => typeOf(k).speed);
    let during: number[] = [];
    withSpeedFactor(1.25, () => (during = TYPE_KEYS.map((k) => typeOf(k).speed)));
    expect(during).toEqual(before.map((v) => v * 1.25));
    expect(() =>
      withSpeedFactor(1.25, () => {
        throw new Error('tick failed');
      }),
    ).toThrow('tick failed');
    expect(TYPE_KEYS.map((k) => typeOf(k).speed)).toEqual(before);
  });
});
