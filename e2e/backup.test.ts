// The save-file backup in Chromium: the download, loading it back through the chooser with its
// question, a browser that refuses the loaded records, and automatic file save on a scripted picker
// whose file lives in the page's private file system (a real handle, kept in the object database).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openGame, textOf, type OpenGame } from './harness';

/**
 * The slice of the page's test handle that these tests touch. `build` is optional because `built`
 * polls for it while the page may still be starting.
 */
type Handle = {
  ops: Record<string, (...a: unknown[]) => unknown>;
  game: { state: string };
  saves: {
    store: { set(k: string, v: string): boolean; del(k: string): boolean; get(k: string): string | null };
    slots: { pendingSlot: number };
  };
  backup: { backupImportText(text: string): boolean };
  build?: { finished: boolean };
};
/**
 * Declared for the type checker only: the name exists in the page, so it may be used only inside
 * callbacks that run there, not in the test's own Node code.
 */
declare const tarnwickTest: Handle;

// The scripted picker hands out one file of the page's private file system, and every writer opened on
// a handle is counted with its time. Switches kept in the tab's session storage make the next writes
// fail, or the permission read as not granted after a reload.
const PICKER = `
  window.__picks = [];
  window.__writes = [];
  window.showSaveFilePicker = async (opts) => {
    window.__picks.push(JSON.parse(JSON.stringify(opts)));
    const root = await navigator.storage.getDirectory();
    return root.getFileHandle('tarnwick-save.json', { create: true });
  };
  const proto = FileSystemFileHandle.prototype;
  const open = proto.createWritable;
  proto.createWritable = function (...a) {
    window.__writes.push(performance.now());
    if (sessionStorage.getItem('fail-writes')) return Promise.reject(new DOMException('refused', 'NotAllowedError'));
    return open.apply(this, a);
  };
  const query = proto.queryPermission;
  proto.queryPermission = function (...a) {
    const p = sessionStorage.getItem('permission');
    return p ? Promise.resolve(p) : query.apply(this, a);
  };
  proto.requestPermission = function () {
    sessionStorage.removeItem('permission');
    return Promise.resolve('granted');
  };
`;

/**
 * One page serves all the tests, and they run in order: each starts from the storage, file and
 * view that the one before it left.
 */
let g: OpenGame;
/**
 * Path of the file the first test downloads. The loading, dropping and refusal tests read it, so
 * none of them can run without the first.
 */
let downloaded = '';
const status = (page: Page) => textOf(page, 'backup-status');
const autoLabel = (page: Page) => textOf(page, 'btn-backup-auto');
/** Every record of the page's storage. */
const records = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));
/**
 * Reads the handle through `window` with optional chaining, because after a reload the bare name
 * would throw until the game has set it.
 */
const built = (page: Page) =>
  page.waitForFunction(
    () => (window as unknown as { tarnwickTest?: Handle }).tarnwickTest?.build?.finished === true,
    undefined,
    { timeout: 90_000 },
  );
/**
 * Reads the file straight from the private file system, not through the game, so it shows what was
 * really written. Without `create`, it rejects if the picker never made the file.
 */
const savedFile = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    return (await (await root.getFileHandle('tarnwick-save.json')).getFile()).text();
  });

beforeAll(async () => {
  g = await openGame({ initScript: PICKER });
  // A real campaign in slot 1, saved and quit, and the multiplayer client's own record beside it.
  await g.page.evaluate(() => {
    // This key shares the `tarnwick-` prefix with the game's own records, so an export that went
    // by the prefix alone would wrongly include it.
    localStorage.setItem('tarnwick-mp-name', 'Rook');
    // The slot is picked before the campaign begins; the later tests look for its records under
    // keys ending in `-1`.
    tarnwickTest.saves.slots.pendingSlot = 1;
    tarnwickTest.ops.beginCampaign();
    tarnwickTest.ops.skipScene();
    tarnwickTest.ops.skipScene();
  });
  await g.page.waitForFunction(() => tarnwickTest.game.state === 'playing', undefined, { timeout: 20_000 });
  await g.page.evaluate(() => tarnwickTest.ops.quitToTitle(true));
}, 120_000);
afterAll(async () => {
  await g?.close();
});

