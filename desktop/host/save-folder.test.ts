/*
 * Exercises `DiskStorage` against real files on the disk, with a new temporary folder for each
 * test. A typical test plants records through `set` or `writeAtomic`, changes or breaks something,
 * then compares `tree()`, a plain map from path to text, with the exact files that should be left.
 * Failures come from `failing`, which wraps the real file calls and throws before a chosen one
 * runs, so a refused call has had no effect. Hooks that must spare the seeding are switched on by
 * an `armed` flag once the starting records are written. Links and files that `set` would refuse
 * are planted directly with Node's own calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
  lstatSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DiskStorage, MAX_VALUE_BYTES, type Unreadable } from './save-folder';
import { nodeFiles, type FileSystem } from './files';

/**
 * Both paths are set again before each test, so no test sees another's records. `home` is what
 * `DiskStorage` is given, and `root` is the folder it keeps its files in.
 */
let home: string;
let root: string;

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'tarnwick-save-'));
  // Only the path is worked out here. The folder is not made, so each test starts with no save
  // folder at all and its first write has to create one.
  root = join(home, 'TarnwickData');
});
// Removing `home` also clears the targets that the link tests put beside `root`. A recursive
// removal deletes a link itself and does not go through it.
afterEach(() => rmSync(home, { recursive: true, force: true }));

/** Every file under dir (links as "-> target"), by its path with forward slashes. */
function tree(dir = root, base = ''): Record<string, string> {
  const out: Record<string, string> = {};
  let names: string[];
  try {
    // A missing folder gives an empty map instead of an error, so `toEqual({})` holds when nothing
    // was ever created. Empty folders leave no entry either: these comparisons speak of files and
    // links, not of folders.
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names.sort()) {
    const p = join(dir, name);
    const rel = base ? `${base}/${name}` : name;
    // `lstatSync` describes the link itself, where `statSync` would describe its target. A linked
    // folder is therefore one entry and is never walked into. Each link gets the same text, so a
    // comparison shows that a link is there but not where it points.
    const st = lstatSync(p);
    if (st.isSymbolicLink()) out[rel] = '-> link';
    else if (st.isDirectory()) Object.assign(out, tree(p, rel));
    else out[rel] = readFileSync(p, 'utf8');
  }
  return out;
}

/** The real files, with a hook that can make any call fail. */
function failing(when: (op: keyof FileSystem, args: unknown[]) => Error | null): FileSystem {
  const wrapped = {} as Record<keyof FileSystem, unknown>;
  // Each call in `nodeFiles` gets a wrapper that asks `when` first and passes the same arguments
  // on if it answers null. The hook sees each call in order, so a test can also use it to count or
  // record calls without failing any.
  for (const op of Object.keys(nodeFiles) as (keyof FileSystem)[]) {
    wrapped[op] = (...args: unknown[]) => {
      const err = when(op, args);
      if (err) throw err;
      return (nodeFiles[op] as (...a: unknown[]) => unknown)(...args);
    };
  }
  return wrapped as unknown as FileSystem;
}

/**
 * Shaped like Node's own file errors, with a `code` property and a message that starts with the
 * code. The tests match on the message, which shows that the original error text reaches the
 * caller.
 */
const fsError = (code: string, text: string) => Object.assign(new Error(`${code}: ${text}`), { code });

