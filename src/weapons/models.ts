// Baked models: the one packed format of every model made outside the game (guns, the grenade, the
// crates, props, the Anchor, the match SMG), its reader `modelGeo` with the cache that makes every mesh
// of a model share one geometry and one material, `modelMesh`, the model tables, and the standing of
// the props at start-up. The packed data is made by tools/bake-models from our own modelling code.
import * as THREE from 'three';
import { lam } from '../engine/materials';
import { PROPS, PROP_MODELS, sharedWorld, type PropRecord } from '../engine/services';
import { ROOT_MISSION, makeMissionRoot, shownWorld, type RootKey } from '../engine/worlds';
import { missionRoots } from '../campaign/services';
import { R } from '../game/renderer';
import { GUN_MODEL_DATA } from '../generated/gun-models';
import { GRENADE_DATA } from '../generated/grenade-model';
import { PICKUP_DATA } from '../generated/pickup-models';

/** A baked model as stored: n vertices (three a triangle), bounds, base64 positions and colours. */
export interface BakedData {
  readonly n: number;
  readonly lo: readonly [number, number, number];
  readonly hi: readonly [number, number, number];
  /** n × 3 unsigned 16-bit integers, little-endian, quantised between lo and hi. */
  readonly p: string;
  /** n × 3 colour bytes. */
  readonly c: string;
  /** Guns (and the grenade): the highest vertex within 0.05 of the centre line x = 0, and the largest z. */
  readonly top?: number;
  readonly rear?: number;
}

/** The decoded geometry and the one shared material of a model. */
export interface ModelCache {
  geo: THREE.BufferGeometry;
  mat: THREE.MeshLambertMaterial;
}

/** A model as the game holds it: its data, an optional colour map set at start-up, and its cache. */
export interface BakedModel extends BakedData {
  /** 0xRRGGBB → 0xRRGGBB, applied once when the model is first decoded. */
  recol?: ReadonlyMap<number, number>;
  g?: ModelCache;
}

/** The first-person guns by weapon index ("0" … "13"); a missing index is drawn as its box gun. */
export const GUN_MODELS: Record<string, BakedModel> = {};

/** The crates by kind: "health", "ammo", "nade". */
export const PICKUP_MODELS: Record<string, BakedModel> = {};

/** The thrown grenade. */
export let GRENADE_MODEL: BakedModel = { ...GRENADE_DATA };

/** The pistol's colour map: its pale greys to dark steels, its light browns to darker ones. */
export const PISTOL_RECOL: ReadonlyMap<number, number> = new Map([
  [0xeeeeee, 0x30353c],
  [0xb2b6bc, 0x464c54],
  [0x969ba3, 0x575e66],
  [0x767b83, 0x3a4048],
  [0xd2d4d9, 0x6a727b],
  [0x927e6a, 0x6b5644],
  [0xe4dbcb, 0x8a7a64],
]);

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VAL = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) B64_VAL[B64.charCodeAt(i)] = i;

/** Standard base64 to bytes (the tables never carry fill characters). */
export function unbase64(s: string): Uint8Array {
  const out = new Uint8Array((s.length / 4) * 3);
  for (let i = 0, o = 0; i < s.length; i += 4, o += 3) {
    const v =
      (B64_VAL[s.charCodeAt(i)] << 18) |
      (B64_VAL[s.charCodeAt(i + 1)] << 12) |
      (B64_VAL[s.charCodeAt(i + 2)] << 6) |
      B64_VAL[s.charCodeAt(i + 3)];
    out[o] = (v >> 16) & 255;
    out[o + 1] = (v >> 8) & 255;
    out[o + 2] = v & 255;
  }
  return out;
}

/** A quantised component q on an axis from lo to hi; written so 0 gives lo and 65535 gives hi exactly. */
export function dequant(q: number, lo: number, hi: number): number {
  const k = q / 65535;
  return lo * (1 - k) + hi * k;
}

/** The cache of model M, decoding it on the first call; later calls (and later colour maps) change nothing. */
export function modelGeo(M: BakedModel): ModelCache {
  if (M.g) return M.g;
  const pb = unbase64(M.p);
  const cb = unbase64(M.c);
  const map = M.recol;
  if (map) {
    for (let v = 0; v < M.n; v++) {
      const k = v * 3;
      const to = map.get((cb[k] << 16) | (cb[k + 1] << 8) | cb[k + 2]);
      if (to === undefined) continue;
      cb[k] = (to >> 16) & 255;
      cb[k + 1] = (to >> 8) & 255;
      cb[k + 2] = to & 255;
    }
  }
  const pos = new Float32Array(M.n * 3);
  const col = new Float32Array(M.n * 3);
  for (let k = 0; k < M.n * 3; k++) {
    const a = k % 3;
    pos[k] = dequant(pb[2 * k] | (pb[2 * k + 1] << 8), M.lo[a], M.hi[a]);
    col[k] = cb[k] / 255;
  }
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  geo.setAttribute('color', new THREE.BufferAttribute(col, 3));
  // Unindexed triangles: every triangle takes its own flat normal.
  geo.computeVertexNormals();
  geo.computeBoundingSphere();
  M.g = { geo, mat: lam({ color: 0xffffff, vertexColors: true }) };
  return M.g;
}

