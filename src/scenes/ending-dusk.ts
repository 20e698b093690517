// The ending's first two chapters, on Docklord's wharf at dusk. The wharf: the fallen machine asks to
// be relieved and stands down, its reactor runs away, Kestrel runs for cover, the wreck goes up in a
// white flash and burns out, and Dunmore sets out in the launch. The launch: it comes alongside, the
// two meet face to face and talk it out beside the wreck, and it takes them away as the picture goes
// black. Every lasting change is in a shot's `run`, so a skip leaves the world as watching does; the
// cameras follow the wharf's places as they are when the shot plays, and frames allocate nothing.
import { DLX } from '../engine/grid';
import { groundH } from '../engine/ground';
import { ops } from '../game/ops';
import { R } from '../game/renderer';
import { rand, type Vec3 } from '../game/util';
import { BOSS, BOT_MODELS, hero, type Enemy } from '../machines/services';
import { sfx } from '../sound/services';
import { dlFight, type DocklordEntry } from '../campaign/services';
import { fnDx, fnFaceWreck, fnFlash, fnProps, fnRel, fnS, fnWhiteSet, type FnShotName } from './ending';
import {
  fnAt,
  fnGo,
  fnPair,
  fnSmoke,
  fnWreck,
  type FnGoOpts,
  type FnPairOpts,
  type FnPt,
  type FnShot,
} from './ending-kit';
import { FN_CH1_LINES, FN_CH2_LINES } from './ending-dusk-lines';
import type { SceneLine } from './opening-lines';
import { lineOf } from './shot-table';
import { dlT, FN, FN_CHAPTERS, FN_DUSK } from './services';
import { hideHero, poseHero, type HeroPose } from './staging';

const PI = Math.PI;
const boss = (): Enemy | null => dlFight.boss as Enemy | null;

/** The launch alongside: its height and z off the wharf's south edge, and its heading (bow toward +x). */
export const FN_BOAT = { y: -1.5, z: 3.2, yaw: PI / 2 } as const;

/** Shows the launch at wharf-local x, z with a heading. */
function boatAt(x: number, z: number, yaw: number): void {
  const b = fnProps.fnLaunch;
  if (!b) return;
  b.visible = true;
  b.position.set(DLX + x, FN_BOAT.y, z);
  b.rotation.y = yaw;
}

/** The launch alongside its berth. */
export function fnBoatIn(): void {
  boatAt(FN.lx, FN_BOAT.z, FN_BOAT.yaw);
}

/** Kestrel at her spot facing the wreck (or turned `away` by π), in a pose. */
function kestrelAtSpot(pose: HeroPose, turn = 0): void {
  const x = DLX + FN.hx;
  poseHero(x, groundH(x, FN.hz), FN.hz, fnFaceWreck() + turn, pose);
}

// ——— the third form's ring, tipped and sunk as the reactor goes ———

/** The ring's rest height, from the third form's model. */
function ringRestY(): number {
  return BOT_MODELS.docklord3?.piv.halo?.[1] ?? 0;
}

function ring() {
  return boss()?.rig?.forms?.[2]?.joints.halo;
}

/** The ring tipped back `tip` rad about its cross axis and sunk `sink` m; 0, 0 is its rest. */
function ringAt(tip: number, sink: number): void {
  const r = ring();
  if (!r) return;
  r.rotation.x = tip;
  r.position.y = ringRestY() - sink;
}

// ——— shots ———

/** A wharf shot in a framing with a line of the script (none for a silent shot) and its staging. */
function wharf(name: FnShotName, dur: number, line: SceneLine | undefined, extra?: Partial<FnShot>): FnShot {
  return fnS(name, dur, line?.who ?? '', line?.text ?? '', { radio: line?.radio ?? false, ...extra });
}

type Off = readonly [dx: number, y: number, z: number];

/**
 * A shot framed from the launch's berth: each point [x past the berth, y, z] (wharf-local), taken
 * afresh when read; the last look point may be given as a function of its own.
 */
