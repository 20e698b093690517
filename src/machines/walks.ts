// The walking gait of every figure moved by script (the opening's cast, the dock crew, the hero in
// scenes, the ending's cast): a path of points walked at a cruise speed, turning toward it first, then
// accelerating, cruising and braking at 3.2 m/s², rounding the corners. Everything is a function of the
// time since the walk began, so a scene can jump to any moment and find the walker in stride.
import type { Figure } from './services';

/** A full turn. */
export const IN_TAU = Math.PI * 2;

/** Acceleration and braking of a walker, m/s². */
export const IN_ACC = 3.2;

/** A walking route: its points, cruise speed, leg lengths and the times it takes. */
export interface WalkRoute {
  /** Start time on the clock that drives it (0 for scene routes, whose callers pass the time into it). */
  t: number;
  /** Cruise speed, m/s. */
  v: number;
  /** The path on the ground plane, [x, z], its start first. */
  pts: [number, number][];
  /** Length of each leg. */
  seg: number[];
  /** Sum of `seg`. */
  len: number;
  /** Heading at the start. */
  yaw0: number;
  /** Heading to turn to after arriving, or null. */
  face: number | null;
  /** Turn-in time: 0.2 s plus 0.28 s per radian of the first turn. */
  turn: number;
  /** When the walk is over, on the route's clock. */
  end: number;
  /** The opening only: the move is frozen at this time, mid-stride. */
  until?: number;
}

/** Smoothstep of k clamped to 0..1. */
export const inEase = (k: number): number => {
  const c = k < 0 ? 0 : k > 1 ? 1 : k;
  return c * c * (3 - 2 * c);
};

/** The signed shortest turn from heading a to heading b, within ±π. */
export function inAng(a: number, b: number): number {
  let d = (b - a) % IN_TAU;
  if (d > Math.PI) d -= IN_TAU;
  else if (d < -Math.PI) d += IN_TAU;
  return d;
}

/** How long a walk of len metres at cruise speed v takes once the walker sets off. */
export function walkTime(len: number, v: number): number {
  const ta = v / IN_ACC;
  return len < v * ta ? 2 * Math.sqrt(len / IN_ACC) : 2 * ta + (len - v * ta) / v;
}

/** A scene route through the points (at least two) at speed v, from start heading yaw0, then facing `face`. */
export function walkRoute(
  pts: [number, number][],
  v: number,
  yaw0: number,
  face: number | null = null,
): WalkRoute {
  const seg: number[] = [];
  let len = 0;
  for (let i = 1; i < pts.length; i++) {
    const s = Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
    seg.push(s);
    len += s;
  }
  const first = pts.length > 1 ? Math.atan2(pts[1][0] - pts[0][0], pts[1][1] - pts[0][1]) : yaw0;
  const turn = 0.2 + 0.28 * Math.abs(inAng(yaw0, first));
  return { t: 0, v, pts, seg, len, yaw0, face, turn, end: 0.7 * turn + walkTime(len, v) };
}

/** A point on the ground plane. */
export interface GroundPoint {
  x: number;
  z: number;
}

// The distance, time and floor the point, the evaluation and the pose below work at. A fraction
// handed as an argument to a function too big to inline is boxed on every call, so the small entry
// points store it here (in place) and the big bodies read it back.
const AT = { d: 0, te: 0, floor: 0 };

/** The point at distance d along the route (d held within the path) into out. */
export function inPoint(r: WalkRoute, d: number, out: GroundPoint): GroundPoint {
  AT.d = d;
  return pointAt(r, out);
}

function pointAt(r: WalkRoute, out: GroundPoint): GroundPoint {
  const p = r.pts;
  const d = AT.d;
  let left = d < 0 ? 0 : d > r.len ? r.len : d;
  const n = r.seg.length;
  if (n === 0) {
    out.x = p[0][0];
    out.z = p[0][1];
    return out;
  }
  for (let i = 0; i < n; i++) {
    const s = r.seg[i];
    if (left <= s || i === n - 1) {
      const k = s > 0 ? left / s : 0;
      out.x = p[i][0] + (p[i + 1][0] - p[i][0]) * k;
      out.z = p[i][1] + (p[i + 1][1] - p[i][1]) * k;
      return out;
    }
    left -= s;
  }
  return out;
}

/** Where a walker is: its place, heading, metres covered and present speed. */
export interface WalkState {
  x: number;
  z: number;
  yaw: number;
  d: number;
  sp: number;
}

