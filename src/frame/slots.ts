// The three save slots. Each slot keeps two records: its save record (the campaign's checkpoint save)
// and its slot record, a small summary for the menus that also remembers what the slot has finished and
// how far it has got when it holds no save. Reads never write: a record that cannot be read counts as
// absent and stays stored as it is.
import { ops } from '../game/ops';
import { game } from '../game/game';
import { clamp } from '../game/util';
import {
  CP0,
  DL_CP_NAMES,
  M2_CP_NAMES,
  M3_CP_NAMES,
  M4_CP_NAMES,
  M5_CP_NAMES,
  M6_CP_NAMES,
  M7_CP_NAMES,
  M8_CP_NAMES,
  M9_CP_NAMES,
  PH_CP_NAMES,
} from '../campaign/services';
import type { SaveRecord } from './services';
import { store } from './store';

/** A slot record as stored; every field may be absent in older records. */
export type SlotRecord = Record<string, unknown>;

export type SlotMode = 'new' | 'load' | 'missions';

export const SLOT_COUNT = 3;
export const slotSaveKey = (n: number): string => 'tarnwick-save-slot-v1-' + n;
export const slotMetaKey = (n: number): string => 'tarnwick-slot-meta-v1-' + n;
/** An older single save, only ever read. */
export const LEGACY_SAVE_KEY = 'tarnwick-m1-save-v8';
export const LAST_SLOT_KEY = 'tarnwick-last-slot';
/** The difficulty last chosen for a new game. */
export const DIFF_KEY = 'tarnwick-diff';

export const slots = {
  /** The slot being played, 1-3, or 0 (a replay, the ending watched again): nothing is written with 0. */
  activeSlot: 0,
  /** The active slot's save key, empty with no slot active. Both change only through `setActiveSlot`. */
  SAVE_KEY: '',
  /** The slot chosen for a new campaign or New Game+. */
  pendingSlot: 1,
  /** How the slot list was opened. */
  slotMode: 'load' as SlotMode,
};

/** Mission names by number (index 0 empty; 10 the Proof House, 11 Docklord). */
export const MISSION_NAMES = [
  '',
  'Ridge Relay',
  'Dead Harbor',
  'Blackwater Crossing',
  'Beacon Nine',
  'The Old Battery',
  'Freight Line',
  'Low Tide',
  'Breakwater',
  'Last Signal',
  'Proof House',
  'Docklord',
];
export const LAST_MISSION = 11;
/** The campaign's order for reaching and replaying; the Proof House (10) stands outside it. */
export const MISSION_ORDER = [1, 2, 3, 4, 5, 6, 7, 8, 9, 11];
export const DIFF_NAMES = ['Easy', 'Standard', 'Hard'];

export const RR_CP_NAMES = [
  'Mission Start',
  'Ridge Outpost',
  'Cave Mouth',
  'Main Caves',
  'Sealed Gate',
  'Lower Works',
  'R-17 Annex',
  'Relay Approach',
  'Relay Station',
  'Operations Floor',
  'Upper Station',
  'Return to Relay',
  'R-17 Vault',
  'Relay Yard',
];

/** The checkpoint-name table of each later mission and where its checkpoints begin. */
export const CP_TABLES: Record<number, { first: keyof typeof CP0; names: string[] }> = {
  2: { first: 'm2', names: M2_CP_NAMES },
  3: { first: 'm3', names: M3_CP_NAMES },
  4: { first: 'm4', names: M4_CP_NAMES },
  5: { first: 'm5', names: M5_CP_NAMES },
  6: { first: 'm6', names: M6_CP_NAMES },
  10: { first: 'ph', names: PH_CP_NAMES },
  7: { first: 'm7', names: M7_CP_NAMES },
  8: { first: 'm8', names: M8_CP_NAMES },
  9: { first: 'm9', names: M9_CP_NAMES },
  11: { first: 'dl', names: DL_CP_NAMES },
};

/** The order in which a finished slot's last completed mission is looked for. */
const LAST_DONE_SCAN = [11, 9, 8, 7, 10, 6, 5, 4, 3, 2, 1];

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** v when it is a whole number within [lo, hi], else null. */
const whole = (v: unknown, lo: number, hi: number): number | null =>
  Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi ? (v as number) : null;

/** A record's mission number when it is a known one. */
const missionOf = (r: Record<string, unknown>): number | null => whole(r.mission, 1, LAST_MISSION);

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The stored new-game difficulty: 1 when missing, 0 when unreadable, limited to 0..2. */
export function storedDiff(): number {
  const text = store.get(DIFF_KEY);
  if (text === null) return 1;
  const v = parseInt(text, 10);
  return Number.isFinite(v) ? clamp(v, 0, 2) : 0;
}

