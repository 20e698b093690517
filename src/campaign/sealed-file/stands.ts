// What the sealed file shows in the world: a page stand at every page's spot (a wooden block and top,
// a red folder with the sheet on it, and a small amber lamp on a post that shows the stand from across
// its hiding place) and Freight Line's keypad on the foreman's office wall. Boxes as tables of parts,
// built once into their missions' world groups; nothing here moves after the build.
import * as THREE from 'three';
import { lam } from '../../engine/materials';

/** A box of a model: size w × h × d, centre x, y, z in the model's frame, its colour, lit or not, turn about y. */
export interface BoxPart {
  readonly w: number;
  readonly h: number;
  readonly d: number;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly colour: number;
  readonly lit: boolean;
  readonly turn?: number;
}

const box = (
  w: number,
  h: number,
  d: number,
  x: number,
  y: number,
  z: number,
  colour: number,
  lit: boolean,
  turn?: number,
): BoxPart => ({ w, h, d, x, y, z, colour, lit, turn });

/** The page stand, heights above its spot. */
export const PAGE_STAND: readonly BoxPart[] = [
  box(0.5, 0.9, 0.5, 0, 0.45, 0, 0x6b5236, true),
  box(0.62, 0.05, 0.62, 0, 0.9, 0, 0x6b5236, true),
  box(0.54, 0.04, 0.42, 0, 0.945, 0, 0xd23a2a, false, 0.35),
  box(0.4, 0.014, 0.28, 0.03, 0.972, -0.02, 0xfff6dc, false, 0.2),
  box(0.05, 0.5, 0.05, -0.24, 1.17, 0.24, 0x20242c, true),
  box(0.14, 0.14, 0.14, -0.24, 1.46, 0.24, 0xffc94a, false),
];

/** The keypad on the office wall, facing −x: Freight Line's local x and z, heights above the platform. */
export const M6_KEYPAD = [46.9, 111.2] as const;

const KEY_ROWS = 4;
const KEY_COLS = 3;

/** The keypad's box, face, lamp strip and its twelve key caps, row by row from the top. */
export const KEYPAD_MODEL: readonly BoxPart[] = [
  box(0.12, 0.62, 0.46, 47.04, 1.35, M6_KEYPAD[1], 0x3d444b, true),
  box(0.03, 0.36, 0.3, 46.97, 1.3, M6_KEYPAD[1], 0x1c2024, true),
  box(0.03, 0.06, 0.3, 46.97, 1.58, M6_KEYPAD[1], 0xd8a02a, false),
  ...Array.from({ length: KEY_ROWS * KEY_COLS }, (_, i) => {
    const r = Math.floor(i / KEY_COLS);
    const c = i % KEY_COLS;
    return box(0.02, 0.05, 0.06, 46.95, 1.43 - 0.085 * r, 111.11 + 0.09 * c, 0x8b949c, true);
  }),
];

// One material per colour and kind and one box per size, shared by every stand and the keypad; made
// afresh each build.
const mats = new Map<string, THREE.Material>();
const boxes = new Map<string, THREE.BoxGeometry>();

function geoOf(p: BoxPart): THREE.BoxGeometry {
  const key = `${p.w} ${p.h} ${p.d}`;
  let g = boxes.get(key);
  if (!g) {
    g = new THREE.BoxGeometry(p.w, p.h, p.d);
    boxes.set(key, g);
  }
  return g;
}

function matOf(p: BoxPart): THREE.Material {
  const key = `${p.lit ? 'l' : 'u'}${p.colour}`;
  let m = mats.get(key);
  if (!m) {
    m = p.lit ? lam({ color: p.colour }) : new THREE.MeshBasicMaterial({ color: p.colour });
    mats.set(key, m);
  }
  return m;
}

/** Forgets the materials and boxes of an earlier build. */
export function resetStandMats(): void {
  mats.clear();
  boxes.clear();
}

/** Builds a model's parts into a group named `name` at (x, y, z) under the parent; answers the group, frozen in place. */
export function buildModel(
  parent: THREE.Object3D,
  parts: readonly BoxPart[],
  name: string,
  x: number,
  y: number,
  z: number,
): THREE.Group {
  const g = new THREE.Group();
  g.name = name;
  g.position.set(x, y, z);
  for (const p of parts) {
    const m = new THREE.Mesh(geoOf(p), matOf(p));
    m.position.set(p.x, p.y, p.z);
    if (p.turn) m.rotation.y = p.turn;
    g.add(m);
    m.castShadow = p.lit;
    m.receiveShadow = p.lit;
  }
  parent.add(g);
  g.traverse((o) => {
    o.updateMatrix();
    o.matrixAutoUpdate = false;
  });
  g.updateMatrixWorld(true);
  return g;
}
