// Low Tide's three scenes: the opening (the results card of the mission before, the title over the dry
// basin, Kestrel running in on the inspection car, and Dunmore's briefing on the basin, the hull on its
// blocks and the tidal engine), the tide board read in the dock office (the hull's lamps lit and the
// way into the engine house shown) and the closing scene (the engine running down in its hall, the
// water still rising, and the car away south). Every lasting change sits in a shot's `run()` or in the
// caller's end, so a skipped scene leaves the world as a watched one: only the car's runs, the engine's
// run-down with its blasts and the water's rise are lost.
import { M7X, wx } from '../engine/grid';
import { ops } from '../game/ops';
import { rand } from '../game/util';
import { enemies, enemyBlocks, type Enemy } from '../machines/services';
import { sfx } from '../sound/services';
import { m7Parts } from '../campaign/services';
import { L7_FLOOR } from '../campaign/low-tide/ground';
import { M7_CAR_AT, M7_GREEN, M7_HULL_DARK, M7_HULL_LIT, M7_USE_SPOTS } from '../campaign/low-tide/places';
import { sceneClear } from './clear-out';
import { M7_BOARD_LINES, M7_OPENING_LINES, M7_OUTRO_LINES } from './low-tide-lines';
import { resultsCard } from './results-card';
import { SCENES } from './services';
import { tableShots, type Staging, type TableShot } from './shot-table';
import { WP, hideHero, poseHero, seatHero, settleLamps, type HeroPose } from './staging';

const PI = Math.PI;

/** The basin dry in a scene: the water sheets just under the floor, hidden. */
export const M7_DRY = L7_FLOOR - 0.4;

/**
 * Clears Low Tide's machines out of a scene (its own, up to Breakwater's first), bosses and waves spared,
 * and with a point only those within r metres of local (x, z) across the ground. None is left with a
 * burst fuse, so a stalker taken away never bursts.
 */
export function m7Clear(x?: number, z?: number, r = 0): void {
  const near = x === undefined || z === undefined ? null : { x: wx(x), z };
  const pick = (e: Enemy): boolean =>
    !e.T.boss && !e.wave && !e.dead && (!near || Math.hypot(e.pos.x - near.x, e.pos.z - near.z) < r);
  const b = enemyBlocks;
  // Breakwater's block not laid yet: to the end of the list.
  const end = b.M8_ENEMY0 > b.M7_ENEMY0 ? b.M8_ENEMY0 : enemies.length;
  sceneClear(b.M7_ENEMY0, end, (e) => {
    if (!pick(e)) return false;
    e.fuse = 0;
    return true;
  });
}

/** Both water sheets, the basin's and the gallery's, at height y; shown only above the floor's last 0.3 m. */
export function m7WaterAt(y: number): void {
  const shown = y > L7_FLOOR - 0.3;
  const { flood, floodGal } = m7Parts;
  if (flood) {
    flood.position.y = y;
    flood.visible = shown;
  }
  if (floodGal) {
    floodGal.position.y = y;
    floodGal.visible = shown;
  }
}

const hullLamps = (c: number): void => void m7Parts.hullLamp?.color.setHex(c);

/** The hero at a local spot of the dockyard, heading yaw (the figure's: 0 faces +z), in a pose. */
const heroAt = (x: number, y: number, z: number, yaw: number, pose: HeroPose): void =>
  poseHero(M7X + x, y, z, yaw, pose);
const standAt = (x: number, y: number, z: number, yaw: number, pose: HeroPose) => (): void =>
  heroAt(x, y, z, yaw, pose);

// ——— the inspection car ———

/** The car's siding by the halt, where the opening brings it and the closing scene takes it from. */
const [CAR_X, CAR_Z] = M7_CAR_AT;
/** The hero seated on the car's deck, this far behind its middle (the way it runs). */
export const M7_SEAT = { up: 0.85, back: 0.4 } as const;
/** The run in: z = −16 + 40·(1 − (1 − min(1, t/11))²), easing to a stop at the siding over 11 s. */
export const M7_RUN_IN = { z0: -16, dz: 40, secs: 11 } as const;
/** The roll away south: z = 24 − min(40, 0.55·t²). */
export const M7_RUN_OUT = { a: 0.55, far: 40 } as const;
/**
 * Seated, she faces the way the car runs, as on every other ride: north (+z) coming in and south going
 * away. The lists' "π" in and "0" out are those headings in the player's sense (π looks toward +z).
 */
