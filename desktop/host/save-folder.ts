// The save folder: every record the page keeps through its storage layer becomes a file of its own
// under TarnwickData, written atomically with its previous content kept beside it as ".bak". Every
// operation is synchronous and either returns or throws an error carrying its message; the host's
// storage request turns that into an answer for the page.
import { dirname, join, relative, sep } from 'node:path';
import { RECORD_KEY_RE } from '../../src/game/platform';
import { errorCode, nodeFiles, type FileSystem } from './files';

/** The most a record's text may hold, in bytes of UTF-8. */
export const MAX_VALUE_BYTES = 2 * 1024 * 1024;
/** The most records one replacement may carry. */
export const MAX_KEYS = 200;
/** The most one replacement may carry in all, in bytes of UTF-8 (the size of the largest backup file). */
export const MAX_IMPORT_BYTES = 15 * 1024 * 1024;
/** "tarnwick-", a lowercase letter or digit, then up to 127 lowercase letters, digits or hyphens. */
export const KEY_RE = RECORD_KEY_RE;
const PREFIX_RE = /^tarnwick-[a-z0-9-]*$/;
const MAX_PREFIX = 128;

export const SAVE_FOLDER_NAME = 'TarnwickData';
export const IMPORT_BACKUP_FOLDER = 'ImportBackup';

export const MSG_KEY = 'Invalid save key';
export const MSG_SIZE = 'Save exceeds allowed size';
export const MSG_PREFIX = 'Invalid prefix';
export const MSG_IMPORT = 'Invalid import';
export const MSG_COUNT = 'Invalid number of save entries';
export const MSG_ENTRY = 'Invalid save entry';
const MSG_ROLLBACK =
  'Import failed and rollback was incomplete. Restore .bak files if needed, or the copy in ';

type Folder = 'Saves' | 'Config' | 'Data';

/** The fixed files of Saves and Config, by key. */
const FIXED: Readonly<Record<string, readonly [Folder, string]>> = {
  'tarnwick-save-slot-v1-1': ['Saves', 'slot_01.json'],
  'tarnwick-save-slot-v1-2': ['Saves', 'slot_02.json'],
  'tarnwick-save-slot-v1-3': ['Saves', 'slot_03.json'],
  'tarnwick-slot-meta-v1-1': ['Saves', 'slot_01_meta.json'],
  'tarnwick-slot-meta-v1-2': ['Saves', 'slot_02_meta.json'],
  'tarnwick-slot-meta-v1-3': ['Saves', 'slot_03_meta.json'],
  'tarnwick-settings': ['Config', 'settings.json'],
  'tarnwick-last-slot': ['Config', 'last_slot.txt'],
  'tarnwick-diff': ['Config', 'difficulty.txt'],
};

/** Whether the key's file is one of the fixed files in Saves or Config (the slots and the settings). */
export function isFixedKey(key: string): boolean {
  return Object.hasOwn(FIXED, key);
}

/** The fixed files back to their keys, by folder. */
const FIXED_BY_FILE = new Map<string, string>(Object.entries(FIXED).map(([k, [f, n]]) => [`${f}/${n}`, k]));
const DATA_FILE_RE = /^(tarnwick-[a-z0-9-]+)\.txt$/;

/** The folders listed, in this order, with the rule that turns a file name there into a key. */
const LISTED: readonly (readonly [Folder, (name: string) => string | null])[] = [
  ['Data', (name) => DATA_FILE_RE.exec(name)?.[1] ?? null],
  ['Config', (name) => FIXED_BY_FILE.get(`Config/${name}`) ?? null],
  ['Saves', (name) => FIXED_BY_FILE.get(`Saves/${name}`) ?? null],
];

/** A file or folder of the save folder that could not be read, by its path under the root. */
export interface Unreadable {
  file: string;
  key: string | null;
  message: string;
}

const fail = (message: string): Error => new Error(message);
const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A whole number of bytes that the text takes in UTF-8, or -1 when it is not a text. */
function textBytes(v: unknown): number {
  return typeof v === 'string' ? Buffer.byteLength(v, 'utf8') : -1;
}

/** The most a host file of Config (display.json, graphics.json) is read for. */
const MAX_CONFIG_BYTES = 64 * 1024;

/**
 * One of the host's own files in Config as text, read without making anything and without following a
 * link inside the save folder; null when it is missing or cannot be read.
 */
export function readConfigFile(userData: string, name: string, files: FileSystem = nodeFiles): string | null {
  const root = join(userData, SAVE_FOLDER_NAME);
  const dir = join(root, 'Config');
  const path = join(dir, name);
  try {
    const rootKind = files.kind(root);
    if ((rootKind !== 'dir' && rootKind !== 'link') || files.kind(dir) !== 'dir') return null;
    if (files.kind(path) !== 'file') return null;
    const buf = files.read(path, MAX_CONFIG_BYTES, MSG_SIZE);
    return buf === null ? null : utf8.decode(buf);
  } catch {
    return null;
  }
}

