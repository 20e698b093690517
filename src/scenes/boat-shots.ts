// Shots told from a moving boat or train: each factory answers a finished shot that carries the vehicle
// north along its ride line at a steady speed, bobbing, rolling and pitching (the train only sways and
// rolls), with the hero aboard, and keeps the camera and its target at offsets from it (riding its
// forward motion, never its bob). A scene is then written as a list of offsets. Also the pose of The Old
// Battery's gun director for its scenes.
import { Vector3 } from 'three';
import { ops } from '../game/ops';
import { R } from '../game/renderer';
import type { Shot } from '../frame/services';
import { M3_TIDE_LOW } from '../campaign/blackwater-crossing/ground';
import { M4_SEA } from '../campaign/beacon-nine/ground';
import { M5_SEA, sceneActors } from '../campaign/services';
import type { SceneLine } from './opening-lines';
import { lineOf } from './shot-table';
import { KP, QP, UP, VP, cA, cB, poseHero } from './staging';

/** An offset or a level-local point [x, y, z] in metres. */
export type Triple = readonly [number, number, number];

/** The pilot boat's waterline on Blackwater Crossing at low water (the low tide −1.6 m, plus 0.3). */
export const M3_BOAT_Y = M3_TIDE_LOW + 0.3;
/** The launches' waterline off Beacon Nine and The Old Battery: the sea level plus 0.3. */
export const M4_BOAT_Y = M4_SEA + 0.3;
export const M5_BOAT_Y = M5_SEA + 0.3;

/** The top of the gun director's tower at The Old Battery. */
export const M5_TOP = 30;
/** The director's tower on The Old Battery's ground, local x and z. */
const M5_DIR_X = 66;
const M5_DIR_Z = 300;
const M5_DIR_WX = UP(M5_DIR_X, 0, 0).x;

/** A boat shot's own fields, laid over it with the others: its options and its extra step. */
export interface BoatShot extends Shot {
  /** `m3BoatShot`: leave the camera's place to the shot's own `run` and `more`; only aim it. */
  fixed?: boolean;
  /** `m4BoatShot`, `m5BoatShot`: look at this level-local point instead of the look offset. */
  abs?: Triple;
  /** Called at the end of every frame; `m5BoatShot` passes the boat's z as well. */
  more?(this: BoatShot, k: number, dt: number, t: number, z: number): void;
}

/** The fields a caller may lay over a boat shot. */
export type BoatExtra = Partial<BoatShot>;

/** A boat factory's signature. */
export type BoatShotMaker = (
  dur: number,
  z0: number,
  speed: number,
  from: Triple,
  to: Triple,
  look: Triple,
  who?: string,
  text?: string,
  extra?: BoatExtra,
) => BoatShot;

/** How one level's vehicle rides: its line, the heights and places the shot is written from, its motion. */
interface Ride {
  /** The level's local-to-world shift of x. */
  dx: number;
  /** The ride line, local x. */
  x: number;
  /** The height the camera's and target's offsets are taken from. */
  y: number;
  /** How far ahead of the vehicle's origin the offsets are taken from. */
  ahead: number;
  /** The hero's stand aboard: metres ahead of the origin, and above `y` (the bob comes on top). */
  heroAhead: number;
  heroUp: number;
  /** The bob (or sway) b(t) = amplitude × sin(frequency × t). */
  bob: readonly [number, number];
  /** Places the vehicle t seconds into the shot, its bob b, its origin at z. */
  place(t: number, b: number, z: number): void;
  /** Work of the level's own that goes on under every frame of the ride. */
  tick?(dt: number): void;
  abs: boolean;
  fixed: boolean;
}

/** A boat's placing: at its waterline y plus the bob, heading 0, rolling and pitching (pitch = base + a × sin(w t)). */
function rocking(
  y: number,
  roll: readonly [number, number],
  pitch: readonly [number, number, number],
  at: (y: number, z: number, roll: number, pitch: number) => void,
): Ride['place'] {
  return (t, b, z) =>
    at(y + b, z, roll[0] * Math.sin(roll[1] * t), pitch[0] + pitch[1] * Math.sin(pitch[2] * t));
}

/** What every boat shares: offsets from the boat's point at the waterline, the hero 3.5 m astern and 0.85 m up. */
const BOAT = { ahead: 0, heroAhead: -3.5, heroUp: 0.85 } as const;

