// The Old Battery's objective chain: each step changes `m5`, the checkpoint and the stage first, then
// poses the world, saves, and then plays its sound, shows its tip and queues its radio lines. Here the
// shared shape of a step and the place triggers, which the mission's frame tests in order while the
// player is up; the controls and documents that move the chain on are its interactions.
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { M5X } from '../../engine/grid';
import { player } from '../../weapons/services';
import { checkpointSaved, raiseCheckpoint } from '../progress';
import { m5 } from '../services';
import { M5_CP, M5_STAGE0, m5Cp } from './checkpoints';
import { inM5RectAt, M5_PLOTROOM } from './ground';
import { M5_LINES, M5_TIPS, type RadioLine, type Tip } from './lines';

/** Queues the lines on the radio in order. */
export function say(lines: readonly RadioLine[]): void {
  for (const [who, text] of lines) ops.radio(who, text);
}

/**
 * A step that takes a checkpoint: the checkpoint raised, the stage moved on (null: it stays), the world
 * posed (null: not; else instantly or eased), the checkpoint save with its sound and tip, then the lines.
 */
export function reach(
  cp: number,
  stage: number | null,
  apply: boolean | null,
  tip: Tip,
  lines: readonly RadioLine[],
): void {
  raiseCheckpoint(m5Cp(cp));
  if (stage !== null) ops.setStage(stage);
  if (apply !== null) ops.m5Apply(apply);
  checkpointSaved(tip[0], tip[1]);
  say(lines);
}

/** Where the triggers stand (local metres, world heights): each bound open. */
export const M5_TRIGGERS = {
  /** The top of the cliff road. */
  yard: { z: 75.5, y: 11 },
  /** No. 2 gun's pit, under the lee of the casemate. */
  pit: { z0: 162.5, z1: 200, x0: 86, x1: 114 },
  /** The head of the command stair. */
  stair: { z: 253.5, x0: 61, x1: 71 },
  /** Out on the director's hill. */
  hill: { z: 263, y: 15.5 },
} as const;

const T = M5_TRIGGERS;

const stage = (k: number): boolean => game.stage === M5_STAGE0 + k;

/** The player as the triggers and the secrets read it: local x, feet height and z (a record, so no call boxes them). */
export const here = { x: 0, y: 0, z: 0 };

/** One trigger: whether the player, `here`, sets it off now, and what it does. */
type Trigger = readonly [hit: (p: typeof here) => boolean, act: () => void];

/** The triggers, in the order they are tested. */
export const M5_PLACES: readonly Trigger[] = [
  [
    (p) => stage(0) && p.z > T.yard.z && p.y > T.yard.y,
    () => {
      m5.yard = true;
      reach(M5_CP.yard, M5_STAGE0 + 1, null, M5_TIPS.yard, M5_LINES.yard);
    },
  ],
  [
    (p) => stage(2) && p.z > T.pit.z0 && p.z < T.pit.z1 && p.x > T.pit.x0 && p.x < T.pit.x1,
    () => {
      m5.pit = true;
      reach(M5_CP.gun, M5_STAGE0 + 3, null, M5_TIPS.pit, M5_LINES.pit);
    },
  ],
  [
    (p) => stage(3) && inM5RectAt(p, M5_PLOTROOM),
    () => {
      m5.room = true;
      ops.setStage(M5_STAGE0 + 4);
      ops.snapshot();
      say(M5_LINES.room);
    },
  ],
  [
    (p) => stage(7) && !m5.hill && p.z > T.stair.z && p.x > T.stair.x0 && p.x < T.stair.x1,
    () => {
      m5.hill = true;
      reach(M5_CP.stair, null, null, M5_TIPS.stair, M5_LINES.stair);
    },
  ],
  [
    (p) => stage(7) && p.z > T.hill.z && p.y > T.hill.y,
    () => {
      ops.setStage(M5_STAGE0 + 8);
      ops.snapshot();
    },
  ],
];

/** Takes the player's place into `here`. */
export function m5Here(): void {
  const p = player.pos;
  here.x = p.x - M5X;
  here.y = p.y;
  here.z = p.z;
}

/** The place triggers for the player at `here`, in order. */
export function m5Triggers(): void {
  for (let k = 0; k < M5_PLACES.length; k++) {
    const t = M5_PLACES[k];
    if (t[0](here)) t[1]();
  }
}
