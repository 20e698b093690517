// The ending's last three chapters, three weeks after Docklord fell, in the harbour of the opening.
// The morning shift: the port at work, Kestrel and Dunmore walking the quay, and five missions' grounds
// worked by the machines that once held them. The shed: nine machines put back to their trades one at a
// time. The watch: Dunmore's safeguards at the watch hut, the burnt-out wreck, Kestrel's first night
// answering the lightship, the forklift, and "THE END". Every world switch, clock setting and music cue
// is in a shot's `run`, so a skip leaves the world as watching does; the frames place figures from
// records made here once, so they allocate nothing.
import type { Shot } from '../frame/services';
import { ops } from '../game/ops';
import type { Vec3 } from '../game/util';
import { IP, type Figure } from '../machines/services';
import { sfx } from '../sound/services';
import { fnFlash, fnProps } from './ending';
import {
  fnAt,
  fnForkAt,
  fnGo,
  fnHD,
  fnHK,
  fnHut,
  fnKD,
  fnKDc,
  fnP,
  fnPT,
  fnRing,
  fnSH,
  fnShed,
  fnVig,
  fnWalkPair,
  fnWreck,
  FN_LINE,
  type FnAtOpts,
  type FnGoOpts,
  type FnRingRow,
  type FnShot,
} from './ending-kit';
import { FN_CH3_LINES, FN_CH4_LINES, FN_CH5_LINES } from './ending-after-lines';
import type { SceneLine } from './opening-lines';
import { lineOf } from './shot-table';
import { FN, FN_CHAPTERS, FN_DAY, FN_GOLD, FN_NIGHT, type CastFigure, type FnEnv } from './services';
import { DP, hideHero, poseHero, type HeroPose } from './staging';

const PI = Math.PI;

type P3 = readonly [number, number, number];
type Lines = Readonly<Record<number, SceneLine>>;

/** The chapters' music: the port's morning, and the first night's watch. */
export const FN_SONGS = { morning: 'morning', night: 'nightwatch' } as const;

/** The chapter clock `T` each stretch of port time starts from. */
export const FN_T = { ch3Later: 30, ch3Last: 50, ch5Port: 40 } as const;

/** A port shot of shot n's line (its speaker and channel; none for a silent shot), cameras port-local. */
function pt(
  lines: Lines,
  n: number,
  dur: number,
  cam: P3,
  cam2: P3,
  look: P3,
  extra: Partial<FnShot> = {},
): FnShot {
  const { who, text, radio } = lineOf(lines[n]);
  return fnPT(dur, who ?? '', text ?? '', cam, cam2, look, { radio, ...extra });
}

/**
 * A shot of shot n's line with no port life of its own: its cameras in a level's metres (port-local
 * unless a converter is given), then what it stages.
 */
function still(
  lines: Lines,
  n: number,
  dur: number,
  [cam, cam2, look]: readonly [P3, P3, P3],
  extra: Partial<FnShot>,
  conv: (x: number, y: number, z: number) => Vec3 = IP,
): FnShot {
  const w = (p: P3): Vec3 => conv(p[0], p[1], p[2]);
  return { dur, cam: w(cam), cam2: w(cam2), look: w(look), ...lineOf(lines[n]), ...extra };
}

/** A world point of the port set on the ground, made once. */
const portAt = (x: number, z: number): { x: number; z: number } => {
  const [wx, wz] = fnP(x, z);
  return { x: wx, z: wz };
};

/** Puts a cast figure at a port point with a heading, in options made once. */
function stand(f: Figure | null, at: { x: number; z: number }, yaw: number, o: FnAtOpts = NONE): void {
  if (f) fnAt(f, at.x, 0, at.z, yaw, o);
}
const NONE: FnAtOpts = {};

/** A new stretch of port time in a world and an environment, the morning cued when asked. */
function portStart(env: FnEnv, T: number, song: string | null): void {
  ops.fnWorld('port', env);
  FN.T = T;
  if (song) ops.musicPlay(song, true);
}

// ——— chapter 3: the morning shift ———

/** The quay walk: the pair from the shed end toward the camera, and where they stand at its end. */
export const FN_WALK = {
  from: [-16.6, 16] as const,
  to: [-16.6, -2] as const,
  speed: 1.3,
  dun: [-15.1, -1.6] as const,
};

/** The pair standing at the end of the walk, both facing the way they walked (toward the camera). */
function pairStanding(k: { x: number; z: number }, d: { x: number; z: number }): () => void {
  return () => {
    poseHero(k.x, 0, k.z, PI, 'neutral');
    stand(FN.dun, d, PI);
  };
}

/** Dead Harbor's gantry crane at its cycle, offset by `lead` seconds of the chapter clock. */
function craneAt(T: number, lead: number): void {
  ops.m2CraneAt(8 + ((lead + 0.8 * T) % 15));
}

