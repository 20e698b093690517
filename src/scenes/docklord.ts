// Docklord's opening and its two transformations, and the staging every wharf scene shares: the place
// Docklord stands for its scenes (`dlT`), the sparks and the shake, Kestrel at the start, and the orbit
// about Docklord that the transformations are framed by. The opening: Last Signal's results, the title
// over the wharf, Kestrel ashore, Docklord rising off the north end, climbing on, declaring itself and
// walking to its place, and Dunmore's advice. The first transformation: the first form burning, its
// crane and tower coming away, and the Siege Breaker standing up. The second: the Siege Breaker's hull
// sinking away and the bare reactor standing up to walk, and Dunmore's advice. Whatever lasts is in a shot's `run()`
// or the caller's end, so a skip leaves the world as watching does; frames allocate nothing.
import { Vector3 } from 'three';
import type { Shot } from '../frame/services';
import { DLX } from '../engine/grid';
import { ops } from '../game/ops';
import { R } from '../game/renderer';
import { clamp, rand, type Vec3 } from '../game/util';
import { BOSS, type Enemy } from '../machines/services';
import { sfx } from '../sound/services';
import {
  DL_HOME,
  DL_START,
  dlFight,
  dlPoseRecord,
  type DlPoseOpts,
  type DocklordEntry,
} from '../campaign/services';
import { DL_OPENING_LINES, DL_T12_LINES, DL_T23_LINES } from './docklord-lines';
import type { SceneLine } from './opening-lines';
import { resultsCard } from './results-card';
import { cardStaging, dlT, SCENES } from './services';
import { lineOf, tableShots, type Staging, type TableShot } from './shot-table';
import { DP, hideHero, poseHero, type HeroPose } from './staging';

export { DP };
export { dlT };

const PI = Math.PI;

const boss = (): Enemy | null => dlFight.boss as Enemy | null;
const entry = (): DocklordEntry | undefined => BOSS.docklord as DocklordEntry | undefined;

/** A shot of these scenes with its once-only counters, set afresh by its `run`. */
export interface DlShot extends Shot {
  st?: number;
  n?: number;
  /** The second transformation's switch from the second form to the third has happened. */
  sw?: boolean;
}

// ——— the shared staging ———

/** Copies Docklord's present place (wharf-local x, z) and heading into `dlT`. */
export function dlSceneHere(): void {
  const e = boss();
  if (!e) return;
  dlT.x = e.pos.x - DLX;
  dlT.z = e.pos.z;
  dlT.yaw = e.yaw;
}

/** n blasts about `dlT`, up to r m off along x and z, 2 to h m up, 1.5 to 3.2 m across; no damage. */
export function dlSpark(n: number, r: number, h: number): void {
  for (let k = 0; k < n; k++)
    ops.bossBlast(DLX + dlT.x + rand(-r, r), rand(2, h), dlT.z + rand(-r, r), rand(1.5, 3.2));
}

/** Jolts the camera placed for this frame: up to ±a/2 across x and ±0.35·a up and down, never along z. */
export function dlShake(a: number): void {
  const c = R.camera;
  if (!c) return;
  c.position.x += (Math.random() - 0.5) * a;
  c.position.y += (Math.random() * 2 - 1) * 0.35 * a;
}

function glow(n: number, core: number, vent: number): void {
  const e = boss();
  if (e) entry()?.dlGlow(e, n, core, vent);
}

/** One spark (r m about) and a shake each time floor(rate·t) passes the shot's count: at most one a frame. */
function sparkStep(s: DlShot, rate: number, h: number, shake: number, t: number, r = 4): void {
  const n = Math.floor(rate * t);
  if (n > (s.n ?? 0)) {
    s.n = n;
    dlSpark(1, r, h);
    dlShake(shake);
  }
}

/**
 * Kestrel facing up the wharf toward Docklord (+z), the way the player stands at a form's start
 * ("facing π" in the player's sense): the talking heads framed from the north then see her face.
 */
