// The machines' shared list and the operations other subsystems call or wrap. `EnemyView` carries the
// fields the frame, world and player's side read; `Enemy` is the whole record the machine list builds.
import type * as THREE from 'three';
import { stub } from '../game/ops';
import type { Vec3 } from '../game/util';
import type { Player } from '../weapons/services';
import type { MachineType } from './types';

/**
 * A figure: every machine and person shown. `g` is the root (its position the feet, its y rotation the
 * heading); `body` is its only child that callers touch; arms and legs swing about x. Made hidden.
 */
export interface Figure {
  g: THREE.Group;
  body: THREE.Group;
  /** The gun when the figure has one; its visibility means the gun is out. */
  weapon: THREE.Object3D | null;
  armL: THREE.Object3D;
  armR: THREE.Object3D;
  legL: THREE.Object3D;
  legR: THREE.Object3D;
  /** The figure's own lit materials (lamps are never here), so one figure can flash alone. */
  mats: THREE.MeshLambertMaterial[];
  kind: string;
  /** Jointed figures only. */
  rig?: Rig;
  /** The person it plays, matched against the speaker of a scene's shot. */
  who?: string;
  /**
   * The figure's own arm pose, run by the animation every frame; unless it answers false (its gun put
   * away) the animation leaves the arms and knees to it that frame.
   */
  ik?: (f: Figure) => boolean | void;
}

/**
 * A group of a jointed model: a box model's boxes (27 numbers each: r, g, b, then corners 0-7 as x, y, z,
 * corner k on the high side of x for bit 2, of y for bit 1, of z for bit 0); a loose-triangle group as
 * stored ("P:C", base64) or, once unpacked, six numbers a corner (x, y, z in metres, r, g, b).
 */
export type FigureGroup = string | readonly (readonly number[])[] | readonly number[];

/** A jointed model of the baked set: its rig type, its groups of parts and its pivots (body frame, metres). */
export interface BakedFigureModel {
  type: string;
  groups: Record<string, FigureGroup>;
  piv: Record<string, readonly [number, number, number]>;
  /** Bipeds and the Sovereign: the model has a `gun` group on the right forearm. */
  gun?: boolean;
  /** Boxes or triangles; informational. */
  n?: number;
  /** Loose-triangle models: their groups are triangle lists. */
  soup?: 1;
  /** Loose-triangle models: the palette, [r, g, b] 0..1; its presence marks the model for unpacking. */
  pal?: readonly (readonly [number, number, number])[];
  /** Bytes per palette index: 2 reads 16-bit little-endian, anything else 8-bit. */
  cw?: number;
  /** The built geometry of every group, made on first use and shared by every figure of the model. */
  geo?: Record<string, THREE.BufferGeometry>;
}

/** The baked set by model key; empty until the set is unpacked, and then `makeFigure` prefers it. */
export const BOT_MODELS: Record<string, BakedFigureModel> = {};

/** A lamp of a jointed figure: its own unlit material, never in the figure's `mats`. */
export type LampMat = THREE.MeshBasicMaterial;

/** One of Docklord's forms: its root under the body, its lamps and a joint per jointed group. */
export interface DockForm {
  root: THREE.Group;
  /** Unlit, keeping the vertex colours; white at first (the fight scales it to brighten or dim the core). */
  coreMat: LampMat;
  /** Forms 1 and 2: unlit, vertex-coloured, 0x553322. */
  ventMat?: LampMat;
  /** Form 3: its legs in the order LF, RB, RF, LB (the two diagonal pairs). */
  legs?: THREE.Group[];
  /** The joints by group name (`legA`, `claw`, `halo` …). */
  joints: Record<string, THREE.Group>;
}

/**
 * The rig of a jointed figure: the joints and lamps the animation, the hero's arm pose, the machine
 * behaviour and the fights turn and light. Fields past the first six are there only for the rig types
 * that have them.
 */
