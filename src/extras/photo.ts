// Photo mode: from the pause menu, a free camera that stays within reach of Kestrel and outside walls,
// and takes PNG pictures of its view while the game stays paused. It hooks in by wrapping
// `refreshPauseMeta` (the pause card's button) and `step` (the camera each frame), and takes the keys,
// the pointer, the wheel and the pads for itself while open.
import * as THREE from 'three';
import { defineOp, ops, wrapOp } from '../game/ops';
import { game } from '../game/game';
import { R } from '../game/renderer';
import { campaign } from '../campaign/services';
import { groundH } from '../engine/ground';
import { hitBox, type Probe } from '../engine/colliders';
import { bossNow } from '../machines/services';
import { gunView, player } from '../weapons/services';
import { S } from '../frame/settings';
import { menuNav } from '../frame/services';
import { padPort, PAD } from '../frame/gamepad';
import { addStyle } from '../frame/dom';
import { host } from '../game/host';
import { exposeForTests } from '../game/test-handle';
import { savePicture } from './photo-save';

declare module '../game/ops' {
  interface Ops {
    photoLeave(): void;
    photoTake(): Promise<string | null>;
  }
}

/** The camera's reach from the player, across and up or down from her eyes, metres. */
export const PHOTO_R = 12;
const EYE = 1.6;
/** The probe's bottom sits this far under the camera, so its box is centred on it. */
const PROBE_DROP = 0.15;
const FOV_MIN = 25;
const FOV_MAX = 100;
const PITCH_MAX = 1.5;
const SPEED = 5;
const PAD_DEAD = 0.15;
const PAD_TURN = 2.2;
const PAD_ZOOM = 40;
export const NOTE_MS = 3000;
export const TAKE_FAILED = 'The picture could not be taken.';
export const HELP =
  'WASD move · Q / E down and up · Shift faster · drag to look · wheel to zoom · G weapon · H hide this';

export const photo = {
  on: false,
  x: 0,
  y: 0,
  z: 0,
  yaw: 0,
  pitch: 0,
  fov: 70,
  keys: {} as Record<string, boolean>,
  drag: null as { x: number; y: number; id: number } | null,
  ui: true,
  gun: false,
  shots: 0,
  padA: false,
  padB: false,
  cam0: { pos: new THREE.Vector3(), rot: new THREE.Euler(0, 0, 0, 'YXZ') },
};

/** The camera's collision box: r 0.22, h 0.3, its bottom 0.15 m under the camera. */
// A plain record of its own, not a vector shared with the rest of the scene, so its fields stay numbers.
export const photoProbe: Probe = { pos: { x: 0, y: 0, z: 0 }, r: 0.22, h: 0.3 };

/** How a picture is drawn and read; tests put in their own. Answers the data address, or null. */
export const photoPort = {
  snap(gun: boolean): string | null {
    const r = R.renderer;
    if (!r) return null;
    r.clear();
    r.render(R.scene, R.camera);
    const { gunScene, gunCam } = gunView;
    if (gun && gunScene && gunCam) {
      r.clearDepth();
      r.render(gunScene, gunCam);
    }
    return r.domElement.toDataURL('image/png');
  },
};

const clampPitch = (v: number): number => (v > PITCH_MAX ? PITCH_MAX : v < -PITCH_MAX ? -PITCH_MAX : v);
const dead = (v: number | undefined): number => (v !== undefined && Math.abs(v) > PAD_DEAD ? v : 0);
const el = (id: string): HTMLElement | null =>
  typeof document === 'undefined' ? null : document.getElementById(id);
function hide(id: string, on: boolean): void {
  const e = el(id);
  if (e) e.hidden = on;
}

/** A clock of minutes and seconds as a word of its own ("1:05", not inside "123:456"). */
const CLOCK = /\b\d{1,2}:\d{2}\b/;

/** Why photo mode may not open now, or '' when it may. */
export function photoBlocked(): string {
  const b = bossNow.e;
  const bar = el('boss');
  if (b && !b.dead && bar && !bar.hidden) return 'not during a boss fight';
  if (game.stage === 9 && campaign.defenseT > 0 && !campaign.defenseFailed)
    return 'not while a clock is running';
  if (CLOCK.test(el('obj')?.textContent ?? '')) return 'not while a clock is running';
  return '';
}

/** Sets the pause menu's button from `photoBlocked`. */
export function photoButton(): void {
  const b = el('btn-photo') as HTMLButtonElement | null;
  if (!b) return;
  const why = photoBlocked();
  const text = why ? `Photo Mode (${why})` : 'Photo Mode';
  if (b.textContent !== text) b.textContent = text;
  b.disabled = why !== '';
}

