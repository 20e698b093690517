// The moderator connection: one WebSocket per game server, apart from the match socket, signed in with
// the player's sign-in token, on which the menu asks questions and waits for their answers. The client
// decides nothing about rights; every refusal is the server's. The token goes only where the sign-in may
// send it. Each question carries its own counter (`rid`): an answer that names one reaches only that
// question, so a late answer can never be read as the outcome of a newer action; an answer without one
// is matched by its type, oldest question first. Everything a server sends is checked field by field
// here, so the screens that show it see plain records of the right types.
import { mpClock as clockOfWholeSeconds } from './hud';
import { MP_SERVERS, mpTokenAllowed, mpUsableAddress } from './servers';
import { MP_KEYS, mpStore } from './store';
import { int, list, num, rec, str, yes, type Msg } from './fields';
import { mpAcct, mpHost, mpMod, type MpModConn, type MpModHello, type MpModWait } from './services';

/** The hello's answer must come this soon after the connection starts. */
export const MP_MOD_HELLO_MS = 8000;
/** A question's wait when none is given. */
export const MP_MOD_ASK_MS = 25000;

/** The short labels of the kinds of refusal; another kind shows by its own key. */
export const MP_FLAG_SHORT: Readonly<Record<string, string>> = {
  wall: 'through walls',
  rate: 'too fast',
  range: 'out of range',
  dmg: 'too strong',
  class: 'wrong gun',
  move: 'speed',
  bounds: 'off map',
  fly: 'flying',
};

/** The reasons a connection itself fails. */
export const MOD_FAIL = {
  unreachable: 'unreachable',
  timeout: 'timeout',
  closed: 'closed',
  notModerator: 'not_moderator',
  unlisted: 'unlisted server',
} as const;

const OPEN = 1;
const CONNECTING = 0;

/** Whether the player counts as a moderator: a sign-in token and an account with the moderator flag. */
export function mpModIs(): boolean {
  return !!mpAcct.token && mpAcct.account?.moderator === true;
}

/** Seconds, rounded and never below 0, as m:ss with the minutes uncapped. */
export function mpClock(secs: number): string {
  return clockOfWholeSeconds(Math.round(Number.isFinite(secs) ? secs : 0));
}

