// The match socket's framing: one JSON object per text frame, typed by `t`. Sending drops the message
// when the socket is not open (nothing is queued or resent) and never writes a field without a value:
// null and non-finite numbers are left out. Receiving drops binary frames, text that is not JSON and
// anything that is not an object with a type; the rest goes to `mpOn`.
import { ops } from '../game/ops';
import { MP_VERSION } from './rules';
import { MP_KEYS, mpStore } from './store';
import { mpTokenAllowed, mpUsableAddress } from './servers';
import { mp, mpAcct, mpHost, mpSignedIn, type MpSocket } from './services';

const OPEN = 1;

/** Leaves out what has no value; JSON would write null for both. */
function valueOnly(_k: string, v: unknown): unknown {
  if (v === null) return undefined;
  if (typeof v === 'number' && !Number.isFinite(v)) return undefined;
  return v;
}

/** Sends one message on the match socket when it is open; answers whether it went. */
export function mpSend<M extends { t: string }>(msg: M): boolean {
  const ws = mp.ws;
  if (!ws || ws.readyState !== OPEN) return false;
  try {
    ws.send(JSON.stringify(msg, valueOnly));
  } catch {
    // A socket closing under the send: the message is dropped, as when it is already closed.
    return false;
  }
  mp.stat.sent += 1;
  return true;
}

/** One frame from the socket: parsed and handed on, or dropped. */
export function mpReceive(data: unknown): void {
  if (typeof data !== 'string') return;
  let msg: unknown;
  try {
    msg = JSON.parse(data);
  } catch {
    return;
  }
  if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return;
  if (typeof (msg as { t?: unknown }).t !== 'string') return;
  mp.stat.received += 1;
  ops.mpOn(msg as Record<string, unknown>);
}

export interface MpHello {
  t: 'hello';
  v: number;
  name: string;
  cls: string;
  room?: number;
  newMap?: string;
  token?: string;
  guests?: boolean;
}

/**
 * The first message on a match socket. A held invite or new-match pick goes only to the server it
 * names; the sign-in token only to a listed server over TLS (or on this computer), never to a typed
 * address, which plays as a guest.
 */
export function mpHello(url: string, name: string): MpHello {
  const msg: MpHello = { t: 'hello', v: MP_VERSION, name: name.trim() || 'Guest', cls: ops.mpClassPick() };
  if (mp.invite && mp.invite.url === url) msg.room = mp.invite.room;
  if (mp.newMap && mp.newMap.url === url) msg.newMap = mp.newMap.map;
  if (mpSignedIn() && mpAcct.token && mpTokenAllowed(url)) {
    msg.token = mpAcct.token;
    msg.guests = mpAcct.account?.moderator === true && mpStore.get(MP_KEYS.modGuests) === '1';
  }
  return msg;
}

/**
 * Opens the match socket and says hello once it opens; every frame goes to `mpReceive`, and the close
 * is told to `mpClosed`. Answers the socket, or null when none could be made (an address that is not
 * a WebSocket one is never opened: browsers would turn a web address into one). A failing handler is
 * logged and the socket goes on, so one bad message never ends the match.
 */
export function mpOpen(url: string, name: string): MpSocket | null {
  const Ctor = mpHost.WebSocket;
  if (!Ctor || !mpUsableAddress(url)) return null;
  let ws: MpSocket;
  try {
    ws = new Ctor(url);
  } catch {
    return null;
  }
  mp.ws = ws;
  mp.url = url;
  ws.addEventListener('open', () => {
    if (mp.ws === ws) mpSend(mpHello(url, name));
  });
  ws.addEventListener('message', (ev) => {
    if (mp.ws !== ws) return;
    try {
      mpReceive(ev.data);
    } catch (err) {
      console.error('[Tarnwick] a match message could not be handled', err);
    }
  });
  ws.addEventListener('close', (ev) => {
    if (mp.ws === ws)
      ops.mpClosed(typeof ev.code === 'number' ? ev.code : undefined, String(ev.reason ?? ''));
  });
  return ws;
}

const r2 = (v: number): number => Math.round(v * 100) / 100;
const r3 = (v: number): number => Math.round(v * 1000) / 1000;

// One record reused for every state message: it goes out up to 20 times a second.
const st = { t: 'st', x: 0, y: 0, z: 0, yaw: 0, pitch: 0, cr: 0, w: 0 };

/** The player's state: position to 2 decimals, heading and pitch to 3, crouch 1 or 0, weapon in hand. */
export function mpSendState(
  x: number,
  y: number,
  z: number,
  yaw: number,
  pitch: number,
  crouch: boolean,
  w: number,
): boolean {
  st.x = r2(x);
  st.y = r2(y);
  st.z = r2(z);
  st.yaw = r3(yaw);
  st.pitch = r3(pitch);
  st.cr = crouch ? 1 : 0;
  st.w = w;
  return mpSend(st);
}

/** A ping stamped with the page's clock in ms. */
export function mpSendPing(nowMs: number): boolean {
  return mpSend({ t: 'ping', c: nowMs });
}

/** A shot or swing: the weapon and the view direction to 3 decimals. */
export function mpSendFire(w: number, dx: number, dy: number, dz: number): boolean {
  return mpSend({ t: 'fire', w, dx: r3(dx), dy: r3(dy), dz: r3(dz) });
}

/** A claimed hit on another player: the damage to 0.1. */
export function mpSendHit(id: number, w: number, dmg: number, head: boolean): boolean {
  const sent = mpSend({ t: 'hit', id, w, dmg: Math.round(dmg * 10) / 10, head });
  if (sent) mp.stat.hitsSent += 1;
  return sent;
}

/** One of this player's rockets exploded here (2 decimals); goes before the hits of that explosion. */
export function mpSendBlast(x: number, y: number, z: number): boolean {
  return mpSend({ t: 'blast', x: r2(x), y: r2(y), z: r2(z) });
}

/** Calls a held mortar strike on the aimed point (2 decimals). */
export function mpSendMortar(x: number, y: number, z: number): boolean {
  return mpSend({ t: 'mortar', x: r2(x), y: r2(y), z: r2(z) });
}
