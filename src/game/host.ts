// The platform services the game's timing and storage stand on. The browser fills them from the page;
// headless runs (tests, the benchmark) put in a fake clock, a manual frame driver and memory storage.

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

export const host = {
  /** Milliseconds on a monotonic clock. */
  now: (): number => performance.now(),
  /** Runs fn after ms milliseconds. */
  later: (fn: () => void, ms: number): void => {
    setTimeout(fn, ms);
  },
  /** Runs fn at the next display frame with its timestamp in ms. */
  frame: (fn: (t: number) => void): void => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
    else setTimeout(() => fn(performance.now()), 16);
  },
  /** The page's key-value storage; null when the page has none or refuses access to it. */
  pageStorage: (): KeyValueStorage | null => {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  },
  /** True when no renderer, audio or input exists (Node). */
  headless: typeof window === 'undefined',
};

/** A key-value storage in memory, for headless runs. */
export function memoryStorage(): KeyValueStorage {
  const m = new Map<string, string>();
  return {
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    key: (i) => [...m.keys()][i] ?? null,
    get length() {
      return m.size;
    },
  };
}
