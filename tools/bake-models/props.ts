// The 22 props: furniture and clutter of the yards, sheds and stations, worn and industrial. Each is
// built to the footprint the game gives its kind (symmetric in x and z, standing on y = 0, facing +z)
// and to its exact vertex count; `finish` tops a model up to its count with rivets and bolt heads.
import type { ModelDef } from './bake';
import { type Builder, type Paint, type V3, box, cyl, lathe, prism } from './geom';

// ——— colours: painted steel gone dull, rust, timber, hazard paint, paper ———
const p = (c: number, e = c, cap = c): Paint => ({ c, e, cap });
const GREY = p(0x5d636a, 0x747a80);
const GREY_D = p(0x3e4349, 0x52575d);
const GREEN = p(0x4a5642, 0x5d6a52);
const GREEN_D = p(0x363f31, 0x454f3e);
const OLIVE = p(0x585c38, 0x6b7046);
const RUST = p(0x6e4230, 0x84543b);
const RUST_D = p(0x4c2e22, 0x5e3a2a);
const STEEL = p(0x767d85, 0x939aa1);
const STEEL_D = p(0x474c52, 0x5c6268);
const BLACK = p(0x1d1f22, 0x2c2f33);
const WOOD = p(0x7d6646, 0x937a56);
const WOOD_D = p(0x5c4a32, 0x6c583d);
const WOOD_G = p(0x6a6358, 0x7c7568);
const YEL = p(0xc3982a, 0xd6ad3d);
const ORANGE = p(0xb9642a, 0xcc7a3a);
const RED = p(0x9c3128, 0xb1443a);
const WHITE = p(0xc9c6bb, 0xdcd9cf);
const PAPER = p(0xd6d1c2);
const PAPER_Y = p(0xcfc49a);
const PAPER_B = p(0xa9b7c2);
const CABLE = p(0x2a2826, 0x3a3734);
const COPPER = p(0x9a5c34, 0xb06c40);
const SCREEN = p(0x1e5a5a, 0x2b7474);
const SCREEN_D = p(0x15262b, 0x1f343a);
const GLOW_G = p(0x3fbf6a);
const GLOW_A = p(0xd89a2c);
const GLOW_R = p(0xc9412f);
const LENS = p(0x2a4350, 0x3d5d6c);

/** The bounds a kind is built to: lo = (−hi x, 0, −hi z). */
export const bounds = (hi: V3): { lo: V3; hi: V3 } => ({ lo: [-hi[0], 0, -hi[2]], hi });

/** A box symmetric about x = 0. */
const sx = (B: Builder, hw: number, y0: number, y1: number, z0: number, z1: number, c: Paint, b = 0) =>
  box(B, -hw, hw, y0, y1, z0, z1, c, b);

/** Tops the model up to its count of triangles with small bolt heads, each a plain box. */
function finish(
  B: Builder,
  tris: number,
  bolts: [number, number, number, number, number, number][],
  c: Paint,
) {
  const left = tris - B.triCount;
  if (left < 0 || left % 12 !== 0)
    throw new Error(
      `${left} triangles left to fill, not a whole number of bolts (sizes ${B.sizes.join(' ')}).`,
    );
  if (left / 12 > bolts.length) throw new Error(`${left / 12} bolts wanted, ${bolts.length} places.`);
  for (let k = 0; k < left / 12; k++) {
    const [x0, x1, y0, y1, z0, z1] = bolts[k];
    box(B, x0, x1, y0, y1, z0, z1, c);
  }
}

/** Bolt heads of size s standing out d from the face z = zf (toward +z), at the given (x, y) points. */
function frontBolts(zf: number, pts: [number, number][], s = 0.022, d = 0.01) {
  return pts.map(
    ([x, y]) =>
      [x - s / 2, x + s / 2, y - s / 2, y + s / 2, zf - 0.004, zf + d] as [
        number,
        number,
        number,
        number,
        number,
        number,
      ],
  );
}

// ——— the kinds with fixed counts ———

