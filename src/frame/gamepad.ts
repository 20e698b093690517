// The gamepad: polled once a frame, first thing in the step, in every state. In play it writes the same
// input records as the keyboard and turns the view (slowed over a machine while aiming); in a scene it
// skips or pauses; in the menus it moves the focus, changes sliders and options, presses and goes back.
// Buttons and axes follow the standard layout. A poll makes nothing: it reads the platform's list and
// writes scratch records.
import { game } from '../game/game';
import { defineOp, ops } from '../game/ops';
import { campaign } from '../campaign/services';
import { enemies } from '../machines/services';
import { R } from '../game/renderer';
import { player } from '../weapons/services';
import { input, inputMode, keys, tog } from './input-records';
import { letGrenadeGo, readyGrenade, FIRE_BUF } from './input';
import { adjustFocusedControl, focusFirstMenuControl, menuBack, moveMenuFocus } from './menu-nav';
import { menuNav, settingsView } from './services';
import { S } from './settings';

/** The buttons by number in the standard layout. */
export const PAD = {
  A: 0,
  B: 1,
  X: 2,
  Y: 3,
  LB: 4,
  RB: 5,
  LT: 6,
  RT: 7,
  MENU: 9,
  L3: 10,
  R3: 11,
  UP: 12,
  DOWN: 13,
  LEFT: 14,
  RIGHT: 15,
} as const;

/** The buttons whose new presses are remembered. */
export const PAD_BUTTONS = 18;
/** Look speed at full deflection and default settings, rad/s. */
export const PAD_TURN = 2.5;
/** The aim slowdown over a machine. */
export const AIM_SLOW = 0.52;

/** The part of a platform gamepad this layer reads. */
export interface PadLike {
  index: number;
  connected: boolean;
  buttons: readonly { pressed: boolean; value?: number }[];
  axes: readonly number[];
  vibrationActuator?: PadActuator | null;
  hapticActuators?: readonly PadActuator[];
}

export interface PadActuator {
  playEffect?(type: string, params: object): Promise<unknown> | unknown;
  pulse?(value: number, ms: number): Promise<unknown> | unknown;
  effects?: readonly string[];
  type?: string;
}

/** The platform's list of pads; tests and the benchmark put in their own. */
export const padPort = {
  list(): ArrayLike<PadLike | null> | null {
    const nav = typeof navigator === 'undefined' ? null : navigator;
    if (!nav || typeof nav.getGamepads !== 'function') return null;
    return nav.getGamepads() as unknown as ArrayLike<PadLike | null>;
  },
};

/** The controller's state. `gamepadConnected` and `padMove` sit in `inputMode` beside the other devices. */
export const pad = {
  /** The pad's index in the platform's list, −1 when none is in use. */
  padIndex: -1,
  /** Per button, whether it was pressed when last checked for a new press. */
  padPrev: new Uint8Array(PAD_BUTTONS),
  /** The last pressed state of the triggers and the grenade button, as play last saw them. */
  padTrig: { rt: false, lt: false, nade: false },
  /** The platform refused access to gamepads: none is polled again this run. */
  padBlocked: false,
  /** The pad in use at the last poll: its buttons are read, its actuator plays the rumble. */
  gp: null as PadLike | null,
};

/** The four stick axes after the dead zone (scratch; left x, y, right x, y). */
const ax = new Float64Array(4);

function btn(i: number): boolean {
  const b = pad.gp?.buttons[i];
  return !!b && b.pressed;
}

/** Pressed now and not when this button was last checked; the check remembers the state. */
function newPress(i: number): boolean {
  const now = btn(i);
  const was = pad.padPrev[i] === 1;
  pad.padPrev[i] = now ? 1 : 0;
  return now && !was;
}

/**
 * Each of the four stick axes through the dead zone `padDead` by itself: 0 within it, else scaled so the
 * range past it is 0..1. Written into `out`, so a frame passes no loose numbers to a call.
 */
export function deadZoneAxes(axes: ArrayLike<number>, out: Float64Array): void {
  const d = S.padDead;
  for (let i = 0; i < 4; i++) {
    const v = i < axes.length ? axes[i] : 0;
    const a = Math.abs(v);
    out[i] = a > d ? (Math.sign(v) * ((a < 1 ? a : 1) - d)) / (1 - d) : 0;
  }
}

function setStatus(text: string): void {
  const el = typeof document === 'undefined' ? null : document.getElementById('input-status');
  if (el && el.textContent !== text) el.textContent = text;
}

/** Let go of everything the pad holds: its stick, the trigger, held aim, its crouch and sprint. */
function padLost(): void {
  inputMode.gamepadConnected = false;
  pad.padIndex = -1;
  pad.gp = null;
  inputMode.padMove.x = 0;
  inputMode.padMove.y = 0;
  input.fire = false;
  if (!S.toggleAim) input.aim = false;
  keys.__padCrouch = false;
  keys.__padSprint = false;
  pad.padTrig.rt = false;
  pad.padTrig.lt = false;
  ops.syncTouchButtons();
  ops.refreshTitleMenu();
}

