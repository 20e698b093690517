// The Old Battery's three scenes: the opening (the results card, the title, the launch running in under
// the gun director's light and its ranging shot, the landing in the cove), the plot in Battery Command
// (the standing order, the watch log, the stair behind the plot unlocked) and the closing scene on the
// hill (the countersign withdrawn, the ammunition train leaving for the freight line). The plain shots
// are tables in the battery's own metres (converted with `UP`); the ride shots are built by the launch's
// factory. Every lasting change sits in a shot's `run()` or in the caller's end, so a skipped scene
// leaves the world as a watched one: only the ride, the director's swing, the ranging shot, the glide
// to the mooring, the train's shiver and departure and the hero's walk off the hill are lost.
import type { MeshBasicMaterial } from 'three';
import { ops } from '../game/ops';
import { enemyBlocks, type Enemy } from '../machines/services';
import { inEase } from '../machines/walks';
import { sfx } from '../sound/services';
import { missionDoors, sceneActors } from '../campaign/services';
import { M5_COVE, M5_HILL, M5_MOORED, M5_P, M5_SEA, M5_TRAIN_X } from '../campaign/old-battery/ground';
import {
  M5_BOAT_Y,
  m5BoatShot,
  m5DirPose,
  rideRows,
  type BoatExtra,
  type BoatShot,
  type RideRow,
} from './boat-shots';
import { sceneClear } from './clear-out';
import { M5_OPENING_LINES, M5_OUTRO_LINES, M5_PLOT_LINES } from './old-battery-lines';
import { resultsCard } from './results-card';
import { SCENES } from './services';
import { tableShots, type Staging, type TableShot } from './shot-table';
import { UP, hideHero, poseHero } from './staging';

export { M5_BOAT_Y };

const PI = Math.PI;

/** The plot's lamps: amber where a station answers, dim where it does not, the third dark for good. */
export const M5_LAMPS = { lit: 0xffc457, dim: 0x5a4a22, dark: 0x30343c, never: 2 } as const;

/** Colours the six plot lamps: below index n amber, the rest dim, the third always dark. */
export function m5LampsLit(n: number): void {
  const lamps = sceneActors.m5PlotLamps;
  if (!lamps) return;
  for (let k = 0; k < lamps.length; k++) {
    const c = k === M5_LAMPS.never ? M5_LAMPS.dark : k < n ? M5_LAMPS.lit : M5_LAMPS.dim;
    (lamps[k].material as MeshBasicMaterial).color.setHex(c);
  }
}

/** The casemate's band on z (open at both ends): the plot scene clears its machines. */
export const M5_CASEMATE_Z = [196, 252] as const;

/** The mission's own machines, from its first up to Freight Line's first, that `pick` chooses. */
function clearBattery(pick: (e: Enemy) => boolean): void {
  sceneClear(enemyBlocks.M5_ENEMY0, enemyBlocks.M6_ENEMY0, (e) => e.T.boss !== 'director' && pick(e));
}

/** The plot scene's clear-out: every standing machine in the casemate. */
export function clearCasemate(): void {
  const [z0, z1] = M5_CASEMATE_Z;
  clearBattery((e) => !e.dead && e.pos.z > z0 && e.pos.z < z1);
}

/** The closing scene's clear-out: every machine of the mission, standing, falling or long down. */
export function clearBatteryMachines(): void {
  clearBattery(() => true);
}

const heroAt = (x: number, y: number, z: number, yaw: number, pose: string) => (): void => {
  const p = UP(x, y, z);
  poseHero(p.x, p.y, p.z, yaw, pose);
};

// ——— the opening ———

/** The ranging shot: when it falls, where (local x, and metres ahead of the launch), its ring and fuse. */
export const M5_RANGING = { at: 5.2, x: 78, ahead: 16, r: 5, fuse: 1.5 } as const;
/** The director's swing onto the launch in the ranging shot: from π + 0.5 to π over 5 s. */
export const M5_SWING = { from: PI + 0.5, to: PI, secs: 5 } as const;
/** The launch's glide in to its mooring in the opening's eleventh shot: its start z, the seconds it takes. */
export const M5_GLIDE = { z: -24, secs: 7 } as const;
/** The hero's stand on the beach at the landing. */
export const M5_BEACH = [70, M5_COVE, 9] as const;