describe('keys and their files', () => {
  it.each([
    ['tarnwick-save-slot-v1-1', 'Saves/slot_01.json'],
    ['tarnwick-save-slot-v1-2', 'Saves/slot_02.json'],
    ['tarnwick-save-slot-v1-3', 'Saves/slot_03.json'],
    ['tarnwick-slot-meta-v1-1', 'Saves/slot_01_meta.json'],
    ['tarnwick-slot-meta-v1-3', 'Saves/slot_03_meta.json'],
    ['tarnwick-settings', 'Config/settings.json'],
    ['tarnwick-last-slot', 'Config/last_slot.txt'],
    ['tarnwick-diff', 'Config/difficulty.txt'],
    ['tarnwick-save-slot-v1-4', 'Data/tarnwick-save-slot-v1-4.txt'],
    ['tarnwick-save-slot-v1-12', 'Data/tarnwick-save-slot-v1-12.txt'],
    ['tarnwick-extras-v1', 'Data/tarnwick-extras-v1.txt'],
  ])('%s is kept in %s, holding exactly the text, and is listed again', (key, file) => {
    const disk = new DiskStorage(home);
    // Holds a two-byte character, a backslash escape and a real line break at the end, so
    // trimming, re-encoding or re-formatting the JSON would show up as a difference.
    const text = '{"a":"é\\n"}\n';
    expect(disk.set(key, text)).toBe(true);
    expect(tree()).toEqual({ [file]: text });
    expect(disk.get(key)).toBe(text);
    // Checks the way back from file name to key. For slot 4, for example, the key must come from
    // `Data/tarnwick-save-slot-v1-4.txt`, because only slots 1 to 3 have names of their own in
    // `Saves`.
    expect(disk.keys('tarnwick-')).toEqual([key]);
    // The mask keeps the permission bits and drops the file type bits. Files must be readable and
    // writable by their owner alone, and the folder holding them open to the owner alone.
    expect(statSync(join(root, file)).mode & 0o777).toBe(0o600);
    expect(statSync(join(root, file.split('/')[0])).mode & 0o777).toBe(0o700);
  });

  it.each([
    ['an upper-case letter', 'tarnwick-Settings'],
    ['a dot', 'tarnwick-a.b'],
    ['a slash', 'tarnwick-a/../../x'],
    ['a back-slash', 'tarnwick-a\\b'],
    ['138 characters', 'tarnwick-' + 'a'.repeat(129)],
    ['nothing after the prefix', 'tarnwick-'],
    ['a hyphen first', 'tarnwick--a'],
    ['a line break at the end', 'tarnwick-a\n'],
    ['another prefix', 'other-a'],
    ['no text', 12],
  ])('a key with %s is refused by every keyed operation and nothing is written', (_what, key) => {
    // All four operations must check the key before using it to build a path; otherwise the key
    // with `/../` could name a file outside `Data`. The limit counts the prefix: 9 characters plus
    // 129 is 138, one more than is allowed.
    const disk = new DiskStorage(home);
    expect(() => disk.set(key, 'x')).toThrow('Invalid save key');
    expect(() => disk.get(key)).toThrow('Invalid save key');
    expect(() => disk.del(key)).toThrow('Invalid save key');
    expect(() => disk.destination(key)).toThrow('Invalid save key');
    expect(tree()).toEqual({});
  });

  it('takes a key of 137 characters', () => {
    const disk = new DiskStorage(home);
    const key = 'tarnwick-' + 'a'.repeat(128);
    expect(key).toHaveLength(137);
    disk.set(key, 'x');
    expect(disk.keys('tarnwick-a')).toEqual([key]);
  });
});

// The limit counts UTF-8 bytes, not characters. 2 MiB is 2,097,152 bytes, which 1,048,576 of the
// two-byte `é` fill exactly; adding a single `a` makes 2,097,153 and is refused.
describe('the size limit', () => {
  it.each([
    ['exactly 2 MiB of one-byte characters', 'a'.repeat(MAX_VALUE_BYTES), true],
    ['one byte more', 'a'.repeat(MAX_VALUE_BYTES + 1), false],
    ['2 MiB of two-byte characters (half as many characters)', 'é'.repeat(MAX_VALUE_BYTES / 2), true],
    ['one two-byte character too many', 'é'.repeat(MAX_VALUE_BYTES / 2) + 'a', false],
  ])('%s', (_what, value, ok) => {
    const disk = new DiskStorage(home);
    disk.set('tarnwick-big', 'before');
    if (ok) {
      disk.set('tarnwick-big', value);
      expect(disk.get('tarnwick-big')).toBe(value);
    } else {
      expect(() => disk.set('tarnwick-big', value)).toThrow('Save exceeds allowed size');
      // No `.bak` appears beside the old value, so the size is checked before the backup is taken.
      // A refused write must not use up the one backup level.
      expect(tree()).toEqual({ 'Data/tarnwick-big.txt': 'before' });
    }
  });

  // Values that are not text get the same message as ones that are too long. `writeAtomic` makes
  // the check as well, so host files written by full path do not get round it.
  it('refuses a value that is not a text', () => {
    const disk = new DiskStorage(home);
    expect(() => disk.set('tarnwick-a', 5)).toThrow('Save exceeds allowed size');
    expect(() => disk.writeAtomic(join(root, 'Config', 'display.json'), null)).toThrow(
      'Save exceeds allowed size',
    );
    expect(tree()).toEqual({});
  });
});

