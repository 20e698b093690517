// The single-instance lock: the first copy listens on a local socket in the app's owner-only data
// folder; a later copy that reaches it tells it so and gives up. A socket left by a copy that died is
// found by a refused connection and replaced.
import { createHash } from 'node:crypto';
import { unlinkSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { errorCode } from '../files';

const HELLO = 'tarnwick-second-instance\n';

/** The socket's path for a data folder; a long one (sockets allow ~100 bytes) goes by its hash. */
export function lockPath(userData: string, platform: NodeJS.Platform = process.platform): string {
  const hash = createHash('sha256').update(userData).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\?\\pipe\\tarnwick-${hash}`;
  const inside = join(userData, 'instance.sock');
  return Buffer.byteLength(inside) < 100 ? inside : join(tmpdir(), `tarnwick-${hash}.sock`);
}

export interface InstanceLock {
  release(): void;
}

function listen(path: string): Promise<Server | null> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (err) => (errorCode(err) === 'EADDRINUSE' ? resolve(null) : reject(err)));
    server.listen(path, () => resolve(server));
  });
}

/** Tells a running copy; false when nothing answers at the path (a socket left behind). */
function tellRunning(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const s = connect(path);
    s.once('connect', () => s.end(HELLO, () => resolve(true)));
    s.once('error', () => resolve(false));
  });
}

/** Takes the lock, or answers null after telling the copy that holds it. */
export async function takeInstanceLock(path: string, onSecond: () => void): Promise<InstanceLock | null> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await listen(path);
    if (server) {
      server.unref();
      server.on('connection', (sock) => {
        let got = '';
        sock.setEncoding('utf8');
        sock.on('data', (d: string) => {
          got += d;
          if (got.length > HELLO.length) sock.destroy();
        });
        sock.on('end', () => {
          if (got === HELLO) onSecond();
        });
        sock.on('error', () => {});
      });
      return {
        release: () => {
          server.close();
        },
      };
    }
    if (await tellRunning(path)) return null;
    try {
      unlinkSync(path);
    } catch {
      // Another copy starting at the same moment may have taken it; the next attempt tells.
    }
  }
  throw new Error(`Could not take the single-instance lock at ${path}`);
}
