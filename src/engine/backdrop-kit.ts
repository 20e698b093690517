// The backdrop kit: distant scenery laid as plain boxes and cones from one seeded stream, kept as three
// flat lists (boxes, lit windows, hill triangles) and merged at `done` into at most three meshes. The
// shapes are made of boxes in a fixed order of draws, so a kit's seed fixes its whole layout.
import * as THREE from 'three';
import { lcg } from '../game/util';
import { boxGeo } from './box-geo';
import { lam } from './materials';

/** The generator of every backdrop: one stream per kit. */
export const bdRng = (seed: number): (() => number) => lcg(seed);

/** The colour of lit windows. */
export const BD_LIT = 0xffd98a;

/** Numbers a hill triangle keeps in the kit's list: three corners, then its colour. */
export const HILL_STRIDE = 12;

/** The three shared materials: boxes (vertex colours), hills and crowns (flat shaded), lit windows. */
export let bdMat: THREE.MeshLambertMaterial;
export let bdMatFlat: THREE.MeshLambertMaterial;
export let bdLit: THREE.MeshBasicMaterial;

/** Makes the shared materials afresh (each build, or the first kit made outside one). */
export function buildBdMaterials(): void {
  bdMat = lam({ vertexColors: true });
  bdMatFlat = lam({ vertexColors: true, flatShading: true });
  bdLit = new THREE.MeshBasicMaterial({ color: BD_LIT });
}

const red = (c: number): number => ((c >> 16) & 255) / 255;
const green = (c: number): number => ((c >> 8) & 255) / 255;
const blue = (c: number): number => (c & 255) / 255;

/** A backdrop kit: its root, its stream, its three lists and the shapes that fill them. */
export interface BdKit {
  root: THREE.Object3D;
  r: () => number;
  /** Nine numbers a box: lower corner, upper corner, red, green, blue. */
  boxes: number[];
  /** Lit windows, nine numbers each as boxes (their colour is the window material's). */
  wins: number[];
  /** `HILL_STRIDE` numbers a triangle. */
  hills: number[];
  /** The meshes `done` made, in the order hills, boxes, windows. */
  meshes: THREE.Mesh[];
  box(x0: number, y0: number, z0: number, x1: number, y1: number, z1: number, col: number): void;
  win(x0: number, y0: number, z0: number, x1: number, y1: number, z1: number): void;
  hill(x: number, z: number, rad: number, h: number, col: number, seg?: number, base?: number): void;
  done(): void;
  building(
    x: number,
    z: number,
    w: number,
    d: number,
    h: number,
    col: number,
    roof: number,
    fx: number,
    fz: number,
    lit?: number,
  ): void;
  crane(x: number, z: number, h: number, ang: number, col: number): void;
  chimney(x: number, z: number, h: number, col: number): void;
  silo(x: number, z: number, h: number, col: number): void;
  ship(x: number, z: number, len: number, along: 'x' | 'z', hull: number, deck: number): void;
  pylon(x: number, z: number, h: number, col: number): void;
  tree(x: number, z: number, h: number, col: number): void;
  light(x: number, z: number, h: number, col: number): void;
}

/** The paints of the ships' container stacks and of the port's containers (the first four and all). */
export const BOX_PAINT = [0xe2553b, 0x1f8a8a, 0xecb92e, 0x476a9b, 0x7a3a2c, 0xb94435] as const;

// A drawn box from two opposite corners in any order.
function put(
  list: number[],
  x0: number,
  y0: number,
  z0: number,
  x1: number,
  y1: number,
  z1: number,
  c: number,
) {
  list.push(
    Math.min(x0, x1),
    Math.min(y0, y1),
    Math.min(z0, z1),
    Math.max(x0, x1),
    Math.max(y0, y1),
    Math.max(z0, z1),
    red(c),
    green(c),
    blue(c),
  );
}

