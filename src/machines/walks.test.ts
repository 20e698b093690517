import { describe, expect, it } from 'vitest';
import { IN_TAU, inAng, inEase, inEval, inPoint, walkRoute } from './walks';

describe('turning and easing', () => {
  it.each([
    [3, -3, 2 * Math.PI - 6],
    [-3, 3, 6 - 2 * Math.PI],
    [0, Math.PI / 2, Math.PI / 2],
    [0.5, 0.5 + 5 * IN_TAU, 0],
    [0, -Math.PI / 2 - IN_TAU, -Math.PI / 2],
  ])('inAng(%f, %f) is the short way round, %f', (a, b, want) => {
    expect(inAng(a, b)).toBeCloseTo(want, 9);
  });

  it.each([
    [-0.5, 0],
    [0, 0],
    [0.5, 0.5],
    [0.25, 0.15625],
    [1, 1],
    [1.5, 1],
  ])('inEase(%f) = %f', (k, want) => expect(inEase(k)).toBeCloseTo(want, 12));
});

describe('a walking route', () => {
  it('a straight walk turns in for 0.2 s and stands still for 0.14 s of it before setting off', () => {
    const r = walkRoute(
      [
        [0, 0],
        [0, 10],
      ],
      1.3,
      0,
    );
    expect(r.turn).toBeCloseTo(0.2, 12);
    expect(inEval(r, 0.139).d).toBe(0);
    expect(inEval(r, 0.16).d).toBeGreaterThan(0);
  });

  it('a half turn takes 1.08 s to turn in', () => {
    const r = walkRoute(
      [
        [0, 0],
        [0, -4],
      ],
      1.3,
      0,
    );
    expect(r.turn).toBeCloseTo(0.2 + 0.28 * Math.PI, 12);
  });

  it('a 0.3 m route never cruises: it peaks at about 0.98 m/s and stops 0.61 s after setting off', () => {
    const r = walkRoute(
      [
        [0, 0],
        [0, 0.3],
      ],
      1.3,
      0,
    );
    const off = 0.7 * r.turn;
    const half = Math.sqrt(0.3 / 3.2);
    expect(inEval(r, off + half).sp).toBeCloseTo(Math.sqrt(3.2 * 0.3), 6);
    expect(r.end - off).toBeCloseTo(2 * half, 9);
    expect(r.end - off).toBeCloseTo(0.61, 2);
    const last = inEval(r, r.end + 1);
    expect([last.d, last.sp, last.z]).toEqual([0.3, 0, 0.3]);
  });

  it('before the start and after the end it stands on the first and last points with speed 0', () => {
    const r = walkRoute(
      [
        [2, 3],
        [6, 3],
        [6, 9],
      ],
      1.8,
      1,
    );
    const a = { ...inEval(r, -2) };
    expect(a).toMatchObject({ x: 2, z: 3, d: 0, sp: 0, yaw: 1 });
    const b = { ...inEval(r, r.end + 3) };
    expect(b).toMatchObject({ x: 6, z: 9, d: 10, sp: 0 });
    // The last leg runs along +z.
    expect(b.yaw).toBeCloseTo(0, 9);
  });

  it('rounds a corner: the heading turns over the metres either side of it, not at the point', () => {
    const r = walkRoute(
      [
        [0, 0],
        [0, 10],
        [10, 10],
      ],
      1.3,
      0,
    );
    const headingAt = (d: number): number => {
      let lo = 0;
      let hi = r.end;
      for (let i = 0; i < 60; i++) {
        const m = (lo + hi) / 2;
        if (inEval(r, m).d < d) lo = m;
        else hi = m;
      }
      return inEval(r, hi).yaw;
    };
    expect(headingAt(9.4)).toBeCloseTo(0, 6);
    expect(headingAt(10)).toBeCloseTo(Math.PI / 4, 3);
    expect(headingAt(10.6)).toBeCloseTo(Math.PI / 2, 6);
  });

  it('a frozen move cruises on and never brakes', () => {
    const r = {
      ...walkRoute(
        [
          [0, 0],
          [0, 50],
        ],
        1.3,
        0,
      ),
      until: 5,
    };
    const s = inEval(r, 20);
    expect(s.sp).toBeCloseTo(1.3, 9);
    expect(inEval(r, 1000).sp).toBe(0);
  });

  it('finds points along the legs, held within the path, and one answer record is reused', () => {
    const r = walkRoute(
      [
        [0, 0],
        [3, 4],
        [3, 10],
      ],
      1,
      0,
    );
    const out = { x: 0, z: 0 };
    expect(inPoint(r, 2.5, out)).toEqual({ x: 1.5, z: 2 });
    expect(inPoint(r, 8, { x: 0, z: 0 })).toEqual({ x: 3, z: 7 });
    expect(inPoint(r, -1, { x: 9, z: 9 })).toEqual({ x: 0, z: 0 });
    expect(inPoint(r, 99, { x: 0, z: 0 })).toEqual({ x: 3, z: 10 });
    expect(inEval(r, 1)).toBe(inEval(r, 2));
  });
});
