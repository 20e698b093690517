// Blackwater Crossing posed from `m3` and the stage: the three barriers, the panel lamps, the lifting
// span, and after a load (instant) the race and the hold stopped, the clocks reset, the water at the
// levels the flags give, the boats at rest and the channel markers dark. Called at boot, by every
// restore and at the end of the opening and the bridge scene (instant), and by the chain's steps.
import type * as THREE from 'three';
import { game } from '../../game/game';
import type { Barrier } from '../../engine/services';
import { campaign, m3, m3Run, missionDoors } from '../services';
import { M3_STAGE0 } from './checkpoints';
import {
  M3_AMBER,
  M3_GREEN,
  M3_GROUNDED,
  M3_MOORED,
  M3_RED,
  m3BoatAt,
  m3Boat,
  m3BridgeMat,
  m3CabinMat,
  m3GenMat,
  m3HallMat,
  m3HutMat,
  m3Launch,
  m3MarksLit,
  m3PumpMats,
  m3SetBridge,
  m3SetDoor,
  m3SetLeaf,
  m3ValveMats,
} from './parts';
import { M3_LOCK_DRY, M3_LOCK_FULL, M3_TIDE_HIGH, M3_TIDE_LOW, m3TideTime } from './tide';
import { m3SetWater } from './water';

/** A barrier and the flag it follows (open while true). */
type DoorRule = readonly [door: () => Barrier | null, open: () => boolean];

/** The ticket hall's door, the causeway barrier, the stair gate into the chamber. */
const DOORS: readonly DoorRule[] = [
  [() => missionDoors.m3HallDoor, () => m3.gen],
  [() => missionDoors.m3Barrier, () => m3.barrier],
  [() => missionDoors.m3StairGate, () => m3.drained],
];

/** A panel lamp: green when the first test holds, else amber when the second does, else red. */
type LampRule = readonly [lamp: () => THREE.MeshBasicMaterial, green: () => boolean, amber: () => boolean];

const always = (): boolean => true;
const bit = (bits: number, k: number): boolean => (bits & (1 << k)) !== 0;
/** One rule per lamp of a pair of fittings, lamp k green once bit k is set, else amber. */
const pair = (lamps: THREE.MeshBasicMaterial[], bits: () => number): LampRule[] =>
  [0, 1].map((k): LampRule => [() => lamps[k], () => bit(bits(), k), always]);

/** Every lamp's rule, by the table's rows; the generator, the hut, the valves and the pumps are never red. */
export const M3_LAMPS: readonly LampRule[] = [
  [() => m3GenMat, () => m3.gen, always],
  [() => m3HallMat, () => m3.barrier, () => m3.gen],
  [() => m3CabinMat, () => m3.drained, () => m3.valves === 3],
  [() => m3BridgeMat, () => m3.bridge, () => m3.pumps === 3],
  [() => m3HutMat, () => game.stage >= M3_STAGE0 + 8, always],
  ...pair(m3ValveMats, () => m3.valves),
  ...pair(m3PumpMats, () => m3.pumps),
];

/** After a load: nothing running, the clocks at their start, the water where the flags put it, the boats at rest. */
function settle(): void {
  const r = m3Run;
  r.m3Fresh = true;
  r.m3Running = false;
  r.m3DrainOn = false;
  r.m3DrainT = 0;
  r.m3DrownT = 0;
  campaign.wadeK = 1;
  r.m3TideT = m3.crossed ? m3TideTime() : 0;
  r.m3Tide = m3.crossed ? M3_TIDE_HIGH : M3_TIDE_LOW;
  r.m3Lock = m3.drained ? M3_LOCK_DRY : M3_LOCK_FULL;
  m3SetWater();
  const [x, y, z, yaw, roll] = M3_GROUNDED;
  m3BoatAt(m3Boat, x, y, z, yaw, roll);
  m3BoatAt(m3Launch, M3_MOORED[0], r.m3Tide + 0.3, M3_MOORED[1]);
  m3MarksLit(0);
}

/**
 * Poses the mission from `m3`: the barriers (on the route map too; at once with `instant`, else
 * easing), the lamps, the span snapped to its pose, and with `instant` the unsaved state settled.
 */
export function m3Apply(instant: boolean): void {
  for (const [door, open] of DOORS) {
    const b = door();
    if (b) m3SetDoor(b, open(), instant);
  }
  for (const [lamp, green, amber] of M3_LAMPS)
    lamp().color.setHex(green() ? M3_GREEN : amber() ? M3_AMBER : M3_RED);
  m3SetBridge(m3.bridge);
  m3SetLeaf(m3.bridge ? 1 : 0);
  if (instant) settle();
}
