// Ridge Relay played from a new campaign in slot 1 to its end, in the built game and by its own frame
// step: the player is put at each control and checkpoint and the machines in the way are destroyed,
// but every move of the chain comes from a use press, a walk-on checkpoint, an area trigger, or the
// quarry hold and the defence run out frame by frame. Scenes are ended as a player would, by skipping.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { input } from '../../frame/input-records';
import { menus } from '../../frame/services';
import { readSlotMeta, slots } from '../../frame/slots';
import { groundH } from '../../engine/ground';
import { takesPart } from '../../machines/list';
import { enemies, isMachine, type Enemy } from '../../machines/services';
import { setBasis } from '../../weapons/player';
import { player } from '../../weapons/services';
import { campaign, CPS, STAGES, USES } from '../services';
import { playFrame, playUntil as playOn } from '../drive-kit';
import { M1_AT } from './chain';

let g: HeadlessGame;
beforeAll(() => void (g = bootHeadless()), 60_000);
afterEach(() => vi.restoreAllMocks());

const FRAME_MS = 50;
const c = campaign;
const all = (): Enemy[] => enemies as Enemy[];

/** One frame of play, ending any scene that has started by the game's skip, as Enter would. */
const frame = (): void => playFrame(g, FRAME_MS);

/** Every machine of the mission that takes part now and still stands, destroyed by a hit. */
function clearField(): void {
  for (const e of enemies)
    if (isMachine(e) && e.mis === 1 && takesPart(e) && !e.dead) ops.damageEnemy(e, 1e6, false, null);
}

/** The feet at a point, still, facing along −z; y is the ground there unless given. */
function stand(x: number, z: number, y?: number): void {
  player.pos.set(x, y ?? groundH(x, z), z);
  player.vel.set(0, 0, 0);
  player.yaw = Math.PI;
  player.pitch = 0;
  setBasis(Math.PI, 0);
}

/** Walks onto a spot (a checkpoint or a trigger's reach) and plays two frames there. */
function walk(x: number, z: number, y?: number): void {
  clearField();
  stand(x, z, y);
  frame();
  frame();
}

/** Stands at a control, presses use in the next frame, and checks the control took it. */
function press(label: string): void {
  const u = USES.find((x) => x.label === label);
  expect(u, label).toBeDefined();
  clearField();
  stand(u!.x, u!.z + 0.5, u!.y);
  expect(u!.ok(), `${label} offered`).toBe(true);
  input.useQ = true;
  frame();
  expect(u!.ok(), `${label} used`).toBe(false);
  frame();
}

/** Plays frames until `done`, keeping the way clear; answers the seconds played. */
const playUntil = (done: () => boolean, max: number): number => playOn(g, FRAME_MS, done, max, clearField);

