import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHost, type Host } from './host';
import { FakeShell, type FakeView } from './shell/fake';
import type { Sender } from './shell/shell';

let home: string;
let shell: FakeShell;
let host: Host;
let view: FakeView;

async function boot(userData: string): Promise<void> {
  shell = new FakeShell({ userData });
  host = createHost({ shell, appDir: join(home, 'app'), log: () => {} });
  shell.ready();
  await host.boot();
  view = shell.views[0];
  await view.loadFile(join(home, 'app', 'game', 'index.html'));
}

beforeEach(async () => {
  home = mkdtempSync(join(tmpdir(), 'tarnwick-requests-'));
  await boot(home);
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

const setSlot = { action: 'set', args: ['tarnwick-save-slot-v1-1', '{"cp":1}'] };

describe('who may ask', () => {
  const senders: [string, () => Sender][] = [
    ['a frame inside the game page', () => shell.sender({ frame: 'child' })],
    ['a frame inside the page at the game address', () => shell.sender({ isMainFrame: false })],
    ['another page at the game address', () => shell.sender({ view: null, pageUrl: view.url() })],
    ['the view at another address', () => shell.sender({ pageUrl: 'file:///tmp/evil.html' })],
    ['the view at the game address with a query', () => shell.sender({ pageUrl: view.url() + '?x=1' })],
    ['the view at a web address', () => shell.sender({ pageUrl: 'https://example.com/game/index.html' })],
  ];

  it.each(senders)('%s is refused, and nothing is written', (_who, from) => {
    expect(shell.request('startup', null, from())).toEqual({ ok: false });
    expect(shell.request('storage', setSlot, from())).toEqual({ ok: false, error: 'Not allowed' });
    expect(readdirSync(join(home, 'TarnwickData'))).toEqual([]);
  });

  it('the game page itself is answered, a fragment of its address aside', () => {
    expect(shell.request('startup', null)).toMatchObject({ ok: true, records: {} });
    expect(shell.request('storage', setSlot, shell.sender({ pageUrl: view.url() + '#top' }))).toEqual({
      ok: true,
      value: true,
    });
  });

  it('a page that has been destroyed is refused', () => {
    const from = shell.sender();
    view.close();
    expect(shell.request('storage', setSlot, from)).toEqual({ ok: false, error: 'Not allowed' });
  });
});

describe('the storage request', () => {
  beforeEach(() => shell.request('startup', null));

  it.each([
    ['an action it does not know', { action: 'get', args: ['tarnwick-a'] }],
    ['no action', { args: [] }],
    ['no record at all', null],
    ['a text', 'set'],
  ])('answers "Unknown operation" for %s', (_what, payload) => {
    expect(shell.request('storage', payload)).toEqual({ ok: false, error: 'Unknown operation' });
  });

  it('takes arguments that are not a list as none', () => {
    expect(shell.request('storage', { action: 'set', args: { 0: 'tarnwick-a', 1: 'x' } })).toEqual({
      ok: false,
      error: 'Invalid save key',
    });
  });

  it('answers each operation with its result or its message', () => {
    expect(shell.request('storage', { action: 'set', args: ['tarnwick-a', 'x'] })).toEqual({
      ok: true,
      value: true,
    });
    expect(shell.request('storage', { action: 'del', args: ['tarnwick-a'] })).toEqual({
      ok: true,
      value: true,
    });
    expect(shell.request('storage', { action: 'replaceAll', args: [[]] })).toEqual({
      ok: false,
      error: 'Invalid import',
    });
    expect(shell.request('storage', { action: 'set', args: ['tarnwick-a', 7] })).toEqual({
      ok: false,
      error: 'Save exceeds allowed size',
    });
  });

  it('refuses slot and settings writes until a start-up has read the whole folder', async () => {
    rmSync(home, { recursive: true, force: true });
    home = mkdtempSync(join(tmpdir(), 'tarnwick-requests-'));
    await boot(home);
    // No start-up request yet: the page cannot know what is on disk.
    expect(shell.request('storage', setSlot)).toEqual({
      ok: false,
      error: 'Save folder could not be read in full at start',
    });
    expect(shell.request('storage', { action: 'set', args: ['tarnwick-extras-v1', 'x'] })).toMatchObject({
      ok: true,
    });
    shell.request('startup', null);
    expect(shell.request('storage', setSlot)).toMatchObject({ ok: true });
  });
});

describe('a save folder that cannot be opened', () => {
  it('starts the page with no records and the error, and answers every write with it', async () => {
    const blocked = join(home, 'blocked');
    writeFileSync(blocked, 'a file where the data folder should be');
    await boot(blocked);
    const answer = shell.request('startup', null) as Record<string, unknown>;
    expect(answer).toMatchObject({ ok: false, error: expect.stringContaining('ENOTDIR') });
    expect(answer.fault).toBe(
      `Tarnwick could not read its save folder, ${join(blocked, 'TarnwickData')}, so it writes no saves or settings this run rather than overwrite them.`,
    );
    expect(shell.request('storage', { action: 'set', args: ['tarnwick-extras-v1', 'x'] })).toMatchObject({
      ok: false,
      error: expect.stringContaining('ENOTDIR'),
    });
  });
});
