// The update service with Tarnwick's own client, a real install root and the loopback update source:
// a whole update from check to the new version started, and the ways a source fails, each leaving the
// installed copy as it was and no download behind.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { UpdateState } from '../../src/game/platform';
import {
  startUpdateSource,
  ELSEWHERE,
  OWNER,
  REPO,
  type UpdateSource,
} from '../../tools/update-source/server';
import { installCopy, installOf, IN_USE, VERSIONS } from './install';
import { pack } from './release';
import { FORGE } from './update-client';
import { desktopUpdates, type Source, type UpdateService } from './updates';

/**
 * One source, one signing key and one 1.0.1 release folder serve all the tests; only the installs
 * are made afresh.
 */
let tmp = '';
let src: UpdateSource;
let maker: KeyObject;
let appFolder = '';

/** A small app folder of a version: its manifest, its page and a host file that runs. */
function appOf(dir: string, version: string): string {
  mkdirSync(join(dir, 'game'), { recursive: true });
  mkdirSync(join(dir, 'host'), { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'tarnwick-desktop', version }));
  writeFileSync(join(dir, 'game', 'index.html'), `<title>Tarnwick ${version}</title>`);
  // The execute bits matter: the whole-update test looks for them again after packing, download
  // and unpacking.
  writeFileSync(join(dir, 'host', 'main.ts'), `console.log(${JSON.stringify(version)});\n`, { mode: 0o755 });
  return dir;
}

/** Every file under a folder with its bytes, as a snapshot. */
function snapshot(dir: string): Record<string, string> {
  // Keys are paths relative to the folder, so copies in different places compare equal. Modes and
  // empty folders leave no trace here and need checks of their own.
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      // statSync follows links, so a snapshot of an install root walks the copy in use as well as
      // the versions folder, and a changed switch shows up too.
      if (statSync(p).isDirectory()) walk(p);
      else out[relative(dir, p)] = readFileSync(p, 'base64');
    }
  };
  walk(dir);
  return out;
}

