// Low Tide's objective chain: its checkpoints and objective lines (stages 70-76), the world posed from
// `m7`, the countdown's lines, the frame in its six steps (the engine, the tide, the triggers and
// secrets, the break-up, the machines, the fresh mark) and the waves the engine fight calls.
import { wx, M7X } from '../../engine/grid';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { hudCache } from '../../frame/services';
import { enemies, enemyBlocks, isMachine, type Enemy } from '../../machines/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { checkpointSaved, clockText, M7_STAGE0, raiseCheckpoint } from '../progress';
import { secretFound } from '../secrets/secrets';
import { CP0, CPS, m7, m7Clock, m7Run, STAGES } from '../services';
import { lieDead } from '../snapshot';
import { M7_RULES, startOf } from '../state-tables';
import { passWave } from '../waves';
import { m7Down, m7EngineBreakUp, m7EngineTick, m7Govs } from './engine';
import { m7Eng, m7EngineApply } from './engine-parts';
import { inL7Rect, L7_BASIN, L7_FLOOR, L7_HALL, L7_OFFICE } from './ground';
import { M7_LINES, M7_TIPS, type RadioLine } from './lines';
import { m7PlanesStep, m7TideApply } from './parts';
import { M7_CP_AT, M7_SECRETS } from './places';
import { M7_HALL_K, m7ClockStep, m7ShortStep, m7WadeStep } from './tide';

export { M7_STAGE0 };

/** Low Tide's first checkpoint: the length of `CPS` when its block runs (51). */
export let M7_CP0 = 0;

/** The fresh state record; `m7` is the live copy the save carries. */
export const M7_FLAGS = Object.freeze(startOf(M7_RULES));

/** The checkpoints by offset from `M7_CP0` (names in `M7_CP_NAMES`). */
export const M7_CP = { halt: 0, yard: 1, office: 2, east: 3, head: 4, floor: 5, pit: 6, hall: 7 } as const;
export const m7Cp = (k: number): number => M7_CP0 + k;

/** The place triggers' edges (local metres, open bounds). */
export const M7_AT = {
  yardZ: 37,
  toldZ: 76,
  quayX: 40,
  eastX: 99,
  eastZ0: 100,
  eastZ1: 114,
  headX: 93,
  headZ: 243,
  floorUp: 0.6,
  hallZ: 259.2,
} as const;

const YAW = Math.PI;
const MARK = 1.4;
const never = (): boolean => false;

type Marker = readonly [number, number, number];

/** Stages 70-76: the fixed lines (73-75 are written by `m7Sync`) and their local markers. */
export const M7_STAGES: readonly (readonly [string, Marker | null])[] = [
  ["Find the dock master's office, on the east quay beside the caisson", [31, MARK, 101.5]],
  ['Read the tide board', [22, MARK, 107.8]],
  ['Cross the caisson and follow the west quay to the stair at the dock head', [97, MARK, 247]],
  ['', [87, L7_FLOOR + MARK, 112.8]],
  ['', [70, L7_FLOOR + MARK, 252]],
  ['', null],
  ['', null],
];

const S = {
  office: M7_STAGE0,
  board: M7_STAGE0 + 1,
  quay: M7_STAGE0 + 2,
  floor: M7_STAGE0 + 3,
  pen: M7_STAGE0 + 4,
  fight: M7_STAGE0 + 5,
  over: M7_STAGE0 + 6,
} as const;

/** The checkpoints (facing π, never taken by walking) and the objective lines. */
export function buildLowTideProgress(): void {
  M7_CP0 = CPS.length;
  CP0.m7 = M7_CP0;
  for (const [x, y, z] of M7_CP_AT) CPS.push({ x: wx(x), y, z, yaw: YAW, ok: never });
  M7_STAGES.forEach(([text, at], k) => {
    STAGES[M7_STAGE0 + k] = { text, at: at ? [wx(at[0]), at[1], at[2]] : null };
  });
}

/** Seconds as m:ss, on the rounded-up second the countdown refreshes on. */
export const m7Time = clockText;

/** Rewrites the lines of stages 73-75 for the current state. */
export function m7Sync(): void {
  const t = m7Run.m7TideT > 0 ? m7Run.m7TideT : 0;
  const left = `The floor is under in ${m7Time(m7Clock() - t)}`;
  const st = STAGES;
  if (st[S.floor])
    st[S.floor].text = `Open the drain penstock in the valve pit, at the foot of the caisson. ${left}`;
  if (st[S.pen])
    st[S.pen].text = `Get back up the floor to the drain gallery at the head of the dock. ${left}`;
  if (st[S.fight])
    st[S.fight].text =
      `Break the tidal engine: ${m7Down()} of 3 governors destroyed. Each one opens in turn as the beam comes over`;
  hudCache.obj = null;
}

/** Makes the world follow `m7`: lamps, door and plate; with `instant` as after a load; then the lines. */
export function m7Apply(instant: boolean): void {
  m7TideApply(instant);
  if (instant) {
    m7Run.m7Fresh = true;
    m7Run.m7EndT = -1;
    m7EngineApply();
  }
  ops.m7Sync();
}