/** A new mesh of model M at the origin, unturned and unscaled, sharing the model's geometry and material. */
export function modelMesh(M: BakedModel): THREE.Mesh {
  const { geo, mat } = modelGeo(M);
  return new THREE.Mesh(geo, mat);
}

// The baked gun and grenade stage: the tables as data, without any cache yet.
export function buildGunModels(): void {
  for (const k of Object.keys(GUN_MODELS)) delete GUN_MODELS[k];
  for (const [k, d] of Object.entries(GUN_MODEL_DATA)) GUN_MODELS[k] = { ...d };
  GRENADE_MODEL = { ...GRENADE_DATA };
}

// The pickup-model stage: the three crates.
export function buildPickupModels(): void {
  for (const k of Object.keys(PICKUP_MODELS)) delete PICKUP_MODELS[k];
  for (const [k, d] of Object.entries(PICKUP_DATA)) PICKUP_MODELS[k] = { ...d };
}

const ROOT_OF = new Map<number, RootKey>(
  (Object.keys(ROOT_MISSION) as RootKey[]).map((k) => [ROOT_MISSION[k], k] as [number, RootKey]),
);

/** The group a prop of mission `mis` hangs from: its mission's root, or Ridge Relay's prop group. */
export function propRoot(mis: number): THREE.Object3D {
  const key = ROOT_OF.get(mis);
  if (key) return missionRoots[key] ?? makeMissionRoot(key);
  let g = sharedWorld.m1PropRoot;
  if (!g) {
    g = new THREE.Group();
    g.name = 'm1PropRoot';
    const shown = shownWorld();
    g.visible = shown === null || shown < 3;
    R.scene.add(g);
    sharedWorld.m1PropRoot = g;
  }
  return g;
}

/** The frozen transform of a prop: its place, its quarter turns about y and its scale. */
function propMatrix(p: PropRecord): THREE.Matrix4 {
  const q = new THREE.Quaternion().setFromAxisAngle(new THREE.Vector3(0, 1, 0), (p.turns * Math.PI) / 2);
  return new THREE.Matrix4().compose(
    new THREE.Vector3(p.x, p.Y, p.z),
    q,
    new THREE.Vector3().setScalar(p.scale),
  );
}

/** One geometry holding model M's triangles stood at every prop of `list`, in list order. */
function mergedGeo(M: BakedModel, list: readonly PropRecord[]): THREE.BufferGeometry {
  const { geo } = modelGeo(M);
  const n = geo.attributes.position.count;
  const names = ['position', 'normal', 'color'] as const;
  const out = names.map(() => new Float32Array(n * 3 * list.length));
  list.forEach((p, k) => {
    const g = geo.clone().applyMatrix4(propMatrix(p));
    names.forEach((a, i) =>
      out[i].set((g.attributes[a] as THREE.BufferAttribute).array as Float32Array, n * 3 * k),
    );
    g.dispose();
  });
  const merged = new THREE.BufferGeometry();
  names.forEach((a, i) => merged.setAttribute(a, new THREE.BufferAttribute(out[i], 3)));
  merged.computeBoundingSphere();
  return merged;
}

/**
 * The props-drawn stage: every prop of `PROPS` stood with a frozen transform under its mission's root.
 * Props never move, so the props of one kind under one root are one mesh (one draw, however many stand);
 * a kind standing once keeps its own mesh of the model's shared geometry. Meshes go in the order of
 * their kinds' first props. A kind without a model stands nothing.
 */
export function standProps(): void {
  propRoot(1);
  const groups = new Map<THREE.Object3D, Map<string, PropRecord[]>>();
  for (const p of PROPS) {
    if (!PROP_MODELS[p.kind]) continue;
    const root = propRoot(p.mission);
    let kinds = groups.get(root);
    if (!kinds) groups.set(root, (kinds = new Map()));
    const list = kinds.get(p.kind);
    if (list) list.push(p);
    else kinds.set(p.kind, [p]);
  }
  groups.forEach((kinds, root) =>
    kinds.forEach((list, kind) => {
      const M = PROP_MODELS[kind];
      const m = list.length === 1 ? modelMesh(M) : new THREE.Mesh(mergedGeo(M, list), modelGeo(M).mat);
      if (list.length === 1) m.matrix.copy(propMatrix(list[0]));
      m.matrix.decompose(m.position, m.quaternion, m.scale);
      m.castShadow = true;
      m.receiveShadow = true;
      m.matrixAutoUpdate = false;
      root.add(m);
    }),
  );
}
