// The ending's frame: the driver that plays the five chapters one after another and then the end card,
// the mark that the ending was seen, the world switch every chapter uses, the cast, forklift and launch
// made once at start-up, the wharf laid out from where Docklord fell, the eight framings of the wharf
// chapters, the white flash and the clean-up that puts everything back. The chapters are scripts of
// their own; everything here reads `dlT` and the cast's places afresh, so a framing follows them.
import * as THREE from 'three';
import type { Shot } from '../frame/services';
import { store } from '../frame/store';
import { DLX } from '../engine/grid';
import { DL_BLOCKS } from '../engine/wharf-plan';
import { pkRoots } from '../engine/worlds';
import { defineOp, ops } from '../game/ops';
import { R } from '../game/renderer';
import { clamp, hypot2, type Vec3 } from '../game/util';
import { bossMark, hero, intro, type Enemy, type Figure } from '../machines/services';
import { makeFigure } from '../machines/figures';
import { dlFight, missionRoots, sceneActors } from '../campaign/services';
import { dlT, ending, FN, FN_CHAPTERS, type CastFigure, type FnEnv } from './services';

/** Written "1" whenever a chapter starts; nothing reads it back, it travels in the backup file. */
export const FN_SEEN_KEY = 'tarnwick-ending-seen';

/** The cast machines' port lamps: working for the port, and not yet through the shed. */
export const FN_LAMP = { green: 0x38e0a0, red: 0xff3b2e } as const;

/** The port set as the ending shows it: the shutter up, the gate open and green, the signals teal. */
export const FN_PORT = { shutterY: 6.95, gateX: -34, gateLamp: 0x4be07a, signal: 0x38e0c8 } as const;

/** The number of no mission: every mission's world hidden, for the port set. */
const NO_MISSION = 99;

/** The cast's rows in the order the figures are made (each worker takes the next crew model). */
type CastRow = readonly [
  key: keyof typeof FN,
  kind: string,
  colour: number,
  scale: number,
  lamp: number | null,
];
export const FN_CAST: readonly CastRow[] = [
  ['g', 'grunt', 0xe2553b, 1, 2.12],
  ['g', 'grunt', 0xe2553b, 1, 2.12],
  ['g', 'grunt', 0xe2553b, 1, 2.12],
  ['g', 'grunt', 0xe2553b, 1, 2.12],
  ['heavy', 'heavy', 0x5a3f8f, 1.3, 2.12],
  ['runner', 'runner', 0xecb92e, 0.86, 2.12],
  ['stalker', 'stalker', 0x3d4a52, 1.3, 0.9],
  ['skimmer', 'skimmer', 0x5a6a78, 1.1, 0.75],
  ['mender', 'mender', 0xd8d2c0, 1, 2.2],
  ['sapper', 'sapper', 0x7a6a3c, 1, 2.2],
  ['sentinel', 'sentinel', 0x6a5a3c, 1.05, 2.2],
  ['bulwark', 'bulwark', 0x4d5a66, 1.25, 2.2],
  ['w', 'worker', 0xe8742a, 0.94, null],
  ['w', 'worker', 0xe8742a, 0.97, null],
  ['w', 'worker', 0x3f7f5a, 0.94, null],
  ['w', 'worker', 0xe8742a, 0.97, null],
  ['dun', 'dunmore', 0x2b3a55, 1, null],
  ...[0.97, 1, 0.95, 0.99, 0.96, 1, 0.98, 0.95, 1, 0.97].map((s): CastRow => [
    'x',
    'worker',
    0xe8742a,
    s,
    null,
  ]),
  ['vance', 'worker', 0x476a9b, 1, null],
];

/** The crate a machine carries: size, colour, and where it sits on the body. */
const CRATE = { w: 0.66, h: 0.5, d: 0.56, colour: 0xb98a4a, y: 1.08, z: 0.5 } as const;
const LAMP_CUBE = 0.2;

