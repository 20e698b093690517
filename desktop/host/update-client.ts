// Tarnwick's update client for an installed copy: it asks one source (a code-hosting service's latest
// release, or a plain web folder) for its release file, downloads the package outside the install,
// checks its size, its sha512 and the release's signature by the maker's key, unpacks it beside the copy
// in use, and puts it in use when the app quits (or at once on request, starting the new version). Every
// request goes through the network context it is given, whose fence the update service sets.
import { createHash, randomBytes, type KeyObject } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { IN_USE, putInUse, stage, type Install } from './install';
import {
  compareVersions,
  parseRelease,
  pinnedKey,
  RELEASE_FILE,
  signatureHolds,
  VERSION_RE,
  type Release,
} from './release';
import type { NetContext } from './update-net';

/** The code-hosting service whose releases the client reads: its name, identifier and hosts. */
export const FORGE = {
  name: 'Gitforge',
  provider: 'gitforge',
  /** Its web host, where a release's files are linked. */
  web: 'gitforge.example',
  /** Its API host, which tells a repository's latest release. */
  api: 'api.gitforge.example',
  /** The domain under which it serves the files themselves (a redirect from the web host). */
  downloads: 'gitforgeusercontent.example',
} as const;

export type Feed =
  { provider: 'gitforge'; owner: string; repo: string } | { provider: 'generic'; url: string };

export interface ClientLog {
  info(line: string): void;
  warn(line: string): void;
  debug(line: string): void;
  error(line: string): void;
}

export interface ClientEvents {
  'update-available': (info: { version: string }) => void;
  'update-not-available': () => void;
  'download-progress': (p: { percent: number }) => void;
  error: (err: Error) => void;
}

/** What the update service asks of an update client. */
export interface UpdateClient {
  /** Whether a check downloads a newer version by itself. */
  autoDownload: boolean;
  /** Whether a downloaded version goes in when the app quits. */
  autoInstallOnAppQuit: boolean;
  allowPrerelease: boolean;
  allowDowngrade: boolean;
  logger: ClientLog;
  setFeed(feed: Feed): void;
  /** Asks the feed; reports an update or none on the way; fails when the feed cannot be asked. */
  checkForUpdates(): Promise<void>;
  /** Downloads and verifies the version the last check found, reporting progress; fails otherwise. */
  downloadUpdate(): Promise<void>;
  /** Quits the app; the downloaded version goes in and is started. */
  quitAndInstall(): void;
  /** The app is quitting: a downloaded version goes in now. */
  appQuitting(): void;
  on<E extends keyof ClientEvents>(event: E, fn: ClientEvents[E]): void;
}

export interface ClientOptions {
  net: NetContext;
  install: Install;
  /** The running version. */
  version: string;
  /** Where downloads are kept while they are checked, outside the install. */
  downloads: string;
  /** The maker's public key; the pinned one by default. */
  publicKey?: KeyObject;
  /** Quits the app. */
  quit(): Promise<void>;
  /** Starts the copy in the app folder given, once this one has quit. */
  start(appDir: string): void;
}

const MAX_INFO = 1024 * 1024;
const SEGMENT_RE = /^[A-Za-z0-9_.-]+$/;

/** A repository's account or name as one piece of an address. */
function segment(name: string): string {
  if (!SEGMENT_RE.test(name) || /^\.+$/.test(name)) throw new Error(`Not a repository name: ${name}`);
  return encodeURIComponent(name);
}

/** What a check found: the release, and where its package is. */
interface Found {
  release: Release;
  packageUrl: string;
}

export class TarnwickUpdater implements UpdateClient {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  allowPrerelease = false;
  allowDowngrade = false;
  logger: ClientLog = { info: () => {}, warn: () => {}, debug: () => {}, error: () => {} };
  private feed: Feed | null = null;
  private found: Found | null = null;
  private staged: string | null = null;
  private restart = false;
  private listeners = new Map<string, ((...a: never[]) => void)[]>();
  private key: KeyObject;

  constructor(private o: ClientOptions) {
    this.key = o.publicKey ?? pinnedKey();
  }

