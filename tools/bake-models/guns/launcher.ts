// The Launcher: a shoulder rocket tube. Olive tube with a wooden heat guard, a flared venturi at the
// back, a loaded rocket's red warhead at the front, two grips, folding iron sights on the centre
// plane and an optical sight on the left.
import { type Builder, box, cyl, lathe, slab } from '../geom';
import { BLACK, GLASS, GUNMETAL, MUST, OLIVE, OLIVE_D, POLY, RED, STEEL_D, WOOD, WOOD_D } from '../palette';
import { guardBar, pin, revolve, scope } from '../parts';

export function launcher(B: Builder): void {
  const ty = 0.03;
  const r = 0.045;

  // ——— the tube, its muzzle ring and the venturi ———
  lathe(
    B,
    [
      [r - 0.004, -0.47],
      [r + 0.006, -0.466],
      [r + 0.006, -0.444],
      [r, -0.44],
      [r, 0.34],
      [r + 0.004, 0.344],
      [r + 0.004, 0.36],
    ],
    'z',
    0,
    ty,
    16,
    { ...OLIVE, cap: 0x0d0f12 },
  );
  revolve(
    B,
    [
      [r - 0.004, 0.355],
      [r + 0.004, 0.355],
      [0.072, 0.478],
      [0.072, 0.49],
      [0.064, 0.49],
    ],
    'z',
    0,
    ty,
    16,
    OLIVE_D,
  );
  B.point('muzzle', [0, ty, -0.5]);
  // Bands and the heat guard's wooden halves.
  for (const z of [-0.3, 0.2]) cyl(B, 'z', 0, ty, z, z + 0.014, r + 0.004, 16, GUNMETAL, 0.0015);
  for (const sx of [-1, 1]) {
    B.with([{ t: [0, ty, 0] }, { m: [sx, 1, 1] }], () => {
      slab(
        B,
        [
          [-0.14, 0.0],
          [0.12, 0.0],
          [0.12, 0.03],
          [-0.14, 0.03],
        ],
        0.04,
        0.053,
        WOOD,
        0.003,
      );
      slab(
        B,
        [
          [-0.14, -0.03],
          [0.12, -0.03],
          [0.12, -0.002],
          [-0.14, -0.002],
        ],
        0.037,
        0.05,
        WOOD_D,
        0.003,
      );
    });
  }

  // ——— the rocket's head standing out of the muzzle ———
  lathe(
    B,
    [
      [0.034, -0.46],
      [0.034, -0.53],
      [0.046, -0.56, RED.c],
      [0.05, -0.6],
      [0.05, -0.64],
      [0.036, -0.69],
      [0.016, -0.725, MUST.c],
      [0.008, -0.745],
      [0, -0.748],
    ],
    'z',
    0,
    ty,
    12,
    OLIVE_D,
  );

  // ——— iron sights on the centre plane, the optic on the left ———
  const top = 0.108;
  slab(
    B,
    [
      [-0.41, ty + r - 0.004],
      [-0.38, ty + r - 0.004],
      [-0.384, top],
      [-0.396, top],
    ],
    -0.003,
    0.003,
    BLACK,
    0.0012,
  );
  box(B, -0.012, 0.012, ty + r - 0.004, ty + r + 0.006, -0.415, -0.375, BLACK, 0.002);
  box(B, -0.012, 0.012, ty + r - 0.004, ty + r + 0.006, -0.01, 0.03, BLACK, 0.002);
  for (const sx of [-1, 1])
    box(
      B,
      sx > 0 ? 0.0025 : -0.011,
      sx > 0 ? 0.011 : -0.0025,
      ty + r + 0.004,
      top + 0.004,
      0.004,
      0.016,
      BLACK,
      0.001,
    );
  box(B, -0.0025, 0.0025, ty + r + 0.004, top - 0.012, 0.004, 0.016, BLACK);
  // The optic's bracket and scope, left of the tube.
  box(B, -0.062, -0.04, ty - 0.01, ty + 0.025, -0.09, -0.02, GUNMETAL, 0.003);
  B.with([{ t: [-0.075, 0, 0] }], () => {
    scope(B, ty + 0.05, -0.13, 0.02, 0.012, 0.017, 0.016, BLACK, GLASS, 10);
    box(B, -0.014, 0.014, ty + 0.018, ty + 0.04, -0.085, -0.025, GUNMETAL, 0.003);
    box(B, -0.009, 0.009, ty + 0.06, ty + 0.072, -0.07, -0.05, MUST, 0.002);
  });

  // ——— grips: a fore grip and the firing grip with its guard ———
  slab(
    B,
    [
      [-0.28, ty - r + 0.004],
      [-0.232, ty - r + 0.004],
      [-0.235, -0.15, 0.006],
      [-0.24, -0.165, 0.004],
      [-0.276, -0.165, 0.004],
      [-0.278, -0.1, 0.008],
    ],
    -0.017,
    0.017,
    POLY,
    0.003,
  );
  B.point('fore', [0, -0.11, -0.255]);
  box(B, -0.02, 0.02, ty - r - 0.012, ty - r + 0.006, -0.07, 0.11, GUNMETAL, 0.003);
  slab(
    B,
    [
      [0.028, ty - r - 0.01],
      [0.086, ty - r - 0.01],
      [0.092, -0.2, 0.008],
      [0.088, -0.214, 0.004],
      [0.046, -0.214, 0.004],
      [0.036, -0.16, 0.012],
      [0.028, -0.08, 0.01],
    ],
    -0.018,
    0.018,
    POLY,
    0.003,
  );
  slab(
    B,
    [
      [-0.002, ty - r - 0.012],
      [0.006, ty - r - 0.012],
      [0.004, -0.044, 0.003],
      [0.008, -0.056],
      [0.002, -0.057],
      [-0.004, -0.042, 0.003],
    ],
    -0.0035,
    0.0035,
    MUST,
    0.0008,
  );
  guardBar(
    B,
    [
      [-0.03, ty - r - 0.012],
      [-0.03, -0.056],
      [-0.018, -0.068],
      [0.02, -0.068],
      [0.032, -0.05],
    ],
    0.008,
    0.006,
    GUNMETAL,
  );
  pin(B, 'x', ty - r - 0.003, 0.09, -0.021, 0.021, 0.003, STEEL_D);
  B.point('grip', [0, -0.12, 0.055]);
}
