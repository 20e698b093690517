// The credits roll: the rows of `CREDITS` laid out down one column that rises from under the bottom edge
// of the window, on a display-frame callback of its own beside the game's loop (so the title picture or
// the circling world keeps moving behind it). Space, the down arrow or a held pointer speed it up, the
// wheel moves it back and forth, Esc or Skip ends it; while it runs the menu keys stand aside.
import { defineOp, ops } from '../game/ops';
import { host } from '../game/host';
import { MISSION_INFO, missionLabel } from './mission-info';
import { MISSION_NAMES, MISSION_ORDER } from './slots';
import { BETA_TESTERS, CREDITS, type CreditRow } from './credits-table';
import { gameVersion, menuNav } from './services';
import { button, doc, make } from './dom';
import { ensureTitleStyle } from './title-style';

/** The roll's state; `raf` numbers the frame callbacks, so ending the roll leaves any pending one idle. */
export const roll = {
  on: false,
  /** Pixels scrolled. */
  y: 0,
  /** The speed-up is held. */
  fast: false,
  /** What runs when the roll ends. */
  then: null as (() => void) | null,
  /** The time of the previous roll frame (ms); 0 before the first. */
  last: 0,
  raf: 0,
};

/** Pixels a second, before the window's scale. */
const SPEED = 42;
const FAST = 240;
/** Seconds: the longest step one frame may take. */
const MAX_DT = 0.1;

/** The mission rows: the campaign in order, with the Proof House between Freight Line and Low Tide once released. */
export function creditMissions(): number[] {
  const list = MISSION_ORDER.slice();
  if (ops.proofUnlocked()) list.splice(list.indexOf(6) + 1, 0, 10);
  return list;
}

function piece(d: Document, r: CreditRow): Node[] {
  const a = r.a ?? '';
  switch (r.kind) {
    case 't':
      return [make(d, 'h1', { cls: 'cr-t', text: a })];
    case 's':
      return [make(d, 'p', { cls: 'cr-s', text: a })];
    case 'g':
      return [make(d, 'div', { cls: 'cr-g' })];
    case 'k':
      return [make(d, 'p', { cls: 'cr-k', text: a })];
    case 'n':
      return [make(d, 'p', { cls: 'cr-n', text: a })];
    case 'p':
      return [make(d, 'p', { cls: 'cr-p', text: a })];
    case 'h':
      return [make(d, 'h2', { cls: 'cr-h', text: a })];
    case 'r':
      return [pair(d, a, r.b ?? '')];
    case 'm':
      return [make(d, 'p', { cls: 'cr-m', text: a })];
    case 'f':
      return [make(d, 'p', { cls: 'cr-f', text: a })];
    case 'missions':
      return creditMissions().map((k) => {
        const info = MISSION_INFO[k];
        return pair(
          d,
          `${missionLabel(k)} — ${MISSION_NAMES[k]}`,
          info ? `${info.place} · ${info.music}` : '',
        );
      });
    case 'beta':
      if (!BETA_TESTERS.length) return [];
      return [
        make(d, 'div', { cls: 'cr-g' }),
        make(d, 'h2', { cls: 'cr-h', text: 'Beta testing' }),
        ...BETA_TESTERS.map((name) => make(d, 'p', { cls: 'cr-m', text: name })),
      ];
    default:
      return [];
  }
}

function pair(d: Document, left: string, right: string): HTMLElement {
  return make(d, 'div', { cls: 'cr-r' }, make(d, 'b', { text: left }), make(d, 'span', { text: right }));
}

/** The roll's content from `CREDITS`, every text as text. */
export function creditsContent(d: Document): Node[] {
  return CREDITS.flatMap((r) => piece(d, r));
}

