// Breakwater's objective chain: its checkpoints and objective lines (stages 80-84), the world posed
// from `m8`, the race's countdown line, the frame in its order (the ship, the triggers and secrets,
// the machines, the fresh mark) and the two waves: the marksmen on her deck and her landing party.
import { M8X, yx } from '../../engine/grid';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { hudCache } from '../../frame/services';
import { enemies, enemyBlocks, isMachine, type Enemy } from '../../machines/services';
import { SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { m7Time, say } from '../low-tide/mission';
import { checkpointSaved, M8_STAGE0, raiseCheckpoint } from '../progress';
import { secIn, secretFound } from '../secrets/secrets';
import { CP0, CPS, m8, m8Run, STAGES } from '../services';
import { lieDead } from '../snapshot';
import { M8_RULES, startOf } from '../state-tables';
import { passWave } from '../waves';
import { L8_STATION } from './ground';
import { M8_LINES, M8_TIPS } from './lines';
import { M8_CP_AT, M8_SECRETS } from './places';
import { m8Clock, m8PartsPose, m8Way } from './ship';

export { M8_STAGE0, say };

/** Breakwater's first checkpoint: the length of `CPS` when its block runs (59). */
export let M8_CP0 = 0;

/** The fresh state record; `m8` is the live copy the save carries. */
export const M8_FLAGS = Object.freeze(startOf(M8_RULES));

/** The checkpoints by offset from `M8_CP0` (names in `M8_CP_NAMES`). */
export const M8_CP = { gate: 0, yard: 1, mole: 2, t1: 3, station: 4, t2: 5, head: 6, pier: 7 } as const;
export const m8Cp = (k: number): number => M8_CP0 + k;

/** The place triggers' edges (local metres, open bounds). */
export const M8_AT = {
  yardZ: 31.4,
  yardX0: 80,
  yardX1: 92,
  moleZ: 71,
  moleX0: 46,
  moleX1: 62,
  toldZ: 96,
  t1Z0: 121,
  t1Z1: 130,
  t2Z0: 201,
  t2Z1: 210,
  headZ: 281.4,
  headX0: 40,
  headX1: 80,
  endX: 32.4,
  endZ0: 296,
  endZ1: 304,
} as const;

/** The stages by name. */
export const S8 = {
  out: M8_STAGE0,
  chart: M8_STAGE0 + 1,
  race: M8_STAGE0 + 2,
  pier: M8_STAGE0 + 3,
  over: M8_STAGE0 + 4,
} as const;

const YAW = Math.PI;
const MARK = 1.4;
const never = (): boolean => false;

type Marker = readonly [number, number, number];

/** Stages 80-84: the fixed lines (82 is written by `m8Sync`) and their local markers. */
export const M8_STAGES: readonly (readonly [string, Marker | null])[] = [
  ['Get through the boom depot and out along the breakwater to the signal station', [57, MARK, 174.6]],
  ['Read the harbour chart in the signal station', [49.6, MARK, 175]],
  ['', [69, MARK, 291]],
  ['She is held. Fight down the boom pier and board her', [31.5, MARK, 300]],
  ['', null],
];

/** The checkpoints (facing π, never taken by walking) and the objective lines. */
export function buildBreakwaterProgress(): void {
  M8_CP0 = CPS.length;
  CP0.m8 = M8_CP0;
  for (const [x, y, z] of M8_CP_AT) CPS.push({ x: yx(x), y, z, yaw: YAW, ok: never });
  M8_STAGES.forEach(([text, at], k) => {
    STAGES[M8_STAGE0 + k] = { text, at: at ? [yx(at[0]), at[1], at[2]] : null };
  });
}

/** Seconds as m:ss on the rounded-up second, as Low Tide's countdown reads. */
export const m8Time = m7Time;

/** The race's line's lead-in; the time left follows it. */
export const M8_RACE_TEXT =
  'Raise the boom from the winch house on the roundhead. Station Zero clears the harbour mouth in ';

/** Rewrites stage 82's line for the time she has left. */
export function m8Sync(): void {
  const st = STAGES[S8.race];
  if (!st) return;
  const t = m8Way.m8ShipT > 0 ? m8Way.m8ShipT : 0;
  st.text = M8_RACE_TEXT + m8Time(m8Clock() - t);
  hudCache.obj = null;
}

/** Makes the world follow `m8`: lamps, gate and brow; with `instant` as after a load (boom, clock, ship); then the line. */
export function m8Apply(instant: boolean): void {
  if (instant) {
    m8Run.m8Fresh = true;
    ops.m8ShipApply(true);
  } else m8PartsPose(false);
  ops.m8Sync();
}

/** What the wave test reads of a machine. */
export type M8WaveMember = Pick<Enemy, 'wave' | 'minDiff'>;

/** Whether a wave machine is called: the deck marksmen while she runs at stage 82, her landing party at 83. */
export function m8WaveLive(e: M8WaveMember): boolean {
  if (game.mission !== 8 || game.diff < (e.minDiff ?? 0)) return false;
  if (e.wave === 'ship') return game.stage === S8.race && m8Way.m8ShipT >= 0;
  if (e.wave === 'board') return game.stage === S8.pier;
  return false;
}

/** A checkpoint taken by a trigger: its index raised, the save, the sound and its tip. */
function reach(k: number, tip: readonly [string, number]): void {
  raiseCheckpoint(m8Cp(k));
  checkpointSaved(tip[0], tip[1]);
}

/** The ship's clock as a checkpoint keeps it. */
const shipAtNow = (): number => (m8Way.m8ShipT > 0 ? m8Way.m8ShipT : 0);

/** The place triggers and the secrets, for the living player. */
function triggers(): void {
  const p = player.pos;
  const lx = p.x - M8X;
  const z = p.z;
  const A = M8_AT;
  const onMole = lx > A.moleX0 && lx < A.moleX1;
  if (game.stage === S8.out) {
    if (!m8.yard && z > A.yardZ && lx > A.yardX0 && lx < A.yardX1) {
      m8.yard = true;
      reach(M8_CP.yard, M8_TIPS.yard);
      say(M8_LINES.yard);
    }
    if (!m8.mole && z > A.moleZ && onMole) {
      m8.mole = true;
      reach(M8_CP.mole, M8_TIPS.mole);
      say(M8_LINES.mole);
    }
    if ((m8.told & 1) === 0 && z > A.toldZ && lx < A.moleX1) {
      m8.told |= 1;
      say(M8_LINES.told);
    }
    if (!m8.t1 && z > A.t1Z0 && z < A.t1Z1 && onMole) {
      m8.t1 = true;
      reach(M8_CP.t1, M8_TIPS.t1);
    }
    if (secIn(lx, z, L8_STATION)) {
      ops.setStage(S8.chart);
      ops.snapshot();
      say(M8_LINES.station);
    }
  } else if (game.stage === S8.race) {
    if (!m8.t2 && z > A.t2Z0 && z < A.t2Z1 && onMole) {
      m8.t2 = true;
      m8.shipAt = shipAtNow();
      reach(M8_CP.t2, M8_TIPS.t2);
    }
    if (!m8.head && z > A.headZ && lx > A.headX0 && lx < A.headX1) {
      m8.head = true;
      m8.shipAt = shipAtNow();
      reach(M8_CP.head, M8_TIPS.head);
      say(M8_LINES.head);
    }
  } else if (game.stage === S8.pier && lx < A.endX && z > A.endZ0 && z < A.endZ1) {
    ops.setStage(S8.over);
    sfx.use();
    ops.playScene(SCENES.M8_OUTRO ?? [], () => ops.finishMission());
  }
  for (let k = 0; k < M8_SECRETS.length; k++) {
    const s = M8_SECRETS[k];
    if (m8.sec & (1 << k) || p.y < s.feet[0] || p.y > s.feet[1] || !secIn(lx, z, s.r)) continue;
    m8.sec |= 1 << k;
    secretFound(s.name, m8.sec);
  }
}

/** Breakwater's machines but the bosses: empty posts above the difficulty, and the two waves. */
function machinePass(): void {
  const fresh = m8Run.m8Fresh;
  const list = enemies;
  const end = enemyBlocks.M9_ENEMY0 > enemyBlocks.M8_ENEMY0 ? enemyBlocks.M9_ENEMY0 : list.length;
  for (let k = enemyBlocks.M8_ENEMY0; k < end && k < list.length; k++) {
    const e = list[k];
    if (!isMachine(e) || e.T.boss) continue;
    if (!e.wave) {
      if (fresh && !e.dead && (e.minDiff ?? 0) > game.diff) lieDead(e);
      continue;
    }
    passWave(e, m8WaveLive(e), e.wave === 'board' && !fresh);
  }
}

/** Breakwater's frame, in mission 8 only: the ship, the triggers, the machines (the marksmen riding her), the fresh mark. */
export function updateM8(dt: number): void {
  if (game.mission !== 8) return;
  ops.m8ShipFrame(dt);
  if (player.alive) triggers();
  machinePass();
  ops.m8ShipRide();
  m8Run.m8Fresh = false;
}
