// Each mission alone from Mission Select on Hard, to its end: the shared body of the per-mission drive
// files, which split the missions so they run side by side. For tests; nothing the game ships reads it.
import { beforeAll, describe, expect, it } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { menus } from '../frame/services';
import { setActiveSlot, slots, writeSlotMeta } from '../frame/slots';
import { store } from '../frame/store';
import { driveRoute, ROUTES } from './routes';
import { PROOF_KEY } from './services';

const HARD = 2;

/** Mission Select's replay of mission n from save file 2, which has reached the end, its opening passed by the skip. */
export function fromSelect(n: number): void {
  writeSlotMeta(2, null, { unlockedMission: 11, m10Complete: true, m11Complete: true, difficulty: HARD });
  store.set(PROOF_KEY, '1');
  menus.missionSlot = 2;
  ops.replayFromSelect(n);
  for (let k = 0; k < 40 && game.state === 'cutscene'; k++) ops.skipScene();
}

/** One describe: the missions numbered in `which`, each from Mission Select on Hard to its end. */
export function selectDrives(which: readonly number[]): void {
  let g: HeadlessGame;
  beforeAll(() => void (g = bootHeadless()), 60_000);
  describe('each mission alone from Mission Select on Hard', () => {
    it.each(ROUTES.filter((r) => which.includes(r.n)).map((r) => [r.name, r] as const))(
      '%s reaches its end',
      (_, r) => {
        fromSelect(r.n);
        expect([game.mission, game.diff, game.state, slots.activeSlot]).toEqual([r.n, HARD, 'playing', 0]);
        const t = driveRoute(() => g, r);
        console.log(
          `${t.name} on Hard: ${t.sim.toFixed(1)} s simulated, ${t.frames} frames, ${(t.wall / 1000).toFixed(1)} s wall`,
        );
        setActiveSlot(0);
      },
      300_000,
    );
  });
}
