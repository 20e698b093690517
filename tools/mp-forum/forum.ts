// The loopback forum: a small stand-in for the forum and its "Tarnwick Link" plugin, on this computer
// only, doing what the game's sign-in relies on. In a browser: the link page, which sends the player back
// to the game with a one-time code (or an error), the page where a device code is approved, and the
// members' pages. For the loopback game servers: one JSON endpoint that trades codes for session tokens
// and answers the account and the inbox, so a token is good on every loopback server. Tests script its
// accounts, inboxes and any answer through the handle. Nothing it logs carries a token or a code.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

/** What the game servers ask of the plugin: one JSON object per request, typed by `op`. */
export type ForumOp =
  'code' | 'device' | 'device-poll' | 'whoami' | 'inbox' | 'inboxread' | 'profile' | 'member';

export interface ForumMessage {
  mine: boolean;
  from: string;
  at: number;
  body: string;
}

export interface ForumConversation {
  id: number;
  subject: string;
  from: string;
  at: number;
  preview: string;
  unread: boolean;
  messages: ForumMessage[];
}

export interface ForumAccount {
  name: string;
  level?: number;
  xpInto?: number;
  xpNeed?: number;
  scrip?: number;
  matches?: number;
  moderator?: boolean;
  avatar?: string;
  [k: string]: unknown;
}

export interface MpForumOptions {
  /** The port (0 picks a free one). */
  port?: number;
  /**
   * The address the forum's pages name themselves by (in `verify_url` and conversation addresses),
   * when a browser reaches it under another name than its own loopback address.
   */
  base?: string;
  /** A line for each thing that happens; never given a token or a code. */
  log?: (line: string) => void;
}

export interface MpForumHandle {
  /** Its own loopback address (the game servers' endpoint is `api`). */
  url: string;
  api: string;
  /** The address its pages name themselves by. */
  base: string;
  /** Adds or replaces an account; the link page and the device page sign in as the last one made current. */
  account(a: ForumAccount, inbox?: ForumConversation[]): void;
  /** The account that the next sign-in approves. */
  signInAs(name: string): void;
  /** While set, the link page sends the player back with this `tarnwick_error`. */
  linkError(code: string | null): void;
  /** The next answers to an operation, in order, in place of the forum's own. */
  script(op: ForumOp, ...answers: Record<string, unknown>[]): void;
  /** Every operation the game servers asked, in order (tokens left out). */
  asked: { op: ForumOp; id?: number }[];
  /** Device codes approved so far by their user code. */
  approved(): string[];
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const CODE_CHARS = 'BCDFGHJKLMNPQRSTVWXZ';

const esc = (t: string): string =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const page = (title: string, body: string): string =>
  `<!doctype html><meta charset="utf-8"><title>${esc(title)}</title><h1>${esc(title)}</h1>${body}`;

function readJson(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  return new Promise((resolve) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => {
      text += c;
      if (text.length > 64 * 1024) req.destroy();
    });
    req.on('end', () => {
      try {
        const v: unknown = JSON.parse(text);
        resolve(
          typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null,
        );
      } catch {
        resolve(null);
      }
    });
    req.on('error', () => resolve(null));
  });
}

function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new Promise((resolve) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => {
      text += c;
      if (text.length > 4096) req.destroy();
    });
    req.on('end', () => resolve(new URLSearchParams(text)));
    req.on('error', () => resolve(new URLSearchParams()));
  });
}

