// The social side of a match: profile cards, the chat row and log, the mute list, the pause card's
// players list with its report and moderator dialogs, and the short answers to them. The server decides
// who may chat, report or act; the client offers what fits the player and shows the answers. Everything
// a player or the server wrote goes into the page as text, never as markup.
import { addStyle } from '../frame/dom';
import { input, keys } from '../frame/input-records';
import { S } from '../frame/settings';
import { UI } from '../frame/services';
import { game } from '../game/game';
import { ops, wrapOp } from '../game/ops';
import { mpForum } from './forum';
import { hudWrites } from './hud';
import { mpSend } from './protocol';
import { MP_RULES, mpLevelFor } from './rules';
import { MP_KEYS, mpStore } from './store';
import {
  mp,
  mpAcct,
  mpHost,
  mpSignedIn,
  type MpAccount,
  type MpChatLine,
  type MpChatNo,
  type MpModReply,
  type MpRemotePlayer,
} from './services';

/** Weapon names by key: the two streak strikes and every weapon of the rules. */
export const MP_WNAMES: Readonly<Record<string, string>> = {
  nuke: 'Nuke',
  mortar: 'Mortar Strike',
  rifle: 'Rifle',
  shotgun: 'Shotgun',
  longshot: 'Longshot',
  pistol: 'Pistol',
  knife: 'Knife',
  lmg: 'LMG',
  launcher: 'Launcher',
  famas: 'FAMAS',
  twins: 'Twin Pistols',
  revolver: 'Revolver',
  marksman: 'DMR',
  smg: 'SMG',
};

/** The chat settings the client reads, overlaid by the rules' own. */
export const MP_CHAT = {
  get guests(): boolean {
    return MP_RULES.chat?.guests === true;
  },
  get maxLen(): number {
    const n = MP_RULES.chat?.maxLen;
    return typeof n === 'number' && n > 0 ? Math.floor(n) : 120;
  },
};

export const MP_REPORTS: readonly (readonly [string, string])[] = [
  ['cheating', 'Cheating'],
  ['abuse', 'Abusive chat'],
  ['name', 'Offensive name'],
  ['griefing', 'Spoiling matches'],
  ['other', 'Something else'],
];

export const MP_LENGTHS: readonly (readonly [number, string])[] = [
  [60, '1 hour'],
  [1440, '1 day'],
  [10080, '7 days'],
  [43200, '30 days'],
  [0, 'For good'],
];

export const MP_CHATNO: Readonly<Record<string, string>> = {
  guest: 'Sign in with your forum account to chat.',
  offline: "Chat is off while the forum can't be reached.",
  slow: 'Slow down a little.',
  filtered:
    "That message had a word in it that isn't allowed: everyone else saw it starred out, and it was sent to the moderators.",
};

export const MP_MODNO: Readonly<Record<string, string>> = {
  not_moderator: 'Only moderators can do that.',
  no_player: "They've left the match.",
  target_moderator: "Moderators can't be kicked, banned or muted here.",
  guest: "Guests can't chat, so there's nothing to mute.",
  unreachable: "The forum didn't answer; try again.",
  rate_limited: "You've sent a lot of reports this hour; try later.",
  slow: 'You just reported someone; wait a moment.',
  no_member: 'That account is gone.',
};

export const SOCIAL_TEXT = {
  signIn: 'Sign in with your forum account to chat. Guests can read chat but not send.',
  unsent: "That didn't send.",
  loading: 'Loading…',
  noProfile: "Their profile couldn't be loaded just now.",
  youMod: 'You are a moderator.',
  muteHint: "Mute hides someone's chat for you only.",
  reportHint: ' Report sends them, and what they said lately, to the moderators.',
  reportSent: 'Report sent. Thanks.',
  reportFailed: "The report didn't go through.",
} as const;

const GREY = '#bbbbbb';
const LOG_MAX = 30;
const TYPING_SHOW = 10;
const PLAY_SHOW = 6;
const PLAY_AGE_MS = 12000;
const MUTE_MAX = 200;
const NOTE_MAX = 300;
const REASON_MAX = 200;
const TOP_WEAPONS = 5;
const NOT_WEAPONS = new Set(['nuke', 'mortar', 'launcher']);

