// A handle on `window.tarnwickTest` through which browser tests drive the running game. Only the dev
// server and builds in another mode have it: a production build drops this code.
import { game } from './game';
import { ops, opLog } from './ops';
import { R } from './renderer';

// Outside Vite (the benchmark under tsx) there is no import.meta.env and no page to put it on.
export const TEST_HANDLE = import.meta.env?.MODE !== undefined && import.meta.env.MODE !== 'production';

const exposed: Record<string, unknown> = {};

/** Puts a value on the test handle under a name. */
export function exposeForTests(name: string, value: unknown): void {
  if (!TEST_HANDLE) return;
  exposed[name] = value;
  if (typeof window !== 'undefined') (window as unknown as { tarnwickTest: object }).tarnwickTest = exposed;
}

/** The records every browser test needs, plus whatever the entry adds. */
export function exposeTestHandle(extra: Record<string, unknown>): void {
  if (!TEST_HANDLE) return;
  exposeForTests('game', game);
  exposeForTests('ops', ops);
  exposeForTests('opLog', opLog);
  exposeForTests('R', R);
  for (const [k, v] of Object.entries(extra)) exposeForTests(k, v);
}
