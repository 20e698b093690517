// Beacon Nine's three scenes: the opening (the results card, the title, the run out to the rock in the
// launch with the lighthouse lamp sweeping over it, the berthing at the supply quay), the bearing at the
// lamp console (the lamp swung onto Station Zero, the station's order to scuttle itself) and the closing
// scene (the launch away south, the tower coming down, the course for the battery). The plain shots are
// tables in the rock's own metres (converted with `QP`); the ride shots are built by the launch's
// factory. Every lasting change sits in a shot's `run()` or in the caller's end, so a skipped scene
// leaves the world as a watched one: only the rides, the berthing, the lamp's turning, the falling tower
// and the run south are lost.
import type { Shot } from '../frame/services';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { R } from '../game/renderer';
import { Vector3 } from 'three';
import { enemyBlocks, type Enemy } from '../machines/services';
import { inEase } from '../machines/walks';
import { sfx } from '../sound/services';
import { M4_BEARING_HOLD, M4_MOORED, M4_QUAY } from '../campaign/beacon-nine/ground';
import { M4_ESC_WORDS } from '../campaign/beacon-nine/lines';
import { M4_BOAT_Y, m4BoatShot, type BoatExtra, type Triple } from './boat-shots';
import { M4_BEARING_LINES, M4_OPENING_LINES, M4_OUTRO_LINES } from './beacon-nine-lines';
import { sceneClear } from './clear-out';
import { resultsCard } from './results-card';
import { SCENES } from './services';
import { lineOf, tableShots, type Staging, type TableShot } from './shot-table';
import { QP, poseHero, type HeroPose, hideHero } from './staging';

export { M4_BOAT_Y };

const PI = Math.PI;

/**
 * The rock's machines that `pick` chooses. The bosses' block sits between this mission's block and The
 * Old Battery's, so the mission is told by each machine's own: the other missions' bosses are left alone.
 */
function clearBeacon(pick: (e: Enemy) => boolean): void {
  sceneClear(enemyBlocks.M4_ENEMY0, enemyBlocks.M5_ENEMY0, (e) => e.mis === 4 && pick(e));
}

/** The bearing's clear-out: every machine still standing that no wave brings. */
export function clearBeaconGuards(): void {
  clearBeacon((e) => !e.dead && !e.wave);
}

/** The closing scene's clear-out: every machine of the rock, standing, falling or long down. */
export function clearBeaconMachines(): void {
  clearBeacon(() => true);
}

/** The rock's shift of x from its own metres to the world's; the per-frame placings add it rather than make points. */
const WX = QP(0, 0, 0).x;
/** The hero at a spot of the rock (local x), heading yaw, in a pose. */
const heroAt = (x: number, y: number, z: number, yaw: number, pose: HeroPose): void =>
  poseHero(WX + x, y, z, yaw, pose);
/** The lighthouse lamp sweeps, or settles on its hold, through every shot that shows it. */
const lampTurns = (_k: number, dt: number): void => ops.m4LampTick(dt);

/** The launch's ride line, local x. */
const RIDE_X = 70;
/** The launch on the ride line at world z, heading yaw, pitched; and the same at its berth. */
const launchAt = (z: number, yaw: number, pitch: number): void =>
  ops.m4BoatAt(RIDE_X, M4_BOAT_Y, z, yaw, 0, pitch);
const atBerth = (): void => ops.m4BoatAt(M4_MOORED[0], M4_BOAT_Y, M4_MOORED[1], M4_MOORED[2], 0, 0);
/** The hero standing aboard, on the launch's deck. */
const ABOARD_Y = M4_BOAT_Y + 0.85;

// ——— the opening ———

/** The berthing in the opening's eleventh shot: its start z and the seconds it takes. */
export const M4_BERTHING = { z: -24, secs: 7 } as const;
/** The hero's stand on the quay once ashore. */
export const M4_ASHORE = [70, M4_QUAY, 9] as const;

/** One ride of the opening: duration, start z, speed, camera offsets from and to, look offset, absolute look. */
type Ride = readonly [
  dur: number,
  z0: number,
  speed: number,
  from: Triple,
  to: Triple,
  look: Triple,
  abs?: Triple,
];

/** Shots 2-10: riding the launch north to the rock. */
const OPENING_RIDES: readonly Ride[] = [
  [9, -460, 8, [12, 7, -20], [8, 5, -14], [0, 1.5, 4]],
  [10.5, -400, 8, [7, 2.4, 2.5], [6, 2.1, 0], [0, 1.6, -1.5]],
  [5.5, -350, 8, [2.2, 3.1, -6.2], [1.8, 3.0, -5.7], [0, 2.5, -3.5]],
  [11.5, -320, 8, [-6, 3.4, 15], [-4.4, 2.8, 11], [0, 1.5, 0]],
  [10.5, -270, 8, [9, 4, -9], [7, 3.2, -7], [0, 1.8, 2]],
  [8, -210, 8, [0.4, 4.2, -11], [0.2, 3.6, -9], [0, 0, 0], [66, 40, 290]],
  [10, -160, 8, [-8, 2.6, 1], [-6.6, 2.3, 4], [0, 1.7, -1]],
  [11.5, -110, 7, [10, 9, -16], [7, 7, -11], [0, 0, 0], [66, 30, 290]],
  [6, -64, 6, [2.4, 3.0, -6.4], [1.9, 2.9, -5.8], [0, 2.5, -3.5]],
];

