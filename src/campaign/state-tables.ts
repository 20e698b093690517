// The starting tables of the state a save record carries besides its loadout: Ridge Relay's finds
// `m1x` and the state object of each later mission. A table gives every field its start value and, for
// a number, the range it may take; a restore copies a record's object into the live one by these keys
// alone and takes each value only when it fits, so nothing else in a stored record (unknown keys,
// `__proto__`, a wrong type) ever reaches live state. Nothing here imports the game.

/** A number field: its start value and the range it may take; whole numbers unless `frac`. */
export interface NumRule {
  readonly start: number;
  readonly lo: number;
  readonly hi: number;
  readonly frac?: boolean;
}

/** A flag (its start value) or a number field. */
export type FieldRule = boolean | NumRule;

export type Rules = Readonly<Record<string, FieldRule>>;

/** The live object a table describes. */
export type StateOf<R extends Rules> = {
  -readonly [K in keyof R]: [R[K]] extends [boolean]
    ? boolean
    : [R[K]] extends [NumRule]
      ? number
      : boolean | number;
};

/** A set of n bits, none set at the start. */
const bits = (n: number): NumRule => ({ start: 0, lo: 0, hi: (1 << n) - 1 });
/** A whole number within [lo, hi]. */
const whole = (start: number, lo: number, hi: number): NumRule => ({ start, lo, hi });
/** A layout version mark: any small whole number, so an older record keeps its own for its upgrade. */
const version = (start: number): NumRule => whole(start, 0, 9999);
/** A clock reading in seconds, kept for a return. */
const secs: NumRule = { start: 0, lo: 0, hi: 10_000_000, frac: true };

/** Ridge Relay's finds: secrets and logs, three bits each. */
export const M1X_RULES = { sec: bits(3), logs: bits(3) } satisfies Rules;

/** Dead Harbor's flags table: every field of its state but the gantry hold's flag. */
export const M2_FLAG_RULES = {
  seenYard: false,
  seenShelter: false,
  relays: bits(3),
  shelter: false,
  feeders: bits(2),
  power: false,
  gate: false,
  clamps: bits(2),
  craneDone: false,
  seenBlock: false,
  dockSeen: false,
  dockIn: false,
  dockPower: false,
  rackSeen: false,
  coupler: false,
  uplink: false,
  seenCtrl: false,
  fix: false,
  sec: bits(3),
  logs: bits(3),
  talk: whole(0, 0, 999),
} satisfies Rules;

/**
 * Dead Harbor's live state: the gantry hold's flag first, then its flags table. A record without
 * `craneOn` (a start record) leaves the hold off.
 */
export const M2_RULES = { craneOn: false, ...M2_FLAG_RULES } satisfies Rules;

/**
 * Blackwater Crossing's flags, in the order of its record: what the player has done from the landing
 * to the bridge, the two valves and two pumps as bits, and the secrets and documents found.
 */
export const M3_RULES = {
  seenLanding: false,
  gen: false,
  barrier: false,
  crossed: false,
  valves: bits(2),
  drained: false,
  inGallery: false,
  pumps: bits(2),
  apron: false,
  bridge: false,
  sec: bits(3),
  logs: bits(3),
} satisfies Rules;

/** Beacon Nine. */
export const M4_RULES = {
  brake: false,
  row: false,
  valve: false,
  power: false,
  feeds: bits(3),
  inTower: false,
  top: false,
  bearing: false,
  sec: bits(3),
  logs: bits(3),
} satisfies Rules;

/** The Old Battery, layout version 2 (older records are upgraded when restored). */
export const M5_RULES = {
  v: version(2),
  yard: false,
  gate: false,
  pit: false,
  room: false,
  power: false,
  board: false,
  plot: false,
  hill: false,
  told: false,
  sec: bits(3),
  logs: bits(3),
} satisfies Rules;

/** Freight Line. */
export const M6_RULES = {
  v: version(1),
  shed: false,
  board: false,
  pts: bits(3),
  last: whole(0, 0, 2),
  hump: false,
  wreck: false,
  told: false,
  sec: bits(3),
  logs: bits(3),
} satisfies Rules;

/** The Proof House; `camp` is true when it is played within the campaign. */
export const PH_RULES = {
  v: version(1),
  gate: false,
  range: false,
  woke: false,
  told: false,
  sec: bits(3),
  logs: bits(2),
  camp: false,
} satisfies Rules;

/** Low Tide. */
export const M7_RULES = {
  v: version(2),
  yard: false,
  board: false,
  east: false,
  head: false,
  floor: false,
  pen: false,
  tideAt: secs,
  hall: false,
  told: bits(1),
  sec: bits(3),
  logs: bits(3),
} satisfies Rules;

/** Breakwater. */
export const M8_RULES = {
  v: version(1),
  yard: false,
  mole: false,
  t1: false,
  chart: false,
  t2: false,
  shipAt: secs,
  head: false,
  boom: false,
  told: bits(1),
  sec: bits(3),
  logs: bits(3),
} satisfies Rules;

/** Last Signal. */
export const M9_RULES = {
  v: version(1),
  board: false,
  gas: bits(2),
  gw: whole(0, 0, 3),
  told: bits(4),
  sec: bits(3),
  logs: bits(3),
} satisfies Rules;

/** Docklord; `ph` is its form, 1-3. */
export const DL_RULES = { v: version(1), ph: whole(1, 1, 3) } satisfies Rules;

/** Whether v is an object of named fields: not null, not a list. */
export const isPlain = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The value a rule takes from v: v when it has the rule's type and lies within its range, else the start. */
export function ruleValue(rule: FieldRule, v: unknown): boolean | number {
  if (typeof rule === 'boolean') return typeof v === 'boolean' ? v : rule;
  if (typeof v !== 'number' || !(v >= rule.lo && v <= rule.hi)) return rule.start;
  return rule.frac || Number.isInteger(v) ? v : rule.start;
}

/**
 * Copies src into `into` by the table's keys alone (a key src lacks, or holds badly, takes its start
 * value) and answers `into`; only src's own fields are read. With no src, `into` is put back at the start.
 */
export function copyByRules<R extends Rules>(
  rules: R,
  src: unknown,
  into: StateOf<R> = {} as StateOf<R>,
): StateOf<R> {
  const from = isPlain(src) ? src : null;
  const out = into as Record<string, boolean | number>;
  for (const k of Object.keys(rules)) {
    const rule = rules[k];
    out[k] =
      from && Object.hasOwn(from, k)
        ? ruleValue(rule, from[k])
        : typeof rule === 'boolean'
          ? rule
          : rule.start;
  }
  return into;
}

/** A new object of the table's start values. */
export const startOf = <R extends Rules>(rules: R): StateOf<R> => copyByRules(rules, null);

/** Dead Harbor's starting flags, without the hold's flag, which its start record does not hold. */
export const M2_FLAGS: Readonly<StateOf<typeof M2_FLAG_RULES>> = Object.freeze(startOf(M2_FLAG_RULES));

/** Blackwater Crossing's starting flags. */
export const M3_FLAGS: Readonly<StateOf<typeof M3_RULES>> = Object.freeze(startOf(M3_RULES));

/** Beacon Nine's start values. */
export const M4_FLAGS: Readonly<StateOf<typeof M4_RULES>> = Object.freeze(startOf(M4_RULES));

/** The Proof House's start values. */
export const PH_FLAGS: Readonly<StateOf<typeof PH_RULES>> = Object.freeze(startOf(PH_RULES));
