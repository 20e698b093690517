// Dead Harbor's doors, lamps, coupler and gantry posed from `m2` and the stage. Called at boot, by every
// restore (instant: the barriers at once) and by every step of the chain that changes the state (the
// barriers eased). Nothing here keeps time: the gantry's timeline is the hold's while it runs.
import type * as THREE from 'three';
import { game } from '../../game/game';
import { setBarrier } from '../../engine/barriers';
import {
  M2_AMBER,
  M2_GREEN,
  M2_RED,
  m2BoatMat,
  m2BreakerMat,
  m2ClampMats,
  m2ConsoleMat,
  m2CouplerMesh,
  m2CraneAt,
  m2CraneMat,
  m2DockMat,
  m2FeederMats,
  m2GateMat,
  m2RelayMats,
  m2SetDoor,
  m2ShelterMat,
  m2UplinkMat,
} from '../../engine/harbor-parts';
import { worldDoors, type Barrier } from '../../engine/services';
import { m2 } from '../services';
import { M2_STAGE0 } from './checkpoints';
import { m2CraneReset } from './state';

/** The gantry's pose with every stack gone and the trolley home. */
const CRANE_DONE_AT = 999;

/** A powered door and the state it follows (open while true). */
type DoorRule = readonly [door: () => Barrier | null, open: () => boolean];

/** The five powered doors with a route-map rectangle: shelter, garage, quay gate, Harbor Control, warehouse. */
const DOORS: readonly DoorRule[] = [
  [() => worldDoors.m2ShelterDoor, () => m2.shelter],
  [() => worldDoors.m2Garage, () => m2.power],
  [() => worldDoors.m2QuayGate, () => m2.gate],
  [() => worldDoors.m2CtrlDoor, () => m2.uplink],
  [() => worldDoors.m2WhDoor, () => m2.rackSeen],
];

/** A status lamp: green when the first test holds, else amber when the second does, else red. */
type LampRule = readonly [lamp: () => THREE.MeshBasicMaterial, green: () => boolean, amber: () => boolean];

const always = (): boolean => true;
const bit = (bits: number, k: number): boolean => (bits & (1 << k)) !== 0;
/** One rule per lamp of a row of fittings, lamp k green once bit k is set. */
const each = (
  n: number,
  lamps: THREE.MeshBasicMaterial[],
  bits: () => number,
  amber: () => boolean,
): LampRule[] => Array.from({ length: n }, (_, k): LampRule => [() => lamps[k], () => bit(bits(), k), amber]);

/** Every lamp's rule, by the table's rows; the relays', feeders' and shore-power board's are never red. */
const LAMPS: readonly LampRule[] = [
  [() => m2ShelterMat, () => m2.shelter, () => m2.relays === 7],
  [() => m2BreakerMat, () => m2.power, () => m2.feeders === 3],
  [() => m2GateMat, () => m2.gate, () => m2.power],
  [() => m2CraneMat, () => m2.craneDone, () => m2.craneOn || m2.clamps === 3],
  [() => m2UplinkMat, () => m2.uplink, () => m2.coupler],
  [() => m2ConsoleMat, () => game.stage >= M2_STAGE0 + 8, () => m2.uplink],
  ...each(3, m2RelayMats, () => m2.relays, always),
  ...each(2, m2FeederMats, () => m2.feeders, always),
  ...each(
    2,
    m2ClampMats,
    () => m2.clamps,
    () => m2.gate,
  ),
  [() => m2DockMat, () => m2.dockPower, always],
  [() => m2BoatMat, () => game.stage >= M2_STAGE0 + 9, () => m2.fix],
];

/**
 * Poses the mission from `m2`: the five doors (on the route map too), the lamps, the dry dock's flood
 * door, the coupler in its cage while not taken, and, unless the hold runs, the gantry done or at rest.
 * With `instant` the barriers stand at once and the hold's clocks go back to their start.
 */
export function m2Apply(instant: boolean): void {
  for (const [door, open] of DOORS) {
    const b = door();
    if (b) m2SetDoor(b, open(), instant);
  }
  for (const [lamp, green, amber] of LAMPS)
    lamp().color.setHex(green() ? M2_GREEN : amber() ? M2_AMBER : M2_RED);
  const flood = worldDoors.m2DockDoor;
  if (flood) setBarrier(flood, m2.dockPower, instant);
  m2CouplerMesh.visible = !m2.coupler;
  if (m2.craneOn) return;
  m2CraneAt(m2.craneDone ? CRANE_DONE_AT : 0);
  if (instant) m2CraneReset();
}
