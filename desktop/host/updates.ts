// The automatic update service: the sources asked in order, the fence on the update client's network
// context, the state the page sees, the timers and the player's messages. The client does the fetching,
// checking and installing; the host reaches the service through the update request and push.
import { spawn } from 'node:child_process';
import type { KeyObject } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { UpdateState } from '../../src/game/platform';
import { SITE_HOST } from './site';
import { installOf } from './install';
import { FORGE, TarnwickUpdater, type Feed, type UpdateClient } from './update-client';
import { NetContext, type NetOptions } from './update-net';

export interface UpdateService {
  get(): UpdateState;
  check(): UpdateState;
  download(): UpdateState;
  setAuto(on: boolean): UpdateState;
  install(): boolean;
  /** The app is quitting: a downloaded version goes in now. */
  quitting?(): void;
}

export interface UpdateContext {
  /** The save folder's Config folder, where the choice of automatic updates is kept. */
  configDir: string;
  /** The app's own data folder, outside the save folder and the install (downloads wait there). */
  dataDir: string;
  /** The running version. */
  version: string;
  /** Tells the page the update state; does nothing once the page is gone. */
  push(state: UpdateState): void;
  /** The host's console. */
  log(line: string): void;
  /** Quits the app as the host does. */
  quit(): Promise<void>;
}

export type UpdateFactory = (ctx: UpdateContext) => UpdateService | null;

/** The update sources file, beside this module. */
export const SOURCES_FILE = join(dirname(fileURLToPath(import.meta.url)), 'update-sources.json');
export const UPDATES_FILE = 'updates.json';
export const FIRST_LOOK = 6000;
export const LOOK_EVERY = 4 * 60 * 60 * 1000;
/** The name the client's network context goes by. */
export const CLIENT_NET = 'tarnwick-updater';
const DETAIL_MAX = 300;

export type Source = { name: string } & Feed;

const NAME_RE = /^[A-Za-z0-9_.-]+$/;