let fovShown = -1;

/** Adds d degrees to the field of view, within 25 to 100, and writes the label when its figure moves. */
export function photoFov(d: number): void {
  const v = photo.fov + d;
  photo.fov = v < FOV_MIN ? FOV_MIN : v > FOV_MAX ? FOV_MAX : v;
  const round = Math.round(photo.fov);
  if (round === fovShown) return;
  fovShown = round;
  const label = el('ph-fov');
  if (label) label.textContent = `Field of view ${round}°`;
}

function mark(on: boolean): void {
  hide('photo-ui', !on);
  document.body.classList.toggle('photo-mode', on);
  menuNav.photo = on;
}

function showUi(): void {
  el('photo-ui')?.classList.toggle('ph-min', !photo.ui);
}

/** Opens photo mode; false when the game is not paused or photo mode is withheld. */
export function photoEnter(): boolean {
  if (game.state !== 'paused' || photoBlocked() !== '' || !el('photo-ui')) return false;
  const cam = R.camera;
  photo.cam0.pos.copy(cam.position);
  photo.cam0.rot.copy(cam.rotation);
  photo.on = true;
  photo.x = cam.position.x;
  photo.y = cam.position.y;
  photo.z = cam.position.z;
  photo.yaw = player.yaw;
  photo.pitch = clampPitch(player.pitch);
  photo.fov = cam.fov;
  for (const k in photo.keys) photo.keys[k] = false;
  photo.ui = true;
  photo.gun = false;
  photo.drag = null;
  // The pad's A that pressed the button is still down: it is no new press for a picture.
  photo.padA = padHeld(PAD.A);
  photo.padB = padHeld(PAD.B);
  (document.activeElement as HTMLElement | null)?.blur?.();
  hide('menu', true);
  hide('hud', true);
  setNote('');
  mark(true);
  showUi();
  fovShown = -1;
  photoFov(0);
  return true;
}

// Off, overlay and mark gone, the gun back: what both ways out share.
function close(): void {
  photo.on = false;
  photo.drag = null;
  mark(false);
  if (gunView.gunRoot) gunView.gunRoot.visible = true;
}

/** Closes photo mode and returns to the pause menu with the camera as it was at entry. */
export function photoLeave(): void {
  if (!photo.on) return;
  close();
  const cam = R.camera;
  cam.fov = S.fov;
  cam.updateProjectionMatrix();
  cam.position.copy(photo.cam0.pos);
  cam.rotation.copy(photo.cam0.rot);
  hide('menu', false);
  hide('hud', false);
  ops.showView('pause');
}

/** This frame's step along x, y and z; the axis test reads it here, so no number passes through a call. */
const move = new Float64Array(3);

/** Moves the camera along one axis when the probe stays in reach, above ground and out of boxes. */
function tryAxis(axis: 0 | 1 | 2): void {
  const d = move[axis];
  if (d === 0) return;
  const p = photoProbe.pos;
  p.x = axis === 0 ? photo.x + d : photo.x;
  p.y = axis === 1 ? photo.y - PROBE_DROP + d : photo.y - PROBE_DROP;
  p.z = axis === 2 ? photo.z + d : photo.z;
  const dx = p.x - player.pos.x;
  const dz = p.z - player.pos.z;
  if (dx * dx + dz * dz > PHOTO_R * PHOTO_R) return;
  if (Math.abs(p.y + PROBE_DROP - (player.pos.y + EYE)) > PHOTO_R) return;
  if (p.y <= groundH(p.x, p.z) + 0.1) return;
  if (hitBox(photoProbe)) return;
  photo.x = p.x;
  photo.y = p.y + PROBE_DROP;
  photo.z = p.z;
}

const held = (code: string): number => (photo.keys[code] ? 1 : 0);
const press = (b: { pressed: boolean; value?: number } | undefined): number =>
  b ? (typeof b.value === 'number' ? b.value : b.pressed ? 1 : 0) : 0;

function padHeld(i: number): boolean {
  const list = padPort.list();
  for (let k = 0; list && k < list.length; k++) {
    const gp = list[k];
    if (gp && gp.connected !== false && press(gp.buttons[i]) > 0.5) return true;
  }
  return false;
}

