// Hidden watching and replays in Chromium against the loopback server: a moderator page watches a room
// with two bots and a second page playing, unseen, warns that player and stops watching; then opens a
// replay kept on the server, records the view to a WebM file whose length a video element can read,
// leaves while recording, and is told so on a platform without a recorder.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { MP_ARENAS } from '../src/mp/arenas';
import { MP_SERVERS } from '../src/mp/servers';
import { startMpServer, type MpServerHandle } from '../tools/mp-server/server';
import { openGame, quickPlayTo, type OpenGame } from './harness';

type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const T = () => (window as unknown as { tarnwickTest: H }).tarnwickTest;

/** Two bots walking a line on the docks for 120 s, ten frames a second, a report marked at 95 s. */
function clip(): Record<string, unknown> {
  const [x, y, z] = MP_ARENAS.find((a) => a.id === 'docks')!.spawns[0];
  const fr: unknown[] = [];
  for (let t = 0; t <= 120000; t += 100) {
    const s = Math.sin(t / 4000) * 6;
    fr.push([
      t,
      [
        [1, x + s, y, z, t / 3000, 0, 0, 1, 1, 100],
        [2, x - s, y, z + 3, 0, 0, 0, 1, 1, 80],
      ],
    ]);
  }
  return {
    who: { 1: { name: 'Ana', color: '#e5483a' }, 2: { name: 'Ben', color: '#5b8def' } },
    fr,
    ev: [[40000, { t: 'kill', k: 1, v: 2, w: 1 }]],
    marks: [{ t: 95000, kind: 'report', by: 'Kes', reason: 'aimbot' }],
    target: 1,
    targetName: 'Ana',
    why: 'report',
    region: 'Local',
    map: 'docks',
  };
}

/** The moderator's page of the running test, closed after it even when the test fails. */
let opened: BrowserContext | null = null;

/** The listed server on this computer: a sign-in token goes only to listed servers. */
const LOCAL = MP_SERVERS.find((s) => s.url.startsWith('ws://'))!.url;

/** A moderator's page whose sockets to the listed local server reach the test's server at `url`. */
async function moderatorPage(g: OpenGame, url: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await g.browser.newContext({ viewport: { width: 1280, height: 720 }, acceptDownloads: true });
  opened = ctx;
  await ctx.addInitScript(`(() => {
    const Real = window.WebSocket;
    window.WebSocket = class extends Real {
      constructor(u, p) { super(String(u) === ${JSON.stringify(LOCAL)} ? ${JSON.stringify(url)} : u, p); }
    };
  })()`);
  const page = await ctx.newPage();
  await page.goto(inject('gameUrl'));
  await page.waitForFunction(`!!(${T})()?.build?.finished && !!(${T})().mp`, undefined, { timeout: 180_000 });
  await signIn(page, LOCAL);
  return { ctx, page };
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.evaluate(`(() => {
    const t = (${T})();
    const a = t.mpAccount.mpAcct;
    a.token = 'mod-token';
    a.account = { name: 'Mo', moderator: true };
    t.ops.mpModHome = () => ${JSON.stringify(url)};
  })()`);
}

/** Waits until the replay's clock moves on: frames are being drawn, so its buttons can be clicked. */
async function playingOn(page: Page): Promise<void> {
  const t = (await page.evaluate(`(${T})().mp.replay.t`)) as number;
  await page.waitForFunction(`(${T})().mp.replay.t > ${t}`, undefined, { timeout: 90_000 });
}

const centre = (page: Page) => page.evaluate(() => document.getElementById('mp-center')?.textContent ?? '');