export function ammoStack(B: Builder): void {
  const [X, Y, Z] = [1.11, 1.265, 0.4275];
  // A pallet: three runners and the deck.
  for (const z of [-0.36, -0.02, 0.32]) box(B, -X, X, 0, 0.1, z, z + 0.1, WOOD_D);
  sx(B, X, 0.1, 0.14, -Z, Z, WOOD);
  // Three layers of four olive cans, lids a shade darker, a little out of line.
  const lay = (Y + 0.01 - 0.14) / 3;
  for (let l = 0; l < 3; l++) {
    const y0 = 0.14 + l * lay;
    for (let c = 0; c < 4; c++) {
      const x0 = -1.06 + c * 0.53 + (l === 1 ? 0.012 : 0) - (c === 3 && l === 2 ? 0.02 : 0);
      box(B, x0, x0 + 0.5, y0, y0 + lay - 0.01, -0.41, 0.41, (c + l) % 3 === 0 ? OLIVE : GREEN);
    }
  }
  // Two yellow straps down the front.
  for (const x of [-0.56, 0.5]) box(B, x, x + 0.06, 0.1, Y, 0.41, Z, YEL);
}

export function batteryRangefinder(B: Builder): void {
  const [X, Y, Z] = [1.1575, 1.545, 0.685];
  // A tripod foot: three splayed legs on pads, the column and the yoke.
  box(B, -0.04, 0.04, 0, 0.7, -Z, -0.1, GREEN_D);
  box(B, -0.04, 0.04, 0, 0.7, 0.1, Z, GREEN_D);
  box(B, -0.6, -0.1, 0, 0.7, -0.04, 0.04, GREEN_D);
  cyl(B, 'y', 0, 0, 0.6, 1.05, 0.09, 8, GREEN);
  box(B, -0.18, 0.18, 1.05, 1.12, -0.16, 0.16, GREEN_D);
  for (const s of [-1, 1]) box(B, s > 0 ? 0.12 : -0.16, s > 0 ? 0.16 : -0.12, 1.1, 1.36, -0.06, 0.06, GREEN);
  // The long tube across, its end windows in their hoods and the eyepieces at the back.
  const yc = 1.33;
  cyl(B, 'x', yc, 0, -1.02, 1.02, 0.12, 10, OLIVE);
  for (const s of [-1, 1]) {
    box(B, s > 0 ? 1.0 : -X, s > 0 ? X : -1.0, yc - 0.16, yc + 0.16, -0.17, 0.17, GREEN_D);
    box(B, s > 0 ? 1.02 : -1.03, s > 0 ? 1.03 : -1.02, yc - 0.08, yc + 0.08, 0.1, 0.18, LENS);
  }
  box(B, -0.22, 0.22, yc - 0.06, yc + 0.06, -0.3, -0.1, BLACK);
  // The range scale housing on top and its handwheel.
  box(B, -0.25, 0.25, yc + 0.1, Y, -0.1, 0.1, GREEN_D);
  cyl(B, 'z', 0.42, yc, 0.1, 0.14, 0.09, 6, STEEL_D);
  finish(
    B,
    240,
    frontBolts(0.17, [
      [0.9, yc + 0.1],
      [-0.9, yc + 0.1],
      [0.9, yc - 0.1],
      [-0.9, yc - 0.1],
    ]),
    STEEL,
  );
}

export function breakerPanel(B: Builder): void {
  const [X, Y, Z] = [0.675, 2.3, 0.24375];
  // Plinth, cabinet and a hood over the top.
  sx(B, 0.64, 0, 0.1, -0.22, 0.2, BLACK);
  sx(B, 0.62, 0.1, 2.18, -0.22, 0.2, GREY);
  sx(B, X, 2.18, 2.24, -Z, Z, GREY_D);
  // Two doors with a seam between, each with a handle and a louvre.
  for (const s of [-1, 1]) {
    const x0 = s > 0 ? 0.01 : -0.6;
    box(B, x0, x0 + 0.59, 0.16, 2.12, 0.2, 0.215, GREY);
    box(B, s > 0 ? 0.05 : -0.07, s > 0 ? 0.07 : -0.05, 1.0, 1.3, 0.215, 0.24, BLACK);
    box(B, x0 + 0.12, x0 + 0.47, 0.3, 0.42, 0.215, 0.222, GREY_D);
  }
  // A warning plate, a rust streak down from the hood and the conduits leaving the top.
  box(B, -0.48, -0.16, 1.62, 1.84, 0.215, 0.225, YEL);
  box(B, -0.45, -0.19, 1.68, 1.78, 0.225, 0.23, BLACK);
  box(B, 0.3, 0.38, 1.5, 2.12, 0.215, 0.219, RUST);
  for (const x of [-0.4, -0.1, 0.25]) box(B, x, x + 0.09, 2.24, Y, -0.16, -0.07, STEEL_D);
  // A status lamp.
  box(B, -0.04, 0.04, 1.92, 2.0, 0.215, 0.235, GLOW_A);
  finish(
    B,
    216,
    frontBolts(0.215, [
      [-0.56, 0.2],
      [0.56, 0.2],
      [-0.56, 2.06],
      [0.56, 2.06],
    ]),
    STEEL,
  );
}

