// The save record: one plain JSON object per save slot holding everything a mission needs to be resumed
// at its last checkpoint or retried there. Here: its fields and their checks, Ridge Relay's start record
// `freshSave`, the later missions' start records built on it, and the one check of a stored record.
// `sanitizeSave` gives restore a record it can trust (every field it reads of the right type and range,
// a bad one replaced by its start value, the mission's checkpoint and stage in its own blocks, no hold
// left half-run); `saveProblems` answers the same checks in the save-file import's words.
import { game } from '../game/game';
import { ops } from '../game/ops';
import type { SaveRecord } from '../frame/services';
import { player } from '../weapons/services';
import { NW, padArr, WEAPONS, W_KNIFE } from '../weapons/weapons';
import type { JournalEntry, JournalRecord } from '../extras/services';
import { CP0, CPS, STAGES, dl, m2, m3, m4, m5, m6, m7, m8, m9, ph } from './services';
import { BLOCKS, DL_STAGE0, M2_STAGE0, M3_STAGE0, M4_STAGE0, PH_STAGE0 } from './progress';
import { M1_CP_COUNT } from './ridge-relay/checkpoints';
import { RIDGE_FLAGS } from '../engine/ridge-fittings';
import {
  copyByRules,
  DL_RULES,
  isPlain,
  M1X_RULES,
  M2_FLAG_RULES,
  M2_RULES,
  M3_RULES,
  M4_RULES,
  M5_RULES,
  M6_RULES,
  M7_RULES,
  M8_RULES,
  M9_RULES,
  PH_RULES,
  startOf,
  type Rules,
  type StateOf,
} from './state-tables';

/** Dead Harbor's stage while the gantry hold runs. */
const CRANE_HOLD_STAGE = M2_STAGE0 + 5;
/** Blackwater Crossing's stage while the lock drains. */
const DRAIN_HOLD_STAGE = M3_STAGE0 + 4;
/** Beacon Nine's closing scene's stage, where nothing is offered, and the escape's before it. */
const CAST_OFF_STAGE = M4_STAGE0 + 7;

/** The record fields that hold a later mission's state object, in boot order. */
export type StateKey = keyof typeof CP0;
export const STATE_KEYS = Object.keys(CP0) as StateKey[];

/** A later mission's live state object, its starting table and its mission number. */
export interface MissionState {
  mission: number;
  rules: Rules;
  live: Record<string, boolean | number>;
  /** The fields its start record holds, when fewer than the live state's (Dead Harbor's lack the hold's flag). */
  fresh?: Rules;
}

/**
 * The later missions whose state stands, by record field. A mission whose state is not built yet has
 * no row: its object in a record is then checked as an object and not carried into play.
 */
export const MISSION_STATES: Partial<Record<StateKey, MissionState>> = {
  m2: { mission: 2, rules: M2_RULES, live: m2, fresh: M2_FLAG_RULES },
  m3: { mission: 3, rules: M3_RULES, live: m3 },
  m4: { mission: 4, rules: M4_RULES, live: m4 },
  m5: { mission: 5, rules: M5_RULES, live: m5 },
  m6: { mission: 6, rules: M6_RULES, live: m6 },
  ph: { mission: 10, rules: PH_RULES, live: ph },
  m7: { mission: 7, rules: M7_RULES, live: m7 },
  m8: { mission: 8, rules: M8_RULES, live: m8 },
  m9: { mission: 9, rules: M9_RULES, live: m9 },
  dl: { mission: 11, rules: DL_RULES, live: dl },
};

/** The record field of mission n's state (2-9, 10 the Proof House, 11 Docklord), or null for Ridge Relay. */
export function stateKeyOf(n: number): StateKey | null {
  if (n >= 2 && n <= 9) return `m${n}` as StateKey;
  return n === 10 ? 'ph' : n === 11 ? 'dl' : null;
}

/** Ridge Relay's progress as the record holds it: the cave gate and the station door, then its flags. */
export const M1_RECORD_FLAGS = ['gate', 'door', ...RIDGE_FLAGS] as const;

/** The run's counters, as the record names them. */
export const STAT_KEYS = ['kills', 'heads', 'shots', 'hits', 'deaths'] as const;

/** The retry loadout's fields, each standing in for its primary on a retry. */
export const RESPAWN_LISTS = ['respawnOwned', 'respawnAmmo', 'respawnReserve'] as const;

/** The most journal entries a record keeps, and the longest text of one. */
export const JOURNAL_MAX = 90;
export const JOURNAL_TEXT_MAX = 600;

