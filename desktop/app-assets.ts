// The app folder's own files beside the host: the icon (drawn by desktop/icon.ts and kept in
// desktop/assets) and the menu font's files, Saira Condensed under the SIL Open Font License, taken from
// the @fontsource/saira-condensed package with its licence beside them.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FONT_WEIGHTS, fontFile } from './host/fonts';

const here = dirname(fileURLToPath(import.meta.url));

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