export function cableReel(B: Builder): void {
  const [X, Y, Z] = [0.775, 1.78769, 0.89];
  const yc = Y - Z;
  // Two flanges, the wound cable between, and the steel hubs.
  for (const s of [-1, 1]) {
    const a0 = s > 0 ? 0.64 : -X;
    cyl(B, 'x', yc, 0, a0, a0 + 0.135, Z, 20, WOOD, 0.015, 0);
    const h0 = s > 0 ? X - 0.005 : -X;
    cyl(B, 'x', yc, 0, h0, h0 + 0.005, 0.16, 8, STEEL_D);
  }
  cyl(B, 'x', yc, 0, -0.64, 0.64, 0.62, 20, CABLE, 0, 0);
  // The cable's free end run down to the floor.
  box(B, 0.2, 0.28, 0.02, yc - 0.1, 0.56, 0.64, CABLE);
  box(B, 0.2, 0.28, 0, 0.04, 0.64, 0.88, CABLE);
  // Chocks under the rims.
  for (const s of [-1, 1]) box(B, -0.74, 0.74, 0, 0.16, s > 0 ? 0.3 : -0.52, s > 0 ? 0.52 : -0.3, WOOD_D);
  finish(B, 524, [[X - 0.012, X - 0.002, yc + 0.3, yc + 0.5, -0.1, 0.1]], YEL);
}

export function cargoStack(B: Builder): void {
  const [X, Y, Z] = [1.34, 2.23, 0.59125];
  // Two big crates below, battened; a long one across them and a small case on top.
  box(B, -X, -0.02, 0, 1.0, -Z, Z - 0.03, WOOD, 0.02);
  box(B, 0.02, X, 0, 0.95, -Z + 0.03, Z, WOOD_G, 0.02);
  for (const x of [-1.2, -0.2]) box(B, x, x + 0.06, 0.04, 0.96, Z - 0.03, Z - 0.01, WOOD_D);
  for (const x of [0.16, 1.14]) box(B, x, x + 0.06, 0.04, 0.91, Z - 0.01, Z, WOOD_D);
  box(B, -1.25, 1.18, 1.0, 1.72, -0.52, 0.5, GREEN, 0.02);
  box(B, -0.5, 0.3, 1.72, Y, -0.4, 0.38, WOOD_D);
  // Stencils: a yellow band and a dark code block.
  box(B, -1.0, -0.4, 0.6, 0.8, Z - 0.03, Z - 0.025, YEL);
  box(B, -0.3, 0.1, 1.85, 2.0, 0.38, 0.385, BLACK);
  finish(B, 216, [], STEEL);
}

export function ceilingFixture(B: Builder): void {
  const [X, Y, Z] = [0.81, 0.7, 0.265];
  // The reflector housing with its lens frame, two hanger rods and their ceiling plates.
  sx(B, X, 0, 0.1, -Z, Z, GREY_D);
  sx(B, 0.7, 0.1, 0.16, -0.2, 0.2, GREY);
  for (const s of [-1, 1]) {
    const x = s * 0.5;
    box(B, x - 0.015, x + 0.015, 0.16, 0.66, -0.015, 0.015, STEEL_D);
    box(B, x - 0.09, x + 0.09, 0.66, Y, -0.09, 0.09, GREY_D);
  }
}

export function conduitBundle(B: Builder): void {
  const [X, Y, Z] = [0.95, 0.72315, 1.4];
  // Two timber bearers under a bundle of conduit lengths, strapped.
  for (const z of [-1.0, 0.8]) box(B, -X, X, 0, 0.1, z, z + 0.2, WOOD_D);
  const r = 0.13;
  const low = [-0.78, -0.52, -0.26, 0.0];
  const zs = [-1.36, -1.4, -1.32, -1.38];
  low.forEach((x, k) => cyl(B, 'z', x, 0.1 + r, zs[k], Z - k * 0.03, r, 8, k % 2 ? GREY : RUST, 0, 0));
  cyl(B, 'z', 0.35, 0.1 + 0.2, -1.2, 1.3, 0.2, 10, RUST_D, 0, 0);
  // The upper pipe, resting in the gap, reaching the top.
  cyl(B, 'z', -0.39, Y - r, -1.25, 1.25, r, 8, STEEL_D, 0, 0);
  box(B, -0.92, 0.84, 0.1, 0.62, 0.9, 0.93, YEL);
  void Y;
}

