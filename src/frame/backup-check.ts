// The save file's shape and the whole-file check a loaded file must pass before anything of it is
// written: the file as a whole, then every record it carries (save records, slot records, the
// settings), each problem in the player's words. Pure: it reads nothing but the object given and the
// save record's own checks.
import { RECORD_KEY_RE } from '../game/platform';
import { saveProblems } from '../campaign/save-record';
import { SLOT_COUNT, slotMetaKey, slotSaveKey } from './slots';

/** The build number written into every save file. */
export const BACKUP_BUILD = 96;
/** The file format written; a file of a higher format is from a newer build. */
export const BACKUP_FORMAT = 1;
export const BACKUP_APP = 'tarnwick';
/** The most records a file may carry, and the longest record text, in characters. */
export const BACKUP_MAX_KEYS = 200;
export const BACKUP_MAX_VALUE = 2_000_000;
/** A chosen file larger than this is refused before it is read (the largest file the host exports). */
export const BACKUP_MAX_FILE_BYTES = 15 * 1024 * 1024;

export const MSG_NOT_SAVE_FILE = 'That is not a Tarnwick save file.';
export const MSG_NEWER = 'That save file is from a newer build of Tarnwick.';
export const MSG_EMPTY = 'That save file is empty.';
export const MSG_UNREADABLE = 'That file could not be read.';

const SAVE_PREFIX = slotSaveKey(0).slice(0, -1);
const META_PREFIX = slotMetaKey(0).slice(0, -1);
const SETTINGS_KEY = 'tarnwick-settings';
const MP_PREFIX = 'tarnwick-mp-';

/** The save file as written: `keys` holds every record's text by key. */
export interface BackupFile {
  app: string;
  format: number;
  build: number;
  from: 'desktop' | 'browser';
  exported: string;
  keys: Record<string, string>;
}

type Plain = Record<string, unknown>;
/** An object read from JSON that is not a list; only its own fields are ever read. */
const isPlain = (v: unknown): v is Plain => typeof v === 'object' && v !== null && !Array.isArray(v);
const own = (o: Plain, k: string): unknown => (Object.hasOwn(o, k) ? o[k] : undefined);
const whole = (v: unknown, lo: number, hi: number): boolean =>
  Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;

/** The problems of a slot record for slot n, in the file check's words. */
export function metaProblems(m: unknown, n: number): string[] {
  if (!isPlain(m)) return ['not a slot record'];
  const out: string[] = [];
  const has = (k: string) => own(m, k) !== undefined;
  if (has('slot') && m.slot !== n) out.push('slot number does not match');
  if (has('mission') && !whole(m.mission, 1, 11)) out.push('unknown mission');
  if (has('unlockedMission') && !whole(m.unlockedMission, 1, 11)) out.push('unlock out of range');
  if (has('difficulty') && !whole(m.difficulty, 0, 2)) out.push('difficulty out of range');
  const t = m.elapsed;
  if (has('elapsed') && !(typeof t === 'number' && t >= 0 && t < 10_000_000)) out.push('time out of range');
  return out;
}

/** What a record's key says of it: a slot's save or slot record with the number after the prefix, or neither. */
function kindOf(k: string): { kind: 'save' | 'meta' | 'settings' | 'other'; n: number } {
  const prefix = k.startsWith(SAVE_PREFIX) ? SAVE_PREFIX : k.startsWith(META_PREFIX) ? META_PREFIX : '';
  if (prefix) {
    const n = Number(k.slice(prefix.length));
    if (n) return { kind: prefix === SAVE_PREFIX ? 'save' : 'meta', n };
  }
  return { kind: k === SETTINGS_KEY ? 'settings' : 'other', n: 0 };
}

/** Every problem of the records `keys` of the file o, in order. */
export function backupProblems(o: unknown, keys: readonly string[]): string[] {
  const recs = isPlain(o) && isPlain(own(o, 'keys')) ? (own(o, 'keys') as Plain) : {};
  const out: string[] = [];
  if (keys.length > BACKUP_MAX_KEYS) out.push('too many entries');
  for (const k of keys) {
    // A key is also a file name in the desktop host's save folder: only the folder's own rule passes.
    if (!RECORD_KEY_RE.test(k)) {
      out.push('bad key name');
      continue;
    }
    const text = own(recs, k);
    if (typeof text !== 'string') continue;
    if (text.length > BACKUP_MAX_VALUE) {
      out.push(`${k}: too large`);
      continue;
    }
    const { kind, n } = kindOf(k);
    if (kind === 'other') continue;
    const label = kind === 'save' ? `slot ${n}` : kind === 'meta' ? `slot ${n} record` : 'settings';
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      out.push(`${label}: unreadable`);
      continue;
    }
    if (kind === 'settings') {
      if (!isPlain(v)) out.push('settings: malformed');
    } else if (!whole(n, 1, SLOT_COUNT)) out.push('no such slot');
    else if (kind === 'save') for (const p of saveProblems(v)) out.push(`slot ${n}: ${p}`);
    else for (const p of metaProblems(v, n)) out.push(`slot ${n} record: ${p}`);
  }
  return out;
}

/** The keys of o that a load would write: text records under "tarnwick-", none of the multiplayer client's. */
function takenKeys(recs: Plain): string[] {
  return Object.keys(recs).filter(
    (k) => k.startsWith('tarnwick-') && !k.startsWith(MP_PREFIX) && typeof recs[k] === 'string',
  );
}

/** Checks a parsed file: the keys it would write, or the message saying why it will not be loaded. */
export function backupCheck(o: unknown): string[] | string {
  if (!isPlain(o) || own(o, 'app') !== BACKUP_APP || !isPlain(own(o, 'keys'))) return MSG_NOT_SAVE_FILE;
  const format = own(o, 'format');
  if (!(typeof format === 'number' && format <= BACKUP_FORMAT)) return MSG_NEWER;
  const keys = takenKeys(own(o, 'keys') as Plain);
  if (!keys.length) return MSG_EMPTY;
  const problems = backupProblems(o, keys);
  if (problems.length) {
    const more = problems.length > 1 ? `, and ${problems.length - 1} more` : '';
    return `That save file is damaged and has not been loaded (${problems[0]}${more}). Your saves here are unchanged.`;
  }
  return keys;
}

/** How many of the three slots the file holds either record of. */
export function backupSlotsIn(o: unknown): number {
  const recs = isPlain(o) ? own(o, 'keys') : undefined;
  if (!isPlain(recs)) return 0;
  const filled = (k: string) => {
    const v = own(recs, k);
    return typeof v === 'string' && v !== '';
  };
  let n = 0;
  for (let s = 1; s <= SLOT_COUNT; s++) if (filled(slotSaveKey(s)) || filled(slotMetaKey(s))) n++;
  return n;
}

/** The export's file name: "tarnwick-save-", the UTC date as year-month-day, ".json". */
export function backupName(now: Date = new Date()): string {
  return `tarnwick-save-${now.toISOString().slice(0, 10)}.json`;
}