/** Where the page opens a new window; tests put in their own. */
export const mpSocialHost = {
  open: (url: string): void => {
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
  },
};

const doc = (): Document | null => (typeof document === 'undefined' ? null : document);

function el(d: Document, tag: string, cls?: string, text?: string): HTMLElement {
  const e = d.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** A colour the page may draw: #hex only, else the light grey. */
export const safeColour = (c: unknown): string =>
  typeof c === 'string' && /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(c) ? c : GREY;

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, v) : 0);
const num = (n: number): string => Math.round(n).toLocaleString();

// ——— The mute list ———

/** The muted names, lower-cased, oldest first. */
export const muted = { names: [] as string[] };

/** Reads the stored list: an unreadable value or entries that are not text count for nothing. */
export function loadMuted(): void {
  let v: unknown;
  try {
    v = JSON.parse(mpStore.get(MP_KEYS.muted) ?? '[]');
  } catch {
    v = [];
  }
  const list = Array.isArray(v) ? v.filter((n): n is string => typeof n === 'string') : [];
  muted.names = [...new Set(list.map((n) => n.toLowerCase()))].slice(-MUTE_MAX);
}

export const isMuted = (name: string): boolean => muted.names.includes(name.toLowerCase());

/** Adds or takes a name from the list and stores it (the newest 200 names). */
export function setMuted(name: string, on: boolean): void {
  const n = name.toLowerCase();
  muted.names = muted.names.filter((m) => m !== n);
  if (on) muted.names.push(n);
  muted.names = muted.names.slice(-MUTE_MAX);
  mpStore.set(MP_KEYS.muted, JSON.stringify(muted.names));
}

// ——— Profiles ———

/** The K/D, win rate, headshot share and time played as a profile writes them. */
export function profileFigures(a: MpAccount): [string, string][] {
  const kills = whole(a.kills) + whole(a.botKills);
  const deaths = whole(a.deaths);
  const matches = whole(a.matches);
  const secs = whole(a.playSeconds);
  const h = Math.floor(secs / 3600);
  const m = Math.floor((secs % 3600) / 60);
  const pct = (part: number, of: number): string => (of > 0 ? `${Math.round((100 * part) / of)}%` : '0%');
  return [
    ['Kills', num(kills)],
    ['Deaths', num(deaths)],
    ['K/D', (deaths > 0 ? kills / deaths : kills).toFixed(2)],
    ['Win rate', pct(whole(a.wins), matches)],
    ['Matches', num(matches)],
    ['Scrip', num(whole(a.scrip))],
    ['Nukes', num(whole(a.nukes))],
    ['Best streak', num(whole(a.bestStreak))],
    ['Player kills', num(whole(a.kills))],
    ['Bot kills', num(whole(a.botKills))],
    ['Headshots', pct(whole(a.headshots), kills)],
    ['Time played', secs >= 3600 ? `${h}h ${m}m` : `${Math.floor(secs / 60)}m`],
  ];
}

/** The first five weapons with kills, in the server's order, without the strikes and the launcher. */
export function topWeapons(a: MpAccount): [string, string][] {
  const list = Array.isArray(a.weapons) ? (a.weapons as unknown[]) : [];
  const out: [string, string][] = [];
  for (const w of list) {
    if (out.length >= TOP_WEAPONS) break;
    const r = w as { weapon?: unknown; kills?: unknown };
    const key = typeof r?.weapon === 'string' ? r.weapon : '';
    const k = Math.floor(whole(r?.kills));
    if (!key || k <= 0 || NOT_WEAPONS.has(key)) continue;
    out.push([MP_WNAMES[key] ?? key, `${num(k)} ${k === 1 ? 'kill' : 'kills'}`]);
  }
  return out;
}