describe('backups and deletion', () => {
  // The contents move one step at a time: after `one`, `two`, `three` the file holds `three` and
  // the backup `two`, and `one` is gone. Deleting then moves `three` into the backup. A second
  // delete finds no file to copy, so it must not replace or remove that backup.
  it('keeps the content before the last replacement or deletion in ".bak", one level deep', () => {
    const disk = new DiskStorage(home);
    disk.set('tarnwick-settings', 'one');
    expect(tree()).toEqual({ 'Config/settings.json': 'one' });
    disk.set('tarnwick-settings', 'two');
    disk.set('tarnwick-settings', 'three');
    expect(tree()).toEqual({ 'Config/settings.json': 'three', 'Config/settings.json.bak': 'two' });
    expect(disk.del('tarnwick-settings')).toBe(true);
    expect(tree()).toEqual({ 'Config/settings.json.bak': 'three' });
    expect(disk.get('tarnwick-settings')).toBeNull();
    // Deleting what has no file is not an error and leaves the backup alone.
    expect(disk.del('tarnwick-settings')).toBe(true);
    expect(tree()).toEqual({ 'Config/settings.json.bak': 'three' });
  });

  it.each([
    [
      'a record replaced',
      'Data/tarnwick-extras-v1.txt',
      (d: DiskStorage) => d.set('tarnwick-extras-v1', 'new'),
    ],
    ['a record deleted', 'Data/tarnwick-extras-v1.txt', (d: DiskStorage) => d.del('tarnwick-extras-v1')],
    [
      'display.json',
      'Config/display.json',
      (d: DiskStorage) => d.writeAtomic(d.configPath('display.json'), '{}'),
    ],
    [
      'graphics.json',
      'Config/graphics.json',
      (d: DiskStorage) => d.writeAtomic(d.configPath('graphics.json'), '{}'),
    ],
  ])('flushes the ".bak" copy of %s before its rename, as the file itself', (_what, file, change) => {
    const dest = join(root, file);
    // Seeds with the real file calls, so the recording below covers one change only. The old
    // content has to exist first, since without it there would be no backup to observe.
    const seed = new DiskStorage(home);
    seed.writeAtomic(dest, 'old');
    // Which temporary file each descriptor writes, which were flushed, and every rename in order.
    const pathOf = new Map<number, string>();
    // `flush` is given only a descriptor, so `pathOf` is needed to tell which file was flushed.
    // The system may reuse a descriptor number after a close; setting the entry at each creation
    // keeps the number tied to the newest file.
    const flushed = new Set<string>();
    const renames: [string, string, boolean][] = [];
    const files: FileSystem = {
      ...nodeFiles,
      createExclusive: (p) => {
        const fd = nodeFiles.createExclusive(p);
        pathOf.set(fd, p);
        return fd;
      },
      flush: (fd) => {
        nodeFiles.flush(fd);
        flushed.add(pathOf.get(fd)!);
      },
      rename: (from, to) => {
        // Whether the source was flushed is noted at the moment of the rename, so a flush that
        // came later would not count. Renaming unflushed content could leave an empty or partial
        // file under the final name after a power cut.
        renames.push([from, to, flushed.has(from)]);
        nodeFiles.rename(from, to);
      },
    };
    change(new DiskStorage(home, files));
    // The order matters as well as the flushes: the backup must be in place before the file is
    // replaced. A deletion writes no new content, so its only rename is the backup's.
    expect(renames.map(([, to, wasFlushed]) => [to, wasFlushed])).toEqual([
      [`${dest}.bak`, true],
      ...(_what === 'a record deleted' ? [] : [[dest, true]]),
    ]);
    // Each renamed temporary file was flushed, and nothing else was. A flush through a descriptor
    // not made by `createExclusive` would add an `undefined` entry and break this count.
    expect(flushed.size).toBe(renames.length);
    expect(readFileSync(`${dest}.bak`, 'utf8')).toBe('old');
  });

  it('writes the host files by full path the same way', () => {
    const disk = new DiskStorage(home);
    const dest = join(root, 'Config', 'display.json');
    disk.writeAtomic(dest, '{"mode":"windowed"}');
    disk.writeAtomic(dest, '{"mode":"fullscreen"}');
    expect(tree()).toEqual({
      'Config/display.json': '{"mode":"fullscreen"}',
      'Config/display.json.bak': '{"mode":"windowed"}',
    });
  });
});

