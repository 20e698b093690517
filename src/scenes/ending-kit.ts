// The ending's staging kit: what the chapters' shots call to place the cast. A figure in a pose, a walk
// along a path from a clock, Kestrel and Dunmore side by side on the wharf, Docklord's wreck burning
// out and its smoke, the opening's harbour at work with its crane, port and vignette shots, the line
// of machines outside the east warehouse going through the shed, the watch hut and the forklift.
// Everything is placed from a clock, so a frame can be drawn at any time and a skip lands where
// watching would; nothing here keeps state but scratch records, and frames allocate nothing.
import type { Shot } from '../frame/services';
import { DLX, M2X, M3X, M4X, M5X, M6X, M7X, M8X } from '../engine/grid';
import { groundH } from '../engine/ground';
import { ops } from '../game/ops';
import { hypot2, rand } from '../game/util';
import { BOSS, hero, intro, INTRO_X, INTRO_Z, IP, type Enemy, type Figure } from '../machines/services';
import { rot } from '../machines/animation';
import { inAng, inEase } from '../machines/walks';
import { dlFight, dlPoseRecord, type DocklordEntry } from '../campaign/services';
import { fnDx, fnFaceWreck, fnKx, fnProps, FN_LAMP } from './ending';
import { dlT, FN, type CastFigure, type FnEnv } from './services';
import { poseHero, type HeroPose } from './staging';

const PI = Math.PI;

/** A world (or port-local) point on the ground: [x, z]. */
export type FnPt = [number, number];
/** A path of ground points, walked in order. */
export type FnPath = readonly (readonly [number, number])[];

/** The hero figure or any other figure the kit can place. */
type Placed = Figure | typeof hero;
/** A figure as the animation reads it: the machine's state and dead flag where it has them. */
type Living = Figure & { state?: string; dead?: boolean };

/** A shot of the ending with its working fields. */
export interface FnShot extends Shot {
  /** A port shot's own work after the port's, each frame. */
  also?(this: FnShot, k: number, dt: number, t: number): void;
  /** A shed shot's count of machines already through, by the shot's clock. */
  done?(this: FnShot, t: number): number;
  /** Chapter 1's shot 8: blasts already fired. */
  n?: number;
  /** Chapter 1's shot 9: the big blasts have gone off. */
  b?: boolean;
}

// ——— placing and walking ———

export interface FnAtOpts {
  /** Leg swing, radians: the left leg +sw, the right −sw. */
  sw?: number;
  /** The weapon shown. */
  armed?: boolean;
  /** Machines: the port lamp's colour. */
  lamp?: 'green' | 'red';
  /** Machines: the crate shown and the carry stance on. */
  carry?: boolean;
  /** People: the left arm's forward and sideways angles, and the right arm's forward angle. */
  armL?: number;
  armLz?: number;
  armR?: number;
}

export interface FnGoOpts extends FnAtOpts {
  /** There and back for ever. */
  loop?: boolean;
  /** A fixed height instead of the ground. */
  y?: number;
  /** The heading when standing. */
  face?: number;
  /** The hero's pose when standing. */
  pose?: HeroPose;
}

const optS: FnGoOpts = {};
/** A cleared scratch option record for a frame's call; its fields hold until the next `fnOpt`. */
export function fnOpt(): FnGoOpts {
  optS.sw = optS.armed = optS.lamp = optS.carry = optS.armL = optS.armLz = optS.armR = undefined;
  optS.loop = optS.y = optS.face = optS.pose = undefined;
  return optS;
}

/** The glow and eye lamps of a machine as the port shows it: working, or not yet through the shed. */
export const FN_BOT_LAMPS = { glowRed: 0xff3b2e, glowGreen: 0x38e0a0, eyeRed: 0xff3b2e, eyeGreen: 0x2c6b52 };

const isMachine = (f: Placed): boolean => (f as CastFigure).fnLampMat !== undefined;
const isSkimmer = (f: Placed): boolean => f.kind === 'skimmer' || (f as CastFigure).fnKind === 'skimmer';

// A number handed to a function that is not inlined is boxed on every call, and the port places twenty
// figures a frame: so the figure's numbers travel through `NUM` (NaN for an arm not given), and angles
// are stored on the rotation records directly, their quaternions refreshed once.
const NUM = new Float64Array(13);
const X = 0;
const Y = 1;
const Z = 2;
const H = 3;
const SW = 4;
const AL = 5;
const ALZ = 6;
const AR = 7;
/** A walk's clock and speed, and the port's clock. */
const WT = 8;
const SPD = 9;
const PT = 10;
/** The wreck's burn (0 fresh to 1 burnt out) and its flicker clock. */
const WK = 11;
const WKT = 12;