/** The profile's content, made of elements with text only. */
export function mpProfileHtml(a: MpAccount, mine: boolean, cardForm: boolean): HTMLElement {
  const d = doc()!;
  const box = el(d, 'div', 'mp-prof-box');
  const name = typeof a.name === 'string' ? a.name : '';
  if (!cardForm) box.append(el(d, 'h2', 'mp-prof-name', name));
  const lv = mpLevelFor(a.xp);
  box.append(el(d, 'p', 'mp-prof-lvl', `Level ${lv.level}${mine ? ' · signed in with the forum' : ''}`));
  const bar = el(d, 'div', 'mp-prof-bar');
  const fill = el(d, 'div', 'mp-prof-fill');
  fill.style.width = `${Math.round((100 * lv.into) / Math.max(1, lv.need))}%`;
  bar.append(fill);
  const xpLine = el(
    d,
    'p',
    'mp-prof-xp',
    `${num(lv.into)} / ${num(lv.need)} XP to level ${lv.level + 1} · ${num(whole(a.xp))} XP in all`,
  );
  if (mine && mp.on && mp.matchXp > 0) {
    xpLine.append(' · ', el(d, 'b', undefined, `+${num(mp.matchXp)} this match`), ', saved when it ends');
  }
  box.append(bar, xpLine);
  const grid = el(d, 'div', 'mp-prof-grid');
  for (const [label, value] of profileFigures(a)) {
    const cell = el(d, 'div', 'mp-prof-fig');
    cell.append(el(d, 'b', undefined, value), el(d, 'small', undefined, label));
    grid.append(cell);
  }
  box.append(grid);
  const top = topWeapons(a);
  if (top.length) {
    box.append(el(d, 'h3', undefined, 'Top weapons'));
    const ul = el(d, 'ul', 'mp-prof-weap');
    for (const [w, k] of top) {
      const li = el(d, 'li');
      li.append(el(d, 'span', undefined, w), ' ', el(d, 'small', undefined, k));
      ul.append(li);
    }
    box.append(ul);
  }
  if (mine && !cardForm) {
    const b = el(d, 'button', 'tw-btn', 'On the forum') as HTMLButtonElement;
    b.type = 'button';
    b.id = 'btn-prof-forum';
    box.append(b);
  }
  return box;
}

/** The forum's page of a member: the name goes in encoded, so it can never leave the members' path. */
export const memberPage = (name: string): string => `${mpForum.base}/members/${encodeURIComponent(name)}`;

const prof = { h: null as ReturnType<typeof UI.dialog> | null };

/** Opens the profile card (a waiting one without an account or with an error), replacing an open one. */
export function mpProfileShow(a: MpAccount | null, mine: boolean, error?: string): void {
  const d = doc();
  if (!d) return;
  if (prof.h?.open) prof.h.close();
  const waits = !a || a.waiting === true || !!error;
  const name = a && typeof a.name === 'string' && a.name ? a.name : 'Profile';
  const body = waits
    ? el(d, 'p', 'mp-prof-wait', error ? SOCIAL_TEXT.noProfile : SOCIAL_TEXT.loading)
    : mpProfileHtml(a, mine, true);
  const actions = [];
  if (mine && !waits)
    actions.push({
      label: 'On the forum',
      id: 'btn-prof-forum',
      close: false,
      onClick: () => mpSocialHost.open(memberPage(name)),
    });
  actions.push({ label: 'Close', id: 'btn-prof-close', kind: 'primary' as const });
  prof.h = UI.dialog({
    id: 'mp-profile',
    kicker: mine ? 'Your profile' : 'Player profile',
    title: name,
    size: 'lg',
    body,
    actions,
  });
}

/** Another player's profile: a waiting card under their name, and the question to the server. */
export function mpProfileOpen(id: number): void {
  if (id === mp.id) {
    ops.mpProfileShow(mpAcct.account, true);
    return;
  }
  const p = mp.players.get(id);
  if (!p) return;
  mpProfileShow({ name: p.name, waiting: true }, false);
  mpSend({ t: 'profile', id });
}

/** A click on anything that names a player id (`data-pid`) opens that player's profile. */
export function mpProfileLink(e: Event): void {
  const t = (e.target as Element | null)?.closest?.('[data-pid]') as HTMLElement | null;
  if (!t) return;
  e.preventDefault();
  const id = Number(t.dataset.pid);
  if (Number.isInteger(id)) mpProfileOpen(id);
}

// ——— Chat ———

/** The log's lines with the page-clock time each was added, oldest first. */
const log = { box: null as HTMLElement | null, at: new WeakMap<Element, number>(), shown: '' };

function logBox(): HTMLElement | null {
  if (log.box?.isConnected) return log.box;
  log.box = doc()?.getElementById('mp-chat-log') ?? null;
  return log.box;
}

