// The Uzi: a stamped submachine gun. A black boxy receiver with a ribbed top cover and cocking knob,
// the magazine in the grip with its mustard base standing out below, a short barrel in its nut,
// guarded sights, and a folding wire stock swung out.
import { type Builder, box, cyl, lathe, slab, sweep, torus, type V3 } from '../geom';
import { BLACK, GUNMETAL, MUST, MUST_D, POLY, POLY_L, STEEL, STEEL_D } from '../palette';
import { crossPin, guardBar, pin, sidePlate } from '../parts';

export function uzi(B: Builder): void {
  const bore = 0.012;
  const zMuzzle = -0.338;

  // ——— receiver and top cover ———
  slab(
    B,
    [
      [-0.315, -0.044],
      [-0.315, 0.046, 0.006],
      [-0.3, 0.052],
      [-0.02, 0.052],
      [0.0, 0.04, 0.008],
      [0.0, -0.044],
    ],
    -0.0295,
    0.0295,
    BLACK,
    0.003,
  );
  slab(
    B,
    [
      [-0.3, 0.05],
      [-0.03, 0.05],
      [-0.022, 0.058],
      [-0.29, 0.06],
    ],
    -0.027,
    0.027,
    GUNMETAL,
    0.003,
  );
  for (let k = 0; k < 6; k++) {
    const z = -0.27 + k * 0.036;
    box(B, -0.022, 0.022, 0.0585, 0.062, z, z + 0.014, BLACK);
  }
  // The cocking knob on top, the ejection port (right), pressed ribs along the sides.
  lathe(
    B,
    [
      [0.006, 0.055],
      [0.006, 0.062],
      [0.011, 0.064],
      [0.011, 0.074],
      [0.008, 0.076],
      [0, 0.076],
    ],
    'y',
    0,
    -0.12,
    8,
    STEEL,
  );
  B.point('rack', [0, 0.12, -0.12]);
  sidePlate(B, 0.0295, 0.012, 0.04, -0.185, -0.115, GUNMETAL);
  B.point('port', [0.05, 0.05, -0.15]);
  for (const sx of [-1, 1])
    box(B, sx > 0 ? 0.029 : -0.032, sx > 0 ? 0.032 : -0.029, -0.024, -0.014, -0.3, -0.02, GUNMETAL, 0.001);
  crossPin(B, -0.035, -0.03, 0.0295, 0.004, STEEL_D);
  // The selector on the left over the grip, its tip mustard, and the front sling loop.
  cyl(B, 'x', -0.03, -0.17, -0.0335, -0.0295, 0.007, 8, GUNMETAL);
  slab(
    B,
    [
      [-0.175, -0.028],
      [-0.165, -0.028],
      [-0.196, -0.05],
      [-0.204, -0.046],
    ],
    -0.0345,
    -0.031,
    STEEL,
    0.0008,
  );
  box(B, -0.035, -0.031, -0.054, -0.044, -0.209, -0.197, MUST);
  torus(B, [-0.0335, -0.03, -0.29], 'x', 0.008, 0.002, 6, 4, STEEL_D, Math.PI * 0.9, Math.PI * 2.1);

  // ——— barrel nut and barrel ———
  lathe(
    B,
    [
      [0.0155, -0.314],
      [0.0155, -0.326],
      [0.0125, -0.33],
      [0.0075, -0.33],
      [0.0075, zMuzzle + 0.002],
      [0.0055, zMuzzle],
      [0.003, zMuzzle],
    ],
    'z',
    0,
    bore,
    10,
    { ...STEEL_D, cap: 0x0b0d10 },
  );
  B.point('muzzle', [0, bore, zMuzzle]);

  // ——— sights in their guards, on the centre plane ———
  const top = 0.082;
  for (const [z0, z1, post] of [
    [-0.3, -0.285, 0.08],
    [-0.03, -0.015, top],
  ] as const) {
    box(B, -0.0035, 0.0035, 0.058, post, z0 + 0.003, z1 - 0.003, BLACK);
    for (const sx of [-1, 1])
      box(B, sx > 0 ? 0.008 : -0.012, sx > 0 ? 0.012 : -0.008, 0.055, top - 0.003, z0, z1, BLACK, 0.0012);
  }

  // ——— lower handguard, trigger and guard ———
  slab(
    B,
    [
      [-0.314, -0.044],
      [-0.235, -0.044],
      [-0.238, -0.058],
      [-0.31, -0.058],
    ],
    -0.027,
    0.027,
    POLY,
    0.003,
  );
  B.point('fore', [0, -0.05, -0.33]);
  slab(
    B,
    [
      [-0.222, -0.044],
      [-0.214, -0.044],
      [-0.216, -0.058, 0.003],
      [-0.21, -0.07],
      [-0.216, -0.071],
      [-0.223, -0.056, 0.003],
    ],
    -0.0035,
    0.0035,
    STEEL,
    0.0008,
  );
  guardBar(
    B,
    [
      [-0.262, -0.044],
      [-0.262, -0.072],
      [-0.25, -0.084],
      [-0.218, -0.084],
      [-0.206, -0.066],
    ],
    0.008,
    0.006,
    BLACK,
  );

  // ——— grip with the magazine in it ———
  slab(
    B,
    [
      [-0.212, -0.044],
      [-0.146, -0.044],
      [-0.146, -0.06, 0.006],
      [-0.142, -0.2, 0.006],
      [-0.214, -0.2, 0.006],
      [-0.216, -0.07, 0.01],
    ],
    -0.021,
    0.021,
    POLY,
    0.003,
  );
  for (const sx of [-1, 1])
    slab(
      B,
      [
        [-0.206, -0.062],
        [-0.152, -0.062],
        [-0.15, -0.19],
        [-0.206, -0.19],
      ],
      sx > 0 ? 0.0205 : -0.0225,
      sx > 0 ? 0.0225 : -0.0205,
      POLY_L,
      0.001,
    );
  // The grip safety at the back.
  slab(
    B,
    [
      [-0.146, -0.052],
      [-0.136, -0.056],
      [-0.138, -0.12],
      [-0.145, -0.12],
    ],
    -0.012,
    0.012,
    GUNMETAL,
    0.0015,
  );
  slab(
    B,
    [
      [-0.2, -0.199],
      [-0.158, -0.199],
      [-0.16, -0.252, 0.004],
      [-0.198, -0.252, 0.004],
    ],
    -0.0145,
    0.0145,
    MUST,
    0.002,
  );
  box(B, -0.016, 0.016, -0.262, -0.25, -0.202, -0.156, MUST_D, 0.003);
  pin(B, 'x', -0.055, -0.2, -0.0225, -0.025, 0.004, STEEL_D);
  B.point('grip', [0, -0.14, -0.18]);

  // ——— folding wire stock, swung out ———
  box(B, -0.026, 0.026, -0.03, 0.012, 0.0, 0.02, GUNMETAL, 0.003);
  for (const sx of [-1, 1]) {
    const rod: V3[] = [
      [sx * 0.024, 0.0, 0.015],
      [sx * 0.024, -0.006, 0.14],
      [sx * 0.024, -0.03, 0.26],
    ];
    sweep(
      B,
      rod,
      [
        [-0.004, -0.004],
        [0.004, -0.004],
        [0.004, 0.004],
        [-0.004, 0.004],
      ],
      [1, 0, 0],
      STEEL,
    );
    cyl(B, 'x', -0.01, 0.012, sx * 0.022, sx * 0.031, 0.008, 8, STEEL_D);
  }
  slab(
    B,
    [
      [0.25, 0.0],
      [0.27, 0.0],
      [0.27, -0.075],
      [0.25, -0.075],
    ],
    -0.03,
    0.03,
    GUNMETAL,
    0.004,
  );
}