/** Ridge Relay's start loadout, the first five weapons: Rifle, Shotgun, Longshot, Pistol, Knife. */
export const FRESH_OWNED: readonly boolean[] = [true, false, false, true, true];
export const FRESH_AMMO: readonly number[] = [30, 6, 5, 12, 1];
export const FRESH_RESERVE: readonly number[] = [120, 0, 0, 48, 0];

/** Each new game's upper security code is drawn from these: 1000 + a whole number below 9000. */
export const CODE_LO = 1000;
export const CODE_HI = 9999;

/** The record as restore reads it, once `sanitizeSave` has checked it. */
export interface CleanSave {
  [field: string]: unknown;
  mission?: number;
  diff?: number;
  cp: number;
  stage: number;
  owned: boolean[];
  ammo: number[];
  reserve: number[];
  cur: number;
  nades?: number;
  respawnOwned?: boolean[];
  respawnAmmo?: number[];
  respawnReserve?: number[];
  respawnCur?: number;
  respawnNades?: number;
  dead: number[];
  picked: number[];
  securityCode?: number;
  kills: number;
  heads: number;
  shots: number;
  hits: number;
  deaths: number;
  elapsed: number;
  m1x?: StateOf<typeof M1X_RULES>;
  j?: JournalRecord;
}

// ——— the checks ———

const whole = (v: unknown, lo: number, hi: number): v is number =>
  Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;
const numIn = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === 'number' && v >= lo && v <= hi;
const listOf = (v: unknown, lo: number, hi: number, each: (x: unknown) => boolean): v is unknown[] =>
  Array.isArray(v) && v.length >= lo && v.length <= hi && v.every(each);
const isBool = (x: unknown): boolean => typeof x === 'boolean';
const rounds = (x: unknown): boolean => numIn(x, 0, 9999);
const anId = (x: unknown): boolean => whole(x, 0, 99999);
const count = (v: unknown): boolean => Number.isSafeInteger(v) && (v as number) >= 0;

const boolList = (v: unknown): boolean => listOf(v, 5, NW, isBool);
const roundsList = (v: unknown): boolean => listOf(v, 5, NW, rounds);
const idList = (v: unknown): boolean => listOf(v, 0, 4999, anId);
/** The file check's view of a retry list: only its length. */
const shortList = (v: unknown): boolean => Array.isArray(v) && v.length <= NW;
/** A held weapon: a weapon id that the given list owns. */
const heldIn = (v: unknown, owned: unknown): boolean =>
  whole(v, 0, NW - 1) && Array.isArray(owned) && owned[v] === true;

/** A journal as the record keeps it: of a mission, with a list of entries. */
const isJournal = (v: unknown): boolean => isPlain(v) && whole(v.m, 1, 11) && Array.isArray(v.e);

// Its last entries that are objects, each text held to its longest; which entries stand is the journal's
// own rule when it is loaded (its times are numbers, so no rule of "text only" here).
function cleanJournal(v: unknown): JournalRecord {
  const j = v as { m: number; e: unknown[] };
  const e: JournalEntry[] = [];
  for (const x of j.e) {
    if (!isPlain(x)) continue;
    const fields = Object.entries(x);
    if (fields.length === 0) continue;
    e.push(
      Object.fromEntries(
        fields.map(([k, t]) => [k, typeof t === 'string' ? t.slice(0, JOURNAL_TEXT_MAX) : t]),
      ) as unknown as JournalEntry,
    );
  }
  return { m: j.m, e: e.slice(-JOURNAL_MAX) };
}

/**
 * One field of the record: the test a value must pass (against the record checked so far, for the
 * fields that name another), its start value (none: the field may be absent, and a bad value is left
 * out), what is kept of a good value, and the save-file import's words for a bad one where it checks it
 * (with its own looser test where it has one, and only when present where a file may lack it).
 */
interface FieldCheck {
  k: string;
  ok(v: unknown, rec: Record<string, unknown>): boolean;
  start?: unknown;
  mayLack?: boolean;
  keep?(v: unknown): unknown;
  problem?: string;
  fileOk?(v: unknown, rec: Record<string, unknown>): boolean;
}

const padBools = (v: unknown): boolean[] => padArr(v as boolean[], false);
const padRounds = (v: unknown): number[] => padArr(v as number[], 0);
const copyList = (v: unknown): number[] => [...(v as number[])];

const stateField = (k: StateKey): FieldCheck => ({
  k,
  ok: isPlain,
  keep: (v) => {
    const s = MISSION_STATES[k];
    return s ? copyByRules(s.rules, v) : undefined;
  },
  problem: `${k} state malformed`,
});

