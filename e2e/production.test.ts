/*
 * Builds the app with vite into a temporary folder, then searches the emitted scripts and page as
 * text for the test handle and for absolute web addresses in src or href. The folder is removed
 * whether the checks pass or fail.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';

describe('the production build', () => {
  it('carries no test handle and loads nothing but its own files', async () => {
    const out = mkdtempSync(join(tmpdir(), 'tarnwick-dist-'));
    try {
      await build({
        configFile: 'vite.config.ts',
        logLevel: 'error',
        build: { outDir: out, emptyOutDir: true },
      });
      // The bundler may split the code into several chunks, so all the scripts are searched.
      const js = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
      const text = js.map((f) => readFileSync(join(out, 'assets', f), 'utf8')).join('\n');
      expect(text.includes('tarnwickTest'), 'the test handle is in the bundle').toBe(false);
      const html = readFileSync(join(out, 'index.html'), 'utf8');
      expect(html).toContain('id="boot-tip"');
      expect(html).not.toMatch(/(src|href)="https?:/);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
