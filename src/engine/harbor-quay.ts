// Dead Harbor along the water: Crane Lane under its rail gantry, the quay road with the dry dock and its
// ship, the bonded warehouse and the alley beside it, Harbor Control with its control deck, and the
// water's edge (quay wall, sea, the moored freighter, a second quay crane, the pilot boat and the
// breakwater). Harbour-local metres throughout (x = world x − 140).
import * as THREE from 'three';
import { hx } from './grid';
import { DOCK_FLOOR } from './ground';
import {
  SURF_ASPHALT,
  SURF_CONCRETE,
  hBarrier,
  hBlock,
  hCol,
  hContainer,
  hCrate,
  hLamp,
  hRoom,
  hShelf,
  hSolid,
  hSurf,
  hVis,
  srnd2,
} from './harbor-kit';
import type { Rect } from './harbor-yards';
import { lam } from './materials';
import {
  CRATE,
  HC_BOX,
  HC_CONC,
  HC_CRANE,
  HC_DARK,
  HC_GLASS,
  HC_HULL,
  HC_RUST,
  HC_SAND,
  HC_STEEL,
  HC_WHITE,
  HC_YEL,
  hTint,
} from './palette';
import type { Rgb } from './chunks';

export { DOCK_FLOOR };

/** The bonded warehouse. */
export const M2_WH: Rect = { x0: 30, z0: 252, x1: 80, z1: 288 };
/** Harbor Control, with its control deck from x `mezX`. */
export const M2_HCB = { x0: 84, z0: 296, x1: 116, z1: 324, mezX: 100 } as const;

/** The relay station's slab and step colours, which Harbor Control's deck and stair share. */
const SLAB: Rgb = [0.56, 0.59, 0.62];
const STEP: Rgb = [0.5, 0.53, 0.57];

/**
 * Dead Harbor's sea: a flat sheet 1000 × 1300 m at −1.5, its low-x edge just inside the quay wall.
 * It hangs from the harbour's moving-parts group, so it shows only while mission 2 does.
 */
export let m2Sea: THREE.Mesh | null = null;

// E. Crane Lane: the two gantry frames that leave the lane between their legs as the one passage, the
// crane control cab, and cover along the lane for the gantry hold.
function craneLane(): void {
  hSurf(84, 150, 112, 240, SURF_ASPHALT);
  for (const z0 of [202, 211]) {
    hBlock(84, 0, z0, 86.2, 19, z0 + 2, HC_CRANE);
    hBlock(115.8, 0, z0, 118.4, 19, z0 + 2, HC_CRANE);
    hVis(84, 19, z0, 142, 21, z0 + 2, HC_CRANE);
    hVis(84, 0, z0 - 0.06, 86.26, 0.5, z0 + 2.06, HC_DARK);
    hVis(115.74, 0, z0 - 0.06, 118.4, 0.5, z0 + 2.06, HC_DARK);
    hVis(86.2, 12, z0 + 0.6, 115.8, 12.6, z0 + 1.4, HC_CRANE);
  }
  for (const [x0, x1] of [
    [84, 85.2],
    [116.8, 118],
    [140.8, 142],
  ])
    hVis(x0, 19.4, 204, x1, 20.6, 211, HC_CRANE);
  hVis(96, 21, 205.5, 100, 27, 208.5, HC_CRANE);
  hVis(86, 26.4, 206.4, 132, 27, 207.6, HC_DARK);
  hVis(110, 14.8, 213, 114.6, 18.8, 216.4, HC_WHITE);
  hVis(110.3, 16.2, 216.4, 114.3, 18.4, 216.5, HC_GLASS);
  hVis(84.4, 0, 150.6, 84.9, 0.12, 240, HC_STEEL);
  hVis(116.6, 0, 150.6, 117.1, 0.12, 240, HC_STEEL);

  // The cab's surroundings first, so the room's own floor stays painted inside it.
  hSurf(84, 184, 90, 190, SURF_ASPHALT);
  hRoom(84.6, 184, 89.4, 188.6, 3, HC_YEL, [
    { s: 'E', a: 185, b: 187.6, y0: 1.1, y1: 2.4 },
    { s: 'N', a: 86, b: 88, y1: 2.4 },
  ]);
  hBlock(85.2, 0, 184.6, 88.8, 1, 185.4, HC_DARK);

  hContainer(92, 172, 12, true, 0, HC_BOX[3]);
  hContainer(100, 192, 6, false, 0, HC_BOX[0]);
  hContainer(108, 180, 6, false, 0, HC_BOX[2]);
  hContainer(92, 196, 6, true, 0, HC_BOX[5]);
  hBarrier(98, 184);
  hBarrier(106, 190, true);
  hBarrier(94, 162);
  hBarrier(108, 166);
  hCrate(112, 196, 2);
  hCrate(96.5, 178.5);
  hCrate(88, 168);
  hCrate(103, 200);
  hCrate(113.5, 172);
  hLamp(88, 158);
  hLamp(88, 196);
  hLamp(88, 228);

  // Beyond the blockage.
  hContainer(100, 222, 12, true, 0, HC_BOX[1]);
  hContainer(100, 225, 12, true, 0, HC_BOX[6]);
  hContainer(102, 222, 12, true, 1, HC_BOX[4]);
  hCrate(90, 232, 2);
  hCrate(110, 236, 2);
  hBarrier(96, 234);
}