describe('mission 1 from a new campaign to its end', () => {
  it.each([
    [0, 40, 60],
    [2, 60, 85],
  ])(
    'plays through on difficulty %i: a %i s hold, a %i s defence, the mission finished',
    (diff, hold, defence) => {
      const begin = vi.spyOn(ops, 'beginMission');
      // What the run stood at when the mission was finished, before Dead Harbor begins from it.
      const atEnd = { stage: -1, reserveIn: false, deaths: -1 };
      const finishMission = ops.finishMission;
      const finish = vi.spyOn(ops, 'finishMission').mockImplementation(() => {
        atEnd.reserveIn = all()
          .slice(85, 97)
          .every((e) => e.activeReserve);
        atEnd.deaths = player.stats.deaths;
        atEnd.stage = game.stage;
        finishMission();
      });
      slots.pendingSlot = 1;
      menus.selectedNewDiff = diff;
      ops.beginCampaign();
      frame();
      expect(game.state).toBe('playing');
      expect([game.mission, game.stage, game.cpIndex, game.diff, slots.activeSlot]).toEqual([
        1,
        0,
        0,
        diff,
        1,
      ]);

      // Stage 0: the outpost, its power and the wake rows, the trail gate.
      walk(M1_AT.outpostGate[0], M1_AT.outpostGate[1] + 6);
      expect(c.outpostReached).toBe(true);
      press('inspect ridge gate controls');
      const wake = all().slice(11, 15);
      expect(wake.every((e) => !takesPart(e) && !e.g.visible)).toBe(true);
      clearField();
      press('start auxiliary generator');
      for (const e of wake) {
        expect(takesPart(e) && e.g.visible && !e.dead).toBe(true);
        expect(e.state).toBe('combat');
      }
      ops.damageEnemy(wake[1], 1e6, false, null);
      expect(wake[1].dead).toBe(true);
      // The trail gate's checkpoint save, without clearing the field: the other three still stand.
      const gate = USES.find((u) => u.label === 'open ridge trail gate')!;
      stand(gate.x, gate.z + 0.5);
      input.useQ = true;
      frame();
      expect([c.outpostGateOpen, game.cpIndex]).toEqual([true, 1]);
      // A knock-out: the retry has the one destroyed before the save still down, the others at their posts.
      ops.hurtPlayer(999, null);
      playUntil(() => player.alive, 4);
      expect(player.alive).toBe(true);
      expect(wake.map((e) => e.dead)).toEqual([false, true, false, false]);
      expect(player.stats.deaths).toBe(1);

      // Quarry Cut: the road, the shut crossing, the hold.
      walk(M1_AT.quarryRoad[0], 130);
      expect(c.quarryReached).toBe(true);
      walk(M1_AT.quarryGate[0], M1_AT.quarryGate[1] - 4);
      expect(c.quarryBlockedSeen).toBe(true);
      press('cycle the quarry crossing');
      expect(STAGES[0].text).toBe(`Hold the quarry control while the crossing cycles — ${hold}s`);
      const held = playUntil(() => c.quarryCrossingOpen, hold + 2);
      expect(held).toBeGreaterThan(hold - 0.2);
      expect(held).toBeLessThan(hold + 0.2);
      expect(STAGES[0].text).toBe('Cross Quarry Cut and reach the cave mouth');

      // The caves, the Lower Works and the cave gate.
      walk(CPS[2].x, CPS[2].z, CPS[2].y);
      expect(game.stage).toBe(1);
      walk(CPS[3].x, CPS[3].z, CPS[3].y);
      walk(M1_AT.caveGateNear[0], M1_AT.caveGateNear[1]);
      expect(game.stage).toBe(2);
      press('restore Lower Works power');
      press('release the original cave gate');
      expect(game.stage).toBe(3);
      walk(CPS[4].x, CPS[4].z, CPS[4].y);
      walk(M1_AT.oldStairs[0], M1_AT.oldStairs[1]);
      expect(game.stage).toBe(4);

      // The buried annex, then up to the yard and the station.
      walk(CPS[6].x, CPS[6].z, CPS[6].y);
      press('inspect the old terminal');
      expect(game.stage).toBe(5);
      walk(CPS[7].x, CPS[7].z, CPS[7].y);
      expect(game.stage).toBe(6);
      press('restore station entrance power');
      press('open the station door');
      expect(game.stage).toBe(7);
      walk(CPS[8].x, CPS[8].z, CPS[8].y);
      press('take maintenance keycard');
      press('use maintenance keycard');
      walk(CPS[9].x, CPS[9].z, CPS[9].y);
      press('read operations terminal');
      press('enter upper security code');
      walk(CPS[10].x, CPS[10].z, CPS[10].y);
      press('inspect shutdown controls');
      expect(game.stage).toBe(8);

      // Back to R-17 for the module, the lift up to the yard.
      walk(CPS[11].x, CPS[11].z, CPS[11].y);
      expect(game.cpIndex).toBe(11);
      press('read the R-17 archive record');
      press('take R-17 cipher module');
      press('ride the service lift');
      expect(game.cpIndex).toBe(13);

      // The defence, run out to its end.
      const deaths = player.stats.deaths;
      const owned = [...player.owned];
      press('install R-17 module and start shutdown');
      expect(game.stage).toBe(9);
      expect(STAGES[9].text).toBe(`Protect the transmitter console — ${defence}s`);
      expect(c.consoleHP).toBe([900, 700, 520][diff]);
      const ran = playUntil(() => game.stage !== 9, defence + 2);
      expect(ran).toBeGreaterThan(defence - 0.2);
      expect(ran).toBeLessThan(defence + 0.2);
      for (let n = 0; n < 5; n++) frame();

      // The closing scene's end finished the mission: slot 1 holds it and Dead Harbor is begun carried.
      expect(finish).toHaveBeenCalledTimes(1);
      expect(atEnd).toEqual({ stage: 10, reserveIn: true, deaths });
      expect(readSlotMeta(1)?.m1Complete).toBe(true);
      expect(begin).toHaveBeenCalledWith(2, true, undefined);
      expect(ops.freshSaveN(2, true).owned).toEqual(owned);
      expect([game.mission, game.stage, player.owned]).toEqual([2, 20, owned]);
    },
  );
});