export const DL_HERO_YAW = 0;

/** Kestrel at the start on the wharf, in a pose ("neutral" when none). */
export function dlHeroAt(pose: HeroPose = 'neutral'): void {
  poseHero(DLX + DL_START[0], 0, DL_START[1], DL_HERO_YAW, pose);
}

/** An orbit's three camera points, read afresh on every reading. */
export interface DlOrbit {
  readonly cam: Vec3;
  readonly cam2: Vec3;
  readonly look: Vec3;
}

/**
 * The orbit about `dlT` at 1.25 × radius: from the point at heading + a0 at height h to the one at
 * heading + a1, 1 m higher (the scene player moves the camera along the chord), looking at the anchor
 * 1.25 × lookY up. Each point is written in place when read, so it follows `dlT` and makes nothing.
 */
export function dlOrbit(radius: number, h: number, a0: number, a1: number, lookY: number): DlOrbit {
  const r = 1.25 * radius;
  // Vectors: the fields of an {x, y, z} record hold boxed numbers, so each write would make one.
  const cam: Vec3 = new Vector3();
  const cam2: Vec3 = new Vector3();
  const look: Vec3 = new Vector3();
  const on = (p: Vec3, a: number, y: number): Vec3 => {
    const ang = dlT.yaw + a;
    p.x = DLX + dlT.x + Math.sin(ang) * r;
    p.y = y;
    p.z = dlT.z + Math.cos(ang) * r;
    return p;
  };
  return {
    get cam() {
      return on(cam, a0, h);
    },
    get cam2() {
      return on(cam2, a1, h + 1);
    },
    get look() {
      look.x = DLX + dlT.x;
      look.y = 1.25 * lookY;
      look.z = dlT.z;
      return look;
    },
  };
}

/** One scratch pose record, its first five fields written before each use (the rest left at rest). */
const po = dlPoseRecord();
function pose(sw: number, claw: number, lean: number, splay: number, aim: number): DlPoseOpts {
  po.sw = sw;
  po.claw = claw;
  po.lean = lean;
  po.splay = splay;
  po.aim = aim;
  return po;
}

/** Docklord shown in form n at wharf-local (x, y, z), heading yaw, posed. */
function standAt(n: number, x: number, y: number, z: number, yaw: number, o: DlPoseOpts): void {
  entry()?.dlSceneAt(n, x, y, z, yaw, o);
}

function hideDocklord(): void {
  const e = boss();
  if (e) e.g.visible = false;
}

// ——— the opening ———

/** Docklord's rise off the north end, its climb onto the wharf and its walk home. */
export const DL_RISE = { z: 134, y0: -12, dy: 9.6, secs: 11 } as const;
export const DL_CLIMB = { y0: -2.4, up: 4, dz: 16, in: 5 } as const;
export const DL_WALK = { z0: 118, secs: 8.5, w: 2.2, amp: 0.2, far: 18, shake: 0.3 } as const;
/** The water churned off the north end: rate a second, pieces, speed, spread along x and z. */
const CHURN4 = { rate: 8, n: 2, v: 4, rx: 7, rz: 6 } as const;
const CHURN5 = { rate: 14, n: 2, v: 5, rx: 8, rz: 7 } as const;
const CLAW = 0.1;
/** The line Docklord rises and walks on (wharf-local x). */
const DL_CHURN_X = 62;

function churn(dt: number, c: { rate: number; n: number; v: number; rx: number; rz: number }): void {
  if (Math.random() >= c.rate * dt) return;
  ops.burst(DLX + DL_CHURN_X + rand(-c.rx, c.rx), -1.5, DL_RISE.z + rand(-c.rz, c.rz), c.n, 1, c.v, -1.7);
}

/** Docklord's first form at its home, facing π. */
function atHome(): void {
  standAt(1, DL_HOME[0], 0, DL_HOME[1], PI, pose(0, CLAW, 0, 0, 0));
}

