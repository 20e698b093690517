/*
 * Runs the bridge script that the host gives its view in a test page, against a host on a fake
 * shell with its records as real files in a temporary folder. bootHost lays the files, then makes
 * and boots shell and host; gamePage opens the page, and the tests call tarnwickDesktop and
 * compare its answers with the disk. The home, saves, shell and host variables are shared and set
 * by bootHost, so it must run before gamePage, read or write. Two groups use a hand-made channel
 * in place of the host, which lets them choose odd answers and failures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bridgeScript, HOST_TAG } from './bridge';
import { createHost, type Host } from './host';
import { FakeShell } from './shell/fake';
import { openTestPage, type TestPage } from './test-page';
import type { PageChannel } from './shell/shell';

let home: string;
let saves: string;
let shell: FakeShell;
let host: Host;

/** Boots a host on the fake shell over a fresh data folder, after `seed` has laid files in it. */
async function bootHost(seed: (root: string) => void = () => {}): Promise<void> {
  home = mkdtempSync(join(tmpdir(), 'tarnwick-bridge-'));
  // Set before the seed runs, because seeds call write, which joins its paths to this folder.
  saves = join(home, 'TarnwickData');
  seed(saves);
  shell = new FakeShell({ userData: home });
  host = createHost({ shell, appDir: join(home, 'app'), log: () => {} });
  shell.ready();
  await host.boot();
}

/** The game page as the host loaded it, with the bridge in it. */
function gamePage(): TestPage {
  const view = shell.views[0];
  // The promise is dropped and url() is read straight after, so the fake view must take the
  // address at once. That address has to equal the script's pageUrl, or the bridge returns without
  // making its object.
  void view.loadFile(join(home, 'app', 'game', 'index.html'));
  return openTestPage(shell, view.options.bridgeScript, { url: view.url() });
}

/**
 * Joining '..' to the file's path gives its parent folder, so 'Saves/slot_01.json' makes Saves
 * first. A file already there is overwritten.
 */
function write(rel: string, text: string): void {
  const p = join(saves, rel);
  mkdirSync(join(p, '..'), { recursive: true });
  writeFileSync(p, text);
}
const read = (rel: string) => readFileSync(join(saves, rel), 'utf8');

// The groups with a hand-made channel boot no host, so home still names a folder already removed;
// force lets that second removal pass.
afterEach(() => rmSync(home, { recursive: true, force: true }));

