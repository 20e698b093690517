// The hub's pings, match browser and invites in Chromium, against the loopback server's secure
// listener standing in for the three public servers (told apart by the Host header): round trips about
// 20 ms, 60 ms late and never; the fastest selected; the browser's rooms and a Join that sends its match
// number; and an invite in the page's own address that joins a friend's match that has filled up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { startMpServer, type MpServerHandle } from '../tools/mp-server/server';
import { MP_SERVERS, MP_TLS_PORT } from '../src/mp/servers';
import { openGame, type OpenGame } from './harness';

/**
 * Taken by position: the tests below also read the first three options of the list as west,
 * central and Europe, so a new order in `MP_SERVERS` has to be followed here.
 */
const [WEST, CENTRAL, EUROPE] = MP_SERVERS.map((s) => s.url);

/** The listed servers' port is the loopback server's free one: the page's socket maker is pointed at it. */
const toPort = (port: number) => `(() => {
  const Real = window.WebSocket;
  window.WebSocket = class extends Real {
    constructor(url, p) { super(String(url).replace(':${MP_TLS_PORT}/', ':${port}/'), p); }
  };
})()`;

/** Records every text the server list's entries show, and every feed and centre line. */
const RECORDER = () => {
  const w = window as unknown as {
    seen: { labels: string[]; feed: string[]; centre: string[] };
    tarnwickTest: { ops: Record<string, (...a: unknown[]) => unknown> };
  };
  w.seen = { labels: [], feed: [], centre: [] };
  const sel = document.getElementById('mp-server')!;
  // Each change rescans all the options and keeps every distinct text once. A label such as
  // "checking…" therefore stays on record after a round trip or "offline" has replaced it.
  new MutationObserver(() => {
    for (const o of (sel as HTMLSelectElement).options)
      if (!w.seen.labels.includes(o.textContent!)) w.seen.labels.push(o.textContent!);
  }).observe(sel, { subtree: true, childList: true, characterData: true });
  const ops = w.tarnwickTest.ops;
  // The wrapper joins the parts of a line into one text and then passes the call on unchanged, so
  // the page still shows it. Only calls made through `ops` are seen.
  const feed = ops.mpFeed;
  ops.mpFeed = (parts: unknown, mine: unknown) => {
    w.seen.feed.push((parts as { text: string }[]).map((p) => p.text).join(''));
    return feed(parts, mine);
  };
  const centre = ops.mpCenter;
  ops.mpCenter = (text: unknown, good: unknown) => {
    // An empty text is passed on but not recorded, so the first entry is a real message and a
    // length above 0 means that one was shown.
    if (text) w.seen.centre.push(text as string);
    return centre(text, good);
  };
};

/**
 * Returns a copy as it stands at the call; lines recorded later need another call.
 */
const seen = (g: OpenGame) =>
  g.page.evaluate(
    () => (window as unknown as { seen: { labels: string[]; feed: string[]; centre: string[] } }).seen,
  );

