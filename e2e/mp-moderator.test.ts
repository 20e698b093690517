// The moderator menu in Chromium against the loopback servers: US West is a loopback server that knows
// the player through the loopback forum, US Central one that refuses the hello, and Europe and this
// computer are down. F8 on the title opens the Live matches with its blocks, cards and chips, refreshed
// every 5 s; a case upheld and one denied; bans by name and lifted; an old plugin; then in a match the
// pause card's button, F8 and Escape, Watch and a replay opening new tabs, and a non-moderator's F8.
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { WebSocket } from 'ws';
import { startMpForum, type MpForumHandle } from '../tools/mp-forum/forum';
import { startMpServer, type MpServerHandle } from '../tools/mp-server/server';
import { MP_VERSION } from '../src/mp/rules';
import { MP_SERVERS } from '../src/mp/servers';
import { openGame, type OpenGame } from './harness';

type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
type Msg = Record<string, unknown>;
/**
 * Declared in Node but run in the page: its source text is pasted into evaluated strings as
 * (${T})(), so it may use nothing from this file's scope. A reference to an import or a constant
 * here would be undefined in the browser.
 */
const T = () => (window as unknown as { tarnwickTest: H }).tarnwickTest;
const [WEST, CENTRAL, EUROPE, LOCAL] = MP_SERVERS.map((s) => s.url);

/** A port nothing listens on. */
async function deadPort(): Promise<number> {
  // Port 0 lets the system pick a free port; once the listener is closed again, a connection to
  // that number is refused at once.
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as { port: number }).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

/** The page's sockets to the listed servers go to the test's servers instead. */
const routeTo = (map: Record<string, string>) => `(() => {
  const map = ${JSON.stringify(map)};
  const Real = window.WebSocket;
  window.WebSocket = class extends Real {
    constructor(url, p) { super(map[String(url)] ?? url, p); }
  };
})()`;

