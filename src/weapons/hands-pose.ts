// The reload and cycle sequences as timelines: for a moment t (0..1) of a reload or of the pump or bolt
// cycle after a shot, how far the gun is raised and turned beyond its pose, where each moving part and
// substitute piece sits and whether it shows, and where each hand is. The one-off events (a magazine
// dropped, a case thrown, the revolver's brass dumped) fire from here, once per reload or cycle.
import * as THREE from 'three';
import { gunView, type WeaponRow } from './services';
import { HD_BELOW, type V3 } from './hands-table';
import { hdBrass, hdDrop, hdOnce, type HdRig } from './hands-rig';

/**
 * One moving part's offset from its rest place, in the gun's own space, with turns in radians.
 * Read the other fields only while `on` is true: `hdPose` clears just that flag, so the rest may
 * be left from an earlier moment.
 */
export interface HdPartPose {
  /** Named by the sequence at this moment (else the part stays at rest). */
  on: boolean;
  x: number;
  y: number;
  z: number;
  rx: number;
  rz: number;
  vis: boolean;
}

/**
 * `lift` and `rot` are additions to the gun's pose, both zero at rest. The object is filled anew
 * by each `hdPose` call, so a caller who needs two poses at once must make two.
 */
export interface HdPose {
  lift: THREE.Vector3;
  rot: THREE.Vector3;
  parts: Record<string, HdPartPose>;
  /** The left and right hands' points in the gun scene. */
  L: THREE.Vector3;
  R: THREE.Vector3;
}

/**
 * When both flags are set the reload wins. `t` is clamped to 0..1, so a timer slightly past its
 * end holds the last moment.
 */
export interface HdAction {
  reload?: boolean;
  cycle?: boolean;
  t: number;
}

/**
 * Each name a sequence hands to `part` must stand here: the pose gets its entries, and loses its
 * `on` flags, by this list.
 */
const PART_NAMES = [
  'mag',
  'mag2',
  'slide',
  'pump',
  'shell',
  'bolt',
  'clip',
  'cyl',
  'loader',
  'box',
  'cover',
  'load',
];

export function hdNewPose(): HdPose {
  const parts: Record<string, HdPartPose> = {};
  for (const n of PART_NAMES) parts[n] = { on: false, x: 0, y: 0, z: 0, rx: 0, rz: 0, vis: true };
  return {
    lift: new THREE.Vector3(),
    rot: new THREE.Vector3(),
    parts,
    L: new THREE.Vector3(),
    R: new THREE.Vector3(),
  };
}

/** The eased step of t over [a, b]. */
export function sStep(t: number, a: number, b: number): number {
  // For t = 0.3 over [0.2, 0.6], k is 0.25 and the result 0.0625 × 2.5 = 0.15625. The bounds must
  // differ, since equal ones divide by zero.
  const k = Math.min(1, Math.max(0, (t - a) / (b - a)));
  return k * k * (3 - 2 * k);
}

/**
 * Scratch objects shared by all the sequences, to spare allocations every frame. A point held in
 * `A`, `B` or `C` lasts only until the next write to it, so one expression must not use the same
 * vector for two points.
 */
const M = new THREE.Matrix4();
const Minv = new THREE.Matrix4();
const A = new THREE.Vector3();
const B = new THREE.Vector3();
const C = new THREE.Vector3();
const BELOW = new THREE.Vector3(...HD_BELOW);
const ZERO: V3 = [0, 0, 0];

/** out = gun point (x, y, z) carried into the gun scene by `gunRoot`'s transform of the moment. */
function gp(out: THREE.Vector3, x: number, y: number, z: number): THREE.Vector3 {
  // `M` is `gunRoot`'s matrix as `hdPose` found it, so the lift and turn being worked out in the
  // same call are not in the point.
  return out.set(x, y, z).applyMatrix4(M);
}
const gpv = (out: THREE.Vector3, p: V3, dx = 0, dy = 0, dz = 0) => gp(out, p[0] + dx, p[1] + dy, p[2] + dz);

/** out = a → b by k (out may be a or b). */
function mix(out: THREE.Vector3, a: THREE.Vector3, b: THREE.Vector3, k: number): THREE.Vector3 {
  return out.set(a.x + (b.x - a.x) * k, a.y + (b.y - a.y) * k, a.z + (b.z - a.z) * k);
}

