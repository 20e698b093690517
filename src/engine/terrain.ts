// The painted ground of missions 1 and 2 and Ridge Relay's hills. One flat mesh at height 0 covers the
// first 142 tile columns, textured with a picture of 16 pixels a tile painted from the tile kinds and
// Dead Harbor's surfaces, with holes where no ground may show (the annex stairwell, the harbour water,
// the dry dock); four wide aprons lie round it a little lower. The hills are a second mesh over the
// field tiles, split as `groundH` splits them, shaded per triangle. The picture draws one number per
// pixel (Ridge Relay's stream under its columns, the harbour's beyond), the hills one per triangle,
// after every level is down, so they move no layout.
import * as THREE from 'three';
import { R } from '../game/renderer';
import { clamp } from '../game/util';
import { BLDG, CAVE, FIELD, HT, HTW, I, L, M2I, T, W1, WG, YARD, srnd, tile, tx } from './grid';
import { m2Surf, m2Water, srnd2 } from './harbor-kit';
import { lam } from './materials';
import { caveLight, trackDist } from './ridge-ground';
import { groundMeshes } from './services';

/** Pixels of the picture per tile along each axis (one pixel per 0.125 m). */
export const GROUND_PX = 16;
/** The picture's size: the painted columns by every row of the grid. */
export const GROUND_W = WG * GROUND_PX;
export const GROUND_H = L * GROUND_PX;
/** The painted area in metres, which the texture is laid over once. */
export const GROUND_X = WG * T;
export const GROUND_Z = L * T;
/** Pixel rows the painting covers before it pauses. */
export const GROUND_BAND = 16;

/** The aprons' height and colour, and their rectangles [x0, z0, x1, z1]: none lies under the painted area. */
export const APRON_Y = -0.08;
export const APRON_COLOUR = 0x6f6c64;
export const APRONS: readonly (readonly [number, number, number, number])[] = [
  [-600, -600, 0, 940],
  [284, -600, 884, 60],
  [0, -600, 284, 0],
  [0, 340, 284, 940],
];

/** How far the hill mesh stands over the heights, so it never fights the ground it covers. */
export const HILL_LIFT = 0.03;

// The picture, RGBA, kept bottom-up as the texture wants it (data row 0 is the picture's last row), so
// no flipped copy is ever made. One buffer serves every build.
let picture: Uint8Array | null = null;

/** The ground texture of the last build (null before the ground stage). */
export let groundTexture: THREE.DataTexture | null = null;

/** What the ground stage has done and how long its parts took (ms), for the benchmark and the tests. */
export const groundStats = {
  /** Picture rows painted so far in this build. */
  rows: 0,
  paint: 0,
  upload: 0,
  flat: 0,
  aprons: 0,
  hills: 0,
  /** The longest stretch of the ground's or the hills' build between two of its pauses. */
  longest: 0,
  /** Triangles of the flat mesh and of the hills. */
  flatTris: 0,
  hillTris: 0,
};

const out: [number, number, number] = [0, 0, 0];

/** The picture's colour at pixel column px, row py (row 0 at z 0), into one reused record. */
export function groundPixel(px: number, py: number): readonly [number, number, number] {
  const o = ((GROUND_H - 1 - py) * GROUND_W + px) * 4;
  const d = picture!;
  out[0] = d[o];
  out[1] = d[o + 1];
  out[2] = d[o + 2];
  return out;
}

/** The painted picture, top row first, as a fresh copy (tests hash it). */
export function groundPictureRows(): Uint8Array {
  const row = GROUND_W * 4;
  const copy = new Uint8Array(picture!.length);
  for (let py = 0; py < GROUND_H; py++)
    copy.set(picture!.subarray((GROUND_H - 1 - py) * row, (GROUND_H - py) * row), py * row);
  return copy;
}

// One row's random numbers, drawn in pixel order before the row is coloured.
const rowN = new Float64Array(GROUND_W);
// The first pixel column painted from the harbour's stream.
const PX2 = W1 * GROUND_PX;
// The picture as one word a pixel, so a pixel is one store; the byte order follows the machine's.
let words: Uint32Array | null = null;
const LITTLE = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** One opaque pixel as a word of the picture, each channel rounded and capped at 255. */
function rgba(r: number, g: number, b: number): number {
  // For values of at least 0.5, as every channel here is, this is Math.round, only quicker.
  let rr = (r + 0.5) | 0;
  let gg = (g + 0.5) | 0;
  let bb = (b + 0.5) | 0;
  if (rr > 255) rr = 255;
  if (gg > 255) gg = 255;
  if (bb > 255) bb = 255;
  return LITTLE
    ? (0xff000000 | (bb << 16) | (gg << 8) | rr) >>> 0
    : ((rr << 24) | (gg << 16) | (bb << 8) | 0xff) >>> 0;
}

