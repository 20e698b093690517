// A player-sized body moved by `moveEntity` under the player's gravity, for tests and tools that walk
// a level without the player's own update.
import { moveEntity, type MovingEntity } from './colliders';

/** A player-sized walker (r 0.38, h 1.75, glued to box tops) standing at a point. */
export const walker = (x: number, y: number, z: number): MovingEntity => ({
  pos: { x, y, z },
  vel: { x: 0, y: 0, z: 0 },
  r: 0.38,
  h: 1.75,
  ground: true,
  snap: true,
});

/** Walks for s seconds at 60 frames a second with gravity, as the player's own update would. */
export function walk(e: MovingEntity, vx: number, vz: number, s: number): MovingEntity {
  for (let k = 0; k < s * 60; k++) {
    e.vel.x = vx;
    e.vel.z = vz;
    e.vel.y -= 24 / 60;
    moveEntity(e, 1 / 60);
  }
  return e;
}
