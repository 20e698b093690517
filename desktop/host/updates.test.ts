// The update service against a scripted client: the pass over the sources, the states, the timers,
// the choice file and the player's messages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { UpdateState } from '../../src/game/platform';
import type { ClientEvents, ClientLog, Feed, UpdateClient } from './update-client';
import type { NetContext } from './update-net';
import {
  allowedHost,
  detailOf,
  FIRST_LOOK,
  friendly,
  loadSources,
  LOOK_EVERY,
  SOURCES_FILE,
  Updates,
  usable,
  withoutPaths,
  type Source,
} from './updates';

/** What one source does when asked: its check, then its download. */
interface Script {
  /**
   * `silent` resolves without emitting anything, which differs from `none`: that one emits
   * `update-not-available`. An Error is thrown out of the check, so the call rejects.
   */
  check: 'none' | 'silent' | { version: string } | Error;
  /**
   * Left out, it counts as `ok`, so a script that names only a check still downloads successfully.
   */
  download?: 'ok' | Error;
}

/**
 * Plays back one script per source, looked up by the feed set last, so `setFeed` must come before
 * a check or a download. A scripted failure only rejects the call; unlike `TarnwickUpdater`, this
 * client emits no `error` event for it.
 */
class ScriptedClient implements UpdateClient {
  /**
   * These four flags start at the opposite of what the configuration test expects, so that test
   * passes only when the service sets each of them itself.
   */
  autoDownload = true;
  autoInstallOnAppQuit = false;
  allowPrerelease = true;
  allowDowngrade = true;
  /**
   * Does nothing until it is replaced. The logging test writes through `client.logger` and expects
   * the line in `log`, so the service has to put its own logger here.
   */
  logger: ClientLog = { info() {}, warn() {}, debug() {}, error() {} };
  feed: Feed | null = null;
  asked: string[] = [];
  downloads: string[] = [];
  installs = 0;
  private fns = new Map<string, ((...a: never[]) => void)[]>();
  constructor(private scripts: Record<string, Script>) {}
  /**
   * The result must equal a key of `scripts` exactly: `maker/game` for a repository, the whole
   * address for a web folder. Before the first `setFeed` there is no feed and this throws.
   */
  private key(): string {
    const f = this.feed!;
    return f.provider === 'generic' ? f.url : `${f.owner}/${f.repo}`;
  }
  on<E extends keyof ClientEvents>(event: E, fn: ClientEvents[E]): void {
    // Each registration stores a new array, so a handler added while `emit` is looping over the
    // old one first runs at the next event.
    this.fns.set(event, [...(this.fns.get(event) ?? []), fn as (...a: never[]) => void]);
  }
  /**
   * The argument is not tied to the event's type, which is what lets `downloadUpdate` send a
   * progress report with no percent in it.
   */
  emit(event: keyof ClientEvents, arg?: unknown): void {
    for (const fn of this.fns.get(event) ?? []) (fn as (a: unknown) => void)(arg);
  }
  setFeed(feed: Feed): void {
    this.feed = feed;
  }
  async checkForUpdates(): Promise<void> {
    // Recorded before the script is read, so a source whose check fails still counts as asked.
    this.asked.push(this.key());
    const c = this.scripts[this.key()].check;
    // Errors have to be ruled out first, because the last branch takes whatever object is left for
    // a found version.
    if (c instanceof Error) throw c;
    if (c === 'none') this.emit('update-not-available');
    else if (c !== 'silent') this.emit('update-available', { version: c.version });
  }
  async downloadUpdate(): Promise<void> {
    this.downloads.push(this.key());
    const d = this.scripts[this.key()].download ?? 'ok';
    if (d instanceof Error) throw d;
    // A fractional percent and then a missing one: the two inputs the progress test follows into
    // the pushed states.
    this.emit('download-progress', { percent: 41.6 });
    this.emit('download-progress', {});
  }
  quitAndInstall(): void {
    this.installs++;
  }
  appQuitting(): void {}
}

