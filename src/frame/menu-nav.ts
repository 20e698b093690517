// Driving the menus without a mouse: what Back means on each view, the controls the focus moves between,
// and the menu keys (Esc goes back, the up and down arrows move between the shown view's controls, Enter
// is left to the platform). The gamepad moves the focus through the same helpers. An open dialog takes
// its keys first (the dialog kit listens ahead of these on the way down).
import { game } from '../game/game';
import { ops, wrapOp } from '../game/ops';
import { clamp } from '../game/util';
import { inputMode } from './input-records';
import { menuNav, settingsView, titleView } from './services';
import { UI, isOption, isTextField, laidOut } from './ui-kit';

/** Back on a view: show another view, or press one of its buttons. */
export type MenuBackEntry = { show: string } | { press: string };

/** What Back means on each menu view; the title view and the end screen have none. */
export const MENU_BACK: Readonly<Record<string, MenuBackEntry>> = {
  campaign: { show: 'start' },
  backup: { press: 'btn-backup-back' },
  settings: { press: 'btn-settings-back' },
  slots: { press: 'btn-slots-back' },
  difficulty: { press: 'btn-difficulty-back' },
  missions: { press: 'btn-missions-back' },
  credits: { press: 'btn-credits-back' },
  extras: { press: 'btn-extras-back' },
  pause: { press: 'btn-resume' },
  keypad: { press: 'btn-keypad-close' },
  journal: { press: 'btn-journal-back' },
  cheats: { press: 'btn-cheats-back' },
  feedback: { press: 'btn-feedback-back' },
};

function doc(): Document | null {
  return typeof document === 'undefined' ? null : document;
}

/** The menu layer is hidden (in play, in a scene), or there is none. */
function menuHidden(): boolean {
  const m = doc()?.getElementById('menu');
  return !m || !laidOut(m);
}

/**
 * The controls menu navigation moves between: the top dialog's while one is open; none while the menu
 * is hidden; else every enabled button and input of the shown view that is laid out, in page order.
 */
export function focusableControls(): HTMLElement[] {
  const top = UI.top();
  if (top) return UI.focusables(top.el);
  const d = doc();
  if (!d || menuHidden()) return [];
  const v = d.getElementById(`view-${titleView.currentView}`);
  if (!v) return [];
  const out: HTMLElement[] = [];
  for (const el of v.querySelectorAll<HTMLElement>('button,input')) {
    if ((el as HTMLButtonElement).disabled) continue;
    if (el.tagName === 'INPUT' && (el as HTMLInputElement).type === 'hidden') continue;
    if (laidOut(el)) out.push(el);
  }
  return out;
}

/**
 * With the menu shown and the focus on none of its controls, focuses the first one, passing over those
 * in a block marked `data-focus-later` (a notice's button above a card's own first control).
 */
export function focusFirstMenuControl(): void {
  const d = doc();
  if (!d || menuHidden()) return;
  const list = focusableControls();
  if (!list.length || list.includes(d.activeElement as HTMLElement)) return;
  (list.find((el) => !el.closest('[data-focus-later]')) ?? list[0]).focus();
}

/** Moves the focus by dir through the controls, wrapping; from none of them, counting starts at the first. */
export function moveMenuFocus(dir: number): void {
  const list = focusableControls();
  const n = list.length;
  if (!n) return;
  const at = Math.max(0, list.indexOf(doc()?.activeElement as HTMLElement));
  list[(((at + Math.sign(dir)) % n) + n) % n].focus();
}

/** Decimal places of a slider's step, so 0.14 + 0.01 lands on 0.15. */
function places(step: number): number {
  const t = String(step);
  const e = t.indexOf('e-');
  if (e >= 0) return Number(t.slice(e + 2));
  const dot = t.indexOf('.');
  return dot < 0 ? 0 : t.length - dot - 1;
}

const num = (v: string, fallback: number): number => {
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : fallback;
};

/**
 * Changes the focused control in place: a slider by dir steps (reporting an input event, as a drag would),
 * an option to the next or previous of its group, wrapping (chosen, focused, a change event). False for
 * anything else.
 */
export function adjustFocusedControl(dir: number): boolean {
  const a = doc()?.activeElement;
  if (!a || a.tagName !== 'INPUT') return false;
  const el = a as HTMLInputElement;
  if (el.type === 'range') {
    const step = num(el.step, 1) > 0 ? num(el.step, 1) : 1;
    const lo = num(el.min, 0);
    const hi = num(el.max, 100);
    const v = clamp(num(el.value, lo) + Math.sign(dir) * step, lo, hi);
    el.value = String(Number(v.toFixed(places(step))));
    el.dispatchEvent(new Event('input', { bubbles: true }));
    return true;
  }
  if (!isOption(el)) return false;
  // Every option in the page with the same group name, looked up by name (never through a selector).
  const group = el.name
    ? [...el.ownerDocument.getElementsByName(el.name)].filter(
        (o): o is HTMLInputElement => isOption(o) && !o.disabled,
      )
    : [el];
  const n = group.length;
  const at = Math.max(0, group.indexOf(el));
  const next = group[(((at + Math.sign(dir)) % n) + n) % n];
  next.checked = true;
  next.focus();
  next.dispatchEvent(new Event('change', { bubbles: true }));
  return true;
}

/** Esc or B in the menus: the top dialog, else the shown view's Back; answers whether something was done. */
export function menuBack(): boolean {
  if (UI.isOpen()) {
    UI.back();
    return true;
  }
  if (menuHidden() || menuNav.uiOver) return false;
  const entry = MENU_BACK[titleView.currentView];
  if (!entry) return false;
  if ('show' in entry) {
    ops.showView(entry.show);
    return true;
  }
  const b = doc()?.getElementById(entry.press) as HTMLButtonElement | null;
  if (!b || b.disabled || !laidOut(b)) return false;
  b.click();
  return true;
}

/** The menu keys stand aside: a dialog, a panel of its own, no menu, play or a scene, a rebinding, the roll. */
function menuKeysOff(): boolean {
  const s = game.state;
  return (
    UI.isOpen() ||
    menuNav.uiOver ||
    menuHidden() ||
    s === 'playing' ||
    s === 'cutscene' ||
    settingsView.capturing !== null ||
    menuNav.rolling
  );
}

/** A key on its way down, after the dialog kit's. */
export function menuKeys(e: KeyboardEvent): void {
  if (menuKeysOff()) return;
  const key = e.key || e.code;
  if (key === 'Escape') {
    if (menuBack()) e.preventDefault();
    return;
  }
  const a = doc()?.activeElement ?? null;
  if (isTextField(a)) return;
  if (key !== 'ArrowUp' && key !== 'ArrowDown') return;
  // Options and sliders keep their own arrow keys.
  if (isOption(a) || (a?.tagName === 'INPUT' && (a as HTMLInputElement).type === 'range')) return;
  e.preventDefault();
  moveMenuFocus(key === 'ArrowDown' ? 1 : -1);
}

const listening = new WeakSet<object>();

/**
 * The menu keys: a capture listener on the document, so the window's dialog keys come first. After
 * gamepad input the focused control is ringed, since the platform shows no focus for moves made by code.
 */
export function buildMenuNav(): void {
  wrapOp('setLastInput', 'menu-nav', (prev) => (mode) => {
    const was = inputMode.lastInput;
    prev(mode);
    if (inputMode.lastInput !== was) doc()?.body?.classList.toggle('tw-pad', mode === 'gamepad');
  });
  const d = doc();
  if (!d || listening.has(d)) return;
  listening.add(d);
  d.addEventListener('keydown', menuKeys, true);
}
