// The server list's round-trip times and the match browser: short lobby connections of their own,
// apart from the match socket, that leave nothing running on the servers. A ping exchange is three
// round trips inside 4 s; the browser keeps one socket per server while it is open and asks every 4 s.
// Everything a server sends (map ids, reasons, counts) goes on screen as text.
import { doc } from '../frame/dom';
import { MP_RULES } from './rules';
import { MP_SERVERS, mpUsableAddress } from './servers';
import { MP_KEYS, mpStore } from './store';
import { MP_ARENAS, mp, mpAcct, mpHost, mpPings, type MpSocket } from './services';
import { chooseServer, mpServerUrl, quickPlay } from './hub';
import { int, list, num, rec, str, type Msg } from './fields';
import { mpEsc } from './text';

/** The whole ping exchange of one server. */
export const MP_PING_MS = 4000;
export const MP_PINGS = 3;
/** A browse socket not open by then has failed; one open but silent that long too. */
export const MP_BROWSE_OPEN_MS = 5000;
export const MP_BROWSE_QUIET_MS = 6000;
export const MP_BROWSE_EVERY_MS = 4000;

const OPEN = 1;
const CONNECTING = 0;

export type MpKind = 'acct' | 'guest';

export interface MpRoom {
  id: number;
  map: string;
  kind: string;
  humans: number;
  bots: number;
  phase: string;
  left: number;
}

/** A server's last answer. `error` false keeps it against the open limit. */
export interface MpBrowseList {
  rooms: MpRoom[];
  max: number;
  mixed: boolean;
  test: boolean;
  canStart: boolean;
  maps: string[];
  error?: false;
}

export interface MpBrowseFail {
  error: true;
  why?: string;
}

export type MpBrowseEntry = MpBrowseList | MpBrowseFail;

/** A limit that can be called off: `mpHost.later` has no cancel, so the callback asks first. */
interface Limit {
  off: boolean;
}
function limit(ms: number, fn: () => void): Limit {
  const l = { off: false };
  mpHost.later(() => {
    if (!l.off) fn();
  }, ms);
  return l;
}

/** The browser's state: shown or not, one socket per server, the last answers, the repeating refresh. */
export const mpBrowse = {
  open: false,
  socks: new Map<string, MpSocket>(),
  lists: new Map<string, MpBrowseEntry>(),
  timer: null as Limit | null,
};

/** "acct" for a signed-in player whose forum answers, else "guest". */
export function mpMyKind(): MpKind {
  return mpAcct.token && mpAcct.account && mpAcct.account.offline !== true ? 'acct' : 'guest';
}

const el = (id: string): HTMLElement | null => doc()?.getElementById(id) ?? null;

function parseFrame(data: unknown): Msg | null {
  if (typeof data !== 'string') return null;
  try {
    return rec(JSON.parse(data)) ?? null;
  } catch {
    return null;
  }
}

function closeQuietly(ws: MpSocket): void {
  try {
    ws.close();
  } catch {
    // Already going.
  }
}

function sendQuietly(ws: MpSocket, msg: object): void {
  try {
    ws.send(JSON.stringify(msg));
  } catch {
    // A socket closing under the send: the next refresh asks again.
  }
}

function openSocket(url: string): MpSocket | null {
  const Ctor = mpHost.WebSocket;
  if (!Ctor || !mpUsableAddress(url)) return null;
  try {
    return new Ctor(url);
  } catch {
    return null;
  }
}

// ——— Pings ———

const isPublic = (url: string): boolean => url.startsWith('wss://');

function serverOption(url: string): HTMLOptionElement | null {
  const sel = el('mp-server') as HTMLSelectElement | null;
  if (!sel) return null;
  for (const o of sel.options) if (o.value === url) return o;
  return null;
}

function label(url: string, tail: string): void {
  const o = serverOption(url);
  const s = MP_SERVERS.find((x) => x.url === url);
  if (o && s) o.textContent = s.label + tail;
}

/** One server's three round trips; answers its time in whole ms, or null (offline). */
function pingOne(url: string, done: (ms: number | null) => void): void {
  label(url, ' · checking…');
  let finished = false;
  let ws: MpSocket | null = null;
  const finish = (ms: number | null): void => {
    if (finished) return;
    finished = true;
    cap.off = true;
    if (ws) closeQuietly(ws);
    if (ms === null) mpPings.delete(url);
    else mpPings.set(url, ms);
    label(url, ms === null ? ' · offline' : ` · ${ms} ms`);
    done(ms);
  };
  const cap = limit(MP_PING_MS, () => finish(null));
  ws = openSocket(url);
  if (!ws) return finish(null);
  const sock = ws;
  let sum = 0;
  let n = 0;
  let sentAt = 0;
  const ping = (): void => {
    sentAt = mpHost.now();
    sendQuietly(sock, { t: 'ping', c: n });
  };
  sock.addEventListener('open', () => {
    if (!finished) ping();
  });
  sock.addEventListener('message', (ev) => {
    if (finished || parseFrame(ev.data)?.t !== 'pong') return;
    sum += mpHost.now() - sentAt;
    n += 1;
    if (n < MP_PINGS) ping();
    else finish(Math.round(sum / MP_PINGS));
  });
  sock.addEventListener('error', () => finish(null));
  // No more pongs can come once it is closed.
  sock.addEventListener('close', () => finish(null));
}

