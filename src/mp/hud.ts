// The match HUD: the layer over the view that the match messages fill. The top bar, the kill feed, the
// centre line and the scoreboard (with the vote for the next map and the match's XP and Scrip) are
// drawn here; the XP bar, chat, streak box, nuke banner and flash are boxes other parts fill. Every
// name, map id and text from a server or a player goes in as text. The top bar runs on every snapshot,
// so it and the board write to the page only what changed.
import { game } from '../game/game';
import { ops, wrapOp } from '../game/ops';
import { addStyle, doc } from '../frame/dom';
import { TITLE_PICS } from '../generated/title-pics';
import { mpSend } from './protocol';
import { HUD_CSS } from './hud-style';
import {
  MP_ARENAS,
  mp,
  mpAcct,
  mpArena,
  mpBoardState,
  mpHost,
  mpSignedIn,
  type MpFeedPart,
  type MpEnd,
  type MpStanding,
} from './services';

/** Feed lines kept, and when a line fades and goes (ms after it came). */
export const FEED_MAX = 5;
export const FEED_FADE_MS = 5000;
export const FEED_GONE_MS = 5700;
/** The centre line stays this long after the last call with a text (ms). */
export const CENTER_HOLD_MS = 1800;

const CHILDREN = [
  'mp-top',
  'mp-xp',
  'mp-feed',
  'mp-chat',
  'mp-ks',
  'mp-nuke',
  'mp-flash',
  'mp-center',
  'mp-speed',
  'mp-board',
] as const;

interface TopNodes {
  tag: HTMLElement;
  short: Text;
  time: HTMLElement;
  goal: Text;
  kills: HTMLElement;
  pingSep: Text;
  pingMs: Text;
}

const hud = {
  root: null as HTMLElement | null,
  feed: null as HTMLElement | null,
  center: null as HTMLElement | null,
  board: null as HTMLElement | null,
  top: null as TopNodes | null,
  centerGen: 0,
};

/** What the top bar shows now, by piece; -1 and null until first written. */
const topShown = {
  test: -1,
  short: null as string | null,
  secs: -1,
  goal: -1,
  k: -1,
  ping: -1,
};

/** Page writes made by the HUD (the benchmark reads it). */
export const hudWrites = { n: 0 };

