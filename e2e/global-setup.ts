// Serves the game with Vite's dev server on a free loopback port for the browser tests.
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';

let server: ViteDevServer | null = null;

export async function setup(project: TestProject): Promise<void> {
  server = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
    // Found only at run time, a dependency makes Vite optimise again and reload every open page in the
    // middle of a test (on a cold cache); named here, it is ready before the first page loads.
    optimizeDeps: { include: ['three', 'three/examples/jsm/utils/BufferGeometryUtils.js'] },
  });
  await server.listen();
  const addr = server.httpServer!.address();
  if (!addr || typeof addr === 'string') throw new Error('The test server did not get a port.');
  project.provide('gameUrl', `http://127.0.0.1:${addr.port}/`);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    gameUrl: string;
  }
}
