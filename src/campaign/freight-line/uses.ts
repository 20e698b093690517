// Freight Line's six interactions, appended to `USES` in order: the consist board, the three lever
// frames and the waybill, each offered only at its own stage, then the three documents, each offered
// until it is read. The board and the waybill play a scene first and do the rest when it ends.
import { vx } from '../../engine/grid';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { m6, USES } from '../services';
import { m6G } from './ground';
import { M6_LOGS } from './lines';
import { m6BoardRead, m6Log, M6_STAGE0 } from './mission';
import { M6_BOARD_Y, M6_DOCS, M6_PT_Y, M6_USE } from './places';

/** One entry: its label, its spot (local x, floor height, z), when it is offered and what it does. */
type Row = readonly [label: string, x: number, y: number, z: number, ok: () => boolean, use: () => void];

const stage = (k: number): boolean => game.stage === M6_STAGE0 + k;

const [WX, WZ] = M6_USE.waybill;

/** The board, the three frames and the waybill, in list order. */
export const M6_CONTROLS: readonly Row[] = [
  [
    'read the consist board',
    M6_USE.board[0],
    M6_BOARD_Y,
    M6_USE.board[1],
    () => stage(1) && !m6.board,
    () => {
      sfx.use();
      ops.playScene(SCENES.M6_BOARD ?? [], m6BoardRead);
    },
  ],
  ...M6_USE.pts.map(([x, z], k): Row => [
    'throw the points',
    x,
    M6_PT_Y[k],
    z,
    () => stage(2) && (m6.pts & (1 << k)) === 0,
    () => ops.m6Throw(k),
  ]),
  [
    'take the waybill',
    WX,
    m6G(WX, WZ),
    WZ,
    () => stage(4) && m6.wreck,
    () => {
      sfx.use();
      ops.setStage(M6_STAGE0 + 5);
      ops.playScene(SCENES.M6_OUTRO ?? [], () => ops.finishMission());
    },
  ],
];

/** The documents' entries: each read once per record, at any stage, saved at once (not forced). */
const DOC_ROWS: readonly Row[] = M6_LOGS.map((d, k): Row => [
  d.label,
  M6_DOCS[k][0],
  M6_DOCS[k][1],
  M6_DOCS[k][2],
  () => (m6.logs & d.bit) === 0,
  () => {
    m6.logs |= d.bit;
    ops.snapshot();
    m6Log(d.lines);
  },
]);

/** The six entries appended in order, each only while the mission is 6. */
export function buildFreightLineUses(): void {
  for (const [label, x, y, z, ok, use] of [...M6_CONTROLS, ...DOC_ROWS])
    USES.push({ x: vx(x), y, z, label, ok: () => game.mission === 6 && ok(), use });
}
