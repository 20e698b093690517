// The cutscenes' shot lists, lines and cards as the rest of the game uses them. Placeholders until the
// scenes are built.
import { stub } from '../game/ops';
import type { Shot } from '../frame/services';
import type * as THREE from 'three';
import type { Figure } from '../machines/services';
import type { AtmoEntry } from '../engine/atmo-table';

/** Shot lists by name (`OPENING`, `INTRO`, each mission's scenes), filled by the scene scripts. */
export const SCENES: Record<string, Shot[]> = {};

/**
 * The carry card: the finished mission's result that the next mission's opening shows as its results
 * card. `time` is the play time as minutes and two-digit seconds, `kills` the machines the player
 * destroyed, `sec` how many of its three secrets were found; Low Tide's card also names the mission it
 * follows in `from` ("PROOF HOUSE" or "FREIGHT LINE").
 */
export interface CarryCard {
  time: string;
  kills: number;
  sec: number;
  from?: string;
}

/**
 * One carry card per later opening, filled by that mission's start when play runs straight on from the
 * mission before, null otherwise. Never saved: a resumed save has no opening.
 */
export const carry = {
  m2Carry: null as CarryCard | null,
  m3Carry: null as CarryCard | null,
  m4Carry: null as CarryCard | null,
  m5Carry: null as CarryCard | null,
  m6Carry: null as CarryCard | null,
  phCarry: null as CarryCard | null,
  m7Carry: null as CarryCard | null,
  m8Carry: null as CarryCard | null,
  m9Carry: null as CarryCard | null,
  dlCarry: null as CarryCard | null,
};

export type CarryKey = keyof typeof carry;

/**
 * Staging that two openings' results cards repeat from their own scripts, filled by those scripts:
 * the Proof House's stands the Iron Sovereign at local (60, 208) facing π, Docklord's hides Docklord.
 */
export const cardStaging = {
  ph: (): void => {},
  dl: (): void => {},
};

/** A ride shot factory: duration, start z, speed, camera offsets from and to, look offset, then the line. */
export type RideShotMaker = (
  dur: number,
  z0: number,
  speed: number,
  from: readonly [number, number, number],
  to: readonly [number, number, number],
  look: readonly [number, number, number],
  who?: string,
  text?: string,
  extra?: Partial<Shot>,
) => Shot;

/** Freight Line's train shot, installed with its scenes; until then its results card cannot be made. */
export const rideShots = { m6TrainShot: null as RideShotMaker | null };

/** One of the ending's four environments; the atmosphere adds its `atmo` entry during the build. */
export interface FnEnv {
  name: string;
  /** Its sky colour, set by the ending's scripts. */
  sky?: number;
  night?: boolean;
  /** Its sky, given by the atmosphere's build. */
  atmo?: AtmoEntry;
}

export const FN_DAY: FnEnv = { name: 'day' };
export const FN_DUSK: FnEnv = { name: 'dusk' };
export const FN_GOLD: FnEnv = { name: 'gold' };
export const FN_NIGHT: FnEnv = { name: 'night', night: true };

/** A figure of the ending's cast: its kind, and for a machine its port lamp and the crate it can carry. */
export interface CastFigure extends Figure {
  fnKind: string;
  fnLampMat?: THREE.MeshBasicMaterial;
  fnCrate?: THREE.Mesh;
}

/**
 * The ending's cast, built once at start-up (empty until then), and its places and clock: Kestrel's
 * spot on the wharf `hx`, `hz` and the launch's berth x `lx` (wharf-local metres), and the port
 * chapters' clock `T` (seconds).
 */
export const FN = {
  g: [] as CastFigure[],
  heavy: null as CastFigure | null,
  runner: null as CastFigure | null,
  stalker: null as CastFigure | null,
  skimmer: null as CastFigure | null,
  mender: null as CastFigure | null,
  sapper: null as CastFigure | null,
  sentinel: null as CastFigure | null,
  bulwark: null as CastFigure | null,
  w: [] as CastFigure[],
  dun: null as CastFigure | null,
  x: [] as CastFigure[],
  vance: null as CastFigure | null,
  /** The twelve machines, the four grunts first. */
  bots: [] as CastFigure[],
  /** `bots`, then `w`, `x`, `dun` and `vance`. */
  all: [] as CastFigure[],
  hx: 62,
  hz: 40,
  lx: 74,
  T: 0,
};

/** The ending's five chapters in order, filled by the chapters' scripts; each is a scene of its own. */
export const FN_CHAPTERS: Shot[][] = [[], [], [], [], []];

/**
 * Where Docklord stands for its scenes: wharf-local x, world z and its heading. The transformations
 * and the ending's wharf set-up write it; the orbits about Docklord read it afresh every frame.
 */
export const dlT = { x: 62, z: 62, yaw: Math.PI };

/**
 * The ending's state: `fnOn` from the first moment it touches the world until it is put back, the
 * environment in force `fnEnv` (null when the ending shows no world of its own), and the mission world
 * its switch last showed `fnShown` (99 for the port set; null until it switches), which the backdrop
 * switch keeps while `fnEnv` is set.
 */
export const ending = { fnOn: false, fnEnv: null as null | FnEnv, fnShown: null as null | number };

declare module '../game/ops' {
  interface Ops {
    subtitle(who?: string, text?: string, beep?: boolean): void;
    cineTitle(title?: string, sub?: string): void;
    fnPlay(chapter: number): void;
    fnReset(): void;
    /** Hides Dead Harbor's scene machines. */
    m2HideSceneBots(): void;
    /** Shows an ending world, mission n's or the port set (every mission's world hidden), no pickups. */
    fnWorld(n: number | 'port', env?: FnEnv | null): void;
    /** Places the ending's wharf scenes from where Docklord fell, clear of the wharf's blocks. */
    fnWharfSetup(): void;
  }
}

// Placeholders until the scene kit installs the line and the card.
stub('subtitle', () => {});
stub('cineTitle', () => {});
stub('fnPlay', () => {});
stub('fnReset', () => {});
stub('m2HideSceneBots', () => {});
stub('fnWorld', () => {});
stub('fnWharfSetup', () => {});
