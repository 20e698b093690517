// The settings screen: the menu view `settings`, reached from the title and the pause card. It shows one
// tab of `TABS` at a time, each row bound to a field of `S`; every change is saved and applied at once.
// The Keybinds tab rebinds the keyboard and mouse actions: while an action waits for its key, the next
// key or mouse button is taken ahead of the game, the menus and the dialog kit, and goes no further.
// Also the controls summary of the title menu, which no screen shows (it stays hidden).
import { defineOp, ops } from '../game/ops';
import { host } from '../game/host';
import { inputMode } from './input-records';
import { settingsView, titleView } from './services';
import {
  DEFAULT_BINDS,
  S,
  applyPreset,
  gfx,
  saveSettings,
  syncPresetFromSettings,
  type SettingKey,
} from './settings';
import {
  ACTIONS,
  BASE_TABS,
  KEYBINDS_HINT,
  KEY_SUMMARY,
  PAD_LAYOUT,
  PAD_SUMMARY,
  TABS,
  putTab,
  type ControlDef,
  type RangeDef,
  type SegDef,
  type TabDef,
  type TogDef,
} from './settings-tabs';
import { keyName } from './key-names';
import { isInputCode } from './key-codes';
import { addStyle, button, doc, make } from './dom';
import { laidOut } from './ui-kit';
import { SETTINGS_CSS } from './settings-style';

/** The graphics values whose change renames the preset. */
const PRESET_KEYS: ReadonlySet<string> = new Set(['shadows', 'res', 'view', 'effects', 'lamps']);

/** How long after a bound button is let go its click (or context menu) is still swallowed, ms. */
const SWALLOW_MS = 300;

/** The control definition for a key of `S`, across every tab in order; undefined for none. */
export function findDef(key: string): ControlDef | undefined {
  for (const tab of TABS) for (const def of tab.rows) if (def.k === key) return def;
  return undefined;
}

/** The settings screen is on show at tab `name` (a redraw that answers later checks this first). */
export function tabShown(name: string): boolean {
  return titleView.currentView === 'settings' && settingsView.curTab === name;
}

/** A slider's value as shown: a percentage, two decimals for a step below 1, else as it is. */
export function rangeText(def: RangeDef, v: number): string {
  if (def.pct) return `${Math.round(v * 100)}%`;
  if (def.step < 1) return v.toFixed(2);
  return String(v);
}

// Ids for the page, made of letters, digits and dashes only ("#ecb92e" → "ecb92e", "0.85" → "0_85").
const idPart = (v: string): string => v.replace(/[^A-Za-z0-9-]/g, '_');
const tabId = (name: string): string => `tab-${idPart(name).toLowerCase()}`;
const optionId = (k: string, v: string): string => `set-${k}-${idPart(v)}`;

// ——— rows ———

/** A row of options of which one is chosen: one group named `name`, each option's id made by `id`. */
export interface OptionsRow {
  name: string;
  label: string;
  options: readonly (readonly [string, string])[];
  chosen: string;
  id(value: string): string;
  /** Runs when an option becomes the chosen one (rows of `TABS` leave it to the body's handler). */
  onChange?(value: string): void;
}

/** An on/off switch, with its state in words beside it. */
export interface SwitchRow {
  name: string;
  id: string;
  label: string;
  checked: boolean;
  disabled?: boolean;
  onChange?(on: boolean): void;
}

