// The player's record and the player side's operations that other subsystems call or wrap. Bodies
// here are placeholders until the owning modules install their base rules during the build.
import * as THREE from 'three';
import { gfx } from '../frame/settings';
import { stub } from '../game/ops';
import type { Vec3 } from '../game/util';
import type { EnemyView } from '../machines/services';
import type { UseEntry } from '../campaign/services';

export const player = {
  /** At the feet, world metres. */
  pos: new THREE.Vector3(),
  vel: new THREE.Vector3(),
  r: 0.38,
  h: 1.75,
  ground: false,
  snap: true,
  proj: false,
  /** Heading in radians: 0 looks toward −z, π toward +z. */
  yaw: Math.PI,
  /** Look up (+) or down (−), within −1.5..1.5. */
  pitch: 0,
  /** Eye height above the feet: 1.6 standing, 1.0 crouched, eased. */
  eye: 1.6,
  /** The smoothed feet height the camera follows. */
  camY: 0,
  hp: 100,
  maxHp: 100,
  alive: true,
  deadT: 0,
  hurtAt: -10,
  crouch: false,
  crouchPrev: false,
  slideT: 0,
  slideCd: 0,
  bobT: 0,
  air: 0,
  /** Footsteps: metres covered since the last step, and which foot stepped last (true the right). */
  stepD: 0,
  foot: false,
  /** The slide-hop of a match: the player's own clock and the moments it times presses against. */
  clk: 0,
  crouchAt: -99,
  slideLast: -99,
  landAt: -99,
  landV: 0,
  hopChain: false,
  hopSlide: false,
  hopGood: false,
  hopAt: -99,
  /** The view basis written each frame by the player's update: eye point, forward, right and up. */
  cam: {
    pos: new THREE.Vector3(),
    fwd: new THREE.Vector3(0, 0, 1),
    right: new THREE.Vector3(1, 0, 0),
    up: new THREE.Vector3(0, 1, 0),
  },
  stats: { kills: 0, heads: 0, shots: 0, hits: 0, deaths: 0 },
  /** The weapon state: the held row, and per row owned, magazine and reserve (14 entries each). */
  cur: 0,
  /** The weapon held before the last switch (the last-weapon key goes back to it). */
  lastW: 3,
  owned: [] as boolean[],
  ammo: [] as number[],
  reserve: [] as number[],
  nades: 0,
};

/** A match's slide-hop rules (all in seconds, m/s, m/s² or radians). */
export interface HopRules {
  window: number;
  gain: number;
  hopFriction?: number;
  cap: number;
  minSpeed: number;
  slideTime: number;
  slope?: number;
  slopeCapK: number;
  slideSpread: number;
}

/** The movement rules: no slide-hop and full speed in the campaign; a match fills both. */
export const MOVE = {
  hop: null as HopRules | null,
  /** The match class's speed factor. */
  classSpeedK: 1,
};

export type Player = typeof player;

/** A weapon's slot class: one carried weapon of each. */
export type SlotClass = 'main' | 'side' | 'special' | 'melee';

/** One row of the weapon table. Rows carry only the options they use: an absent flag is false. */
export interface WeaponRow {
  name: string;
  /** Magazine size, the reserve cap, and what a placed gun brings. */
  mag: number;
  max: number;
  give: number;
  /** Least seconds from one firing to the next. */
  rate: number;
  /** Body damage of one bullet or pellet (the Launcher: of its blast). */
  dmg: number;
  head?: number;
  pellets?: number;
  spread?: number;
  hipSpread?: number;
  adsSpread?: number;
  bloom?: number;
  bloomAds?: number;
  bloomMax?: number;
  bloomMaxAds?: number;
  snipe?: number;
  auto?: boolean;
  burst?: number;
  burstGap?: number;
  recoil?: number;
  reload?: number;
  zoom: number;
  falloff?: boolean;
  proj?: 'rocket' | 'bolt';
  blast?: number;
  quiet?: boolean;
  pierce?: boolean;
  dual?: boolean;
  big?: boolean;
  mv?: number;
  melee?: boolean;
  range?: number;
  snd?: number;
  muzzle: number;
  kb: number;
  kr: number;
  /** Filled from the slot table once, at build time. */
  cls: SlotClass;
}

