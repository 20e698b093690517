// Breakwater's moving parts, built once in its moving-parts step: the group with its ground mesh, the sea,
// the sea bed and the land beyond the bank, the rock armour, Station Zero, the boom, the pier gate, the
// brow and the chart's and winch's lamps. They stand as she lies off the depot until the mission's logic
// poses them from its flags.
import * as THREE from 'three';
import { doorSetter, makeBarrier, type Rect } from '../../engine/barriers';
import { boxGeo, boxList } from '../../engine/box-geo';
import { gp, type Rgb } from '../../engine/chunks';
import { M8I, yx } from '../../engine/grid';
import { hazard, lam, plainMat } from '../../engine/materials';
import type { Barrier } from '../../engine/services';
import { host } from '../../game/host';
import { defineOp } from '../../game/ops';
import { SEAS } from '../../game/renderer';
import { parkMiller } from '../../game/util';
import { m3Mat } from '../blackwater-crossing/parts';
import { laterCol, laterPartsSteps, laterRoot, laterSheet, ygp } from '../later-parts';
import { m8Parts, missionDoors } from '../services';
import { M8_USE } from './places';
import {
  m8BoomSet,
  m8ShipApply,
  m8ShipFrame,
  m8ShipPlace,
  m8ShipRide,
  m8ShipZ,
  m8UseParts,
  m8Way,
} from './ship';

declare module '../../game/ops' {
  interface Ops {
    /** Steps 1-3 of Station Zero's frame: her clock and countdown, the too-late rule, placing her. */
    m8ShipFrame(dt: number): void;
    /** Step 5: the deck marksmen ride with her. */
    m8ShipRide(): void;
    /** Her part of a full apply: clock, boom, place, lamps, gate and brow from the flags. */
    m8ShipApply(instant: boolean): void;
    m8BoomSet(k: number): void;
    m8ShipPlace(): void;
  }
}

/** The group every Breakwater part hangs from. */
export let m8Root: THREE.Group;
/** Station Zero, her origin at the bow on the waterline, her length along −z. */
export let m8Ship: THREE.Group;
/** The eye at her masthead and her 28 side lamps. */
export let m8ShipEye: THREE.Mesh;
export const m8ShipLamp: THREE.Mesh[] = [];
/** The boom across the harbour mouth, and the brow from the pier's end up to her deck. */
export let m8Boom: THREE.Group;
export let m8Brow: THREE.Group;
/** The harbour chart's and the winch's lamps. */
export let m8ChartMat: THREE.MeshBasicMaterial;
export let m8WinchMat: THREE.MeshBasicMaterial;
/** The rock armour: one instanced box per rock. */
export let m8Rocks: THREE.InstancedMesh;

/** The pier gate's route-map rectangle. */
export const M8_GATE_RECT: Rect = [38.7, 296, 41.9, 304];
/** The pier gate and its rectangle together. */
export const m8SetGate: (b: Barrier, open: boolean, instant: boolean) => void = doorSetter(M8I);

