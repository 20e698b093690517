import { describe, expect, it } from 'vitest';
import { parkMiller } from './util';

describe('the seeded stream', () => {
  it.each([11, 4242, 1, 2147483646, 0, -5, 2147483647 + 9])(
    'from seed %i gives exactly seed × 16807 mod 2147483647 over 2147483647, a million draws on',
    (seed) => {
      let s = seed % 2147483647;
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
