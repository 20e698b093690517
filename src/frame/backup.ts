// The save-file backup: every record the game keeps, copied into one file on the player's own disk and
// loaded back in either host. A file to be loaded is checked whole first (backup-check.ts) and asked
// about; a yes replaces every stored record at once and starts the page again from them. In a browser
// that can keep a chosen file's handle, the file is also kept up to date by itself, 1.2 s after the last
// of a burst of writes. Every outcome is told in the view's status line; record texts go in as text.
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { host } from '../game/host';
import { platform, type BridgeResult } from '../game/platform';
import { exposeForTests } from '../game/test-handle';
import { titleView } from './services';
import { store } from './store';
import { UI } from './ui-kit';
import { button, byId, doc, make, setText } from './dom';
import { ensureMenuStyle } from './menu-style';
import {
  BACKUP_APP,
  BACKUP_BUILD,
  BACKUP_FORMAT,
  BACKUP_MAX_FILE_BYTES,
  MSG_UNREADABLE,
  backupCheck,
  backupName,
  backupSlotsIn,
  type BackupFile,
} from './backup-check';
import { browserBackupPlatform, type BackupFileHandle, type BackupPlatform } from './backup-host';

declare module '../game/ops' {
  interface Ops {
    /** Checks a parsed save file again and replaces every stored record with its own: their number, or a message. */
    backupApply(o: unknown): number | string;
  }
}

export const MSG_DOWNLOADED = 'Save file downloaded. It loads in the desktop version or in any browser.';
export const MSG_EXPORTED = 'Save file exported. It loads in the desktop version or in any browser.';
export const MSG_NOTHING_LOADED = 'Nothing was loaded.';
export const MSG_DESK_REFUSED =
  'The save file could not be written to the save folder. Your saves here are unchanged.';
export const MSG_BROWSER_REFUSED =
  'The save file was read, but this browser refused to store it. It will last only until this page closes.';
export const MSG_AUTO_OFF = 'Automatic file save is off.';

const EXPLAIN_BROWSER =
  'Saves are kept in this browser. A save file on your own disk survives a cleared cache, and loads in another browser or in the desktop version.';
const EXPLAIN_DESKTOP =
  'Saves are files on this PC, written every time the game autosaves. Export a save file to keep a copy, or to carry on in a browser. Played in a browser before? Download your save file there and load it here, or drop it onto this window.';

/** The object database that keeps the chosen file's handle. */
export const BACKUP_DB = { name: 'tarnwick-backup', version: 1, store: 'h', key: 'file' } as const;
/** The file the picker suggests, and how long after the last write of a burst the file is written. */
export const AUTO_FILE_NAME = 'tarnwick-save.json';
export const AUTO_DELAY_MS = 1200;

/** The backup's state; all but `backupPending` concerns automatic file save. */
export const backup = {
  /** A browser that offers a picker whose handles persist and an object database. */
  backupCanAuto: false,
  backupHandle: null as BackupFileHandle | null,
  /** The file is being kept up to date. */
  backupLive: false,
  /** An import is writing the records: no automatic write starts meanwhile. */
  backupMute: false,
  /** The checked file waiting for the player's answer. */
  backupPending: null as unknown,
};

/** A platform put in by a test; otherwise the page's own interfaces. */
let forced: BackupPlatform | null = null;
let plat: BackupPlatform = noPlatform();
/** Raised by every touch: only the timer of the last one writes. */
let touchGen = 0;
/** Automatic writes, one after another. */
let writing: Promise<void> = Promise.resolve();

function noPlatform(): BackupPlatform {
  return { savePicker: null, idb: null, download: () => {}, viewer: null, reload: () => {} };
}

/** Puts in the platform the next build uses (tests); null goes back to the page's own. */
export function useBackupPlatform(p: BackupPlatform | null): void {
  forced = p;
}

/** Puts the text in the view's status line. */
export function backupNote(text: string): void {
  setText('backup-status', text);
}

/** The keys the file carries: every record under "tarnwick-" but the multiplayer client's. */
export function backupKeys(): string[] {
  return store.keys('tarnwick-').filter((k) => !k.startsWith('tarnwick-mp-'));
}

/** The save file of the records as they stand. */
export function backupData(): BackupFile {
  const keys: Record<string, string> = {};
  for (const k of backupKeys()) keys[k] = store.get(k, '') ?? '';
  return {
    app: BACKUP_APP,
    format: BACKUP_FORMAT,
    build: BACKUP_BUILD,
    from: platform.PLATFORM,
    exported: new Date().toISOString(),
    keys,
  };
}

const backupText = (): string => JSON.stringify(backupData(), null, 1);

