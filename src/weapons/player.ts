// The player's movement and camera: turning from the keys, walking, sprinting, crouching, sliding,
// jumping with a short grace after an edge, falling against the colliders, the eye and feet smoothing,
// head bob and slide tilt, the slow return of health, the knocked-out view, and the safety net that
// puts the player back at the last save when the world is left. The input layer writes the records;
// this reads them once a frame while playing. Nothing here allocates per frame.
import { campaign } from '../campaign/services';
import { col, hitBox, moveEntity, type Probe } from '../engine/colliders';
import { BLDG, I, L, T, W, tile } from '../engine/grid';
import { groundH } from '../engine/ground';
import { input, inputMode, keys, stick, tog } from '../frame/input-records';
import { pointer } from '../frame/services';
import { S } from '../frame/settings';
import { game } from '../game/game';
import { defineOp, ops } from '../game/ops';
import { host } from '../game/host';
import { platform } from '../game/platform';
import { R } from '../game/renderer';
import { clamp } from '../game/util';
import { sfx } from '../sound/services';
import { MOVE, player, shakeOff, wpn, type HopRules } from './services';

export { MOVE, type HopRules };
import { W_KNIFE, WEAPONS } from './weapons';

// The movement figures, in metres, seconds and radians.
const LOOK_RATE = 2.3;
const EDGE_RATE = 2.4;
const WALK = 7;
const SPRINT = 10.2;
const CROUCH = 3.6;
const AIM = 5;
const KNIFE_K = 1.12;
const GROUND_ACC = 70;
const AIR_ACC = 16;
const AIR_KEEP = 7;
const GRAVITY = 24;
const JUMP_V = 8.3;
const COYOTE = 0.1;
const SLIDE_MIN = 7.6;
const SLIDE_K = 1.3;
const SLIDE_CAP = 13.5;
const SLIDE_T = 0.8;
const SLIDE_CD = 1.3;
const SLIDE_DECEL = 5;
const SLIDE_END = 4;
const SLIDE_ROLL = 0.06;
const STAND_H = 1.75;
const CROUCH_H = 1.15;
const EYE_STAND = 1.6;
const EYE_CROUCH = 1.0;
const EYE_DOWN = 0.35;
const DOWN_ROLL = 0.5;
/** Feet closer than this to the grid's edge, or higher than TOP, leave the world. */
const EDGE = 2;
const TOP = 90;
const REGEN_AFTER = 5;
const REGEN_RATE = 10;
const REGEN_CAP = 40;

/** The current field of view over the settings' one: every turn slows as the view zooms in. */
export function fovRatio(): number {
  const cam = R.camera;
  return cam && S.fov > 0 ? cam.fov / S.fov : 1;
}

/** Turns the view by a yaw and pitch change, keeping the pitch within ±1.5 rad. */
export function turnView(dYaw: number, dPitch: number): void {
  player.yaw += dYaw;
  player.pitch = clamp(player.pitch + dPitch, -1.5, 1.5);
}

/** Fills the camera basis `cam` from a heading and a pitch (the spectator camera uses it too). */
export function setBasis(yaw: number, pitch: number): void {
  const sy = Math.sin(yaw);
  const cy = Math.cos(yaw);
  const sp = Math.sin(pitch);
  const cp = Math.cos(pitch);
  const c = player.cam;
  c.fwd.set(-sy * cp, sp, -cy * cp);
  c.right.set(cy, 0, -sy);
  c.up.set(sy * sp, cp, cy * sp);
}

/** The route-map layer the player stands on: a relay-station floor by height inside its buildings, else 0. */
export function playerLayer(): number {
  const p = player.pos;
  const i = Math.floor(p.x / T);
  const j = Math.floor(p.z / T);
  if (!(i >= 0 && j >= 0 && i < W && j < L) || tile[I(i, j)] !== BLDG) return 0;
  return clamp(Math.floor((p.y + 1) / 4), 0, 2);
}

