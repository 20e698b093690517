// Pooled effects: smoke, dust, fire, sparks, holes and scorches, blast rings, tracers and debris come
// from fixed pools of hidden meshes made once at start-up and handed out in turn, the oldest entry
// taken over when a pool comes round to it. During play nothing is created, destroyed or added to the
// scene, and the two effect lights stay in it for good, dark between shots and blasts, so the number
// of lights never changes. `updateFx` ages everything once a frame and carries the other per-frame
// duties of the effects: the machines' shudder and smoke, wading spray, the barriers' easing and the
// station beacon's blink. The recipes that combine the emitters are in impacts.ts.
import * as THREE from 'three';
import { campaign } from '../campaign/services';
import { easeBarriers } from '../engine/barriers';
import { groundH } from '../engine/ground';
import { beaconFit } from '../engine/services';
import { S } from '../frame/settings';
import { game } from '../game/game';
import { host } from '../game/host';
import { defineOp } from '../game/ops';
import { R, lightI } from '../game/renderer';
import { enemies, type EnemyView } from '../machines/services';
import { fxN, player, screenFx, shakeOff } from './services';
import { fxWaterY } from './water';

/** One pool entry. Every pool's entries share this shape; each pool uses the fields its effect needs. */
export interface FxEntry {
  m: THREE.Mesh;
  /** The entry's own material (null for the bits, which share theirs). */
  mat: THREE.MeshBasicMaterial | null;
  /** Seconds left; 0 is free. */
  life: number;
  /** The life it started with. */
  max: number;
  /** Start and end size, start opacity. */
  s0: number;
  s1: number;
  a0: number;
  /** Velocity, m/s. */
  vx: number;
  vy: number;
  vz: number;
  /** The height at which it bounces. */
  floor: number;
  /** A ring's final radius. */
  r: number;
}

/** A pool: its entries and the index of the entry it handed out last. */
export interface FxPool {
  list: FxEntry[];
  i: number;
}

const pool = (): FxPool => ({ list: [], i: -1 });

export const tracers = pool();
export const bits = pool();
export const fxPuffs = pool();
export const fxGlows = pool();
export const fxSparks = pool();
export const fxDecals = pool();
export const fxRings = pool();

/** The pool sizes: 368 entries in all. */
export const FX_SIZES = {
  tracers: 28,
  bits: 90,
  fxPuffs: 80,
  fxGlows: 40,
  fxSparks: 70,
  fxDecals: 56,
  fxRings: 4,
};

/** The debris materials by kind (0 a hot spark, 1 grey, 2 red) and the spent cases' brass. */
export const bitMats: THREE.Material[] = [];
export const brass = { mat: null as THREE.Material | null };

/** The two effect lights with their timers (seconds left), and the blast light's full time. */
export const fxLights = {
  fxMuzzleLight: null as THREE.PointLight | null,
  fxBlastLight: null as THREE.PointLight | null,
  fxMuzzleT: 0,
  fxBlastT: 0,
  fxBlastMax: 0.45,
};

/** The page's full-screen white layer that shows `flashW`. */
export const whiteLayer = { el: null as HTMLElement | null };

/**
 * The effects' random stream: a 32-bit xorshift seeded once at start-up, or, while a test fixes it, that
 * one value in [0, 1) every time, to pin counts and places. Its draws are plain arithmetic, so a frame
 * that draws boxes no number, as `Math.random` would.
 */
export const fxRandom = { fixed: NaN };
const rng = Uint32Array.of(Math.floor(Math.random() * 4294967295) + 1);

/** The next number of the effects' stream, in [0, 1). */
export function fxRand(): number {
  const f = fxRandom.fixed;
  if (f === f) return f;
  let x = rng[0];
  x ^= x << 13;
  x ^= x >>> 17;
  x ^= x << 5;
  rng[0] = x;
  return (x >>> 0) / 4294967296;
}

/** A uniform random number in [a, b) from the effects' stream. */
export function fxR(a: number, b: number): number {
  return a + fxRand() * (b - a);
}