const chatRow = (): HTMLElement | null => doc()?.getElementById('mp-chat-in') ?? null;
const chatField = (): HTMLInputElement | null => chatRow()?.querySelector('input') ?? null;

/** Whether this player may send: signed in and the forum reachable, or guests let chat by the rules. */
export function mpCanChat(): boolean {
  if (MP_CHAT.guests) return true;
  return !!mpAcct.token && !!mpAcct.account && !mpAcct.account.offline;
}

/** Adds a line to the log (kind "sys", "sys bad", "me" or none), keeping the newest 30. */
export function mpChatLine(line: Node | string, kind?: string): void {
  const box = logBox();
  if (!box) return;
  const d = box.ownerDocument;
  const row = el(d, 'div', kind ? `mp-line ${kind}` : 'mp-line');
  row.append(line);
  log.at.set(row, mpHost.now());
  box.append(row);
  while (box.childElementCount > LOG_MAX) box.firstElementChild!.remove();
  mpChatFade();
}

/** Shows the 10 newest while typing, else the newest lines at most 12 s old, 6 at most; writes only changes. */
export function mpChatFade(): void {
  const box = logBox();
  if (!box) return;
  const now = mpHost.now();
  const rows = box.children;
  let shown = 0;
  for (let i = rows.length - 1; i >= 0; i--) {
    const r = rows[i] as HTMLElement;
    let show: boolean;
    if (mp.chatOpen) show = shown < TYPING_SHOW;
    else show = shown < PLAY_SHOW && now - (log.at.get(r) ?? 0) <= PLAY_AGE_MS;
    if (show) shown += 1;
    if (r.hidden === show) {
      r.hidden = !show;
      hudWrites.n += 1;
    }
  }
}

/** Opens the chat row, or tells a player who may not send why not. */
export function mpChatOpen(): void {
  if (!mp.on || mp.chatOpen) return;
  if (!mpCanChat()) {
    mpChatLine(SOCIAL_TEXT.signIn, 'sys');
    return;
  }
  mp.chatOpen = true;
  for (const k in keys) keys[k] = false;
  input.fire = false;
  input.aim = false;
  input.fireBuf = 0;
  const row = chatRow();
  const f = chatField();
  if (row) row.hidden = false;
  if (f) {
    f.value = '';
    f.maxLength = MP_CHAT.maxLen;
    mpHost.later(() => f.focus(), 0);
  }
  mpChatFade();
}

/** Ends typing: the row hides, the game's canvas takes the focus back and the log its playing view. */
export function mpChatClose(): void {
  if (!mp.chatOpen) return;
  mp.chatOpen = false;
  const row = chatRow();
  if (row) row.hidden = true;
  chatField()?.blur();
  doc()?.querySelector<HTMLElement>('canvas')?.focus();
  mpChatFade();
}

/** Sends the trimmed line (nothing when blank) and closes; the line shows when the server echoes it. */
export function mpChatSend(): void {
  const text = (chatField()?.value ?? '').trim();
  mpChatClose();
  if (text) mpSend({ t: 'chat', text });
}

/** A line from the server: dropped when its sender is muted (never the player's own). */
export function mpChatIn(c: MpChatLine): void {
  const own = c.id === mp.id;
  if (!own && isMuted(c.name)) return;
  const d = doc();
  if (!d) return;
  const span = el(d, 'span');
  const who = el(d, 'b', 'mp-cname', c.name);
  who.style.color = safeColour(c.color);
  span.append(who);
  if (c.mod) span.append(' ', el(d, 'span', 'mp-tag', 'MOD'));
  span.append(': ', c.text);
  mpChatLine(span, own ? 'me' : undefined);
}

/** The line a chat refusal reads. */
export function chatNoText(c: MpChatNo): string {
  if (c.why === 'muted') {
    let t = 'You are muted';
    if (typeof c.until === 'number' && Number.isFinite(c.until))
      t += ` until ${new Date(c.until * 1000).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' })}`;
    if (c.reason) t += `: ${c.reason}`;
    return `${t}.`;
  }
  return MP_CHATNO[c.why] ?? SOCIAL_TEXT.unsent;
}

