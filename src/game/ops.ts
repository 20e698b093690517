// The registry of named operations that later features wrap.
//
// Every subsystem declares the signatures of its own operations beside its code by augmenting `Ops`:
//
//   declare module '../game/ops' {
//     interface Ops { damageEnemy(e: Enemy, dmg: number, head: boolean, point: Vec3 | null, pierce?: boolean): void }
//   }
//
// and gives it a body with `stub` (a typed no-op, until the owning subsystem lands), `defineOp` (the
// base rule, installed at its build stage) and `wrapOp` (a later feature around it). Callers always
// write `ops.damageEnemy(...)`, never keep a reference, so a wrap installed later is always seen.
// Tables of functions that are wrapped entry by entry (`sfx`, the entries of `BOSS`) use `wrapEntry`.

export interface Ops {}

/** The live operations. Only this module and the subsystems' install calls assign to it. */
export const ops = {} as Ops;

type AnyFn = (...args: never[]) => unknown;
type FnKeys<T> = { [K in keyof T]: T[K] extends AnyFn ? K : never }[keyof T];

/** One install, in the order the build made it: which operation, who installed it, and how. */
export interface OpInstall {
  op: string;
  by: string;
  kind: 'stub' | 'base' | 'wrap';
}

/** Every install since start-up, in order; a wrap later in this list runs outside the ones before it. */
export const opLog: OpInstall[] = [];

const wrapped = new WeakMap<object, Set<PropertyKey>>();

/** What each installed-over entry held before the build touched it, so a new build starts clean. */
const originals = new Map<object, Map<PropertyKey, unknown>>();

function remember(table: object, key: PropertyKey): void {
  let m = originals.get(table);
  if (!m) originals.set(table, (m = new Map()));
  if (!m.has(key)) m.set(key, (table as Record<PropertyKey, unknown>)[key]);
}

function wrappedKeys(table: object): Set<PropertyKey> {
  let s = wrapped.get(table);
  if (!s) wrapped.set(table, (s = new Set()));
  return s;
}

/** Gives an operation its placeholder body; ignored when something already stands there. */
export function stub<K extends FnKeys<Ops>>(name: K, fn: Ops[K]): void {
  if (name in ops) return;
  (ops as Record<K, Ops[K]>)[name] = fn;
  opLog.push({ op: String(name), by: 'stub', kind: 'stub' });
}

/** Installs the base rule of an operation. It must come before any wrap, or the wraps would be lost. */
export function defineOp<K extends FnKeys<Ops>>(name: K, by: string, fn: Ops[K]): void {
  defineEntry(ops, name, by, fn, String(name));
}

/** Wraps an operation: `make` gets the operation as it stands and answers the one that replaces it. */
export function wrapOp<K extends FnKeys<Ops>>(name: K, by: string, make: (prev: Ops[K]) => Ops[K]): void {
  wrapEntry(ops, name, by, make, String(name));
}

/** `defineOp` for an entry of any table of functions (`sfx`, a `BOSS` entry). */
export function defineEntry<T extends object, K extends FnKeys<T>>(
  table: T,
  key: K,
  by: string,
  fn: T[K],
  label = String(key),
): void {
  if (wrappedKeys(table).has(key)) throw new Error(`${label} is already wrapped; its base must come first`);
  remember(table, key);
  table[key] = fn;
  opLog.push({ op: label, by, kind: 'base' });
}

/** `wrapOp` for an entry of any table of functions. */
export function wrapEntry<T extends object, K extends FnKeys<T>>(
  table: T,
  key: K,
  by: string,
  make: (prev: T[K]) => T[K],
  label = String(key),
): void {
  const prev = table[key];
  if (typeof prev !== 'function') throw new Error(`${label} has no operation to wrap`);
  remember(table, key);
  table[key] = make(prev);
  wrappedKeys(table).add(key);
  opLog.push({ op: label, by, kind: 'wrap' });
}

/**
 * Puts every operation and table entry back as it stood before the build installed anything, and
 * forgets the installs. The build starts with this, so building again (tests, the benchmark) does not
 * stack a second set of wraps on the first.
 */
export function resetOps(): void {
  for (const [table, m] of originals) {
    for (const [key, v] of m) {
      if (v === undefined) delete (table as Record<PropertyKey, unknown>)[key];
      else (table as Record<PropertyKey, unknown>)[key] = v;
    }
    wrapped.get(table)?.clear();
  }
  originals.clear();
  for (let i = opLog.length - 1; i >= 0; i--) if (opLog[i].kind !== 'stub') opLog.splice(i, 1);
}

/** The installs of one operation, in order (tests pin wrap orders with this). */
export function installsOf(name: string): OpInstall[] {
  return opLog.filter((i) => i.op === name);
}
