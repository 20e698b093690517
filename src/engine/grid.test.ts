/*
 * Checks the tile grid's index arithmetic, its mapping from world x to region numbers, the hill
 * height field and the reset that starts a build. The arrays `tile` and `HT` and the `srnd` stream
 * are shared module state, so each test starts from a fresh `buildGrid`. Tests paint a few tiles
 * by hand, then read them back through `tileAt` or have `computeHT` turn them into corner heights.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parkMiller } from '../game/util';
import {
  CAVE,
  DLX,
  FIELD,
  HT,
  HTW,
  I,
  L,
  M2X,
  MOUTH,
  REGIONS,
  W,
  YARD,
  buildGrid,
  computeHT,
  hillFn,
  tileAt,
  misOfX,
  srnd,
  tile,
  tx,
} from './grid';

beforeEach(() => buildGrid());

describe('grid layout', () => {
  it('indexes tiles row by row and centres them on 2 m', () => {
    expect(I(0, 0)).toBe(0);
    expect(I(833, 0)).toBe(833);
    expect(I(0, 1)).toBe(834);
    expect(I(833, 169)).toBe(W * L - 1);
    expect(tx(0)).toBe(1);
    expect(tx(69)).toBe(139);
    // Heights sit on tile corners, one more than the tiles each way: 835 × 171 = 142785.
    expect(HT.length).toBe(142785);
    expect(tile.length).toBe(834 * 170);
  });

  it('reads the tile under a world point, and 0 off the grid', () => {
    tile[I(3, 4)] = CAVE;
    tile[I(833, 169)] = YARD;
    expect(tileAt(6, 8)).toBe(CAVE);
    expect(tileAt(7.99, 9.99)).toBe(CAVE);
    expect(tileAt(8, 8)).toBe(0);
    expect(tileAt(1667.9, 339.9)).toBe(YARD);
    // The far limits are exclusive: 834 columns of 2 m end at x 1668, 170 rows at z 340. NaN
    // compares false with any bound, so a check written only as "below 0 or past the end" would
    // let it through.
    for (const [x, z] of [
      [-0.01, 8],
      [6, -0.01],
      [1668, 8],
      [6, 340],
      [NaN, 8],
    ])
      expect(tileAt(x, z)).toBe(0);
  });

  it('starts each region at twice its first column, and misOfX maps it back', () => {
    for (const r of REGIONS) {
      expect(r.x).toBe(r.col * 2);
      expect(misOfX(r.x)).toBe(r.mis);
      // The gap columns before Dead Harbor already count as Dead Harbor.
      if (r.x > 0 && r.mis !== 2) expect(misOfX(r.x - 0.01)).not.toBe(r.mis);
    }
    expect(M2X).toBe(140);
    expect(DLX).toBe(1540);
  });

  // Pairs straddle the region borders, and the outer rows show that x beyond either end takes the
  // nearest region. Numbers do not rise with x: 10 lies between 6 and 7.
  it.each([
    [-50, 1],
    [127.9, 1],
    [128, 2],
    [139.9, 2],
    [351.9, 2],
    [352, 3],
    [511.9, 3],
    [512, 4],
    [672, 5],
    [832, 6],
    [991.9, 6],
    [992, 10],
    [1119.9, 10],
    [1120, 7],
    [1264, 8],
    [1388, 9],
    [1539.9, 9],
    [1540, 11],
    [9000, 11],
  ])('misOfX(%f) = %i', (x, mis) => {
    expect(misOfX(x)).toBe(mis);
  });
});

describe('hill field', () => {
  // The hill formula without the flattening around the mouth, floored at 0.4.
  const raw = (x: number, z: number): number =>
    Math.max(
      0.4,
      3.4 +
        2.3 * Math.sin(0.055 * x + 1.3) * Math.cos(0.048 * z + 0.4) +
        1.7 * Math.sin(0.021 * x - 0.033 * z + 2) +
        0.9 * Math.sin(0.11 * z + 0.07 * x) +
        2.6 * Math.exp(-(((z - 118) / 11) ** 2)),
    );

  it('is flat within 5 m of the cave mouth and full height from 20 m out', () => {
    expect(hillFn(MOUTH.x, MOUTH.z)).toBe(0);
    expect(hillFn(MOUTH.x + 4.99, MOUTH.z)).toBe(0);
    expect(hillFn(MOUTH.x, MOUTH.z - 20)).toBeCloseTo(raw(MOUTH.x, MOUTH.z - 20), 12);
    for (const [x, z] of [
      [10, 10],
      [100, 118],
      [30, 60],
    ]) {
      expect(hillFn(x, z)).toBeCloseTo(raw(x, z), 12);
      expect(hillFn(x, z)).toBeGreaterThanOrEqual(0.4);
    }
    // 12.5 m is midway between 5 and 20 m, so the blend is (12.5 − 5) / 15 = 0.5.
    const half = hillFn(MOUTH.x + 12.5, MOUTH.z);
    expect(half).toBeCloseTo(raw(MOUTH.x + 12.5, MOUTH.z) * 0.5, 12);
  });

  it('lifts only corners that touch a field tile and no cave tile', () => {
    tile[I(10, 10)] = FIELD;
    tile[I(11, 10)] = CAVE;
    tile[I(0, 0)] = FIELD;
    tile[I(20, 20)] = YARD;
    computeHT();
    const at = (i: number, j: number): number => HT[j * HTW + i];
    // Rounded to single precision, because `toBe` compares exactly with the stored height.
    const f = (i: number, j: number): number => Math.fround(hillFn(2 * i, 2 * j));
    // The field tile's own four corners: the two on the cave side stay at 0.
    expect(at(10, 10)).toBe(f(10, 10));
    expect(at(10, 11)).toBe(f(10, 11));
    expect(at(11, 10)).toBe(0);
    expect(at(11, 11)).toBe(0);
    // The cave's far corners and the yard's touch no field.
    expect(at(12, 10)).toBe(0);
    expect(at(20, 20)).toBe(0);
    // A field tile in the grid's corner lifts its corners on the grid's edge.
    expect(at(0, 0)).toBe(f(0, 0));
    expect(at(1, 1)).toBe(f(1, 1));
    expect(at(2, 2)).toBe(0);
    let lifted = 0;
    for (let k = 0; k < HT.length; k++) if (HT[k] !== 0) lifted++;
    // Two corners from tile (10, 10) and four from tile (0, 0); the total catches a stray lift
    // anywhere else.
    expect(lifted).toBe(6);
  });
});

describe('grid stage', () => {
  it('clears the arrays and restarts the shared stream at seed 11', () => {
    const ref = parkMiller(11);
    const first = [srnd(), srnd(), srnd()];
    expect(first).toEqual([ref(), ref(), ref()]);
    tile[5] = YARD;
    HT[7] = 3;
    buildGrid();
    expect(tile[5]).toBe(0);
    expect(HT[7]).toBe(0);
    // Three numbers were already drawn, so matching the first again proves the stream restarted.
    expect(srnd()).toBe(first[0]);
  });
});
