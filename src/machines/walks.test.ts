/*
 * Checks the scripted gait in three layers: the angle and easing helpers, the route evaluated as a
 * function of time, and the pose laid on a figure. Expected values are worked out from the motion
 * itself, with 3.2 m/s² for speeding up and braking and a set-off at 0.7 of the turn-in time.
 * Evaluations share one result record, so a test that keeps an answer copies it first. The pose
 * tests mostly hand in made-up evaluations, which lets distance and speed be chosen freely without
 * finding the matching moment.
 */
import { describe, expect, it } from 'vitest';
import { IN_TAU, inAng, inEase, inEval, inPoint, inStride, walkRoute, type WalkState } from './walks';
import { plainWalker } from './test-fixture';

describe('turning and easing', () => {
  // From 3 to −3 the raw difference is −6, beyond −π, so a full turn is added and about 0.283
  // remains. The last two rows carry whole extra turns, which the remainder has to drop first.
  it.each([
    [3, -3, 2 * Math.PI - 6],
    [-3, 3, 6 - 2 * Math.PI],
    [0, Math.PI / 2, Math.PI / 2],
    [0.5, 0.5 + 5 * IN_TAU, 0],
    [0, -Math.PI / 2 - IN_TAU, -Math.PI / 2],
  ])('inAng(%f, %f) is the short way round, %f', (a, b, want) => {
    expect(inAng(a, b)).toBeCloseTo(want, 9);
  });

  // Inputs outside 0..1 are held to the ends. At 0.25 the curve gives 0.0625 × (3 − 0.5) =
  // 0.15625.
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
    // Setting off comes at 0.7 × 0.2 = 0.14 s, so 0.139 s is still exactly at rest, while by 0.16
    // s the walker has covered about 0.6 mm.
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

  // Reaching 1.3 m/s and braking again needs 1.3² / 3.2 = 0.528 m. With 0.3 m the walker speeds up
  // for half the way and brakes for the other half, each taking √(0.3 / 3.2) ≈ 0.306 s.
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
    // The spread copies the shared record; without it the second evaluation would overwrite this
    // answer.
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
    // Finds the moment a distance is reached by bisection, which works because distance never
    // falls as time passes. Sixty halvings shrink the interval far below the tolerances used here.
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
    // At this speed the heading is taken between points 0.5 m behind and ahead. At 9.4 both lie on
    // the first leg; at 10 they are (0, 9.5) and (0.5, 10), giving 45 degrees; at 10.6 both are
    // past the corner.
    expect(headingAt(9.4)).toBeCloseTo(0, 6);
    expect(headingAt(10)).toBeCloseTo(Math.PI / 4, 3);
    expect(headingAt(10.6)).toBeCloseTo(Math.PI / 2, 6);
  });

  it('a frozen move cruises on and never brakes', () => {
    // Only the presence of `until` matters to the evaluation: it makes the cruise practically
    // endless, and the value 5 is not read there.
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
    // The end of the path still holds: distance is capped at 50 m and speed drops straight to 0,
    // with no braking.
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
    // Legs of 5 m and 6 m: 2.5 m is halfway along the first, and 8 m is 3 m into the second.
    const out = { x: 0, z: 0 };
    expect(inPoint(r, 2.5, out)).toEqual({ x: 1.5, z: 2 });
    expect(inPoint(r, 8, { x: 0, z: 0 })).toEqual({ x: 3, z: 7 });
    expect(inPoint(r, -1, { x: 9, z: 9 })).toEqual({ x: 0, z: 0 });
    expect(inPoint(r, 99, { x: 0, z: 0 })).toEqual({ x: 3, z: 10 });
    expect(inEval(r, 1)).toBe(inEval(r, 2));
  });
});

