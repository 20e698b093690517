// The loopback game server's side of the moderator connections. A connection says `modhello` with a
// sign-in token, which the forum must know as a moderator's; every question on a connection whose hello
// failed (or that never said one) is refused with "not_moderator". It lists its room with the reports,
// the refused claims and the anti-cheat numbers; it gathers the reports into cases; and it keeps the
// bans, mutes, closed cases and the log that the forum's plugin keeps for a real server. An action on a
// member in the match takes effect at once. Every answer echoes the question's `rid`. The control handle
// can delay or withhold the answers of a type and play an old plugin.

import { text } from './social';

/** The questions of a moderator connection. */
export const MOD_TYPES = new Set([
  'modhello',
  'modlist',
  'modreports',
  'modview',
  'modact',
  'modcase',
  'modclip',
]);

type Msg = Record<string, unknown>;

/** A member as the forum names them. */
export interface ModMember {
  id: number;
  name: string;
  moderator: boolean;
}

/** A seat as the moderators see it. */
export interface ModSeat {
  id: number;
  name: string;
  bot: boolean;
  account: { name: string; moderator: boolean; id?: number } | null;
  k: number;
  d: number;
  ping: number;
  /** Refused claims this session by kind. */
  flags: Record<string, number>;
  ac: Record<string, unknown> | null;
  mutedUntil: number;
  muteReason: string;
}

export interface ModReport {
  from: number;
  target: number;
  reason: string;
  note: string;
  /** Wall-clock seconds it was made. */
  at?: number;
}

/** What the moderation desk needs of the server. */
export interface ModWorld {
  /** The account behind a token, or null; "unreachable" when the forum cannot answer. */
  whoami(token: string): Promise<{ name: string; moderator: boolean } | null | 'unreachable'>;
  /** A member by name, or null; "unreachable" when the forum cannot answer. */
  member(name: string): Promise<ModMember | null | 'unreachable'>;
  room(): { id: number; map: string; kind: string; phase: string; left: number };
  seats(): ModSeat[];
  reports: ModReport[];
  /** Removes a seat from the match with a `bye`. */
  kick(s: ModSeat, why: string, reason: string, secs?: number): void;
  /** Wall clock, epoch seconds. */
  wall(): number;
  region: string;
  /** How many moderators watch the room now. */
  watching?(): number;
}

export interface ModConn {
  /** The moderator's name once the hello was accepted; null before it or after a refusal. */
  mod: string | null;
  send(msg: Msg): void;
  /** Told the moderator's name once the hello is accepted. */
  admitted?(name: string): void;
}

interface Hold {
  until: number;
  by: string;
  reason: string;
}

export interface ModDesk {
  /** One question on a moderator connection. */
  message(c: ModConn, m: Msg): void;
  /** Answers of a type come this many ms late; null withholds them; undefined puts them back. */
  delay(type: string, ms: number | null | undefined): void;
  /** While on, the views answer "unknown", as a plugin older than 1.4.0 does. */
  oldPlugin(on: boolean): void;
  /** The replay number the cases on a seat name. */
  clip(seatId: number, n: number): void;
  /** The bans and mutes kept, by member name. */
  holds(): { name: string; ban?: Hold; mute?: Hold }[];
  /** Room records listed after the room's own, as a server with more rooms would list them. */
  extraRooms(rooms: Msg[]): void;
}

const minutesOf = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0;