/** The aim slowdown factor: 0.52 while aiming with the view on a machine in reach, else 1. */
export function controllerSlowdown(): number {
  return onMachine() ? AIM_SLOW : 1;
}

// Whether the slowdown applies. A yes or no, so the frame's poll boxes no number coming back from it.
function onMachine(): boolean {
  if (!S.padAimSlow || !input.aim) return false;
  const p = player;
  const px = p.pos.x;
  const pz = p.pos.z;
  const eyeY = p.pos.y + p.eye;
  for (let i = 0; i < enemies.length; i++) {
    const e = enemies[i];
    if (e.dead || !e.g || !e.g.visible) continue;
    const dx = e.pos.x - px;
    const dz = e.pos.z - pz;
    const d = Math.sqrt(dx * dx + dz * dz);
    if (d < 0.5 || d > 55) continue;
    // The heading is measured as the player's is: 0 looks toward −z.
    let dh = Math.atan2(-dx, -dz) - p.yaw;
    dh -= Math.round(dh / (2 * Math.PI)) * 2 * Math.PI;
    if (Math.abs(dh) >= 0.075) continue;
    const pitch = Math.atan2(e.pos.y + 0.9 - eyeY, d);
    if (Math.abs(pitch - p.pitch) < 0.07) return true;
  }
  return false;
}

// Play: the sticks move and turn, the buttons write the input records and start the discrete actions.
function pollPlay(dt: number): void {
  const mv = inputMode.padMove;
  mv.x = ax[0];
  mv.y = ax[1];
  const rx = ax[2];
  const ry = ax[3];
  if (rx !== 0 || ry !== 0) {
    // The view turned in place (as the mouse's turn does), the field of view's zoom counted.
    const cam = R.camera;
    const zoom = cam && S.fov > 0 ? cam.fov / S.fov : 1;
    const slow = onMachine() ? AIM_SLOW : 1;
    const k = PAD_TURN * S.padSens * (input.aim ? S.padAdsSens : 1) * slow * dt * zoom;
    const p = player;
    p.yaw -= rx * k;
    const pitch = p.pitch + (S.padInvertY ? ry : -ry) * k;
    p.pitch = pitch > 1.5 ? 1.5 : pitch < -1.5 ? -1.5 : pitch;
  }
  const t = pad.padTrig;
  // The triggers act only on a change, so an idle pad never overrides the mouse's buttons.
  const rt = btn(PAD.RT);
  if (rt !== t.rt) {
    t.rt = rt;
    input.fire = rt;
    if (rt) input.fireBuf = FIRE_BUF;
  }
  const lt = btn(PAD.LT);
  if (S.toggleAim) {
    if (newPress(PAD.LT)) input.aim = !input.aim;
  } else if (lt !== t.lt) input.aim = lt;
  t.lt = lt;
  if (newPress(PAD.A)) input.jumpQ = true;
  if (S.toggleCrouch) {
    if (newPress(PAD.B)) tog.crouch = !tog.crouch;
  } else keys.__padCrouch = btn(PAD.B);
  if (S.toggleSprint) {
    if (newPress(PAD.L3)) tog.sprint = !tog.sprint;
  } else keys.__padSprint = btn(PAD.L3);
  if (newPress(PAD.X)) {
    if (campaign.useTarget) input.useQ = true;
    else ops.startReload();
  }
  if (newPress(PAD.Y)) ops.cycleWeapon(1);
  if (newPress(PAD.RB)) ops.cycleWeapon(1);
  if (newPress(PAD.LB)) ops.cycleWeapon(-1);
  if (newPress(PAD.R3)) ops.switchSlot(3);
  if (newPress(PAD.UP)) ops.switchSlot(0);
  if (newPress(PAD.DOWN)) ops.switchSlot(1);
  if (newPress(PAD.LEFT)) ops.switchSlot(2);
  // D-pad right is the grenade: pressed readies one, released throws it.
  const nade = btn(PAD.RIGHT);
  if (nade && !t.nade) readyGrenade();
  else if (!nade && t.nade) letGrenadeGo();
  t.nade = nade;
  if (newPress(PAD.MENU)) ops.pauseNow();
}

// Menus, pause and the end screen: the d-pad moves and changes, A presses, B goes back. No repeat.
function pollMenus(): void {
  if (newPress(PAD.UP)) moveMenuFocus(-1);
  if (newPress(PAD.DOWN)) moveMenuFocus(1);
  if (newPress(PAD.LEFT) && !adjustFocusedControl(-1)) moveMenuFocus(-1);
  if (newPress(PAD.RIGHT) && !adjustFocusedControl(1)) moveMenuFocus(1);
  if (newPress(PAD.A)) {
    const a = typeof document === 'undefined' ? null : document.activeElement;
    if (a && a !== a.ownerDocument.body && typeof (a as HTMLElement).click === 'function')
      (a as HTMLElement).click();
  }
  if (newPress(PAD.B)) menuBack();
}

