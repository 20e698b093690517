// Runs the host's bridge script, as source text, in a page of its own (a fresh script realm), talking
// to a fake shell's handlers as the real page would talk to the engine's.
import { runInContext, createContext } from 'node:vm';
import type { FakeShell } from './shell/fake';
import type { PageChannel, Sender } from './shell/shell';

export interface TestPage {
  /** The page's global object. */
  win: Record<string, unknown> & { tarnwickDesktop?: BridgeLike };
  /** What the page logged as errors, each line joined as the console would show it. */
  errors: string[];
  /** Runs code in the page. */
  run<T>(code: string): T;
  /** Delivers a push of the host to the page, as the channel would. */
  push(channel: string, record: unknown): void;
}

type Later<T = unknown> = (...a: unknown[]) => Promise<T>;

export interface BridgeLike {
  platform: string;
  version: string;
  display: { get(): unknown; set: Later; onChange(fn: unknown): void };
  openSaveFolder: Later;
  exportBackup: Later;
  saveImage: Later;
  updates: {
    get(): unknown;
    check: Later;
    download: Later;
    setAuto: Later;
    install: Later;
    onChange(fn: unknown): void;
  };
  openForum: Later;
  graphics: { get: Later; set: Later; restart: Later };
  quit(): void;
  storage: {
    get(k: unknown): string | null;
    set(k: unknown, v: unknown): boolean;
    del(k: unknown): boolean;
    keys(p?: unknown): string[];
    replaceAll(r: unknown): boolean;
    fault: string | null;
  };
}

/**
 * A page at `url` whose requests reach the shell as from `sender` (the view's main frame by default).
 * `ipc` replaces the channel when a test must answer the bridge itself.
 */
export function openTestPage(
  shell: FakeShell,
  script: string,
  opts: { url: string; child?: boolean; sender?: Sender; ipc?: PageChannel },
): TestPage {
  const errors: string[] = [];
  const sandbox: Record<string, unknown> = {
    console: { error: (...a: unknown[]) => errors.push(a.map(String).join(' ')), log: () => {} },
    location: { href: opts.url },
  };
  const ctx = createContext(sandbox);
  const win = runInContext('globalThis', ctx) as TestPage['win'];
  win.window = win;
  win.self = win;
  win.top = opts.child ? {} : win;
  const from = opts.sender ?? shell.sender();
  let pushed: ((channel: string, record: unknown) => void) | null = null;
  const ipc: PageChannel = opts.ipc ?? {
    sendSync: (channel, payload) => shell.request(channel, payload, from),
    // Answers cross into the page as the channel carries them: as JSON.
    invoke: async (channel, payload) => {
      const a = await shell.invoke(channel, payload, from);
      return a === undefined ? undefined : JSON.parse(JSON.stringify(a));
    },
    send: (channel, payload) => shell.message(channel, payload, from),
    onPush: (fn) => (pushed = fn),
  };
  win.__ipc = ipc;
  runInContext(`(${script})(__ipc); delete globalThis.__ipc;`, ctx);
  return {
    win,
    errors,
    run: <T>(code: string) => runInContext(code, ctx) as T,
    push: (channel, record) => pushed?.(channel, JSON.parse(JSON.stringify(record))),
  };
}
