// Dead Harbor's objective lines that follow its state: the sub-steps of stages 21, 22, 24, 25, 26 and
// 28, each rewritten from `m2` in place (the first row that holds wins). Every other stage keeps the line
// its block was built with.
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { hx } from '../../engine/grid';
import { M2_CLAMPS, M2_FEEDERS, M2_RELAYS } from '../../engine/harbor-parts';
import { writeStageLine } from '../progress';
import { m2, m2Bits } from '../services';
import { M2_STAGES, M2_STAGE0 } from './checkpoints';
import { m2Run } from './state';

/** A line and its marker's local point. */
type Line = readonly [string, number, number, number];

/** The words of the sub-steps, and their markers' local points; a stage's first sub-step reads its starting line. */
export const M2_LINES = {
  relays: 'Trip the yard lock relays holding the shelter shut — ',
  shelterOpen: ['Return to the shelter and release the door', 28.4, 1.4, 105.9],
  feeders: 'Close both feeder disconnects at the transformer pens — ',
  breaker: ['Throw the main breaker inside the substation', 17, 1.5, 170.4],
  lane: ['Follow Crane Lane north along the quay', 101, 3, 207],
  clamps: 'Release both gantry rail clamps — ',
  crane: ['Start the gantry crane from the control post', 91.4, 1.4, 191],
  dockStair: ['The quay road is blocked. Take the stair down into the dry dock', 93, 0.6, 247.4],
  quayNorth: ['Follow the quay north past the dry dock', 86, 1.4, 250],
  shorePower: ['Climb the scaffold to the hull deck and switch on the shore-power board', 104, 2.6, 270.4],
  fitCoupler: ['Fit the trunk coupler to the uplink rack in the bonded warehouse', 31.6, 1.5, 270],
  cage: [
    'Recover the trunk coupler from the bonded cage in the alley south of the warehouse',
    32.6,
    0.9,
    244.4,
  ],
  ctrlLocked: ['Harbor Control is locked. Find the harbor uplink in the bonded warehouse', 31.6, 1.5, 270],
  boat: ['Get to the pilot boat at the north steps behind Harbor Control', 117.7, 1.4, 319],
} as const satisfies Record<string, string | Line>;

/** The feeders' and clamps' markers: the feeder's face and the clamp's fitting, at these heights. */
const FEEDER_X = 38.3;
const FEEDER_Y = 1.4;
const CLAMP_Y = 1.2;
const CLAMP_Z = 201.6;
/** The relay's marker stands this far over its cabinet's footing. */
const RELAY_UP = 1.6;

/** Stage 20 + k's starting line and marker. */
function startLine(k: number): Line {
  const [text, at] = M2_STAGES[k];
  return at ? [text, at[0], at[1], at[2]] : [text, 0, 0, 0];
}

/** The crane hold's line with the seconds left. */
export const holdLine = (sec: number): string => `${M2_STAGES[5][0]} — ${sec}s`;

/** The first of `count` bits that is clear (the lowest still to do); `count` when all are set. */
function firstClear(bits: number, count: number): number {
  for (let k = 0; k < count; k++) if (!(bits & (1 << k))) return k;
  return count;
}

/** The one of two that is shown: the second once the first is done, else the first. */
const otherOfTwo = (bits: number): number => (bits & 1 ? 1 : 0);

function stage21(): Line {
  const s = m2;
  if (!s.seenShelter) return startLine(1);
  if (s.relays !== 7) {
    const r = M2_RELAYS[firstClear(s.relays, 3)];
    return [`${M2_LINES.relays}${m2Bits(s.relays)} of 3 (${r.n})`, r.bx, r.y + RELAY_UP, r.bz];
  }
  return M2_LINES.shelterOpen;
}

function stage22(): Line {
  const f = m2.feeders;
  if (f !== 3)
    return [`${M2_LINES.feeders}${m2Bits(f)} of 2`, FEEDER_X, FEEDER_Y, M2_FEEDERS[otherOfTwo(f)].z];
  return M2_LINES.breaker;
}

function stage24(): Line {
  const s = m2;
  if (!s.seenBlock) return M2_LINES.lane;
  if (s.clamps !== 3)
    return [
      `${M2_LINES.clamps}${m2Bits(s.clamps)} of 2`,
      M2_CLAMPS[otherOfTwo(s.clamps)].bx,
      CLAMP_Y,
      CLAMP_Z,
    ];
  return M2_LINES.crane;
}

/** The hold's line; a refresh while the hold runs keeps the seconds it shows. */
function stage25(): Line {
  const l = startLine(5);
  const sec = m2Run.m2CraneSecond;
  return m2.craneOn && sec >= 0 ? [holdLine(sec), l[1], l[2], l[3]] : l;
}

function stage26(): Line {
  const s = m2;
  if (!s.dockPower && !s.uplink) {
    if (s.dockIn) return M2_LINES.shorePower;
    return s.dockSeen ? M2_LINES.dockStair : M2_LINES.quayNorth;
  }
  if (s.coupler) return M2_LINES.fitCoupler;
  if (s.rackSeen) return M2_LINES.cage;
  if (s.seenCtrl) return M2_LINES.ctrlLocked;
  return startLine(6);
}

function stage28(): Line {
  return ops.bossDead('carrier') ? M2_LINES.boat : startLine(8);
}

/** The stages whose line follows the state, by offset from the first stage. */
const SUB_STEPS: Readonly<Record<number, () => Line>> = {
  1: stage21,
  2: stage22,
  4: stage24,
  5: stage25,
  6: stage26,
  8: stage28,
};

/** The line and local marker a changing stage of Dead Harbor reads now; null for the stages that never change. */
export function m2Line(stage: number): Line | null {
  return SUB_STEPS[stage - M2_STAGE0]?.() ?? null;
}

/** Rewrites the current stage's entry from `m2`: its line and its marker, in world metres. */
export function m2Sync(): void {
  const s = game.stage;
  const l = m2Line(s);
  if (l) writeStageLine(s, l[0], hx(l[1]), l[2], l[3]);
}