/** Shots 2-10, after the results card. */
const OPENING_SHOTS: readonly TableShot[] = [
  [8, [-10, 24, -24], [4, 20, -10], [62, 2, 66]],
  [10, [66.5, 1.8, 20.4], [66, 1.8, 20], [62, 1.5, 16]],
  [14.5, [30, 10, 60], [40, 9, 76], [62, 0, 134]],
  [14, [40, 9, 76], [46, 7, 84], [62, 4, 134], [62, 7, 134]],
  [5, [63.6, 1.9, 12.6], [63.4, 2.0, 12.2], [62, 4.5, 60]],
  [10.5, [50, 3, 62], [54, 4, 66], [62, 6.5, 100], [62, 6.5, 88]],
  [9.5, [58.4, 1.8, 19.4], [58.8, 1.8, 19], [62, 1.6, 16]],
  [4, [64.6, 1.8, 18.6], [64.4, 1.8, 18.8], [62, 1.6, 16]],
  [10.5, [74, 5, 64], [78, 6, 74], [62, 6, 86]],
];

const OPENING_STAGING: Staging = {
  2: {
    title: 'MISSION 10',
    titleSub: 'DOCKLORD',
    run: () => {
      ops.m9SceneFade(0);
      hideDocklord();
      dlHeroAt('neutral');
    },
  },
  3: { run: () => dlHeroAt('radio') },
  4: { update: (_k, dt) => churn(dt, CHURN4) },
  5: {
    run: () => {
      sfx.boom(30);
      sfx.gate();
    },
    update: (_k, dt, t) => {
      const R0 = DL_RISE;
      standAt(1, 62, R0.y0 + R0.dy * clamp(t / R0.secs, 0, 1), R0.z, PI, pose(0, CLAW, 0, 0, 0));
      dlShake(0.05);
      churn(dt, CHURN5);
    },
  },
  6: {
    run: () => dlHeroAt('neutral'),
    update: (_k, _dt, t) => {
      const C = DL_CLIMB;
      const y = C.y0 - C.y0 * clamp(t / C.up, 0, 1);
      const z = DL_RISE.z - C.dz * clamp(t / C.in, 0, 1);
      standAt(1, 62, y, z, PI, pose(DL_WALK.amp * Math.sin(DL_WALK.w * t), CLAW, 0, 0, 0));
    },
  },
  7: {
    run(this: DlShot) {
      sfx.alert();
      this.st = 0;
    },
    // A footfall each time 2.2·min(t, 8.5)/π passes a whole number: five on the way home.
    update(this: DlShot, _k: number, _dt: number, t: number) {
      const W = DL_WALK;
      const tt = t < W.secs ? t : W.secs;
      const z = W.z0 - (W.z0 - DL_HOME[1]) * clamp(t / W.secs, 0, 1);
      standAt(1, 62, 0, z, PI, pose(t < W.secs ? W.amp * Math.sin(W.w * t) : 0, CLAW, 0, 0, 0));
      const n = Math.floor((W.w * tt) / PI);
      if (n > (this.st ?? 0)) {
        this.st = n;
        sfx.boom(W.far);
        dlShake(W.shake);
      }
    },
  } as Partial<Shot>,
  8: {
    run: () => {
      dlHeroAt('radio');
      atHome();
    },
  },
  10: {
    run: () => {
      dlHeroAt('neutral');
      atHome();
    },
  },
};

// ——— the first transformation ———

/** How the first form's crane and tower come away, and the sparks and shakes of each shot. */
export const DL_T12_FALL = {
  crane: { at: 1.5, secs: 3, tip: -1.7, from: 0.6, drop: 12.5 },
  tower: { secs: 4, roll: 1.5, from: 0.55, drop: 13.2 },
  turret: { at: 3, secs: 3, droop: 0.7 },
} as const;

/** The rest heights of the first form's crane and tower, read as each scene begins. */
const rest = { crane: 0, tower: 0 };

function form1Joints() {
  return boss()?.rig?.forms?.[0]?.joints;
}