describe('the bridge in the game page', () => {
  beforeEach(() =>
    bootHost(() => {
      write('Saves/slot_01.json', '{"cp":2}');
      write('Saves/slot_02_meta.json', '{"slot":2}');
      write('Config/settings.json', '{"fov":80}');
      // This file and notes.txt below give no tarnwick- key: six files are laid and four keys are
      // expected.
      write('Config/display.json', '{"mode":"windowed"}');
      write('Data/tarnwick-extras-v1.txt', 'e');
      write('Data/notes.txt', 'not a record');
    }),
  );

  it('is one frozen object with the host tag and version, and every record read once at start', () => {
    const page = gamePage();
    const b = page.win.tarnwickDesktop!;
    // An empty version is also what the bridge falls back to when the start-up answer holds no
    // text version.
    expect([b.platform, b.version]).toEqual([HOST_TAG, '']);
    // The list is compared in order, which is the order of the object literal in pageBridge, so
    // adding or moving a member there means changing it here.
    expect(Object.keys(b)).toEqual([
      'platform',
      'version',
      'storage',
      'display',
      'openSaveFolder',
      'exportBackup',
      'saveImage',
      'updates',
      'openForum',
      'graphics',
      'quit',
    ]);
    expect(Object.keys(b.storage)).toEqual(['get', 'set', 'del', 'keys', 'replaceAll', 'fault']);
    expect(page.run('Object.isFrozen(tarnwickDesktop) && Object.isFrozen(tarnwickDesktop.storage)')).toBe(
      true,
    );
    // In strict code an assignment to a frozen member throws, hence the catch. That get was not
    // replaced shows further down, where it still returns the stored settings rather than "x".
    page.run('"use strict"; try { tarnwickDesktop.storage.get = () => "x" } catch (e) {}');
    // The property is not writable, so the assignment either throws or is ignored, depending on
    // strictness. The catch covers the first case, and the platform read back covers both.
    expect(
      page.run(
        '(() => { try { globalThis.tarnwickDesktop = 1; } catch (e) {} return tarnwickDesktop.platform })()',
      ),
    ).toBe(HOST_TAG);
    // Keys come from the file names: slot_01.json becomes save slot 1 and slot_02_meta.json slot
    // meta 2, with the leading zero gone, while a file in Data gives its name without .txt. The
    // list is sorted, not in the order of the files.
    expect(b.storage.keys('tarnwick-')).toEqual([
      'tarnwick-extras-v1',
      'tarnwick-save-slot-v1-1',
      'tarnwick-settings',
      'tarnwick-slot-meta-v1-2',
    ]);
    expect(b.storage.keys()).toEqual(b.storage.keys(''));
    // The longer prefix drops just tarnwick-extras-v1, leaving three of the four keys.
    expect(b.storage.keys('tarnwick-s')).toEqual([
      'tarnwick-save-slot-v1-1',
      'tarnwick-settings',
      'tarnwick-slot-meta-v1-2',
    ]);
    expect(b.storage.get('tarnwick-settings')).toBe('{"fov":80}');
    expect(b.storage.get('tarnwick-none')).toBeNull();
    expect(b.storage.fault).toBeNull();
    // Reads never reach the host: a file changed on disk after start is not seen.
    write('Config/settings.json', '{"fov":99}');
    expect(b.storage.get('tarnwick-settings')).toBe('{"fov":80}');
    expect(page.errors).toEqual([]);
  });

  // Each successful write is checked on both sides, in the page's cache and in the file. The
  // writes are synchronous, so the file can be read on the next line with nothing awaited.
  it('writes through to disk and keeps the cache in step only with what the host confirmed', () => {
    const page = gamePage();
    const s = page.win.tarnwickDesktop!.storage;
    expect(s.set('tarnwick-settings', '{"fov":90}')).toBe(true);
    expect(read('Config/settings.json')).toBe('{"fov":90}');
    // The contents before the write stay beside it as .bak, here the seeded fov of 80.
    expect(read('Config/settings.json.bak')).toBe('{"fov":80}');
    // A number is turned into text before it is sent, and the same text goes into the cache, so
    // page and disk both hold '2'.
    expect(s.set('tarnwick-diff', 2)).toBe(true);
    expect([s.get('tarnwick-diff'), read('Config/difficulty.txt')]).toEqual(['2', '2']);
    expect(s.del('tarnwick-save-slot-v1-1')).toBe(true);
    expect(existsSync(join(saves, 'Saves/slot_01.json'))).toBe(false);
    expect(s.get('tarnwick-save-slot-v1-1')).toBeNull();
    // Slot 4 goes to Data under its full key, unlike slot 1, whose record was a file in Saves.
    expect(s.set('tarnwick-save-slot-v1-4', 'four')).toBe(true);
    expect(read('Data/tarnwick-save-slot-v1-4.txt')).toBe('four');
    // The keys of the start, plus those set since, less those deleted, sorted.
    expect(s.keys('tarnwick-')).toEqual([
      'tarnwick-diff',
      'tarnwick-extras-v1',
      'tarnwick-save-slot-v1-4',
      'tarnwick-settings',
      'tarnwick-slot-meta-v1-2',
    ]);

    // The capital S alone makes this key invalid; the lower-case one was accepted above.
    expect(s.set('tarnwick-Settings', 'x')).toBe(false);
    // This is 2,097,153 characters, one more than 2 MiB. The refusal comes from the host, and
    // since the bridge touches its cache only after a confirmed write, the fov of 90 stays in both
    // places.
    expect(s.set('tarnwick-settings', 'x'.repeat(2 * 1024 * 1024 + 1))).toBe(false);
    expect(s.get('tarnwick-settings')).toBe('{"fov":90}');
    expect(read('Config/settings.json')).toBe('{"fov":90}');
    expect(page.errors).toEqual([
      '[Tarnwick] Save folder error: Invalid save key',
      '[Tarnwick] Save folder error: Save exceeds allowed size',
    ]);
  });

  it('replaces the whole set, or on failure leaves the cache and the folder as they were', () => {
    const page = gamePage();
    const s = page.win.tarnwickDesktop!.storage;
    // The keys run from k0 to k200 and are well formed, so the count of 201 is the sole reason for
    // the refusal.
    const tooMany = Object.fromEntries(Array.from({ length: 201 }, (_, i) => [`tarnwick-k${i}`, 'v']));
    expect(s.replaceAll(tooMany)).toBe(false);
    // One bad key refuses the whole set: tarnwick-a is valid but is not kept either, as the four
    // seeded keys below show.
    expect(s.replaceAll({ 'tarnwick-a': '1', 'tarnwick-B': '2' })).toBe(false);
    expect(s.get('tarnwick-settings')).toBe('{"fov":80}');
    expect(s.keys('tarnwick-')).toHaveLength(4);
    expect(page.errors).toEqual([
      '[Tarnwick] Save folder error: Invalid number of save entries',
      '[Tarnwick] Save folder error: Invalid save key',
    ]);

    // On success the cache is cleared and refilled from the given records, and the host removes
    // the files of records not among them, such as slot 1. The display settings are no part of the
    // set and stay.
    expect(s.replaceAll({ 'tarnwick-settings': '{"fov":70}', 'tarnwick-last-slot': '2' })).toBe(true);
    expect(s.keys('tarnwick-')).toEqual(['tarnwick-last-slot', 'tarnwick-settings']);
    expect(read('Config/settings.json')).toBe('{"fov":70}');
    expect(read('Config/display.json')).toBe('{"mode":"windowed"}');
    expect(existsSync(join(saves, 'Saves/slot_01.json'))).toBe(false);
  });

  // Both pages get the same script as the game page. The first fails the test that the window is
  // its own top, the second the comparison of addresses, and either way the bridge returns before
  // it asks the host for records.
  it('is not made in a frame inside the page, nor in a page at another address', () => {
    const view = shell.views[0];
    void view.loadFile(join(home, 'app', 'game', 'index.html'));
    const child = openTestPage(shell, view.options.bridgeScript, { url: view.url(), child: true });
    const other = openTestPage(shell, view.options.bridgeScript, { url: 'file:///tmp/other.html' });
    expect(child.win.tarnwickDesktop).toBeUndefined();
    expect(other.win.tarnwickDesktop).toBeUndefined();
  });
});

