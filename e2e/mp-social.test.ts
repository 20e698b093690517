// Chat, the players list and a report in Chromium, in a match on the loopback server joined through the
// hub: T opens the row and holds the keyboard, the line shows only on the server's echo, a guest gets
// the sign-in line, the pause card lists the other person with their actions, and a report goes out
// and its answer lands in the log, a profile comes from the loopback forum, and a moderator's ban goes out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startMpForum, type MpForumHandle } from '../tools/mp-forum/forum';
import { startMpServer, type MpServerHandle } from '../tools/mp-server/server';
import { openGame, quickPlayTo, type OpenGame } from './harness';

/**
 * The function below is turned into source text and pasted into the strings handed to the page,
 * where it runs as a call in the browser. It must therefore use browser globals and nothing from
 * this module.
 */
type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const T = () => (window as unknown as { tarnwickTest: H }).tarnwickTest;

describe('chat and the players list in the browser', () => {
  let server: MpServerHandle;
  let forum: MpForumHandle;
  let g: OpenGame;
  let bob: WebSocket;

  beforeAll(async () => {
    forum = await startMpForum({ port: 0 });
    // The profile card is later expected to show 3.50, which is (12 + 2) / 4: kills and bot kills
    // together over deaths. Without the bot kills it would be 3.00. The rifle's one kill checks
    // the singular "1 kill".
    forum.account({
      name: 'Bob',
      kills: 12,
      botKills: 2,
      deaths: 4,
      matches: 0,
      weapons: [{ weapon: 'rifle', kills: 1 }],
    });
    server = await startMpServer({ port: 0, tlsPort: null, bots: 0, map: 'docks', forum: forum.api });
    g = await openGame();
  });

  afterAll(async () => {
    bob?.terminate();
    await g?.close();
    await server?.close().catch(() => {});
    await forum?.close().catch(() => {});
  });

  it('types, sends on the echo, refuses a guest, reports, opens a profile and bans from the pause card', async () => {
    const page = g.page;
    await quickPlayTo(page, server.url, 'Kes');
    await page.waitForFunction(`(${T})().mp.on && (${T})().player.alive`, undefined, { timeout: 90_000 });
    // The server's id for this player, which setAccount, script and the check of the reports need.
    const me = (await page.evaluate(`(${T})().mp.id`)) as number;
    // Signed in on both sides: the page holds a token and the account, the room a member.
    server.setAccount(me, { name: 'Kes' });
    await page.evaluate(
      `(() => { const a = (${T})().mpAccount.mpAcct; a.token = 'tok'; a.account = { name: 'Kes' }; })()`,
    );
    bob = new WebSocket(server.url);
    const bobGot: Record<string, unknown>[] = [];
    bob.on('message', (d) => void bobGot.push(JSON.parse(d.toString()) as Record<string, unknown>));
    await new Promise((r) => bob.once('open', r));
    bob.send(JSON.stringify({ t: 'hello', v: 2, name: 'Bob', cls: 'rifleman' }));
    // The page's own player isn't counted in players and there are no bots, so a size of 1 means
    // that Bob has been seated and his id can be looked up.
    await page.waitForFunction(`(${T})().mp.players.size === 1`, undefined, { timeout: 30_000 });
    const bobId = server.seats().find((s) => s.name === 'Bob')!.id;
    server.setAccount(bobId, { name: 'Bob' });

    await page.keyboard.press('KeyT');
    await page.waitForSelector('#mp-chat-in:not([hidden])');
    // The row must have the focus before W is pressed, or the key would go to the game. Holding W
    // for 400 ms must then move the player by less than 0.01 on the ground plane.
    await page.waitForFunction(() => document.activeElement === document.querySelector('#mp-chat-in input'));
    const before = (await page.evaluate(`[(${T})().player.pos.x, (${T})().player.pos.z]`)) as number[];
    await page.keyboard.down('KeyW');
    await page.waitForTimeout(400);
    await page.keyboard.up('KeyW');
    const after = (await page.evaluate(`[(${T})().player.pos.x, (${T})().player.pos.z]`)) as number[];
    expect(Math.hypot(after[0] - before[0], after[1] - before[1])).toBeLessThan(0.01);
    // W was typed into the field, so it is cleared before the length is checked. keyboard.type
    // enters the text key by key, where fill would set the value directly; 130 characters must
    // stop at 120.
    await page.fill('#mp-chat-in input', '');
    await page.keyboard.type('x'.repeat(130));
    expect(await page.inputValue('#mp-chat-in input')).toHaveLength(120);
    await page.fill('#mp-chat-in input', '  hello there  ');
    await page.keyboard.press('Enter');
    const msg = await server.waitFor((m) => m.t === 'chat', 15_000);
    expect(msg).toEqual({ t: 'chat', text: 'hello there' });
    await page.waitForFunction(
      () => document.querySelector('#mp-chat-log .me')?.textContent === 'Kes: hello there',
    );
    const look = await page.evaluate(() => {
      const b = document.querySelector('#mp-chat-log .me b')!;
      return [
        getComputedStyle(b).fontWeight,
        getComputedStyle(document.querySelector('#mp-chat-log .me')!).outlineStyle,
      ];
    });
    expect(Number(look[0])).toBeGreaterThanOrEqual(700);
    expect(look[1]).toBe('solid');

    // The server's refusals: a fourth quick line, a blocked word, a line over the length, a mute.
    const sys = (text: string) =>
      page.waitForFunction(
        (t) => [...document.querySelectorAll('#mp-chat-log .sys')].some((l) => l.textContent === t),
        text,
      );
    // "hello there" was the first line, so "two" and "three" bring the count to three and "four"
    // is the one refused.
    for (const line of ['two', 'three', 'four']) {
      await page.keyboard.press('KeyT');
      await page.waitForSelector('#mp-chat-in:not([hidden])');
      await page.fill('#mp-chat-in input', line);
      await page.keyboard.press('Enter');
    }
    await sys('Slow down a little.');
    expect(
      await page.evaluate(() => getComputedStyle(document.querySelector('#mp-chat-log .sys')!).fontStyle),
    ).toBe('italic');
    // Gives the limit time to let a line through again; otherwise the blocked word could be
    // refused for haste and not starred out.
    await page.waitForTimeout(1300);
    server.setBlocklist(['drat']);
    await page.evaluate(`(${T})().mpClient.mpSend({ t: 'chat', text: 'oh drat' })`);
    await page.waitForFunction(() =>
      document.querySelector('#mp-chat-log .bad')?.textContent?.includes('starred out'),
    );
    expect(
      await page.evaluate(() => getComputedStyle(document.querySelector('#mp-chat-log .bad')!).color),
    ).toBe('rgb(255, 107, 91)');
    // The wait above was for this page's log; Bob's copy travels on his own socket and may come a
    // moment later. The four letters of drat must reach him as four stars.
    await new Promise((r) => setTimeout(r, 200));
    expect(bobGot.filter((m) => m.t === 'chat').map((m) => m.text)).toContain('oh ****');
    // The row stops at 120 characters, so a line of 200 is sent straight through the client to
    // reach the server's own check.
    await page.evaluate(`(${T})().mpClient.mpSend({ t: 'chat', text: 'x'.repeat(200) })`);
    await sys("That didn't send.");
    // The refusal is scripted, which tests the page's wording without a real mute.
    server.script(me, { t: 'chatno', why: 'muted' });
    await sys('You are muted.');

    // A guest: the sign-in line and no row.
    await page.evaluate(
      `(() => { const a = (${T})().mpAccount.mpAcct; a.token = null; a.account = null; })()`,
    );
    // Just the page's account was cleared; the server still holds one for this seat. The sign-in
    // line and the missing row are thus the page's own doing.
    await page.keyboard.press('KeyT');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#mp-chat-log .sys')].some((l) =>
        l.textContent?.startsWith('Sign in with your forum account'),
      ),
    );
    expect(await page.isHidden('#mp-chat-in')).toBe(true);
    // Signs the page in again, since the steps that follow act as a member.
    await page.evaluate(
      `(() => { const a = (${T})().mpAccount.mpAcct; a.token = 'tok'; a.account = { name: 'Kes' }; })()`,
    );

    // The pause card's list, and a report sent from it.
    await page.evaluate(`(${T})().ops.pauseNow()`);
    await page.waitForSelector('#mp-plist [data-act="report"]');
    expect(await page.textContent('#mp-plist')).toContain('Bob');
    await page.click('#mp-plist [data-act="report"]');
    await page.waitForSelector('#mp-dlg');
    expect(await page.textContent('#mp-dlg')).toContain('Report Bob');
    await page.click('#mp-dlg #dlg-ok');
    const rep = await server.waitFor((m) => m.t === 'report', 15_000);
    // OK was pressed with nothing else touched, so this is the dialog's preset reason and an empty
    // note.
    expect(rep).toEqual({ t: 'report', id: bobId, reason: 'cheating', note: '' });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#mp-chat-log .mp-line')].some(
        (l) => l.textContent === 'Report sent. Thanks.',
      ),
    );
    // An automatic report on this player comes ahead of the one just sent about Bob. A missing
    // auto counts as false, which tells the two apart.
    expect(server.reports().map((r) => [r.target, r.auto ?? false])).toEqual([
      [me, true],
      [bobId, false],
    ]);

    // Bob's profile from his link in the list: the waiting card, then the forum's numbers; then an error.
    await page.click(`#mp-plist [data-pid="${bobId}"]`);
    await server.waitFor((m) => m.t === 'profile', 15_000);
    await page.waitForFunction(() => document.querySelector('#mp-profile')?.textContent?.includes('Kills'));
    const card = (await page.textContent('#mp-profile'))!;
    expect(card).toContain('Player profile');
    expect(card).toContain('Bob');
    expect(card).toContain('3.50');
    expect(card).toContain('1 kill');
    await page.click('#btn-prof-close');
    // Makes the forum answer the profile request with an error. The second click must show it, so
    // the numbers from the first opening may not be reused.
    forum.script('profile', { error: 'unreachable' });
    await page.click(`#mp-plist [data-pid="${bobId}"]`);
    await page.waitForFunction(() =>
      document
        .querySelector('#mp-profile')
        ?.textContent?.includes("Their profile couldn't be loaded just now."),
    );
    await page.click('#btn-prof-close');
    expect(await page.evaluate(`(${T})().ops.achCheat()`)).toBe(true);

    // As a moderator: a ban for good, its answer, and Bob's bye.
    server.setAccount(me, { name: 'Kes', moderator: true });
    // The page keeps its own moderator flag beside the server's, so both are set. The pause card
    // is already open, so mpPauseInfo is called to bring it up to date before its text is read.
    await page.evaluate(
      `(() => { (${T})().mpAccount.mpAcct.account.moderator = true; (${T})().ops.mpPauseInfo(); })()`,
    );
    expect(await page.textContent('#mp-plist')).toContain('You are a moderator.');
    // Set up before the ban is clicked, because the bye may arrive while this side is still
    // waiting for the mod message.
    const bye = new Promise<Record<string, unknown>>((resolve) =>
      bob.on('message', (d) => {
        const m = JSON.parse(d.toString()) as Record<string, unknown>;
        if (m.t === 'bye') resolve(m);
      }),
    );
    await page.click(`#mp-plist [data-id="${bobId}"][data-act="ban"]`);
    await page.waitForSelector('#mp-dlg #dlg-len');
    // A ban without end goes out as a length of 0 minutes, not as a missing field.
    await page.selectOption('#mp-dlg #dlg-len', { label: 'For good' });
    await page.click('#mp-dlg #dlg-ok');
    expect(await server.waitFor((m) => m.t === 'mod', 15_000)).toEqual({
      t: 'mod',
      action: 'ban',
      id: bobId,
      reason: '',
      minutes: 0,
    });
    expect((await bye).why).toBe('banned');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#mp-chat-log .mp-line')].some((l) => l.textContent === 'Banned Bob'),
    );
  });
});