export function makeCh3(): Shot[] {
  const L = FN_CH3_LINES;
  const k = portAt(FN_WALK.to[0], FN_WALK.to[1]);
  const d = portAt(FN_WALK.dun[0], FN_WALK.dun[1]);
  const standing = pairStanding(k, d);
  const closeK = [
    [-18.6, 1.75, -4.6],
    [-18.4, 1.75, -4.8],
    [-16.6, 1.55, -2],
  ] as const;
  const closeD = [
    [-13.4, 1.9, -4.8],
    [-13.6, 1.9, -5],
    [-15.1, 1.8, -1.6],
  ] as const;
  const [g0, g1, g2, g3] = FN.g;
  const [w0, w1, w2] = FN.w;
  const ring = (cx: number, cz: number, list: readonly FnRingRow[]) => (X: number, T: number) =>
    fnRing(X, cx, cz, T, list);
  const r9 = ring(58, 66, [
    [g0, -5, 2, 6, 2, 1.4, true],
    [g1, 4, -4, 4, 6, 1.3, false],
    [FN.heavy, -6, -3, 5, -5, 1.0, true],
    [w0, 1, 4, -5, 5, 1.3, false],
  ]);
  const r10 = ring(100, 214, [
    [g2, -6, 3, 6, 3, 1.4, true],
    [FN.runner, -8, -4, 8, -4, 3, false],
    [w1, 2, 5, -4, 6, 1.2, false],
  ]);
  const r11 = ring(62, 108, [
    [g0, -4, 2, 5, 2, 1.4, true],
    [FN.mender, 3, -3, 3, 5, 1.2, false],
    [w2, -2, 4, 4, 5, 1.2, false],
  ]);
  const r12 = ring(72, 133, [
    [g1, -5, 2, 6, 2, 1.4, true],
    [FN.heavy, 5, -4, -5, -4, 1.0, true],
    [FN.sapper, -6, 5, 5, 6, 1.3, false],
    [w0, 2, 3, 2, -4, 1.2, false],
  ]);
  const r13 = ring(34, 102, [
    [FN.stalker, -6, 2, 6, 2, 2.2, false],
    [g2, 4, -4, 4, 5, 1.3, true],
    [w1, -3, 4, 3, 5, 1.2, false],
  ]);
  const r16 = ring(54, 74, [
    [FN.skimmer, -8, 4, 8, 4, 4, false],
    [FN.sentinel, -3, -3, 3, -3, 1.0, false],
    [g3, 4, 2, -4, 3, 1.4, true],
  ]);
  const line = (n: number): string => L[n]?.text ?? '';
  return [
    pt(L, 1, 9, [-66, 36, -64], [10, 30, -78], [0, 3, 0], {
      title: 'TARNWICK EAST',
      titleSub: 'THREE WEEKS LATER',
      run() {
        ops.m9SceneFade(0);
        portStart(FN_DAY, 0, FN_SONGS.morning);
      },
    }),
    pt(L, 2, 10.5, [-34, 9, -40], [-4, 8, -27], [8, 6, -23]),
    pt(L, 3, 7.5, [9, 2.2, -4.5], [8, 2.1, -5.2], [0, 1.4, -8.6]),
    pt(L, 4, 8, [-8, 8, -14], [-3, 7, -12], [22, 7, -30]),
    pt(L, 5, 9, [25, 2.2, -10], [27, 2.0, -9], [28, 1.5, -4]),
    pt(L, 6, 11.5, [-12, 2.0, -4], [-12.6, 2.0, -8], [-15.4, 1.4, 6], {
      also: (_k, _dt, t) => fnWalkPair(FN_WALK.from, FN_WALK.to, t, FN_WALK.speed),
    }),
    pt(L, 7, 4.5, ...closeK, { also: standing }),
    pt(L, 8, 10.5, ...closeD, { also: standing }),
    fnVig(2, FN_DAY, 11.5, line(9), 58, 0, 66, 17, 6, 0.6, 1.1, (X, T) => {
      craneAt(T, 0);
      r9(X, T);
    }),
    fnVig(2, FN_DAY, 8, line(10), 100, 0, 214, 30, 18, 0.8, 1.05, (X, T) => {
      craneAt(T, 5);
      r10(X, T);
    }),
    fnVig(3, FN_DAY, 11.5, line(11), 62, 0.6, 108, 16, 5, 3.4, 3.9, r11),
    fnVig(6, FN_GOLD, 11.5, line(12), 72, 2.6, 133, 24, 10, 3.7, 3.95, r12),
    fnVig(7, FN_DAY, 10.5, line(13), 34, 0, 102, 17, 6, 2.2, 2.7, r13),
    pt(L, 14, 4.5, ...closeK, { also: standing, run: () => portStart(FN_DAY, FN_T.ch3Later, null) }),
    pt(L, 15, 5, ...closeD, { also: standing }),
    fnVig(8, FN_GOLD, 12.5, line(16), 54, 0, 74, 20, 8, 5.2, 5.7, r16),
    pt(L, 17, 4.5, ...closeK, { also: standing, run: () => portStart(FN_DAY, FN_T.ch3Last, null) }),
    pt(L, 18, 8, ...closeD, { also: standing }),
  ];
}

