// The moderator menu: a full screen of its own over the title, the hub and the match, with every live
// match on every server, the open report cases, a replay by its number, the bans and mutes, the closed
// cases and the log, and the actions on them. It asks over the moderator connections and decides
// nothing: the servers refuse what a moderator may not do. Every text from a server goes in as text.
// From inside a match, watching and replays open in a new tab, so the moderator stays in the match.
import { addStyle, doc } from '../frame/dom';
import { UI, menuNav } from '../frame/services';
import { game } from '../game/game';
import { ops, wrapOp } from '../game/ops';
import { platform } from '../game/platform';
import { list, str, type Msg } from './fields';
import {
  MOD_FAIL,
  banRow,
  closedRow,
  logRow,
  modCase,
  modRoom,
  mpAcShort,
  mpClock,
  mpFlagShort,
  mpModAsk,
  mpModIs,
  mpModServers,
  mpWhen,
  type MpModCase,
  type MpModHold,
  type MpModRoom,
} from './mod-conn';
import { MP_LENGTHS } from './social';
import { replayLink, watchLink } from './spectate';
import { MP_ARENAS, mp, mpHost, mpMod, type MpModTab, type MpModView } from './services';

/** Live matches asks every server again this often (ms). */
export const MP_MOD_EVERY_MS = 5000;
const LIST_MS = 6000;
const VIEW_MS = 25000;
/**
 * Characters of a closed case's note that the Closed table shows; the rest is cut off without a
 * mark.
 */
const NOTE_SHOWN = 200;
/** The length choice starts on "1 day". */
const LENGTH_FIRST = 1;

/**
 * The order here is the order of the buttons in the top bar. mpModClick looks a pressed tab up in
 * this list too, so a tab left out of it cannot be opened by a press. The ids bans, closed and log
 * are also sent to the server as the view's name.
 */
export const MOD_TABS: readonly (readonly [MpModTab, string])[] = [
  ['matches', 'Live matches'],
  ['reports', 'Reports'],
  ['replay', 'Replay #'],
  ['bans', 'Bans & mutes'],
  ['closed', 'Closed'],
  ['log', 'Log'],
];

export const MOD_TEXT = {
  title: 'Moderator',
  hint: 'F8',
  close: 'Close',
  notMod: "this server doesn't know you as a moderator",
  down: 'not reachable',
  noMatches: 'No matches right now.',
  between: 'between matches',
  flagsTip: 'Refused by the server this session',
  acTip:
    "The anti-cheat's numbers this session: hits to the head, fights begun with a snap, seconds aimed at hidden players",
  watch: 'Watch',
  loadingReports: 'Loading the open reports…',
  noReports: 'No open reports.',
  noReplay: 'No replay',
  uphold: 'Uphold & ban',
  deny: 'Deny',
  loading: 'Loading…',
  oldPlugin: 'the forum needs Tarnwick Link 1.4.0',
  replayHelp: "Open a saved replay by its number (it's in the report's forum topic, and on the Reports tab).",
  replayField: 'Replay number',
  open: 'Open',
  memberField: 'Member name',
  reasonField: 'Reason (they see it)',
  mute: 'Mute',
  ban: 'Ban',
  liftBan: 'Lift ban',
  liftMute: 'Lift mute',
  lifted: 'Lifted in the game',
  nameFirst: "Type the member's name first.",
  nobody: 'Nobody is banned or muted.',
  noClosed: 'No closed reports yet.',
  noLog: 'Nothing logged yet.',
  opened: 'Opened in a new tab, so you stay in your match.',
  blocked: 'Your browser blocked the new tab: allow pop-ups for this site, or leave the match first.',
  desktop: "This version can't open a second window: leave the match first.",
  pauseButton: 'Moderator menu (F8)',
} as const;

/** The reasons a `modact` failure shows for the forum's codes. */
export const MOD_ACT_WHY: Readonly<Record<string, string>> = {
  no_member: 'there is no member by that name',
  target_moderator: "moderators can't be banned or muted",
  not_moderator: "you aren't a moderator on the forum",
  unknown: MOD_TEXT.oldPlugin,
};

/** How the page opens a tab of its own at a query; tests put in their own. */
export const mpModHost = {
  /** Opens the page's own path with the query in a new tab with no way back to this one; false when refused. */
  open(query: string): boolean {
    if (typeof window === 'undefined') return false;
    // Opens an empty tab first and gives it an address afterwards. Asking the browser for a tab
    // without an opener would return null even on success, and then a blocked tab could not be
    // told from an opened one.
    const w = window.open('', '_blank');
    if (!w) return false;
    try {
      // Cut before the address is set, so the page that loads there cannot reach this one through
      // window.opener.
      w.opener = null;
    } catch {
      // A tab that cannot be told has no opener to drop.
    }
    // The query is joined straight to the path, so it has to bring its own question mark.
    w.location.href = `${location.pathname}${query}`;
    return true;
  },
  /** The desktop host opens no second window of the game. */
  desktop: (): boolean => !!platform.DESK,
};

/**
 * Plural ending: 1 gives "1 report", while 0 and 2 give "0 reports" and "2 reports".
 */
const s = (n: number): string => (n === 1 ? '' : 's');
/**
 * An arena id that isn't in MP_ARENAS is shown as it is, so a card still says something.
 */
const shortMap = (id: string): string => MP_ARENAS.find((a) => a.id === id)?.short ?? id;
/** In a match of one's own (not a watched one). */
const inMatch = (): boolean => mp.on && !mp.spec;

