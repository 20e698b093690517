// The arenas' spawn points over the built world: for each of a layout's sixteen points the nearest
// whole-metre spot within 2.3 m where a player stands clear, at the height stood at there (the
// ground, or the top of a walkable piece), facing the layout's centre; and the check every arena
// spawn must pass, which the tests run over the game's table.
import { hitBox } from '../../src/engine/colliders';
import { groundH } from '../../src/engine/ground';
import { walker } from '../../src/engine/walker';
import type { MpArena, MpSpawnPoint } from '../../src/mp/arenas';
import type { MpLayout, MpPiece } from '../../src/mp/pieces';

/** How far an arena spawn may lie from its layout point. */
export const NEAR = 2.3;
/** The extra room the preparation asks round a spawn when it can have it. */
const ROOM = 0.5;
const HEADING = 0.001;

/** The height a player stands at over (x, z): the ground, or the highest walkable piece under the point. */
export function standingHeight(pieces: readonly MpPiece[], x: number, z: number): number {
  let y = groundH(x, z);
  for (const p of pieces) if (p.walk && x > p.x0 && x < p.x1 && z > p.z0 && z < p.z1 && p.y1 > y) y = p.y1;
  return y;
}

/** The heading whose view direction (−sin h, −cos h) points from (x, z) to (cx, cz). */
export const headingTo = (x: number, z: number, cx: number, cz: number): number =>
  Math.atan2(-(cx - x), -(cz - z));

/** The layout's point i and centre in world metres. */
export function layoutPoint(layout: MpLayout, arena: MpArena, i: number): [number, number] {
  const [x, z] = layout.spawns[i];
  return [x + arena.ox, z];
}

const centreOf = (layout: MpLayout, arena: MpArena): [number, number] => [
  layout.centre[0] + arena.ox,
  layout.centre[1],
];

/** Whether a walker (r at least a player's) standing at (x, y, z) overlaps no collider. */
function clear(x: number, y: number, z: number, grow = 0): boolean {
  const w = walker(x, y, z);
  w.r += grow;
  return hitBox(w) === null;
}

/** What is wrong with arena spawn i in the world as built (nothing: an empty list). */
export function spawnFaults(
  layout: MpLayout,
  arena: MpArena,
  pieces: readonly MpPiece[],
  i: number,
): string[] {
  const s = arena.spawns[i];
  const out: string[] = [];
  if (!s) return [`${arena.id} ${i}: missing`];
  const [x, y, z, h] = s;
  const b = arena.bounds;
  const at = `${arena.id} ${i} (${x}, ${y}, ${z})`;
  if (!Number.isInteger(x) || !Number.isInteger(z)) out.push(`${at}: not at whole metres`);
  if (!(x >= b.x0 && x <= b.x1 && z >= b.z0 && z <= b.z1)) out.push(`${at}: outside the bounds`);
  const [lx, lz] = layoutPoint(layout, arena, i);
  if (Math.hypot(x - lx, z - lz) > NEAR + 1e-9) out.push(`${at}: more than ${NEAR} m from (${lx}, ${lz})`);
  const stand = standingHeight(pieces, x, z);
  if (Math.abs(y - stand) > 0.006) out.push(`${at}: stands at ${stand.toFixed(3)}, not ${y}`);
  if (!clear(x, stand, z)) out.push(`${at}: inside a collider`);
  const [cx, cz] = centreOf(layout, arena);
  const want = headingTo(x, z, cx, cz);
  const d = Math.abs(Math.atan2(Math.sin(h - want), Math.cos(h - want)));
  if (!(d <= HEADING)) out.push(`${at}: heading ${h} is not toward the centre (${want.toFixed(4)})`);
  return out;
}

const round = (v: number, k: number): number => Math.round(v * k) / k;

/**
 * The arena spawn for layout point i: whole-metre spots within 2.3 m, nearest first, clear with room
 * to spare when any is, else clear at all; its height and heading follow. Throws when none is clear.
 */
export function prepareSpawn(
  layout: MpLayout,
  arena: MpArena,
  pieces: readonly MpPiece[],
  i: number,
): MpSpawnPoint {
  const [lx, lz] = layoutPoint(layout, arena, i);
  const spots: [number, number, number][] = [];
  const r = Math.ceil(NEAR) + 1;
  for (let x = Math.round(lx) - r; x <= Math.round(lx) + r; x++)
    for (let z = Math.round(lz) - r; z <= Math.round(lz) + r; z++) {
      const d = Math.hypot(x - lx, z - lz);
      if (d <= NEAR) spots.push([x, z, d]);
    }
  spots.sort((a, b) => a[2] - b[2] || a[0] - b[0] || a[1] - b[1]);
  const b = arena.bounds;
  const ok = (x: number, z: number, grow: number) =>
    x >= b.x0 && x <= b.x1 && z >= b.z0 && z <= b.z1 && clear(x, standingHeight(pieces, x, z), z, grow);
  const pick = spots.find(([x, z]) => ok(x, z, ROOM)) ?? spots.find(([x, z]) => ok(x, z, 0));
  if (!pick) throw new Error(`${arena.id} spawn ${i}: no clear spot within ${NEAR} m of (${lx}, ${lz})`);
  const [x, z] = pick;
  const [cx, cz] = centreOf(layout, arena);
  return [x, round(standingHeight(pieces, x, z), 100), z, round(headingTo(x, z, cx, cz), 1000)];
}
