// The props' validity check over a built world: each prop of a mission on walkable tiles of its
// region, on its floor (or a fixture hung from its ceiling), its back to a solid wall face, clear of
// every collider and prop, and nothing the mission needs cut off from its start on the route map.
import { boxes } from '../../src/engine/colliders';
import { I, tile } from '../../src/engine/grid';
import type { PropRecord } from '../../src/engine/services';
import { M5X, wx } from '../../src/engine/grid';
import { M5_TRACK_X0, M5_TRACK_X1 } from '../../src/campaign/old-battery/casemate';
import { M5_P } from '../../src/campaign/old-battery/ground';
import { propExtent } from '../../src/engine/props';
import { CP0, CPS } from '../../src/campaign/services';
import { stairTiles } from '../../src/engine/ridge-station';
import { M4_CLEAR, M4_START } from './mission4';
import { M6_CLEAR, M6_START } from './mission6';
import { PH_CLEAR, PH_START } from './mission10';
import { M8_CLEAR, M8_START } from './mission8';
import { M9_CLEAR, M9_START } from './mission9';
import { BN, BX, BZ } from '../../src/engine/grid';
import {
  type Box3,
  type Target,
  backGap,
  allDoors,
  ceilingAt,
  floorAt,
  levelSpots,
  footTiles,
  missionProps,
  onWalkable,
  overlaps,
  propBox,
  reach,
  reached,
  targets,
  walkMap,
} from './world';

/** Kinds that need no wall behind them: loose papers and hanging fixtures. */
export const NO_WALL = new Set(['scattered_documents', 'ceiling_fixture']);
/**
 * The wall furniture of the levels that stand their own props (missions 5 on): these must have their
 * backs to a wall; the rest (crates, reels, desks, signs) may stand free where the level's designer put
 * them, as the props of the cove's own plan do.
 */
export const WALL_KINDS = new Set([
  'breaker_panel',
  'conduit_bundle',
  'control_console',
  'damaged_console',
  'evac_notice',
  'grenade_rack',
  'machine_rack',
  'medical_cabinet',
  'rusted_pipework',
]);
/** Kinds with no collider in missions 1 to 4. */
const NO_COLLIDER = new Set(['scattered_documents', 'evac_notice', 'ceiling_fixture']);

/** Where a mission starts when its level names it before its checkpoints stand (world x, z). */
const START: Readonly<Record<number, readonly [number, number]>> = {
  4: M4_START,
  6: M6_START,
  7: [wx(26), 30],
  8: M8_START,
  9: M9_START,
  10: PH_START,
};

/** Each mission's own places its props keep out of, beyond the doors and stairs. */
const MISSION_CLEAR: Readonly<Record<number, readonly Box3[]>> = {
  4: M4_CLEAR,
  6: M6_CLEAR,
  8: M8_CLEAR,
  9: M9_CLEAR,
  10: PH_CLEAR,
};

/** The first checkpoint of a mission: where its start is. */
export function missionStart(mission: number): [number, number] {
  const at = START[mission];
  if (at) return [Math.floor(at[0] / 2), Math.floor(at[1] / 2)];
  const k = [0, 0, CP0.m2, CP0.m3, CP0.m4, CP0.m5][mission];
  const c = CPS[k];
  return [Math.floor(c.x / 2), Math.floor(c.z / 2)];
}

/** What a mission needs reached, and which of it is reached before its props stand. */
export interface Reference {
  targets: Target[];
  reachedBefore: boolean[];
}

/** The reach of a mission's targets in the world as it stands (call on a world without its props). */
export function reference(mission: number, closed: readonly [number, number][] = []): Reference {
  const [si, sj] = missionStart(mission);
  const seen = reach(walkMap(mission, closed), si, sj, mission);
  const ts = targets(mission);
  return { targets: ts, reachedBefore: ts.map((t) => reached(seen, t)) };
}

/**
 * Doorways and stair flights grown by a player's width: no prop may stand in them; with a mission, also
 * its level's own keeps (Beacon Nine's gaps and controls, The Old Battery's track, and a player's room
 * round each of its spots).
 */
