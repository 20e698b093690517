// Docklord fought whole in the running game from Mission Select, through the shared fight drive: every
// mode of the three forms, both floors and the death.
import { beforeAll, describe, expect, it } from 'vitest';
import { game } from '../../game/game';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { ops } from '../../game/ops';
import { dlFight } from '../services';
import { DL_END_T } from './fight';
import { fightDocklord } from './fight-drive';

let g: HeadlessGame;
beforeAll(() => void (g = bootHeadless()), 60_000);

/** Mission Select's start, its opening skipped as Enter would. */
function fight(diff: number) {
  return fightDocklord(g, () => {
    game.diff = diff;
    ops.startMissionN(11);
    ops.skipScene();
  });
}

describe('Docklord fought whole from Mission Select', () => {
  it.each([0, 1, 2])(
    'on difficulty %i: every mode, both floors and the death',
    (diff) => {
      const out = fight(diff);
      expect(out.e.dead).toBe(true);
      expect([...out.modes].sort()).toEqual(
        [
          '1:walk',
          '1:sweep',
          '1:barrage',
          '1:vent',
          '2:walk',
          '2:ramTell',
          '2:ram',
          '2:stun',
          '2:missile',
          '3:walk',
          '3:lanceTell',
          '3:lance',
          '3:leap',
          '3:cool',
        ].sort(),
      );
      expect(out.floors).toEqual([3800, 1800]);
      expect(out.bars.has(73) && out.bars.has(35)).toBe(true);
      expect(game.stage).toBe(111);
      // The ending's first chapter 3.4 s of play after the death, within a frame.
      expect(out.ending.mock.calls[0]).toEqual([0]);
      expect(Math.abs(out.endAfter - DL_END_T)).toBeLessThanOrEqual(1 / 60 + 1e-9);
      expect(dlFight.dlEndT).toBe(-1);
      expect(out.stop).toHaveBeenCalled();
      expect(out.save.mock.calls.some((c) => c[0] === true)).toBe(true);
      expect(out.e.dieT).toBeGreaterThan(2.6);
      expect(out.e.rig!.forms![2].coreMat.color.r).toBe(0.12);
      // Each form worn down by the FAMAS at its open part and by blasts at its feet.
      for (let n = 0; n < 3; n++)
        expect([n, out.counted.shot[n] > 0, out.counted.blast[n] > 0]).toEqual([n, true, true]);
      expect(out.rockets).toBeGreaterThan(0);
      expect(out.nades).toBeGreaterThan(0);
    },
    900_000,
  );
});
