// The loopback game server's side of chat, profiles, reports and moderator actions, by the rules' `chat`
// record: who may chat, the rate limit, the blocklist, mutes, and the forum's word on profiles. The
// server bounds every text it keeps or passes on itself, whatever the client allowed.

/** What the social side knows of a seat. */
export interface SocialSeat {
  id: number;
  name: string;
  color: string;
  bot: boolean;
  /** The forum account behind the seat (null: a guest). */
  account: { name: string; moderator: boolean; offline: boolean; id?: number } | null;
  /** Server seconds of the recent lines (the rate limit's bucket) and the last five lines' texts. */
  chatAt: number[];
  lines: string[];
  /** Muted until these server-clock epoch seconds (0: not muted), with the reason shown. */
  mutedUntil: number;
  muteReason: string;
  reportAt: number[];
  filteredAt: number;
}

export interface ChatRules {
  guests: boolean;
  maxLen: number;
  every: number;
  burst: number;
}

/** A seat's social record at the start: no lines, no mute, no reports. */
export function socialFresh(): Pick<
  SocialSeat,
  'chatAt' | 'lines' | 'mutedUntil' | 'muteReason' | 'reportAt' | 'filteredAt'
> {
  return { chatAt: [], lines: [], mutedUntil: 0, muteReason: '', reportAt: [], filteredAt: 0 };
}

export interface KeptReport {
  from: number;
  target: number;
  reason: string;
  note: string;
  lines: string[];
  auto?: boolean;
  /** Wall-clock seconds it was made. */
  at?: number;
}

export const NOTE_MAX = 300;
export const REASON_MAX = 200;
const REPORT_GAP = 30;
const REPORTS_HOUR = 10;
const AUTO_GAP = 300;
const KICK_SECS = 120;
const LINES_KEPT = 5;
const REASONS = new Set(['cheating', 'abuse', 'name', 'griefing', 'other']);
const ACTIONS = new Set(['warn', 'kick', 'ban', 'mute']);

export interface SocialWorld {
  rules: ChatRules;
  now(): number;
  /** Wall clock, epoch seconds (mute ends are told in it). */
  wall(): number;
  seat(id: number): SocialSeat | undefined;
  people(): SocialSeat[];
  send(s: SocialSeat, msg: object): void;
  kick(s: SocialSeat, why: string, reason: string, secs?: number): void;
  /** Asks the forum for a member's profile: the record, or null when it cannot answer. */
  profile(name: string): Promise<Record<string, unknown> | null>;
  /** The forum can be reached (a report needs it). */
  forumUp(): boolean;
  blocklist: string[];
  reports: KeptReport[];
}

export const text = (v: unknown, max = REASON_MAX): string =>
  typeof v === 'string' ? v.trim().slice(0, max) : '';

