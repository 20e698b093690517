// The world's shared materials and their small pictures, with the two helpers every level and prop
// uses for its own: `tex` (a picture as a nearest-filtered, repeating texture) and `lam` (a lit
// material). The rock and plank pictures draw from the shared seeded stream `srnd` in a fixed order,
// so they come out the same on every run; adding a draw here moves everything built after it.
import * as THREE from 'three';
import { fillRect, makePixels, pixelTexture, type Pixels } from '../game/pixels';
import { srnd } from './grid';

/** A w × h picture painted by `draw`, as a texture: nearest pixel when magnified, repeating both ways. */
export function tex(w: number, h: number, draw: (p: Pixels) => void): THREE.DataTexture {
  const p = makePixels(w, h);
  draw(p);
  return pixelTexture(p);
}

/** A new lit (Lambert) material on every call: colour, texture, vertex colours as given. */
export function lam(options: THREE.MeshLambertMaterialParameters): THREE.MeshLambertMaterial {
  return new THREE.MeshLambertMaterial(options);
}

const grey = (v: number): number => (v << 16) | (v << 8) | v;

/** Rock: pale stone with 240 grey specks, five dark seams and a dark top row and left column (1205 draws). */
export function drawRock(p: Pixels, rnd: () => number): void {
  fillRect(p, 0, 0, 32, 32, 0xd2d0cb);
  for (let k = 0; k < 240; k++) {
    const v = 170 + Math.floor(70 * rnd());
    const x = Math.floor(32 * rnd());
    const y = Math.floor(32 * rnd());
    const w = 1 + Math.floor(4 * rnd());
    const h = 1 + Math.floor(2 * rnd());
    fillRect(p, x, y, w, h, grey(v));
  }
  for (let k = 0; k < 5; k++) fillRect(p, 0, Math.floor(32 * rnd()), 32, 1, 0x9d9b96);
  fillRect(p, 0, 0, 32, 1, 0x8b8984);
  fillRect(p, 0, 0, 1, 32, 0x8b8984);
}

/** Planks: four boards with seams every 8 rows, 60 light and dark flecks, a 3-pixel dark frame (240 draws). */
export function drawPlanks(p: Pixels, rnd: () => number): void {
  fillRect(p, 0, 0, 32, 32, 0xb98a4e);
  for (let y = 0; y < 32; y += 8) fillRect(p, 0, y, 32, 1, 0x9c7038);
  for (let k = 0; k < 60; k++) {
    const c = rnd() > 0.5 ? 0xc79a5c : 0xa67a42;
    const x = Math.floor(32 * rnd());
    const y = Math.floor(32 * rnd());
    const w = 2 + Math.floor(3 * rnd());
    fillRect(p, x, y, w, 1, c);
  }
  fillRect(p, 0, 0, 32, 3, 0x7b5527);
  fillRect(p, 0, 29, 32, 3, 0x7b5527);
  fillRect(p, 0, 0, 3, 32, 0x7b5527);
  fillRect(p, 29, 0, 3, 32, 0x7b5527);
}

/** Hazard stripes: slate with a diagonal yellow band across rows 21-28 and dark posts every 8 columns. */
export function drawHazard(p: Pixels): void {
  fillRect(p, 0, 0, 32, 32, 0x2a3140);
  for (let y = 21; y < 29; y++)
    for (let x = 0; x < 32; x++) if (((x + y) >> 2) % 2 === 0) fillRect(p, x, y, 1, 1, 0xecb92e);
  for (let x = 0; x < 32; x += 8) fillRect(p, x, 0, 1, 32, 0x1b202b);
}

// The shared materials, made in the ground stage (before then they are unset). Colours are used as
// written: no colour-space conversion anywhere.

/** The `rock` buffer's chunks and the multiplayer layouts: lit, vertex colours, the rock picture. */
export let rockMat: THREE.MeshLambertMaterial;
/** The `plain` buffer's chunks, the layouts and the tower's storeys: lit, vertex colours, white, untextured. */
export let plainMat: THREE.MeshLambertMaterial;
/** The `crate` buffer's chunks and the layouts: lit, vertex colours, the plank picture. */
export let crateMat: THREE.MeshLambertMaterial;
/** Every door, gate and shutter, the jambs and the opening's gate panel: lit, hazard stripes. */
export let hazard: THREE.MeshLambertMaterial;
/** Lamp glows of the caves, the annex and the opening set: unlit warm light. */
export let glowMat: THREE.MeshBasicMaterial;
/** The clouds: unlit and unfogged; the sky recolours it. */
export let cloudMat: THREE.MeshBasicMaterial;

// The ground stage's first work: the rock picture, then the planks (in that order, from `srnd`), and
// the materials that need no picture.
export function buildMaterials(): void {
  rockMat = lam({ vertexColors: true, map: tex(32, 32, (p) => drawRock(p, srnd)) });
  crateMat = lam({ vertexColors: true, map: tex(32, 32, (p) => drawPlanks(p, srnd)) });
  plainMat = lam({ color: 0xffffff, vertexColors: true });
  glowMat = new THREE.MeshBasicMaterial({ color: 0xffd58a });
  cloudMat = new THREE.MeshBasicMaterial({ color: 0xffffff, fog: false });
}

// The striped door material, made later in the same stage, before the first barrier; it draws nothing
// from the stream.
export function buildHazard(): void {
  hazard = lam({ map: tex(32, 32, drawHazard) });
}
