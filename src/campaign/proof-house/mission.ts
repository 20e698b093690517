// The Proof House's objective chain: its checkpoints and objective lines (stages 100-104), the world
// posed from `ph`, the ledger's wake step and the documents. Each step changes `ph`, the checkpoint
// and the stage first, then poses the world and saves, then plays its sound, shows its tip and queues
// its lines.
import { phx } from '../../engine/grid';
import { ops } from '../../game/ops';
import { hero } from '../../machines/services';
import { player } from '../../weapons/services';
import { checkpointSaved, raiseCheckpoint } from '../progress';
import { secLog } from '../secrets/secrets';
import { CP0, CPS, missionDoors, ph, STAGES } from '../services';
import { phG } from './ground';
import { PH_CP0, PH_STAGE0, phRun } from './header';
import { PH_LINES, PH_TIPS, type RadioLine } from './lines';
import { phCarHome, phParts, phSetDoor } from './parts';
import { PH_CP_AT, PH_USE } from './places';
import { sovRun } from './sovereign';

/** The checkpoints by offset from `PH_CP0` (names in `PH_CP_NAMES`). */
export const PH_CP = { halt: 0, gate: 1, butts: 2, trial: 3 } as const;

/** The ledger's lamp: green once the Sovereign is woken, amber before. */
export const PH_LAMP = { woke: 0x4be07a, asleep: 0xecb92e } as const;

/** Where the wake step stands the player: local x, feet height, z, facing +z. */
export const PH_WAKE_AT = [60, 0.02, 153.4] as const;

/** Every checkpoint stands the player facing the same way. */
const YAW = Math.PI;
/** A marker stands this far above its floor. */
const MARK = 1.4;

const never = (): boolean => false;

type Marker = readonly [number, number, number];

/** The objective lines by stage from 100, each with its local marker. */
export const PH_STAGES: readonly (readonly [string, Marker | null])[] = [
  ['Follow the spur to the range gate', [60, MARK, 52]],
  ['Cross the proof range. The guns fire down their lanes on a fixed program', [29, MARK, 150.5]],
  [
    "Find the proof master's office, east of the apron, and read the ledger",
    [PH_USE[0], phG(PH_USE[0], PH_USE[1]) + MARK, PH_USE[1]],
  ],
  ['Stop the Iron Sovereign', null],
  ['', null],
];

/** The mission's checkpoint k: its index in `CPS`. */
export const phCp = (k: number): number => PH_CP0 + k;

/** The Proof House's checkpoints (on the ground, facing +z, never taken by walking) and objective lines. */
export function buildProofHouseProgress(): void {
  CP0.ph = PH_CP0;
  for (const [x, z] of PH_CP_AT) CPS.push({ x: phx(x), y: phG(x, z), z, yaw: YAW, ok: never });
  PH_STAGES.forEach(([text, at], k) => {
    STAGES[PH_STAGE0 + k] = { text, at: at ? [phx(at[0]), at[1], at[2]] : null };
  });
}

/** None of the Proof House's lines changes while it is played. */
export function phSync(): void {}

/**
 * Poses the world from `ph`: the ledger's lamp and the hall's door (with its route-map rectangle);
 * with `instant` also as after a load: fresh, no closing scene due, the guns' program from 0 and the
 * inspection car at the buffer stop.
 */
export function phApply(instant: boolean): void {
  phParts.phLedgerMat?.color.setHex(ph.woke ? PH_LAMP.woke : PH_LAMP.asleep);
  const door = missionDoors.phDoor;
  if (door) phSetDoor(door, ph.woke, instant);
  if (instant) {
    phRun.phFresh = true;
    phRun.phEndT = -1;
    ops.phFireReset();
    phCarHome();
  }
}

/** Queues the lines on the radio in order. */
export function say(lines: readonly RadioLine[]): void {
  for (const [who, text] of lines) ops.radio(who, text);
}

/** Plays a found document: the use and radio sounds, then each line from "Log". */
export const phLog = (lines: readonly string[]): void => secLog(lines);

/**
 * The ledger read (after its scene, watched or skipped): the Sovereign woken, the trial ground's
 * checkpoint and stage 103, the world posed at once, the Sovereign reset for its fight, the player
 * where the scene left the hero, then the save, the tip and Dunmore's two lines.
 */
export function phWake(): void {
  ph.woke = true;
  raiseCheckpoint(phCp(PH_CP.trial));
  ops.setStage(PH_STAGE0 + 3);
  ops.phApply(true);
  phRun.phFresh = false;
  if (hero.g) hero.g.visible = false;
  const boss = sovRun.boss;
  if (boss) ops.resetEnemy(boss);
  const p = player;
  const [x, y, z] = PH_WAKE_AT;
  p.pos.set(phx(x), y, z);
  p.vel.set(0, 0, 0);
  p.camY = y;
  p.yaw = YAW;
  p.pitch = 0;
  checkpointSaved(PH_TIPS.woke[0], PH_TIPS.woke[1]);
  say(PH_LINES.woke);
}
