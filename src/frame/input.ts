// Keyboard and mouse: the press and release tables, key handling by game state, mouse look under
// pointer capture (or in free look, with turning at the screen edges), the wheel, and losing the
// window's focus. Handlers only write the input records and start the discrete actions (reloads,
// switches, grenades, pause, scene skip) at the press; the frame step reads the records.
//
// The rebinding wait, an open dialog and the menu keys listen in the capture phase and stop the keys
// they take; this layer listens in the bubble phase, so it sees only what they let through.
import { game } from '../game/game';
import { defineOp, ops } from '../game/ops';
import { clamp } from '../game/util';
import { player, wpn } from '../weapons/services';
import { W_KNIFE } from '../weapons/weapons';
import { fovRatio, turnView } from '../weapons/player';
import { input, inputMode, keys, tog, type InputKind } from './input-records';
import { pointer } from './services';
import { S } from './settings';
import { lockPort } from './states';

/** Radians of turn per pixel of mouse movement at `sens` 1 and no zoom. */
export const MOUSE_K = 0.0022;
/** The most one mouse event may move on each axis, in pixels. */
export const MOUSE_CLAMP = 250;
/** Seconds a fire press is remembered. */
export const FIRE_BUF = 0.18;

/** What the input status line and the scene's Skip button say in each input mode. */
export const MODE_TEXT: Readonly<Record<InputKind, { status: string; skip: string }>> = {
  kbm: { status: 'Keyboard + Mouse', skip: 'Skip scene (Enter)' },
  gamepad: { status: 'Controller Connected', skip: 'Skip scene (A)' },
  touch: { status: 'Touch Controls', skip: 'Skip scene' },
};

// Readies a grenade in the hand: with grenades left, the cool-down over, none held, the player up,
// in play. Shared by the key and the touch button.
export function readyGrenade(): void {
  if (player.nades <= 0 || wpn.nadeCd > 0 || wpn.nadeHeld || !player.alive || game.state !== 'playing')
    return;
  wpn.nadeHeld = true;
  wpn.nadeCook = 0;
}

// Lets the grenade in the hand go (the control released); its cook time is read by the throw first.
export function letGrenadeGo(): void {
  if (!wpn.nadeHeld) return;
  wpn.nadeHeld = false;
  ops.throwGrenade();
  wpn.nadeCook = 0;
}

// With a knife carried: to it, or back to the last weapon when it is already in hand (the touch button).
export function knifeOrBack(): void {
  if (!player.owned[W_KNIFE]) return;
  ops.switchWeapon(player.cur === W_KNIFE ? player.lastW : W_KNIFE);
}

/** A code going down in play, by bound action, in this order; a code held by several actions starts each. */
export const PRESS: readonly (readonly [string, () => void])[] = [
  [
    'fire',
    () => {
      input.fire = true;
      input.fireBuf = FIRE_BUF;
    },
  ],
  ['aim', () => void (input.aim = S.toggleAim ? !input.aim : true)],
  ['crouch', () => void (S.toggleCrouch && (tog.crouch = !tog.crouch))],
  ['sprint', () => void (S.toggleSprint && (tog.sprint = !tog.sprint))],
  ['reload', () => ops.startReload()],
  ['use', () => void (input.useQ = true)],
  ['w1', () => ops.switchSlot(0)],
  ['w2', () => ops.switchSlot(1)],
  ['w3', () => ops.switchSlot(2)],
  ['w4', () => ops.switchSlot(3)],
  ['grenade', readyGrenade],
  ['last', () => ops.switchWeapon(player.lastW)],
  ['pause', () => ops.pauseNow()],
];

/** A code going up, in any state, by bound action. */
export const RELEASE: readonly (readonly [string, () => void])[] = [
  ['grenade', letGrenadeGo],
  ['fire', () => void (input.fire = false)],
  ['aim', () => void (S.toggleAim || (input.aim = false))],
];

/** True when any binding holds the code (the keys of the hidden `w5`..`w10` too). */
export function isBound(code: string): boolean {
  const b = S.binds;
  for (const a in b) if (b[a] === code) return true;
  return false;
}

/** A key or mouse button went down in play. */
export function press(code: string): void {
  ops.setLastInput('kbm');
  keys[code] = true;
  const b = S.binds;
  for (const [action, fn] of PRESS) if (b[action] === code) fn();
  if (code === 'Escape' && pointer.freeLook) ops.pauseNow();
}

/** A key or mouse button went up, in any state. */
export function release(code: string): void {
  keys[code] = false;
  const b = S.binds;
  for (const [action, fn] of RELEASE) if (b[action] === code) fn();
}

// Pauses from play or a scene. With the pointer captured the capture is let go and its loss pauses;
// after gamepad input the loss does not pause, so the pause is set here as well.
function pauseNow(): void {
  if (game.state !== 'playing' && game.state !== 'cutscene') return;
  if (lockPort.locked()) {
    lockPort.release();
    if (inputMode.lastInput !== 'gamepad') return;
  }
  ops.dropLock();
  ops.setState('paused');
}