/** The held weapon's firing levels and timers; the gun pose, the hands and the HUD read them. */
export const wpn = {
  /** Seconds until the held weapon may fire or strike again. */
  cool: 0,
  /** Seconds of the weapon swap left (0.28 after a switch). */
  swapT: 0,
  /** Seconds of the running reload left (0 = none). */
  reloadT: 0,
  /** The cone's accumulated growth, radians. */
  bloom: 0,
  /** Recoil added to the aim's pitch and yaw, radians (the player's camera adds them). */
  recoilP: 0,
  recoilY: 0,
  /** The gun's kick for the gun pose, 0..1. */
  kick: 0,
  /** Seconds of muzzle flash left, and the flash's roll and size for the last firing. */
  flashT: 0,
  flashRoll: 0,
  flashSize: 1,
  /** Aim blend, 0 at the hip to 1 fully aimed. */
  aimK: 0,
  /** The gun's lag behind the mouse, within ±0.04 each way. */
  swayX: 0,
  swayY: 0,
  /** Shots left in the running burst, and seconds to the next. */
  burstLeft: 0,
  burstT: 0,
  /** Which of two guns fires next, +1 or -1. */
  dualSide: 1,
  /** The grenade hold: one in the hand, seconds held, seconds before another may be readied. */
  nadeHeld: false,
  nadeCook: 0,
  nadeCd: 0,
};

export type WeaponState = typeof wpn;

/** A weapon's first-person gun: its highest centre-line point, its rearmost point, and whether it is baked. */
export type GunGroup = THREE.Group & { top: number; rear: number; model?: boolean };

/**
 * The first-person gun's own scene and camera, drawn over the world after a depth clear; its light
 * that the atmosphere rescales, the group posed every frame, and the fourteen guns in it.
 */
export const gunView = {
  gunScene: null as THREE.Scene | null,
  gunCam: null as THREE.PerspectiveCamera | null,
  /** The gun scene's sky light; the atmosphere sets its strength every frame. */
  gunHemi: null as THREE.HemisphereLight | null,
  gunRoot: null as THREE.Group | null,
  guns: [] as GunGroup[],
};

/**
 * A ceiling lamp as the atmosphere's glows read it: the fixture's place, its mission, the level shown
 * `v` and the distance `d` from the camera across the ground (both refreshed by the lamps' frame), and
 * the height of its pool of light once the atmosphere has looked (null: nothing below to light).
 */
export interface CeilLamp {
  x: number;
  y: number;
  z: number;
  mis: number;
  v: number;
  d: number;
  pool?: number | null;
}

/** One record per ceiling fixture, made with the props' lamps. */
export const CEIL_LAMPS: CeilLamp[] = [];

/** The screen shake's offsets in radians (pitch, yaw, roll): the picture shakes, the aim does not. */
export const shakeOff = { p: 0, y: 0, r: 0 };

/** The screen shake level (0..1) and the white-out of a close blast (0..1); the effects update fades both. */
export const screenFx = { shake: 0, flashW: 0 };

/** What the effects count for others: `deflect`, the hits turned by a plate, a shield or a boss. */
export const fxStat = { deflect: 0 };

/** Every effect count passes through here: the Effects detail scales it, and no request gives none. */
export const fxN = (n: number): number => Math.max(1, Math.round(n * gfx.effectsScale));

/** Where damage to the player came from: a point in the world, or nothing for a hazard. */
export type HurtSource = Vec3 | null;

/** A pickup as the HUD's nearby-gun hint reads it; the pickups fill the list in creation order. */
export interface PickupView {
  id: number;
  kind: 'health' | 'ammo' | 'nade' | 'weapon';
  /** Where it lies: world metres, `y` the floor under it. */
  x: number;
  y: number;
  z: number;
  /** Placed at build time (true) or dropped during play. */
  fixed: boolean;
  /** The weapon id of a gun. */
  w: number;
  taken: boolean;
  /** Its display group in the world (absent in a record made without one). */
  g?: THREE.Group | null;
  /** A dropped pickup; a small ammunition box gives the dropped-ammunition scale. */
  small?: boolean;
  /** A gun left by a swap: the rounds in its magazine and in reserve; absent or null for a full issue. */
  am?: number | null;
  rs?: number | null;
}

/** Every pickup in creation order (a pickup's id is its index); never shrinks. */
export const pickups: PickupView[] = [];

declare module '../game/ops' {
  interface Ops {
    /**
     * A restore's pickups: each placed one taken exactly when its id is in the list (ids that no pickup
     * has are ignored); every dropped one is gone, as the machines that left them stand again.
     */
    restorePickups(picked: readonly number[]): void;
  }
}

