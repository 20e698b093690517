// The host's side of the page's requests: who may ask (`fromGame`), the start-up request that hands the
// page every record, and the storage request. Every handler turns an error into an answer, so nothing
// thrown reaches the page.
import { CHANNEL } from './bridge';
import { DiskStorage, isFixedKey, type Unreadable } from './save-folder';
import type { Sender, Shell, ShellView } from './shell/shell';

export const MSG_NOT_ALLOWED = 'Not allowed';
export const MSG_UNKNOWN_OPERATION = 'Unknown operation';
/** A save or settings write refused because the page did not start with the whole save folder. */
export const MSG_NOT_READ_WHOLE = 'Save folder could not be read in full at start';

/** What the request handlers share with the rest of the host. */
export interface HostState {
  /** The one game view, once made. */
  view: ShellView | null;
  /** The game page's own file address. */
  gameUrl: string;
  /** The save folder, or null when it could not be opened (`diskError` says why). */
  disk: DiskStorage | null;
  diskError: string;
  /** Where the save folder is (or was to be made). */
  saveRoot: string;
  /** The installed app's version. */
  version: string;
  /**
   * Whether the last start-up answer held every record on disk. Until one does, the slot and settings
   * records (and any record that could not be read) are not written, so a page that started without
   * them never writes over them.
   */
  readWhole: boolean;
  unreadableKeys: Set<string>;
  /** The display state for the start-up answer, once the host keeps one. */
  dispState?: () => unknown;
  /** The update state for the start-up answer, once the host has an update service. */
  updateState?: () => unknown;
  /** The host's console. */
  log: (line: string) => void;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const withoutHash = (url: string): string => url.split('#')[0];

/**
 * A request counts as the game's only when it comes from the game view's living page, from that page's
 * main frame, while the page is the game's own file (a frame inside it, or the view sent anywhere else,
 * is refused).
 */
export function fromGame(host: HostState, s: Sender): boolean {
  const v = host.view;
  return (
    !!v &&
    !v.isDestroyed() &&
    s.view === v &&
    s.isMainFrame &&
    withoutHash(s.pageUrl) === host.gameUrl &&
    withoutHash(s.frameUrl) === host.gameUrl
  );
}

/** The sentence the page adds to its "NOT SAVED" banner when it started without the whole save folder. */
export function faultSentence(root: string, files: string[]): string {
  if (!files.length)
    return `Tarnwick could not read its save folder, ${root}, so it writes no saves or settings this run rather than overwrite them.`;
  const named = files.slice(0, 3).join(', ') + (files.length > 3 ? ` and ${files.length - 3} more` : '');
  return `Tarnwick could not read some files in its save folder, ${root} (${named}), so it writes no saves or settings this run rather than overwrite them.`;
}

/** The start-up answer: every record that could be read, the version, and the host's states. */
export function startupAnswer(host: HostState): Record<string, unknown> {
  const extra: Record<string, unknown> = {};
  if (host.dispState) extra.display = host.dispState();
  host.readWhole = false;
  host.unreadableKeys = new Set();
  const disk = host.disk;
  if (!disk) {
    return { ok: false, error: host.diskError, ...extra, fault: faultSentence(host.saveRoot, []) };
  }
  const unreadable: Unreadable[] = [];
  let records: Record<string, string>;
  try {
    records = disk.loadReadable(unreadable);
  } catch (err) {
    host.log(`[Tarnwick] Could not read the save folder: ${messageOf(err)}`);
    return { ok: false, error: messageOf(err), ...extra, fault: faultSentence(disk.root, []) };
  }
  for (const u of unreadable) {
    host.log(`[Tarnwick] Could not read ${u.file} in the save folder: ${u.message}`);
    if (u.key) host.unreadableKeys.add(u.key);
  }
  host.readWhole = unreadable.length === 0;
  const answer: Record<string, unknown> = {
    ok: true,
    records,
    ...extra,
    version: host.version,
    updates: host.updateState ? host.updateState() : null,
  };
  if (!host.readWhole)
    answer.fault = faultSentence(
      disk.root,
      unreadable.map((u) => u.file),
    );
  return answer;
}

/** Refuses a write that could overwrite what the page never saw. */
function guardWrite(host: HostState, disk: DiskStorage, key: unknown): void {
  const k = disk.validateKey(key);
  if (!host.readWhole && (isFixedKey(k) || host.unreadableKeys.has(k))) throw new Error(MSG_NOT_READ_WHOLE);
}

/** Runs one storage action: {action: "set" | "del" | "replaceAll", args: list}. */
export function storageAnswer(
  host: HostState,
  payload: unknown,
): { ok: boolean; value?: unknown; error?: string } {
  const p = (payload !== null && typeof payload === 'object' ? payload : {}) as {
    action?: unknown;
    args?: unknown;
  };
  const args: unknown[] = Array.isArray(p.args) ? p.args : [];
  try {
    if (p.action !== 'set' && p.action !== 'del' && p.action !== 'replaceAll')
      throw new Error(MSG_UNKNOWN_OPERATION);
    const disk = host.disk;
    if (!disk) throw new Error(host.diskError);
    if (p.action === 'set') {
      guardWrite(host, disk, args[0]);
      return { ok: true, value: disk.set(args[0], args[1]) };
    }
    if (p.action === 'del') {
      guardWrite(host, disk, args[0]);
      return { ok: true, value: disk.del(args[0]) };
    }
    if (!host.readWhole) throw new Error(MSG_NOT_READ_WHOLE);
    return { ok: true, value: disk.replaceAll(args[0]) };
  } catch (err) {
    return { ok: false, error: messageOf(err) };
  }
}

/** Registers the bridge's start-up and storage requests with the shell. */
export function registerStorageRequests(shell: Shell, host: HostState): void {
  shell.handleSync(CHANNEL.startup, (sender) =>
    fromGame(host, sender) ? startupAnswer(host) : { ok: false },
  );
  shell.handleSync(CHANNEL.storage, (sender, payload) =>
    fromGame(host, sender) ? storageAnswer(host, payload) : { ok: false, error: MSG_NOT_ALLOWED },
  );
}