// F. The dry dock: floor, walls and the colliders just inside its edge, the two stairs down its short
// walls, the ship on her keel blocks with the scaffold up her side, cover on the floor, the rim rail
// and the fenced strip to the quay edge, and the containers that close the quay road, so the only way
// on is down one stair and up the other.
function dryDock(): void {
  hSurf(80, 240, 92, 296, SURF_ASPHALT);
  const conc = (k: number): Rgb => hTint(HC_CONC, k);
  hVis(92, -6.9, 246, 116, DOCK_FLOOR, 282, conc(0.7));
  hVis(91.4, DOCK_FLOOR, 245.4, 92, 0, 282.6, conc(0.85));
  hVis(116, DOCK_FLOOR, 245.4, 116.6, 0, 282.6, conc(0.85));
  hVis(92, DOCK_FLOOR, 245.4, 116, 0, 246, conc(0.85));
  hVis(92, DOCK_FLOOR, 282, 116, 0, 282.6, conc(0.85));
  hCol(92, -7, 248.8, 92.4, 0.3, 279.2);
  hCol(115.6, -7, 246, 116, 0.3, 282);
  hCol(92, -7, 246, 116, 0.3, 246.4);
  hCol(92, -7, 281.6, 116, 0.3, 282);

  for (const [z0, f0] of [
    [246.4, 248.4],
    [279.6, 279.2],
  ]) {
    hVis(92, DOCK_FLOOR, z0, 94, 0, z0 + 2, conc(0.95));
    for (let n = 0; n < 16; n++)
      hVis(
        94 + 0.75 * n,
        DOCK_FLOOR,
        z0,
        94.75 + 0.75 * n,
        -0.40625 * (n + 1),
        z0 + 2,
        conc(n % 2 ? 1.02 : 0.9),
      );
    hBlock(92.4, DOCK_FLOOR, f0, 106.2, 1.1, f0 + 0.4, conc(0.85));
    hVis(92.4, 1.1, f0, 106.2, 1.22, f0 + 0.4, HC_YEL);
    hCol(92.4, 1.1, f0, 106.6, 7, f0 + 0.4);
  }

  // The ship.
  for (const z of [251, 256, 261, 266]) hVis(101, DOCK_FLOOR, z, 107, -5.4, z + 1.6, HC_DARK);
  hBlock(98, -5.4, 249.4, 110, 1.6, 272, HC_HULL);
  hBlock(99.5, -5.4, 272, 108.5, 1.6, 275.5, HC_HULL);
  hVis(97.97, -0.6, 249.37, 110.03, -0.2, 272.03, hTint(HC_RUST, 1.3));
  hBlock(100, 1.6, 251.4, 108, 6.6, 259.4, HC_WHITE);
  hVis(100.4, 4.6, 259.4, 107.6, 5.8, 259.46, HC_GLASS);
  hVis(103, 6.6, 254.4, 105, 10, 256.4, HC_RUST);
  hVis(98, 1.6, 249.4, 98.12, 2.5, 272, HC_YEL);
  hVis(109.88, 1.6, 249.4, 110, 2.5, 262, HC_YEL);
  hVis(109.88, 1.6, 264.4, 110, 2.5, 272, HC_YEL);
  hBlock(101, 1.6, 266, 102.4, 2.9, 267.4, CRATE, 'crate');
  hBlock(106, 1.6, 262.6, 107.3, 2.9, 263.9, CRATE, 'crate');

  // The shipyard scaffold up the hull's high-x side to the deck.
  for (let n = 0; n < 20; n++)
    hBlock(
      110,
      DOCK_FLOOR,
      250 + 0.6 * n,
      112.2,
      DOCK_FLOOR + 0.405 * (n + 1),
      250.6 + 0.6 * n,
      n % 2 ? hTint(HC_STEEL, 1.1) : HC_YEL,
    );
  hBlock(110, DOCK_FLOOR, 262, 112.2, 1.6, 264.4, HC_STEEL);
  hVis(112.2, 1.6, 250, 112.32, 2.7, 264.4, HC_YEL);
  for (let k = 0; k < 5; k++) hVis(112.2, DOCK_FLOOR, 250 + 3.6 * k, 112.32, 2.7, 250.12 + 3.6 * k, HC_YEL);

  // Cover on the dock floor.
  for (const [x, z] of [
    [113.6, 253],
    [114.4, 262.4],
    [113.4, 271],
    [94.4, 258],
    [95.2, 268.6],
    [106.8, 277.6],
    [101.6, 277.2],
  ])
    hCrate(x, z);
  hBlock(93.2, DOCK_FLOOR, 262.6, 96.6, DOCK_FLOOR + 0.95, 263.2, HC_WHITE);
  hBlock(112.8, DOCK_FLOOR, 266.4, 115.4, DOCK_FLOOR + 0.95, 267, HC_WHITE);
  hBlock(96, DOCK_FLOOR, 274.2, 96.6, DOCK_FLOOR + 2.2, 276.2, HC_STEEL);

  // The rim rail, with unseen walls to 7 m: the dock is entered only at its two stair heads.
  const rail = (x0: number, z0: number, x1: number, z1: number): void => {
    hVis(x0, 1.0, z0, x1, 1.12, z1, HC_YEL);
    hVis(x0, 0.5, z0, x1, 0.58, z1, HC_YEL);
    hCol(x0 - 0.1, 0, z0 - 0.1, x1 + 0.1, 7, z1 + 0.1);
  };
  rail(91.1, 245.1, 91.25, 246.3);
  rail(91.1, 248.5, 91.25, 279.5);
  rail(91.1, 281.7, 91.25, 282.9);
  rail(116.75, 245.1, 116.9, 282.9);
  rail(91.1, 245.1, 116.9, 245.25);
  rail(91.1, 282.75, 116.9, 282.9);
  for (let z = 252; z <= 276; z += 6) {
    hVis(91.1, 0, z - 0.07, 91.25, 1.12, z + 0.07, HC_YEL);
    hVis(116.75, 0, z - 0.07, 116.9, 1.12, z + 0.07, HC_YEL);
  }
  for (const z0 of [245.1, 282.5]) {
    hBlock(116.5, 0, z0, 118.4, 2.6, z0 + 0.4, HC_STEEL);
    hVis(116.5, 2.6, z0, 118.4, 2.72, z0 + 0.4, HC_YEL);
    hCol(116.5, 2.6, z0, 118.4, 7, z0 + 0.4);
  }

  // Containers lying across the quay road.
  hContainer(80, 254, 11.3, true, 0, HC_BOX[0]);
  hContainer(80, 254, 11.3, true, 1, HC_BOX[3]);
  hContainer(80.6, 256.8, 6, true, 0, HC_BOX[2]);
  hCrate(88.6, 258);
}

