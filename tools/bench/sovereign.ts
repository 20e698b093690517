// The Iron Sovereign's frame: the machine tick (`updateEnemies`) with it held in each mode of its fight
// (walking, the cannon's tell and its rounds, the claw's tell and strike, stuck), against the same tick
// with it asleep in its cradle, in the same run. Only the Sovereign of the Proof House's machines takes
// part. Prints median and p99, and the bytes per frame its file and the machines' code allocate.
import { PHX } from '../../src/engine/grid';
import { game } from '../../src/game/game';
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { ph } from '../../src/campaign/services';
import { SOV, sovRun, type SovMode, type SovState } from '../../src/campaign/proof-house/sovereign';
import { enemies, grace, isMachine } from '../../src/machines/services';
import { player } from '../../src/weapons/services';
import { medianP99, sampledBytes } from './stats';

const FRAMES = 3000;
const WARM = 1200;
const DT = 1 / 60;

// n frames with the fight put back into `mode` whenever it leaves it (null: left to run), the player up.
function frames(n: number, mode: SovMode | null): number[] {
  const e = sovRun.boss!;
  const times: number[] = [];
  for (let f = 0; f < n; f++) {
    player.alive = true;
    player.hp = 100;
    const b = e.bs as SovState;
    if (mode && b.mode !== mode) {
      b.mode = mode;
      b.t = mode === 'stuck' ? 2.7 : mode === 'gun' ? 1.25 : 1.05;
      b.shots = 3;
    }
    if (mode === 'walk') b.cd = b.clawCd = 99;
    if (e.dead || e.hp < 100) {
      e.dead = false;
      ops.resetEnemy(e);
    }
    const t0 = performance.now();
    ops.updateEnemies(DT);
    times.push(performance.now() - t0);
  }
  return times;
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  game.mission = 10;
  game.state = 'playing';
  game.diff = 1;
  ops.setMissionWorld(10);
  ph.woke = true;
  for (const o of enemies) if (isMachine(o) && o.mis === 10 && !o.T.boss) o.dead = true;
  const e = sovRun.boss!;
  grace.spawnSafeUntil = 0;
  const place = (stage: number): void => {
    game.stage = stage;
    e.dead = false;
    ops.resetEnemy(e);
    player.pos.set(PHX + 60, 0, 176);
  };
  const rows: [string, SovMode | null, number][] = [
    ['asleep in its cradle (baseline)', null, SOV.STAGE - 1],
    ['walking (player 12 m off, held out of reach)', 'walk', SOV.STAGE],
    ['the cannon (tells and rounds)', 'gun', SOV.STAGE],
    ['the claw (tells and strikes)', 'claw', SOV.STAGE],
    ['stuck', 'stuck', SOV.STAGE],
  ];
  const timed: string[][] = [];
  for (const [what, mode, stage] of rows) {
    place(stage);
    frames(WARM, mode);
    timed.push([what, medianP99(frames(FRAMES, mode), 4)]);
  }
  const mine = (u: string) => u.includes('/src/machines/') || u.endsWith('proof-house/sovereign.ts');
  const out = ['The Iron Sovereign (Standard, updateEnemies, only it of the Proof House in play):'];
  for (let i = 0; i < rows.length; i++) {
    place(rows[i][2]);
    frames(WARM, rows[i][1]);
    const bytes = (await sampledBytes(() => void frames(1200, rows[i][1]), mine, 64)) / 1200;
    out.push(`  ${timed[i][0]}: ${timed[i][1]}; ${bytes.toFixed(1)} bytes/frame`);
  }
  game.mission = 1;
  return out;
}
