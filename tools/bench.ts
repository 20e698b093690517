// The benchmark: boots the real game headless and prints each boot stage's time, the total and the
// longest slice, then runs every module in tools/bench/ (each exports `bench(): Promise<string[]>`).
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { bootHeadless } from '../src/game/headless';

const here = dirname(fileURLToPath(import.meta.url));

function bootFigures(): string[] {
  const t0 = performance.now();
  const g = bootHeadless({ pump: true });
  const total = performance.now() - t0;
  const lines = ['Boot (headless, no renderer):'];
  for (const s of g.timings)
    lines.push(`  ${s.fraction.toFixed(4)}  ${s.label.padEnd(40)} ${s.ms.toFixed(2)} ms`);
  lines.push(
    `  total ${total.toFixed(1)} ms over ${g.slices.length} slices; longest slice ${Math.max(...g.slices).toFixed(1)} ms`,
  );
  return lines;
}

async function run(): Promise<void> {
  const only = process.argv[2];
  if (!only || only === 'boot') for (const l of bootFigures()) console.log(l);
  const dir = join(here, 'bench');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  for (const f of files) {
    if (only && !f.startsWith(only)) continue;
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { bench?: () => Promise<string[]> };
    if (!mod.bench) continue;
    console.log('');
    for (const l of await mod.bench()) console.log(l);
  }
}

await run();