describe('listing', () => {
  it('lists only the files the naming rules give keys, and nothing stray', () => {
    const disk = new DiskStorage(home);
    disk.set('tarnwick-slot-meta-v1-2', '{}');
    // Writing each of these two records twice leaves a real `.bak` beside it, so the listing is
    // tested against the storage's own backups and not only the planted files.
    disk.set('tarnwick-slot-meta-v1-2', '{"b":1}');
    disk.set('tarnwick-save-slot-v1-2', '{}');
    disk.set('tarnwick-extras-v1', 'e');
    disk.set('tarnwick-extras-v1', 'f');
    // Each entry misses a naming rule by a little. `slot_04.json` is past the three fixed slots,
    // `slot_1.json` lacks the zero, and the `.tmp` names are what a write cut short could leave
    // behind. The JSON files of the host share `Config` with the settings but have no key.
    const stray: Record<string, string> = {
      'Data/notes.txt': 'n',
      'Data/tarnwick-extras-v1.txt.bak.0123456789abcdef.tmp': 't',
      'Data/tarnwick-x.txt.0123456789abcdef.tmp': 't',
      'Data/tarnwick-Upper.txt': 'u',
      'Data/tarnwick-.txt': 'e',
      'Data/tarnwick-a.json': 'j',
      'Config/display.json': '{}',
      'Config/graphics.json': '{}',
      'Config/updates.json': '{}',
      'Config/settings.json.bak': '{}',
      'Saves/slot_04.json': '{}',
      'Saves/slot_1.json': '{}',
      'Saves/notes.txt': 'n',
    };
    // `Config` has to be made by hand because no settings record was written. `Data` and `Saves`
    // already exist from the calls to `set` above.
    mkdirSync(join(root, 'Config'));
    for (const [f, t] of Object.entries(stray)) writeFileSync(join(root, f), t);
    // The name fits a record exactly, but it belongs to a folder. The listing has to look at the
    // kind of entry, or `loadAll` would try to read a folder as text.
    mkdirSync(join(root, 'Data', 'tarnwick-folder.txt'));
    expect(disk.keys('tarnwick-')).toEqual([
      'tarnwick-extras-v1',
      'tarnwick-save-slot-v1-2',
      'tarnwick-slot-meta-v1-2',
    ]);
    expect(disk.keys('tarnwick-slot-')).toEqual(['tarnwick-slot-meta-v1-2']);
    expect(disk.loadAll()).toEqual({
      'tarnwick-extras-v1': 'f',
      'tarnwick-save-slot-v1-2': '{}',
      'tarnwick-slot-meta-v1-2': '{"b":1}',
    });
  });

  it.each([
    ['empty', ''],
    ['without its hyphen', 'tarnwick'],
    ['upper-case', 'Tarnwick-'],
    ['with an upper-case letter', 'tarnwick-A'],
    ['with a dot', 'tarnwick-.'],
    ['of 129 characters', 'tarnwick-' + 'a'.repeat(120)],
    ['not a text', null],
  ])('refuses a prefix that is %s', (_what, prefix) => {
    const disk = new DiskStorage(home);
    expect(() => disk.keys(prefix)).toThrow('Invalid prefix');
  });

  // The prefix limit is lower than the key limit: 9 characters plus 119 is 128, while a whole key
  // may have 137. With no records on disk the answer is an empty list, not an error.
  it('takes a prefix of 128 characters', () => {
    expect(new DiskStorage(home).keys('tarnwick-' + 'a'.repeat(119))).toEqual([]);
  });
});

