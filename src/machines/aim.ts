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

/** A quaternion as three stores it: its four numbers, and the refresh of the rotation drawn from them. */
interface Stored {
  _x: number;
  _y: number;
  _z: number;
  _w: number;
  _onChangeCallback(): void;
}

// Scratch records of the pose and the solve.
const grip = new THREE.Vector3();
const fore = new THREE.Vector3();
const seg = new THREE.Vector3();
const pt = new THREE.Vector3();
const tgt = new THREE.Vector3();
const Dn = new THREE.Vector3();
const h = new THREE.Vector3();
const pe = new THREE.Vector3();
const pp = new THREE.Vector3();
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
      pt.x = grip.x + seg.x * m;
      pt.y = grip.y + seg.y * m;
      pt.z = grip.z + seg.z * m;
      if (within(pt, S)) lo = m;
      else hi = m;
    }
    out.x = grip.x + seg.x * lo;
    out.y = grip.y + seg.y * lo;
    out.z = grip.z + seg.z * lo;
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
  // Plain arithmetic on the components throughout: a number handed to or answered by a method that is
  // not inlined is boxed, which would allocate every frame.
  const e = lo.position;
  const a = Math.sqrt(e.x * e.x + e.y * e.y + e.z * e.z);
  const b = Math.sqrt(hand[0] * hand[0] + hand[1] * hand[1] + hand[2] * hand[2]);
  const S = up.position;
  const dx = target.x - S.x;
  const dy = target.y - S.y;
  const dz = target.z - S.z;
  const len = Math.sqrt(dx * dx + dy * dy + dz * dz);
  const ab = a - b;
  const dMin = (ab < 0 ? -ab : ab) + 0.001;
  const dMax = a + b - 0.001;
  const d = len < dMin ? dMin : len > dMax ? dMax : len;
  let c = (a * a + b * b - d * d) / (2 * a * b);
  c = c < -1 ? -1 : c > 1 ? 1 : c;
  // The elbow: a turn of −(π − g) about x, written as its quaternion.
  const half = -(Math.PI - Math.acos(c)) / 2;
  const ql = lo.quaternion as unknown as Stored;
  ql._x = Math.sin(half);
  ql._y = 0;
  ql._z = 0;
  ql._w = Math.cos(half);
  ql._onChangeCallback();
  // The hand as seen from the shoulder, in the upper arm's frame.
  h.fromArray(hand).applyQuaternion(lo.quaternion).add(e);
  const inv = len > 0 ? 1 / len : 0;
  Dn.set(dx * inv, dy * inv, dz * inv);
  const hl = Math.sqrt(h.x * h.x + h.y * h.y + h.z * h.z);
  h.x /= hl;
  h.y /= hl;
  h.z /= hl;
  q1.setFromUnitVectors(h, Dn);
  // The swing about the shoulder-target line that brings the elbow round to the pole.
  pe.copy(e).applyQuaternion(q1);
  const ke = pe.x * Dn.x + pe.y * Dn.y + pe.z * Dn.z;
  pe.x -= ke * Dn.x;
  pe.y -= ke * Dn.y;
  pe.z -= ke * Dn.z;
  const kp = pole.x * Dn.x + pole.y * Dn.y + pole.z * Dn.z;
  pp.x = pole.x - kp * Dn.x;
  pp.y = pole.y - kp * Dn.y;
  pp.z = pole.z - kp * Dn.z;
  const le = pe.x * pe.x + pe.y * pe.y + pe.z * pe.z;
  const lp = pp.x * pp.x + pp.y * pp.y + pp.z * pp.z;
  let ang = 0;
  // (No line at all for a target on the shoulder itself: no swing.)
  if (le > 1e-8 && lp > 1e-8 && len > 1e-9) {
    const k = (pe.x * pp.x + pe.y * pp.y + pe.z * pp.z) / Math.sqrt(le * lp);
    ang = Math.acos(k < -1 ? -1 : k > 1 ? 1 : k);
    const cx = pe.y * pp.z - pe.z * pp.y;
    const cy = pe.z * pp.x - pe.x * pp.z;
    const cz = pe.x * pp.y - pe.y * pp.x;
    if (cx * Dn.x + cy * Dn.y + cz * Dn.z < 0) ang = -ang;
  }
  const sa = Math.sin(ang / 2);
  const w = qs as unknown as Stored;
  w._x = Dn.x * sa;
  w._y = Dn.y * sa;
  w._z = Dn.z * sa;
  w._w = Math.cos(ang / 2);
  up.quaternion.multiplyQuaternions(qs, q1);
}
