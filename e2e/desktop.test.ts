// The desktop host end to end: the host process on Chromium under a virtual display, the game built for
// it, and its records in a save folder of the test's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { buildDesktopGame } from '../desktop/build-game';
import { createHost, type Host } from '../desktop/host/host';
import { ChromiumShell, SOFTWARE_GL, SYNC_BASE } from '../desktop/host/shell/chromium';
import { clearMachines } from './harness';
import { startXvfb, type VirtualDisplay } from './xvfb';

/**
 * One started host with the objects the tests drive it by. The errors array is filled by listeners
 * that stay attached, so it keeps growing while the page lives, and a test that reads it sees what
 * earlier tests caused too.
 */
interface Running {
  host: Host;
  shell: ChromiumShell;
  page: Page;
  /** What the page logged as errors since start. */
  errors: string[];
}

type Vec = { x: number; z: number; set(x: number, y: number, z: number): void };
/**
 * The part of the page's test handle that these tests touch. It describes an object living in the
 * browser, so the values can be used inside functions handed to evaluate, and whatever comes back
 * to Node is a serialized copy.
 */
type Handle = {
  build: { finished: boolean; failed: unknown };
  game: { state: string; cpIndex: number };
  player: {
    pos: Vec;
    vel: Vec;
    owned: boolean[];
    ammo: number[];
    reserve: number[];
    cur: number;
    nades: number;
    yaw: number;
  };
  enemies: unknown[];
  world: { groundH(x: number, z: number): number };
  progress: { campaign: { outpostReached: boolean } };
  ops: Record<string, (...a: unknown[]) => unknown>;
  saves: {
    store: {
      set(k: string, v: unknown): boolean;
      get(k: string, d?: string | null): string | null;
      del(k: string): boolean;
    };
    slots: { pendingSlot: number; activeSlot: number; SAVE_KEY: string };
    menus: { selectedNewDiff: number };
    campaign: { saved: unknown };
    writeSlotMeta(slot: number, save: unknown, extra?: Record<string, unknown>): void;
  };
};
/**
 * Declared for the type checker alone. The name resolves when a function runs in the page; the
 * same expression run in Node would throw a ReferenceError.
 */
declare const tarnwickTest: Handle;

const MiB = 1024 * 1024;
/** Files in the save folder that are no records of the game's. */
const STRAYS = [
  'Data/notes.txt',
  'Data/tarnwick-extras-v1.txt.bak',
  'Data/tarnwick-extras-v1.txt.0123456789abcdef.tmp',
];
/**
 * Filled by beforeAll and shared by both describe blocks. The path helpers below are functions
 * because these values are not yet set when the module loads.
 */
let tmp = '';
let appDir = '';
let dataHome = '';
let xvfb: VirtualDisplay | null = null;
/**
 * The host that the tests of the first block share. The campaign test quits it and sets this back
 * to null, so a test that needs it has to stand before that one.
 */
let first: Running | null = null;
const saves = () => join(dataHome, 'Tarnwick', 'TarnwickData');
const gameUrl = () => pathToFileURL(join(appDir, 'game', 'index.html')).href;
const frameUrl = () => pathToFileURL(join(appDir, 'frame.html')).href;
const file = (rel: string) => readFileSync(join(saves(), rel), 'utf8');

/** Every file under the save folder, by its path there. */
function files(dir = saves()): string[] {
  // The recursion passes the subfolder as dir, but paths are still taken relative to the save
  // folder, so a nested call already returns "Data/notes.txt" and its results can be appended as
  // they are.
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...files(p));
    else out.push(relative(saves(), p));
  }
  // Sorted at each level, so two listings can be compared with toEqual whatever order the file
  // system returns.
  return out.sort();
}

/**
 * Boots a host on the shared app and data folders and returns once the game's build has ended.
 * Calling it again after a quit gives a restart: the new process knows of earlier play through
 * what lies in the data folder.
 */
