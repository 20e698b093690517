// The match's own pause card, the class picker and the XP bar. The pause view keeps the campaign's
// heading and its few buttons that stay in a match; the card beside them says who the player is, how
// the match goes, the class for the next spawn, the invite link and two input switches, while the match
// goes on. The picker serves the card and the hub's Loadout tab. Names come from a server: text only.
import { ops, wrapOp } from '../game/ops';
import { addStyle, doc } from '../frame/dom';
import { WEAPONS } from '../weapons/weapons';
import { MP_CLASSES, mpClassOf, mpIsClass, mpLevelFor, mpWeaponRule, type MpClass } from './rules';
import { MP_KEYS, mpStore } from './store';
import { mpSend } from './protocol';
import { mpClock } from './hud';
import { opPv, opPvShow } from './preview';
import { PAUSE_CSS } from './pause-style';
import { MP_ARENAS, mp, mpAcct, mpArena, mpHost, mpSignedIn } from './services';

/** The pause card's own words. */
export const PAUSE_TEXT = {
  test: 'TEST SERVER',
  mode: 'Deathmatch · ',
  left: ' left',
  players: 'Players',
  cls: 'Class',
  clsNote: 'from your next spawn',
  invite: 'Copy invite link',
  raw: 'Raw mouse input',
  speed: 'Show speed',
  note: 'The match goes on while you are paused. Press T to chat.',
  noPing: '–',
} as const;

/** How long "+" and the XP just paid stay beside the bar (ms). */
export const XP_POP_MS = 1400;

