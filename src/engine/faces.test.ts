import { beforeEach, describe, expect, it } from 'vitest';
import { boxes, buildColliders } from './colliders';
import { cliffFaces } from './faces';
import { KOFF } from './kit';

/** The faces laid, in kit-local x, rounded to the centimetre. */
const laid = () =>
  boxes.map((b) => [b.x0 - KOFF, b.y0, b.z0, b.x1 - KOFF, b.y1, b.z1].map((v) => Math.round(v * 100) / 100));

const never = () => false;
const underWater = (lo: number, hi: number) => lo < -4 && hi < -2.4;

beforeEach(() => buildColliders());

describe('cliff faces', () => {
  // One tile (column 2, row 3: x 4-6, z 6-8) whose +x neighbour stands at the given height.
  const stepX = (here: number, there: number) => (x: number) => (x < 6 ? here : there);
  it.each<[string, number, number, number[][]]>([
    ['a step up from 0.6 to 3 gets its face on the high side, from 0 to 3', 0.6, 3, [[6, 0, 6, 6.25, 3, 8]]],
    ['a step down from 3 to 0.6 the same, on this side', 3, 0.6, [[5.75, 0, 6, 6, 3, 8]]],
    ['a step of 0.6 m is walked up', 0, 0.6, []],
    ['a step of 0.7 m is not', 0, 0.7, [[6, -0.6, 6, 6.25, 0.7, 8]]],
    ['the sea bed beside the chamber floor, both under water, gets none', -5, -3.5, []],
    ['nor the bed beside ground at −2.5', -5, -2.5, []],
    ['the bed beside ground at −2.3 does, from −5.6', -5, -2.3, [[6, -5.6, 6, 6.25, -2.3, 8]]],
  ])('%s', (_n, here, there, faces) => {
    expect(cliffFaces(stepX(here, there), 2, 2, 3, 3, underWater)).toBe(faces.length);
    expect(laid()).toEqual(faces);
  });

  it('looks at each tile’s +x edge then its +z edge, row by row, taking the highest of three samples a side', () => {
    // Ground 2 m up over tile (3, 4), x 6-8 and z 8-10, and a post 1 m high along x 5 from z 8 that only
    // the middle of the three samples across the +z edge of tile (2, 3) meets.
    const g = (x: number, z: number) =>
      x >= 6 && x < 8 && z >= 8 && z < 10 ? 2 : Math.abs(x - 5) < 0.1 && z > 8 ? 1 : 0;
    expect(cliffFaces(g, 2, 3, 3, 4, never)).toBe(5);
    expect(laid()).toEqual([
      [4, -0.6, 8, 6, 1, 8.25],
      [6, -0.6, 8, 8, 2, 8.25],
      [6, -0.6, 8, 6.25, 2, 10],
      [7.75, -0.6, 8, 8, 2, 10],
      [6, -0.6, 9.75, 8, 2, 10],
    ]);
  });
});
