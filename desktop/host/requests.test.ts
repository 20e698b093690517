/*
 * Sends requests to a host through a fake shell and checks who gets an answer, what each channel
 * answers and what reaches the disk. Before each test a new temporary folder is made and `boot`
 * fills the shared `shell`, `host` and `view`; some tests boot again or build a second shell and
 * host of their own. `request` answers at once, `invoke` answers through a promise and `message`
 * gives no answer, so its effect is read from the fake's counters. A `startup` request has to come
 * before slot and settings writes, which are refused until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHost, type Host } from './host';
import { FakeShell, type FakeView } from './shell/fake';
import type { Sender } from './shell/shell';
import { FORUM_INDEX } from './site';
import type { UpdateService } from './updates';
import type { UpdateState } from '../../src/game/platform';

let home: string;
let shell: FakeShell;
let host: Host;
let view: FakeView;

/**
 * The user data folder is a parameter of its own, so a test can pass an unusable one while the app
 * folder stays under `home`. Calling this again replaces the shell, host and view for the rest of
 * the test.
 */
async function boot(userData: string): Promise<void> {
  shell = new FakeShell({ userData });
  host = createHost({ shell, appDir: join(home, 'app'), log: () => {} });
  shell.ready();
  await host.boot();
  view = shell.views[0];
  // The view has to stand at the game page's address, because requests are judged by it. No test
  // writes that file; the fake needs only the address.
  await view.loadFile(join(home, 'app', 'game', 'index.html'));
}

