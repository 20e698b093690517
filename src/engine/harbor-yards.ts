// Dead Harbor from the entrance to the power yard: land and water, the ground surfaces, the perimeter
// and the ridge behind the port, the harbour approach with its truck lot, the yard walls, the container
// yard, the worker shelter, the auxiliary power yard and the warehouses that wall in the quay road.
// Harbour-local metres throughout (x = world x − 140).
import { I, L, M2I, YARD, tile } from './grid';
import {
  M2_DOCK,
  M2_QUAY,
  SURF_APRON,
  SURF_ASPHALT,
  SURF_CONCRETE,
  hBarrier,
  hBlock,
  hCol,
  hContainer,
  hCrate,
  hLamp,
  hRoom,
  hSolid,
  hSurf,
  hTruck,
  hVis,
  m2Water,
  srnd2,
} from './harbor-kit';
import {
  HC_BOX,
  HC_CONC,
  HC_CRANE,
  HC_DARK,
  HC_RUST,
  HC_SAND,
  HC_STEEL,
  HC_WHITE,
  HC_YEL,
  CRATE,
  hTint,
} from './palette';
import type { Rgb } from './chunks';

/** The x where each of the three columns of container blocks starts. */
export const M2_BX = [13, 46, 79] as const;
/** Each row of container blocks: its first z and how many container rows it holds. */
export const M2_BZ = [
  [70, 8],
  [100, 8],
  [130, 5],
] as const;

/**
 * The stacks kept at a fixed height so machines have somewhere to stand on top, keyed by block column,
 * block row, container row and half: their tiers.
 */
export const M2_PERCH: Readonly<Record<string, number>> = {
  '1,0,7,0': 2,
  '2,0,0,1': 1,
  '0,0,7,1': 2,
  '1,1,0,1': 2,
  '2,1,7,0': 2,
  '1,2,0,0': 1,
  '2,2,4,1': 1,
};

/** The perch stacks' tops [local x, height, z], in build order; the machines' placements read them. */
export const m2PerchSpots: [number, number, number][] = [];

/** A named rectangle of the harbour. */
export interface Rect {
  x0: number;
  z0: number;
  x1: number;
  z1: number;
}

/** The worker shelter, with its door's span in the low-z wall. */
export const M2_SH = { x0: 15, z0: 106, x1: 35, z1: 122, doorA: 23, doorB: 27 } as const;
/** The substation. */
export const M2_SUB: Rect = { x0: 10, z0: 156, x1: 30, z1: 174 };
/** The machine garage. */
export const M2_GAR: Rect = { x0: 54, z0: 160, x1: 78, z1: 176 };

/** The sandbags' tan. */
const TAN: Rgb = [0.78, 0.7, 0.52];

// Water beyond the quay (x > 118, z > 60) and in the dry dock; every other tile of the harbour's
// columns is walkable yard, the dock's floor included. Beyond the quay the water reaches the grid's
// edge on every row.
function landAndWater(): void {
  const [dx0, dz0, dx1, dz1] = M2_DOCK;
  for (let j = 3; j <= 164; j++) {
    for (let li = 1; li <= 71; li++) {
      const x = 2 * li + 1;
      const z = 2 * j + 1;
      const dock = x > dx0 && x < dx1 && z > dz0 && z < dz1;
      const water = (x > M2_QUAY && z > 60) || dock;
      const t = I(M2I + li, j);
      if (water) m2Water[t] = 1;
      if ((!water && li <= 70) || dock) tile[t] = YARD;
    }
  }
  for (let j = 0; j < L; j++) for (let i = 129; i <= 141; i++) if (2 * j + 1 > 60) m2Water[I(i, j)] = 1;
}

// The surfaces of this half of the harbour, in order (later calls overwrite); rooms mark their own floors.
function surfaces(): void {
  hSurf(50, 6, 66, 60, SURF_ASPHALT);
  hSurf(46, 25, 50, 29, SURF_CONCRETE);
  hSurf(50, 60, 66, 64, SURF_ASPHALT);
  for (const x of [6, 39, 72, 105]) hSurf(x, 64, x + 7, 150, SURF_ASPHALT);
  for (const [z0, z1] of [
    [64, 70],
    [94, 100],
    [124, 130],
    [145, 150],
  ])
    hSurf(6, z0, 112, z1, SURF_ASPHALT);
  hSurf(112, 60, 118, 330, SURF_APRON);
  hSurf(13, 100, 39, 106, SURF_CONCRETE);
  hSurf(39, 150, 46, 178, SURF_ASPHALT);
  hSurf(4, 176, 82, 178, SURF_ASPHALT);
}