/** Makes slot n the one being played (0: none); a real slot is also remembered as the last one. */
export function setActiveSlot(n: number): void {
  const v = Math.trunc(Number(n));
  const slot = v >= 1 && v <= SLOT_COUNT ? v : 0;
  slots.activeSlot = slot;
  slots.SAVE_KEY = slot > 0 ? slotSaveKey(slot) : '';
  if (slot > 0) store.set(LAST_SLOT_KEY, String(slot));
}

/** Slot n's save record, or null when absent, unreadable or too broken to resume from. */
export function readSlotSave(n: number): SaveRecord | null {
  const s = parse(store.get(slotSaveKey(n), null));
  if (!isRecord(s) || !finite(s.cp) || !Array.isArray(s.owned) || s.owned.length < 5) return null;
  return s;
}

/** Slot n's slot record, or null when absent or unreadable (a stored non-object counts as unreadable). */
export function readSlotMeta(n: number): SlotRecord | null {
  const m = parse(store.get(slotMetaKey(n), null));
  return isRecord(m) ? m : null;
}

/**
 * The name of a save's checkpoint for the menus. Later missions index their own tables from their first
 * checkpoint; Ridge Relay (and a save without a mission number) uses its fixed list and two special cases.
 */
export function checkpointName(save: SaveRecord | null): string {
  if (!save) return 'Mission Start';
  const m = missionOf(save);
  const cp = finite(save.cp) ? Math.floor(save.cp) : 0;
  const t = m === null ? undefined : CP_TABLES[m];
  if (t) {
    if (m === 2 && save.stage === 25) return 'Crane Lane Hold';
    return t.names[clamp(cp - CP0[t.first], 0, t.names.length - 1)];
  }
  if (save.quarryCrossingOpen === true && cp === 1) return 'Quarry Cut';
  if (save.stage === 9) return 'Transmitter Defense';
  return RR_CP_NAMES[clamp(cp, 0, RR_CP_NAMES.length - 1)];
}

/**
 * Slot n's record as it should be written now: the stored record kept, the summary taken from the save
 * record, then the writer's own fields over it (so a writer's mission, flags and times win).
 */
export function slotMetaFromSave(slot: number, save: SaveRecord | null, extra: SlotRecord = {}): SlotRecord {
  const stored = readSlotMeta(slot) ?? {};
  const now = Date.now();
  const saveMission = save ? (missionOf(save) ?? 1) : 1;
  return {
    ...stored,
    slot,
    mission: save ? saveMission : (missionOf(stored) ?? 1),
    missionName: MISSION_NAMES[saveMission],
    difficulty: (save && whole(save.diff, 0, 2)) ?? game.diff,
    checkpoint: checkpointName(save),
    elapsed: save && finite(save.elapsed) ? clamp(save.elapsed, 0, 9_999_999) : 0,
    updatedAt: now,
    createdAt: finite(stored.createdAt) ? stored.createdAt : now,
    completed: stored.completed === true,
    unlockedMission: Math.max(1, whole(stored.unlockedMission, 1, LAST_MISSION) ?? 1),
    ...extra,
  };
}

/** Stores slot n's record built from the save record and the writer's fields; slot 0 writes nothing. */
export function writeSlotMeta(slot: number, save: SaveRecord | null, extra: SlotRecord = {}): void {
  if (whole(slot, 1, SLOT_COUNT) === null) return;
  store.set(slotMetaKey(slot), JSON.stringify(slotMetaFromSave(slot, save, extra)));
}

const orderOf = (m: unknown): number => MISSION_ORDER.indexOf(m as number);

/** The furthest mission of the campaign's order that slot n has reached; 0 for a slot with neither record. */
export function slotReached(n: number): number {
  const save = readSlotSave(n);
  const meta = readSlotMeta(n);
  if (!save && !meta) return 0;
  let r = 1;
  const raise = (v: unknown): void => {
    if (orderOf(v) > orderOf(r)) r = v as number;
  };
  if (meta) {
    raise(meta.unlockedMission);
    raise(meta.mission);
    MISSION_ORDER.forEach((k, i) => {
      if (meta['m' + k + 'Complete'] === true)
        raise(MISSION_ORDER[Math.min(i + 1, MISSION_ORDER.length - 1)]);
    });
  }
  if (save) raise(missionOf(save) ?? 1);
  return r;
}

