// The campaign's tables and operations as the frame, world and player's side use them. Placeholders
// until the campaign framework and the missions install their own during the build.
import { stub } from '../game/ops';
import type { SaveRecord } from '../frame/services';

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
  /** Ridge Relay's transmitter defence: seconds left (above 0 while it runs) and whether it failed. */
  defenseT: 0,
  defenseFailed: false,
  /** Ridge Relay: the outpost's power is on, which lets its wake rows of machines in. */
  outpostPowerOn: false,
  /** Ridge Relay: the quarry hold has started, which lets Quarry Cut's wake rows in. */
  quarryWaveStarted: false,
};

declare module '../game/ops' {
  interface Ops {
    snapshot(force: boolean): void;
    restore(rec: SaveRecord, full?: boolean): void;
    freshSave(): SaveRecord;
    updateUse(): void;
    updateProgress(): void;
    keypadTick(): void;
    updateSecrets12(): void;
    updateCheckpoints(): void;
    updateQuarryHold(dt: number): void;
    updateDefense(dt: number): void;
    updateM2(dt: number): void;
    updateM3(dt: number): void;
    updateM4(dt: number): void;
    updateM5(dt: number): void;
    updateM6(dt: number): void;
    updatePH(dt: number): void;
    updateM7(dt: number): void;
    updateM8(dt: number): void;
    updateM9(dt: number): void;
    updateDL(dt: number): void;
    /** Starts a mission from its fresh record; `carry` keeps the finished mission's loadout. */
    beginMission(n: number, carry: boolean): void;
    /** Whether the sealed file has released the Proof House. */
    proofUnlocked(): boolean;
  }
}

stub('snapshot', () => {});
stub('restore', () => {});
stub('freshSave', () => ({}));
stub('updateUse', () => {});
stub('updateProgress', () => {});
stub('keypadTick', () => {});
stub('updateSecrets12', () => {});
stub('updateCheckpoints', () => {});
stub('updateQuarryHold', () => {});
stub('updateDefense', () => {});
stub('updateM2', () => {});
stub('updateM3', () => {});
stub('updateM4', () => {});
stub('updateM5', () => {});
stub('updateM6', () => {});
stub('updatePH', () => {});
stub('updateM7', () => {});
stub('updateM8', () => {});
stub('updateM9', () => {});
stub('updateDL', () => {});
stub('beginMission', () => {});
stub('proofUnlocked', () => false);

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
