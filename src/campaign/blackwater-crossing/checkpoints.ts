// Blackwater Crossing's block of the progress lists: its six checkpoints (appended to `CPS` after Dead
// Harbor's) and its objective lines (stages 30-38 of `STAGES`). None of its checkpoints is taken by
// walking onto it: each is raised by the step of the chain that reaches it. Places are the region's
// local x with world y and z; the lists hold world points.
import { M3X } from '../../engine/grid';
import { M3_STAGE0 } from '../progress';
import { CP0, CPS, M3_CP_NAMES, STAGES } from '../services';
import { m3G } from './ground';

export { M3_CP_NAMES, M3_STAGE0 };

/** Blackwater Crossing's first checkpoint: the length of `CPS` when its block is built (22). */
export let M3_CP0 = 0;

/** Every checkpoint faces up the route, along +z. */
const YAW = Math.PI;

/** The checkpoints by offset from `M3_CP0`, local x and z (names in `M3_CP_NAMES`); each stands on the ground. */
export const M3_CP_AT: readonly (readonly [number, number])[] = [
  [66.6, 15],
  [62, 108],
  [51, 124],
  [66, 219],
  [52, 224],
  [66, 283],
];

/** The offsets of the checkpoints the chain raises. */
export const M3_CP = { flats: 0, landing: 1, barrier: 2, lock: 3, drained: 4, approach: 5 } as const;

/** The mission's checkpoint k: its index in `CPS` (raise `cpIndex` to this, never lower it). */
export const m3Cp = (k: number): number => M3_CP0 + k;

/** A marker's local point. */
export type M3Marker = readonly [number, number, number];

/** The objective lines by stage, from 30, with the marker's local point (null: none). */
export const M3_STAGES: readonly (readonly [string, M3Marker | null])[] = [
  ['Cross the flats to the ferry landing', [62, 2, 104]],
  ['Start the landing generator', [96.8, 1.8, 129]],
  ['Cross the causeway before the tide covers it', [66, 4.4, 215]],
  ['Open both sluice valves', [40, 4.6, 236]],
  ['Hold the lock station while the chamber drains', [66, 4, 242]],
  ['Go down through the drained lock into the pump gallery', [66, -2, 256.6]],
  ['Lower the swing bridge from the control post', [76.2, 4.6, 294.3]],
  ['Cross the bridge to the relay hut', [57, 4.5, 331.6]],
  ['', null],
];

const never = (): boolean => false;

/** Blackwater Crossing's checkpoints and objective lines, fresh each build since the mission rewrites them. */
export function buildBlackwaterProgress(): void {
  M3_CP0 = CPS.length;
  CP0.m3 = M3_CP0;
  for (const [x, z] of M3_CP_AT) CPS.push({ x: M3X + x, y: m3G(x, z), z, yaw: YAW, ok: never });
  M3_STAGES.forEach(([text, at], k) => {
    STAGES[M3_STAGE0 + k] = { text, at: at ? [M3X + at[0], at[1], at[2]] : null };
  });
}
