import { describe, expect, it } from 'vitest';
import { L7_BANK, L7_FLOOR, m7G } from './ground';

describe("Low Tide's ground", () => {
  it.each([
    // The stairs and where the altars take over from them.
    [43, 116, 0],
    [43, 128, -4],
    [43, 140, -8],
    [45, 150, -6],
    [43, 150, -4],
    [97, 232, -4],
    [97, 215, -8],
    [99, 211, -2],
    [97, 244, 0],
    [45.9, 115.9, 0],
    // The caisson, the sea entrance, the gallery under the dock head's walk, the hall.
    [70, 107, 0],
    [70, 103, -6],
    [70, 254, -8],
    [65.9, 254, 0],
    [74, 254, 0],
    [70, 258, -8],
    [89.9, 299.9, -8],
    [90, 280, 0],
    // The altars across the basin, each one tile wide.
    [40, 180, -2],
    [42, 180, -4],
    [44, 180, -6],
    [46, 180, L7_FLOOR],
    [99.9, 180, -2],
    [70, 249.9, L7_FLOOR],
    [70, 110, L7_FLOOR],
    // The bank, the track's cut through it, the quays, outside the strip.
    [20, 3, 0],
    [24, 3, L7_BANK],
    [7.9, 100, L7_BANK],
    [132, 100, L7_BANK],
    [70, 316, L7_BANK],
    [39.9, 180, 0],
    [100, 30, 0],
    [-0.1, 100, 0],
    [140, 100, 0],
    [70, 324, 0],
  ])('at (%f, %f) is %f', (x, z, g) => {
    expect(m7G(x, z)).toBeCloseTo(g, 9);
  });
});
