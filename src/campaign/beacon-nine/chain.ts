// Beacon Nine's objective chain: the shared shape of a step (flags first, then checkpoint, stage,
// pose, save, sound, tip and lines), and the place triggers and secrets the mission's frame tests
// while the player is up. The controls that move the chain on are its interactions.
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { M4X } from '../../engine/grid';
import { player } from '../../weapons/services';
import { checkpointSaved, raiseCheckpoint } from '../progress';
import { m4 } from '../services';
import { secretFound } from '../secrets/secrets';
import { m3InRect } from '../blackwater-crossing/ground';
import { M4_CP, M4_STAGE0, m4Cp } from './checkpoints';
import { M4_TOWER, type M4Rect } from './ground';
import { M4_LINES, M4_TIPS, type RadioLine, type Tip } from './lines';

/** Queues the lines on the radio in order. */
export function say(lines: readonly RadioLine[]): void {
  for (const [who, text] of lines) ops.radio(who, text);
}

/**
 * A step that takes a checkpoint: the checkpoint raised, the stage moved on, the world posed (null:
 * not; else instantly or eased), the objective resynced (for a stage whose line follows the state),
 * the checkpoint save with its sound and tip, then the lines.
 */
export function reach(
  cp: number,
  stage: number,
  apply: boolean | null,
  tip: Tip,
  lines: readonly RadioLine[],
): void {
  raiseCheckpoint(m4Cp(cp));
  ops.setStage(stage);
  if (apply !== null) ops.m4Apply(apply);
  checkpointSaved(tip[0], tip[1]);
  say(lines);
}

/** Where the triggers stand: the top of the incline (z and height, both open). */
export const M4_TRIGGERS = {
  row: { z: 117, y: 12 },
  /** Entering the tower: below this height. Reaching the lamp room: above this one. */
  towerLow: 20,
  towerTop: 48.5,
} as const;

const T = M4_TRIGGERS;

const stage = (k: number): boolean => game.stage === M4_STAGE0 + k;

/** The player as the triggers and the secrets read it: local x, feet height and z. */
export const here = { x: 0, y: 0, z: 0 };

const inTower = (p: typeof here): boolean => m3InRect(p.x, p.z, M4_TOWER);

/** One trigger: whether the player, `here`, sets it off now, and what it does. */
type Trigger = readonly [hit: (p: typeof here) => boolean, act: () => void];

/** The triggers, in the order they are tested. */
export const M4_PLACES: readonly Trigger[] = [
  [
    (p) => stage(1) && p.z > T.row.z && p.y > T.row.y,
    () => {
      m4.row = true;
      reach(M4_CP.row, M4_STAGE0 + 2, null, M4_TIPS.row, M4_LINES.row);
    },
  ],
  [
    (p) => stage(4) && !m4.inTower && inTower(p) && p.y < T.towerLow,
    () => {
      m4.inTower = true;
      ops.snapshot();
      say(M4_LINES.inTower);
    },
  ],
  [
    (p) => stage(4) && inTower(p) && p.y > T.towerTop,
    () => {
      m4.top = true;
      reach(M4_CP.lampRoom, M4_STAGE0 + 5, false, M4_TIPS.top, M4_LINES.top);
    },
  ],
];

/** A secret area: its rectangle (local x0, z0, x1, z1; half-open), its height band (inclusive) and its name. */
export interface M4Secret {
  r: M4Rect;
  lo: number;
  hi: number;
  n: string;
}

/** Bit 0 the hollow by the quay, bit 1 the oil store, bit 2 the lamp gallery. */
export const M4_SECRETS: readonly M4Secret[] = [
  { r: [100, 30, 116, 46], lo: -3, hi: 1.5, n: "the salvagers' cache" },
  { r: [100.5, 184.5, 111.5, 193.5], lo: 12, hi: 16, n: 'the oil store' },
  { r: [55.6, 286, 58, 294], lo: 48.5, hi: 52, n: 'the lamp gallery' },
];

/** Finds any secret the player (at `here`) stands in whose bit is still clear. */
export function m4Secrets(): void {
  const p = here;
  for (let k = 0; k < M4_SECRETS.length; k++) {
    const s = M4_SECRETS[k];
    if (m4.sec & (1 << k) || !m3InRect(p.x, p.z, s.r) || p.y < s.lo || p.y > s.hi) continue;
    m4.sec |= 1 << k;
    secretFound(s.n, m4.sec);
  }
}

/** The place triggers, in order, then the secrets, for the living player in mission 4. */
export function m4Places(): void {
  if (game.mission !== 4 || !player.alive) return;
  const p = player.pos;
  here.x = p.x - M4X;
  here.y = p.y;
  here.z = p.z;
  for (let k = 0; k < M4_PLACES.length; k++) {
    const t = M4_PLACES[k];
    if (t[0](here)) t[1]();
  }
  m4Secrets();
}