// F. The bonded warehouse with its racking and the uplink rack, the dead-end alley beside it, and the
// quay furniture past the dock.
function bondedWarehouse(): void {
  const wh = M2_WH;
  hRoom(wh.x0, wh.z0, wh.x1, wh.z1, 8, HC_SAND, [
    { s: 'E', a: 264, b: 270, y1: 4.5 },
    { s: 'N', a: 70, b: 76, y1: 4.5 },
    { s: 'S', a: 40, b: 44, y1: 3 },
  ]);
  hVis(wh.x1, 4.6, 263.4, wh.x1 + 0.06, 5.5, 270.6, HC_YEL);
  for (const z0 of [256, 262, 274, 280]) {
    hShelf(44, z0, 62, z0 + 1.6);
    if (z0 !== 262) hShelf(64, z0, 74, z0 + 1.6);
  }
  hShelf(38, 256, 39.6, 266);
  hShelf(38, 274, 39.6, 284);
  hCrate(66, 268);
  hCrate(67.6, 268.6);
  hCrate(50, 269, 2);
  hCrate(58, 285);
  hCrate(76, 282, 2);
  hCrate(42, 286);
  hBlock(31, 0, 266.5, 32.4, 1, 273.5, HC_DARK);
  for (const [z0, z1] of [
    [261, 265],
    [275, 279],
  ]) {
    hBlock(31, 0, z0, 32.6, 3.4, z1, HC_STEEL);
    const zc = (z0 + z1) / 2;
    hVis(31.74, 3.4, zc - 0.06, 31.86, 6.8, zc + 0.06, HC_WHITE);
  }

  hSolid(30, 240, 31, 252, 9, HC_SAND);
  hContainer(34, 243, 12, true, 0, HC_BOX[0]);
  hContainer(50, 247, 12, true, 0, HC_BOX[3]);
  hCrate(66, 242, 2);
  hCrate(46, 248.6);
  hBarrier(72, 246, true);

  hCrate(86, 286);
  hCrate(87.6, 286.4);
  hBarrier(100, 290);
  hBarrier(110, 288);
  hLamp(88, 250);
  hLamp(88, 276);
  hContainer(96, 286, 12, true, 0, HC_BOX[5]);
}

