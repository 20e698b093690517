// The operator: the one figure other players wear in a match. The baked model is unpacked once; each
// look (its four items merged onto the body) is painted per dye and player colour once and cached, so
// every figure of one look and colour shares its geometry. The figure is a jointed "human" posed by the
// campaign's rig, with a hand group that holds the gun its player has drawn. The Scout's SMG model also
// takes the Uzi's place in the first-person view here.
import * as THREE from 'three';
import { ops } from '../game/ops';
import { MP_OPERATOR } from '../generated/op-model';
import { RIGS, type BakedFigureModel, type Figure } from '../machines/services';
import { GUN_MODELS, modelMesh, type BakedModel } from '../weapons/models';
import { gunView } from '../weapons/services';
import { WEAPONS } from '../weapons/weapons';
import { OP_DYE_TABLE, OP_LOOKS, OP_SLOTS, type MpOperatorData, type OpLook } from './op-tables';
import { mpClassOf } from './rules';
import { mpModels } from './services';

/** The Uzi's weapon id: in a match, the Scout's SMG. */
const W_SMG = 11;

/** The colour of a figure made with none. */
const NO_ACCENT = '#e8e8e8';

/** The hand group's turn about y, and the gun's place, turn and scale in it. */
export const OP_HAND = { turn: 0.22, at: [0, 0.07, 0.2] as const, spin: Math.PI, scale: 1.2 };

/** A corner list: six 32-bit floats a corner, x, y, z in metres and r, g, b. */
export type OpCorners = Float32Array;

/** The unpacked model: the body's groups and every item's, by slot, item id and joint. */
export interface OpData {
  body: Record<string, OpCorners>;
  items: Record<string, Record<string, Record<string, OpCorners>>>;
}

/** One look in one colour, as the rig builds it; `geo` is filled by the first figure made of it. */
export interface OpModel extends BakedFigureModel {
  type: 'human';
  soup: 1;
  gun: false;
  groups: Record<string, number[]>;
}

/** An operator figure: the class it was made for, the weapon it holds (−1 before the first), its colour. */
export interface OpFigure extends Figure {
  cls: string;
  w: number;
  accent?: string;
}

/** The page's unpacked model (made at the first figure) and the models by key. */
export const opCache = { opData: null as OpData | null };
export const opModels = new Map<string, OpModel>();

/** Whether the Scout's SMG has been switched in, and the Uzi's muzzle it replaced. */
const smg = { done: false, muzzle: NaN };