export function optionsRow(d: Document, o: OptionsRow): HTMLElement {
  const label = make(d, 'span', { id: `lbl-${o.name}`, cls: 'st-label', text: o.label });
  const opts = make(d, 'div', { cls: 'st-opts' });
  for (const [value, text] of o.options) {
    const input = d.createElement('input');
    input.type = 'radio';
    input.name = o.name;
    input.value = value;
    input.id = o.id(value);
    input.checked = o.chosen === value;
    const change = o.onChange;
    if (change) input.addEventListener('change', () => void (input.checked && change(value)));
    const face = make(d, 'span', { text });
    if (/^#[0-9a-f]{6}$/i.test(value)) {
      const chip = make(d, 'i', { cls: 'st-swatch' });
      chip.style.background = value;
      face.prepend(chip);
    }
    opts.appendChild(make(d, 'label', { cls: 'st-opt' }, input, face));
  }
  const row = make(d, 'div', { cls: 'st-row st-seg' }, label, opts);
  row.setAttribute('role', 'radiogroup');
  row.setAttribute('aria-labelledby', label.id);
  return row;
}

export function switchRow(d: Document, o: SwitchRow): HTMLElement {
  const input = d.createElement('input');
  input.type = 'checkbox';
  input.name = o.name;
  input.id = o.id;
  input.setAttribute('role', 'switch');
  input.checked = o.checked;
  input.disabled = o.disabled === true;
  const change = o.onChange;
  if (change) input.addEventListener('change', () => change(input.checked));
  const ctl = make(d, 'span', { cls: 'st-ctl' }, input, make(d, 'span', { cls: 'st-state' }));
  ctl.appendChild(make(d, 'span', { cls: 'st-switch' }));
  const row = make(
    d,
    'label',
    { cls: 'st-row st-tog' },
    make(d, 'span', { cls: 'st-label', text: o.label }),
    ctl,
  );
  row.classList.toggle('off', input.disabled);
  return row;
}

/** A group's heading inside a tab: a short caption with a rule after it. */
export function groupHead(d: Document, text: string): HTMLElement {
  return make(d, 'h3', { cls: 'st-group', text });
}

/** A line of explanation under a row. */
export function descLine(d: Document, text: string, id?: string): HTMLElement {
  return make(d, 'p', { id, cls: 'st-desc', text });
}

function segRow(d: Document, def: SegDef): HTMLElement {
  const id = (v: string) => optionId(def.k, v);
  return optionsRow(d, { name: def.k, label: def.label, options: def.o, chosen: String(S[def.k]), id });
}

function togRow(d: Document, def: TogDef): HTMLElement {
  return switchRow(d, { name: def.k, id: `set-${def.k}`, label: def.label, checked: S[def.k] === true });
}

function rangeRow(d: Document, def: RangeDef): HTMLElement {
  const v = Number(S[def.k]);
  const input = d.createElement('input');
  input.type = 'range';
  input.name = def.k;
  input.id = `set-${def.k}`;
  input.min = String(def.min);
  input.max = String(def.max);
  input.step = String(def.step);
  input.value = String(v);
  const out = make(d, 'output', { id: `val-${def.k}`, cls: 'st-val', text: rangeText(def, v) });
  out.setAttribute('for', input.id);
  const label = make(d, 'label', { cls: 'st-label', text: def.label });
  label.htmlFor = input.id;
  return make(d, 'div', { cls: 'st-row st-range' }, label, make(d, 'div', { cls: 'st-ctl' }, input, out));
}

function row(d: Document, def: ControlDef): HTMLElement {
  return def.t === 'seg' ? segRow(d, def) : def.t === 'tog' ? togRow(d, def) : rangeRow(d, def);
}

// ——— the Keybinds and Controller tabs ———

function keybindsBody(d: Document): Node[] {
  const list = make(d, 'div', { cls: 'st-binds' });
  for (const [action, label] of ACTIONS) {
    const waiting = settingsView.capturing === action;
    const b = button(
      d,
      `bind-${action}`,
      waiting ? 'Press a key' : keyName(S.binds[action]),
      waiting ? 'st-key waiting' : 'st-key',
      () => startCapture(action),
    );
    b.setAttribute('aria-label', `${label}: ${b.textContent}`);
    list.appendChild(
      make(d, 'div', { cls: 'st-row st-bind' }, make(d, 'span', { cls: 'st-label', text: label }), b),
    );
  }
  const reset = button(d, 'btn-reset-binds', 'Reset keybinds', 'tw-btn', resetKeybinds);
  return [
    make(d, 'p', { cls: 'st-hint', text: KEYBINDS_HINT }),
    list,
    make(d, 'div', { cls: 'st-foot' }, reset),
  ];
}