/** A raw socket that keeps what it hears. */
function socket(url: string) {
  const ws = new WebSocket(url, { rejectUnauthorized: false });
  const heard: Msg[] = [];
  // Created together with the socket, so the open event cannot slip by before someone waits for
  // it. A socket that never opens leaves send waiting, and nothing is sent.
  const opened = new Promise<void>((r) => ws.on('open', () => r()));
  ws.on('message', (d) => heard.push(JSON.parse(d.toString()) as Msg));
  // Node throws when an 'error' event has no listener, which would end the whole run; with this
  // one, a failed connection shows up as a wait that runs out.
  ws.on('error', () => {});
  // Searches from the first message heard and removes nothing, so it also finds what came before
  // the call, and two calls with the same test return the same message. It polls every 20 ms and
  // throws after ms.
  const next = async (pred: (m: Msg) => boolean, ms = 8000): Promise<Msg> => {
    const end = Date.now() + ms;
    for (;;) {
      const m = heard.find(pred);
      if (m) return m;
      if (Date.now() > end) throw new Error('nothing heard in time');
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  return {
    ws,
    next,
    async send(m: Msg) {
      await opened;
      ws.send(JSON.stringify(m));
    },
  };
}

// Both cases share one page, one forum and two servers, and run in order: the first must leave the
// menu closed and the old plugin switched off for the second.
describe('the moderator menu in the browser', () => {
  let forum: MpForumHandle;
  let west: MpServerHandle;
  let central: MpServerHandle;
  let g: OpenGame;
  let token = '';
  // These sockets stay open through both cases, which keeps the four people in the match; a ban is
  // seen here as the 'bye' on that person's socket.
  const people: Record<string, { s: ReturnType<typeof socket>; id: number }> = {};

  // Gets a member's game token the way the game does: the forum's link page answers with a
  // one-time code, and US West trades the code for a token over a short-lived socket. The request
  // names no one, so it relies on signInAs just before it; calls must follow one another, not
  // overlap.
  async function tokenFor(name: string): Promise<string> {
    forum.signInAs(name);
    const res = await fetch(
      `${forum.url}/plugin/tarnwick/link?return=${encodeURIComponent('http://x/')}&state=s`,
      {
        redirect: 'manual',
      },
    );
    const code = new URL(res.headers.get('location')!).searchParams.get('tarnwick_code');
    const s = socket(west.url);
    await s.send({ t: 'signin', code });
    const a = await s.next((m) => m.t === 'account');
    s.ws.close();
    return String(a.token);
  }

  // A guest's hello has no token key at all, as the spread of an empty object adds nothing. The
  // person is stored only once the welcome has given the id that reports and hits refer to.
  async function join(name: string, member: boolean): Promise<void> {
    const s = socket(west.url);
    await s.send({ t: 'hello', v: MP_VERSION, name, ...(member ? { token: await tokenFor(name) } : {}) });
    const id = Number((await s.next((m) => m.t === 'welcome')).id);
    people[name] = { s, id };
  }

  const msg = () => g.page.textContent('#mp-mod-msg');
  // The text goes in as an argument since the function runs in the page and cannot see this scope.
  // The match is exact, so an earlier message left in the line does not satisfy it.
  const waitMsg = (text: string) =>
    g.page.waitForFunction((t) => document.getElementById('mp-mod-msg')?.textContent === t, text);
  // The label must match the whole text, so "Ban" does not press "Lift ban". A disabled button
  // does not match, and the click waits until it is enabled.
  const pressIn = (scope: string, label: string) =>
    g.page.click(`${scope} button:text-is("${label}"):not([disabled])`);

  // The order counts: the forum comes first because US West is given its api, the people must be
  // seated before they can report, and the reports are filed before the page opens.
  beforeAll(async () => {
    forum = await startMpForum({ port: 0 });
    for (const name of ['Mia', 'Ana', 'Bob', 'Kes']) forum.account({ name, moderator: name === 'Mia' });
    west = await startMpServer({
      port: 0,
      tlsPort: 0,
      bots: 1,
      map: 'docks',
      roomKind: 'open',
      forum: forum.api,
    });
    // No forum behind it: it knows nobody as a moderator.
    central = await startMpServer({ port: 0, tlsPort: 0, bots: 0 });
    const dead = await deadPort();
    token = await tokenFor('Mia');
    await join('Ana', true);
    await join('Rex', false);
    await join('Bob', true);
    await join('Kes', true);
    const end = Date.now() + 8000;
    // The welcome can arrive before the server has the member's account, and the cases below
    // differ for members and guests. Rex is left out, since a guest never gets an account.
    while (!['Ana', 'Bob', 'Kes'].every((n) => west.seats().find((s) => s.id === people[n].id)?.account)) {
      if (Date.now() > end) throw new Error('the members were never signed in');
      await new Promise((r) => setTimeout(r, 20));
    }
    // Rex claims a hit with a gun that is not his: refused and counted.
    await people.Rex.s.send({ t: 'hit', id: people.Ana.id, w: 6, dmg: 10 });
    // These figures come back in Rex's chip: head 72 and snap 40 read "72% head, 40% snap,
    // reported", while hidden 0 is not mentioned. The clip number 17 below becomes his case's
    // "Watch replay #17".
    west.setAc(people.Rex.id, { head: 72, snap: 40, hidden: 0, reported: true });
    west.caseClip(people.Rex.id, 17);
    await people.Ana.s.send({ t: 'report', id: people.Rex.id, reason: 'cheating', note: 'through the wall' });
    await people.Bob.s.send({ t: 'report', id: people.Ana.id, reason: 'abuse', note: '' });
    await people.Bob.s.next((m) => m.t === 'reported');
    // Gives US West its second match. Its only occupant is a bot, which the card does not count:
    // it reads "0 players".
    west.modExtraRooms([
      { id: 90, map: 'ridge', kind: 'guest', phase: 'end', players: [{ name: 'Bot 9', bot: true }] },
    ]);
    g = await openGame({
      url: inject('gameUrl'),
      initScript: routeTo({
        [WEST]: `wss://127.0.0.1:${west.tlsPort}/ws`,
        [CENTRAL]: `wss://127.0.0.1:${central.tlsPort}/ws`,
        [EUROPE]: `wss://127.0.0.1:${dead}/ws`,
        [LOCAL]: `ws://127.0.0.1:${dead}/ws`,
      }),
      args: ['--ignore-certificate-errors'],
    });
    // Signs Mia in by writing to the page's account state directly. The moderator flag is what
    // lets F8 open the menu, yet it does not sway US Central, which still answers that it doesn't
    // know her.
    await g.page.evaluate(
      `(() => { const a = (${T})().mpAccount.mpAcct; a.token = ${JSON.stringify(token)}; a.account = { name: 'Mia', moderator: true }; })()`,
    );
  }, 120_000);

  afterAll(async () => {
    // The page closes before the servers it talks to, and the forum goes last because US West uses
    // it. The optional calls cover a setup that failed half way, when some of these were never
    // assigned.
    for (const p of Object.values(people)) p.s.ws.terminate();
    await g?.close();
    await Promise.all([west?.close().catch(() => {}), central?.close().catch(() => {})]);
    await forum?.close().catch(() => {});
  });

  it('lists the live matches on F8, decides cases, bans and lifts, and tells an old plugin', async () => {
    const page = g.page;
    // Set up before F8, so that even a text shown for a moment is recorded. The check further down
    // needs this: a refresh that flashed "Loading" would be gone before a plain read.
    await page.evaluate(() => {
      const w = window as unknown as { bodies: string[] };
      w.bodies = [];
      new MutationObserver(() => {
        const b = document.getElementById('mp-mod-body');
        if (b) w.bodies.push(b.textContent ?? '');
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.keyboard.press('F8');
    await page.waitForSelector('#mp-mod:not([hidden])');
    expect(await page.textContent('#mp-mod h2')).toBe('Moderator');
    expect(await page.textContent('#mp-mod .mp-mod-tab.on')).toBe('Live matches');
    await page.waitForFunction(() => document.querySelectorAll('#mp-mod-body h3').length === 4, undefined, {
      timeout: 30_000,
    });
    const heads = await page.$$eval('#mp-mod-body h3', (hs) => hs.map((h) => h.textContent));
    expect(heads).toEqual([
      'US West (Seattle)2 matches',
      "US Central (St. Louis)this server doesn't know you as a moderator",
      'Europe (France)not reachable',
      'This computer (for testing)not reachable',
    ]);
    const infos = await page.$$eval('#mp-mod-body .mp-mod-info', (ls) => ls.map((l) => l.textContent));
    // Four people and one bot are in this match, and the bot is not counted. The 2 reports are
    // Ana's on Rex and Bob's on Ana.
    expect(infos[0]).toMatch(/^The Docks · Everyone · \d+:\d\d left · 4 players · ⚑ 2 reports this session$/);
    expect(infos[1]).toBe('Ridge Relay · Guests · between matches · 0 players');
    const chips = await page.$$eval('#mp-mod-body .mp-mod-card:first-of-type .mp-mod-chip', (cs) =>
      cs.map((c) => c.textContent),
    );
    expect(chips).toContain('Rex guest 0/0 ⚑1 ⚠ 1 wrong gun AC 72% head, 40% snap, reported');
    expect(chips).toContain('Bot 1 bot 0/0');
    expect(await page.$eval('#mp-mod-body .mp-mod-card', (c) => getComputedStyle(c).borderLeftColor)).toBe(
      'rgb(255, 75, 59)',
    );
    const lists = () => west.received.filter((r) => r.msg.t === 'modlist').length;
    const first = lists();
    // Just over one 5 s refresh period, so at least one more list request must have reached US
    // West by the end.
    await page.waitForTimeout(5600);
    expect(lists()).toBeGreaterThan(first);
    const bodies = (await page.evaluate(
      () => (window as unknown as { bodies: string[] }).bodies,
    )) as string[];
    expect(bodies.some((b) => b.startsWith('Loading'))).toBe(false);

    // Reports: Ana's case as a member's, Rex's as a guest's.
    await pressIn('#mp-mod', 'Reports');
    await page.waitForFunction(() => document.querySelectorAll('.mp-mod-case').length === 2);
    const cases = await page.$$eval('.mp-mod-case', (cs) =>
      cs.map((c) => ({
        text: c.children[1].textContent,
        acts: [...c.querySelectorAll('button')].map((b) => b.textContent),
        len: c.querySelector('select')?.selectedOptions[0].textContent ?? null,
      })),
    );
    // The cases are told apart by their buttons, not their order: only a member can be banned, so
    // "Uphold & ban" marks Ana's, and a guest's case has no length to choose.
    const ana = cases.find((c) => c.acts.includes('Uphold & ban'))!;
    expect(ana.text).toMatch(/^By Bob · latest .+ · This computer · The Docks$/);
    expect(ana.len).toBe('1 day');
    const rex = cases.find((c) => c !== ana)!;
    expect(rex.acts).toEqual(['Watch replay #17', 'Deny']);
    await pressIn('#mp-mod', 'Uphold & ban');
    await waitMsg('Upheld: Ana is banned, and 1 reporter was paid.');
    // The case's preselected "1 day" arrives as seconds: 24 × 60 × 60 = 86400.
    expect(await people.Ana.s.next((m) => m.t === 'bye')).toMatchObject({ why: 'banned', secs: 86400 });
    await page.waitForFunction(() => document.querySelectorAll('.mp-mod-case').length === 1);
    await pressIn('.mp-mod-case', 'Deny');
    await waitMsg('Denied: the reports on Rex are closed.');
    await page.waitForFunction(
      () => document.getElementById('mp-mod-body')?.textContent === 'No open reports.',
    );

    // Bans & mutes.
    await pressIn('#mp-mod', 'Bans & mutes');
    await page.waitForSelector('#mp-mod-name');
    const acts = () => west.received.filter((r) => r.msg.t === 'modact').map((r) => r.msg);
    await pressIn('.mp-mod-byname', 'Ban');
    expect(await msg()).toBe("Type the member's name first.");
    // Two cases have been decided by now, so this also shows that decisions on cases do not travel
    // as 'modact'.
    expect(acts()).toEqual([]);
    await page.fill('#mp-mod-name', 'Kes');
    await page.selectOption('.mp-mod-byname select', { label: 'For good' });
    await pressIn('.mp-mod-byname', 'Ban');
    await waitMsg(
      "Banned: Kes for good. If they were in a match on a server you're connected to, it took effect at once.",
    );
    // "For good" is sent as 0 minutes, so 0 means without end and not an empty ban.
    expect(acts()[0]).toMatchObject({ action: 'ban', username: 'Kes', minutes: 0, reason: '' });
    await people.Kes.s.next((m) => m.t === 'bye' && m.why === 'banned');
    await page.waitForFunction(() => document.querySelectorAll('#mp-mod-body tr').length === 3);
    await page.fill('#mp-mod-name', 'nobody');
    await pressIn('.mp-mod-byname', 'Ban');
    await waitMsg("That didn't work (there is no member by that name).");
    await page.click('#mp-mod-body tr:has-text("Kes") button:text-is("Lift ban")');
    await waitMsg('Ban lifted: Kes.');
    expect(acts().at(-1)).toMatchObject({ action: 'unban', username: 'Kes', reason: 'Lifted in the game' });
    // A ban typed by name carries the username, while the row's button also knows the member's id
    // and sends it.
    expect(acts().at(-1)!.target_id).toBeGreaterThan(0);

    west.modOldPlugin(true);
    for (const tab of ['Bans & mutes', 'Closed', 'Log']) {
      await pressIn('#mp-mod', tab);
      await page.waitForFunction(
        () =>
          document.getElementById('mp-mod-body')?.textContent ===
          "Couldn't load this (the forum needs Tarnwick Link 1.4.0).",
      );
    }
    west.modOldPlugin(false);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#mp-mod', { state: 'hidden' });
  }, 180_000);

  it('in a match: the pause card button, F8 and Escape, Watch and a replay in new tabs', async () => {
    const page = g.page;
    // Signed in, the hub plays under the account's name: no name to type.
    await page.click('#btn-mp');
    await page.waitForSelector('#mp-lobby:not([hidden])');
    await page.selectOption('#mp-server', { label: 'Other address…' });
    await page.fill('#mp-url', west.url);
    await page.click('#btn-mp-join');
    await page.waitForFunction(`(${T})().mp.on && (${T})().player.alive`, undefined, { timeout: 90_000 });
    // F8 in the chat field does nothing.
    // Under a test's window the pointer is not captured, so play is entered by hand.
    await page.evaluate(`(${T})().ops.setState('playing')`);
    await page.keyboard.press('KeyT');
    // The chat field must have the focus before F8 is pressed; pressed sooner, the key would reach
    // the game and open the menu.
    await page.waitForFunction(() => document.activeElement === document.querySelector('#mp-chat-in input'));
    await page.keyboard.press('F8');
    expect(await page.isHidden('#mp-mod')).toBe(true);
    await page.keyboard.press('Escape');
    // F8 pauses and opens the menu; the match goes on.
    await page.keyboard.press('F8');
    await page.waitForSelector('#mp-mod:not([hidden])');
    expect(await page.evaluate(`(${T})().game.state`)).toBe('paused');
    const lastTab = await page.textContent('#mp-mod .mp-mod-tab.on');
    const got = (await page.evaluate(`(${T})().mp.stat.received`)) as number;
    // More than five further messages while the menu is open show that the pause is the player's
    // own and the connection runs on.
    await page.waitForFunction(
      (n) => (window as unknown as { tarnwickTest: H }).tarnwickTest.mp.stat.received > n + 5,
      got,
    );
    await page.keyboard.press('Escape');
    await page.waitForSelector('#mp-mod', { state: 'hidden' });
    expect(await page.evaluate(`(${T})().game.state`)).toBe('paused');
    expect(
      await page.$eval('#mp-pause', (c) => [c.lastElementChild?.id, c.lastElementChild?.textContent]),
    ).toEqual(['mp-pause-mod', 'Moderator menu (F8)']);
    await page.click('#mp-pause-mod');
    await page.waitForSelector('#mp-mod:not([hidden])');
    // It opens on the tab shown last.
    expect(await page.textContent('#mp-mod .mp-mod-tab.on')).toBe(lastTab);
    await pressIn('#mp-mod', 'Live matches');
    await page.waitForSelector('#mp-mod-body .mp-mod-card button:text-is("Watch")', { timeout: 30_000 });

    // The wait starts before the click and is awaited after it, so a tab that opens at once is not
    // missed.
    const popup = page.context().waitForEvent('page');
    await page.click('#mp-mod-body .mp-mod-card button:text-is("Watch")');
    const tab = await popup;
    await tab.waitForURL(/watch=/);
    const at = new URL(tab.url());
    // The link carries the listed address of US West, not the loopback one its socket was routed
    // to.
    expect(at.search).toBe(`?watch=${encodeURIComponent(WEST)}&room=${west.room}`);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    await waitMsg('Opened in a new tab, so you stay in your match.');
    expect(await page.isVisible('#mp-mod')).toBe(true);
    expect(await page.evaluate(`(${T})().mp.on`)).toBe(true);

    // A browser that blocks a pop-up returns null from window.open. The real function is kept on
    // window because each evaluate has its own scope, and it must be put back for the replay tab
    // below.
    await page.evaluate(() => {
      const w = window as unknown as { realOpen: typeof window.open };
      w.realOpen = window.open;
      window.open = () => null;
    });
    await page.click('#mp-mod-body .mp-mod-card button:text-is("Watch")');
    await waitMsg('Your browser blocked the new tab: allow pop-ups for this site, or leave the match first.');
    await page.evaluate(() => {
      window.open = (window as unknown as { realOpen: typeof window.open }).realOpen;
    });

    await pressIn('#mp-mod', 'Replay #');
    await page.waitForSelector('#mp-mod-replay');
    for (const typed of ['abc', '0', '-3']) {
      await page.fill('#mp-mod-replay', typed);
      await pressIn('#mp-mod', 'Open');
    }
    // None of the three entries opened a tab. Leading digits are enough, though: "17abc" below
    // opens replay 17.
    expect(page.context().pages()).toHaveLength(1);
    const replay = page.context().waitForEvent('page');
    await page.fill('#mp-mod-replay', '17abc');
    await pressIn('#mp-mod', 'Open');
    const rtab = await replay;
    await rtab.waitForURL(/replay=/);
    expect(new URL(rtab.url()).search).toBe('?replay=17');
    await rtab.close();
    // F8 typed in the Replay # field closes the menu.
    await page.focus('#mp-mod-replay');
    await page.keyboard.press('F8');
    await page.waitForSelector('#mp-mod', { state: 'hidden' });

    // Not a moderator: F8 passes on and the pause card has no button.
    await page.evaluate(`(() => { (${T})().mpAccount.mpAcct.account.moderator = false; })()`);
    await page.keyboard.press('F8');
    expect(await page.isHidden('#mp-mod')).toBe(true);
    await page.evaluate(`(${T})().ops.setState('paused')`);
    expect(await page.$('#mp-pause-mod')).toBeNull();
  }, 180_000);
});
