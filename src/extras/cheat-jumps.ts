// The Cheats menu's ways into a mission: any mission the campaign has reached, from its beginning, or
// straight into a boss fight by a patched checkpoint record. None of them touches a save slot: their
// checkpoints live only in memory.
import { ops } from '../game/ops';
import { game } from '../game/game';
import { scenePlayer } from '../frame/services';
import { CP_TABLES, RR_CP_NAMES, checkpointName, setActiveSlot } from '../frame/slots';
import { CP0, CPS, campaign } from '../campaign/services';
import type { SaveRecord } from '../frame/services';
import { enemies, isMachine, type Enemy } from '../machines/services';
import { groundH } from '../engine/ground';
import { player } from '../weapons/services';
import { ANCHOR_MX } from './anchors';
import { CAMPAIGN_ORDER } from './archive';
import { ng } from './services';

/** The mission buttons' order: the campaign's, with the Proof House after Freight Line. */
export const CHEAT_MISSIONS: readonly number[] = CAMPAIGN_ORDER;

/** How a boss jump makes its mission ready. `cp` counts from the mission's first checkpoint. */
export interface CheatBoss {
  label: string;
  sub: string;
  m: number;
  /** The stage to set; absent keeps the start's. */
  stage?: number;
  cp: number;
  /** The save record's state key and the fields set over a copy of it (or the whole object, `replace`). */
  key: keyof typeof CP0;
  set: Readonly<Record<string, boolean | number>>;
  replace?: boolean;
  /** Mission-local x and z (y on the ground when absent); absent: at the checkpoint. */
  place?: readonly [number, number | null, number];
  keepWaves?: boolean;
  keepAll?: boolean;
}

const T = true;

export const CHEAT_BOSSES: readonly CheatBoss[] = [
  {
    label: 'Straddle carrier',
    sub: 'Dead Harbor',
    m: 2,
    stage: 28,
    cp: 0,
    key: 'm2',
    set: { fix: T, uplink: T, coupler: T, power: T, craneDone: T },
    place: [93, 0, 285],
  },
  {
    label: 'Dredger',
    sub: 'Blackwater Crossing',
    m: 3,
    stage: 37,
    cp: 0,
    key: 'm3',
    set: { gen: T, barrier: T, crossed: T, drained: T, apron: T, bridge: T, valves: 3, pumps: 3 },
    place: [66, null, 300],
  },
  {
    label: 'Gun director',
    sub: 'The Old Battery',
    m: 5,
    stage: 58,
    cp: 7,
    key: 'm5',
    set: { yard: T, gate: T, pit: T, room: T, power: T, board: T, plot: T, hill: T, told: T },
    keepWaves: true,
  },
  {
    label: 'Iron Sovereign',
    sub: 'Proof House',
    m: 10,
    stage: 103,
    cp: 3,
    key: 'ph',
    set: { gate: T, range: T, woke: T, told: T },
    keepWaves: true,
  },
  {
    label: 'Tidal engine',
    sub: 'Low Tide',
    m: 7,
    stage: 75,
    cp: 7,
    key: 'm7',
    set: { yard: T, board: T, east: T, head: T, floor: T, pen: T, hall: T, told: 1 },
    keepWaves: true,
  },
  ...[1, 2, 3].map((ph): CheatBoss => ({
    label: 'Docklord',
    sub: ['first form', 'the Siege Breaker', 'the Reactor Wraith'][ph - 1],
    m: 11,
    cp: ph - 1,
    key: 'dl',
    set: { v: 1, ph },
    replace: true,
    keepAll: true,
  })),
];

/** Where the Cheats menu last put the player; Fly moves from here. */
export const cheatFly = { x: 0, y: 0, z: 0, hold: false };

/** Settings the menu plays missions with. */
export const cheatPlay = { cheatDiff: 1 };

export function flyHere(): void {
  cheatFly.x = player.pos.x;
  cheatFly.y = player.pos.y;
  cheatFly.z = player.pos.z;
}

/** Stands the player 0.05 m above a point, still; Fly starts from there. */
export function putPlayer(x: number, y: number, z: number): void {
  player.pos.set(x, y + 0.05, z);
  player.vel.set(0, 0, 0);
  player.camY = player.pos.y;
  flyHere();
}

/** Takes a machine out without a trace: down as if long fallen and hidden; no kill, drop or debris. */
export function removeQuiet(e: Enemy): void {
  e.dead = true;
  e.hp = 0;
  e.dieT = REMOVED_LONG;
  e.awake = false;
  e.g.visible = false;
}
/** Seconds since a fall that has long finished (a machine is hidden 8 s after it falls). */
const REMOVED_LONG = 9;

/** The current mission's checkpoints as (index into `CPS`, name) pairs. */
export function cheatCps(): [number, string][] {
  const m = game.mission;
  const t = CP_TABLES[m];
  if (!t) {
    const out: [number, string][] = [];
    for (let i = 0; i < RR_CP_NAMES.length; i++)
      out.push([i, checkpointName({ mission: 1, cp: i, stage: 0 })]);
    return out;
  }
  const first = CP0[t.first];
  return t.names.map((name, i): [number, string] => [first + i, name]);
}

/** Skips the scenes that play at once, one after another, so play begins at the first playable moment. */
function skipOpening(): void {
  for (let k = 0; k < 60 && scenePlayer.scn; k++) ops.skipScene();
}

/** Starts mission n from its beginning as Mission Select does, on no slot, not New Game+; false when refused. */
export function cheatBegin(n: number): boolean {
  if (n === 10 && !ops.proofUnlocked()) return false;
  if (!CHEAT_MISSIONS.includes(n)) return false;
  setActiveSlot(0);
  ng.ngRun = 0;
  ng.ngGrantMis = -1;
  game.diff = cheatPlay.cheatDiff;
  ops.launchMission(n);
  skipOpening();
  flyHere();
  return true;
}

/** A boss jump: the mission begun, its start's record patched and restored, the machines cleared, snapshotted. */
export function cheatJump(b: CheatBoss): boolean {
  if (!cheatBegin(b.m)) return false;
  const start = campaign.saved;
  if (!start) return false;
  const rec = JSON.parse(JSON.stringify(start)) as SaveRecord;
  rec.diff = cheatPlay.cheatDiff;
  if (b.stage !== undefined) rec.stage = b.stage;
  rec.cp = CP0[b.key] + b.cp;
  const was = rec[b.key];
  const base = !b.replace && was && typeof was === 'object' ? (was as Record<string, unknown>) : {};
  rec[b.key] = { ...base, ...b.set };
  ops.restore(rec, true);
  ops.setState('playing');
  if (!b.keepAll)
    for (const e of enemies)
      if (isMachine(e) && e.mis === b.m && !e.dead && !e.T.boss && !(b.keepWaves && e.wave)) removeQuiet(e);
  if (b.place) {
    const x = ANCHOR_MX[b.m] + b.place[0];
    const z = b.place[2];
    putPlayer(x, b.place[1] ?? groundH(x, z), z);
  } else flyHere();
  ops.snapshot(true);
  return true;
}

/** Goes to checkpoint i of this mission: the player only; stage and save stay as they were. */
export function cheatCheckpoint(i: number): void {
  const c = CPS[i];
  if (!c) return;
  putPlayer(c.x, c.y, c.z);
  player.yaw = c.yaw ?? 0;
  player.pitch = 0;
}
