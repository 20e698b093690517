// The world model's tables and operations as the frame and the other subsystems use them. Placeholders
// until the world's own modules install theirs during the build.
import type * as THREE from 'three';
import { stub } from '../game/ops';

/** A chunk mesh and the x and z of the centre of its bounding sphere; the loop culls shadow casters by it. */
export interface ShadowChunk {
  m: THREE.Mesh;
  x: number;
  z: number;
}

/** Every chunk mesh in the order made. */
export const shadowChunks: ShadowChunk[] = [];

declare module '../game/ops' {
  interface Ops {
    /** Rebuilds the machines' flow field on a route-map layer toward a world point. */
    buildFlow(layer: number, px: number, pz: number): void;
    /** Shows mission n's world and hides the others (99: none, for the ending's port). */
    setMissionWorld(n: number): void;
    /** The atmosphere's frame: sky, fog, lights and sea follow the mission and the state. */
    updateEnv(dt: number): void;
  }
}

stub('buildFlow', () => {});
stub('setMissionWorld', () => {});
stub('updateEnv', () => {});