// Numbers drawn ahead for the effects' own frame, which reads them from here: a draw answered through a
// call the frame's code does not inline would box its number.
const RQ = new Float64Array(12);
function drawAhead(n: number): void {
  for (let i = 0; i < n; i++) RQ[i] = fxRand();
}

export { fxN };

/** The next entry of a pool, whatever it is doing. */
export function take(p: FxPool): FxEntry {
  p.i = (p.i + 1) % p.list.length;
  return p.list[p.i];
}

/** The frame's own clocks: seconds into the smoke tick, and metres left to the next wading splash. */
export const fxTick = { smokeT: 0, wadeD: 0 };

const Z = new THREE.Vector3(0, 0, 1);
const dir = new THREE.Vector3();
const HALF_PI = Math.PI / 2;

// The white layer's opacity texts, made once, so the fade sets its two decimals without building text.
const OPACITY = Array.from({ length: 101 }, (_, k) => (k / 100).toFixed(2));

// Turns a mesh so that its z axis points along (x, y, z); nothing for a zero vector.
function pointZ(m: THREE.Object3D, x: number, y: number, z: number): void {
  const d = Math.sqrt(x * x + y * y + z * z);
  if (d === 0) return;
  dir.x = x / d;
  dir.y = y / d;
  dir.z = z / d;
  m.quaternion.setFromUnitVectors(Z, dir);
}

/**
 * What the puff or glow about to start is given, and then what the sparks are given. The emitters read
 * their numbers from here rather than from arguments, so the effects' own frame, which fills these and
 * calls `launch` or `spray`, passes no number through a call that could box it.
 */
const A = {
  x: 0.5,
  y: 0.5,
  z: 0.5,
  colour: 0,
  s0: 0.5,
  s1: 0.5,
  life: 0.5,
  a0: 0.5,
  vx: 0.5,
  vy: 0.5,
  vz: 0.5,
};
const B = { x: 0.5, y: 0.5, z: 0.5, n: 0, speed: 0.5, colour: 0, nx: 0.5, ny: 0.5, nz: 0.5, floor: 0.5 };

// Starts one puff or glow from `A`: a random turn about x and y, its size, colour and opacity, its life.
function launch(p: FxPool): void {
  // A puff that would never age out would stay shown for good.
  if (!(A.life > 0)) return;
  const e = take(p);
  const m = e.m;
  m.position.set(A.x, A.y, A.z);
  e.mat!.color.setHex(A.colour);
  e.mat!.opacity = A.a0;
  m.scale.setScalar(A.s0);
  const r = m.rotation;
  r.x = fxR(0, 3);
  r.y = fxR(0, 3);
  r.z = 0;
  m.visible = true;
  e.life = e.max = A.life;
  e.s0 = A.s0;
  e.s1 = A.s1;
  e.a0 = A.a0;
  e.vx = A.vx;
  e.vy = A.vy;
  e.vz = A.vz;
}

// Puts a puff's or glow's numbers into `A`.
function fillA(
  x: number,
  y: number,
  z: number,
  colour: number,
  s0: number,
  s1: number,
  life: number,
  a0: number,
  vx: number,
  vy: number,
  vz: number,
): void {
  A.x = x;
  A.y = y;
  A.z = z;
  A.colour = colour;
  A.s0 = s0;
  A.s1 = s1;
  A.life = life;
  A.a0 = a0;
  A.vx = vx;
  A.vy = vy;
  A.vz = vz;
}

/** One puff (normal blending, fogged): dust, smoke and spray. */
function puff(
  x: number,
  y: number,
  z: number,
  colour: number,
  s0: number,
  s1: number,
  life: number,
  a0: number,
  vx = 0,
  vy = 0,
  vz = 0,
): void {
  fillA(x, y, z, colour, s0, s1, life, a0, vx, vy, vz);
  launch(fxPuffs);
}