/** The crouch control: the toggle or the held key and pad button, and the touch toggle either way. */
export function crouchDown(): boolean {
  const held = S.toggleCrouch ? tog.crouch : !!keys[S.binds.crouch] || !!keys.__padCrouch;
  return held || !!keys.__touchCrouch;
}

// The sprint wish, before the forward, crouch and aim conditions: the toggle or the held key and pad
// button, the touch run toggle, or both sticks together pushed nearly all the way.
function sprintWish(): boolean {
  const held = S.toggleSprint ? tog.sprint : !!keys[S.binds.sprint] || !!keys.__padSprint;
  const pad = inputMode.padMove;
  return held || !!keys.__touchSprint || Math.hypot(stick.x + pad.x, stick.y + pad.y) > 0.93;
}

// The held weapon's speed factor.
function weaponK(): number {
  if (player.cur === W_KNIFE) return KNIFE_K;
  return WEAPONS[player.cur]?.mv ?? 1;
}

// Scales the horizontal velocity to a speed without turning it.
function setHorizSpeed(hs: number, speed: number): void {
  if (hs <= 1e-9) return;
  const k = speed / hs;
  player.vel.x *= k;
  player.vel.z *= k;
}

// The standing body, to test whether there is room to stand up.
const standProbe: Probe = { pos: player.pos, r: player.r, h: STAND_H };

// Puts the last save back (the knocked-out retry and the safety net). With no save to return to (a
// mission entered without its start record) the player is stood up at the current checkpoint.
function backToSave(): void {
  if (campaign.saved) ops.restore(campaign.saved);
  else ops.reviveAtCheckpoint();
}

/** True when the feet are within the grid's edge band or above the ceiling of the world. */
export function outOfWorld(x: number, y: number, z: number): boolean {
  return x < EDGE || x > W * T - EDGE || z < EDGE || z > L * T - EDGE || y > TOP || !(x === x && z === z);
}

// The slide-hop of a match; answers whether a hop-slide started this frame.
function slideHop(H: HopRules, dt: number, down: boolean, hs: number): boolean {
  const p = player;
  p.clk += dt;
  const now = p.clk;
  const fresh = down && !p.crouchPrev;
  if (fresh) p.crouchAt = now;
  if (p.ground && p.slideT > 0) p.slideLast = now;
  const landing = p.ground && p.air > 0.05;
  if (landing) {
    p.landAt = now;
    p.landV = hs;
  }
  const timed = down && ((landing && now - p.crouchAt <= H.window) || (fresh && now - p.landAt <= H.window));
  if (p.hopChain && p.ground && down && (landing || timed) && Math.max(p.landV, hs) > H.minSpeed) {
    const base = landing ? hs : Math.max(hs, p.landV);
    const cap = H.cap * MOVE.classSpeedK;
    setHorizSpeed(hs, timed ? Math.min(cap, base * (1 + H.gain)) : Math.min(base, cap));
    p.slideT = H.slideTime;
    p.slideCd = SLIDE_CD;
    p.hopChain = false;
    p.hopSlide = true;
    p.hopGood = timed;
    p.hopAt = now;
    if (timed) ops.noise(0.22, 1100, 'lowpass', 0.12);
    else ops.noise(0.3, 700, 'lowpass', 0.12);
    return true;
  }
  if (p.ground && now - p.landAt > H.window) p.hopChain = false;
  return false;
}

// A slide on the ground: decelerate (a slope speeds or slows a match's slide), keep the direction.
function slide(H: HopRules | null, dt: number, down: boolean): void {
  const p = player;
  const v = p.vel;
  const hs = Math.hypot(v.x, v.z);
  p.slideT -= dt;
  let acc = -(p.hopSlide && H ? (H.hopFriction ?? SLIDE_DECEL) : SLIDE_DECEL);
  if (H && H.slope && hs > 0.5) {
    const dx = (v.x / hs) * 0.6;
    const dz = (v.z / hs) * 0.6;
    const g = (groundH(p.pos.x + dx, p.pos.z + dz) - groundH(p.pos.x - dx, p.pos.z - dz)) / 1.2;
    if (Math.abs(g) < 1.2) {
      acc -= g * H.slope;
      if (g < -0.06) p.slideT = Math.max(p.slideT, 0.25);
    }
  }
  const top = H ? H.cap * MOVE.classSpeedK * H.slopeCapK : 99;
  setHorizSpeed(hs, clamp(hs + acc * dt, 0, top));
  if (!down || hs < SLIDE_END) p.slideT = 0;
}

