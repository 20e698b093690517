// Signing in with the forum in Chromium, against the loopback forum and a loopback game server that
// answers the sign-ins through it. The forum's default address and the listed server on this computer
// are routed to them, so the page runs exactly as built. The redirect and the return, the Inbox, a match
// with the token, a guest's other address, the device code approved on the forum's page, and the token
// in nothing the page shows or logs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { startMpServer, type MpServerHandle } from '../tools/mp-server/server';
import { startMpForum, type MpForumHandle } from '../tools/mp-forum/forum';
import { openGame, type OpenGame } from './harness';

/**
 * The loopback forum, the intercepted route and the expected link and reply addresses share this
 * base. The device-code test spells out the same host and path as plain text, so it has to change
 * along with it.
 */
const FORUM = 'https://tarnwick.example/forums';
const LOCAL = 'ws://localhost:3000/ws';

let forum: MpForumHandle;
let server: MpServerHandle;
let g: OpenGame;
const logs: string[] = [];
const consoleLines: string[] = [];
const forumAsked: string[] = [];

/**
 * Polls until the page's test hook reports the build as finished. The optional chaining lets it
 * start straight after a load, when the hook may not exist yet.
 */
const built = (page: Page) =>
  page.waitForFunction(
    () =>
      (window as unknown as { tarnwickTest?: { build?: { finished: boolean } } }).tarnwickTest?.build
        ?.finished,
    undefined,
    { timeout: 90_000 },
  );

const acctText = (page: Page) => page.evaluate(() => document.getElementById('mp-acct')!.textContent ?? '');

/**
 * Clicks the menu button only if the hub is hidden, since a return from the forum leaves it
 * already open. The address is filled in after the server is chosen, and just for "Other
 * address…", the one call that passes a url.
 */
async function openHub(page: Page, label: string, url = ''): Promise<void> {
  if (await page.evaluate(() => document.getElementById('mp-lobby')!.hidden)) await page.click('#btn-mp');
  await page.waitForSelector('#mp-lobby:not([hidden])');
  await page.selectOption('#mp-server', { label });
  if (url) await page.fill('#mp-url', url);
}

/** Everything of the page a secret must not reach: its markup (text and attributes) and its address. */
const pageFace = (page: Page) =>
  page.evaluate(() => `${location.href}\n${document.documentElement.outerHTML}`);

// The order matters: the server needs the forum's api, and routing needs the game's browser
// context. The routes are set on the context, not the page, so tabs opened later go through them
// too.
beforeAll(async () => {
  forum = await startMpForum({ port: 0, base: FORUM, log: (l) => logs.push(`forum: ${l}`) });
  const now = Math.floor(Date.now() / 1000);
  // One of the two conversations is unread, which gives the count of 1 in the Inbox test. Its
  // subject holds markup to prove that it is shown as text, and its body has a link between two
  // line breaks to prove where the link ends.
  forum.account({ name: 'Kestrel', level: 4, xpInto: 50, xpNeed: 200, scrip: 75, matches: 9 }, [
    {
      id: 11,
      subject: 'Dock <b>rota</b>',
      from: 'Harbourmaster',
      at: now - 600,
      preview: 'Next week',
      unread: true,
      messages: [
        {
          mine: false,
          from: 'Harbourmaster',
          at: now - 600,
          body: 'Next week:\nsee https://rota.example/w1\nthanks',
        },
      ],
    },
    {
      id: 12,
      subject: 'Old news',
      from: 'Wren',
      at: now - 90_000,
      preview: 'Done',
      unread: false,
      messages: [],
    },
  ]);
  server = await startMpServer({
    port: 0,
    tlsPort: null,
    bots: 1,
    forum: forum.api,
    log: (l) => logs.push(l),
  });
  g = await openGame();
  const ctx = g.page.context();
  // The forum's pages, as the browser would reach them on the web.
  await ctx.route(`${FORUM}/**`, async (route) => {
    const u = new URL(route.request().url());
    forumAsked.push(u.href);
    // The path and query are kept, so /forums/plugin/tarnwick/link is asked under the same path on
    // the loopback forum. With maxRedirects at 0 a redirect is handed back as it is and the
    // browser follows it itself, which is what brings the page to its return address with the code
    // in it.
    const res = await route.fetch({ url: `${forum.url}${u.pathname}${u.search}`, maxRedirects: 0 });
    await route.fulfill({ response: res });
  });
  // The listed server on this computer is the loopback server on its free port.
  await ctx.routeWebSocket(LOCAL, (ws) => {
    const up = new WebSocket(server.url);
    // Holds what the page sends before the upstream socket is open, because ws throws on a send
    // while still connecting. On open, splice(0) empties the list and the messages go out in the
    // order they came.
    const early: string[] = [];
    up.on('open', () => early.splice(0).forEach((m) => up.send(m)));
    ws.onMessage((m) => (up.readyState === WebSocket.OPEN ? up.send(String(m)) : early.push(String(m))));
    up.on('message', (d) => ws.send(d.toString()));
    up.on('close', () => ws.close());
    ws.onClose(() => up.close());
  });
  g.page.on('console', (m) => consoleLines.push(m.text()));
});

