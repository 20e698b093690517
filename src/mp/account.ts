// The forum account: signing in by the forum's link page (the page leaves and comes back with a one-time
// code) or by a device code typed on the forum, the refresh each time the hub opens, signing out, and the
// account box on the hub's Profile tab. Every question goes to the chosen game server, which speaks for
// the forum. The session token is a secret of the player's: it is kept only in the page's own storage,
// never shown, logged or put in an address, and sent only where `mpAuthSocket` allows.
import { ops } from '../game/ops';
import { doc } from '../frame/dom';
import { num, rec, str, whole, type Msg } from './fields';
import { mpForum, underForum } from './forum';
import { fillAvatar, hubOpen, levelShare, mpHub, mpHubProfile, mpServerUrl } from './hub';
import { authOpen, mpAuthClose, mpAuthSocket } from './auth-socket';
import { MP_KEYS, MP_TAB_KEYS, mpStore, mpTabStore } from './store';
import { mpAcct, mpHost, mpSignedIn, type MpAccount } from './services';

/** The account errors, shown as the account box's note. */
export const MP_ACCT_ERRORS: Readonly<Record<string, string>> = {
  off: "Signing in isn't switched on for this server yet. Play as a guest, or pick another server.",
  invalid_code: "That sign-in didn't go through (the code was used or ran out). Try again.",
  unreachable: "The forum can't be reached right now. Try again in a moment, or play as a guest.",
  expired: 'Your sign-in has run out. Sign in again.',
  not_configured: "Signing in isn't set up on the forum yet.",
  unauthorized:
    "This game server and the forum have different secrets (LINK_SECRET and the plugin's Game server secret must match).",
  no_secret_received: "The forum didn't receive this game server's secret.",
};

export const ACCT_TEXT = {
  offer:
    'Sign in with your Tarnwick forum account to keep your level, XP and Scrip. Or play as a guest: nothing is saved.',
  signIn: 'Sign in',
  useCode: 'Use a code',
  gettingCode: 'Getting a code…',
  signingIn: 'Signing in…',
  openA: 'On any device signed in to the forum, open ',
  openB: ' and enter:',
  waiting: 'Waiting for the forum…',
  cancel: 'Cancel',
  ranOut: 'The code ran out. Get a new one.',
  cancelled: 'Sign-in cancelled.',
  notHere: "That sign-in wasn't started from this page. Sign in again.",
  signedOut: "Signed out. You're playing as a guest.",
  banned: "This account can't play.",
  modGuests: 'Moderator: join the guest lobbies',
  moderator: 'Moderator',
  signOut: 'Sign out',
} as const;

/** The return from the forum is handled this long after start-up. */
export const MP_RETURN_MS = 400;
/** A device code's lifetime and the poll interval when the server names none (seconds). */
export const MP_DEVICE_SECS = 600;
export const MP_POLL_SECS = 3;
/** "error" statuses a device sign-in tolerates; the next one ends it. */
export const MP_DEVICE_ERRORS = 10;
const STATE_LEN = 10;
const STATE_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** The page's address and its moves; tests put in their own. */
export const mpPage = {
  href: (): string => (typeof location === 'undefined' ? '' : location.href),
  /** Puts a cleaned address in the page's history in place of the current one, loading nothing. */
  replace: (url: string): void => {
    if (typeof history !== 'undefined') history.replaceState(history.state, '', url);
  },
  /** Sends the page to another address. */
  go: (url: string): void => {
    if (typeof location !== 'undefined') location.assign(url);
  },
  /** Random bytes from the secure source. */
  random: (n: number): Uint8Array => crypto.getRandomValues(new Uint8Array(n)),
};

const errText = (code: string): string | undefined =>
  Object.hasOwn(MP_ACCT_ERRORS, code) ? MP_ACCT_ERRORS[code] : undefined;

/** The state text: 10 characters of the 36, drawn without bias from the secure random source. */
export function mpStateText(): string {
  let out = '';
  while (out.length < STATE_LEN) {
    for (const b of mpPage.random(STATE_LEN * 2)) {
      // 252 is 7 × 36: bytes above it would favour the first characters.
      if (b < 252 && out.length < STATE_LEN) out += STATE_CHARS[b % 36];
    }
  }
  return out;
}

// ——— Holding the account ———

/** Holds the token (or none) and, only with it, the account; stores both or removes both; redraws. */
export function mpAcctSet(token: string | null, account: MpAccount | null): void {
  if (token) {
    mpAcct.token = token;
    mpAcct.account = account;
    mpStore.set(MP_KEYS.token, token);
    mpStore.set(MP_KEYS.account, JSON.stringify(account ?? null));
  } else {
    mpAcct.token = mpAcct.account = null;
    mpStore.del(MP_KEYS.token);
    mpStore.del(MP_KEYS.account);
  }
  ops.mpAcctShow();
}

