// The touch layer: the on-screen buttons, the movement stick in the left part of the screen, a look
// touch anywhere else, and the Shoot button that also turns the view while it is dragged. Like the
// keyboard, it only writes the input records and starts the discrete actions at the touch.
import { defineOp, ops } from '../game/ops';
import { input, keys, stick } from './input-records';
import { S } from './settings';
import { fovRatio, turnView } from '../weapons/player';
import { FIRE_BUF, knifeOrBack, letGrenadeGo, readyGrenade } from './input';

/** Radians of turn per pixel of touch movement at `sens` 1 and no zoom. */
export const TOUCH_K = 0.0052;
/** The stick's radius in pixels. */
export const STICK_R = 52;
/** The share of the screen's width, from the left, where a free touch becomes the stick. */
export const STICK_SIDE = 0.45;

/** The touch buttons: id, label, and what a touch on it does. */
export const TOUCH_BUTTONS: readonly { id: string; label: string; act: (t: TouchPoint) => void }[] = [
  {
    id: 't-fire',
    label: 'Shoot',
    act: (t) => {
      input.fire = true;
      input.fireBuf = FIRE_BUF;
      track.fire = t.identifier;
      track.fireX = t.clientX;
      track.fireY = t.clientY;
    },
  },
  { id: 't-jump', label: 'Jump', act: () => void (input.jumpQ = true) },
  { id: 't-use', label: 'Use', act: () => void (input.useQ = true) },
  { id: 't-reload', label: 'Reload', act: () => ops.startReload() },
  { id: 't-swap', label: 'Swap', act: () => ops.cycleWeapon(1) },
  {
    id: 't-aim',
    label: 'Aim',
    act: () => {
      input.aim = !input.aim;
      syncTouchButtons();
    },
  },
  {
    id: 't-pause',
    label: 'II',
    act: () => {
      ops.dropLock();
      ops.setState('paused');
    },
  },
  {
    id: 't-nade',
    label: 'Nade',
    act: (t) => {
      readyGrenade();
      track.nade = t.identifier;
    },
  },
  { id: 't-knife', label: 'Knife', act: () => knifeOrBack() },
  { id: 't-crouch', label: 'Crouch', act: () => flip('__touchCrouch') },
  { id: 't-sprint', label: 'Run', act: () => flip('__touchSprint') },
];

/** Where each button sits: distance from the right and the bottom edge, in px, and its size. */
const PLACE: Readonly<Record<string, readonly [number, number, number]>> = {
  't-fire': [28, 96, 92],
  't-jump': [136, 36, 68],
  't-aim': [136, 124, 60],
  't-reload': [28, 204, 58],
  't-swap': [96, 204, 58],
  't-nade': [164, 204, 58],
  't-knife': [28, 272, 58],
  't-crouch': [212, 36, 60],
  't-sprint': [212, 112, 60],
  't-use': [212, 188, 60],
};

/** The layer's look: round translucent buttons, lit while on, the stick's ring and knob. */
const TOUCH_CSS =
  '#touch .t-btn{position:absolute;border-radius:50%;border:2px solid rgba(255,255,255,.45);' +
  'background:rgba(20,24,30,.45);color:#e8ecf0;font:600 13px Saira,system-ui,sans-serif;touch-action:none;' +
  'user-select:none;-webkit-user-select:none;padding:0}' +
  '#touch .t-btn.on{background:rgba(236,185,46,.55);border-color:#ecb92e;color:#111}' +
  '#t-pause{top:12px;right:12px;width:44px;height:44px}' +
  '#stick{position:absolute;width:104px;height:104px;margin:-52px 0 0 -52px;border-radius:50%;' +
  'border:2px solid rgba(255,255,255,.35);background:rgba(20,24,30,.25);pointer-events:none}' +
  '#knob{position:absolute;left:32px;top:32px;width:40px;height:40px;border-radius:50%;' +
  'background:rgba(255,255,255,.5)}';

const BY_ID = new Map(TOUCH_BUTTONS.map((b) => [b.id, b]));

/** The part of a touch this layer reads. */
export interface TouchPoint {
  identifier: number;
  clientX: number;
  clientY: number;
  target?: EventTarget | null;
}

/** Which touch plays which part (−1 for none), the stick's centre and the last points of look and fire. */
export const track = {
  stick: -1,
  look: -1,
  fire: -1,
  nade: -1,
  cx: 0,
  cy: 0,
  lookX: 0,
  lookY: 0,
  fireX: 0,
  fireY: 0,
};

const el = {
  stick: null as HTMLElement | null,
  knob: null as HTMLElement | null,
  aim: null as HTMLElement | null,
  crouch: null as HTMLElement | null,
  sprint: null as HTMLElement | null,
};

function flip(key: '__touchCrouch' | '__touchSprint'): void {
  keys[key] = !keys[key];
  syncTouchButtons();
}

/** Gives the Aim, Crouch and Run buttons the "on" look exactly while aim and the toggles are on. */
export function syncTouchButtons(): void {
  el.aim?.classList.toggle('on', input.aim);
  el.crouch?.classList.toggle('on', !!keys.__touchCrouch);
  el.sprint?.classList.toggle('on', !!keys.__touchSprint);
}

/** Turns the view by a touch movement in pixels. */
export function touchLook(dx: number, dy: number): void {
  const k = TOUCH_K * S.sens * fovRatio();
  turnView(-dx * k, (S.invertY ? dy : -dy) * k);
}

// The button a touch landed on, if any.
function buttonOf(target: EventTarget | null | undefined): string | null {
  const e = target as Element | null | undefined;
  const b = e && typeof e.closest === 'function' ? e.closest('[data-touch]') : null;
  return b ? b.id : null;
}