/**
 * The text is set through textContent, which is what keeps names, notes and reasons from being
 * read as markup. An empty class is left off; an empty text is still set, and only undefined skips
 * it.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  d: Document,
  tag: K,
  cls?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = d.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * The button gets no listener of its own. Its act and its data go into data attributes, which the
 * click listener in build passes to mpModClick, so a new act also needs a branch there. Data
 * values are strings; numbers are turned back on the press.
 */
function btn(
  d: Document,
  label: string,
  act: string,
  data: Record<string, string> = {},
  kind = '',
): HTMLElement {
  const b = el(d, 'button', kind ? `tw-btn ${kind}` : 'tw-btn', label);
  b.type = 'button';
  b.dataset.act = act;
  Object.assign(b.dataset, data);
  return b;
}

/**
 * The class is how selectedMinutes finds this choice again, within the case card or the by-name
 * row it stands in. The option values are minutes written as text.
 */
function lengthChoice(d: Document): HTMLSelectElement {
  const sel = el(d, 'select', 'mp-mod-len');
  MP_LENGTHS.forEach(([minutes, label], i) => {
    const o = el(d, 'option', undefined, label);
    o.value = String(minutes);
    // The default is a position in MP_LENGTHS, so reordering that list changes which length is
    // chosen at first.
    o.selected = i === LENGTH_FIRST;
    sel.append(o);
  });
  return sel;
}

/**
 * Turns the chosen minutes back into the words of the list for the message line; a number not in
 * the list gives an empty text.
 */
const lengthLabel = (minutes: number): string => MP_LENGTHS.find(([m]) => m === minutes)?.[1] ?? '';

// ——— The screen ———

const screen = {
  root: null as HTMLElement | null,
  msg: null as HTMLElement | null,
  body: null as HTMLElement | null,
};

/**
 * The rule for [hidden] is needed: display:flex on .mp-mod would otherwise beat the browser's own
 * display:none, and the closed menu would stay on screen.
 */
const MOD_CSS = [
  '.mp-mod{position:fixed;inset:0;z-index:50;display:flex;flex-direction:column;gap:8px;padding:18px 24px;',
  'background:#0c1014f2;color:#dde;overflow:auto;font-size:14px}',
  '.mp-mod[hidden]{display:none}',
  '.mp-mod-top{display:flex;align-items:center;gap:8px;flex-wrap:wrap}',
  '.mp-mod-top h2{margin:0 16px 0 0}',
  '.mp-mod-tab.on{background:#e0b341;color:#000}',
  '.mp-mod-hint{margin-left:auto;opacity:.6;font-size:12px}',
  '#mp-mod-msg{min-height:1.3em;color:#e0b341}',
  '.mp-mod-block{margin:10px 0}.mp-mod-block h3{margin:4px 0}',
  '.mp-mod-note{font-weight:400;font-size:12px;opacity:.75;margin-left:8px}',
  '.mp-mod-card{border:1px solid #333;border-left:4px solid #333;padding:8px;margin:6px 0;background:#151a20}',
  '.mp-mod-card.attn{border-left-color:#ff4b3b}',
  '.mp-mod-chip{display:inline-block;margin:3px 6px 0 0;padding:1px 6px;border-radius:3px;background:#222a33}',
  '.mp-mod-chip.rep{background:#4a1d1d}',
  '.mp-mod-warn{color:#ffb13b}.mp-mod-grey{color:#99a}',
  '.mp-mod-small{font-size:12px;opacity:.85}',
  '.mp-mod-notes{background:#0008;padding:6px;margin:6px 0;white-space:pre-wrap}',
  '.mp-mod-acts{display:flex;gap:6px;align-items:center;margin-top:6px}',
  '.mp-mod-table{border-collapse:collapse;width:100%}.mp-mod-table td,.mp-mod-table th{padding:4px 8px;',
  'border-bottom:1px solid #2a2f36;text-align:left;vertical-align:top}',
  '.mp-mod-tag{padding:0 4px;border-radius:2px;background:#333}.mp-mod-tag.mp-mod-warn{background:#4a3510}',
].join('');

/** Builds the screen once; it stays in the page, hidden between uses. */
function build(): HTMLElement | null {
  // A screen that was taken out of the page doesn't count; a new one is built in its place.
  if (screen.root?.isConnected) return screen.root;
  const d = doc();
  // Without a page body there is nowhere to put the screen, and mpModOpen gives up on the null.
  if (!d?.body) return null;
  addStyle(d, 'mp-mod-style', MOD_CSS);
  const root = el(d, 'div', 'mp-mod ui-over');
  root.id = 'mp-mod';
  root.hidden = true;
  const top = el(d, 'div', 'mp-mod-top');
  top.append(el(d, 'h2', undefined, MOD_TEXT.title));
  for (const [tab, label] of MOD_TABS) top.append(btn(d, label, 'tab', { tab }, 'mp-mod-tab'));
  top.append(el(d, 'span', 'mp-mod-hint', MOD_TEXT.hint), btn(d, MOD_TEXT.close, 'close'));
  const msg = el(d, 'div');
  msg.id = 'mp-mod-msg';
  const body = el(d, 'div');
  body.id = 'mp-mod-body';
  root.append(top, msg, body);
  // One listener on the root serves all buttons, so the bodies can be thrown away and redrawn
  // without wiring anything up again. closest also finds the button when the press lands on
  // something inside it.
  root.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.('[data-act]') as HTMLElement | null;
    if (b && root.contains(b)) {
      e.preventDefault();
      mpModClick(b);
    }
  });
  // Presses inside the menu stay the menu's: the game's own key and mouse handling never sees them.
  for (const type of ['keydown', 'mousedown', 'mouseup', 'wheel'] as const)
    root.addEventListener(type, (e) => e.stopPropagation());
  d.body.append(root);
  Object.assign(screen, { root, msg, body });
  return root;
}

