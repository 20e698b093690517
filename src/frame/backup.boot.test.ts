// The save-file backup in the headless-built game, with the page's side stood in for by the fixture:
// export by each of its ways, the load with its question and its answers, chosen and dropped files, and
// automatic file save. The desktop host's bridge is a plain stand-in put on the window before a build.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { DESKTOP_TAG, type BridgeResult, type DesktopStorage } from '../game/platform';
import { menus, titleView, UI } from './services';
import { store } from './store';
import { slots } from './slots';
import { menuBack } from './menu-nav';
import {
  backup,
  backupAutoClick,
  backupConfirm,
  backupData,
  backupImportText,
  backupReadFile,
  backupWrite,
  useBackupPlatform,
} from './backup';
import { backupName, type BackupFile } from './backup-check';
import { FakeFileHandle, fakeBackupPlatform } from './backup-fixture';

/**
 * The non-null assertion quiets the type checker and tests nothing: an id missing from the built
 * page gives null here, and the test then throws at the first property it reads.
 */
const $ = (id: string) => document.getElementById(id)!;
const status = () => $('backup-status').textContent;
/** Lets every promise and zero-delay timer queued so far run. */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The top dialog is asked for again on each turn because closing one uncovers the next. The loop
 * ends when none is left, so a close that left its dialog on top would hang the tests.
 */
const closeDialogs = () => {
  while (UI.top()) UI.top()!.close();
};
/** The page storage as a plain record. */
const stored = (h: HeadlessGame) =>
  Object.fromEntries(
    Array.from({ length: h.storage.length }, (_, i) => h.storage.key(i)!).map((k) => [
      k,
      h.storage.getItem(k),
    ]),
  );

/**
 * Later suites put a new fixture in this variable before they boot. Tests read it when they run,
 * so each sees the one its own suite installed.
 */
let fake = fakeBackupPlatform();

/** A real campaign in slot 1, saved and quit, and a multiplayer record beside it. */
function playSlot1(h: HeadlessGame): void {
  // The slot and the difficulty are chosen before the campaign begins. Later tests rely on the
  // result: a save record under slot 1, and "tarnwick-diff" holding "1".
  slots.pendingSlot = 1;
  menus.selectedNewDiff = 1;
  ops.beginCampaign();
  ops.quitToTitle(true);
  // Goes straight into the page storage, before the suite takes its export. The tests that expect
  // this record to be left out of a file, or to survive a load, need it to be there.
  h.storage.setItem('tarnwick-mp-name', 'Rook');
}

