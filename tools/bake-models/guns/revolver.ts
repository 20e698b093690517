// The Revolver: a heavy six-shot magnum. Steel frame with a top strap and a long ribbed barrel over a
// full underlug, a blued fluted cylinder on its crane (the part that swings out), a wooden grip.
import { type Builder, box, cyl, lathe, slab } from '../geom';
import { BLACK, BLUED, BRASS, MUST, STEEL, STEEL_D, WOOD } from '../palette';
import { guardBar, pin } from '../parts';

export function revolver(B: Builder): void {
  const bore = 0.015;
  const cy = -0.008;
  const zMuzzle = -0.415;

  // ——— cylinder and crane ———
  B.tag('cyl', () => {
    lathe(
      B,
      [
        [0.026, -0.114],
        [0.032, -0.108],
        [0.032, -0.052],
        [0.027, -0.046],
      ],
      'z',
      0,
      cy,
      12,
      { ...BLUED, cap: 0x1e232c },
      0,
    );
    // Flutes between the chambers, and the chamber mouths on the back face.
    for (let k = 0; k < 6; k++) {
      const a = (k * Math.PI) / 3 + Math.PI / 6;
      B.with([{ t: [0, cy, 0] }, { rz: a }], () => box(B, 0.0305, 0.0328, -0.004, 0.004, -0.1, -0.06, BLACK));
      const b = (k * Math.PI) / 3 + Math.PI / 2;
      cyl(B, 'z', 0.0215 * Math.cos(b), cy + 0.0215 * Math.sin(b), -0.0465, -0.0445, 0.0062, 6, BRASS);
    }
    // The crane arm down to its pivot and the ejector rod forward of the cylinder.
    slab(
      B,
      [
        [-0.122, -0.014],
        [-0.112, -0.014],
        [-0.112, -0.074],
        [-0.122, -0.082],
      ],
      -0.009,
      0.009,
      STEEL_D,
      0.0015,
    );
    cyl(B, 'z', 0, cy, -0.135, -0.114, 0.0055, 8, STEEL);
  });
  B.point('pivot', [0, -0.08, -0.07]);

  // ——— frame: top strap, the window's lower rail, the recoil shield, hammer and grip frame ———
  slab(
    B,
    [
      [-0.132, 0.026],
      [-0.04, 0.026],
      [-0.03, 0.02],
      [0.002, 0.02],
      [0.022, 0.034, 0.012],
      [0.02, 0.044],
      [-0.04, 0.047, 0.004],
      [-0.132, 0.044],
    ],
    -0.017,
    0.017,
    STEEL,
    0.0025,
  );
  slab(
    B,
    [
      [-0.045, 0.02],
      [0.002, 0.02],
      [0.012, -0.02, 0.008],
      [0.006, -0.058],
      [-0.04, -0.06],
      [-0.045, -0.03],
    ],
    -0.0165,
    0.0165,
    STEEL,
    0.0025,
  );
  slab(
    B,
    [
      [-0.132, -0.04],
      [-0.04, -0.04],
      [-0.04, -0.06],
      [-0.132, -0.06],
    ],
    -0.0165,
    0.0165,
    STEEL,
    0.0025,
  );
  slab(
    B,
    [
      [-0.142, 0.044, 0.004],
      [-0.125, 0.044],
      [-0.125, -0.06],
      [-0.138, -0.056, 0.004],
      [-0.15, -0.034],
      [-0.15, 0.02],
    ],
    -0.0175,
    0.0175,
    STEEL,
    0.0025,
  );
  // Hammer with its spur, and the cylinder release (left).
  slab(
    B,
    [
      [0.0, 0.02],
      [0.016, 0.022],
      [0.034, 0.05, 0.004],
      [0.026, 0.056],
      [0.008, 0.036],
    ],
    -0.005,
    0.005,
    BLUED,
    0.0012,
  );
  box(B, -0.0195, -0.016, -0.002, 0.01, -0.03, -0.012, STEEL_D);
  pin(B, 'x', -0.005, -0.02, 0.0165, 0.019, 0.003, STEEL_D);
  pin(B, 'x', -0.045, -0.02, -0.019, 0.019, 0.0025, STEEL_D);

  // ——— barrel: rib, underlug and the front sight's mustard insert ———
  lathe(
    B,
    [
      [0.014, -0.145],
      [0.012, -0.15],
      [0.0105, zMuzzle + 0.004],
      [0.008, zMuzzle],
      [0.0045, zMuzzle],
    ],
    'z',
    0,
    bore,
    10,
    { ...STEEL, cap: 0x0b0d10 },
  );
  // A vented rib on top: a strip with posts, the gaps between them open.
  box(B, -0.006, 0.006, bore + 0.015, bore + 0.02, -0.405, -0.145, STEEL, 0.0012);
  for (let k = 0; k < 6; k++) {
    const z = -0.19 - k * 0.04;
    box(B, -0.0045, 0.0045, bore + 0.008, bore + 0.016, z - 0.012, z, STEEL);
  }
  box(B, -0.0045, 0.0045, bore + 0.008, bore + 0.016, -0.16, -0.145, STEEL);
  // The ejector rod's shroud under the barrel, rounded at its front.
  slab(
    B,
    [
      [-0.29, bore - 0.004],
      [-0.145, bore - 0.004],
      [-0.145, -0.028],
      [-0.27, -0.026, 0.008],
      [-0.292, -0.012, 0.01],
    ],
    -0.0105,
    0.0105,
    STEEL,
    0.002,
  );
  slab(
    B,
    [
      [-0.412, bore + 0.018],
      [-0.39, bore + 0.018],
      [-0.393, bore + 0.034],
      [-0.41, bore + 0.034],
    ],
    -0.003,
    0.003,
    STEEL_D,
    0.0008,
  );
  box(B, -0.0031, 0.0031, bore + 0.026, bore + 0.031, -0.409, -0.4, MUST);
  // The rear sight on the top strap.
  box(B, -0.01, 0.01, 0.044, 0.05, -0.03, -0.012, BLACK, 0.0015);
  for (const sx of [-1, 1])
    box(B, sx > 0 ? 0.002 : -0.009, sx > 0 ? 0.009 : -0.002, 0.049, bore + 0.036, -0.026, -0.016, BLACK);
  B.point('muzzle', [0, bore, zMuzzle]);

  // ——— trigger, guard and the wooden grip ———
  slab(
    B,
    [
      [-0.076, -0.058],
      [-0.066, -0.058],
      [-0.068, -0.07, 0.004],
      [-0.06, -0.086],
      [-0.067, -0.087],
      [-0.077, -0.072, 0.003],
    ],
    -0.0035,
    0.0035,
    STEEL,
    0.0008,
  );
  guardBar(
    B,
    [
      [-0.11, -0.058],
      [-0.11, -0.08],
      [-0.098, -0.096],
      [-0.068, -0.098],
      [-0.05, -0.074],
    ],
    0.0075,
    0.0055,
    STEEL,
  );
  slab(
    B,
    [
      [-0.056, -0.058],
      [0.004, -0.05],
      [0.014, -0.084, 0.014],
      [0.03, -0.186, 0.012],
      [0.024, -0.2, 0.006],
      [-0.03, -0.2, 0.008],
      [-0.044, -0.15, 0.014],
      [-0.052, -0.1, 0.01],
    ],
    -0.0185,
    0.0185,
    WOOD,
    0.003,
  );
  for (const sx of [-1, 1]) pin(B, 'x', -0.125, -0.012, sx * 0.0185, sx * 0.0205, 0.004, STEEL_D);
  B.point('grip', [0, -0.13, -0.013]);
  B.point('fore', [-0.04, -0.15, -0.04]);
}
