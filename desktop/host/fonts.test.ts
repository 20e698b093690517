/*
 * Checks the font rules built from an app folder that `prepareAssets` fills once for the whole
 * file. The rules are parsed back out of the CSS and their decoded data is compared with the font
 * files on disk. Both tests share that folder, and the second deletes a file from it, so the first
 * must run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareAssets } from '../app-assets';
import { fontCss, fontFile } from './fonts';

let app = '';
beforeAll(() => {
  app = mkdtempSync(join(tmpdir(), 'tarnwick-fonts-'));
  // The app folder as the desktop build lays it, with the font package's own files.
  prepareAssets(app);
});
afterAll(() => rmSync(app, { recursive: true, force: true }));

/**
 * Group 1 is the weight and group 2 the base64 data. `matchAll` works on a copy of the pattern, so
 * no position carries over between tests.
 */
const RULE =
  /@font-face\{font-family:"Saira Condensed";font-style:normal;font-weight:(\d+);font-display:block;src:url\(data:font\/woff2;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)\}/g;

describe('the menu font', () => {
  it('gives one blocking rule per weight, in order, each holding its file as a data address', () => {
    const css = fontCss(app);
    const rules = [...css.matchAll(RULE)];
    expect(rules.map((r) => r[1])).toEqual(['500', '700', '800']);
    expect(rules.map((r) => r[0]).join('')).toBe(css);
    for (const r of rules)
      expect(Buffer.from(r[2], 'base64').equals(readFileSync(fontFile(app, Number(r[1]))))).toBe(true);
    // The package's licence goes with the files.
    expect(readFileSync(join(app, 'assets', 'fonts', 'OFL.txt'), 'utf8')).toContain('SIL Open Font License');
  });

  it('leaves out a weight whose file is missing, and gives nothing with none', () => {
    rmSync(fontFile(app, 700));
    expect([...fontCss(app).matchAll(RULE)].map((r) => r[1])).toEqual(['500', '800']);
    expect(fontCss(join(app, 'nowhere'))).toBe('');
  });
});