export const M7_RIDE_IN = 0;
export const M7_RIDE_OUT = PI;

/** The car with its middle at z and the hero seated on it, facing the way it runs (north or south). */
function carAt(z: number, north: boolean, pose: HeroPose): void {
  const car = m7Parts.car;
  if (car) {
    car.position.set(M7X + CAR_X, 0, z);
    car.visible = true;
  }
  const back = north ? -M7_SEAT.back : M7_SEAT.back;
  seatHero(M7X + CAR_X, M7_SEAT.up, z + back, north ? M7_RIDE_IN : M7_RIDE_OUT, pose);
}

/** The run in, t seconds into its shot. */
export function m7RunIn(t: number): void {
  const R = M7_RUN_IN;
  const u = 1 - Math.min(1, t / R.secs);
  carAt(R.z0 + R.dz * (1 - u * u), true, 'neutral');
}

/** The roll away, t seconds into the last shot. */
export function m7RunOut(t: number): void {
  carAt(CAR_Z - Math.min(M7_RUN_OUT.far, M7_RUN_OUT.a * t * t), false, 'neutral');
}

// ——— the opening ———

/** Shots 2-9, after the results card. */
const OPENING_SHOTS: readonly TableShot[] = [
  [9, [126, 34, 96], [118, 30, 112], [70, -2, 180]],
  [13.5, [27, 2.2, 30], [26, 2, 27], [20, 1.2, 14], [20, 1.2, 23]],
  [4.5, [22.6, 1.9, 26.6], [22.8, 1.9, 26.9], [20.4, 2.3, 24]],
  [9.5, [70, 14, 120], [70, 11, 134], [70, 4, 182]],
  [13.5, [30, 12, 232], [36, 14, 244], [68, 8, 290]],
  [4, [22.6, 1.9, 26.6], [22.4, 1.9, 26.4], [20.4, 2.3, 24]],
  [11.5, [8, 9, 70], [10, 8, 84], [30, 1, 104]],
  [4, [23, 1.8, 28.4], [23.2, 1.8, 28.8], [25.6, 1.6, 30]],
];

/** Where she steps off at the halt, facing the car she left. */
export const M7_OFF_CAR = [26, 0, 30] as const;

const OPENING_STAGING: Staging = {
  2: {
    title: 'MISSION 07',
    titleSub: 'LOW TIDE',
    run: () => {
      m7WaterAt(M7_DRY);
      hullLamps(M7_HULL_DARK);
    },
  },
  3: { run: () => m7RunIn(0), update: (_k, _dt, t) => m7RunIn(t) },
  4: { run: () => carAt(CAR_Z, true, 'neutral') },
  7: { run: () => carAt(CAR_Z, true, 'radio') },
  9: { run: standAt(...M7_OFF_CAR, PI, 'neutral') },
};

// ——— the tide board ———

/** The board's clear-out: every machine within 34 m of the office. */
export const M7_OFFICE_CLEAR = { x: 23, z: 103, r: 34 } as const;
const [BOARD_X, , BOARD_Z] = M7_USE_SPOTS[0];

const BOARD_SHOTS: readonly TableShot[] = [
  [10.5, [25, 1.7, 104.6], [24.6, 1.7, 105], [22, 1.7, 109]],
  [12, [44, 5, 126], [46, 6, 138], [66, 2, 176]],
  [12, [52, -5, 236], [56, -6, 242], [70, -6.5, 251]],
  [3.5, [24.4, 1.7, 105.4], [24.2, 1.7, 105.6], [22.2, 1.6, 107.8]],
  [7.5, [70, 3, 116], [70, 2, 124], [70, -7, 170]],
  [4.5, [24.4, 1.7, 105.4], [24.6, 1.7, 105.2], [22.2, 1.6, 107.8]],
];

const BOARD_STAGING: Staging = {
  1: {
    run: () => {
      const c = M7_OFFICE_CLEAR;
      m7Clear(c.x, c.z, c.r);
      heroAt(BOARD_X, 0, BOARD_Z, 0, 'terminal');
      settleLamps();
      m7Parts.boardMat?.color.setHex(M7_GREEN);
    },
  },
  2: {
    run: () => {
      hideHero();
      hullLamps(M7_HULL_LIT);
      sfx.servo();
    },
  },
  3: { run: () => m7WaterAt(M7_DRY) },
  4: { run: standAt(BOARD_X, 0, BOARD_Z, 2.4, 'radio') },
};

