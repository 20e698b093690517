// Ridge Relay's layout on fixture ground: the wall cutter's doorway and end rules, the ring's walls
// where they meet, the hill-following heights, and the hut's roof, parapet and steps.
import { describe, expect, it } from 'vitest';
import type { MpGround, MpPiece } from '../pieces';
import { MP_RIDGE, wallPieces } from './ridge';

const flat: MpGround = () => 0;
// A hillside tilted both ways, with a bump, so no two samples of a piece agree.
const hill: MpGround = (x, z) => 0.05 * x + 0.03 * z + Math.sin(x / 7) * 0.6;

const span = (p: MpPiece, along: 'x' | 'z') => (along === 'x' ? [p.x0, p.x1] : [p.z0, p.z1]);
/**
 * Doorways are tested against the middle of the nominal 2 m cell starting at t, clipped at the
 * wall's end, not against the middle of a piece lengthened or shortened at a corner.
 */
const mid = (t: number, a1: number) => (t + Math.min(a1, t + 2)) / 2;

describe("Ridge Relay's walls", () => {
  it('cut the z 24 outer wall into 36 pieces: the first from 21.5, none in a doorway', () => {
    const wall = MP_RIDGE.pieces(flat).filter((p) => p.z0 === 23.5 && p.z1 === 24.5);
    // The 84 m line holds 42 cells, and each of the three 4 m doorways removes two.
    expect(wall).toHaveLength(36);
    expect(span(wall[0], 'x')).toEqual([21.5, 24]);
    expect(span(wall.at(-1)!, 'x')).toEqual([104, 106.5]);
    // The first piece begins at 21.5 because of its corner overhang; clamping to 22 recovers the t
    // it was cut from.
    const mids = wall.map((p) => mid(Math.max(p.x0, 22), 106));
    for (const [a, b] of [
      [32, 36],
      [62, 66],
      [92, 96],
    ])
      expect(mids.filter((m) => m > a && m < b)).toEqual([]);
  });

  // The cells of this 12 m wall have midpoints 1, 3, 5, 7, 9 and 11. A doorway from 3 to 7 removes
  // the cell at 5 alone, as the comparison is strict at both ends; one from 4 to 8 removes those
  // at 5 and 7.
  it.each([
    ['an end exactly on a midpoint keeps that piece', [[3, 7]], [0, 2, 6, 8, 10]],
    ['a midpoint 1 m inside is dropped', [[4, 8]], [0, 2, 8, 10]],
    [
      'two doorways',
      [
        [0, 4],
        [8, 12],
      ],
      [4, 6],
    ],
    ['no doorway', [], [0, 2, 4, 6, 8, 10]],
  ] as const)('a wall along x with doorways: %s', (_, doors, starts) => {
    const got = wallPieces(flat, [0, 0, 12, 0, doors]).map((p) => Math.max(p.x0, 0));
    expect(got).toEqual(starts);
  });

  it('take the corners along x and stop 0.5 m short along z, so the walls meet without overlapping', () => {
    const x = wallPieces(flat, [22, 24, 106, 24, []]);
    const z = wallPieces(flat, [22, 24, 22, 96, []]);
    // The x wall is 1 m thick and fills z 23.5 to 24.5 at this corner, so the z wall has to start
    // at 24.5 to touch it without overlapping.
    expect([x[0].x0, x.at(-1)!.x1]).toEqual([21.5, 106.5]);
    expect([z[0].z0, z.at(-1)!.z1]).toEqual([24.5, 95.5]);
    expect([z[0].x0, z[0].x1]).toEqual([21.5, 22.5]);
    // A z wall whose whole length is under a piece's least leaves none.
    expect(wallPieces(flat, [0, 0, 0, 1.04, []])).toEqual([]);
  });

  it('alternate the wall colour and its darker shade with floor(t / 2)', () => {
    // The third argument is the main colour and the fourth the dark one. The cell at t = 0 is even
    // and takes the dark shade; t = 2 gives 1 and takes the main colour. Parity follows the
    // coordinate, not the piece count, so doorways do not shift the pattern.
    const w = wallPieces(flat, [0, 0, 8, 0, []], [1, 1, 1], [0, 0, 0]);
    expect(w.map((p) => p.c[0])).toEqual([0, 1, 0, 1]);
  });

  it('follow the hill: each piece from 0.4 m under its lowest sample to its height over the highest', () => {
    // Rock covers the walls, half walls and cluster pillars, which share a 3 m height, so one
    // expected value serves them all.
    for (const p of MP_RIDGE.pieces(hill).filter((q) => q.kind === 'rock')) {
      const s = [
        hill(p.x0, p.z0),
        hill(p.x1, p.z0),
        hill(p.x0, p.z1),
        hill(p.x1, p.z1),
        hill((p.x0 + p.x1) / 2, (p.z0 + p.z1) / 2),
      ];
      expect(p.y0).toBeCloseTo(Math.min(...s) - 0.4, 9);
      expect(p.y1 - Math.max(...s)).toBeCloseTo(3, 9);
    }
  });

  it('lay no two pieces over each other anywhere in the layout', () => {
    const ps = MP_RIDGE.pieces(hill);
    // Pieces clash when their ranges overlap on all three axes by more than this tolerance, so
    // faces that merely touch, such as a parapet standing on the roof, are allowed.
    const e = 1e-6;
    const clash: string[] = [];
    for (let i = 0; i < ps.length; i++)
      for (let j = i + 1; j < ps.length; j++) {
        const a = ps[i];
        const b = ps[j];
        if (
          a.x0 < b.x1 - e &&
          b.x0 < a.x1 - e &&
          a.z0 < b.z1 - e &&
          b.z0 < a.z1 - e &&
          a.y0 < b.y1 - e &&
          b.y0 < a.y1 - e
        )
          clash.push(`${i} ${j}`);
      }
    expect(clash).toEqual([]);
  });
});

