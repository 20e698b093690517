// The match HUD in Chromium, on The Docks against the loopback server with two bots: the top bar counts
// down, a kill of a bot reaches the feed and the centre line, Tab shows the three rows, and the end of
// the match opens the board with the vote, where the 1 key votes and the next match closes it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMpServer, type MpServerHandle } from '../tools/mp-server/server';
import { openGame, quickPlayTo, type OpenGame } from './harness';

type T = { mp: { on: boolean; id: number; players: Map<number, unknown> }; player: { alive: boolean } };

describe('the match HUD in the browser', () => {
  let server: MpServerHandle;
  let g: OpenGame;

  beforeAll(async () => {
    server = await startMpServer({
      port: 0,
      tlsPort: null,
      bots: 0,
      map: 'docks',
      rules: { intermissionSeconds: 6 },
    });
    server.addPlayer({ name: 'Bot 1', bot: true, path: [[0, 0, 0]] });
    server.addPlayer({ name: 'Bot 2', bot: true, path: [[0, 0, 0]] });
    g = await openGame();
  });

  afterAll(async () => {
    await g?.close();
    await server?.close().catch(() => {});
  });

  it('counts down, shows a kill, holds the board on Tab, and votes at the end until the next match', async () => {
    const page = g.page;
    await quickPlayTo(page, server.url, 'Kes');
    await page.waitForFunction(
      () => {
        const t = (window as unknown as { tarnwickTest: T }).tarnwickTest;
        return t.mp.on && t.player.alive && t.mp.players.size === 2;
      },
      undefined,
      { timeout: 60_000 },
    );
    const line = () => page.$eval('#mp-top .mp-line', (e) => e.textContent ?? '');
    const first = await line();
    expect(first).toMatch(/^Deathmatch · The Docks · \d+:\d\d · most kills wins · you: 0/);
    await page.waitForFunction(
      (was) => document.querySelector('#mp-top .mp-line')!.textContent !== was,
      first,
      {
        timeout: 10_000,
      },
    );
    const clock = (s: string) => {
      const [m, ss] = s.split(' · ')[2].split(':').map(Number);
      return m * 60 + ss;
    };
    expect(clock(await line())).toBeLessThan(clock(first));

    const me = await page.evaluate(() => (window as unknown as { tarnwickTest: T }).tarnwickTest.mp.id);
    const bot = server.seats().find((s) => s.name === 'Bot 1')!;
    server.script('all', {
      t: 'kill',
      k: me,
      v: bot.id,
      w: 0,
      ks: 1,
      scores: [
        [me, 1, 0],
        [bot.id, 0, 1],
      ],
    });
    await page.waitForFunction(
      () => document.getElementById('mp-center')!.textContent === 'Eliminated Bot 1',
    );
    expect(await page.$eval('#mp-feed .mp-fl', (e) => [e.textContent, e.className])).toEqual([
      'Kes Rifle Bot 1',
      'mp-fl mine',
    ]);
    expect(await line()).toContain('you: 1');

    await page.keyboard.down('Tab');
    await page.waitForSelector('#mp-board:not([hidden])', { timeout: 60_000 });
    expect(await page.$$eval('#mp-board tbody tr', (r) => r.length)).toBe(3);
    await page.keyboard.up('Tab');
    await page.waitForSelector('#mp-board', { state: 'hidden' });

    server.endMatch();
    await page.waitForSelector('#mp-board:not([hidden]) .mp-vote');
    // The scripted kill was the client's news only: the server's own scores name its winner.
    expect(await page.$eval('#mp-board .mp-btitle', (e) => e.textContent)).toMatch(
      /^Match over: (Kes|Bot 1|Bot 2) wins$/,
    );
    expect(await page.$eval('#mp-board .mp-vote-line', (e) => e.textContent)).toBe(
      'Vote for the next map: press 1, 2, 3 or click one.',
    );
    await page.keyboard.press('Digit1');
    const vote = await server.waitFor((m) => m.t === 'vote', 15_000);
    expect(vote.map).toBe('ridge');
    await page.waitForSelector('#mp-board .mp-card.mine');
    await page.waitForSelector('#mp-board', { state: 'hidden', timeout: 20_000 });
    expect(await page.$eval('#mp-feed .mp-fl', (e) => e.textContent)).toBe(
      'A new match on Ridge Relay: most kills wins',
    );
    expect(g.errors).toEqual([]);
  }, 180_000);
});
