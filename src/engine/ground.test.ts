/*
 * Pins the ground heights at the borders where one rule hands over to the next. Dock and annex
 * points are asked both directly and through groundH, so the order of its chain is tested along
 * with the shapes. The grid is zeroed before each test, so a nonzero height comes from a fixed
 * shape, from corners the test wrote or from a rule it registered. Registered rules are module
 * state and would leak into later tests, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DLX, HT, HTW, M3X, M4X, M5X, M6X, M7X, M8X, M9X, PHX, buildGrid } from './grid';
import { annexGround, dlG, dockGround, groundH, resetGroundRules, setGroundRule } from './ground';

beforeEach(() => buildGrid());
afterEach(() => resetGroundRules());

describe('off the grid and between regions', () => {
  // Past the last column (834 · 2 = 1668) the answer is −8, not 0: x is still at or above DLX, so
  // the wharf rule gets local x 128 or more, outside its quay.
  it.each([
    [-1, 100, 0],
    [-500, -500, 0],
    [60, -0.01, 0],
    [60, 340, 0],
    [60, 9999, 0],
    [130, 100, 0],
    [1668, 100, -8],
    [1700, 5, -8],
    [99999, 100, -8],
  ])('groundH(%f, %f) = %f', (x, z, h) => {
    expect(groundH(x, z)).toBe(h);
  });

  it('never fails, even on NaN', () => {
    // Comparisons with NaN are false, so x slips past the regions, annex and dock and ends at the
    // negated bounds check.
    expect(groundH(NaN, 10)).toBe(0);
    expect(groundH(10, NaN)).toBe(0);
  });
});

describe('dry dock', () => {
  // World x = 140 + lx; z 247 is on the low stair strip, 280 on the high one.
  it.each([
    [93.9, 247, 0],
    [94.0, 247, -0.40625],
    [94.74, 247, -0.40625],
    [94.75, 280, -0.8125],
    [100, 247, -0.40625 * 9],
    [105.9, 247, -6.5],
    [105.99, 247, -6.5],
    [106, 281.9, -6.5],
    [115.9, 247, -6.5],
    [93, 248.6, 0],
    [100, 279.4, -0.40625 * 9],
    [92.01, 260, -6.5],
    [100, 260, -6.5],
    [115.99, 260, -6.5],
  ])('lx %f, z %f gives %f', (lx, z, h) => {
    // At lx 100, floor(6 / 0.75) + 1 = 9 treads down, while 94.74 is still on the first.
    expect(dockGround(140 + lx, z)).toBe(h);
    expect(groundH(140 + lx, z)).toBe(h);
  });

  it.each([
    [92, 260],
    [116, 260],
    [100, 246],
    [100, 282],
    [50, 260],
  ])('gives no value at lx %f, z %f, and the ground is level there', (lx, z) => {
    expect(dockGround(140 + lx, z)).toBeNull();
    expect(groundH(140 + lx, z)).toBe(0);
  });
});

describe('buried annex', () => {
  it.each([
    [72, 257, 0],
    [73.5, 257, 0],
    [73.6, 257, -0.4],
    [75.2, 259.7, -0.8],
    [87.99, 257, -3.6],
    [88, 257, -4.0],
    [88, 255, -4.0],
    [100, 265, -4.0],
    [113, 249, -4.0],
  ])('x %f, z %f gives %f', (x, z, h) => {
    expect(annexGround(x, z)).toBe(h);
    expect(groundH(x, z)).toBe(h);
  });

  it('gives none beside the stair and outside the room, where the hills answer', () => {
    const k = 129 * HTW + 40; // tile (40, 129): x 80..82, z 258..260
    HT[k] = HT[k + 1] = HT[k + HTW] = HT[k + HTW + 1] = 2.5;
    for (const [x, z] of [
      [80, 257 + 2.9],
      [80, 257 - 2.9],
      [71.99, 257],
      [113.01, 257],
      [100, 265.01],
    ]) {
      expect(annexGround(x, z)).toBeNull();
    }
    // At z 259.9 the point is 2.9 m off the stair's centre line, past its 2.8 m half width. Four
    // equal corners give 2.5 wherever in the tile it falls.
    expect(groundH(80.5, 259.9)).toBe(2.5);
  });
});

describe('hill lattice', () => {
  // Tile (5, 7): corners a (5,7) = 1, c (6,7) = 3, d (5,8) = 2, e (6,8) = 7.
  beforeEach(() => {
    const k = 7 * HTW + 5;
    HT[k] = 1;
    HT[k + 1] = 3;
    HT[k + HTW] = 2;
    HT[k + HTW + 1] = 7;
  });

  it('answers the corner heights at the corners', () => {
    // A point on a corner belongs to the tile starting there, so (12, 14) is read as corner a of
    // tile (6, 7), with u and v both 0.
    expect(groundH(10, 14)).toBe(1);
    expect(groundH(12, 14)).toBe(3);
    expect(groundH(10, 16)).toBe(2);
    expect(groundH(12, 16)).toBe(7);
  });

  it('splits the tile along the diagonal from (i, j) to (i + 1, j + 1)', () => {
    // u > v: the triangle a-c-e.
    expect(groundH(11.5, 14.5)).toBeCloseTo(1 + 0.75 * 2 + 0.25 * 4, 12);
    // u < v: the triangle a-d-e.
    expect(groundH(10.5, 15.5)).toBeCloseTo(1 + 0.75 * 1 + 0.25 * 5, 12);
    // On the diagonal both agree.
    const u = 0.375;
    expect(groundH(10 + 2 * u, 14 + 2 * u)).toBeCloseTo(1 + u * 6, 12);
  });
});

describe('region rules', () => {
  it('hands each region its local x and takes the answer as final', () => {
    const seen: number[][] = [];
    const starts: [number, number][] = [
      [3, M3X],
      [4, M4X],
      [5, M5X],
      [6, M6X],
      [10, PHX],
      [7, M7X],
      [8, M8X],
      [9, M9X],
      [11, DLX],
    ];
    // Answers 100 apart show both which region replied and the local x it was handed.
    for (const [mis] of starts) setGroundRule(mis, (lx, z) => (seen.push([mis, lx, z]), mis * 100 + lx));
    for (const [mis, x0] of starts) {
      expect(groundH(x0, 33)).toBe(mis * 100);
      expect(groundH(x0 + 7.5, 33)).toBe(mis * 100 + 7.5);
    }
    expect(seen.slice(0, 2)).toEqual([
      [3, 0, 33],
      [3, 7.5, 33],
    ]);
    // Just below Blackwater the gap and Dead Harbor still answer level ground.
    expect(groundH(M3X - 0.01, 33)).toBe(0);
  });

  it('leaves unbuilt regions level and Docklord on its wharf', () => {
    expect(groundH(M3X, 100)).toBe(0);
    expect(groundH(M9X + 50, 100)).toBe(0);
    expect(groundH(DLX + 7.99, 60)).toBe(-8);
    expect(groundH(DLX + 8, 60)).toBe(0);
    expect(groundH(DLX + 116, 60)).toBe(-8);
    expect(dlG(60, 7.99)).toBe(-8);
    expect(dlG(60, 115.99)).toBe(0);
  });

  it.each([1, 2, 12, 0])('refuses a rule for mission %i', (mis) => {
    expect(() => setGroundRule(mis, () => 1)).toThrow();
  });
});