function fromBerth(
  dur: number,
  line: SceneLine | undefined,
  cam: Off,
  cam2: Off,
  look: Off,
  look2?: (p: Vec3) => Vec3,
  extra?: Partial<FnShot>,
): FnShot {
  const s: FnShot = { dur, ...lineOf(line) };
  Object.assign(s, extra);
  const at = (o: Off, p: Vec3) => () => {
    p.x = DLX + FN.lx + o[0];
    p.y = o[1];
    p.z = o[2];
    return p;
  };
  const get = (f: () => Vec3) => ({ get: f, enumerable: true, configurable: true });
  const l2: Vec3 = { x: 0, y: 0, z: 0 };
  Object.defineProperties(s, {
    cam: get(at(cam, { x: 0, y: 0, z: 0 })),
    cam2: get(at(cam2, { x: 0, y: 0, z: 0 })),
    look: get(at(look, { x: 0, y: 0, z: 0 })),
    ...(look2 ? { look2: get(() => look2(l2)) } : {}),
  });
  return s;
}

const pair = (o: FnPairOpts): Partial<FnShot> => ({ run: () => fnPair(o) });
const burnt = (smoke = 0): Partial<FnShot> => ({
  update(_k, dt) {
    fnWreck(1, 0);
    if (smoke > 0) fnSmoke(dt, smoke);
  },
});

/** Chapter 1's shot 8: the reactor going, its ring tipping and sinking, blasts coming faster. */
export const FN_BLASTS = {
  rate: 1.2,
  more: 2,
  r: 4,
  y: [1.5, 7],
  size: [2, 4.5],
  tip: -1.2,
  sink: 3.5,
} as const;
/** Shot 9: the explosion's six blasts after the flash peaks. */
export const FN_BIG = { at: 0.5, n: 6, r: 6, y: [1, 8], size: [4, 8] } as const;

/** Jolts the camera placed for this frame: up to ±ax across and ±ay up. */
function jolt(ax: number, ay: number): void {
  const c = R.camera;
  if (!c) return;
  c.position.x += (Math.random() * 2 - 1) * ax;
  c.position.y += (Math.random() * 2 - 1) * ay;
}

function blast(r: number, y: readonly [number, number], size: readonly [number, number]): void {
  ops.bossBlast(DLX + dlT.x + rand(-r, r), rand(y[0], y[1]), dlT.z + rand(-r, r), rand(size[0], size[1]));
}

function dimCore(k: number): void {
  const e = boss();
  if (e) (BOSS.docklord as DocklordEntry | undefined)?.dlGlow(e, 3, 0.5 * (1 - k) + 0.12, 0);
}

const L1 = FN_CH1_LINES;

/** Chapter 1, the wharf: 14 shots, 115 s. */
function chapter1(): FnShot[] {
  return [
    wharf('wreck', 7.5, L1[1], {
      run() {
        ops.fnWorld(11, FN_DUSK);
        ops.fnWharfSetup();
        ops.musicPlay('zeroEnd', true);
        fnWreck(0, 0);
      },
      update(_k, dt, t) {
        fnWreck(0, t);
        fnSmoke(dt, 5);
      },
    }),
    wharf('wreckNear', 9.5, L1[2], {
      update(_k, dt, t) {
        fnWreck(0, t);
        fnSmoke(dt, 3);
      },
    }),
    wharf('k', 5.5, L1[3], { run: () => kestrelAtSpot('neutral') }),
    wharf('wreckNear', 9.5, L1[4], {
      update(k, _dt, t) {
        fnWreck(0, t);
        dimCore(k);
      },
    }),
    wharf('over', 12.5, L1[5], {
      run: () => kestrelAtSpot('radio'),
      update(k, dt, t) {
        fnWreck(0.1 * k, 2 * t);
        fnSmoke(dt, 8);
      },
    }),
    wharf('k', 4, L1[6], { run: () => kestrelAtSpot('radio') }),
    wharf('over', 6, L1[7], {
      update(k, dt, t) {
        fnWreck(0.1 + 0.1 * k, 3 * t);
        fnSmoke(dt, 12);
        // Kestrel runs for cover out of the picture.
        if (hero.g) hero.g.visible = t < 2.2;
      },
    }),
    wharf('wreck', 11, undefined, {
      run(this: FnShot) {
        hideHero();
        this.n = 0;
      },
      update(this: FnShot, k, dt, t) {
        const B = FN_BLASTS;
        fnWreck(0.2 + 0.5 * k, 4 * t);
        jolt(0.125 * (0.4 + k), 0.075);
        ringAt(B.tip * k * k, B.sink * k * k);
        const n = Math.floor(t * (B.rate + B.more * k));
        if (n > (this.n ?? 0)) {
          this.n = n;
          blast(B.r, B.y, B.size);
        }
        fnSmoke(dt, 20);
      },
    }),
    wharf('high', 7, undefined, {
      run(this: FnShot) {
        sfx.boom(0);
        sfx.gate();
        this.b = false;
      },
      update(this: FnShot, _k, _dt, t) {
        const G = FN_BIG;
        const w = fnFlash.white(t);
        fnWhiteSet(w);
        fnWreck(t < G.at ? 0.8 : 1, 0);
        if (t > G.at && !this.b) {
          this.b = true;
          for (let i = 0; i < G.n; i++) blast(G.r, G.y, G.size);
          ringAt(0, 0);
        }
        jolt(0.25 * w, 0);
      },
    }),
    wharf('wreck', 10, undefined, {
      run() {
        fnWhiteSet(0);
        // The ring back at rest even when the explosion was skipped; it stays hidden.
        ringAt(0, 0);
        fnWreck(1, 0);
        ops.musicPlay('aftermath', true);
      },
      ...burnt(9),
    }),
    wharf('k', 9, L1[11], {
      run() {
        fnWreck(1, 0);
        kestrelAtSpot('radio');
      },
    }),
    wharf('wide', 12.5, L1[12], burnt(6)),
    wharf('k', 4, L1[13]),
    wharf('wide', 7, L1[14], {
      run() {
        kestrelAtSpot('neutral', PI);
        boatAt(FN.lx - FN_RUN_IN, FN_BOAT.z, FN_BOAT.yaw);
      },
      update(k, dt) {
        fnWreck(1, 0);
        fnSmoke(dt, 5);
        boatAt(FN.lx - FN_RUN_IN + FN_RUN_IN * k, FN_BOAT.z, FN_BOAT.yaw);
      },
    }),
  ];
}

