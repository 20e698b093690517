// Low Tide's tide: the flood's clock and its law, where the water stands, what it does to the player
// (wading slows, out of depth drowns) and to the machines it shorts, and the clock a load resumes at.
// The frame's steps allocate nothing: the water's height and the drowning blow's source are scratch
// records.
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { hudCache } from '../../frame/services';
import { setDownWords } from '../../frame/hud';
import { M7X } from '../../engine/grid';
import { enemies, enemyBlocks } from '../../machines/services';
import { player } from '../../weapons/services';
import { M7_TIDE, campaign, m7, m7Clock, m7Diff, m7Run } from '../services';
import { L7_BASIN, L7_FLOOR, L7_GAL, inL7Rect } from './ground';

/** The tide's figures, which the music also reads, and the difficulty index the mission's parts use. */
export { M7_TIDE, m7Diff };

/** Wading factors: over `WADE`, and over 1 m. */
export const M7_WADE_K = 0.68;
export const M7_WADE_K_DEEP = 0.5;
/** Seconds out of depth before the water knocks the player out, and the blow. */
export const M7_DROWN_T = 1.2;
const DROWN_HIT = 9999;
/** Depth of water over a machine's feet that shorts it. */
export const M7_SHORT = 1.1;
/** The share of `CLOCK` the water is held at once the engine hall is entered (1.2 m over the floor). */
export const M7_HALL_K = 0.8;

/** The stages of the flood: the floor reached, the penstock open, the engine hall entered. */
export const M7_ST_FLOOR = 73;
export const M7_ST_PEN = 74;
export const M7_ST_HALL = 75;

/** The system's words for the tide. */
export const M7_TIDE_WORDS = {
  minute: 'One minute and that floor is under water. Get to the penstock and get back out.',
  twenty: 'Twenty seconds. Forget the machines. Run for the gallery.',
  down: ['High water', 'The basin filled. Returning to the last checkpoint'],
} as const;

/**
 * The water's height as the frame's steps read it, written by `m7LevelStep`. The steps take it from here
 * rather than as an argument: a fractional number handed to or returned from a call the engine does not
 * inline is boxed on the heap, every frame.
 */
export const m7Water = { level: L7_FLOOR - 0.4 };

/** Writes the water's height in the basin and the gallery into `m7Water`: under the floor, then rising. */
export function m7LevelStep(): void {
  const t = m7Run.m7TideT;
  if (t < 0) {
    m7Water.level = L7_FLOOR - 0.4;
    return;
  }
  const d = (M7_TIDE.DEEP * t) / m7Clock();
  m7Water.level = L7_FLOOR + (d < M7_TIDE.TOP ? d : M7_TIDE.TOP);
}

/** The water's height now (`m7LevelStep`, answered). */
export function m7Level(): number {
  m7LevelStep();
  return m7Water.level;
}

/** Whether local (x, z) lies in the water's reach: the basin or the drain gallery. */
export const inM7Water = (x: number, z: number): boolean =>
  inL7Rect(L7_BASIN, x, z) || inL7Rect(L7_GAL, x, z);

/**
 * The clock a full apply resumes at, from the saved flags, first rule that applies: the hall entered
 * holds it at 0.8 × `CLOCK`; before the floor there is no flood; with the penstock open it is where it
 * was when opened, but never past `BACK` × `CLOCK`; otherwise (the floor reached) from 0.
 */
export function m7TideAfterLoad(): number {
  const clock = m7Clock();
  if (m7.hall) return M7_HALL_K * clock;
  if (!m7.floor) return -1;
  if (m7.pen) {
    // A clock missing or outside the tide's own span reads 0.
    const t = m7.tideAt;
    const at = typeof t === 'number' && t > 0 && t <= clock ? t : 0;
    const back = M7_TIDE.BACK * clock;
    return at < back ? at : back;
  }
  return 0;
}

/** Step 1, the clock: it runs only at stages 73 and 74 while playing; each new second rewrites the line. */
export function m7ClockStep(dt: number): void {
  const r = m7Run;
  const st = game.stage;
  if (r.m7TideT < 0 || (st !== M7_ST_FLOOR && st !== M7_ST_PEN) || game.state !== 'playing') return;
  r.m7TideT += dt;
  const s = Math.ceil(m7Clock() - r.m7TideT);
  if (s === r.m7TideSec) return;
  r.m7TideSec = s;
  ops.m7Sync();
  hudCache.obj = null;
  if (s === 60) ops.radio('Dunmore', M7_TIDE_WORDS.minute);
  else if (s === 20) ops.radio('Dunmore', M7_TIDE_WORDS.twenty);
}

// The drowning blow comes from 2 m south of the feet.
const drownFrom = { x: 0, y: 0, z: 0 };

/** Step 3, wading and drowning: the speed by the depth over the feet, and out of depth the knock-out. */
export function m7WadeStep(dt: number): void {
  const r = m7Run;
  if (!player.alive) return;
  const p = player.pos;
  const wet = game.stage < M7_ST_HALL && inM7Water(p.x - M7X, p.z);
  const depth = wet ? m7Water.level - p.y : 0;
  if (depth > M7_TIDE.WADE) campaign.wadeK = depth > 1 ? M7_WADE_K_DEEP : M7_WADE_K;
  if (!(depth > M7_TIDE.DEEP)) {
    r.m7DrownT = 0;
    return;
  }
  r.m7DrownT += dt;
  if (!(r.m7DrownT > M7_DROWN_T)) return;
  drownFrom.x = p.x;
  drownFrom.y = p.y;
  drownFrom.z = p.z - 2;
  ops.hurtPlayer(DROWN_HIT, drownFrom);
  if (!player.alive) setDownWords(M7_TIDE_WORDS.down[0], M7_TIDE_WORDS.down[1]);
}

/** Step 5, the water shorts machines: a shown, living machine of the mission in the basin, deep enough. */
export function m7ShortStep(): void {
  const st = game.stage;
  if (st !== M7_ST_FLOOR && st !== M7_ST_PEN) return;
  const level = m7Water.level;
  const list = enemies;
  const end = enemyBlocks.M8_ENEMY0 > enemyBlocks.M7_ENEMY0 ? enemyBlocks.M8_ENEMY0 : list.length;
  for (let i = enemyBlocks.M7_ENEMY0; i < end && i < list.length; i++) {
    const e = list[i];
    if (e.dead || e.remote || e.T.boss || !e.g || !e.g.visible) continue;
    const p = e.pos;
    if (!inL7Rect(L7_BASIN, p.x - M7X, p.z) || !(level - p.y > M7_SHORT)) continue;
    ops.killEnemy(e, false, true, false);
  }
}
