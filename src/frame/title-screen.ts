// The title screen and the switching of menu views. The title is a rail of buttons down the left edge in
// front of a mission's picture; every other view is a centred card, over the rail when opened from the
// title (the rail then takes no pointer and no focus) and over the running game when opened during a
// mission. `showView` is the one way to change the screen: its base shows the view and moves the focus;
// the extras wrap it; the view dressing here wraps it last of all.
import { defineOp, ops, wrapOp } from '../game/ops';
import { game } from '../game/game';
import { host } from '../game/host';
import { exposeForTests } from '../game/test-handle';
import { platform } from '../game/platform';
import { gameVersion, titleView } from './services';
import { menuBack } from './menu-nav';
import { campaignLine, renderCampaign } from './campaign-card';
import {
  TITLE_OVER,
  titleBgUpdate,
  titlePicRotate,
  titlePicShow,
  titlePics,
  titlePicsOpen,
} from './title-pics';
import { button, doc, make, setText } from './dom';
import { ensureTitleStyle } from './title-style';
import { whatsNewAtTitle } from './whats-new';

/** Views that are cards (a dim backdrop behind them, a close button on them); the end view has no Back. */
const NOT_CARDS = new Set(['start', 'credits']);
const NO_CLOSE = new Set(['start', 'credits', 'end']);

/** The base: shows view v alone; right after the current event the focus goes to its first control. */
function showView(v: string): void {
  titleView.currentView = v;
  const d = doc();
  if (!d) return;
  for (const el of d.querySelectorAll<HTMLElement>('[id^="view-"]')) el.hidden = el.id !== `view-${v}`;
  host.later(() => ops.focusFirstMenuControl(), 0);
}

/** A cross of two strokes at the card's top right, last in its focus order; it does what Esc or B does. */
function ensureClose(d: Document, v: string): void {
  const view = d.getElementById(`view-${v}`);
  if (!view) return;
  const card = (view.firstElementChild as HTMLElement | null) ?? view;
  if (card.querySelector(':scope > .tw-close')) return;
  const b = make(d, 'button', { cls: 'tw-close' }, make(d, 'i'), make(d, 'i'));
  b.type = 'button';
  b.setAttribute('aria-label', 'Close');
  b.addEventListener('click', () => void menuBack());
  if (card !== view) card.classList.add('tw-closable');
  card.appendChild(b);
}

/** Over the title the rail stays behind the card, inert; the menus are marked with the view and the state. */
function dressView(v: string): void {
  const d = doc();
  if (!d) return;
  const rail = d.getElementById('view-start');
  if (rail) {
    const behind = game.state === 'menu' && TITLE_OVER.has(v);
    if (behind) rail.hidden = false;
    rail.toggleAttribute('inert', behind);
  }
  const menu = d.getElementById('menu');
  if (menu) {
    menu.dataset.view = v;
    menu.classList.toggle('tw-has-card', !NOT_CARDS.has(v));
    menu.classList.toggle('tw-in-game', game.state !== 'menu');
  }
  if (!NO_CLOSE.has(v)) ensureClose(d, v);
}

/** The rail's buttons and what each opens. */
const RAIL_MAIN: readonly { id: string; label: string; sub?: string; act: () => void }[] = [
  { id: 'btn-campaign', label: 'Campaign', sub: 'campaign-sub', act: () => ops.openCampaign() },
  { id: 'btn-extras', label: 'Extras', act: () => ops.showView('extras') },
  { id: 'btn-settings', label: 'Settings', act: () => ops.openSettings('start') },
];
const RAIL_LINKS: readonly { id: string; label: string; act: () => void }[] = [
  { id: 'btn-backup', label: 'Save backup', act: () => ops.showView('backup') },
  { id: 'btn-feedback', label: 'Feedback', act: () => ops.fbOpen('start') },
  { id: 'btn-credits', label: 'Credits', act: () => ops.rollCredits() },
  { id: 'btn-quit', label: 'Quit', act: () => platform.DESK?.quit?.() },
];

function railItem(d: Document, id: string, label: string, act: () => void): HTMLButtonElement {
  const b = button(d, id, '', 'tr-item', act);
  b.append(make(d, 'span', { cls: 'tr-item-label', text: label }));
  return b;
}

