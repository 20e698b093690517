// The Longshot: a bolt-action rifle in a wooden stock, with a round blued receiver, a long barrel and
// muzzle brake, a black scope with mustard turret caps, and a folded bipod.
import { type Builder, box, cyl, lathe, slab, sweep, type V3 } from '../geom';
import { BLACK, BLUED, GLASS, GUNMETAL, MUST, RUBBER, STEEL, STEEL_D, WOOD, WOOD_D } from '../palette';
import { guardBar, pin, scope, sidePlate } from '../parts';

export function longshot(B: Builder): void {
  const zMuzzle = -0.945;

  // ——— receiver: a round action narrow enough that the bolt handle stands clear of it ———
  cyl(B, 'z', 0, 0, -0.165, 0.07, 0.026, 12, BLUED, 0.004, 0);
  // The bolt shroud behind it, and the ejection port (right).
  lathe(
    B,
    [
      [0.02, 0.066],
      [0.02, 0.09],
      [0.014, 0.1],
      [0, 0.102],
    ],
    'z',
    0,
    0.002,
    10,
    GUNMETAL,
  );
  sidePlate(B, 0.0175, 0.006, 0.02, -0.135, -0.07, BLACK);
  box(B, 0.004, 0.018, 0.012, 0.024, -0.134, -0.071, STEEL);
  B.point('port', [0.04, 0.03, -0.12]);
  // The scope base on top.
  box(B, -0.011, 0.011, 0.022, 0.034, -0.16, 0.06, BLACK, 0.0015);

  // ——— the bolt handle: root, arm and knob, all clear of the receiver on the right ———
  B.tag('bolt', () => {
    box(B, 0.029, 0.046, -0.012, 0.014, -0.066, -0.036, STEEL, 0.002);
    sweep(
      B,
      [
        [0.04, 0.0, -0.051],
        [0.062, -0.004, -0.053],
        [0.08, -0.01, -0.056],
      ],
      [
        [-0.005, -0.005],
        [0.005, -0.005],
        [0.005, 0.005],
        [-0.005, 0.005],
      ],
      [0, 0, 1],
      STEEL,
    );
    lathe(
      B,
      [
        [0, 0.074],
        [0.0085, 0.077],
        [0.012, 0.084],
        [0.012, 0.092],
        [0.0085, 0.099],
        [0, 0.102],
      ],
      'x',
      -0.012,
      -0.057,
      8,
      BLACK,
    );
  });
  B.point('knob', [0.09, -0.012, -0.057]);

  // ——— barrel and brake ———
  lathe(
    B,
    [
      [0.015, -0.165],
      [0.0125, -0.19],
      [0.0095, -0.6],
      [0.0095, zMuzzle + 0.06],
    ],
    'z',
    0,
    0,
    10,
    BLUED,
  );
  lathe(
    B,
    [
      [0.011, zMuzzle + 0.06],
      [0.0165, zMuzzle + 0.056],
      [0.0165, zMuzzle + 0.004],
      [0.013, zMuzzle],
      [0.006, zMuzzle],
    ],
    'z',
    0,
    0,
    10,
    { ...GUNMETAL, cap: BLACK.c },
  );
  for (const sx of [-1, 1]) {
    for (const z of [zMuzzle + 0.012, zMuzzle + 0.03]) {
      box(B, sx * 0.0172 - 0.001, sx * 0.0172 + 0.001, -0.005, 0.005, z, z + 0.012, BLACK);
    }
  }
  B.point('muzzle', [0, 0, zMuzzle]);

  // ——— stock: fore-end, the action's bed, wrist, comb and butt ———
  slab(
    B,
    [
      [-0.52, -0.016],
      [-0.17, -0.012],
      [-0.16, -0.03],
      [0.01, -0.03],
      [0.08, -0.018],
      [0.14, 0.016, 0.012],
      [0.42, 0.026],
      [0.505, 0.03],
      [0.505, -0.11],
      [0.43, -0.102],
      [0.26, -0.07, 0.04],
      [0.1, -0.066, 0.02],
      [0.072, -0.2, 0.008],
      [0.068, -0.212, 0.004],
      [0.02, -0.212, 0.004],
      [0.02, -0.196, 0.01],
      [0.0, -0.12, 0.02],
      [-0.01, -0.058, 0.006],
      [-0.17, -0.06],
      [-0.5, -0.05],
      [-0.525, -0.036, 0.008],
    ],
    -0.026,
    0.026,
    WOOD,
    0.004,
  );
  // Checkering panels on the fore-end and wrist, a darker cheek rest.
  for (const sx of [-1, 1]) {
    slab(
      B,
      [
        [-0.42, -0.02],
        [-0.25, -0.018],
        [-0.25, -0.048],
        [-0.42, -0.044],
      ],
      sx < 0 ? -0.0268 : 0.0248,
      sx < 0 ? -0.0248 : 0.0268,
      WOOD_D,
      0.001,
    );
  }
  slab(
    B,
    [
      [0.2, 0.022],
      [0.4, 0.03],
      [0.4, 0.036],
      [0.22, 0.032],
    ],
    -0.022,
    0.022,
    WOOD_D,
    0.003,
  );
  slab(
    B,
    [
      [0.505, 0.03],
      [0.53, 0.03],
      [0.53, -0.11],
      [0.505, -0.11],
    ],
    -0.0265,
    0.0265,
    RUBBER,
    0.004,
  );
  // The floorplate of the magazine, trigger and guard.
  box(B, -0.019, 0.019, -0.064, -0.056, -0.15, -0.085, STEEL_D, 0.002);
  slab(
    B,
    [
      [-0.044, -0.055],
      [-0.036, -0.055],
      [-0.038, -0.07, 0.003],
      [-0.034, -0.082],
      [-0.04, -0.083],
      [-0.045, -0.068, 0.003],
    ],
    -0.0035,
    0.0035,
    STEEL,
    0.0008,
  );
  guardBar(
    B,
    [
      [-0.075, -0.057],
      [-0.075, -0.08],
      [-0.062, -0.094],
      [-0.025, -0.094],
      [-0.008, -0.075],
    ],
    0.007,
    0.005,
    GUNMETAL,
  );
  B.point('grip', [0, -0.14, 0.04]);
  B.point('fore', [-0.01, -0.06, -0.36]);
  pin(B, 'x', -0.09, 0.38, -0.026, -0.029, 0.006, STEEL_D);
  pin(B, 'y', 0, -0.48, -0.066, -0.05, 0.006, STEEL_D);

  // ——— scope on two rings ———
  const sy = 0.068;
  scope(B, sy, -0.27, 0.1, 0.0135, 0.022, 0.0185, BLACK, GLASS, 12);
  for (const z of [-0.13, 0.02]) {
    box(B, -0.014, 0.014, 0.03, sy - 0.012, z - 0.011, z + 0.011, GUNMETAL, 0.002);
    cyl(B, 'z', 0, sy, z - 0.011, z + 0.011, 0.0165, 10, GUNMETAL, 0.002);
  }
  // Turrets: elevation on top, windage on the right, mustard caps.
  lathe(
    B,
    [
      [0.011, sy],
      [0.011, sy + 0.02],
      [0.0125, sy + 0.021, MUST.c],
      [0.0125, sy + 0.03],
      [0.01, sy + 0.032],
      [0, sy + 0.032],
    ],
    'y',
    0,
    -0.055,
    10,
    BLACK,
  );
  lathe(
    B,
    [
      [0.0095, 0],
      [0.0095, 0.022],
      [0.011, 0.023, MUST.c],
      [0.011, 0.03],
      [0, 0.031],
    ],
    'x',
    sy,
    -0.055,
    10,
    BLACK,
  );

  // ——— bipod folded under the fore-end ———
  box(B, -0.016, 0.016, -0.072, -0.06, -0.495, -0.465, GUNMETAL, 0.002);
  for (const sx of [-1, 1]) {
    const leg: V3[] = [
      [sx * 0.012, -0.074, -0.48],
      [sx * 0.012, -0.074, -0.3],
    ];
    sweep(
      B,
      leg,
      [
        [-0.004, -0.004],
        [0.004, -0.004],
        [0.004, 0.004],
        [-0.004, 0.004],
      ],
      [1, 0, 0],
      STEEL_D,
    );
    box(B, sx * 0.012 - 0.006, sx * 0.012 + 0.006, -0.082, -0.07, -0.305, -0.29, RUBBER);
  }
}
