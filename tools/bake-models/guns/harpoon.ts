// The Harpoon: a pneumatic spear gun. A steel barrel with a muzzle head and front sight, a mustard air
// cylinder under it with its gauge, a loaded spear with a barbed head, a red top rail, a polymer
// grip well back and a short stock.
import { type Builder, box, cyl, lathe, prism, slab } from '../geom';
import { BLACK, BOLT, DARK, GUNMETAL, MUST, MUST_D, POLY, RED, RUBBER, STEEL, STEEL_D } from '../palette';
import { guardBar, pin, revolve } from '../parts';

/**
 * Adds the gun to B from front to back along z, with negative z forward. Barrel, muzzle head and
 * spear share the axis height ay, and the head and front sight follow zMouth. The spear, the
 * muzzle point and the air cylinder have fixed z values, so they must be moved by hand if zMouth
 * changes.
 */
export function harpoon(B: Builder): void {
  const ay = 0.003;
  const zMouth = -0.515;

  // ——— barrel, muzzle head and front sight ———
  lathe(
    B,
    [
      [0.03, zMouth + 0.03],
      [0.03, 0.14],
    ],
    'z',
    0,
    ay,
    12,
    STEEL,
  );
  // The profile starts and ends at radius 0.008, which leaves an opening wider than the spear's
  // 0.0055. Its back at zMouth + 0.034 overlaps the barrel, which starts at zMouth + 0.03.
  revolve(
    B,
    [
      [0.008, zMouth],
      [0.034, zMouth],
      [0.038, zMouth + 0.006],
      [0.038, zMouth + 0.03],
      [0.018, zMouth + 0.034],
      [0.008, zMouth + 0.034],
    ],
    'z',
    0,
    ay,
    12,
    GUNMETAL,
  );
  // The foot starts 0.034 above the axis, under the head's 0.038 radius, so it stays buried even
  // over the flats of the twelve-sided ring.
  slab(
    B,
    [
      [zMouth + 0.006, ay + 0.034],
      [zMouth + 0.03, ay + 0.034],
      [zMouth + 0.026, ay + 0.062],
      [zMouth + 0.012, ay + 0.062],
    ],
    -0.003,
    0.003,
    BLACK,
    0.001,
  );
  for (const z of [-0.35, -0.1]) cyl(B, 'z', 0, ay, z, z + 0.016, 0.0335, 12, GUNMETAL, 0.002);
  B.point('muzzle', [0, ay, -0.52]);

  // ——— the loaded spear and its barbed head ———
  B.tag('load', () => {
    // The shaft ends at -0.521, 0.006 ahead of zMouth, so no part of the spear is drawn inside the
    // barrel.
    cyl(B, 'z', 0, ay, -0.82, -0.521, 0.0055, 6, BOLT, 0, 0);
    lathe(
      B,
      [
        [0.0075, -0.82],
        [0.0085, -0.835],
        [0.006, -0.87],
        [0.0, -0.9],
      ],
      'z',
      0,
      ay,
      6,
      STEEL,
      0,
    );
    for (const sx of [-1, 1]) {
      // The root at x = 0.006 lies inside the head, and the outer end is at a larger z, so the
      // barb sweeps backwards.
      prism(
        B,
        [
          [sx * 0.006, -0.85],
          [sx * 0.04, -0.81],
          [sx * 0.034, -0.805],
          [sx * 0.006, -0.83],
        ],
        'y',
        ay - 0.002,
        ay + 0.002,
        STEEL_D,
      );
    }
    box(B, -0.002, 0.002, ay - 0.018, ay + 0.018, -0.78, -0.74, RED);
  });

  // ——— air cylinder with its gauge, under the barrel ———
  lathe(
    B,
    [
      [0.0, -0.47],
      [0.024, -0.468],
      [0.038, -0.45],
      [0.04, -0.43, MUST.c],
      [0.04, -0.06],
      [0.034, -0.048],
      [0.02, -0.04],
      [0.0, -0.038],
    ],
    'z',
    0,
    -0.07,
    14,
    MUST,
  );
  // This block and the next bridge the 0.003 between the barrel's underside at -0.027 and the
  // cylinder's top at -0.03, biting into both.
  box(B, -0.02, 0.02, -0.036, -0.022, -0.42, -0.38, GUNMETAL, 0.002);
  box(B, -0.02, 0.02, -0.036, -0.022, -0.12, -0.08, GUNMETAL, 0.002);
  cyl(B, 'x', -0.07, -0.3, -0.05, -0.036, 0.014, 10, STEEL_D, 0.002);
  cyl(B, 'x', -0.07, -0.3, -0.053, -0.05, 0.011, 10, { c: 0xd8dcd6 });
  // The needle stands 0.0005 proud of the dial's face at x = -0.053.
  box(B, -0.0535, -0.052, -0.072, -0.06, -0.3015, -0.2985, RED);
  for (const z of [-0.25, -0.19]) box(B, -0.041, 0.041, -0.078, -0.072, z, z + 0.04, MUST_D);
  B.point('fore', [0, -0.09, -0.3]);

  // ——— the rear housing, red top rail, trigger, grip and stock ———
  slab(
    B,
    [
      [0.12, -0.04],
      [0.12, 0.036, 0.006],
      [0.3, 0.036],
      [0.31, 0.02, 0.006],
      [0.31, -0.05],
      [0.28, -0.062],
    ],
    -0.032,
    0.032,
    DARK,
    0.004,
  );
  // The base at ay + 0.026 = 0.029 sinks below the barrel's top at 0.033.
  slab(
    B,
    [
      [-0.05, ay + 0.026],
      [0.2, ay + 0.026],
      [0.2, 0.062],
      [-0.04, 0.062],
    ],
    -0.014,
    0.014,
    RED,
    0.003,
  );
  for (let k = 0; k < 5; k++) {
    // Starts run from -0.03 to 0.15, so the last rib ends at 0.168, short of the rail's end at
    // 0.2.
    const z = -0.03 + k * 0.045;
    box(B, -0.0145, 0.0145, 0.059, 0.066, z, z + 0.018, BLACK);
  }
  slab(
    B,
    [
      [0.165, -0.038],
      [0.173, -0.038],
      [0.171, -0.052, 0.003],
      [0.177, -0.064],
      [0.171, -0.065],
      [0.164, -0.05, 0.003],
    ],
    -0.0035,
    0.0035,
    STEEL,
    0.0008,
  );
  guardBar(
    B,
    [
      [0.13, -0.045],
      [0.13, -0.07],
      [0.142, -0.082],
      [0.175, -0.082],
      [0.185, -0.06],
    ],
    0.008,
    0.006,
    GUNMETAL,
  );
  slab(
    B,
    [
      [0.18, -0.05],
      [0.245, -0.05],
      [0.254, -0.225, 0.008],
      [0.248, -0.238, 0.004],
      [0.204, -0.238, 0.004],
      [0.196, -0.18, 0.014],
      [0.18, -0.1, 0.012],
    ],
    -0.02,
    0.02,
    POLY,
    0.003,
  );
  pin(B, 'x', -0.03, 0.28, 0.032, 0.035, 0.006, STEEL_D);
  B.point('grip', [0, -0.15, 0.21]);
  slab(
    B,
    [
      [0.31, 0.03],
      [0.36, 0.028],
      [0.36, -0.07],
      [0.31, -0.052],
    ],
    -0.028,
    0.028,
    POLY,
    0.004,
  );
  slab(
    B,
    [
      [0.36, 0.032],
      [0.378, 0.032],
      [0.378, -0.074],
      [0.36, -0.074],
    ],
    -0.029,
    0.029,
    RUBBER,
    0.004,
  );
}