/** The arms of `NUM` given by options: NaN where an option is absent. */
function armsFrom(o: FnAtOpts | undefined): void {
  NUM[AL] = o?.armL ?? NaN;
  NUM[ALZ] = o?.armLz ?? NaN;
  NUM[AR] = o?.armR ?? NaN;
}

/** Places a figure from `NUM`, its flags (weapon, lamp, crate) from the options. */
function place(f: Figure, o: FnAtOpts | undefined): void {
  const g = f.g;
  g.visible = true;
  const p = g.position;
  p.x = NUM[X];
  p.y = NUM[Y];
  p.z = NUM[Z];
  const gr = rot(g);
  gr._y = NUM[H];
  gr._onChangeCallback();
  const sw = NUM[SW];
  const ll = rot(f.legL);
  ll._x = sw;
  ll._onChangeCallback();
  const lr = rot(f.legR);
  lr._x = -sw;
  lr._onChangeCallback();
  const lv = f as Living;
  lv.state = 'guard';
  lv.dead = false;
  const b = rot(f.body);
  if (b._x !== 0) {
    b._x = 0;
    b._onChangeCallback();
  }
  if (f.weapon) f.weapon.visible = o?.armed === true;
  const mats = f.mats;
  for (let i = 0; i < mats.length; i++) mats[i].emissive.setHex(0);
  const c = f as CastFigure;
  if (c.fnLampMat) {
    const red = o?.lamp === 'red';
    c.fnLampMat.color.setHex(red ? FN_LAMP.red : FN_LAMP.green);
    const carry = o?.carry === true;
    if (c.fnCrate) c.fnCrate.visible = carry;
    const r = f.rig;
    if (r) {
      r.carry = carry;
      r.glowMat?.color.setHex(red ? FN_BOT_LAMPS.glowRed : FN_BOT_LAMPS.glowGreen);
      r.eyeMat?.color.setHex(red ? FN_BOT_LAMPS.eyeRed : FN_BOT_LAMPS.eyeGreen);
    }
    return;
  }
  // A person's arms swing against the legs unless the options hold them.
  const al = rot(f.armL);
  const aL = NUM[AL];
  const aLz = NUM[ALZ];
  al._x = aL === aL ? aL : -0.08 - 0.75 * sw;
  al._z = aLz === aLz ? aLz : 0.08;
  al._onChangeCallback();
  const ar = rot(f.armR);
  const aR = NUM[AR];
  ar._x = aR === aR ? aR : -0.08 + 0.75 * sw;
  ar._z = -0.08;
  ar._onChangeCallback();
}

/** Places a figure at world (x, y, z), y at the feet, with a heading, idle and alive, in the options' pose. */
export function fnAt(f: Figure, x: number, y: number, z: number, heading: number, o?: FnAtOpts): void {
  NUM[X] = x;
  NUM[Y] = y;
  NUM[Z] = z;
  NUM[H] = heading;
  NUM[SW] = o?.sw ?? 0;
  armsFrom(o);
  place(f, o);
}

/** Stride, radians of leg swing phase per metre walked. */
export const FN_STRIDE = { person: 2.6, machine: 2.2 } as const;
/** How far above its ground a skimmer flies, m. */
export const FN_SKIM_UP = 2.6;

/**
 * Walks a figure along a path of world [x, z] points, t seconds in at a speed; answers whether it is
 * moving. Before its start it stands at the first point; once walked, at the last (unless it loops).
 */
export function fnGo(f: Placed, path: FnPath, t: number, speed: number, o?: FnGoOpts): boolean {
  NUM[WT] = t;
  NUM[SPD] = speed;
  return walkOn(f, path, o);
}

