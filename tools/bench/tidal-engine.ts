// The tidal engine's frame: the machine tick (`updateEnemies`, the three governors) and the engine's
// own tick (`m7EngineTick`) together, with the player standing in a venting band (columns, bits and
// the steam's checks every 0.4 s), against the same frame before the tide board is read, in the same
// run. Only the governors of Low Tide's machines take part. Prints median and p99, and the bytes per
// frame the engine's files and the machines' code allocate.
import { game } from '../../src/game/game';
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { quietField } from '../../src/campaign/drive-kit';
import { ENGINE, m7EngineTick } from '../../src/campaign/low-tide/engine';
import { m7Eng } from '../../src/campaign/low-tide/engine-parts';
import { m7At, m7AtHall, m7PlayerAt } from '../../src/campaign/low-tide/engine-fixture';
import { L7_FLOOR } from '../../src/campaign/low-tide/ground';
import { player } from '../../src/weapons/services';
import { medianP99, sampledBytes } from './stats';

const FRAMES = 3000;
const WARM = 1200;
const DT = 1 / 60;

// n frames, the player kept up; venting, bands 2 and 0 vent without a break.
function frames(n: number, venting: boolean): number[] {
  const times: number[] = [];
  for (let f = 0; f < n; f++) {
    player.alive = true;
    player.hp = 100;
    if (venting && m7Eng.jetOn <= 0) {
      m7Eng.bands.fill(-1);
      m7Eng.bands[0] = 2;
      m7Eng.bands[1] = 0;
      m7Eng.jetT = 0;
      m7Eng.jetOn = ENGINE.JET_ON;
      m7Eng.tick = 0;
    }
    const t0 = performance.now();
    ops.updateEnemies(DT);
    m7EngineTick(DT);
    times.push(performance.now() - t0);
  }
  return times;
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  const place = (venting: boolean): void => {
    if (venting) m7AtHall(1);
    else m7At(71, 1);
    quietField(7);
    m7PlayerAt(70, L7_FLOOR, 262);
  };
  const rows: [string, boolean][] = [
    ['before the board is read (baseline)', false],
    ['the fight, venting with the player in a venting band', true],
  ];
  const timed: string[] = [];
  for (const [, venting] of rows) {
    place(venting);
    frames(WARM, venting);
    timed.push(medianP99(frames(FRAMES, venting), 4));
  }
  const engine = (u: string) => u.includes('/low-tide/engine');
  const machines = (u: string) => u.includes('/src/machines/');
  const out = [
    'The tidal engine (Standard, updateEnemies with m7EngineTick, only the governors of Low Tide in play):',
  ];
  for (let i = 0; i < rows.length; i++) {
    const bytes: string[] = [];
    for (const mine of [engine, machines]) {
      place(rows[i][1]);
      frames(WARM, rows[i][1]);
      bytes.push(((await sampledBytes(() => void frames(1200, rows[i][1]), mine, 64)) / 1200).toFixed(1));
    }
    out.push(
      `  ${rows[i][0]}: ${timed[i]}; the engine's code ${bytes[0]} bytes/frame, the machines' ${bytes[1]}`,
    );
  }
  game.mission = 1;
  return out;
}