// One boot serves this whole suite, so the stored records and the game state carry over from test
// to test. A test that changes either has to put it back.
describe('in a browser', () => {
  let h: HeadlessGame;
  let real: BackupFile;

  beforeAll(() => {
    useBackupPlatform(fake.platform);
    h = bootHeadless();
    playSlot1(h);
    // Taken once the campaign is saved. Load tests build their files by spreading this object, and
    // one of them writes its records back to the store when it is done.
    real = backupData();
  });
  afterAll(() => useBackupPlatform(null));
  // A null viewer makes the fixture's save answer null, so an export falls through to the plain
  // download unless a test sets an answer. Picks, the next pick and the viewer's saves are not
  // reset here; tests that depend on those deal with them themselves.
  beforeEach(() => {
    closeDialogs();
    fake.seen.downloads.length = 0;
    fake.seen.reloads = 0;
    fake.seen.viewer = null;
  });

  describe('the view', () => {
    it('opens from the title rail and goes back, with the browser’s words and buttons', () => {
      $('btn-backup').click();
      expect([titleView.currentView, $('view-backup').hidden]).toEqual(['backup', false]);
      expect($('backup-explain').textContent).toBe(
        'Saves are kept in this browser. A save file on your own disk survives a cleared cache, and loads in another browser or in the desktop version.',
      );
      // The panel also holds buttons that do not apply in a browser, such as the save folder's.
      // Filtering on hidden compares what the player sees, in page order.
      const shown = [...$('backup-panel').querySelectorAll('button')].filter((b) => !b.hidden);
      expect(shown.map((b) => [b.id, b.textContent])).toEqual([
        ['btn-backup-export', 'Download Save File'],
        ['btn-backup-import', 'Load Save File…'],
        ['btn-backup-auto', 'Save Automatically to a File…'],
      ]);
      const input = $('backup-file') as HTMLInputElement;
      expect([input.type, input.accept, input.hidden]).toEqual(['file', '.json,application/json', true]);
      // The visible button works by clicking the hidden file input, so a spy on that click shows
      // that the chooser would open.
      const chooser = vi.spyOn(input, 'click');
      $('btn-backup-import').click();
      expect(chooser).toHaveBeenCalledOnce();
      // Esc presses Back.
      expect(menuBack()).toBe(true);
      expect(titleView.currentView).toBe('start');
    });
  });

  describe('export', () => {
    it('downloads every record but the multiplayer client’s as JSON indented by one space', async () => {
      await ops.backupExport();
      expect(fake.seen.downloads.map((d) => d.name)).toEqual([backupName()]);
      const text = fake.seen.downloads[0].text;
      const o = JSON.parse(text);
      // Parsing keeps the order of these fields, so writing the object again gives the same text
      // only if the export used an indent of one space and added nothing around it.
      expect(text).toBe(JSON.stringify(o, null, 1));
      expect(Object.keys(o)).toEqual(['app', 'format', 'build', 'from', 'exported', 'keys']);
      // Format and build are written out here instead of being taken from BACKUP_FORMAT and
      // BACKUP_BUILD, so raising either constant means changing this line too.
      expect([o.app, o.format, o.build, o.from]).toEqual(['tarnwick', 1, 96, 'browser']);
      expect(o.exported).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      const onDisk = stored(h);
      // stored() builds a new record on each call, so this removes the name from the copy alone.
      // The comparison that follows then fails if the export carried it.
      delete onDisk['tarnwick-mp-name'];
      expect(o.keys).toEqual(onDisk);
      expect(o.keys['tarnwick-save-slot-v1-1']).toBe(store.get('tarnwick-save-slot-v1-1'));
      expect(status()).toBe('Save file downloaded. It loads in the desktop version or in any browser.');
    });

    it('carries a value the browser refused to store, held for the run', async () => {
      // With setItem throwing, the store can keep the value in memory alone. The mock is lifted
      // before the export, so finding "held" in the file shows that the export reads the store and
      // not just the page storage.
      const setItem = vi.spyOn(h.storage, 'setItem').mockImplementation(() => {
        throw new Error('quota');
      });
      expect(store.set('tarnwick-extras-v1', 'held')).toBe(false);
      setItem.mockRestore();
      await ops.backupExport();
      expect(JSON.parse(fake.seen.downloads[0].text).keys['tarnwick-extras-v1']).toBe('held');
      // The held value would otherwise turn up in later exports of this shared game.
      store.del('tarnwick-extras-v1');
    });

    it.each([
      [{ ok: true } as const, 'Save file downloaded. It loads in the desktop version or in any browser.'],
      [{ ok: false, declined: true } as const, 'Download cancelled.'],
      [
        { ok: false, tooMany: true } as const,
        'This page could not hand over the file just now. Try again in a moment.',
      ],
      [{ ok: false } as const, 'This page could not hand over the file.'],
    ])('through a viewer page answering %j: "%s", and no download of its own', async (answer, message) => {
      fake.seen.viewer = answer;
      // The shared reset leaves this list alone, and each of the four answers adds an entry, so it
      // is emptied before the exact comparison.
      fake.seen.viewerSaves.length = 0;
      await ops.backupExport();
      expect(fake.seen.viewerSaves.map((s) => [s.name, s.type, JSON.parse(s.text).app])).toEqual([
        [backupName(), 'application/json', 'tarnwick'],
      ]);
      expect(fake.seen.downloads).toEqual([]);
      expect(status()).toBe(message);
    });

    it('says so when the download itself fails', async () => {
      // The viewer is null after the reset, so the export reaches this download, and the throw has
      // to end as a message in the status line.
      const download = vi.spyOn(fake.platform, 'download').mockImplementation(() => {
        throw new Error('blocked');
      });
      await ops.backupExport();
      download.mockRestore();
      expect(status()).toBe('Could not export the save file.');
    });

    it('downloads by itself when the viewer page’s service cannot be had', async () => {
      // To the fixture "silent" and null are alike: save answers null and records nothing. A null
      // answer means there was no service, unlike { ok: false }, which is a refusal and leads to
      // no download.
      fake.seen.viewer = 'silent';
      await ops.backupExport();
      expect(fake.seen.downloads).toHaveLength(1);
    });

    it('from the pause card also says it in the menus’ status line', async () => {
      game.state = 'paused';
      try {
        $('btn-backup-export2').click();
        // A click hands back no promise to await, so the export it started is given a turn to
        // finish before the note is read.
        await settle();
        expect($('note').textContent).toBe(
          'Save file downloaded. It loads in the desktop version or in any browser.',
        );
      } finally {
        // Put back even if the assertion fails, since the tests after this one expect the game to
        // be in its menus.
        game.state = 'menu';
        $('note').textContent = '';
      }
    });
  });

  describe('loading a file', () => {
    // Replaces whole top-level fields: passing keys swaps the entire set of records and merges
    // nothing, which is why tests that want the old ones spread real.keys themselves.
    const text = (over: Record<string, unknown> = {}) => JSON.stringify({ ...real, ...over });
    const dialogText = () => $('backup-confirm-text').textContent;

    it('refuses what is not JSON, or fails the check, at once and asks nothing', () => {
      const before = stored(h);
      expect(backupImportText('{"app":')).toBe(false);
      expect(status()).toBe('That file could not be read.');
      // Format 2 is above BACKUP_FORMAT, which is 1, so the check answers before it looks at a
      // single record.
      expect(backupImportText(text({ format: 2 }))).toBe(false);
      expect(status()).toBe('That save file is from a newer build of Tarnwick.');
      expect(UI.isOpen()).toBe(false);
      expect(stored(h)).toEqual(before);
    });

    it('asks in the middle of the screen, in the kit’s dangerous confirmation', () => {
      // Seeded so that the empty status expected below proves the question cleared an older
      // message.
      $('backup-status').textContent = 'old news';
      expect(backupImportText(text())).toBe(true);
      expect(status()).toBe('');
      expect([titleView.currentView, $('backup-panel').hidden]).toEqual(['backup', false]);
      const card = $('backup-confirm');
      expect(card.querySelector('.tw-dlg-kicker')?.textContent).toBe('Save file backup');
      expect(card.querySelector('.tw-dlg-title')?.textContent).toBe('Load this save file?');
      expect(card.classList.contains('tw-dlg-md')).toBe(true);
      expect([$('btn-backup-no').textContent, $('btn-backup-yes').textContent]).toEqual([
        'Cancel',
        'Load it',
      ]);
      expect($('btn-backup-yes').className).toContain('danger');
      // The count is of slots, not records: slot 1 counts once even when the file has both its
      // save and its slot record. The date is the first ten characters of the export's ISO time.
      expect(dialogText()).toBe(
        `It came from a browser and holds 1 campaign slot(s), saved ${real.exported.slice(0, 10)}. It replaces every save, setting, Anchor and achievement in this browser.`,
      );
    });

    it.each([
      [{ from: 'desktop' }, 'It came from the desktop version and holds 1'],
      [{ from: 'elsewhere' }, 'It came from an unknown place and holds 1'],
      [{ from: 7 }, 'It came from an unknown place and holds 1'],
    ])('names where it came from: %j', (over, start) => {
      // backupCheck looks at app, format and keys but not at from, so an odd origin, even a
      // number, still reaches the question and changes just its wording.
      backupImportText(text(over));
      expect(dialogText()).toMatch(new RegExp(`^${start}`));
    });

    it('puts the date in as text, and says when it has none', () => {
      backupImportText(text({ exported: '<img src=x onerror=alert(1)>' }));
      // The date is cut to ten characters, and "<img src=x" is exactly ten, so that much of the
      // tag shows up as plain text. The missing img element proves it was not parsed as markup.
      expect(dialogText()).toContain('saved <img src=x. It replaces');
      expect($('backup-confirm').querySelector('img')).toBeNull();
      closeDialogs();
      backupImportText(text({ exported: '' }));
      expect(dialogText()).toContain('saved on an unknown date. It replaces');
    });

    it('loads nothing on a no, and asks again for the same file', async () => {
      const before = stored(h);
      backupImportText(text());
      $('btn-backup-no').click();
      await settle();
      expect([status(), backup.backupPending, fake.seen.reloads]).toEqual(['Nothing was loaded.', null, 0]);
      expect(stored(h)).toEqual(before);
      // Asking again for identical text has to work, so a no must leave nothing behind that marks
      // the file as already seen.
      expect(backupImportText(text())).toBe(true);
      expect(UI.isOpen()).toBe(true);
    });

    it('replaces every record but the multiplayer client’s on a yes, and starts the page again', async () => {
      const keep = stored(h);
      // Two records that pass the check: slot 3 exists and mission 2 lies within 1 to 11. Neither
      // belongs to the campaign in slot 1, so any old record that outlives the load shows in the
      // exact comparison below.
      const other = {
        ...real,
        keys: { 'tarnwick-diff': '0', 'tarnwick-slot-meta-v1-3': '{"slot":3,"mission":2}' },
      };
      backupImportText(JSON.stringify(other));
      $('btn-backup-yes').click();
      await settle();
      expect(fake.seen.reloads).toBe(1);
      expect(stored(h)).toEqual({ ...other.keys, 'tarnwick-mp-name': 'Rook' });
      // Put the campaign back for the tests after.
      expect(backupImportText(JSON.stringify({ ...real, keys: keep }))).toBe(true);
      // Answered through the function instead of the button, so the storage can be read straight
      // after, with no settling. The kept copy includes the multiplayer name, which takenKeys
      // drops from the load; it is still there afterwards because a load leaves that record alone.
      expect(backupConfirm(true)).toBe(true);
      const back = stored(h);
      expect(back).toEqual(keep);
    });

    it('keeps every old record when the browser refuses the file’s, and holds them for this run only', async () => {
      const before = stored(h);
      // The real method is bound before the spy replaces it. Calling h.storage.setItem inside the
      // mock would call the mock again without end.
      const setItem = h.storage.setItem.bind(h.storage);
      // Refuses one key and lets the rest through, so some of the file's records may be stored
      // before the refusal comes. The old records must then be put back, which the comparison with
      // before checks.
      const refuse = vi.spyOn(h.storage, 'setItem').mockImplementation((k, v) => {
        if (k === 'tarnwick-save-slot-v1-1') throw new Error('quota');
        setItem(k, v);
      });
      backupImportText(text({ keys: { ...real.keys, 'tarnwick-diff': '0' } }));
      $('btn-backup-yes').click();
      await settle();
      refuse.mockRestore();
      expect(status()).toBe(
        'The save file was read, but this browser refused to store it. It will last only until this page closes.',
      );
      expect(fake.seen.reloads).toBe(0);
      // Disk and store differ on purpose here: the page storage has the old records, while the
      // store answers with the file's "0" for the rest of the run.
      expect(stored(h)).toEqual(before);
      expect(store.get('tarnwick-diff')).toBe('0');
      expect($('store-warn').style.display).toBe('block');
      // Written after all, so the run's records are on disk again.
      for (const [k, v] of Object.entries(real.keys)) store.set(k, v);
      expect($('store-warn').style.display).toBe('none');
    });

    // Two files are offered in a row, and the second takes the place of the first as the one
    // waiting. A yes on the first card must then load neither.
    it('heeds only the answer about the file still waiting', async () => {
      backupImportText(text({ keys: { 'tarnwick-diff': '0' } }));
      const first = UI.top()!;
      backupImportText(text());
      // Looked up inside the first card's own element, held since before the second question,
      // because a search by id over the page could find the other card's button.
      first.el.querySelector<HTMLElement>('#btn-backup-yes')!.click();
      await settle();
      expect(fake.seen.reloads).toBe(0);
      expect(backup.backupPending).not.toBeNull();
      // The first file would have set this to "0", so "1" shows that it was not loaded.
      expect(store.get('tarnwick-diff')).toBe('1');
      expect(backupConfirm(false)).toBe(false);
      // The no just before ended the wait, so a yes that follows has nothing to load and also
      // answers false.
      expect(backupConfirm(true)).toBe(false);
      expect(status()).toBe('');
    });

    it('refuses a chosen file over 15 MiB without reading it', async () => {
      const read = vi.fn(async () => text());
      // One byte over the limit: 15 * 1024 * 1024 is 15,728,640, and this claims 15,728,641. A
      // plain object with a size and a spied text is enough to show that the size is judged before
      // any reading.
      const big = { size: 15 * 1024 * 1024 + 1, text: read } as unknown as Blob;
      expect(await backupReadFile(big)).toBe(false);
      expect([read.mock.calls.length, status(), UI.isOpen()]).toEqual([
        0,
        'That file could not be read.',
        false,
      ]);
      expect(await backupReadFile(new Blob([text()]))).toBe(true);
    });
  });

  describe('a dropped file', () => {
    const drop = (type: string, text = JSON.stringify(real)) => {
      // Cancelable, or preventDefault would have no effect and defaultPrevented would stay false;
      // bubbling, so that listeners above the body hear it.
      const e = new Event(type, { bubbles: true, cancelable: true });
      const f = new Blob([text]);
      // A plain Event has no dataTransfer. This one is an ordinary object, so the dropEffect a
      // handler writes can be read back from the returned event.
      Object.defineProperty(e, 'dataTransfer', { value: { types: ['Files'], files: [f], dropEffect: '' } });
      document.body.dispatchEvent(e);
      return e as Event & { dataTransfer: { dropEffect: string } };
    };

    it('in the menus is taken over the whole page and loaded, the backup view brought up', async () => {
      ops.showView('start');
      // A browser allows a drop on the page only where dragover was cancelled, so both events have
      // to be taken.
      const over = drop('dragover');
      expect([over.defaultPrevented, over.dataTransfer.dropEffect]).toEqual([true, 'copy']);
      expect(drop('drop').defaultPrevented).toBe(true);
      await settle();
      expect(titleView.currentView).toBe('backup');
      expect(UI.top()?.el.id).toBe('backup-confirm');
    });

    it('refused, says why on the backup view it brought up', async () => {
      ops.showView('start');
      // This is valid JSON but a list, so it gets past the parser and is turned down by the
      // whole-file check, with a different message from unreadable text.
      drop('drop', '[1, 2]');
      await settle();
      expect([titleView.currentView, status(), UI.isOpen()]).toEqual([
        'backup',
        'That is not a Tarnwick save file.',
        false,
      ]);
    });

    it('while playing does nothing, and the page is not left for the file', async () => {
      ops.showView('start');
      game.state = 'playing';
      try {
        expect(drop('dragover').dataTransfer.dropEffect).toBe('none');
        // Still cancelled although nothing is loaded: a browser's default for a dropped file is to
        // open it, which would leave the game.
        expect(drop('drop').defaultPrevented).toBe(true);
        await settle();
        expect([UI.isOpen(), titleView.currentView, backup.backupPending]).toEqual([false, 'start', null]);
      } finally {
        game.state = 'menu';
      }
    });
  });

  describe('automatic file save', () => {
    // Each test gets a new handle with permission granted and no writes, so the counts of writes
    // and requests below start from zero.
    let file: FakeFileHandle;
    const label = () => $('btn-backup-auto').textContent;

    beforeEach(() => {
      file = new FakeFileHandle('tarnwick-save.json');
    });
    afterEach(async () => {
      vi.useRealTimers();
      // While saving is live a click stops it. While it is paused a click would reconnect, so a
      // test that ends paused is cleaned up by the two assignments below. Real timers come back
      // first so that nothing here waits on a frozen clock.
      if (backup.backupLive) await backupAutoClick();
      backup.backupHandle = null;
      backup.backupLive = false;
    });

    it('chooses a file, keeps its handle in the object database, and writes it at once', async () => {
      fake.seen.nextPick = file;
      $('btn-backup-auto').click();
      await vi.waitFor(() => expect(file.writes).toHaveLength(1));
      // Picks pile up over the suite, so the last one is the one this click made.
      expect(fake.seen.picks.at(-1)).toEqual({
        suggestedName: 'tarnwick-save.json',
        types: [{ description: 'Tarnwick save', accept: { 'application/json': ['.json'] } }],
      });
      expect(fake.db.state.opened.at(-1)).toEqual(['tarnwick-backup', 1]);
      // The fixture keeps values by reference, so the very handle that was picked can be expected
      // back.
      expect(fake.db.dbs.get('tarnwick-backup')?.get('h')?.get('file')).toBe(file);
      expect([backup.backupLive, label(), status()]).toEqual([
        true,
        'Stop Automatic File Save',
        'Saving automatically to tarnwick-save.json.',
      ]);
      const o = JSON.parse(file.text);
      expect(file.text).toBe(JSON.stringify(o, null, 1));
      // Just the records are compared, since the export time in the file differs from that of a
      // fresh export.
      expect(o.keys).toEqual(backupData().keys);
    });

    it('leaves things as they are when the picker is cancelled', async () => {
      // With no pick set, the fixture's picker throws an AbortError, as a cancelled one does.
      fake.seen.nextPick = null;
      $('btn-backup-auto').click();
      await settle();
      expect([backup.backupLive, backup.backupHandle, label()]).toEqual([
        false,
        null,
        'Save Automatically to a File…',
      ]);
    });

    it('writes once, 1.2 s after the last of three writes 0.3 s apart, and never during a load', async () => {
      fake.seen.nextPick = file;
      $('btn-backup-auto').click();
      await vi.waitFor(() => expect(file.writes).toHaveLength(1));
      // Switched on after the first write has landed, because waitFor should run on the real
      // clock. The fixture stamps writes with Date.now(), which is faked from here on as well, so
      // stamps and t0 share one clock.
      vi.useFakeTimers();
      const t0 = Date.now();
      for (let i = 0; i < 3; i++) {
        store.set('tarnwick-diff', String(i % 3));
        await vi.advanceTimersByTimeAsync(300);
      }
      // The changes fall at 0, 300 and 600 ms, and the loop ends at 900. Another 899 brings the
      // clock to 1799 with nothing written; one more reaches 1800, which is 600 + 1200. The file
      // then holds the last value, "2".
      await vi.advanceTimersByTimeAsync(1200 - 300 - 1);
      expect(file.writes).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(file.writes.slice(1).map((w) => w.at - t0)).toEqual([600 + 1200]);
      expect(JSON.parse(file.text).keys['tarnwick-diff']).toBe('2');
      // The mute is lifted right after the change, so it must count at the moment of the change
      // and not when a write would fall due. The 5000 ms that follow are well past the 1.2 s
      // delay, and no third write comes.
      backup.backupMute = true;
      store.set('tarnwick-diff', '1');
      backup.backupMute = false;
      await vi.advanceTimersByTimeAsync(5000);
      expect(file.writes).toHaveLength(2);
    });

    it('pauses on a failed write, and Reconnect asks for permission and writes again', async () => {
      fake.seen.nextPick = file;
      $('btn-backup-auto').click();
      await vi.waitFor(() => expect(file.writes).toHaveLength(1));
      // The fixture's writer throws in write, before close, and its text is replaced in close
      // alone, so the earlier contents stand. Calling backupWrite directly skips the delay.
      file.failWrites = true;
      await backupWrite();
      expect([backup.backupLive, label(), status()]).toEqual([
        false,
        'Reconnect tarnwick-save.json',
        'Could not write to tarnwick-save.json. Reconnect the file to carry on.',
      ]);
      // The file was not replaced by a half-written one.
      expect(file.writes).toHaveLength(1);
      file.failWrites = false;
      // The handle now needs a grant before createWritable will work. The first click asks and is
      // denied, so saving stays paused; the second asks again, is granted, and brings the second
      // write.
      file.permission = 'prompt';
      file.answer = 'denied';
      $('btn-backup-auto').click();
      await settle();
      expect([file.requests, backup.backupLive, label()]).toEqual([1, false, 'Reconnect tarnwick-save.json']);
      file.answer = 'granted';
      $('btn-backup-auto').click();
      await vi.waitFor(() => expect(file.writes).toHaveLength(2));
      expect([backup.backupLive, label()]).toEqual([true, 'Stop Automatic File Save']);
    });

    it('stops: the handle forgotten and deleted from the object database', async () => {
      fake.seen.nextPick = file;
      $('btn-backup-auto').click();
      await vi.waitFor(() => expect(backup.backupLive).toBe(true));
      $('btn-backup-auto').click();
      // The message is waited for because deleting from the database takes further turns after the
      // click.
      await vi.waitFor(() => expect(status()).toBe('Automatic file save is off.'));
      expect([backup.backupLive, backup.backupHandle, label()]).toEqual([
        false,
        null,
        'Save Automatically to a File…',
      ]);
      expect(fake.db.dbs.get('tarnwick-backup')?.get('h')?.has('file')).toBe(false);
      store.set('tarnwick-diff', '1');
      // Real time, a little longer than the 1.2 s delay, so a write still scheduled after the stop
      // would have landed.
      await new Promise((r) => setTimeout(r, 1300));
      expect(file.writes).toHaveLength(1);
    });
  });
});

