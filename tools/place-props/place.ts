// The placement tool: over the headless-built world without a mission's props, stands each kind of
// that mission against free wall space (fixtures under ceilings, papers on open floor) in the numbers
// the mission wants, each row kept only when the validity check passes with it and everything the
// mission needs stays reachable. Seeded, in a fixed order: the same world gives the same rows.
import { boxes } from '../../src/engine/colliders';
import { I, M3X, tile } from '../../src/engine/grid';
import { nav } from '../../src/engine/nav';
import { groundH } from '../../src/engine/ground';
import { PROP_SCALE, type PropRow, propExtent } from '../../src/engine/props';
import type { PropRecord } from '../../src/engine/services';
import { NO_WALL, propFaults, keepClear, missionStart, type Reference } from './check';
import { M4_COUNTS, M4_FIXED, M4_INDOOR } from './mission4';
import {
  type Box3,
  REGION,
  ceilingAt,
  closedBy,
  floorAt,
  onWalkable,
  overlaps,
  propBox,
  reach,
  reached,
  walkMap,
} from './world';

/** Mission 1's rows per kind, and the rows the game fixes (stood first, in this order). */
export const M1_COUNTS: Readonly<Record<string, number>> = {
  breaker_panel: 3,
  cable_reel: 7,
  cargo_stack: 6,
  ceiling_fixture: 7,
  conduit_bundle: 4,
  control_console: 1,
  damaged_console: 2,
  damaged_crate: 4,
  emergency_case: 2,
  machine_rack: 3,
  office_desk: 1,
  portable_generator: 4,
  rusted_pipework: 4,
  scattered_documents: 3,
  toolbox: 2,
  warning_sign: 4,
};
export const M1_FIXED: readonly PropRow[] = [
  ['cargo_stack', 22.9, 148.58, 1.99, 0, 1],
  ['machine_rack', 108.6, 249.62, -4, 0, 1],
  ['scattered_documents', 104.1, 250.6, -3.99, 0, 1],
];

/** Dead Harbor's rows per kind, and its one fixed row: a crate stack by the approach road. */
export const M2_COUNTS: Readonly<Record<string, number>> = {
  breaker_panel: 2,
  cable_reel: 6,
  cargo_stack: 12,
  ceiling_fixture: 11,
  conduit_bundle: 2,
  damaged_crate: 9,
  emergency_case: 4,
  evac_notice: 3,
  medical_cabinet: 2,
  office_desk: 3,
  portable_generator: 2,
  rusted_pipework: 4,
  scattered_documents: 3,
  toolbox: 2,
  warning_sign: 4,
};
export const M2_FIXED: readonly PropRow[] = [['cargo_stack', 176.4, 32.58, 0, 0, 2]];

// The table's 103, 64, 59 and 42 rows at 0 to 3 quarter turns, less missions 1 and 4's, shared between
// Dead Harbor and Blackwater Crossing by their sizes.
export const M2_TURNS = [32, 15, 13, 9] as const;
export const M3_TURNS = [38, 18, 16, 10] as const;

/**
 * Blackwater Crossing's rows per kind, and its two fixed rows: a breaker panel in the pump gallery's
 * store, and a ceiling fixture under the gallery's ceiling in the east room.
 */