/** Whether the menu is on screen. */
export const mpModShown = (): boolean => !!screen.root && screen.root.isConnected && !screen.root.hidden;

/**
 * The text is kept in mpMod.msg even when no screen is built yet. An empty text clears the line.
 */
export function mpModMsg(text: string): void {
  mpMod.msg = text;
  if (screen.msg) screen.msg.textContent = text;
}

/**
 * Cancels nothing by itself: the waiting tick still runs, sees that mpMod.timer is no longer its
 * own number and ends there. The numbers start at 1, so 0 matches no loop.
 */
function stopTimer(): void {
  mpMod.timer = 0;
}

/**
 * Does nothing for someone who isn't a moderator. Without a tab it returns to the one used last,
 * and mpModTab loads that tab anew instead of showing what was left in the body.
 */
export function mpModOpen(tab?: MpModTab): void {
  if (!mpModIs()) return;
  if (tab) mpMod.tab = tab;
  // Only a running match of one's own is paused; a watched match, the title and the hub keep their
  // state.
  if (inMatch() && game.state === 'playing') ops.setState('paused');
  const d = doc();
  // A locked pointer has no cursor, so it has to be released before the buttons can be pressed.
  if (d?.pointerLockElement) d.exitPointerLock?.();
  const root = build();
  if (!root) return;
  root.hidden = false;
  menuNav.uiOver = true;
  mpModTab(mpMod.tab);
}

/**
 * Hides the screen but leaves the match paused, as nothing here sets the state back. Stopping the
 * timer ends the asking of the servers while the menu is closed.
 */
export function mpModClose(): void {
  stopTimer();
  if (screen.root) screen.root.hidden = true;
  menuNav.uiOver = false;
}

let timerGen = 0;

/**
 * mpMod.tab has to be set before a load starts: the loaders compare it after their wait and drop
 * an answer whose tab has been left.
 */
export function mpModTab(tab: MpModTab): void {
  mpMod.tab = tab;
  for (const b of screen.root?.querySelectorAll<HTMLElement>('.mp-mod-tab') ?? [])
    b.classList.toggle('on', b.dataset.tab === tab);
  // Needed even when the same tab is pressed again, since each visit to Live matches starts a loop
  // of its own.
  stopTimer();
  // A change of tab clears the last message. Reloads after an action call mpModView or
  // mpModReports directly, so their result stays readable.
  mpModMsg('');
  if (tab === 'matches') {
    // The number ties a loop to one visit. If loop 1 is waiting when the tab is pressed again,
    // mpMod.timer becomes 2; loop 1 wakes, compares 1 with 2 and ends, and only loop 2 goes on.
    const gen = ++timerGen;
    mpMod.timer = gen;
    const tick = (): void => {
      if (mpMod.timer !== gen) return;
      void mpModMatches();
      mpHost.later(tick, MP_MOD_EVERY_MS);
    };
    // The first pass runs at once. Later ones follow at the fixed pace without waiting for the
    // answers of the pass before.
    tick();
  } else if (tab === 'reports') void mpModReports();
  else if (tab === 'replay') drawReplayTab();
  else void mpModView(tab);
}

// ——— Live matches ———

/** The count of people (not bots) in a room. */
const people = (r: MpModRoom): number => r.players.filter((p) => !p.bot).length;
const reportsIn = (r: MpModRoom): number => r.players.reduce((n, p) => n + p.reports, 0);

/** One pass: every server asked at once; the body drawn from the latest answers once all are in. */
export async function mpModMatches(): Promise<void> {
  if (!screen.body || mpMod.tab !== 'matches') return;
  const servers = mpModServers();
  // Each answer is stored under its server's address, and drawing waits for the slowest, so the
  // blocks don't change one by one.
  await Promise.all(
    servers.map(async ({ url }) => {
      const a = await mpModAsk(url, { t: 'modlist' }, 'modlist', LIST_MS);
      // A failed answer replaces the last good one with its error alone, so a server that stops
      // answering shows a note and not its old matches.
      mpMod.lists.set(url, str(a.error) !== undefined ? { error: str(a.error) } : a);
    }),
  );
  // Checked again after the wait: by now another tab may own the body, or the menu may be closed.
  if (mpMod.tab !== 'matches' || !screen.body || !mpModShown()) return;
  drawMatches(screen.body, servers);
}

