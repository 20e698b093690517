/*
 * Checks how flat buffers of drawn boxes become chunk meshes, and when boxes may enter those
 * buffers. Tests lay boxes with `vis` or `block`, or hand a raw nine-number buffer to
 * `buildChunks`, then read the outcome from `shadowChunks` and the geometry. The buffers, the sink
 * and the shadow chunks are module state shared by all the tests, so the setup rebuilds them each
 * time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { buildRenderer, R } from '../game/renderer';
import { boxes, buildColliders } from './colliders';
import { buildGrid } from './grid';
import { buildMaterials, crateMat, lam, plainMat, rockMat } from './materials';
import { shadowChunks } from './services';
import {
  block,
  buildChunkMeshes,
  buildChunks,
  buildDrawnBoxes,
  gp,
  inst,
  setVisSink,
  vis,
  visSink,
  type BoxKind,
} from './chunks';

const KINDS: BoxKind[] = ['rock', 'plain', 'crate'];
const GREY = [0.5, 0.5, 0.5] as const;

// `buildDrawnBoxes` also clears the merged flag; without that, a test that follows a merge would
// throw at its first `vis` into the buffers.
beforeEach(() => {
  buildRenderer(null);
  buildGrid();
  buildColliders();
  buildDrawnBoxes();
  buildMaterials();
});

/** Runs the ground stage's merge to its end; answers how many times it paused. */
function merge(): number {
  let pauses = 0;
  for (const _ of buildChunkMeshes()) pauses++;
  return pauses;
}

/** A mesh's extent along x, from its vertices. */
function xSpan(m: THREE.Mesh): [number, number] {
  m.geometry.computeBoundingBox();
  const b = m.geometry.boundingBox!;
  return [b.min.x, b.max.x];
}

describe('chunk meshes', () => {
  it('gives boxes of the three kinds in one square three meshes, rock, plain, crate, with their shadow chunks', () => {
    // Laid in the other order: the merge goes by kind.
    vis('crate', 2, 0, 2, 3, 1, 3, GREY);
    vis('plain', 10, 0, 10, 12, 2, 12, GREY);
    vis('rock', 20, 0, 4, 30, 5, 8, GREY);
    // The centres (2.5, 2.5), (11, 11) and (25, 6) all fall in square (0, 0), but each kind has
    // its own buffer, so there are three chunks and one pause for each.
    const pauses = merge();
    expect(pauses).toBe(3);
    expect(shadowChunks.map((s) => s.m.material)).toEqual([rockMat, plainMat, crateMat]);
    for (const s of shadowChunks) {
      const c = s.m.geometry.boundingSphere!.center;
      expect([s.x, s.z]).toEqual([c.x, c.z]);
      expect(s.m.parent).toBe(R.scene);
      expect([s.m.castShadow, s.m.receiveShadow]).toEqual([true, true]);
    }
    expect(shadowChunks[0].x).toBeCloseTo(25, 6);
    expect(shadowChunks[0].z).toBeCloseTo(6, 6);
  });

  it('draws a long wall whole in the chunk of its centre, even where it crosses into the next square', () => {
    // Three boxes with centres at x 2, 40 and 34. Divided by 32 and floored they give squares 0, 1
    // and 1, so the wall from x 20 to 60 shares a chunk with the last box.
    const buf = [0, 0, 0, 4, 3, 1, 1, 0, 0, 20, 0, 5, 60, 3, 5.3, 0, 1, 0, 33, 0, 2, 35, 1, 4, 0, 0, 1];
    buildChunks(buf, plainMat);
    expect(shadowChunks).toHaveLength(2);
    const [c0, c1] = shadowChunks.map((s) => s.m);
    expect(xSpan(c0)).toEqual([0, 4]);
    expect(xSpan(c1)).toEqual([20, 60]);
    expect(c1.geometry.getAttribute('position').count).toBe(48);
  });

  it('keeps squares in the order their first box appears and boxes in buffer order within a square', () => {
    // Squares by centre: A (0, 0), B (1, 0), A, C (0, 1) one row up in z, B.
    const squares = [
      [5, 5],
      [40, 5],
      [6, 20],
      [5, 40],
      [45, 10],
    ];
    const buf: number[] = [];
    // The red value k / 10 carries the box's index through the merge, so the order can be read
    // back from the colours.
    squares.forEach(([x, z], k) => buf.push(x - 1, 0, z - 1, x + 1, 2, z + 1, k / 10, 0, 0));
    buildChunks(buf, plainMat);
    const reds = shadowChunks.map((s) => {
      const col = s.m.geometry.getAttribute('color');
      // A box has 24 vertices, so vertex 24 * q is the first of the chunk's box q; rounding after
      // × 10 gives its index back.
      return Array.from({ length: col.count / 24 }, (_, q) => Math.round(col.getX(24 * q) * 10));
    });
    expect(reds).toEqual([[0, 2], [1, 4], [3]]);
  });

  it.each([
    ['an empty buffer makes no mesh and no shadow chunk', [] as number[], 0, 0],
    ['a box of zero thickness (a painted strip) keeps all six faces', [0, 1, 0, 2, 1, 2, 1, 1, 1], 1, 36],
  ])('%s', (_name, buf, meshes, indices) => {
    const before = R.scene.children.length;
    buildChunks(buf, rockMat);
    expect(shadowChunks).toHaveLength(meshes);
    expect(R.scene.children.length - before).toBe(meshes);
    // Six faces of two triangles make 36 indices. An empty buffer leaves no chunk to look into,
    // hence the guard.
    if (meshes) expect(shadowChunks[0].m.geometry.getIndex()!.count).toBe(indices);
  });
});

