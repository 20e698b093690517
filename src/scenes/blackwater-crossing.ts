// Blackwater Crossing's three scenes: the opening (the results card, the pilot boat's run up the estuary
// while the channel markers die, the grounding on the low-water mud, the hero on the flats), the swing
// bridge lowered from its control post, and the closing scene at the relay hut, where the lock-keeper's
// launch takes the hero out to sea. The ride shots are built by the pilot boat's factory; the plain
// shots are tables in the level's own metres (converted with `KP`). Every lasting change sits in a
// shot's `run()` or in the caller's end, so a skipped scene leaves the world as a watched one: only the
// rides, the grounding's motion, the lowering span and the launch's departure are lost, with their sounds.
import type { Shot } from '../frame/services';
import { ops } from '../game/ops';
import { R } from '../game/renderer';
import { enemyBlocks, hero, type Enemy } from '../machines/services';
import { sfx } from '../sound/services';
import { sceneActors } from '../campaign/services';
import { M3_GROUNDED, M3_MOORED, M3_PLAT, M3_TIDE_HIGH, m3G } from '../campaign/blackwater-crossing/ground';
import { M3_BOAT_Y, m3BoatShot, rideRows, type BoatExtra, type BoatShot, type RideRow } from './boat-shots';
import { M3_BRIDGE_LINES, M3_OPENING_LINES, M3_OUTRO_LINES } from './blackwater-crossing-lines';
import { sceneClear } from './clear-out';
import { resultsCard } from './results-card';
import { M3_MARK_COUNT } from './results-table';
import { SCENES } from './services';
import { tableShots, type Staging, type TableShot } from './shot-table';
import { KP, hideHero, poseHero } from './staging';

export { M3_BOAT_Y };

const PI = Math.PI;

/** The launch afloat at high water. */
export const M3_LAUNCH_Y = M3_TIDE_HIGH + 0.3;

/** Every Blackwater Crossing machine that `pick` chooses, taken away quietly. */
function clearOfMission(pick: (e: Enemy) => boolean): void {
  const mine = (e: Enemy): boolean => e.mis === 3 && pick(e);
  sceneClear(enemyBlocks.M3_ENEMY0, enemyBlocks.M4_ENEMY0, mine);
  sceneClear(enemyBlocks.BOSS_ENEMY0, enemyBlocks.M5_ENEMY0, mine);
}

/** The bridge scene clears the machines without a wave that stand short of this z (the approach side). */
export const M3_BRIDGE_CLEAR_Z = 300;

/** The bridge scene's clear-out: every standing machine without a wave on the near side; the dredger keeps its post. */
export const clearBridgeApproach = (): void =>
  clearOfMission((e) => !e.dead && !e.wave && !e.T.boss && e.pos.z < M3_BRIDGE_CLEAR_Z);

/** The closing scene's clear-out: every machine of the mission, standing, falling or long down. */
export const clearBlackwater = (): void => clearOfMission(() => true);

const heroAt = (x: number, y: number, z: number, yaw: number, pose: string) => (): void => {
  const p = KP(x, y, z);
  poseHero(p.x, p.y, p.z, yaw, pose);
};

// ——— the opening ———

/** The pilot boat's ride line up the channel, local x, and the same in world metres. */
const RIDE_X = 62;
const RIDE_WX = KP(RIDE_X, 0, 0).x;

/** The fixed camera on the east bank that watches the boat go by in the opening's seventh shot. */
export const M3_BANK_CAM = [77.6, M3_BOAT_Y + 2.4, -62] as const;
const BANK_Z0 = -112;

