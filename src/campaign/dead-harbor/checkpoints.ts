// Dead Harbor's block of the progress lists: its eight checkpoints (appended to `CPS` after Ridge
// Relay's) and its objective lines (stages 20-29 of `STAGES`, with 11-19 left blank so the list has no
// holes). Only Container Yard is taken by walking onto it; every other checkpoint is raised by the
// objective that reaches it. Places are harbour-local x with world y and z; the lists hold world points.
import { game } from '../../game/game';
import { hx } from '../../engine/grid';
import { DOCK_FLOOR } from '../../engine/ground';
import { M2_STAGE0 } from '../progress';
import { CP0, CPS, M2_CP_NAMES, STAGES } from '../services';

export { M2_CP_NAMES, M2_STAGE0 };

/** Dead Harbor's first checkpoint: the length of `CPS` when its block is built (14). */
export let M2_CP0 = 0;

/** Every Dead Harbor checkpoint faces along −z when the player is stood on it. */
const YAW = Math.PI;

/** The checkpoints by offset from `M2_CP0`: local x, floor height, z (names in `M2_CP_NAMES`). */
export const M2_CP_AT: readonly (readonly [number, number, number])[] = [
  [58, 0, 11],
  [58, 0, 66],
  [25, 0, 102.5],
  [110, 0, 154],
  [100, 0, 214],
  [113.6, DOCK_FLOOR, 274],
  [92, 0, 292.5],
  [108, 4, 311],
];

/** The one checkpoint taken by walking onto it. */
export const M2_CP_YARD = 1;

/** The mission's checkpoint k: its index in `CPS` (raise `cpIndex` to this, never lower it). */
export const m2Cp = (k: number): number => M2_CP0 + k;

type Marker = readonly [number, number, number];

/** The objective lines by stage, from 20, with the marker's local point (null: none). */
export const M2_STAGES: readonly (readonly [string, Marker | null])[] = [
  ['Enter the Dead Harbor container yard', [58, 1.4, 62]],
  ['Reach the worker shelter on the east side of the yard', [25, 1.4, 105]],
  ['Restore auxiliary power at the substation north of the yard', [17, 1.5, 170.4]],
  ['Open the quay access gate', [102.6, 1.4, 149.4]],
  ['Start the gantry crane to clear Crane Lane', [91.4, 1.4, 191]],
  ['Hold Crane Lane while the gantry clears the road', [101, 3, 207]],
  ['Follow the quay to the bonded warehouse and find the harbor uplink', [31.6, 1.5, 270]],
  ['Enter Harbor Control and run the direction-finding array', [114.5, 5.5, 311]],
  ['Bring down the straddle carrier outside Harbor Control. Its leg motors are the way in', [100, 3, 293]],
  ['', null],
];

/** The first stage the block fills with a blank line, so that no stage between the blocks is missing. */
const BLANK_FROM = 11;

/** Container Yard opens in this mission once the yard is the objective; nothing else is walked onto. */
const yardOpen = (): boolean => game.mission === 2 && game.stage >= M2_STAGE0;
const never = (): boolean => false;

/** Dead Harbor's checkpoints and objective lines, fresh each build since the mission rewrites them. */
export function buildDeadHarborProgress(): void {
  M2_CP0 = CPS.length;
  CP0.m2 = M2_CP0;
  M2_CP_AT.forEach(([x, y, z], k) => {
    CPS.push({ x: hx(x), y, z, yaw: YAW, ok: k === M2_CP_YARD ? yardOpen : never });
  });
  for (let n = BLANK_FROM; n < M2_STAGE0; n++) STAGES[n] ??= { text: '', at: null };
  M2_STAGES.forEach(([text, at], k) => {
    STAGES[M2_STAGE0 + k] = { text, at: at ? [hx(at[0]), at[1], at[2]] : null };
  });
}
