// The beam pool: a line drawn lands on its two points with its width, colour and opacity; every beam
// of a frame shows, the next frame shows only those drawn again; the pool grows one mesh at a time and
// never shrinks; and a second build lets go of the first one's meshes.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { ops } from '../game/ops';
import { R, buildRenderer } from '../game/renderer';
import { beamPool, buildBeams } from './beams';
import { machineActs, sentBeams } from './services';

beforeAll(() => {
  if (!R.scene) buildRenderer(null);
});
beforeEach(buildBeams);

/** Where the unit box's two end faces stand in the world. */
const ends = (m: THREE.Mesh): THREE.Vector3[] =>
  [-0.5, 0.5].map((z) => m.localToWorld(new THREE.Vector3(0, 0, z)));

const shown = (): number => sentBeams.filter((m) => m.visible).length;

describe('the beam pool', () => {
  it.each([
    ['along x', [1, 2, 3], [11, 2, 3]],
    ['straight up', [0, 0, 0], [0, 5, 0]],
    ['straight back along −z', [4, 1, 9], [4, 1, -3]],
    ['slanting', [-2, 1.3, 7], [5, 0.4, 1.5]],
  ])('a line %s lands its ends on its two points, as wide and as coloured as asked', (_w, a, b) => {
    ops.beamLine(a[0], a[1], a[2], b[0], b[1], b[2], 0x4dff9a, 0.06, 0.75);
    const m = sentBeams[0];
    m.updateMatrixWorld();
    const [p, q] = ends(m);
    expect(
      p
        .toArray()
        .map((v, k) => v - a[k])
        .every((d) => Math.abs(d) < 1e-6),
    ).toBe(true);
    expect(
      q
        .toArray()
        .map((v, k) => v - b[k])
        .every((d) => Math.abs(d) < 1e-6),
    ).toBe(true);
    const mat = m.material as THREE.MeshBasicMaterial;
    expect([m.visible, m.scale.x, m.scale.y, mat.color.getHex(), mat.opacity]).toEqual([
      true,
      0.06,
      0.06,
      0x4dff9a,
      0.75,
    ]);
    expect([mat.transparent, mat.depthWrite, m.parent]).toEqual([true, false, R.scene]);
  });

  it('a line of no length is a sliver at its point, with nothing undefined in its matrix', () => {
    ops.beamLine(3, 4, 5, 3, 4, 5, 0xffffff, 0.07, 0.95);
    const m = sentBeams[0];
    m.updateMatrixWorld();
    expect(m.matrixWorld.elements.every(Number.isFinite)).toBe(true);
    expect(m.position.toArray()).toEqual([3, 4, 5]);
  });

  it('shows every one of twelve beams in a frame, then only those drawn again; grows by one and never shrinks', () => {
    const draw = (n: number): void => {
      for (let k = 0; k < n; k++) ops.beamLine(k, 0, 0, k, 3, 0, 0xff2a1e, 0.035, 0.5);
    };
    expect(sentBeams.length).toBe(0);
    draw(12);
    expect([sentBeams.length, beamPool.sentBeamN, shown()]).toEqual([12, 12, 12]);
    machineActs.beamsHide();
    draw(5);
    expect([sentBeams.length, beamPool.sentBeamN, shown()]).toEqual([12, 5, 5]);
    expect(sentBeams.slice(0, 5).every((m) => m.visible)).toBe(true);
    machineActs.beamsHide();
    expect([sentBeams.length, beamPool.sentBeamN, shown()]).toEqual([12, 0, 0]);
    const first = [...sentBeams];
    draw(13);
    expect([sentBeams.length, shown()]).toEqual([13, 13]);
    // The same meshes serve again; only the thirteenth is new.
    expect(sentBeams.slice(0, 12)).toEqual(first);
  });

  it('a second build takes the first pool out of the scene and starts an empty one', () => {
    ops.beamLine(0, 0, 0, 1, 0, 0, 0x4dff9a, 0.06, 0.75);
    machineActs.beamsHide();
    const m = sentBeams[0];
    expect(m.visible).toBe(false);
    buildBeams();
    expect([sentBeams.length, m.parent]).toEqual([0, null]);
    ops.beamLine(0, 0, 0, 1, 0, 0, 0xff2a1e, 0.035, 0.7);
    expect(sentBeams[0]).not.toBe(m);
  });
});
