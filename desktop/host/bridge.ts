// The bridge: the page's only way to the host. The shell runs its script in every frame before the
// page's own scripts; in the game page's main frame alone it asks the host once for every record, keeps
// them in memory so reads never wait, and places the frozen object `tarnwickDesktop` in the page. Every
// write goes to the host synchronously and counts only when the host answers that it reached the disk.
import { DESKTOP_TAG } from '../../src/game/platform';
import type { PageChannel } from './shell/shell';

/** The tag in `platform`; the page compares it exactly, so both take it from one place. */
export const HOST_TAG = DESKTOP_TAG;

export interface BridgeConfig {
  tag: string;
  /** The game page's own address; the bridge is made only in that page's main frame. */
  pageUrl: string;
}

/** The request channels the bridge speaks. */
export const CHANNEL = { startup: 'startup', storage: 'storage' } as const;

/**
 * The page's side. It is sent to the page as its source text, so it must stand alone: no imports and
 * nothing from this module's scope, only its arguments and the page's own globals.
 */
export function pageBridge(ipc: PageChannel, cfg: BridgeConfig, win: Window & typeof globalThis): void {
  const here = String(win.location.href).split('#')[0];
  if (win.top !== win.self || here !== cfg.pageUrl) return;

  // Taken now, before any of the page's scripts could replace them.
  const freeze = win.Object.freeze;
  const keysOf = win.Object.keys;
  const define = win.Object.defineProperty;
  const str = win.String;
  const Store = win.Map;
  const consoleRef = win.console;
  const logError = consoleRef.error;

  type Answer = { ok?: unknown; error?: unknown; records?: unknown; version?: unknown; fault?: unknown };
  const asRecord = (v: unknown): Answer => (v !== null && typeof v === 'object' ? (v as Answer) : {});

  const cache = new Store<string, string>();
  let start: Answer;
  try {
    start = asRecord(ipc.sendSync('startup', null));
  } catch {
    start = {};
  }
  if (start.ok === true && start.records !== null && typeof start.records === 'object') {
    const recs = start.records as Record<string, unknown>;
    for (const k of keysOf(recs)) {
      const v = recs[k];
      if (typeof v === 'string') cache.set(k, v);
    }
  }
  const version = typeof start.version === 'string' ? start.version : '';
  const fault = typeof start.fault === 'string' && start.fault ? start.fault : null;

  /** Sends a storage write; true only when the host answers ok exactly true. */
  const write = (action: string, args: unknown[]): boolean => {
    let answer: Answer;
    try {
      answer = asRecord(ipc.sendSync('storage', { action, args }));
    } catch (err) {
      answer = { ok: false, error: err instanceof Error ? err.message : str(err) };
    }
    if (answer.ok === true) return true;
    const why = typeof answer.error === 'string' && answer.error ? answer.error : 'The host gave no answer';
    logError.call(consoleRef, '[Tarnwick] Save folder error:', why);
    return false;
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

  define(win, 'tarnwickDesktop', {
    value: freeze({ platform: cfg.tag, version, storage }),
    enumerable: true,
    configurable: false,
    writable: false,
  });
}

/** The bridge script for the shell: a function of the page channel that runs the page's side with cfg. */
export function bridgeScript(cfg: BridgeConfig): string {
  // Some TypeScript runners wrap named inner functions in a `__name` helper; the page has none.
  return `function (ipc) {
  var __name = function (f) { return f; };
  (${pageBridge.toString()})(ipc, ${JSON.stringify(cfg)}, window);
}`;
}
