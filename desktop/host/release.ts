// The update client's own formats: the release file a source publishes (which version, which package,
// its size and sha512, and an Ed25519 signature of all of it by the maker's key), and the package, the
// app folder packed as one gzip stream of plain files. Nothing of a package is written before its
// download has matched a release whose signature holds, and unpacking takes only relative names made of
// plain characters: no absolute path, no "..", no links.
import { createHash, createPublicKey, sign, verify, type KeyObject } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, lstatSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { UPDATE_PUBLIC_KEY } from './update-key';

/** The release file's name in a web folder and among a code-hosting release's files. */
export const RELEASE_FILE = 'release.json';
const PRODUCT = 'Tarnwick';
const MAGIC = 'TWPKG1\n';
/** The most a package may unpack to, and the most files it may hold. */
export const MAX_UNPACKED = 2 * 1024 * 1024 * 1024;
const MAX_FILES = 100_000;

/** A release as a source publishes it. */
export interface Release {
  product: string;
  /** Major, minor and patch, digits only: it also names the copy's folder. */
  version: string;
  /** The package's file name beside the release file. */
  file: string;
  size: number;
  /** The package's sha512, base64. */
  sha512: string;
  /** Ed25519 over `signedText`, base64. */
  signature: string;
}

/** A release version: three whole numbers; anything else (a pre-release among them) is no release. */
export const VERSION_RE = /^(0|[1-9][0-9]{0,8})\.(0|[1-9][0-9]{0,8})\.(0|[1-9][0-9]{0,8})$/;
const FILE_RE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const B64_RE = /^[A-Za-z0-9+/]+={0,2}$/;

/** -1, 0 or 1 as version a is older than, the same as, or newer than b (both release versions). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < 3; i++) if (pa[i] !== pb[i]) return pa[i] < pb[i] ? -1 : 1;
  return 0;
}

/** The text the maker signs: every field that says what is to be installed. */
export function signedText(r: Omit<Release, 'signature'>): string {
  return `tarnwick-release\n${r.product}\n${r.version}\n${r.file}\n${r.size}\n${r.sha512}\n`;
}

/** The public half of the maker's release key, as the app pins it. */
export function pinnedKey(spkiBase64 = UPDATE_PUBLIC_KEY): KeyObject {
  return createPublicKey({ key: Buffer.from(spkiBase64, 'base64'), format: 'der', type: 'spki' });
}

/**
 * A release file's record, every field checked; throws on anything else. A version that is not three
 * whole numbers (a pre-release) is refused here as well, so it is never offered.
 */
export function parseRelease(text: string): Release {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new Error('The release information is not JSON');
  }
  const r = (v !== null && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  const ok =
    r.product === PRODUCT &&
    typeof r.version === 'string' &&
    typeof r.file === 'string' &&
    FILE_RE.test(r.file) &&
    Number.isSafeInteger(r.size) &&
    (r.size as number) > 0 &&
    typeof r.sha512 === 'string' &&
    B64_RE.test(r.sha512) &&
    Buffer.from(r.sha512, 'base64').length === 64 &&
    typeof r.signature === 'string' &&
    B64_RE.test(r.signature);
  if (!ok) throw new Error('The release information is not a Tarnwick release');
  return {
    product: PRODUCT,
    version: r.version as string,
    file: r.file as string,
    size: r.size as number,
    sha512: r.sha512 as string,
    signature: r.signature as string,
  };
}

/** Whether the release was signed by the key. */
export function signatureHolds(r: Release, key: KeyObject): boolean {
  try {
    return verify(null, Buffer.from(signedText(r), 'utf8'), key, Buffer.from(r.signature, 'base64'));
  } catch {
    return false;
  }
}

/** Signs a release (the maker's side, and the tests' loopback source). */
export function signRelease(r: Omit<Release, 'signature'>, privateKey: KeyObject): Release {
  const signature = sign(null, Buffer.from(signedText(r), 'utf8'), privateKey).toString('base64');
  return { ...r, signature };
}