export const M3_COUNTS: Readonly<Record<string, number>> = {
  breaker_panel: 6,
  cable_reel: 4,
  cargo_stack: 4,
  ceiling_fixture: 16,
  conduit_bundle: 4,
  control_console: 2,
  damaged_console: 4,
  damaged_crate: 4,
  emergency_case: 2,
  evac_notice: 2,
  machine_rack: 2,
  medical_cabinet: 1,
  office_desk: 1,
  rusted_pipework: 15,
  scattered_documents: 6,
  toolbox: 3,
  warning_sign: 6,
};
// Blackwater Crossing's places (world rectangles), and where each kind of its props belongs: the
// consoles, racks and office things indoors, the pipework and crates out on the decks and quays.
const bw = (x0: number, z0: number, x1: number, z1: number) => [M3X + x0, z0, M3X + x1, z1] as const;
const BW = {
  flats: bw(8, 2, 118, 104),
  landing: bw(14, 104, 112, 142),
  hall: bw(22, 114, 48, 134),
  genHut: bw(92, 124, 104, 134),
  lock: bw(20, 214, 112, 256),
  cabin: bw(86, 234, 100, 246),
  gallery: bw(40, 256, 92, 290),
  approach: bw(50, 290, 82, 298),
  shore: bw(24, 322, 116, 334),
  hut: bw(54, 326, 70, 333),
};
const INDOORS = [BW.hall, BW.genHut, BW.cabin, BW.gallery, BW.hut];
const DECKS = [BW.landing, BW.lock, BW.approach, BW.shore];
export const M3_ZONES: Readonly<Record<string, readonly (readonly [number, number, number, number])[]>> = {
  control_console: [BW.cabin, BW.gallery, BW.hut],
  damaged_console: INDOORS,
  machine_rack: [BW.gallery, BW.hut, BW.cabin, BW.genHut],
  breaker_panel: [...INDOORS, BW.lock, BW.shore],
  office_desk: [BW.hall, BW.cabin, BW.hut],
  medical_cabinet: [BW.hall, BW.cabin, BW.gallery, BW.hut],
  emergency_case: [...INDOORS, BW.lock, BW.shore],
  evac_notice: [BW.landing, BW.lock, BW.gallery],
  conduit_bundle: [BW.gallery, BW.genHut, BW.lock, BW.shore],
  rusted_pipework: [BW.gallery, ...DECKS],
  cargo_stack: DECKS,
  cable_reel: [...DECKS, BW.gallery],
  toolbox: [...INDOORS, ...DECKS],
  scattered_documents: [...INDOORS, BW.landing],
};

export const M3_FIXED: readonly PropRow[] = [
  ['breaker_panel', 394.27, 286.9, -3.5, 1, 3],
  ['ceiling_fixture', 395, 259, -0.96, 0, 3],
];

/** A small seeded generator (mulberry32). */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const r2 = (v: number) => Math.round(v * 100) / 100;
const rec = (row: PropRow): PropRecord => {
  const [kind, x, z, Y, turns, mission] = row;
  return { kind, x, z, Y, turns, mission, scale: PROP_SCALE[kind] ?? 1 };
};

/** Wall-backed spots for a kind: before every collider face tall enough, one every 0.5 m along it. */
function wallSpots(kind: string, mission: number, x0: number, x1: number): PropRow[] {
  const s = PROP_SCALE[kind] ?? 1;
  const out: PropRow[] = [];
  for (const b of boxes) {
    if (b.off || b.soft || b.x1 < x0 || b.x0 > x1 || b.y1 - b.y0 < 1.4) continue;
    for (let turns = 0; turns < 4; turns++) {
      const [hw, hd] = propExtent(kind, turns, s);
      const along = turns % 2 === 0 ? hw : hd;
      const out0 = turns % 2 === 0 ? hd : hw;
      const [a0, a1] = turns % 2 === 0 ? [b.x0, b.x1] : [b.z0, b.z1];
      for (let u = a0 + along + 0.05; u <= a1 - along - 0.05; u += 0.5) {
        const d = 0.04 + out0;
        const [x, z] =
          turns === 0
            ? [u, b.z1 + d]
            : turns === 1
              ? [b.x1 + d, u]
              : turns === 2
                ? [u, b.z0 - d]
                : [b.x0 - d, u];
        const Y = r2(floorAt(x, z, b.y0 + 0.6));
        // The wall must rise from this floor, and not be a cliff of rock far above it.
        if (b.y0 > Y + 0.05 || b.y1 < Y + 1.4 || b.y1 > Y + 7) continue;
        out.push([kind, r2(x), r2(z), Y, turns, mission]);
      }
    }
  }
  return out;
}

/** Spots under a ceiling 2.8 to 4.6 m over its floor, one per tile, at both turns. */
function ceilingSpots(mission: number, x0: number, x1: number): PropRow[] {
  const out: PropRow[] = [];
  const h = propExtent('ceiling_fixture', 0, PROP_SCALE.ceiling_fixture)[2];
  for (let j = 0; j < 170; j++)
    for (let i = Math.ceil(x0 / 2); i < Math.floor(x1 / 2); i++) {
      if (!tile[I(i, j)]) continue;
      const x = i * 2 + 1;
      const z = j * 2 + 1;
      // Every floor over this tile: the ground, and the top of each slab spanning the whole tile.
      const floors = [groundH(x, z)];
      for (const b of boxes)
        if (
          !b.off &&
          !b.soft &&
          b.x0 <= x - 1 &&
          b.x1 >= x + 1 &&
          b.z0 <= z - 1 &&
          b.z1 >= z + 1 &&
          b.y1 > floors[0] + 0.3
        )
          floors.push(b.y1);
      for (const f of [...new Set(floors)].sort((a, b) => a - b)) {
        if (floorAt(x, z, f + 0.01) !== f) continue;
        const c = ceilingAt(x, z, f + 0.5);
        if (!(c - f >= 2.8 && c - f <= 4.6)) continue;
        // The relay station's upper floors are route-map layers of their own; every other floor is the ground's.
        const layer = mission === 1 && f > 2 && f < 10 ? Math.round(f / 4) : 0;
        if (!nav[layer][I(i, j)]) continue;
        for (const turns of [0, 1]) out.push(['ceiling_fixture', x, z, r2(c - h), turns, mission]);
      }
    }
  return out;
}