/** How far out the launch starts its run in to the berth, m. */
export const FN_RUN_IN = 60;

// ——— chapter 2's walks ———

const pathK: FnPt[] = [
  [0, 0],
  [0, 0],
];
const pathD: FnPt[] = [
  [0, 0],
  [0, 0],
];
const put = (p: FnPt[], ax: number, az: number, bx: number, bz: number): FnPt[] => {
  p[0][0] = DLX + ax;
  p[0][1] = az;
  p[1][0] = DLX + bx;
  p[1][1] = bz;
  return p;
};

/** Where the two stand as the launch lands: Kestrel's mark by the edge, Dunmore's at the top of the steps. */
export const FN_LANDING = { kx: -0.8, kz: 14, dx: 0.6, dz0: 8.8, dz: 11.6 } as const;

/** The pair's walk options: on the ground. */
const bothGo: FnGoOpts = { y: 0 };

/** Kestrel and Dunmore walked on their paths at heights 0, from their start times; Dunmore hidden before his. */
function walkBoth(
  t: number,
  kFrom: number,
  kSpeed: number,
  dFrom: number,
  dSpeed: number,
  dHide: boolean,
): void {
  fnGo(hero, pathK, t - kFrom, kSpeed, bothGo);
  const dun = FN.dun;
  if (!dun) return;
  if (dHide && t < dFrom) {
    dun.g.visible = false;
    return;
  }
  fnGo(dun, pathD, t - dFrom, dSpeed, bothGo);
}

const L2 = FN_CH2_LINES;
const onD = (dur: number, n: number, c0: Off, c1: Off) => fromBerth(dur, L2[n], c0, c1, [0.6, 1.8, 11.6]);

