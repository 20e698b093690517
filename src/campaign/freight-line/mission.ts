// Freight Line's state and its objective chain: the checkpoints and objective lines (stages 60-65),
// the departure clock and its line, the world posed from `m6`, the board read and the points thrown.
// Each step changes `m6`, the checkpoint and the stage first, then poses the world and saves, then
// plays its sound, shows its tip and queues its lines.
import { M6X, vx } from '../../engine/grid';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { hero } from '../../machines/services';
import { sfx } from '../../sound/services';
import { checkpointSaved, clockText, M6_STAGE0, raiseCheckpoint, writeStageLine } from '../progress';
import { CP0, CPS, m2Bits, m6, m6Run, STAGES } from '../services';
import { M6_RULES, startOf, type StateOf } from '../state-tables';
import { m6G, M6_PLAT } from './ground';
import { firstThrowLines, firstThrowTip, FIRST_THROW_MS, M6_LINES, M6_TIPS, type RadioLine } from './lines';
import { m6AmmoCol, m6AmmoStand, m6BoardMat, m6CarAt, m6PtMats, m6Train } from './parts';
import { M6_CAR, M6_CP_AT, M6_PT_CP, M6_PT_Y, M6_USE } from './places';

export { M6_STAGE0 };

/** The flags a fresh run starts from: version 1, nothing done, nothing found. */
export const M6_FLAGS: Readonly<StateOf<typeof M6_RULES>> = Object.freeze(startOf(M6_RULES));

/** Freight Line's first checkpoint: the length of `CPS` when its block is built (42). */
export let M6_CP0 = 0;

/** The checkpoints by offset from `M6_CP0` (names in `M6_CP_NAMES`). */
export const M6_CP = { start: 0, shed: 1, hump: 2, frame: 3, sand: 4 } as const;

/** The mission's unsaved value: set by every instant apply, so the next frame treats the state as just loaded. */
export const m6Live = { m6Fresh: false };

/** The departure clock's seconds once the first set of points is over, by difficulty. */
export const CLOCK: readonly number[] = [260, 200, 150];

/** The lamps: a frame's points over and not; the consist board read and not. */
export const M6_LAMP = { thrown: 0x4be07a, standing: 0xff3b2e, read: 0x4be07a, unread: 0xecb92e } as const;

/** Every checkpoint stands the player facing the same way. */
const YAW = Math.PI;
/** A marker stands this far above its floor. */
const MARK = 1.4;
/** The order the marker leads the frames in: east ground frame, north throat cabin, west signal cabin. */
const MARK_ORDER = [0, 2, 1] as const;

const never = (): boolean => false;

type Marker = readonly [number, number, number];

/** The objective lines by stage from 60 (62's is rewritten by `m6Sync`), each with its local marker. */
export const M6_STAGES: readonly (readonly [string, Marker | null])[] = [
  ["Find the yard foreman's office in the goods shed, east of the platform", [43, M6_PLAT + MARK, 107]],
  ['Read the consist board', [43, M6_PLAT + MARK, 110.6]],
  ['', [M6_USE.pts[0][0], M6_PT_Y[0] + MARK, M6_USE.pts[0][1]]],
  ['Stand clear of the through road', null],
  ['Take the waybill from the brake van', [M6_USE.waybill[0], MARK, M6_USE.waybill[1]]],
  ['', null],
];

/** The mission's checkpoint k: its index in `CPS`. */
export const m6Cp = (k: number): number => M6_CP0 + k;

/** The player's local x in the region. */
export const m6Lx = (x: number): number => x - M6X;

/** The clock's difficulty row (Standard for a value out of range). */
const clockOf = (d: number): number => CLOCK[d >= 0 && d <= 2 ? d : 1];

/** The seconds as the clock shows them: the whole second rounded up, as m:ss (200 gives 3:20). */
export const m6Time = clockText;

/** Freight Line's checkpoints and objective lines, fresh each build since the mission rewrites them. */
export function buildFreightLineProgress(): void {
  M6_CP0 = CPS.length;
  CP0.m6 = M6_CP0;
  for (const [x, z] of M6_CP_AT) CPS.push({ x: vx(x), y: m6G(x, z), z, yaw: YAW, ok: never });
  M6_STAGES.forEach(([text, at], k) => {
    STAGES[M6_STAGE0 + k] = { text, at: at ? [vx(at[0]), at[1], at[2]] : null };
  });
  m6Line62();
}

const STAGE62 = M6_STAGE0 + 2;

