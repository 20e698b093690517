// Jointed figures: a baked model hung on joints at its pivots, with the rig record that names those
// joints and the figure's lamps for the animation, the fights and the scenes. Geometry is the model's,
// shared by every figure of it; the lit material and every lamp are the figure's own, so one machine
// flashes or glows without touching another, and a hit flash (`mats`) never reaches a lamp.
import * as THREE from 'three';
import { defineOp } from '../game/ops';
import { R } from '../game/renderer';
import { GUN_MODELS, modelMesh, type BakedModel } from '../weapons/models';
import { heroAim } from './aim';
import { crouchSink, rigTick, rigTickAll } from './animation';
import { DOCK_FORMS, humanModel, modelGeos } from './bot-models';
import {
  BOT_MODELS,
  RIGS,
  type BakedFigureModel,
  type DockForm,
  type Figure,
  type LampMat,
  type Rig,
} from './services';

/** The lamps' colours as they are made. */
export const LAMP = {
  core: 0xff7a1e,
  eye: 0xff3b2e,
  charge: 0x3a1408,
  scope: 0x5a1410,
  stalker: 0xff3b2e,
  skimmer: 0x5ad0ff,
  sentinel: 0x3fe08a,
  sapper: 0xff3b2e,
  motor: 0xff8a1e,
  lens: 0x8fe9ff,
  vent: 0x553322,
} as const;

/** How far the carrier's hold hangs below its cargo pivot, the box raised as far inside it. */
export const CARGO_DROP = 0.82;

/** A person's arms at rest: slightly forward and out. */
const ARM_REST_L = [-0.08, 0, 0.08] as const;
const ARM_REST_R = [-0.08, 0, -0.08] as const;

/** The rifle of a hero without elbows: weapon 0's model turned to face +z, at this scale, turned this far in. */
export const HERO_RIFLE = { scale: 1.25, turn: 0.22 } as const;

/** Docklord's jointed groups per form, and the form-3 legs in the order the fight walks them. */
const DOCK_JOINTS = [
  ['legA', 'legB', 'claw', 'turret', 'crane', 'tower'],
  ['legA', 'legB', 'claw', 'gunA', 'gunB'],
  ['legLF', 'legLB', 'legRF', 'legRB', 'armA', 'armB', 'halo'],
] as const;
const DOCK_LEGS = ['legLF', 'legRB', 'legRF', 'legLB'] as const;

const lamp = (colour: number, vertexColors = false): LampMat =>
  new THREE.MeshBasicMaterial({ color: colour, vertexColors });

/** What the assembly works with: the model's geometry, the figure's material, the body and the pivots. */
interface Kit {
  M: BakedFigureModel;
  geo: Record<string, THREE.BufferGeometry>;
  mat: THREE.MeshLambertMaterial;
  body: THREE.Group;
}

