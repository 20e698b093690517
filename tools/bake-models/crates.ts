// The three pickup crates: a white med kit with red crosses, an olive ammunition can with mustard
// rounds stencilled on, and a wooden grenade box with grenades standing in it.
import { type Builder, box, lathe, prism, type V3 } from './geom';
import { BLACK, MUST, OLIVE, OLIVE_D, RED, STEEL, STEEL_D, TEAL, WOOD, WOOD_D } from './palette';

export const HEALTH_BOUNDS = { lo: [-0.2635, -0.18, -0.2046] as V3, hi: [0.2635, 0.25059, 0.2046] as V3 };
export const AMMO_BOUNDS = { lo: [-0.2883, -0.15, -0.20166] as V3, hi: [0.2883, 0.24866, 0.20166] as V3 };
export const NADE_BOUNDS = { lo: [-0.2821, -0.13, -0.20181] as V3, hi: [0.2821, 0.34399, 0.20181] as V3 };

const WHITE = { c: 0xd8ddd6, e: 0xf0f2ec };

/** A plus sign lying on the face z = zf (facing +z when s = 1), of arm length a and width w. */
function cross(B: Builder, cx: number, cy: number, zf: number, s: number, a: number, w: number): void {
  const z0 = s > 0 ? zf - 0.002 : zf - 0.003;
  const z1 = s > 0 ? zf + 0.003 : zf + 0.002;
  box(B, cx - a, cx + a, cy - w, cy + w, z0, z1, RED);
  // The upright stands a hair prouder, so the two never fight where they cross.
  box(B, cx - w, cx + w, cy - a, cy + a, z0 - 0.0006, z1 + 0.0006, RED);
}

export function healthCrate(B: Builder): void {
  const { lo, hi } = HEALTH_BOUNDS;
  const xb = hi[0] - 0.008;
  const zb = hi[2] - 0.008;
  box(B, -xb, xb, lo[1], 0.15, -zb, zb, WHITE, 0.018);
  // The lid's teal rim at the bounds.
  box(B, lo[0], hi[0], 0.088, 0.112, lo[2], hi[2], TEAL);
  for (const s of [-1, 1]) cross(B, 0, -0.03, s * zb, s, 0.085, 0.027);
  // The carrying handle.
  box(B, -0.1, -0.075, 0.148, hi[1], -0.022, 0.022, BLACK);
  box(B, 0.075, 0.1, 0.148, hi[1], -0.022, 0.022, BLACK);
  box(B, -0.075, 0.075, hi[1] - 0.024, hi[1], -0.02, 0.02, BLACK);
}

/** A round standing on a face z = zf: a brass-coloured body and pointed tip, as a flat stencil. */
function round(B: Builder, cx: number, cy: number, zf: number, s: number): void {
  const pr: [number, number][] = [
    [cx - 0.014, cy - 0.07],
    [cx + 0.014, cy - 0.07],
    [cx + 0.014, cy + 0.03],
    [cx, cy + 0.064],
    [cx - 0.014, cy + 0.03],
  ];
  prism(B, pr, 'z', s > 0 ? zf - 0.002 : zf - 0.003, s > 0 ? zf + 0.003 : zf + 0.002, MUST);
}

export function ammoCrate(B: Builder): void {
  const { lo, hi } = AMMO_BOUNDS;
  const xb = hi[0] - 0.016;
  const zb = hi[2] - 0.012;
  box(B, -xb, xb, lo[1], 0.17, -zb, zb, OLIVE, 0.012);
  // The lid, a little wider, and its hinge rib.
  box(B, lo[0], hi[0], 0.158, 0.206, lo[2], hi[2], OLIVE_D, 0.01);
  box(B, -xb, xb, 0.14, 0.152, -zb - 0.006, -zb + 0.004, OLIVE_D);
  // The latch on the front and the bail handle.
  box(B, -0.035, 0.035, 0.1, 0.18, zb - 0.002, zb + 0.012, STEEL_D);
  box(B, -0.13, -0.115, 0.2, hi[1], -0.012, 0.012, STEEL);
  box(B, 0.115, 0.13, 0.2, hi[1], -0.012, 0.012, STEEL);
  box(B, -0.115, 0.115, hi[1] - 0.014, hi[1], -0.012, 0.012, STEEL);
  // Three rounds stencilled on front and back.
  for (const s of [-1, 1]) for (const cx of [-0.09, 0, 0.09]) round(B, cx * s, -0.01, s * zb, s);
}

/** A grenade sitting in the box: body, band and fuse, on a lathe of few facets. */
function nade(B: Builder, cx: number, cz: number, y0: number, top: number): void {
  lathe(
    B,
    [
      [0, y0],
      [0.046, y0 + 0.02],
      [0.05, y0 + 0.05, MUST.c],
      [0.04, y0 + 0.084],
      [0.017, y0 + 0.1],
      [0.015, top - 0.008],
      [0, top],
    ],
    'y',
    cx,
    cz,
    6,
    OLIVE,
    0,
  );
}

export function nadeCrate(B: Builder): void {
  const { lo, hi } = NADE_BOUNDS;
  // The open wooden box: walls and floor as one block with dark corner bands.
  const xb = hi[0] - 0.006;
  const zb = hi[2] - 0.006;
  box(B, -xb, xb, lo[1], 0.17, -zb, zb, WOOD, 0.01);
  for (const sx of [-1, 1]) {
    const x0 = sx > 0 ? hi[0] - 0.045 : lo[0];
    box(B, x0, x0 + 0.045, lo[1] + 0.006, 0.174, lo[2], hi[2], WOOD_D);
  }
  box(B, -0.23, 0.23, 0.168, 0.175, -0.17, 0.17, BLACK);
  // Three grenades standing in a row, the middle one tallest.
  nade(B, -0.13, 0.02, 0.17, hi[1] - 0.03);
  nade(B, 0, -0.02, 0.176, hi[1]);
  nade(B, 0.13, 0.03, 0.17, hi[1] - 0.04);
}