/** The base of `backupApply`: the whole check again, then every record replaced in one go. */
function backupApply(o: unknown): number | string {
  const keys = backupCheck(o);
  if (typeof keys === 'string') return keys;
  const from = (o as { keys: Record<string, string> }).keys;
  const records: Record<string, string> = {};
  for (const k of keys) records[k] = from[k];
  backup.backupMute = true;
  let ok: boolean;
  try {
    ok = store.replaceAll(records);
  } finally {
    backup.backupMute = false;
  }
  if (ok) return keys.length;
  return platform.DESK ? MSG_DESK_REFUSED : MSG_BROWSER_REFUSED;
}

/** The confirmation's text: where the file came from, what it holds and what it replaces. */
function confirmText(o: Record<string, unknown>): string {
  const origin =
    o.from === 'desktop'
      ? ' from the desktop version'
      : o.from === 'browser'
        ? ' from a browser'
        : ' from an unknown place';
  const when =
    typeof o.exported === 'string' && o.exported !== '' ? o.exported.slice(0, 10) : 'on an unknown date';
  const where = platform.DESK ? 'in the desktop version.' : 'in this browser.';
  return `It came${origin} and holds ${backupSlotsIn(o)} campaign slot(s), saved ${when}. It replaces every save, setting, Anchor and achievement ${where}`;
}

/** Brings the backup view up in the menus, so what it says next is seen. */
function showPanel(): void {
  const p = byId('backup-panel');
  if (p) p.hidden = false;
  if (game.state === 'menu' && titleView.currentView !== 'backup') ops.showView('backup');
}

/** Reads and checks a chosen file's text and asks the player; false when it is refused at once. */
export function backupImportText(text: unknown): boolean {
  let o: unknown;
  try {
    if (typeof text !== 'string') throw new Error('not text');
    o = JSON.parse(text);
  } catch {
    backupNote(MSG_UNREADABLE);
    return false;
  }
  const checked = backupCheck(o);
  if (typeof checked === 'string') {
    backupNote(checked);
    return false;
  }
  backup.backupPending = o;
  showPanel();
  backupNote('');
  void UI.confirm({
    id: 'backup-confirm',
    kicker: 'Save file backup',
    title: 'Load this save file?',
    text: confirmText(o as Record<string, unknown>),
    textId: 'backup-confirm-text',
    yes: 'Load it',
    yesId: 'btn-backup-yes',
    noId: 'btn-backup-no',
    danger: true,
    size: 'md',
  }).then((yes) => {
    // An answer about a file that is no longer the one waiting is no answer.
    if (backup.backupPending === o) backupConfirm(yes);
  });
  return true;
}

/** Carries out the player's answer about the waiting file: a yes loads it and starts the page again. */
export function backupConfirm(yes: boolean): boolean {
  const o = backup.backupPending;
  backup.backupPending = null;
  if (!yes || o === null) {
    backupNote(yes ? '' : MSG_NOTHING_LOADED);
    return false;
  }
  const r = ops.backupApply(o);
  if (typeof r === 'string') {
    backupNote(r);
    return false;
  }
  plat.reload();
  return true;
}

/** A chosen or dropped file: refused unread when it is larger than any save file, else read as text. */
export async function backupReadFile(f: Blob): Promise<boolean> {
  if (f.size > BACKUP_MAX_FILE_BYTES) {
    backupNote(MSG_UNREADABLE);
    return false;
  }
  let text: string;
  try {
    text = await f.text();
  } catch {
    backupNote(MSG_UNREADABLE);
    return false;
  }
  return backupImportText(text);
}

const errorText = (r: unknown): string => {
  const e = (r as { error?: unknown } | null)?.error;
  return typeof e === 'string' && e ? `: ${e}` : '.';
};

/** Exports the records as a file: the desktop's save dialog, the viewer page's downloads, or a download. */
async function backupExport(): Promise<void> {
  const text = backupText();
  // From the pause card the view's status line is not on screen: the menus' status line says it too.
  const say = (t: string) => {
    backupNote(t);
    if (game.state !== 'menu') setText('note', t);
  };
  const desk = platform.DESK;
  if (desk && typeof desk.exportBackup === 'function') {
    let r: BridgeResult | null;
    try {
      r = await desk.exportBackup(text);
    } catch (err) {
      r = { ok: false, error: err instanceof Error ? err.message : String(err) };
    }
    if (r?.ok === true) say(MSG_EXPORTED);
    else if (r?.canceled === true) say('');
    else say(`Could not export the save file${errorText(r)}`);
    return;
  }
  const name = backupName();
  const viewer = plat.viewer ? await plat.viewer.save(name, text, 'application/json') : null;
  if (viewer) {
    if (viewer.ok) say(MSG_DOWNLOADED);
    else if (viewer.declined) say('Download cancelled.');
    else
      say(
        `This page could not hand over the file${viewer.tooMany ? ' just now. Try again in a moment.' : '.'}`,
      );
    return;
  }
  try {
    plat.download(name, text);
    say(MSG_DOWNLOADED);
  } catch {
    say('Could not export the save file.');
  }
}