/**
 * Lays one more main item into the rail, right after the item `after` (the multiplayer client puts its
 * "Multiplayer" under "Campaign"); nothing when the rail is not there or the item already is.
 */
export function addRailItem(id: string, label: string, act: () => void, after = 'btn-campaign'): void {
  const d = doc();
  const main = d?.getElementById('rail-main');
  if (!d || !main || d.getElementById(id)) return;
  const b = railItem(d, id, label, act);
  const prev = d.getElementById(after);
  if (prev && prev.parentElement === main) prev.after(b);
  else main.appendChild(b);
}

/** Lays the rail into the title view: name, subtitle and rule, the main items, the links and the footer. */
function fillRail(d: Document, start: HTMLElement): void {
  const main = make(d, 'nav', { id: 'rail-main', cls: 'tr-main' });
  for (const it of RAIL_MAIN) {
    const b = railItem(d, it.id, it.label, it.act);
    if (it.sub) b.append(make(d, 'span', { id: it.sub, cls: 'tr-item-sub', text: 'Begin at Ridge Relay' }));
    main.appendChild(b);
  }
  const links = make(d, 'div', { id: 'rail-links', cls: 'tr-links' });
  for (const it of RAIL_LINKS) links.appendChild(button(d, it.id, it.label, 'tr-link', it.act));
  const quit = links.querySelector<HTMLElement>('#btn-quit');
  // Quit only where the desktop host offers quitting.
  if (quit) quit.hidden = typeof platform.DESK?.quit !== 'function';
  const anchor = make(d, 'div', { id: 'title-anchor', cls: 'tr-anchor' });
  anchor.hidden = true;
  anchor.setAttribute('role', 'img');
  anchor.setAttribute('aria-label', 'Every Anchor found');
  const rail = make(
    d,
    'div',
    { cls: 'tr-rail' },
    make(d, 'h1', { cls: 'tr-brand', text: 'Tarnwick' }),
    make(d, 'p', { cls: 'tr-sub', text: 'OSTREVANE' }),
    make(d, 'div', { cls: 'tr-rule' }),
    anchor,
    main,
    links,
    make(
      d,
      'footer',
      { cls: 'tr-foot' },
      make(
        d,
        'span',
        {},
        d.createTextNode('BUILD '),
        make(d, 'span', { id: 'build-n', text: 'v' + gameVersion() }),
      ),
      make(d, 'span', { id: 'input-status', cls: 'tw-input', text: 'Keyboard + Mouse' }),
    ),
  );
  // First in the view: what earlier stages laid in it (the news card, the corner) stays after the rail.
  start.prepend(rail);
}

/** The addition to the title menu's refresh: the Campaign line of the rail, and the card when it shows. */
function refreshTitleLine(): void {
  setText('campaign-sub', campaignLine());
  if (titleView.currentView === 'campaign') renderCampaign();
}

/** The views' base, installed before anything wraps it. */
export function buildViews(): void {
  defineOp('showView', 'views', showView);
}

/** The title screen: the rail, the view dressing, the picture's updates and rotation, the refresh addition. */
export function buildTitleScreen(): void {
  const d = doc();
  if (d) {
    ensureTitleStyle(d);
    const start = d.getElementById('view-start');
    if (start && !d.getElementById('btn-campaign')) fillRail(d, start);
  }
  defineOp('titleBgUpdate', 'title screen', titleBgUpdate);
  wrapOp('showView', 'title screen', (prev) => (v) => {
    prev(v);
    dressView(v);
    ops.titleBgUpdate();
  });
  wrapOp('setState', 'title screen', (prev) => (s) => {
    prev(s);
    ops.titleBgUpdate();
  });
  wrapOp('step', 'title screen', (prev) => (dt) => {
    prev(dt);
    titlePicRotate(dt);
  });
  wrapOp('refreshTitleMenu', 'title screen', (prev) => () => {
    prev();
    refreshTitleLine();
  });
  dressView(titleView.currentView);
  ops.titleBgUpdate();
  whatsNewAtTitle();
  // Put on the handle at once, in the build's own slice: a browser test may take the pictures away as
  // soon as the build reports itself finished.
  if (!host.headless)
    exposeForTests('title', { titleView, titlePics, titlePicsOpen, titlePicShow, TITLE_OVER });
}
