// Low Tide's five interactions, appended to `USES` in order: the tide board (stage 71, its scene
// first), the drain penstock (stage 73), then the three logs, each offered until it is read.
import { wx } from '../../engine/grid';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { hero } from '../../machines/services';
import { SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { checkpointSaved, raiseCheckpoint } from '../progress';
import { m7, m7Run } from '../services';
import { logRows, pushUses, type UseRow } from '../uses';
import { M7_LINES, M7_LOGS, M7_TIPS } from './lines';
import { M7_CP, m7Cp, M7_STAGE0, say } from './mission';
import { M7_LOG_SPOTS, M7_USE_SPOTS } from './places';

/** The board read, after its scene (watched or skipped): the office's checkpoint, stage 72, the lamps lit. */
export function m7BoardDone(): void {
  m7.board = true;
  raiseCheckpoint(m7Cp(M7_CP.office));
  ops.setStage(M7_STAGE0 + 2);
  ops.m7Apply(true);
  m7Run.m7Fresh = false;
  if (hero.g) hero.g.visible = false;
  checkpointSaved(M7_TIPS.board[0], M7_TIPS.board[1]);
  say(M7_LINES.board);
}

/** The penstock opened: the clock kept, the valve pit's checkpoint, stage 74, the plate up. */
export function m7OpenPen(): void {
  m7.pen = true;
  m7.tideAt = m7Run.m7TideT > 0 ? m7Run.m7TideT : 0;
  raiseCheckpoint(m7Cp(M7_CP.pit));
  ops.setStage(M7_STAGE0 + 4);
  ops.m7Apply(false);
  ops.snapshot(true);
  sfx.use();
  sfx.gate();
  sfx.checkpoint();
  ops.tip(M7_TIPS.pen[0], M7_TIPS.pen[1]);
  say(M7_LINES.pen);
}

const ROWS: readonly UseRow[] = [
  [
    'read the tide board',
    M7_USE_SPOTS[0],
    () => game.stage === M7_STAGE0 + 1 && !m7.board,
    () => {
      sfx.use();
      ops.playScene(SCENES.M7_BOARD ?? [], m7BoardDone);
    },
  ],
  ['open the drain penstock', M7_USE_SPOTS[1], () => game.stage === M7_STAGE0 + 3 && !m7.pen, m7OpenPen],
  ...logRows(M7_LOGS, M7_LOG_SPOTS, m7),
];

/** The five entries appended in order, each only in mission 7. */
export function buildLowTideUses(): void {
  pushUses(7, wx, ROWS);
}