function drawMatches(body: HTMLElement, servers: { url: string; name: string }[]): void {
  const d = body.ownerDocument;
  const blocks = servers.map(({ url, name }) => {
    const block = el(d, 'div', 'mp-mod-block');
    const h = el(d, 'h3', undefined, name);
    block.append(h);
    // A server with no stored answer is treated like one that couldn't be reached.
    const a = mpMod.lists.get(url) ?? { error: MOD_FAIL.unreachable };
    const err = str(a.error);
    if (err !== undefined) {
      // Two notes cover all errors: a server that refuses the moderator gets its own words, and
      // any other error reads as not reachable.
      h.append(el(d, 'span', 'mp-mod-note', err === MOD_FAIL.notModerator ? MOD_TEXT.notMod : MOD_TEXT.down));
      return block;
    }
    // Rooms that modRoom can't read are dropped first, so the count in the heading matches the
    // cards below it.
    const rooms = (list(a.rooms) ?? []).map(modRoom).filter((r): r is MpModRoom => r !== null);
    h.append(el(d, 'span', 'mp-mod-note', `${rooms.length} match${rooms.length === 1 ? '' : 'es'}`));
    if (rooms.length === 0) block.append(el(d, 'p', undefined, MOD_TEXT.noMatches));
    // Fullest match first, with bots not counted; equal ones keep the server's order. Rooms with
    // 2, 5 and 2 people come out as the second, the first, the third.
    const order = rooms.map((r, i) => ({ r, i })).sort((x, y) => people(y.r) - people(x.r) || x.i - y.i);
    for (const { r } of order) block.append(roomCard(d, url, r));
    return block;
  });
  body.replaceChildren(...blocks);
}

/**
 * Builds one match: a line of facts, a chip per player and the Watch button. Reports, refusals by
 * the server or a loud anti-cheat entry on a single player are enough to mark the whole card.
 */
function roomCard(d: Document, url: string, r: MpModRoom): HTMLElement {
  const card = el(d, 'div', 'mp-mod-card');
  const line = el(d, 'div', 'mp-mod-info');
  const parts: (Node | string)[] = [el(d, 'b', undefined, shortMap(r.map))];
  parts.push(r.kind === 'guest' ? 'Guests' : r.kind === 'acct' ? 'Members' : 'Everyone');
  parts.push(r.phase === 'play' ? `${mpClock(r.left)} left` : MOD_TEXT.between);
  const n = people(r);
  parts.push(`${n} player${s(n)}`);
  if (r.watching > 0) parts.push(`${r.watching} moderator${s(r.watching)} watching`);
  const reps = reportsIn(r);
  if (reps > 0) parts.push(el(d, 'span', 'mp-mod-warn', `⚑ ${reps} report${s(reps)} this session`));
  // The separator goes before each part but the first, so parts left out above leave no double
  // dots.
  parts.forEach((p, i) => line.append(...(i > 0 ? [' · ', p] : [p])));
  card.append(line);
  const chips = el(d, 'div', 'mp-mod-chips');
  // Highest k first; players with the same k keep the order of the server's list.
  const byKills = r.players.map((p, i) => ({ p, i })).sort((x, y) => y.p.k - x.p.k || x.i - y.i);
  let attention = reps > 0;
  for (const { p } of byKills) {
    const chip = el(d, 'span', p.reports > 0 ? 'mp-mod-chip rep' : 'mp-mod-chip');
    // A bot is labelled as a bot whatever its member field says; a person is marked only when not
    // a member. With k 7, d 3, ping 40 and 2 reports, a guest's chip ends " guest 7/3 · 40 ms ⚑2".
    let t = p.name + (p.bot ? ' bot' : p.member ? '' : ' guest') + (p.mod ? ' MOD' : '');
    t += ` ${p.k}/${p.d}`;
    if (p.ping > 0) t += ` · ${p.ping} ms`;
    if (p.reports > 0) t += ` ⚑${p.reports}`;
    chip.append(t);
    if (p.flags) {
      attention = true;
      const f = el(d, 'span', 'mp-mod-warn', `⚠ ${mpFlagShort(p.flags)}`);
      f.title = MOD_TEXT.flagsTip;
      chip.append(' ', f);
    }
    if (p.ac) {
      // Banned, being banned or reported by the anti-cheat colours the entry and marks the card;
      // other numbers stay grey.
      const loud = p.ac.banned || p.ac.banning || p.ac.reported;
      if (loud) attention = true;
      const a = el(d, 'span', loud ? 'mp-mod-warn' : 'mp-mod-grey', `AC ${mpAcShort(p.ac)}`);
      a.title = MOD_TEXT.acTip;
      chip.append(' ', a);
    }
    chips.append(chip);
  }
  card.classList.toggle('attn', attention);
  // The room's id travels as text and is checked again as a whole number when the button is
  // pressed.
  card.append(chips, btn(d, MOD_TEXT.watch, 'watch', { url, room: String(r.id) }, 'primary'));
  return card;
}

// ——— Reports ———

export async function mpModReports(): Promise<void> {
  const body = screen.body;
  if (!body) return;
  body.replaceChildren(el(body.ownerDocument, 'p', undefined, MOD_TEXT.loadingReports));
  const a = await mpModAsk(ops.mpModHome(), { t: 'modreports' }, 'modreports', VIEW_MS);
  // The moderator may have changed tabs during the wait; the late answer must not overwrite the
  // other tab's body.
  if (mpMod.tab !== 'reports') return;
  const d = body.ownerDocument;
  const err = str(a.error);
  if (err !== undefined) {
    body.replaceChildren(el(d, 'p', undefined, `Couldn't load the reports (${err}).`));
    return;
  }
  // Unreadable cases are dropped before the list is stored. The buttons carry positions in this
  // filtered list, so mpMod.cases and the cards must come from the same array.
  const cases = (list(a.cases) ?? []).map(modCase).filter((c): c is MpModCase => c !== null);
  mpMod.cases = cases as unknown as Record<string, unknown>[];
  if (cases.length === 0) {
    body.replaceChildren(el(d, 'p', undefined, MOD_TEXT.noReports));
    return;
  }
  body.replaceChildren(...cases.map((c, i) => caseCard(d, c, i)));
}