// ——— chapter 4: the shed ———

/** Where the pair watches the line from in the chapter's first and last shots (a line x for `fnKD`). */
export const FN_KD = { first: -8, last: 26 } as const;

export function makeCh4(): Shot[] {
  const L = FN_CH4_LINES;
  const sh = (n: number, dur: number, m: number, extra?: Partial<FnShot>) =>
    fnSH(dur, L[n]?.who ?? '', L[n]?.text ?? '', m, extra);
  const kd = (n: number, dur: number, m: number, onK: boolean) =>
    fnKDc(dur, L[n]?.who ?? '', L[n]?.text ?? '', m, onK);
  const own = (cam: P3, cam2: P3, look: P3): Partial<Shot> => ({
    cam: IP(...cam),
    cam2: IP(...cam2),
    look: IP(...look),
  });
  return [
    still(
      L,
      1,
      9.5,
      [
        [-10, 4.5, -15],
        [-4, 3.6, -13],
        [12, 1.5, -4],
      ],
      {
        title: 'THE SHED',
        titleSub: '',
        run() {
          portStart(FN_DAY, 0, FN_SONGS.morning);
        },
        update(_k, dt) {
          FN.T += dt;
          fnShed(FN.T, 0);
          fnKD(FN_KD.first);
        },
      },
    ),
    // The first grunt is signed off 6 s in: from the first frame after that it shows green, unarmed.
    sh(2, 12, 0, { done: (t) => (t > 6 ? 1 : 0) }),
    sh(3, 11, 0, { done: () => 1 }),
    sh(4, 10.5, 1),
    sh(5, 10.5, 2),
    sh(6, 11.5, 3),
    kd(7, 4.5, 3, true),
    kd(8, 4.5, 3, false),
    sh(9, 10.5, 4),
    // The menders and the mine layers together: seven through from the shot's first frame.
    sh(10, 11, 6, own([20.6, 1.9, -10.5], [19.6, 1.8, -10], [17.6, 1.3, -4])),
    sh(11, 11.5, 8, own([27.4, 1.9, -10.5], [26.4, 1.8, -10], [24.2, 1.4, -4])),
    kd(12, 9, 8, true),
    kd(13, 15, 8, false),
    kd(14, 5, 8, true),
    still(
      L,
      15,
      8,
      [
        [40, 7, -22],
        [34, 6, -20],
        [12, 1.5, -4],
      ],
      {
        update(_k, dt) {
          FN.T += dt;
          fnShed(FN.T, FN_LINE.length);
          fnKD(FN_KD.last);
        },
      },
    ),
  ];
}

// ——— chapter 5: the watch ———

/** The first watch: Kestrel's place at the watch, and the second grunt's beat along the yard. */
export const FN_WATCH = {
  k: [-36.4, 20.4] as const,
  beat: [
    [-27, -14],
    [-27, 14],
  ] as const,
  speed: 1.2,
};

/** The forklift's run: its x, where it starts, its speed, and where it parks. */
export const FN_FORK = { x: -16, z0: 30, v: 3.2, z1: -5.2, park: -18 } as const;