/** One glow (additive, unfogged): fire and flashes. */
function glow(
  x: number,
  y: number,
  z: number,
  colour: number,
  s0: number,
  s1: number,
  life: number,
  a0: number,
  vx = 0,
  vy = 0,
  vz = 0,
): void {
  fillA(x, y, z, colour, s0, s1, life, a0, vx, vy, vz);
  launch(fxGlows);
}

// Starts `fxN` (B.n) sparks from `B`; a floor of NaN means none, and they fall on to −99.
function spray(): void {
  const k = fxN(B.n);
  const fl = B.floor === B.floor ? B.floor + 0.03 : -99;
  const speed = B.speed;
  for (let j = 0; j < k; j++) {
    const e = take(fxSparks);
    const m = e.m;
    m.position.set(B.x, B.y, B.z);
    e.mat!.color.setHex(B.colour);
    e.mat!.opacity = 1;
    m.visible = true;
    e.vx = (B.nx * 0.7 + fxR(-0.7, 0.7)) * speed;
    e.vy = (B.ny * 0.7 + fxR(-0.3, 0.9)) * speed;
    e.vz = (B.nz * 0.7 + fxR(-0.7, 0.7)) * speed;
    pointZ(m, e.vx, e.vy, e.vz);
    e.life = e.max = fxR(0.14, 0.42);
    e.floor = fl;
  }
}

/** `fxN` (n) bright streaks, their velocities biased toward (nx, ny, nz); with no floor they fall to −99. */
function sparks(
  x: number,
  y: number,
  z: number,
  n: number,
  speed: number,
  colour: number,
  nx: number,
  ny: number,
  nz: number,
  floor: number | null,
): void {
  B.x = x;
  B.y = y;
  B.z = z;
  B.n = n;
  B.speed = speed;
  B.colour = colour;
  B.nx = nx;
  B.ny = ny;
  B.nz = nz;
  B.floor = floor === null || floor === undefined ? NaN : floor;
  spray();
}

/** One mark: lying flat on the ground at a random turn, or facing (tx, ty, tz) (a point just off the surface). */
function decal(
  x: number,
  y: number,
  z: number,
  size: number,
  life: number,
  a0: number,
  flat: boolean,
  tx = x,
  ty = y + 1,
  tz = z,
): void {
  if (!(life > 0)) return;
  const e = take(fxDecals);
  const m = e.m;
  m.position.set(x, y, z);
  m.scale.setScalar(size);
  if (flat) m.rotation.set(-HALF_PI, 0, fxR(0, 6.28));
  else pointZ(m, tx - x, ty - y, tz - z);
  e.mat!.opacity = a0;
  m.visible = true;
  e.life = e.max = life;
  e.a0 = a0;
}

/** One tracer between two points; under 0.5 m apart the entry taken is left as it was. */
function tracer(
  ax: number,
  ay: number,
  az: number,
  bx: number,
  by: number,
  bz: number,
  colour: number,
): void {
  const e = take(tracers);
  const dx = bx - ax;
  const dy = by - ay;
  const dz = bz - az;
  const d = Math.sqrt(dx * dx + dy * dy + dz * dz);
  if (d < 0.5) return;
  const m = e.m;
  // Written field by field, with `pointZ`'s turn done here: each fraction handed to a call not inlined
  // into the machines' shots would be boxed, and the defence fires several tracers a second.
  m.position.x = (ax + bx) / 2;
  m.position.y = (ay + by) / 2;
  m.position.z = (az + bz) / 2;
  dir.x = dx / d;
  dir.y = dy / d;
  dir.z = dz / d;
  m.quaternion.setFromUnitVectors(Z, dir);
  m.scale.x = 1;
  m.scale.y = 1;
  m.scale.z = d;
  e.mat!.color.setHex(colour);
  e.mat!.opacity = 0.9;
  m.visible = true;
  e.life = 0.075;
}