/** Every field restore reads, in the order they are checked (a field's test may read one before it). */
const FIELDS: readonly FieldCheck[] = [
  { k: 'mission', ok: (v) => whole(v, 1, 11), problem: 'unknown mission' },
  { k: 'cp', ok: (v) => whole(v, 0, CPS.length - 1), start: 0, problem: 'checkpoint out of range' },
  { k: 'stage', ok: (v) => whole(v, 0, 199), start: 0, problem: 'objective out of range' },
  { k: 'diff', ok: (v) => whole(v, 0, 2), problem: 'difficulty out of range' },
  { k: 'owned', ok: boolList, start: FRESH_OWNED, keep: padBools, problem: 'weapons list malformed' },
  { k: 'ammo', ok: roundsList, start: FRESH_AMMO, keep: padRounds, problem: 'ammo list malformed' },
  { k: 'reserve', ok: roundsList, start: FRESH_RESERVE, keep: padRounds, problem: 'reserve list malformed' },
  { k: 'cur', ok: (v, r) => heldIn(v, r.owned), start: 0, problem: 'held weapon not owned' },
  { k: 'nades', ok: (v) => whole(v, 0, 99), problem: 'grenades out of range' },
  { k: 'elapsed', ok: (v) => numIn(v, 0, 10_000_000), start: 0, mayLack: true, problem: 'time out of range' },
  { k: 'saveVersion', ok: (v) => whole(v, 0, 9999), problem: 'version malformed' },
  { k: 'dead', ok: idList, start: [], mayLack: true, keep: copyList, problem: 'dead list malformed' },
  { k: 'picked', ok: idList, start: [], mayLack: true, keep: copyList, problem: 'picked list malformed' },
  { k: 'respawnOwned', ok: boolList, keep: padBools, problem: 'respawnOwned malformed', fileOk: shortList },
  { k: 'respawnAmmo', ok: roundsList, keep: padRounds, problem: 'respawnAmmo malformed', fileOk: shortList },
  {
    k: 'respawnReserve',
    ok: roundsList,
    keep: padRounds,
    problem: 'respawnReserve malformed',
    fileOk: shortList,
  },
  { k: 'respawnCur', ok: (v, r) => heldIn(v, r.respawnOwned ?? r.owned) },
  { k: 'respawnNades', ok: (v) => whole(v, 0, 99) },
  ...M1_RECORD_FLAGS.map((k): FieldCheck => ({ k, ok: isBool, start: false })),
  { k: 'securityCode', ok: (v) => whole(v, CODE_LO, CODE_HI) },
  ...STAT_KEYS.map((k): FieldCheck => ({ k, ok: count, start: 0 })),
  { k: 'm1x', ok: isPlain, keep: (v) => copyByRules(M1X_RULES, v) },
  ...STATE_KEYS.map(stateField),
  { k: 'j', ok: isJournal, keep: cleanJournal },
];

const own = (r: Record<string, unknown>, k: string): unknown => (Object.hasOwn(r, k) ? r[k] : undefined);

/**
 * The problems of a record loaded from a file, in the file check's words and order; empty when it may
 * be loaded. A field the record may lack is checked only when present.
 */
export function saveProblems(s: unknown): string[] {
  if (!isPlain(s)) return ['not a save'];
  const out: string[] = [];
  for (const f of FIELDS) {
    if (!f.problem) continue;
    const v = own(s, f.k);
    if (v === undefined && (f.start === undefined || f.mayLack)) continue;
    if (!(f.fileOk ?? f.ok)(v, s)) out.push(f.problem);
  }
  return out;
}

// The first checkpoint and stage of mission n's blocks, and how many of each it numbers.
function blocksOf(n: number): { cp0: number; cps: number; stage0: number; stages: number } {
  const key = stateKeyOf(n);
  if (!key) return { cp0: 0, cps: M1_CP_COUNT, stage0: 0, stages: 11 };
  const b = BLOCKS[key];
  return { cp0: CP0[key], cps: b.cps, stage0: b.stage0, stages: b.stages };
}

// The mission's checkpoint and stage inside its own blocks: a checkpoint outside becomes its first, a
// stage outside (or one without an objective entry) its first stage.
function keepInBlocks(r: CleanSave): void {
  const b = blocksOf(r.mission ?? 1);
  if (r.cp < b.cp0 || r.cp >= b.cp0 + b.cps) r.cp = b.cp0;
  if (r.stage < b.stage0 || r.stage >= b.stage0 + b.stages || !STAGES[r.stage]) r.stage = b.stage0;
}

