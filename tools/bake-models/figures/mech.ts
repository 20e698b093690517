// Parts the machines are built of: struts and pistons between two points, ball joints, armour plates,
// sensor heads with their eye bars, antennas, and the colours the machines share.
import { type Builder, type Paint, type V3, box as geomBox, boxC, ngon, sweep } from '../geom';
import { ellipsoid } from './shapes';

const p = (c: number): Paint => ({ c });

/** The machines' shared colours: frame metals, dark joints, bright steel, eye red, hazard yellow. */
export const M = {
  metal: p(0x5a6672),
  metalD: p(0x3c454f),
  dark: p(0x1b2028),
  joint: p(0x2c323b),
  steel: p(0x8a96a3),
  eye: p(0xff4a26),
  hazard: p(0xe2b12a),
  black: p(0x111317),
  rubber: p(0x1e2023),
};

/** A round bar from a to b (a strut, a rod, a barrel), `segs` sides. */
export function bar(B: Builder, a: V3, b: V3, r: number, segs: number, paint: Paint): void {
  const d: V3 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const l = Math.hypot(d[0], d[1], d[2]);
  const side: V3 = Math.abs(d[1]) / l < 0.9 ? [0, 1, 0] : [1, 0, 0];
  sweep(B, [a, b], ngon(r, segs, Math.PI / segs), side, paint);
}

/** A square beam from a to b of half-sizes hw (across, in the plane with `side`) and hd. */
export function beam(
  B: Builder,
  a: V3,
  b: V3,
  hw: number,
  hd: number,
  paint: Paint,
  side: V3 = [0, 1, 0],
): void {
  sweep(
    B,
    [a, b],
    [
      [-hw, -hd],
      [hw, -hd],
      [hw, hd],
      [-hw, hd],
    ],
    side,
    paint,
  );
}

/** A piston: a thick housing over the first part of the way, a thin bright rod the rest. */
export function piston(B: Builder, a: V3, b: V3, r: number, paint: Paint, rod: Paint = M.steel): void {
  const m: V3 = [a[0] + (b[0] - a[0]) * 0.55, a[1] + (b[1] - a[1]) * 0.55, a[2] + (b[2] - a[2]) * 0.55];
  bar(B, a, m, r, 6, paint);
  bar(B, m, b, r * 0.55, 6, rod);
}

/** A ball joint: a low, faceted sphere. */
export function ball(B: Builder, c: V3, r: number, paint: Paint, segs = 6): void {
  ellipsoid(B, c, r, r, r, segs, 3, paint);
}

/** A box between two corners given in either order (a mirrored part's extents), chamfered by b. */
export function plate(
  B: Builder,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  z0: number,
  z1: number,
  paint: Paint,
  b = 0,
): void {
  geomBox(
    B,
    Math.min(x0, x1),
    Math.max(x0, x1),
    Math.min(y0, y1),
    Math.max(y0, y1),
    Math.min(z0, z1),
    Math.max(z0, z1),
    paint,
    b,
  );
}

/** The figures' box: `plate` under the kit's name. */
export const box = plate;

/** An antenna: a thin mast from its foot up `len`, a small base block and a tip. */
export function antenna(B: Builder, foot: V3, len: number, paint: Paint = M.steel, tip: Paint = M.eye): void {
  boxC(B, foot[0], foot[1] + 0.02, foot[2], 0.06, 0.04, 0.06, M.dark);
  bar(B, [foot[0], foot[1] + 0.03, foot[2]], [foot[0], foot[1] + len, foot[2]], 0.012, 4, paint);
  boxC(B, foot[0], foot[1] + len, foot[2], 0.03, 0.03, 0.03, tip);
}

/** A machine's sensor head centred at c: a dark block, a plate cap, its glowing eye bar and cheek guards. */
export function sensor(
  B: Builder,
  c: V3,
  w: number,
  h: number,
  d: number,
  body: Paint,
  eye: Paint = M.eye,
): void {
  box(B, c[0] - w / 2, c[0] + w / 2, c[1] - h / 2, c[1] + h / 2, c[2] - d / 2, c[2] + d / 2, M.dark, 0.025);
  box(
    B,
    c[0] - w / 2 - 0.015,
    c[0] + w / 2 + 0.015,
    c[1] + h * 0.22,
    c[1] + h / 2 + 0.03,
    c[2] - d / 2 + 0.02,
    c[2] + d / 2 + 0.02,
    body,
    0.02,
  );
  box(
    B,
    c[0] - w * 0.4,
    c[0] + w * 0.4,
    c[1] - h * 0.12,
    c[1] + h * 0.1,
    c[2] + d / 2 - 0.01,
    c[2] + d / 2 + 0.018,
    eye,
  );
  for (const s of [-1, 1])
    plate(
      B,
      c[0] + s * (w / 2 - 0.01),
      c[0] + s * (w / 2 + 0.025),
      c[1] - h / 2 + 0.02,
      c[1] + h * 0.15,
      c[2] - d * 0.1,
      c[2] + d / 2,
      M.metal,
    );
}