describe('links inside the save folder are never followed', () => {
  it('a record file that is a link is not a record: never read, replaced by a write, removed alone', () => {
    const disk = new DiskStorage(home);
    const outside = join(home, 'outside.txt');
    writeFileSync(outside, 'secret');
    // Writing an ordinary record first creates `Data`, which must exist before links can be placed
    // in it.
    disk.set('tarnwick-other', 'o');
    symlinkSync(outside, join(root, 'Data', 'tarnwick-a.txt'));
    symlinkSync(outside, join(root, 'Data', 'tarnwick-b.txt'));
    expect(disk.keys('tarnwick-')).toEqual(['tarnwick-other']);
    expect(disk.get('tarnwick-a')).toBeNull();
    // The write ends in a rename, which replaces the link itself, so the new text lands in a
    // regular file inside the folder. Opening the path for writing would have gone through to
    // `outside.txt`.
    disk.set('tarnwick-a', 'mine');
    expect(disk.get('tarnwick-a')).toBe('mine');
    disk.del('tarnwick-b');
    expect(readFileSync(outside, 'utf8')).toBe('secret');
    // No backup was taken of the link's target.
    expect(tree()).toEqual({ 'Data/tarnwick-a.txt': 'mine', 'Data/tarnwick-other.txt': 'o' });
  });

  it('a ".bak" that is a link is replaced, not written through', () => {
    const disk = new DiskStorage(home);
    const outside = join(home, 'outside.txt');
    writeFileSync(outside, 'secret');
    disk.set('tarnwick-a', 'one');
    // The link sits exactly where the next backup goes. Copying `one` straight into that path
    // would overwrite `outside.txt`, so the backup too has to be written under a temporary name
    // and renamed into place.
    symlinkSync(outside, join(root, 'Data', 'tarnwick-a.txt.bak'));
    disk.set('tarnwick-a', 'two');
    expect(readFileSync(outside, 'utf8')).toBe('secret');
    expect(tree()).toEqual({ 'Data/tarnwick-a.txt': 'two', 'Data/tarnwick-a.txt.bak': 'one' });
  });

  it('a folder that is a link is refused by reads, writes and listings, and its target is untouched', () => {
    const disk = new DiskStorage(home);
    const elsewhere = join(home, 'elsewhere');
    mkdirSync(elsewhere);
    writeFileSync(join(elsewhere, 'slot_01.json'), 'theirs');
    symlinkSync(elsewhere, join(root, 'Saves'));
    expect(() => disk.get('tarnwick-save-slot-v1-1')).toThrow('Not a folder, so it is not followed');
    expect(() => disk.set('tarnwick-save-slot-v1-1', 'x')).toThrow('Not a folder');
    expect(() => disk.del('tarnwick-save-slot-v1-1')).toThrow('Not a folder');
    // One linked folder makes the whole listing fail instead of being left out, so a caller cannot
    // mistake a partial list for the full one. `loadReadable`, tested below, is the call that
    // carries on and reports the folder.
    expect(() => disk.keys('tarnwick-')).toThrow('Not a folder');
    expect(readdirSync(elsewhere)).toEqual(['slot_01.json']);
    expect(readFileSync(join(elsewhere, 'slot_01.json'), 'utf8')).toBe('theirs');
  });
});

describe('reading every record at start', () => {
  it('lists what cannot be read and hands over the rest', () => {
    const broken = join(root, 'Saves', 'slot_01.json');
    // The hook is active from the start, yet the slot can be written below because it has no
    // earlier content to read. Only the later read of that one path fails.
    const disk = new DiskStorage(
      home,
      failing((op, args) => (op === 'read' && args[0] === broken ? fsError('EIO', 'i/o error, read') : null)),
    );
    disk.set('tarnwick-save-slot-v1-1', '{"cp":3}');
    disk.set('tarnwick-settings', '{}');
    mkdirSync(join(root, 'Data'));
    // The byte 0xff never occurs in valid UTF-8. Decoding has to be strict, since a lenient
    // decoder would put a replacement character there and hand over altered text as if it were the
    // record.
    writeFileSync(join(root, 'Data', 'tarnwick-bad-text.txt'), Buffer.from([0x7b, 0xff, 0x7d]));
    // Planted directly because `set` would refuse it. The content is valid text one byte over the
    // limit, so size is the only reason to reject it.
    writeFileSync(join(root, 'Data', 'tarnwick-huge.txt'), Buffer.alloc(MAX_VALUE_BYTES + 1, 0x61));
    const unreadable: Unreadable[] = [];
    expect(disk.loadReadable(unreadable)).toEqual({ 'tarnwick-settings': '{}' });
    // The key in each entry is what `startupAnswer` collects in `unreadableKeys`, and any entry at
    // all makes `readWhole` false. Losing an entry here would let the page overwrite a record it
    // never received.
    expect(unreadable).toEqual([
      {
        file: 'Data/tarnwick-bad-text.txt',
        key: 'tarnwick-bad-text',
        message: 'Not UTF-8 text: Data/tarnwick-bad-text.txt',
      },
      { file: 'Data/tarnwick-huge.txt', key: 'tarnwick-huge', message: 'Save exceeds allowed size' },
      { file: 'Saves/slot_01.json', key: 'tarnwick-save-slot-v1-1', message: 'EIO: i/o error, read' },
    ]);
    // `loadAll` gives up at the first record it cannot read, here the bad text in `Data`, and
    // returns nothing.
    expect(() => disk.loadAll()).toThrow('Not UTF-8 text');
  });

  it('lists a folder that cannot be read and reads the other two', () => {
    const disk = new DiskStorage(home);
    disk.set('tarnwick-extras-v1', 'e');
    disk.set('tarnwick-settings', 's');
    // The link's target does not exist. A check that followed the link would find nothing there
    // and take `Saves` for a folder not made yet, hiding the problem.
    symlinkSync(join(home, 'nowhere'), join(root, 'Saves'));
    const unreadable: Unreadable[] = [];
    expect(disk.loadReadable(unreadable)).toEqual({ 'tarnwick-extras-v1': 'e', 'tarnwick-settings': 's' });
    expect(unreadable.map((u) => u.file)).toEqual(['Saves']);
  });
});