/** A new kit building into `root` from its own stream; nothing shows until `done`. */
export function bdKit(root: THREE.Object3D, seed: number): BdKit {
  if (!bdMat) buildBdMaterials();
  const k: BdKit = {
    root,
    r: bdRng(seed),
    boxes: [],
    wins: [],
    hills: [],
    meshes: [],
    box: (x0, y0, z0, x1, y1, z1, col) => put(k.boxes, x0, y0, z0, x1, y1, z1, col),
    win: (x0, y0, z0, x1, y1, z1) => put(k.wins, x0, y0, z0, x1, y1, z1, 0xffffff),
    hill(x, z, rad, h, col, seg = 4, base = -2) {
      const turn = 3 * k.r();
      const cr = red(col);
      const cg = green(col);
      const cb = blue(col);
      const top = base + h;
      for (let i = 0; i < seg; i++) {
        const a0 = turn + (2 * Math.PI * i) / seg;
        const a1 = turn + (2 * Math.PI * (i + 1)) / seg;
        const x0 = x + rad * Math.cos(a0);
        const z0 = z + rad * Math.sin(a0);
        const x1 = x + rad * Math.cos(a1);
        const z1 = z + rad * Math.sin(a1);
        // The side, wound to face outward, then its wedge of the base, facing down.
        k.hills.push(x0, base, z0, x, top, z, x1, base, z1, cr, cg, cb);
        k.hills.push(x0, base, z0, x1, base, z1, x, base, z, cr, cg, cb);
      }
    },
    done() {
      if (k.hills.length) {
        const n = k.hills.length / HILL_STRIDE;
        const pos = new Float32Array(n * 9);
        const col = new Float32Array(n * 9);
        for (let t = 0; t < n; t++) {
          const o = t * HILL_STRIDE;
          for (let v = 0; v < 3; v++) {
            for (let a = 0; a < 3; a++) {
              pos[9 * t + 3 * v + a] = k.hills[o + 3 * v + a];
              col[9 * t + 3 * v + a] = k.hills[o + 9 + a];
            }
          }
        }
        const g = new THREE.BufferGeometry();
        g.setAttribute('position', new THREE.BufferAttribute(pos, 3));
        g.setAttribute('color', new THREE.BufferAttribute(col, 3));
        g.computeVertexNormals();
        g.computeBoundingSphere();
        add(new THREE.Mesh(g, bdMatFlat), 'hills');
      }
      if (k.boxes.length) add(new THREE.Mesh(boxGeo(k.boxes), bdMat), 'boxes');
      if (k.wins.length) {
        const g = boxGeo(k.wins);
        g.deleteAttribute('color');
        g.deleteAttribute('uv');
        add(new THREE.Mesh(g, bdLit), 'windows');
      }
    },
    building(x, z, w, d, h, col, roof, fx, fz, lit) {
      k.box(x - w / 2, -1, z - d / 2, x + w / 2, h, z + d / 2, col);
      k.box(x - w / 2 - 0.4, h, z - d / 2 - 0.4, x + w / 2 + 0.4, h + 0.8, z + d / 2 + 0.4, roof);
      if (lit) litWindows(k, x, z, w, d, h, fx, fz, lit);
    },
    crane(x, z, h, ang, col) {
      const c = Math.cos(ang);
      const s = Math.sin(ang);
      for (const sg of [-1, 1]) {
        const lx = x + sg * 3 * c;
        const lz = z + sg * 3 * s;
        k.box(lx - 0.6, -1, lz - 0.6, lx + 0.6, h, lz + 0.6, col);
      }
      k.box(x - 4 * c - 1, h, z - 4 * s - 1, x + 4 * c + 1, h + 1.6, z + 4 * s + 1, col);
      k.box(x - 3 * s - 0.6, h + 1.6, z + 3 * c - 0.6, x + 26 * s + 0.6, h + 2.6, z - 26 * c + 0.6, col);
      k.box(x - 3 * s - 0.8, h + 2.6, z + 3 * c - 0.8, x - 3 * s + 0.8, h + 7, z + 3 * c + 0.8, col);
    },
    chimney(x, z, h, col) {
      k.box(x - 1.2, -1, z - 1.2, x + 1.2, h, z + 1.2, col);
      k.box(x - 1.5, h - 2, z - 1.5, x + 1.5, h - 1, z + 1.5, 0x8a4a3a);
    },
    silo(x, z, h, col) {
      for (const bx of [x - 3, x + 0.4, x + 3.8]) k.box(bx - 1.5, -1, z - 1.6, bx + 1.5, h, z + 1.6, col);
      k.box(x - 5, h, z - 2, x + 5, h + 3, z + 2, col);
    },
    ship(x, z, len, along, hull, deck) {
      const L = len / 2;
      const B = 0.08 * len;
      // Laid along x in (u, v); along z the two axes swap.
      const b = (u0: number, y0: number, v0: number, u1: number, y1: number, v1: number, c: number) =>
        along === 'x'
          ? k.box(x + u0, y0, z + v0, x + u1, y1, z + v1, c)
          : k.box(x + v0, y0, z + u0, x + v1, y1, z + u1, c);
      b(-L, -1, -B, L, 2.4, B, hull);
      const su = 0.55 * L;
      b(su - 4, 2.4, -0.8 * B, su + 4, 9, 0.8 * B, deck);
      b(su - 1, 9, -1, su + 1, 13, 1, 0x3a3f46);
      for (let i = -2; i <= 1; i++) {
        const cu = 0.22 * i * L;
        const top = 2.4 + 2.6 * (1 + Math.floor(2 * k.r()));
        b(cu - 3.5, 2.4, -0.7 * B, cu + 3.5, top, 0.7 * B, BOX_PAINT[Math.floor(4 * k.r())]);
      }
    },
    pylon(x, z, h, col) {
      k.box(x - 0.5, -1, z - 0.5, x + 0.5, h, z + 0.5, col);
      k.box(x - 5, h - 4, z - 0.3, x + 5, h - 3.4, z + 0.3, col);
      k.box(x - 3.5, h - 1, z - 0.3, x + 3.5, h - 0.4, z + 0.3, col);
    },
    tree(x, z, h, col) {
      k.box(x - 0.3, -1, z - 0.3, x + 0.3, 0.35 * h, z + 0.3, 0x5a4632);
      k.hill(x, z, 0.32 * h, 0.8 * h, col, 5, 0.25 * h);
    },
    light(x, z, h, col) {
      k.box(x - 0.4, -1, z - 0.4, x + 0.4, h, z + 0.4, col);
      k.box(x - 1.6, h, z - 0.8, x + 1.6, h + 0.6, z + 0.8, col);
    },
  };
  const add = (m: THREE.Mesh, name: string) => {
    m.name = name;
    m.castShadow = false;
    m.receiveShadow = false;
    k.meshes.push(m);
    root.add(m);
  };
  return k;
}

