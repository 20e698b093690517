// Blackwater Crossing's tide, lock and wading, as the mission's frame runs them: the tide clock of the
// causeway race (the sea rising to the road, then eight times as fast to high water), the drain clock of
// the lock hold, the countdowns they write into the objective lines, and what the water does to the
// player (wading slows, out of depth drowns). Every value they move is the mission's unsaved state in
// `m3Run`; nothing here allocates in a frame whose shown second stays the same.
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { hudCache } from '../../frame/services';
import { setDownWords } from '../../frame/hud';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { checkpointSaved, raiseCheckpoint } from '../progress';
import { campaign, m3, m3Run, STAGES } from '../services';
import { M3_CP, M3_STAGE0, M3_STAGES, m3Cp } from './checkpoints';
import { M3_CH, M3_LAND, M3_TIDE_HIGH, M3_TIDE_LOW } from './ground';
import { m3SetWater, m3Water, m3WaterInto } from './water';

/** Low and high water (kept with the ground), the full chamber and the drained one (0.2 m under its floor). */
export { M3_TIDE_HIGH, M3_TIDE_LOW };
export const M3_LOCK_FULL = 2.4;
export const M3_LOCK_DRY = M3_CH - 0.2;
/** The hold's length in drain units, the same on every difficulty. */
export const M3_DRAIN_TIME = 70;
/** Seconds from the race's start until the road is wet, and seconds of the hold, by difficulty. */
export const M3_ROAD_SECS = [60, 45, 30] as const;
export const M3_DRAIN_SECS = [55, 70, 85] as const;
/** Once the road is wet the tide clock runs this much faster. */
const FLOOD_RATE = 8;

/** Depths at which the player wades slowly, more slowly, and is out of depth (m), and the factors. */
export const M3_WADE = { SLOW: 0.35, SLOWER: 0.85, DEEP: 1.25, K_SLOW: 0.72, K_SLOWER: 0.5 } as const;
/** A drowning hit every `EVERY` s out of depth: `RACE` during the race, else `HIT`; the tip's wait and length. */
export const M3_DROWN = { EVERY: 0.5, RACE: 55, HIT: 30, TIP_WAIT: 2.5, TIP_MS: 2200 } as const;

/** The system's words for the tide, the hold and the water. */
export const M3_WATER_WORDS = {
  wet: 'The tide is over the road. Run',
  twenty: 'Twenty seconds and the road is wet. Move.',
  drainStart: (diff: number): string =>
    `Sluices are open and the chamber is going down. ${['Fifty-five', 'Seventy', 'Eighty-five'][diff]} seconds. That much water moving is the loudest thing on the estuary.`,
  drainedTip: 'Lock drained — checkpoint reached',
  drained: [
    'Chamber is dry. The stair gate is open on the east wall. There is a door at the north end of the floor, under the pump house.',
    'Watch the mud at the bottom. Things settle in a lock.',
  ],
  deep: 'Out of your depth — get to higher ground',
  swept: ['Swept off the causeway', 'The tide does not wait. Returning to the barrier'],
  drowned: ['Drowned', 'Returning to the last checkpoint'],
} as const;

/** The hardest difficulty, where the road's machines wait for the race. */
export const HARD = 2;

/** The difficulty as an index into the per-difficulty tables. */
export const m3Diff = (): number => (game.diff === 0 || game.diff === 2 ? game.diff : 1);

/** The tide clock when the sea reaches the road, and at high water. */
export const m3DeckT = (): number => M3_ROAD_SECS[m3Diff()];
export const m3TideTime = (): number => TIDE_TIME[m3Diff()];
/**
 * The tide clock at high water by difficulty (about 95.45, 71.59 and 47.73 s), read from a table in
 * the frame's steps: a fraction answered by a call that is not inlined would be boxed.
 */
const TIDE_TIME: readonly number[] = M3_ROAD_SECS.map(
  (s) => (s * (M3_TIDE_HIGH - M3_TIDE_LOW)) / (M3_LAND - M3_TIDE_LOW),
);

/** The race's line with the seconds left before the road is wet; at 0, the road is under. */
export const raceLine = (sec: number): string =>
  sec > 0 ? `${M3_STAGES[2][0]} — ${sec}s` : M3_WATER_WORDS.wet;
/** The hold's line with the seconds left. */
export const holdLine = (sec: number): string => `${M3_STAGES[4][0]} — ${sec}s`;

// A stage's line rewritten in place and the HUD's line redrawn; the marker stays.
function writeLine(stage: number, text: string): void {
  const e = STAGES[stage];
  if (e) e.text = text;
  hudCache.obj = null;
}

/**
 * Starts the drain hold: a checkpoint save first, so a knock-out in the hold comes back to stage 33
 * with the valves open and the control offered; then the clocks from the top, stage 34 and Dunmore.
 */
