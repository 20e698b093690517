// npm run place-props [mission]: lays a mission's rows (mission 1 unless named) over the headless-built world and writes the placement
// table, keeping the rows of missions 2 to 4 as they stand.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { placementFile, layMission } from './lay';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const mission = Number(process.argv[2] ?? 1);
const rows = layMission(mission);
const text = await placementFile(rows);
writeFileSync(join(root, 'src/generated/prop-placements.ts'), text);
console.log(`src/generated/prop-placements.ts: ${rows.length} rows, mission ${mission} laid afresh`);
