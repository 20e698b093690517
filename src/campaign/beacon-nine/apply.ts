// Beacon Nine's gates, panel lamps, lamp and launch posed from `m4`. Called at boot, by every restore
// and at the end of the opening and the bearing scene (instant: the gates at once, the scuttle clock
// stopped, the tower standing and the launch at its mooring), and by the chain's steps (the gates eased).
import type * as THREE from 'three';
import { ops } from '../../game/ops';
import { m4, m4Run, missionDoors } from '../services';
import { setM4LampHold } from './collapse';
import { M4_AMBER, M4_GREEN, M4_RED, m4BrakeMat, m4FeedMats, m4GenMat, m4LampMat, m4ValveMat } from './gates';
import { M4_BEARING_HOLD, M4_MOORED, M4_SEA } from './ground';

export { M4_BEARING_HOLD };

/** The launch's waterline at its mooring. */
const MOORED_Y = M4_SEA + 0.3;

/** A lamp's colour: green when done, else amber when ready, else red. */
const lampHex = (done: boolean, ready: boolean): number => (done ? M4_GREEN : ready ? M4_AMBER : M4_RED);

/** The panel lamps: each material's colour from the flags (read through a getter: the lamps are made at boot). */
export const M4_LAMPS: readonly (readonly [() => THREE.MeshBasicMaterial, () => number])[] = [
  [() => m4BrakeMat, () => lampHex(m4.brake, true)],
  [() => m4ValveMat, () => lampHex(m4.valve, true)],
  [() => m4GenMat, () => lampHex(m4.power, m4.valve)],
  [() => m4LampMat, () => lampHex(m4.bearing, m4.top)],
  ...[0, 1, 2].map(
    (k) => [() => m4FeedMats[k], () => lampHex((m4.feeds & (1 << k)) !== 0, m4.power)] as const,
  ),
];

/**
 * Poses the mission from `m4`: the tramway gate, the field gate and the tower door (on the route map
 * too) and the panel lamps. With `instant` also as after a load: the state marked fresh, the scuttle
 * clock stopped, the lamp held on its bearing or sweeping, the tower standing and the launch moored.
 */
export function m4Apply(instant: boolean): void {
  const d = missionDoors;
  if (d.m4TramGate) ops.m4SetDoor(d.m4TramGate, m4.brake, instant);
  if (d.m4FieldGate) ops.m4SetDoor(d.m4FieldGate, m4.power, instant);
  if (d.m4TowerDoor) ops.m4SetDoor(d.m4TowerDoor, m4.feeds === 7, instant);
  for (const [mat, hex] of M4_LAMPS) mat()?.color.setHex(hex());
  if (!instant) return;
  const r = m4Run;
  r.m4Fresh = true;
  r.m4EscOn = false;
  r.m4EscT = 0;
  r.m4EscSecond = -1;
  setM4LampHold(m4.bearing ? M4_BEARING_HOLD : null);
  ops.m4CollapseReset();
  ops.m4BoatAt(M4_MOORED[0], MOORED_Y, M4_MOORED[1], M4_MOORED[2], 0, 0);
}

/** Starts the scuttle clock from 0. */
export function m4StartEscape(): void {
  const r = m4Run;
  r.m4EscOn = true;
  r.m4EscT = 0;
  r.m4EscSecond = -1;
}
