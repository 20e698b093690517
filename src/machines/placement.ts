// The placement row and its meta: the data every machine record is built from.
import type { Point3 } from './services';
import type { TypeKey } from './types';

/**
 * One machine's post: kind, world tile column and row, route-map layer, and optionally the tile it
 * patrols to. The post is the tile's centre at layer × 4 m above the ground there.
 */
export type PlacementRow =
  | [kind: TypeKey, i: number, j: number, layer: number]
  | [kind: TypeKey, i: number, j: number, layer: number, pi: number, pj: number];

/** What a mission block may say of a row beside the row itself; which keys count is per block. */
export interface PlacementMeta {
  /** Its wave group; empty or absent: a standing post. */
  wave?: string;
  /** When it joins after its group's trigger, on the clock the mission keeps for that group. */
  delay?: number;
  /** The lowest difficulty the post is manned on. */
  minDiff?: number;
  /** An exact post in the mission's local metres with an absolute height. */
  at?: Point3;
  /** Which of the ship's deck positions a marksman rides. */
  deck?: number;
}

/** A block's meta list: one entry per row, nothing where a row has no meta. */
export type MetaList = (PlacementMeta | null)[];

/** The later missions' shared floors of standing posts: manned from Standard, and on Hard only. */
export const H1: Readonly<PlacementMeta> = Object.freeze({ minDiff: 1 });
export const H2: Readonly<PlacementMeta> = Object.freeze({ minDiff: 2 });