/**
 * The position i goes onto the decision buttons, and mpModClick uses it to find the case in
 * mpMod.cases.
 */
function caseCard(d: Document, c: MpModCase, i: number): HTMLElement {
  const card = el(d, 'div', 'mp-mod-card mp-mod-case');
  const first = el(d, 'div');
  first.append(el(d, 'b', undefined, c.target_name));
  // A target without an id is a guest. A guest with 2 reports for two reasons reads " guest · 2
  // reports · first, second" after the name.
  first.append(
    `${c.target_id ? '' : ' guest'} · ${c.reports} report${s(c.reports)} · ${c.reasons.join(', ')}`,
  );
  const second = el(d, 'div', 'mp-mod-small');
  let t = `By ${c.reporters.join(', ')} · latest ${c.latest}`;
  if (c.region) t += ` · ${c.region}`;
  if (c.map) t += ` · ${shortMap(c.map)}`;
  second.append(t);
  if (c.earlier_bans > 0) {
    second.append(
      ' · ',
      el(d, 'span', 'mp-mod-warn', `banned ${c.earlier_bans} time${s(c.earlier_bans)} before`),
    );
  }
  card.append(first, second);
  if (c.notes.length > 0) {
    const box = el(d, 'div', 'mp-mod-notes');
    // Notes are added as separate texts with line breaks between them, not joined into markup.
    c.notes.forEach((n, k) => box.append(...(k > 0 ? [el(d, 'br'), n] : [n])));
    card.append(box);
  }
  const acts = el(d, 'div', 'mp-mod-acts');
  acts.append(
    c.clip_id
      ? btn(d, `Watch replay #${c.clip_id}`, 'replay', { clip: String(c.clip_id) }, 'primary')
      : el(d, 'span', 'mp-mod-grey', MOD_TEXT.noReplay),
  );
  // Upholding means a ban, which needs a member's id, so a guest's case offers Deny alone. The
  // length choice stands in the same card because the press looks for it there.
  if (c.target_id) {
    acts.append(
      lengthChoice(d),
      btn(d, MOD_TEXT.uphold, 'case', { outcome: 'upheld', i: String(i) }, 'danger'),
    );
  }
  acts.append(btn(d, MOD_TEXT.deny, 'case', { outcome: 'denied', i: String(i) }));
  card.append(acts);
  return card;
}

// ——— Bans & mutes, Closed, Log ———

export async function mpModView(view: MpModView): Promise<void> {
  const body = screen.body;
  if (!body) return;
  const d = body.ownerDocument;
  body.replaceChildren(el(d, 'p', undefined, MOD_TEXT.loading));
  // The tab's id is the view's name in the request, and the check after the wait relies on the two
  // being equal.
  const a = await mpModAsk(ops.mpModHome(), { t: 'modview', view }, 'modview', VIEW_MS);
  if (mpMod.tab !== view) return;
  const err = str(a.error);
  const rows = err === undefined ? (list(a.rows) ?? []) : [];
  // Rows are kept as the server sent them, apart from entries that aren't objects. Each drawing
  // function reads them through its own row reader, and the lift buttons point into this list by
  // position.
  mpMod.rows = rows.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null);
  if (err !== undefined) {
    const why = err === 'unknown' || err === 'unknown_view' ? MOD_TEXT.oldPlugin : err;
    body.replaceChildren(el(d, 'p', undefined, `Couldn't load this (${why}).`));
    return;
  }
  if (view === 'bans') drawBans(body);
  else if (view === 'closed') drawClosed(body);
  else drawLog(body);
}

/**
 * The headings set the columns, so each row has to bring as many cells, empty ones included. An
 * empty heading stands over the column of buttons.
 */
function table(d: Document, heads: string[], rows: HTMLElement[]): HTMLElement {
  const t = el(d, 'table', 'mp-mod-table');
  const hr = el(d, 'tr');
  for (const h of heads) hr.append(el(d, 'th', undefined, h));
  t.append(hr, ...rows);
  return t;
}

function cell(d: Document, ...parts: (Node | string)[]): HTMLElement {
  const td = el(d, 'td');
  td.append(...parts);
  return td;
}

/**
 * Returns a list to spread into a cell. An empty text gives no nodes, so no blank second line
 * appears.
 */
const under = (d: Document, text: string): Node[] =>
  text ? [el(d, 'br'), el(d, 'span', 'mp-mod-small', text)] : [];

/**
 * No hold still gives an empty cell, which keeps the columns in line. An until of 0 reads as "for
 * good", and a missing name as "?".
 */
function holdCell(d: Document, h: MpModHold | null, warn: boolean): HTMLElement {
  if (!h) return cell(d);
  const tag = el(
    d,
    'span',
    warn ? 'mp-mod-tag mp-mod-warn' : 'mp-mod-tag',
    `${h.until > 0 ? `until ${mpWhen(h.until)}` : 'for good'} by ${h.by || '?'}`,
  );
  return cell(d, tag, ...under(d, h.reason));
}

/**
 * The by-name row is drawn even when the list is empty, so a first ban can be made here. Each
 * redraw makes new, empty fields; a failed action doesn't redraw, and what was typed stays.
 */