export function modDesk(w: ModWorld): ModDesk {
  const delays = new Map<string, number | null>();
  let old = false;
  const clips = new Map<number, number>();
  const holds = new Map<string, { id: number; name: string; ban?: Hold; mute?: Hold }>();
  const closed: Msg[] = [];
  const log: Msg[] = [];
  let extra: Msg[] = [];

  const until = (minutes: number): number => (minutes > 0 ? Math.floor(w.wall()) + minutes * 60 : 0);
  const note = (action: string, target: string, by: string, extra: Msg = {}) =>
    log.unshift({ at: Math.floor(w.wall()), action, target, by, region: w.region, ...extra });
  const seatOf = (name: string): ModSeat | undefined =>
    w.seats().find((s) => s.account && s.account.name.toLowerCase() === name.toLowerCase());

  /** A ban or mute on a member, acting at once on their seat in the match. */
  const hold = (kind: 'ban' | 'mute', m: ModMember, minutes: number, reason: string, by: string): void => {
    const h = { until: until(minutes), by, reason };
    const row = holds.get(m.name) ?? { id: m.id, name: m.name };
    row[kind] = h;
    holds.set(m.name, row);
    note(kind, m.name, by, { ...(h.until ? { until: h.until } : {}), ...(reason ? { reason } : {}) });
    const s = seatOf(m.name);
    if (!s) return;
    if (kind === 'ban') w.kick(s, 'banned', reason, minutes > 0 ? minutes * 60 : undefined);
    else {
      s.mutedUntil = h.until || Math.floor(w.wall()) + 100 * 365 * 86400;
      s.muteReason = reason;
    }
  };

  const lift = (kind: 'ban' | 'mute', name: string, by: string): void => {
    const row = holds.get(name);
    if (row) {
      delete row[kind];
      if (!row.ban && !row.mute) holds.delete(name);
    }
    note(kind === 'ban' ? 'unban' : 'unmute', name, by);
    const s = seatOf(name);
    if (s && kind === 'mute') s.mutedUntil = 0;
  };

  const rooms = (): Msg[] => {
    const r = w.room();
    const people = w.seats();
    return [
      {
        ...r,
        watching: w.watching?.() ?? 0,
        players: people.map((s) => ({
          name: s.name,
          bot: s.bot,
          member: !!s.account,
          mod: !!s.account?.moderator,
          k: s.k,
          d: s.d,
          ping: s.bot ? 0 : s.ping,
          reports: w.reports.filter((x) => x.target === s.id).length,
          ...(Object.keys(s.flags).length > 0 ? { flags: { ...s.flags } } : {}),
          ...(s.ac ? { ac: { ...s.ac } } : {}),
        })),
      },
      ...extra.map((x) => ({ ...x })),
    ];
  };

  const nameOf = (id: number): string => w.seats().find((s) => s.id === id)?.name ?? '?';

  const cases = (): Msg[] => {
    const byTarget = new Map<number, ModReport[]>();
    for (const r of w.reports) byTarget.set(r.target, [...(byTarget.get(r.target) ?? []), r]);
    return [...byTarget].map(([target, list]) => {
      const s = w.seats().find((x) => x.id === target);
      const name = s?.account?.name ?? s?.name ?? '?';
      const latest = Math.max(...list.map((r) => r.at ?? 0));
      return {
        target_name: name,
        target_id: s?.account ? (s.account.id ?? s.id) : 0,
        reports: list.length,
        reasons: [...new Set(list.map((r) => r.reason))],
        reporters: [...new Set(list.map((r) => (r.from ? nameOf(r.from) : 'auto')))],
        latest: latest > 0 ? new Date(latest * 1000).toISOString().slice(0, 16).replace('T', ' ') : '',
        region: w.region,
        map: w.room().map,
        earlier_bans: log.filter((e) => e.action === 'ban' && e.target === name).length,
        notes: list.map((r) => r.note).filter((n) => n),
        clip_id: clips.get(target) ?? 0,
      };
    });
  };

  const caseName = (r: ModReport): string | undefined => {
    const s = w.seats().find((x) => x.id === r.target);
    return s?.account?.name ?? s?.name;
  };

  /** The reports on a case's target, taken out of the open ones. */
  const takeCase = (targetName: string): ModReport[] => {
    const taken: ModReport[] = [];
    for (let i = w.reports.length - 1; i >= 0; i--)
      if (caseName(w.reports[i]) === targetName) taken.unshift(...w.reports.splice(i, 1));
    return taken;
  };

  const decide = async (c: ModConn, m: Msg): Promise<Msg> => {
    const name = text(m.target_name, 64);
    const outcome = m.outcome === 'upheld' ? 'upheld' : m.outcome === 'denied' ? 'denied' : '';
    if (!name || !outcome) return { ok: false, why: 'bad_case' };
    if (!w.reports.some((r) => caseName(r) === name)) return { ok: false, why: 'no_case' };
    // An uphold that cannot ban leaves the case open.
    let member: ModMember | null = null;
    if (outcome === 'upheld') {
      const found = await w.member(name);
      if (found === 'unreachable') return { ok: false, error: 'unreachable' };
      if (!found) return { ok: false, why: 'no_member' };
      if (found.moderator) return { ok: false, why: 'target_moderator' };
      member = found;
    }
    const target = w.seats().find((s) => (s.account?.name ?? s.name) === name);
    const taken = takeCase(name);
    if (taken.length === 0) return { ok: false, why: 'no_case' };
    const reason = text(m.reason);
    closed.unshift(
      ...taken.map((r) => ({
        target: name,
        target_id: target?.account ? (target.account.id ?? target.id) : 0,
        reason: r.reason,
        by: r.from ? nameOf(r.from) : 'auto',
        region: w.region,
        note: r.note,
        outcome,
        handled_by: c.mod,
        at: Math.floor(w.wall()),
        clip_id: target ? (clips.get(target.id) ?? 0) : 0,
      })),
    );
    if (!member) {
      note('deny', name, c.mod ?? '');
      return { ok: true };
    }
    hold('ban', member, minutesOf(m.minutes), reason, c.mod ?? '');
    // Reporters who are members are paid for a case that stood.
    const paid = new Set(
      taken.filter((r) => r.from && w.seats().find((s) => s.id === r.from)?.account).map((r) => r.from),
    ).size;
    return { ok: true, paid };
  };

  const act = async (c: ModConn, m: Msg): Promise<Msg> => {
    const action = m.action;
    if (action !== 'ban' && action !== 'mute' && action !== 'unban' && action !== 'unmute')
      return { ok: false, why: 'bad_action' };
    const username = text(m.username, 64);
    if (!username) return { ok: false, why: 'no_member' };
    const member = await w.member(username);
    if (member === 'unreachable') return { ok: false, error: 'unreachable' };
    if (!member) return { ok: false, why: 'no_member' };
    if (action === 'unban' || action === 'unmute') {
      lift(action === 'unban' ? 'ban' : 'mute', member.name, c.mod ?? '');
      return { ok: true, name: member.name };
    }
    if (member.moderator) return { ok: false, why: 'target_moderator' };
    hold(action, member, minutesOf(m.minutes), text(m.reason), c.mod ?? '');
    return { ok: true, name: member.name };
  };

  const view = (m: Msg): Msg => {
    if (old) return { error: 'unknown' };
    if (m.view === 'bans') return { rows: [...holds.values()].map((r) => ({ ...r })) };
    if (m.view === 'closed') return { rows: closed.map((r) => ({ ...r })) };
    if (m.view === 'log') return { rows: log.map((r) => ({ ...r })) };
    return { error: 'unknown_view' };
  };

  const answer = async (c: ModConn, m: Msg): Promise<Msg> => {
    switch (m.t) {
      case 'modlist':
        return { rooms: rooms() };
      case 'modreports':
        return { cases: cases() };
      case 'modview':
        return view(m);
      case 'modact':
        return act(c, m);
      case 'modcase':
        return decide(c, m);
      default:
        return { error: 'no_clip' };
    }
  };

  /** Sends an answer as the handle's delays say, with the question's counter. */
  const reply = (c: ModConn, t: string, rid: unknown, a: Msg): void => {
    const out = { t, ...a, ...(Number.isSafeInteger(rid) ? { rid } : {}) };
    const d = delays.get(t);
    if (d === null) return;
    if (d === undefined || d <= 0) c.send(out);
    else setTimeout(() => c.send(out), d);
  };

  return {
    message(c, m) {
      const t = String(m.t);
      if (t === 'modhello') {
        if (c.mod !== null) return;
        const token = typeof m.token === 'string' ? m.token : '';
        void (token ? w.whoami(token) : Promise.resolve(null)).then((a) => {
          if (a === 'unreachable') return reply(c, 'modhi', undefined, { ok: false, why: 'unreachable' });
          if (!a?.moderator) return reply(c, 'modhi', undefined, { ok: false, why: 'not_moderator' });
          c.mod = a.name;
          c.admitted?.(a.name);
          reply(c, 'modhi', undefined, { ok: true, region: w.region });
        });
        return;
      }
      if (c.mod === null) {
        const refuse = t === 'modact' || t === 'modcase' ? { ok: false, why: 'not_moderator' } : {};
        return reply(c, t, m.rid, { ...refuse, error: 'not_moderator' });
      }
      void answer(c, m).then((a) => reply(c, t, m.rid, a));
    },
    delay(type, ms) {
      if (ms === undefined) delays.delete(type);
      else delays.set(type, ms);
    },
    oldPlugin(on) {
      old = on;
    },
    clip(seatId, n) {
      clips.set(seatId, n);
    },
    holds: () => [...holds.values()].map(({ name, ban, mute }) => ({ name, ban, mute })),
    extraRooms(rooms) {
      extra = rooms.map((x) => ({ ...x }));
    },
  };
}
