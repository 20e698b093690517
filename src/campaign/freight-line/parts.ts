// Freight Line's moving parts, built into `m6Root` in the level's second boot step: the hump's
// free-running wagons, the ammunition train with its two colliders, the train the player arrives on,
// the inspection car, and the lamps over the lever frames and on the consist board. Each piece of
// stock is a few merged meshes, so a whole train costs a handful of draw calls; nothing here allocates
// once built.
import * as THREE from 'three';
import { boxGeo, boxList, type AddBox } from '../../engine/box-geo';
import type { Rgb } from '../../engine/chunks';
import type { Collider } from '../../engine/colliders';
import { vx } from '../../engine/grid';
import { plainMat } from '../../engine/materials';
import { defineOp } from '../../game/ops';
import { host } from '../../game/host';
import { m3Mat } from '../blackwater-crossing/parts';
import { laterCol, laterRoot, m6NavRect } from '../later-parts';
import { m6Run, sceneActors } from '../services';
import { M6_CLASS, M6_PLAT, M6_THRU, m6G } from './ground';
import { M6_CAR, M6_PT_Y, M6_USE } from './places';
import { M6_AMMO, M6_ROLL, m6Roll } from './rolling';

/** The kinds of moving stock. */
export type M6StockKind = 'van' | 'tank' | 'open' | 'shell' | 'loco' | 'brake';

/** A colour given as 0xrrggbb, as the boxes' vertex colours take it. */
export const rgbOf = (c: number): Rgb => [((c >> 16) & 255) / 255, ((c >> 8) & 255) / 255, (c & 255) / 255];

const DARK = rgbOf(0x1b1c1f);
const BED = rgbOf(0x4a3626);
const BRASS = rgbOf(0xb08a3c);
const BAND = rgbOf(0xe6b329);
const GLAZING = rgbOf(0x86b7c4);
const HEADLAMP = rgbOf(0xfff0b0);

// A box of the given size about a centre, into a box list.
const cbox = (add: AddBox, w: number, h: number, d: number, x: number, y: number, z: number, c: Rgb): void =>
  add(x - w / 2, y - h / 2, z - d / 2, x + w / 2, y + h / 2, z + d / 2, c);

/** One piece of stock as box lists about its own origin (length along z, nose at +z): running gear, body, unlit parts. */
export interface M6StockBoxes {
  gear: number[];
  body: number[];
  glow: number[];
}

/** The boxes of a piece of stock of a kind, length and colour (0xrrggbb). */
export function m6StockBoxes(kind: M6StockKind, len: number, colour: number): M6StockBoxes {
  const gear = boxList();
  const body = boxList();
  const glow = boxList();
  const c = rgbOf(colour);
  const g = gear.box;
  const b = body.box;
  const half = len / 2;
  for (const z of [-(half - 1.6), half - 1.6]) cbox(g, 2.2, 0.55, 1.6, 0, 0.48, z, DARK);
  cbox(g, 3.0, 0.4, len, 0, 0.95, 0, DARK);
  if (kind === 'van') {
    cbox(b, 3.0, 2.6, len - 0.2, 0, 2.45, 0, c);
    cbox(b, 3.1, 0.14, len, 0, 3.82, 0, DARK);
  } else if (kind === 'tank') {
    cbox(b, 2.5, 2.3, len - 0.8, 0, 2.3, 0, c);
    cbox(b, 1, 0.4, 1, 0, 3.65, 0, DARK);
  } else if (kind === 'open') {
    cbox(b, 3.0, 1.2, len - 0.1, 0, 1.75, 0, c);
  } else if (kind === 'shell') {
    cbox(b, 3.0, 0.2, len, 0, 1.25, 0, BED);
    for (let n = 0; n * 1.35 + 1.2 < len; n++)
      cbox(b, 1.9, 0.9, 0.95, 0, 1.8, -half + 0.8 + n * 1.35 + 0.475, BRASS);
  } else if (kind === 'loco') {
    const hood = 0.64 * len;
    const hoodZ = 0.16 * len;
    cbox(b, 2.6, 2.1, hood, 0, 2.2, hoodZ, c);
    cbox(b, 3.0, 2.8, 0.28 * len, 0, 2.55, -0.34 * len, c);
    cbox(b, 2.64, 0.2, hood, 0, 1.8, hoodZ, BAND);
    cbox(glow.box, 3.06, 0.8, 0.28 * len + 0.02, 0, 3.2, -0.34 * len, GLAZING);
    cbox(glow.box, 1.8, 0.5, 0.04, 0, 2.45, hoodZ + hood / 2 + 0.02, HEADLAMP);
  } else {
    cbox(b, 3.0, 2.4, 0.6 * len, 0, 2.35, 0, c);
    cbox(b, 3.2, 0.14, len, 0, 3.6, 0, DARK);
    for (const x of [-1.4, 1.4])
      for (const z of [-(half - 0.2), half - 0.2]) cbox(b, 0.14, 2.3, 0.14, x, 1.15 + 1.15, z, DARK);
  }
  return { gear: gear.out, body: body.out, glow: glow.out };
}