/** An "account" answer: signed in with its name, or the reason it did not go; false for any other answer. */
export function mpAccountReply(m: Msg): boolean {
  if (m.t !== 'account') return false;
  const token = str(m.token);
  const account = rec(m.account) as MpAccount | undefined;
  if (token && account) {
    ops.mpAcctSet(token, account);
    ops.mpAcctShow(`Signed in as ${str(account.name) ?? ''}.`);
    return true;
  }
  const code = str(m.error) ?? 'no account';
  if (code === 'expired' || code === 'banned') ops.mpAcctSet(null, null);
  if (code === 'banned') ops.mpAcctShow(str(m.reason) || ACCT_TEXT.banned);
  else ops.mpAcctShow(errText(code) ?? `Couldn't sign in (${code}).`);
  return true;
}

// ——— Signing in ———

/** Whether the page was loaded from a web address (not a file, as in the desktop host). */
function fromWeb(): boolean {
  try {
    const p = new URL(mpPage.href()).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

/** "Sign in": off to the forum's link page with a state text kept in this tab; a device code elsewhere. */
export function mpSignIn(): void {
  if (!fromWeb()) {
    ops.mpDeviceStart();
    return;
  }
  const state = mpStateText();
  mpTabStore.set(MP_TAB_KEYS.state, state);
  mpStore.set(MP_KEYS.server, mpServerUrl());
  const here = new URL(mpPage.href());
  const back = encodeURIComponent(`${here.origin}${here.pathname}`);
  mpPage.go(`${mpForum.base}/plugin/tarnwick/link?return=${back}&state=${state}`);
}

/** Trades the one-time code for the token and the account. */
export function mpCodeIn(code: string): void {
  mpAcct.busy = ACCT_TEXT.signingIn;
  ops.mpAcctShow();
  mpAuthSocket(
    { t: 'signin', code },
    (m) => {
      mpAcct.busy = '';
      if (ops.mpAccountReply(m)) return true;
      ops.mpAcctShow();
      return false;
    },
    (why) => {
      mpAcct.busy = '';
      ops.mpAcctShow(why);
    },
  );
}

const RETURN_KEYS = ['tarnwick_code', 'tarnwick_error', 'state'] as const;

/**
 * The return from the forum, at set-up: the code, the error and the state leave the address at once;
 * 400 ms later the hub opens on the account box with the outcome. Answers whether this was a return.
 */
export function mpForumReturn(): boolean {
  let u: URL;
  try {
    u = new URL(mpPage.href());
  } catch {
    return false;
  }
  const q = u.searchParams;
  if (!q.has('tarnwick_code') && !q.has('tarnwick_error')) return false;
  const code = q.get('tarnwick_code') ?? '';
  const error = q.has('tarnwick_error');
  const returned = q.get('state');
  const kept = mpTabStore.get(MP_TAB_KEYS.state);
  mpTabStore.del(MP_TAB_KEYS.state);
  // The other keys stay exactly as written (an invite's address among them).
  const rest = u.search
    .slice(1)
    .split('&')
    .filter((part) => {
      if (!part) return false;
      const key = new URLSearchParams(part).keys().next().value;
      return !RETURN_KEYS.some((k) => k === key);
    })
    .join('&');
  mpPage.replace(`${u.pathname}${rest ? `?${rest}` : ''}${u.hash}`);
  mpHost.later(() => {
    // The outcome is the account box's note, so the hub shows the Profile tab.
    mpHub.tab = 'profile';
    ops.mpLobbyOpen();
    if (error) ops.mpAcctShow(ACCT_TEXT.cancelled);
    else if (kept !== null && returned !== null && kept === returned) ops.mpCodeIn(code);
    else ops.mpAcctShow(ACCT_TEXT.notHere);
  }, MP_RETURN_MS);
  return true;
}

// ——— The device code ———

/** One device sign-in's own state: whether it finished, its "error" count, its polling. */
const dev = { finished: false, errors: 0, waiting: false, pollGen: 0 };

const stopPolling = (): void => {
  dev.pollGen += 1;
};

/** Seconds from a field when it is a positive number, else the default. */
const secs = (v: unknown, fallback: number): number => {
  const n = num(v);
  return n !== undefined && n > 0 ? n : fallback;
};

function startPolling(everySecs: number): void {
  const gen = ++dev.pollGen;
  const tick = (): void => {
    if (gen !== dev.pollGen) return;
    const ws = mpAcct.ws;
    if (!authOpen(ws)) return stopPolling();
    const d = mpAcct.device;
    if (!d || mpHost.now() >= d.until) {
      stopPolling();
      if (d) {
        mpAcct.device = null;
        ops.mpAcctShow(ACCT_TEXT.ranOut);
      }
      mpAuthClose(ws);
      return;
    }
    if (!dev.waiting) {
      dev.waiting = true;
      try {
        ws!.send(JSON.stringify({ t: 'device-poll', device_code: d.device_code }));
      } catch {
        // The close that follows reports it.
      }
    }
    mpHost.later(tick, everySecs * 1000);
  };
  mpHost.later(tick, everySecs * 1000);
}

/** One answer of a device sign-in; true ends the exchange. */
function deviceAnswer(m: Msg): boolean {
  if (dev.finished) return true;
  if (m.t === 'device' || m.t === 'account') dev.waiting = false;
  if (m.t === 'device') {
    const status = str(m.status);
    if (status === 'started') {
      mpAcct.busy = '';
      mpAcct.device = {
        device_code: str(m.device_code) ?? '',
        user_code: str(m.user_code) ?? '',
        verify_url: str(m.verify_url) ?? '',
        until: mpHost.now() + secs(m.expires_in, MP_DEVICE_SECS) * 1000,
      };
      ops.mpAcctShow();
      startPolling(secs(m.interval, MP_POLL_SECS));
      return false;
    }
    if (status === 'error') {
      dev.errors += 1;
      if (dev.errors <= MP_DEVICE_ERRORS) return false;
      return endDevice(MP_ACCT_ERRORS.unreachable);
    }
    const code = str(m.error);
    if (code !== undefined) return endDevice(errText(code) ?? `Couldn't get a code (${code}).`);
    if (status === 'expired') return endDevice(ACCT_TEXT.ranOut);
    return false;
  }
  if (m.t === 'account') {
    stopPolling();
    dev.finished = true;
    mpAcct.device = null;
    mpAcct.busy = '';
    ops.mpAccountReply(m);
    return true;
  }
  return false;
}

function endDevice(note: string): true {
  stopPolling();
  mpAcct.busy = '';
  mpAcct.device = null;
  ops.mpAcctShow(note);
  return true;
}

/** "Use a code": asks the server for a device code and waits while the player enters it on the forum. */
export function mpDeviceStart(): void {
  mpAuthClose(mpAcct.ws);
  stopPolling();
  Object.assign(dev, { finished: false, errors: 0, waiting: false });
  mpAcct.device = null;
  mpAcct.busy = ACCT_TEXT.gettingCode;
  ops.mpAcctShow();
  mpAcct.ws = mpAuthSocket({ t: 'device' }, deviceAnswer, (why) => {
    stopPolling();
    mpAcct.busy = '';
    mpAcct.device = null;
    ops.mpAcctShow(why);
  });
}

/** Cancel: the code dropped, its connection closed, the plain box again. */
export function mpDeviceCancel(): void {
  stopPolling();
  mpAcct.device = null;
  mpAcct.busy = '';
  mpAuthClose(mpAcct.ws);
  mpAcct.ws = null;
  ops.mpAcctShow();
}

// ——— Refreshing and signing out ———

/** Asks the server for the account's state: a record replaces the held one; an expiry or a ban signs out. */
export function mpAcctRefresh(): void {
  const token = mpAcct.token;
  if (!token) return;
  mpAuthSocket(
    { t: 'whoami', token },
    (m) => {
      if (m.t !== 'account') return false;
      // A sign-out or another sign-in while this was asked wins.
      if (mpAcct.token !== token) return true;
      const account = rec(m.account) as MpAccount | undefined;
      const code = str(m.error);
      if (account) ops.mpAcctSet(token, account);
      else if (code === 'expired' || code === 'banned') ops.mpAccountReply(m);
      return true;
    },
    () => {},
  );
}

/** "Sign out": both records forgotten; nothing is sent. */
export function mpSignOut(): void {
  ops.mpAcctSet(null, null);
  ops.mpAcctShow(ACCT_TEXT.signedOut);
}

// ——— The account box ———

function button(d: Document, text: string, onClick: () => void, id = ''): HTMLButtonElement {
  const b = d.createElement('button');
  b.type = 'button';
  if (id) b.id = id;
  b.textContent = text;
  b.addEventListener('click', onClick);
  return b;
}

function para(d: Document, text: string, cls = ''): HTMLParagraphElement {
  const p = d.createElement('p');
  if (cls) p.className = cls;
  p.textContent = text;
  return p;
}

/** A link in a new window with no way back to this page (the forum in the system's browser on the desktop). */
export function newWindowLink(d: Document, href: string, text: string): HTMLAnchorElement {
  const a = d.createElement('a');
  a.href = href;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.textContent = text;
  return a;
}

function deviceFace(box: HTMLElement, d: Document, note: string | undefined): void {
  const dv = mpAcct.device!;
  const open = d.createElement('p');
  const shown = dv.verify_url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const sep = dv.verify_url.includes('?') ? '&' : '?';
  open.append(
    ACCT_TEXT.openA,
    underForum(dv.verify_url)
      ? newWindowLink(d, `${dv.verify_url}${sep}code=${encodeURIComponent(dv.user_code)}`, shown)
      : shown,
    ACCT_TEXT.openB,
  );
  const code = para(d, dv.user_code, 'mp-code');
  code.id = 'mp-user-code';
  box.append(open, code, para(d, note || ACCT_TEXT.waiting, 'mp-note'));
  box.append(button(d, ACCT_TEXT.cancel, mpDeviceCancel, 'btn-mp-code-cancel'));
}

function accountFace(box: HTMLElement, d: Document, note: string | undefined): void {
  const a = mpAcct.account ?? {};
  const name = str(a.name) ?? '';
  const square = d.createElement('span');
  square.className = 'mp-avatar';
  fillAvatar(square, a);
  const head = d.createElement('div');
  head.className = 'mp-row';
  const b = d.createElement('b');
  b.textContent = name;
  head.append(square, b);
  const line = para(
    d,
    `Level ${whole(a.level)} · ${whole(a.scrip)} Scrip · ${whole(a.matches)} matches`,
    'mp-small',
  );
  const bar = d.createElement('span');
  bar.className = 'mp-xp mp-acct-xp';
  const fill = d.createElement('i');
  fill.style.width = `${levelShare(a.xpInto, a.xpNeed)}%`;
  bar.append(fill);
  box.append(head, line, bar);
  if (note) box.append(para(d, note, 'mp-note'));
  const mod = a.moderator === true;
  if (mod) {
    const label = d.createElement('label');
    const tick = d.createElement('input');
    tick.type = 'checkbox';
    tick.id = 'mp-mod-guests';
    tick.checked = mpStore.get(MP_KEYS.modGuests) === '1';
    tick.addEventListener('change', () => mpStore.set(MP_KEYS.modGuests, tick.checked ? '1' : '0'));
    label.append(tick, ` ${ACCT_TEXT.modGuests}`);
    box.append(label);
  }
  const row = d.createElement('div');
  row.className = 'mp-row';
  if (mod) row.append(button(d, ACCT_TEXT.moderator, () => ops.mpModOpen(), 'btn-mp-mod'));
  row.append(button(d, ACCT_TEXT.signOut, mpSignOut, 'btn-mp-signout'));
  box.append(row);
}

function guestFace(box: HTMLElement, d: Document, note: string | undefined): void {
  box.append(para(d, note || ACCT_TEXT.offer));
  const row = d.createElement('div');
  row.className = 'mp-row';
  if (mpAcct.busy) {
    const b = button(d, mpAcct.busy, () => {}, 'btn-mp-busy');
    b.disabled = true;
    row.append(b);
  } else {
    row.append(
      button(d, ACCT_TEXT.signIn, () => ops.mpSignIn(), 'btn-mp-acct-signin'),
      button(d, ACCT_TEXT.useCode, () => ops.mpDeviceStart(), 'btn-mp-code'),
    );
  }
  box.append(row);
}

/** Redraws the account box, then the hub's parts that follow the account. */
export function mpAcctShow(note?: string): void {
  const d = doc();
  const box = d?.getElementById('mp-acct');
  if (d && box) {
    box.replaceChildren();
    const signed = mpSignedIn();
    if (mpAcct.device) deviceFace(box, d, note);
    else if (signed) accountFace(box, d, note);
    else guestFace(box, d, note);
    box.classList.toggle('mp-signed', signed && !mpAcct.device);
  }
  ops.mpHubMe();
  if (hubOpen() && mpHub.tab === 'profile') mpHubProfile();
  // The hub's picker only: an empty box would mean the pause card's.
  const picker = d?.getElementById('mp-classes');
  if (picker) ops.mpClassPicker(picker);
}

/** Puts the busy text, the device code and its connection back to none (a fresh client). */
export function resetAccount(): void {
  stopPolling();
  mpAuthClose(mpAcct.ws);
  Object.assign(mpAcct, { busy: '', device: null, ws: null });
  Object.assign(dev, { finished: false, errors: 0, waiting: false });
}
