/*
 * Checks the scripted figures' still stance and walks on plain walkers, without a running game.
 * Expected times are worked out from the turn and speed formulas, and poses are read back from the
 * figure's own parts.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { inEval } from '../machines/walks';
import { plainWalker } from '../machines/test-fixture';
import { actPose, actRoute, actWalk } from './acting';

/**
 * Only the three angles, leaving out the rotation order that an Euler also carries.
 */
const rot = (o: THREE.Object3D) => [o.rotation.x, o.rotation.y, o.rotation.z];

describe('a still stance', () => {
  it.each([
    ['no gun', 'none', [-0.08, 0, 0.08], [-0.08, 0, -0.08]],
    ['its gun put away', 'away', [-0.08, 0, 0.08], [-0.08, 0, -0.08]],
    ['its gun out', 'shown', [-1.15, 0, 0], [-1.28, 0, 0]],
  ] as const)('with %s: shown at the spot, body and legs straight, arms %j and %j', (_, gun, armL, armR) => {
    // The figure is first hidden and bent out of shape, so every value checked must have been
    // written by `actPose`.
    const f = plainWalker(gun);
    f.g.visible = false;
    f.body.rotation.x = 0.4;
    f.legL.rotation.x = 0.3;
    f.legR.rotation.x = -0.3;
    f.armL.rotation.set(-1.45, 0.2, 0.5);
    f.armR.rotation.set(-1.45, 0.2, 0.5);
    actPose(f, 165, 1.5, 110, Math.PI);
    expect(f.g.visible).toBe(true);
    expect([f.g.position.toArray(), f.g.rotation.y]).toEqual([[165, 1.5, 110], Math.PI]);
    expect([f.body.rotation.x, f.legL.rotation.x, f.legR.rotation.x]).toEqual([0, 0, 0]);
    expect([rot(f.armL), rot(f.armR)]).toEqual([armL, armR]);
  });
});

describe('a scene route', () => {
  // For 1.25 m/s the limit is about 0.488 m, so 0.48 and 0.5 fall on either side of it.
  it.each([
    // v, length: under v²/3.2 a walk never cruises
    [1.25, 0.3, 2 * Math.sqrt(0.3 / 3.2)],
    [1.25, 0.48, 2 * Math.sqrt(0.48 / 3.2)],
    [1.25, 0.5, (2 * 1.25) / 3.2 + (0.5 - 1.25 ** 2 / 3.2) / 1.25],
    [3.3, 40, (2 * 3.3) / 3.2 + (40 - 3.3 ** 2 / 3.2) / 3.3],
  ])('at %f m/s over %f m takes %f s once it sets off', (v, len, walk) => {
    const r = actRoute(
      [
        [0, 5],
        [len, 5],
      ],
      v,
      0,
    );
    // A quarter turn to the first leg, along +x.
    expect(r.turn).toBeCloseTo(0.2 + 0.28 * (Math.PI / 2), 12);
    // The walk sets off when 0.7 of the turn is done: for 0.3 m, 0.7 × 0.640 + 0.612 gives about
    // 1.06 s.
    expect(r.end).toBeCloseTo(0.7 * r.turn + walk, 12);
    expect([r.t, r.len, r.face]).toEqual([0, len, null]);
  });

  it('walks a figure along it and answers whether it has arrived; then it stands at the end facing the heading asked for', () => {
    const pts: [number, number][] = [
      [0, 0],
      [0, 6],
      [4, 6],
    ];
    const r = actRoute(pts, 1.3, 0, -Math.PI / 2);
    const f = plainWalker();
    f.g.visible = false;
    // A time before the start is held to 0: first point, legs still, feet at the given height of
    // 2.
    expect(actWalk(f, r, -1, 2)).toBe(false);
    expect([f.g.visible, f.g.position.toArray(), f.legL.rotation.x]).toEqual([true, [0, 2, 0], 0]);

    const mid = r.end / 2;
    expect(actWalk(f, r, mid)).toBe(false);
    const ev = { ...inEval(r, mid) };
    expect([f.g.position.x, f.g.position.z]).toEqual([ev.x, ev.z]);
    expect(f.g.rotation.y).toBeCloseTo(ev.yaw, 12);
    expect(Math.abs(f.legL.rotation.x)).toBeGreaterThan(0);
    expect(f.g.position.y).toBeGreaterThanOrEqual(0);

    expect(actWalk(f, r, r.end)).toBe(true);
    expect([f.g.position.x, f.g.position.z, Math.abs(f.legL.rotation.x)]).toEqual([4, 6, 0]);
    expect(f.g.rotation.y).toBeCloseTo(Math.PI / 2, 9);
    // Position is held at the end, but the unclamped time still reaches `inStride`, so the last
    // turn goes on after arrival.
    expect(actWalk(f, r, r.end + 0.55)).toBe(true);
    expect(f.g.rotation.y).toBeCloseTo(-Math.PI / 2, 9);
    expect([f.g.position.x, f.g.position.z]).toEqual([4, 6]);
  });
});
