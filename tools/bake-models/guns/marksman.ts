// The Marksman: a semi-automatic marksman rifle in wooden furniture, with a dark receiver, a short
// steel box magazine, a teal scope on a rail, a long barrel with a brake, and a wooden stock.
import { type Builder, box, cyl, lathe, slab } from '../geom';
import { BLACK, DARK, GLASS, GUNMETAL, RUBBER, STEEL, STEEL_D, TEAL, TEAL_D, WOOD, WOOD_D } from '../palette';
import { crossPin, guardBar, railZ, scope, sidePlate } from '../parts';

/**
 * Forward is -z, up is +y and right is +x. Slab outlines list z before y, followed by the left and
 * right x limits, while boxes take low and high limits for x, y and z in turn. Fittings measured
 * from bore or zMuzzle follow those constants; the receiver, fore-end and stock use plain numbers
 * and need moving by hand.
 */
export function marksman(B: Builder): void {
  const bore = 0.012;
  const zMuzzle = -0.835;

  // ——— receiver ———
  slab(
    B,
    [
      [-0.2, -0.032],
      [-0.2, 0.036, 0.006],
      [-0.185, 0.042],
      [0.15, 0.042],
      [0.16, 0.03, 0.006],
      [0.16, -0.032],
    ],
    -0.0275,
    0.0275,
    DARK,
    0.0025,
  );
  railZ(B, 0, 0.042, -0.19, 0.15, 0.0145, 0.024, BLACK);
  // The plate's x is the receiver's half width, 0.0275, and the charging handle and cross pins
  // below use the same figure. Widen the receiver and all of them need the new value, or they sink
  // into its sides.
  sidePlate(B, 0.0275, -0.006, 0.024, -0.06, 0.0, BLACK);
  box(B, 0.0275, 0.042, 0.028, 0.04, 0.01, 0.03, STEEL, 0.0015);
  B.point('port', [0.05, 0.03, -0.02]);
  B.point('charge', [0.04, 0.04, 0.02]);
  crossPin(B, -0.02, -0.16, 0.0275, 0.0035, STEEL_D);
  crossPin(B, -0.02, 0.13, 0.0275, 0.0035, STEEL_D);

  // ——— barrel, gas block and brake ———
  lathe(
    B,
    [
      [0.014, -0.2],
      [0.011, -0.215],
      [0.0095, zMuzzle + 0.05],
    ],
    'z',
    0,
    bore,
    10,
    STEEL,
  );
  // Spans y 0 to 0.028, enclosing the barrel, whose radius here is about 0.01. The front sight's
  // foot uses the same bore + 0.016, so it stands exactly on this block.
  box(B, -0.012, 0.012, bore - 0.012, bore + 0.016, -0.5, -0.47, GUNMETAL, 0.002);
  // Starts at -0.783, just behind the barrel's end at -0.785, so the two overlap and leave no gap.
  lathe(
    B,
    [
      [0.011, zMuzzle + 0.052],
      [0.015, zMuzzle + 0.048],
      [0.015, zMuzzle + 0.004],
      [0.012, zMuzzle],
      [0.006, zMuzzle],
    ],
    'z',
    0,
    bore,
    10,
    { ...GUNMETAL, cap: 0x0b0d10 },
  );
  // Each dark slot runs from 0.0145 to 0.0165 off the axis, straddling the brake's 0.015 radius so
  // that its outer face shows.
  for (const sx of [-1, 1])
    for (const z of [zMuzzle + 0.01, zMuzzle + 0.027])
      box(B, sx * 0.0155 - 0.001, sx * 0.0155 + 0.001, bore - 0.0045, bore + 0.0045, z, z + 0.011, BLACK);
  B.point('muzzle', [0, bore, zMuzzle]);
  // A folding front sight on the gas block, on the centre plane.
  slab(
    B,
    [
      [-0.497, bore + 0.016],
      [-0.473, bore + 0.016],
      [-0.478, 0.058],
      [-0.49, 0.058],
    ],
    -0.0025,
    0.0025,
    BLACK,
    0.001,
  );

  // ——— wooden fore-end ———
  slab(
    B,
    [
      [-0.45, -0.005],
      [-0.2, -0.005],
      [-0.2, -0.052],
      [-0.43, -0.044, 0.012],
      [-0.455, -0.022, 0.008],
    ],
    -0.03,
    0.03,
    WOOD,
    0.004,
  );
  for (const sx of [-1, 1])
    for (let k = 0; k < 3; k++) {
      const z = -0.42 + k * 0.065;
      // The two cases keep the lower x first on either side. Each strip sinks 0.001 into the 0.03
      // half width and stands 0.0012 proud, which avoids coincident faces.
      box(B, sx > 0 ? 0.029 : -0.0312, sx > 0 ? 0.0312 : -0.029, -0.02, -0.012, z, z + 0.045, WOOD_D);
    }
  B.point('fore', [0, -0.06, -0.3]);

  // ——— magazine (the hands bring a new one to the same place) ———
  B.tag('mag', () => {
    box(B, -0.0225, 0.0225, -0.195, -0.076, -0.085, -0.015, STEEL_D, 0.003);
    for (const sx of [-1, 1])
      box(B, sx > 0 ? 0.021 : -0.0238, sx > 0 ? 0.0238 : -0.021, -0.17, -0.09, -0.07, -0.03, STEEL);
    box(B, -0.0245, 0.0245, -0.2, -0.19, -0.089, -0.011, GUNMETAL, 0.002);
  });
  // The well stays outside the 'mag' tag, so it is not part of that group. It overlaps the
  // magazine's top by 0.002 to hide the joint.
  box(B, -0.026, 0.026, -0.078, -0.03, -0.09, -0.01, DARK, 0.003);
  B.point('magBot', [0, -0.2, -0.05]);

  // ——— trigger, guard, grip ———
  slab(
    B,
    [
      [-0.004, -0.03],
      [0.004, -0.03],
      [0.002, -0.046, 0.003],
      [0.006, -0.058],
      [0.0, -0.059],
      [-0.006, -0.044, 0.003],
    ],
    -0.0035,
    0.0035,
    STEEL,
    0.0008,
  );
  // The last point lies inside the grip's outline, which buries the bar's rear end.
  guardBar(
    B,
    [
      [-0.01, -0.034],
      [-0.012, -0.064],
      [0.0, -0.072],
      [0.016, -0.07],
      [0.022, -0.05],
    ],
    0.0075,
    0.005,
    GUNMETAL,
  );
  slab(
    B,
    [
      [0.004, -0.03],
      [0.07, -0.03],
      [0.07, -0.05, 0.006],
      [0.082, -0.2, 0.008],
      [0.076, -0.214, 0.004],
      [0.034, -0.214, 0.004],
      [0.026, -0.16, 0.014],
      [0.01, -0.08, 0.012],
    ],
    -0.0185,
    0.0185,
    WOOD,
    0.003,
  );
  B.point('grip', [0, -0.14, 0.03]);

  // ——— stock ———
  slab(
    B,
    [
      [0.16, 0.036],
      [0.5, 0.028],
      [0.5, -0.112],
      [0.44, -0.104],
      [0.22, -0.06, 0.03],
      [0.16, -0.06],
    ],
    -0.0245,
    0.0245,
    WOOD,
    0.004,
  );
  // The lower edge dips below the stock's top line, so no gap shows beneath the rest.
  slab(
    B,
    [
      [0.22, 0.03],
      [0.45, 0.028],
      [0.45, 0.042],
      [0.24, 0.04],
    ],
    -0.02,
    0.02,
    WOOD_D,
    0.003,
  );
  slab(
    B,
    [
      [0.5, 0.032],
      [0.522, 0.032],
      [0.522, -0.116],
      [0.5, -0.116],
    ],
    -0.0255,
    0.0255,
    RUBBER,
    0.004,
  );

  // ——— teal scope on two rings ———
  const sy = 0.08;
  scope(B, sy, -0.13, 0.08, 0.012, 0.018, 0.016, TEAL, GLASS, 10);
  for (const z of [-0.07, 0.03]) {
    box(B, -0.012, 0.012, 0.054, sy - 0.01, z - 0.01, z + 0.01, BLACK, 0.002);
    cyl(B, 'z', 0, sy, z - 0.01, z + 0.01, 0.0145, 10, BLACK, 0.002);
  }
  // The profile starts at the scope's centre height, hiding its foot in the tube, and closes at
  // radius 0. Its z of -0.02 is midway between the rings.
  lathe(
    B,
    [
      [0.009, sy],
      [0.009, sy + 0.02],
      [0.0105, sy + 0.021, TEAL_D.c],
      [0.0105, sy + 0.027],
      [0, sy + 0.028],
    ],
    'y',
    0,
    -0.02,
    8,
    TEAL,
  );
}
