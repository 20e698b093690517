// The campaign's tables and operations as the frame, world and player's side use them. Placeholders
// until the campaign framework and the missions install their own during the build.
import type * as THREE from 'three';
import {
  DL_RULES,
  M1X_RULES,
  M2_RULES,
  M3_RULES,
  M4_RULES,
  M5_RULES,
  M6_RULES,
  M7_RULES,
  M8_RULES,
  M9_RULES,
  PH_RULES,
  startOf,
} from './state-tables';
import { ops, stub } from '../game/ops';
import { game } from '../game/game';
import { store, storeMemo } from '../frame/store';
import type { SaveRecord } from '../frame/services';
import type { BossEntry, Enemy, EnemyView, Figure } from '../machines/services';
import { hx } from '../engine/grid';
import type { Barrier } from '../engine/services';

export interface UseEntry {
  x: number;
  y: number;
  z: number;
  label: string;
  ok(): boolean;
  use(): void;
}

export interface Checkpoint {
  x: number;
  y: number;
  z: number;
  yaw: number;
  ok?: () => boolean;
}

export interface ObjectiveEntry {
  text: string;
  at: [number, number, number] | null;
}

/** The interaction list, filled in boot order; the first enabled entry in range is offered. */
export const USES: UseEntry[] = [];
/** The checkpoint list (85 entries once built), appended in boot order. */
export const CPS: Checkpoint[] = [];
/** The objective list, indexed by stage number. */
export const STAGES: ObjectiveEntry[] = [];

/** The campaign's live values read across the game. */
export const campaign = {
  /** The last saved state, or null before the first checkpoint save. */
  saved: null as SaveRecord | null,
  /** The player's wading speed factor, 1 on dry ground. */
  wadeK: 1,
  /** Ridge Relay's transmitter defence: nominal units left (above 0 while it runs) and whether it failed. */
  defenseT: 0,
  defenseFailed: false,
  /** The keypad has asked for the pause: the pause shows the keypad view instead of the pause card. */
  wantKeypad: false,
  /** The sealed file's pages found, a mask 0-63 (bit k: page k + 1), kept for the player, not a slot. */
  filePages: 0,
  /** Ridge Relay: the outpost's power is on, which lets its wake rows of machines in. */
  outpostPowerOn: false,
  /** Ridge Relay: the quarry hold has started, which lets Quarry Cut's wake rows in. */
  quarryWaveStarted: false,
  /**
   * The interaction entry offered in the last frame of play, or null: the gamepad's X queues a use only
   * while one is offered (and reloads otherwise).
   */
  useTarget: null as UseEntry | null,
  /** The transmitter console's health and full health (the HUD shows them during the defence). */
  consoleHP: 0,
  consoleMax: 1,
  /** Ridge Relay's station access, shown on the objective line: the keycard, the door code, the module. */
  maintenanceKeycard: false,
  securityCodeKnown: false,
  /** The upper stair lock's four-digit code: 5062 until a save record puts its own in force. */
  securityCode: 5062,
  cipherModule: false,
  // Ridge Relay's other progress flags, set by its objective chain and put back by a restore; the
  // level's setters read them (the engine's ridge-fittings module keeps the full list).
  outpostReached: false,
  outpostControlChecked: false,
  outpostGateOpen: false,
  quarryReached: false,
  quarryBlockedSeen: false,
  quarryCrossingOpen: false,
  lowerPowerOn: false,
  annexSeen: false,
  yardPowerOn: false,
  maintDoorOpen: false,
  securityDoorOpen: false,
  annexVaultAuthorized: false,
  annexArchiveRead: false,
  annexStorageOpen: false,
  liftUsed: false,
  /** The quarry hold: nominal units left, and the whole second last shown (−1 none yet). */
  quarryDefenseT: 0,
  quarryDefenseSecond: -1,
  /** The defence: the whole second last shown, the radio calls made (bits), seconds until the retry. */
  defenseSecond: -1,
  defenseCalls: 0,
  defenseFailT: 0,
};

/** Dead Harbor's state record: the fields its moving parts follow. */
export const m2 = startOf(M2_RULES);

/** Blackwater Crossing's state record: the flags its moving parts and objectives follow. */
export const m3 = startOf(M3_RULES);

/**
 * Blackwater Crossing's values that are never saved: the marks of a fresh load and of the race and
 * the hold, the tide and the lock with their clocks and the seconds last shown, and the drowning's
 * clocks. `m3Tide` is the sea's level, which the dredger reads as the channel's water.
 */
export const m3Run = {
  /** Set by every instant apply, cleared at the end of the mission's frame: a wave called meanwhile is not alerted. */
  m3Fresh: false,
  /** The causeway race runs, from the first step onto the causeway until the crossing. */
  m3Running: false,
  /** The lock's drain hold runs. */
  m3DrainOn: false,
  /** The dead list has been copied into the saved record for this knock-out in the race. */
  m3KeptKills: false,
  /** The sea's present level, and the tide clock (s). */
  m3Tide: -1.6,
  m3TideT: 0,
  /** The lock chamber's present level, and the drain clock (0-70 drain units). */
  m3Lock: 2.4,
  m3DrainT: 0,
  /** The whole second last written into the race's and the hold's lines; −1 none yet. */
  m3RunSecond: -1,
  m3DrainSecond: -1,
  /** Seconds out of depth since the last drowning hit, and until the out-of-depth tip may show again. */
  m3DrownT: 0,
  m3TipT: 0,
};