/** `fxN` (n) debris cubes of material kind 0, 1 or 2, bouncing at the given floor or the ground, whichever is higher. */
function burst(
  x: number,
  y: number,
  z: number,
  n: number,
  kind: number,
  speed: number,
  floor?: number,
): void {
  const k = fxN(n);
  const mat = bitMats[kind] ?? bitMats[1];
  const fl = Math.max(floor ?? 0, groundH(x, z)) + 0.04;
  const s = kind === 2 ? 1.6 : 1;
  for (let j = 0; j < k; j++) {
    const e = take(bits);
    const m = e.m;
    m.material = mat;
    m.position.set(x, y, z);
    m.scale.setScalar(s);
    m.visible = true;
    e.vx = fxR(-1, 1) * speed;
    e.vy = fxR(0.2, 1.3) * speed;
    e.vz = fxR(-1, 1) * speed;
    e.life = fxR(0.25, 0.55);
    e.floor = fl;
  }
}

/** A blast ring at a point: it spreads to radius r over 0.4 s. */
export function ring(x: number, y: number, z: number, r: number): void {
  const e = take(fxRings);
  const m = e.m;
  m.position.set(x, y, z);
  m.scale.setScalar(r * 0.15);
  e.mat!.opacity = 0.8;
  m.visible = true;
  e.life = e.max = 0.4;
  e.r = r;
}

/** Lights the muzzle light at a point for 0.06 s, at a strength before the renderer's light factor. */
export function muzzleLight(x: number, y: number, z: number, strength: number): void {
  const l = fxLights.fxMuzzleLight;
  if (!l) return;
  l.position.set(x, y, z);
  l.intensity = lightI(strength);
  fxLights.fxMuzzleT = 0.06;
}

/** Lights the blast light at a point; it fades to dark over 0.45 s. */
export function blastLight(x: number, y: number, z: number): void {
  const l = fxLights.fxBlastLight;
  if (!l) return;
  l.position.set(x, y, z);
  fxLights.fxBlastT = fxLights.fxBlastMax = 0.45;
  l.intensity = lightI(S.reduceFlash ? 1.5 : 5);
}

/** Raises the screen shake by a, to 1 at most. */
function addShake(a: number): void {
  screenFx.shake = Math.min(1, screenFx.shake + a);
}

// Frees and hides every entry of a pool.
function freeAll(p: FxPool): void {
  const list = p.list;
  for (let i = 0; i < list.length; i++) {
    list[i].life = 0;
    list[i].m.visible = false;
  }
}

/** Frees every puff, glow, spark, decal and ring, stops the shake and the white-out and darkens both lights. */
function fxClear(): void {
  freeAll(fxPuffs);
  freeAll(fxGlows);
  freeAll(fxSparks);
  freeAll(fxDecals);
  freeAll(fxRings);
  screenFx.shake = 0;
  shakeOff.p = shakeOff.y = shakeOff.r = 0;
  screenFx.flashW = 0;
  if (whiteLayer.el) whiteLayer.el.style.opacity = OPACITY[0];
  fxLights.fxMuzzleT = fxLights.fxBlastT = 0;
  if (fxLights.fxMuzzleLight) fxLights.fxMuzzleLight.intensity = 0;
  if (fxLights.fxBlastLight) fxLights.fxBlastLight.intensity = 0;
}

// 1. Puffs and glows: they drift and slow, grow fast at first and fade, turning slowly.
function agePuffs(list: FxEntry[], dt: number): void {
  const slow = 1 - 2.2 * dt;
  const slowY = 1 - 1.2 * dt;
  const turn = 0.6 * dt;
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (e.life <= 0) continue;
    e.life -= dt;
    const k = 1 - (e.life > 0 ? e.life : 0) / e.max;
    const m = e.m;
    const p = m.position;
    p.x += e.vx * dt;
    p.y += e.vy * dt;
    p.z += e.vz * dt;
    e.vx *= slow;
    e.vz *= slow;
    e.vy *= slowY;
    const q = 1 - k;
    const s = e.s0 + (e.s1 - e.s0) * (1 - q * q);
    const sc = m.scale;
    sc.x = s;
    sc.y = s;
    sc.z = s;
    e.mat!.opacity = e.a0 * q * (1 - 0.3 * k);
    m.rotation.y += turn;
    if (e.life <= 0) {
      e.life = 0;
      m.visible = false;
    }
  }
}