describe('what the bridge counts as written', () => {
  /** A bridge whose host answers every storage request with `answer` (or throws). */
  function bridgeAnswering(answer: () => unknown) {
    const ipc: PageChannel = {
      // Start-up and storage requests share this one synchronous call, so start-up must be
      // answered properly for the bridge to have a cache that a refused write could spoil. The
      // number under tarnwick-n is there to be dropped, as records must be text.
      sendSync: (channel) =>
        channel === 'startup'
          ? { ok: true, records: { 'tarnwick-a': 'old', 'tarnwick-n': 5 }, version: '1.0.0' }
          : answer(),
      invoke: async () => null,
      send: () => {},
      onPush: () => {},
    };
    // The pageUrl here and the page's url below must match exactly, or no bridge would be made.
    const script = bridgeScript({ tag: HOST_TAG, pageUrl: 'file:///app/game/index.html' });
    return openTestPage(new FakeShell(), script, { url: 'file:///app/game/index.html', ipc });
  }

  // A write counts only when ok is exactly true, so truthy values such as 1 and "true" are
  // refused. An empty answer is read as an empty record, and a list is an object without ok.
  it.each([
    ['ok 1', () => ({ ok: 1 })],
    ['ok "true"', () => ({ ok: 'true' })],
    ['no ok', () => ({ value: true })],
    ['an empty answer', () => undefined],
    ['a list', () => [true]],
    [
      'a failed request',
      () => {
        // Thrown inside sendSync, this is caught by the bridge's write and becomes an answer with
        // ok false and this message.
        throw new Error('Network error');
      },
    ],
  ])('%s is no write: false, the cache unchanged and the console told', (_what, answer) => {
    const page = bridgeAnswering(answer);
    const s = page.win.tarnwickDesktop!.storage;
    // Three refused writes, one of each kind, which is why three console messages are expected
    // below.
    expect([s.set('tarnwick-a', 'new'), s.del('tarnwick-a'), s.replaceAll({ 'tarnwick-z': '1' })]).toEqual([
      false,
      false,
      false,
    ]);
    expect(s.get('tarnwick-a')).toBe('old');
    expect(s.keys('tarnwick-')).toEqual(['tarnwick-a']);
    expect(page.errors).toHaveLength(3);
    // Just the beginning is matched, because the reason differs: the thrown error brings its own
    // message, while answers without an error text get 'The host gave no answer'.
    expect(page.errors[0]).toMatch(/^\[Tarnwick\] Save folder error: /);
  });

  it('takes only text records from the start-up answer, and its version', () => {
    const page = bridgeAnswering(() => ({ ok: true }));
    const b = page.win.tarnwickDesktop!;
    // The number 5 never entered the cache, so the key reads as null, like one that does not
    // exist.
    expect([b.version, b.storage.get('tarnwick-n')]).toEqual(['1.0.0', null]);
  });
});