/** `fnGo` with the clock and speed in `NUM`. */
function walkOn(f: Placed, path: FnPath, o: FnGoOpts | undefined): boolean {
  const np = path.length;
  if (np === 0 || !f.g) return false;
  const t = NUM[WT];
  let L = 0;
  for (let i = 1; i < np; i++) L += hypot2(path[i][0] - path[i - 1][0], path[i][1] - path[i - 1][1]);
  let d = (t > 0 ? t : 0) * NUM[SPD];
  if (!(d >= 0)) d = 0;
  let back = false;
  const loop = o?.loop === true;
  if (loop) {
    // A path of no length has nowhere to walk: it stands at its point.
    d = L > 0 ? d % (2 * L) : 0;
    if (d > L) {
      d = 2 * L - d;
      back = true;
    }
  }
  const moving = d < L && t > 0 && (loop || d > 0);
  if (d > L) d = L;
  let x = path[0][0];
  let z = path[0][1];
  let heading = 0;
  let acc = 0;
  for (let i = 1; i < np; i++) {
    const ax = path[i - 1][0];
    const az = path[i - 1][1];
    const dx = path[i][0] - ax;
    const dz = path[i][1] - az;
    const len = hypot2(dx, dz);
    if (d <= acc + len || i === np - 1) {
      const u = len > 0 ? (d - acc) / len : 0;
      const q = u < 0 ? 0 : u > 1 ? 1 : u;
      x = ax + dx * q;
      z = az + dz * q;
      heading = Math.atan2(dx, dz);
      break;
    }
    acc += len;
  }
  if (back) heading += PI;
  if (!moving && o?.face !== undefined) heading = o.face;
  const stride = isMachine(f) ? FN_STRIDE.machine : FN_STRIDE.person;
  const sw = moving ? 0.5 * Math.sin(d * stride) : 0;
  const oy = o?.y;
  let y = oy === undefined ? groundH(x, z) : oy;
  if (isSkimmer(f)) y += FN_SKIM_UP;
  if (f === hero) {
    poseHero(x, y, z, heading, moving ? 'neutral' : (o?.pose ?? 'neutral'));
    hero.legL.rotation.x = sw;
    hero.legR.rotation.x = -sw;
    if (moving) {
      hero.armL.rotation.x = -0.08 - 0.75 * sw;
      hero.armR.rotation.x = -0.08 + 0.75 * sw;
    }
    return moving;
  }
  NUM[X] = x;
  NUM[Y] = y;
  NUM[Z] = z;
  NUM[H] = heading;
  NUM[SW] = sw;
  armsFrom(o);
  place(f as Figure, o);
  return moving;
}

// ——— the wharf ———

export interface FnPairOpts {
  /** 0 both face the wreck, 1 they face each other. */
  turn?: number;
  /** Kestrel's pose. */
  k?: HeroPose;
  /** Dunmore's right arm. */
  dArm?: number;
}

const pairAt: FnAtOpts = {};

/** Kestrel and Dunmore at their wharf spots, turned from the wreck toward each other by `turn`. */
export function fnPair(o?: FnPairOpts): void {
  const turn = o?.turn ?? 0.45;
  const fw = fnFaceWreck();
  const k = fnKx();
  const kx = k.x;
  const kz = k.z;
  const d = fnDx();
  const toD = Math.atan2(d.x - kx, d.z - kz);
  const wx = DLX + kx;
  poseHero(wx, groundH(wx, kz), kz, fw + turn * inAng(fw, toD), o?.k ?? 'neutral');
  const dun = FN.dun;
  if (!dun) return;
  pairAt.armR = o?.dArm;
  const dx = DLX + d.x;
  fnAt(dun, dx, groundH(dx, d.z), d.z, fw + turn * inAng(fw, toD + PI), pairAt);
}

/** The wreck's numbers: the pose as k goes from freshly fallen (0) to burnt out (1), and its core. */
export const FN_WRECK = {
  lift: [-2.4, -0.7],
  splayLegs: [0.5, 0.25],
  arms: [-0.3, -0.5],
  tilt: [0.22, 0.16],
  /** The ring is gone from this k on. */
  ringGone: 0.6,
  /** The burnt-out core, and the flicker's middle, depth and rate. */
  deadCore: 0.06,
  flicker: [0.5, 0.3, 9],
} as const;

const boss = (): Enemy | null => dlFight.boss as Enemy | null;
const dlEntry = (): DocklordEntry | undefined => BOSS.docklord as DocklordEntry | undefined;
const wreckPose = dlPoseRecord();

/** Docklord's wreck at `dlT`, k from freshly fallen (0) to burnt out (1), t the flicker clock. */
export function fnWreck(k: number, t: number): void {
  NUM[WK] = k;
  NUM[WKT] = t;
  wreckNow();
}