// The two flat colours: the field's grass and bare rock.
const GRASS = rgba(96, 140, 62);
const ROCK = rgba(108, 104, 97);

// Pixel rows py0..py1 − 1, row by row and left to right, each pixel drawing one number (used or not):
// from `srnd` under Ridge Relay's columns, from the harbour's `srnd2` beyond. The first rule that fits
// the pixel's tile gives its colour: (r, g, b)·v with v = (k0 + k1·n)·k, n the pixel's number and k the
// rule's seam or checker factor. A row is coloured a tile at a time once its numbers are drawn.
function paintRows(py0: number, py1: number): void {
  const d = words!;
  for (let py = py0; py < py1; py++) {
    for (let px = 0; px < PX2; px++) rowN[px] = srnd();
    for (let px = PX2; px < GROUND_W; px++) rowN[px] = srnd2();
    const j = py >> 4;
    const fj = (py + 0.5) / GROUND_PX;
    const w = (GROUND_H - 1 - py) * GROUND_W;
    const apron = py % 48 === 0 ? 0.8 : 1;
    const seamRow = py % 32 === 0;
    const checkRow = (py >> 3) & 1;
    for (let i = 0; i < WG; i++) {
      const t = I(i, j);
      const kind = tile[t];
      const p0 = i * GROUND_PX;
      const p1 = p0 + GROUND_PX;
      if (kind === FIELD) {
        d.fill(GRASS, w + p0, w + p1);
        continue;
      }
      if (kind === CAVE) {
        for (let px = p0; px < p1; px++) {
          const f = caveLight((px + 0.5) / GROUND_PX, fj) * (0.85 + 0.3 * rowN[px]);
          d[w + px] = rgba(62 * f, 57 * f, 48 * f);
        }
        continue;
      }
      if (kind !== YARD && kind !== BLDG) {
        d.fill(ROCK, w + p0, w + p1);
        continue;
      }
      let r = 172;
      let g = 170;
      let b = 160;
      let k0 = 0.92;
      let k1 = 0.12;
      // The factor on the tile's first pixel column and on the rest: paving's seam columns, the
      // station's checker.
      let kFirst = 1;
      let k = 1;
      let kHalf = 1;
      if (kind === BLDG) {
        r = 150;
        g = 158;
        b = 166;
        k0 = 0.96;
        k1 = 0.06;
        // Two checker squares of 8 pixels along the tile: p0 >> 3 is even.
        kFirst = k = checkRow === 0 ? 0.9 : 1;
        kHalf = checkRow === 0 ? 1 : 0.9;
      } else {
        const s = i >= M2I ? m2Surf[t] : 0;
        if (s === 1) {
          r = 70;
          g = 74;
          b = 80;
          k0 = 0.88;
          k1 = 0.16;
        } else if (s === 2) {
          r = 132;
          g = 140;
          b = 146;
          k0 = 0.96;
          k1 = 0.06;
          kFirst = k = kHalf = (i + j) % 2 === 0 ? 0.92 : 1;
        } else if (s === 3) {
          r = 186;
          g = 182;
          b = 168;
          k0 = 0.94;
          k1 = 0.1;
          kFirst = k = kHalf = apron;
        } else if (seamRow) {
          kFirst = k = kHalf = 0.82;
        } else {
          // Paving's seam columns: the first pixel of every other tile.
          kFirst = p0 % 32 === 0 ? 0.82 : 1;
        }
      }
      for (let px = p0; px < p1; px++) {
        const f = px === p0 ? kFirst : px < p0 + 8 ? k : kHalf;
        const v = (k0 + k1 * rowN[px]) * f;
        d[w + px] = rgba(r * v, g * v, b * v);
      }
    }
  }
  groundStats.rows = py1;
}

/**
 * The picture as a texture laid once over the painted area (row 0 at z 0): colours as painted, nearest
 * pixel up close, and trilinear mipmaps far off so the distance does not shimmer.
 */
