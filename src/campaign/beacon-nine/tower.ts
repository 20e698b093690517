// The lighthouse tower as the static level lays it: a solid building on the terrace that the player
// climbs by four flights to the lamp room, every solid box a collider for good, while every drawn box
// goes to `M4_TOWER_BOXES` rather than the world's chunks, so the moving-parts stage can cut the tower
// into the five storeys that fall. Local x (the kit points at the region), world heights and z.
import { setVisSink } from '../../engine/chunks';
import { kBlock, kCrate, kSoft, kVis } from '../../engine/kit';
import { HC_DARK, HC_GLASS, HC_STEEL, HC_WHITE, HC_YEL, hTint } from '../../engine/palette';
import { M4_TOWER_BOXES } from '../services';
import { KC_LIME, KC_REDOX, M4_FIELD } from './ground';

/** The three landings and the lamp-room floor; flight k rises from M4_FLOORS[k] − 8 to it. */
export const M4_FLOORS: readonly number[] = [25, 33, 41, 49];

/** The walls' top, and the tower's centre (local x, z). */
export const M4_TOWER_TOP = 53;
export const M4_TOWER_CX = 66;
export const M4_TOWER_CZ = 290;

/** The flights: 20 steps of 0.6 m tread and 0.4 m rise, against the low-x or the high-x wall. */
export const M4_STEPS = 20;
const TREAD = 0.6;
const RISE = 0.4;
const LOW_WELL = [59, 61.4] as const;
const HIGH_WELL = [70.6, 73] as const;
const WELL_Z0 = 284;
const WELL_Z1 = 296;

const LENS: readonly [number, number, number] = [1, 0.92, 0.6];
const STEEL_DARK = hTint(HC_STEEL, 0.9);
const BRASS = hTint(HC_YEL, 0.55);

/** Flights 0 and 2 climb the low-x wall toward +z; 1 and 3 the high-x wall toward −z. */
export const lowFlight = (k: number): boolean => k % 2 === 0;

/**
 * Lays the tower (in the static stage, after the terrace): its drawn boxes into `M4_TOWER_BOXES`,
 * emptied first so a rebuild lays one tower, the sink set back however the build ends.
 */
export function layTower(): void {
  M4_TOWER_BOXES.length = 0;
  setVisSink(M4_TOWER_BOXES);
  try {
    shell();
    outside();
    for (let k = 0; k < M4_FLOORS.length; k++) {
      flight(k);
      floor(k);
    }
    landings();
    lampRoom();
    gallery();
  } finally {
    setVisSink(null);
  }
}

// 1. The shell, a metre thick: the doorway in the south wall under its lintel wall, the missing pane
// in the low-x wall above the lamp-room floor.
function shell(): void {
  const y = M4_FIELD;
  const top = M4_TOWER_TOP;
  kBlock(58, y, 282, 64, top, 283, KC_LIME);
  kBlock(68, y, 282, 74, top, 283, KC_LIME);
  kBlock(64, 20, 282, 68, top, 283, KC_LIME);
  kBlock(58, y, 297, 74, top, 298, KC_LIME);
  kBlock(73, y, 283, 74, top, 297, KC_LIME);
  kBlock(58, y, 283, 59, 49, 297, KC_LIME);
  kBlock(58, 49, 283, 59, top, 289, KC_LIME);
  kBlock(58, 49, 291, 59, top, 297, KC_LIME);
  kBlock(58, 51.2, 289, 59, top, 291, KC_LIME);
}

/** A drawn ring round the square, `p` proud of the walls, from y0 to y1. */
function ring(p: number, y0: number, y1: number, c: readonly [number, number, number]): void {
  kVis(58 - p, y0, 282 - p, 74 + p, y1, 282, c);
  kVis(58 - p, y0, 298, 74 + p, y1, 298 + p, c);
  kVis(58 - p, y0, 282, 58, y1, 298, c);
  kVis(74, y0, 282, 74 + p, y1, 298, c);
}