const OPENING_RIDE_STAGING: Readonly<Record<number, BoatExtra>> = {
  2: { title: 'MISSION 04', titleSub: 'BEACON NINE' },
};

/** The launch and the hero aboard, k of the way (eased) from the berthing's start to the berth. */
function berthing(k: number): void {
  const e = inEase(k);
  const z = M4_BERTHING.z + (M4_MOORED[1] - M4_BERTHING.z) * e;
  const yaw = M4_MOORED[2] * e;
  ops.m4BoatAt(M4_MOORED[0], M4_BOAT_Y, z, yaw, 0, 0);
  heroAt(M4_MOORED[0], ABOARD_Y, z - 3.5 * (1 - e), yaw, 'neutral');
}

/** The opening's shots 11-12: in to the berth, and ashore. */
const OPENING_SHOTS: readonly TableShot[] = [
  [10.5, [108, 9, -6], [98, 6, 4], [66, 6, 60], [66, 14, 120]],
  [6.5, [73.4, 2.5, 13.6], [73.0, 2.4, 13.0], [70, 2.4, 9]],
];

const OPENING_STAGING: Staging = {
  11: {
    run: () => berthing(0),
    update: (k, dt, t) => {
      berthing(Math.min(1, t / M4_BERTHING.secs));
      lampTurns(k, dt);
    },
  },
  12: {
    run: () => {
      atBerth();
      heroAt(...M4_ASHORE, 0, 'ready');
    },
    update: lampTurns,
  },
};

// ——— the bearing ———

/** The hero's stand at the lamp console. */
export const M4_AT_CONSOLE = [64, 49, 293.6] as const;
/** How far off the station's first charge sounds as the order to scuttle comes up (m). */
const CHARGE_M = 30;
/** Where the bearing's last line ends: the time left is appended from here on. */
const TIME_LEFT = ' You have ';

const BEARING_SHOTS: readonly TableShot[] = [
  [6, [67.6, 50.7, 292.2], [67.2, 50.6, 292.5], [64, 50.4, 294.6]],
  [9, [60.4, 50.3, 286.4], [61, 50.5, 287.4], [66, 51.2, 290]],
  [10, [100, 60, 250], [108, 64, 240], [66, 51, 290]],
  [10.5, [69.5, 50.6, 287.2], [69.0, 50.5, 287.8], [64.4, 50.5, 293.4]],
  [8.5, [64.8, 50.9, 291.6], [64.4, 50.8, 292.4], [64, 50.6, 295.4]],
  [9.5, [30, 30, 240], [26, 26, 226], [66, 40, 290]],
];

/** The line with the time the difficulty gives, said once: an ending from an earlier play is cut first. */
export function withTimeLeft(line: string, diff: number): string {
  const cut = line.indexOf(TIME_LEFT);
  const base = cut < 0 ? line : line.slice(0, cut);
  return `${base}${TIME_LEFT}${M4_ESC_WORDS[diff] ?? M4_ESC_WORDS[1]}.`;
}

const BEARING_STAGING: Staging = {
  1: {
    run: () => {
      heroAt(...M4_AT_CONSOLE, 0, 'terminal');
      clearBeaconGuards();
    },
  },
  3: {
    run: () => {
      ops.m4LampHoldTo(M4_BEARING_HOLD);
      sfx.servo();
    },
  },
  5: {
    run: () => {
      sfx.alert();
      sfx.boom(CHARGE_M);
    },
  },
  6: {
    run(this: Shot) {
      this.text = withTimeLeft(this.text ?? '', game.diff);
    },
  },
};

// ——— the closing scene ———

/** The hero's stand aboard at the berth as the launch casts off. */
export const M4_CAST_OFF = [73.4, ABOARD_Y, 1.2] as const;
/** The closing scene starts the opening's song again from its top. */
const OUTRO_SONG = 'beaconOpening';
/** The tower's fall in the third shot: the seconds into the shot its charges go. */
export const M4_FALL_AT = 1.8;
/** The launch's pitch under way south. */
const UNDER_WAY = 0.02;

/** The launch heading south at world z, with the hero aboard at its stern facing the way it goes. */
function southWithHero(z: number, pitch: number, pose: HeroPose): void {
  launchAt(z, PI, pitch);
  heroAt(RIDE_X, ABOARD_Y, z + 3.5, PI, pose);
}

/** Where the launch runs in shot n of the closing scene: its z at the shot's start and its speed south. */
const RUN_SOUTH: Readonly<Record<number, readonly [z0: number, v: number]>> = {
  2: [1.2 - 4, 7],
  3: [-120, 7],
  4: [-190, 6],
  5: [-290, 6],
  6: [-400, 6],
  7: [-486, 6],
  8: [-540, 6],
};
const southZ = (n: number, t: number): number => RUN_SOUTH[n][0] - RUN_SOUTH[n][1] * t;

