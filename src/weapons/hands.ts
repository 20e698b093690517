// Two arms in gloves and sleeves hold every gun but the knife, and act out each reload and the pump or
// bolt worked after a shot. `handsTick` runs from `updateGun` once the gun is posed: it moves the falling
// pieces on, sees shots, runs the cycle, asks for the pose of the moment twice (the second time against
// the gun it has just moved) and places the parts, the pieces and the arms.
import * as THREE from 'three';
import { defineOp, ops, wrapOp } from '../game/ops';
import { exposeForTests } from '../game/test-handle';
import { OP_DYES, mp } from '../mp/services';
import { gunView, player, wpn, type WeaponRow } from './services';
import { HD, HD_BRASS_ON_SHOT, HD_ELBOW_L, HD_ELBOW_R, HD_SMG } from './hands-table';
import {
  buildHdMats,
  hdArm,
  hdArmsView,
  hdBits,
  hdBitsTick,
  hdBrass,
  hdClearEvents,
  hdCut,
  hdMats,
  hdPlace,
  hdRigs,
  hdS,
  type HdRig,
} from './hands-rig';
import { hdNewPose, hdPose, type HdAction } from './hands-pose';

const SLEEVE = 0x3a4a5e;

const pose = hdNewPose();
const action: HdAction = { reload: false, cycle: false, t: 0 };
const elbowR = new THREE.Vector3(...HD_ELBOW_R);
const elbowL = new THREE.Vector3();
const gunPt = new THREE.Vector3();
// The sleeve's match colour, worked out again only when the class changes.
const dyed = { cls: '', colour: SLEEVE as number | null };

/** Whether weapon i has a hands entry, a gun group and a rig (then the plain reload dip is off). */
export function handsOn(i: number): boolean {
  return HD[i] !== undefined && gunView.guns[i] !== undefined && hdRigs[i] !== undefined;
}

function hideArms(): void {
  const g = hdArmsView.hdArms;
  if (g) g.visible = false;
}

/** The sleeve colour: in a match the picked class's cloth × 0.85, else the campaign's. */
function sleeveColour(): void {
  const mat = hdMats.sleeve;
  if (!mat) return;
  if (!mp.on) {
    mat.color.setHex(SLEEVE);
    return;
  }
  if (dyed.cls !== mp.cls) {
    dyed.cls = mp.cls;
    const dye = OP_DYES[ops.opLook(mp.cls).dye];
    dyed.colour = dye
      ? (Math.round(dye.cloth[0] * 0.85 * 255) << 16) |
        (Math.round(dye.cloth[1] * 0.85 * 255) << 8) |
        Math.round(dye.cloth[2] * 0.85 * 255)
      : null;
  }
  if (dyed.colour !== null) mat.color.setHex(dyed.colour);
}

