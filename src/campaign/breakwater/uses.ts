// Breakwater's five interactions, appended to `USES` in order: the harbour chart (stage 81, its scene
// first), the boom's winch (stage 82, its scene first), then the three logs, each offered until read.
import { yx } from '../../engine/grid';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { hero } from '../../machines/services';
import { SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { checkpointSaved, raiseCheckpoint } from '../progress';
import { m8, m8Run } from '../services';
import { logRows, pushUses, type UseRow } from '../uses';
import { M8_LINES, M8_LOGS, M8_TIPS } from './lines';
import { M8_CP, m8Cp, S8, say } from './mission';
import { M8_DOCS, M8_USE } from './places';

/** Where each scene hands the player back: local (x, feet, z) and the heading. */
export const M8_HAND_BACK = {
  chart: [58.6, 0.02, 174.6, Math.PI],
  boom: [44, 0.02, 298, Math.PI / 2],
} as const;

/** The player stood at a local spot, still, with a heading. */
function putPlayer([x, y, z, yaw]: readonly [number, number, number, number]): void {
  const p = player;
  p.pos.set(yx(x), y, z);
  p.vel.set(0, 0, 0);
  p.camY = y;
  p.yaw = yaw;
  p.pitch = 0;
}

/** After a scene: its checkpoint and stage, the world posed at once, the hero put away, the player back, the save. */
function sceneDone(k: number, stage: number, at: readonly [number, number, number, number]): void {
  raiseCheckpoint(m8Cp(k));
  ops.setStage(stage);
  ops.m8Apply(true);
  m8Run.m8Fresh = false;
  if (hero.g) hero.g.visible = false;
  putPlayer(at);
}

/** The chart read, after its scene (watched or skipped): she casts off, stage 82, the station's checkpoint. */
export function m8ChartDone(): void {
  m8.chart = true;
  sceneDone(M8_CP.station, S8.race, M8_HAND_BACK.chart);
  checkpointSaved(M8_TIPS.chart[0], M8_TIPS.chart[1]);
  say(M8_LINES.chart);
}

/** The boom up, after its scene: she is held, stage 83, the pier's checkpoint; the landing party wakes next frame. */
export function m8BoomDone(): void {
  m8.boom = true;
  sceneDone(M8_CP.pier, S8.pier, M8_HAND_BACK.boom);
  checkpointSaved(M8_TIPS.boom[0], M8_TIPS.boom[1]);
  say(M8_LINES.boom);
}

/** The logs' spots (local), in `M8_LOGS` order: the net-layer's tally, the range-taker's card (2.6 m up), the signal log. */
const M8_LOG_SPOTS: readonly (readonly [number, number, number])[] = [
  [M8_DOCS.tally[0], 0, M8_DOCS.tally[1]],
  [M8_DOCS.card[0], 2.6, M8_DOCS.card[1]],
  [M8_DOCS.log[0], 0, M8_DOCS.log[1]],
];

const ROWS: readonly UseRow[] = [
  [
    'read the harbour chart',
    [M8_USE.chart[0], 0, M8_USE.chart[1]],
    () => game.stage === S8.chart && !m8.chart,
    () => {
      sfx.use();
      ops.playScene(SCENES.M8_CHART ?? [], m8ChartDone);
    },
  ],
  [
    'raise the boom',
    [M8_USE.winch[0], 0, M8_USE.winch[1]],
    () => game.stage === S8.race && !m8.boom,
    () => {
      sfx.use();
      sfx.gate();
      ops.playScene(SCENES.M8_BOOM ?? [], m8BoomDone);
    },
  ],
  ...logRows(M8_LOGS, M8_LOG_SPOTS, m8),
];

/** The five entries appended in order, each only in mission 8. */
export function buildBreakwaterUses(): void {
  pushUses(8, yx, ROWS);
}
