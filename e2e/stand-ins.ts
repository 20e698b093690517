// Stand-ins for the system programs the desktop host runs (its dialog, its opener): small scripts put
// first on the path that write their arguments, one a line, to LOG/name.args, then do what they are told.
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Writes the stand-in `name` into bin; it logs under $TARNWICK_TEST_LOG, then runs the shell text `after`. */
export function standIn(bin: string, name: string, after: string): void {
  const p = join(bin, name);
  writeFileSync(
    p,
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "$TARNWICK_TEST_LOG/${name}.args"\n${after}\n`,
  );
  chmodSync(p, 0o755);
}

/** The arguments the stand-in was last run with. */
export function argsOf(log: string, name: string): string[] {
  return readFileSync(join(log, `${name}.args`), 'utf8')
    .split('\n')
    .slice(0, -1);
}

/** A zenity that answers the path in LOG/zenity.answer, or is closed when there is none. */
export const ZENITY = `[ -s "$TARNWICK_TEST_LOG/zenity.answer" ] || exit 1\ncat "$TARNWICK_TEST_LOG/zenity.answer"`;