export interface Rig {
  type: string;
  M: BakedFigureModel;
  /** The figure's own clock, s; starts at a random value in [0, 20). */
  t: number;
  /** A second random phase in [0, 20), drawn on the first animation tick. */
  ph?: number;
  /** Recoil 0..1, set to 1 by a machine's shot. */
  kick: number;
  /** Machines: how far the gun arm is raised (0..1); the hero's two-handed aim may hold its aim group here. */
  aim: number | THREE.Group;
  /** Crawler: track travel, m. */
  trk: number;
  head?: THREE.Group;
  shL?: THREE.Group;
  shR?: THREE.Group;
  foreL?: THREE.Group;
  foreR?: THREE.Group;
  shinL?: THREE.Group;
  shinR?: THREE.Group;
  /** Bipeds and the Sovereign: the right forearm's rest offset along z. */
  fz0?: number;
  /** Bipeds and the Sovereign: whether the model has a gun; the hero's two-handed hold: its rifle record. */
  gun?: boolean | { g: THREE.Mesh; grip: readonly number[]; fore: readonly number[] };
  /** The hand joint carrying a held gun. */
  hold?: THREE.Group;
  coreMat?: LampMat;
  eyeMat?: LampMat;
  chargeMat?: LampMat;
  glowMat?: LampMat;
  tubes?: THREE.Group;
  padsL?: THREE.Mesh;
  padsR?: THREE.Mesh;
  pitch?: number;
  cargo?: THREE.Mesh;
  /** Carrier: RR, RL, FR, FL. */
  motors?: { m: THREE.Mesh; mat: LampMat }[];
  /** Stalker: FL, FR, RL, RR. */
  q?: { up: THREE.Group; lo: THREE.Group }[];
  /** Stalker: how far its body comes down (m) at each twentieth of the crouch, so its feet stay on the ground. */
  sink?: Float32Array;
  /** Skimmer: left, right. */
  rot?: THREE.Group[];
  forms?: DockForm[];
  /** Director: right lens, left lens. */
  lens?: LampMat[];
  /** Set by the ending's scenes: the machine carries a load. */
  carry?: boolean;
}

/** Every jointed figure made, in order of making; the animation walks it each frame. */
export const RIGS: Figure[] = [];

/** The stats of a machine type that other subsystems read. */
export interface MachineTypeView {
  name: string;
  hp: number;
  scale: number;
  headY?: number;
  headTop?: number;
  wide?: number;
  armor?: number;
  shield?: number;
  boss?: string;
  eye?: number;
  /** Runs on tracks (its footfalls and bursts sound heavier). */
  tracks?: boolean;
}

export interface EnemyView {
  id: number;
  type: string;
  T: MachineTypeView;
  mis: number;
  dead: boolean;
  dieT: number;
  awake: boolean;
  state: 'guard' | 'combat' | 'remote';
  pos: THREE.Vector3;
  hp: number;
  hpMax: number;
  g: THREE.Object3D | null;
  body: THREE.Object3D | null;
  hitK: number;
  smokeT: number;
  /** A remote player's entry in a match; kept out of machine updates and restores. */
  remote?: boolean;
}

/** A post with an exact point, or a patrol end, in world metres. */
export type Point3 = [number, number, number];

/**
 * The whole machine record: its figure with the machine's fields added (so `pos` is the figure root's
 * own position). Fields marked optional are absent on the blocks that carry none.
 */
export interface Enemy extends Figure, EnemyView {
  id: number;
  T: MachineType;
  home: Point3;
  layer: number;
  /** Patrol ends [x, z], the post first. */
  patrol: [[number, number], [number, number]] | null;
  patrolI: number;
  wait: number;
  reserve: boolean;
  activeReserve: boolean;
  outpostReserve: boolean;
  quarryReserve: boolean;
  reserveDelay: number;
  minDiff?: number;
  wave?: string;
  waveDelay?: number;
  waveLive?: boolean;
  deck?: number;
  g: THREE.Group;
  body: THREE.Group;
  vel: THREE.Vector3;
  r: number;
  h: number;
  ground: boolean;
  yaw: number;
  notice: number;
  seenT: number;
  burstLeft: number;
  burstCool: number;
  shotCool: number;
  strafe: number;
  strafeT: number;
  pref: number;
  walk: number;
  flash: number;
  wasFlash: boolean;
  atk: number;
  losT: number;
  cachedSee: boolean;
  sepCellX: number;
  sepCellZ: number;
  sub: boolean;
  rise: number;
}
// Fields that behaviour, bosses, effects and extras add later are declared beside their code by
// merging into this interface: `declare module '../machines/services' { interface Enemy { aimT?: number } }`.

/** Every machine of every mission; a machine's index is its id (the save record's `dead` holds ids). */
export const enemies: EnemyView[] = [];