describe('a save folder not read whole at start', () => {
  beforeEach(() =>
    bootHost((root) => {
      write('Saves/slot_02.json', '{"cp":7}');
      write('Config/settings.json', '{"fov":80}');
      // Not UTF-8: this save cannot be read, so the page starts without it.
      mkdirSync(join(root, 'Saves'), { recursive: true });
      writeFileSync(join(root, 'Saves/slot_01.json'), Buffer.from([0x7b, 0xff]));
    }),
  );

  it('starts with the rest, says so for the banner, and refuses slot and settings writes for the run', () => {
    const page = gamePage();
    const s = page.win.tarnwickDesktop!.storage;
    // The unreadable slot 1 is missing from the keys, but slot 2 and the settings can still be
    // read.
    expect(s.keys('tarnwick-')).toEqual(['tarnwick-save-slot-v1-2', 'tarnwick-settings']);
    expect(s.fault).toBe(
      `Tarnwick could not read some files in its save folder, ${saves} (Saves/slot_01.json), so it writes no saves or settings this run rather than overwrite them.`,
    );
    // The refusals reach further than the damaged file: a meta record with no file yet, the
    // readable slot 2, the settings and a whole replacement are refused too. The extras record is
    // neither slot nor setting and is still written.
    expect(s.set('tarnwick-save-slot-v1-1', '{"cp":0}')).toBe(false);
    expect(s.set('tarnwick-slot-meta-v1-3', '{}')).toBe(false);
    expect(s.del('tarnwick-save-slot-v1-2')).toBe(false);
    expect(s.set('tarnwick-settings', '{}')).toBe(false);
    expect(s.replaceAll({ 'tarnwick-settings': '{}' })).toBe(false);
    expect(s.set('tarnwick-extras-v1', 'e')).toBe(true);
    // Five writes were refused above; the first message is enough to show the reason given.
    expect(page.errors.slice(0, 1)).toEqual([
      '[Tarnwick] Save folder error: Save folder could not be read in full at start',
    ]);
    // Compared as bytes, since reading it as text would replace the invalid byte and could hide a
    // change.
    expect(readFileSync(join(saves, 'Saves/slot_01.json'))).toEqual(Buffer.from([0x7b, 0xff]));
    expect(read('Saves/slot_02.json')).toBe('{"cp":7}');

    // Once the file is mended, the next load of the page reads everything and writes again.
    writeFileSync(join(saves, 'Saves/slot_01.json'), '{"cp":1}');
    // Opening the page again sends a new start-up request to the same host, which reads the folder
    // afresh. The fault is fixed for the life of one bridge object, so the earlier page would keep
    // its own.
    const again = gamePage().win.tarnwickDesktop!.storage;
    expect(again.fault).toBeNull();
    expect(again.set('tarnwick-save-slot-v1-1', '{"cp":2}')).toBe(true);
  });
});

