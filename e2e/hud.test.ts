// The HUD, grenades and the knock-out in the running game: mission 1 started through the test handle,
// the grenade key held and let go, a radio line, a knock-out, and the HUD's blocks laid out without
// overlapping at two window sizes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, newCampaign, openGame, type OpenGame, showRidgeRock, textOf } from './harness';

interface V {
  x: number;
  y: number;
  z: number;
  set(x: number, y: number, z: number): V;
}

/**
 * Just the part of the game's handle used here. Entries of `ops` and `sfx` can be replaced from
 * the page, which is how the machines, the sounds and the HUD's redraw are controlled below.
 */
interface Handle {
  game: { state: string };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; vel: V; yaw: number; pitch: number; nades: number; alive: boolean; hp: number };
  projs: { kind: string; y: number; vy: number }[];
  sound: { sfx: Record<string, (...a: unknown[]) => unknown> };
}

/**
 * Types only, for callbacks that run inside the page. `heard` does not exist until `beforeAll`
 * creates it there.
 */
declare const window: { tarnwickTest: Handle; heard: string[] };

/**
 * One game serves the whole file and each test carries on from the last, so the order matters: the
 * first expects two grenades and leaves one.
 */
let g: OpenGame;

const text = (id: string) => textOf(g.page, id);
/**
 * False for a missing element, for one with `hidden` set, and for one with no boxes because it or
 * a parent is not displayed. A transparent element still counts as visible.
 */
const visible = (id: string) =>
  g.page.evaluate((i) => {
    const e = document.getElementById(i);
    return !!e && !e.hidden && e.getClientRects().length > 0;
  }, id);

// The campaign must be running before the player is placed, since these values are written
// straight into the live mission.
beforeAll(async () => {
  g = await openGame();
  await newCampaign(g.page);
  await showRidgeRock(g.page, false);
  await clearMachines(g.page);
  await g.page.evaluate(() => {
    const t = window.tarnwickTest;
    // On Ridge Relay's open field, 40 m clear ahead.
    t.player.pos.set(52, 0, 12);
    t.player.vel.set(0, 0, 0);
    t.player.yaw = Math.PI;
    t.player.pitch = 0;
    // The machines stay out of it.
    t.ops.updateEnemies = () => {};
    window.heard = [];
    // Each turn of the loop has its own `prev`, so every wrapper notes its name and then plays its
    // own original sound.
    for (const k of ['boom', 'click', 'swing']) {
      const prev = t.sound.sfx[k];
      t.sound.sfx[k] = (...a: unknown[]) => {
        window.heard.push(k);
        return prev(...a);
      };
    }
  });
  await g.page.mouse.move(480, 270);
});

afterAll(async () => {
  // If opening the game failed, `g` is still unset, and the `?.` keeps this step from adding a
  // second error.
  await g?.close();
});