/** Shots 2-8: riding the pilot boat up the channel (the card, shot 1, is the results card's row). */
const OPENING_RIDES: readonly RideRow[] = [
  [9, -340, 9, [14, 9, -22], [9, 6, -15], [0, 1.5, 4]],
  [9, -270, 9, [7.5, 2.4, 3], [6.5, 2.1, 0.5], [0, 1.6, -1.5]],
  [8.5, -215, 9, [2.4, 3.1, -6.2], [1.8, 3.0, -5.6], [0, 2.5, -3.5]],
  [10.5, -190, 9, [-5.5, 3.2, 16], [-4.2, 2.7, 12], [0, 1.5, 0]],
  [9.5, -160, 9, [0.6, 5.5, -15], [0.2, 4.6, -12], [0, 2.4, 40]],
  // The bank camera, given as its offset from the boat's start so the shot's first point is already right.
  [
    8,
    BANK_Z0,
    9,
    [M3_BANK_CAM[0] - RIDE_X, 2.4, M3_BANK_CAM[2] - BANK_Z0],
    [M3_BANK_CAM[0] - RIDE_X, 2.4, M3_BANK_CAM[2] - BANK_Z0],
    [0, 1.8, 0],
  ],
  [8.5, -86, 8, [-7, 2.6, 2], [-6, 2.2, 5], [0, 1.6, -1]],
];

/** Every marker lit and the launch out of sight, as the run in begins. */
function runInBegins(): void {
  ops.m3MarksLit(M3_MARK_COUNT);
  if (sceneActors.m3Launch) sceneActors.m3Launch.visible = false;
}

const BANK = KP(...M3_BANK_CAM);

const OPENING_RIDE_STAGING: Readonly<Record<number, BoatExtra>> = {
  2: { title: 'MISSION 03', titleSub: 'BLACKWATER CROSSING', run: runInBegins },
  6: {
    // Five markers go dark up the channel as the shot runs.
    more: (k) => ops.m3MarksLit(M3_MARK_COUNT - Math.floor(5 * k)),
  },
  7: {
    fixed: true,
    run(this: BoatShot) {
      this.cam = BANK;
      this.cam2 = BANK;
      R.camera.position.set(BANK.x, BANK.y, BANK.z);
    },
    more: (k) => {
      R.camera.position.set(BANK.x, BANK.y, BANK.z);
      ops.m3MarksLit(Math.max(0, 7 - Math.floor(11.2 * k)));
    },
  },
  8: { run: () => ops.m3MarksLit(0) },
};

/** The grounding: how long the boat takes to stop, and when in it the hull strikes. */
export const M3_GROUND = { secs: 2.2, strike: 0.72, z0: -12 } as const;
/** The strike's burst: grey pieces thrown up ahead of the bow. */
export const M3_STRIKE = { n: 16, kind: 1, speed: 5, floor: -1.2, y: -0.9, ahead: 5, far: 12 } as const;

/** The grounding shot's own state: whether the hull has struck this play. */
interface GroundingShot extends Shot {
  hit?: boolean;
}

/** The boat and the hero aboard, t seconds into the grounding. */
function grounding(shot: GroundingShot, t: number): void {
  const g = M3_GROUND;
  const u = Math.min(1, Math.max(0, t / g.secs));
  const e = 1 - (1 - u) * (1 - u);
  // Read by index: a destructured tuple would walk an iterator every frame.
  const a = M3_GROUNDED;
  const z = g.z0 + (a[2] - g.z0) * e;
  const y = M3_BOAT_Y + (a[1] - M3_BOAT_Y) * e;
  ops.m3BoatAt(sceneActors.m3Boat, RIDE_X, y, z, a[3] * e, a[4] * e, -0.03 * (1 - e));
  // Placed in world metres here: a frame of the shot makes no point records.
  poseHero(RIDE_WX - 0.3 * e, y + 0.85, z - 3.5, 0, 'neutral');
  // Thrown forward by the strike and back upright.
  if (hero.g && u < 1) hero.body.rotation.x = 0.25 * Math.sin(u * PI);
  if (shot.hit || u < g.strike) return;
  shot.hit = true;
  const s = M3_STRIKE;
  sfx.boom(s.far);
  ops.burst(RIDE_WX, s.y, z + s.ahead, s.n, s.kind, s.speed, s.floor);
}

/** The boat where the mission keeps it: aground on the flats. */
const aground = (): void => {
  const [x, y, z, yaw, roll] = M3_GROUNDED;
  ops.m3BoatAt(sceneActors.m3Boat, x, y, z, yaw, roll, 0);
};