/**
 * The pose being filled and the moment being shown. `hdPose` sets both before it calls a sequence,
 * and the helpers below read them, so no helper works on its own. A call without `out` fills the
 * pose used last.
 */
let P: HdPose = hdNewPose();
let T = 0;

/**
 * Adds k times three turns (x, y, z) and then three shifts (x, y, z). It adds rather than sets, so
 * a sequence can lay further movements on top.
 */
function tilt(k: number, a: number, b: number, c: number, d: number, e: number, f: number): void {
  P.rot.x += k * a;
  P.rot.y += k * b;
  P.rot.z += k * c;
  P.lift.x += k * d;
  P.lift.y += k * e;
  P.lift.z += k * f;
}

/**
 * A short knock along one axis: half a sine over 0.04 of the timeline, zero at both ends. With h =
 * 0.012 and a = 0.58 it peaks at 0.012 when T is 0.60.
 */
function bump(h: number, axis: 'x' | 'y' | 'z', a: number): void {
  if (T > a && T < a + 0.04) P.lift[axis] += h * Math.sin(((T - a) / 0.04) * Math.PI);
}

/**
 * Claims a part for this moment and puts it at rest, visible, so a sequence writes only what
 * differs. A second call for the same name in one pose would wipe the first one's offsets.
 */
function part(name: string): HdPartPose {
  const p = P.parts[name];
  p.on = true;
  p.x = p.y = p.z = p.rx = p.rz = 0;
  p.vis = true;
  return p;
}

const s = (a: number, b: number) => sStep(T, a, b);

/** The pose of the moment for weapon row w on its rig; the rest pose with no reload and no cycle. */
export function hdPose(w: WeaponRow, rig: HdRig, action: HdAction, out: HdPose = P): HdPose {
  P = out;
  const spec = rig.spec;
  const root = gunView.gunRoot;
  if (root) {
    // three.js refreshes `matrix` from position and rotation only when asked or when rendering, so
    // without this the hands would follow the gun's previous pose.
    root.updateMatrix();
    M.copy(root.matrix);
  } else M.identity();
  P.lift.set(0, 0, 0);
  P.rot.set(0, 0, 0);
  for (const n of PART_NAMES) P.parts[n].on = false;
  // Both hands start at their rest points; a sequence that moves only one leaves the other here.
  gpv(P.L, spec.fore);
  gpv(P.R, spec.grip);
  T = Math.min(1, Math.max(0, action.t));
  if (action.reload) {
    switch (spec.kind) {
      case 'mag':
        return magReload(rig);
      case 'gripmag':
        return gripmagReload(rig);
      case 'twin':
        return twinReload(rig);
      case 'shells':
        return shellsReload(rig);
      case 'bolt':
        return boltSeq(rig, true);
      case 'revolver':
        return revolverReload(rig);
      case 'lmg':
        return lmgReload(rig);
      case 'tube':
        return tubeReload(rig);
    }
  }
  if (action.cycle) {
    // Only pump and bolt guns have a movement between shots; for other kinds a cycle gives the
    // rest pose.
    if (spec.kind === 'shells') return shellsCycle(rig);
    if (spec.kind === 'bolt') return boltSeq(rig, false);
  }
  void w;
  return P;
}

