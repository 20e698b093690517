// Last Signal's ground: each rule of the ship's height function and both sides of its bounds.
import { describe, expect, it } from 'vitest';
import { m9G } from './ground';

describe('m9G', () => {
  it.each([
    // The weather deck, the sea bed round her, and outside the region.
    [20, 100, 0],
    [6, 10, 0],
    [5.99, 100, -8],
    [33.99, 319.99, 0],
    [34, 100, -8],
    [20, 9.99, -8],
    [20, 320, -8],
    [36, 100, -8],
    [39.99, 200, -8],
    [-0.01, 100, 0],
    [144, 100, 0],
    [20, 330, 0],
    // The 'tween deck and the fill beside it.
    [84, 100, -4],
    [70, 10, -4],
    [69.99, 100, 0],
    [98, 100, 0],
    [84, 320, 0],
    // The hold deck's two lengths and the solid 8 m between them.
    [120, 200, -8],
    [120, 227.99, -8],
    [120, 228, 0],
    [120, 232, 0],
    [120, 235.99, 0],
    [120, 236, -8],
    [120, 309.99, -8],
    [120, 310, 0],
    [150, 100, 0],
    [40, 100, 0],
    [102, 100, 0],
  ])('at (%f, %f) is %f', (x, z, h) => {
    expect(m9G(x, z)).toBe(h);
  });
});
