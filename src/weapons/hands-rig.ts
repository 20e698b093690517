// The hands' pieces: the rig of each gun (its moving parts cut from the baked model by testing every
// triangle's centre, and the substitute pieces shown where the model has none), the hands' materials,
// the two arms and how they are placed, the running state, and the cases and magazines that fall away
// below the view.
import * as THREE from 'three';
import { lam } from '../engine/materials';
import { mpModels } from '../mp/services';
import { GUN_MODELS, modelGeo, type BakedModel } from './models';
import { gunView } from './services';
import { HD, HD_SMG, type HdEntry, type HdPieceType, type V3 } from './hands-table';

const W_UZI = 11;

export interface HdRigPart {
  piv: THREE.Group;
  mesh: THREE.Mesh;
  p0: THREE.Vector3;
}

export interface HdRigPiece {
  piv: THREE.Object3D;
  p0: THREE.Vector3;
}

export interface HdRig {
  M: BakedModel | null;
  spec: HdEntry;
  /** The entry's row: the weapon's index, or 99 for the match SMG. */
  key: number;
  parts: Record<string, HdRigPart>;
  virt: Record<string, HdRigPiece>;
  body: THREE.Mesh | null;
  src: THREE.Mesh | null;
}

/** Rigs by weapon index, made on first need. */
export const hdRigs: (HdRig | undefined)[] = [];

export const hdMats = {} as Record<
  'glove' | 'sleeve' | 'cuff' | 'mag' | 'brass' | 'shell' | 'olive' | 'red',
  THREE.MeshLambertMaterial
>;

/** The hands' running state. */
export const hdS = {
  w: -1,
  lastAmmo: 0,
  cycle: false,
  cycleT: 0,
  /** The last frame's reload progress (−1: none ran), so a fresh reload clears the events. */
  rt: -1,
  ev: { drop: false, case: false, dump: false },
};

export type HdEvent = keyof typeof hdS.ev;

/** True the first time asked for that event since the events were last cleared. */
export function hdOnce(key: HdEvent): boolean {
  if (hdS.ev[key]) return false;
  hdS.ev[key] = true;
  return true;
}

export function hdClearEvents(): void {
  hdS.ev.drop = hdS.ev.case = hdS.ev.dump = false;
}

export interface HdBit {
  obj: THREE.Object3D;
  vel: THREE.Vector3;
  spin: THREE.Vector3;
  age: number;
  life: number;
}

/** Falling pieces, oldest first. */
export const hdBits: HdBit[] = [];

export function buildHdMats(): void {
  const m = (color: number, emissive?: number) =>
    lam(emissive === undefined ? { color } : { color, emissive });
  Object.assign(hdMats, {
    glove: m(0x1b1e23),
    sleeve: m(0x3a4a5e),
    cuff: m(0x2a3644),
    mag: m(0x23272e),
    brass: m(0xd4a843, 0x3a2808),
    shell: m(0xa8382c),
    olive: m(0x5d6b3a),
    red: m(0xc2452f),
  });
}

// Box geometries by size (and lift), shared by every piece made, so a thrown case uploads nothing new.
const boxes = new Map<string, THREE.BufferGeometry>();
function boxGeo(w: number, h: number, d: number, x = 0, y = 0, z = 0): THREE.BufferGeometry {
  const key = `${w},${h},${d},${x},${y},${z}`;
  let g = boxes.get(key);
  if (!g) {
    g = new THREE.BoxGeometry(w, h, d).translate(x, y, z);
    boxes.set(key, g);
  }
  return g;
}

const box = (w: number, h: number, d: number, mat: THREE.Material, x = 0, y = 0, z = 0) =>
  new THREE.Mesh(boxGeo(w, h, d, x, y, z), mat);

/** The brass case a gun throws at a shot. */
export const hdCase = (): THREE.Mesh => box(0.012, 0.012, 0.04, hdMats.brass);