let glowMat: THREE.MeshBasicMaterial | null = null;

// A mesh of a box list into a group, under a name, casting shadows.
function meshInto(g: THREE.Group, list: number[], mat: THREE.Material, name: string, shadow: boolean): void {
  if (list.length === 0) return;
  const m = new THREE.Mesh(boxGeo(list), mat);
  m.name = name;
  m.castShadow = shadow;
  m.receiveShadow = shadow;
  g.add(m);
}

/** A new group of a piece of stock: its meshes `gear`, `body` and (the diesel) the unlit `glow`. */
export function m6Stock(kind: M6StockKind, len: number, colour: number): THREE.Group {
  const g = new THREE.Group();
  g.name = `m6Stock ${kind}`;
  const s = m6StockBoxes(kind, len, colour);
  glowMat ??= new THREE.MeshBasicMaterial({ vertexColors: true });
  meshInto(g, s.gear, plainMat, 'gear', true);
  meshInto(g, s.body, plainMat, 'body', true);
  meshInto(g, s.glow, glowMat, 'glow', false);
  return g;
}

/** The hump's wagons, road by road in `M6_CLASS` order, three to a road (index 3·road + wagon). */
export const m6Rollers: THREE.Group[] = [];
const ROLL_KINDS: readonly M6StockKind[] = ['van', 'open', 'tank', 'van', 'shell', 'open'];
const ROLL_COLOURS: readonly number[] = [0x7a3a2c, 0x35564a, 0x8a8f8c, 0x394f73, 0x5a5a30, 0x6b4a2a];
/** A roller's kind and colour, by road and wagon. */
export const m6RollerKind = (tr: number, k: number): [M6StockKind, number] => [
  ROLL_KINDS[(2 * tr + k) % 6],
  ROLL_COLOURS[(tr + 5 * k) % 6],
];

/** A car of a train: its group and its resting place along the train (its middle, from the rear). */
export interface M6Car {
  g: THREE.Group;
  rest: number;
}

/** A train's cars, rear first: kind, nominal length, colour. */
type Consist = readonly (readonly [M6StockKind, number, number])[];

const AMMO_CARS: Consist = [
  ['brake', 8, 0x4a3a2c],
  ['shell', 12, 0x4a3626],
  ['van', 12, 0x39402e],
  ['shell', 12, 0x4a3626],
  ['van', 12, 0x39402e],
  ['loco', 12, 0x2f3a2c],
];
const ARRIVING_CARS: Consist = [
  ['open', 12, 0x35564a],
  ['open', 12, 0x4a3626],
  ['van', 12, 0x7a3a2c],
  ['loco', 12, 0x9a4a26],
];
/** The gap between one car's nominal end and the next car's start. */
const GAP = 0.33;

// A train's cars laid from its rear at 0: each built 0.4 m short, its middle half its nominal length on.
function consist(name: string, cars: Consist, out: M6Car[]): THREE.Group {
  const g = new THREE.Group();
  g.name = name;
  out.length = 0;
  let start = 0;
  for (const [kind, len, colour] of cars) {
    const car = m6Stock(kind, len - 0.4, colour);
    const rest = start + len / 2;
    car.position.z = rest;
    g.add(car);
    out.push({ g: car, rest });
    start += len + GAP;
  }
  return g;
}