/** Writes stage 62's line and marker from the points thrown and the clock. */
function m6Line62(): void {
  const n = m2Bits(m6.pts);
  const head = `Throw the points to turn the ammunition train into the sand drag: ${n} of 3 set`;
  const text =
    n === 1 || n === 2
      ? `${head}. It leaves in ${m6Time(m6Run.m6Clock)}`
      : `${head}. East ground frame, west signal cabin, north throat cabin`;
  let k = -1;
  for (const f of MARK_ORDER)
    if ((m6.pts & (1 << f)) === 0) {
      k = f;
      break;
    }
  if (k < 0) STAGES[STAGE62] = { text, at: null };
  else writeStageLine(STAGE62, text, vx(M6_USE.pts[k][0]), M6_PT_Y[k] + MARK, M6_USE.pts[k][1]);
}

/** Rewrites stage 62's line and marker; nothing at any other stage. */
export function m6Sync(): void {
  if (game.stage === STAGE62) m6Line62();
}

/**
 * Poses the world from `m6`: the lamps and the Lever Frame checkpoint; with `instant` also as after a
 * load: fresh, the departure clock full once one or two sets are over, the arriving train hidden, the
 * car on its spur, the ammunition train at rest or in the sand (setting off again at stage 63), then
 * stage 62's line.
 */
export function m6Apply(instant: boolean): void {
  for (let k = 0; k < m6PtMats.length; k++)
    m6PtMats[k].color.setHex(m6.pts & (1 << k) ? M6_LAMP.thrown : M6_LAMP.standing);
  m6BoardMat?.color.setHex(m6.board ? M6_LAMP.read : M6_LAMP.unread);
  const cp = CPS[m6Cp(M6_CP.frame)];
  if (cp) {
    const [x, z] = M6_PT_CP[m6.last] ?? M6_PT_CP[0];
    cp.x = vx(x);
    cp.y = m6G(x, z);
    cp.z = z;
  }
  if (instant) {
    const r = m6Run;
    m6Live.m6Fresh = true;
    r.m6RunT = -1;
    const n = m2Bits(m6.pts);
    r.m6Clock = n === 1 || n === 2 ? clockOf(game.diff) : 0;
    r.m6ClockSec = -1;
    if (m6Train) m6Train.visible = false;
    m6CarAt(M6_CAR[0], M6_CAR[1]);
    if (game.stage === M6_STAGE0 + 3 && !m6.wreck) r.m6RunT = 0;
    m6AmmoStand(m6.wreck, r.m6RunT >= 0);
  }
  m6Sync();
}

/** Queues the lines on the radio in order. */
export function say(lines: readonly RadioLine[]): void {
  for (const [who, text] of lines) ops.radio(who, text);
}

/** The board read (after its scene, skipped or not): stage 62 posed at once, the checkpoint and Dunmore's three lines. */
export function m6BoardRead(): void {
  m6.board = true;
  raiseCheckpoint(m6Cp(M6_CP.shed));
  ops.setStage(STAGE62);
  ops.m6Apply(true);
  if (hero.g) hero.g.visible = false;
  checkpointSaved(M6_TIPS.shed[0], M6_TIPS.shed[1]);
  say(M6_LINES.board);
}

/**
 * Throws the points at frame k: the first starts the departure clock, the third stops it and sends
 * the train off (before the save, so a load finds it on its way), then the save, the tip and the lines.
 */
export function m6Throw(k: number): void {
  sfx.use();
  sfx.gate();
  m6.pts |= 1 << k;
  m6.last = k;
  raiseCheckpoint(m6Cp(M6_CP.frame));
  const n = m2Bits(m6.pts);
  const r = m6Run;
  if (n === 1) {
    r.m6Clock = clockOf(game.diff);
    r.m6ClockSec = -1;
  }
  if (n === 3) {
    r.m6Clock = 0;
    r.m6RunT = 0;
    if (m6AmmoCol[0]) m6AmmoCol[0].off = true;
    ops.setStage(M6_STAGE0 + 3);
    sfx.servo();
  }
  ops.m6Apply(false);
  ops.syncDynamicObjectives();
  if (n === 1) {
    const left = m6Time(r.m6Clock);
    checkpointSaved(firstThrowTip(left), FIRST_THROW_MS);
    say(firstThrowLines(left));
  } else if (n === 2) {
    checkpointSaved(M6_TIPS.second[0], M6_TIPS.second[1]);
    say(M6_LINES.second);
  } else {
    checkpointSaved(M6_TIPS.third[0], M6_TIPS.third[1]);
    say(M6_LINES.third);
  }
}

/** Plays a found document: the use and radio sounds, then each line queued from "Log". */
export function m6Log(lines: readonly string[]): void {
  sfx.use();
  sfx.radio();
  for (const l of lines) ops.radio('Log', l);
}
