// The way a walker takes up the lighthouse tower's four flights, for the walks and drives that climb or
// descend it; the route planner reads one height per cell, so inside the tower a walk is steered point
// to point. For tests; nothing the game ships reads it.
import { M4_FIELD } from './ground';
import { M4_FLOORS } from './tower';

/**
 * The way up inside the tower from the doorway (local x, z): across to the first flight's foot, then
 * the foot of each flight in turn, each leg of it arriving on the floor of `M4_FLOORS` that it climbs
 * to at points 2, 4, 6 and 8, and last to the top of the fourth flight in the lamp room.
 */
export const M4_TOWER_WAY: readonly (readonly [number, number])[] = [
  [66, 283.5],
  [60.2, 283.5],
  [60.2, 296.5],
  [71.8, 296.5],
  [71.8, 283.5],
  [60.2, 283.5],
  [60.2, 296.5],
  [71.8, 296.5],
  [71.8, 283.5],
];
/** Where along the way each floor of `M4_FLOORS` is first stood on. */
export const M4_ON_FLOOR: readonly number[] = [2, 4, 6, 8];

/** The floor a walker stands on at point n of the tower's way. */
export const m4FloorAt = (n: number): number => {
  let y = M4_FIELD;
  M4_ON_FLOOR.forEach((p, k) => p <= n && (y = M4_FLOORS[k]));
  return y;
};

/** The way's points with their floors, from the doorway up to floor k (−1: the ground floor). */
export const m4TowerLegs = (k: number): (readonly [number, number, number])[] =>
  M4_TOWER_WAY.slice(0, (k < 0 ? 0 : M4_ON_FLOOR[k]) + 1).map((p, n) => [...p, m4FloorAt(n)] as const);