/** `fnWreck` with its burn and clock in `NUM`. */
function wreckNow(): void {
  const k = NUM[WK];
  const t = NUM[WKT];
  const e = boss();
  const en = dlEntry();
  if (!e || !en) return;
  const W = FN_WRECK;
  e.g.visible = true;
  e.dead = true;
  en.dlForm(e, 3);
  e.pos.set(DLX + dlT.x, 0, dlT.z);
  e.yaw = dlT.yaw;
  e.g.rotation.y = dlT.yaw;
  wreckPose.lift = W.lift[0] + W.lift[1] * k;
  wreckPose.splayLegs = W.splayLegs[0] + W.splayLegs[1] * k;
  wreckPose.arms = W.arms[0] + W.arms[1] * k;
  wreckPose.spin = 0;
  en.dlPose(e, 3, wreckPose);
  const f = e.rig?.forms?.[2];
  if (f) {
    const r = rot(f.root);
    r._z = W.tilt[0] + W.tilt[1] * k;
    r._onChangeCallback();
    const ring = f.joints.halo;
    if (ring) ring.visible = k < W.ringGone;
  }
  en.dlGlow(e, 3, k >= 1 ? W.deadCore : W.flicker[0] + W.flicker[1] * Math.sin(W.flicker[2] * t), 0);
}

/** Grey puffs from the wreck, `rate` a second on average. */
export function fnSmoke(dt: number, rate: number): void {
  if (!(Math.random() < dt * rate)) return;
  ops.burst(DLX + dlT.x + rand(-3, 3), rand(1, 4), dlT.z + rand(-3, 3), 2, 1, 2.5, 0);
}

// ——— the port ———

/** A port-local point (from the opening set's origin) as world [x, z], written into `out` when given. */
export function fnP(x: number, z: number, out?: FnPt): FnPt {
  const p = out ?? [0, 0];
  p[0] = INTRO_X + x;
  p[1] = INTRO_Z + z;
  return p;
}

/** A port-local path in world points, made once. */
const portPath = (pts: readonly (readonly [number, number])[]): FnPath => pts.map(([x, z]) => fnP(x, z));

/** The crane's cycle: its length, and the hook's heights and the shares of the cycle where they change. */
export const FN_CRANE = {
  cycle: 16,
  top: 9,
  low: 2.8,
  high: 10.5,
  /** Down by this share, waiting until the next, up by the third. */
  at: [0.35, 0.5, 0.9],
  /** The container on the ground (its centre), and how far it hangs under the hook. */
  groundY: 1.2,
  hang: 1.6,
} as const;

/** The share of the crane's cycle at the port clock in `NUM` (0 up to 1; a clock that is no number is 0). */
function cycleNow(): number {
  const C = FN_CRANE.cycle;
  const m = NUM[PT] % C;
  const c = (m < 0 ? m + C : m) / C;
  return c >= 0 ? c : 0;
}

/** The hook's height at the port clock in `NUM`. */
function hookNow(): number {
  const C = FN_CRANE;
  const c = cycleNow();
  if (c < C.at[0]) return C.top + (C.low - C.top) * inEase(c / C.at[0]);
  if (c < C.at[1]) return C.low;
  if (c < C.at[2]) return C.low + (C.high - C.low) * inEase((c - C.at[1]) / (C.at[2] - C.at[1]));
  return C.high;
}

/** The crane's cycle at the port clock in `NUM`; `level` keeps the container's heading at 0. */
function craneNow(level: boolean): void {
  const C = FN_CRANE;
  const y = hookNow();
  ops.introSetHook(y);
  const box = intro.introMovingContainer;
  if (!box) return;
  box.position.y = cycleNow() >= C.at[1] ? y - C.hang : C.groundY;
  if (level && box.rotation.y !== 0) box.rotation.y = 0;
}

/** The crane's cycle at T: the hook, and the container on the ground until the lift, then under it. */
export function fnCrane(T: number, level: boolean): void {
  NUM[PT] = T;
  craneNow(level);
}

type Cast = () => CastFigure | null | undefined;
/** A walker of the working port: who, its route (port-local), speed, clock offset, and how it walks. */
interface PortWalk {
  who: Cast;
  path: FnPath;
  speed: number;
  off: number;
  opts: FnGoOpts;
}
const walker = (
  who: Cast,
  pts: [number, number][],
  speed: number,
  off = 0,
  carry = false,
  y = 0,
): PortWalk => ({
  who,
  path: portPath(pts),
  speed,
  off,
  opts: { loop: true, y, carry },
});