function el<K extends keyof HTMLElementTagNameMap>(d: Document, tag: K, cls?: string, text?: string) {
  const e = d.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The whole seconds `mpClock` shows: never below 0, 0 for a figure that is not finite. */
export const mpClockSecs = (secs: number): number =>
  Math.max(0, Math.floor(Number.isFinite(secs) ? secs : 0));

/** m:ss of whole seconds, never below 0 (minutes not padded). */
export function mpClock(secs: number): string {
  const s = mpClockSecs(secs);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function mpGoalText(): string {
  return mp.goal > 0 ? `first to ${mp.goal}` : 'most kills wins';
}

function shortOf(id: string | undefined): string {
  return (id && MP_ARENAS.find((a) => a.id === id)?.short) || id || '';
}

// ——— Building the layer ———

function topNodes(d: Document, box: HTMLElement): TopNodes {
  const tag = el(d, 'span', 'mp-tag', 'TEST SERVER');
  tag.hidden = true;
  const short = d.createTextNode('');
  const time = el(d, 'b');
  const goal = d.createTextNode('');
  const kills = el(d, 'b');
  // The ping piece is empty, separator and all, until a round trip is measured.
  const pingSep = d.createTextNode('');
  const pingMs = d.createTextNode('');
  const ping = el(d, 'span', 'mp-ping');
  ping.append(pingSep, el(d, 'span', 'mp-muted'));
  ping.lastChild!.appendChild(pingMs);
  const line = el(d, 'span', 'mp-line');
  line.append('Deathmatch · ', short, ' · ', time, ' · ', goal, ' · you: ', kills, ping);
  box.replaceChildren(tag, line);
  return { tag, short, time, goal, kills, pingSep, pingMs };
}

/** Makes the layer once, hidden; the speed readout made before it moves in. */
export function addMatchHud(): void {
  const d = doc();
  if (!d?.body) return;
  addStyle(d, 'mp-hud-style', HUD_CSS);
  let root = d.getElementById('mp-hud');
  if (!root) {
    root = el(d, 'div');
    root.id = 'mp-hud';
    root.hidden = true;
    const kids = new Map<string, HTMLElement>();
    for (const id of CHILDREN) {
      const had = id === 'mp-speed' ? d.getElementById(id) : null;
      const c = had ?? el(d, 'div');
      c.id = id;
      root.appendChild(c);
      kids.set(id, c);
    }
    const chat = kids.get('mp-chat')!;
    const log = el(d, 'div');
    log.id = 'mp-chat-log';
    const row = el(d, 'label');
    row.id = 'mp-chat-in';
    row.hidden = true;
    const input = el(d, 'input');
    input.type = 'text';
    input.autocomplete = 'off';
    input.spellcheck = false;
    input.setAttribute('autocorrect', 'off');
    input.setAttribute('autocapitalize', 'off');
    input.setAttribute('aria-label', 'Chat message');
    row.append(el(d, 'span', 'mp-say', 'Say'), input);
    chat.append(log, row);
    for (const id of ['mp-xp', 'mp-nuke', 'mp-board']) kids.get(id)!.hidden = true;
    d.body.appendChild(root);
  }
  hud.root = root;
  hud.feed = d.getElementById('mp-feed');
  hud.center = d.getElementById('mp-center');
  hud.board = d.getElementById('mp-board');
  hud.top = topNodes(d, d.getElementById('mp-top')!);
  hud.centerGen = 0;
  for (const p of Object.values(boardParts)) Object.assign(p, { el: null, key: '' });
  Object.assign(topShown, { test: -1, short: null, secs: -1, goal: -1, k: -1, ping: -1 });
  listenKeys(d);
}

// ——— Top bar ———

function writeTop(n: TopNodes, force: boolean): void {
  const test = mp.test ? 1 : 0;
  const short = shortOf(mpArena.MP_ARENA?.id ?? mp.map);
  const secs = mpClockSecs(mp.left);
  const ping = Number.isFinite(mp.ping) ? Math.round(mp.ping) : 0;
  const t = topShown;
  if (force || test !== t.test) {
    n.tag.hidden = !test;
    hudWrites.n += 1;
  }
  if (force || short !== t.short) {
    n.short.data = short;
    hudWrites.n += 1;
  }
  if (force || secs !== t.secs) {
    n.time.textContent = mpClock(secs);
    hudWrites.n += 1;
  }
  if (force || mp.goal !== t.goal) {
    n.goal.data = mpGoalText();
    hudWrites.n += 1;
  }
  if (force || mp.me.k !== t.k) {
    n.kills.textContent = String(mp.me.k);
    hudWrites.n += 1;
  }
  if (force || ping !== t.ping) {
    n.pingSep.data = ping === 0 ? '' : ' · ';
    n.pingMs.data = ping === 0 ? '' : `${ping} ms`;
    hudWrites.n += 1;
  }
}

export function mpTop(): void {
  const n = hud.top;
  if (!n) return;
  // Entering a match shows the layer; it stays until the page reloads.
  if (mp.on && hud.root?.hidden) hud.root.hidden = false;
  // The pause card's head follows the match while paused.
  if (game.state === 'paused') ops.mpPauseHead();
  writeTop(n, false);
  const t = topShown;
  t.test = mp.test ? 1 : 0;
  t.short = n.short.data;
  t.secs = mpClockSecs(mp.left);
  t.goal = mp.goal;
  t.k = mp.me.k;
  t.ping = Number.isFinite(mp.ping) ? Math.round(mp.ping) : 0;
}

// ——— Kill feed ———

export function mpFeed(parts: MpFeedPart[], mine: boolean): void {
  const box = hud.feed;
  const d = doc();
  if (!box || !d) return;
  const line = el(d, 'div', mine ? 'mp-fl mine' : 'mp-fl');
  // In a line with marked names, the words between them are joining words.
  const named = parts.some((p) => p.color !== undefined);
  for (const p of parts) {
    const s = el(d, p.bold ? 'b' : 'span', p.bold ? undefined : named ? 'mp-join' : undefined, p.text);
    if (p.color) s.style.color = p.color;
    line.appendChild(s);
  }
  box.prepend(line);
  hudWrites.n += 1;
  while (box.childElementCount > FEED_MAX) box.lastElementChild!.remove();
  mpHost.later(() => line.classList.add('fade'), FEED_FADE_MS);
  mpHost.later(() => line.remove(), FEED_GONE_MS);
}

// ——— Centre line ———

export function mpCenter(text: string, good = false): void {
  const c = hud.center;
  if (!c) return;
  const gen = ++hud.centerGen;
  if (!text) {
    c.classList.remove('on');
    return;
  }
  c.textContent = text;
  c.classList.toggle('good', good);
  c.classList.add('on');
  mpHost.later(() => {
    if (hud.centerGen === gen) c.classList.remove('on');
  }, CENTER_HOLD_MS);
}

// ——— Scoreboard ———

export interface BoardRow {
  id: number;
  name: string;
  color: string;
  k: number;
  d: number;
  bot: boolean;
  own: boolean;
  link: boolean;
  lvl: number;
  ping?: number;
}

/** The board's rows: the player first, then the others in joining order; most kills, then fewest deaths. */
export function boardRows(): BoardRow[] {
  const lvl = mpSignedIn() ? Math.trunc(Number(mpAcct.account?.level) || 0) : 0;
  const rows: BoardRow[] = [
    {
      id: mp.id,
      name: mp.name,
      color: mp.color,
      k: mp.me.k,
      d: mp.me.d,
      bot: false,
      own: true,
      link: mpSignedIn(),
      lvl,
    },
  ];
  for (const p of mp.players.values())
    rows.push({
      id: p.id,
      name: p.name,
      color: p.color,
      k: p.k,
      d: p.d,
      bot: p.bot,
      own: false,
      link: p.member,
      lvl: p.lvl,
      ping: p.ping,
    });
  // Array sort is stable: equals keep the player first and the others in joining order.
  return rows.sort((a, b) => b.k - a.k || a.d - b.d);
}

/** A row's ping cell: the text and its tone ('' for none). */
export function mpPingText(row: BoardRow): { text: string; tone: '' | 'good' | 'mid' | 'bad' } {
  if (row.bot) return { text: '', tone: '' };
  const v = row.own ? (mp.myPing ?? mp.ping) : row.ping;
  if (!v || !Number.isFinite(v)) return { text: '…', tone: '' };
  const n = Math.round(v);
  return { text: String(n), tone: v <= 80 ? 'good' : v <= 150 ? 'mid' : 'bad' };
}

/** The end record's vote, when one is up with at least one option. */
function voteUp(): MpEnd['vote'] | null {
  const v = mpBoardState.mpEnd?.vote;
  return v && v.options.length > 0 ? v : null;
}

const picUrls = new Map<number, string>();

/** The card's picture: the title picture of the arena's mission; none for the town or a mission without one. */
function cardPicture(id: string): string {
  const a = MP_ARENAS.find((x) => x.id === id);
  if (!a || a.id === 'town') return '';
  const b64 = Object.hasOwn(TITLE_PICS, a.mission) ? TITLE_PICS[a.mission] : '';
  if (!b64) return '';
  let url = picUrls.get(a.mission);
  if (!url) {
    url = `data:image/webp;base64,${b64}`;
    picUrls.set(a.mission, url);
  }
  return url;
}

/** Whole percent, halves up. */
const pct = (n: number, total: number): number => (total > 0 ? Math.floor((100 * n) / total + 0.5) : 0);

export function mpVoteBox(): HTMLElement | null {
  const v = voteUp();
  const d = doc();
  if (!v || !d) return null;
  const counts = v.counts;
  const count = (id: string) => (Object.hasOwn(counts, id) ? counts[id] : 0);
  let total = 0;
  for (const k of Object.keys(counts)) total += counts[k];
  const box = el(d, 'div', 'mp-vote');
  const line = el(d, 'p', 'mp-vote-line', 'Vote for the next map: press ');
  v.options.forEach((_, i) => {
    if (i > 0) line.append(', ');
    line.append(el(d, 'b', undefined, String(i + 1)));
  });
  line.append(' or click one.');
  const cards = el(d, 'div', 'mp-cards');
  v.options.forEach((id, i) => {
    const n = count(id);
    const card = el(d, 'button', mp.myVote === id ? 'mp-card mine' : 'mp-card');
    card.type = 'button';
    card.dataset.map = id;
    const src = cardPicture(id);
    if (src) {
      const img = el(d, 'img', 'mp-pic');
      img.alt = '';
      img.src = src;
      card.appendChild(img);
    } else card.appendChild(el(d, 'div', 'mp-pic mp-striped'));
    const bar = el(d, 'span', 'mp-bar');
    bar.style.width = `${pct(n, total)}%`;
    card.append(
      el(d, 'span', 'mp-key', String(i + 1)),
      el(d, 'span', 'mp-map', shortOf(id)),
      el(d, 'span', 'mp-count', `${n} ${n === 1 ? 'vote' : 'votes'}`),
      bar,
    );
    card.addEventListener('click', () => mpVote(id));
    cards.appendChild(card);
  });
  box.append(line, cards);
  return box;
}

export function mpVote(id: string): void {
  const v = voteUp();
  if (mp.phase !== 'end' || !v || !v.options.includes(id)) return;
  mp.myVote = id;
  mpSend({ t: 'vote', map: id });
  ops.mpBoard();
}

const whole = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) ? Math.round(n) : 0);

