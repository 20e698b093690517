// The player's record and the player side's operations that other subsystems call or wrap. Bodies
// here are placeholders until the owning modules install their base rules during the build.
import * as THREE from 'three';
import { stub } from '../game/ops';
import type { Vec3 } from '../game/util';

export const player = {
  /** At the feet, world metres. */
  pos: new THREE.Vector3(),
  vel: new THREE.Vector3(),
  r: 0.38,
  h: 1.75,
  ground: false,
  snap: true,
  proj: false,
  yaw: 0,
  pitch: 0,
  eye: 1.6,
  camY: 1.6,
  hp: 100,
  maxHp: 100,
  alive: true,
  deadT: 0,
  hurtAt: -99,
  crouch: false,
  crouchPrev: false,
  slideT: 0,
  slideCd: 0,
  bobT: 0,
  air: 0,
  /** The view basis written each frame by the player's update. */
  cam: {
    pos: new THREE.Vector3(),
    fwd: new THREE.Vector3(0, 0, 1),
    right: new THREE.Vector3(1, 0, 0),
    up: new THREE.Vector3(0, 1, 0),
  },
  stats: { kills: 0, headshots: 0, shots: 0, hits: 0, deaths: 0 },
  /** The weapon state: the held row, and per row owned, magazine and reserve (14 entries each). */
  cur: 0,
  owned: [] as boolean[],
  ammo: [] as number[],
  reserve: [] as number[],
  nades: 0,
};

export type Player = typeof player;

/** Where damage to the player came from: a point in the world, or nothing for a hazard. */
export type HurtSource = Vec3 | null;

declare module '../game/ops' {
  interface Ops {
    /** The one way anything hurts the player. */
    hurtPlayer(dmg: number, source: HurtSource): void;
    updatePlayer(dt: number): void;
    updateWeapon(dt: number): void;
    shoot(): void;
    knife(): void;
    explode(at: Vec3, radius: number, dmg: number, fromPlayer: boolean): void;
    updatePickups(dt: number): void;
    updateProjectiles(dt: number): void;
    /** Empties the projectiles and the effect pools (a retry). */
    clearProjectiles(): void;
    updateFx(dt: number): void;
    fxExplosion(at: Vec3, radius: number): void;
    /** An ammunition box at a point (loot). */
    dropPickup(kind: 'ammo' | 'health' | 'nade', at: Vec3): void;
    /** A gun at a point with a full issue. */
    dropWeapon(row: number, at: Vec3): void;
    giveAmmo(share: number): void;
    /** A machine's fall: its debris and smoke. */
    fxKill(at: Vec3): void;
    /** A machine struck: spark and shudder. */
    fxHit(at: Vec3): void;
    /** A round striking the world. */
    fxImpact(at: Vec3, normal: Vec3 | null, surface: string): void;
    /** How many of the pooled ceiling-lamp lights may shine at once (0..16); the rest are switched off. */
    setCeilPool(n: number): void;
  }
}

stub('hurtPlayer', () => {});
stub('updatePlayer', () => {});
stub('updateWeapon', () => {});
stub('shoot', () => {});
stub('knife', () => {});
stub('explode', () => {});
stub('updatePickups', () => {});
stub('updateProjectiles', () => {});
stub('clearProjectiles', () => {});
stub('updateFx', () => {});
stub('fxExplosion', () => {});
stub('dropPickup', () => {});
stub('dropWeapon', () => {});
stub('giveAmmo', () => {});
stub('fxKill', () => {});
stub('fxHit', () => {});
stub('fxImpact', () => {});
stub('setCeilPool', () => {});
