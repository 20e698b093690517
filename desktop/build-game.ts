// Builds the game page for the desktop host into desktop/game. The host loads it from its file, where
// the engine refuses module scripts, so this build is one classic script bundle with relative paths.
// Run as a script it also lays the app folder's assets (prepareAssets).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { prepareAssets } from './app-assets';

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);

/** The entry's module script becomes a deferred classic script, which a page from a file may run. */
function classicScript(): Plugin {
  return {
    name: 'tarnwick-classic-script',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module" crossorigin src=/g, '<script defer src='),
    },
  };
}

/** Builds the page into outDir/index.html; mode "test" keeps the browser tests' handle. */
export async function buildDesktopGame(outDir = join(here, 'game'), mode = 'production'): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode,
    base: './',
    logLevel: 'warn',
    plugins: [classicScript()],
    build: {
      outDir,
      emptyOutDir: true,
      modulePreload: false,
      rollupOptions: {
        output: { format: 'iife' },
        // `import.meta` stands only where Vite has already put in its values.
        onwarn: (w, warn) => {
          if (w.code !== 'EMPTY_IMPORT_META') warn(w);
        },
      },
    },
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildDesktopGame();
  prepareAssets();
}
