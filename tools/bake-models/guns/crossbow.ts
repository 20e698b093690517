// The Crossbow: a wooden stock with a dark flight rail, a recurved prod with a steel riser and foot
// stirrup, the drawn string, a loaded bolt with a red head on the rail, and a teal scope.
import { type Builder, box, cyl, lathe, prism, slab, sweep, type V3 } from '../geom';
import {
  BLACK,
  BOLT,
  DARK,
  GLASS,
  GUNMETAL,
  RED,
  RUBBER,
  STEEL,
  STEEL_D,
  TEAL,
  WOOD,
  WOOD_D,
} from '../palette';
import { guardBar, scope } from '../parts';

/**
 * Builds the model by passing B one solid after another. Negative z is forward, y is up and the
 * model is centred on x = 0, with paired parts drawn by loops over sx. Parts join by overlapping
 * or touching, so moving one means checking its neighbours.
 */
export function crossbow(B: Builder): void {
  const railTop = 0.074;
  // Height of the bolt's axis. With a shaft radius of 0.0045 its underside is at 0.086, clear of
  // the groove strips, which end at railTop + 0.004 = 0.078.
  const by = 0.0905;

  // ——— stock ———
  slab(
    B,
    [
      [-0.28, 0.034],
      [0.08, 0.034],
      [0.12, 0.022, 0.02],
      [0.31, 0.03],
      [0.315, -0.095],
      [0.25, -0.09],
      [0.13, -0.05, 0.03],
      [0.078, -0.036],
      [-0.26, -0.034],
      [-0.282, -0.012, 0.008],
    ],
    -0.0275,
    0.0275,
    WOOD,
    0.004,
  );
  slab(
    B,
    [
      [0.315, 0.034],
      [0.335, 0.034],
      [0.335, -0.1],
      [0.315, -0.1],
    ],
    -0.028,
    0.028,
    RUBBER,
    0.004,
  );
  // Each panel is sunk 0.001 into the stock's side at 0.0275 and stands 0.0015 proud of it.
  for (const sx of [-1, 1])
    slab(
      B,
      [
        [-0.26, 0.01],
        [-0.1, 0.01],
        [-0.1, -0.024],
        [-0.25, -0.024],
      ],
      sx > 0 ? 0.0265 : -0.029,
      sx > 0 ? 0.029 : -0.0265,
      WOOD_D,
      0.001,
    );
  B.point('fore', [0, 0, -0.28]);

  // ——— flight rail: a dark barrel along the top with its groove ———
  slab(
    B,
    [
      [-0.5, 0.03],
      [0.0, 0.03],
      [0.0, railTop],
      [-0.5, railTop],
    ],
    -0.017,
    0.017,
    DARK,
    0.003,
  );
  // The strips leave a groove from x = -0.003 to 0.003. The bounds are picked by side because
  // multiplying by sx would put the larger x first on the left.
  for (const sx of [-1, 1])
    box(
      B,
      sx > 0 ? 0.003 : -0.011,
      sx > 0 ? 0.011 : -0.003,
      railTop - 0.001,
      railTop + 0.004,
      -0.49,
      -0.02,
      GUNMETAL,
    );
  B.point('muzzle', [0, 0.095, -0.17]);

  // ——— the prod: riser, recurved limbs, string and stirrup ———
  box(B, -0.045, 0.045, 0.008, 0.062, -0.5, -0.455, GUNMETAL, 0.004);
  for (const sx of [-1, 1]) {
    const limb: V3[] = [
      [sx * 0.04, 0.04, -0.48],
      [sx * 0.14, 0.042, -0.485],
      [sx * 0.24, 0.044, -0.472],
      [sx * 0.3, 0.046, -0.44],
      [sx * 0.322, 0.047, -0.405],
    ];
    sweep(
      B,
      limb,
      [
        [-0.014, -0.0045],
        [0.014, -0.0045],
        [0.014, 0.0045],
        [-0.014, 0.0045],
      ],
      [0, 1, 0],
      BLACK,
    );
    cyl(B, 'y', sx * 0.318, -0.41, 0.028, 0.066, 0.0065, 6, STEEL_D);
    // Each half of the string starts on the tip post's axis, halfway up its height of 0.028 to
    // 0.066, and ends at z = -0.118, level with the bolt's rear end.
    sweep(
      B,
      [
        [sx * 0.318, 0.047, -0.41],
        [sx * 0.16, 0.047, -0.24],
        [sx * 0.006, 0.0475, -0.118],
      ],
      [
        [-0.0012, -0.0012],
        [0.0012, -0.0012],
        [0.0012, 0.0012],
        [-0.0012, 0.0012],
      ],
      [0, 1, 0],
      { c: 0xcfc8b4 },
    );
  }
  // The nut holding the drawn string, on the rail.
  box(B, -0.016, 0.016, railTop, railTop + 0.005, -0.13, -0.095, STEEL_D, 0.001);
  // Bridges the 0.012 between the two string halves, which stop at x = -0.006 and 0.006.
  box(B, -0.009, 0.009, 0.036, 0.05, -0.125, -0.108, STEEL, 0.001);
  sweep(
    B,
    [
      [-0.035, 0.008, -0.5],
      [-0.04, -0.045, -0.52],
      [0.0, -0.06, -0.525],
      [0.04, -0.045, -0.52],
      [0.035, 0.008, -0.5],
    ],
    [
      [-0.005, -0.003],
      [0.005, -0.003],
      [0.005, 0.003],
      [-0.005, 0.003],
    ],
    [0, 0, 1],
    STEEL_D,
  );

  // ——— the loaded bolt: shaft, vanes, red head ———
  B.tag('load', () => {
    cyl(B, 'z', 0, by, -0.45, -0.118, 0.0045, 6, BOLT, 0, 0);
    for (const a of [0, (2 * Math.PI) / 3, (4 * Math.PI) / 3]) {
      // The vane's heights are measured from the bolt's axis, hence the shift to by around the
      // turn. The lower two reach about 0.013 × cos 60° = 0.0065 below the axis, to 0.084, which
      // clears the nut's top at 0.079.
      B.with([{ t: [0, by, 0] }, { rz: a }], () => {
        prism(
          B,
          [
            [-0.135, 0.004],
            [-0.12, 0.004],
            [-0.125, 0.013],
            [-0.16, 0.013],
          ],
          'x',
          -0.0007,
          0.0007,
          RED,
        );
      });
    }
    lathe(
      B,
      [
        [0.0055, -0.45],
        [0.009, -0.462],
        [0.009, -0.49],
        [0.0, -0.52],
      ],
      'z',
      0,
      by,
      6,
      RED,
      0,
    );
  });

  // ——— scope on the rail's back ———
  const sy = 0.102;
  scope(B, sy, -0.08, 0.11, 0.011, 0.017, 0.015, TEAL, GLASS, 10);
  for (const z of [-0.035, 0.065]) {
    // The block rises to 0.093 while the ring's underside is at 0.102 - 0.0135 = 0.0885, so the
    // two overlap.
    box(B, -0.011, 0.011, railTop, sy - 0.009, z - 0.009, z + 0.009, BLACK, 0.0015);
    cyl(B, 'z', 0, sy, z - 0.009, z + 0.009, 0.0135, 10, BLACK, 0.0015);
  }

  // ——— trigger, guard and grip ———
  slab(
    B,
    [
      [-0.022, -0.034],
      [-0.014, -0.034],
      [-0.016, -0.048, 0.003],
      [-0.01, -0.06],
      [-0.016, -0.061],
      [-0.023, -0.046, 0.003],
    ],
    -0.0035,
    0.0035,
    STEEL,
    0.0008,
  );
  // The bar's last point lies just behind the grip's front edge, so the guard runs into the grip.
  guardBar(
    B,
    [
      [-0.055, -0.033],
      [-0.055, -0.06],
      [-0.043, -0.072],
      [-0.008, -0.072],
      [0.004, -0.05],
    ],
    0.0075,
    0.0055,
    GUNMETAL,
  );
  slab(
    B,
    [
      [-0.002, -0.034],
      [0.055, -0.034],
      [0.064, -0.155, 0.008],
      [0.058, -0.168, 0.004],
      [0.018, -0.168, 0.004],
      [0.012, -0.12, 0.012],
      [-0.004, -0.07, 0.01],
    ],
    -0.0185,
    0.0185,
    WOOD,
    0.003,
  );
  B.point('grip', [0, -0.07, 0.03]);
}