function starred(line: string, words: string[]): string {
  let out = line;
  for (const w of words) {
    if (!w) continue;
    const re = new RegExp(w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi');
    out = out.replace(re, (m) => '*'.repeat(m.length));
  }
  return out;
}

/** A chat line: refused with its reason, or passed to everyone (starred when it holds a blocked word). */
export function chatLine(w: SocialWorld, s: SocialSeat, m: Record<string, unknown>): void {
  const refuse = (why: string, extra: object = {}) => w.send(s, { t: 'chatno', why, ...extra });
  if (!w.rules.guests && !s.account) return refuse('guest');
  if (s.account?.offline) return refuse('offline');
  if (s.mutedUntil > w.wall())
    return refuse('muted', { until: s.mutedUntil, ...(s.muteReason ? { reason: s.muteReason } : {}) });
  const raw = typeof m.text === 'string' ? m.text.trim() : '';
  if (!raw) return;
  if (raw.length > w.rules.maxLen) return refuse('too_long');
  // A bucket of `burst` lines that fills again by one every `every` seconds.
  const t = w.now();
  s.chatAt = s.chatAt.filter((x) => t - x < w.rules.every * w.rules.burst);
  const last = s.chatAt[s.chatAt.length - 1];
  if (s.chatAt.length >= w.rules.burst && last !== undefined && t - last < w.rules.every)
    return refuse('slow');
  s.chatAt.push(t);
  const out = starred(raw, w.blocklist);
  s.lines = [...s.lines, raw].slice(-LINES_KEPT);
  const mod = !!s.account?.moderator && !s.account.offline;
  const line = { t: 'chat', id: s.id, name: s.name, color: s.color, mod };
  if (out !== raw) {
    for (const p of w.people()) if (p !== s) w.send(p, { ...line, text: out });
    refuse('filtered');
    if (t - s.filteredAt >= AUTO_GAP || s.filteredAt === 0) {
      s.filteredAt = t;
      w.reports.push({
        from: 0,
        target: s.id,
        reason: 'abuse',
        note: '',
        lines: [...s.lines],
        auto: true,
        at: w.wall(),
      });
    }
    return;
  }
  for (const p of w.people()) w.send(p, { ...line, text: raw });
}

export async function profileAsk(w: SocialWorld, s: SocialSeat, m: Record<string, unknown>): Promise<void> {
  const t = typeof m.id === 'number' ? w.seat(m.id) : undefined;
  if (!t?.account) return w.send(s, { t: 'profile', error: t ? 'guest' : 'no_player' });
  const p = await w.profile(t.account.name);
  w.send(s, p ? { t: 'profile', profile: p } : { t: 'profile', error: 'unreachable' });
}

export function report(w: SocialWorld, s: SocialSeat, m: Record<string, unknown>): void {
  const no = (why: string) => w.send(s, { t: 'reported', ok: false, why });
  if (!s.account) return no('guest');
  const t = typeof m.id === 'number' ? w.seat(m.id) : undefined;
  if (!t || t === s || t.bot) return no('no_player');
  const now = w.now();
  s.reportAt = s.reportAt.filter((x) => now - x < 3600);
  const last = s.reportAt[s.reportAt.length - 1];
  if (last !== undefined && now - last < REPORT_GAP) return no('slow');
  if (s.reportAt.length >= REPORTS_HOUR) return no('rate_limited');
  if (!w.forumUp()) return no('unreachable');
  s.reportAt.push(now);
  const reason = typeof m.reason === 'string' && REASONS.has(m.reason) ? m.reason : 'other';
  w.reports.push({
    from: s.id,
    target: t.id,
    reason,
    note: text(m.note, NOTE_MAX),
    lines: [...t.lines],
    at: w.wall(),
  });
  w.send(s, { t: 'reported', ok: true });
}

export function modAction(w: SocialWorld, s: SocialSeat, m: Record<string, unknown>): void {
  const no = (why: string) => w.send(s, { t: 'modno', why });
  if (!s.account?.moderator || s.account.offline) return no('not_moderator');
  const action = typeof m.action === 'string' && ACTIONS.has(m.action) ? m.action : '';
  if (!action) return no('bad_action');
  const t = typeof m.id === 'number' ? w.seat(m.id) : undefined;
  if (!t || t.bot) return no('no_player');
  if (t.account?.moderator) return no('target_moderator');
  if (action === 'mute' && !t.account) return no('guest');
  const reason = text(m.reason, REASON_MAX);
  const minutes =
    typeof m.minutes === 'number' && Number.isFinite(m.minutes) ? Math.max(0, Math.floor(m.minutes)) : 0;
  w.send(s, { t: 'modok', action, name: t.name });
  if (action === 'warn') w.send(t, { t: 'warned', ...(reason ? { reason } : {}) });
  else if (action === 'kick') w.kick(t, 'kicked', reason, KICK_SECS);
  else if (action === 'ban') w.kick(t, 'banned', reason, minutes > 0 ? minutes * 60 : undefined);
  else {
    // For good is a mute that runs for a hundred years here.
    t.mutedUntil = w.wall() + (minutes > 0 ? minutes * 60 : 100 * 365 * 86400);
    t.muteReason = reason;
  }
}