function el<K extends keyof HTMLElementTagNameMap>(d: Document, tag: K, cls?: string, text?: string) {
  const e = d.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

const byId = (id: string): HTMLElement | null => doc()?.getElementById(id) ?? null;

// ——— Which classes are open ———

/** A level as the unlocks count it: a missing or zero level is 1. */
const levelOf = (v: unknown): number => Math.max(1, Math.floor(Number(v) || 0));

/** Whether the class is open to this player: by the account's level once signed in, else a guest class. */
export function mpClassOpenTo(c: MpClass): boolean {
  if (mpSignedIn()) return levelOf(mpAcct.account?.level) >= levelOf(c.level);
  return c.guest;
}

/** The class to ask for: the stored one (else the one played) when open to this player, else the first. */
export function mpClassPick(): string {
  const want = mpStore.get(MP_KEYS.cls) ?? mp.cls;
  if (mpIsClass(want) && mpClassOpenTo(mpClassOf(want))) return want;
  return MP_CLASSES[0].id;
}

// ——— The class picker ———

/** The lock line of a class not open: the level for a signed-in player, "Sign in" for a guest. */
export function lockLine(c: MpClass): string {
  if (mpSignedIn()) return `Level ${levelOf(c.level)}`;
  return c.level > 1 ? `Sign in · Level ${c.level}` : 'Sign in';
}

/** The class's guns (not the knife) joined by " + ", its health and how it moves. */
export function kitLine(c: MpClass): string {
  const guns = c.weapons
    .filter((i) => WEAPONS[i] && !WEAPONS[i].melee)
    .map((i) => mpWeaponRule(i)?.name ?? WEAPONS[i].name);
  const pace = c.speed > 1 ? ', faster' : c.speed < 1 ? ', slower' : '';
  return `${guns.join(' + ')} · ${c.hp} HP${pace}`;
}

/** Boxes whose clicks (and, for the lobby's, pointing) are already listened to. */
const heard = new WeakSet<HTMLElement>();

function pickedClass(): string {
  return mp.on ? (mp.clsNext ?? mp.cls) : ops.mpClassPick();
}

/** The class button under an event, when enabled. */
function classButton(e: Event): HTMLButtonElement | null {
  const b = (e.target as Element | null)?.closest?.('button[data-cls]') as HTMLButtonElement | null;
  return b && !b.disabled ? b : null;
}

function listenPicker(box: HTMLElement): void {
  if (heard.has(box)) return;
  heard.add(box);
  box.addEventListener('click', (e) => {
    const id = classButton(e)?.dataset.cls;
    if (!id || !mpIsClass(id) || !mpClassOpenTo(mpClassOf(id))) return;
    if (mp.on) {
      mpSend({ t: 'class', id });
      return;
    }
    mpStore.set(MP_KEYS.cls, id);
    mpClassPicker(box);
    ops.mpHubMe();
    if (opPv.on) opPvShow(id);
  });
  if (box.id !== 'mp-classes') return;
  // Pointing at a class, or moving the focus onto one, shows it on the turntable while it runs.
  const point = (e: Event) => {
    const b = (e.target as Element | null)?.closest?.('button[data-cls]') as HTMLElement | null;
    if (opPv.on && b?.dataset.cls) opPvShow(b.dataset.cls, true);
  };
  box.addEventListener('pointerover', point);
  box.addEventListener('focusin', point);
  box.addEventListener('pointerleave', () => {
    if (opPv.on) opPvShow(ops.mpClassPick());
  });
}

/** Draws the picker into the box; no box given: the pause card's; a missing box: nothing. */
export function mpClassPicker(box?: HTMLElement | null): void {
  const target = box === undefined ? byId('mp-cls-pick') : box;
  const d = doc();
  if (!target || !d) return;
  const chosen = pickedClass();
  const buttons = MP_CLASSES.map((c) => {
    const open = mpClassOpenTo(c);
    const b = el(d, 'button', 'mp-cls-btn');
    b.type = 'button';
    b.dataset.cls = c.id;
    b.disabled = !open;
    b.setAttribute('aria-pressed', String(c.id === chosen));
    if (c.id === chosen) b.classList.add('on');
    b.append(el(d, 'b', undefined, c.name));
    if (!open) b.append(el(d, 'span', 'mp-lock', lockLine(c)));
    b.append(el(d, 'small', undefined, kitLine(c)));
    if (!mp.on && c.blurb) b.append(el(d, 'small', 'mp-blurb', c.blurb));
    return b;
  });
  target.classList.add('mp-cls-grid');
  target.replaceChildren(...buttons);
  listenPicker(target);
}

// ——— The pause card ———

interface HeadNodes {
  tag: HTMLElement;
  short: Text;
  time: Text;
  name: Text;
  cls: Text;
  k: Text;
  dth: Text;
  ping: Text;
}

const card = { el: null as HTMLElement | null, head: null as HeadNodes | null };

function figure(d: Document, label: string): [HTMLElement, Text] {
  const box = el(d, 'div', 'mpp-fig');
  const n = d.createTextNode('');
  const b = el(d, 'b');
  b.append(n);
  box.append(b, el(d, 'span', undefined, label));
  return [box, n];
}

function headNodes(d: Document, head: HTMLElement): HeadNodes {
  const tag = el(d, 'span', 'mp-tag', PAUSE_TEXT.test);
  const short = d.createTextNode('');
  const time = d.createTextNode('');
  const kick = el(d, 'div', 'mpp-kick');
  kick.append(tag, PAUSE_TEXT.mode, short, ' · ', time, PAUSE_TEXT.left);
  const name = d.createTextNode('');
  const cls = d.createTextNode('');
  const who = el(d, 'div', 'mpp-who');
  const big = el(d, 'b');
  big.append(name);
  const small = el(d, 'small');
  small.append(cls);
  who.append(big, ' ', small);
  const [kBox, k] = figure(d, 'Kills');
  const [dBox, dth] = figure(d, 'Deaths');
  const [pBox, ping] = figure(d, 'Ping');
  const figs = el(d, 'div', 'mpp-figs');
  figs.append(kBox, dBox, pBox);
  head.replaceChildren(kick, who, figs);
  return { tag, short, time, name, cls, k, dth, ping };
}

const setData = (t: Text, v: string): void => {
  if (t.data !== v) t.data = v;
};

/** Rewrites the card's head; nothing before the card is built. Writes only the texts that changed. */
export function mpPauseHead(): void {
  const n = card.head;
  if (!n) return;
  n.tag.hidden = !mp.test;
  const id = mpArena.MP_ARENA?.id ?? mp.map;
  setData(n.short, (id && MP_ARENAS.find((a) => a.id === id)?.short) || id || '');
  setData(n.time, mpClock(mp.left));
  setData(n.name, mp.name);
  setData(n.cls, mpClassOf(mp.cls).name);
  setData(n.k, String(mp.me.k));
  setData(n.dth, String(mp.me.d));
  const ms = Number.isFinite(mp.ping) ? Math.round(mp.ping) : 0;
  setData(n.ping, ms > 0 ? String(ms) : PAUSE_TEXT.noPing);
}

function section(d: Document, title: string, note: string | null, body: HTMLElement): HTMLElement {
  const s = el(d, 'section', 'mpp-sec');
  const h = el(d, 'h3', 'mpp-h', title);
  if (note) h.append(' ', el(d, 'small', undefined, note));
  s.append(h, body);
  return s;
}

function toggle(d: Document, id: string, label: string, on: boolean): HTMLElement {
  const row = el(d, 'label', 'mpp-opt');
  const box = el(d, 'input');
  box.type = 'checkbox';
  box.id = id;
  box.checked = on;
  row.append(box, ' ', label);
  return row;
}

/** The players-list action under an event, when it is one. */
const listAction = (e: Event): HTMLElement | null =>
  ((e.target as Element | null)?.closest?.('#mp-plist [data-act]') as HTMLElement | null) ?? null;

/** The handlers of the card, once: profiles, list actions, the invite link and the two switches. */
function listenCard(c: HTMLElement): void {
  c.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    const prof = t?.closest?.('#mp-plist [data-pid]') as HTMLElement | null;
    if (prof) {
      const id = Number(prof.dataset.pid);
      if (Number.isInteger(id)) ops.mpProfileOpen(id);
      return;
    }
    const act = listAction(e);
    if (act) {
      ops.mpPlayerAction(act);
      return;
    }
    const copy = t?.closest?.('#mp-inv-copy') as HTMLElement | null;
    if (copy) void ops.mpInviteCopy(copy);
  });
  c.addEventListener('change', (e) => {
    const box = e.target as HTMLInputElement | null;
    if (box?.id === 'mp-raw') mpStore.set(MP_KEYS.raw, box.checked ? '1' : '0');
    if (box?.id === 'mp-spd') mpStore.set(MP_KEYS.speed, box.checked ? '1' : '0');
  });
  c.addEventListener('keydown', (e) => {
    const k = (e as KeyboardEvent).key;
    const act = listAction(e);
    if (!act || (k !== 'Enter' && k !== ' ')) return;
    e.preventDefault();
    ops.mpPlayerAction(act);
  });
}

