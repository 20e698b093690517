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

/** Where a walk along a route stopped: the leg it could not finish (−1: none) and where it stood. */
export interface RouteEnd {
  leg: number;
  at: { x: number; y: number; z: number };
}

/**
 * Walks a player-sized body along a route of (x, z) points at `speed`, straight at each in turn, under
 * gravity at 60 frames a second. A leg fails when the body makes under 1 cm of headway in a second
 * (it stands blocked) or the leg takes longer than it should at half speed; the walk stops there.
 */
export function walkRoute(
  e: MovingEntity,
  route: readonly (readonly [number, number])[],
  speed = 4,
  each?: (e: MovingEntity) => void,
): RouteEnd {
  for (let leg = 0; leg < route.length; leg++) {
    const [tx, tz] = route[leg];
    const frames = Math.ceil((2 * Math.hypot(tx - e.pos.x, tz - e.pos.z)) / speed + 2) * 60;
    let best = Infinity;
    let since = 0;
    let done = false;
    for (let k = 0; k < frames && !done; k++) {
      const dx = tx - e.pos.x;
      const dz = tz - e.pos.z;
      const d = Math.hypot(dx, dz);
      if (d < 0.05) {
        done = true;
        break;
      }
      const v = Math.min(speed, d * 60);
      e.vel.x = (dx / d) * v;
      e.vel.z = (dz / d) * v;
      e.vel.y -= 24 / 60;
      moveEntity(e, 1 / 60);
      each?.(e);
      if (d < best - 0.01) {
        best = d;
        since = 0;
      } else if (++since > 60) break;
    }
    e.vel.x = 0;
    e.vel.z = 0;
    if (!done) return { leg, at: { ...e.pos } };
  }
  return { leg: -1, at: { ...e.pos } };
}
