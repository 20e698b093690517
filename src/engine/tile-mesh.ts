// The levels' drawn ground as one flat-shaded mesh: a writer for the unindexed triangles of tile tops
// and skirts (positions and vertex colours, three numbers a vertex), and the mesh made from them, lit by
// vertex colour, drawn from both sides (so a skirt's winding never matters) and receiving shadows.
import * as THREE from 'three';
import type { Rgb } from './chunks';
import { lam } from './materials';

/**
 * Unindexed triangles sized for `cap` vertices at most (start-up only), filled from the start; every x
 * written is moved by `dx` (a level's local metres to the world's).
 */
export class TileVerts {
  readonly pos: Float32Array;
  readonly col: Float32Array;
  /** Numbers written so far: three a vertex. */
  n = 0;

  constructor(
    cap: number,
    readonly dx = 0,
  ) {
    this.pos = new Float32Array(cap * 3);
    this.col = new Float32Array(cap * 3);
  }

  /** One vertex at (x, y, z) in colour c × k. */
  vert(x: number, y: number, z: number, c: Rgb, k: number): void {
    const { pos, col, n } = this;
    pos[n] = this.dx + x;
    pos[n + 1] = y;
    pos[n + 2] = z;
    col[n] = c[0] * k;
    col[n + 1] = c[1] * k;
    col[n + 2] = c[2] * k;
    this.n = n + 3;
  }

  /** The quad p q r s as the triangles p-q-r and p-r-s, all in colour c × k. */
  quad(
    px: number,
    py: number,
    pz: number,
    qx: number,
    qy: number,
    qz: number,
    rx: number,
    ry: number,
    rz: number,
    sx: number,
    sy: number,
    sz: number,
    c: Rgb,
    k: number,
  ): void {
    this.vert(px, py, pz, c, k);
    this.vert(qx, qy, qz, c, k);
    this.vert(rx, ry, rz, c, k);
    this.vert(px, py, pz, c, k);
    this.vert(rx, ry, rz, c, k);
    this.vert(sx, sy, sz, c, k);
  }

  /** Triangles written so far. */
  get tris(): number {
    return this.n / 9;
  }

  /** The filled part of the positions and colours, copied to their size. */
  arrays(): { pos: Float32Array; col: Float32Array } {
    return { pos: this.pos.slice(0, this.n), col: this.col.slice(0, this.n) };
  }
}

/** The ground mesh of unindexed positions and colours: normals from its triangles, placed once. */
export function tileMesh(pos: Float32Array, col: Float32Array, name: string): THREE.Mesh {
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  geo.setAttribute('color', new THREE.BufferAttribute(col, 3));
  geo.computeVertexNormals();
  geo.computeBoundingSphere();
  const m = new THREE.Mesh(geo, lam({ vertexColors: true, side: THREE.DoubleSide }));
  m.name = name;
  m.receiveShadow = true;
  m.matrixAutoUpdate = false;
  return m;
}

/** Each edge's (+x, −x, +z, −z) two corners as indices into `TileCorners`: the first at low z or low x. */
export const EDGE_P = [3, 0, 1, 0] as const;
export const EDGE_Q = [2, 1, 2, 3] as const;
// Each edge's outward direction.
const OUT_X = [1, -1, 0, 0] as const;
const OUT_Z = [0, 0, 1, -1] as const;

/** A tile's corners a (x0, z0), b (x0, z1), c (x1, z1), d (x1, z0), by index 0-3, with their heights. */
export class TileCorners {
  readonly x = [0, 0, 0, 0];
  readonly z = [0, 0, 0, 0];
  readonly h = [0, 0, 0, 0];

  set(x0: number, z0: number, x1: number, z1: number, a: number, b: number, c: number, d: number): void {
    const { x, z, h } = this;
    x[0] = x[1] = x0;
    x[2] = x[3] = x1;
    z[0] = z[3] = z0;
    z[1] = z[2] = z1;
    h[0] = a;
    h[1] = b;
    h[2] = c;
    h[3] = d;
  }

  /**
   * The ground `g` just beyond edge e at its first end (or else its second): `step` out across the edge
   * and `step` in along it, so the neighbour's own tile is read.
   */
  beyond(e: number, first: boolean, step: number, g: (x: number, z: number) => number): number {
    const k = first ? EDGE_P[e] : EDGE_Q[e];
    const s = first ? step : -step;
    const alongX = e >= 2;
    return g(this.x[k] + OUT_X[e] * step + (alongX ? s : 0), this.z[k] + OUT_Z[e] * step + (alongX ? 0 : s));
  }
}