/** One frame of the free camera: keys and pads, the move axis by axis, then the camera itself. */
export function photoTick(dt: number): void {
  const step = SPEED * (photo.keys.ShiftLeft || photo.keys.ShiftRight ? 3 : 1) * dt;
  let fwd = held('KeyW') - held('KeyS');
  let right = held('KeyD') - held('KeyA');
  let up = held('KeyE') - held('KeyQ');
  const list = padPort.list();
  const n = list ? list.length : 0;
  let a = false;
  let b = false;
  for (let i = 0; i < n; i++) {
    const gp = list![i];
    if (!gp || gp.connected === false) continue;
    const ax = gp.axes;
    const bt = gp.buttons;
    fwd -= dead(ax[1]);
    right += dead(ax[0]);
    photo.yaw -= dead(ax[2]) * PAD_TURN * dt;
    photo.pitch = clampPitch(photo.pitch - dead(ax[3]) * PAD_TURN * dt);
    const zoom = (press(bt[PAD.LT]) - press(bt[PAD.RT])) * PAD_ZOOM * dt;
    if (zoom !== 0) photoFov(zoom);
    if (bt[PAD.LB]?.pressed) up -= 1;
    if (bt[PAD.RB]?.pressed) up += 1;
    if (press(bt[PAD.A]) > 0.5) a = true;
    if (press(bt[PAD.B]) > 0.5) b = true;
  }
  // One memory for every pad, so a button held on one pad is not new again because another's is up.
  const takeNow = a && !photo.padA;
  const leaveNow = b && !photo.padB;
  photo.padA = a;
  photo.padB = b;
  if (takeNow) void photoTake();
  if (leaveNow) {
    photoLeave();
    return;
  }
  const cy = Math.cos(photo.yaw);
  const sy = Math.sin(photo.yaw);
  const cp = Math.cos(photo.pitch);
  move[0] = (-sy * cp * fwd + cy * right) * step;
  move[1] = (Math.sin(photo.pitch) * fwd + up) * step;
  move[2] = (-cy * cp * fwd - sy * right) * step;
  tryAxis(0);
  tryAxis(1);
  tryAxis(2);
  const cam = R.camera;
  cam.position.x = photo.x;
  cam.position.y = photo.y;
  cam.position.z = photo.z;
  cam.rotation.set(photo.pitch, photo.yaw, 0, 'YXZ');
  if (cam.fov !== photo.fov) {
    cam.fov = photo.fov;
    cam.updateProjectionMatrix();
  }
  if (gunView.gunRoot) gunView.gunRoot.visible = photo.gun;
}

const two = (v: number): string => (v < 10 ? `0${v}` : String(v));

/** The picture's file name from the local date and time: tarnwick-YYYYMMDD-HHMMSS.png. */
export function photoName(d: Date = new Date()): string {
  const date = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
  return `tarnwick-${date}-${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}.png`;
}

let noteSerial = 0;

function setNote(text: string): void {
  const n = el('ph-note');
  if (n) n.textContent = text;
}

/** Shows a short note for 3 s; a newer note replaces it and has its own full 3 s. */
export function photoNote(text: string): void {
  const mine = ++noteSerial;
  setNote(text);
  host.later(() => {
    if (noteSerial === mine) setNote('');
  }, NOTE_MS);
}

/** Takes and saves a picture; answers its data address, or null when closed or nothing could be read. */
export async function photoTake(): Promise<string | null> {
  if (!photo.on) return null;
  photo.shots++;
  let url: string | null;
  try {
    url = photoPort.snap(photo.gun);
  } catch {
    url = null;
  }
  if (typeof url !== 'string' || url.length < 100) {
    photoNote(TAKE_FAILED);
    return null;
  }
  const note = await savePicture(url, photoName());
  if (note) photoNote(note);
  return url;
}

/** Every key while open: leave, take, help, gun, else held; nothing else in the page sees it. */
function keyDown(e: KeyboardEvent): void {
  if (!photo.on) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  const code = e.code;
  if (code === 'Escape' || code === S.binds.pause) photoLeave();
  else if (code === 'Enter' || code === 'NumpadEnter' || code === 'Space' || code === 'F12') {
    if (!e.repeat) void photoTake();
  } else if (code === 'KeyH') {
    if (!e.repeat) {
      photo.ui = !photo.ui;
      showUi();
    }
  } else if (code === 'KeyG') {
    if (!e.repeat) photo.gun = !photo.gun;
  } else photo.keys[code] = true;
}

function keyUp(e: KeyboardEvent): void {
  if (photo.on) photo.keys[e.code] = false;
}

function pointerDown(e: PointerEvent): void {
  if (!photo.on || (e.target as Element | null)?.closest?.('#photo-ui button')) return;
  photo.drag = { x: e.clientX, y: e.clientY, id: e.pointerId };
}