export class DiskStorage {
  readonly root: string;
  private readonly files: FileSystem;
  private readonly hex = (n: number): string => Buffer.from(this.files.random(n)).toString('hex');

  /** Opens the save folder inside the app's per-user data folder, making it when missing. */
  constructor(userData: string, files: FileSystem = nodeFiles) {
    this.files = files;
    this.root = join(userData, SAVE_FOLDER_NAME);
    if (files.kind(this.root) === null) files.mkdir(this.root);
    // The root itself may be a link the player made (saves moved to another disk); what is inside it
    // is never followed.
    const k = files.kind(this.root);
    if (k !== 'dir' && k !== 'link') throw fail(`The save folder is not a folder: ${this.root}`);
  }

  /** Where one of the host's own files of Config goes (written with `writeAtomic`). */
  configPath(name: string): string {
    return join(this.root, 'Config', name);
  }

  validateKey(key: unknown): string {
    if (typeof key !== 'string' || !KEY_RE.test(key)) throw fail(MSG_KEY);
    return key;
  }

  destination(key: unknown): string {
    const k = this.validateKey(key);
    const fixed = isFixedKey(k) ? FIXED[k] : null;
    return fixed ? join(this.root, fixed[0], fixed[1]) : join(this.root, 'Data', `${k}.txt`);
  }

  /** The key's text, or null when it has no file (a link counts as none: it is never followed). */
  get(key: unknown): string | null {
    const path = this.destination(key);
    this.checkFolder(dirname(path));
    return this.readText(path);
  }

  /**
   * Writes the text to dest all or nothing: a temporary file beside it is written and flushed, the
   * previous content is copied to ".bak", and one rename puts the new file in place.
   */
  writeAtomic(dest: string, value: unknown): void {
    const bytes = textBytes(value);
    if (bytes < 0 || bytes > MAX_VALUE_BYTES) throw fail(MSG_SIZE);
    this.ensureFolder(dirname(dest));
    this.writeFileAtomic(dest, Buffer.from(value as string, 'utf8'), { backup: true });
  }

  set(key: unknown, value: unknown): true {
    const dest = this.destination(key);
    this.writeAtomic(dest, value);
    return true;
  }

  del(key: unknown): true {
    const path = this.destination(key);
    this.checkFolder(dirname(path));
    const kind = this.files.kind(path);
    if (kind === null) return true;
    if (kind === 'file') this.copyToBackup(path);
    try {
      this.files.remove(path);
    } catch (err) {
      if (errorCode(err) !== 'ENOENT') throw err;
    }
    return true;
  }

  /** The sorted keys stored now that begin with prefix. */
  keys(prefix: unknown): string[] {
    return this.listKeys(prefix, null);
  }

  /** Every record, key → text. Throws at the first file that cannot be read. */
  loadAll(): Record<string, string> {
    return this.readEvery(null);
  }

  /**
   * Every record that can be read; each file or folder that cannot is added to `unreadable` instead,
   * so one damaged file does not hide all the others.
   */
  loadReadable(unreadable: Unreadable[]): Record<string, string> {
    return this.readEvery(unreadable);
  }

  /**
   * Replaces the whole set of records. The previous set is first copied into a folder of its own under
   * ImportBackup; the new entries are then written, each atomically, and the keys they lack are deleted
   * only after every write succeeded, so a failure part-way is undone by putting back what changed.
   */
  replaceAll(records: unknown): true {
    if (typeof records !== 'object' || records === null || Array.isArray(records)) throw fail(MSG_IMPORT);
    const entries = Object.entries(records as Record<string, unknown>);
    if (entries.length < 1 || entries.length > MAX_KEYS) throw fail(MSG_COUNT);
    let total = 0;
    for (const [k, v] of entries) {
      this.validateKey(k);
      const bytes = textBytes(v);
      if (bytes < 0 || bytes > MAX_VALUE_BYTES) throw fail(MSG_ENTRY);
      total += bytes;
    }
    if (total > MAX_IMPORT_BYTES) throw fail(MSG_SIZE);

    const previous = new Map(Object.entries(this.loadAll()));
    const kept = this.keepImportBackup(previous);
    const incoming = new Set(entries.map(([k]) => k));
    const touched: string[] = [];
    try {
      for (const [k, v] of entries) {
        this.set(k, v);
        touched.push(k);
      }
      for (const k of previous.keys()) {
        if (incoming.has(k)) continue;
        this.del(k);
        touched.push(k);
      }
    } catch (err) {
      try {
        for (const k of touched.reverse()) {
          const old = previous.get(k);
          if (old === undefined) this.del(k);
          else this.set(k, old);
        }
      } catch (rollbackErr) {
        throw fail(`${MSG_ROLLBACK}${kept}: ${messageOf(rollbackErr)}`);
      }
      throw err;
    }
    return true;
  }

