// The thrown grenade: a grooved olive body with a mustard band, a steel fuse, the spoon down its
// right side and the pull ring standing on the centre plane.
import { type Builder, box, lathe, sweep, torus } from './geom';
import { MUST, OLIVE, STEEL, STEEL_D } from './palette';

export const GRENADE_LO: [number, number, number] = [-0.0672, -0.0966, -0.0672];
export const GRENADE_HI: [number, number, number] = [0.09282, 0.147, 0.0672];

export function grenade(B: Builder): void {
  const R = GRENADE_HI[2];
  const y0 = GRENADE_LO[1];
  const bands = OLIVE.c;
  // The body as a lathe: rounded base, the widest ring, a groove, the band, the shoulder.
  lathe(
    B,
    [
      [0, y0],
      [0.03, y0 + 0.004],
      [0.052, y0 + 0.016, bands],
      [0.063, y0 + 0.034],
      [R, y0 + 0.056],
      [R, y0 + 0.07, MUST.c],
      [R, y0 + 0.084],
      [0.0615, y0 + 0.1],
      [0.05, y0 + 0.118],
      [0.035, y0 + 0.13],
      [0.024, y0 + 0.136],
      [0, y0 + 0.136],
    ],
    'y',
    0,
    0,
    12,
    OLIVE,
    0,
  );
  // The fuse: a steel collar and head.
  lathe(
    B,
    [
      [0, 0.036],
      [0.021, 0.036],
      [0.021, 0.07],
      [0.016, 0.074],
      [0.016, 0.09],
      [0.012, 0.096],
      [0, 0.096],
    ],
    'y',
    0,
    0,
    10,
    STEEL_D,
    0,
  );
  // The spoon: a strip from the fuse head over the shoulder and down the body to the bound.
  const xMax = GRENADE_HI[0];
  sweep(
    B,
    [
      [0.006, 0.094, 0],
      [0.03, 0.09, 0],
      [0.058, 0.066, 0],
      [0.076, 0.036, 0],
      [xMax - 0.002, 0.0, 0],
      [xMax - 0.002, -0.03, 0],
    ],
    [
      [-0.011, -0.002],
      [0.011, -0.002],
      [0.011, 0.002],
      [-0.011, 0.002],
    ],
    [0, 0, 1],
    STEEL,
  );
  // The pin through the fuse head, and its ring standing on the centre plane. The ring's section is a
  // square with a flat on top; at its top joint the mitre stretches it by 1 / cos(π / segs).
  box(B, -0.0022, 0.0022, 0.086, 0.0915, -0.032, 0.024, STEEL);
  const segs = 8;
  const ringR = 0.026;
  const ringT = 0.0035;
  const half = ringT / Math.SQRT2 / Math.cos(Math.PI / segs);
  torus(B, [0, GRENADE_HI[1] - ringR - half, -0.032], 'x', ringR, ringT, segs, 4, STEEL);
}
