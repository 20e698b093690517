// Beacon Nine's block of the progress lists: its six checkpoints (appended to `CPS` after Blackwater
// Crossing's) and its objective lines (stages 40-47 of `STAGES`). None of its checkpoints is taken by
// walking onto it: each is raised by the step of the chain that reaches it. Places are the region's
// local x with world heights and z; the lists hold world points.
import { qx } from '../../engine/grid';
import { M4_STAGE0 } from '../progress';
import { CP0, CPS, M4_CP_NAMES, STAGES } from '../services';

export { M4_CP_NAMES, M4_STAGE0 };

/** Beacon Nine's first checkpoint: the length of `CPS` when its block is built (28). */
export let M4_CP0 = 0;

/** Every checkpoint faces up the rock, along +z. */
const YAW = Math.PI;

/** The checkpoints by offset from `M4_CP0` (names in `M4_CP_NAMES`): local x, height, z. */
export const M4_CP_AT: readonly (readonly [number, number, number])[] = [
  [70, 1, 14],
  [66, 1, 47],
  [66, 13, 121],
  [66, 13, 188],
  [66, 17, 256],
  [66, 49, 286.4],
];

/** The offsets of the checkpoints the chain raises. */
export const M4_CP = { quay: 0, tramway: 1, row: 2, field: 3, tower: 4, lampRoom: 5 } as const;

/** The mission's checkpoint k: its index in `CPS` (raise `cpIndex` to this, never lower it). */
export const m4Cp = (k: number): number => M4_CP0 + k;

/** A marker's local point. */
export type M4Marker = readonly [number, number, number];

/** The objective lines by stage, from 40, with the marker's local point (null: none). */
export const M4_STAGES: readonly (readonly [string, M4Marker | null])[] = [
  ['Release the tramway brake in the winch house', [46.6, 3, 37.6]],
  ["Climb the tramway to the keepers' station", [66, 14.4, 118]],
  ['Open the fuel valve in the fog-signal house', [92.6, 15.4, 136]],
  ['Cut the three port feeds spliced into the antenna field', [31.5, 18.6, 236]],
  ['Climb the tower to the lamp room', [66, 50.4, 290]],
  ['Take the bearing from the lamp-room console', [64, 50.6, 295.4]],
  ['Get back to the launch before the station scuttles', [70, 2.4, 8]],
  ['', null],
];

const never = (): boolean => false;

/** Beacon Nine's checkpoints and objective lines, fresh each build since the mission rewrites them. */
export function buildBeaconProgress(): void {
  M4_CP0 = CPS.length;
  CP0.m4 = M4_CP0;
  for (const [x, y, z] of M4_CP_AT) CPS.push({ x: qx(x), y, z, yaw: YAW, ok: never });
  M4_STAGES.forEach(([text, at], k) => {
    STAGES[M4_STAGE0 + k] = { text, at: at ? [qx(at[0]), at[1], at[2]] : null };
  });
}
