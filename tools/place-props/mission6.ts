// Freight Line's places for the props' check, before its mission block lists them: its start, the
// spots its level names (checkpoints, controls, documents, the sealed file's page), and the ways its
// moving stock runs, which no prop may stand in (world metres).
import { M6X, vx } from '../../src/engine/grid';
import { M6_CLASS, M6_PLAT, M6_THRU, m6G } from '../../src/campaign/freight-line/ground';
import {
  M6_CP_AT,
  M6_DOCS,
  M6_PAGE,
  M6_PT_CP,
  M6_PT_Y,
  M6_USE,
} from '../../src/campaign/freight-line/places';
import { M6_KEYPAD } from '../../src/campaign/sealed-file/stands';
import type { Box3 } from './world';

/** Reception Sidings, where the player steps off the train. */
export const M6_START: readonly [number, number] = [vx(M6_CP_AT[0][0]), M6_CP_AT[0][1]];

const on = (x: number, z: number): [number, number, number] => [vx(x), m6G(x, z), z];

/** The level's named spots as [what, x, y, z]. */
export const M6_SPOTS: readonly (readonly [string, number, number, number])[] = [
  ...M6_CP_AT.map(([x, z], k) => [`checkpoint spot ${k}`, ...on(x, z)] as const),
  ...M6_PT_CP.map(([x, z], k) => [`frame checkpoint ${k}`, ...on(x, z)] as const),
  ['the consist board', vx(M6_USE.board[0]), M6_PLAT, M6_USE.board[1]],
  ...M6_USE.pts.map(([x, z], k) => [`lever frame ${k}`, vx(x), M6_PT_Y[k], z] as const),
  ['the waybill', ...on(M6_USE.waybill[0], M6_USE.waybill[1])],
  ['the keypad', vx(M6_KEYPAD[0] - 0.5), M6_PLAT, M6_KEYPAD[1]],
  ...M6_DOCS.map(([x, y, z], k) => [`document ${k}`, vx(x), y, z] as const),
  ['the sealed file page', vx(M6_PAGE[0]), 0.4, M6_PAGE[1]],
];

/** The six roads the hump's wagons run, and the through road from the train's rest to the sand. */
export const M6_CLEAR: readonly Box3[] = [
  ...M6_CLASS.map((x) => ({ x0: M6X + x - 1.9, x1: M6X + x + 1.9, y0: 0, y1: 4, z0: 152, z1: 234 })),
  { x0: vx(M6_THRU - 2), x1: vx(M6_THRU + 2), y0: 0, y1: 4, z0: 156, z1: 322 },
];
