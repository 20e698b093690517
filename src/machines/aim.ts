// Kestrel's two-handed aim: the rifle at her right shoulder, aimed straight ahead, the right hand on
// its grip and the left as far along its fore-end as it reaches, each arm solved shoulder, elbow, hand
// by a two-bone step. The grip and fore-end are weapon 0's hand points, so the scenes and the
// first-person view hold the same gun at the same places.
//
// Per-frame code: every vector and rotation is a scratch record of this module; nothing allocates.
import * as THREE from 'three';
import { HD } from '../weapons/hands-table';
import type { BakedModel } from '../weapons/models';
import { modelMesh } from '../weapons/models';
import type { Figure, Rig } from './services';

/** Scale of the rifle model on the figure. */
export const HERO_AIM_SCALE = 1.25;
/** The aim point in the body frame (metres before the figure's scale): the rifle's grip sits on it. */
export const HERO_AIM_AT = Object.freeze(new THREE.Vector3(-0.12, 1.24, 0.24));
/** Where each elbow points: down, out to its own side, a little back. */
export const RIG_POLE_R = Object.freeze(new THREE.Vector3(-0.8, -1, -0.35).normalize());
export const RIG_POLE_L = Object.freeze(new THREE.Vector3(0.8, -1, -0.35).normalize());
/** How far the left hand reaches from the left shoulder, m. */
export const LEFT_REACH = 0.7;
/** Added to the left hand's target, in the body frame. */
export const LEFT_HAND_OFFSET = Object.freeze(new THREE.Vector3(0.03, -0.035, 0));
/** Halvings of the search along the fore-end. */
export const SEARCH_STEPS = 12;

/** The rig's rifle record: the mesh and its grip and fore-end points in the rifle model's units. */
export type HeroGun = { g: THREE.Mesh; grip: readonly number[]; fore: readonly number[] };

/**
 * Hangs the aim group on the body of a hero-kind figure with elbows: the rifle in it turned to face +z,
 * scaled, its grip on the group's origin. The group is the figure's `weapon` and the rig's `aim`; the
 * rig's `gun` record and the figure's `ik` make the arms follow the rifle while it shows.
 */
export function heroAim(f: Figure, rig: Rig, M: BakedModel): void {
  const aim = new THREE.Group();
  aim.name = 'aim';
  aim.position.copy(HERO_AIM_AT);
  f.body.add(aim);
  const g = modelMesh(M);
  g.castShadow = true;
  const s = HERO_AIM_SCALE;
  const { grip, fore } = HD[0];
  g.rotation.y = Math.PI;
  g.scale.setScalar(s);
  g.position.set(grip[0] * s, -grip[1] * s, grip[2] * s);
  aim.add(g);
  f.weapon = aim;
  rig.aim = aim;
  rig.gun = { g, grip, fore };
  f.ik = heroAimPose;
}

// Scratch records of the pose and the solve.
const grip = new THREE.Vector3();
const fore = new THREE.Vector3();
const seg = new THREE.Vector3();
const pt = new THREE.Vector3();
const tgt = new THREE.Vector3();
const D = new THREE.Vector3();
const Dn = new THREE.Vector3();
const h = new THREE.Vector3();
const pe = new THREE.Vector3();
const pp = new THREE.Vector3();
const cross = new THREE.Vector3();
const q1 = new THREE.Quaternion();
const qs = new THREE.Quaternion();

/** The shoulder-to-point distance test of the left hand's reach. */
const within = (p: THREE.Vector3, S: THREE.Vector3): boolean =>
  p.distanceToSquared(S) <= LEFT_REACH * LEFT_REACH;

/**
 * The left hand's target for a shoulder at S: the fore-end if it lies within reach, else the point as
 * far from the grip along the fore-end as reaches (by halving), else (the grip itself out of reach) the
 * reach along the way to it; then the hand's offset. Written into `out`.
 */