/** A Unix time in seconds as the local short date and time; 0, absent or nonsense gives the empty text. */
export function mpWhen(secs: unknown): string {
  const s = num(secs);
  if (s === undefined || s <= 0) return '';
  const d = new Date(s * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleString(undefined, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
}

/** The refusal summary: kinds by count, most first, as "12 through walls, 3 too fast". */
export function mpFlagShort(flags: Readonly<Record<string, number>>): string {
  return Object.entries(flags)
    .sort((a, b) => b[1] - a[1])
    .map(([k, n]) => `${n} ${Object.hasOwn(MP_FLAG_SHORT, k) ? MP_FLAG_SHORT[k] : k}`)
    .join(', ');
}

/** The anti-cheat's numbers on a player. */
export interface MpAcRecord {
  head?: number;
  snap?: number;
  hidden?: number;
  banned: boolean;
  banning: boolean;
  reported: boolean;
}

/** The anti-cheat summary: "72% head, 40% snap, reported". */
export function mpAcShort(ac: MpAcRecord): string {
  const parts: string[] = [];
  if (ac.head !== undefined) parts.push(`${ac.head}% head`);
  if (ac.snap !== undefined) parts.push(`${ac.snap}% snap`);
  if (ac.hidden !== undefined && ac.hidden > 0) parts.push(`${ac.hidden} s hidden`);
  if (ac.banned) parts.push('auto-banned');
  else if (ac.banning) parts.push('ban pending (replay recording)');
  else if (ac.reported) parts.push('reported');
  return parts.join(', ');
}

// ——— Which servers ———

/** A server the Live matches tab asks: its address and the name its block shows. */
export interface MpModServer {
  url: string;
  name: string;
}

/** Every listed server in order, with a stored current server outside the list first. */
export function mpModServers(): MpModServer[] {
  const out = MP_SERVERS.map((s) => ({ url: s.url, name: s.label }));
  const cur = mpStore.get(MP_KEYS.server);
  if (cur && !MP_SERVERS.some((s) => s.url === cur))
    out.unshift({ url: cur, name: cur.replace(/^wss?:\/\//, '').replace(/\/ws$/, '') });
  return out;
}

/** The server the other tabs and every replay ask: the stored current one, else the first listed. */
export function mpModHome(): string {
  return mpStore.get(MP_KEYS.server) || MP_SERVERS[0].url;
}

// ——— The connection ———

let ridNext = 1;

/** Answers a waiting question and takes it off the list. */
function answer(c: MpModConn, w: MpModWait, m: Msg): void {
  const i = c.waits.indexOf(w);
  if (i < 0) return;
  c.waits.splice(i, 1);
  w.done(m);
}

function makeAsk(c: MpModConn): MpModConn['ask'] {
  return (msg, type, ms = MP_MOD_ASK_MS) =>
    new Promise((resolve) => {
      const w: MpModWait = { type, rid: ridNext++, done: resolve };
      c.waits.push(w);
      try {
        c.ws?.send(JSON.stringify({ ...msg, rid: w.rid }));
      } catch {
        // A send that fails is answered by the time-out.
      }
      mpHost.later(() => answer(c, w, { t: type, error: MOD_FAIL.timeout }), ms);
    });
}

/** One message on a connection, already parsed. */
function onMessage(c: MpModConn, m: Msg, settle: (h: MpModHello) => void, hello: { done: boolean }): void {
  const rid = int(m.rid);
  if (rid !== undefined) {
    // A counter names its question alone; a late answer finds none and is dropped.
    const w = c.waits.find((x) => x.rid === rid && x.type === m.t);
    if (w) answer(c, w, m);
    return;
  }
  if (c.handler) {
    c.handler(m);
    return;
  }
  if (m.t === 'modhi') {
    if (hello.done) return;
    hello.done = true;
    if (m.ok === true) {
      c.region = str(m.region) ?? '';
      settle({ conn: c });
    } else {
      const why = str(m.why) || MOD_FAIL.notModerator;
      // The forum could not answer: the next question tries afresh rather than keep this failure.
      if (why === MOD_FAIL.unreachable) {
        if (mpMod.conns.get(c.url) === c) mpMod.conns.delete(c.url);
        try {
          c.ws?.close();
        } catch {
          // Already closed.
        }
      }
      settle({ why });
    }
    return;
  }
  const w = c.waits.find((x) => x.type === m.t);
  if (w) answer(c, w, m);
}

/** The hello's outcome for the moderator connection to a server, opened and signed in when there is none. */
export function mpModConn(url: string): Promise<MpModHello> {
  const had = mpMod.conns.get(url);
  if (had?.ws && (had.ws.readyState === CONNECTING || had.ws.readyState === OPEN)) return had.p;
  // The token goes only where the sign-in may send it.
  if (!mpUsableAddress(url)) return Promise.resolve({ why: MOD_FAIL.unreachable });
  if (!mpTokenAllowed(url)) return Promise.resolve({ why: MOD_FAIL.unlisted });
  let settle: (h: MpModHello) => void = () => {};
  const c: MpModConn = {
    url,
    ws: null,
    waits: [],
    handler: null,
    onclose: null,
    region: '',
    p: new Promise<MpModHello>((resolve) => {
      let settled = false;
      settle = (h) => {
        if (settled) return;
        settled = true;
        resolve(h);
      };
    }),
    ask: () => Promise.resolve({}),
  };
  c.ask = makeAsk(c);
  mpMod.conns.set(url, c);
  try {
    const Ctor = mpHost.WebSocket;
    if (!Ctor) throw new Error('no sockets');
    c.ws = new Ctor(url);
  } catch {
    mpMod.conns.delete(url);
    settle({ why: MOD_FAIL.unreachable });
    return c.p;
  }
  const ws = c.ws;
  const hello = { done: false };
  mpHost.later(() => {
    if (hello.done) return;
    hello.done = true;
    settle({ why: MOD_FAIL.timeout });
    try {
      ws.close();
    } catch {
      // Already closed.
    }
  }, MP_MOD_HELLO_MS);
  ws.addEventListener('open', () => {
    try {
      ws.send(JSON.stringify({ t: 'modhello', token: mpAcct.token ?? '' }));
    } catch {
      // The close that follows says why.
    }
  });
  ws.addEventListener('message', (ev) => {
    if (typeof ev.data !== 'string') return;
    let m: Msg | undefined;
    try {
      m = rec(JSON.parse(ev.data));
    } catch {
      return;
    }
    if (m && typeof m.t === 'string') onMessage(c, m, settle, hello);
  });
  ws.addEventListener('close', () => {
    hello.done = true;
    settle({ why: MOD_FAIL.closed });
    for (const w of c.waits.splice(0)) w.done({ t: w.type, error: MOD_FAIL.closed });
    if (mpMod.conns.get(url) === c) mpMod.conns.delete(url);
    c.onclose?.();
  });
  // A socket error does nothing of its own: its close follows.
  return c.p;
}

/** Asks a server one question over its moderator connection; a connection that fails answers its reason. */
export async function mpModAsk(url: string, msg: Msg, type: string, ms?: number): Promise<Msg> {
  const h = await mpModConn(url);
  if (!h.conn) return { t: type, error: h.why };
  return h.conn.ask(msg, type, ms);
}

// ——— The records of the answers, checked ———

/** A text, or the empty text. */
const text = (v: unknown): string => str(v) ?? '';
/** A count: a whole number at least 0. */
const count = (v: unknown): number => {
  const n = num(v);
  return n === undefined ? 0 : Math.max(0, Math.trunc(n));
};
const texts = (v: unknown): string[] => (list(v) ?? []).filter((x): x is string => typeof x === 'string');

export interface MpModPlayer {
  name: string;
  bot: boolean;
  member: boolean;
  mod: boolean;
  k: number;
  d: number;
  ping: number;
  reports: number;
  flags: Record<string, number> | null;
  ac: MpAcRecord | null;
}

export interface MpModRoom {
  id: number;
  map: string;
  kind: string;
  phase: string;
  left: number;
  watching: number;
  players: MpModPlayer[];
}

function flagsOf(v: unknown): Record<string, number> | null {
  const r = rec(v);
  if (!r) return null;
  const out: Record<string, number> = {};
  for (const [k, n] of Object.entries(r)) if (count(n) > 0) out[k] = count(n);
  return out;
}

function acOf(v: unknown): MpAcRecord | null {
  const r = rec(v);
  if (!r) return null;
  const pct = (x: unknown) => (num(x) === undefined ? undefined : Math.round(num(x)!));
  return {
    head: pct(r.head),
    snap: pct(r.snap),
    hidden: pct(r.hidden),
    banned: yes(r.banned),
    banning: yes(r.banning),
    reported: yes(r.reported),
  };
}

export function modPlayer(v: unknown): MpModPlayer | null {
  const r = rec(v);
  if (!r) return null;
  return {
    name: text(r.name),
    bot: yes(r.bot),
    member: yes(r.member),
    mod: yes(r.mod),
    k: count(r.k),
    d: count(r.d),
    ping: count(r.ping),
    reports: count(r.reports),
    flags: flagsOf(r.flags),
    ac: acOf(r.ac),
  };
}

/** A room record; none without a usable room number (its Watch would name nothing). */
export function modRoom(v: unknown): MpModRoom | null {
  const r = rec(v);
  const id = r && int(r.id);
  if (!r || id === undefined) return null;
  return {
    id,
    map: text(r.map),
    kind: text(r.kind),
    phase: text(r.phase),
    left: Math.max(0, num(r.left) ?? 0),
    watching: count(r.watching),
    players: (list(r.players) ?? []).map(modPlayer).filter((p): p is MpModPlayer => p !== null),
  };
}

export interface MpModCase {
  target_name: string;
  target_id: number;
  reports: number;
  reasons: string[];
  reporters: string[];
  latest: string;
  region: string;
  map: string;
  earlier_bans: number;
  notes: string[];
  clip_id: number;
}

const id = (v: unknown): number => {
  const n = int(v);
  return n !== undefined && n > 0 ? n : 0;
};

export function modCase(v: unknown): MpModCase | null {
  const r = rec(v);
  if (!r) return null;
  return {
    target_name: text(r.target_name),
    target_id: id(r.target_id),
    reports: count(r.reports),
    reasons: texts(r.reasons),
    reporters: texts(r.reporters),
    latest: text(r.latest),
    region: text(r.region),
    map: text(r.map),
    earlier_bans: count(r.earlier_bans),
    notes: texts(r.notes),
    clip_id: id(r.clip_id),
  };
}

export interface MpModHold {
  until: number;
  by: string;
  reason: string;
}

export interface MpBanRow {
  id: number;
  name: string;
  ban: MpModHold | null;
  mute: MpModHold | null;
}

const hold = (v: unknown): MpModHold | null => {
  const r = rec(v);
  return r ? { until: count(r.until), by: text(r.by), reason: text(r.reason) } : null;
};

export function banRow(v: unknown): MpBanRow | null {
  const r = rec(v);
  return r ? { id: id(r.id), name: text(r.name), ban: hold(r.ban), mute: hold(r.mute) } : null;
}

export interface MpClosedRow {
  target: string;
  target_id: number;
  reason: string;
  by: string;
  region: string;
  note: string;
  outcome: string;
  handled_by: string;
  at: number;
  clip_id: number;
}

export function closedRow(v: unknown): MpClosedRow | null {
  const r = rec(v);
  if (!r) return null;
  return {
    target: text(r.target),
    target_id: id(r.target_id),
    reason: text(r.reason),
    by: text(r.by),
    region: text(r.region),
    note: text(r.note),
    outcome: text(r.outcome),
    handled_by: text(r.handled_by),
    at: count(r.at),
    clip_id: id(r.clip_id),
  };
}

export interface MpLogRow {
  at: number;
  action: string;
  target: string;
  until: number;
  reason: string;
  by: string;
  region: string;
  clip_id: number;
}

export function logRow(v: unknown): MpLogRow | null {
  const r = rec(v);
  if (!r) return null;
  return {
    at: count(r.at),
    action: text(r.action),
    target: text(r.target),
    until: count(r.until),
    reason: text(r.reason),
    by: text(r.by),
    region: text(r.region),
    clip_id: id(r.clip_id),
  };
}

/** Every connection forgotten (a fresh client); their sockets stay as they are. */
export function resetModConns(): void {
  mpMod.conns.clear();
  mpMod.lists.clear();
  Object.assign(mpMod, { tab: 'matches', timer: 0, cases: null, rows: [], msg: '' });
}