function groundTex(): THREE.DataTexture {
  const t = new THREE.DataTexture(picture!, GROUND_W, GROUND_H, THREE.RGBAFormat);
  t.magFilter = THREE.NearestFilter;
  t.minFilter = THREE.LinearMipmapLinearFilter;
  t.generateMipmaps = true;
  t.wrapS = THREE.ClampToEdgeWrapping;
  t.wrapT = THREE.ClampToEdgeWrapping;
  t.colorSpace = THREE.NoColorSpace;
  t.needsUpdate = true;
  return t;
}

/** Whether the flat ground leaves tile (i, j) open: the annex stairwell's eight by three, and the water. */
export function groundHole(i: number, j: number): boolean {
  const x = tx(i);
  const z = tx(j);
  if (x > 72 && x < 88 && Math.abs(z - 257) <= 3) return true;
  return m2Water[I(i, j)] === 1;
}

// The flat ground: two upward triangles a tile at height 0, (x0, z0) (x0, z1) (x1, z1) and (x0, z0)
// (x1, z1) (x1, z0), no shared vertices, the texture laid as (x/284, 1 − z/340). Every triangle is
// level, so the normal its corners take from it is straight up.
const FLAT_DX = [0, 0, 1, 0, 1, 1];
const FLAT_DZ = [0, 1, 1, 0, 1, 0];

/** Rows of tiles the flat mesh lays before it pauses. */
const FLAT_BAND = 34;

function* flatGeometry(): Generator<void, THREE.BufferGeometry, void> {
  let tiles = 0;
  for (let j = 0; j < L; j++) for (let i = 0; i < WG; i++) if (!groundHole(i, j)) tiles++;
  const pos = new Float32Array(tiles * 18);
  const nor = new Float32Array(tiles * 18);
  const uv = new Float32Array(tiles * 12);
  let v = 0;
  for (let j = 0; j < L; j++) {
    for (let i = 0; i < WG; i++) {
      if (groundHole(i, j)) continue;
      for (let c = 0; c < 6; c++, v++) {
        const x = T * (i + FLAT_DX[c]);
        const z = T * (j + FLAT_DZ[c]);
        pos[3 * v] = x;
        pos[3 * v + 2] = z;
        nor[3 * v + 1] = 1;
        uv[2 * v] = x / GROUND_X;
        uv[2 * v + 1] = 1 - z / GROUND_Z;
      }
    }
    if (j % FLAT_BAND === FLAT_BAND - 1) yield;
  }
  const g = new THREE.BufferGeometry();
  g.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  g.setAttribute('normal', new THREE.BufferAttribute(nor, 3));
  g.setAttribute('uv', new THREE.BufferAttribute(uv, 2));
  g.computeBoundingSphere();
  groundStats.flatTris = tiles * 2;
  return g;
}

/** The pauses the ground's build makes: a band of the picture each, the upload, the flat mesh's bands. */
export const GROUND_PAUSES = GROUND_H / GROUND_BAND + 1 + L / FLAT_BAND;

/** A mesh that never moves: its matrix made once. */
function still(m: THREE.Mesh, y = 0): THREE.Mesh {
  m.position.y = y;
  m.matrixAutoUpdate = false;
  m.updateMatrix();
  R.scene.add(m);
  groundMeshes.push(m);
  return m;
}

// An upward plane over a rectangle at height y.
function plane(x0: number, z0: number, x1: number, z1: number, y: number): THREE.BufferGeometry {
  const g = new THREE.BufferGeometry();
  g.setAttribute(
    'position',
    new THREE.BufferAttribute(
      new Float32Array([x0, y, z0, x0, y, z1, x1, y, z1, x0, y, z0, x1, y, z1, x1, y, z0]),
      3,
    ),
  );
  g.computeVertexNormals();
  g.computeBoundingSphere();
  return g;
}

/**
 * The ground stage's painted ground, after the chunk meshes: the picture in bands of 16 rows (pausing
 * after each), its texture (sent to the graphics card here, so the first frame does not stall on it),
 * the flat mesh, then the four aprons, into `groundMeshes` in that order.
 */