/** Whether slot n may replay the mission: it is in the campaign's order and not past what the slot reached. */
export function slotCanPlay(n: number, mission: number): boolean {
  const reached = slotReached(n);
  const i = orderOf(mission);
  return reached > 0 && i >= 0 && i <= orderOf(reached);
}

/** Whether slot n has finished Docklord. */
export function slotFinished(n: number): boolean {
  return readSlotMeta(n)?.m11Complete === true;
}

/**
 * The mission a finished slot without a save goes on with, or 0. Only a slot finished when the campaign
 * ended earlier than it does now gets an answer other than 0.
 */
export function slotNextMission(meta: SlotRecord | null): number {
  if (!meta || meta.completed !== true) return 0;
  const last = LAST_DONE_SCAN.find((k) => meta['m' + k + 'Complete'] === true) ?? missionOf(meta) ?? 1;
  if (last >= 11) return 0;
  if (last === 9) return 11;
  if (last === 10) return 7;
  if (last === 6) return ops.proofUnlocked() ? 10 : 7;
  return last + 1;
}

/** Slot n's difficulty: the save's, else the slot record's, else Standard. */
export function slotDifficulty(n: number): number {
  const save = readSlotSave(n);
  const meta = readSlotMeta(n);
  const d = save && finite(save.diff) ? save.diff : meta && finite(meta.difficulty) ? meta.difficulty : 1;
  return clamp(Math.trunc(d), 0, 2);
}

export interface SlotInProgress {
  slot: number;
  save: SaveRecord | null;
  meta: SlotRecord | null;
  /** The slot record's `updatedAt`, 0 when absent. */
  t: number;
  next: number;
}

/** The slot Continue resumes: the latest written of those with a save or a next mission; ties go low. */
export function latestInProgress(): SlotInProgress | null {
  let best: SlotInProgress | null = null;
  for (let n = 1; n <= SLOT_COUNT; n++) {
    const save = readSlotSave(n);
    const meta = readSlotMeta(n);
    const next = slotNextMission(meta);
    if (!save && !next) continue;
    const t = meta && finite(meta.updatedAt) ? meta.updatedAt : 0;
    if (!best || t > best.t) best = { slot: n, save, meta, t, next };
  }
  return best;
}

/**
 * Moves the older single save into slot 1, once: only while no slot holds a save and slot 1 holds neither
 * record, so a finished or damaged slot 1 is never written over. The older key stays. A save without its
 * own difficulty was played at the stored one, which the build has not read yet at this point.
 */
export function migrateLegacySave(): void {
  for (let n = 1; n <= SLOT_COUNT; n++) if (readSlotSave(n)) return;
  if (store.get(slotSaveKey(1), null) !== null || store.get(slotMetaKey(1), null) !== null) return;
  const text = store.get(LEGACY_SAVE_KEY, null);
  const rec = parse(text);
  if (text === null || !isRecord(rec) || !finite(rec.cp) || !Array.isArray(rec.owned)) return;
  store.set(slotSaveKey(1), text);
  const extra: SlotRecord = { migrated: true };
  if (whole(rec.diff, 0, 2) === null) extra.difficulty = storedDiff();
  writeSlotMeta(1, rec, extra);
}

/** "Mission 0N — Name"; the Proof House is the bonus mission and Docklord is Mission 10. */
export function missionTitle(n: number): string {
  const name = MISSION_NAMES[n] ?? '';
  if (n === 10) return 'Bonus Mission — ' + name;
  if (n === 11) return 'Mission 10 — ' + name;
  return 'Mission 0' + n + ' — ' + name;
}

/** Seconds as whole minutes and two-digit seconds, rounded and never below zero (75:04). */
export function formatGameTime(sec: number): string {
  const s = Number.isFinite(sec) ? Math.max(0, Math.round(sec)) : 0;
  return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
}

let stampFormat: Intl.DateTimeFormat | null = null;

/** A time in ms as the local short month, day, hour and minutes; empty when absent or unformattable. */
export function formatStamp(ms: unknown): string {
  if (!finite(ms) || ms <= 0) return '';
  try {
    stampFormat ??= new Intl.DateTimeFormat(undefined, {
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    });
    return stampFormat.format(new Date(ms));
  } catch {
    return '';
  }
}

/** First build stage: the older save moved in, and no slot active until the player picks one. */
export function buildSlots(): void {
  migrateLegacySave();
  setActiveSlot(0);
}