/** Standard base64 (fill characters allowed) to bytes. */
function bytesOf(s: string): Uint8Array {
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** One packed group ("positions:colours") as its corner list; a colour index past the palette is black. */
export function opUnpackGroup(text: string, pal: MpOperatorData['pal']): OpCorners {
  const colon = text.indexOf(':');
  const P = bytesOf(colon < 0 ? text : text.slice(0, colon));
  const C = colon < 0 ? new Uint8Array(0) : bytesOf(text.slice(colon + 1));
  const n = Math.min(C.length, Math.floor(P.length / 6));
  const dv = new DataView(P.buffer, P.byteOffset, P.byteLength);
  const out = new Float32Array(n * 6);
  for (let i = 0; i < n; i++) {
    const rgb = pal[C[i]] ?? [0, 0, 0];
    out[6 * i] = dv.getInt16(6 * i, true) / 1000;
    out[6 * i + 1] = dv.getInt16(6 * i + 2, true) / 1000;
    out[6 * i + 2] = dv.getInt16(6 * i + 4, true) / 1000;
    out[6 * i + 3] = rgb[0];
    out[6 * i + 4] = rgb[1];
    out[6 * i + 5] = rgb[2];
  }
  return out;
}

/** The unpacked model, made on the first call and the same object after. */
export function opUnpack(): OpData {
  if (opCache.opData) return opCache.opData;
  const data = MP_OPERATOR;
  const groupsOf = (gs: Readonly<Record<string, string>>): Record<string, OpCorners> => {
    const out: Record<string, OpCorners> = {};
    for (const [name, text] of Object.entries(gs)) out[name] = opUnpackGroup(text, data.pal);
    return out;
  };
  const items: OpData['items'] = {};
  for (const [slot, byId] of Object.entries(data.items)) {
    items[slot] = {};
    for (const [id, gs] of Object.entries(byId)) items[slot][id] = groupsOf(gs);
  }
  opCache.opData = { body: groupsOf(data.groups), items };
  return opCache.opData;
}

/** A class's look; an unknown class gets the rifleman's. */
export function opLook(classId: string): OpLook {
  return Object.hasOwn(OP_LOOKS, classId) ? OP_LOOKS[classId] : OP_LOOKS.rifleman;
}

/**
 * Paints a corner list in place: cloth (1, 0, s) and gear (0, 1, s) markers as the dye's colours × s,
 * (0, 0, 1) as the accent and (0, 0, b) just under 1 as its dark shade; other colours stay.
 */
export function opPaint(
  list: OpCorners,
  dyeId: string,
  accent: readonly [number, number, number] = [0.9, 0.9, 0.9],
): OpCorners {
  const dye = Object.hasOwn(OP_DYE_TABLE, dyeId) ? OP_DYE_TABLE[dyeId] : OP_DYE_TABLE.harbor;
  for (let k = 3; k < list.length; k += 6) {
    const r = list[k];
    const g = list[k + 1];
    const b = list[k + 2];
    let c: readonly number[] | null = null;
    let s = 1;
    if (r === 1 && g === 0) [c, s] = [dye.cloth, b];
    else if (r === 0 && g === 1) [c, s] = [dye.gear, b];
    else if (r === 0 && g === 0 && b === 1) c = accent;
    else if (r === 0 && g === 0 && b > 0.99 && b < 1) [c, s] = [accent, 0.62];
    if (!c) continue;
    list[k] = c[0] * s;
    list[k + 1] = c[1] * s;
    list[k + 2] = c[2] * s;
  }
  return list;
}

/** A colour text "#rrggbb" as channels 0..1; anything else is the no-colour grey. */
export function opColour(text: string): [number, number, number] {
  const t = /^#[0-9a-f]{6}$/i.test(text) ? text : NO_ACCENT;
  const v = parseInt(t.slice(1), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255];
}

/** The cache key: the four items in slot order ("-" for none), the dye and the accent text unchanged. */
export function opKey(look: OpLook, accent?: string): string {
  return [...OP_SLOTS.map((s) => look[s.id] || '-'), look.dye, accent ?? ''].join('.');
}

/** The operator model of a look in a colour, from the cache or merged and painted now. */
export function opModel(look: OpLook, accent?: string): OpModel {
  const key = opKey(look, accent);
  const had = opModels.get(key);
  if (had) return had;
  const data = opUnpack();
  const rgb = opColour(accent ?? NO_ACCENT);
  const groups: Record<string, number[]> = {};
  for (const [g, own] of Object.entries(data.body)) {
    const parts = [own];
    for (const { id: slot } of OP_SLOTS) {
      const id = look[slot];
      const bySlot = data.items[slot];
      if (!id || !bySlot || !Object.hasOwn(bySlot, id)) continue;
      const part = bySlot[id][g];
      if (part) parts.push(part);
    }
    const list = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
    let o = 0;
    for (const p of parts) {
      list.set(p, o);
      o += p.length;
    }
    groups[g] = Array.from(opPaint(list, look.dye, rgb));
  }
  const M: OpModel = { type: 'human', soup: 1, gun: false, groups, piv: { ...MP_OPERATOR.piv } };
  opModels.set(key, M);
  return M;
}

/** A new gun mesh for the hand group: the match SMG for 11, else the weapon's model, else the Rifle's. */
export function opGunMesh(w: number): THREE.Object3D {
  const M: BakedModel | undefined =
    (w === W_SMG ? (mpModels.MP_SMG_MODEL as BakedModel | null) : null) ??
    GUN_MODELS[String(w)] ??
    GUN_MODELS['0'];
  const mesh = M ? modelMesh(M) : new THREE.Object3D();
  mesh.rotation.y = OP_HAND.spin;
  mesh.scale.setScalar(OP_HAND.scale);
  mesh.position.set(...OP_HAND.at);
  mesh.castShadow = true;
  return mesh;
}

/** Puts that weapon's gun in the figure's hand; a knife or an id with no weapon row empties it. */
export function opHold(f: OpFigure, w: number): void {
  const hand = f.rig?.hold;
  if (f.w === w || !hand) return;
  f.w = w;
  hand.clear();
  const row = Number.isInteger(w) && w >= 0 ? WEAPONS[w] : undefined;
  if (row && !row.melee) hand.add(opGunMesh(w));
}

/** A new operator figure: hidden, in the world scene and on the rig list, holding its gun. */
export function opFigure(classId: string, accent?: string, w?: number): OpFigure {
  const M = opModel(opLook(classId), accent);
  const f = ops.makeRigged(M, 1, 'operator') as OpFigure;
  const rig = f.rig!;
  const hand = new THREE.Group();
  const h = M.piv.handR ?? [0, 0, 0];
  hand.position.set(h[0], h[1], h[2]);
  hand.rotation.y = OP_HAND.turn;
  (rig.foreR ?? f.armR).add(hand);
  rig.hold = hand;
  f.weapon = hand;
  f.cls = classId;
  f.w = -1;
  opHold(f, w ?? mpClassOf(classId).weapons[0] ?? 0);
  return f;
}

/** Takes a figure out of its scene and off the rig list; the shared geometry and the cache stay. */
export function opDrop(f: Figure | null | undefined): void {
  if (!f) return;
  f.g.parent?.remove(f.g);
  const k = RIGS.indexOf(f);
  if (k >= 0) RIGS.splice(k, 1);
}

/**
 * Switches weapon 11's first-person gun to the match SMG, once a page: its mesh, the sights' `top` and
 * `rear`, and the muzzle 3 cm inside its front. Without a gun group yet it waits for a later loadout.
 */
export function mpSmgModel(): void {
  const M = mpModels.MP_SMG_MODEL as (BakedModel & { top: number; rear: number }) | null;
  const g = gunView.guns[W_SMG];
  if (smg.done || !g || !M) return;
  smg.done = true;
  g.clear();
  g.add(modelMesh(M));
  g.top = M.top;
  g.rear = M.rear;
  g.model = true;
  smg.muzzle = WEAPONS[W_SMG].muzzle;
  WEAPONS[W_SMG].muzzle = M.lo[2] + 0.03;
}

/** The build's start again: no SMG switched (the Uzi's muzzle back), no model cached (headless rebuilds). */
export function resetOperators(): void {
  if (smg.done && !Number.isNaN(smg.muzzle)) WEAPONS[W_SMG].muzzle = smg.muzzle;
  smg.done = false;
  smg.muzzle = NaN;
  opCache.opData = null;
  opModels.clear();
}
