// The multiplayer client's records: always the page's own key-value storage (on the desktop too), never
// the campaign's storage layer, so none of them is part of the save folder or the backup file. A
// storage that refuses reads as empty and takes writes silently: nothing here reaches the caller.
import { host, type KeyValueStorage } from '../game/host';

/** Every key the client keeps across sessions. */
export const MP_KEYS = {
  server: 'tarnwick-mp-server',
  movedWest: 'tarnwick-mp-moved-west',
  name: 'tarnwick-mp-name',
  token: 'tarnwick-mp-token',
  account: 'tarnwick-mp-account',
  cls: 'tarnwick-mp-class',
  muted: 'tarnwick-mp-muted',
  raw: 'tarnwick-mp-raw',
  speed: 'tarnwick-mp-speed',
  modGuests: 'tarnwick-mp-mod-guests',
} as const;

/** The two keys of the per-tab storage, gone when the tab closes. */
export const MP_TAB_KEYS = {
  state: 'tarnwick-mp-state',
  modReopen: 'tarnwick-mod-reopen',
} as const;

/** Where the per-tab storage comes from; tests put in their own. */
export const mpTabHost = {
  storage: (): KeyValueStorage | null => {
    try {
      return typeof sessionStorage === 'undefined' ? null : sessionStorage;
    } catch {
      return null;
    }
  },
};

function over(kv: () => KeyValueStorage | null) {
  return {
    /** The stored text, or null (also when the storage refuses). */
    get(key: string): string | null {
      try {
        const v = kv()?.getItem(key);
        return typeof v === 'string' ? v : null;
      } catch {
        return null;
      }
    },
    /** Stores the text; a refusal is ignored. */
    set(key: string, value: string): void {
      try {
        kv()?.setItem(key, value);
      } catch {
        // A full or locked storage loses the record; play goes on.
      }
    },
    /** Removes the key (signing out); a refusal is ignored. */
    del(key: string): void {
      try {
        kv()?.removeItem(key);
      } catch {
        // As above.
      }
    },
  };
}

export const mpStore = over(() => host.pageStorage());

export const mpTabStore = over(() => mpTabHost.storage());
