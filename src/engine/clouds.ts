// The sky's sixteen flat clouds: boxes 3 m high hung on the scene itself (not on a mission's root), so
// every mission shows them. Placed from the shared seeded stream, five draws a cloud, right after the
// ground meshes.
import type * as THREE from 'three';
import { R } from '../game/renderer';
import { gp } from './chunks';
import { srnd } from './grid';
import { cloudMat } from './materials';

/** The cloud meshes in the order placed; the atmosphere recolours their material. */
export const clouds: THREE.Mesh[] = [];

export function buildClouds(): void {
  clouds.length = 0;
  for (let i = 0; i < 16; i++) {
    const w = 18 + 26 * srnd();
    const d = 10 + 14 * srnd();
    const x = 64 + 520 * (srnd() - 0.5);
    const y = 80 + 30 * srnd();
    const z = 170 + 640 * (srnd() - 0.5);
    clouds.push(gp(R.scene, w, 3, d, cloudMat, x, y, z));
  }
}
