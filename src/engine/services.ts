// The world model's tables and operations as the frame and the other subsystems use them. Placeholders
// until the world's own modules install theirs during the build.
import type * as THREE from 'three';
import { ops, stub } from '../game/ops';
import { game } from '../game/game';
import { ending } from '../scenes/services';
import type { Collider } from './colliders';
import type { AtmoEntry } from './atmo-table';
import type { BakedModel } from '../weapons/models';

/** A door, gate or shutter: its collider and route-map tiles switch at once, its mesh eases after. */
export interface Barrier {
  mesh: THREE.Mesh;
  col: Collider;
  /** The wanted state. */
  open: boolean;
  /** How far open it looks, 0 shut to 1 open. */
  k: number;
  /** The mesh's centre height when shut, and how far it rises fully open. */
  y0: number;
  lift: number;
  /** Rolls up into its header instead of lifting; `h` is then its height. */
  rollup?: boolean;
  h?: number;
  /** [x0, z0, x1, z1] in its region's local metres: the route-map tiles that open and shut with it. */
  rect?: [number, number, number, number];
}

/** A chunk mesh and the x and z of the centre of its bounding sphere; the loop culls shadow casters by it. */
export interface ShadowChunk {
  m: THREE.Mesh;
  x: number;
  z: number;
}

/** Every chunk mesh in the order made. */
export const shadowChunks: ShadowChunk[] = [];

/**
 * Ridge Relay's ten barriers, Dead Harbor's six and Blackwater Crossing's three, eased each frame; made
 * by their fittings and moving parts. The tools read this list for every level's doors.
 */
export const worldDoors = {
  outpostGate: null as Barrier | null,
  quarryGate: null as Barrier | null,
  gate: null as Barrier | null,
  door: null as Barrier | null,
  lowerDoor: null as Barrier | null,
  annexSeal: null as Barrier | null,
  maintDoor: null as Barrier | null,
  securityDoor: null as Barrier | null,
  annexVault: null as Barrier | null,
  annexStorageDoor: null as Barrier | null,
  m2ShelterDoor: null as Barrier | null,
  m2Garage: null as Barrier | null,
  m2QuayGate: null as Barrier | null,
  m2CtrlDoor: null as Barrier | null,
  m2DockDoor: null as Barrier | null,
  m2WhDoor: null as Barrier | null,
};

/**
 * Ridge Relay's station beacon: the lamp on the relay mast (made with the level's fittings) and whether
 * it blinks; the effects update blinks it, and the mission's closing scene stops it.
 */
export const beaconFit = { beaconOn: true, beacon: null as THREE.Object3D | null };

/** Groups the world switch shows with missions 1 and 2, made where they are built. */
export const sharedWorld = {
  /** Ridge Relay's props. */
  m1PropRoot: null as THREE.Object3D | null,
};

/** A stood prop: its kind, world centre x and z, base height, quarter turns, scale and mission. */
export interface PropRecord {
  kind: string;
  x: number;
  Y: number;
  z: number;
  turns: number;
  scale: number;
  mission: number;
}

/** Every prop in the order stood; the props' own stages fill it (empty until they stand). */
export const PROPS: PropRecord[] = [];

/** The baked prop models by kind; filled with the props. */
export const PROP_MODELS: Record<string, BakedModel> = {};

/** The painted flat ground, its four aprons and Ridge Relay's hills, in that order. */
export const groundMeshes: THREE.Object3D[] = [];

/** The gantry's trolley, hoist cable and spreader; made with Dead Harbor's parts; sound reads the trolley's world x. */
export const m2CraneRig = {
  trolley: null as unknown as THREE.Mesh,
  cable: null as unknown as THREE.Mesh,
  spreader: null as unknown as THREE.Mesh,
};

declare module '../game/ops' {
  interface Ops {
    /** Rebuilds the machines' flow field on a route-map layer toward a world point. */
    buildFlow(layer: number, px: number, pz: number): void;
    /** Shows mission n's world and hides the others (99: none, for the ending's port). */
    setMissionWorld(n: number): void;
    /** The atmosphere's frame: sky, fog, lights and sea follow the mission and the state. */
    updateEnv(dt: number): void;
    /** The atmosphere entry in force: the ending's sky while it plays, else the mission's (Ridge Relay's when none). */
    atmoNow(): AtmoEntry;
    /** The backdrops' frame: shows the country round whatever is on screen, and its mission's world. */
    bdTick(): void;
    /** Poses Dead Harbor's gantry at t seconds into its lifts; answers whether the lane is open. */
    m2CraneAt(t: number): boolean;
  }
}

stub('buildFlow', () => {});
stub('setMissionWorld', () => {});
stub('m2CraneAt', () => false);
// Until the atmosphere stands, its frame does the one thing the world needs of it: the backdrops' tick.
stub('updateEnv', () => ops.bdTick());

/** What the backdrops' placeholder tick last saw on screen (−1: nothing yet, so the first frame shows it). */
export const bdSeen = { key: -1 };

// Until the backdrops' stage installs their tick, it keeps only the key of what is on screen (the
// mission, the ending, the menu) and shows the current mission's world whenever it changes. The key is
// a number, so the frame builds no text.
stub('bdTick', () => {
  const key = game.mission * 4 + (ending.fnEnv ? 2 : 0) + (game.state === 'menu' ? 1 : 0);
  if (key === bdSeen.key) return;
  bdSeen.key = key;
  ops.setMissionWorld(game.mission);
});