/** The base player update, once a frame while playing (wrapped by a match's wall jump). */
export function updatePlayer(dt: number): void {
  const p = player;
  const v = p.vel;
  const fk = fovRatio();

  // 1. Turning by the arrow keys and, in free look, at the screen's edges.
  const look = LOOK_RATE * dt * fk;
  if (keys.ArrowLeft) p.yaw += look;
  if (keys.ArrowRight) p.yaw -= look;
  if (keys.ArrowUp) p.pitch += 0.7 * look;
  if (keys.ArrowDown) p.pitch -= 0.7 * look;
  if (pointer.freeLook && !pointer.touchMode) p.yaw -= pointer.edgeX * EDGE_RATE * S.sens * dt * fk;
  p.pitch = clamp(p.pitch, -1.5, 1.5);

  // 2. Knocked out: the view sinks and tilts until the retry. A jump queued meanwhile is dropped, or it
  // would fire on the first frame after the retry.
  if (!p.alive) {
    input.jumpQ = false;
    p.deadT -= dt;
    p.eye += (EYE_DOWN - p.eye) * Math.min(1, 6 * dt);
    placeCamera(p.pos.y + p.eye, p.yaw, p.pitch, DOWN_ROLL);
    if (p.deadT <= 0) backToSave();
    return;
  }

  // 3. Intent.
  const b = S.binds;
  const pad = inputMode.padMove;
  let f = (keys[b.forward] ? 1 : 0) - (keys[b.back] ? 1 : 0) - stick.y - pad.y;
  let s = (keys[b.right] ? 1 : 0) - (keys[b.left] ? 1 : 0) + stick.x + pad.x;
  const len = Math.hypot(f, s);
  if (len > 1) {
    f /= len;
    s /= len;
  }
  const sy = Math.sin(p.yaw);
  const cy = Math.cos(p.yaw);
  const wx = -sy * f + cy * s;
  const wz = -cy * f - sy * s;

  // 4-5.
  const down = crouchDown();
  const hs = Math.hypot(v.x, v.z);
  p.slideCd -= dt;

  // 6-8. The slide-hop, then an ordinary slide from a sprint on a fresh crouch press.
  const H = MOVE.hop;
  const hopped = H ? slideHop(H, dt, down, hs) : false;
  if (!hopped && down && !p.crouchPrev && p.ground && hs > SLIDE_MIN && p.slideCd <= 0) {
    p.slideT = SLIDE_T;
    p.slideCd = SLIDE_CD;
    p.hopSlide = false;
    setHorizSpeed(hs, Math.min(SLIDE_CAP, SLIDE_K * hs));
    ops.noise(0.3, 700, 'lowpass', 0.14);
  }
  if (H && input.aim) p.slideT = 0;

  // 9. Crouching; standing up needs room for the whole body.
  p.crouchPrev = down;
  if (down) p.crouch = true;
  else if (p.crouch && hitBox(standProbe) === null) p.crouch = false;
  p.h = p.crouch ? CROUCH_H : STAND_H;

  // 10-11. Sprinting and the top speed.
  if (f <= 0.5) tog.sprint = false;
  const sprinting = f > 0.5 && !p.crouch && !input.aim && sprintWish();
  const top =
    (p.crouch ? CROUCH : sprinting ? SPRINT : input.aim ? AIM : WALK) *
    weaponK() *
    campaign.wadeK *
    MOVE.classSpeedK;

  // 12-14. Sliding, walking or steering in the air.
  if (p.ground && p.slideT > 0) slide(H, dt, down);
  else if (p.ground) {
    const dx = wx * top - v.x;
    const dz = wz * top - v.z;
    const gap = Math.hypot(dx, dz);
    const step = GROUND_ACC * dt;
    if (gap <= step) {
      v.x += dx;
      v.z += dz;
    } else {
      v.x += (dx / gap) * step;
      v.z += (dz / gap) * step;
    }
  } else {
    v.x += wx * AIR_ACC * dt;
    v.z += wz * AIR_ACC * dt;
    const ns = Math.hypot(v.x, v.z);
    const keep = Math.max(hs, AIR_KEEP);
    if (ns > keep) setHorizSpeed(ns, keep);
  }

  // 15-16. Time off the ground, and the jump with its grace after an edge.
  p.air = p.ground ? 0 : p.air + dt;
  if ((keys[b.jump] || input.jumpQ) && (p.ground || (p.air < COYOTE && v.y <= 0))) {
    v.y = JUMP_V;
    p.ground = false;
    p.air = 1;
    sfx.jump();
    if (H) {
      p.hopChain = p.slideT > 0 || p.clk - p.slideLast < 0.45 || hs > H.minSpeed;
      if (S.toggleCrouch) tog.crouch = false;
    }
  }
  input.jumpQ = false;

  // 17-18. Gravity and the move against the world.
  v.y -= GRAVITY * dt;
  const vyBefore = v.y;
  moveEntity(p, dt);
  ops.footsteps(dt, Math.hypot(v.x, v.z), sprinting, vyBefore);

  // 19. Leaving the world puts the player back at once; the update carries on from there.
  if (outOfWorld(p.pos.x, p.pos.y, p.pos.z)) ops.leftWorld();

  // 20. Eye and feet smoothing, so steps and stairs do not jolt the view.
  p.eye += ((p.crouch ? EYE_CROUCH : EYE_STAND) - p.eye) * Math.min(1, 14 * dt);
  const fy = p.pos.y;
  if (!p.ground || Math.abs(p.camY - fy) > 1) p.camY = fy;
  else p.camY += (fy - p.camY) * Math.min(1, 16 * dt);

  // 21. Health comes back slowly to 40 after 5 s untouched.
  if (game.clockT - p.hurtAt > REGEN_AFTER && p.hp < REGEN_CAP)
    p.hp = Math.min(REGEN_CAP, p.hp + REGEN_RATE * dt);

  // 22-23. Bob and the camera.
  const bob =
    p.ground && !platform.calm && S.bob
      ? Math.abs(Math.cos(p.bobT)) * 0.03 * Math.min(1, Math.hypot(v.x, v.z) / WALK)
      : 0;
  placeCamera(p.camY + p.eye + bob, p.yaw, p.pitch, p.slideT > 0 ? SLIDE_ROLL : 0);
}

