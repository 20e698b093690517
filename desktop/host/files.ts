// The few file operations the save folder stands on, behind one small interface so tests can make any
// step fail. The real one never follows a symbolic link: what stands at a path is asked without
// following it, files are opened with no-follow, and temporary files are created exclusively.
import * as fs from 'node:fs';
import { randomBytes } from 'node:crypto';

export type EntryKind = 'file' | 'dir' | 'link' | 'other';

export interface FileSystem {
  /** Makes the folder and any missing parents, each readable and writable by its owner only. */
  mkdir(path: string): void;
  /** What stands at the path, the link itself for a link; null when nothing does. */
  kind(path: string): EntryKind | null;
  /** The names of the plain files in a folder (links, folders and the rest left out). */
  list(dir: string): string[];
  /** A plain file's whole content, refusing a link; null when nothing is there. Throws past `max` bytes. */
  read(path: string, max: number, tooLarge: string): Buffer | null;
  /** Creates a file that must not exist yet, for its owner only; answers its descriptor. */
  createExclusive(path: string): number;
  /** Writes every byte of data. */
  write(fd: number, data: Uint8Array): void;
  /** Flushes the file's data to the disk. */
  flush(fd: number): void;
  close(fd: number): void;
  /** Moves from onto to in one step, replacing what stood there (a link is replaced, not followed). */
  rename(from: string, to: string): void;
  /** Removes a file or a link; a missing one throws with code ENOENT. */
  remove(path: string): void;
  /** Bytes from a secure random source. */
  random(n: number): Uint8Array;
}

/** The error code a Node file error carries, or ''. */
export function errorCode(err: unknown): string {
  const c = (err as { code?: unknown } | null)?.code;
  return typeof c === 'string' ? c : '';
}

// Windows has no no-follow flag; there `kind` is what keeps a link from being read.
const NO_FOLLOW = fs.constants.O_NOFOLLOW ?? 0;

export const nodeFiles: FileSystem = {
  mkdir(path) {
    fs.mkdirSync(path, { recursive: true, mode: 0o700 });
  },
  kind(path) {
    let s: fs.Stats;
    try {
      s = fs.lstatSync(path);
    } catch (err) {
      const code = errorCode(err);
      if (code === 'ENOENT' || code === 'ENOTDIR') return null;
      throw err;
    }
    if (s.isSymbolicLink()) return 'link';
    if (s.isFile()) return 'file';
    return s.isDirectory() ? 'dir' : 'other';
  },
  list(dir) {
    return fs
      .readdirSync(dir, { withFileTypes: true })
      .filter((d) => d.isFile())
      .map((d) => d.name);
  },
  read(path, max, tooLarge) {
    let fd: number;
    try {
      fd = fs.openSync(path, fs.constants.O_RDONLY | NO_FOLLOW);
    } catch (err) {
      if (errorCode(err) === 'ENOENT') return null;
      throw err;
    }
    try {
      const st = fs.fstatSync(fd);
      if (!st.isFile()) throw new Error(`Not a file: ${path}`);
      if (st.size > max) throw new Error(tooLarge);
      const buf = Buffer.allocUnsafe(st.size);
      let got = 0;
      while (got < st.size) {
        const n = fs.readSync(fd, buf, got, st.size - got, got);
        if (n === 0) break;
        got += n;
      }
      return got === st.size ? buf : buf.subarray(0, got);
    } finally {
      fs.closeSync(fd);
    }
  },
  createExclusive(path) {
    return fs.openSync(path, 'wx', 0o600);
  },
  write(fd, data) {
    let off = 0;
    while (off < data.length) off += fs.writeSync(fd, data, off, data.length - off);
  },
  flush(fd) {
    fs.fsyncSync(fd);
  },
  close(fd) {
    fs.closeSync(fd);
  },
  rename(from, to) {
    fs.renameSync(from, to);
  },
  remove(path) {
    fs.unlinkSync(path);
  },
  random(n) {
    return randomBytes(n);
  },
};
