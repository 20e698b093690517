import { describe, expect, it } from 'vitest';
import { m6G } from './ground';

describe('m6G', () => {
  // One point per rule and ramp, with the edges either side of a rule's bounds.
  it.each([
    [63, 16, 1.4],
    [63, 59, 0.7],
    [63, 11.99, 0],
    [60, 2, 0],
    [40, 2, 5],
    [80, 2, 5],
    [47.99, 2, 5],
    [4, 100, 5],
    [136, 100, 5],
    [100, 330, 5],
    [34, 67, 0.7],
    [20, 67, 0],
    [30, 119, 0.7],
    [20, 119, 0],
    [72, 124, 1.3],
    [72, 133, 2.6],
    [72, 143, 1.3],
    [72, 150, 0],
    [129, 154, 2],
    [123, 154, 0],
    [123, 200, 4],
    [137, 200, 5],
    [70, 336, 0],
    [-1, 100, 0],
    [144, 100, 0],
  ])('at (%d, %d) is %d', (x, z, y) => {
    expect(m6G(x, z)).toBeCloseTo(y, 9);
  });
});