// G. Harbor Control: the building with its sea window and roof mast, the control deck over the sea
// side reached by a stair along the high-z wall, and the furniture on both floors.
function harborControl(): void {
  hSurf(84, 290, 118, 296, SURF_CONCRETE);
  hLamp(86, 292);
  hLamp(114, 292);
  const b = M2_HCB;
  hRoom(b.x0, b.z0, b.x1, b.z1, 9, HC_WHITE, [
    { s: 'S', a: 90, b: 94, y1: 3 },
    { s: 'E', a: 303, b: 319, y0: 5.1, y1: 7.6 },
    { s: 'S', a: 102, b: 112, y0: 5.1, y1: 7.2 },
    { s: 'W', a: 304, b: 316, y0: 1.2, y1: 2.6 },
  ]);
  hVis(89.4, 3.1, b.z0 - 0.06, 94.6, 3.9, b.z0, HC_DARK);
  hVis(96, 9.35, 304, 104, 13, 312, HC_WHITE);
  hVis(99.6, 13, 307.6, 100.4, 22, 308.4, HC_STEEL);
  hVis(97, 17, 307.85, 103, 17.3, 308.15, HC_STEEL);
  hVis(98, 20, 307.85, 102, 20.3, 308.15, HC_STEEL);

  hBlock(b.mezX, 3.6, 296.5, 115.5, 4, 323.5, SLAB);
  for (let n = 0; n < 10; n++)
    hBlock(86 + 1.4 * n, 0, 320.5, 87.4 + 1.4 * n, 0.4 * (n + 1), 323.5, n % 2 ? STEP : hTint(STEP, 1.12));
  hBlock(99.8, 4, 296.5, 100, 5.1, 320.3, HC_STEEL);
  hBlock(99.7, 0, 300, 100, 3.6, 300.5, HC_STEEL);
  hBlock(99.7, 0, 312, 100, 3.6, 312.5, HC_STEEL);

  hBlock(113.6, 4, 306, 115.2, 5.0, 316, HC_DARK);
  hBlock(102, 4, 298, 110, 4.9, 299.2, HC_DARK);
  hBlock(104, 4, 302.5, 106.4, 4.85, 305, HC_STEEL);

  hBlock(88, 0, 304, 96, 1.1, 305.4, HC_STEEL);
  hBlock(85, 0, 309, 86.2, 2.1, 316, HC_STEEL);
  hBlock(102, 0, 303, 108, 0.9, 306, HC_DARK);
  hBlock(104, 0, 314, 112, 1, 315.4, HC_STEEL);
  hCrate(97, 299.4);
  hCrate(113, 300, 2);
  hCrate(111, 320);
}