/** Beacon Nine's state record: the flags its gates, lamps and objectives follow. */
export const m4 = startOf(M4_RULES);

/** Beacon Nine's values that are never saved: the mark of a fresh load, the scuttle clock and the drowning's clock. */
export const m4Run = {
  /** Set by every instant apply, cleared at the end of the mission's frame: a wave called meanwhile is not alerted. */
  m4Fresh: false,
  /** The scuttle clock runs, its time (s), and the whole second last written into the line (−1 none). */
  m4EscOn: false,
  m4EscT: 0,
  m4EscSecond: -1,
  /** The dead list has been copied into the saved record for this knock-out in the escape. */
  m4KeptKills: false,
  /** Seconds out of depth since the last drowning blow. */
  m4DrownT: 0,
};

/** The Old Battery's state record (`power`: its engine runs; until then its ceiling lamps stay dark). */
export const m5 = startOf(M5_RULES);

/**
 * Freight Line's values that are never saved: seconds since the ammunition train set off (−1 while it
 * is not running), the seconds left on the departure clock (0 when it is not running) and the whole
 * second last shown (−1 none). The music reads the clock.
 */
export const m6Run = {
  m6RunT: -1,
  m6Clock: 0,
  m6ClockSec: -1,
};

/** Ridge Relay's finds, and the state records of Freight Line, Low Tide, Breakwater, Last Signal and Docklord. */
export const m1x = startOf(M1X_RULES);
export const m6 = startOf(M6_RULES);
export const m7 = startOf(M7_RULES);

/**
 * Low Tide's values that are never saved: the tide clock (s since the basin began to flood, −1
 * before; the music reads it), the seconds spent out of depth, and the whole second of the countdown
 * last shown (−1 forces a refresh), and the engine's end clock. The mission's full apply resets them.
 */
export const m7Run = {
  m7TideT: -1,
  m7DrownT: 0,
  m7TideSec: -1,
  /** Seconds left of the tidal engine's break-up once its last governor falls; −1 when none runs. */
  m7EndT: -1,
  /** True from a full apply until the end of the next frame's update. */
  m7Fresh: false,
};
export const m8 = startOf(M8_RULES);
/** Breakwater's unsaved state: true from a full apply until the end of the next frame's update. */
export const m8Run = { m8Fresh: false };
export const m9 = startOf(M9_RULES);
export const dl = startOf(DL_RULES);

/**
 * Docklord's present form, 1 to 3: `dl.ph` rounded and clamped, 1 for 0 or NaN. Only literals are
 * answered, so a per-frame caller boxes nothing.
 */
export const dlFormNow = (): number => {
  const ph = dl.ph;
  return ph >= 2.5 ? 3 : ph >= 1.5 ? 2 : 1;
};

/** The sea level of The Old Battery, from its level. */
export { M5_SEA } from './old-battery/ground';
/** The ground's places the music tells apart: Blackwater's pump house, Beacon Nine's tower, the battery's mound. */
export { M3_HOUSE, m3InRect } from './blackwater-crossing/ground';
export { M4_TOWER } from './beacon-nine/ground';
export { M5_CEIL, M5_MOUND } from './old-battery/ground';

/** The two bridge pumps: the interaction's base (x, z), the panel and marker (px, pz), the name. */
export const M3_PUMPS = [
  { x: 47, z: 260.5, px: 47, pz: 260.3, n: 'east room' },
  { x: 76, z: 260.5, px: 76, pz: 260.3, n: 'west room' },
] as const;

/** The tide by difficulty [Easy, Standard, Hard]: seconds until `DEEP` stands over the floor. */
export const M7_TIDE = {
  CLOCK: [300, 240, 195] as readonly number[],
  /** Depth over the feet that drowns, depth from which the player wades, the highest over the floor. */
  DEEP: 1.5,
  WADE: 0.45,
  TOP: 3.4,
  /** The share of `CLOCK` that a resumed clock is never further on than at the valve pit. */
  BACK: 0.42,
} as const;

/** Station Zero's figures, per difficulty [Easy, Standard, Hard] where three are given (local metres, seconds). */
export const M8_SHIP = {
  X: 18,
  Z0: 64,
  Z1: 322,
  HOLD: 304,
  LEN: 100,
  CLOCK: [330, 270, 220] as const,
  BACK: 0.45,
  DECK: 3.2,
};

/** Her clock: seconds since she got under way (−1 while she waits), and the countdown's last second shown. */
export const m8Way = { m8ShipT: -1, m8ShipSec: -1, m8BoomK: 0 };

/** Her clock's length on this difficulty: the seconds from casting off to the harbour mouth. */
export const m8Clock = (): number => M8_SHIP.CLOCK[game.diff >= 0 && game.diff <= 2 ? game.diff : 1];