/** The one result of `inEval`: overwritten by the next evaluation, so callers copy what they keep. */
const RES: WalkState = { x: 0, z: 0, yaw: 0, d: 0, sp: 0 };
const P1: GroundPoint = { x: 0, z: 0 };
const P2: GroundPoint = { x: 0, z: 0 };

/** Where the walker is te seconds after the route's start. */
export function inEval(r: WalkRoute, te: number): WalkState {
  AT.te = te;
  return evalAt(r);
}

function evalAt(r: WalkRoute): WalkState {
  const te = AT.te;
  const tm = Math.max(0, te - 0.7 * r.turn);
  const v = r.v;
  let ta = v / IN_ACC;
  const da = 0.5 * v * ta;
  let tc: number;
  if (r.until !== undefined) tc = 1e9;
  else if (r.len < 2 * da) {
    ta = Math.sqrt(r.len / IN_ACC);
    tc = 0;
  } else tc = (r.len - 2 * da) / v;
  const peak = IN_ACC * ta;
  let d: number;
  let sp: number;
  if (tm < ta) {
    d = 0.5 * IN_ACC * tm * tm;
    sp = IN_ACC * tm;
  } else if (tm < ta + tc) {
    d = 0.5 * peak * ta + peak * (tm - ta);
    sp = peak;
  } else if (tm < 2 * ta + tc) {
    const rest = 2 * ta + tc - tm;
    d = r.len - 0.5 * IN_ACC * rest * rest;
    sp = IN_ACC * rest;
  } else {
    d = r.len;
    sp = 0;
  }
  if (d >= r.len) {
    d = r.len;
    sp = 0;
  }
  // The heading from a little behind to a little ahead rounds each corner over a stride or two.
  const look = Math.max(0.5, 0.25 * v);
  AT.d = d - look;
  pointAt(r, P1);
  AT.d = d + look;
  pointAt(r, P2);
  const travel = Math.atan2(P2.x - P1.x, P2.z - P1.z);
  AT.d = d;
  pointAt(r, RES);
  RES.yaw = r.yaw0 + inAng(r.yaw0, travel) * inEase(r.turn > 0 ? te / r.turn : 1);
  RES.d = d;
  RES.sp = sp;
  return RES;
}

/** The parts of a figure a walk poses. */
export type Walker = Pick<Figure, 'g' | 'body' | 'weapon' | 'armL' | 'armR' | 'legL' | 'legR'>;

/**
 * The stride pose of a walker at an evaluation `ev` of route r, te seconds after the route's start,
 * its feet on `floor`: the legs swing by the ground covered, so the feet match it at every speed; the
 * root bobs twice a stride; a runner (cruise above 3 m/s) leans in; the arms hold a shown gun or
 * swing against the legs; after the end, a route with a face heading turns to it over 0.55 s.
 */
export function inStride(f: Walker, r: WalkRoute, ev: WalkState, te: number, floor: number): void {
  AT.te = te;
  AT.floor = floor;
  strideAt(f, r, ev);
}

function strideAt(f: Walker, r: WalkRoute, ev: WalkState): void {
  const te = AT.te;
  const floor = AT.floor;
  const v = r.v;
  const k = v > 0 ? ev.sp / v : 0;
  const go = k < 0 ? 0 : k > 1 ? 1 : k;
  const a0 = 0.36 + 0.1 * v;
  const amp = (a0 < 0.4 ? 0.4 : a0 > 0.95 ? 0.95 : a0) * Math.pow(go, 0.75);
  const s = Math.sin((ev.d * IN_TAU) / (1 + 0.4 * v));
  const sw = s * amp;
  let yaw = ev.yaw;
  if (r.face !== null && te > r.end) yaw += inAng(yaw, r.face) * inEase((te - r.end) / 0.55);
  f.g.position.set(ev.x, floor + Math.abs(s) * 0.05 * amp, ev.z);
  f.g.rotation.y = yaw;
  f.legL.rotation.x = sw;
  f.legR.rotation.x = -sw;
  f.body.rotation.x = v > 3 ? 0.16 * go : 0;
  if (f.weapon?.visible) {
    f.armL.rotation.set(-1.15 + 0.06 * sw, 0, 0);
    f.armR.rotation.set(-1.28 - 0.06 * sw, 0, 0);
  } else {
    f.armL.rotation.set(-0.08 - 0.75 * sw, 0, 0.08);
    f.armR.rotation.set(-0.08 + 0.75 * sw, 0, -0.08);
  }
}
