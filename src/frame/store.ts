// The storage layer: the one way anything is kept from one run to the next. In the desktop host every
// operation goes to the bridge's storage (a file per record); in a browser to the page's key-value
// storage. A write the backing refuses is held in memory for the rest of the run and served back as if
// stored, and the "NOT SAVED" banner stays up until every held value has been written after all.
import { stub, ops } from '../game/ops';
import type { KeyValueStorage } from '../game/host';
import type { DesktopStorage } from '../game/platform';

declare module '../game/ops' {
  interface Ops {
    /** Told of every store write and deletion; the automatic backup restarts its timer. */
    backupTouch(): void;
  }
}
stub('backupTouch', () => {});

const BANNER_DESKTOP =
  'NOT SAVED. Tarnwick could not write to its save folder, so progress may be lost when you quit. Open Save File Backup on the title menu and export a copy.';
const BANNER_BROWSER =
  'NOT SAVED. This browser is refusing to store your progress, so it will be lost when this page closes. Open Save File Backup on the title menu and download a copy.';

/** Held values: key → text (a refused write) or null (a refused deletion). */
export const storeMem = new Map<string, string | null>();

export const storeState = {
  /** From the first refused write until a successful write finds nothing held. */
  storeFailed: false,
  /** Raised by every set, del and replaceAll, and by another page's writes to the same storage. */
  storeRev: 0,
  /**
   * The desktop host's sentence when it could not read its whole save folder at start; it writes no
   * saves or settings that run, so the banner stays up all along.
   */
  startFault: '',
};

type Backing = { kind: 'desk'; disk: DesktopStorage } | { kind: 'page'; kv: KeyValueStorage | null };

let backing: Backing = { kind: 'page', kv: null };
let doc: Document | null = null;
/** Raised by every `initStore`: a memo kept from an earlier build must not trust a revision counted anew. */
let storeEpoch = 0;

/** Points the layer at its backing: the bridge's storage in the desktop host, else the page's storage. */
export function initStore(opts: {
  disk: DesktopStorage | null;
  page: KeyValueStorage | null;
  doc: Document | null;
}): void {
  backing = opts.disk ? { kind: 'desk', disk: opts.disk } : { kind: 'page', kv: opts.page };
  doc = opts.doc;
  storeMem.clear();
  storeState.storeFailed = false;
  storeState.storeRev = 0;
  const fault = opts.disk?.fault;
  storeState.startFault = typeof fault === 'string' ? fault : '';
  storeEpoch += 1;
}

/** Another page of the game wrote to the same browser storage: memoised values must be worked out again. */
export function storeExternalChange(key: string | null): void {
  if (key === null || key.startsWith('tarnwick-')) storeState.storeRev += 1;
}

function readBacking(key: string): string | null {
  try {
    if (backing.kind === 'desk') {
      const v = backing.disk.get(key);
      return typeof v === 'string' ? v : null;
    }
    return backing.kv ? backing.kv.getItem(key) : null;
  } catch {
    return null;
  }
}

function writeBacking(key: string, text: string): boolean {
  try {
    if (backing.kind === 'desk') return backing.disk.set(key, text) === true;
    if (!backing.kv) return false;
    backing.kv.setItem(key, text);
    return backing.kv.getItem(key) === text;
  } catch {
    return false;
  }
}

function deleteBacking(key: string): boolean {
  try {
    if (backing.kind === 'desk') return backing.disk.del(key) === true;
    if (!backing.kv) return false;
    backing.kv.removeItem(key);
    return backing.kv.getItem(key) === null;
  } catch {
    return false;
  }
}

function backingKeys(prefix: string): string[] {
  const out: string[] = [];
  try {
    if (backing.kind === 'desk') {
      for (const k of backing.disk.keys(prefix) ?? [])
        if (typeof k === 'string' && k.startsWith(prefix)) out.push(k);
    } else if (backing.kv) {
      for (let i = 0; i < backing.kv.length; i++) {
        const k = backing.kv.key(i);
        if (k !== null && k.startsWith(prefix)) out.push(k);
      }
    }
  } catch {
    // A failing listing leaves what was collected so far.
  }
  return out;
}

