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

/** Each edge's (+x, −x, +z, −z) two corners as indices a 0, b 1, c 2, d 3: the first at low z or low x. */
export const EDGE_P = [3, 0, 1, 0] as const;
export const EDGE_Q = [2, 1, 2, 3] as const;
