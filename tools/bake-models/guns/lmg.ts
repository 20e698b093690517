// The LMG: a belt-fed machine gun. Olive receiver with a hinged feed cover and its rear sight, a
// dark ammunition box hanging under it with a brass belt, a heavy barrel with carrying handle,
// gas tube and bipod, a polymer grip and a skeleton stock.
import { type Builder, box, cyl, lathe, slab, sweep, type V3 } from '../geom';
import { BLACK, BRASS, DARK, GUNMETAL, MUST, OLIVE, OLIVE_D, POLY, RUBBER, STEEL, STEEL_D } from '../palette';
import { crossPin, guardBar, pin, railZ, sidePlate } from '../parts';

export function lmg(B: Builder): void {
  const bore = 0.02;
  const zMuzzle = -0.795;

  // ——— receiver ———
  slab(
    B,
    [
      [-0.205, -0.07],
      [-0.205, 0.074, 0.008],
      [-0.19, 0.082],
      [0.172, 0.082],
      [0.185, 0.06, 0.01],
      [0.185, -0.04],
      [0.16, -0.07],
    ],
    -0.038,
    0.038,
    OLIVE,
    0.003,
  );
  // Side plates, rivets, the ejection port and the charging handle's slot (right).
  for (const sx of [-1, 1]) {
    box(B, sx > 0 ? 0.037 : -0.0395, sx > 0 ? 0.0395 : -0.037, -0.055, 0.0, -0.19, 0.1, OLIVE_D, 0.001);
    for (const z of [-0.17, -0.09, 0.02, 0.08])
      pin(B, 'x', -0.045, z, sx > 0 ? 0.039 : -0.0405, sx > 0 ? 0.0405 : -0.039, 0.0028, STEEL_D);
  }
  sidePlate(B, 0.0395, -0.01, 0.02, -0.09, -0.02, BLACK);
  box(B, 0.036, 0.052, 0.02, 0.034, 0.03, 0.05, STEEL, 0.002);
  B.point('port', [0.08, 0, -0.05]);
  // The feed tray's lip and the belt's mouth on the left.
  box(B, -0.046, -0.036, -0.02, 0.03, -0.16, -0.06, OLIVE_D, 0.002);

  // ——— feed cover, hinged at the back; it carries the rail and the rear sight ———
  B.tag('cover', () => {
    slab(
      B,
      [
        [-0.075, 0.0868],
        [0.163, 0.0868],
        [0.163, 0.1, 0.004],
        [0.12, 0.106],
        [-0.06, 0.106],
        [-0.075, 0.098, 0.004],
      ],
      -0.034,
      0.034,
      OLIVE,
      0.0025,
    );
    railZ(B, 0, 0.104, -0.06, 0.12, 0.014, 0.03, BLACK);
    box(B, -0.012, 0.012, 0.12, 0.13, 0.125, 0.15, BLACK, 0.002);
    for (const sx of [-1, 1])
      box(B, sx > 0 ? 0.0035 : -0.0095, sx > 0 ? 0.0095 : -0.0035, 0.128, 0.142, 0.128, 0.147, BLACK, 0.001);
    box(B, -0.0045, 0.0045, 0.0872, 0.0935, -0.0788, -0.068, MUST);
    cyl(B, 'x', 0.093, 0.158, -0.03, 0.03, 0.006, 8, STEEL_D);
  });

  // ——— ammunition box and its belt ———
  B.tag('box', () => {
    box(B, -0.052, 0.028, -0.194, -0.0785, -0.208, -0.032, DARK, 0.006);
    box(B, -0.054, 0.03, -0.092, -0.0785, -0.21, -0.03, GUNMETAL, 0.003);
    box(B, -0.0545, -0.0515, -0.17, -0.11, -0.16, -0.08, MUST);
    box(B, -0.03, 0.006, -0.199, -0.193, -0.16, -0.08, BLACK, 0.002);
  });
  // The belt: a few brass rounds between box and receiver.
  for (let k = 0; k < 4; k++) {
    const z = -0.145 + k * 0.021;
    cyl(B, 'x', -0.068, z, -0.05, -0.012, 0.0055, 6, BRASS, 0.0015);
    box(B, -0.05, -0.04, -0.074, -0.062, z - 0.006, z + 0.006, STEEL_D);
  }

  // ——— barrel: the barrel, its shroud and handle, the gas tube, front sight and flash hider ———
  lathe(
    B,
    [
      [0.018, -0.205],
      [0.018, -0.26],
      [0.014, -0.27],
      [0.0135, zMuzzle + 0.05],
    ],
    'z',
    0,
    bore,
    10,
    STEEL_D,
  );
  lathe(
    B,
    [
      [0.011, zMuzzle + 0.052],
      [0.0155, zMuzzle + 0.048],
      [0.0155, zMuzzle + 0.004],
      [0.012, zMuzzle],
      [0.007, zMuzzle],
    ],
    'z',
    0,
    bore,
    8,
    { ...BLACK, cap: 0x0a0c10 },
  );
  for (let k = 0; k < 4; k++) {
    const a = (k * Math.PI) / 2 + Math.PI / 4;
    B.with([{ t: [0, bore, 0] }, { rz: a }], () =>
      box(B, 0.013, 0.0162, -0.002, 0.002, zMuzzle + 0.008, zMuzzle + 0.04, BLACK),
    );
  }
  cyl(B, 'z', 0, bore - 0.03, -0.205, -0.62, 0.009, 8, STEEL);
  slab(
    B,
    [
      [-0.62, bore - 0.042],
      [-0.6, bore - 0.042],
      [-0.6, bore + 0.016],
      [-0.62, bore + 0.016],
    ],
    -0.017,
    0.017,
    GUNMETAL,
    0.002,
  );
  // Front sight tower on the centre plane.
  slab(
    B,
    [
      [-0.74, bore + 0.01],
      [-0.71, bore + 0.01],
      [-0.715, 0.128],
      [-0.732, 0.128],
    ],
    -0.0045,
    0.0045,
    BLACK,
    0.0012,
  );
  for (const sx of [-1, 1])
    box(
      B,
      sx > 0 ? 0.007 : -0.012,
      sx > 0 ? 0.012 : -0.007,
      bore + 0.01,
      0.124,
      -0.738,
      -0.71,
      BLACK,
      0.0012,
    );
  B.point('muzzle', [0, bore, zMuzzle]);
  // Carrying handle on the barrel.
  box(B, -0.01, 0.01, bore + 0.012, bore + 0.03, -0.32, -0.3, GUNMETAL);
  sweep(
    B,
    [
      [0, bore + 0.025, -0.335],
      [0, 0.11, -0.31],
      [0, 0.12, -0.24],
      [0, 0.11, -0.2],
    ],
    [
      [-0.009, -0.006],
      [0.009, -0.006],
      [0.009, 0.006],
      [-0.009, 0.006],
    ],
    [1, 0, 0],
    POLY,
  );
  // Handguard under the barrel, in front of the receiver.
  slab(
    B,
    [
      [-0.46, -0.028],
      [-0.205, -0.028],
      [-0.205, -0.058, 0.006],
      [-0.44, -0.052, 0.01],
      [-0.46, -0.04],
    ],
    -0.033,
    0.033,
    POLY,
    0.003,
  );
  for (let k = 0; k < 4; k++) {
    const z = -0.43 + k * 0.055;
    for (const sx of [-1, 1])
      box(B, sx > 0 ? 0.0325 : -0.0342, sx > 0 ? 0.0342 : -0.0325, -0.048, -0.036, z, z + 0.035, BLACK);
  }
  B.point('fore', [0, -0.07, -0.35]);

  // ——— bipod, folded forward ———
  box(B, -0.02, 0.02, bore - 0.052, bore - 0.03, -0.66, -0.63, GUNMETAL, 0.002);
  for (const sx of [-1, 1]) {
    const leg: V3[] = [
      [sx * 0.016, bore - 0.045, -0.645],
      [sx * 0.02, bore - 0.052, -0.77],
    ];
    sweep(
      B,
      leg,
      [
        [-0.0045, -0.0045],
        [0.0045, -0.0045],
        [0.0045, 0.0045],
        [-0.0045, 0.0045],
      ],
      [1, 0, 0],
      STEEL_D,
    );
    box(B, sx * 0.02 - 0.007, sx * 0.02 + 0.007, bore - 0.062, bore - 0.044, -0.785, -0.765, RUBBER);
  }

  // ——— trigger, guard and pistol grip ———
  slab(
    B,
    [
      [-0.006, -0.068],
      [0.002, -0.068],
      [0.0, -0.082, 0.003],
      [0.004, -0.094],
      [-0.002, -0.095],
      [-0.008, -0.08, 0.003],
    ],
    -0.0035,
    0.0035,
    STEEL,
    0.0008,
  );
  guardBar(
    B,
    [
      [-0.02, -0.07],
      [-0.02, -0.094],
      [-0.008, -0.106],
      [0.01, -0.106],
      [0.016, -0.09],
    ],
    0.008,
    0.006,
    GUNMETAL,
  );
  slab(
    B,
    [
      [0.006, -0.068],
      [0.062, -0.068],
      [0.07, -0.2, 0.008],
      [0.066, -0.214, 0.004],
      [0.024, -0.214, 0.004],
      [0.014, -0.16, 0.012],
      [0.006, -0.1, 0.012],
    ],
    -0.0185,
    0.0185,
    POLY,
    0.003,
  );
  crossPin(B, -0.05, 0.13, 0.038, 0.0035, STEEL_D);
  B.point('grip', [0, -0.13, 0.03]);

  // ——— skeleton stock ———
  slab(
    B,
    [
      [0.185, 0.04],
      [0.5, 0.03],
      [0.5, -0.12],
      [0.46, -0.12],
      [0.46, -0.01],
      [0.22, -0.0],
      [0.185, -0.03],
    ],
    -0.022,
    0.022,
    POLY,
    0.003,
  );
  slab(
    B,
    [
      [0.185, -0.045],
      [0.2, -0.06],
      [0.46, -0.12],
      [0.46, -0.096],
      [0.215, -0.042],
    ],
    -0.018,
    0.018,
    POLY,
    0.003,
  );
  slab(
    B,
    [
      [0.5, 0.034],
      [0.524, 0.034],
      [0.524, -0.126],
      [0.5, -0.126],
    ],
    -0.024,
    0.024,
    RUBBER,
    0.004,
  );
}