function magReload(rig: HdRig): HdPose {
  const spec = rig.spec;
  const t = T;
  // The difference of two steps is the envelope that the sequences share: it rises to 1 by 0.12,
  // holds, and falls back to 0 between 0.84 and 1, so the gun ends where it began.
  tilt(s(0, 0.12) - s(0.84, 1), 0.1, 0.16, -0.42, -0.16, 0.15, -0.4);
  // The old magazine sinks 0.3 by 0.28. The new one starts at −0.36, comes up to −0.06 by 0.52 and
  // is pushed home by 0.58.
  const dy =
    t < 0.3
      ? -0.3 * s(0.13, 0.28)
      : t < 0.36
        ? -0.5
        : -0.3 * (1 - s(0.36, 0.52)) - 0.06 * (1 - s(0.52, 0.58));
  const m = part('mag');
  m.y = dy;
  // Hidden from 0.28 to 0.37, which covers the jumps of `dy` to −0.5 and back. A substitute
  // magazine, used where the model has no part of its own, shows only between 0.02 and 0.6.
  m.vis = !(t >= 0.28 && t < 0.37) && (rig.parts.mag !== undefined || (t > 0.02 && t < 0.6));
  // Tested with ≥ because frames seldom land on the exact moment; `hdOnce` comes second, so the
  // event is not used up before its time.
  if (t >= 0.27 && hdOnce('drop')) hdDrop(rig, 'mag');
  const bot = spec.magBot ?? spec.fore;
  const charge = spec.charge ?? spec.fore;
  const L = P.L;
  // The left hand goes to the magazine's bottom, follows it down by the same `dy`, leaves the
  // view, returns with the new one, pulls the charging point back 0.09 and goes home.
  if (t < 0.13) mix(L, gpv(A, spec.fore), gpv(B, bot), s(0, 0.12));
  else if (t < 0.29) gpv(L, bot, 0, dy);
  else if (t < 0.37) mix(L, gpv(A, bot, 0, dy), BELOW, s(0.29, 0.35));
  else if (t < 0.58) mix(L, BELOW, gpv(A, bot, 0, dy), s(0.37, 0.45));
  else if (t < 0.66) mix(L, gpv(A, bot), gpv(B, charge), s(0.58, 0.66));
  else if (t < 0.77) gpv(L, charge, 0, 0, 0.09 * s(0.67, 0.76));
  else mix(L, gpv(A, charge), gpv(B, spec.fore), s(0.8, 0.94));
  // The knocks match the movement: the first comes as the magazine seats, the second as the
  // charging pull ends.
  bump(0.012, 'y', 0.58);
  bump(0.02, 'z', 0.76);
  return P;
}

function gripmagReload(rig: HdRig): HdPose {
  const spec = rig.spec;
  const t = T;
  tilt(s(0, 0.12) - s(0.85, 1), 0.18, 0.2, -0.3, -0.1, 0.12, -0.12);
  const pc = spec.virt?.mag;
  const Bp = pc?.at ?? spec.fore;
  const sy = pc?.size?.[1] ?? 0;
  let dy = 0;
  let vis = false;
  // The magazine sits unseen in the grip until 0.06, drops, and is hidden again from 0.2. The new
  // one appears after 0.32, still 0.22 low, and vanishes into the grip at 0.62.
  if (t < 0.2) {
    dy = -0.16 * s(0.06, 0.18);
    vis = t > 0.06;
  } else if (t < 0.3) dy = -0.5;
  else if (t < 0.62) {
    dy = -0.22 * (1 - s(0.45, 0.6));
    vis = t > 0.32;
  }
  const m = part('mag');
  m.y = dy;
  m.vis = vis;
  if (t >= 0.19 && hdOnce('drop')) hdDrop(rig, 'mag');
  const L = P.L;
  if (t < 0.22) mix(L, gpv(A, spec.fore), BELOW, s(0.05, 0.22));
  else if (t < 0.45) mix(L, BELOW, gpv(A, Bp, 0, -sy - 0.22), s(0.32, 0.45));
  else if (t < 0.62) gpv(L, Bp, 0, -sy + dy);
  else if (spec.rack) {
    if (t < 0.68) mix(L, gpv(A, Bp, 0, -sy), gpv(B, spec.rack), s(0.62, 0.68));
    else if (t < 0.79) gpv(L, spec.rack, 0, 0, 0.05 * s(0.68, 0.75));
    else mix(L, gpv(A, spec.rack), gpv(B, spec.fore), s(0.8, 0.92));
  } else mix(L, gpv(A, Bp, 0, -sy), gpv(B, spec.fore), s(0.62, 0.8));
  // The slide goes back with the hand from 0.68 to 0.75 but returns in only 0.02 of the timeline,
  // as a released spring would.
  if (rig.parts.slide) part('slide').z = 0.045 * (s(0.68, 0.75) - s(0.77, 0.79));
  bump(0.012, 'y', 0.58);
  return P;
}

const TWIN_MAGS = ['mag', 'mag2'];

/**
 * Both guns are tipped and raised together while the magazines change; the hand points keep their
 * rest values.
 */