/** The difficulty as an index into Low Tide's per-difficulty tables. */
export const m7Diff = (): number => (game.diff === 0 || game.diff === 2 ? game.diff : 1);

/** The tide's clock on this difficulty: the seconds until `DEEP` stands over the floor. */
export const m7Clock = (): number => M7_TIDE.CLOCK[m7Diff()];

/** Breakwater's moving parts others read, made by its parts step: Station Zero herself. */
export const m8Parts = { ship: null as THREE.Group | null };

/** The gun director of The Old Battery as its scenes pose it: root, body, heading and the beam's pivot. */
export interface M5Director {
  g: THREE.Object3D;
  pos: THREE.Vector3;
  body: THREE.Object3D;
  yaw: number;
  beamPivot: THREE.Object3D;
}

/**
 * The boats and the gun director that scenes stage, made by their levels: Blackwater Crossing's pilot
 * boat and lock-keeper's launch (hidden until placed) and The Old Battery's director.
 */
export const sceneActors = {
  m3Boat: null as THREE.Object3D | null,
  m3Launch: null as THREE.Object3D | null,
  m5Boss: null as M5Director | null,
  /** The Old Battery's ammunition train and the six lamps on its plot table. */
  m5Train: null as THREE.Object3D | null,
  m5PlotLamps: null as readonly THREE.Mesh[] | null,
  /** The train the player rides into Freight Line on. */
  m6Train: null as THREE.Object3D | null,
};

declare module '../game/ops' {
  interface Ops {
    /** Shows and places one of Blackwater Crossing's boats at local x, world y and z, heading, roll, pitch. */
    m3BoatAt(
      boat: THREE.Object3D | null,
      x: number,
      y: number,
      z: number,
      yaw: number,
      roll: number,
      pitch: number,
    ): void;
    /** Lights the first n of Blackwater Crossing's twelve channel markers, the rest dark. */
    m3MarksLit(n: number): void;
    /** Shows and places Beacon Nine's launch at local x, world y and z, heading, roll, pitch. */
    m4BoatAt(x: number, y: number, z: number, yaw: number, roll: number, pitch: number): void;
    /** Turns the lighthouse lamp on by one frame. */
    m4LampTick(dt: number): void;
    /** Opens or shuts the walkable, unblocked route-map tiles under a rectangle of Beacon Nine (local). */
    m4NavRect(rect: readonly [number, number, number, number], on: boolean): void;
    /** Poses the lighthouse tower's collapse at t seconds after the charges (t < 0: standing). */
    m4CollapseAt(t: number): void;
    /** Sets off the tower's charges, unless it is falling already. */
    m4CollapseStart(): void;
    /** Stands the tower again at once. */
    m4CollapseReset(): void;
    /** Runs a falling tower's clock, pose and sounds on by one frame. */
    m4CollapseTick(dt: number): void;
    /** Shows and places The Old Battery's launch at local x, world y and z, heading, roll, pitch. */
    m5BoatAt(x: number, y: number, z: number, yaw: number, roll: number, pitch: number): void;
    /** Shows The Old Battery's ammunition train on its siding with its front at local x. */
    m5TrainAt(x: number): void;
    /** Freight Line's hump, once a playing frame in every mission: its wagons, what they run down, the warning. */
    m6RollTick(dt: number): void;
    /** Knocks the player out with Freight Line's run-down card. */
    m6RunDown(): void;
    /** Shows and poses Freight Line's ammunition train run s metres, piled up by w (0-1). */
    m6AmmoPose(s: number, w: number): void;
    /** Shows Freight Line's inspection car at local (x, z) on the ground. */
    m6CarAt(x: number, z: number): void;
    /**
     * A frame of the ammunition train's run: its clock on by dt, the pose, the run-downs, the machines it
     * meets, the blasts while it ploughs; answers true once it has come to rest in the sand (false, with
     * nothing done, while it is not running).
     */
    m6RunFrame(dt: number): boolean;
    /** Builds a hidden motor boat of the hull and trim colours in Blackwater Crossing's world, and answers it. */
    m3MakeBoat(hull: number, trim: number): THREE.Group;
  }
}

stub('m3BoatAt', () => {});
stub('m3MarksLit', () => {});
stub('m4BoatAt', () => {});
stub('m4LampTick', () => {});
stub('m4NavRect', () => {});
stub('m4CollapseAt', () => {});
stub('m4CollapseStart', () => {});
stub('m4CollapseReset', () => {});
stub('m4CollapseTick', () => {});
stub('m5BoatAt', () => {});
stub('m5TrainAt', () => {});
stub('m6RollTick', () => {});
stub('m6RunDown', () => {});
stub('m6AmmoPose', () => {});
stub('m6CarAt', () => {});
stub('m6RunFrame', () => false);
// Before Blackwater Crossing's parts stand there is no world to hold a boat.
stub('m3MakeBoat', () => {
  throw new Error('no boat can be built before Blackwater Crossing is');
});

/** Beacon Nine's tower as drawn boxes (nine numbers a box), later cut into five storeys that can fall. */
export const M4_TOWER_BOXES: number[] = [];

