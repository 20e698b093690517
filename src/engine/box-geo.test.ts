/*
 * Builds geometry from short hand-written buffers and reads the attributes back, checking counts,
 * colours, normals, winding and the choice of boxes by number.
 */
import { describe, expect, it } from 'vitest';
import { boxGeo } from './box-geo';

/**
 * Min corner, max corner, then colour; the sides of 1, 2 and 3 differ so that swapped axes would
 * show.
 */
const BOX_A = [0, 0, 0, 1, 2, 3, 0.1, 0.2, 0.3];
const BOX_B = [5, 5, 5, 6, 6, 6, 1, 0, 0];

describe('boxGeo', () => {
  it('makes 24 vertices and 36 indices a box, every face flat with its own normal and the box colour', () => {
    const g = boxGeo(BOX_A);
    const pos = g.getAttribute('position');
    const nor = g.getAttribute('normal');
    const col = g.getAttribute('color');
    expect(pos.count).toBe(24);
    expect(g.getIndex()!.count).toBe(36);
    expect(g.getAttribute('uv').count).toBe(24);
    for (let v = 0; v < 24; v++) {
      // The attributes hold 32-bit floats, so the expected colours are rounded the same way.
      expect([col.getX(v), col.getY(v), col.getZ(v)]).toEqual([0.1, 0.2, 0.3].map(Math.fround));
      // Each vertex lies on the face its normal names.
      const n = [nor.getX(v), nor.getY(v), nor.getZ(v)];
      const p = [pos.getX(v), pos.getY(v), pos.getZ(v)];
      const axis = n.findIndex((c) => c !== 0);
      expect(p[axis]).toBe(n[axis] > 0 ? [1, 2, 3][axis] : 0);
    }
    // The +x face's triangles wind outward: (v1 − v0) × (v2 − v0) points along +x.
    const idx = g.getIndex()!;
    const at = (i: number): number[] => [pos.getX(idx.getX(i)), pos.getY(idx.getX(i)), pos.getZ(idx.getX(i))];
    // The corners are (1, 0, 3), (1, 0, 0) and (1, 2, 0), so the cross product's x is 0 × −3 − (−3
    // × 2) = 6.
    const [a, b, c] = [at(0), at(1), at(2)];
    const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    const w = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
    expect(u[1] * w[2] - u[2] * w[1]).toBeGreaterThan(0);
    expect(g.boundingSphere).not.toBeNull();
  });

  it('takes only the listed boxes, and keeps all six faces of a box of zero thickness', () => {
    const g = boxGeo([...BOX_A, ...BOX_B], [1]);
    expect(g.getAttribute('position').count).toBe(24);
    // Vertex 0 belongs to the +x face, so it carries the second box's max x, 6.
    expect(g.getAttribute('position').getX(0)).toBe(6);
    const flat = boxGeo([0, 1, 0, 2, 1, 2, 1, 1, 1]);
    expect(flat.getIndex()!.count).toBe(36);
  });
});