describe('a browser started again with a kept file', () => {
  afterEach(() => useBackupPlatform(null));

  it.each([
    ['granted', true, 'Stop Automatic File Save', 'Saving automatically to kept.json.', 'start'],
    [
      'prompt',
      false,
      'Reconnect kept.json',
      'Automatic file save is paused. Reconnect kept.json to carry on.',
      'backup',
    ],
  ] as const)('with permission %s', async (permission, live, label, note, view) => {
    // A new fixture for each case, so the database holds the kept handle and nothing from an
    // earlier run.
    fake = fakeBackupPlatform();
    const kept = new FakeFileHandle('kept.json');
    kept.permission = permission;
    // Uses the same database, store and key names that choosing a file writes to. The store must
    // be filled in here too: the fixture calls onupgradeneeded only for a database it has not
    // seen, so none would be created on opening.
    fake.db.dbs.set('tarnwick-backup', new Map([['h', new Map<unknown, unknown>([['file', kept]])]]));
    useBackupPlatform(fake.platform);
    bootHeadless();
    await vi.waitFor(() => expect(backup.backupHandle).toBe(kept));
    expect([backup.backupLive, $('btn-backup-auto').textContent, $('backup-status').textContent]).toEqual([
      live,
      label,
      note,
    ]);
    // With permission still granted the game opens on its usual view. When it has lapsed the
    // backup view is brought up, as reconnecting needs a click from the player.
    expect(titleView.currentView).toBe(view);
    // Nobody was asked.
    expect(kept.requests).toBe(0);
  });

  it('hides the button where the page has no picker whose handles persist', () => {
    fake = fakeBackupPlatform();
    // Taken away before the boot, as browserBackupPlatform does when the page has no picker or its
    // handles cannot be asked for permission.
    fake.platform.savePicker = null;
    useBackupPlatform(fake.platform);
    bootHeadless();
    expect([backup.backupCanAuto, $('btn-backup-auto').hidden]).toEqual([false, true]);
  });
});

