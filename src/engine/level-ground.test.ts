import { beforeEach, describe, expect, it } from 'vitest';
import { boxes, buildColliders } from './colliders';
import { I, L, M5I, M5X, W, YARD, buildGrid, tile } from './grid';
import { buildKit, withKit } from './kit';
import { cliffFaces, markWalkable } from './level-ground';

beforeEach(() => {
  buildGrid();
  buildColliders();
  buildKit();
});

// A fixture ground (region-local): a deck at `h` over x 20..30 of rows 10..19, level 0 elsewhere, and
// below −5 beyond x 100.
const deck = (h: number) => (x: number, z: number) =>
  x >= 100 ? -5.5 : x >= 20 && x < 30 && z >= 20 && z < 40 ? h : 0;

/** The faces a ground stands, as [x0, y0, z0, x1, y1, z1] in region-local x. */
function faces(ground: (x: number, z: number) => number, skip = (_lo: number, _hi: number) => false) {
  const n0 = boxes.length;
  const n = withKit(M5X, null, () => cliffFaces(ground, skip));
  const out = boxes.slice(n0).map((b) => [b.x0 - M5X, b.y0, b.z0, b.x1 - M5X, b.y1, b.z1]);
  expect(out.length).toBe(n);
  return out;
}

describe('the later levels’ ground passes', () => {
  it('mark yard every cell of rows 1-167 and columns 2-69 whose centre stands above the level’s line', () => {
    const n = markWalkable(M5I, (x, z) => (x < 60 && z > 100 ? 0 : -3), -2);
    // Columns 2..29 (centres up to 59) by rows 50..167 (centres from 101).
    expect(n).toBe(28 * 118);
    expect([
      tile[I(M5I + 2, 50)],
      tile[I(M5I + 29, 167)],
      tile[I(M5I + 30, 100)],
      tile[I(M5I + 1, 100)],
    ]).toEqual([YARD, YARD, 0, 0]);
    expect(tile[I(M5I + 2, 168)]).toBe(0);
    expect(tile.reduce((a, t) => a + (t === YARD ? 1 : 0), 0)).toBe(n);
    expect(W * L).toBeGreaterThan(n);
  });

  it('stand a face 0.25 m thick on the higher side of a step of 0.7 m, from 0.6 m under its foot', () => {
    const f = faces(deck(3));
    // The deck's 30 edges: its −x side at x 20 and +x at 30 (ten cells each), −z at 20 and +z at 40 (five).
    expect(f).toContainEqual([20, -0.6, 20, 20.25, 3, 22]);
    expect(f).toContainEqual([29.75, -0.6, 38, 30, 3, 40]);
    expect(f).toContainEqual([22, -0.6, 20, 24, 3, 20.25]);
    expect(f).toContainEqual([28, -0.6, 39.75, 30, 3, 40]);
    expect(f.filter((b) => b[0] < 90)).toHaveLength(30);
    // The bed beyond x 100, 5.5 m below the ground: one face per row on the ground's side.
    expect(f.filter((b) => b[0] >= 90)).toHaveLength(167);
    expect(f).toContainEqual([99.75, -6.1, 2, 100, 0, 4]);
  });

  it('stand no face for a step under 0.7 m, and none where the level skips it', () => {
    expect(faces(deck(0.69)).filter((b) => b[0] < 90)).toHaveLength(0);
    expect(faces(deck(0.7)).filter((b) => b[0] < 90)).toHaveLength(30);
    buildColliders();
    expect(faces(deck(3), (_lo, hi) => hi < 1)).toHaveLength(30);
  });
});
