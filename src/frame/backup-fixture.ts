// A stand-in for the page's side of the save-file backup, for unit tests only (never imported by the
// game): a scripted save-file picker whose handles keep what was written and the permission they hold,
// an object database in memory that keeps values as they are (as the real one keeps a file handle), a
// download and a reload that are recorded, and a scripted viewer page.
import type { BackupFileHandle, BackupPlatform, BackupWritable, SavePickerOptions } from './backup-host';
import type { ViewerAnswer } from './viewer-page';

/** A chosen file: its text once a writer closed, each write with its time, and its permission. */
export class FakeFileHandle implements BackupFileHandle {
  text = '';
  writes: { at: number; text: string }[] = [];
  permission: 'granted' | 'prompt' | 'denied' = 'granted';
  /** What asking the player for permission ends in. */
  answer: 'granted' | 'denied' = 'granted';
  failWrites = false;
  requests = 0;

  constructor(readonly name: string) {}

  async queryPermission(): Promise<string> {
    return this.permission;
  }
  async requestPermission(): Promise<string> {
    this.requests++;
    this.permission = this.answer;
    return this.permission;
  }
  async createWritable(): Promise<BackupWritable> {
    if (this.permission !== 'granted') throw new Error('NotAllowedError');
    let buf = '';
    return {
      write: async (d) => {
        if (this.failWrites) throw new Error('NoModificationAllowedError');
        buf += d;
      },
      close: async () => {
        this.text = buf;
        this.writes.push({ at: Date.now(), text: buf });
      },
      abort: async () => {},
    };
  }
}

type Req = { result: unknown; error: unknown; onsuccess: (() => void) | null; onerror: (() => void) | null };

/** An object database in memory: named databases of named stores of values, kept by reference. */
export function fakeIdb() {
  const dbs = new Map<string, Map<string, Map<unknown, unknown>>>();
  const state = { failOpen: false, failTx: false, opened: [] as [string, number][] };
  const later = (fn: () => void) => void Promise.resolve().then(fn);
  const idb = {
    open(name: string, version: number) {
      state.opened.push([name, version]);
      const req: Req & { onupgradeneeded: (() => void) | null } = {
        result: null,
        error: null,
        onsuccess: null,
        onerror: null,
        onupgradeneeded: null,
      };
      later(() => {
        if (state.failOpen) return req.onerror?.();
        const fresh = !dbs.has(name);
        const stores = dbs.get(name) ?? new Map<string, Map<unknown, unknown>>();
        dbs.set(name, stores);
        req.result = {
          objectStoreNames: { contains: (s: string) => stores.has(s) },
          createObjectStore: (s: string) => void stores.set(s, new Map()),
          close: () => {},
          transaction(s: string) {
            const rows = stores.get(s);
            if (!rows) throw new Error('NotFoundError');
            const tx = { oncomplete: null as (() => void) | null, onerror: null as (() => void) | null };
            const run = (f: () => unknown) => {
              const r: Req = { result: undefined, error: null, onsuccess: null, onerror: null };
              r.result = f();
              later(() => (state.failTx ? tx.onerror?.() : tx.oncomplete?.()));
              return r;
            };
            return Object.assign(tx, {
              objectStore: () => ({
                get: (k: unknown) => run(() => rows.get(k)),
                put: (v: unknown, k: unknown) => run(() => (rows.set(k, v), k)),
                delete: (k: unknown) => run(() => void rows.delete(k)),
              }),
            });
          },
        };
        if (fresh) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  };
  return { idb: idb as unknown as IDBFactory, dbs, state };
}

/** The whole fake platform, with what it was asked. */
export function fakeBackupPlatform() {
  const db = fakeIdb();
  const seen = {
    downloads: [] as { name: string; text: string }[],
    reloads: 0,
    picks: [] as SavePickerOptions[],
    /** What the next pick answers; null is a cancelled picker. */
    nextPick: null as FakeFileHandle | null,
    /** What the viewer page answers, once asked (null: no viewer page). */
    viewer: null as ViewerAnswer | 'silent' | null,
    viewerSaves: [] as { name: string; text: string; type: string }[],
  };
  const platform: BackupPlatform = {
    savePicker: async (o) => {
      seen.picks.push(o);
      if (!seen.nextPick) throw new Error('AbortError');
      return seen.nextPick;
    },
    idb: db.idb,
    download: (name, text) => void seen.downloads.push({ name, text }),
    viewer: {
      save: async (name, text, type) => {
        if (seen.viewer === null || seen.viewer === 'silent') return null;
        // The backup hands over text only.
        seen.viewerSaves.push({ name, text: text as string, type });
        return seen.viewer;
      },
    },
    reload: () => void seen.reloads++,
  };
  return { platform, seen, db };
}