// Stands the camera at the player's x, z and the given height: yaw, then pitch, then roll, with the
// recoil in both the picture and the aim and the shake in the picture only.
function placeCamera(y: number, yaw: number, pitch: number, roll: number): void {
  const p = player;
  const ay = yaw + wpn.recoilY;
  const ap = clamp(pitch + wpn.recoilP, -1.55, 1.55);
  setBasis(ay, ap);
  p.cam.pos.set(p.pos.x, y, p.pos.z);
  const cam = R.camera;
  if (!cam) return;
  cam.position.set(p.pos.x, y, p.pos.z);
  cam.rotation.set(ap + shakeOff.p, ay + shakeOff.y, roll + shakeOff.r, 'YXZ');
}

/** The player stage: the base movement rule and the route-map layer query. */
export function buildPlayer(): void {
  defineOp('updatePlayer', 'player', updatePlayer);
  defineOp('playerLayer', 'player', playerLayer);
  defineOp('leftWorld', 'player', backToSave);
  // The test handle reads vite's mode, which headless runs do not have. Browser tests of movement put
  // their own boxes into the world.
  if (!host.headless)
    void import('../game/test-handle').then(({ exposeForTests }) => {
      exposeForTests('player', player);
      exposeForTests('MOVE', MOVE);
      exposeForTests('world', { col, groundH });
    });
}
