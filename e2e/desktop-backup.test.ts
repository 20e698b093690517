// The save-file backup in the desktop host end to end: the host on Chromium under a virtual display,
// the game built for it, a save folder of the test's own, and stand-ins for the system's dialog and
// opener that record how they were called.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Host } from '../desktop/host/host';
import { desktopApp, gameBuilt, startDesktopHost, type DesktopApp } from './desktop-app';
import { textOf } from './harness';

declare const tarnwickTest: {
  build?: { finished: boolean; failed: unknown };
  game: { state: string };
  ops: Record<string, (...a: unknown[]) => unknown>;
  saves: { slots: { pendingSlot: number } };
};

let app: DesktopApp;
let host: Host | null = null;
let page: Page;
const file = (rel: string) => readFileSync(join(app.saves, rel), 'utf8');
const status = () => textOf(page, 'backup-status');
const built = () => gameBuilt(page);

/** A save file made in a browser: slot 1 at Ridge Relay's second checkpoint, Easy, and one more record. */
const SAVE = JSON.stringify({
  cp: 1,
  stage: 1,
  diff: 0,
  owned: [true, false, false, true, true],
  ammo: [30, 6, 5, 12, 1],
  reserve: [120, 0, 0, 48, 0],
  cur: 0,
  elapsed: 95,
});
/** The record of the version last started, which every start writes. */
const WN_KEY = 'tarnwick-seen-version';

const FROM_BROWSER = {
  app: 'tarnwick',
  format: 1,
  build: 96,
  from: 'browser',
  exported: '2031-05-06T07:08:09.000Z',
  keys: {
    'tarnwick-save-slot-v1-1': SAVE,
    'tarnwick-slot-meta-v1-1': '{"slot":1,"mission":1,"difficulty":0,"elapsed":95}',
    'tarnwick-diff': '0',
    'tarnwick-extras-v1': '{"seen":true}',
  },
};

beforeAll(async () => {
  app = await desktopApp('tarnwick-backup-');
  ({ host, page } = await startDesktopHost(app));
  // A campaign of the desktop's own in slot 2, saved and quit.
  await page.evaluate(() => {
    tarnwickTest.saves.slots.pendingSlot = 2;
    tarnwickTest.ops.beginCampaign();
    tarnwickTest.ops.skipScene();
    tarnwickTest.ops.skipScene();
  });
  await page.waitForFunction(() => tarnwickTest.game.state === 'playing', undefined, { timeout: 20_000 });
  await page.evaluate(() => tarnwickTest.ops.quitToTitle(true));
}, 240_000);

afterAll(async () => {
  await host?.quit();
  await app?.remove();
});

describe('the save-file backup in the desktop host', () => {
  it('exports every record through the save dialog, and a closed dialog clears the status', async () => {
    await page.click('#btn-backup');
    expect(await textOf(page, 'btn-backup-export')).toBe('Export Save File…');
    const chosen = join(app.tmp, 'my save.json');
    app.answerDialog(chosen);
    await page.click('#btn-backup-export');
    await expect.poll(status).toBe('Save file exported. It loads in the desktop version or in any browser.');
    const text = readFileSync(chosen, 'utf8');
    const o = JSON.parse(text);
    expect(text).toBe(JSON.stringify(o, null, 1));
    expect([o.app, o.format, o.build, o.from]).toEqual(['tarnwick', 1, 96, 'desktop']);
    expect(o.keys).toEqual(host!.state.disk!.loadAll());
    expect(o.keys['tarnwick-save-slot-v1-2']).toBe(file('Saves/slot_02.json'));
    const day = new Date().toISOString().slice(0, 10);
    expect(app.argsOf('zenity')).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--modal',
      '--title=Export Tarnwick Save File',
      `--filename=${join(homedir(), 'Documents', `tarnwick-save-${day}.json`)}`,
      '--file-filter=Tarnwick save | *.json',
    ]);
    app.answerDialog(null);
    await page.click('#btn-backup-export');
    await expect.poll(status).toBe('');
  });

  it('opens the save folder in the system’s file manager', async () => {
    await page.click('#btn-backup-folder');
    await expect.poll(() => existsSync(join(app.tmp, 'xdg-open.args'))).toBe(true);
    expect(app.argsOf('xdg-open')).toEqual([app.saves]);
    expect(await status()).toBe('');
  });

  it('loads a browser’s file chosen in the system’s open dialog into the save folder', async () => {
    const path = join(app.tmp, 'from a browser.json');
    writeFileSync(path, JSON.stringify(FROM_BROWSER, null, 1));
    app.answerDialog(path);
    await page.click('#btn-backup-import');
    await page.waitForSelector('#backup-confirm');
    expect(app.argsOf('zenity')).toEqual([
      '--file-selection',
      '--modal',
      '--title=Load Tarnwick Save File',
      `--filename=${join(homedir(), 'Documents')}/`,
      '--file-filter=Tarnwick save | *.json',
    ]);
    expect(await textOf(page, 'backup-confirm-text')).toBe(
      'It came from a browser and holds 1 campaign slot(s), saved 2031-05-06. It replaces every save, setting, Anchor and achievement in the desktop version.',
    );
    await Promise.all([page.waitForEvent('load'), page.click('#btn-backup-yes')]);
    await built();
    // Every record is the file's, besides the running version, stored as seen at this start.
    const { [WN_KEY]: seen, ...loaded } = host!.state.disk!.loadAll();
    expect([loaded, seen]).toEqual([FROM_BROWSER.keys, expect.any(String)]);
    expect([
      file('Saves/slot_01.json'),
      file('Config/difficulty.txt'),
      file('Data/tarnwick-extras-v1.txt'),
    ]).toEqual([SAVE, '0', '{"seen":true}']);
    // Slot 2, which the file does not hold, is gone, with its copy kept.
    expect(existsSync(join(app.saves, 'Saves', 'slot_02.json'))).toBe(false);
    expect(existsSync(join(app.saves, 'Saves', 'slot_02.json.bak'))).toBe(true);
    expect(readdirSync(join(app.saves, 'ImportBackup'))).toHaveLength(1);
    await page.click('#btn-campaign');
    expect(await textOf(page, 'campaign-summary')).toMatch(/^In progress · Save 1Ridge Relay/);
  });

  it('tells when the save folder fails part-way, and puts every file back as it was', async () => {
    // A folder where the file's last record is to be written: the writes before it are undone.
    const extras = join(app.saves, 'Data', 'tarnwick-extras-v1.txt');
    rmSync(extras);
    mkdirSync(extras);
    const before = host!.state.disk!.loadAll();
    const path = join(app.tmp, 'changed.json');
    writeFileSync(
      path,
      JSON.stringify({ ...FROM_BROWSER, keys: { ...FROM_BROWSER.keys, 'tarnwick-diff': '2' } }),
    );
    await page.evaluate(() => tarnwickTest.ops.showView('backup'));
    app.answerDialog(path);
    await page.click('#btn-backup-import');
    await page.waitForSelector('#backup-confirm');
    await page.click('#btn-backup-yes');
    await expect
      .poll(status)
      .toBe('The save file could not be written to the save folder. Your saves here are unchanged.');
    expect(host!.state.disk!.loadAll()).toEqual(before);
    expect(file('Config/difficulty.txt')).toBe('0');
    rmSync(extras, { recursive: true });
  });
});
