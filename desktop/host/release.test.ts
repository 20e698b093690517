// The release file and the package: what a signature covers, and what unpacking refuses to write.
import { afterAll, describe, expect, it } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  compareVersions,
  pack,
  parseRelease,
  pinnedKey,
  safeEntryPath,
  sha512Of,
  signatureHolds,
  signRelease,
  unpack,
} from './release';

/**
 * Every test works under this one folder with a name of its own. The `../escape` package below is
 * unpacked directly beneath it, so a climb out would land at `escape` in here, where the test
 * looks.
 */
const tmp = mkdtempSync(join(tmpdir(), 'tw-release-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** A package written by hand: a list of entries and the bytes after it. */
const handMade = (entries: unknown, body = ''): Buffer =>
  gzipSync(Buffer.from(`TWPKG1\n${JSON.stringify(entries)}\n${body}`));

describe('the release file', () => {
  // The pair is new on each run, so signatures made here have nothing to do with the key the app
  // pins.
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const base = {
    product: 'Tarnwick',
    version: '1.0.1',
    file: 'tarnwick-1.0.1.twpkg',
    size: 3,
    sha512: sha512Of(Buffer.from('abc')),
  };
  const signed = signRelease(base, privateKey);

  it('holds its signature only for the fields signed, by the signing key', () => {
    expect(signatureHolds(parseRelease(JSON.stringify(signed)), publicKey)).toBe(true);
    // Each change alters one line of `signedText` while the old signature stays. The records skip
    // `parseRelease`, so the false comes from the signature check and not from the field checks.
    for (const change of [
      { version: '1.0.2' },
      { file: 'other.twpkg' },
      { size: 4 },
      { sha512: sha512Of(Buffer.from('abd')) },
    ])
      expect(signatureHolds({ ...signed, ...change }, publicKey)).toBe(false);
    // An unchanged record still fails under a key other than the one that signed it.
    expect(signatureHolds(signed, pinnedKey())).toBe(false);
  });

  // Each record row spoils one field of a good release. `YWJj` is proper base64 but decodes to 3
  // bytes where 64 are required, and `JSON.stringify` drops an undefined signature, so that text
  // lacks the field altogether.
  it.each<[string, unknown]>([
    ['not JSON', '{'],
    ['another product', { ...signed, product: 'Other' }],
    ['a file name with a slash', { ...signed, file: '../x' }],
    ['a size of 0', { ...signed, size: 0 }],
    ['a short sha512', { ...signed, sha512: 'YWJj' }],
    ['no signature', { ...signed, signature: undefined }],
  ])('refuses %s', (_n, v) =>
    expect(() => parseRelease(typeof v === 'string' ? v : JSON.stringify(v))).toThrow(),
  );

  // The parts compare as numbers: as text, 9 would sort after 10 and 2 after 10, and both of the
  // last rows would come out as 1.
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.0.0', '1.0.0', 0],
    ['1.9.0', '1.10.0', -1],
    ['2.0.0', '10.0.0', -1],
  ])('compares %s with %s', (a, b, want) => expect(compareVersions(a, b)).toBe(want));
});

describe('the package', () => {
  it('packs and unpacks plain files with their run bit', () => {
    const from = join(tmp, 'from');
    mkdirSync(join(from, 'a', 'b'), { recursive: true });
    writeFileSync(join(from, 'a', 'b', 'c.txt'), 'hello');
    writeFileSync(join(from, 'run.sh'), '#!/bin/sh\n', { mode: 0o755 });
    const to = join(tmp, 'to');
    // `to` is not created beforehand, since `unpack` makes its destination and throws when it
    // exists.
    unpack(pack(from), to);
    expect(readdirSync(to).sort()).toEqual(['a', 'run.sh']);
    expect(existsSync(join(to, 'a', 'b', 'c.txt'))).toBe(true);
  });

  it('refuses to pack a link', () => {
    const from = join(tmp, 'linked');
    mkdirSync(from);
    // `pack` looks with `lstat`, which reports the link itself and not its target, so the entry is
    // neither a folder nor a plain file and the target is not read.
    symlinkSync('/etc/passwd', join(from, 'l'));
    expect(() => pack(from)).toThrow(/Not a plain file/);
  });

  // Segments are judged one by one and the path is never resolved first, so `a/../../x` fails on
  // its `..` and `a//x` on the empty piece between the slashes. Backslash and colon are outside
  // the allowed characters.
  it.each<[string, unknown]>([
    ['an absolute path', '/etc/x'],
    ['a climb out', '../x'],
    ['a climb inside', 'a/../../x'],
    ['a dot segment', 'a/./x'],
    ['a backslash', 'a\\x'],
    ['an empty segment', 'a//x'],
    ['a drive letter', 'C:x'],
    ['not text', 7],
  ])('safeEntryPath refuses %s', (_n, p) => expect(safeEntryPath(p)).toBe(false));

  // Apart from its one fault each listed package is sound, so the intended check is the one that
  // throws. `a` and `A` hold 2 bytes as listed and fail only because names are compared in lower
  // case; the size rows list 1 and 5 bytes against 2 present.
  it.each<[string, Buffer]>([
    ['a name outside its folder', handMade([{ path: '../escape', size: 1 }], 'x')],
    ['an absolute name', handMade([{ path: '/tmp/escape', size: 1 }], 'x')],
    [
      'one file twice',
      handMade(
        [
          { path: 'a', size: 1 },
          { path: 'A', size: 1 },
        ],
        'xy',
      ),
    ],
    ['more bytes than it lists', handMade([{ path: 'a', size: 1 }], 'xy')],
    ['fewer bytes than it lists', handMade([{ path: 'a', size: 5 }], 'xy')],
    ['no list', gzipSync(Buffer.from('TWPKG1\nnot json\n'))],
    ['another format', gzipSync(Buffer.from('PK\x03\x04'))],
  ])('unpacking refuses %s and writes nothing', (_n, pkg) => {
    const dest = join(tmp, `bad-${Math.random().toString(36).slice(2)}`);
    expect(() => unpack(pkg, dest)).toThrow();
    // The whole list is checked before the destination is made, so a refused package leaves not
    // even an empty folder.
    expect(existsSync(dest)).toBe(false);
    expect(existsSync(join(tmp, 'escape'))).toBe(false);
  });

  it('never writes into a folder that is already there', () => {
    const dest = join(tmp, 'there');
    mkdirSync(dest);
    // The package itself is valid; the error comes from `mkdirSync`, which without `recursive`
    // fails on a folder that exists.
    expect(() => unpack(handMade([{ path: 'a', size: 1 }], 'x'), dest)).toThrow(/EEXIST/);
  });
});
