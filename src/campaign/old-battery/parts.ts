// The Old Battery's moving parts, built in its boot step among the moving parts of missions 3 to 10:
// the mission's group `m5Root` with the sea sheet and the ground mesh in it, the glacis gate and the
// command stair's shutter (both shut, their route-map tiles with them), the plot's face and its six
// lamps, the base panel's lamp by the director's hatch, the launch and the ammunition train. The
// mission's logic poses them from its flags; nothing here keeps time of its own.
import * as THREE from 'three';
import { defineOp } from '../../game/ops';
import { SEAS } from '../../game/renderer';
import { host } from '../../game/host';
import { doorSetter, navRect, rollupDoor, type Rect } from '../../engine/barriers';
import { boxGeo, boxList } from '../../engine/box-geo';
import { gp, type Rgb } from '../../engine/chunks';
import { M5I, M5X, ux } from '../../engine/grid';
import { lam, plainMat } from '../../engine/materials';
import { HC_DARK, HC_RUST, HC_YEL, KC_TIMBER } from '../../engine/palette';
import { makeMissionRoot } from '../../engine/worlds';
import type { Barrier } from '../../engine/services';
import { missionDoors, sceneActors } from '../services';
import { makeMotorBoat } from '../boat';
import { M5_MOORED, M5_P, M5_SEA, M5_TRAIN_X, M5_TRAIN_Z } from './ground';
import { m5Terrain, m5TerrainSteps, type M5TerrainData } from './terrain';

/** Red until the mission lights them. */
export const M5_RED = 0xff3b2e;
/** The plot's lamps when made: one for each station on the coast. */
export const M5_PLOT_LAMP = 0xffc457;

/** The group every moving part of the battery hangs from; made with the parts. */
export let m5Root: THREE.Group;
/** The sea sheet, 2600 m square at the sea level. */
export let m5Sea: THREE.Mesh;
/** The ground mesh. */
export let m5Ground: THREE.Mesh;

/** The plot's face on the plot table, and the base panel's lamp by the director's hatch. */
export let m5PlotMat: THREE.MeshBasicMaterial;
export let m5BaseMat: THREE.MeshBasicMaterial;
/** The six lamps on the plot, each with its own material. */
export const m5PlotLamps: THREE.Mesh[] = [];
/** Where the plot's lamps stand (local x, z), 13.2 m up. */
export const M5_PLOT_LAMPS: readonly (readonly [number, number])[] = [
  [69.4, 224.2],
  [70.6, 227.4],
  [72.2, 225],
  [73.6, 227.8],
  [74.6, 224.4],
  [71.4, 226.2],
];

/** The launch (hidden until placed); its mooring is the ground module's `M5_MOORED`. */
export let m5Launch: THREE.Group;

/** The ammunition train (an engine and three flats of shell); its rest and siding are the ground module's. */
export let m5Train: THREE.Group;
export { M5_MOORED, M5_TRAIN_X, M5_TRAIN_Z };

/** The command stair's shutter and the glacis gate, with their route-map rectangles. */
export const M5_STAIR_RECT: Rect = [62, 234, 70, 236];
export const M5_GATE_RECT: Rect = [60.4, 94, 71.6, 97.6];

/** Sets route-map layer 0 over the walkable tiles of a local rectangle that carry no prop or wall. */
export function m5NavRect(rect: Readonly<Rect>, on: boolean): void {
  navRect(M5I, rect, on);
}

/** A door and its route-map rectangle together. */
export const m5SetDoor: (b: Barrier, open: boolean, instant: boolean) => void = doorSetter(M5I);

/** Shows the launch at local x, world height and z, turned by heading, roll and pitch. */
export function m5BoatAt(x: number, y: number, z: number, yaw: number, roll: number, pitch: number): void {
  const b = m5Launch;
  b.visible = true;
  b.position.set(ux(x), y, z);
  b.rotation.set(pitch || 0, yaw || 0, roll || 0, 'YXZ');
}

/** Shows the train on its siding with its front (the engine's −x end) at local x. */
export function m5TrainAt(x: number): void {
  m5Train.visible = true;
  m5Train.position.set(ux(x), M5_P, M5_TRAIN_Z);
}

const ENGINE: Rgb = [0.24, 0.34, 0.27];
const BRASS: Rgb = [0.62, 0.5, 0.24];
const GLASS: Rgb = [0.16, 0.2, 0.22];

