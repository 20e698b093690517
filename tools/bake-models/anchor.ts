// The Anchor collectible in its four parts: a stepped steel base with teal inlays, a teal crystal
// core, the gilded anchor itself, and a thin halo ring round it.
import { type Builder, type P2, box, lathe, prism, sweep, torus, type V3 } from './geom';
import { DARK, GUNMETAL, MUST, MUST_D, TEAL } from './palette';

export const BASE_BOUNDS = { lo: [-0.22624, 0, -0.22624] as V3, hi: [0.22624, 0.15513, 0.22624] as V3 };
export const CORE_BOUNDS = { lo: [-0.05817, 0.13574, -0.05817] as V3, hi: [0.05817, 0.31673, 0.05817] as V3 };
export const ANCHOR_BOUNDS = { lo: [-0.26844, 0.22032, -0.04525] as V3, hi: [0.26844, 0.85, 0.03232] as V3 };

const GLOW = { c: 0x3ed6c8, e: 0x8af0e4, cap: 0x3ed6c8 };

export function anchorBase(B: Builder): void {
  const R = BASE_BOUNDS.hi[0];
  const top = BASE_BOUNDS.hi[1];
  lathe(
    B,
    [
      [0, 0],
      [R - 0.012, 0],
      [R, 0.012],
      [R, 0.04, TEAL.c],
      [R - 0.006, 0.05],
      [0.19, 0.056],
      [0.19, 0.09, MUST_D.c],
      [0.178, 0.1],
      [0.14, 0.108],
      [0.136, 0.13, TEAL.c],
      [0.12, 0.14],
      [0.09, top - 0.006],
      [0.07, top],
      [0, top],
    ],
    'y',
    0,
    0,
    16,
    DARK,
    0,
  );
  // Four buttresses round the middle step.
  for (let k = 0; k < 4; k++) {
    B.with([{ ry: (k * Math.PI) / 2 + Math.PI / 4 }], () =>
      box(B, 0.15, 0.205, 0.05, 0.1, -0.018, 0.018, GUNMETAL),
    );
  }
}

export function anchorCore(B: Builder): void {
  const { lo, hi } = CORE_BOUNDS;
  const r = hi[0];
  lathe(
    B,
    [
      [0, lo[1]],
      [r * 0.75, lo[1] + 0.03],
      [r, lo[1] + 0.07],
      [r, hi[1] - 0.07],
      [r * 0.75, hi[1] - 0.03],
      [0, hi[1]],
    ],
    'y',
    0,
    0,
    8,
    GLOW,
    0,
  );
}

export function anchor(B: Builder): void {
  const { lo, hi } = ANCHOR_BOUNDS;
  const zc = (lo[2] + hi[2]) / 2;
  const hz = 0.019;
  // The ring on top: its section a hexagon, its top point on the bound.
  const segs = 12;
  const R = 0.052;
  const rr = 0.0115;
  torus(B, [0, hi[1] - R - rr / Math.cos(Math.PI / segs), zc], 'z', R, rr, segs, 6, MUST);
  // The shank, tapering up to the ring.
  const shank: P2[] = [
    [-0.024, 0.29],
    [0.024, 0.29],
    [0.017, 0.79],
    [-0.017, 0.79],
  ];
  prism(B, shank, 'z', zc - hz, zc + hz, MUST, 0.005);
  // The stock across the shank, with its ball ends.
  box(B, -0.16, 0.16, 0.69, 0.725, zc - hz - 0.004, zc + hz + 0.004, MUST_D, 0.006);
  for (const sx of [-1, 1])
    lathe(
      B,
      [
        [0, sx * 0.155],
        [0.02, sx * 0.162],
        [0.02, sx * 0.18],
        [0, sx * 0.19],
      ].map(([r, a]) => [r, a] as [number, number]),
      'x',
      0.7075,
      zc,
      8,
      MUST,
      0,
    );
  // The arms: an arc from the crown up to the flukes.
  const arc: V3[] = [];
  for (let k = 0; k <= 10; k++) {
    const a = Math.PI * (1.07 + (0.86 * k) / 10);
    arc.push([0.215 * Math.cos(a) * -1, 0.47 + 0.215 * Math.sin(a), zc]);
  }
  sweep(
    B,
    arc,
    [
      [-hz, -0.014],
      [hz, -0.014],
      [hz, 0.014],
      [-hz, 0.014],
    ],
    [0, 0, 1],
    MUST,
  );
  // The crown under the arms, reaching the lowest bound.
  lathe(
    B,
    [
      [0, lo[1]],
      [0.026, lo[1] + 0.012],
      [0.03, lo[1] + 0.04],
      [0.018, lo[1] + 0.06],
      [0, lo[1] + 0.066],
    ],
    'y',
    0,
    zc,
    8,
    MUST_D,
    0,
  );
  // The flukes: spades at the arm tips, thicker than the arms, to the side bounds.
  for (const sx of [-1, 1]) {
    const tip: P2[] = [
      [sx * 0.17, 0.36],
      [sx * hi[0], 0.4],
      [sx * 0.232, 0.52],
      [sx * 0.19, 0.46],
    ];
    prism(B, tip, 'z', lo[2], hi[2], MUST, 0.008);
  }
  B.point('centre', [0, 0.55, zc]);
}

export function anchorHalo(B: Builder): void {
  torus(B, [0, 0.56, 0], 'y', 0.36, 0.009, 36, 4, GLOW);
}