export async function startMpForum(opts: MpForumOptions = {}): Promise<MpForumHandle> {
  const log = opts.log ?? (() => {});
  const accounts = new Map<string, { a: ForumAccount; inbox: ForumConversation[] }>();
  /** Member ids by name, in the order the accounts were first made. */
  const ids = new Map<string, number>();
  const tokens = new Map<string, string>();
  const codes = new Map<string, string>();
  const devices = new Map<string, { user: string; until: number; name: string | null }>();
  const scripted = new Map<ForumOp, Record<string, unknown>[]>();
  const asked: MpForumHandle['asked'] = [];
  let current = '';
  let linkErr: string | null = null;

  const secret = (n = 24) => randomBytes(n).toString('base64url');
  const userCode = () =>
    Array.from(randomBytes(8), (b, i) => (i === 4 ? '-' : '') + CODE_CHARS[b % CODE_CHARS.length]).join('');

  const record = (name: string) => {
    const e = accounts.get(name);
    if (!e) return null;
    const unread = e.inbox.filter((c) => c.unread).length;
    return { ...e.a, id: ids.get(name), inbox: unread };
  };
  const owner = (token: unknown) => (typeof token === 'string' ? tokens.get(token) : undefined);
  const issue = (name: string) => {
    const token = secret();
    tokens.set(token, name);
    return { token, account: record(name) };
  };

  /** The plugin's own answer to one operation. */
  const answer = (op: ForumOp, m: Record<string, unknown>): Record<string, unknown> => {
    switch (op) {
      case 'code': {
        const name = typeof m.code === 'string' ? codes.get(m.code) : undefined;
        if (name === undefined) return { error: 'invalid_code' };
        codes.delete(m.code as string);
        return issue(name);
      }
      case 'device': {
        const device_code = secret();
        const user = userCode();
        devices.set(device_code, { user, until: Date.now() + 600_000, name: null });
        return {
          status: 'started',
          device_code,
          user_code: user,
          verify_url: `${base}/plugin/tarnwick/device`,
          expires_in: 600,
          interval: 3,
        };
      }
      case 'device-poll': {
        const d = typeof m.device_code === 'string' ? devices.get(m.device_code) : undefined;
        if (!d || Date.now() > d.until) return { status: 'expired' };
        if (!d.name) return { status: 'pending' };
        devices.delete(m.device_code as string);
        return issue(d.name);
      }
      case 'whoami': {
        const name = owner(m.token);
        return name ? { account: record(name) } : { error: 'expired' };
      }
      case 'inbox': {
        const name = owner(m.token);
        const e = name ? accounts.get(name) : undefined;
        if (!e) return { error: 'expired' };
        return {
          unread: e.inbox.filter((c) => c.unread).length,
          conversations: e.inbox.map(({ messages: _m, ...c }) => c),
        };
      }
      case 'profile': {
        // A member's public numbers, by name; the moderator flag and the inbox stay the member's own.
        const e = typeof m.name === 'string' ? accounts.get(m.name) : undefined;
        if (!e) return { error: 'no_member' };
        const { moderator: _mod, ...shown } = e.a;
        return { profile: shown };
      }
      case 'member': {
        // A member by name, as moderators' actions find them: any case, the forum's own spelling back.
        const want = typeof m.name === 'string' ? m.name.trim().toLowerCase() : '';
        const e = [...accounts.values()].find((x) => x.a.name.toLowerCase() === want);
        if (!want || !e) return { error: 'no_member' };
        return { member: { id: ids.get(e.a.name), name: e.a.name, moderator: e.a.moderator === true } };
      }
      case 'inboxread': {
        const name = owner(m.token);
        const e = name ? accounts.get(name) : undefined;
        if (!e) return { error: 'expired' };
        const c = e.inbox.find((x) => x.id === m.id);
        if (!c) return { error: 'no_conversation' };
        c.unread = false;
        return {
          unread: e.inbox.filter((x) => x.unread).length,
          subject: c.subject,
          messages: c.messages,
          url: `${base}/conversations/${c.id}/`,
        };
      }
    }
  };

  const api = async (req: IncomingMessage, res: ServerResponse) => {
    const m = await readJson(req);
    const op = m?.op as ForumOp | undefined;
    const ops: ForumOp[] = [
      'code',
      'device',
      'device-poll',
      'whoami',
      'inbox',
      'inboxread',
      'profile',
      'member',
    ];
    res.setHeader('content-type', 'application/json');
    if (!m || !op || !ops.includes(op)) {
      res.writeHead(400);
      res.end(JSON.stringify({ error: 'bad_request' }));
      return;
    }
    asked.push({ op, ...(typeof m.id === 'number' ? { id: m.id } : {}) });
    log(`asked ${op}`);
    const queued = scripted.get(op);
    const out = queued && queued.length > 0 ? queued.shift()! : answer(op, m);
    res.end(JSON.stringify(out));
  };

  /** The link page: straight back to the game with a one-time code for the current account (or the error). */
  const link = (u: URL, res: ServerResponse) => {
    const back = u.searchParams.get('return') ?? '';
    const state = u.searchParams.get('state') ?? '';
    let to: URL;
    try {
      to = new URL(back);
      if (to.protocol !== 'http:' && to.protocol !== 'https:') throw new Error('not a web address');
    } catch {
      res.writeHead(400, { 'content-type': 'text/html; charset=utf-8' });
      res.end(page('Tarnwick Link', '<p>The game did not say where to come back to.</p>'));
      return;
    }
    if (linkErr !== null) to.searchParams.set('tarnwick_error', linkErr);
    else {
      const code = secret(12);
      codes.set(code, current);
      to.searchParams.set('tarnwick_code', code);
    }
    to.searchParams.set('state', state);
    log(linkErr !== null ? 'sent a player back without signing in' : `signed in ${current} by the link page`);
    res.writeHead(302, { location: to.href });
    res.end();
  };

  const devicePage = async (req: IncomingMessage, u: URL, res: ServerResponse) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    if (req.method === 'POST') {
      const form = await readForm(req);
      const code = (form.get('code') ?? '').trim().toUpperCase();
      const d = [...devices.values()].find((x) => x.user === code && Date.now() <= x.until);
      if (!d) {
        res.end(page('Tarnwick Link', '<p id="result">That code is not known or has run out.</p>'));
        return;
      }
      d.name = current;
      log(`approved a device code for ${current}`);
      res.end(
        page(
          'Tarnwick Link',
          `<p id="result">Signed in as ${esc(current)}. You can go back to the game.</p>`,
        ),
      );
      return;
    }
    const code = u.searchParams.get('code') ?? '';
    res.end(
      page(
        'Tarnwick Link',
        `<form method="post"><label>Code <input name="code" value="${esc(code)}"></label>` +
          `<button id="approve" type="submit">Sign in the game</button></form>`,
      ),
    );
  };

  const own = new URL(opts.base ?? 'http://placeholder/');
  const prefix = own.pathname.replace(/\/+$/, '');
  const server = createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://forum');
    const path = u.pathname.startsWith(prefix) ? u.pathname.slice(prefix.length) : u.pathname;
    if (path === '/plugin/tarnwick/api' && req.method === 'POST') return void api(req, res);
    if (path === '/plugin/tarnwick/link') return link(u, res);
    if (path === '/plugin/tarnwick/device') return void devicePage(req, u, res);
    if (path.startsWith('/members/')) {
      const name = decodeURIComponent(path.slice('/members/'.length).replace(/\/$/, ''));
      res.writeHead(accounts.has(name) ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
      res.end(page(accounts.has(name) ? name : 'No such member', ''));
      return;
    }
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('Not a page of the loopback forum.\n');
  });
  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 3100, HOST, () => resolve((server.address() as AddressInfo).port));
  });
  const url = `http://${HOST}:${port}`;
  const base = (opts.base ?? url).replace(/\/+$/, '');

  return {
    url,
    api: `${url}${prefix}/plugin/tarnwick/api`,
    base,
    account(a, inbox = []) {
      accounts.set(a.name, { a: { ...a }, inbox: inbox.map((c) => ({ ...c })) });
      if (!ids.has(a.name)) ids.set(a.name, ids.size + 1);
      current = a.name;
    },
    signInAs(name) {
      current = name;
    },
    linkError(code) {
      linkErr = code;
    },
    script(op, ...answers) {
      scripted.set(op, [...(scripted.get(op) ?? []), ...answers]);
    },
    asked,
    approved: () => [...devices.values()].filter((d) => d.name).map((d) => d.user),
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