export function controlConsole(B: Builder): void {
  const [X, Y, Z] = [1.24, 2.125, 0.47];
  // The desk: plinth, body, its sloped panel (a side-view prism) and a leading rail.
  sx(B, 1.2, 0, 0.08, -0.42, 0.42, BLACK);
  sx(B, X, 0.08, 0.88, -Z, 0.44, GREY);
  prism(
    B,
    [
      [-0.1, 0.88],
      [0.44, 0.88],
      [0.44, 0.92],
      [-0.1, 1.06],
    ],
    'x',
    -X,
    X,
    GREY_D,
  );
  sx(B, X, 0.86, 0.9, 0.44, Z, STEEL_D);
  // The upright board with its screens and lamp rows, and a hood over it.
  sx(B, 1.2, 0.88, 2.05, -Z, -0.1, GREY);
  sx(B, X, 2.05, Y, -Z, 0.02, GREY_D);
  for (const x of [-0.95, -0.3, 0.35]) {
    box(B, x, x + 0.6, 1.4, 1.9, -0.1, -0.09, BLACK);
    box(B, x + 0.04, x + 0.56, 1.44, 1.86, -0.09, -0.085, x > 0 ? SCREEN : SCREEN_D);
  }
  for (const [k, x] of [-0.9, -0.6, -0.3, 0.3, 0.6, 0.9].entries())
    box(B, x - 0.04, x + 0.04, 1.2, 1.28, -0.1, -0.08, k % 3 === 0 ? GLOW_G : k % 3 === 1 ? GLOW_A : GLOW_R);
  // Switch blocks and a keyboard on the desk slope.
  for (const x of [-0.8, 0.5]) box(B, x, x + 0.3, 0.92, 1.02, -0.04, 0.12, BLACK);
  box(B, -0.3, 0.3, 0.9, 0.94, 0.12, 0.34, STEEL_D);
  // A service panel on the body and a rust stain below it.
  box(B, -0.5, 0.5, 0.2, 0.7, 0.44, 0.45, GREY_D);
  box(B, 0.2, 0.3, 0.08, 0.2, 0.44, 0.446, RUST);
  finish(
    B,
    312,
    frontBolts(0.45, [
      [-0.45, 0.25],
      [0.45, 0.25],
      [-0.45, 0.65],
      [0.45, 0.65],
    ]),
    STEEL,
  );
}

export function damagedConsole(B: Builder): void {
  const [X, Y, Z] = [0.91, 1.97, 0.505];
  // A console knocked askew: its body, the caved-in top, a cracked screen hanging loose.
  sx(B, 0.86, 0, 0.08, -0.46, 0.46, BLACK);
  sx(B, X, 0.08, 1.1, -Z, 0.42, GREY_D);
  box(B, -0.88, 0.88, 1.1, Y, -Z, -0.2, GREY);
  box(B, -0.7, 0.1, 1.3, 1.8, -0.2, -0.19, SCREEN_D);
  box(B, 0.1, 0.7, 1.2, 1.65, -0.2, -0.18, BLACK);
  // The torn front panel, burnt, and its wires.
  box(B, -0.6, 0.5, 0.3, 0.9, 0.42, Z, RUST_D);
  box(B, 0.52, 0.56, 0.4, 1.1, 0.42, 0.46, COPPER);
  box(B, 0.6, 0.63, 0.2, 1.0, 0.42, 0.45, RED);
  finish(
    B,
    120,
    frontBolts(0.42, [
      [-0.78, 0.95],
      [0.78, 0.95],
    ]),
    STEEL,
  );
}

export function damagedCrate(B: Builder): void {
  const [X, Y, Z] = [0.78, 1.06, 0.6625];
  // A crate with its lid burst: the body, a corner post, the lid slid askew, two loose boards.
  box(B, -0.74, 0.74, 0, 0.92, -0.62, 0.62, WOOD_G);
  for (const [x, z] of [
    [-X, -Z],
    [0.7, 0.58],
  ])
    box(B, x, x + 0.08, 0, 0.96, z, z + 0.08, WOOD_D);
  box(B, -0.7, 0.76, 0.92, 0.98, -0.55, 0.62, WOOD);
  box(B, -0.3, 0.4, 0.98, Y, -0.4, 0.3, WOOD_D);
  box(B, -0.5, 0.2, 0.0, 0.05, 0.62, Z, WOOD);
  // The smashed board's splintered gap and a stencil.
  box(B, 0.1, 0.5, 0.3, 0.6, 0.62, 0.64, BLACK);
  box(B, -0.6, -0.2, 0.5, 0.7, 0.62, 0.63, RUST);
  finish(B, 108, frontBolts(0.62, [[-0.3, 0.2]], 0.05), STEEL_D);
}