export function mpChatNo(c: MpChatNo): void {
  const bad = c.why === 'muted' || c.why === 'filtered';
  mpChatLine(chatNoText(c), bad ? 'sys bad' : 'sys');
}

function bound(code: string): boolean {
  for (const a in S.binds) if (S.binds[a] === code) return true;
  return false;
}

/** Before the game's own keys: typing takes the keyboard; T or Enter opens the row. */
export function chatKeyDown(e: KeyboardEvent): void {
  if (!mp.on) return;
  if (mp.chatOpen) {
    e.stopPropagation();
    if (e.code === 'Enter' || e.code === 'NumpadEnter') {
      e.preventDefault();
      mpChatSend();
    } else if (e.code === 'Escape') mpChatClose();
    return;
  }
  if (game.state !== 'playing' || e.repeat) return;
  if ((e.code === 'KeyT' || e.code === 'Enter') && !bound(e.code)) {
    e.preventDefault();
    e.stopPropagation();
    mpChatOpen();
  }
}

export function chatKeyUp(e: KeyboardEvent): void {
  if (mp.on && mp.chatOpen) e.stopPropagation();
}

// ——— The players list ———

/** A moderator: signed in, and the account says so while the forum is reachable. */
export function mpIsMod(): boolean {
  return mpSignedIn() && mpAcct.account?.moderator === true && !mpAcct.account.offline;
}

function act(d: Document, label: string, a: string, id: number, danger = false): HTMLElement {
  const b = el(d, 'span', danger ? 'mp-act danger' : 'mp-act', label);
  b.tabIndex = 0;
  b.setAttribute('role', 'button');
  b.dataset.act = a;
  b.dataset.id = String(id);
  return b;
}

/** The pause card's players list: the own row, every person by name, their actions and the hint. */
export function mpPlayersHtml(): HTMLElement {
  const d = doc()!;
  const box = el(d, 'div', 'mp-players');
  const signed = mpSignedIn();
  const mod = mpIsMod();
  if (mod) box.append(el(d, 'p', 'mp-youmod', SOCIAL_TEXT.youMod));
  const table = el(d, 'table', 'mp-ptable');
  if (signed) {
    const tr = el(d, 'tr', 'own');
    const who = el(d, 'td');
    who.append(el(d, 'span', 'mp-pname', mp.name || String(mpAcct.account?.name ?? '')), ' ');
    who.append(el(d, 'small', undefined, 'you'));
    const acts = el(d, 'td', 'mp-acts');
    const p = act(d, 'Profile', 'profile', mp.id);
    p.dataset.pid = String(mp.id);
    acts.append(p);
    tr.append(who, el(d, 'td'), acts);
    table.append(tr);
  }
  const people: MpRemotePlayer[] = [];
  let bots = 0;
  for (const p of mp.players.values()) {
    if (p.bot) bots += 1;
    else people.push(p);
  }
  people.sort((a, b) => a.name.localeCompare(b.name));
  for (const p of people) {
    const tr = el(d, 'tr');
    const who = el(d, 'td');
    const sw = el(d, 'span', 'mp-sw');
    sw.style.background = safeColour(p.color);
    who.append(sw, el(d, 'span', 'mp-pname', p.name));
    if (p.mod) who.append(' ', el(d, 'span', 'mp-tag', 'MOD'));
    if (!p.member) who.append(el(d, 'small', undefined, ' guest'));
    const acts = el(d, 'td', 'mp-acts');
    if (p.member) {
      const a = act(d, 'Profile', 'profile', p.id);
      a.dataset.pid = String(p.id);
      acts.append(a);
    }
    acts.append(act(d, isMuted(p.name) ? 'Unmute' : 'Mute', 'mute', p.id));
    if (signed) acts.append(act(d, 'Report', 'report', p.id));
    if (mod && !p.mod) {
      acts.append(act(d, 'Kick', 'kick', p.id, true), act(d, 'Ban', 'ban', p.id, true));
      if (p.member) acts.append(act(d, 'Mute all', 'mute-all', p.id, true));
    }
    tr.append(who, el(d, 'td', 'num', `${p.k} / ${p.d}`), acts);
    table.append(tr);
  }
  if (people.length === 0)
    box.append(el(d, 'p', 'mp-none', `No other players right now${bots > 0 ? ', just bots' : ''}.`));
  if (signed || people.length) box.append(table);
  box.append(el(d, 'p', 'mp-phint', SOCIAL_TEXT.muteHint + (signed ? SOCIAL_TEXT.reportHint : '')));
  return box;
}

