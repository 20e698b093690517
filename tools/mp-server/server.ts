// The loopback game server: a small stand-in for the real one, listening on this computer only, that
// plays one Deathmatch room by the client's own copy of the rules. It does what the client relies on
// for a match: the version check, `welcome`, `join` and `leave`, `snap` at the tick rate, `spawn` after
// the respawn time at an index of the arena's spawn list, `ping` and `pong`, hit claims checked against
// the class's weapons (and the damage and range the rules allow) before `hurt`, `kill` and `heal`, the
// match clock with `end`, votes and `start`, kill streaks (rewards, the mortar strike and the nuke), and
// scripted bots that walk their paths. Tests drive it
// through the control handle that `startMpServer` answers.
import { createServer as createHttp, type Server as HttpServer } from 'node:http';
import { createServer as createHttps } from 'node:https';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import {
  MP_CLASSES,
  MP_RULES,
  MP_VERSION,
  mpClassOf,
  mpIsClass,
  mpWeaponRule,
  type MpRules,
} from '../../src/mp/rules';
import { MP_ARENAS } from '../../src/mp/arenas';
import { makeTestCert } from './cert';
import { SIGNIN_TYPES, forumAsk, signinAnswer } from './signin';
import {
  chatLine,
  modAction,
  profileAsk,
  report,
  type KeptReport,
  socialFresh,
  type SocialSeat,
  type SocialWorld,
} from './social';
import { MOD_TYPES, modDesk, type ModConn } from './moderation';
import { makeWatch, type Watcher } from './watch';

type Vec = [number, number, number];

/** One seat of the room: a person on a socket, or a scripted bot. */
export interface Seat extends SocialSeat {
  id: number;
  name: string;
  color: string;
  cls: string;
  clsNext: string | null;
  /** The signed-in account's level (0 counts as 1); null for a guest. */
  level: number | null;
  bot: boolean;
  ws: WebSocket | null;
  /** Said hello and was welcomed. */
  inMatch: boolean;
  alive: boolean;
  hp: number;
  x: number;
  y: number;
  z: number;
  yaw: number;
  pitch: number;
  cr: number;
  w: number;
  k: number;
  d: number;
  /** Kills in a row (bots count), and the streak rewards held: launcher rockets and mortar strikes. */
  streak: number;
  rockets: number;
  mortar: number;
  /** Server seconds of the last rocket blast: the hits of that explosion follow it. */
  blastAt: number;
  /** Server seconds: the next spawn (0: none due), the last damage taken, the last heal sent. */
  spawnAt: number;
  hurtAt: number;
  healAt: number;
  /** Last accepted hit per weapon and target ("w:id"), server seconds. */
  hitAt: Map<string, number>;
  /** A bot's path and how far along it is; a path of its own is laid afresh round each spawn point. */
  path: Vec[] | null;
  pathOwn: boolean;
  leg: number;
  legT: number;
  vote: string | null;
  /** This match's kills of people and of bots. */
  kh: number;
  kb: number;
  /** The round trip the server reports for this seat in `pings` (ms; 0: not measured). */
  ping: number;
  /** Claims the server refused this session, by kind (`wall`, `rate`, `range`, `dmg`, `class`, …). */
  flags: Record<string, number>;
  /** The anti-cheat's numbers on the seat, as the handle sets them (null: none). */
  ac: Record<string, unknown> | null;
}

export interface MpServerOptions {
  /** The plain port (3000 by hand; 0 picks a free one). */
  port?: number;
  /** The secure port with a certificate made at start; null for none. */
  tlsPort?: number | null;
  /** Scripted bots in the room from the start. */
  bots?: number;
  /** Changes to the rules the room plays by (its clock, respawn time, kill goal, streak table). */
  rules?: Partial<
    Pick<
      MpRules,
      | 'matchSeconds'
      | 'intermissionSeconds'
      | 'respawnSeconds'
      | 'regenDelay'
      | 'killGoal'
      | 'tickRate'
      | 'streaks'
      | 'chat'
    >
  >;
  map?: string;
  /** The protocol version it asks of clients (the client's own by default). */
  version?: number;
  /** Marks the room as a test server in `welcome`. */
  test?: boolean;
  /** Names the room turns down (the player plays as "Guest" and a number). */
  refuseNames?: string[];
  /** A line for each thing that happens; never given a token or any other secret. */
  log?: (line: string) => void;
  /** The forum plugin's endpoint the sign-in connections are answered through (the loopback forum's `api`). */
  forum?: string;
  /** The room's kind in browsing and for moderators ("guest" unless told). */
  roomKind?: string;
  /** The region the server names to moderators. */
  region?: string;
}

/** How one public server (told apart by the Host header's name) answers its lobby connections. */
export interface MpLobbyRules {
  /** Each pong this many ms after its ping. */
  pongMs?: number;
  /** Answers only this many pings on a connection. */
  pongs?: number;
  /** Answers nothing at all (pings, browse). */
  silent?: boolean;
  /** Refuses the connection: this `bye`, then a close (code 4000, the `why` as reason). */
  bye?: { why?: string };
  /** The `browse` answer in place of the room's own. */
  browse?: Record<string, unknown>;
  /** Closes each connection with this code at its first message (1006: cut off with no handshake). */
  closeCode?: number;
}

