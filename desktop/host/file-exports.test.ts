// The backup export and the picture save through the host's requests, on the fake shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHost } from './host';
import { acceptedExtensions } from './file-exports';
import type { FileChooserRequest } from './shell/shell';
import { nodeFiles, type FileSystem } from './files';
import { FakeShell } from './shell/fake';

/**
 * Each test gets a new folder in `home`. `out` is a path inside it where nothing stands until a
 * test or an export writes there.
 */
let home: string;
let out: string;
let shell: FakeShell;
/**
 * Read at every write, so a test can turn it on after the host has already been built with
 * `files`.
 */
let failWrite = false;

// A disk that fills up part-way through a write.
const files: FileSystem = {
  ...nodeFiles,
  write: (fd, data) => {
    if (!failWrite) return nodeFiles.write(fd, data);
    // Five bytes really reach the temporary file before the throw, so the failure leaves partial
    // content for `replaceFile` to remove.
    nodeFiles.write(fd, data.subarray(0, 5));
    throw new Error('ENOSPC: no space left on device');
  },
};

// The order matters: the host is created on the shell before `ready`, and `views[0]` is used only
// once `boot` has resolved. Loading the game page gives the view the address that `choose` later
// sends as `frameUrl`.
beforeEach(async () => {
  home = mkdtempSync(join(tmpdir(), 'tarnwick-exports-'));
  out = join(home, 'chosen');
  rmSync(out, { force: true });
  failWrite = false;
  shell = new FakeShell({ userData: join(home, 'data') });
  const host = createHost({ shell, appDir: join(home, 'app'), files, log: () => {} });
  shell.ready();
  await host.boot();
  await shell.views[0].loadFile(join(home, 'app', 'game', 'index.html'));
});
afterEach(() => {
  // Undoes the faked Date here rather than in the test that sets it, so it is restored even when
  // that test fails.
  vi.useRealTimers();
  rmSync(home, { recursive: true, force: true });
});

/**
 * `over` is spread last, so it can replace `app` or `keys` as well as add fields. The indent of 1
 * makes JSON.stringify put a space after each colon, which the exact-size test relies on when it
 * searches for `"pad": ""`.
 */
const backup = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ app: 'tarnwick', format: 1, keys: { 'tarnwick-diff': '2' }, ...over }, null, 1);
const dialogs = () => shell.calls.filter((c) => c.op === 'showSaveDialog').map((c) => c.args);
const MiB = 1024 * 1024;