/** Open-floor spots for loose papers: tile centres of walkable ground. */
function floorSpots(kind: string, mission: number, x0: number, x1: number): PropRow[] {
  const out: PropRow[] = [];
  for (let j = 0; j < 170; j++)
    for (let i = Math.ceil(x0 / 2); i < Math.floor(x1 / 2); i++) {
      if (!tile[I(i, j)] || !nav[0][I(i, j)]) continue;
      const x = i * 2 + 1;
      const z = j * 2 + 1;
      out.push([kind, x, z, r2(groundH(x, z)), (i + j) & 3, mission]);
    }
  return out;
}

/** The box in front of a prop a player walks in: 1 m deep, as wide as the prop, to head height. */
function frontBox(p: PropRecord): Box3 {
  const b = propBox(p);
  const y0 = p.Y + 0.3;
  const y1 = p.Y + 1.8;
  if (p.turns === 0) return { ...b, y0, y1, z0: b.z1, z1: b.z1 + 1 };
  if (p.turns === 2) return { ...b, y0, y1, z1: b.z0, z0: b.z0 - 1 };
  if (p.turns === 1) return { ...b, y0, y1, x0: b.x1, x1: b.x1 + 1 };
  return { ...b, y0, y1, x1: b.x0, x0: b.x0 - 1 };
}

/** What the tool lays for a mission: its rows per kind and the rows the game fixes. */
export interface MissionPlan {
  counts: Readonly<Record<string, number>>;
  fixed: readonly PropRow[];
  /** How far apart its ceiling fixtures hang at least (m); 8 unless its rooms are too few for that. */
  fixtureSpacing?: number;
  /** Where a kind belongs, as world rectangles x0, z0, x1, z1; a kind not named may stand anywhere. */
  zones?: Readonly<Record<string, readonly (readonly [number, number, number, number])[]>>;
  /** Kinds that stand only under a roof (a ceiling within 5 m over their floor). */
  indoor?: readonly string[];
  /**
   * Its share of the table's rows at 0, 1, 2 and 3 quarter turns: each kind takes the spots whose turn
   * is still wanted first, and only then any other.
   */
  turns?: readonly [number, number, number, number];
}

/** The missions laid so far; a level that lays its block adds its plan here. */
export const PLANS: Readonly<Record<number, MissionPlan>> = {
  1: { counts: M1_COUNTS, fixed: M1_FIXED },
  // The harbour's only rooms low enough for a hanging fixture are the shelter and Harbor Control.
  2: { counts: M2_COUNTS, fixed: M2_FIXED, fixtureSpacing: 6, turns: M2_TURNS },
  3: { counts: M3_COUNTS, fixed: M3_FIXED, zones: M3_ZONES, turns: M3_TURNS },
  4: { counts: M4_COUNTS, fixed: M4_FIXED, indoor: M4_INDOOR },
};

/**
 * A mission's rows over the built world without its props: the fixed rows, then every kind in name
 * order. `ref` is the mission's reach before any prop stands.
 */