export interface MpServerHandle {
  /** The bound ports and the plain `/ws` address on this computer. */
  port: number;
  tlsPort: number | null;
  url: string;
  tlsUrl: string | null;
  /** The certificate of the secure listener (PEM), for clients that must trust it. */
  cert: string | null;
  /** The latest messages the clients sent, parsed, with the seat they came from (0 before `hello`). */
  received: { id: number; msg: Record<string, unknown> }[];
  /** The latest snapshots sent, with their server time in seconds (tests compare a page's spacing). */
  sentSnaps: { at: number; rows: unknown[][] }[];
  /** The seats of the room. */
  seats(): Seat[];
  /** Sends to one seat or to everyone in the match: an object as JSON, a text as it is, bytes as a binary frame. */
  script(to: number | 'all', payload: object | string | Uint8Array): void;
  /** Adds a scripted player (a bot unless told otherwise) and tells everyone; answers its id. */
  addPlayer(o?: { name?: string; cls?: string; bot?: boolean; path?: Vec[] }): number;
  /** A scripted player fires along a direction with its weapon (or another), relayed to everyone as `fire`. */
  botFire(id: number, dir: Vec, w?: number): void;
  /** A scripted player is killed and, at once, comes alive again (in another class when one is given). */
  botKill(id: number, cls?: string): void;
  /** A scripted player crouches (or stands) and draws a weapon, as its next snapshots show. */
  botPose(id: number, o: { cr?: boolean; w?: number }): void;
  /** A seat's streak reaches n at once and earns that streak's reward, as a kill would. */
  streakTo(id: number, n: number): void;
  /** Ends the match now, as the clock would. */
  endMatch(): void;
  /** The ping the server reports for a seat in its `pings`, every 2 s. */
  setPing(id: number, ms: number): void;
  /** Plays a seat as a forum member (a moderator, or offline, when told) or as a guest (null). */
  setAccount(
    id: number,
    account: Partial<{ name: string; moderator: boolean; offline: boolean; id: number }> | null,
  ): void;
  /** The words chat stars out for the others (the sender hears "filtered"). */
  setBlocklist(words: string[]): void;
  /** The reports kept, each with the target's last five lines. */
  reports(): KeptReport[];
  /** While on, the forum counts as unreachable for reports and profiles. */
  forumDown(on: boolean): void;
  /** Plays a seat as signed in at that level, or as a guest (null); the class grants follow it. */
  setLevel(id: number, level: number | null): void;
  /** Sends this `progress` to every person right after each `end` (null: none, as at start). */
  progressAtEnd(p: Record<string, unknown> | null): void;
  /** Removes a person with a `bye`, then closes their socket. */
  kick(id: number, why: string, reason?: string, secs?: number): void;
  /** While on, a `hello` is taken in and never answered: the socket stays open without a welcome. */
  neverWelcome(on: boolean): void;
  /** Answers the next `hello` with this `bye` (its `why` also the close reason), then closes. */
  byeNextHello(bye: { why: string; reason?: string; secs?: number; appeal?: string }): void;
  /** Closes a seat's socket with the reason "idle", as a server does to a player away too long. */
  closeIdle(id: number): void;
  /** Cuts a seat's socket off without a closing handshake (the client sees code 1006). */
  dropSocket(id: number): void;
  /** Sets how the server named by this host ("us-west.localhost", or "" for any other) answers lobby connections. */
  lobby(host: string, rules: MpLobbyRules): void;
  /** The welcome's `invite` outcome for the next hello that asks for a match or a map, whatever happens. */
  inviteNext(outcome: string): void;
  /** The match number of the room (the one match this server plays). */
  room: number;
  /** Moderator answers of a type come this many ms late; null withholds them; undefined puts them back. */
  modDelay(type: string, ms: number | null | undefined): void;
  /** While on, the moderators' views answer "unknown", as a forum plugin older than 1.4.0 does. */
  modOldPlugin(on: boolean): void;
  /** The anti-cheat's numbers on a seat, as moderators see them (null: none). */
  setAc(id: number, ac: Record<string, unknown> | null): void;
  /** The replay number that the cases on a seat name. */
  caseClip(id: number, n: number): void;
  /** Room records moderators see listed after the room's own. */
  modExtraRooms(rooms: Record<string, unknown>[]): void;
  /** The bans and mutes the moderators set, by member name. */
  holds(): {
    name: string;
    ban?: { until: number; by: string; reason: string };
    mute?: { until: number; by: string; reason: string };
  }[];
  /** How many lobby connections (no hello) are open now. */
  lobbyOpen(): number;
  /** Lets a sign-in token open a moderator connection as that name (the forum is asked for any other). */
  modToken(token: string, name: string): void;
  /** Sets the clip a replay number serves (a record, or clip text as it is). */
  setClip(id: number, clip: unknown): void;
  /** The replay numbers kept: one for each report, and those set. */
  clips(): number[];
  /** How many moderators watch the room now. */
  watching(): number;
  /** Ends every watch with a `specend` (why "closed": everyone left and the match closed). */
  specEnd(why?: string): void;
  /** Waits until a received message matches; rejects after ms. */
  waitFor(
    pred: (m: Record<string, unknown>, id: number) => boolean,
    ms?: number,
  ): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const NAME_MAX = 24;
/** A hit may claim this little more than the rules give, for the client's rounding to 0.1. */
const DMG_SLACK = 0.06;
const RANGE_SLACK = 3;
const HEAL_EVERY = 0.25;
const PINGS_EVERY = 2;
/** The received log keeps this many messages (a server left running by hand must not grow without end). */
const RECEIVED_KEEP = 20_000;
const SNAPS_KEEP = 600;
const W_LAUNCHER = 6;
/** Launcher hits this long after a blast belong to that rocket, even when it was the last. */
const BLAST_HITS = 1;
const FALLBACK_SPAWNS: [number, number, number, number][] = Array.from({ length: 8 }, (_, i) => {
  const a = (i / 8) * Math.PI * 2;
  return [64 + Math.cos(a) * 18, 12, 296 + Math.sin(a) * 18, Math.PI - a];
});

/** Control characters never reach the room's names (they would end up in terminals and logs). */
function cleanName(v: unknown): string {
  const s = typeof v === 'string' ? v.replace(/\p{Cc}/gu, '').trim() : '';
  return s.slice(0, NAME_MAX) || 'Guest';
}

function parse(data: RawData, isBinary: boolean): Record<string, unknown> | null {
  if (isBinary) return null;
  try {
    const m: unknown = JSON.parse(data.toString());
    return typeof m === 'object' &&
      m !== null &&
      !Array.isArray(m) &&
      typeof (m as { t?: unknown }).t === 'string'
      ? (m as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A connection: its socket, the server its Host header names, and its seat once it said hello. */
interface Conn {
  ws: WebSocket;
  host: string;
  seat: Seat | null;
  pongs: number;
  /** Its moderator side, made at its first moderator question. */
  mod: ModConn | null;
  /** Its watcher, once its moderator hello was accepted. */
  watch: { w?: Watcher | null };
}

const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export async function startMpServer(opts: MpServerOptions = {}): Promise<MpServerHandle> {
  const rules: MpRules = { ...MP_RULES, ...opts.rules };
  const log = opts.log ?? (() => {});
  const map = opts.map ?? 'ridge';
  const refuse = new Set((opts.refuseNames ?? []).map((n) => n.toLowerCase()));
  const t0 = performance.now();
  const now = () => (performance.now() - t0) / 1000;

  const seats = new Map<number, Seat>();
  const received: MpServerHandle['received'] = [];
  const sentSnaps: MpServerHandle['sentSnaps'] = [];
  const waiters: {
    pred: (m: Record<string, unknown>, id: number) => boolean;
    done: (m: Record<string, unknown>) => void;
  }[] = [];
  let nextId = 1;
  let spawnNo = 0;
  let phase: 'play' | 'end' = 'play';
  let left = rules.matchSeconds;
  let next = 0;
  let curMap = map;
  let vote: { options: string[] } | null = null;
  let progressNext: Record<string, unknown> | null = null;
  let pingsAt = 0;

  const spawnsOf = (id: string) => {
    const a = MP_ARENAS.find((x) => x.id === id);
    return a && a.spawns.length > 0 ? a.spawns : FALLBACK_SPAWNS;
  };

  const send = (s: Seat, msg: object | string | Uint8Array): void => {
    if (!s.ws || s.ws.readyState !== WebSocket.OPEN) return;
    if (msg instanceof Uint8Array) s.ws.send(msg, { binary: true });
    else s.ws.send(typeof msg === 'string' ? msg : JSON.stringify(msg));
  };
  const inMatch = () => [...seats.values()].filter((s) => s.inMatch);
  const toAll = (msg: object | string | Uint8Array, except?: Seat): void => {
    for (const s of inMatch()) if (s !== except) send(s, msg);
    watch.relay(msg);
  };

  const info = (s: Seat) => {
    const c = mpClassOf(s.cls);
    return {
      id: s.id,
      name: s.name,
      color: s.color,
      k: s.k,
      d: s.d,
      bot: s.bot,
      lvl: 0,
      member: !!s.account,
      cls: c.id,
      mhp: c.hp,
      mod: !!s.account?.moderator,
    };
  };
  const scores = () => inMatch().map((s) => [s.id, s.k, s.d]);
  const colourFor = (id: number) => rules.colors[(id - 1) % rules.colors.length];

  const seat = (o: Partial<Seat>): Seat => {
    const id = nextId++;
    const s: Seat = {
      id,
      name: 'Guest',
      color: colourFor(id),
      cls: MP_CLASSES[0].id,
      clsNext: null,
      level: null,
      bot: false,
      ws: null,
      account: null,
      ...socialFresh(),
      inMatch: false,
      alive: false,
      hp: 0,
      x: 0,
      y: 0,
      z: 0,
      yaw: 0,
      pitch: 0,
      cr: 0,
      w: 0,
      k: 0,
      d: 0,
      streak: 0,
      rockets: 0,
      mortar: 0,
      blastAt: -1e9,
      spawnAt: 0,
      hurtAt: 0,
      healAt: 0,
      hitAt: new Map(),
      path: null,
      pathOwn: false,
      leg: 0,
      legT: 0,
      vote: null,
      kh: 0,
      kb: 0,
      ping: 0,
      flags: {},
      ac: null,
      ...o,
    };
    seats.set(id, s);
    return s;
  };

  const spawn = (s: Seat): void => {
    if (s.clsNext) s.cls = s.clsNext;
    s.clsNext = null;
    const list = spawnsOf(curMap);
    const i = spawnNo++ % list.length;
    const [x, y, z, h] = list[i];
    Object.assign(s, { x, y, z, yaw: h, pitch: 0, cr: 0, alive: true, hp: mpClassOf(s.cls).hp, spawnAt: 0 });
    s.w = mpClassOf(s.cls).weapons[0];
    if (s.bot && (!s.path || s.pathOwn)) {
      // A ring that starts where the bot stands, so its first steps walk on from the spawn point.
      const r = 5 + (s.id % 4);
      s.path = Array.from({ length: 8 }, (_, k): Vec => {
        const a = (k / 8) * Math.PI * 2;
        return [x - r + Math.cos(a) * r, y, z + Math.sin(a) * r];
      });
      s.pathOwn = true;
    }
    s.leg = 0;
    s.legT = 0;
    send(s, { t: 'spawn', i, map: curMap, cls: s.cls, hp: s.hp });
    toAll({ t: 'alive', id: s.id, mhp: mpClassOf(s.cls).hp, cls: s.cls }, s);
  };

  const kill = (killer: Seat | null, victim: Seat, w: number | string, head: boolean): void => {
    victim.alive = false;
    victim.hp = 0;
    victim.d += 1;
    victim.streak = 0;
    victim.spawnAt = now() + rules.respawnSeconds;
    if (killer && killer !== victim) {
      killer.k += 1;
      // The kills of a streak's own mortar and nuke do not feed the streak, or one nuke would earn the next.
      if (typeof w === 'number') killer.streak += 1;
      if (victim.bot) killer.kb += 1;
      else killer.kh += 1;
    }
    toAll({
      t: 'kill',
      k: killer ? killer.id : victim.id,
      v: victim.id,
      w,
      head,
      ks: killer ? killer.streak : 0,
      scores: scores(),
    });
    log(`${killer ? killer.name : victim.name} eliminated ${victim.name}`);
    if (killer && killer !== victim && typeof w === 'number') grant(killer);
    if (rules.killGoal > 0 && killer && killer.k >= rules.killGoal) endMatch();
  };

  /** A hit claim: the weapon one of the shooter's (the launcher only with streak rockets), the damage and range believable. */
  const hit = (from: Seat, m: Record<string, unknown>): void => {
    const target = typeof m.id === 'number' ? seats.get(m.id) : undefined;
    const w = m.w;
    const dmg = m.dmg;
    const head = m.head === true;
    if (phase !== 'play' || !from.alive || !target || target === from || !target.alive || !target.inMatch)
      return;
    if (typeof w !== 'number' || !fin(dmg) || dmg <= 0) return;
    const rule = mpWeaponRule(w);
    // The last rocket is spent by its blast, which comes just before the hits of its explosion.
    const ok =
      w === W_LAUNCHER
        ? from.rockets > 0 || now() - from.blastAt < BLAST_HITS
        : mpClassOf(from.cls).weapons.includes(w);
    const refused = (kind: string, why: string): void => {
      from.flags[kind] = (from.flags[kind] ?? 0) + 1;
      log(`refused a hit from ${from.name}: ${why}`);
    };
    if (!rule || !ok) return refused('class', `weapon ${w} is not theirs`);
    if (dmg > rule.dmg * (head ? rule.head : 1) + DMG_SLACK) return refused('dmg', `${dmg} is too much`);
    if (Math.hypot(target.x - from.x, target.y - from.y, target.z - from.z) > rule.range + RANGE_SLACK)
      return refused('range', 'out of range');
    const key = `${w}:${target.id}`;
    const t = now();
    if (t - (from.hitAt.get(key) ?? -1e9) < rule.rate * 0.5) return refused('rate', 'too fast');
    from.hitAt.set(key, t);
    target.hp = Math.max(0, target.hp - dmg);
    target.hurtAt = t;
    const dead = target.hp <= 0;
    send(target, { t: 'hurt', hp: Math.round(target.hp), x: from.x, z: from.z });
    send(from, { t: 'hitok', dead, head });
    watch.record({ t: 'hit', a: from.id, v: target.id, head, hp: Math.round(target.hp) });
    if (dead) kill(from, target, w, head);
  };

  const streaks = rules.streaks?.list ?? [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (secs: number, fn: () => void): ReturnType<typeof setTimeout> => {
    const h = setTimeout(() => {
      timers.delete(h);
      fn();
    }, secs * 1000);
    timers.add(h);
    return h;
  };
  let nukeTimer: ReturnType<typeof setTimeout> | null = null;
  const rewardOf = (s: Seat, id: string, n: number, secs?: number) => ({
    t: 'reward',
    id,
    n,
    rockets: s.rockets,
    mortar: s.mortar,
    ...(secs !== undefined ? { secs } : {}),
  });

  /** The reward of the streak just reached, when the table has one there; the last one starts it over. */
  const grant = (s: Seat): void => {
    const i = streaks.findIndex((e) => e.at === s.streak);
    if (i < 0) return;
    const e = streaks[i];
    const n = s.streak;
    if (e.id === 'launcher') s.rockets += e.rockets ?? 2;
    if (e.id === 'mortar') s.mortar += 1;
    const secs = e.id === 'recon' || e.id === 'nuke' ? (e.secs ?? 10) : undefined;
    send(s, rewardOf(s, e.id, n, secs));
    toAll({ t: 'streak', id: s.id, n, name: e.name, reward: e.id }, s);
    log(`${s.name} earned ${e.name} at ${n} in a row`);
    if (i === streaks.length - 1) s.streak = 0;
    if (e.id === 'nuke') callNuke(s, secs ?? 10);
  };

  /** The nuke goes off after its seconds and takes every other living player. */
  const callNuke = (s: Seat, secs: number): void => {
    toAll({ t: 'nuke', id: s.id, secs });
    if (nukeTimer) clearTimeout(nukeTimer);
    nukeTimer = later(secs, () => {
      nukeTimer = null;
      if (phase !== 'play') return;
      toAll({ t: 'nukeboom', id: s.id });
      for (const o of inMatch()) if (o !== s && o.alive) kill(s.inMatch ? s : null, o, 'nuke', false);
    });
  };

  /** A held strike on a point within range: the warning now, then the shells one gap apart. */
  const mortar = (s: Seat, m: Record<string, unknown>): void => {
    const { x, y, z } = m;
    if (phase !== 'play' || !s.alive || s.mortar <= 0 || !fin(x) || !fin(y) || !fin(z)) return;
    const e = streaks.find((r) => r.id === 'mortar');
    const range = e?.range ?? 150;
    // The client aims from the eye; the seat stands at the feet.
    if (Math.hypot(x - s.x, y - s.y, z - s.z) > range + RANGE_SLACK) {
      send(s, { t: 'mortarno' });
      return;
    }
    s.mortar -= 1;
    const r = e?.radius ?? 7;
    const delay = e?.delay ?? 2;
    toAll({ t: 'warn', id: s.id, x, z, r, secs: delay });
    send(s, rewardOf(s, 'mortar', 0));
    log(`${s.name} called a mortar strike`);
    for (let k = 0; k < (e?.shells ?? 3); k++)
      later(delay + k * (e?.gap ?? 0.6), () => {
        if (phase !== 'play') return;
        toAll({ t: 'boom', x, y, z, r });
        for (const o of inMatch()) {
          if (!o.alive || Math.hypot(o.x - x, o.y - y, o.z - z) > r) continue;
          o.hp = Math.max(0, o.hp - (e?.dmg ?? 150));
          o.hurtAt = now();
          send(o, { t: 'hurt', hp: Math.round(o.hp), x, z });
          if (o.hp <= 0) kill(s.inMatch ? s : null, o, 'mortar', false);
        }
      });
  };

  const endMatch = (): void => {
    if (phase === 'end') return;
    phase = 'end';
    next = rules.intermissionSeconds;
    const order = inMatch().sort((a, b) => b.k - a.k || a.d - b.d);
    const options = rules.maps.slice(0, rules.vote.options);
    vote = { options };
    for (const s of seats.values()) s.vote = null;
    toAll({
      t: 'end',
      standings: order.map(standing),
      next,
      vote: { options, counts: {} },
    });
    if (progressNext) for (const s of inMatch()) if (!s.bot) send(s, { t: 'progress', ...progressNext });
    log('the match ended');
  };

  // The loopback has no forum, so nothing is saved; its rewards follow the shape of the real ones: bot
  // kills pay XP but no Scrip, and the match bonus shrinks with the share of bots among the opponents.
  const standing = (s: Seat) => {
    const others = inMatch().filter((o) => o !== s);
    const humanShare = others.length > 0 ? others.filter((o) => !o.bot).length / others.length : 0;
    return {
      id: s.id,
      name: s.name,
      saved: false,
      xp: 10 * s.kh + 5 * s.kb + Math.round(50 * humanShare),
      scrip: 5 * s.kh + Math.round(20 * humanShare),
      humanShare,
      kh: s.kh,
      kb: s.kb,
    };
  };

  const voteCounts = (): Record<string, number> => {
    const counts: Record<string, number> = {};
    for (const s of seats.values()) if (s.vote) counts[s.vote] = (counts[s.vote] ?? 0) + 1;
    return counts;
  };

  const startMatch = (): void => {
    const counts = voteCounts();
    const best = vote?.options.reduce(
      (a, b) => ((counts[b] ?? 0) > (counts[a] ?? 0) ? b : a),
      vote.options[0],
    );
    curMap = best ?? curMap;
    phase = 'play';
    left = rules.matchSeconds;
    vote = null;
    for (const s of seats.values())
      Object.assign(s, { k: 0, d: 0, kh: 0, kb: 0, streak: 0, rockets: 0, mortar: 0, vote: null });
    if (nukeTimer) clearTimeout(nukeTimer);
    nukeTimer = null;
    toAll({ t: 'start', map: curMap, left, goal: rules.killGoal });
    for (const s of inMatch()) spawn(s);
    log(`a new match on ${curMap}`);
  };

  const walk = (s: Seat, dt: number): void => {
    const path = s.path;
    if (!path || path.length < 2) return;
    let step = rules.bots.speed * dt;
    while (step > 0) {
      const a = path[s.leg % path.length];
      const b = path[(s.leg + 1) % path.length];
      const len = Math.hypot(b[0] - a[0], b[2] - a[2]) || 1e-6;
      const room = len * (1 - s.legT);
      if (step < room) {
        s.legT += step / len;
        step = 0;
      } else {
        step -= room;
        s.leg = (s.leg + 1) % path.length;
        s.legT = 0;
      }
      const p = path[s.leg % path.length];
      const q = path[(s.leg + 1) % path.length];
      s.x = p[0] + (q[0] - p[0]) * s.legT;
      s.y = p[1] + (q[1] - p[1]) * s.legT;
      s.z = p[2] + (q[2] - p[2]) * s.legT;
      // Heading 0 looks along −z and grows toward −x.
      s.yaw = Math.atan2(-(q[0] - p[0]), -(q[2] - p[2]));
    }
  };

  let last = now();
  const tick = (): void => {
    const t = now();
    const dt = Math.min(0.25, t - last);
    last = t;
    if (t - pingsAt >= PINGS_EVERY) {
      pingsAt = t;
      toAll({ t: 'pings', p: inMatch().map((s) => [s.id, s.bot ? 0 : s.ping]) });
    }
    if (phase === 'play') {
      left = Math.max(0, left - dt);
      if (left <= 0) endMatch();
    } else {
      next = Math.max(0, next - dt);
      if (next <= 0) startMatch();
    }
    for (const s of inMatch()) {
      if (!s.alive && s.spawnAt > 0 && t >= s.spawnAt) spawn(s);
      if (s.bot && s.alive) walk(s, dt);
      const mhp = mpClassOf(s.cls).hp;
      if (s.alive && s.hp < mhp && t - s.hurtAt >= rules.regenDelay && t - s.healAt >= HEAL_EVERY) {
        s.hp = Math.min(
          mhp,
          s.hp + rules.regenPerSecond * (t - Math.max(s.healAt, s.hurtAt + rules.regenDelay)),
        );
        s.healAt = t;
        send(s, { t: 'heal', hp: Math.round(s.hp) });
      }
    }
    const rows = inMatch().map((s) => [
      s.id,
      s.x,
      s.y,
      s.z,
      s.yaw,
      s.pitch,
      s.cr,
      s.w,
      s.alive,
      Math.round(s.hp),
    ]);
    toAll({ t: 'snap', left: Math.ceil(left), s: rows });
    watch.frame(rows);
    sentSnaps.push({ at: t, rows });
    if (sentSnaps.length > SNAPS_KEEP) sentSnaps.shift();
  };

  const lobbyRules = new Map<string, MpLobbyRules>();
  let outcomeNext: string | null = null;
  let roomNo = 1;
  let lobbies = 0;

  /** The room as the browser lists it: its people, bots and clock. */
  const browseAnswer = (): Record<string, unknown> => {
    const people = inMatch();
    return {
      t: 'browse',
      rooms: [
        {
          id: roomNo,
          map: curMap,
          kind: opts.roomKind ?? 'guest',
          humans: people.filter((x) => !x.bot).length,
          bots: people.filter((x) => x.bot).length,
          phase,
          left: Math.ceil(phase === 'play' ? left : next),
        },
      ],
      max: rules.maxPlayers,
      mixed: false,
      ...(opts.test ? { test: true } : {}),
      canStart: true,
      maps: rules.maps,
    };
  };

  /**
   * A message on a connection that has not said hello: a sign-in question, answered through the forum,
   * or a ping or a browse, answered as its host's rules say.
   */
  const lobbyMessage = (c: Conn, m: Record<string, unknown>): void => {
    if (MOD_TYPES.has(m.t as string)) {
      c.mod ??= {
        mod: null,
        send: (msg) => c.ws.readyState === WebSocket.OPEN && c.ws.send(JSON.stringify(msg)),
        admitted: (name) => watch.admit(c.ws, c.watch, name),
      };
      desk.message(c.mod, m);
      return;
    }
    if (SIGNIN_TYPES.has(m.t as string)) {
      log(`a sign-in connection asked ${String(m.t)}`);
      void signinAnswer(opts.forum ?? null, m).then(
        (a) => c.ws.readyState === WebSocket.OPEN && c.ws.send(JSON.stringify(a)),
      );
      return;
    }
    const r = lobbyRules.get(c.host) ?? lobbyRules.get('') ?? {};
    if (r.closeCode !== undefined) {
      if (r.closeCode === 1006) c.ws.terminate();
      else c.ws.close(r.closeCode);
      return;
    }
    if (r.bye) {
      const why = r.bye.why ?? '';
      c.ws.send(JSON.stringify({ t: 'bye', ...(why ? { why } : {}) }));
      c.ws.close(4000, why);
      return;
    }
    if (r.silent) return;
    const reply = (msg: object, ms = 0) => {
      const go = () => c.ws.readyState === WebSocket.OPEN && c.ws.send(JSON.stringify(msg));
      if (ms > 0) setTimeout(go, ms);
      else go();
    };
    if (m.t === 'ping') {
      c.pongs += 1;
      if (r.pongs === undefined || c.pongs <= r.pongs) reply({ t: 'pong', c: m.c }, r.pongMs ?? 0);
    } else if (m.t === 'browse') reply(r.browse ? { t: 'browse', ...r.browse } : browseAnswer());
  };

  const classOpen = (s: Seat, id: string): boolean => {
    const c = mpClassOf(id);
    return s.level === null ? c.guest : Math.max(1, s.level) >= Math.max(1, c.level || 0);
  };

  const social: SocialWorld & { forumDown: boolean } = {
    rules: rules.chat,
    now,
    wall: () => Date.now() / 1000,
    seat: (id) => seats.get(id),
    people: () => inMatch().filter((x) => !x.bot),
    send: (x, msg) => send(x as Seat, msg),
    kick: (x, why, reason, secs) => handle.kick(x.id, why, reason, secs),
    profile: async (name) => {
      if (!opts.forum || social.forumDown) return null;
      const a = await forumAsk(opts.forum, { op: 'profile', name });
      const p = a?.profile;
      return typeof p === 'object' && p !== null ? (p as Record<string, unknown>) : null;
    },
    forumUp: () => !social.forumDown,
    blocklist: [...(rules.chat?.blocklist ?? [])],
    reports: [],
    forumDown: false,
  };

  const modTokens = new Map<string, string>();
  const watch = makeWatch({
    now,
    room: () => roomNo,
    map: () => curMap,
    state: () => ({
      room: roomNo,
      map: curMap,
      rules: { goal: rules.killGoal, left: Math.ceil(left), phase },
      players: inMatch().map(info),
    }),
    who: () =>
      Object.fromEntries(
        inMatch().map((x) => {
          const i = info(x);
          return [
            x.id,
            { name: i.name, color: i.color, bot: i.bot, member: i.member, mhp: i.mhp, cls: i.cls },
          ];
        }),
      ),
    modAction: (w: Watcher, m) => modAction(social, { ...w.seat, ws: w.ws } as SocialSeat, m),
    log,
  });
  /** Seats whose cases name the replay the handle set, not their latest report's. */
  const pinnedClips = new Set<number>();
  /** Every report kept gets its clip, the automatic ones included; its case names the latest. */
  // By record, not index: closing a case takes reports out of the list.
  const clipped = new WeakSet<KeptReport>();
  const clipReports = (by: Seat): void => {
    for (const k of social.reports) {
      if (clipped.has(k)) continue;
      clipped.add(k);
      const t = seats.get(k.target);
      const n = watch.clipReport(
        { id: k.target, name: t?.name ?? '?' },
        k.auto ? 'anti-cheat' : by.name,
        k.reason,
      );
      if (t && !pinnedClips.has(k.target)) desk.clip(k.target, n);
    }
  };
  const desk = modDesk({
    whoami: async (token) => {
      const named = modTokens.get(token);
      if (named !== undefined) return { name: named, moderator: true };
      if (!opts.forum) return null;
      const a = await forumAsk(opts.forum, { op: 'whoami', token });
      if (!a) return 'unreachable';
      const acct = a.account as { name?: unknown; moderator?: unknown } | undefined;
      return acct && typeof acct.name === 'string'
        ? { name: acct.name, moderator: acct.moderator === true }
        : null;
    },
    member: async (name) => {
      if (!opts.forum) return 'unreachable';
      const a = await forumAsk(opts.forum, { op: 'member', name });
      if (!a) return 'unreachable';
      const m = a.member as { id?: unknown; name?: unknown; moderator?: unknown } | undefined;
      if (!m || typeof m.name !== 'string') return null;
      return { id: typeof m.id === 'number' ? m.id : 0, name: m.name, moderator: m.moderator === true };
    },
    room: () => ({
      id: roomNo,
      map: curMap,
      kind: opts.roomKind ?? 'guest',
      phase,
      left: Math.ceil(phase === 'play' ? left : next),
    }),
    seats: () => inMatch(),
    get reports() {
      return social.reports;
    },
    kick: (x, why, reason, secs) => handle.kick(x.id, why, reason, secs),
    wall: () => Date.now() / 1000,
    region: opts.region ?? 'This computer',
    watching: () => watch.watching(),
  });

  const onMessage = (s: Seat, m: Record<string, unknown>): void => {
    const from = s.inMatch ? s.id : 0;
    received.push({ id: from, msg: m });
    if (received.length > RECEIVED_KEEP) received.splice(0, received.length - RECEIVED_KEEP);
    for (let i = waiters.length - 1; i >= 0; i--)
      if (waiters[i].pred(m, from)) waiters.splice(i, 1)[0].done(m);
    if (!s.inMatch) {
      if (m.t === 'ping') send(s, { t: 'pong', c: m.c });
      return;
    }
    switch (m.t) {
      case 'st':
        if (s.alive && fin(m.x) && fin(m.y) && fin(m.z) && fin(m.yaw) && fin(m.pitch)) {
          Object.assign(s, { x: m.x, y: m.y, z: m.z, yaw: m.yaw, pitch: m.pitch, cr: m.cr === 1 ? 1 : 0 });
          if (typeof m.w === 'number' && Number.isInteger(m.w)) s.w = m.w;
        }
        break;
      case 'ping':
        send(s, { t: 'pong', c: m.c });
        break;
      case 'fire':
        if (s.alive && typeof m.w === 'number' && fin(m.dx) && fin(m.dy) && fin(m.dz))
          toAll({ t: 'fire', id: s.id, w: m.w, dx: m.dx, dy: m.dy, dz: m.dz }, s);
        break;
      case 'blast':
        // Each blast spends one of the streak's rockets; without one there is nothing to relay.
        if (s.rockets > 0 && fin(m.x) && fin(m.y) && fin(m.z)) {
          s.rockets -= 1;
          s.blastAt = now();
          toAll({ t: 'blast', id: s.id, x: m.x, y: m.y, z: m.z }, s);
        }
        break;
      case 'mortar':
        mortar(s, m);
        break;
      case 'hit':
        hit(s, m);
        break;
      case 'class':
        // Granted only when open to the seat's account: a guest class, or one the account's level reaches.
        if (mpIsClass(m.id) && classOpen(s, m.id)) {
          s.clsNext = m.id;
          send(s, { t: 'class', ok: true, id: m.id });
        } else send(s, { t: 'class', ok: false, why: s.level === null ? 'guest' : 'level' });
        break;
      case 'chat':
        chatLine(social, s, m);
        clipReports(s);
        break;
      case 'profile':
        void profileAsk(social, s, m);
        break;
      case 'report':
        report(social, s, m);
        clipReports(s);
        break;
      case 'mod':
        modAction(social, s, m);
        break;
      case 'vote':
        if (phase === 'end' && vote && typeof m.map === 'string' && vote.options.includes(m.map)) {
          s.vote = m.map;
          toAll({ t: 'votes', counts: voteCounts() });
        }
        break;
    }
  };

  let silent = false;
  let byeNext: { why: string } | null = null;

  const hello = (s: Seat, m: Record<string, unknown>): void => {
    if (silent) return;
    if (byeNext) {
      const bye = byeNext;
      byeNext = null;
      send(s, { t: 'bye', ...bye });
      s.ws?.close(4000, bye.why);
      return;
    }
    if (m.v !== (opts.version ?? MP_VERSION)) {
      send(s, { t: 'bye', why: 'version' });
      s.ws?.close(4000, 'version');
      log('turned away an old client');
      return;
    }
    if (inMatch().length >= rules.maxPlayers) {
      // A bot makes room for a person.
      const bot = inMatch().find((x) => x.bot);
      if (!bot) {
        send(s, { t: 'bye', why: 'full' });
        s.ws?.close(4001, 'full');
        return;
      }
      seats.delete(bot.id);
      toAll({ t: 'leave', id: bot.id, bot: true });
    }
    let invite: string | undefined;
    const wantRoom = typeof m.room === 'number' ? m.room : undefined;
    const wantMap = typeof m.newMap === 'string' ? m.newMap : undefined;
    if (wantRoom !== undefined || wantMap !== undefined) {
      if (wantRoom !== undefined) invite = wantRoom === roomNo ? 'ok' : 'gone';
      else if (!rules.maps.includes(wantMap!)) invite = 'nonew';
      else if (inMatch().some((x) => !x.bot)) invite = 'nonew';
      else {
        // No one is playing: the room starts over as a new match on that map.
        invite = 'new';
        roomNo += 1;
        curMap = wantMap!;
        phase = 'play';
        left = rules.matchSeconds;
        for (const b of inMatch()) spawn(b);
      }
      if (outcomeNext !== null) invite = outcomeNext;
      outcomeNext = null;
    }
    const asked = cleanName(m.name);
    const renamed = refuse.has(asked.toLowerCase());
    s.name = renamed ? `Guest${s.id}` : asked;
    s.cls = mpIsClass(m.cls) && mpClassOf(m.cls).guest ? m.cls : MP_CLASSES[0].id;
    // A token is the forum's to read: the seat plays at its account's level once the forum answers.
    if (typeof m.token === 'string' && opts.forum)
      void signinAnswer(opts.forum, { t: 'whoami', token: m.token }).then((a) => {
        const acct = a.account as
          { level?: unknown; name?: unknown; moderator?: unknown; id?: unknown } | null | undefined;
        if (acct && typeof acct === 'object') {
          s.level = Math.max(0, Math.floor(Number(acct.level) || 0));
          s.account = {
            name: typeof acct.name === 'string' ? acct.name : s.name,
            moderator: acct.moderator === true,
            offline: false,
            ...(typeof acct.id === 'number' ? { id: acct.id } : {}),
          };
          toAll({ t: 'join', p: info(s) }, s);
        }
      });
    const others = inMatch();
    s.inMatch = true;
    send(s, {
      t: 'welcome',
      id: s.id,
      name: s.name,
      color: s.color,
      cls: s.cls,
      room: roomNo,
      map: curMap,
      rules: { goal: rules.killGoal, left: Math.ceil(left), phase },
      players: others.map(info),
      ...(opts.test ? { test: true } : {}),
      ...(renamed ? { renamed: true } : {}),
      ...(invite ? { invite } : {}),
    });
    toAll({ t: 'join', p: info(s) }, s);
    log(`${s.name} joined as a ${mpClassOf(s.cls).name}`);
    if (phase === 'play') spawn(s);
  };

  // A connection keeps nothing until its hello: pings and browsing leave no seat behind.
  const attach = (ws: WebSocket, host: string): void => {
    const c: Conn = { ws, host, seat: null, pongs: 0, mod: null, watch: {} };
    lobbies += 1;
    ws.on('message', (data, isBinary) => {
      const m = parse(data, isBinary);
      if (!m) return;
      if (c.seat) return onMessage(c.seat, m);
      if (m.t !== 'hello') {
        received.push({ id: 0, msg: m });
        for (let i = waiters.length - 1; i >= 0; i--)
          if (waiters[i].pred(m, 0)) waiters.splice(i, 1)[0].done(m);
        if (watch.lobby(c.ws, m, c.watch)) return;
        return lobbyMessage(c, m);
      }
      lobbies -= 1;
      c.seat = seat({ ws });
      onMessage(c.seat, m);
      hello(c.seat, m);
    });
    ws.on('close', () => {
      const s = c.seat;
      if (!s) {
        lobbies -= 1;
        return;
      }
      const was = s.inMatch;
      seats.delete(s.id);
      if (was) {
        toAll({ t: 'leave', id: s.id });
        log(`${s.name} left`);
      }
    });
    ws.on('error', () => {});
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  wss.on('connection', (ws: WebSocket, req: { headers: { host?: string } }) =>
    attach(ws, (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase()),
  );
  const upgrade = (server: HttpServer) =>
    server.on('upgrade', (req, socket, head) => {
      const path = (req.url ?? '').split('?')[0];
      if (path !== '/ws') return socket.destroy();
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    });
  const listen = (server: HttpServer, port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, HOST, () => resolve((server.address() as AddressInfo).port));
    });
  const notFound = (_req: unknown, res: { writeHead(c: number): void; end(t: string): void }) => {
    res.writeHead(404);
    res.end('The game server answers on /ws.\n');
  };

  const plain = createHttp(notFound);
  upgrade(plain);
  const port = await listen(plain, opts.port ?? 3000);
  let secure: HttpServer | null = null;
  let tlsPort: number | null = null;
  let cert: string | null = null;
  if (opts.tlsPort !== null) {
    const c = await makeTestCert();
    cert = c.cert;
    secure = createHttps({ key: c.key, cert: c.cert }, notFound) as unknown as HttpServer;
    upgrade(secure);
    tlsPort = await listen(secure, opts.tlsPort ?? 3443);
  }

  for (let i = 0; i < (opts.bots ?? 2); i++) {
    const b = seat({ bot: true, inMatch: true, name: `Bot ${i + 1}` });
    spawn(b);
  }
  const timer = setInterval(tick, 1000 / rules.tickRate);

  const handle: MpServerHandle = {
    port,
    tlsPort,
    url: `ws://${HOST}:${port}/ws`,
    tlsUrl: tlsPort === null ? null : `wss://localhost:${tlsPort}/ws`,
    cert,
    received,
    sentSnaps,
    seats: () => [...seats.values()],
    script(to, payload) {
      if (to === 'all') return toAll(payload);
      const s = seats.get(to);
      if (s) send(s, payload);
    },
    addPlayer(o = {}) {
      const s = seat({
        bot: o.bot ?? true,
        inMatch: true,
        name: cleanName(o.name ?? `Bot ${nextId}`),
        cls: mpIsClass(o.cls) ? o.cls : MP_CLASSES[0].id,
        path: o.path ?? null,
      });
      toAll({ t: 'join', p: info(s) }, s);
      spawn(s);
      return s.id;
    },
    botFire(id, dir, w) {
      const s = seats.get(id);
      if (!s || !s.alive) return;
      toAll({ t: 'fire', id: s.id, w: w ?? s.w, dx: dir[0], dy: dir[1], dz: dir[2] }, s);
    },
    botKill(id, cls) {
      const s = seats.get(id);
      if (!s || !s.alive) return;
      kill(null, s, 'fall', false);
      if (mpIsClass(cls)) s.clsNext = cls;
      spawn(s);
    },
    botPose(id, o) {
      const s = seats.get(id);
      if (!s) return;
      if (o.cr !== undefined) s.cr = o.cr ? 1 : 0;
      if (o.w !== undefined && Number.isInteger(o.w)) s.w = o.w;
    },
    streakTo(id, n) {
      const s = seats.get(id);
      if (!s || !Number.isInteger(n)) return;
      s.streak = n;
      grant(s);
    },
    endMatch,
    setAccount(id, account) {
      const x = seats.get(id);
      if (!x) return;
      x.account = account ? { name: x.name, moderator: false, offline: false, ...account } : null;
      toAll({ t: 'join', p: info(x) }, x);
    },
    setBlocklist(words) {
      social.blocklist = words.filter((w) => typeof w === 'string' && w.length > 0);
    },
    reports: () => social.reports,
    forumDown(on) {
      social.forumDown = on;
    },
    setLevel(id, level) {
      const s = seats.get(id);
      if (s) s.level = level === null ? null : Math.max(0, Math.floor(level));
    },
    setPing(id, ms) {
      const s = seats.get(id);
      if (s && Number.isFinite(ms)) s.ping = Math.max(0, ms);
    },
    progressAtEnd(p) {
      progressNext = p ? { ...p } : null;
    },
    neverWelcome(on) {
      silent = on;
    },
    byeNextHello(bye) {
      byeNext = { ...bye };
    },
    closeIdle(id) {
      seats.get(id)?.ws?.close(4000, 'idle');
    },
    dropSocket(id) {
      seats.get(id)?.ws?.terminate();
    },
    lobby(host, r) {
      lobbyRules.set(host.toLowerCase(), { ...r });
    },
    inviteNext(outcome) {
      outcomeNext = outcome;
    },
    get room() {
      return roomNo;
    },
    lobbyOpen: () => lobbies,
    modDelay: (type, ms) => desk.delay(type, ms),
    modOldPlugin: (on) => desk.oldPlugin(on),
    setAc(id, ac) {
      const x = seats.get(id);
      if (x) x.ac = ac ? { ...ac } : null;
    },
    caseClip: (id, n) => {
      pinnedClips.add(id);
      desk.clip(id, n);
    },
    modExtraRooms: (rooms) => desk.extraRooms(rooms),
    holds: () => desk.holds(),
    kick(id, why, reason, secs) {
      const s = seats.get(id);
      if (!s?.ws) return;
      send(s, { t: 'bye', why, ...(reason ? { reason } : {}), ...(secs !== undefined ? { secs } : {}) });
      s.ws.close(4002, why);
    },
    modToken(token, name) {
      modTokens.set(token, name);
    },
    setClip: (id, clip) => watch.setClip(id, clip),
    clips: () => watch.clipIds(),
    watching: () => watch.watching(),
    specEnd: (why) => watch.end(why),
    waitFor(pred, ms = 5000) {
      const hit = received.find((r) => pred(r.msg, r.id));
      if (hit) return Promise.resolve(hit.msg);
      return new Promise((resolve, reject) => {
        const w = { pred, done: (m: Record<string, unknown>) => (clearTimeout(timeout), resolve(m)) };
        const timeout = setTimeout(() => {
          waiters.splice(waiters.indexOf(w), 1);
          reject(new Error('the loopback server did not receive the message in time'));
        }, ms);
        waiters.push(w);
      });
    },
    async close() {
      clearInterval(timer);
      for (const h of timers) clearTimeout(h);
      timers.clear();
      // Going away as a server does: a closing handshake, then whatever did not answer is cut off.
      for (const c of wss.clients) c.close(1001, 'shutting down');
      await new Promise((r) => setTimeout(r, wss.clients.size > 0 ? 200 : 0));
      for (const c of wss.clients) c.terminate();
      wss.close();
      await Promise.all(
        [plain, secure].map((s) => (s ? new Promise<void>((r) => s.close(() => r())) : Promise.resolve())),
      );
    },
  };
  return handle;
}