/** Shows the banner exactly while a refused write is held (or the host could not read its folder); makes it on first need. */
export function storeWarn(): void {
  if (!doc) return;
  const show = storeState.storeFailed || storeState.startFault !== '';
  let el = doc.getElementById('store-warn');
  if (!el) {
    if (!show) return;
    el = doc.createElement('div');
    el.id = 'store-warn';
    el.setAttribute('role', 'alert');
    doc.body.appendChild(el);
  }
  const text = backing.kind === 'desk' ? BANNER_DESKTOP : BANNER_BROWSER;
  el.textContent = storeState.startFault ? `${text} ${storeState.startFault}` : text;
  el.style.display = show ? 'block' : 'none';
}

export const store = {
  /** The stored text, or the default when there is none or the read fails. */
  get(key: string, def: string | null = null): string | null {
    if (storeMem.has(key)) return storeMem.get(key) ?? def;
    return readBacking(key) ?? def;
  },

  /** True when the value is known to be stored; false when it is held in memory instead. */
  set(key: string, value: unknown): boolean {
    const text = String(value);
    storeState.storeRev += 1;
    const ok = writeBacking(key, text);
    if (ok) {
      storeMem.delete(key);
      if (storeState.storeFailed && storeMem.size === 0) {
        storeState.storeFailed = false;
        storeWarn();
      }
    } else {
      storeMem.set(key, text);
      if (!storeState.storeFailed) {
        storeState.storeFailed = true;
        storeWarn();
      }
    }
    ops.backupTouch();
    return ok;
  },

  /** True when the key is known to be gone; false when the deletion is held in memory instead. */
  del(key: string): boolean {
    storeState.storeRev += 1;
    const ok = deleteBacking(key);
    if (ok) storeMem.delete(key);
    else storeMem.set(key, null);
    ops.backupTouch();
    return ok;
  },

  /** The sorted keys that begin with the prefix, as the game sees them (held values included). */
  keys(prefix: string): string[] {
    const found = new Set(backingKeys(prefix));
    for (const [k, v] of storeMem) {
      if (v === null) found.delete(k);
      else if (k.startsWith(prefix)) found.add(k);
    }
    return [...found].sort();
  },

  /**
   * Replaces the whole set of records (the backup import); true only when all of it was replaced. In a
   * browser the file's records are written first and the old ones left out of it deleted only once
   * every write took, so a refusal part-way can put the old set back whole; the file's set is then
   * held in memory for this run only.
   */
  replaceAll(records: Record<string, string>): boolean {
    storeState.storeRev += 1;
    if (backing.kind === 'desk' && typeof backing.disk.replaceAll === 'function') {
      try {
        return backing.disk.replaceAll(records) === true;
      } catch {
        return false;
      }
    }
    const entries = Object.entries(records).map(([k, v]): [string, string] => [k, String(v)]);
    const incoming = new Set(entries.map(([k]) => k));
    // The multiplayer client's records are its own and never part of the save set.
    const saveSet = (k: string) => k.startsWith('tarnwick-') && !k.startsWith('tarnwick-mp-');
    const seen = store.keys('tarnwick-').filter(saveSet);
    const old = new Map<string, string>();
    for (const k of backingKeys('tarnwick-')) {
      const v = saveSet(k) ? readBacking(k) : null;
      if (v !== null) old.set(k, v);
    }
    const touched: string[] = [];
    let ok = true;
    for (const [k, v] of entries) {
      touched.push(k);
      if (!writeBacking(k, v)) {
        ok = false;
        break;
      }
    }
    for (const k of old.keys()) {
      if (!ok) break;
      if (incoming.has(k)) continue;
      touched.push(k);
      ok = deleteBacking(k);
    }
    for (const k of [...storeMem.keys()]) if (saveSet(k)) storeMem.delete(k);
    if (!ok) {
      for (const k of touched) {
        const v = old.get(k);
        if (v === undefined) deleteBacking(k);
        else writeBacking(k, v);
      }
      for (const [k, v] of entries) storeMem.set(k, v);
      for (const k of seen) if (!incoming.has(k)) storeMem.set(k, null);
    }
    const failed = ok ? storeState.storeFailed && storeMem.size > 0 : true;
    if (failed !== storeState.storeFailed) {
      storeState.storeFailed = failed;
      storeWarn();
    }
    return ok;
  },
};

/** A getter that works f out on first use and again only after the records have changed. */
export function storeMemo<T>(f: () => T): () => T {
  let rev = -1;
  let epoch = -1;
  let value: T;
  return () => {
    if (rev !== storeState.storeRev || epoch !== storeEpoch) {
      value = f();
      rev = storeState.storeRev;
      epoch = storeEpoch;
    }
    return value;
  };
}
