// The desktop host's entry: `node --import tsx desktop/host/main.ts` (npm run desktop builds the game
// page first). It needs a display; `--software-gl` draws without a graphics processor (under Xvfb).
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHost } from './host';
import { ChromiumShell, SOFTWARE_GL } from './shell/chromium';
import { desktopUpdates } from './updates';

// The app folder is the parent of the host's own folder.
const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
const shell = new ChromiumShell({ extraArgs: process.argv.includes('--software-gl') ? SOFTWARE_GL : [] });
const host = createHost({ shell, appDir, updates: desktopUpdates(appDir) });
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => void host.quit());
try {
  await host.boot();
} catch (err) {
  console.error('[Tarnwick] The host did not start:', err);
  await host.quit();
  process.exitCode = 1;
}
await shell.closed;
process.exit();
