// Beacon Nine's eleven interactions, appended to `USES` in order: the controls of its objective chain,
// each offered only at its own stage (so no step can be done out of order), one per port feed, the
// bearing and the cast-off, then the three documents, each offered until it is read. The bearing and
// the cast-off play a scene first; the bearing's end does the rest, skipped or not.
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { qx } from '../../engine/grid';
import { SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { m2Bits, m4, m4Run, USES } from '../services';
import { reach, say } from './chain';
import { M4_CP, M4_STAGE0 } from './checkpoints';
import { M4_FEEDS, M4_USE } from './gates';
import { feedTip, M4_LINES, M4_TIPS } from './lines';
import { M4_LOGS } from './logs';

/** One entry: its label, its spot (local x, floor height, z), when it is offered and what it does. */
type Row = readonly [label: string, x: number, y: number, z: number, ok: () => boolean, use: () => void];

const stage = (k: number): boolean => game.stage === M4_STAGE0 + k;

/** A feed cut: its bit, the line and pose, a minor save and the tip; the last one unlocks the tower. */
function cutFeed(k: number): void {
  m4.feeds |= 1 << k;
  sfx.use();
  sfx.servo();
  ops.syncDynamicObjectives();
  ops.m4Apply(false);
  ops.snapshot();
  const cut = m2Bits(m4.feeds);
  const [text, ms] = feedTip(cut);
  ops.tip(text, ms);
  if (m4.feeds === 7) reach(M4_CP.tower, M4_STAGE0 + 4, false, M4_TIPS.tower, M4_LINES.tower);
  else if (cut === 1) say(M4_LINES.firstFeed);
}

const FEED_ROWS: readonly Row[] = M4_FEEDS.map((f, k): Row => [
  'cut the port feed',
  f.x,
  17,
  f.z,
  () => stage(3) && (m4.feeds & (1 << k)) === 0,
  () => cutFeed(k),
]);

/** The controls, in list order. */
export const M4_CONTROLS: readonly Row[] = [
  [
    'release the tramway brake',
    M4_USE.brake[0],
    1,
    M4_USE.brake[1],
    () => stage(0) && !m4.brake,
    () => {
      m4.brake = true;
      sfx.use();
      sfx.gate();
      reach(M4_CP.tramway, M4_STAGE0 + 1, false, M4_TIPS.brake, M4_LINES.brake);
    },
  ],
  [
    'open the fuel valve',
    M4_USE.valve[0],
    13,
    M4_USE.valve[1],
    () => stage(2) && !m4.valve,
    () => {
      m4.valve = true;
      sfx.use();
      sfx.servo();
      ops.syncDynamicObjectives();
      ops.m4Apply(false);
      ops.snapshot();
      ops.tip(M4_TIPS.valve[0], M4_TIPS.valve[1]);
      say(M4_LINES.valve);
    },
  ],
  [
    'start the station generator',
    M4_USE.gen[0],
    13,
    M4_USE.gen[1],
    () => stage(2) && m4.valve && !m4.power,
    () => {
      m4.power = true;
      sfx.use();
      sfx.gate();
      reach(M4_CP.field, M4_STAGE0 + 3, false, M4_TIPS.power, M4_LINES.power);
    },
  ],
  ...FEED_ROWS,
  [
    'take the bearing',
    M4_USE.lamp[0],
    49,
    M4_USE.lamp[1],
    () => stage(5) && !m4.bearing,
    () => {
      sfx.use();
      ops.playScene(SCENES.M4_BEARING ?? [], () => ops.m4BearingDone());
    },
  ],
  [
    'cast off',
    70,
    1,
    8.6,
    () => stage(6),
    () => {
      sfx.use();
      m4Run.m4EscOn = false;
      ops.setStage(M4_STAGE0 + 7);
      ops.m4Apply(false);
      ops.playScene(SCENES.M4_OUTRO ?? [], () => ops.m4OutroDone());
    },
  ],
];

/** The documents' entries: each read once per record, at any stage, saved at once. */
const DOC_ROWS: readonly Row[] = M4_LOGS.map((d): Row => [
  d.label,
  d.at[0],
  d.at[1],
  d.at[2],
  () => (m4.logs & d.bit) === 0,
  () => {
    m4.logs |= d.bit;
    ops.snapshot();
    ops.m3Log(d.lines());
  },
]);

/** The eleven entries appended in order, each only while the mission is 4. */
export function buildBeaconUses(): void {
  for (const [label, x, y, z, ok, use] of [...M4_CONTROLS, ...DOC_ROWS])
    USES.push({ x: qx(x), y, z, label, ok: () => game.mission === 4 && ok(), use });
}
