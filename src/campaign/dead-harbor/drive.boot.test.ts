// Dead Harbor played from its start to the pilot boat in the built game and by its own frame step:
// every move of the chain comes from a use press, the walk-on checkpoint, an area trigger, or the crane
// hold run out frame by frame; scenes are ended by the game's skip, and machines in the way destroyed
// by a hit. The player is either put at each spot, or walked there from the last one by a player-sized
// body under `moveEntity`, frame by frame, with the colliders and the doors as the game left them.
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
import { M2X } from '../../engine/grid';
import { planWay, walkWay, type WayGoal, type WayPoint } from '../../engine/way-finder';
import { takesPart } from '../../machines/list';
import { enemies, isMachine, type Enemy } from '../../machines/services';
import { setBasis } from '../../weapons/player';
import { player } from '../../weapons/services';
import { playFrame, playUntil as playOn } from '../drive-kit';
import { campaign, CPS, m2, USES, type UseEntry } from '../services';
import { M2_TRIGGERS } from './update';

let g: HeadlessGame;
beforeAll(() => void (g = bootHeadless()), 60_000);
afterEach(() => {
  vi.restoreAllMocks();
  setActiveSlot(0);
});

const FRAME_MS = 50;

/** One frame of play, ending any scene that has started by the game's skip, as Enter would. */
const frame = (): void => playFrame(g, FRAME_MS);

/** Every machine of the mission that takes part now and still stands, destroyed by a hit; the carrier is left to its stage. */
function clearField(): void {
  for (const e of enemies)
    if (isMachine(e) && e.mis === 2 && !e.T.boss && takesPart(e) && !e.dead)
      ops.damageEnemy(e, 1e6, false, null);
}

/** Plays frames until `done`, keeping the way clear and the player up; answers the seconds played. */
const playUntil = (done: () => boolean, max: number): number => playOn(g, FRAME_MS, done, max, clearField);

/** A place the drive goes to: where the player is put, and what counts as having walked there. */
interface Spot {
  name: string;
  stand: WayPoint;
  way: WayGoal;
}

const usePoint = (u: UseEntry): WayPoint => ({ x: u.x, y: u.y, z: u.z });
const useSpot = (u: UseEntry): Spot => ({
  name: u.label,
  stand: usePoint(u),
  way: { ...usePoint(u), across: 0.7, rise: 1.2 },
});
const cpSpot = (n: number): Spot => {
  const c = CPS[n];
  return { name: `checkpoint ${n}`, stand: c, way: { x: c.x, y: c.y, z: c.z, across: 3, rise: 1.2 } };
};
/** An area trigger's own place (local x), and a point of it to be put at. */
function areaSpot(flag: (typeof M2_TRIGGERS)[number]['flag'], at: WayPoint): Spot {
  const t = M2_TRIGGERS.find((r) => r.flag === flag)!;
  return {
    name: `the place of ${flag}`,
    stand: { x: M2X + at.x, y: at.y, z: at.z },
    way: { x: M2X + at.x, y: at.y, z: at.z, across: 0, rise: 0, inside: (p) => t.at(p.x - M2X, p.y, p.z) },
  };
}

/** The feet at a point, still, facing a world point across the ground. */
function stand(p: WayPoint, face: WayPoint): void {
  player.pos.set(p.x, p.y, p.z);
  player.vel.set(0, 0, 0);
  const dx = face.x - p.x;
  const dz = face.z - p.z;
  player.yaw = dx * dx + dz * dz > 1e-6 ? Math.atan2(-dx, -dz) : Math.PI;
  player.pitch = 0;
  setBasis(player.yaw, 0);
}

type Mover = (s: Spot) => void;

/** Puts the player at the spot. */
const put: Mover = (s) => stand(s.stand, s.stand);

/** Walks from where the player stands to the spot, as the floors are now; a spot it cannot reach fails. */
const walkTo: Mover = (s) => {
  const from: WayPoint = { x: player.pos.x, y: player.pos.y, z: player.pos.z };
  const way = planWay(from, s.way, 90);
  expect(way, `a way on foot to ${s.name}`).not.toBeNull();
  const r = walkWay(from, way!);
  expect(
    r.ok,
    `walking to ${s.name}: stuck at ${JSON.stringify(r.at)} before ${JSON.stringify(way![r.next])}`,
  ).toBe(true);
  const goal = s.way;
  const there = goal.inside
    ? goal.inside(r.at)
    : Math.hypot(r.at.x - goal.x, r.at.z - goal.z) <= goal.across + 0.1 &&
      Math.abs(r.at.y - goal.y) <= goal.rise;
  expect(there, `walked to ${s.name}, ended at ${JSON.stringify(r.at)}`).toBe(true);
  stand(r.at, s.stand);
};