/** A secret area: its rectangle in world metres and the height band it counts in. */
export interface SecretArea {
  x0: number;
  z0: number;
  x1: number;
  z1: number;
  y0: number;
  y1: number;
}

/** The Old Battery's secret (the sea cave). */
export const M5_SECRETS: SecretArea[] = [];

/** Each later mission's world group, shown for its mission by the world switch; made by its level. */
export const missionRoots = {
  m2Root: null as THREE.Group | null,
  m3Root: null as THREE.Group | null,
  m4Root: null as THREE.Group | null,
  m5Root: null as THREE.Group | null,
  m6Root: null as THREE.Group | null,
  phRoot: null as THREE.Group | null,
  m7Root: null as THREE.Group | null,
  m8Root: null as THREE.Group | null,
  m9Root: null as THREE.Group | null,
  dlRoot: null as THREE.Group | null,
};

/** The Proof House's moving parts its logic and scenes pose: the inspection car and the ledger lamp. */
export const phParts = {
  phCar: null as THREE.Group | null,
  phLedgerMat: null as THREE.MeshBasicMaterial | null,
};

/**
 * Low Tide's moving parts its scenes pose, made by its moving-parts step: both flood sheets, the hull's
 * and the tide board's lamps, the inspection car, and the tidal engine's steam columns and stroke.
 */
export const m7Parts = {
  flood: null as THREE.Mesh | null,
  floodGal: null as THREE.Mesh | null,
  hullLamp: null as THREE.MeshBasicMaterial | null,
  boardMat: null as THREE.MeshBasicMaterial | null,
  car: null as THREE.Group | null,
  jetCols: [] as readonly THREE.Mesh[],
  /** The engine's live stroke, 0 up to 1. */
  eng: null as { phase: number } | null,
};

declare module '../game/ops' {
  interface Ops {
    /** Rocks the tidal engine's beam and turns its flywheel for a phase of its stroke. */
    m7EnginePose(phase: number): void;
  }
}

stub('m7EnginePose', () => {});

/** The later missions' barriers that the effects update eases; made (shut unless said) by their levels. */
export const missionDoors = {
  m3HallDoor: null as Barrier | null,
  m3Barrier: null as Barrier | null,
  m3StairGate: null as Barrier | null,
  m4TramGate: null as Barrier | null,
  m4FieldGate: null as Barrier | null,
  m4TowerDoor: null as Barrier | null,
  m5StairDoor: null as Barrier | null,
  m5GlacisGate: null as Barrier | null,
  phDoor: null as Barrier | null,
  m7Door: null as Barrier | null,
  m7Pen: null as Barrier | null,
  m8Gate: null as Barrier | null,
  m9D132: null as Barrier | null,
  m9D256: null as Barrier | null,
  m9DCit: null as Barrier | null,
};

/** Last Signal's two gas compartments, each with its inner and outer door. */
export const M9_GAS: { inD: Barrier; outD: Barrier }[] = [];

/**
 * Last Signal's gas count: the compartment whose count runs (−1 none), the seconds left, and the whole
 * second last shown (−1 none). The music reads `m9GasK`. `m9Fresh` holds from an instant apply to the
 * end of the mission's next frame. None of it is saved.
 */
export const m9Run = { m9GasK: -1, m9GasT: 0, m9GasSec: -1, m9Fresh: false };

/** Last Signal's lamps the mission and its scenes recolour: the door board, the plot, the coast, the ship's own. */
export const m9Lamps = {
  board: null as THREE.MeshBasicMaterial | null,
  plot: null as THREE.MeshBasicMaterial | null,
  coast: null as THREE.MeshBasicMaterial | null,
  zero: null as THREE.MeshBasicMaterial | null,
};

/** A spot on the ship: local x, deck height, z. */
export type ShipSpot = readonly [x: number, y: number, z: number];

/** Last Signal's fifteen checkpoint spots; its level fills them (the machines' posting keeps clear). */
export const M9_CP_AT: ShipSpot[] = [];

/** Last Signal's six ladders, each with its two ends; its level fills them. */
export const M9_LAD: { name: string; a: ShipSpot; b: ShipSpot }[] = [];

/** The transmitter console's world x and z (Ridge Relay's level origin plus 40 m and 248.45 m), and the
 * height of the defence's target point on it. */
export const DEF_CONSOLE_X = 24 + 40;
export const DEF_CONSOLE_Y = 8.72;
export const DEF_CONSOLE_Z = 80 + 248.45;

/** Dead Harbor's dock crew: Vance first, then the thirteen hands; made hidden at the mission's build. */
export const m2Workers: Figure[] = [];

/** Dead Harbor's local points [x, z] as world ones. */
export const HL2 = (points: readonly (readonly [number, number])[]): [number, number][] =>
  points.map(([x, z]) => [hx(x), z]);

/** The Proof House's state record (`camp`: played in the campaign; `sec`: its secrets' bits). */
export const ph = startOf(PH_RULES);
/** The stored record that holds "1" once the Proof House has been finished, apart from any save slot. */
export const PROOF_DONE_KEY = 'tarnwick-proof-done';
/** The sealed file's pages found, as decimal text, and "1" once its keypad has released the Proof House. */
export const FILE_KEY = 'tarnwick-sealed-file';
export const PROOF_KEY = 'tarnwick-proof-house';