describe('in the desktop host', () => {
  let exportAnswer: () => Promise<BridgeResult> = async () => ({ ok: true });
  let folderAnswer: () => Promise<BridgeResult> = async () => ({ ok: true });
  let replaceAnswer: unknown = true;
  const files = new Map<string, string>();
  const exported: string[] = [];

  beforeAll(() => {
    // The save folder as a map in memory. replaceAll gives the scripted answer and leaves the map
    // as it is, so the load test below judges by messages and reloads, not by what the files hold.
    const disk: DesktopStorage = {
      get: (k) => files.get(k) ?? null,
      set: (k, t) => (files.set(k, t), true),
      del: (k) => (files.delete(k), true),
      keys: (p) => [...files.keys()].filter((k) => k.startsWith(p)).sort(),
      replaceAll: () => replaceAnswer,
    };
    // Must be on the window before the boot, since the panel's words and buttons are expected to
    // be the desktop's from the start.
    (window as unknown as { tarnwickDesktop: unknown }).tarnwickDesktop = {
      platform: DESKTOP_TAG,
      storage: disk,
      // The text is recorded before the answer is made, so it can be checked even when the host
      // rejects. The answer function is looked up on each call, which lets every case swap in its
      // own.
      exportBackup: (t: string) => (exported.push(t), exportAnswer()),
      openSaveFolder: () => folderAnswer(),
    };
    fake = fakeBackupPlatform();
    useBackupPlatform(fake.platform);
    bootHeadless();
  });
  afterAll(() => {
    // Removed so that a game booted later in this window would not find the desktop bridge.
    delete (window as unknown as { tarnwickDesktop?: unknown }).tarnwickDesktop;
    useBackupPlatform(null);
  });

  it('offers export, load and the save folder, in the desktop’s words, and no automatic save', () => {
    expect($('backup-explain').textContent).toBe(
      'Saves are files on this PC, written every time the game autosaves. Export a save file to keep a copy, or to carry on in a browser. Played in a browser before? Download your save file there and load it here, or drop it onto this window.',
    );
    const shown = [...$('backup-panel').querySelectorAll('button')].filter((b) => !b.hidden);
    expect(shown.map((b) => b.textContent)).toEqual([
      'Export Save File…',
      'Load Save File…',
      'Open Save Folder',
    ]);
    // Called by hand because no game is paused here; the pause card's button is checked after this
    // refresh.
    ops.refreshPauseMeta();
    expect($('btn-backup-export2').textContent).toBe('Export Save File…');
  });

  it.each([
    ['Save file exported. It loads in the desktop version or in any browser.', async () => ({ ok: true })],
    ['', async () => ({ ok: false, canceled: true })],
    ['Could not export the save file: Disk full', async () => ({ ok: false, error: 'Disk full' })],
    ['Could not export the save file.', async () => ({ ok: false })],
    [
      'Could not export the save file: The host is not there',
      async () => Promise.reject(new Error('The host is not there')),
    ],
  ] as [string, () => Promise<BridgeResult>][])(
    'exports through the host’s save dialog, then says "%s"',
    async (message, answer) => {
      exportAnswer = answer;
      exported.length = 0;
      // Seeded so that the cancelled export, which expects an empty line, shows that the old
      // message was cleared.
      $('backup-status').textContent = 'before';
      await ops.backupExport();
      expect(JSON.parse(exported[0]).from).toBe('desktop');
      expect(status()).toBe(message);
      expect(fake.seen.downloads).toEqual([]);
    },
  );

  it.each([
    [
      'Could not open the save folder: xdg-open: no method available',
      async () => ({ ok: false, error: 'xdg-open: no method available' }),
    ],
    ['Could not open the save folder.', async () => ({ ok: false })],
    ['', async () => ({ ok: true })],
  ] as [string, () => Promise<BridgeResult>][])(
    'opens the save folder, then says "%s"',
    async (message, answer) => {
      folderAnswer = answer;
      $('backup-status').textContent = '';
      $('btn-backup-folder').click();
      await settle();
      expect(status()).toBe(message);
    },
  );

  it('asks about the desktop version, and tells when the save folder refused the file', async () => {
    // Makes sure the file carries at least one record; with none, the check would answer that it
    // is empty and no question would come.
    files.set('tarnwick-diff', '2');
    // The origin is set to the browser while the question must end on the desktop version: its
    // last words name the place being overwritten, not the one the file came from.
    const o = { ...backupData(), from: 'browser' };
    backupImportText(JSON.stringify(o));
    expect($('backup-confirm-text').textContent).toMatch(/achievement in the desktop version\.$/);
    // The host's refusal must leave the page running, with no reload. The same file is then
    // offered again and accepted, and the count of exactly 1 shows the refused attempt added none.
    replaceAnswer = false;
    $('btn-backup-yes').click();
    await settle();
    expect(status()).toBe(
      'The save file could not be written to the save folder. Your saves here are unchanged.',
    );
    expect(fake.seen.reloads).toBe(0);
    replaceAnswer = true;
    backupImportText(JSON.stringify(o));
    $('btn-backup-yes').click();
    await settle();
    expect(fake.seen.reloads).toBe(1);
  });
});