/** One cast figure, made armed and hidden; a machine gets its lamp cube and its crate. */
export function fnMk(kind: string, colour: number, scale: number, lampH: number | null): CastFigure {
  const f = makeFigure(colour, scale, true, kind) as CastFigure;
  f.fnKind = kind;
  f.g.visible = false;
  if (f.weapon) f.weapon.visible = false;
  if (lampH !== null) {
    const lamp = new THREE.MeshBasicMaterial({ color: FN_LAMP.green });
    const cube = new THREE.Mesh(new THREE.BoxGeometry(LAMP_CUBE, LAMP_CUBE, LAMP_CUBE), lamp);
    cube.position.y = lampH;
    f.body.add(cube);
    f.fnLampMat = lamp;
    const crate = new THREE.Mesh(
      new THREE.BoxGeometry(CRATE.w, CRATE.h, CRATE.d),
      new THREE.MeshLambertMaterial({ color: CRATE.colour }),
    );
    crate.position.set(0, CRATE.y, CRATE.z);
    crate.castShadow = true;
    crate.visible = false;
    f.body.add(crate);
    f.fnCrate = crate;
  }
  return f;
}

/** The forklift's boxes: width, height, depth, centre x, y, z (its front is +z), and its paint. */
type ForkBox = readonly [number, number, number, number, number, number, 'paint' | 'dark' | 'steel'];
export const FN_FORK_BOXES: readonly ForkBox[] = [
  [1.3, 0.7, 2.1, 0, 0.65, 0, 'paint'],
  [1.3, 0.08, 1.6, 0, 2.5, -0.22, 'paint'],
  [1.2, 0.5, 0.7, 0, 1.2, -0.7, 'dark'],
  ...[0.5, -0.95].flatMap((z) => [-0.56, 0.56].map((x): ForkBox => [0.08, 1.5, 0.08, x, 1.75, z, 'dark'])),
  ...[-0.7, 0.75].flatMap((z) => [-0.7, 0.7].map((x): ForkBox => [0.22, 0.6, 0.6, x, 0.3, z, 'dark'])),
  ...[-0.4, 0.4].map((x): ForkBox => [0.12, 2.4, 0.12, x, 1.3, 1.15, 'steel']),
  ...[-0.4, 0.4].map((x): ForkBox => [0.14, 0.07, 1.2, x, 0.28, 1.8, 'steel']),
];
const FORK_PAINT = { paint: 0xe0a81e, dark: 0x23262c, steel: 0x8a9098 } as const;

function makeFork(): THREE.Group {
  const g = new THREE.Group();
  const mats = {
    paint: new THREE.MeshLambertMaterial({ color: FORK_PAINT.paint }),
    dark: new THREE.MeshLambertMaterial({ color: FORK_PAINT.dark }),
    steel: new THREE.MeshLambertMaterial({ color: FORK_PAINT.steel }),
  };
  for (const [w, h, d, x, y, z, m] of FN_FORK_BOXES) {
    const b = new THREE.Mesh(new THREE.BoxGeometry(w, h, d), mats[m]);
    b.position.set(x, y, z);
    b.castShadow = true;
    g.add(b);
  }
  g.visible = false;
  return g;
}

/** The ending's props: the forklift and the launch; null until built. */
export const fnProps = {
  fnFork: null as THREE.Group | null,
  fnLaunch: null as THREE.Object3D | null,
};

/** The launch's hull and trim. */
export const FN_LAUNCH = { hull: 0x2b4573, trim: 0xe9ebe4 } as const;

/**
 * The white flash "fn-white", made on first use (the scene view is filled after the build): over the
 * whole scene view, letting clicks through, after the scenes' black layer so it lies above it (a black
 * layer made later is put first in the view, so it still lies beneath).
 */