describe('an atomic write that fails part-way', () => {
  // Each test picks the call to fail. While armed, every matching call fails, not just the first.
  // The two rename steps are told apart by their destination, as a path ending in
  // `settings.json.bak` does not end in `settings.json`.
  const steps: [string, (op: keyof FileSystem, args: unknown[]) => boolean][] = [
    ['creating the temporary file', (op) => op === 'createExclusive'],
    ['writing', (op) => op === 'write'],
    ['flushing', (op) => op === 'flush'],
    ['closing', (op) => op === 'close'],
    ['copying the backup', (op, a) => op === 'rename' && String(a[1]).endsWith('.bak')],
    ['renaming', (op, a) => op === 'rename' && String(a[1]).endsWith('settings.json')],
  ];
  it.each(steps)('while %s leaves the previous content and no temporary file', (_step, at) => {
    let armed = false;
    const disk = new DiskStorage(
      home,
      failing((op, args) => (armed && at(op, args) ? fsError('ENOSPC', 'no space left on device') : null)),
    );
    // Two writes give both the file and its `.bak` known, different contents (`older-is-in-bak`
    // and `old`), so a change to either is visible.
    disk.set('tarnwick-settings', 'old');
    disk.set('tarnwick-settings', 'older-is-in-bak');
    const before = tree();
    armed = true;
    expect(() => disk.set('tarnwick-settings', 'new')).toThrow('ENOSPC: no space left on device');
    armed = false;
    const after = tree();
    // When the last rename fails, the backup has already been replaced, so both files hold
    // `older-is-in-bak`. That is why the full comparison below leaves this step out.
    expect(after['Config/settings.json']).toBe('older-is-in-bak');
    expect(Object.keys(after).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    // Only a failed backup step may have touched ".bak", and then only with the content it already copied.
    if (_step !== 'renaming') expect(after).toEqual(before);
  });

  it('names the temporary file from 8 random bytes, creates it exclusively and never removes a stranger', () => {
    const seen: string[] = [];
    const files = failing((op, args) => {
      if (op === 'createExclusive') seen.push(String(args[0]));
      return null;
    });
    // Fixed bytes make the temporary name predictable: eight times 0xab is written as sixteen hex
    // digits, `abababababababab`.
    const disk = new DiskStorage(home, { ...files, random: (n) => new Uint8Array(n).fill(0xab) });
    disk.set('tarnwick-a', 'one');
    expect(seen[0]).toBe(join(root, 'Data', 'tarnwick-a.txt.abababababababab.tmp'));
    // The first write renamed its temporary file away, so the name is free again. Putting a
    // foreign file there makes the next exclusive creation collide, and the clean-up after that
    // failure must remove only files the write itself created.
    writeFileSync(seen[0], 'not ours');
    expect(() => disk.set('tarnwick-a', 'two')).toThrow(/EEXIST/);
    expect(readFileSync(seen[0], 'utf8')).toBe('not ours');
    expect(disk.get('tarnwick-a')).toBe('one');
  });
});

describe('replacing every record', () => {
  /** A save folder holding a small set, with the host's own files beside it. */
  function seeded(files?: FileSystem) {
    // A hook passed in here also sees the seeding calls, so it has to let them through until the
    // test arms it.
    const disk = new DiskStorage(home, files);
    disk.set('tarnwick-save-slot-v1-1', '{"cp":4}');
    disk.set('tarnwick-slot-meta-v1-1', '{"slot":1}');
    disk.set('tarnwick-settings', '{"fov":80}');
    disk.set('tarnwick-extras-v1', 'old-extras');
    disk.writeAtomic(join(root, 'Config', 'display.json'), '{"mode":"borderless"}');
    disk.writeAtomic(join(root, 'Config', 'graphics.json'), '{"fps":"uncapped"}');
    // Host files have no key, so `replaceAll` must neither delete them as keys missing from the
    // new set nor copy them aside.
    writeFileSync(join(root, 'Config', 'updates.json'), '{"auto":false}');
    return disk;
  }
  const hostFiles = {
    'Config/display.json': '{"mode":"borderless"}',
    'Config/graphics.json': '{"fps":"uncapped"}',
    'Config/updates.json': '{"auto":false}',
  };
  const previous = {
    'tarnwick-extras-v1': 'old-extras',
    'tarnwick-save-slot-v1-1': '{"cp":4}',
    'tarnwick-settings': '{"fov":80}',
    'tarnwick-slot-meta-v1-1': '{"slot":1}',
  };
  // The copies aside lie under a folder name the tests cannot know beforehand, so they are taken
  // out before comparing. Backups and host files stay in the result.
  const onlyRecords = (t: Record<string, string>) =>
    Object.fromEntries(Object.entries(t).filter(([f]) => !f.startsWith('ImportBackup/')));

  it.each([
    ['no records', undefined, 'Invalid import'],
    ['null', null, 'Invalid import'],
    ['a list', [['tarnwick-a', 'x']], 'Invalid import'],
    ['a text', 'tarnwick-a', 'Invalid import'],
    ['no entries', {}, 'Invalid number of save entries'],
    [
      '201 entries',
      Object.fromEntries(Array.from({ length: 201 }, (_, i) => [`tarnwick-k${i}`, 'v'])),
      'Invalid number of save entries',
    ],
    [
      'one bad key among good ones',
      { 'tarnwick-a': '1', 'tarnwick-B': '2', 'tarnwick-c': '3' },
      'Invalid save key',
    ],
    ['a value that is not a text', { 'tarnwick-a': '1', 'tarnwick-b': 2 }, 'Invalid save entry'],
    ['a value over 2 MiB', { 'tarnwick-a': 'a'.repeat(MAX_VALUE_BYTES + 1) }, 'Invalid save entry'],
    [
      'over 15 MiB in all',
      Object.fromEntries(
        Array.from({ length: 8 }, (_, i) => [`tarnwick-k${i}`, 'a'.repeat(MAX_VALUE_BYTES)]),
      ),
      'Save exceeds allowed size',
    ],
  ])('with %s changes nothing on disk', (_what, records, message) => {
    const disk = seeded();
    const before = tree();
    // The whole set has to be checked before the first change: `tarnwick-a` is valid but must not
    // be written when `tarnwick-B` is refused. Eight values of 2 MiB each pass alone yet add up to
    // 16 MiB, over the total. The equal trees also show that no copy aside was made.
    expect(() => disk.replaceAll(records)).toThrow(message);
    expect(tree()).toEqual(before);
  });

  it('takes 200 entries of 2 MiB short of 15 MiB in all', () => {
    const disk = new DiskStorage(home);
    // Reaches the entry limit and comes close to the total: 200 times 78,000 is 15,600,000 bytes,
    // against 15,728,640 in 15 MiB.
    const records = Object.fromEntries(
      Array.from({ length: 200 }, (_, i) => [`tarnwick-k${i}`, 'a'.repeat(78_000)]),
    );
    expect(disk.replaceAll(records)).toBe(true);
    expect(disk.keys('tarnwick-')).toHaveLength(200);
  });

  it('writes the new set, drops the keys it lacks into ".bak", and copies the previous set aside first', () => {
    const disk = seeded();
    const next = {
      'tarnwick-settings': '{"fov":95}',
      'tarnwick-save-slot-v1-2': '{"cp":9}',
      'tarnwick-diff': '2',
    };
    expect(disk.replaceAll(next)).toBe(true);
    expect(disk.loadAll()).toEqual(next);
    const after = tree();
    expect(onlyRecords(after)).toEqual({
      ...hostFiles,
      'Config/difficulty.txt': '2',
      'Config/settings.json': '{"fov":95}',
      'Config/settings.json.bak': '{"fov":80}',
      'Data/tarnwick-extras-v1.txt.bak': 'old-extras',
      'Saves/slot_01.json.bak': '{"cp":4}',
      'Saves/slot_01_meta.json.bak': '{"slot":1}',
      'Saves/slot_02.json': '{"cp":9}',
    });
    const kept = Object.entries(after).filter(([f]) => f.startsWith('ImportBackup/'));
    // The folder name is taken from the first path, `ImportBackup/<stamp>/...`. Using it for all
    // four expected paths also checks that one import puts its copies in a single folder.
    const stamp = kept[0][0].split('/')[1];
    expect(Object.fromEntries(kept)).toEqual({
      [`ImportBackup/${stamp}/Config/settings.json`]: '{"fov":80}',
      [`ImportBackup/${stamp}/Data/tarnwick-extras-v1.txt`]: 'old-extras',
      [`ImportBackup/${stamp}/Saves/slot_01.json`]: '{"cp":4}',
      [`ImportBackup/${stamp}/Saves/slot_01_meta.json`]: '{"slot":1}',
    });
    // The copy aside is not part of the records.
    expect(disk.keys('tarnwick-')).toEqual(Object.keys(next).sort());
  });

  it('that fails at its third write ends with the previous set back and the copy aside holding it', () => {
    let writes = 0;
    let armed = false;
    const disk = seeded(
      failing((op, args) => {
        // Counts only renames that put a record in place, leaving out backups and the copy aside.
        // The count goes past 3 after the failure, so the writes that restore the old set succeed.
        if (!armed || op !== 'rename' || String(args[1]).endsWith('.bak')) return null;
        if (String(args[1]).includes('ImportBackup')) return null;
        return ++writes === 3 ? fsError('EIO', 'i/o error, rename') : null;
      }),
    );
    const before = onlyRecords(tree());
    armed = true;
    const next = {
      'tarnwick-settings': '{"fov":95}',
      'tarnwick-save-slot-v1-3': '{"cp":1}',
      'tarnwick-extras-v1': 'new-extras',
      'tarnwick-diff': '0',
    };
    expect(() => disk.replaceAll(next)).toThrow('EIO: i/o error, rename');
    armed = false;
    expect(disk.loadAll()).toEqual(previous);
    const after = tree();
    const records = onlyRecords(after);
    // Backups are left out because the import and the roll-back both replace files and so may
    // change what `.bak` holds. The records and host files must match exactly.
    for (const f of Object.keys(before)) if (!f.endsWith('.bak')) expect(records[f]).toBe(before[f]);
    // Slot 3 was not in the previous set, so rolling back means removing its file, not just
    // restoring old contents.
    expect(records['Saves/slot_03.json']).toBeUndefined();
    expect(Object.keys(records).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    const kept = Object.entries(after).filter(([f]) => f.startsWith('ImportBackup/'));
    expect(kept.map(([, t]) => t).sort()).toEqual(Object.values(previous).sort());
  });

  it('whose roll-back fails too says so and points at the copy aside', () => {
    let armed = false;
    let settingsRenames = 0;
    // The settings go through, the difficulty fails, and putting the settings back fails as well.
    const disk = seeded(
      failing((op, args) => {
        // The copy aside contains a `settings.json` too. Without the `ImportBackup` test its
        // rename would be counted, and the failure would hit the import's own write instead of the
        // roll-back.
        const to = String(args[1]);
        if (!armed || op !== 'rename' || to.includes('ImportBackup')) return null;
        if (to.endsWith('difficulty.txt')) return fsError('EIO', 'i/o error');
        if (to.endsWith('settings.json') && ++settingsRenames === 2)
          return fsError('EROFS', 'read-only file system');
        return null;
      }),
    );
    armed = true;
    let err: Error | null = null;
    try {
      disk.replaceAll({ 'tarnwick-settings': '{"fov":95}', 'tarnwick-diff': '0' });
    } catch (e) {
      err = e as Error;
    }
    const dirs = readdirSync(join(root, 'ImportBackup'));
    // The message ends with the roll-back's error, `EROFS`, not the `EIO` that began the failure,
    // and names the folder where the old records can still be found.
    expect(err?.message).toBe(
      'Import failed and rollback was incomplete. Restore .bak files if needed, or the copy in ' +
        join(root, 'ImportBackup', dirs[0]) +
        ': EROFS: read-only file system',
    );
    expect(readFileSync(join(root, 'ImportBackup', dirs[0], 'Config', 'settings.json'), 'utf8')).toBe(
      '{"fov":80}',
    );
  });
});