describe("Ridge Relay's hut", () => {
  const ps = MP_RIDGE.pieces(hill);
  const base = hill(64, 60);

  it('has its flat roof 3 m over the ground at its centre, ringed by a parapet open at x 63..65 on the high-z side', () => {
    const hut = ps.find((p) => p.x0 === 61 && p.x1 === 67 && p.z0 === 57 && p.z1 === 63)!;
    expect(hut.y1).toBeCloseTo(base + 3, 9);
    // Exact equality works because the hut's top and the parapet's base come from the same roof
    // value. The five pieces are the low-z side, the two halves beside the gap and the two x
    // sides.
    const parapet = ps.filter((p) => p.y0 === hut.y1);
    expect(parapet).toHaveLength(5);
    expect(parapet.every((p) => Math.abs(p.y1 - hut.y1 - 0.9) < 1e-9)).toBe(true);
    // The x sides stop 0.4 m short, at z 62.6, so this filter finds just the two pieces flanking
    // the gap.
    const high = parapet.filter((p) => p.z1 === 63).map((p) => [p.x0, p.x1]);
    expect(high).toEqual([
      [61, 63],
      [65, 67],
    ]);
  });

  it('climbs from z 69 in six 1 m steps 0.5 m apart, the sixth level with the roof', () => {
    // Sorting from high z to low puts the lowest step first, so index k climbs towards the hut.
    const steps = ps.filter((p) => p.x0 === 63 && p.x1 === 65 && p.z0 >= 63).sort((a, b) => b.z0 - a.z0);
    expect(steps.map((p) => [p.z0, p.z1])).toEqual([
      [68, 69],
      [67, 68],
      [66, 67],
      [65, 66],
      [64, 65],
      [63, 64],
    ]);
    steps.forEach((p, k) => {
      // Step tops are measured from the ground at the hut's centre, not under each step, so the
      // rises stay even on the slope and the sixth reaches base + 3, the roof. The bottoms do
      // follow the ground beneath each step.
      expect(p.y1).toBeCloseTo(base + 0.5 * (k + 1), 9);
      const low = Math.min(
        hill(63, p.z0),
        hill(65, p.z0),
        hill(63, p.z1),
        hill(65, p.z1),
        hill(64, p.z0 + 0.5),
      );
      expect(p.y0).toBeCloseTo(low - 0.4, 9);
    });
  });
});