describe('watching and replays in the browser', () => {
  let server: MpServerHandle;
  let g: OpenGame;

  beforeAll(async () => {
    server = await startMpServer({ port: 0, tlsPort: null, bots: 2, map: 'docks' });
    server.modToken('mod-token', 'Mo');
    server.setClip(17, clip());
    g = await openGame();
  });

  afterEach(async () => {
    await opened?.close().catch(() => {});
    opened = null;
  });

  afterAll(async () => {
    await g?.close();
    await server?.close().catch(() => {});
  });

  it('watches unseen, warns the player and stops watching', async () => {
    await quickPlayTo(g.page, server.url, 'Kes');
    await g.page.waitForFunction(`(${T})().mp.on && (${T})().player.alive`, undefined, { timeout: 90_000 });
    const kes = server.seats().find((s) => s.name === 'Kes')!.id;
    server.setAccount(kes, { name: 'Kes' });
    const joinsBefore = (await g.page.evaluate(`(${T})().mp.players.size`)) as number;

    const { ctx, page } = await moderatorPage(g, server.url);
    await page.evaluate(`(${T})().ops.mpSpecStart(${JSON.stringify(LOCAL)}, ${server.room})`);
    await page.waitForFunction(() => document.body.classList.contains('mpspec'), undefined, {
      timeout: 90_000,
    });
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('#mp-spec .mp-sp-row').length), {
        timeout: 20_000,
      })
      .toBe(3);
    expect(await centre(page)).toBe('Watching hidden. Nobody in the match can see you.');
    expect(await page.textContent('#mp-spec h2')).toBe('Watching · hidden');
    await expect
      .poll(() => page.textContent('#mp-top'), { timeout: 20_000 })
      .toMatch(/^Watching \(hidden\) · The Docks · \d+:\d\d left$/);
    const look = () =>
      page.evaluate(() => {
        const shown = (id: string) => {
          const e = document.getElementById(id);
          return !!e && getComputedStyle(e).display !== 'none';
        };
        const t = (window as unknown as { tarnwickTest: H }).tarnwickTest;
        return {
          hud: shown('hud'),
          cross: shown('cross'),
          gun: t.gunView?.gunRoot?.visible ?? false,
          width: document.getElementById('mp-spec')!.getBoundingClientRect().width,
        };
      });
    await expect
      .poll(look, { timeout: 20_000 })
      .toEqual({ hud: false, cross: false, gun: false, width: 300 });
    // The player's page hears of nobody new.
    expect(await g.page.evaluate(`(${T})().mp.players.size`)).toBe(joinsBefore);
    expect(server.seats().some((s) => s.name === 'Mo')).toBe(false);

    await page.setViewportSize({ width: 600, height: 700 });
    const band = await page.evaluate(() => {
      const r = document.getElementById('mp-spec')!.getBoundingClientRect();
      return [r.left, Math.round(r.height), r.width];
    });
    expect(band).toEqual([0, 280, 600]);
    await page.setViewportSize({ width: 1280, height: 720 });

    await page.click(`#mp-spec .mp-sp-row[data-id="${kes}"]`);
    await page.click('#mp-spec [data-act="warn"]');
    await page.fill('#dlg-text', 'Mind your language');
    await page.click('#dlg-ok');
    await g.page.waitForFunction(() => !document.getElementById('mp-warned')?.hidden, undefined, {
      timeout: 10_000,
    });
    expect(await g.page.textContent('#mp-warned')).toBe('WARNING FROM A MODERATOR' + 'Mind your language');
    await page.waitForFunction(() => document.getElementById('mp-center')!.textContent === 'Warned Kes');

    await Promise.all([page.waitForNavigation(), page.click('#mp-spec [data-act="leave"]')]);
    expect(new URL(page.url()).search).toBe('');
    await server.waitFor((m) => m.t === 'specleave');
    await ctx.close();
  }, 400_000);

  it('plays replay #17, saves a video of its view and leaves while recording', async () => {
    const { ctx, page } = await moderatorPage(g, server.url);
    await page.evaluate(`(${T})().ops.mpReplayOpen(17)`);
    await page.waitForFunction(`(${T})().mp.replay?.map === 'docks'`, undefined, { timeout: 90_000 });
    // It begins 30 s before the mark at 95 s, and plays on.
    const t0 = (await page.evaluate(`(${T})().mp.replay.t`)) as number;
    expect(t0).toBeGreaterThanOrEqual(65);
    expect(t0).toBeLessThan(67);
    await playingOn(page);
    await page.click('#mp-replay [data-act="play"]');
    expect(await page.textContent('#mp-replay [data-act="play"]')).toBe('Play');
    // The recorder's clock readings: its start, then its stop.
    await page.evaluate(`(() => {
      const p = (${T})().mpSpec.recPort;
      const now = p.now;
      window.__recT = [];
      p.now = () => { const v = now(); window.__recT.push(v); return v; };
    })()`);
    await page.click('#mp-replay [data-act="video"]');
    expect(await page.textContent('#mp-replay [data-act="video"]')).toBe('● Stop and save');
    expect(await page.evaluate(`(${T})().mp.replay.playing`)).toBe(true);
    await page.waitForTimeout(3000);
    // A loaded machine may draw few frames: stop once the recorder has handed over some of the view.
    await page.waitForFunction(`((${T})().mp.replay?.rec?.parts.length ?? 0) > 0`, undefined, {
      timeout: 20_000,
    });
    const rec = await page.evaluate(`(() => {
      const r = (${T})().mp.replay.rec;
      return r && { state: r.rec.state, parts: r.parts.length, type: r.rec.mimeType };
    })()`);
    expect(rec).toMatchObject({ state: 'recording', type: expect.stringMatching(/^video\/webm/) });
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.click('#mp-replay [data-act="video"]'),
    ]);
    expect(download.suggestedFilename()).toBe('tarnwick-replay-17-1m05s.webm');
    await page.waitForFunction(() =>
      /^Video saved \(\d+ MB\): check your downloads\.$/.test(
        document.getElementById('mp-center')!.textContent!,
      ),
    );
    const path = await download.path();
    const bytes = (await import('node:fs')).readFileSync(path!).toString('base64');
    const video = (await page.evaluate(
      `(async () => {
        const bin = atob(${JSON.stringify(bytes)});
        const b = new Uint8Array(bin.length);
        for (let i = 0; i < bin.length; i++) b[i] = bin.charCodeAt(i);
        const v = document.createElement('video');
        v.muted = true;
        v.src = URL.createObjectURL(new Blob([b], { type: 'video/webm' }));
        await new Promise((r, j) => { v.onloadedmetadata = r; v.onerror = () => j(new Error('no video')); });
        const duration = v.duration;
        // A recorder's file has no seek index, so the frame is read by playing into it, not by a seek.
        await v.play();
        await new Promise((r) => setTimeout(r, 1500));
        v.pause();
        const c = document.createElement('canvas');
        c.width = 64; c.height = 36;
        const x = c.getContext('2d');
        x.drawImage(v, 0, 0, 64, 36);
        const d = x.getImageData(0, 0, 64, 36).data;
        const colours = new Set();
        for (let i = 0; i < d.length; i += 4) colours.add(d[i] + ',' + d[i + 1] + ',' + d[i + 2]);
        return { duration, colours: colours.size };
      })()`,
    )) as { duration: number; colours: number };
    const stamps = (await page.evaluate('window.__recT')) as number[];
    const recorded = (stamps[1] - stamps[0]) / 1000;
    expect(recorded).toBeGreaterThan(2.9);
    expect(Number.isFinite(video.duration)).toBe(true);
    expect(Math.abs(video.duration - recorded)).toBeLessThan(0.5);
    expect(video.colours).toBeGreaterThan(1);

    // Leaving while recording saves first and reloads about 1.5 s after.
    await page.click('#mp-replay [data-act="video"]');
    // Leaving once the recorder has handed over its first part of the view.
    await page.waitForFunction(`((${T})().mp.replay?.rec?.parts.length ?? 0) > 0`, undefined, {
      timeout: 20_000,
    });
    const saved = page.waitForEvent('download');
    const nav = page.waitForNavigation({ timeout: 20_000 });
    await page.click('#mp-spec [data-act="leave"]');
    await saved;
    const at = Date.now();
    await nav;
    expect(Date.now() - at).toBeGreaterThan(1000);
    expect(new URL(page.url()).search).toBe('');

    // Without a recorder, the line says so and play goes on.
    await page.waitForFunction(`!!(${T})()?.build?.finished && !!(${T})().mp`, undefined, {
      timeout: 180_000,
    });
    await signIn(page, LOCAL);
    await page.evaluate(`(() => { delete window.MediaRecorder; return (${T})().ops.mpReplayOpen(17); })()`);
    await page.waitForFunction(`(${T})().mp.replay?.map === 'docks'`, undefined, { timeout: 90_000 });
    await playingOn(page);
    await page.click('#mp-replay [data-act="video"]');
    expect(await centre(page)).toBe("This browser can't record video. Try Chrome, Edge, Opera or Firefox.");
    expect(await page.evaluate(`(${T})().mp.replay.playing`)).toBe(true);
    await ctx.close();
  }, 500_000);
});
