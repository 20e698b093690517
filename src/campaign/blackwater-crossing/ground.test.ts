/*
 * These tests pin the level's ground numbers and the functions that read them: the half-open
 * rectangle test, the gallery tile lookup, the mud wave and the height function built on top of
 * them. Most cases are a point and its expected answer, picked on or just beside an edge where one
 * rule hands over to the next. The only state involved is the module's span flag, which the last
 * test switches and the hook puts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  M3_BED,
  M3_CHAMBER,
  M3_CH,
  M3_GAL,
  M3_HOUSE,
  M3_LAND,
  M3_PLAT,
  M3_SPAN,
  m3BridgeDown,
  m3G,
  m3Gal,
  m3InRect,
  m3Mud,
  setM3BridgeDown,
} from './ground';

// Runs even when a test fails with the span raised, so the flag can't leak into the next one.
afterEach(() => setM3BridgeDown(true));

describe("Blackwater Crossing's ground", () => {
  it('holds its heights and rectangles, and a gallery map that fills the pump house tile for tile', () => {
    expect([M3_BED, M3_LAND, M3_PLAT, M3_CH]).toEqual([-5, 0.6, 3, -3.5]);
    expect([M3_CHAMBER, M3_HOUSE, M3_SPAN]).toEqual([
      [56, 228, 76, 256],
      [40, 256, 92, 290],
      [60, 304, 72, 316],
    ]);
    // The map must be 17 rows of 26 tiles: (290 − 256) / 2 and (92 − 40) / 2. The ground joins the
    // rows into one array and steps by 26, so a row of another length would shift every tile after
    // it.
    expect(M3_GAL.length * 2).toBe(M3_HOUSE[3] - M3_HOUSE[1]);
    for (const row of M3_GAL) expect(row.length * 2).toBe(M3_HOUSE[2] - M3_HOUSE[0]);
    expect(M3_GAL.join('').replace(/[#.dSR]/g, '')).toBe('');
    expect(m3BridgeDown).toBe(true);
  });

  it.each<[string, number, number, boolean]>([
    ['the low corner is in', 56, 228, true],
    ['the high x edge is out', 76, 240, false],
    ['the high z edge is out', 60, 256, false],
    ['just inside the high corner', 75.999, 255.999, true],
    ['below the low x edge', 55.999, 240, false],
    ['not a number', NaN, 240, false],
  ])('tests a rectangle half-open on its high sides: %s', (_n, x, z, inside) => {
    expect(m3InRect(x, z, M3_CHAMBER)).toBe(inside);
  });

  // A tile index is the offset halved and cut to a whole number: x 83 gives (83 − 40) >> 1 = 21
  // and z 262 gives row 3, the duct.
  it.each<[number, number, string]>([
    [83, 262, 'd'],
    [84, 262, 'S'],
    [66, 280, 'R'],
    [39, 260, '#'],
    [50, 300, '#'],
    [64.5, 256.5, '.'],
    [91.9, 289.9, '#'],
    [92, 270, '#'],
    [NaN, 270, '#'],
  ])('reads the gallery map at (%s, %s) as "%s"', (x, z, ch) => {
    expect(m3Gal(x, z)).toBe(ch);
  });

  it('keeps the mud between −1.42 and −0.58', () => {
    let lo = Infinity;
    let hi = -Infinity;
    for (let x = 0; x < 144; x += 0.7)
      for (let z = 0; z < 336; z += 0.9) {
        const h = m3Mud(x, z);
        lo = Math.min(lo, h);
        hi = Math.max(hi, h);
      }
    expect(lo).toBeGreaterThanOrEqual(-1.42);
    expect(hi).toBeLessThanOrEqual(-0.58);
    // The two waves can add up to 0.42 either side of −1, so a spread above 0.7 shows the samples
    // come near both limits.
    expect(hi - lo).toBeGreaterThan(0.7);
  });

  // Midpoints are easy to check by hand: at z 283 the ramp is (283 − 276) / 14 = 0.5 of the way
  // from −3.5 to 3, which is −0.25. Wall tiles answer the gallery floor, since only ramp tiles
  // change the height there.
  it.each<[string, number, number, number]>([
    ['off the region at low x', 3.99, 100, M3_BED],
    ['off the region at high x', 140, 50, M3_BED],
    ['off the region at low z', 60, 1.99, M3_BED],
    ['off the region at high z', 60, 336, M3_BED],
    ['not a number', NaN, 100, M3_BED],
    ['the far shore', 24, 330, M3_PLAT],
    ['beyond the far shore', 116, 330, M3_BED],
    ['past the far shore’s rail', 60, 334, M3_BED],
    ['the bridge’s fixed deck', 60, 300, M3_PLAT],
    ['the channel beside the bridge', 59.99, 310, M3_BED],
    ['the bridge approach', 81.99, 294, M3_PLAT],
    ['beside the approach', 82, 294, M3_BED],
    ['the ramp’s middle', 66, 283, -0.25],
    ['the ramp’s foot', 66, 276, M3_CH],
    ['the ramp’s top', 66, 289.99, M3_CH + 6.5 * (13.99 / 14)],
    ['the gallery floor', 50, 262, M3_CH],
    ['a gallery wall tile', 60.5, 262, M3_CH],
    ['the chamber ramp’s middle', 57, 242, -0.25],
    ['the chamber ramp’s head', 57, 229, M3_PLAT],
    ['the chamber floor', 66, 240, M3_CH],
    ['the lock deck', 30, 220, M3_PLAT],
    ['beside the lock deck', 19.99, 220, M3_BED],
    ['past the deck beside the house', 30, 256, M3_BED],
    ['under the sea wall', 7.99, 150, M3_BED],
    ['the dip’s bottom', 66, 180, -0.2],
    ['halfway up the causeway’s end', 66, 209, 1.8],
    ['the causeway road', 62, 150, M3_LAND],
    ['the causeway’s shoulder, halfway', 60, 150, (m3Mud(60, 150) + M3_LAND) / 2],
    ['the marsh at high x', 130, 160, M3_BED],
    ['the landing’s deck', 14, 104, M3_LAND],
    ['the mud past the landing', 120, 120, M3_BED],
    ['inside the barge', 100, 60, -1.05],
    ['the slip, halfway up', 62, 98, (m3Mud(62, 98) + M3_LAND) / 2],
    ['the flats’ low edge', 40, 2, M3_BED],
    ['the flats', 40, 40, m3Mud(40, 40)],
    ['far out past the flats', 140, 50, -5],
  ])('answers %s', (_n, x, z, h) => {
    expect(m3G(x, z)).toBeCloseTo(h, 9);
  });

  it('answers the sea bed over the span only while it is raised, from z 304 up to but not 316', () => {
    // A function, so each call reads the heights again under the current flag.
    const cut = () => [m3G(66, 303.99), m3G(66, 304), m3G(66, 310), m3G(66, 315.99), m3G(66, 316)];
    expect(cut()).toEqual([3, 3, 3, 3, 3]);
    setM3BridgeDown(false);
    expect(cut()).toEqual([3, -5, -5, -5, 3]);
    expect(m3G(59.99, 310)).toBe(-5);
    setM3BridgeDown(true);
    expect(m3G(66, 310)).toBe(3);
  });
});
