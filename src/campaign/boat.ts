// The motor boat of the launches, bow toward its own +z: hull, bow and stem, a rubbing strake, the
// wheelhouse with its windows and roof, a mast and the outboard, from box meshes of four lit materials.
// Blackwater Crossing's two boats are made with it, and so is every later mission's launch, each into
// its own mission's group.
import * as THREE from 'three';
import { gp } from '../engine/chunks';
import { lam } from '../engine/materials';

/** The boat's dark fittings and its glass. */
export const BOAT_DARK = 0x20242c;
export const BOAT_GLASS = 0x5c8fa3;

/** A piece: material index (0 hull, 1 trim, 2 dark, 3 glass), size, then centre. */
type Piece = readonly [number, number, number, number, number, number, number];

const PIECES: readonly Piece[] = [
  [0, 3.6, 1.7, 8.4, 0, 0, 0],
  [0, 2.6, 1.7, 1.6, 0, 0, 5.0],
  [0, 1.4, 1.5, 1.0, 0, 0.1, 6.2],
  [1, 3.7, 0.25, 8.5, 0, 0.8, 0],
  [0, 2.6, 1.8, 3.4, 0, 1.75, -1.2],
  [3, 2.4, 0.8, 0.08, 0, 2.0, 0.52],
  [3, 0.08, 0.8, 2.6, 1.31, 2.0, -1.2],
  [3, 0.08, 0.8, 2.6, -1.31, 2.0, -1.2],
  [1, 3.0, 0.2, 3.8, 0, 2.75, -1.2],
  [2, 0.14, 1.9, 0.14, 0, 3.8, -1.6],
  [2, 0.5, 0.5, 0.9, 0, 0.3, -4.5],
];

/** A hidden motor boat in the given hull and trim colours, added to `parent`; answers its group. */
export function makeMotorBoat(parent: THREE.Object3D, hull: number, trim: number): THREE.Group {
  const mats = [hull, trim, BOAT_DARK, BOAT_GLASS].map((color) => lam({ color }));
  const g = new THREE.Group();
  for (const [m, w, h, d, x, y, z] of PIECES) gp(g, w, h, d, mats[m], x, y, z).castShadow = true;
  g.visible = false;
  parent.add(g);
  return g;
}
