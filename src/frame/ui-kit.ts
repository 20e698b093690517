// The dialog kit `UI`: every question or notice put to the player mid-screen is a centred card over one
// dim backdrop, with a kicker, a title, a body and a row of buttons. Dialogs stack; keys go to the top one
// only, the focus cannot leave it, and it comes back to where it was when the last one closes.
//
// Titles, kickers and text bodies always go in as text. Markup enters only as a ready element, or as a
// string with `html: true`, which only the game's own code passes with markup it built itself.
import { host } from '../game/host';
import { UI_KIT_CSS } from './ui-kit-style';

export type DialogSize = 'sm' | 'md' | 'lg' | 'xl';
export type ActionKind = 'primary' | 'secondary' | 'danger' | 'quiet';

/** The cards' widest, by size (never wider than the window allows). */
export const DIALOG_WIDTH: Readonly<Record<DialogSize, number>> = { sm: 480, md: 640, lg: 960, xl: 1140 };

export interface DialogAction {
  label: string;
  /** "secondary" when not given. */
  kind?: ActionKind;
  /** What the dialog closes with (the label when not given). */
  value?: unknown;
  /** False keeps the dialog open after the button. */
  close?: boolean;
  /** Runs first; an answer of false keeps the dialog open. */
  onClick?: (h: DialogHandle, button: HTMLButtonElement) => unknown;
  id?: string;
  disabled?: boolean;
  /** This button takes the focus when the dialog opens. */
  autofocus?: boolean;
}

export interface DialogOptions {
  /** The card's element id. */
  id?: string;
  /** The small line above the title (text). */
  kicker?: string;
  /** The title (text). */
  title?: string;
  /** A text (one paragraph), a ready element, or markup the game built itself with `html`. */
  body?: string | Node;
  /** The body string is markup made by the game's own code; never set it for outside text. */
  html?: boolean;
  actions?: DialogAction[];
  /** "md" when not given. */
  size?: DialogSize;
  /** True when not given: Esc, the gamepad's B, the close button and the backdrop close it with no value. */
  dismiss?: boolean;
  onClose?: (value: unknown, h: DialogHandle) => void;
  /** An extra style name for the card. */
  className?: string;
  /** A short note at the left of the button row. */
  footNote?: string;
}

export interface DialogHandle {
  /** The card. */
  el: HTMLElement;
  /** The card with its backdrop. */
  layer: HTMLElement;
  body: HTMLElement | null;
  /** Resolves with the value the dialog closed with. */
  closed: Promise<unknown>;
  dismiss: boolean;
  /** True until closed. */
  open: boolean;
  title: string;
  /** The body's text with any markup removed ('' for a ready element or no body). */
  text: string;
  close(value?: unknown): void;
}

/** A two-button question: the no button first, then the yes button. */
export interface ConfirmOptions {
  id?: string;
  kicker?: string;
  /** "Are you sure?" when not given. */
  title?: string;
  /** The question's body, always shown as text. */
  text?: string;
  /** An element id for the body's paragraph. */
  textId?: string;
  /** "OK" when not given. */
  yes?: string;
  /** "Cancel" when not given. */
  no?: string;
  yesId?: string;
  noId?: string;
  /** A dangerous question: the yes button is styled as such and the no button takes the focus. */
  danger?: boolean;
  size?: DialogSize;
}

/** A one-button message. */
export interface AlertOptions {
  kicker?: string;
  title?: string;
  /** Always shown as text. */
  text?: string;
  /** "OK" when not given. */
  ok?: string;
  size?: DialogSize;
}

interface Open {
  h: DialogHandle;
  /** What had the focus when this dialog opened. */
  before: Element | null;
}