/** The launch's ride line and the director's target on it. */
const RIDE_X = 70;

/** Shots 2-10: riding the launch north. */
const OPENING_RIDES: readonly RideRow[] = [
  [9, -440, 8, [12, 7, -20], [8, 5, -14], [0, 1.5, 4]],
  [11, -380, 8, [7, 2.4, 2.5], [6, 2.1, 0], [0, 1.6, -1.5]],
  [5.5, -330, 8, [2.2, 3.1, -6.2], [1.8, 3.0, -5.7], [0, 2.5, -3.5]],
  [12, -300, 8, [-6, 3.4, 15], [-4.4, 2.8, 11], [0, 1.5, 0]],
  [5, -250, 8, [2.4, 3.0, -6.4], [1.9, 2.9, -5.8], [0, 2.5, -3.5]],
  [8, -225, 8, [9, 4, -9], [7, 3.2, -7], [0, 1.8, 2]],
  [8.5, -180, 8, [0.4, 4.2, -11], [0.2, 3.6, -9], [0, 0, 0]],
  [10, -110, 9, [-9, 3, 2], [-7, 2.5, 5], [0, 1.7, -1]],
  [5.5, -36, 6, [2.4, 3.0, -6.4], [1.9, 2.9, -5.8], [0, 2.5, -3.5]],
];

/** The director at rest for the camera: facing the sea, its light off. */
const dirAtRest = (): void => m5DirPose(PI, false, 0, 0);

/** The ranging shot's own state: whether its shell has been called this play. */
interface RangingShot extends BoatShot {
  fired?: boolean;
}

const OPENING_RIDE_STAGING: Readonly<Record<number, BoatExtra>> = {
  2: {
    title: 'MISSION 05',
    titleSub: 'THE OLD BATTERY',
    run: () => {
      dirAtRest();
      ops.m5ShellClear();
    },
  },
  8: {
    abs: [66, 30, 300],
    run(this: RangingShot) {
      this.fired = false;
      m5DirPose(M5_SWING.from, true, RIDE_X, -180);
    },
    more(this: RangingShot, _k, dt, t, z) {
      const s = M5_SWING;
      m5DirPose(s.from + (s.to - s.from) * inEase(t / s.secs), true, RIDE_X, z);
      ops.m5ShellTick(dt);
      if (this.fired || t <= M5_RANGING.at) return;
      this.fired = true;
      const g = M5_RANGING;
      ops.m5Shell(UP(g.x, 0, 0).x, z + g.ahead, g.fuse, g.r, 0, M5_SEA);
      sfx.whistle();
    },
  },
  9: {
    run: () => m5DirPose(PI, true, RIDE_X, -110),
    more: (_k, dt, _t, z) => {
      m5DirPose(PI, true, RIDE_X, z);
      ops.m5ShellTick(dt);
    },
  },
  10: {
    run: () => {
      ops.m5ShellClear();
      dirAtRest();
    },
  },
};

/** The launch and the hero aboard, k of the way (eased) from the glide's start to the mooring. */
function glide(k: number): void {
  const e = inEase(k);
  const m = M5_MOORED;
  const z = M5_GLIDE.z + (m.z - M5_GLIDE.z) * e;
  const yaw = m.yaw * e;
  ops.m5BoatAt(RIDE_X, M5_BOAT_Y, z, yaw, 0, 0);
  // 3.5 m behind the launch's point at the start, on it at the end, turning with it.
  const back = 3.5 * (1 - e);
  const p = UP(RIDE_X - Math.sin(yaw) * back, M5_BOAT_Y + 0.85, z - Math.cos(yaw) * back);
  poseHero(p.x, p.y, p.z, yaw, 'neutral');
}

const atMooring = (): void => ops.m5BoatAt(M5_MOORED.x, M5_BOAT_Y, M5_MOORED.z, M5_MOORED.yaw, 0, 0);

// ——— the plain shots ———

