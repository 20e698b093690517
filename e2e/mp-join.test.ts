// Joining from the title in Chromium, against the loopback server with two bots: the hub, an address
// typed in, Quick Play, "Joining" until the first spawn, alive in the class loadout with both bots known,
// then Leave Match back to a fresh title; and a join with no name, as "Guest".
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startMpServer, type MpServerHandle } from '../tools/mp-server/server';
import { openGame, showRidgeRock, type OpenGame } from './harness';

/**
 * Relative to the directory the run starts in; the first test makes it, parents included, before
 * it writes the picture.
 */
const SHOTS = 'e2e/.shots/mp-hub';

/**
 * The part of the page's test handle that the callbacks below read. It is only a cast on `window`,
 * so a renamed field shows up when the test runs, not when it compiles.
 */
type Handle = {
  ops: Record<string, (...a: unknown[]) => unknown>;
  mp: { on: boolean; cls: string; players: Map<number, { name: string; bot: boolean }> };
  player: {
    alive: boolean;
    hp: number;
    maxHp: number;
    cur: number;
    owned: boolean[];
    pos: { x: number; y: number; z: number };
  };
  mpMaps: { MP_ARENAS: { id: string; spawns: number[][] }[] };
};

/** Records the status line's texts and, at each spawn, the card shown just before it. */
const RECORDER = () => {
  // Playwright sends this function to the page as source text, so it can use nothing but types
  // from the file's scope. What it gathers goes on `window`, where a later `evaluate` reads it.
  const w = window as unknown as {
    tarnwickTest: Handle;
    seen: { status: string[]; before: { shown: boolean; title: string; line: string }[]; spawns: number[] };
  };
  w.seen = { status: [], before: [], spawns: [] };
  const line = document.getElementById('mp-status')!;
  // Observers are called after the running script has finished, so of several texts set in one go
  // only the last is seen. A repeat of the latest entry is dropped; a text that returns later is
  // recorded again.
  new MutationObserver(() => {
    const t = line.textContent ?? '';
    if (t !== w.seen.status.at(-1)) w.seen.status.push(t);
  }).observe(line, { childList: true, characterData: true, subtree: true });
  const t = w.tarnwickTest;
  // Only calls made through `ops.mpRespawn` pass the wrapper, so it has to be in place before the
  // join. The card is read ahead of the wrapped call, because it is hidden again once the player
  // is alive.
  const respawn = t.ops.mpRespawn;
  t.ops.mpRespawn = (i: unknown, s: unknown) => {
    w.seen.before.push({
      shown: !document.getElementById('down')!.hidden,
      title: document.getElementById('down-t')!.textContent ?? '',
      line: document.getElementById('down-l')!.textContent ?? '',
    });
    w.seen.spawns.push(i as number);
    return respawn(i, s);
  };
};

/**
 * Fills in the hub and stops there: the caller presses Join, which leaves room to install the
 * recorder first. The address follows the choice of "Other address…", since `fill` waits for a
 * visible field.
 */
async function openHub(page: Page, url: string, name: string): Promise<void> {
  await page.click('#btn-mp');
  await page.waitForSelector('#mp-lobby:not([hidden])');
  await page.selectOption('#mp-server', { label: 'Other address…' });
  await page.fill('#mp-url', url);
  await page.fill('#mp-name', name);
}