/** The point a following shot's camera is aimed at, handed over as a vector. */
const AIM = new Vector3();

/**
 * A shot n that follows the launch south with the hero on its stern in a pose: the camera from x0
 * inching over by dx, dy above the waterline, dz0 astern closing by dz, aimed at the hero. Only the
 * picture moves with it: the listener keeps the shot's own fixed points.
 */
function following(
  n: number,
  pose: HeroPose,
  [x0, dx, dy, dz0, dz]: readonly [number, number, number, number, number],
): Partial<Shot> {
  return {
    update: (k, _dt, t) => {
      const z = southZ(n, t);
      southWithHero(z, UNDER_WAY, pose);
      const cam = R.camera;
      cam.position.set(WX + x0 - dx * k, M4_BOAT_Y + dy, z + dz0 - dz * k);
      cam.lookAt(AIM.set(WX + RIDE_X, M4_BOAT_Y + 2.4, z + 3.5));
    },
  };
}

const OUTRO_SHOTS: readonly TableShot[] = [
  [7, [76, 3.2, 12], [75, 2.8, 9], [70, 1.8, 2]],
  [9, [70, 6, -70], [70, 9, -90], [66, 30, 290]],
  [10.5, [119, 27, 216], [126, 31, 204], [66, 40, 290], [66, 26, 290]],
  // Followed: these fixed points are the listener's; the picture is the camera the update places.
  [9.5, [73, 2.6, -176], [72.4, 2.4, -180], [70, 2.1, -190]],
  [11, [60, 8, -260], [58, 6, -270], [70, 1, -300]],
  [12.5, [84, 5, -380], [80, 4, -392], [70, 1.5, -410]],
  [8, [72.2, 3.0, -474], [71.8, 2.9, -478], [70, 2.3, -486]],
  [14, [40, 40, -420], [30, 54, -400], [70, 0, -560]],
];

const OUTRO_STAGING: Staging = {
  1: {
    run: () => {
      ops.musicPlay(OUTRO_SONG, true);
      atBerth();
      heroAt(...M4_CAST_OFF, M4_MOORED[2], 'neutral');
      clearBeaconMachines();
    },
    update: lampTurns,
  },
  2: {
    update: (k, dt, t) => {
      southWithHero(southZ(2, t), UNDER_WAY, 'neutral');
      lampTurns(k, dt);
    },
  },
  3: {
    run: () => {
      ops.m4CollapseReset();
      hideHero();
    },
    update: (k, dt, t) => {
      lampTurns(k, dt);
      launchAt(southZ(3, t), PI, 0);
      if (t < M4_FALL_AT) return;
      // Sets the charges once; the first frame past them ticks only the part of it after they went.
      ops.m4CollapseStart();
      ops.m4CollapseTick(t - dt < M4_FALL_AT ? t - M4_FALL_AT : dt);
    },
  },
  4: following(4, 'radio', [73, 0.6, 3.4, 9, 3]),
  5: {
    run: hideHero,
    update: (_k, _dt, t) => launchAt(southZ(5, t), PI, UNDER_WAY),
  },
  6: {
    update: (_k, _dt, t) => launchAt(southZ(6, t), PI, UNDER_WAY),
  },
  7: following(7, 'neutral', [72.2, 0.4, 3.3, 12, 4]),
  8: {
    title: 'BEACON NINE',
    titleSub: 'MISSION COMPLETE',
    run: hideHero,
    update: (_k, _dt, t) => launchAt(southZ(8, t), PI, 0),
  },
};

// ——— the lists ———

/** The opening's ride shots, numbered from 2. */
function ridesOf(): Shot[] {
  return OPENING_RIDES.map(([dur, z0, speed, from, to, look, abs], i) => {
    const n = 2 + i;
    const { who, text, radio } = lineOf(M4_OPENING_LINES[n]);
    return m4BoatShot(dur, z0, speed, from, to, look, who, text, {
      radio,
      ...(abs ? { abs } : {}),
      ...OPENING_RIDE_STAGING[n],
    });
  });
}

/** The bearing's shots, each turning the lamp as it plays. */
function bearingShots(): Shot[] {
  const shots = tableShots(BEARING_SHOTS, QP, M4_BEARING_LINES, BEARING_STAGING);
  for (const s of shots) s.update = lampTurns;
  return shots;
}

/** Beacon Nine's scenes under their names. */
export function buildBeaconScenes(): void {
  SCENES.M4_OPENING = [
    resultsCard('M4_OPENING'),
    ...ridesOf(),
    ...tableShots(OPENING_SHOTS, QP, M4_OPENING_LINES, OPENING_STAGING, 2 + OPENING_RIDES.length),
  ];
  SCENES.M4_BEARING = bearingShots();
  SCENES.M4_OUTRO = tableShots(OUTRO_SHOTS, QP, M4_OUTRO_LINES, OUTRO_STAGING);
}