/** What the download folder still holds. */
const downloadsLeft = (r: Run): string[] =>
  existsSync(join(r.data, 'Updates')) ? readdirSync(join(r.data, 'Updates')) : [];

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'tw-update-client-'));
  maker = generateKeyPairSync('ed25519').privateKey;
  appFolder = appOf(join(tmp, 'release-1.0.1'), '1.0.1');
  src = await startUpdateSource({
    version: '1.0.1',
    pkg: pack(appFolder),
    signWith: maker,
    otherKey: generateKeyPairSync('ed25519').privateKey,
  });
});
afterAll(async () => {
  // The source is unset if its start failed; the temporary folder must still go.
  await src?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Order matters: the first entry is tried first, and when both fail the error carries the name and
 * message of the second.
 */
const SOURCES: Source[] = [
  { name: FORGE.name, provider: 'gitforge', owner: OWNER, repo: REPO },
  { name: 'tarnwick.example', provider: 'generic', url: 'https://tarnwick.example/updates' },
];

/**
 * One installed copy with its service, and a record of what the service did to the outside: states
 * pushed, lines logged, folders started and quits asked for.
 */
interface Run {
  root: string;
  data: string;
  service: UpdateService;
  pushed: UpdateState[];
  log: string[];
  started: string[];
  quits: number;
  /** Resolves when the pass has ended (a state other than checking or downloading). */
  settled(): Promise<UpdateState>;
}

/**
 * Numbers the folders, so no test sees another's install or downloads.
 */
let n = 0;
/**
 * Installs 1.0.0 in a fresh root and builds the service on its in-use folder, with every host name
 * resolved to the loopback source. The callbacks only record, except that `quit` also runs the
 * service's own quit hook.
 */
function installed(): Run {
  const root = join(tmp, `install-${++n}`);
  const data = join(tmp, `data-${n}`);
  installCopy(root, appOf(join(tmp, `app-${n}`), '1.0.0'), '1.0.0');
  mkdirSync(data);
  const pushed: UpdateState[] = [];
  const log: string[] = [];
  const started: string[] = [];
  let waiters: ((s: UpdateState) => void)[] = [];
  const run: Run = {
    root,
    data,
    pushed,
    log,
    started,
    quits: 0,
    service: null as unknown as UpdateService,
    // Looks at the present state first, so a pass that has already ended still resolves. Call it
    // after check(): an idle state counts as settled too.
    settled: () =>
      new Promise((resolve) => {
        const s = run.service.get();
        if (s.status !== 'checking' && s.status !== 'downloading') resolve(s);
        else waiters.push(resolve);
      }),
  };
  const service = desktopUpdates(join(root, IN_USE), {
    publicKey: maker,
    sources: SOURCES,
    net: { ca: src.cert, resolve: () => ({ host: '127.0.0.1', port: src.port }), timeoutMs: 5000 },
    // Notes the folder to be started instead of launching a process.
    start: (dir) => started.push(dir),
  })({
    configDir: join(data, 'TarnwickData', 'Config'),
    dataDir: data,
    version: '1.0.0',
    push: (s) => {
      pushed.push(s);
      // The waiting list is swapped out before its functions run, so each one is called once and a
      // later wait joins a new list.
      if (s.status !== 'checking' && s.status !== 'downloading') {
        const w = waiters;
        waiters = [];
        for (const f of w) f(s);
      }
    },
    log: (l) => log.push(l),
    // Plays the host's part in quitting: the service's hook runs, and that is where a staged
    // version is put in use.
    quit: async () => {
      run.quits++;
      run.service.quitting?.();
    },
  })!;
  // settled() and quit reach the service through `run`, so this must be filled in before the first
  // check.
  run.service = service;
  return run;
}

// The faults and the request log belong to the shared source and would otherwise leak into the
// next test. The log is emptied in place, so the source keeps writing to the same array.
beforeEach(() => {
  src.fault.forge = 'none';
  src.fault.web = 'none';
  src.requests.length = 0;
});

describe('an installed copy', () => {
  it('is told from a copy run from its project folder', () => {
    const r = installed();
    // Both sides are resolved, since the in-use path leads to a version folder and the temporary
    // folder may itself lie behind a link.
    expect(installOf(join(r.root, IN_USE))?.current).toBe(realpathSync(join(r.root, VERSIONS, '1.0.0')));
    expect(installOf(appOf(join(tmp, 'loose'), '1.0.0'))).toBeNull();
    const loose = desktopUpdates(join(tmp, 'loose'))({
      configDir: join(tmp, 'loose-config'),
      dataDir: tmp,
      version: '1.0.0',
      push: () => {},
      log: () => {},
      quit: async () => {},
    })!;
    // A loose copy still gets a service, but one whose check() leaves the state at unavailable.
    expect(loose.get().status).toBe('unavailable');
    expect(loose.check().status).toBe('unavailable');
  });
});

describe('a whole update', () => {
  it('checks, downloads, verifies and on Restart & Update starts the new version', async () => {
    const r = installed();
    writeFileSync(join(r.data, 'keep.txt'), 'x');
    // check() answers at once with the pass already under way; the rest arrives through pushes.
    expect(r.service.check()).toMatchObject({ status: 'checking', source: FORGE.name });
    const end = await r.settled();
    expect(end).toMatchObject({
      status: 'ready',
      version: '1.0.1',
      percent: 100,
      source: FORGE.name,
      error: '',
    });
    // A Set keeps first-seen order, so repeated downloading states fold into one and the sequence
    // can be compared.
    const statuses = [...new Set(r.pushed.map((s) => s.status))];
    expect(statuses).toEqual(['checking', 'downloading', 'ready']);
    const percents = r.pushed.filter((s) => s.status === 'downloading').map((s) => s.percent);
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    // Equal to its own sorted copy means the figure never falls; repeats such as 0, 40, 40, 100
    // would pass.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // The code-hosting links went through its redirect to the file host; nothing asked elsewhere.
    expect(src.requests).toEqual(
      expect.arrayContaining([
        `${FORGE.api} /repos/${OWNER}/${REPO}/releases/latest`,
        `objects.${FORGE.downloads} /v1.0.1/tarnwick-1.0.1.twpkg`,
      ]),
    );
    // Staged beside the copy in use, which is still in use until the switch.
    expect(realpathSync(join(r.root, IN_USE))).toBe(realpathSync(join(r.root, VERSIONS, '1.0.0')));
    expect(r.service.install()).toBe(true);
    // install() may return before the quit has run, so one turn of the event loop passes before
    // looking.
    await new Promise((res) => setImmediate(res));
    expect(r.quits).toBe(1);
    expect(realpathSync(join(r.root, IN_USE))).toBe(realpathSync(join(r.root, VERSIONS, '1.0.1')));
    // The start goes through the in-use path, not the version's own folder.
    expect(r.started).toEqual([join(r.root, IN_USE)]);
    expect(snapshot(join(r.root, IN_USE))).toEqual(snapshot(appFolder));
    // The snapshot compares bytes only, so the execute bits are checked apart.
    expect(statSync(join(r.root, IN_USE, 'host', 'main.ts')).mode & 0o111).not.toBe(0);
    // Nothing of the data folder was touched but the download folder, which holds nothing now.
    expect(readFileSync(join(r.data, 'keep.txt'), 'utf8')).toBe('x');
    expect(downloadsLeft(r)).toEqual([]);
  });

  it('puts a downloaded version in use when the app quits, without starting it', async () => {
    const r = installed();
    r.service.check();
    expect((await r.settled()).status).toBe('ready');
    // The quit hook alone, with no install() before it: the switch happens but nothing is started.
    r.service.quitting?.();
    expect(realpathSync(join(r.root, IN_USE))).toBe(realpathSync(join(r.root, VERSIONS, '1.0.1')));
    expect(r.started).toEqual([]);
  });
});

describe('a failing source gives way; the last failure is the message', () => {
  const busy = 'The update server is busy. The game will try again later.';
  const unreachable = 'Could not reach the update servers. Check the connection and try again.';
  const mismatch = 'The download did not match the release. It was thrown away; try again later.';
  const noRelease = 'The update servers have no release information yet.';
  // Each row gives the first source's fault, the second's, then the message and detail expected.
  // Both sources fail, and the second decides: in the cut-short row the first is busy, yet the
  // message is the unreachable one.
  it.each<[string, 'none' | 'busy' | 'no-release', string, string, RegExp]>([
    ['a tampered package', 'no-release', 'bad-checksum', mismatch, /sha512 checksum mismatch/],
    ['a package cut short', 'busy', 'cut', unreachable, /ECONNRESET/],
    ['a release signed by another key', 'no-release', 'bad-signature', mismatch, /not signed by the maker/],
    ['a redirect to a host no source names', 'busy', 'redirect-elsewhere', unreachable, /ERR_BLOCKED/],
    ['no release file anywhere', 'no-release', 'no-release', noRelease, /404/],
    ['a busy server last', 'no-release', 'busy', busy, /403/],
  ])('%s', async (_name, forge, web, message, detail) => {
    src.fault.forge = forge;
    // The table types this column as plain text, hence the cast; a new row must name a fault the
    // source knows.
    src.fault.web = web as never;
    const r = installed();
    const before = snapshot(r.root);
    r.service.check();
    const end = await r.settled();
    expect(end).toMatchObject({ status: 'error', error: message, source: 'tarnwick.example' });
    expect(end.detail).toMatch(detail);
    // Every path of the test starts with `tmp`, so its absence shows that neither the detail nor
    // the log gives away a local folder.
    expect(end.detail).not.toContain(tmp);
    expect(r.log.every((l) => l.startsWith('[Tarnwick updates] ') && !l.includes(tmp))).toBe(true);
    expect(snapshot(r.root)).toEqual(before);
    // An empty version folder would not show in the snapshot, so the names are listed as well.
    expect(readdirSync(join(r.root, VERSIONS))).toEqual(['1.0.0']);
    expect(downloadsLeft(r)).toEqual([]);
    // All names resolve to this source, so a followed redirect would have left its host in the
    // request log.
    expect(src.requests.some((q) => q.startsWith(ELSEWHERE))).toBe(false);
    // Nothing is put in use at quit.
    r.service.quitting?.();
    expect(snapshot(r.root)).toEqual(before);
  });

  it('a tampered package on the first source, a whole one on the second: ready from the second', async () => {
    // The second source stays at "none" from the reset, so only the first one fails.
    src.fault.forge = 'bad-checksum';
    const r = installed();
    r.service.check();
    expect(await r.settled()).toMatchObject({
      status: 'ready',
      source: 'tarnwick.example',
      version: '1.0.1',
    });
    // The exact list shows that the rejected package left no folder of its own beside the good
    // one.
    expect(readdirSync(join(r.root, VERSIONS)).sort()).toEqual(['1.0.0', '1.0.1']);
    expect(downloadsLeft(r)).toEqual([]);
  });
});
