// The game in a match in Chromium, on The Docks against the loopback server with two bots: the player's
// rifle fire at a bot shows the hit mark and goes to the server as each shot's hit before its fire, the
// bot's health falls only on the server, a scripted `hurt` flashes red and sets the health exactly, and
// half a minute of play shows no radio line and no subtitle.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMpServer, type MpServerHandle } from '../tools/mp-server/server';
import { openGame, quickPlayTo, type OpenGame } from './harness';

type Entry = { dead: boolean; hp: number; pos: { x: number; y: number; z: number }; mpId: number };
type T = {
  mp: { on: boolean; id: number; players: Map<number, { e: Entry }> };
  player: {
    alive: boolean;
    hp: number;
    yaw: number;
    pitch: number;
    pos: { x: number; y: number; z: number; set(x: number, y: number, z: number): void };
    vel: { set(x: number, y: number, z: number): void };
  };
  input: { fire: boolean };
  ops: { hitMarker: (head: boolean, kill?: boolean) => void };
};

describe('the game in a match in the browser', () => {
  let server: MpServerHandle;
  let g: OpenGame;

  beforeAll(async () => {
    server = await startMpServer({ port: 0, tlsPort: null, bots: 0, map: 'docks' });
    // Two bots that stand at their spawns, so a shot's line is the test's own choice.
    server.addPlayer({ name: 'Ana', bot: true, path: [[0, 0, 0]] });
    server.addPlayer({ name: 'Bo', bot: true, path: [[0, 0, 0]] });
    g = await openGame();
  });

  afterAll(async () => {
    await g?.close();
    await server?.close().catch(() => {});
  });

  it('shots at a bot claim hits before their fire, the server alone lowers its health, and a hurt flashes red', async () => {
    const page = g.page;
    await quickPlayTo(page, server.url, 'Kes');
    await page.waitForFunction(
      () => {
        const t = (window as unknown as { tarnwickTest: T }).tarnwickTest;
        const all = [...t.mp.players.values()];
        return t.mp.on && t.player.alive && all.length === 2 && all.every((p) => !p.e.dead);
      },
      undefined,
      { timeout: 60_000 },
    );
    const bot = server.seats().find((s) => s.bot)!;
    const full = bot.hp;
    const from = server.received.length;

    // 1.5 s of play standing 4 m in front of the bot (its spawn faces the open middle of the map),
    // aiming at its chest and holding the trigger.
    const shot = await page.evaluate(
      async ([id, h]) => {
        const t = (window as unknown as { tarnwickTest: T }).tarnwickTest;
        const e = t.mp.players.get(id)!.e;
        let marks = 0;
        const mark = t.ops.hitMarker;
        t.ops.hitMarker = (head, kill) => {
          marks += 1;
          mark(head, kill);
        };
        const hp = e.hp;
        const start = performance.now();
        let hitm = false;
        while (performance.now() - start < 1500) {
          const p = t.player;
          p.pos.set(e.pos.x - Math.sin(h) * 4, e.pos.y, e.pos.z - Math.cos(h) * 4);
          p.vel.set(0, 0, 0);
          p.yaw = h + Math.PI;
          p.pitch = Math.atan2(1.2 - 1.6, 4);
          t.input.fire = true;
          await new Promise((r) => requestAnimationFrame(r));
          hitm ||= document.getElementById('hitm')!.classList.contains('hit');
        }
        t.input.fire = false;
        t.ops.hitMarker = mark;
        return { marks, hitm, localHp: [hp, e.hp] };
      },
      [bot.id, bot.yaw] as const,
    );
    expect(shot.marks).toBeGreaterThan(0);
    expect(shot.hitm).toBe(true);
    // The entry's health is never lowered here; the server's record of the bot is.
    expect(shot.localHp[1]).toBe(shot.localHp[0]);
    await expect.poll(() => server.seats().find((s) => s.id === bot.id)!.hp < full || !bot.alive).toBe(true);

    const mine = server.received
      .slice(from)
      .map((r) => r.msg)
      .filter((m) => m.t === 'hit' || m.t === 'fire');
    const hits = mine.filter((m) => m.t === 'hit');
    expect(hits.length).toBeGreaterThan(0);
    for (let i = 0; i < mine.length; i++)
      if (mine[i].t === 'hit') {
        expect(mine[i]).toMatchObject({ id: bot.id, w: 0 });
        expect(mine[i + 1]?.t).toBe('fire');
      }

    // A scripted hurt: the red flash (its peak is watched, as it fades within a fifth of a second), and
    // the health exactly the server's.
    const me = await page.evaluate(() => {
      const w = window as unknown as { tarnwickTest: T; __vigPeak: number };
      const vig = document.getElementById('vig')!;
      w.__vigPeak = 0;
      new MutationObserver(() => {
        w.__vigPeak = Math.max(w.__vigPeak, Number(vig.style.opacity) || 0);
      }).observe(vig, { attributes: true, attributeFilter: ['style'] });
      return w.tarnwickTest.mp.id;
    });
    server.script(me, { t: 'hurt', hp: 57, x: bot.x, z: bot.z });
    await page.waitForFunction(
      () => {
        const w = window as unknown as { tarnwickTest: T; __vigPeak: number };
        return w.tarnwickTest.player.hp === 57 && w.__vigPeak > 0.3;
      },
      undefined,
      { timeout: 10_000 },
    );

    // Half a minute of play: no radio line and no subtitle ever shows.
    const story = await page.evaluate(async () => {
      const seen: string[] = [];
      const start = performance.now();
      while (performance.now() - start < 30_000) {
        const radio = document.getElementById('radio');
        const sub = document.getElementById('sub');
        if (radio && !radio.hidden) seen.push(`radio: ${radio.textContent}`);
        if (sub?.textContent) seen.push(`subtitle: ${sub.textContent}`);
        await new Promise((r) => setTimeout(r, 100));
      }
      return seen;
    });
    expect(story).toEqual([]);
    expect(g.errors).toEqual([]);
  });
});
