// The browser half of a benchmark: the game served by Vite and opened in Debian's Chromium, or one
// line saying why not when Chromium is not on this machine.
import { createServer } from 'vite';
import { findChromium, openGame, type OpenGame, type OpenOptions } from '../../e2e/harness';

export async function inChromium(
  figures: (g: OpenGame) => Promise<string[]>,
  opts: Pick<OpenOptions, 'reducedMotion'> = {},
): Promise<string[]> {
  try {
    findChromium();
  } catch (err) {
    return [`  in Chromium: skipped (${(err as Error).message})`];
  }
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
  });
  await server.listen();
  const addr = server.httpServer!.address();
  const url = typeof addr === 'object' && addr ? `http://127.0.0.1:${addr.port}/` : '';
  const g = await openGame({ ...opts, url });
  try {
    return await figures(g);
  } finally {
    await g.close();
    await server.close();
  }
}
