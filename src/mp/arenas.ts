// The arena records: each map's names, the campaign mission it stands on, its x offset, its play area
// and its sixteen spawn points in world metres, in the order ridge, docks, freight, ship, town. The
// spawn points are prepared over the built world by `npm run mp-spawns`; their order is the server's.
import { M2X, M6X, M9X } from '../engine/grid';
import { MP_SPAWNS } from '../generated/mp-spawns';
import { MP_MAPS } from './maps';
import { shiftBounds, type MpBounds } from './pieces';

/** A spawn point: x, the height stood at, z, and the heading that faces the layout's centre. */
export type MpSpawnPoint = [number, number, number, number];

export interface MpArena {
  id: string;
  name: string;
  short: string;
  mission: number;
  /** The map's x offset: the start of its mission's region. */
  ox: number;
  /** The play area in world metres. */
  bounds: MpBounds;
  spawns: MpSpawnPoint[];
  /** A height no behaviour of the game reads; the server may. */
  killY?: number;
}

/** The table's order, each map's x offset and its kill height where it has one. */
const ROWS: readonly (readonly [string, number, number?])[] = [
  ['ridge', 0],
  ['docks', M2X],
  ['freight', M6X],
  ['ship', M9X, -3],
  ['town', M2X],
];

export const MP_ARENAS: MpArena[] = ROWS.map(([id, ox, killY]) => {
  const l = MP_MAPS[id];
  const a: MpArena = {
    id,
    name: l.name,
    short: l.short,
    mission: l.mission,
    ox,
    bounds: shiftBounds(l.bounds, ox),
    spawns: (MP_SPAWNS[id] ?? []).map((s) => [...s] as MpSpawnPoint),
  };
  if (killY !== undefined) a.killY = killY;
  return a;
});

/** The arena of a map id, or nothing for an unknown one. */
export function mpArenaOf(id: string): MpArena | undefined {
  return MP_ARENAS.find((a) => a.id === id);
}