function shareNote(share: number): string {
  if (share >= 1) return 'All your opponents were players.';
  if (share <= 0) return 'Every opponent was a bot, so no Scrip this match.';
  return `${pct(1 - share, 1)}% of your opponents were bots: bot kills pay no Scrip and the match bonus is cut to match.`;
}

function saveLine(d: Document, s: MpStanding): HTMLElement {
  const p = el(d, 'p', 'mp-save');
  if (!s.saved) {
    p.textContent = mp.test
      ? 'A test server: nothing is saved here.'
      : mpAcct.token
        ? "Not saved: the forum couldn't be reached when you joined."
        : 'Playing as a guest, so nothing is kept. Sign in from the lobby to keep your XP and Scrip.';
    return p;
  }
  const prog = mpBoardState.mpProgress;
  if (prog?.error) p.textContent = "Couldn't save this match: the forum didn't answer.";
  else if (prog?.account) {
    const a = prog.account;
    p.append('Saved. ');
    if ((prog.gained?.levels ?? 0) > 0) p.append(el(d, 'b', undefined, `Level up: ${whole(a.level)}!`), ' ');
    else p.append(`Level ${whole(a.level)}, `);
    p.append(`${whole(a.xpInto)} / ${whole(a.xpNeed)} XP to the next. Scrip: ${whole(a.scrip)}.`);
  } else p.textContent = 'Saving to your account…';
  return p;
}

