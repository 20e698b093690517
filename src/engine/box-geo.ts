// Drawn boxes into geometry: nine numbers a box (min corner, max corner, colour), six flat faces a box
// with their own normals, per-vertex colour and one texture stretched per face, indexed.
import * as THREE from 'three';
import type { Rgb } from './chunks';

/** A face: its normal and four corners, each picking the box's min (0) or max (1) on x, y, z. */
interface Face {
  n: [number, number, number];
  c: [number, number, number][];
}

/** The corners are in the order the face's two triangles use them (0 1 2, 0 2 3). */
export const FACES: Face[] = [
  {
    n: [1, 0, 0],
    c: [
      [1, 0, 1],
      [1, 0, 0],
      [1, 1, 0],
      [1, 1, 1],
    ],
  },
  {
    n: [-1, 0, 0],
    c: [
      [0, 0, 0],
      [0, 0, 1],
      [0, 1, 1],
      [0, 1, 0],
    ],
  },
  {
    n: [0, 1, 0],
    c: [
      [0, 1, 1],
      [1, 1, 1],
      [1, 1, 0],
      [0, 1, 0],
    ],
  },
  {
    n: [0, -1, 0],
    c: [
      [0, 0, 0],
      [1, 0, 0],
      [1, 0, 1],
      [0, 0, 1],
    ],
  },
  {
    n: [0, 0, 1],
    c: [
      [0, 0, 1],
      [1, 0, 1],
      [1, 1, 1],
      [0, 1, 1],
    ],
  },
  {
    n: [0, 0, -1],
    c: [
      [1, 0, 0],
      [0, 0, 0],
      [0, 1, 0],
      [1, 1, 0],
    ],
  },
];

/** Texture coordinates of corners 0-3 of every face. */
export const FUV: [number, number][] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];

/** One geometry of the buffer's boxes: all of them, or those whose box numbers `list` names. */
export function boxGeo(buffer: ArrayLike<number>, list?: ArrayLike<number>): THREE.BufferGeometry {
  const n = list ? list.length : Math.floor(buffer.length / 9);
  const pos = new Float32Array(n * 72);
  const nor = new Float32Array(n * 72);
  const col = new Float32Array(n * 72);
  const uv = new Float32Array(n * 48);
  const idx = new Uint32Array(n * 36);
  for (let q = 0; q < n; q++) {
    const b = 9 * (list ? list[q] : q);
    for (let f = 0; f < 6; f++) {
      const face = FACES[f];
      const v0 = 24 * q + 4 * f;
      for (let c = 0; c < 4; c++) {
        const v = v0 + c;
        const k = face.c[c];
        pos[3 * v] = buffer[b + 3 * k[0]];
        pos[3 * v + 1] = buffer[b + 1 + 3 * k[1]];
        pos[3 * v + 2] = buffer[b + 2 + 3 * k[2]];
        nor[3 * v] = face.n[0];
        nor[3 * v + 1] = face.n[1];
        nor[3 * v + 2] = face.n[2];
        col[3 * v] = buffer[b + 6];
        col[3 * v + 1] = buffer[b + 7];
        col[3 * v + 2] = buffer[b + 8];
        uv[2 * v] = FUV[c][0];
        uv[2 * v + 1] = FUV[c][1];
      }
      const i = 36 * q + 6 * f;
      idx[i] = v0;
      idx[i + 1] = v0 + 1;
      idx[i + 2] = v0 + 2;
      idx[i + 3] = v0;
      idx[i + 4] = v0 + 2;
      idx[i + 5] = v0 + 3;
    }
  }
  const g = new THREE.BufferGeometry();
  g.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  g.setAttribute('normal', new THREE.BufferAttribute(nor, 3));
  g.setAttribute('color', new THREE.BufferAttribute(col, 3));
  g.setAttribute('uv', new THREE.BufferAttribute(uv, 2));
  g.setIndex(new THREE.BufferAttribute(idx, 1));
  g.computeBoundingSphere();
  return g;
}

/** A box of a `boxGeo` buffer: its min and max corners and its colour. */
export type AddBox = (x0: number, y0: number, z0: number, x1: number, y1: number, z1: number, c: Rgb) => void;

/** A fresh buffer for `boxGeo` and the call that adds a box to it. */
export function boxList(): { out: number[]; box: AddBox } {
  const out: number[] = [];
  return { out, box: (x0, y0, z0, x1, y1, z1, c) => void out.push(x0, y0, z0, x1, y1, z1, c[0], c[1], c[2]) };
}