/** The whole mission, one spot after another, with the mover given. */
function playThrough(move: Mover): void {
  const useOf = (label: string, k = 0): UseEntry => USES.filter((u) => u.label === label)[k];
  const at = (s: Spot): void => {
    clearField();
    move(s);
    frame();
    frame();
  };
  const press = (label: string, k = 0, stays = false): void => {
    const u = useOf(label, k);
    expect(u, label).toBeDefined();
    clearField();
    move(useSpot(u));
    expect(u.ok(), `${label} offered`).toBe(true);
    frame();
    expect(campaign.useTarget, `${label} offered where the player stands`).toBe(u);
    input.useQ = true;
    frame();
    expect(u.ok(), `${label} used`).toBe(stays);
    frame();
  };

  // The yard: its checkpoint on foot, which also moves the stage on; the shelter seen.
  at(cpSpot(15));
  expect([game.cpIndex, game.stage, m2.seenYard]).toEqual([15, 21, true]);
  at(areaSpot('seenShelter', { x: 25, y: 0, z: 100 }));
  expect(m2.seenShelter).toBe(true);
  for (const k of [0, 1, 2]) press('trip the yard lock relay', k);
  press('release the shelter door');
  expect([game.cpIndex, game.stage, m2.shelter]).toEqual([16, 22, true]);
  at(cpSpot(16));
  const talk = m2.talk;
  press('talk to Vance', 0, true);
  expect(m2.talk).toBe(talk + 1);

  // The substation, the quay gate and the lane.
  press('close the feeder disconnect', 0);
  press('close the feeder disconnect', 1);
  press('restore auxiliary power');
  expect([game.cpIndex, game.stage]).toEqual([16, 23]);
  press('open the quay access gate');
  expect([game.cpIndex, game.stage]).toEqual([17, 24]);
  at(cpSpot(17));
  at(areaSpot('seenBlock', { x: 90, y: 0, z: 180 }));
  expect(m2.seenBlock).toBe(true);
  press('release the rail clamp', 0);
  press('release the rail clamp', 1);

  // The hold, run out frame by frame.
  press('start the gantry crane');
  expect(game.stage).toBe(25);
  const secs = [60, 75, 90][game.diff];
  const held = playUntil(() => m2.craneDone, secs + 2);
  expect(Math.abs(held - secs)).toBeLessThan(0.2);
  expect([game.cpIndex, game.stage]).toEqual([18, 26]);
  at(cpSpot(18));

  // Down into the dry dock, up to the ship's deck, and out by the far stair.
  at(areaSpot('dockSeen', { x: 88, y: 0, z: 246 }));
  expect(m2.dockSeen).toBe(true);
  at(areaSpot('dockIn', { x: 95, y: -6.5, z: 260 }));
  expect(m2.dockIn).toBe(true);
  press('switch on the shore-power board');
  expect([game.cpIndex, game.stage, m2.dockPower]).toEqual([19, 26, true]);
  at(cpSpot(19));
  at(areaSpot('seenCtrl', { x: 92, y: 0, z: 293 }));
  expect(m2.seenCtrl).toBe(true);

  // The warehouse, the cage, the uplink.
  press('inspect the uplink rack');
  press('take the trunk coupler');
  press('fit the coupler and patch into the uplink');
  expect([game.cpIndex, game.stage, m2.uplink]).toEqual([20, 27, true]);
  at(cpSpot(20));
  press('run the direction-finding array');
  expect([game.cpIndex, game.stage, m2.fix]).toEqual([21, 28, true]);
  at(cpSpot(21));

  // The carrier, then the boat.
  const boat = useOf('board the pilot boat');
  expect(boat.ok()).toBe(false);
  const carrier = (enemies as Enemy[]).find((e) => isMachine(e) && e.T.boss === 'carrier')!;
  ops.damageEnemy(carrier, 1e6, false, null);
  press('board the pilot boat');
}

/** How the mission begins: from Mission Select (no slot), or run straight on from Ridge Relay in slot 1. */
const STARTS = {
  select: (diff: number): void => {
    writeSlotMeta(2, null, { m1Complete: true, unlockedMission: 2, difficulty: diff });
    menus.missionSlot = 2;
    ops.replayFromSelect(2);
  },
  ridge: (diff: number): void => {
    setActiveSlot(1);
    writeSlotMeta(1, null, { unlockedMission: 1, difficulty: diff });
    game.diff = diff;
    ops.restore(ops.freshSave(), true);
    game.stage = 10;
    ops.finishMission();
  },
  cont: (diff: number): void => {
    writeSlotMeta(1, null, { m1Complete: true, completed: true, unlockedMission: 2, difficulty: diff });
    ops.resumeSlot(1);
  },
} as const;

describe('Dead Harbor from its start to the pilot boat', () => {
  it.each<[string, number, keyof typeof STARTS, Mover]>([
    ['Easy from Mission Select, put at each spot', 0, 'select', put],
    ['Easy run on from Ridge Relay, put at each spot', 0, 'ridge', put],
    ['Hard from Mission Select, put at each spot', 2, 'select', put],
    ['Hard run on from Ridge Relay, put at each spot', 2, 'ridge', put],
    ['Standard continued from a slot, walked between the spots', 1, 'cont', walkTo],
  ])(
    '%s',
    (_, diff, start, move) => {
      for (const n of [1, 2]) {
        store.del(slotMetaKey(n));
        store.del(slotSaveKey(n));
      }
      STARTS[start](diff);
      frame();
      expect([game.mission, game.stage, game.cpIndex, game.diff, game.state]).toEqual([
        2,
        20,
        14,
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
      player.stats.kills = 0;
      const before = [...player.owned];
      playThrough(move);
      for (let n = 0; n < 5; n++) frame();
      expect(game.stage).toBe(29);
      expect(finish).toHaveBeenCalledTimes(1);
      expect(begin.mock.calls).toEqual([[3, true, undefined]]);
      expect(owned).toEqual([before]);
      const meta = readSlotMeta(1);
      if (slot === 1) {
        expect(meta?.m2Complete).toBe(true);
        expect(meta?.bestTime2).toBe(Math.round(game.elapsed));
      } else expect(meta?.m2Complete).toBeUndefined();
    },
    120_000,
  );
});
