// The loopback forum with two loopback game servers answering sign-in connections through it: the link
// page's code traded on one server and its token good on the other, the device code approved on the
// forum's page, the inbox, scripted answers, a forum that is gone, and logs that never hold a token.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startMpServer, type MpServerHandle } from '../mp-server/server';
import { startMpForum, type MpForumHandle } from './forum';

/**
 * One forum and two game servers serve every signing-in test, so state carries over from test to
 * test. The first test expects one unread conversation and the inbox test later reads it, so the
 * order of the tests matters.
 */
let forum: MpForumHandle;
let a: MpServerHandle;
let b: MpServerHandle;
/**
 * The forum and both servers write here, so one search covers the lines of all three.
 */
const logs: string[] = [];

/** One request on a fresh sign-in connection; the first answer. */
function ask(url: string, req: object): Promise<Record<string, unknown>> {
  // The promise settles once, so only the first message counts; a connection error rejects it and
  // fails the test that asked.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    // The request waits for the open event, since ws throws on a send while still connecting.
    ws.on('open', () => ws.send(JSON.stringify(req)));
    ws.on('message', (d) => {
      resolve(JSON.parse(d.toString()) as Record<string, unknown>);
      ws.close();
    });
    ws.on('error', reject);
  });
}

/** The link page's answer: where it sends the browser. */
async function link(query: string): Promise<URL> {
  // Without the manual redirect, fetch would follow the answer to the return address, and the 302
  // and its location header would be lost.
  const res = await fetch(`${forum.url}/forums/plugin/tarnwick/link?${query}`, { redirect: 'manual' });
  expect(res.status).toBe(302);
  return new URL(res.headers.get('location')!);
}

/**
 * Encoded so that the address's own `?x=1` stays inside the `return` parameter; the first test
 * then checks that `x` is still there beside the code and the state.
 */
const back = encodeURIComponent('http://127.0.0.1:5173/play/?x=1');

beforeAll(async () => {
  // The forum starts first because both servers need its `api` address. Port 0 lets the system
  // pick a free port, so requests go to `forum.url`, while `base` is the public address that shows
  // up in the links handed out.
  forum = await startMpForum({ port: 0, base: 'https://tarnwick.example/forums', log: (l) => logs.push(l) });
  forum.account({ name: 'Kes', level: 3 }, [
    {
      id: 4,
      subject: 'Hello',
      from: 'Mod',
      at: 1_700_000_000,
      preview: 'Hi',
      unread: true,
      messages: [{ mine: false, from: 'Mod', at: 1_700_000_000, body: 'Hi\nthere' }],
    },
  ]);
  const opts = { port: 0, tlsPort: null, bots: 0, forum: forum.api, log: (l: string) => logs.push(l) };
  a = await startMpServer(opts);
  b = await startMpServer(opts);
});

afterAll(async () => {
  // The optional calls keep the cleanup from throwing over a handle that was never set when the
  // setup failed partway.
  await Promise.all([a?.close(), b?.close()]);
  await forum?.close();
});