describe('the save file in a browser', () => {
  it('downloads every record but the multiplayer client’s, named by the UTC date', async () => {
    const { page } = g;
    await page.click('#btn-backup');
    // The wait for the download starts before the click, since an event fired in between would be
    // missed. The file choosers and the page load below are awaited in the same way.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#btn-backup-export')]);
    // `toISOString` gives the UTC day, which can differ from the local one: at 20:00 five hours
    // behind UTC, it is already the next day.
    const day = await page.evaluate(() => new Date().toISOString().slice(0, 10));
    expect(download.suggestedFilename()).toBe(`tarnwick-save-${day}.json`);
    downloaded = (await download.path())!;
    const text = readFileSync(downloaded, 'utf8');
    const o = JSON.parse(text);
    // Parsing and writing the text again must give the same characters, which pins the layout to a
    // one-space indent with nothing after the closing brace.
    expect(text).toBe(JSON.stringify(o, null, 1));
    expect([o.app, o.format, o.build, o.from]).toEqual(['tarnwick', 1, 96, 'browser']);
    expect(o.exported).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const mine = await records(page);
    delete mine['tarnwick-mp-name'];
    expect(o.keys).toEqual(mine);
    // Guards the comparison above, which would also pass if the storage and the file were both
    // empty.
    expect(Object.keys(o.keys)).toEqual(
      expect.arrayContaining(['tarnwick-save-slot-v1-1', 'tarnwick-slot-meta-v1-1', 'tarnwick-diff']),
    );
    expect(await status(page)).toBe(
      'Save file downloaded. It loads in the desktop version or in any browser.',
    );
  });

  it('loads it back through the chooser after slot 1 was deleted, asking first, and the same file twice', async () => {
    const { page } = g;
    await page.evaluate(() => {
      tarnwickTest.saves.store.del('tarnwick-save-slot-v1-1');
      tarnwickTest.saves.store.del('tarnwick-slot-meta-v1-1');
      // Changed since the export, so the check after loading can tell a record left alone from one
      // wiped (null) or put back from the file ("Rook").
      localStorage.setItem('tarnwick-mp-name', 'Rook the Second');
    });
    const choose = async () => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.click('#btn-backup-import'),
      ]);
      await chooser.setFiles(downloaded);
      await page.waitForSelector('#backup-confirm');
    };
    await choose();
    const o = JSON.parse(readFileSync(downloaded, 'utf8'));
    // Slot 1 is gone from the storage by now, so the count of 1 has to come from the file itself.
    expect(await textOf(page, 'backup-confirm-text')).toBe(
      `It came from a browser and holds 1 campaign slot(s), saved ${o.exported.slice(0, 10)}. It replaces every save, setting, Anchor and achievement in this browser.`,
    );
    // The last entry is the focused element: focus rests on the refusing button, so pressing Enter
    // straight away loads nothing.
    expect(
      await page.evaluate(() => [
        document.querySelector('#backup-confirm .tw-dlg-kicker')?.textContent,
        document.querySelector('#backup-confirm .tw-dlg-title')?.textContent,
        document.getElementById('btn-backup-yes')?.textContent,
        document.activeElement?.id,
      ]),
    ).toEqual(['Save file backup', 'Load this save file?', 'Load it', 'btn-backup-no']);
    await page.click('#btn-backup-no');
    await expect.poll(() => status(page)).toBe('Nothing was loaded.');
    expect(await page.evaluate(() => localStorage.getItem('tarnwick-save-slot-v1-1'))).toBeNull();

    await choose();
    // A mark on this page's `window`. A real page load brings a new `window`, so finding the mark
    // undefined afterwards proves the game started again.
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
    await Promise.all([page.waitForEvent('load'), page.click('#btn-backup-yes')]);
    await built(page);
    expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBeUndefined();
    const now = await records(page);
    expect(now['tarnwick-save-slot-v1-1']).toBe(o.keys['tarnwick-save-slot-v1-1']);
    expect(now['tarnwick-mp-name']).toBe('Rook the Second');
    await page.click('#btn-campaign');
    expect(await textOf(page, 'campaign-summary')).toMatch(/^In progress · Save 1Ridge Relay/);
    expect(g.errors).toEqual([]);
  });

  it('does nothing with a file dropped while playing', async () => {
    const { page } = g;
    await page.evaluate(() => {
      tarnwickTest.ops.launchMission(1);
      tarnwickTest.ops.skipScene();
    });
    await page.waitForFunction(() => tarnwickTest.game.state === 'playing', undefined, { timeout: 20_000 });
    const text = readFileSync(downloaded, 'utf8');
    const prevented = await page.evaluate((t) => {
      const dt = new DataTransfer();
      dt.items.add(new File([t], 'save.json', { type: 'application/json' }));
      // `cancelable` matters here: without it `preventDefault` has no effect and
      // `defaultPrevented` would stay false whatever the game did.
      const e = new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true });
      document.body.dispatchEvent(e);
      return e.defaultPrevented;
    }, text);
    // Reading a dropped file is asynchronous, so a question that should not appear gets time to
    // show itself before its absence is checked.
    await page.waitForTimeout(300);
    expect(prevented).toBe(true);
    expect(
      await page.evaluate(() => [tarnwickTest.game.state, !!document.getElementById('backup-confirm')]),
    ).toEqual(['playing', false]);
    await page.evaluate(() => tarnwickTest.ops.quitToTitle(false));
  });

  it('keeps every old record when the browser refuses the loaded ones, and does not start again', async () => {
    const { page } = g;
    const before = await records(page);
    // Keeps the real file's header but carries a single record. A load replaces everything, so a
    // half-done one would show as missing records in the comparison below.
    const text = JSON.stringify({
      ...JSON.parse(readFileSync(downloaded, 'utf8')),
      keys: { 'tarnwick-diff': '0' },
    });
    await page.evaluate((t) => {
      (window as unknown as { same: boolean }).same = true;
      // Only writes to the game's keys fail; `removeItem` still works, so old records deleted
      // ahead of the refused write could not be put back and would be noticed. The patch lives in
      // this page alone, and the reload below drops it.
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k.startsWith('tarnwick-')) throw new DOMException('full', 'QuotaExceededError');
        return set.call(this, k, v);
      };
      tarnwickTest.ops.showView('backup');
      (
        tarnwickTest as unknown as { backup: { backupImportText(t: string): boolean } }
      ).backup.backupImportText(t);
    }, text);
    await page.click('#btn-backup-yes');
    await expect
      .poll(() => status(page))
      .toBe(
        'The save file was read, but this browser refused to store it. It will last only until this page closes.',
      );
    // The mark survives, so the page did not reload. The store answers with the loaded value while
    // the browser's storage still holds the old records, and after the reload those are still what
    // is there.
    expect(await page.evaluate(() => (window as unknown as { same?: boolean }).same)).toBe(true);
    expect(await page.evaluate(() => tarnwickTest.saves.store.get('tarnwick-diff'))).toBe('0');
    expect(await records(page)).toEqual(before);
    await page.reload();
    await built(page);
    expect(await records(page)).toEqual(before);
  });
});