function twinReload(rig: HdRig): HdPose {
  const t = T;
  tilt(s(0, 0.14) - s(0.52, 0.62), -0.42, 0, 0, 0, 0.17, -0.06);
  if (t > 0.6 && t < 0.72) P.rot.x += 0.25 * Math.sin(((t - 0.6) / 0.12) * Math.PI);
  const vis = (t > 0.06 && t < 0.2) || (t > 0.44 && t < 0.6);
  // The switch from the falling to the rising curve at 0.3 jumps from −0.16 to −0.2, unseen
  // because both magazines are hidden from 0.2 to 0.44.
  const y = t < 0.3 ? -0.16 * s(0.06, 0.18) : -0.2 * (1 - s(0.44, 0.58));
  for (const n of TWIN_MAGS) {
    const m = part(n);
    m.y = y;
    m.vis = vis;
  }
  // One event key covers both drops, so they fall in the same frame.
  if (t >= 0.18 && hdOnce('drop')) {
    hdDrop(rig, 'mag');
    hdDrop(rig, 'mag2');
  }
  return P;
}

/**
 * Three start and end pairs, one per shell shown, each 0.2 long. They must not overlap, since the
 * loop below poses a single shell.
 */
const WINDOWS = [0.12, 0.32, 0.34, 0.54, 0.56, 0.76];

function shellsReload(rig: HdRig): HdPose {
  const spec = rig.spec;
  const t = T;
  tilt(s(0, 0.12) - s(0.78, 0.9), 0.1, 0.12, -0.45, -0.13, 0.14, -0.38);
  const Pt = spec.virt?.shell?.at ?? spec.fore;
  const sh = part('shell');
  sh.vis = false;
  const L = P.L;
  let inWin = false;
  for (let w = 0; w < WINDOWS.length; w += 2) {
    const a = WINDOWS[w];
    const b = WINDOWS[w + 1];
    if (t < a || t >= b) continue;
    inWin = true;
    const k = (t - a) / (b - a);
    const sk1 = sStep(k, 0.05, 0.6);
    const sk2 = sStep(k, 0.6, 0.9);
    if (k < 0.6) mix(L, BELOW, gpv(A, Pt), sk1);
    else gpv(L, Pt).y += 0.03 * sk2;
    sh.vis = k > 0.05 && k < 0.9;
    // The shell rises from 0.04 below the loading point, then goes 0.03 past it as it is pushed
    // in; the hand makes the same last push.
    sh.y = 0.03 * sk2 - 0.04 * (1 - sk1);
  }
  if (!inWin) {
    if (t < 0.12) mix(L, gpv(A, spec.fore), BELOW, s(0.02, 0.12));
    else if (t < 0.76) gpv(L, spec.fore);
    else mix(L, gpv(A, Pt), gpv(B, spec.fore), s(0.76, 0.84));
  }
  // The hand has just reached the fore-end at 0.84, and from there it shares `pb` with the pump so
  // that the two move as one.
  if (t >= 0.84) {
    const pb = s(0.84, 0.9) - s(0.92, 0.98);
    if (rig.parts.pump) part('pump').z = 0.085 * pb;
    gpv(L, spec.fore, 0, 0, 0.085 * pb);
  }
  return P;
}

function shellsCycle(rig: HdRig): HdPose {
  const pb = s(0.2, 0.42) - s(0.48, 0.66);
  if (rig.parts.pump) part('pump').z = 0.085 * pb;
  gpv(P.L, rig.spec.fore, 0, 0, 0.085 * pb);
  tilt(s(0.1, 0.3) - s(0.6, 0.85), 0.06, 0, 0.12, 0, 0.01, 0.02);
  // At 0.42 the pump is fully back, and that is when the case leaves.
  if (T >= 0.42 && hdOnce('case')) hdBrass(rig.spec, 1, true);
  return P;
}

// The bolt's timings: start, handle up, bolt back, bolt forward, handle down, tilt's end, the case.
const BOLT_RELOAD = [0, 0.06, 0.16, 0.2, 0.3, 0.74, 0.82, 0.84, 0.92, 0.88, 1, 0.3];
/**
 * Same twelve places as above, read by position in `boltSeq`. In both rows the handle is fully up
 * before the bolt moves and goes down only after it is forward again; keep that order when
 * changing a number.
 */
const BOLT_CYCLE = [0.12, 0.24, 0.33, 0.36, 0.48, 0.5, 0.6, 0.62, 0.72, 0.72, 0.9, 0.45];

/**
 * Serves the reload and the cycle after a shot. Both work the bolt with the right hand; only the
 * reload goes on to the left hand and the clip.
 */