describe('the stride pose', () => {
  const straight = (v: number, len = 100) =>
    walkRoute(
      [
        [0, 0],
        [0, len],
      ],
      v,
      0,
    );
  /** An evaluation record at distance d and speed sp, facing +z. */
  const at = (d: number, sp: number): WalkState => ({ x: 0, z: d, yaw: 0, d, sp });

  // cruise v, time to cruise, shorter than this never cruises, full-speed amplitude, stride, corner look
  it.each([
    [1.0, 0.3125, 0.3125, 0.46, 1.4, 0.5],
    [1.3, 0.40625, 0.528125, 0.49, 1.52, 0.5],
    [1.8, 0.5625, 1.0125, 0.54, 1.72, 0.5],
    [4.8, 1.5, 7.2, 0.84, 2.92, 1.2],
    [5.4, 1.6875, 9.1125, 0.9, 3.16, 1.35],
  ])(
    'at %f m/s: cruising after %f s, never below %f m, swinging %f rad over a %f m stride, looking %f m',
    (v, ta, short, amp, stride, look) => {
      const r = straight(v);
      const off = 0.7 * r.turn;
      expect(inEval(r, off + ta).sp).toBeCloseTo(v, 9);
      expect(inEval(r, off + ta - 0.01).sp).toBeLessThan(v);
      // The peak of a walk comes halfway through it.
      const peak = (len: number) => {
        const q = straight(v, len);
        return inEval(q, (0.7 * q.turn + q.end) / 2).sp;
      };
      // A route 2% too short peaks at √0.98 ≈ 0.99 of cruise speed, enough to tell the two cases
      // apart even at 1 m/s.
      expect(peak(short * 0.98)).toBeLessThan(v - 0.005);
      expect(peak(short * 1.02)).toBeCloseTo(v, 9);

      const f = plainWalker();
      // A quarter stride puts the sine at 1, so the left leg shows the full amplitude.
      inStride(f, r, at(stride / 4, v), 5, 0);
      expect(f.legL.rotation.x).toBeCloseTo(amp, 9);
      expect(f.legR.rotation.x).toBeCloseTo(-amp, 9);
      for (const d of [0.3, 1.1, 2.6]) {
        inStride(f, r, at(d, v), 5, 0);
        const swing = f.legL.rotation.x;
        inStride(f, r, at(d + stride, v), 5, 0);
        expect(f.legL.rotation.x).toBeCloseTo(swing, 9);
        inStride(f, r, at(d + stride / 2, v), 5, 0);
        expect(f.legL.rotation.x).toBeCloseTo(-swing, 9);
      }

      // Round a corner at 20 m: the heading holds until `look` metres before it, then turns.
      const bend = walkRoute(
        [
          [0, 0],
          [0, 20],
          [20, 20],
        ],
        v,
        0,
      );
      // Inverts the cruise phase: the run-up covers v × ta / 2 metres in ta seconds, and the
      // remaining metres go by at v.
      const cruiseAt = (d: number) => 0.7 * bend.turn + ta + (d - (v * ta) / 2) / v;
      expect(inEval(bend, cruiseAt(20 - look - 0.01)).yaw).toBeCloseTo(0, 12);
      expect(inEval(bend, cruiseAt(20 - look + 0.05)).yaw).toBeGreaterThan(0.01);
    },
  );

  it('leans a runner in by 0.16 of its speed and keeps a walker upright; the bob stays within 5% of the swing', () => {
    const f = plainWalker();
    const run = straight(4.8);
    inStride(f, run, at(3, 4.8), 5, 0);
    expect(f.body.rotation.x).toBeCloseTo(0.16, 12);
    // Half of cruise speed gives half of the lean. The limit of 3 m/s is tested against the
    // route's cruise speed, not the present speed.
    inStride(f, run, at(3, 2.4), 5, 0);
    expect(f.body.rotation.x).toBeCloseTo(0.08, 12);
    inStride(f, straight(1.3), at(3, 1.3), 5, 0);
    expect(f.body.rotation.x).toBe(0);

    for (const [v, floor] of [
      [1.3, 0],
      [5.4, 2.5],
    ]) {
      // The raised floor in the second case shows that the bob is added to the floor height. Steps
      // of 1 cm come close enough to the sine's peak for the five-digit check.
      const r = straight(v);
      const amp = Math.min(0.95, 0.36 + 0.1 * v);
      let top = 0;
      for (let d = 0; d < 10; d += 0.01) {
        inStride(f, r, at(d, v), 5, floor);
        const bob = f.g.position.y - floor;
        expect(bob).toBeGreaterThanOrEqual(0);
        expect(bob).toBeLessThanOrEqual(0.05 * amp + 1e-12);
        top = Math.max(top, bob);
      }
      expect(top).toBeCloseTo(0.05 * amp, 5);
    }
    // Standing still: legs together, feet on the floor.
    inStride(f, run, at(3.3, 0), 5, 1);
    expect([f.legL.rotation.x, f.body.rotation.x, f.g.position.y]).toEqual([0, 0, 1]);
  });

  it.each([
    ['none', -0.08, -0.75, 0.08],
    ['away', -0.08, -0.75, 0.08],
    ['shown', -1.15, 0.06, 0],
  ] as const)('arms with the gun %s: armL x %f + %f·swing, roll %f', (gun, base, k, roll) => {
    const f = plainWalker(gun);
    const r = straight(1.8);
    for (const d of [0.2, 0.9, 1.5]) {
      inStride(f, r, at(d, 1.8), 5, 0);
      // The left leg's angle serves as the swing. With no gun shown the left arm moves against it
      // and the right arm with it; a gun that is put away counts as none.
      const sw = f.legL.rotation.x;
      expect(f.armL.rotation.x).toBeCloseTo(base + k * sw, 12);
      expect(f.armL.rotation.z).toBeCloseTo(roll, 12);
      expect(f.armR.rotation.x).toBeCloseTo(gun === 'shown' ? -1.28 - 0.06 * sw : -0.08 + 0.75 * sw, 12);
      expect(f.armR.rotation.z).toBeCloseTo(-roll, 12);
    }
  });

  it('after the end, turns to the face heading over 0.55 s; a route without one keeps its heading', () => {
    const f = plainWalker();
    const r = walkRoute(
      [
        [0, 0],
        [0, 4],
      ],
      1.3,
      0,
      2,
    );
    // The evaluation stops at the route's end while the pose still gets the running time, because
    // the turn to the face heading is measured from that end.
    const yawAt = (t: number) => {
      inStride(f, r, inEval(r, Math.min(t, r.end)), t, 0);
      return f.g.rotation.y;
    };
    expect(yawAt(r.end - 0.5)).toBeCloseTo(0, 12);
    expect(yawAt(r.end)).toBeCloseTo(0, 12);
    // Half of 0.55 s eases to 0.5, so half of the 2 rad turn is done.
    expect(yawAt(r.end + 0.275)).toBeCloseTo(1, 12);
    expect(yawAt(r.end + 0.55)).toBeCloseTo(2, 12);
    expect(yawAt(r.end + 30)).toBeCloseTo(2, 12);
    const plain = { ...r, face: null };
    inStride(f, plain, inEval(plain, plain.end), plain.end + 1, 0);
    expect(f.g.rotation.y).toBeCloseTo(0, 12);
  });
});
