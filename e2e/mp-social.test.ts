// Chat, the players list and a report in Chromium, in a match on the loopback server joined through the
// hub: T opens the row and holds the keyboard, the line shows only on the server's echo, a guest gets
// the sign-in line, the pause card lists the other person with their actions, and a report goes out
// and its answer lands in the log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startMpServer, type MpServerHandle } from '../tools/mp-server/server';
import { openGame, quickPlayTo, type OpenGame } from './harness';

type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const T = () => (window as unknown as { tarnwickTest: H }).tarnwickTest;

describe('chat and the players list in the browser', () => {
  let server: MpServerHandle;
  let g: OpenGame;
  let bob: WebSocket;

  beforeAll(async () => {
    server = await startMpServer({ port: 0, tlsPort: null, bots: 0, map: 'docks' });
    g = await openGame();
  });

  afterAll(async () => {
    bob?.terminate();
    await g?.close();
    await server?.close().catch(() => {});
  });

  it('types, sends on the echo, refuses a guest, and reports from the pause card', async () => {
    const page = g.page;
    await quickPlayTo(page, server.url, 'Kes');
    await page.waitForFunction(`(${T})().mp.on && (${T})().player.alive`, undefined, { timeout: 90_000 });
    const me = (await page.evaluate(`(${T})().mp.id`)) as number;
    // Signed in on both sides: the page holds a token and the account, the room a member.
    server.setAccount(me, { name: 'Kes' });
    await page.evaluate(
      `(() => { const a = (${T})().mpAccount.mpAcct; a.token = 'tok'; a.account = { name: 'Kes' }; })()`,
    );
    bob = new WebSocket(server.url);
    await new Promise((r) => bob.once('open', r));
    bob.send(JSON.stringify({ t: 'hello', v: 2, name: 'Bob', cls: 'rifleman' }));
    await page.waitForFunction(`(${T})().mp.players.size === 1`, undefined, { timeout: 30_000 });
    const bobId = server.seats().find((s) => s.name === 'Bob')!.id;
    server.setAccount(bobId, { name: 'Bob' });

    await page.keyboard.press('KeyT');
    await page.waitForSelector('#mp-chat-in:not([hidden])');
    await page.waitForFunction(() => document.activeElement === document.querySelector('#mp-chat-in input'));
    const before = (await page.evaluate(`[(${T})().player.pos.x, (${T})().player.pos.z]`)) as number[];
    await page.keyboard.down('KeyW');
    await page.waitForTimeout(400);
    await page.keyboard.up('KeyW');
    const after = (await page.evaluate(`[(${T})().player.pos.x, (${T})().player.pos.z]`)) as number[];
    expect(Math.hypot(after[0] - before[0], after[1] - before[1])).toBeLessThan(0.01);
    await page.fill('#mp-chat-in input', '');
    await page.keyboard.type('x'.repeat(130));
    expect(await page.inputValue('#mp-chat-in input')).toHaveLength(120);
    await page.fill('#mp-chat-in input', '  hello there  ');
    await page.keyboard.press('Enter');
    const msg = await server.waitFor((m) => m.t === 'chat', 5000);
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

    // A guest: the sign-in line and no row.
    await page.evaluate(
      `(() => { const a = (${T})().mpAccount.mpAcct; a.token = null; a.account = null; })()`,
    );
    await page.keyboard.press('KeyT');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#mp-chat-log .sys')].some((l) =>
        l.textContent?.startsWith('Sign in with your forum account'),
      ),
    );
    expect(await page.isHidden('#mp-chat-in')).toBe(true);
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
    const rep = await server.waitFor((m) => m.t === 'report', 5000);
    expect(rep).toEqual({ t: 'report', id: bobId, reason: 'cheating', note: '' });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#mp-chat-log .mp-line')].some(
        (l) => l.textContent === 'Report sent. Thanks.',
      ),
    );
    expect(server.reports()).toHaveLength(1);
  });
});