const M3_X = 62;
const M3_RIDE: Ride = {
  ...BOAT,
  dx: KP(0, 0, 0).x,
  x: M3_X,
  y: M3_BOAT_Y,
  bob: [0.05, 2.1],
  place: rocking(M3_BOAT_Y, [0.025, 1.3], [-0.03, 0.012, 2.1], (y, z, roll, pitch) =>
    ops.m3BoatAt(sceneActors.m3Boat, M3_X, y, z, 0, roll, pitch),
  ),
  abs: false,
  fixed: true,
};

/** The launches' ride line off Beacon Nine and The Old Battery. */
const LAUNCH_X = 70;
const M4_RIDE: Ride = {
  ...BOAT,
  dx: QP(0, 0, 0).x,
  x: LAUNCH_X,
  y: M4_BOAT_Y,
  bob: [0.07, 1.9],
  place: rocking(M4_BOAT_Y, [0.03, 1.2], [-0.03, 0.014, 1.9], (y, z, roll, pitch) =>
    ops.m4BoatAt(LAUNCH_X, y, z, 0, roll, pitch),
  ),
  tick: (dt) => ops.m4LampTick(dt),
  abs: true,
  fixed: false,
};

const M5_RIDE: Ride = {
  ...BOAT,
  dx: UP(0, 0, 0).x,
  x: LAUNCH_X,
  y: M5_BOAT_Y,
  bob: [0.07, 1.9],
  place: rocking(M5_BOAT_Y, [0.03, 1.2], [-0.03, 0.014, 1.9], (y, z, roll, pitch) =>
    ops.m5BoatAt(LAUNCH_X, y, z, 0, roll, pitch),
  ),
  abs: true,
  fixed: false,
};

/** The line Kestrel's train runs on through Freight Line's scenes, local x, and where she steps off. */
export const M6_RIDE_X = 69.9;
/** The deck of the train's second wagon, where Kestrel stands. */
export const M6_DECK = 1.15;
/** The train's sway, and how much of it rolls the train. */
const M6_SWAY = [0.03, 2.3] as const;
const M6_ROLL = 0.3;
const M6_RIDE_WX = VP(M6_RIDE_X, 0, 0).x;

// The train: its origin on the rails at height 0, rolled by the sway; Kestrel on its second wagon,
// 18 m ahead of the origin, swaying on the deck; the offsets taken from her stand without the sway.
const M6_RIDE: Ride = {
  dx: VP(0, 0, 0).x,
  x: M6_RIDE_X,
  y: M6_DECK,
  ahead: 18,
  heroAhead: 18,
  heroUp: 0,
  bob: M6_SWAY,
  place: (_t, s, z) => {
    const g = sceneActors.m6Train;
    if (!g) return;
    g.visible = true;
    g.position.set(M6_RIDE_WX, 0, z);
    g.rotation.set(0, 0, M6_ROLL * s);
  },
  abs: false,
  fixed: false,
};

/** The point the camera is turned to, handed over as a vector so the frame passes no loose numbers. */
const AIM = new Vector3();

/** Builds a shot on one ride: fixed start points for the scene player, the ride itself in `update`. */
function rideShot(
  ride: Ride,
  dur: number,
  z0: number,
  speed: number,
  from: Triple,
  to: Triple,
  look: Triple,
  who = '',
  text = '',
  extra?: BoatExtra,
): BoatShot {
  const wx = ride.dx + ride.x;
  const Y = ride.y;
  const a0 = z0 + ride.ahead;
  const shot: BoatShot = {
    dur,
    // The scene player starts its own place and target here; the ride moves the real camera.
    cam: { x: wx + from[0], y: Y + from[1], z: a0 + from[2] },
    look: { x: wx + look[0], y: Y + look[1], z: a0 + look[2] },
    who,
    text,
    update(k, dt, t) {
      const self = this as BoatShot;
      const b = ride.bob[0] * Math.sin(ride.bob[1] * t);
      const z = z0 + speed * t;
      ride.place(t, b, z);
      poseHero(wx, Y + ride.heroUp + b, z + ride.heroAhead, 0, 'neutral');
      ride.tick?.(dt);
      const cam = R.camera;
      const za = z + ride.ahead;
      if (!(ride.fixed && self.fixed)) {
        // The heights come from the ride's own height, not the bob: the camera rides the vehicle's way, not its roll.
        cam.position.set(
          wx + from[0] + (to[0] - from[0]) * k,
          Y + from[1] + (to[1] - from[1]) * k,
          za + from[2] + (to[2] - from[2]) * k,
        );
      }
      const abs = ride.abs ? self.abs : undefined;
      if (abs) {
        cB.x = ride.dx + abs[0];
        cB.y = abs[1];
        cB.z = abs[2];
      } else {
        cB.x = wx + look[0];
        cB.y = Y + look[1];
        cB.z = za + look[2];
      }
      cam.lookAt(AIM.set(cB.x, cB.y, cB.z));
      self.more?.(k, dt, t, z);
      // The listener stands where the camera really is, not at the start point the scene player holds.
      cA.x = cam.position.x;
      cA.y = cam.position.y;
      cA.z = cam.position.z;
    },
  };
  if (extra) Object.assign(shot, extra);
  return shot;
}

