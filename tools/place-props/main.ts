// npm run place-props: lays mission 1's rows over the headless-built world and writes the placement
// table, keeping the rows of missions 2 to 4 as they stand.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { placementFile, layMission1 } from './lay';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const rows = layMission1();
const text = await placementFile(rows);
writeFileSync(join(root, 'src/generated/prop-placements.ts'), text);
console.log(`src/generated/prop-placements.ts: ${rows.length} rows`);