export function emergencyCase(B: Builder): void {
  const [X, Y, Z] = [0.66, 0.69, 0.4475];
  // A red equipment chest on skids, its lid and latches, a white cross.
  sx(B, 0.62, 0, 0.05, -Z, Z, BLACK);
  sx(B, 0.62, 0.05, 0.56, -0.42, 0.42, RED);
  sx(B, X, 0.56, Y, -Z, Z, RED);
  for (const x of [-0.4, 0.36]) box(B, x, x + 0.04, 0.44, 0.62, 0.42, Z, STEEL_D);
  box(B, -0.15, 0.15, 0.26, 0.32, 0.42, 0.43, WHITE);
  box(B, -0.03, 0.03, 0.14, 0.44, 0.42, 0.43, WHITE);
}

export function evacNotice(B: Builder): void {
  const [X, Y, Z] = [0.69, 1.12, 0.07125];
  // A notice board on two feet: its frame, the board, and the posted sheets.
  for (const s of [-1, 1]) box(B, s > 0 ? 0.58 : -0.66, s > 0 ? 0.66 : -0.58, 0, 0.03, -Z, Z, BLACK);
  sx(B, X, 0.03, Y, -0.04, 0.02, GREY_D);
  sx(B, 0.64, 0.08, 1.07, 0.02, 0.03, GREEN);
  box(B, -0.55, 0.05, 0.45, 1.0, 0.03, 0.04, PAPER);
  box(B, -0.5, 0.0, 0.85, 0.95, 0.04, 0.045, RED);
  box(B, -0.45, -0.05, 0.55, 0.75, 0.04, 0.045, GREEN_D);
  box(B, 0.12, 0.56, 0.5, 0.95, 0.03, 0.04, PAPER_Y);
  box(B, 0.16, 0.52, 0.85, 0.9, 0.04, Z, BLACK);
}

export function grenadeRack(B: Builder): void {
  const [X, Y, Z] = [0.745, 0.75, 0.3725];
  // A low steel rack: two side panels, two shelves and the back, with grenades stood on the shelves.
  for (const s of [-1, 1]) box(B, s > 0 ? X - 0.04 : -X, s > 0 ? X : -X + 0.04, 0, Y, -Z, Z, GREEN_D);
  for (const y of [0.06, 0.4]) sx(B, X - 0.04, y, y + 0.03, -0.34, 0.34, GREEN);
  sx(B, X - 0.04, 0.06, Y - 0.02, -Z, -0.34, GREEN_D);
  // Four grenades below and three above: olive bodies under dark steel fuses.
  const at: [number, number][] = [
    [-0.5, 0.09],
    [-0.17, 0.09],
    [0.16, 0.09],
    [0.49, 0.09],
    [-0.36, 0.43],
    [0.0, 0.43],
    [0.34, 0.43],
  ];
  for (const [x, y] of at)
    lathe(
      B,
      [
        [0, y],
        [0.075, y + 0.05, 0x6b6a3a],
        [0.065, y + 0.17, 0x3c4146],
        [0, y + 0.24],
      ],
      'y',
      x,
      0.02,
      6,
      OLIVE,
      0,
    );
  // A stencilled plate on the top shelf's lip.
  box(B, -0.3, 0.3, 0.4, 0.43, 0.34, 0.35, YEL);
}

export function machineRack(B: Builder): void {
  const [X, Y, Z] = [1.125, 2.45, 0.58];
  // Two equipment bays side by side: frames, the units in them, fans and lamp rows.
  sx(B, X, 0, 0.1, -Z, Z, BLACK);
  for (const s of [-1, 1]) {
    const x0 = s > 0 ? 0.02 : -X;
    box(B, x0, x0 + 1.105, 0.1, 2.36, -0.56, 0.54, GREY_D);
    for (let u = 0; u < 4; u++) {
      const y = 0.3 + u * 0.5;
      box(B, x0 + 0.06, x0 + 1.045, y, y + 0.4, 0.54, 0.57, u === 2 ? GREY : STEEL_D);
      box(B, x0 + 0.1, x0 + 0.18, y + 0.28, y + 0.34, 0.57, Z, u % 2 ? GLOW_G : GLOW_A);
    }
  }
  sx(B, X, 2.36, Y, -Z, Z, GREY);
  // A cable loom out of the top and a fan grille.
  box(B, -0.3, 0.3, 2.36, 2.44, -0.5, -0.3, CABLE);
  finish(B, 252, [], STEEL);
}