/** The per-frame poll. */
export function pollGamepad(dt: number): void {
  let list: ArrayLike<PadLike | null> | null = null;
  if (!pad.padBlocked) {
    try {
      list = padPort.list();
    } catch {
      // Refused (a policy, a sandbox): no pad for the rest of the run, and the game runs on.
      pad.padBlocked = true;
    }
  }
  let gp: PadLike | null = null;
  const n = list ? list.length : 0;
  for (let i = 0; i < n && !gp; i++) {
    const c = list![i];
    if (c && c.connected !== false) gp = c;
  }
  if (!gp) {
    if (inputMode.gamepadConnected || pad.padIndex >= 0) padLost();
    return;
  }
  pad.gp = gp;
  if (!inputMode.gamepadConnected || pad.padIndex !== gp.index) {
    inputMode.gamepadConnected = true;
    pad.padIndex = gp.index;
    setStatus('Controller Connected');
    if (settingsView.curTab === 'Controller' && game.state !== 'playing') ops.renderTab();
  }
  deadZoneAxes(gp.axes, ax);
  let any = Math.abs(ax[0]) + Math.abs(ax[1]) + Math.abs(ax[2]) + Math.abs(ax[3]) > 0.08;
  for (let i = 0; i < gp.buttons.length && !any; i++) any = !!gp.buttons[i]?.pressed;
  if (any) ops.setLastInput('gamepad');

  const s = game.state;
  if (s === 'playing') {
    pollPlay(dt);
    return;
  }
  inputMode.padMove.x = 0;
  inputMode.padMove.y = 0;
  if (menuNav.photo) {
    // Photo mode reads the pad itself; the memory stays current, so a button held on leaving is no new press.
    for (let i = 0; i < PAD_BUTTONS; i++) pad.padPrev[i] = btn(i) ? 1 : 0;
    return;
  }
  if (s === 'cutscene') {
    if (newPress(PAD.A)) ops.skipScene();
    if (newPress(PAD.MENU)) ops.pauseNow();
    return;
  }
  pollMenus();
}

/** The rumble's effect parameters, reused from call to call. */
const RUMBLE = { startDelay: 0, duration: 80, strongMagnitude: 0, weakMagnitude: 0 };

const clamp01 = (v: number): number => (v > 1 ? 1 : v > 0 ? v : 0);

/** Vibration: a dual rumble, else a haptic pulse of the larger magnitude; nothing when off or no pad is in use. */
export function padRumble(strong = 0, weak = 0, ms = 80): void {
  if (!S.padRumble || !inputMode.gamepadConnected) return;
  const gp = pad.gp;
  if (!gp) return;
  try {
    const act = gp.vibrationActuator ?? null;
    if (act && typeof act.playEffect === 'function') {
      RUMBLE.duration = ms;
      RUMBLE.strongMagnitude = clamp01(strong);
      RUMBLE.weakMagnitude = clamp01(weak);
      const p = act.playEffect('dual-rumble', RUMBLE) as Promise<unknown> | undefined;
      p?.catch?.(ignore);
      return;
    }
    const pulse = act && typeof act.pulse === 'function' ? act : (gp.hapticActuators?.[0] ?? null);
    if (pulse && typeof pulse.pulse === 'function') {
      const p = pulse.pulse(clamp01(Math.max(strong, weak)), ms) as Promise<unknown> | undefined;
      p?.catch?.(ignore);
    }
  } catch {
    // A pad that cannot rumble just does not.
  }
}

function ignore(): void {}

/** A pad connected: in use from now, the input mode follows it, the title's input line names it. */
export function padConnected(index: number): void {
  if (pad.padBlocked) return;
  inputMode.gamepadConnected = true;
  pad.padIndex = index;
  ops.setLastInput('gamepad');
  ops.refreshTitleMenu();
}

/** A pad disconnected: when it is the one in use, everything it held is let go. */
export function padDisconnected(index: number): void {
  if (pad.padIndex >= 0 && index !== pad.padIndex) return;
  padLost();
}

const listening = new WeakSet<object>();

/** The controller stage: the poll, the rumble, the menu focus and the connection events. */
export function buildGamepad(): void {
  pad.padIndex = -1;
  pad.padPrev.fill(0);
  Object.assign(pad.padTrig, { rt: false, lt: false, nade: false });
  pad.padBlocked = false;
  pad.gp = null;
  inputMode.gamepadConnected = false;
  defineOp('pollGamepad', 'gamepad', pollGamepad);
  defineOp('padRumble', 'gamepad', padRumble);
  defineOp('focusFirstMenuControl', 'gamepad', focusFirstMenuControl);
  if (typeof window === 'undefined' || listening.has(window)) return;
  listening.add(window);
  window.addEventListener('gamepadconnected', (e) => padConnected((e as GamepadEvent).gamepad.index));
  window.addEventListener('gamepaddisconnected', (e) => padDisconnected((e as GamepadEvent).gamepad.index));
}
