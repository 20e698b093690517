// npm run mission-posts: boots the game headless, lays the machine posts of missions 2 to 5 on its
// route maps and writes them to src/generated/mission-posts.ts, then says where each block stands.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bootHeadless } from '../../src/game/headless';
import { layMissions, patrolFaults, postsFile, regionLive } from './mission-layout';

bootHeadless();
const laid = layMissions();
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const path = 'src/generated/mission-posts.ts';
writeFileSync(join(root, path), postsFile(laid));
for (const b of laid) {
  const live = regionLive(b.plan.key);
  console.log(
    `${b.plan.name}: ${b.rows.length} rows, ${live ? 'on its built level' : 'no level yet: plain tiles'}`,
  );
  for (const at of b.tight)
    console.log(`  laid inside a checkpoint's clearance, as its extent allows no other: ${at}`);
  for (const f of patrolFaults(b.plan)) console.log(`  patrol crosses a shut tile: ${f}`);
}
console.log(`${path} written`);