export function fnWhite(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const d = document;
  const had = d.getElementById('fn-white');
  if (had) return had;
  const scene = d.getElementById('scene');
  if (!scene) return null;
  const e = d.createElement('div');
  e.id = 'fn-white';
  e.setAttribute('aria-hidden', 'true');
  const s = e.style;
  s.position = 'absolute';
  s.inset = '0';
  s.background = '#fff';
  s.pointerEvents = 'none';
  s.opacity = '0';
  const black = d.getElementById('fade9s');
  if (black && black.parentElement === scene) black.after(e);
  else scene.prepend(e);
  return e;
}

/** The flash as last found and the opacity last written to it: the flash is set every frame it shows. */
let white: HTMLElement | null = null;
let whiteOpacity = '';

/** Sets the white flash's opacity (0-1). */
export function fnWhiteSet(k: number): void {
  if (!white?.isConnected) {
    white = fnWhite();
    whiteOpacity = white?.style.opacity ?? '';
  }
  if (!white) return;
  // `|| 0`: a NaN clears the flash.
  const v = String(clamp(k, 0, 1) || 0);
  if (v === whiteOpacity) return;
  whiteOpacity = v;
  white.style.opacity = v;
}

/** The flash and fades the chapters drive each frame, by the shot's clock t (opacity 0-1). */
export const fnFlash = {
  /** Chapter 1's explosion: up in 0.5 s, down over the next 4.5 s. */
  white: (t: number): number => (t < 0 ? 0 : t < 0.5 ? t / 0.5 : clamp(1 - (t - 0.5) / 4.5, 0, 1)),
  /** Chapter 2's last shot: black from 8.6 s. */
  launchOut: (t: number): number => clamp((t - 6) / 2.6, 0, 1),
  /** "THE END": black for the last 0.5 s of its 8 s shot. */
  theEnd: (t: number): number => clamp((t - 4.5) / 3, 0, 1),
};

// ——— the cast ———

function buildCast(): void {
  for (const key of ['g', 'w', 'x', 'bots', 'all'] as const) FN[key] = [];
  for (const [key, kind, colour, scale, lamp] of FN_CAST) {
    const f = fnMk(kind, colour, scale, lamp);
    const slot = FN[key];
    if (Array.isArray(slot)) slot.push(f);
    else (FN as Record<string, unknown>)[key] = f;
  }
  FN.bots = [
    ...FN.g,
    ...[FN.heavy, FN.runner, FN.stalker, FN.skimmer, FN.mender, FN.sapper, FN.sentinel, FN.bulwark].filter(
      (f): f is CastFigure => f !== null,
    ),
  ];
  FN.all = [...FN.bots, ...FN.w, ...FN.x, ...(FN.dun ? [FN.dun] : []), ...(FN.vance ? [FN.vance] : [])];
  FN.hx = 62;
  FN.hz = 40;
  FN.lx = 74;
  FN.T = 0;
}

const boss = (): Enemy | null => dlFight.boss as Enemy | null;

/** Hides every cast figure, the forklift, the launch and the hero figure. */
export function fnHideCast(): void {
  const all = FN.all;
  for (let i = 0; i < all.length; i++) all[i].g.visible = false;
  if (fnProps.fnFork) fnProps.fnFork.visible = false;
  if (fnProps.fnLaunch) fnProps.fnLaunch.visible = false;
  if (hero.g) hero.g.visible = false;
}

function hideFigures(list: readonly (Figure | null)[]): void {
  for (const f of list) if (f) f.g.visible = false;
}

