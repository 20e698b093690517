// A virtual X display of the tests' own, so the desktop host's window needs no screen (and never lands
// on one). Needs Xvfb (Debian: apt-get install -y xvfb).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface VirtualDisplay {
  /** The DISPLAY value, e.g. ":99". */
  display: string;
  stop(): Promise<void>;
}

function findXvfb(): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, 'Xvfb');
    if (existsSync(p)) return p;
  }
  return null;
}

/** Starts Xvfb on a free display number (it picks one and tells it through a pipe). */
export async function startXvfb(size = '1920x1080x24'): Promise<VirtualDisplay> {
  const bin = findXvfb();
  if (!bin)
    throw new Error(
      'Xvfb was not found, so the desktop host cannot be tested. Install it (Debian: apt-get install -y xvfb).',
    );
  const p: ChildProcess = spawn(bin, ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let got = '';
    let err = '';
    p.stdio[2]!.on('data', (d: Buffer) => (err += d.toString()));
    p.stdio[3]!.on('data', (d: Buffer) => {
      got += d.toString();
      if (got.includes('\n')) resolve(got.trim());
    });
    p.once('exit', (code) =>
      reject(new Error(`Xvfb ended (${code}) before it had a display: ${err.trim()}`)),
    );
  });
  return {
    display: `:${number}`,
    stop: () =>
      new Promise((resolve) => {
        if (p.exitCode !== null) return resolve();
        p.once('exit', () => resolve());
        p.kill('SIGTERM');
      }),
  };
}