beforeEach(async () => {
  home = mkdtempSync(join(tmpdir(), 'tarnwick-requests-'));
  await boot(home);
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

/**
 * A slot write that succeeds after start-up from the game page, so where it is refused the cause
 * is the sender or the missing start-up, not the payload.
 */
const setSlot = { action: 'set', args: ['tarnwick-save-slot-v1-1', '{"cp":1}'] };

describe('who may ask', () => {
  // The senders are functions because this table is built during collection, before `beforeEach`
  // has made a shell or a view. Each row departs from the real game page in its frame, its view or
  // its address.
  const senders: [string, () => Sender][] = [
    ['a frame inside the game page', () => shell.sender({ frame: 'child' })],
    ['a frame inside the page at the game address', () => shell.sender({ isMainFrame: false })],
    ['another page at the game address', () => shell.sender({ view: null, pageUrl: view.url() })],
    ['the view at another address', () => shell.sender({ pageUrl: 'file:///tmp/evil.html' })],
    ['the view at the game address with a query', () => shell.sender({ pageUrl: view.url() + '?x=1' })],
    ['the view at a web address', () => shell.sender({ pageUrl: 'https://example.com/game/index.html' })],
  ];

  it.each(senders)('%s is refused, and nothing is written', (_who, from) => {
    expect(shell.request('startup', null, from())).toEqual({ ok: false });
    expect(shell.request('storage', setSlot, from())).toEqual({ ok: false, error: 'Not allowed' });
    // The data folder is there after booting, since reading it would throw otherwise, and it must
    // still be empty.
    expect(readdirSync(join(home, 'TarnwickData'))).toEqual([]);
  });

  it('the game page itself is answered, a fragment of its address aside', () => {
    expect(shell.request('startup', null)).toMatchObject({ ok: true, records: {} });
    // Only the fragment is ignored when addresses are compared; the `?x=1` row above shows that a
    // query counts as another page.
    expect(shell.request('storage', setSlot, shell.sender({ pageUrl: view.url() + '#top' }))).toEqual({
      ok: true,
      value: true,
    });
  });

  it('a page that has been destroyed is refused', () => {
    // The sender is taken while the view is still open, so it is the closing that turns a good
    // sender into a refused one.
    const from = shell.sender();
    view.close();
    expect(shell.request('storage', setSlot, from)).toEqual({ ok: false, error: 'Not allowed' });
  });
});

describe('the storage request', () => {
  // Start-up goes first so that the answers below depend on the operation and its arguments, not
  // on a folder that has not been read.
  beforeEach(() => shell.request('startup', null));

  // A payload of null or plain text gets the same answer as an unknown action; it does not throw.
  it.each([
    ['an action it does not know', { action: 'get', args: ['tarnwick-a'] }],
    ['no action', { args: [] }],
    ['no record at all', null],
    ['a text', 'set'],
  ])('answers "Unknown operation" for %s', (_what, payload) => {
    expect(shell.request('storage', payload)).toEqual({ ok: false, error: 'Unknown operation' });
  });

  it('takes arguments that are not a list as none', () => {
    // The object has the right values under 0 and 1 but is no array, so it counts as an empty list
    // and the key is found missing.
    expect(shell.request('storage', { action: 'set', args: { 0: 'tarnwick-a', 1: 'x' } })).toEqual({
      ok: false,
      error: 'Invalid save key',
    });
  });

  it('answers each operation with its result or its message', () => {
    expect(shell.request('storage', { action: 'set', args: ['tarnwick-a', 'x'] })).toEqual({
      ok: true,
      value: true,
    });
    expect(shell.request('storage', { action: 'del', args: ['tarnwick-a'] })).toEqual({
      ok: true,
      value: true,
    });
    // The single argument is an empty list, which is refused and does not replace the records with
    // nothing.
    expect(shell.request('storage', { action: 'replaceAll', args: [[]] })).toEqual({
      ok: false,
      error: 'Invalid import',
    });
    // A value that is not text is refused with the same message as one that is too long.
    expect(shell.request('storage', { action: 'set', args: ['tarnwick-a', 7] })).toEqual({
      ok: false,
      error: 'Save exceeds allowed size',
    });
  });

  it('refuses slot and settings writes until a start-up has read the whole folder', async () => {
    // The host from `beforeEach` has already had its turn in the shared setup, so a new folder and
    // a new host are needed to see the state before any start-up request.
    rmSync(home, { recursive: true, force: true });
    home = mkdtempSync(join(tmpdir(), 'tarnwick-requests-'));
    await boot(home);
    // No start-up request yet: the page cannot know what is on disk.
    expect(shell.request('storage', setSlot)).toEqual({
      ok: false,
      error: 'Save folder could not be read in full at start',
    });
    // The hold covers slots and settings; this record is neither and is written even before
    // start-up.
    expect(shell.request('storage', { action: 'set', args: ['tarnwick-extras-v1', 'x'] })).toMatchObject({
      ok: true,
    });
    shell.request('startup', null);
    // The same write that was refused above now passes, with the start-up request as the only
    // difference between them.
    expect(shell.request('storage', setSlot)).toMatchObject({ ok: true });
  });
});

describe('a save folder that cannot be opened', () => {
  it('starts the page with no records and the error, and answers every write with it', async () => {
    // A plain file in the path makes opening the folder beneath it fail with ENOTDIR for every
    // user, whereas removed permissions would not stop a run as root.
    const blocked = join(home, 'blocked');
    writeFileSync(blocked, 'a file where the data folder should be');
    await boot(blocked);
    const answer = shell.request('startup', null) as Record<string, unknown>;
    expect(answer).toMatchObject({ ok: false, error: expect.stringContaining('ENOTDIR') });
    // `error` carries the system's message, while `fault` is a full sentence that names the folder
    // and says nothing will be written this run.
    expect(answer.fault).toBe(
      `Tarnwick could not read its save folder, ${join(blocked, 'TarnwickData')}, so it writes no saves or settings this run rather than overwrite them.`,
    );
    // This record passes without a start-up in the test above, so its refusal here shows that an
    // unopened folder blocks more than slots and settings.
    expect(shell.request('storage', { action: 'set', args: ['tarnwick-extras-v1', 'x'] })).toMatchObject({
      ok: false,
      error: expect.stringContaining('ENOTDIR'),
    });
  });
});

describe('every request from elsewhere', () => {
  // Each row is a channel, a payload and the refused answer, whose shape differs by channel.
  // `display` still answers a whole window record, windowed at 1600 by 900 and not the borderless
  // 1280 by 720 asked for.
  const refused: [string, unknown, unknown][] = [
    [
      'display',
      { mode: 'borderless', w: 1280, h: 720 },
      { mode: 'windowed', w: 1600, h: 900, maxW: 1920, maxH: 1040 },
    ],
    ['save-folder', null, { ok: false, error: 'Not allowed' }],
    ['backup-export', JSON.stringify({ app: 'tarnwick', keys: {} }), { ok: false, error: 'Not allowed' }],
    [
      'picture-save',
      { dataUrl: 'data:image/png;base64,AAAA', name: 'a.png' },
      { ok: false, error: 'Not allowed' },
    ],
    ['graphics', { action: 'set', want: { fps: 'uncapped' } }, null],
    ['forum', null, { ok: false }],
    ['update', { action: 'check' }, null],
  ];

  it.each(refused)(
    '%s from a frame inside the page gets its refused answer and does nothing',
    async (ch, payload, answer) => {
      // The dialog is set to accept a path, so a request that got as far as asking for one would
      // go on to write and could not pass for a cancelled dialog.
      shell.dialogAnswer = { canceled: false, filePath: join(home, 'out') };
      // Booting has already recorded calls of its own, so only those after this count belong to
      // the request.
      const before = shell.calls.length;
      expect(await shell.invoke(ch, payload, shell.sender({ frame: 'child' }))).toEqual(answer);
      expect(shell.calls.slice(before)).toEqual([]);
      expect(readdirSync(join(home, 'TarnwickData'))).toEqual([]);
    },
  );

  // A message returns nothing to compare, so the quit counter tells the two senders apart.
  it('quit from another page does nothing; from the game it quits', () => {
    shell.message('quit', null, shell.sender({ view: null, pageUrl: view.url() }));
    expect(shell.quitCount).toBe(0);
    shell.message('quit', null);
    expect(shell.quitCount).toBe(1);
  });
});

describe('the save folder request', () => {
  it('makes the folder when it is missing and opens it in the file manager', async () => {
    // The folder is removed after booting, so the request itself has to make it again before
    // opening it.
    rmSync(join(home, 'TarnwickData'), { recursive: true });
    expect(await shell.invoke('save-folder', null)).toEqual({ ok: true });
    expect(shell.opened).toEqual([join(home, 'TarnwickData')]);
    expect(statSync(join(home, 'TarnwickData')).isDirectory()).toBe(true);
    // Text answered by the shell's open call means failure and is passed on as the error.
    shell.openPathAnswer = 'No application knows how to open it';
    expect(await shell.invoke('save-folder', null)).toEqual({
      ok: false,
      error: 'No application knows how to open it',
    });
  });
});

describe('the graphics request', () => {
  const file = () => readFileSync(join(home, 'TarnwickData', 'Config', 'graphics.json'), 'utf8');

  it('saves each allowed value wanted and answers the state, which asks for a restart until they match again', async () => {
    // `running` is what this run started with and `saved` is what the file holds; `restart` is
    // true while the two differ.
    expect(await shell.invoke('graphics', { action: 'get' })).toEqual({
      saved: { fps: 'vsync', gpu: 'high', angle: 'auto' },
      running: { fps: 'vsync', gpu: 'high', angle: 'auto' },
      restart: false,
      windows: false,
    });
    // Values are judged one by one: `fast` is not allowed and leaves `gpu` at `high`, while `fps`
    // in the same request is saved.
    expect(
      await shell.invoke('graphics', { action: 'set', want: { fps: 'uncapped', gpu: 'fast' } }),
    ).toMatchObject({
      saved: { fps: 'uncapped', gpu: 'high', angle: 'auto' },
      restart: true,
    });
    // The file gets the complete record, including the fields the request did not name.
    expect(file()).toBe('{"fps":"uncapped","gpu":"high","angle":"auto"}');
    // Saving `vsync` brings the file back to what is running, so no restart is asked for any more.
    expect(await shell.invoke('graphics', { action: 'set', want: { fps: 'vsync' } })).toMatchObject({
      restart: false,
    });
    // The backup holds the content from before the last write, so `uncapped` is still in it after
    // `vsync` was saved.
    expect(readFileSync(join(home, 'TarnwickData', 'Config', 'graphics.json.bak'), 'utf8')).toBe(
      '{"fps":"uncapped","gpu":"high","angle":"auto"}',
    );
    // Saved is read from the file each time.
    writeFileSync(join(home, 'TarnwickData', 'Config', 'graphics.json'), '{"angle":"gl"}');
    // An unknown action answers the state as `get` does. The file now names only `angle`, so the
    // other two fields take their defaults, and `gl` against the running `auto` asks for a
    // restart.
    expect(await shell.invoke('graphics', { action: 'nothing' })).toMatchObject({
      saved: { fps: 'vsync', gpu: 'high', angle: 'gl' },
      restart: true,
    });
  });

  it('answers the write failure as an error', async () => {
    // Booting leaves no `Config` folder, so a plain file can take its name and the settings file
    // cannot be written beneath it.
    writeFileSync(join(home, 'TarnwickData', 'Config'), 'a file where a folder should be');
    expect(await shell.invoke('graphics', { action: 'set', want: { fps: 'uncapped' } })).toEqual({
      error: expect.stringContaining('Config'),
    });
  });

  it('restarts: the app is set to start again, then quits, after answering', async () => {
    // Fake timers go in before the request so that the delayed restart is held back; the answer
    // can then be checked while nothing has happened yet.
    vi.useFakeTimers();
    try {
      expect(await shell.invoke('graphics', { action: 'restart' })).toEqual({ ok: true });
      expect([shell.relaunched, shell.quitCount]).toEqual([false, 0]);
      await vi.runAllTimersAsync();
      // The order matters: the new start has to be registered before the app quits.
      expect(shell.ops().slice(-2)).toEqual(['relaunch', 'quit']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the forum request', () => {
  it('opens the forum page in the system browser, and answers its failure', async () => {
    expect(await shell.invoke('forum', null)).toEqual({ ok: true });
    expect(shell.opened).toEqual([FORUM_INDEX]);
    expect(FORUM_INDEX).toMatch(/^https:\/\//);
    // The fake now fails to open addresses, and its message must reach the page as the answer's
    // error.
    shell.openExternalError = 'xdg-open: no method available';
    expect(await shell.invoke('forum', null)).toEqual({ ok: false, error: 'xdg-open: no method available' });
  });

  it('never hands over an address that is not https', async () => {
    // The address is fixed when the host is created, so this test needs a second host with its own
    // `forumUrl`.
    const other = new FakeShell({ userData: home });
    const h = createHost({
      shell: other,
      appDir: join(home, 'app'),
      log: () => {},
      forumUrl: 'http://tarnwick.example/forums/',
    });
    other.ready();
    await h.boot();
    await other.views[0].loadFile(join(home, 'app', 'game', 'index.html'));
    expect(await other.invoke('forum', null)).toEqual({
      ok: false,
      error: 'Not a secure web address: http://tarnwick.example/forums/',
    });
    // The refusal comes before the shell is asked, so no call to open the address is recorded.
    expect(other.ops()).not.toContain('openExternal');
  });
});

describe('the update request', () => {
  it('answers null with no update service', async () => {
    // `boot` passes no `updates`, and both the channel and the start-up record show that as null.
    expect(await shell.invoke('update', { action: 'check' })).toBeNull();
    expect(shell.request('startup', null)).toMatchObject({ updates: null });
  });

  it('runs the service operation by its action, automatic updates on only for exactly true', async () => {
    const seen: unknown[] = [];
    const state = { status: 'idle' } as UpdateState;
    // Each operation notes its name in `seen` and then returns through the comma expression, so
    // the order and the arguments of the calls can be compared afterwards.
    const service: UpdateService = {
      get: () => (seen.push('get'), state),
      check: () => (seen.push('check'), state),
      download: () => (seen.push('download'), state),
      setAuto: (on) => (seen.push(['auto', on]), state),
      install: () => (seen.push('install'), false),
    };
    const other = new FakeShell({ userData: home });
    // Keeps the push function the host hands to the service, so the test can report a state later
    // as a service would.
    let pushTo: ((s: UpdateState) => void) | null = null;
    const h = createHost({
      shell: other,
      appDir: join(home, 'app'),
      log: () => {},
      updates: (ctx) => {
        expect(ctx.configDir).toBe(join(home, 'TarnwickData', 'Config'));
        pushTo = ctx.push;
        return service;
      },
    });
    other.ready();
    await h.boot();
    await other.views[0].loadFile(join(home, 'app', 'game', 'index.html'));
    // The text `true` and a missing value both switch automatic updates off. `state` is not an
    // operation of its own and ends in `get`.
    for (const p of [
      { action: 'check' },
      { action: 'download' },
      { action: 'install' },
      { action: 'auto', value: true },
      { action: 'auto', value: 'true' },
      { action: 'auto' },
      { action: 'state' },
    ])
      await other.invoke('update', p);
    // Compared before the start-up request below, whose answer also carries the service's state.
    expect(seen).toEqual([
      'check',
      'download',
      'install',
      ['auto', true],
      ['auto', false],
      ['auto', false],
      'get',
    ]);
    expect(other.request('startup', null)).toMatchObject({ updates: { status: 'idle' } });
    // A state pushed by the service reaches the page unasked, as a record on the `updates`
    // channel.
    pushTo!({ ...state, status: 'checking' });
    expect(other.views[0].pushes.at(-1)).toEqual({ channel: 'updates', record: { status: 'checking' } });
  });
});
