/*
 * Checks the geometry the kit writes by swapping its seeded stream for scripted numbers, so the
 * expected values can be worked out by hand. Most tests read the flat number lists straight after
 * a shape call; one runs `done` and inspects the merged meshes. The ring and stack tests also pin
 * the order of draws, because an extra or swapped draw shifts everything laid after it.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { bdKit, bdRing, bdWire, HILL_STRIDE, windowColumns, type BdKit } from './backdrop-kit';
import { portStack } from './backdrop-port';

/** A kit whose stream answers `v` for every draw (0 lights every window place a lit building has). */
function fixedKit(v: number): BdKit {
  const k = bdKit(new THREE.Group(), 1);
  // Takes effect because the shapes look up `k.r` at each draw instead of holding the function the
  // kit was made with.
  k.r = () => v;
  return k;
}

/** The kit's window list as boxes [x0, y0, z0, x1, y1, z1]. */
const windows = (k: BdKit): number[][] => {
  const out: number[][] = [];
  // Nine numbers a window; the last three are a constant white and are dropped here.
  for (let i = 0; i < k.wins.length; i += 9) out.push(k.wins.slice(i, i + 6));
  return out;
};

describe('the backdrop kit', () => {
  it('keeps a box as its lower and upper corner and its colour, whichever corners it was given', () => {
    const k = fixedKit(0.5);
    k.box(4, 3, 9, 1, -2, 6, 0xff8000);
    expect(k.boxes).toEqual([1, -2, 6, 4, 3, 9, 1, 128 / 255, 0]);
  });

  // A 28 m × 10 m building, 10 m tall (two rows), every place lit: the face toward (fx, fz).
  it.each([
    ['+x', 1, 0, 2, 'x', 14 + 0.05],
    ['−x', -1, 0.5, 2, 'x', -14 - 0.05],
    ['+z', 0.2, 1, 7, 'z', 5 + 0.05],
    ['−z', 0, -1, 7, 'z', -5 - 0.05],
  ] as const)(
    'lights the %s face of a 28 × 10 building in columns along it',
    (_, fx, fz, cols, axis, plane) => {
      const k = fixedKit(0);
      // The draw 0 is under the chance 0.5, so no place is skipped. Height 10 gives floor(10 / 5)
      // = 2 rows.
      k.building(0, 0, 28, 10, 10, 0x808080, 0x404040, fx, fz, 0.5);
      expect(windowColumns(28, 10, fx, fz)).toBe(cols);
      const w = windows(k);
      expect(w).toHaveLength(cols * 2);
      // Column i, row j: 2 + 4i from the face's low end, bottom 2.5 + 4.5j, 1.6 × 1.4, 0.1 deep toward +.
      const low = axis === 'z' ? -14 : -5;
      // `a` indexes the axis along the face and `n` the axis through it; adding 3 gives the same
      // axis of the upper corner.
      const a = axis === 'z' ? 0 : 2;
      const n = axis === 'z' ? 2 : 0;
      for (let i = 0; i < cols; i++)
        for (let j = 0; j < 2; j++) {
          // Columns are the outer loop in the kit too, so both rows of a column lie next to each
          // other.
          const b = w[2 * i + j];
          expect((b[a] + b[a + 3]) / 2).toBeCloseTo(low + 2 + 4 * i, 9);
          expect(b[a + 3] - b[a]).toBeCloseTo(1.6, 9);
          expect(b[1]).toBeCloseTo(2.5 + 4.5 * j, 9);
          expect(b[4] - b[1]).toBeCloseTo(1.4, 9);
          expect(b[n]).toBeCloseTo(plane, 9);
          expect(b[n + 3] - b[n]).toBeCloseTo(0.1, 9);
        }
    },
  );

  it('draws once a window place and lights those under the chance; no chance, no draws', () => {
    const k = bdKit(new THREE.Group(), 1);
    let n = 0;
    const seq = [0.1, 0.9, 0.3, 0.5];
    k.r = () => seq[n++ % seq.length];
    // Width 8 gives two columns, and height 4 still gets one row: two draws, of which 0.1 is under
    // 0.4 and 0.9 is not.
    k.building(0, 0, 8, 8, 4, 0, 0, 0, 1, 0.4);
    expect(n).toBe(2);
    expect(windows(k)).toHaveLength(1);
    k.building(0, 0, 40, 8, 30, 0, 0, 0, 1);
    expect(n).toBe(2);
    // Two boxes a building, body and roof slab, lit or not.
    expect(k.boxes).toHaveLength(4 * 9);
  });

  it('makes a cone of seg sides with its base, turned by three draws', () => {
    const k = fixedKit(0.5);
    k.hill(10, 20, 5, 8, 0x00ff00, 5, -3);
    expect(k.hills).toHaveLength(10 * HILL_STRIDE);
    // The angle is 3 × 0.5, in radians. The apex height below is base plus height, −3 + 8 = 5.
    const turn = 1.5;
    const t0 = k.hills.slice(0, 9);
    expect(t0[0]).toBeCloseTo(10 + 5 * Math.cos(turn), 9);
    expect(t0[2]).toBeCloseTo(20 + 5 * Math.sin(turn), 9);
    expect(t0.slice(3, 6)).toEqual([10, 5, 20]);
    expect(k.hills.slice(9, 12)).toEqual([0, 1, 0]);
  });

  it('merges into one mesh per list it filled, windows named and unlit, none casting shadows', () => {
    const k = fixedKit(0);
    k.hill(0, 0, 5, 5, 0xffffff);
    k.building(0, 0, 8, 8, 6, 0x808080, 0x404040, 0, 1, 1);
    k.done();
    expect(k.meshes.map((m) => m.name)).toEqual(['hills', 'boxes', 'windows']);
    expect(k.root.children).toEqual(k.meshes);
    expect(k.meshes.every((m) => !m.castShadow && !m.receiveShadow)).toBe(true);
    const [hills, boxes, wins] = k.meshes;
    // Four sides by default, two triangles each (side and base wedge), with no shared vertices.
    expect(hills.geometry.attributes.position.count).toBe(8 * 3);
    expect((hills.material as THREE.MeshLambertMaterial).flatShading).toBe(true);
    expect(boxes.geometry.index!.count).toBe(2 * 36);
    expect((wins.material as THREE.MeshBasicMaterial).color.getHex()).toBe(0xffd98a);
    for (const m of k.meshes) expect((m.material as THREE.Material & { fog: boolean }).fog).toBe(true);
    const empty = fixedKit(0);
    empty.done();
    expect(empty.meshes).toHaveLength(0);
  });

  it('lays a ring side by side, the distance drawn before the call and the step after', () => {
    const k = bdKit(new THREE.Group(), 1);
    let n = 0;
    // Even draws set the distance, 2 + 0.5 × 2 = 3, and odd ones the step, 5 × 0.7 = 3.5. Swapped,
    // they would give 2 and 5. The callback must not draw, or this alternation breaks.
    k.r = () => (n++ % 2 === 0 ? 0.5 : 0);
    const calls: [number, number, number][] = [];
    bdRing(k, [0, 10, 0, 4], 2, 4, 5, (x, z, s) => calls.push([x, z, s]));
    // Along x from −4 below 14 by 3.5 (5 steps), along z from −4 below 8 (4 steps); d = 3.
    const along = (lo: number, hi: number) => {
      const a: number[] = [];
      for (let v = lo; v < hi; v += 3.5) a.push(v);
      return a;
    };
    expect(calls).toEqual([
      ...along(-4, 14).map((a) => [a, -3, 0]),
      ...along(-4, 14).map((a) => [a, 7, 1]),
      ...along(-4, 8).map((a) => [-3, a, 2]),
      ...along(-4, 8).map((a) => [13, a, 3]),
    ]);
  });

  it('stretches a wire from a to b, centred and turned toward b, in its root', () => {
    const root = new THREE.Group();
    // An offset root shows that the wire is placed in the root's own coordinates: the midpoint
    // stays free of the 100.
    root.position.set(100, 0, 0);
    const m = bdWire(root, [0, 0, 0], [3, 4, 12], 0.05, 0x24282d);
    expect(m.parent).toBe(root);
    expect(m.position.toArray()).toEqual([1.5, 2, 6]);
    m.geometry.computeBoundingBox();
    const size = m.geometry.boundingBox!.getSize(new THREE.Vector3());
    expect(size.z).toBeCloseTo(13, 9);
    // Looser than the length check because vertices are stored as 32-bit floats, which hold 6.5
    // exactly but not 0.025.
    expect(size.x).toBeCloseTo(0.05, 6);
    const dir = new THREE.Vector3(0, 0, 1).applyQuaternion(m.quaternion);
    expect(dir.toArray().map((v) => v * 13)).toEqual([3, 4, 12].map((v) => expect.closeTo(v, 9)));
    expect((m.material as THREE.MeshLambertMaterial).color.getHex()).toBe(0x24282d);
  });
});

describe("the port's container stacks", () => {
  it('stand one, two or three high a third, four ninths and two ninths of the time', () => {
    // Every outcome of the three draws that can decide a stack, each equally likely; the colour draws
    // between them answer 0.
    const thirds = [0.1, 0.5, 0.9];
    const counts = [0, 0, 0, 0];
    for (const a of thirds)
      for (const b of thirds)
        for (const c of thirds) {
          // Level draws sit at even places, colour draws at odd ones. The closing 0.9 is read only
          // at level 3, where 3 < 3 ends the stack.
          const seq = [a, 0, b, 0, c, 0, 0.9];
          let n = 0;
          const levels: number[] = [];
          const r = () => seq[n++];
          const h = portStack(r, (lv) => {
            levels.push(lv);
            r();
          });
          expect(levels).toEqual([...Array(h).keys()]);
          counts[h]++;
        }
    // Of 27 outcomes, the first draw never matters, since level 0 is always below k. The second
    // stops 9 at one high; of the other 18, the third stops 12 at two and lets 6 reach three.
    expect(counts).toEqual([0, 9, 12, 6]);
  });
});
