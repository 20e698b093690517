// The Old Battery's eight interactions, appended to `USES` in priority order: the five controls of its
// objective chain, each offered only at its own stage (so no step can be done out of order), then the
// three documents, each offered until it is read. The plot and the countersign play a scene first and
// do the rest when it ends, skipped or not.
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { ux } from '../../engine/grid';
import { hero } from '../../machines/services';
import { SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { m5, USES } from '../services';
import { reach } from './chain';
import { M5_CP, M5_STAGE0 } from './checkpoints';
import { M5_LINES, M5_TIPS } from './lines';
import { M5_LOGS, m5Log } from './logs';
import { M5_USE } from './places';
import { m5Rail } from './railway';
import { m5DirDown } from './state';

/** One entry: its label, its spot (local x, floor height, z), when it is offered and what it does. */
type Row = readonly [label: string, x: number, y: number, z: number, ok: () => boolean, use: () => void];

const stage = (k: number): boolean => game.stage === M5_STAGE0 + k;

/** The plot scene's end: the plot read, the stair door open at once, the checkpoint and the line. */
function plotRead(): void {
  m5.plot = true;
  if (hero.g) hero.g.visible = false;
  reach(M5_CP.command, M5_STAGE0 + 7, true, M5_TIPS.stairDoor, M5_LINES.plot);
}

/** The controls, in list order. */
export const M5_CONTROLS: readonly Row[] = [
  [
    'release the glacis gate',
    M5_USE.post[0],
    17,
    M5_USE.post[1],
    () => stage(1) && !m5.gate,
    () => {
      sfx.use();
      sfx.gate();
      m5.gate = true;
      reach(M5_CP.post, M5_STAGE0 + 2, false, M5_TIPS.gate, M5_LINES.gate);
    },
  ],
  [
    'start No. 2 engine',
    M5_USE.eng[0],
    12,
    M5_USE.eng[1],
    () => stage(4) && !m5.power,
    () => {
      sfx.use();
      sfx.servo();
      sfx.gate();
      m5.power = true;
      m5Rail.m5TrolleyT = 0;
      reach(M5_CP.engine, M5_STAGE0 + 5, false, M5_TIPS.engine, M5_LINES.engine);
    },
  ],
  [
    'close the plot feeder',
    M5_USE.board[0],
    12,
    M5_USE.board[1],
    () => stage(5) && m5.power && !m5.board,
    () => {
      sfx.use();
      sfx.gate();
      m5.board = true;
      reach(M5_CP.board, M5_STAGE0 + 6, false, M5_TIPS.feeder, M5_LINES.feeder);
    },
  ],
  [
    'read the battery plot',
    M5_USE.plot[0],
    12,
    M5_USE.plot[1],
    () => stage(6) && !m5.plot,
    () => {
      sfx.use();
      ops.playScene(SCENES.M5_PLOT ?? [], plotRead);
    },
  ],
  [
    'withdraw the countersign',
    M5_USE.base[0],
    16,
    M5_USE.base[1],
    () => stage(8) && m5DirDown(),
    () => {
      sfx.use();
      ops.setStage(M5_STAGE0 + 9);
      ops.m5Apply(false);
      ops.playScene(SCENES.M5_OUTRO ?? [], () => ops.finishMission());
    },
  ],
];

/** The documents' entries: each read once per record, at any stage, saved at once. */
const DOC_ROWS: readonly Row[] = M5_LOGS.map((d): Row => [
  d.label,
  d.at[0],
  d.at[1],
  d.at[2],
  () => (m5.logs & d.bit) === 0,
  () => {
    m5.logs |= d.bit;
    ops.snapshot();
    m5Log(d.lines);
  },
]);

/** The eight entries appended in order, each only while the mission is 5. */
export function buildOldBatteryUses(): void {
  for (const [label, x, y, z, ok, use] of [...M5_CONTROLS, ...DOC_ROWS])
    USES.push({ x: ux(x), y, z, label, ok: () => game.mission === 5 && ok(), use });
}
