// Freight Line's three scenes: the opening (the results card, the title, Kestrel riding a train of
// empties in to Cinder Junction while Dunmore tells her about the yard, and the platform where she steps
// off), the consist board read in the goods shed (the plan to run the ammunition train into the sand
// drag, and a look at each of the three lever places) and the closing scene by the wreck (the guard's
// waybill, Low Tide named, and Kestrel away north on the inspection car). The ride shots are built by
// the train's factory; the plain shots are tables in the yard's own metres (converted with `VP`). Every
// lasting change sits in a shot's `run()` or in the caller's end, so a skipped scene leaves the world as
// a watched one: only the ride and the inspection car's roll away are lost.
import { ops } from '../game/ops';
import { m3InRect } from '../campaign/blackwater-crossing/ground';
import { M6_PLAT, M6_SHED } from '../campaign/freight-line/ground';
import { M6_CAR } from '../campaign/freight-line/places';
import { M6_AMMO } from '../campaign/freight-line/rolling';
import { sceneActors } from '../campaign/services';
import { enemyBlocks, type Enemy } from '../machines/services';
import { sfx } from '../sound/services';
import { M6_DECK, M6_RIDE_X, m6TrainShot, rideRows, type BoatExtra, type RideRow } from './boat-shots';
import { sceneClear } from './clear-out';
import { M6_BOARD_LINES, M6_OPENING_LINES, M6_OUTRO_LINES } from './freight-line-lines';
import { resultsCard } from './results-card';
import { rideShots, SCENES } from './services';
import { tableShots, type Staging, type TableShot } from './shot-table';
import { VP, hideHero, poseHero, type HeroPose } from './staging';

export { M6_DECK, M6_RIDE_X, m6TrainShot };

const PI = Math.PI;

/** The yard's shift of x from its own metres to the world's; the per-frame placings add it rather than make points. */
const WX = VP(0, 0, 0).x;

/** The hero at a spot of the yard (local x), heading yaw, in a pose. */
const heroAt = (x: number, y: number, z: number, yaw: number, pose: HeroPose): void =>
  poseHero(WX + x, y, z, yaw, pose);
const standAt = (x: number, y: number, z: number, yaw: number, pose: HeroPose) => (): void =>
  heroAt(x, y, z, yaw, pose);

/** The mission's own machines, from its first up to the Proof House's first, that `pick` chooses. */
function clearFreight(pick: (e: Enemy) => boolean): void {
  sceneClear(enemyBlocks.M6_ENEMY0, enemyBlocks.PH_ENEMY0, pick);
}

/** The board scene's clear-out: every machine still standing in the goods shed that no wave brings. */
export function clearGoodsShed(): void {
  clearFreight((e) => !e.dead && !e.wave && m3InRect(e.pos.x - WX, e.pos.z, M6_SHED));
}

/** The closing scene's clear-out: every machine of the mission, standing, falling or long down, waves too. */
export function clearFreightMachines(): void {
  clearFreight(() => true);
}

// ——— the opening ———

/** Where Kestrel steps off on to the platform: on the train's line, at the deck's height, facing the platform. */
export const M6_STEP_OFF = [M6_RIDE_X, M6_DECK, 16] as const;

/** Shots 2-10: riding the train of empties north toward the junction. */
const OPENING_RIDES: readonly RideRow[] = [
  [9, -380, 9, [-16, 5, 34], [-12, 4, 24], [0, 1.5, 4]],
  [9.5, -330, 9, [4.4, 1.9, 4.6], [3.8, 1.7, 3.4], [0, 1.5, -0.6]],
  [5, -280, 9, [-1.6, 1.8, 3.2], [-1.3, 1.7, 2.8], [0, 1.6, 0]],
  [13.5, -250, 9, [-9, 3.4, -14], [-6, 2.8, -9], [0, 1.4, 4]],
  [4.5, -200, 9, [1.8, 1.8, 3.0], [1.5, 1.7, 2.6], [0, 1.6, 0]],
  [11.5, -180, 9, [7, 2.6, 10], [5, 2.2, 7], [0, 1.4, -2]],
  [12, -140, 9, [0.6, 5.5, -16], [0.4, 4.4, -12], [0, 1.8, 30]],
  [4.5, -100, 8, [-1.8, 1.8, 3.2], [-1.5, 1.7, 2.8], [0, 1.6, 0]],
  [9, -80, 7, [5, 2.2, 6], [4, 2, 4.6], [0, 1.5, -1]],
];

const OPENING_RIDE_STAGING: Readonly<Record<number, BoatExtra>> = {
  2: { title: 'MISSION 06', titleSub: 'FREIGHT LINE' },
};

/** The opening's last shot: the platform. */
const OPENING_SHOTS: readonly TableShot[] = [[8.5, [64.6, 3.4, 26], [64.2, 3.2, 23], [69.6, 2.6, 16.4]]];

const OPENING_STAGING: Staging = {
  11: {
    run: () => {
      if (sceneActors.m6Train) sceneActors.m6Train.visible = false;
      heroAt(...M6_STEP_OFF, -PI / 2, 'ready');
    },
  },
};

// ——— the consist board ———