  on<E extends keyof ClientEvents>(event: E, fn: ClientEvents[E]): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn as (...a: never[]) => void]);
  }

  private emit<E extends keyof ClientEvents>(event: E, ...args: Parameters<ClientEvents[E]>): void {
    for (const fn of this.listeners.get(event) ?? []) (fn as (...a: unknown[]) => void)(...args);
  }

  setFeed(feed: Feed): void {
    this.feed = feed;
    this.found = null;
  }

  async checkForUpdates(): Promise<void> {
    try {
      this.found = null;
      const found = await this.latest();
      if (!found) return this.emit('update-not-available');
      const newer = compareVersions(found.release.version, this.o.version) > 0;
      if (!newer && !this.allowDowngrade) return this.emit('update-not-available');
      this.found = found;
      this.emit('update-available', { version: found.release.version });
    } catch (err) {
      this.fail(err);
    }
  }

  async downloadUpdate(): Promise<void> {
    const found = this.found;
    if (!found) return this.fail(new Error('Nothing to download: check for updates first'));
    const { release } = found;
    mkdirSync(this.o.downloads, { recursive: true, mode: 0o700 });
    const part = join(this.o.downloads, `${randomBytes(8).toString('hex')}.part`);
    const fd = openSync(part, 'wx', 0o600);
    let open = true;
    try {
      const hash = createHash('sha512');
      let size = 0;
      let shown = -1;
      await this.o.net.get(found.packageUrl, {
        max: release.size,
        tooLarge: 'The download is larger than its release says, so it cannot match its sha512 checksum',
        sink: (chunk, got) => {
          for (let off = 0; off < chunk.length;) off += writeSync(fd, chunk, off);
          hash.update(chunk);
          size = got;
          const percent = Math.floor((got / release.size) * 100);
          if (percent !== shown) this.emit('download-progress', { percent: (shown = percent) });
        },
      });
      closeSync(fd);
      open = false;
      if (size !== release.size)
        throw new Error(
          `The download is ${size} bytes and its release says ${release.size}: sha512 checksum not met`,
        );
      if (hash.digest('base64') !== release.sha512)
        throw new Error(`sha512 checksum mismatch: the download of ${release.file} is not the release's`);
      if (!signatureHolds(release, this.key))
        throw new Error("The release's sha512 checksum is not signed by the maker");
      stage(this.o.install, release.version, readFileSync(part));
      this.staged = release.version;
    } catch (err) {
      this.fail(err);
    } finally {
      if (open) closeSync(fd);
      rmSync(part, { force: true });
    }
  }

  quitAndInstall(): void {
    this.restart = true;
    void this.o.quit();
  }

  appQuitting(): void {
    const version = this.staged;
    if (!version || (!this.autoInstallOnAppQuit && !this.restart)) return;
    this.staged = null;
    try {
      putInUse(this.o.install.root, version);
    } catch (err) {
      this.logger.error(`The update to ${version} was not put in use: ${messageOf(err)}`);
      return;
    }
    if (this.restart) this.o.start(join(this.o.install.root, IN_USE));
  }

  /** Logs a failure as the client's error and fails the call with it. */
  private fail(err: unknown): never {
    const e = err instanceof Error ? err : new Error(String(err));
    this.logger.error(e.message);
    this.emit('error', e);
    throw e;
  }

  /** The feed's newest release with its package's address; null when it offers none this client takes. */
  private async latest(): Promise<Found | null> {
    const feed = this.feed;
    if (!feed) throw new Error('No update source is set');
    if (feed.provider === 'generic') {
      const infoUrl = new URL(RELEASE_FILE, feed.url.endsWith('/') ? feed.url : `${feed.url}/`).href;
      const release = await this.releaseAt(infoUrl);
      return release && { release, packageUrl: new URL(release.file, infoUrl).href };
    }
    const api = `https://${FORGE.api}/repos/${segment(feed.owner)}/${segment(feed.repo)}/releases/latest`;
    const { body } = await this.o.net.get(api, { max: MAX_INFO, tooLarge: 'The release list is too large' });
    let latest: { draft?: unknown; prerelease?: unknown; assets?: unknown };
    try {
      latest = JSON.parse(body.toString('utf8')) as typeof latest;
    } catch {
      throw new Error('The release list is not JSON');
    }
    if (latest.draft === true || (latest.prerelease === true && !this.allowPrerelease)) return null;
    const assets = (Array.isArray(latest.assets) ? latest.assets : []) as {
      name?: unknown;
      browser_download_url?: unknown;
    }[];
    const link = (name: string): string | null => {
      const a = assets.find((x) => x.name === name && typeof x.browser_download_url === 'string');
      return a ? (a.browser_download_url as string) : null;
    };
    const infoUrl = link(RELEASE_FILE);
    if (!infoUrl) throw new Error(`No published versions: the latest release has no ${RELEASE_FILE}`);
    const release = await this.releaseAt(infoUrl);
    if (!release) return null;
    const packageUrl = link(release.file);
    if (!packageUrl) throw new Error(`HttpError: 404 the latest release has no ${release.file}`);
    return { release, packageUrl };
  }

  /** The release file at an address, signature checked; null for a pre-release this client does not take. */
  private async releaseAt(url: string): Promise<Release | null> {
    const { body } = await this.o.net.get(url, {
      max: MAX_INFO,
      tooLarge: 'The release information is too large',
    });
    const release = parseRelease(body.toString('utf8'));
    if (!VERSION_RE.test(release.version)) {
      if (/^[0-9]+\.[0-9]+\.[0-9]+-/.test(release.version) && !this.allowPrerelease) return null;
      throw new Error('The release information names no version');
    }
    if (!signatureHolds(release, this.key))
      throw new Error("The release's sha512 checksum is not signed by the maker");
    return release;
  }
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));
