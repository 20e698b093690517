// The scene player: plays a shot list one shot after the other, driving the camera along each shot's
// path (smoothstep from `cam` to `cam2` while looking from `look` to `look2`, at 58°), showing each
// shot's title card and line and running its own start and per-frame work; Skip runs the remaining
// shots' starts with effect sounds muted and ends the scene. There is at most one scene: a new one
// replaces the old without calling the old one's callback. A scene's end clears everything of it
// before its callback runs, so the callback may start the next scene at once.
//
// The camera's path goes through the shared points `cA` and `cB` (the listener stands there too), so a
// frame of a scene allocates nothing, and the projection is rebuilt only when the field of view changes.
import { Vector3 } from 'three';
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { host } from '../game/host';
import { platform } from '../game/platform';
import { R } from '../game/renderer';
import { hero, sentBeams } from '../machines/services';
import { mp } from '../mp/services';
import { soundFlags } from '../sound/services';
import { input } from './input-records';
import { ensureLayers } from './page';
import { ensureSceneOverlay } from './scene-overlay';
import { scenePlayer, type Shot } from './services';
import { S } from './settings';

/** The field of view of every shot. */
export const SCENE_FOV = 58;

/** The current scene: its serial number, shot list, shot index (−1 before the first), shot clock and callback. */
export interface Scene {
  id: number;
  shots: Shot[];
  i: number;
  t: number;
  done: (() => void) | null;
}

/** The scene playing, or null. */
export function currentScene(): Scene | null {
  return scenePlayer.scn as Scene | null;
}

/** Starts a scene; in a match nothing plays and the callback runs at once. */
function playScene(shots: Shot[], done: () => void): void {
  if (mp.on) {
    done?.();
    return;
  }
  for (let i = 0; i < sentBeams.length; i++) sentBeams[i].visible = false;
  const s: Scene = { id: ++scenePlayer.sceneSerial, shots: shots ?? [], i: -1, t: 0, done: done ?? null };
  scenePlayer.scn = s;
  game.active = 'cutscene';
  input.fire = false;
  input.aim = false;
  nextShot();
  // A scene started from the menus or a pause enters `cutscene` when play is engaged.
  if (scenePlayer.scn === s && game.state === 'playing') ops.setState('cutscene');
}

/** Moves on to the next shot that does not opt out, or ends the scene past the last one. */
function nextShot(): void {
  const s = currentScene();
  if (!s) return;
  let i = s.i + 1;
  while (i < s.shots.length && s.shots[i].skip?.call(s.shots[i]) === true) i++;
  s.i = i;
  if (i >= s.shots.length) {
    endScene();
    return;
  }
  s.t = 0;
  const shot = s.shots[i];
  // The shot's start comes first: a results card writes its own title there.
  shot.run?.call(shot);
  if (scenePlayer.scn !== s) return;
  ops.cineTitle(shot.title ?? '', shot.titleSub ?? '');
  ops.subtitle(shot.who ?? '', shot.text ?? '', shot.radio !== false);
  scenePlayer.talkWho = shot.radio === false && shot.text ? (shot.who ?? '') : '';
}

/** The look point handed to the camera as a vector, so the call passes no loose numbers. */
const LOOK = new Vector3();

/**
 * One frame of the current shot: its clock, the camera on its path, its own update, then the next shot
 * when due. Numbers stay inside this function (no call takes one but the shot's own update), so the
 * frame boxes none.
 */
function updateScene(dt: number): void {
  const s = currentScene();
  if (!s) return;
  const shot = s.shots[s.i];
  if (!shot) return;
  s.t += dt;
  const t = s.t;
  let k = shot.dur > 0 ? Math.min(1, t / shot.dur) : 1;
  k = k * k * (3 - 2 * k);
  const a = scenePlayer.cA;
  const b = scenePlayer.cB;
  const c0 = shot.cam;
  if (c0) {
    const c1 = shot.cam2 ?? c0;
    a.x = c0.x + (c1.x - c0.x) * k;
    a.y = c0.y + (c1.y - c0.y) * k;
    a.z = c0.z + (c1.z - c0.z) * k;
  }
  const l0 = shot.look;
  if (l0) {
    const l1 = shot.look2 ?? l0;
    b.x = l0.x + (l1.x - l0.x) * k;
    b.y = l0.y + (l1.y - l0.y) * k;
    b.z = l0.z + (l1.z - l0.z) * k;
  }
  const cam = R.camera;
  cam.position.copy(a);
  cam.lookAt(LOOK.copy(b));
  shot.update?.call(shot, k, dt, t);
  if (cam.fov !== SCENE_FOV) {
    cam.fov = SCENE_FOV;
    cam.updateProjectionMatrix();
  }
  // The update may have ended the scene or started another.
  if (scenePlayer.scn === s && !(t < shot.dur)) nextShot();
}

/**
 * Skips the rest of the scene: every later shot's start runs, in order and with effect sounds muted, so
 * the world is left as the scene would have left it; then the scene ends. A start that fails is logged
 * and the others still run, so a caller that skips until no scene is current never runs one twice.
 */
function skipScene(): void {
  const s = currentScene();
  if (!s) return;
  soundFlags.sndMute = true;
  try {
    for (let i = s.i + 1; i < s.shots.length && scenePlayer.scn === s; i++) {
      s.i = i;
      const shot = s.shots[i];
      try {
        shot.run?.call(shot);
      } catch (err) {
        console.error('[Tarnwick] a scene shot failed to start while the scene was skipped', err);
      }
    }
  } finally {
    soundFlags.sndMute = false;
  }
  // Only this scene is skipped: one that a start put in its place plays on.
  if (scenePlayer.scn === s) endScene();
}

/** Ends the scene: everything of it is cleared first, then back to play, then its callback. */
function endScene(): void {
  const s = currentScene();
  if (!s) return;
  const done = s.done;
  const inScene = game.state === 'cutscene';
  scenePlayer.scn = null;
  scenePlayer.talkWho = '';
  if (hero.g) hero.g.visible = false;
  ops.subtitle();
  ops.cineTitle();
  game.active = 'playing';
  const cam = R.camera;
  if (cam && cam.fov !== S.fov) {
    cam.fov = S.fov;
    cam.updateProjectionMatrix();
  }
  if (inScene) ops.setState('playing');
  done?.();
}

/** Drops the scene without ending it: its callback is never called (a mission start, quitting). */
function dropScene(): void {
  scenePlayer.scn = null;
  scenePlayer.talkWho = '';
}

/** The scene player's operations and its overlay in the `scene` layer. */
export function buildScenePlayer(): void {
  scenePlayer.scn = null;
  scenePlayer.talkWho = '';
  defineOp('playScene', 'scene player', playScene);
  defineOp('updateScene', 'scene player', updateScene);
  defineOp('skipScene', 'scene player', skipScene);
  defineOp('dropScene', 'scene player', dropScene);
  if (typeof document !== 'undefined') {
    ensureLayers(document);
    ensureSceneOverlay(document, platform.calm);
  }
  if (!host.headless)
    void import('../game/test-handle').then(({ exposeForTests }) => exposeForTests('scene', scenePlayer));
}
