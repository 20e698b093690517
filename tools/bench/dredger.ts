// The dredger's fight: the machine tick (`updateEnemies`) in Blackwater Crossing at stage 37 on
// Standard with the span down, the dredger held up at its spot with a shell always in flight and its
// gun firing at a player who walks the lowered span, with the "final" wave awake on the far shore;
// beside the same frame with the dredger out of play, in the same run, the two taken in turn in blocks
// of frames. Median and p99, and the bytes a frame the machines' code allocates (the dredger's own apart).
import { CP0, m3, m3Run } from '../../src/campaign/services';
import type { SaveRecord } from '../../src/frame/services';
import { game } from '../../src/game/game';
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { M3X } from '../../src/engine/grid';
import type { DredgerState } from '../../src/machines/dredger';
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

// n frames of the tick, the player walking the span and kept on their feet; the dredger kept up, a new
// shell launched as each lands.
function tickFrames(e: Enemy, n: number, out?: number[]): { shells: number } {
  let shells = 0;
  const b = e.bs as DredgerState;
  for (let f = 0; f < n; f++) {
    clock += DT;
    game.clockT = clock;
    player.pos.set(M3X + 66 + 4 * Math.sin(clock * 0.4), 3, 310);
    player.alive = true;
    player.hp = 100;
    if (b.mode === 'up') {
      b.t = 99;
      b.shells = 99;
      if (b.tell <= 0) b.shellT = 0;
    }
    const was = b.tell;
    const t0 = performance.now();
    ops.updateEnemies(DT);
    out?.push(performance.now() - t0);
    if (b.tell > 0 && was <= 0) shells++;
  }
  return { shells };
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  game.diff = 1;
  m3.bridge = true;
  m3Run.m3Tide = 1.9;
  const rec = { ...ops.freshSaveN(3, false), stage: 37, cp: CP0.m3 + 5, diff: 1 } as SaveRecord;
  ops.restore(rec, true);
  ops.setState('playing');
  const e = enemies[enemyBlocks.BOSS_ENEMY0 + 1] as Enemy;
  // The crossing's earlier machines out of the way; the far shore's wave called as the mission calls it.
  for (const m of enemies) {
    if (!isMachine(m) || m.mis !== 3 || m.T.boss) continue;
    if (m.wave === 'final' && (m.minDiff ?? 0) <= game.diff) {
      m.waveLive = true;
      ops.resetEnemy(m);
      ops.alertEnemy(m, false);
    } else if (takesPart(m) && !m.dead) {
      ops.killEnemy(m, false, true, false);
      m.dieT = 9;
      m.g.visible = false;
    }
  }
  const wave = enemies.filter((m) => isMachine(m) && m.wave === 'final' && takesPart(m) && !m.dead).length;
  // Until it is up, then health is no part of the figure: it is kept afloat whatever the wave's rounds do.
  for (let k = 0; k < 600 && (e.bs as DredgerState).mode !== 'up'; k++) tickFrames(e, 1);
  e.hp = e.hpMax;

  tickFrames(e, WARM);
  e.mis = -1;
  tickFrames(e, WARM);
  const fight: number[] = [];
  const without: number[] = [];
  let shells = 0;
  let rays = 0;
  for (let k = 0; k < FRAMES / BLOCK; k++) {
    e.mis = 3;
    const rays0 = shotRays.n;
    shells += tickFrames(e, BLOCK, fight).shells;
    rays += shotRays.n - rays0;
    e.mis = -1;
    tickFrames(e, BLOCK, without);
  }
  e.mis = 3;
  tickFrames(e, 1);
  const shown = bossNow.e === e;
  const machineCode = (u: string) => u.includes('/src/machines/');
  const ownCode = (u: string) => u.endsWith('machines/dredger.ts');
  const fightBytes = (await sampledBytes(() => void tickFrames(e, 1200), machineCode, 64)) / 1200;
  const ownBytes = (await sampledBytes(() => void tickFrames(e, 1200), ownCode, 64)) / 1200;
  e.mis = -1;
  const withoutBytes = (await sampledBytes(() => void tickFrames(e, 1200), machineCode, 64)) / 1200;
  e.mis = 3;
  game.mission = 1;
  m3.bridge = false;
  m3Run.m3Tide = -1.6;
  return [
    `The dredger's fight (Standard, up at its spot, a shell always in flight, the player walking the span, ${wave} of the final wave awake):`,
    `  updateEnemies, fighting it (bar ${shown ? 'set' : 'not set'}, ${shells} shells and ${rays} shot rays in ${FRAMES} frames): ${medianP99(fight)}`,
    `  updateEnemies, the same frame without the dredger (baseline): ${medianP99(without)}`,
    `  the machines' code allocates ${fightBytes.toFixed(1)} bytes/frame fighting it (the dredger's own ${ownBytes.toFixed(1)}), ${withoutBytes.toFixed(1)} without it`,
  ];
}
