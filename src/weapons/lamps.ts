// Ceiling lamps: every ceiling fixture is a lamp that wakes when the camera comes near, holds for 3 s
// after it leaves and then fades; a lamp struck from dark stutters first. Each shows a glowing strip
// under its fixture, and the lit lamps nearest the camera borrow one of sixteen pooled point lights.
// The lights all stand in the scene from the start; the Lamps setting only switches some off, so the
// renderer's light count stays the same through play.
import * as THREE from 'three';
import { defineOp } from '../game/ops';
import { game } from '../game/game';
import { R, lightI } from '../game/renderer';
import { m5 } from '../campaign/services';
import { PROPS } from '../engine/services';
import { CEIL_LAMPS, type CeilLamp } from './services';
import { propRoot } from './models';

/** The lamps' constants; `POOL` is how many pooled lights are in use (set by `setCeilPool`). */
export const CEIL = { NEAR: 11, HOLD: 3, POWER: 2.2, REACH: 14, POOL: 10, MAX: 16 };

/** A lamp: its fixture's place and mission, its strip's own material, level, hold and stutter. */
export interface LampRecord extends CeilLamp {
  mat: THREE.MeshBasicMaterial;
  /** Level, 0 dark to 1 lit. */
  k: number;
  /** Seconds it is still wanted. */
  hold: number;
  /** Seconds of strike stutter left. */
  fl: number;
}

/** The lamp records, one per ceiling fixture in the order of `PROPS` (the same records as `CEIL_LAMPS`). */
export const lamps = CEIL_LAMPS as LampRecord[];

/** The sixteen pooled lights. */
export const CEIL_POOL: THREE.PointLight[] = [];

const STRIP_COLOUR = 0x23211c;
const DARK: readonly [number, number, number] = [0.14, 0.13, 0.11];
const LIT: readonly [number, number, number] = [1, 0.89, 0.66];
const STUTTER = 0.45;

/** Whether a lamp may light: its mission is on, and The Old Battery's only once its engine runs. */
export function lampLive(l: CeilLamp): boolean {
  return l.mis === game.mission && (l.mis !== 5 || m5.power);
}

function paint(l: LampRecord, v: number): void {
  l.mat.color.setRGB(
    DARK[0] + (LIT[0] - DARK[0]) * v,
    DARK[1] + (LIT[1] - DARK[1]) * v,
    DARK[2] + (LIT[2] - DARK[2]) * v,
  );
}

// The lit lamps of this frame, nearest first (made once; a frame sorts in place).
let lit = new Int32Array(0);

/** The lamps' frame: wake, hold, fade and stutter each lamp, then hand the pooled lights to the nearest lit. */
export function lampsTick(dt: number): void {
  const c = R.camera.position;
  const mis = game.mission;
  let n = 0;
  for (let k = 0; k < lamps.length; k++) {
    const l = lamps[k];
    if (l.mis !== mis) {
      if (l.k > 0) {
        l.k = 0;
        l.hold = 0;
        l.v = 0;
        paint(l, 0);
      }
      continue;
    }
    const dx = l.x - c.x;
    const dz = l.z - c.z;
    l.d = Math.sqrt(dx * dx + dz * dz);
    const live = lampLive(l);
    if (live && l.d < CEIL.NEAR && Math.abs(c.y - l.y) < 4.5) {
      if (l.hold <= 0 && l.k < 0.05) l.fl = STUTTER;
      l.hold = CEIL.HOLD;
    } else l.hold -= dt;
    const want = live && l.hold > 0 ? 1 : 0;
    l.k = want > l.k ? Math.min(want, l.k + 5 * dt) : Math.max(want, l.k - 0.7 * dt);
    l.fl -= dt;
    l.v = l.fl > 0 && Math.sin(70 * l.fl) > 0.2 ? l.k * 0.25 : l.k;
    paint(l, l.v);
    if (l.v > 0.01) {
      // Insertion by distance; an equal distance keeps list order.
      let at = n++;
      while (at > 0 && lamps[lit[at - 1]].d > l.d) {
        lit[at] = lit[at - 1];
        at--;
      }
      lit[at] = k;
    }
  }
  for (let i = 0; i < CEIL_POOL.length; i++) {
    const light = CEIL_POOL[i];
    if (i < CEIL.POOL && i < n) {
      const l = lamps[lit[i]];
      light.position.set(l.x, l.y - 0.25, l.z);
      light.intensity = lightI(CEIL.POWER * l.v);
    } else light.intensity = 0;
  }
}

/** How many pooled lights may shine (truncated, 0..16); the rest are hidden and dark. */
export function setCeilPool(n: number): void {
  CEIL.POOL = Math.max(0, Math.min(CEIL.MAX, Math.trunc(n) || 0));
  for (let i = 0; i < CEIL_POOL.length; i++) {
    const light = CEIL_POOL[i];
    light.visible = i < CEIL.POOL;
    if (!light.visible) light.intensity = 0;
  }
}

// The ceiling-lamp stage, right after the props are drawn: a strip and a record per fixture, then the
// sixteen lights, ten of them on.
export function buildLamps(): void {
  lamps.length = 0;
  for (const l of CEIL_POOL) l.removeFromParent();
  CEIL_POOL.length = 0;
  const along = new THREE.BoxGeometry(1.16, 0.04, 0.36);
  const across = new THREE.BoxGeometry(0.36, 0.04, 1.16);
  for (const p of PROPS) {
    if (p.kind !== 'ceiling_fixture') continue;
    const mat = new THREE.MeshBasicMaterial({ color: STRIP_COLOUR });
    const m = new THREE.Mesh(p.turns & 1 ? across : along, mat);
    m.position.set(p.x, p.Y - 0.01, p.z);
    m.castShadow = false;
    m.receiveShadow = false;
    m.updateMatrix();
    m.matrixAutoUpdate = false;
    propRoot(p.mission).add(m);
    lamps.push({ x: p.x, y: p.Y, z: p.z, mis: p.mission, mat, k: 0, hold: 0, fl: 0, d: 0, v: 0 });
  }
  lit = new Int32Array(lamps.length);
  for (let i = 0; i < CEIL.MAX; i++) {
    const light = new THREE.PointLight(0xffdfae, 0, CEIL.REACH, 1.1);
    light.position.set(0, -50, 0);
    R.scene.add(light);
    CEIL_POOL.push(light);
  }
  defineOp('lampsTick', 'lamps', lampsTick);
  defineOp('setCeilPool', 'lamps', setCeilPool);
  setCeilPool(10);
}