describe('signing in through the loopback servers', () => {
  it('the link page sends the browser back with a code and the state; the token is good on every server', async () => {
    const to = await link(`return=${back}&state=abc123`);
    expect([to.origin + to.pathname, to.searchParams.get('x'), to.searchParams.get('state')]).toEqual([
      'http://127.0.0.1:5173/play/',
      '1',
      'abc123',
    ]);
    const code = to.searchParams.get('tarnwick_code')!;
    const got = await ask(a.url, { t: 'signin', code });
    expect(got).toMatchObject({ t: 'account', account: { name: 'Kes', level: 3, inbox: 1 } });
    const token = got.token as string;
    expect(await ask(b.url, { t: 'whoami', token })).toMatchObject({
      t: 'account',
      account: { name: 'Kes' },
    });
    // The code was spent on the first server, so the second refuses it too: a code works once
    // across both, while the token works on either.
    expect(await ask(b.url, { t: 'signin', code })).toEqual({ t: 'account', error: 'invalid_code' });
    // Searched after the trades, once both servers have handled the token and the code.
    expect(logs.some((l) => l.includes(token) || l.includes(code))).toBe(false);
  });

  it('the link page sends an error back while one is set, and refuses a return that is not a web address', async () => {
    forum.linkError('access_denied');
    const to = await link(`return=${back}&state=s`);
    // The error stays set until cleared, so it is cleared before the checks; a failed check then
    // can't leave it on for later tests.
    forum.linkError(null);
    expect([to.searchParams.get('tarnwick_error'), to.searchParams.has('tarnwick_code')]).toEqual([
      'access_denied',
      false,
    ]);
    // Fetched directly because `link` insists on a 302, and this request must get a 400.
    const res = await fetch(`${forum.url}/forums/plugin/tarnwick/link?return=javascript:alert(1)&state=s`, {
      redirect: 'manual',
    });
    expect(res.status).toBe(400);
  });

  it('a device code waits until it is approved on the forum’s page, then signs in', async () => {
    const started = await ask(a.url, { t: 'device' });
    expect(started).toMatchObject({
      t: 'device',
      status: 'started',
      verify_url: 'https://tarnwick.example/forums/plugin/tarnwick/device',
      expires_in: 600,
      interval: 3,
    });
    // The client polls with `device_code`, while the person types or opens `user_code` on the
    // page; the two belong to one sign-in.
    const poll = { t: 'device-poll', device_code: started.device_code };
    // Started on one server and polled on the other, which still knows it as pending.
    expect(await ask(b.url, poll)).toEqual({ t: 'device', status: 'pending' });
    const shown = await (
      await fetch(`${forum.url}/forums/plugin/tarnwick/device?code=${started.user_code}`)
    ).text();
    expect(shown).toContain(`value="${started.user_code as string}"`);
    const ok = await fetch(`${forum.url}/forums/plugin/tarnwick/device`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `code=${started.user_code as string}`,
    });
    expect(await ok.text()).toContain('Signed in as Kes.');
    expect(await ask(a.url, poll)).toMatchObject({ t: 'account', account: { name: 'Kes' } });
    // The successful poll used the device code up, so the same poll again answers expired.
    expect(await ask(a.url, poll)).toEqual({ t: 'device', status: 'expired' });
  });

  it('the inbox lists and reads, and reading marks the conversation read', async () => {
    const to = await link(`return=${back}&state=s`);
    const { token } = await ask(a.url, { t: 'signin', code: to.searchParams.get('tarnwick_code') });
    // An exact match, so the list must carry the preview without the messages themselves.
    expect(await ask(a.url, { t: 'inbox', token })).toEqual({
      t: 'inbox',
      unread: 1,
      conversations: [
        { id: 4, subject: 'Hello', from: 'Mod', at: 1_700_000_000, preview: 'Hi', unread: true },
      ],
    });
    // Read through the other server from the one that listed it; the unread count falls from 1 to
    // 0.
    expect(await ask(b.url, { t: 'inboxread', token, id: 4 })).toMatchObject({
      t: 'inboxread',
      unread: 0,
      subject: 'Hello',
      url: 'https://tarnwick.example/forums/conversations/4/',
    });
    expect(await ask(a.url, { t: 'inbox', token: 'forged' })).toEqual({ t: 'inbox', error: 'expired' });
  });

  it('answers scripted on the forum pass through as the client reads them', async () => {
    // Scripted answers are taken in order, one per request: the first whoami below gets expired,
    // the second gets banned with its reason.
    forum.script('whoami', { error: 'expired' }, { error: 'banned', reason: 'Cheating' });
    forum.script('device-poll', { status: 'error' });
    forum.script('inbox', { error: 'unknown' });
    expect(await ask(a.url, { t: 'whoami', token: 't' })).toEqual({ t: 'account', error: 'expired' });
    expect(await ask(a.url, { t: 'whoami', token: 't' })).toEqual({
      t: 'account',
      error: 'banned',
      reason: 'Cheating',
    });
    expect(await ask(a.url, { t: 'device-poll', device_code: 'd' })).toEqual({
      t: 'device',
      status: 'error',
    });
    expect(await ask(a.url, { t: 'inbox', token: 't' })).toEqual({ t: 'inbox', error: 'unknown' });
  });
});

describe('without a forum', () => {
  it('a server with none says signing in is off; one whose forum is gone says it is unreachable', async () => {
    const off = await startMpServer({ port: 0, tlsPort: null, bots: 0 });
    // This server has a forum address, unlike the one above, but its requests there fail, which
    // separates unreachable from off.
    const gone = await startMpServer({ port: 0, tlsPort: null, bots: 0, forum: 'http://127.0.0.1:9/none' });
    try {
      expect(await ask(off.url, { t: 'signin', code: 'c' })).toEqual({ t: 'account', error: 'off' });
      expect(await ask(off.url, { t: 'device' })).toEqual({ t: 'device', error: 'off' });
      expect(await ask(gone.url, { t: 'signin', code: 'c' })).toEqual({ t: 'account', error: 'unreachable' });
      // A failed poll comes back as a status rather than as an unreachable error, in the same
      // shape as the scripted poll failure above.
      expect(await ask(gone.url, { t: 'device-poll', device_code: 'd' })).toEqual({
        t: 'device',
        status: 'error',
      });
      expect(await ask(gone.url, { t: 'inbox', token: 't' })).toEqual({ t: 'inbox', error: 'unreachable' });
    } finally {
      // These two servers belong to this test alone, so they are closed here even when a check
      // fails.
      await Promise.all([off.close(), gone.close()]);
    }
  });
});