  /** The path under the root, with forward slashes, for messages. */
  relativePath(path: string): string {
    return relative(this.root, path).split(sep).join('/');
  }

  private listKeys(prefix: unknown, unreadable: Unreadable[] | null): string[] {
    if (typeof prefix !== 'string' || prefix.length > MAX_PREFIX || !PREFIX_RE.test(prefix))
      throw fail(MSG_PREFIX);
    const found = new Set<string>();
    for (const [folder, toKey] of LISTED) {
      const dir = join(this.root, folder);
      let names: string[];
      try {
        if (!this.checkFolder(dir)) continue;
        names = this.files.list(dir);
      } catch (err) {
        if (!unreadable) throw err;
        unreadable.push({ file: folder, key: null, message: messageOf(err) });
        continue;
      }
      for (const name of names) {
        const k = toKey(name);
        if (k !== null && KEY_RE.test(k) && k.startsWith(prefix)) found.add(k);
      }
    }
    return [...found].sort();
  }

  private readEvery(unreadable: Unreadable[] | null): Record<string, string> {
    const out: Record<string, string> = {};
    for (const k of this.listKeys('tarnwick-', unreadable)) {
      try {
        const text = this.get(k);
        if (text !== null) out[k] = text;
      } catch (err) {
        if (!unreadable) throw err;
        unreadable.push({ file: this.relativePath(this.destination(k)), key: k, message: messageOf(err) });
      }
    }
    return out;
  }

  private readText(path: string): string | null {
    const kind = this.files.kind(path);
    if (kind === null || kind === 'link') return null;
    const buf = this.files.read(path, MAX_VALUE_BYTES, MSG_SIZE);
    if (buf === null) return null;
    try {
      return utf8.decode(buf);
    } catch {
      throw fail(`Not UTF-8 text: ${this.relativePath(path)}`);
    }
  }

  /** True when the folder stands as a real folder, false when it is missing; a link or a file throws. */
  private checkFolder(dir: string): boolean {
    if (dir === this.root) return true;
    const k = this.files.kind(dir);
    if (k === null) return false;
    if (k !== 'dir') throw fail(`Not a folder, so it is not followed: ${dir}`);
    return true;
  }

  private ensureFolder(dir: string): void {
    if (!this.checkFolder(dir)) {
      this.files.mkdir(dir);
      if (!this.checkFolder(dir)) throw fail(`Could not make the folder ${dir}`);
    }
  }

  /**
   * Writes the bytes through a temporary file of a random name, created exclusively and flushed to the
   * disk before the rename; `backup` first copies what stands at dest to its ".bak".
   */
  private writeFileAtomic(dest: string, data: Uint8Array, how: { backup: boolean }): void {
    const tmp = `${dest}.${this.hex(8)}.tmp`;
    let made = false;
    try {
      const fd = this.files.createExclusive(tmp);
      made = true;
      let failed: unknown = null;
      try {
        this.files.write(fd, data);
        this.files.flush(fd);
      } catch (err) {
        failed = err;
      }
      try {
        this.files.close(fd);
      } catch (err) {
        failed ??= err;
      }
      if (failed) throw failed;
      if (how.backup && this.files.kind(dest) === 'file') this.copyToBackup(dest);
      this.files.rename(tmp, dest);
      made = false;
    } finally {
      // Only a file this write made is removed: an exclusive create that failed names someone else's.
      if (made)
        try {
          this.files.remove(tmp);
        } catch {
          // Nothing more can be done; a stray temporary file is never listed.
        }
    }
  }

  /**
   * Copies a file to its ".bak" beside it, replacing the older backup in one rename. The copy is flushed
   * before its rename as a record is, so a power cut never leaves a shortened backup of the last content.
   */
  private copyToBackup(path: string): void {
    const data = this.files.read(path, Number.MAX_SAFE_INTEGER, MSG_SIZE);
    if (data !== null) this.writeFileAtomic(`${path}.bak`, data, { backup: false });
  }

  /** Copies the records into a new folder under ImportBackup, laid out as the save folder is; answers its path. */
  private keepImportBackup(records: Map<string, string>): string {
    const base = join(this.root, IMPORT_BACKUP_FOLDER);
    this.ensureFolder(base);
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    let dir = join(base, stamp);
    for (let n = 2; this.files.kind(dir) !== null; n++) dir = join(base, `${stamp}-${n}`);
    this.ensureFolder(dir);
    for (const [k, v] of records) {
      const dest = join(dir, relative(this.root, this.destination(k)));
      this.ensureFolder(dirname(dest));
      this.writeFileAtomic(dest, Buffer.from(v, 'utf8'), { backup: false });
    }
    return dir;
  }
}