/** A substitute piece of type t, built from boxes in the hands' materials (a magazine of the given size). */
export function hdVirtMesh(t: HdPieceType, size?: V3): THREE.Object3D {
  const g = new THREE.Group();
  switch (t) {
    case 'mag': {
      const [w, h, d] = size ?? [0.03, 0.13, 0.05];
      // Hanging below its point: its top at the point.
      return box(w, h, d, hdMats.mag, 0, -h / 2, 0);
    }
    case 'shell':
      g.add(box(0.022, 0.022, 0.06, hdMats.shell), box(0.024, 0.024, 0.014, hdMats.brass, 0, 0, 0.03));
      break;
    case 'clip':
      for (const x of [-0.026, -0.013, 0, 0.013, 0.026])
        g.add(box(0.011, 0.05, 0.011, hdMats.brass, x, 0.025, 0));
      break;
    case 'loader':
      for (let k = 0; k < 6; k++) {
        const a = (k * Math.PI) / 3;
        g.add(box(0.011, 0.011, 0.04, hdMats.brass, 0.022 * Math.cos(a), 0.022 * Math.sin(a), 0));
      }
      g.add(box(0.02, 0.02, 0.03, hdMats.mag, 0, 0, 0.035));
      break;
    case 'rocket':
      g.add(box(0.08, 0.08, 0.26, hdMats.olive, 0, 0, 0.02), box(0.1, 0.1, 0.1, hdMats.red, 0, 0, -0.17));
      break;
  }
  return g;
}

/** Whether group g holds a mesh of geometry geo. */
function shows(g: THREE.Object3D, geo: THREE.BufferGeometry): boolean {
  for (const c of g.children) if ((c as THREE.Mesh).geometry === geo) return true;
  return false;
}

/** The model weapon i's group shows: the match SMG's when it stands in the Uzi's group, else the gun's own. */
export function hdShownModel(i: number): BakedModel | null {
  const smg = mpModels.MP_SMG_MODEL as BakedModel | null;
  const g = gunView.guns[i];
  if (i === W_UZI && smg?.g && g) {
    if (shows(g, smg.g.geo)) return smg;
    const r = hdRigs[i];
    if (r && r.M === smg && r.body && r.body.parent === g) return smg;
  }
  return GUN_MODELS[String(i)] ?? null;
}

/** The rig of weapon i, cutting its gun on first need (none without an entry or a gun group). */
export function hdCut(i: number): HdRig | null {
  const had = hdRigs[i];
  // Only the Uzi's group ever changes its model (a match's SMG), so every other rig stands as made.
  if (had && (i !== W_UZI || !mpModels.MP_SMG_MODEL)) return had;
  const M = hdShownModel(i);
  const smg = M !== null && M === (mpModels.MP_SMG_MODEL as BakedModel | null);
  const key = smg ? HD_SMG : i;
  const spec = HD[key];
  const g = gunView.guns[i];
  if (!spec || !g) return null;
  if (had && had.M === M) return had;
  if (had) hdUncut(i);
  const rig: HdRig = { M, spec, key, parts: {}, virt: {}, body: null, src: null };
  const names = Object.keys(spec.parts ?? {});
  if (M && names.length > 0) {
    const geo = modelGeo(M).geo;
    const src = g.children.find((c) => (c as THREE.Mesh).geometry === geo) as THREE.Mesh | undefined;
    if (src) cutMesh(rig, g, src, names);
  }
  for (const [name, pc] of Object.entries(spec.virt ?? {})) {
    const piv = hdVirtMesh(pc.type, pc.size);
    piv.position.set(pc.at[0], pc.at[1], pc.at[2]);
    piv.visible = false;
    g.add(piv);
    rig.virt[name] = { piv, p0: new THREE.Vector3(pc.at[0], pc.at[1], pc.at[2]) };
  }
  hdRigs[i] = rig;
  return rig;
}