describe('automatic file save', () => {
  it('chooses a file, and writes it once, 1.2 s after the last of three writes 0.3 s apart', async () => {
    const { page } = g;
    await page.evaluate(() => tarnwickTest.ops.showView('backup'));
    expect(await autoLabel(page)).toBe('Save Automatically to a File…');
    await page.click('#btn-backup-auto');
    await expect.poll(() => autoLabel(page)).toBe('Stop Automatic File Save');
    expect(await page.evaluate(() => (window as unknown as { __picks: unknown[] }).__picks)).toEqual([
      {
        suggestedName: 'tarnwick-save.json',
        types: [{ description: 'Tarnwick save', accept: { 'application/json': ['.json'] } }],
      },
    ]);
    await expect.poll(() => status(page)).toBe('Saving automatically to tarnwick-save.json.');
    // Choosing the file writes it at once, before any record changes.
    expect(JSON.parse(await savedFile(page)).keys['tarnwick-save-slot-v1-1']).toBeTruthy();

    const timing = await page.evaluate(async () => {
      const w = window as unknown as { __writes: number[] };
      // Writes made so far, including the one at choosing, are left out of the count.
      const n = w.__writes.length;
      const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
      let last = 0;
      for (const d of ['0', '2', '1']) {
        tarnwickTest.saves.store.set('tarnwick-diff', d);
        last = performance.now();
        await pause(300);
      }
      // With the last 300 ms pause, this watches for about 2.3 s after the third write, long
      // enough to catch a second, unwanted one.
      await pause(2000);
      return { writes: w.__writes.slice(n).map((t) => t - last) };
    });
    // The three records change at about 0, 300 and 600 ms. A delay counted from the first would
    // write about 600 ms after the last and fail the lower bound; one restarted by each change
    // writes about 1200 ms after it. `last` is read just after the change, hence the 10 ms
    // allowance, and 700 ms is left for a late timer.
    expect(timing.writes).toHaveLength(1);
    expect(timing.writes[0]).toBeGreaterThanOrEqual(1190);
    expect(timing.writes[0]).toBeLessThan(1200 + 700);
    expect(JSON.parse(await savedFile(page)).keys['tarnwick-diff']).toBe('1');
  });

  it('after a reload without permission offers Reconnect, which goes live again', async () => {
    const { page } = g;
    // Session storage outlives the reload, so the scripted `queryPermission` answers "prompt" when
    // the game starts again. The scripted `requestPermission` removes the switch and grants.
    await page.evaluate(() => sessionStorage.setItem('permission', 'prompt'));
    await page.reload();
    await built(page);
    await expect.poll(() => autoLabel(page)).toBe('Reconnect tarnwick-save.json');
    expect(await status(page)).toBe(
      'Automatic file save is paused. Reconnect tarnwick-save.json to carry on.',
    );
    // Nothing in the test opens this view after the reload, so the game has to come up on it by
    // itself.
    expect(await page.evaluate(() => document.getElementById('view-backup')?.hidden)).toBe(false);
    await page.click('#btn-backup-auto');
    await expect.poll(() => autoLabel(page)).toBe('Stop Automatic File Save');
  });

  it('pauses on a failed write, and Stop turns it off', async () => {
    const { page } = g;
    await page.evaluate(() => {
      sessionStorage.setItem('fail-writes', '1');
      tarnwickTest.saves.store.set('tarnwick-diff', '2');
    });
    // The write only starts once the 1.2 s delay has run out, which is longer than the poll's
    // default timeout of one second.
    await expect
      .poll(() => status(page), { timeout: 5000 })
      .toBe('Could not write to tarnwick-save.json. Reconnect the file to carry on.');
    expect(await autoLabel(page)).toBe('Reconnect tarnwick-save.json');
    // Cleared before reconnecting, or the next write would be refused too.
    await page.evaluate(() => sessionStorage.removeItem('fail-writes'));
    await page.click('#btn-backup-auto');
    // The same button reconnects and then stops, so the label must have changed before the second
    // click.
    await expect.poll(() => autoLabel(page)).toBe('Stop Automatic File Save');
    await page.click('#btn-backup-auto');
    await expect.poll(() => status(page)).toBe('Automatic file save is off.');
    expect(await autoLabel(page)).toBe('Save Automatically to a File…');
    // Stopping has to last: if the chosen file were still remembered, the label after the reload
    // would offer to stop or reconnect instead.
    await page.reload();
    await built(page);
    expect(await autoLabel(page)).toBe('Save Automatically to a File…');
    expect(g.errors).toEqual([]);
  });
});