describe('the operations that answer later, and the pushes', () => {
  beforeEach(() => bootHost());

  it('holds each group frozen, with its members in order', () => {
    const page = gamePage();
    const b = page.win.tarnwickDesktop!;
    expect([Object.keys(b.display), Object.keys(b.updates), Object.keys(b.graphics)]).toEqual([
      ['get', 'set', 'onChange'],
      ['get', 'check', 'download', 'setAuto', 'install', 'onChange'],
      ['get', 'set', 'restart'],
    ]);
    expect(
      page.run(
        '[tarnwickDesktop.display, tarnwickDesktop.updates, tarnwickDesktop.graphics].every(Object.isFrozen)',
      ),
    ).toBe(true);
  });

  it('serves the display state from the start and from every push, each read a copy of its own', async () => {
    const page = gamePage();
    const d = page.win.tarnwickDesktop!.display;
    // The size used when no display record exists, with the work area of the fake shell's display
    // as the maximum.
    const start = { mode: 'windowed', w: 1600, h: 900, maxW: 1920, maxH: 1040 };
    expect(d.get()).toEqual(start);
    // Changes the returned copy; the next get must still give 1600.
    (d.get() as { w: number }).w = 1;
    expect(d.get()).toEqual(start);
    // The host changes the window and pushes the state after the answer.
    expect(await d.set({ mode: 'windowed', w: 1280, h: 720 })).toEqual({ ...start, w: 1280, h: 720 });
    // The answer to set does not change what get returns; the bridge's state moves only with a
    // push. The test therefore takes the push recorded by the fake view and hands it to the page
    // itself.
    const pushed = shell.views[0].pushes.at(-1)!;
    expect(pushed.channel).toBe('display');
    page.push(pushed.channel, pushed.record);
    expect(d.get()).toEqual({ ...start, w: 1280, h: 720 });
  });

  it('calls every listener in order with its own copy; one that throws does not stop the next', () => {
    const page = gamePage();
    // The string is ignored because it is not a function. The first listener changes its copy and
    // then throws, so the second proves both points at once: it is still called, and it still sees
    // 'borderless'.
    page.run(`
      globalThis.seen = [];
      tarnwickDesktop.display.onChange('not a function');
      tarnwickDesktop.display.onChange((s) => { seen.push(['a', s.mode]); s.mode = 'changed'; throw new Error('mine'); });
      tarnwickDesktop.display.onChange((s) => seen.push(['b', s.mode]));
      tarnwickDesktop.updates.onChange((s) => seen.push(['u', s.status]));
    `);
    page.push('display', { mode: 'borderless', w: 1600, h: 900, maxW: 1920, maxH: 1040 });
    page.push('updates', { status: 'checking', sources: ['one'] });
    // A push that is not a record is dropped: no listener runs, so seen stays at three entries,
    // and the state stays borderless.
    page.push('display', 'not a state');
    expect(page.run('seen')).toEqual([
      ['a', 'borderless'],
      ['b', 'borderless'],
      ['u', 'checking'],
    ]);
    const b = page.win.tarnwickDesktop!;
    expect((b.display.get() as { mode: string }).mode).toBe('borderless');
    expect(b.updates.get()).toEqual({ status: 'checking', sources: ['one'] });
    // The copy goes through JSON and is deep, so pushing to the nested list does not reach the
    // bridge's own.
    (b.updates.get() as { sources: string[] }).sources.push('two');
    expect(b.updates.get()).toEqual({ status: 'checking', sources: ['one'] });
  });

  it('has no update state without an update service, and the host answers its requests with null', async () => {
    const u = gamePage().win.tarnwickDesktop!.updates;
    expect(u.get()).toBeNull();
    expect(await u.check()).toBeNull();
    // This null is the host's answer passed on. The bridge's own refusal for install is false,
    // given when the channel fails.
    expect(await u.install()).toBeNull();
  });

  it('carries the requests to the host: the folder, the export, the picture, the forum, graphics and quit', async () => {
    const b = gamePage().win.tarnwickDesktop!;
    expect(await b.openSaveFolder()).toEqual({ ok: true });
    expect(await b.exportBackup(JSON.stringify({ app: 'tarnwick', keys: {} }))).toEqual({
      ok: false,
      canceled: true,
    });
    expect(await b.saveImage('data:image/jpeg;base64,AAAA', 'a.png')).toEqual({
      ok: false,
      error: 'Not a picture',
    });
    expect(await b.openForum()).toEqual({ ok: true });
    // The set comes first so that the get after it can show the choice as saved.
    expect(await b.graphics.set({ fps: 'uncapped' })).toMatchObject({ restart: true });
    expect(await b.graphics.get()).toMatchObject({ saved: { fps: 'uncapped' } });
    // quit sends without waiting for an answer and so returns undefined; the shell's count shows
    // that the request arrived.
    expect(b.quit()).toBeUndefined();
    expect(shell.quitCount).toBe(1);
  });
});

