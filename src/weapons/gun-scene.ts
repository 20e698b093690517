// The first-person gun scene: a small scene of its own, with its own lights and camera, that the frame
// draws over the world after clearing depth, so the gun never sinks into a wall and keeps its size
// whatever the world's field of view. It holds the fourteen guns (baked models, or boxes where there is
// none) and the muzzle flash, and `updateGun` poses them every frame of play: aim, sway, bob, kick,
// the dips of a swap and of a reload without hands, the sight line, the Longshot's scope, the zoom.
import * as THREE from 'three';
import { lam } from '../engine/materials';
import { input } from '../frame/input-records';
import { hudSet } from '../frame/services';
import { S } from '../frame/settings';
import { defineOp, ops } from '../game/ops';
import { platform } from '../game/platform';
import { R, lightI } from '../game/renderer';
import { exposeForTests } from '../game/test-handle';
import { clamp } from '../game/util';
import { BOX_GUNS, GUN_MAT_COLOURS, type GunMat } from './box-guns';
import { aimBlend, SWAP_T } from './firing';
import { GUN_MODELS, PISTOL_RECOL, modelMesh } from './models';
import { gunView, player, wpn, type GunGroup } from './services';
import { NW, W_KNIFE, WEAPONS } from './weapons';

/** The weapon held in the left hand as well: its mirrored gun stands this far to the left. */
export const TWIN_X = -0.36;
const W_LONGSHOT = 2;
const W_TWIN = 8;

/** The nine box-gun materials, made with the scene. */
export const gunMats = {} as Record<GunMat, THREE.MeshLambertMaterial>;

/** The muzzle flash: three crossed quads and a core, in `gunRoot`. */
export const gunFlash = { flash: null as THREE.Group | null };

/**
 * Fills group g with weapon i's gun: its baked model (the Twin Pistols with a mirrored second gun at
 * x −0.36), or else its box gun; sets the group's `top`, `rear` and, for a model, `model`.
 */
export function buildGun(i: number, g: THREE.Group): GunGroup {
  const gg = g as GunGroup;
  const M = GUN_MODELS[String(i)];
  if (M) {
    if (i === W_TWIN) {
      // Scaled −1 on x the winding turns, and the renderer turns its culling with it.
      const left = modelMesh(M);
      left.scale.x = -1;
      left.position.x = TWIN_X;
      g.add(left);
    }
    g.add(modelMesh(M));
    gg.top = M.top ?? -1;
    gg.rear = M.rear ?? -1;
    gg.model = true;
    return gg;
  }
  let top = -Infinity;
  let rear = -Infinity;
  for (const [w, h, d, mat, x, y, z] of BOX_GUNS[i] ?? []) {
    const m = new THREE.Mesh(new THREE.BoxGeometry(w, h, d), gunMats[mat]);
    m.position.set(x, y, z);
    g.add(m);
    if (Math.abs(x) < 0.05) top = Math.max(top, y + h / 2);
    rear = Math.max(rear, z + d / 2);
  }
  gg.top = top === -Infinity ? -1 : top;
  gg.rear = rear === -Infinity ? -1 : rear;
  delete gg.model;
  return gg;
}

/** Shows only gun i's group. */
function showGun(i: number): void {
  const guns = gunView.guns;
  for (let k = 0; k < guns.length; k++) guns[k].visible = k === i;
}