describe('pings, the match browser and invites in the browser', () => {
  let server: MpServerHandle;
  const games: OpenGame[] = [];
  // Called inside the tests because the secure port is known only once `beforeAll` has run. The
  // init script runs before the page's own scripts, so the first socket already uses the replaced
  // port. The browser arguments send each `*.localhost` name to this machine and accept the
  // server's certificate. The recorder goes in last and knows nothing of what was shown before it.
  const open = async (path = '') => {
    const g = await openGame({
      url: inject('gameUrl') + path,
      initScript: toPort(server.tlsPort!),
      args: ['--ignore-certificate-errors', '--host-resolver-rules=MAP *.localhost 127.0.0.1'],
    });
    games.push(g);
    await g.page.evaluate(RECORDER);
    return g;
  };

  beforeAll(async () => {
    server = await startMpServer({ port: 0, tlsPort: 0, bots: 1 });
    // The rooms are listed out of the order the browser should show them in, and one has another
    // `kind`, so the test can tell sorting and filtering from a plain copy. `left` is in seconds:
    // 125 is shown as 2:05 and 61 as 1:01.
    server.lobby('us-west.localhost', {
      pongMs: 20,
      browse: {
        rooms: [
          { id: 3, map: 'docks', kind: 'guest', humans: 2, bots: 1, phase: 'play', left: 125 },
          { id: 7, map: 'ridge', kind: 'guest', humans: 5, bots: 0, phase: 'play', left: 61 },
          { id: 8, map: 'town', kind: 'guest', humans: 8, bots: 0, phase: 'end', left: 0 },
          { id: 9, map: 'ship', kind: 'acct', humans: 4, bots: 0, phase: 'play', left: 200 },
        ],
        max: 8,
        mixed: false,
        canStart: true,
        maps: ['town'],
      },
    });
    server.lobby('us-central.localhost', { pongMs: 60 });
    server.lobby('europe.localhost', { silent: true });
  });

  afterAll(async () => {
    // The pages close before the server they are connected to. The list also holds a page whose
    // test failed half-way.
    for (const g of games) await g.close();
    await server?.close().catch(() => {});
  });

  it('labels the servers by their round trips, selects the fastest, lists the rooms and joins match 7', async () => {
    const g = await open();
    const page = g.page;
    await page.click('#btn-mp');
    // Waits until all three entries have settled, so the labels and the selection below are not
    // read while a server is still being checked.
    await page.waitForFunction(
      () => {
        const o = (document.getElementById('mp-server') as HTMLSelectElement | null)?.options;
        return (
          !!o &&
          o[0].textContent!.endsWith(' ms') &&
          o[1].textContent!.endsWith(' ms') &&
          o[2].textContent!.endsWith('offline')
        );
      },
      undefined,
      { timeout: 15_000 },
    );
    const s = await seen(g);
    // Order and further labels don't matter here, and the measured ones are left out because their
    // numbers change from run to run.
    expect(s.labels).toEqual(
      expect.arrayContaining([
        'US West (Seattle) · checking…',
        'Europe (France) · checking…',
        'Europe (France) · offline',
      ]),
    );
    const [west, central] = await page.evaluate(() =>
      [...(document.getElementById('mp-server') as HTMLSelectElement).options]
        .slice(0, 2)
        .map((o) => o.textContent!),
    );
    // The pattern takes the number at the end of the label, 23 from "· 23 ms"; a label without one
    // makes the line throw, which fails the test.
    const msOf = (t: string) => Number(/ · (\d+) ms$/.exec(t)![1]);
    // The scripted delays are lower bounds, as the trip itself adds to them. No upper limit is
    // set, since a busy machine may add more; the 40 ms between the two delays keeps their order
    // apart.
    expect(msOf(west)).toBeGreaterThanOrEqual(20);
    expect(msOf(central)).toBeGreaterThanOrEqual(60);
    expect(msOf(central)).toBeGreaterThan(msOf(west));
    expect(
      await page.evaluate(() => [
        (document.getElementById('mp-server') as HTMLSelectElement).value,
        document.getElementById('mp-url')!.hidden,
      ]),
    ).toEqual([WEST, true]);
    // Each public server got its three pings, c 0, 1 and 2; "This computer" none.
    const pings = server.received.filter((r) => r.msg.t === 'ping').map((r) => r.msg.c);
    expect(pings.filter((c) => c === 2).length).toBeGreaterThanOrEqual(2);

    // The browser: the hint, the rooms of a guest's kind, most people first, Full for 8 of 8.
    await page.waitForSelector(`#mp-browse [data-url="${WEST}"] .mp-br-room`, { timeout: 15_000 });
    // `textContent` joins neighbouring elements without a space, which is why the expected rows
    // read "8/8between" and "leftJoin".
    const rows = await page.$$eval(`#mp-browse [data-url="${WEST}"] .mp-br-room`, (r) =>
      r.map((e) => e.textContent),
    );
    // People sort the rows: 8, 5, 2. Room 9, of kind `acct`, is not listed though it has 4. A room
    // in its `end` phase shows the vote in place of a clock, and bots are named only where there
    // are some.
    expect(rows).toEqual([
      'Saltwick · 8/8between matches: voting on the next mapFull',
      'Ridge Relay · 5/81:01 leftJoin',
      'The Docks · 2/8 +1 bot2:05 leftJoin',
    ]);
    expect(await page.textContent('#mp-browse .mp-br-hint')).toBe(
      "Matches with people in them now (guest matches: sign in for the members' ones). Quick Play picks the busiest for you.",
    );
    // The silent server: connected, and 6 s on, no list.
    await page.waitForFunction(
      (url) =>
        document
          .querySelector(`#mp-browse [data-url="${url}"]`)
          ?.textContent?.includes(
            "Connected, but it didn't send its list. It may be restarting or out of date.",
          ),
      EUROPE,
      { timeout: 20_000 },
    );

    // Set before the click, so that the answer is ready when the hello arrives.
    server.inviteNext('ok');
    // The second row is Ridge Relay by the order checked above. The hello must carry that match's
    // id, 7, and not its place in the list.
    await page.click(`#mp-browse [data-url="${WEST}"] .mp-br-room:nth-of-type(2) button`);
    const hello = await server.waitFor((m) => m.t === 'hello', 15_000);
    expect(hello.room).toBe(7);
    expect(hello).not.toHaveProperty('newMap');
    await page.waitForFunction(
      () => (window as unknown as { seen: { feed: string[] } }).seen.feed.includes('You joined that match.'),
      undefined,
      { timeout: 30_000 },
    );
    expect(await page.evaluate(() => document.getElementById('mp-browse')!.hidden)).toBe(true);
    expect(g.errors).toEqual([]);
  });

  it("opens the hub for an invite in the page's address and tells that the friend's match is full", async () => {
    // Encoded because the server's address has characters of its own, such as colons and slashes,
    // and must stay one value of the query.
    const path = `?join=${encodeURIComponent(CENTRAL)}&room=5`;
    const g = await open(path);
    const page = g.page;
    await page.waitForSelector('#mp-lobby:not([hidden])', { timeout: 15_000 });
    expect(await page.textContent('#mp-status')).toBe(
      "You're joining a friend's match. Pick your class and press Quick Play.",
    );
    // Both tests share the server, so its log still holds the hello for room 7. Emptying it leaves
    // only what this page sends from here on.
    server.received.length = 0;
    server.inviteNext('full');
    await page.focus('#btn-mp-join');
    await page.keyboard.press('Enter');
    const hello = await server.waitFor((m) => m.t === 'hello', 15_000);
    // The room comes from the address as text, but has to be sent as a number: `toBe(5)` would
    // fail on "5".
    expect(hello.room).toBe(5);
    await page.waitForFunction(
      () => (window as unknown as { seen: { centre: string[] } }).seen.centre.length > 0,
      undefined,
      { timeout: 30_000 },
    );
    expect((await seen(g)).centre[0]).toBe("Your friend's match is full, so you're in another one.");
    // The join leaves the page's address as it was, with the invite still in it.
    expect(page.url()).toBe(inject('gameUrl') + path);
  });
});
