// The kit every scene is written with: the converters from a level's own metres to world points for
// cameras, the posing and walking of the scene hero, the speaker names the figures answer to, and the
// two things on screen a shot drives besides the picture, the line under it and the title card. The
// scene itself (`scn`) and the camera's place and target (`cA`, `cB`) are the scene player's record;
// the scripts read them from here.
import { defineOp, ops } from '../game/ops';
import type { Vec3 } from '../game/util';
import { DLX, M2X, M3X, M4X, M5X, M6X, M7X, M8X, M9X, OX, OZ, PHX } from '../engine/grid';
import { groundH } from '../engine/ground';
import { sceneCard, sceneLine } from '../frame/scene-overlay';
import { scenePlayer } from '../frame/services';
import { m2Workers } from '../campaign/services';
import { hero, intro } from '../machines/services';
import { inAng, inEase, inEval, walkRoute, type WalkRoute } from '../machines/walks';
import { sfx } from '../sound/services';
import { FN } from './services';

/** The scene camera's place and the point it looks at, as the scene player last set them. */
export const cA: Vec3 = scenePlayer.cA;
export const cB: Vec3 = scenePlayer.cB;

/** The ground height at Ridge Relay's starting point (65, 13), taken once when the kit is built. */
export let G0 = 0;

const at = (x: number, y: number, z: number): Vec3 => ({ x, y, z });

// The converters: a level's own metres to world metres. All but Ridge Relay's and the opening's shift
// x alone, by the start of the mission's region.

/** Ridge Relay, level-local. */
export const P = (x: number, y: number, z: number): Vec3 => at(x + OX, y, z + OZ);
/** The opening's port set. */
export { IP } from '../machines/services';
/** Dead Harbor. */
export const HP = (x: number, y: number, z: number): Vec3 => at(x + M2X, y, z);
/** Blackwater Crossing. */
export const KP = (x: number, y: number, z: number): Vec3 => at(x + M3X, y, z);
/** Beacon Nine. */
export const QP = (x: number, y: number, z: number): Vec3 => at(x + M4X, y, z);
/** The Old Battery. */
export const UP = (x: number, y: number, z: number): Vec3 => at(x + M5X, y, z);
/** Freight Line. */
export const VP = (x: number, y: number, z: number): Vec3 => at(x + M6X, y, z);
/** The Proof House. */
export const PP = (x: number, y: number, z: number): Vec3 => at(x + PHX, y, z);
/** Low Tide. */
export const WP = (x: number, y: number, z: number): Vec3 => at(x + M7X, y, z);
/** Breakwater. */
export const YP = (x: number, y: number, z: number): Vec3 => at(x + M8X, y, z);
/** Last Signal. */
export const ZP = (x: number, y: number, z: number): Vec3 => at(x + M9X, y, z);
/** Docklord's coaling wharf. */
export const DP = (x: number, y: number, z: number): Vec3 => at(x + DLX, y, z);
/** A camera `up` metres above the ground at world (x, z). */
export const onG = (x: number, z: number, up: number): Vec3 => at(x, groundH(x, z) + up, z);

/** The hero's stances: "neutral" (and any other name) is the rest stance. */
export type HeroPose = 'neutral' | 'radio' | 'terminal' | 'ready' | (string & {});

/** Shows the hero standing at world (x, y, z), y at the feet, heading yaw (0 faces +z), in a pose. */
export function poseHero(x: number, y: number, z: number, yaw: number, pose: HeroPose): void {
  const h = hero;
  if (!h.g) return;
  h.g.visible = true;
  h.g.position.set(x, y, z);
  h.g.rotation.y = yaw;
  h.legL.rotation.x = 0;
  h.legR.rotation.x = 0;
  h.body.rotation.x = 0;
  h.armL.rotation.set(-0.08, 0, 0.08);
  h.armR.rotation.set(-0.08, 0, -0.08);
  if (h.weapon) h.weapon.visible = pose === 'ready';
  if (pose === 'radio') {
    // the hand up toward the radio
    h.armL.rotation.x = -0.38;
    h.armL.rotation.z = -0.28;
  } else if (pose === 'terminal') {
    // the hand out to a panel
    h.armR.rotation.x = -0.62;
    h.armR.rotation.z = 0.12;
  } else if (pose === 'ready') {
    // the rifle raised
    h.armL.rotation.x = -0.68;
    h.armR.rotation.x = -0.82;
  }
}

