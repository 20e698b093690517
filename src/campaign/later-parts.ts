// The later levels' moving-parts step, common part: each mission's group with its box-mesh function,
// its route-map rectangle setter, colliders made with the kit pointed at the region for that moment,
// dark lamp posts, the six members of the ground-mesh family and the two land planes.
import * as THREE from 'three';
import type { Rgb } from '../engine/chunks';
import { gp } from '../engine/chunks';
import type { Collider } from '../engine/colliders';
import { navRect, type Rect } from '../engine/barriers';
import { groundRule } from '../engine/ground';
import { M6I, M7I, M8I, M9I, PHI } from '../engine/grid';
import { kCol, kLamp, kSoft, withKit } from '../engine/kit';
import { lam } from '../engine/materials';
import { hTint } from '../engine/palette';
import { makeMissionRoot } from '../engine/worlds';
import type { PostLamp } from '../game/renderer';
import { defineOp } from '../game/ops';
import type { Builder } from '../game/build';
import { groundInto, type GroundLaid, type GroundMember } from './ground-family';
import { LEVEL_HEIGHTS, region, type LaterKey } from './later-levels';
import { missionRoots } from './services';

/** A later mission's group, made the first time it is asked for. */
export function laterRoot(key: LaterKey): THREE.Group {
  const k = region(key).root;
  return missionRoots[k] ?? makeMissionRoot(k);
}

/** A box mesh function: `gp`'s size, material and centre, into the group at world x, or into a parent as given. */
export type BoxMesh = (
  w: number,
  h: number,
  d: number,
  material: THREE.Material,
  x: number,
  y: number,
  z: number,
  parent?: THREE.Object3D,
) => THREE.Mesh;

const boxMesh =
  (key: LaterKey): BoxMesh =>
  (w, h, d, material, x, y, z, parent) =>
    parent
      ? gp(parent, w, h, d, material, x, y, z)
      : gp(laterRoot(key), w, h, d, material, region(key).lx(x), y, z);

export const vgp = boxMesh('m6');
export const pgp = boxMesh('ph');
export const wgp = boxMesh('m7');
export const ygp = boxMesh('m8');
export const zgp = boxMesh('m9');
export const dgp = boxMesh('dl');

/** Every `YARD` tile not taken out by `propBlock` under a local rectangle opens (on) or shuts on layer 0. */
export const m6NavRect = (r: Readonly<Rect>, on: boolean): void => navRect(M6I, r, on);
export const phNavRect = (r: Readonly<Rect>, on: boolean): void => navRect(PHI, r, on);
export const m7NavRect = (r: Readonly<Rect>, on: boolean): void => navRect(M7I, r, on);
export const m8NavRect = (r: Readonly<Rect>, on: boolean): void => navRect(M8I, r, on);
export const m9NavRect = (r: Readonly<Rect>, on: boolean): void => navRect(M9I, r, on);

/** A collider of a moving part in the level's local x: the kit points at the region only for this call. */
export function laterCol(
  key: LaterKey,
  x0: number,
  y0: number,
  z0: number,
  x1: number,
  y1: number,
  z1: number,
  soft = false,
): Collider {
  return withKit(region(key).off, null, () =>
    soft ? kSoft(x0, y0, z0, x1, y1, z1) : kCol(x0, y0, z0, x1, y1, z1),
  );
}

/** A flat sheet w × d lying level, centred at world (x, y, z) in a group, in one material. */
export function laterSheet(
  root: THREE.Object3D,
  name: string,
  w: number,
  d: number,
  x: number,
  y: number,
  z: number,
  m: THREE.Material,
): THREE.Mesh {
  const s = new THREE.Mesh(new THREE.PlaneGeometry(w, d), m);
  s.name = name;
  s.rotation.x = -Math.PI / 2;
  s.position.set(x, y, z);
  root.add(s);
  return s;
}

/** A lamp post of a later level: always stood dark; the atmosphere lights it through `POST_LAMPS`. */
export const laterLamp = (x: number, z: number, y0: number): PostLamp => kLamp(x, z, y0, false);

// The members' colours.
const BANK: Rgb = [0.3, 0.33, 0.25];
const SEA_BED9: Rgb = [0.16, 0.2, 0.22];
const FLOOR7: Rgb = [0.36, 0.3, 0.26];
const FLOOR7_DARK = hTint(FLOOR7, 0.85);
const HULL: Rgb = [0.34, 0.37, 0.4];