describe('joining from the hub in the browser', () => {
  let server: MpServerHandle;
  let g: OpenGame;

  beforeAll(async () => {
    // Port 0 takes any free port, so the tests get the address from `server.url`.
    server = await startMpServer({ port: 0, tlsPort: null, bots: 2 });
    g = await openGame();
  });

  afterAll(async () => {
    // Either variable is still unset if `beforeAll` failed before reaching it, hence the optional
    // calls.
    await g?.close();
    await server?.close().catch(() => {});
  });

  it('joins as "Kes", is down as "Joining" until the first spawn, plays in the loadout and leaves to the title', async () => {
    const page = g.page;
    await openHub(page, server.url, 'Kes');
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(`${SHOTS}/hub-play.png`, await page.screenshot());
    await page.evaluate(RECORDER);
    await page.click('#btn-mp-join');
    await page.waitForFunction(
      () => {
        const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        return t.mp.on && t.player.alive;
      },
      undefined,
      { timeout: 30_000 },
    );
    await showRidgeRock(page, false);
    const hello = await server.waitFor((m) => m.t === 'hello');
    expect(hello).toMatchObject({ name: 'Kes', cls: 'rifleman' });

    // Everything is read in one synchronous callback, so the values belong to the same moment of
    // play and no frame can move the player between them.
    const state = await page.evaluate(() => {
      const w = window as unknown as {
        tarnwickTest: Handle;
        seen: { status: string[]; before: unknown[]; spawns: number[] };
      };
      const t = w.tarnwickTest;
      const arena = t.mpMaps.MP_ARENAS.find((a) => a.id === 'ridge')!;
      // The recorded index picks the spawn the player was given; an index with no entry falls back
      // to the first spawn.
      const at = arena.spawns[w.seen.spawns[0]] ?? arena.spawns[0];
      // `owned` turns the flags into slot numbers: true at 0, 3 and 4 gives [0, 3, 4]. `at`
      // compares x and z only, each to within 1, and leaves the height out.
      return {
        seen: w.seen,
        hub: document.getElementById('mp-lobby')!.hidden,
        card: document.getElementById('down')!.hidden,
        owned: t.player.owned.flatMap((o, i) => (o ? [i] : [])),
        cur: t.player.cur,
        hp: [t.player.hp, t.player.maxHp],
        at: [t.player.pos.x - at[0], t.player.pos.z - at[2]].map((v) => Math.abs(v) < 1),
        bots: [...t.mp.players.values()].map((p) => [p.name, p.bot]),
        body: document.body.classList.contains('mp'),
      };
    });
    expect(state.seen.status[0]).toBe('Connecting…');
    expect(state.seen.before[0]).toEqual({
      shown: true,
      title: 'Joining',
      line: 'Finding a place to start…',
    });
    expect([state.hub, state.card, state.owned, state.cur, state.hp, state.at, state.body]).toEqual([
      true,
      true,
      [0, 3, 4],
      0,
      [100, 100],
      [true, true],
      true,
    ]);
    expect(state.bots).toEqual([
      ['Bot 1', true],
      ['Bot 2', true],
    ]);

    // Leave Match from the pause card: the page loads afresh, on the title with the hub closed.
    await page.evaluate(() =>
      (window as unknown as { tarnwickTest: Handle }).tarnwickTest.ops.setState('paused'),
    );
    await page.waitForSelector('#btn-mp-leave', { state: 'visible' });
    // Pressed from the keyboard: in free look a mouse press over the paused page asks for capture
    // again, which headless Chromium grants, and play takes the screen before the click lands.
    await page.focus('#btn-mp-leave');
    // The wait for `load` starts before the key press; started after it, a quick reload could be
    // over already and the wait would time out.
    await Promise.all([page.waitForEvent('load', { timeout: 60_000 }), page.keyboard.press('Enter')]);
    // The reload discards the recorder and the old handle, and the new handle may not exist yet,
    // so each step of the lookup is optional.
    await page.waitForFunction(
      () =>
        (window as unknown as { tarnwickTest?: { build?: { finished: boolean } } }).tarnwickTest?.build
          ?.finished,
      undefined,
      { timeout: 90_000 },
    );
    await page.waitForSelector('#btn-mp');
    const after = await page.evaluate(() => ({
      hub: document.getElementById('mp-lobby')?.hidden,
      on: (window as unknown as { tarnwickTest: Handle }).tarnwickTest.mp.on,
      name: localStorage.getItem('tarnwick-mp-name'),
      start: !document.getElementById('view-start')!.hidden,
    }));
    expect(after).toEqual({ hub: true, on: false, name: 'Kes', start: true });
  });

  it('an empty name joins and is stored as "Guest"', async () => {
    const page = g.page;
    // The server still holds the first test's hello, sent as "Kes". Its place in `received` is
    // below this length, so the check on the index lets through only a hello that arrives from now
    // on.
    const before = server.received.length;
    await openHub(page, server.url, '');
    await page.click('#btn-mp-join');
    const hello = await server.waitFor(
      (m) => m.t === 'hello' && server.received.findIndex((r) => r.msg === m) >= before,
      30_000,
    );
    expect(hello.name).toBe('Guest');
    await page.waitForFunction(
      () => (window as unknown as { tarnwickTest: Handle }).tarnwickTest.mp.on,
      undefined,
      {
        timeout: 30_000,
      },
    );
    // The first test left "Kes" in the same storage, so "Guest" here shows that a join with an
    // empty name overwrites the stored one.
    expect(await page.evaluate(() => localStorage.getItem('tarnwick-mp-name'))).toBe('Guest');
    expect(g.errors).toEqual([]);
  });
});