// The shut entrance, the truck lot's outer wall, the ridge of rock behind the port (three draws a
// slab) and the hillside wall.
function perimeter(): void {
  hBlock(0, 0, 2, 54, 7, 6, HC_CONC);
  hBlock(62, 0, 2, 144, 7, 6, HC_CONC);
  hCol(54, 0, 2, 62, 7, 3.2);
  hVis(54, 0, 2.9, 62, 6.2, 3.3, hTint(HC_STEEL, 0.8));
  hVis(54, 0, 2.6, 54.4, 6.6, 3.6, HC_YEL);
  hVis(61.6, 0, 2.6, 62, 6.6, 3.6, HC_YEL);
  hVis(54, 6.2, 2.7, 62, 6.9, 3.5, HC_DARK);
  hBlock(140, 0, 6, 144, 8, 60, HC_CONC);
  for (let z = 0; z < 340; z += 4) {
    const d1 = srnd2();
    const d2 = srnd2();
    const d3 = srnd2();
    const v = 0.5 + 0.16 * d2;
    hVis(-12, 0, z, -6 + 2 * d3, 15 + 9 * d1, z + 4, [v, 0.97 * v, 0.9 * v], 'rock');
  }
  hSolid(0, 6, 4, 60, 10, HC_SAND);
  hSolid(0, 60, 4, 178, 10, HC_STEEL);
}

// A. The harbour approach: the road to the yard gate, the security booth, the trucks, and the truck
// lot beyond its low wall with the sea rail at its far end.
function approach(): void {
  hSolid(4, 10, 46, 32, 9, HC_STEEL, true);
  hSolid(4, 36, 46, 56, 7.5, HC_RUST, true);
  hSolid(70, 10, 112, 30, 8, HC_SAND, true);
  hSolid(116, 10, 140, 30, 6, HC_STEEL, true);
  hVis(48, 0.005, 59.6, 50, 0.02, 60, HC_YEL);
  hRoom(46.2, 25, 49.6, 29, 2.9, HC_WHITE, [{ s: 'E', a: 26, b: 28, y0: 1.1, y1: 2.3 }]);
  hBlock(50, 0, 26.6, 50.5, 1.2, 27.4, HC_YEL);
  hVis(50.1, 1.2, 26.85, 50.4, 5.2, 27.15, HC_WHITE);
  hVis(50.1, 5.2, 26.85, 50.4, 5.6, 27.15, HC_RUST);
  hBarrier(53.5, 21);
  hBarrier(62.5, 21);
  hBarrier(58, 34);
  hBarrier(52, 44, true);
  hBarrier(64, 47, true);
  hTruck(63.6, 14, true);
  hTruck(52.6, 50, false, hTint(HC_BOX[3], 1.2));
  for (const z of [12, 34, 54]) for (const x of [48.6, 67.4]) hLamp(x, z);

  hBlock(70, 0, 30, 70.5, 2.6, 36, HC_CONC);
  hBlock(70, 0, 44, 70.5, 2.6, 59.5, HC_CONC);
  hTruck(80, 44, true, hTint(HC_BOX[0], 1.1));
  hTruck(86, 44, true);
  hTruck(98, 48, false, hTint(HC_BOX[5], 1.2));
  hTruck(124, 40, true);
  hContainer(104, 36, 12, true, 0, HC_BOX[1]);
  hContainer(104, 39, 12, true, 0, HC_BOX[4]);
  hContainer(106, 36, 12, true, 1, HC_BOX[2]);
  hCrate(112, 52);
  hCrate(113.6, 52.4);
  hCrate(130, 34, 2);
  hCrate(93, 56);
  hBlock(118, 0, 59.3, 140, 1.1, 59.7, HC_STEEL);
  hCol(118, 0, 59.4, 140, 6, 60);
}

// The yard's near wall with its open gate, and its far wall with the open lane gate (x 39..46) and the
// quay gate's opening (x 104..116), which the moving parts shut with a door.
function yardWalls(): void {
  hBlock(4, 0, 59.5, 50, 5, 60.5, HC_CONC);
  hBlock(66, 0, 59.5, 118, 5, 60.5, HC_CONC);
  hVis(50, 0, 59.4, 50.3, 6.6, 60.6, HC_YEL);
  hVis(65.7, 0, 59.4, 66, 6.6, 60.6, HC_YEL);
  hVis(50, 5.6, 59.6, 66, 6.6, 60.4, HC_DARK);
  hBlock(4, 0, 149.5, 39, 5, 150.5, HC_CONC);
  hBlock(46, 0, 149.5, 104, 5, 150.5, HC_CONC);
  hBlock(116, 0, 149.5, 118.4, 5, 150.5, HC_CONC);
  hVis(104, 0, 149.4, 104.2, 6.2, 150.6, HC_YEL);
  hVis(115.8, 0, 149.4, 116, 6.2, 150.6, HC_YEL);
  hVis(104, 5.4, 149.6, 116, 6.2, 150.4, HC_DARK);
}