/** The ammunition train, rear (the brake van) to nose (the diesel); hidden until posed. */
export let m6Ammo: THREE.Group;
export const m6AmmoCars: M6Car[] = [];
/** The train the player rides in on; hidden but in the opening scene. */
export let m6Train: THREE.Group;
export const m6TrainCars: M6Car[] = [];
/** The inspection car. */
export let m6Car: THREE.Group;

/** The two colliders over the through road: the train at rest, the train in the sand. */
export const m6AmmoCol: Collider[] = [];
/** The route map's rectangles of the train's standing place and of its run to the sand. */
export const M6_AMMO_RECTS = {
  rest: [70, M6_AMMO.Z0, 74, M6_AMMO.Z0 + M6_AMMO.LEN] as const,
  sand: [70, 238, 74, 308] as const,
};

/** The lamps over the three lever frames (east, west, north), and the consist board's. */
export const m6PtMats: THREE.MeshBasicMaterial[] = [];
export let m6BoardMat: THREE.MeshBasicMaterial;
/** Where each frame's lamp hangs (local x, height, z): 2 m over the frame's floor, 1.1 m north of its spot. */
export const M6_PT_LAMPS: readonly (readonly [number, number, number])[] = M6_USE.pts.map(
  ([x, z], k) => [x, M6_PT_Y[k] + 2, z + 1.1] as const,
);
/**
 * The consist board on the office's north wall. That wall's inner face is at z 113, so the panel hangs
 * just in front of it rather than inside the brick at 113.1.
 */
export const M6_BOARD_AT = [43, M6_PLAT + 1.95, 112.96] as const;

/** The ammunition train's pose: metres run from rest and the pile-up share (0 straight, 1 wrecked). */
export const m6AmmoAt = { s: 0, w: 0 };

/** Shows and poses the ammunition train: run s metres from rest, piled up by w (0 straight, 1 wrecked). */
export function m6AmmoPose(s: number, w: number): void {
  m6AmmoAt.s = s;
  m6AmmoAt.w = w;
  m6AmmoPosed();
}

/** Shows and poses the ammunition train as `m6AmmoAt` holds (a frame hands its numbers over there). */
export function m6AmmoPosed(): void {
  const { s, w } = m6AmmoAt;
  m6Ammo.visible = true;
  m6Ammo.position.set(vx(M6_THRU), 0, M6_AMMO.Z0 + s);
  const last = m6AmmoCars.length - 1;
  for (let k = 0; k <= last; k++) {
    const c = m6AmmoCars[k];
    const odd = (k & 1) === 1;
    const yaw = k === 0 ? 0 : w * (odd ? 1 : -1) * (0.05 + 0.03 * k);
    const roll = k === last ? w * 0.09 : odd ? w * -0.04 : w * 0.05;
    const pitch = k === last ? -0.07 * w : 0;
    c.g.rotation.set(pitch, yaw, roll, 'YXZ');
    c.g.position.set(0, k === last ? 0.35 * w : 0, c.rest - 0.25 * k * w);
  }
}

/** Shows the inspection car at local (x, z), on the ground. */
export function m6CarAt(x: number, z: number): void {
  m6Car.visible = true;
  m6Car.position.set(vx(x), m6G(x, z), z);
}

/**
 * The ammunition train at rest (`wrecked` false) or in the sand: its pose, which collider stands, and
 * which stretch of the through road the route map keeps open.
 */
export function m6AmmoStand(wrecked: boolean, running = false): void {
  if (wrecked) m6AmmoPose(M6_AMMO.RUN + M6_AMMO.SAND, 1);
  else m6AmmoPose(0, 0);
  m6AmmoCol[0].off = wrecked || running;
  m6AmmoCol[1].off = !wrecked;
  m6NavRect(M6_AMMO_RECTS.rest, wrecked);
  m6NavRect(M6_AMMO_RECTS.sand, !wrecked);
}