/** The ending's world switch: mission n's world (or the port set, every world hidden) under env. */
export function fnWorld(n: number | 'port', env?: FnEnv | null): void {
  const port = n === 'port';
  ending.fnOn = true;
  ending.fnShown = port ? NO_MISSION : n;
  ops.setMissionWorld(ending.fnShown);
  if (intro.introRoot) intro.introRoot.visible = port;
  for (const g of pkRoots.values()) g.visible = false;
  ending.fnEnv = env ?? null;
  fnHideCast();
  const e = boss();
  if (e) e.g.visible = false;
  ops.dlMarksOff();
  if (sceneActors.m3Boat) sceneActors.m3Boat.visible = false;
  if (port) {
    hideFigures([intro.introKestrel, ...intro.introWorkers, ...intro.introExtras, ...intro.introBots]);
    if (intro.introShutter) intro.introShutter.position.y = FN_PORT.shutterY;
    if (intro.introGatePanel) intro.introGatePanel.position.x = FN_PORT.gateX;
    intro.introGateLampMat?.color.setHex(FN_PORT.gateLamp);
    intro.introSignalMat?.color.setHex(FN_PORT.signal);
    intro.introWarnMat?.color.setHex(FN_PORT.signal);
  }
  if (n === 8) ops.m8BoomSet(0);
}

/** Whether the wharf chapters have their places: Kestrel's spot and the wreck both laid out. */
const wharfLaidOut = (): boolean => FN.hz > 0 && dlT.x > 0;

/** Plays chapter n (0-based) and, through its completion, every chapter after it; from 5 on, the end card. */
export function fnPlay(n: number): void {
  const c = Number.isInteger(n) && n > 0 ? n : 0;
  ending.fnOn = true;
  store.set(FN_SEEN_KEY, '1');
  ops.dlMarksOff();
  if (bossMark.m) bossMark.m.visible = false;
  if (c >= FN_CHAPTERS.length) {
    fnHideCast();
    ops.finishMission();
    return;
  }
  if (c > 0 && !wharfLaidOut()) fnWharfSetup();
  ops.playScene(FN_CHAPTERS[c], () => ops.fnPlay(c + 1));
}

/** Puts back everything the ending touched; nothing when it touched nothing. */
export function fnReset(): void {
  if (!ending.fnOn && !ending.fnEnv) return;
  ending.fnOn = false;
  ending.fnEnv = null;
  ending.fnShown = null;
  fnHideCast();
  fnWhiteSet(0);
  ops.m9SceneFade(0);
  if (intro.introRoot) intro.introRoot.visible = false;
  if (sceneActors.m3Boat) sceneActors.m3Boat.visible = false;
  const ring = boss()?.rig?.forms?.[2]?.joints.halo;
  if (ring) ring.visible = true;
}

// ——— the wharf ———

/** The wharf's middle line, and the clamps on where the wreck and Kestrel stand (wharf-local metres). */
export const FN_WHARF = {
  mid: 62,
  wreckX: [30, 94],
  wreckZ: [44, 94],
  fallback: [62, 70],
  kestrelX: [20, 104],
  step: 5,
  back: 26,
  block: 4.5,
  beside: 6,
  lampClear: 9,
  berths: [50, 74],
} as const;

/** Lays out the wharf chapters from Docklord's place: the wreck, Kestrel's spot and the launch's berth. */
export function fnWharfSetup(): void {
  const W = FN_WHARF;
  const e = boss();
  const x = e ? e.pos.x - DLX : NaN;
  const z = e ? e.pos.z : NaN;
  const known = Number.isFinite(x) && Number.isFinite(z);
  const wx = known ? clamp(x, ...W.wreckX) : W.fallback[0];
  const wz = known ? clamp(z, ...W.wreckZ) : W.fallback[1];
  dlT.x = wx;
  dlT.z = wz;
  dlT.yaw = Math.PI;
  let hx = clamp(wx + (wx > W.mid ? -W.step : W.step), ...W.kestrelX);
  const hz = wz - W.back;
  const b = DL_BLOCKS.find(([bx, bz]) => Math.abs(bx - hx) <= W.block && Math.abs(bz - hz) <= W.block);
  if (b) hx = b[0] > W.mid ? b[0] - W.beside : b[0] + W.beside;
  FN.hx = hx;
  FN.hz = hz;
  FN.lx = Math.abs(hx - W.mid) < W.lampClear ? (hx < W.mid ? W.berths[0] : W.berths[1]) : hx;
}