// ——— the closing scene ———

/** The water over the floor as the closing scene raises it: from its start, after shot 3, after shot 5. */
export const M7_OUTRO_WATER = [L7_FLOOR + 2.4, L7_FLOOR + 2.9, L7_FLOOR + 3.4] as const;
/**
 * The engine's run-down in the first shot: it slows to a stop over `secs` (v = 1 − t/secs), the stroke
 * advancing 1.1·v a second; while v is above a tenth it blasts in the hall, a chance of 4 a second.
 */
export const M7_RUN_DOWN = {
  secs: 6.5,
  rate: 1.1,
  blastsTill: 0.1,
  blastRate: 4,
  x: [60, 80],
  up: [2, 12],
  z: [276, 294],
  r: [2, 3.5],
} as const;
/** Her stand on the hall floor, turned to the camera that frames her there (the lists' 0.4 in the player's sense). */
export const M7_HALL_STAND = [60, L7_FLOOR, 266, 0.4 + PI] as const;

/** The run-down, one frame at t seconds in. */
export function m7RunDown(dt: number, t: number): void {
  const R = M7_RUN_DOWN;
  const eng = m7Parts.eng;
  const v = Math.max(0, 1 - t / R.secs);
  if (eng) {
    let p = eng.phase + R.rate * v * dt;
    if (p >= 1) p -= Math.floor(p);
    eng.phase = p;
    ops.m7EnginePose(p);
  }
  if (v > R.blastsTill && Math.random() < R.blastRate * dt)
    ops.bossBlast(
      wx(rand(R.x[0], R.x[1])),
      L7_FLOOR + rand(R.up[0], R.up[1]),
      rand(R.z[0], R.z[1]),
      rand(R.r[0], R.r[1]),
    );
}

/** The water rising from one height to the next with the shot's eased progress. */
const rising =
  (from: number, to: number) =>
  (k: number): void =>
    m7WaterAt(from + (to - from) * k);

const OUTRO_SHOTS: readonly TableShot[] = [
  [8, [56, -5, 262], [58, -4, 264], [70, 4, 284]],
  [5.5, [62.4, -6.3, 263.4], [62.6, -6.3, 263.8], [60, -6.4, 266]],
  [12, [44, 3, 150], [45, 4, 160], [64, -3, 190]],
  [3.5, [62.4, -6.3, 263.4], [62.3, -6.3, 263.2], [60, -6.4, 266]],
  [12.5, [70, 6, 92], [70, 5, 98], [70, -3, 108]],
  [12, [96, 5, 232], [94, 7, 220], [72, 5, 180]],
  [5, [46, 1.7, 247], [46.3, 1.7, 247.4], [44, 1.6, 252]],
  [9, [30, 6, 40], [32, 9, 44], [20, 1.5, 16]],
];

const [W0, W1, W2] = M7_OUTRO_WATER;
const [HX, HY, HZ, HYAW] = M7_HALL_STAND;

const OUTRO_STAGING: Staging = {
  1: {
    run: () => {
      m7Clear();
      ops.musicPlay('tideComplete', true);
      heroAt(HX, HY, HZ, HYAW, 'neutral');
      for (const c of m7Parts.jetCols) c.visible = false;
      m7WaterAt(W0);
      settleLamps();
    },
    update: (_k, dt, t) => m7RunDown(dt, t),
  },
  3: { run: hideHero, update: rising(W0, W1) },
  4: { run: standAt(HX, HY, HZ, HYAW, 'radio') },
  5: { run: hideHero, update: rising(W1, W2) },
  7: { run: standAt(44, 0, 252, PI, 'radio') },
  8: {
    title: 'LOW TIDE',
    titleSub: 'MISSION COMPLETE',
    run: () => m7RunOut(0),
    update: (_k, _dt, t) => m7RunOut(t),
  },
};

// ——— the lists ———

/** Low Tide's scenes under their names. */
export function buildLowTideScenes(): void {
  SCENES.M7_OPENING = [
    resultsCard('M7_OPENING'),
    ...tableShots(OPENING_SHOTS, WP, M7_OPENING_LINES, OPENING_STAGING, 2),
  ];
  SCENES.M7_BOARD = tableShots(BOARD_SHOTS, WP, M7_BOARD_LINES, BOARD_STAGING);
  SCENES.M7_OUTRO = tableShots(OUTRO_SHOTS, WP, M7_OUTRO_LINES, OUTRO_STAGING);
}