/** The hero's stands: aboard the grounded boat, and on the mud of the flats. */
export const M3_ABOARD = [M3_GROUNDED[0] - 0.3, M3_GROUNDED[1] + 0.85, M3_GROUNDED[2] - 3.5] as const;
export const M3_ON_MUD = [66.6, 15] as const;

/** The opening's shots 9-12: the grounding, the boat aground, the hero on the mud, up the estuary. */
const OPENING_SHOTS: readonly TableShot[] = [
  [6, [72, 1.6, 3.6], [71, 1.2, 6.4], [62, 0.2, 9]],
  [9.5, [70.5, 2.4, 3.6], [73, 3.4, 4.6], [62, 0.6, 30]],
  [8, [68.4, 0.6, 18.2], [68.0, 0.5, 17.4], [66.6, 0.45, 15]],
  [9.5, [44, 0.9, 22], [49, 2.6, 40], [62, 1.5, 104]],
];

const OPENING_STAGING: Staging = {
  9: {
    run(this: GroundingShot) {
      this.hit = false;
      grounding(this, 0);
    },
    update(this: GroundingShot, _k, _dt, t) {
      grounding(this, t);
    },
  },
  10: {
    run: () => {
      aground();
      heroAt(...M3_ABOARD, 0, 'radio')();
    },
  },
  11: {
    run: () => {
      const [x, z] = M3_ON_MUD;
      heroAt(x, m3G(x, z), z, 0.5, 'ready')();
    },
  },
};

// ——— the bridge ———

/** The hero at the bridge control post on the approach. */
export const M3_AT_CONTROL = [76.2, M3_PLAT, 295.2] as const;
/** The span's fall from raised to down, seconds, and the blast's distance as it lands. */
export const M3_SPAN_FALL = { secs: 8.4, far: 20 } as const;

const BRIDGE_SHOTS: readonly TableShot[] = [
  [5, [79.4, 4.7, 297.2], [79.0, 4.6, 297.0], [76.2, 4.3, 295.2]],
  [9.5, [92, 6.5, 300], [88, 5.4, 304], [66, 6, 310], [66, 3.4, 310]],
  [6.5, [66, 4.8, 312], [66, 4.6, 315.4], [60, 4.2, 329]],
  [4.5, [74.4, 4.6, 296.9], [74.0, 4.6, 297.3], [76.2, 4.4, 295.4]],
];

/** The lowering shot's own state: whether the span's landing has sounded this play. */
interface SpanShot extends Shot {
  landed?: boolean;
}

const BRIDGE_STAGING: Staging = {
  1: {
    run: () => {
      heroAt(...M3_AT_CONTROL, PI, 'terminal')();
      clearBridgeApproach();
    },
  },
  2: {
    run(this: SpanShot) {
      this.landed = false;
      sfx.servo();
      sfx.gate();
    },
    update(this: SpanShot, _k, _dt, t) {
      const f = M3_SPAN_FALL;
      const u = Math.min(1, t / f.secs);
      ops.m3SetLeaf(u * u * (3 - 2 * u));
      if (this.landed || !(t > f.secs)) return;
      this.landed = true;
      sfx.boom(f.far);
    },
  },
  3: { run: () => ops.m3SetLeaf(1) },
  4: { run: heroAt(M3_AT_CONTROL[0], M3_PLAT, 295.4, 0, 'ready') },
};

// ——— the closing scene ———

/** The hero at the relay hut's console, and on the jetty by the launch. */
export const M3_AT_CONSOLE = [57, M3_PLAT, 329.6] as const;
export const M3_ON_JETTY = [110.1, M3_PLAT - 0.4, 337.4] as const;
/**
 * The launch's departure: 1.5 m/s² for 4 s (to 6 m/s and 12 m on), then steady; its rock and trim; the
 * hero aboard, 3.5 m behind its point, standing 1.15 m over high water.
 */
export const M3_DEPART = {
  a: 0.75,
  secs: 4,
  v: 6,
  rock: 0.04,
  w: 2,
  pitch: -0.02,
  back: 3.5,
  deck: 1.15,
} as const;
/** Out to sea in the last two shots: where the launch starts in each, and its speed. */
export const M3_OUT_TO_SEA = { z8: 372, z9: 442, v: 7 } as const;
/** The closing scene starts the opening's song again from its top. */
const OUTRO_SONG = 'blackwaterOpening';