// Gravity and a bounce at the floor, shared by sparks and debris; `bounce` is what the rebound keeps.
function fall(e: FxEntry, g: number, dt: number, bounce: number): void {
  e.vy -= g;
  const p = e.m.position;
  p.x += e.vx * dt;
  p.y += e.vy * dt;
  p.z += e.vz * dt;
  if (p.y < e.floor) {
    p.y = e.floor;
    e.vy *= -bounce;
    e.vx *= 0.6;
    e.vz *= 0.6;
  }
}

// 2. Sparks: gravity, a bounce at the floor, pointing along their flight, fading at the end.
function ageSparks(list: FxEntry[], dt: number): void {
  const g = 16 * dt;
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (e.life <= 0) continue;
    e.life -= dt;
    fall(e, g, dt, 0.35);
    const m = e.m;
    pointZ(m, e.vx, e.vy, e.vz);
    const a = (1.6 * e.life) / e.max;
    e.mat!.opacity = a < 1 ? a : 1;
    if (e.life <= 0) {
      e.life = 0;
      m.visible = false;
    }
  }
}

// 3. Decals fade over their last 3 s.
function ageDecals(list: FxEntry[], dt: number): void {
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (e.life <= 0) continue;
    e.life -= dt;
    if (e.life < 3) e.mat!.opacity = (e.a0 * (e.life > 0 ? e.life : 0)) / 3;
    if (e.life <= 0) {
      e.life = 0;
      e.m.visible = false;
    }
  }
}

// 4. Rings spread fast, then slower, fading as they go.
function ageRings(list: FxEntry[], dt: number): void {
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (e.life <= 0) continue;
    e.life -= dt;
    const k = 1 - (e.life > 0 ? e.life : 0) / e.max;
    e.m.scale.setScalar(e.r * (0.15 + 0.85 * Math.sqrt(k)));
    e.mat!.opacity = 0.8 * (1 - k);
    if (e.life <= 0) {
      e.life = 0;
      e.m.visible = false;
    }
  }
}

// 5-8. The two lights, the shake's offsets in the picture, and the white-out.
function ageScreen(dt: number): void {
  const L = fxLights;
  if (L.fxMuzzleT > 0) {
    L.fxMuzzleT -= dt;
    if (L.fxMuzzleT <= 0 && L.fxMuzzleLight) L.fxMuzzleLight.intensity = 0;
  }
  if (L.fxBlastT > 0) {
    L.fxBlastT -= dt;
    const k = L.fxBlastT > 0 ? L.fxBlastT / L.fxBlastMax : 0;
    if (L.fxBlastLight) L.fxBlastLight.intensity = lightI((S.reduceFlash ? 1.5 : 5) * k);
  }
  const sh = screenFx.shake - 1.9 * dt;
  screenFx.shake = sh > 0 ? sh : 0;
  const st = S.shake ? screenFx.shake * screenFx.shake : 0;
  if (st === 0) shakeOff.p = shakeOff.y = shakeOff.r = 0;
  else {
    const T = game.clockT * 37;
    shakeOff.p = (Math.sin(1.3 * T) + Math.sin(2.9 * T + 1.7)) * 0.5 * st * 0.035;
    shakeOff.y = (Math.sin(1.7 * T + 0.6) + Math.sin(3.3 * T)) * 0.5 * st * 0.03;
    shakeOff.r = Math.sin(2.1 * T + 2.2) * st * 0.045;
  }
  if (screenFx.flashW > 0) {
    const w = screenFx.flashW - 2.4 * dt;
    screenFx.flashW = w > 0 ? w : 0;
    if (whiteLayer.el) whiteLayer.el.style.opacity = OPACITY[Math.round(screenFx.flashW * 100)];
  }
}