function drawBans(body: HTMLElement): void {
  const d = body.ownerDocument;
  const act = el(d, 'div', 'mp-mod-acts mp-mod-byname');
  const name = el(d, 'input');
  name.id = 'mp-mod-name';
  name.placeholder = MOD_TEXT.memberField;
  const reason = el(d, 'input');
  reason.id = 'mp-mod-reason';
  reason.placeholder = MOD_TEXT.reasonField;
  act.append(
    name,
    lengthChoice(d),
    reason,
    btn(d, MOD_TEXT.mute, 'byname', { action: 'mute' }),
    btn(d, MOD_TEXT.ban, 'byname', { action: 'ban' }, 'danger'),
  );
  // Not filtered, unlike the closed cases and the log: a row banRow can't read keeps its place, so
  // the positions on the lift buttons still match mpMod.rows.
  const rows = mpMod.rows.map(banRow);
  if (rows.length === 0) {
    body.replaceChildren(act, el(d, 'p', undefined, MOD_TEXT.nobody));
    return;
  }
  const lines = rows.map((r, i) => {
    const tr = el(d, 'tr');
    const lift = cell(d);
    // A member can have both holds at once, and each one gets its own button.
    if (r?.ban) lift.append(btn(d, MOD_TEXT.liftBan, 'lift', { kind: 'ban', i: String(i) }));
    if (r?.mute) lift.append(btn(d, MOD_TEXT.liftMute, 'lift', { kind: 'mute', i: String(i) }));
    tr.append(
      cell(d, el(d, 'b', undefined, r?.name ?? '')),
      holdCell(d, r?.ban ?? null, true),
      holdCell(d, r?.mute ?? null, false),
      lift,
    );
    return tr;
  });
  body.replaceChildren(act, table(d, ['Member', 'Banned', 'Muted', ''], lines));
}

/**
 * A clip number of 0 means no button, but the cell stays.
 */
const replayCell = (d: Document, clip: number): HTMLElement =>
  clip ? cell(d, btn(d, `Replay #${clip}`, 'replay', { clip: String(clip) })) : cell(d);

/** A view's table, or its empty line when there are no rows. */
function drawRows<R>(
  body: HTMLElement,
  rows: R[],
  empty: string,
  heads: string[],
  cells: (r: R) => HTMLElement[],
): void {
  const d = body.ownerDocument;
  if (rows.length === 0) {
    body.replaceChildren(el(d, 'p', undefined, empty));
    return;
  }
  const lines = rows.map((r) => {
    const tr = el(d, 'tr');
    tr.append(...cells(r));
    return tr;
  });
  body.replaceChildren(table(d, heads, lines));
}

function drawClosed(body: HTMLElement): void {
  const d = body.ownerDocument;
  // Dropping unreadable rows is fine here, because the replay button carries its own number and no
  // position in the list.
  const rows = mpMod.rows.map(closedRow).filter((r) => r !== null);
  drawRows(body, rows, MOD_TEXT.noClosed, ['Player', 'Report', 'Outcome', ''], (r) => {
    // Three results come from one field: "upheld" reads Upheld, any other non-empty value reads
    // Denied, and an empty one reads Closed.
    const out =
      r.outcome === 'upheld'
        ? el(d, 'span', 'mp-mod-tag mp-mod-warn', 'Upheld')
        : el(d, 'span', 'mp-mod-tag', r.outcome ? 'Denied' : 'Closed');
    return [
      cell(d, el(d, 'b', undefined, r.target), r.target_id ? '' : ' guest'),
      cell(
        d,
        `${r.reason} · by ${r.by}${r.region ? ` · ${r.region}` : ''}`,
        ...under(d, r.note.slice(0, NOTE_SHOWN)),
      ),
      cell(d, out, r.handled_by ? ` by ${r.handled_by}` : '', ...under(d, mpWhen(r.at))),
      replayCell(d, r.clip_id),
    ];
  });
}

function drawLog(body: HTMLElement): void {
  const d = body.ownerDocument;
  const rows = mpMod.rows.map(logRow).filter((r) => r !== null);
  drawRows(body, rows, MOD_TEXT.noLog, ['When', 'What', 'By', ''], (r) => [
    cell(d, mpWhen(r.at)),
    cell(
      d,
      el(d, 'b', undefined, r.action),
      ` ${r.target}${r.until > 0 ? ` until ${mpWhen(r.until)}` : ''}`,
      ...under(d, r.reason),
    ),
    cell(d, r.by, ...under(d, r.region)),
    replayCell(d, r.clip_id),
  ]);
}

// ——— Replay # ———

function drawReplayTab(): void {
  const body = screen.body;
  if (!body) return;
  const d = body.ownerDocument;
  const field = el(d, 'input');
  field.id = 'mp-mod-replay';
  // This only suggests a number keyboard; other characters can still be typed, and replayNumber
  // deals with them.
  field.inputMode = 'numeric';
  field.placeholder = MOD_TEXT.replayField;
  // Enter presses the Open button itself, so both ways run through the same branch of mpModClick.
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') screen.root?.querySelector<HTMLElement>('[data-act="open"]')?.click();
  });
  const row = el(d, 'div', 'mp-mod-acts');
  row.append(field, btn(d, MOD_TEXT.open, 'open', {}, 'primary'));
  body.replaceChildren(el(d, 'p', undefined, MOD_TEXT.replayHelp), row);
}