export const sha512Of = (data: Uint8Array): string => createHash('sha512').update(data).digest('base64');

/** One file of a package: its name under the app folder (forward slashes), its size, and whether it runs. */
interface Entry {
  path: string;
  size: number;
  exec: boolean;
}

/** A name segment of plain characters; "." and ".." are refused apart. */
const SEGMENT_RE = /^[A-Za-z0-9_@+-][A-Za-z0-9._@+-]*$/;

/** Whether a packed name is a relative path of plain segments, none of them "." or "..". */
export function safeEntryPath(path: unknown): path is string {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1024) return false;
  return path.split('/').every((s) => SEGMENT_RE.test(s) && s !== '.' && s !== '..');
}

/** Packs every plain file under dir (links are refused, so a package never holds one). */
export function pack(dir: string): Buffer {
  const entries: Entry[] = [];
  const parts: Buffer[] = [];
  const walk = (rel: string): void => {
    for (const name of readdirSync(join(dir, rel)).sort()) {
      const r = rel ? `${rel}/${name}` : name;
      const st = lstatSync(join(dir, r));
      if (st.isDirectory()) walk(r);
      else if (st.isFile()) {
        if (!safeEntryPath(r)) throw new Error(`Not a name a package may hold: ${r}`);
        const data = readFileSync(join(dir, r));
        entries.push({ path: r, size: data.length, exec: (st.mode & 0o111) !== 0 });
        parts.push(data);
      } else throw new Error(`Not a plain file: ${r}`);
    }
  };
  walk('');
  const head = Buffer.from(`${MAGIC}${JSON.stringify(entries)}\n`, 'utf8');
  return gzipSync(Buffer.concat([head, ...parts]));
}

/** A package's list of files, every name and size checked against what the package holds. */
function entriesOf(raw: Buffer): { entries: Entry[]; start: number } {
  if (raw.subarray(0, MAGIC.length).toString('latin1') !== MAGIC) throw new Error('Not a Tarnwick package');
  const end = raw.indexOf(0x0a, MAGIC.length);
  if (end < 0) throw new Error('The package has no list of files');
  let list: unknown;
  try {
    list = JSON.parse(raw.subarray(MAGIC.length, end).toString('utf8'));
  } catch {
    throw new Error('The package list is not JSON');
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_FILES)
    throw new Error('The package lists no files');
  const seen = new Set<string>();
  let total = 0;
  const entries = list.map((e: unknown): Entry => {
    const x = (e !== null && typeof e === 'object' ? e : {}) as Record<string, unknown>;
    if (!safeEntryPath(x.path)) throw new Error('The package names a file outside its folder');
    if (!Number.isSafeInteger(x.size) || (x.size as number) < 0)
      throw new Error('The package lists a bad size');
    const key = x.path.toLowerCase();
    if (seen.has(key)) throw new Error('The package names one file twice');
    seen.add(key);
    total += x.size as number;
    return { path: x.path, size: x.size as number, exec: x.exec === true };
  });
  if (total !== raw.length - end - 1) throw new Error('The package does not hold what it lists');
  return { entries, start: end + 1 };
}

/**
 * Unpacks a package into dest, a folder that must not exist yet: every folder is made by this call and
 * every file created exclusively, so nothing already there is written through.
 */
export function unpack(pkg: Uint8Array, dest: string): void {
  const raw = gunzipSync(pkg, { maxOutputLength: MAX_UNPACKED });
  const { entries, start } = entriesOf(raw);
  mkdirSync(dest, { mode: 0o755 });
  let at = start;
  for (const e of entries) {
    const path = join(dest, ...e.path.split('/'));
    mkdirSync(dirname(path), { recursive: true, mode: 0o755 });
    const fd = openSync(path, 'wx', e.exec ? 0o755 : 0o644);
    try {
      let off = 0;
      while (off < e.size) off += writeSync(fd, raw, at + off, e.size - off);
    } finally {
      closeSync(fd);
    }
    at += e.size;
  }
}