/** Chapter 2, the launch: 24 shots, 237.5 s. */
function chapter2(): FnShot[] {
  const A = FN_LANDING;
  return [
    fromBerth(9, undefined, [9, 2.2, 13], [7, 2.0, 15], [0, 1.2, 7], undefined, {
      title: 'THE LAUNCH',
      titleSub: '',
      run() {
        ops.fnWorld(11, FN_DUSK);
        if (!(dlT.x > 0) || !(FN.hz > 0)) ops.fnWharfSetup();
        fnWreck(1, 0);
        // Alongside from the chapter's start, also when the run in was skipped.
        fnBoatIn();
        ops.musicPlay('aftermath', true);
      },
      update(_k, _dt, t) {
        fnWreck(1, 0);
        fnBoatIn();
        const lx = FN.lx;
        put(pathK, lx, FN.hz, lx + A.kx, A.kz);
        put(pathD, lx + A.dx, A.dz0, lx + A.dx, A.dz);
        walkBoth(t, 1, 1.5, 4.5, 1.1, true);
      },
    }),
    fromBerth(8.5, L2[2], [2.1, 1.85, 14.7], [1.9, 1.85, 14.4], [0.6, 1.8, 11.6], undefined, {
      run() {
        const x = DLX + FN.lx;
        poseHero(x + A.kx, 0, A.kz, 0.9 * PI, 'neutral');
        if (FN.dun) fnAt(FN.dun, x + A.dx, 0, A.dz, -0.4);
        fnBoatIn();
      },
    }),
    fromBerth(4, L2[3], [2.2, 1.75, 10.6], [2.0, 1.75, 10.8], [-0.8, 1.55, 14]),
    onD(5.5, 4, [1.9, 1.85, 14.4], [1.7, 1.85, 14.2]),
    relShot(9, {
      update(_k, dt, t) {
        fnWreck(1, 0);
        fnSmoke(dt, 5);
        const lx = FN.lx;
        const d = fnDx();
        put(pathK, lx + A.kx, A.kz, FN.hx, FN.hz);
        put(pathD, lx + A.dx, A.dz, d.x, d.z);
        walkBoth(t, 0, 2.6, 0.4, 2.6, false);
      },
    }),
    wharf('over', 13, L2[6], { ...pair({ turn: 0 }), ...burnt(5) }),
    wharf('k', 8, L2[7], pair({ turn: 0.15 })),
    wharf('d', 15, L2[8], pair({ turn: 0.5 })),
    wharf('k', 8, L2[9], pair({ turn: 0.6 })),
    wharf('two', 16.5, L2[10], pair({ turn: 0.6, dArm: -0.5 })),
    wharf('d', 9.5, L2[11], pair({ turn: 0.6 })),
    wharf('k', 4.5, L2[12]),
    wharf('d', 15.5, L2[13]),
    wharf('k', 4.5, L2[14]),
    wharf('two', 12.5, L2[15], pair({ turn: 0.6 })),
    wharf('over', 11.5, L2[16], { ...pair({ turn: 0 }), ...burnt(4) }),
    wharf('d', 18.5, L2[17], pair({ turn: 0.3 })),
    wharf('k', 4.5, L2[18]),
    wharf('d', 9.5, L2[19]),
    wharf('high', 9.5, L2[20], { ...pair({ turn: 0.3 }), ...burnt() }),
    wharf('d', 16, L2[21], pair({ turn: 0.6 })),
    wharf('k', 5, L2[22], pair({ turn: 0.7 })),
    wharf('two', 11, L2[23], pair({ turn: 0.7 })),
    fromBerth(
      9,
      undefined,
      [6, 7, 30],
      [12, 9, 34],
      [30, 0, 0],
      (p) => {
        p.x = DLX + dlT.x;
        p.y = 3;
        p.z = dlT.z;
        return p;
      },
      {
        update(_k, _dt, t) {
          fnWreck(1, 0);
          // They are aboard.
          hideHero();
          if (FN.dun) FN.dun.g.visible = false;
          boatAt(FN.lx + 8 * t, FN_BOAT.z - 0.25 * t * t, FN_BOAT.yaw + 0.05 * t);
          ops.m9SceneFade(fnFlash.launchOut(t));
        },
      },
    ),
  ];
}

/** Chapter 2's shot 5: from the berth toward the wreck as the two walk up to their spots. */
function relShot(dur: number, extra: Partial<FnShot>): FnShot {
  const s: FnShot = { dur, who: '', text: '', radio: false, ...extra };
  const cam: Vec3 = { x: 0, y: 0, z: 0 };
  const cam2: Vec3 = { x: 0, y: 0, z: 0 };
  const look: Vec3 = { x: 0, y: 0, z: 0 };
  const get = (f: () => Vec3) => ({ get: f, enumerable: true, configurable: true });
  Object.defineProperties(s, {
    cam: get(() => fnRel(FN.lx, FN.hz, 9, 7, 3, cam)),
    cam2: get(() => fnRel(FN.lx, FN.hz, 7, 5, 2.4, cam2)),
    look: get(() => fnRel(FN.lx, FN.hz, -4, 0, 1.2, look)),
  });
  return s;
}

/** The ending's first two chapters into their places in the chapter list. */
export function buildEndingDusk(): void {
  FN_CHAPTERS[0] = chapter1();
  FN_CHAPTERS[1] = chapter2();
}