export function mpScripLine(): HTMLElement | null {
  const s = mpBoardState.mpEnd?.standings.find((x) => x.id === mp.id);
  const d = doc();
  if (!s || typeof s.scrip !== 'number' || !Number.isFinite(s.scrip) || !d) return null;
  const box = el(d, 'div', 'mp-scrip');
  const head = el(d, 'p', 'mp-earned');
  if (!s.saved) head.append('Would have earned: ');
  const xp = el(d, 'span', 'mp-xpn', 'XP +');
  xp.appendChild(el(d, 'b', undefined, String(whole(s.xp))));
  const scrip = el(d, 'span', 'mp-scn', 'Scrip +');
  scrip.appendChild(el(d, 'b', undefined, String(whole(s.scrip))));
  head.append(xp, ' ', scrip);
  const kills = el(
    d,
    'p',
    'mp-kills',
    `${whole(s.kh)} player kills, ${whole(s.kb)} bot kills. ${shareNote(s.humanShare)}`,
  );
  box.append(head, kills, saveLine(d, s));
  return box;
}

/** The board's four parts, each written again only when the text of what it shows changes. */
const boardParts = {
  head: { el: null as HTMLElement | null, key: '' },
  table: { el: null as HTMLElement | null, key: '' },
  vote: { el: null as HTMLElement | null, key: '' },
  scrip: { el: null as HTMLElement | null, key: '' },
};

function headKey(): string {
  const end = mpBoardState.mpEnd;
  const short = shortOf(mpArena.MP_ARENA?.id ?? mp.map);
  return end
    ? `e\u0000${Math.floor(end.next)}\u0000${end.standings[0]?.name ?? ''}\u0000${short}`
    : `p\u0000${Math.floor(Math.max(0, mp.left))}\u0000${mp.goal}\u0000${short}`;
}

