// npm run ridge-posts: boots the game headless and prints Ridge Relay's laid-out posts (ids 27-82) as
// the rows of src/machines/posts.ts, area by area, with the annex's two as the level gives them.
import { bootHeadless } from '../../src/game/headless';
import { ENEMY_DEFS, DEFENSE_DEFS } from '../../src/machines/posts';
import { AREAS, barrierTiles, layArea } from './layout';

bootHeadless();
const taken = new Set<string>();
// The posts that stand as given (ids 0-26 and the defence's rows) hold their tiles.
for (const row of [...ENEMY_DEFS.slice(0, 27), ...DEFENSE_DEFS]) taken.add(`${row[3]}:${row[1]},${row[2]}`);
const bars = barrierTiles();
for (const a of AREAS) {
  console.log(`  // ${a.at}`);
  for (const [k, i, j, pi, pj] of layArea(a, taken, bars)) {
    const fn = a.fn === 'o' ? 'o' : `b${a.layer}`;
    const patrol = pi === undefined ? '' : `, ${pi}, ${pj}`;
    console.log(`  ${fn}('${k}', ${i}, ${j}${patrol}),`);
  }
}