export function* buildGround(): Generator<void, void, void> {
  groundMeshes.length = 0;
  groundStats.rows = 0;
  groundStats.longest = 0;
  picture ??= new Uint8Array(GROUND_W * GROUND_H * 4);
  words ??= new Uint32Array(picture.buffer);
  let paint = 0;
  for (let py = 0; py < GROUND_H; py += GROUND_BAND) {
    const t0 = performance.now();
    paintRows(py, Math.min(GROUND_H, py + GROUND_BAND));
    paint += stretch(t0);
    yield;
  }
  groundStats.paint = paint;
  groundTexture = groundTex();
  const r = R.renderer;
  let t0 = performance.now();
  if (r) r.initTexture(groundTexture);
  groundStats.upload = r ? stretch(t0) : 0;
  yield;

  // The flat mesh in bands of rows, each a stretch of its own.
  const flatWork = flatGeometry();
  let flatMs = 0;
  let geo: THREE.BufferGeometry;
  for (;;) {
    t0 = performance.now();
    const step = flatWork.next();
    flatMs += stretch(t0);
    if (step.done) {
      geo = step.value;
      break;
    }
    yield;
  }
  t0 = performance.now();
  const flat = still(new THREE.Mesh(geo, lam({ map: groundTexture })));
  flat.name = 'flat ground';
  flat.receiveShadow = true;
  groundStats.flat = flatMs + stretch(t0);

  t0 = performance.now();
  const apronMat = lam({ color: APRON_COLOUR });
  for (const [x0, z0, x1, z1] of APRONS) {
    const m = still(new THREE.Mesh(plane(x0, z0, x1, z1, APRON_Y), apronMat));
    m.name = 'apron';
  }
  groundStats.aprons = stretch(t0);
}

/** The ms since t0, kept as the longest stretch when it is. */
function stretch(t0: number): number {
  const ms = performance.now() - t0;
  if (ms > groundStats.longest) groundStats.longest = ms;
  return ms;
}

/** Field tiles of Ridge Relay, which carry the hills; boulders made them rock, so they carry none. */
const isField = (i: number, j: number): boolean => tile[I(i, j)] === FIELD;

/**
 * The hills after the painted ground: two triangles per field tile (rows outer, columns inner) from the
 * corner heights, split as `groundH` splits them, each one colour drawn from `srnd` in the order made:
 * dirt within 2.3 m of the service track, else grass darkened on steep triangles. Raised 0.03 m.
 */
export function buildTerrain(): void {
  const t0 = performance.now();
  let tiles = 0;
  for (let j = 0; j < L; j++) for (let i = 0; i < W1; i++) if (isField(i, j)) tiles++;
  const pos = new Float32Array(tiles * 18);
  const col = new Float32Array(tiles * 18);
  let p = 0;
  let c = 0;
  const vert = (x: number, y: number, z: number): void => {
    pos[p++] = x;
    pos[p++] = y;
    pos[p++] = z;
  };
  const shade = (dirt: boolean, h0: number, h1: number, h2: number): void => {
    const v = 0.86 + 0.26 * srnd();
    let rr: number;
    let gg: number;
    let bb: number;
    if (dirt) {
      rr = 0.66 * v;
      gg = 0.54 * v;
      bb = 0.35 * v;
    } else {
      const s = clamp(1.05 - 0.16 * (Math.max(h0, h1, h2) - Math.min(h0, h1, h2)), 0.72, 1.05);
      rr = 0.4 * v * s;
      gg = 0.6 * v * s;
      bb = 0.26 * v * s;
    }
    for (let k = 0; k < 3; k++) {
      col[c++] = rr;
      col[c++] = gg;
      col[c++] = bb;
    }
  };
  for (let j = 0; j < L; j++) {
    for (let i = 0; i < W1; i++) {
      if (!isField(i, j)) continue;
      const k = j * HTW + i;
      const a = HT[k];
      const cc = HT[k + 1];
      const d = HT[k + HTW];
      const e = HT[k + HTW + 1];
      const x0 = T * i;
      const z0 = T * j;
      const x1 = x0 + T;
      const z1 = z0 + T;
      const dirt = trackDist(tx(i), tx(j)) < 2.3;
      vert(x0, a, z0);
      vert(x1, e, z1);
      vert(x1, cc, z0);
      shade(dirt, a, e, cc);
      vert(x0, a, z0);
      vert(x0, d, z1);
      vert(x1, e, z1);
      shade(dirt, a, d, e);
    }
  }
  const g = new THREE.BufferGeometry();
  g.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  g.setAttribute('color', new THREE.BufferAttribute(col, 3));
  g.computeVertexNormals();
  g.computeBoundingSphere();
  const hills = still(new THREE.Mesh(g, lam({ vertexColors: true })), HILL_LIFT);
  hills.name = 'hills';
  hills.receiveShadow = true;
  groundStats.hillTris = tiles * 2;
  groundStats.hills = stretch(t0);
}