// The car's boxes about its middle on the ground, forward (+z) its frame.
function carBoxes(): number[] {
  const { out, box } = boxList();
  const Y = rgbOf(0xe6b329);
  const WOOD = rgbOf(0x6b5236);
  cbox(box, 2.2, 0.3, 3.4, 0, 0.7, 0, Y);
  for (const z of [-1, 1]) cbox(box, 2.0, 0.4, 0.9, 0, 0.42, z, DARK);
  cbox(box, 1.6, 0.5, 0.6, 0, 1.1, -0.6, WOOD);
  for (const x of [-0.9, 0.9]) cbox(box, 0.1, 1.3, 0.1, x, 0.85 + 0.65, 1.4, DARK);
  cbox(box, 1.9, 0.1, 0.1, 0, 2.1, 1.4, DARK);
  return out;
}

/** The moving-parts step's Freight Line builder, after the ground mesh (stage 0.7777), pausing between its pieces. */
export function* buildFreightLineParts(): Generator<void, void, void> {
  const root = laterRoot('m6');
  for (const g of m6Rollers) g.removeFromParent();
  m6Rollers.length = 0;
  for (let tr = 0; tr < M6_CLASS.length; tr++)
    for (let k = 0; k < 3; k++) {
      const [kind, colour] = m6RollerKind(tr, k);
      const g = m6Stock(kind, 8, colour);
      g.name = `m6Roller ${tr} ${k}`;
      g.visible = false;
      g.position.set(vx(M6_CLASS[tr]), 0, M6_ROLL.Z0);
      root.add(g);
      m6Rollers.push(g);
    }
  m6Roll.t = 0;
  m6Roll.cue = 0;
  yield;

  m6Ammo?.removeFromParent();
  m6Ammo = consist('m6Ammo', AMMO_CARS, m6AmmoCars);
  m6Ammo.visible = false;
  root.add(m6Ammo);

  m6Train?.removeFromParent();
  m6Train = consist('m6Train', ARRIVING_CARS, m6TrainCars);
  // The flat is an open wagon whose sides are left off.
  m6TrainCars[1].g.getObjectByName('body')!.visible = false;
  m6Train.visible = false;
  root.add(m6Train);
  sceneActors.m6Train = m6Train;
  yield;

  m6Car?.removeFromParent();
  m6Car = new THREE.Group();
  m6Car.name = 'm6Car';
  meshInto(m6Car, carBoxes(), plainMat, 'car', true);
  root.add(m6Car);

  m6PtMats.length = 0;
  for (const [x, y, z] of M6_PT_LAMPS) {
    const m = m3Mat();
    m6PtMats.push(m);
    const lamp = new THREE.Mesh(new THREE.BoxGeometry(0.5, 0.3, 0.3), m);
    lamp.position.set(vx(x), y, z);
    lamp.name = 'm6PtLamp';
    root.add(lamp);
  }
  m6BoardMat = m3Mat();
  const board = new THREE.Mesh(new THREE.BoxGeometry(1.3, 0.6, 0.06), m6BoardMat);
  board.position.set(vx(M6_BOARD_AT[0]), M6_BOARD_AT[1], M6_BOARD_AT[2]);
  board.name = 'm6Board';
  root.add(board);

  const x0 = M6_THRU - 1.6;
  const x1 = M6_THRU + 1.6;
  m6AmmoCol.length = 0;
  m6AmmoCol.push(laterCol('m6', x0, 0, 158, x1, 3.8, 228), laterCol('m6', x0, 0, 238, x1, 3.8, 308));

  defineOp('m6AmmoPose', 'freight line', m6AmmoPose);
  defineOp('m6CarAt', 'freight line', m6CarAt);
  // Until the mission's logic applies its flags, the train stands at rest, the car on its spur.
  m6Run.m6RunT = -1;
  m6Run.m6Clock = 0;
  m6Run.m6ClockSec = -1;
  m6AmmoStand(false);
  m6CarAt(M6_CAR[0], M6_CAR[1]);

  if (!host.headless)
    void import('../../game/test-handle').then(({ exposeForTests }) =>
      exposeForTests('freightLine', {
        m6Root: root,
        m6Rollers,
        m6Ammo,
        m6AmmoCars,
        m6Train,
        m6Car,
        m6PtMats,
        m6AmmoPose,
        m6CarAt,
        m6Roll,
        m6Run,
      }),
    );
}
