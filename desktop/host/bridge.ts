// The bridge: the page's only way to the host. The shell runs its script in every frame before the
// page's own scripts; in the game page's main frame alone it asks the host once for every record, keeps
// them in memory so reads never wait, and places the frozen object `tarnwickDesktop` in the page. Every
// write goes to the host synchronously and counts only when the host answers that it reached the disk;
// the other operations ask the host and answer later, and the host's pushes keep the display and update
// states that reads are served from. Nothing else of the host (its channel, files or processes) is in
// the page's reach.
import { DESKTOP_TAG } from '../../src/game/platform';
import type { PageChannel } from './shell/shell';

/** The tag in `platform`; the page compares it exactly, so both take it from one place. */
export const HOST_TAG = DESKTOP_TAG;

/** The request channels the bridge speaks, and the host's pushes. */
export const CHANNEL = {
  startup: 'startup',
  storage: 'storage',
  display: 'display',
  saveFolder: 'save-folder',
  backupExport: 'backup-export',
  pictureSave: 'picture-save',
  quit: 'quit',
  graphics: 'graphics',
  forum: 'forum',
  update: 'update',
} as const;
export const PUSH = { display: 'display', updates: 'updates' } as const;

export interface BridgeConfig {
  tag: string;
  /** The game page's own address; the bridge is made only in that page's main frame. */
  pageUrl: string;
  channels: typeof CHANNEL;
  pushes: typeof PUSH;
}

/**
 * The page's side. It is sent to the page as its source text, so it must stand alone: no imports and
 * nothing from this module's scope, only its arguments and the page's own globals.
 */