/**
 * Kestrel's own figure for scenes, speaker name "Kestrel"; the scene scripts pose and show it. Its parts
 * are filled in when the figures are made at start-up; until then `g` is null and nothing else is there.
 */
export const hero = { g: null } as Omit<Figure, 'g'> & { g: THREE.Object3D | null };

/** Where the opening's port set stands: its local origin in world metres. */
export const INTRO_X = -260;
export const INTRO_Z = -260;

/** A point of the opening's port set in world metres, for cameras. */
export const IP = (x: number, y: number, z: number): Vec3 => ({ x: INTRO_X + x, y, z: INTRO_Z + z });

/**
 * The opening's port set, made at start-up: its root group (origin at world (`INTRO_X`, 0, `INTRO_Z`);
 * its visibility the one switch for the whole set), the props the director and the ending move, and
 * its actors, all under the root. Empty until the set is built.
 */
export const intro = {
  introRoot: null as THREE.Group | null,
  /** Kestrel, who steps out of the security hut. */
  introKestrel: null as Figure | null,
  /** The three dock workers with parts to play. */
  introWorkers: [] as Figure[],
  /** The seven other workers. */
  introExtras: [] as Figure[],
  /** Three grunts, the runner and the heavy, in that order. */
  introBots: [] as Figure[],
  /** The warehouse shutter: its y 6.95 open, 2.3 closed. */
  introShutter: null as THREE.Mesh | null,
  /** The sliding gate: its x −34 open, −16 closed. */
  introGatePanel: null as THREE.Group | null,
  /** The gate lamp (green or red), the signal mast's lamp and the crane hook's warning lamp. */
  introGateLampMat: null as THREE.MeshBasicMaterial | null,
  introSignalMat: null as THREE.MeshBasicMaterial | null,
  introWarnMat: null as THREE.MeshBasicMaterial | null,
  /** The container the crane lifts: its height (its centre) and its turn about the vertical. */
  introMovingContainer: null as THREE.Mesh | null,
};

/** The thin beam meshes (aim lines and other lines of light); grows when a frame needs more, never shrinks. */
export const sentBeams: THREE.Mesh[] = [];

declare module '../game/ops' {
  interface Ops {
    /** Draws the next beam of the pool this frame: a line from a to b, `w` m wide, in `color` at opacity `op`. */
    beamLine(
      ax: number,
      ay: number,
      az: number,
      bx: number,
      by: number,
      bz: number,
      color: number,
      w: number,
      op: number,
    ): void;
    /** Draws sentinel e's aim line at the player this frame; hot turns it white, k (0-1) is the share of the hold done. */
    sentinelBeam(e: Enemy, p: Player, hot: boolean, k: number): void;
  }
}
stub('beamLine', () => {});
stub('sentinelBeam', () => {});

/** Last Signal's route-map tiles on which machines were posted at build time (the pickup scatter adds its own). */
export const m9Used = new Set<number>();
/**
 * Each later mission's first id in `enemies`, as the missions' own steps walk their blocks (a block runs
 * up to the next one's first id); written by the machine list as it is built.
 */
export const enemyBlocks = {
  M2_ENEMY0: 0,
  M3_ENEMY0: 0,
  M4_ENEMY0: 0,
  BOSS_ENEMY0: 0,
  M5_ENEMY0: 0,
  M6_ENEMY0: 0,
  PH_ENEMY0: 0,
  M7_ENEMY0: 0,
  M8_ENEMY0: 0,
  M9_ENEMY0: 0,
  DL_ENEMY0: 0,
};

/** A campaign machine, as opposed to a remote player's entry in a match. */
export const isMachine = (e: EnemyView): e is Enemy => !e.remote;