// 9. The machines: a struck one rocks about z while its shudder runs out; every 0.22 s, wrecks and badly
// hurt machines near the camera smoke, five puffs a tick at most, in list order.
function ageMachines(dt: number): void {
  const clock = game.clockT;
  for (let i = 0; i < enemies.length; i++) {
    const e = enemies[i];
    if (e.hitK <= 0) continue;
    const k = e.hitK - 1.6 * dt;
    e.hitK = k > 0 ? k : 0;
    if (e.g) e.g.rotation.z = e.dead ? 0 : Math.sin(clock * 46) * e.hitK * 0.3;
  }
  fxTick.smokeT += dt;
  if (fxTick.smokeT < 0.22) return;
  fxTick.smokeT -= 0.22;
  const cam = R.camera.position;
  let left = 5;
  for (let i = 0; i < enemies.length && left > 0; i++) {
    const e = enemies[i];
    const g = e.g;
    if (!g || !g.visible || e.mis !== game.mission || e.remote) continue;
    const dx = e.pos.x - cam.x;
    const dz = e.pos.z - cam.z;
    if (dx * dx + dz * dz > 55 * 55) continue;
    if (smokeOf(e)) left--;
  }
}

// One machine's smoke on a tick, if it smokes: a wreck while its smoke lasts, else an awake machine
// under 35 % of its full health, sometimes with sparks. Answers whether it smoked.
function smokeOf(e: EnemyView): boolean {
  const p = e.pos;
  const s = e.T.scale;
  drawAhead(8);
  if (e.smokeT > 0) {
    e.smokeT -= 0.22;
    const a = e.smokeT / 2;
    A.x = p.x + RQ[0] * 0.6 - 0.3;
    A.y = p.y + 0.5 * s;
    A.z = p.z + RQ[1] * 0.6 - 0.3;
    A.colour = 0x2c2e33;
    A.s0 = 0.25;
    A.s1 = 0.9 * s;
    A.life = 0.9 + RQ[2] * 0.5;
    A.a0 = 0.4 * (a < 1 ? a : 1);
    A.vx = RQ[3] * 0.4 - 0.2;
    A.vy = 0.9 + RQ[4] * 0.5;
    A.vz = RQ[5] * 0.4 - 0.2;
    launch(fxPuffs);
    return true;
  }
  if (e.dead || !e.awake || !(e.hp < 0.35 * (e.T.boss ? e.hpMax : e.T.hp))) return false;
  A.x = p.x + RQ[0] * 0.4 - 0.2;
  A.y = p.y + 1.5 * s;
  A.z = p.z + RQ[1] * 0.4 - 0.2;
  A.colour = 0x3a3b40;
  A.s0 = 0.18;
  A.s1 = 0.7 * s;
  A.life = 0.7 + RQ[2] * 0.4;
  A.a0 = 0.38;
  A.vx = RQ[3] * 0.4 - 0.2;
  A.vy = 0.9 + RQ[4] * 0.6;
  A.vz = RQ[5] * 0.4 - 0.2;
  launch(fxPuffs);
  if (RQ[7] < 0.3) {
    B.x = p.x;
    B.y = p.y + 1.3 * s;
    B.z = p.z;
    B.n = 2;
    B.speed = 3;
    B.colour = 0xffd27a;
    B.nx = 0;
    B.ny = 0.5;
    B.nz = 0;
    B.floor = p.y;
    spray();
  }
  return true;
}