// ——— automatic file save ———

/** Told of every store write and deletion: the file is written 1.2 s after the last of a burst. */
function backupTouch(): void {
  if (backup.backupMute || !backup.backupLive) return;
  const gen = ++touchGen;
  host.later(() => {
    if (gen === touchGen) void backupWrite();
  }, AUTO_DELAY_MS);
}

/** Writes the whole file to the chosen one, after any write still under way. */
export function backupWrite(): Promise<void> {
  writing = writing.then(writeOnce, writeOnce);
  return writing;
}

async function writeOnce(): Promise<void> {
  const h = backup.backupHandle;
  if (!h || !backup.backupLive) return;
  try {
    const w = await h.createWritable();
    try {
      await w.write(backupText());
    } catch (err) {
      // Nothing half-written replaces the file.
      await w.abort?.().catch(() => {});
      throw err;
    }
    await w.close();
    if (backup.backupHandle === h && backup.backupLive) backupNote(`Saving automatically to ${h.name}.`);
  } catch {
    if (backup.backupHandle !== h) return;
    backup.backupLive = false;
    backupAutoLabel();
    backupNote(`Could not write to ${h.name}. Reconnect the file to carry on.`);
  }
}

/** Labels the automatic-save button by the state, hidden where automatic saving is not possible. */
export function backupAutoLabel(): string {
  const h = backup.backupHandle;
  const label = backup.backupLive
    ? 'Stop Automatic File Save'
    : h
      ? `Reconnect ${h.name}`
      : 'Save Automatically to a File…';
  const b = byId('btn-backup-auto');
  if (b) {
    b.hidden = !backup.backupCanAuto;
    setText('btn-backup-auto', label);
  }
  return label;
}

/** Runs f on the handle's store in a read-write transaction; the request's result once it completes, or null. */
export function backupDb(f: (s: IDBObjectStore) => IDBRequest): Promise<unknown> {
  const idb = plat.idb;
  return new Promise((resolve) => {
    if (!idb) return resolve(null);
    let open: IDBOpenDBRequest;
    try {
      open = idb.open(BACKUP_DB.name, BACKUP_DB.version);
    } catch {
      return resolve(null);
    }
    open.onupgradeneeded = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(BACKUP_DB.store)) db.createObjectStore(BACKUP_DB.store);
    };
    open.onerror = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      try {
        const tx = db.transaction(BACKUP_DB.store, 'readwrite');
        const req = f(tx.objectStore(BACKUP_DB.store));
        tx.oncomplete = () => {
          db.close();
          resolve(req.result ?? null);
        };
        tx.onerror = tx.onabort = () => {
          db.close();
          resolve(null);
        };
      } catch {
        db.close();
        resolve(null);
      }
    };
  });
}

const isHandle = (h: unknown): h is BackupFileHandle =>
  typeof h === 'object' &&
  h !== null &&
  typeof (h as BackupFileHandle).name === 'string' &&
  typeof (h as BackupFileHandle).createWritable === 'function';

/** The automatic-save button: Stop while live, Reconnect with a kept handle, else choose a file. */
export async function backupAutoClick(): Promise<void> {
  try {
    if (backup.backupLive) {
      backup.backupLive = false;
      backup.backupHandle = null;
      await backupDb((s) => s.delete(BACKUP_DB.key));
      backupNote(MSG_AUTO_OFF);
    } else if (backup.backupHandle) {
      const h = backup.backupHandle;
      // Asked first, while the click still counts as the player's.
      const p = await h.requestPermission?.({ mode: 'readwrite' });
      if (p === 'granted' && backup.backupHandle === h) {
        backup.backupLive = true;
        backupAutoLabel();
        await backupWrite();
      }
    } else if (plat.savePicker && backup.backupCanAuto) {
      const h = await plat.savePicker({
        suggestedName: AUTO_FILE_NAME,
        types: [{ description: 'Tarnwick save', accept: { 'application/json': ['.json'] } }],
      });
      await backupDb((s) => s.put(h, BACKUP_DB.key));
      backup.backupHandle = h;
      backup.backupLive = true;
      backupAutoLabel();
      await backupWrite();
    }
  } catch {
    // A cancelled picker or a refused permission leaves things as they are.
  } finally {
    backupAutoLabel();
  }
}

/** At start: the kept handle, live when its permission still stands (the player is not asked). */
async function resumeAuto(): Promise<void> {
  const h = await backupDb((s) => s.get(BACKUP_DB.key));
  if (!isHandle(h)) return;
  let granted = false;
  try {
    granted = (await h.queryPermission?.({ mode: 'readwrite' })) === 'granted';
  } catch {
    // A handle that cannot say counts as not granted.
  }
  backup.backupHandle = h;
  backup.backupLive = granted;
  backupAutoLabel();
  if (granted) backupNote(`Saving automatically to ${h.name}.`);
  else {
    backupNote(`Automatic file save is paused. Reconnect ${h.name} to carry on.`);
    showPanel();
  }
}