const SOURCES: Source[] = [
  { name: 'Gitforge', provider: 'gitforge', owner: 'maker', repo: 'game' },
  { name: 'site', provider: 'generic', url: 'https://site.example/updates' },
];
/**
 * These are the keys `ScriptedClient` derives from the two entries of `SOURCES`. Change an entry
 * and its key together, or the lookup finds no script and the check rejects with a TypeError.
 */
const FIRST = 'maker/game';
const SECOND = 'https://site.example/updates';

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tw-updates-'));
  // The fake clock has to be in place before a test builds its service, or the service's delays
  // would run in real time and advancing the clock would not fire them.
  vi.useFakeTimers();
});
afterEach(() => {
  // Going back to real timers discards what is still scheduled on the fake clock, so one test's
  // four-hourly look cannot fire during the next.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds the service over a scripted client and hands back what it pushed and logged. With `auto`
 * left out no choice file exists, and the service starts from its default, which is on.
 */
function service(scripts: Record<string, Script>, o: { auto?: boolean; installed?: boolean } = {}) {
  const config = join(dir, 'Config');
  // Compared with `undefined` because `false` is a real choice: it must still write
  // `{"auto":false}`, and a plain truth test would skip it.
  if (o.auto !== undefined) {
    mkdirSync(config, { recursive: true });
    writeFileSync(join(config, 'updates.json'), JSON.stringify({ auto: o.auto }));
  }
  const client = new ScriptedClient(scripts);
  const pushed: UpdateState[] = [];
  const log: string[] = [];
  let fence: ((u: URL) => boolean) | null = null;
  const u = new Updates({
    configDir: config,
    dataDir: dir,
    version: '1.0.0',
    // Keeps the pushed objects themselves, not copies. The tests that read the history therefore
    // rely on each change being pushed as an object of its own.
    push: (s) => pushed.push(s),
    log: (l) => log.push(l),
    quit: async () => {},
    installed: o.installed ?? true,
    sources: SOURCES,
    // A fixed time, so the pass table can expect exactly 1234 in `checked`.
    now: () => 1234,
    // This context has only a name and `setFence`. The cast hides that from the type checker, so a
    // service that called `get` or `allows` on it would fail at run time.
    makeNet: (name) => ({ name, setFence: (f: (u: URL) => boolean) => (fence = f) }) as unknown as NetContext,
    loadClient: () => client,
  });
  // `fence` is returned as a function so that it reads the variable when called; it gives null for
  // as long as the service has set no fence.
  return { u, client, pushed, log, fence: () => fence, config };
}

/** Lets every pending promise of a pass run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('one pass over the sources', () => {
  const unreachable = new Error('getaddrinfo ENOTFOUND api.gitforge.example');
  // The last column matters as much as the state: a source not listed there was not asked. In the
  // "none" row the second source offers 9.0.0, yet only the first appears. In the rows that end in
  // an error, the message and detail come from the last source asked.
  it.each<[string, Record<string, Script>, boolean, Partial<UpdateState>, string[]]>([
    [
      'an unreachable source gives way to one with no newer version',
      { [FIRST]: { check: unreachable }, [SECOND]: { check: 'none' } },
      true,
      { status: 'none', source: 'site', error: '', detail: '', checked: 1234 },
      [FIRST, SECOND],
    ],
    [
      'a "none" stands: no later source is asked',
      { [FIRST]: { check: 'none' }, [SECOND]: { check: { version: '9.0.0' } } },
      true,
      { status: 'none', source: 'Gitforge', version: '' },
      [FIRST],
    ],
    [
      'a bad checksum gives way to a whole download from the next source',
      {
        [FIRST]: { check: { version: '1.0.1' }, download: new Error('sha512 checksum mismatch') },
        [SECOND]: { check: { version: '1.0.1' } },
      },
      true,
      { status: 'ready', source: 'site', percent: 100, version: '1.0.1', error: '' },
      [FIRST, SECOND],
    ],
    [
      'a source with no report counts as no answer',
      { [FIRST]: { check: unreachable }, [SECOND]: { check: 'silent' } },
      true,
      { status: 'error', error: 'Could not check for updates.', detail: 'no answer from site' },
      [FIRST, SECOND],
    ],
    [
      'a blocked host, last',
      {
        [FIRST]: { check: 'silent' },
        [SECOND]: { check: new Error('net::ERR_BLOCKED_BY_CLIENT https://x/') },
      },
      true,
      {
        status: 'error',
        error: 'Could not reach the update servers. Check the connection and try again.',
        detail: 'net::ERR_BLOCKED_BY_CLIENT https://x/',
      },
      [FIRST, SECOND],
    ],
    [
      'automatic updates off: a found version waits',
      { [FIRST]: { check: { version: '1.2.0' } }, [SECOND]: { check: 'none' } },
      false,
      { status: 'available', source: 'Gitforge', version: '1.2.0', checked: 1234 },
      [FIRST],
    ],
  ])('%s', async (_name, scripts, auto, want, asked) => {
    const { u, client, pushed } = service(scripts, { auto });
    // `check()` returns its state at once while the pass goes on in the background, so "checking"
    // has to be caught here, before anything settles.
    const first = u.check();
    expect(first).toMatchObject({ status: 'checking', source: 'Gitforge' });
    // Advancing by zero lets the promises run without moving the clock, so the automatic look due
    // after `FIRST_LOOK` cannot add an entry to `asked`.
    await settle();
    expect(u.get()).toMatchObject(want);
    expect(client.asked).toEqual(asked);
    // Every change reached the page, the last one being the state itself.
    expect(pushed.at(-1)).toEqual(u.get());
  });

  it('reports download progress as whole percents, 0 when missing', async () => {
    const { u, pushed } = service({ [FIRST]: { check: { version: '1.0.1' } }, [SECOND]: { check: 'none' } });
    u.check();
    await settle();
    // The filter leaves out the 100 that the "ready" state carries. The first 0 is pushed before
    // any progress arrives, 41.6 is rounded to 42, and the report without a percent becomes 0.
    const seen = pushed.filter((s) => s.status === 'downloading').map((s) => s.percent);
    expect(seen).toEqual([0, 42, 0]);
    expect(u.get().status).toBe('ready');
  });

  it('Download Update asks the source that found the version again first, then the rest', async () => {
    const { u, client } = service(
      {
        [FIRST]: { check: unreachable },
        [SECOND]: { check: { version: '2.0.0' } },
      },
      { auto: false },
    );
    u.check();
    await settle();
    expect(u.get()).toMatchObject({ status: 'available', source: 'site' });
    expect(u.download()).toMatchObject({ status: 'checking', source: 'site' });
    await settle();
    // The download starts a new pass at the source that found the version, and that source is
    // checked again before its download. Since it succeeds, `maker/game` is not asked a second
    // time.
    expect(client.asked).toEqual([FIRST, SECOND, SECOND]);
    expect(client.downloads).toEqual([SECOND]);
    expect(u.get()).toMatchObject({ status: 'ready', version: '2.0.0' });
  });

  it('ignores a check during a pass, while downloading and once ready; install only when ready', async () => {
    const { u, client } = service({ [FIRST]: { check: { version: '1.0.1' } }, [SECOND]: { check: 'none' } });
    expect(u.install()).toBe(false);
    expect(u.download()).toMatchObject({ status: 'idle' });
    u.check();
    // This call lands while the first pass is still running; the single entry in `asked` shows
    // that it started no pass of its own.
    u.check();
    await settle();
    expect(client.asked).toEqual([FIRST]);
    expect(u.get().status).toBe('ready');
    const before = u.get();
    expect(u.check()).toEqual(before);
    await settle();
    expect(client.asked).toEqual([FIRST]);
    // The four-hourly look leaves "ready" alone too.
    await vi.advanceTimersByTimeAsync(LOOK_EVERY);
    expect(client.asked).toEqual([FIRST]);
    expect(u.install()).toBe(true);
    // `install()` answers before the client is told to quit: the count is still 0 when it returns
    // and becomes 1 a millisecond later.
    expect(client.installs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.installs).toBe(1);
  });

  it('configures the client: no automatic download, install at quit, no pre-releases or downgrades', () => {
    // No scripts are needed because no time passes and no source is asked. The settings must
    // already be in place when the constructor returns.
    const { client } = service({});
    expect(client).toMatchObject({
      autoDownload: false,
      autoInstallOnAppQuit: true,
      allowPrerelease: false,
      allowDowngrade: false,
    });
  });
});

describe('timers and the choice file', () => {
  // Without `as const` the value would widen to `string` and no longer fit the `Script` type.
  const scripts = { [FIRST]: { check: 'none' as const }, [SECOND]: { check: 'none' as const } };
  it('looks 6 s after start and every four hours with automatic updates on', async () => {
    const { client } = service(scripts);
    await vi.advanceTimersByTimeAsync(FIRST_LOOK - 1);
    expect(client.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.asked).toEqual([FIRST]);
    // The clock already stands at `FIRST_LOOK`, so this brings it to `LOOK_EVERY` after the start.
    // The repeated look is thus counted from the start, not from the first look: 6 s plus (4 h − 6
    // s) is 4 h.
    await vi.advanceTimersByTimeAsync(LOOK_EVERY - FIRST_LOOK);
    expect(client.asked).toEqual([FIRST, FIRST]);
  });

  it('setAuto(true) writes the choice and looks 6 s later; setAuto(false) stops both timers', async () => {
    const { u, client, config } = service(scripts, { auto: false });
    await vi.advanceTimersByTimeAsync(LOOK_EVERY);
    expect(client.asked).toEqual([]);
    expect(u.setAuto(true).auto).toBe(true);
    expect(readFileSync(join(config, 'updates.json'), 'utf8')).toBe('{"auto":true}');
    await vi.advanceTimersByTimeAsync(FIRST_LOOK);
    expect(client.asked).toEqual([FIRST]);
    u.setAuto(false);
    expect(readFileSync(join(config, 'updates.json'), 'utf8')).toBe('{"auto":false}');
    // The first look has already fired by now, so what could still be pending is the four-hourly
    // one. Going two whole periods further then confirms that nothing is asked.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(2 * LOOK_EVERY);
    expect(client.asked).toEqual([FIRST]);
  });

  // Only a readable file holding the boolean `false` turns automatic updates off. Cut-off JSON
  // must not throw, and the string "no" is not taken as a refusal.
  it.each([
    ['missing', null, true],
    ['damaged', '{"auto":', true],
    ['not a boolean', '{"auto":"no"}', true],
    ['off', '{"auto":false}', false],
  ])('a %s choice file', (_name, text, auto) => {
    const config = join(dir, 'Config');
    mkdirSync(config, { recursive: true });
    if (text !== null) writeFileSync(join(config, 'updates.json'), text);
    const { u } = service(scripts);
    expect(u.get().auto).toBe(auto);
  });

  it('a failed save is logged and the choice stays for the run', () => {
    // The Config folder's place is taken by a file, so it cannot be made.
    writeFileSync(join(dir, 'Config'), '');
    const { u, log } = service(scripts);
    expect(u.setAuto(false).auto).toBe(false);
    expect(log).toHaveLength(1);
    // The line must go straight from the file's name to the system error code, and the next check
    // makes sure that the temporary folder's path was taken out of the error's text.
    expect(log[0]).toMatch(/^\[Tarnwick\] updates\.json: E/);
    expect(log[0]).not.toContain(dir);
  });

  it('a copy run from its project folder is "unavailable" and never changes', async () => {
    const { u, client, fence } = service(scripts, { installed: false });
    expect(u.get()).toMatchObject({ status: 'unavailable', current: '1.0.0', sources: ['Gitforge', 'site'] });
    expect(u.check().status).toBe('unavailable');
    expect(u.download().status).toBe('unavailable');
    expect(u.install()).toBe(false);
    expect(u.setAuto(true).status).toBe('unavailable');
    await vi.advanceTimersByTimeAsync(LOOK_EVERY);
    expect(client.asked).toEqual([]);
    // A copy that is not installed gets neither a fence nor a timer, and the `setAuto(true)` above
    // must not start one either.
    expect(fence()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the client logs only its errors, shortened and without local paths', () => {
  it('drops information and keeps an error line of 300 characters at most', () => {
    const { client, log } = service({});
    client.logger.info('hello');
    client.logger.warn('careful');
    client.logger.debug('bits');
    client.logger.error(`EACCES: permission denied, open '/home/ann/.local/share/x' ${'z'.repeat(400)}`);
    expect(log).toHaveLength(1);
    expect(log[0].startsWith("[Tarnwick updates] EACCES: permission denied, open '…' zzz")).toBe(true);
    // The limit covers the message alone; the prefix comes on top. The path must be replaced
    // before the cut: its 24 characters shrink to one, so cutting first would leave 277 instead of
    // 300.
    expect(log[0].length).toBe('[Tarnwick updates] '.length + 300);
  });

  // A quoted path keeps its quotes, a web address keeps its slashes, and a bare path is replaced
  // together with the line number after it.
  it.each([
    ["ENOENT: no such file, rename '/tmp/a/b.part' -> '/opt/x'", "ENOENT: no such file, rename '…' -> '…'"],
    [
      'HttpError: 404 Not Found (https://site.example/updates/release.json)',
      'HttpError: 404 Not Found (https://site.example/updates/release.json)',
    ],
    ['at /srv/app/host/x.ts:3', 'at …'],
  ])('%s', (text, want) => expect(withoutPaths(text)).toBe(want));
});

describe('sources', () => {
  // The argument is `unknown` because entries come from a JSON file, so a plain string or null has
  // to give false rather than throw.
  it.each<[string, unknown, boolean]>([
    ['a code-hosting source', { provider: 'gitforge', owner: 'a.b-c_1', repo: 'r' }, true],
    ['an empty repository', { provider: 'gitforge', owner: 'a', repo: '' }, false],
    ['a repository with a slash', { provider: 'gitforge', owner: 'a', repo: 'r/../x' }, false],
    ['a web folder over https', { provider: 'generic', url: 'https://h.example/u' }, true],
    ['a web folder over http', { provider: 'generic', url: 'http://h.example/u' }, false],
    ['a web folder with no address', { provider: 'generic', url: 'not an address' }, false],
    ['another provider', { provider: 's3', url: 'https://h.example/' }, false],
    ['not an object', 'gitforge', false],
    ['null', null, false],
  ])('usable: %s', (_n, s, want) => expect(usable(s)).toBe(want));

  it('names entries without a name after their provider and keeps the order', () => {
    const path = join(dir, 'sources.json');
    writeFileSync(
      path,
      JSON.stringify({
        note: 'x',
        sources: [
          { provider: 'generic', url: 'https://dl.example:8443/u' },
          { provider: 'gitforge', owner: 'o', repo: '' },
          { name: 'Mirror', provider: 'generic', url: 'https://m.example/' },
          { provider: 'gitforge', owner: 'o', repo: 'r' },
        ],
      }),
    );
    // Four entries give three names, as the one with an empty repository is dropped. An unnamed
    // web folder is called by its host and port, an unnamed repository by its service's display
    // name.
    expect(loadSources(path).map((s) => s.name)).toEqual(['dl.example:8443', 'Mirror', 'Gitforge']);
  });

  it.each([
    [
      'no usable entry',
      JSON.stringify({
        sources: [
          { provider: 'gitforge', owner: 'o', repo: '' },
          { provider: 'generic', url: 'http://x.example/' },
        ],
      }),
    ],
    ['sources not a list', '{"sources":{}}'],
    ['not JSON', '{'],
  ])('%s leaves the web site as the one source', (_n, text) => {
    const path = join(dir, 'sources.json');
    writeFileSync(path, text);
    // Each of these files ends in the same one-entry list, not in an empty list or an exception,
    // so the service still has a source to ask.
    expect(loadSources(path)).toEqual([
      { name: 'tarnwick.example', provider: 'generic', url: 'https://tarnwick.example/updates' },
    ]);
  });

  it('the shipped file lists the code-hosting releases, then the web site', () => {
    // This reads the real shipped file, so a change to its entries, their names or their order has
    // to be made here as well.
    expect(loadSources(SOURCES_FILE)).toEqual([
      { name: 'Gitforge', provider: 'gitforge', owner: 'tarnwick-games', repo: 'tarnwick' },
      { name: 'tarnwick.example', provider: 'generic', url: 'https://tarnwick.example/updates' },
    ]);
  });

  // The second host begins with `www` and has a port, so the table can try the `www` label both
  // added and removed, and show that the port must match either way.
  const web: Source[] = [
    { name: 'a', provider: 'generic', url: 'https://dl.example/u' },
    { name: 'b', provider: 'generic', url: 'https://www.mirror.example:8443/u' },
  ];
  // The service's files pass only from a name below `gitforgeusercontent.example`: the bare domain
  // is refused, and so is a name that ends in the same letters without a dot before them. Letter
  // case in a host makes no difference.
  it.each<[string, boolean]>([
    ['gitforge.example', true],
    ['api.gitforge.example', true],
    ['objects.gitforgeusercontent.example', true],
    ['gitforgeusercontent.example', false],
    ['evilgitforgeusercontent.example', false],
    ['gitforge.example.evil.example', false],
    ['dl.example', true],
    ['www.dl.example', true],
    ['DL.EXAMPLE', true],
    ['dl.example:444', false],
    ['cdn.dl.example', false],
    ['www.mirror.example:8443', true],
    ['mirror.example:8443', true],
    ['mirror.example', false],
    ['www.www.mirror.example:8443', true], // its own host with a www label added
  ])('allowedHost %s', (host, want) => expect(allowedHost(host, web)).toBe(want));

  it('the fence lets only https to an allowed host through', () => {
    const { fence } = service({});
    // The assertion holds because `service` builds an installed copy by default, and that is the
    // case in which a fence is set.
    const f = fence()!;
    expect(f(new URL('https://site.example/updates/release.json'))).toBe(true);
    expect(f(new URL('https://www.site.example/x'))).toBe(true);
    expect(f(new URL('http://site.example/updates/release.json'))).toBe(false);
    expect(f(new URL('https://elsewhere.example/'))).toBe(false);
  });
});

describe("the player's messages", () => {
  // The choice rests on the error's text, whatever its letter case, so a plain string works as
  // well as an Error. Null, or a text no row matches, gets the general message.
  it.each<[unknown, string]>([
    [
      new Error('getaddrinfo EAI_AGAIN x'),
      'Could not reach the update servers. Check the connection and try again.',
    ],
    [
      new Error('net::err_connection_refused'),
      'Could not reach the update servers. Check the connection and try again.',
    ],
    [new Error('HttpError: 404 Not Found'), 'The update servers have no release information yet.'],
    ['Cannot find latest-linux.yml in the release', 'The update servers have no release information yet.'],
    [new Error('No published versions on Gitforge'), 'The update servers have no release information yet.'],
    [
      new Error('self-signed certificate in chain'),
      'An update server’s security certificate is not valid, so nothing was downloaded.',
    ],
    [
      new Error('sha512 checksum mismatch'),
      'The download did not match the release. It was thrown away; try again later.',
    ],
    [new Error('HttpError: 403 Forbidden'), 'The update server is busy. The game will try again later.'],
    [new Error('API rate limit exceeded'), 'The update server is busy. The game will try again later.'],
    // The first row that matches wins: a refused connection to an address holding 404.
    [
      new Error('ECONNREFUSED https://h/404'),
      'Could not reach the update servers. Check the connection and try again.',
    ],
    [new Error('something else'), 'Could not check for updates.'],
    [null, 'Could not check for updates.'],
  ])('%s', (err, want) => expect(friendly(err)).toBe(want));

  it('keeps 300 characters of the detail', () => {
    // 400 characters are cut to 300, and a plain string comes back as it is.
    expect(detailOf(new Error('x'.repeat(400)))).toHaveLength(300);
    expect(detailOf('plain text')).toBe('plain text');
  });
});
