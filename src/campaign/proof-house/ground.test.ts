// The Proof House's ground: the bank round a flat bowl, the entrance gap, and level ground beyond.
import { describe, expect, it } from 'vitest';
import { PH_BANK, phG } from './ground';

describe('phG', () => {
  it.each([
    // The entrance gap and the bank beside it, south of z 6.
    [60, 3, 0],
    [52, 3, 0],
    [67.99, 5.99, 0],
    [40, 3, PH_BANK],
    [51.99, 3, PH_BANK],
    [68, 3, PH_BANK],
    [60, 6, 0],
    // The west, east and north banks, and their feet.
    [4, 100, PH_BANK],
    [7.99, 100, PH_BANK],
    [8, 100, 0],
    [111.99, 100, 0],
    [112, 100, PH_BANK],
    [60, 223.99, 0],
    [60, 224, PH_BANK],
    [60, 226, PH_BANK],
    [60, 231.99, PH_BANK],
    // Beyond the region's box, level ground.
    [60, 232, 0],
    [60, 240, 0],
    [-0.01, 100, 0],
    [120, 100, 0],
    [Number.NaN, 100, 0],
    // The bowl is flat.
    [60, 128, 0],
    [60, 208, 0],
  ])('(%s, %s) is %s', (x, z, h) => {
    expect(phG(x, z)).toBe(h);
  });
});