/** The open dialogs in opening order; the last is the top. */
const stack: Open[] = [];
/** Numbers the titles, so each dialog is labelled by its own. */
let serial = 0;

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text with &, <, >, " and ' written as character references; no value gives "". */
function esc(text?: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

function doc(): Document | null {
  return typeof document === 'undefined' ? null : document;
}

/** Laid out on screen and not inside anything hidden or inert. */
export function laidOut(el: Element): boolean {
  if (el.closest('[hidden],[inert]')) return false;
  return el.getClientRects().length > 0;
}

const INPUT_NOT_FIELD = new Set(['radio', 'checkbox', 'button', 'submit', 'reset', 'image', 'hidden']);

/** A field takes typing or its own arrows: a text-like input, a slider, a text area or a list box. */
function isField(el: Element): boolean {
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  return tag === 'INPUT' && !INPUT_NOT_FIELD.has((el as HTMLInputElement).type);
}

/** An option of a group. */
export function isOption(el: Element | null): el is HTMLInputElement {
  return !!el && el.tagName === 'INPUT' && (el as HTMLInputElement).type === 'radio';
}

const NOT_TYPED = new Set([...INPUT_NOT_FIELD, 'range', 'color', 'file']);

/** Where typing goes: a text-like input, a text area or a list box (these keep their arrow keys). */
export function isTextField(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  return tag === 'INPUT' && !NOT_TYPED.has((el as HTMLInputElement).type);
}

const FOCUSABLE = 'button,input,select,textarea,a[href],[tabindex]';

/**
 * The controls within root that can take the focus, in page order: enabled, laid out on screen, and
 * each group of options one stop (its chosen option, when it has one).
 */
function focusables(root: ParentNode | null): HTMLElement[] {
  if (!root) return [];
  const out: HTMLElement[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    const tag = el.tagName;
    const native =
      tag === 'BUTTON' || tag === 'INPUT' || tag === 'SELECT' || tag === 'TEXTAREA' || tag === 'A';
    if (!native && el.getAttribute('tabindex') === '-1') continue;
    if ((el as HTMLButtonElement).disabled) continue;
    if (tag === 'INPUT' && (el as HTMLInputElement).type === 'hidden') continue;
    if (!laidOut(el)) continue;
    if (isOption(el) && !el.checked && el.name && groupHasChoice(root, el.name)) continue;
    out.push(el);
  }
  return out;
}

function groupHasChoice(root: ParentNode, name: string): boolean {
  for (const o of root.querySelectorAll<HTMLInputElement>('input[type="radio"]'))
    if (o.name === name && o.checked) return true;
  return false;
}

function focusQuiet(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/** The control a dialog's focus goes to: the marked one, a field, the primary button, any, the close button. */
function focusTarget(h: DialogHandle): HTMLElement | null {
  const marked = h.el.querySelector<HTMLElement>('[data-autofocus],[autofocus]');
  const list = focusables(h.el);
  if (marked && list.includes(marked)) return marked;
  const field = list.find(isField);
  if (field) return field;
  const primary = list.find((b) => b.matches('.tw-dlg-actions .primary'));
  if (primary) return primary;
  return list.find((b) => !b.matches('.tw-dlg-x')) ?? list[0] ?? null;
}

/** Places the focus in a dialog on the next tick, only if it is still open. */
function placeFocus(h: DialogHandle): void {
  host.later(() => {
    if (!h.open) return;
    const t = focusTarget(h);
    if (t) focusQuiet(t);
  }, 0);
}

/** One dim backdrop: only the top layer dims; the page is marked modal while any dialog is open. */
function markLayers(d: Document): void {
  stack.forEach((o, i) => o.h.layer.classList.toggle('dim', i === stack.length - 1));
  d.body.classList.toggle('tw-modal', stack.length > 0);
}

function ensureStyle(d: Document): void {
  if (d.getElementById('ui-kit-style')) return;
  const st = d.createElement('style');
  st.id = 'ui-kit-style';
  st.textContent = UI_KIT_CSS;
  d.head.appendChild(st);
}

function make<K extends keyof HTMLElementTagNameMap>(
  d: Document,
  tag: K,
  cls: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = d.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The body area: an element as it is, markup the game built, or one paragraph of text. */
function makeBody(d: Document, o: DialogOptions): { el: HTMLElement | null; text: string } {
  const b = o.body;
  if (b === undefined || b === null) return { el: null, text: '' };
  const el = make(d, 'div', 'tw-dlg-body');
  if (typeof b !== 'string') {
    el.appendChild(b);
    return { el, text: '' };
  }
  if (o.html) {
    el.innerHTML = b;
    return { el, text: el.textContent ?? '' };
  }
  el.appendChild(make(d, 'p', 'tw-dlg-text', b));
  return { el, text: b };
}

/** A closed dialog that never showed (no page): resolves at once with no value. */
function noDialog(o: DialogOptions): DialogHandle {
  const h: DialogHandle = {
    el: null as unknown as HTMLElement,
    layer: null as unknown as HTMLElement,
    body: null,
    closed: Promise.resolve(undefined),
    dismiss: o.dismiss !== false,
    open: false,
    title: o.title ?? '',
    text: typeof o.body === 'string' ? o.body : '',
    close: () => {},
  };
  return h;
}

/** Opens a dialog over everything and answers its handle. */
function dialog(o: DialogOptions = {}): DialogHandle {
  const d = doc();
  if (!d?.body) return noDialog(o);
  ensureStyle(d);
  // The capture is let go (which pauses play); what has the focus now gets it back later.
  if (d.pointerLockElement) d.exitPointerLock?.();
  const before = d.activeElement;
  const dismiss = o.dismiss !== false;

  const layer = make(d, 'div', 'tw-dlg-layer');
  const card = make(d, 'div', `tw-dlg tw-dlg-${o.size && o.size in DIALOG_WIDTH ? o.size : 'md'}`);
  if (o.className) card.classList.add(...o.className.split(/\s+/).filter(Boolean));
  if (o.id) card.id = o.id;
  const titleId = `ui-dlg-${++serial}`;
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-labelledby', titleId);
  card.appendChild(make(d, 'div', 'tw-dlg-stripe'));

  const head = make(d, 'div', 'tw-dlg-head');
  const heading = make(d, 'div', 'tw-dlg-heading');
  if (o.kicker) heading.appendChild(make(d, 'p', 'tw-dlg-kicker', o.kicker));
  const title = make(d, 'h2', 'tw-dlg-title', o.title ?? '');
  title.id = titleId;
  heading.appendChild(title);
  head.appendChild(heading);
  let x: HTMLButtonElement | null = null;
  if (dismiss) {
    x = make(d, 'button', 'tw-dlg-x', '✕');
    x.type = 'button';
    x.setAttribute('aria-label', 'Close');
    head.appendChild(x);
  }
  card.appendChild(head);

  const body = makeBody(d, o);
  if (body.el) card.appendChild(body.el);

  let resolve!: (v: unknown) => void;
  const closed = new Promise<unknown>((r) => (resolve = r));
  const h: DialogHandle = {
    el: card,
    layer,
    body: body.el,
    closed,
    dismiss,
    open: true,
    title: o.title ?? '',
    text: body.text,
    close: (value?: unknown) => closeDialog(d, h, o, value, resolve),
  };

  const actions = o.actions ?? [];
  if (actions.length || o.footNote) {
    const row = make(d, 'div', 'tw-dlg-actions');
    if (o.footNote) row.appendChild(make(d, 'p', 'tw-dlg-foot', o.footNote));
    for (const a of actions) {
      const kind: ActionKind = a.kind ?? 'secondary';
      const b = make(d, 'button', `tw-dlg-btn ${kind}`, a.label);
      b.type = 'button';
      if (a.id) b.id = a.id;
      if (a.disabled) b.disabled = true;
      if (a.autofocus) b.dataset.autofocus = '';
      if (kind === 'danger') card.classList.add('has-danger');
      b.addEventListener('click', () => {
        if (!h.open) return;
        const r = a.onClick?.(h, b);
        if (r === false || a.close === false) return;
        h.close(a.value !== undefined ? a.value : a.label);
      });
      row.appendChild(b);
    }
    card.appendChild(row);
  }

  if (x) x.addEventListener('click', () => h.close());
  layer.addEventListener('click', (e) => {
    if (dismiss && e.target === layer) h.close();
  });

  layer.appendChild(card);
  d.body.appendChild(layer);
  stack.push({ h, before });
  markLayers(d);
  placeFocus(h);
  return h;
}

// Closes once: off the stack, out of the page, `onClose` (its errors logged), the completion, the focus.
function closeDialog(
  d: Document,
  h: DialogHandle,
  o: DialogOptions,
  value: unknown,
  resolve: (v: unknown) => void,
): void {
  if (!h.open) return;
  h.open = false;
  const at = stack.findIndex((s) => s.h === h);
  const entry = at >= 0 ? stack[at] : null;
  const wasTop = at === stack.length - 1;
  if (at >= 0) stack.splice(at, 1);
  // A dialog opened from inside this one would give the focus back into it: it gets this one's instead.
  const above = at >= 0 ? stack[at] : undefined;
  if (entry && above?.before && h.layer.contains(above.before)) above.before = entry.before;
  h.layer.remove();
  markLayers(d);
  try {
    o.onClose?.(value, h);
  } catch (err) {
    console.error('[Tarnwick] a dialog close handler failed', err);
  }
  resolve(value);
  if (stack.length) {
    if (wasTop) placeFocus(stack[stack.length - 1].h);
    return;
  }
  const back = entry?.before as HTMLElement | null;
  if (back && back.isConnected && typeof back.focus === 'function' && laidOut(back)) focusQuiet(back);
}

/** A two-button question; true for the yes button, false for the no button or a dismissal. */
function confirm(o: ConfirmOptions = {}): Promise<boolean> {
  const h = dialog({
    id: o.id,
    kicker: o.kicker,
    title: o.title ?? 'Are you sure?',
    body: o.text,
    size: o.size ?? 'sm',
    actions: [
      { label: o.no ?? 'Cancel', value: false, id: o.noId },
      o.danger
        ? { label: o.yes ?? 'OK', value: true, id: o.yesId, kind: 'danger' }
        : { label: o.yes ?? 'OK', value: true, id: o.yesId, kind: 'primary', autofocus: true },
    ],
  });
  if (o.textId) {
    const p = h.body?.querySelector('.tw-dlg-text');
    if (p) p.id = o.textId;
  }
  return h.closed.then((v) => v === true);
}

/** A one-button message; true for its button, no value when dismissed. */
function alert(o: AlertOptions = {}): Promise<true | undefined> {
  const h = dialog({
    kicker: o.kicker,
    title: o.title ?? '',
    body: o.text,
    size: o.size ?? 'sm',
    actions: [{ label: o.ok ?? 'OK', value: true, kind: 'primary' }],
  });
  return h.closed.then((v) => (v === true ? true : undefined));
}

const top = (): DialogHandle | null => stack[stack.length - 1]?.h ?? null;

/** With a dialog open: closes the top one when it is dismissable, and answers true either way. */
function back(): boolean {
  const t = top();
  if (!t) return false;
  if (t.dismiss) t.close();
  return true;
}

/** Moves the focus by dir within the top dialog, wrapping; from no focused control, to the first. */
function move(dir: number): boolean {
  const t = top();
  if (!t) return false;
  const list = focusables(t.el);
  if (!list.length) return true;
  const at = list.indexOf(doc()?.activeElement as HTMLElement);
  const n = list.length;
  focusQuiet(at < 0 ? list[0] : list[(((at + Math.sign(dir)) % n) + n) % n]);
  return true;
}

/** The dialog kit. */
export const UI = {
  dialog,
  confirm,
  alert,
  back,
  move,
  top,
  isOpen: (): boolean => stack.length > 0,
  focusables,
  esc,
};

export type DialogKit = typeof UI;

// Keys while a dialog is open, taken on their way down before anything of the game sees them.
function dialogKeys(e: KeyboardEvent): void {
  const t = top();
  if (!t) return;
  const d = t.el.ownerDocument;
  const key = e.key || e.code;
  if (key === 'Escape') {
    e.preventDefault();
    e.stopImmediatePropagation();
    UI.back();
    return;
  }
  if (key === 'Tab') {
    e.stopImmediatePropagation();
    const list = focusables(t.el);
    if (!list.length) {
      e.preventDefault();
      return;
    }
    const at = list.indexOf(d.activeElement as HTMLElement);
    if (e.shiftKey && at <= 0) {
      e.preventDefault();
      focusQuiet(list[list.length - 1]);
    } else if (!e.shiftKey && (at < 0 || at === list.length - 1)) {
      e.preventDefault();
      focusQuiet(list[0]);
    }
    return;
  }
  const a = d.activeElement;
  if ((key === 'ArrowUp' || key === 'ArrowDown') && !isTextField(a) && !isOption(a)) {
    e.preventDefault();
    e.stopImmediatePropagation();
    UI.move(key === 'ArrowDown' ? 1 : -1);
    return;
  }
  // Everything else is the platform's only: Enter and Space press the focused button, fields take typing.
  // Releases are not stopped, so keys held before the dialog opened are still let go.
  e.stopImmediatePropagation();
}

const listening = new WeakSet<object>();

/** The kit's keys: one capture listener on the window, ahead of the menus' and the game's. */
export function buildUiKit(): void {
  const d = doc();
  if (d?.head) ensureStyle(d);
  if (typeof window === 'undefined' || listening.has(window)) return;
  listening.add(window);
  window.addEventListener('keydown', dialogKeys, true);
}