/** A joint at a pivot of the model, under `parent`; under another joint it stands at the difference. */
function joint(k: Kit, piv: string, parent: THREE.Object3D, parentPiv?: string): THREE.Group {
  const j = new THREE.Group();
  const p = k.M.piv[piv] ?? [0, 0, 0];
  const q = parentPiv ? (k.M.piv[parentPiv] ?? [0, 0, 0]) : [0, 0, 0];
  j.position.set(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
  parent.add(j);
  return j;
}

/** A mesh of one group on `parent` (none when the model lacks the group), casting shadows. */
function part(
  k: Kit,
  name: string,
  parent: THREE.Object3D,
  mat: THREE.Material = k.mat,
  geo = k.geo,
): THREE.Mesh | null {
  const g = geo[name];
  if (!g) return null;
  const m = new THREE.Mesh(g, mat);
  m.name = name;
  m.castShadow = true;
  parent.add(m);
  return m;
}

/**
 * A pair of limbs on `parent`: upper joints at two pivots, and (when the model has their pivots) lower
 * joints under them; each joint carries its part. Answers [upper L, upper R, lower L, lower R].
 */
function limbs(
  k: Kit,
  parent: THREE.Object3D,
  up: readonly [string, string],
  lo: readonly [string, string],
  upParts: readonly [string, string],
  loParts: readonly [string, string],
): [THREE.Group, THREE.Group, THREE.Group?, THREE.Group?] {
  const u = up.map((p) => joint(k, p, parent));
  u.forEach((j, i) => part(k, upParts[i], j));
  if (!(lo[0] in k.M.piv)) return [u[0], u[1]];
  const l = lo.map((p, i) => joint(k, p, u[i], up[i]));
  l.forEach((j, i) => part(k, loParts[i], j));
  return [u[0], u[1], l[0], l[1]];
}

const HIPS = ['hipL', 'hipR'] as const;
const KNEES = ['kneeL', 'kneeR'] as const;
const SHOULDERS = ['shL', 'shR'] as const;
const ELBOWS = ['elL', 'elR'] as const;

/** Hips and knees with thigh and shin parts (bipeds, the Sovereign and the sentinel). */
function jointedLegs(k: Kit, f: Figure, rig: Rig): void {
  [f.legL, f.legR, rig.shinL, rig.shinR] = limbs(
    k,
    k.body,
    HIPS,
    KNEES,
    ['legUL', 'legUR'],
    ['legDL', 'legDR'],
  );
}

function biped(k: Kit, f: Figure, rig: Rig, sovereign: boolean): void {
  rig.head = joint(k, 'neck', k.body);
  part(k, 'head', rig.head);
  jointedLegs(k, f, rig);
  const arms = limbs(k, k.body, SHOULDERS, ELBOWS, ['armUL', 'armUR'], ['armDL', 'armDR']);
  [rig.shL, rig.shR, rig.foreL, rig.foreR] = arms;
  rig.fz0 = arms[3]!.position.z;
  rig.gun = k.M.gun === true;
  if (rig.gun) f.weapon = part(k, 'gun', arms[3]!);
  if (sovereign) {
    rig.coreMat = lamp(LAMP.core);
    rig.eyeMat = lamp(LAMP.eye);
    rig.chargeMat = lamp(LAMP.charge);
    part(k, 'core', k.body, rig.coreMat);
    part(k, 'eye', rig.head, rig.eyeMat);
    part(k, 'charge', arms[3]!, rig.chargeMat);
  }
}

function person(k: Kit, f: Figure, rig: Rig, kind: string): void {
  rig.head = joint(k, 'neck', k.body);
  part(k, 'head', rig.head);
  [f.legL, f.legR, rig.shinL, rig.shinR] = limbs(
    k,
    k.body,
    HIPS,
    KNEES,
    ['legL', 'legR'],
    ['shinL', 'shinR'],
  );
  [f.armL, f.armR, rig.foreL, rig.foreR] = limbs(
    k,
    k.body,
    SHOULDERS,
    ELBOWS,
    ['armL', 'armR'],
    ['foreL', 'foreR'],
  );
  f.armL.rotation.set(...ARM_REST_L);
  f.armR.rotation.set(...ARM_REST_R);
  if (kind !== 'hero') return;
  const M = GUN_MODELS['0'];
  if (!M) return;
  if (rig.foreR && rig.foreL) heroAim(f, rig, M);
  else heroRifle(k, f, rig, M);
}

/**
 * A hero without elbows holds the rifle in her right hand: a hand joint at `handR` under the upper arm
 * carries weapon 0's model turned to face +z, a little inward, scaled, at a fixed offset. The joint is
 * the figure's `weapon` and the rig's `hold`.
 */
function heroRifle(k: Kit, f: Figure, rig: Rig, M: BakedModel): void {
  const hold = new THREE.Group();
  const h = k.M.piv.handR ?? [0, 0, 0];
  hold.position.set(h[0], h[1], h[2]);
  f.armR.add(hold);
  const gun = modelMesh(M);
  gun.castShadow = true;
  gun.scale.setScalar(HERO_RIFLE.scale);
  gun.rotation.y = Math.PI + HERO_RIFLE.turn;
  gun.position.set(0, 0.07, 0.2);
  hold.add(gun);
  f.weapon = hold;
  rig.hold = hold;
}

function stalker(k: Kit, rig: Rig): void {
  rig.head = joint(k, 'neck', k.body);
  part(k, 'head', rig.head);
  rig.glowMat = lamp(LAMP.stalker);
  part(k, 'glow', k.body, rig.glowMat);
  part(k, 'glowH', rig.head, rig.glowMat);
  rig.q = ['FL', 'FR', 'RL', 'RR'].map((leg) => {
    const up = joint(k, `sh${leg}`, k.body);
    const lo = joint(k, `kn${leg}`, up, `sh${leg}`);
    part(k, `up${leg}`, up);
    part(k, `lo${leg}`, lo);
    return { up, lo };
  });
  rig.sink = crouchSink(k.body, rig);
}

function sentinel(k: Kit, f: Figure, rig: Rig, kind: string): void {
  rig.head = joint(k, 'neck', k.body);
  part(k, 'head', rig.head);
  rig.eyeMat = lamp(LAMP.scope);
  part(k, 'eye', rig.head, rig.eyeMat);
  const glow = k.geo.glow;
  if (glow && glow.getAttribute('position').count > 0) {
    rig.glowMat = lamp(kind === 'sapper' ? LAMP.sapper : LAMP.sentinel);
    part(k, 'glow', k.body, rig.glowMat);
  }
  jointedLegs(k, f, rig);
}

function carrier(k: Kit, rig: Rig): void {
  const hold = joint(k, 'cargo', k.body);
  hold.position.y -= CARGO_DROP;
  rig.cargo = part(k, 'cargo', hold) ?? undefined;
  if (rig.cargo) rig.cargo.position.y = CARGO_DROP;
  rig.motors = [];
  for (const m of ['motorRR', 'motorRL', 'motorFR', 'motorFL']) {
    const mat = lamp(LAMP.motor);
    const mesh = part(k, m, joint(k, m, k.body), mat);
    if (mesh) rig.motors.push({ m: mesh, mat });
  }
}

/** Docklord: its three forms under the body, each on a root of its own, the first alone shown. */
function docklord(k: Kit, rig: Rig, hull: THREE.Mesh | null): void {
  if (hull) k.body.remove(hull);
  rig.forms = DOCK_FORMS.map((key, i) => {
    const M = i === 0 ? k.M : BOT_MODELS[key];
    const geo = modelGeos(M, true);
    const fk: Kit = { ...k, M, geo };
    const root = new THREE.Group();
    root.visible = i === 0;
    k.body.add(root);
    if (i === 0 && hull) root.add(hull);
    else part(fk, 'hull', root);
    const coreMat = lamp(0xffffff, true);
    part(fk, 'core', root, coreMat);
    const form: DockForm = { root, coreMat, joints: {} };
    if (i < 2) {
      form.ventMat = lamp(LAMP.vent, true);
      part(fk, 'vents', root, form.ventMat);
    }
    for (const name of DOCK_JOINTS[i]) {
      const j = joint(fk, name, root);
      part(fk, name, j);
      form.joints[name] = j;
    }
    if (i === 2) form.legs = DOCK_LEGS.map((n) => form.joints[n]);
    return form;
  });
}

/** Makes a jointed figure of a baked model: hidden, in the scene root, appended to `RIGS`. */
export function makeRigged(M: BakedFigureModel, scale: number, kind: string): Figure {
  const geo = modelGeos(M, M.type === 'docklord' || M.soup === 1);
  const mat = new THREE.MeshLambertMaterial({ vertexColors: true });
  const g = new THREE.Group();
  const body = new THREE.Group();
  body.scale.setScalar(scale);
  g.add(body);
  const k: Kit = { M, geo, mat, body };
  const rig: Rig = { type: M.type, t: Math.random() * 20, kick: 0, aim: 0, trk: 0, M };
  const handle = (): THREE.Object3D => new THREE.Object3D();
  const f: Figure = {
    g,
    body,
    weapon: null,
    armL: handle(),
    armR: handle(),
    legL: handle(),
    legR: handle(),
    mats: [mat],
    kind,
    rig,
  };
  const hull = part(k, 'hull', body);
  switch (M.type) {
    case 'biped':
    case 'sovereign':
      biped(k, f, rig, M.type === 'sovereign');
      break;
    case 'wader':
    case 'dredger':
      rig.head = joint(k, 'neck', body);
      part(k, 'head', rig.head);
      [f.legL, f.legR] = limbs(k, body, HIPS, KNEES, ['legL', 'legR'], ['', '']);
      if (M.type === 'dredger') {
        rig.tubes = joint(k, 'tube', body);
        part(k, 'tubes', rig.tubes);
      }
      break;
    case 'crawler':
      rig.head = joint(k, 'neck', body);
      part(k, 'head', rig.head);
      rig.padsL = part(k, 'padsL', body) ?? undefined;
      rig.padsR = part(k, 'padsR', body) ?? undefined;
      rig.pitch = M.piv.pitch?.[2] ?? 0;
      break;
    case 'carrier':
      carrier(k, rig);
      break;
    case 'human':
      person(k, f, rig, kind);
      break;
    case 'stalker':
      stalker(k, rig);
      break;
    case 'skimmer':
      rig.glowMat = lamp(LAMP.skimmer);
      part(k, 'glow', body, rig.glowMat);
      rig.rot = ['rotL', 'rotR'].map((r) => {
        const j = joint(k, r, body);
        part(k, r, j);
        return j;
      });
      break;
    case 'sentinel':
      sentinel(k, f, rig, kind);
      break;
    case 'docklord':
      docklord(k, rig, hull);
      break;
    case 'director':
      rig.lens = ['lensR', 'lensL'].map((l) => {
        const mat = lamp(LAMP.lens);
        part(k, l, joint(k, l, body), mat);
        return mat;
      });
      break;
  }
  g.visible = false;
  R.scene.add(g);
  RIGS.push(f);
  return f;
}

/**
 * Puts `record` in a jointed figure's place in `RIGS`: the machine list's records and the scene hero are
 * records of their own over a figure's parts, and the animation reads their fields (state, flash, who).
 */
export function adoptRig(fig: Figure, record: Figure): void {
  const k = RIGS.lastIndexOf(fig);
  if (k >= 0) RIGS[k] = record;
}

// The jointed figures' stage, before the hero is made: the base rules of the two makers and the animation.
export function buildRigs(): void {
  RIGS.length = 0;
  defineOp('makeRigged', 'figures', makeRigged);
  defineOp('humanModel', 'figures', humanModel);
  defineOp('rigTickAll', 'figures', rigTickAll);
  defineOp('rigTick', 'figures', rigTick);
}