const LANE_BARRIERS_Z: readonly [number, number][] = [
  [42.5, 80],
  [75.5, 86],
  [42.5, 118],
  [108, 100],
  [9.5, 86],
  [108.5, 136],
];
const LANE_BARRIERS_X: readonly [number, number][] = [
  [75.5, 112],
  [30, 97],
  [60, 127],
  [90, 97],
];
const LANE_CRATES: readonly [number, number][] = [
  [44.5, 72],
  [74, 96.5],
  [41, 104],
  [77.5, 122],
  [107, 81],
  [8, 132],
  [58, 96],
  [88, 126.5],
  [106.6, 118],
  [20, 96],
];
const YARD_LAMPS: readonly [number, number][] = [
  [12.1, 66],
  [45.1, 66],
  [78.1, 66],
  [111.1, 66],
  [45.1, 97],
  [78.1, 97],
  [12.1, 127],
  [111.1, 127],
  [45.1, 147.5],
  [78.1, 147.5],
];

// B. The container yard: three columns by three rows of blocks of 12 m containers, each stack seeded
// except the perches, whose height is fixed so machines can stand on them.
function containerYard(): void {
  m2PerchSpots.length = 0;
  for (let bx = 0; bx < 3; bx++) {
    for (let bz = 0; bz < 3; bz++) {
      if (bx === 0 && bz === 1) continue; // the worker shelter's block
      const [z0, rows] = M2_BZ[bz];
      for (let r = 0; r < rows; r++) {
        if (r === 2 || r === 5) continue; // cross alleys through the block
        for (let half = 0; half < 2; half++) {
          if (bx === 1 && bz === 1 && half === 1 && (r === 3 || r === 4)) continue; // the centre pocket
          const x0 = M2_BX[bx] + 14 * half;
          const z = z0 + 3 * r;
          const perch = M2_PERCH[`${bx},${bz},${r},${half}`];
          let tiers: number;
          let short = false;
          if (perch !== undefined) tiers = perch;
          else {
            tiers = 1 + Math.floor(srnd2() * 3);
            short = srnd2() < 0.18;
          }
          for (let k = 0; k < tiers; k++)
            hContainer(x0, z, short ? 6 : 12, true, k, HC_BOX[Math.floor(srnd2() * 7)]);
          if (short) {
            hCrate(x0 + 8, z + 1.2);
            if (srnd2() < 0.5) hCrate(x0 + 10, z + 1.2, 2);
          }
          if (perch !== undefined) m2PerchSpots.push([x0 + 6, tiers * 2.6, z + 1.2]);
        }
      }
    }
  }
  // Ways up onto the one-tier stacks.
  hCrate(92, 71.2);
  hCrate(59, 131.2);
  hCrate(92, 143.2);
  hBlock(99.9, 2.6, 70.5, 101.2, 3.9, 71.9, CRATE, 'crate');
  for (const [x, z] of LANE_BARRIERS_Z) hBarrier(x, z, true);
  for (const [x, z] of LANE_BARRIERS_X) hBarrier(x, z);
  for (const [x, z] of LANE_CRATES) hCrate(x, z, 1 + Math.floor(srnd2() * 2));
  for (const [x, z] of YARD_LAMPS) hLamp(x, z);
  // A reach stacker left in the high-x lane.
  hBlock(107, 0.4, 88, 110, 2.4, 93, HC_CRANE);
  hBlock(107.4, 2.4, 90.5, 109.6, 4.0, 92.8, HC_YEL);
  hVis(108.2, 3.6, 84, 108.8, 4.2, 91, HC_DARK);
  hVis(106.8, 0, 88.4, 110.2, 1, 89.6, HC_DARK);
  hVis(106.8, 0, 91.6, 110.2, 1, 92.8, HC_DARK);
}