/** Builds the card once before Resume, and its content afresh: head, players, class, footer, note. */
export function mpPauseCard(): void {
  const d = doc();
  const resume = byId('btn-resume');
  if (!d || !resume) return;
  let c = card.el;
  if (!c || !c.isConnected) {
    c = el(d, 'div', 'mp-pause');
    c.id = 'mp-pause';
    resume.before(c);
    card.el = c;
    listenCard(c);
  }
  const head = el(d, 'div', 'mpp-head');
  head.id = 'mpp-head';
  card.head = headNodes(d, head);
  const plist = el(d, 'div');
  plist.id = 'mp-plist';
  const pick = el(d, 'div');
  pick.id = 'mp-cls-pick';
  const foot = el(d, 'div', 'mpp-foot');
  const copy = el(d, 'button', 'tw-btn', PAUSE_TEXT.invite);
  copy.type = 'button';
  copy.id = 'mp-inv-copy';
  foot.append(
    copy,
    toggle(d, 'mp-raw', PAUSE_TEXT.raw, mpStore.get(MP_KEYS.raw) !== '0'),
    toggle(d, 'mp-spd', PAUSE_TEXT.speed, mpStore.get(MP_KEYS.speed) === '1'),
  );
  c.replaceChildren(
    head,
    section(d, PAUSE_TEXT.players, null, plist),
    section(d, PAUSE_TEXT.cls, PAUSE_TEXT.clsNote, pick),
    foot,
    el(d, 'p', 'mpp-note', PAUSE_TEXT.note),
  );
  mpPauseHead();
  ops.mpPauseInfo();
  mpClassPicker(pick);
}

/** After the campaign's change of state, a pause in a match builds or refreshes the card. */
export function installPauseCard(): void {
  card.el = null;
  card.head = null;
  const d = doc();
  if (d) addStyle(d, 'mp-pause-style', PAUSE_CSS);
  wrapOp('setState', 'mp pause', (prev) => (s) => {
    const out = prev(s);
    if (mp.on && s === 'paused') mpPauseCard();
    return out;
  });
}

// ——— The XP bar ———

const xp = {
  fill: null as HTMLElement | null,
  lvl: null as Text | null,
  nums: null as Text | null,
  add: null as HTMLElement | null,
  popGen: 0,
};

function xpNodes(bar: HTMLElement): typeof xp {
  if (xp.fill && bar.contains(xp.fill)) return xp;
  const d = bar.ownerDocument;
  const lvl = d.createTextNode('');
  const b = el(d, 'b');
  b.append(lvl);
  const track = el(d, 'span', 'mp-xp-track');
  const fill = el(d, 'i');
  track.append(fill);
  const nums = d.createTextNode('');
  const n = el(d, 'span', 'mp-xp-n');
  n.append(nums);
  const add = el(d, 'span', 'mp-xp-add');
  bar.replaceChildren(b, track, n, add);
  Object.assign(xp, { fill, lvl, nums, add });
  return xp;
}

const whole = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

/** Redraws the XP bar with the XP just added: level, fill, figures, a level up and the "+" pop. */
export function mpXpHud(add?: number): void {
  const bar = byId('mp-xp');
  if (!bar) return;
  const a = mpAcct.account;
  if (!mp.on || !mpAcct.token || !a || a.offline === true) {
    bar.hidden = true;
    return;
  }
  const lv = mpLevelFor(whole(a.xp) + whole(mp.matchXp));
  if (mp.xpLevel !== 0 && lv.level > mp.xpLevel) ops.mpCenter(`Level up: ${lv.level}!`, true);
  mp.xpLevel = lv.level;
  const n = xpNodes(bar);
  bar.hidden = false;
  n.lvl!.data = `Level ${lv.level}`;
  n.fill!.style.width = `${Math.round((100 * lv.into) / lv.need)}%`;
  n.nums!.data = `${lv.into.toLocaleString()} / ${lv.need.toLocaleString()} XP`;
  if (typeof add === 'number' && add > 0) {
    const gen = ++xp.popGen;
    n.add!.textContent = `+${Math.round(add).toLocaleString()}`;
    n.add!.classList.add('on');
    mpHost.later(() => {
      if (gen === xp.popGen) n.add!.classList.remove('on');
    }, XP_POP_MS);
  }
}

/** A fresh page's bar (headless rebuilds). */
export function resetXpHud(): void {
  Object.assign(xp, { fill: null, lvl: null, nums: null, add: null, popGen: 0 });
}