function pointerMove(e: PointerEvent): void {
  const d = photo.drag;
  if (!photo.on || !d || e.pointerId !== d.id) return;
  const k = 0.005 * S.sens;
  photo.yaw -= (e.clientX - d.x) * k;
  photo.pitch = clampPitch(photo.pitch - (e.clientY - d.y) * k);
  d.x = e.clientX;
  d.y = e.clientY;
}

function pointerUp(e: PointerEvent): void {
  if (photo.drag && e.pointerId === photo.drag.id) photo.drag = null;
}

function wheel(e: WheelEvent): void {
  if (photo.on) photoFov(e.deltaY > 0 ? 3 : -3);
}

const PHOTO_HTML =
  '<div class="ph-help"><b>PHOTO MODE</b><span class="ph-long"> ' +
  HELP +
  '</span></div><div class="ph-foot"><div id="ph-note" class="ph-note"></div><div class="ph-bar">' +
  '<span id="ph-fov" class="ph-fov"></span><button id="ph-take" type="button" class="primary">Take Photo</button>' +
  '<button id="ph-leave" type="button">Leave</button></div></div>';

// The overlay lets the pointer through except on its bar; the page mark hides everything that would
// stand in the view (some of those layers come later, so they are named here by id).
const PHOTO_CSS = `
#photo-ui{position:fixed;inset:0;z-index:60;pointer-events:none;color:#e8e4da;font-family:inherit}
#photo-ui[hidden]{display:none}
#photo-ui .ph-help{position:absolute;top:14px;left:50%;transform:translateX(-50%);padding:6px 14px;
background:rgba(0,0,0,.55);border-radius:4px;font-size:14px;white-space:nowrap}
#photo-ui .ph-foot{position:absolute;bottom:18px;left:50%;transform:translateX(-50%);text-align:center}
#photo-ui .ph-note{min-height:1.4em;margin-bottom:8px;text-shadow:0 1px 2px #000}
#photo-ui .ph-bar{display:flex;gap:10px;align-items:center;padding:8px 12px;background:rgba(0,0,0,.6);
border-radius:4px;pointer-events:auto}
#photo-ui.ph-min .ph-help,#photo-ui.ph-min .ph-fov{display:none}
#photo-ui.ph-min .ph-bar{opacity:.35}
@media (max-width:700px){#photo-ui .ph-long{display:none}}
body.photo-mode #touch,body.photo-mode #hud,body.photo-mode #toasts,body.photo-mode #cheat-badge,
body.photo-mode #fps{display:none!important}
`;

/** The overlay, its listeners, the operations and the two wraps; the last of the extras' set-up. */
export function buildPhotoMode(): void {
  photo.on = false;
  exposeForTests('photo', photo);
  exposeForTests('photoPort', photoPort);
  defineOp('photoEnter', 'photo', photoEnter);
  defineOp('photoLeave', 'photo', photoLeave);
  defineOp('photoTake', 'photo', photoTake);
  wrapOp('refreshPauseMeta', 'photo', (prev) => () => {
    prev();
    photoButton();
  });
  wrapOp('step', 'photo', (prev) => (dt) => {
    prev(dt);
    if (!photo.on) return;
    if (game.state === 'paused') return photoTick(dt);
    // Play went on without the pause menu: the HUD hidden at entry comes back with it.
    close();
    if (game.state === 'playing') hide('hud', false);
  });
  if (typeof document === 'undefined' || el('photo-ui')) return;
  const d = document;
  addStyle(d, 'photo-css', PHOTO_CSS);
  const ui = d.createElement('div');
  ui.id = 'photo-ui';
  ui.hidden = true;
  ui.innerHTML = PHOTO_HTML;
  d.body.appendChild(ui);
  ui.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.('button');
    if (!b) return;
    e.stopPropagation();
    if (b.id === 'ph-take') void photoTake();
    else if (b.id === 'ph-leave') photoLeave();
  });
  ui.addEventListener('pointerdown', (e) => e.stopPropagation());
  // On the window and in the capture phase, so these run before the menus' and the game's own keys.
  window.addEventListener('keydown', keyDown, true);
  window.addEventListener('keyup', keyUp, true);
  window.addEventListener('pointerdown', pointerDown, true);
  window.addEventListener('pointermove', pointerMove, true);
  window.addEventListener('pointerup', pointerUp, true);
  window.addEventListener('pointercancel', pointerUp, true);
  window.addEventListener('wheel', wheel, { capture: true, passive: true });
}
