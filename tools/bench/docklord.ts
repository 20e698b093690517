// Docklord's frame: the machine tick (`updateEnemies`) with the fight held in each form's attacks (the
// first form's barrage, the second's missile salvo and its ram, the third's lance with its ray and its
// leap), against the same tick on the wharf with Docklord out of the fight, in the same run. Prints
// median and p99, and the bytes per frame the machines' code and Docklord's own files allocate.
import { dlx } from '../../src/engine/grid';
import { game } from '../../src/game/game';
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { dl, dlFight } from '../../src/campaign/services';
import type { DlState } from '../../src/campaign/docklord/fight';
import { grace, type Enemy } from '../../src/machines/services';
import { scenePlayer } from '../../src/frame/services';
import { player } from '../../src/weapons/services';
import { medianP99, sampledBytes } from './stats';

const FRAMES = 3000;
const WARM = 900;
const DT = 1 / 60;

/** A row: the form, which attack it keeps choosing (+1 its first, −1 its second), and its rests cut short. */
interface Row {
  what: string;
  form: number;
  dir: number;
  stage: number;
}

// n frames with the fight kept attacking: each walk ends at once, rests are cut to a few frames.
function frames(n: number, r: Row): number[] {
  const e = dlFight.boss as Enemy;
  const times: number[] = [];
  for (let f = 0; f < n; f++) {
    player.alive = true;
    player.hp = 100;
    const b = e.bs as DlState;
    if (b.mode === 'walk') {
      b.cd = 0;
      b.cd2 = 99;
      b.dir = r.dir;
    }
    if ((b.mode === 'vent' || b.mode === 'stun' || b.mode === 'cool') && b.t > 0.2) b.t = 0.2;
    // Back to the middle after a ram or a leap, so the next one has room.
    if (b.mode === 'walk' && (e.pos.z < 50 || e.pos.z > 90)) e.pos.set(dlx(62), 0, 70);
    const t0 = performance.now();
    ops.updateEnemies(DT);
    times.push(performance.now() - t0);
  }
  return times;
}

function place(r: Row): void {
  const e = dlFight.boss as Enemy;
  game.stage = r.stage;
  dl.ph = r.form;
  e.dead = false;
  ops.resetEnemy(e);
  e.pos.set(dlx(62), 0, 70);
  player.pos.set(dlx(62), 0, 36);
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  game.diff = 1;
  ops.startMissionN(11);
  game.state = 'playing';
  scenePlayer.scn = null;
  grace.spawnSafeUntil = 0;
  const rows: Row[] = [
    { what: 'out of the fight (baseline)', form: 1, dir: 1, stage: 109 },
    { what: 'form 1, barrages (five rings, five shells)', form: 1, dir: 1, stage: 110 },
    { what: 'form 2, missile salvoes (six rings)', form: 2, dir: -1, stage: 110 },
    { what: 'form 2, rams (the strip)', form: 2, dir: 1, stage: 110 },
    { what: 'form 3, lance sweeps (the ray each frame)', form: 3, dir: 1, stage: 110 },
    { what: 'form 3, leaps', form: 3, dir: -1, stage: 110 },
  ];
  const timed: string[] = [];
  for (const r of rows) {
    place(r);
    frames(WARM, r);
    timed.push(medianP99(frames(FRAMES, r), 4));
  }
  const mine = (u: string) => u.includes('/src/machines/') || u.includes('/src/campaign/docklord/');
  const out = ['Docklord (Standard, updateEnemies on the wharf, the fight kept attacking):'];
  for (let i = 0; i < rows.length; i++) {
    place(rows[i]);
    frames(WARM, rows[i]);
    const bytes = (await sampledBytes(() => void frames(1200, rows[i]), mine, 64)) / 1200;
    out.push(`  ${rows[i].what}: ${timed[i]}; ${bytes.toFixed(1)} bytes/frame`);
  }
  game.mission = 1;
  return out;
}