/** The height of Freight Line's reception platform, where the foreman's office stands (m). */
export const M6_PLAT = 1.4;

/** How many of the three low bits are set (0-3). */
export const m2Bits = (bits: number): number => (bits & 1) + ((bits >> 1) & 1) + ((bits >> 2) & 1);

declare module '../game/ops' {
  interface Ops {
    /** The checkpoint save (force), the minor save (none) and the quit save (false). */
    snapshot(force?: boolean): void;
    restore(rec: SaveRecord, full?: boolean): void;
    freshSave(): SaveRecord;
    updateUse(): void;
    updateProgress(): void;
    /** Moves the objective on to stage n; a stage not above the current one changes nothing. */
    setStage(n: number): void;
    /** Rewrites the current mission's changing objective lines and has the HUD redraw the line and marker. */
    syncDynamicObjectives(): void;
    /** Ridge Relay's sub-step lines: rewrites the entry of stage 0, 2, 6, 7 or 8 from its flags. */
    m1Sync(): void;
    /** Ridge Relay's own condition for taking its checkpoint n (0-13) by walking onto it. */
    m1CpGate(n: number): boolean;
    /**
     * Ridge Relay's actions on walking onto its checkpoint n, run once `cpIndex` is n: answers the line
     * shown with the checkpoint save, or '' when they took the save's place and end the step this frame.
     */
    m1CpReached(n: number): string;
    /** Ridge Relay's area triggers, the second half of the progress step. */
    m1Triggers(): void;
    /** Each later mission's rewrite of its changing objective lines. */
    m2Sync(): void;
    m3Sync(): void;
    m4Sync(): void;
    m5Sync(): void;
    m6Sync(): void;
    phSync(): void;
    m7Sync(): void;
    m8Sync(): void;
    m9Sync(): void;
    dlSync(): void;
    keypadTick(): void;
    updateSecrets12(): void;
    updateQuarryHold(dt: number): void;
    updateDefense(dt: number): void;
    updateM2(dt: number): void;
    updateM3(dt: number): void;
    updateM4(dt: number): void;
    updateM5(dt: number): void;
    updateM6(dt: number): void;
    updatePH(dt: number): void;
    /** The proof guns' frame: only in the Proof House while playing. */
    phFireTick(dt: number): void;
    /** The proof guns' program back to 0, every round hidden. */
    phFireReset(): void;
    updateM7(dt: number): void;
    updateM8(dt: number): void;
    updateM9(dt: number): void;
    updateDL(dt: number): void;
    /** Starts a mission from its fresh record; `carry` keeps the finished mission's loadout; `campaign` (the Proof House only) keeps the slot. */
    beginMission(n: number, carry: boolean, campaign?: boolean): void;
    /** Starts Dead Harbor: `carry` when Ridge Relay has just been finished, false from the menus. */
    beginMission2(carry: boolean): void;
    /** Starts Blackwater Crossing: `carry` when Dead Harbor has just been finished, false from the menus. */
    beginMission3(carry: boolean): void;
    /** Plays a found document: the use and radio sounds, then each line queued as radio from "Log". */
    m3Log(lines: readonly string[]): void;
    /** Starts Blackwater Crossing's drain hold from the control cabin; nothing while it runs or once drained. */
    m3StartDrain(): void;
    /** The end of Blackwater Crossing's bridge scene, also when skipped: the span down, stage 37 and its save. */
    m3BridgeDone(): void;
    /** Starts Beacon Nine: `carry` when Blackwater Crossing has just been finished, false from the menus. */
    beginMission4(carry: boolean): void;
    /** Starts Beacon Nine's scuttle clock from 0. */
    m4StartEscape(): void;
    /** Beacon Nine's place triggers and secrets for the living player, once a frame of the mission. */
    m4Places(): void;
    /** The ends of Beacon Nine's scenes, also when skipped: the opening, the bearing and the closing scene. */
    m4OpeningDone(): void;
    m4BearingDone(): void;
    m4OutroDone(): void;
    /** Holds Beacon Nine's lamp on a bearing (rad), or lets it sweep (null). */
    m4LampHoldTo(h: number | null): void;
    /** Starts The Old Battery: `carry` when Beacon Nine has just been finished, false from the menus. */
    beginMission5(carry: boolean): void;
    /** Starts Freight Line: `carry` when The Old Battery has just been finished, false from the menus. */
    beginMission6(carry: boolean): void;
    /** Starts the Proof House: `carry` straight on from Freight Line's end, `camp` as part of the campaign (else a replay that saves nothing). */
    beginMissionPH(carry: boolean, camp: boolean): void;
    /** Starts Low Tide: `carry` straight on from the Proof House or Freight Line, false from the menus. */
    beginMission7(carry: boolean): void;
    /** Starts Docklord: `carry` straight on from Last Signal's end, false from the menus. */
    beginMissionDL(carry: boolean): void;
    /** Starts Last Signal: `carry` straight on from Breakwater's end, false from the menus. */
    beginMission9(carry: boolean): void;
    /** Starts Breakwater: `carry` when Low Tide has just been finished, false from the menus. */
    beginMission8(carry: boolean): void;
    /** Throws Freight Line's points at frame k (0 east ground frame, 1 west signal cabin, 2 north throat cabin). */
    m6Throw(k: number): void;
    /**
     * A fall of shot at The Old Battery: arms the first idle ring at world x, z to burst after `fuse` s
     * with radius r and damage `dmg` (0 hurts nobody), on the ground there or at height `y`; false, and
     * nothing happens, when all ten are falling.
     */
    m5Shell(x: number, z: number, fuse: number, r: number, dmg: number, y?: number): boolean;
    /** Advances every falling shell by dt. */
    m5ShellTick(dt: number): void;
    /** Disarms and hides every ring, with no burst. */
    m5ShellClear(): void;
    /** Mission n's fresh save record (2-11, 10 the Proof House); `carry` copies the loadout. */
    freshSaveN(n: number, carry: boolean): SaveRecord;
    /** Last Signal's full-screen black fade (0-1). */
    m9Fade(opacity: number, slow: boolean): void;
    /** The black layer over the scene bars (0-1). */
    m9SceneFade(opacity: number): void;
    /** For the ending: Docklord lies destroyed, fallen 9 s, at the wharf's local (62, 70) on the ground, its end timer cleared. */
    dlSetFallen(): void;
    /** Whether the sealed file has released the Proof House. */
    proofUnlocked(): boolean;
    /** Whether the Proof House has been finished (hits under 500 are then cut by a tenth). */
    proofDone(): boolean;
    /** On a retry, tops up the held gun (and the Pistol) to the retry floor; answers whether anything changed. */
    checkpointAmmoSafety(): boolean;
    startQuarryHold(): void;
    startDefense(): void;
    /** A machine's hit on the transmitter console, with the machine that struck. */
    damageConsole(dmg: number, e?: EnemyView): void;
    failDefense(): void;
    /** Poses Dead Harbor's moving parts from `m2`. */
    m2Apply(instant: boolean): void;
    /** Starts Dead Harbor's crane hold from the control post; nothing while it runs or once it is done. */
    m2StartCrane(): void;
    /** The ends of Dead Harbor's three scenes played from its controls (also when skipped). */
    m2ShelterDone(): void;
    m2UplinkDone(): void;
    m2FixDone(): void;
    /** The water level over a point of Blackwater Crossing, or null where there is none. */
    m3WaterAt(x: number, z: number): number | null;
    /** The later missions' door setters: the barrier, then its rectangle on route-map layer 0. */
    m3SetDoor(b: Barrier, open: boolean, instant: boolean): void;
    m4SetDoor(b: Barrier, open: boolean, instant: boolean): void;
    m5SetDoor(b: Barrier, open: boolean, instant: boolean): void;
    phSetDoor(b: Barrier, open: boolean, instant: boolean): void;
    /** Blackwater's bridge span: its side walls off and its rectangle open on the route map when down. */
    m3SetBridge(down: boolean): void;
    /** Poses Blackwater Crossing's lifting span: 1 down, 0 raised; its ground and walls stay as they are. */
    m3SetLeaf(k: number): void;
    /** Docklord's wharf ground mesh into `dlRoot`. */
    dlTerrain(): void;
    /** Every placed pickup on Docklord's wharf untaken and shown again (a form begins). */
    dlRestock(): void;
  }
}

