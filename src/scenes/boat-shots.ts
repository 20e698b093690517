// Shots told from a moving boat: each factory answers a finished shot that carries the boat north along
// its ride line at a steady speed, bobbing, rolling and pitching, with the hero aboard, and keeps the
// camera and its target at offsets from the boat (riding its forward motion, never its bob). A scene is
// then written as a list of offsets. Also the pose of The Old Battery's gun director for its scenes.
import { Vector3 } from 'three';
import { ops } from '../game/ops';
import { R } from '../game/renderer';
import type { Shot } from '../frame/services';
import { M3_TIDE_LOW } from '../campaign/blackwater-crossing/ground';
import { M4_SEA } from '../campaign/beacon-nine/ground';
import { M5_SEA, sceneActors } from '../campaign/services';
import { KP, QP, UP, cA, cB, poseHero } from './staging';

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

/** How one level's boat rides: its line, waterline, motion and the call that places it. */
interface Ride {
  /** The level's local-to-world shift of x. */
  dx: number;
  /** The ride line, local x. */
  x: number;
  y: number;
  bob: readonly [number, number];
  roll: readonly [number, number];
  /** Pitch = base + amplitude × sin(frequency × t). */
  pitch: readonly [number, number, number];
  place(x: number, y: number, z: number, roll: number, pitch: number): void;
  /** Work of the level's own that goes on under every frame of the ride. */
  tick?(dt: number): void;
  abs: boolean;
  fixed: boolean;
}

const M3_RIDE: Ride = {
  dx: KP(0, 0, 0).x,
  x: 62,
  y: M3_BOAT_Y,
  bob: [0.05, 2.1],
  roll: [0.025, 1.3],
  pitch: [-0.03, 0.012, 2.1],
  place: (x, y, z, roll, pitch) => ops.m3BoatAt(sceneActors.m3Boat, x, y, z, 0, roll, pitch),
  abs: false,
  fixed: true,
};

const M4_RIDE: Ride = {
  dx: QP(0, 0, 0).x,
  x: 70,
  y: M4_BOAT_Y,
  bob: [0.07, 1.9],
  roll: [0.03, 1.2],
  pitch: [-0.03, 0.014, 1.9],
  place: (x, y, z, roll, pitch) => ops.m4BoatAt(x, y, z, 0, roll, pitch),
  tick: (dt) => ops.m4LampTick(dt),
  abs: true,
  fixed: false,
};

const M5_RIDE: Ride = {
  dx: UP(0, 0, 0).x,
  x: 70,
  y: M5_BOAT_Y,
  bob: [0.07, 1.9],
  roll: [0.03, 1.2],
  pitch: [-0.03, 0.014, 1.9],
  place: (x, y, z, roll, pitch) => ops.m5BoatAt(x, y, z, 0, roll, pitch),
  abs: true,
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
  const shot: BoatShot = {
    dur,
    // The scene player starts its own place and target here; the ride moves the real camera.
    cam: { x: wx + from[0], y: Y + from[1], z: z0 + from[2] },
    look: { x: wx + look[0], y: Y + look[1], z: z0 + look[2] },
    who,
    text,
    update(k, dt, t) {
      const self = this as BoatShot;
      const b = ride.bob[0] * Math.sin(ride.bob[1] * t);
      const z = z0 + speed * t;
      const roll = ride.roll[0] * Math.sin(ride.roll[1] * t);
      const pitch = ride.pitch[0] + ride.pitch[1] * Math.sin(ride.pitch[2] * t);
      ride.place(ride.x, Y + b, z, roll, pitch);
      poseHero(wx, Y + 0.85 + b, z - 3.5, 0, 'neutral');
      ride.tick?.(dt);
      const cam = R.camera;
      if (!(ride.fixed && self.fixed)) {
        // The heights come from the waterline, not the bob: the camera rides the boat's way, not its roll.
        cam.position.set(
          wx + from[0] + (to[0] - from[0]) * k,
          Y + from[1] + (to[1] - from[1]) * k,
          z + from[2] + (to[2] - from[2]) * k,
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
        cB.z = z + look[2];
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