export function makeCh5(): Shot[] {
  const L = FN_CH5_LINES;
  const hd = (n: number, dur: number, arm?: number) => fnHD(dur, L[n].text, arm);
  const hk = (n: number, dur: number) => fnHK(dur, L[n].text);
  const watch = portAt(FN_WATCH.k[0], FN_WATCH.k[1]);
  const beat = FN_WATCH.beat.map(([x, z]) => fnP(x, z));
  const beatOpts: FnGoOpts = { loop: true, y: 0 };
  const kAt = portAt(-20.4, 2.2);
  const dAt = portAt(-21.4, 0.8);
  const pointing: FnAtOpts = { armR: -1.5 };
  const atRest: FnAtOpts = {};
  const g3 = (): CastFigure | undefined => FN.g[3];
  const kWatch = (yaw: number, pose: HeroPose): void => poseHero(watch.x, 0, watch.z, yaw, pose);
  const nightClock = (_k: number, dt: number): void => {
    FN.T += dt;
  };
  return [
    pt(L, 1, 9.5, [-22, 3.2, 8], [-25, 2.6, 11], [-34, 1.6, 19], {
      title: 'THE WATCH',
      titleSub: '',
      run: () => portStart(FN_GOLD, 0, FN_SONGS.morning),
      also: () => fnHut(),
    }),
    hd(2, 14, -0.5),
    hd(3, 13.5),
    still(
      L,
      4,
      13.5,
      [
        [20, 14, 20],
        [26, 12, 28],
        [62, 3, 66],
      ],
      {
        run() {
          ops.fnWorld(11, FN_GOLD);
          fnWreck(1, 0);
        },
        update() {
          fnWreck(1, 0);
        },
      },
      DP,
    ),
    {
      ...hk(5, 5),
      run: () => portStart(FN_GOLD, FN_T.ch5Port, null),
    },
    hd(6, 14),
    hd(7, 15.5, -0.9),
    hk(8, 4.5),
    hd(9, 10.5),
    hk(10, 3.5),
    hd(11, 6),
    still(
      L,
      12,
      9,
      [
        [-20, 5, 2],
        [-24, 4, 8],
        [-37, 2.2, 22],
      ],
      {
        title: 'THE FIRST WATCH',
        titleSub: '',
        run: () => portStart(FN_NIGHT, 0, FN_SONGS.night),
        // The port is still at night: only the watch and the patrol move.
        update(k, dt) {
          nightClock(k, dt);
          kWatch(PI, 'neutral');
          const f = FN.g[1];
          if (f) fnGo(f, beat, FN.T, FN_WATCH.speed, beatOpts);
        },
      },
    ),
    still(
      L,
      13,
      10,
      [
        [-33.4, 1.9, 17.4],
        [-33.8, 1.85, 17.8],
        [-36.4, 1.55, 20.4],
      ],
      {
        run: () => sfx.radio(),
        update(k, dt, t) {
          nightClock(k, dt);
          kWatch(0.8 * PI, t < 5 ? 'neutral' : 'radio');
        },
      },
    ),
    still(
      L,
      14,
      10.5,
      [
        [-34.6, 1.75, 18.2],
        [-34.8, 1.75, 18.5],
        [-36.4, 1.55, 20.4],
      ],
      {
        update: () => kWatch(0.8 * PI, 'radio'),
      },
    ),
    still(
      L,
      15,
      9,
      [
        [-50, 14, -40],
        [-40, 12, -46],
        [0, 2, -60],
      ],
      {
        run: () => sfx.radio(),
        update: () => kWatch(0.8 * PI, 'neutral'),
      },
    ),
    pt(L, 16, 11, [-24.6, 2.3, -4.6], [-23.6, 2.1, -6.4], [-16, 1.3, 14], {
      look2: IP(-17, 1.3, 1),
      run: () => portStart(FN_DAY, 0, FN_SONGS.morning),
      also(_k, _dt, t) {
        fnForkAt(FN_FORK.x, FN_FORK.z0 - FN_FORK.v * t, PI);
        poseHero(kAt.x, 0, kAt.z, 1.2, 'neutral');
        stand(FN.dun, dAt, 1.1, t > 2 && t < 6 ? pointing : atRest);
      },
    }),
    pt(L, 17, 4, [-18.2, 1.75, 0.9], [-18.0, 1.75, 0.7], [-20.4, 1.55, 2.2], {
      also(_k, _dt, t) {
        fnForkAt(FN_FORK.x, FN_FORK.z1 - FN_FORK.v * t, PI);
        poseHero(kAt.x, 0, kAt.z, 2.0, 'neutral');
        stand(FN.dun, dAt, 1.1, atRest);
      },
    }),
    pt(L, 18, 6, [-19.0, 1.9, -0.9], [-18.8, 1.9, -1.1], [-21.4, 1.8, 0.8], {
      also() {
        fnForkAt(FN_FORK.x, FN_FORK.park, PI);
        poseHero(kAt.x, 0, kAt.z, 2.0, 'neutral');
        stand(FN.dun, dAt, 2.0, atRest);
      },
    }),
    pt(L, 19, 11, [10, 30, -78], [-66, 40, -64], [4, 4, 7], {
      look2: IP(0, 3, 0),
      title: 'TARNWICK',
      titleSub: 'WATCH SET.  NOTHING TO REPORT.',
      also() {
        if (fnProps.fnFork) fnProps.fnFork.visible = false;
        const f = g3();
        if (f) f.g.visible = false;
        hideHero();
        if (FN.dun) FN.dun.g.visible = false;
      },
    }),
    pt(L, 20, 8, [-66, 40, -64], [-80, 48, -70], [0, 3, 0], {
      title: 'THE END',
      titleSub: '',
      also: (_k, _dt, t) => ops.m9SceneFade(fnFlash.theEnd(t)),
    }),
  ];
}

/** The last three chapters, made once the cast exists, as the ending's entries 2 to 4. */
export function buildEndingAfter(): void {
  FN_CHAPTERS[2] = makeCh3();
  FN_CHAPTERS[3] = makeCh4();
  FN_CHAPTERS[4] = makeCh5();
}