// 10. Wading: spray from the water's surface every 1.1 m walked, where the water level is known.
function wade(dt: number): void {
  if (game.state !== 'playing' || !(campaign.wadeK < 1) || !player.ground) return;
  const v = player.vel;
  const hs = Math.sqrt(v.x * v.x + v.z * v.z);
  fxTick.wadeD -= dt * hs;
  if (fxTick.wadeD > 0 || hs <= 1) return;
  fxTick.wadeD = 1.1;
  const p = player.pos;
  const wy = fxWaterY(p.x, p.z);
  if (!Number.isFinite(wy)) return;
  const n = fxN(3);
  for (let j = 0; j < n; j++) {
    drawAhead(5);
    A.x = p.x + RQ[0] * 0.6 - 0.3;
    A.y = wy + 0.05;
    A.z = p.z + RQ[1] * 0.6 - 0.3;
    A.colour = 0xd8eef2;
    A.s0 = 0.1;
    A.s1 = 0.4;
    A.life = 0.45;
    A.a0 = 0.6;
    A.vx = RQ[2] * 2 - 1;
    A.vy = 1.5 + RQ[3] * 1.1;
    A.vz = RQ[4] * 2 - 1;
    launch(fxPuffs);
  }
}

// 11. Tracers fade over their 0.075 s.
function ageTracers(list: FxEntry[], dt: number): void {
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (e.life <= 0) continue;
    e.life -= dt;
    e.mat!.opacity = e.life > 0 ? (0.9 * e.life) / 0.075 : 0;
    if (e.life <= 0) {
      e.life = 0;
      e.m.visible = false;
    }
  }
}

// 12. Debris: gravity, a bounce at the floor, tumbling.
function ageBits(list: FxEntry[], dt: number): void {
  const g = 14 * dt;
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (e.life <= 0) continue;
    e.life -= dt;
    fall(e, g, dt, 0.3);
    const m = e.m;
    const r = m.rotation;
    r.x += 9 * dt;
    r.y += 7 * dt;
    if (e.life <= 0) {
      e.life = 0;
      m.visible = false;
    }
  }
}

/** The effects' frame, in its fixed order; runs while playing, in scenes, on the menu and end screens. */
function updateFx(dt: number): void {
  agePuffs(fxPuffs.list, dt);
  agePuffs(fxGlows.list, dt);
  ageSparks(fxSparks.list, dt);
  ageDecals(fxDecals.list, dt);
  ageRings(fxRings.list, dt);
  ageScreen(dt);
  ageMachines(dt);
  wade(dt);
  ageTracers(tracers.list, dt);
  ageBits(bits.list, dt);
  easeBarriers(dt);
  // 14. The station beacon: lit for 0.5 s of every 0.833 s while it blinks.
  const b = beaconFit.beacon;
  if (beaconFit.beaconOn && b) b.visible = (game.clockT * 1.2) % 1 < 0.6;
}

// Makes a pool of n hidden meshes of one geometry in the world scene; `mat` gives each its material.
function fill(p: FxPool, n: number, geo: THREE.BufferGeometry, mat: () => THREE.Material): void {
  p.list.length = 0;
  p.i = -1;
  for (let k = 0; k < n; k++) {
    const material = mat();
    const m = new THREE.Mesh(geo, material);
    m.visible = false;
    R.scene.add(m);
    p.list.push({
      m,
      mat: material instanceof THREE.MeshBasicMaterial && p !== bits ? material : null,
      life: 0,
      max: 0,
      s0: 0,
      s1: 0,
      a0: 0,
      vx: 0,
      vy: 0,
      vz: 0,
      floor: 0,
      r: 0,
    });
  }
}

/** The first effects stage, right after the sound effects: tracers, debris and the effects' frame. */
export function buildFxTracers(): void {
  fill(
    tracers,
    FX_SIZES.tracers,
    new THREE.BoxGeometry(0.035, 0.035, 1),
    () => new THREE.MeshBasicMaterial({ color: 0xfff2b0, transparent: true, fog: false }),
  );
  bitMats.length = 0;
  bitMats.push(
    new THREE.MeshBasicMaterial({ color: 0xffe28a }),
    new THREE.MeshLambertMaterial({ color: 0x9a9990 }),
    new THREE.MeshLambertMaterial({ color: 0xe2553b }),
  );
  brass.mat = new THREE.MeshLambertMaterial({ color: 0xa87f32 });
  fill(bits, FX_SIZES.bits, new THREE.BoxGeometry(0.09, 0.09, 0.09), () => bitMats[1]);
  fxTick.smokeT = fxTick.wadeD = 0;
  rng[0] = Math.floor(Math.random() * 4294967295) + 1;
  defineOp('tracer', 'effects', tracer);
  defineOp('burst', 'effects', burst);
  defineOp('updateFx', 'effects', updateFx);
}