/** What one row shows at its place, as one text: a row is written again only when this changes. */
function rowKey(r: BoardRow, i: number): string {
  return [i, r.own, r.id, r.name, r.color, r.k, r.d, r.bot, r.link, r.lvl, mpPingText(r).text].join('\u0000');
}

function voteKey(): string {
  const v = voteUp();
  return v
    ? `${mp.phase}\u0000${mp.myVote ?? ''}\u0000${v.options.join('\u0001')}\u0000${JSON.stringify(v.counts)}`
    : '';
}

function scripKey(): string {
  const end = mpBoardState.mpEnd;
  if (!end) return '';
  const s = end.standings.find((x) => x.id === mp.id);
  return JSON.stringify([s ?? null, mpBoardState.mpProgress, !!mpAcct.token, !!mp.test]);
}

function boardHead(d: Document): HTMLElement {
  const end = mpBoardState.mpEnd;
  const short = shortOf(mpArena.MP_ARENA?.id ?? mp.map);
  const head = el(d, 'div', 'mp-bhead');
  const left = el(d, 'div');
  const right = el(d, 'div', 'mp-bclock');
  if (end) {
    left.append(
      el(d, 'div', 'mp-kicker', `Deathmatch · ${short}`),
      el(d, 'div', 'mp-btitle', `Match over: ${end.standings[0]?.name ?? ''} wins`),
    );
    right.append(el(d, 'b', undefined, `${Math.floor(end.next)} s`), el(d, 'span', undefined, 'Next match'));
  } else {
    left.append(el(d, 'div', 'mp-kicker', `Deathmatch · ${mpGoalText()}`), el(d, 'div', 'mp-btitle', short));
    right.append(el(d, 'b', undefined, mpClock(mp.left)), el(d, 'span', undefined, 'Left'));
  }
  head.append(left, right);
  return head;
}

/** The table with its head and an empty body; the rows are written into it by `writeRows`. */
function boardTable(d: Document): HTMLElement {
  const table = el(d, 'table', 'mp-table');
  const hr = el(d, 'tr');
  for (const [t, num] of [
    ['#', false],
    ['Player', false],
    ['Kills', true],
    ['Deaths', true],
    ['Ping', true],
  ] as const)
    hr.appendChild(el(d, 'th', num ? 'num' : undefined, t));
  table.appendChild(el(d, 'thead')).appendChild(hr);
  table.appendChild(el(d, 'tbody'));
  rowKeys.length = 0;
  return table;
}

/** The row keys of the table's body, by place. */
const rowKeys: string[] = [];

function boardRow(d: Document, r: BoardRow, i: number): HTMLElement {
  const tr = el(d, 'tr', [r.own ? 'own' : '', i === 0 && r.k > 0 ? 'lead' : ''].join(' ').trim());
  const who = el(d, 'td', 'mp-who');
  const sw = el(d, 'span', 'mp-sw');
  sw.style.background = r.color;
  who.appendChild(sw);
  if (r.link) {
    const a = el(d, 'button', 'mp-prof', r.name);
    a.type = 'button';
    const id = r.id;
    const own = r.own;
    a.addEventListener('click', () =>
      own ? ops.mpProfileShow(mpAcct.account, true) : ops.mpProfileOpen(id),
    );
    who.appendChild(a);
  } else who.appendChild(el(d, 'span', 'mp-name', r.name));
  if (r.bot) who.appendChild(el(d, 'span', 'mp-bot', 'BOT'));
  if (r.lvl > 0) who.appendChild(el(d, 'span', 'mp-lvl', String(r.lvl)));
  const ping = mpPingText(r);
  tr.append(
    el(d, 'td', 'mp-pos', String(i + 1)),
    who,
    el(d, 'td', 'num mp-k', String(r.k)),
    el(d, 'td', 'num', String(r.d)),
    el(d, 'td', ping.tone ? `num ${ping.tone}` : 'num', ping.text),
  );
  return tr;
}