/** The opening's shots 11-12: in to the mooring and onto the beach. */
const OPENING_SHOTS: readonly TableShot[] = [
  [12.5, [108, 9, -6], [98, 6, 4], [66, 6, 50], [66, 15, 110]],
  [6, [73.4, 2.5, 13.6], [73.0, 2.4, 13.0], [70, 2.4, 9]],
];

const OPENING_STAGING: Staging = {
  11: {
    run: () => glide(0),
    update: (_k, _dt, t) => glide(Math.min(1, t / M5_GLIDE.secs)),
  },
  12: {
    run: () => {
      atMooring();
      heroAt(...M5_BEACH, 0, 'ready')();
    },
  },
};

/** The hero's stands in Battery Command: at the plot, and at the watch officer's desk. */
export const M5_AT_PLOT = [72, M5_P, 222.2] as const;
export const M5_AT_DESK = [61, M5_P, 230.2] as const;
/** The plot scene's lamps: every one that can light. */
const ALL_LAMPS = 9;

const PLOT_SHOTS: readonly TableShot[] = [
  [7, [66.4, 13.9, 220.2], [67, 13.8, 220.8], [72, 13.2, 226]],
  [9, [72, 15.1, 223.6], [72, 14.9, 224.6], [72, 13.1, 226.4]],
  [6.5, [76.6, 13.8, 221.4], [76, 13.7, 221.8], [72, 13.5, 222.6]],
  [8.5, [72.6, 14.4, 223], [72.3, 14.2, 223.6], [72, 13.1, 225.4]],
  [8.5, [71.4, 14.4, 223], [71.7, 14.2, 223.6], [72, 13.1, 225.4]],
  [14, [60, 14.6, 231], [62, 14.2, 229.4], [72, 13.4, 225]],
  [5.5, [73.8, 13.7, 220.4], [73.5, 13.7, 220.7], [72, 13.6, 222.2]],
  [8, [84, 14.4, 231], [82.6, 14.1, 229.6], [72, 13.4, 225]],
  [11, [63.4, 13.9, 229.4], [62.8, 13.8, 230], [61, 13, 231.8]],
  [9.5, [72, 15, 232.6], [72, 14.6, 231.8], [72, 13.2, 226]],
  [9, [72.4, 14.4, 223], [72.1, 14.2, 223.6], [72, 13.1, 225.4]],
  [11, [66, 14.2, 222], [66, 14.4, 226], [66, 13.6, 235]],
  [6, [70.4, 13.7, 224.2], [70.1, 13.7, 223.8], [72, 13.6, 222.2]],
  [4, [84, 14.4, 231], [83.4, 14.2, 230.4], [72, 13.4, 225]],
];

/** The command stair's shutter rolls up, eased, with the gate's sound; its route-map tiles open with it. */
function openStair(): void {
  const door = missionDoors.m5StairDoor;
  if (door) ops.m5SetDoor(door, true, false);
  sfx.gate();
}

const PLOT_STAGING: Staging = {
  1: {
    run: () => {
      heroAt(...M5_AT_PLOT, 0, 'terminal')();
      clearCasemate();
      m5LampsLit(ALL_LAMPS);
    },
  },
  4: { run: () => sfx.use() },
  7: { run: heroAt(...M5_AT_PLOT, 0, 'radio') },
  9: { run: heroAt(...M5_AT_DESK, 0, 'terminal') },
  10: { run: () => m5LampsLit(ALL_LAMPS) },
  11: {
    run: () => {
      sfx.use();
      heroAt(...M5_AT_PLOT, 0, 'terminal')();
    },
  },
  12: { run: openStair },
  13: { run: heroAt(...M5_AT_PLOT, PI, 'ready') },
};

/** The hero's stands on the hill: at the base panel by the hatch, and at the hill's edge over the yard. */
export const M5_AT_PANEL = [66, M5_HILL, 293.9] as const;
export const M5_AT_EDGE = [66, M5_HILL, 264] as const;
/** The train's shiver on its siding (metres, rad/s), and its pull away: the wait, then x falls by a·(t − wait)². */
export const M5_SHIVER = { amp: 0.03, w: 9 } as const;
export const M5_DEPART = { wait: 5, a: 0.35 } as const;
/** The hero's walk off the hill in the last shot: the wait, the seconds down, the floor reached, the pace. */
export const M5_OFF_HILL = { wait: 2, secs: 6, to: M5_P + 1, v: 1.6 } as const;
/** The closing scene starts the opening's song again from its top. */
const OUTRO_SONG = 'batteryOpening';