/** The field's leading digits as a whole number (0 when there are none). */
export const replayNumber = (text: string): number => {
  // " 42abc" gives 42, but "#42" gives 0 because the digits must come first after any spaces.
  // openReplay ignores a 0.
  const m = /^\s*(\d+)/.exec(text);
  return m ? Number(m[1]) : 0;
};

// ——— Actions ———

/** Opens the page's own path at the query in a new tab and says what came of it. */
function newTab(query: string): void {
  // Asked before any attempt, so the desktop host gets its own message and not the one about
  // pop-ups.
  if (mpModHost.desktop()) return mpModMsg(MOD_TEXT.desktop);
  mpModMsg(mpModHost.open(query) ? MOD_TEXT.opened : MOD_TEXT.blocked);
}

function openReplay(n: number): void {
  // Also stops NaN, which a missing data attribute turns into, as well as 0, negative numbers and
  // fractions.
  if (!(n > 0) || !Number.isSafeInteger(n)) return;
  if (inMatch()) newTab(replayLink('', n));
  else ops.mpReplayOpen(n);
}

/** The reason a failed answer shows: the table's words for a known code, else the code itself. */
const failWhy = (a: Msg, table: Readonly<Record<string, string>> = {}): string => {
  // Object.hasOwn keeps a code such as "constructor" from finding something every object inherits.
  // Without a code the error is shown, and without either "no answer".
  const why = str(a.why);
  if (why !== undefined && Object.hasOwn(table, why)) return table[why];
  return why ?? str(a.error) ?? 'no answer';
};

/** Sends a `modact` to the home server; on success the message line says so and Bans & mutes reloads. */
export async function mpModAct(fields: Msg, success: (name: string) => string): Promise<void> {
  const a = await mpModAsk(ops.mpModHome(), { t: 'modact', ...fields }, 'modact', VIEW_MS);
  // Both are required: an answer with an error counts as failed even if ok is true.
  if (a.ok === true && str(a.error) === undefined) {
    // The server's spelling of the name is preferred; a missing or empty one falls back to the
    // name that was sent.
    mpModMsg(success(str(a.name) || String(fields.username ?? '')));
    if (mpMod.tab === 'bans') void mpModView('bans');
  } else mpModMsg(`That didn't work (${failWhy(a, MOD_ACT_WHY)}).`);
}

/**
 * Sends the decision on a whole case, with its reasons joined into one text. A denial sends 0
 * minutes whatever length is chosen in the card.
 */
async function decideCase(c: MpModCase, outcome: 'upheld' | 'denied', minutes: number): Promise<void> {
  const a = await mpModAsk(
    ops.mpModHome(),
    {
      t: 'modcase',
      target_id: c.target_id,
      target_name: c.target_name,
      outcome,
      minutes: outcome === 'upheld' ? minutes : 0,
      reason: c.reasons.join(', '),
    },
    'modcase',
    VIEW_MS,
  );
  if (a.ok === true && str(a.error) === undefined) {
    if (outcome === 'denied') mpModMsg(`Denied: the reports on ${c.target_name} are closed.`);
    else {
      // Anything that isn't a number becomes 0, fractions are cut and negatives raised to 0. A
      // paid of 2.7 gives ", and 2 reporters were paid", and 0 leaves the phrase out.
      const paid = Math.max(0, Math.trunc(Number(a.paid) || 0));
      const pay = paid > 0 ? `, and ${paid} reporter${paid === 1 ? ' was' : 's were'} paid` : '';
      mpModMsg(`Upheld: ${c.target_name} is banned${pay}.`);
    }
  } else mpModMsg(`That didn't work (${failWhy(a)}).`);
  // Runs after a failure too: the press disabled its button, and the redrawn cards bring working
  // ones. The message set above stays, as this reload doesn't clear it.
  if (mpMod.tab === 'reports') await mpModReports();
}

/**
 * A missing choice or an unreadable value gives 0, which the by-name message words as "for good".
 */
const selectedMinutes = (scope: Element | null): number =>
  Number(scope?.querySelector<HTMLSelectElement>('.mp-mod-len')?.value ?? 0) || 0;