const rgb = (hex: number): Rgb => [((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255];

/** One rock of the armour: size, colour, place and turns, drawn in this order. */
export interface M8Rock {
  w: number;
  h: number;
  d: number;
  colour: number;
  x: number;
  y: number;
  z: number;
  rx: number;
  ry: number;
  rz: number;
}

/** The rocks along the breakwater's seaward foot, from z 72 every 3.2 m while below 304, ten draws each. */
export function m8RockList(): M8Rock[] {
  const v = parkMiller(7);
  const out: M8Rock[] = [];
  // By product, not by repeated sums, so the 66th stands at exactly 280.
  for (let k = 0; 72 + 3.2 * k < 304; k++) {
    const z = 72 + 3.2 * k;
    const w = 2.6 + 1.6 * v();
    const h = 2 + 1.6 * v();
    const d = 2.6 + 1.4 * v();
    const colour = v() < 0.5 ? 0x4a4d4b : 0x5a5d58;
    const x = (z >= 280 ? 81.6 : 75.6) + 1.6 * v();
    const y = -1.4 + 0.8 * v();
    const zz = z + v();
    out.push({ w, h, d, colour, x, y, z: zz, rx: 0.8 * v(), ry: 3 * v(), rz: 0.8 * v() });
  }
  return out;
}

function rocks(root: THREE.Group): void {
  const list = m8RockList();
  const m = new THREE.InstancedMesh(new THREE.BoxGeometry(1, 1, 1), lam({ color: 0xffffff }), list.length);
  const o = new THREE.Object3D();
  const c = new THREE.Color();
  list.forEach((r, k) => {
    o.position.set(yx(r.x), r.y, r.z);
    o.rotation.set(r.rx, r.ry, r.rz);
    o.scale.set(r.w, r.h, r.d);
    o.updateMatrix();
    m.setMatrixAt(k, o.matrix);
    m.setColorAt(k, c.setHex(r.colour));
  });
  m.name = 'm8Rocks';
  m.castShadow = true;
  m.receiveShadow = true;
  root.add(m);
  m8Rocks = m;
}

// A flat sheet of size w × d at (x, y, z), lit in one colour.
const sheet = (name: string, w: number, d: number, x: number, y: number, z: number, m: THREE.Material) =>
  laterSheet(m8Root, name, w, d, x, y, z, m);

function seaAndLand(): void {
  const sea = sheet(
    'm8Sea',
    2600,
    2600,
    yx(60),
    -1.5,
    160,
    lam({ color: 0x2c5a68, transparent: true, opacity: 0.86 }),
  );
  for (let k = SEAS.length - 1; k >= 0; k--) if (SEAS[k].mis === 8) SEAS.splice(k, 1);
  SEAS.push({ mesh: sea, mis: 8 });
  sheet('m8SeaBed', 2600, 2600, yx(60), -4.2, 160, lam({ color: 0x1c2a30 }));
  sheet('m8LandBeyond', 2600, 600, yx(60), 4.9, -296, lam({ color: 0x55604a })).receiveShadow = true;
}

const RED = rgb(0x6b2620);
const GREY = rgb(0x5c6369);
const BAND = rgb(0xd8d6cc);
const DARK = rgb(0x33383c);
const IRON = rgb(0x23282c);
const BRASS = rgb(0xa8873a);

/** Her lit boxes in her own frame as [x0, y0, z0, x1, y1, z1, r, g, b], part by part. */
export function m8ShipBoxes(): number[] {
  const { out, box } = boxList();
  // A box of size (w, h, d) centred at (x, y, z).
  const c = (w: number, h: number, d: number, x: number, y: number, z: number, col: Rgb): void =>
    box(x - w / 2, y - h / 2, z - d / 2, x + w / 2, y + h / 2, z + d / 2, col);
  c(24, 3, 84, 0, -3.2, -50, RED);
  c(24, 4.9, 84, 0, 0.75, -50, GREY);
  c(18, 3, 8, 0, -3.2, -4, RED);
  c(18, 4.9, 8, 0, 0.75, -4, GREY);
  c(10, 4.9, 5, 0, 0.75, 1.5, GREY);
  c(20, 3, 8, 0, -3.2, -96, RED);
  c(20, 4.9, 8, 0, 0.75, -96, GREY);
  c(24.1, 0.3, 84, 0, -1.55, -50, BAND);
  c(14, 4.6, 30, 0, 5.5, -48, GREY);
  c(10, 3, 16, 0, 9.3, -44, DARK);
  c(1.2, 15, 1.2, 0, 18.2, -46, IRON);
  c(12, 0.25, 0.25, 0, 23.4, -46, IRON);
  c(8, 0.2, 0.2, 0, 20.6, -46, IRON);
  c(12, 1.6, 16, 0, 4.0, -20, DARK);
  c(8, 4.5, 10, 0, 7.05, -20, GREY);
  c(8.2, 0.2, 10.2, 0, 9.4, -20, BRASS);
  c(8, 3, 10, 0, 4.7, -80, DARK);
  c(3.2, 6, 3.2, 0, 10.8, -62, IRON);
  c(3.3, 0.8, 3.3, 0, 14.2, -62, RED);
  for (const x of [-11.9, 11.9]) c(0.2, 1, 84, x, 3.7, -50, IRON);
  return out;
}

function ship(): void {
  const g = new THREE.Group();
  g.name = 'm8Ship';
  const hull = new THREE.Mesh(boxGeo(m8ShipBoxes()), plainMat);
  hull.castShadow = true;
  hull.receiveShadow = true;
  g.add(hull);
  gp(g, 8.4, 1, 0.2, new THREE.MeshBasicMaterial({ color: 0x8fd4e0 }), 0, 9.6, -35.9);
  m8ShipEye = gp(g, 0.7, 0.7, 0.7, new THREE.MeshBasicMaterial({ color: 0xff3b2e }), 0, 26.1, -46);
  m8ShipEye.name = 'm8ShipEye';
  const lamp = new THREE.MeshBasicMaterial({ color: 0xffd9a0 });
  m8ShipLamp.length = 0;
  for (const x of [-12.1, 12.1])
    for (let z = -10; z >= -88; z -= 6) m8ShipLamp.push(gp(g, 0.14, 0.34, 0.7, lamp, x, 2.6, z));
  m8Root.add(g);
  m8Ship = g;
  m8Parts.ship = g;
}

function boom(): void {
  const g = new THREE.Group();
  g.name = 'm8Boom';
  g.position.set(yx(0), -5.5, 0);
  const { out, box } = boxList();
  const float = rgb(0x8a2f25);
  const dark = rgb(0x26292b);
  for (let k = 0; k < 32; k++) {
    const x = 28 - 6 * k;
    box(x - 1.1, -0.65, 309.35, x + 1.1, 0.65, 310.65, float);
    box(x - 4.9, -0.12, 309.88, x - 1.1, 0.12, 310.12, dark);
  }
  box(33.75, -0.05, 301.5, 34.25, 0.45, 310.5, dark);
  const line = new THREE.Mesh(boxGeo(out), plainMat);
  line.castShadow = true;
  g.add(line);
  gp(g, 190, 3, 0.12, lam({ color: 0x26292b, transparent: true, opacity: 0.6 }), -66, -1.6, 310);
  m8Root.add(g);
  m8Boom = g;
}

function gateAndBrow(): Barrier {
  const mesh = ygp(0.3, 2.6, 8, hazard, 40.3, 1.3, 300);
  mesh.castShadow = true;
  const col = laterCol('m8', 40, 0, 296, 40.6, 2.6, 304);
  const gate = makeBarrier({ mesh, col, y0: 1.3, lift: 2.6, rollup: true, h: 2.6, rect: M8_GATE_RECT });
  missionDoors.m8Gate = gate;
  m8SetGate(gate, false, true);

  const b = new THREE.Group();
  b.name = 'm8Brow';
  b.position.set(yx(29.4), 1.6, 300);
  b.rotation.z = -0.78;
  gp(b, 4.4, 0.2, 2.2, lam({ color: 0x6b5236 }), 0, 0, 0);
  const rail = lam({ color: 0xe0a020 });
  for (const z of [-1.05, 1.05]) {
    gp(b, 4.4, 0.08, 0.08, rail, 0, 1, z);
    for (const x of [-2.1, 0, 2.1]) gp(b, 0.06, 1, 0.06, rail, x, 0.5, z);
  }
  b.visible = false;
  m8Root.add(b);
  m8Brow = b;
  return gate;
}

function lamps(): void {
  m8ChartMat = m3Mat();
  ygp(0.08, 1.2, 2.2, m8ChartMat, 46.95, 1.9, M8_USE.chart[1]);
  m8WinchMat = m3Mat();
  ygp(0.3, 0.3, 0.3, m8WinchMat, 69.6, 2.2, M8_USE.winch[1]);
}

/** The moving-parts stage ("Building Breakwater", 0.7928): the common group and mesh, then her parts. */
export function* buildBreakwaterParts(): Generator<void, void, void> {
  yield* laterPartsSteps('m8');
  m8Root = laterRoot('m8');
  seaAndLand();
  yield;
  rocks(m8Root);
  yield;
  ship();
  yield;
  boom();
  const gate = gateAndBrow();
  lamps();
  m8UseParts({
    ship: m8Ship,
    boom: m8Boom,
    gate,
    brow: m8Brow,
    chart: m8ChartMat,
    winch: m8WinchMat,
    setGate: m8SetGate,
  });
  // She lies off the depot with the boom on the bottom until the mission poses her.
  m8Way.m8ShipT = -1;
  m8Way.m8ShipSec = -1;
  m8BoomSet(0);
  m8ShipPlace();
  defineOp('m8ShipFrame', 'breakwater', m8ShipFrame);
  defineOp('m8ShipRide', 'breakwater', m8ShipRide);
  defineOp('m8ShipApply', 'breakwater', m8ShipApply);
  defineOp('m8BoomSet', 'breakwater', m8BoomSet);
  defineOp('m8ShipPlace', 'breakwater', m8ShipPlace);

  if (!host.headless)
    void import('../../game/test-handle').then(({ exposeForTests }) =>
      exposeForTests('breakwater', {
        m8Root,
        m8Ship,
        m8Boom,
        m8Brow,
        m8Way,
        m8ShipZ,
        m8SetGate,
        missionDoors,
      }),
    );
}