/** Writes the rows whose place or content changed, and drops the rows past the end. */
function writeRows(d: Document, rows: BoardRow[]): void {
  const body = boardParts.table.el?.querySelector('tbody');
  if (!body) return;
  rows.forEach((r, i) => {
    const key = rowKey(r, i);
    if (rowKeys[i] === key && body.children[i]) return;
    rowKeys[i] = key;
    const tr = boardRow(d, r, i);
    const old = body.children[i];
    if (old) old.replaceWith(tr);
    else body.appendChild(tr);
    hudWrites.n += 1;
  });
  while (body.children.length > rows.length) body.lastElementChild!.remove();
  rowKeys.length = rows.length;
}

/** Puts a part in its place when its key changed; an empty part is hidden. */
function writePart(
  box: HTMLElement,
  part: { el: HTMLElement | null; key: string },
  key: string,
  make: () => HTMLElement | null,
): void {
  if (part.el && part.el.parentNode === box && key === part.key) return;
  part.key = key;
  const next = make() ?? box.ownerDocument.createElement('div');
  next.hidden = next.childNodes.length === 0;
  if (part.el && part.el.parentNode === box) part.el.replaceWith(next);
  else box.appendChild(next);
  part.el = next;
  hudWrites.n += 1;
}

function drawBoard(box: HTMLElement, d: Document, rows: BoardRow[]): void {
  // A board made afresh (or emptied by someone else) gets its parts again, in order.
  if (
    [boardParts.head, boardParts.table, boardParts.vote, boardParts.scrip].some(
      (p) => !p.el || p.el.parentNode !== box,
    )
  ) {
    box.replaceChildren();
    for (const p of [boardParts.head, boardParts.table, boardParts.vote, boardParts.scrip]) p.el = null;
  }
  writePart(box, boardParts.head, headKey(), () => boardHead(d));
  writePart(box, boardParts.table, 'table', () => boardTable(d));
  writeRows(d, rows);
  writePart(box, boardParts.vote, voteKey(), mpVoteBox);
  writePart(box, boardParts.scrip, scripKey(), mpScripLine);
}

export function mpBoard(show?: boolean, end?: MpEnd | null): void {
  if (end !== undefined) mpBoardState.mpEnd = end ?? null;
  else if (show === false) mpBoardState.mpEnd = null;
  const box = hud.board;
  const d = doc();
  if (!box || !d) return;
  const visible = !!mpBoardState.mpEnd || mpBoardState.mpBoardHeld || show === true;
  if (!visible) {
    if (!box.hidden) {
      box.hidden = true;
      hudWrites.n += 1;
    }
    return;
  }
  if (box.hidden) {
    box.hidden = false;
    hudWrites.n += 1;
  }
  drawBoard(box, d, boardRows());
}

// ——— Keys ———

/** The vote option a digit key names (0-based), or -1. */
export function digitOption(code: string): number {
  const m = /^(?:Digit|Numpad)([1-9])$/.exec(code);
  const v = m ? voteUp() : null;
  if (!m || !v || mp.phase !== 'end') return -1;
  const i = Number(m[1]) - 1;
  return i < v.options.length ? i : -1;
}

/** Tab holds the board; a digit naming a vote option votes. Taken before the game's own keys. */
export function hudKeyDown(e: KeyboardEvent): void {
  if (!mp.on) return;
  if (e.code === 'Tab') {
    e.preventDefault();
    if (!mpBoardState.mpBoardHeld) {
      mpBoardState.mpBoardHeld = true;
      ops.mpBoard(true);
    }
    return;
  }
  const i = digitOption(e.code);
  if (i < 0) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  mpVote(voteUp()!.options[i]);
}

export function hudKeyUp(e: KeyboardEvent): void {
  if (!mp.on || e.code !== 'Tab') return;
  e.preventDefault();
  mpBoardState.mpBoardHeld = false;
  ops.mpBoard();
}

const listening = new WeakSet<object>();

function listenKeys(d: Document): void {
  const win = d.defaultView;
  if (!win || listening.has(win)) return;
  listening.add(win);
  win.addEventListener('keydown', hudKeyDown, true);
  win.addEventListener('keyup', hudKeyUp, true);
}

/** While a vote is up, a digit that names an option does not reach the game (no weapon switch). */
export function installVoteKeys(): void {
  wrapOp('press', 'mp hud', (prev) => (code) => {
    if (mp.on && digitOption(code) >= 0) return;
    prev(code);
  });
}
