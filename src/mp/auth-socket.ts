// The sign-in connection: a short WebSocket to the chosen server that carries one request of the account
// or the inbox and its answers. The session token rides on it only to a server that may have it (a
// listed one over TLS, or the listed one on this computer); any other address is refused before a
// socket is made. Nothing of a request or an answer is ever logged.
import { mpServerUrl } from './hub';
import { mpTokenAllowed, mpUsableAddress } from './servers';
import { mpHost, type MpSocket } from './services';
import { rec, type Msg } from './fields';

/** A sign-in connection's wait for its first answer. */
export const MP_AUTH_MS = 12_000;

export const AUTH_FAIL = {
  pick: 'Pick a server first.',
  reach: "Couldn't reach the server.",
  silent: "The server didn't answer.",
  closed: 'The connection to the server closed.',
  /** The reason a request with the token is not sent to a server that may not have it. */
  unlisted: 'unlisted server',
} as const;

const OPEN = 1;

/** Connections the client closed itself: their close is no failure. */
const closedByUs = new WeakSet<MpSocket>();

/** Closes a sign-in connection from this side (Cancel, a code that ran out, the end of an exchange). */
export function mpAuthClose(ws: MpSocket | null): void {
  if (!ws) return;
  closedByUs.add(ws);
  try {
    ws.close();
  } catch {
    // Already closed.
  }
}

/** Whether a sign-in connection is open. */
export const authOpen = (ws: MpSocket | null): boolean => !!ws && ws.readyState === OPEN;

/**
 * Opens a sign-in connection to the chosen server and sends the request once it opens. Each answer
 * goes to `onAnswer` until it reports the exchange done; `onFail` hears, once, why the exchange
 * could not go on. Answers the connection, or null when none was opened.
 */
export function mpAuthSocket(
  req: { t: string; token?: string; [k: string]: unknown },
  onAnswer: (m: Msg) => boolean,
  onFail: (why: string) => void,
): MpSocket | null {
  const url = mpServerUrl();
  if (!mpUsableAddress(url)) {
    onFail(AUTH_FAIL.pick);
    return null;
  }
  if (req.token !== undefined && !mpTokenAllowed(url)) {
    onFail(AUTH_FAIL.unlisted);
    return null;
  }
  let ws: MpSocket;
  try {
    const Ctor = mpHost.WebSocket;
    if (!Ctor) throw new Error('no sockets');
    ws = new Ctor(url);
  } catch {
    onFail(AUTH_FAIL.reach);
    return null;
  }
  let over = false;
  let answered = false;
  const fail = (why: string): void => {
    if (over) return;
    over = true;
    onFail(why);
  };
  mpHost.later(() => {
    if (over || answered) return;
    fail(AUTH_FAIL.silent);
    mpAuthClose(ws);
  }, MP_AUTH_MS);
  ws.addEventListener('open', () => {
    if (over) return;
    try {
      ws.send(JSON.stringify(req));
    } catch {
      // The close that follows reports it.
    }
  });
  ws.addEventListener('message', (ev) => {
    if (over || typeof ev.data !== 'string') return;
    let m: Msg | undefined;
    try {
      m = rec(JSON.parse(ev.data));
    } catch {
      return;
    }
    if (!m || typeof m.t !== 'string') return;
    answered = true;
    if (onAnswer(m)) {
      over = true;
      mpAuthClose(ws);
    }
  });
  ws.addEventListener('close', () => {
    if (!closedByUs.has(ws)) fail(AUTH_FAIL.closed);
    over = true;
  });
  return ws;
}