function showStick(on: boolean): void {
  if (el.stick) el.stick.hidden = !on;
}

function placeKnob(ox: number, oy: number): void {
  if (el.knob) el.knob.style.transform = `translate(${ox}px, ${oy}px)`;
}

/** Touches starting on the layer: a button's action, else the stick on the left, else the look touch. */
export function touchStart(touches: ArrayLike<TouchPoint>, width: number): void {
  ops.audio();
  ops.setLastInput('touch');
  for (let n = 0; n < touches.length; n++) {
    const t = touches[n];
    const id = buttonOf(t.target);
    if (id) {
      BY_ID.get(id)?.act(t);
    } else if (t.clientX < STICK_SIDE * width && track.stick < 0) {
      track.stick = t.identifier;
      track.cx = t.clientX;
      track.cy = t.clientY;
      if (el.stick) {
        el.stick.style.left = `${t.clientX}px`;
        el.stick.style.top = `${t.clientY}px`;
      }
      placeKnob(0, 0);
      showStick(true);
    } else if (track.look < 0) {
      track.look = t.identifier;
      track.lookX = t.clientX;
      track.lookY = t.clientY;
    }
  }
}

/** Touches moving: the stick's knob and offset, and the look and fire touches turning the view. */
export function touchMove(touches: ArrayLike<TouchPoint>): void {
  for (let n = 0; n < touches.length; n++) {
    const t = touches[n];
    const id = t.identifier;
    if (id === track.stick) {
      let ox = t.clientX - track.cx;
      let oy = t.clientY - track.cy;
      const d = Math.hypot(ox, oy);
      if (d > STICK_R) {
        ox *= STICK_R / d;
        oy *= STICK_R / d;
      }
      placeKnob(ox, oy);
      stick.x = ox / STICK_R;
      stick.y = oy / STICK_R;
    }
    if (id === track.look) {
      touchLook(t.clientX - track.lookX, t.clientY - track.lookY);
      track.lookX = t.clientX;
      track.lookY = t.clientY;
    }
    if (id === track.fire) {
      touchLook(t.clientX - track.fireX, t.clientY - track.fireY);
      track.fireX = t.clientX;
      track.fireY = t.clientY;
    }
  }
}

/** Touches ending or cancelled: each frees its part; lifting Shoot stops firing, lifting Nade throws. */
export function touchEnd(touches: ArrayLike<TouchPoint>): void {
  for (let n = 0; n < touches.length; n++) {
    const id = touches[n].identifier;
    if (id === track.stick) {
      track.stick = -1;
      stick.x = 0;
      stick.y = 0;
      showStick(false);
    }
    if (id === track.look) track.look = -1;
    if (id === track.fire) {
      track.fire = -1;
      input.fire = false;
    }
    if (id === track.nade) {
      track.nade = -1;
      letGrenadeGo();
    }
  }
}

// Forgets every touch (the stick is zeroed and hidden by the release of held input).
function forgetTouches(): void {
  track.stick = track.look = track.fire = track.nade = -1;
}

// The buttons of the layer, made once into the `touch` layer the states show in touch mode.
function makeButtons(d: Document, layer: HTMLElement): void {
  for (const b of TOUCH_BUTTONS) {
    if (d.getElementById(b.id)) continue;
    const e = d.createElement('button');
    e.type = 'button';
    e.id = b.id;
    e.className = 't-btn';
    e.dataset.touch = '';
    e.textContent = b.label;
    if (b.id === 't-use') e.hidden = true;
    const at = PLACE[b.id];
    if (at) e.style.cssText = `right:${at[0]}px;bottom:${at[1]}px;width:${at[2]}px;height:${at[2]}px`;
    layer.appendChild(e);
  }
  if (!d.getElementById('touch-style')) {
    const st = d.createElement('style');
    st.id = 'touch-style';
    st.textContent = TOUCH_CSS;
    d.head.appendChild(st);
  }
  layer.style.touchAction = 'none';
  el.stick = d.getElementById('stick');
  el.knob = d.getElementById('knob');
  el.aim = d.getElementById('t-aim');
  el.crouch = d.getElementById('t-crouch');
  el.sprint = d.getElementById('t-sprint');
}

/** The touch layer's buttons, their listeners and the `touchLook` operation. */
export function buildTouch(): void {
  defineOp('touchLook', 'touch', touchLook);
  defineOp('syncTouchButtons', 'touch', syncTouchButtons);
  forgetTouches();
  if (typeof document === 'undefined') return;
  const d = document;
  const layer = d.getElementById('touch');
  if (!layer) return;
  makeButtons(d, layer);
  if (layer.dataset.listening) return;
  layer.dataset.listening = '1';
  const width = (): number => (typeof window === 'undefined' ? 0 : window.innerWidth);
  layer.addEventListener(
    'touchstart',
    (e) => {
      e.preventDefault();
      touchStart(e.changedTouches, width());
    },
    { passive: false },
  );
  layer.addEventListener(
    'touchmove',
    (e) => {
      e.preventDefault();
      touchMove(e.changedTouches);
    },
    { passive: false },
  );
  const end = (e: TouchEvent): void => touchEnd(e.changedTouches);
  layer.addEventListener('touchend', end);
  layer.addEventListener('touchcancel', end);
  // The states hide the layer whenever play stops, and letting go of held input has then ended the
  // touch toggles: the buttons take the records' look each time the layer is shown or hidden.
  const Observer = typeof window === 'undefined' ? undefined : window.MutationObserver;
  if (Observer)
    new Observer(syncTouchButtons).observe(layer, { attributes: true, attributeFilter: ['hidden'] });
}