/** Poses the gun for this frame of play, in the order the hands and the HUD rely on. */
function updateGun(dt: number): void {
  const i = player.cur;
  const w = WEAPONS[i];
  const g = gunView.guns[i];
  const root = gunView.gunRoot;
  if (!w || !g || !root) return;
  // 1 (and 12): the aim blend, and the world camera's zoom that follows it.
  aimBlend(dt);
  const a = wpn.aimK;
  const vx = player.vel.x;
  const vz = player.vel.z;
  const hs = Math.sqrt(vx * vx + vz * vz);
  // 2: the walking phase, which the camera's bob reads too.
  if (player.ground && !platform.calm && S.bob) player.bobT += hs * dt * 1.35;
  // 3: sway behind the mouse, from this frame's movement.
  const k = Math.min(1, 10 * dt);
  wpn.swayX += (clamp(-input.mouseDX * 0.0007, -0.04, 0.04) - wpn.swayX) * k;
  wpn.swayY += (clamp(input.mouseDY * 0.0007, -0.04, 0.04) - wpn.swayY) * k;
  input.mouseDX = 0;
  input.mouseDY = 0;
  // 4, 5: how much of the hip pose and of the bob; the reload dip (no hands) and the swap dip.
  const hip = 1 - a;
  const bobA = Math.min(1, hs / 7) * hip;
  const rk = wpn.reloadT > 0 && !ops.handsOn(i) ? Math.sin(Math.PI * (1 - wpn.reloadT / (w.reload ?? 1))) : 0;
  const sk = Math.max(0, wpn.swapT / SWAP_T);
  // 6: the sight line: an own-sighted gun sits with its top just under it and its butt clear of the eye.
  const own = i >= 5 || (g.model === true && i !== W_KNIFE);
  const sightH = own ? -(g.top + 0.014) : i === W_LONGSHOT ? -0.085 : -0.075;
  const sightD = own ? Math.min(-0.42, -0.24 - g.rear) : -0.42;
  const twin = w.dual ? 0.18 : 0;
  // 7, 8: place and turn.
  const bt = player.bobT;
  root.position.set(
    0.25 * hip + twin * a + 0.2 * twin * hip + Math.sin(bt) * 0.012 * bobA + wpn.swayX * hip,
    -0.23 * hip +
      sightH * a +
      Math.abs(Math.cos(bt)) * 0.012 * bobA -
      0.26 * rk -
      0.34 * sk +
      wpn.swayY * hip,
    -0.5 + (sightD + 0.5) * a + wpn.kick * w.kb,
  );
  const melee = w.melee === true;
  root.rotation.set(
    wpn.kick * w.kr - 0.9 * rk - 0.8 * sk,
    1.4 * wpn.swayX + 0.35 * rk + (melee ? 0.9 * wpn.kick : 0),
    0.3 * rk - (melee ? 0.5 * wpn.kick : 0),
  );
  // 11: the Longshot's scope takes the place of the gun (set before the hands, which hide with it).
  const scoped = i === W_LONGSHOT && a > 0.75;
  root.visible = !scoped;
  hudSet.scope(scoped ? 1 : 0);
  // 9: the hands, which may lift and turn the gun further.
  ops.handsTick(dt, w);
  // 10: the flash at the muzzle of the gun that fired; projectiles never flash.
  const flash = gunFlash.flash;
  if (flash) {
    const on = wpn.flashT > 0 && !w.proj;
    flash.visible = on;
    if (on) {
      flash.position.set(w.dual && wpn.dualSide === -1 ? TWIN_X : 0, 0.015, w.muzzle);
      flash.rotation.z = wpn.flashRoll;
      flash.scale.setScalar(wpn.flashSize);
    }
  }
}

/** The muzzle flash: three quads 0.27 × 0.06 crossed at 60° and a small core, hot and warm, additive. */
function buildFlash(): THREE.Group {
  const mat = (color: number, opacity: number) =>
    new THREE.MeshBasicMaterial({
      color,
      opacity,
      transparent: true,
      blending: THREE.AdditiveBlending,
      side: THREE.DoubleSide,
      depthWrite: false,
      fog: false,
    });
  const hot = mat(0xfff3c4, 0.95);
  const warm = mat(0xffb040, 0.85);
  const quad = new THREE.PlaneGeometry(0.27, 0.06);
  const g = new THREE.Group();
  for (let k = 0; k < 3; k++) {
    const q = new THREE.Mesh(quad, k === 0 ? hot : warm);
    q.rotation.z = (k * Math.PI) / 3;
    g.add(q);
  }
  g.add(new THREE.Mesh(new THREE.BoxGeometry(0.1, 0.1, 0.02), hot));
  g.visible = false;
  return g;
}

/**
 * The gun-scene stage (after the weapon table): the pistol's colour map, the scene and its lights, the
 * camera, `gunRoot` with the fourteen guns, all hidden, and the flash; then the pose and switch rules.
 * It pauses after each gun, whose model it decodes, so the boot pump's slices stay short.
 */
export function* buildGunScene(): Generator<void, void, void> {
  const pistol = GUN_MODELS['3'];
  if (pistol) pistol.recol = PISTOL_RECOL;
  const scene = new THREE.Scene();
  const hemi = new THREE.HemisphereLight(0xffffff, 0x8d8a7c, lightI(0.9));
  scene.add(hemi);
  const sun = new THREE.DirectionalLight(0xfff1d6, lightI(0.8));
  sun.position.set(1, 2, 1);
  scene.add(sun);
  const cam = new THREE.PerspectiveCamera(58, R.camera?.aspect ?? 1, 0.01, 10);
  const root = new THREE.Group();
  root.name = 'gunRoot';
  scene.add(root);
  for (const [k, c] of Object.entries(GUN_MAT_COLOURS)) gunMats[k as GunMat] = lam({ color: c });
  const guns = gunView.guns;
  guns.length = 0;
  for (let i = 0; i < NW; i++) {
    const g = buildGun(i, new THREE.Group());
    g.visible = false;
    root.add(g);
    guns.push(g);
    yield;
  }
  const flash = buildFlash();
  root.add(flash);
  gunFlash.flash = flash;
  wpn.swayX = wpn.swayY = 0;
  Object.assign(gunView, { gunScene: scene, gunCam: cam, gunHemi: hemi, gunRoot: root });
  defineOp('updateGun', 'gun scene', updateGun);
  defineOp('showGun', 'gun scene', showGun);
  exposeForTests('gunView', gunView);
  exposeForTests('gunFlash', gunFlash);
  exposeForTests('GUN_MODELS', GUN_MODELS);
}