// No timed hold comes back half-run, since none runs after a restore: a quarry hold that had started
// without opening the crossing is offered again, and the transmitter defence goes back to the stage
// before it, so the module's installation is offered again. Dead Harbor's gantry hold is off and a
// record taken in it goes back to the stage before, the lane posed from `craneDone` and the crane's
// control post offered again. Blackwater Crossing's drain hold is likewise never resumed part-way: a
// record taken in it (a minor or quit save) goes back to the stage before, where the drain control is
// offered again, unless the lock is drained. A quit save paused in Beacon Nine's closing scene goes
// back to the escape, so "cast off" is offered again.
function settleHolds(r: CleanSave): void {
  if (r.quarryWaveStarted === true && r.quarryCrossingOpen !== true) r.quarryWaveStarted = false;
  if (r.stage === 9) r.stage = 8;
  const harbor = r.m2 as StateOf<typeof M2_RULES> | undefined;
  if (harbor) harbor.craneOn = false;
  if (r.mission === 2 && r.stage === CRANE_HOLD_STAGE && harbor?.craneDone !== true)
    r.stage = CRANE_HOLD_STAGE - 1;
  const crossing = r.m3 as StateOf<typeof M3_RULES> | undefined;
  if (r.mission === 3 && r.stage === DRAIN_HOLD_STAGE && crossing?.drained !== true)
    r.stage = DRAIN_HOLD_STAGE - 1;
  if (r.mission === 4 && r.stage === CAST_OFF_STAGE) r.stage = CAST_OFF_STAGE - 1;
}

/**
 * A record restore can trust, made from any stored one: each field it reads kept when it has the right
 * type and range (lists padded to fourteen entries, state objects copied by their tables' keys alone),
 * else its start value, or left out where the field may be absent; an Old Battery record from before
 * its layout version 2 upgraded; the checkpoint and stage inside the mission's own blocks; no hold
 * half-run. The record given is not changed; the answer shares nothing with it.
 */
export function sanitizeSave(raw: unknown): CleanSave {
  const src = isPlain(raw) ? raw : {};
  const out: Record<string, unknown> = {};
  for (const f of FIELDS) {
    const v = own(src, f.k);
    if (v !== undefined && f.ok(v, out)) {
      const kept = f.keep ? f.keep(v) : v;
      if (kept !== undefined) out[f.k] = kept;
    } else if (f.start !== undefined) {
      out[f.k] = f.keep ? f.keep(f.start) : f.start;
    }
  }
  const r = out as CleanSave;
  const m5rec = r.m5 as { v: number } | undefined;
  if (r.mission === 5 && m5rec && m5rec.v < 2) ops.m5Migrate(r);
  keepInBlocks(r);
  settleHolds(r);
  return r;
}

// ——— start records ———

/** Ridge Relay's start record: checkpoint 0, stage 0, the five-weapon loadout, every flag down and a new code. */
export function freshSave(): SaveRecord {
  const rec: SaveRecord = {
    cp: 0,
    stage: 0,
    diff: game.diff,
    dead: [],
    picked: [],
    owned: [...FRESH_OWNED],
    ammo: [...FRESH_AMMO],
    reserve: [...FRESH_RESERVE],
    cur: 0,
    respawnOwned: [...FRESH_OWNED],
    respawnAmmo: [...FRESH_AMMO],
    respawnReserve: [...FRESH_RESERVE],
    respawnCur: 0,
  };
  for (const f of M1_RECORD_FLAGS) rec[f] = false;
  rec.securityCode = CODE_LO + Math.floor(Math.random() * (CODE_HI + 1 - CODE_LO));
  for (const k of STAT_KEYS) rec[k] = 0;
  rec.elapsed = 0;
  return rec;
}

/** A mission's loadout when it is started from the menus rather than carried on. */
interface ReplayLoadout {
  /** Rounds in and beyond the magazine of the first five weapons; the rest hold none. */
  ammo: readonly number[];
  reserve: readonly number[];
  /** Owned with the rounds above. */
  keep: readonly number[];
  /** Owned with a full magazine and a reserve of their pickup amount. */
  full: readonly number[];
  held: number;
  nades: number;
}

const HARBOR_AMMO = [30, 6, 5, 12, 1];
const HARBOR_RESERVE = [120, 24, 0, 48, 0];
const KNIFE_ONLY = [0, 0, 0, 0, 1];
const NONE = [0, 0, 0, 0, 0];
/** The Knife, the FAMAS in hand and the Revolver, the loadout most later missions start with. */
const FAMAS_KIT: ReplayLoadout = {
  ammo: KNIFE_ONLY,
  reserve: NONE,
  keep: [W_KNIFE],
  full: [7, 9],
  held: 7,
  nades: 3,
};