/** An orbit framing: radius, height, start and end angle off the heading, look height. */
type OrbitRow = readonly [number, number, number, number, number];

/** A transformation's start: Docklord's place taken, Kestrel and the ground marks away, the music off. */
function changeBegins(): void {
  dlSceneHere();
  hideHero();
  ops.dlMarksOff();
  ops.musicStop();
}

const T12_ORBITS: readonly OrbitRow[] = [
  [22, 4, 0.5, 0.2, 7],
  [26, 6, -0.5, -0.8, 7.5],
  [20, 3.4, 0.25, -0.1, 6.5],
];
const T12_DURS = [6.5, 8.5, 13.5] as const;

const T12_STAGING: readonly Partial<DlShot>[] = [
  {
    run(this: DlShot) {
      changeBegins();
      const e = boss();
      if (e) entry()?.dlPartsReset(e);
      const j = form1Joints();
      rest.crane = j?.crane?.position.y ?? 0;
      rest.tower = j?.tower?.position.y ?? 0;
      dlSpark(3, 3, 7);
      this.n = 0;
    },
    update(this: DlShot, k: number, _dt: number, t: number) {
      standAt(1, dlT.x, 0, dlT.z, dlT.yaw, pose(0, CLAW, 0.06 * Math.sin(9 * t) * (1 - k), 0, 0));
      const C = DL_T12_FALL.crane;
      const q = clamp((t - C.at) / C.secs, 0, 1);
      const crane = form1Joints()?.crane;
      if (crane) {
        crane.rotation.x = C.tip * q * q;
        crane.position.y = rest.crane - (q > C.from ? C.drop * (q - C.from) : 0);
      }
      glow(1, 1, 1);
      sparkStep(this, 1.4, 8, 0.3, t, 3);
    },
  },
  {
    run(this: DlShot) {
      sfx.alert();
      this.n = 0;
    },
    update(this: DlShot, k: number, _dt: number, t: number) {
      const T = DL_T12_FALL.tower;
      const U = DL_T12_FALL.turret;
      standAt(
        1,
        dlT.x,
        0,
        dlT.z,
        dlT.yaw,
        pose(0, CLAW, 0.05 * k, 0, U.droop * clamp((t - U.at) / U.secs, 0, 1)),
      );
      const j = form1Joints();
      if (j?.crane) j.crane.visible = false;
      const q = clamp(t / T.secs, 0, 1);
      if (j?.tower) {
        j.tower.rotation.z = T.roll * q * q;
        j.tower.position.y = rest.tower - (q > T.from ? T.drop * (q - T.from) : 0);
      }
      glow(1, 1 + k, 1);
      sparkStep(this, 1.6, 9, 0.35, t, 3.5);
    },
  },
  {
    run() {
      const e = boss();
      if (e) entry()?.dlPartsReset(e);
      dlSpark(4, 4, 9);
      sfx.gate();
    },
    update(_k: number, _dt: number, t: number) {
      const splay = 1.1 * (1 - clamp(t / 2.5, 0, 1));
      const aim = -0.5 * (1 - clamp(t / 3, 0, 1));
      standAt(2, dlT.x, 0, dlT.z, dlT.yaw, pose(0, 0.2, 0.1 * clamp((t - 9) / 3, 0, 1), splay, aim));
      glow(2, 1 + 0.3 * Math.sin(6 * t), 0.4);
    },
  },
];

// ——— the second transformation ———

/** Scratch pose for the second transformation; `spin` stays 1, so the third form's ring keeps turning. */
const p23 = dlPoseRecord();
function pose23(lean: number, lift: number, aim: number, arms: number, splayLegs: number): DlPoseOpts {
  p23.lean = lean;
  p23.lift = lift;
  p23.aim = aim;
  p23.arms = arms;
  p23.splayLegs = splayLegs;
  return p23;
}

/** When the hull gives way to the bare reactor in shot 2, and how long the reactor takes to stand. */
export const DL_T23_SWITCH = { at: 4.2, rise: 3.4 } as const;

