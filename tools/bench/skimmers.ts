// Skimmers in a fight: 13 of them alerted and circling the player in Ridge Relay's open field, firing
// their bursts, against 13 yard bots posted the same way chasing her, in the same run. Prints the
// machine tick's median and p99 for both and the bytes per frame the machines' code allocates.
import { groundH } from '../../src/engine/ground';
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { FIELD, openFieldGame, postInPlay, restoreList } from '../../src/machines/play-fixture';
import { enemies, type Enemy } from '../../src/machines/services';
import type { TypeKey } from '../../src/machines/types';
import { player } from '../../src/weapons/services';
import { medianP99, sampledBytes } from './stats';

const COUNT = 13;
const FRAMES = 3600;
const DT = 1 / 60;
const CX = FIELD.x;
const CZ = FIELD.z;

// COUNT machines of one kind on a ring 12-24 m round the field's middle, alerted; the skimmers are
// given ids 1..13 so both senses of circling take part.
function post(kind: TypeKey): Enemy[] {
  enemies.length = 0;
  const list: Enemy[] = [];
  for (let k = 0; k < COUNT; k++) {
    const a = (k / COUNT) * Math.PI * 2;
    const r = 12 + (k % 3) * 6;
    const x = CX + Math.sin(a) * r;
    const z = CZ + Math.cos(a) * r;
    const e = postInPlay(kind, Math.floor(x / 2), Math.floor(z / 2), k + 1, groundH);
    ops.alertEnemy(e, false);
    list.push(e);
  }
  return list;
}

// The player walks a slow circle round the middle and never goes down; the flow field is rebuilt four
// times a second as the frame does it.
function fight(n: number, times: number[] | null): void {
  let flowT = 0;
  for (let f = 0; f < n; f++) {
    const a = f * DT * 0.3;
    const x = CX + Math.sin(a) * 6;
    const z = CZ + Math.cos(a) * 6;
    player.pos.set(x, groundH(x, z), z);
    player.alive = true;
    player.hp = 1e9;
    flowT -= DT;
    if (flowT <= 0) {
      flowT = 0.25;
      ops.buildFlow(ops.playerLayer(), player.pos.x, player.pos.z);
    }
    const t0 = performance.now();
    ops.updateEnemies(DT);
    times?.push(performance.now() - t0);
  }
}

async function run(kind: TypeKey): Promise<{ times: number[]; bytes: number; fighting: number }> {
  const list = post(kind);
  fight(600, null);
  const times: number[] = [];
  fight(FRAMES, times);
  const fighting = list.filter((e) => e.state === 'combat' && !e.dead).length;
  const bytes =
    (await sampledBytes(
      () => fight(1200, null),
      (u) => u.includes('/src/machines/'),
    )) / 1200;
  return { times, bytes, fighting };
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  openFieldGame();
  const sk = await run('skimmer');
  const yb = await run('grunt');
  restoreList();
  player.hp = 100;
  return [
    `Skimmers (Ridge Relay's open field, ${COUNT} machines circling or chasing the player):`,
    `  updateEnemies, ${sk.fighting} skimmers: ${medianP99(sk.times)}; ${sk.bytes.toFixed(1)} bytes/frame`,
    `  updateEnemies, ${yb.fighting} yard bots: ${medianP99(yb.times)}; ${yb.bytes.toFixed(1)} bytes/frame`,
  ];
}