/** The train's boxes in its own metres (x from its front, y from the rails, z across), nine numbers each. */
export function m5TrainBoxes(): number[] {
  const { out, box } = boxList();
  // The engine: bogies, frame, hood, cab and its windows, buffer beam, stack.
  for (const x of [0.5, 4.3]) box(x, 0.2, -1.1, x + 2.4, 0.9, 1.1, HC_DARK);
  box(0.1, 0.9, -1.3, 7.1, 1.2, 1.3, HC_RUST);
  box(0.6, 1.2, -0.9, 4.6, 2.9, 0.9, ENGINE);
  box(4.6, 1.2, -1.3, 7.0, 3.1, 1.3, ENGINE);
  box(4.5, 3.1, -1.4, 7.1, 3.2, 1.4, HC_DARK);
  box(4.8, 2.3, -1.32, 6.8, 2.85, 1.32, GLASS);
  box(-0.15, 0.7, -1.2, 0.1, 1.2, 1.2, HC_YEL);
  box(1.4, 2.9, -0.2, 1.8, 3.2, 0.2, HC_DARK);
  // Three flats, each with its bogies, its bed, a load of shells chocked with timber and its stanchions.
  for (const f of [7.6, 16.2, 24.8]) {
    box(f - 0.6, 0.95, -0.15, f, 1.05, 0.15, HC_DARK);
    for (const x of [f + 0.5, f + 5.7]) box(x, 0.2, -1.1, x + 1.8, 0.85, 1.1, HC_DARK);
    box(f, 0.85, -1.3, f + 8, 1.15, 1.3, HC_RUST);
    box(f + 0.4, 1.15, -1.05, f + 7.6, 1.75, 1.05, BRASS);
    for (const x of [f + 0.3, f + 3.85, f + 7.4]) box(x, 1.15, -1.15, x + 0.3, 1.85, 1.15, KC_TIMBER);
    for (const x of [f + 0.1, f + 7.7])
      for (const z of [-1.25, 1.05]) box(x, 1.15, z, x + 0.2, 2.1, z + 0.2, HC_DARK);
  }
  return out;
}

// The sea sheet in the group, in the atmosphere's list once however many builds run.
function sea(): void {
  m5Sea = new THREE.Mesh(new THREE.PlaneGeometry(2600, 2600), lam({ color: 0x3a6f86 }));
  m5Sea.rotation.x = -Math.PI / 2;
  m5Sea.position.set(ux(72), M5_SEA, 168);
  m5Sea.name = 'm5Sea';
  m5Root.add(m5Sea);
  for (let k = SEAS.length - 1; k >= 0; k--) if (SEAS[k].mis === 5) SEAS.splice(k, 1);
  SEAS.push({ mesh: m5Sea, mis: 5 });
}

/** The moving-parts stage ("Building The Old Battery", 0.7731), pausing inside the ground mesh's work. */
export function* buildOldBatteryParts(): Generator<void, void, void> {
  m5Root = makeMissionRoot('m5Root');
  sea();
  let data: M5TerrainData | null = null;
  yield* m5TerrainSteps((d) => (data = d));
  m5Ground = m5Terrain(data!);
  m5Root.add(m5Ground);
  yield;

  const d = missionDoors;
  d.m5StairDoor = rollupDoor(m5Root, M5X, 66, 235, M5_P, 8, 3.3, true, { col: 0.2, rect: 1 });
  d.m5GlacisGate = rollupDoor(m5Root, M5X, 66, 95.8, M5_P, 11.2, 3.4, true, { col: 0.3, rect: 1.8 });
  defineOp('m5SetDoor', 'the old battery', m5SetDoor);
  m5SetDoor(d.m5StairDoor, false, true);
  m5SetDoor(d.m5GlacisGate, false, true);

  m5PlotMat = new THREE.MeshBasicMaterial({ color: M5_RED });
  gp(m5Root, 7, 0.06, 5, m5PlotMat, ux(72), 13.12, 226);
  m5PlotLamps.length = 0;
  for (const [x, z] of M5_PLOT_LAMPS)
    m5PlotLamps.push(
      gp(m5Root, 0.3, 0.1, 0.3, new THREE.MeshBasicMaterial({ color: M5_PLOT_LAMP }), ux(x), 13.2, z),
    );
  m5BaseMat = new THREE.MeshBasicMaterial({ color: M5_RED });
  gp(m5Root, 1.4, 0.7, 0.04, m5BaseMat, ux(66), 17.5, 294.9);

  m5Launch = makeMotorBoat(m5Root, 0x2b4573, 0xe9ebe4);
  defineOp('m5BoatAt', 'the old battery', m5BoatAt);

  m5Train = new THREE.Group();
  m5Train.name = 'm5Train';
  const train = new THREE.Mesh(boxGeo(m5TrainBoxes()), plainMat);
  train.castShadow = true;
  train.receiveShadow = true;
  m5Train.add(train);
  m5Root.add(m5Train);
  m5TrainAt(M5_TRAIN_X);
  defineOp('m5TrainAt', 'the old battery', m5TrainAt);
  sceneActors.m5Train = m5Train;
  sceneActors.m5PlotLamps = m5PlotLamps;

  if (!host.headless)
    void import('../../game/test-handle').then(({ exposeForTests }) =>
      exposeForTests('oldBattery', {
        m5Root,
        m5SetDoor,
        m5BoatAt,
        m5TrainAt,
        missionDoors,
        m5Ground,
        m5PlotMat,
      }),
    );
}