// Until the pickups stand, only their records: nothing is drawn to show or hide.
stub('restorePickups', (picked) => {
  const taken = new Set(picked);
  for (const q of pickups) q.taken = q.fixed ? taken.has(q.id) : true;
});

/**
 * The gun-swap interaction entry, kept last among the missions' entries of `USES`. The pickups step
 * gives it the offered gun's spot and the label; until a swap is on offer it is never offered.
 */
export const swapUse: UseEntry = { x: 0, y: 0, z: 0, label: '', ok: () => false, use: () => {} };

declare module '../game/ops' {
  interface Ops {
    /** The one way anything hurts the player. */
    hurtPlayer(dmg: number, source: HurtSource): void;
    updatePlayer(dt: number): void;
    updateWeapon(dt: number): void;
    /** One firing of the held weapon row. */
    shoot(w: WeaponRow): void;
    /** One knife stroke (w is the Knife row). */
    knife(w: WeaponRow): void;
    /** Makes weapon i the held one (the number keys, the last-weapon key, pickups). */
    switchWeapon(i: number): void;
    /** Number keys 1-4: switches to the carried weapon of slot k (0 main .. 3 knife), if any. */
    switchSlot(k: number): void;
    /** The next (+1) or previous (-1) carried weapon: the wheel and the swap buttons. */
    cycleWeapon(dir: number): void;
    /** Starts a reload of the held weapon (the reload key, an empty trigger, automatic reload). */
    startReload(): void;
    /** Launches the rocket or bolt of a projectile weapon after the shared start of a firing. */
    fireProjectile(w: WeaponRow): void;
    /** Shows only gun i's group in the gun scene. */
    showGun(i: number): void;
    /** One tracer between two points (none under 0.5 m long). */
    tracer(ax: number, ay: number, az: number, bx: number, by: number, bz: number, colour: number): void;
    /** Debris cubes of a material kind (0 hot, 1 grey, 2 red) thrown from a point; they bounce at the floor. */
    burst(x: number, y: number, z: number, n: number, kind: number, speed: number, floor?: number): void;
    /** The player's muzzle light, case and smoke for one firing of w. */
    fxMuzzle(w: WeaponRow): void;
    /** A machine's muzzle glow at the point its shot leaves from; `big` for machines of scale over 1.15. */
    fxEnemyMuzzle(x: number, y: number, z: number, big: boolean): void;
    /** The player's round struck machine e at a point. */
    fxHitEnemy(e: EnemyView, x: number, y: number, z: number, head: boolean): void;
    /** A blast at a point; `fromPlayer` marks the player's own rocket or grenade, counted in `hits`. */
    explode(at: Vec3, radius: number, dmg: number, fromPlayer: boolean): void;
    updatePickups(dt: number): void;
    updateProjectiles(dt: number): void;
    /** Empties the projectiles and the effect pools (a retry). */
    clearProjectiles(): void;
    updateFx(dt: number): void;
    /** The look of a blast of radius r: fire, smoke, sparks, a ring, a scorch, the light, shake and white-out. */
    fxExplosion(x: number, y: number, z: number, r: number): void;
    /** A machine's ammunition box on the floor at (x, y, z); nothing once 41 dropped boxes lie untaken. */
    dropPickup(x: number, y: number, z: number): void;
    /** Gun w on the floor at (x, y, z): with a full issue (am and rs null), or the rounds a swap left in it. */
    dropWeapon(w: number, x: number, y: number, z: number, am: number | null, rs: number | null): PickupView;
    /** Rounds for every owned gun below its cap, ceiling(mag × 2 × scale) each; whether any received some. */
    giveAmmo(scale: number): boolean;
    /** Up to n grenades, to the cap of 4; whether any were added. */
    giveNade(n: number): boolean;
    /** Takes gun pickup k into the weapons. */
    takeWeapon(k: number): void;
    /** Takes the offered gun and leaves the held one of its slot where it lay. */
    swapWeapon(): void;
    /** A machine went down: sparks, a glow and smoke (higher for a head kill); its wreck smokes for 4.5 s. */
    fxKill(e: EnemyView, head: boolean): void;
    /** Pale sparks and a glow where a hit was turned, and the count of turned hits (nothing without a point). */
    fxDeflect(at: Vec3 | null): void;
    /** A round moving along the unit direction d struck the world at a point; light asks for fewer pieces. */
    fxImpact(x: number, y: number, z: number, dx: number, dy: number, dz: number, light: boolean): void;
    /** The dust and shake of a landing of strength v (0.3-1), coloured by the surface; none while wading. */
    fxLand(v: number): void;
    /** How many of the pooled ceiling-lamp lights may shine at once (0..16); the rest are switched off. */
    setCeilPool(n: number): void;
    /** The gun's pose in its own scene, once a frame of play. */
    updateGun(dt: number): void;
    /** Whether weapon i is held by the hands (then the gun's plain reload dip is off). */
    handsOn(i: number): boolean;
    /** The hands' frame on the posed gun of row w: they may lift and turn the gun further. */
    handsTick(dt: number, w: WeaponRow): void;
    /** The ceiling lamps' frame: which lamps light, and their flicker. */
    lampsTick(dt: number): void;
    /** Throws the grenade in the hand (its cook time already counted in `wpn.nadeCook`). */
    throwGrenade(): void;
    /** One pooled puff of smoke or dust (the velocity may be left out). */
    puff(
      x: number,
      y: number,
      z: number,
      colour: number,
      s0: number,
      s1: number,
      life: number,
      a0: number,
      vx?: number,
      vy?: number,
      vz?: number,
    ): void;
    /** One pooled glow: as `puff`, but additive and unfogged (fire and flashes). */
    glow(
      x: number,
      y: number,
      z: number,
      colour: number,
      s0: number,
      s1: number,
      life: number,
      a0: number,
      vx?: number,
      vy?: number,
      vz?: number,
    ): void;
    /** Bright streaks thrown from a point, biased toward (nx, ny, nz); they bounce at the floor, or fall on without one. */
    sparks(
      x: number,
      y: number,
      z: number,
      n: number,
      speed: number,
      colour: number,
      nx: number,
      ny: number,
      nz: number,
      floor: number | null,
    ): void;
    /** One mark (a hole or a scorch): lying on the ground, or facing the point (tx, ty, tz). */
    decal(
      x: number,
      y: number,
      z: number,
      size: number,
      life: number,
      a0: number,
      flat: boolean,
      tx?: number,
      ty?: number,
      tz?: number,
    ): void;
    /** Raises the screen shake by a, to 1 at most. */
    addShake(a: number): void;
    /** The shake of being hurt by d. */
    fxHurt(d: number): void;
    /** Frees every pooled effect and stops the shake and the white-out (a restore). */
    fxClear(): void;
    /** Stands a knocked-out player up: full health, the knocked-out card hidden with its own words back. */
    revivePlayer(): void;
    /** The route-map layer the player stands on: 0 off the relay station, else its floor (0-2). */
    playerLayer(): number;
    /** The player left the world (the grid's edge band, or above its ceiling): the last save comes back. */
    leftWorld(): void;
  }
}

