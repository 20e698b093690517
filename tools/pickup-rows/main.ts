// npm run pickup-rows: lays out the later levels' supply rows and writes the generated table.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { layAll, rowsFile } from './layout';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const path = 'src/generated/pickup-rows.ts';
writeFileSync(join(root, path), rowsFile());
for (const [key, rows] of layAll()) {
  const n = (k: string) => rows.filter((r) => r[0] === k).length;
  const guns = rows.filter((r) => typeof r[0] === 'number').map((r) => r[0]);
  console.log(`${key}: ${rows.length} rows, H ${n('H')}, A ${n('A')}, N ${n('N')}, guns ${guns.join(' ')}`);
}
console.log(`${path} written`);