const OUTRO_SHOTS: readonly TableShot[] = [
  [6.5, [69.4, 17.8, 290.6], [68.8, 17.7, 291.2], [66, 17.4, 294.6]],
  [11.5, [40, 24, 270], [44, 22, 276], [66, 30, 300]],
  [7.5, [63.6, 18, 268], [64, 17.8, 266.4], [66, 17.2, 262]],
  [12, [70, 16, 80], [62, 14.6, 84], [40, 13.4, 89.3]],
  [5.5, [64.4, 17.7, 265.6], [64.7, 17.7, 265.2], [66, 17.6, 264]],
  [14, [52, 15, 92.6], [44, 14, 92.2], [30, 13.6, 89.3]],
  [6, [63.8, 17.8, 266], [64.2, 17.7, 265.4], [66, 17.6, 264]],
  [7, [110, 30, 60], [116, 34, 52], [30, 13, 89]],
  [10, [69, 17.6, 270], [70, 18.4, 276], [66, 17.4, 262], [66, 15, 250]],
];

const atEdge = heroAt(...M5_AT_EDGE, PI, 'radio');

/** The hero's glide down off the hill, t seconds into the last shot. */
function offHill(t: number): void {
  const h = M5_OFF_HILL;
  const s = Math.max(0, t - h.wait);
  const k = Math.min(1, s / h.secs);
  heroAt(M5_AT_EDGE[0], M5_HILL + (h.to - M5_HILL) * k, M5_AT_EDGE[2] - h.v * s, PI, 'ready')();
}

const OUTRO_STAGING: Staging = {
  1: {
    run: () => {
      ops.musicPlay(OUTRO_SONG, true);
      ops.m5ShellClear();
      heroAt(...M5_AT_PANEL, 0, 'terminal')();
      ops.m5TrainAt(M5_TRAIN_X);
      clearBatteryMachines();
    },
  },
  3: {
    run: () => {
      atEdge();
      sfx.servo();
      sfx.gate();
    },
  },
  4: {
    update: (_k, _dt, t) => {
      ops.m5TrainAt(M5_TRAIN_X + M5_SHIVER.amp * Math.sin(M5_SHIVER.w * t));
      hideHero();
    },
  },
  5: { run: atEdge },
  6: {
    run: () => sfx.gate(),
    update: (_k, _dt, t) => {
      const s = Math.max(0, t - M5_DEPART.wait);
      ops.m5TrainAt(M5_TRAIN_X - M5_DEPART.a * s * s);
      hideHero();
    },
  },
  7: {
    run: () => {
      if (sceneActors.m5Train) sceneActors.m5Train.visible = false;
      atEdge();
    },
  },
  8: { run: hideHero },
  9: {
    title: 'THE OLD BATTERY',
    titleSub: 'MISSION COMPLETE',
    run: () => offHill(0),
    update: (_k, _dt, t) => offHill(t),
  },
};

// ——— the lists ———

/** The Old Battery's scenes under their names. */
export function buildOldBatteryScenes(): void {
  SCENES.M5_OPENING = [
    resultsCard('M5_OPENING'),
    ...rideRows(m5BoatShot, OPENING_RIDES, M5_OPENING_LINES, OPENING_RIDE_STAGING),
    ...tableShots(OPENING_SHOTS, UP, M5_OPENING_LINES, OPENING_STAGING, 2 + OPENING_RIDES.length),
  ];
  SCENES.M5_PLOT = tableShots(PLOT_SHOTS, UP, M5_PLOT_LINES, PLOT_STAGING);
  SCENES.M5_OUTRO = tableShots(OUTRO_SHOTS, UP, M5_OUTRO_LINES, OUTRO_STAGING);
}
