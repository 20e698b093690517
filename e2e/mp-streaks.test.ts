// Kill streaks in Chromium, in a match on The Docks joined through the hub against the loopback server:
// the streak box under the chat with its ready rows, a mortar strike aimed at the ground drawing its red
// ring and then losing it, and a nuke's banner in capitals, its white flash and the scene coming back,
// with the siren and then the blast heard on the effects bus.
import { mkdirSync, writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startMpServer, type MpServerHandle } from '../tools/mp-server/server';
import { openGame, quickPlayTo, type OpenGame } from './harness';

const SHOTS = 'e2e/.shots/mp-streaks';

type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** RGBA pixels of a PNG screenshot (8-bit RGB or RGBA, not interlaced). */
function pixels(png: Buffer): { w: number; h: number; px: Uint8Array } {
  let p = 8;
  let w = 0;
  let h = 0;
  let ch = 4;
  const idat: Buffer[] = [];
  while (p < png.length) {
    const len = png.readUInt32BE(p);
    const type = png.toString('ascii', p + 4, p + 8);
    const data = png.subarray(p + 8, p + 8 + len);
    if (type === 'IHDR') {
      w = data.readUInt32BE(0);
      h = data.readUInt32BE(4);
      ch = data[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(data);
    p += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = w * ch;
  const out = new Uint8Array(w * h * 4);
  const prev = new Uint8Array(stride);
  const cur = new Uint8Array(stride);
  for (let y = 0; y < h; y++) {
    const f = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      const a = i >= ch ? cur[i - ch] : 0;
      const b = prev[i];
      const c = i >= ch ? prev[i - ch] : 0;
      const pa = Math.abs(b - c);
      const pb = Math.abs(a - c);
      const pc = Math.abs(a + b - 2 * c);
      const pred = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][f];
      cur[i] = (x + pred) & 255;
    }
    for (let i = 0; i < w; i++) {
      out.set(cur.subarray(i * ch, i * ch + 3), (y * w + i) * 4);
      out[(y * w + i) * 4 + 3] = ch === 4 ? cur[i * ch + 3] : 255;
    }
    prev.set(cur);
  }
  return { w, h, px: out };
}

/** Pixels of the lower middle of the view in the warning ring's red. */
async function redCount(page: Page): Promise<number> {
  const vp = page.viewportSize()!;
  const shot = await page.screenshot({
    clip: { x: vp.width * 0.15, y: vp.height * 0.45, width: vp.width * 0.7, height: vp.height * 0.5 },
  });
  const { px } = pixels(shot);
  let n = 0;
  // The ring's red over the grey ground: green and blue low and alike (the orange crates' are far apart).
  for (let i = 0; i < px.length; i += 4) {
    const [r, g, b] = [px[i], px[i + 1], px[i + 2]];
    if (r > 150 && r > 2 * g && g < 100 && b < 100 && Math.abs(g - b) < 24) n += 1;
  }
  return n;
}

async function centrePixel(page: Page): Promise<number[]> {
  const vp = page.viewportSize()!;
  const shot = await page.screenshot({
    // Beside the crosshair, which stands over the very centre.
    clip: { x: Math.floor(vp.width / 2) + 40, y: Math.floor(vp.height / 2) + 30, width: 1, height: 1 },
  });
  return [...pixels(shot).px.subarray(0, 3)];
}

describe('kill streaks in the browser', () => {
  let server: MpServerHandle;
  let g: OpenGame;

  beforeAll(async () => {
    server = await startMpServer({ port: 0, tlsPort: null, bots: 0, map: 'docks' });
    server.addPlayer({ name: 'Bot 1', bot: true, path: [[0, 0, 0]] });
    g = await openGame();
  });

  afterAll(async () => {
    await g?.close();
    await server?.close().catch(() => {});
  });

  it('shows the box, draws and drops a strike’s ring, and plays the nuke out', async () => {
    const page = g.page;
    await quickPlayTo(page, server.url, 'Kes');
    await page.waitForFunction(
      () => {
        const t = (window as unknown as { tarnwickTest: H }).tarnwickTest;
        return t.mp.on && t.player.alive && t.mp.players.size === 1;
      },
      undefined,
      { timeout: 60_000 },
    );
    const me = (await page.evaluate(
      () => (window as unknown as { tarnwickTest: H }).tarnwickTest.mp.id,
    )) as number;
    const bot = server.seats().find((s) => s.name === 'Bot 1')!;

    // The box: a launcher and a strike held, each row edged amber, the box under the chat.
    server.streakTo(me, 5);
    server.streakTo(me, 7);
    await page.waitForFunction(() => document.querySelectorAll('#mp-ks .mp-ks-row').length === 3);
    const box = await page.evaluate(() => {
      const rows = [...document.querySelectorAll('#mp-ks .mp-ks-row')];
      const chat = document.getElementById('mp-chat')!.getBoundingClientRect();
      const ks = document.getElementById('mp-ks')!.getBoundingClientRect();
      return {
        rows: rows.map((r) => [r.textContent, getComputedStyle(r).borderLeftColor]),
        under: ks.top >= chat.bottom - 1 && ks.left < chat.left + 20,
        inView: ks.bottom <= innerHeight,
      };
    });
    expect(box.rows).toEqual([
      ['Streak 0 · Recon Sweep at 3', 'rgba(0, 0, 0, 0)'],
      ['Launcher 2 3', 'rgb(236, 185, 46)'],
      ['Mortar Strike aim, E', 'rgb(236, 185, 46)'],
    ]);
    expect([box.under, box.inView]).toEqual([true, true]);

    // The strike: the view a little down at the ground ahead, E, and the ring shows until it runs out.
    await page.evaluate(() => {
      const p = (window as unknown as { tarnwickTest: H }).tarnwickTest.player;
      p.pitch = -0.07;
    });
    await page.waitForTimeout(300);
    const before = await redCount(page);
    await page.keyboard.press('KeyE');
    const call = await server.waitFor((m) => m.t === 'mortar', 15_000);
    expect(Object.keys(call).sort()).toEqual(['t', 'x', 'y', 'z']);
    await page.waitForFunction(
      () => (window as unknown as { tarnwickTest: H }).tarnwickTest.mp.rings.length === 1,
    );
    await page.evaluate(() => {
      const w = window as unknown as { tarnwickTest: H; ring: H };
      w.ring = w.tarnwickTest.mp.rings[0].mesh;
    });
    await page.waitForTimeout(150);
    const shown = await redCount(page);
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(`${SHOTS}/mortar-ring.png`, await page.screenshot());
    expect(shown).toBeGreaterThan(before + 200);
    await page.waitForFunction(
      () => (window as unknown as { tarnwickTest: H }).tarnwickTest.mp.rings.length === 0,
      undefined,
      // Game time runs slow when frames are slow (a frame counts at most 0.05 s).
      { timeout: 60_000 },
    );
    expect(await page.evaluate(() => (window as unknown as { ring: H }).ring.parent === null)).toBe(true);
    await page.waitForTimeout(200);
    expect(await redCount(page)).toBeLessThan(before + 200);

    // The nuke: the effects bus metered by bands, the banner, the flash and the blast.
    await page.evaluate(() => {
      const t = (window as unknown as { tarnwickTest: H }).tarnwickTest;
      t.ops.audio();
      const ac = t.sound.A.ac as AudioContext;
      const an = ac.createAnalyser();
      an.fftSize = 4096;
      t.sound.A.fxBus.connect(an);
      const data = new Float32Array(an.frequencyBinCount);
      const hz = ac.sampleRate / an.fftSize;
      const levels: number[][] = [];
      (window as unknown as { fxLevels: number[][] }).fxLevels = levels;
      setInterval(() => {
        an.getFloatFrequencyData(data);
        let low = -200;
        let mid = -200;
        for (let i = 1; i < data.length; i++) {
          const f = i * hz;
          if (f <= 120) low = Math.max(low, data[i]);
          else if (f >= 250 && f <= 1600) mid = Math.max(mid, data[i]);
        }
        levels.push([performance.now(), low, mid]);
      }, 30);
    });
    const nukeAt = (await page.evaluate(() => performance.now())) as number;
    server.script(me, { t: 'nuke', id: bot.id, secs: 10 });
    await page.waitForSelector('#mp-nuke:not([hidden])');
    const banner = await page.$eval('#mp-nuke', (e) => (e as HTMLElement).innerText);
    expect(banner).toMatch(/^NUKE INCOMING (10|9) · CALLED BY BOT 1$/);
    await page.waitForTimeout(1500);
    // The flash's 250 ms hold is kept until the screenshot is in, however slowly a loaded machine takes it.
    await page.evaluate(() => {
      const w = window as unknown as { tarnwickTest: H; heldFlash: (() => void)[]; laterWas: unknown };
      const host = w.tarnwickTest.mpJoin.mpHost;
      w.heldFlash = [];
      w.laterWas = host.later;
      const was = host.later;
      host.later = (fn: () => void, ms: number) => (ms === 250 ? void w.heldFlash.push(fn) : was(fn, ms));
    });
    const boomAt = (await page.evaluate(() => performance.now())) as number;
    server.script(me, { t: 'nukeboom', id: bot.id });
    await page.waitForFunction(() => document.getElementById('mp-flash')!.style.opacity === '1');
    expect(Math.min(...(await centrePixel(page)))).toBeGreaterThan(225);
    await page.evaluate(() => {
      const w = window as unknown as { tarnwickTest: H; heldFlash: (() => void)[]; laterWas: unknown };
      w.tarnwickTest.mpJoin.mpHost.later = w.laterWas;
      for (const f of w.heldFlash) f();
    });
    await page.waitForSelector('#mp-nuke', { state: 'hidden' });
    await page.waitForTimeout(2900);
    expect(Math.min(...(await centrePixel(page)))).toBeLessThan(225);
    const levels = (await page.evaluate(
      () => (window as unknown as { fxLevels: number[][] }).fxLevels,
    )) as number[][];
    const peak = (t0: number, t1: number, k: 1 | 2) =>
      Math.max(-200, ...levels.filter(([t]) => t >= t0 && t <= t1).map((l) => l[k]));
    // The siren in its band before the blast, with no blast below it; then the blast's low rumble.
    expect(peak(nukeAt, boomAt, 2)).toBeGreaterThan(-60);
    expect(peak(boomAt + 100, boomAt + 2000, 1)).toBeGreaterThan(peak(nukeAt, boomAt, 1) + 15);
    expect(g.errors).toEqual([]);
  }, 180_000);
});
