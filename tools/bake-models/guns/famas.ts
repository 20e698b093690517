// The FAMAS: a bullpup rifle. A grey polymer body with the magazine behind the grip, a long black
// carrying handle over it with the charging handle beneath, folded bipod legs along the handguard
// and a full-hand trigger guard.
import { type Builder, box, lathe, slab, sweep, type V3 } from '../geom';
import { BLACK, GUNMETAL, MUST, MUST_D, POLY, POLY_L, RUBBER, STEEL, STEEL_D } from '../palette';
import { crossPin, guardBar, pin, sidePlate } from '../parts';

const BODY = { c: 0x4f5866, e: 0x677283 };
const BODY_D = { c: 0x3c4450, e: 0x4f5866 };

export function famas(B: Builder): void {
  const bore = 0.01;
  const zMuzzle = -0.555;
  const top = 0.132;

  // ——— body ———
  slab(
    B,
    [
      [-0.3, -0.045],
      [-0.3, 0.03, 0.008],
      [-0.27, 0.05],
      [0.3, 0.05],
      [0.335, 0.04, 0.01],
      [0.345, -0.07],
      [0.335, -0.09],
      [0.29, -0.09],
      [0.285, -0.075],
      [0.165, -0.075],
      [0.16, -0.06],
      [-0.02, -0.06],
      [-0.05, -0.045],
    ],
    -0.0375,
    0.0375,
    BODY,
    0.004,
  );
  // A black upper cover along the top, a darker handguard shell at the front.
  slab(
    B,
    [
      [-0.27, 0.024],
      [0.31, 0.024],
      [0.31, 0.046, 0.006],
      [0.3, 0.054],
      [-0.262, 0.054],
      [-0.27, 0.046, 0.004],
    ],
    -0.0388,
    0.0388,
    POLY,
    0.003,
  );
  slab(
    B,
    [
      [-0.305, -0.046],
      [-0.13, -0.05],
      [-0.12, -0.02, 0.01],
      [-0.13, 0.024],
      [-0.305, 0.024],
    ],
    -0.039,
    0.039,
    POLY_L,
    0.003,
  );
  // The magazine well's lip, the cheek piece on the left and the butt pad.
  box(B, -0.03, 0.03, -0.094, -0.07, 0.158, 0.292, BODY_D, 0.003);
  slab(
    B,
    [
      [0.08, 0.048],
      [0.3, 0.048],
      [0.3, 0.0],
      [0.1, 0.01],
    ],
    -0.041,
    -0.03,
    BODY_D,
    0.003,
  );
  slab(
    B,
    [
      [0.336, 0.045],
      [0.352, 0.045],
      [0.352, -0.094],
      [0.336, -0.094],
    ],
    -0.036,
    0.036,
    RUBBER,
    0.004,
  );
  // Ejection port on the right, vents along the handguard.
  sidePlate(B, 0.0375, -0.02, 0.012, 0.12, 0.19, BLACK);
  B.point('port', [0.05, 0, 0.15]);
  for (const sx of [-1, 1]) {
    for (let k = 0; k < 5; k++) {
      const z = -0.285 + k * 0.03;
      box(B, sx > 0 ? 0.0385 : -0.0398, sx > 0 ? 0.0398 : -0.0385, -0.03, 0.012, z, z + 0.014, BLACK);
    }
  }
  crossPin(B, -0.03, 0.06, 0.0375, 0.004, STEEL_D);
  crossPin(B, -0.02, 0.25, 0.0375, 0.004, STEEL_D);

  // ——— carrying handle with its two posts and the charging handle under it ———
  slab(
    B,
    [
      [-0.215, 0.05],
      [-0.185, 0.05],
      [-0.15, 0.104],
      [0.15, 0.104],
      [0.19, 0.05],
      [0.22, 0.05],
      [0.195, 0.116],
      [0.17, 0.124],
      [-0.17, top],
      [-0.2, 0.116],
    ],
    -0.0145,
    0.0145,
    BLACK,
    0.003,
  );
  box(B, -0.0035, 0.0035, 0.055, 0.1, 0.09, 0.11, STEEL);
  box(B, -0.011, 0.011, 0.056, 0.068, 0.094, 0.11, STEEL_D, 0.002);
  B.point('charge', [0, 0.06, 0.1]);

  // ——— barrel, flash hider and the folded bipod ———
  lathe(
    B,
    [
      [0.0115, -0.3],
      [0.009, -0.31],
      [0.009, zMuzzle + 0.04],
      [0.012, zMuzzle + 0.036],
      [0.012, zMuzzle + 0.004],
      [0.009, zMuzzle],
      [0.005, zMuzzle],
    ],
    'z',
    0,
    bore,
    10,
    { ...GUNMETAL, cap: 0x0a0c10 },
  );
  B.point('muzzle', [0, bore, zMuzzle]);
  box(B, -0.016, 0.016, bore - 0.014, bore + 0.014, -0.33, -0.31, GUNMETAL, 0.003);
  for (const sx of [-1, 1]) {
    const leg: V3[] = [
      [sx * 0.043, 0.0, -0.322],
      [sx * 0.043, -0.006, -0.08],
    ];
    sweep(
      B,
      leg,
      [
        [-0.003, -0.004],
        [0.003, -0.004],
        [0.003, 0.004],
        [-0.003, 0.004],
      ],
      [1, 0, 0],
      STEEL_D,
    );
    box(B, sx * 0.043 - 0.005, sx * 0.043 + 0.005, -0.014, 0.002, -0.09, -0.07, RUBBER);
  }
  box(B, -0.046, 0.046, -0.006, 0.006, -0.332, -0.316, STEEL_D);

  // ——— trigger, the long guard, the grip ———
  slab(
    B,
    [
      [-0.112, -0.058],
      [-0.104, -0.058],
      [-0.106, -0.072, 0.003],
      [-0.1, -0.084],
      [-0.106, -0.085],
      [-0.113, -0.07, 0.003],
    ],
    -0.0035,
    0.0035,
    STEEL,
    0.0008,
  );
  guardBar(
    B,
    [
      [-0.16, -0.045],
      [-0.165, -0.07],
      [-0.15, -0.1],
      [-0.12, -0.108],
      [-0.095, -0.2],
      [-0.075, -0.21],
      [-0.03, -0.206],
    ],
    0.009,
    0.007,
    POLY,
  );
  slab(
    B,
    [
      [-0.088, -0.058],
      [-0.03, -0.058],
      [-0.026, -0.2, 0.008],
      [-0.03, -0.214, 0.004],
      [-0.07, -0.214, 0.004],
      [-0.078, -0.16, 0.014],
      [-0.088, -0.1, 0.012],
    ],
    -0.018,
    0.018,
    POLY,
    0.003,
  );
  pin(B, 'x', -0.045, -0.13, -0.021, -0.018, 0.006, MUST);
  B.point('grip', [0, -0.15, -0.06]);
  B.point('fore', [0, -0.04, -0.27]);

  // ——— magazine, behind the grip ———
  B.tag('mag', () => {
    slab(
      B,
      [
        [0.174, -0.0955],
        [0.278, -0.0955],
        [0.274, -0.19],
        [0.176, -0.19],
      ],
      -0.014,
      0.014,
      MUST,
      0.002,
    );
    for (const sx of [-1, 1])
      slab(
        B,
        [
          [0.19, -0.105],
          [0.262, -0.105],
          [0.26, -0.182],
          [0.192, -0.182],
        ],
        sx > 0 ? 0.0135 : -0.0155,
        sx > 0 ? 0.0155 : -0.0135,
        MUST_D,
        0.001,
      );
    box(B, -0.016, 0.016, -0.2, -0.1895, 0.17, 0.282, MUST_D, 0.003);
  });
  B.point('magBot', [0, -0.2, 0.225]);
}
