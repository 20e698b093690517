// The baked figure set: the jointed models of machines and people, copied from the generated table and
// unpacked once at start-up, the two geometry builders that turn a group into triangles, and the crew
// rotation that hands each worker the next dock-crew model.
import * as THREE from 'three';
import { BOT_MODEL_DATA } from '../generated/bot-models';
import { BOT_MODELS, type BakedFigureModel, type FigureGroup } from './services';

/** The dock-crew models in the order the rotation hands them out. */
export const CREW_MODELS = [
  'worker',
  'workerF0',
  'workerM1',
  'workerF1',
  'workerM2',
  'workerF2',
  'workerM3',
  'workerF3',
] as const;

/** Vance's blue: a worker of this colour takes his own model and leaves the rotation where it is. */
export const VANCE_COLOUR = 0x476a9b;

/** The keys of Docklord's three forms: its own model first. */
export const DOCK_FORMS = ['docklord', 'docklord2', 'docklord3'] as const;

/**
 * Whether the set can make a jointed figure of this model: Docklord needs its two other forms. A model
 * that cannot falls back to the box figure rather than failing the build.
 */
export function riggable(M: BakedFigureModel | undefined): M is BakedFigureModel {
  if (!M) return false;
  if (M.type !== 'docklord') return true;
  return DOCK_FORMS.every((key) => Object.hasOwn(BOT_MODELS, key));
}

/** The one counter of the crew rotation; the unpacking step starts it at 0. */
const crew = { n: 0 };

/** The crew rotation: Vance's blue answers "vance", any other colour the next crew key in turn. */
export function humanModel(colour: number): BakedFigureModel | undefined {
  if (colour === VANCE_COLOUR) return BOT_MODELS.vance;
  const key = CREW_MODELS[crew.n % CREW_MODELS.length];
  crew.n++;
  return Object.hasOwn(BOT_MODELS, key) ? BOT_MODELS[key] : undefined;
}

/** Standard base64 (fill characters allowed) to bytes. */
function bytesOf(s: string): Uint8Array {
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * One packed loose-triangle group ("P:C") as its flat corner list: x, y, z in metres (signed 16-bit
 * millimetres) and r, g, b from the palette entry of the corner's index (`cw` 2: 16-bit indices).
 */
export function unpackGroup(
  text: string,
  pal: readonly (readonly [number, number, number])[],
  cw: number | undefined,
): number[] {
  const colon = text.indexOf(':');
  const P = bytesOf(text.slice(0, colon));
  const C = bytesOf(text.slice(colon + 1));
  const pv = new DataView(P.buffer, P.byteOffset, P.byteLength);
  const wide = cw === 2;
  const n = wide ? C.length >> 1 : C.length;
  const out = new Array<number>(n * 6);
  for (let i = 0; i < n; i++) {
    const ci = wide ? C[2 * i] | (C[2 * i + 1] << 8) : C[i];
    const rgb = pal[ci];
    out[6 * i] = pv.getInt16(6 * i, true) / 1000;
    out[6 * i + 1] = pv.getInt16(6 * i + 2, true) / 1000;
    out[6 * i + 2] = pv.getInt16(6 * i + 4, true) / 1000;
    out[6 * i + 3] = rgb[0];
    out[6 * i + 4] = rgb[1];
    out[6 * i + 5] = rgb[2];
  }
  return out;
}

/** A copy of a model as the set holds it, its groups still packed (the data table itself stays as shipped). */
function copyOf(d: BakedFigureModel): BakedFigureModel {
  return { ...d, groups: { ...d.groups }, piv: { ...d.piv } };
}

/** The unpacking of one model: every packed group replaced by its corner list (models without `pal` stay). */
export function unpackModel(M: BakedFigureModel): void {
  const pal = M.pal;
  if (!pal) return;
  for (const name of Object.keys(M.groups)) {
    const g = M.groups[name];
    if (typeof g === 'string') M.groups[name] = unpackGroup(g, pal, M.cw);
  }
}

/**
 * The unpacking step of "Building the machines", before any figure: the set copied from its table and
 * unpacked a model at a time (a pause after each), then "rusher" made to name the runner's model.
 */
export function* buildBotModels(): Generator<void> {
  for (const k of Object.keys(BOT_MODELS)) delete BOT_MODELS[k];
  crew.n = 0;
  for (const [key, d] of Object.entries(BOT_MODEL_DATA)) {
    const M = copyOf(d);
    unpackModel(M);
    BOT_MODELS[key] = M;
    yield;
  }
  if (BOT_MODELS.runner) BOT_MODELS.rusher = BOT_MODELS.runner;
}

// The twelve triangles of a box over its corners: +x, −x, +y, −y, +z, −z sides, two triangles each.
const BOX_TRIS = [
  4, 6, 7, 4, 7, 5, 0, 1, 3, 0, 3, 2, 2, 3, 7, 2, 7, 6, 0, 4, 5, 0, 5, 1, 1, 5, 7, 1, 7, 3, 0, 2, 6, 0, 6, 4,
];

/** Positions and colours as an unindexed geometry whose normals are computed per triangle (flat parts). */
function flatGeo(pos: Float32Array, col: Float32Array): THREE.BufferGeometry {
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  geo.setAttribute('color', new THREE.BufferAttribute(col, 3));
  geo.computeVertexNormals();
  geo.computeBoundingSphere();
  return geo;
}

/** A box group's geometry: 36 corners a box in the fixed order, each in its box's colour. */
export function cornersGeo(boxes: readonly (readonly number[])[]): THREE.BufferGeometry {
  const pos = new Float32Array(boxes.length * 108);
  const col = new Float32Array(boxes.length * 108);
  boxes.forEach((b, i) => {
    for (let k = 0; k < 36; k++) {
      const c = 3 + BOX_TRIS[k] * 3;
      const o = i * 108 + k * 3;
      pos[o] = b[c];
      pos[o + 1] = b[c + 1];
      pos[o + 2] = b[c + 2];
      col[o] = b[0];
      col[o + 1] = b[1];
      col[o + 2] = b[2];
    }
  });
  return flatGeo(pos, col);
}

/** An unpacked group's geometry: its corners in order, three a triangle. */
export function soupGeo(list: readonly number[]): THREE.BufferGeometry {
  const n = list.length / 6;
  const pos = new Float32Array(n * 3);
  const col = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) {
    for (let a = 0; a < 3; a++) {
      pos[3 * i + a] = list[6 * i + a];
      col[3 * i + a] = list[6 * i + 3 + a];
    }
  }
  return flatGeo(pos, col);
}

/** The geometry of one group as its model's encoding builds it. */
function groupGeo(g: FigureGroup, soup: boolean): THREE.BufferGeometry {
  if (typeof g === 'string') throw new Error('A figure group was drawn before the set was unpacked.');
  return soup ? soupGeo(g as readonly number[]) : cornersGeo(g as readonly (readonly number[])[]);
}

/**
 * The built geometry of every group of a model, made on its first use and kept on the model, so every
 * figure of it shares one geometry per group. `soup` forces the triangle-list builder (Docklord's forms).
 */
export function modelGeos(M: BakedFigureModel, soup = M.soup === 1): Record<string, THREE.BufferGeometry> {
  if (M.geo) return M.geo;
  const geo: Record<string, THREE.BufferGeometry> = {};
  for (const [name, g] of Object.entries(M.groups)) geo[name] = groupGeo(g, soup);
  M.geo = geo;
  return geo;
}
