// The Knife: a combat knife held point forward. A black ridged grip with a steel pommel, a mustard
// guard, and a clip-point blade with a dark fuller and a bright edge.
import { type Builder, box, lathe, slab } from '../geom';
import { BLACK, MUST, POLY, STEEL, STEEL_D } from '../palette';
import { pin } from '../parts';

const BLADE = { c: 0x8d99a8, e: 0xb8c2cd };
const EDGE = { c: 0xc9d1da, e: 0xe6eaef };

export function knife(B: Builder): void {
  const zTip = -0.56;

  // ——— grip: an eight-sided handle with finger ridges, pommel behind ———
  lathe(
    B,
    [
      [0.012, -0.02],
      [0.016, -0.028],
      [0.0175, -0.05],
      [0.0155, -0.07],
      [0.0175, -0.09],
      [0.0155, -0.11],
      [0.0175, -0.13],
      [0.0165, -0.16],
      [0.013, -0.172],
    ],
    'z',
    0,
    0,
    8,
    POLY,
  );
  for (const z of [-0.07, -0.11])
    lathe(
      B,
      [
        [0.0162, z - 0.004],
        [0.0162, z + 0.004],
      ],
      'z',
      0,
      0,
      8,
      BLACK,
    );
  lathe(
    B,
    [
      [0, -0.002],
      [0.011, -0.004],
      [0.0135, -0.012],
      [0.0135, -0.022],
    ],
    'z',
    0,
    0,
    8,
    STEEL_D,
  );
  pin(B, 'x', 0.0, -0.02, -0.015, 0.015, 0.003, STEEL);

  // ——— guard ———
  slab(
    B,
    [
      [-0.182, -0.032],
      [-0.17, -0.03],
      [-0.17, 0.03],
      [-0.182, 0.032],
      [-0.186, 0.0],
    ],
    -0.009,
    0.009,
    MUST,
    0.0025,
  );

  // ——— blade: spine, flats, a fuller and the edge, to a clip point ———
  slab(
    B,
    [
      [-0.183, -0.016],
      [-0.45, -0.016],
      [zTip, 0.004],
      [-0.48, 0.012],
      [-0.42, 0.02],
      [-0.183, 0.022],
    ],
    -0.003,
    0.003,
    BLADE,
    0.0012,
  );
  slab(
    B,
    [
      [-0.19, -0.022],
      [-0.45, -0.022],
      [zTip, 0.004],
      [-0.455, -0.012],
      [-0.19, -0.012],
    ],
    -0.0012,
    0.0012,
    EDGE,
    0.0004,
  );
  for (const sx of [-1, 1])
    box(B, sx > 0 ? 0.0026 : -0.0034, sx > 0 ? 0.0034 : -0.0026, 0.004, 0.009, -0.4, -0.2, BLACK);
  box(B, -0.0018, 0.0018, 0.022, 0.027, -0.3, -0.2, STEEL_D);
}