function boltSeq(rig: HdRig, reload: boolean): HdPose {
  const spec = rig.spec;
  const t = T;
  const [a0, u0, u1, b0, b1, f0, f1, d0, d1, e0, e1, at] = reload ? BOLT_RELOAD : BOLT_CYCLE;
  const up = s(u0, u1) - s(d0, d1);
  const back = 0.085 * (s(b0, b1) - s(f0, f1));
  if (rig.parts.bolt) {
    const b = part('bolt');
    b.rz = up;
    b.z = back;
  }
  tilt(s(0, a0 + 0.12) - s(e0, e1), 0.04, -0.3, -0.1, -0.08, 0.05, -0.08);
  // The knob turned with the bolt about z through its pivot, moved back with it, then the hand's offset.
  const pv = rig.parts.bolt ? spec.parts!.bolt.pivot : ZERO;
  const kn = spec.knob ?? spec.grip;
  const kx = kn[0] - pv[0];
  const ky = kn[1] - pv[1];
  const c = Math.cos(up);
  const sn = Math.sin(up);
  // A plain rotation by `up`: with the handle down, cos is 1 and sin 0, so the point is the knob
  // itself plus the offset.
  gp(C, pv[0] + kx * c - ky * sn + 0.035, pv[1] + kx * sn + ky * c - 0.035, kn[2] + back + 0.045);
  if (t < d1) mix(P.R, gpv(A, spec.grip), C, s(a0, u0));
  else mix(P.R, C, gpv(A, spec.grip), s(d1, d1 + 0.08));
  if (t >= at && hdOnce('case')) hdBrass(spec, 1, false);
  // After a shot the left hand keeps its rest point and the clip stays off.
  if (!reload) return P;
  const Cp = spec.virt?.clip?.at ?? spec.fore;
  const L = P.L;
  gp(B, -0.05, 0.06, -0.1); // Q, the side point
  if (t < 0.4) mix(L, gpv(A, spec.fore), BELOW, s(0.3, 0.4));
  else if (t < 0.56) mix(L, BELOW, B, s(0.42, 0.54));
  else if (t < 0.7) {
    // Lowers the target by 0.04 in the gun scene's axes, so the hand presses down as the clip
    // empties.
    gpv(A, Cp).y -= 0.04 * s(0.6, 0.68);
    mix(L, B, A, s(0.56, 0.62));
  } else mix(L, gpv(A, Cp), gpv(B, spec.fore), s(0.7, 0.8));
  if (rig.virt.clip) {
    const cl = part('clip');
    cl.vis = t > 0.42 && t < 0.68;
    // The hand's point is in the gun scene but part offsets are in gun space, so it goes back
    // through the inverse matrix before the clip's home is taken off. `L` must be final by then.
    Minv.copy(M).invert();
    A.copy(L).applyMatrix4(Minv);
    cl.x = A.x - Cp[0];
    cl.y = A.y - Cp[1] + 0.04;
    cl.z = A.z - Cp[2];
  }
  return P;
}

function revolverReload(rig: HdRig): HdPose {
  const spec = rig.spec;
  const t = T;
  tilt(s(0, 0.12) - s(0.86, 1), 0.25, 0.35, 0.35, -0.12, 0.1, -0.12);
  // An extra turn of 0.5, full from 0.28 to 0.34, tips the gun for the brass, which is dumped as
  // the turn completes.
  P.rot.x += 0.5 * (s(0.2, 0.28) - s(0.34, 0.42));
  const ang = 1.4 * (s(0.1, 0.2) - s(0.74, 0.8));
  if (rig.parts.cyl) part('cyl').rz = ang;
  if (t >= 0.28 && hdOnce('dump')) hdBrass(spec, 6, false, [-0.06, -0.06, -0.06]);
  const Z = spec.parts?.cyl?.pivot ?? ZERO;
  // The point 0.05 above the pivot, swung with the cylinder. Closed it is (0, 0.05); at the full
  // 1.4 rad it is about (−0.049, 0.0085).
  const ox = -0.05 * Math.sin(ang);
  const oy = 0.05 * Math.cos(ang);
  // `Y` is the scratch vector `C` itself, not a copy, so nothing further down may write to `C`.
  const Y = gp(C, Z[0] + ox, Z[1] + oy, Z[2] + 0.06);
  if (rig.virt.loader) {
    const ld = part('loader');
    ld.vis = t > 0.4 && t < 0.66;
    ld.x = ox;
    ld.y = oy + 0.05;
    ld.z = 0.06 * (1 - s(0.55, 0.62)) + 0.03;
  }
  const L = P.L;
  if (t < 0.12) mix(L, gpv(A, spec.fore), Y, s(0.04, 0.12));
  else if (t < 0.22) L.copy(Y);
  else if (t < 0.4) mix(L, Y, BELOW, s(0.24, 0.36));
  else if (t < 0.6) {
    // The hand stays behind by the same 0.06 the loader still has to travel, so both arrive at
    // 0.62.
    A.copy(Y).z += 0.06 * (1 - s(0.55, 0.62));
    mix(L, BELOW, A, s(0.4, 0.55));
  } else if (t < 0.8) L.copy(Y);
  else mix(L, Y, gpv(A, spec.fore), s(0.82, 0.94));
  return P;
}