// ——— the kinds whose size is ours ———

export const MEDICAL_CABINET_HI: V3 = [0.64, 2.57, 0.29];
export function medicalCabinet(B: Builder): void {
  const [X, Y, Z] = MEDICAL_CABINET_HI;
  // A tall white cabinet on legs: body, two doors with a red cross, a glass panel and shelves behind.
  for (const x of [-0.6, 0.52]) box(B, x, x + 0.08, 0, 0.12, -0.26, 0.24, STEEL_D);
  sx(B, 0.62, 0.12, 2.5, -Z, 0.25, WHITE, 0.02);
  sx(B, X, 2.5, Y, -Z, Z, GREY);
  box(B, -0.6, -0.01, 0.18, 2.44, 0.25, 0.27, WHITE);
  box(B, 0.01, 0.6, 0.18, 2.44, 0.25, 0.27, WHITE);
  box(B, 0.08, 0.52, 1.4, 2.3, 0.27, 0.275, LENS);
  box(B, -0.44, -0.16, 1.78, 1.86, 0.27, Z, RED);
  box(B, -0.34, -0.26, 1.68, 1.96, 0.27, Z, RED);
  for (const x of [-0.08, 0.06]) box(B, x, x + 0.02, 1.1, 1.3, 0.27, Z, STEEL);
  box(B, -0.5, -0.1, 0.3, 0.36, 0.27, 0.272, RUST);
}

export const OFFICE_DESK_HI: V3 = [1.0, 1.01, 0.5];
export function officeDesk(B: Builder): void {
  const [X, Y, Z] = OFFICE_DESK_HI;
  // A steel office desk: top, a drawer pedestal, the far leg panel and a modesty panel; a terminal
  // and a tray of papers on it.
  sx(B, X, 0.95, Y, -Z, Z, WOOD_G, 0.01);
  box(B, 0.42, 0.94, 0, 0.95, -0.46, 0.44, GREY, 0.01);
  for (const y of [0.1, 0.4, 0.68]) box(B, 0.46, 0.9, y, y + 0.24, 0.44, 0.46, GREY_D);
  for (const y of [0.2, 0.5, 0.78]) box(B, 0.62, 0.74, y, y + 0.03, 0.46, 0.48, STEEL);
  box(B, -0.94, -0.88, 0, 0.95, -0.46, 0.46, GREY);
  box(B, -0.88, 0.42, 0.4, 0.95, -0.46, -0.43, GREY_D);
  void Y;
}

export const OPEN_MEDKIT_HI: V3 = [0.45, 0.7, 0.3];
export function openMedkit(B: Builder): void {
  const [X, Y, Z] = OPEN_MEDKIT_HI;
  // A medical kit left open: the tray with dressings in it, and the lid stood up behind.
  sx(B, X, 0, 0.22, -0.22, Z, WHITE, 0.015);
  sx(B, 0.4, 0.2, 0.225, -0.18, 0.26, GREY_D);
  for (const [x, c] of [
    [-0.32, PAPER],
    [-0.08, RED],
    [0.14, PAPER_B],
  ] as const)
    box(B, x, x + 0.16, 0.225, 0.29, -0.12, 0.2, c);
  sx(B, X, 0.2, Y, -Z, -0.22, WHITE, 0.015);
  box(B, -0.16, 0.16, 0.4, 0.48, -0.22, -0.21, RED);
  box(B, -0.04, 0.04, 0.3, 0.58, -0.22, -0.21, RED);
}

