// The straddle carrier's fight: the machine tick (`updateEnemies`) in Dead Harbor at stage 28 on
// Standard, the carrier tracking a player who walks to and fro along its lane within its reach, so it
// fires its bursts and slams every few seconds, with the "final" wave awake around it; beside the same
// frame with the carrier out of play, in the same run, the two taken in turn in blocks of frames.
// Median and p99, and the bytes a frame the machines' code allocates (the carrier's own apart).
import { M2_AT } from '../../src/campaign/dead-harbor/fixture';
import type { SaveRecord } from '../../src/frame/services';
import { game } from '../../src/game/game';
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { hx } from '../../src/engine/grid';
import type { CarrierState } from '../../src/machines/carrier';
import { shotRays } from '../../src/machines/gunfire';
import { takesPart } from '../../src/machines/list';
import { bossNow, enemies, enemyBlocks, isMachine, type Enemy } from '../../src/machines/services';
import { player } from '../../src/weapons/services';
import { medianP99, sampledBytes } from './stats';

const FRAMES = 6000;
const WARM = 3000;
const BLOCK = 200;
const DT = 1 / 60;

let clock = 0;

// n frames of the tick, the player walking the lane 6 m off it and kept on their feet; the carrier's
// slams are counted as they begin.
function tickFrames(c: Enemy, n: number, out?: number[]): { slams: number } {
  let slams = 0;
  const b = c.bs as CarrierState;
  for (let f = 0; f < n; f++) {
    clock += DT;
    game.clockT = clock;
    player.pos.set(hx(100 + 14 * Math.sin(clock * 0.4)), 0, 287);
    player.alive = true;
    player.hp = 100;
    const was = b.slamT;
    const t0 = performance.now();
    ops.updateEnemies(DT);
    out?.push(performance.now() - t0);
    if (b.slamT > 0 && was <= 0) slams++;
  }
  return { slams };
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  game.diff = 1;
  const rec = { ...ops.freshSaveN(2, false), stage: 28, cp: 21, diff: 1 } as SaveRecord;
  rec.m2 = { ...(rec.m2 as object), ...M2_AT.fixTaken };
  ops.restore(rec, true);
  ops.setState('playing');
  const c = enemies[enemyBlocks.BOSS_ENEMY0] as Enemy;
  // The harbour's earlier machines out of the way; the last wave called as the mission's step calls it.
  for (const e of enemies)
    if (isMachine(e) && e.mis === 2 && !e.wave && !e.T.boss && takesPart(e) && !e.dead) {
      ops.killEnemy(e, false, true, false);
      e.dieT = 9;
      e.g.visible = false;
    }
  ops.updateM2(DT);
  const wave = enemies.filter((e) => isMachine(e) && e.wave === 'final' && takesPart(e) && !e.dead).length;
  // Health is no part of the figure: the carrier is kept standing whatever the wave's rounds do.
  c.hp = c.hpMax;

  // Blocks of frames with and without the carrier in turn, so both see the wave in the same states.
  tickFrames(c, WARM);
  c.mis = -1;
  tickFrames(c, WARM);
  const fight: number[] = [];
  const without: number[] = [];
  let slams = 0;
  let rays = 0;
  for (let k = 0; k < FRAMES / BLOCK; k++) {
    c.mis = 2;
    const rays0 = shotRays.n;
    slams += tickFrames(c, BLOCK, fight).slams;
    rays += shotRays.n - rays0;
    c.mis = -1;
    tickFrames(c, BLOCK, without);
  }
  c.mis = 2;
  tickFrames(c, 1);
  const shown = bossNow.e === c;
  const machineCode = (u: string) => u.includes('/src/machines/');
  const carrierCode = (u: string) => u.endsWith('machines/carrier.ts');
  const fightBytes = (await sampledBytes(() => void tickFrames(c, 1200), machineCode, 64)) / 1200;
  const ownBytes = (await sampledBytes(() => void tickFrames(c, 1200), carrierCode, 64)) / 1200;
  c.mis = -1;
  const withoutBytes = (await sampledBytes(() => void tickFrames(c, 1200), machineCode, 64)) / 1200;
  c.mis = 2;
  game.mission = 1;
  return [
    `The straddle carrier's fight (Standard, the player walking its lane 6 m off, ${wave} of the final wave awake):`,
    `  updateEnemies, fighting it (bar ${shown ? 'set' : 'not set'}, ${slams} slams and ${rays} shot rays in ${FRAMES} frames): ${medianP99(fight)}`,
    `  updateEnemies, the same frame without the carrier (baseline): ${medianP99(without)}`,
    `  the machines' code allocates ${fightBytes.toFixed(1)} bytes/frame fighting it (the carrier's own ${ownBytes.toFixed(1)}), ${withoutBytes.toFixed(1)} without it`,
  ];
}
