// An installed copy: the app folder in an install root, marked by its installer. The root holds the
// installer's mark, one folder per version in `versions`, and `app`, a link to the copy in use. An update
// is unpacked beside the copy in use and put in use by one rename of a new link onto `app`, so no copy is
// ever changed in place and the switch is all or nothing.
import { randomBytes } from 'node:crypto';
import {
  cpSync,
  lstatSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { unpack, VERSION_RE } from './release';

export const INSTALL_MARK = 'tarnwick-install.json';
export const IN_USE = 'app';
export const VERSIONS = 'versions';
const MARK_TEXT = '{"product":"Tarnwick"}\n';

export interface Install {
  root: string;
  /** The real folder of the copy in use, which is the one running. */
  current: string;
}

const hex = (): string => randomBytes(8).toString('hex');

function marked(root: string): boolean {
  try {
    const path = join(root, INSTALL_MARK);
    if (!lstatSync(path).isFile()) return false;
    return (JSON.parse(readFileSync(path, 'utf8')) as { product?: unknown }).product === 'Tarnwick';
  } catch {
    return false;
  }
}

/**
 * The install whose copy in use is this app folder; null for any other folder (a copy run from its
 * project folder, or one the installer did not lay).
 */
export function installOf(appDir: string): Install | null {
  try {
    const dir = realpathSync(appDir);
    const versions = dirname(dir);
    const root = dirname(versions);
    if (basename(versions) !== VERSIONS || !VERSION_RE.test(basename(dir)) || !marked(root)) return null;
    if (!lstatSync(join(root, IN_USE)).isSymbolicLink() || realpathSync(join(root, IN_USE)) !== dir)
      return null;
    return { root, current: dir };
  } catch {
    return null;
  }
}

/** Puts a staged version in use: a new link beside `app` is moved onto it in one rename. */
export function putInUse(root: string, version: string): void {
  if (!VERSION_RE.test(version)) throw new Error('Not a release version');
  const tmp = join(root, `${IN_USE}.${hex()}.tmp`);
  symlinkSync(join(VERSIONS, version), tmp);
  try {
    renameSync(tmp, join(root, IN_USE));
  } catch (err) {
    rmSync(tmp, { force: true });
    throw err;
  }
}

/** The installer's part: the app folder copied in as the given version, in use, and the root marked. */
export function installCopy(root: string, appFolder: string, version: string): void {
  cpSync(appFolder, join(root, VERSIONS, version), { recursive: true, verbatimSymlinks: true });
  putInUse(root, version);
  writeFileSync(join(root, INSTALL_MARK), MARK_TEXT);
}

/**
 * Unpacks a verified package beside the copy in use, as the version's folder: first under a name of its
 * own, renamed into place once whole, so a failure leaves nothing behind. Answers the folder.
 */
export function stage(install: Install, version: string, pkg: Uint8Array): string {
  if (!VERSION_RE.test(version)) throw new Error('Not a release version');
  const dest = join(install.root, VERSIONS, version);
  if (dest === install.current) throw new Error('That version is the one in use');
  const part = `${dest}.${hex()}.part`;
  try {
    unpack(pkg, part);
    // A copy of this version staged by an earlier run and never put in use is replaced.
    rmSync(dest, { recursive: true, force: true });
    renameSync(part, dest);
  } catch (err) {
    rmSync(part, { recursive: true, force: true });
    throw err;
  }
  return dest;
}

/** Removes every copy but the one in use, and whatever an unpack cut short left. */
export function tidy(install: Install): void {
  const dir = join(install.root, VERSIONS);
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (path !== install.current) rmSync(path, { recursive: true, force: true });
  }
  for (const name of readdirSync(install.root))
    if (name.startsWith(`${IN_USE}.`) && name.endsWith('.tmp'))
      rmSync(join(install.root, name), { force: true });
}