describe('drawn boxes', () => {
  it('vis appends the nine numbers to its kind; block also adds a collider of the same extent', () => {
    vis('plain', 1, 2, 3, 4, 5, 6, [0.1, 0.2, 0.3]);
    expect(inst.plain).toEqual([1, 2, 3, 4, 5, 6, 0.1, 0.2, 0.3]);
    const n = boxes.length;
    const c = block('rock', 10, 0, 10, 12, 3, 11, GREY);
    expect(inst.rock).toEqual([10, 0, 10, 12, 3, 11, 0.5, 0.5, 0.5]);
    expect(boxes.length).toBe(n + 1);
    expect(boxes.at(-1)).toBe(c);
    expect(c).toMatchObject({ x0: 10, x1: 12, y0: 0, y1: 3, z0: 10, z1: 11, off: false });
    expect(inst.crate).toEqual([]);
  });

  it.each(KINDS)(
    'while visSink is set, a %s box goes to the sink and leaves all three buffers alone',
    (kind) => {
      const sink: number[] = [];
      setVisSink(sink);
      vis(kind, 0, 0, 0, 1, 1, 1, GREY);
      const c = block(kind, 2, 0, 2, 3, 1, 3, GREY);
      setVisSink(null);
      // Two boxes of nine numbers. The sink only redirects the drawing: `block` still registers
      // its collider.
      expect(sink).toHaveLength(18);
      expect([inst.rock, inst.plain, inst.crate]).toEqual([[], [], []]);
      expect(boxes.at(-1)).toBe(c);
      expect(visSink).toBeNull();
    },
  );

  it.each(KINDS)('after the merge a %s box laid into the buffers fails naming its kind', (kind) => {
    vis('rock', 0, 0, 0, 1, 1, 1, GREY);
    merge();
    const n = boxes.length;
    expect(() => vis(kind, 0, 0, 0, 1, 1, 1, GREY)).toThrow(new RegExp(`^A ${kind} box was laid after`));
    expect(() => block(kind, 0, 0, 0, 1, 1, 1, GREY)).toThrow(kind);
    // `block` calls `vis` before `col`, so the throw comes before a collider exists; the other
    // order would leave an invisible wall.
    expect(boxes.length).toBe(n);
    // The merge reads the buffers without emptying them, so the first rock box's nine numbers are
    // still there.
    expect(inst[kind]).toHaveLength(kind === 'rock' ? 9 : 0);
  });

  it('after the merge a layout still lays boxes through visSink and merges them itself', () => {
    // This merge finds empty buffers, so the one chunk counted below comes from `own`.
    merge();
    const own: number[] = [];
    setVisSink(own);
    block('crate', 100, 0, 100, 101, 1, 101, GREY);
    setVisSink(null);
    buildChunks(own, crateMat);
    expect(shadowChunks).toHaveLength(1);
  });

  it('refuses a kind that has no buffer', () => {
    // A plain object inherits `constructor`, so a bare `inst[kind]` would find a function there;
    // the own-property check is what refuses it with this message.
    for (const k of ['stone', 'constructor'])
      expect(() => vis(k as BoxKind, 0, 0, 0, 1, 1, 1, GREY)).toThrow(`There is no "${k}" buffer`);
  });
});

describe('box meshes', () => {
  it('gp adds a mesh of its own w × h × d geometry centred where asked; no two calls share a geometry', () => {
    const g = new THREE.Group();
    const m = lam({ color: 0x808080 });
    const a = gp(g, 2, 3, 4, m, 1, 2, 3);
    const b = gp(g, 2, 3, 4, m, 1, 2, 3);
    expect(a.parent).toBe(g);
    expect(g.children).toEqual([a, b]);
    expect(a.material).toBe(m);
    expect(a.position.toArray()).toEqual([1, 2, 3]);
    a.geometry.computeBoundingBox();
    const size = a.geometry.boundingBox!.getSize(new THREE.Vector3());
    expect(size.toArray()).toEqual([2, 3, 4]);
    expect(a.geometry).not.toBe(b.geometry);
  });
});
