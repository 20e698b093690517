// The later missions' special machines in mission 1's open field, on Standard, through the whole
// build: 6 stalkers springing at the player, 5 sentinels aiming their beams at her and 5 menders
// repairing damaged yard bots along theirs. Prints the machine tick per frame and the bytes per frame
// the machines' code allocates once the beam pool has grown; then frames in which four power cells
// burst at once, each burst destroying a stalker beside it that bursts in turn, against the same
// frames of the same fight without them, in the same run.
import { buildFlow } from '../../src/engine/nav';
import { groundH } from '../../src/engine/ground';
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { beamPool } from '../../src/machines/beams';
import { layInField, openField } from '../../src/machines/play-fixture';
import { sentBeams, type Enemy } from '../../src/machines/services';
import type { TypeKey } from '../../src/machines/types';
import { BURST } from '../../src/machines/stalker';
import { player } from '../../src/weapons/services';
import { medianP99, quantile, sampledBytes } from './stats';

const DT = 1 / 60;
const FRAMES = 3600;
const CX = 60;
const CZ = 200;
/** Rounds of the burst chain, each two frames of four bursts; the first warms the code up. */
const ROUNDS = 31;
/** The three kinds' rules and the beam pool. */
const KINDS_CODE = /\/src\/machines\/(stalker|sentinel|mender|beams)\.ts/;

interface Fight {
  stalkers: Enemy[];
  patients: Enemy[];
  menders: Enemy[];
  /** Four lit cells, each beside a living stalker its burst destroys. */
  chain: Enemy[];
}

// The machines round the player: stalkers 6-9 m off, sentinels 25-45 m, each mender 4 m from a yard
// bot that stays on guard (it never sees the player), and the chain 30 m behind her, out of the fight.
// With `plain`, grunts stand at the stalkers', sentinels' and menders' posts.
function lay(plain = false): Fight {
  openField(CX, CZ);
  game.diff = 1;
  const ring = (n: number, r0: number, r1: number, a0: number) =>
    Array.from({ length: n }, (_, k) => {
      const a = a0 + (k / n) * Math.PI * 2;
      const r = r0 + ((r1 - r0) * k) / Math.max(1, n - 1);
      return [CX + Math.sin(a) * r, CZ + Math.cos(a) * r] as const;
    });
  const kind = (k: TypeKey): TypeKey => (plain ? 'grunt' : k);
  const stalkers = ring(6, 6, 9, 0).map(([x, z]) => layInField(kind('stalker'), x, z));
  for (const [x, z] of ring(5, 25, 38, 0.3)) layInField(kind('sentinel'), x, z);
  const patients: Enemy[] = [];
  const menders: Enemy[] = [];
  for (const [x, z] of ring(5, 14, 18, 0.9)) {
    const bot = layInField('grunt', x + 2, z, true);
    bot.losT = 1e9;
    patients.push(bot);
    menders.push(layInField(kind('mender'), x - 2, z));
  }
  const chain: Enemy[] = [];
  for (let k = 0; k < 4; k++) {
    const x = 30 + k * 10;
    for (const dz of [0, 3]) {
      const e = layInField('stalker', x, 232 + dz, true);
      e.losT = 1e9;
      chain.push(e);
    }
  }
  return { stalkers, patients, menders, chain };
}

// One frame of the fight: the player circling slowly and never going down, the patients kept hurt,
// the flow field rebuilt four times a second. Answers the machine tick's time.
function frame(f: Fight, n: number): number {
  const a = n * DT * 0.4;
  const x = CX + Math.sin(a) * 3;
  const z = CZ + Math.cos(a) * 3;
  player.pos.set(x, groundH(x, z), z);
  player.alive = true;
  player.hp = 1e9;
  for (const p of f.patients) if (p.hp > p.T.hp * 0.8) p.hp = p.T.hp * 0.5;
  if (n % 15 === 0) buildFlow(0, player.pos.x, player.pos.z);
  const t0 = performance.now();
  ops.updateEnemies(DT);
  return performance.now() - t0;
}

