// Small parts shared by the guns: rails, sights, washers, screws and pins, slots and plates.
import { type Axis, type Builder, type P2, type Paint, box, cyl, lathe, prism, sweep, type V3 } from './geom';

/**
 * A revolved closed loop (radius, axial) about an axis through (cu, cv): a washer, a crown, a ring of
 * any section. `phase` 0 puts a facet corner on the +v side (straight up for z and x axes).
 */
export function revolve(
  B: Builder,
  loop: P2[],
  axis: Axis,
  cu: number,
  cv: number,
  segs: number,
  paint: Paint,
  phase = 0.5,
): void {
  // A closed loop revolved is a torus-like shell: laid band by band from the loop's edges.
  const tris: { a: V3; b: V3; c: V3; k: number }[] = [];
  const at = (r: number, a: number, s: number): V3 => {
    const t = ((s + phase) / segs) * Math.PI * 2;
    const c = r * Math.cos(t);
    const d = r * Math.sin(t);
    if (axis === 'z') return [cu + c, cv + d, a];
    if (axis === 'x') return [a, cu + c, cv + d];
    return [cu + c, a, cv + d];
  };
  for (let i = 0; i < loop.length; i++) {
    const [r0, a0] = loop[i];
    const [r1, a1] = loop[(i + 1) % loop.length];
    for (let s = 0; s < segs; s++) {
      const p = at(r0, a0, s);
      const q = at(r0, a0, s + 1);
      const u = at(r1, a1, s + 1);
      const v = at(r1, a1, s);
      tris.push({ a: p, b: q, c: u, k: 0 }, { a: p, b: u, c: v, k: 0 });
    }
  }
  B.solid(tris, paint);
}

/** A flat washer (tube) along an axis: inner and outer radius, from a0 to a1. */
export function washer(
  B: Builder,
  axis: Axis,
  cu: number,
  cv: number,
  a0: number,
  a1: number,
  rIn: number,
  rOut: number,
  segs: number,
  paint: Paint,
  phase = 0.5,
): void {
  revolve(
    B,
    [
      [rIn, a0],
      [rOut, a0],
      [rOut, a1],
      [rIn, a1],
    ],
    axis,
    cu,
    cv,
    segs,
    paint,
    phase,
  );
}

/**
 * A rail along z: a dovetailed base from y to y + 0.012 between z0 and z1, half-width hw, with cross
 * teeth on top at the given pitch.
 */
export function railZ(
  B: Builder,
  cx: number,
  y: number,
  z0: number,
  z1: number,
  hw: number,
  pitch: number,
  paint: Paint,
  teeth: Paint = paint,
): void {
  const sec: P2[] = [
    [cx - hw + 0.002, y],
    [cx + hw - 0.002, y],
    [cx + hw - 0.002, y + 0.004],
    [cx + hw + 0.0015, y + 0.0075],
    [cx + hw + 0.0015, y + 0.0095],
    [cx + hw - 0.001, y + 0.012],
    [cx - hw + 0.001, y + 0.012],
    [cx - hw - 0.0015, y + 0.0095],
    [cx - hw - 0.0015, y + 0.0075],
    [cx - hw + 0.002, y + 0.004],
  ];
  prism(B, sec, 'z', z0, z1, paint);
  const n = Math.floor((z1 - z0 - 0.004) / pitch);
  const off = (z1 - z0 - n * pitch) / 2;
  for (let k = 0; k < n; k++) {
    const a = z0 + off + k * pitch + pitch * 0.25;
    box(B, cx - hw + 0.001, cx + hw - 0.001, y + 0.0115, y + 0.0165, a, a + pitch * 0.5, teeth);
  }
}

/** A small screw head or pin end on a face: a short cylinder of 6 facets along an axis. */
export function pin(
  B: Builder,
  axis: Axis,
  cu: number,
  cv: number,
  a0: number,
  a1: number,
  r: number,
  paint: Paint,
) {
  cyl(B, axis, cu, cv, a0, a1, r, 6, paint, 0, 0);
}

/** A pin seen from both sides of a part: a cylinder through it along x, standing out d each side. */
export function crossPin(B: Builder, y: number, z: number, hw: number, r: number, paint: Paint, d = 0.0012) {
  pin(B, 'x', y, z, -hw - d, hw + d, r, paint);
}

/** A dark plate lying on a side face (x = const) to read as a slot or port: a thin chamfered box. */
export function sidePlate(
  B: Builder,
  x: number,
  y0: number,
  y1: number,
  z0: number,
  z1: number,
  paint: Paint,
  t = 0.0008,
): void {
  const s = Math.sign(x) || 1;
  const xa = x - s * 0.002;
  const xb = x + s * t;
  box(B, Math.min(xa, xb), Math.max(xa, xb), y0, y1, z0, z1, paint);
}

/** A turned part along z (barrel, muzzle device, tube) from a lathe profile of [radius, z, colour?]. */
export function turned(
  B: Builder,
  cx: number,
  cy: number,
  prof: [number, number, number?][],
  segs: number,
  paint: Paint,
  phase = 0.5,
): void {
  lathe(B, prof, 'z', cx, cy, segs, paint, phase);
}

/** Runs f for the right side and again mirrored to the left (x → −x). */
export function bothSides(B: Builder, f: () => void): void {
  f();
  B.with([{ m: [-1, 1, 1] }], f);
}

/** A trigger guard: a flat bar of half-width hw and thickness t swept along a path in the (z, y) plane. */
export function guardBar(B: Builder, path: [number, number][], hw: number, t: number, paint: Paint): void {
  sweepYZ(B, path, hw, t, paint);
}

/** A bar of half-width hw (across x) and thickness t swept along a (z, y) path at x = 0. */
export function sweepYZ(
  B: Builder,
  path: [number, number][],
  hw: number,
  t: number,
  paint: Paint,
  x = 0,
): void {
  sweep(
    B,
    path.map(([z, y]) => [x, y, z] as V3),
    [
      [-hw, -t / 2],
      [hw, -t / 2],
      [hw, t / 2],
      [-hw, t / 2],
    ],
    [1, 0, 0],
    paint,
  );
}

/**
 * A rifle scope along z on the centre line at height y: objective bell at the front (z0), tube,
 * turret saddle, eyepiece at the back (z1); lens faces in `lens`.
 */
export function scope(
  B: Builder,
  y: number,
  z0: number,
  z1: number,
  r: number,
  rObj: number,
  rEye: number,
  body: Paint,
  lens: Paint,
  segs = 10,
): void {
  const L = z1 - z0;
  lathe(
    B,
    [
      [rObj - 0.003, z0],
      [rObj, z0 + 0.003],
      [rObj, z0 + L * 0.14],
      [r, z0 + L * 0.26],
      [r, z1 - L * 0.3],
      [rEye, z1 - L * 0.18],
      [rEye, z1 - 0.003],
      [rEye - 0.003, z1],
    ],
    'z',
    0,
    y,
    segs,
    { ...body, cap: lens.c },
    0.5,
  );
}