stub('hurtPlayer', () => {});
stub('updatePlayer', () => {});
stub('leftWorld', () => {});
stub('updateWeapon', () => {});
stub('shoot', () => {});
stub('knife', () => {});
stub('switchWeapon', () => {});
stub('switchSlot', () => {});
stub('cycleWeapon', () => {});
stub('startReload', () => {});
stub('fireProjectile', () => {});
stub('showGun', () => {});
stub('tracer', () => {});
stub('burst', () => {});
stub('fxMuzzle', () => {});
stub('fxHitEnemy', () => {});
stub('explode', () => {});
stub('updatePickups', () => {});
stub('updateProjectiles', () => {});
stub('clearProjectiles', () => {});
stub('updateFx', () => {});
stub('fxExplosion', () => {});
stub('dropPickup', () => {});
stub('dropWeapon', (w, x, y, z, am, rs) => ({
  id: -1,
  kind: 'weapon',
  x,
  y,
  z,
  fixed: false,
  w,
  taken: false,
  g: null,
  small: true,
  am,
  rs,
}));
stub('giveAmmo', () => false);
stub('giveNade', () => false);
stub('takeWeapon', () => {});
stub('swapWeapon', () => {});
stub('fxKill', () => {});
stub('fxDeflect', () => {});
stub('fxImpact', () => {});
stub('fxLand', () => {});
stub('setCeilPool', () => {});
stub('updateGun', () => {});
// Until the hands stand, no gun has them.
stub('handsOn', () => false);
stub('handsTick', () => {});
stub('lampsTick', () => {});
stub('playerLayer', () => 0);
stub('throwGrenade', () => {});
stub('puff', () => {});
stub('fxHurt', () => {});
stub('glow', () => {});
stub('sparks', () => {});
stub('decal', () => {});
stub('addShake', () => {});
stub('fxEnemyMuzzle', () => {});
stub('fxClear', () => {});
stub('revivePlayer', () => {});
