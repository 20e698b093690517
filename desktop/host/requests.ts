// The host's side of the page's requests: who may ask (`fromGame`), the start-up request that hands the
// page every record, the storage request, and the display, save-folder, export, graphics, forum, update
// and quit requests. Every handler turns an error into an answer, so nothing thrown reaches the page; a
// request that is not the game's gets its refused answer and has no effect.
import type { DisplayState, UpdateState } from '../../src/game/platform';
import { CHANNEL } from './bridge';
import { exportBackup, savePicture } from './file-exports';
import type { FileSystem } from './files';
import { gfxJson, graphicsState, mergeGfx, type GfxPrefs } from './graphics';
import { DiskStorage, isFixedKey, type Unreadable } from './save-folder';
import type { Sender, Shell, ShellView, ShellWindow } from './shell/shell';
import type { UpdateService } from './updates';
import { pageSize, type DispRecord } from './windows';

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

/** What the other requests need of the host beside its state. */
export interface HostControl {
  shell: Shell;
  files: FileSystem;
  /** The display record, as it stands now. */
  disp(): DispRecord;
  window(): ShellWindow | null;
  dispState(): DisplayState;
  setMode(mode: string, size: { w: number; h: number } | null): DisplayState;
  /** The graphics options in the file now. */
  gfxLoad(): GfxPrefs;
  /** The options this run started with. */
  gfxRunning: GfxPrefs;
  updates(): UpdateService | null;
  quit(): Promise<void>;
  /** Starts the app again once it has quit, and quits. */
  restart(): Promise<void>;
  /** The forum's index page, opened in the system's browser. */
  forumUrl: string;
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

const asObject = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

/**
 * The display request: the mode as text, and a size only when both are whole numbers and, kept within
 * 640..8000 and the work area, differ from the windowed size now (so the same size does not re-centre).
 */
export function displayAnswer(ctl: HostControl, want: unknown): DisplayState {
  const w = asObject(want);
  if (!w) return ctl.dispState();
  let size: { w: number; h: number } | null = null;
  if (Number.isInteger(w.w) && Number.isInteger(w.h)) {
    const now = ctl.dispState();
    const d = ctl.disp();
    const sw = pageSize(w.w as number, now.maxW);
    const sh = pageSize(w.h as number, now.maxH);
    if (sw !== d.w || sh !== d.h) size = { w: sw, h: sh };
  }
  return ctl.setMode(String(w.mode), size);
}

/** The save folder request: the folder, made when missing, opened in the system's file manager. */
export async function saveFolderAnswer(host: HostState, ctl: HostControl): Promise<Record<string, unknown>> {
  try {
    if (ctl.files.kind(host.saveRoot) === null) ctl.files.mkdir(host.saveRoot);
    const error = await ctl.shell.openPath(host.saveRoot);
    return error ? { ok: false, error } : { ok: true };
  } catch (err) {
    return { ok: false, error: messageOf(err) };
  }
}

/** The graphics request: "set" saves the allowed values wanted, "restart" starts the app again, else the state. */
export async function graphicsAnswer(host: HostState, ctl: HostControl, payload: unknown): Promise<unknown> {
  const p = asObject(payload) ?? {};
  const platform = ctl.shell.platform;
  try {
    if (p.action === 'restart') {
      // Answered first; the app quits on the next turn.
      setTimeout(() => void ctl.restart(), 0);
      return { ok: true };
    }
    if (p.action === 'set' && asObject(p.want)) {
      const disk = host.disk;
      if (!disk) throw new Error(host.diskError || 'The save folder could not be opened');
      const saved = mergeGfx(ctl.gfxLoad(), p.want);
      disk.writeAtomic(disk.configPath(GRAPHICS_FILE), gfxJson(saved));
    }
    return graphicsState(ctl.gfxLoad(), ctl.gfxRunning, platform);
  } catch (err) {
    return { error: messageOf(err) };
  }
}

/** The forum request: the fixed forum page, and only over https, handed to the system's browser. */
export async function forumAnswer(ctl: HostControl): Promise<Record<string, unknown>> {
  try {
    const url = new URL(ctl.forumUrl);
    if (url.protocol !== 'https:') throw new Error(`Not a secure web address: ${ctl.forumUrl}`);
    await ctl.shell.openExternal(url.href);
    return { ok: true };
  } catch (err) {
    return { ok: false, error: messageOf(err) };
  }
}

/** The update request: the update service's operation by action, or its state; null without a service. */
export function updateAnswer(
  host: HostState,
  ctl: HostControl,
  payload: unknown,
): UpdateState | boolean | null {
  const u = ctl.updates();
  if (!u) return null;
  const p = asObject(payload) ?? {};
  try {
    if (p.action === 'check') return u.check();
    if (p.action === 'download') return u.download();
    if (p.action === 'install') return u.install();
    if (p.action === 'auto') return u.setAuto(p.value === true);
    return u.get();
  } catch (err) {
    host.log(`[Tarnwick] The update request failed: ${messageOf(err)}`);
    return null;
  }
}

export const GRAPHICS_FILE = 'graphics.json';
export const DISPLAY_FILE = 'display.json';

/** Registers every request of the bridge with the shell. */
export function registerRequests(host: HostState, ctl: HostControl): void {
  const shell = ctl.shell;
  const game = (s: Sender) => fromGame(host, s);
  const notAllowed = { ok: false, error: MSG_NOT_ALLOWED };
  const exports = { shell, files: ctl.files, window: () => ctl.window(), now: () => new Date() };
  shell.handleSync(CHANNEL.startup, (sender) => (game(sender) ? startupAnswer(host) : { ok: false }));
  shell.handleSync(CHANNEL.storage, (sender, payload) =>
    game(sender) ? storageAnswer(host, payload) : notAllowed,
  );
  shell.handleAsync(CHANNEL.display, async (sender, want) =>
    game(sender) ? displayAnswer(ctl, want) : ctl.dispState(),
  );
  shell.handleAsync(CHANNEL.saveFolder, async (sender) =>
    game(sender) ? saveFolderAnswer(host, ctl) : notAllowed,
  );
  shell.handleAsync(CHANNEL.backupExport, async (sender, text) =>
    game(sender) ? exportBackup(exports, text) : notAllowed,
  );
  shell.handleAsync(CHANNEL.pictureSave, async (sender, payload) => {
    if (!game(sender)) return notAllowed;
    const p = asObject(payload) ?? {};
    return savePicture(exports, p.dataUrl, p.name);
  });
  shell.onMessage(CHANNEL.quit, (sender) => {
    if (game(sender)) void ctl.quit();
  });
  shell.handleAsync(CHANNEL.graphics, async (sender, payload) =>
    game(sender) ? graphicsAnswer(host, ctl, payload) : null,
  );
  shell.handleAsync(CHANNEL.forum, async (sender) => (game(sender) ? forumAnswer(ctl) : { ok: false }));
  shell.handleAsync(CHANNEL.update, async (sender, payload) =>
    game(sender) ? updateAnswer(host, ctl, payload) : null,
  );
}