stub('snapshot', () => {});
stub('restore', () => {});
stub('freshSave', () => ({}));
stub('updateUse', () => {});
stub('updateProgress', () => {});
stub('setStage', () => {});
stub('syncDynamicObjectives', () => {});
stub('m1Sync', () => {});
// Until Ridge Relay's chain stands, its gated checkpoints (the trail gate, the vault, the module) stay shut.
stub('m1CpGate', (n) => n !== 1 && n < 11);
stub('m1CpReached', () => 'Checkpoint reached');
stub('m1Triggers', () => {});
stub('m2Sync', () => {});
stub('m3Sync', () => {});
stub('m4Sync', () => {});
stub('m5Sync', () => {});
stub('m6Sync', () => {});
stub('phSync', () => {});
stub('m7Sync', () => {});
stub('m8Sync', () => {});
stub('m9Sync', () => {});
stub('dlSync', () => {});
stub('keypadTick', () => {});
stub('updateSecrets12', () => {});
stub('updateQuarryHold', () => {});
stub('updateDefense', () => {});
stub('updateM2', () => {});
stub('updateM3', () => {});
stub('updateM4', () => {});
stub('updateM5', () => {});
stub('updateM6', () => {});
// Before the Proof House's block is built, its update is the proof guns' frame alone.
stub('updatePH', (dt) => ops.phFireTick(dt));
stub('phFireTick', () => {});
stub('phFireReset', () => {});
stub('updateM7', () => {});
stub('updateM8', () => {});
stub('updateM9', () => {});
stub('updateDL', () => {});
stub('beginMission', () => {});
stub('beginMission2', () => {});
stub('beginMission3', () => {});
stub('m3Log', () => {});
stub('m3StartDrain', () => {});
stub('m3BridgeDone', () => {});
stub('beginMission4', () => {});
stub('m4StartEscape', () => {});
stub('m4Places', () => {});
stub('m4OpeningDone', () => {});
stub('m4BearingDone', () => {});
stub('m4OutroDone', () => {});
stub('m4LampHoldTo', () => {});
stub('beginMission5', () => {});
stub('beginMission6', () => {});
stub('m6Throw', () => {});
stub('beginMissionPH', () => {});
stub('beginMission7', () => {});
stub('beginMissionDL', () => {});
stub('beginMission9', () => {});
stub('beginMission8', () => {});
stub('m5Shell', () => false);
stub('m5ShellTick', () => {});
stub('m5ShellClear', () => {});
// The keypad's release is kept for all slots alike; read it through the memo so asking every frame is free.
const proofReleased = storeMemo(() => store.get(PROOF_KEY) === '1');
stub('proofUnlocked', proofReleased);
const proofFinished = storeMemo(() => store.get(PROOF_DONE_KEY) === '1');
stub('proofDone', proofFinished);
stub('checkpointAmmoSafety', () => false);
stub('startQuarryHold', () => {});
stub('startDefense', () => {});
stub('damageConsole', () => {});
stub('failDefense', () => {});
stub('m2Apply', () => {});
stub('m2StartCrane', () => {});
stub('m2ShelterDone', () => {});
stub('m2UplinkDone', () => {});
stub('m2FixDone', () => {});
stub('m3WaterAt', () => null);
stub('m3SetDoor', () => {});
stub('m4SetDoor', () => {});
stub('m5SetDoor', () => {});
stub('phSetDoor', () => {});
stub('m3SetBridge', () => {});
stub('m3SetLeaf', () => {});
stub('dlTerrain', () => {});
stub('dlRestock', () => {});