async function startHost(): Promise<Running> {
  const shell = new ChromiumShell({
    dataHome,
    env: { ...process.env, DISPLAY: xvfb!.display },
    extraArgs: SOFTWARE_GL,
    log: () => {},
  });
  const host = createHost({ shell, appDir, log: () => {} });
  // boot answers false when another copy already holds the same data folder, as the end of the
  // campaign test shows, so true here also means that no earlier host is still running.
  expect(await host.boot()).toBe(true);
  const page = shell.viewPage()!;
  const errors: string[] = [];
  // Console errors and uncaught exceptions arrive as separate events, so both are collected.
  // Anything logged before these listeners are attached is not in the list.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.waitForURL((u) => u.href === gameUrl(), { timeout: 30_000 });
  await page.waitForFunction(
    () => {
      // A failed build ends the wait as well, so that a broken game does not use up the whole two
      // minutes. The wait therefore does not prove success; the first test checks finished for
      // that.
      const b = (window as unknown as { tarnwickTest?: Handle }).tarnwickTest?.build;
      return !!b && (b.finished || !!b.failed);
    },
    undefined,
    { timeout: 120_000 },
  );
  return { host, shell, page, errors };
}

/** A synchronous request to the reserved address sent by hand, as any script could: its answer, if any. */
async function rawRequest(
  frame: Page | ReturnType<Page['mainFrame']>,
  channel: string,
  payload: unknown,
): Promise<unknown> {
  // The request is made inside the page or frame, so it carries that document's origin and
  // standing. Its three values go in as an argument because a function sent to evaluate cannot see
  // variables of this module.
  const text = await frame.evaluate(
    ([base, c, p]) => {
      try {
        const x = new XMLHttpRequest();
        // The third argument makes the request synchronous: send returns with the answer in hand
        // or throws when the request fails at network level. The catch turns that throw into null.
        x.open('POST', base + c, false);
        x.send(JSON.stringify(p));
        return x.responseText;
      } catch {
        return null;
      }
    },
    [SYNC_BASE, channel, payload] as const,
  );
  // A failed request becomes the words 'no answer', which keeps it apart from a handler that
  // replied with JSON null.
  return text === null ? 'no answer' : JSON.parse(text);
}
const rawStorageSet = (frame: Page | ReturnType<Page['mainFrame']>, key: string) =>
  rawRequest(frame, 'storage', { action: 'set', args: [key, 'x'] });

// The order matters: the folders and the files laid by hand must be there before the host first
// starts, because the tests check how it treats what it finds on disk.
beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'tarnwick-desktop-'));
  appDir = join(tmp, 'app');
  dataHome = join(tmp, 'data');
  mkdirSync(appDir);
  copyFileSync(join('desktop', 'package.json'), join(appDir, 'package.json'));
  // A plain page with no game in it. The shell test at the end loads it as its home page.
  writeFileSync(join(appDir, 'frame.html'), '<!doctype html><title>elsewhere</title><p>elsewhere</p>');
  // The host's own files and strays that must never count as records.
  mkdirSync(join(saves(), 'Data'), { recursive: true });
  mkdirSync(join(saves(), 'Config'));
  // The contents are matched to the strays by position: 'notes' goes to the text file, 'old' to
  // the ".bak" and 'half' to the ".tmp".
  STRAYS.forEach((f, i) => writeFileSync(join(saves(), f), ['notes', 'old', 'half'][i]));
  writeFileSync(
    join(saves(), 'Config', 'display.json'),
    '{"mode":"windowed","w":1600,"h":900,"x":null,"y":null,"back":"windowed"}',
  );
  writeFileSync(join(saves(), 'Config', 'graphics.json'), '{"fps":"vsync","gpu":"high","angle":"auto"}');
  // The display and the game build do not depend on each other and run side by side. The host
  // needs both, so it starts after the two have finished.
  const [display] = await Promise.all([startXvfb(), buildDesktopGame(join(appDir, 'game'), 'test')]);
  xvfb = display;
  first = await startHost();
}, 240_000);