const T23_ORBITS: readonly OrbitRow[] = [
  [22, 3.6, -0.4, -0.15, 6],
  [27, 7, 0.6, 0.9, 5.5],
  [18, 3, 0.2, -0.2, 4.6],
];
const T23_DURS = [6.5, 9, 14] as const;

const T23_STAGING: readonly Partial<DlShot>[] = [
  {
    run(this: DlShot) {
      changeBegins();
      dlSpark(3, 4, 8);
      this.n = 0;
    },
    update(this: DlShot, k: number, _dt: number, t: number) {
      standAt(2, dlT.x, 0, dlT.z, dlT.yaw, pose23(0.22 * k, -1.2 * k, 0.6 * k, 0, 0));
      glow(2, 1.4 + 0.6 * Math.sin(14 * t), 1);
      sparkStep(this, 1.6, 8, 0.35, t);
    },
  },
  {
    run(this: DlShot) {
      sfx.alert();
      this.n = 0;
      this.sw = false;
    },
    update(this: DlShot, _k: number, _dt: number, t: number) {
      const S = DL_T23_SWITCH;
      if (t < S.at) {
        const q = clamp(t / S.at, 0, 1);
        const q2 = q * q;
        standAt(2, dlT.x, 0, dlT.z, dlT.yaw, pose23(0.22 + 0.5 * q2, -1.2 - 3.2 * q2, 0.6, 0, 0));
        glow(2, 2 + q, 1);
      } else {
        if (!this.sw) {
          this.sw = true;
          dlSpark(6, 4.5, 8);
          sfx.gate();
        }
        const r = clamp((t - S.at) / S.rise, 0, 1);
        const u = 1 - r;
        standAt(3, dlT.x, 0, dlT.z, dlT.yaw, pose23(0, -3.4 * u * u, 0, 1.3 * u, 0.4 * u));
        glow(3, 2.2 - r, 0);
      }
      sparkStep(this, 1.8, 7, 0.4, t);
    },
  },
  {
    run() {
      sfx.servo();
    },
    update(_k: number, _dt: number, t: number) {
      const arms = 0.25 + 0.2 * Math.sin(1.3 * t);
      standAt(3, dlT.x, 0, dlT.z, dlT.yaw, pose23(0, 0.12 * Math.sin(2.1 * t), 0, arms, 0));
      glow(3, 1 + 0.2 * Math.sin(7 * t), 0);
    },
  },
];

/** Orbit shots with their lengths, lines and staging laid over them. */
function orbitShots(
  orbits: readonly OrbitRow[],
  durs: readonly number[],
  lines: Readonly<Record<number, SceneLine>>,
  staging: readonly Partial<DlShot>[],
): DlShot[] {
  return orbits.map((o, i) => {
    const s = dlOrbit(o[0], o[1], o[2], o[3], o[4]) as unknown as DlShot;
    return Object.assign(s, { dur: durs[i] }, lineOf(lines[i + 1]), staging[i]);
  });
}

// ——— the lists ———

/** Docklord's scenes under their names, `dlT` at its first place, and the results card's staging. */
export function buildDocklordScenes(): void {
  dlT.x = DL_ANCHOR0[0];
  dlT.z = DL_ANCHOR0[1];
  dlT.yaw = DL_ANCHOR0[2];
  cardStaging.dl = hideDocklord;
  SCENES.DL_OPENING = [
    resultsCard('DL_OPENING'),
    ...tableShots(OPENING_SHOTS, DP, DL_OPENING_LINES, OPENING_STAGING, 2),
  ];
  SCENES.DL_T12 = orbitShots(T12_ORBITS, T12_DURS, DL_T12_LINES, T12_STAGING);
  SCENES.DL_T23 = orbitShots(T23_ORBITS, T23_DURS, DL_T23_LINES, T23_STAGING);
}

/** Where `dlT` starts: wharf-local x, z and heading. */
export const DL_ANCHOR0 = [62, 62, PI] as const;