/**
 * Pings every public server and labels the list; with `pick` (the player never stored a server),
 * selects the fastest once all have finished, unless a server has been stored since.
 */
export function mpPingAll(pick: boolean): void {
  const servers = MP_SERVERS.filter((s) => isPublic(s.url));
  let left = servers.length;
  const times = new Map<string, number>();
  for (const s of servers)
    pingOne(s.url, (ms) => {
      if (ms !== null) times.set(s.url, ms);
      if (--left > 0 || !pick || mpStore.get(MP_KEYS.server) !== null) return;
      let best: string | null = null;
      for (const x of servers) {
        const t = times.get(x.url);
        if (t !== undefined && (best === null || t < times.get(best)!)) best = x.url;
      }
      if (best) chooseServer(best);
    });
}

// ——— The browsed servers ———

export interface MpBrowsed {
  url: string;
  label: string;
}

/** "This computer" for the local test server, else the address without its scheme and a final "/ws". */
function otherLabel(url: string): string {
  if (url === MP_SERVERS.find((s) => !isPublic(s.url))?.url) return 'This computer';
  return url.replace(/^wss?:\/\//, '').replace(/\/ws$/, '');
}

/** The public servers and a chosen other one: the chosen first, then by ping time, offline last. */
export function mpBrowseServers(): MpBrowsed[] {
  const list: MpBrowsed[] = MP_SERVERS.filter((s) => isPublic(s.url)).map((s) => ({ ...s }));
  const chosen = mpServerUrl();
  const extra = mpUsableAddress(chosen) && !list.some((s) => s.url === chosen);
  if (extra) list.push({ url: chosen, label: otherLabel(chosen) });
  const key = (s: MpBrowsed): number =>
    extra && s.url === chosen ? -1 : (mpPings.get(s.url) ?? Number.POSITIVE_INFINITY);
  // Array sort is stable: equal keys keep list order.
  return list.sort((a, b) => (key(a) === key(b) ? 0 : key(a) < key(b) ? -1 : 1));
}

// ——— Asking ———

const count = (v: unknown): number | undefined => {
  const n = num(v);
  return n !== undefined && n >= 0 ? n : undefined;
};

/** A `browse` answer with every field checked; rooms whose counts are not numbers of 0 or more are left out. */
export function readAnswer(m: Msg): MpBrowseEntry {
  if (m.error === true) {
    const why = str(m.why);
    return why ? { error: true, why } : { error: true };
  }
  const rooms: MpRoom[] = [];
  for (const raw of list(m.rooms) ?? []) {
    const r = rec(raw);
    const id = r && int(r.id);
    const humans = r && count(r.humans);
    const bots = r ? (r.bots === undefined ? 0 : count(r.bots)) : undefined;
    if (!r || id === undefined || humans === undefined || bots === undefined) continue;
    rooms.push({
      id,
      map: str(r.map) ?? '',
      kind: str(r.kind) ?? '',
      humans,
      bots,
      phase: str(r.phase) ?? '',
      left: num(r.left) ?? 0,
    });
  }
  const out: MpBrowseList = {
    rooms,
    max: count(m.max) ?? MP_RULES.maxPlayers,
    mixed: m.mixed === true,
    test: m.test === true,
    canStart: m.canStart !== false,
    maps: (list(m.maps) ?? []).filter((x): x is string => typeof x === 'string'),
  };
  if (m.error === false) out.error = false;
  return out;
}

/** A failure is written only over no entry or another failure: a list already shown stays. */
function fail(url: string, why?: string): void {
  const held = mpBrowse.lists.get(url);
  if (held && held.error !== true) return;
  mpBrowse.lists.set(url, why ? { error: true, why } : { error: true });
  mpBrowseDraw();
}

function browseSocket(url: string): void {
  const ws = openSocket(url);
  if (!ws) {
    mpBrowse.lists.set(url, { error: true });
    return;
  }
  mpBrowse.socks.set(url, ws);
  let quiet: Limit | null = null;
  const opening = limit(MP_BROWSE_OPEN_MS, () => {
    if (ws.readyState === OPEN) return;
    if (mpBrowse.lists.get(url)?.error !== false) mpBrowse.lists.set(url, { error: true });
    if (mpBrowse.socks.get(url) === ws) mpBrowse.socks.delete(url);
    closeQuietly(ws);
    mpBrowseDraw();
  });
  ws.addEventListener('open', () => {
    opening.off = true;
    sendQuietly(ws, { t: 'browse' });
    quiet = limit(MP_BROWSE_QUIET_MS, () => {
      const held = mpBrowse.lists.get(url);
      if (held && held.error !== true) return;
      fail(url, 'quiet');
      if (mpBrowse.socks.get(url) === ws) mpBrowse.socks.delete(url);
      closeQuietly(ws);
    });
  });
  ws.addEventListener('message', (ev) => {
    const m = parseFrame(ev.data);
    if (m?.t === 'browse') {
      if (quiet) quiet.off = true;
      mpBrowse.lists.set(url, readAnswer(m));
      mpBrowseDraw();
    } else if (m?.t === 'bye') {
      if (quiet) quiet.off = true;
      fail(url, str(m.why) || 'bye');
    }
  });
  ws.addEventListener('error', () => fail(url, 'error'));
  ws.addEventListener('close', (ev) => {
    if (quiet) quiet.off = true;
    opening.off = true;
    if (mpBrowse.socks.get(url) === ws) mpBrowse.socks.delete(url);
    if (!mpBrowse.lists.has(url)) fail(url, typeof ev.code === 'number' ? `closed ${ev.code}` : 'closed');
  });
}

/** Asks every browsed server once: an open socket gets a request, a connecting one is left, else a new one. */
export function mpBrowseAsk(): void {
  for (const s of mpBrowseServers()) {
    const ws = mpBrowse.socks.get(s.url);
    if (ws && ws.readyState === OPEN) sendQuietly(ws, { t: 'browse' });
    else if (ws && ws.readyState === CONNECTING) continue;
    else browseSocket(s.url);
  }
}

function refresh(): void {
  const t: Limit = limit(MP_BROWSE_EVERY_MS, () => {
    if (mpBrowse.timer !== t) return;
    mpBrowseAsk();
    mpBrowseDraw();
    refresh();
  });
  mpBrowse.timer = t;
}

function browseButton(text: string): void {
  const b = el('btn-mp-browse');
  if (b) b.textContent = text;
}

/** Opens the browser: the list shown, asked at once and every 4 s. */
export function mpBrowseOpen(): void {
  if (mpBrowse.open) return;
  mpBrowse.open = true;
  const box = el('mp-browse');
  if (box) box.hidden = false;
  browseButton('Refresh');
  mpBrowseAsk();
  if (mpBrowse.timer) mpBrowse.timer.off = true;
  refresh();
  mpBrowseDraw();
}

/** Closes it: the refresh stopped, the list hidden, every browse socket closed; the last answers stay. */
export function mpBrowseClose(): void {
  if (mpBrowse.timer) mpBrowse.timer.off = true;
  mpBrowse.timer = null;
  mpBrowse.open = false;
  const box = el('mp-browse');
  if (box) box.hidden = true;
  browseButton('Browse Matches');
  const socks = [...mpBrowse.socks.values()];
  mpBrowse.socks.clear();
  for (const ws of socks) closeQuietly(ws);
}

/** The browser's button: opens it, or asks every server again at once. */
export function browseButtonPressed(): void {
  if (!mpBrowse.open) return mpBrowseOpen();
  mpBrowseAsk();
  mpBrowseDraw();
}

// ——— Drawing ———

export const BROWSE_REASONS: Record<string, string> = {
  busy: 'Too many connections from your network to this server right now.',
  version: 'This server needs updating to match this game.',
  quiet: "Connected, but it didn't send its list. It may be restarting or out of date.",
  banned: "You can't play on this server at the moment.",
  error: "Can't be reached right now.",
};
const UNREACHABLE = BROWSE_REASONS.error;

const own = (table: Record<string, string>, k: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, k) ? table[k] : undefined;

/** A map's short name; an id missing from the arena table stands for itself. */
export const mapShort = (id: string): string => MP_ARENAS.find((a) => a.id === id)?.short ?? id;

/** Minutes ":" two-digit seconds, whole seconds, never below 0. */
export function leftText(secs: number): string {
  const s = Math.max(0, Math.floor(secs));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The browser's hint for this player's kind. */
export function browseHint(kind: MpKind): string {
  return (
    'Matches with people in them now' +
    (kind === 'guest' ? " (guest matches: sign in for the members' ones)" : '') +
    '. Quick Play picks the busiest for you.'
  );
}

/** The rooms this player may see, most people first, equal counts in the server's order. */
export function roomsShown(l: MpBrowseList, kind: MpKind): MpRoom[] {
  return l.rooms
    .filter((r) => l.mixed || r.kind === kind)
    .map((r, i) => ({ r, i }))
    .sort((a, b) => b.r.humans - a.r.humans || a.i - b.i)
    .map((x) => x.r);
}

// The list is one markup string: far quicker to lay down than an element at a time. Every text in it
// that came from a server or the address field passes through `mpEsc`; numbers are checked finite.
function failHtml(f: MpBrowseFail): string {
  const word = (f.why ?? '').split(' ')[0];
  const text = own(BROWSE_REASONS, word) ?? UNREACHABLE;
  const why = f.why && own(BROWSE_REASONS, f.why) === undefined ? ` <small>(${mpEsc(f.why)})</small>` : '';
  return `<p class="mp-br-fail">${mpEsc(text)}${why}</p>`;
}

function listHtml(l: MpBrowseList, kind: MpKind): string {
  const rooms = roomsShown(l, kind);
  let h = rooms.length === 0 ? '<p class="mp-br-none">No one is playing here right now.</p>' : '';
  for (const r of rooms) {
    const bots = r.bots > 0 ? `<small> +${r.bots} ${r.bots === 1 ? 'bot' : 'bots'}</small>` : '';
    const when = r.phase === 'play' ? `${leftText(r.left)} left` : 'between matches: voting on the next map';
    const button =
      r.humans >= l.max
        ? '<button type="button" class="mp-br-join" disabled>Full</button>'
        : `<button type="button" class="mp-br-join" data-room="${r.id}">Join</button>`;
    h +=
      `<div class="${r.humans > 1 ? 'mp-br-room mp-br-busy' : 'mp-br-room'}">` +
      `<span class="mp-br-what">${mpEsc(mapShort(r.map))} · ${r.humans}/${l.max}${bots}</span>` +
      `<small class="mp-br-when">${when}</small>${button}</div>`;
  }
  if (!l.canStart) return h;
  h += '<p class="mp-br-new">New match on: ';
  for (const id of l.maps)
    h += `<button type="button" class="mp-br-map" data-map="${mpEsc(id)}">${mpEsc(mapShort(id))}</button>`;
  return h + '</p>';
}

/** Redraws the list from the last answers; only while the browser is open. */
export function mpBrowseDraw(): void {
  const box = el('mp-browse');
  if (!mpBrowse.open || !box) return;
  const kind = mpMyKind();
  let h = `<p class="mp-br-hint">${browseHint(kind)}</p>`;
  for (const s of mpBrowseServers()) {
    const entry = mpBrowse.lists.get(s.url);
    const test = entry && entry.error !== true && entry.test ? ' <span class="mp-br-test">TEST</span>' : '';
    const ms = mpPings.get(s.url);
    const time = ms === undefined ? '' : `<span class="mp-br-ms">${ms} ms</span>`;
    h += `<section class="mp-br-server" data-url="${mpEsc(s.url)}"><h3 class="mp-br-head">${mpEsc(s.label)}${test}${time}</h3>`;
    if (!entry) h += '<p class="mp-br-look">Looking…</p>';
    else if (entry.error === true) h += failHtml(entry);
    else h += listHtml(entry, kind);
    h += '</section>';
  }
  // The refresh redraws before the answers come back: an unchanged list is left as it stands.
  if (h === drawnHtml.last && box.firstChild) return;
  drawnHtml.last = h;
  box.innerHTML = h;
}
const drawnHtml = { last: '' };

// ——— Choosing ———

/** A Join (a match number) or a map button (a map id): that server selected, then Quick Play. */
export function mpBrowseGo(url: string, pick: number | string): void {
  chooseServer(url);
  if (typeof pick === 'number') {
    mp.invite = { url, room: pick, browser: true };
    delete mp.newMap;
  } else {
    mp.newMap = { url, map: pick };
    delete mp.invite;
  }
  const inv = el('mp-inv-link') as HTMLInputElement | null;
  if (inv) inv.value = '';
  mpBrowseClose();
  mp.goVia = 'browser';
  quickPlay();
}

/** The browser's button, and the hub's wiring; the lists stay for the page's life. */
export function installBrowse(): void {
  if (mpBrowse.timer) mpBrowse.timer.off = true;
  Object.assign(mpBrowse, { open: false, timer: null });
  drawnHtml.last = '';
  mpBrowse.socks.clear();
  mpBrowse.lists.clear();
  el('btn-mp-browse')?.addEventListener('click', () => browseButtonPressed());
  // One listener for every Join and map button: a redraw makes no handlers.
  el('mp-browse')?.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.('button') as HTMLButtonElement | null;
    const url = (b?.closest('[data-url]') as HTMLElement | null)?.dataset.url;
    if (!b || b.disabled || url === undefined) return;
    const room = b.dataset.room === undefined ? undefined : Number(b.dataset.room);
    if (room !== undefined && Number.isSafeInteger(room)) mpBrowseGo(url, room);
    else if (b.dataset.map !== undefined) mpBrowseGo(url, b.dataset.map);
  });
}