export function keepClear(mission = 0): Box3[] {
  const out: Box3[] = [...(MISSION_CLEAR[mission] ?? [])];
  for (const [, d] of allDoors()) {
    const c = d.col;
    out.push({ x0: c.x0 - 0.9, x1: c.x1 + 0.9, y0: c.y0, y1: c.y1, z0: c.z0 - 0.9, z1: c.z1 + 0.9 });
  }
  for (const key of stairTiles[0]) {
    const x = (BX + (key % BN)) * 2;
    const z = (BZ + Math.floor(key / BN)) * 2;
    out.push({ x0: x - 0.9, x1: x + 2.9, y0: 0, y1: 4, z0: z - 0.9, z1: z + 2.9 });
  }
  if (mission === 5) {
    // The shell railway's track, along the gallery.
    out.push({
      x0: M5X + M5_TRACK_X0,
      x1: M5X + M5_TRACK_X1,
      y0: M5_P,
      y1: M5_P + 2.2,
      z0: 212.9,
      z1: 216.2,
    });
  }
  // Room to stand at each spot of a later level.
  if (mission >= 5)
    for (const [, x, y, z] of levelSpots(mission))
      out.push({ x0: x - 0.9, x1: x + 0.9, y0: y, y1: y + 1.8, z0: z - 0.9, z1: z + 0.9 });
  return out;
}

/** A prop's own collider, which the overlap test passes over. */
const isOwn = (b: Box3, c: Box3) =>
  Math.abs(b.x0 - c.x0) < 1e-9 &&
  Math.abs(b.x1 - c.x1) < 1e-9 &&
  Math.abs(b.z0 - c.z0) < 1e-9 &&
  Math.abs(b.z1 - c.z1) < 1e-9 &&
  Math.abs(b.y0 - c.y0) < 1e-9;

/** The faults of one prop standing among `others` (the world's colliders are read as they are). */
export function propFaults(p: PropRecord, others: readonly PropRecord[], clear: readonly Box3[]): string[] {
  const out: string[] = [];
  const b = propBox(p);
  const [, , h] = propExtent(p.kind, p.turns, p.scale);
  const fixture = p.kind === 'ceiling_fixture';
  const walk = fixture ? footTiles(b).every(([i, j]) => tile[I(i, j)] !== 0) : onWalkable(b, p.mission);
  if (!walk) out.push('footprint off walkable ground');
  if (fixture) {
    const c = ceilingAt(p.x, p.z, p.Y + h - 0.05);
    if (!(Math.abs(c - (p.Y + h)) <= 0.02)) out.push(`top ${(p.Y + h).toFixed(3)} not at the ceiling ${c}`);
  } else {
    const f = floorAt(p.x, p.z, p.Y + 0.02);
    if (!(Math.abs(f - p.Y) <= 0.02)) out.push(`base ${p.Y} not on the floor ${f.toFixed(3)}`);
  }
  // The ship's fittings stand at their tabled points in the compartments, off the plating.
  if (!NO_WALL.has(p.kind) && p.mission !== 9 && (p.mission < 5 || WALL_KINDS.has(p.kind))) {
    const g = backGap(p);
    if (!(g <= 0.1)) out.push(`back ${g === Infinity ? 'not at a wall' : `${g.toFixed(3)} m from the wall`}`);
  }
  for (const c of boxes) if (!c.off && overlaps(b, c) && !isOwn(b, c)) out.push('overlaps a collider');
  for (const o of others)
    if (o !== p && overlaps(b, propBox(o))) out.push(`overlaps the ${o.kind} at ${o.x}, ${o.z}`);
  if (!NO_COLLIDER.has(p.kind) && clear.some((k) => overlaps(b, k))) out.push('narrows a doorway or stair');
  return [...new Set(out)];
}

/** Every fault of a mission's props in the built world, against its reference reach. */
export function missionFaults(mission: number, ref: Reference): string[] {
  const props = missionProps(mission);
  const clear = keepClear(mission);
  const out: string[] = [];
  for (const p of props)
    for (const f of propFaults(p, props, clear)) out.push(`${p.kind} at ${p.x}, ${p.z}: ${f}`);
  const [si, sj] = missionStart(mission);
  const seen = reach(walkMap(mission), si, sj, mission);
  ref.targets.forEach((t, k) => {
    if (ref.reachedBefore[k] && !reached(seen, t)) out.push(`${t.what} at ${t.x}, ${t.z} cut off`);
  });
  return out;
}