// C. The worker shelter inside its fenced compound, with the crew's sandbags.
function workerShelter(): void {
  const { x0, z0, x1, z1, doorA, doorB } = M2_SH;
  hRoom(x0, z0, x1, z1, 4.2, HC_WHITE, [
    { s: 'S', a: doorA, b: doorB, y1: 3 },
    { s: 'S', a: 17, b: 21, y0: 1.1, y1: 2.5 },
    { s: 'S', a: 29, b: 33, y0: 1.1, y1: 2.5 },
    { s: 'E', a: 111, b: 117, y0: 1.2, y1: 2.4 },
  ]);
  hVis(x0, 3.3, z0 - 0.06, x1, 3.75, z0, HC_YEL);
  hBlock(16, 0, 119.6, 24, 0.5, 121, HC_STEEL);
  hBlock(26, 0, 119.6, 34, 0.5, 121, HC_STEEL);
  hBlock(15.6, 0, 108, 16.4, 2, 114, HC_STEEL);
  hBlock(33.2, 0, 118, 34.4, 1.9, 121.2, hTint(HC_BOX[3], 1.2));
  hBlock(13, 0, 100, 13.5, 2.4, 124, HC_STEEL);
  hBlock(13, 0, 123.5, 39, 2.4, 124, HC_STEEL);
  hBlock(38.5, 0, 106, 39, 2.4, 124, HC_STEEL);
  hBlock(13, 0, 100, 20, 2.4, 100.5, HC_STEEL);
  hBlock(30, 0, 100, 39, 2.4, 100.5, HC_STEEL);
  hBlock(17, 0, 103, 21, 0.95, 103.7, TAN);
  hBlock(29, 0, 103, 33, 0.95, 103.7, TAN);
  hCrate(36.5, 102.2, 2);
  hCrate(15, 102.4, 2);
}

// D. The auxiliary power yard: its wall to Crane Lane, the substation, three transformer pens behind
// their rail, and the machine garage.
function powerYard(): void {
  hBlock(82, 0, 150.5, 84, 6, 178, HC_CONC);
  const sub = M2_SUB;
  hRoom(sub.x0, sub.z0, sub.x1, sub.z1, 5, HC_CONC, [
    { s: 'E', a: 163, b: 167, y1: 3.2 },
    { s: 'S', a: 14, b: 18, y0: 1.4, y1: 2.6 },
  ]);
  hVis(sub.x1, 3.5, 162.5, sub.x1 + 0.06, 4.3, 167.5, HC_YEL);
  hBlock(12, 0, 170.5, 22, 2.3, 173, HC_DARK);
  hBlock(24, 0, 170.5, 28.6, 2.3, 173, HC_STEEL);
  hBlock(11, 0, 157, 13, 2.6, 161, HC_STEEL);
  for (const z0 of [156.5, 163, 169.5]) {
    hBlock(34.5, 0, z0, 38, 2.8, z0 + 4, HC_STEEL);
    hVis(34.44, 0.6, z0 + 0.6, 34.5, 2.2, z0 + 3.4, HC_DARK);
    hVis(35.6, 2.8, z0 + 1.85, 35.9, 3.4, z0 + 2.15, HC_WHITE);
    hVis(36.6, 2.8, z0 + 1.85, 36.9, 3.4, z0 + 2.15, HC_WHITE);
  }
  hBlock(33.4, 0, 155.5, 33.7, 2.2, 174.5, HC_YEL);
  const gar = M2_GAR;
  hRoom(gar.x0, gar.z0, gar.x1, gar.z1, 6, HC_STEEL, [{ s: 'S', a: 61, b: 71, y1: 4.2 }]);
  hVis(60.4, 4.3, gar.z0 - 0.06, 71.6, 5.2, gar.z0, HC_YEL);
  hCrate(56, 174, 2);
  hCrate(76, 174, 2);
  hBlock(55, 0, 162, 56.2, 1.8, 168, HC_STEEL);
  hCrate(48, 156);
  hCrate(49.6, 156.4);
  hCrate(8, 176);
  hBarrier(60, 154);
  hBarrier(72, 154);
  hLamp(44.6, 158);
  hLamp(44.6, 172);
  hLamp(50, 176.4);
  hTruck(8, 164, true);
}

// The warehouses that wall in the quay road, and the level's far wall.
function warehouses(): void {
  hSolid(0, 178, 84, 240, 11, HC_RUST, true);
  hSolid(0, 240, 30, 292, 9, HC_SAND, true);
  hSolid(0, 292, 84, 326, 10, HC_STEEL, true);
  hBlock(0, 0, 326, 144, 10, 330, HC_CONC);
}

const AREAS = [
  landAndWater,
  surfaces,
  perimeter,
  approach,
  yardWalls,
  containerYard,
  workerShelter,
  powerYard,
  warehouses,
];

/** The first half of the harbour in build order, pausing between areas so the boot pump can paint. */
export function* harborYards(): Generator<void, void, void> {
  for (const [k, area] of AREAS.entries()) {
    if (k > 0) yield;
    area();
  }
}
