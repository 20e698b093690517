// Barriers: the doors, gates and shutters of every level. A barrier's collider and its route-map tiles
// switch the moment it is set, so the player and the machines can pass at once; only its mesh follows,
// eased toward open or shut over 1.1 s by one pass of the effects update. A lifting barrier rises by
// `lift`; a roll-up shutter shrinks into its header, its top edge fixed and its bottom edge rising.
import type * as THREE from 'three';
import { M9_GAS, missionDoors } from '../campaign/services';
import { gp } from './chunks';
import { col } from './colliders';
import { I, L, W, YARD, propBlock, tile } from './grid';
import { hazard } from './materials';
import { nav } from './nav';
import { worldDoors, type Barrier } from './services';

/** A rectangle [x0, z0, x1, z1] in a region's local metres. */
export type Rect = [number, number, number, number];

/** Seconds a full swing takes. */
export const SWING = 1.1;
// Floating-point slack on the last step of a swing, so 1.1 s of frames always lands exactly on open.
const SNAP = 1e-9;

/** What a level gives to make a barrier; it starts shut unless `open` says otherwise. */
export type BarrierInit = Omit<Barrier, 'open' | 'k'> & { open?: boolean };

/** A barrier record posed at its starting state (shut unless made open), its collider following. */
export function makeBarrier(init: BarrierInit): Barrier {
  const open = init.open ?? false;
  // Every barrier gets the same fields in the same order, so the easing's stores stay in place.
  const b: Barrier = {
    mesh: init.mesh,
    col: init.col,
    open,
    k: open ? 1 : 0,
    y0: init.y0,
    lift: init.lift,
    rollup: init.rollup ?? false,
    h: init.h,
    rect: init.rect,
  };
  b.col.off = open;
  applyBarrierVisual(b);
  return b;
}

/**
 * Sets a barrier open or shut: the collider at once, the mesh visible at once when shutting (a rolled-up
 * shutter is solid before it shows fully), and with `instant` the end pose too; otherwise `k` is left
 * for the effects update to ease.
 */
export function setBarrier(b: Barrier, isOpen: boolean, instant: boolean): void {
  b.open = isOpen;
  b.col.off = isOpen;
  if (!isOpen) b.mesh.visible = true;
  if (instant) {
    b.k = isOpen ? 1 : 0;
    applyBarrierVisual(b);
  }
}

/** Poses the mesh from `k`: a roll-up shutter shrinks under its fixed top edge, anything else rises. */
export function applyBarrierVisual(b: Barrier): void {
  const m = b.mesh;
  const k = b.k;
  if (b.rollup) {
    // A shutter made without its own height rolls over the distance it would lift.
    const h = b.h ?? b.lift;
    const s = 1 - k;
    m.scale.y = s > 0.001 ? s : 0.001;
    m.position.y = b.y0 + (k * h) / 2;
    m.visible = k < 0.999;
  } else {
    m.scale.y = 1;
    m.position.y = b.y0 + k * b.lift;
    m.visible = true;
  }
}

/**
 * The door rule on route-map layer 0: every tile of a rectangle in region-local metres (columns
 * floor(x0/2) to floor((x1 − 0.01)/2), rows likewise along z, counted from the region's first column
 * `col0`) that is walkable ground and carries no `propBlock` opens or shuts; a tile under a wall or a
 * prop stays shut whatever the door does. An edge exactly on a tile border takes in no further tile.
 */
export function navRect(col0: number, rect: Readonly<Rect>, open: boolean): void {
  const i0 = col0 + Math.floor(rect[0] / 2);
  const i1 = col0 + Math.floor((rect[2] - 0.01) / 2);
  const j0 = Math.floor(rect[1] / 2);
  const j1 = Math.floor((rect[3] - 0.01) / 2);
  const m = nav[0];
  const v = open ? 1 : 0;
  for (let j = Math.max(0, j0); j <= Math.min(L - 1, j1); j++) {
    for (let i = Math.max(0, i0); i <= Math.min(W - 1, i1); i++) {
      const t = I(i, j);
      if (tile[t] === YARD && !propBlock[t]) m[t] = v;
    }
  }
}

/** A level's door setter: `setBarrier`, then the barrier's rectangle (if it has one) in the level's region. */
export function doorSetter(col0: number): (b: Barrier, open: boolean, instant: boolean) => void {
  return (b, open, instant) => {
    setBarrier(b, open, instant);
    if (b.rect) navRect(col0, b.rect, open);
  };
}