/** The working port's walkers, as the port's table has them. */
export const FN_PORT_WALKS: readonly PortWalk[] = [
  walker(
    () => FN.g[0],
    [
      [-4, -11],
      [12, -7],
    ],
    1.5,
    0,
    true,
  ),
  walker(
    () => FN.g[1],
    [
      [-27, -14],
      [-27, 14],
    ],
    1.4,
  ),
  walker(
    () => FN.heavy,
    [
      [20, -9],
      [36, -9],
    ],
    1.1,
    0,
    true,
  ),
  walker(
    () => FN.runner,
    [
      [-46, -22],
      [-8, -26],
      [40, -24],
    ],
    3.2,
  ),
  walker(
    () => FN.skimmer,
    [
      [-30, -34],
      [44, -34],
    ],
    4,
    0,
    false,
    4,
  ),
  walker(
    () => FN.x[0],
    [
      [36, -6],
      [43, -9],
    ],
    1.3,
  ),
  walker(
    () => FN.x[1],
    [
      [30, -12],
      [34, -19],
    ],
    1.4,
    3,
  ),
  walker(
    () => FN.x[2],
    [
      [38, -25],
      [45, -21],
    ],
    1.2,
    5,
  ),
  walker(
    () => FN.x[5],
    [
      [-44, 2],
      [-48, -4],
      [-40, -14],
    ],
    1.3,
    2,
  ),
  walker(
    () => FN.x[6],
    [
      [-6, 12],
      [8, 13],
    ],
    1.3,
    7,
  ),
  walker(
    () => FN.x[8],
    [
      [-30, -24],
      [-8, -27],
    ],
    1.4,
    4,
  ),
  walker(
    () => FN.w[3],
    [
      [-12, -20],
      [-12, -32],
    ],
    1.2,
    6,
  ),
  walker(
    () => FN.w[1],
    [
      [26, -3],
      [15, -11],
    ],
    1.3,
  ),
];

/** A figure standing at a port-local spot on the ground: who, x, z and heading. */
interface PortStand {
  who: Cast;
  x: number;
  z: number;
  h: number;
}
const stand = (who: Cast, x: number, z: number, h: number): PortStand => ({ who, x, z, h });

/** Stands a row's figure, its arms as `NUM` holds them. */
function standRow(r: PortStand): void {
  const f = r.who();
  if (!f) return;
  NUM[X] = INTRO_X + r.x;
  NUM[Y] = 0;
  NUM[Z] = INTRO_Z + r.z;
  NUM[H] = r.h;
  NUM[SW] = 0;
  place(f, undefined);
}

/** The arms of the next figure placed: NaN leaves an arm to its rest. */
function arms(l: number, r: number, lz: number): void {
  NUM[AL] = l;
  NUM[AR] = r;
  NUM[ALZ] = lz;
}

/** The working port's standing figures, in the order `fnPortLife` poses their arms. */
export const FN_PORT_STANDS: readonly PortStand[] = [
  stand(() => FN.vance, 21.5, -2.6, -2.4),
  stand(() => FN.x[3], 40.5, -14, PI),
  stand(() => FN.x[4], 44.5, -3.5, -1.9),
  stand(() => FN.x[7], -4, 21, 0.4),
  stand(() => FN.x[9], 10, -26.5, 0.9),
  stand(() => FN.w[0], 2, -8.4, 2.2),
  stand(() => FN.w[2], 28, -4, -2.6),
];

/** The opening's harbour at work at chapter time T: the crane's cycle and twenty figures. */
export function fnPortLife(T: number): void {
  NUM[PT] = T;
  portLifeNow();
}

/** `fnPortLife` at the port clock in `NUM`. */
function portLifeNow(): void {
  craneNow(true);
  for (let i = 0; i < FN_PORT_WALKS.length; i++) {
    const w = FN_PORT_WALKS[i];
    const f = w.who();
    if (!f) continue;
    NUM[WT] = NUM[PT] + w.off;
    NUM[SPD] = w.speed;
    walkOn(f, w.path, w.opts);
  }
  const t = NUM[PT];
  const s = Math.sin;
  const S = FN_PORT_STANDS;
  // Vance lifts his left hand now and then; a worker holds a load, one points, one works a lever, one waves.
  const lift = s(0.4 * t) > 0.5;
  arms(lift ? -2.3 : NaN, NaN, lift ? -0.4 : NaN);
  standRow(S[0]);
  arms(-0.85, -0.7 + 0.08 * s(3 * t), NaN);
  standRow(S[1]);
  arms(NaN, s(0.5 * t + 1) > 0.7 ? -1.5 : NaN, NaN);
  standRow(S[2]);
  arms(NaN, -0.9 + 0.1 * s(2.4 * t), NaN);
  standRow(S[3]);
  arms(NaN, s(0.6 * t) > 0.4 ? -2.6 + 0.25 * s(7 * t) : NaN, NaN);
  standRow(S[4]);
  arms(NaN, s(0.7 * t) > 0.6 ? -1.6 : NaN, NaN);
  standRow(S[5]);
  arms(NaN, NaN, NaN);
  standRow(S[6]);
}

