// Docklord played whole by the game's own operations: begun from Mission Select or carried straight on
// from Last Signal's end, on Easy and on Hard, the opening skipped as Enter would, the three forms
// beaten through the shared fight drive (both transformations played out frame by frame),
// and the ending's first chapter 3.4 s of play after the death.
import { beforeAll, describe, expect, it } from 'vitest';
import { game } from '../../game/game';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { ops } from '../../game/ops';
import { spyOp } from '../../game/op-spies';
import type { Shot } from '../../frame/services';
import { setActiveSlot } from '../../frame/slots';
import { SCENES } from '../../scenes/services';
import { player } from '../../weapons/services';
import { WEAPONS } from '../../weapons/weapons';
import { dl, m9 } from '../services';
import { DL_END_T } from './fight';
import { fightDocklord } from './fight-drive';

let g: HeadlessGame;
beforeAll(() => {
  g = bootHeadless();
  setActiveSlot(0);
}, 60_000);

const LMG = 5;

/** Mission Select's start. */
function fromSelect(): void {
  ops.startMissionN(11);
  ops.skipScene();
}

/** Last Signal just won with the LMG owned and its magazine empty, one grenade left: straight on. */
function fromLastSignal(): void {
  game.mission = 9;
  game.state = 'playing';
  player.owned[LMG] = true;
  player.ammo[LMG] = 0;
  player.reserve[LMG] = 0;
  player.nades = 1;
  m9.sec = 1;
  ops.finishMission();
  ops.skipScene();
}

describe('Docklord played through', () => {
  it.each([
    ['Mission Select', 0, fromSelect],
    ['Mission Select', 2, fromSelect],
    ["Last Signal's end", 0, fromLastSignal],
    ["Last Signal's end", 2, fromLastSignal],
  ] as const)(
    'from %s on difficulty %i: three forms, both changes, the ending 3.4 s after the death',
    (from, diff, begin) => {
      const scenes: Shot[][] = [];
      const forms: number[] = [];
      let kit: [boolean, number, number] | null = null;
      const realPlay = ops.playScene;
      const realBegin = ops.dlBegin;
      spyOp('playScene', (shots, done) => {
        scenes.push(shots);
        realPlay(shots, done);
      });
      spyOp('dlBegin', (n) => {
        forms.push(n);
        realBegin(n);
      });
      const out = fightDocklord(g, () => {
        game.diff = diff;
        begin();
        kit = [player.owned[LMG], player.ammo[LMG], player.nades];
      });
      expect(out.e.dead).toBe(true);
      expect(forms).toEqual([1, 2, 3]);
      expect(scenes).toEqual([SCENES.DL_OPENING, SCENES.DL_T12, SCENES.DL_T23]);
      expect(out.ending.mock.calls[0]).toEqual([0]);
      expect(Math.abs(out.endAfter - DL_END_T)).toBeLessThanOrEqual(1 / 60 + 1e-9);
      expect([game.stage, dl.ph]).toEqual([111, 3]);
      // Mission Select's own loadout, or the one carried on with every magazine full and 3 grenades.
      expect(kit).toEqual(from === 'Mission Select' ? [false, 0, 4] : [true, WEAPONS[LMG].mag, 3]);
    },
    1_800_000,
  );
});