// The host goes before the display it draws on, and the folder goes last, once the processes using
// it have ended. The optional calls let this run after a beforeAll that failed halfway.
afterAll(async () => {
  await first?.host.quit();
  await xvfb?.stop();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

describe('the desktop host', () => {
  const rec = {
    mission: 1,
    cp: 3,
    stage: 2,
    owned: [true, true, false, false, true],
    diff: 2,
    t: 'Cave Mouth',
  };

  it('starts the game with the bridge and the records on disk, strays left out', async () => {
    // The bridge object holds functions, which cannot be sent back to Node, so the page calls them
    // itself and returns plain values. Whether the object is frozen must also be asked there,
    // since a copy would not tell.
    const seen = await first!.page.evaluate(() => {
      const d = (
        window as unknown as {
          tarnwickDesktop: { platform: string; version: string; storage: { keys(p: string): string[] } };
        }
      ).tarnwickDesktop;
      return {
        platform: d.platform,
        version: d.version,
        keys: d.storage.keys('tarnwick-'),
        frozen: Object.isFrozen(d),
      };
    });
    expect(seen).toMatchObject({ platform: 'tarnwick-desktop', version: '1.0.0', frozen: true });
    // The folder holds a ".bak" and a ".tmp" for the key tarnwick-extras-v1 but no current file,
    // so neither leftover may bring that key to life in the list.
    expect(seen.keys.filter((k) => k.includes('extras') || k.includes('notes'))).toEqual([]);
    expect(first!.shell.windows[0].isVisible()).toBe(true);
    expect(await first!.page.evaluate(() => tarnwickTest.build.finished)).toBe(true);
  });

  it('keeps a checkpoint in slot 2 as files holding exactly the stored text, with nothing left over', async () => {
    const texts = await first!.page.evaluate((r) => {
      const { ops, saves: s } = tarnwickTest;
      // The difficulty and the slot are chosen before beginCampaign, which takes them up: the
      // later checks find '2' in both the difficulty file and the last-slot file.
      s.menus.selectedNewDiff = 2;
      s.slots.pendingSlot = 2;
      ops.beginCampaign();
      // What a checkpoint writes: the save record under the slot's key and the slot record beside it.
      s.campaign.saved = r;
      // SAVE_KEY is read after beginCampaign, when it names the chosen slot's key. The text is
      // then read back under 'tarnwick-save-slot-v1-2', which fails if the key still pointed at
      // another slot.
      s.store.set(s.slots.SAVE_KEY, JSON.stringify(r));
      s.writeSlotMeta(2, r, { completed: false });
      s.store.set('tarnwick-settings', JSON.stringify({ fov: 85, sens: 1.2, binds: { jump: 'Space' } }));
      return {
        save: s.store.get('tarnwick-save-slot-v1-2'),
        meta: s.store.get('tarnwick-slot-meta-v1-2'),
        settings: s.store.get('tarnwick-settings'),
        diff: s.store.get('tarnwick-diff'),
      };
    }, rec);
    expect(texts.save).toBe(JSON.stringify(rec));
    // The file is compared as text and not as parsed JSON, so a change of spacing or key order on
    // the way to disk would fail too.
    expect(file('Saves/slot_02.json')).toBe(texts.save);
    expect(file('Saves/slot_02_meta.json')).toBe(texts.meta);
    expect(JSON.parse(texts.meta!)).toMatchObject({ slot: 2, mission: 1 });
    expect(file('Config/settings.json')).toBe(texts.settings);
    expect([file('Config/difficulty.txt'), file('Config/last_slot.txt')]).toEqual(['2', '2']);
    // The one ".tmp" expected is the stray laid before the start. A second entry would mean that a
    // write had left its temporary file behind, and an empty list that the host had removed a file
    // it did not make.
    expect(files().filter((f) => f.endsWith('.tmp'))).toEqual([
      'Data/tarnwick-extras-v1.txt.0123456789abcdef.tmp',
    ]);
  });

  it('keeps the last content in ".bak" and places keys by the naming rules', async () => {
    await first!.page.evaluate(() => {
      const { store } = tarnwickTest.saves;
      // Two writes to one key are the least that shows the backup: after the second, the file
      // holds 'two' and the ".bak" holds 'one'.
      store.set('tarnwick-seen-version', 'one');
      store.set('tarnwick-seen-version', 'two');
      // Slot 2 above went to Saves/slot_02.json, but a key for slot 4 gets no file there. It is
      // stored like any other key, under its full name in Data.
      store.set('tarnwick-save-slot-v1-4', '{"odd":true}');
      store.set('tarnwick-proof-done', '1');
      store.del('tarnwick-proof-done');
    });
    expect(file('Data/tarnwick-seen-version.txt')).toBe('two');
    expect(file('Data/tarnwick-seen-version.txt.bak')).toBe('one');
    expect(file('Data/tarnwick-save-slot-v1-4.txt')).toBe('{"odd":true}');
    // Deleting also leaves the last content in the ".bak": the '1' is still there while the file
    // itself is gone.
    expect(file('Data/tarnwick-proof-done.txt.bak')).toBe('1');
    expect(files()).not.toContain('Data/tarnwick-proof-done.txt');
  });

  it('refuses bad keys and a value over 2 MiB, says so in the console, and shows the banner until a write succeeds', async () => {
    const before = files();
    // The prefix has 9 characters, so this key has 138. Its letters are all lower case, which
    // leaves the length as the reason for refusal.
    const long = 'tarnwick-' + 'a'.repeat(129);
    const out = await first!.page.evaluate(
      ([longKey, size]) => {
        const { store } = tarnwickTest.saves;
        const d = (
          window as unknown as { tarnwickDesktop: { storage: { set(k: string, v: string): boolean } } }
        ).tarnwickDesktop;
        const shown = () => {
          const el = document.getElementById('store-warn');
          return !!el && getComputedStyle(el).display !== 'none';
        };
        // These go straight to the bridge, so the four answers are its own. The banner is judged
        // further down, after calls through the game's store.
        const keys = [
          d.storage.set('tarnwick-Upper', 'x'),
          d.storage.set('tarnwick-a.b', 'x'),
          d.storage.set('tarnwick-a/b', 'x'),
          d.storage.set(longKey, 'x'),
        ];
        // The limit is inclusive: 2,097,152 characters of one byte each are accepted and one more
        // is refused.
        const exact = store.set('tarnwick-big', 'a'.repeat(size));
        const over = store.set('tarnwick-big', 'a'.repeat(size + 1));
        const bannerAfterRefusal = shown();
        // This write has two jobs: its success must take the banner down, and it pushes the 2 MiB
        // text into the ".bak", whose size is checked below.
        const later = store.set('tarnwick-big', 'small');
        if (!later) return null;
        return { keys, exact, over, bannerAfterRefusal, bannerAfterWrite: shown() };
      },
      [long, 2 * MiB] as const,
    );
    expect(out).toEqual({
      keys: [false, false, false, false],
      exact: true,
      over: false,
      bannerAfterRefusal: true,
      bannerAfterWrite: false,
    });
    // Nothing but the big key's file and its backup may have been added, so the four refused keys
    // left no trace. The joined list is sorted again because the new names belong in the middle.
    expect(files()).toEqual([...before, 'Data/tarnwick-big.txt', 'Data/tarnwick-big.txt.bak'].sort());
    expect(file('Data/tarnwick-big.txt')).toBe('small');
    expect(statSync(join(saves(), 'Data/tarnwick-big.txt.bak')).size).toBe(2 * MiB);
    // The list runs from the start of the host, so a save error in an earlier test would show up
    // here as an extra line. Expected are four lines for the keys and then one for the size.
    const lines = first!.errors.filter((e) => e.startsWith('[Tarnwick] Save folder error:'));
    expect(lines).toEqual([
      ...Array(4).fill('[Tarnwick] Save folder error: Invalid save key'),
      '[Tarnwick] Save folder error: Save exceeds allowed size',
    ]);
  });

  it("answers only the bridge's own requests: no frame, other page, script or form of the page is heard", async () => {
    const { page, shell } = first!;
    // Counts how often the host's handler runs. A page that gets no answer could still have been
    // heard, so the count must be 0 at the end as well.
    let asked = 0;
    shell.handleSync('sender', () => ++asked);
    // The page's own script, a frame the page makes and a form to the reserved address get no answer.
    expect(await rawRequest(page, 'sender', null)).toBe('no answer');
    expect(await rawStorageSet(page, 'tarnwick-from-page')).toBe('no answer');
    const inner = await page.evaluate(() => {
      const f = document.createElement('iframe');
      document.body.appendChild(f);
      return 'tarnwickDesktop' in (f.contentWindow as Window & { tarnwickDesktop?: unknown });
    });
    expect(inner).toBe(false);
    // The frame added above has no address of its own, so it is found as the about:blank frame
    // that is not the main one.
    const blank = page.frames().find((f) => f !== page.mainFrame() && f.url() === 'about:blank')!;
    expect(await rawStorageSet(blank, 'tarnwick-from-frame')).toBe('no answer');
    // Another page of the engine loads nothing, not even the game's own address.
    const other = await shell.engineContext()!.newPage();
    try {
      await expect(other.goto(gameUrl())).rejects.toThrow();
      expect(await other.evaluate(() => 'tarnwickDesktop' in window)).toBe(false);
      expect(await rawStorageSet(other, 'tarnwick-elsewhere')).toBe('no answer');
    } finally {
      await other.close();
    }
    // A mark on the window object, which a reload would wipe. The address alone could not tell a
    // page that stayed from one that was loaded again.
    await page.evaluate(() => ((window as unknown as { __stay: number }).__stay = 1));
    await page.evaluate((base) => {
      const form = document.createElement('form');
      form.method = 'POST';
      form.enctype = 'text/plain';
      form.action = base + 'storage';
      const field = document.createElement('input');
      // A text/plain form sends name=value. Here the two halves join around the equals sign into
      // {"action":"set","args":["tarnwick-navigated","x"],"p":"="}, which is valid JSON for a
      // storage request, so a malformed body cannot be what stops it.
      field.name = '{"action":"set","args":["tarnwick-navigated","x"],"p":"';
      field.value = '"}';
      form.appendChild(field);
      document.body.appendChild(form);
      form.submit();
    }, SYNC_BASE);
    // Submitting a form starts its navigation after the script returns, so the page is given half
    // a second in which it could have left.
    await page.waitForTimeout(500);
    // The form was cancelled: the game page stays, as it was.
    expect(page.url()).toBe(gameUrl());
    expect(await page.evaluate(() => (window as unknown as { __stay: number }).__stay)).toBe(1);
    expect(asked).toBe(0);
    // The keys tried above each carry a word of their own, so a file found here also tells which
    // sender got through.
    expect(files().filter((f) => /from-page|from-frame|elsewhere|navigated/.test(f))).toEqual([]);
  });

  it('a campaign begun in slot 1 through the menus, saved at its first checkpoint and quit, continues there after a restart', async () => {
    const { page } = first!;
    // Back on the title from the records written by hand above.
    await page.evaluate(() => tarnwickTest.ops.quitToTitle(false));
    // A new campaign on Standard, as a player begins one.
    await page.click('#btn-campaign');
    await page.click('#btn-new-game');
    await page.click('#slot-card-1');
    await page.click('#diff-card-1');
    await page.click('#btn-begin');
    // Past the opening movie and the briefing, as the skip key passes them.
    await expect
      .poll(
        async () => {
          // The state is read before the key is pressed and that reading is returned, so Enter is
          // sent while a cutscene is on and not once play has begun. Each round skips at most one
          // scene.
          const st = await page.evaluate(() => tarnwickTest.game.state);
          if (st === 'cutscene') await page.keyboard.press('Enter');
          return st;
        },
        { timeout: 60_000, interval: 500 },
      )
      .toBe('playing');
    expect(await page.evaluate(() => tarnwickTest.saves.slots.activeSlot)).toBe(1);
    // The outpost's machines are out of this test's way; the controls are the mission's own.
    await clearMachines(page);
    // Stands the player at (x, z), facing (fx, fz) when given.
    const standAt = (x: number, z: number, fx = x, fz = z - 1) =>
      page.evaluate(
        ([x, z, fx, fz]) => {
          const p = tarnwickTest.player;
          // The height comes from the world's ground at that point, and the speed is cleared so
          // that earlier movement does not carry the player off the spot.
          p.pos.set(x, tarnwickTest.world.groundH(x, z), z);
          p.vel.set(0, 0, 0);
          // Yaw 0 looks toward −z, which is also the default facing. For the gate controls, from z
          // 107.6 to 109, the difference is 1.4 and the result is half a turn, toward +z; for the
          // generator, from 106.5 to 106, it is 0.
          p.yaw = Math.atan2(-(fx - x), -(fz - z));
        },
        [x, z, fx, fz] as const,
      );
    // A control at (cx, cz) used with E from a step in front of it, once the player has settled there;
    // the player stays until a frame has taken the key (the prompt moves on), as one standing there would.
    const prompt = () => page.evaluate(() => document.getElementById('prompt')?.textContent);
    // The label is part of the check: the prompt must offer exactly this action before E is
    // pressed and must stop offering it afterwards, which shows that the press was taken.
    const use = async (x: number, z: number, cx: number, cz: number, label: string) => {
      await standAt(x, z, cx, cz);
      await expect.poll(prompt).toBe(`Press E to ${label}`);
      await page.keyboard.press('KeyE');
      await expect.poll(prompt).not.toBe(`Press E to ${label}`);
    };
    // The outpost is reached on the track, then its gate controls, generator and gate are used with E.
    await standAt(63, 113);
    await expect.poll(() => page.evaluate(() => tarnwickTest.progress.campaign.outpostReached)).toBe(true);
    // The three steps build on each other. The same spot at the gate offers 'inspect' first and
    // 'open' after the generator has been started.
    await use(48, 107.6, 48, 109, 'inspect ridge gate controls');
    await use(83, 106.5, 83, 106, 'start auxiliary generator');
    await use(48, 107.6, 48, 109, 'open ridge trail gate');
    await expect.poll(() => page.evaluate(() => tarnwickTest.game.cpIndex)).toBe(1);
    // What the player holds when they save and quit: the pistol in hand, not the rifle begun with.
    const inHand = () => page.evaluate(() => tarnwickTest.player.cur);
    const begun = await inHand();
    await page.keyboard.press('Digit2');
    await expect.poll(inHand).not.toBe(begun);
    // This is about 4.5 m from the checkpoint at (63, 114), more than the 3 m allowed after the
    // restart, so the last check can tell a return to the checkpoint from a return to the place of
    // quitting.
    await standAt(61, 118);
    // Taken before the pause and the quit, as the reference for what the restarted game must hand
    // back.
    const held = await page.evaluate(() => {
      const p = tarnwickTest.player;
      return { owned: [...p.owned], ammo: [...p.ammo], reserve: [...p.reserve], cur: p.cur, nades: p.nades };
    });
    // The pause key (the pointer is not captured here, so Escape would only free it).
    await page.keyboard.press('KeyP');
    await expect.poll(() => page.isVisible('#btn-save-quit')).toBe(true);
    await page.click('#btn-save-quit');
    await expect.poll(() => page.evaluate(() => tarnwickTest.game.state)).toBe('menu');
    // The rail's Quit ends the host.
    await page.click('#btn-quit');
    // Waits for the shell to end through the button alone. The quit that follows comes after the
    // end, and clearing first keeps afterAll from quitting this host again.
    await first!.shell.closed;
    await first!.host.quit();
    first = null;

    const second = await startHost();
    try {
      const p2 = second.page;
      await expect
        .poll(() => p2.evaluate(() => document.getElementById('campaign-sub')?.textContent))
        .toMatch(/^Continue: Ridge Relay · \d+:\d\d$/);
      // The version last seen was written as another above, so the title first tells what is new.
      await p2.click('#btn-whats-new');
      await p2.click('#btn-campaign');
      await p2.click('#btn-continue');
      await p2.waitForFunction(() => tarnwickTest.game.state === 'playing', undefined, { timeout: 20_000 });
      const back = await p2.evaluate(() => {
        const p = tarnwickTest.player;
        return {
          cp: tarnwickTest.game.cpIndex,
          slot: tarnwickTest.saves.slots.activeSlot,
          at: [p.pos.x, p.pos.z],
          held: {
            owned: [...p.owned],
            ammo: [...p.ammo],
            reserve: [...p.reserve],
            cur: p.cur,
            nades: p.nades,
          },
        };
      });
      // Compared as a whole and exactly, while the position is checked apart with a tolerance,
      // since the player may settle a little off the point.
      expect({ cp: back.cp, slot: back.slot, held: back.held }).toEqual({ cp: 1, slot: 1, held });
      // Checkpoint 1 stands at (63, 114).
      expect(Math.hypot(back.at[0] - 63, back.at[1] - 114)).toBeLessThan(3);
      expect(JSON.parse(file('Saves/slot_01.json'))).toMatchObject({ mission: 1, cp: 1 });
      expect(file('Saves/slot_01_meta.json')).toContain('"Ridge Outpost"');
      // The records are the player's alone.
      const modes: string[] = [];
      // Lists each folder and file with its permission bits in octal, such as 'Saves 700'. The
      // mask 0o777 drops the file type, which stat reports in the same number; the save folder
      // itself has an empty relative path and is listed as '.'.
      const walk = (dir: string) => {
        modes.push(`${relative(saves(), dir) || '.'} ${(statSync(dir).mode & 0o777).toString(8)}`);
        for (const name of readdirSync(dir)) {
          const p = join(dir, name);
          if (statSync(p).isDirectory()) walk(p);
          else modes.push(`${relative(saves(), p)} ${(statSync(p).mode & 0o777).toString(8)}`);
        }
      };
      walk(saves());
      // What this test laid there itself before the host's first start keeps the modes it was made with.
      const laid = new Set(['.', 'Config', 'Data', ...STRAYS, 'Config/display.json', 'Config/graphics.json']);
      // The mode is cut off at the last space, so a path containing spaces would still be matched
      // whole.
      const made = modes.filter((m) => !laid.has(m.slice(0, m.lastIndexOf(' '))));
      expect(made.filter((m) => !/ (600|700)$/.test(m))).toEqual([]);
      // The check above would also pass on an empty list, so two entries that must exist are asked
      // for by name.
      expect(made).toEqual(expect.arrayContaining(['Saves 700', 'Saves/slot_01.json 600']));
      expect(file('Config/display.json')).toContain('"mode":"windowed"');
      expect(second.errors).toEqual([]);

      // A second copy of the app makes no window and hands over to this one.
      const copy = new ChromiumShell({ dataHome, log: () => {} });
      // The copy shares dataHome with the running host, and that is how it finds out that it is
      // the second one.
      expect(await createHost({ shell: copy, appDir, log: () => {} }).boot()).toBe(false);
      expect(copy.windows).toEqual([]);

      // The player closing the window quits the app.
      await second.page.close();
      await second.shell.closed;
    } finally {
      // Also reached when a check above fails, so the second host does not outlive the test and
      // keep the data folder in use.
      await second.host.quit();
    }
  });
});

describe('the Chromium shell', () => {
  it('carries requests, messages, pushes and taken keys between the host and the page, and moves its window', async () => {
    // Uses the shell without the host or the game, on a data folder of its own, so nothing here
    // touches the records of the tests above.
    const shell = new ChromiumShell({
      dataHome: join(tmp, 'shell-data'),
      env: { ...process.env, DISPLAY: xvfb!.display },
      log: () => {},
    });
    try {
      const messages: unknown[] = [];
      shell.handleAsync('echo', async (s, p) => ({ got: p, main: s.isMainFrame, url: s.frameUrl }));
      shell.onMessage('note', (_s, p) => messages.push(p));
      await shell.whenReady();
      // A test's bridge hands the channel out, which the host's own never does.
      const script = `function (ipc) { window.__pushes = []; ipc.onPush(function (c, r) { window.__pushes.push([c, r]); }); window.__ipc = ipc; }`;
      const view = shell.createView({
        bridgeScript: script,
        backgroundThrottling: false,
        takeKeys: [{ key: 'F11' }],
        fence: { allows: () => false },
        home: frameUrl(),
        permissions: [],
      });
      const taken: unknown[] = [];
      // The listeners are attached before loadFile, because an event fired during the load would
      // not be repeated for a late listener.
      view.on('key', (k) => taken.push(k));
      let ready = 0;
      view.on('dom-ready', () => ready++);
      const win = shell.createWindow({
        title: 'Tarnwick: Ostrevane',
        backgroundColor: '#0e1a2d',
        icon: null,
        bounds: { x: 200, y: 100, width: 1280, height: 720 },
        frame: true,
        minWidth: 800,
        minHeight: 500,
        resizable: true,
        maximizable: true,
        fullscreenable: true,
        autoHideMenuBar: true,
      });
      win.setView(view);
      await view.loadFile(join(appDir, 'frame.html'));
      win.show();
      const page = shell.viewPage()!;
      await page.waitForLoadState('load');
      type Win = {
        __ipc: { invoke(c: string, p: unknown): Promise<unknown>; send(c: string, p: unknown): void };
        __pushes: unknown[];
        __seen: string[];
      };
      expect(await page.evaluate(() => (window as unknown as Win).__ipc.invoke('echo', { a: 1 }))).toEqual({
        got: { a: 1 },
        main: true,
        url: frameUrl(),
      });
      // send gives no reply, unlike invoke, so its arrival is seen in the host's messages list.
      await page.evaluate(() => (window as unknown as Win).__ipc.send('note', 'hello'));
      view.push('display', { mode: 'windowed', w: 1280 });
      view.push('updates', { status: 'idle' });
      // Pushes arrive on their own time, so the page is polled until both are in. The comparison
      // then also checks their order.
      await page.waitForFunction(() => (window as unknown as Win).__pushes.length === 2);
      expect(await page.evaluate(() => (window as unknown as Win).__pushes)).toEqual([
        ['display', { mode: 'windowed', w: 1280 }],
        ['updates', { status: 'idle' }],
      ]);
      expect(messages).toEqual(['hello']);
      expect(ready).toBeGreaterThanOrEqual(1);

      await page.evaluate(() => {
        const w = window as unknown as Win;
        w.__seen = [];
        // Listens in the capture phase on the window, ahead of the page's other handlers, so a key
        // missing from the list did not reach the document.
        addEventListener('keydown', (e) => w.__seen.push(e.key), true);
      });
      await page.keyboard.press('F11');
      await page.keyboard.press('a');
      expect(await page.evaluate(() => (window as unknown as Win).__seen)).toEqual(['a']);
      // F11 is listed in takeKeys: it goes to the host and is kept from the page, while 'a'
      // reaches the page and is not reported here.
      await expect.poll(() => taken).toEqual([{ key: 'F11', alt: false }]);

      let resized = 0;
      win.on('resized', () => resized++);
      win.setBounds({ x: 120, y: 60, width: 1024, height: 700 });
      await expect.poll(() => win.getContentBounds().width, { timeout: 5000 }).toBe(1024);
      // The new size has to reach the page's own viewport too, not just the bounds the host
      // reports.
      expect(await page.evaluate(() => innerWidth)).toBe(1024);
      expect(resized).toBeGreaterThanOrEqual(1);
    } finally {
      await shell.quit();
    }
  });
});