/** Splits src's triangles among the parts (the first whose test takes the centroid) and the body. */
function cutMesh(rig: HdRig, g: THREE.Group, src: THREE.Mesh, names: string[]): void {
  const parts = rig.spec.parts!;
  const pos = src.geometry.getAttribute('position').array as ArrayLike<number>;
  const col = src.geometry.getAttribute('color').array as ArrayLike<number>;
  const nt = pos.length / 9;
  const owner = new Int16Array(nt);
  const counts = new Array<number>(names.length + 1).fill(0);
  for (let t = 0; t < nt; t++) {
    const k = t * 9;
    const x = (pos[k] + pos[k + 3] + pos[k + 6]) / 3;
    const y = (pos[k + 1] + pos[k + 4] + pos[k + 7]) / 3;
    const z = (pos[k + 2] + pos[k + 5] + pos[k + 8]) / 3;
    let o = names.length;
    for (let p = 0; p < names.length; p++)
      if (parts[names[p]].test(x, y, z)) {
        o = p;
        break;
      }
    owner[t] = o;
    counts[o]++;
  }
  const outP = counts.map((c) => new Float32Array(c * 9));
  const outC = counts.map((c) => new Float32Array(c * 9));
  const fill = new Array<number>(counts.length).fill(0);
  for (let t = 0; t < nt; t++) {
    const o = owner[t];
    const piv = o < names.length ? parts[names[o]].pivot : ([0, 0, 0] as const);
    const at = fill[o];
    for (let v = 0; v < 9; v++) {
      outP[o][at + v] = pos[t * 9 + v] - piv[v % 3];
      outC[o][at + v] = col[t * 9 + v];
    }
    fill[o] += 9;
  }
  const geoOf = (o: number) => {
    const geo = new THREE.BufferGeometry();
    geo.setAttribute('position', new THREE.BufferAttribute(outP[o], 3));
    geo.setAttribute('color', new THREE.BufferAttribute(outC[o], 3));
    geo.computeVertexNormals();
    geo.computeBoundingSphere();
    return geo;
  };
  // One material for body and parts, so a finish that tints the model's material reaches them all.
  const mat = src.material;
  const body = new THREE.Mesh(geoOf(names.length), mat);
  body.position.copy(src.position);
  body.scale.copy(src.scale);
  g.remove(src);
  g.add(body);
  rig.body = body;
  rig.src = src;
  for (let p = 0; p < names.length; p++) {
    if (counts[p] === 0) continue; // a part whose test catches nothing does not exist
    const pv = parts[names[p]].pivot;
    const piv = new THREE.Group();
    piv.position.set(pv[0], pv[1], pv[2]);
    const mesh = new THREE.Mesh(geoOf(p), mat);
    piv.add(mesh);
    g.add(piv);
    rig.parts[names[p]] = { piv, mesh, p0: new THREE.Vector3(pv[0], pv[1], pv[2]) };
  }
}

/** Puts weapon i's gun group back as it was before the cut, and forgets the rig. */
export function hdUncut(i: number): void {
  const rig = hdRigs[i];
  const g = gunView.guns[i];
  hdRigs[i] = undefined;
  if (!rig || !g) return;
  for (const p of Object.values(rig.parts)) g.remove(p.piv);
  for (const p of Object.values(rig.virt)) g.remove(p.piv);
  if (rig.body) {
    g.remove(rig.body);
    rig.body.geometry.dispose();
    for (const p of Object.values(rig.parts)) p.mesh.geometry.dispose();
  }
  if (rig.src && !g.children.some((c) => (c as THREE.Mesh).isMesh === true)) g.add(rig.src);
}

export interface HdArm extends THREE.Group {
  sleeve: THREE.Mesh;
}

/** One arm (s −1 left, +1 right): a gloved hand with its cuff, and a sleeve stretched to the elbow. */
export function hdArm(s: number): HdArm {
  const arm = new THREE.Group() as HdArm;
  const hand = new THREE.Group();
  hand.add(
    box(0.07, 0.085, 0.1, hdMats.glove),
    box(0.075, 0.05, 0.06, hdMats.glove, -0.035 * s, -0.01, -0.03),
    box(0.03, 0.03, 0.06, hdMats.glove, 0.03 * s, 0.035, -0.03),
    box(0.095, 0.095, 0.05, hdMats.cuff, 0, 0, 0.075),
  );
  const sleeve = box(0.105, 0.105, 1, hdMats.sleeve);
  arm.add(hand, sleeve);
  arm.sleeve = sleeve;
  arm.scale.setScalar(0.85);
  return arm;
}

const ARM_SCALE = 0.85;