export function placeMission(mission: number, plan: MissionPlan, ref: Reference): PropRow[] {
  const [x0, x1] = REGION[mission];
  const rows: PropRow[] = [...plan.fixed];
  const placed: PropRecord[] = rows.map(rec);
  const clear = keepClear(mission);
  const [si, sj] = missionStart(mission);
  const closed: [number, number][] = placed.flatMap(closedBy);
  const need = { ...plan.counts };
  for (const r of plan.fixed) need[r[0]]--;
  const left = plan.turns?.slice();
  if (left) for (const r of plan.fixed) left[r[4]]--;
  for (const kind of Object.keys(need).sort()) {
    const rand = rng(
      0x5eed + kind.length * 7919 + kind.charCodeAt(0) * 31 + kind.charCodeAt(kind.length - 1),
    );
    const spots =
      kind === 'ceiling_fixture'
        ? ceilingSpots(mission, x0, x1)
        : kind === 'scattered_documents'
          ? floorSpots(kind, mission, x0, x1)
          : wallSpots(kind, mission, x0, x1);
    const zones = plan.zones?.[kind];
    if (zones) {
      const inZone = (r: PropRow) =>
        zones.some(([a, b, c, d]) => r[1] >= a && r[1] < c && r[2] >= b && r[2] < d);
      spots.splice(0, spots.length, ...spots.filter(inZone));
    }
    // A seeded shuffle, so the kind's props spread over the whole level.
    for (let k = spots.length - 1; k > 0; k--) {
      const m = Math.floor(rand() * (k + 1));
      [spots[k], spots[m]] = [spots[m], spots[k]];
    }
    const spacing = kind === 'ceiling_fixture' ? (plan.fixtureSpacing ?? 8) : 12;
    // Papers and fixtures have no back: turned half round they fill the same box, so each takes the
    // turn of the two that is wanted more.
    const free = NO_WALL.has(kind);
    const pick = (row: PropRow): PropRow => {
      const t = (row[4] + 2) & 3;
      return free && left && left[t] > left[row[4]] ? [row[0], row[1], row[2], row[3], t, row[5]] : row;
    };
    // With a share of turns, a first pass over the spots whose turn is still wanted, then one over all.
    const passes = left ? [true, false] : [false];
    for (const wanted of passes)
      for (const spot of spots) {
        if (need[kind] <= 0) break;
        const row = pick(spot);
        if (wanted && left![row[4]] <= 0) continue;
        const p = rec(row);
        if (plan.indoor?.includes(kind) && !(ceilingAt(p.x, p.z, p.Y + 0.5) - p.Y < 5)) continue;
        if (placed.some((o) => o.kind === kind && Math.hypot(o.x - p.x, o.z - p.z) < spacing)) continue;
        if (placed.some((o) => Math.hypot(o.x - p.x, o.z - p.z) < 2.5)) continue;
        if (propFaults(p, [...placed, p], clear).length) continue;
        if (kind !== 'ceiling_fixture') {
          // On the ground itself, and level under the whole footprint: nothing perched or tilted.
          const b0 = propBox(p);
          const corners = [
            [b0.x0, b0.z0],
            [b0.x1, b0.z0],
            [b0.x0, b0.z1],
            [b0.x1, b0.z1],
          ];
          if (Math.abs(groundH(p.x, p.z) - p.Y) > 0.02) continue;
          if (corners.some(([cx, cz]) => groundH(cx, cz) > p.Y + 0.06 || groundH(cx, cz) < p.Y - 0.12))
            continue;
          if (!onWalkable(frontBox(p), mission)) continue;
          const fb = frontBox(p);
          if (boxes.some((c) => !c.off && overlaps(fb, c)) || placed.some((o) => overlaps(fb, propBox(o))))
            continue;
          // Nothing the mission needs within reach of the prop's sides.
          const b = propBox(p);
          const near = {
            ...b,
            x0: b.x0 - 0.8,
            x1: b.x1 + 0.8,
            z0: b.z0 - 0.8,
            z1: b.z1 + 0.8,
            y0: b.y0 - 2,
            y1: b.y1 + 2,
          };
          if (
            ref.targets.some(
              (t) =>
                t.x > near.x0 &&
                t.x < near.x1 &&
                t.z > near.z0 &&
                t.z < near.z1 &&
                t.y > near.y0 &&
                t.y < near.y1,
            )
          )
            continue;
        }
        const shut = closedBy(p);
        if (shut.length) {
          const seen = reach(walkMap(mission, [...closed, ...shut]), si, sj);
          if (ref.targets.some((t, k) => ref.reachedBefore[k] && !reached(seen, t))) continue;
        }
        // The prop itself must stand where the player can walk up to it.
        const seen = reach(walkMap(mission, [...closed, ...shut]), si, sj);
        if (!reached(seen, { what: '', x: p.x, y: p.Y, z: p.z }) && kind !== 'ceiling_fixture') continue;
        closed.push(...shut);
        placed.push(p);
        rows.push(row);
        need[kind]--;
        if (left) left[row[4]]--;
      }
    if (need[kind] > 0)
      throw new Error(`Only ${plan.counts[kind] - need[kind]} of ${plan.counts[kind]} ${kind} found room.`);
  }
  return rows;
}