export function m3StartDrain(): void {
  const r = m3Run;
  if (r.m3DrainOn || m3.drained) return;
  ops.snapshot(true);
  sfx.use();
  sfx.gate();
  r.m3DrainOn = true;
  r.m3DrainT = 0;
  r.m3DrainSecond = -1;
  ops.setStage(M3_STAGE0 + 4);
  ops.m3Apply(false);
  ops.radio('Dunmore', M3_WATER_WORDS.drainStart(m3Diff()));
}

/** The tide step: while the race runs, or after the crossing until high water. */
export function m3TideStep(dt: number): void {
  const r = m3Run;
  const top = TIDE_TIME[m3Diff()];
  if (!r.m3Running && !(m3.crossed && r.m3TideT < top)) return;
  const deck = m3DeckT();
  let t = r.m3TideT;
  // The part of the frame past the road's height runs at the flood rate.
  if (t < deck) {
    t += dt;
    if (t > deck) t = deck + (t - deck) * FLOOD_RATE;
  } else t += dt * FLOOD_RATE;
  if (t > top) t = top;
  r.m3TideT = t;
  // High water exactly at the top; a fraction, not a choice of constant, so the level is never boxed.
  const k = t >= top ? 1 : t / top;
  r.m3Tide = M3_TIDE_LOW + (M3_TIDE_HIGH - M3_TIDE_LOW) * k;
  if (!r.m3Running) return;
  const left = Math.ceil(deck - t);
  const sec = left > 0 ? left : 0;
  if (sec === r.m3RunSecond) return;
  r.m3RunSecond = sec;
  writeLine(M3_STAGE0 + 2, raceLine(sec));
  if (sec === 20) ops.radio('Dunmore', M3_WATER_WORDS.twenty);
}

/** The drain step: while the hold runs, the chamber going down, the seconds on the line, the end. */
export function m3DrainStep(dt: number): void {
  const r = m3Run;
  if (!r.m3DrainOn) return;
  const secs = M3_DRAIN_SECS[m3Diff()];
  r.m3DrainT += (dt * M3_DRAIN_TIME) / secs;
  const t = r.m3DrainT;
  r.m3Lock = M3_LOCK_FULL + (M3_LOCK_DRY - M3_LOCK_FULL) * Math.min(1, t / M3_DRAIN_TIME);
  // Worked out in place: a fraction handed to a call that is not inlined would be boxed.
  const left = Math.ceil(((M3_DRAIN_TIME - t) * secs) / M3_DRAIN_TIME);
  const sec = left > 0 ? left : 0;
  if (sec !== r.m3DrainSecond) {
    r.m3DrainSecond = sec;
    writeLine(M3_STAGE0 + 4, holdLine(sec));
    if (sec > 0 && sec % 23 === 0) sfx.servo();
  }
  if (t < M3_DRAIN_TIME) return;
  r.m3DrainOn = false;
  m3.drained = true;
  raiseCheckpoint(m3Cp(M3_CP.drained));
  ops.setStage(M3_STAGE0 + 5);
  ops.m3Apply(false);
  r.m3Lock = M3_LOCK_DRY;
  checkpointSaved(M3_WATER_WORDS.drainedTip, 2600);
  for (const l of M3_WATER_WORDS.drained) ops.radio('Dunmore', l);
}

/** The water step: the sheets at their levels. */
export const m3WaterStep = m3SetWater;

/**
 * The wading step: the player's speed by the depth over the feet, and out of depth the tip and a hit
 * every half second, which words the knocked-out card for the race or for drowning.
 */
export function m3WadeStep(dt: number): void {
  const r = m3Run;
  const p = player.pos;
  const w0 = m3Water;
  w0.x = p.x;
  w0.z = p.z;
  m3WaterInto();
  const depth = m3Water.wet ? m3Water.y - p.y : 0;
  const w = M3_WADE;
  campaign.wadeK = depth > w.SLOWER ? w.K_SLOWER : depth > w.SLOW ? w.K_SLOW : 1;
  if (!player.alive || !(depth > w.DEEP)) {
    r.m3DrownT = 0;
    return;
  }
  const d = M3_DROWN;
  r.m3DrownT += dt;
  r.m3TipT -= dt;
  if (r.m3TipT <= 0) {
    ops.tip(M3_WATER_WORDS.deep, d.TIP_MS);
    r.m3TipT = d.TIP_WAIT;
  }
  if (r.m3DrownT < d.EVERY) return;
  r.m3DrownT -= d.EVERY;
  const race = r.m3Running;
  ops.hurtPlayer(race ? d.RACE : d.HIT, p);
  if (player.alive) return;
  const [title, line] = race ? M3_WATER_WORDS.swept : M3_WATER_WORDS.drowned;
  setDownWords(title, line);
}
