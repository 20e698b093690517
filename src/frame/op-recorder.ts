// A test helper: puts recording bodies in place of named operations and puts the old ones back, so a
// test can read the order in which the frame calls its neighbours.
import { ops, type Ops } from '../game/ops';

type Name = keyof Ops;

export interface OpRecorder {
  /** "name" or "name(args)" per call, in order. */
  log: string[];
  /** Gives a recorded operation a body of its own (it still logs). */
  on<K extends Name>(name: K, fn: Ops[K]): void;
  restore(): void;
}

function show(v: unknown): string {
  if (v === undefined) return '';
  if (typeof v === 'function') return 'fn';
  return JSON.stringify(v);
}

/** Records the given operations; with `withArgs` the log lines carry the arguments. */
export function recordOps(names: readonly Name[], withArgs = false): OpRecorder {
  const saved = new Map<Name, unknown>();
  const bodies = new Map<Name, (...a: unknown[]) => unknown>();
  const log: string[] = [];
  const table = ops as unknown as Record<Name, (...a: unknown[]) => unknown>;
  for (const n of names) {
    saved.set(n, table[n]);
    table[n] = (...a: unknown[]) => {
      let k = a.length;
      while (k > 0 && a[k - 1] === undefined) k--;
      log.push(withArgs ? `${n}(${a.slice(0, k).map(show).join(',')})` : n);
      return bodies.get(n)?.(...a);
    };
  }
  return {
    log,
    on(name, fn) {
      bodies.set(name, fn as (...a: unknown[]) => unknown);
    },
    restore() {
      for (const [n, f] of saved) table[n] = f as (...a: unknown[]) => unknown;
    },
  };
}