type P3 = readonly [number, number, number];
const ip = (p: P3) => IP(p[0], p[1], p[2]);

/** A port shot: camera points port-local (no end: it holds); each frame the port's clock runs and it works. */
export function fnPT(
  dur: number,
  who: string,
  text: string,
  cam: P3,
  cam2: P3 | null | undefined,
  look: P3,
  extra?: Partial<FnShot>,
): FnShot {
  const s: FnShot = {
    dur,
    who,
    text,
    radio: false,
    cam: ip(cam),
    ...(cam2 ? { cam2: ip(cam2) } : {}),
    look: ip(look),
    update(k, dt, t) {
      FN.T += dt;
      NUM[PT] = FN.T;
      portLifeNow();
      const me = this as FnShot;
      me.also?.(k, dt, t);
    },
  };
  return Object.assign(s, extra);
}

const walkK: FnPt[] = [
  [0, 0],
  [0, 0],
];
const walkD: FnPt[] = [
  [0, 0],
  [0, 0],
];
const walkGo: FnGoOpts = { y: 0 };
/** Dunmore's place beside Kestrel on a port walk: along x and along z, m. */
export const FN_WALK_SIDE = [1.5, 0.4] as const;

/** Kestrel and Dunmore walking a port-local path side by side, t seconds in (1.3 m/s unless given). */
export function fnWalkPair(
  from: readonly [number, number],
  to: readonly [number, number],
  t: number,
  speed = 1.3,
): void {
  fnP(from[0], from[1], walkK[0]);
  fnP(to[0], to[1], walkK[1]);
  NUM[WT] = t;
  NUM[SPD] = speed;
  walkOn(hero, walkK, walkGo);
  const dun = FN.dun;
  if (!dun) return;
  const sx = FN_WALK_SIDE[0];
  const sz = FN_WALK_SIDE[1];
  fnP(from[0] + sx, from[1] + sz, walkD[0]);
  fnP(to[0] + sx, to[1] + sz, walkD[1]);
  walkOn(dun, walkD, walkGo);
}

// ——— vignettes over the missions' grounds ———

/** The strip offset of missions 2 to 8. */
export const FN_STRIP: Readonly<Record<number, number>> = {
  2: M2X,
  3: M3X,
  4: M4X,
  5: M5X,
  6: M6X,
  7: M7X,
  8: M8X,
};

/**
 * A vignette over mission `mis`'s ground: the camera swings about (cx, cz) at radius r from angle a0 to
 * a1, h m above cy, looking 1.6 m above it; `set` places its working figures each frame.
 */
export function fnVig(
  mis: number,
  env: FnEnv,
  dur: number,
  text: string,
  cx: number,
  cy: number,
  cz: number,
  r: number,
  h: number,
  a0: number,
  a1: number,
  set: (X: number, T: number) => void,
): FnShot {
  const X = FN_STRIP[mis] ?? 0;
  const at = (a: number) => ({ x: X + cx + r * Math.sin(a), y: cy + h, z: cz + r * Math.cos(a) });
  return {
    dur,
    who: text ? 'Dunmore' : '',
    text,
    radio: false,
    cam: at(a0),
    cam2: at(a1),
    look: { x: X + cx, y: cy + 1.6, z: cz },
    run() {
      ops.fnWorld(mis, env);
      FN.T = 0;
    },
    update(_k, dt) {
      FN.T += dt;
      set(X, FN.T);
    },
  };
}

/** A vignette's worker: the figure, its two points from the centre, its speed (1.4 m/s unless given), carrying. */
export type FnRingRow = readonly [
  f: CastFigure | null | undefined,
  ax: number,
  az: number,
  bx: number,
  bz: number,
  speed?: number,
  carries?: boolean,
];

const ringPath: FnPt[] = [
  [0, 0],
  [0, 0],
];
const ringGo: FnGoOpts = { loop: true };

/** The working figures of a vignette: entry n walks there and back on its clock, T + 1.7n. */
export function fnRing(X: number, cx: number, cz: number, T: number, list: readonly FnRingRow[]): void {
  const ox = X + cx;
  for (let n = 0; n < list.length; n++) {
    // Read by index: taking a row apart by pattern would make an iterator on every frame.
    const row = list[n];
    const f = row[0];
    if (!f) continue;
    ringPath[0][0] = ox + row[1];
    ringPath[0][1] = cz + row[2];
    ringPath[1][0] = ox + row[3];
    ringPath[1][1] = cz + row[4];
    ringGo.carry = row[6] === true;
    NUM[WT] = T + 1.7 * n;
    NUM[SPD] = row[5] ?? 1.4;
    walkOn(f, ringPath, ringGo);
  }
}