/** Whether an entry of the sources file is a source the client can be set to. */
export function usable(s: unknown): boolean {
  if (s === null || typeof s !== 'object') return false;
  const x = s as Record<string, unknown>;
  if (x.provider === FORGE.provider)
    return (
      typeof x.owner === 'string' &&
      NAME_RE.test(x.owner) &&
      typeof x.repo === 'string' &&
      NAME_RE.test(x.repo)
    );
  if (x.provider !== 'generic' || typeof x.url !== 'string') return false;
  try {
    return new URL(x.url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The one source left when the file names none: the web site's update folder. */
export function fallbackSource(): Source {
  return { name: SITE_HOST, provider: 'generic', url: `https://${SITE_HOST}/updates` };
}

/** The usable sources of the file, in order, each named; never empty. */
export function loadSources(path = SOURCES_FILE): Source[] {
  let list: unknown;
  try {
    list = (JSON.parse(readFileSync(path, 'utf8')) as { sources?: unknown } | null)?.sources;
  } catch {
    list = null;
  }
  const out: Source[] = [];
  for (const e of Array.isArray(list) ? (list as unknown[]) : []) {
    if (!usable(e)) continue;
    const x = e as Record<string, string>;
    const named = typeof x.name === 'string' && x.name.trim() !== '' ? x.name : null;
    if (x.provider === 'generic')
      out.push({ name: named ?? new URL(x.url).host, provider: 'generic', url: x.url });
    else out.push({ name: named ?? FORGE.name, provider: FORGE.provider, owner: x.owner, repo: x.repo });
  }
  return out.length ? out : [fallbackSource()];
}

/** Whether the update client may ask a host (with its port, as in the address). */
export function allowedHost(host: string, sources: readonly Source[]): boolean {
  const h = host.toLowerCase();
  if (h === FORGE.web || h === FORGE.api || h.endsWith(`.${FORGE.downloads}`)) return true;
  return sources.some((s) => {
    if (s.provider !== 'generic') return false;
    const own = new URL(s.url).host;
    return h === own || h === `www.${own}` || (own.startsWith('www.') && h === own.slice(4));
  });
}

/** A failure's own text: its message, or the failure itself as text. */
function textOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  return err === undefined || err === null ? '' : String(err);
}

/** Local paths (a file's, a folder's) are the player's own business: they never reach a detail or a log. */
export function withoutPaths(text: string): string {
  return text.replace(/(^|[\s'"`(=,:])(\/(?!\/)[^\s'"`(),]*)/g, (_m, pre: string) => `${pre}…`);
}

const FRIENDLY: [RegExp, string][] = [
  [
    /ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ECONNRESET|ETIMEDOUT|ERR_INTERNET_DISCONNECTED|ERR_NAME_NOT_RESOLVED|ERR_CONNECTION|ERR_NETWORK|ERR_BLOCKED/i,
    'Could not reach the update servers. Check the connection and try again.',
  ],
  [
    /404|Cannot find channel|latest.*\.yml|No published versions/is,
    'The update servers have no release information yet.',
  ],
  [
    /ERR_CERT|ERR_SSL|certificate|CERT_/i,
    'An update server’s security certificate is not valid, so nothing was downloaded.',
  ],
  [/sha512|checksum/i, 'The download did not match the release. It was thrown away; try again later.'],
  [/rate limit|403/i, 'The update server is busy. The game will try again later.'],
];

/** The player's message for a failure. */
export function friendly(err: unknown): string {
  const text = textOf(err);
  for (const [re, msg] of FRIENDLY) if (re.test(text)) return msg;
  return 'Could not check for updates.';
}

/** The failure's own text, first 300 characters, without local paths. */
export function detailOf(err: unknown): string {
  return withoutPaths(textOf(err)).slice(0, DETAIL_MAX);
}

/** Reads the choice of automatic updates: only a true or false `auto` counts; anything else is on. */
export function readAuto(configDir: string): boolean {
  try {
    const v = (JSON.parse(readFileSync(join(configDir, UPDATES_FILE), 'utf8')) as { auto?: unknown } | null)
      ?.auto;
    return typeof v === 'boolean' ? v : true;
  } catch {
    return true;
  }
}

export interface UpdatesOptions extends UpdateContext {
  /** Whether this is an installed copy; otherwise nothing can be updated. */
  installed: boolean;
  /** Loads the update client on the network context made for it. */
  loadClient(net: NetContext): UpdateClient;
  /** Makes the client's network context (the tests' loopback source maps names and trusts its certificate). */
  makeNet?(name: string): NetContext;
  sources?: Source[];
  now?(): number;
}

type Report = { kind: 'none' } | { kind: 'available'; version: string } | null;

export class Updates implements UpdateService {
  private state: UpdateState;
  private readonly sources: Source[];
  private client: UpdateClient | null = null;
  private inUse = 0;
  private busy = false;
  private report: Report = null;
  private firstTimer: NodeJS.Timeout | null = null;
  private everyTimer: NodeJS.Timeout | null = null;
  private readonly now: () => number;

  constructor(private o: UpdatesOptions) {
    this.now = o.now ?? Date.now;
    this.sources = o.sources ?? loadSources();
    this.state = {
      status: 'idle',
      auto: readAuto(o.configDir),
      current: o.version,
      version: '',
      percent: 0,
      error: '',
      detail: '',
      checked: 0,
      source: '',
      sources: this.sources.map((s) => s.name),
    };
    if (!o.installed) {
      this.state.status = 'unavailable';
      return;
    }
    const net = (o.makeNet ?? ((name) => new NetContext(name)))(CLIENT_NET);
    net.setFence((url) => url.protocol === 'https:' && allowedHost(url.host, this.sources));
    const client = o.loadClient(net);
    client.autoDownload = false;
    client.autoInstallOnAppQuit = true;
    client.allowPrerelease = false;
    client.allowDowngrade = false;
    const drop = (): void => {};
    client.logger = {
      info: drop,
      warn: drop,
      debug: drop,
      error: (line) => o.log(`[Tarnwick updates] ${withoutPaths(String(line)).slice(0, DETAIL_MAX)}`),
    };
    client.on(
      'update-available',
      (info) => (this.report = { kind: 'available', version: String(info.version) }),
    );
    client.on('update-not-available', () => (this.report = { kind: 'none' }));
    client.on('download-progress', (p) => {
      const percent = Number.isFinite(p?.percent) ? Math.round(p.percent) : 0;
      this.set({ status: 'downloading', percent });
    });
    client.on('error', drop);
    this.client = client;
    if (this.state.auto) this.schedule();
  }

  get(): UpdateState {
    return structuredClone(this.state);
  }

  /** Merges fields into the state and tells the page. */
  set(patch: Partial<UpdateState>): void {
    Object.assign(this.state, patch);
    try {
      this.o.push(this.get());
    } catch {
      // The page is gone; it asks afresh when it comes back.
    }
  }

  /** Writes the choice file through a temporary file and one rename. */
  save(): void {
    const dest = join(this.o.configDir, UPDATES_FILE);
    try {
      mkdirSync(this.o.configDir, { recursive: true });
      writeFileSync(`${dest}.tmp`, JSON.stringify({ auto: this.state.auto }));
      renameSync(`${dest}.tmp`, dest);
    } catch (err) {
      this.o.log(`[Tarnwick] ${UPDATES_FILE}: ${withoutPaths(textOf(err))}`);
    }
  }

  private stop(): void {
    if (this.firstTimer) clearTimeout(this.firstTimer);
    if (this.everyTimer) clearInterval(this.everyTimer);
    this.firstTimer = this.everyTimer = null;
  }

  /** A first look 6 s from now and one every four hours. */
  schedule(): void {
    this.stop();
    this.firstTimer = setTimeout(() => {
      this.firstTimer = null;
      this.check();
    }, FIRST_LOOK);
    this.everyTimer = setInterval(() => {
      if (this.state.status !== 'ready' && this.state.status !== 'downloading') this.check();
    }, LOOK_EVERY);
    this.firstTimer.unref?.();
    this.everyTimer.unref?.();
  }

  /** Makes source i the client's feed and the source in use. */
  use(i: number): void {
    const { name: _name, ...feed } = this.sources[i];
    this.client!.setFeed(feed as Feed);
    this.inUse = i;
  }

  /** One pass over the sources from index `from`; true when a source answered. */
  async ask(from: number, download: boolean): Promise<boolean> {
    const client = this.client!;
    let last: unknown = null;
    for (let i = from; i < this.sources.length; i++) {
      const name = this.sources[i].name;
      this.use(i);
      this.report = null;
      this.set({ status: 'checking', source: name, error: '', detail: '' });
      try {
        await client.checkForUpdates();
      } catch (err) {
        last = err;
        continue;
      }
      const report = this.report as Report;
      if (!report) {
        last = new Error(`no answer from ${name}`);
        continue;
      }
      if (report.kind === 'none') {
        this.set({ status: 'none', checked: this.now(), source: name });
        return true;
      }
      this.set({ version: report.version, checked: this.now() });
      if (!download) {
        this.set({ status: 'available', source: name });
        return true;
      }
      this.set({ status: 'downloading', percent: 0, source: name });
      try {
        await client.downloadUpdate();
      } catch (err) {
        last = err;
        continue;
      }
      this.set({ status: 'ready', percent: 100, source: name });
      return true;
    }
    this.set({ status: 'error', error: friendly(last), detail: detailOf(last) });
    return false;
  }

  private pass(from: number, download: boolean): UpdateState {
    this.busy = true;
    void this.ask(from, download)
      .catch((err: unknown) => this.set({ status: 'error', error: friendly(err), detail: detailOf(err) }))
      .finally(() => (this.busy = false));
    return this.get();
  }

  check(): UpdateState {
    const s = this.state.status;
    if (!this.client || this.busy || s === 'downloading' || s === 'ready') return this.get();
    return this.pass(0, this.state.auto);
  }

  download(): UpdateState {
    if (!this.client || this.busy || this.state.status !== 'available') return this.get();
    return this.pass(this.inUse, true);
  }

  setAuto(on: boolean): UpdateState {
    this.state.auto = on === true;
    this.save();
    if (this.state.auto && this.client) this.schedule();
    else this.stop();
    this.set({});
    return this.get();
  }

  install(): boolean {
    const client = this.client;
    if (!client || this.state.status !== 'ready') return false;
    setImmediate(() => client.quitAndInstall());
    return true;
  }

  quitting(): void {
    this.stop();
    this.client?.appQuitting();
  }
}

/** Starts the copy in an app folder as this process was started, once this process has ended. */
export function startAfterExit(appDir: string): void {
  process.once('exit', () => {
    const main = join(appDir, 'host', 'main.ts');
    const args = [...process.execArgv, main, ...process.argv.slice(2)];
    spawn(process.execPath, args, { cwd: appDir, detached: true, stdio: 'ignore' }).unref();
  });
}

/** What the tests change of the installed copy's service: its key, its network, how it starts the new version. */
export interface DesktopUpdateOptions {
  publicKey?: KeyObject;
  net?: NetOptions;
  start?(appDir: string): void;
  sources?: Source[];
}

/**
 * The service of an installed copy of the app folder (none can update a copy run from its project
 * folder): Tarnwick's own client, with downloads kept in the app's data folder.
 */
export function desktopUpdates(appDir: string, o: DesktopUpdateOptions = {}): UpdateFactory {
  return (ctx) => {
    const install = installOf(appDir);
    return new Updates({
      ...ctx,
      installed: install !== null,
      sources: o.sources,
      makeNet: (name) => new NetContext(name, o.net),
      loadClient: (net) =>
        new TarnwickUpdater({
          net,
          install: install!,
          version: ctx.version,
          downloads: join(ctx.dataDir, 'Updates'),
          publicKey: o.publicKey,
          quit: ctx.quit,
          start: o.start ?? startAfterExit,
        }),
    });
  };
}