declare module '../game/ops' {
  interface Ops {
    damageEnemy(e: EnemyView, dmg: number, head: boolean, point: Vec3 | null, pierce?: boolean): void;
    killEnemy(e: EnemyView, head: boolean, quiet: boolean, silent: boolean): void;
    resetEnemy(e: EnemyView): void;
    alertEnemy(e: EnemyView, shout: boolean): void;
    updateEnemies(dt: number): void;
    /** One shot from machine e at the player, `dist` m away across the ground. */
    enemyShoot(e: EnemyView, dist: number): void;
    bossHud(): void;
    rigTickAll(dt: number): void;
    /** Poses one visible jointed figure for a frame (idle movement, elbows, a held gun kept level). */
    rigTick(f: Figure, dt: number): void;
    hideIntroSet(): void;
    introReset(): void;
    /** Puts every actor and moving prop of the opening set where it is at T seconds of the opening clock. */
    introDirect(T: number): void;
    /** The opening set's crane hook at height y, its cable stretched from the jib's underside at 21 m. */
    introSetHook(y: number): void;
    /** A machine of the opening awake (dim red glow, gun out) or dark and unarmed. */
    introBotActive(f: Figure, on: boolean): void;
    /** A jointed figure from a model of the baked set. */
    makeRigged(model: BakedFigureModel, scale: number, kind: string): Figure;
    /** The crew rotation: the worker model for the next hand (Vance's blue answers his own); none when absent. */
    humanModel(colour: number): BakedFigureModel | undefined;
  }
}

stub('damageEnemy', () => {});
stub('killEnemy', () => {});
stub('resetEnemy', () => {});
stub('alertEnemy', () => {});
stub('updateEnemies', () => {});
stub('enemyShoot', () => {});
stub('bossHud', () => {});
stub('rigTickAll', () => {});
stub('rigTick', () => {});
stub('hideIntroSet', () => {});
stub('introReset', () => {});
stub('introDirect', () => {});
stub('introSetHook', () => {});
stub('introBotActive', () => {});
stub('makeRigged', () => {
  throw new Error('no jointed figures are built yet');
});

declare module '../game/ops' {
  interface Ops {
    /** Takes every sapper's mine off the ground (a restore). */
    minesClear(): void;
  }
}
stub('minesClear', () => {});
stub('humanModel', () => {
  throw new Error('no baked figure set is unpacked yet');
});

// The fields the machines' damage, reset and tick add to the record (the kinds' rules use them too).
export interface Enemy {
  /** A boss's full health, the full scale of its bar; set on every reset. */
  hpMax: number;
  /** Seconds left on a destroyed stalker's lit power cell. */
  fuse: number;
  /** A sentinel: seconds its aim has held. */
  aimT: number;
  /** A stalker: seconds of crouch left, of spring left, until a spring may begin, and of recovery left. */
  tellT: number;
  leapT: number;
  lungeCd: number;
  /** A stalker gathering to spring, 0-1; its figure crouches by it. */
  crouch: number;
  recT: number;
  /** The heading a tracked hull wants to drive on, or none. */
  trackYaw?: number | null;
  /** A boss's own state, owned by its entry. */
  bs?: Record<string, unknown>;
}

/** The player's grace after a checkpoint restore: until this game-clock time hits below 500 are ignored. */
export const grace = { spawnSafeUntil: 0 };

/** The part of a difficulty row that bosses and the machines' own rules read. */
export interface DiffView {
  acc: number;
  react: number;
  dmg: number;
  ammoDrop: number;
}

/**
 * A boss's entry: its constants and the operations its machine's damage, death, reset and tick hand
 * over to it. The boss voice wraps every operation of an entry at start-up, so callers always call
 * through the entry (`BOSS[key].hit(…)`), never a reference kept aside.
 */
export interface BossEntry {
  build?(e: Enemy): void;
  reset?(e: Enemy): void;
  live?(): boolean;
  update?(e: Enemy, dt: number, p: Player, D: DiffView, dist: number, dy: number): void;
  /** The damage that counts; 0 or less (or not a number) turns the hit. */
  hit?(e: Enemy, dmg: number, head: boolean, at: Vec3, pierce: boolean): number;
  death?(e: Enemy): void;
  dying?(e: Enemy, dt: number): void;
  [op: string]: unknown;
}

/** The boss entries by boss key; each mission adds its own at its boot step (`bossAdd`). */
export const BOSS: Record<string, BossEntry> = {};

/** The boss gun's clocks, kept in a boss's own state: shots left in the burst, to the next shot, to the next burst. */
export interface BossGunClocks {
  burst: number;
  shotT: number;
  gunCd: number;
}

/**
 * The one telegraph mark (a flat plate, unlit, see-through), made hidden at the machines' boot step;
 * `bossMarkAt` shows it, and a boss hides it by setting it hidden.
 */
export const bossMark: { m: THREE.Mesh | null } = { m: null };