function controllerExtra(d: Document): Node[] {
  const on = inputMode.gamepadConnected;
  const line = make(d, 'p', {
    id: 'pad-line',
    cls: on ? 'st-pad on' : 'st-pad',
    text: on ? 'Controller detected' : 'No controller detected',
  });
  const pairs = make(d, 'dl', { cls: 'st-layout' });
  for (const [what, how] of PAD_LAYOUT)
    pairs.appendChild(make(d, 'div', {}, make(d, 'dt', { text: what }), make(d, 'dd', { text: how })));
  return [line, pairs];
}

function bodyOf(d: Document, tab: TabDef): Node[] {
  if (tab.name === 'Keybinds') return keybindsBody(d);
  const out: Node[] = tab.rows.map((def) => row(d, def));
  if (tab.name === 'Controller') out.push(...controllerExtra(d));
  return out;
}

// ——— the view ———

function ensureView(d: Document): void {
  addStyle(d, 'settings-style', SETTINGS_CSS);
  if (d.getElementById('view-settings')) return;
  const strip = make(d, 'div', { id: 'tabs', cls: 'st-tabs' });
  strip.setAttribute('role', 'tablist');
  strip.setAttribute('aria-label', 'Settings');
  const body = make(d, 'div', { id: 'tab-body', cls: 'st-body' });
  body.setAttribute('role', 'tabpanel');
  body.addEventListener('input', onSettingInput);
  body.addEventListener('change', onSettingInput);
  const v = make(
    d,
    'section',
    { id: 'view-settings', cls: 'tw-view' },
    make(
      d,
      'div',
      { cls: 'tw-panel st-panel' },
      make(d, 'h2', { cls: 'tw-title', text: 'Settings' }),
      strip,
      body,
      make(
        d,
        'div',
        { cls: 'tw-actions' },
        button(d, 'btn-settings-back', 'Back', 'tw-btn quiet', settingsBack),
      ),
    ),
  );
  v.hidden = true;
  (d.getElementById('views') ?? d.getElementById('menu') ?? d.body).appendChild(v);
}

function focusQuiet(el: HTMLElement | null): void {
  el?.focus({ preventScroll: true });
}

/**
 * Draws the strip and the body of `curTab`. The body replaces the old one whole; the control that had
 * the focus (by its id) gets it back, and a redraw of the same tab keeps its scroll.
 */
function renderTab(): void {
  const d = doc();
  if (!d) return;
  ensureView(d);
  const strip = d.getElementById('tabs');
  const body = d.getElementById('tab-body');
  if (!strip || !body) return;
  const tab = TABS.find((t) => t.name === settingsView.curTab) ?? TABS[0];
  if (!tab) return;
  settingsView.curTab = tab.name;
  const a = d.activeElement as HTMLElement | null;
  const keep = a?.id && (strip.contains(a) || body.contains(a)) ? a.id : '';
  const scroll = body.dataset.tab === tab.name ? body.scrollTop : 0;
  strip.replaceChildren(
    ...TABS.map((t) => {
      const b = button(d, tabId(t.name), t.name, 'st-tab', () => chooseTab(t.name));
      b.setAttribute('role', 'tab');
      b.setAttribute('aria-selected', String(t === tab));
      return b;
    }),
  );
  body.dataset.tab = tab.name;
  body.setAttribute('aria-labelledby', tabId(tab.name));
  body.replaceChildren(...bodyOf(d, tab));
  body.scrollTop = scroll;
  if (keep) focusQuiet(d.getElementById(keep));
}