/** Redraws the pause card's players list and head. */
export function mpPauseInfo(): void {
  const list = doc()?.getElementById('mp-plist');
  if (list) list.replaceChildren(mpPlayersHtml());
  ops.mpPauseHead();
}

/** Runs a players-list action; a player who has left gets nothing. */
export function mpPlayersClick(control: HTMLElement): void {
  const id = Number(control.dataset.id);
  const a = control.dataset.act;
  if (a === 'profile') {
    mpProfileOpen(id);
    return;
  }
  const p = mp.players.get(id);
  if (!p) return;
  if (a === 'mute') {
    setMuted(p.name, !isMuted(p.name));
    mpPauseInfo();
  } else if (a === 'report') mpDialog('report', p);
  else if (a === 'kick' || a === 'ban') mpDialog(a, p);
  else if (a === 'mute-all') mpDialog('mute', p);
}

// ——— The report and moderator dialog ———

export type MpDialogKind = 'report' | 'warn' | 'kick' | 'ban' | 'mute';

const VERB: Record<MpDialogKind, string> = {
  report: 'Report',
  warn: 'Warn',
  kick: 'Kick',
  ban: 'Ban',
  mute: 'Mute',
};

function helpLine(kind: MpDialogKind, p: MpRemotePlayer): string {
  switch (kind) {
    case 'warn':
      return 'A warning on their screen, from a moderator; nothing else happens. It goes in the log.';
    case 'report':
      return "Goes to the forum's moderators with the last few things they said in chat.";
    case 'kick':
      return 'Out of the match now; they can come back in two minutes.';
    case 'ban':
      return p.member
        ? "Their forum account can't play until then (every region). The forum itself isn't affected."
        : 'A guest: banned from this server by internet address, until the server restarts.';
    case 'mute':
      return "They can't chat until then (every region).";
  }
}

function field(d: Document, label: string, control: HTMLElement): HTMLElement {
  const l = el(d, 'label', 'mp-dlg-field');
  l.append(el(d, 'span', undefined, label), control);
  return l;
}

function choice(
  d: Document,
  id: string,
  opts: readonly (readonly [string | number, string])[],
  pick: number,
) {
  const s = d.createElement('select');
  s.id = id;
  opts.forEach(([v, label], i) => {
    const o = d.createElement('option');
    o.value = String(v);
    o.textContent = label;
    o.selected = i === pick;
    s.append(o);
  });
  return s;
}

/** Opens the report or moderator dialog for a player and returns it. */
export function mpDialog(kind: MpDialogKind, p: MpRemotePlayer): ReturnType<typeof UI.dialog> | null {
  const d = doc();
  if (!d) return null;
  const body = el(d, 'div', 'mp-dlg-body');
  body.append(el(d, 'p', 'mp-dlg-help', helpLine(kind, p)));
  const text = d.createElement(kind === 'report' ? 'textarea' : 'input') as HTMLInputElement;
  text.id = 'dlg-text';
  text.maxLength = kind === 'report' ? NOTE_MAX : REASON_MAX;
  let why: HTMLSelectElement | null = null;
  let len: HTMLSelectElement | null = null;
  if (kind === 'report') {
    why = choice(d, 'dlg-why', MP_REPORTS, 0);
    body.append(field(d, 'Why', why), field(d, 'Anything to add (optional)', text));
  } else {
    body.append(field(d, kind === 'kick' ? 'Reason' : 'Reason (they see it)', text));
    if (kind === 'ban' || kind === 'mute') {
      len = choice(d, 'dlg-len', MP_LENGTHS, 1);
      body.append(field(d, 'How long', len));
    }
  }
  const verb = VERB[kind];
  const h = UI.dialog({
    id: 'mp-dlg',
    kicker: kind === 'report' ? 'Report a player' : 'Moderator',
    title: `${verb} ${p.name}`,
    size: 'sm',
    body,
    actions: [
      { label: 'Cancel', id: 'dlg-no' },
      {
        label: kind === 'report' ? 'Send report' : verb,
        id: 'dlg-ok',
        kind: kind === 'report' || kind === 'warn' ? 'primary' : 'danger',
        onClick: () => {
          const note = text.value.slice(0, text.maxLength);
          if (kind === 'report') mpSend({ t: 'report', id: p.id, reason: why!.value, note });
          else {
            const minutes = len ? Number(len.value) || 0 : 0;
            mpSend({ t: 'mod', action: kind, id: p.id, reason: note, minutes });
          }
        },
      },
    ],
  });
  text.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      h.el.querySelector<HTMLButtonElement>('#dlg-ok')?.click();
    }
  });
  return h;
}

