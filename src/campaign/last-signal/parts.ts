// Last Signal's moving parts, built once in its moving-parts step: the group with its deck mesh, the
// sea beside her, the seven ship doors and the gas compartments' lamps and fog, the door board, the
// master plot's lamp and its coast lamps. They stand shut, green and unlit until the mission poses them.
import * as THREE from 'three';
import { makeBarrier, type Rect } from '../../engine/barriers';
import { zx } from '../../engine/grid';
import { hazard, lam } from '../../engine/materials';
import type { Barrier } from '../../engine/services';
import { host } from '../../game/host';
import { defineOp } from '../../game/ops';
import { SEAS } from '../../game/renderer';
import { m3Mat } from '../blackwater-crossing/parts';
import { laterCol, laterPartsSteps, laterRoot, laterSheet, zgp } from '../later-parts';
import { m9Lamps, missionDoors } from '../services';
import { Y9H, Y9T } from './ground';
import {
  M9_GAS_AT,
  M9_GAS_ROOMS,
  M9_LAMP,
  addGasRoom,
  m9Black,
  m9Climb,
  m9Fade,
  m9GasApply,
  m9GasTick,
  m9Say,
  m9SceneFade,
  m9SetDoor,
} from './ship';

declare module '../../game/ops' {
  interface Ops {
    /** The gas compartments' frame (the player, the player's local x and z). */
    m9GasTick(dt: number, p: THREE.Vector3, lx: number, z: number): void;
    /** Ends any gas count and sets each compartment at once from its `gas` bit. */
    m9GasApply(): void;
    m9Say(line: string): void;
    /** Uses ladder k toward end b (toB) or end a. */
    m9Climb(k: number, toB: boolean): void;
    /** What a ladder advances in the story, after the player has arrived. */
    m9LadderStep(k: number, toB: boolean): void;
  }
}

/** The group every Last Signal part hangs from. */
export let m9Root: THREE.Group;
/** The door board's, the master plot's, the coast lamps' and Station Zero's materials. */
export let m9BoardMat: THREE.MeshBasicMaterial;
export let m9PlotMat: THREE.MeshBasicMaterial;
export let m9CoastMat: THREE.MeshBasicMaterial;
export let m9ZeroMat: THREE.MeshBasicMaterial;
/** The sea sheet beside her (in `SEAS`) and the strip between her side and the wave wall. */
export let m9Sea: THREE.Mesh;
export let m9SeaStrip: THREE.Mesh;

/** The ship doors' size. */
export const M9_DOOR = { W: 3.4, H: 2.6, D: 0.5, RECT: 1.6 };

/** A ship door w wide in local metres, centred at (x, Y + 1.3, z), rolling up into its head; made shut. */
export function m9DoorAt(x: number, Y: number, z: number, w: number): Barrier {
  const d = M9_DOOR;
  const mesh = zgp(w, d.H, d.D, hazard, x, Y + d.H / 2, z);
  mesh.castShadow = true;
  mesh.receiveShadow = true;
  const col = laterCol('m9', x - w / 2, Y, z - d.D, x + w / 2, Y + d.H, z + d.D);
  const rect: Rect = [x - w / 2, z - d.RECT, x + w / 2, z + d.RECT];
  return makeBarrier({ mesh, col, y0: Y + d.H / 2, lift: d.H, rollup: true, h: d.H, rect });
}

// A flat sheet of w × d centred at world (x, y, z), in the group.
const sheet = (name: string, w: number, d: number, x: number, y: number, z: number, m: THREE.Material) =>
  laterSheet(m9Root, name, w, d, x, y, z, m);

/** The sea: a sheet over local x −1360..40 (in `SEAS` for mission 9) and the strip over 34..40. */
function sea(): void {
  const m = lam({ color: 0x27505c, transparent: true, opacity: 0.88 });
  m9Sea = sheet('m9Sea', 1400, 2600, zx(-660), -4.7, 160, m);
  for (let k = SEAS.length - 1; k >= 0; k--) if (SEAS[k].mis === 9) SEAS.splice(k, 1);
  SEAS.push({ mesh: m9Sea, mis: 9 });
  m9SeaStrip = sheet('m9SeaStrip', 6, 2600, zx(37), -4.7, 160, m);
}

/** The boom she lies in: 26 red floats across z 340 from local x −60 to 44, and the net's line. */
export let m9Boom: THREE.InstancedMesh;
function boom(): void {
  const n = 26;
  m9Boom = new THREE.InstancedMesh(new THREE.BoxGeometry(3.4, 0.8, 1.6), lam({ color: 0x7a2a20 }), n);
  m9Boom.name = 'm9Boom';
  const m = new THREE.Matrix4();
  for (let k = 0; k < n; k++) m9Boom.setMatrixAt(k, m.makeTranslation(zx(-60 + 4 * k + 2), -4.6, 340));
  m9Boom.instanceMatrix.needsUpdate = true;
  m9Root.add(m9Boom);
  zgp(104, 0.1, 0.2, lam({ color: 0x26292b }), -8, -4.55, 340).name = 'm9BoomLine';
}

