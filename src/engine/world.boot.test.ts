/*
 * Pins where three world stages sit in the boot list, then boots headless and puts a height, a
 * ray, a walking body and a hit test to the finished world.
 */
import { describe, expect, it } from 'vitest';
import { BOOT } from '../game/build';
import { bootHeadless } from '../game/headless';
import { boxes, buildCollision, buildColliders, col, hitBox, moveEntity, worldRay } from './colliders';
import { buildGrid, misOfX } from './grid';
import { groundH } from './ground';

describe('the world model in the build', () => {
  it('lays the grid, then the colliders, then opens collision and rays at their steps', () => {
    const at = (b: () => void) => BOOT.filter((s) => s.stage.includes(b)).map((s) => [s.fraction, s.label]);
    expect(at(buildGrid)).toEqual([[0.0002, 'Building Ridge Relay']]);
    expect(at(buildColliders)).toEqual([[0.0125, 'Building Ridge Relay']]);
    expect(at(buildCollision)).toEqual([[0.75, 'Building the game']]);
    const idx = (b: () => void) => BOOT.findIndex((s) => s.stage.includes(b));
    expect(idx(buildGrid)).toBeLessThan(idx(buildColliders));
    // Steps can share a fraction, so the neighbours fix the place: the step before is still at
    // 0.7499, the one after already at 0.75.
    expect(BOOT[idx(buildCollision) - 1].fraction).toBe(0.7499);
    expect(BOOT[idx(buildCollision) + 1].fraction).toBe(0.75);
  });

  it('answers heights, rays and movement after a headless boot', () => {
    bootHeadless();
    expect(misOfX(991.9)).toBe(6);
    expect(groundH(140 + 94, 247)).toBe(-0.40625);
    // In the columns between Ridge Relay and Dead Harbor, which belong to no level.
    const n = boxes.length;
    // The near face is at x 134, hence 5 m for a ray from 129.
    const b = col(134, 0, 60, 136, 3, 62);
    expect(boxes.length).toBe(n + 1);
    expect(worldRay(129, 1, 61, 1, 0, 0, 40)).toBe(5);
    const e = { pos: { x: 132, y: 0, z: 61 }, vel: { x: 4, y: 0, z: 0 }, r: 0.38, h: 1.75, ground: true };
    // Half a second at 4 m/s would carry the body 2 m, past its stop at 133.619, so the box must
    // hold it.
    for (let k = 0; k < 30; k++) moveEntity(e, 1 / 60);
    expect(e.pos.x).toBeCloseTo(134 - 0.381, 12);
    expect(hitBox({ pos: { x: 135, y: 1, z: 61 }, r: 0.1, h: 0.2 })).toBe(b);
  });
});