describe('exporting the backup file', () => {
  it('opens its dialog in Documents named by the UTC date, and writes the text exactly where chosen', async () => {
    // Only Date is faked; real timers keep running, so nothing awaited through the host can stall
    // on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Late evening west of Greenwich is already the next day in UTC.
    vi.setSystemTime(new Date('2031-03-08T23:30:00-05:00'));
    // Characters outside ASCII take several bytes in UTF-8, so reading the same text back also
    // checks the encoding.
    const text = backup({ note: 'Ünïcode ✓' });
    const target = join(home, 'Tarnwick backup.json');
    shell.dialogAnswer = { canceled: false, filePath: target };
    expect(await shell.invoke('backup-export', text)).toEqual({ ok: true });
    // 23:30 at five hours behind UTC is 04:30 on 9 March, and `backupFileName` cuts the date from
    // the ISO string, hence 03-09.
    expect(dialogs()).toEqual([
      [
        shell.windows[0].id,
        {
          title: 'Export Tarnwick Save File',
          defaultPath: join('/fake/home/Documents', 'tarnwick-save-2031-03-09.json'),
          filters: [{ name: 'Tarnwick save', extensions: ['json'] }],
        },
      ],
    ]);
    expect(readFileSync(target, 'utf8')).toBe(text);
    // The temporary file is made beside its target, so a leftover would show in this folder.
    expect(readdirSync(home).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it.each([
    ['closed', { canceled: true }],
    ['answered with no path', { canceled: false }],
    ['answered with an empty path', { canceled: false, filePath: '' }],
  ])('answers canceled when the dialog was %s', async (_how, answer) => {
    shell.dialogAnswer = answer;
    expect(await shell.invoke('backup-export', backup())).toEqual({ ok: false, canceled: true });
  });

  // The first pad alone fills 15 MiB, so the JSON around it takes the text over the limit. A value
  // that is not a string shares that check and so its message. The list parses well but is not a
  // plain object.
  it.each([
    ['15 MiB and one byte', () => backup({ pad: 'x'.repeat(15 * MiB) }), 'Backup is too large'],
    ['not a text', () => 42, 'Backup is too large'],
    ['another app', () => backup({ app: 'other' }), 'Invalid backup'],
    ['no keys object', () => backup({ keys: ['tarnwick-diff'] }), 'Invalid backup'],
    ['a list', () => '[1]', 'Invalid backup'],
  ])('refuses %s before any dialog', async (_what, text, error) => {
    // With a usable path ready, an export that got past the checks would answer ok, so the refusal
    // can only come from the checks.
    shell.dialogAnswer = { canceled: false, filePath: out };
    expect(await shell.invoke('backup-export', text())).toEqual({ ok: false, error });
    expect(dialogs()).toEqual([]);
  });

  it('writes a text of exactly 15 MiB, and answers the parser’s message for text that is not JSON', async () => {
    shell.dialogAnswer = { canceled: false, filePath: out };
    const head = backup({ pad: '' });
    // The pad gets the limit less the bytes of the text with an empty pad. Each "x" is one byte,
    // so the total is exactly 15,728,640, which passes because only a larger size is refused.
    const exact = head.replace('"pad": ""', `"pad": "${'x'.repeat(15 * MiB - Buffer.byteLength(head))}"`);
    expect(Buffer.byteLength(exact)).toBe(15 * MiB);
    expect(await shell.invoke('backup-export', exact)).toEqual({ ok: true });
    // JSON.parse throws inside the export's try block and its message is passed on. The wording
    // belongs to the engine, so only "JSON" is matched.
    expect(await shell.invoke('backup-export', '{"app":')).toEqual({
      ok: false,
      error: expect.stringMatching(/JSON/),
    });
  });

  it('leaves the file that was there whole when the write fails', async () => {
    writeFileSync(out, 'the previous export');
    shell.dialogAnswer = { canceled: false, filePath: out };
    failWrite = true;
    // The write throws before the rename is reached, so the target is never touched; the
    // descriptor is closed and the temporary file removed on the way out.
    expect(await shell.invoke('backup-export', backup())).toEqual({
      ok: false,
      error: 'ENOSPC: no space left on device',
    });
    expect(readFileSync(out, 'utf8')).toBe('the previous export');
    // Temporary names begin with the target's own name, so a stray one would be listed here too.
    expect(readdirSync(home).filter((f) => f.startsWith('chosen'))).toEqual(['chosen']);
  });
});

describe('saving a picture', () => {
  // The save checks the form of the address and not the picture's bytes, so these eight are enough
  // to compare after decoding.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 250]);
  const url = `data:image/png;base64,${png.toString('base64')}`;

  it('opens its dialog in Pictures and writes the decoded bytes where chosen', async () => {
    shell.dialogAnswer = { canceled: false, filePath: out };
    expect(
      await shell.invoke('picture-save', { dataUrl: url, name: 'tarnwick-2031-03-08_21.04.png' }),
    ).toEqual({
      ok: true,
    });
    expect(dialogs()[0][1]).toEqual({
      title: 'Save Photo',
      defaultPath: join('/fake/home/Pictures', 'tarnwick-2031-03-08_21.04.png'),
      filters: [{ name: 'PNG picture', extensions: ['png'] }],
    });
    expect(readFileSync(out)).toEqual(png);
    shell.dialogAnswer = { canceled: true };
    expect(await shell.invoke('picture-save', { dataUrl: url, name: 'a.png' })).toEqual({
      ok: false,
      canceled: true,
    });
  });

  // The pattern is anchored at both ends and needs at least one base64 character. The long case
  // has 60 MiB of data plus a 22-character prefix, so the length check turns it down before the
  // pattern runs.
  it.each([
    ['a JPEG', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['not base64', 'data:image/png,%89PNG'],
    ['characters outside base64', 'data:image/png;base64,iVBO<script>'],
    ['no data', 'data:image/png;base64,'],
    ['a web address', 'https://example.com/a.png'],
    ['too long', `data:image/png;base64,${'A'.repeat(60 * MiB)}`],
    ['not a text', 7],
  ])('refuses %s as "Not a picture"', async (_what, dataUrl) => {
    expect(await shell.invoke('picture-save', { dataUrl, name: 'a.png' })).toEqual({
      ok: false,
      error: 'Not a picture',
    });
    expect(dialogs()).toEqual([]);
  });

  // A name that does not fit is replaced by the default and the save goes on; it is not an error.
  // Dots are allowed before the ending, but slashes and spaces are not.
  it.each([
    ['a plain name', 'photo_1.final-2.png', 'photo_1.final-2.png'],
    ['80 characters before ".png"', `${'a'.repeat(80)}.png`, `${'a'.repeat(80)}.png`],
    ['81 characters before ".png"', `${'a'.repeat(81)}.png`, 'tarnwick-photo.png'],
    ['a slash', '../../etc/a.png', 'tarnwick-photo.png'],
    ['a space', 'my photo.png', 'tarnwick-photo.png'],
    ['another extension', 'photo.jpg', 'tarnwick-photo.png'],
    ['nothing before ".png"', '.png', 'tarnwick-photo.png'],
    ['no name', undefined, 'tarnwick-photo.png'],
  ])('offers %s as %s', async (_what, name, offered) => {
    await shell.invoke('picture-save', { dataUrl: url, name });
    expect(dialogs()[0][1]).toMatchObject({ defaultPath: join('/fake/home/Pictures', offered) });
  });
});

describe('the page’s file chooser', () => {
  const opens = () => shell.calls.filter((c) => c.op === 'showOpenDialog').map((c) => c.args);
  /** A chooser opened by an input of the game page (or of the frame given), and what it was answered. */
  async function choose(over: Partial<FileChooserRequest> = {}): Promise<string[] | null> {
    let answered: string[] | null = null;
    let done!: () => void;
    // The executor runs at once, so `done` is set before the event fires. The promise settles only
    // when the host calls `answer`; a host that never answered would leave the test waiting until
    // it timed out.
    const finished = new Promise<void>((r) => (done = r));
    shell.views[0].fire('file-chooser', {
      frameUrl: shell.views[0].url(),
      isMainFrame: true,
      accept: '.json,application/json',
      multiple: false,
      answer: async (paths) => {
        answered = paths;
        done();
      },
      ...over,
    });
    await finished;
    return answered;
  }

  it('is answered with the file chosen in the system’s open dialog, opened in Documents', async () => {
    const chosen = join(home, 'from a browser.json');
    writeFileSync(chosen, backup());
    shell.openAnswer = { canceled: false, filePaths: [chosen] };
    expect(await choose()).toEqual([chosen]);
    expect(opens()).toEqual([
      [
        shell.windows[0].id,
        {
          title: 'Load Tarnwick Save File',
          defaultPath: '/fake/home/Documents',
          filters: [{ name: 'Tarnwick save', extensions: ['json'] }],
        },
      ],
    ]);
  });

  // A closed dialog yields no path, a folder has the kind "dir" and a missing file has the kind
  // null; all three end in an empty list, and the page is still answered.
  it.each([
    ['a closed dialog', { canceled: true, filePaths: [] }],
    ['a folder', { canceled: false, filePaths: [tmpdir()] }],
    ['a file that is not there', { canceled: false, filePaths: ['/nowhere/at/all.json'] }],
  ])('hands the page nothing for %s', async (_, answer) => {
    shell.openAnswer = answer;
    expect(await choose()).toEqual([]);
  });

  it('opens no dialog for a chooser in a frame inside the page or on another page', async () => {
    // This file is never created, so the answer would be empty even after a dialog; the empty list
    // of open calls is what proves none was shown.
    shell.openAnswer = { canceled: false, filePaths: [join(home, 'x.json')] };
    expect(await choose({ isMainFrame: false })).toEqual([]);
    expect(await choose({ frameUrl: 'file:///elsewhere/page.html' })).toEqual([]);
    expect(opens()).toEqual([]);
  });

  it('takes the extensions an accept list names, and no filter without one', () => {
    expect(acceptedExtensions('.json,application/json')).toEqual(['json']);
    expect(acceptedExtensions(' .JSON , .txt,.json, image/*, .a/b')).toEqual(['json', 'txt']);
    expect(acceptedExtensions('')).toEqual([]);
  });
});
