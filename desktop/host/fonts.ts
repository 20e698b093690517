// The menu font shipped with the app: Saira Condensed at the three weights the menus use, handed to
// every document of the view as font rules whose sources are data addresses, so no network is needed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const FONT_FAMILY = 'Saira Condensed';
export const FONT_WEIGHTS = [500, 700, 800] as const;

/** Where a weight's file is in the app folder. */
export function fontFile(appDir: string, weight: number): string {
  return join(appDir, 'assets', 'fonts', `saira-condensed-latin-${weight}-normal.woff2`);
}

/** One rule per weight whose file exists, in weight order, joined with nothing between; '' when none. */
export function fontCss(appDir: string): string {
  let css = '';
  for (const weight of FONT_WEIGHTS) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(fontFile(appDir, weight));
    } catch {
      continue;
    }
    css +=
      `@font-face{font-family:"${FONT_FAMILY}";font-style:normal;font-weight:${weight};font-display:block;` +
      `src:url(data:font/woff2;base64,${bytes.toString('base64')}) format("woff2")}`;
  }
  return css;
}
