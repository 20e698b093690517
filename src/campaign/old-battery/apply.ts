// The Old Battery's doors, plot, lamps and moving parts posed from `m5` and the stage. Called at boot,
// by every restore and at the end of the opening and the plot scene (instant: the barriers at once, the
// hazards cleared and the moving parts back at rest), and by the chain's steps (the barriers eased).
import type * as THREE from 'three';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { m5, missionDoors } from '../services';
import { M5_STAGE0 } from './checkpoints';
import { M5_SEA } from './ground';
import { M5_MOORED, M5_TRAIN_X, m5BaseMat, m5PlotLamps, m5PlotMat, m5TrainAt } from './parts';
import { m5Rail } from './railway';
import { m5Run } from './state';

/** The plot's face read, on standby with a supply, and dead; the base panel's lamp after and before the countersign. */
export const M5_PLOT_FACE = { read: 0x1f6f5c, standby: 0x245a4c, dead: 0x121a18 } as const;
export const M5_BASE = { done: 0x4be07a, waiting: 0xecb92e } as const;
/** The plot's lamps lit and dark; the third (a station that never answers) stays dark. */
export const M5_LAMP = { lit: 0xffc457, dark: 0x30343c, never: 2 } as const;

/** The launch's waterline at its mooring. */
const MOORED_Y = M5_SEA + 0.3;

/**
 * Poses the mission from `m5`: the command stair's shutter and the glacis gate (on the route map too),
 * the plot's face, the base panel's lamp and the plot's six lamps. With `instant` also as after a load:
 * the state marked fresh, every falling shell cleared, the launch at its mooring, the train at rest on
 * its siding, the railway's clock at 0 and the plot's lamps shown.
 */
export function m5Apply(instant: boolean): void {
  const d = missionDoors;
  if (d.m5StairDoor) ops.m5SetDoor(d.m5StairDoor, m5.plot, instant);
  if (d.m5GlacisGate) ops.m5SetDoor(d.m5GlacisGate, m5.gate, instant);
  m5PlotMat.color.setHex(m5.plot ? M5_PLOT_FACE.read : m5.board ? M5_PLOT_FACE.standby : M5_PLOT_FACE.dead);
  m5BaseMat.color.setHex(game.stage >= M5_STAGE0 + 9 ? M5_BASE.done : M5_BASE.waiting);
  m5PlotLamps.forEach((l, k) => {
    const mat = l.material as THREE.MeshBasicMaterial;
    mat.color.setHex(m5.board && k !== M5_LAMP.never ? M5_LAMP.lit : M5_LAMP.dark);
  });
  if (!instant) return;
  m5Run.m5Fresh = true;
  ops.m5ShellClear();
  ops.m5BoatAt(M5_MOORED.x, MOORED_Y, M5_MOORED.z, M5_MOORED.yaw, 0, 0);
  m5TrainAt(M5_TRAIN_X);
  m5Rail.m5TrolleyT = 0;
  for (const l of m5PlotLamps) l.visible = true;
}