export const PORTABLE_GENERATOR_HI: V3 = [0.56, 0.94, 0.38];
export function portableGenerator(B: Builder): void {
  const [X, Y, Z] = PORTABLE_GENERATOR_HI;
  // A frame generator: the tube frame, fuel tank, engine block, alternator drum and control box.
  for (const z of [-Z, Z - 0.04]) {
    box(B, -X, X, 0, 0.04, z, z + 0.04, STEEL_D);
    for (const x of [-X, X - 0.04]) box(B, x, x + 0.04, 0.04, Y, z, z + 0.04, STEEL_D);
    box(B, -X, X, Y - 0.04, Y, z, z + 0.04, STEEL_D);
  }
  box(B, -0.4, 0.1, 0.04, 0.52, -0.3, 0.3, ORANGE, 0.02);
  cyl(B, 'x', 0.3, 0, 0.1, 0.5, 0.22, 10, GREY_D, 0.015);
  box(B, -0.4, 0.3, 0.62, 0.86, -0.26, 0.26, ORANGE, 0.02);
  box(B, -0.3, -0.14, 0.86, 0.92, -0.06, 0.06, BLACK);
  box(B, 0.2, 0.5, 0.5, 0.72, 0.3, 0.34, BLACK);
  box(B, 0.24, 0.3, 0.6, 0.66, 0.34, 0.35, GLOW_R);
  box(B, -0.46, -0.38, 0.2, 0.5, -0.34, -0.2, RUST);
}

export const RUSTED_PIPEWORK_HI: V3 = [1.11, 2.44, 0.28];
export function rustedPipework(B: Builder): void {
  const [X, Y, Z] = RUSTED_PIPEWORK_HI;
  // A run of pipes along a wall: two horizontals on brackets, a riser with a valve and its wheel, a
  // flanged elbow and a drip of rust; it stands on its support feet.
  for (const x of [-0.9, 0.82]) {
    box(B, x, x + 0.08, 0, 0.04, -Z, 0.1, STEEL_D);
    box(B, x + 0.02, x + 0.06, 0.04, 2.2, -Z, -0.2, STEEL_D);
  }
  cyl(B, 'x', 0.6, -0.06, -X, X, 0.12, 10, RUST, 0.01);
  cyl(B, 'x', 1.9, -0.08, -X, X, 0.1, 10, RUST_D, 0.01);
  cyl(B, 'y', -0.3, -0.08, 0.6, Y, 0.09, 8, RUST);
  for (const y of [0.9, 2.25]) cyl(B, 'y', -0.3, -0.08, y, y + 0.05, 0.13, 8, STEEL_D);
  box(B, -0.38, -0.22, 1.28, 1.46, -0.16, 0.08, RED);
  cyl(B, 'z', -0.3, 1.37, 0.08, 0.12, 0.16, 10, RED);
  cyl(B, 'z', -0.3, 1.37, 0.12, Z, 0.04, 6, STEEL_D);
  for (const x of [-1.0, 1.0]) cyl(B, 'x', 0.6, -0.06, x, x + 0.05, 0.16, 10, STEEL_D);
  box(B, 0.3, 0.36, 0.2, 0.5, 0.04, 0.07, RUST_D);
}

export const SCATTERED_DOCUMENTS_HI: V3 = [0.75, 0.025, 0.56];
export function scatteredDocuments(B: Builder): void {
  const [X, Y, Z] = SCATTERED_DOCUMENTS_HI;
  // Sheets and a folder spilt over the floor, each a hair above the one below it.
  const sheets: [number, number, number, number, Paint][] = [
    [-X, -0.3, -0.3, 0.06, PAPER],
    [-0.5, -0.1, 0.1, Z, PAPER_Y],
    [-0.2, 0.25, -Z, -0.2, PAPER],
    [0.1, 0.55, -0.1, 0.3, PAPER_B],
    [0.4, X, 0.15, 0.48, PAPER],
    [-0.35, 0.05, -0.25, 0.1, GREEN],
    [0.2, 0.5, -0.45, -0.12, PAPER_Y],
  ];
  sheets.forEach(([x0, x1, z0, z1, c], k) => box(B, x0, x1, k * 0.0025, k * 0.0025 + 0.003, z0, z1, c));
  box(B, -0.3, 0.0, 0.018, Y, -0.2, 0.05, PAPER);
}

export const TOOLBOX_HI: V3 = [0.56, 0.56, 0.25];
export function toolbox(B: Builder): void {
  const [X, Y, Z] = TOOLBOX_HI;
  // A red cantilever toolbox: its body, the lid, end caps, latches and the handle.
  sx(B, 0.54, 0, 0.36, -0.23, 0.23, RED, 0.015);
  sx(B, X, 0.36, 0.42, -Z, Z, RED_D());
  for (const x of [-0.3, 0.26]) box(B, x, x + 0.04, 0.28, 0.4, 0.23, Z, STEEL);
  for (const x of [-0.3, 0.26]) box(B, x, x + 0.04, 0.42, Y - 0.04, -0.02, 0.02, BLACK);
  sx(B, 0.3, Y - 0.04, Y, -0.03, 0.03, BLACK);
  box(B, -0.5, 0.5, 0.12, 0.16, 0.23, 0.24, STEEL_D);
}
function RED_D(): Paint {
  return p(0x7a2720, 0x8f352c);
}