/** A wharf-local point on the ground. */
export interface FlatPt {
  x: number;
  z: number;
}

const uS = { ux: 0, uz: 1, rx: -1, rz: 0 };

/** The unit vector from Kestrel's spot toward the wreck (`ux`, `uz`) and the one to its right (`rx`, `rz`). */
export function fnU(): typeof uS {
  const dx = dlT.x - FN.hx;
  const dz = dlT.z - FN.hz;
  const l = hypot2(dx, dz);
  const ux = l > 0 ? dx / l : 0;
  const uz = l > 0 ? dz / l : 1;
  uS.ux = ux;
  uS.uz = uz;
  uS.rx = -uz;
  uS.rz = ux;
  return uS;
}

/** The world point `along` m toward the wreck and `side` m to the right of a wharf-local base, at a height. */
export function fnRel(bx: number, bz: number, along: number, side: number, h: number, out?: Vec3): Vec3 {
  const u = fnU();
  const p = out ?? { x: 0, y: 0, z: 0 };
  p.x = DLX + bx + along * u.ux + side * u.rx;
  p.y = h;
  p.z = bz + along * u.uz + side * u.rz;
  return p;
}

const kS: FlatPt = { x: 0, z: 0 };
const dS: FlatPt = { x: 0, z: 0 };

/** Kestrel's spot (wharf-local). */
export function fnKx(): FlatPt {
  kS.x = FN.hx;
  kS.z = FN.hz;
  return kS;
}

/** Dunmore's spot, 1.7 m to the right of Kestrel's (wharf-local). */
export const FN_DUN_SIDE = 1.7;
export function fnDx(): FlatPt {
  const u = fnU();
  dS.x = FN.hx + FN_DUN_SIDE * u.rx;
  dS.z = FN.hz + FN_DUN_SIDE * u.rz;
  return dS;
}

/** The heading from Kestrel's spot to the wreck. */
export const fnFaceWreck = (): number => Math.atan2(dlT.x - FN.hx, dlT.z - FN.hz);

/** A framing's three points, written in place each time it is taken. */
export interface FnFrame {
  cam: Vec3;
  cam2: Vec3;
  look: Vec3;
}

type Rel = readonly [along: number, side: number, h: number];
type Base = 'K' | 'D' | 'W';
/** The framings: each a base and [along, side, height] for the camera's start and end and the look point. */
export const FN_FRAMINGS: Readonly<Record<string, readonly [[Base, Rel], [Base, Rel], [Base, Rel]]>> = {
  k: [
    ['K', [2.5, 0.75, 1.75]],
    ['K', [2.3, 0.95, 1.75]],
    ['K', [0, -0.1, 1.55]],
  ],
  d: [
    ['D', [2.5, -0.75, 1.85]],
    ['D', [2.3, -0.95, 1.85]],
    ['D', [0, 0.1, 1.72]],
  ],
  two: [
    ['K', [5.2, 2.6, 1.7]],
    ['K', [5.0, 1.6, 1.8]],
    ['K', [0, 0.85, 1.4]],
  ],
  over: [
    ['K', [-4.2, 0.2, 2.6]],
    ['K', [-3.4, 1.4, 2.4]],
    ['W', [0, 0, 3.5]],
  ],
  wide: [
    ['K', [-9, -11, 5]],
    ['K', [-6, -13, 6]],
    ['W', [-8, 0, 2.5]],
  ],
  wreck: [
    ['W', [-15, 9, 3.4]],
    ['W', [-13, 12, 4.2]],
    ['W', [0, 0, 3.2]],
  ],
  wreckNear: [
    ['W', [-10, -6, 2.4]],
    ['W', [-9, -8, 2.8]],
    ['W', [0, 0, 3.4]],
  ],
  high: [
    ['W', [-34, 20, 20]],
    ['W', [-30, 26, 24]],
    ['W', [-8, 0, 1]],
  ],
};

