// The Shotgun: a pump gun with a dark receiver, blued barrel with a vented rib and brass bead, a
// ribbed teal pump riding the magazine tube, and a wooden pistol grip and stock.
import { type Builder, box, cyl, lathe, prism, slab } from '../geom';
import {
  BLACK,
  BLUED,
  BRASS,
  DARK,
  GUNMETAL,
  RUBBER,
  STEEL,
  STEEL_D,
  TEAL,
  TEAL_D,
  WOOD,
  WOOD_D,
} from '../palette';
import { crossPin, guardBar, pin, sidePlate, washer } from '../parts';

export function shotgun(B: Builder): void {
  const bore = 0.02;
  const zMuzzle = -0.695;
  const tubeY = -0.03;

  // ——— receiver ———
  slab(
    B,
    [
      [-0.105, -0.056],
      [-0.105, 0.036, 0.006],
      [-0.09, 0.046],
      [0.09, 0.046],
      [0.118, 0.03, 0.01],
      [0.118, -0.02],
      [0.1, -0.056],
    ],
    -0.028,
    0.028,
    GUNMETAL,
    0.0025,
  );
  // Ejection port (right), the loading port (under) and the action release (left).
  sidePlate(B, 0.028, 0.002, 0.03, -0.06, 0.0, BLACK);
  box(B, -0.018, 0.018, -0.0585, -0.0555, -0.102, -0.086, BLACK);
  box(B, -0.031, -0.0275, -0.038, -0.03, -0.03, -0.01, STEEL_D);
  crossPin(B, -0.034, 0.02, 0.028, 0.0035, STEEL_D);
  crossPin(B, -0.034, 0.075, 0.028, 0.0035, STEEL_D);
  B.point('port', [0.05, 0.02, -0.02]);
  // A ghost-ring sight on the back of the receiver, a blade at the muzzle, both on the centre plane.
  const sightTop = 0.07;
  slab(
    B,
    [
      [0.07, 0.046],
      [0.105, 0.046],
      [0.1, 0.056],
      [0.075, 0.056],
    ],
    -0.014,
    0.014,
    BLACK,
    0.0015,
  );
  for (const sx of [-1, 1])
    slab(
      B,
      [
        [0.078, 0.055],
        [0.096, 0.055],
        [0.093, sightTop + 0.002],
        [0.081, sightTop + 0.002],
      ],
      sx < 0 ? -0.014 : 0.008,
      sx < 0 ? -0.008 : 0.014,
      BLACK,
      0.001,
    );
  washer(B, 'z', 0, sightTop - 0.0075, 0.084, 0.09, 0.0042, 0.0075, 8, BLACK, 0);

  // ——— barrel, rib and bead ———
  lathe(
    B,
    [
      [0.013, -0.105],
      [0.013, zMuzzle + 0.004],
      [0.011, zMuzzle],
      [0.0075, zMuzzle],
    ],
    'z',
    0,
    bore,
    10,
    { ...BLUED, cap: BLACK.c },
  );
  box(B, -0.0055, 0.0055, bore + 0.012, bore + 0.016, zMuzzle + 0.002, -0.108, BLUED);
  for (let k = 0; k < 9; k++) {
    const z = -0.16 - k * 0.058;
    box(B, -0.004, 0.004, bore + 0.011, bore + 0.0125, z - 0.02, z, BLACK);
  }
  lathe(
    B,
    [
      [0, bore + 0.016],
      [0.0032, bore + 0.018],
      [0.0032, bore + 0.022],
      [0, bore + 0.025],
    ],
    'y',
    0,
    zMuzzle + 0.011,
    6,
    BRASS,
  );

  // ——— the magazine tube's fixed front and the barrel clamp ———
  cyl(B, 'z', 0, tubeY, -0.64, -0.505, 0.0148, 10, BLUED, 0.0015);
  slab(
    B,
    [
      [-0.608, tubeY - 0.012],
      [-0.59, tubeY - 0.012],
      [-0.59, bore + 0.008],
      [-0.608, bore + 0.008],
    ],
    -0.017,
    0.017,
    STEEL_D,
    0.002,
  );
  pin(B, 'x', tubeY - 0.004, -0.599, -0.019, 0.019, 0.004, STEEL);

  // ——— the pump: the ribbed fore-end, its action bars and the tube it slides with ———
  B.tag('pump', () => {
    // The tube: one long run from inside the clamp sleeve to the receiver, closed at the front by a
    // cone pointing back into it, so every one of its faces rides with the pump.
    lathe(
      B,
      [
        [0, -0.27],
        [0.0125, -0.6],
        [0.0125, -0.112],
        [0, -0.112],
      ],
      'z',
      0,
      tubeY,
      10,
      STEEL_D,
    );
    for (const sx of [-1, 1])
      box(B, sx * 0.015 - 0.0025, sx * 0.015 + 0.0025, tubeY - 0.004, tubeY + 0.004, -0.25, -0.112, STEEL);
    const sec = (w: number, t: number, b: number): [number, number][] => [
      [-w + 0.006, b],
      [w - 0.006, b],
      [w, b + 0.008],
      [w, t - 0.008],
      [w - 0.008, t],
      [-w + 0.008, t],
      [-w, t - 0.008],
      [-w, b + 0.008],
    ];
    const z0 = -0.405;
    const z1 = -0.205;
    prism(B, sec(0.028, -0.013, -0.084), 'z', z0, z0 + 0.026, TEAL, 0.004);
    prism(B, sec(0.028, -0.013, -0.084), 'z', z1 - 0.026, z1, TEAL, 0.004);
    for (let k = 0; k < 7; k++) {
      const a = z0 + 0.026 + k * 0.0213;
      prism(B, sec(0.0262, -0.0145, -0.0825), 'z', a, a + 0.0213, TEAL_D);
      prism(B, sec(0.0282, -0.0128, -0.0842), 'z', a + 0.004, a + 0.0173, TEAL, 0.002);
    }
  });
  B.point('fore', [0, -0.065, -0.3]);
  B.point('muzzle', [0, bore, zMuzzle]);

  // ——— trigger guard, trigger and pistol grip ———
  slab(
    B,
    [
      [-0.086, -0.054],
      [-0.078, -0.054],
      [-0.08, -0.07, 0.004],
      [-0.074, -0.084],
      [-0.08, -0.085],
      [-0.087, -0.07, 0.003],
    ],
    -0.0035,
    0.0035,
    STEEL,
    0.0008,
  );
  guardBar(
    B,
    [
      [-0.1, -0.055],
      [-0.1, -0.083],
      [-0.088, -0.095],
      [-0.06, -0.095],
      [-0.048, -0.07],
    ],
    0.007,
    0.005,
    DARK,
  );
  slab(
    B,
    [
      [-0.056, -0.052],
      [0.006, -0.052],
      [0.004, -0.07],
      [0.036, -0.2, 0.008],
      [0.034, -0.218, 0.004],
      [-0.012, -0.218, 0.004],
      [-0.024, -0.16, 0.014],
      [-0.046, -0.1, 0.012],
      [-0.05, -0.07],
    ],
    -0.019,
    0.019,
    WOOD,
    0.003,
  );
  box(B, -0.0195, 0.0195, -0.223, -0.213, -0.013, 0.037, BLACK, 0.002);
  B.point('grip', [0, -0.14, -0.03]);

  // ——— stock, with its recoil pad ———
  slab(
    B,
    [
      [0.11, -0.05],
      [0.11, 0.038, 0.006],
      [0.2, 0.036],
      [0.43, 0.03],
      [0.43, -0.1],
      [0.36, -0.088, 0.02],
      [0.2, -0.05, 0.03],
    ],
    -0.021,
    0.021,
    WOOD,
    0.003,
  );
  slab(
    B,
    [
      [0.2, 0.026],
      [0.42, 0.02],
      [0.42, 0.0],
      [0.2, 0.006],
    ],
    -0.0225,
    0.0225,
    WOOD_D,
    0.002,
  );
  slab(
    B,
    [
      [0.428, 0.034],
      [0.452, 0.036],
      [0.452, -0.106],
      [0.428, -0.104],
    ],
    -0.023,
    0.023,
    RUBBER,
    0.004,
  );
  pin(B, 'x', -0.07, 0.39, -0.0215, -0.024, 0.006, STEEL_D);
}