// The white layer sits right over the canvas, under the HUD and the menus.
function makeWhiteLayer(): void {
  if (typeof document === 'undefined') return;
  let el = document.getElementById('flashw');
  if (!el) {
    el = document.createElement('div');
    el.id = 'flashw';
    el.style.cssText = 'position:fixed;inset:0;background:#fff;opacity:0;pointer-events:none';
    const c = document.getElementById('c');
    if (c) c.after(el);
    else document.body.appendChild(el);
  }
  el.style.opacity = OPACITY[0];
  whiteLayer.el = el;
}

/** The effect pools of the weapons stage: puffs, glows, sparks, decals, rings, both lights and the white layer. */
export function buildFxPools(): void {
  const unlit = (o: THREE.MeshBasicMaterialParameters) => () =>
    new THREE.MeshBasicMaterial({ transparent: true, depthWrite: false, ...o });
  const cube = new THREE.BoxGeometry(1, 1, 1);
  fill(fxPuffs, FX_SIZES.fxPuffs, cube, unlit({ color: 0xffffff, opacity: 0 }));
  fill(
    fxGlows,
    FX_SIZES.fxGlows,
    cube,
    unlit({ color: 0xffffff, opacity: 0, blending: THREE.AdditiveBlending, fog: false }),
  );
  fill(
    fxSparks,
    FX_SIZES.fxSparks,
    new THREE.BoxGeometry(0.025, 0.025, 0.22),
    unlit({ color: 0xffe9a8, blending: THREE.AdditiveBlending, fog: false }),
  );
  fill(
    fxDecals,
    FX_SIZES.fxDecals,
    new THREE.PlaneGeometry(1, 1),
    unlit({
      color: 0x14161a,
      opacity: 0,
      polygonOffset: true,
      polygonOffsetFactor: -2,
      polygonOffsetUnits: -2,
    }),
  );
  const ringGeo = new THREE.RingGeometry(0.82, 1, 28);
  ringGeo.rotateX(-HALF_PI);
  fill(
    fxRings,
    FX_SIZES.fxRings,
    ringGeo,
    unlit({
      color: 0xffe2b0,
      opacity: 0,
      blending: THREE.AdditiveBlending,
      fog: false,
      side: THREE.DoubleSide,
    }),
  );
  const muzzle = new THREE.PointLight(0xffc266, 0, 9, 1.8);
  const blast = new THREE.PointLight(0xff9a4a, 0, 42, 1.4);
  R.scene.add(muzzle, blast);
  Object.assign(fxLights, {
    fxMuzzleLight: muzzle,
    fxBlastLight: blast,
    fxMuzzleT: 0,
    fxBlastT: 0,
    fxBlastMax: 0.45,
  });
  screenFx.shake = screenFx.flashW = 0;
  shakeOff.p = shakeOff.y = shakeOff.r = 0;
  makeWhiteLayer();
  defineOp('puff', 'effects', puff);
  defineOp('glow', 'effects', glow);
  defineOp('sparks', 'effects', sparks);
  defineOp('decal', 'effects', decal);
  defineOp('addShake', 'effects', addShake);
  defineOp('fxClear', 'effects', fxClear);
  if (!host.headless)
    void import('../game/test-handle').then(({ exposeForTests }) =>
      exposeForTests('fx', {
        tracers,
        bits,
        fxPuffs,
        fxGlows,
        fxSparks,
        fxDecals,
        fxRings,
        fxLights,
        screenFx,
        bitMats,
        brass,
      }),
    );
}