// The water's edge: the quay wall with its kerb, bollards and fenders and an unseen wall to 30 m, the
// sea sheet, and drawn scenery on the water.
function watersEdge(): void {
  hVis(118, -4, 60, 118.7, 0.02, 326, hTint(HC_CONC, 0.8));
  hVis(117.4, 0, 60.5, 118.1, 0.28, 326, HC_YEL);
  hCol(118.15, 0, 60, 118.6, 30, 326);
  for (let z = 68; z <= 320; z += 12) {
    hVis(117.5, 0.28, z - 0.3, 118, 0.8, z + 0.3, HC_DARK);
    hVis(118.7, -2.4, z + 5.4, 119.1, -0.2, z + 6.6, HC_DARK);
  }

  const sea = new THREE.Mesh(new THREE.PlaneGeometry(1000, 1300), lam({ color: 0x3f7f96 }));
  sea.rotation.x = -Math.PI / 2;
  sea.position.set(hx(117.6 + 500), -1.5, 170);
  m2Sea = sea;

  // The freighter moored along the yard, with her deck load (two draws a box: height, then colour).
  hVis(122, -1.4, 72, 138, 4.6, 146, HC_HULL);
  hVis(124, -1.4, 146, 136, 4.6, 152, HC_HULL);
  hVis(123, 4.6, 74, 137, 5.0, 150, hTint(HC_RUST, 1.2));
  hVis(125, 5, 76, 135, 12.5, 90, HC_WHITE);
  hVis(125.4, 10, 75.94, 134.6, 11.6, 76, HC_GLASS);
  hVis(128.6, 12.5, 81, 131.4, 16.5, 84, HC_RUST);
  for (const z0 of [96, 109, 122, 135]) {
    for (let k = 0; k < 3; k++) {
      const top = 5 + 2.6 * (1 + Math.floor(srnd2() * 2));
      hVis(124 + 4.2 * k, 5, z0, 127.6 + 4.2 * k, top, z0 + 12, HC_BOX[Math.floor(srnd2() * 7)]);
    }
  }

  // A second quay crane, frozen over the freighter.
  const crane = hTint(HC_CRANE, 0.9);
  for (const z0 of [104, 114]) {
    hBlock(112.6, 0, z0, 114.6, 22, z0 + 1.6, crane);
    hVis(112.6, 22, z0, 146, 23.6, z0 + 1.6, crane);
  }
  hVis(112.6, 22.4, 105.6, 113.8, 23.4, 114, crane);
  hVis(126, 23.6, 108, 130, 26, 111.6, HC_STEEL);
  hVis(127.8, 12, 109.6, 128.2, 23.6, 110, HC_DARK);
  hVis(122, 9.4, 108.6, 134, 12, 111, HC_BOX[2]);

  // The pilot boat at the high-z steps, and the steps down the quay wall.
  hVis(120.6, -1.5, 315.5, 124.4, 0.5, 324, HC_WHITE);
  hVis(121.2, -1.5, 324, 123.8, 0.5, 325.6, HC_WHITE);
  hVis(120.5, 0.3, 315.4, 124.5, 0.55, 324.1, HC_CRANE);
  hVis(121.2, 0.5, 317, 123.8, 2.3, 320.6, HC_WHITE);
  hVis(121.4, 1.3, 320.6, 123.6, 2.1, 320.66, HC_GLASS);
  hVis(121, 2.3, 316.8, 124, 2.5, 320.8, HC_CRANE);
  hVis(122.44, 2.5, 318.44, 122.56, 4.2, 318.56, HC_DARK);
  for (let n = 0; n < 4; n++)
    hVis(118.7 + 0.475 * n, -0.3 * n - 0.3, 317, 118.7 + 0.475 * (n + 1), -0.3 * n, 321, hTint(HC_CONC, 0.9));

  // Out in the roads: the breakwater and its light, ending short of the harbour town across the
  // channel (x 146..206 from z 148), which stands on this water when a match is played there.
  hVis(190, -1.4, 40, 196, 1.2, 140, hTint(HC_CONC, 0.7));
  hVis(191, 1.2, 136, 195, 9, 140, HC_WHITE);
  hVis(192.4, 9, 137.4, 193.6, 10.2, 138.6, [1, 0.3, 0.2]);
}

const AREAS = [craneLane, dryDock, bondedWarehouse, harborControl, watersEdge];

/** The second half of the harbour in build order, pausing between areas so the boot pump can paint. */
export function* harborQuay(): Generator<void, void, void> {
  for (const [k, area] of AREAS.entries()) {
    if (k > 0) yield;
    area();
  }
}
