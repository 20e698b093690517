// The machines' beams: one pool of thin line meshes (a unit box stretched along its line, unlit,
// see-through, writing no depth) that anything may draw into for one frame. The machine tick hides
// last frame's beams as it begins; a frame that asks for more beams than the pool holds adds one mesh
// at a time, and the pool never shrinks. Drawing allocates nothing once the pool has grown.
import * as THREE from 'three';
import { defineEntry, defineOp } from '../game/ops';
import { R } from '../game/renderer';
import type { Player } from '../weapons/services';
import { machineActs, sentBeams, type Enemy } from './services';

/** A new beam mesh's colour and opacity, before its first line sets its own. */
export const BEAM = { COLOUR: 0xff2a1e, OPACITY: 0.7 } as const;

/** Where a sentinel's aim line starts (× its scale: ahead, to its right, above its feet) and ends below the player's eye. */
export const AIM_LINE = {
  AHEAD: 1.66,
  RIGHT: 0.23,
  UP: 1.31,
  EYE_DROP: 0.25,
  W: 0.035,
  COLOUR: 0xff2a1e,
  OP0: 0.35,
  OP_K: 0.4,
  HOT_W: 0.07,
  HOT_COLOUR: 0xffffff,
  HOT_OP: 0.95,
} as const;

/** `sentBeamN`: how many beams of the pool are drawn this frame. */
export const beamPool = { sentBeamN: 0 };

// The next beam's line: a (0-2), b (3-5), width (6), opacity (7) and colour (8). Callers in this
// subsystem fill it and call `drawBeam`, so no fraction is handed to a call as an argument (boxed).
export const beamAt = new Float64Array(9);

let unit: THREE.BoxGeometry | null = null;
const dir = new THREE.Vector3();
const Z = new THREE.Vector3(0, 0, 1);

// A new mesh of the pool, in the world scene, hidden.
function grow(): THREE.Mesh {
  unit ??= new THREE.BoxGeometry(1, 1, 1);
  const mat = new THREE.MeshBasicMaterial({
    color: BEAM.COLOUR,
    transparent: true,
    opacity: BEAM.OPACITY,
    depthWrite: false,
  });
  const m = new THREE.Mesh(unit, mat);
  m.name = 'beam';
  m.visible = false;
  m.castShadow = false;
  m.receiveShadow = false;
  R.scene?.add(m);
  sentBeams.push(m);
  return m;
}

/** Draws the line in `beamAt` as the next beam of the pool this frame. */
export function drawBeam(): void {
  const n = beamPool.sentBeamN;
  const m = n < sentBeams.length ? sentBeams[n] : grow();
  beamPool.sentBeamN = n + 1;
  const a = beamAt;
  const dx = a[3] - a[0];
  const dy = a[4] - a[1];
  const dz = a[5] - a[2];
  const len = Math.sqrt(dx * dx + dy * dy + dz * dz);
  m.position.x = (a[0] + a[3]) * 0.5;
  m.position.y = (a[1] + a[4]) * 0.5;
  m.position.z = (a[2] + a[5]) * 0.5;
  m.scale.x = a[6];
  m.scale.y = a[6];
  // A line of no length keeps a sliver of one, so its matrix stays invertible.
  m.scale.z = len > 1e-4 ? len : 1e-4;
  if (len > 1e-6) {
    dir.x = dx / len;
    dir.y = dy / len;
    dir.z = dz / len;
    m.quaternion.setFromUnitVectors(Z, dir);
  }
  const mat = m.material as THREE.MeshBasicMaterial;
  mat.color.setHex(a[8]);
  mat.opacity = a[7];
  m.visible = true;
}

/** `beamLine`: the next beam of the pool this frame, from a to b, w m wide, in `color` at opacity `op`. */
export function beamLine(
  ax: number,
  ay: number,
  az: number,
  bx: number,
  by: number,
  bz: number,
  color: number,
  w: number,
  op: number,
): void {
  const a = beamAt;
  a[0] = ax;
  a[1] = ay;
  a[2] = az;
  a[3] = bx;
  a[4] = by;
  a[5] = bz;
  a[6] = w;
  a[7] = op;
  a[8] = color;
  drawBeam();
}

/**
 * A sentinel's aim line from its rifle's muzzle to just below the player's eye, with k (0-1, in
 * beamAt[7] for callers here) the share of the hold done: thin red brightening with k, thick white when hot.
 */
export function aimBeam(e: Enemy, p: Player, hot: boolean): void {
  const s = e.T.scale;
  const fx = Math.sin(e.yaw);
  const fz = Math.cos(e.yaw);
  const a = beamAt;
  const k = a[7];
  // Its right is (−cos, sin) of the heading.
  a[0] = e.pos.x + (fx * AIM_LINE.AHEAD - fz * AIM_LINE.RIGHT) * s;
  a[1] = e.pos.y + AIM_LINE.UP * s;
  a[2] = e.pos.z + (fz * AIM_LINE.AHEAD + fx * AIM_LINE.RIGHT) * s;
  a[3] = p.pos.x;
  a[4] = p.pos.y + p.eye - AIM_LINE.EYE_DROP;
  a[5] = p.pos.z;
  a[6] = hot ? AIM_LINE.HOT_W : AIM_LINE.W;
  a[7] = hot ? AIM_LINE.HOT_OP : AIM_LINE.OP0 + AIM_LINE.OP_K * k;
  a[8] = hot ? AIM_LINE.HOT_COLOUR : AIM_LINE.COLOUR;
  drawBeam();
}

/** `sentinelBeam`: sentinel e's aim line at the player p, hot or not, k the share of the hold done. */
export function sentinelBeam(e: Enemy, p: Player, hot: boolean, k: number): void {
  beamAt[7] = k;
  aimBeam(e, p, hot);
}

/** Hides every beam drawn last frame and starts the count again. */
export function beamsHide(): void {
  const n = beamPool.sentBeamN;
  for (let i = 0; i < n && i < sentBeams.length; i++) sentBeams[i].visible = false;
  beamPool.sentBeamN = 0;
}

/** The end of the machines' build: the pool made empty (a second build lets go of the first one's). */
export function buildBeams(): void {
  for (const m of sentBeams) m.removeFromParent();
  sentBeams.length = 0;
  beamPool.sentBeamN = 0;
  defineOp('beamLine', 'machines: beams', beamLine);
  defineOp('sentinelBeam', 'machines: beams', sentinelBeam);
  defineEntry(machineActs, 'beamsHide', 'machines: beams', beamsHide, 'machineActs.beamsHide');
}