function chooseTab(name: string): void {
  settingsView.curTab = name;
  settingsView.capturing = null;
  ops.renderTab();
}

/** Opens the screen from the title ("start") or the pause card ("pause"), on the tab last shown. */
function openSettings(from: 'start' | 'pause'): void {
  settingsView.settingsFrom = from === 'pause' ? 'pause' : 'start';
  settingsView.capturing = null;
  ops.renderTab();
  ops.showView('settings');
  focusQuiet(doc()?.getElementById(tabId(settingsView.curTab)) ?? null);
}

/** Back: ends any wait for a key and returns where the screen was opened, to the button that opened it. */
export function settingsBack(): void {
  settingsView.capturing = null;
  const to = settingsView.settingsFrom;
  ops.showView(to);
  if (to === 'start') ops.refreshTitleMenu();
  const opener = doc()?.getElementById(to === 'start' ? 'btn-settings' : 'btn-settings2');
  if (opener && laidOut(opener)) focusQuiet(opener);
}

// ——— changes ———

/** A change of a control in the tab body: the new value is saved and applied at once. */
export function onSettingInput(e: Event): void {
  const el = e.target as HTMLInputElement | null;
  if (!el || el.tagName !== 'INPUT' || !el.name) return;
  const def = findDef(el.name);
  if (!def) return;
  let v: string | number | boolean;
  if (def.t === 'range') {
    // A slider reports while it moves; its closing change adds nothing.
    if (e.type !== 'input') return;
    v = Number(el.value);
    if (!Number.isFinite(v)) return;
    const out = el.ownerDocument.getElementById(`val-${def.k}`);
    if (out) out.textContent = rangeText(def, v);
  } else if (def.t === 'tog') {
    if (e.type !== 'change') return;
    v = el.checked;
  } else {
    if (e.type !== 'change' || !el.checked) return;
    v = el.value;
  }
  changeSetting(def.k, v);
}

/** Sets one field as the screen does: the preset rules, the automatic scale, save, apply, redraw. */
export function changeSetting(k: SettingKey, v: string | number | boolean): void {
  if (k === 'preset') {
    // "Custom" changes no value; any other preset brings its five values.
    if (v === 'custom') S.preset = 'custom';
    else applyPreset(String(v));
  } else {
    (S as unknown as Record<string, unknown>)[k] = v;
    if (PRESET_KEYS.has(k)) syncPresetFromSettings();
  }
  if (k === 'res' || k === 'preset') gfx.autoScale = 1;
  saveSettings();
  ops.applySettings();
  // The preset and the five graphics values always agree on screen.
  if (settingsView.curTab === 'Graphics' && titleView.currentView === 'settings') ops.renderTab();
}

// ——— rebinding ———

/**
 * Binds a code to an action. Any other action holding the code (the hidden `w5`..`w10` too) takes the
 * action's previous code, so no two actions share a key.
 */
export function setBind(action: string, code: string): void {
  const b = S.binds;
  const prev = b[action] ?? '';
  for (const a of Object.keys(b)) if (a !== action && b[a] === code) b[a] = prev;
  b[action] = code;
  saveSettings();
  ops.renderKeys();
}

/** Every binding back to its default, at once and without asking. */
export function resetKeybinds(): void {
  S.binds = { ...DEFAULT_BINDS };
  saveSettings();
  ops.renderKeys();
  ops.renderTab();
}

function startCapture(action: string): void {
  settingsView.capturing = action;
  ops.renderTab();
}

/** A wait is on only while the screen shows; one left behind by some other way out is dropped. */
function waiting(): string | null {
  const c = settingsView.capturing;
  if (c !== null && titleView.currentView !== 'settings') settingsView.capturing = null;
  return settingsView.capturing;
}