/** How deep a roll-up door is across its span: mesh, collider and route-map rectangle (full, half, half). */
export interface DoorDepth {
  mesh: number;
  col: number;
  rect: number;
}

const DOOR_DEPTH: DoorDepth = { mesh: 0.3, col: 0.2, rect: 0.6 };

/**
 * The roll-up door of the harbour and the levels after it: w wide and h high, standing on floor y at
 * region-local (x, z) of the region starting at world x `ox`, spanning along x (else along z). Its mesh
 * is a hazard-striped box centred at y + h/2 in `parent` (the scene, or a mission root that is only
 * moved, never turned or scaled); its collider spans the full width and height, ±0.2 m across; its
 * route-map rectangle ±0.6 m across. Made shut, casting shadows.
 */
export function rollupDoor(
  parent: THREE.Object3D,
  ox: number,
  x: number,
  z: number,
  y: number,
  w: number,
  h: number,
  alongX = true,
  depth: Partial<DoorDepth> = {},
): Barrier {
  const d = { ...DOOR_DEPTH, ...depth };
  const p = parent.position;
  const cx = ox + x;
  const cy = y + h / 2;
  const mesh = alongX
    ? gp(parent, w, h, d.mesh, hazard, cx - p.x, cy - p.y, z - p.z)
    : gp(parent, d.mesh, h, w, hazard, cx - p.x, cy - p.y, z - p.z);
  mesh.castShadow = true;
  mesh.receiveShadow = true;
  const c = alongX
    ? col(cx - w / 2, y, z - d.col, cx + w / 2, y + h, z + d.col)
    : col(cx - d.col, y, z - w / 2, cx + d.col, y + h, z + w / 2);
  const rect: Rect = alongX
    ? [x - w / 2, z - d.rect, x + w / 2, z + d.rect]
    : [x - d.rect, z - w / 2, x + d.rect, z + w / 2];
  return makeBarrier({ mesh, col: c, y0: cy - p.y, lift: h, rollup: true, h, rect });
}

// One barrier's step of a frame toward its target; a barrier not made yet is skipped. It takes the
// frame's dt as given: a step worked out once and handed on would be boxed on the heap every frame.
function ease(b: Barrier | null, dt: number): void {
  if (b === null) return;
  const k = b.k;
  const step = dt / SWING;
  if (b.open) {
    if (k === 1) return;
    b.k = k + step >= 1 - SNAP ? 1 : k + step < 0 ? 0 : k + step;
  } else {
    if (k === 0) return;
    b.k = k - step <= SNAP ? 0 : k - step > 1 ? 1 : k - step;
  }
  applyBarrierVisual(b);
}

/**
 * The effects update's pass over the 35 barriers of every mission, in their fixed order: each one not
 * at its target moves toward it by dt / 1.1 and is posed again. A barrier outside this list moves only
 * when set instantly.
 */
export function easeBarriers(dt: number): void {
  const w = worldDoors;
  ease(w.outpostGate, dt);
  ease(w.quarryGate, dt);
  ease(w.gate, dt);
  ease(w.door, dt);
  ease(w.lowerDoor, dt);
  ease(w.annexSeal, dt);
  ease(w.maintDoor, dt);
  ease(w.securityDoor, dt);
  ease(w.annexVault, dt);
  ease(w.annexStorageDoor, dt);
  ease(w.m2ShelterDoor, dt);
  ease(w.m2Garage, dt);
  ease(w.m2QuayGate, dt);
  ease(w.m2CtrlDoor, dt);
  ease(w.m2DockDoor, dt);
  ease(w.m2WhDoor, dt);
  const d = missionDoors;
  ease(d.m3HallDoor, dt);
  ease(d.m3Barrier, dt);
  ease(d.m3StairGate, dt);
  ease(d.m4TramGate, dt);
  ease(d.m4FieldGate, dt);
  ease(d.m4TowerDoor, dt);
  ease(d.m5StairDoor, dt);
  ease(d.m5GlacisGate, dt);
  ease(d.phDoor, dt);
  ease(d.m7Door, dt);
  ease(d.m7Pen, dt);
  ease(d.m8Gate, dt);
  ease(d.m9D132, dt);
  ease(d.m9D256, dt);
  ease(d.m9DCit, dt);
  // The two gas compartments, inner door then outer door of each.
  for (let i = 0; i < 2 && i < M9_GAS.length; i++) {
    ease(M9_GAS[i].inD, dt);
    ease(M9_GAS[i].outD, dt);
  }
}