export type FnShotName = 'k' | 'd' | 'two' | 'over' | 'wide' | 'wreck' | 'wreckNear' | 'high';

function baseAt(b: Base): FlatPt {
  if (b === 'K') return fnKx();
  if (b === 'D') return fnDx();
  kS.x = dlT.x;
  kS.z = dlT.z;
  return kS;
}

function framing(rows: readonly [[Base, Rel], [Base, Rel], [Base, Rel]]): () => FnFrame {
  // Vectors, not {x, y, z} records, whose fields hold boxed numbers: each write would make one.
  const out: FnFrame = { cam: new THREE.Vector3(), cam2: new THREE.Vector3(), look: new THREE.Vector3() };
  // `fnRel` worked out in place, the row read by index: a call would box its numbers and taking the
  // row apart by pattern would make an iterator, on every frame a framing is read. The direction is
  // taken once for the three points: a length handed back from a call that is not inlined is boxed.
  const put = (row: [Base, Rel], p: Vec3, u: ReturnType<typeof fnU>): void => {
    const o = baseAt(row[0]);
    const r = row[1];
    p.x = DLX + o.x + r[0] * u.ux + r[1] * u.rx;
    p.y = r[2];
    p.z = o.z + r[0] * u.uz + r[1] * u.rz;
  };
  return () => {
    const u = fnU();
    put(rows[0], out.cam, u);
    put(rows[1], out.cam2, u);
    put(rows[2], out.look, u);
    return out;
  };
}

/** The eight framings of the wharf chapters, each following Kestrel's spot and the wreck as they are now. */
export const FN_SHOT = Object.fromEntries(
  Object.entries(FN_FRAMINGS).map(([k, rows]) => [k, framing(rows)]),
) as Record<FnShotName, () => FnFrame>;

/** Gives a shot its camera and look point, each taken afresh from the framing when read; no `look2`. */
export function fnLazy<S extends Shot>(shot: S, f: () => FnFrame): S {
  Object.defineProperties(shot, {
    cam: { get: () => f().cam, enumerable: true, configurable: true },
    cam2: { get: () => f().cam2, enumerable: true, configurable: true },
    look: { get: () => f().look, enumerable: true, configurable: true },
  });
  return shot;
}

/** A wharf shot in a framing: its length, speaker and line (empty for none), on the set unless extra says. */
export function fnS(name: FnShotName, dur: number, who: string, text: string, extra?: Partial<Shot>): Shot {
  const s: Shot = { dur, who, text, radio: false };
  if (extra) {
    const { cam: _c, cam2: _c2, look: _l, look2: _l2, ...rest } = extra;
    Object.assign(s, rest);
  }
  return fnLazy(s, FN_SHOT[name]);
}

// ——— the build ———

/** The ending's set at its boot step: the cast, the forklift, the launch, the flash and the operations. */
export function buildEnding(): void {
  for (const f of FN.all) f.g.removeFromParent();
  fnProps.fnFork?.removeFromParent();
  fnProps.fnLaunch?.removeFromParent();
  buildCast();
  const fork = makeFork();
  R.scene.add(fork);
  fnProps.fnFork = fork;
  const launch = ops.m3MakeBoat(FN_LAUNCH.hull, FN_LAUNCH.trim);
  missionRoots.dlRoot?.add(launch);
  launch.visible = false;
  fnProps.fnLaunch = launch;
  fnWhite()?.remove();
  white = null;
  ending.fnOn = false;
  ending.fnEnv = null;
  ending.fnShown = null;
  const by = 'ending';
  defineOp('fnPlay', by, fnPlay);
  defineOp('fnReset', by, fnReset);
  defineOp('fnWorld', by, fnWorld);
  defineOp('fnWharfSetup', by, fnWharfSetup);
}
