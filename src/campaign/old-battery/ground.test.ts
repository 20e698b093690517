import { describe, expect, it } from 'vitest';
import { M5_BED, M5_CAVE, inM5Rect, m5G, m5RoadY } from './ground';
import { M5_CARVES, M5_MAP, makeM5Map, m5EdgeCell } from './casemate-map';

describe('the ground of The Old Battery', () => {
  it.each([
    // A band's lower bound belongs to the band.
    [66, 72, 12],
    [66, 44, 1],
    [66, 58, 6.5],
    [66, 252, 12],
    [66, 257, 14],
    [66, 262, 16],
    [66, 70, 12],
    [66, 46, 1],
    // The sea cave under its rock, the cove beside it, the cliff tops round them.
    [25, 30, 0.4],
    [34, 30, 1],
    [25, 40, 17],
    [25, 25, 17],
    [25, 17, M5_BED],
    // The cutting from the cliff top down to the yard, and the cliff top beside it.
    [118, 65, 14.5],
    [118, 58, 17],
    [113.9, 65, 17],
    [122, 65, 17],
    // The high ground beside the yard, and the sea below the glacis.
    [10, 80, 17],
    [10, 100, M5_BED],
    [20, 150, 12],
    [19.99, 150, M5_BED],
    // The hill, its bank beside the stair, and off the level.
    [30, 300, 16],
    [101.99, 300, 16],
    [102, 300, M5_BED],
    [40, 255, 16],
    [29, 255, M5_BED],
    [66, 324, M5_BED],
    [66, 9.99, M5_BED],
    [3.99, 100, M5_BED],
    [140, 100, M5_BED],
    [66, 336, M5_BED],
    [NaN, 100, M5_BED],
    [66, NaN, M5_BED],
  ])('at (%s, %s) is %s', (x, z, h) => {
    expect(m5G(x, z)).toBeCloseTo(h, 9);
  });

  it('ramps the cliff road evenly from the cove to the plateau and holds it there', () => {
    expect([m5RoadY(40), m5RoadY(46), m5RoadY(50), m5RoadY(70), m5RoadY(80)]).toEqual([
      1,
      1,
      expect.closeTo(2.8333, 4),
      12,
      12,
    ]);
    expect(inM5Rect(16, 26, M5_CAVE) && !inM5Rect(34, 30, M5_CAVE) && !inM5Rect(20, 40, M5_CAVE)).toBe(true);
  });
});

describe('the casemate map', () => {
  it('is 28 rows of 52, with 783 open cells and the one duct, into the cordite store', () => {
    makeM5Map();
    expect(M5_MAP.map((r) => r.length)).toEqual(Array(28).fill(52));
    const count = (ch: string) => M5_MAP.join('').split(ch).length - 1;
    expect([count('.'), count('d'), count('#')]).toEqual([783, 1, 28 * 52 - 784]);
    expect([M5_MAP[11][11], M5_MAP[11][10], M5_MAP[11][12]]).toEqual(['d', '.', '.']);
    // The two ways out through the outer wall: at No. 2 gun and up the command stair.
    const open = (r: number) => [...M5_MAP[r]].flatMap((c, k) => (c === '.' ? [k] : []));
    expect([open(0), open(27)]).toEqual([
      [39, 40],
      [21, 22, 23, 24],
    ]);
    for (let r = 1; r < 27; r++) expect([r, M5_MAP[r][0], M5_MAP[r][51]]).toEqual([r, '#', '#']);
    expect([
      m5EdgeCell(0, 20),
      m5EdgeCell(5, 0),
      m5EdgeCell(5, 51),
      m5EdgeCell(27, 3),
      m5EdgeCell(5, 5),
    ]).toEqual([true, true, true, true, false]);
  });

  it('carves in table order, so the duct stays a duct and a later carve wins', () => {
    const k = M5_CARVES.findIndex((c) => c[5] === 'd');
    expect(M5_CARVES[k].slice(1, 5)).toEqual([11, 11, 11, 11]);
    // The passage from the magazine, carved after the duct, runs in rows 14-15 and leaves it alone.
    expect(M5_CARVES.slice(k + 1).some((c) => c[1] <= 11 && c[2] >= 11 && c[3] <= 11 && c[4] >= 11)).toBe(
      false,
    );
    makeM5Map();
    const first = M5_MAP.join('\n');
    makeM5Map();
    expect(M5_MAP.join('\n')).toBe(first);
  });
});