/** Queues the lines on the radio in order. */
export function say(lines: readonly RadioLine[]): void {
  for (const [who, text] of lines) ops.radio(who, text);
}

/** What the wave test reads of a machine. */
export type M7WaveMember = Pick<Enemy, 'wave' | 'minDiff'>;

/** Whether a wave machine is called: at stage 75, "tidal1" after one governor, "tidal" after two. */
export function m7WaveLive(e: M7WaveMember): boolean {
  if (game.mission !== 7 || game.stage !== S.fight || game.diff < (e.minDiff ?? 0)) return false;
  const need = e.wave === 'tidal1' ? 1 : e.wave === 'tidal' ? 2 : 0;
  return need > 0 && m7Down() >= need;
}

/** The feet on the basin's floor. */
const onFloor = (lx: number, z: number): boolean =>
  player.pos.y < L7_FLOOR + M7_AT.floorUp && inL7Rect(L7_BASIN, lx, z);

/** The hall entered: the door shut behind, the water held, the engine's stroke at its top and the governors afresh. */
function enterHall(): void {
  m7.hall = true;
  raiseCheckpoint(m7Cp(M7_CP.hall));
  ops.setStage(S.fight);
  ops.m7Apply(false);
  m7Run.m7TideT = M7_HALL_K * m7Clock();
  m7PlanesStep();
  m7Eng.phase = 0.9;
  for (const e of m7Govs) if (!e.dead) ops.resetEnemy(e);
  checkpointSaved(M7_TIPS.hall[0], M7_TIPS.hall[1]);
  sfx.gate();
  say(M7_LINES.hall);
}

/** The place triggers, for the living player. */
function triggers(): void {
  const p = player.pos;
  const lx = p.x - M7X;
  const z = p.z;
  const A = M7_AT;
  const st = game.stage;
  if (st === S.office) {
    if (!m7.yard && z > A.yardZ && lx < A.quayX) {
      m7.yard = true;
      raiseCheckpoint(m7Cp(M7_CP.yard));
      checkpointSaved(M7_TIPS.yard[0], M7_TIPS.yard[1]);
      say(M7_LINES.yard);
    }
    if ((m7.told & 1) === 0 && z > A.toldZ && lx < A.quayX) {
      m7.told |= 1;
      say(M7_LINES.told);
    }
    if (inL7Rect(L7_OFFICE, lx, z)) {
      ops.setStage(S.board);
      ops.snapshot();
      say(M7_LINES.office);
    }
  } else if (st === S.quay) {
    if (!m7.east && lx > A.eastX && z > A.eastZ0 && z < A.eastZ1) {
      m7.east = true;
      raiseCheckpoint(m7Cp(M7_CP.east));
      checkpointSaved(M7_TIPS.east[0], M7_TIPS.east[1]);
      say(M7_LINES.east);
    }
    if (!m7.head && lx > A.headX && z > A.headZ) {
      m7.head = true;
      raiseCheckpoint(m7Cp(M7_CP.head));
      checkpointSaved(M7_TIPS.head[0], M7_TIPS.head[1]);
      say(M7_LINES.head);
    }
    if (onFloor(lx, z)) {
      m7.floor = true;
      m7Run.m7TideT = 0;
      raiseCheckpoint(m7Cp(M7_CP.floor));
      ops.setStage(S.floor);
      checkpointSaved(M7_TIPS.floor[0], M7_TIPS.floor[1]);
      sfx.gate();
      say(M7_LINES.floor);
    }
  } else if (st === S.pen && inL7Rect(L7_HALL, lx, z) && z > A.hallZ) enterHall();
  for (let k = 0; k < M7_SECRETS.length; k++) {
    const s = M7_SECRETS[k];
    if (m7.sec & (1 << k) || p.y < s.feet[0] || p.y > s.feet[1] || !inL7Rect(s.r, lx, z)) continue;
    m7.sec |= 1 << k;
    secretFound(s.name, m7.sec);
  }
}

/** Low Tide's machines but the governors: empty posts above the difficulty, and the waves. */
function machinePass(): void {
  const fresh = m7Run.m7Fresh;
  const list = enemies;
  const end = enemyBlocks.M8_ENEMY0 > enemyBlocks.M7_ENEMY0 ? enemyBlocks.M8_ENEMY0 : list.length;
  for (let k = enemyBlocks.M7_ENEMY0; k < end && k < list.length; k++) {
    const e = list[k];
    if (!isMachine(e) || e.T.boss) continue;
    if (!e.wave) {
      if (fresh && !e.dead && (e.minDiff ?? 0) > game.diff) lieDead(e);
      continue;
    }
    passWave(e, m7WaveLive(e), !fresh);
  }
}

/** Low Tide's frame: the engine's tick in every mission, the rest in mission 7 only. */
export function updateM7(dt: number): void {
  m7EngineTick(dt);
  if (game.mission !== 7) return;
  m7ClockStep(dt);
  m7PlanesStep();
  if (player.alive) {
    m7WadeStep(dt);
    triggers();
  }
  if (game.state === 'playing') m7EngineBreakUp(dt);
  m7ShortStep();
  machinePass();
  m7Run.m7Fresh = false;
}
