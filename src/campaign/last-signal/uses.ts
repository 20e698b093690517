// Last Signal's five interactions, appended to `USES` after the ladders' twelve: the door board (stage
// 93, its scene first), the stand-down at the master plot (stage 97, the closing scene), then the
// three logs, each offered until it is read.
import { zx } from '../../engine/grid';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { hero } from '../../machines/services';
import { SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { checkpointSaved, raiseCheckpoint } from '../progress';
import { m9, m9Run } from '../services';
import { logRows, pushUses, type UseRow } from '../uses';
import { Y9H, Y9T } from './ground';
import { M9_BOARD_TIP_MS, M9_LINES, M9_LOGS } from './lines';
import { cpTip, M9_CP, M9_CP0, M9_USE, S9, say } from './mission';

/** Where the board's scene leaves the player: local (20, 0.02, 184), facing +z. */
export const M9_AFTER_BOARD = [20, 0.02, 184] as const;

/** The board tripped, after its scene (watched or skipped): every door open, Damage Control, stage 94. */
export function m9BoardDone(): void {
  m9.board = true;
  raiseCheckpoint(M9_CP0 + M9_CP.dchq);
  ops.setStage(S9.back);
  ops.m9Apply(true);
  m9Run.m9Fresh = false;
  if (hero.g) hero.g.visible = false;
  const [x, y, z] = M9_AFTER_BOARD;
  player.pos.set(zx(x), y, z);
  player.vel.set(0, 0, 0);
  player.yaw = Math.PI;
  player.pitch = 0;
  checkpointSaved(cpTip(M9_CP.dchq), M9_BOARD_TIP_MS);
  say(M9_LINES.board);
}

/** The stand-down sent: the last stage, then the closing scene, whose end finishes the mission. */
export function m9StandDown(): void {
  sfx.use();
  ops.setStage(S9.over);
  ops.playScene(SCENES.M9_OUTRO ?? [], () => ops.finishMission());
}

/** The logs' spots (local): the damage control room, the door log forward, the watch bill aft of the citadel. */
export const M9_LOG_AT: readonly (readonly [number, number, number])[] = [
  [15.4, 0, 176],
  [74.4, Y9T, 300],
  [109, Y9H, 166],
];

const ROWS: readonly UseRow[] = [
  [
    'trip the door board',
    [M9_USE.board[0], 0, M9_USE.board[1]],
    () => game.stage === S9.board && !m9.board,
    () => {
      sfx.use();
      ops.playScene(SCENES.M9_BOARD ?? [], m9BoardDone);
    },
  ],
  ['send the stand-down', [M9_USE.plot[0], Y9H, M9_USE.plot[1]], () => game.stage === S9.plot, m9StandDown],
  ...logRows(M9_LOGS, M9_LOG_AT, m9),
];

/** The five entries appended in order, each only in mission 9. */
export function buildLastSignalMissionUses(): void {
  pushUses(9, zx, ROWS);
}
