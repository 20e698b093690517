// The desktop host's save folder: what a checkpoint write of a 9 kB record costs with its flush to
// disk, and what reading the whole folder at start costs with 200 records of 50 kB, each against the
// bare file operations on the same files in the same run.
import {
  closeSync,
  fsyncSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DiskStorage } from '../../desktop/host/save-folder';
import { medianP99, sampledBytes, time } from './stats';

/** A save record's text of about `bytes` bytes. */
function record(bytes: number, seed: number): string {
  const picked = Array.from({ length: Math.ceil(bytes / 3) }, (_, i) => (i * 7 + seed) % 9973);
  return JSON.stringify({ mission: 4, cp: 31, picked }).slice(0, bytes - 3) + '0]}';
}

export async function bench(): Promise<string[]> {
  const home = mkdtempSync(join(tmpdir(), 'tarnwick-bench-'));
  try {
    const disk = new DiskStorage(home);
    const save = record(9 * 1024, 1);
    let n = 0;
    const set = time(300, () => disk.set('tarnwick-save-slot-v1-1', n++ % 2 ? save : save + ' '));
    // The bare form: one file opened, written, flushed and closed in place, with no backup and no rename.
    const bare = join(home, 'bare.json');
    const plain = time(300, () => {
      const fd = openSync(bare, 'w', 0o600);
      writeSync(fd, save);
      fsyncSync(fd);
      closeSync(fd);
    });
    const bytes =
      (await sampledBytes(
        () => disk.set('tarnwick-save-slot-v1-2', save),
        (u) => u.includes('/desktop/host/'),
      )) | 0;

    const big = record(50 * 1024, 2);
    for (let i = 0; i < 200; i++) disk.set(`tarnwick-bench-${i}`, big);
    const load = time(30, () => disk.loadAll());
    const data = join(disk.root, 'Data');
    const readBare = time(30, () => {
      for (const f of readdirSync(data)) if (f.endsWith('.txt')) readFileSync(join(data, f), 'utf8');
    });
    return [
      `Save folder (in ${tmpdir()}):`,
      `  set of a ${(save.length / 1024).toFixed(0)} kB record, flushed: ${medianP99(set)}, ${bytes.toFixed(0)} B per call`,
      `    baseline, the same bytes written and flushed in place: ${medianP99(plain)}`,
      `  loadAll of 200 records of 50 kB: ${medianP99(load)}`,
      `    baseline, the same files read bare: ${medianP99(readBare)}`,
    ];
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}
