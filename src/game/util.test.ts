/*
 * Holds the fast number helpers to their plain definitions, bit for bit: the seeded stream to the
 * direct remainder formula, and hypot2 to Math.hypot. The million-pair test draws its pairs from
 * that same stream, so a failure repeats exactly.
 */
import { describe, expect, it } from 'vitest';
import { hypot2, parkMiller } from './util';

describe('the seeded stream', () => {
  it.each([11, 4242, 1, 2147483646, 0, -5, 2147483647 + 9])(
    'from seed %i gives exactly seed × 16807 mod 2147483647 over 2147483647, a million draws on',
    (seed) => {
      let s = seed % 2147483647;
      // Seed 0 starts at 2147483646 and -5 at 2147483641. The product below stays under 2^46, so
      // its remainder is exact in a double.
      if (s <= 0) s += 2147483646;
      const r = parkMiller(seed);
      let wrong = 0;
      for (let k = 0; k < 1_000_000; k++) {
        s = (s * 16807) % 2147483647;
        if (r() !== s / 2147483647) wrong++;
      }
      expect(wrong).toBe(0);
    },
  );
});

describe('hypot2', () => {
  const big = Number.MAX_VALUE;
  const tiny = Number.MIN_VALUE;
  it.each([
    [3, 4],
    [-3, 4],
    [0, 0],
    [-0, -0],
    [0, -7.25],
    [1e-300, 1e-300],
    [tiny, tiny],
    [big, big],
    [big, 1],
    [NaN, 1],
    [1, NaN],
    [Infinity, NaN],
    [NaN, -Infinity],
    [-Infinity, 2],
  ])('(%d, %d) is exactly Math.hypot', (a, b) => {
    // Object.is accepts NaN as equal to NaN and tells 0 from -0; === does neither.
    expect(Object.is(hypot2(a, b), Math.hypot(a, b))).toBe(true);
  });

  it('matches Math.hypot bit for bit on a million seeded pairs across scales', () => {
    const r = parkMiller(77);
    let wrong = 0;
    for (let k = 0; k < 1_000_000; k++) {
      const a = (r() - 0.5) * 10 ** Math.floor(r() * 12 - 4);
      const b = (r() - 0.5) * 10 ** Math.floor(r() * 12 - 4);
      if (!Object.is(hypot2(a, b), Math.hypot(a, b))) wrong++;
    }
    expect(wrong).toBe(0);
  });
});