/** The hero seated (on a car's deck) at world (x, y, z), y at the seat: posed, then the legs bent forward. */
export function seatHero(x: number, y: number, z: number, yaw: number, pose: HeroPose): void {
  poseHero(x, y, z, yaw, pose);
  hero.legL.rotation.x = -1.45;
  hero.legR.rotation.x = -1.45;
}

/** A cut to a new place: the ceiling lamps settled at once, as if they had been burning a while. */
export function settleLamps(): void {
  for (let k = 0; k < 40; k++) ops.lampsTick(0.05);
}

/** Hides the hero (a shot that leaves Kestrel out of the picture). */
export function hideHero(): void {
  if (hero.g) hero.g.visible = false;
}

/** A walking route for the hero through world points [x, z] at speed m/s, then turning to `face`. */
export function heroRoute(
  points: [number, number][],
  speed: number,
  yaw0: number,
  face: number | null = null,
): WalkRoute {
  return walkRoute(points, speed, yaw0, face);
}

/**
 * Puts the hero where the route has the walker t seconds in (t may be negative), mid-stride; on the
 * floor height given, else on the ground. The rifle is carried only by a walk that ends ready.
 */
export function heroWalk(r: WalkRoute, t: number, pose: HeroPose, floor?: number): void {
  const h = hero;
  if (!h.g) return;
  const ev = inEval(r, t < 0 ? 0 : t > r.end ? r.end : t);
  const v = r.v;
  const sp = ev.sp / v;
  const go = sp < 0 ? 0 : sp > 1 ? 1 : sp;
  const amp0 = 0.36 + 0.1 * v;
  const amp = (amp0 < 0.4 ? 0.4 : amp0 > 0.95 ? 0.95 : amp0) * Math.pow(go, 0.75);
  const phase = (ev.d * 2 * Math.PI) / (1 + 0.4 * v);
  const swing = Math.sin(phase) * amp;
  let yaw = ev.yaw;
  if (t > r.end && r.face !== null) yaw += inAng(yaw, r.face) * inEase((t - r.end) / 0.55);
  const x = ev.x;
  const z = ev.z;
  const y = (floor ?? groundH(x, z)) + Math.abs(Math.sin(phase)) * 0.05 * amp;
  const walking = t < r.end;
  poseHero(x, y, z, yaw, !walking || pose === 'ready' ? pose : 'neutral');
  h.legL.rotation.x = swing;
  h.legR.rotation.x = -swing;
  if (walking && pose !== 'ready') {
    h.armL.rotation.x = -0.08 - 0.75 * swing;
    h.armR.rotation.x = -0.08 + 0.75 * swing;
  }
}

/** Poses the hero at a spot turning from one heading to another over 0.7 s, t seconds into the turn. */
export function heroTurn(
  x: number,
  y: number,
  z: number,
  from: number,
  to: number,
  t: number,
  pose: HeroPose,
): void {
  poseHero(x, y, z, from + inAng(from, to) * inEase(t / 0.7), pose);
}

/**
 * The line under the picture: the speaker in bold above the text (or the text alone), with the radio's
 * beep unless told not to; no text clears it silently. Written as text, never as markup.
 */
export function subtitle(who = '', text = '', beep?: boolean): void {
  sceneLine(who ?? '', text ?? '');
  if (text && beep !== false) sfx.radio();
}

/**
 * The cinematic title card; no title hides it. A title that begins "MISSION" or "BONUS" gets a third
 * line, the named mission's time of day and place.
 */
export function cineTitle(title = '', sub = ''): void {
  const t = title ?? '';
  const s = sub ?? '';
  const third = t.startsWith('MISSION') || t.startsWith('BONUS') ? ops.cardLine(s) : '';
  sceneCard(t, s, third);
}

/** The kit, with the ordinary scripts' fixed point taken once: the ground at Ridge Relay's start. */
export function buildStagingKit(): void {
  G0 = groundH(65, 13);
  defineOp('subtitle', 'scene kit', subtitle);
  defineOp('cineTitle', 'scene kit', cineTitle);
}

/** The who-is-who step, once every figure that speaks on screen exists: the names they answer to. */
export function nameSpeakers(): void {
  hero.who = 'Kestrel';
  if (intro.introKestrel) intro.introKestrel.who = 'Kestrel';
  const vance = m2Workers[0] as { who?: string } | undefined;
  if (vance) vance.who = 'Vance';
  if (FN.dun) FN.dun.who = 'Dunmore';
  if (FN.vance) FN.vance.who = 'Vance';
}