const odd = (n: number): boolean => (n & 1) === 1;
const f2 = (v: number): number => Math.floor(v / 2);
const f4 = (v: number): number => Math.floor(v / 4);

/** The surface rules, first that holds (x, z the tile centre, local; g its mean or its height). */
export const LATER_SURFACE: Readonly<Record<LaterKey, (x: number, z: number, g: number) => Rgb>> = {
  m6: (x, z, g) => {
    if (g > 4.5) return (3 * x + z) % 11 < 2 ? [0.42, 0.42, 0.26] : [0.36, 0.42, 0.27];
    if (g > 3.5) return [0.46, 0.44, 0.4];
    if (g > 1.2 && !(x >= 66 && x <= 78)) return [0.53, 0.53, 0.5];
    return (x + 3 * z) % 13 < 2 ? [0.29, 0.28, 0.28] : [0.37, 0.35, 0.33];
  },
  ph: (x, z, g) => {
    if (g > 2) return (3 * x + z) % 11 < 2 ? [0.4, 0.4, 0.25] : [0.33, 0.39, 0.25];
    if (z > 152 && z < 198 && x > 20 && x < 100)
      return (x + z) % 17 < 1 ? [0.24, 0.23, 0.22] : [0.5, 0.5, 0.47];
    if (z > 105 && z < 150) return (x + 3 * z) % 13 < 2 ? [0.24, 0.23, 0.22] : [0.42, 0.37, 0.29];
    if (z > 52 && z < 104) return [0.31, 0.3, 0.29];
    return x > 52 && x < 68 ? [0.31, 0.3, 0.29] : [0.42, 0.37, 0.29];
  },
  m7: (x, z, g) => {
    if (g > 2) return (3 * x + z) % 11 < 2 ? [0.4, 0.4, 0.26] : [0.33, 0.4, 0.27];
    if (g < -7) {
      if (z >= 250) return (x + z) % 4 < 2 ? FLOOR7 : FLOOR7_DARK;
      return (5 * x + 3 * z) % 13 < 3 ? [0.24, 0.3, 0.24] : [0.2, 0.25, 0.22];
    }
    if (g < -5.5 && z < 104) return [0.2, 0.23, 0.22];
    if (g < -0.5) return [0.42, 0.43, 0.41];
    return (x + 3 * z) % 17 < 2 ? [0.52, 0.52, 0.49] : [0.44, 0.44, 0.42];
  },
  m8: (x, z, g) => {
    if (g > 4) return [0.33, 0.4, 0.27];
    if (g < -1) return [0.18, 0.22, 0.24];
    if (g > 1) return (x + z) % 9 < 1 ? [0.3, 0.36, 0.3] : [0.56, 0.55, 0.5];
    return (3 * x + z) % 17 < 2 ? [0.53, 0.53, 0.5] : [0.45, 0.45, 0.43];
  },
  // The deck heights count only inside the hull (x from 40): the sea bed round her lies at the hold
  // deck's height, and is sea bed.
  m9: (x, z, g) => {
    const { y9t, y9h } = LEVEL_HEIGHTS;
    if (g === 0 && x < 40) return odd(f2(x)) ? [0.5, 0.42, 0.3] : [0.46, 0.38, 0.27];
    if (x >= 40 && g === y9t) return odd(f2(x) + f2(z)) ? [0.3, 0.26, 0.22] : [0.26, 0.3, 0.3];
    if (x >= 40 && g === y9h) return odd(f2(x) + f2(z)) ? [0.27, 0.28, 0.29] : [0.22, 0.23, 0.25];
    if (g < -5) return SEA_BED9;
    return [0.44, 0.44, 0.42];
  },
  dl: (x, z, g) => {
    if (g < -5) return SEA_BED9;
    if ((7 * x + 3 * z) % 23 < 3) return [0.2, 0.2, 0.21];
    return odd(f4(x) + f4(z)) ? [0.43, 0.42, 0.4] : [0.38, 0.38, 0.37];
  },
};