/**
 * Where each later mission's checkpoints begin in `CPS`: the length of `CPS` when the mission appended
 * its own. The missions set their entry at their checkpoint stage.
 */
export const CP0 = { m2: 0, m3: 0, m4: 0, m5: 0, m6: 0, ph: 0, m7: 0, m8: 0, m9: 0, dl: 0 };

/** Checkpoint names for the menus, each table indexed from its mission's first checkpoint. */
export const M2_CP_NAMES = [
  'Harbor Approach',
  'Container Yard',
  'Worker Shelter',
  'Quay Gate',
  'Crane Lane',
  'Dry Dock',
  'Harbor Control',
  'Control Deck',
];
export const M3_CP_NAMES = [
  'Grounding Flats',
  'Ferry Landing',
  'Causeway Barrier',
  'Lock Station',
  'Drained Lock',
  'Bridge Approach',
];
export const M4_CP_NAMES = [
  'Supply Quay',
  'Tramway',
  "Keepers' Row",
  'Antenna Field',
  'Beacon Tower',
  'Lamp Room',
];
export const M5_CP_NAMES = [
  'The Cove',
  'Gate Yard',
  'Fire Command Post',
  'No. 2 Gun',
  'Engine Room',
  'Main Switchboard',
  'Battery Command',
  'Command Stair',
];
export const M6_CP_NAMES = ['Reception Sidings', 'Goods Shed', 'The Hump', 'Lever Frame', 'Sand Drag'];
export const PH_CP_NAMES = ['Range Halt', 'Range Gate', 'The Butts', 'Trial Ground'];
export const M7_CP_NAMES = [
  'Low Tide Halt',
  'Yard Gate',
  'Dock Office',
  'West Quay',
  'Dock Head',
  'Dock Floor',
  'Valve Pit',
  'Engine Hall',
];
export const M8_CP_NAMES = [
  'Depot Gate',
  'Boom Depot',
  'Breakwater Foot',
  'First Traverse',
  'Signal Station',
  'Second Traverse',
  'Roundhead',
  'Boom Pier',
];
export const M9_CP_NAMES = [
  'The Brow',
  'Waist',
  'Mess Deck',
  'Number Three Mess',
  'Magazine Landing',
  'Shell Hoist Flat',
  "Forward 'Tween Deck",
  'Cable Deck',
  'Damage Control',
  'Door Four',
  'After Flats',
  'Shaft Alley',
  'Engine Room',
  'Boiler Room',
  'Citadel Lobby',
];
export const DL_CP_NAMES = ['Coaling Wharf', 'Siege Breaker', 'Reactor Wraith'];
stub('freshSaveN', () => ({}));
stub('m9Fade', () => {});
stub('m9SceneFade', () => {});
stub('dlSetFallen', () => {});

// ——— the save record's neighbours: what a snapshot and a restore ask of each mission ———

declare module '../game/ops' {
  interface Ops {
    /** Each later mission poses itself from its state record; with `instant`, at once and with its clocks reset. */
    m3Apply(instant: boolean): void;
    m4Apply(instant: boolean): void;
    m5Apply(instant: boolean): void;
    m6Apply(instant: boolean): void;
    phApply(instant: boolean): void;
    m7Apply(instant: boolean): void;
    m8Apply(instant: boolean): void;
    m9Apply(instant: boolean): void;
    dlApply(instant: boolean): void;
    /** Upgrades an Old Battery record from before its layout version 2 in place (stage, checkpoint, flags). */
    m5Migrate(rec: SaveRecord): void;
    /** Stands Dead Harbor's dock crew where its state record says. */
    m2PlaceWorkers(): void;
    /** A retry with no record to return to: the player stood up at the current checkpoint, with the grace. */
    reviveAtCheckpoint(): void;
  }
}