// ——— the shed line ———

export type FnLineKey =
  'g0' | 'heavy' | 'runner' | 'stalker' | 'skimmer' | 'mender' | 'sapper' | 'sentinel' | 'bulwark';
/** The queue of machines before the east warehouse, at port z −4 facing the yard: key and line x. */
export const FN_LINE: readonly { readonly key: FnLineKey; readonly x: number }[] = [
  { key: 'g0', x: -2 },
  { key: 'heavy', x: 2 },
  { key: 'runner', x: 5.6 },
  { key: 'stalker', x: 9 },
  { key: 'skimmer', x: 12.6 },
  { key: 'mender', x: 16 },
  { key: 'sapper', x: 19.2 },
  { key: 'sentinel', x: 22.4 },
  { key: 'bulwark', x: 26 },
];
export const FN_LINE_Z = -4;
/** The skimmer's height in the line. */
export const FN_LINE_SKIM = 1.6;

/** The cast figure of a line key: "g0" the first grunt, any other the cast member of that name. */
export function fnLineBot(key: FnLineKey): CastFigure | null {
  return key === 'g0' ? (FN.g[0] ?? null) : FN[key];
}

/** The line machine a count stands for: whole, 0 to 8 (a count that is not a number is 0). */
const lineIndex = (n: number): number => {
  const m = Math.floor(n);
  return m > 8 ? 8 : m >= 0 ? m : 0;
};

/** Where the yard's watchers stand, in order: port x, z and heading. */
const WATCHERS: readonly PortStand[] = [
  [30, -1.6, PI],
  [32.2, -2.2, 3.4],
  [34.6, -1.4, 3.0],
  [37, -2.6, 3.5],
  [-6, -1.2, 2.6],
  [-8.4, -2, 2.4],
  [8, -0.8, PI],
  [11, -1.4, 3.3],
].map(([x, z, h], i) => stand(() => FN.x[i], x, z, h));
const SHED_VANCE = stand(() => FN.vance, 28, -3.4, 2.9);

/** The line's lamps and weapons: not yet through, and through. */
const LINE_RED: FnAtOpts = { lamp: 'red', armed: true };
const LINE_GREEN: FnAtOpts = { lamp: 'green', armed: false };

/** The shed at T with `done` machines through: lamps and weapons down the line, the hands, the yard, the crane. */
export function fnShed(T: number, done: number): void {
  NUM[PT] = T;
  arms(NaN, NaN, NaN);
  for (let n = 0; n < FN_LINE.length; n++) {
    const row = FN_LINE[n];
    const f = fnLineBot(row.key);
    if (!f) continue;
    NUM[X] = INTRO_X + row.x;
    NUM[Y] = row.key === 'skimmer' ? FN_LINE_SKIM : 0;
    NUM[Z] = INTRO_Z + FN_LINE_Z;
    NUM[H] = PI;
    NUM[SW] = 0;
    place(f, n < done ? LINE_GREEN : LINE_RED);
  }
  // The two hands work at the machine in the shed's mouth.
  const xm = FN_LINE[lineIndex(done)].x;
  const a = FN.w[0];
  const b = FN.w[1];
  if (a) {
    arms(NaN, -1.1 + 0.15 * Math.sin(5 * NUM[PT]), NaN);
    NUM[X] = INTRO_X + xm + 1.3;
    NUM[Y] = 0;
    NUM[Z] = INTRO_Z - 4.6;
    NUM[H] = -PI / 2;
    NUM[SW] = 0;
    place(a, undefined);
  }
  if (b) {
    arms(-0.5, NaN, NaN);
    NUM[X] = INTRO_X + xm - 1.4;
    NUM[Y] = 0;
    NUM[Z] = INTRO_Z - 5.6;
    NUM[H] = PI / 2 + 0.4;
    NUM[SW] = 0;
    place(b, undefined);
  }
  for (let i = 0; i < WATCHERS.length; i++) {
    if (i === 2) arms(NaN, -0.9, NaN);
    else if (i === 5) arms(-0.5, NaN, NaN);
    else arms(NaN, NaN, NaN);
    standRow(WATCHERS[i]);
  }
  arms(-0.85, -0.7, NaN);
  standRow(SHED_VANCE);
  craneNow(false);
}