/** A shot riding the pilot boat north through Blackwater Crossing's estuary; options `fixed`, `more`. */
export const m3BoatShot: BoatShotMaker = (dur, z0, speed, from, to, look, who, text, extra) =>
  rideShot(M3_RIDE, dur, z0, speed, from, to, look, who, text, extra);

/** A shot riding the launch north toward Beacon Nine, the lighthouse lamp turning; option `abs`. */
export const m4BoatShot: BoatShotMaker = (dur, z0, speed, from, to, look, who, text, extra) =>
  rideShot(M4_RIDE, dur, z0, speed, from, to, look, who, text, extra);

/** A shot riding the launch north toward The Old Battery; options `abs`, `more` (with the boat's z). */
export const m5BoatShot: BoatShotMaker = (dur, z0, speed, from, to, look, who, text, extra) =>
  rideShot(M5_RIDE, dur, z0, speed, from, to, look, who, text, extra);

/**
 * A shot riding Freight Line's train north along `M6_RIDE_X`, Kestrel on its second wagon: the camera
 * always placed, the target always relative to her, no extra step.
 */
export const m6TrainShot: BoatShotMaker = (dur, z0, speed, from, to, look, who, text, extra) =>
  rideShot(M6_RIDE, dur, z0, speed, from, to, look, who, text, extra);

/** One ride of a scene: duration, start z, speed, camera offsets from and to, look offset. */
export type RideRow = readonly [
  dur: number,
  z0: number,
  speed: number,
  from: Triple,
  to: Triple,
  look: Triple,
];

/** A scene's ride shots from their rows, made by one factory and numbered from `first`, each with its line and staging. */
export function rideRows(
  make: BoatShotMaker,
  rows: readonly RideRow[],
  lines: Readonly<Record<number, SceneLine>>,
  staging: Readonly<Record<number, BoatExtra>>,
  first = 2,
): Shot[] {
  return rows.map(([dur, z0, speed, from, to, look], i) => {
    const n = first + i;
    const { who, text, radio } = lineOf(lines[n]);
    return make(dur, z0, speed, from, to, look, who, text, { radio, ...staging[n] });
  });
}

/**
 * Stands The Old Battery's gun director on its tower, upright, facing yaw; its beam shown only when
 * asked, tipped so it falls from the lamp 3.2 m above the tower top to 1 m above the target (local x, z),
 * never steeper than for a target 8 m off.
 */
export function m5DirPose(yaw: number, beam: boolean, tx: number, tz: number): void {
  const d = sceneActors.m5Boss;
  if (!d) return;
  d.g.visible = true;
  d.g.position.set(M5_DIR_WX, M5_TOP, M5_DIR_Z);
  if (d.pos !== d.g.position) d.pos.copy(d.g.position);
  d.body.rotation.x = 0;
  d.body.rotation.z = 0;
  d.yaw = yaw;
  d.g.rotation.y = yaw;
  d.beamPivot.visible = beam;
  if (beam) {
    // Not Math.hypot: called every frame of a shot, and its spread arguments allocate.
    const dx = tx - M5_DIR_X;
    const dz = tz - M5_DIR_Z;
    const dist = Math.sqrt(dx * dx + dz * dz);
    d.beamPivot.rotation.x = Math.atan2(M5_TOP + 3.2 - 1, Math.max(8, dist));
  }
}
