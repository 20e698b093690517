// The files the page hands out through the host (the backup file and photos) and the one it takes in (a
// save file to load). The host writes only where the player chose in its own save dialog; no path ever
// comes from the page. The chosen file is written beside itself under a temporary name and renamed over
// the target, so a failed write never leaves it truncated. The page's file chooser is answered with the
// system's open dialog, and only for the game's own page.
import { join } from 'node:path';
import type { BridgeResult } from '../../src/game/platform';
import type { FileSystem } from './files';
import type { FileChooserRequest, SaveDialogOptions, Shell, ShellWindow } from './shell/shell';

export const MAX_BACKUP_BYTES = 15 * 1024 * 1024;
export const MAX_PICTURE_CHARS = 60 * 1024 * 1024;
export const MSG_BACKUP_TOO_LARGE = 'Backup is too large';
export const MSG_BACKUP_INVALID = 'Invalid backup';
export const MSG_NOT_PICTURE = 'Not a picture';
export const DEFAULT_PHOTO_NAME = 'tarnwick-photo.png';

const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/;
const PHOTO_NAME = /^[A-Za-z0-9_.-]{1,80}\.png$/;

export interface ExportContext {
  shell: Shell;
  files: FileSystem;
  /** The window the dialog is modal to. */
  window(): ShellWindow | null;
  now(): Date;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** The backup file's offered name: "tarnwick-save-", the date in UTC as YYYY-MM-DD, ".json". */
export function backupFileName(now: Date): string {
  return `tarnwick-save-${now.toISOString().slice(0, 10)}.json`;
}

/** Writes the bytes to a temporary file beside dest, flushes it, and renames it over dest. */
export function replaceFile(files: FileSystem, dest: string, data: Uint8Array): void {
  const tmp = `${dest}.${Buffer.from(files.random(8)).toString('hex')}.tmp`;
  const fd = files.createExclusive(tmp);
  let done = false;
  try {
    try {
      files.write(fd, data);
      files.flush(fd);
    } finally {
      files.close(fd);
    }
    files.rename(tmp, dest);
    done = true;
  } finally {
    if (!done)
      try {
        files.remove(tmp);
      } catch {
        // Nothing more can be done about a stray temporary file.
      }
  }
}

/** Asks the player where to save; the chosen path, or null when the dialog was closed without one. */
async function choose(ctx: ExportContext, opts: SaveDialogOptions): Promise<string | null> {
  const r = await ctx.shell.showSaveDialog(ctx.window(), opts);
  return r.canceled || !r.filePath ? null : r.filePath;
}

/** The backup export: the text checked as this game's backup file, a save dialog, and the text as given. */
export async function exportBackup(ctx: ExportContext, text: unknown): Promise<BridgeResult> {
  if (typeof text !== 'string' || Buffer.byteLength(text, 'utf8') > MAX_BACKUP_BYTES)
    return { ok: false, error: MSG_BACKUP_TOO_LARGE };
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isObject(parsed) || parsed.app !== 'tarnwick' || !isObject(parsed.keys))
      return { ok: false, error: MSG_BACKUP_INVALID };
    const path = await choose(ctx, {
      title: 'Export Tarnwick Save File',
      defaultPath: join(ctx.shell.systemPath('documents'), backupFileName(ctx.now())),
      filters: [{ name: 'Tarnwick save', extensions: ['json'] }],
    });
    if (path === null) return { ok: false, canceled: true };
    replaceFile(ctx.files, path, Buffer.from(text, 'utf8'));
    return { ok: true };
  } catch (err) {
    return { ok: false, error: messageOf(err) };
  }
}

/** A photo's name as offered: the page's when it is a plain file name ending ".png", else the default. */
export function photoName(name: unknown): string {
  return typeof name === 'string' && PHOTO_NAME.test(name) ? name : DEFAULT_PHOTO_NAME;
}

/** The picture save: a PNG data address, a save dialog, and the decoded bytes. */
export async function savePicture(
  ctx: ExportContext,
  dataUrl: unknown,
  name: unknown,
): Promise<BridgeResult> {
  const m =
    typeof dataUrl === 'string' && dataUrl.length <= MAX_PICTURE_CHARS ? PNG_DATA_URL.exec(dataUrl) : null;
  if (!m) return { ok: false, error: MSG_NOT_PICTURE };
  try {
    const path = await choose(ctx, {
      title: 'Save Photo',
      defaultPath: join(ctx.shell.systemPath('pictures'), photoName(name)),
      filters: [{ name: 'PNG picture', extensions: ['png'] }],
    });
    if (path === null) return { ok: false, canceled: true };
    replaceFile(ctx.files, path, Buffer.from(m[1], 'base64'));
    return { ok: true };
  } catch (err) {
    return { ok: false, error: messageOf(err) };
  }
}

/** The extensions an input's accept list names (".json,application/json" gives "json"). */
export function acceptedExtensions(accept: string): string[] {
  const out: string[] = [];
  for (const part of accept.split(',')) {
    const ext = part.trim().toLowerCase();
    if (/^\.[a-z0-9]{1,10}$/.test(ext) && !out.includes(ext.slice(1))) out.push(ext.slice(1));
  }
  return out;
}

/**
 * Answers a file chooser of the game's page ("Load Save File…") with the system's open dialog in
 * Documents; a chooser anywhere else, a closed dialog or a chosen folder hands the page nothing.
 */
export async function answerFileChooser(
  ctx: ExportContext & { gameUrl: string; log(line: string): void },
  req: FileChooserRequest,
): Promise<void> {
  let paths: string[] = [];
  try {
    if (req.isMainFrame && req.frameUrl.split('#')[0] === ctx.gameUrl) {
      const exts = acceptedExtensions(req.accept);
      const r = await ctx.shell.showOpenDialog(ctx.window(), {
        title: 'Load Tarnwick Save File',
        defaultPath: ctx.shell.systemPath('documents'),
        filters: exts.length ? [{ name: 'Tarnwick save', extensions: exts }] : [],
      });
      const path = r.canceled ? undefined : r.filePaths[0];
      const kind = path ? ctx.files.kind(path) : null;
      if (path && kind !== null && kind !== 'dir') paths = [path];
    }
  } catch (err) {
    ctx.log(`[Tarnwick] The open dialog failed: ${messageOf(err)}`);
  }
  try {
    await req.answer(paths);
  } catch (err) {
    ctx.log(`[Tarnwick] The chosen file was not handed to the page: ${messageOf(err)}`);
  }
}
