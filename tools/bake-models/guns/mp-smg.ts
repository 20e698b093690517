// The match SMG: a compact defence weapon. Black polymer receiver with a long top rail and folding
// sights on the centre plane, the magazine in the pistol grip with its mustard base below, a short
// handguard and barrel with a flash hider, and a retracted wire stock.
import { type Builder, box, cyl, lathe, slab, sweep, type V3 } from '../geom';
import { BLACK, GUNMETAL, MUST, MUST_D, POLY, POLY_L, RUBBER, STEEL, STEEL_D, TEAL } from '../palette';
import { crossPin, guardBar, pin, railZ, sidePlate, washer } from '../parts';

/**
 * Low and high corners of the model's extent as x, y, z. The builder below takes its outermost
 * edges from these, so changing one moves the parts tied to it while neighbours with plain numbers
 * stay put.
 */
export const SMG_LO: V3 = [-0.044, -0.24125, -0.42875];
export const SMG_HI: V3 = [0.0405, 0.1025, 0.21];

/**
 * Unpacks the corners into named limits: xLo is the left side, yLo the magazine's base, zMuzzle
 * the front, top the sights and zButt the rear.
 */
export function mpSmg(B: Builder): void {
  const bore = 0.02;
  const [xLo, yLo, zMuzzle] = SMG_LO;
  const [xHi, top, zButt] = SMG_HI;

  // ——— receiver, upper and lower ———
  slab(
    B,
    [
      [-0.225, -0.012],
      [-0.225, 0.048, 0.006],
      [-0.21, 0.055],
      [0.05, 0.055],
      [0.062, 0.04, 0.008],
      [0.062, -0.012],
    ],
    -0.029,
    0.029,
    POLY,
    0.003,
  );
  slab(
    B,
    [
      [-0.2, -0.012],
      [0.05, -0.012],
      [0.05, -0.046, 0.006],
      [0.03, -0.062],
      [-0.1, -0.062],
      [-0.2, -0.04, 0.008],
    ],
    -0.031,
    0.031,
    POLY_L,
    0.003,
  );
  sidePlate(B, 0.029, 0.012, 0.036, -0.08, -0.02, BLACK);
  B.point('port', [0.05, 0.03, -0.05]);
  crossPin(B, -0.03, -0.17, 0.031, 0.0035, STEEL_D);
  crossPin(B, -0.03, 0.02, 0.031, 0.0035, STEEL_D);
  // The selector, both sides: the left lever stands out to the bound, the right to its own.
  B.with([{ t: [0, -0.028, -0.012] }], () => {
    // Inside this offset, y and z are relative to the selector's pivot but x is still measured
    // from the centre plane. The left shaft runs from -0.04 to the lower receiver's side at
    // -0.031, and the lever fills the last 0.004 out to xLo.
    cyl(B, 'x', 0, 0, xLo + 0.004, -0.031, 0.0075, 8, GUNMETAL);
    box(B, xLo, xLo + 0.004, -0.004, 0.004, -0.018, 0.012, TEAL);
    cyl(B, 'x', 0, 0, 0.031, xHi, 0.0065, 8, GUNMETAL);
  });

  // ——— top rail, sights on the centre plane, the charging handle ———
  railZ(B, 0, 0.055, -0.33, 0.055, 0.0145, 0.024, BLACK);
  for (const [z0, z1] of [
    [-0.318, -0.298],
    [0.02, 0.045],
  ] as const) {
    // One base per sight, front then rear. The ears overlap it by 0.001, are inset 0.003 at both
    // ends and stop 0.003 below top, leaving the post and ring to reach the limit.
    box(B, -0.013, 0.013, 0.07, 0.079, z0, z1, BLACK, 0.0015);
    for (const sx of [-1, 1])
      box(
        B,
        sx > 0 ? 0.006 : -0.0115,
        sx > 0 ? 0.0115 : -0.006,
        0.078,
        top - 0.003,
        z0 + 0.003,
        z1 - 0.003,
        BLACK,
      );
  }
  box(B, -0.002, 0.002, 0.078, top, -0.312, -0.304, MUST);
  // The ring's centre sits 0.009 below top, equal to its outer radius, so it cannot rise past the
  // bound. Change both together.
  washer(B, 'z', 0, top - 0.009, 0.03, 0.036, 0.0045, 0.009, 8, BLACK, 0);
  // Ends at 0.0865, above the ring's lower edge at 0.0845 but short of its hole, which begins at
  // 0.089. A taller stem would block the aperture.
  box(B, -0.004, 0.004, 0.074, top - 0.016, 0.029, 0.037, BLACK);
  box(B, -0.011, 0.011, 0.042, 0.054, 0.05, 0.072, STEEL_D, 0.002);
  // The crossbar starts at z 0.062, the receiver's rear face, so its wings stay clear behind it.
  box(B, -0.024, 0.024, 0.044, 0.053, 0.062, 0.072, GUNMETAL, 0.002);
  B.point('rack', [0, 0.075, 0.05]);

  // ——— handguard, barrel and flash hider ———
  slab(
    B,
    [
      [-0.335, -0.036],
      [-0.225, -0.036],
      [-0.225, 0.052],
      [-0.33, 0.052, 0.006],
      [-0.34, 0.03],
      [-0.34, -0.026, 0.006],
    ],
    -0.027,
    0.027,
    POLY,
    0.003,
  );
  for (const sx of [-1, 1])
    for (const z of [-0.325, -0.29, -0.255])
      box(B, sx > 0 ? 0.026 : -0.0282, sx > 0 ? 0.0282 : -0.026, -0.02, 0.03, z, z + 0.02, BLACK);
  box(B, -0.016, 0.016, -0.048, -0.034, -0.33, -0.318, POLY_L, 0.003);
  B.point('fore', [0, -0.06, -0.27]);
  // Begins 0.005 inside the handguard's front face at -0.34, so the barrel's rear end is hidden.
  lathe(
    B,
    [
      [0.0085, -0.335],
      [0.0085, -0.392],
      [0.0115, -0.396],
      [0.0115, zMuzzle + 0.003],
      [0.008, zMuzzle],
      [0.005, zMuzzle],
    ],
    'z',
    0,
    bore,
    10,
    { ...STEEL_D, cap: 0x0b0d10 },
  );
  for (let k = 0; k < 4; k++) {
    // Quarter turns starting at 45 degrees put the slots on the diagonals. The shift to the bore
    // comes before the turn, so they circle the barrel's axis: for k = 0 the slot's centre,
    // 0.01075 out, lands near x 0.0076, y 0.0276.
    const a = Math.PI / 4 + (k * Math.PI) / 2;
    // The z range is fixed, not tied to zMuzzle. It ends 0.00075 short of where the hider starts
    // to taper, so a shorter muzzle needs these numbers moved too.
    B.with([{ t: [0, bore, 0] }, { rz: a }], () =>
      box(B, 0.0095, 0.012, -0.0016, 0.0016, -0.425, -0.402, BLACK),
    );
  }
  B.point('muzzle', [0, bore, zMuzzle]);

  // ——— trigger, guard, and the grip with the magazine's base ———
  slab(
    B,
    [
      [-0.062, -0.06],
      [-0.054, -0.06],
      [-0.056, -0.072, 0.003],
      [-0.05, -0.084],
      [-0.056, -0.085],
      [-0.063, -0.07, 0.003],
    ],
    -0.0035,
    0.0035,
    STEEL,
    0.0008,
  );
  guardBar(
    B,
    [
      [-0.095, -0.06],
      [-0.095, -0.084],
      [-0.083, -0.096],
      [-0.055, -0.096],
      [-0.045, -0.078],
    ],
    0.008,
    0.006,
    POLY,
  );
  slab(
    B,
    [
      [-0.05, -0.06],
      [0.016, -0.06],
      [0.02, -0.08, 0.008],
      [0.022, -0.215, 0.004],
      [-0.048, -0.215, 0.004],
      [-0.05, -0.16, 0.01],
      [-0.054, -0.09, 0.008],
    ],
    -0.0195,
    0.0195,
    POLY,
    0.003,
  );
  for (const sx of [-1, 1])
    slab(
      B,
      [
        [-0.042, -0.08],
        [0.01, -0.08],
        [0.014, -0.2],
        [-0.04, -0.2],
      ],
      sx > 0 ? 0.019 : -0.0206,
      sx > 0 ? 0.0206 : -0.019,
      POLY_L,
      0.0008,
    );
  // Laps 0.002 into the grip above and 0.001 into the base plate below, keeping the stack closed.
  slab(
    B,
    [
      [-0.038, -0.213],
      [0.01, -0.213],
      [0.01, yLo + 0.01, 0.004],
      [-0.038, yLo + 0.01, 0.004],
    ],
    -0.016,
    0.016,
    MUST,
    0.002,
  );
  box(B, -0.0175, 0.0175, yLo, yLo + 0.011, -0.041, 0.013, MUST_D, 0.003);
  pin(B, 'x', -0.07, 0.0, -0.0195, -0.022, 0.0045, STEEL_D);
  B.point('grip', [0, -0.13, -0.015]);

  // ——— retracted stock: two rods and the butt plate ———
  for (const sx of [-1, 1]) {
    // Each rod starts 0.012 inside the receiver's rear and ends 0.004 inside the butt plate, so
    // both ends are covered.
    const rod: V3[] = [
      [sx * 0.022, -0.008, 0.05],
      [sx * 0.022, -0.008, zButt - 0.02],
    ];
    sweep(
      B,
      rod,
      [
        [-0.0045, -0.0045],
        [0.0045, -0.0045],
        [0.0045, 0.0045],
        [-0.0045, 0.0045],
      ],
      [1, 0, 0],
      STEEL,
    );
  }
  slab(
    B,
    [
      [zButt - 0.024, 0.03],
      [zButt - 0.01, 0.03],
      [zButt - 0.01, -0.07],
      [zButt - 0.024, -0.066],
    ],
    -0.026,
    0.026,
    GUNMETAL,
    0.003,
  );
  // The pad overlaps the plate by 0.002, stands slightly wider and taller than it, and ends
  // exactly at zButt.
  slab(
    B,
    [
      [zButt - 0.012, 0.032],
      [zButt, 0.032],
      [zButt, -0.074],
      [zButt - 0.012, -0.074],
    ],
    -0.027,
    0.027,
    RUBBER,
    0.003,
  );
}