/** Every press inside the menu. */
export function mpModClick(b: HTMLElement): void {
  // The data attributes on the button decide everything from here on; an act without a branch does
  // nothing.
  const act = b.dataset.act;
  if (act === 'close') return mpModClose();
  if (act === 'tab') {
    // Looked up in MOD_TABS and not cast, so an unknown name is ignored.
    const tab = MOD_TABS.find(([t]) => t === b.dataset.tab)?.[0];
    if (tab) mpModTab(tab);
    return;
  }
  if (act === 'watch') {
    const url = b.dataset.url ?? '';
    const room = Number(b.dataset.room);
    if (!Number.isSafeInteger(room)) return;
    // In a match of one's own the menu stays open and shows what came of the new tab. Otherwise it
    // closes first, so it doesn't cover the watched match.
    if (inMatch()) return newTab(watchLink('', url, room));
    mpModClose();
    ops.mpSpecStart(url, room);
    return;
  }
  if (act === 'replay') return openReplay(Number(b.dataset.clip));
  if (act === 'open') {
    const field = screen.root?.querySelector<HTMLInputElement>('#mp-mod-replay');
    return openReplay(replayNumber(field?.value ?? ''));
  }
  if (act === 'lift') {
    // The row is read again from the stored list by its position, so the id and the name needn't
    // be in the button.
    const row = banRow(mpMod.rows[Number(b.dataset.i)]);
    if (!row) return;
    const ban = b.dataset.kind === 'ban';
    // Disabled before the request goes out, so a second press can't send the same lift twice.
    (b as HTMLButtonElement).disabled = true;
    void mpModAct(
      { action: ban ? 'unban' : 'unmute', target_id: row.id, username: row.name, reason: MOD_TEXT.lifted },
      (name) => `${ban ? 'Ban lifted: ' : 'Mute lifted: '}${name}.`,
    );
    return;
  }
  if (act === 'byname') {
    const box = b.closest('.mp-mod-byname');
    const name = box?.querySelector<HTMLInputElement>('#mp-mod-name')?.value.trim() ?? '';
    // A name of spaces alone is trimmed to nothing and sends no request.
    if (!name) return mpModMsg(MOD_TEXT.nameFirst);
    const ban = b.dataset.action === 'ban';
    const minutes = selectedMinutes(box);
    const reason = box?.querySelector<HTMLInputElement>('#mp-mod-reason')?.value.trim() ?? '';
    // Worked out before the request, so the message names the length that was sent even if the
    // choice is changed during the wait.
    const span = minutes > 0 ? ` for ${lengthLabel(minutes)}` : ' for good';
    void mpModAct(
      { action: ban ? 'ban' : 'mute', username: name, minutes, reason },
      (n) =>
        `${ban ? 'Banned: ' : 'Muted: '}${n}${span}. If they were in a match on a server you're connected to, it took effect at once.`,
    );
    return;
  }
  if (act === 'case') {
    const c = (mpMod.cases?.[Number(b.dataset.i)] ?? null) as MpModCase | null;
    if (!c) return;
    (b as HTMLButtonElement).disabled = true;
    // Only the exact word upheld leads to a ban; any other value is taken as a denial.
    const outcome = b.dataset.outcome === 'upheld' ? 'upheld' : 'denied';
    void decideCase(c, outcome, selectedMinutes(b.closest('.mp-mod-case')));
  }
}

// ——— Keys and the pause card ———

const isTextField = (t: EventTarget | null): boolean => {
  // Inputs that take no typing, such as a checkbox or a range, don't count as text fields; a text
  // area and an editable element do.
  const e = t as HTMLElement | null;
  if (!e || typeof e.tagName !== 'string') return false;
  const tag = e.tagName;
  return (
    tag === 'TEXTAREA' ||
    (tag === 'INPUT' && !['checkbox', 'radio', 'button', 'range'].includes((e as HTMLInputElement).type)) ||
    e.isContentEditable === true
  );
};

/** F8 and Escape, ahead of the game's own keys; a key taken goes no further. */
export function modKeyDown(e: KeyboardEvent): void {
  // While UI is open both keys are left to it, and nothing is stopped here.
  if (UI.isOpen()) return;
  if (e.code === 'F8' || e.key === 'F8') {
    if (!mpModIs()) return;
    // F8 is left alone while someone types in a field elsewhere on the page, but it still closes
    // the menu from the menu's own fields.
    const inside = !!screen.root && screen.root.contains(e.target as Node | null);
    if (isTextField(e.target) && !inside) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    // Comes after the key has been taken: holding F8 toggles once, and the repeats still don't get
    // through to the game or the browser.
    if (e.repeat) return;
    if (mpModShown()) mpModClose();
    else mpModOpen();
    return;
  }
  // Escape is taken only while the menu shows; otherwise it goes on to the game's own handling.
  if ((e.code === 'Escape' || e.key === 'Escape') && mpModShown()) {
    e.preventDefault();
    e.stopImmediatePropagation();
    mpModClose();
  }
}

/** After the match card is drawn on a pause: a moderator's button at its end. */
function addPauseButton(): void {
  if (!inMatch() || !mpModIs()) return;
  const card = doc()?.getElementById('mp-pause');
  // The button's id on the card shows that it has been added already, so pausing again over the
  // same card adds no second one.
  if (!card || card.querySelector('#mp-pause-mod')) return;
  const b = el(card.ownerDocument, 'button', 'tw-btn', MOD_TEXT.pauseButton);
  b.type = 'button';
  b.id = 'mp-pause-mod';
  b.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    ops.mpModOpen();
  });
  card.append(b);
}

/**
 * Remembers the windows that already have the key listener, so installing again in the same window
 * doesn't register it anew.
 */
const listening = new WeakSet<object>();

/** The keys, the pause card's button; the screen itself waits for its first opening. */
export function installModMenu(): void {
  // Installing again starts from nothing: the old screen leaves the page, and build makes a new
  // one at the next opening.
  screen.root?.remove();
  Object.assign(screen, { root: null, msg: null, body: null });
  menuNav.uiOver = false;
  if (typeof window !== 'undefined' && !listening.has(window)) {
    listening.add(window);
    // The capture phase on the window comes before the root's own listener, so F8 and Escape
    // arrive here although the menu stops key presses from travelling further.
    window.addEventListener('keydown', modKeyDown, true);
  }
  wrapOp('setState', 'mp moderator', (prev) => (st) => {
    // The earlier handlers run first, because the button can only be added once the pause card is
    // in the page. Their result is passed on unchanged.
    const out = prev(st);
    if (st === 'paused') addPauseButton();
    return out;
  });
}