afterAll(async () => {
  // A setup that failed part way leaves some of these undefined, hence the optional calls. A
  // server that fails to close doesn't stop the forum from being closed.
  await g?.close();
  await server?.close().catch(() => {});
  await forum?.close().catch(() => {});
});

describe('the forum sign-in in the browser', () => {
  // The tests share one page and its storage and run in order: the token stored here is the one
  // the Inbox and match tests rely on.
  it('"Sign in" goes to the link page and the return signs in, leaving no code or state in the address', async () => {
    const page = g.page;
    await openHub(page, 'This computer (for testing)');
    await page.click('#mp-tab-profile');
    await page.waitForSelector('#btn-mp-acct-signin');
    const returned = page.waitForURL(/tarnwick_code=/, { timeout: 60_000 });
    await page.click('#btn-mp-acct-signin');
    await returned;
    const to = new URL(forumAsked.at(-1)!);
    expect(`${to.origin}${to.pathname}`).toBe(`${FORUM}/plugin/tarnwick/link`);
    const gameUrl = (await import('vitest')).inject('gameUrl');
    // The anchors allow no parameter besides return and state. encodeURIComponent leaves dots as
    // they are, and a bare dot in a pattern matches any character, so they are escaped.
    expect(to.search).toMatch(
      new RegExp(`^\\?return=${encodeURIComponent(gameUrl).replace(/[.]/g, '\\.')}&state=[0-9a-z]{10}$`),
    );
    const state = to.searchParams.get('state');
    // Read before waiting for the build, because the page clears the query once it has dealt with
    // the return; further down, href is the plain gameUrl again.
    expect(new URL(page.url()).searchParams.get('state')).toBe(state);
    await built(page);
    await page.waitForFunction(
      () => document.getElementById('mp-acct')!.textContent!.includes('Signed in as '),
      undefined,
      {
        timeout: 30_000,
      },
    );
    // One evaluate reads these values at the same moment. The token is turned into a yes or no, so
    // a failed comparison doesn't print it.
    const after = await page.evaluate(() => ({
      box: document.getElementById('mp-acct')!.textContent,
      hub: document.getElementById('mp-lobby')!.hidden,
      href: location.href,
      token: !!localStorage.getItem('tarnwick-mp-token'),
      account: JSON.parse(localStorage.getItem('tarnwick-mp-account') ?? 'null'),
      state: sessionStorage.getItem('tarnwick-mp-state'),
    }));
    expect(after.box).toContain('Signed in as Kestrel.');
    expect(after.box).toContain('Level 4 · 75 Scrip · 9 matches');
    expect([after.hub, after.href, after.token, after.account.name, after.state]).toEqual([
      false,
      gameUrl,
      true,
      'Kestrel',
      null,
    ]);
    expect(await server.waitFor((m) => m.t === 'signin')).toBeTruthy();
  });

  it('a return opened in a fresh tab is refused and its code never reaches the server', async () => {
    const gameUrl = (await import('vitest')).inject('gameUrl');
    // sessionStorage belongs to one tab, while localStorage is shared across the context. The new
    // tab thus has no stored state to compare with, although the state in its address has the
    // right form of ten characters.
    const tab = await g.page.context().newPage();
    try {
      await tab.goto(`${gameUrl}?tarnwick_code=fresh-tab-code&state=abcdefghij#top`);
      await built(tab);
      await tab.waitForFunction(
        () =>
          document
            .getElementById('mp-acct')!
            .textContent!.includes("That sign-in wasn't started from this page."),
        undefined,
        { timeout: 30_000 },
      );
      expect(new URL(tab.url()).search).toBe('');
      expect(new URL(tab.url()).hash).toBe('#top');
      expect(server.received.some((r) => r.msg.code === 'fresh-tab-code')).toBe(false);
    } finally {
      await tab.close();
    }
  });

  it('the Inbox lists and reads through the listed server; another address gets "unlisted server"', async () => {
    const page = g.page;
    await page.click('#mp-tab-inbox');
    await page.waitForSelector('#mp-inbox .mp-conv');
    // If the subject were inserted as markup, its tags would become a nested b element, making
    // bold 1 and dropping them from the text. Shown as text, they give 0 and are read back letter
    // for letter.
    const list = await page.evaluate(() => ({
      count: document.getElementById('hub-inbox-n')!.textContent,
      badge: document.getElementById('mp-inbox-badge')?.textContent,
      subjects: [...document.querySelectorAll('#mp-inbox .mp-conv b')].map((b) => b.textContent),
      bold: document.querySelectorAll('#mp-inbox .mp-conv b b').length,
    }));
    expect(list).toEqual({ count: '1', badge: '1 new', subjects: ['Dock <b>rota</b>', 'Old news'], bold: 0 });
    await page.click('#mp-inbox .mp-conv');
    await page.waitForSelector('#mp-inbox-reply');
    const read = await page.evaluate(() => ({
      body: document.querySelector('#mp-inbox .mp-body-text')!.textContent,
      links: [...document.querySelectorAll('#mp-inbox .mp-body-text a')].map((a) => a.getAttribute('href')),
      reply: document.getElementById('mp-inbox-reply')!.getAttribute('href'),
      count: document.getElementById('hub-inbox-n')!.hidden,
    }));
    expect(read).toEqual({
      body: 'Next week:\nsee https://rota.example/w1\nthanks',
      links: ['https://rota.example/w1'],
      reply: `${FORUM}/conversations/11/`,
      count: true,
    });

    const before = server.received.length;
    // server.url is the same loopback server, reached directly instead of through the routed
    // listed address. The address is thus the sole difference, and it must be enough for the page
    // to withhold its stored token.
    await openHub(page, 'Other address…', server.url);
    await page.click('#btn-inbox-back');
    await page.waitForFunction(() =>
      document.getElementById('mp-inbox')!.textContent!.includes('unlisted server'),
    );
    expect(await page.textContent('#mp-inbox p')).toBe("Couldn't load your messages (unlisted server).");
    await page.click('#mp-tab-play');
    await page.click('#btn-mp-join');
    const hello = await server.waitFor((m) => m.t === 'hello', 30_000);
    expect(hello.token).toBeUndefined();
    expect(server.received.slice(before).some((r) => 'token' in r.msg)).toBe(false);
  });

  it('a match on the listed server carries the token, which shows up nowhere', async () => {
    const page = g.page;
    const token = (await page.evaluate(() => localStorage.getItem('tarnwick-mp-token')))!;
    // The guest match above reloads the page on leaving; start afresh on the title.
    await page.reload();
    await built(page);
    await openHub(page, 'This computer (for testing)');
    await page.click('#mp-tab-play');
    await page.click('#btn-mp-join');
    // The guest's hello from the test before has no token, so this condition keeps it from being
    // taken for the new one.
    const hello = await server.waitFor((m) => m.t === 'hello' && m.token !== undefined, 30_000);
    expect(hello.token).toBe(token);
    await page.waitForFunction(
      () => (window as unknown as { tarnwickTest: { mp: { on: boolean } } }).tarnwickTest.mp.on,
      undefined,
      {
        timeout: 30_000,
      },
    );
    const face = await pageFace(page);
    expect([
      face.includes(token),
      consoleLines.some((l) => l.includes(token)),
      logs.some((l) => l.includes(token)),
    ]).toEqual([false, false, false]);
    expect(forumAsked.some((u) => u.includes(token))).toBe(false);
  });

  it('"Use a code" shows the code, waits, and signs in once it is approved on the forum’s page', async () => {
    const page = g.page;
    await page.reload();
    await built(page);
    await openHub(page, 'This computer (for testing)');
    await page.click('#mp-tab-profile');
    // The earlier sign-in is still stored, so it is ended first; otherwise "Signed in as Kestrel."
    // below would prove nothing about the code.
    await page.click('#btn-mp-signout');
    expect(await acctText(page)).toContain("Signed out. You're playing as a guest.");
    await page.click('#btn-mp-code');
    await page.waitForSelector('#mp-user-code');
    const shown = await page.evaluate(() => ({
      lines: [...document.querySelectorAll('#mp-acct p')].map((p) => p.textContent),
      cancel: document.getElementById('btn-mp-code-cancel')!.textContent,
    }));
    // The code can't be known beforehand, so it is taken from the second paragraph. The comparison
    // below settles the texts around it; the code itself is checked against the field on the
    // forum's page.
    const code = shown.lines[1]!;
    expect(shown.lines).toEqual([
      'On any device signed in to the forum, open tarnwick.example/forums/plugin/tarnwick/device and enter:',
      code,
      'Waiting for the forum…',
    ]);
    expect(shown.cancel).toBe('Cancel');
    // The wait for the new tab is registered before the click, or a tab that opens at once could
    // be missed. The tab belongs to the same context, so the forum's route serves it.
    const [verify] = await Promise.all([page.context().waitForEvent('page'), page.click('#mp-acct a')]);
    await verify.waitForSelector('#approve');
    expect(await verify.inputValue('input[name=code]')).toBe(code);
    await verify.click('#approve');
    await verify.waitForSelector('#result');
    await page.waitForFunction(
      () => document.getElementById('mp-acct')!.textContent!.includes('Signed in as Kestrel.'),
      undefined,
      {
        timeout: 20_000,
      },
    );
    // Once signed in, the page must stop asking: the number of device-poll messages has to be the
    // same four seconds later.
    const polls = () => server.received.filter((r) => r.msg.t === 'device-poll').length;
    const seen = polls();
    await page.waitForTimeout(4000);
    expect(polls()).toBe(seen);
    await verify.close();
    expect(g.errors).toEqual([]);
  });
});