// ——— the view ———

async function openSaveFolder(): Promise<void> {
  const desk = platform.DESK;
  if (!desk || typeof desk.openSaveFolder !== 'function') return;
  let r: BridgeResult | null;
  try {
    r = await desk.openSaveFolder();
  } catch (err) {
    r = { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  if (r?.ok !== true) backupNote(`Could not open the save folder${errorText(r)}`);
}

function backupView(d: Document): HTMLElement {
  const exportLabel = platform.DESK ? 'Export Save File…' : 'Download Save File';
  const input = make(d, 'input', { id: 'backup-file' });
  input.type = 'file';
  input.accept = '.json,application/json';
  input.hidden = true;
  input.addEventListener('change', () => {
    const f = input.files?.[0];
    // Reset, so choosing the same file again is a change again.
    input.value = '';
    if (f) void backupReadFile(f);
  });
  const folder = button(d, 'btn-backup-folder', 'Open Save Folder', 'tw-btn', () => void openSaveFolder());
  folder.hidden = typeof platform.DESK?.openSaveFolder !== 'function';
  const status = make(d, 'p', { id: 'backup-status', cls: 'backup-status' });
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');
  const v = make(d, 'section', { id: 'view-backup', cls: 'tw-view tw-backup' });
  v.hidden = true;
  v.appendChild(
    make(
      d,
      'div',
      { cls: 'tw-panel' },
      make(d, 'h2', { cls: 'tw-title', text: 'Save File Backup' }),
      make(
        d,
        'div',
        { id: 'backup-panel' },
        make(d, 'p', {
          id: 'backup-explain',
          cls: 'tw-lede',
          text: platform.DESK ? EXPLAIN_DESKTOP : EXPLAIN_BROWSER,
        }),
        make(
          d,
          'div',
          { cls: 'backup-actions' },
          button(d, 'btn-backup-export', exportLabel, 'tw-btn primary', () => void ops.backupExport()),
          button(d, 'btn-backup-import', 'Load Save File…', 'tw-btn', () => input.click()),
          button(d, 'btn-backup-auto', '', 'tw-btn', () => void backupAutoClick()),
          folder,
        ),
        status,
        input,
      ),
      make(
        d,
        'div',
        { cls: 'tw-actions' },
        button(d, 'btn-backup-back', 'Back', 'tw-btn quiet', () => ops.showView('start')),
      ),
    ),
  );
  return v;
}

const carriesFiles = (e: DragEvent): boolean =>
  !!e.dataTransfer && [...e.dataTransfer.types].includes('Files');

const listening = new WeakSet<Document>();

/**
 * A file dropped on the page in the menus is loaded. In any other state a dropped file does nothing:
 * the page keeps it from being opened in the game's place.
 */
function listenForDrops(d: Document): void {
  if (listening.has(d)) return;
  listening.add(d);
  const over = (e: DragEvent) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    e.dataTransfer!.dropEffect = game.state === 'menu' ? 'copy' : 'none';
  };
  d.addEventListener('dragenter', over);
  d.addEventListener('dragover', over);
  d.addEventListener('drop', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    const f = e.dataTransfer!.files[0];
    if (game.state !== 'menu' || !f) return;
    showPanel();
    void backupReadFile(f);
  });
}

/** Makes and wires the view, listens for dropped files and takes up a kept automatic-save file. */
export function backupInit(): void {
  const d = doc();
  if (d) {
    ensureMenuStyle(d);
    const views = d.getElementById('views') ?? d.getElementById('menu') ?? d.body;
    d.getElementById('view-backup')?.remove();
    views.appendChild(backupView(d));
    listenForDrops(d);
  }
  backupAutoLabel();
  if (backup.backupCanAuto) void resumeAuto();
}

/** The backup's build: its state afresh, its operations, and the view. */
export function buildBackup(): void {
  plat =
    forced ??
    (typeof window !== 'undefined' && !host.headless ? browserBackupPlatform(window) : noPlatform());
  backup.backupCanAuto = platform.PLATFORM === 'browser' && !!plat.savePicker && !!plat.idb;
  backup.backupHandle = null;
  backup.backupLive = false;
  backup.backupMute = false;
  backup.backupPending = null;
  touchGen++;
  defineOp('backupTouch', 'backup', backupTouch);
  defineOp('backupExport', 'backup', backupExport);
  defineOp('backupApply', 'backup', backupApply);
  backupInit();
  if (!host.headless)
    exposeForTests('backup', { backup, backupData, backupImportText, backupConfirm, backupCheck });
}