function lmgReload(rig: HdRig): HdPose {
  const spec = rig.spec;
  const t = T;
  tilt(s(0, 0.1) - s(0.86, 1), 0.12, 0.15, -0.35, -0.15, 0.14, -0.4);
  // The cover is open before the box starts to leave at 0.3, and closes only after the new one is
  // home at 0.64.
  if (rig.parts.cover) part('cover').rx = 1.1 * (s(0.12, 0.22) - s(0.74, 0.8));
  const dy = t < 0.4 ? -0.3 * s(0.3, 0.4) : t < 0.48 ? -0.5 : -0.3 * (1 - s(0.48, 0.64));
  if (rig.parts.box) {
    const b = part('box');
    b.y = dy;
    b.vis = !(t >= 0.39 && t < 0.48);
  }
  if (t >= 0.39 && hdOnce('drop')) hdDrop(rig, 'box');
  const V = gp(C, 0, 0.1, -0.07);
  const bx = (out: THREE.Vector3, d: number) => gp(out, 0, -0.2 + d, -0.12);
  const L = P.L;
  // `L.copy(V).y +=` changes `L`, not `V`, which the later branches still need.
  if (t < 0.12) mix(L, gpv(A, spec.fore), V, s(0.02, 0.12));
  else if (t < 0.24) L.copy(V).y += 0.07 * s(0.12, 0.22);
  else if (t < 0.3) mix(L, V, bx(A, 0), s(0.24, 0.3));
  else if (t < 0.41) bx(L, dy);
  else if (t < 0.48) mix(L, bx(A, dy), BELOW, s(0.41, 0.47));
  else if (t < 0.66) mix(L, BELOW, bx(A, dy), s(0.48, 0.56));
  else if (t < 0.81) {
    B.copy(V).y += 0.07 * (1 - s(0.74, 0.8));
    mix(L, bx(A, 0), B, s(0.66, 0.72));
  } else mix(L, V, gpv(A, spec.fore), s(0.82, 0.94));
  // Negative, so the gun is knocked down, as the cover shuts.
  bump(-0.015, 'y', 0.79);
  return P;
}

function tubeReload(rig: HdRig): HdPose {
  const spec = rig.spec;
  const t = T;
  const top = spec.top === true;
  if (top) tilt(s(0, 0.12) - s(0.84, 1), 0.12, 0.3, -0.2, -0.12, 0.1, -0.2);
  else tilt(s(0, 0.12) - s(0.84, 1), -0.12, 0.42, 0.05, -0.16, 0.06, -0.12);
  // True when the model has a load of its own to move; otherwise a substitute is shown only while
  // it is being carried in.
  const cut = rig.parts.load !== undefined;
  // The new load comes in from its start offset; the old one, seen until it is taken out, stays home.
  const oz = cut && t < 0.1 ? 0 : (top ? 0.32 : -0.3) * (1 - s(0.52, 0.66));
  if (cut || rig.virt.load) {
    const ld = part('load');
    ld.z = oz;
    ld.vis = cut ? t < 0.1 || t >= 0.36 : t > 0.36 && t < 0.66;
  }
  const mz = spec.muzzle ?? spec.fore;
  // Contains `oz`, so the hand travels with the load, 0.12 behind it when loading from the top and
  // 0.08 ahead otherwise, until the load is home at 0.66.
  const H = gpv(C, mz, 0, -0.05, oz + (top ? 0.12 : -0.08));
  const L = P.L;
  if (t < 0.25) mix(L, gpv(A, spec.fore), BELOW, s(0.08, 0.24));
  else if (t < 0.5) mix(L, BELOW, H, s(0.34, 0.5));
  else if (t < 0.68) L.copy(H);
  else mix(L, H, gpv(A, spec.fore), s(0.7, 0.86));
  return P;
}