export function pageBridge(ipc: PageChannel, cfg: BridgeConfig, win: Window & typeof globalThis): void {
  const here = String(win.location.href).split('#')[0];
  if (win.top !== win.self || here !== cfg.pageUrl) return;
  const ch = cfg.channels;

  // Taken now, before any of the page's scripts could replace them.
  const freeze = win.Object.freeze;
  const keysOf = win.Object.keys;
  const define = win.Object.defineProperty;
  const str = win.String;
  const Store = win.Map;
  const stringify = win.JSON.stringify;
  const parse = win.JSON.parse;
  const consoleRef = win.console;
  const logError = consoleRef.error;

  type Answer = {
    ok?: unknown;
    error?: unknown;
    records?: unknown;
    version?: unknown;
    fault?: unknown;
    display?: unknown;
    updates?: unknown;
  };
  const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';
  const asRecord = (v: unknown): Answer => (isRecord(v) ? (v as Answer) : {});
  /** A copy of a record that came through the channel (plain JSON), so no caller can change the bridge's. */
  const copy = <T>(v: T): T => (v === null || v === undefined ? v : (parse(stringify(v)) as T));
  /** An error's message, whichever realm made it. */
  const why = (err: unknown): string =>
    isRecord(err) && typeof err.message === 'string' ? err.message : str(err);

  const cache = new Store<string, string>();
  let start: Answer;
  try {
    start = asRecord(ipc.sendSync(ch.startup, null));
  } catch {
    start = {};
  }
  if (start.ok === true && isRecord(start.records)) {
    const recs = start.records as Record<string, unknown>;
    for (const k of keysOf(recs)) {
      const v = recs[k];
      if (typeof v === 'string') cache.set(k, v);
    }
  }
  const version = typeof start.version === 'string' ? start.version : '';
  const fault = typeof start.fault === 'string' && start.fault ? start.fault : null;
  let display: unknown = isRecord(start.display) ? copy(start.display) : { mode: 'windowed' };
  let updateState: unknown = isRecord(start.updates) ? copy(start.updates) : null;
  const displayListeners: ((s: unknown) => void)[] = [];
  const updateListeners: ((s: unknown) => void)[] = [];

  /** Sends a storage write; true only when the host answers ok exactly true. */
  const write = (action: string, args: unknown[]): boolean => {
    let answer: Answer;
    try {
      answer = asRecord(ipc.sendSync(ch.storage, { action, args }));
    } catch (err) {
      answer = { ok: false, error: why(err) };
    }
    if (answer.ok === true) return true;
    const error = typeof answer.error === 'string' && answer.error ? answer.error : 'The host gave no answer';
    logError.call(consoleRef, '[Tarnwick] Save folder error:', error);
    return false;
  };

  /** A request answered later; a channel that fails answers `refused` (made afresh) instead of throwing. */
  const ask = (channel: string, payload: unknown, refused: (why: string) => unknown): Promise<unknown> => {
    let sent: Promise<unknown>;
    try {
      sent = ipc.invoke(channel, payload);
    } catch (err) {
      sent = win.Promise.reject(err);
    }
    return sent.then(
      (a) => (a === undefined ? null : a),
      (err: unknown) => refused(why(err)),
    );
  };
  const failed = (error: string) => ({ ok: false, error: error || 'The host gave no answer' });

  /** Calls every listener in order with its own copy; one that throws does not stop the next. */
  const tell = (list: ((s: unknown) => void)[], state: unknown): void => {
    for (const fn of list.slice())
      try {
        fn(copy(state));
      } catch {
        // A listener's failure is the page's own.
      }
  };
  const listen = (list: ((s: unknown) => void)[]) => (fn: unknown) => {
    if (typeof fn === 'function') list.push(fn as (s: unknown) => void);
  };

  const storage = freeze({
    get(key: string): string | null {
      const v = cache.get(key);
      return v === undefined ? null : v;
    },
    set(key: string, value: unknown): boolean {
      const text = str(value);
      if (!write('set', [key, text])) return false;
      cache.set(key, text);
      return true;
    },
    del(key: string): boolean {
      if (!write('del', [key])) return false;
      cache.delete(key);
      return true;
    },
    keys(prefix?: string): string[] {
      const p = prefix === undefined || prefix === null ? '' : str(prefix);
      const out: string[] = [];
      for (const k of cache.keys()) if (k.startsWith(p)) out.push(k);
      return out.sort();
    },
    replaceAll(records: Record<string, unknown>): boolean {
      if (!write('replaceAll', [records])) return false;
      cache.clear();
      for (const k of keysOf(records)) cache.set(k, str(records[k]));
      return true;
    },
    /** Why this run does not write saves and settings (the save folder was not read whole), or null. */
    fault,
  });

  const displayGroup = freeze({
    get: () => copy(display),
    set: (want: unknown) => ask(ch.display, want, () => copy(display)),
    onChange: listen(displayListeners),
  });
  const updates = freeze({
    get: () => copy(updateState),
    check: () => ask(ch.update, { action: 'check' }, () => null),
    download: () => ask(ch.update, { action: 'download' }, () => null),
    setAuto: (on: unknown) => ask(ch.update, { action: 'auto', value: on === true }, () => null),
    install: () => ask(ch.update, { action: 'install' }, () => false),
    onChange: listen(updateListeners),
  });
  const graphics = freeze({
    get: () => ask(ch.graphics, { action: 'get' }, () => null),
    set: (want: unknown) => ask(ch.graphics, { action: 'set', want }, () => null),
    restart: () => ask(ch.graphics, { action: 'restart' }, () => null),
  });

  ipc.onPush((channel, record) => {
    if (channel === cfg.pushes.display && isRecord(record)) {
      display = copy(record);
      tell(displayListeners, display);
    } else if (channel === cfg.pushes.updates && isRecord(record)) {
      updateState = copy(record);
      tell(updateListeners, updateState);
    }
  });

  define(win, 'tarnwickDesktop', {
    value: freeze({
      platform: cfg.tag,
      version,
      storage,
      display: displayGroup,
      openSaveFolder: () => ask(ch.saveFolder, null, failed),
      exportBackup: (text: unknown) => ask(ch.backupExport, text, failed),
      saveImage: (dataUrl: unknown, name: unknown) => ask(ch.pictureSave, { dataUrl, name }, failed),
      updates,
      openForum: () => ask(ch.forum, null, failed),
      graphics,
      quit: (): void => {
        try {
          ipc.send(ch.quit, null);
        } catch {
          // Nothing is answered either way.
        }
      },
    }),
    enumerable: true,
    configurable: false,
    writable: false,
  });
}

/** The bridge script for the shell: a function of the page channel that runs the page's side with cfg. */
export function bridgeScript(cfg: { tag: string; pageUrl: string }): string {
  const full: BridgeConfig = { ...cfg, channels: CHANNEL, pushes: PUSH };
  // Some TypeScript runners wrap named inner functions in a `__name` helper; the page has none.
  return `function (ipc) {
  var __name = function (f) { return f; };
  (${pageBridge.toString()})(ipc, ${JSON.stringify(full)}, window);
}`;
}
