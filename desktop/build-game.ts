// Builds the game page for the desktop host into desktop/game. The host loads it from its file, where
// the engine refuses module scripts, so this build is one classic script bundle with relative paths.
// The app folder's assets get the menu font's files (Saira Condensed, under the SIL Open Font License,
// from the @fontsource/saira-condensed package, its licence beside them) and the icon.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { FONT_WEIGHTS, fontFile } from './host/fonts';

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

/** Puts the icon files and the three font files, with the font's licence, into appDir/assets. */
export function prepareAssets(appDir = here): void {
  const fonts = join(appDir, 'assets', 'fonts');
  mkdirSync(fonts, { recursive: true });
  if (resolve(appDir) !== resolve(here))
    for (const f of ['tarnwick-icon.png', 'tarnwick.ico'])
      copyFileSync(join(here, 'assets', f), join(appDir, 'assets', f));
  const pkg = dirname(createRequire(import.meta.url).resolve('@fontsource/saira-condensed/LICENSE'));
  for (const weight of FONT_WEIGHTS) {
    const to = fontFile(appDir, weight);
    copyFileSync(join(pkg, 'files', to.slice(fonts.length + 1)), to);
  }
  copyFileSync(join(pkg, 'LICENSE'), join(fonts, 'OFL.txt'));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildDesktopGame();
  prepareAssets();
}