export function leftHandTarget(
  S: THREE.Vector3,
  grip: THREE.Vector3,
  fore: THREE.Vector3,
  out: THREE.Vector3,
): THREE.Vector3 {
  if (within(fore, S)) out.copy(fore);
  else {
    let lo = 0;
    let hi = 1;
    seg.subVectors(fore, grip);
    for (let k = 0; k < SEARCH_STEPS; k++) {
      const m = (lo + hi) / 2;
      if (within(pt.copy(seg).multiplyScalar(m).add(grip), S)) lo = m;
      else hi = m;
    }
    out.copy(seg).multiplyScalar(lo).add(grip);
    if (!within(out, S)) out.sub(S).setLength(LEFT_REACH).add(S);
  }
  return out.add(LEFT_HAND_OFFSET);
}

/**
 * The aim pose, each frame while the rifle shows: both hands on the rifle. Answers false, touching
 * nothing, when the rig has no rifle record or the weapon is hidden; the scene's arms and the
 * animation's people rules then stand.
 */
export function heroAimPose(f: Figure): false | void {
  const r = f.rig;
  const gun = r?.gun;
  const aim = r?.aim;
  if (!r || typeof gun !== 'object' || typeof aim !== 'object' || !f.weapon?.visible) return false;
  aim.position.copy(HERO_AIM_AT);
  aim.quaternion.identity();
  aim.updateMatrix();
  gun.g.updateMatrix();
  grip.fromArray(gun.grip).applyMatrix4(gun.g.matrix).applyMatrix4(aim.matrix);
  fore.fromArray(gun.fore).applyMatrix4(gun.g.matrix).applyMatrix4(aim.matrix);
  leftHandTarget(f.armL.position, grip, fore, tgt);
  const P = r.M.piv;
  rigArmIK(f.armR, r.foreR!, P.handR, grip, RIG_POLE_R);
  rigArmIK(f.armL, r.foreL!, P.handL, tgt, RIG_POLE_L);
}

/**
 * The two-bone solve, in the body frame: turns the upper arm and bends the elbow (about its own x only)
 * so the hand lands on the target, the elbow swung toward the pole. The reach is held within 0.001 of
 * straight and of folded, so the arm never locks or folds flat.
 */
export function rigArmIK(
  up: THREE.Object3D,
  lo: THREE.Object3D,
  hand: readonly number[],
  target: THREE.Vector3,
  pole: THREE.Vector3,
): void {
  const e = lo.position;
  const a = e.length();
  const b = Math.hypot(hand[0], hand[1], hand[2]);
  D.subVectors(target, up.position);
  const len = D.length();
  const dMin = Math.abs(a - b) + 0.001;
  const dMax = a + b - 0.001;
  const d = len < dMin ? dMin : len > dMax ? dMax : len;
  let c = (a * a + b * b - d * d) / (2 * a * b);
  c = c < -1 ? -1 : c > 1 ? 1 : c;
  const g = Math.acos(c);
  // The elbow: a turn of −(π − g) about x, written as its quaternion.
  const half = -(Math.PI - g) / 2;
  lo.quaternion.set(Math.sin(half), 0, 0, Math.cos(half));
  // The hand as seen from the shoulder, in the upper arm's frame.
  h.fromArray(hand).applyQuaternion(lo.quaternion).add(e);
  Dn.copy(D).normalize();
  q1.setFromUnitVectors(h.normalize(), Dn);
  // The swing about the shoulder-target line that brings the elbow round to the pole.
  pe.copy(e).applyQuaternion(q1);
  pe.addScaledVector(Dn, -pe.dot(Dn));
  pp.copy(pole).addScaledVector(Dn, -pole.dot(Dn));
  let ang = 0;
  if (pe.lengthSq() > 1e-8 && pp.lengthSq() > 1e-8) {
    pe.normalize();
    pp.normalize();
    const k = pe.dot(pp);
    ang = Math.acos(k < -1 ? -1 : k > 1 ? 1 : k);
    if (cross.crossVectors(pe, pp).dot(Dn) < 0) ang = -ang;
  }
  qs.setFromAxisAngle(Dn, ang);
  up.quaternion.multiplyQuaternions(qs, q1);
}
