import { describe, expect, it } from 'vitest';
import { TYPES, TYPE_KEYS, armedKind, isBig, isTypeKey, typeOf, typeSize } from './types';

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
});
