// Blackwater Crossing's objective lines that follow its state: the sub-steps of stages 31 and 33-37,
// each rewritten from `m3` in place, and the race's and the hold's lines, which keep their countdown
// while they run. Every other stage keeps the line its block was built with.
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { M3X } from '../../engine/grid';
import { writeStageLine } from '../progress';
import { m2Bits, m3, m3Run } from '../services';
import { M3_STAGE0, M3_STAGES } from './checkpoints';
import { M3_PUMPS, M3_VALVES } from './parts';
import { holdLine, raceLine } from './tide';

/** A line and its marker's local point. */
type Line = readonly [string, number, number, number];

/** The words of the sub-steps, and their markers' local points. */
export const M3_LINES = {
  genOff: ['The ticket hall is locked and dark. Start the landing generator', 96.8, 1.8, 129],
  release: ['Release the causeway barrier from the ticket hall', 24, 2.1, 124],
  valves: 'Open both sluice valves — ',
  drain: ['Drain the lock from the control cabin', 97.9, 4.5, 240],
  ramp: ['Take the ramp at the north end of the gallery up to the bridge', 66, 3.6, 291],
  pumps: 'Prime both bridge pumps — ',
  dry: ['The bridge hydraulics are dry. Prime both pumps in the gallery below', 76.2, 4.6, 294.3],
  dredger: ['Sink the dredger in the channel. It can only be hurt while it is up', 66, 4.5, 310],
} as const satisfies Record<string, string | Line>;

/** The valves' markers stand at this height; the pumps' at this one. */
const VALVE_Y = 4.6;
const PUMP_Y = -2.2;

/** Stage 30 + k's starting line and marker. */
function startLine(k: number): Line {
  const [text, at] = M3_STAGES[k];
  return at ? [text, at[0], at[1], at[2]] : [text, 0, 0, 0];
}

/** The one of two that is next: the second once the first is done, else the first. */
const nextOfTwo = (bits: number): number => (bits & 1 ? 1 : 0);

const stage31 = (): Line => (m3.gen ? M3_LINES.release : M3_LINES.genOff);

/** The race's line: its countdown while the race runs (the second last shown), else the plain line. */
function stage32(): Line {
  const r = m3Run;
  const l = startLine(2);
  return r.m3Running && r.m3RunSecond >= 0 ? [raceLine(r.m3RunSecond), l[1], l[2], l[3]] : l;
}

function stage33(): Line {
  const v = m3.valves;
  if (v === 3) return M3_LINES.drain;
  const next = M3_VALVES[nextOfTwo(v)];
  return [`${M3_LINES.valves}${m2Bits(v)} of 2 (${next.n})`, next.x, VALVE_Y, next.z];
}

/** The hold's line: its countdown while the hold runs, else the plain line. */
function stage34(): Line {
  const r = m3Run;
  const l = startLine(4);
  return r.m3DrainOn && r.m3DrainSecond >= 0 ? [holdLine(r.m3DrainSecond), l[1], l[2], l[3]] : l;
}

function stage35(): Line {
  const p = m3.pumps;
  if (p === 3) return M3_LINES.ramp;
  if (!m3.inGallery) return startLine(5);
  const next = M3_PUMPS[nextOfTwo(p)];
  return [`${M3_LINES.pumps}${m2Bits(p)} of 2 (${next.n})`, next.px, PUMP_Y, next.pz];
}

/** Stage 36: the control post either way; only the words change. */
const stage36 = (): Line => (m3.pumps === 3 ? startLine(6) : M3_LINES.dry);

const stage37 = (): Line => (ops.bossDead('dredger') ? startLine(7) : M3_LINES.dredger);

/** The stages whose line follows the state, by offset from the first stage. */
const SUB_STEPS: Readonly<Record<number, () => Line>> = {
  1: stage31,
  2: stage32,
  3: stage33,
  4: stage34,
  5: stage35,
  6: stage36,
  7: stage37,
};

/** The line and local marker a changing stage of Blackwater Crossing reads now; null for the others. */
export function m3Line(stage: number): Line | null {
  return SUB_STEPS[stage - M3_STAGE0]?.() ?? null;
}

/** Rewrites the current stage's entry from `m3`: its line and its marker, in world metres. */
export function m3Sync(): void {
  const s = game.stage;
  const l = m3Line(s);
  if (l) writeStageLine(s, l[0], M3X + l[1], l[2], l[3]);
}