describe('the HUD in play', () => {
  it('holding G counts the fuse down in half-second steps; letting go throws one that bounces and bursts', async () => {
    expect(await text('nade')).toBe('Grenades 2');
    await g.page.keyboard.down('KeyG');
    // The hold shows from the next frame, which a loaded machine may be slow to run.
    await g.page.waitForFunction(() => document.getElementById('nade')?.textContent?.startsWith('GRENADE '));
    const seen: string[] = [];
    // Until it has shown two values: the fuse runs in game time, slow on a loaded machine.
    for (let k = 0; k < 400 && seen.length < 2; k++) {
      const t = await text('nade');
      // Only a changed text is kept, so many reads of one value give one entry. The loop waits at
      // most 400 × 50 ms, 20 seconds, besides the time of the reads.
      if (t && t !== seen.at(-1)) seen.push(t);
      await g.page.waitForTimeout(50);
    }
    await g.page.keyboard.up('KeyG');
    const values = seen.map((s) => {
      expect(s).toMatch(/^GRENADE \d\.\ds$/);
      // 'GRENADE ' is 8 characters and the last is the 's', so 'GRENADE 2.5s' gives 2.5.
      return Number(s.slice(8, -1));
    });
    expect(values[0]).toBeGreaterThan(2.4);
    expect(values.length).toBeGreaterThanOrEqual(2);
    // After the first, every value stands at a half second, one step below the one before.
    for (let k = 1; k < values.length; k++) {
      // Doubling turns half seconds into whole numbers: 2.0 gives 4 and passes, while 2.3 would
      // give 4.6 and fail. The small margin in the next check only absorbs rounding.
      expect(values[k] * 2).toBeCloseTo(Math.round(values[k] * 2), 5);
      expect(values[k - 1] - values[k]).toBeLessThanOrEqual(0.5 + 1e-9);
    }
    await g.page.waitForFunction(
      () => document.getElementById('nade')?.textContent === 'Grenades 1',
      undefined,
      {
        timeout: 10_000,
      },
    );
    // Exactly one thing is in flight, and the count has already dropped while it is still in the
    // air.
    expect(await g.page.evaluate(() => window.tarnwickTest.projs.map((p) => p.kind))).toEqual(['nade']);
    // The fuse runs in game time, which falls behind the clock on slow frames.
    await g.page.waitForFunction(() => window.tarnwickTest.projs.length === 0, undefined, {
      timeout: 20_000,
    });
    const heard = await g.page.evaluate(() => window.heard);
    // With the swing first, none of the three recorded sounds was played during the hold. The
    // checks below then want a click before the first boom, and a boom as the very last sound.
    expect(heard[0]).toBe('swing');
    expect(heard).toContain('click');
    expect(heard.at(-1)).toBe('boom');
    expect(heard.indexOf('click')).toBeLessThan(heard.indexOf('boom'));
    expect(await g.page.evaluate(() => window.tarnwickTest.player.nades)).toBe(1);
  });

  it('a queued radio line shows its speaker in bold before the line', async () => {
    // The tags are there on purpose: they must come out as letters, which the wait below compares
    // and the count of 0 child elements confirms.
    await g.page.evaluate(() => window.tarnwickTest.ops.radio('Dunmore', 'Gate is <b>open</b>.'));
    await g.page.waitForFunction(
      () => document.getElementById('radio-text')?.textContent === 'Gate is <b>open</b>.',
      undefined,
      {
        timeout: 15_000,
      },
    );
    const box = await g.page.evaluate(() => {
      const who = document.getElementById('radio-who')!;
      return {
        tag: who.tagName,
        who: who.textContent,
        weight: Number(getComputedStyle(who).fontWeight),
        first: document.getElementById('radio')!.firstElementChild === who,
        markup: document.getElementById('radio-text')!.children.length,
      };
    });
    // Any number passes for the weight here, because the next line judges it by a minimum instead
    // of one fixed value.
    expect(box).toEqual({ tag: 'B', who: 'Dunmore', weight: expect.any(Number), first: true, markup: 0 });
    expect(box.weight).toBeGreaterThanOrEqual(600);
    expect(await visible('radio')).toBe(true);
  });

  it('a knock-out through the handle shows the card, and the retry puts it away', async () => {
    expect(await visible('down')).toBe(false);
    // Far more damage than the player has health, yet the figure shown further down must stop at 0
    // and not go negative.
    await g.page.evaluate(() => window.tarnwickTest.ops.hurtPlayer(9999, null));
    expect(await visible('down')).toBe(true);
    expect([await text('down-t'), await text('down-l')]).toEqual([
      'Knocked out',
      'Returning to the last checkpoint',
    ]);
    // Leaves time for some frames, as the health figure and the crosshair are read from the HUD
    // after it has redrawn.
    await g.page.waitForTimeout(200);
    expect([await text('hp'), await visible('cross')]).toEqual(['0', false]);
    await g.page.evaluate(() => window.tarnwickTest.ops.restore({}));
    expect(await visible('down')).toBe(false);
    expect(await g.page.evaluate(() => window.tarnwickTest.player.alive)).toBe(true);
    expect(g.errors).toEqual([]);
  });
});

