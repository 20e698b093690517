// Blackwater Crossing played from its start to the relay hut in the built game and by its own frame
// step: every move of the chain comes from a use press or an area trigger, the causeway race is run on
// stepped frames against the tide, the drain hold is run out, scenes are ended by the game's skip, and
// machines in the way (the dredger while it is up) are destroyed by a hit.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { input } from '../../frame/input-records';
import { menus } from '../../frame/services';
import {
  readSlotMeta,
  setActiveSlot,
  slotMetaKey,
  slotSaveKey,
  slots,
  writeSlotMeta,
} from '../../frame/slots';
import { store } from '../../frame/store';
import { M3X } from '../../engine/grid';
import { groundH } from '../../engine/ground';
import { takesPart } from '../../machines/list';
import { enemies, isMachine, type Enemy } from '../../machines/services';
import { setBasis } from '../../weapons/player';
import { player } from '../../weapons/services';
import { playFrame, playUntil as playOn } from '../drive-kit';
import { campaign, m3, m3Run, USES, type UseEntry } from '../services';
import { M3_DRAIN_SECS, M3_ROAD_SECS } from './tide';

let g: HeadlessGame;
beforeAll(() => void (g = bootHeadless()), 60_000);
afterEach(() => {
  vi.restoreAllMocks();
  setActiveSlot(0);
  input.useQ = false;
});

const FRAME_MS = 50;
const frame = (): void => playFrame(g, FRAME_MS);

/** Every machine of the mission that takes part now and still stands, destroyed by a hit; the dredger is left to its fight. */
function clearField(): void {
  for (const e of enemies)
    if (isMachine(e) && e.mis === 3 && !e.T.boss && takesPart(e) && !e.dead)
      ops.damageEnemy(e, 1e6, false, null);
}

const playUntil = (done: () => boolean, max: number, clear = clearField): number =>
  playOn(g, FRAME_MS, done, max, clear);

/** The feet at a local point, still, facing +z. */
function stand(x: number, y: number, z: number): void {
  player.pos.set(M3X + x, y, z);
  player.vel.set(0, 0, 0);
  player.yaw = Math.PI;
  player.pitch = 0;
  setBasis(player.yaw, 0);
}

/** Put at a local point on the ground there and two frames played. */
function at(x: number, z: number, y = groundH(M3X + x, z)): void {
  clearField();
  stand(x, y, z);
  frame();
  frame();
}

/** The use key pressed at the entry's spot, once it is offered there. */
function press(label: string, k = 0): void {
  const u: UseEntry | undefined = USES.filter((e) => e.label === label)[k];
  expect(u, label).toBeDefined();
  clearField();
  player.pos.set(u!.x, u!.y, u!.z);
  player.vel.set(0, 0, 0);
  expect(u!.ok(), `${label} offered`).toBe(true);
  frame();
  expect(campaign.useTarget, `${label} offered where the player stands`).toBe(u);
  input.useQ = true;
  frame();
  expect(u!.ok(), `${label} used`).toBe(false);
  frame();
}

/** Runs up the causeway from the barrier at 6 m/s, a frame at a time, until on the lock station's deck. */
function runTheRace(): number {
  let z = 140;
  let t = 0;
  while (game.stage === 32 && t < 40) {
    clearField();
    player.hp = player.maxHp;
    z = Math.min(z + 6 * (FRAME_MS / 1000), 217);
    stand(66, groundH(M3X + 66, z) + 0.02, z);
    frame();
    t += FRAME_MS / 1000;
  }
  return t;
}