/** Puts the arm's hand at the hand point with its +z toward the elbow, the sleeve over the forearm. */
export function hdPlace(arm: HdArm, hand: THREE.Vector3, elbow: THREE.Vector3): void {
  arm.position.copy(hand);
  arm.lookAt(elbow);
  const len = hand.distanceTo(elbow);
  arm.sleeve.scale.z = (len + 0.1) / ARM_SCALE;
  arm.sleeve.position.z = ((len + 0.1) / 2 + 0.0765) / ARM_SCALE;
}

/** The two arms in the gun scene (left, right) and their group. */
export const hdArmsView = {
  hdArms: null as THREE.Group | null,
  L: null as HdArm | null,
  R: null as HdArm | null,
};

const tmpV = new THREE.Vector3();
const tmpQ = new THREE.Quaternion();

function addBit(
  obj: THREE.Object3D,
  vx: number,
  vy: number,
  vz: number,
  sx: number,
  sy: number,
  sz: number,
): void {
  const scene = gunView.gunScene;
  if (!scene) return;
  scene.add(obj);
  hdBits.push({
    obj,
    vel: new THREE.Vector3(vx, vy, vz),
    spin: new THREE.Vector3(sx, sy, sz),
    age: 0,
    life: 1.2,
  });
}

/**
 * Throws n cases (the shotgun's as shells) from the entry's port, or from a given gun point, carried
 * through `gunRoot`'s present transform: one flies up and to the right, several fall out.
 */
export function hdBrass(entry: HdEntry, n: number, shotgun: boolean, from?: V3): void {
  const root = gunView.gunRoot;
  if (!root) return;
  root.updateMatrix();
  const p = from ?? entry.port ?? ([0.05, 0.03, 0] as const);
  for (let k = 0; k < n; k++) {
    const m = shotgun ? hdVirtMesh('shell') : hdCase();
    m.position.set(p[0], p[1], p[2]).applyMatrix4(root.matrix);
    m.position.y += 0.01 * k;
    m.quaternion.copy(root.quaternion);
    if (n === 1) addBit(m, 1.4 + 0.5 * Math.random(), 1.3 + 0.5 * Math.random(), 0.25, 9, 14, 5);
    else
      addBit(
        m,
        (Math.random() - 0.5) * 0.4,
        -0.3 - 0.4 * Math.random(),
        (Math.random() - 0.5) * 0.3,
        9,
        14,
        5,
      );
  }
}

/** Drops a copy of the rig's named cut part or substitute piece from where it is now. */
export function hdDrop(rig: HdRig, name: string): void {
  const root = gunView.gunRoot;
  const part = rig.parts[name];
  const piece = rig.virt[name];
  if (!root || (!part && !piece)) return;
  let m: THREE.Object3D;
  if (part) {
    m = new THREE.Mesh(part.mesh.geometry, part.mesh.material);
    part.piv.updateWorldMatrix(true, false);
    part.piv.getWorldPosition(tmpV);
  } else {
    const pc = rig.spec.virt![name];
    m = hdVirtMesh(pc.type, pc.size);
    piece.piv.updateWorldMatrix(true, false);
    piece.piv.getWorldPosition(tmpV);
  }
  m.position.copy(tmpV);
  root.getWorldQuaternion(tmpQ);
  m.quaternion.copy(tmpQ);
  addBit(m, -0.15, -0.7, 0.1, 1.5, 0.3, 2);
}

/** Moves the falling pieces on, newest first, and removes those past their life or below the view. */
export function hdBitsTick(dt: number): void {
  for (let k = hdBits.length - 1; k >= 0; k--) {
    const b = hdBits[k];
    b.age += dt;
    b.vel.y -= 6 * dt;
    const o = b.obj;
    o.position.x += b.vel.x * dt;
    o.position.y += b.vel.y * dt;
    o.position.z += b.vel.z * dt;
    o.rotation.x += b.spin.x * dt;
    o.rotation.y += b.spin.y * dt;
    o.rotation.z += b.spin.z * dt;
    if (b.age > b.life || o.position.y < -1.2) {
      o.removeFromParent();
      for (let j = k; j < hdBits.length - 1; j++) hdBits[j] = hdBits[j + 1];
      hdBits.length--;
    }
  }
}

/** Removes every falling piece at once. */
export function hdBitsClear(): void {
  for (const b of hdBits) b.obj.removeFromParent();
  hdBits.length = 0;
}