describe('the HUD layout', () => {
  // These ids drive the whole check: each is shown, measured and compared with every other. A
  // block not listed here is not covered.
  const BLOCKS = [
    'obj',
    'console',
    'boss',
    'feed',
    'autosave',
    'tip',
    'radio',
    'prompt',
    'health',
    'weapon',
    'cross',
    'down',
  ];

  /** Every block shown with long content, the frame's redraw held off; answers each block's box and font size. */
  const boxes = () =>
    g.page.evaluate((ids) => {
      const t = window.tarnwickTest;
      const $ = (id: string) => document.getElementById(id)!;
      for (const id of ids) $(id).hidden = false;
      $('obj').textContent =
        'Restore power to the relay station and open the security door  [KEYCARD • CODE 4821]';
      $('consolepct').textContent = 'Integrity 55%';
      $('boss-name').textContent = 'THE GUN DIRECTOR';
      $('radio-who').textContent = 'Dunmore';
      $('radio-text').textContent =
        'Machines are gathering at the east gate. Hold the console until the transmitter finishes its sequence.';
      $('prompt').textContent = 'Press E to install R-17 module and start shutdown';
      for (let k = 0; k < 4; k++)
        t.ops.feed([{ text: 'You', you: true }, { text: ` took down a heavy gunner silently` }]);
      t.ops.tip('Plated across the front. Hit the sensor on top, get behind it, or use explosives', 20000);
      t.ops.showAutosave('');
      $('autosave').classList.add('on');
      const out: Record<string, { x0: number; y0: number; x1: number; y1: number; font: number }> = {};
      // A block's box takes in everything drawn in it; its font is the smallest of its texts.
      for (const id of ids) {
        // The box starts inside out, so the first drawn rectangle sets all four sides and later
        // ones can only widen it.
        const box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity, font: Infinity };
        for (const e of [$(id), ...$(id).querySelectorAll<HTMLElement>('*')]) {
          const r = e.getBoundingClientRect();
          // An element that is not laid out reports a rectangle of zeros, which would stretch the
          // box to the window's top left corner.
          if (r.width > 0 || r.height > 0) {
            box.x0 = Math.min(box.x0, r.left);
            box.y0 = Math.min(box.y0, r.top);
            box.x1 = Math.max(box.x1, r.right);
            box.y1 = Math.max(box.y1, r.bottom);
          }
          // Node type 3 is text. Only an element's own, non-blank text counts, so a wrapper's font
          // size does not matter when its words are in its children.
          const own = [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
          if (own) box.font = Math.min(box.font, parseFloat(getComputedStyle(e).fontSize));
        }
        out[id] = box;
      }
      return { out, w: innerWidth, h: innerHeight };
    }, BLOCKS);

  // The second window is twice the first each way and so is its smallest font, 24 px against 12,
  // so the HUD has to grow with the window.
  it.each([
    [1280, 720, 12],
    [2560, 1440, 24],
  ])(
    'at %i × %i no two blocks overlap, all stand inside the window and read at %i px or more',
    async (w, h, least) => {
      await g.page.evaluate(() => {
        const t = window.tarnwickTest;
        // Must come before the blocks are filled, or the next frame would write over the long
        // texts and hide blocks again. It stays replaced for the rest of the file.
        t.ops.updateHud = () => {};
        t.ops.restore({});
      });
      await g.page.setViewportSize({ width: w, height: h });
      await g.page.waitForTimeout(300);
      const got = await boxes();
      // Confirms that the page really has the size asked for before its boxes are judged against
      // it.
      expect([got.w, got.h]).toEqual([w, h]);
      const b = got.out;
      for (const id of BLOCKS) {
        const r = b[id];
        expect(r.x0, id).toBeGreaterThanOrEqual(0);
        expect(r.y0, id).toBeGreaterThanOrEqual(0);
        expect(r.x1, id).toBeLessThanOrEqual(w);
        expect(r.y1, id).toBeLessThanOrEqual(h);
        // The crosshair is held to a width instead of a font size: more than 10 px.
        if (id !== 'cross') expect(r.font, id).toBeGreaterThanOrEqual(least);
        else expect(r.x1 - r.x0, id).toBeGreaterThan(10);
      }
      // The crosshair hides while the knocked-out card shows, so those two may share the middle.
      const apart = (a: string, c: string) =>
        b[a].x1 <= b[c].x0 || b[c].x1 <= b[a].x0 || b[a].y1 <= b[c].y0 || b[c].y1 <= b[a].y0;
      const overlaps: string[] = [];
      // Starting `j` after `i` takes each pair once, 66 for the 12 blocks, and never sets a block
      // against itself.
      for (let i = 0; i < BLOCKS.length; i++)
        for (let j = i + 1; j < BLOCKS.length; j++) {
          const [a, c] = [BLOCKS[i], BLOCKS[j]];
          if ((a === 'cross' && c === 'down') || (a === 'down' && c === 'cross')) continue;
          // Shared edges count as apart: a block ending at x = 200 and one starting at 200 pass.
          // Collecting names first lets one failure list every clash.
          if (!apart(a, c)) overlaps.push(`${a} × ${c}`);
        }
      expect(overlaps).toEqual([]);
    },
  );
});
