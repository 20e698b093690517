// The desktop host as its browser tests run it: an app folder of the test's own with the game built for
// the desktop (with the test handle), a virtual display, and stand-ins for the system's dialog and opener
// put first on the path, which write their arguments, one a line, to LOG/name.args and then do what they
// are told (zenity answers the path in LOG/zenity.answer, or is closed when there is none).
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { prepareAssets } from '../desktop/app-assets';
import { buildDesktopGame } from '../desktop/build-game';
import { createHost, type Host } from '../desktop/host/host';
import { ChromiumShell, SOFTWARE_GL } from '../desktop/host/shell/chromium';
import { startXvfb, type VirtualDisplay } from './xvfb';

export interface DesktopApp {
  /** The test's folder; the stand-ins log here. */
  tmp: string;
  appDir: string;
  dataHome: string;
  bin: string;
  display: VirtualDisplay;
  /** The save folder. */
  saves: string;
  /** The arguments a stand-in was last run with. */
  argsOf(name: string): string[];
  /** What the next zenity dialog answers: a path, or null for a closed dialog. */
  answerDialog(path: string | null): void;
  /** Stops the display and removes the folder. */
  remove(): Promise<void>;
}

export interface RunningHost {
  host: Host;
  shell: ChromiumShell;
  page: Page;
}

function standIn(bin: string, name: string, after: string): void {
  const p = join(bin, name);
  writeFileSync(
    p,
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "$TARNWICK_TEST_LOG/${name}.args"\n${after}\n`,
  );
  chmodSync(p, 0o755);
}

/** Makes the app folder, builds the game into it and starts the display. */
export async function desktopApp(prefix: string): Promise<DesktopApp> {
  const tmp = mkdtempSync(join(tmpdir(), prefix));
  const appDir = join(tmp, 'app');
  const dataHome = join(tmp, 'data');
  const bin = join(tmp, 'bin');
  mkdirSync(appDir);
  mkdirSync(bin);
  copyFileSync(join('desktop', 'package.json'), join(appDir, 'package.json'));
  standIn(
    bin,
    'zenity',
    `[ -s "$TARNWICK_TEST_LOG/zenity.answer" ] || exit 1\ncat "$TARNWICK_TEST_LOG/zenity.answer"`,
  );
  standIn(bin, 'xdg-open', 'exit 0');
  const [display] = await Promise.all([
    startXvfb('1920x1080x24'),
    buildDesktopGame(join(appDir, 'game'), 'test'),
  ]);
  prepareAssets(appDir);
  const answer = join(tmp, 'zenity.answer');
  return {
    tmp,
    appDir,
    dataHome,
    bin,
    display,
    saves: join(dataHome, 'Tarnwick', 'TarnwickData'),
    argsOf: (name) =>
      readFileSync(join(tmp, `${name}.args`), 'utf8')
        .split('\n')
        .slice(0, -1),
    answerDialog: (path) =>
      path === null ? rmSync(answer, { force: true }) : writeFileSync(answer, `${path}\n`),
    remove: async () => {
      await display.stop();
      rmSync(tmp, { recursive: true, force: true });
    },
  };
}

/** Waits until the page's build has finished or failed. */
export function gameBuilt(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const b = (window as unknown as { tarnwickTest?: { build?: { finished: boolean; failed: unknown } } })
        .tarnwickTest?.build;
      return !!b && (b.finished || !!b.failed);
    },
    undefined,
    { timeout: 120_000 },
  );
}

/** Starts the host on Chromium with the stand-ins first on the path, and waits for the game's build. */
export async function startDesktopHost(app: DesktopApp, relaunch?: () => void): Promise<RunningHost> {
  const shell = new ChromiumShell({
    dataHome: app.dataHome,
    env: {
      ...process.env,
      DISPLAY: app.display.display,
      PATH: `${app.bin}:${process.env.PATH}`,
      TARNWICK_TEST_LOG: app.tmp,
    },
    extraArgs: SOFTWARE_GL,
    log: () => {},
    ...(relaunch ? { relaunch } : {}),
  });
  const host = createHost({ shell, appDir: app.appDir, log: () => {} });
  if (!(await host.boot())) throw new Error('The host did not start');
  const page = shell.viewPage()!;
  const gameUrl = pathToFileURL(join(app.appDir, 'game', 'index.html')).href;
  await page.waitForURL((u) => u.href === gameUrl, { timeout: 30_000 });
  await gameBuilt(page);
  return { host, shell, page };
}