function playThrough(): void {
  at(62, 102);
  expect([game.stage, game.cpIndex, m3.seenLanding]).toEqual([31, 23, true]);
  press('start the landing generator');
  // The hall's door rolls up before the desk is reached.
  playUntil(() => false, 1.2);
  press('release the causeway barrier');
  expect([game.stage, game.cpIndex]).toEqual([32, 24]);
  playUntil(() => false, 1.2);

  // The race, against the tide.
  const ran = runTheRace();
  expect(m3.crossed, 'across before the road goes under').toBe(true);
  expect(ran).toBeLessThan(M3_ROAD_SECS[game.diff]);
  expect([game.stage, game.cpIndex, m3Run.m3Running]).toEqual([33, 25, false]);

  press('open the sluice valve', 0);
  press('open the sluice valve', 1);
  press('drain the lock');
  expect(game.stage).toBe(34);
  const secs = M3_DRAIN_SECS[game.diff];
  stand(66, 3, 235);
  const held = playUntil(() => m3.drained, secs + 2);
  expect(Math.abs(held - secs)).toBeLessThan(0.2);
  expect([game.stage, game.cpIndex]).toEqual([35, 26]);

  at(66, 270, -3.5);
  expect(m3.inGallery).toBe(true);
  press('prime the bridge pump', 0);
  press('prime the bridge pump', 1);
  at(66, 292, 3);
  expect([game.stage, game.cpIndex, m3.apron]).toEqual([36, 27, true]);
  press('lower the swing bridge');
  expect([game.stage, game.cpIndex, m3.bridge]).toEqual([37, 27, true]);

  // The dredger, hit while it is up.
  const hut = USES.find((u) => u.label === 'pull the relay log')!;
  expect(hut.ok()).toBe(false);
  const dredger = (enemies as Enemy[]).find((e) => isMachine(e) && e.T.boss === 'dredger')!;
  stand(66, 3, 312);
  playUntil(
    () => ops.bossDead('dredger'),
    40,
    () => {
      clearField();
      ops.damageEnemy(dredger, 1e6, true, null);
    },
  );
  expect(dredger.dead).toBe(true);
  press('pull the relay log');
}

/** How the mission begins: from Mission Select (no slot), or run straight on from Dead Harbor in slot 1. */
const STARTS = {
  select: (diff: number): void => {
    writeSlotMeta(2, null, { m2Complete: true, unlockedMission: 3, difficulty: diff });
    menus.missionSlot = 2;
    ops.replayFromSelect(3);
  },
  harbor: (diff: number): void => {
    setActiveSlot(1);
    writeSlotMeta(1, null, { m1Complete: true, unlockedMission: 2, difficulty: diff });
    game.diff = diff;
    ops.restore(ops.freshSaveN(2, false), true);
    game.stage = 29;
    ops.finishMission();
  },
} as const;

describe('Blackwater Crossing from its start to the relay hut', () => {
  it.each<[string, number, keyof typeof STARTS]>([
    ['Easy from Mission Select', 0, 'select'],
    ['Easy run on from Dead Harbor', 0, 'harbor'],
    ['Hard from Mission Select', 2, 'select'],
    ['Hard run on from Dead Harbor', 2, 'harbor'],
  ])(
    '%s',
    (_, diff, start) => {
      for (const n of [1, 2]) {
        store.del(slotMetaKey(n));
        store.del(slotSaveKey(n));
      }
      STARTS[start](diff);
      frame();
      expect([game.mission, game.stage, game.cpIndex, game.diff, game.state]).toEqual([
        3,
        30,
        22,
        diff,
        'playing',
      ]);
      const slot = slots.activeSlot;
      expect(slot).toBe(start === 'select' ? 0 : 1);
      const owned: boolean[][] = [];
      const begin = vi
        .spyOn(ops, 'beginMission')
        .mockImplementation(() => void owned.push([...player.owned]));
      const finish = vi.spyOn(ops, 'finishMission');
      const before = [...player.owned];
      playThrough();
      for (let n = 0; n < 5; n++) frame();
      expect(game.stage).toBe(38);
      expect(finish).toHaveBeenCalledTimes(1);
      expect(begin.mock.calls).toEqual([[4, true, undefined]]);
      expect(owned).toEqual([before]);
      const meta = readSlotMeta(1);
      if (slot === 1) {
        expect(meta?.m3Complete).toBe(true);
        expect(meta?.bestTime3).toBe(Math.round(game.elapsed));
      } else expect(meta?.m3Complete).toBeUndefined();
    },
    180_000,
  );
});
