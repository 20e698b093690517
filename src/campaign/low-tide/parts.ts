// Low Tide's moving parts, built in its moving-parts boot step: the group `m7Root` with the ground mesh
// and the land plane, the three water planes (the sea in the entrance, the flood in the basin and the
// gallery), the watertight door and the penstock plate, the board's and penstock's lamps, the inspection
// car, the hull's lamps, and the tidal engine's iron. The mission's logic drives them.
import * as THREE from 'three';
import { game } from '../../game/game';
import { host } from '../../game/host';
import { SEAS } from '../../game/renderer';
import { doorSetter, makeBarrier, type Rect } from '../../engine/barriers';
import { gp } from '../../engine/chunks';
import type { Barrier } from '../../engine/services';
import { M7I, wx } from '../../engine/grid';
import { hazard, lam } from '../../engine/materials';
import { campaign, m7, m7Parts, m7Run, missionDoors } from '../services';
import { m3Mat } from '../blackwater-crossing/parts';
import { laterCol, laterPartsSteps, laterRoot, wgp } from '../later-parts';
import { L7_FLOOR } from './ground';
import { M7_CAR_AT, M7_GREEN, M7_HULL_DARK, M7_HULL_LIT } from './places';
import { m7ClockStep, m7LevelStep, m7ShortStep, m7TideAfterLoad, m7WadeStep, m7Water } from './tide';
import { buildM7EngineParts, m7Beam, m7Eng, m7JetCols, m7JetMats, m7Wheel } from './engine-parts';
import { m7Govs } from './engine';

/** The water's colour and the lamps' colours. */
export const M7_WATER = 0x2f5f6a;
export const M7_AMBER = 0xecb92e;
export const M7_RED = 0xff3b2e;
export { M7_CAR_AT, M7_GREEN, M7_HULL_DARK, M7_HULL_LIT };
/** The sea in the entrance stands here throughout. */
export const M7_SEA_Y = -1.2;

/** The tide board's and the penstock's use spots (local x, z). */
export const M7_USE = {
  board: [22, 107.8] as const,
  pen: [87, 112.8] as const,
};

/** The watertight door's and the penstock plate's route-map rectangles. */
export const M7_DOOR_RECT: Rect = [66, 256, 74, 258.8];
export const M7_PEN_RECT: Rect = [66, 249, 74, 252];

/** The moving parts, made by the build. */
export let m7Root: THREE.Group;
export let m7WaterMat: THREE.MeshLambertMaterial;
export let m7Sea: THREE.Mesh;
export let m7Flood: THREE.Mesh;
export let m7FloodGal: THREE.Mesh;
export let m7BoardMat: THREE.MeshBasicMaterial;
export let m7PenMat: THREE.MeshBasicMaterial;
export let m7HullLamp: THREE.MeshBasicMaterial;
export let m7Car: THREE.Group;
/** The hull's 28 lamps: 13 down each side, the deckhouse's panel and the masthead lamp. */
export const m7HullLamps: THREE.Mesh[] = [];

/** A door and its route-map rectangle together. */
export const m7SetDoor = doorSetter(M7I);

// A flat plane of the water at local (x, z), w by d, in the group.
function waterPlane(name: string, w: number, d: number, x: number, y: number, z: number): THREE.Mesh {
  const m = new THREE.Mesh(new THREE.PlaneGeometry(w, d), m7WaterMat);
  m.rotation.x = -Math.PI / 2;
  m.position.set(wx(x), y, z);
  m.name = name;
  m.renderOrder = 1;
  m7Root.add(m);
  return m;
}

/** Step 2 of the frame: the water's height into `m7Water`, both flood planes at it, shown once the clock has started. */
export function m7PlanesStep(): void {
  m7LevelStep();
  const level = m7Water.level;
  m7Flood.position.y = level;
  m7FloodGal.position.y = level;
  const shown = level > L7_FLOOR - 0.3;
  m7Flood.visible = shown;
  m7FloodGal.visible = shown && m7.pen;
}

/** Parks the inspection car on the halt's track. */
export function m7CarAt(x: number, z: number): void {
  m7Car.position.set(wx(x), 0, z);
}

/** The tide's frame, in mission 7 only: the clock, the planes, wading and drowning, shorted machines. */
export function m7TideFrame(dt: number): void {
  if (game.mission !== 7) return;
  m7ClockStep(dt);
  m7PlanesStep();
  m7WadeStep(dt);
  m7ShortStep();
}

/**
 * The tide's part of a full apply: the clock from the saved flags, the drowning clock and the shown
 * second reset, the planes, the car parked, the hull lamps by `board`; and, until the mission's logic
 * poses them itself, the lamps, door and plate from their flags.
 */
export function m7TideApply(instant: boolean): void {
  const r = m7Run;
  if (instant) {
    r.m7TideT = m7TideAfterLoad();
    r.m7DrownT = 0;
    r.m7TideSec = -1;
    campaign.wadeK = 1;
  }
  m7PlanesStep();
  m7CarAt(M7_CAR_AT[0], M7_CAR_AT[1]);
  m7HullLamp.color.setHex(m7.board ? M7_HULL_LIT : M7_HULL_DARK);
  m7BoardMat.color.setHex(m7.board ? M7_GREEN : M7_AMBER);
  m7PenMat.color.setHex(m7.pen ? M7_GREEN : M7_RED);
  const d = missionDoors;
  if (d.m7Door) m7SetDoor(d.m7Door, !m7.hall, instant);
  if (d.m7Pen) m7SetDoor(d.m7Pen, m7.pen, instant);
}

