// The sappers' mines: `minesTick` with all 18 of the pool on the ground in Ridge Relay's open field,
// the player walking nearby out of their reach (every mine ages, blinks and tests the player each
// frame; each is laid afresh before it would lapse), then a run where the player walks through them,
// lighting and chaining blasts. Prints median and p99 per frame and the bytes per frame.
import { groundH } from '../../src/engine/ground';
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { FIELD, openFieldGame, restoreList } from '../../src/machines/play-fixture';
import { MINE, mineLay, mineTip, mines, minesTick } from '../../src/machines/mines';
import { player } from '../../src/weapons/services';
import { medianP99, sampledBytes } from './stats';

const FRAMES = 6000;
const DT = 1 / 60;
const CX = FIELD.x;
const CZ = FIELD.z;

// 18 mines in three rows of six, 4 m apart (out of one another's blast), each a little older than the last.
function layField(): void {
  ops.minesClear();
  for (let k = 0; k < MINE.COUNT; k++) {
    const x = CX - 10 + (k % 6) * 4;
    const z = CZ + 8 + Math.floor(k / 6) * 4;
    mineLay(x, groundH(x, z), z, null)!.t = k * 0.1;
  }
}

// n frames of the mines; `walk` moves the player, and any mine gone or near its lapse is laid again.
function frames(n: number, walk: (f: number) => void, times: number[] | null): void {
  for (let f = 0; f < n; f++) {
    walk(f);
    player.alive = true;
    for (let k = 0; k < mines.length; k++) {
      const m = mines[k];
      if (!m.on || (m.fuse < 0 && m.t > MINE.LIFE - 1)) mineLay(m.x, m.y, m.z, null);
    }
    const t0 = performance.now();
    minesTick(DT);
    times?.push(performance.now() - t0);
  }
}

// Beside the rows, never within their reach.
const aside = (f: number): void => {
  const z = CZ + 12 + Math.sin(f * DT * 0.5) * 6;
  player.pos.set(CX - 16, groundH(CX - 16, z), z);
};
// Back and forth along the middle row, lighting it as she goes.
const through = (f: number): void => {
  const x = CX - 12 + (Math.sin(f * DT * 0.7) + 1) * 12;
  player.pos.set(x, groundH(x, CZ + 12), CZ + 12);
};

export async function bench(): Promise<string[]> {
  bootHeadless();
  openFieldGame();
  mineTip.mineTold = true;
  player.hp = 1e9;
  layField();
  frames(FRAMES, aside, null);
  layField();
  const still: number[] = [];
  frames(FRAMES, aside, still);
  const down = mines.filter((m) => m.on).length;
  const mineCode = (u: string) => u.endsWith('machines/mines.ts');
  const bytesStill = (await sampledBytes(() => frames(1200, aside, null), mineCode)) / 1200;

  layField();
  const blasts: number[] = [];
  const gone0 = { n: 0 };
  const blast = ops.bossBlast;
  ops.bossBlast = (...a) => {
    gone0.n++;
    blast(...a);
  };
  frames(FRAMES, through, blasts);
  const bytesBlasts = (await sampledBytes(() => frames(1200, through, null), mineCode)) / 1200;
  ops.bossBlast = blast;
  ops.minesClear();
  restoreList();
  player.hp = 100;
  return [
    `Mines (Ridge Relay's open field, the pool of ${MINE.COUNT}):`,
    `  minesTick with ${down} down, the player out of reach: ${medianP99(still, 4)}; ${bytesStill.toFixed(1)} bytes/frame`,
    `  minesTick with the player walking through them (${gone0.n} blasts): ${medianP99(blasts, 4)}; ${bytesBlasts.toFixed(1)} bytes/frame`,
  ];
}
