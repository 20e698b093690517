// The Inbox tab: the forum's private conversations, listed and read through the chosen game server.
// Subjects, names, previews and bodies are the forum's text and go in as text; an address in a body
// becomes a link only when it is a web address, and the conversation's own page only under the forum.
import { ops } from '../game/ops';
import { doc } from '../frame/dom';
import { int, list, num, rec, str, whole, type Msg } from './fields';
import { underForum } from './forum';
import { hubOpen, mpHub } from './hub';
import { webAddress } from './join';
import { mpAuthSocket } from './auth-socket';
import { newWindowLink } from './account';
import { mpAcct, mpSignedIn } from './services';

export const INBOX_TEXT = {
  heading: 'Inbox',
  close: 'Close',
  back: 'Back',
  loading: 'Loading…',
  none: 'No messages yet.',
  you: 'You',
  reply: 'Reply on the forum',
  signin: 'Sign in with your forum account to see your messages.',
  signInButton: 'Sign in',
  unknown: 'The forum needs Tarnwick Link 1.5.0 for this.',
} as const;

/** Which view is being drawn: an answer for an older one is dropped. */
const inbox = { view: 0 };

const box = (): HTMLElement | null => doc()?.getElementById('mp-inbox') ?? null;

/** Seconds since 1970 in the player's local time and language: short month, day, hour, two-digit minutes. */
export function inboxTime(at: unknown): string {
  const s = num(at);
  if (s === undefined) return '';
  const t = new Date(s * 1000);
  if (Number.isNaN(t.getTime())) return '';
  return t.toLocaleString(undefined, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
}

function button(d: Document, text: string, onClick: () => void, id: string): HTMLButtonElement {
  const b = d.createElement('button');
  b.type = 'button';
  b.id = id;
  b.textContent = text;
  b.addEventListener('click', onClick);
  return b;
}

/** The heading row: a title, an optional badge and one button (Close or Back). */
function heading(d: Document, title: string, back: boolean, badge = ''): HTMLElement {
  const row = d.createElement('div');
  row.className = 'mp-row mp-inbox-head';
  const h = d.createElement('h2');
  h.textContent = title;
  row.append(h);
  if (badge) {
    const b = d.createElement('span');
    b.className = 'mp-badge';
    b.id = 'mp-inbox-badge';
    b.textContent = badge;
    row.append(b);
  }
  row.append(
    back
      ? button(d, INBOX_TEXT.back, () => ops.mpInboxOpen(), 'btn-inbox-back')
      : button(d, INBOX_TEXT.close, inboxClose, 'btn-inbox-close'),
  );
  return row;
}

/** Close: the account box redrawn and the Play tab. */
function inboxClose(): void {
  ops.mpAcctShow();
  mpHub('play');
}

function small(d: Document, text: string): HTMLElement {
  const s = d.createElement('small');
  s.textContent = text;
  return s;
}

/** The unread count the forum reported becomes the account's, stored again (the header's count follows). */
function takeUnread(m: Msg): number {
  const n = Math.max(0, whole(m.unread));
  if (mpAcct.token && mpAcct.account) ops.mpAcctSet(mpAcct.token, { ...mpAcct.account, inbox: n });
  return n;
}

/** The start of every view: a fresh number, the box emptied; none when the hub has no inbox box. */
function view(): { el: HTMLElement; d: Document; n: number } | null {
  const el = box();
  const d = doc();
  if (!el || !d) return null;
  inbox.view += 1;
  el.replaceChildren();
  return { el, d, n: inbox.view };
}

/** Opens the inbox: the list of conversations, or the message a guest gets without asking. */
export function mpInboxOpen(): void {
  if (hubOpen() && mpHub.tab !== 'inbox') {
    mpHub('inbox');
    return;
  }
  ask(false, { t: 'inbox' }, inboxList);
}

/**
 * One question of the inbox: "Loading…" under the heading, then the answer of the same type drawn by
 * `draw`, or the failure's message; a guest gets the sign-in message without asking.
 */
function ask(back: boolean, req: { t: 'inbox' | 'inboxread'; id?: number }, draw: (m: Msg) => void): void {
  const v = view();
  if (!v) return;
  const token = mpAcct.token;
  if (!mpSignedIn() || !token) {
    ops.mpInboxErr('signin');
    return;
  }
  v.el.append(heading(v.d, INBOX_TEXT.heading, back), para(v.d, INBOX_TEXT.loading));
  mpAuthSocket(
    { ...req, token },
    (m) => {
      if (m.t !== req.t) return false;
      if (v.n === inbox.view) draw(m);
      return true;
    },
    (why) => {
      if (v.n === inbox.view) ops.mpInboxErr(why);
    },
  );
}

function para(d: Document, text: string): HTMLParagraphElement {
  const p = d.createElement('p');
  p.textContent = text;
  return p;
}

/** An "inbox" answer: the heading with its badge, then a button per conversation in the server's order. */
function inboxList(m: Msg): void {
  const code = str(m.error);
  if (code !== undefined) {
    ops.mpInboxErr(code);
    return;
  }
  const unread = takeUnread(m);
  const v = view();
  if (!v) return;
  const { el, d } = v;
  el.append(heading(d, INBOX_TEXT.heading, false, unread > 0 ? `${unread} new` : ''));
  const rows = (list(m.conversations) ?? []).flatMap((c) => {
    const r = rec(c);
    const id = r && int(r.id);
    return r && id !== undefined ? [{ r, id }] : [];
  });
  if (rows.length === 0) {
    el.append(para(d, INBOX_TEXT.none));
    return;
  }
  for (const { r, id } of rows) {
    const b = d.createElement('button');
    b.type = 'button';
    b.className = r.unread === true ? 'mp-conv mp-unread' : 'mp-conv';
    b.dataset.conv = String(id);
    const subject = d.createElement('b');
    subject.textContent = str(r.subject) ?? '';
    const when = inboxTime(r.at);
    const preview = d.createElement('span');
    preview.className = 'mp-preview';
    preview.textContent = str(r.preview) ?? '';
    b.append(subject, small(d, `${str(r.from) ?? ''}${when ? ` · ${when}` : ''}`), preview);
    b.addEventListener('click', () => ops.mpInboxRead(id));
    el.append(b);
  }
}

/** Addresses in a body, from the scheme up to the next blank. */
const ADDRESS = /[a-z][a-z0-9+.-]*:\/\/\S+/gi;

/** A message body as text: its line breaks kept, and each web address in it a link in a new window. */
export function bodyNodes(d: Document, body: string): Node[] {
  const out: Node[] = [];
  let at = 0;
  for (const hit of body.matchAll(ADDRESS)) {
    const i = hit.index ?? 0;
    const href = webAddress(hit[0]);
    if (!href) continue;
    if (i > at) out.push(d.createTextNode(body.slice(at, i)));
    out.push(newWindowLink(d, href, hit[0]));
    at = i + hit[0].length;
  }
  if (at < body.length) out.push(d.createTextNode(body.slice(at)));
  return out;
}

/** Shows one conversation: its subject, each message, and the way to reply on the forum. */
export function mpInboxRead(id: number): void {
  ask(true, { t: 'inboxread', id }, inboxShow);
}

function inboxShow(m: Msg): void {
  const code = str(m.error);
  if (code !== undefined) {
    ops.mpInboxErr(code);
    return;
  }
  takeUnread(m);
  const v = view();
  if (!v) return;
  const { el, d } = v;
  el.append(heading(d, str(m.subject) ?? '', true));
  for (const item of list(m.messages) ?? []) {
    const r = rec(item);
    if (!r) continue;
    const mine = r.mine === true;
    const msg = d.createElement('div');
    msg.className = mine ? 'mp-msg mp-mine' : 'mp-msg';
    const when = inboxTime(r.at);
    const body = d.createElement('p');
    body.className = 'mp-body-text';
    body.append(...bodyNodes(d, str(r.body) ?? ''));
    msg.append(small(d, `${mine ? INBOX_TEXT.you : (str(r.from) ?? '')}${when ? ` · ${when}` : ''}`), body);
    el.append(msg);
  }
  const url = str(m.url);
  if (underForum(url)) {
    const a = newWindowLink(d, url, INBOX_TEXT.reply);
    a.id = 'mp-inbox-reply';
    el.append(a);
  }
}

/** The Inbox's message for a reason, under the heading with its Close button. */
export function mpInboxErr(reason: string): void {
  const v = view();
  if (!v) return;
  const { el, d } = v;
  el.append(heading(d, INBOX_TEXT.heading, false));
  if (reason === 'signin') {
    const b = button(d, INBOX_TEXT.signInButton, () => {}, 'btn-inbox-signin');
    b.dataset.tab = 'profile';
    el.append(para(d, INBOX_TEXT.signin), b);
  } else if (reason === 'unknown') el.append(para(d, INBOX_TEXT.unknown));
  else el.append(para(d, `Couldn't load your messages (${reason}).`));
}