/** The hero's stand at the consist board in the foreman's office. */
export const M6_AT_BOARD = [43, M6_PLAT, 110.6] as const;

const BOARD_SHOTS: readonly TableShot[] = [
  [9.5, [40.4, 3.3, 106.4], [40.9, 3.2, 107.2], [43, 2.9, 112]],
  [9, [72, 15, 118], [72, 19, 136], [72, 2, 200]],
  [9, [56, 9, 286], [60, 7, 292], [72, 1, 312]],
  [4.5, [42, 5, 187], [40, 4, 189], [33, 1.2, 196]],
  [4.5, [110, 9.5, 188], [112, 9, 190], [129, 5.4, 201]],
  [5.5, [86, 6, 232], [88, 5, 234], [103, 1.5, 248]],
  [5, [45.4, 3.1, 108.6], [45.1, 3.1, 109], [43, 3, 110.6]],
  [4.5, [72, 9, 150], [72, 8, 154], [72, 2.4, 190]],
];

const BOARD_STAGING: Staging = {
  1: {
    run: () => {
      heroAt(...M6_AT_BOARD, 0, 'terminal');
      clearGoodsShed();
    },
  },
  2: { run: hideHero },
  7: { run: standAt(...M6_AT_BOARD, 0.6 * PI, 'radio') },
  8: { run: hideHero },
};

// ——— the closing scene ———

/** The closing scene starts the opening's song again from its top. */
const OUTRO_SONG = 'junctionOpening';
/** The hero's stand by the wrecked train's brake van, where the waybill is read. */
export const M6_AT_VAN = [69.5, 0, 243] as const;
/** The inspection car's deck, where the hero sits, and how far behind the car's middle. */
export const M6_CAR_DECK = 0.85;
export const M6_SEAT_BACK = 0.4;
/** The car's roll away north in the last shot: z = spot + min(`far`, `a` t²). */
export const M6_ROLL_AWAY = { a: 0.55, far: 30 } as const;

const OUTRO_SHOTS: readonly TableShot[] = [
  [8.5, [66.2, 2.0, 240.2], [66.6, 1.9, 240.8], [69.6, 1.6, 243]],
  [10, [90, 12, 268], [88, 10, 276], [72, 2, 300]],
  [5.5, [67, 1.9, 245.4], [67.3, 1.9, 245], [69.5, 1.7, 243]],
  [14.5, [50, 22, 250], [56, 26, 262], [72, 0, 310]],
  [5, [66.4, 1.9, 241], [66.7, 1.9, 241.5], [69.5, 1.7, 243]],
  [10.5, [84, 4, 276], [83, 3.4, 279], [80, 1.6, 284]],
  [7.5, [77.4, 2.4, 287.6], [77.8, 2.3, 287], [80, 2.2, 284]],
  [9, [74, 5, 276], [73, 7, 272], [80, 1.5, 300]],
];

/** The hero seated on the inspection car standing with its middle at z. */
const seated = (z: number, pose: HeroPose): void => heroAt(M6_CAR[0], M6_CAR_DECK, z - M6_SEAT_BACK, 0, pose);

/** The inspection car and the hero aboard, t seconds into its roll away. */
function rollAway(t: number): void {
  const z = M6_CAR[1] + Math.min(M6_ROLL_AWAY.far, M6_ROLL_AWAY.a * t * t);
  ops.m6CarAt(M6_CAR[0], z);
  seated(z, 'neutral');
}

const OUTRO_STAGING: Staging = {
  1: {
    run: () => {
      ops.musicPlay(OUTRO_SONG, true);
      heroAt(...M6_AT_VAN, PI / 2, 'terminal');
      ops.m6AmmoPose(M6_AMMO.RUN + M6_AMMO.SAND, 1);
      ops.m6CarAt(M6_CAR[0], M6_CAR[1]);
      clearFreightMachines();
    },
  },
  3: { run: standAt(...M6_AT_VAN, 1.1 * PI, 'radio') },
  6: { run: () => seated(M6_CAR[1], 'neutral') },
  7: {
    run: () => {
      seated(M6_CAR[1], 'radio');
      sfx.servo();
    },
  },
  8: {
    title: 'FREIGHT LINE',
    titleSub: 'MISSION COMPLETE',
    run: () => rollAway(0),
    update: (_k, _dt, t) => rollAway(t),
  },
};

// ——— the lists ———

/** Freight Line's scenes under their names, and its train shot for the results card that rides it. */
export function buildFreightLineScenes(): void {
  rideShots.m6TrainShot = m6TrainShot;
  SCENES.M6_OPENING = [
    resultsCard('M6_OPENING'),
    ...rideRows(m6TrainShot, OPENING_RIDES, M6_OPENING_LINES, OPENING_RIDE_STAGING),
    ...tableShots(OPENING_SHOTS, VP, M6_OPENING_LINES, OPENING_STAGING, 2 + OPENING_RIDES.length),
  ];
  SCENES.M6_BOARD = tableShots(BOARD_SHOTS, VP, M6_BOARD_LINES, BOARD_STAGING);
  SCENES.M6_OUTRO = tableShots(OUTRO_SHOTS, VP, M6_OUTRO_LINES, OUTRO_STAGING);
}