function handsTick(dt: number, w: WeaponRow): void {
  hdBitsTick(dt);
  const i = player.cur;
  if (!HD[i]) return hideArms();
  // Cut on need; a match that put its SMG into the Uzi's group has the old cut undone and the SMG cut.
  const rig = hdCut(i);
  const root = gunView.gunRoot;
  const arms = hdArmsView.hdArms;
  if (!rig || !root || !arms) return hideArms();
  arms.visible = root.visible;
  if (hdS.w !== i) {
    hdS.w = i;
    hdS.lastAmmo = player.ammo[i] ?? 0;
    hdS.cycle = false;
    hdS.cycleT = 0;
    hdS.rt = -1;
    hdClearEvents();
  }
  const ammo = player.ammo[i] ?? 0;
  const reloading = wpn.reloadT > 0;
  const shot = ammo < hdS.lastAmmo && !reloading;
  hdS.lastAmmo = ammo;
  const kind = rig.spec.kind;
  if (shot && ammo > 0 && (kind === 'bolt' || kind === 'shells')) {
    hdS.cycle = true;
    hdS.cycleT = 0;
    hdClearEvents();
  }
  if (shot && HD_BRASS_ON_SHOT.has(rig.key)) hdBrass(rig.spec, 1, false);
  if (hdS.cycle) {
    hdS.cycleT += dt / Math.max(0.4, w.rate);
    if (reloading || hdS.cycleT >= 1) {
      hdS.cycle = false;
      hdS.cycleT = 0;
      hdClearEvents();
    }
  }
  action.reload = reloading;
  action.cycle = !reloading && hdS.cycle;
  action.t = reloading ? 1 - wpn.reloadT / (w.reload ?? 1) : action.cycle ? hdS.cycleT : 0;
  // A reload that starts afresh (none last frame, or an earlier moment than last frame's) plays its own
  // events, whatever an earlier one that was cut short had fired.
  if (reloading) {
    if (hdS.rt < 0 || action.t < hdS.rt) hdClearEvents();
    hdS.rt = action.t;
  } else {
    hdS.rt = -1;
    if (!hdS.cycle) hdClearEvents();
  }
  hdPose(w, rig, action, pose);
  root.position.add(pose.lift);
  root.rotation.x += pose.rot.x;
  root.rotation.y += pose.rot.y;
  root.rotation.z += pose.rot.z;
  hdPose(w, rig, action, pose);
  placeRig(rig);
  hdPlace(hdArmsView.R!, pose.R, elbowR);
  if (kind === 'twin') {
    root.updateMatrix();
    const f = rig.spec.fore;
    gunPt.set(f[0], f[1], f[2]).applyMatrix4(root.matrix);
  } else gunPt.copy(pose.L);
  const eL = rig.spec.elbowL ?? HD_ELBOW_L;
  hdPlace(hdArmsView.L!, gunPt, elbowL.set(eL[0], eL[1], eL[2]));
  sleeveColour();
}

function placeRig(rig: HdRig): void {
  for (const name in rig.parts) {
    const p = rig.parts[name];
    const pp = pose.parts[name];
    p.piv.position.copy(p.p0);
    p.piv.rotation.set(0, 0, 0);
    p.piv.visible = true;
    if (pp?.on) {
      p.piv.position.x += pp.x;
      p.piv.position.y += pp.y;
      p.piv.position.z += pp.z;
      p.piv.rotation.x = pp.rx;
      p.piv.rotation.z = pp.rz;
      p.piv.visible = pp.vis;
    }
  }
  for (const name in rig.virt) {
    const p = rig.virt[name];
    const pp = pose.parts[name];
    p.piv.position.copy(p.p0);
    p.piv.visible = pp?.on === true && pp.vis;
    if (pp?.on) {
      p.piv.position.x += pp.x;
      p.piv.position.y += pp.y;
      p.piv.position.z += pp.z;
    }
  }
}

/**
 * The hands stage (after the gun scene and the player): the materials, the two arms in the gun scene,
 * then every gun with an entry but the match SMG cut, a pause after each so the slices stay short.
 */
export function* buildHands(): Generator<void, void, void> {
  buildHdMats();
  const scene = gunView.gunScene;
  const g = new THREE.Group();
  g.name = 'hdArms';
  const L = hdArm(-1);
  const R = hdArm(1);
  g.add(L, R);
  g.visible = false;
  scene?.add(g);
  Object.assign(hdArmsView, { hdArms: g, L, R });
  Object.assign(hdS, { w: -1, lastAmmo: 0, cycle: false, cycleT: 0, rt: -1 });
  hdClearEvents();
  hdBits.length = 0;
  hdRigs.length = 0;
  dyed.cls = '';
  defineOp('handsOn', 'hands', handsOn);
  defineOp('handsTick', 'hands', handsTick);
  // A gun shown afresh (a switch, or a restore that rewrote the magazine) is taken up anew, so a
  // magazine the restore left lower reads as no shot.
  wrapOp('showGun', 'hands', (prev) => (i) => {
    prev(i);
    hdS.w = -1;
  });
  for (const k of Object.keys(HD)) {
    const i = Number(k);
    if (i === HD_SMG) continue;
    hdCut(i);
    yield;
  }
  exposeForTests('hands', { hdS, hdBits, hdRigs, hdArmsView, hdMats });
}