describe('a channel that fails', () => {
  it('gives each operation its refused answer instead of throwing', async () => {
    const ipc: PageChannel = {
      // The display given here is deliberately not the default, so the refused display.set below
      // can be seen to answer with the state the bridge holds.
      sendSync: () => ({ ok: true, records: {}, display: { mode: 'fullscreen', w: 1280, h: 720 } }),
      // A rejected promise takes the error path inside ask, while send below throws at once and
      // needs the catch in quit itself.
      invoke: () => Promise.reject(new Error('The host is not there')),
      send: () => {
        throw new Error('The host is not there');
      },
      onPush: () => {},
    };
    const script = bridgeScript({ tag: HOST_TAG, pageUrl: 'file:///app/game/index.html' });
    const b = openTestPage(new FakeShell(), script, { url: 'file:///app/game/index.html', ipc }).win
      .tarnwickDesktop!;
    const failed = { ok: false, error: 'The host is not there' };
    // Promise.all keeps the order of the calls, so the answers line up: the held display state,
    // four failure records, null for both graphics calls and for check, and false for install.
    expect(
      await Promise.all([
        b.display.set({ mode: 'windowed' }),
        b.openSaveFolder(),
        b.exportBackup('{}'),
        b.saveImage('x', 'y'),
        b.openForum(),
        b.graphics.get(),
        b.graphics.set({}),
        b.updates.check(),
        b.updates.install(),
      ]),
    ).toEqual([
      { mode: 'fullscreen', w: 1280, h: 720 },
      failed,
      failed,
      failed,
      failed,
      null,
      null,
      null,
      false,
    ]);
    expect(() => b.quit()).not.toThrow();
  });

  it('starts with the display state alone as windowed when the host gave none', () => {
    const ipc: PageChannel = {
      // With no display record in the answer the bridge makes up a bare windowed state without
      // sizes, so a page cannot count on w, h, maxW or maxH being there.
      sendSync: () => ({ ok: false }),
      invoke: async () => null,
      send: () => {},
      onPush: () => {},
    };
    const script = bridgeScript({ tag: HOST_TAG, pageUrl: 'file:///app/game/index.html' });
    const b = openTestPage(new FakeShell(), script, { url: 'file:///app/game/index.html', ipc }).win
      .tarnwickDesktop!;
    expect([b.display.get(), b.updates.get(), b.version]).toEqual([{ mode: 'windowed' }, null, '']);
  });
});
