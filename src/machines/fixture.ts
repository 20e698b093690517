// A stand-in machine for tests and benchmarks of what strikes machines: the fields shots, knives and
// blasts read, without a figure. Not part of the game's build.
import * as THREE from 'three';
import { enemies, type EnemyView, type MachineTypeView } from './services';

export type MachineFixture = Partial<Omit<EnemyView, 'T'>> & { T?: Partial<MachineTypeView> };

/** An awake, alerted grunt with its feet at (x, y, z), added to `enemies`. */
export function fixtureMachine(x: number, y: number, z: number, o: MachineFixture = {}): EnemyView {
  const { T, ...rest } = o;
  const e: EnemyView = {
    id: enemies.length,
    type: 'grunt',
    T: { name: 'Grunt', hp: 100, scale: 1, ...T },
    mis: 1,
    dead: false,
    dieT: 0,
    awake: true,
    state: 'combat',
    pos: new THREE.Vector3(x, y, z),
    hp: 100,
    hpMax: 100,
    g: null,
    body: null,
    hitK: 0,
    smokeT: 0,
    ...rest,
  };
  enemies.push(e);
  return e;
}
