// Machines for unit tests: real records built by the machine list's own builder, stood where a test
// wants them, in a list that starts empty for each test.
import * as THREE from 'three';
import { buildColliders } from '../engine/colliders';
import { I, buildGrid } from '../engine/grid';
import { buildNavLayers, buildNavQueries, nav } from '../engine/nav';
import { game } from '../game/game';
import { defineOp } from '../game/ops';
import { R, buildRenderer } from '../game/renderer';
import { buildGunModels } from '../weapons/models';
import { player } from '../weapons/services';
import { buildBeams } from './beams';
import { buildMachineBehaviour } from './behaviour';
import { buildBotModels, humanModel } from './bot-models';
import { buildMachineDamage } from './damage';
import { buildMachineGunfire } from './gunfire';
import { buildEnemy } from './list';
import { makeRigged } from './rigs';
import { enemies, type Enemy, type MachineTurn } from './services';
import type { TypeKey } from './types';
import type { Walker } from './walks';

/** What making jointed figures needs: the renderer, weapon 0's model for the hero and the two makers. */
export function figureMakers(): void {
  buildRenderer(null);
  buildGunModels();
  defineOp('makeRigged', 'test', makeRigged);
  defineOp('humanModel', 'test', humanModel);
}

/**
 * The machine tick with the rules of one or more kinds on top of the gunfire's, and the beam pool; with
 * `figures`, their jointed figures too (their eye and glow lamps).
 */
export function kindRules(build: () => void, figures = true): void {
  if (figures) {
    figureMakers();
    for (const _ of buildBotModels());
  }
  buildMachineDamage();
  buildMachineBehaviour();
  buildMachineGunfire();
  build();
  buildBeams();
}

/** Empties the machine list and puts the player, alive and standing, at a point. */
export function freshWorld(px = 100, pz = 100): void {
  if (!R.scene) buildRenderer(null);
  enemies.length = 0;
  game.mission = 1;
  game.state = 'playing';
  game.diff = 1;
  game.stage = 0;
  player.pos.set(px, 0, pz);
  player.vel.set(0, 0, 0);
  player.alive = true;
  player.crouch = false;
  player.eye = 1.6;
  player.stats.kills = 0;
  player.stats.heads = 0;
}

/**
 * A flat, open world for the machine tick: the grid, colliders and route map made afresh, the ground
 * layer open over tiles 0..n each way (world metres 0..2n), and `freshWorld` with the player at a point.
 */
export function openField(px = 100, pz = 100, n = 120): void {
  buildGrid();
  buildColliders();
  buildNavLayers();
  buildNavQueries();
  freshWorld(px, pz);
  for (let j = 0; j <= n; j++) for (let i = 0; i <= n; i++) nav[0][I(i, j)] = 1;
}

/** A machine of a kind standing (shown, at rest, on guard) at (x, y, z), facing yaw. */
export function spawn(
  kind: TypeKey,
  x: number,
  z: number,
  o: { y?: number; yaw?: number; mis?: number } = {},
): Enemy {
  const e = buildEnemy([kind, Math.floor(x / 2), Math.floor(z / 2), 0], enemies.length, o.mis ?? 1, () => 0);
  e.home = [x, o.y ?? 0, z];
  e.pos.set(x, o.y ?? 0, z);
  e.yaw = o.yaw ?? 0;
  e.g.rotation.y = e.yaw;
  e.g.visible = true;
  e.ground = true;
  enemies.push(e);
  return e;
}

/**
 * A turn record as the tick hands it to a kind's rule, for a machine and the player where they stand:
 * no wanted direction, sight, the same floor, unless `o` says otherwise.
 */
export function turnOf(e: Enemy, o: Partial<MachineTurn> = {}): MachineTurn {
  const dx = player.pos.x - e.pos.x;
  const dz = player.pos.z - e.pos.z;
  return {
    mx: 0,
    mz: 0,
    speed: e.T.speed,
    see: true,
    same: true,
    dist: Math.max(0.01, Math.hypot(dx, dz)),
    dx,
    dz,
    dy: player.pos.y - e.pos.y,
    face: false,
    faceX: 0,
    faceZ: 0,
    ...o,
  };
}

/** The heading from a machine toward a point. */
export const headingTo = (e: Enemy, x: number, z: number): number => Math.atan2(x - e.pos.x, z - e.pos.z);

/** The parts a walk poses, as plain objects: no gun, a gun put away, or a gun out. */
export function plainWalker(gun: 'none' | 'away' | 'shown' = 'none'): Walker {
  const weapon = gun === 'none' ? null : new THREE.Object3D();
  if (weapon) weapon.visible = gun === 'shown';
  return {
    g: new THREE.Group(),
    body: new THREE.Group(),
    weapon,
    armL: new THREE.Object3D(),
    armR: new THREE.Object3D(),
    legL: new THREE.Object3D(),
    legR: new THREE.Object3D(),
  };
}
