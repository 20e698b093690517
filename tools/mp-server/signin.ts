// The loopback game server's side of the sign-in connections: it speaks for the forum, asking the
// loopback forum's plugin endpoint for each question and answering on the same connection, so a token
// the forum issued is good on every loopback server. Without a forum it answers that signing in is off.
// Tokens and codes pass through and are never logged.

/** The requests of a sign-in connection. */
export const SIGNIN_TYPES = new Set(['signin', 'device', 'device-poll', 'whoami', 'inbox', 'inboxread']);

type Msg = Record<string, unknown>;

/** Asks the forum's endpoint; null when it cannot be reached or answers nonsense. */
export async function forumAsk(api: string, body: Msg): Promise<Msg | null> {
  try {
    const res = await fetch(api, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(8000),
    });
    const v: unknown = await res.json();
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Msg) : null;
  } catch {
    return null;
  }
}

/** An account answer from the forum's: the token and the record, or its error. */
const accountOf = (a: Msg): Msg =>
  typeof a.token === 'string'
    ? { t: 'account', token: a.token, account: a.account ?? null }
    : {
        t: 'account',
        error: a.error ?? 'unreachable',
        ...(typeof a.reason === 'string' ? { reason: a.reason } : {}),
      };

/** Answers one sign-in request through the forum (or says signing in is off). */
export async function signinAnswer(forumApi: string | null, m: Msg): Promise<Msg> {
  const t = String(m.t);
  if (!forumApi)
    return t === 'inbox' || t === 'inboxread'
      ? { t, error: 'off' }
      : t === 'device' || t === 'device-poll'
        ? { t: 'device', error: 'off' }
        : { t: 'account', error: 'off' };
  switch (t) {
    case 'signin': {
      const a = await forumAsk(forumApi, { op: 'code', code: m.code });
      return a ? accountOf(a) : { t: 'account', error: 'unreachable' };
    }
    case 'device': {
      const a = await forumAsk(forumApi, { op: 'device' });
      return a ? { t: 'device', ...a } : { t: 'device', error: 'unreachable' };
    }
    case 'device-poll': {
      const a = await forumAsk(forumApi, { op: 'device-poll', device_code: m.device_code });
      if (!a) return { t: 'device', status: 'error' };
      return typeof a.token === 'string' || a.error !== undefined ? accountOf(a) : { t: 'device', ...a };
    }
    case 'whoami': {
      const a = await forumAsk(forumApi, { op: 'whoami', token: m.token });
      if (!a) return { t: 'account', error: 'unreachable' };
      return a.account ? { t: 'account', token: m.token, account: a.account } : accountOf(a);
    }
    default: {
      const a = await forumAsk(forumApi, {
        op: t,
        token: m.token,
        ...(t === 'inboxread' ? { id: m.id } : {}),
      });
      return a ? { t, ...a } : { t, error: 'unreachable' };
    }
  }
}
