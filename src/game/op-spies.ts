// Tests put mock functions in place of registry entries and put the real ones back afterwards. The
// registry's entries are plain properties, so a mock is assigned over the entry and the entry it
// replaced kept until `unspyOps`.
import { vi, type Mock } from 'vitest';
import { ops, type Ops } from './ops';

const saved = new Map<keyof Ops, unknown>();

/** Puts a mock (calling `impl`, if given) in place of `ops[k]` until `unspyOps`. */
export function spyOp<K extends keyof Ops>(k: K, impl?: Ops[K]): Mock<Ops[K]> {
  if (!saved.has(k)) saved.set(k, ops[k]);
  const m = vi.fn<Ops[K]>(impl);
  (ops as Record<K, unknown>)[k] = m;
  return m;
}

/** Puts back every entry `spyOp` replaced. */
export function unspyOps(): void {
  for (const [k, f] of saved) (ops as unknown as Record<string, unknown>)[k] = f;
  saved.clear();
}
