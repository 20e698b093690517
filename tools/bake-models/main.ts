// npm run bake-models: bakes every model and writes the generated tables.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bake } from './bake';
import { GUN_DEFS } from './models';
import { generatedFiles } from './write';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
for (const [path, text] of await generatedFiles()) {
  writeFileSync(join(root, path), text);
  console.log(`${path}: ${text.length} bytes`);
}

// How each gun's cut tests meet its tags, and its size.
for (const d of GUN_DEFS) {
  const b = bake(d);
  const fits = Object.entries(b.cutFit)
    .map(([k, f]) => `${k} ${f.hit} caught, ${f.stray} stray, ${f.missed} missed`)
    .join('; ');
  console.log(
    `gun ${d.key}: ${b.rec.n} vertices, top ${b.rec.top}, rear ${b.rec.rear}${fits ? `; ${fits}` : ''}`,
  );
}