const DONE: Record<string, string> = { warn: 'Warned ', kick: 'Kicked ', ban: 'Banned ', mute: 'Muted ' };

/** The answer to a report or moderator action: the centre line and a system line in the log. */
export function mpModReply(r: MpModReply): void {
  let text: string;
  let good: boolean;
  if (r.t === 'modok') {
    text = `${DONE[r.action ?? ''] ?? 'Done: '}${r.name ?? ''}`;
    good = true;
  } else if (r.t === 'modno') {
    text = MP_MODNO[r.why ?? ''] ?? `That didn't work (${r.why ?? ''}).`;
    good = false;
  } else if (r.ok) {
    text = SOCIAL_TEXT.reportSent;
    good = true;
  } else {
    text = MP_MODNO[r.why ?? ''] ?? SOCIAL_TEXT.reportFailed;
    good = false;
  }
  ops.mpCenter(text, good);
  mpChatLine(text, good ? 'sys' : 'sys bad');
}

// ——— Set-up ———

const SOCIAL_CSS = [
  '#mp-chat-log .mp-line{text-shadow:0 1px 2px #000;padding:1px 4px}',
  '#mp-chat-log .mp-line.sys{font-style:italic;color:#aab}',
  '#mp-chat-log .mp-line.sys.bad{color:#ff6b5b}',
  '#mp-chat-log .mp-line.me{outline:1px solid #ffffff55;border-radius:3px}',
  '.mp-tag{font-size:10px;font-weight:700;background:#e0b341;color:#000;padding:0 3px;border-radius:2px}',
  '.mp-players .mp-act{cursor:pointer;margin-left:8px;text-decoration:underline}',
  '.mp-players .mp-act.danger{color:#ff6b5b}',
  '.mp-players .mp-sw{display:inline-block;width:10px;height:10px;margin-right:6px}',
  '.mp-prof-bar{height:6px;background:#333}.mp-prof-fill{height:100%;background:#e0b341}',
  '.mp-prof-grid{display:grid;grid-template-columns:repeat(4,1fr);gap:8px}',
  '.mp-prof-fig{display:flex;flex-direction:column}',
  '.mp-dlg-field{display:flex;flex-direction:column;gap:4px;margin:8px 0}',
].join('\n');

/** The hub's Profile tab: the signed-in player's own numbers. */
export function mpProfileNumbers(box: HTMLElement): void {
  box.replaceChildren();
  const a = mpAcct.account;
  if (!a) return;
  box.append(mpProfileHtml(a, true, false));
  box
    .querySelector('#btn-prof-forum')
    ?.addEventListener('click', () => mpSocialHost.open(memberPage(String(a.name ?? ''))));
}

/** Reads the mute list, listens for the chat keys and wraps the achievement check. */
export function installSocial(): void {
  loadMuted();
  log.box = null;
  const d = doc();
  if (d) addStyle(d, 'mp-social-style', SOCIAL_CSS);
  if (typeof window !== 'undefined' && !listening.has(window)) {
    listening.add(window);
    window.addEventListener('keydown', chatKeyDown, true);
    window.addEventListener('keyup', chatKeyUp, true);
  }
  // Leaving play any other way (a pause on a lost focus, a death card) ends typing, so no key stays held back.
  wrapOp('setState', 'mp social', (prev) => (st) => {
    const out = prev(st);
    if (st !== 'playing') mpChatClose();
    return out;
  });
  // Nothing done in a match counts toward achievements.
  wrapOp('achCheat', 'mp social', (prev) => () => mp.on || prev());
}

const listening = new WeakSet<object>();
