// Opens the game in Debian's Chromium (WebGL through SwiftShader) for browser tests.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';

/** Finds Chromium: CHROMIUM_PATH first, then the usual names on PATH. */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (existsSync(set)) return set;
    throw new Error(`CHROMIUM_PATH is set to ${set}, but no file is there.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error(
    'Chromium was not found, so the browser tests cannot run. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its binary.',
  );
}

export interface OpenGame {
  page: Page;
  browser: Browser;
  /** Messages the page logged as errors, and uncaught exceptions. */
  errors: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Runs in the page before any of its scripts (to break WebGL, seed storage, …). */
  initScript?: string;
  /** Wait for the build to finish (default true). */
  waitBuilt?: boolean;
  args?: string[];
  /** URL patterns whose requests fail (a module that does not arrive). */
  block?: string[];
}

/** Launches Chromium on the dev server's game and, by default, waits until the build has finished. */
export async function openGame(opts: OpenOptions = {}): Promise<OpenGame> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--ignore-gpu-blocklist',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
      ...(opts.args ?? []),
    ],
  });
  const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  if (opts.initScript) await page.addInitScript(opts.initScript);
  for (const pattern of opts.block ?? []) await page.route(pattern, (r) => r.abort());
  await page.goto(inject('gameUrl'));
  if (opts.waitBuilt !== false) {
    await page.waitForFunction(
      () => {
        const b = (window as unknown as { tarnwickTest?: { build?: { finished: boolean; failed: unknown } } })
          .tarnwickTest?.build;
        return !!b && (b.finished || !!b.failed);
      },
      undefined,
      { timeout: 90_000 },
    );
  }
  return { page, browser, errors, close: () => browser.close() };
}