/** The seven doors: the watertight pair, the citadel's, and each gas compartment's in and out. */
function doors(): void {
  const w = M9_DOOR.W;
  missionDoors.m9D132 = m9DoorAt(84, Y9T, 132, w);
  missionDoors.m9D256 = m9DoorAt(84, Y9T, 256, w);
  missionDoors.m9DCit = m9DoorAt(120, Y9H, 176, w);
  M9_GAS_ROOMS.length = 0;
  for (const g of M9_GAS_AT) {
    const [x0, z0, x1, z1] = g.r;
    const inD = m9DoorAt(120, Y9H, z0, w);
    const outD = m9DoorAt(120, Y9H, z1, w);
    const lamp = new THREE.MeshBasicMaterial({ color: M9_LAMP.GREEN });
    for (const x of [116, 124])
      for (const z of [z0 + 0.5, z1 - 0.5]) zgp(0.4, 0.4, 0.3, lamp, x, Y9H + 2.9, z);
    const fogMat = new THREE.MeshBasicMaterial({
      color: 0xdfe6e2,
      transparent: true,
      opacity: 0,
      depthWrite: false,
    });
    const fog = zgp(x1 - x0 - 0.4, 1.6, z1 - z0 - 0.8, fogMat, (x0 + x1) / 2, Y9H + 0.8, (z0 + z1) / 2);
    fog.name = `m9Fog${M9_GAS_ROOMS.length}`;
    fog.visible = false;
    addGasRoom({ n: g.n, r: g.r, T: g.T, cp: g.cp, inD, outD, lamp, fog });
  }
}

/** The coast lamps' spots on the plot: one for every station the player has been through. */
export const M9_COAST: readonly (readonly [number, number])[] = [
  [117, 200],
  [118.4, 201.6],
  [120, 203],
  [121.6, 204.2],
  [122.6, 205.6],
  [119, 205.4],
  [123.4, 201],
  [116.4, 203.6],
];
export const M9_COAST_LAMP = 0xffb02e;
export const M9_ZERO_LAMP = 0xff3b2e;

/** The use spots' fittings: the door board, the plot's lamp, its coast lamps and Station Zero's own. */
function fittings(): void {
  m9BoardMat = m3Mat();
  zgp(6, 1.6, 0.1, m9BoardMat, 20, 1.9, 166.2).name = 'm9Board';
  m9PlotMat = m3Mat();
  zgp(1.2, 0.08, 0.6, m9PlotMat, 120, Y9H + 1.12, 198.6).name = 'm9Plot';
  m9CoastMat = new THREE.MeshBasicMaterial({ color: M9_COAST_LAMP });
  for (const [x, z] of M9_COAST) zgp(0.22, 0.1, 0.22, m9CoastMat, x, Y9H + 1.14, z);
  m9ZeroMat = new THREE.MeshBasicMaterial({ color: M9_ZERO_LAMP });
  zgp(0.4, 0.14, 0.4, m9ZeroMat, 120, Y9H + 1.16, 202).name = 'm9Zero';
  Object.assign(m9Lamps, { board: m9BoardMat, plot: m9PlotMat, coast: m9CoastMat, zero: m9ZeroMat });
}

/** The moving-parts stage ("Building Last Signal", 0.7985): the group and deck mesh, then her parts. */
export function* buildLastSignalParts(): Generator<void, void, void> {
  yield* laterPartsSteps('m9');
  m9Root = laterRoot('m9');
  sea();
  boom();
  doors();
  fittings();
  // Every door shut, its tiles with it, every compartment green and clear until the mission poses them.
  const d = missionDoors;
  for (const b of [d.m9D132, d.m9D256, d.m9DCit, ...M9_GAS_ROOMS.flatMap((g) => [g.inD, g.outD])])
    if (b) m9SetDoor(b, false, true);
  defineOp('m9GasTick', 'last signal', m9GasTick);
  defineOp('m9GasApply', 'last signal', m9GasApply);
  defineOp('m9Say', 'last signal', m9Say);
  defineOp('m9Climb', 'last signal', m9Climb);
  defineOp('m9Fade', 'last signal', (k) => m9Fade(k));
  defineOp('m9SceneFade', 'last signal', m9SceneFade);
  m9Black.fade = 0;
  m9Black.scene = 0;
  if (!host.headless)
    void import('../../game/test-handle').then(({ exposeForTests }) =>
      exposeForTests('lastSignal', { m9Root, M9_GAS_ROOMS, missionDoors, m9Black }),
    );
}