function creditsView(d: Document): HTMLElement {
  const v = make(d, 'section', { id: 'view-credits' });
  v.hidden = true;
  v.append(
    make(d, 'div', { id: 'credits-roll', cls: 'cr-roll' }),
    make(
      d,
      'div',
      { cls: 'cr-bar' },
      make(d, 'span', { id: 'credits-build' }),
      make(d, 'span', { cls: 'cr-hint', text: 'Hold Space or click to speed up' }),
      button(d, 'btn-credits-back', 'Skip', 'tw-btn', endRoll),
    ),
  );
  // The wheel moves the roll back and forth; a press on the roll (not on Skip) holds the speed-up.
  v.addEventListener(
    'wheel',
    (e) => {
      if (!roll.on) return;
      roll.y = Math.max(0, roll.y + e.deltaY);
      rollStep(0);
    },
    { passive: true },
  );
  v.addEventListener('pointerdown', (e) => {
    if (roll.on && !(e.target as Element | null)?.closest?.('button')) roll.fast = true;
  });
  return v;
}

function ensureCredits(d: Document): HTMLElement {
  const have = d.getElementById('view-credits');
  if (have) return have;
  ensureTitleStyle(d);
  const v = creditsView(d);
  (d.getElementById('views') ?? d.body).appendChild(v);
  return v;
}

/** One step of dt seconds: up at the speed for the window's height, ending once the last row has left. */
export function rollStep(dt: number): void {
  if (!roll.on) return;
  const h = (typeof window !== 'undefined' && window.innerHeight) || 720;
  const el = doc()?.getElementById('credits-roll') ?? null;
  const content = (el && el.offsetHeight) || 2400;
  roll.y = Math.max(0, roll.y + dt * (roll.fast ? FAST : SPEED) * Math.max(0.8, h / 900));
  if (el) el.style.transform = `translateY(${(h - roll.y).toFixed(1)}px)`;
  if (roll.y >= content + h) endRoll();
}

/** Ends the roll at once and runs what was to follow; nothing when it is not rolling. */
export function endRoll(): void {
  if (!roll.on) return;
  roll.on = false;
  roll.fast = false;
  roll.raf++;
  menuNav.rolling = false;
  const then = roll.then;
  roll.then = null;
  then?.();
}

function tick(serial: number, now: number): void {
  if (!roll.on || serial !== roll.raf) return;
  const dt = roll.last ? Math.min(MAX_DT, Math.max(0, (now - roll.last) / 1000)) : 0;
  roll.last = now;
  rollStep(dt);
  if (roll.on && serial === roll.raf) host.frame((t) => tick(serial, t));
}

/** Starts the roll; `then` runs when it ends (back to the title unless given). */
function rollCredits(then?: () => void): void {
  const d = doc();
  if (d) {
    ensureCredits(d);
    d.getElementById('credits-roll')?.replaceChildren(...creditsContent(d));
    const b = d.getElementById('credits-build');
    if (b) b.textContent = 'Build v' + gameVersion();
  }
  Object.assign(roll, { on: true, y: 0, fast: false, then: then ?? (() => ops.showView('start')), last: 0 });
  const serial = ++roll.raf;
  menuNav.rolling = true;
  ops.showView('credits');
  rollStep(0);
  host.frame((t) => tick(serial, t));
}

/** Esc ends the roll; Space and the down arrow hold the speed-up. Nothing else sees these keys meanwhile. */
function rollKeys(e: KeyboardEvent, down: boolean): void {
  if (!roll.on) return;
  const key = e.key || e.code;
  if (key === 'Escape') {
    if (down) endRoll();
  } else if (key === ' ' || key === 'Spacebar' || e.code === 'Space' || key === 'ArrowDown') {
    roll.fast = down;
  } else return;
  // Space must not press the focused Skip button as well.
  e.preventDefault();
  e.stopPropagation();
}

const listening = new WeakSet<Document>();

/** Installs the roll and its view's keys. */
export function buildCredits(): void {
  Object.assign(roll, { on: false, y: 0, fast: false, then: null, last: 0 });
  menuNav.rolling = false;
  defineOp('rollCredits', 'credits', rollCredits);
  const d = doc();
  if (!d) return;
  ensureCredits(d);
  if (listening.has(d)) return;
  listening.add(d);
  d.addEventListener('keydown', (e) => rollKeys(e, true), true);
  d.addEventListener('keyup', (e) => rollKeys(e, false), true);
  const up = () => void (roll.fast = false);
  d.addEventListener('pointerup', up);
  d.addEventListener('pointercancel', up);
}