/**
 * The lit face's window places of a building: columns every 4 m along the face, rows every 4.5 m up,
 * each lit when a draw falls under `lit`. The face is the one toward (fx, fz), the larger of the two.
 */
function litWindows(
  k: BdKit,
  x: number,
  z: number,
  w: number,
  d: number,
  h: number,
  fx: number,
  fz: number,
  lit: number,
) {
  const alongX = Math.abs(fz) >= Math.abs(fx);
  const len = alongX ? w : d;
  const n = Math.floor(len / 4);
  const rows = Math.max(1, Math.floor(h / 5));
  const plane = alongX ? (fz > 0 ? z + d / 2 : z - d / 2) : fx > 0 ? x + w / 2 : x - w / 2;
  const out = (alongX ? fz > 0 : fx > 0) ? 0.05 : -0.05;
  const low = alongX ? x - w / 2 : z - d / 2;
  for (let i = 0; i < n; i++)
    for (let j = 0; j < rows; j++) {
      if (!(k.r() < lit)) continue;
      const c = low + 2 + 4 * i;
      const y = 2.5 + 4.5 * j;
      const p = plane + out;
      if (alongX) k.win(c - 0.8, y, p, c + 0.8, y + 1.4, p + 0.1);
      else k.win(p, y, c - 0.8, p + 0.1, y + 1.4, c + 0.8);
    }
}

/** How many window places the lit face of a w × d building gets (columns) — the rule `building` uses. */
export const windowColumns = (w: number, d: number, fx: number, fz: number): number =>
  Math.floor((Math.abs(fz) >= Math.abs(fx) ? w : d) / 4);

/** Runs a kit's builder through its pauses at once; answers what it built. */
export function runThrough<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/** The rectangle a ring is laid round: x0, x1, z0, z1. */
export type BdRect = readonly [number, number, number, number];

/**
 * Calls `fn` at points spread along a band d0..d1 outside each side of R (beyond z0, beyond z1, beyond
 * x0, beyond x1): the distance is drawn first, then `fn` runs, then the step to the next point is drawn.
 */
export function bdRing(
  kit: BdKit,
  R: BdRect,
  d0: number,
  d1: number,
  step: number,
  fn: (x: number, z: number, side: number) => void,
): void {
  const [x0, x1, z0, z1] = R;
  for (let s = 0; s < 4; s++) {
    const lo = (s < 2 ? x0 : z0) - d1;
    const hi = (s < 2 ? x1 : z1) + d1;
    for (let a = lo; a < hi;) {
      const d = d0 + kit.r() * (d1 - d0);
      if (s === 0) fn(a, z0 - d, s);
      else if (s === 1) fn(a, z1 + d, s);
      else if (s === 2) fn(x0 - d, a, s);
      else fn(x1 + d, a, s);
      a += step * (0.7 + 0.6 * kit.r());
    }
  }
}

const ALONG = new THREE.Vector3(0, 0, 1);

/** A thick × thick box stretched from a to b (its length turned toward b), lit in its colour, in root. */
export function bdWire(
  root: THREE.Object3D,
  a: readonly [number, number, number],
  b: readonly [number, number, number],
  thick: number,
  colour: number,
): THREE.Mesh {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const dz = b[2] - a[2];
  const m = new THREE.Mesh(
    new THREE.BoxGeometry(thick, thick, Math.hypot(dx, dy, dz)),
    lam({ color: colour }),
  );
  m.position.set((a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2);
  // Turned in the root's own frame, wherever the root stands.
  m.quaternion.setFromUnitVectors(ALONG, new THREE.Vector3(dx, dy, dz).normalize());
  m.name = 'wire';
  root.add(m);
  return m;
}