const OUTRO_SHOTS: readonly TableShot[] = [
  [7, [61.6, 4.7, 327.6], [60.9, 4.6, 327.9], [57.2, 4.4, 330.2]],
  [10, [59.4, 4.6, 328.4], [58.9, 4.5, 328.9], [57, 4.3, 331.7]],
  [9.5, [74, 5, 323.4], [76, 7, 323.2], [84.5, 18, 327.5]],
  [9, [30, 15, 266], [28, 13, 252], [66, 0, 180]],
  [7, [114.5, 5.2, 334.6], [114.0, 5.0, 336], [110, 4.2, 338.4]],
  [10, [100, 5.4, 347], [101.5, 4.8, 345], [106, 3.2, 340]],
  [8, [112.8, 4.6, 335], [113.6, 5.2, 337.4], [106, 3.4, 344], [106, 3.4, 360]],
  [10, [66, 40, 300], [70, 52, 284], [104, 0, 400]],
  [5, [70, 52, 284], [72, 56, 278], [104, 0, 400], [106, 0, 470]],
];

const LAUNCH_WX = KP(M3_MOORED[0], 0, 0).x;

/** The launch afloat at high water off the jetty at z, heading north. */
const launchAt = (z: number, y = M3_LAUNCH_Y, pitch = 0): void =>
  ops.m3BoatAt(sceneActors.m3Launch, M3_MOORED[0], y, z, 0, 0, pitch);

/** The launch pulling away from its mooring t seconds into the departure, the hero aboard. */
function depart(t: number): void {
  const d = M3_DEPART;
  const z0 = M3_MOORED[1];
  const z = t < d.secs ? z0 + d.a * t * t : z0 + d.a * d.secs * d.secs + d.v * (t - d.secs);
  launchAt(z, M3_LAUNCH_Y + d.rock * Math.sin(d.w * t), d.pitch);
  poseHero(LAUNCH_WX, M3_TIDE_HIGH + d.deck, z - d.back, 0, 'neutral');
}

/** A shot of the launch out at sea from z0 on, the hero out of the picture. */
const outToSea = (z0: number): Partial<Shot> => ({
  run: () => {
    hideHero();
    launchAt(z0);
  },
  update: (_k, _dt, t) => launchAt(z0 + M3_OUT_TO_SEA.v * t),
});

const OUTRO_STAGING: Staging = {
  1: {
    run: () => {
      ops.musicPlay(OUTRO_SONG, true);
      heroAt(...M3_AT_CONSOLE, 0, 'terminal')();
      launchAt(M3_MOORED[1]);
      clearBlackwater();
    },
  },
  5: { run: heroAt(...M3_ON_JETTY, 0.9, 'radio') },
  7: {
    run: () => depart(0),
    update: (_k, _dt, t) => depart(t),
  },
  8: { title: 'BLACKWATER CROSSING', titleSub: 'MISSION COMPLETE', ...outToSea(M3_OUT_TO_SEA.z8) },
  9: outToSea(M3_OUT_TO_SEA.z9),
};

// ——— the lists ———

/** Blackwater Crossing's scenes under their names. */
export function buildBlackwaterScenes(): void {
  SCENES.M3_OPENING = [
    resultsCard('M3_OPENING'),
    ...rideRows(m3BoatShot, OPENING_RIDES, M3_OPENING_LINES, OPENING_RIDE_STAGING),
    ...tableShots(OPENING_SHOTS, KP, M3_OPENING_LINES, OPENING_STAGING, 2 + OPENING_RIDES.length),
  ];
  SCENES.M3_BRIDGE = tableShots(BRIDGE_SHOTS, KP, M3_BRIDGE_LINES, BRIDGE_STAGING);
  SCENES.M3_OUTRO = tableShots(OUTRO_SHOTS, KP, M3_OUTRO_LINES, OUTRO_STAGING);
}