// The chain's round: its eight stalkers back at their posts, then the first of each pair destroyed.
function lightChain(f: Fight, on: boolean): void {
  for (const e of f.chain) {
    ops.resetEnemy(e);
    e.losT = 1e9;
    if (!on) {
      ops.killEnemy(e, false, true, false);
      e.g.visible = false;
    }
  }
  if (on) for (let k = 0; k < f.chain.length; k += 2) ops.killEnemy(f.chain[k], false, false, false);
}

const burst = (f: Fight): number => f.chain.filter((e) => e.dieT === BURST.GONE).length;

export async function bench(): Promise<string[]> {
  bootHeadless();
  ops.launchMission(1);
  ops.skipScene();
  const f = lay();

  // Warm-up: the code compiled and the pool grown to the most beams a frame asks for.
  for (let n = 0; n < 1200; n++) frame(f, n);
  const pool0 = sentBeams.length;
  const fight: number[] = [];
  let springing = 0;
  let aiming = 0;
  let mending = 0;
  for (let n = 0; n < FRAMES; n++) {
    fight.push(frame(f, n));
    springing += f.stalkers.filter((e) => e.leapT > 0 || e.tellT > 0).length;
    aiming += beamPool.sentBeamN;
    mending += f.menders.filter((e) => e.mendOn).length;
  }
  const play = (g: Fight) => () => {
    for (let n = 0; n < 1200; n++) frame(g, n);
  };
  const kindsBytes = (await sampledBytes(play(f), (u) => KINDS_CODE.test(u))) / 1200;
  const bytes = (await sampledBytes(play(f), (u) => u.includes('/src/machines/'))) / 1200;
  const grew = sentBeams.length - pool0;
  const plain = lay(true);
  play(plain)();
  const plainBytes = (await sampledBytes(play(plain), (u) => u.includes('/src/machines/'))) / 1200;

  // The chain, then the same frames with its stalkers out of play; each run starts from the same laying.
  const runs = (on: boolean): { times: number[]; at: number[] } => {
    const g = lay();
    const times: number[] = [];
    const at: number[] = [];
    let n = 0;
    for (let r = 0; r < ROUNDS; r++) {
      lightChain(g, on);
      // Two bursts of four a round, the second after its fuse; then a moment before the next round.
      for (let k = 0; k < 180; k++, n++) {
        const before = burst(g);
        times.push(frame(g, n));
        if (on && r > 0 && burst(g) - before >= 4) at.push(n);
      }
    }
    return { times, at };
  };
  const withChain = runs(true);
  const without = runs(false);
  const burstFrames = withChain.at.map((n) => withChain.times[n]);
  const sameFrames = withChain.at.map((n) => without.times[n]);

  const steady = fight.slice(60);
  return [
    'Stalkers, sentinels and menders (mission 1 field, Standard, the whole build):',
    `  6 stalkers, 5 sentinels, 5 menders; on average a frame ${(springing / FRAMES).toFixed(1)} stalkers ` +
      `crouched or springing, ${(aiming / FRAMES).toFixed(1)} beams drawn, ${(mending / FRAMES).toFixed(1)} menders repairing`,
    `  updateEnemies per frame over ${steady.length} frames: ${medianP99(steady)}`,
    `  the beam pool holds ${sentBeams.length} meshes (grew by ${grew} after the warm-up); the three kinds' ` +
      `rules and the pool allocate ${kindsBytes.toFixed(1)} bytes/frame`,
    `  all the machines' code ${bytes.toFixed(1)} bytes/frame; with grunts at the same posts ${plainBytes.toFixed(1)}`,
    `  updateEnemies in ${burstFrames.length} frames of four bursts (${ROUNDS - 1} rounds): ${medianP99(burstFrames)}, ` +
      `max ${Math.max(...burstFrames).toFixed(3)} ms`,
    `  the same frames of the same fight without the chain: ${medianP99(sameFrames)}; ` +
      `×${(quantile(burstFrames, 0.5) / quantile(sameFrames, 0.5)).toFixed(2)}`,
  ];
}