// 2. Drawn only, outside: three bands, the ledge, the cap over the whole square and the lantern top.
function outside(): void {
  for (const top of M4_FLOORS.slice(0, 3)) ring(0.08, top - 0.5, top, KC_REDOX);
  ring(0.6, 48.4, 49, HC_DARK);
  kVis(57.7, 53, 281.7, 74.3, 53.6, 298.3, KC_REDOX);
  kVis(64, 53.6, 288, 68, 56, 292, KC_REDOX);
}

// 3. Flight k: each step a solid block from the flight's foot to its tread, every other one darker.
function flight(k: number): void {
  const fy = M4_FLOORS[k];
  const [x0, x1] = lowFlight(k) ? LOW_WELL : HIGH_WELL;
  for (let i = 0; i < M4_STEPS; i++) {
    const z0 = lowFlight(k) ? WELL_Z0 + TREAD * i : WELL_Z1 - TREAD * (i + 1);
    kBlock(x0, fy - 8, z0, x1, fy - 8 + RISE * (i + 1), z0 + TREAD, i % 2 ? STEEL_DARK : HC_STEEL);
  }
}

// 4. The floor at M4_FLOORS[k], 0.4 m thick, less the well over the flight that arrives at it, with a
// drawn kerb a metre high along the well's inner edge.
function floor(k: number): void {
  const fy = M4_FLOORS[k];
  const y0 = fy - 0.4;
  const low = lowFlight(k);
  const [w0, w1] = low ? LOW_WELL : HIGH_WELL;
  kBlock(low ? w1 : 59, y0, 283, low ? 73 : w0, fy, 297, HC_DARK);
  kBlock(w0, y0, 283, w1, fy, WELL_Z0, HC_DARK);
  kBlock(w0, y0, WELL_Z1, w1, fy, 297, HC_DARK);
  if (low) kVis(w1, fy, WELL_Z0, w1 + 0.12, fy + 1, WELL_Z1, HC_YEL);
  else kVis(w0 - 0.12, fy, WELL_Z0, w0, fy + 1, WELL_Z1, HC_YEL);
}

// 5. The landings: a crate and a white block on each, on the side away from its well.
function landings(): void {
  for (let k = 0; k < 3; k++) {
    const fy = M4_FLOORS[k];
    const low = lowFlight(k);
    kCrate(low ? 68 : 63, 290 + (k - 1) * 2.2, fy);
    if (low) kBlock(64, fy, 286, 66.4, fy + 1, 286.6, HC_WHITE);
    else kBlock(66, fy, 293, 68.4, fy + 1, 293.6, HC_WHITE);
  }
}

// 6. The lamp room: the lens on its pedestal, the glazing bars along the south and north walls, and
// the console with its screen, where the bearing is taken.
function lampRoom(): void {
  kBlock(64.6, 49, 288.6, 67.4, 50.2, 291.4, BRASS);
  kVis(65, 50.2, 289, 67, 52.4, 291, LENS);
  for (const y of [50, 51.3, 52.6, 53.9]) {
    kVis(59, y, 283, 73, y + 0.08, 283.06, HC_DARK);
    kVis(59, y, 296.94, 73, y + 0.08, 297, HC_DARK);
  }
  kBlock(62, 49, 294.6, 66, 50.1, 295.8, hTint(HC_STEEL, 0.7));
  kVis(62.2, 50.1, 295.5, 65.8, 51, 295.7, HC_GLASS);
}

// 7. The gallery outside the missing pane: its slab, soft walls round its open sides that stop people
// but not shots, and a rail along its outer edge.
function gallery(): void {
  kBlock(55.6, 48.6, 286, 58, 49, 294, HC_DARK);
  kSoft(55.5, 49, 286, 55.7, 55, 294);
  kSoft(55.5, 49, 285.8, 58, 55, 286);
  kSoft(55.5, 49, 294, 58, 55, 294.2);
  kVis(55.6, 49.9, 286, 55.72, 50.02, 294, HC_YEL);
}