// The base of the input mode's change: the status line, the Skip button's label and the controls list.
function setLastInput(mode: InputKind): void {
  if (inputMode.lastInput === mode) return;
  inputMode.lastInput = mode;
  const t = MODE_TEXT[mode];
  const d = typeof document === 'undefined' ? null : document;
  const status = d?.getElementById('input-status');
  if (status) status.textContent = t.status;
  const skip = d?.getElementById('skip');
  if (skip) skip.textContent = t.skip;
  ops.renderKeys();
}

/** The part of a key event this layer reads. */
export interface KeyLike {
  code: string;
  repeat: boolean;
  preventDefault(): void;
}

const SUPPRESS = new Set(['Space', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Tab']);

/** A key press that the rebinding wait and dialogs let through. */
export function keyDown(e: KeyLike): void {
  ops.setLastInput('kbm');
  const code = e.code;
  if (game.state === 'cutscene') {
    // Skip and pause act on auto-repeats too; nothing else acts in a scene.
    if (code === 'Enter' || code === 'NumpadEnter' || code === 'Space') {
      e.preventDefault();
      ops.skipScene();
    } else if (S.binds.pause === code || (code === 'Escape' && pointer.freeLook)) ops.pauseNow();
    return;
  }
  if (game.state !== 'playing') return;
  if (isBound(code) || SUPPRESS.has(code)) e.preventDefault();
  if (e.repeat) return;
  ops.press(code);
}

/** A key release, in every state. */
export function keyUp(e: { code: string }): void {
  release(e.code);
}

/** The part of a mouse event this layer reads. */
export interface MouseLike {
  movementX: number;
  movementY: number;
  clientX: number;
}

/** Mouse movement: edge turning in free look, and the view turned by the clamped movement. */
export function mouseMove(e: MouseLike, width: number): void {
  if (game.state !== 'playing' || pointer.touchMode) return;
  ops.setLastInput('kbm');
  if (!pointer.freeLook && !lockPort.locked()) return;
  if (pointer.freeLook) {
    const zone = Math.max(60, 0.12 * width);
    const x = e.clientX;
    pointer.edgeX = x < zone ? -(1 - x / zone) : x > width - zone ? 1 - (width - x) / zone : 0;
  }
  const dx = clamp(e.movementX || 0, -MOUSE_CLAMP, MOUSE_CLAMP);
  const dy = clamp(e.movementY || 0, -MOUSE_CLAMP, MOUSE_CLAMP);
  const k = MOUSE_K * S.sens * fovRatio();
  turnView(-dx * k, (S.invertY ? dy : -dy) * k);
  input.mouseDX += dx;
  input.mouseDY += dy;
}

/** A mouse button going down on the page. */
export function mouseDown(button: number): void {
  if (game.state !== 'playing' || pointer.touchMode) return;
  ops.setLastInput('kbm');
  ops.press(`Mouse${button}`);
  // In free look every press asks again for capture, quietly: a refusal finds no request waiting.
  if (pointer.freeLook && !lockPort.locked()) lockPort.request();
}

/** A mouse button going up, in any state. */
export function mouseUp(button: number): void {
  release(`Mouse${button}`);
}

/** The wheel in play: down to the next carried weapon, up to the previous one. */
export function wheel(deltaY: number): void {
  if (game.state !== 'playing' || deltaY === 0) return;
  ops.cycleWeapon(deltaY > 0 ? 1 : -1);
}

/** The window lost the focus: every key up, the trigger off; in free look or touch mode play pauses. */
export function focusLost(): void {
  for (const k in keys) keys[k] = false;
  input.fire = false;
  ops.syncTouchButtons();
  const s = game.state;
  if ((s === 'playing' || s === 'cutscene') && (pointer.freeLook || pointer.touchMode)) ops.pauseNow();
}

const listening = new WeakSet<object>();

// The page's keyboard, mouse and focus listeners, once per window.
function listen(win: Window, doc: Document): void {
  if (listening.has(win)) return;
  listening.add(win);
  win.addEventListener('keydown', (e) => keyDown(e));
  win.addEventListener('keyup', (e) => keyUp(e));
  doc.addEventListener('mousemove', (e) => mouseMove(e, win.innerWidth));
  doc.addEventListener('mousedown', (e) => mouseDown(e.button));
  // Released anywhere, even over a menu or outside the canvas.
  win.addEventListener('mouseup', (e) => mouseUp(e.button));
  const edgeOff = (): void => {
    pointer.edgeX = 0;
  };
  doc.documentElement.addEventListener('mouseleave', edgeOff);
  doc.documentElement.addEventListener('mouseenter', edgeOff);
  doc.addEventListener('contextmenu', (e) => {
    if (game.state === 'playing' || game.state === 'cutscene') e.preventDefault();
  });
  doc.addEventListener('wheel', (e) => wheel(e.deltaY), { passive: true });
  win.addEventListener('blur', focusLost);
}

/** The input stage: the operations and the page's keyboard, mouse and focus listeners. */
export function buildInput(): void {
  defineOp('setLastInput', 'input', setLastInput);
  defineOp('pauseNow', 'input', pauseNow);
  defineOp('press', 'input', press);
  if (typeof window !== 'undefined' && typeof document !== 'undefined') listen(window, document);
}