/** Each later mission's replay loadout, by mission number. */
const REPLAY: Readonly<Record<number, ReplayLoadout>> = {
  2: { ammo: HARBOR_AMMO, reserve: HARBOR_RESERVE, keep: [0, 3, W_KNIFE], full: [], held: 0, nades: 2 },
  3: { ammo: HARBOR_AMMO, reserve: HARBOR_RESERVE, keep: [W_KNIFE], full: [7, 9], held: 7, nades: 3 },
  4: { ammo: KNIFE_ONLY, reserve: NONE, keep: [W_KNIFE], full: [10, 8], held: 10, nades: 3 },
  5: FAMAS_KIT,
  6: FAMAS_KIT,
  10: FAMAS_KIT,
  7: FAMAS_KIT,
  8: FAMAS_KIT,
  9: FAMAS_KIT,
  11: { ...FAMAS_KIT, nades: 4 },
};

/** The fewest grenades a carried loadout starts a mission with (Docklord's fight: 3). */
const carriedNades = (n: number): number => (n === 11 ? 3 : 2);

/** Mission n's first stage number: ten times its number, the Proof House 100, Docklord 110. */
export const stage0Of = (n: number): number => (n === 10 ? PH_STAGE0 : n === 11 ? DL_STAGE0 : 10 * n);

/**
 * A later mission's start record (2-9, 10 the Proof House, 11 Docklord), built on Ridge Relay's:
 * the mission, its first stage and checkpoint, a fresh copy of its state, and the loadout: carried on
 * from the live one (every owned gun's magazine full and its reserve at least its pickup amount) or
 * the mission's own; the retry copies equal it.
 */
export function freshSaveN(n: number, carry: boolean): SaveRecord {
  const rec = freshSave();
  const key = stateKeyOf(n);
  rec.mission = n;
  rec.stage = stage0Of(n);
  rec.cp = key ? CP0[key] : 0;
  const st = key ? MISSION_STATES[key] : undefined;
  if (key && st) rec[key] = startOf(st.fresh ?? st.rules);
  let owned: boolean[];
  let ammo: number[];
  let reserve: number[];
  let cur: number;
  let nades: number;
  if (carry) {
    owned = padArr(player.owned, false);
    ammo = padArr(player.ammo, 0);
    reserve = padArr(player.reserve, 0);
    for (let i = 0; i < NW; i++) {
      const w = WEAPONS[i];
      if (!owned[i] || w.melee) continue;
      ammo[i] = w.mag;
      reserve[i] = Math.max(reserve[i], w.give);
    }
    cur = player.cur;
    nades = Math.max(player.nades, carriedNades(n));
  } else {
    const L = REPLAY[n] ?? FAMAS_KIT;
    owned = padArr<boolean>([], false);
    ammo = padArr(L.ammo, 0);
    reserve = padArr(L.reserve, 0);
    for (const i of L.keep) owned[i] = true;
    for (const i of L.full) {
      owned[i] = true;
      ammo[i] = WEAPONS[i].mag;
      reserve[i] = WEAPONS[i].give;
    }
    cur = L.held;
    nades = L.nades;
  }
  Object.assign(rec, {
    owned,
    ammo,
    reserve,
    cur,
    nades,
    respawnOwned: [...owned],
    respawnAmmo: [...ammo],
    respawnReserve: [...reserve],
    respawnCur: cur,
    respawnNades: nades,
  });
  return rec;
}

/** Each later mission's start record under its own name, carried on from the live loadout or its own. */
export const freshSave2 = (carry: boolean): SaveRecord => freshSaveN(2, carry);
export const freshSave3 = (carry: boolean): SaveRecord => freshSaveN(3, carry);
export const freshSave4 = (carry: boolean): SaveRecord => freshSaveN(4, carry);
export const freshSave5 = (carry: boolean): SaveRecord => freshSaveN(5, carry);
export const freshSave6 = (carry: boolean): SaveRecord => freshSaveN(6, carry);
export const freshSavePH = (carry: boolean): SaveRecord => freshSaveN(10, carry);
export const freshSave7 = (carry: boolean): SaveRecord => freshSaveN(7, carry);
export const freshSave8 = (carry: boolean): SaveRecord => freshSaveN(8, carry);
export const freshSave9 = (carry: boolean): SaveRecord => freshSaveN(9, carry);
export const freshSaveDL = (carry: boolean): SaveRecord => freshSaveN(11, carry);