stub('m3Apply', () => {});
stub('m4Apply', () => {});
stub('m5Apply', () => {});
stub('m6Apply', () => {});
stub('phApply', () => {});
stub('m7Apply', () => {});
stub('m8Apply', () => {});
// Until Last Signal stands, its apply keeps the one rule a restore relies on: no relief fight comes back
// half-fought, stage 96 returns to 95.
stub('m9Apply', (instant) => {
  if (instant && game.stage === 96) game.stage = 95;
});
stub('dlApply', () => {});
stub('m5Migrate', () => {});
stub('m2PlaceWorkers', () => {});
stub('reviveAtCheckpoint', () => {});

// ——— Docklord's wharf and fight, as its scenes and mission logic use them ———

/** Docklord's machine record once the machines are built, and the ending's countdown its death sets (−1 idle). */
export const dlFight = { boss: null as EnemyView | null, dlEndT: -1 };

/** Where Docklord stands at a form's start, and where the player stands (wharf-local x, z). */
export const DL_HOME = [62, 86] as const;
export const DL_START = [62, 16] as const;

/** What Docklord is doing in his fight. */
export type DlMode =
  | 'walk'
  | 'sweep'
  | 'barrage'
  | 'vent'
  | 'ramTell'
  | 'ram'
  | 'stun'
  | 'missile'
  | 'lanceTell'
  | 'lance'
  | 'leap'
  | 'cool';

/** The fight state, made fresh at the start of every form. */
export interface DlState {
  [k: string]: unknown;
  mode: DlMode;
  t: number;
  cd: number;
  cd2: number;
  spin: number;
  walk: number;
  step: number;
  next: number;
  called: boolean;
  told: number;
  /** Ring centres of a barrage or salvo, world x then z. */
  pts: number[];
  ang: number;
  dir: number;
  hit: boolean;
  claw: number;
  aim: number;
  fx: number;
  fz: number;
  tx: number;
  tz: number;
  locked: boolean;
  trans: boolean;
  tipped?: boolean;
}

/** Pose options; each 0 when absent but spin (1). */
export interface DlPoseOpts {
  sw?: number;
  claw?: number;
  sweep?: number;
  aim?: number;
  splay?: number;
  lean?: number;
  lift?: number;
  arms?: number;
  splayLegs?: number;
  spin?: number;
}

/**
 * A scratch pose record with every field, in one order, each at the value its absence means: `dlPose`
 * then reads records of one shape, where a number read from records of several shapes comes out boxed.
 */
export function dlPoseRecord(): Required<DlPoseOpts> {
  return { sw: 0, claw: 0, sweep: 0, aim: 0, splay: 0, lean: 0, lift: 0, arms: 0, splayLegs: 0, spin: 1 };
}

/** Docklord's entry in the machines' boss table, with the fight's and the scenes' own operations. */
export interface DocklordEntry extends BossEntry {
  form(): number;
  walk(
    e: Enemy,
    b: DlState,
    ty: number,
    dt: number,
    turn: number,
    v: number,
    dist: number,
    stop: number,
  ): number;
  blastAt(e: Enemy, x: number, z: number, r: number, dmg: number): void;
  dlPose(e: Enemy, n: number, o?: DlPoseOpts): void;
  dlPartsReset(e: Enemy): void;
  dlForm(e: Enemy, n: number): void;
  dlSceneAt(n: number, x: number, y: number, z: number, yaw: number, o?: DlPoseOpts): void;
  dlGlow(e: Enemy, n: number, core: number, vent: number): void;
}

declare module '../game/ops' {
  interface Ops {
    /** Shows ground disc k (0..7) flat at world (x, z), radius r: red when hot, else pale. */
    dlMark(k: number, x: number, z: number, r: number, hot: boolean): void;
    /** Shows the ram's strip from world (x, z) along heading ang, len long, 2 × half wide. */
    dlLaneAt(x: number, z: number, ang: number, len: number, half: number, hot: boolean): void;
    /** Shows the lance's bar from world (x, z) along ang, len long, its axis at y, thick by thick. */
    dlBeamAt(x: number, y: number, z: number, ang: number, len: number, thick: number, hot: boolean): void;
    /** Hides every disc, the strip and the bar. */
    dlMarksOff(): void;
    /** The first mooring block within its half-size + pad of world (x, z) on both axes, or −1. */
    dlBlockHit(x: number, z: number, pad: number): number;
    /** Begins Docklord's form n (1-3). */
    dlBegin(n: number): void;
  }
}

stub('dlMark', () => {});
stub('dlLaneAt', () => {});
stub('dlBeamAt', () => {});
stub('dlMarksOff', () => {});
stub('dlBlockHit', () => -1);
stub('dlBegin', () => {});
