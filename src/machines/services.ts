// The machines' shared list and the operations other subsystems call or wrap. The enemy record here
// carries the fields the frame, world and player's side read; the machines' own modules fill the rest.
import type * as THREE from 'three';
import { stub } from '../game/ops';
import type { Vec3 } from '../game/util';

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
  state: 'guard' | 'combat';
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

/** Every machine of every mission; a machine's index is its id (the save record's `dead` holds ids). */
export const enemies: EnemyView[] = [];

declare module '../game/ops' {
  interface Ops {
    damageEnemy(e: EnemyView, dmg: number, head: boolean, point: Vec3 | null, pierce?: boolean): void;
    killEnemy(e: EnemyView, head: boolean, quiet: boolean, silent: boolean): void;
    resetEnemy(e: EnemyView): void;
    alertEnemy(e: EnemyView, shout: boolean): void;
    updateEnemies(dt: number): void;
    enemyShoot(e: EnemyView, dt: number): void;
    bossHud(): void;
    rigTickAll(dt: number): void;
    hideIntroSet(): void;
    introReset(): void;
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
stub('hideIntroSet', () => {});
stub('introReset', () => {});