// A roll-up slab across the gallery, 8 m wide and 4 m high from its floor: the watertight door or the
// penstock plate, d thick, centred at z, its collider z0..z1.
function gallerySlab(
  mat: THREE.Material,
  d: number,
  z: number,
  z0: number,
  z1: number,
  rect: Rect,
  open: boolean,
): Barrier {
  const mesh = wgp(8, 4, d, mat, 70, L7_FLOOR + 2, z);
  mesh.castShadow = true;
  const col = laterCol('m7', 66, L7_FLOOR, z0, 74, L7_FLOOR + 4, z1);
  return makeBarrier({ mesh, col, y0: L7_FLOOR + 2, lift: 4, rollup: true, h: 4, rect, open });
}

const CAR_YEL = 0xc9a227;
const CAR_DARK = 0x22262b;
const CAR_GREY = 0x565d66;

// The inspection car's boxes in its own metres (x across, z along, y up).
function car(): THREE.Group {
  const g = new THREE.Group();
  g.name = 'm7Car';
  const mat = (c: number): THREE.MeshLambertMaterial => lam({ color: c });
  const dark = mat(CAR_DARK);
  const grey = mat(CAR_GREY);
  gp(g, 2.2, 0.24, 4.2, mat(CAR_YEL), 0, 0.62, 0);
  gp(g, 2.3, 0.1, 4.3, dark, 0, 0.5, 0);
  gp(g, 0.9, 0.9, 0.9, grey, 0, 1.0 + 0.45, -0.6);
  gp(g, 1.4, 0.08, 0.6, dark, 0, 1.05, 0.9);
  gp(g, 0.08, 0.7, 0.08, grey, 0, 0.74 + 0.35, 2.0);
  for (const sx of [-0.75, 0.75]) for (const sz of [-1.3, 1.3]) gp(g, 0.14, 0.56, 0.56, dark, sx, 0.3, sz);
  for (const m of g.children) m.castShadow = true;
  m7Root.add(g);
  return g;
}

/** The moving-parts stage ("Building Low Tide", 0.7863), pausing inside the ground mesh's work. */
export function* buildLowTideParts(): Generator<void, void, void> {
  yield* laterPartsSteps('m7');
  m7Root = laterRoot('m7');

  m7WaterMat = lam({
    color: M7_WATER,
    transparent: true,
    opacity: 0.78,
    // The water wins over the floor it first lies on, the clock's first instant.
    polygonOffset: true,
    polygonOffsetFactor: -1,
    polygonOffsetUnits: -4,
  });
  m7Sea = waterPlane('m7Sea', 60, 98, 70, M7_SEA_Y, 55);
  for (let k = SEAS.length - 1; k >= 0; k--) if (SEAS[k].mis === 7) SEAS.splice(k, 1);
  SEAS.push({ mesh: m7Sea, mis: 7 });
  m7Flood = waterPlane('m7Flood', 60, 140, 70, L7_FLOOR - 0.4, 180);
  m7FloodGal = waterPlane('m7FloodGal', 8, 8, 70, L7_FLOOR - 0.4, 254);
  yield;

  const d = missionDoors;
  d.m7Door = gallerySlab(hazard, 0.4, 257.4, 257, 257.8, M7_DOOR_RECT, true);
  d.m7Pen = gallerySlab(lam({ color: 0x33383c }), 0.5, 250.5, 250, 251, M7_PEN_RECT, false);
  m7SetDoor(d.m7Door, true, true);
  m7SetDoor(d.m7Pen, false, true);

  m7BoardMat = m3Mat();
  m7BoardMat.color.setHex(M7_AMBER);
  wgp(2.4, 1.1, 0.08, m7BoardMat, 22, 1.9, 109.4);
  m7PenMat = m3Mat();
  wgp(0.5, 0.5, 0.1, m7PenMat, 87, L7_FLOOR + 2.9, 111.7);

  m7Car = car();
  m7CarAt(M7_CAR_AT[0], M7_CAR_AT[1]);

  m7HullLamp = new THREE.MeshBasicMaterial({ color: M7_HULL_DARK });
  m7HullLamps.length = 0;
  for (const x of [57.9, 82.1])
    for (let z = 138; z <= 210; z += 6) m7HullLamps.push(wgp(0.12, 0.3, 0.6, m7HullLamp, x, 0.4, z));
  m7HullLamps.push(wgp(1.2, 1.2, 0.2, m7HullLamp, 70, 7.5, 173.8));
  m7HullLamps.push(wgp(0.6, 0.6, 0.6, m7HullLamp, 70, 24.3, 181.6));

  Object.assign(m7Parts, {
    flood: m7Flood,
    floodGal: m7FloodGal,
    hullLamp: m7HullLamp,
    boardMat: m7BoardMat,
    car: m7Car,
    jetCols: m7JetCols,
    eng: m7Eng,
  });

  m7Run.m7TideT = -1;
  m7Run.m7DrownT = 0;
  m7Run.m7TideSec = -1;
  m7PlanesStep();
  buildM7EngineParts(m7Root);
  m7Run.m7EndT = -1;

  if (!host.headless)
    void import('../../game/test-handle').then(({ exposeForTests }) =>
      exposeForTests('lowTide', {
        m7Root,
        m7Flood,
        m7FloodGal,
        m7Run,
        m7,
        missionDoors,
        m7TideApply,
        m7Eng,
        m7Beam,
        m7Wheel,
        m7JetMats,
        m7JetCols,
        m7Govs,
      }),
    );
}