export const WARNING_SIGN_HI: V3 = [0.44, 2.0, 0.19];
export function warningSign(B: Builder): void {
  const [X, Y, Z] = WARNING_SIGN_HI;
  // A sign on a post in a weighted foot: yellow plate with a black band and a hazard mark.
  sx(B, 0.3, 0, 0.06, -Z, Z, BLACK);
  box(B, -0.04, 0.04, 0.06, 1.9, -0.04, 0.04, STEEL_D);
  sx(B, X, 1.3, Y, 0.04, 0.07, YEL, 0.01);
  sx(B, 0.4, 1.36, 1.46, 0.07, 0.075, BLACK);
  prism(
    B,
    [
      [-0.16, 1.55],
      [0.16, 1.55],
      [0, 1.86],
    ],
    'z',
    0.07,
    0.08,
    BLACK,
  );
  box(B, -0.02, 0.02, 1.62, 1.76, 0.08, 0.085, YEL);
  box(B, -0.3, -0.2, 1.32, 1.9, 0.04, 0.072, RUST);
}

/** The bounds the game fixes for 14 kinds (the model's upper corner). */
export const PROP_HI: Readonly<Record<string, V3>> = {
  ammo_stack: [1.11, 1.265, 0.4275],
  battery_rangefinder: [1.1575, 1.545, 0.685],
  breaker_panel: [0.675, 2.3, 0.24375],
  cable_reel: [0.775, 1.78769, 0.89],
  cargo_stack: [1.34, 2.23, 0.59125],
  ceiling_fixture: [0.81, 0.7, 0.265],
  conduit_bundle: [0.95, 0.72315, 1.4],
  control_console: [1.24, 2.125, 0.47],
  damaged_console: [0.91, 1.97, 0.505],
  damaged_crate: [0.78, 1.06, 0.6625],
  emergency_case: [0.66, 0.69, 0.4475],
  evac_notice: [0.69, 1.12, 0.07125],
  grenade_rack: [0.745, 0.75, 0.3725],
  machine_rack: [1.125, 2.45, 0.58],
  medical_cabinet: MEDICAL_CABINET_HI,
  office_desk: OFFICE_DESK_HI,
  open_medkit: OPEN_MEDKIT_HI,
  portable_generator: PORTABLE_GENERATOR_HI,
  rusted_pipework: RUSTED_PIPEWORK_HI,
  scattered_documents: SCATTERED_DOCUMENTS_HI,
  toolbox: TOOLBOX_HI,
  warning_sign: WARNING_SIGN_HI,
};

/** Each kind's modelling code and vertex count. */
export const PROP_BUILD: Readonly<Record<string, [(B: Builder) => void, number]>> = {
  ammo_stack: [ammoStack, 648],
  battery_rangefinder: [batteryRangefinder, 720],
  breaker_panel: [breakerPanel, 648],
  cable_reel: [cableReel, 1572],
  cargo_stack: [cargoStack, 648],
  ceiling_fixture: [ceilingFixture, 216],
  conduit_bundle: [conduitBundle, 708],
  control_console: [controlConsole, 936],
  damaged_console: [damagedConsole, 360],
  damaged_crate: [damagedCrate, 324],
  emergency_case: [emergencyCase, 252],
  evac_notice: [evacNotice, 324],
  grenade_rack: [grenadeRack, 720],
  machine_rack: [machineRack, 756],
  medical_cabinet: [medicalCabinet, 528],
  office_desk: [officeDesk, 552],
  open_medkit: [openMedkit, 480],
  portable_generator: [portableGenerator, 936],
  rusted_pipework: [rustedPipework, 1416],
  scattered_documents: [scatteredDocuments, 288],
  toolbox: [toolbox, 384],
  warning_sign: [warningSign, 336],
};

/** Every prop kind for the baker, in name order: exact count, and bounds the model must reach. */
export const PROP_DEFS: ModelDef[] = Object.keys(PROP_BUILD)
  .sort()
  .map((key) => ({
    key,
    build: PROP_BUILD[key][0],
    budget: PROP_BUILD[key][1],
    exact: true,
    bounds: bounds(PROP_HI[key]),
  }));