const kdAt: FnAtOpts = {};
/** Kestrel and Dunmore watching the line beside line x. */
export function fnKD(x: number): void {
  poseHero(INTRO_X + x + 4.6, 0, INTRO_Z - 8.2, -0.9, 'neutral');
  if (FN.dun) fnAt(FN.dun, INTRO_X + x + 5.8, 0, INTRO_Z - 6.9, -1.1, kdAt);
}

/** The shed's frame: the port clock on, the shed with the shot's count (n + 1 unless it gives `done`), the pair. */
function shedUpdate(n: number, x: number): FnShot['update'] {
  return function (this: FnShot, _k, dt, t) {
    FN.T += dt;
    fnShed(FN.T, this.done ? this.done(t) : n + 1);
    fnKD(x);
  };
}

/** A shot of machine n at the shed (n past the line is its last machine); extra is laid over it. */
export function fnSH(dur: number, who: string, text: string, n: number, extra?: Partial<FnShot>): FnShot {
  const x = FN_LINE[lineIndex(n)].x;
  const s: FnShot = {
    dur,
    who,
    text,
    radio: false,
    cam: IP(x + 3.2, 1.9, -10.5),
    cam2: IP(x + 2.2, 1.8, -10),
    look: IP(x, n === 4 ? 2.4 : 1.3, -4),
    update: shedUpdate(n, x),
  };
  return Object.assign(s, extra);
}

/** A close-up beside machine n of the line: of Kestrel, or of Dunmore. */
export function fnKDc(dur: number, who: string, text: string, n: number, onK: boolean): FnShot {
  const x = FN_LINE[lineIndex(n)].x;
  return {
    dur,
    who,
    text,
    radio: false,
    cam: onK ? IP(x + 2.6, 1.75, -6.4) : IP(x + 7.7, 1.75, -9.0),
    cam2: onK ? IP(x + 2.8, 1.75, -6.2) : IP(x + 7.9, 1.75, -9.2),
    look: onK ? IP(x + 4.6, 1.58, -8.2) : IP(x + 5.8, 1.8, -6.9),
    update: shedUpdate(n, x),
  };
}

// ——— the watch hut and the forklift ———

const hutAt: FnAtOpts = {};
/** Kestrel and Dunmore at the watch hut: her pose and heading, his right arm (at rest when none). */
export function fnHut(kPose: HeroPose = 'neutral', dArm?: number, kYaw = -1.9): void {
  poseHero(INTRO_X - 31.6, 0, INTRO_Z + 18.6, kYaw, kPose);
  hutAt.armR = dArm;
  if (FN.dun) fnAt(FN.dun, INTRO_X - 34.4, 0, INTRO_Z + 17.8, 1.2, hutAt);
}

/** A close-up at the hut, on screen, the port at work behind it and the pair placed each frame. */
function hutShot(dur: number, who: string, text: string, cam: P3, cam2: P3, look: P3, arm?: number): FnShot {
  return fnPT(dur, who, text, cam, cam2, look, { also: () => fnHut('neutral', arm) });
}

/** Kestrel's close-up at the hut. */
export const fnHK = (dur: number, text: string): FnShot =>
  hutShot(dur, 'Kestrel', text, [-34.2, 1.75, 16.2], [-34.0, 1.75, 16.0], [-31.6, 1.55, 18.6]);

/** Dunmore's close-up at the hut, his right arm at `arm`. */
export const fnHD = (dur: number, text: string, arm?: number): FnShot =>
  hutShot(dur, 'Dunmore', text, [-31.8, 1.9, 16.0], [-32.0, 1.9, 15.8], [-34.4, 1.8, 17.8], arm);

/** The driver's seat: behind the forklift's centre along its heading, m, and up. */
export const FN_FORK_SEAT = { back: 0.25, up: 0.55 } as const;
const forkAt: FnAtOpts = { carry: false, lamp: 'green', armed: false };

/** The forklift at port (x, z) with a heading, the fourth grunt in its seat. */
export function fnForkAt(x: number, z: number, heading: number): void {
  const wx = INTRO_X + x;
  const wz = INTRO_Z + z;
  const fork = fnProps.fnFork;
  if (fork) {
    fork.visible = true;
    fork.position.set(wx, 0, wz);
    fork.rotation.y = heading;
  }
  const g = FN.g[3];
  if (!g) return;
  const b = FN_FORK_SEAT.back;
  fnAt(g, wx - b * Math.sin(heading), FN_FORK_SEAT.up, wz - b * Math.cos(heading), heading, forkAt);
}
