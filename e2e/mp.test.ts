// The match socket in Chromium against the loopback server with two scripted bots: the page says
// hello, is welcomed, gets snapshots at the tick rate into its players' records, and takes the
// server going away without an uncaught error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMpServer, type MpServerHandle } from '../tools/mp-server/server';
import { openGame, showRidgeRock, type OpenGame } from './harness';

type Handle = {
  ops: Record<string, (...a: unknown[]) => unknown>;
  mp: {
    on: boolean;
    id: number;
    ws: { readyState: number } | null;
    players: Map<number, { name: string; bot: boolean; buf: { x: number; z: number }[] }>;
  };
  mpClient: { mpOpen(url: string, name: string): unknown };
};

describe('the match socket in the browser', () => {
  let server: MpServerHandle;
  let g: OpenGame;

  beforeAll(async () => {
    server = await startMpServer({ port: 0, tlsPort: null, bots: 2 });
    g = await openGame();
  });

  afterAll(async () => {
    await g?.close();
    await server?.close().catch(() => {});
  });

  it("says hello, takes the welcome and the snapshots into the bots' records, and ends cleanly with the server", async () => {
    await g.page.evaluate((url) => {
      const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
      const w = window as unknown as { mpSeen: string[]; mpClosed: unknown[] };
      w.mpSeen = [];
      w.mpClosed = [];
      const on = t.ops.mpOn;
      t.ops.mpOn = (m: unknown) => {
        w.mpSeen.push(String((m as { t: unknown }).t));
        return on(m);
      };
      t.ops.mpClosed = (...a: unknown[]) => void w.mpClosed.push(a);
      t.mpClient.mpOpen(url, '');
    }, server.url);

    const hello = await server.waitFor((m) => m.t === 'hello', 10_000);
    expect(hello).toStrictEqual({ t: 'hello', v: 2, name: 'Guest', cls: 'rifleman' });

    // The welcome enters play on Ridge Relay's map, which SwiftShader draws slowly until its rock is
    // hidden below: the first snapshot may take a while on a loaded machine.
    await g.page.waitForFunction(
      () => (window as unknown as { mpSeen: string[] }).mpSeen.includes('snap'),
      undefined,
      {
        timeout: 30_000,
      },
    );
    // The welcome turned the world into Ridge Relay's map, whose rock SwiftShader draws at a few frames a
    // second: hidden, the page takes the snapshots as they come.
    await showRidgeRock(g.page, false);
    const before = await g.page.evaluate(() => (window as unknown as { mpSeen: string[] }).mpSeen.length);
    await g.page.waitForTimeout(1000);
    const seen = await g.page.evaluate(() => {
      const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
      const players = [...t.mp.players.values()].map((p) => ({
        name: p.name,
        bot: p.bot,
        rows: p.buf.length,
      }));
      return { types: (window as unknown as { mpSeen: string[] }).mpSeen, on: t.mp.on, id: t.mp.id, players };
    });
    expect(seen.types[0]).toBe('welcome');
    expect(seen.on).toBe(true);
    expect(seen.id).toBeGreaterThan(0);
    // About 20 a second; a loaded machine may deliver fewer in the second measured, or a late batch more.
    const snaps = seen.types.slice(before).filter((t) => t === 'snap').length;
    expect(snaps).toBeGreaterThanOrEqual(10);
    expect(snaps).toBeLessThanOrEqual(40);
    expect(seen.players.map((p) => [p.name, p.bot])).toEqual([
      ['Bot 1', true],
      ['Bot 2', true],
    ]);
    // The drawing, 100 ms behind, hands back the snapshots it has passed, so each buffer keeps only the
    // few still ahead of it and the one behind.
    for (const p of seen.players) expect(p.rows).toBeGreaterThanOrEqual(2);

    await server.close();
    await g.page.waitForFunction(
      () => (window as unknown as { tarnwickTest: Handle }).tarnwickTest.mp.ws?.readyState === 3,
      undefined,
      { timeout: 10_000 },
    );
    const closed = await g.page.evaluate(() => (window as unknown as { mpClosed: unknown[] }).mpClosed);
    expect(closed).toHaveLength(1);
    expect(g.errors).toEqual([]);
  });
});
