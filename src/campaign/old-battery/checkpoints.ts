// The Old Battery's block of the progress lists: its eight checkpoints (appended to `CPS` after Beacon
// Nine's) and its objective lines, stages 50-59. No checkpoint is taken by walking onto it; each after
// the first is raised by the objective that reaches it. Places are the region's local x with world
// heights and z; the lists hold world points.
import { ux } from '../../engine/grid';
import { M5_STAGE0 } from '../progress';
import { CP0, CPS, M5_CP_NAMES, STAGES } from '../services';
import { m5G } from './ground';
import { M5_CP_SPOTS } from './places';

export { M5_CP_NAMES, M5_STAGE0 };

/** The Old Battery's first checkpoint: the length of `CPS` when its block is built (34). */
export let M5_CP0 = 0;

/** Every checkpoint of the battery stands the player facing up the route, +z. */
const YAW = Math.PI;

/** The checkpoints by offset from `M5_CP0` (names in `M5_CP_NAMES`). */
export const M5_CP = {
  cove: 0,
  yard: 1,
  post: 2,
  gun: 3,
  engine: 4,
  board: 5,
  command: 6,
  stair: 7,
} as const;

/** The mission's checkpoint k: its index in `CPS` (raise `cpIndex` to this, never lower it). */
export const m5Cp = (k: number): number => M5_CP0 + k;

type Marker = readonly [number, number, number];

/** The objective lines by stage from 50, each with its marker (local x, height, z; null: none). */
export const M5_STAGES: readonly (readonly [string, Marker | null])[] = [
  ['Climb the cliff road to the battery', [66, 13.4, 74]],
  [
    'Release the glacis gate from the fire command post, up the cutting at the west end of the yard',
    [85, 18.4, 66.6],
  ],
  ["Cross the glacis to No. 2 gun. Stay out of the director's light", [100, 13.6, 166]],
  ['Find Battery Command inside the casemate', [72, 13.4, 222]],
  [
    'The plot is dead. Start the engines: the engine room is beyond the crew quarters, at the west end',
    [93, 13.4, 236.7],
  ],
  [
    'Close the plot feeder at the main switchboard, beyond the east magazine. Keep off the shell railway',
    [40.6, 13.4, 246.6],
  ],
  ['Read the battery plot', [72, 13.4, 222.4]],
  ['Take the command stair up to the gun director', [66, 17.4, 264]],
  ['Blind the gun director', [66, 33, 300]],
  ['', null],
];

const never = (): boolean => false;

/** The battery's checkpoints and objective lines, fresh each build since the mission rewrites them. */
export function buildOldBatteryProgress(): void {
  M5_CP0 = CPS.length;
  CP0.m5 = M5_CP0;
  for (const [x, , z] of M5_CP_SPOTS) CPS.push({ x: ux(x), y: m5G(x, z), z, yaw: YAW, ok: never });
  M5_STAGES.forEach(([text, at], k) => {
    STAGES[M5_STAGE0 + k] = { text, at: at ? [ux(at[0]), at[1], at[2]] : null };
  });
}