/** The six members: seed, tiles, form, brightness, skirt colours (the region's ground read at build). */
export const LATER_MEMBERS: Readonly<Record<LaterKey, GroundMember>> = {
  m6: member('m6', 'm6Terrain', 61, 168, 72, false, [0.9, 0.2], 0.62, (s, hp, np) =>
    hp - np > 2 ? BANK : s,
  ),
  ph: member('ph', 'phTerrain', 73, 116, 60, false, [0.9, 0.2], 0.62, () => BANK),
  m7: member('m7', 'm7Terrain', 97, 163, 70, false, [0.9, 0.2], 0.7, (_s, hp) =>
    hp > 2 ? BANK : [0.42, 0.43, 0.41],
  ),
  m8: member('m8', 'm8Terrain', 113, 158, 60, false, [0.9, 0.2], 0.75, (_s, hp) =>
    hp > 4 ? BANK : [0.4, 0.41, 0.39],
  ),
  m9: member('m9', 'm9Terrain', 131, 165, 72, true, [0.92, 0.16], 0.8, (_s, a, n, x0) => {
    if (x0 < 40 || a !== 0) return HULL;
    return n === LEVEL_HEIGHTS.y9t ? [0.5, 0.48, 0.4] : [0.3, 0.33, 0.34];
  }),
  dl: member('dl', 'dlTerrain', 577, 62, 62, true, [0.9, 0.2], 0.7, () => [0.33, 0.33, 0.32]),
};

function member(
  key: LaterKey,
  name: string,
  seed: number,
  rows: number,
  cols: number,
  flat: boolean,
  shade: readonly [number, number],
  skirtK: number,
  skirt: GroundMember['skirt'],
): GroundMember {
  const r = region(key);
  return {
    name,
    seed,
    rows: [0, rows - 1],
    cols: [0, cols - 1],
    dx: r.off,
    ground: () => groundRule(r.mis),
    flat,
    shade,
    surface: LATER_SURFACE[key],
    skirt,
    skirtK,
    pauseRows: 12,
  };
}

/** Each member's last build: its mesh and its counts. */
export const laterGround: Partial<Record<LaterKey, { mesh: THREE.Mesh; laid: GroundLaid }>> = {};

/** The later levels' land planes: colour, centre (local) and height where it is not `LAND_Y`. */
export const LAND_PLANES: Partial<
  Record<LaterKey, { colour: number; at: readonly [number, number]; y?: number }>
> = {
  m6: { colour: 0x5a6645, at: [70, 120] },
  ph: { colour: 0x4f5b3c, at: [60, 110] },
  // Low Tide's lies under its dock floor, so it never shows through the basin.
  m7: { colour: 0x55604a, at: [70, 160], y: -8.4 },
};
export const LAND_SIZE = 2600;
export const LAND_Y = -0.15;

/** A land plane: 2600 m square at −0.15 m, lit, one colour, offset back so the ground mesh wins. */
export function landPlane(key: LaterKey): THREE.Mesh {
  const p = LAND_PLANES[key]!;
  const m = new THREE.Mesh(
    new THREE.PlaneGeometry(LAND_SIZE, LAND_SIZE),
    lam({ color: p.colour, polygonOffset: true, polygonOffsetFactor: 2, polygonOffsetUnits: 8 }),
  );
  m.name = `${key}Land`;
  m.rotation.x = -Math.PI / 2;
  m.position.set(region(key).lx(p.at[0]), p.y ?? LAND_Y, p.at[1]);
  m.receiveShadow = true;
  m.updateMatrix();
  m.matrixAutoUpdate = false;
  laterRoot(key).add(m);
  return m;
}

/** A member's mesh built into its group, pausing (the boot's form). */
export function* laterTerrainSteps(key: LaterKey): Generator<void, void, void> {
  const root = laterRoot(key);
  const old = laterGround[key];
  // A second build replaces the mesh rather than stacking a copy.
  if (old) root.remove(old.mesh);
  yield* groundInto(LATER_MEMBERS[key], root, (mesh, laid) => (laterGround[key] = { mesh, laid }));
}

/** A member built all at once (`m6Terrain`, … `dlTerrain`). */
export function laterTerrain(key: LaterKey): void {
  for (const _ of laterTerrainSteps(key));
}

/**
 * A later level's ground and moving parts, common part: a new group, its ground mesh, its land plane
 * (Freight Line, the Proof House); the wharf's mesh is also the named operation the title pictures
 * wait for.
 */
export function* laterPartsSteps(key: LaterKey): Generator<void, void, void> {
  makeMissionRoot(region(key).root);
  delete laterGround[key];
  if (key === 'dl') defineOp('dlTerrain', 'ground meshes', () => laterTerrain('dl'));
  yield* laterTerrainSteps(key);
  if (LAND_PLANES[key]) landPlane(key);
}

/** The boot's ground-and-moving-parts builder of a later level. */
export const laterParts =
  (key: LaterKey): Builder =>
  () =>
    laterPartsSteps(key);
