// Drawn boxes and chunk meshes. The static world is thousands of coloured boxes: levels append each to
// a flat buffer (nine numbers: min corner, max corner, colour 0..1) with `vis` or `block`, and once
// every level is down the ground stage merges each buffer into one mesh per 32 m square of ground, so
// the renderer draws and culls whole squares and only the squares near the player cast shadows. What
// must move, hide or change colour on its own is a box mesh of its own instead (`gp`).
import * as THREE from 'three';
import { R } from '../game/renderer';
import { boxGeo } from './box-geo';
import { col, type Collider } from './colliders';
import { crateMat, plainMat, rockMat } from './materials';
import { shadowChunks } from './services';

/** The static world's material kinds, one buffer each. */
export type BoxKind = 'rock' | 'plain' | 'crate';

/** A drawn box's colour: r, g, b from 0 to 1. */
export type Rgb = readonly [number, number, number];

/** The size of a chunk's square of ground, in metres. */
export const CHUNK = 32;

/** The static world's drawn boxes by kind, merged once in the ground stage. */
export const inst: Record<BoxKind, number[]> = { rock: [], plain: [], crate: [] };

/**
 * Null, or a buffer that takes every drawn box in place of `inst` (whatever the kind) while it is set:
 * a tower drawn in storeys of its own, a multiplayer layout. Whoever sets it sets it back.
 */
export let visSink: number[] | null = null;

export function setVisSink(buffer: number[] | null): void {
  visSink = buffer;
}

// Set once the merge has begun: a box laid into `inst` after that would never be drawn.
let merged = false;

/** Appends a drawn box of colour c to `visSink` if set, else to `inst[kind]`. */
export function vis(
  kind: BoxKind,
  x0: number,
  y0: number,
  z0: number,
  x1: number,
  y1: number,
  z1: number,
  c: Rgb,
): void {
  let b = visSink;
  if (!b) {
    b = Object.hasOwn(inst, kind) ? inst[kind] : null;
    // A level's mistake must show at once rather than as a missing wall.
    if (!b) throw new Error(`There is no "${String(kind)}" buffer of drawn boxes.`);
    if (merged)
      throw new Error(`A ${kind} box was laid after the chunk meshes were built; it would never be drawn.`);
  }
  b.push(x0, y0, z0, x1, y1, z1, c[0], c[1], c[2]);
}

/** `vis` plus a solid collider of the same extent; answers the collider. */
export function block(
  kind: BoxKind,
  x0: number,
  y0: number,
  z0: number,
  x1: number,
  y1: number,
  z1: number,
  c: Rgb,
): Collider {
  vis(kind, x0, y0, z0, x1, y1, z1, c);
  return col(x0, y0, z0, x1, y1, z1);
}

/**
 * Merges a buffer into chunk meshes one chunk at a time, yielding after each: a box belongs to the
 * square of its centre whatever its size (so a chunk's mesh may reach beyond its square); squares keep
 * the order their first box appears in, boxes keep buffer order. Each mesh goes straight into the
 * scene, casting and receiving shadows, with its shadow chunk at its bounding sphere's centre.
 */
export function* chunkSteps(
  buffer: ArrayLike<number>,
  material: THREE.Material,
): Generator<void, void, void> {
  const groups = new Map<number, number[]>();
  const n = Math.floor(buffer.length / 9);
  for (let q = 0; q < n; q++) {
    const b = 9 * q;
    const cx = (buffer[b] + buffer[b + 3]) / 2;
    const cz = (buffer[b + 2] + buffer[b + 5]) / 2;
    const key = Math.floor(cx / CHUNK) + 1000 * Math.floor(cz / CHUNK);
    const g = groups.get(key);
    if (g) g.push(q);
    else groups.set(key, [q]);
  }
  for (const list of groups.values()) {
    const geo = boxGeo(buffer, list);
    const m = new THREE.Mesh(geo, material);
    m.castShadow = true;
    m.receiveShadow = true;
    // Chunks never move; only their visibility and shadow casting change.
    m.matrixAutoUpdate = false;
    R.scene.add(m);
    const c = geo.boundingSphere!.center;
    shadowChunks.push({ m, x: c.x, z: c.z });
    yield;
  }
}

/** Merges a buffer into chunk meshes in the scene and records their shadow chunks, all at once. */
export function buildChunks(buffer: ArrayLike<number>, material: THREE.Material): void {
  for (const _ of chunkSteps(buffer, material));
}

/** A new box mesh w × h × d centred at (x, y, z), with its own geometry, added to parent. */
export function gp(
  parent: THREE.Object3D,
  w: number,
  h: number,
  d: number,
  material: THREE.Material,
  x: number,
  y: number,
  z: number,
): THREE.Mesh {
  const m = new THREE.Mesh(new THREE.BoxGeometry(w, h, d), material);
  m.position.set(x, y, z);
  parent.add(m);
  return m;
}

// Empty buffers before the first level lays a box (every build lays the same world again).
export function buildDrawnBoxes(): void {
  inst.rock.length = 0;
  inst.plain.length = 0;
  inst.crate.length = 0;
  visSink = null;
  merged = false;
  shadowChunks.length = 0;
}

// The ground stage's merge, the first heavy stage of the build: rock, then plain, then crate, pausing
// after each chunk so the pump can paint between slices.
export function* buildChunkMeshes(): Generator<void, void, void> {
  merged = true;
  yield* chunkSteps(inst.rock, rockMat);
  yield* chunkSteps(inst.plain, plainMat);
  yield* chunkSteps(inst.crate, crateMat);
}