/** A key while an action waits: bound (Esc binds nothing), and seen by nothing else. */
export function captureKey(e: KeyboardEvent): void {
  const action = waiting();
  if (action === null) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  // A held key's repeats, and a key that reports no usable code, bind nothing; the wait goes on.
  if (e.repeat) return;
  const esc = e.code === 'Escape' || e.key === 'Escape';
  if (!esc && !isInputCode(e.code)) return;
  settingsView.capturing = null;
  if (!esc) setBind(action, e.code);
  ops.renderTab();
}

/** A mouse button pressed anywhere while an action waits: bound, and its click swallowed. */
export function captureMouse(e: MouseEvent): void {
  const action = waiting();
  // A new press: what is left of the last one's swallow lapses, so this press clicks as usual.
  settingsView.swallowClick = false;
  if (action === null) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  settingsView.capturing = null;
  settingsView.swallowClick = true;
  setBind(action, `Mouse${e.button}`);
  ops.renderTab();
}

/** The click (or, for another button, the auxiliary click) that follows a bound press does nothing. */
function swallowClick(e: MouseEvent): void {
  if (!settingsView.swallowClick) return;
  settingsView.swallowClick = false;
  e.preventDefault();
  e.stopImmediatePropagation();
}

// A button that gives no click (or auxiliary click) after its release: the swallow lapses shortly after.
function releaseSwallow(): void {
  if (settingsView.swallowClick) host.later(() => void (settingsView.swallowClick = false), SWALLOW_MS);
}

function noContextMenu(e: Event): void {
  if (waiting() !== null || settingsView.swallowClick) e.preventDefault();
}

// ——— the controls summary ———

/** The rows of the controls summary for the input mode now in use. */
export function summaryRows(): (readonly [string, string])[] {
  if (inputMode.lastInput === 'gamepad') return [...PAD_SUMMARY];
  const b = S.binds;
  const name = (a: string): string => keyName(b[a]);
  return [
    ['Move', ['forward', 'left', 'back', 'right'].map(name).join(' ')],
    ['Look', 'Mouse'],
    ...KEY_SUMMARY.map(([what, action]) => [what, name(action)] as const),
    ['Swap weapon', `${name('w1')} to ${name('w5')}, scroll, or ${name('last')}`],
    ['Pause', `Esc or ${name('pause')}`],
  ];
}

/** Rebuilds the title menu's controls summary (`keys`), made hidden on first use. */
function renderKeys(): void {
  const d = doc();
  if (!d) return;
  let list = d.getElementById('keys');
  if (!list) {
    const start = d.getElementById('view-start');
    if (!start) return;
    list = make(d, 'dl', { id: 'keys', cls: 'tr-keys' });
    list.hidden = true;
    start.appendChild(list);
  }
  list.replaceChildren(
    ...summaryRows().flatMap(([what, how]) => [make(d, 'dt', { text: what }), make(d, 'dd', { text: how })]),
  );
}

const listening = new WeakSet<object>();

/**
 * The settings stage: the strip's base tabs, the view, the operations, and the rebinding wait's
 * listeners, on the window in the capture phase so they come before the dialog kit's and the menus'.
 */
export function buildSettingsScreen(): void {
  TABS.length = 0;
  for (const t of BASE_TABS) putTab(t);
  settingsView.capturing = null;
  settingsView.swallowClick = false;
  const d = doc();
  if (d) ensureView(d);
  defineOp('openSettings', 'settings screen', openSettings);
  defineOp('renderTab', 'settings screen', renderTab);
  defineOp('renderKeys', 'settings screen', renderKeys);
  if (typeof window === 'undefined' || listening.has(window)) return;
  listening.add(window);
  window.addEventListener('keydown', captureKey, true);
  window.addEventListener('mousedown', captureMouse, true);
  window.addEventListener('mouseup', releaseSwallow, true);
  window.addEventListener('click', swallowClick, true);
  window.addEventListener('auxclick', swallowClick, true);
  window.addEventListener('contextmenu', noContextMenu, true);
}