/**
 * Whether no machine of a boss key stands (true when there is none): for a key of one machine, its first
 * machine's answer; the tidal engine's three governors are down only when all three are.
 */
export function bossDown(key: string): boolean {
  for (let k = 0; k < enemies.length; k++) {
    const e = enemies[k];
    if (!e.dead && !e.remote && e.T.boss === key) return false;
  }
  return true;
}

/**
 * Whether a hit on e is a blast: one that pierces with its point struck exactly on e's own x and z,
 * which is how `explode` strikes. A piercing bolt strikes elsewhere on the body.
 */
export const blastHit = (e: EnemyView, at: Vec3, pierce: boolean): boolean =>
  pierce && at.x === e.pos.x && at.z === e.pos.z;

declare module '../game/ops' {
  interface Ops {
    /** Adds a later mission's boss entry under its key and builds every machine of that key with it. */
    bossAdd(key: string, entry: BossEntry): void;
    /** Shows the telegraph mark centred at (x, y + 0.08, z), 2r across, at opacity 0.25 + 0.4k (k 0-1: how near the blow is). */
    bossMarkAt(x: number, y: number, z: number, r: number, k: number): void;
    /** A big blast's look and sound at a point, radius r, and nothing else: no damage. */
    bossBlast(x: number, y: number, z: number, r: number): void;
    /** Whether the player is alive and in clear line from h m above e's feet to the player's eye. */
    bossSees(e: EnemyView, h: number): boolean;
    /** Whether the machine of a boss key is destroyed (every one, for a key several share), or there is none. */
    bossDead(key: string): boolean;
    /**
     * A boss's gun, on its clocks in b: a burst under way fires every 0.13 s; between bursts the pause
     * runs down (with or without a line), and a burst of `shots` begins once it is out and `see` holds.
     */
    bossGun(
      e: EnemyView,
      b: BossGunClocks,
      dt: number,
      dist: number,
      every: number,
      shots: number,
      see: boolean,
    ): void;
  }
}

stub('bossAdd', (key, entry) => void (BOSS[key] = entry));
stub('bossMarkAt', () => {});
stub('bossBlast', () => {});
stub('bossSees', () => false);
stub('bossDead', bossDown);
stub('bossGun', () => {});

/** Whatever has health, full health and a name to show on the boss bar. */
export interface BossShown {
  hp: number;
  hpMax: number;
  dead: boolean;
  T: { name: string };
}

/** The record whose boss bar shows this frame; cleared at the start of every machine tick. */
export const bossNow: { e: BossShown | null } = { e: null };

/**
 * One machine's turn as the machine tick hands it to a kind's own rule: the way it wants to go and at
 * what speed (the rule may change both), what it knows of the player, and a heading the rule may ask
 * the machine to face instead of the usual one.
 */
export interface MachineTurn {
  mx: number;
  mz: number;
  speed: number;
  see: boolean;
  dist: number;
  dx: number;
  dz: number;
  dy: number;
  /** In combat: the machine stands on the player's floor (its route-map layer is the player's). */
  same?: boolean;
  /** Set by a rule that wants the machine to face (faceX, faceZ), a world point. */
  face: boolean;
  faceX: number;
  faceZ: number;
}

/**
 * The kinds' own rules inside the machine tick, placeholders until their features install them with
 * `defineEntry`: the mines and beams each tick begins with, a burning power cell, a skimmer's frame,
 * the defence's push on the console, the gunners' bursts, a runner's blow, a stalker's spring, and the
 * sentinel's, sapper's and mender's work.
 */
export const machineActs = {
  minesTick: (_dt: number): void => {},
  beamsHide: (): void => {},
  fuse: (_e: Enemy, _dt: number): void => {},
  flyer: (_e: Enemy, _dt: number, _dist: number, _dy: number): void => {},
  push: (_e: Enemy, _dt: number, _t: MachineTurn): void => {},
  gunner: (_e: Enemy, _dt: number, _t: MachineTurn): void => {},
  blow: (_e: Enemy, _dt: number, _t: MachineTurn): void => {},
  spring: (_e: Enemy, _dt: number, _t: MachineTurn): void => {},
  sentinel: (_e: Enemy, _dt: number, _t: MachineTurn): void => {},
  sapper: (_e: Enemy, _dt: number, _t: MachineTurn): void => {},
  mender: (_e: Enemy, _dt: number, _t: MachineTurn): void => {},
};
