// The Rifle: a flat-top carbine. Dark upper and lower, a teal railed handguard, a mustard curved
// magazine, a collapsible stock; a peep sight and a front post on the centre plane.
import { type Builder, box, cyl, prism, slab, sweep, torus } from '../geom';
import {
  BLACK,
  DARK,
  GUNMETAL,
  MUST,
  MUST_D,
  POLY,
  POLY_L,
  RUBBER,
  STEEL,
  STEEL_D,
  TEAL,
  TEAL_D,
} from '../palette';
import { crossPin, pin, railZ, sidePlate, turned, washer } from '../parts';

export const RIFLE_LO: [number, number, number] = [-0.04485, -0.219, -0.50176];
export const RIFLE_HI: [number, number, number] = [0.04485, 0.12425, 0.49005];

export function rifle(B: Builder): void {
  const [, , zMuzzle] = RIFLE_LO;
  const [xMax, yTop, zButt] = RIFLE_HI;
  const sightTop = 0.1242;

  // ——— upper receiver ———
  slab(
    B,
    [
      [-0.118, -0.016, 0.004],
      [-0.118, 0.052],
      [0.192, 0.052],
      [0.198, 0.044],
      [0.198, -0.006],
      [0.186, -0.016],
    ],
    -0.026,
    0.026,
    GUNMETAL,
    0.0025,
  );
  // The ejection port with its open dust cover, the brass deflector and the forward assist, right side.
  sidePlate(B, 0.026, 0.004, 0.026, -0.012, 0.048, BLACK);
  box(B, 0.0262, 0.029, -0.006, 0.001, -0.014, 0.05, STEEL_D, 0.0008);
  slab(
    B,
    [
      [0.052, 0.006],
      [0.074, 0.006],
      [0.074, 0.04],
      [0.06, 0.04],
    ],
    0.02,
    0.0315,
    GUNMETAL,
    0.0015,
  );
  B.with([{ t: [0.021, 0.028, 0.1] }, { ry: 0.25 }], () => {
    cyl(B, 'z', 0, 0, -0.026, 0.012, 0.007, 8, GUNMETAL);
    cyl(B, 'z', 0, 0, 0.012, 0.02, 0.0085, 8, STEEL_D, 0.0015);
  });
  B.point('port', [0.05, 0.016, 0.018]);

  // Charging handle: a T at the back of the upper, its latch wings standing out.
  box(B, -0.012, 0.012, 0.038, 0.05, 0.188, 0.21, BLACK, 0.002);
  box(B, -0.028, 0.028, 0.04, 0.049, 0.203, 0.215, POLY, 0.002);
  B.point('charge', [0, 0.044, 0.21]);

  // ——— the flat-top rail over receiver and handguard ———
  railZ(B, 0, 0.052, -0.404, 0.192, 0.0175, 0.028, BLACK, POLY);

  // ——— handguard ———
  const hg = [
    [-0.0335, -0.041],
    [0.0335, -0.041],
    [0.038, -0.034],
    [0.038, 0.036],
    [0.03, 0.052],
    [-0.03, 0.052],
    [-0.038, 0.036],
    [-0.038, -0.034],
  ] as [number, number][];
  prism(B, hg, 'z', -0.404, -0.116, TEAL, 0.003);
  // M-LOK slots on the sides and the underside.
  for (const sx of [-1, 1]) {
    for (const z0 of [-0.39, -0.2]) sidePlate(B, sx * 0.038, -0.014, -0.004, z0, z0 + 0.05, TEAL_D);
  }
  for (const z0 of [-0.39, -0.32, -0.25, -0.18])
    box(B, -0.0085, 0.0085, -0.0425, -0.0395, z0, z0 + 0.05, TEAL_D);
  // Short side rails for lights and grips, standing out to the rifle's widest point.
  for (const sx of [-1, 1]) {
    B.with([{ rz: (sx * Math.PI) / 2 }], () => {
      railZ(B, 0, xMax - 0.0165, -0.33, -0.21, 0.0105, 0.02, BLACK, POLY);
    });
  }
  B.point('fore', [-0.01, -0.06, -0.27]);

  // ——— barrel and flash hider ———
  turned(
    B,
    0,
    0.0,
    [
      [0.0085, -0.455],
      [0.0085, -0.404],
    ],
    10,
    STEEL,
  );
  turned(
    B,
    0,
    0.0,
    [
      [0.0085, zMuzzle],
      [0.0115, zMuzzle + 0.003],
      [0.0115, -0.46],
      [0.0095, -0.456],
    ],
    8,
    STEEL_D,
  );
  // The birdcage's slots.
  for (let k = 0; k < 4; k++) {
    const a = Math.PI / 4 + (k * Math.PI) / 2;
    B.with([{ rz: a }], () => box(B, 0.0098, 0.0121, -0.0018, 0.0018, -0.497, -0.476, BLACK));
  }
  B.point('muzzle', [0, 0, zMuzzle]);

  // ——— sights, both on the centre plane ———
  // Front: a folding post on the rail, with its guard ears.
  slab(
    B,
    [
      [-0.372, 0.0685],
      [-0.336, 0.0685],
      [-0.342, 0.082],
      [-0.362, 0.082],
    ],
    -0.0105,
    0.0105,
    BLACK,
    0.0015,
  );
  for (const sx of [-1, 1]) {
    slab(
      B,
      [
        [-0.36, 0.08],
        [-0.346, 0.08],
        [-0.348, 0.118],
        [-0.357, 0.118],
      ],
      sx < 0 ? -0.0105 : 0.0065,
      sx < 0 ? -0.0065 : 0.0105,
      BLACK,
      0.001,
    );
  }
  slab(
    B,
    [
      [-0.356, 0.08],
      [-0.349, 0.08],
      [-0.3505, sightTop],
      [-0.3545, sightTop],
    ],
    -0.0018,
    0.0018,
    MUST,
    0.0006,
  );
  // Rear: the aperture ring on its base, with ears that shield it.
  box(B, -0.0155, 0.0155, 0.0685, 0.079, 0.148, 0.178, BLACK, 0.0015);
  slab(
    B,
    [
      [0.154, 0.078],
      [0.172, 0.078],
      [0.166, 0.104],
      [0.16, 0.104],
    ],
    -0.008,
    0.008,
    BLACK,
    0.0012,
  );
  washer(B, 'z', 0, sightTop - 0.0085, 0.16, 0.166, 0.0038, 0.0085, 8, BLACK, 0);
  for (const sx of [-1, 1]) {
    slab(
      B,
      [
        [0.152, 0.078],
        [0.173, 0.078],
        [0.168, yTop],
        [0.157, yTop],
      ],
      sx < 0 ? -0.0165 : 0.0115,
      sx < 0 ? -0.0115 : 0.0165,
      BLACK,
      0.0012,
    );
  }

  // ——— lower receiver with the magazine well ———
  slab(
    B,
    [
      [-0.03, -0.016],
      [0.186, -0.016],
      [0.186, -0.048, 0.004],
      [0.094, -0.052],
      [0.09, -0.0695, 0.002],
      [0.001, -0.0695, 0.002],
      [-0.004, -0.045],
      [-0.03, -0.036, 0.004],
    ],
    -0.0245,
    0.0245,
    DARK,
    0.002,
  );
  // The flared lip of the well.
  box(B, -0.0272, 0.0272, -0.0695, -0.058, -0.003, 0.0935, DARK, 0.002);
  // Pins, the bolt catch and the selector (left), the magazine release (right).
  crossPin(B, -0.025, -0.022, 0.0245, 0.0028, STEEL_D);
  crossPin(B, -0.026, 0.176, 0.0245, 0.0028, STEEL_D);
  slab(
    B,
    [
      [0.094, -0.026],
      [0.104, -0.026],
      [0.102, -0.046],
      [0.096, -0.046],
    ],
    -0.0285,
    -0.024,
    STEEL_D,
    0.0008,
  );
  B.with([{ t: [-0.0245, -0.027, 0.153] }], () => {
    cyl(B, 'x', 0, 0, -0.004, 0.001, 0.0055, 8, STEEL_D, 0.001);
    box(B, -0.0055, -0.0025, -0.0025, 0.0025, -0.018, 0.004, STEEL, 0.0008);
  });
  pin(B, 'x', -0.03, 0.098, 0.024, 0.0275, 0.0045, STEEL_D);

  // Trigger and guard.
  slab(
    B,
    [
      [0.108, -0.05],
      [0.116, -0.05],
      [0.114, -0.062, 0.003],
      [0.116, -0.078],
      [0.111, -0.079],
      [0.106, -0.064, 0.003],
    ],
    -0.0035,
    0.0035,
    STEEL,
    0.0008,
  );
  sweep(
    B,
    [
      [0, -0.066, 0.097],
      [0, -0.088, 0.097],
      [0, -0.092, 0.108],
      [0, -0.09, 0.13],
      [0, -0.078, 0.142],
    ],
    [
      [-0.006, -0.0028],
      [0.006, -0.0028],
      [0.006, 0.0028],
      [-0.006, 0.0028],
    ],
    [1, 0, 0],
    DARK,
  );

  // ——— pistol grip ———
  slab(
    B,
    [
      [0.124, -0.046],
      [0.185, -0.046],
      [0.218, -0.205, 0.008],
      [0.217, -0.219, 0.004],
      [0.166, -0.219, 0.004],
      [0.15, -0.16, 0.016],
      [0.13, -0.104, 0.012],
      [0.124, -0.07],
    ],
    -0.017,
    0.017,
    POLY,
    0.003,
  );
  for (const sx of [-1, 1]) {
    slab(
      B,
      [
        [0.155, -0.08],
        [0.177, -0.08],
        [0.2, -0.18],
        [0.182, -0.186],
        [0.162, -0.14],
      ],
      sx < 0 ? -0.0178 : 0.0162,
      sx < 0 ? -0.0162 : 0.0178,
      POLY_L,
      0.0008,
    );
  }
  B.point('grip', [0, -0.12, 0.16]);

  // ——— buffer tube and stock ———
  turned(
    B,
    0,
    0.004,
    [
      [0.0175, 0.186],
      [0.0175, 0.2],
      [0.0152, 0.203],
      [0.0152, 0.4],
    ],
    10,
    STEEL_D,
  );
  // The stock: a sleeve over the tube with its comb, a slanted strut below, and the butt, leaving an
  // open triangle between them.
  slab(
    B,
    [
      [0.27, -0.016],
      [0.27, 0.03, 0.008],
      [0.3, 0.04],
      [0.45, 0.042],
      [0.45, -0.016],
    ],
    -0.0225,
    0.0225,
    POLY,
    0.003,
  );
  slab(
    B,
    [
      [0.3, -0.028],
      [0.322, -0.016],
      [0.45, -0.052],
      [0.45, -0.072],
    ],
    -0.019,
    0.019,
    POLY,
    0.003,
  );
  slab(
    B,
    [
      [0.438, 0.042],
      [0.476, 0.042],
      [0.476, -0.078],
      [0.446, -0.078, 0.008],
      [0.438, -0.06],
    ],
    -0.0225,
    0.0225,
    POLY,
    0.003,
  );
  // The cheek riser's edge, the adjustment lever and the sling cup.
  box(B, -0.0235, 0.0235, 0.028, 0.036, 0.31, 0.44, POLY_L, 0.002);
  slab(
    B,
    [
      [0.29, -0.018],
      [0.33, -0.02],
      [0.33, -0.028],
      [0.298, -0.028],
    ],
    -0.009,
    0.009,
    BLACK,
    0.0015,
  );
  pin(B, 'x', 0.0, 0.456, -0.0225, -0.0255, 0.006, STEEL_D);
  slab(
    B,
    [
      [0.472, 0.044],
      [zButt, 0.044],
      [zButt, -0.081],
      [0.472, -0.081],
    ],
    -0.024,
    0.024,
    RUBBER,
    0.0025,
  );
  torus(B, [0, -0.082, 0.462], 'x', 0.008, 0.0022, 6, 4, STEEL_D, Math.PI * 0.95, Math.PI * 2.05);

  // ——— magazine ———
  B.tag('mag', () => {
    slab(
      B,
      [
        [0.016, -0.0705],
        [0.08, -0.0705],
        [0.077, -0.125, 0.06],
        [0.06, -0.177],
        [-0.006, -0.177],
        [0.011, -0.125, 0.06],
      ],
      -0.0145,
      0.0145,
      MUST,
      0.002,
    );
    for (const sx of [-1, 1]) {
      for (const [a, b] of [[0.062, 0.069]]) {
        slab(
          B,
          [
            [a, -0.08],
            [b, -0.08],
            [b - 0.012, -0.168],
            [a - 0.014, -0.168],
          ],
          sx < 0 ? -0.0155 : 0.0135,
          sx < 0 ? -0.0135 : 0.0155,
          MUST_D,
          0.0007,
        );
      }
    }
    box(B, -0.0165, 0.0165, -0.19, -0.1755, -0.012, 0.066, MUST_D, 0.0025);
  });
  B.point('magBot', [0, -0.19, 0.035]);
}
